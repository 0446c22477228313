import { and, eq, sql } from "drizzle-orm";
import {
  type BasimIsi,
  type BasimIsiSonucu,
  basarisiz,
  hataMetni,
  type YaziciAdaptoru,
} from "../../adapters/yazici/tipler.js";
import { type KopyaSonucu, kopyalariBas, type YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { printer } from "../../db/tablolar.js";

// What every print decision shares: the context it runs in, the per-printer
// result, and printing that never throws. A failure anywhere in a job (a QR
// code the template cannot draw, a queue row that cannot be written) becomes
// the printer's failed result: the sale or kitchen send that asked for the
// print has already been written and must not be answered with an error.

/** The part of the server context printing reads; background jobs pass these alone. */
export interface BasimBaglami {
  db: Veritabani;
  branchId: string;
  /** The printer factory; absent in a process without printers. */
  yaziciOlustur?: (() => YaziciYonlendirici) | undefined;
  gunluk?: ((satir: string) => void) | undefined;
}

/** One printer's outcome as the close, the kitchen send and the print routes return it. */
export interface YaziciSonucu {
  yaziciAdi: string;
  ok: boolean;
  mesaj?: string;
  uyari?: string;
  /**
   * The printer answered, took the slip and did not confirm it: the slip
   * counts as sent and waits on the orders home for staff, `mesaj` says to
   * look at the paper. Never a failure to send again.
   */
  basilmisOlabilir?: boolean;
  /**
   * The slip could not start (its printer did not answer, had no paper,
   * refused): it waits in the list of waiting slips and prints by itself
   * when the printer answers; `mesaj` says why and where.
   */
  bekliyor?: boolean;
  /**
   * A send again with nothing new for this printer: no slip went. "basildi":
   * the kitchen has the earlier slip; "belirsiz": it may have printed and
   * waits for staff on the orders home. `mesaj` says which.
   */
  yeniYok?: "basildi" | "belirsiz";
}

export type YaziciKaydi = typeof printer.$inferSelect;

/** The name shown for a chosen printer that does not exist. */
export const YOK_YAZICI_ADI = "—";

/** The branch's active printer records in table order. */
export function aktifYaziciKayitlari(db: Veritabani, branchId: string): YaziciKaydi[] {
  return db
    .select()
    .from(printer)
    .where(and(eq(printer.branchId, branchId), eq(printer.aktif, true)))
    .orderBy(sql`rowid`)
    .all();
}

export const bagliMi = (y: Pick<YaziciKaydi, "cihazId">): boolean => !!y.cihazId?.trim();

export function gunlukYaz(ctx: BasimBaglami, satir: string): void {
  try {
    (ctx.gunluk ?? ((s: string) => console.log(s)))(satir);
  } catch {
    // The log never changes a print's outcome.
  }
}

/** A failed job in the log: the staff words with the driver's own text beside them. */
export function basimHatasiniYaz(ctx: BasimBaglami, ne: string, yaziciAdi: string, sonuc: BasimIsiSonucu): void {
  if (sonuc.ok) return;
  gunlukYaz(
    ctx,
    `[basim] ${ne} ${yaziciAdi}: ${sonuc.mesaj ?? "basılamadı"}${sonuc.ayrinti ? ` [${sonuc.ayrinti}]` : ""}`,
  );
}

/** One job; anything the job throws is the printer's failure. */
export async function guvenliBas(yazici: Pick<YaziciAdaptoru, "bas">, is: BasimIsi): Promise<BasimIsiSonucu> {
  try {
    return await yazici.bas(is);
  } catch (hata) {
    return basarisiz("BASIM_HATASI", hataMetni(hata) || "Basım başarısız");
  }
}

/** Copies one after the other, the first failure ending them, nothing thrown. */
export function kopyalariGuvenliBas(
  yazici: Pick<YaziciAdaptoru, "bas">,
  isUret: BasimIsi | ((sira: number) => BasimIsi),
  adet: number,
): Promise<KopyaSonucu> {
  return kopyalariBas({ bas: (is) => guvenliBas(yazici, is) }, isUret, adet);
}

/** The result of a printer's last attempt, with the warnings of the receipt and of the printer. */
export function yaziciSonucu(ad: string, sonuc: BasimIsiSonucu, uyari?: string | null): YaziciSonucu {
  const uyarilar = [uyari, ...(sonuc.uyarilar ?? [])].filter((u): u is string => !!u);
  return {
    yaziciAdi: ad,
    ok: sonuc.ok,
    ...(!sonuc.ok && sonuc.mesaj ? { mesaj: sonuc.mesaj } : {}),
    ...(uyarilar.length > 0 ? { uyari: uyarilar.join(" · ") } : {}),
  };
}

/**
 * A whole print decision behind one guard: an error outside the jobs (the
 * receipt data, a settings read) is logged and answered as one failed result.
 */
export async function karariKoru(
  ctx: BasimBaglami,
  ad: string,
  karar: () => Promise<YaziciSonucu[]>,
): Promise<YaziciSonucu[]> {
  try {
    return await karar();
  } catch (hata) {
    const mesaj = hataMetni(hata);
    gunlukYaz(ctx, `[basim] ${ad} yapılamadı: ${mesaj}`);
    return [{ yaziciAdi: YOK_YAZICI_ADI, ok: false, mesaj: `Basım yapılamadı: ${mesaj}` }];
  }
}

/** A fresh router for one print operation, or null in a process without printers. */
export function yonlendiriciKur(ctx: BasimBaglami): YaziciYonlendirici | null {
  return ctx.yaziciOlustur ? ctx.yaziciOlustur() : null;
}

/** The calling register's device id from its header; only 8 to 128 characters count. */
export function cihazKimligi(deger: string | null | undefined): string | null {
  return typeof deger === "string" && deger.length >= 8 && deger.length <= 128 ? deger : null;
}

/** A path id that is a whole number above 0, else null. */
export function pozitifKimlik(deger: string | undefined): number | null {
  if (!deger || !/^[0-9]{1,15}$/.test(deger)) return null;
  const n = Number(deger);
  return n > 0 ? n : null;
}
