/*
 * Draws the tracking switch and the state of its event queue, both from one record read on mount.
 * The two write paths refresh that record differently: switching merges the `aktif` value from the
 * answer, while a retry reads the whole record again because the queue counts have changed. Both
 * share one busy flag and one error text, and check `canli` after waiting so that no state is set
 * once the component is gone.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiGet, apiPost, apiPut, type IstekKatmani } from "../../lib/istek.js";
import { engelMetni, type TakipKaydi, takipDurumSatirlari } from "./musteri-takibi.js";

// "Müşteri Sipariş Takibi": switches the tracking QR of self-service and
// take-away receipts on or off and shows how the tracking events get through.

export type TakipApi = Pick<IstekKatmani, "apiGet" | "apiPut" | "apiPost">;
/**
 * Kept outside the component so that its identity never changes. An object built in the parameter
 * default would be new on each render, giving a new `oku`, another read and another render without
 * end.
 */
const bolumApi: TakipApi = { apiGet, apiPut, apiPost };

const SINIF = { uyari: "uyari-satiri", hata: "hata-satiri", bilgi: "soluk" } as const;

/**
 * `saat` supplies the present time for the age texts; tests pass a fixed one.
 */
export function MusteriTakibiAyari({ api = bolumApi, saat = Date.now }: { api?: TakipApi; saat?: () => number }) {
  const [kayit, setKayit] = useState<TakipKaydi | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  const canli = useRef(true);
  useEffect(
    () => () => {
      canli.current = false;
    },
    [],
  );

  const oku = useCallback(async () => {
    const r = await api.apiGet<TakipKaydi>("/api/entegrasyon/selfservis");
    // A failed read is silent. If it was the first one, `kayit` stays null and both switches
    // remain disabled.
    if (canli.current && r.ok) setKayit(r.data);
  }, [api]);

  useEffect(() => {
    void oku();
  }, [oku]);

  const degistir = async (aktif: boolean) => {
    setMesgul(true);
    setHata(null);
    const r = await api.apiPut<{ aktif: boolean }>("/api/entegrasyon/selfservis", { aktif });
    if (!canli.current) return;
    // Only `aktif` is taken over; the branch code, blocker and queue counts stay as last read.
    if (r.ok) setKayit((k) => (k ? { ...k, aktif: r.data.aktif } : k));
    else setHata(r.error.message);
    setMesgul(false);
  };

  const yenidenDene = async () => {
    setMesgul(true);
    setHata(null);
    const r = await api.apiPost("/api/entegrasyon/selfservis/kuyruk/yeniden-dene", {});
    if (!canli.current) return;
    // No return here: the record is read again after a refusal too, and the error text stays
    // beside the fresh counts.
    if (!r.ok) setHata(r.error.message);
    await oku();
    if (canli.current) setMesgul(false);
  };

  // Without a record the current position is unknown, so neither direction is offered. A blocker
  // is left out because it must stop only AÇIK.
  const kapali = mesgul || kayit === null;
  return (
    <section className="ayar-kutu musteri-takibi" aria-label="Müşteri Sipariş Takibi">
      <div className="satir">
        <h2>Müşteri Sipariş Takibi</h2>
        <Dugme
          tur={kayit?.aktif ? "olumlu" : "notr"}
          basili={kayit?.aktif === true}
          disabled={kapali || Boolean(kayit?.engel)}
          onTikla={() => void degistir(true)}
        >
          AÇIK
        </Dugme>
        <Dugme
          tur={kayit && !kayit.aktif ? "olumsuz-ton" : "notr"}
          basili={kayit?.aktif === false}
          disabled={kapali}
          onTikla={() => void degistir(false)}
        >
          KAPALI
        </Dugme>
        {kayit?.subeKodu && <span className="soluk">şube: {kayit.subeKodu}</span>}
      </div>
      <p className="soluk">
        Açıkken self servis ve gel-al siparişlerinin müşteri fişine takip karekodu basılır; müşteri siparişinin
        hazırlanma durumunu telefonundan izler. Masalı salon, paket ve pazaryeri siparişleri etkilenmez.
      </p>
      {kayit?.engel && <p className="uyari-satiri">{engelMetni(kayit.engel)}</p>}
      {kayit &&
        takipDurumSatirlari(kayit, saat()).map((s) => (
          <p key={s.metin} className={SINIF[s.gorunum]}>
            {s.metin}{" "}
            {s.yenidenDene && (
              <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void yenidenDene()}>
                Yeniden dene
              </Dugme>
            )}
          </p>
        ))}
      {hata && <p className="hata-satiri">{hata}</p>}
    </section>
  );
}
