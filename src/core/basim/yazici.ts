import { z } from "zod";
import { metinAlani } from "../metin.js";
import { KopyaTurleriSemasi } from "./ayar.js";
import type { FisSatiri } from "./metin.js";

// The printer record as the routes write it: the body's rules, the values
// derived from it, the test slip and the small rules of the print decisions
// that need no database.

export const YAZICI_GENISLIKLERI = [32, 36, 40, 48, 64] as const;
export const HAM_BASKI_KIPLERI = ["otomatik", "acik", "kapali"] as const;
export type HamBaskiKipi = (typeof HAM_BASKI_KIPLERI)[number];

export const AG_HOST_ZORUNLU = "Ağ yazıcısı için adres (host) zorunlu.";
export const SISTEM_ADI_ZORUNLU = "Sistem yazıcısı için Windows yazıcı adı zorunlu.";

const mantiksal = (ad: string) => z.boolean({ error: `${ad} açık/kapalı (true/false) olmalı.` });
const boyut = (ad: string) =>
  z
    .int({ error: `${ad} tam sayı olmalı.` })
    .min(0, { error: `${ad} 0 ile 3 arasında olmalı.` })
    .max(3, { error: `${ad} 0 ile 3 arasında olmalı.` });

/** A printer body for adding and editing; fields it does not name are ignored. */
export const YaziciSemasi = z
  .object(
    {
      ad: metinAlani("ad", { hata: "Yazıcı adı gerekli." })
        .min(1, { error: "Yazıcı adı boş olamaz." })
        .max(64, { error: "Yazıcı adı en çok 64 karakter olabilir." }),
      tip: z.enum(["ag", "sistem"], { error: "Yazıcı tipi ag ya da sistem olmalı." }).default("ag"),
      host: metinAlani("host", { kimlik: true, hata: "Adres metin olmalı." })
        .max(128, { error: "Adres en çok 128 karakter olabilir." })
        .default(""),
      port: z
        .int({ error: "Port tam sayı olmalı." })
        .min(1, { error: "Port 1 ile 65535 arasında olmalı." })
        .max(65535, { error: "Port 1 ile 65535 arasında olmalı." })
        .default(9100),
      cihazAdi: metinAlani("cihazAdi", { kimlik: true, hata: "Windows yazıcı adı metin olmalı." })
        .max(128, { error: "Windows yazıcı adı en çok 128 karakter olabilir." })
        .default(""),
      genislik: z.literal(YAZICI_GENISLIKLERI, { error: "Satır genişliği 32, 36, 40, 48 ya da 64 karakter olmalı." }),
      istasyonlar: z
        .array(metinAlani("istasyonlar").max(32, { error: "İstasyon adı en çok 32 karakter olabilir." }), {
          error: "İstasyonlar liste olmalı.",
        })
        .max(12, { error: "En çok 12 istasyon tanımlanabilir." })
        .default([]),
      kasaFisi: mantiksal("kasaFisi"),
      buCihaz: mantiksal("buCihaz").optional(),
      kopya: z
        .int({ error: "Kopya sayısı tam sayı olmalı." })
        .min(1, { error: "Kopya sayısı 1 ile 5 arasında olmalı." })
        .max(5, { error: "Kopya sayısı 1 ile 5 arasında olmalı." })
        .default(1),
      kopyaTurleri: KopyaTurleriSemasi.optional(),
      yaziBoyutu: boyut("Yazı boyutu").default(0),
      raporYaziBoyutu: boyut("Rapor yazı boyutu").default(0),
      odemeYontemiGizle: mantiksal("odemeYontemiGizle").default(false),
      hamBaski: mantiksal("hamBaski").optional(),
      hamBaskiKipi: z
        .enum(HAM_BASKI_KIPLERI, { error: "Doğrudan baskı kipi otomatik, acik ya da kapali olmalı." })
        .optional(),
      aktif: mantiksal("aktif").default(true),
    },
    { error: "Yazici bilgisi gecersiz" },
  )
  .superRefine((g, ctx) => {
    if (g.tip === "ag" && !g.host.trim()) ctx.addIssue({ code: "custom", path: ["host"], message: AG_HOST_ZORUNLU });
    else if (g.tip === "sistem" && !g.cihazAdi.trim()) {
      ctx.addIssue({ code: "custom", path: ["cihazAdi"], message: SISTEM_ADI_ZORUNLU });
    }
  });

export type YaziciGovdesi = z.infer<typeof YaziciSemasi>;

/** A printer record as the printer list answers it; network details are null for who may not change printers. */
export interface YaziciListeKaydi {
  id: string;
  branchId: string;
  ad: string;
  tip: string;
  host: string | null;
  port: number | null;
  cihazAdi: string | null;
  genislik: number;
  istasyonlar: string[];
  kasaFisi: boolean;
  cihazId: string | null;
  kopya: number;
  kopyaTurleri: Record<string, number>;
  yaziBoyutu: number;
  raporYaziBoyutu: number;
  odemeYontemiGizle: boolean;
  hamBaski: boolean;
  hamBaskiKipi: string;
  aktif: boolean;
  buCihaz: boolean;
  cihazBagli: boolean;
  /**
   * Network printers: whether it answers the status query ("sorulmadi": never
   * asked yet), what that means for its kitchen slips.
   */
  durumYaniti: "yanitliyor" | "yanitsiz" | "sorulmadi" | null;
  durumMetni: string | null;
  /** Its kitchen slips the orders home lists as waiting (possibly printed ones too). */
  durumBekleyenFis: number;
  /** Fingerprint of the stored record, for who may change printers; an edit brings it back. */
  surum?: string;
}

/** The device id a saved printer is bound to: only a Windows printer saved as "this register's". */
export function cihazBaglantisi(g: Pick<YaziciGovdesi, "buCihaz" | "tip">, cihazId: string | null): string | null {
  return g.buCihaz === true && g.tip === "sistem" ? cihazId : null;
}

/** The direct-print mode written: always automatic on a network printer. */
export function hamKipiCoz(g: Pick<YaziciGovdesi, "tip" | "hamBaski" | "hamBaskiKipi">): HamBaskiKipi {
  if (g.tip === "ag") return "otomatik";
  if (g.hamBaskiKipi) return g.hamBaskiKipi;
  return g.hamBaski === true ? "acik" : "otomatik";
}

// Test slip ------------------------------------------------------------------

function ortalaKes(metin: string, genislik: number): string {
  if (metin.length >= genislik) return metin.slice(0, genislik);
  return " ".repeat(Math.floor((genislik - metin.length) / 2)) + metin;
}

/** The test slip of a printer: its settings, the Turkish letters and a ruler exactly one line wide. */
export function testFisiSatirlari(y: {
  ad: string;
  host: string | null;
  port: number | null;
  genislik: number;
}): FisSatiri[] {
  const g = y.genislik;
  const cizgi = "-".repeat(Math.max(g, 0));
  return [
    ortalaKes("Orvix", g),
    ortalaKes("TEST FISI", g),
    cizgi,
    `Yazici : ${y.ad}`,
    `Adres  : ${y.host ?? "-"}:${y.port ?? 9100}`,
    `Genislik: ${g} karakter`,
    cizgi,
    "Turkce karakter testi:",
    "ÇĞİÖŞÜ çğıöşü",
    cizgi,
    `|${"=".repeat(Math.max(g - 2, 0))}|`,
  ].map((metin) => ({ metin }));
}

// Print decision rules ---------------------------------------------------------

/** Printer ids of a stored choice: trimmed, empty pieces and repeats dropped, first order kept. */
export function yaziciIdleriAyir(deger: string | null | undefined): string[] {
  if (typeof deger !== "string") return [];
  const idler: string[] = [];
  for (const parca of deger.split(",")) {
    const id = parca.trim();
    if (id && !idler.includes(id)) idler.push(id);
  }
  return idler;
}

/** The stored form of a printer choice: ids joined by commas, null when none is left. */
export function yaziciListesiNormalize(deger: string | null | undefined): string | null {
  const idler = yaziciIdleriAyir(deger);
  return idler.length > 0 ? idler.join(",") : null;
}

/** Columns of a report on a driver printer: the width band and the report text size decide. */
export function raporSutunu(genislik: number, seviye: number): number {
  const s = Math.min(3, Math.max(0, Math.round(Number.isFinite(seviye) ? seviye : 0)));
  if (genislik <= 32) return [28, 26, 24, 22][s] as number;
  if (genislik <= 48) return [42, 38, 34, 30][s] as number;
  return genislik;
}
