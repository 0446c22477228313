/*
 * Checks the chime rules and the order watch without a browser or a server. Sound choice is tested
 * through tables of inputs and results, and playback through a fake player that records itself.
 * The watch gets a fake reader and recorders, so each test sets the next list, polls by hand and
 * looks at which keys were asked for.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BekleyenSiparis } from "./kabuk.js";
import {
  BOS_DURUM,
  BOS_KANAL_SESLERI,
  kanalIcinSes,
  kanalSesiSec,
  kanalSesleriniAyarla,
  kanalZiliAcikMi,
  kanalZiliDegeri,
  SES_ADRESLERI,
  SES_SECENEKLERI,
  type SesDurumu,
  sesAnahtariCoz,
  sesiAyarla,
  siparisIzleyicisi,
  siparisSesiCal,
} from "./siparis-sesi.js";

const ZIL_ANAHTARLARI = [
  "orjinal",
  "twotone",
  "shipbell",
  "bike",
  "htc",
  "bird",
  "magic",
  "olddoor",
  "chinese",
  "aplausos",
] as const;

// The chosen sounds live in module state shared by the tests, so a choice left behind would change
// the next test's result.
afterEach(() => {
  sesiAyarla("orjinal");
  kanalSesleriniAyarla(null);
});

describe("zil kuralları", () => {
  it("on bir seçenek, sessiz en sonda; her sesli anahtarın kendi adlı dosyası var", () => {
    // Compares order as well as content, since the options are shown in this order.
    expect(SES_SECENEKLERI.map((s) => s.anahtar)).toEqual([...ZIL_ANAHTARLARI, "sessiz"]);
    expect(SES_SECENEKLERI.at(-1)?.etiket).toBe("Zil çalmasın");
    for (const k of ZIL_ANAHTARLARI) expect(SES_ADRESLERI[k]).toMatch(new RegExp(`/${k}\\.wav$`));
    expect(SES_ADRESLERI).not.toHaveProperty("sessiz");
  });

  it.each([
    [undefined, "orjinal"],
    [" bird ", "bird"],
    ["", "orjinal"],
    ["varsayilan", "orjinal"],
    [3, "orjinal"],
  ])("sesAnahtariCoz(%j) = %s", (ham, b) => expect(sesAnahtariCoz(ham)).toBe(b));

  // Only Getir has its own sound here, so the rows can show that it rings in a silent branch while
  // other platforms stay silent.
  const getirKus = { ...BOS_KANAL_SESLERI, getir: "bird" as const };
  it.each([
    ["sessiz şube, şube geneli platform", "trendyol", BOS_KANAL_SESLERI, "sessiz", "sessiz", false],
    ["sessiz şube, kendi sesi olan Getir", "getir", getirKus, "sessiz", "bird", true],
    ["sessiz şube, Getir dışı platform", "yemeksepeti", getirKus, "sessiz", "sessiz", false],
    ["telefon siparişi şube sesini alır", "telefon", { ...BOS_KANAL_SESLERI, telefon: "bird" }, "magic", "magic", true],
    ["kayıt yokken şube sesi", "getir", null, "htc", "htc", true],
  ])("%s", (_ad, kanal, kayit, sube, ses, calar) => {
    expect(kanalSesiSec(kanal, kayit, sube)).toBe(ses);
    expect(kanalZiliAcikMi(kanal, kayit, sube)).toBe(calar);
  });

  // Turning on stores null when the branch is audible, meaning "follow the branch". In a silent
  // branch null would stay silent, so a real key is stored.
  it.each([
    [false, "orjinal", "sessiz"],
    [true, "bird", null],
    [true, "sessiz", "orjinal"],
  ])("Zil sütunu %s (şube %s) → %j", (acik, sube, deger) => expect(kanalZiliDegeri(acik, sube)).toBe(deger));

  it("çalma: her çağrı yeni oynatıcı, tam ses; sessiz hiçbir şey çalmaz; ret yutulur", async () => {
    const acilanlar: { adres: string; volume: number }[] = [];
    const oynatici = (adres: string) => {
      const o = {
        adres,
        volume: 0.3,
        // Recording happens at play time, so the list shows the volume already raised from 0.3 to
        // 1. The rejection must be caught by the code under test, or it would surface as an
        // unhandled error.
        play: () => {
          acilanlar.push(o);
          return Promise.reject(new Error("dokunma yok"));
        },
      };
      return o;
    };
    siparisSesiCal("bird", oynatici);
    siparisSesiCal("bird", oynatici);
    siparisSesiCal("sessiz", oynatici);
    // An unknown key falls back to "orjinal", hence three plays from four calls.
    siparisSesiCal("bilinmeyen", oynatici);
    expect(acilanlar.map((o) => [o.adres.split("/").at(-1), o.volume])).toEqual([
      ["bird.wav", 1],
      ["bird.wav", 1],
      ["orjinal.wav", 1],
    ]);
    expect(acilanlar[0]).not.toBe(acilanlar[1]);
  });
});

describe("siparisIzleyicisi", () => {
  const sip = (id: number, kanal: string) => ({ id, kanal }) as BekleyenSiparis;

  // Passing in an earlier holder carries the known orders into a new session; by default each call
  // gets a fresh holder.
  function kur(durum: { current: SesDurumu } = { current: BOS_DURUM }) {
    let sonraki: BekleyenSiparis[] | null = [];
    const calinan: string[] = [];
    const acilan: number[][] = [];
    const iz = siparisIzleyicisi({
      oku: async () => sonraki,
      ac: (l) => acilan.push(l.map((s) => s.id)),
      cal: (a) => calinan.push(a),
      durum,
    });
    return {
      iz,
      calinan,
      acilan,
      durum,
      liste: (l: BekleyenSiparis[] | null) => {
        sonraki = l;
      },
    };
  }

  it("iki yoklama arasında üç sipariş: bir kez, en yeninin kanal sesiyle", async () => {
    kanalSesleriniAyarla({ ...BOS_KANAL_SESLERI, getir: "bird", trendyol: "htc" });
    const t = kur();
    t.liste([sip(1, "yemeksepeti")]);
    await t.iz.yokla();
    expect(t.calinan).toEqual([]);
    // Orders 4, 3 and 2 are new, but the list is newest first, so only Getir's sound plays.
    t.liste([sip(4, "getir"), sip(3, "trendyol"), sip(2, "yemeksepeti"), sip(1, "yemeksepeti")]);
    await t.iz.yokla();
    expect(t.calinan).toEqual(["bird"]);
    await t.iz.yokla();
    expect(t.calinan).toEqual(["bird"]);
  });

  it("itilen sipariş ilk yoklamadan önce de çalar, sonraki yoklama tekrar çalmaz; geçersiz itme yok sayılır", async () => {
    const t = kur();
    t.liste([sip(7, "getir")]);
    // Plays at once and marks 7 as known before any read returns. It does not use up the silent
    // first poll, so the second poll below is the one that proves 7 stays quiet.
    t.iz.itildi({ id: 7, kanal: "getir" });
    // An id that is text is refused before any sound.
    t.iz.itildi({ id: "8", kanal: "getir" });
    await t.iz.yokla();
    t.liste([sip(7, "getir")]);
    await t.iz.yokla();
    expect(t.calinan).toEqual(["orjinal"]);
  });

  it("çıkış ve giriş: bilinen küme kalır, ilk yoklama sessiz; durdurulan yoklamanın cevabı düşer", async () => {
    const a = kur();
    a.liste([sip(1, "getir")]);
    await a.iz.yokla();
    // Not awaited, so the session ends while the read is pending and its answer is dropped.
    const gec = a.iz.yokla();
    a.liste([sip(2, "getir"), sip(1, "getir")]);
    a.iz.durdur();
    await gec;
    // Order 3 is new to the shared set, yet the first poll of a session only learns it.
    const b = kur(a.durum);
    b.liste([sip(3, "getir"), sip(2, "getir"), sip(1, "getir")]);
    await b.iz.yokla();
    expect([...a.calinan, ...b.calinan]).toEqual([]);
    expect([...b.durum.current.bilinen].sort()).toEqual([1, 2, 3]);
    b.liste([sip(4, "getir"), sip(3, "getir")]);
    await b.iz.yokla();
    expect(b.calinan).toEqual(["orjinal"]);
  });

  it("başarısız ilk okuma bayrağı bırakmaz; sessiz şubede küme yine büyür", async () => {
    sesiAyarla("sessiz");
    const t = kur();
    // A failed read returns early and leaves the first-poll flag set, so order 5 is learned
    // silently by the next one.
    t.liste(null);
    await t.iz.yokla();
    t.liste([sip(5, "getir")]);
    await t.iz.yokla();
    t.liste([sip(6, "migros"), sip(5, "getir")]);
    await t.iz.yokla();
    // The watch still asks for "sessiz"; keeping quiet is left to siparisSesiCal.
    expect(t.calinan).toEqual(["sessiz"]);
    expect(kanalIcinSes("migros")).toBe("sessiz");
    expect(t.durum.current.bilinen.has(6)).toBe(true);
  });
});
