/*
 * Holds in Maps, per kiosk id, the latest shell report, one pending update command, one pending
 * maintenance request and a count of running payments. The current time comes in as an argument,
 * so the class reads no clock. An update command is accepted only against a fresh report and is
 * then handed over and removed by komutAl; a maintenance request is taken the same way but needs
 * no report. Callers that pass the same context object to kioskUygulamaDeposu share one store.
 */
import { z } from "zod";

// What the kiosk shell reports of its app, the update and maintenance
// requests waiting for a device, and the card payments running on a kiosk.
// Memory only: empty after a restart.

export const RAPOR_TAZE_MS = 2 * 60_000;
export const KOMUT_OMRU_MS = 10 * 60_000;
export const BAKIM_OMRU_MS = 5 * 60_000;
export const UYGULAMA_DURUMLARI = [
  "guncel",
  "kontrol",
  "indiriliyor",
  "indirildi",
  "kuruluyor",
  "hata",
  "kapali",
] as const;
/**
 * Exactly three numeric parts: "1.12.345" passes, while "1.0" and "1.2.3-beta" fail.
 */
export const SURUM_DESENI = /^\d{1,4}\.\d{1,4}\.\d{1,6}$/;

export const UygulamaRaporSemasi = z.object({
  surum: z.string().regex(SURUM_DESENI),
  durum: z.enum(UYGULAMA_DURUMLARI),
  yeniSurum: z.string().regex(SURUM_DESENI).nullable().optional(),
  yuzde: z.int().min(0).max(100).nullable().optional(),
  hata: z.string().max(300).nullable().optional(),
});

export interface UygulamaRaporu {
  surum: string;
  durum: (typeof UYGULAMA_DURUMLARI)[number];
  yeniSurum: string | null;
  yuzde: number | null;
  hata: string | null;
  at: number;
}

export type KomutRed = "RAPOR_YOK" | "ESKI" | "KAPALI";

export class KioskUygulamaDeposu {
  private readonly raporlar = new Map<string, UygulamaRaporu>();
  private readonly komutlar = new Map<string, number>();
  private readonly bakimlar = new Map<string, number>();
  private readonly odemeler = new Map<string, number>();

  rapor(kioskId: string, r: z.infer<typeof UygulamaRaporSemasi>, simdi: number): void {
    // Replaces the earlier report whole, so a field left out becomes null and does not keep its
    // old value.
    this.raporlar.set(kioskId, {
      surum: r.surum,
      durum: r.durum,
      yeniSurum: r.yeniSurum ?? null,
      yuzde: r.yuzde ?? null,
      hata: r.hata ?? null,
      at: simdi,
    });
  }

  durum(kioskId: string, simdi: number): (UygulamaRaporu & { komutBekliyor: boolean }) | null {
    const r = this.raporlar.get(kioskId);
    return r ? { ...r, komutBekliyor: this.bekleyenKomut(kioskId, simdi) } : null;
  }

  /** The last report, for the refusal texts of the update command. */
  sonRapor(kioskId: string): UygulamaRaporu | null {
    return this.raporlar.get(kioskId) ?? null;
  }

  komutVer(kioskId: string, simdi: number): { ok: true } | { ok: false; neden: KomutRed } {
    const r = this.raporlar.get(kioskId);
    if (!r) return { ok: false, neden: "RAPOR_YOK" };
    // A report exactly 120000 ms old still counts; one millisecond more is refused.
    if (simdi - r.at > RAPOR_TAZE_MS) return { ok: false, neden: "ESKI" };
    if (r.durum === "kapali") return { ok: false, neden: "KAPALI" };
    // A repeated command overwrites the time: it restarts the ten minutes and does not queue a
    // second update.
    this.komutlar.set(kioskId, simdi);
    return { ok: true };
  }

  /** "guncelle" once for a command of the last 10 minutes; the command is gone afterwards either way. */
  komutAl(kioskId: string, simdi: number): "guncelle" | null {
    const at = this.komutlar.get(kioskId);
    this.komutlar.delete(kioskId);
    return at !== undefined && simdi - at <= KOMUT_OMRU_MS ? "guncelle" : null;
  }

  /**
   * Asks without consuming, so durum can be called repeatedly and the command still waits for
   * komutAl. Only an expired entry is dropped here.
   */
  bekleyenKomut(kioskId: string, simdi: number): boolean {
    const at = this.komutlar.get(kioskId);
    if (at === undefined) return false;
    if (simdi - at > KOMUT_OMRU_MS) {
      this.komutlar.delete(kioskId);
      return false;
    }
    return true;
  }

  bakimIste(kioskId: string, simdi: number): void {
    this.bakimlar.set(kioskId, simdi);
  }

  /**
   * Reading consumes the request even when it has expired. One made at 0 gives true at 300000 and
   * false at 300001, and a second read gives false.
   */
  bakimAl(kioskId: string, simdi: number): boolean {
    const at = this.bakimlar.get(kioskId);
    this.bakimlar.delete(kioskId);
    return at !== undefined && simdi - at <= BAKIM_OMRU_MS;
  }

  odemeBasladi(kioskId: string): void {
    this.odemeler.set(kioskId, (this.odemeler.get(kioskId) ?? 0) + 1);
  }

  /**
   * Two starts and one end leave 1, so a payment still runs. An end without a start stores
   * nothing, so it cannot cancel out a later start.
   */
  odemeBitti(kioskId: string): void {
    const n = (this.odemeler.get(kioskId) ?? 0) - 1;
    if (n > 0) this.odemeler.set(kioskId, n);
    else this.odemeler.delete(kioskId);
  }

  odemeSuruyor(kioskId: string): boolean {
    return (this.odemeler.get(kioskId) ?? 0) > 0;
  }
}

/**
 * Weak keys let a store be collected together with its context object.
 */
const depolar = new WeakMap<object, KioskUygulamaDeposu>();

export function kioskUygulamaDeposu(baglam: object): KioskUygulamaDeposu {
  let d = depolar.get(baglam);
  if (!d) {
    d = new KioskUygulamaDeposu();
    depolar.set(baglam, d);
  }
  return d;
}
