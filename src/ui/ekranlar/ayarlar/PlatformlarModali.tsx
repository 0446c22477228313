/*
 * Shows a dialog listing the sales channels, each with buttons to open or close it and to start or
 * end a timed busy period. The list is fetched from /api/platform on mount and again on every
 * timer tick. A button sends a PATCH for its own channel and then fetches the list again, so the
 * rows always show what the server answered and not a local guess. Three pieces of state drive the
 * view: the last list, the last error text and the channel whose request is running. A ref tells
 * the async code whether the component is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiGet, apiPatch } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { kaynakRozeti } from "../../lib/sozluk.js";

// The order channels of the branch switched on or off and put into busy mode.
// The state lives in the register only; the platforms are not told.

export const YENILEME_MS = 20_000;

export interface PlatformSatiri {
  kanal: string;
  ad: string;
  /**
   * When false, the row offers neither the open/close button nor the busy buttons, only a hint to
   * enter the account details first.
   */
  yapilandirildi: boolean;
  aktif: boolean;
  yogun: boolean;
  yogunKalanDk: number;
  sonHata: string | null;
}

interface PlatformListesi {
  platformlar: PlatformSatiri[];
  /**
   * Minutes offered by the server. Each value becomes a button, is sent back unchanged as yogunDk
   * and serves as the React key, so the values must differ from one another.
   */
  yogunSureleri: number[];
  ekHazirlamaDk: number;
  platformaBildiriliyor: boolean;
}

const SURE_ETIKETI: Readonly<Record<number, string>> = { 30: "30 dk", 60: "1 saat", 120: "2 saat" };
/**
 * Values missing from the table fall back to plain minutes: 60 gives "1 saat", 45 gives "45 dk".
 */
export const sureEtiketi = (dk: number) => SURE_ETIKETI[dk] ?? `${dk} dk`;

export function PlatformlarModali({ onKapat, onDegisti }: { onKapat: () => void; onDegisti?: () => void }) {
  // Null only until the first successful answer. A later failed refresh keeps the old rows on
  // screen and adds the error above them.
  const [liste, setListe] = useState<PlatformListesi | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [calisan, setCalisan] = useState<string | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const canli = useRef(true);
  useModalKlavyesi(panel, { onEscape: onKapat });

  // The empty dependency list keeps this function's identity stable; otherwise the effect below
  // would tear down and restart the timer on each render.
  const yukle = useCallback(async () => {
    const r = await apiGet<PlatformListesi>("/api/platform");
    if (!canli.current) return;
    if (r.ok) {
      setListe(r.data);
      setHata(null);
    } else setHata(r.error.message);
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs cleanup and setup
    // twice on the same ref in development, which would leave it false.
    canli.current = true;
    void yukle();
    const t = setInterval(() => void yukle(), YENILEME_MS);
    return () => {
      canli.current = false;
      clearInterval(t);
    };
  }, [yukle]);

  // The body carries only the field being changed: { aktif: false } closes a channel, { yogunDk:
  // 30 } starts a busy period and { yogunDk: null } ends it.
  const degistir = async (kanal: string, govde: Record<string, unknown>) => {
    setCalisan(kanal);
    const r = await apiPatch(`/api/platform/${encodeURIComponent(kanal)}`, govde);
    if (!canli.current) return;
    if (!r.ok) setHata(r.error.message);
    else {
      setHata(null);
      // Awaited before calisan is cleared, so the row's buttons stay disabled until the reload has
      // finished.
      await yukle();
      onDegisti?.();
    }
    if (canli.current) setCalisan(null);
  };

  return (
    <div className="modal-arka">
      <div className="modal-panel platformlar" role="dialog" aria-modal="true" aria-label="Platformlar" ref={panel}>
        <div className="satir">
          <h2>PLATFORMLAR</h2>
          <span className="bosluk" />
          <Dugme tur="olumsuz-ton" onTikla={onKapat}>
            Kapat
          </Dugme>
        </div>
        {hata && <p className="hata-satiri">{hata}</p>}
        {!liste ? (
          <p className="soluk">Yükleniyor…</p>
        ) : (
          liste.platformlar.map((p) => {
            const renk = kaynakRozeti(p.kanal).zemin;
            const mesgul = calisan === p.kanal;
            return (
              <div key={p.kanal} className="ayar-kutu" data-kanal={p.kanal}>
                <div className="satir">
                  <span className="kaynak-rozeti" style={renk ? { background: renk } : {}}>
                    {p.ad}
                  </span>
                  {!p.yapilandirildi ? (
                    <span className="soluk">KURULMAMIŞ</span>
                  ) : (
                    <span className={p.aktif ? "basari-satiri" : "hata-satiri"}>{p.aktif ? "AÇIK" : "KAPALI"}</span>
                  )}
                  {p.yogun && <span className="rozet uyari">YOĞUN · {p.yogunKalanDk} dk kaldı</span>}
                  <span className="bosluk" />
                  {p.yapilandirildi && (
                    <Dugme
                      tur={p.aktif ? "olumsuz" : "olumlu"}
                      disabled={mesgul}
                      onTikla={() => void degistir(p.kanal, { aktif: !p.aktif })}
                    >
                      {p.aktif ? "Kapat" : "Aç"}
                    </Dugme>
                  )}
                </div>
                {!p.yapilandirildi ? (
                  <p className="soluk">
                    Bu kanalın hesap bilgileri girilmemiş; sipariş çekemez. <strong>Ayarlar &gt; Entegrasyonlar</strong>{" "}
                    sekmesinden restoran kodu ve API anahtarını ekleyin, sonra buradan açın.
                  </p>
                ) : (
                  <div className="satir">
                    <span>Yoğun kip (hazırlama +{liste.ekHazirlamaDk} dk):</span>
                    {liste.yogunSureleri.map((dk) => (
                      <Dugme
                        key={dk}
                        tur={p.aktif ? "notr" : "olumsuz-ton"}
                        disabled={mesgul}
                        onTikla={() => void degistir(p.kanal, { yogunDk: dk })}
                      >
                        {sureEtiketi(dk)}
                      </Dugme>
                    ))}
                    {p.yogun && (
                      <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void degistir(p.kanal, { yogunDk: null })}>
                        Yoğunu bitir
                      </Dugme>
                    )}
                  </div>
                )}
                {p.sonHata && <p className="hata-satiri">Son hata: {p.sonHata}</p>}
              </div>
            );
          })
        )}
        {liste && !liste.platformaBildiriliyor && (
          <p className="uyari-kutusu">
            <strong>Dikkat:</strong> Bu ayarlar şu an yalnızca kasada saklanıyor; pazaryeri sistemlerine{" "}
            <strong>bildirilmiyor</strong>. Sağlayıcı API bilgileri geldiğinde açma/kapama ve yoğun kip platforma da
            işlenecek. Şu an bir kanalı gerçekten kapatmak için platformun kendi restoran panelini kullanın.
          </p>
        )}
      </div>
    </div>
  );
}
