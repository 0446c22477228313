/*
 * Checks the signed card list without network or database: acceptance, lookup in a panel answer,
 * pending operations and the card digest. Lists are built by `imzali`, which encodes a payload and
 * signs it with a key pair made for this run, and the matching public key is handed to
 * `listeKabul`. Most refusal cases start from the one valid payload and alter a single thing, so
 * the expected reason points at a single test.
 */
import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  bekleyenleriCoz,
  bekleyenleriUygula,
  halaGerekenler,
  type ImzaliListe,
  imzaDogrulaMi,
  listeAl,
  listeKabul,
  listeyiCoz,
} from "./liste.js";
import { kartOkumasiniCoz, kartOzeti, OZET_ONEKI } from "./ozet.js";

const panel = generateKeyPairSync("ed25519");
const baska = generateKeyPairSync("ed25519");
const PEM = panel.publicKey.export({ type: "spki", format: "pem" }).toString();

/**
 * 64 lower-case hex digits, the form the payload schema demands of a digest; `B` differs so that
 * two cards can be told apart.
 */
const A = "a".repeat(64);
const B = "b".repeat(64);

function yukMetni(icerik: unknown): string {
  return Buffer.from(JSON.stringify(icerik), "utf8").toString("base64url");
}

/**
 * Signs the base64url characters of the payload, as `imzaDogrulaMi` checks them, and not the JSON
 * inside. `s` lets a case sign another text or use another key while the payload stays valid. The
 * algorithm is null because Ed25519 brings its own hash.
 */
function imzali(icerik: unknown, s: { imzalanan?: string; anahtar?: KeyObject } = {}): ImzaliListe {
  const yuk = yukMetni(icerik);
  const imza = sign(null, Buffer.from(s.imzalanan ?? yuk, "utf8"), s.anahtar ?? panel.privateKey);
  return { yuk, imza: imza.toString("base64url"), anahtar: "" };
}

const gecerli = { surum: 2, firma: "F100", uretim: 5, kartlar: [{ ozet: A, son4: "1234", personel: "p1" }] };

describe("accepting a list", () => {
  // The cases follow the order of the tests in `listeKabul`: signature, shape, version, firm,
  // generation. From "an upper-case digest" on, the lists are correctly signed, so they get past
  // the first test and fail at a later one.
  it.each([
    {
      ad: "signed over the decoded JSON",
      liste: imzali(gecerli, { imzalanan: JSON.stringify(gecerli) }),
      sebep: "IMZA",
    },
    { ad: "signed by another key", liste: imzali(gecerli, { anahtar: baska.privateKey }), sebep: "IMZA" },
    { ad: "signature not base64url", liste: { ...imzali(gecerli), imza: "!!!!" }, sebep: "IMZA" },
    {
      ad: "payload changed after signing",
      liste: { ...imzali(gecerli), yuk: yukMetni({ ...gecerli, uretim: 9 }) },
      sebep: "IMZA",
    },
    {
      ad: "an upper-case digest",
      liste: imzali({ ...gecerli, kartlar: [{ ozet: A.toUpperCase(), son4: "1", personel: null }] }),
      sebep: "BOZUK",
    },
    {
      ad: "one bad card among good ones",
      liste: imzali({ ...gecerli, kartlar: [gecerli.kartlar[0], { ozet: B, son4: 1234 }] }),
      sebep: "BOZUK",
    },
    { ad: "a missing generation", liste: imzali({ surum: 2, firma: "F100", kartlar: [] }), sebep: "BOZUK" },
    { ad: "a payload that is no object", liste: imzali([gecerli]), sebep: "BOZUK" },
    { ad: "version 1", liste: imzali({ ...gecerli, surum: 1 }), sebep: "SURUM" },
    { ad: "another firm", liste: imzali({ ...gecerli, firma: "F200" }), sebep: "FIRMA" },
    { ad: "an older generation", liste: imzali({ ...gecerli, uretim: 4 }), sebep: "ESKI" },
  ])("refuses $ad with $sebep", ({ liste, sebep }) => {
    // The stored generation is 5, so the list with generation 4 is refused as older, while the
    // payload's own 5 would pass.
    expect(listeKabul(liste, "F100", 5, PEM)).toEqual({ ok: false, sebep });
  });

  // This list is wrong in three ways: key, version and firm. `IMZA` must win, because nothing
  // inside a payload counts before its signature holds.
  it("tests the signature before anything else", () => {
    const liste = imzali({ ...gecerli, surum: 1, firma: "F200" }, { anahtar: baska.privateKey });
    expect(listeKabul(liste, "F100", 5, PEM)).toEqual({ ok: false, sebep: "IMZA" });
  });

  // The generation test is a strict less-than: 5 against a stored 5 passes, and null, meaning no
  // stored list, skips the comparison.
  it.each([
    { ad: "the same generation", saklanan: 5 },
    { ad: "a first list", saklanan: null },
  ])("accepts $ad", ({ saklanan }) => {
    const sonuc = listeKabul(imzali(gecerli), "F100", saklanan, PEM);
    expect(sonuc).toEqual({ ok: true, yuk: gecerli });
  });

  it("reads an absent owner as nobody and accepts an empty card list", () => {
    const yuk = listeyiCoz(yukMetni({ ...gecerli, kartlar: [{ ozet: A, son4: "1234" }] }));
    expect(yuk?.kartlar).toEqual([{ ozet: A, son4: "1234", personel: null }]);
    expect(listeKabul(imzali({ ...gecerli, kartlar: [] }), "F100", null, PEM).ok).toBe(true);
  });

  // The first text makes `createPublicKey` throw, which is caught. The second is a proper P-256
  // key and is refused by its key type. Both must end in false, not in an exception.
  it.each([
    ["not a key"],
    [generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({ type: "spki", format: "pem" }).toString()],
  ])("a key that is no Ed25519 key verifies nothing", (pem) => {
    const liste = imzali(gecerli);
    expect(imzaDogrulaMi(liste.yuk, liste.imza, pem)).toBe(false);
  });
});

describe("lists in panel answers", () => {
  // The mere presence of a `liste` field decides where to look: when it has the wrong shape, valid
  // top-level fields beside it are not used instead.
  it.each([
    {
      ad: "a liste field",
      govde: { ok: true, liste: { yuk: "y", imza: "i", anahtar: "k" } },
      beklenen: { yuk: "y", imza: "i", anahtar: "k" },
    },
    {
      ad: "top-level fields",
      govde: { ok: true, yuk: "y", imza: "i" },
      beklenen: { yuk: "y", imza: "i", anahtar: "" },
    },
    { ad: "a liste field of the wrong shape", govde: { ok: true, liste: "x", yuk: "y", imza: "i" }, beklenen: null },
    { ad: "no list", govde: { ok: true }, beklenen: null },
    { ad: "a signature that is no text", govde: { yuk: "y", imza: 5 }, beklenen: null },
  ])("$ad", ({ govde, beklenen }) => {
    expect(listeAl(govde)).toEqual(beklenen);
  });
});

describe("pending operations", () => {
  // Null reads as an empty array. In the mixed array the unknown operation, the bare string and
  // the entry without a digest drop out one by one; the good entries keep their order.
  it.each([
    { metin: "not json", beklenen: [] },
    { metin: '{"ozet":"x"}', beklenen: [] },
    { metin: null, beklenen: [] },
    {
      metin: JSON.stringify([
        { ozet: A, islem: "kayip", at: 1 },
        { ozet: B, islem: "sil" },
        "x",
        { islem: "cikar" },
        { ozet: B, islem: "cikar", at: 2 },
      ]),
      beklenen: [
        { ozet: A, islem: "kayip", at: 1 },
        { ozet: B, islem: "cikar", at: 2 },
      ],
    },
  ])("reads $metin tolerantly", ({ metin, beklenen }) => {
    expect(bekleyenleriCoz(metin)).toEqual(beklenen);
  });

  const yuk = {
    ...gecerli,
    kartlar: [
      { ozet: A, son4: "1111", personel: "p1" },
      { ozet: B, son4: "2222", personel: "p2" },
    ],
  };

  it("a lost card leaves the effective list, a removed one loses its owner", () => {
    const etkin = bekleyenleriUygula(yuk, [
      { ozet: A, islem: "kayip", at: 1 },
      { ozet: B, islem: "cikar", at: 2 },
    ]);
    expect(etkin.kartlar).toEqual([{ ozet: B, son4: "2222", personel: null }]);
  });

  // Both operations stay while card A is still listed and card B still has an owner. Once A is
  // gone and B has no owner, the list shows both results and nothing is left to send.
  it("a new list keeps only what it does not show yet", () => {
    const bekleyen = [
      { ozet: A, islem: "kayip" as const, at: 1 },
      { ozet: B, islem: "cikar" as const, at: 2 },
    ];
    expect(halaGerekenler(bekleyen, yuk)).toEqual(bekleyen);
    expect(halaGerekenler(bekleyen, { ...yuk, kartlar: [{ ozet: B, son4: "2222", personel: null }] })).toEqual([]);
  });
});

describe("card digest", () => {
  it("is hex SHA-256 over the shared prefix and the digits", () => {
    expect(OZET_ONEKI).toHaveLength(10);
    expect(kartOzeti("12345678")).toMatch(/^[0-9a-f]{64}$/);
    expect(kartOkumasiniCoz(" 1234 5678 ")).toEqual({
      ok: true,
      numara: "12345678",
      ozet: kartOzeti("12345678"),
      son4: "5678",
    });
  });

  // The lengths 5 and 21 lie just outside the allowed 6 to 20. "12a456" has six characters, so its
  // letter is the sole reason for refusal.
  it.each([
    { ham: "  ", hata: "Kart numarası boş." },
    { ham: "12a456", hata: "Kart numarası yalnız rakam olmalı." },
    { ham: "12345", hata: "Kart numarası 6–20 hane olmalı." },
    { ham: "1".repeat(21), hata: "Kart numarası 6–20 hane olmalı." },
  ])("refuses $ham", ({ ham, hata }) => {
    expect(kartOkumasiniCoz(ham)).toEqual({ ok: false, hata });
  });
});
