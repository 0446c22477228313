/*
 * Renders a settings page with a theme picker, which works without the bridge, and a customer
 * display section, which is mounted when kopruAl finds one. A theme click updates the local state
 * first, and the result of temaKaydet then picks the message. The display section reads its state
 * on mount; after that, the reply to each command carries a new state that replaces the old one.
 * Both parts report through the one useSayfaIslemi object that the page creates.
 */
import { useEffect, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import type { Vrn } from "../../lib/kopru.js";
import { kopruAl, kopruIste } from "../../lib/kopru-al.js";
import { durumuCoz, MUSTERI_EKRANI_OKUNAMADI, type MusteriEkraniDurumu } from "../../lib/musteri-ekrani.js";
import { type Tema, temaKaydet, temaOku } from "../../lib/tema.js";
import { Bolum } from "./SistemBolumleri.js";
import { OnayKutusu, SayfaMesaji, SecimAlani, useSayfaIslemi } from "./sayfa-parcalari.js";

// Ayarlar → Görünüm: this machine's theme and, in the register application,
// the customer display on a second screen.

export const TEMA_TANIMI: readonly { kod: Tema; ad: string; aciklama: string; renkler: string[] }[] = [
  {
    kod: "orvix-gece",
    ad: "Orvix Gece",
    aciklama: "Koyu zemin; loş salonda göz yormaz.",
    renkler: ["#0f1116", "#252a36", "#f28c28"],
  },
  {
    kod: "orvix-gunduz",
    ad: "Orvix Gündüz",
    aciklama: "Açık zemin; gün ışığında okunur.",
    renkler: ["#f3f4f7", "#e7e9ef", "#f28c28"],
  },
];

/**
 * Despite its name, onMesaj is the whole useSayfaIslemi result and not a callback: commands run
 * through its calistir, and its mesgul disables the controls.
 */
function MusteriEkraniBolumu({ onMesaj }: { onMesaj: ReturnType<typeof useSayfaIslemi> }) {
  // Holds "okunuyor" until the first reply, null when that reply could not be decoded, and
  // otherwise the decoded state.
  const [durum, setDurum] = useState<MusteriEkraniDurumu | null | "okunuyor">("okunuyor");
  const { calistir, mesgul } = onMesaj;

  useEffect(() => {
    // Set by the cleanup, so a reply that arrives after the section is gone does not touch its
    // state.
    let bitti = false;
    void kopruIste((v) => v.musteriEkrani.durum()).then((ham) => {
      if (!bitti) setDurum(durumuCoz(ham));
    });
    return () => {
      bitti = true;
    };
  }, []);

  // These two returns stand below the hooks, which must run in the same order on each render. They
  // also narrow durum, so the code below can read its fields without checks.
  if (durum === "okunuyor") return <p className="soluk">Müşteri ekranı okunuyor…</p>;
  if (durum === null) return <p className="hata-satiri">{MUSTERI_EKRANI_OKUNAMADI}</p>;

  // Shared path for the display commands: it sends one bridge call, takes over the state in the
  // reply and turns the outcome into a message. The basari text appears only when the reply has ok
  // true.
  const uygula = (is: (v: Vrn) => Promise<{ ok: boolean; mesaj?: string; durum: unknown }>, basari: string) =>
    calistir(async () => {
      const y = await kopruIste(is);
      // With no reply there is no state to take over, so the last known one stays on the page.
      if (!y) return hataMesaji("Kasa uygulaması yanıt vermedi.");
      const yeni = durumuCoz(y.durum);
      // Applied before ok is looked at, so a refused command still refreshes the section. A state
      // that cannot be decoded is skipped; storing null would replace the whole section with the
      // read error.
      if (yeni) setDurum(yeni);
      return y.ok ? okMesaji(basari) : hataMesaji(y.mesaj ?? "Müşteri ekranı ayarlanamadı.");
    });
  // The bridge call takes the on/off flag and the screen together, so a caller that changes one
  // must pass the current value of the other.
  const ayarla = (acik: boolean, ekranId: number | null) =>
    uygula(
      (v) => v.musteriEkrani.ayarla({ acik, ekranId }),
      acik ? "Müşteri ekranı açık; pencere seçilen ekranda." : "Müşteri ekranı kapatıldı.",
    );
  // The first screen that is not the primary one. With screens 1 (primary) and 2 this is 2; with
  // screen 1 alone it is null.
  const ikinci = durum.ekranlar.find((e) => !e.birincil)?.id ?? null;
  // A stored choice wins over the suggested second screen. While ekranId is null and screen 2 is
  // the suggestion, the list shows 2 and the checkbox sends 2 as well.
  const secili = durum.ayar.ekranId ?? ikinci;
  const acikEkran = durum.ekranlar.find((e) => e.id === durum.acikEkranId);

  return (
    <>
      <p className="ayar-a-durum">
        {durum.pencereAcik ? `Pencere açık: ${acikEkran?.etiket ?? "ekran"}` : "Müşteri ekranı penceresi kapalı"} ·{" "}
        {durum.ekranlar.length} ekran bağlı
      </p>
      <OnayKutusu
        etiket="Müşteri ekranı açık"
        deger={durum.ayar.acik}
        disabled={mesgul}
        onDegis={(acik) => void ayarla(acik, secili)}
      />
      {durum.ekranlar.length > 0 && (
        <div className="ayar-a-form">
          <SecimAlani
            etiket="Müşteriye dönük ekran"
            deger={secili ?? -1}
            secenekler={[
              ...(secili === null ? [{ deger: -1, ad: "Seçilmedi" }] : []),
              ...durum.ekranlar.map((e) => ({ deger: e.id, ad: e.birincil ? `${e.etiket} (ana ekran)` : e.etiket })),
            ]}
            onDegis={(id) => {
              // The value -1 belongs to the "Seçilmedi" option, which exists only while no screen
              // is chosen or suggested. It is no screen id, so it is not sent.
              if (id !== -1) void ayarla(durum.ayar.acik, id);
            }}
          />
        </div>
      )}
      {durum.gorevCubugu !== "ekran-yok" && (
        <div className="ayar-satir">
          <span>
            Müşteri ekranında görev çubuğu {durum.gorevCubugu === "var" ? "görünüyor" : "gizli"}
            {durum.gorevCubuguIslemi ? " (işlem sürüyor…)" : ""}
          </span>
          <Dugme
            tur="notr"
            disabled={mesgul || durum.gorevCubuguIslemi}
            onTikla={() => {
              // "var" asks for hiding; the other states that reach this row ask for showing.
              // "ekran-yok" never gets here because the row is not rendered for it.
              const goster = durum.gorevCubugu !== "var";
              void uygula(
                (v) => v.musteriEkrani.gorevCubugu(goster),
                goster ? "Görev çubuğu geri geldi." : "Görev çubuğu müşteri ekranından kaldırıldı.",
              );
            }}
          >
            {durum.gorevCubugu === "var" ? "Görev çubuğunu kaldır" : "Görev çubuğunu geri getir"}
          </Dugme>
        </div>
      )}
    </>
  );
}

export function GorunumAyarlari() {
  const islem = useSayfaIslemi();
  const { mesaj, setMesaj } = islem;
  // Passed as a function so that the stored theme is read on the first render and not on later
  // ones.
  const [tema, setTema] = useState<Tema>(() => temaOku());
  const kopruVar = kopruAl() !== undefined;

  // The state changes before the save is tried, so the pressed button follows the click even when
  // temaKaydet returns false. The message then says that the choice will not survive a restart.
  const temaSec = (kod: Tema) => {
    setTema(kod);
    const ad = TEMA_TANIMI.find((t) => t.kod === kod)?.ad ?? kod;
    setMesaj(
      temaKaydet(kod)
        ? okMesaji(`${ad} teması bu kasada saklandı; müşteri ekranı bir sonraki açılışında aynı temayla gelir.`)
        : hataMesaji(`${ad} teması uygulandı ama saklanamadı; kasa yeniden açılınca eski tema gelir.`),
    );
  };

  return (
    <div className="ayar-a-sayfa gorunum-ayarlari">
      <SayfaMesaji mesaj={mesaj} />
      <Bolum baslik="Tema">
        <div className="ayar-a-temalar">
          {TEMA_TANIMI.map((t) => (
            <button
              type="button"
              key={t.kod}
              className={`ayar-a-tema ${t.kod === "orvix-gece" ? "ayar-a-tema-gece" : "ayar-a-tema-gunduz"}`}
              aria-pressed={tema === t.kod}
              onClick={() => temaSec(t.kod)}
            >
              <span>{t.ad}</span>
              <span className="ayar-a-tema-ornek" aria-hidden="true">
                {t.renkler.map((r) => (
                  <span key={r} style={{ background: r }} />
                ))}
              </span>
              <span className="kucuk">{t.aciklama}</span>
            </button>
          ))}
        </div>
      </Bolum>
      {kopruVar && (
        <Bolum baslik="Müşteri ekranı">
          <MusteriEkraniBolumu onMesaj={islem} />
        </Bolum>
      )}
    </div>
  );
}
