/*
 * Runs single steps of the pull loop, and in places the send loop, against fake platforms that
 * answer over HTTP, with a fresh temporary database for each test. A test fills a fake's order
 * list or scripts its answers, calls `cekmeDongusuAdimi`, then checks the queue rows, the log
 * lines and the requests the fake received. The fakes started at the top live for the whole file,
 * so their lists and request logs are emptied before each test. Closing and cancelling tickets is
 * replaced by callbacks that only record, while the clock is fixed at `SIMDI` unless a test moves
 * it.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { bozukMetinler } from "../../../test/fixtures/utf8.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { start as aktariciBaslat, type SahteAktarici } from "../../../test/peers/pazaryeri/aktarici.js";
import { start as getirBaslat, type SahteGetir } from "../../../test/peers/pazaryeri/getir.js";
import { start as kopruBaslat, type SahteKopru } from "../../../test/peers/pazaryeri/kopru.js";
import { start as migrosBaslat, type SahteMigros } from "../../../test/peers/pazaryeri/migros.js";
import {
  getirSiparisi,
  migrosSiparisi,
  siteSiparisi,
  tiklagelsinZarfi,
  trendyolPaketi,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../../test/peers/pazaryeri/trendyol.js";
import {
  entegrasyon,
  gelenSiparis,
  lisans,
  merkezAyar,
  pazaryeriBildirim,
  programAyar,
  ticket,
} from "../../db/tablolar.js";
import type { KapanisSinyali, PazaryeriBaglantilari } from "./baglantilar.js";
import { cekmeDongusuAdimi, type DonguCekmeAyari } from "./dongu.js";
import { gonderimDongusuAdimi } from "./gonderim.js";
import { siparisiKabulEt } from "./kabul.js";
import { mutabakatDurumunuSifirla } from "./migros-gecmis.js";

/**
 * Opened before each test and closed after it; helpers read this variable when called, so they see
 * the current database.
 */
let vt: GeciciVeritabani;
let trendyol: SahteTrendyol;
let migros: SahteMigros;
let kopru: SahteKopru;
let site: SahteAktarici;
let tg: SahteAktarici;
/**
 * This and the next four arrays collect what the loop reports through its callbacks. They are
 * replaced before each test, so a count in an assertion covers the passes of that test alone.
 */
let gunluk: string[];
let yeniler: { id: number; kanal: string }[];
let kesintiSonu: [string, number][];
let kapanislar: { ticketId: number; sinyal: KapanisSinyali }[];
let iptaller: { ticketId: number; sebep: string }[];
/**
 * One fixed time for the file: two passes in a test happen at the same instant, so time limits run
 * out only where a test supplies a later `simdi`.
 */
const SIMDI = Date.now();

// Started once and in parallel, since each is a real listener. Their addresses are known only
// afterwards, which is why `ayar` reads them at call time.
beforeAll(async () => {
  [trendyol, migros, kopru, site, tg] = await Promise.all([
    trendyolBaslat(),
    migrosBaslat(),
    kopruBaslat({ firmaId: "900" }),
    aktariciBaslat("vrnsiparis", { anahtar: "N27-anahtar", sube: "kdk" }),
    aktariciBaslat("tiklagelsin", { anahtar: "merkez-anahtar", sube: "kdk" }),
  ]);
});
afterAll(async () => {
  for (const p of [trendyol, migros, kopru, site, tg]) await p.kapat();
});
// Runs before the `beforeEach` hooks of the inner groups, so those can already insert accounts and
// licences into `vt.db`.
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  gunluk = [];
  yeniler = [];
  kesintiSonu = [];
  kapanislar = [];
  iptaller = [];
  trendyol.paketler.clear();
  trendyol.yankisiz = false;
  migros.bekleyen.clear();
  migros.pasif.clear();
  migros.govdeler.length = 0;
  site.siparisler.length = 0;
  site.alinanlar.length = 0;
  site.alindiDurumu = 200;
  tg.siparisler.length = 0;
  tg.alinanlar.length = 0;
  for (const p of [trendyol, migros, kopru, site, tg]) p.istekler.length = 0;
  // The Migros reconciliation times live outside the database, so a new database alone would not
  // clear them and one test could hold back the passive query of the next.
  mutabakatDurumunuSifirla();
});
afterEach(() => vt.kapat());

/**
 * Never reset, so ids stay unique within a database. Padding to three digits keeps text order
 * equal to creation order: h002 sorts before h010.
 */
let hesapNo = 0;
function hesap(kanal: string, ek: Partial<typeof entegrasyon.$inferInsert> = {}) {
  hesapNo++;
  vt.db
    .insert(entegrasyon)
    .values({ id: `h${String(hesapNo).padStart(3, "0")}`, branchId: TEST_SUBESI, kanal, ad: kanal, aktif: true, ...ek })
    .run();
}
/**
 * The default seller is the key under which the tests put packages into `trendyol.paketler`;
 * another seller needs its own entry there.
 */
const trendyolHesabi = (satici = "123456") =>
  hesap("trendyol", { disKimlik: satici, apiKey: "anahtar", apiSecret: "gizli" });

/**
 * These callbacks report success but do not touch the ticket. Tests therefore check the recorded
 * calls, and a ticket's own `durum` proves nothing here.
 */
const baglantilar: PazaryeriBaglantilari = {
  otomatikKapanisiDene: (_db, _s, ticketId, sinyal) => {
    kapanislar.push({ ticketId, sinyal });
    return { kapatildi: true, odemeTipi: sinyal.pesinOdenmis ? "online" : "nakit", kaynak: "platform-teslim" };
  },
  platformIptaliniIsle: (_db, _s, ticketId, sebep) => {
    iptaller.push({ ticketId, sebep });
    return { islendi: true };
  },
  adisyonKuryesiniIptalEt: async () => null,
};

/**
 * `ek` is spread last and replaces whole fields: passing `tabanUrl` drops the default addresses,
 * so tests that need them spread `ayar().tabanUrl` first.
 */
function ayar(ek: Partial<DonguCekmeAyari> = {}): DonguCekmeAyari {
  return {
    db: vt.db,
    branchId: TEST_SUBESI,
    gunluk: (s) => gunluk.push(s),
    simdi: () => SIMDI,
    tabanUrl: { trendyol: trendyol.url, migros: migros.url, yemeksepeti: kopru.url, vrnsiparis: site.url },
    sifrelemeAnahtari: migros.anahtar,
    // Long enough for a loaded machine; the silence case sets its own short limit.
    zamanAsimiMs: 5000,
    yeniSiparis: (s) => yeniler.push(s),
    kesintiBitti: (k, n) => kesintiSonu.push([k, n]),
    baglantilar,
    ...ek,
  };
}
/**
 * Ordered by id, that is by arrival, which lets tests take the first and second order by position.
 */
const satirlar = () => vt.db.select().from(gelenSiparis).orderBy(gelenSiparis.id).all();

describe("Trendyol paging", () => {
  it("stops at the page limit, says so, and judges no vanished rows", async () => {
    trendyolHesabi();
    // At 50 packages a page, 120 make three pages. With a limit of two, 100 are taken and 20 stay
    // behind.
    trendyol.paketler.set(
      "123456",
      Array.from({ length: 120 }, (_, i) => trendyolPaketi(String(i + 1))),
    );
    // A waiting row the platform does not list. After a complete pull it would count as vanished
    // and be closed.
    vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        kanalSiparisNo: "eski",
        kisaKod: "E",
        payload: "{}",
        dusmeAt: SIMDI,
      })
      .run();
    const r = await cekmeDongusuAdimi(ayar({ azamiSayfa: 2 }));
    expect(r.kanallar).toEqual([{ kanal: "trendyol", bulunan: 100, yeni: 100, hata: null }]);
    expect(gunluk).toContain("Trendyol 3 sayfa bildirdi, 2 sayfa çekildi — kalanı sonraki turda.");
    // The order could be on the page that was not read, so an incomplete pull must not close it.
    expect(satirlar().find((s) => s.kanalSiparisNo === "eski")?.durum).toBe("yeni");
    expect(yeniler).toHaveLength(100);
  });

  it("a list without its page echo ends after page 0 and closes nothing", async () => {
    trendyolHesabi();
    trendyol.yankisiz = true;
    // Sixty packages need a second page, so stopping after page 0 really leaves ten behind.
    trendyol.paketler.set(
      "123456",
      Array.from({ length: 60 }, (_, i) => trendyolPaketi(String(i + 1))),
    );
    vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        kanalSiparisNo: "eski",
        kisaKod: "E",
        payload: "{}",
        dusmeAt: SIMDI,
      })
      .run();
    const r = await cekmeDongusuAdimi(ayar());
    // Without the page number in the answer, the loop cannot tell whether a further request would
    // bring a new page or page 0 again.
    expect(r.toplamYeni).toBe(50);
    expect(gunluk).toContain(
      "Trendyol sayfalama çalışmıyor: 0. sayfa istendi, yanıt sayfa bilgisi taşımıyor — 2 sayfanın kalanı ÇEKİLEMEDİ.",
    );
    expect(satirlar().find((s) => s.kanalSiparisNo === "eski")?.durum).toBe("yeni");
  });

  it("an error on a later page keeps what the first page did", async () => {
    trendyolHesabi();
    trendyol.paketler.set(
      "123456",
      Array.from({ length: 60 }, (_, i) => trendyolPaketi(String(i + 1))),
    );
    // Scripted answers are used up in order: the first request is let through to the normal list,
    // the second gets the 503.
    trendyol.senaryo({ gec: true }, { durum: 503, govde: { message: "bakım" } });
    const r = await cekmeDongusuAdimi(ayar());
    // An error does not undo the pass: the channel reports its 50 orders and the failure together.
    expect(r.kanallar).toEqual([{ kanal: "trendyol", bulunan: 50, yeni: 50, hata: "HTTP 503" }]);
    expect(satirlar()).toHaveLength(50);
    expect(gunluk).toContain("trendyol çekilemedi: HTTP 503");
  });

  it.each([
    [{ durum: 401, govde: { message: "Unauthorized" } }, "HTTP 401"],
    [{ durum: 429, basliklar: { "retry-after": "30" }, govde: {} }, "HTTP 429"],
    [{ sessiz: true as const }, "HTTP 0 — Zaman aşımı (400 ms)"],
    [{ bozuk: true as const }, null],
  ])("a platform answering %j", async (senaryo, hata) => {
    trendyolHesabi();
    trendyol.senaryo(senaryo);
    // Just the silent case runs into the time limit, so it alone gets 400 ms to keep the test
    // short; the same number appears in the expected message.
    const r = await cekmeDongusuAdimi(ayar("sessiz" in senaryo ? { zamanAsimiMs: 400 } : {}));
    // `toBe(null)` would fail on undefined, so the broken-body case also proves that the channel
    // was pulled and had a result.
    expect(r.kanallar[0]?.hata).toBe(hata);
    expect(satirlar()).toHaveLength(0);
  });

  it("a vanished waiting package closes after a complete pull; a cancelled one closes its row", async () => {
    trendyolHesabi();
    trendyol.paketler.set("123456", [trendyolPaketi("1"), trendyolPaketi("2")]);
    await cekmeDongusuAdimi(ayar());
    // Package 1 is gone from the list and package 2 is still there but cancelled, so one pass
    // covers both ways a waiting row can close.
    trendyol.paketler.set("123456", [trendyolPaketi("2", { packageStatus: "Cancelled" })]);
    await cekmeDongusuAdimi(ayar());
    // Both rows end in the same state; the two log lines tell apart the vanished one, #101, from
    // the one reported as cancelled, #102.
    expect(satirlar().map((s) => s.durum)).toEqual(["iptal", "iptal"]);
    expect(gunluk).toContain("trendyol: 1 bekleyen sipariş platformda artık listelenmiyor, kapatıldı — #101");
    expect(gunluk).toContain("trendyol #102: platformda iptal — kasada bekleyen satır kapatıldı");
  });

  it("a cancelled package with a ticket cancels the ticket; a delivered one closes it", async () => {
    trendyolHesabi();
    trendyol.paketler.set("123456", [trendyolPaketi("1"), trendyolPaketi("2")]);
    await cekmeDongusuAdimi(ayar());
    const [a, b] = satirlar();
    // Tickets are linked by hand instead of through acceptance, as this test needs nothing but a
    // row in "kabul" that points to a ticket.
    const t1 = adisyonYaz(vt.db, { kanal: "trendyol" });
    const t2 = adisyonYaz(vt.db, { kanal: "trendyol" });
    vt.db
      .update(gelenSiparis)
      .set({ durum: "kabul", ticketId: t1 })
      .where(eq(gelenSiparis.id, a?.id ?? 0))
      .run();
    vt.db
      .update(gelenSiparis)
      .set({ durum: "kabul", ticketId: t2 })
      .where(eq(gelenSiparis.id, b?.id ?? 0))
      .run();
    trendyol.paketler.set("123456", [
      trendyolPaketi("1", { packageStatus: "Cancelled" }),
      trendyolPaketi("2", { packageStatus: "Delivered" }),
    ]);
    await cekmeDongusuAdimi(ayar());
    // A row with a ticket is not closed directly: the cancellation goes to one callback and the
    // delivery to the other, each with its own ticket.
    expect(iptaller).toEqual([{ ticketId: t1, sebep: "Platform iptali (trendyol)" }]);
    expect(kapanislar).toEqual([{ ticketId: t2, sinyal: { platformDurumu: "tamam", pesinOdenmis: true } }]);
    const durum = (id: number) =>
      vt.db.select({ d: ticket.platformDurumu }).from(ticket).where(eq(ticket.id, id)).get()?.d;
    // The callbacks here write nothing, so these values come from the pull itself.
    expect([durum(t1), durum(t2)]).toEqual(["iptal", "tamam"]);
  });

  it("two sellers share one seen-set; the same seller twice is pulled once", async () => {
    trendyolHesabi("123456");
    trendyolHesabi("123456");
    trendyol.paketler.set("123456", [trendyolPaketi("1")]);
    await cekmeDongusuAdimi(ayar());
    // Two accounts with the same seller id lead to one request; otherwise each package would be
    // fetched twice per pass.
    expect(trendyol.istekler).toHaveLength(1);
    trendyolHesabi("654321");
    trendyol.paketler.set("654321", [trendyolPaketi("9", { supplierId: 654321 })]);
    trendyol.istekler.length = 0;
    const r = await cekmeDongusuAdimi(ayar());
    // The sixth part of the split path is the seller id, so this shows one request per seller and
    // their order.
    expect(trendyol.istekler.map((i) => i.yol.split("/")[5])).toEqual(["123456", "654321"]);
    // Packages 1 and 9 are both found, but 1 was queued by the earlier pass, which leaves one new.
    expect(r.kanallar[0]).toMatchObject({ bulunan: 2, yeni: 1, hata: null });
    // The second seller's list does not contain package 1. If each seller were judged by its own
    // list, that row would be closed as vanished.
    expect(satirlar().every((s) => s.durum === "yeni")).toBe(true);
  });
});

describe("one row and one announcement per order", () => {
  it("an order listed twice, and again next pass, is queued and announced once", async () => {
    trendyolHesabi();
    // The same package twice in one answer covers repeats within a pass; the second call below
    // covers repeats between passes.
    trendyol.paketler.set("123456", [trendyolPaketi("1"), trendyolPaketi("1")]);
    await cekmeDongusuAdimi(ayar());
    await cekmeDongusuAdimi(ayar());
    expect(satirlar()).toHaveLength(1);
    expect(yeniler).toEqual([{ id: satirlar()[0]?.id, kanal: "trendyol" }]);
  });

  it("a row closed without ticket is re-opened and announced again", async () => {
    trendyolHesabi();
    trendyol.paketler.set("123456", [trendyolPaketi("1")]);
    await cekmeDongusuAdimi(ayar());
    // Closes the row while the platform still lists the package, and without a ticket, so nothing
    // was made from the order yet.
    vt.db.update(gelenSiparis).set({ durum: "iptal" }).run();
    await cekmeDongusuAdimi(ayar());
    // One announcement for the first arrival and one for the re-opening, because staff must hear
    // about an order that waits again.
    expect(yeniler).toHaveLength(2);
    expect(satirlar()[0]?.durum).toBe("yeni");
  });
});

describe("channels are independent", () => {
  it("a failing channel counts an outage while the others still pull; its return is reported", async () => {
    trendyolHesabi();
    hesap("vrnsiparis", { apiKey: site.anahtar, disKimlik: site.sube });
    site.siparisler.push(siteSiparisi("N27-000001"));
    // Two scripted failures serve two passes; the third finds the script used up and gets the
    // normal list.
    trendyol.senaryo({ durum: 500, govde: {} }, { durum: 502, metin: "" });
    const r1 = await cekmeDongusuAdimi(ayar());
    expect(r1.kanallar.map((k) => [k.kanal, k.yeni, k.hata])).toEqual([
      ["trendyol", 0, "HTTP 500"],
      ["vrnsiparis", 1, null],
    ]);
    await cekmeDongusuAdimi(ayar());
    trendyol.paketler.set("123456", [trendyolPaketi("1")]);
    await cekmeDongusuAdimi(ayar());
    // The callback comes once, at the first pass that works again, with the number of failed
    // passes. Nothing is reported while the outage lasts.
    expect(kesintiSonu).toEqual([["trendyol", 2]]);
    expect(gunluk).toContain("trendyol: bağlantı geri geldi (2 tur çekilemedi) — 1 yeni sipariş, 1 görüldü");
  });

  it("switched-off accounts are not pulled; a register that takes no online orders pulls nothing", async () => {
    hesap("trendyol", { disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli", aktif: false });
    // A channel with no active account is left out of the result altogether, not listed with zero
    // orders.
    expect((await cekmeDongusuAdimi(ayar())).kanallar).toEqual([]);
    expect(trendyol.istekler).toHaveLength(0);
    trendyolHesabi();
    // From here an active account exists, so the lack of requests below is due to this setting
    // alone.
    vt.db.insert(programAyar).values({ branchId: TEST_SUBESI, onlineSiparisAlir: false }).run();
    await cekmeDongusuAdimi(ayar());
    await cekmeDongusuAdimi(ayar());
    expect(trendyol.istekler).toHaveLength(0);
    // Two passes ran, but the log says it once; otherwise the same line would return with every
    // turn of the loop.
    expect(gunluk.filter((s) => s.includes("bu kasa online siparişleri almıyor"))).toHaveLength(1);
  });
});

describe("relayed channels", () => {
  it("a refused acknowledgement is logged and repeated; the order is queued once", async () => {
    hesap("vrnsiparis", { apiKey: site.anahtar, disKimlik: site.sube });
    site.siparisler.push(siteSiparisi("N27-000001"));
    // The order itself arrives normally and just the acknowledgement is refused, so the site will
    // offer it again.
    site.alindiDurumu = 503;
    await cekmeDongusuAdimi(ayar());
    expect(gunluk).toContain(
      'vrnsiparis: "aldım" bildirimi gitmedi (HTTP 503 — meşgul); siparişler sonraki turda yeniden gelir',
    );
    site.alindiDurumu = 200;
    await cekmeDongusuAdimi(ayar());
    expect(site.alinanlar).toEqual(["N27-000001"]);
    await cekmeDongusuAdimi(ayar());
    expect(satirlar()).toHaveLength(1);
    // One refused call and one accepted. The third pass makes none, since the site no longer
    // offers the order once it was acknowledged.
    expect(site.istekler.filter((i) => i.yol.endsWith("/alindi"))).toHaveLength(2);
  });

  it("Tıklagelsin goes through the centre link, and says so when there is none", async () => {
    // This account carries no key or shop id of its own; both come from the centre settings
    // inserted further down.
    hesap("tiklagelsin");
    const r1 = await cekmeDongusuAdimi(ayar());
    expect(r1.kanallar[0]?.hata).toBe("Merkez bağlantısı kurulu değil (Teknik Servis: Ayarlar → Merkez)");
    // The address ends in a slash on purpose: the pull has to build working paths from it just as
    // from one without.
    vt.db
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: `${tg.url}/`, subeKodu: tg.sube, anahtar: tg.anahtar })
      .run();
    // T2 arrives in a state that is not queued, so two orders are found and one is new.
    tg.siparisler.push(tiklagelsinZarfi("T1"), tiklagelsinZarfi("T2", { sonPlatformStatu: 5 }));
    const r2 = await cekmeDongusuAdimi(ayar());
    expect(r2.kanallar[0]).toEqual({ kanal: "tiklagelsin", bulunan: 2, yeni: 1, hata: null });
    // T2 is acknowledged although it made no row; left unacknowledged, it would be offered again.
    expect(tg.alinanlar).toEqual(["T1", "T2"]);
  });
});

describe("Yemeksepeti through the bridge", () => {
  // The rider's pick-up time is what separates this order from one brought by the restaurant's own
  // courier, which has an empty `delivery`.
  const teslimli = { expeditionType: "delivery", delivery: { riderPickupTime: "2026-01-01T10:00:00Z" } };

  // The company number must match the one the fake bridge was started with.
  beforeEach(() => {
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
    hesap("yemeksepeti", { disKimlik: "44", apiKey: "1234" });
  });

  it.each([
    ["rider", teslimli, "tamam", 1],
    ["restaurant courier", { expeditionType: "delivery", delivery: {} }, "yolda", 0],
  ])("a pick-up event for an order carried by the %s", async (_ad, siparisEk, durum, kapanis) => {
    kopru.sarmalayiciEkle(yemeksepetiSarmalayici("YS1", {}, siparisEk));
    await cekmeDongusuAdimi(ayar());
    const t = adisyonYaz(vt.db, { kanal: "yemeksepeti" });
    // Without a condition this updates the whole table, which is fine while it holds a single
    // order.
    vt.db.update(gelenSiparis).set({ durum: "kabul", ticketId: t }).run();
    // The same order code with the change flag makes this a status event about the known order,
    // not a new order.
    kopru.sarmalayiciEkle(
      yemeksepetiSarmalayici("YS1", { orderStatusChange: "Y", orderStatus: "ORDER_PICKED_UP" }, siparisEk),
    );
    await cekmeDongusuAdimi(ayar());
    expect(vt.db.select({ d: ticket.platformDurumu }).from(ticket).where(eq(ticket.id, t)).get()?.d).toBe(durum);
    expect(kapanislar).toHaveLength(kapanis);
    // A pick-up by the platform's rider ends the restaurant's part, so the ticket closes at once;
    // with its own courier the order is merely on its way and no close is asked for.
    if (kapanis) expect(kapanislar[0]?.sinyal).toEqual({ platformDurumu: "tamam", platformKuryesi: true });
    expect(satirlar()).toHaveLength(1);
  });

  // Who carries an order is what its ticket stored when it was taken in; a later copy of the order in an event
  // row does not decide it again.
  it.each([
    [
      "taken in without a rider time, the event's copy naming one",
      { expeditionType: "delivery", delivery: {} },
      teslimli,
      "yolda",
      0,
    ],
    [
      "taken in with a rider time, the event's copy without",
      teslimli,
      { expeditionType: "delivery", delivery: {} },
      "tamam",
      1,
    ],
  ])("a pick-up event of a ticket %s", async (_ad, alinan, olaydaki, durum, kapanis) => {
    kopru.sarmalayiciEkle(yemeksepetiSarmalayici("YS3", {}, alinan));
    await cekmeDongusuAdimi(ayar());
    const [r] = satirlar();
    // Real acceptance is needed in this test, because it stores on the ticket who carries the
    // order. A ticket written by the fixture would not show where that came from.
    const k = siparisiKabulEt(
      vt.db,
      {
        satir: { id: r?.id ?? 0, branchId: TEST_SUBESI, kanal: "yemeksepeti", payload: r?.payload ?? "" },
        ayar: { otomatikOnay: true, otomatikMutfaga: false },
      },
      new Map(),
      SIMDI,
    );
    // Stops with the acceptance's own message and also narrows the type, so `k.ticketId` can be
    // used below.
    if (!k.ok) throw new Error(k.mesaj);
    kopru.sarmalayiciEkle(
      yemeksepetiSarmalayici("YS3", { orderStatusChange: "Y", orderStatus: "ORDER_PICKED_UP" }, olaydaki),
    );
    await cekmeDongusuAdimi(ayar());
    expect(vt.db.select({ d: ticket.platformDurumu }).from(ticket).where(eq(ticket.id, k.ticketId)).get()?.d).toBe(
      durum,
    );
    // In both cases the event's copy says the opposite of the stored order, so reading the carrier
    // from the event would turn both expectations round.
    expect(kapanislar.map((x) => x.ticketId)).toEqual(kapanis ? [k.ticketId] : []);
  });

  it("an event for an order the queue does not know is queued like any order", async () => {
    kopru.sarmalayiciEkle(yemeksepetiSarmalayici("YS2", { orderStatusChange: "Y", orderStatus: "ACCEPTED" }));
    const r = await cekmeDongusuAdimi(ayar());
    expect(r.toplamYeni).toBe(1);
    expect(gunluk).toContain(
      "yemeksepeti #YS2: kasada kaydı olmayan sipariş platform bildirimiyle (ACCEPTED) geldi — kuyruğa alındı",
    );
    expect(kopru.islemler.at(-1)).toMatchObject({ islem: "RestoranSipariş", firmaId: "900" });
  });
});

describe("Migros", () => {
  beforeEach(() => {
    hesap("migros", { disKimlik: "2931100032", apiKey: migros.apiAnahtari });
  });

  it("pulls encrypted, grouped and paged; 20 orders ask for the next page", async () => {
    // A full page of 20 means there may be more, so offset 20 is asked for; it brings 5, and a
    // short page ends the pull.
    migros.bekleyen.set(
      "2931100032",
      Array.from({ length: 25 }, (_, i) => migrosSiparisi(i + 1)),
    );
    const r = await cekmeDongusuAdimi(ayar());
    expect(r.kanallar[0]).toEqual({ kanal: "migros", bulunan: 25, yeni: 25, hata: null });
    const cekmeler = migros.govdeler.filter((g) => g.yol === "/Order/PendingOrdersWithStores").map((g) => g.govde);
    expect(cekmeler).toEqual([
      { storeIds: [2931100032], limit: 20, offset: 0 },
      { storeIds: [2931100032], limit: 20, offset: 20 },
    ]);
    // The stored payload must name its store, as one request can cover several stores.
    const s = JSON.parse(satirlar()[0]?.payload ?? "{}");
    expect(s.storeId).toBe(2931100032);
  });

  it("a wrong body key is the platform's refusal", async () => {
    // The body key is changed on the register's side alone, so the fake cannot read the request
    // and its own error text reaches the result.
    const r = await cekmeDongusuAdimi(ayar({ sifrelemeAnahtari: "ffffffffffffffff" }));
    expect(r.kanallar[0]?.hata).toBe("Migros: Şifre çözülemedi (100)");
  });

  it("passive orders settle open tickets, at most once a minute per key group", async () => {
    migros.bekleyen.set("2931100032", [migrosSiparisi(1), migrosSiparisi(2)]);
    await cekmeDongusuAdimi(ayar());
    const [a, b] = satirlar();
    const t1 = adisyonYaz(vt.db, { kanal: "migros" });
    const t2 = adisyonYaz(vt.db, { kanal: "migros" });
    vt.db
      .update(gelenSiparis)
      .set({ durum: "kabul", ticketId: t1 })
      .where(eq(gelenSiparis.id, a?.id ?? 0))
      .run();
    vt.db
      .update(gelenSiparis)
      .set({ durum: "kabul", ticketId: t2 })
      .where(eq(gelenSiparis.id, b?.id ?? 0))
      .run();
    // Both orders leave the pending list, so their end can be learned from the passive list alone.
    migros.bekleyen.clear();
    migros.pasif.set("2931100032", [
      { id: 1, status: "COMPLETED", deliveryProvider: "MIGROS" },
      // The platform's status word reaches the ticket's cancel reason cleaned.
      { id: 2, status: "Cancelled_By\u001b[2J_Store\u202e" },
    ]);
    // Both passes run at the same `SIMDI`, so the once-a-minute limit is cleared to let the
    // passive query through.
    mutabakatDurumunuSifirla();
    await cekmeDongusuAdimi(ayar());
    // The passive order names MIGROS as its deliverer, which is where `platformKuryesi` comes
    // from.
    expect(kapanislar).toEqual([{ ticketId: t1, sinyal: { platformDurumu: "tamam", platformKuryesi: true } }]);
    // The escape character became a space and the direction mark at the end is gone; the harmless
    // "[2J" stays as plain text.
    expect(iptaller).toEqual([{ ticketId: t2, sebep: "Platform iptali (migros): Cancelled_By [2J_Store" }]);
    const pasifSorgu = () => migros.govdeler.filter((g) => g.yol === "/Order/GetPassiveOrders").length;
    const once = pasifSorgu();
    // Thirty seconds are less than the minute, so the number of passive queries must not grow.
    await cekmeDongusuAdimi(ayar({ simdi: () => SIMDI + 30_000 }));
    expect(pasifSorgu()).toBe(once);
  });

  it("two key groups are pulled apart and each reconciled in its own minute", async () => {
    migros.digerApiAnahtarlari.add("ikinci-anahtar");
    hesap("migros", { disKimlik: "2931100099", apiKey: "ikinci-anahtar" });
    // An account without a key of its own joins the first group: its store appears below in one
    // pending request with 2931100032.
    hesap("migros", { disKimlik: "2931100098" });
    adisyonYaz(vt.db, { kanal: "migros" });
    const r = await cekmeDongusuAdimi(ayar());
    expect(r.kanallar[0]?.hata).toBeNull();
    // Pending requests carry a list of stores and passive ones a single store, so both fields are
    // folded into one comparable text.
    const yollar = migros.govdeler.map((g) => `${g.yol} ${JSON.stringify(g.govde.storeIds ?? g.govde.storeId)}`);
    expect(yollar).toEqual([
      "/Order/PendingOrdersWithStores [2931100032,2931100098]",
      "/Order/GetPassiveOrders 2931100032",
      "/Order/GetPassiveOrders 2931100098",
      "/Order/PendingOrdersWithStores [2931100099]",
      "/Order/GetPassiveOrders 2931100099",
    ]);
    // The second key is no longer accepted by the fake, so a group that worked before now fails
    // next to one that never did.
    migros.digerApiAnahtarlari.clear();
    hesap("migros", { disKimlik: "2931100097", apiKey: "bilinmeyen" });
    const yanlis = await cekmeDongusuAdimi(ayar({ simdi: () => SIMDI + 61_000 }));
    // Each failing group names its store and the parts are joined in one message; the first
    // group's store is absent because its pull went through.
    expect(yanlis.kanallar[0]?.hata).toBe(
      "mağaza 2931100099: HTTP 401 — XApiKey geçersiz · mağaza 2931100097: HTTP 401 — XApiKey geçersiz",
    );
  });
});

describe("Getir", () => {
  let getir: SahteGetir;
  beforeAll(async () => {
    getir = await getirBaslat({ jeton: "getir-jeton" });
  });
  afterAll(() => getir.kapat());

  it("pulls directly with its token, or through the bridge when the account says so", async () => {
    hesap("getir", { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" });
    // The file-wide reset does not know this fake, so the list is replaced as a whole and no order
    // of another test stays in it.
    getir.aktif.splice(0, getir.aktif.length, getirSiparisi("6500000000000001"));
    const r = await cekmeDongusuAdimi(ayar({ tabanUrl: { getir: getir.url } }));
    expect(r.kanallar[0]).toEqual({ kanal: "getir", bulunan: 1, yeni: 1, hata: null });

    // The account keeps its token and id; the flag alone switches the way the orders are fetched.
    vt.db.update(entegrasyon).set({ ayarJson: '{"kopru":true}' }).run();
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
    // One bridge row can hold an array of orders, so a single row counts as two found and two new.
    kopru.sarmalayiciEkle({
      orderId: "w",
      orderJson: JSON.stringify([getirSiparisi("6500000000000002"), getirSiparisi("6500000000000003")]),
    });
    // Clears earlier requests so that the first entry read below belongs to this pull.
    kopru.istekler.length = 0;
    const k = await cekmeDongusuAdimi(ayar({ tabanUrl: { getir: getir.url, getirKopru: kopru.url } }));
    expect(k.kanallar[0]).toEqual({ kanal: "getir", bulunan: 2, yeni: 2, hata: null });
    const istek = kopru.istekler[0];
    expect(istek?.basliklar.token).toBe("getir-jeton");
    expect(istek?.form?.map((f) => [f.ad, f.deger])).toEqual([
      ["islem", "RestoranSipariş"],
      ["FirmaID", "900"],
    ]);
  });
});

describe("an order refused for an id it carries", () => {
  let getir: SahteGetir;
  beforeAll(async () => {
    getir = await getirBaslat({ jeton: "getir-jeton" });
  });
  afterAll(() => getir.kapat());

  const hesapSonHatasi = () => vt.db.select({ h: entegrasyon.sonHata }).from(entegrasyon).get()?.h;

  it.each([
    [
      "Trendyol",
      () => {
        // The id holds two forbidden characters, and the expected text names U+001B, the first of
        // them. The good package next to it must still be queued.
        trendyolHesabi();
        trendyol.paketler.set("123456", [trendyolPaketi("7\u001b@\u202e"), trendyolPaketi("8")]);
      },
      "7\u001b@\u202e",
      'Trendyol Yemek siparişi 7\\u001b@\\u202e alınamadı: "id" alanında U+001B (kontrol karakteri) kullanılamaz.',
      'trendyol siparişi çözülemedi (7\\u001b@\\u202e): "id" alanında U+001B (kontrol karakteri) kullanılamaz.',
      () =>
        trendyol.istekler
          .filter((i) => i.yol.endsWith("/unsupplied"))
          .map((i) => (i.json as { packageId: string; reasonId: number }).packageId),
    ],
    [
      "Getir",
      () => {
        hesap("getir", { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" });
        getir.aktif.splice(0, getir.aktif.length, getirSiparisi("65\u200b01"), getirSiparisi("6500000000000002"));
      },
      "65\u200b01",
      'Getir Yemek siparişi 65\\u200b01 alınamadı: "id" alanında U+200B (görünmez karakter) kullanılamaz.',
      'getir siparişi çözülemedi (65\\u200b01): "id" alanında U+200B (görünmez karakter) kullanılamaz.',
      () =>
        getir.istekler
          .filter((i) => i.yontem === "PUT" && i.yol.endsWith("/cancel"))
          .map((i) => decodeURIComponent(i.yol.split("/")[2] ?? "")),
    ],
    [
      "own site",
      () => {
        hesap("vrnsiparis", { apiKey: site.anahtar, disKimlik: site.sube });
        site.siparisler.push(siteSiparisi("N27\u2028X"), siteSiparisi("N27-000002"));
      },
      "N27\u2028X",
      'Nomra27 siparişi N27\\u2028X alınamadı: "no" alanında U+2028 (satır sonu) kullanılamaz.',
      'vrnsiparis siparişi çözülemedi (N27\\u2028X): "no" alanında U+2028 (satır sonu) kullanılamaz.',
      () =>
        site.durumlar
          .filter((d) => (d.govde as { durum?: string }).durum === "IPTAL")
          .map((d) => decodeURIComponent(d.yol.split("/")[4] ?? "")),
    ],
  ])(
    "%s: the others are queued; the platform hears the refusal once; the log, the list and the account say it once",
    async (_ad, kur, id, metin, satir, retler) => {
      // The log line in the loop's words, naming the order; the account's last error in the staff's.
      kur();
      // This map replaces the default one in `ayar`, so the default addresses are carried over and
      // Getir's is added.
      const tabanUrl = { ...ayar().tabanUrl, getir: getir.url };
      // Three passes over an unchanged list: the refused order comes back, which is what would
      // repeat the log line or the notice.
      for (let i = 0; i < 3; i++) await cekmeDongusuAdimi(ayar({ tabanUrl }));
      expect(satirlar().map((r) => [r.kanalSiparisNo, r.durum])).toEqual([
        [id, "reddedildi"],
        [expect.any(String), "yeni"],
      ]);
      // The staff text shows the characters as written-out escapes, so an invisible one can be
      // seen and cannot disturb the screen.
      expect(satirlar()[0]?.sonHata).toBe(metin);
      expect(gunluk.filter((s) => s.includes("siparişi çözülemedi"))).toEqual([satir]);
      expect(hesapSonHatasi()).toBe(metin);

      const gonderim = {
        db: vt.db,
        branchId: TEST_SUBESI,
        gunluk: (s: string) => gunluk.push(s),
        sifrelemeAnahtari: "",
      };
      // The second send pass finds the notice already sent, so the platform must have received one
      // refusal and not two.
      for (let i = 0; i < 2; i++) await gonderimDongusuAdimi({ ...gonderim, simdi: () => SIMDI, tabanUrl });
      expect(retler()).toEqual([id]);
      // A pull after the refusal was delivered must stay quiet too, even if the platform still
      // lists the order.
      await cekmeDongusuAdimi(ayar({ tabanUrl }));
      expect(gunluk.filter((s) => s.includes("siparişi çözülemedi"))).toHaveLength(1);
    },
  );
});

describe("an order with an id and no items", () => {
  let getir: SahteGetir;
  beforeAll(async () => {
    getir = await getirBaslat({ jeton: "getir-jeton" });
  });
  afterAll(() => getir.kapat());
  // These logs are not covered by the file-wide reset, yet the refusals below are compared in
  // full, so an entry of an earlier test would break them.
  beforeEach(() => {
    getir.aktif.length = 0;
    getir.istekler.length = 0;
    kopru.islemler.length = 0;
    tg.durumlar.length = 0;
    site.durumlar.length = 0;
  });

  // Empties the basket inside the finished envelope, which keeps its id and other fields valid;
  // the lack of items is then the one reason for refusal.
  const urunsuzZarf = (id: string) => {
    const z = tiklagelsinZarfi(id);
    (z.yuk as { basketInfo: unknown }).basketInfo = { items: [] };
    return z;
  };
  /** Per platform: its account and orders (the item-less one and a good one), what a pull offers again, its refusals. */
  const durumIstekleri = (yol: RegExp, es: { istekler: { yol: string; yontem: string }[] }) =>
    es.istekler.filter((i) => i.yontem === "PUT" && yol.test(i.yol)).map((i) => decodeURIComponent(i.yol));
  // Setup and reading are functions because this table is built while tests are collected, before
  // the fakes have started and before a database exists.
  const platformlar: [string, () => void, () => void, string, string, () => string[]][] = [
    [
      "Trendyol",
      () => {
        trendyolHesabi();
        trendyol.paketler.set("123456", [trendyolPaketi("7", { lines: [] }), trendyolPaketi("8")]);
      },
      () => {},
      "7",
      "Trendyol Yemek",
      () => trendyol.istekler.filter((i) => i.yol.endsWith("/unsupplied")).map((i) => JSON.stringify(i.json)),
    ],
    [
      "Getir",
      () => {
        hesap("getir", { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" });
        getir.aktif.push(getirSiparisi("6500000000000007", { products: [] }), getirSiparisi("6500000000000008"));
      },
      () => {},
      "6500000000000007",
      "Getir Yemek",
      () => durumIstekleri(/\/cancel$/, getir),
    ],
    [
      "Migros",
      () => {
        hesap("migros", { disKimlik: "2931100032", apiKey: migros.apiAnahtari });
        migros.bekleyen.set("2931100032", [migrosSiparisi(7, { products: [] }), migrosSiparisi(8)]);
      },
      () => {},
      "7",
      "Migros Yemek",
      () =>
        migros.govdeler
          .filter((g) => g.yol === "/Order/v2/UpdateOrderStatus")
          .map((g) => `${g.govde.orderId} ${g.govde.orderStatus}`),
    ],
    [
      "Yemeksepeti",
      () => {
        vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
        hesap("yemeksepeti", { disKimlik: "44", apiKey: "1234" });
        // The good order is added once, in the setup; the one without items is added before each
        // pull, so it arrives second in the first pass.
        kopru.sarmalayiciEkle(yemeksepetiSarmalayici("YS8"));
      },
      // The bridge hands each row out once; this one comes again on every pull.
      () => kopru.sarmalayiciEkle(yemeksepetiSarmalayici("YS7", {}, { products: [] })),
      "YS7",
      "Yemeksepeti",
      () =>
        kopru.islemler
          .filter((i) => i.islem === "RestoranSiparişDurum")
          .map(
            (i) => JSON.parse(JSON.stringify(i.json)) as { messageid: string; kuryeislem: string; iptalnedeni: string },
          )
          .map((j) => `${j.messageid} ${j.kuryeislem} ${j.iptalnedeni}`),
    ],
    [
      "Tıklagelsin",
      () => {
        hesap("tiklagelsin");
        vt.db
          .insert(merkezAyar)
          .values({ branchId: TEST_SUBESI, adres: tg.url, subeKodu: tg.sube, anahtar: tg.anahtar })
          .run();
        tg.siparisler.push(urunsuzZarf("T7"), tiklagelsinZarfi("T8"));
      },
      () => {},
      "T7",
      "Tıkla Gelsin",
      () => tg.durumlar.map((d) => JSON.stringify(d.govde)),
    ],
    [
      "own site",
      () => {
        hesap("vrnsiparis", { apiKey: site.anahtar, disKimlik: site.sube });
        site.siparisler.push(siteSiparisi("N27-000007", { kalemler: [] }), siteSiparisi("N27-000008"));
      },
      () => {},
      "N27-000007",
      "Nomra27",
      () => site.durumlar.map((d) => `${decodeURIComponent(d.yol)} ${JSON.stringify(d.govde)}`),
    ],
  ];
  // Keyed by the first cell of the table above. Compared in full, so an extra refusal, a changed
  // field or another wording fails the test.
  const retBeklenen: Record<string, string[]> = {
    Trendyol: ['{"packageId":"7","itemIdList":[],"reasonId":623}'],
    Getir: ["/food-orders/6500000000000007/cancel"],
    Migros: ["7 Rejected"],
    Yemeksepeti: ["YS7 RED TECHNICAL_PROBLEM"],
    Tıklagelsin: ['{"orderId":"T7","islem":"ret","neden":"Sipariş kasada okunamadı (siparişte ürün yok)"}'],
    "own site": [
      '/api/kasa/siparisler/N27-000007/durum {"durum":"IPTAL","neden":"Sipariş kasada okunamadı (siparişte ürün yok)"}',
    ],
  };

  it.each(platformlar)(
    "%s: refused once under its id in the platform's form, listed refused, named in the account; not again after a restart",
    async (ad, kur, yinele, id, kanalAdi, retler) => {
      kur();
      const tabanUrl = { ...ayar().tabanUrl, getir: getir.url };
      let uyandirma = 0;
      for (let i = 0; i < 3; i++) {
        yinele();
        await cekmeDongusuAdimi(ayar({ tabanUrl, gonderimTetikle: () => uyandirma++ }));
      }
      // The send loop is woken once, for the refusal it has to send.
      expect(uyandirma).toBe(1);
      // Looked up by state, since the refused order is not the first row on every platform. The
      // comparison below sorts for the same reason.
      const red = satirlar().find((r) => r.durum === "reddedildi");
      expect(
        satirlar()
          .map((r) => [r.kanalSiparisNo, r.durum])
          .sort(),
      ).toEqual([
        [id, "reddedildi"],
        [expect.any(String), "yeni"],
      ]);
      const metin = `${kanalAdi} siparişi ${id} alınamadı: Siparişte hiç ürün yok.`;
      expect(red?.sonHata).toBe(metin);
      expect(vt.db.select({ h: entegrasyon.sonHata }).from(entegrasyon).get()?.h).toBe(metin);
      const kanal = red?.kanal;
      expect(gunluk.filter((s) => s.includes("siparişi çözülemedi"))).toEqual([
        `${kanal} siparişi çözülemedi (${id}): Siparişte hiç ürün yok.`,
      ]);
      // The relayed channels hear that the register has it, so they stop offering it.
      if (kanal === "tiklagelsin") expect(tg.alinanlar).toContain("T7");
      if (kanal === "vrnsiparis") expect(site.alinanlar).toContain("N27-000007");

      // The default is evaluated at each call, so it follows `vt.db`; after the reopening the new
      // handle is passed explicitly.
      const gonderim = (db = vt.db) => ({
        db,
        branchId: TEST_SUBESI,
        gunluk: (s: string) => gunluk.push(s),
        sifrelemeAnahtari: migros.anahtar,
        simdi: () => SIMDI,
        tabanUrl: { ...tabanUrl, tiklagelsin: tg.url },
      });
      // Sending is repeated to show that a refusal already delivered is not sent again.
      for (let i = 0; i < 2; i++) await gonderimDongusuAdimi(gonderim());
      expect(retler()).toEqual(retBeklenen[ad]);

      // A restart: the same file opened again, the platform still listing the order.
      const db = vt.yenidenAc();
      yinele();
      // `db` is placed after the spread so that this pass surely works on the reopened database.
      await cekmeDongusuAdimi({ ...ayar({ tabanUrl }), db });
      await gonderimDongusuAdimi(gonderim(db));
      // The same counts as before the reopening: the refused row in the file is enough to
      // recognise the order.
      expect(gunluk.filter((s) => s.includes("siparişi çözülemedi"))).toHaveLength(1);
      expect(retler()).toEqual(retBeklenen[ad]);
      expect(db.select().from(gelenSiparis).all()).toHaveLength(2);
    },
  );

  it("a Trendyol list that still carries it leaves the pull complete: a waiting package that vanished is closed", async () => {
    trendyolHesabi();
    trendyol.paketler.set("123456", [trendyolPaketi("1"), trendyolPaketi("7", { lines: [] }), trendyolPaketi("2")]);
    await cekmeDongusuAdimi(ayar());
    // Package 1 disappears while the unreadable package 7 stays in the list.
    trendyol.paketler.set("123456", [trendyolPaketi("7", { lines: [] }), trendyolPaketi("2")]);
    await cekmeDongusuAdimi(ayar());
    // If an unreadable package made the pull incomplete, package 1 would still be "yeni" here, and
    // one bad order could keep vanished ones open for as long as it is listed.
    expect(satirlar().map((r) => [r.kanalSiparisNo, r.durum])).toEqual([
      ["1", "iptal"],
      ["7", "reddedildi"],
      ["2", "yeni"],
    ]);
    expect(gunluk).toContain("trendyol: 1 bekleyen sipariş platformda artık listelenmiyor, kapatıldı — #101");
  });

  it("a Yemeksepeti status event without the order's items: for a known order it acts, for an unknown one it is only said", async () => {
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
    hesap("yemeksepeti", { disKimlik: "44", apiKey: "1234" });
    kopru.sarmalayiciEkle(yemeksepetiSarmalayici("YS5"));
    await cekmeDongusuAdimi(ayar());
    const t = adisyonYaz(vt.db, { kanal: "yemeksepeti" });
    vt.db.update(gelenSiparis).set({ durum: "kabul", ticketId: t }).run();
    // Builds a status event whose copy of the order has no products, so the order cannot be read
    // from it.
    const olay = (kod: string, orderStatus: string) =>
      yemeksepetiSarmalayici(kod, { orderStatusChange: "Y", orderStatus }, { products: [] });
    kopru.sarmalayiciEkle(olay("YS5", "ORDER_DELIVERED"), olay("YS6", "ACCEPTED"));
    await cekmeDongusuAdimi(ayar());
    // Delivered, not picked up by the platform's courier: the close reads who carried it from the ticket.
    expect(kapanislar).toEqual([{ ticketId: t, sinyal: { platformDurumu: "tamam" } }]);
    // YS6 leaves no row, not even a refused one: the event is about an order the register never
    // had, so there is nothing to refuse.
    expect(satirlar().map((r) => [r.kanalSiparisNo, r.durum])).toEqual([["YS5", "kabul"]]);
    expect(gunluk.filter((l) => l.includes("çözülemedi"))).toEqual([
      "yemeksepeti siparişi çözülemedi (YS6): Siparişte hiç ürün yok.",
    ]);
    expect(kopru.islemler.filter((i) => i.islem === "RestoranSiparişDurum")).toEqual([]);
  });

  it("one the platform already finished is not refused; a known order's state still reaches its ticket", async () => {
    trendyolHesabi();
    // Package 7 has no lines either, but it is already cancelled, so a refusal would tell the
    // platform nothing.
    trendyol.paketler.set("123456", [
      trendyolPaketi("5"),
      trendyolPaketi("7", { lines: [], packageStatus: "Cancelled" }),
    ]);
    await cekmeDongusuAdimi(ayar());
    expect(satirlar().map((r) => r.kanalSiparisNo)).toEqual(["5"]);
    const t = adisyonYaz(vt.db, { kanal: "trendyol" });
    vt.db.update(gelenSiparis).set({ durum: "kabul", ticketId: t }).run();
    // The accepted package comes back without its lines, cancelled: its ticket is cancelled, nothing is refused.
    trendyol.paketler.set("123456", [trendyolPaketi("5", { lines: [], packageStatus: "Cancelled" })]);
    await cekmeDongusuAdimi(ayar());
    expect(iptaller).toEqual([{ ticketId: t, sebep: "Platform iptali (trendyol)" }]);
    // The row stays accepted because it has a ticket; the cancellation went to the ticket through
    // the callback.
    expect(satirlar().map((r) => [r.kanalSiparisNo, r.durum])).toEqual([["5", "kabul"]]);
    expect(gunluk.filter((s) => s.includes("çözülemedi"))).toEqual([]);
    expect(trendyol.istekler.filter((i) => i.yontem === "PUT")).toEqual([]);
  });
});

describe("half of a surrogate pair in a platform's texts", () => {
  let getir: SahteGetir;
  beforeAll(async () => {
    getir = await getirBaslat({ jeton: "getir-jeton" });
  });
  afterAll(() => getir.kapat());

  it("Trendyol and Getir orders are taken, stored and opened as well-formed text", async () => {
    trendyolHesabi();
    hesap("getir", { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" });
    // The note holds a first half before a space and a second half at the end. Neither has its
    // partner, so neither is a character.
    const paket = trendyolPaketi("91", { customerNote: "Zile\ud800 basmayın\udfff" });
    Object.assign(paket.address as Record<string, unknown>, {
      firstName: "Ay\udfffşe",
      address1: "Bağdat\ud800Cd. 12",
    });
    // Three halves in a row, none forming a pair, are expected to become one space: "Pide Lone".
    Object.assign((paket.lines as Record<string, unknown>[])[0] as Record<string, unknown>, {
      name: "Pide\udfff\ud800\ud800Lone",
    });
    trendyol.paketler.set("123456", [paket]);
    getir.aktif.splice(
      0,
      getir.aktif.length,
      getirSiparisi("6500000000000091", {
        clientNote: "Kapı\udc00 2",
        client: { name: "\ud800Can", clientPhoneNumber: "0532", deliveryAddress: { address: "Sk.\udbff 1" } },
        products: [{ id: "l1", product: "p1", name: { tr: "Lahmacun\ud83c" }, count: 1, price: 100 }],
      }),
    );
    await cekmeDongusuAdimi(ayar({ tabanUrl: { ...ayar().tabanUrl, getir: getir.url } }));
    const gelen = satirlar();
    expect(gelen.map((r) => r.kanal).sort()).toEqual(["getir", "trendyol"]);
    for (const r of gelen) {
      // Acceptance is part of the test because it carries the texts from the stored order into the
      // ticket and its items.
      const k = siparisiKabulEt(
        vt.db,
        {
          satir: { id: r.id, branchId: TEST_SUBESI, kanal: r.kanal, payload: r.payload },
          ayar: { otomatikOnay: true, otomatikMutfaga: false },
        },
        new Map(),
        SIMDI,
      );
      expect(k.ok).toBe(true);
    }
    const biletler = vt.db.select().from(ticket).all();
    // A half between two words becomes a space ("Bağdat Cd."), one beside a space adds no second,
    // and one at the end disappears. Only the street part of the address is compared.
    expect(biletler.map((t) => [t.kanal, t.musteriNotu, t.teslimAdres?.split(" / ")[0]]).sort()).toEqual([
      ["getir", "Kapı 2", "Sk. 1"],
      ["trendyol", "Zile basmayın", "Bağdat Cd. 12 No:4 Kat:2 Daire:5"],
    ]);
    // `pluck` returns the bare names instead of row objects, so they compare directly with a list
    // of strings.
    const kalemler = vt.db.$client.prepare("SELECT ad FROM ticket_item ORDER BY ad").pluck().all();
    expect(kalemler).toEqual(["Lahmacun", "Pide Lone"]);
    // Nothing in the file python's sqlite3 could not read, nothing a screen shows as "�".
    expect(bozukMetinler(vt.db.$client)).toEqual([]);
  });

  it("an order refused for half of a character in its id: the refusal reaches the platform at the first try under the id it sent, and is stored well formed", async () => {
    trendyolHesabi();
    hesap("getir", { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" });
    hesap("migros", { disKimlik: "2931100032", apiKey: migros.apiAnahtari });
    // The package's items carry the half too: "TYS2\ud800-a", "TYS2\ud800-b".
    trendyol.paketler.set("123456", [trendyolPaketi("TYS2\ud800")]);
    getir.aktif.splice(0, getir.aktif.length, getirSiparisi("GTS2\ud800"));
    // The fixture expects a number, which cannot carry half a character, so a string is forced
    // through the type.
    migros.bekleyen.set("2931100032", [migrosSiparisi("910002\ud800" as unknown as number)]);
    const tabanUrl = { ...ayar().tabanUrl, getir: getir.url };
    await cekmeDongusuAdimi(ayar({ tabanUrl }));
    // The stored ids have lost the half, which keeps the table readable but makes them differ from
    // the ids the platforms know.
    expect(
      satirlar()
        .map((r) => [r.kanal, r.kanalSiparisNo, r.durum])
        .sort(),
    ).toEqual([
      ["getir", "GTS2", "reddedildi"],
      ["migros", "910002", "reddedildi"],
      ["trendyol", "TYS2", "reddedildi"],
    ]);
    // Drops the requests of the pull, so the PUT found later can only come from the send pass.
    getir.istekler.length = 0;
    await gonderimDongusuAdimi({
      db: vt.db,
      branchId: TEST_SUBESI,
      gunluk: (s: string) => gunluk.push(s),
      sifrelemeAnahtari: migros.anahtar,
      simdi: () => SIMDI,
      tabanUrl,
    });
    // One try and no error text show that the platform accepted the first request, with no failed
    // attempt before it.
    const bildirimler = vt.db
      .select()
      .from(pazaryeriBildirim)
      .all()
      .map((b) => [b.kanal, b.kanalSiparisNo, b.islem, b.durum, b.denemeSayisi, b.sonHata]);
    expect(bildirimler.sort()).toEqual([
      ["getir", "GTS2", "ret", "gonderildi", 1, null],
      ["migros", "910002", "ret", "gonderildi", 1, null],
      ["trendyol", "TYS2", "ret", "gonderildi", 1, null],
    ]);
    // Trendyol names the package and its items in the body: each id as it came, the half as its JSON escape.
    const ret = trendyol.istekler.filter((i) => i.yol.endsWith("/unsupplied"));
    // The stored id "TYS2" would name a package the platform does not have; the refusal must use
    // the id as it was received, for the items too.
    expect(ret.map((i) => i.json)).toEqual([
      expect.objectContaining({ packageId: "TYS2\ud800", itemIdList: ["TYS2\ud800-a", "TYS2\ud800-b"] }),
    ]);
    // Checked on the raw body, since parsing would hide how the half was written. `JSON.stringify`
    // writes a lone half as an escape, which keeps the body valid UTF-8.
    expect(ret[0]?.ham).toContain('"packageId":"TYS2\\ud800"');
    expect(ret[0]?.ham).toContain('"itemIdList":["TYS2\\ud800-a","TYS2\\ud800-b"]');
    // Migros names the order inside its encrypted body.
    const migrosRet = migros.govdeler.filter((g) => g.yol === "/Order/v2/UpdateOrderStatus").map((g) => g.govde);
    expect(migrosRet).toEqual([expect.objectContaining({ orderId: "910002\ud800", orderStatus: "Rejected" })]);
    // Confirms that the id sent back is the very one in the fake's own list.
    expect(trendyol.paketler.get("123456")?.map((p) => p.id)).toContain("TYS2\ud800");
    // Getir names the order in the path: the half as the bytes of its form, which UTF-8 has no character for.
    const iptal = getir.istekler.filter((i) => i.yontem === "PUT");
    // U+D800 in the three-byte pattern of UTF-8 is ED A0 80. `encodeURIComponent` throws on a lone
    // half, so this path cannot come from it alone.
    expect(iptal.map((i) => i.yol)).toEqual(["/food-orders/GTS2%ED%A0%80/cancel"]);
    expect(bozukMetinler(vt.db.$client)).toEqual([]);
  });
});
