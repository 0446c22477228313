/*
 * Drives the orders home in Chromium and checks each action where it lands: on the page, in the
 * register's SQLite database, or in the requests the Trendyol and courier peers recorded.
 * beforeAll starts the peers, a register pointed at them, a browser and one wide page that several
 * tests share. Orders are prepared through the API, through the Trendyol peer's package map or by
 * SQL, then worked on by button and row. The database and the peers' request lists are never
 * reset, so later tests see what earlier ones left. Tests for other screen sizes open a page of
 * their own and close it in a finally.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { type SahteFirmalar, sahteFirmalarBaslat } from "../peers/kurye/firmalar.js";
import { trendyolPaketi } from "../peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../peers/pazaryeri/trendyol.js";
import {
  anaEkranaGir,
  apiVerisi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  kasayiAc,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// The orders home in Chromium against the real register, the Trendyol peer
// and the courier firms' peer: a cashier sees a ticket opened over the API,
// a marketplace order pops up by itself, is accepted from the home screen and
// cancelled with the platform's reason (which reaches the peer), and a
// courier is called for the package ticket.

const UZUN = { timeout: 30_000, interval: 100 };
/**
 * One supplier id in three places that must agree: the external id of the Trendyol integration
 * row, the key of the peer's package map, and a segment of the path the accept call is expected
 * on.
 */
const TEDARIKCI = "123456";

describe.skipIf(!CHROMIUM)("siparişler ana ekranı tarayıcıda", () => {
  // These stay undefined until beforeAll reaches them. When the setup fails halfway, afterAll's
  // optional calls still close what did start instead of failing on what did not.
  let ortam: YaziciliKasa | undefined;
  let trendyol: SahteTrendyol | undefined;
  let firmalar: SahteFirmalar | undefined;
  let taban: string;
  let jeton: string;
  let tarayici: Browser | undefined;
  let sayfa: Page;

  // The name gets its .png here. Tests that run at two sizes put the width in the name, or the
  // second picture would overwrite the first.
  const ekranGoruntusu = (p: Page, ad: string) => p.screenshot({ path: join(CIKTI, `${ad}.png`) });

  // Reads taban and jeton at call time, so it works once beforeAll has filled them. The device id
  // is the one the register was set up with.
  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: "tarayici-siparisler" }, yontem, yol, govde);
  /** A product of the register's menu. */
  const ilkUrunId = (): string => {
    if (!ortam) throw new Error("kasa yok");
    // No ORDER BY, so which product comes back is unspecified: tests may use its id but not count
    // on its name or price. A branch without products would fail here, at .id of undefined.
    return (
      ortam.db.$client.prepare("SELECT id FROM menu_item WHERE branch_id = ? LIMIT 1").get(SUBE_ID) as { id: string }
    ).id;
  };

  beforeAll(async () => {
    // The peers come first because the register needs their addresses: Trendyol's goes into its
    // environment below, the courier firm's into the settings of its integration row.
    [trendyol, firmalar] = await Promise.all([trendyolBaslat(), sahteFirmalarBaslat()]);
    ortam = await yaziciliKasaKur({
      onek: "siparisler",
      personel: { ad: "Deniz Kasiyer", rol: "kasiyer", pin: "4826" },
      cihazId: "tarayici-siparisler",
      ortam: { VRN_TRENDYOL_TABAN_URL: trendyol.url },
    });
    ({ taban, jeton } = ortam);
    // Written straight to the table, with aktif fixed at 1. The two channels find their peer
    // differently: the Trendyol row has empty settings, its base URL coming from the environment,
    // while the HesapKurye row carries tabanUrl in ayar_json.
    const ekle = ortam.db.$client.prepare(
      "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, api_secret, ayar_json, aktif) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)",
    );
    ekle.run("ty", SUBE_ID, "trendyol", "Trendyol", TEDARIKCI, "anahtar", "gizli", "{}");
    // These values come back in the courier request checked below: api_key as ApiKey, dis_kimlik
    // as RestaurantID and outSourceId as OutSourceID.
    ekle.run(
      "hk",
      SUBE_ID,
      "hesapkurye",
      "HesapKurye",
      "R-41",
      "hk-anahtar",
      "hk-gizli",
      JSON.stringify({ tabanUrl: firmalar.firma("hesapkurye"), outSourceId: "7" }),
    );
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini, { viewport: { width: 1600, height: 900 } });
    await oturumVer(sayfa, jeton);
  }, 120_000);

  afterAll(async () => {
    // Callers close before what they call: the browser, then the register, then the two peers, so
    // neither peer disappears while the register is still running.
    await tarayici?.close();
    await ortam?.kapat();
    await trendyol?.kapat();
    await firmalar?.kapat();
  });

  it("a ticket, a marketplace order accepted and cancelled with the platform's reason, and a courier call", async () => {
    if (!ortam) throw new Error("kasa yok");
    // A register package ticket with a delivery address, opened over the API.
    const urunId = ilkUrunId();
    const paket = await api<{ id: number; no: number }>("POST", "/api/adisyon", { tip: "paket" });
    await api("POST", `/api/adisyon/${paket.id}/kalem`, { menuItemId: urunId, adet: 2 });
    // The street is looked for again in the Address of the courier request at the end of this
    // test, and the name in the ticket's row.
    await api("POST", `/api/adisyon/${paket.id}/teslimat`, {
      ad: "Mert Kaya",
      telefon: "05321112233",
      adres: "Moda Cd. 18 D:3",
      il: "İstanbul",
      ilce: "Kadıköy",
      odemeTipi: "nakit",
    });

    // The shell's watch of the incoming list (the path without a scope); its first answer only records.
    const ilkYoklama = sayfa.waitForResponse(
      (r) => new URL(r.url()).pathname === "/api/pazaryeri/gelen" && new URL(r.url()).search === "",
      { timeout: 30_000 },
    );
    // The wait above is set up before this navigation because waitForResponse sees only responses
    // that arrive after it is called. Awaiting it afterwards makes sure the order put into the
    // peer below is not part of that first answer, which would record it without a pop-up.
    await anaEkranaGir(sayfa, taban);
    await ilkYoklama;
    const tablo = sayfa.getByRole("table", { name: "Siparişler" });
    const paketSatiri = tablo.getByRole("row").filter({ hasText: `#${paket.no}` });
    await paketSatiri.waitFor({ timeout: BEKLE.timeout });
    expect(await paketSatiri.innerText()).toContain("Mert Kaya");
    await ekranGoruntusu(sayfa, "siparisler-ana-ekran");

    // The order arrives after the shell's first poll of the incoming list, so it pops up by itself.
    trendyol?.paketler.set(TEDARIKCI, [trendyolPaketi("901")]);
    await sayfa.getByRole("button", { name: "⟳ Güncelle" }).click();
    // A locator is looked up anew at each use, so this one serves the pop-up, the window opened
    // from the waiting row and the window used for cancelling: they share the same title.
    const pencere = sayfa.getByRole("dialog", { name: "Trendyol Yemek siparişi" });
    await pencere.waitFor({ timeout: 30_000 });
    // A touch keeps the window from closing itself after 5 s while the test looks at it; the countdown
    // goes, and the close button must stay where the finger is.
    const kapat = pencere.getByRole("button", { name: "Kapat" });
    // Measured while the countdown is still on screen. The comparison after it has gone covers
    // position and size, so a layout that shifts when the text disappears fails.
    const once = await kapat.boundingBox();
    // A bare pointerdown, without the release and click a real tap would add, so the touch itself
    // cannot press anything in the window.
    await pencere.dispatchEvent("pointerdown");
    await expect.poll(() => pencere.innerText(), BEKLE).not.toContain("sn sonra kapanır");
    expect(await kapat.boundingBox()).toEqual(once);
    // A missing box counts as width 0 and fails. The page is 1600 pixels wide here.
    expect((await pencere.boundingBox())?.width ?? 0).toBeGreaterThan(900);
    expect(await pencere.innerText()).toContain("Adana Dürüm");
    await ekranGoruntusu(sayfa, "siparisler-otomatik-pencere");
    await kapat.click();
    await expect.poll(() => pencere.count(), BEKLE).toBe(0);

    // Accepted from the home list's waiting row.
    const gelen = await api<{ siparisler: { id: number; kisaKod: string; durum: string }[] }>(
      "GET",
      "/api/pazaryeri/gelen?kapsam=bugun",
    );
    // The waiting row is labelled with the short code the register gave the order, not with the
    // peer's package number, so the code is read from the API first.
    const kayit = gelen.siparisler.find((g) => g.durum === "yeni");
    expect(kayit).toBeTruthy();
    const bekleyen = tablo.getByRole("row").filter({ hasText: `#${kayit?.kisaKod}` });
    await bekleyen.first().getByText(`#${kayit?.kisaKod}`).click();
    await pencere.waitFor();
    await pencere.getByRole("button", { name: "KABUL" }).click();
    await expect.poll(() => pencere.count(), BEKLE).toBe(0);
    // Polled, because the window closing does not prove that the platform has already been told.
    await expect
      .poll(() => trendyol?.durumCagrilari.map((c) => c.yol) ?? [], UZUN)
      .toContain(`/integrator/order/meal/suppliers/${TEDARIKCI}/packages/picked`);
    // The inner join returns a row only when the accepted order has been tied to a ticket. Without
    // one, get gives undefined and the next line throws.
    const kabulEdilen = ortam.db.$client
      .prepare("SELECT g.durum, t.no FROM gelen_siparis g JOIN ticket t ON t.id = g.ticket_id WHERE g.id = ?")
      .get(kayit?.id) as { durum: string; no: number };
    expect(kabulEdilen.durum).toBe("kabul");
    // From here on the order is found in the list by its ticket number instead of its short code.
    const adisyonNo = kabulEdilen.no;

    // Cancelled from the order's window with one of Trendyol's reasons.
    const platformSatiri = tablo.getByRole("row").filter({ hasText: `#${adisyonNo}` });
    await platformSatiri.waitFor({ timeout: BEKLE.timeout });
    await platformSatiri.dblclick();
    await pencere.waitFor();
    await pencere.getByRole("button", { name: "İPTAL" }).click();
    const iptal = sayfa.getByRole("dialog", { name: "Adisyon iptali" });
    await iptal.getByRole("button", { name: "Mağaza kapalı" }).click();
    await iptal.getByRole("button", { name: "Müşteri vazgeçti" }).click();
    await ekranGoruntusu(sayfa, "siparisler-iptal");
    await iptal.getByRole("button", { name: "Adisyonu İptal Et" }).click();
    await expect.poll(() => iptal.count(), BEKLE).toBe(0);
    // The expected array has one element, so this checks the count as well as the content: a
    // second unsupplied call for the order would fail it. 901 is the number the package was
    // created with above.
    await expect
      .poll(
        () =>
          trendyol?.durumCagrilari
            .filter((c) => c.yol.endsWith("/packages/unsupplied"))
            .map((c) => (c.json as { packageId?: string; reasonId?: number }) ?? {}) ?? [],
        UZUN,
      )
      .toEqual([expect.objectContaining({ packageId: "901", reasonId: 622 })]);
    await expect.poll(() => platformSatiri.innerText(), BEKLE).toMatch(/İPTAL/i);

    // A courier of the firm peer for the register package.
    await paketSatiri.getByRole("button", { name: "Kurye" }).click();
    const kurye = sayfa.getByRole("dialog", { name: "Kurye çağırma" });
    await kurye.getByRole("button", { name: /HesapKurye/ }).click();
    await kurye.getByRole("button", { name: "Kurye Çağır" }).click();
    // Exactly one request, so a call sent twice fails too. This is the first courier call in the
    // file, which is why it can be compared with 1; the later test has to count from a baseline.
    await expect.poll(() => firmalar?.istekler.filter((i) => i.yol.endsWith("/SavePackage")).length ?? 0, UZUN).toBe(1);
    const gonderilen = firmalar?.istekler.find((i) => i.yol.endsWith("/SavePackage"))?.govde as Record<string, unknown>;
    expect(gonderilen).toMatchObject({ ApiKey: "hk-anahtar", RestaurantID: "R-41", OutSourceID: "7" });
    expect(String(gonderilen.Address)).toContain("Moda Cd. 18");
    await expect.poll(() => kurye.innerText(), UZUN).toContain("HesapKurye");
    await ekranGoruntusu(sayfa, "siparisler-kurye");
    await kurye.getByRole("button", { name: "Kapat" }).click();
    // Checked after the dialog is closed, so the firm's name has to come from the ticket's own
    // row.
    await expect.poll(() => paketSatiri.innerText(), UZUN).toContain("HesapKurye");
  }, 180_000);

  it.each([
    [1366, 768],
    [1920, 1080],
  ])(
    "an order restored with its platform state unknown says so on the home list and in its window at %i × %i",
    async (en, boy) => {
      if (!tarayici || !ortam) throw new Error("tarayıcı yok");
      const simdi = Date.now();
      // Both sizes run against the same database, so the second run meets order 903 already there;
      // OR IGNORE lets it go on with that row. dusme_at lies three days back (3 × 86,400,000 ms).
      // For yedek_at, Date.UTC counts months from 0, so 11 is December.
      ortam.db.$client
        .prepare(
          `INSERT OR IGNORE INTO gelen_siparis (branch_id, kanal, kanal_siparis_no, kisa_kod, durum, payload, dusme_at, yedek_at)
         VALUES (?, 'trendyol', '903', 'R903', 'yeni', ?, ?, ?)`,
        )
        .run(SUBE_ID, JSON.stringify(trendyolPaketi("903")), simdi - 3 * 86_400_000, Date.UTC(2026, 11, 27, 11, 5));
      const p = await sayfaAc(tarayici, taban, ortam.uiDizini, { viewport: { width: en, height: boy } });
      try {
        await oturumVer(p, jeton);
        await anaEkranaGir(p, taban);
        const satir = p.getByRole("table", { name: "Siparişler" }).getByRole("row").filter({ hasText: "#R903" });
        await satir.waitFor({ timeout: BEKLE.timeout });
        expect(await satir.innerText()).toMatch(/YEDEKTEN GELDİ/);
        // A document whose scrollWidth exceeds its clientWidth can be scrolled sideways, so the
        // check below fails when the marked row pushes the list past the screen's edge.
        const [kaydirma, genislik] = await p.evaluate(() => [
          document.documentElement.scrollWidth,
          document.documentElement.clientWidth,
        ]);
        expect(kaydirma).toBeLessThanOrEqual(genislik);
        await ekranGoruntusu(p, `siparisler-yedekten-${en}`);
        await satir.getByText("#R903").click();
        const pencere = p.getByRole("dialog", { name: "Trendyol Yemek siparişi" });
        await pencere.waitFor({ timeout: BEKLE.timeout });
        // The time was stored as 11:05 UTC and is expected as 14:05, so the window has to show it
        // in a local time three hours ahead of UTC.
        expect(await pencere.innerText()).toContain(
          "Yedekten geri geldi (yedek 27.12.2026 14:05): platformdaki durumu bilinmiyor",
        );
        await ekranGoruntusu(p, `siparisler-yedekten-pencere-${en}`);
      } finally {
        await p.close();
      }
    },
    60_000,
  );

  it.each([
    [1366, 768],
    [1920, 1080],
  ])(
    "a courier call over one HesapKurye may already hold warns with the firm and the order number and goes once confirmed at %i × %i",
    async (en, boy) => {
      if (!tarayici || !ortam) throw new Error("tarayıcı yok");
      const paket = await api<{ id: number; no: number }>("POST", "/api/adisyon", { tip: "paket" });
      await api("POST", `/api/adisyon/${paket.id}/kalem`, { menuItemId: ilkUrunId(), adet: 1 });
      await api("POST", `/api/adisyon/${paket.id}/teslimat`, {
        ad: "Ece Kaya",
        telefon: "05321112244",
        adres: "Moda Cd. 20 D:1",
        il: "İstanbul",
        ilce: "Kadıköy",
        odemeTipi: "nakit",
      });
      // A send cut by a stop, closed at its stale time as possibly placed.
      const no = `00000-${paket.id}-1`;
      // A call opened ten minutes ago and closed five minutes ago with its outcome unknown. It
      // belongs to the ticket just created, so the two sizes do not disturb one another. The
      // number is built from the ticket id, for example 00000-7-1 for ticket 7, and the warning
      // must quote it.
      ortam.db.$client
        .prepare(
          `INSERT INTO kurye_cagrisi (branch_id, ticket_id, saglayici, dis_siparis_no, durum, mesaj, olusturma_at, kapanis_at)
           VALUES (?, ?, 'hesapkurye', ?, 'bilinmiyor', 'Gönderim sonuçlanmadı', ?, ?)`,
        )
        .run(SUBE_ID, paket.id, no, Date.now() - 600_000, Date.now() - 300_000);
      const p = await sayfaAc(tarayici, taban, ortam.uiDizini, { viewport: { width: en, height: boy } });
      try {
        await oturumVer(p, jeton);
        await anaEkranaGir(p, taban);
        const satir = p
          .getByRole("table", { name: "Siparişler" })
          .getByRole("row")
          .filter({ hasText: `#${paket.no}` });
        await satir.waitFor({ timeout: BEKLE.timeout });
        await satir.getByRole("button", { name: "Kurye" }).click();
        const kurye = p.getByRole("dialog", { name: "Kurye çağırma" });
        await kurye.getByRole("button", { name: /HesapKurye/ }).click();
        // The peer keeps requests from earlier tests, so the count is taken just before the click.
        // In a full run the first test has left 1: the first size then goes from 1 to 2, the
        // second from 2 to 3.
        const once = firmalar?.istekler.filter((i) => i.yol.endsWith("/SavePackage")).length ?? 0;
        await kurye.getByRole("button", { name: "Kurye Çağır" }).click();
        const uyari = kurye.locator(".uyari-kutusu");
        await uyari.waitFor({ timeout: BEKLE.timeout });
        expect(await uyari.innerText()).toContain(`HesapKurye bu paketi zaten almış olabilir (sipariş no ${no})`);
        const dugme = kurye.getByRole("button", { name: "Yine de Çağır" });
        for (const d of [dugme, kurye.getByRole("button", { name: "Vazgeç" })]) {
          // Both buttons must be at least 44 pixels each way, with their lower and right edges on
          // the screen: at a height of 768, a 44-pixel button may start no lower than 724. A
          // button without a box gives null, which is not true, and fails.
          const k = await d.boundingBox();
          expect(k && k.height >= 44 && k.width >= 44 && k.y + k.height <= boy && k.x + k.width <= en).toBe(true);
        }
        const [kaydirma, genislik] = await p.evaluate(() => [
          document.documentElement.scrollWidth,
          document.documentElement.clientWidth,
        ]);
        expect(kaydirma).toBeLessThanOrEqual(genislik);
        await ekranGoruntusu(p, `siparisler-kurye-firmada-${en}`);
        // The warning is already showing, and the count must still be the baseline: the first
        // press asks and sends nothing. The request may go out only after the confirming press
        // below.
        expect(firmalar?.istekler.filter((i) => i.yol.endsWith("/SavePackage")).length).toBe(once);
        await dugme.click();
        await expect
          .poll(() => firmalar?.istekler.filter((i) => i.yol.endsWith("/SavePackage")).length, UZUN)
          .toBe(once + 1);
      } finally {
        await p.close();
      }
    },
    60_000,
  );

  // The last two checks read the shared wide page as the first test left it, on the orders home,
  // so this test does not stand alone.
  it("a near-square screen that never chose a view starts in the big-screen view with the branch name in the footer", async () => {
    if (!tarayici || !ortam) throw new Error("tarayıcı yok");
    // 1024 × 768 has a ratio of about 1.33, against 1.78 for the shared 1600 × 900 page. A page of
    // its own also keeps the shared one in its wide layout for the comparison at the end.
    const kare = await sayfaAc(tarayici, taban, ortam.uiDizini, { viewport: { width: 1024, height: 768 } });
    try {
      await oturumVer(kare, jeton);
      await kasayiAc(kare, taban);
      await kare.getByRole("button", { name: "Görünüm: Büyük Ekran" }).waitFor({ timeout: BEKLE.timeout });
      const altSube = kare.locator(".alt-serit .alt-sube-adi");
      // isVisible answers at once without waiting, so the first check is polled. Once the footer
      // name shows, the layout has switched and the hidden parts can be checked directly.
      await expect.poll(() => altSube.isVisible(), BEKLE).toBe(true);
      expect(await altSube.innerText()).toContain("Pilot");
      expect(await kare.locator(".ust-serit-sol").isVisible()).toBe(false);
      expect(await kare.locator(".anasayfa-ust-serit .oturum-kisi").isVisible()).toBe(false);
      const orta = kare.locator(".ust-serit-orta");
      // Measured on the middle of the top bar itself, because content cut off inside an element
      // would not show up in the width of the whole document.
      const [kaydirma, genislik] = await orta.evaluate((e) => [e.scrollWidth, e.clientWidth]);
      expect(kaydirma).toBeLessThanOrEqual(genislik);
      await ekranGoruntusu(kare, "siparisler-kare-ekran");
    } finally {
      await kare.close();
    }
    // The wide page keeps its own layout.
    expect(await sayfa.locator(".ust-serit-sol").isVisible()).toBe(true);
    expect(await sayfa.locator(".alt-serit .alt-sube-adi").isVisible()).toBe(false);
  }, 60_000);

  it("a ticket merged into another reads as merged under İptal, and the footer counts out of what the list shows", async () => {
    const urunId = ilkUrunId();
    const kaynak = await api<{ id: number; no: number }>("POST", "/api/adisyon", { tip: "gel-al" });
    const hedef = await api<{ id: number; no: number }>("POST", "/api/adisyon", { tip: "gel-al" });
    await api("POST", `/api/adisyon/${kaynak.id}/kalem`, { menuItemId: urunId, adet: 1 });
    // The ticket in the path is merged into hedefId: kaynak, which holds the product, goes away,
    // and hedef, empty until now, remains.
    await api("POST", `/api/adisyon/${kaynak.id}/birlestir`, { hedefId: hedef.id });
    // Another ticket beside them, so that "İptal" shows fewer rows than the list.
    const diger = await api<{ id: number }>("POST", "/api/adisyon", { tip: "gel-al" });
    await api("POST", `/api/adisyon/${diger.id}/kalem`, { menuItemId: urunId, adet: 1 });
    await anaEkranaGir(sayfa, taban);
    const tablo = sayfa.getByRole("table", { name: "Siparişler" });
    await tablo
      .getByRole("row")
      .filter({ hasText: `#${hedef.no}` })
      .waitFor({ timeout: BEKLE.timeout });
    const alt = sayfa.locator(".alt-serit");
    // The footer's total before a filter is set, used as the second number below. If the text has
    // no count this becomes NaN, and the final comparison fails.
    const tumu = Number(/(\d+) sipariş/.exec(await alt.innerText())?.[1]);
    // count does not wait, so a zero means something only because the row of hedef has already
    // appeared and the list is known to be loaded.
    expect(
      await tablo
        .getByRole("row")
        .filter({ hasText: `#${kaynak.no}` })
        .count(),
    ).toBe(0);

    await sayfa.getByRole("button", { name: /^Durum :/ }).click();
    await sayfa.getByRole("menuitemcheckbox", { name: /^İptal/ }).click();
    // Closes the menu while the chosen state stays in force, as the footer's filtered count below
    // requires.
    await sayfa.keyboard.press("Escape");
    const satir = tablo.getByRole("row").filter({ hasText: `#${kaynak.no}` });
    await satir.waitFor({ timeout: BEKLE.timeout });
    const metin = await satir.innerText();
    // The row must name the ticket it went into. Its items have moved there, and it must not be
    // described as an empty ticket for that reason.
    expect(metin).toContain(`#${hedef.no} adisyonuna birleştirildi`);
    expect(metin).not.toMatch(/boş adisyon/);
    // Counted from the list rather than fixed, since earlier tests leave orders in the same
    // database. The pattern wants a digit right after #, which leaves out a heading row without a
    // number. With 2 such rows out of 9 orders, the footer must read "2 / 9 sipariş (süzgeçli)".
    const iptaldekiler = await tablo.getByRole("row").filter({ hasText: /#\d+/ }).count();
    await expect.poll(() => alt.innerText(), BEKLE).toContain(`${iptaldekiler} / ${tumu} sipariş (süzgeçli)`);
    await ekranGoruntusu(sayfa, "siparisler-birlesen");
  });
});
