/*
 * Lets the branch choose which meal cards and foreign currencies it takes in payment. Both
 * sections hold a draft beside the saved values and enable saving only when the two differ. The
 * meal cards are saved as one list and take their new state from the answer. Currencies are saved
 * row by row: a row passes its outcome up to `Dovizler`, which shows the message and reads the
 * list again, since the applied rate and the centre's approval come from the service.
 */
import { useCallback, useEffect, useState } from "react";
import { grupluTutarMetni } from "../../../core/kimlik/para.js";
import { AZAMI_KAR_ORANI, type KurSatiri, kurBayatMi } from "../../../core/odeme/doviz.js";
import type { YemekKartiKurumu as Kurum } from "../../../core/odeme/yemek-karti.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiGet, apiPost, apiPut } from "../../lib/istek.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { Bolum } from "./SistemBolumleri.js";
import { SayiGirdisi, SutunBasliklari, useSayfaIslemi } from "./sayfa-parcalari.js";
import "./ayar-sayfalari.css";

// The "Ödeme" settings page: the meal-card institutions the branch takes and
// the foreign currencies with their margin. Platform payment codes are fixed
// tables of the service; nothing here edits them.

export type { KurSatiri };

/**
 * `kayitli` is what the service last confirmed and `secili` is the draft the buttons change.
 * Vazgeç copies the first back over the second.
 */
function YemekKartlari() {
  const [tumu, setTumu] = useState<Kurum[]>([]);
  // Null means not read yet, which differs from an empty list, where the branch takes no meal
  // cards.
  const [kayitli, setKayitli] = useState<string[] | null>(null);
  const [secili, setSecili] = useState<Set<string>>(new Set());
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();

  useEffect(() => {
    // Set by the cleanup, so an answer that arrives after the section is gone is dropped.
    let bitti = false;
    void apiGet<{ aktif: string[]; tumu: Kurum[] }>("/api/odeme/yemek-kartlari").then((r) => {
      if (bitti) return;
      if (!r.ok) return setMesaj(hataMesaji(r.error.message));
      setTumu(r.data.tumu);
      setKayitli(r.data.aktif);
      setSecili(new Set(r.data.aktif));
    });
    return () => {
      bitti = true;
    };
  }, [setMesaj]);

  // Compares the two as sets, ignoring order. Equal sizes aren't enough: with sodexo and multinet
  // saved, and multinet and havale chosen, both have 2, but sodexo is missing from the draft, so
  // it counts as changed. This relies on the saved list having no duplicates.
  const degisti = kayitli !== null && (kayitli.length !== secili.size || kayitli.some((k) => !secili.has(k)));
  const kaydet = () =>
    calistir(async () => {
      // The codes are taken from `tumu`, so they go out in the order of the institution list
      // whatever order they were clicked in, and a selected code that isn't in that list is not
      // sent.
      const r = await apiPut<{ aktif: string[] }>("/api/odeme/yemek-kartlari", {
        aktif: tumu.map((k) => k.kod).filter((k) => secili.has(k)),
      });
      if (!r.ok) return hataMesaji(r.error.message);
      // Both sides are set from the answer, so the draft matches the saved state again and the
      // button switches off, even if the service kept a different list from the one sent.
      setKayitli(r.data.aktif);
      setSecili(new Set(r.data.aktif));
      return okMesaji(
        r.data.aktif.length === 0
          ? "Kaydedildi: şube yemek kartı kabul etmiyor."
          : `Kaydedildi: ${r.data.aktif.length} kurum kabul ediliyor.`,
      );
    });

  return (
    <Bolum baslik="Yemek kartları">
      <p className="soluk durum-satiri">
        {kayitli === null
          ? "Kurumlar okunuyor…"
          : `Kasada yemek kartıyla ödemede seçilebilecek kurumlar. Şu an ${kayitli.length} kurum açık.`}
      </p>
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-b-izgara">
        {tumu.map((k) => (
          <Dugme
            key={k.kod}
            tur={secili.has(k.kod) ? "olumlu" : "notr"}
            basili={secili.has(k.kod)}
            onTikla={() =>
              setSecili((s) => {
                // React compares state by identity, so changing the existing Set in place would
                // not redraw the buttons.
                const y = new Set(s);
                if (y.has(k.kod)) y.delete(k.kod);
                else y.add(k.kod);
                return y;
              })
            }
          >
            {k.ad}
          </Dugme>
        ))}
      </div>
      <div className="ayar-satir" style={{ marginTop: 10 }}>
        <Dugme tur="olumlu" disabled={!degisti || mesgul} onTikla={() => void kaydet()}>
          Kaydet
        </Dugme>
        {degisti && (
          <Dugme tur="notr" disabled={mesgul} onTikla={() => setSecili(new Set(kayitli ?? []))}>
            Vazgeç
          </Dugme>
        )}
      </div>
    </Bolum>
  );
}

/** Why a currency cannot be taken now, or null when it can. */
export function dovizDurumu(k: KurSatiri, an: number): string | null {
  // The first reason that applies wins, so the order matters: a currency with no rate that is also
  // switched off reads "Kur yok". Switching it on would not help until a rate arrives.
  if (k.tcmbKur <= 0) return "Kur yok";
  if (!k.aktif) return "Şubede kapalı";
  if (!k.merkezOnay) return "Merkez onayı bekleniyor";
  // Tested last, so an old rate is mentioned only for a currency that is otherwise ready to be
  // taken.
  if (kurBayatMi(k.tarih, an)) return "Kur eski";
  return null;
}

/**
 * One rule for both the input field and the check before saving, so the reason shown under the
 * field and the disabled button can't disagree.
 */
const KAR_ORANI_KURALI = { enAz: 0, enCok: AZAMI_KAR_ORANI };

function DovizSatiri({ k, onKaydedildi }: { k: KurSatiri; onKaydedildi: (m: AyarMesaji) => void }) {
  // Held as text so that unfinished or invalid input stays as typed. The starting value is read
  // only on mount, and rows are keyed by currency code, so a reread of the list leaves an unsaved
  // draft in this row alone.
  const [oran, setOran] = useState(String(k.karOrani));
  const [aktif, setAktif] = useState(k.aktif);
  const { mesgul, calistir } = useSayfaIslemi();
  // Measured against the row from the service. After a save the reread brings in the new values,
  // and the row then counts as unchanged.
  const degisti = oran !== String(k.karOrani) || aktif !== k.aktif;
  const sayi = sayiYaDaYok(oran, KAR_ORANI_KURALI);
  // Judged from the saved row and not from the draft, so the status column doesn't change until a
  // save has been read back.
  const engel = dovizDurumu(k, Date.now());

  const kaydet = () => {
    // Undefined marks invalid input. The test has to be for undefined, because a margin of 0 is
    // valid and a plain truth test would reject it.
    if (sayi === undefined) return;
    // The answer is the page's message, not the row's.
    return calistir(async () => {
      const r = await apiPut<{ ad: string; merkezeIletildi: boolean; merkezSebep?: string }>(
        `/api/doviz/${encodeURIComponent(k.kod)}`,
        { karOrani: sayi, aktif },
      );
      // There are three outcomes: refused, saved and forwarded, or saved but not forwarded. The
      // last is shown as an error although the margin is stored, because the centre doesn't have
      // it yet.
      if (!r.ok) onKaydedildi(hataMesaji(r.error.message));
      else
        onKaydedildi(
          r.data.merkezeIletildi
            ? okMesaji(`${r.data.ad} kaydedildi ve merkeze iletildi.`)
            : hataMesaji(`${r.data.ad} kaydedildi; merkeze iletilemedi: ${r.data.merkezSebep ?? "sebep bildirilmedi"}`),
        );
      // The message has already gone to the page, so this row's own `calistir` is given nothing to
      // show.
      return undefined;
    });
  };

  return (
    <tr data-doviz={k.kod}>
      <td>
        <strong>
          {k.simge} {k.kod}
        </strong>
        <div className="soluk kucuk">{k.ad}</div>
      </td>
      <td className="sayi">
        {k.tcmbKur > 0 ? grupluTutarMetni(k.tcmbKur) : "—"}
        <div className="soluk kucuk">{k.tarih ?? ""}</div>
      </td>
      <td>
        <SayiGirdisi
          className="dar"
          etiket={`${k.kod} kâr oranı`}
          deger={oran}
          kural={KAR_ORANI_KURALI}
          onDegis={setOran}
          birim="%"
        />
      </td>
      <td className="sayi">{k.kur > 0 ? grupluTutarMetni(k.kur) : "—"}</td>
      <td>
        <Dugme tur={aktif ? "olumlu" : "notr"} basili={aktif} onTikla={() => setAktif((a) => !a)}>
          {aktif ? "Açık" : "Kapalı"}
        </Dugme>
      </td>
      <td>
        {engel ? <span className="ayar-uyari">{engel}</span> : <span className="basari-satiri">Ödemeye açık</span>}
      </td>
      <td>
        <Dugme tur="olumlu" disabled={!degisti || mesgul || sayi === undefined} onTikla={() => void kaydet()}>
          Kaydet
        </Dugme>
      </td>
    </tr>
  );
}

function Dovizler() {
  const [kurlar, setKurlar] = useState<KurSatiri[] | null>(null);
  const { mesaj, setMesaj, mesgul: yenileniyor, calistir } = useSayfaIslemi();

  const oku = useCallback(async () => {
    const r = await apiGet<{ kurlar: KurSatiri[] }>("/api/doviz");
    // The rows already on screen stay when a reread fails; only the message changes.
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setKurlar(r.data.kurlar);
  }, [setMesaj]);

  useEffect(() => {
    void oku();
  }, [oku]);

  const yenile = () =>
    calistir(async () => {
      const r = await apiPost<{ guncellenen: number; tarih: string }>("/api/doviz/guncelle", {});
      if (!r.ok) return hataMesaji(r.error.message);
      // Not awaited, so the success message and the button don't wait for the list. The new rates
      // appear when the read finishes.
      void oku();
      return okMesaji(`${r.data.guncellenen} kur güncellendi (TCMB ${r.data.tarih}).`);
    });

  return (
    <Bolum baslik="Döviz">
      <p className="soluk durum-satiri">
        Döviz ancak kuru alınmış, burada açılmış ve merkez tarafından onaylanmışsa ödemede seçilir. Uygulanan kur, TCMB
        efektif alış kurundan kâr oranı (en çok %{AZAMI_KAR_ORANI}) kadar düşüktür.
      </p>
      <MesajSeridi mesaj={mesaj} />
      {kurlar && (
        <table className="ayar-b-tablo">
          <SutunBasliklari
            sutunlar={["Döviz", { sayi: "TCMB kuru" }, "Kâr oranı", { sayi: "Uygulanan" }, "Şube", "Durum", ""]}
          />
          <tbody>
            {kurlar.map((k) => (
              <DovizSatiri
                key={k.kod}
                k={k}
                onKaydedildi={(m) => {
                  // The message is set before the reread starts. If that read fails, its error
                  // takes the place of the row's message.
                  setMesaj(m);
                  void oku();
                }}
              />
            ))}
          </tbody>
        </table>
      )}
      <div className="ayar-satir" style={{ marginTop: 10 }}>
        <Dugme tur="bilgi" disabled={yenileniyor} onTikla={() => void yenile()}>
          {yenileniyor ? "Kurlar alınıyor…" : "Kurları şimdi güncelle"}
        </Dugme>
        <span className="soluk kucuk">Kurlar üç saatte bir kendiliğinden güncellenir.</span>
      </div>
    </Bolum>
  );
}

/**
 * The sections share no state: each reads its own address and has its own message and busy flag,
 * so a failure in one leaves the other usable.
 */
export function OdemeAyarlari() {
  return (
    <div className="ayar-b odeme-ayarlari">
      <YemekKartlari />
      <Dovizler />
    </div>
  );
}
