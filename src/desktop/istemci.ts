import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { KASA_SERVISI_PORTU } from "./sabitler.js";

export const ISTEMCI_DOSYASI = "istemci.json";

/**
 * A main register's address in normal form (scheme://host:port), or null
 * when the text is not one. A register can never be its own main register,
 * so loopback hosts are refused.
 */
export function anaKasaAdresiCoz(metin: string, port = KASA_SERVISI_PORTU): string | null {
  let m = metin.trim();
  if (!m) return null;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(m)) m = `http://${m}`;
  let url: URL;
  try {
    url = new URL(m);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  if (!host || host === "localhost" || host.startsWith("127.") || host === "[::1]" || host === "::1") return null;
  // URL drops a written default port (":80" for http); it is still the one written.
  const varsayilanYazildi = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*[^\]:/?#]:(80|443)(?=$|[/?#])/i.exec(m)?.[1];
  return `${url.protocol}//${host}:${url.port || varsayilanYazildi || port}`;
}

/** The main register named by `istemci.json`, or null: then this PC is a main register. */
export function istemciAyariOku(dizin: string): string | null {
  let veri: unknown;
  try {
    veri = JSON.parse(readFileSync(join(dizin, ISTEMCI_DOSYASI), "utf8"));
  } catch {
    return null;
  }
  if (typeof veri !== "object" || veri === null || Array.isArray(veri)) return null;
  const adres = (veri as { anaKasa?: unknown }).anaKasa;
  return typeof adres === "string" ? anaKasaAdresiCoz(adres) : null;
}

/** Stores the main register's address; answers whether it was written. */
export function istemciAyariYaz(dizin: string, anaKasa: string): boolean {
  try {
    mkdirSync(dizin, { recursive: true });
    writeFileSync(join(dizin, ISTEMCI_DOSYASI), `${JSON.stringify({ anaKasa }, null, 2)}\n`, "utf8");
    return true;
  } catch {
    return false;
  }
}

/** Removes the client setting; true also when there was none. */
export function istemciAyariSil(dizin: string): boolean {
  try {
    rmSync(join(dizin, ISTEMCI_DOSYASI), { force: true });
    return true;
  } catch {
    return false;
  }
}
