/*
 * Renders a collapsible panel for one courier firm, with an on/off button per policy channel. The
 * policy list is read on mount, and the badge, the rows and the request bodies are all derived
 * from it by the helpers in kurye-politika.ts, so no per-channel state is kept here. A touch works
 * out the new policy, sends it with a PUT and, once accepted, reads the whole list again; the
 * buttons change only after that read.
 */
import { useCallback, useEffect, useState } from "react";
import { apiGet, apiPut } from "../../../lib/istek.js";
import type { KuryeApi } from "./KuryePolitikasiAyari.js";
import { iletimRozeti, type KuryePolitikasi, kanalIletimDegisimi, saglayiciKanallari } from "./kurye-politika.js";

// Under a courier account: which order channels go to this firm by
// themselves, switched with one touch each.

export const KANAL_ILETIM_BASLIGI = "Sipariş kanalları → otomatik ilet";
export const KANAL_ILETIM_ACIKLAMA =
  "Açık kanaldan düşen paket siparişi bu firmaya kendiliğinden gider; kapalı kanaldan gelen sipariş otomatik iletilmez (elle çağrı serbest).";
/**
 * One module-level object keeps the default `api` identical between renders. `oku` depends on it,
 * so a fresh object per render would change `oku` and rerun the load effect again and again.
 */
const sayfaApi: KuryeApi = { apiGet, apiPut };

export function KuryeKanalIletimi({
  saglayici,
  saglayiciAdi,
  aktif,
  api = sayfaApi,
}: {
  saglayici: string;
  saglayiciAdi: string;
  aktif: boolean;
  api?: KuryeApi;
}) {
  // null means no read has succeeded yet, which differs from an empty list: with an empty list
  // every channel falls back to the manual default.
  const [liste, setListe] = useState<KuryePolitikasi[] | null>(null);
  const [ilkHata, setIlkHata] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [acik, setAcik] = useState(false);
  const [mesgul, setMesgul] = useState(false);

  // `ilk` picks where a failure is shown: the first read replaces the loading line, later reads
  // use the alert inside the open panel while the old list stays in place.
  const oku = useCallback(
    async (ilk: boolean) => {
      const r = await api.apiGet<{ politikalar: KuryePolitikasi[] }>("/api/kurye/politika");
      if (r.ok) setListe(r.data.politikalar);
      else if (ilk) setIlkHata(r.error.message);
      else setHata(r.error.message);
    },
    [api],
  );
  useEffect(() => {
    void oku(true);
  }, [oku]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. Past it `liste` is non-null, also inside `dokun`.
  if (!liste) return <p className="kanal-iletim-yukleniyor">{ilkHata ?? "Kanal ayarları yükleniyor…"}</p>;
  const rozet = iletimRozeti(liste, saglayici);

  const dokun = async (kanal: string, simdiki: boolean) => {
    // `simdiki` is the state on screen, so its negation is the wanted one. A null result means the
    // list already holds that state and nothing is sent.
    const govde = kanalIletimDegisimi(liste, kanal, saglayici, !simdiki);
    if (!govde) return;
    // Disables the buttons of all rows, not just the touched one, until the PUT has answered.
    setMesgul(true);
    const r = await api.apiPut(`/api/kurye/politika/${encodeURIComponent(kanal)}`, govde);
    setMesgul(false);
    if (!r.ok) {
      setHata(r.error.message);
      return;
    }
    setHata(null);
    await oku(false);
  };

  return (
    <div className="kanal-iletim">
      <button type="button" className="kanal-iletim-baslik" aria-expanded={acik} onClick={() => setAcik(!acik)}>
        <span className={rozet === "Otomatik iletim yok" ? "rozet rozet-notr" : "rozet rozet-basari"}>{rozet}</span>
        <span>{KANAL_ILETIM_BASLIGI}</span>
        <span className="ayar-ac">{acik ? "Gizle" : "Düzenle"}</span>
      </button>
      {acik && (
        <div>
          <p>{KANAL_ILETIM_ACIKLAMA}</p>
          {!aktif && (
            <p className="ayar-uyari">Kayıt pasif: açık kanallar olsa da sipariş gönderilmez. Önce Aktifleştir.</p>
          )}
          {saglayiciKanallari(liste, saglayici).map((s) => (
            <div key={s.kanal} className="kanal-iletim-satir">
              <span>{s.kanalAdi}</span>
              <button
                type="button"
                aria-pressed={s.otomatik}
                className={s.otomatik ? "kanal-iletim-acik" : undefined}
                disabled={mesgul}
                onClick={() => void dokun(s.kanal, s.otomatik)}
              >
                {s.otomatik ? "OTOMATİK İLET: AÇIK" : "OTOMATİK İLET: KAPALI"}
              </button>
              {s.baskaFirma && (
                <small>
                  şu an {s.baskaFirma} firmasına gidiyor — açarsanız {saglayiciAdi} alır
                </small>
              )}
              {s.restoran && <small>şu an restoran kuryesine atanıyor — açarsanız {saglayiciAdi} alır</small>}
            </div>
          ))}
          {hata && (
            <p role="alert" className="ayar-mesaj ayar-mesaj-hata">
              {hata}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
