/*
 * Serves the kitchen and order kiosk pages from an in-process register and checks them both on
 * screen and in the database. Browser and built interface are shared by the file, whereas
 * database, server and page are made anew for each test, so tests can write rows directly and
 * reuse codes such as K1 and M1. Most tests add a device with cihazEkle and open its page with the
 * key in the address. Those that depend on polling or idle time install a fake page clock before
 * loading and push it forward. The last suite takes the other way in and sets everything up
 * through the HTTP routes.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saatiAyarla } from "../../src/core/kimlik/saat.js";
import { carpan, kiosk, masa, menuItem, qrSiparis, ticket } from "../../src/db/tablolar.js";
import type { Baglam } from "../../src/server/baglam.js";
import { ROTA_GRUPLARI } from "../../src/server/gruplar.js";
import { menuYukle } from "../../src/server/katalog/index.js";
import { kioskAnahtariUret, kioskAnahtarOzeti } from "../../src/server/kiosk/cihaz.js";
import { kioskUygulamaDeposu } from "../../src/server/kiosk/uygulama-deposu.js";
import { CIHAZ_SAYFASI_CSP, uygulamaOlustur } from "../../src/server/uygulama.js";
import { adisyonYaz } from "../fixtures/adisyon.js";
import { testBaglami } from "../fixtures/baglam.js";
import { kioskInposuYaz } from "../fixtures/kiosk-odeme.js";
import { oturumluPersonel } from "../fixtures/oturum.js";
import { subeEkle, TEST_SUBESI } from "../fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../fixtures/veritabani.js";
import { start as kopruBaslat, type SahteInposKoprusu } from "../peers/inpos-kopru.js";
import { arayuzuDerle, BEKLE, CHROMIUM, tarayiciAc } from "./tarayici-ortami.js";

// The kiosk and kitchen pages as the register serves them, in Chromium, with
// the page clock under the test's hand.

let uiDizini: string;
let tarayici: Browser;

// These hooks stand outside the skipped suites, so they test for Chromium themselves. The long
// limit covers building the interface as well as starting the browser.
beforeAll(async () => {
  if (!CHROMIUM) return;
  uiDizini = await arayuzuDerle();
  tarayici = await tarayiciAc();
}, 120_000);

afterAll(async () => {
  await tarayici?.close();
});

let vt: GeciciVeritabani;
let baglam: Baglam;
let taban: string;
let kapat: () => Promise<void>;
/**
 * The version the register reports. It is read anew on each tani call, so assigning it in the
 * middle of a test looks like an update to the page.
 */
let surum: string;
let sayfa: Page;
/**
 * Collects uncaught page errors as well as policy reports, and must be empty when a test ends.
 */
let cspIhlalleri: string[];
let geriAl: () => void;

// Order counts here: the branch exists before its menu is loaded, the context needs the database,
// and the server must be listening before its address can be read.
beforeEach(async () => {
  if (!CHROMIUM) return;
  vt = geciciVeritabani();
  subeEkle(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  surum = "3.0.0";
  // Gives the server side the real time; the returned function undoes the setting in afterEach.
  // The fake clock some tests install lives in the page alone and does not touch this one.
  geriAl = saatiAyarla(() => Date.now());
  baglam = testBaglami(vt.db, {
    arayuzYolu: uiDizini,
    // Keeps the ordinary diagnostic values and replaces only the version. Being a function, it
    // sees the current value of surum, not the one at setup.
    tani: () => ({ ...testBaglami(vt.db).tani(), surum }),
  });
  const app = uygulamaOlustur(baglam, ROTA_GRUPLARI);
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the real number
  // is read from the socket once it listens.
  const sunucu = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((r) => sunucu.once("listening", r));
  taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  kapat = () => new Promise((r) => sunucu.close(() => r()));
  sayfa = await tarayici.newPage({ viewport: { width: 1024, height: 768 }, locale: "tr-TR" });
  // Makes clicks and other waits on this page give up after the same time as the polls, instead of
  // after the library's longer default.
  sayfa.setDefaultTimeout(BEKLE.timeout);
  cspIhlalleri = [];
  sayfa.on("pageerror", (e) => cspIhlalleri.push(`sayfa hatası: ${e.message}`));
  sayfa.on("console", (m) => {
    // The browser reports a blocked script or style as a console message, not as an exception, so
    // it has to be caught by its text.
    if (m.text().includes("Content Security Policy")) cspIhlalleri.push(m.text());
  });
});

afterEach(async () => {
  if (!CHROMIUM) return;
  // Every test in the file thereby also checks that its page ran without script errors and within
  // its content policy.
  expect(cspIhlalleri).toEqual([]);
  // The page goes before the server, because closing a server calls back only once its open
  // connections have ended.
  await sayfa.close();
  await kapat();
  geriAl();
  vt.kapat();
});

/**
 * Writes a device row straight to the database and returns the plain key, which the table does not
 * hold: it stores only the digest. Because ek is spread last, its fields win over the defaults, as
 * with tur for a kitchen screen.
 */
function cihazEkle(ek: Partial<typeof kiosk.$inferInsert>) {
  const anahtar = kioskAnahtariUret();
  const kod = ek.kod ?? "K1";
  const id = `k-${kod}`;
  vt.db
    .insert(kiosk)
    .values({
      id,
      branchId: TEST_SUBESI,
      kod,
      ad: `Cihaz ${kod}`,
      anahtarOzeti: kioskAnahtarOzeti(anahtar),
      olusturmaAt: 1,
      ...ek,
    })
    .run();
  return { id, kod, anahtar };
}

describe.skipIf(!CHROMIUM)("kitchen screen page", () => {
  /** Counts started beeps: a stand-in for the audio output. */
  const sesSayaci = () =>
    sayfa.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so sesSayaci must be
      // called before goto; a reload would set the count back to 0.
      const w = window as unknown as { __bip: number; AudioContext: unknown };
      w.__bip = 0;
      w.AudioContext = class {
        state = "running";
        currentTime = 0;
        destination = {};
        createOscillator() {
          return {
            type: "",
            frequency: { value: 0 },
            connect() {},
            start() {
              // One start is one beep. The other members exist only so that the page's sound code
              // runs through without an error.
              w.__bip++;
            },
            stop() {},
          };
        }
        createGain() {
          return { gain: { value: 0 }, connect() {} };
        }
        resume() {
          return Promise.resolve();
        }
      };
    });
  const bipler = () => sayfa.evaluate(() => (window as unknown as { __bip: number }).__bip);

  it("without identity polls nothing and says how to set the screen up", async () => {
    const istekler: string[] = [];
    // Attached before goto, so that requests made during loading are recorded too.
    sayfa.on("request", (r) => istekler.push(r.url()));
    const y = await sayfa.goto(`${taban}/mutfak/`);
    expect(y?.headers()["content-security-policy"]).toBe(CIHAZ_SAYFASI_CSP);
    await expect.poll(() => sayfa.locator("body").getAttribute("data-hazir"), BEKLE).toBe("1");
    expect(await sayfa.locator("#rozet").textContent()).toBe("kimlik yok");
    expect(await sayfa.locator("#bant").textContent()).toContain("Bu ekran kasaya tanıtılmamış");
    // The page itself and its assets may load, but nothing under /api/ may be asked for without an
    // identity.
    expect(istekler.filter((u) => u.includes("/api/"))).toEqual([]);
  });

  it("moves an order GELEN → HAZIRLANIYOR → HAZIR, one request per double tap, two beeps per new list", async () => {
    await sesSayaci();
    const m = cihazEkle({ kod: "M1", tur: "mutfak" });
    // A kiosk order is already paid, so its durum is kapali and its kitchen progress lives in
    // hazirlikDurumu. The delivery order further down uses durum itself, and the screen has to
    // list both kinds.
    const ilk = adisyonYaz(vt.db, {
      no: 41,
      tip: "salon",
      kaynak: "kiosk",
      durum: "kapali",
      hazirlikDurumu: "mutfakta",
      acilisAt: Date.now(),
    });
    vt.db.$client
      .prepare(
        "INSERT INTO ticket_item (id, ticket_id, ad, adet, birim_fiyat, kdv_orani) VALUES (9001, ?, 'Burger', 2, 100, 10)",
      )
      .run(ilk);
    // Installed before the page loads so that its timers run on the fake clock; runFor(3000) then
    // brings on the next poll without three real seconds passing.
    await sayfa.clock.install();
    const durumIstekleri: string[] = [];
    sayfa.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/durum")) durumIstekleri.push(r.url());
    });
    await sayfa.goto(`${taban}/mutfak/?kod=M1&a=${m.anahtar}`);
    const gelen = sayfa.locator("#gelen .kart");
    await expect.poll(() => gelen.count(), BEKLE).toBe(1);
    expect(await gelen.first().textContent()).toContain("KİOSK");
    expect(await gelen.first().textContent()).toContain("SELF SERVİS");
    // The first list is silent although it holds an order; sound is for orders that arrive later.
    expect(await bipler()).toBe(0);

    const iki = adisyonYaz(vt.db, {
      no: 42,
      tip: "paket",
      kanal: "yemeksepeti",
      durum: "mutfakta",
      teslimAd: "Ayşe",
      acilisAt: Date.now(),
    });
    const uc = adisyonYaz(vt.db, {
      no: 43,
      tip: "salon",
      kaynak: "kiosk",
      durum: "kapali",
      hazirlikDurumu: "mutfakta",
      acilisAt: Date.now(),
    });
    for (const [i, t] of [
      [9002, iki],
      [9003, uc],
    ]) {
      vt.db.$client
        .prepare(
          "INSERT INTO ticket_item (id, ticket_id, ad, adet, birim_fiyat, kdv_orani) VALUES (?, ?, 'Ayran', 1, 100, 10)",
        )
        .run(i, t);
    }
    // Both new orders are in the database before the clock moves, so they reach the page in the
    // same list.
    await sayfa.clock.runFor(3000);
    await expect.poll(() => gelen.count(), BEKLE).toBe(3);
    // Two orders came in one list and the count is 2, not 4: the beeps go with the list and not
    // with the single order.
    expect(await bipler()).toBe(2);
    expect(await sayfa.locator('#gelen .kart[data-id="' + iki + '"]').textContent()).toContain("YEMEKSEPETİ");

    // Both clicks land on the same card button. Without protection the second could send another
    // status request or push the order one step too far.
    await sayfa.locator(`#gelen .kart[data-id="${ilk}"] button`).dblclick();
    await expect.poll(() => sayfa.locator("#hazirlaniyor .kart").count(), BEKLE).toBe(1);
    expect(durumIstekleri).toHaveLength(1);
    await sayfa.locator(`#hazirlaniyor .kart[data-id="${ilk}"] button`).click();
    await expect.poll(() => sayfa.locator("#hazirlar").textContent(), BEKLE).toBe("#41");
    const t = vt.db
      .select()
      .from(ticket)
      .all()
      .find((x) => x.id === ilk);
    // Only the kitchen state has moved; the paid ticket remains kapali through the whole path.
    expect(t).toMatchObject({ durum: "kapali", hazirlikDurumu: "hazir" });
  });

  it("names a table whose name already says Masa once on its card", async () => {
    const m = cihazEkle({ kod: "M1", tur: "mutfak" });
    vt.db.insert(masa).values({ id: "m5", branchId: TEST_SUBESI, ad: "Masa 5" }).run();
    vt.db.insert(masa).values({ id: "b2", branchId: TEST_SUBESI, ad: "Bahçe 2" }).run();
    const satir = vt.db.$client.prepare(
      "INSERT INTO ticket_item (id, ticket_id, ad, adet, birim_fiyat, kdv_orani) VALUES (?, ?, 'Çay', 1, 100, 10)",
    );
    // One table name that already contains the word and one that does not, so both branches of the
    // label are covered.
    for (const [i, masaId, no] of [
      [9301, "m5", 61],
      [9302, "b2", 62],
    ] as const) {
      satir.run(i, adisyonYaz(vt.db, { no, tip: "salon", masaId, durum: "mutfakta", acilisAt: Date.now() }));
    }
    await sayfa.goto(`${taban}/mutfak/?kod=M1&a=${m.anahtar}`);
    const kart = (no: number) => sayfa.locator("#gelen .kart", { hasText: `#${no}` });
    await expect.poll(() => sayfa.locator("#gelen .kart").count(), BEKLE).toBe(2);
    expect(await kart(61).textContent()).toContain("Masa 5");
    // The prefix must be left out for Masa 5, while the line below wants it for Bahçe 2. The match
    // ignores case, so a doubled word is found in either spelling.
    expect(await kart(61).textContent()).not.toMatch(/MASA Masa/i);
    expect(await kart(62).textContent()).toContain("MASA Bahçe 2");
  });

  it("filters by station and keeps the filter over a reload", async () => {
    const m = cihazEkle({ kod: "M1", tur: "mutfak" });
    const t = adisyonYaz(vt.db, { no: 51, tip: "salon", durum: "mutfakta", acilisAt: Date.now() });
    const satir = vt.db.$client.prepare(
      "INSERT INTO ticket_item (id, ticket_id, ad, adet, birim_fiyat, kdv_orani, istasyon) VALUES (?, ?, ?, 1, 100, 10, ?)",
    );
    // Both items belong to the same ticket, so the filter has to work on items within a card and
    // not only on whole cards.
    satir.run(9101, t, "Köfte", "Izgara");
    satir.run(9102, t, "Ayran", "Bar");
    await sayfa.goto(`${taban}/mutfak/?kod=M1&a=${m.anahtar}`);
    await sayfa.locator("#istasyonlar button", { hasText: "IZGARA" }).click();
    const kalemler = () => sayfa.locator("#gelen .kalem").allTextContents();
    await expect.poll(kalemler, BEKLE).toEqual(["1× Köfte"]);
    // Nothing is clicked after the reload, so the single item left must come from a stored choice.
    await sayfa.reload();
    await expect.poll(kalemler, BEKLE).toEqual(["1× Köfte"]);
    // textContent ignores styling, so the capitals are part of the button's text and not a CSS
    // effect.
    expect(await sayfa.locator("#istasyonlar button.secili").textContent()).toBe("IZGARA");
  });

  it("draws the station filter, like the card buttons, 64 px high", async () => {
    const m = cihazEkle({ kod: "M1", tur: "mutfak" });
    const t = adisyonYaz(vt.db, { no: 52, tip: "salon", durum: "mutfakta", acilisAt: Date.now() });
    vt.db.$client
      .prepare(
        "INSERT INTO ticket_item (id, ticket_id, ad, adet, birim_fiyat, kdv_orani, istasyon) VALUES (9201, ?, 'Köfte', 1, 100, 10, 'Izgara')",
      )
      .run(t);
    await sayfa.goto(`${taban}/mutfak/?kod=M1&a=${m.anahtar}`);
    await sayfa.locator("#gelen .kart button").first().waitFor();
    // Text and height are returned in pairs, so a failure names the button that is too low.
    const boylar = await sayfa
      .locator("#istasyonlar button, #gelen .kart button")
      .evaluateAll((l) => l.map((e) => [e.textContent, Math.round(e.getBoundingClientRect().height)]));
    // Keeps the next check from passing on an empty list: with no buttons found, none would be
    // below 64 either.
    expect(boylar.length).toBeGreaterThanOrEqual(3);
    expect(boylar.filter(([, boy]) => Number(boy) < 64)).toEqual([]);
  });

  it("a refused key keeps its band after a good poll; a lost connection's band clears with the next good list", async () => {
    const m = cihazEkle({ kod: "M1", tur: "mutfak" });
    await sayfa.clock.install();
    await sayfa.goto(`${taban}/mutfak/?kod=M1&a=${m.anahtar}`);
    await expect.poll(() => sayfa.locator("#rozet").textContent(), BEKLE).toBe("bağlı");
    // Only the list request is cut off, so the page remains loaded and sees a failed connection,
    // not a refusal by the register.
    await sayfa.route("**/api/kiosk/M1/mutfak", (r) => r.abort());
    await sayfa.clock.runFor(3000);
    await expect.poll(() => sayfa.locator("#rozet").textContent(), BEKLE).toBe("kasa yok");
    // Must repeat the exact pattern given to route, or the requests would go on being aborted.
    await sayfa.unroute("**/api/kiosk/M1/mutfak");
    await sayfa.clock.runFor(3000);
    await expect.poll(() => sayfa.locator("#bant").isVisible(), BEKLE).toBe(false);

    // No condition is needed, as this test has added a single device. Switching it off makes the
    // register reject a key that was good a moment ago.
    vt.db.update(kiosk).set({ aktif: false }).run();
    await sayfa.clock.runFor(3000);
    await expect.poll(() => sayfa.locator("#rozet").textContent(), BEKLE).toBe("anahtar geçersiz");
    vt.db.update(kiosk).set({ aktif: true }).run();
    await sayfa.clock.runFor(3000);
    await expect.poll(() => sayfa.locator("#rozet").textContent(), BEKLE).toBe("bağlı");
    // The badge has recovered with the good poll, yet the band still holds the refusal text,
    // unlike the lost connection above, whose band disappeared.
    expect(await sayfa.locator("#bant").textContent()).toContain("Kasa bu ekranı tanımıyor");
  });
});

describe.skipIf(!CHROMIUM)("order kiosk page", () => {
  let kopru: SahteInposKoprusu;

  // Runs after the file's own beforeEach, so vt is open when the device row is written. Bridge and
  // row are given the same key, and the port is known only once the bridge has started.
  beforeEach(async () => {
    if (!CHROMIUM) return;
    kopru = await kopruBaslat({ apiKey: "anahtar" });
    kioskInposuYaz(vt.db, kopru.port, "anahtar");
  });
  afterEach(async () => {
    await kopru?.close();
  });

  // Opens the kiosk with its identity in the address and returns once the page marks itself ready,
  // so callers can read its state at once.
  async function ac(k: { kod: string; anahtar: string }) {
    await sayfa.goto(`${taban}/kiosk/?kod=${k.kod}&a=${k.anahtar}`);
    await expect.poll(() => sayfa.locator("body").getAttribute("data-hazir"), BEKLE).toBe("1");
  }

  it("stores the identity, clears the address, and a paid basket becomes a closed ticket in the kitchen", async () => {
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    await ac(k);
    // The key must not stay in the address bar; the next line shows where it is kept instead.
    expect(new URL(sayfa.url()).search).toBe("");
    expect(await sayfa.evaluate(() => localStorage.getItem("vrn-kiosk"))).toContain(k.anahtar);
    await sayfa.getByText("Siparişinizi kiosktan da verebilirsiniz →").click();
    await sayfa.locator(".urun", { hasText: "Klasik Burger Menü" }).click();
    // The product cannot be added yet: its drink group is compulsory, and the message names the
    // group that still lacks a choice.
    expect(await sayfa.locator("#pUyari").textContent()).toBe('"İçecek Seçimi (33 cl)" için seçim yapın.');
    await sayfa.locator("#pGovde button", { hasText: "Ayran" }).click();
    await sayfa.locator("#pEkle").click();
    expect(await sayfa.locator("#sepetToplam").textContent()).toBe("285,00 ₺");
    await sayfa.locator("#kartlaOde").click();
    await expect.poll(() => sayfa.locator("#sonucPenceresi").isVisible(), BEKLE).toBe(true);
    const t = vt.db.select().from(ticket).get();
    expect(await sayfa.locator("#sonucNo").textContent()).toBe(String(t?.no));
    // Amounts are stored in kuruş, so the 285,00 ₺ of the basket is 28_500 here. The ticket is
    // closed and in the kitchen at once, because payment came first.
    expect(t).toMatchObject({ durum: "kapali", hazirlikDurumu: "mutfakta", kaynak: "kiosk", genelToplam: 28_500 });
    expect(await sayfa.locator("#sepetSatirlari .sepet-satiri").count()).toBe(0);
  });

  it("brings a phone order handed over to the kiosk in front of the welcome screen and takes its card payment", async () => {
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    await ac(k);
    // On a first load the welcome screen is visible although data-giris is absent; the idle test
    // below sees the attribute become 1 on the return.
    expect(await sayfa.locator("body").getAttribute("data-giris")).toBeNull();
    await expect.poll(() => sayfa.locator("#giris").isVisible(), BEKLE).toBe(true);
    // Written straight to the table as an order already handed to K1. Two menus at 28_500 make the
    // 57_000 in tutar, which the card shows as 570,00 ₺.
    vt.db
      .insert(qrSiparis)
      .values({
        branchId: TEST_SUBESI,
        merkezId: "m-9",
        jeton: "j",
        kaynak: "TELEFON",
        kioskKod: "K1",
        govde: JSON.stringify({
          kalemler: [
            { urunKod: `${TEST_SUBESI}-urun-000`, adet: 2, secenekler: [{ grupKod: "icecek-33", ad: "Ayran" }] },
          ],
          not: "acısız",
          kod: "4821",
        }),
        tutar: 57_000,
        durum: "kiosk-bekliyor",
        alinmaAt: 1,
        guncellemeAt: 1,
      })
      .run();
    const kart = sayfa.locator(".bekleyen-kart");
    await expect.poll(() => kart.count(), BEKLE).toBe(1);
    // The waiting order takes the place of the welcome screen without anyone touching the kiosk.
    expect(await sayfa.locator("#giris").isVisible()).toBe(false);
    expect(await kart.locator("h3").textContent()).toBe("Telefondan gelen sipariş · Kod 4821");
    expect(await kart.textContent()).toContain("2 × Klasik Burger Menü (Ayran)");
    await kart.getByText("Kartla öde · 570,00 ₺").click();
    await expect.poll(() => sayfa.locator("#sonucPenceresi").isVisible(), BEKLE).toBe(true);
    expect(vt.db.select().from(qrSiparis).get()?.durum).toBe("odendi");
    // The order's not field has become the ticket's customer note, and the source tells it apart
    // from a basket filled at the kiosk.
    expect(vt.db.select().from(ticket).get()).toMatchObject({ kaynak: "qr-telefon", musteriNotu: "acısız" });
    await expect.poll(() => kart.count(), BEKLE).toBe(0);
  });

  // Halves are rounded up to a whole kuruş: 3333 × 1500 / 1000 is 4999,5 and becomes 5000, and 125
  // × 500 / 1000 is 62,5 and becomes 63. The third row, 6825, comes out even and needs no
  // rounding.
  it.each([
    [3333, 1500, "50,00 ₺"],
    [125, 500, "0,63 ₺"],
    [4550, 1500, "68,25 ₺"],
  ])("prices %i kuruş at %i per mille as %s", async (fiyat, binde, metin) => {
    vt.db.insert(carpan).values({ id: "buyuk", branchId: TEST_SUBESI, ad: "Büyük", degerBinde: binde }).run();
    vt.db
      .insert(menuItem)
      .values({
        id: "p1",
        branchId: TEST_SUBESI,
        ad: "Deneme Tatlı",
        kategoriId: "tatlilar",
        fiyat,
        kdvOrani: 10,
        carpanlar: '["buyuk"]',
        sira: -1,
      })
      .run();
    vt.db.$client
      .prepare("INSERT OR IGNORE INTO kategori (id, branch_id, ad, sira) VALUES ('tatlilar', ?, 'Aa Tatlı', -5)")
      .run(TEST_SUBESI);
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    // With menu=1 the page opens on the menu, so the test can pick a category without leaving the
    // welcome screen first.
    await sayfa.goto(`${taban}/kiosk/?kod=${k.kod}&a=${k.anahtar}&menu=1`);
    await sayfa.locator(".kategoriler button", { hasText: "Aa Tatlı" }).click();
    await sayfa.locator(".urun", { hasText: "Deneme Tatlı" }).click();
    await sayfa.locator("#pGovde button", { hasText: "Büyük" }).click();
    expect(await sayfa.locator("#pEkle").textContent()).toBe(`Sepete ekle · ${metin}`);
  });

  it("asks a group bound twice as two instances", async () => {
    // The update has no condition and gives every product the same binding, so it does not matter
    // which one is clicked first.
    vt.db
      .update(menuItem)
      .set({ opsiyonBaglari: JSON.stringify([{ kod: "icecek-33", adet: 2 }]), opsiyonGruplari: '["icecek-33"]' })
      .run();
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    await sayfa.goto(`${taban}/kiosk/?kod=${k.kod}&a=${k.anahtar}&menu=1`);
    await sayfa.locator(".urun").first().click();
    // A quantity of 2 yields two numbered headings, each compulsory by itself, instead of one
    // group that takes two choices.
    expect(await sayfa.locator("#pGovde h3").allTextContents()).toEqual([
      "İçecek Seçimi (33 cl) 1 · zorunlu",
      "İçecek Seçimi (33 cl) 2 · zorunlu",
    ]);
  });

  it("returns to the welcome screen after 90 s idle and reloads for a new version only with an empty basket", async () => {
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    await sayfa.clock.install();
    await ac(k);
    await sayfa.getByText("Siparişinizi kiosktan da verebilirsiniz →").click();
    await sayfa.locator(".urun", { hasText: "Klasik Burger Menü" }).click();
    await sayfa.locator("#pGovde button", { hasText: "Kola" }).first().click();
    await sayfa.locator("#pEkle").click();
    // From here the register reports a newer version than the one the page was loaded with.
    surum = "3.0.1";
    await sayfa.clock.runFor(3000);
    // Real time, not page time: runFor fires the poll, but the answer still has to travel back
    // over the network. Only then does the missing update notice mean anything.
    await sayfa.waitForTimeout(100);
    expect(await sayfa.locator("#guncelleme").isVisible()).toBe(false);
    expect(await sayfa.locator("body").getAttribute("data-giris")).toBeNull();
    // Added after the first load, so the counter shows reloads only.
    let yuklemeler = 0;
    sayfa.on("load", () => yuklemeler++);
    // Together with the 3 s above this makes about 87 s since the last touch, just short of the
    // limit, so the basket must still stand.
    await sayfa.clock.runFor(84_000);
    expect(await sayfa.locator("body").getAttribute("data-giris")).toBeNull();
    // Between 90 and 95 s after the last touch the basket empties and the welcome screen returns.
    for (let i = 0; i < 12 && (await sayfa.locator("body").getAttribute("data-giris")) !== "1"; i++) {
      // Single seconds with a short real pause let the loop stop soon after the return; one long
      // jump could already trigger the reload that is checked separately below.
      await sayfa.clock.runFor(1000);
      await sayfa.waitForTimeout(30);
    }
    expect(await sayfa.locator("body").getAttribute("data-giris")).toBe("1");
    expect(await sayfa.locator("#sepetSatirlari .sepet-satiri").count()).toBe(0);
    expect(yuklemeler).toBe(0);
    // With the basket empty the next poll shows the new version and reloads.
    await sayfa.clock.runFor(3000);
    await expect
      .poll(() => sayfa.locator("#guncellemeSurum").textContent(), BEKLE)
      .toBe("Kiosk yenileniyor — sürüm 3.0.1");
    // The notice is shown for a while before the page reloads, so the clock has to move once more.
    await sayfa.clock.runFor(2500);
    await expect.poll(() => yuklemeler, BEKLE).toBe(1);
  });

  it("answers a maintenance request with seven pointer-downs at (5, 5)", async () => {
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    await sayfa.clock.install();
    await ac(k);
    await sayfa.evaluate(() => {
      const w = window as unknown as { __dokunus: string[] };
      w.__dokunus = [];
      // Records the coordinates as text, which lets the result be compared with a plain list of
      // seven equal strings.
      document.body.addEventListener("pointerdown", (e) => w.__dokunus.push(`${e.clientX},${e.clientY}`));
    });
    // Placed with the same context the server uses, so that the kiosk's next poll can pick it up.
    kioskUygulamaDeposu(baglam).bakimIste(k.id, Date.now());
    await sayfa.clock.runFor(3000);
    await sayfa.waitForTimeout(100);
    // A further second of page time lets taps that are spread over timers all happen before they
    // are counted.
    await sayfa.clock.runFor(1000);
    const dokunuslar = await sayfa.evaluate(() => (window as unknown as { __dokunus: string[] }).__dokunus);
    expect(dokunuslar).toEqual(Array(7).fill("5,5"));
  });

  it("a refused key reads the fixed text, also after the catalogue load that follows is refused too", async () => {
    const k = cihazEkle({ okcCihazId: "okc-k1" });
    // Starts listening before the navigation; the catalogue answer could otherwise arrive before
    // anyone waits for it.
    const katalog = sayfa.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/katalog"));
    await sayfa.goto(`${taban}/kiosk/?kod=${k.kod}&a=yanlis-anahtar`);
    expect((await katalog).status()).toBe(401);
    // Gives the page a moment to handle the refusal, as a later error could replace the text that
    // is checked next.
    await sayfa.waitForTimeout(100);
    expect(await sayfa.locator("#bant").textContent()).toBe(
      "Kiosk anahtarı geçersiz — Ayarlar → Kiosklar'dan kurulum kartını yenileyin.",
    );
  });

  // The advice follows the device: an ordinary kiosk points to its own menu, whereas a phone-only
  // one cannot take an order and sends the guest to the till.
  it.each([
    [false, "Telefonla sipariş bu şubede kapalı — siparişinizi aşağıdan kiosktan verin."],
    [true, "Telefonla sipariş bu şubede kapalı — siparişinizi kasaya verin."],
  ])("without a centre link, phone-only %s, the welcome note reads %j", async (yalnizTelefon, metin) => {
    const k = cihazEkle({ okcCihazId: "okc-k1", yalnizTelefon });
    await ac(k);
    await expect.poll(() => sayfa.locator("#girisNot").isVisible(), BEKLE).toBe(true);
    expect(await sayfa.locator("#girisNot").textContent()).toBe(metin);
  });
});

describe.skipIf(!CHROMIUM)("from Ayarlar → Kiosklar to a ready order", () => {
  let kopru: SahteInposKoprusu;
  afterEach(async () => {
    await kopru?.close();
  });

  it("staff add both devices, the shell stand-in pairs them, a paid basket reaches the kitchen page and gets ready", async () => {
    // Started inside the test and with a key of its own; the same key is sent again when the
    // device is registered, and the two must agree.
    kopru = await kopruBaslat({ apiKey: "kopru-anahtari" });
    const teknik = oturumluPersonel(vt.db, "teknik");
    // Sends a management request under the technician's session and returns status and parsed body
    // together, so that callers can check the one and use the other.
    const yonetim = async (yontem: string, yol: string, govde?: unknown) => {
      const y = await fetch(`${taban}${yol}`, {
        method: yontem,
        headers: { "content-type": "application/json", ...teknik.baslik },
        ...(govde === undefined ? {} : { body: JSON.stringify(govde) }),
      });
      return { status: y.status, govde: await y.json() };
    };
    // The kiosk shell stand-in: pairs with the code on the card, then reports its app.
    const kabuk = async (kod: string, eslestirme: string, tur: string) => {
      // Needs no session: the short code is enough to obtain the device's lasting key, which the
      // next request then sends in its header.
      const y = await fetch(`${taban}/api/kiosk/eslestir`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ kod, eslestirme, tur }),
      });
      const g = await y.json();
      expect(y.status).toBe(200);
      const r = await fetch(`${taban}/api/kiosk/${kod}/uygulama`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-kiosk-anahtar": g.data.anahtar },
        body: JSON.stringify({ surum: "1.0.4", durum: "guncel" }),
      });
      // A freshly paired device has no command waiting and counts as not busy.
      expect((await r.json()).data).toEqual({ komut: null, mesgul: false });
      return g.data as { anahtar: string; sayfa: string };
    };

    const k = await yonetim("POST", "/api/kiosk-yonetim", { kod: "K1", ad: "Giriş kiosku" });
    const m = await yonetim("POST", "/api/kiosk-yonetim", { kod: "M1", ad: "Mutfak", tur: "mutfak" });
    expect([k.status, m.status]).toEqual([201, 201]);
    // The pairing code exists only in the answer to the creation request, so the devices must be
    // created first. K1 was created without a tur and is paired as siparis.
    const kioskAnahtari = await kabuk("K1", k.govde.data.eslestirmeKodu, "siparis");
    const mutfakAnahtari = await kabuk("M1", m.govde.data.eslestirmeKodu, "mutfak");
    expect(mutfakAnahtari.sayfa).toBe("/mutfak/");

    const cihaz = await yonetim("POST", "/api/okc", {
      ad: "Kiosk K1 Inpos",
      marka: "inpos",
      host: "127.0.0.1",
      port: kopru.port,
      apiKey: "kopru-anahtari",
      seriNo: "INP123456789",
    });
    expect(cihaz.status).toBe(201);
    const cihazId = cihaz.govde.data.id;
    await yonetim("POST", `/api/okc/${cihazId}/departman`, { departmanlar: { 1: 1, 10: 2, 20: 3 } });
    const bag = await yonetim("PATCH", `/api/kiosk-yonetim/${k.govde.data.id}`, { okcCihazId: cihazId });
    // The answer carries the whole device list, so the changed one is looked up by its code.
    expect(bag.govde.data.kiosklar.find((x: { kod: string }) => x.kod === "K1").okcCihazId).toBe(cihazId);

    // Path and key both come from the pairing answer, so this is the address a paired device would
    // open.
    await sayfa.goto(`${taban}${kioskAnahtari.sayfa}?kod=K1&a=${kioskAnahtari.anahtar}`);
    await sayfa.getByText("Siparişinizi kiosktan da verebilirsiniz →").click();
    await sayfa.locator(".urun", { hasText: "Klasik Burger Menü" }).click();
    await sayfa.locator("#pGovde button", { hasText: "Ayran" }).click();
    await sayfa.locator("#pEkle").click();
    // Waits until payment is offered before clicking.
    await expect.poll(() => sayfa.locator("#kartlaOde").isEnabled(), BEKLE).toBe(true);
    await sayfa.locator("#kartlaOde").click();
    await expect.poll(() => sayfa.locator("#sonucPenceresi").isVisible(), BEKLE).toBe(true);
    // Kept as text, since it is used to find the kitchen card, where it carries a leading #.
    const no = await sayfa.locator("#sonucNo").textContent();

    // A page opened from the browser gets its own context, so the kitchen's stored identity does
    // not mix with the kiosk's.
    const mutfak = await tarayici.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await mutfak.goto(`${taban}/mutfak/?kod=M1&a=${mutfakAnahtari.anahtar}`);
      const kart = mutfak.locator("#gelen .kart", { hasText: `#${no}` });
      await kart.getByText("Hazırlanıyor").click();
      await mutfak
        .locator("#hazirlaniyor .kart", { hasText: `#${no}` })
        .getByText("Hazır")
        .click();
      await expect.poll(() => mutfak.locator("#hazirlar").textContent(), BEKLE).toBe(`#${no}`);
    } finally {
      // Closed even when a step above fails, because afterEach knows only the shared page.
      await mutfak.close();
    }
    // The kiosk learns of the finished order through its own polling in real time, hence the
    // separate limit of 8 s. It shows the bare number, without the # of the kitchen page.
    await expect.poll(() => sayfa.locator("#hazirlar").textContent(), { timeout: 8000 }).toBe(no);
  });
});
