import { useEffect, useRef, useState } from "react";
import type { KartKipi } from "./kopru.js";
import { kopruAl } from "./kopru-al.js";

// The staff-card reader as a screen sees it: a mode asked of the main
// process, and the readings of that mode. The card number never reaches the
// page; a reading carries a one-time ticket for the service.

export const KART_KIPLERI: readonly KartKipi[] = Object.freeze(["kapali", "giris", "tanimla", "onay"]);

export type KartOkuyucuDurumu =
  { durum: "kapali" } | { durum: "yok" } | { durum: "hazir" } | { durum: "destek-yok"; kod: string };

export interface KartOkumasi {
  bilet: string;
  son4: string;
  kip: KartKipi;
}

export function kartOkumasiCoz(ham: unknown): KartOkumasi | null {
  if (typeof ham !== "object" || ham === null) return null;
  const { bilet, son4, kip } = ham as Record<string, unknown>;
  if (typeof bilet !== "string" || bilet === "") return null;
  if (typeof son4 !== "string" || !/^\d{1,4}$/.test(son4)) return null;
  if (typeof kip !== "string" || !(KART_KIPLERI as readonly string[]).includes(kip)) return null;
  return { bilet, son4, kip: kip as KartKipi };
}

export function useKartOkuyucu(
  kip: KartKipi | null | undefined,
  onOkundu: (okuma: KartOkumasi) => void,
): KartOkuyucuDurumu {
  const [durum, setDurum] = useState<KartOkuyucuDurumu>(() =>
    kopruAl()?.kart ? { durum: "kapali" } : { durum: "yok" },
  );
  const geri = useRef(onOkundu);
  geri.current = onOkundu;

  useEffect(() => {
    const kart = kopruAl()?.kart;
    if (!kart) {
      setDurum({ durum: "yok" });
      return;
    }
    const kapat = () => {
      try {
        void kart.kipAyarla("kapali").catch(() => {});
      } catch {
        // The reader goes off with the window anyway.
      }
    };
    if (!kip || kip === "kapali") {
      setDurum({ durum: "kapali" });
      kapat();
      return;
    }
    let bitti = false;
    let birak: () => void = () => {};
    try {
      birak = kart.okunduDinle((ham) => {
        const okuma = kartOkumasiCoz(ham);
        if (!bitti && okuma && okuma.kip === kip) geri.current(okuma);
      });
    } catch {
      // Without the push there are no readings; the mode answer decides the state.
    }
    void (async () => {
      let cevap: { ok: boolean; kod?: string } | undefined;
      try {
        cevap = await kart.kipAyarla(kip);
      } catch {
        cevap = { ok: false, kod: "KOPRU_YOK" };
      }
      if (bitti) return;
      setDurum(cevap?.ok ? { durum: "hazir" } : { durum: "destek-yok", kod: cevap?.kod ?? "KOPRU_YOK" });
    })();
    return () => {
      bitti = true;
      birak();
      kapat();
    };
  }, [kip]);

  return durum;
}
