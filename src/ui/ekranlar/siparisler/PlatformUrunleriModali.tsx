/*
 * Lists a platform's products by category and lets staff switch each one off or on there. Opening
 * the dialog reads the list, and a press posts the opposite state for that row and then reads
 * again, so the tags come from the service rather than from a local guess. urunDurumEtiketi is the
 * single place that maps a state to its tag, its button and the value to send. Two guards protect
 * the state after each wait: one drops answers that arrive after unmounting, the other drops list
 * answers overtaken by a newer read.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { grupluTutarMetni } from "../../../core/kimlik/para.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import { ayarEylemi, type Yetkin } from "../../lib/yetki.js";

/**
 * null means the register has not written a state for the product yet, so the platform's own
 * setting holds.
 */
export type PlatformUrunDurumu = "ACTIVE" | "PASSIVE" | null;

export interface PlatformUrunu {
  /**
   * Identifies the row in the switch request and marks it as busy while that request runs.
   */
  id: string;
  /** The platform's id of the product the row switches; sent along so that a row changed since is not switched. */
  disId?: string | null;
  ad: string;
  /**
   * In kuruş; null leaves the price cell empty.
   */
  fiyat: number | null;
  platformDurumu: PlatformUrunDurumu;
}

export interface PlatformUrunKategorisi {
  ad: string;
  urunler: PlatformUrunu[];
}

/** Tag, tone and switch of a product by the last state the register wrote to the platform. */
export function urunDurumEtiketi(d: PlatformUrunDurumu): {
  etiket: string;
  ton: "tehlike" | "basari" | "notr";
  tus: string;
  /**
   * The value the button sends, opposite to the state shown: a PASSIVE product gets true. An
   * unknown state offers closing, because running out is what staff need to report.
   */
  aktif: boolean;
} {
  if (d === "PASSIVE") return { etiket: "KAPALI", ton: "tehlike", tus: "AÇ", aktif: true };
  if (d === "ACTIVE") return { etiket: "AÇIK", ton: "basari", tus: "TÜKENDİ · KAPAT", aktif: false };
  return { etiket: "PLATFORMDAKİ GİBİ", ton: "notr", tus: "TÜKENDİ · KAPAT", aktif: false };
}

/**
 * A single slot for success and failure, so a newer message replaces the older one.
 */
type Mesaj = { ton: "ok" | "hata"; metin: string } | null;

/** Switches a marketplace product off when it runs out and on again when it is back. */
export function PlatformUrunleriModali(o: {
  kanal: "trendyol" | "migros";
  platformAdi: string;
  salt?: boolean;
  onKapat: () => void;
  /** Who reads it: the integrations page is named as that person can reach it (without one, with who can). */
  okur?: Yetkin;
}) {
  // null means the first read is still running and shows the loading text; an empty array means it
  // finished without products and shows the menu hint.
  const [kategoriler, setKategoriler] = useState<PlatformUrunKategorisi[] | null>(null);
  // Id of the row being switched. That row's button is disabled and reads "…" meanwhile.
  const [degisen, setDegisen] = useState<string | null>(null);
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  const canli = useRef(true);
  // Hands out a number per read, so a slow earlier answer cannot overwrite the list from a later
  // one.
  const sira = useRef(siraliYukleme());
  const panel = useRef<HTMLDivElement>(null);
  // Escape closes nothing here; the layer only keeps it from leaving full screen.
  useModalKlavyesi(panel, { onEscape: () => {} });

  // Reads the list and replaces it whole. It depends on the channel alone, so a changed kanal
  // gives a new function and the effect below loads again.
  const yukle = useCallback(async () => {
    const n = sira.current.al();
    const y = await apiGet<{ kategoriler?: PlatformUrunKategorisi[] }>(`/api/platform/urunler/${o.kanal}`);
    if (!canli.current || !sira.current.uygulansinMi(n)) return;
    // An answer without a proper array counts as an empty list, which keeps the render's length
    // and map calls from failing.
    if (y.ok) setKategoriler(Array.isArray(y.data?.kategoriler) ? y.data.kategoriler : []);
    else {
      // A failed read clears the list instead of leaving rows whose state may be out of date.
      setKategoriler([]);
      setMesaj({ ton: "hata", metin: y.error.message });
    }
  }, [o.kanal]);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run turned it off; without this a
    // new channel's answers would all be dropped.
    canli.current = true;
    void yukle();
    return () => {
      canli.current = false;
    };
  }, [yukle]);

  // Switches one row. The message is cleared first, so an old result is not taken for the new one,
  // and the row stays locked until any following read is done.
  const degistir = async (u: PlatformUrunu) => {
    const { aktif } = urunDurumEtiketi(u.platformDurumu);
    setDegisen(u.id);
    setMesaj(null);
    // disId is left out when the list did not carry it, but an explicit null is sent as null.
    const y = await apiPost<{ urunAdi?: string }>(`/api/platform/urunler/${o.kanal}/durum`, {
      urunId: u.id,
      aktif,
      ...(u.disId !== undefined ? { disId: u.disId } : {}),
    });
    if (!canli.current) return;
    if (!y.ok) {
      setMesaj({ ton: "hata", metin: y.error.message });
      // The menu was pulled again since the list was read: the rows now shown are the products as they are.
      if (y.error.code === "DEGISTI") await yukle();
    } else {
      // Prefers the product name the service returns and falls back to the name in the row that
      // was pressed.
      setMesaj({
        ton: "ok",
        metin: `${y.data?.urunAdi ?? u.ad}: ${o.platformAdi}'da ${aktif ? "AÇILDI" : "KAPATILDI"}.`,
      });
      // Awaited after the message is set: if this read fails, its error replaces the success text
      // and the list empties.
      await yukle();
    }
    // The dialog may have closed during the second wait, so the flag is checked once more.
    if (canli.current) setDegisen(null);
  };

  return (
    <div className="modal-arka">
      <div
        className="modal-panel blok platform-urunleri"
        role="dialog"
        aria-modal="true"
        aria-label={`${o.platformAdi} ürünleri`}
        ref={panel}
      >
        <header className="kurye-baslik">
          <div>
            <h2>{o.platformAdi} ÜRÜNLERİ</h2>
            <span className="soluk">
              Tükenen ürünü platformda kapatın; gelince açın. Değişiklik anında {o.platformAdi}'a yazılır.
            </span>
          </div>
          <span className="bosluk" />
          <button type="button" className="duz-dugme" onClick={o.onKapat}>
            Kapat
          </button>
        </header>
        {mesaj &&
          (mesaj.ton === "hata" ? (
            <div className="hata-kutusu" role="alert">
              {mesaj.metin}
            </div>
          ) : (
            <div className="ton-basari" role="status">
              {mesaj.metin}
            </div>
          ))}
        <div className="kurye-govde">
          {kategoriler === null ? (
            <p className="soluk">Ürünler okunuyor…</p>
          ) : kategoriler.length === 0 ? (
            <p className="soluk">
              Bu platformun ürün listesi kasada yok.{" "}
              {ayarEylemi(
                o.okur,
                "entegrasyon",
                " → hesap satırında “Menüyü Çek” ile alın",
                " → hesap satırında “Menüyü Çek” ile alabilir",
              )}
            </p>
          ) : (
            kategoriler.map((k) => (
              <section key={k.ad} className="platform-urun-kategori">
                <h3>{k.ad}</h3>
                {k.urunler.map((u) => {
                  const d = urunDurumEtiketi(u.platformDurumu);
                  return (
                    <div key={u.id} className="platform-urun-satiri" data-urun={u.id}>
                      <span className="platform-urun-adi" title={u.ad}>
                        {u.ad}
                      </span>
                      <span>{grupluTutarMetni(u.fiyat)}</span>
                      <span className={`rozet ton-${d.ton}`}>{d.etiket}</span>
                      <Dugme
                        tur={d.aktif ? "olumlu" : "olumsuz"}
                        disabled={o.salt === true || degisen === u.id}
                        onTikla={() => void degistir(u)}
                      >
                        {degisen === u.id ? "…" : d.tus}
                      </Dugme>
                    </div>
                  );
                })}
              </section>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
