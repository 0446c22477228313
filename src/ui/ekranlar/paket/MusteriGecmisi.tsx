/*
 * Renders a customer's orders and fetches a row's contents only when it is opened. Contents are
 * held by order id as loading, failed or a list of items, and a missing entry means a closed row.
 * The opened contents count only while their version tag matches `surum`, and each request has a
 * token that must still be its row's current one when the answer arrives. Printing is left to the
 * caller.
 */
import { useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { kurusMetni } from "../../lib/sozluk.js";

// The customer's past orders in the package screen's dialog: contents opened
// row by row, and the cash receipt printed again.

export interface GecmisSiparis {
  id: number;
  no: number;
  durum: string;
  genelToplam: number;
  acilisAt: number;
}
interface IcerikKalemi {
  adet: number;
  ad: string;
  durum: string;
  secenekler: string[] | null;
}
type Icerik = "yukleniyor" | "hata" | IcerikKalemi[];

export type Getir = <T>(yol: string) => Promise<{ ok: true; data: T } | { ok: false; error: { message: string } }>;

export function kalemSatiri(k: IcerikKalemi): string {
  // Null and an empty list both leave out the brackets; two options read like "2 × Ad (a, b)".
  const ek = k.secenekler && k.secenekler.length > 0 ? ` (${k.secenekler.join(", ")})` : "";
  return `${k.adet} × ${k.ad}${ek}`;
}

export function MusteriGecmisi(p: {
  siparisler: readonly GecmisSiparis[];
  musteriVar: boolean;
  /** Bumped on every history read: all opened contents close. */
  surum: number;
  mesgul: boolean;
  getir: Getir;
  onYazdir: (id: number, no: number) => void;
}) {
  const [acik, setAcik] = useState<{ surum: number; harita: Record<number, Icerik> }>({ surum: p.surum, harita: {} });
  // Comparing the tag while rendering closes all rows in the same pass as a new `surum`, with no
  // effect needed to reset the state.
  const harita = acik.surum === p.surum ? acik.harita : {};
  const koy = (id: number, d: Icerik | undefined) =>
    setAcik((o) => {
      // Works on a copy, since React state must not be changed in place. Rows stored under another
      // version are not carried over.
      const h = { ...(o.surum === p.surum ? o.harita : {}) };
      if (d === undefined) delete h[id];
      else h[id] = d;
      return { surum: p.surum, harita: h };
    });

  // Each row's contents on their way: a row closed (or opened anew) meanwhile takes no late answer.
  const sorular = useRef(new Map<number, object>());
  const acKapat = (id: number) => {
    // Loading and failed rows count as open too, so after an error one press closes the row and
    // the next asks again.
    if (harita[id] !== undefined) {
      sorular.current.delete(id);
      return koy(id, undefined);
    }
    // An empty object serves as the token because it equals only itself: closing and reopening
    // order 5 gives two different tokens for the same id.
    const soru = {};
    sorular.current.set(id, soru);
    koy(id, "yukleniyor");
    void p.getir<{ kalemler: IcerikKalemi[] }>(`/api/adisyon/${id}`).then((y) => {
      if (sorular.current.get(id) !== soru) return;
      sorular.current.delete(id);
      // Cancelled items are dropped here, so an order with nothing else left shows "Kalem yok."
      koy(id, y.ok ? y.data.kalemler.filter((k) => k.durum !== "iptal") : "hata");
    });
  };

  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (p.siparisler.length === 0)
    return (
      <p className="soluk">{p.musteriVar ? "Bu müşterinin geçmiş siparişi yok." : "Önce telefonla müşteriyi bulun."}</p>
    );
  return (
    <ul className="musteri-gecmisi">
      {p.siparisler.map((s) => {
        const ic = harita[s.id];
        return (
          <li key={s.id}>
            <div className="satir">
              <span>#{s.no}</span>
              <span>{new Date(s.acilisAt).toLocaleDateString("tr-TR")}</span>
              <span>{kurusMetni(s.genelToplam)} ₺</span>
              <Dugme tur="notr" onTikla={() => acKapat(s.id)}>
                İçerik
              </Dugme>
              <Dugme tur="notr" disabled={p.mesgul} onTikla={() => p.onYazdir(s.id, s.no)}>
                Yazdır
              </Dugme>
            </div>
            {ic === "yukleniyor" && <p className="soluk">Yükleniyor…</p>}
            {ic === "hata" && <p className="hata-satiri">İçerik okunamadı.</p>}
            {Array.isArray(ic) &&
              (ic.length === 0 ? (
                <p className="soluk">Kalem yok.</p>
              ) : (
                <ul>
                  {ic.map((k, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows of a closed past ticket never move
                    <li key={i}>{kalemSatiri(k)}</li>
                  ))}
                </ul>
              ))}
          </li>
        );
      })}
    </ul>
  );
}
