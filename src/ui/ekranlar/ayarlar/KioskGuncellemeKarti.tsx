/*
 * Draws the update card for kiosk and kitchen devices and asks the server to update one of them.
 * The card holds the list it last read and polls it on a timer; each row gets its data as props
 * and reports a click through a callback. A click posts the request and then rereads the list, so
 * the row's text comes from the server's state and not from a local guess.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiGet, apiPost, type IstekKatmani } from "../../lib/istek.js";
import {
  guncelleDugmeMetni,
  guncellemeSuruyorMu,
  type KioskListesi,
  type KioskTuru,
  TON_SINIFI,
  TUR_ADI,
  type UygulamaDurumu,
  uygulamaDurumMetni,
} from "./kiosk-metin.js";

// The kiosk app's status row with its update button, and the card of the
// update settings that lists every device switched on.

export type KioskApi = Pick<IstekKatmani, "apiGet" | "apiPost"> & Partial<Pick<IstekKatmani, "apiPatch">>;
const sayfaApi: KioskApi = { apiGet, apiPost };

/**
 * A refusal comes back as a value carrying the server's message, which the card prints as it is.
 * The id is encoded so that it stays one path segment.
 */
export async function kioskUygulamasiniGuncelle(
  id: string,
  api: KioskApi = sayfaApi,
): Promise<{ ok: true } | { ok: false; mesaj: string }> {
  const y = await api.apiPost(`/api/kiosk-yonetim/${encodeURIComponent(id)}/guncelle`);
  return y.ok ? { ok: true } : { ok: false, mesaj: y.error.message };
}

export function KioskUygulamaSatiri({
  tur,
  durum,
  simdi,
  yetkili,
  mesgul,
  indirmeAdresi,
  onGuncelle,
}: {
  tur: KioskTuru;
  durum: UygulamaDurumu | null;
  simdi: number;
  /**
   * Without this right the button is left out altogether; the status text still shows.
   */
  yetkili: boolean;
  mesgul: boolean;
  indirmeAdresi: string;
  onGuncelle: () => void;
}) {
  const m = uygulamaDurumMetni(durum, simdi, indirmeAdresi);
  return (
    <div className="kiosk-uygulama">
      <span>Uygulama: </span>
      <span className={TON_SINIFI[m.ton]}>{m.metin}</span>
      {yetkili && (
        <Dugme tur="notr" disabled={mesgul || durum === null || guncellemeSuruyorMu(durum)} onTikla={onGuncelle}>
          {guncelleDugmeMetni(tur)}
        </Dugme>
      )}
    </div>
  );
}

export function KioskGuncellemeKarti({ api = sayfaApi }: { api?: KioskApi }) {
  const [liste, setListe] = useState<KioskListesi | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [mesaj, setMesaj] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [simdi, setSimdi] = useState(0);
  const canli = useRef(true);

  const yukle = useCallback(async () => {
    const y = await api.apiGet<KioskListesi>("/api/kiosk-yonetim");
    if (!canli.current) return;
    if (y.ok) {
      setListe(y.data);
      setHata(null);
      // The clock is taken together with the list, so the row's texts are worked out for the time
      // of the read. A failed read leaves the old list and its time in place.
      setSimdi(Date.now());
    } else {
      setHata(y.error.message);
    }
  }, [api]);

  // One device in the middle of an update is enough to shorten the interval from 15 s to 3 s; it
  // goes back once a read shows none.
  const hizli = !!liste?.kiosklar.some((k) => guncellemeSuruyorMu(k.uygulama));
  // A change of speed reruns this effect, which reads at once and starts a new timer. The flag is
  // raised again here because React's Strict Mode runs cleanups and effects once more on the same
  // refs.
  useEffect(() => {
    canli.current = true;
    void yukle();
    const t = setInterval(() => void yukle(), hizli ? 3000 : 15_000);
    return () => {
      clearInterval(t);
    };
  }, [yukle, hizli]);
  useEffect(
    () => () => {
      canli.current = false;
    },
    [],
  );

  // The busy flag is shared by the rows, so one request locks their buttons until the reread has
  // finished too.
  const guncelle = async (id: string, kod: string) => {
    setMesgul(true);
    setMesaj(null);
    const s = await kioskUygulamasiniGuncelle(id, api);
    setMesaj(s.ok ? `${kod}: güncelleme isteği gönderildi; cihaz en geç 20 sn içinde alır.` : s.mesaj);
    await yukle();
    setMesgul(false);
  };

  const acik = liste?.kiosklar.filter((k) => k.aktif) ?? [];
  return (
    <section className="kart kiosk-guncelleme">
      <h3>Kiosk ve mutfak ekranları</h3>
      <p className="soluk">
        Cihazlar yeni sürümü kendiliğinden indirir; açılışta ya da 5 dakika dokunulmadığında (kioskta ödeme, mutfakta
        açık sipariş yokken) kurar, olmazsa gece 04:00'te. Hemen kurmak için düğmeye basın: cihaz yaklaşık yarım dakika
        kapanıp yeni sürümle açılır. Ekranın görünümü kasadan gelir; kasa güncellenince kendiliğinden yenilenir.
      </p>
      {mesaj && <p aria-live="polite">{mesaj}</p>}
      {hata && <p className="hata-satiri">{hata}</p>}
      {!liste && !hata && <p className="soluk">Cihazlar okunuyor…</p>}
      {liste && liste.kiosklar.length === 0 && (
        <p className="soluk">Tanımlı kiosk ya da mutfak ekranı yok (Ayarlar → Kiosklar).</p>
      )}
      {acik.map((k) => (
        <div key={k.id} className="kiosk-guncelleme-satiri">
          <div>
            {k.kod} · {k.ad} <span className="soluk">({TUR_ADI[k.tur]})</span>
          </div>
          <KioskUygulamaSatiri
            tur={k.tur}
            durum={k.uygulama}
            simdi={simdi}
            yetkili
            mesgul={mesgul}
            indirmeAdresi={liste?.indirmeAdresi ?? ""}
            onGuncelle={() => void guncelle(k.id, k.kod)}
          />
        </div>
      ))}
    </section>
  );
}
