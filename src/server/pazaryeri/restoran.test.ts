/*
 * Runs the list and open/close functions of restoran.js against four fake peers over HTTP and a
 * real temporary database. The peers start once and serve the whole run, while the database is
 * rebuilt for each test, so beforeEach also has to wipe what the peers recorded. A test prepares
 * account rows and peer answers, calls one function through the settings made by ayar, and then
 * compares both the result and the requests that reached the peer. Peer answers set with senaryo
 * are used up in order, one per request, which is how a test lets a write pass and makes the read
 * after it fail.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { start as aktariciBaslat, type SahteAktarici } from "../../../test/peers/pazaryeri/aktarici.js";
import { start as kopruBaslat, type SahteKopru } from "../../../test/peers/pazaryeri/kopru.js";
import { start as migrosBaslat, type SahteMigros } from "../../../test/peers/pazaryeri/migros.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../../test/peers/pazaryeri/trendyol.js";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { entegrasyon, lisans, merkezAyar } from "../../db/tablolar.js";
import { FIRMA_NO_YOK } from "./kopru.js";
import {
  platformRestoranDurumu,
  platformRestoranlari,
  type RestoranAyari,
  trendyolRestoranlariCoz,
} from "./restoran.js";
import { SiraliKuyruk } from "./sirali-kuyruk.js";

let vt: GeciciVeritabani;
let ty: SahteTrendyol;
let mg: SahteMigros;
let kopru: SahteKopru;
let tg: SahteAktarici;

beforeAll(async () => {
  // The peers start in parallel, and the names on the left must keep the order of the calls in the
  // list. The firm number 900 has to match the one firmaBagla stores.
  [ty, mg, kopru, tg] = await Promise.all([
    trendyolBaslat(),
    migrosBaslat(),
    kopruBaslat({ firmaId: "900" }),
    aktariciBaslat("tiklagelsin", { anahtar: "merkez-anahtar", sube: "kdk" }),
  ]);
});
afterAll(async () => {
  for (const p of [ty, mg, kopru, tg]) await p.kapat();
});

/**
 * A bridge row with awkward values on purpose: a padded name, a reason code without a Turkish
 * name, and minutes given as a number, a numeric text, zero, a negative and a plain word. The
 * overrides are spread last, so a test can replace any field.
 */
const ysSatiri = (ek: Record<string, unknown> = {}) => ({
  entegrasyonid: 44,
  entegrasyonname: " YS Kadıköy ",
  entegrasyonuser: "ys-kullanici",
  entegrasyonpass: "p",
  entegrasyonresid: "zincir-1",
  entegrasyontoken: "satici-1",
  entegrasyonsayfastate: "Y",
  closingReasons: ["TOO_BUSY_KITCHEN", "OZEL_KOD"],
  closingMinutes: [30, "60", 0, -5, "x"],
  closedUntil: null,
  ...ek,
});

beforeEach(() => {
  // The accounts below refer to the test branch, so the database and the branch come first.
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // Setting the length to zero empties the same array in place, so a peer holding a reference to
  // it and the test go on looking at one list.
  for (const p of [ty, mg, kopru, tg]) p.istekler.length = 0;
  ty.restoranlar.clear();
  ty.restoranDurumCagrilari.length = 0;
  mg.govdeler.length = 0;
  // The Migros store is put back field by field, because one test gives it another id and a close
  // must not carry over into the next test.
  Object.assign(mg.magaza, { id: 1234567, storeName: "Migros Kadıköy", active: true, prepareDuration: 25 });
  kopru.satirlar.length = 0;
  kopru.islemler.length = 0;
  kopru.sayfaYaniti = null;
  tg.magazalar.length = 0;
  tg.restoranIstekleri.length = 0;
  // One account per channel, with its id doubling as its name. The Tıklagelsin row holds no
  // credentials, since those come from the centre link, and Getir is there as a channel that
  // neither function supports.
  const hesaplar: [string, string, Partial<typeof entegrasyon.$inferInsert>][] = [
    ["ty", "trendyol", { disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli" }],
    ["mg", "migros", { disKimlik: "1234567", apiKey: "migros-api" }],
    ["tg", "tiklagelsin", {}],
    ["ys", "yemeksepeti", { disKimlik: "44" }],
    ["gt", "getir", { kullanici: "g", parola: "p" }],
  ];
  for (const [id, kanal, ek] of hesaplar) {
    vt.db
      .insert(entegrasyon)
      .values({ id, branchId: TEST_SUBESI, kanal, ad: id, aktif: true, ...ek })
      .run();
  }
});
// Runs after each test because beforeEach opens a new database every time.
afterEach(() => vt.kapat());

/**
 * Builds the settings at call time, so they pick up the database of the running test. The new
 * queue on each call keeps tests out of the process-wide one. No base address is given for
 * Tıklagelsin, as its address is read from the row merkezBagla writes.
 */
function ayar(ek: Partial<RestoranAyari> = {}): RestoranAyari {
  return {
    db: vt.db,
    branchId: TEST_SUBESI,
    tabanUrl: { trendyol: ty.url, migros: mg.url, yemeksepeti: kopru.url },
    sifrelemeAnahtari: mg.anahtar,
    kuyruk: new SiraliKuyruk(0),
    ...ek,
  };
}
/**
 * Stores the centre's address, branch code and key for the test branch. A Tıklagelsin test that
 * leaves this out gets the missing-link text and no request is sent.
 */
const merkezBagla = () =>
  vt.db
    .insert(merkezAyar)
    .values({ branchId: TEST_SUBESI, adres: tg.url, subeKodu: tg.sube, anahtar: tg.anahtar })
    .run();
/**
 * Gives the branch the firm number the bridge peer was started with. Without it the Yemeksepeti
 * list ends with FIRMA_NO_YOK.
 */
const firmaBagla = () => vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
/**
 * Spoils or changes a single account after the default rows are in, so a case only has to name the
 * fields that matter to it.
 */
const hesapDegistir = (id: string, ek: Partial<typeof entegrasyon.$inferInsert>) =>
  vt.db.update(entegrasyon).set(ek).where(eq(entegrasyon.id, id)).run();

describe("restaurant lists per channel", () => {
  it("Trendyol reads every page of the supplier's stores, skipping elements without id", async () => {
    const magazalar: Record<string, unknown>[] = [
      { id: "s1", name: "Kadıköy", workingStatus: "OPEN", averageOrderPreparationTimeInMin: 20, deliveryType: "GO" },
      { name: "kimliksiz" },
      { id: 77, name: 5, workingStatus: "PAUSED" },
    ];
    // With the three above this makes 103 elements, which is pages of 50, 50 and 3, hence three
    // requests. The element without an id is dropped, leaving 102 restaurants.
    for (let i = 0; i < 100; i++) magazalar.push({ id: `d${i}`, workingStatus: "CLOSED" });
    ty.restoranlar.set("123456", magazalar);
    const l = await platformRestoranlari(ayar(), "ty");
    expect(l).toMatchObject({ hesapId: "ty", kanal: "trendyol", destekleniyor: true, hata: null });
    // A numeric id or name becomes text, and a status other than OPEN or CLOSED, here PAUSED, is
    // reported as unknown instead of being taken for closed.
    expect(l.restoranlar.slice(0, 2)).toEqual([
      { id: "s1", ad: "Kadıköy", calismaDurumu: "acik", hazirlikDk: 20, teslimatTipi: "GO" },
      { id: "77", ad: "5", calismaDurumu: "bilinmiyor", hazirlikDk: null, teslimatTipi: null },
    ]);
    expect(l.restoranlar).toHaveLength(102);
    expect(ty.istekler.map((i) => i.yol)).toEqual(
      [0, 1, 2].map((p) => `/integrator/store/meal/suppliers/123456/stores?page=${p}&size=50`),
    );
    expect(ty.istekler[0]?.basliklar.authorization).toBe(`Basic ${ty.basic}`);
  });

  it.each([
    [{}, 1],
    [{ totalPages: 0 }, 1],
    [{ totalPages: "3" }, 1],
    [{ totalPages: 3 }, 3],
  ])("a Trendyol page with %j counts %i page(s)", (ek, sayfa) => {
    // Only a positive number counts as a page total. A missing total, zero and the text "3" each
    // fall back to one page, so the reading loop ends after the page in hand.
    expect(trendyolRestoranlariCoz(JSON.stringify({ restaurants: [], ...ek }))).toMatchObject({ ok: true, sayfa });
  });

  it("Trendyol stops after 20 pages", async () => {
    ty.restoranlar.set(
      "123456",
      Array.from({ length: 1_050 }, (_, i) => ({ id: i + 1 })),
    );
    const l = await platformRestoranlari(ayar(), "ty");
    // 1,050 stores would need 21 pages of 50. The limit of 20 stops the loop at 1,000, so the last
    // id is 1000 and the final fifty are not read.
    expect([l.restoranlar.length, ty.istekler.length, l.restoranlar.at(-1)?.id]).toEqual([1_000, 20, "1000"]);
  });

  it("Migros lists the key's one store from its detail, without the encryption key", async () => {
    // The encryption key is emptied to prove that the detail request depends on the API key alone.
    // Opening and closing do need it, as a case further down shows.
    const l = await platformRestoranlari(ayar({ sifrelemeAnahtari: "" }), "mg");
    expect(l.restoranlar).toEqual([
      { id: "1234567", ad: "Migros Kadıköy", calismaDurumu: "acik", hazirlikDk: 25, teslimatTipi: null },
    ]);
    expect(mg.istekler.map((i) => [i.yontem, i.yol, i.basliklar.xapikey])).toEqual([
      ["GET", "/Store/GetStoreDetail", "migros-api"],
    ]);
  });

  it("Tıklagelsin lists the centre's stores: inactive ones closed, the rest unknown", async () => {
    merkezBagla();
    // T2 has an empty name, so its id is expected in the name's place.
    tg.magazalar.push({ storeId: "T1", ad: "Tıkla Kadıköy", aktif: true }, { storeId: "T2", ad: "", aktif: false });
    const l = await platformRestoranlari(ayar(), "tg");
    expect(l.restoranlar.map((r) => [r.id, r.ad, r.calismaDurumu])).toEqual([
      ["T1", "Tıkla Kadıköy", "bilinmiyor"],
      ["T2", "T2", "kapali"],
    ]);
    expect(tg.istekler[0]?.basliklar).toMatchObject({ authorization: "Bearer merkez-anahtar", "x-vrn-sube": "kdk" });
  });

  it("Yemeksepeti lists the bridge's rows with their closing choices", async () => {
    firmaBagla();
    // The second row covers the fallbacks: the number is trimmed to 45, the empty name gives way
    // to the user name, and page state W reads as closed.
    kopru.satirlar.push(
      ysSatiri(),
      ysSatiri({ entegrasyonid: " 45 ", entegrasyonname: "", entegrasyonsayfastate: "W" }),
    );
    // A row without a number cannot be addressed later, so it must be missing from the list.
    kopru.satirlar.push({ entegrasyonname: "numarasız" });
    const l = await platformRestoranlari(ayar(), "ys");
    // Of the five minute values only 30 and "60" survive, the latter as a number. A reason code
    // with no known name is shown as its own code.
    expect(l.restoranlar).toEqual([
      {
        id: "44",
        ad: "YS Kadıköy",
        calismaDurumu: "acik",
        hazirlikDk: null,
        teslimatTipi: null,
        kapatma: {
          nedenler: [
            { kod: "TOO_BUSY_KITCHEN", ad: "Mutfak yoğun" },
            { kod: "OZEL_KOD", ad: "OZEL_KOD" },
          ],
          sureler: [30, 60],
          kapaliBitis: null,
        },
      },
      expect.objectContaining({ id: "45", ad: "ys-kullanici", calismaDurumu: "kapali" }),
    ]);
    expect(kopru.islemler).toEqual([{ islem: "RestoranDurumKontrol", json: null, firmaId: "900" }]);
  });

  it.each<[string, string, () => void, string | null, boolean]>([
    ["an unknown account", "yok", () => {}, "Hesap bulunamadı.", false],
    ["a Getir account", "gt", () => {}, null, false],
    [
      "an incomplete Trendyol account",
      "ty",
      () => hesapDegistir("ty", { apiSecret: null }),
      "Trendyol hesabı eksik: API Gizli Anahtarı. Teknik Servis, Ayarlar → Entegrasyonlar'dan tamamlayabilir.",
      true,
    ],
    [
      "a supplier id that is not digits",
      "ty",
      () => hesapDegistir("ty", { disKimlik: "12/../3" }),
      "Trendyol satıcı (Supplier) ID yalnız rakam olmalı.",
      true,
    ],
    [
      "Trendyol throttling",
      "ty",
      () => ty.senaryo({ durum: 429, metin: "  Too   many\n requests " }),
      "Trendyol 429: Too many requests",
      true,
    ],
    [
      "a Trendyol page that is no JSON",
      "ty",
      () => ty.senaryo({ metin: "<html>" }),
      "Trendyol yanıtı JSON değil.",
      true,
    ],
    [
      "a Migros account without API key",
      "mg",
      () => hesapDegistir("mg", { apiKey: " " }),
      "Migros API Anahtarı boş — Teknik Servis: Ayarlar → Entegrasyonlar → Migros Yemek.",
      true,
    ],
    ["Migros down", "mg", () => mg.senaryo({ durum: 503, metin: "bakım" }), "Migros 503: bakım", true],
    [
      "a Migros answer without data",
      "mg",
      () => mg.senaryo({ govde: { success: true } }),
      "Migros şube yanıtı çözülemedi (GetStoreDetail).",
      true,
    ],
    [
      "Tıklagelsin without the centre link",
      "tg",
      () => {},
      "Merkez bağlantısı kurulu değil (Teknik Servis: Ayarlar → Merkez).",
      true,
    ],
    [
      "the centre failing",
      "tg",
      () => {
        // The link must be in place first, or the case would end with the missing-link text before
        // the centre is asked.
        merkezBagla();
        tg.senaryo({ durum: 500, govde: { ok: false } });
      },
      'Merkez 500: {"ok":false}',
      true,
    ],
    [
      "a centre answer in another shape",
      "tg",
      () => {
        // The centre answers with success here, so it is the parser and not the status check that
        // has to refuse the body.
        merkezBagla();
        tg.senaryo({ govde: { liste: [] } });
      },
      "Merkez mağaza yanıtı beklenen biçimde değil.",
      true,
    ],
    ["Yemeksepeti without hub firm number", "ys", () => {}, FIRMA_NO_YOK, true],
    [
      "the bridge failing",
      "ys",
      () => {
        // With the firm number set the request gets as far as the bridge, and its empty body
        // leaves just the status for the text.
        firmaBagla();
        kopru.senaryo({ durum: 502, metin: "" });
      },
      "Yolvera köprüsü 502 döndü.",
      true,
    ],
  ])("%s", async (_ad, hesap, hazirla, hata, destekleniyor) => {
    // The set-up is a function because the table is built while tests are being collected, before
    // the peers and the database exist. The last two columns are the expected text and whether the
    // channel counts as supported; Getir has null there, since an unsupported channel is no error.
    hazirla();
    const l = await platformRestoranlari(ayar(), hesap);
    // An unknown account has no row to take a channel from, so its channel is the empty string. In
    // the other cases the channel is filled even though the list is empty.
    expect(l).toMatchObject({ restoranlar: [], hata, destekleniyor, kanal: hesap === "yok" ? "" : expect.any(String) });
  });

  it("an account of another branch is not found", async () => {
    subeEkle(vt.db, "baska");
    // The row exists, but the lookup also filters by branch, so the answer is the same as for an
    // id that is nowhere.
    vt.db.insert(entegrasyon).values({ id: "x", branchId: "baska", kanal: "trendyol", ad: "x" }).run();
    expect((await platformRestoranlari(ayar(), "x")).hata).toBe("Hesap bulunamadı.");
  });

  it("a call that never answers ends with the call layer's time-out text", async () => {
    ty.senaryo({ sessiz: true });
    // Wraps the real call layer with a limit of 200 ms in place of the passed one, which keeps the
    // test short and puts a known number into the expected text.
    const yurut: RestoranAyari["yurut"] = (k, c, i) => cagriyiYurut(k, c, i, 200);
    expect((await platformRestoranlari(ayar({ yurut }), "ty")).hata).toBe("Trendyol ulaşılamadı: Zaman aşımı (200 ms)");
  });
});

describe("opening and closing a restaurant", () => {
  it("Trendyol sets the store status with encoded ids and answers the re-read store", async () => {
    // The slash in the id shows why ids are encoded: it must travel as s%2F1, or it would split
    // the path into another segment.
    ty.restoranlar.set("123456", [{ id: "s/1", name: "Kadıköy", workingStatus: "OPEN" }]);
    const r = await platformRestoranDurumu(ayar(), "ty", "s/1", "kapali");
    // The name can only come from the list read after the change, as the request carries nothing
    // but the id and the state.
    expect(r).toEqual({
      ok: true,
      restoran: { id: "s/1", ad: "Kadıköy", calismaDurumu: "kapali", hazirlikDk: null, teslimatTipi: null },
    });
    expect(ty.restoranDurumCagrilari.map((i) => [i.yontem, i.yol, i.json])).toEqual([
      ["PUT", "/integrator/store/meal/suppliers/123456/stores/s%2F1/status", { status: "CLOSED" }],
    ]);
  });

  it("a Trendyol change whose re-read fails still counts, with the requested state", async () => {
    ty.restoranlar.set("123456", [{ id: "s1", name: "Kadıköy", workingStatus: "CLOSED" }]);
    // The first entry lets the status change through and the second breaks the list request after
    // it. The result is still a success, but with an empty name, because it is built from the
    // request.
    ty.senaryo({ gec: true }, { durum: 500, metin: "hata" });
    expect(await platformRestoranDurumu(ayar(), "ty", "s1", "acik")).toEqual({
      ok: true,
      restoran: { id: "s1", ad: "", calismaDurumu: "acik", hazirlikDk: null, teslimatTipi: null },
    });
  });

  it("Migros deactivates with the last six digits as warehouse id and re-reads the detail", async () => {
    // The last six digits are 003456, which become the number 3456 once the leading zeros are
    // gone. The store id is passed with spaces around it to cover the trimming.
    mg.magaza.id = 12003456;
    hesapDegistir("mg", { disKimlik: "12003456" });
    const r = await platformRestoranDurumu(ayar(), "mg", " 12003456 ", "kapali");
    expect(r).toMatchObject({ ok: true, restoran: { id: "12003456", calismaDurumu: "kapali", ad: "Migros Kadıköy" } });
    expect(mg.govdeler).toEqual([{ yol: "/Store/DeActivateStore", govde: { storeId: 12003456, warehouseId: 3456 } }]);
  });

  it("Tıklagelsin asks the centre and answers the requested state without reading back", async () => {
    merkezBagla();
    tg.magazalar.push({ storeId: "T1", ad: "Tıkla", aktif: true });
    expect(await platformRestoranDurumu(ayar(), "tg", "T1", "kapali")).toEqual({
      ok: true,
      restoran: { id: "T1", ad: "", calismaDurumu: "kapali", hazirlikDk: null, teslimatTipi: null },
    });
    expect(tg.restoranIstekleri).toEqual([{ acik: false, storeId: "T1" }]);
    // One request is the change itself; a second would mean that the list was read again.
    expect(tg.istekler).toHaveLength(1);
  });

  it("Yemeksepeti closes for a duration with a reason: read, write, read again", async () => {
    firmaBagla();
    kopru.satirlar.push(ysSatiri());
    // The reason and the 30 minutes are both among the choices of the row, which the write depends
    // on.
    const r = await platformRestoranDurumu(ayar(), "ys", "44", "kapali", { neden: "TOO_BUSY_KITCHEN", sureDk: 30 });
    expect(r).toMatchObject({ ok: true, restoran: { id: "44", calismaDurumu: "kapali" } });
    expect(kopru.islemler.map((i) => i.islem)).toEqual([
      "RestoranDurumKontrol",
      "RestoranDurum",
      "RestoranDurumKontrol",
    ]);
    // The number 44 of the row is sent as text under two names, the login fields are copied from
    // the row just read, and closing is written as page state W.
    expect(kopru.islemler[1]?.json).toEqual({
      entegrasyonid: "44",
      entegrasyonwebid: "44",
      entegrasyonuser: "ys-kullanici",
      entegrasyonpass: "p",
      entegrasyonresid: "zincir-1",
      entegrasyontoken: "satici-1",
      entegrasyonsayfadurum: "W",
      closedReason: "TOO_BUSY_KITCHEN",
      closingMinutes: 30,
    });
  });

  it.each<[string, string, string, () => void, string, string, number?]>([
    ["an unknown account", "yok", "1", () => {}, "BULUNAMADI", "Hesap bulunamadı."],
    [
      "a Getir account",
      "gt",
      "1",
      () => {},
      "DESTEKLENMIYOR",
      "Bu kanalda restoran durumu henüz platforma yazılamıyor.",
    ],
    [
      "an incomplete Trendyol account",
      "ty",
      "s1",
      () => hesapDegistir("ty", { apiKey: null }),
      "KIMLIK_EKSIK",
      "Trendyol hesabı eksik: API Anahtarı. Teknik Servis, Ayarlar → Entegrasyonlar'dan tamamlayabilir.",
      0,
    ],
    [
      "Trendyol refusing",
      "ty",
      "s1",
      () => ty.senaryo({ durum: 409, govde: { message: "busy" } }),
      "PLATFORM_HATASI",
      'Trendyol 409: {"message":"busy"}',
      1,
    ],
    [
      "a Migros store id of six digits",
      "mg",
      "123456",
      () => {},
      "KIMLIK_EKSIK",
      "Migros mağaza kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
      0,
    ],
    [
      "a Migros store id too long to travel as an exact number",
      "mg",
      "12345678901234567",
      () => {},
      "KIMLIK_EKSIK",
      "Migros mağaza kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
      0,
    ],
    [
      "Migros without the encryption key",
      "mg",
      "1234567",
      () => {},
      "KIMLIK_EKSIK",
      "Migros şifreleme anahtarı yok (paket resources/sirlar/migros-anahtar.txt).",
      0,
    ],
    [
      "Migros refusing in its body",
      "mg",
      "7654321",
      () => {},
      "PLATFORM_HATASI",
      "Migros 200: Migros: Mağaza bulunamadı (404)",
      1,
    ],
    [
      "Tıklagelsin without the centre link",
      "tg",
      "T1",
      () => {},
      "KIMLIK_EKSIK",
      "Merkez bağlantısı kurulu değil (Teknik Servis: Ayarlar → Merkez).",
    ],
    ["the centre refusing", "tg", "T9", merkezBagla, "PLATFORM_HATASI", "Tıkla Gelsin 200: Mağaza bulunamadı"],
    [
      "a Yemeksepeti number the bridge lacks",
      "ys",
      "45",
      () => {
        // The bridge knows only row 44, so 45 is refused after the first read and nothing is
        // written.
        firmaBagla();
        kopru.satirlar.push(ysSatiri());
      },
      "BULUNAMADI",
      "Köprüde bu numaralı aktif Yemeksepeti kaydı yok.",
      1,
    ],
    [
      "a closing reason not offered now",
      "ys",
      "44",
      () => {
        // Each case asks for TOO_BUSY_KITCHEN, while this row offers only CLOSED. The refusal
        // comes after the read and before the write, hence one request.
        firmaBagla();
        kopru.satirlar.push(ysSatiri({ closingReasons: ["CLOSED"] }));
      },
      "KIMLIK_EKSIK",
      "Seçilen kapatma nedeni Yemeksepeti'nin şu an izin verdiği listede yok — pencereyi yenileyin.",
      1,
    ],
    [
      "a bridge row without seller id",
      "ys",
      "44",
      () => {
        // The seller id is taken from the bridge's row and not from the account, so a gap there is
        // noticed only after the first read.
        firmaBagla();
        kopru.satirlar.push(ysSatiri({ entegrasyontoken: "" }));
      },
      "KIMLIK_EKSIK",
      "Köprüdeki Yemeksepeti kaydında zincir kodu / satıcı kimliği eksik — Yolvera panelinden tamamlanmalı.",
      1,
    ],
    [
      "an empty bridge answer",
      "ys",
      "44",
      () => {
        // Two requests, the read and the write: an empty answer ends the attempt without a second
        // read.
        firmaBagla();
        kopru.satirlar.push(ysSatiri());
        kopru.sayfaYaniti = "";
      },
      "PLATFORM_HATASI",
      "Köprü boş yanıt döndü — Yemeksepeti'ne ulaşılamadı, durum değişmedi.",
      2,
    ],
    [
      "an unexpected bridge answer",
      "ys",
      "44",
      () => {
        // The text of the bridge is shown to the user with its line break and extra spaces folded
        // into single ones.
        firmaBagla();
        kopru.satirlar.push(ysSatiri());
        kopru.sayfaYaniti = "  Hata:\n yetki yok ";
      },
      "PLATFORM_HATASI",
      "Köprü beklenmeyen yanıt döndü: Hata: yetki yok",
      2,
    ],
    [
      "a bridge that took the close but the page stayed open",
      "ys",
      "44",
      () => {
        // The forced answer N is an accepted one, yet the row still says open when it is read
        // again. That third request turns the apparent success into a failure.
        firmaBagla();
        kopru.satirlar.push(ysSatiri());
        kopru.sayfaYaniti = "N";
      },
      "PLATFORM_HATASI",
      "Yemeksepeti sayfa durumu değişmedi (hâlâ AÇIK) — Yemeksepeti bu sayfanın durumunu şu an değiştirmeye izin vermiyor olabilir; panelden kontrol edin.",
      3,
    ],
    [
      "a re-read that fails",
      "ys",
      "44",
      () => {
        firmaBagla();
        kopru.satirlar.push(ysSatiri());
        // The first read and the write pass, then the connection drops on the second read. Unlike
        // Trendyol, this counts as a failure, because the bridge's word alone does not prove the
        // change.
        kopru.senaryo({ gec: true }, { gec: true }, { kopar: true });
      },
      "PLATFORM_HATASI",
      "İstek gönderildi ama sayfa durumu yeniden okunamadı — pencereyi yenileyip kontrol edin.",
      3,
    ],
  ])("%s", async (_ad, hesap, magaza, hazirla, kod, mesaj, cagriSayisi) => {
    hazirla();
    // The case is recognised by its title, so this text and the title in the table must stay
    // equal. Otherwise the key would be present and the request would go out.
    const sifre = _ad === "Migros without the encryption key" ? "" : mg.anahtar;
    // Every case asks to close with the same reason. Only the Yemeksepeti path looks at it; the
    // other channels ignore it.
    const r = await platformRestoranDurumu(ayar({ sifrelemeAnahtari: sifre }), hesap, magaza, "kapali", {
      neden: "TOO_BUSY_KITCHEN",
    });
    expect(r).toEqual({ ok: false, kod, mesaj });
    // The count is the number of requests the channel's peer saw, and zero proves that a refusal
    // came before any call. Rows for the unknown account and Getir must leave it out, as no peer
    // belongs to them.
    if (cagriSayisi !== undefined) {
      const es = { ty, mg, tg, ys: kopru }[hesap as "ty" | "mg" | "tg" | "ys"];
      expect(es.istekler).toHaveLength(cagriSayisi);
    }
  });
});
