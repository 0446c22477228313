/*
 * Runs the Migros, Yemeksepeti and hub courier connection tests against local peer servers and
 * checks the verdict, the stage it names and the requests the peers logged. The peers start once
 * and are shared, so their logs and data are reset before each test, while the database is new
 * every time. A test first prepares the peer's data or queues scripted answers, then inserts an
 * account through `hesap` and hands it to the function under test. The Migros and Yemeksepeti
 * functions also take the settings built by `ayar`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteAraci, sahteAraciBaslat } from "../../../test/peers/kurye/yolvera-kurye.js";
import { start as kopruBaslat, type SahteKopru } from "../../../test/peers/pazaryeri/kopru.js";
import { start as migrosBaslat, type SahteMigros } from "../../../test/peers/pazaryeri/migros.js";
import type { Senaryo } from "../../../test/peers/pazaryeri/ortak.js";
import { entegrasyon, lisans } from "../../db/tablolar.js";
import {
  KURYE_TEST_BASARILI,
  MIGROS_TEST_METINLERI,
  migrosBaglantiTesti,
  subeDetayiniOku,
  YS_FIRMA_NO_YOK,
  yemeksepetiBaglantiTesti,
  yvKuryeBaglantiTesti,
} from "./baglanti-testi.js";
import type { PlatformAyari } from "./menu.js";

type Hesap = typeof entegrasyon.$inferSelect;

let vt: GeciciVeritabani;
let mg: SahteMigros;
let kopru: SahteKopru;
let kurye: SahteAraci;
// The bridge is started for firm 900 and the courier with the token "yv-jeton"; the cases with
// firm 901 and with another token rely on these values.
beforeAll(async () => {
  [mg, kopru, kurye] = await Promise.all([
    migrosBaslat(),
    kopruBaslat({ firmaId: "900" }),
    sahteAraciBaslat("yv-jeton"),
  ]);
});
afterAll(() => Promise.all([mg.kapat(), kopru.kapat(), kurye.kapat()]));
// The shared logs are emptied in place, since the peers own these arrays. `govdeler` and
// `islemler` are not reset here, so tests should look only at their last entry.
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  mg.istekler.length = 0;
  magazaYap({});
  mg.bekleyen.clear();
  kopru.istekler.length = 0;
  kopru.satirlar.length = 0;
  kurye.istekler.length = 0;
});
afterEach(() => vt.kapat());

/** The peer's one store detail, replaced whole. */
function magazaYap(alanlar: Record<string, unknown>) {
  // Old fields are deleted first because `Object.assign` alone would let, say, `active: false`
  // from an earlier test survive. The object itself stays the same one the peer holds.
  for (const k of Object.keys(mg.magaza)) delete mg.magaza[k];
  Object.assign(mg.magaza, alanlar);
}

/**
 * `ek` is spread last, so a case can override any setting. The encryption key comes from the
 * Migros peer, so both sides agree unless a case replaces it.
 */
const ayar = (ek: Partial<PlatformAyari> = {}): PlatformAyari => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  tabanUrl: { migros: mg.url, yemeksepeti: kopru.url },
  sifrelemeAnahtari: mg.anahtar,
  // Answers come well within this even on a loaded machine; a silent peer's case sets its own short wait.
  zamanAsimiMs: 5000,
  ...ek,
});
/**
 * The wait also shows up in the expected texts as "300 ms", so the two must change together.
 */
const SESSIZ_BEKLEME: Partial<PlatformAyari> = { zamanAsimiMs: 300 };

/**
 * Inserts an account and reads it back, so the result has the full row shape. It returns the first
 * row of the table, which is the right one only while a test inserts a single account.
 */
function hesap(kanal: string, alanlar: Partial<Hesap> = {}): Hesap {
  const id = `${kanal}-1`;
  vt.db
    .insert(entegrasyon)
    .values({ id, branchId: TEST_SUBESI, kanal, ad: kanal, ...alanlar })
    .run();
  return vt.db.select().from(entegrasyon).all()[0] as Hesap;
}

/**
 * Kept as text like the account's column; the request body carries it as the number 1234567.
 */
const MAGAZA = "1234567";
const migrosHesabi = (alanlar: Partial<Hesap> = {}) =>
  hesap("migros", { disKimlik: MAGAZA, apiKey: "migros-api", ...alanlar });

describe("Migros connection test", () => {
  // Each row breaks one thing: no encryption key, a store code that is not all digits, or an API
  // key of blanks.
  it.each([
    [{}, { sifrelemeAnahtari: "" }, MIGROS_TEST_METINLERI.anahtarYok],
    [{ disKimlik: "12a" }, {}, MIGROS_TEST_METINLERI.magazaKodu],
    [{ apiKey: "  " }, {}, MIGROS_TEST_METINLERI.apiAnahtariYok],
  ])("a local fault (%j, %j) stops before any call", async (alanlar, ek, mesaj) => {
    expect(await migrosBaglantiTesti(ayar(ek), migrosHesabi(alanlar))).toEqual({
      basarili: false,
      asama: "yapilandirma",
      mesaj,
    });
    // An empty log shows that the fault was found from the settings alone.
    expect(mg.istekler).toHaveLength(0);
  });

  it("proves key, store code and encryption: the detail read, then one pending order asked for", async () => {
    // The id must equal the account's store code, otherwise the test ends with the mismatch
    // verdict.
    magazaYap({ id: Number(MAGAZA), storeName: "Kadıköy", integrationIsActive: true, active: true });
    // Two orders are waiting but the query asks for one, so the verdict says 1: it counts the
    // orders returned, not the whole queue.
    mg.bekleyen.set(MAGAZA, [{ orderId: "a" }, { orderId: "b" }]);
    expect(await migrosBaglantiTesti(ayar(), migrosHesabi())).toEqual({
      basarili: true,
      asama: "saglayici",
      bekleyen: 1,
      mesaj: "Migros yanıt verdi: Kadıköy (1234567); bekleyen sipariş 1; anahtar ve şifreleme doğru.",
    });
    expect(mg.govdeler.at(-1)).toEqual({
      yol: "/Order/PendingOrdersWithStores",
      govde: { storeIds: [1234567], limit: 1, offset: 0 },
    });
  });

  it("a short all-digit store code is judged by Migros; a passive, closed store still passes with both warnings", async () => {
    // No id or name is given, so the text falls back to the typed code, "mağaza 123". The two
    // false flags add warnings without turning the verdict into a failure.
    magazaYap({ integrationIsActive: false, active: false });
    expect(await migrosBaglantiTesti(ayar(), migrosHesabi({ disKimlik: "123" }))).toMatchObject({
      basarili: true,
      mesaj:
        "Migros yanıt verdi: mağaza 123; bekleyen sipariş 0; anahtar ve şifreleme doğru. ⚠ Migros panelinde entegrasyon PASİF — sipariş gelmez, Migros ile açtırın; şube Migros'ta satışa KAPALI.",
    });
  });

  it.each([
    [
      "Kadıköy",
      'API Anahtarı "Kadıköy" şubesine ait (storeId 7654321); Mağaza Kodu 1234567 uyuşmuyor — Mağaza Kodu\'nu 7654321 yapın.',
    ],
    ["", "API Anahtarı şubesine ait (storeId 7654321); Mağaza Kodu 1234567 uyuşmuyor — Mağaza Kodu'nu 7654321 yapın."],
  ])("a key of another store (%j) names the right store id", async (storeName, mesaj) => {
    // The id is text here and a number in the passing case; the comparison has to cope with both.
    magazaYap({ id: "7654321", storeName });
    expect(await migrosBaglantiTesti(ayar(), migrosHesabi())).toEqual({
      basarili: false,
      asama: "yapilandirma",
      mesaj,
    });
    // One request means the mismatch stopped the test after the detail read, before pending orders
    // were asked for.
    expect(mg.istekler).toHaveLength(1);
  });

  // Columns are the case name, account overrides, settings overrides, scripted answers and the
  // expected text. The texts name the step that failed, the store query or the pending-order
  // query.
  it.each<[string, Partial<Hesap>, Partial<PlatformAyari>, Senaryo[], string]>([
    [
      "a refused key",
      { apiKey: "baska-anahtar" },
      {},
      [],
      "Migros HTTP 401 — API Anahtarı reddedildi (şube sorgusu): XApiKey geçersiz",
    ],
    ["silence", {}, SESSIZ_BEKLEME, [{ sessiz: true }], "Migros'a ulaşılamadı (şube sorgusu): Zaman aşımı (300 ms)"],
    [
      "a refused detail",
      {},
      {},
      [{ govde: { success: false, errorMessage: "Mağaza kapalı" } }],
      "Migros şube sorgusunu reddetti: Mağaza kapalı",
    ],
    ["an unreadable detail", {}, {}, [{ govde: { success: true, data: [] } }], MIGROS_TEST_METINLERI.subeCozulemedi],
    [
      "a wrong encryption key",
      {},
      { sifrelemeAnahtari: "fedcba9876543210" },
      [],
      "Migros reddetti: Migros: Şifre çözülemedi (100)",
    ],
    [
      "a failing pending-order call",
      {},
      {},
      [{ gec: true }, { durum: 503, metin: "" }],
      "Migros HTTP 503 (bekleyen sipariş sorgusu)",
    ],
  ])("%s is the provider's fault", async (_ad, alanlar, ek, senaryo, mesaj) => {
    // Scripted answers are used up call by call. In the last case `{ gec: true }` lets the detail
    // read through, so the 503 falls on the pending-order call.
    mg.senaryo(...senaryo);
    expect(await migrosBaglantiTesti(ayar(ek), migrosHesabi(alanlar))).toEqual({
      basarili: false,
      asama: "saglayici",
      mesaj,
    });
  });

  it("the store detail reader takes only true/false flags and any id as text", () => {
    // The text "false" is not a boolean, so that flag reads as null, meaning unknown, while a real
    // false is kept. The numeric id 5 becomes "5".
    expect(subeDetayiniOku('{"data":{"id":5,"storeName":"X","integrationIsActive":"false","active":false}}')).toEqual({
      id: "5",
      ad: "X",
      entegrasyonAktif: null,
      satisaAcik: false,
    });
    // JSON without a store object and text that is not JSON both give null instead of throwing.
    expect(subeDetayiniOku("[]")).toBeNull();
    expect(subeDetayiniOku("<html>")).toBeNull();
  });
});

describe("Yemeksepeti connection test", () => {
  // The firm number comes from the licence row, not from the account.
  const firma = (no: string) => vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: no }).run();
  const ysHesabi = () => hesap("yemeksepeti", { disKimlik: "31", apiKey: "1234" });

  it("without a firm number stops before any call", async () => {
    // The account is complete but no licence row exists, so the missing firm number is the sole
    // fault.
    expect(await yemeksepetiBaglantiTesti(ayar(), ysHesabi())).toEqual({
      basarili: false,
      asama: "yapilandirma",
      mesaj: YS_FIRMA_NO_YOK,
    });
    expect(kopru.istekler).toHaveLength(0);
  });

  it("lists the firm's rows and warns when the typed integration id matches none", async () => {
    firma("900");
    // The bridge lists record 7 while the account holds 31. The verdict stays successful because
    // the bridge answered for the firm, and the difference is added as a warning.
    kopru.satirlar.push({ entegrasyonid: 7, entegrasyonname: "Kadıköy", entegrasyonsayfastate: "Y" });
    const t = await yemeksepetiBaglantiTesti(ayar(), ysHesabi());
    expect(t).toMatchObject({ basarili: true, asama: "saglayici" });
    expect(t.mesaj).toMatch(/^Yolvera köprüsü yanıt verdi: firma 900 → kayıt 7 \(Kadıköy\)/);
    expect(t.mesaj).toContain("DİKKAT: kutudaki Entegrasyon ID 31");
    expect(kopru.islemler.at(-1)).toEqual({ islem: "RestoranDurumKontrol", json: null, firmaId: "900" });
  });

  // The stage separates two kinds of failure: "saglayici" when the bridge answers but has nothing
  // for the firm, "kopru" when its answer is an error, missing or unreadable.
  it.each<[string, string, Senaryo[], { basarili: boolean; asama: string; mesaj: string | RegExp }]>([
    [
      "another firm's null",
      "901",
      [],
      { basarili: false, asama: "saglayici", mesaj: /^Yolvera köprüsünde 901 numaralı/ },
    ],
    [
      "a 503",
      "900",
      [{ durum: 503, metin: "" }],
      { basarili: false, asama: "kopru", mesaj: "Yolvera köprüsü 503 döndü." },
    ],
    [
      "silence",
      "900",
      [{ sessiz: true }],
      { basarili: false, asama: "kopru", mesaj: "Yolvera köprüsüne ulaşılamadı: Zaman aşımı (300 ms)" },
    ],
    [
      "an HTML page",
      "900",
      [{ metin: "<html>" }],
      { basarili: false, asama: "kopru", mesaj: "Köprü yanıtı çözülemedi: <html>" },
    ],
  ])("%s", async (_ad, no, senaryo, beklenen) => {
    firma(no);
    kopru.senaryo(...senaryo);
    // Only the silent case gets the short wait; the others keep 5000 ms so that a slow machine
    // does not turn them into timeouts.
    const sessiz = senaryo.some((x) => "sessiz" in x);
    const t = await yemeksepetiBaglantiTesti(ayar(sessiz ? SESSIZ_BEKLEME : {}), ysHesabi());
    expect(t).toMatchObject({ basarili: beklenen.basarili, asama: beklenen.asama });
    if (typeof beklenen.mesaj === "string") expect(t.mesaj).toBe(beklenen.mesaj);
    else expect(t.mesaj).toMatch(beklenen.mesaj);
  });
});

describe("hub courier connection test", () => {
  // The peer's address travels in the account's own `ayarJson`, as this test function receives the
  // account and no platform settings.
  const kuryeHesabi = (apiKey: string) =>
    hesap("yvkurye", { apiKey, ayarJson: JSON.stringify({ tabanUrl: kurye.taban }) });

  it("one changes query without a cursor proves the token", async () => {
    expect(await yvKuryeBaglantiTesti(kuryeHesabi("yv-jeton"))).toEqual({ basarili: true, mesaj: KURYE_TEST_BASARILI });
    // Comparing the whole list also proves that a single request was made.
    expect(kurye.istekler.map((i) => [i.metot, i.yol])).toEqual([["GET", "/api/v1/kurye/durum"]]);
  });

  // The token of blanks needs no scripted answer, since the verdict is about the missing setting;
  // the other row queues a 503.
  it.each([
    ["a token of blanks", "   ", [], "Yolvera Kurye ayarı eksik: API Jetonu."],
    [
      "a closed service",
      "yv-jeton",
      [{ durum: 503, json: {} }],
      "Yolvera kurye ucu geçici olarak kapalı; biraz sonra yeniden denenecek.",
    ],
  ])("%s fails with the provider's message", async (_ad, jeton, sira, mesaj) => {
    // Queues answers for the status endpoint; an empty list adds nothing.
    kurye.sira.durum.push(...sira);
    expect(await yvKuryeBaglantiTesti(kuryeHesabi(jeton))).toEqual({ basarili: false, mesaj });
  });

  it("a refused token is not repeated in the verdict", async () => {
    const t = await yvKuryeBaglantiTesti(kuryeHesabi("yanlis-jeton-123"));
    expect(t.basarili).toBe(false);
    expect(t.mesaj).toMatch(/^Yolvera jetonu geçersiz ya da eksik/);
    // The refused token is a distinctive text, so finding it in the message could only mean that
    // it was echoed back.
    expect(t.mesaj).not.toContain("yanlis-jeton-123");
  });
});
