/*
 * Drives the pass that pulls guest orders from the centre, writes them into tickets and reports
 * their state back, using a temporary database and a fake centre. A test puts orders in the
 * centre's list, calls qrTuru once or several times and compares the stored order rows, the
 * tickets, the log lines and the requests the centre received. The clock is a variable the tests
 * move by hand. Later groups check the state and interval helpers, then follow texts with control
 * characters or broken surrogate pairs through the ticket, the kitchen display and the outgoing
 * events.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { bozukMetinler, yarimVarMi } from "../../../test/fixtures/utf8.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { masa, menuItem, programAyar, qrSiparis, ticket, ticketItem } from "../../db/tablolar.js";
import { adisyonRotalari } from "../adisyon.routes.js";
import { yaziciFabrikasiKur } from "../basim/yazici-fabrikasi.js";
import { menuYukle } from "../katalog/index.js";
import { mutfakRotalari } from "../mutfak.routes.js";
import { gonderimAdimi, yeniGonderimDurumu } from "./gonderim.js";
import { AKTARIM_SURESI_MS, merkezDurumuTuret, type QrAyari, qrTuru, sonQrReddi, yoklamaAraligiSinirla } from "./qr.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
/**
 * The test clock in milliseconds. The context reads it through a closure, so adding to it between
 * two passes makes time go by without waiting.
 */
let an: number;
let satirlar: string[];
let ayar: QrAyari;
let urunId: string;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  m = await start();
  merkezeBagla(vt.db, m);
  vt.db.insert(masa).values({ id: "m5", branchId: TEST_SUBESI, ad: "5", aktif: 1 }).run();
  urunId = (vt.db.select().from(menuItem).where(eq(menuItem.ad, "Çay")).get() as { id: string }).id;
  // Months count from zero here, so this is 10 May 2025, 12:00 UTC, the same instant as olusturma
  // in the sample order.
  an = Date.UTC(2025, 4, 10, 12);
  satirlar = [];
  ayar = { baglam: { db: vt.db, branchId: TEST_SUBESI }, gunluk: (s) => satirlar.push(s), saat: () => an };
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

/**
 * A valid table order for two of the seeded product at table 5. Fields in ek win over the
 * defaults, and one set to undefined drops out when the body becomes JSON, which is how an order
 * without an id is made.
 */
function siparis(id: string, ek: Record<string, unknown> = {}) {
  return {
    id,
    jeton: `j-${id}`,
    kaynak: "MASA",
    masaNo: "5",
    kioskKod: null,
    aktarimKodu: null,
    kalemler: [{ urunKod: urunId, adet: 2 }],
    not: null,
    tutarKurus: 1000,
    durum: "KASA_BEKLIYOR",
    olusturma: "2025-05-10T12:00:00Z",
    ...ek,
  };
}

/**
 * Reports in the order the centre received them, as pairs of order id and state. The id is the
 * last path segment and has to be decoded, since some tests use ids with control characters.
 */
const raporlar = () =>
  m.istekler
    .filter((i) => i.yontem === "POST" && i.yol.startsWith("/api/kasa/qr-siparisler/"))
    .map((i) => [decodeURIComponent(i.yol.split("/").pop() ?? ""), (i.govde as { durum: string }).durum]);
const satir = (id: string) => vt.db.select().from(qrSiparis).where(eq(qrSiparis.merkezId, id)).get();

describe("QR pass", () => {
  it("writes a table order into its table's ticket, reports ALINDI and writes a second sighting once", async () => {
    m.veri.qrSiparisler = [siparis("sip-aaaa-1111")];
    const s = await qrTuru(ayar);
    expect(s).toMatchObject({ cekilen: 1, yazilan: 1, hata: null });
    const r = satir("sip-aaaa-1111");
    expect(r).toMatchObject({ durum: "masaya-yazildi", merkezDurum: "ALINDI" });
    const t = vt.db
      .select()
      .from(ticket)
      .where(eq(ticket.id, r?.ticketId as number))
      .get();
    expect(t).toMatchObject({ masaId: "m5", durum: "mutfakta" });
    expect(raporlar()).toEqual([["sip-aaaa-1111", "ALINDI"]]);
    // An exact match: the centre is given the ticket's printed number, not its database id, and no
    // further field.
    expect(m.istekler.find((i) => i.yol.startsWith("/api/kasa/qr-siparisler/"))?.govde).toEqual({
      durum: "ALINDI",
      kasaAdisyonNo: t?.no,
    });
    expect(satirlar).toContain(`masa 5 → adisyon #${t?.no} (yeni)`);
    // The centre still lists the order, so it is pulled again (cekilen 1) but recognised by its
    // stored row: nothing is written and no second row appears.
    const ikinci = await qrTuru(ayar);
    expect(ikinci).toMatchObject({ cekilen: 1, yazilan: 0 });
    expect(vt.db.select().from(qrSiparis).all()).toHaveLength(1);
  });

  it("prints each order for a table with an open ticket as its own lines, without the earlier orders or a reprint mark", async () => {
    const yazicilar = await yaziciBaslat({ yazicilar: 1 });
    try {
      yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
      ayar = {
        ...ayar,
        baglam: {
          ...ayar.baglam,
          // The shared context has no printer, so this test adds a factory that reads the printer
          // row written above and reaches the fake printer's port.
          yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
        },
      };
      const ayranId = (vt.db.select().from(menuItem).where(eq(menuItem.ad, "Ayran 300 ml")).get() as { id: string }).id;
      m.veri.qrSiparisler = [siparis("sip-1")];
      await qrTuru(ayar);
      // The list is replaced rather than extended, so the second slip can carry the tea of the
      // first order only if it was taken from the ticket.
      m.veri.qrSiparisler = [siparis("sip-2", { kalemler: [{ urunKod: ayranId, adet: 3 }] })];
      await qrTuru(ayar);
      // The jobs are read after this wait, because a slip may still be on its way when the pass
      // returns.
      await yazicilar.bosalinca();
      const fisler = yazicilar.isleri(0).map((b) => basilanlar(b).satirlar.map((x) => x.metin.trim()));
      expect(fisler).toHaveLength(2);
      const kalemSatirlari = (f: string[]) => f.filter((x) => x.startsWith("* ("));
      expect(kalemSatirlari(fisler[0] as string[])).toEqual([expect.stringMatching(/^\* \(2 Adet\) Cay /)]);
      expect(kalemSatirlari(fisler[1] as string[])).toEqual([expect.stringMatching(/^\* \(3 Adet\) Ayran /)]);
      expect(fisler[1]).not.toContain("*** TEKRAR BASIM ***");
      // The slip totals the lines it carries, not the whole ticket above them.
      const ayran = vt.db.select().from(ticketItem).where(eq(ticketItem.ad, "Ayran 300 ml")).get() as {
        birimFiyat: number;
      };
      const toplam = (fisler[1] as string[]).find((x) => x.startsWith("TOPLAM"));
      // Three times the unit price, the new lines alone. A total over the whole ticket would also
      // hold the two teas and fail here.
      expect(toplam).toMatch(new RegExp(`${kurusMetni(ayran.birimFiyat * 3)} TL$`));
      // Both orders joined one ticket, so the separate slips do not come from separate tickets.
      expect(vt.db.select().from(ticket).all()).toHaveLength(1);
    } finally {
      await yazicilar.close();
    }
  });

  it("reports a ready ticket as HAZIR and records a 409 refusal so the row is left alone", async () => {
    m.veri.qrSiparisler = [siparis("sip-b")];
    await qrTuru(ayar);
    m.veri.qrSiparisler = [];
    vt.db.update(ticket).set({ hazirlikDurumu: "hazir" }).run();
    // From here on the centre answers reports with 409. The pass still stores HAZIR as the
    // reported state, since a row left at ALINDI would differ from its ticket again and be
    // reported on each later pass.
    m.veri.qrCevabi = () => 409;
    await qrTuru(ayar);
    expect(satir("sip-b")?.merkezDurum).toBe("HAZIR");
    expect(satirlar).toContain("Merkez geçişi kabul etmedi (sip-b): ALINDI → HAZIR");
    const once = m.istekler.length;
    await qrTuru(ayar);
    // The single request is the pull itself; a second one would mean the refused change had been
    // sent again.
    expect(m.istekler.length - once).toBe(1);
  });

  it("stores a phone order without a kiosk code as an error and reports IPTAL in the same pass", async () => {
    m.veri.qrSiparisler = [siparis("tel-1", { kaynak: "TELEFON", kioskKod: "" })];
    await qrTuru(ayar);
    expect(satir("tel-1")).toMatchObject({ durum: "hata", merkezDurum: "IPTAL" });
    expect(m.istekler.find((i) => i.yol.endsWith("/tel-1"))?.govde).toEqual({
      durum: "IPTAL",
      iptalNeden: "Telefon siparişinde kiosk kodu yok.",
    });
  });

  // The limit itself still counts as waiting: a wait of exactly AKTARIM_SURESI_MS leaves the order
  // alone, and one millisecond more cancels it and tells the centre.
  it.each([
    [AKTARIM_SURESI_MS, "kiosk-bekliyor", null],
    [AKTARIM_SURESI_MS + 1, "iptal", "IPTAL"],
  ])("a phone order waiting %i ms at its kiosk becomes %s", async (bekleme, durum, merkez) => {
    m.veri.qrSiparisler = [siparis("tel-2", { kaynak: "TELEFON", kioskKod: "K1" })];
    await qrTuru(ayar);
    // Emptying the list shows that the expiry works from the stored row and does not need the
    // centre to send the order again.
    m.veri.qrSiparisler = [];
    an += bekleme;
    await qrTuru(ayar);
    expect(satir("tel-2")).toMatchObject({ durum, merkezDurum: merkez });
    if (merkez) expect(satir("tel-2")?.hata).toBe("Kioskta ödeme süresi doldu.");
  });

  it("reports a paid phone order ALINDI first, then its ticket's state", async () => {
    m.veri.qrSiparisler = [siparis("tel-3", { kaynak: "TELEFON", kioskKod: "K1" })];
    await qrTuru(ayar);
    m.veri.qrSiparisler = [];
    const id = 2_999_999;
    // Payment is imitated by hand: a ticket that is already ready, then the order row marked paid
    // and tied to it. The centre has heard nothing yet, so one pass must send both steps in order,
    // ALINDI before HAZIR.
    vt.db
      .insert(ticket)
      .values({ id, branchId: TEST_SUBESI, no: 77, tip: "salon", idempotencyKey: "k-77", durum: "hazir", acilisAt: an })
      .run();
    vt.db.update(qrSiparis).set({ durum: "odendi", ticketId: id }).run();
    await qrTuru(ayar);
    expect(raporlar()).toEqual([
      ["tel-3", "ALINDI"],
      ["tel-3", "HAZIR"],
    ]);
  });

  it("stores a table order for an unknown table as an error", async () => {
    // No table of this name was seeded. The order is kept as an error row, which both carries the
    // reason and stops it from being tried again.
    m.veri.qrSiparisler = [siparis("sip-c", { masaNo: "99" })];
    await qrTuru(ayar);
    expect(satir("sip-c")).toMatchObject({ durum: "hata", hata: "Masa bulunamadı: 99", merkezDurum: "IPTAL" });
  });

  it("keeps stored rows when the pull fails and reports them again next pass after a failed report", async () => {
    m.veri.qrSiparisler = [siparis("sip-d")];
    // The report right after the write and the status pass's second try both fail.
    m.ariza("/api/kasa/qr-siparisler/sip-d", { durum: 500 }, { kopar: true });
    expect((await qrTuru(ayar)).hata).toBe("Merkez durum yazımı başarısız");
    // Null means the centre has not accepted any state, and that is what makes the next pass
    // report the order again.
    expect(satir("sip-d")?.merkezDurum).toBeNull();
    m.ariza("GET /api/kasa/qr-siparisler", { durum: 503 });
    // The failed pull does not end the pass: its error is returned, yet the waiting report of
    // sip-d still goes out and is accepted.
    const s = await qrTuru(ayar);
    expect(s.hata).toBe("Merkez 503");
    expect(satir("sip-d")?.merkezDurum).toBe("ALINDI");
  });

  // Text that is no JSON and an interval given as a string get the same refusal. One field of the
  // wrong type is enough to reject the answer, even with an empty order list.
  it.each([
    [{ ham: "yok" }, "Merkez yanıtı çözülemedi"],
    [{ govde: { siparisler: [], yoklamaMs: "5" } }, "Merkez yanıtı çözülemedi"],
  ])("refuses the answer %j whole", async (ariza, hata) => {
    m.ariza("GET /api/kasa/qr-siparisler", ariza);
    expect((await qrTuru(ayar)).hata).toBe(hata);
  });

  it("refuses a body it cannot read under its id, once, and takes the others", async () => {
    // The first body has nothing but an id, which is enough to store a refusal and report it. It
    // is left out of cekilen, so two bodies arrive and the count is 1.
    m.veri.qrSiparisler = [{ id: "x" }, siparis("sip-e")];
    const s = await qrTuru(ayar);
    expect(s).toMatchObject({ cekilen: 1, yazilan: 1 });
    expect(satir("x")).toMatchObject({ durum: "hata", merkezDurum: "IPTAL" });
    expect(raporlar()).toContainEqual(["x", "IPTAL"]);
    await qrTuru(ayar);
    expect(raporlar().filter(([id]) => id === "x")).toHaveLength(1);
    expect(satirlar.filter((l) => l.startsWith("sipariş gövdesi çözülemedi (x): "))).toHaveLength(1);
  });

  // What the staff are told depends on what can still be read: table and time (12:00 UTC shown as
  // 15:00), the kiosk alone when the time is unreadable, or neither. A control character in the
  // kiosk code is shown escaped.
  it.each([
    ["a table order", { ...siparis("x"), id: undefined, masaNo: "B1" }, "masa B1, merkezde 10.05.2025 15:00"],
    ["a phone order", { kaynak: "TELEFON", kioskKod: "K\u001b2", olusturma: "yok" }, "kiosk K\\u001b2"],
    ["a token alone", { jeton: "j" }, "masası ve saati okunamadı"],
    ["a text", "bozuk", "masası ve saati okunamadı"],
  ])(
    "%s with no id reaches the staff once, naming what it could read; the centre hears nothing",
    async (_ad, govde, yer) => {
      m.veri.qrSiparisler = [govde, siparis("sip-iyi")];
      for (let i = 0; i < 3; i++) await qrTuru(ayar);
      const gunlukte = () => satirlar.filter((l) => l.startsWith("sipariş gövdesi çözülemedi"));
      expect(gunlukte()).toHaveLength(1);
      expect(gunlukte()[0]?.startsWith(`sipariş gövdesi çözülemedi (kimliği yok; ${yer}): `)).toBe(true);
      const red = sonQrReddi(vt.db, TEST_SUBESI);
      expect(red).toMatchObject({ siparis: "kimliği yok", at: an });
      expect(red?.neden.startsWith(`Kimliği olmayan sipariş okunamadı (${yer}): `)).toBe(true);
      // A report needs an order id in its path, so the body without one cannot be answered; the
      // good order beside it is still reported once.
      expect(raporlar()).toEqual([["sip-iyi", "ALINDI"]]);

      // After a restart the same body is still known: not said again.
      const db = vt.yenidenAc();
      await qrTuru({ ...ayar, baglam: { db, branchId: TEST_SUBESI } });
      expect(gunlukte()).toHaveLength(1);
      expect(raporlar()).toEqual([["sip-iyi", "ALINDI"]]);
    },
  );

  it("asks nothing while the register takes no online orders, and warns once", async () => {
    // With online orders switched off the pass makes no request at all, not even the pull, and the
    // second pass does not repeat the warning.
    vt.db.insert(programAyar).values({ branchId: TEST_SUBESI, onlineSiparisAlir: false }).run();
    await qrTuru(ayar);
    await qrTuru(ayar);
    expect(m.istekler).toHaveLength(0);
    expect(satirlar.filter((s) => s.startsWith("QR/telefon çekme: bu kasa online"))).toHaveLength(1);
  });

  it("passes on the centre's bounded wish", async () => {
    m.veri.yoklamaMs = 500;
    expect((await qrTuru(ayar)).sonrakiMs).toBe(3000);
  });
});

describe("centre state of a ticket", () => {
  // Order of precedence, read from the cases: a cancelled ticket is IPTAL even when its food is
  // ready, and a ready preparation state gives HAZIR. A ticket still in the kitchen needs a start
  // time to be HAZIRLANIYOR, also after it is closed, and is ALINDI without one. A closed ticket
  // with no preparation state counts as HAZIR.
  it.each([
    [{ durum: "iptal", hazirlikDurumu: "hazir", mutfakBaslangicAt: 1 }, "IPTAL"],
    [{ durum: "mutfakta", hazirlikDurumu: "hazir", mutfakBaslangicAt: null }, "HAZIR"],
    [{ durum: "mutfakta", hazirlikDurumu: "mutfakta", mutfakBaslangicAt: 5 }, "HAZIRLANIYOR"],
    [{ durum: "mutfakta", hazirlikDurumu: null, mutfakBaslangicAt: null }, "ALINDI"],
    [{ durum: "kapali", hazirlikDurumu: "mutfakta", mutfakBaslangicAt: null }, "ALINDI"],
    [{ durum: "kapali", hazirlikDurumu: "mutfakta", mutfakBaslangicAt: 5 }, "HAZIRLANIYOR"],
    [{ durum: "kapali", hazirlikDurumu: null, mutfakBaslangicAt: null }, "HAZIR"],
    [{ durum: "acik", hazirlikDurumu: null, mutfakBaslangicAt: null }, "ALINDI"],
  ])("%j is %s", (t, beklenen) => {
    expect(merkezDurumuTuret(t)).toBe(beklenen);
  });

  // The wish is held between 3000 and 60000 ms and rounded, so 4500.6 becomes 4501. A missing or
  // NaN wish stays undefined, leaving the caller to use its own interval.
  it.each([
    [500, 3000],
    [600_000, 60_000],
    [undefined, undefined],
    [Number.NaN, undefined],
    [4500.6, 4501],
  ])("bounds the wish %s to %s", (ms, beklenen) => {
    expect(yoklamaAraligiSinirla(ms)).toBe(beklenen);
  });
});

// A guest's note from the centre is printed, drawn on the kitchen display,
// shown on the ticket and sent back to the centre: an ESC/POS command or a
// direction mark in it must reach none of them. A table number or a product
// code with such a character is no table and no product: the order is
// refused with a reason the centre can read.

/** Control, line-separator and direction characters: none may stand in a text that leaves the register's edge. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is looked for
const YASAK = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Every string in a value that holds such a character. */
function yasakli(deger: unknown): string[] {
  // Returns the offending strings instead of a flag, so a failed test shows which text got
  // through. Arrays and objects are walked to any depth, but only values are looked at, not
  // property names.
  if (typeof deger === "string") return YASAK.test(deger) ? [deger] : [];
  if (Array.isArray(deger)) return deger.flatMap(yasakli);
  if (deger && typeof deger === "object") return Object.values(deger).flatMap(yasakli);
  return [];
}

/**
 * Commands stand in the middle, before a blank and at the end. Expected is "Az d VA pişmiş ]SON":
 * printable letters of a command stay as text, a run such as U+0005 U+001D becomes one blank, and
 * the closing form feed is trimmed away.
 */
const SATIR_NOTU = "Az\u001bd\u0005\u001dVA\u0003 pişmiş\u202e]SON\f";
/**
 * Here four characters in a row, three direction marks and a line separator, must shrink to one
 * blank between "zili" and "çalmayın", and the three at the end must leave nothing.
 */
const SIPARIS_NOTU = "Kapı\u001b@ \u001dV\u0000zili\u202e\u202a\u202c\u2028çalmayın\u0085\u009b\u0000";

describe("a QR order's notes with printer commands and direction marks", () => {
  beforeEach(() => {
    vt.db.insert(masa).values({ id: "m10", branchId: TEST_SUBESI, ad: "Masa 10", aktif: 1 }).run();
  });

  it("reach the ticket, its API, the kitchen display and the centre's ticket event as text only", async () => {
    m.veri.qrSiparisler = [
      siparis("sip-not", {
        masaNo: "Masa 10",
        not: SIPARIS_NOTU,
        kalemler: [{ urunKod: urunId, adet: 2, not: SATIR_NOTU }],
      }),
    ];
    expect(await qrTuru(ayar)).toMatchObject({ yazilan: 1, hata: null });

    const t = vt.db.select().from(ticket).get();
    const k = vt.db.select().from(ticketItem).get();
    // What the guest wrote stays; each run of commands is one blank, the note's line break is no line.
    expect([t?.musteriNotu, k?.notlar]).toEqual(["Kapı @ V zili çalmayın", "Az d VA pişmiş ]SON"]);

    const kisiler = herRoldenKisi(vt.db);
    const baglam = testBaglami(vt.db);
    const adisyon = await jsonIstekci(adisyonRotalari(baglam), kisiler, "kasiyer")("GET", `/${t?.id}`);
    const mutfak = await jsonIstekci(mutfakRotalari(baglam, { uyar: () => {} }), kisiler, "garson")("GET", "/");
    expect(adisyon.status).toBe(200);
    expect(JSON.stringify(adisyon.govde.data)).toContain("pişmiş ]SON");
    // Without an order on the display the check below would pass on an empty list.
    expect(mutfak.govde.data.adisyonlar).toHaveLength(1);
    // Searches both whole answers, so a copy of the note in some other field would be found too.
    expect(yasakli([adisyon.govde, mutfak.govde])).toEqual([]);

    // One step of the sending loop with a fresh state, a fixed clock and a fixed random value, so
    // the events queued by the order leave now and the result does not vary.
    await gonderimAdimi(
      { db: vt.db, branchId: TEST_SUBESI, posSurum: "1.0.0", gunluk: () => {}, saat: () => an, rastgele: () => 0.5 },
      yeniGonderimDurumu(),
    );
    const olaylar = m.yoldakiler("/api/kasa/olaylar", "POST");
    expect(olaylar.length).toBeGreaterThan(0);
    expect(JSON.stringify(olaylar.map((o) => o.govde))).toContain("pişmiş ]SON");
    expect(yasakli(olaylar.map((o) => o.govde))).toEqual([]);
  });
});

describe("a QR order's notes with half of a surrogate pair", () => {
  it("are stored, served and sent to the centre as well-formed text, with an event queued before", async () => {
    vt.db.insert(masa).values({ id: "m11", branchId: TEST_SUBESI, ad: "Masa 11", aktif: 1 }).run();
    // The halves cover a high one inside a word, a low one at the very end, a low one at the very
    // start and a high one before a blank. In the expected texts an inner half becomes one blank
    // and those at the edges vanish.
    m.veri.qrSiparisler = [
      siparis("sip-yarim", {
        masaNo: "Masa 11",
        not: "Kapı\ud800zili\udfff",
        kalemler: [{ urunKod: urunId, adet: 1, not: "\udc00Az\ud83c pişmiş" }],
      }),
    ];
    expect(await qrTuru(ayar)).toMatchObject({ yazilan: 1, hata: null });
    const t = vt.db.select().from(ticket).get();
    const k = vt.db.select().from(ticketItem).get();
    expect([t?.musteriNotu, k?.notlar]).toEqual(["Kapı zili", "Az pişmiş"]);
    // An event an earlier version queued with the half as an escape.
    vt.db.$client
      .prepare(
        "INSERT INTO outbox (branch_id, tip, olay_kimligi, payload, durum, olusturma_at, sonraki_deneme_at) VALUES (?, 'adisyon', 'eski:1', ?, 'QUEUED', 1, 0)",
      )
      .run(TEST_SUBESI, '{"olayKimligi":"eski:1","kalemler":[{"urunAd":"\\ud800RAW"}]}');

    const kisiler = herRoldenKisi(vt.db);
    const baglam = testBaglami(vt.db);
    const adisyon = await jsonIstekci(adisyonRotalari(baglam), kisiler, "kasiyer")("GET", `/${t?.id}`);
    const mutfak = await jsonIstekci(mutfakRotalari(baglam, { uyar: () => {} }), kisiler, "garson")("GET", "/");
    expect(yarimVarMi([adisyon.govde, mutfak.govde])).toBe(false);
    // The outbox payload is left out because the event inserted by hand still holds its half in
    // the table; the check on what is sent comes further down.
    expect(bozukMetinler(vt.db.$client).filter((b) => !b.startsWith("outbox.payload"))).toEqual([]);

    await gonderimAdimi(
      { db: vt.db, branchId: TEST_SUBESI, posSurum: "1.0.0", gunluk: () => {}, saat: () => an, rastgele: () => 0.5 },
      yeniGonderimDurumu(),
    );
    // Events may be spread over several requests, so their lists are joined before searching.
    const olaylar = m
      .yoldakiler("/api/kasa/olaylar", "POST")
      .flatMap((o) => (o.govde as { olaylar: unknown[] }).olaylar);
    // The old event's name began with an escaped half that turns into a real one when the JSON is
    // parsed. It must go out as plain "RAW", with no blank left in front.
    expect(JSON.stringify(olaylar)).toContain('"urunAd":"RAW"');
    expect(JSON.stringify(olaylar)).toContain('"notlar":"Az pişmiş"');
    expect(yarimVarMi(olaylar)).toBe(false);
  });
});

describe("a QR order whose matched texts hold such a character", () => {
  beforeEach(() => {
    vt.db.insert(masa).values({ id: "m10", branchId: TEST_SUBESI, ad: "Masa 10", aktif: 1 }).run();
  });
  // Returns the bodies of all order reports, whatever their state; a test that also has an
  // accepted order must filter by durum.
  const iptaller = () =>
    m.istekler.filter((i) => i.yontem === "POST" && i.yol.startsWith("/api/kasa/qr-siparisler/")).map((i) => i.govde);

  // The reason gives the full path to the field with indexes from zero, so the bad option in the
  // second line is kalemler[1].secenekler[0]. It names the character by code and kind and never
  // contains it.
  it.each([
    ["a table number", { masaNo: "Masa 10\u001b@" }, '"masaNo" alanında U+001B (kontrol karakteri) kullanılamaz.'],
    [
      "a product code",
      { kalemler: [{ urunKod: `${"x"}\u202e`, adet: 1 }] },
      '"kalemler[0].urunKod" alanında U+202E (yazı yönü karakteri) kullanılamaz.',
    ],
    [
      "an option's id",
      {
        kalemler: [
          { urunKod: "u", adet: 1 },
          { urunKod: "u", adet: 1, secenekler: [{ grupKod: "g", secenekId: "s1\u0085", ad: "Acı" }] },
        ],
      },
      '"kalemler[1].secenekler[0].secenekId" alanında U+0085 (satır sonu) kullanılamaz.',
    ],
  ])("%s is refused with a clean reason the centre hears, and nothing is written", async (_ad, ek, neden) => {
    m.veri.qrSiparisler = [siparis("sip-red", { masaNo: "Masa 10", ...ek })];
    // A refused order is a result, not a failure of the pass, so hata stays null while yazilan is
    // 0.
    expect(await qrTuru(ayar)).toMatchObject({ yazilan: 0, hata: null });
    expect(vt.db.select().from(ticket).all()).toEqual([]);
    const r = vt.db.select().from(qrSiparis).where(eq(qrSiparis.merkezId, "sip-red")).get();
    expect(r).toMatchObject({ durum: "hata", hata: neden, merkezDurum: "IPTAL" });
    expect(yasakli(r)).toEqual([]);
    expect(iptaller()).toEqual([{ durum: "IPTAL", iptalNeden: neden }]);
    expect(satirlar).toContain(`sipariş alınamadı (sip-red): ${neden}`);
    // The next pass leaves it as refused.
    await qrTuru(ayar);
    expect(iptaller()).toHaveLength(1);
  });

  // The columns are the field, the override, the id as the centre knows it, the id as people are
  // shown it, and the character named. In the jeton case the id has nothing to escape, so both
  // forms are equal.
  it.each([
    ["id", { id: "sip\u001b[2J" }, "sip\u001b[2J", "sip\\u001b[2J", "U+001B (kontrol karakteri)"],
    ["id", { id: "s\u202eip" }, "s\u202eip", "s\\u202eip", "U+202E (yazı yönü karakteri)"],
    ["id", { id: "s\u200bip" }, "s\u200bip", "s\\u200bip", "U+200B (görünmez karakter)"],
    ["id", { id: "s\u2028ip" }, "s\u2028ip", "s\\u2028ip", "U+2028 (satır sonu)"],
    ["jeton", { id: "sip-j", jeton: "j\u0007" }, "sip-j", "sip-j", "U+0007 (kontrol karakteri)"],
  ])(
    "an order whose %s holds such a character is not taken; the centre hears IPTAL once with it escaped, the till and the log once",
    async (alan, ek, id, kacisli, karakter) => {
      // The id in ek replaces "x" where one is given. The good order beside it proves that one
      // refusal does not hold up the rest of the list.
      m.veri.qrSiparisler = [siparis("x", ek), siparis("sip-iyi")];
      expect(await qrTuru(ayar)).toMatchObject({ cekilen: 1, yazilan: 1 });
      for (let i = 0; i < 3; i++) await qrTuru(ayar);
      const neden = `Sipariş okunamadı: "${alan}" alanında ${karakter} kullanılamaz. (sipariş ${kacisli})`;
      expect(iptaller().filter((g) => (g as { durum: string }).durum === "IPTAL")).toEqual([
        { durum: "IPTAL", iptalNeden: neden },
      ]);
      // The report's path must carry the id unchanged, as the centre could not match an escaped
      // one to its order; escaping is for the reason, the log and the screen.
      expect(raporlar().filter(([r]) => r === id)).toEqual([[id, "IPTAL"]]);
      expect(yasakli(neden)).toEqual([]);
      expect(satir(id)).toMatchObject({ durum: "hata", hata: neden, merkezDurum: "IPTAL", ticketId: null });
      // The stored merkezId is blanked for this check because it has to keep the original id, by
      // which the next pass finds the row. The other columns must hold none of these characters.
      expect(yasakli({ ...satir(id), merkezId: "" })).toEqual([]);
      expect(satirlar.filter((l) => l.includes("gövdesi çözülemedi"))).toEqual([
        `sipariş gövdesi çözülemedi (${kacisli}): "${alan}" alanında ${karakter} kullanılamaz.`,
      ]);
      // The clock was not moved, so at equals an; the refusal shown at the till uses the escaped
      // id and the same reason the centre was given.
      expect(sonQrReddi(vt.db, TEST_SUBESI)).toEqual({ siparis: kacisli, neden, at: an });
    },
  );
});
