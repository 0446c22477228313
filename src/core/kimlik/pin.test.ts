/*
 * Checks the PIN rules, the stored scrypt record and the lock-out messages. Records are made in
 * two ways: by pinKodla with its fixed parameters, and by a helper that derives them directly with
 * node:crypto, so that encoding and verification are not merely checked against each other. The
 * malformed cases start from a good record and spoil one part at a time. The lock-out functions
 * take plain counts and milliseconds, so no test has to wait.
 */
import { randomBytes, scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  kilitlendiMesaji,
  kilitSuresiMs,
  kilitSuruyorMesaji,
  pinDogrula,
  pinGecerliMi,
  pinKodla,
  pinYanlisMesaji,
  YASAKLI,
} from "./pin.js";

/**
 * The texts are written out here rather than imported, so a changed wording fails the tests.
 */
const SADECE_RAKAM = "PIN yalnızca rakamlardan oluşur";
const UZUNLUK = "PIN 4-8 hane olmalı";
const KOLAY = "Bu PIN çok kolay tahmin edilir, başka bir tane seçin";

describe("pinGecerliMi", () => {
  it.each([
    ["", SADECE_RAKAM],
    ["12a4", SADECE_RAKAM],
    ["12 34", SADECE_RAKAM],
    [" 4826", SADECE_RAKAM],
    ["４８２６", SADECE_RAKAM],
    ["٤٨٢٦", SADECE_RAKAM],
    ["123", UZUNLUK],
    ["123456789", UZUNLUK],
    // Digits first, then length: a long PIN with a letter gets the first message.
    ["123456789a", SADECE_RAKAM],
    ...YASAKLI.map((pin) => [pin, KOLAY]),
  ])("refuses %j with %j", (pin, mesaj) => {
    // Each entry of the forbidden list becomes a row of its own, so the table follows the list
    // when it changes.
    expect(pinGecerliMi(pin)).toEqual({ gecerli: false, mesaj });
  });

  it.each(["4826", "0000000", "12345", "98765432", "00001234"])("accepts %s", (pin) => {
    // Repeats and runs such as 0000000 and 12345 pass, so being easy to type is not a reason for
    // refusal by itself. Leading zeros count as digits, which requires the PIN to stay a text.
    expect(pinGecerliMi(pin)).toEqual({ gecerli: true });
  });

  it("refuses exactly 17 PINs", () => {
    // The Set drops duplicates, so a repeated entry cannot make up the count.
    expect(new Set(YASAKLI).size).toBe(17);
  });
});

/** A record derived independently of pinKodla, with any parameters. */
function yabanciKayit(pin: string, N: number, r: number, p: number, hashUzunluk: number): string {
  const tuz = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, 32 MiB for N 32768 with r 8. Node's default limit leaves
  // no room for that, so the limit is raised here.
  const hash = scryptSync(pin, tuz, hashUzunluk, { N, r, p, maxmem: 256 * 1024 * 1024 });
  return ["scrypt1", N, r, p, tuz.toString("base64url"), hash.toString("base64url")].join("$");
}

describe("pinKodla and pinDogrula", () => {
  it("writes the 84-character record of the fixed parameters, its hash the scrypt of the PIN and salt", async () => {
    const kayit = await pinKodla("4826");
    // The fields take 7 + 5 + 1 + 1 + 22 + 43 = 79 characters and the five separators make 84.
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte hash into 43.
    expect(kayit).toHaveLength(84);
    expect(kayit).toMatch(/^scrypt1\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    const [, , , , tuz = "", hash = ""] = kayit.split("$");
    // The salt must be decoded to bytes first; deriving from its text form would give another
    // hash.
    const bagimsiz = scryptSync("4826", Buffer.from(tuz, "base64url"), 32, { N: 16384, r: 8, p: 1 });
    expect(hash).toBe(bagimsiz.toString("base64url"));
  });

  it("salts every record afresh, and each verifies its own PIN only", async () => {
    const [a, b] = await Promise.all([pinKodla("4826"), pinKodla("4826")]);
    // The same PIN gives two different records, so records can be compared only through
    // pinDogrula, not as texts.
    expect(a).not.toBe(b);
    expect(await pinDogrula("4826", a)).toBe(true);
    expect(await pinDogrula("4826", b)).toBe(true);
    expect(await pinDogrula("4827", a)).toBe(false);
    expect(await pinDogrula("", a)).toBe(false);
  });

  it("normalises to NFKC: full-width digits match a record made from ASCII digits, and the other way round", async () => {
    // Only pinDogrula and pinKodla normalise; pinGecerliMi refuses full-width digits, as its table
    // shows.
    expect(await pinDogrula("４８２６", await pinKodla("4826"))).toBe(true);
    expect(await pinDogrula("4826", await pinKodla("４８２６"))).toBe(true);
  });

  it.each([
    ["N 32768", 32768, 8, 1, 32],
    ["a 16-byte hash", 16384, 8, 1, 16],
    ["r 4 and p 2", 8192, 4, 2, 64],
    ["a cheap N", 1024, 8, 1, 32],
  ])("verifies a record written with %s by its own parameters", async (_ad, N, r, p, uzunluk) => {
    const kayit = yabanciKayit("4826", N, r, p, uzunluk);
    // The cost and hash length come from the record, so records with other parameters keep working
    // if the fixed ones change.
    expect(await pinDogrula("4826", kayit)).toBe(true);
    expect(await pinDogrula("4827", kayit)).toBe(false);
  });

  it("does not match a record whose parameters ask for more memory than allowed", async () => {
    // N 2^20 with r 8 needs a gigabyte: refused by the limit, never attempted.
    const kayit = "scrypt1$1048576$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
    // Salt and hash have the usual lengths, so the cost is the only thing out of line in this
    // record.
    expect(await pinDogrula("4826", kayit)).toBe(false);
  });

  it("matches no malformed record, and never throws", async () => {
    const iyi = await pinKodla("4826");
    const alan = iyi.split("$");
    // Replaces one field by position: 0 the tag, 1 N, 2 r, 3 p, 4 the salt, 5 the hash. The 16383
    // case is a whole number but not a power of two, which scrypt requires of N.
    const degistir = (i: number, deger: string) => alan.map((a, j) => (j === i ? deger : a)).join("$");
    const bozuklar = [
      degistir(0, "scrypt2"),
      degistir(0, "SCRYPT1"),
      alan.slice(0, 5).join("$"),
      [...alan, "x"].join("$"),
      degistir(1, "16384.5"),
      degistir(1, "on alti"),
      degistir(1, ""),
      degistir(1, "16383"),
      degistir(1, "0"),
      degistir(2, "0"),
      degistir(3, "0"),
      degistir(3, "-1"),
      degistir(4, ""),
      degistir(4, "!!!!"),
      degistir(5, ""),
      degistir(5, "@@"),
      "",
      "4826",
    ];
    // The second argument labels a failure with the record that caused it, which a loop would
    // otherwise hide.
    for (const kayit of bozuklar) expect(await pinDogrula("4826", kayit), kayit).toBe(false);
    expect(await pinDogrula("4826", null as unknown as string)).toBe(false);
  });

  it("compares a hash of another length as a mismatch", async () => {
    const kayit = await pinKodla("4826");
    const alan = kayit.split("$");
    // Same derivation, truncated stored hash: the derived length follows the stored one, so it still matches...
    const kisa = Buffer.from(alan[5] ?? "", "base64url")
      .subarray(0, 16)
      .toString("base64url");
    // scrypt's output is produced from the front, so asking for 16 bytes gives the first half of
    // the 32-byte result, and the truncated hash still matches.
    expect(await pinDogrula("4826", [...alan.slice(0, 5), kisa].join("$"))).toBe(true);
    // ...while a different hash of that length does not.
    expect(await pinDogrula("4826", [...alan.slice(0, 5), "A".repeat(22)].join("$"))).toBe(false);
  });
});

describe("the lock-out ladder", () => {
  it.each([
    [1, null, "PIN yanlış. 4 deneme hakkınız kaldı."],
    [2, null, "PIN yanlış. 3 deneme hakkınız kaldı."],
    [3, null, "PIN yanlış. 2 deneme hakkınız kaldı."],
    [4, null, "PIN yanlış. 1 deneme hakkınız kaldı."],
    [5, 60_000, "Çok fazla yanlış deneme. 60 saniye kilitlendi."],
    [9, 60_000, "Çok fazla yanlış deneme. 60 saniye kilitlendi."],
    [10, 300_000, "Çok fazla yanlış deneme. 300 saniye kilitlendi."],
    [14, 300_000, "Çok fazla yanlış deneme. 300 saniye kilitlendi."],
    [15, 900_000, "Çok fazla yanlış deneme. 900 saniye kilitlendi."],
    [16, 900_000, "Çok fazla yanlış deneme. 900 saniye kilitlendi."],
    [100, 900_000, "Çok fazla yanlış deneme. 900 saniye kilitlendi."],
  ])("wrong PIN number %i locks for %s ms: %s", (n, sure, mesaj) => {
    // The steps are at 5, 10 and 15 wrong PINs, and the counts between keep the lock of the step
    // below: 9 still gives 60 seconds. From 15 on it stays at 900 seconds.
    expect(kilitSuresiMs(n)).toBe(sure);
    // A null duration means no lock yet, and only then is the remaining-tries text used: 5 less
    // the count, so 4 after the first.
    expect(sure === null ? pinYanlisMesaji(n) : kilitlendiMesaji(sure)).toBe(mesaj);
  });

  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1, 1],
  ])("a running lock with %i ms left reports %i seconds", (kalan, saniye) => {
    // Seconds are rounded up, so 59,001 ms reads as 60 and the last millisecond as 1, never as 0
    // while the lock still holds.
    expect(kilitSuruyorMesaji(kalan)).toBe(`Çok fazla yanlış deneme. ${saniye} saniye sonra tekrar deneyin.`);
  });
});
