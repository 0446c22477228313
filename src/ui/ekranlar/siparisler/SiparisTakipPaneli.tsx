/*
 * Shows the kitchen's unfinished orders in a modal and keeps them fresh by polling. Each load
 * replaces the whole list and records when it arrived; cards, minutes and lateness are all derived
 * from those two values at render. Marking a card ready posts the change and then loads again, so
 * the server's answer, not a local edit, takes the card off the board. Polls and that extra load
 * share one request sequence, and a mounted flag discards answers that arrive after closing.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MusteriAdi } from "../../bilesenler/MusteriAdi.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import { ekranSiparisEtiketi } from "../../lib/sozluk.js";
import type { MutfakKarti } from "../mutfak/mutfak-kurallari.js";
import { SiraNumarasi } from "./SiparisTablosu.js";

export const TAKIP_YOKLAMA_MS = 4000;
export const TAKIP_GECIKME_DK = 15;

type TakipKarti = MutfakKarti & { siraNo?: number | null };

/**
 * Ready cards still come from the server and are filtered here, so the header count and the empty
 * message speak of waiting orders only.
 */
export function bekleyenKartlar(liste: readonly TakipKarti[]): TakipKarti[] {
  return liste.filter((k) => k.durum !== "hazir");
}

/**
 * Counts whole minutes since the promised delivery time, or since opening when there is none. An
 * order due in 30 minutes gives -30 and is clamped to 0, so it cannot be late before its time,
 * however long ago it was opened.
 */
export function takipDakikasi(k: Pick<TakipKarti, "teslimSaatiAt" | "acilisAt">, yuklemeAt: number): number {
  return Math.max(0, Math.floor((yuklemeAt - (k.teslimSaatiAt ?? k.acilisAt)) / 60_000));
}

/** The kitchen's open orders as cards; "Hazır" marks one ready and it leaves the board. */
export function SiparisTakipPaneli(o: { onKapat: () => void }) {
  // Null means no load has succeeded yet, which the header shows as "…"; an empty array means
  // there are no orders.
  const [liste, setListe] = useState<TakipKarti[] | null>(null);
  // Minutes are measured against the last good load, not the current clock, so they move on with
  // each load and stand still while loads fail.
  const [yuklemeAt, setYuklemeAt] = useState(() => Date.now());
  const [hata, setHata] = useState<string | null>(null);
  const [isaretlenen, setIsaretlenen] = useState<number | null>(null);
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: o.onKapat });

  const yukle = useCallback(async () => {
    const n = sira.current.al();
    const y = await apiGet<{ adisyonlar?: TakipKarti[] }>("/api/mutfak");
    // Must come before any state change: a load can end after the panel closes, or after another
    // load whose answer should stand.
    if (!canli.current || !sira.current.uygulansinMi(n)) return;
    if (y.ok) {
      // An answer without a list is treated as an empty board, so the filter and map below always
      // get an array.
      setListe(Array.isArray(y.data?.adisyonlar) ? y.data.adisyonlar : []);
      setYuklemeAt(Date.now());
      // A load error goes with the next good load; a refused mark stays until a mark succeeds.
      setHata((h) => (h?.startsWith("Hazır işaretlenemedi: ") ? h : null));
    } else setHata(y.error.message);
  }, []);

  useEffect(() => {
    // Restores the flag that the cleanup clears, in case the effect runs again on the same
    // instance.
    canli.current = true;
    void yukle();
    const t = setInterval(() => void yukle(), TAKIP_YOKLAMA_MS);
    return () => {
      canli.current = false;
      clearInterval(t);
    };
  }, [yukle]);

  // Only the pressed card's button is closed while the request runs. A refusal leaves the card in
  // place and shows the reason.
  const hazir = async (id: number) => {
    setIsaretlenen(id);
    const y = await apiPost(`/api/mutfak/${id}/durum`, { durum: "hazir" });
    if (!canli.current) return;
    if (y.ok) {
      setHata(null);
      void yukle();
    } else setHata(`Hazır işaretlenemedi: ${y.error.message}`);
    setIsaretlenen(null);
  };

  const kartlar = liste ? bekleyenKartlar(liste) : [];
  return (
    <div className="modal-arka">
      <div className="modal-panel cagri-paneli" role="dialog" aria-modal="true" aria-label="Sipariş Takip" ref={panel}>
        <header className="kurye-baslik">
          <h2>Sipariş Takip</h2>
          <span className="pz-cip">{liste === null ? "…" : `${kartlar.length} hazırlanıyor`}</span>
          <span className="soluk">Hazır → kart kaybolur · {TAKIP_GECIKME_DK} dk geçince kart kırmızı</span>
          <span className="bosluk" />
          <button type="button" className="duz-dugme" onClick={o.onKapat}>
            Kapat
          </button>
        </header>
        {hata && (
          <div className="hata-kutusu" role="alert">
            {hata}
          </div>
        )}
        <div className="kurye-govde">
          {liste === null ? (
            hata ? null : (
              <p className="soluk">Siparişler yükleniyor…</p>
            )
          ) : kartlar.length === 0 ? (
            <p className="soluk">Hazırlanan sipariş yok.</p>
          ) : (
            <div className="kart-izgara">
              {kartlar.map((k) => {
                const dk = takipDakikasi(k, yuklemeAt);
                // The limit itself counts as late: 14 minutes is still normal, 15 turns the card
                // red.
                const gec = dk >= TAKIP_GECIKME_DK;
                return (
                  <div key={k.id} className={`siparis-karti${gec ? " kart-gec" : ""}`}>
                    <div className="kart-ust">
                      <SiraNumarasi no={k.no} siraNo={k.siraNo ?? null} yerlesim="kart" />
                      <strong>{ekranSiparisEtiketi(k.tip, k.masa !== null)}</strong>
                    </div>
                    <MusteriAdi ad={k.musteriAd} gorunum="kart" />
                    {k.masa !== null && <span>MASA {k.masa}</span>}
                    <span className={gec ? "ton-tehlike kalin" : undefined}>
                      {dk} dk{gec ? " GECİKTİ" : ""}
                    </span>
                    {k.kalemler.map((i) => (
                      <div key={i.id}>
                        {i.adet}× {i.ad}
                        {i.durum === "ikram" ? " İKRAM" : ""}
                        {i.secenekler.length > 0 && <div className="soluk">{i.secenekler.join(" · ")}</div>}
                        {i.notlar && <div className="ton-uyari">▸ {i.notlar}</div>}
                      </div>
                    ))}
                    <Dugme tur="olumlu" disabled={isaretlenen === k.id} onTikla={() => void hazir(k.id)}>
                      Hazır
                    </Dugme>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
