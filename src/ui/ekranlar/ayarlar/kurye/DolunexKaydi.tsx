/*
 * Renders a branch's courier registration from one fetched view and sends its changes through one
 * request helper. `oku` stores the view in `g` and, on the first successful read, fills `form`
 * from the branch details; until both exist only a loading or error line shows. Every POST runs
 * through `calistir`, which holds the busy flag, turns a refusal into the message line and hands a
 * success to the caller's own step. A door search ends in `secili`, from which both sign-up and
 * correction take their coordinates. Confirmation, correction and key renewal then read the view
 * again, while sign-up gets the new view in its answer.
 */
import { useCallback, useEffect, useState } from "react";
import type { Aday } from "../../../../core/musteri/adres.js";
import { Dugme } from "../../../bilesenler/Dugme.js";
import { QrSvg } from "../../../bilesenler/QrSvg.js";
import { apiGet, apiPost, type IstekKatmani } from "../../../lib/istek.js";
import { karekodGecerliMi } from "./kurye-politika.js";

// The Dolunex restaurant registration card under the dolunex courier account:
// sign-up and update through the centre, the door-location search, location
// confirmation or correction, key renewal and the handover code print. The
// service keeps the key; the card never sees it.

export const DOLUNEX_KAYIT_BASLIGI = "Dolunex restoran kaydı";
export const KONUM_ONAY_METNI = "Bulunan adres doğru — konumu onayla";
export const KAREKOD_ETIKETI = "Dolunex devir karekodu";

export type DolunexApi = Pick<IstekKatmani, "apiGet" | "apiPost">;
/**
 * Kept at module level so that the default `api` is the same object on each render. A fresh object
 * would change `oku`, and the effect that depends on it would fetch the view again after every
 * render.
 */
const sayfaApi: DolunexApi = { apiGet, apiPost };

interface Kayit {
  restoranId: number;
  durum: string;
  karekod: string | null;
  test: boolean;
  faturaEksik: boolean;
  /**
   * Null means there is no location to show. With `dogrulandi` false the card asks for
   * confirmation, showing the coordinates if `bulunanAdres` is null.
   */
  konum: { enlem: number; boylam: number; dogrulandi: boolean; bulunanAdres: string | null } | null;
  tanitim: { baslik: string; maddeler: string[] } | null;
}
interface Gorunum {
  merkezVar: boolean;
  sube: {
    ad: string;
    telefon: string | null;
    adres: string | null;
    il: string | null;
    vkn: string | null;
    unvan: string | null;
    vergiDairesi: string | null;
  };
  kayitVar: boolean;
  /**
   * Separate from `kayit`: a registered branch can lack its key. The card then shows a warning
   * badge, disables confirmation and hides the correction button.
   */
  anahtarVar: boolean;
  kayit: Kayit | null;
}

/** A door candidate of the location search (the address routes' candidate). */
export type KapiAdayi = Aday;
/**
 * Which optional fields are filled depends on `durum`, so the search handler tests the fields
 * themselves and doesn't rely on the state alone.
 */
interface KonumYaniti {
  durum: string;
  konum?: { enlem: number; boylam: number };
  aday?: KapiAdayi;
  adaylar?: KapiAdayi[];
}
/**
 * `metin` is stored along with the coordinates because the candidate list is cleared after a
 * choice and the label must outlive it.
 */
interface SeciliKonum {
  enlem: number;
  boylam: number;
  metin: string;
}

export function dolunexDurumEtiketi(durum: string): string {
  if (durum === "aktif") return "AKTİF — kurye çağrılabilir";
  if (durum === "konum_onayi_bekliyor") return "KONUM ONAYI BEKLİYOR — bulunan adresi onaylayın";
  if (durum === "pasif") return "PASİF — Dolunex restoranı kapattı";
  // An unknown state is shown as it came, in Turkish capitals: "iptal" becomes "İPTAL", where the
  // plain conversion would give "IPTAL".
  return durum.toLocaleUpperCase("tr");
}

/** A candidate's line: street, door, site, block, neighbourhood, district; empty parts dropped. */
export function adayMetni(a: KapiAdayi): string {
  // The door is tested before the prefix is added, since a blank number would otherwise leave a
  // lone "No" that the empty-part filter below can't catch. " 12A " gives "No 12A".
  const kapi = a.kapiNo?.trim() ? `No ${a.kapiNo.trim()}` : null;
  return [a.yolAd, kapi, a.siteAd, a.blokAd, a.mahalle, a.ilce]
    .map((p) => p?.trim() ?? "")
    .filter((p) => p !== "")
    .join(" · ");
}

type Mesaj = { tur: "ok" | "hata" | "bilgi"; metin: string } | null;
const MESAJ_SINIFI = {
  ok: "ayar-mesaj ayar-mesaj-ok",
  hata: "ayar-mesaj ayar-mesaj-hata",
  bilgi: "ayar-mesaj ayar-mesaj-bilgi",
};

type Alan = "ad" | "telefon" | "adres" | "il" | "ilce" | "semt" | "unvan" | "vkn" | "vergiDairesi";
/**
 * Every field is a string, never null, because the values feed controlled inputs; an unknown
 * detail is an empty string.
 */
type Form = Record<Alan, string>;
/**
 * The order here is the order on screen, and each key names the `Form` field that the input edits.
 */
const ADRES_ALANLARI: readonly (readonly [Alan, string])[] = [
  ["ad", "Restoran adı"],
  ["telefon", "Telefon"],
  ["adres", "Adres (kapı numarasıyla)"],
  ["il", "İl"],
  ["ilce", "İlçe"],
  ["semt", "Semt / mahalle"],
];
const FATURA_ALANLARI: readonly (readonly [Alan, string])[] = [
  ["unvan", "Ticari unvan"],
  ["vkn", "VKN / TCKN"],
  ["vergiDairesi", "Vergi dairesi"],
];

const YENILEME_SORUSU =
  "Restoran anahtarı yenilenecek; eski anahtar aynı anda geçersiz olur (aynı şubenin başka kasası varsa o da yeni anahtarı almalı). Devam?";
const KONUM_YOK_METNI = "Konum bulunamadı; kayıt konumsuz gider, Dolunex adresi kendisi çözer ve onay ister.";
const DUZELT_IPUCU = 'Aşağıdan "Konumu bul" ile doğru kapıyı seçip "Konumu düzelt"e basın.';

export function DolunexKaydi({
  api = sayfaApi,
  onayIste = async (soru: string) => window.confirm(soru),
}: {
  api?: DolunexApi;
  /**
   * Returns a promise so that a dialog answered later fits as well as the browser's own confirm
   * box.
   */
  onayIste?: (soru: string) => Promise<boolean>;
}) {
  const [g, setG] = useState<Gorunum | null>(null);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [acik, setAcik] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  const [secili, setSecili] = useState<SeciliKonum | null>(null);
  // Null means no choice is open. The search stores only non-empty lists, so the "Hangi kapı?"
  // heading doesn't appear without buttons.
  const [adaylar, setAdaylar] = useState<KapiAdayi[] | null>(null);

  const oku = useCallback(async () => {
    const r = await api.apiGet<Gorunum>("/api/kurye/dolunex/kayit");
    if (!r.ok) {
      setOkumaHatasi(r.error.message);
      return;
    }
    setG(r.data);
    // Only the first read fills the form. Later reads, such as the one after a confirmation, find
    // `f` set and keep it, so what the user has typed isn't overwritten. The updater form also
    // keeps `form` out of the callback's dependencies.
    setForm(
      (f) =>
        f ?? {
          ad: r.data.sube.ad,
          telefon: r.data.sube.telefon ?? "",
          adres: r.data.sube.adres ?? "",
          il: r.data.sube.il ?? "",
          ilce: "",
          semt: "",
          unvan: r.data.sube.unvan ?? "",
          vkn: r.data.sube.vkn ?? "",
          vergiDairesi: r.data.sube.vergiDairesi ?? "",
        },
    );
  }, [api]);
  useEffect(() => {
    void oku();
  }, [oku]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. Past it, `g` and `form` are known to be non-null for the handlers as
  // well.
  if (!g || !form) return <p>{okumaHatasi ?? "Dolunex kaydı okunuyor…"}</p>;
  const k = g.kayit;

  /** Runs one request with the busy flag; `temizle` clears the message first. */
  const calistir = async <T,>(
    yol: string,
    govde: unknown,
    basarida: (d: T) => Promise<void> | void,
    temizle = true,
  ) => {
    setMesgul(true);
    // The print button passes false, so an earlier message stays readable until the printer's
    // answer replaces it.
    if (temizle) setMesaj(null);
    const r = await api.apiPost<T>(yol, govde);
    // Cleared before `basarida` runs, so the buttons work again while a follow-up read of the view
    // is still under way.
    setMesgul(false);
    if (!r.ok) {
      // On a refusal `basarida` is skipped, so the view, the form and the chosen door stay as they
      // were and the user can try again.
      setMesaj({ tur: "hata", metin: r.error.message });
      return;
    }
    await basarida(r.data);
  };

  const konumuBul = () => {
    // The old list goes away before the request starts, so no door from an earlier search can be
    // touched while the new one runs.
    setAdaylar(null);
    return calistir<KonumYaniti>("/api/adres/konum", { adres: form.adres, semt: form.semt }, (d) => {
      // A sure hit needs both parts: the coordinates are taken from `konum` and the label is built
      // from `aday`.
      if (d.durum === "kesin" && d.konum && d.aday) {
        setSecili({ enlem: d.konum.enlem, boylam: d.konum.boylam, metin: adayMetni(d.aday) });
        setMesaj({ tur: "ok", metin: "Kapı konumu bulundu — kayıt bu konumla gider." });
        return;
      }
      // A missing list and an empty one mean the same here. An answer of only `durum: "yok"` ends
      // at this note just like `adaylar: []`.
      if (!d.adaylar || d.adaylar.length === 0) {
        setMesaj({ tur: "bilgi", metin: KONUM_YOK_METNI });
        return;
      }
      setAdaylar(d.adaylar);
    });
  };

  const kaydol = () => {
    // These three go out even when empty; the loop below adds the others only if they hold more
    // than spaces, so a blank tax number is absent from the body instead of being sent as "". The
    // trim is only for the test: the value goes out as typed.
    const govde: Record<string, unknown> = { ad: form.ad, telefon: form.telefon, adres: form.adres };
    for (const a of ["il", "ilce", "semt", "unvan", "vkn", "vergiDairesi"] as const)
      if (form[a].trim()) govde[a] = form[a];
    // Without a chosen door the key is left out, and the address is then resolved on the Dolunex
    // side, as the hint beside the search button says.
    if (secili) govde.konum = { enlem: secili.enlem, boylam: secili.boylam };
    return calistir<{ yeni: boolean; anahtarGeldi: boolean; kayit: Kayit; durum: Gorunum }>(
      "/api/kurye/dolunex/kayit",
      govde,
      (d) => {
        // The answer already contains the whole new view, so no second read is needed.
        setG(d.durum);
        // A new active restaurant with nothing else to report reads "Restoran kaydedildi · AKTİF —
        // kurye çağrılabilir"; the parts pushed below are added behind further separators.
        const parcalar = [d.yeni ? "Restoran kaydedildi" : "Kayıt güncellendi", dolunexDurumEtiketi(d.kayit.durum)];
        if (d.anahtarGeldi) parcalar.push("restoran anahtarı kasaya yazıldı");
        if (d.kayit.faturaEksik)
          parcalar.push("⚠ fatura bilgisi eksik — unvan, VKN ve vergi dairesini girip yeniden kaydedin");
        // Missing invoice details don't undo the save, so they lower the tone to information and
        // not to an error.
        setMesaj({ tur: d.kayit.faturaEksik ? "bilgi" : "ok", metin: parcalar.join(" · ") });
      },
    );
  };

  // One route serves two purposes: `{ onay: true }` accepts the resolved address, while a pair of
  // coordinates replaces it. The body's shape also picks the opening words of the message.
  const konumGonder = (govde: { onay: true } | { enlem: number; boylam: number }) =>
    calistir<{ kayit: Kayit }>("/api/kurye/dolunex/konum-onay", govde, async (d) => {
      const bas = "onay" in govde ? "Konum onaylandı · " : "Konum düzeltildi · ";
      setMesaj({ tur: "ok", metin: `${bas}${dolunexDurumEtiketi(d.kayit.durum)}` });
      // The answer brings only the registration, while the card draws from `g`, so the view is
      // read again. `oku` doesn't touch `mesaj`, so the text set above stays.
      await oku();
    });

  // Takes one [field, label] pair so that both field lists can be passed through `map` directly.
  // Typing replaces the form object with a copy in which only this field differs.
  const alan = ([ad, etiket]: readonly [Alan, string]) => (
    <label key={ad}>
      {etiket}
      <input
        value={form[ad]}
        inputMode={ad === "telefon" ? "tel" : ad === "vkn" ? "numeric" : undefined}
        placeholder={ad === "telefon" ? "0216 123 45 67" : undefined}
        onChange={(e) => setForm({ ...form, [ad]: e.target.value })}
      />
    </label>
  );

  return (
    <div className="dolunex-kaydi">
      <div className="dolunex-baslik">
        <strong>{DOLUNEX_KAYIT_BASLIGI}</strong>
        {!k && <span className="rozet rozet-uyari">KAYIT YOK</span>}
        {k && (
          <span className={k.durum === "aktif" ? "rozet rozet-basari" : "rozet rozet-uyari"}>
            {dolunexDurumEtiketi(k.durum)}
          </span>
        )}
        {k && <span>Restoran #{k.restoranId}</span>}
        {k?.test && (
          <span className="rozet" title="Siparişler yalnız Dolunex test kuryelerine düşer">
            TEST KİPİ
          </span>
        )}
        {k?.faturaEksik && <span className="rozet rozet-hata">FATURA BİLGİSİ EKSİK</span>}
        {k && !g.anahtarVar && <span className="rozet rozet-hata">ANAHTAR YOK — yenileyin</span>}
        <button type="button" className="dolunex-ac" onClick={() => setAcik(!acik)}>
          {acik ? "Kapat" : k ? "Bilgileri düzenle" : "Kaydol"}
        </button>
      </div>
      {!g.merkezVar && (
        <p className="ayar-mesaj-hata">
          Merkez bağlantısı yok — Dolunex kaydı Merkez üzerinden yapılır (Ayarlar → Merkez).
        </p>
      )}
      {k?.konum && !k.konum.dogrulandi && (
        <div className="dolunex-konum">
          <p>Dolunex adresi şöyle çözdü:</p>
          <p>{k.konum.bulunanAdres ?? `${k.konum.enlem}, ${k.konum.boylam}`}</p>
          <Dugme tur="olumlu" disabled={mesgul || !g.anahtarVar} onTikla={() => void konumGonder({ onay: true })}>
            {KONUM_ONAY_METNI}
          </Dugme>
          <Dugme
            tur="notr"
            disabled={mesgul}
            onTikla={() => {
              // Only opens the form and shows the hint; the correction itself goes out from the
              // form once a door has been chosen.
              setAcik(true);
              setMesaj({ tur: "bilgi", metin: DUZELT_IPUCU });
            }}
          >
            Yanlış — konumu düzelt
          </Dugme>
        </div>
      )}
      {k?.tanitim && (
        <div>
          <strong>{k.tanitim.baslik}</strong>
          <ul>
            {k.tanitim.maddeler.map((m) => (
              <li key={m}>{m}</li>
            ))}
          </ul>
        </div>
      )}
      {k?.karekod && (
        <div className="dolunex-karekod">
          {karekodGecerliMi(k.karekod) && <QrSvg metin={k.karekod} etiket={KAREKOD_ETIKETI} boyut={120} />}
          <p>
            Devir karekodu:{" "}
            <code>
              <strong>{k.karekod}</strong>
            </code>
          </p>
          <p>
            Kurye restorana varınca okutur; sipariş ekranında kurye gelirken kendiliğinden görünür. Tezgâha asmak için
            yazdırın.
          </p>
          <Dugme
            tur="notr"
            disabled={mesgul}
            onTikla={() =>
              void calistir(
                "/api/kurye/dolunex/karekod-yazdir",
                undefined,
                () => setMesaj({ tur: "bilgi", metin: "Karekod kasa fişi yazıcısına gönderildi." }),
                false,
              )
            }
          >
            Karekodu yazdır
          </Dugme>
        </div>
      )}
      {acik && (
        <form className="dolunex-form" onSubmit={(e) => e.preventDefault()}>
          {ADRES_ALANLARI.map(alan)}
          <div className="dolunex-konum-sec">
            <Dugme tur="notr" disabled={mesgul || !form.adres.trim()} onTikla={() => void konumuBul()}>
              Konumu bul
            </Dugme>
            <span>
              {secili
                ? `Seçili konum: ${secili.metin}`
                : "Kapı konumu seçilmedi — Dolunex adresi kendisi çözer ve onay ister."}
            </span>
            {secili && k && g.anahtarVar && (
              <Dugme
                tur="notr"
                disabled={mesgul}
                onTikla={() => void konumGonder({ enlem: secili.enlem, boylam: secili.boylam })}
              >
                Konumu düzelt
              </Dugme>
            )}
          </div>
          {adaylar && (
            <div className="dolunex-adaylar">
              <p>Hangi kapı?</p>
              {adaylar.map((a) => (
                <Dugme
                  key={`${a.kimlik}-${a.enlem}-${a.boylam}`}
                  tur="notr"
                  onTikla={() => {
                    // Choosing a door sends nothing. The coordinates wait in `secili` for the
                    // sign-up or the correction button.
                    setSecili({ enlem: a.enlem, boylam: a.boylam, metin: adayMetni(a) });
                    setAdaylar(null);
                  }}
                >
                  {adayMetni(a)}
                </Dugme>
              ))}
            </div>
          )}
          <h4>Fatura bilgileri (kurye firması taşıma ücretinin faturasını restorana keser)</h4>
          {FATURA_ALANLARI.map(alan)}
          <Dugme tur="olumlu" disabled={mesgul || !g.merkezVar} onTikla={() => void kaydol()}>
            {k ? "Bilgileri güncelle" : "Kaydol"}
          </Dugme>
          {k && (
            <Dugme
              tur="notr"
              disabled={mesgul || !g.merkezVar}
              onTikla={async () => {
                // Renewal makes the old key invalid at once, so the question comes before the
                // request, and a "no" ends here with nothing sent.
                if (!(await onayIste(YENILEME_SORUSU))) return;
                await calistir("/api/kurye/dolunex/anahtar-yenile", undefined, async () => {
                  setMesaj({ tur: "ok", metin: "Restoran anahtarı yenilendi ve kasaya yazıldı." });
                  // Reads the view again so that the missing-key badge and the buttons tied to
                  // `anahtarVar` follow the new state.
                  await oku();
                });
              }}
            >
              Anahtarı yenile
            </Dugme>
          )}
        </form>
      )}
      {mesaj && (
        <p role={mesaj.tur === "hata" ? "alert" : "status"} className={MESAJ_SINIFI[mesaj.tur]}>
          {mesaj.metin}
        </p>
      )}
    </div>
  );
}
