/*
 * Keeps pairings between a kiosk code and the key its device will receive, each guarded by a drawn
 * pairing code. A pairing opens with baslat, can be polled with durum, and ends in tamamla by
 * success, expiry or too many wrong tries, or through iptal. Callers pass the current time in, and
 * an expired entry is dropped only when someone looks it up.
 */
import { ayniMi, ESLESTIRME_AZAMI_DENEME, ESLESTIRME_SURESI_MS, eslestirmeKoduUret } from "./cihaz.js";

// Pending pairings, in memory only: a restart drops them (paired devices keep
// their keys, which live in the database as digests).

interface Bekleyen {
  kioskId: string;
  kod: string;
  anahtar: string;
  eslestirmeKodu: string;
  sonAt: number;
  deneme: number;
}

export type TamamlamaSonucu =
  | { ok: true; kioskId: string; anahtar: string }
  | { ok: false; neden: "YOK" | "SURESI_DOLDU" | "YANDI" }
  | { ok: false; neden: "YANLIS"; kalan: number };

export class KioskEslestirme {
  private readonly bekleyenler = new Map<string, Bekleyen>();

  constructor(private readonly kodUret: () => string = eslestirmeKoduUret) {}

  /** Draws a new code for the kiosk code, replacing any pending one. */
  baslat(kioskId: string, kod: string, anahtar: string, simdi: number): { eslestirmeKodu: string; sonAt: number } {
    const eslestirmeKodu = this.kodUret();
    const sonAt = simdi + ESLESTIRME_SURESI_MS;
    this.bekleyenler.set(kod, { kioskId, kod, anahtar, eslestirmeKodu, sonAt, deneme: 0 });
    return { eslestirmeKodu, sonAt };
  }

  durum(kod: string, simdi: number): { sonAt: number } | null {
    const b = this.bekleyenler.get(kod);
    if (!b) return null;
    // The last instant still counts: with sonAt 1000, a call at 1000 passes and one at 1001 drops
    // the entry.
    if (simdi > b.sonAt) {
      this.bekleyenler.delete(kod);
      return null;
    }
    return { sonAt: b.sonAt };
  }

  tamamla(kod: string, eslestirmeKodu: string, simdi: number): TamamlamaSonucu {
    const b = this.bekleyenler.get(kod);
    if (!b) return { ok: false, neden: "YOK" };
    if (simdi > b.sonAt) {
      this.bekleyenler.delete(kod);
      return { ok: false, neden: "SURESI_DOLDU" };
    }
    if (!ayniMi(eslestirmeKodu, b.eslestirmeKodu)) {
      // b is the object the map holds, so the count survives to the next call without another set.
      b.deneme++;
      if (b.deneme >= ESLESTIRME_AZAMI_DENEME) {
        this.bekleyenler.delete(kod);
        return { ok: false, neden: "YANDI" };
      }
      return { ok: false, neden: "YANLIS", kalan: ESLESTIRME_AZAMI_DENEME - b.deneme };
    }
    // Removed before the key is answered, so a pairing code works once and a repeat gets YOK.
    this.bekleyenler.delete(kod);
    return { ok: true, kioskId: b.kioskId, anahtar: b.anahtar };
  }

  iptal(kod: string): void {
    this.bekleyenler.delete(kod);
  }
}

const depolar = new WeakMap<object, KioskEslestirme>();

/** The pairing store of one server context, made on first use. */
export function kioskEslestirmeDeposu(baglam: object): KioskEslestirme {
  let d = depolar.get(baglam);
  if (!d) {
    d = new KioskEslestirme();
    depolar.set(baglam, d);
  }
  return d;
}
