/*
 * Checks what the platform is told when a marketplace ticket is cancelled at the till: a cancel, a
 * rejection, or nothing, with the reason. The decision table runs on plain values. The database
 * tests first store an order with its acceptance notice in a chosen state, since that state
 * settles whether a cancel or a rejection is due, and then look at the preview, the check of the
 * reason code and the queued rows. The last group takes Yemeksepeti orders through conversion,
 * queue and intake instead of inserting rows, so the carrier comes from the order's own fields.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { YEMEKSEPETI_TURLERI, yemeksepetiSarmalayici } from "../../../test/peers/pazaryeri/ornekler.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { bildirimKuyrugaYaz } from "./bildirim.js";
import { siparisiKabulEt } from "./kabul.js";
import {
  type KararGirdisi,
  kasaIptaliniPlatformaBildir,
  kasaIptalKarari,
  kasaIptalNedenDenetimi,
  kasaIptalOnizleme,
  NEDEN_SECIN,
} from "./kasa-iptal.js";
import { kuyrugaYaz } from "./kuyruk.js";

/**
 * An order whose acceptance has gone out, with no courier or platform status and a reason code to
 * hand. Rows override fields, and a null there counts, as in the rows with no acceptance at all.
 */
const g: KararGirdisi = {
  kanal: "trendyol",
  test: false,
  platformDurumu: null,
  kuryeDurum: null,
  kabulDurumu: "gonderildi",
  iptalKoduVar: true,
  platformaBildir: true,
};
const ZATEN_IPTAL = { gonder: false, sebep: "Platform siparişi zaten iptal etmiş", paneldenIptal: false };
const PANEL = "Kurye yolda ya da teslim etti — iptal platforma gönderilmez; platform panelinden iptal edin";

describe("register-side cancel decision", () => {
  // The numbers follow precedence, and some rows meet two conditions to prove it: a bulk cancel of
  // a test order gives the bulk reason, and a platform cancel with the courier on the way gives
  // `ZATEN_IPTAL`, not the panel advice. The acceptance state parts the last two: `gonderiliyor`
  // already leads to a cancel, while `hata` or null leads to a rejection, which goes out even with
  // no cancel code.
  it.each([
    [
      1,
      { platformaBildir: false, test: true },
      { gonder: false, sebep: "Toplu / gün sonu iptali — platforma bildirilmez", paneldenIptal: false },
    ],
    [
      2,
      { test: true, kanal: "getir" },
      { gonder: false, sebep: "Test siparişi — platforma bildirilmez", paneldenIptal: false },
    ],
    [
      3,
      { kanal: "getir", platformDurumu: "iptal" },
      { gonder: false, sebep: "Getir kanalı kapalı — platforma bildirilmez", paneldenIptal: false },
    ],
    [4, { platformDurumu: "iptal", kuryeDurum: "yolda" }, ZATEN_IPTAL],
    [4, { kanal: "getir", kabulDurumu: "hata", platformDurumu: "iptal" }, ZATEN_IPTAL],
    [5, { kuryeDurum: "teslim" }, { gonder: false, sebep: PANEL, paneldenIptal: true }],
    [5, { platformDurumu: "tamam" }, { gonder: false, sebep: PANEL, paneldenIptal: true }],
    [
      6,
      { kabulDurumu: "gonderiliyor", iptalKoduVar: false },
      {
        gonder: false,
        sebep: "Platform bu siparişte kasadan iptal nedeni kabul etmiyor — platform panelinden iptal edin",
        paneldenIptal: true,
      },
    ],
    [7, { kabulDurumu: "gonderiliyor" }, { gonder: true, islem: "iptal" }],
    [8, { kabulDurumu: "hata", iptalKoduVar: false }, { gonder: true, islem: "ret" }],
    [8, { kabulDurumu: null }, { gonder: true, islem: "ret" }],
    // Getir hears the end of an order whose acceptance it never got, by its one cancel call.
    [8, { kanal: "getir", kabulDurumu: "hata" }, { gonder: true, islem: "ret" }],
    [8, { kanal: "getir", kabulDurumu: null }, { gonder: true, islem: "ret" }],
    [7, { kanal: "getir", kabulDurumu: "gonderiliyor" }, { gonder: true, islem: "iptal" }],
  ])("row %s: %j", (_satir, ek, beklenen) => {
    expect(kasaIptalKarari({ ...g, ...ek })).toEqual(beklenen);
  });
});

describe("register-side cancel against the queue", () => {
  let vt: GeciciVeritabani;
  const T = 1_750_000_000_000;
  beforeEach(() => {
    vt = geciciVeritabani();
    subeEkle(vt.db);
  });
  afterEach(() => vt.kapat());

  // Builds the ticket, the incoming order tied to it and, if `kabul` is given, an acceptance
  // notice in that state followed by a waiting `hazirlaniyor`. The ticket id is fixed, so it can
  // run once per database.
  function platformAdisyonu(kanal: string, teslimatTipi: string, kabul: string | null) {
    vt.db
      .insert(ticket)
      .values({
        id: 2_000_001,
        branchId: TEST_SUBESI,
        no: 1,
        tip: "paket",
        kanal,
        teslimatTipi,
        durum: "hazir",
        acilisAt: T,
        idempotencyKey: `${kanal}:1`,
      })
      .run();
    const gs = vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal,
        kanalSiparisNo: "1",
        kisaKod: "K",
        payload: "{}",
        dusmeAt: T,
        ticketId: 2_000_001,
        durum: "kabul",
      })
      .returning({ id: gelenSiparis.id })
      .get().id;
    const kayit = { branchId: TEST_SUBESI, gelenSiparisId: gs, kanal, kanalSiparisNo: "1" };
    if (kabul) {
      const { id } = bildirimKuyrugaYaz(vt.db, { ...kayit, islem: "kabul" }, T);
      // This update has no filter, so it has to come before `hazirlaniyor` is queued; afterwards
      // it would change that row's state too.
      vt.db.update(pazaryeriBildirim).set({ durum: kabul }).run();
      bildirimKuyrugaYaz(vt.db, { ...kayit, islem: "hazirlaniyor" }, T);
      return id;
    }
    return 0;
  }
  // Sorted by id so the rows compare in the order they were queued and `at(-1)` is the latest.
  const satirlar = () =>
    vt.db
      .select({
        islem: pazaryeriBildirim.islem,
        durum: pazaryeriBildirim.durum,
        govde: pazaryeriBildirim.govde,
        hata: pazaryeriBildirim.sonHata,
      })
      .from(pazaryeriBildirim)
      .orderBy(pazaryeriBildirim.id)
      .all();
  const uygula = (platformaBildir: boolean, nedenKodu = "", not = "") =>
    kasaIptaliniPlatformaBildir(
      vt.db,
      { branchId: TEST_SUBESI, ticketId: 2_000_001, platformaBildir, nedenKodu, not },
      T + 1,
    );

  it("an acceptance still failing becomes a rejection; Yemeksepeti without a code gets the technical reason", () => {
    platformAdisyonu("yemeksepeti", "restoran-kuryesi", "hata");
    // Null means no objection: an order whose acceptance has not gone out can be rejected without
    // choosing a code, and the body below then carries `TECHNICAL_PROBLEM`.
    expect(kasaIptalNedenDenetimi(vt.db, TEST_SUBESI, 2_000_001, true, "")).toBeNull();
    expect(uygula(true)).toEqual({ durum: "kuyrukta", islem: "ret", faturaKesilmis: false });
    // The failed acceptance is kept and marked `gonderilmedi` rather than deleted, the preparation
    // notice is left waiting, and the rejection is added behind them.
    expect(satirlar()).toEqual([
      { islem: "kabul", durum: "gonderilmedi", govde: "{}", hata: "Sipariş kasada iptal edildi" },
      { islem: "hazirlaniyor", durum: "kuyrukta", govde: "{}", hata: null },
      {
        islem: "ret",
        durum: "kuyrukta",
        govde: JSON.stringify({ iptalSebebiKodu: "TECHNICAL_PROBLEM", iptalNotu: "Teknik sorun" }),
        hata: null,
      },
    ]);
  });

  it("a bulk cancel records the cancel as not sent with the note", () => {
    platformAdisyonu("trendyol", "kurye", "gonderildi");
    // The order was accepted, yet the bulk flag keeps the cancel from going out. A row is still
    // written, with the note appended in brackets to the reason.
    expect(uygula(false, "", "Masa iptali: kapanış")).toMatchObject({ durum: "gonderilmedi", paneldenIptal: false });
    expect(satirlar().at(-1)).toEqual({
      islem: "iptal",
      durum: "gonderilmedi",
      govde: "{}",
      hata: "Toplu / gün sonu iptali — platforma bildirilmez (Masa iptali: kapanış)",
    });
  });

  // The code is judged by channel and carrier together: `626` passes on Trendyol with the
  // restaurant's courier but not with the platform's, and `CLOSED` is refused for an accepted
  // Yemeksepeti order.
  it.each([
    ["yemeksepeti", "restoran-kuryesi", "LATE_DELIVERY", null],
    ["yemeksepeti", "restoran-kuryesi", "CLOSED", NEDEN_SECIN],
    ["trendyol", "kurye", "626", NEDEN_SECIN],
    ["trendyol", "restoran-kuryesi", "626", null],
    ["getir", "kurye", "", null],
  ])("after acceptance on %s (%s) the code %s → %s", (kanal, tip, kod, beklenen) => {
    platformAdisyonu(kanal, tip, "gonderildi");
    expect(kasaIptalNedenDenetimi(vt.db, TEST_SUBESI, 2_000_001, true, kod)).toBe(beklenen);
  });

  it("preview: Yemeksepeti platform courier after acceptance is for the panel; Migros platform courier warns", () => {
    platformAdisyonu("yemeksepeti", "kurye", "gonderildi");
    expect(kasaIptalOnizleme(vt.db, TEST_SUBESI, 2_000_001)).toMatchObject({
      gonder: false,
      nedenler: [],
      kodZorunlu: false,
    });
    // The second order uses the same fixed ticket id, so it needs a new database. The first is
    // closed here because `afterEach` closes just the one `vt` holds at the end.
    vt.kapat();
    vt = geciciVeritabani();
    subeEkle(vt.db);
    platformAdisyonu("migros", "kurye", "gonderildi");
    expect(kasaIptalOnizleme(vt.db, TEST_SUBESI, 2_000_001)).toMatchObject({
      gonder: true,
      islem: "iptal",
      kanalAdi: expect.any(String),
      ekUyari: expect.stringContaining("kurye durumu"),
    });
  });

  describe("a Yemeksepeti order's cancel reasons follow who carries it", () => {
    const RESTORAN_IPTAL = [
      "BAD_WEATHER",
      "CARD_READER_NOT_AVAILABLE",
      "CONTENT_WRONG_MISLEADING",
      "FOOD_QUALITY_SPILLAGE",
      "LATE_DELIVERY",
      "UNABLE_TO_FIND",
      "UNABLE_TO_PAY",
      "WRONG_ORDER_ITEMS_DELIVERED",
    ];
    // Each kind of order as the bridge hands it over, taken in by intake.
    const TURLER = YEMEKSEPETI_TURLERI;

    // Returns the ticket intake made, with its acceptance notice set to `kabul`. A failed
    // conversion or intake throws, so a broken setup shows its own message instead of a wrong
    // preview.
    function alinmis(ek: Record<string, unknown>, kabul: string) {
      const c = pazaryeriCevir("yemeksepeti", JSON.stringify(yemeksepetiSarmalayici("Y5", {}, ek)));
      if (!c.ok) throw new Error(c.mesaj);
      const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, c.siparis, T);
      const r = siparisiKabulEt(
        vt.db,
        {
          satir: { id, branchId: TEST_SUBESI, kanal: "yemeksepeti", payload: c.siparis.hamJson },
          ayar: { otomatikOnay: true, otomatikMutfaga: false },
        },
        new Map(),
        T,
      );
      if (!r.ok) throw new Error(r.mesaj);
      vt.db.update(pazaryeriBildirim).set({ durum: kabul }).where(eq(pazaryeriBildirim.islem, "kabul")).run();
      return r.ticketId;
    }
    const kodlar = (o: Record<string, unknown> | null) => ((o?.nedenler ?? []) as { kod: string }[]).map((n) => n.kod);

    it.each(TURLER)("%s, accepted: the cancel preview, its check and what is queued", (_ad, ek, tasiyan) => {
      const t = alinmis(ek, "gonderildi");
      const onizleme = kasaIptalOnizleme(vt.db, TEST_SUBESI, t);
      const denetim = (kod: string) => kasaIptalNedenDenetimi(vt.db, TEST_SUBESI, t, true, kod);
      // Hides the outer `uygula`, which is tied to the fixed ticket id; here the id is the one
      // intake returned.
      const uygula = () =>
        kasaIptaliniPlatformaBildir(
          vt.db,
          { branchId: TEST_SUBESI, ticketId: t, platformaBildir: true, nedenKodu: "UNABLE_TO_FIND", not: "" },
          T + 1,
        );
      // With the platform's courier nothing is sent after acceptance: the same code that is queued
      // further down ends here as `gonderilmedi` with the panel advice.
      if (tasiyan === "kurye") {
        expect(onizleme).toMatchObject({ gonder: false, nedenler: [], uyari: expect.stringContaining("panelinden") });
        expect(uygula()).toMatchObject({ durum: "gonderilmedi", paneldenIptal: true });
        return;
      }
      expect(onizleme).toMatchObject({ gonder: true, islem: "iptal", kodZorunlu: true });
      expect(kodlar(onizleme)).toEqual(RESTORAN_IPTAL);
      expect(denetim("UNABLE_TO_FIND")).toBeNull();
      expect(denetim("CLOSED")).toBe(NEDEN_SECIN);
      expect(uygula()).toEqual({ durum: "kuyrukta", islem: "iptal", faturaKesilmis: false });
      expect(
        JSON.parse(
          vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.islem, "iptal")).get()?.govde ?? "",
        ),
      ).toEqual({
        iptalSebebiKodu: "UNABLE_TO_FIND",
        iptalNotu: "Müşterinin adresine ulaşılamadı",
      });
    });

    it.each(TURLER)(
      "%s, acceptance not out yet: the rejection offers and keeps the reasons of who carries it",
      (_ad, ek, tasiyan) => {
        const t = alinmis(ek, "hata");
        const onizleme = kasaIptalOnizleme(vt.db, TEST_SUBESI, t);
        expect(onizleme).toMatchObject({ gonder: true, islem: "ret" });
        // `NO_COURIER` is offered unless the platform carries the order. The call below sends it
        // in both cases, and for a platform courier it is replaced by `TECHNICAL_PROBLEM` instead
        // of stopping the rejection.
        expect(kodlar(onizleme).includes("NO_COURIER")).toBe(tasiyan !== "kurye");
        kasaIptaliniPlatformaBildir(
          vt.db,
          { branchId: TEST_SUBESI, ticketId: t, platformaBildir: true, nedenKodu: "NO_COURIER", not: "" },
          T + 1,
        );
        const govde = vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.islem, "ret")).get()?.govde;
        expect(JSON.parse(govde ?? "").iptalSebebiKodu).toBe(tasiyan === "kurye" ? "TECHNICAL_PROBLEM" : "NO_COURIER");
      },
    );
  });
});
