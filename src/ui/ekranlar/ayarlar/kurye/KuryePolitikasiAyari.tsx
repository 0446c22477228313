/*
 * Renders the policy section: a header with a one-line summary and, when opened, a row per channel
 * with mode buttons and, for automatic rows, a source list. Policies and courier firms are loaded
 * together on mount. Each touch or selection goes through `kaydet`, which sends the row's full
 * policy and then loads both lists again, so a row changes on screen only after the service has
 * accepted it. There is no separate save button.
 */
import { useCallback, useEffect, useState } from "react";
import { apiGet, apiPut, type IstekKatmani } from "../../../lib/istek.js";
import {
  type KuryePolitikasi,
  type KuryeSaglayiciOzeti,
  kaynakSecenekleri,
  politikaGovdesi,
  politikaOzeti,
  RESTORAN_SECENEGI,
  seciliKaynak,
} from "./kurye-politika.js";

// "Kurye atama politikası": per order channel, couriers by hand or
// automatically (own couriers or a courier firm). Reads and writes the policy
// through the courier routes; the screen shows only what the service reports.

export type KuryeApi = Pick<IstekKatmani, "apiGet" | "apiPut">;
/**
 * Kept outside the component so the default keeps its identity between renders; `yukle` and the
 * effect that runs it depend on `api`.
 */
const sayfaApi: KuryeApi = { apiGet, apiPut };

export function KuryePolitikasiAyari({ api = sayfaApi }: { api?: KuryeApi }) {
  const [politikalar, setPolitikalar] = useState<KuryePolitikasi[]>([]);
  const [saglayicilar, setSaglayicilar] = useState<KuryeSaglayiciOzeti[]>([]);
  const [hata, setHata] = useState<string | null>(null);
  const [acik, setAcik] = useState(false);

  // The two reads run one after the other and are judged separately: if one fails, its list keeps
  // the earlier value and the other is still updated.
  const yukle = useCallback(async () => {
    const p = await api.apiGet<{ politikalar: KuryePolitikasi[] }>("/api/kurye/politika");
    if (p.ok) setPolitikalar(p.data.politikalar);
    const s = await api.apiGet<{ saglayicilar: KuryeSaglayiciOzeti[] }>("/api/kurye/saglayicilar");
    if (s.ok) setSaglayicilar(s.data.saglayicilar);
  }, [api]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // `degisim` holds just the fields that change; its type is taken from the second parameter of
  // `politikaGovdesi`, so the two can't drift apart.
  const kaydet = async (p: KuryePolitikasi, degisim: Parameters<typeof politikaGovdesi>[1]) => {
    // The body always carries all three fields. Touching Manuel on a row with otomatik, firma,
    // maxijett sends manuel, firma, maxijett, so the firm is still there when the row goes back to
    // Otomatik.
    const r = await api.apiPut(`/api/kurye/politika/${encodeURIComponent(p.kanal)}`, politikaGovdesi(p, degisim));
    if (!r.ok) {
      // A refused write leaves the lists untouched, so the row still shows the stored policy next
      // to the message.
      setHata(r.error.message);
      return;
    }
    // Clears the message of an earlier refused write before the lists are loaded again.
    setHata(null);
    await yukle();
  };

  return (
    <section className="ayar-bolum kurye-politika">
      <button type="button" className="ayar-bolum-baslik" aria-expanded={acik} onClick={() => setAcik(!acik)}>
        <strong>Kurye atama politikası</strong>
        <span className="ayar-ozet">{politikaOzeti(politikalar)}</span>
        <span className="ayar-ac">{acik ? "Gizle" : "Düzenle"}</span>
      </button>
      {acik && (
        <div className="ayar-bolum-icerik">
          <p>
            Otomatik kanalda paket siparişi düştüğünde (telefon siparişinde mutfağa gidince) kurye kendiliğinden atanır;
            kasiyer kurye penceresinden tek dokunuşla değiştirir. Firma seçilirse firmaya <strong>gerçek çağrı</strong>{" "}
            gider ve ücret doğar.
          </p>
          {politikalar.map((p) => (
            <div key={p.kanal} className="kurye-politika-satir" data-kanal={p.kanal}>
              <span className="kurye-politika-kanal">{p.kanalAdi ?? p.kanal}</span>
              {(["manuel", "otomatik"] as const).map((kip) => (
                <button
                  key={kip}
                  type="button"
                  className={p.kip === kip ? "secili" : undefined}
                  aria-pressed={p.kip === kip}
                  onClick={() => void kaydet(p, { kip })}
                >
                  {kip === "manuel" ? "Manuel" : "Otomatik"}
                </button>
              ))}
              {p.kip === "otomatik" && (
                <select
                  aria-label={`${p.kanalAdi ?? p.kanal} kurye kaynağı`}
                  value={seciliKaynak(p)}
                  onChange={(e) => {
                    // The list mixes one fixed value with provider codes. "restoran" becomes the
                    // restaurant source and sets the provider to null; any other value, such as
                    // "maxijett", is taken as the code of a firm. `kip` is not part of the change,
                    // so the row stays automatic.
                    const d = e.target.value;
                    void kaydet(
                      p,
                      d === RESTORAN_SECENEGI
                        ? { kaynak: "restoran", saglayici: null }
                        : { kaynak: "firma", saglayici: d },
                    );
                  }}
                >
                  {kaynakSecenekleri(p, saglayicilar).map((s) => (
                    <option key={s.deger} value={s.deger}>
                      {s.etiket}
                    </option>
                  ))}
                </select>
              )}
            </div>
          ))}
          {hata && (
            <p role="alert" className="ayar-mesaj ayar-mesaj-hata">
              {hata}
            </p>
          )}
        </div>
      )}
    </section>
  );
}
