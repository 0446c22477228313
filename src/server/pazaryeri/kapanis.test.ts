/*
 * Checks how a marketplace ticket ends without a cashier, first as a pure decision and then
 * against a temporary database. The decision looks in turn at whether the ticket has ended, who
 * reports delivery and how the money was taken, and the first step that fails names the refusal.
 * The database tests insert one ticket, send a delivery signal or a platform cancel, and read back
 * the ticket, payments and audit lines. Time is passed in, so stamps compare exactly.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { denetim, payment, ticket } from "../../db/tablolar.js";
import {
  belirsizTahsilatKapanabilirMi,
  type KararGirdisi,
  kapanisKarari,
  otomatikKapanisiDene,
  platformIptaliniIsle,
  TAHSILAT_BELIRSIZ,
  TERMINAL,
} from "./kapanis.js";

/**
 * An open cash ticket with no delivery signal, so the base alone is refused for want of one. Rows
 * state just what differs, and a null in a row replaces the base's cash.
 */
const taban: KararGirdisi = { pesinOdenmis: false, beklenenOdemeTipi: "nakit", adisyonDurumu: "hazir" };

describe("closing decision", () => {
  it.each([
    ["terminal", { adisyonDurumu: "kapali", platformDurumu: "tamam" }, { kapat: false, atlamaSebebi: TERMINAL }],
    ["no signal", {}, { kapat: false, atlamaSebebi: "Teslim sinyali yok." }],
    [
      "platform wins over courier",
      { platformDurumu: "tamam", kuryeDurum: "teslim" },
      { kapat: true, odemeTipi: "nakit", sebep: "platform-teslim" },
    ],
    ["courier delivered", { kuryeDurum: "teslim" }, { kapat: true, odemeTipi: "nakit", sebep: "kurye-teslim" }],
    [
      "prepaid is online",
      { platformDurumu: "tamam", pesinOdenmis: true, beklenenOdemeTipi: null },
      { kapat: true, odemeTipi: "online", sebep: "platform-teslim" },
    ],
    [
      "no expected type",
      { platformDurumu: "tamam", beklenenOdemeTipi: null },
      { kapat: false, atlamaSebebi: TAHSILAT_BELIRSIZ, tahsilatBelirsiz: true },
    ],
    [
      "online not prepaid",
      { platformDurumu: "tamam", beklenenOdemeTipi: "online" },
      { kapat: false, atlamaSebebi: TAHSILAT_BELIRSIZ, tahsilatBelirsiz: true },
    ],
    [
      "meal card",
      { kuryeDurum: "teslim", beklenenOdemeTipi: "yemek-karti" },
      { kapat: true, odemeTipi: "yemek-karti", sebep: "kurye-teslim" },
    ],
  ])("%s", (_ad, ek, beklenen) => {
    expect(kapanisKarari({ ...taban, ...ek })).toEqual(beklenen);
  });

  // Only an undetermined ticket is restricted, and one payment that is not online lifts that. With
  // no payments `some` finds nothing, so the answer is no.
  it.each([
    [false, [], true],
    [true, [], false],
    [true, ["online"], false],
    [true, ["online", "nakit"], true],
  ])("undetermined %s with payments %j → %s", (b, tipler, izin) => {
    expect(belirsizTahsilatKapanabilirMi(b, tipler)).toBe(izin);
  });
});

describe("automatic close and platform cancel", () => {
  let vt: GeciciVeritabani;
  const T = 1_750_000_000_000;
  beforeEach(() => {
    vt = geciciVeritabani();
    subeEkle(vt.db);
  });
  afterEach(() => vt.kapat());

  // The id is fixed, so a test can call this once per database. `ek` is spread last and wins over
  // the defaults; the payment sums below are worked from the total of 10,000.
  function adisyon(ek: Partial<typeof ticket.$inferInsert> = {}): number {
    vt.db
      .insert(ticket)
      .values({
        id: 2_000_001,
        branchId: TEST_SUBESI,
        no: 1,
        tip: "paket",
        kanal: "trendyol",
        durum: "hazir",
        acilisAt: T,
        idempotencyKey: "trendyol:1",
        genelToplam: 10_000,
        beklenenOdemeTipi: "nakit",
        ...ek,
      })
      .run();
    return 2_000_001;
  }
  const odemeler = () =>
    vt.db.select({ tip: payment.tip, tutar: payment.tutar, iade: payment.iadeAt }).from(payment).all();
  const t = () => vt.db.select().from(ticket).get();
  const denetimler = (eylem: string) => vt.db.select().from(denetim).where(eq(denetim.eylem, eylem)).all();

  it("closes with one payment of the whole total; a second signal writes nothing", () => {
    const id = adisyon();
    // Neither the signal nor the inserted values speak of prepayment or a platform courier, so the
    // money is not taken as the platform's and the expected cash is booked.
    expect(otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { platformDurumu: "tamam" }, T + 5)).toEqual({
      kapatildi: true,
      odemeTipi: "nakit",
      kaynak: "platform-teslim",
    });
    expect(t()).toMatchObject({
      durum: "kapali",
      kapanisAt: T + 5,
      odemeDurumu: "parasi-alindi",
      maliDurum: "atlandi",
      merkezSurum: 1,
    });
    expect(odemeler()).toEqual([{ tip: "nakit", tutar: 10_000, iade: null }]);
    // The ticket now reads `kapali`, so the decision stops before the transaction; that is why the
    // payment and audit counts stay at one.
    expect(otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { platformDurumu: "tamam" }, T + 6)).toEqual({
      kapatildi: false,
      sebep: TERMINAL,
    });
    expect(odemeler()).toHaveLength(1);
    expect(denetimler("pazaryeri-otomatik-kapanis")).toHaveLength(1);
  });

  it("the closing payment is the balance: part paid leaves the rest, fully paid adds none", () => {
    const id = adisyon();
    vt.db
      .insert(payment)
      .values({ id: 4_000_001, ticketId: id, tip: "kart", tutar: 4_000, at: T, idempotencyKey: "p1" })
      .run();
    // Refunded, so it must not count as paid: 10,000 − 4,000 leaves 6,000 for the close. Counted
    // in, the sum would be 13,999 and no closing payment would be written.
    vt.db
      .insert(payment)
      .values({ id: 4_000_002, ticketId: id, tip: "kart", tutar: 9_999, at: T, idempotencyKey: "p2", iadeAt: T })
      .run();
    otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { kuryeTeslim: true }, T + 1);
    expect(odemeler().filter((o) => o.iade === null)).toEqual([
      { tip: "kart", tutar: 4_000, iade: null },
      { tip: "nakit", tutar: 6_000, iade: null },
    ]);
  });

  it("an undetermined collection sets the flag and its audit line once", () => {
    const id = adisyon({ beklenenOdemeTipi: null });
    // The first pass sets the flag and the later two find it set, which keeps the audit to a
    // single line though the refusal is returned each time.
    for (let i = 0; i < 3; i++) {
      expect(otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { platformDurumu: "tamam" }, T)).toEqual({
        kapatildi: false,
        sebep: TAHSILAT_BELIRSIZ,
      });
    }
    expect(t()?.tahsilatTipiBelirsiz).toBe(true);
    expect(denetimler("pazaryeri-tahsilat-belirsiz").map((d) => d.detay)).toEqual(["adisyon=2000001 beklenen=null"]);
  });

  it("the caller's prepaid flag overrides the ticket's", () => {
    // The flag is read with `??`, so an explicit false counts as an answer and the ticket's paid
    // state is not consulted; left out, the same ticket would be booked online.
    const id = adisyon({ odemeDurumu: "parasi-alindi" });
    expect(
      otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { platformDurumu: "tamam", pesinOdenmis: false }, T),
    ).toMatchObject({ odemeTipi: "nakit" });
  });

  it("a register ticket is refused by both", () => {
    const id = adisyon({ kanal: "kasa" });
    expect(otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { platformDurumu: "tamam" }, T)).toEqual({
      kapatildi: false,
      sebep: "Kasa siparişi — otomatik kapanış yok.",
    });
    expect(platformIptaliniIsle(vt.db, TEST_SUBESI, id, "x", T)).toEqual({
      islendi: false,
      sebep: "Kasa siparişi — platform iptali geçerli değil.",
    });
  });

  it("the platform cancels a closed ticket: refund stamps, invoice requests, next version; twice is refused", () => {
    const id = adisyon();
    // Closing first gives the cancel a payment to stamp and moves the version from 0 to 1. Of the
    // two ended states, only `iptal` makes a platform cancel refuse.
    otomatikKapanisiDene(vt.db, TEST_SUBESI, id, { platformDurumu: "tamam" }, T);
    const istekler: string[] = [];
    // Passed in place of the real invoice cancel. Reporting one requested invoice puts
    // `iptal-istendi` in the audit line, and the kept reasons show it was asked once.
    const iste = (_db: unknown, _s: string, _t: number, neden: string) => {
      istekler.push(neden);
      return { istenen: 1, elleGereken: 0 };
    };
    expect(platformIptaliniIsle(vt.db, TEST_SUBESI, id, "Platform iptali (trendyol)", T + 9, iste)).toEqual({
      islendi: true,
    });
    expect(t()).toMatchObject({ durum: "iptal", iptalNeden: "Platform iptali (trendyol)", merkezSurum: 2 });
    expect(odemeler()).toEqual([{ tip: "nakit", tutar: 10_000, iade: T + 9 }]);
    expect(istekler).toEqual(["Platform iptali (trendyol)"]);
    expect(denetimler("pazaryeri-platform-iptali")[0]?.detay).toBe(
      "adisyon=2000001 gerekce=Platform iptali (trendyol) fatura=iptal-istendi",
    );
    expect(platformIptaliniIsle(vt.db, TEST_SUBESI, id, "y", T + 10)).toEqual({
      islendi: false,
      sebep: "Adisyon zaten iptal.",
    });
  });
});
