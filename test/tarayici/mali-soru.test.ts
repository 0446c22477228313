/*
 * Loses the answer of a fiscal device at a chosen step and checks that the cashier's reply to the
 * resulting question closes the sale without a wrong second request. Both suites run once per
 * window size, each with its own register and a fake device that records what it receives. A test
 * first tells the fake device which path to cut with senaryo, then pays on the sales screen,
 * answers the dialog, and compares the ticket row with the device's record. Screenshots and layout
 * checks accompany the dialogs.
 */
import { join } from "node:path";
import { desc, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { Veritabani } from "../../src/db/baglanti.js";
import { okcBelge, okcCihaz, ticket } from "../../src/db/tablolar.js";
import * as bekoEs from "../peers/beko.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import {
  anaEkranaGir,
  apiYaniti,
  BEKLE,
  CHROMIUM,
  CIKTI,
  KASA_BOYUTLARI,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";
import { dugmeGorunumu, hataSatiri, kapaliDugmeGorunumu, temaRengi, yerlesimBak } from "./yerlesim.js";

// A sale whose receipt the Pavo device printed while the answer was lost, in
// Chromium against the real register: the sales screen asks whether the
// receipt was printed, and the number typed from the paper closes the sale
// without a second sale on the device. A Beko device that confirmed the
// payment before the receipt's answer was lost: the question says so, and
// "not printed" finishes the document without a second payment. A Beko card
// or cash request whose answer was lost: the question is about that payment,
// and "taken" finishes the document without sending it again.

describe.skipIf(!CHROMIUM).each(KASA_BOYUTLARI)("yanıtı kaybolan mali fiş tarayıcıda, $ad", (boyut) => {
  let ortam: YaziciliKasa | undefined;
  let tarayici: Browser;
  let sayfa: Page;
  let db: Veritabani;
  let pavo: Awaited<ReturnType<typeof pavoEs.start>>;

  // The fake device starts first because its port goes into the device row. That row is written
  // straight to the database before the page opens, so the first payment already finds the device.
  beforeAll(async () => {
    pavo = await pavoEs.start();
    ortam = await yaziciliKasaKur({
      onek: `mali-soru-${boyut.ad}`,
      personel: { ad: "Deniz Kasa", rol: "kasiyer", pin: "4826" },
      cihazId: "tarayici-mali",
      ortam: { VRN_OKC_SERTIFIKALARI: sertifikaOku("ca") },
    });
    db = ortam.db;
    db.insert(okcCihaz)
      .values({
        id: `${SUBE_ID}-okc-pavo`,
        branchId: SUBE_ID,
        ad: "Kasa PAVO",
        marka: "pavo",
        host: "127.0.0.1",
        port: pavo.port,
        seriNo: "PAV0001",
        apiKey: "FP-1",
        departmanlar: JSON.stringify({ 1: 1, 10: 2, 20: 3 }),
      })
      .run();
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, ortam.taban, ortam.uiDizini, { olcek: boyut.olcek });
    await oturumVer(sayfa, ortam.jeton);
    await anaEkranaGir(sayfa, ortam.taban);
  }, 120_000);

  // Closes in the order of use: the page's browser, the register that serves it, and last the
  // device the register talks to. The optional calls cover a setup that stopped halfway.
  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
    await pavo?.close();
  });

  it("asks whether the receipt was printed and closes with the number from the paper", async () => {
    await sayfa.getByRole("button", { name: "Gel-Al" }).click();
    await sayfa.getByRole("tab", { name: "İçecekler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Ayran 300 ml" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);

    // The device carries out this request and then drops the connection. It therefore holds a
    // finished sale that the register knows nothing about, the case in which sending again would
    // sell twice.
    pavo.senaryo({ yol: "/CompleteSale", tur: "kopar" });
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    const soru = sayfa.getByRole("dialog", { name: "Fiş basıldı mı?" });
    await expect.poll(() => soru.isVisible(), BEKLE).toBe(true);
    expect(await soru.innerText()).toContain("Kasa PAVO yazarkasasına gönderilen");
    // The answers are pressed by finger, so each button must be at least 56 pixels high, and the
    // number field at least 44. A button that is not rendered has no height and fails too.
    for (const ad of ["Vazgeç", "Basılmadı — yeniden gönder", "Basıldı — satışı kapat"]) {
      expect((await soru.getByRole("button", { name: ad }).boundingBox())?.height).toBeGreaterThanOrEqual(56);
    }
    expect((await soru.getByLabel("Fiş numarası (fiş kâğıdından)").boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await sayfa.screenshot({ path: join(CIKTI, `mali-soru-${boyut.ad}.png`) });
    expect((await yerlesimBak(sayfa, `mali-soru-${boyut.ad}`)).map(hataSatiri)).toEqual([]);

    // Nothing typed yet: "printed" is muted; a number typed, it is the green one.
    const basildi = soru.getByRole("button", { name: "Basıldı — satışı kapat" });
    // Closing as printed needs the number from the paper, so the button stays disabled while the
    // field is empty.
    expect(await basildi.isDisabled()).toBe(true);
    expect(await dugmeGorunumu(basildi)).toEqual(await kapaliDugmeGorunumu(sayfa));
    await soru.getByLabel("Fiş numarası (fiş kâğıdından)").fill("1001");
    // The expected colour is read from the page's theme variable, so a changed theme does not
    // break the check.
    expect((await dugmeGorunumu(basildi)).zemin).toBe(await temaRengi(sayfa, "--basari"));
    await sayfa.screenshot({ path: join(CIKTI, `mali-soru-numarali-${boyut.ad}.png`) });
    await basildi.click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    const a = db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();
    expect(a).toMatchObject({ durum: "kapali", maliBelgeNo: "1001" });
    // One sale on the device and one stored document, both from the first attempt: the answer
    // closed the ticket in the register without another request to sell. The document table can be
    // compared whole because this register has made no other sale.
    expect(pavo.satislar).toHaveLength(1);
    expect(db.select().from(okcBelge).all()).toEqual([expect.objectContaining({ belgeNo: "1001" })]);
  });
});

// Covers a device that takes payment and receipt as separate requests, so the question depends on
// which of the two lost its answer. The tests share one device and one register: document numbers
// go on from B1 to B2 and the list of baskets grows, so their order matters.
describe.skipIf(!CHROMIUM).each(KASA_BOYUTLARI)("onaylanan ödemeden sonra kaybolan fiş tarayıcıda, $ad", (boyut) => {
  let ortam: YaziciliKasa | undefined;
  let tarayici: Browser;
  let sayfa: Page;
  let db: Veritabani;
  let beko: bekoEs.SahteBeko;

  beforeAll(async () => {
    beko = await bekoEs.start();
    ortam = await yaziciliKasaKur({
      onek: `mali-soru-beko-${boyut.ad}`,
      personel: { ad: "Deniz Kasa", rol: "kasiyer", pin: "4826" },
      cihazId: "tarayici-mali",
    });
    db = ortam.db;
    // Writes the device directly into the register's database, pointing at the fake device on
    // loopback; this happens before the page is opened and a sale can ask for it.
    db.insert(okcCihaz)
      .values({
        id: `${SUBE_ID}-okc-beko`,
        branchId: SUBE_ID,
        ad: "Kasa BEKO",
        marka: "beko",
        host: "127.0.0.1",
        port: beko.port,
        departmanlar: JSON.stringify({ 1: 1, 10: 2, 20: 3 }),
      })
      .run();
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, ortam.taban, ortam.uiDizini, { olcek: boyut.olcek });
    await oturumVer(sayfa, ortam.jeton);
    await anaEkranaGir(sayfa, ortam.taban);
  }, 120_000);

  // The device is closed last, after the register that sends requests to it.
  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
    await beko?.close();
  });

  /** A take-away ticket with one Ayran on the sales screen. */
  const ayranliGelAl = async () => {
    await sayfa.getByRole("button", { name: "Gel-Al" }).click();
    await sayfa.getByRole("tab", { name: "İçecekler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Ayran 300 ml" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);
  };

  it("says what the device confirmed and finishes the document on 'not printed'", async () => {
    await ayranliGelAl();

    // With islemeden the connection drops before the device handles the request: the cash is
    // confirmed but no receipt exists. That makes "not printed" the true answer in this test.
    beko.senaryo({ yol: "/api/fiscal", tur: "kopar", islemeden: true });
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    const soru = sayfa.getByRole("dialog", { name: "Fiş basıldı mı?" });
    await expect.poll(() => soru.isVisible(), BEKLE).toBe(true);
    expect(await soru.innerText()).toContain("ödemesini onayladı; fişin yanıtı gelmedi");
    for (const ad of ["Vazgeç", "Basılmadı — belgeyi tamamla", "Basıldı — satışı kapat"]) {
      expect((await soru.getByRole("button", { name: ad }).boundingBox())?.height).toBeGreaterThanOrEqual(56);
    }
    await sayfa.screenshot({ path: join(CIKTI, `mali-soru-beko-${boyut.ad}.png`) });
    expect((await yerlesimBak(sayfa, `mali-soru-beko-${boyut.ad}`)).map(hataSatiri)).toEqual([]);

    // Counts the requests so far, so the slice below holds just what the answer itself caused.
    const n = beko.istekler.length;
    await soru.getByRole("button", { name: "Basılmadı — belgeyi tamamla" }).click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    const a = db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();
    expect(a).toMatchObject({ durum: "kapali", maliBelgeNo: "B1" });
    // Finishing the document sends the receipt request alone. The device's basket then shows one
    // payment and is printed, so the cash was not taken twice.
    expect(beko.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/fiscal"]);
    expect(beko.sepetler.map((s) => [s.durum, s.odemeler.length])).toEqual([["basildi", 1]]);
  });

  it("asks about the cash whose answer was lost without offering 'printed' (the print request never went out), and 'cash taken' finishes the document without it", async () => {
    await sayfa.getByRole("button", { name: "Gel-Al" }).click();
    // An empty ticket cannot be paid: its pay buttons show no colour of their own.
    const kapali = await kapaliDugmeGorunumu(sayfa);
    const odeYazdir = sayfa.getByRole("button", { name: "ÖDE YAZDIR" });
    // Polled because the new ticket needs a moment to open; the looks are compared once the button
    // is known to be disabled.
    await expect.poll(() => odeYazdir.isDisabled(), BEKLE).toBe(true);
    expect(await dugmeGorunumu(odeYazdir)).toEqual(kapali);
    expect(await dugmeGorunumu(sayfa.getByRole("button", { name: "PARÇALI ÖDE" }))).toEqual(kapali);
    await sayfa.screenshot({ path: join(CIKTI, `kapali-dugme-satis-${boyut.ad}.png`) });
    await sayfa.getByRole("tab", { name: "İçecekler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Ayran 300 ml" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);

    // Here the device does take the cash and only the answer is lost, so "cash taken" is the true
    // reply.
    beko.senaryo({ yol: "/api/payment/cash", tur: "kopar" });
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    const soru = sayfa.getByRole("dialog", { name: "Nakit alındı mı?" });
    await expect.poll(() => soru.isVisible(), BEKLE).toBe(true);
    expect(await soru.innerText()).toContain("ödemesinin yanıtı gelmedi");
    // The three answers for a payment in doubt: leave it, send the cash again, or accept it and go
    // on to the receipt.
    const dugmeler = ["Vazgeç", "Nakit alınmadı — yeniden gönder", "Nakit alındı, fiş basılmadı — belgeyi tamamla"];
    // The register stopped at the payment and had not asked for a receipt, so an answer that
    // claims a printed one must not be offered, nor a field for its number.
    expect(await soru.getByRole("button", { name: "Fiş basıldı — numarasını yazın" }).count()).toBe(0);
    expect(await soru.getByLabel("Fiş numarası (fiş kâğıdından)").count()).toBe(0);
    expect(await soru.innerText()).toContain("Kasa fişin basılmasını henüz istemedi: fiş basılmış olamaz.");
    for (const ad of dugmeler) {
      const d = soru.getByRole("button", { name: ad });
      expect((await d.boundingBox())?.height).toBeGreaterThanOrEqual(56);
      // The whole label shows: nothing cut or spilling out of its button.
      expect(await d.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true);
    }
    // The answers that can be pressed keep their tone.
    const alindi = await dugmeGorunumu(
      soru.getByRole("button", { name: "Nakit alındı, fiş basılmadı — belgeyi tamamla" }),
    );
    // Compares against the muted look taken from the empty ticket: the enabled answer has a solid
    // border and a text colour of its own.
    expect([alindi.kenar, alindi.metin === kapali.metin]).toEqual(["solid", false]);
    await sayfa.screenshot({ path: join(CIKTI, `mali-soru-nakit-${boyut.ad}.png`) });
    expect((await yerlesimBak(sayfa, `mali-soru-nakit-${boyut.ad}`)).map(hataSatiri)).toEqual([]);

    // Taken while the question is open, after the lost cash request, so that request is not part
    // of the slice below.
    const n = beko.istekler.length;
    await soru.getByRole("button", { name: "Nakit alındı, fiş basılmadı — belgeyi tamamla" }).click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    const a = db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();
    expect(a).toMatchObject({ durum: "kapali", maliBelgeNo: "B2" });
    expect(beko.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/fiscal"]);
    // The first entry belongs to the test before, on the same device. The second has one payment,
    // so the lost cash request was counted once and not repeated.
    expect(beko.sepetler.map((s) => [s.durum, s.odemeler.length])).toEqual([
      ["basildi", 1],
      ["basildi", 1],
    ]);
  });

  // Plays two screens against one ticket, with direct API calls standing in for the second. The
  // point is that an answer belongs to one particular question: once the cash has been sent again,
  // a reply to the earlier question must not send it a third time.
  it("a second screen answered first and the cash sent again was lost: this screen's answer is refused and it shows the current question", async () => {
    await ayranliGelAl();

    // This first cash request is dropped before the device handles it, so at this point no money
    // is on the document.
    beko.senaryo({ yol: "/api/payment/cash", tur: "kopar", islemeden: true });
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    const soru = sayfa.getByRole("dialog", { name: "Nakit alındı mı?" });
    await expect.poll(() => soru.isVisible(), BEKLE).toBe(true);

    // The other screen answers "not taken"; the cash goes again, the device takes it and the answer is lost.
    const a = db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();
    const cagiran = { taban: ortam?.taban ?? "", cihazId: "tarayici-mali", jeton: ortam?.jeton ?? "" };
    // Asking to close a ticket that has an open question returns that question in the error, with
    // the attempt and step it belongs to.
    const ilk = (await apiYaniti(cagiran, "POST", `/api/odeme/${a?.id}/kapat`, {})) as {
      error?: { soru?: { denemeId: number; adim: number } };
    };
    const eski = ilk.error?.soru;
    // Set before the answer goes out, since the answer itself triggers the second cash request.
    // This time the device takes the cash before the connection drops.
    beko.senaryo({ yol: "/api/payment/cash", tur: "kopar" });
    // Answers the first question with its own attempt and step, saying neither printed nor paid,
    // which makes the register send the cash again.
    await apiYaniti(cagiran, "POST", `/api/odeme/${a?.id}/kapat`, {
      maliCevap: { denemeId: eski?.denemeId, adim: eski?.adim, basildi: false, odemeAlindi: false },
    });
    // Counted after the other screen's exchange, so what follows measures this screen alone.
    const n = beko.istekler.length;

    // This screen still shows the first question: its "not taken" is refused, nothing goes to the device.
    await soru.getByRole("button", { name: "Nakit alınmadı — yeniden gönder" }).click();
    await expect.poll(() => soru.innerText(), BEKLE).toContain("Bu yanıt verilen fiş sorusu artık geçerli değil");
    // The refusal brings the current question into the same dialog, now telling that the cash was
    // sent again without an answer.
    expect(await soru.innerText()).toContain("yeniden gönderildi; yanıtı yine gelmedi");
    // The refused answer must not reach the device, so the number of requests stays as it was.
    expect(beko.istekler).toHaveLength(n);
    await sayfa.screenshot({ path: join(CIKTI, `mali-soru-eski-${boyut.ad}.png`) });
    expect((await yerlesimBak(sayfa, `mali-soru-eski-${boyut.ad}`)).map(hataSatiri)).toEqual([]);

    // The current question answered: the cash was taken, only the receipt goes. The cash went twice on
    // one document, so the close warns of the surplus until the cashier has seen it.
    await soru.getByRole("button", { name: "Nakit alındı, fiş basılmadı — belgeyi tamamla" }).click();
    // The sale closes but the page stays on its result, because the register sent the cash twice
    // and cannot tell whether the device took both.
    const sonuc = sayfa.getByRole("status").filter({ hasText: "yazarkasadaki belgeyi kontrol edin" });
    await expect.poll(() => sonuc.isVisible(), BEKLE).toBe(true);
    expect(await sonuc.innerText()).toContain("“alınmadı” yanıtıyla belgeye yeniden gönderildi");
    await sayfa.screenshot({ path: join(CIKTI, `mali-soru-fazla-odeme-${boyut.ad}.png`) });
    expect((await yerlesimBak(sayfa, `mali-soru-fazla-odeme-${boyut.ad}`)).map(hataSatiri)).toEqual([]);
    // The warning is acknowledged first, then the ticket is closed to get back to the order list.
    await sonuc.getByRole("button", { name: "Gördüm" }).click();
    await sayfa.getByRole("button", { name: "Kapat" }).first().click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    // Across the refused answer and the accepted one, a single request went to the device: the
    // receipt.
    expect(beko.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/fiscal"]);
    // The device holds one cash payment, since it never handled the first request. The array must
    // match in length, so a second payment would fail here.
    expect(beko.sepetler.at(-1)).toMatchObject({ durum: "basildi", odemeler: [{ tip: "nakit" }] });
  });

  // Uses two real pages on one ticket. The second must show the open question without causing a
  // request, and must not report success once the first screen has closed the ticket.
  it("a second screen shows the ticket in question as such; once the first screen closed it, the second's old answer says what the register says, never 'payment taken'", async () => {
    await ayranliGelAl();
    // The device takes the cash here, so the first screen can later answer truthfully that it was
    // taken.
    beko.senaryo({ yol: "/api/payment/cash", tur: "kopar" });
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    const soruA = sayfa.getByRole("dialog", { name: "Nakit alındı mı?" });
    await expect.poll(() => soruA.isVisible(), BEKLE).toBe(true);
    const a = db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();

    // A second page needs the session given to it as well; it uses the same token and the same
    // scale as the first.
    const b = await sayfaAc(tarayici, ortam?.taban ?? "", ortam?.uiDizini ?? "", { olcek: boyut.olcek });
    try {
      await oturumVer(b, ortam?.jeton ?? "");
      await anaEkranaGir(b, ortam?.taban ?? "");
      // The ticket is found in the order list by its number and opened with a double click, as an
      // order already saved.
      const satir = b
        .getByRole("row")
        .filter({ hasText: `#${a?.no}` })
        .first();
      await satir.waitFor({ timeout: BEKLE.timeout });
      await satir.dblclick();
      const bant = b.getByText(
        "Yanıt bekleniyor: Nakit alındı mı? Satırlar değiştirilemez; ödeme düğmesi soruyu açar.",
      );
      await expect.poll(() => bant.isVisible(), BEKLE).toBe(true);
      // Removing lines is blocked while the question is open, because the amount sent to the
      // device belongs to the lines as they were.
      for (const ad of ["TÜMÜNÜ SİL", "SEÇİLİ SİL"]) {
        expect(await b.getByRole("button", { name: ad }).isDisabled()).toBe(true);
      }
      // The pay button has to stay enabled, as it is the way to the question on this screen.
      expect(await b.getByRole("button", { name: "ÖDE YAZDIR" }).isDisabled()).toBe(false);
      await b.screenshot({ path: join(CIKTI, `mali-soru-ikinci-ekran-${boyut.ad}.png`) });
      expect((await yerlesimBak(b, `mali-soru-ikinci-ekran-${boyut.ad}`)).map(hataSatiri)).toEqual([]);

      // Its pay button leads to the same question; nothing goes to the device.
      const n = beko.istekler.length;
      await b.getByRole("button", { name: "ÖDE YAZDIR" }).click();
      const soruB = b.getByRole("dialog", { name: "Nakit alındı mı?" });
      await expect.poll(() => soruB.isVisible(), BEKLE).toBe(true);
      // The question comes from what the register already knows, so showing it on another screen
      // sends nothing to the device.
      expect(beko.istekler).toHaveLength(n);

      // The first screen answers and closes the sale.
      await soruA.getByRole("button", { name: "Nakit alındı, fiş basılmadı — belgeyi tamamla" }).click();
      await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
      // Counted again after the first screen's answer, because finishing the document has sent the
      // receipt request in between.
      const m = beko.istekler.length;

      // The second screen's "not taken" on the closed ticket: refused, nothing sent, no "payment taken".
      await soruB.getByRole("button", { name: "Nakit alınmadı — yeniden gönder" }).click();
      // The late answer leads to the closed ticket in view-only form instead of a new payment.
      await expect
        .poll(() => b.getByText("Bu adisyon KAPANMIŞ — yalnız görüntüleme.", { exact: false }).isVisible(), BEKLE)
        .toBe(true);
      // Searches the whole page, since a success message in any place would tell this cashier that
      // an answer of "not taken" had taken money.
      expect(await b.locator("body").innerText()).not.toContain("Ödeme alındı");
      expect(beko.istekler).toHaveLength(m);
      await b.screenshot({ path: join(CIKTI, `mali-soru-kapanmis-${boyut.ad}.png`) });
    } finally {
      // Closed in finally, so a failed check does not leave the second screen open in the shared
      // browser.
      await b.close();
    }
  });
});
