/*
 * Opens the register's screens and dialogs in Chromium and fails when one of them has a layout
 * fault. An outer setup builds one register with its fake printers, fills it with staff, tables
 * and tickets, and starts one browser; the screens are then visited once per window size. The
 * tests of a size share one page, while the sizes share the register, so tickets written by
 * earlier tests are still there later. Where a screen needs a state the seed lacks, the test
 * answers or edits the API replies at the page and takes those routes off again when the page is a
 * shared one. A visited screen usually ends in `denetle`, which takes a screenshot and compares
 * the list of faults with an empty list. Order matters: the PIN screen test has to run before the
 * first `anaEkran`, which marks the page as logged in.
 */
import { join } from "node:path";
import { eq } from "drizzle-orm";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BekleyenMutfakFisi } from "../../src/core/basim/mutfak-kuyrugu.js";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { menuItem } from "../../src/db/tablolar.js";
import { acikOdemeMetni } from "../../src/server/kiosk/odeme-deneme.js";
import {
  kioskOdemeBekliyorMetni,
  mutfakFisiBekliyorMetni,
  onaylanmamisSiparisMetni,
  type SilenIslem,
} from "../../src/server/sistem/temizlik.js";
import { bekleyenFis, fisKagidi } from "../fixtures/mutfak-fisi.js";
import { gelenSiparis } from "../fixtures/pazaryeri-kaydi.js";
import { personelEkle } from "../fixtures/personel.js";
import {
  anaEkranaGir,
  apiVerisi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  girisJetonu,
  KASA_BOYUTLARI,
  kasayiAc,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";
import { dugmeGorunumu, hataSatiri, kapaliDugmeGorunumu, type YerlesimSiniri, yerlesimBak } from "./yerlesim.js";

// Every screen and dialog a cashier uses, laid out at 1366 × 768 and in the
// register's own window full screen on a 1920 × 1080 display (its zoom gives
// 1366 × 768 page pixels at 1.406 device pixels each, which the page here
// takes as its pixel ratio), against the real register with the seed menu (a
// category of 37 products), two tables with tickets and orders on the orders
// home. Each case opens one screen and reports every layout fault it finds.

const PIN = "5183";

/** Kiosk card payments without a ticket: one a restart found unfinished, one whose write failed, and one a restored backup brought back (the longest notice). */
const KIOSK_AN = Date.UTC(2026, 11, 27, 12, 40);
/**
 * `acikOdemeMetni` builds the message from the raw row, and the spread puts `yedekAt: null` first
 * so that the third row's own time wins over it. Tests pick rows by position: the home with twenty
 * slips takes the first and third, and the settling test expects two buttons for each of the
 * three.
 */
const kioskOdemeleri = [
  { id: 1, kioskKod: "K1", tutar: 12_000, at: KIOSK_AN, durum: "yarim", cihazAd: "Kiosk Inpos", belgeNo: null },
  {
    id: 2,
    kioskKod: "BAHCE-2",
    tutar: 123_456,
    at: KIOSK_AN,
    durum: "kayitsiz",
    cihazAd: "Bahçe Pavo",
    belgeNo: "0042",
  },
  {
    id: 3,
    kioskKod: "K1",
    tutar: 18_000,
    at: KIOSK_AN,
    durum: "yarim",
    cihazAd: "Kiosk Inpos",
    belgeNo: null,
    yedekAt: KIOSK_AN,
  },
].map((d) => ({ yedekAt: null, ...d, mesaj: acikOdemeMetni(d) }));

/**
 * Devices a failed sale's open document holds for their other records, in the service's own words: a till's
 * ticket on a Beko, and a kiosk's refused card on a second Beko with the longest names.
 */
const acikBelgeEylemi = (cihazId: string, tur: string, denemeId: number) => ({
  kod: "ACIK_BELGE_KAPANDI",
  ad: "BELGE CİHAZDA KAPANDI",
  yontem: "POST",
  rota: `/api/okc/${cihazId}/acik-belge-kapandi`,
  govde: { tur, denemeId },
  yetki: "kapali-adisyon-islem",
});
// The longest form: the technician's, who also has the fiscal settings page.
const ACIK_BELGE_COZUMU =
  "belge cihazda elle iptal edildiyse ya da kapandıysa ana sayfadaki (ya da Ayarlar → Yazarkasa sayfasındaki) " +
  "“BELGE CİHAZDA KAPANDI” ile bunu kayda geçirin.";
/**
 * Both texts contain “belgesi açık kalmış olabilir”, the words the tests find the strip by, so
 * keep them when editing. One test takes just the first device with `slice(0, 1)`; the others show
 * both and expect one button per device.
 */
const acikBelgeliCihazlar = [
  {
    cihazId: "c1",
    cihazAd: "Kasa Beko",
    belge: "#1234 adisyonunun kesilemeyen fişinin belgesi",
    at: KIOSK_AN,
    metin:
      "#1234 adisyonunun kesilemeyen fişinin belgesi açık kalmış olabilir; bu yazarkasaya " +
      `başka kayıttan satış gönderilmiyor. Kasadan kesilecek sonraki fiş (#1234 adisyonunu yeniden kapatmak da) önce o belgeyi iptal eder; ${ACIK_BELGE_COZUMU}`,
    eylem: acikBelgeEylemi("c1", "okc", 12),
  },
  {
    cihazId: "k2",
    cihazAd: "Bahçe Terası Giriş Kioskunun Beko Yazarkasası",
    belge: "“Bahçe Terası Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi",
    at: KIOSK_AN,
    metin:
      "“Bahçe Terası Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi açık kalmış olabilir; bu " +
      `yazarkasaya başka kayıttan satış gönderilmiyor. Kioskun sonraki kartlı satışı önce o belgeyi iptal eder; ${ACIK_BELGE_COZUMU}`,
    eylem: acikBelgeEylemi("k2", "kiosk", 7),
  },
];

// Without a Chromium to run, the whole suite is reported as skipped instead of failing in the
// setup.
describe.skipIf(!CHROMIUM)("ekran yerleşimi", () => {
  // Stays undefined if the setup throws before the register is built, which is why later uses go
  // through `?.`.
  let ortam: YaziciliKasa | undefined;
  let tarayici: Browser;
  let taban: string;
  let jeton: string;
  let garsonJetonu: string;

  // Reads `taban` and `jeton` when it is called, not when it is defined, so it may stand above the
  // setup that assigns them but must not be used before line two of that setup has run.
  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: "yerlesim" }, yontem, yol, govde);

  // Runs once for both window sizes. The steps build on each other: the register gives the address
  // and token, the tables must exist before tickets name them, and a ticket needs its line before
  // it goes to the kitchen.
  beforeAll(async () => {
    ortam = await yaziciliKasaKur({
      onek: "yerlesim",
      personel: { ad: "Teknik Deniz", rol: "teknik", pin: PIN },
      cihazId: "yerlesim",
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ taban, jeton } = ortam);
    // A second seller: without PIN login the till asks who does a discount, so its dialog carries the operator row.
    await personelEkle(ortam.db, { branchId: SUBE_ID, ad: "Ayşe Kasa", rol: "kasiyer", pin: "7304" });
    // A waiter: the sale screens as one who takes orders and no money.
    const garsonId = await personelEkle(ortam.db, { branchId: SUBE_ID, ad: "Can Garson", rol: "garson", pin: "5918" });
    // Logs in with the PIN given to the waiter just above, so the two must stay the same. The
    // token is used by the one test that opens its own page as this waiter.
    garsonJetonu = await girisJetonu(taban, "yerlesim-garson", garsonId, "5918");
    // Product ids are read straight from the database because the ticket lines below are posted by
    // id, while this test knows the products by name.
    const urunler = ortam.db
      .select({ id: menuItem.id, ad: menuItem.ad })
      .from(menuItem)
      .where(eq(menuItem.branchId, SUBE_ID))
      .all();
    // Compares the full name, so the names used below must match the seed menu letter for letter,
    // size included.
    const urun = (ad: string) => urunler.find((u) => u.ad === ad)?.id ?? "";
    // The ids `s1` and `s2` are chosen here and used as `masaId` below; the names are what the
    // table tests find the cards by.
    for (const [id, ad] of [
      ["s1", "Salon 1"],
      ["s2", "Salon 2"],
    ]) {
      await api("POST", "/api/masa", { id, ad, bolge: "Salon" });
    }
    // A table whose ticket went to the kitchen: its lines come off only with the line-cancel right.
    const mutfakta = await api<{ id: number }>("POST", "/api/adisyon", { tip: "salon", masaId: "s2" });
    // This is the ticket on Salon 2 that the waiter's test opens later. It has the product that
    // test clicks, “Ayran 300 ml”.
    await api("POST", `/api/adisyon/${mutfakta.id}/kalem`, { menuItemId: urun("Ayran 300 ml"), adet: 3 });
    // `yazdir: false` moves the ticket to the kitchen state without asking for a print, so the
    // seeding does not depend on the printers.
    await api("POST", `/api/adisyon/${mutfakta.id}/durum`, { durum: "mutfakta", yazdir: false });
    // A table with a ticket of two lines; two take-away orders in the kitchen for the orders home.
    const masa = await api<{ id: number }>("POST", "/api/adisyon", { tip: "salon", masaId: "s1" });
    // The Salon 1 ticket is not sent to the kitchen here. Several table tests open it, one of them
    // looking for the “Limonata 400 ml” line, so later tests must not close it.
    await api("POST", `/api/adisyon/${masa.id}/kalem`, { menuItemId: urun("Ayran 300 ml"), adet: 2 });
    await api("POST", `/api/adisyon/${masa.id}/kalem`, { menuItemId: urun("Limonata 400 ml"), adet: 1 });
    // The same kind is listed twice just to run the body twice; each pass makes a separate ticket
    // and moves it to the kitchen, which also gives the kitchen screen its cards.
    for (const tip of ["gel-al", "gel-al"]) {
      const a = await api<{ id: number }>("POST", "/api/adisyon", { tip });
      await api("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun("Su 500 ml"), adet: 1 });
      await api("POST", `/api/adisyon/${a.id}/durum`, { durum: "mutfakta", yazdir: false });
    }
    // A register whose brand cannot report its departments: its mapping is typed on the fiscal page.
    await api("POST", "/api/okc", { ad: "Kasa Hugin", marka: "hugin", aktif: false });
    // Started last, since nothing in the seeding needs a browser. The two minutes below cover the
    // register, the seeding and this start together.
    tarayici = await tarayiciAc();
  }, 120_000);

  // The browser goes first, so that its pages are gone before the register they talk to stops. The
  // optional calls let the teardown run after a setup that broke off half way.
  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  // Repeats the whole set of screens per window size. The register is not rebuilt in between: the
  // second size finds the tickets the first one left, so tests should count on “at least” so many
  // orders, not on an exact number.
  describe.each(KASA_BOYUTLARI)("$ad", (boyut) => {
    let sayfa: Page;
    // Belongs to this size's page: it turns true once the page's session storage carries the mark
    // that lets the token in.
    let oturumlu = false;

    // One page serves the tests of this size. Routes, viewport and storage therefore outlive a
    // test, and whatever a test changes on `sayfa` it has to put back.
    beforeAll(async () => {
      sayfa = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
      // Session storage holds the token once the login screen has been passed.
      await sayfa.addInitScript((t) => {
        // An init script runs before the page's own code on every load, and session storage lasts
        // as long as the tab. Until `anaEkran` writes the mark the token is held back, so the
        // first test still meets the login screen; from then on each load finds the session ready.
        if (sessionStorage.getItem("vrn-yerlesim") === "1") sessionStorage.setItem("vrn-oturum", t);
      }, jeton);
    }, 30_000);

    afterAll(async () => {
      await sayfa?.close();
    });

    /** The screen as it stands: a screenshot and every fault, one line each. */
    async function denetle(ad: string, ek: Partial<YerlesimSiniri> = {}, p: Page = sayfa) {
      // Text measured in a fallback font has other widths and line breaks, so the check waits
      // until the real fonts are in.
      await p.evaluate(() => document.fonts.ready);
      // Taken before the check, so a screen that fails still leaves its picture behind. The size
      // name in the file keeps the two runs from overwriting each other.
      await p.screenshot({ path: join(CIKTI, `yerlesim-${boyut.ad}-${ad}.png`) });
      // `ek` overrides parts of the limits for one call, for example `kok` to look at an open list
      // alone. `p` is given by tests that open a page of their own.
      const hatalar = await yerlesimBak(p, ad, ek);
      // Comparing the written lines with an empty list, not just their count, puts the text of
      // each fault into the failure message.
      expect(hatalar.map(hataSatiri)).toEqual([]);
    }

    // Brings the shared page to the orders home as the technician, whatever screen the previous
    // test left. The first call also marks the page as logged in; later calls skip that.
    async function anaEkran() {
      if (!oturumlu) {
        // Session storage belongs to an origin, so the page has to stand on the register's address
        // before the mark is written. A page already there is not loaded again.
        if (!sayfa.url().startsWith(taban)) await sayfa.goto(`${taban}/`);
        // Writing the mark does not log in by itself: the init script reads it at the next page
        // load and only then hands over the token.
        await sayfa.evaluate(() => sessionStorage.setItem("vrn-yerlesim", "1"));
        oturumlu = true;
      }
      await anaEkranaGir(sayfa, taban);
    }

    // Starts a new take-away sale and stops on the sale screen with one line on the ticket.
    // Callers go on from there to discount or payment, and those that can should close the ticket,
    // since it stays in the shared register.
    async function gelAlUrunuyle() {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Gel-Al" }).click();
      await sayfa.getByRole("tab", { name: "İçecekler" }).click();
      await sayfa.locator(".urun-karti", { hasText: "Ayran 300 ml" }).click();
      await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
      // Waits for the line in the ticket panel and not just for the click, because the callers
      // press discount or pay buttons straight away.
      await sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).waitFor();
    }

    /** The rows and controls of a bill dialog's right column drawn outside it (its İŞLEM box scrolled): none. */
    function hesapSutunuDisindakiler(pencere: Locator) {
      // Runs inside the page and returns the start of the text of each row or button that sticks
      // out above or below the column, with one pixel allowed for rounding. With a column from 100
      // to 700, a button from 690 to 746 is reported because 746 is more than 701.
      return pencere.locator(".hesap-sag").evaluate((sutun) => {
        const alan = sutun.getBoundingClientRect();
        return [...sutun.querySelectorAll(".hesap-satir, .hesap-iskonto > *, .yetki-notu, .hesap-ode button")]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.top < alan.top - 1 || r.bottom > alan.bottom + 1;
          })
          .map((e) => (e.textContent ?? "").trim().slice(0, 30));
      });
    }

    // Opens the table plan and hands back the Salon 1 card without pressing it, so a test can set
    // up routes first or look at the plan itself.
    async function masaAdisyonu() {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Salon" }).click();
      // The anchor and the blank after the number keep a name such as “Salon 10” or the button
      // “Salon” from matching.
      const kart = sayfa.getByRole("button", { name: /^Salon 1 / });
      // The card can be drawn before its ticket is known. Waiting for “Dolu” makes sure the
      // buttons that appear after a press belong to an occupied table.
      await expect.poll(() => kart.innerText(), BEKLE).toContain("Dolu");
      return kart;
    }

    // Must stay ahead of the tests that use `anaEkran`: once the page is marked as logged in, the
    // token is put in at each load and the staff buttons would not come up.
    it("giriş ekranı ve PIN tuşları", async () => {
      // No session to hand over and no automatic login: the register asks for a PIN.
      const yok = { status: 401, json: { ok: false, error: { code: "YETKISIZ", message: "Giriş gerekli" } } };
      await sayfa.route("**/api/kimlik/otomatik-giris", (r) => r.fulfill(yok));
      await sayfa.route("**/api/kimlik/devir-al", (r) => r.fulfill(yok));
      // The page is shared, so the two refusals have to go even when the check fails; left in
      // place they would go on refusing these login calls for the tests that follow.
      try {
        await kasayiAc(sayfa, taban);
        await sayfa.getByRole("button", { name: /Teknik Deniz/ }).waitFor({ timeout: BEKLE.timeout });
        await denetle("giris-personel");
        await sayfa.getByRole("button", { name: /Teknik Deniz/ }).click();
        // The delete key exists on the PIN pad and not among the staff buttons, so its appearance
        // tells that the second view is drawn.
        await sayfa.getByRole("button", { name: "Son haneyi sil" }).waitFor({ timeout: BEKLE.timeout });
        await denetle("giris-pin");
      } finally {
        await sayfa.unroute("**/api/kimlik/otomatik-giris");
        await sayfa.unroute("**/api/kimlik/devir-al");
      }
    });

    // Works on a page of its own because the fake card bridge is put in by an init script, which
    // stays with a page for good. Closing the page removes bridge and routes together.
    it("giriş ekranı: kart reddi ve yanlış PIN kutusu dokunulacak tuşları yerinden oynatmaz", async () => {
      // The register's window with a card reader that is ready; its readings are pushed by hand here.
      const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
      const yok = { status: 401, json: { ok: false, error: { code: "YETKISIZ", message: "Giriş gerekli" } } };
      // Both login refusals have the same shape and differ in code and text, which is what the
      // page shows in its alert.
      const ret = (code: string, message: string) => ({ status: 401, json: { ok: false, error: { code, message } } });
      // A refusal of two lines: it runs on past the room kept for one.
      const KART_YOK = "Bu kasada tanımlı kart yok. Önce Ayarlar → Personel'den kart tanımlayın.";
      try {
        await p.addInitScript(() => {
          // Holds the page's listeners for card readings. A set lets the returned function remove
          // exactly the one that was added, so a view that goes away stops being called.
          const dinleyenler = new Set<(o: unknown) => void>();
          const kart = {
            kipAyarla: async (kip: string) => ({ ok: true, kip }),
            okunduDinle: (f: (o: unknown) => void) => {
              dinleyenler.add(f);
              return () => dinleyenler.delete(f);
            },
          };
          // Stands for the reader: hands a reading to the listeners registered at that moment. One
          // pushed before the login screen has registered would be lost, so the test first waits
          // for the hint about cards.
          const okut = (o: unknown) => {
            for (const f of dinleyenler) f(o);
          };
          // Put on `window` before the page's code runs, because the page decides from the bridge
          // whether to offer the card. The address it returns is the page's own origin, so calls
          // still go to this test's register.
          Object.assign(window, { vrn: { servisAdresi: async () => location.origin, kart }, kartOkut: okut });
        });
        // Keeps the login view from being passed silently, as in the test before; here the routes
        // need no removal, since the page is closed at the end.
        await p.route("**/api/kimlik/otomatik-giris", (r) => r.fulfill(yok));
        await p.route("**/api/kimlik/devir-al", (r) => r.fulfill(yok));
        await p.route("**/api/kimlik/kart-giris", (r) => r.fulfill(ret("KART_LISTESI_YOK", KART_YOK)));
        await p.route("**/api/kimlik/giris", (r) =>
          r.fulfill(ret("PIN_YANLIS", "PIN yanlış. 4 deneme hakkınız kaldı.")),
        );
        // Gives position and size of the matching elements as text, such as “120 240 200 72”.
        // Rounding hides shifts below a pixel, and comparing the lists also catches a button that
        // was added, removed or moved to another place in the order.
        const kutular = (secici: string) =>
          p.locator(secici).evaluateAll((l) =>
            l.map((e) => {
              const r = e.getBoundingClientRect();
              return [r.x, r.y, r.width, r.height].map(Math.round).join(" ");
            }),
          );

        // The staff view: the person buttons stay where they were when a card is refused under them.
        await kasayiAc(p, taban);
        await p.getByText("Kartınızı okutarak da giriş yapabilirsiniz.").waitFor({ timeout: BEKLE.timeout });
        // Taken before the card is read, as the yardstick for the same measurement once the
        // refusal is showing.
        const kisiler = await kutular(".personel-dugmesi");
        // Two empty lists would be equal too, so the comparison below means something only if
        // buttons were found. The setup gave the register several people.
        expect(kisiler.length).toBeGreaterThan(1);
        // The cast is needed because `kartOkut` exists only through the init script above and
        // TypeScript does not know it.
        await p.evaluate(() =>
          (window as unknown as { kartOkut: (o: unknown) => void }).kartOkut({
            bilet: "b-1",
            son4: "1234",
            kip: "giris",
          }),
        );
        // The measurement is worth something only with the alert on screen, so its text is awaited
        // first.
        await p.getByRole("alert").filter({ hasText: KART_YOK }).waitFor();
        expect(await kutular(".personel-dugmesi")).toEqual(kisiler);
        await denetle("giris-kart-reddi", {}, p);

        // The PIN view: a wrong PIN's box moves neither the pad nor the two buttons, nor does the next digit that clears it.
        await p.getByRole("button", { name: /Teknik Deniz/ }).click();
        await p.getByRole("button", { name: "Son haneyi sil" }).waitFor();
        const tuslar = ".pin-tus, .giris-dugmeleri .dugme";
        // Covers the digit pad and the login buttons together, before a digit is typed. Both later
        // measurements are compared with this one.
        const once = await kutular(tuslar);
        // `exact` is needed because a name matches as a part by default. The digits do not matter:
        // the route refuses whatever PIN is sent, so no real attempt is counted by the register.
        for (const t of ["1", "1", "1", "1"]) await p.getByRole("button", { name: t, exact: true }).click();
        await p.getByRole("button", { name: "Giriş", exact: true }).click();
        await p.getByRole("alert").filter({ hasText: "PIN yanlış." }).waitFor();
        expect(await kutular(tuslar)).toEqual(once);
        await denetle("giris-pin-reddi", {}, p);
        await p.getByRole("button", { name: "2", exact: true }).click();
        // The alert is gone a moment after the press, so the count is polled. Measuring earlier
        // would compare the pad with the box still up.
        await expect.poll(() => p.getByRole("alert").filter({ hasText: "PIN yanlış." }).count()).toBe(0);
        expect(await kutular(tuslar)).toEqual(once);
      } finally {
        await p.close();
      }
    });

    it("kurulum sihirbazı, ekran klavyesi açık", async () => {
      // The register answers as one that was never set up: the wizard's first step.
      await sayfa.route("**/api/kurulum/durum", (r) =>
        r.fulfill({ json: { ok: true, data: { adim: "personel", bitti: false, baslatildi: false, subeAdi: "Şube" } } }),
      );
      try {
        await kasayiAc(sayfa, taban);
        // The keyboard takes room away from the form, so the wizard's first step is measured at
        // its tightest.
        await sayfa.getByRole("button", { name: "Ekran klavyesi" }).click();
        await sayfa.getByRole("group", { name: "Ekran klavyesi" }).waitFor();
        await denetle("sihirbaz-klavye");
      } finally {
        await sayfa.unroute("**/api/kurulum/durum");
      }
    });

    it("kurulum sihirbazı, son adım (Merkez sonraya bırakıldı)", async () => {
      // `adim` still says `merkez`; together with `merkezAtlandi` the wizard is expected to have
      // moved on to the screen with “Satışa başla”. The object is complete because it replaces the
      // register's answer instead of changing it.
      const durum = {
        adim: "merkez",
        merkezAtlandi: true,
        bitti: false,
        baslatildi: true,
        subeAdi: "Şube",
        firmaId: "4711",
      };
      await sayfa.route("**/api/kurulum/durum", (r) => r.fulfill({ json: { ok: true, data: durum } }));
      try {
        await kasayiAc(sayfa, taban);
        await sayfa.getByRole("button", { name: "Satışa başla" }).waitFor({ timeout: BEKLE.timeout });
        await denetle("sihirbaz-hazir");
      } finally {
        await sayfa.unroute("**/api/kurulum/durum");
      }
    });

    it("güncelleme sorusu, kurulum reddedilince", async () => {
      // The register's window asks through its bridge: here a stand-in that offers a version and refuses the install.
      const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
      try {
        // This page never went through `anaEkran`, so the token is written without the mark used
        // on the shared page. The bridge must be there before the page's code asks it for an
        // update.
        await p.addInitScript((t) => {
          sessionStorage.setItem("vrn-oturum", t);
          // `karar` makes the page ask, `mesguliyet` reports two open tickets, and `kur` refuses,
          // which leads to the view under test. `ertele` is there so that the bridge is whole,
          // though the test does not put the update off.
          const guncelleme = {
            karar: async () => ({ eylem: "sor", surum: "9.9.9" }),
            mesguliyet: async () => ({ acikAdisyon: 2 }),
            kur: async () => ({ ok: false, mesaj: "Güncelleme paketi doğrulanamadı; kurulum başlamadı." }),
            ertele: async () => ({ ok: true }),
          };
          Object.assign(window, { vrn: { guncelleme } });
        }, jeton);
        // The question stands over whatever is on screen, the opening overlay included.
        await p.goto(`${taban}/`);
        const soru = p.getByRole("dialog", { name: "Sistem Güncellemesi" });
        await soru.getByRole("button", { name: "Evet, Şimdi Güncelle" }).click();
        // The refusal arrives after the press, and the dialog is taller with its text in it, so
        // the check waits for the sentence.
        await soru.getByText("Güncelleme paketi doğrulanamadı; kurulum başlamadı.").waitFor();
        await denetle("guncelleme-reddi", {}, p);
      } finally {
        await p.close();
      }
    });

    it("siparişler ana ekranı, siparişlerle", async () => {
      await anaEkran();
      // Rows are counted from 0, so this waits for a third row in the table. Checking earlier
      // would measure an empty or half filled list.
      await sayfa.getByRole("table", { name: "Siparişler" }).getByRole("row").nth(2).waitFor();
      await denetle("siparisler");
      // Kind, table, phone, amount and time of a row stand on one line each.
      const kirik = await sayfa.getByRole("table", { name: "Siparişler" }).evaluate((t) =>
        [...t.querySelectorAll("td.hucre-tek-satir")]
          .filter((td) => {
            // A range over the cell's contents gives a rectangle for each piece of text on each
            // line. Pieces on one line share a bottom edge: 119.8 and 120.2 both round to 120 and
            // count as one line, while 120 and 138 make two and get the cell reported.
            const aralik = document.createRange();
            aralik.selectNodeContents(td);
            return new Set([...aralik.getClientRects()].map((r) => Math.round(r.bottom))).size > 1;
          })
          .map((td) => td.textContent),
      );
      // Compared with an empty list so that a failure shows the text of the broken cells.
      expect(kirik).toEqual([]);
      // Guards the check above, which would also pass if the class name changed and no cell were
      // found.
      expect(await sayfa.locator("td.hucre-tek-satir").count()).toBeGreaterThan(4);
      // The filter strip is one row, and its search field shows its whole hint.
      const serit = await sayfa.locator(".gezinti-seridi").evaluate((s) => {
        // Children without width or height take no place in the strip and would otherwise look
        // like boxes on another row.
        const kutular = [...s.children]
          .map((c) => c.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0);
        // The tallest child marks where the row is. A smaller one may be centred beside it, so
        // equal top edges cannot be asked for.
        const enUzun = kutular.reduce((a, r) => (r.height > a.height ? r : a));
        // Counts children lying wholly above or below the tallest. With the tallest from 100 to
        // 156, one from 160 to 200 has wrapped, because 160 is at least 155; one from 110 to 146
        // is on the row.
        const disarida = kutular.filter((r) => r.bottom <= enUzun.top + 1 || r.top >= enUzun.bottom - 1).length;
        const girdi = s.querySelector<HTMLInputElement>("input[type='search']");
        // A missing field gives a text other than “tam”, so the comparison fails and says why
        // instead of throwing inside the page.
        if (!girdi) return { disarida, ipucu: "arama alanı yok" };
        // The hint written into the field as its text: the field then scrolls when the hint does not fit.
        const onceki = girdi.value;
        // Setting the value from a script fires no input event, so the page does not start a
        // search. The old value is put back below, before anything else can read it.
        girdi.value = girdi.placeholder;
        const gereken = girdi.scrollWidth;
        const yer = girdi.clientWidth;
        girdi.value = onceki;
        // One pixel is allowed for rounding. When the hint does not fit, both widths go into the
        // text, so the failure tells how much room is short.
        return {
          disarida,
          ipucu: gereken <= yer + 1 ? "tam" : `${Math.ceil(gereken)} px ister, ${Math.floor(yer)} px var`,
        };
      });
      expect(serit).toEqual({ disarida: 0, ipucu: "tam" });
    });

    it("siparişler ana ekranı: şeridin düğmeleri başlangıçtan sonra yanıtlar gelince yerinden oynamaz", async () => {
      // A first start of this register: nothing in local storage, so the table kind is not known to be offered
      // until the service says the branch has tables; the branch's name and the kitchen flag come with it.
      const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
      // Replaced in the next statement: a promise runs its function at once, so by the time a
      // route is set this already releases the answers. The empty function gives the variable a
      // value for the type checker.
      let birak = () => {};
      const yanitlar = new Promise<void>((r) => {
        birak = r;
      });
      // The three answers that can change the strip after the start: the branch summary, the
      // number of tables and the kitchen setting. Holding them back makes the moment before they
      // come long enough to measure.
      const YANITLAR = ["**/api/sube/ozet", "**/api/masa/sayi", "**/api/yazici/mutfak-ayari"];
      try {
        await oturumVer(p, jeton);
        for (const yol of YANITLAR) {
          await p.route(yol, async (r) => {
            // Each request waits on the same promise, so one call lets the three go together.
            // `fallback` then passes the request on, and the page gets the register's real
            // answers.
            await yanitlar;
            await r.fallback();
          });
        }
        // Measures the direct children of the middle of the top strip, whatever they are, and the
        // filter strip below. A place kept free for a later button is a child as well, so the list
        // has the same length before and after.
        const kutular = () =>
          p.locator(".anasayfa-ust-serit .ust-serit-orta > *, .gezinti-seridi").evaluateAll((l) =>
            l.map((e) => {
              const r = e.getBoundingClientRect();
              return [r.x, r.y, r.width, r.height].map(Math.round).join(" ");
            }),
          );
        await anaEkranaGir(p, taban);
        const gelAl = p.getByRole("button", { name: "Gel-Al" });
        await gelAl.waitFor();
        // Counted without waiting, which is right here: “Gel-Al” is already drawn, and the answer
        // that would bring this button is still held.
        expect(await p.getByRole("button", { name: "Salon", exact: true }).count()).toBe(0);
        // Shows that the branch's name has not come either; the same text is awaited to change
        // after the release.
        expect(await p.locator(".ust-serit-sol").innerText()).toBe("ORVIX");
        const once = await kutular();
        await p.screenshot({ path: join(CIKTI, `yerlesim-${boyut.ad}-serit-yanitlardan-once.png`) });

        // The waiting starts before the release. Started after it, a fast answer could pass unseen
        // and the wait would run out.
        const gelenler = YANITLAR.map((y) => p.waitForResponse(y));
        birak();
        await Promise.all(gelenler);
        await p.getByRole("button", { name: "Salon", exact: true }).waitFor();
        await expect.poll(() => p.locator(".ust-serit-sol").innerText(), BEKLE).not.toBe("ORVIX");
        // Every button, the kept places among them, and the strip below stand where they stood.
        expect(await kutular()).toEqual(once);
        await denetle("serit-yanitlardan-sonra", {}, p);
      } finally {
        // Releases the answers also when something failed before line two of the release was
        // reached, so no handler hangs while the page closes. Resolving a promise a second time
        // does nothing.
        birak();
        await p.close();
      }
    });

    it("siparişler ana ekranı, yazıcısını bekleyen ve basılmış olabilecek mutfak fişleriyle", async () => {
      // The list as the register answers it: the running register's own queue would print or reroute rows
      // written here (its printers are real fakes), so the answer is given to the page.
      const olusturmaAt = Date.UTC(2026, 11, 27, 11, 0);
      // Gives each slip its own ticket and number from its id: id 3 has ticket 3003 and number
      // 1203. `ek` is spread last, so a slip can replace any of the common values.
      const fis = (id: number, ek: Partial<BekleyenMutfakFisi>) =>
        bekleyenFis(id, { ticketId: 3_000 + id, adisyonNo: 1_200 + id, hata: null, deneme: 3, olusturmaAt, ...ek });
      // The counts in the line awaited below come from this list: 1 and 2 are not printed, 3 and 4
      // may have been printed, 6 is on its way, 5 was sent to another printer and 7 had nothing
      // left to print. Adding a slip here means changing that sentence.
      const fisler = [
        fis(1, { hata: "Yazici baglantisi kurulamadi: connect ECONNREFUSED 192.168.1.50:9100" }),
        fis(2, { kaynak: "kiosk", yaziciAdi: "Bar Yazıcısı Üst Kat", hata: "Yazici baglantisi kurulamadi" }),
        fis(3, { kaynak: "pazaryeri", durum: "basilmis-olabilir", hata: "Yazici yanit vermedi", deneme: 1 }),
        fis(4, {
          kaynak: "kiosk",
          yaziciAdi: "Bar Yazıcısı Üst Kat",
          durum: "basilmis-olabilir",
          yedekten: true,
          yedekAt: Date.UTC(2026, 11, 27, 11, 5),
        }),
        fis(5, {
          durum: "yonlendirildi",
          yaziciAdi: "Izgara",
          hata: "Izgara yazıcısı kapatıldı; fiş Mutfak yazıcısına gönderildi",
          baskasindaBasildi: true,
        }),
        // Rerouted with nothing of it needing print elsewhere: not counted as sent.
        fis(7, {
          durum: "yonlendirildi",
          yaziciAdi: "Soğuk Yazıcısı",
          baskasindaBasildi: false,
          hata: "Soğuk Yazıcısı kapatıldı; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı",
        }),
        // One just written: on its way, no alarm.
        fis(6, { yolda: true, deneme: 0 }),
      ];
      // The same list is given to each read, so what the page shows cannot change under the test
      // while it opens the dialog and measures.
      await sayfa.route("**/api/basim/mutfak-bekleyen", (r) => r.fulfill({ json: { ok: true, data: { fisler } } }));
      try {
        await anaEkran();
        // More slips than the home shows: one line counts them and opens the list.
        const sayim = sayfa.getByRole("alert").filter({
          hasText:
            "2 mutfak fişi BASILMADI · 2 mutfak fişi basılmış olabilir · 1 mutfak fişi yazıcıya gidiyor · 1 fiş Izgara yazıcısından başka yazıcıya gönderildi · 1 fiş Soğuk Yazıcısından: başka yazıcıda basılacak kalem yoktu",
        });
        // The list is read at intervals, and a first read can come before this answer is in place,
        // so the wait is twice the usual one.
        await sayim.waitFor({ timeout: 2 * BEKLE.timeout });
        await denetle("siparisler-bekleyen-fisler-sayim");
        await sayim.getByRole("button", { name: "LİSTEYİ AÇ" }).click();
        const liste = sayfa.getByRole("dialog", { name: "Bekleyen mutfak fişleri" });
        await liste.getByText("2 mutfak fişi BASILMADI", { exact: false }).waitFor();
        // The same words stand on the home behind the dialog; searching from `liste` makes sure
        // the strip inside the dialog is meant.
        const serit = liste.getByRole("alert").filter({ hasText: "2 mutfak fişi basılmış olabilir" });
        await serit.waitFor({ timeout: BEKLE.timeout });
        await liste.getByText("fiş Mutfak yazıcısına gönderildi", { exact: false }).waitFor();
        await liste.getByRole("status").filter({ hasText: "1 mutfak fişi yazıcıya gidiyor" }).waitFor();
        await denetle("siparisler-bekleyen-fisler");
        // YENİDEN BAS and BASILDI are the large buttons, each with its own room.
        const tuslar = await serit
          .getByRole("button")
          .evaluateAll((l) => l.map((b) => ({ ad: b.textContent, y: Math.round(b.getBoundingClientRect().height) })));
        // Two slips may have been printed, with two buttons each, in this order. The texts are
        // compared as a list so a missing or swapped button is seen.
        expect(tuslar.map((t) => t.ad)).toEqual(["YENİDEN BAS", "BASILDI", "YENİDEN BAS", "BASILDI"]);
        // Height is checked here by hand because the large size is a rule for these buttons and
        // not for buttons in general.
        for (const t of tuslar) expect(t.y).toBeGreaterThanOrEqual(56);
        await liste.getByRole("button", { name: "Kapat" }).click();
        // Waits until the dialog has left the page, so the next test does not begin with it still
        // closing over the home.
        await liste.waitFor({ state: "detached" });
      } finally {
        await sayfa.unroute("**/api/basim/mutfak-bekleyen");
      }
    });

    it("siparişler ana ekranı, basılmış olabilir 20 mutfak fişi ve iki kiosk bildirimi: bildirimler görünür, satırlar kâğıdı adlandırır", async () => {
      // A long stall of the kitchen printer: twenty slips it may have printed, a notice of where
      // a deleted printer's slip went, and the kiosk card payments of the same stop.
      const olusturmaAt = Date.now();
      // Day and hour come from the local clock of the test run and are written into the slips'
      // paper below. The tests look for the seconds only, so they hold at whatever time they run.
      const saat = new Date(olusturmaAt);
      const iki = (n: number) => String(n).padStart(2, "0");
      const gun = `${iki(saat.getDate())}.${iki(saat.getMonth() + 1)}.${saat.getFullYear()}`;
      // Three sets of lines, given out in turn by the slip's index. They have three, one and three
      // lines, which covers a short paper and one that has to be cut.
      const kalemler = [
        [
          { adet: 2, ad: "Adana Dürüm" },
          { adet: 1, ad: "Ayran 300 ml" },
          { adet: 1, ad: "Künefe" },
        ],
        [{ adet: 1, ad: "Lahmacun" }],
        [
          { adet: 3, ad: "Tavuk Şiş Porsiyon" },
          { adet: 2, ad: "Şalgam" },
          { adet: 1, ad: "Mercimek Çorbası" },
        ],
      ];
      // Indexes 0 to 19 may have been printed and 20 is the rerouted one. Numbers start at 1, so
      // index 20 is ticket number 21, shown as 0021.
      const fisler = Array.from({ length: 21 }, (_, i) => {
        // Goes round three channels: 0, 3, 6 are from the QR menu, 1, 4, 7 from a kiosk and 2, 5,
        // 8 from a marketplace. The rows checked below rely on this: 0 names a table and 2 a
        // platform.
        const kaynak = ["qr", "kiosk", "pazaryeri"][i % 3] as string;
        const yonlenen = i === 20;
        const ilk = kalemler[i % 3] ?? [];
        // Some indexes carry a case of their own: 5 comes from a backup, 7 is a till slip and so
        // reads “A. No”, and 4, 9, 14 and 19 went only in part. Where `i % 3` is 2 the paper has
        // five lines but shows three, which brings the “…”. The seconds equal the index, so each
        // row can be told apart.
        return bekleyenFis(i + 1, {
          ticketId: 3_000 + i,
          adisyonNo: 1 + i,
          kaynak,
          yaziciAdi: i % 4 === 3 ? "Bar Yazıcısı Üst Kat" : "Mutfak",
          hata: yonlenen
            ? "Izgara yazıcısı silindi; fiş Bar yazıcısına gönderildi"
            : "Yazıcı bağlantıyı kesti (bağlantı sıfırlandı)",
          deneme: 1,
          olusturmaAt,
          durum: yonlenen ? "yonlendirildi" : "basilmis-olabilir",
          yedekten: i === 5,
          yedekAt: i === 5 ? olusturmaAt - 3_600_000 : null,
          tur: i === 7 ? "kasa" : "mutfak",
          giden: yonlenen || i === 5 ? null : i % 5 === 4 ? "kismen" : "tamami",
          kagit: fisKagidi(i + 1, {
            masa: kaynak === "qr" ? `MASA Bahçe ${i + 1}` : null,
            tip: kaynak === "qr" ? "salon" : "paket",
            platform: kaynak === "pazaryeri" ? "Yemeksepeti" : null,
            platformKisaKod: kaynak === "pazaryeri" ? `YS-${80 + i}` : null,
            saat: `${gun} ${iki(saat.getHours())}:${iki(saat.getMinutes())}:${iki(i)}`,
            kalemler: ilk,
            kalemSayisi: i % 3 === 2 ? 5 : ilk.length,
            sonKalem: i % 3 === 2 ? { adet: 1, ad: "Sütlaç" } : (ilk.at(-1) ?? null),
          }),
        });
      });
      // The rows from the third list place were chosen for their length; `toplam` in the route has
      // to agree with the number taken here.
      const odemeler = [kioskOdemeleri[0], kioskOdemeleri[2]];
      // The handlers are kept in a list so that the very same function can be given to `unroute`
      // at the end, which removes just that one.
      const rotalar: [string, Parameters<Page["route"]>[1]][] = [
        ["**/api/basim/mutfak-bekleyen", (r) => r.fulfill({ json: { ok: true, data: { fisler } } })],
        ["**/api/kiosk-yonetim/odemeler", (r) => r.fulfill({ json: { ok: true, data: { odemeler, toplam: 2 } } })],
      ];
      for (const [yol, isle] of rotalar) await sayfa.route(yol, isle);
      try {
        await anaEkran();
        const sayim = sayfa.getByRole("alert").filter({ hasText: "20 mutfak fişi basılmış olabilir" });
        await sayim.waitFor({ timeout: 2 * BEKLE.timeout });
        // The two notices come from separate requests, so each is awaited before the home is
        // measured with both on it.
        await sayfa.getByText("kart ödemesi adisyona dönüşmedi", { exact: false }).waitFor();
        await denetle("siparisler-20-belirsiz-fis");
        // Money first: the kiosk card notices are whole in view, nothing scrolled.
        const kiosk = sayfa.getByRole("alert").filter({ hasText: "kart ödemesi adisyona dönüşmedi" });
        // Returns how far the strips are scrolled, how many matching parts lie outside the window,
        // and how many there are. The last number is there because nothing found would also mean
        // nothing outside.
        const gorunmeyen = (l: Locator, secici: string) =>
          l.evaluate((k, sec) => {
            const seritler = k.closest(".anasayfa-seritleri");
            const kaydirilmis = seritler ? seritler.scrollTop : 0;
            const disarida = [...k.querySelectorAll(sec)].filter((m) => {
              const b = m.getBoundingClientRect();
              // A part with no height is counted as hidden: its edges can lie inside the window
              // although nothing of it shows.
              return b.top < 0 || b.bottom > window.innerHeight + 1 || b.height === 0;
            }).length;
            return { kaydirilmis, disarida, toplam: k.querySelectorAll(sec).length };
          }, secici);
        // Two payments were given, so two texts are expected, both within the window and without
        // the strips having been scrolled.
        expect(await gorunmeyen(kiosk, ".kiosk-odeme-metni")).toEqual({ kaydirilmis: 0, disarida: 0, toplam: 2 });
        // The slips are one line on the home, whole in view; the list opens over the screen.
        expect(await gorunmeyen(sayim, "strong")).toEqual({ kaydirilmis: 0, disarida: 0, toplam: 1 });
        await sayim.getByRole("button", { name: "LİSTEYİ AÇ" }).click();
        const liste = sayfa.getByRole("dialog", { name: "Bekleyen mutfak fişleri" });
        const serit = liste.getByRole("alert").filter({ hasText: "20 mutfak fişi basılmış olabilir" });
        await serit.waitFor({ timeout: BEKLE.timeout });
        const bildirim = liste.getByRole("status").filter({ hasText: "başka yazıcıya gönderildi" });
        await denetle("siparisler-20-belirsiz-fis-liste");

        // Every row names its paper: the number as printed, the table or channel, the time, the first items.
        const satirlar = await serit.locator(".alarm-satiri").allInnerTexts();
        // The rerouted slip has a notice of its own and is not among these rows, which leaves 20
        // of the 21.
        expect(satirlar).toHaveLength(20);
        expect(satirlar[0]).toContain("Adisyon: #4711-0001 · MASA Bahçe 1 · saat");
        expect(satirlar[0]).toContain("2× Adana Dürüm, 1× Ayran 300 ml, 1× Künefe");
        expect(satirlar[2]).toContain("Adisyon: #4711-0003 · Yemeksepeti YS-82 · saat");
        // The paper has five lines and three are named here, so the row ends in “…” to say that
        // there is more.
        expect(satirlar[2]).toContain("3× Tavuk Şiş Porsiyon, 2× Şalgam, 1× Mercimek Çorbası …");
        // Index 7 is the slip with `tur: "kasa"`; its paper writes the number under another
        // heading, and the row has to use the paper's words so that the two can be matched by eye.
        expect(satirlar[7]).toContain("A. No: 4711-0008 · Paket · saat");
        // The seconds were set to the index, so this shows that the rows stand in the order of the
        // list and that none is there twice in place of another.
        for (const [i, t] of satirlar.entries()) expect(t).toContain(`:${iki(i)}`);
        // What the paper may hold, and what a whole slip ends with.
        expect(satirlar[0]).toContain(
          'kâğıtta fişin tamamı, bir kısmı ya da hiçbiri olabilir; bütün fiş "1× Künefe" satırı',
        );
        // Index 4 is one of those sent only in part, so the row must not suggest that a whole slip
        // may have come out.
        expect(satirlar[4]).toContain("kâğıtta en çok bir parçası olabilir, bütün fiş olamaz");
        // The opened list shows whole rows and takes more of a taller window.
        const gorunen = () =>
          liste.evaluate((p) => {
            // Counts rows that are whole both in the dialog and in the window; the smaller of the
            // two bottom edges decides, since the dialog could reach past the screen.
            const kutu = p.getBoundingClientRect();
            return [...p.querySelectorAll(".alarm-satiri")].filter((r) => {
              const b = r.getBoundingClientRect();
              return b.top >= kutu.top - 1 && b.bottom <= Math.min(kutu.bottom, window.innerHeight) + 1;
            }).length;
          });
        const panelBoyu = () => liste.evaluate((k) => Math.round(k.getBoundingClientRect().height));
        // Both numbers are taken at the normal height first, to be compared after the window has
        // been made taller.
        const kucukte = await gorunen();
        const kucukBoy = await panelBoyu();
        expect(kucukte).toBeGreaterThanOrEqual(5);
        // Done for the size drawn at one device pixel per page pixel. The resize leaves the width
        // alone, so a change in the dialog comes from the height.
        if (boyut.olcek === 1) {
          // A taller window of the same width.
          await sayfa.setViewportSize({ width: 1366, height: 1024 });
          try {
            await sayfa.screenshot({ path: join(CIKTI, "yerlesim-1366x1024-siparisler-20-belirsiz-fis.png") });
            // The window gains 256 pixels, from 768 to 1024, and the dialog must take more than 80
            // of them. A dialog with a fixed height would fail here.
            expect(await panelBoyu()).toBeGreaterThan(kucukBoy + 80);
            expect(await gorunen()).toBeGreaterThanOrEqual(kucukte);
          } finally {
            // The page is shared, so the height goes back even when a check failed; later tests
            // are meant for 768.
            await sayfa.setViewportSize({ width: 1366, height: 768 });
          }
        }
        // The buttons of each row are the large ones; a slip only a part of which went has no BASILDI.
        const yukseklikler = await serit
          .getByRole("button")
          .evaluateAll((l) => l.map((b) => Math.round(b.getBoundingClientRect().height)));
        // Each of the 20 rows has a print-again button. The four sent in part, 4, 9, 14 and 19,
        // have no second one, which leaves 16 more: 36 in all.
        expect(yukseklikler).toHaveLength(20 + 16);
        for (const y of yukseklikler) expect(y).toBeGreaterThanOrEqual(56);
        expect(await bildirim.innerText()).toContain("Adisyon: #4711-0021");
        // The rerouted notice comes into view by scrolling the opened list.
        const altta = await bildirim.evaluate((k) => {
          // Scrolls the list to its end and then asks whether the notice is whole inside it.
          // Without the list around it the answer is false, so a changed class name fails the test
          // instead of passing it.
          const blok = k.closest(".mutfak-fisleri-listesi");
          if (!blok) return false;
          blok.scrollTop = blok.scrollHeight;
          const b = k.getBoundingClientRect();
          const c = blok.getBoundingClientRect();
          return b.top >= c.top - 1 && b.bottom <= c.bottom + 1;
        });
        expect(altta).toBe(true);
        await denetle("siparisler-20-belirsiz-fis-yonlendirme");
        // The kiosk notice shows every line of its text whole.
        const kesik = await kiosk.evaluate((k) => {
          // The kiosk strip can have a scrolling part of its own. A text counts as cut when it
          // leaves that part or the window, and also when the part is not found at all.
          const satirlar = k.querySelector(".serit-satirlari");
          const kutu = satirlar?.getBoundingClientRect();
          return [...k.querySelectorAll(".kiosk-odeme-metni")].filter((m) => {
            const b = m.getBoundingClientRect();
            return !kutu || b.bottom > Math.min(kutu.bottom, window.innerHeight) + 1 || b.top < kutu.top - 1;
          }).length;
        });
        expect(kesik).toBe(0);
        // The answer given to the page still holds the rerouted slip, so the notice goes because
        // of the press and not because the list changed.
        await bildirim.getByRole("button", { name: "GÖRDÜM" }).click();
        await bildirim.waitFor({ state: "detached" });
        await liste.getByRole("button", { name: "Kapat" }).click();
        await liste.waitFor({ state: "detached" });
      } finally {
        // Pattern and handler together name the one route to remove, so a handler set elsewhere
        // for the same pattern would stay.
        for (const [yol, isle] of rotalar) await sayfa.unroute(yol, isle);
      }
    });

    // The first two values are the numbers of slips and also fill the two places in the title; the
    // third names the screenshot. The first case puts many uncertain slips beside few waiting
    // ones, the second the other way round.
    it.each([
      [19, 3, "siparisler-19-belirsiz-3-bekleyen"],
      [1, 6, "siparisler-1-belirsiz-6-bekleyen"],
    ])(
      "siparişler ana ekranı, basılmış olabilir %i fiş ve yazıcısını bekleyen %i fiş: açılan listede bekleyenler görünür, her biri şimdi denenebilir",
      async (belirsiz, bekleyen, ad) => {
        const olusturmaAt = Date.now();
        // The uncertain slips come first in the list. With 19 and 3, indexes 0 to 18 may have been
        // printed and 19 to 21 wait. The waiting ones must still be reachable without scrolling,
        // although they stand last in the answer.
        const fisler = Array.from({ length: belirsiz + bekleyen }, (_, i) =>
          bekleyenFis(i + 1, {
            ticketId: 5_000 + i,
            adisyonNo: 100 + i,
            kaynak: i < belirsiz ? "pazaryeri" : "kasa",
            olusturmaAt,
            deneme: 1,
            ...(i < belirsiz
              ? { durum: "basilmis-olabilir", hata: "Yazıcı bağlantıyı kesti (bağlantı sıfırlandı)", giden: "tamami" }
              : { durum: "bekliyor", hata: "Yazıcı durum sorusuna yanıt vermedi; fiş gönderilmedi" }),
          }),
        );
        await sayfa.route("**/api/basim/mutfak-bekleyen", (r) => r.fulfill({ json: { ok: true, data: { fisler } } }));
        try {
          await anaEkran();
          const sayim = sayfa
            .getByRole("alert")
            .filter({ hasText: `${bekleyen} mutfak fişi BASILMADI · ${belirsiz} mutfak fişi basılmış olabilir` });
          // The list is read every few seconds: the first read may have come before the answer was set.
          await sayim.waitFor({ timeout: 2 * BEKLE.timeout });
          await sayim.getByRole("button", { name: "LİSTEYİ AÇ" }).click();
          const liste = sayfa.getByRole("dialog", { name: "Bekleyen mutfak fişleri" });
          const serit = liste.getByRole("alert").filter({ hasText: `${bekleyen} mutfak fişi BASILMADI` });
          await serit.waitFor({ timeout: BEKLE.timeout });
          // Both strips are awaited, because the second takes room from the first and the
          // measurement counts only with both drawn.
          await liste
            .getByRole("alert")
            .filter({ hasText: `${belirsiz} mutfak fişi basılmış olabilir` })
            .waitFor();
          await denetle(ad);
          // Every waiting row and its button whole in the window, nothing scrolled to reach them.
          const gorunum = await serit.evaluate((k) => {
            // Whole in the window, with one pixel allowed at the bottom. The height is asked for
            // so that a collapsed row is not taken as visible.
            const icinde = (e: Element) => {
              const b = e.getBoundingClientRect();
              return b.height > 0 && b.top >= 0 && b.bottom <= window.innerHeight + 1;
            };
            const satirlar = [...k.querySelectorAll(".alarm-satiri")];
            const tuslar = [...k.querySelectorAll("button")];
            return {
              satir: satirlar.length,
              gorunenSatir: satirlar.filter(icinde).length,
              tuslar: tuslar.map((t) => t.textContent),
              gorunenTus: tuslar.filter(icinde).length,
              enKisaTus: Math.min(...tuslar.map((t) => Math.round(t.getBoundingClientRect().height))),
            };
          });
          // A waiting slip can only be printed again, so the strip has one button per slip and no
          // “BASILDI”. The lowest button height is left open here and checked on the next line,
          // where a failure shows the number itself.
          expect(gorunum).toEqual({
            satir: bekleyen,
            gorunenSatir: bekleyen,
            tuslar: Array.from({ length: bekleyen }, () => "YENİDEN BAS"),
            gorunenTus: bekleyen,
            enKisaTus: expect.any(Number),
          });
          expect(gorunum.enKisaTus).toBeGreaterThanOrEqual(56);
          // With one uncertain and six waiting slips the whole list is expected to fit. With 19 it
          // may scroll, so this part does not apply there.
          if (belirsiz === 1) {
            // A few slips: the whole list, the possibly printed strip's header and row too, without scrolling.
            const butun = await liste.evaluate((p) => {
              // Looks at the rows of both strips and at the heading of each, and asks as well
              // whether the list has more content than room.
              const b = p.getBoundingClientRect();
              const tumu = [...p.querySelectorAll(".alarm-satiri, .mutfak-fisi-seridi > strong")];
              const kayan = p.querySelector(".mutfak-fisleri-listesi");
              return {
                kayar: (kayan?.scrollHeight ?? 0) > (kayan?.clientHeight ?? 0) + 1,
                disarida: tumu.filter((e) => {
                  const k = e.getBoundingClientRect();
                  return k.top < b.top - 1 || k.bottom > Math.min(b.bottom, window.innerHeight) + 1;
                }).length,
                toplam: tumu.length,
              };
            });
            // Six waiting rows, one uncertain row and the two headings make 9. The total is
            // compared so that a selector that finds nothing cannot pass.
            expect(butun).toEqual({ kayar: false, disarida: 0, toplam: bekleyen + belirsiz + 2 });
          }
          await liste.getByRole("button", { name: "Kapat" }).click();
          await liste.waitFor({ state: "detached" });
        } finally {
          await sayfa.unroute("**/api/basim/mutfak-bekleyen");
        }
      },
    );

    it("siparişler ana ekranı, kiosk kart ödemesi bildirimiyle ve sorusuyla", async () => {
      const odemeler = kioskOdemeleri;
      await sayfa.route("**/api/kiosk-yonetim/odemeler", (r) =>
        r.fulfill({ json: { ok: true, data: { odemeler, toplam: 3 } } }),
      );
      try {
        await anaEkran();
        const serit = sayfa.getByRole("alert").filter({ hasText: "kart ödemesi adisyona dönüşmedi" });
        await serit.waitFor({ timeout: BEKLE.timeout });
        await denetle("siparisler-kiosk-odemesi");
        // The settling buttons are the large ones.
        const yukseklikler = await serit
          .getByRole("button")
          .evaluateAll((l) => l.map((b) => Math.round(b.getBoundingClientRect().height)));
        // Three payments with two buttons each.
        expect(yukseklikler).toHaveLength(6);
        for (const y of yukseklikler) expect(y).toBeGreaterThanOrEqual(56);
        // Counting starts at 0, so this presses the second of the “ADİSYON YAZ” buttons, and the
        // question opens for that payment.
        await serit.getByRole("button", { name: "ADİSYON YAZ" }).nth(1).click();
        const soru = sayfa.getByRole("dialog", { name: "Kiosk ödemesini adisyon olarak yaz" });
        await soru.waitFor();
        // The receipt number from the paper: a field a finger hits, beside the large buttons.
        const alan = soru.getByLabel("Fiş numarası (fiş kâğıdından, biliniyorsa)");
        await alan.fill("0042");
        await denetle("siparisler-kiosk-odemesi-sorusu");
        const kutu = await alan.boundingBox();
        // A missing box counts as 0 and fails. The field may be lower than the buttons, 44 against
        // 56, but has to be wide enough for a number to be read while it is typed.
        expect(kutu?.height ?? 0).toBeGreaterThanOrEqual(44);
        expect(kutu?.width ?? 0).toBeGreaterThanOrEqual(200);
        const dugmeler = await soru
          .getByRole("button")
          .evaluateAll((l) => l.map((b) => Math.round(b.getBoundingClientRect().height)));
        expect(dugmeler).toHaveLength(2);
        for (const y of dugmeler) expect(y).toBeGreaterThanOrEqual(56);
        // The question is left without an answer: the payments exist only in the reply given to
        // the page, so the register has nothing to write a ticket from.
        await sayfa.keyboard.press("Escape");
      } finally {
        await sayfa.unroute("**/api/kiosk-yonetim/odemeler");
      }
    });

    it("siparişler ana ekranı, açık belgesi satışı tutan yazarkasa ve sorusu", async () => {
      await sayfa.route("**/api/okc/acik-belgeler", (r) =>
        r.fulfill({ json: { ok: true, data: { cihazlar: acikBelgeliCihazlar } } }),
      );
      try {
        await anaEkran();
        // The strip is found by words that both device texts contain, so one locator covers the
        // two devices.
        const serit = sayfa.getByRole("alert").filter({ hasText: "belgesi açık kalmış olabilir" });
        await serit.waitFor({ timeout: BEKLE.timeout });
        await denetle("siparisler-acik-belge");
        const yukseklikler = await serit
          .getByRole("button")
          .evaluateAll((l) => l.map((b) => Math.round(b.getBoundingClientRect().height)));
        // One button per device, and two devices were given.
        expect(yukseklikler).toHaveLength(2);
        for (const y of yukseklikler) expect(y).toBeGreaterThanOrEqual(56);
        await serit.getByRole("button", { name: "BELGE CİHAZDA KAPANDI" }).first().click();
        const soru = sayfa.getByRole("dialog", { name: "Belge cihazda kapandı mı?" });
        await soru.waitFor();
        await denetle("siparisler-acik-belge-sorusu");
        await sayfa.keyboard.press("Escape");
      } finally {
        await sayfa.unroute("**/api/okc/acik-belgeler");
      }
    });

    it("siparişler ana ekranı, bütün şeritler birden ve uzun liste: liste kayar, alt şerit görünür", async () => {
      // Every strip the home can stack at once, over more orders than the window holds. The waiting
      // slips are given to the page: rows written here would be rerouted and printed by the register.
      const olusturmaAt = Date.UTC(2026, 11, 27, 11, 0);
      // Two slips wait and one may have been printed, which gives the “2 mutfak fişi BASILMADI”
      // awaited below.
      const fisler = [
        ["Mutfak", "bekliyor"],
        ["Bar Yazıcısı Üst Kat", "bekliyor"],
        ["Mutfak", "basilmis-olabilir"],
      ].map(([yaziciAdi, durum], i) => ({
        id: i + 1,
        ticketId: 3_000 + i,
        adisyonNo: 1_200 + i,
        kaynak: "qr",
        yaziciAdi,
        hata: "Yazici yanit vermedi",
        deneme: 3,
        olusturmaAt,
        durum,
        yedekten: false,
        yedekAt: null,
      }));
      const at = Date.UTC(2026, 11, 27, 12, 40);
      const odemeler = [
        { id: 1, kioskKod: "K1", tutar: 12_000, at, durum: "yarim", cihazAd: "Kiosk Inpos", belgeNo: null },
        { id: 2, kioskKod: "BAHCE-2", tutar: 123_456, at, durum: "kayitsiz", cihazAd: "Bahçe Pavo", belgeNo: "0042" },
      ].map((d) => ({ ...d, mesaj: acikOdemeMetni(d) }));
      // The first platform is set up but switched off and brings “SİPARİŞ GELMİYOR:”; the second
      // is on but in its busy mode and brings “YOĞUN KİP:”.
      const platformlar = [
        { kanal: "yemeksepeti", ad: "Yemeksepeti", yapilandirildi: true, aktif: false, yogun: false, yogunKalanDk: 0 },
        { kanal: "getir", ad: "Getir", yapilandirildi: true, aktif: true, yogun: true, yogunKalanDk: 25 },
      ];
      const alarmlar = [1, 2, 3].map((id) => ({
        id,
        kanal: "trendyol",
        kanalAdi: "Trendyol",
        kisaKod: `T-${id}`,
        islem: "kabul",
        httpKod: 503,
        sonHata: "Platform yanıt vermedi",
      }));
      // One invoice that could not be made brings the “fatura KESİLEMEDİ” strip. Its reason is
      // part of the answer, as the list behind the strip needs it.
      const fatura = {
        jetonVar: true,
        otomatikFaturaAcik: true,
        kontor: 12,
        kesilemeyenSayisi: 1,
        kesilemeyen: [
          { adisyonId: 1, adisyonNo: 1, kanal: "kasa", kanalAdi: "Kasa", durum: "hata", sebep: "Alıcı vergi no eksik" },
        ],
        faturasizSayisi: 2,
        iptalEdilemeyenSayisi: 0,
      };
      const yanit = (data: unknown) => ({ json: { ok: true, data } });
      // One answer for each strip. The last says that shifts are used and none is open, which
      // brings a dialog over the home as well as the strip.
      const rotalar: [string, Parameters<Page["route"]>[1]][] = [
        ["**/api/kiosk-yonetim/odemeler", (r) => r.fulfill(yanit({ odemeler, toplam: 2 }))],
        ["**/api/okc/acik-belgeler", (r) => r.fulfill(yanit({ cihazlar: acikBelgeliCihazlar.slice(0, 1) }))],
        ["**/api/basim/mutfak-bekleyen", (r) => r.fulfill(yanit({ fisler }))],
        ["**/api/platform", (r) => r.fulfill(yanit({ platformlar }))],
        ["**/api/pazaryeri/bildirim-alarmlari", (r) => r.fulfill(yanit({ alarmlar, toplam: 3 }))],
        ["**/api/fatura/uyarilar", (r) => r.fulfill(yanit(fatura))],
        ["**/api/vardiya/durum", (r) => r.fulfill(yanit({ kullaniliyor: true, acik: false, acilisAt: null }))],
      ];
      // The day's orders, each shown eight times over.
      const liste = (u: URL) => u.pathname === "/api/adisyon" && u.searchParams.get("kapsam") === "anasayfa";
      // Fetches the register's real list and multiplies it, so the rows have the true shape and
      // only their number is made up.
      const listeRotasi: Parameters<Page["route"]>[1] = async (r) => {
        const gelen = (await (await r.fetch()).json()) as { data: { adisyonlar: { id: number; no: number }[] } };
        const satirlar = gelen.data.adisyonlar;
        // The copies get other ids and numbers, or the page would see the same order several
        // times. An order with id 5 and number 3 also comes as 1005 and 103, up to 7005 and 703;
        // the first round, with `k` 0, is the original.
        const adisyonlar = Array.from({ length: 8 }, (_, k) =>
          satirlar.map((a) => ({ ...a, id: a.id + 1000 * k, no: a.no + 100 * k })),
        ).flat();
        await r.fulfill(yanit({ adisyonlar }));
      };
      for (const [yol, isle] of rotalar) await sayfa.route(yol, isle);
      // Set with a function instead of a pattern because other calls use the same path; just the
      // read for the home is multiplied.
      await sayfa.route(liste, listeRotasi);
      try {
        await anaEkran();
        // The dialog lies over the home and would take the clicks and hide the strips, so it is
        // put off first. The strip about the shift stays.
        const vardiya = sayfa.getByRole("dialog", { name: "Vardiya açılmadı" });
        await vardiya.getByRole("button", { name: "SONRA" }).click();
        // The strips come from separate answers. Each one's words are awaited, so the measurement
        // is taken with the full stack and not while it is still growing.
        for (const metin of [
          "SİPARİŞ GELMİYOR:",
          "YOĞUN KİP:",
          "2 mutfak fişi BASILMADI",
          "Platforma iletilemeyen",
          "fatura KESİLEMEDİ",
          "Vardiya açık değil",
          "kart ödemesi adisyona dönüşmedi",
          "belgesi açık kalmış olabilir",
        ]) {
          await sayfa.getByText(metin, { exact: false }).first().waitFor({ timeout: BEKLE.timeout });
        }
        // Two orders would give 16 rows, too few, so the register has to list at least three by
        // now: three times eight is 24.
        await expect
          .poll(() => sayfa.getByRole("table", { name: "Siparişler" }).getByRole("row").count())
          .toBeGreaterThan(20);
        await denetle("siparisler-butun-seritler");
        // The page itself never scrolls: the footer stands at the bottom edge, the list takes what is left and scrolls.
        const olcu = await sayfa.evaluate(() => {
          // Compares the height of the content with the room for it, for the page and for the
          // list. The page must have nothing left over, while the list must, or the case would not
          // be as long as intended; 150 pixels make sure that some rows remain visible.
          const belge = document.scrollingElement ?? document.documentElement;
          const kutu = (s: string) => document.querySelector(s)?.getBoundingClientRect() ?? new DOMRect();
          const liste = document.querySelector<HTMLElement>(".liste-alani");
          const alt = kutu(".alt-serit");
          return {
            belgeFazlasi: belge.scrollHeight - belge.clientHeight,
            altSerit: { ust: alt.top >= 0, alt: Math.round(alt.bottom) <= window.innerHeight },
            listeKayar: (liste?.scrollHeight ?? 0) > (liste?.clientHeight ?? 0),
            listeSatirSigar: (liste?.clientHeight ?? 0) >= 150,
          };
        });
        expect(olcu).toEqual({
          belgeFazlasi: 0,
          altSerit: { ust: true, alt: true },
          listeKayar: true,
          listeSatirSigar: true,
        });
        // The view button of the footer takes a finger where it is drawn.
        await sayfa.getByRole("button", { name: "Görünüm: Klasik Tablo" }).click({ trial: true, timeout: 2_000 });
        const kutu = await sayfa.getByRole("button", { name: "Görünüm: Klasik Tablo" }).boundingBox();
        // Without a box the sum starts at 9999 and fails. 768 is the height of the page in its own
        // pixels, which is the same for both window sizes.
        expect((kutu?.y ?? 9999) + (kutu?.height ?? 0)).toBeLessThanOrEqual(768);
      } finally {
        for (const [yol, isle] of rotalar) await sayfa.unroute(yol, isle);
        await sayfa.unroute(liste, listeRotasi);
      }
    });

    it("entegrasyonlar penceresi, siparişler ekranından", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Entegrasyonlar" }).click();
      const pencere = sayfa.getByRole("dialog").filter({ hasText: "ENTEGRASYONLAR" });
      await pencere.waitFor();
      // The window fills its cards from the service, so the check waits until the requests have
      // come to rest.
      await sayfa.waitForLoadState("networkidle");
      await denetle("entegrasyonlar-penceresi");
      // Checks what the general layout check is not asked for here: buttons standing too close and
      // hints cut off in their fields. The function is declared at the end of this block, which is
      // fine for a function declaration.
      expect(await aralikVeIpucu("entegrasyonlar-penceresi")).toEqual([]);
      await sayfa.keyboard.press("Escape");
    });

    it("satış ekranı, 37 ürünlü kategori", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Gel-Al" }).click();
      await sayfa.getByRole("tab", { name: "Menüler" }).click();
      const kartlar = sayfa.locator(".urun-karti");
      // The number is that of the seed menu's largest category, so a change to the seed has to be
      // followed here.
      await expect.poll(() => kartlar.count(), BEKLE).toBe(37);
      await denetle("satis");
      // The large actions of the ticket panel stand equally high, at the large size.
      await gelAlUrunuyle();
      // `exact` matters for “ÖDE”, which is also a part of two of the other names; without it the
      // locator would match several buttons and throw.
      const boylar = await Promise.all(
        ["ÖDE YAZDIR", "PARÇALI ÖDE", "ÖDE", "İndirim"].map((ad) =>
          sayfa
            .getByRole("button", { name: ad, exact: true })
            .evaluate((d) => Math.round(d.getBoundingClientRect().height)),
        ),
      );
      // Both rules in one: each button has at least 56 pixels and the same height as the first.
      expect(boylar.every((h) => h >= 56 && h === boylar[0])).toBe(true);
      // Every card shows its name and its price, however many the category holds.
      const kart = await kartlar.last().evaluate((k) => ({
        h: k.getBoundingClientRect().height,
        fiyat: k.querySelector(".urun-fiyat")?.getBoundingClientRect().height ?? 0,
      }));
      expect(kart.h).toBeGreaterThan(130);
      expect(kart.fiyat).toBeGreaterThan(10);
    });

    it("opsiyon penceresi", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Gel-Al" }).click();
      // A product with option groups, so pressing it opens the dialog before anything goes on the
      // ticket.
      await sayfa.locator(".urun-karti", { hasText: "Acılı Tavuk Burger Menü" }).click();
      await sayfa.getByRole("dialog").waitFor();
      await denetle("opsiyon");
    });

    it("satış ekranı ve opsiyon penceresi, Merkez menüsünde aynı okunan adlarla: her biri sırasıyla ayrı", async () => {
      // Names the centre spelt apart only by characters the register takes out, as the menu serves them.
      type Menu = {
        urunler: { id: string; ad: string; kategoriId: string | null; opsiyonGruplari?: string[] }[];
        opsiyonGruplari: { kod: string; secenekler: { id?: string; ad: string; fiyatTipi: string; fiyat: number }[] }[];
      };
      // The long type is the route object Playwright hands to a handler. The real menu is fetched
      // and changed in place, so the rest of the menu stays as the register serves it.
      const ikizli = async (r: Parameters<Parameters<Page["route"]>[1]>[0]) => {
        const gelen = (await (await r.fetch()).json()) as { data: Menu };
        const menu = gelen.data;
        const hedef = menu.urunler.find((u) => u.ad === "Acılı Tavuk Burger Menü");
        // Takes two more products from the same category, so that the three stand side by side on
        // one tab.
        const digerleri = menu.urunler.filter((u) => u !== hedef && u.kategoriId === hedef?.kategoriId).slice(0, 2);
        const kardesler = hedef ? [hedef, ...digerleri] : [];
        // The three get one name with the places (1) to (3), and `ikizNo` says the place on its
        // own. The objects are those inside the fetched menu, so the change goes out with it.
        kardesler.forEach((u, i) => {
          Object.assign(u, { ad: `Izgara Köfte Porsiyon Bol Soğanlı (${i + 1})`, ikizNo: i + 1 });
        });
        // Two conditions: the group must be the sauce group and must belong to the product whose
        // dialog is opened, otherwise the new choices would not be seen.
        const sos = menu.opsiyonGruplari.find((g) => hedef?.opsiyonGruplari?.includes(g.kod) && g.kod === "ekstra-sos");
        if (sos) {
          // Two pairs, one with a short name and one with a long one. Within a pair only the place
          // and the price difference set the choices apart.
          sos.secenekler = [
            { id: "s21", ad: "Sade (1)", fiyatTipi: "fark", fiyat: 0 },
            { id: "s22", ad: "Sade (2)", fiyatTipi: "fark", fiyat: 50 },
            { id: "s23", ad: "Bol Acı Közlenmiş Biber Sosu (1)", fiyatTipi: "fark", fiyat: 0 },
            { id: "s24", ad: "Bol Acı Közlenmiş Biber Sosu (2)", fiyatTipi: "fark", fiyat: 75 },
          ];
        }
        await r.fulfill({ json: gelen });
      };
      // Set before going to the home, so that the menu read on the way to the sale screen already
      // has the changed names.
      await sayfa.route("**/api/menu", ikizli);
      try {
        await anaEkran();
        await sayfa.getByRole("button", { name: "Gel-Al" }).click();
        const kartlar = sayfa.locator(".urun-karti", { hasText: "Izgara Köfte Porsiyon Bol Soğanlı" });
        // Three cards show that the category had at least two other products to rename.
        await expect.poll(() => kartlar.count(), BEKLE).toBe(3);
        await denetle("satis-ikiz-adlar");
        // However long the name, its place stands beside it in full.
        expect(await kartlar.locator(".urun-ikiz-no").allInnerTexts()).toEqual(["(1)", "(2)", "(3)"]);
        // Chosen by the place on the card. It must be the first, because that is the product whose
        // sauce choices were replaced.
        await kartlar.filter({ has: sayfa.locator(".urun-ikiz-no", { hasText: "(1)" }) }).click();
        const pencere = sayfa.getByRole("dialog");
        await pencere.waitFor();
        // The name goes into a regular expression so that the price after it does not matter. Its
        // brackets have to be escaped: “(2)” becomes “\(2\)”, since a bare pair would be a group
        // and would not match the character itself.
        const secenek = (ad: string) =>
          pencere.getByRole("button", { name: new RegExp(`^${ad.replace(/[()]/g, "\\$&")}`) });
        await secenek("Bol Acı Közlenmiş Biber Sosu (2)").click();
        await denetle("opsiyon-ikiz-adlar");
        // Each twin is its own choice: the second is pressed, the first is not.
        expect(await secenek("Bol Acı Közlenmiş Biber Sosu (2)").getAttribute("aria-pressed")).toBe("true");
        // Also checked for the twin that was not pressed: if the page told choices apart by their
        // shared name, both would light up.
        expect(await secenek("Bol Acı Közlenmiş Biber Sosu (1)").getAttribute("aria-pressed")).toBe("false");
        await sayfa.keyboard.press("Escape");
      } finally {
        await sayfa.unroute("**/api/menu", ikizli);
      }
    });

    it("indirim penceresi, tutar ve yüzde", async () => {
      await gelAlUrunuyle();
      await sayfa.getByRole("button", { name: "İndirim", exact: true }).click();
      const pencere = sayfa.getByRole("dialog", { name: "İndirim uygula" });
      await denetle("indirim-tutar");
      await pencere.getByRole("button", { name: "Yüzde (%)" }).click();
      // The digits make 500, more than a percentage can be, so the window is measured with
      // whatever it shows for such an entry. The discount is not applied.
      for (const t of ["5", "0", "0"]) await pencere.getByRole("button", { name: t, exact: true }).click();
      await denetle("indirim-yuzde");
    });

    it("ödeme penceresi, satış ekranından (PARÇALI ÖDE)", async () => {
      await gelAlUrunuyle();
      await sayfa.getByRole("button", { name: "PARÇALI ÖDE" }).click();
      const pencere = sayfa.getByRole("dialog", { name: /Hesap$/ });
      // The dialog stands before its bill has been read. The product's name in it means that the
      // lines have arrived.
      await pencere.getByText("Ayran 300 ml").waitFor();
      await denetle("odeme-gel-al");
      await pencere.locator(".odeme-secici-dugme").click();
      await pencere.getByRole("listbox", { name: "Ödeme tipi" }).waitFor();
      // The open list covers part of the dialog by design. Limiting the check to the list keeps
      // that covering from being reported as a fault.
      await denetle("odeme-gel-al-tipler", { kok: ".odeme-secici-acilir" });
      // The window is usable, not only drawn: cash closes the sale and the till goes home.
      await pencere.getByRole("option", { name: /Nakit/ }).click();
      // The button carries the amount in brackets, and the pattern asks for the bracket, so “ÖDE
      // YAZDIR” is not taken by mistake.
      await pencere.getByRole("button", { name: /^ÖDE \(/ }).click();
      // The heading of the home shows that the sale was closed, which also leaves no open ticket
      // behind for later tests.
      await sayfa.getByRole("heading", { name: "SİPARİŞLER", level: 1 }).waitFor();
    });

    it("ödeme penceresi, parça ödemeden sonra: tür yeniden seçilene dek seçici boş", async () => {
      await gelAlUrunuyle();
      await sayfa.getByRole("button", { name: "PARÇALI ÖDE" }).click();
      const pencere = sayfa.getByRole("dialog", { name: /Hesap$/ });
      await pencere.getByText("Ayran 300 ml").waitFor();
      await pencere.locator(".odeme-secici-dugme").click();
      await pencere.getByRole("option", { name: /Kredi Kartı/ }).click();
      // Less than the drink costs, so something remains due and the dialog stays open for the
      // second payment.
      await pencere.getByLabel("Ara Ödeme").fill("1");
      await pencere.getByRole("button", { name: /^ÖDE \(/ }).click();
      // The prompt names what remains. Once it is there the part has been booked and the chooser
      // has been emptied.
      await pencere.getByText(/^Kalan .* için ödeme türünü seçin\.$/).waitFor();
      await denetle("odeme-parca-sonrasi");
      // No type chosen: both pay buttons are muted, the chooser in the warning colour is the one to press.
      const kapali = await kapaliDugmeGorunumu(sayfa);
      // The second pattern is anchored at both ends, the first only at its start, because the
      // amount after the bracket depends on the menu.
      for (const ad of [/^ÖDE \(/, /^ÖDE YAZDIR$/]) {
        const d = pencere.getByRole("button", { name: ad });
        // The pattern itself is part of the compared list, so a failure says which of the two
        // buttons it is about.
        expect([String(ad), await d.isDisabled(), await dugmeGorunumu(d)]).toEqual([String(ad), true, kapali]);
      }
      expect(await pencere.locator(".odeme-secici-dugme").innerText()).toMatch(/^Seçilmedi/);
      // Drawn in the warning colour, as the prompt under it.
      const renk = await pencere
        .locator(".odeme-secici-dugme")
        .evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).borderTopColor]);
      // A computed colour comes as numbers, while the theme gives a variable. Setting the variable
      // on a short-lived element turns it into the same form, so the two can be compared whatever
      // the theme's value is.
      const uyari = await sayfa.evaluate(() => {
        const e = document.createElement("span");
        e.style.color = "var(--uyari)";
        document.body.append(e);
        const r = getComputedStyle(e).color;
        e.remove();
        return r;
      });
      // Text and border must both have the colour; with one of them left as usual the chooser
      // would not stand out.
      expect(renk).toEqual([uyari, uyari]);
      // The rest in cash closes the sale.
      await pencere.locator(".odeme-secici-dugme").click();
      await pencere.getByRole("option", { name: /Nakit/ }).click();
      await pencere.getByRole("button", { name: /^ÖDE \(/ }).click();
      await sayfa.getByRole("heading", { name: "SİPARİŞLER", level: 1 }).waitFor();
    });

    // Brings up the rows that are there only at times: the removal button after a discount, the
    // change for a large payment, and the operator, who is asked for because the setup added a
    // second seller.
    it("ödeme penceresi, her satırıyla (indirim, işlemi yapan, para üstü): İŞLEM kutusu kaydırmasız", async () => {
      await gelAlUrunuyle();
      await sayfa.getByRole("button", { name: "PARÇALI ÖDE" }).click();
      const pencere = sayfa.getByRole("dialog", { name: /Hesap$/ });
      await pencere.getByText("Ayran 300 ml").waitFor();
      await pencere.getByLabel("İskonto tutarı").fill("5");
      await pencere.getByRole("button", { name: "Uygula", exact: true }).click();
      // The button to remove the discount appears once it has been applied, so the amount entered
      // next meets the reduced bill.
      await pencere.getByRole("button", { name: /^Kaldır \(/ }).waitFor();
      // More than the bill, so the row for the change appears.
      await pencere.getByLabel("Ara Ödeme").fill("50");
      await pencere.getByText("Para üstü").waitFor();
      await denetle("odeme-tum-satirlar");
      // Every row of the actions box and the pay buttons show without scrolling: neither the box
      // nor its column holds more than it shows.
      const islem = await pencere.locator(".hesap-sag").evaluate((sutun) => {
        const alan = sutun.getBoundingClientRect();
        const kutu = [...sutun.querySelectorAll(".hesap-kutu")].find((k) =>
          k.querySelector("h3")?.textContent?.includes("İŞLEM"),
        );
        const disarida = [
          ...sutun.querySelectorAll(".hesap-satir, .hesap-iskonto > *, select, .odeme-secici-dugme, .hesap-ode button"),
        ]
          .filter((e) => {
            // One pixel is allowed on both edges for rounding, as in the other column check.
            const r = e.getBoundingClientRect();
            return r.top < alan.top - 1 || r.bottom > alan.bottom + 1;
          })
          .map((e) => (e.textContent ?? "").trim().slice(0, 30));
        // Without a box headed “İŞLEM” the value is -1, which differs from the expected 0, so a
        // renamed heading cannot pass unnoticed.
        return {
          sutunFazla: sutun.scrollHeight - sutun.clientHeight,
          kutuFazla: kutu ? kutu.scrollHeight - kutu.clientHeight : -1,
          disarida,
        };
      });
      expect(islem).toEqual({ sutunFazla: 0, kutuFazla: 0, disarida: [] });
      // The rows are asked for by name, because a row that is missing altogether would leave
      // nothing outside the column and pass the check above.
      for (const ad of ["Ödenecek", "Para üstü", "İşlemi yapan"]) {
        await expect.poll(() => pencere.getByText(ad, { exact: true }).isVisible()).toBe(true);
      }
      await pencere.getByRole("button", { name: "Kapat", exact: true }).click();
    });

    it("ödeme penceresi, platformun kalemlerin üstündeki toplamıyla: platform farkı satırı, kapalı iskonto ve kalem seçimi notlarıyla İŞLEM kutusu kaydırmasız", async () => {
      // The ticket as intake writes a platform order whose total is 1,00 above its lines: its discount and
      // paying it by item are closed, each with its note.
      const farkli: Parameters<Page["route"]>[1] = async (r) => {
        // Payments and other writes on the same path go on untouched; what is changed is the bill
        // as it is read.
        if (r.request().method() !== "GET") return r.fallback();
        const y = await r.fetch();
        const g = (await y.json()) as {
          data: { toplam: Record<string, number>; durum: Record<string, number>; platformIndirimi?: number | null };
        };
        // Amounts are whole numbers of hundredths, so 100 is 1,00 ₺. The total goes up by 100, and
        // the discount becomes minus 100, meaning that the platform asks for more than the lines
        // add up to.
        g.data.toplam = { ...g.data.toplam, indirim: -100, genelToplam: (g.data.toplam.genelToplam ?? 0) + 100 };
        // What is left to pay has to rise by the same 100, or the dialog would show a total and a
        // remainder that do not agree.
        g.data.durum = { ...g.data.durum, kalan: (g.data.durum.kalan ?? 0) + 100 };
        g.data.platformIndirimi = -100;
        // Passing the fetched response keeps its status and headers and replaces just the body.
        await r.fulfill({ response: y, json: g });
      };
      // Matches the bill of one ticket and nothing below it, so `/api/odeme/12` is changed and
      // `/api/odeme/12/kapat` is not.
      const odemeYolu = (u: URL) => /^\/api\/odeme\/\d+$/.test(u.pathname);
      await sayfa.route(odemeYolu, farkli);
      try {
        await gelAlUrunuyle();
        await sayfa.getByRole("button", { name: "PARÇALI ÖDE" }).click();
        const pencere = sayfa.getByRole("dialog", { name: /Hesap$/ });
        await pencere.getByText("Platform farkı", { exact: true }).waitFor();
        await pencere.getByText(/kasada indirim uygulanamaz/).waitFor();
        await pencere.getByText(/Platform farkı taşıyan adisyonda ürün bazlı ödeme yapılamaz/).waitFor();
        await pencere.getByLabel("Ara Ödeme").fill("50");
        await pencere.getByText("Para üstü").waitFor();
        await denetle("odeme-platform-farki");
        // The two notes make the column taller than usual, so it is checked that rows, notes and
        // pay buttons still lie inside it.
        expect(await hesapSutunuDisindakiler(pencere)).toEqual([]);
        // Goes up to the row around the label to read the amount beside it. The plus sign matters:
        // a discount of minus 1,00 has to be shown as an addition.
        expect(await pencere.getByText("Platform farkı", { exact: true }).locator("..").innerText()).toMatch(
          /Platform farkı\s+\+1,00 ₺/,
        );
        await pencere.getByRole("button", { name: "Kapat", exact: true }).click();
      } finally {
        await sayfa.unroute(odemeYolu, farkli);
      }
    });

    it("platform sipariş penceresi: kalemler, platform farkı ve ödenecek tutar", async () => {
      // The lines come to 16,000 + 2 × 2,000 = 20,000. The platform's own subtotal, 26,000, and
      // its discount, 2,000, do not fit them, but its total, 24,000, is what must be paid. The
      // dialog is expected to show 200,00 from the lines and 40,00 as the difference.
      const siparis = gelenSiparis(
        9,
        {},
        {
          kalemler: [
            {
              platformUrunId: "u1",
              ad: "Adana Dürüm",
              adet: 1,
              birimFiyat: 16_000,
              tutar: 16_000,
              opsiyonlar: [],
              not: "",
              stokYokDavranisi: "",
            },
            {
              platformUrunId: "u2",
              ad: "Ayran",
              adet: 2,
              birimFiyat: 2000,
              tutar: 4000,
              opsiyonlar: [],
              not: "",
              stokYokDavranisi: "",
            },
          ],
          tutarlar: { araToplam: 26_000, indirim: 2000, kdvToplam: 0, teslimatUcreti: 0, genelToplam: 24_000 },
        },
      );
      // Compares the path alone, so the route also holds when the page adds a query to the
      // address.
      const gelenYolu = (u: URL) => u.pathname === "/api/pazaryeri/gelen";
      const gelen: Parameters<Page["route"]>[1] = (r) =>
        r.fulfill({ json: { ok: true, data: { siparisler: [siparis] } } });
      await sayfa.route(gelenYolu, gelen);
      try {
        await anaEkran();
        const tablo = sayfa.getByRole("table", { name: "Siparişler" });
        await tablo.getByText("#K9").first().click();
        const pencere = sayfa.getByRole("dialog", { name: "Getir Yemek siparişi" });
        await pencere.getByText("Platform farkı").waitFor();
        await denetle("pazaryeri-siparis-platform-farki");
        const tutarlar = await pencere.locator(".pz-tutar").allInnerTexts();
        // Label and amount may be parted by line breaks or special blanks, so runs of them become
        // one blank before the comparison. Subtotal plus difference gives the last row: 200,00 +
        // 40,00 = 240,00.
        expect(tutarlar.map((t) => t.replace(/\s+/g, " "))).toEqual([
          "Ara Toplam 200,00 ₺",
          "Platform farkı +40,00 ₺",
          "Ödenecek 240,00 ₺",
        ]);
        await pencere.getByRole("button", { name: "Kapat" }).first().click();
      } finally {
        await sayfa.unroute(gelenYolu, gelen);
      }
    });

    it("tek dokunuşla ÖDE: uzun ret üst şeridin altında, personel adının üstüne binmez", async () => {
      await gelAlUrunuyle();
      // Long enough to need several lines. Its last word is looked for below to show that the page
      // has not shortened the text.
      const metin =
        "Yazarkasa departman eşlemesi eksik: %1, %10, %20. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında cihazın Departman Eşlemesi bölümünden tamamlamalı.";
      await sayfa.route("**/api/odeme/*/kapat", (r) =>
        r.fulfill({ status: 409, json: { ok: false, error: { code: "DEPARTMAN_EKSIK", message: metin } } }),
      );
      try {
        await sayfa.getByRole("button", { name: "ÖDE", exact: true }).click();
        const ret = sayfa.getByRole("alert").filter({ hasText: "departman eşlemesi eksik" });
        await ret.waitFor({ timeout: BEKLE.timeout });
        await denetle("tek-dokunus-ret");
        // The boxes are read in one go inside the page, so they belong to the same moment even if
        // the message moves in or out.
        const kutular = await sayfa.evaluate(() => {
          const kutu = (e: Element | null) => {
            const r = e?.getBoundingClientRect();
            return r ? { ust: r.top, alt: r.bottom, sol: r.left, sag: r.right } : null;
          };
          // Found by its text, because other alerts can be on the screen at the same time.
          const ret = [...document.querySelectorAll("[role='alert']")].find((e) =>
            e.textContent?.includes("departman eşlemesi eksik"),
          );
          return {
            serit: kutu(document.querySelector(".kasa-ust")),
            ret: kutu(ret ?? null),
            kisi: kutu(document.querySelector(".oturum-kisi")),
            retTamGorunur: ret
              ? ret.scrollWidth <= ret.clientWidth + 1 && ret.textContent?.includes("tamamlamalı.")
              : false,
          };
        });
        // The message must begin where the strip ends, with one pixel allowed. The leading parts
        // make the check fail when either box is missing.
        expect(kutular.ret && kutular.serit && kutular.ret.ust >= kutular.serit.alt - 1).toBe(true);
        // The name has to end within the strip. Together with the line above this keeps the
        // message from lying over it.
        expect(kutular.kisi && kutular.serit && kutular.kisi.alt <= kutular.serit.alt + 1).toBe(true);
        // True when the text is not wider than its box and still has its ending.
        expect(kutular.retTamGorunur).toBe(true);
      } finally {
        await sayfa.unroute("**/api/odeme/*/kapat");
      }
      // The payment was taken; a second ÖDE closes the ticket, so no paid open ticket stays for the screens after.
      await sayfa.getByRole("button", { name: "ÖDE", exact: true }).click();
      // The home shows that the ticket is closed. This has to come after the route is removed, as
      // the same close request now has to reach the register.
      await sayfa.getByRole("heading", { name: "SİPARİŞLER", level: 1 }).waitFor();
    });

    it("kapanmış adisyon: düzenleme ve ödeme düğmeleri soluk", async () => {
      await gelAlUrunuyle();
      // Read while the ticket is open, since the screen goes back to the home when it is paid; the
      // number is then the way to find its row again.
      const no = await sayfa.locator(".adisyon-no").innerText();
      await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
      await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor();
      // The number must not be followed by another digit: looking for 12 would otherwise also find
      // the row of 120.
      const satir = sayfa
        .getByRole("table", { name: "Siparişler" })
        .getByRole("row")
        .filter({ hasText: new RegExp(`${no}(?!\\d)`) });
      await satir.getByRole("button", { name: "Aç" }).click();
      await sayfa.getByText(/Bu adisyon KAPANMIŞ/).waitFor();
      // Seen here before the check, so the layout is measured with the pay buttons in their closed
      // form and not just before they change.
      expect(await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).isDisabled()).toBe(true);
      await denetle("kapali-adisyon");
    });

    it("sonuç paneli: yazıcı reddetti", async () => {
      await gelAlUrunuyle();
      // Makes the first fake printer refuse what it is sent. The register prints for real here, so
      // the panel shows the outcome of a true attempt.
      await ortam?.yazicilar.script(0, { mod: "reddet" });
      try {
        await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
        await sayfa.getByText("Kasa fişi: 1 yazıcıda BASILAMADI").waitFor({ timeout: BEKLE.timeout });
        await denetle("sonuc-paneli");
      } finally {
        // The printers belong to the register and outlive this test and this window size, so the
        // printer has to accept again whatever happened.
        await ortam?.yazicilar.script(0, { mod: "kabul" });
      }
    });

    it("sonuç paneli: mutfak fişi, yazıcı yazıcı ne olduğu", async () => {
      const kart = await masaAdisyonu();
      await kart.click();
      await sayfa.getByRole("button", { name: "Masa Sipariş" }).click();
      // Every word a send again can bring, one printer each: printed, nothing new (both ways), waiting, possibly printed.
      const basim = [
        { yaziciAdi: "Izgara", ok: true },
        {
          yaziciAdi: "Bar",
          ok: true,
          yeniYok: "basildi",
          mesaj: "Mutfakta zaten var (önceki fiş basıldı); yeni kalem yok, yeniden basılmadı.",
        },
        {
          yaziciAdi: "Tatlı",
          ok: true,
          yeniYok: "belirsiz",
          mesaj:
            "Yeni kalem yok; önceki fiş Siparişler ekranında bekliyor (basılmış olabilir ya da yazıcıyı bekliyor): oradan BASILDI / YENİDEN BAS. Buradan yeniden basılmadı.",
        },
        {
          yaziciAdi: "Soğuk Mutfak",
          ok: false,
          bekliyor: true,
          mesaj:
            "Yazıcıda kâğıt yok; fiş gönderilmedi. Fiş Siparişler ekranındaki bekleyen mutfak fişleri listesinde; yazıcı yanıt verince kendiliğinden basılır, buradan yeniden göndermeyin.",
        },
        {
          yaziciAdi: "Pide Fırını",
          ok: true,
          basilmisOlabilir: true,
          mesaj:
            "Yazıcı fişi aldı ama basıldığını bildirmedi: mutfakta kâğıda bakın. Fiş Siparişler ekranında BASILDI / YENİDEN BAS ile bekliyor; buradan yeniden gönderince yalnız yeni kalemler basılır.",
        },
      ];
      // The send is answered at the page and does not reach the register, so the Salon 1 ticket
      // keeps its state for the tests after. Other requests on the path go through.
      await sayfa.route("**/api/adisyon/*/durum", (r) =>
        r.request().method() === "POST"
          ? r.fulfill({ json: { ok: true, data: { durum: "mutfakta", basim } } })
          : r.continue(),
      );
      try {
        await sayfa.getByRole("button", { name: "ONAY + YAZDIR" }).click();
        // One of the five results has `bekliyor`, and the heading counts that one. It also tells
        // that the panel is drawn.
        await sayfa.getByText(/^Mutfak fişi: 1 yazıcıda BEKLİYOR/).waitFor({ timeout: BEKLE.timeout });
        await denetle("sonuc-paneli-mutfak");
      } finally {
        await sayfa.unroute("**/api/adisyon/*/durum");
      }
    });

    it("masa planı", async () => {
      // Used here for its waiting: the plan is measured with the occupied card and not while it
      // still looks free.
      await masaAdisyonu();
      await denetle("masa-plani");
    });

    it("masa hesabı, masa planından", async () => {
      const kart = await masaAdisyonu();
      await kart.click();
      await sayfa.getByRole("button", { name: "Masa Hesap" }).click();
      // The quantity of a line is written with “ad.”, so its appearance means that the lines of
      // the bill are there.
      await sayfa.getByRole("dialog", { name: "Masa Hesap (Salon 1)" }).getByText(/ad\./).first().waitFor();
      await denetle("masa-hesap");
    });

    it("masa planı ve hesabı, mali fişi sorulan adisyonla: taşıma, iptal, iskonto ve yuvarlama kendi metinleriyle kapalı", async () => {
      // The plan's and the bill's answers as the service gives them while the ticket's receipt is in question.
      const soru = (once: string) =>
        `#1 adisyonunun yanıtı gelmeyen bir mali fişi var; ${once} kapanışta fişin basılıp basılmadığını yanıtlayın.`;
      // The plan is read every few seconds: a read still on its way when the route goes is dropped with it.
      const plan: Parameters<Page["route"]>[1] = async (r) => {
        if (r.request().method() !== "GET") return r.fallback();
        try {
          const y = await r.fetch();
          const g = (await y.json()) as { data: { masalar: Record<string, unknown>[] } };
          for (const m of g.data.masalar) {
            // Free tables have no ticket that could hold a receipt in question. The loose
            // comparison covers a missing value as well as null.
            if (m.adisyon == null) continue;
            m.tasimaMaliEngeli = soru("masayı değiştirmeden önce");
            m.iptalMaliEngeli = soru("iptal etmeden önce");
          }
          await r.fulfill({ response: y, json: g });
        } catch {
          // the page moved on
        }
      };
      // Changes the bill as it is read: one field says that a question is open, the other gives
      // the refusal that closes the controls. Writes are passed on.
      const hesap: Parameters<Page["route"]>[1] = async (r) => {
        if (r.request().method() !== "GET") return r.fallback();
        const y = await r.fetch();
        const g = (await y.json()) as { data: Record<string, unknown> };
        g.data.maliSoru = { tur: "fis" };
        g.data.maliEngel = { kod: "FIS_BELIRSIZ", mesaj: soru("adisyonu değiştirmeden önce") };
        await r.fulfill({ response: y, json: g });
      };
      // The exact path, so the count of tables and the other calls below `/api/masa` are left
      // alone.
      const planYolu = (u: URL) => u.pathname === "/api/masa";
      const hesapYolu = (u: URL) => /^\/api\/odeme\/\d+$/.test(u.pathname);
      // Both are in place before the plan is opened, so its first read already has the refusals.
      await sayfa.route(planYolu, plan);
      await sayfa.route(hesapYolu, hesap);
      try {
        const kart = await masaAdisyonu();
        await kart.click();
        await sayfa.getByText(/masayı değiştirmeden önce/).waitFor();
        await denetle("masa-plani-mali-soru");
        await sayfa.getByRole("button", { name: "Masa Hesap" }).click();
        const pencere = sayfa.getByRole("dialog", { name: "Masa Hesap (Salon 1)" });
        await pencere.getByText(/^Yanıt bekleniyor/).waitFor();
        // The banner stands for the refusal; each control it closes carries the refusal's own text.
        const metin = soru("adisyonu değiştirmeden önce");
        for (const ad of ["Yuvarla", "Uygula"]) {
          const d = pencere.getByRole("button", { name: ad, exact: true });
          // The title must be the bill's own text. The plan's two refusals begin the same way but
          // name other actions, so a mixed-up text would be found here.
          await expect.poll(() => d.getAttribute("title"), BEKLE).toBe(metin);
          expect(await d.isDisabled()).toBe(true);
        }
        await denetle("masa-hesap-mali-soru");
        // The banner takes room in the dialog, so the column is checked again for rows pushed out
        // of it.
        expect(await hesapSutunuDisindakiler(pencere)).toEqual([]);
        await pencere.getByRole("button", { name: "Kapat", exact: true }).click();
      } finally {
        await sayfa.unroute(planYolu, plan);
        await sayfa.unroute(hesapYolu, hesap);
      }
    });

    it("masa hesabı, adisyonun hesabı gelmeden", async () => {
      const kart = await masaAdisyonu();
      let birak = () => {};
      // Resolves when the page asks for the bill, not when the bill arrives. The route is set
      // while this promise is being made, before the card is pressed.
      const tutuldu = new Promise<void>((tut) => {
        void sayfa.route(/\/api\/odeme\/\d+$/, async (yol) => {
          // Only reads are held. A write on such a path would otherwise wait for a release that
          // comes at the end of the test.
          if (yol.request().method() !== "GET") return yol.continue();
          tut();
          // Keeps the request open until `birak` is called, so the dialog stays in the state
          // between opening and knowing its amounts.
          await new Promise<void>((coz) => {
            birak = coz;
          });
          await yol.continue();
        });
      });
      try {
        await kart.click();
        await sayfa.getByRole("button", { name: "Masa Hesap" }).click();
        // From here on the request is known to be waiting, so what is measured is the dialog
        // without its bill and not one that was quick enough to have it.
        await tutuldu;
        const pencere = sayfa.getByRole("dialog", { name: "Masa Hesap (Salon 1)" });
        // Dashes stand where the amounts will be. Paying has to be closed for as long as the
        // amount is unknown, which the next line checks.
        await pencere.getByText("—").first().waitFor({ timeout: BEKLE.timeout });
        expect(await pencere.getByRole("button", { name: "ÖDE YAZDIR" }).isDisabled()).toBe(true);
        await denetle("masa-hesap-okunuyor");
      } finally {
        birak();
        await sayfa.unroute(/\/api\/odeme\/\d+$/);
      }
      // After the release the bill has to arrive and fill the dialog. This also ends the held
      // request within this test.
      await sayfa.getByRole("dialog", { name: "Masa Hesap (Salon 1)" }).getByText(/ad\./).first().waitFor();
    });

    it("ödeme penceresi, masa adisyonundan (HESAP / ÖDEME AL)", async () => {
      const kart = await masaAdisyonu();
      await kart.click();
      await sayfa.getByRole("button", { name: "Masa Sipariş" }).click();
      await sayfa.getByRole("button", { name: "HESAP / ÖDEME AL" }).click();
      // The second product of the Salon 1 ticket, so the wait shows that this table's bill has
      // been read.
      await sayfa
        .getByRole("dialog", { name: /Hesap$/ })
        .getByText("Limonata 400 ml")
        .waitFor();
      await denetle("odeme-masa");
    });

    it("garson: mutfaktaki masa adisyonu, kapalı ödeme ve iptal kimin yapabileceğiyle; masa hesabı", async () => {
      // A page of its own, because the shared one puts the technician's token back at each load.
      const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
      try {
        await oturumVer(p, garsonJetonu);
        await anaEkranaGir(p, taban);
        await p.getByRole("button", { name: "Salon" }).click();
        const kart = p.getByRole("button", { name: /^Salon 2 / });
        await expect.poll(() => kart.innerText(), BEKLE).toContain("Dolu");
        await kart.click();
        await p.getByRole("button", { name: "Masa Sipariş" }).click();
        // Picks a line of the ticket, because the note about who may do what depends on the line
        // that is chosen.
        await p.getByText("Ayran 300 ml", { exact: true }).first().click();
        const not = p.getByRole("note");
        await expect.poll(() => not.innerText(), BEKLE).toContain("İkram: Müdür veya Teknik Servis yapabilir.");
        expect(await not.innerText()).toContain("Ödeme alma: Kasiyer veya Müdür veya Teknik Servis yapabilir.");
        // Taking money is closed for a waiter while sending to the kitchen stays open; the next
        // line checks the other half, so a screen that simply closes everything would fail.
        expect(await p.getByRole("button", { name: "HESAP / ÖDEME AL" }).isDisabled()).toBe(true);
        expect(await p.getByRole("button", { name: "ONAY + YAZDIR" }).isDisabled()).toBe(false);
        await denetle("garson-masa-adisyonu", {}, p);
        await p.getByRole("button", { name: "Kapat", exact: true }).first().click();
        await kart.click();
        await p.getByRole("button", { name: "Masa Hesap" }).click();
        const hesap = p.getByRole("dialog", { name: "Masa Hesap (Salon 2)" });
        await hesap.getByText(/Ödeme alma: Kasiyer/).waitFor({ timeout: BEKLE.timeout });
        // The same right is checked in the second place where a bill can be paid, the dialog
        // opened from the table plan.
        expect(await hesap.getByRole("button", { name: "ÖDE YAZDIR" }).isDisabled()).toBe(true);
        await denetle("garson-masa-hesap", {}, p);
      } finally {
        await p.close();
      }
    });

    it("paket ekranı, müşteri penceresi ve ödeme tipi listesi", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Paket" }).click();
      const pencere = sayfa.getByRole("dialog", { name: "Müşteri ve Adres" });
      await denetle("paket-musteri");
      // A pasted number with blanks keeps its ten digits.
      await pencere.getByPlaceholder("Telefon Numarası").click();
      // Puts the text in as one input, as a paste does, without single key presses. The field
      // therefore gets 13 characters at once and must keep the ten digits, not cut off after the
      // tenth character.
      await sayfa.keyboard.insertText("532 111 22 33");
      expect(await pencere.getByPlaceholder("Telefon Numarası").inputValue()).toBe("5321112233");
      // The dialog lies over the sale screen, so it is closed before the screen itself is
      // measured.
      await pencere.getByRole("button", { name: "Kapat", exact: true }).click();
      await sayfa.locator(".urun-karti").first().waitFor();
      await denetle("paket");
      await sayfa.locator(".odeme-secici-dugme").click();
      await sayfa.getByRole("listbox", { name: "Ödeme tipi" }).waitFor();
      // The open list lies over the panel on purpose: it alone is looked at.
      await denetle("paket-odeme-tipi", { kok: ".odeme-secici-acilir" });
    });

    it("mutfak ekranı, mutfaktaki siparişlerle", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Mutfak" }).click();
      // The cards' names end in the ticket number. The setup sent three tickets to the kitchen, so
      // at least one is expected without this test making its own.
      await sayfa.getByRole("article", { name: /#\d+$/ }).first().waitFor();
      await denetle("mutfak");
    });

    it("vardiya, gün sonu ve raporlar", async () => {
      // Documents that may hold more than their sale, and one device behind two records: the longest texts.
      await sayfa.route("**/api/rapor/vardiya*", async (route) => {
        // Fetches the true report and adds one field, so the rest of the screen has real numbers.
        const yanit = await route.fetch();
        const govde = (await yanit.json()) as { data: Record<string, unknown> };
        govde.data.olasiFazla = { adet: 2, cihazFazlasi: 52_000, iade: 123_400 };
        await route.fulfill({ response: yanit, json: govde });
      });
      await sayfa.route("**/api/rapor/mali*", async (route) => {
        const yanit = await route.fetch();
        const govde = (await yanit.json()) as { data: { rapor: { ozet: Record<string, unknown> } } };
        // The two records carry the same serial number, which is what makes them one device in the
        // row above them.
        const kayit = (cihazId: string, cihazAd: string) => ({
          cihazId,
          cihazAd,
          cihazSeri: "ABCD12345678",
          fisSayisi: 3,
          tutar: 45_000,
        });
        // The device's numbers are the sums of its records: 3 + 3 = 6 slips and 45,000 + 45,000 =
        // 90,000.
        govde.data.rapor.ozet.okc = [
          {
            cihazId: "c1",
            cihazAd: "Kasa Inpos",
            marka: "inpos",
            cihazSeri: "ABCD12345678",
            fisSayisi: 6,
            tutar: 90_000,
            kayitOncesi: false,
            kayitlar: [kayit("c1", "Kasa Inpos"), kayit("k1", "Giriş Kioskı Inpos")],
          },
        ];
        // The common case is a card payment with 9,000 to give back; the last two arguments are
        // changed for the document paid in cash.
        const belge = (no: number, neden: string, iadeTutari = 9_000, fazlaTip = "kart") => ({
          adisyonId: no,
          no,
          belgeNo: `00${no}`,
          cihazAd: "Giriş Kioskı Inpos",
          tutar: 14_000,
          cihazFazlasi: 4_000,
          iadeTutari,
          fazlaTip,
          neden,
        });
        // The totals agree with the three documents: 3 × 4,000 = 12,000 too much on the device,
        // and 9,000 + 9,000 + 0 = 18,000 to give back. Change a document and these have to follow.
        govde.data.rapor.ozet.olasiFazla = {
          adet: 3,
          cihazFazlasi: 12_000,
          iade: 18_000,
          belgeler: [
            belge(1234, "yeniden gönderilen ödeme belgeyi kapattı, ödeme belgeye iki kez işlendi"),
            belge(1235, "satış “basılmadı” yanıtıyla yeniden gönderildi, iki belge olabilir"),
            // Cash written twice: nothing to refund.
            belge(1236, "ödeme “alınmadı” yanıtıyla yeniden gönderildi", 0, "nakit"),
          ],
        };
        await route.fulfill({ response: yanit, json: govde });
      });
      await anaEkran();
      await sayfa.getByRole("button", { name: "Gün Sonu" }).click();
      await sayfa.getByRole("heading", { name: "Ne Satıldı" }).waitFor();
      await sayfa.waitForLoadState("networkidle");
      await denetle("vardiya");
      // Collects the faults of the reports and compares once at the end, so one bad report does
      // not hide those after it.
      const hatalar: string[] = [];
      for (const rapor of ["Kurye Mutabakatı", "Kurye Firma Raporu", "Mali Rapor"]) {
        await sayfa.getByRole("button", { name: rapor, exact: true }).click();
        await sayfa.waitForLoadState("networkidle");
        await sayfa.screenshot({ path: join(CIKTI, `yerlesim-${boyut.ad}-rapor-${rapor}.png`) });
        // Called directly instead of through `denetle`, which would stop at the first report with
        // a fault. The report's name goes into each line.
        hatalar.push(...(await yerlesimBak(sayfa, `rapor/${rapor}`)).map(hataSatiri));
      }
      // The device with its records and the documents that may hold more, scrolled into view.
      await sayfa.getByRole("heading", { name: /^Fazla tutar tutabilecek belgeler/ }).scrollIntoViewIfNeeded();
      await sayfa.screenshot({ path: join(CIKTI, `yerlesim-${boyut.ad}-rapor-mali-fazla.png`) });
      hatalar.push(...(await yerlesimBak(sayfa, "rapor/mali-fazla")).map(hataSatiri));
      // Taken off before the comparison, because that may throw and the page goes on to other
      // tests.
      await sayfa.unroute("**/api/rapor/vardiya*");
      await sayfa.unroute("**/api/rapor/mali*");
      expect(hatalar).toEqual([]);
    });

    it("gün sonu: X ve Z raporunun reddi cihazın düğmelerinin yanında ve Z penceresinde, görünür", async () => {
      // Two active devices, the long refusal texts of a device holding an open document.
      const cihazlar = [
        { id: "okc-1", ad: "Salon Yazarkasası Beko", marka: "beko", aktif: true },
        { id: "okc-2", ad: "Paket Servis Yazarkasası Inpos", marka: "inpos", aktif: true },
      ];
      const red = (ad: string) =>
        `${ad} raporu alınamadı: Cihazda yarım kalmış bir satış belgesi açık (adisyon #4711-0001); rapor açık belgenin üzerine alınmaz. Belgeyi cihazda kapatıp Siparişler ekranında “BELGE CİHAZDA KAPANDI” deyin. Yazarkasaya bir şey gönderilmedi.`;
      await sayfa.route("**/api/okc", (r) => r.fulfill({ json: { ok: true, data: { cihazlar } } }));
      // Both reports are refused for the second device only, so the message has to turn up beside
      // the right one of the two.
      for (const tur of ["x", "z"]) {
        await sayfa.route(`**/api/okc/okc-2/${tur}-raporu`, (r) =>
          r.fulfill({
            status: 409,
            json: { ok: false, error: { code: "ACIK_BELGE", message: red(tur.toUpperCase()).split(": ")[1] } },
          }),
        );
      }
      try {
        await anaEkran();
        await sayfa.getByRole("button", { name: "Gün Sonu" }).click();
        await sayfa.getByRole("heading", { name: "Ne Satıldı" }).waitFor();
        // Everything up to the question is looked for inside this row, which is what shows that
        // the refusal stands beside its own device.
        const satir = sayfa.locator(".cihaz-satiri", { hasText: "Paket Servis Yazarkasası Inpos" });
        await satir.getByRole("button", { name: "X Raporu" }).click();
        const xReddi = satir.getByRole("alert");
        await xReddi.waitFor();
        // The service's answer holds only the part after the first colon; “X raporu alınamadı” is
        // put in front by the page. Comparing the whole text checks both.
        expect(await xReddi.innerText()).toBe(red("X"));
        await denetle("gun-sonu-x-reddi");
        await satir.getByRole("button", { name: "Gün Sonu Al" }).click();
        const pencere = sayfa.getByRole("dialog", { name: "Z Raporu — Gün Sonu" });
        // The Z report is taken from a dialog and not at the first press, so its refusal has to be
        // shown there, where the cashier is looking.
        await pencere.getByRole("button", { name: "Z Raporunu Al" }).click();
        await pencere.getByRole("alert").waitFor();
        expect(await pencere.getByRole("alert").innerText()).toBe(red("Z"));
        await denetle("gun-sonu-z-reddi");
        await pencere.getByRole("button", { name: "Vazgeç" }).click();
      } finally {
        await sayfa.unroute("**/api/okc");
        for (const tur of ["x", "z"]) await sayfa.unroute(`**/api/okc/okc-2/${tur}-raporu`);
      }
    });

    it("yazarkasa ayarları: adresi boş Beko kaydının reddi formun etiketiyle, sayfanın başında görünür", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Ayarlar" }).click();
      const ray = sayfa.getByRole("navigation", { name: "Ayar sekmeleri" });
      await ray.getByRole("button", { name: "Yazarkasa (ÖKC)", exact: true }).click();
      await sayfa.getByRole("heading", { name: "AYARLAR · Yazarkasa (ÖKC)" }).waitFor();
      await sayfa.waitForLoadState("networkidle");
      try {
        const form = sayfa.getByRole("region", { name: "Yeni Yazarkasa" });
        // The bridge address belongs to this brand, so the brand is chosen before that field is
        // filled.
        await form.getByLabel("Marka").selectOption("beko");
        await form.getByPlaceholder("Kasa 1 Yazarkasa").fill("Salon Beko");
        // Spaces only: the register refuses the record, naming the field by the form's label.
        await form.getByLabel("Köprü IP adresi").fill("   ");
        const ekle = form.getByRole("button", { name: "Ekle", exact: true });
        // The button lies far down in the form. After the press the page stands there, while the
        // message is at its top, so the page has to bring it into view by itself.
        await ekle.scrollIntoViewIfNeeded();
        await ekle.click();
        const mesaj = sayfa.locator(".okc-mesaj");
        await mesaj.waitFor();
        await expect.poll(() => mesaj.innerText(), BEKLE).toContain("“Köprü IP adresi”");
        const kutu = await mesaj.boundingBox();
        // The whole message must be within the window, top and bottom. A missing box or an unknown
        // window height makes this fail.
        expect(kutu && kutu.y >= 0 && kutu.y + kutu.height <= (sayfa.viewportSize()?.height ?? 0)).toBe(true);
        await denetle("ayarlar-okc-adres-reddi");
      } finally {
        // The page is used again by the tests that follow, so the rejected blanks do not stay in
        // the field.
        await sayfa.getByRole("region", { name: "Yeni Yazarkasa" }).getByLabel("Köprü IP adresi").fill("");
      }
    });

    it("yazıcı eşlemesi", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Ayarlar" }).click();
      await sayfa
        .getByRole("navigation", { name: "Ayar sekmeleri" })
        .getByRole("button", { name: "Yazıcılar" })
        .click();
      // A platform whose menu can be pulled, before its first pull: the tab as the service gives it.
      await sayfa.route("**/api/yazici/*/eslesme", async (route) => {
        const yanit = await route.fetch();
        const govde = (await yanit.json()) as { data: { sekmeler: unknown[] } };
        // Adds one tab to those the register gives, with no categories yet, which is the state in
        // which the page offers to pull the menu.
        govde.data.sekmeler.push({
          anahtar: "trendyol:platform",
          etiket: "Trendyol Yemek",
          kanal: "trendyol",
          tur: "platform",
          menuCekilebilir: true,
          kategoriler: [],
        });
        await route.fulfill({ response: yanit, json: govde });
      });
      try {
        await sayfa.getByRole("button", { name: "Eşleme" }).first().click();
        await sayfa.getByRole("button", { name: "Tümünü kaldır" }).waitFor({ timeout: BEKLE.timeout });
        await sayfa.waitForLoadState("networkidle");
        await denetle("yazici-eslesmesi");
        await sayfa.getByRole("button", { name: "Trendyol Yemek" }).click();
        await sayfa.getByRole("button", { name: "Menüyü Çek" }).waitFor();
        await denetle("yazici-eslesmesi-trendyol");
      } finally {
        await sayfa.unroute("**/api/yazici/*/eslesme");
      }
    });

    it("ayar formlarında alanda reddedilen değerler", async () => {
      await anaEkran();
      await sayfa.getByRole("button", { name: "Ayarlar" }).click();
      const ray = sayfa.getByRole("navigation", { name: "Ayar sekmeleri" });
      // Waits for the heading of the tab and for its requests to end, so the fields looked for
      // next belong to the new tab and are not redrawn under the test.
      const sekme = async (ad: string) => {
        await ray.getByRole("button", { name: ad, exact: true }).click();
        await sayfa.getByRole("heading", { name: `AYARLAR · ${ad}` }).waitFor();
        await sayfa.waitForLoadState("networkidle");
      };
      // A refused value has to be seen in two ways: the field is marked as invalid for assistive
      // tools, and the reason stands on the page in words.
      const reddiGor = async (alan: Locator, metin: string) => {
        await alan.scrollIntoViewIfNeeded();
        await expect.poll(() => alan.getAttribute("aria-invalid"), BEKLE).toBe("true");
        await expect.poll(() => sayfa.getByText(metin, { exact: true }).first().isVisible(), BEKLE).toBe(true);
      };

      await sekme("Yazıcılar");
      await sayfa.getByRole("button", { name: "Düzenle" }).first().click();
      const port = sayfa.getByLabel("Port", { exact: true });
      // An emptied number field must not quietly count as 0, so a reason is expected at once,
      // before anything is saved.
      await port.fill("");
      await reddiGor(port, "Bir sayı girin.");
      await denetle("ayarlar-yazici-port-bos");

      await sekme("Masalar");
      await sayfa.getByRole("button", { name: "Düzenle" }).first().click();
      const sira = sayfa.getByLabel("Masa sırası", { exact: true });
      await sira.fill("");
      await reddiGor(sira, "Bir sayı girin.");
      await denetle("ayarlar-masa-sira-bos");

      await sekme("Yazarkasa (ÖKC)");
      const departman = sayfa.getByRole("group", { name: "Departman Eşlemesi" }).getByLabel("KDV %20");
      // One more than the highest value allowed. The next line checks that the page keeps the four
      // digits as typed; a field that cut them to 100 would turn a typing error into a valid
      // department.
      await departman.fill("1000");
      expect(await departman.inputValue()).toBe("1000");
      await reddiGor(departman, "0 ile 999 arasında olmalı.");
      await denetle("ayarlar-okc-departman-1000");

      await sekme("Personel");
      await sayfa.getByPlaceholder("Ayşe Yılmaz").fill("Deniz Ak");
      await sayfa.getByPlaceholder("••••").fill("1234");
      // This time the reason comes after the form has been sent. The refused PIN means that no
      // such person is added to the register.
      await sayfa.getByRole("button", { name: "Ekle", exact: true }).click();
      await reddiGor(sayfa.getByPlaceholder("••••"), "Bu PIN çok kolay tahmin edilir, başka bir tane seçin");
      await denetle("ayarlar-personel-pin-reddi");
    }, 60_000);

    it("ayarlar, her sekme", async () => {
      // The fiscal page with a device held by a failed sale's open document, the longest texts.
      await sayfa.route("**/api/okc/acik-belgeler", (r) =>
        r.fulfill({ json: { ok: true, data: { cihazlar: acikBelgeliCihazlar } } }),
      );
      await anaEkran();
      await sayfa.getByRole("button", { name: "Ayarlar" }).click();
      const ray = sayfa.getByRole("navigation", { name: "Ayar sekmeleri" });
      // The names are read from the page, so a new settings tab is measured without a change here.
      const sekmeler = await ray.getByRole("button").allInnerTexts();
      // With an empty list the loop would do nothing and the test would pass, so a few tabs at
      // least are asked for.
      expect(sekmeler.length).toBeGreaterThan(3);
      const hatalar: string[] = [];
      for (const ad of sekmeler) {
        await ray.getByRole("button", { name: ad, exact: true }).click();
        await sayfa.getByRole("heading", { name: `AYARLAR · ${ad}` }).waitFor();
        await sayfa.waitForLoadState("networkidle");
        await sayfa.screenshot({ path: join(CIKTI, `yerlesim-${boyut.ad}-ayarlar-${ad}.png`), fullPage: true });
        // Faults are collected over the tabs, each with the tab's name, and compared once after
        // the loop, so one run shows them all.
        hatalar.push(...(await yerlesimBak(sayfa, `ayarlar/${ad}`)).map(hataSatiri));
        if (ad === "Entegrasyonlar") hatalar.push(...(await aralikVeIpucu(`ayarlar/${ad}`)));
      }
      // Removed before the comparison, which throws when there are faults.
      await sayfa.unroute("**/api/okc/acik-belgeler");
      expect(hatalar).toEqual([]);
    }, 60_000);

    it("ayarlar, Merkez: bağlı şube ve alınamayan son QR siparişi", async () => {
      // The centre's state as a linked branch reads it, with the longest refusal a QR order can leave.
      await sayfa.route("**/api/merkez", (r) =>
        r.request().method() !== "GET"
          ? r.continue()
          : r.fulfill({
              contentType: "application/json",
              body: JSON.stringify({
                ok: true,
                data: {
                  kurulu: true,
                  firmaId: "4711",
                  adres: "https://merkez.orvix.com.tr",
                  subeKodu: "IZM-7",
                  anahtarMaskeli: "abcdefghij••••••••••••",
                  sonKatalogAt: Date.UTC(2026, 11, 27, 6, 5),
                  sonHata: null,
                  sonGonderimAt: Date.UTC(2026, 11, 27, 12, 0),
                  sonGonderimHatasi: null,
                  sonQrReddi: {
                    siparis: "qr-2026-12-27-000184\\u001b[2J\\u202e\\u200bX",
                    neden:
                      'Sipariş okunamadı: "id" alanında U+001B (kontrol karakteri) kullanılamaz. (sipariş qr-2026-12-27-000184\\u001b[2J\\u202e\\u200bX)',
                    at: Date.UTC(2026, 11, 27, 12, 40),
                  },
                  kuyruk: {
                    bekleyen: 0,
                    gonderiliyor: 0,
                    hatali: 0,
                    islenen: 40,
                    enEskiBekleyenAt: null,
                    kuyrugaYazilmayan: 0,
                  },
                },
              }),
            }),
      );
      try {
        await anaEkran();
        await sayfa.getByRole("button", { name: "Ayarlar" }).click();
        await sayfa
          .getByRole("navigation", { name: "Ayar sekmeleri" })
          .getByRole("button", { name: "Merkez", exact: true })
          .click();
        // The line appears only with the refusal in the answer, so the wait shows that the page
        // has read the state given above.
        await sayfa.getByText("Son alınamayan QR/telefon siparişi").waitFor();
        await sayfa.screenshot({
          path: join(CIKTI, `yerlesim-${boyut.ad}-ayarlar-merkez-qr-reddi.png`),
          fullPage: true,
        });
        // The refusal shows odd characters written out as escapes, in one long run without blanks,
        // which a narrow column cannot break easily. That is the case this check is after.
        expect((await yerlesimBak(sayfa, "ayarlar/Merkez (QR reddi)")).map(hataSatiri)).toEqual([]);
      } finally {
        await sayfa.unroute("**/api/merkez");
      }
    }, 60_000);

    it("ayarlar, Sistem: yedek, sıfırlama ve test verisi engelleri ile süren işler", async () => {
      // Every blocker the previews can list at once, in the refusals' own words, and the work running now.
      const siparisler = ["S001", "S002", "S003", "S004", "S005", "S006"].map((kisaKod) => ({
        kanal: "yemeksepeti",
        kisaKod,
      }));
      // Builds the list for one kind of deletion: clearing test data is held up by the kiosk
      // payments alone, the other two by three things. The sentences come from the service's own
      // functions, so a changed wording is measured here at once.
      const engeller = (islem: SilenIslem) => [
        { kod: "KIOSK_ODEME_BEKLIYOR", mesaj: kioskOdemeBekliyorMetni(2, islem) },
        ...(islem === "temizlik"
          ? []
          : [
              { kod: "MUTFAK_FISI_BEKLIYOR", mesaj: mutfakFisiBekliyorMetni(3, islem) },
              { kod: "PAZARYERI_SIPARISI_BEKLIYOR", mesaj: onaylanmamisSiparisMetni(siparisler, islem) },
            ]),
      ];
      const suren = [
        "elle başlatılan yedek ve Merkez'e yüklenmesi (“Müdür tableti” cihazından)",
        "Merkez'e adisyon gönderimi",
        "mutfak fişi basımı",
      ];
      // Each preview has its own address and its own wording, chosen by the second value; the
      // third says whether the work now running is listed too.
      const rotalar: [string, SilenIslem, boolean][] = [
        ["**/api/sistem/kasa-sifirla", "kasa-sifirlama", true],
        ["**/api/yedek/durum", "geri-yukleme", true],
        ["**/api/sistem/test-sifirla", "temizlik", true],
      ];
      for (const [yol, islem, surenVar] of rotalar) {
        await sayfa.route(yol, async (r) => {
          // The same addresses also start the deletion when they are written to. Only reads are
          // changed here, and the test presses no button that would write.
          if (r.request().method() !== "GET") return r.continue();
          // The real answer is kept and just the blockers are laid over it, so fields this test
          // does not name stay as the register gives them.
          const gercek = (await (await r.fetch()).json()) as { ok: boolean; data: Record<string, unknown> };
          const data = {
            ...gercek.data,
            engeller: engeller(islem),
            ...(surenVar ? { suren } : {}),
            // A local backup to restore from: its list is where the restore's blockers show (the technician may
            // restore, not now).
            ...(islem === "geri-yukleme" ? { geriYuklemeYetkisi: true, geriYukleyebilir: false, anlikSayisi: 1 } : {}),
            ...(islem === "geri-yukleme" ? {} : { kullanilabilir: false }),
          };
          return r.fulfill({ json: { ...gercek, data } });
        });
      }
      try {
        await anaEkran();
        await sayfa.getByRole("button", { name: "Ayarlar" }).click();
        await sayfa
          .getByRole("navigation", { name: "Ayar sekmeleri" })
          .getByRole("button", { name: "Sistem", exact: true })
          .click();
        await sayfa.getByText("Şu an kasada süren:").first().waitFor();
        // The list of local backups is closed at first, and the blockers of a restore stand inside
        // it, so it has to be opened before they can be awaited.
        await sayfa.getByRole("button", { name: /^Yerel yedekler/ }).click();
        await sayfa.getByText("sonra geri yükleyin").first().waitFor();
        await sayfa.waitForLoadState("networkidle");
        // Measured once for the whole page, with the three lists on it, before the scrolling that
        // follows for the pictures.
        expect((await yerlesimBak(sayfa, "ayarlar/Sistem (engeller)")).map(hataSatiri)).toEqual([]);
        // Each section's list in view, for the eye.
        for (const [i, metin] of [
          "sonra test verisini temizleyin",
          "sonra geri yükleyin",
          "sonra kasayı sıfırlayın",
        ].entries()) {
          await sayfa.getByText(metin).first().scrollIntoViewIfNeeded();
          await sayfa.screenshot({ path: join(CIKTI, `yerlesim-${boyut.ad}-ayarlar-sistem-engeller-${i + 1}.png`) });
        }
      } finally {
        // No handler is given, so whatever was set for the pattern is removed; the handlers were
        // made in the loop and have no name to call them by.
        for (const [yol] of rotalar) await sayfa.unroute(yol);
      }
    }, 60_000);

    /** Buttons side by side keep a gap a finger can tell apart, and every field shows its whole hint. */
    async function aralikVeIpucu(ekran: string): Promise<string[]> {
      const bulgular = await sayfa.evaluate(() => {
        // Buttons without a size are not on screen and are left out, or they would seem to touch
        // each other at one point.
        const dugmeler = [...document.querySelectorAll("button")]
          .map((d) => ({ d, r: d.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.height > 0);
        const sonuc: string[] = [];
        // Each button is compared with those after it, so a pair is looked at once and not
        // reported twice.
        for (const [i, a] of dugmeler.entries()) {
          for (const b of dugmeler.slice(i + 1)) {
            // Two buttons share a row when their heights overlap at all, even if they are not
            // lined up.
            const ayniSatir = a.r.top < b.r.bottom && b.r.top < a.r.bottom;
            // One of the two distances is the gap and the other is negative, so the larger one
            // counts, whichever button is on the left. A button ending at 200 and one starting at
            // 203 give 3, which is less than 4 and is reported; overlapping buttons give a
            // negative gap and are reported too.
            const bosluk = Math.max(b.r.left - a.r.right, a.r.left - b.r.right);
            if (ayniSatir && bosluk < 4) sonuc.push(`bitişik düğmeler: ${a.d.textContent} | ${b.d.textContent}`);
          }
        }
        for (const g of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
          // A field that is not drawn has no room for its hint and says nothing about the layout.
          if (g.getBoundingClientRect().width === 0) continue;
          const onceki = g.value;
          // The hint is put in as the value because a hint alone does not widen the field's
          // content. No input event is fired, and the old value returns below, so the form does
          // not notice.
          g.value = g.placeholder;
          if (g.scrollWidth > g.clientWidth + 1) sonuc.push(`kesik ipucu: ${g.placeholder}`);
          g.value = onceki;
        }
        return sonuc;
      });
      // The screen's name is put in front here, outside the page, because the function inside the
      // page cannot see `ekran`.
      return bulgular.map((b) => `${ekran}: ${b}`);
    }
  });
});
