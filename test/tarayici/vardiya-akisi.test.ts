/*
 * Drives real registers from Chromium in two suites, each with its own service, data folder,
 * manager and browser. State is put in place through the service's API, then pages are opened on
 * it and their wording, focus and geometry are checked. In the first suite the setup leaves a
 * cancelled cash ticket and a closed shift that the cases share, so a case that opens a shift
 * first closes any left over. In the second suite the API plays a further screen, and two pages
 * already open have to catch up without a reload.
 */
import { join } from "node:path";
import { eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kurusMetni } from "../../src/core/kimlik/para.js";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { menuItem } from "../../src/db/tablolar.js";
import {
  anaEkranaGir,
  apiVerisi,
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  KASA_BOYUTLARI,
  kasayiAc,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// A manager's day in Chromium, where a newcomer stumbles, at both till sizes.
// The words: the banner when another program holds the service's port, the
// table screen while the service fails, a cancelled ticket that had been paid
// with a note too large, the day-end question, the cashier's role text. The
// flow: the missing-shift warning's "VARDİYA AÇ" lands on the opening cash
// field, three screens down the report screen; a close with a shortage and no
// reason is stopped at the reason field; and the payment window of a
// manager's plain 1920 × 1080 browser keeps each button's label on one line.

/** A register with this file's manager, and the first product of its menu. */
async function mudurluKasa(
  onek: string,
): Promise<{ ortam: YaziciliKasa; urun: { id: string; fiyat: number } | undefined }> {
  // No `tohum` is passed on underneath, so the service's own first start makes the branch and the
  // seed menu. That is why the product can be read straight after this call. `onek` serves twice:
  // in the data folder's name and as the device id of the login.
  const ortam = await yaziciliKasaKur({
    onek,
    personel: { ad: "Melek Müdür", rol: "mudur", pin: "5274" },
    cihazId: onek,
  });
  // Without an ordering this is whichever row the database hands out first. The tests compare only
  // with the price read here, so any product will do; an empty menu gives undefined.
  const urun = ortam.db
    .select({ id: menuItem.id, fiyat: menuItem.fiyat })
    .from(menuItem)
    .where(eq(menuItem.branchId, SUBE_ID))
    .get();
  return { ortam, urun };
}

// Without a Chromium on PATH the whole suite is skipped. The text cases come first and need the
// closed shift that the setup leaves: their way home waits for the missing-shift warning and would
// time out with a shift open.
describe.skipIf(!CHROMIUM)("vardiya akışı tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let taban: string;
  let jeton: string;
  let tarayici: Browser;
  let iadeNo = 0;
  let tutar = 0;
  let urunId: string | undefined;

  // Reads `taban` and `jeton` at call time, so it can be declared before `beforeAll` fills them.
  // It throws on a refused call, so a failed preparation step stops the case there instead of
  // surfacing later as a missing text.
  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: "vardiya-akisi" }, yontem, yol, govde);
  const acikVardiya = async () => (await api<{ acik: { id: string } | null }>("GET", "/api/vardiya")).acik?.id ?? null;
  /** Each case starts from a closed shift, whatever the one before left. */
  const vardiyayiKapat = async () => {
    const id = await acikVardiya();
    // A count of 0 is a shortage whenever the shift holds cash, for example the 150 ₺ that the
    // flow case opens with, and a shortage is not accepted without a reason. Sending one each time
    // lets this work for any leftover shift.
    if (id) await api("POST", `/api/vardiya/${id}/kapat`, { sayilanNakit: 0, neden: "Test sonu" });
  };

  beforeAll(async () => {
    let urun: { id: string; fiyat: number } | undefined;
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the variables outside.
    ({ ortam, urun } = await mudurluKasa("vardiya-akisi"));
    ({ taban, jeton } = ortam);
    // The branch has its floor: twenty tables.
    for (let i = 1; i <= 20; i++) await api("POST", "/api/masa", { id: `m${i}`, ad: `Masa ${i}`, bolge: "Salon" });
    // Shifts are in use on this register: one held a take-away sale paid with a note too large,
    // cancelled after its close.
    await api("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    urunId = urun?.id;
    // The answer carries two numbers: `id` addresses the ticket in the routes below, while `no` is
    // the one printed on the screen and is kept for finding the cancelled line.
    const a = await api<{ id: number; no: number }>("POST", "/api/adisyon", { tip: "gel-al" });
    await api("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urunId, adet: 1 });
    tutar = urun?.fiyat ?? 0;
    // Amounts are in kuruş, so this hands over 110,00 ₺ more than the price. The excess is there
    // to show that the later refund counts the price and not the note.
    await api("POST", `/api/odeme/${a.id}`, { tip: "nakit", tutar: tutar + 11_000 });
    await api("POST", `/api/odeme/${a.id}/kapat`, { fis: false });
    await api("POST", `/api/adisyon/${a.id}/kapali-iptal`, { neden: "Müşteri vazgeçti" });
    iadeNo = a.no;
    await vardiyayiKapat();
    // Started last, so a failure above leaves `tarayici` unset. The clean-up allows for that, and
    // for a register that never came up.
    tarayici = await tarayiciAc();
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  async function sayfa(ayar: Parameters<typeof sayfaAc>[3]): Promise<Page> {
    // The session is given by an init script, which acts only on loads that come after it. The
    // page is therefore returned before any navigation, and the caller opens the register.
    const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", ayar);
    await oturumVer(p, jeton);
    return p;
  }

  // Both sizes lay the page out at 1366 × 768 page pixels; only the device scale differs. At 1920
  // / 1366, about 1.406, the same layout is drawn 1920 device pixels wide, so rounding and text
  // rendering can differ while the breakpoints stay the same.
  describe.each(KASA_BOYUTLARI)("metinler, $ad", (boyut) => {
    // Every case but the first runs on this page, with the manager's session.
    let p: Page;
    beforeAll(async () => {
      p = await sayfa({ olcek: boyut.olcek });
    });
    afterAll(async () => {
      await p?.close();
    });
    /** The orders home, past the once-a-session missing-shift window. */
    const anaEkran = async () => {
      await anaEkranaGir(p, taban);
      const pencere = p.getByRole("dialog", { name: "Vardiya açılmadı" });
      // `count()` does not wait, so the warning's button is awaited first; from then on the window
      // is either there or not coming. `first()` is needed because the strip and the window can
      // both carry a button of this name.
      await p.getByRole("button", { name: "VARDİYA AÇ" }).first().waitFor();
      if (await pencere.count()) await pencere.getByRole("button", { name: "SONRA" }).click();
    };
    // The size is part of the file name, so the second run does not overwrite the pictures of the
    // first.
    const resim = (ad: string, sy: Page = p) =>
      sy.screenshot({ path: join(CIKTI, `vardiya-akisi-${boyut.ad}-${ad}.png`) });

    it("another program on the service port: the banner says the service cannot be reached once", async () => {
      // No session to hand over and no automatic login: the register shows its login screen.
      const oturumsuz = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
      try {
        const yok = { status: 401, json: { ok: false, error: { code: "YETKISIZ", message: "Giriş gerekli" } } };
        // Playwright asks the route registered last first, so these answers win over the page's
        // general handler, which would pass API paths on to the service. They have to stand before
        // the register is opened, since its first requests go out during the load.
        await oturumsuz.route("**/api/kimlik/otomatik-giris", (r) => r.fulfill(yok));
        await oturumsuz.route("**/api/kimlik/devir-al", (r) => r.fulfill(yok));
        // An HTML 404 is a reply from something listening on the port, but not the service's JSON
        // envelope. It differs from a refused connection, where nothing answers at all.
        await oturumsuz.route("**/api/kimlik/personel", (r) =>
          r.fulfill({ status: 404, contentType: "text/html", body: "<h1>x</h1>" }),
        );
        await kasayiAc(oturumsuz, taban);
        const bant = oturumsuz.locator(".servis-uyarisi");
        await bant.waitFor();
        const metin = (await bant.innerText()).replace(/\s+/g, " ");
        // Both spellings are counted, with Turkish letters and without, so a raw error message
        // added to the banner's own sentence would make two. With no match at all the result is
        // null, which fails as well.
        expect(metin.match(/ulaşılamıyor|ulasilamiyor/g)).toHaveLength(1);
        expect(metin).toMatch(/^Yerel servise ulaşılamıyor\. Program yeniden başlatılmalı olabilir/);
        await resim("servis-bandi", oturumsuz);
      } finally {
        await oturumsuz.close();
      }
    });

    it("the table screen while the service fails: its error alone, no not-set-up text", async () => {
      await anaEkran();
      await p.route("**/api/masa", (r) =>
        r.fulfill({
          status: 503,
          json: { ok: false, error: { code: "BAGLANTI_YOK", message: "Yerel servise ulasilamiyor" } },
        }),
      );
      try {
        await p.getByRole("button", { name: "Salon" }).click();
        // The error is awaited before the two absences are checked. On a screen still loading, a
        // count of 0 would pass without proving anything.
        await p.locator(".yukleme-hatasi").waitFor();
        expect(await p.getByText("Salon düzeni henüz kurulmamış.").count()).toBe(0);
        expect(await p.getByText(/Masalar tanımlanmadan/).count()).toBe(0);
        await resim("masa-hatasi");
      } finally {
        // The page is shared with the cases that follow, so the failing answer has to go even when
        // an expectation above throws.
        await p.unroute("**/api/masa");
      }
    });

    it("the day-end question and the cancelled ticket's line", async () => {
      await anaEkran();
      await p.getByRole("button", { name: "Gün Sonu" }).click();
      const satir = p.locator(".kapali-islem").filter({ hasText: `#${iadeNo} iptal edildi` });
      await satir.waitFor();
      const metin = (await satir.innerText()).replace(/\s+/g, " ");
      const tl = kurusMetni(tutar);
      // With a price of 25 000 kuruş the ticket was paid with 36 000, yet all three amounts in
      // this line must be the 25 000: the change never stayed in the drawer.
      expect(metin).toContain(`Adisyon #${iadeNo} iptal edildi — ${tl} ₺ iade (nakit ${tl}) ${tl} ₺`);
      expect(metin).not.toContain("TL");
      await satir.scrollIntoViewIfNeeded();
      await resim("kapali-islem");

      await expect.poll(() => p.getByRole("button", { name: "GÜN SONU AL" }).isEnabled(), BEKLE).toBe(true);
      await p.getByRole("button", { name: "GÜN SONU AL" }).click();
      const onay = p.getByRole("dialog", { name: "Gün sonu onayı" });
      const soru = (await onay.innerText()).replace(/\s+/g, " ");
      expect(soru).toContain("şimdi (istersen daha erken bir an seçebilirsin)");
      expect(soru).not.toMatch(/geri alabilir/);
      await resim("gun-sonu-onayi");
      // Backing out takes no day-end, so the run at the other size still finds the cancelled
      // ticket and an enabled button. After a day-end with nothing since, the button is disabled,
      // as the second suite shows.
      await onay.getByRole("button", { name: "Vazgeç" }).click();
    });

    it("the staff page: the cashier's text follows the role's rights", async () => {
      await anaEkran();
      await p.getByRole("button", { name: "Ayarlar" }).click();
      await ayarSekmesi(p, "Personel");
      const metin = p.getByText(/^Satış, tahsilat ve indirim yapar/).first();
      await metin.waitFor();
      const yazi = await metin.innerText();
      expect(yazi).toContain("Gün Sonu ekranını görür ve vardiya açar");
      expect(yazi).not.toMatch(/gün sonu ve ayarlar KAPALIDIR/i);
      await resim("personel");
    });
  });

  describe.each(KASA_BOYUTLARI)("akış, $ad", (boyut) => {
    it("VARDİYA AÇ of the missing-shift warning lands on the opening cash field, in view and focused; Vardiya Aç opens the shift", async () => {
      // The run at the previous size ends with a shift open, and then no warning would appear.
      await vardiyayiKapat();
      const p = await sayfa({ olcek: boyut.olcek });
      try {
        await anaEkranaGir(p, taban);
        // The warning stands as a strip and, once a session, as a window over the screen.
        await p.getByRole("button", { name: "VARDİYA AÇ" }).first().waitFor();
        const pencere = p.getByRole("dialog", { name: "Vardiya açılmadı" });
        // The window lies over the strip when it is up, so the click has to go to the window; the
        // strip's button is used only when there is none.
        await ((await pencere.count()) ? pencere : p.getByRole("alert"))
          .getByRole("button", { name: "VARDİYA AÇ" })
          .click();
        await p.getByRole("heading", { name: "VARDİYA VE GÜN SONU" }).waitFor();
        const alan = p.getByLabel("Açılış nakdi (₺)");
        await expect.poll(() => alan.evaluate((e) => e === document.activeElement), BEKLE).toBe(true);
        // Playwright counts an element as visible even when it is scrolled out of view, so the box
        // is compared with the window's edges. This has to happen before the click below, which
        // would scroll the button into view itself.
        const gorunur = async (e: typeof alan) =>
          e.evaluate((x) => {
            const r = x.getBoundingClientRect();
            return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
          });
        expect(await gorunur(alan)).toBe(true);
        expect(await gorunur(p.getByRole("button", { name: "Vardiya Aç" }))).toBe(true);
        await p.screenshot({ path: join(CIKTI, `vardiya-akisi-${boyut.ad}-vardiya-ac.png`) });
        // Typed at the keyboard without naming the field, so the amount arrives only if the focus
        // really is there.
        await p.keyboard.type("150");
        await p.getByRole("button", { name: "Vardiya Aç" }).click();
        await expect.poll(() => p.getByText("Vardiya açıldı.").isVisible(), BEKLE).toBe(true);
      } finally {
        await p.close();
      }
    }, 60_000);

    it("a shortage without a reason: no confirmation, the refusal stands at the reason field, which takes the focus", async () => {
      await vardiyayiKapat();
      await api("POST", "/api/vardiya/ac", { acilisNakdi: 10_000 });
      const p = await sayfa({ olcek: boyut.olcek });
      try {
        await anaEkranaGir(p, taban);
        await p.getByRole("button", { name: "Gün Sonu" }).click();
        // Every text field of the shift's forms shows its whole example text, the cash movement's reason included.
        await p.getByLabel("Neden (zorunlu)").scrollIntoViewIfNeeded();
        await p.screenshot({ path: join(CIKTI, `vardiya-akisi-${boyut.ad}-kasa-hareketi.png`) });
        const kesik = await p.evaluate(() =>
          [...document.querySelectorAll<HTMLInputElement>(".satir-form input[placeholder]")]
            .filter((g) => {
              // An input's `scrollWidth` measures its value, so the example text is put in as the
              // value for a moment and taken out again within the same call. One pixel of rounding
              // is allowed: 201 in a field of 200 passes, 202 is reported by its placeholder.
              const onceki = g.value;
              g.value = g.placeholder;
              const sigmaz = g.scrollWidth > g.clientWidth + 1;
              g.value = onceki;
              return sigmaz;
            })
            .map((g) => g.placeholder),
        );
        expect(kesik).toEqual([]);
        // The shift opened with 10 000 kuruş, 100,00 ₺, and sold nothing, so counting 90 leaves
        // the -10,00 ₺ expected further down.
        await p.getByLabel("Sayılan nakit (₺)").fill("90");
        const neden = p.getByLabel("Fark nedeni (zorunlu)");
        await p.getByRole("button", { name: "Vardiyayı Kapat" }).click();
        const red = p.getByText("Kasa eksik çıktı. Nedenini yazmadan kapatamazsınız.");
        await red.waitFor();
        await p.screenshot({ path: join(CIKTI, `vardiya-akisi-${boyut.ad}-neden.png`) });
        expect(await p.getByRole("dialog").count()).toBe(0);
        expect(await neden.evaluate((e) => e === document.activeElement)).toBe(true);
        // The text stands by the field, inside its label, both on screen.
        expect(await red.evaluate((r) => r.closest("label")?.querySelector("input")?.placeholder)).toBe(
          "Farkın bilinen sebebi",
        );
        // Answers true or the measured positions, so a failure prints something like "770..790 /
        // 768" instead of a bare false.
        const ekranda = await red.evaluate((r) => {
          const k = r.getBoundingClientRect();
          return k.top >= 0 && k.bottom <= window.innerHeight + 1
            ? true
            : `${k.top}..${k.bottom} / ${window.innerHeight}`;
        });
        expect(ekranda).toBe(true);

        await neden.fill("Bozuk para eksik");
        await p.getByRole("button", { name: "Vardiyayı Kapat" }).click();
        const onay = p.getByRole("dialog", { name: "Vardiyayı Kapat" });
        await onay.getByText("-10,00 ₺").waitFor();
        await p.screenshot({ path: join(CIKTI, `vardiya-akisi-${boyut.ad}-kapat-onayi.png`) });
        await onay.getByRole("button", { name: "Kapat ve Kaydet" }).click();
        await expect.poll(() => p.getByText(/Vardiya kapatıldı\. Fark -10,00 ₺/).isVisible(), BEKLE).toBe(true);
      } finally {
        await p.close();
      }
    }, 60_000);
  });

  it("a plain 1920 × 1080 browser: every button of the payment window keeps its label on one line", async () => {
    await vardiyayiKapat();
    await api("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    await api("POST", "/api/masa", { id: "s6", ad: "Salon #6", bolge: "Salon" });
    const masa = await api<{ id: number }>("POST", "/api/adisyon", { tip: "salon", masaId: "s6" });
    await api("POST", `/api/adisyon/${masa.id}/kalem`, { menuItemId: urunId, adet: 2 });
    // A part already paid, so the earlier-payments strip is there too.
    await api("POST", `/api/odeme/${masa.id}`, { tip: "nakit", tutar: 100 });
    // Here the viewport itself is 1920 wide at scale 1, so the page gets the wide layout, unlike
    // the register's window, which keeps 1366 page pixels.
    const p = await sayfa({ viewport: { width: 1920, height: 1080 } });
    try {
      await anaEkranaGir(p, taban);
      await p.getByRole("button", { name: "Salon" }).click();
      // The trailing space ends the table's number, so a "Salon #60" would not match, nor does the
      // "Salon" button used just before.
      await p.getByRole("button", { name: /^Salon #6 / }).click();
      await p.getByRole("button", { name: "Masa Sipariş" }).click();
      await p.getByRole("button", { name: "HESAP / ÖDEME AL" }).click();
      const pencere = p.getByRole("dialog", { name: /Hesap$/ });
      await pencere.getByRole("button", { name: /^ÖDE \(/ }).waitFor();
      await p.screenshot({ path: join(CIKTI, "vardiya-akisi-1920-duz-odeme.png") });
      const cokSatirli = await pencere.evaluate((d) =>
        [...d.querySelectorAll("button")]
          // A ticket entry of the list is two lines by design (its amount over its number).
          .filter((b) => !b.classList.contains("hesap-adisyon"))
          .filter((b) => b.getBoundingClientRect().width > 0 && (b.textContent ?? "").trim())
          .filter((b) => {
            // The boxes of the label's text: more than one line when they stand taller than one of them.
            const kutular: DOMRect[] = [];
            // The text is measured, not the button, whose height also includes padding and would
            // say nothing about line breaks.
            const gez = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
            for (let d = gez.nextNode(); d; d = gez.nextNode()) {
              const r = document.createRange();
              r.selectNodeContents(d);
              kutular.push(...[...r.getClientRects()].filter((k) => k.width > 0));
            }
            if (kutular.length === 0) return false;
            const ust = Math.min(...kutular.map((k) => k.top));
            const alt = Math.max(...kutular.map((k) => k.bottom));
            // Two lines of 20 px with tops at 0 and 24 span 44, over the limit of 30, and are
            // reported. Pieces of different size on one line, spanning perhaps 24, stay under it.
            return alt - ust > 1.5 * Math.max(...kutular.map((k) => k.height));
          })
          .map((b) => (b.textContent ?? "").trim()),
      );
      expect(cokSatirli).toEqual([]);
      expect(await pencere.getByRole("button", { name: /ÖNCEKİ ÖDENENLER/ }).count()).toBe(1);
    } finally {
      await p.close();
    }
  }, 60_000);
});

// Two screens of one register: what one does to the shift, the others show.
describe.skipIf(!CHROMIUM)("vardiya başka ekranda", () => {
  let ortam: YaziciliKasa | undefined;
  let taban: string;
  let jeton: string;
  let tarayici: Browser;
  let urunId: string | undefined;
  let tutar = 0;
  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: "vardiya-baska-ekran" }, yontem, yol, govde);

  beforeAll(async () => {
    let urun: { id: string; fiyat: number } | undefined;
    ({ ortam, urun } = await mudurluKasa("vardiya-baska-ekran"));
    ({ taban, jeton } = ortam);
    urunId = urun?.id;
    tutar = urun?.fiyat ?? 0;
    // Shifts are in use here; the last one closed and its day-end taken: nothing since.
    const v = await api<{ vardiya: { id: string } }>("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    // Opened with 0 and counted as 0, the shift has no difference, so no reason is sent.
    await api("POST", `/api/vardiya/${v.vardiya.id}/kapat`, { sayilanNakit: 0 });
    await api("POST", "/api/rapor/gun-sonu", {});
    tarayici = await tarayiciAc();
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  it("a shift opened and sold on one screen shows on the others: the shift screen's day-end, the orders home's strip", async () => {
    // Each `newPage` on the browser gets its own context and so its own session storage. The two
    // pages behave like separate devices, and each needs the session given to it.
    const a = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "");
    const b = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "");
    await oturumVer(a, jeton);
    await oturumVer(b, jeton);
    try {
      await anaEkranaGir(a, taban);
      const pencere = a.getByRole("dialog", { name: "Vardiya açılmadı" });
      await a.getByRole("button", { name: "VARDİYA AÇ" }).first().waitFor();
      if (await pencere.count()) await pencere.getByRole("button", { name: "SONRA" }).click();
      await a.getByRole("button", { name: "Gün Sonu" }).click();
      const yok = a.getByText("Son gün sonundan bu yana vardiya ya da satış yok", { exact: false });
      await yok.waitFor();
      expect(await a.getByRole("button", { name: "GÜN SONU AL" }).isDisabled()).toBe(true);
      await anaEkranaGir(b, taban);
      const serit = b.locator(".vardiya-uyarisi, [role=status]").filter({ hasText: "Vardiya açık değil" });
      await expect
        .poll(() => b.getByText("Kasa satışı ve ödeme alınamaz", { exact: false }).count(), BEKLE)
        .toBeGreaterThan(0);
      const bPencere = b.getByRole("dialog", { name: "Vardiya açılmadı" });
      if (await bPencere.count()) await bPencere.getByRole("button", { name: "SONRA" }).click();

      // Another screen opens a shift and sells.
      await api("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
      // These calls come from the test process, so neither page sees a response to them; whatever
      // changes on screen, the pages found out by themselves.
      const t = await api<{ id: number }>("POST", "/api/adisyon", { tip: "gel-al" });
      await api("POST", `/api/adisyon/${t.id}/kalem`, { menuItemId: urunId, adet: 1 });
      await api("POST", `/api/odeme/${t.id}`, { tip: "nakit", tutar });
      await api("POST", `/api/odeme/${t.id}/kapat`, { fis: false });

      // Longer than `BEKLE`, because the pages are given no click or reload that would make them
      // fetch anew.
      const UZUN = { timeout: 20_000, interval: 200 };
      await expect.poll(() => yok.count(), UZUN).toBe(0);
      // The day-end preview counts the other screen's shift and sale (taken once the shift closes).
      await a.screenshot({ path: join(CIKTI, "vardiya-akisi-baska-ekranda-acildi.png") });
      const onizleme = a.locator("p", { hasText: "O günden bu yana" });
      // The space before the 1 keeps "11 satış" from matching: exactly the one sale made above
      // must be counted.
      await expect.poll(() => onizleme.innerText(), UZUN).toMatch(/ 1 satış · ciro /);
      await expect.poll(() => a.getByText("Vardiya açık değil.", { exact: false }).count(), UZUN).toBe(0);
      await expect.poll(() => b.getByText("Kasa satışı ve ödeme alınamaz", { exact: false }).count(), UZUN).toBe(0);
      expect(await serit.count()).toBe(0);
      await a.screenshot({ path: join(CIKTI, "vardiya-akisi-baska-ekranda-acildi.png") });
    } finally {
      await a.close();
      await b.close();
    }
  }, 90_000);
});
