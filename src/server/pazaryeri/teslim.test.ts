/*
 * Checks how platform orders come to be counted delivered: by the timed pass, by staff at shift
 * close, and against a later pull that still finds the order listed. The first two groups write
 * tickets straight to a temporary database and pass the time in as an argument, so minutes go by
 * without waiting. The last group runs the whole path against a fake Trendyol server: pull,
 * acceptance, a queued ready notice, the delivery pass and one more pull.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../../test/peers/pazaryeri/trendyol.js";
import { entegrasyon, gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { bildirimKuyrugaYaz } from "./bildirim.js";
import { cekmeDongusuAdimi } from "./dongu.js";
import { siparisiKabulEt } from "./kabul.js";
import { otomatikTeslimTuru, platformSiparisiniTeslimSay, type TeslimBaglantilari } from "./teslim.js";

let vt: GeciciVeritabani;
/**
 * A fixed opening instant; the tests reach a later moment by adding minutes to it.
 */
const T = 1_750_000_000_000;
const DK = 60_000;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

// The hold rule as e-invoicing gives it: platform channels, open, not finished on the platform.
const b = (esik: number): TeslimBaglantilari => ({
  // The threshold comes from the test, so no invoice setting has to be stored for the branch.
  faturaBekletmeDkOku: () => esik,
  // Leaving out state `tamam` is what keeps a ticket whose close was refused from becoming a
  // candidate again.
  otomatikTeslimeHazirMi: (a, simdi, dk) =>
    a.kanal !== "kasa" && a.kanal !== "telefon" && a.platformDurumu !== "tamam" && simdi - a.acilisAt >= dk * DK,
});

/**
 * Writes a ready courier ticket of 50,00 and its accepted incoming order. `ek` is spread last, so
 * a case can override any ticket column, while the order row stays the same.
 */
function platform(kanal: string, ek: Record<string, unknown> = {}) {
  const id = adisyonYaz(vt.db, {
    kanal,
    durum: "hazir",
    teslimatTipi: "kurye",
    acilisAt: T,
    genelToplam: 5000,
    kanalSiparisNo: `${kanal}-1`,
    ...ek,
  });
  // Carries the same channel and order number as the ticket, the pair the delivery step hands on
  // when it advances the platform state.
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: `${kanal}-1`,
      kisaKod: "K",
      payload: "{}",
      dusmeAt: T,
      ticketId: id,
      durum: "kabul",
    })
    .run();
  return id;
}
/**
 * Reads both states together, since a ticket can be finished on the platform and still open in the
 * till.
 */
const durum = (id: number) =>
  vt.db.select({ d: ticket.durum, p: ticket.platformDurumu }).from(ticket).where(eq(ticket.id, id)).get();

describe("automatic delivery pass", () => {
  it("a platform-courier order is left at 39 minutes and closed as online at 40", () => {
    const id = platform("trendyol");
    const gunluk: string[] = [];
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 39 * DK, (s) => gunluk.push(s), b(40))).toEqual({
      aday: 0,
      kapatilan: 0,
    });
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 40 * DK, (s) => gunluk.push(s), b(40))).toEqual({
      aday: 1,
      kapatilan: 1,
    });
    expect(durum(id)).toEqual({ d: "kapali", p: "tamam" });
    expect(gunluk.at(-1)).toMatch(/trendyol: 40 dk geçti — teslim sayıldı, adisyon kapatıldı \(online\)$/);
  });

  it("a refused close leaves the ticket open, marked done on the platform, and not tried again", () => {
    // Carried by the restaurant's own courier with no expected payment type: the close is refused,
    // though the ticket was a candidate.
    const id = platform("getir", { teslimatTipi: "restoran-kuryesi", beklenenOdemeTipi: null });
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 15 * DK, () => {}, b(15))).toEqual({ aday: 1, kapatilan: 0 });
    expect(durum(id)).toEqual({ d: "hazir", p: "tamam" });
    // Far past the 15 minutes, yet no candidate, because the first pass already left the platform
    // state at `tamam`.
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 99 * DK, () => {}, b(15)).aday).toBe(0);
  });

  it("the own order site hears on the way, then delivered", () => {
    platform("vrnsiparis", { odemeDurumu: "parasi-alindi" });
    otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 40 * DK, () => {}, b(40));
    expect(
      vt.db.select({ i: pazaryeriBildirim.islem }).from(pazaryeriBildirim).orderBy(pazaryeriBildirim.id).all(),
    ).toEqual([{ i: "yolda" }, { i: "teslim" }]);
  });
});

describe("counted delivered at shift close", () => {
  it.each([
    ["a phone order", () => adisyonYaz(vt.db, { kanal: "telefon", durum: "hazir" }), { hata: "PLATFORM_DEGIL" }],
    ["a closed ticket", () => platform("trendyol", { durum: "kapali" }), { hata: "ACIK_DEGIL" }],
    ["a missing ticket", () => 999, { hata: "BULUNAMADI" }],
    ["one opened a minute ago", () => platform("trendyol"), { kapatildi: true, odemeTipi: "online" }],
  ])("%s", (_ad, kur, beklenen) => {
    // Only one minute after opening: the staff path never asks for the hold time, so the last case
    // closes all the same.
    expect(platformSiparisiniTeslimSay(vt.db, TEST_SUBESI, kur(), T + DK, () => {})).toEqual(beklenen);
  });
});

describe("delivered while the platform still lists the order", () => {
  let ty: SahteTrendyol;
  beforeAll(async () => {
    ty = await trendyolBaslat();
  });
  afterAll(() => ty.kapat());

  it("the ticket keeps platform state tamam after the next pull and its pending ready notice is retired", async () => {
    vt.db
      .insert(entegrasyon)
      .values({
        id: "ty",
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        ad: "Trendyol",
        aktif: true,
        disKimlik: "123456",
        apiKey: "anahtar",
        apiSecret: "gizli",
      })
      .run();
    const acilis = Date.now();
    ty.paketler.set("123456", [trendyolPaketi("D1", { packageCreationDate: acilis })]);
    // One pull step at a chosen time against the fake server, whose package list is not changed
    // between the calls.
    const cek = (an: number) =>
      cekmeDongusuAdimi({
        db: vt.db,
        branchId: TEST_SUBESI,
        gunluk: () => {},
        simdi: () => an,
        tabanUrl: { trendyol: ty.url },
        sifrelemeAnahtari: "",
      });
    await cek(acilis);
    const g = vt.db.select().from(gelenSiparis).get();
    if (!g) throw new Error("sipariş kuyruğa girmedi");
    const satir = { id: g.id, branchId: TEST_SUBESI, kanal: "trendyol", payload: g.payload };
    const k = siparisiKabulEt(
      vt.db,
      { satir, ayar: { otomatikOnay: true, otomatikMutfaga: false } },
      new Map(),
      acilis,
    );
    if (!k.ok) throw new Error(k.mesaj);
    const anahtar = { branchId: TEST_SUBESI, gelenSiparisId: g.id, kanal: "trendyol", kanalSiparisNo: "D1" };
    const hazir = bildirimKuyrugaYaz(vt.db, { ...anahtar, islem: "hazir" }, acilis).id;
    // The pull before delivery sets the baseline: the order is still listed and the ticket waits
    // as `bekliyor`.
    await cek(acilis + 20 * DK);
    expect(durum(k.ticketId)).toEqual({ d: "acik", p: "bekliyor" });
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, acilis + 40 * DK, () => {}, b(40))).toEqual({
      aday: 1,
      kapatilan: 1,
    });
    // The server lists the package as before, so a pull that copied the listed state back would
    // undo `tamam` here.
    await cek(acilis + 41 * DK);
    expect(durum(k.ticketId)).toEqual({ d: "kapali", p: "tamam" });
    // The ready notice was still pending when the order was delivered; it must end as not sent,
    // with the reason, instead of staying open as an alarm.
    expect(vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.id, hazir)).get()).toMatchObject({
      durum: "gonderilmedi",
      sonHata: "Sipariş platformda zaten teslim edilmiş — hazır bildirimi gereksiz, alarm kapatıldı.",
    });
  });
});
