/*
 * Renders a card with one input and one button that binds, rebinds or refreshes a store link. The
 * link is read on mount into `g`; until that succeeds, only a loading or error line is shown. The
 * button posts to a single route, and the body decides the action: with a pairing code it binds or
 * rebinds, without one it refreshes. After a success the field is emptied and the link is read
 * again, so badge and store line come from the service's view rather than from the POST answer.
 */
import { useCallback, useEffect, useState } from "react";
import { Dugme } from "../../../bilesenler/Dugme.js";
import { apiGet, apiPost, type IstekKatmani } from "../../../lib/istek.js";

// The Orvix Kurye store link card under the orvixkurye courier account: shows
// whether the store is bound at the platform and binds, rebinds (with a firm's
// pairing code) or refreshes it through the courier routes.

export const ORVIXKURYE_BAGLANTI_BASLIGI = "Orvix Kurye mağaza bağlantısı";

export type OrvixKuryeApi = Pick<IstekKatmani, "apiGet" | "apiPost">;
/**
 * A constant outside the component, so that `oku` and its effect don't rerun on every render when
 * no `api` is passed.
 */
const sayfaApi: OrvixKuryeApi = { apiGet, apiPost };

interface Magaza {
  id: string;
  durum: string;
  firma: string | null;
  baglantiAt: number;
}
interface Gorunum {
  kayitVar: boolean;
  kimlikVar: boolean;
  /**
   * null while no store is bound; badge, field label and button label all depend on it.
   */
  magaza: Magaza | null;
}
type Mesaj = { tur: "ok" | "hata"; metin: string } | null;

/** The button's label by the bound store and the typed code. */
export function baglaEtiketi(bagli: boolean, kod: string): string {
  // Without a store the code has no influence on the label. With one, "AB12" gives "Yeniden
  // bağla", while "" or " " gives "Bilgileri güncelle".
  if (!bagli) return "Mağazayı bağla";
  return kod.trim() ? "Yeniden bağla" : "Bilgileri güncelle";
}

export function OrvixKuryeBaglanti({ api = sayfaApi }: { api?: OrvixKuryeApi }) {
  const [g, setG] = useState<Gorunum | null>(null);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  const [kod, setKod] = useState("");
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  const [mesgul, setMesgul] = useState(false);

  const oku = useCallback(async () => {
    const r = await api.apiGet<Gorunum>("/api/kurye/orvixkurye/magaza");
    // On failure `g` is left alone: before the first success the message takes the place of the
    // loading line, later the last view stays on screen.
    if (!r.ok) {
      setOkumaHatasi(r.error.message);
      return;
    }
    setG(r.data);
  }, [api]);
  useEffect(() => {
    void oku();
  }, [oku]);

  if (!g) return <p>{okumaHatasi ?? "Orvix Kurye bağlantısı okunuyor…"}</p>;
  const m = g.magaza;
  // The trimmed code decides both the body and whether the button works. With no store bound an
  // empty one disables the button, so an empty body goes out only for a bound store.
  const kesik = kod.trim();

  const bagla = async () => {
    setMesgul(true);
    // Takes away the previous result, so an old success or error isn't shown beside the running
    // request.
    setMesaj(null);
    const r = await api.apiPost<{ magaza: Magaza }>("/api/kurye/orvixkurye/kayit", kesik ? { pairingCode: kesik } : {});
    setMesgul(false);
    if (!r.ok) {
      setMesaj({ tur: "hata", metin: r.error.message });
      // Leaves before the field is emptied: a refused code stays there for another try.
      return;
    }
    setKod("");
    const y = r.data.magaza;
    // The firm part is added only when there is one: "active" with "Hızlı Kurye" ends in "active ·
    // Hızlı Kurye", with null just in "active".
    setMesaj({ tur: "ok", metin: `Mağaza bağlandı · ${y.durum}${y.firma ? ` · ${y.firma}` : ""}` });
    await oku();
  };

  return (
    <div className="orvixkurye-baglanti">
      <div className="orvixkurye-baslik">
        <strong>{ORVIXKURYE_BAGLANTI_BASLIGI}</strong>
        {m ? (
          <>
            <span className="rozet rozet-basari">{m.durum.toUpperCase()}</span>
            <span>{`Mağaza ${m.id}${m.firma ? ` · ${m.firma}` : ""}`}</span>
          </>
        ) : (
          <span className="rozet rozet-uyari">BAĞLI DEĞİL</span>
        )}
      </div>
      {!g.kimlikVar && <p className="ayar-mesaj-hata">Client ID / Client Secret eksik — kaydın formundan girin.</p>}
      <label>
        {m ? "Yeni eşleme kodu (firma değişiyorsa)" : "Eşleme kodu (kurye firmasından)"}
        <input value={kod} placeholder="ABCD1234" className="orvixkurye-kod" onChange={(e) => setKod(e.target.value)} />
      </label>
      <Dugme tur="olumlu" disabled={mesgul || !g.kimlikVar || (!m && !kesik)} onTikla={() => void bagla()}>
        {baglaEtiketi(!!m, kod)}
      </Dugme>
      {mesaj && (
        <p role={mesaj.tur === "hata" ? "alert" : "status"} className={`ayar-mesaj ayar-mesaj-${mesaj.tur}`}>
          {mesaj.metin}
        </p>
      )}
    </div>
  );
}
