import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { customType } from "drizzle-orm/sqlite-core";

/**
 * Secure storage for the credential columns (passwords, keys, tokens of
 * outside services). Values are sealed with AES-256-GCM under a key kept in a
 * file of the user-data folder that only the register's user can read. A
 * sealed value carries the prefix below; anything without it is a value an
 * earlier version stored in the clear and is read as it stands.
 *
 * A sealed value that cannot be opened (a database copied from another
 * machine, a damaged value) reads as absent: it is never handed on as if it
 * were the plain value.
 */

export const GIZLI_ONEK = "vrngz1:";
const ANAHTAR_BOYU = 32;
const IV_BOYU = 12;
const ETIKET_BOYU = 16;

export type Uyari = (metin: string) => void;

interface Depo {
  anahtar: Buffer;
  uyar: Uyari;
  dosya: string;
}

let depo: Depo | undefined;

/** Loads the key from `dosya`, creating it (mode 0600) when it does not exist. */
export function gizliDepoKur(dosya: string, uyar: Uyari = (m) => console.warn(m)): void {
  depo = { anahtar: anahtarYukle(dosya), uyar, dosya };
}

/** Loads the key from `dosya` unless it is the one loaded already (whose warning sink then stays). */
export function gizliDepoHazirla(dosya: string, uyar?: Uyari): void {
  if (depo?.dosya !== dosya) gizliDepoKur(dosya, uyar);
}

/** The logger of the host replaces the default warning sink once it exists. */
export function gizliUyariBagla(uyar: Uyari): void {
  if (depo) depo.uyar = uyar;
}

function anahtarYukle(dosya: string): Buffer {
  try {
    const mevcut = Buffer.from(readFileSync(dosya, "utf8").trim(), "base64");
    if (mevcut.length === ANAHTAR_BOYU) return mevcut;
    throw new Error(`Gizli anahtar dosyasi bozuk: ${dosya}`);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  mkdirSync(dirname(dosya), { recursive: true });
  const yeni = randomBytes(ANAHTAR_BOYU);
  // "wx": never overwrite a key another process wrote meanwhile.
  writeFileSync(dosya, yeni.toString("base64"), { mode: 0o600, flag: "wx" });
  chmodSync(dosya, 0o600);
  return yeni;
}

function etkinDepo(): Depo {
  if (!depo) throw new Error("Gizli depo kurulmadi: veritabani acilmadan once gizliDepoKur cagrilmali");
  return depo;
}

export function koru(duz: string): string {
  const { anahtar } = etkinDepo();
  const iv = randomBytes(IV_BOYU);
  const sifreleyici = createCipheriv("aes-256-gcm", anahtar, iv);
  const govde = Buffer.concat([sifreleyici.update(duz, "utf8"), sifreleyici.final()]);
  return GIZLI_ONEK + Buffer.concat([iv, sifreleyici.getAuthTag(), govde]).toString("base64url");
}

/** Plain value of a stored one; null when a sealed value cannot be opened here. */
export function coz(saklanan: string): string | null {
  if (!saklanan.startsWith(GIZLI_ONEK)) return saklanan;
  const d = etkinDepo();
  const ham = Buffer.from(saklanan.slice(GIZLI_ONEK.length), "base64url");
  try {
    if (ham.length < IV_BOYU + ETIKET_BOYU) throw new Error("kisa");
    const cozucu = createDecipheriv("aes-256-gcm", d.anahtar, ham.subarray(0, IV_BOYU));
    cozucu.setAuthTag(ham.subarray(IV_BOYU, IV_BOYU + ETIKET_BOYU));
    return Buffer.concat([cozucu.update(ham.subarray(IV_BOYU + ETIKET_BOYU)), cozucu.final()]).toString("utf8");
  } catch {
    d.uyar("[gizli] korunan bir deger bu makinede acilamadi; deger yok sayildi");
    return null;
  }
}

/** TEXT column whose value is sealed at rest and plain above the typed layer. */
export const gizliMetin = customType<{ data: string; driverData: string }>({
  dataType() {
    return "text";
  },
  toDriver(deger) {
    return koru(deger);
  },
  fromDriver(deger) {
    // An unreadable value reads as absent (the column is nullable).
    return coz(deger) as string;
  },
});

/** Whether values can be sealed here (the key is loaded). */
export function gizliDepoHazirMi(): boolean {
  return depo !== undefined;
}
