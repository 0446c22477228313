import { randomUUID } from "node:crypto";

export const KASA_SERVISI_PORTU = 5190;
export const YEDEK_KOPYA_SAYISI = 7;

/**
 * Service port from `VRN_SERVIS_PORTU`: empty, 0 or not a number gives the
 * default; so does a number outside the TCP port range.
 */
export function servisPortuOku(deger: string | undefined): number {
  const metin = deger?.trim();
  if (!metin || !/^\d+$/.test(metin)) return KASA_SERVISI_PORTU;
  const port = Number(metin);
  return port >= 1 && port <= 65535 ? port : KASA_SERVISI_PORTU;
}

/** Random stamp of this process start; the health answer carries it so a busy-port check can tell itself apart. */
export function surecDamgasiUret(): string {
  return randomUUID();
}
