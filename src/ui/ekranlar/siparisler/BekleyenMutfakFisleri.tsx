import { useEffect, useState } from "react";
import type { BekleyenMutfakFisi } from "../../../core/basim/mutfak-kuyrugu.js";
import { apiGet } from "../../lib/istek.js";

// Kitchen slips of orders nobody at the till sent (QR, kiosk, orders the
// register accepted on its own) that their printer has not taken yet. The
// register prints each by itself once the printer answers; until then the
// cashier sees which order waits for which printer.

export const BEKLEYEN_FIS_MS = 5_000;

const KAYNAK_ADI: Record<string, string> = {
  qr: "QR masa siparişi",
  kiosk: "Kiosk siparişi",
  pazaryeri: "Platform siparişi",
};

export function bekleyenFisSatiri(f: BekleyenMutfakFisi): string {
  const siparis = `${KAYNAK_ADI[f.kaynak] ?? "Sipariş"} · Adisyon #${f.adisyonNo ?? f.ticketId}`;
  return `${siparis} → ${f.yaziciAdi ? `yazıcı: ${f.yaziciAdi}` : "yazıcısı henüz belirlenmedi"}`;
}

/** The strip alone, for a list already fetched. */
export function BekleyenMutfakFisleriSeridi(o: { fisler: readonly BekleyenMutfakFisi[] }) {
  if (o.fisler.length === 0) return null;
  return (
    <div className="serit serit-tehlike serit-liste" role="alert">
      <strong>
        {o.fisler.length} mutfak fişi BASILMADI — yazıcı yanıt verince kendiliğinden basılacak; yazıcıyı kontrol edin
      </strong>
      <div className="serit-satirlari">
        {o.fisler.map((f) => (
          <div key={f.id} className="alarm-satiri">
            <span>{bekleyenFisSatiri(f)}</span>
            {f.hata && (
              <span className="tek-satir soluk" title={f.hata}>
                {f.hata}
              </span>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Asks the register every few seconds; a failed ask keeps what was last shown. */
export function BekleyenMutfakFisleri(o: { aralikMs?: number } = {}) {
  const [fisler, setFisler] = useState<BekleyenMutfakFisi[]>([]);
  const aralik = o.aralikMs ?? BEKLEYEN_FIS_MS;
  useEffect(() => {
    let canli = true;
    const yukle = async () => {
      const y = await apiGet<{ fisler: BekleyenMutfakFisi[] }>("/api/basim/mutfak-bekleyen");
      if (canli && y.ok) setFisler(y.data.fisler);
    };
    void yukle();
    const z = setInterval(() => void yukle(), aralik);
    return () => {
      canli = false;
      clearInterval(z);
    };
  }, [aralik]);
  return <BekleyenMutfakFisleriSeridi fisler={fisler} />;
}
