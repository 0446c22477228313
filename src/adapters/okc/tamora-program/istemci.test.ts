/*
 * Checks the client of the POS program that runs on the same computer: port and token rules, the
 * sale body, device choice, cancelling, long polls and back-off. Most tests build it through
 * `istemci`, which replaces the carrier, the clock and the pause, so minutes pass without waiting
 * and the recorded requests also prove what was not sent. The last group runs over real HTTP
 * against a peer program on its own port. Tables name only the fields that matter and compare them
 * with `toMatchObject`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import * as programEs from "../../../../test/peers/tamora-program.js";
import {
  coz,
  govdeHazirla,
  iptalKarari,
  type ProgramSonucu,
  type ProgramTasiyici,
  portBul,
  programAdi,
  type SatisGirdisi,
  TamoraProgramIstemcisi,
  type TasiyiciSonucu,
  yeniRef,
  yerelSonuc,
} from "./istemci.js";

/**
 * Long enough and without blanks, so it passes the client's own form check; the tests of bad
 * tokens bring their own.
 */
const JETON = "J".repeat(40);
/**
 * The form `yeniRef` makes: 32 lower-case hex digits. Capitals and short texts are not accepted as
 * references.
 */
const REF = "a".repeat(32);

/**
 * One request as the carrier received it, with the body parsed back from its bytes so tests can
 * compare objects.
 */
interface Cagri {
  metot: string;
  yol: string;
  govde: unknown;
  jeton: string | null;
  zamanAsimiMs: number;
}

/**
 * The program's envelope for success: the payload sits under `veri`, beside `ok: true`.
 */
const tamam = (veri: unknown, http = 200): TasiyiciSonucu => ({
  http,
  metin: JSON.stringify({ ok: true, veri }),
  baglanamadi: false,
  zamanAsimi: false,
  hata: null,
});
/**
 * The envelope for a refusal. The `kod` inside decides what the client does, so most tests leave
 * the status at 409.
 */
const hatali = (hata: unknown, http = 409): TasiyiciSonucu => ({
  http,
  metin: JSON.stringify({ ok: false, hata }),
  baglanamadi: false,
  zamanAsimi: false,
  hata: null,
});
/**
 * Nothing listened on the port, so the request cannot have been carried out. That certainty is
 * what sets it apart from `zamanAsimi`.
 */
const reddedildi: TasiyiciSonucu = {
  http: 0,
  metin: "",
  baglanamadi: true,
  zamanAsimi: false,
  hata: "Tamora programı çalışmıyor (bağlantı reddedildi).",
};
/**
 * Also status 0 with an empty body, but here the program may have acted on the request; only the
 * two flags tell the cases apart.
 */
const zamanAsimi: TasiyiciSonucu = {
  http: 0,
  metin: "",
  baglanamadi: false,
  zamanAsimi: true,
  hata: "Yanıt alınamadı (zaman aşımı).",
};

/**
 * Builds a client on fakes and hands back its records. `ek` is spread last, so a test can replace
 * any of the defaults, the token source or the pause included.
 */
function istemci(
  yanitla: (c: Cagri) => TasiyiciSonucu | Promise<TasiyiciSonucu>,
  ek: Partial<ConstructorParameters<typeof TamoraProgramIstemcisi>[0]> = {},
) {
  const cagrilar: Cagri[] = [];
  const gunluk: string[] = [];
  // Starts well above 0 and moves only through `uyu` and `ilerlet`, so expiry limits can be hit to
  // the millisecond.
  let saat = 1_000_000;
  const tasiyici: ProgramTasiyici = async (metot, yol, govde, jeton, _ad, zamanAsimiMs) => {
    const c = { metot, yol, govde: govde ? JSON.parse(govde.toString("utf8")) : null, jeton, zamanAsimiMs };
    cagrilar.push(c);
    return yanitla(c);
  };
  const i = new TamoraProgramIstemcisi({
    jetonGetir: () => JETON,
    port: 1460,
    tasiyici,
    saat: () => saat,
    // A pause moves the fake clock instead of waiting, so a loop with a 60 s limit still ends at
    // once.
    uyu: async (ms) => {
      saat += ms;
    },
    gunluk: (s) => gunluk.push(s),
    ...ek,
  });
  return {
    i,
    cagrilar,
    gunluk,
    ilerlet: (ms: number) => {
      saat += ms;
    },
  };
}

describe("port discovery", () => {
  let dizin: string | null = null;
  afterEach(() => {
    // Runs after a failed test too, so no temporary directory stays behind; tests that made none
    // leave `dizin` null.
    if (dizin) rmSync(dizin, { recursive: true, force: true });
    dizin = null;
  });

  // Only a whole number within the port range is taken from the settings file. A missing or broken
  // file, 0, 70000, a fraction or the text "1461" gives the default 1460 instead of an error.
  it.each([
    [undefined, 1460],
    ["yok", 1460],
    [{ port: 0 }, 1460],
    [{ port: 70000 }, 1460],
    [{ port: 1460.5 }, 1460],
    [{ port: "1461" }, 1460],
    ["{bozuk", 1460],
    [{ port: 1461 }, 1461],
  ])("settings %j → %i", (ayar, port) => {
    dizin = mkdtempSync(join(tmpdir(), "tamora-"));
    // Two different absences: "yok" leaves an existing directory without a settings file, while
    // `undefined` leaves the directory variable itself empty.
    if (ayar !== undefined && ayar !== "yok") programEs.ayarDosyasiYaz(dizin, ayar);
    expect(portBul({ LOCALAPPDATA: ayar === undefined ? "" : dizin })).toBe(port);
  });
});

describe("decoding and the request pipeline", () => {
  // A body that is not a JSON object is `YANIT_BOZUK` whatever the status, 200 included.
  // `kuyruktaAlaniVar` keeps "the program said not queued" apart from "the program said nothing",
  // since `kuyrukta` is false in both.
  it.each<[string, TasiyiciSonucu, Partial<ProgramSonucu>]>([
    [
      "HTML",
      { http: 502, metin: "<html>", baglanamadi: false, zamanAsimi: false, hata: null },
      { kod: "YANIT_BOZUK", mesaj: "Tamora'ten beklenmeyen yanıt (HTTP 502). Adres 127.0.0.1:1460 olmalı." },
    ],
    [
      "an empty body",
      { http: 200, metin: "", baglanamadi: false, zamanAsimi: false, hata: null },
      { kod: "YANIT_BOZUK" },
    ],
    [
      "a JSON array",
      { http: 200, metin: "[]", baglanamadi: false, zamanAsimi: false, hata: null },
      { kod: "YANIT_BOZUK" },
    ],
    ["refused", reddedildi, { kod: "BAGLANTI_YOK", baglanamadi: true, zamanAsimi: false }],
    ["a time-out", zamanAsimi, { kod: "ZAMAN_ASIMI", zamanAsimi: true }],
    [
      "an error without kuyrukta",
      hatali({ kod: "SUNUCU_YOK", mesaj: "x" }),
      { kod: "SUNUCU_YOK", kuyruktaAlaniVar: false, kuyrukta: false },
    ],
    ["kuyrukta false", hatali({ kod: "SUNUCU_YOK", kuyrukta: false }), { kuyruktaAlaniVar: true, kuyrukta: false }],
    ["kuyrukta true", hatali({ kod: "SUNUCU_YOK", kuyrukta: true }), { kuyruktaAlaniVar: true, kuyrukta: true }],
    ["an error without a code", hatali({ mesaj: "?" }), { kod: "BILINMEYEN", mesaj: "?" }],
  ])("%s", (_ad, t, beklenen) => {
    expect(coz(t, "oku", REF, 1460)).toMatchObject(beklenen);
  });

  it("without a token only the status is asked, without an authorization header", async () => {
    // Blanks count as no token. The status still goes out, without the header; the other two calls
    // answer `JETON_YOK` locally, so the count of requests stays at 1.
    const { i, cagrilar } = istemci(() => tamam({ surum: "1" }), { jetonGetir: () => "  " });
    expect((await i.durum()).programCalisiyor).toBe(true);
    expect(cagrilar[0]?.jeton).toBeNull();
    expect((await i.oku(REF)).kod).toBe("JETON_YOK");
    expect((await i.cihazlar()).kod).toBe("JETON_YOK");
    expect(cagrilar).toHaveLength(1);
  });

  it("a token of the wrong form is never sent, the status included; the notice comes once per 5 minutes per token", async () => {
    // 31 characters, too short to be accepted.
    let jeton = "K".repeat(31);
    let bildirim = 0;
    const { i, cagrilar, gunluk, ilerlet } = istemci(() => tamam({}), {
      jetonGetir: () => jeton,
      jetonGecersiz: () => bildirim++,
    });
    const d = await i.durum();
    // Made locally, although it carries 401 like an answer from the program: `cagrilar` is still
    // empty at the end.
    expect(d).toMatchObject({ tamam: false, kod: "JETON_GECERSIZ", http: 401, programCalisiyor: true });
    await i.oku(REF);
    expect(bildirim).toBe(1);
    // Exactly five minutes later the quiet period is already over, so the same token is reported
    // again.
    ilerlet(5 * 60_000);
    await i.oku(REF);
    expect(bildirim).toBe(2);
    // Blanks inside make this one invalid. It is a different token, so it is reported at once
    // although the clock has not moved.
    jeton = "K K".repeat(12);
    await i.oku(REF);
    expect(bildirim).toBe(3);
    expect(cagrilar).toEqual([]);
    // Four calls were refused but three lines logged: the second call fell into the quiet period
    // of the first.
    expect(gunluk.filter((s) => s.includes("JETON_GECERSIZ"))).toHaveLength(3);
    // The log may name the fault but must not carry the token, not even a piece of it.
    expect(gunluk.join("\n")).not.toContain("KKKK");
  });

  it("the program's own invalid-token answer runs the notice too", async () => {
    let bildirim = 0;
    const { i } = istemci(() => hatali({ kod: "JETON_GECERSIZ", mesaj: "red" }, 401), {
      jetonGecersiz: () => bildirim++,
    });
    // Two refusals at the same moment give one notice, so the limit also holds when the program
    // itself rejects the token.
    await i.oku(REF);
    await i.oku(REF);
    expect(bildirim).toBe(1);
  });

  // Names are trimmed and put in capitals, and the short form "yv" is widened to its full name.
  it.each([
    ["ORVIX", "ORVIX"],
    [" yv ", "YOLVERA"],
    ["kurye", "KURYE"],
  ])("program name %s → %s", (ad, beklenen) => {
    expect(programAdi(ad)).toBe(beklenen);
  });
});

describe("govdeHazirla", () => {
  // One valid line of 1000 kuruş. Passing `tutarKurus: undefined` takes the price away, which a
  // plain omission could not do.
  const satir = (ek: Partial<SatisGirdisi["satirlar"][number]> = {}) => ({
    ad: "Döner",
    adet: 1,
    kdv: 10,
    tutarKurus: 1000,
    ...ek,
  });
  const hazirla = (satis: Partial<SatisGirdisi>) =>
    govdeHazirla(REF, "KASA", { satirlar: [satir()], odeme: { tip: "nakit" }, ...satis }, "ORVIX");

  it("builds the body in order with the amount to charge and the discount", () => {
    // 900 charged against lines worth 1000 gives a discount of 100. The table name is trimmed, and
    // the empty `kisi` is left out of the body instead of being sent blank.
    const h = hazirla({ tutarKurus: 900, masaAdi: "  Bahçe 4 ", kisi: "" });
    expect(h).toEqual({
      ok: true,
      tutarKurus: 900,
      govde: {
        istemciRef: REF,
        istemci: "ORVIX",
        kisim: "KASA",
        kalemler: [{ ad: "Döner", adet: 1, birimKurus: 1000, tutarKurus: 1000, kdv: 10 }],
        indirimKurus: 100,
        tutarKurus: 900,
        odeme: { tip: "nakit" },
        masaAdi: "Bahçe 4",
      },
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys((h as { govde: object }).govde)).toEqual([
      "istemciRef",
      "istemci",
      "kisim",
      "kalemler",
      "indirimKurus",
      "tutarKurus",
      "odeme",
      "masaAdi",
    ]);
  });

  // The lines, less the discount, must equal the amount charged. Charging 1200 for 1000 adds a
  // "Diğer" line of 200, and −5 is raised to 0 with a discount of 1000. Half a piece for 1000 has
  // a unit price of 2000. For 1.23456 pieces at 100 the quantity is sent as 1.235 but the amount
  // is 123, not the 124 that rounding 1.235 × 100 would give.
  it.each<[string, Partial<SatisGirdisi>, object]>([
    ["VAT 18 passes", { satirlar: [satir({ kdv: 18 })] }, { ok: true }],
    [
      "quantity 0.5 for 1000",
      { satirlar: [satir({ adet: 0.5 })] },
      { ok: true, govde: { kalemler: [{ adet: 0.5, birimKurus: 2000 }] } },
    ],
    [
      "quantity 1.23456",
      { satirlar: [satir({ adet: 1.23456, tutarKurus: undefined, birimKurus: 100 })] },
      { ok: true, govde: { kalemler: [{ adet: 1.235, tutarKurus: 123 }] } },
    ],
    [
      "quantity 0 left out",
      { satirlar: [satir({ adet: 0 }), satir()] },
      { ok: true, govde: { kalemler: [{ adet: 1 }] } },
    ],
    ["amount −5 charges 0", { tutarKurus: -5 }, { ok: true, tutarKurus: 0, govde: { indirimKurus: 1000 } }],
    [
      "an amount above the lines adds Diğer",
      { tutarKurus: 1200 },
      {
        ok: true,
        govde: {
          indirimKurus: 0,
          kalemler: [{ ad: "Döner" }, { ad: "Diğer", adet: 1, birimKurus: 200, tutarKurus: 200, kdv: 10 }],
        },
      },
    ],
    [
      "no price",
      { satirlar: [satir({ tutarKurus: undefined })] },
      { ok: false, kod: "GECERSIZ_GIRDI", mesaj: "Satırda fiyat yok (birimKurus ya da tutarKurus verilmeli)." },
    ],
    ["a negative line", { satirlar: [satir({ tutarKurus: -1 })] }, { ok: false, kod: "GECERSIZ_GIRDI" }],
    ["no payment", { odeme: null }, { ok: false, kod: "ODEME_YOK" }],
    ["no line", { satirlar: [] }, { ok: false, kod: "KALEM_YOK", mesaj: "Satışta POS'a gidecek kalem yok." }],
  ])("%s", (_ad, satis, beklenen) => {
    expect(hazirla(satis)).toMatchObject(beklenen);
  });

  it("names at most ten VAT faults, and the price faults come first", () => {
    const h = hazirla({ satirlar: Array.from({ length: 12 }, (_, n) => satir({ ad: `Ü${n}`, kdv: 5 })) });
    expect(h.ok).toBe(false);
    // The first row is the heading and the last one closes the message, so the rows between them
    // are the named products: 10 of the 12.
    const m = (h as { mesaj: string }).mesaj.split("\n");
    expect(m[0]).toBe("Satış POS'a gönderilmedi: KDV oranı geçersiz.");
    expect(m.slice(1, -1)).toEqual(Array.from({ length: 10 }, (_, n) => `'Ü${n}' ürününün KDV'si 5`));
    expect((h as { kod: string }).kod).toBe("KDV_GECERSIZ");
    // The price fault is on the second line and the VAT fault on the first, so the kind of fault
    // decides, not the order of the lines.
    expect(hazirla({ satirlar: [satir({ kdv: 5 }), satir({ tutarKurus: undefined })] })).toMatchObject({
      kod: "GECERSIZ_GIRDI",
    });
  });

  it("500 lines and an excess give 501 and are refused", () => {
    // The limit counts the lines that are sent, not those given: charging 600 for 500 lines of 1
    // kuruş adds a "Diğer" line of 100, the 501st. Charging exactly 500 adds none and passes.
    const satirlar = Array.from({ length: 500 }, () => satir({ tutarKurus: 1 }));
    expect(hazirla({ satirlar, tutarKurus: 600 })).toEqual({
      ok: false,
      kod: "GECERSIZ_GIRDI",
      mesaj: "En çok 500 kalem gönderilebilir.",
    });
    expect(hazirla({ satirlar, tutarKurus: 500 }).ok).toBe(true);
  });
});

describe("cihazSec", () => {
  const liste = (cihazlar: unknown[]) => () => tamam({ cihazlar });
  // A usable cloud device by default; `ek` makes it wired (`yol: "GMP3"`) or unusable.
  const c = (cihazId: number, ad: string, kisimlar: string[], ek: object = {}) => ({
    cihazId,
    ad,
    yol: "TSM",
    kisimlar,
    kullanilabilir: true,
    ...ek,
  });

  // The set device is kept when the list lacks it or cannot be read. It gives way only when the
  // list shows it serving other sections and exactly one candidate remains: 5 serves PAKET, so
  // KASA gets 3. With none set, two candidates are an error that names both, because picking one
  // could charge on the wrong device.
  it.each<[string, unknown[] | "red", number | null, object]>([
    ["a set device the list does not hold", [c(3, "A", ["KASA"])], 7, { tamam: true, cihazId: 7 }],
    ["a set device serving only PAKET gives way", [c(3, "A", ["KASA"]), c(5, "P", ["PAKET"])], 5, { cihazId: 3 }],
    ["…and is used without a single candidate", [c(5, "P", ["PAKET"])], 5, { cihazId: 5 }],
    [
      "two candidates",
      [c(3, "A", ["KASA"]), c(4, "B", ["KASA"])],
      null,
      {
        kod: "CIHAZ_SECILEMEDI",
        mesaj: "KASA kısmında birden fazla POS cihazı var (A = 3, B = 4). Cihaz ayarlarında kullanılacak cihazı seçin.",
      },
    ],
    [
      "wired and unusable devices are no candidates",
      [c(3, "A", ["KASA"], { yol: "GMP3" }), c(4, "B", ["KASA"], { kullanilabilir: false })],
      null,
      {
        kod: "CIHAZ_SECILEMEDI",
        mesaj:
          "Panelde KASA kısmına hizmet eden kullanılabilir bulut POS cihazı yok. Panelde POS cihazının kısımlarını ve lisansını kontrol edin.",
      },
    ],
    ["a refused list with a set device", "red", 7, { cihazId: 7 }],
    [
      "a refused list without one",
      "red",
      null,
      { kod: "CIHAZ_SECILEMEDI", mesaj: "Tamora programı çalışmıyor.", baglanamadi: true },
    ],
  ])("%s", async (_ad, cihazlar, ayarli, beklenen) => {
    const { i } = istemci(cihazlar === "red" ? () => reddedildi : liste(cihazlar));
    expect(await i.cihazSec("KASA", ayarli)).toMatchObject(beklenen);
  });

  it("caches the list for 60 s; a fresh read bypasses it", async () => {
    // Four reads, three requests: the second comes from the cache, the third asks for a fresh
    // list, and the fourth falls exactly 60 s later, when the cached list has expired.
    const { i, cagrilar, ilerlet } = istemci(liste([c(3, "A", ["KASA"])]));
    await i.cihazlar();
    await i.cihazlar();
    await i.cihazlar(true);
    ilerlet(60_000);
    await i.cihazlar();
    expect(cagrilar).toHaveLength(3);
  });
});

describe("cancel, long poll and the per-reference lock", () => {
  // `ADISYON_KAPALI` alone does not settle the matter: the state sent with the error tells a
  // cancelled order from a paid one. A refused connection means the cancel did not arrive, while
  // after a time-out it may have, so that result stays "belirsiz".
  it.each<[string, TasiyiciSonucu, string]>([
    ["ok", tamam({}), "iptal-edildi"],
    ["closed as cancelled", hatali({ kod: "ADISYON_KAPALI", adisyon: { durum: "iptal" } }), "iptal-edildi"],
    ["closed as paid", hatali({ kod: "ADISYON_KAPALI", adisyon: { durum: "odendi" } }), "odenmis"],
    ["paid", hatali({ kod: "ADISYON_ODENDI" }), "odenmis"],
    ["missing", hatali({ kod: "ADISYON_YOK" }), "adisyon-yok"],
    ["locked", hatali({ kod: "ADISYON_KILITLI" }), "cihazda-odeniyor"],
    ["busy", hatali({ kod: "MESGUL" }), "mesgul"],
    ["refused", reddedildi, "program-kapali"],
    ["a time-out", zamanAsimi, "belirsiz"],
  ])("iptalKarari: %s → %s", (_ad, t, karar) => {
    expect(iptalKarari(coz(t, "iptal", REF, 1460))).toBe(karar);
  });

  it("a cancel of blanks is gone without a request; a bad reference is refused", async () => {
    const { i, cagrilar } = istemci(() => tamam({}));
    // With no reference there is nothing to cancel, so this counts as done. A malformed one may
    // stand for a real order, so its result stays undecided.
    expect(await i.guvenliIptal("   ")).toMatchObject({
      tamam: true,
      karar: "adisyon-yok",
      mesaj: "POS adisyonu yok.",
    });
    expect(await i.guvenliIptal("kısa")).toMatchObject({ kod: "GECERSIZ_GIRDI", karar: "belirsiz" });
    expect(cagrilar).toEqual([]);
  });

  // Seconds are cut to a whole number and held between 0 and 25, and the request may take 20 s
  // longer than the poll: 7.9 asks for 7 and allows 27 000 ms. Without that margin the client
  // would give up just as the program answers.
  it.each([
    [40, "saniye=25", 45_000],
    [-3, "saniye=0", 20_000],
    [7.9, "saniye=7", 27_000],
  ])("bekle(%s) asks for %s and allows %i ms", async (sn, parca, ms) => {
    const { i, cagrilar } = istemci(() => tamam({}));
    await i.bekle(REF, sn);
    expect(cagrilar[0]?.yol).toContain(parca);
    expect(cagrilar[0]?.zamanAsimiMs).toBe(ms);
  });

  it("sonucBekle: 0 ms is one long poll of 0 seconds", async () => {
    // Even with no time to wait the state is read once, so the caller gets the current one and not
    // an empty answer.
    const { i, cagrilar } = istemci(() => tamam({ adisyon: { durum: "gonderildi" } }));
    const s = await i.sonucBekle(REF, 0);
    expect(cagrilar.map((c) => c.yol)).toEqual([`adisyonlar/${REF}/bekle?saniye=0`]);
    expect(s.adisyon?.durum).toBe("gonderildi");
  });

  it("sonucBekle on a fake clock: asks again at once after an open state, pauses 2 s after a failure, ends at a final state", async () => {
    // An open state, a failure, then a final state: the time-out in the middle must not end the
    // wait.
    const sira = [
      tamam({ adisyon: { durum: "gonderildi" } }),
      zamanAsimi,
      tamam({ adisyon: { durum: "odendi", fisNo: "F1" } }),
    ];
    const { i, cagrilar } = istemci(() => sira.shift() ?? tamam({}));
    const s = await i.sonucBekle(REF, 60_000);
    expect(s.adisyon).toMatchObject({ durum: "odendi", fisNo: "F1" });
    // The fake clock moved only by the 2 s pause, so well over 25 s were left each time and the
    // three polls asked for the full length.
    expect(cagrilar.map((c) => c.yol.split("=")[1])).toEqual(["25", "25", "25"]);
  });

  // Asking again cannot change these answers, so the 60 s are not used up.
  it.each(["JETON_GECERSIZ", "ADISYON_YOK", "GECERSIZ_ISTEK"])("sonucBekle returns at once on %s", async (kod) => {
    const { i, cagrilar } = istemci(() => hatali({ kod }));
    await i.sonucBekle(REF, 60_000);
    expect(cagrilar).toHaveLength(1);
  });

  it("a cancel waits for the sale of the same reference; past its limit it is busy", async () => {
    // Set inside the carrier once the sale's request arrives, so the test decides when the sale
    // ends; `!` is needed because the compiler cannot see that assignment.
    let satisiBitir!: () => void;
    const { i, cagrilar } = istemci(
      (c) => {
        // The sale chooses its device first, so the list must offer a single candidate for KASA.
        if (c.yol === "cihazlar")
          return tamam({ cihazlar: [{ cihazId: 3, yol: "TSM", kisimlar: ["KASA"], kullanilabilir: true }] });
        if (c.yol.endsWith("/adisyonlar") && c.metot === "POST") {
          return new Promise((coz) => {
            satisiBitir = () => coz(tamam({ adisyon: { durum: "gonderildi" } }));
          });
        }
        return tamam({});
      },
      { uyu: async () => {} },
    );
    // Not awaited: the sale has to hold the lock of its reference while the cancels below are
    // tried.
    const satis = i.kasaSatisi(REF, {
      satirlar: [{ ad: "A", adet: 1, kdv: 10, tutarKurus: 100 }],
      odeme: { tip: "nakit" },
    });
    // Real time, to let the sale get past the device list to its unanswered request.
    await new Promise((r) => setTimeout(r, 10));
    // The sale outlasts these 20 ms, so the cancel gives up as busy without sending anything.
    const mesgul = await i.guvenliIptal(REF, 20);
    expect(mesgul).toMatchObject({ kod: "MESGUL", karar: "mesgul" });
    const bekleyen = i.guvenliIptal(REF, 5000);
    await new Promise((r) => setTimeout(r, 10));
    // The second cancel is still waiting: were its request to overtake the sale, the order could
    // be created after it was reported gone.
    expect(cagrilar.some((c) => c.yol.endsWith("/iptal"))).toBe(false);
    satisiBitir();
    expect((await satis).cihazId).toBe(3);
    expect((await bekleyen).karar).toBe("iptal-edildi");
    // A different reference never waits.
    expect((await i.guvenliIptal("b".repeat(32), 1)).karar).toBe("iptal-edildi");
  });
});

describe("yokla", () => {
  it("reads the missing ones one by one, once, backing off; ignores capitals and repeats", async () => {
    // The open list holds only the "c" reference; "a" is unknown to the program, and "b" has left
    // the list because it is paid.
    const { i, cagrilar, ilerlet } = istemci((c) => {
      if (c.yol === "durum") return tamam({ bekleyenKomut: 2 });
      if (c.yol === "adisyonlar?durum=acik")
        return tamam({ adisyonlar: [{ istemciRef: "c".repeat(32), durum: "gonderildi" }] });
      if (c.yol === `adisyonlar/${"a".repeat(32)}`) return hatali({ kod: "ADISYON_YOK" }, 404);
      return tamam({ adisyon: { istemciRef: "b".repeat(32), durum: "odendi" } });
    });
    // Six entries, three references: the repeated "b", the capitals and the short text drop out.
    // "c" is already in the open list, so only "a" and "b" are read one by one.
    const refler = ["a".repeat(32), "b".repeat(32), "b".repeat(32), "c".repeat(32), "A".repeat(32), "kisa"];
    const s = await i.yokla(refler);
    expect(s).toMatchObject({ programCalisiyor: true, bekleyenKomut: 2, paneldeYok: ["a".repeat(32)] });
    expect(s.adisyonlar.map((a) => a.istemciRef)).toEqual(["c".repeat(32), "b".repeat(32)]);
    expect(cagrilar.filter((c) => c.yol.startsWith("adisyonlar/"))).toHaveLength(2);
    cagrilar.length = 0;
    // After 10 s only "b" is due; "a", which the program did not know, waits longer.
    ilerlet(10_000);
    await i.yokla(refler);
    expect(cagrilar.filter((c) => c.yol.startsWith("adisyonlar/")).map((c) => c.yol)).toEqual([
      `adisyonlar/${"b".repeat(32)}`,
    ]);
    cagrilar.length = 0;
    // 120 s after the first round "a" is due again as well, which makes two reads.
    ilerlet(110_000);
    await i.yokla(refler);
    expect(cagrilar.filter((c) => c.yol.startsWith("adisyonlar/"))).toHaveLength(2);
  });

  it("not running: everything empty; a refusal during the reads leaves the reference due", async () => {
    const a = istemci(() => reddedildi);
    expect(await a.i.yokla([REF])).toMatchObject({ programCalisiyor: false, adisyonlar: [], paneldeYok: [] });
    // Counts the single reads. The second round comes with the clock unmoved, so reaching 2 proves
    // that a refused read sets no back-off.
    let n = 0;
    const b = istemci((c) => {
      if (c.yol === "durum") return tamam({});
      if (c.yol.startsWith("adisyonlar?")) return tamam({ adisyonlar: [] });
      n++;
      return reddedildi;
    });
    // The status had answered, but a refusal during the reads still reports the program as not
    // running.
    expect((await b.i.yokla([REF])).programCalisiyor).toBe(false);
    await b.i.yokla([REF]);
    expect(n).toBe(2);
  });

  it("a back-off map of more than 5000 still-waiting references is emptied before the next", async () => {
    // Distinct references, each padded to the 32 hex digits that `yokla` accepts; all are unknown
    // to the program, so each one enters the map.
    const refs = Array.from({ length: 5002 }, (_, n) => n.toString(16).padStart(32, "0"));
    const { i } = istemci((c) => {
      if (c.yol === "durum") return tamam({});
      if (c.yol.startsWith("adisyonlar?")) return tamam({ adisyonlar: [] });
      return hatali({ kod: "ADISYON_YOK" }, 404);
    });
    await i.yokla(refs);
    // The map is emptied only once it holds more than 5000, so 5001 is the most it can reach;
    // without that step it would hold 5002 here.
    expect(i.ertelenenSayisi).toBeLessThanOrEqual(5001);
  });
});

describe("against the program peer", () => {
  let es: programEs.TamoraProgramEsi | null = null;
  afterEach(async () => {
    // Frees the port after each test, also when an expectation failed midway.
    await es?.close();
    es = null;
  });

  it("a counter sale, its long poll, the open list and the summary", async () => {
    es = await programEs.start({ jeton: JETON, otomatikOde: true });
    const i = new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port: es.port });
    const ref = yeniRef();
    expect(ref).toMatch(/^[0-9a-f]{32}$/);
    const s = await i.kasaSatisi(ref, {
      satirlar: [{ ad: "Çay", adet: 2, kdv: 10, tutarKurus: 1000 }],
      odeme: { tip: "kart" },
    });
    // The sale returns as soon as the order is sent to the device, still unpaid; the payment shows
    // up only in the later long poll.
    expect(s).toMatchObject({ tamam: true, cihazId: 3, adisyon: { durum: "gonderildi" } });
    const istek = es.istekler.find((x) => x.metot === "POST");
    expect(istek?.basliklar).toMatchObject({
      "x-tamora-istemci": "ORVIX",
      authorization: `Bearer ${JETON}`,
      "content-type": "application/json; charset=utf-8",
    });
    // "Ç" takes two bytes, so a length counted in characters would be too small and cut the body
    // short.
    expect(istek?.basliklar["content-length"]).toBe(String(Buffer.byteLength(istek?.ham ?? "")));
    expect((await i.sonucBekle(ref, 5000)).adisyon).toMatchObject({ durum: "odendi", fisNo: "TP1" });
    const ozet = await i.baglantiOzeti();
    expect(ozet).toContain("Program: Tamora 2.4.1");
    expect(ozet).toContain("ORVIX jetonu Tamora'te kayıtlı");
    // A wired device stays in the summary, marked as unusable, so staff can see why it is not
    // chosen.
    expect(ozet).toContain("9 - Kablolu (İnpos, GMP3) KASA  KABLOLU: bu sürümde kullanılamaz");
  });

  it("a program that is not started", async () => {
    // Started and closed again only to obtain a port on which nothing listens any more.
    const kapali = await programEs.start();
    const port = kapali.port;
    await kapali.close();
    const i = new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port });
    expect(await i.durum()).toMatchObject({ programCalisiyor: false, kod: "BAGLANTI_YOK", baglanamadi: true });
    expect(await i.baglantiOzeti()).toBe(
      `Tamora programı çalışmıyor (127.0.0.1:${port}).\n\nProgramı kurun ve başlatın; Windows açılışında kendiliğinden başlar.`,
    );
  });

  it("HTML from the port and a silent program", async () => {
    es = await programEs.start({ jeton: JETON });
    es.senaryo({ tur: "http", durum: 200, ham: "<html>merhaba</html>" }, { yol: /bekle/, tur: "sessiz" });
    const i = new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port: es.port, bekleEkSn: 20 });
    expect((await i.durum()).kod).toBe("YANIT_BOZUK");
    // A real time limit of 100 ms, since this group runs without the fake clock.
    const y = new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port: es.port, okumaZamanAsimiMs: 100 });
    es.senaryo({ tur: "sessiz" });
    expect(await y.oku(REF)).toMatchObject({
      kod: "ZAMAN_ASIMI",
      zamanAsimi: true,
      mesaj: "Yanıt alınamadı (zaman aşımı).",
    });
  });

  it("yerelSonuc starts with every flag down", () => {
    // Results made without an answer from the program start from here, so a flag is raised only
    // where its cause is known.
    expect(yerelSonuc("X", "m", "oku")).toMatchObject({
      tamam: false,
      http: 0,
      baglanamadi: false,
      zamanAsimi: false,
      kuyrukta: false,
    });
  });
});
