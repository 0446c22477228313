/*
 * Checks how centre events are built, versioned and queued, against a temporary branch database
 * with real transactions. The insert helpers write ticket, line and payment rows directly, so a
 * test can set up states without going through the register's own routes. Tests then call the
 * event functions inside `islem` and read the outbox back through `olaylar` and `govde`, or the
 * stored version through `surum`. Blocks that touch the database first call `veritabaniKullan`,
 * which fills the shared `vt`, `db` and `sira` before a test runs. The source, business-day,
 * shift-close, day-end and link-state tests work on plain values and need no database.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { denetim, okcBelge, outbox, payment, paymentItem, personel, ticket, ticketItem } from "../../db/tablolar.js";
import {
  type AdisyonOlayi,
  acikAdisyonlariYetistir,
  acikAnlikGorunumYaz,
  adisyonOlayi,
  gunSonuOlayi,
  kaynakCoz,
  merkezDurumu,
  merkezSurumuYukselt,
  outboxaYaz,
  posIsGunu,
  terminalOlayiYaz,
  vardiyaKapanisOlayi,
} from "./olay.js";

const AN = 1_717_243_200_000; // 2024-06-01 15:00 in Istanbul

let vt: GeciciVeritabani;
let db: Veritabani;
/**
 * Ticket counter behind `adisyonEkle`. It restarts at 0 with the new database, so the first ticket
 * of a test gets id 2000001 and number 1.
 */
let sira: number;

/** A fresh branch database per test of the calling block; the pure blocks go without. */
function veritabaniKullan() {
  // The hooks attach to the `describe` block that calls this function, so it has to be called
  // while that block is being set up, not from inside a test.
  beforeEach(() => {
    vt = geciciVeritabani();
    db = vt.db;
    subeEkle(db);
    sira = 0;
  });
  afterEach(() => vt.kapat());
}

type AdisyonSatiri = typeof ticket.$inferInsert;

/**
 * Inserts an open dine-in ticket unless `ek` says otherwise. `ek` is spread last and so wins over
 * the defaults, but the key is built from the generated id: ticket 2000001 has `key-2000001`,
 * which is the middle part of its event ids.
 */
function adisyonEkle(ek: Partial<AdisyonSatiri> = {}): number {
  const id = 2_000_000 + ++sira;
  db.insert(ticket)
    .values({
      id,
      branchId: TEST_SUBESI,
      no: sira,
      tip: "salon",
      idempotencyKey: `key-${id}`,
      durum: "acik",
      acilisAt: AN,
      ...ek,
    })
    .run();
  return id;
}

/**
 * Runs on across tests, which is harmless because a new database starts empty. The rising ids
 * matter within a test: `adisyonOlayi` reads lines by id, so insertion order is the order in the
 * event.
 */
let kalemNo = 3_000_000;
function kalemEkle(ticketId: number, ek: Partial<typeof ticketItem.$inferInsert> = {}): number {
  const id = ++kalemNo;
  db.insert(ticketItem)
    .values({ id, ticketId, menuItemId: "u1", ad: "Burger", adet: 1, birimFiyat: 10000, kdvOrani: 10, ...ek })
    .run();
  return id;
}

let odemeNo = 4_000_000;
function odemeEkle(ticketId: number, ek: Partial<typeof payment.$inferInsert> = {}): number {
  const id = ++odemeNo;
  db.insert(payment)
    .values({ id, ticketId, tip: "nakit", tutar: 10000, at: AN, idempotencyKey: `p-${id}`, ...ek })
    .run();
  return id;
}

/**
 * Sorted by row id, so index 0 is the event queued first and `govde(i)` can address events by
 * queue order.
 */
const olaylar = () => db.select().from(outbox).orderBy(outbox.id).all();
const surum = (id: number) => db.select({ s: ticket.merkezSurum }).from(ticket).where(eq(ticket.id, id)).get()?.s;
/**
 * With no row at `i` this yields null despite the cast, and a check that reads a field of it then
 * fails.
 */
const govde = (i = 0) => JSON.parse(olaylar()[i]?.payload ?? "null") as AdisyonOlayi;

describe("outboxaYaz", () => {
  veritabaniKullan();

  it("queues a row that commits and rolls back with the caller's transaction", () => {
    // The event is written first and the error raised after it, so an empty outbox proves that the
    // rollback removed a row that had been inserted.
    expect(() =>
      islem(db, (tx) => {
        outboxaYaz(tx, TEST_SUBESI, "gun.sonu", "gun-sonu:a", { x: 1 }, AN);
        throw new Error("yazan vazgeçti");
      }),
    ).toThrow("yazan vazgeçti");
    expect(olaylar()).toEqual([]);

    islem(db, (tx) => outboxaYaz(tx, TEST_SUBESI, "gun.sonu", "gun-sonu:a", { x: 1 }, AN));
    expect(olaylar()).toEqual([
      expect.objectContaining({
        branchId: TEST_SUBESI,
        tip: "gun.sonu",
        olayKimligi: "gun-sonu:a",
        payload: '{"x":1}',
        durum: "QUEUED",
        denemeSayisi: 0,
        olusturmaAt: AN,
        gonderimAt: null,
        sonrakiDenemeAt: 0,
      }),
    ]);
  });

  it("ignores an event id already queued, whatever its state", () => {
    islem(db, (tx) => outboxaYaz(tx, TEST_SUBESI, "gun.sonu", "gun-sonu:a", { ilk: true }, AN));
    // The first event is moved on to a finished state before the repeat. The conflict is on the
    // event id alone, so the second call changes no row, answers false and leaves both the state
    // and the first payload as they were.
    db.update(outbox).set({ durum: "PROCESSED" }).run();
    const ikinci = islem(db, (tx) => outboxaYaz(tx, TEST_SUBESI, "gun.sonu", "gun-sonu:a", { ilk: false }, AN + 1));
    expect(ikinci).toBe(false);
    expect(olaylar()).toEqual([expect.objectContaining({ payload: '{"ilk":true}', durum: "PROCESSED" })]);
  });

  it("refuses to run outside a transaction", () => {
    // The plain connection is passed, with no transaction open. The guard's message names
    // `islem()`, which is what the pattern looks for.
    expect(() => outboxaYaz(db, TEST_SUBESI, "gun.sonu", "gun-sonu:a", {}, AN)).toThrow(/islem/);
    const id = adisyonEkle({ durum: "mutfakta" });
    kalemEkle(id);
    // This ticket would qualify for a snapshot, so the missing transaction is what stops it. The
    // version still being 0 shows that the guard ran before the raise.
    expect(() => acikAnlikGorunumYaz(db, TEST_SUBESI, id, AN, "X")).toThrow(/islem/);
    expect(surum(id)).toBe(0);
  });
});

describe("acikAnlikGorunumYaz", () => {
  veritabaniKullan();

  // The two refund cases differ in the amount: `geri-alindi` stores 0 and does not confirm a
  // ticket, while `iade-damgali` stores null and does.
  type Odeme = "yok" | "var" | "geri-alindi" | "iade-damgali";
  // Columns are the test name, the ticket overrides, whether the ticket gets a line, its payment,
  // and whether a snapshot is expected.
  const durumlar: [string, Partial<AdisyonSatiri>, boolean, Odeme, boolean][] = [
    ["a register ticket not yet confirmed", {}, true, "yok", false],
    ["a phone ticket not yet confirmed", { kanal: "telefon" }, true, "yok", false],
    ["an empty preparation state as unconfirmed", { hazirlikDurumu: "" }, true, "yok", false],
    ["a ticket sent to the kitchen", { hazirlikDurumu: "mutfakta" }, true, "yok", true],
    ["a ticket whose bill was printed", { adisyonBasildiAt: AN }, true, "yok", true],
    ["a ticket with a payment", {}, true, "var", true],
    ["a ticket whose only payment was taken back", {}, true, "geri-alindi", false],
    ["a ticket whose payment carries a refund stamp without amount", {}, true, "iade-damgali", true],
    ["a marketplace ticket at once", { kanal: "yemeksepeti", tip: "paket" }, true, "yok", true],
    ["a register ticket past acik", { durum: "mutfakta" }, true, "yok", true],
    ["a ticket without lines", { durum: "mutfakta" }, false, "yok", false],
    ["a closed ticket", { durum: "kapali", hazirlikDurumu: "mutfakta" }, true, "yok", false],
    ["a cancelled ticket", { durum: "iptal", hazirlikDurumu: "mutfakta" }, true, "yok", false],
  ];

  it.each(durumlar)("%s", (_ad, ek, kalemli, odeme, yazilir) => {
    // Starting at version 2 tells the outcomes apart: a written snapshot moves the ticket to 3 and
    // puts `v3` in the event id, while a refused one must leave 2 and queue nothing.
    const id = adisyonEkle({ merkezSurum: 2, ...ek });
    // The line is cancelled on purpose. The emptiness check asks whether a line row exists,
    // whatever its state, so a ticket holding nothing but cancelled lines still reports to the
    // centre.
    if (kalemli) kalemEkle(id, { durum: "iptal" });
    if (odeme === "var") odemeEkle(id);
    if (odeme === "geri-alindi") odemeEkle(id, { iadeAt: AN, iadeTutar: 0 });
    // In SQL, `NULL <> 0` is not true, so this case counts as a payment thanks to the separate
    // null test on the refund amount in the query.
    if (odeme === "iade-damgali") odemeEkle(id, { iadeAt: AN, iadeTutar: null });

    expect(islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, id, AN, "Ayşe"))).toBe(yazilir);
    expect(surum(id)).toBe(yazilir ? 3 : 2);
    expect(olaylar().map((o) => o.olayKimligi)).toEqual(yazilir ? [`adisyon:key-${id}:v3`] : []);
  });

  it("writes nothing for a ticket that does not exist or belongs to another branch", () => {
    subeEkle(db, "baska-sube");
    // State and line would both qualify, which leaves the branch as the sole reason for the
    // refusal.
    const id = adisyonEkle({ branchId: "baska-sube", durum: "mutfakta" });
    kalemEkle(id);
    expect(islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, id, AN, "X"))).toBe(false);
    expect(islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, 9, AN, "X"))).toBe(false);
  });

  it("raises the version once per snapshot and rolls both back with the caller", () => {
    const id = adisyonEkle({ durum: "mutfakta" });
    kalemEkle(id);
    islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, id, AN, "X"));
    islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, id, AN + 1, "X"));
    // The third snapshot raises the version to 3 and queues `v3` before the error. Both must
    // vanish together, or the ticket would hold a version with no event behind it.
    expect(() =>
      islem(db, (tx) => {
        acikAnlikGorunumYaz(tx, TEST_SUBESI, id, AN + 2, "X");
        throw new Error("rota hatası");
      }),
    ).toThrow("rota hatası");
    expect(surum(id)).toBe(2);
    expect(olaylar().map((o) => [o.olayKimligi, o.olusturmaAt])).toEqual([
      [`adisyon:key-${id}:v1`, AN],
      [`adisyon:key-${id}:v2`, AN + 1],
    ]);
    expect(govde(1)).toMatchObject({ surum: 2, olayAn: AN + 1, olayKimligi: `adisyon:key-${id}:v2` });
  });
});

describe("terminalOlayiYaz", () => {
  veritabaniKullan();

  it("writes the stored version once and refuses a version the ticket does not have", () => {
    const id = adisyonEkle({ durum: "kapali", kapanisAt: AN });
    kalemEkle(id);
    const yaz = (s: number) => islem(db, (tx) => terminalOlayiYaz(tx, TEST_SUBESI, id, `key-${id}`, s, AN, "Kasiyer"));

    // The new ticket stores version 0. `terminalOlayiYaz` does not raise it; it demands that the
    // caller has already stored the number it passes.
    expect(() => yaz(1)).toThrow(`adisyon olayı: ${id} sürümü 0, yazılmak istenen 1`);
    islem(db, (tx) => merkezSurumuYukselt(tx, TEST_SUBESI, id));
    expect(yaz(1)).toBe(true);
    // The version still matches, so the call gets as far as the outbox, where the existing event
    // id turns the insert into a no-op.
    expect(yaz(1)).toBe(false);
    expect(olaylar()).toHaveLength(1);
    expect(govde()).toMatchObject({ tip: "adisyon", surum: 1, adisyon: { durum: "KAPALI", kapanisAt: AN } });
  });

  it("rolls the writer back when the ticket is missing", () => {
    // The unrelated event queued just before shares the transaction, so a missing ticket takes it
    // down as well.
    expect(() =>
      islem(db, (tx) => {
        outboxaYaz(tx, TEST_SUBESI, "gun.sonu", "gun-sonu:x", {}, AN);
        adisyonOlayi(tx, TEST_SUBESI, 77, 1, AN, "X");
      }),
    ).toThrow("adisyon olayı: 77 bulunamadı");
    expect(olaylar()).toEqual([]);
  });
});

describe("adisyonOlayi body", () => {
  veritabaniKullan();

  // Builds the body without queueing it. `adisyonOlayi` does not compare `s` with the stored
  // version, so a test may pass any number here.
  function olay(id: number, personelAd = "Yazan", s = 1): AdisyonOlayi {
    return islem(db, (tx) => adisyonOlayi(tx, TEST_SUBESI, id, s, AN, personelAd));
  }

  it("carries header, lines, counted payments with links, fiscal serials and the audit trail", () => {
    db.insert(personel)
      .values({ id: "p1", branchId: TEST_SUBESI, ad: "  Ayşe Kaya ", rol: "kasiyer", pinKaydi: "x", olusturmaAt: 0 })
      .run();
    // The header amounts are copied from the ticket row, not summed from lines: the counted lines
    // below come to 24000 + 0 + 10000 = 34000, yet the event must report the stored 30000 as
    // subtotal.
    const id = adisyonEkle({
      no: 42,
      tip: "paket",
      kanal: "kasa",
      personelId: "p1",
      durum: "hazir",
      araToplam: 30000,
      indirim: 1000,
      kdvToplam: 2545,
      genelToplam: 28000,
      yuvarlama: -1000,
      yuvarlamaKademesi: 500,
      maliDurum: "kesildi",
      maliBelgeNo: "Z-9",
      maliAcikBelge: true,
      panelSiparisNo: "P".repeat(70),
    });
    const secenekler = Array.from({ length: 60 }, (_, i) => ({ grupKodu: "sos", secenekAdi: `S${i}` }));
    // Inserted first so that row order and event order differ. Cancelled lines are skipped before
    // a position is given out, so the next line gets position 0, not 1.
    const iptal = kalemEkle(id, { ad: "İptal edilen", durum: "iptal" });
    const aktif = kalemEkle(id, {
      ad: " Burger ",
      adet: 2,
      birimFiyat: 12000,
      opsiyonlar: JSON.stringify(secenekler),
      carpanId: "d",
      carpanDegerBinde: 1500,
      notlar: "n".repeat(600),
    });
    // A complimentary line has total 0 and its value, 3 × 2000 = 6000, goes to `ikramKurus`. The
    // broken options text must become an empty list instead of raising, and a multiplier id
    // without a value is dropped.
    kalemEkle(id, { ad: "Çay", adet: 3, birimFiyat: 2000, durum: "ikram", opsiyonlar: "{bozuk", carpanId: "d" });
    // Covers the fallbacks: a blank name gets the placeholder, and options that parse to an object
    // instead of an array count as none.
    const adsiz = kalemEkle(id, { ad: "  ", menuItemId: null, opsiyonlar: '{"a":1}' });

    const p1 = odemeEkle(id, { tip: "kart", tutar: 24000, kisi: "Masa 1", kurum: "K".repeat(40) });
    odemeEkle(id, { tip: "nakit", iadeAt: AN, iadeTutar: 0 });
    const p3 = odemeEkle(id, { tip: "doviz", tutar: 4000 });
    // The link to the cancelled line has no position to point at, so it must disappear from the
    // payment. The other two become positions 0 and 2.
    db.insert(paymentItem)
      .values([
        { paymentId: p1, ticketItemId: aktif, adet: 2 },
        { paymentId: p1, ticketItemId: iptal, adet: 1 },
        { paymentId: p3, ticketItemId: adsiz, adet: 1 },
      ])
      .run();
    const belge = (belgeId: number, ek: Partial<typeof okcBelge.$inferInsert>) =>
      db
        .insert(okcBelge)
        .values({
          id: belgeId,
          branchId: TEST_SUBESI,
          cihazId: "c",
          cihazAd: "c",
          marka: "m",
          ticketId: id,
          tutar: 1,
          tur: "satis",
          at: AN,
          ...ek,
        })
        .run();
    belge(1, { paymentId: p1, cihazSeri: "SERI-1" });
    belge(2, { tur: "kapanis", cihazSeri: "SERI-2" });
    // The stamp in `duzenlemeOncesiAt` keeps this document out. If it were read, its higher id
    // would let it replace SERI-2 as the closing serial and give the third payment a serial too.
    belge(3, { tur: "kapanis", cihazSeri: "SERI-ESKI", duzenlemeOncesiAt: AN, paymentId: p3 });
    // The unknown staff id keeps its entry with a null name, because the join is a left join. The
    // last entry has no ticket and must not show up.
    db.insert(denetim)
      .values([
        { branchId: TEST_SUBESI, personelId: "p1", eylem: "kalem-ikram", detay: "Çay", at: AN - 2, ticketId: id },
        { branchId: TEST_SUBESI, personelId: null, eylem: "adisyon-indirim", detay: null, at: AN - 1, ticketId: id },
        {
          branchId: TEST_SUBESI,
          personelId: "yok",
          eylem: "kalem-artir",
          detay: "d".repeat(600),
          at: AN,
          ticketId: id,
        },
        { branchId: TEST_SUBESI, personelId: "p1", eylem: "giris", detay: null, at: AN, ticketId: null },
      ])
      .run();

    const o = olay(id, "Yazan", 4);
    expect(o).toMatchObject({
      semaSurum: 1,
      olayKimligi: `adisyon:key-${id}:v4`,
      tip: "adisyon",
      subeKodu: null,
      surum: 4,
      olayAn: AN,
    });
    expect(o.adisyon).toEqual({
      yerelId: `key-${id}`,
      adisyonNo: 42,
      durum: "ACIK",
      kaynak: "PAKET_KASA",
      satisKanali: "paket",
      posKanal: "kasa",
      acilisAt: AN,
      kapanisAt: null,
      posIsGunu: "2024-06-01",
      personelAd: "Ayşe Kaya",
      araToplamKurus: 30000,
      indirimKurus: 1000,
      ikramKurus: 6000,
      kdvKurus: 2545,
      toplamKurus: 28000,
      yuvarlamaKurus: -1000,
      yuvarlamaKademesi: 500,
      iptalNeden: null,
      panelSiparisNo: "P".repeat(64),
      kanalSiparisNo: null,
      mali: { durum: "kesildi", belgeNo: "Z-9", cihazSeri: "SERI-2", acikBelgeKaldi: true },
    });
    // The first total is 2 × 12000 = 24000: the multiplier travels beside the price and is not
    // applied to it here. Sixty options are cut to 50.
    expect(o.kalemler.map((k) => [k.urunAd, k.toplamKurus, k.ikramMi, k.opsiyonlar.length, k.carpanId])).toEqual([
      ["Burger", 24000, false, 50, "d"],
      ["Çay", 0, true, 0, null],
      ["(adsız ürün)", 10000, false, 0, null],
    ]);
    expect(o.kalemler[0]).toMatchObject({
      kanal: "YEREL_PAKET",
      carpanDegerBinde: 1500,
      birimFiyatKurus: 12000,
      adet: 2,
    });
    expect(o.kalemler[0]?.notlar).toHaveLength(500);
    expect(o.kalemler[1]?.carpanDegerBinde).toBeNull();
    expect(o.kalemler[2]?.urunId).toBeNull();
    expect(o.odemeler).toEqual([
      {
        tur: "KREDI_KARTI",
        tutarKurus: 24000,
        zamanAt: AN,
        kisi: "Masa 1",
        okcBelgeNo: null,
        okcCihazSeri: "SERI-1",
        kurum: "K".repeat(32),
        maliDurum: null,
        kalemler: [{ kalemSira: 0, adet: 2 }],
      },
      expect.objectContaining({
        tur: "NAKIT",
        tutarKurus: 4000,
        okcCihazSeri: null,
        kalemler: [{ kalemSira: 2, adet: 1 }],
      }),
    ]);
    // Known actions are renamed, and `kalem-artir`, which has no entry in the map, passes through
    // unchanged. Staff names in the log are cut but not trimmed, unlike the opener's name in the
    // header.
    expect(o.loglar).toEqual([
      {
        yerelKimlik: expect.stringMatching(/^d\d+$/),
        islem: "ikram",
        eskiDeger: null,
        yeniDeger: { detay: "Çay" },
        personelAd: "  Ayşe Kaya ",
        zamanAt: AN - 2,
      },
      expect.objectContaining({ islem: "iskonto", yeniDeger: { detay: null }, personelAd: null }),
      expect.objectContaining({ islem: "kalem-artir", yeniDeger: { detay: "d".repeat(500) }, personelAd: null }),
    ]);
  });

  it("lists refunded payments on a cancelled ticket, but never a payment taken back", () => {
    const id = adisyonEkle({ durum: "iptal", iptalNeden: "Birleştirildi: 2000005" });
    odemeEkle(id, { tutar: 111, iadeAt: AN, iadeTutar: null });
    odemeEkle(id, { tutar: 222, iadeAt: AN, iadeTutar: 0 });
    odemeEkle(id, { tutar: 333 });
    const o = olay(id);
    expect(o.adisyon).toMatchObject({ durum: "IPTAL", iptalNeden: "Birleştirildi: 2000005" });
    expect(o.odemeler.map((p) => p.tutarKurus)).toEqual([111, 333]);

    // On a closed ticket a refunded payment is left out whatever its refund amount, here 400 of
    // 444. The null or non-zero amount matters on cancelled tickets alone.
    const kapali = adisyonEkle({ durum: "kapali" });
    odemeEkle(kapali, { tutar: 444, iadeAt: AN, iadeTutar: 400 });
    odemeEkle(kapali, { tutar: 555 });
    expect(olay(kapali).odemeler.map((p) => p.tutarKurus)).toEqual([555]);
  });

  it("names the writer when the opener is unknown, and no one when nothing is left", () => {
    // No staff row matches the opener, so the trimmed writer name is used. In the next case the
    // writer name is blank too, which leads to the placeholder.
    expect(olay(adisyonEkle({ personelId: "silinmis" }), " Platform ").adisyon.personelAd).toBe("Platform");
    expect(olay(adisyonEkle(), "   ").adisyon.personelAd).toBe("(bilinmiyor)");
  });

  it("cuts texts by code points, not by UTF-16 units", () => {
    // The pair is 2 code points but 3 UTF-16 units, so the name has 250 code points in 375 units.
    // A plain cut at 200 units would end in the middle of an emoji.
    const ad = "Ğ🍔".repeat(125);
    const id = adisyonEkle();
    kalemEkle(id, { ad });
    const kesik = olay(id).kalemler[0]?.urunAd ?? "";
    expect(Array.from(kesik)).toHaveLength(200);
    expect(kesik).toBe(Array.from(ad).slice(0, 200).join(""));
  });

  it("adds the audit entry for an order source it cannot name", () => {
    // The register channel is known but this type is not, so the ticket is booked as SALON and a
    // log entry records the raw pair. The version in its id, `v3`, sets it apart from the entry of
    // another snapshot.
    const id = adisyonEkle({ kanal: "kasa", tip: "masa" });
    const o = olay(id, "X", 3);
    expect(o.adisyon.kaynak).toBe("SALON");
    expect(o.kalemler).toEqual([]);
    expect(o.loglar).toEqual([
      {
        yerelKimlik: "kanal-tanimsiz:v3",
        islem: "kanal-tanimsiz",
        eskiDeger: null,
        yeniDeger: { detay: "tip=masa kanal=kasa" },
        personelAd: null,
        zamanAt: AN,
      },
    ]);
  });

  // A marketplace channel decides before the type does, hence the first row. The second row's
  // channel has its own order source but is not on the marketplace price list, so its line follows
  // the type.
  it.each([
    ["yemeksepeti", "salon", "PAZARYERI"],
    ["tiklagelsin", "paket", "YEREL_PAKET"],
    ["telefon", "gel-al", "GEL_AL"],
    ["kasa", "salon", "SALON"],
  ])("a line of a %s %s ticket goes on channel %s", (kanal, tip, beklenen) => {
    const id = adisyonEkle({ kanal, tip });
    kalemEkle(id);
    expect(olay(id).kalemler[0]?.kanal).toBe(beklenen);
  });
});

describe("order source and business day", () => {
  // An outside channel fixes the source whatever the type is; the type counts for `kasa` alone.
  // The last two rows fall back to SALON with `tanimli` false, one for its type and one for its
  // channel.
  it.each([
    ["yemeksepeti", "salon", "YEMEKSEPETI", true],
    ["trendyol", "paket", "TRENDYOL", true],
    ["getir", "gel-al", "GETIR", true],
    ["migros", "paket", "MIGROS", true],
    ["tiklagelsin", "paket", "TIKLAGELSIN", true],
    ["vrnsiparis", "gel-al", "VRNSIPARIS", true],
    ["telefon", "paket", "PAKET_TELEFON", true],
    ["kasa", "salon", "SALON", true],
    ["kasa", "gel-al", "GEL_AL", true],
    ["kasa", "paket", "PAKET_KASA", true],
    ["kasa", "kiosk", "SALON", false],
    ["baska", "salon", "SALON", false],
  ])("kanal %s with tip %s is booked as %s", (kanal, tip, kaynak, tanimli) => {
    expect(kaynakCoz(kanal, tip)).toEqual({ kaynak, tanimli });
  });

  it.each([
    ["2024-06-01T01:59:00+03:00", "2024-05-31"],
    ["2024-06-01T02:00:00+03:00", "2024-06-01"],
    ["2024-01-01T00:30:00+03:00", "2023-12-31"],
    ["2024-06-01T23:59:00+03:00", "2024-06-01"],
  ])("a ticket opened at %s belongs to the business day %s", (zaman, gun) => {
    // `posIsGunu` reads local hours, so these expectations need the process to run in a UTC+3 time
    // zone. The first two rows sit on either side of the 02:00 start, and the third steps back
    // across a year.
    expect(posIsGunu(Date.parse(zaman))).toBe(gun);
  });
});

describe("acikAdisyonlariYetistir", () => {
  veritabaniKullan();

  it("queues one fresh version of every open ticket that is not unconfirmed, under the name Kasa", () => {
    const nitelikli = [
      adisyonEkle({ durum: "mutfakta" }),
      adisyonEkle({ kanal: "getir", tip: "paket", merkezSurum: 4 }),
      adisyonEkle({ durum: "hazir" }),
    ];
    // Each is refused for a different reason: the first is unconfirmed, the second is closed, and
    // the third has no lines because the loop below passes over it.
    const digerleri = [adisyonEkle(), adisyonEkle({ durum: "kapali" }), adisyonEkle({ durum: "mutfakta" })];
    for (const id of [...nitelikli, ...digerleri.slice(0, 2)]) kalemEkle(id);

    expect(acikAdisyonlariYetistir(db, TEST_SUBESI, AN)).toBe(3);
    expect(olaylar().map((o) => o.olayKimligi)).toEqual([
      `adisyon:key-${nitelikli[0]}:v1`,
      `adisyon:key-${nitelikli[1]}:v5`,
      `adisyon:key-${nitelikli[2]}:v1`,
    ]);
    // These tickets have no opener, so the name handed in by the catch-up is the one that shows.
    expect(govde().adisyon.personelAd).toBe("Kasa");
    // The refusals come before the version is raised, so skipped tickets use up no version number.
    expect(digerleri.map(surum)).toEqual([0, 0, 0]);
  });
});

describe("shift close and day-end bodies", () => {
  it("builds the shift-close event with its id and an empty reason as null", () => {
    // No version is given, so the event id stays plain. The `v1` in `vardiya:v1` is the shift's
    // own id, not a version suffix.
    expect(
      vardiyaKapanisOlayi({
        vardiyaId: "v1",
        personelAd: "A".repeat(130),
        acilisAt: 1,
        kapanisAt: 2,
        acilisNakdiKurus: 10000,
        beklenenKurus: 50000,
        sayilanNakitKurus: 49000,
        farkKurus: -1000,
        farkNedeni: "",
      }),
    ).toEqual({
      semaSurum: 1,
      olayKimligi: "vardiya:v1",
      tip: "vardiya.kapanis",
      subeKodu: null,
      vardiyaId: "v1",
      personelAd: "A".repeat(120),
      acilisAt: 1,
      kapanisAt: 2,
      acilisNakdiKurus: 10000,
      beklenenKurus: 50000,
      sayilanNakitKurus: 49000,
      farkKurus: -1000,
      farkNedeni: null,
    });
  });

  it("sums the day-end payment breakdown by type", () => {
    // Two meal-card rows from different institutions must merge into 10000 + 5000 = 15000, and
    // types with no row must come out as 0. The summary itself also goes along whole, so the split
    // by institution is kept there.
    const ozet = {
      ciro: 90000,
      satisSayisi: 7,
      odemeler: [
        { tip: "nakit", adet: 2, tutar: 30000 },
        { tip: "yemek-karti", adet: 1, tutar: 10000, kurum: "a" },
        { tip: "yemek-karti", adet: 1, tutar: 5000, kurum: "b" },
        { tip: "kart", adet: 3, tutar: 45000 },
      ],
      iadeToplam: 500,
      iptalAdisyon: 1,
      acikAdisyon: 2,
      vardiyalar: [],
      sayimFarki: -300,
      kapaliIslemSayisi: 4,
    };
    expect(
      gunSonuOlayi({
        gunSonuId: "g1",
        alinmaAt: 5,
        baslangicAt: 1,
        bitisAt: 4,
        personelAd: null,
        vardiyaSayisi: 2,
        ozet,
      }),
    ).toEqual({
      semaSurum: 1,
      olayKimligi: "gun-sonu:g1",
      tip: "gun.sonu",
      subeKodu: null,
      gunSonuId: "g1",
      alinmaAt: 5,
      baslangicAt: 1,
      bitisAt: 4,
      personelAd: null,
      vardiyaSayisi: 2,
      satisSayisi: 7,
      ciroKurus: 90000,
      sayimFarkiKurus: -300,
      nakitKurus: 30000,
      kartKurus: 45000,
      yemekKartiKurus: 15000,
      onlineKurus: 0,
      dovizKurus: 0,
      iadeKurus: 500,
      iptalAdisyon: 1,
      acikAdisyon: 2,
      kapaliIslemSayisi: 4,
      ozet,
    });
  });

  // The order of the checks shows here: a processed event counts as sent even without a link,
  // while a failed one shows as an error only when linked. A null state, meaning no outbox row,
  // shows as waiting.
  it.each([
    ["PROCESSED", false, "gonderildi"],
    ["PROCESSED", true, "gonderildi"],
    ["QUEUED", false, "merkez-yok"],
    ["FAILED_TO_PROCESS", false, "merkez-yok"],
    ["FAILED_TO_PROCESS", true, "hata"],
    ["UPLOADED", true, "bekliyor"],
    [null, true, "bekliyor"],
  ])("an event in %s with link %s shows as %s", (kuyruk, bagli, beklenen) => {
    expect(merkezDurumu(kuyruk, bagli)).toBe(beklenen);
  });
});
