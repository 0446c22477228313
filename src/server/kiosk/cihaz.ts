import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

// Device identity of kiosks and kitchen screens: the per-device key (kept only
// as its digest), the one-time pairing code, the device code rule and the
// caller's LAN address.

export const KIOSK_ANAHTAR_ONEKI = "kk_";
export const ESLESTIRME_SURESI_MS = 10 * 60_000;
export const ESLESTIRME_AZAMI_DENEME = 5;
export const GORULME_ARALIGI_MS = 30_000;

export const KIOSK_TURLERI = ["siparis", "mutfak"] as const;
export type KioskTuru = (typeof KIOSK_TURLERI)[number];

export const TUR_ADI: Record<KioskTuru, string> = { siparis: "Sipariş kiosku", mutfak: "Mutfak ekranı" };

/** A fresh device key: the prefix and 36 hex digits of 18 random bytes. */
export function kioskAnahtariUret(): string {
  return KIOSK_ANAHTAR_ONEKI + randomBytes(18).toString("hex");
}

/** Lower-case hex SHA-256 of the key's UTF-8 bytes: the only form the register keeps. */
export function kioskAnahtarOzeti(anahtar: string): string {
  return createHash("sha256").update(anahtar, "utf8").digest("hex");
}

/** Constant-time comparison of two texts' UTF-8 bytes; different lengths never match. */
export function ayniMi(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the presented key's digest is the stored one, compared on the digest bytes. */
export function anahtarOzetiTutar(anahtar: string, saklanan: string): boolean {
  const sunulan = createHash("sha256").update(anahtar, "utf8").digest();
  if (!/^[0-9a-f]{64}$/.test(saklanan)) return false;
  return timingSafeEqual(sunulan, Buffer.from(saklanan, "hex"));
}

/** Six digits, leading zeros kept, drawn uniformly from 000000 to 999999. */
export function eslestirmeKoduUret(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function kioskKoduGecerliMi(kod: string): boolean {
  return /^[A-Za-z0-9-]{1,16}$/.test(kod);
}

/** The socket's IPv4 address without the mapped-IPv6 prefix, or null; forwarded headers are never read. */
export function istekIpv4(uzak: string | undefined | null): string | null {
  if (!uzak) return null;
  const a = uzak.replace(/^::ffff:/i, "");
  return /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) ? a : null;
}
