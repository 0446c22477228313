/*
 * Authenticates kiosk devices and limits routes to one device kind. kioskZorla matches the code in
 * the path and the presented key to an active kiosk of the branch, refreshes its last-seen data
 * and files the device under the raw request. kioskOku reads that entry back and turZorla relies
 * on it, so kioskZorla has to run earlier in the chain or both throw.
 */
import { and, eq } from "drizzle-orm";
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { simdi } from "../../core/kimlik/saat.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kiosk } from "../../db/tablolar.js";
import { hata, type Ortam } from "../ortam.js";
import {
  anahtarOzetiTutar,
  GORULME_ARALIGI_MS,
  istekIpv4,
  KIOSK_ANAHTAR_ONEKI,
  type KioskTuru,
  kioskKoduGecerliMi,
} from "./cihaz.js";

// The key guard of the device routes and the kind gate behind it.

export interface KioskBaglami {
  id: string;
  kod: string;
  ad: string;
  tur: KioskTuru;
  okcCihazId: string | null;
  odemeAcik: boolean;
  yalnizTelefon: boolean;
  fisYaziciId: string | null;
}

export const KIOSK_YOK_METNI = `Kiosk anahtarı geçersiz ya da kiosk pasif; ${ayarEylemi(undefined, "kiosk", "'dan kurulum kartını yenileyin", "'dan kurulum kartını yenileyebilir")}`;
export const TUR_METNI: Record<KioskTuru, string> = {
  mutfak: "Bu uç mutfak ekranı içindir; sipariş kiosku mutfak listesini göremez.",
  siparis: "Bu uç sipariş kiosku içindir; mutfak ekranı sipariş alamaz ve ödeme yapamaz.",
};

/**
 * Weak keys let an entry go together with its request, so nothing has to remove it.
 */
const baglamlar = new WeakMap<Request, KioskBaglami>();

/** The device the guard let through for this request. */
export function kioskOku(c: Context<Ortam>): KioskBaglami {
  const k = baglamlar.get(c.req.raw);
  if (!k) throw new Error("kioskOku kioskZorla olmadan kullanildi");
  return k;
}

/** The caller's IPv4 from the socket; forwarded headers are never believed. */
export function cagiranIpv4(c: Context<Ortam>): string | null {
  return istekIpv4(c.env?.incoming?.socket?.remoteAddress);
}

function anahtarBul(c: Context<Ortam>): string {
  const baslik = c.req.header("x-kiosk-anahtar");
  // A blank header counts as missing and falls through to the bearer token, then to the query
  // parameter.
  if (baslik?.trim()) return baslik.trim();
  const yetki = c.req.header("authorization");
  const m = yetki ? /^bearer\s+(.+)$/i.exec(yetki.trim()) : null;
  if (m?.[1]?.trim()) return m[1].trim();
  return c.req.query("a")?.trim() ?? "";
}

export function kioskZorla(db: Veritabani, branchId: string, saat: () => number = simdi) {
  return createMiddleware<Ortam>(async (c, next) => {
    const kod = c.req.param("kod") ?? "";
    const anahtar = anahtarBul(c);
    // One answer covers a malformed code, an unknown or passive kiosk and a wrong key, so the
    // caller can't tell which check failed.
    const red = () => c.json(hata("KIOSK_YOK", KIOSK_YOK_METNI), 401);
    if (!kioskKoduGecerliMi(kod) || !anahtar.startsWith(KIOSK_ANAHTAR_ONEKI)) return red();
    const satir = db
      .select()
      .from(kiosk)
      .where(and(eq(kiosk.branchId, branchId), eq(kiosk.kod, kod), eq(kiosk.aktif, true)))
      .get();
    if (!satir || !anahtarOzetiTutar(anahtar, satir.anahtarOzeti)) return red();
    const an = saat();
    // Writing only after the interval has passed spares a database write on every poll. When no
    // address is found, the earlier sonIp stays.
    if (satir.sonGorulmeAt === null || an - satir.sonGorulmeAt > GORULME_ARALIGI_MS) {
      const ip = cagiranIpv4(c);
      db.update(kiosk)
        .set({ sonGorulmeAt: an, ...(ip ? { sonIp: ip } : {}) })
        .where(eq(kiosk.id, satir.id))
        .run();
    }
    // Any stored kind other than "mutfak" is read as "siparis".
    baglamlar.set(c.req.raw, {
      id: satir.id,
      kod: satir.kod,
      ad: satir.ad,
      tur: satir.tur === "mutfak" ? "mutfak" : "siparis",
      okcCihazId: satir.okcCihazId,
      odemeAcik: satir.odemeAcik,
      yalnizTelefon: satir.yalnizTelefon,
      fisYaziciId: satir.fisYaziciId,
    });
    await next();
  });
}

export function turZorla(tur: KioskTuru) {
  return createMiddleware<Ortam>(async (c, next) => {
    if (kioskOku(c).tur !== tur) return c.json(hata("KIOSK_TURU", TUR_METNI[tur]), 403);
    await next();
  });
}
