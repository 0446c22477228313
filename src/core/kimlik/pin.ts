import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// The PIN is held only as a salted scrypt record: "scrypt1$N$r$p$salt$hash".
// Records also arrive from the centre, so verification takes its parameters
// from the record, never from the constants below.

export const PIN_EN_AZ = 4;
export const PIN_EN_COK = 8;

/** PINs refused when one is set; login does not look at this list. */
export const YASAKLI: readonly string[] = Object.freeze([
  "0000",
  "1111",
  "2222",
  "3333",
  "4444",
  "5555",
  "6666",
  "7777",
  "8888",
  "9999",
  "1234",
  "4321",
  "0123",
  "3210",
  "1122",
  "1212",
  "2580",
]);

export const SURUM = "scrypt1";
export const SCRYPT_N = 16384;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
export const TUZ_UZUNLUK = 16;
export const HASH_UZUNLUK = 32;

/**
 * Memory allowed to one derivation: room for records of twice the cost we
 * write (N 32768 needs exactly Node's 32 MiB default, which it then refuses),
 * while a record asking for far more is simply not a match.
 */
export const SCRYPT_BELLEK_SINIRI = 64 * 1024 * 1024;

/** Wrong PINs before the first lock, and the lock lengths the count selects. */
export const KILIT_ESIGI = 5;
export const KILIT_SURELERI_MS: readonly number[] = Object.freeze([60_000, 300_000, 900_000]);

export type PinDenetimi = { gecerli: true } | { gecerli: false; mesaj: string };

/** The rules for a PIN being set (new person, PIN change); the first failure answers. */
export function pinGecerliMi(pin: string): PinDenetimi {
  if (!/^[0-9]+$/.test(pin)) return { gecerli: false, mesaj: "PIN yalnızca rakamlardan oluşur" };
  if (pin.length < PIN_EN_AZ || pin.length > PIN_EN_COK) return { gecerli: false, mesaj: "PIN 4-8 hane olmalı" };
  if (YASAKLI.includes(pin)) {
    return { gecerli: false, mesaj: "Bu PIN çok kolay tahmin edilir, başka bir tane seçin" };
  }
  return { gecerli: true };
}

function turet(pin: string, tuz: Buffer, uzunluk: number, secenekler: ScryptOptions): Promise<Buffer> {
  // Off the event loop: a derivation costs tens of milliseconds.
  return new Promise((coz, reddet) => {
    scrypt(Buffer.from(pin.normalize("NFKC"), "utf8"), tuz, uzunluk, secenekler, (hata, anahtar) =>
      hata ? reddet(hata) : coz(anahtar),
    );
  });
}

/** A new record for the PIN; a fresh salt every time. */
export async function pinKodla(pin: string): Promise<string> {
  const tuz = randomBytes(TUZ_UZUNLUK);
  const hash = await turet(pin, tuz, HASH_UZUNLUK, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: SCRYPT_BELLEK_SINIRI,
  });
  return [SURUM, SCRYPT_N, SCRYPT_R, SCRYPT_P, tuz.toString("base64url"), hash.toString("base64url")].join("$");
}

function tamSayiOku(metin: string): number | null {
  if (metin.trim() === "") return null;
  const sayi = Number(metin);
  return Number.isInteger(sayi) ? sayi : null;
}

function base64urlCoz(metin: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(metin)) return null;
  const bayt = Buffer.from(metin, "base64url");
  return bayt.length > 0 ? bayt : null;
}

/** True when the PIN matches the record; false for a mismatch and for any malformed record. Never throws. */
export async function pinDogrula(pin: string, kayit: string): Promise<boolean> {
  try {
    if (typeof pin !== "string" || typeof kayit !== "string") return false;
    const alanlar = kayit.split("$");
    if (alanlar.length !== 6 || alanlar[0] !== SURUM) return false;
    const [, nMetni = "", rMetni = "", pMetni = "", tuzMetni = "", hashMetni = ""] = alanlar;
    const N = tamSayiOku(nMetni);
    const r = tamSayiOku(rMetni);
    const p = tamSayiOku(pMetni);
    // Node takes 0 for "use the default": a record saying 0 must not verify as if it said 16384 or 8.
    if (N === null || r === null || p === null || N < 1 || r < 1 || p < 1) return false;
    const tuz = base64urlCoz(tuzMetni);
    const hash = base64urlCoz(hashMetni);
    if (!tuz || !hash) return false;
    const turetilen = await turet(pin, tuz, hash.length, { N, r, p, maxmem: SCRYPT_BELLEK_SINIRI });
    return turetilen.length === hash.length && timingSafeEqual(turetilen, hash);
  } catch {
    // Parameters scrypt refuses, or a memory limit: not a match.
    return false;
  }
}

/** The lock length that the n-th wrong PIN in a row starts, or null below the threshold. */
export function kilitSuresiMs(yanlisSayisi: number): number | null {
  if (yanlisSayisi < KILIT_ESIGI) return null;
  const k = Math.min(Math.max(Math.floor(yanlisSayisi / KILIT_ESIGI) - 1, 0), KILIT_SURELERI_MS.length - 1);
  return KILIT_SURELERI_MS[k] ?? null;
}

/** A lock still running: the remaining time in whole seconds, rounded up. */
export function kilitSuruyorMesaji(kalanMs: number): string {
  return `Çok fazla yanlış deneme. ${Math.ceil(kalanMs / 1000)} saniye sonra tekrar deneyin.`;
}

export function kilitlendiMesaji(sureMs: number): string {
  return `Çok fazla yanlış deneme. ${Math.ceil(sureMs / 1000)} saniye kilitlendi.`;
}

export function pinYanlisMesaji(yanlisSayisi: number): string {
  return `PIN yanlış. ${KILIT_ESIGI - yanlisSayisi} deneme hakkınız kaldı.`;
}
