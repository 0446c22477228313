/*
 * Checks the prints aimed at cash-receipt printers: a ticket's receipt, the drawer pulse without
 * paper and the report receipts. Most tests hand the code a recording context and read the jobs,
 * printers and drawer pulses it collected, with its answer scripted where a failure is needed. A
 * few use the real printer factory instead, to see the row a client register's job leaves in the
 * queue table or what happens when a path cannot serve. Each test starts from a new database with
 * two products in different categories, and sets up its own printers, since the choice of target
 * depends on which ones exist.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import {
  basilanYazicilar,
  kategoriEslesmesiYaz,
  kaydediciBaglam,
  masaYaz,
  urunYaz,
  yaziciYaz,
} from "../../../test/fixtures/yazici-kaydi.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import { duz } from "../../core/basim/metin.js";
import { lisans, maliAyar, pazaryeriAyar, printer, ticket } from "../../db/tablolar.js";
import { basimAyariYaz } from "./basim-ayar.js";
import {
  cekmeceyiAc,
  faturaKaresiUyarisi,
  kasaFisiniBas,
  raporFisiniBas,
  raporYazicisiBul,
  raporYaziciYokMesaji,
} from "./kasa-fisi.js";
import { yaziciOlustur } from "./yazici-fabrikasi.js";

let vt: GeciciVeritabani;
/**
 * The id a client register sends with its request. A printer row with the same cihazId is bound to
 * that register; one without it belongs to the main register.
 */
const CIHAZ = "istemci-kasa-01";

beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  // The products sit in separate categories, X and Y, so that a test can route one to a printer
  // and leave the other unrouted.
  urunYaz(vt.db, "burger", "X", "Burger");
  urunYaz(vt.db, "kola", "Y", "Kola");
});
afterEach(() => vt.kapat());

function adisyon(alanlar: Parameters<typeof adisyonYaz>[1] = {}): number {
  // Take-away is the default and the given fields override it, so a test names just what matters
  // to it, such as a table or a platform channel.
  const id = adisyonYaz(vt.db, { tip: "gel-al", ...alanlar });
  kalemYaz(vt.db, id, { menuItemId: "burger", ad: "Burger" });
  kalemYaz(vt.db, id, { menuItemId: "kola", ad: "Kola" });
  return id;
}

describe("cash receipt targets", () => {
  // One printer for each branch of the target choice: an unbound cash printer, one that is no cash
  // printer, a cash printer bound to CIHAZ, and one switched off.
  beforeEach(() => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    yaziciYaz(vt.db, "mutfak");
    yaziciYaz(vt.db, "istemci", { kasaFisi: true, tip: "sistem", cihazAdi: "POS-80", cihazId: CIHAZ });
    yaziciYaz(vt.db, "kapali", { aktif: false });
  });

  // A found target wins over the register, even when it is no cash printer. A target that is
  // switched off is not among the active printers, so the choice goes on as if none were given:
  // the register's own cash printers, then the unbound ones.
  it.each([
    ["the main register", null, null, ["ana"]],
    ["a client register with its own cash printer", CIHAZ, null, ["istemci"]],
    ["a client register without one", "baska-istemci-9", null, ["ana"]],
    ["a target printer of any kind", CIHAZ, "mutfak", ["mutfak"]],
    ["a target printer that is switched off", null, "kapali", ["ana"]],
  ])("from %s prints on the right printers", async (_ad, cihaz, hedef, beklenen) => {
    const ctx = kaydediciBaglam(vt.db);
    await kasaFisiniBas(ctx, adisyon(), false, false, cihaz, hedef);
    expect(basilanYazicilar(ctx.yazici)).toEqual(beklenen);
  });

  it("a client register's receipt is queued for that register", async () => {
    const ctx = {
      db: vt.db,
      branchId: TEST_SUBESI,
      yaziciOlustur: () => yaziciOlustur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() }),
    };
    // The ok here means the job was put in the queue, not that paper came out: the row read below
    // is still "bekliyor" and carries the register's id.
    expect(await kasaFisiniBas(ctx, adisyon(), true, false, CIHAZ)).toEqual([{ yaziciAdi: "ISTEMCI", ok: true }]);
    const satir = vt.db.$client.prepare("SELECT cihaz_id, yazici_id, kagit_mm, durum FROM basim_kuyrugu").get();
    expect(satir).toEqual({ cihaz_id: CIHAZ, yazici_id: "istemci", kagit_mm: 80, durum: "bekliyor" });
  });
});

describe("cash receipt copies, drawer and options", () => {
  it("opens the drawer with the first copy of a cash sale only", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true, kopya: 2 });
    const ctx = kaydediciBaglam(vt.db);
    const id = adisyon();
    await kasaFisiniBas(ctx, id, true);
    await kasaFisiniBas(ctx, id, false);
    // Two copies for each of two receipts give four jobs. The pulse needs both a cash sale and
    // copy 0, so the second copy of the cash sale and both copies of the other one leave the
    // drawer shut.
    expect(ctx.yazici.isler.map((i) => i.cekmeceAc)).toEqual([true, false, false, false]);
    expect(ctx.yazici.isler[0]).toMatchObject({ kes: true, genislik: 48, boyut: 0, fis: { tur: "kasa" } });
  });

  it("stops the copies after a failed one and reports it", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true, kopya: 3 });
    const ctx = kaydediciBaglam(vt.db);
    // The recorder passes the job's order number, counted from 0: the first copy succeeds and the
    // second fails. The third is never tried, hence two jobs, and the printer gets one result
    // carrying the failure.
    ctx.yazici.yanit = (_is, sira) =>
      sira === 0 ? { ok: true } : { ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: "Yazici yanit vermedi" };
    expect(await kasaFisiniBas(ctx, adisyon(), true)).toEqual([
      { yaziciAdi: "ANA", ok: false, mesaj: "Yazici yanit vermedi" },
    ]);
    expect(ctx.yazici.isler).toHaveLength(2);
  });

  it("hides the payment lines of a take-away receipt on a printer set so, never of a table ticket", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true, odemeYontemiGizle: true });
    const ctx = kaydediciBaglam(vt.db);
    const gelAl = adisyon();
    const masali = adisyon({ tip: "salon", masaId: masaYaz(vt.db) });
    for (const id of [gelAl, masali]) odemeYaz(vt.db, id, "kart", 20_000);
    await kasaFisiniBas(ctx, gelAl, false);
    await kasaFisiniBas(ctx, masali, false);
    // The flag is undefined rather than false for the table ticket, because the printer's switch
    // only adds it where hiding is allowed: take-away, or a salon ticket without a table.
    expect(ctx.yazici.isler.map((i) => i.fis?.bayraklar?.odemeYontemiGizle)).toEqual([true, undefined]);
  });

  it("with printed items only, each cash printer shows its own items or, with none, the whole ticket", async () => {
    basimAyariYaz(vt.db, TEST_SUBESI, { yazilanUrunuGosterme: true });
    yaziciYaz(vt.db, "p1", { kasaFisi: true });
    yaziciYaz(vt.db, "p2", { kasaFisi: true });
    // For take-away, X goes to p1 and Y goes nowhere, so p1's receipt narrows to Burger. Nothing
    // is routed to p2, and an empty choice means the whole ticket, so that no cash printer gives
    // an empty receipt.
    kategoriEslesmesiYaz(vt.db, "X", ["p1"], { gelAl: ["p1"] });
    kategoriEslesmesiYaz(vt.db, "Y", [], { gelAl: [] });
    const ctx = kaydediciBaglam(vt.db);
    await kasaFisiniBas(ctx, adisyon(), false);
    expect(ctx.yazici.isler.map((i) => [i.yaziciId, i.fis?.veri.kalemler.map((k) => k.ad)])).toEqual([
      ["p1", ["Burger"]],
      ["p2", ["Burger", "Kola"]],
    ]);
  });

  it("skips a marketplace ticket whose single receipt was printed, unless it is a reprint", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, fisYaziciId: "ana", tekFis: true }).run();
    const ctx = kaydediciBaglam(vt.db);
    // Any stamp that is not null counts as printed, so 5 will do. Together with a channel other
    // than the till and the single-receipt switch it makes the plain call answer with an empty
    // list; the reprint flag passes over that check.
    const id = adisyon({ tip: "paket", kanal: "getir", adisyonBasildiAt: 5 });
    expect(await kasaFisiniBas(ctx, id, false)).toEqual([]);
    expect(await kasaFisiniBas(ctx, id, false, true)).toEqual([{ yaziciAdi: "ANA", ok: true }]);
  });

  it("carries why an expected invoice QR code is missing", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    const ctx = kaydediciBaglam(vt.db);
    const id = adisyon({ tip: "paket", kanal: "yemeksepeti", odemeDurumu: "parasi-alindi" });
    // The missing QR code does not hold the receipt back: the reason travels with the printer's
    // result as a warning.
    const [sonuc] = await kasaFisiniBas(ctx, id, false);
    expect(sonuc?.uyari).toBe("Fatura karesi basılmadı: otomatik fatura kapalı (Teknik Servis: Ayarlar → e-Belge)");
    // Each insert removes one cause, so the warning moves on to the next: automatic invoicing off,
    // then the firm number missing, then none. The empty object stands for receipt data without a
    // QR code, which sends the function to the database for the reason.
    vt.db.insert(maliAyar).values({ branchId: TEST_SUBESI, otomatikFatura: true }).run();
    expect(faturaKaresiUyarisi(vt.db, TEST_SUBESI, id, {})).toMatch(/\(Teknik Servis: Ayarlar → Şube ve Jetonlar\)$/);
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "4411" }).run();
    // With the firm number the invoice link can be built: nothing to warn about.
    expect(faturaKaresiUyarisi(vt.db, TEST_SUBESI, id, {})).toBeUndefined();
    // A plain take-away ticket expects no invoice QR code, so its absence is not worth a warning.
    expect(faturaKaresiUyarisi(vt.db, TEST_SUBESI, adisyon(), {})).toBeUndefined();
  });

  it("a queue row that cannot be written is that printer's failure, not an error of the close", async () => {
    yaziciYaz(vt.db, "istemci", { kasaFisi: true, tip: "sistem", cihazAdi: "POS-80", cihazId: CIHAZ });
    const ctx = {
      db: vt.db,
      branchId: TEST_SUBESI,
      yaziciOlustur: () => yaziciOlustur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() }),
    };
    const id = adisyon();
    // Dropped after the ticket is written, so the queue insert is what fails. The call must still
    // resolve, with the database's message in the printer's result, because a close waiting on it
    // should not break over a receipt.
    vt.db.$client.exec("DROP TABLE basim_kuyrugu");
    const [sonuc] = await kasaFisiniBas(ctx, id, true, false, CIHAZ);
    expect(sonuc).toMatchObject({ yaziciAdi: "ISTEMCI", ok: false });
    expect(sonuc?.mesaj).toMatch(/basim_kuyrugu/);
  });
});

describe("drawer without paper", () => {
  it("kicks the requesting register's cash printers, else the main register's", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    yaziciYaz(vt.db, "istemci", { kasaFisi: true, tip: "sistem", cihazAdi: "POS-80", cihazId: CIHAZ });
    const ctx = kaydediciBaglam(vt.db);
    await cekmeceyiAc(ctx);
    await cekmeceyiAc(ctx, CIHAZ);
    await cekmeceyiAc(ctx, "baska-istemci-9");
    // One pulse per call, in call order: no register given, a register with its own cash printer,
    // and a register without one, which falls back to the unbound printer.
    expect(ctx.yazici.cekmeceler).toEqual(["ana", "istemci", "ana"]);
  });

  it("a client register's printer cannot kick a drawer without paper", async () => {
    yaziciYaz(vt.db, "istemci", { kasaFisi: true, tip: "sistem", cihazAdi: "POS-80", cihazId: CIHAZ });
    const ctx = {
      db: vt.db,
      branchId: TEST_SUBESI,
      yaziciOlustur: () => yaziciOlustur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() }),
    };
    expect(await cekmeceyiAc(ctx, CIHAZ)).toEqual([
      { yaziciAdi: "ISTEMCI", ok: false, mesaj: "Bu yazıcı yolu kâğıtsız çekmece açamıyor." },
    ]);
    // Without a printer factory in the context there is no router, and the answer is an empty list
    // rather than a failure for each printer.
    expect(await cekmeceyiAc({ db: vt.db, branchId: TEST_SUBESI }, CIHAZ)).toEqual([]);
  });
});

describe("report receipts", () => {
  // The first line spells out the column count it was called with, so the layout width can be read
  // from the job. The second is already large, to show that such a line is not made tall as well.
  const uret = (sutun: number) => [duz(`${sutun} sutun`), { metin: "BASLIK", buyuk: true }];

  it("goes to the cash printer first by name, client-bound or not", () => {
    yaziciYaz(vt.db, "z", { kasaFisi: true, ad: "Zeytin" });
    yaziciYaz(vt.db, "b", { kasaFisi: true, ad: "Bar", cihazId: CIHAZ, tip: "sistem", cihazAdi: "POS" });
    yaziciYaz(vt.db, "m", { ad: "Asıl Mutfak" });
    // Asıl Mutfak would come first by name but is no cash printer, and Bar comes before Zeytin.
    // Unlike the ticket's receipt, a report does not pass over a printer bound to a client
    // register.
    expect(raporYazicisiBul(vt.db, TEST_SUBESI)?.id).toBe("b");
  });

  // The larger type is reached in two ways. The driver printer is given fewer columns, 34 instead
  // of 48, and its lines stay unmarked; the network printer keeps 48 and its ordinary lines are
  // marked tall.
  it.each([
    ["a driver printer of width 48 at level 2", { tip: "sistem", cihazAdi: "POS" }, 34, false],
    ["a network printer of width 48 at level 2", { tip: "ag" }, 48, true],
  ])("on %s", async (_ad, alanlar, sutun, yuksek) => {
    yaziciYaz(vt.db, "r", { kasaFisi: true, genislik: 48, raporYaziBoyutu: 2, ...alanlar });
    const ctx = kaydediciBaglam(vt.db);
    expect(await raporFisiniBas(ctx, uret, { kes: false, kopya: 1 })).toEqual({
      ok: true,
      yaziciAdi: "R",
      satirSayisi: 2,
    });
    const is = ctx.yazici.isler[0] as BasimIsi;
    // genislik is the width the report was laid out in and kagitGenislik that of the paper, so the
    // two differ on the driver printer. A report carries no receipt data and never opens the
    // drawer.
    expect(is).toMatchObject({ genislik: sutun, kagitGenislik: 48, kes: false, cekmeceAc: false });
    expect(is.fis).toBeUndefined();
    expect(is.satirlar).toEqual([
      { metin: `${sutun} sutun`, ...(yuksek ? { yuksek: true } : {}) },
      { metin: "BASLIK", buyuk: true },
    ]);
  });

  // The count comes in as an unknown value: 7 is cut to the limit of 5, text that is no number
  // gives 1, and 2.9 drops its fraction to 2.
  it.each([
    [7, 5],
    ["iki", 1],
    [2.9, 2],
  ])("copies %s print %i times", async (kopya, adet) => {
    yaziciYaz(vt.db, "r", { kasaFisi: true });
    const ctx = kaydediciBaglam(vt.db);
    await raporFisiniBas(ctx, uret, { kes: true, kopya });
    expect(ctx.yazici.isler).toHaveLength(adet);
  });

  it("answers its refusals with their codes", async () => {
    const ctx = kaydediciBaglam(vt.db);
    // Both the printer and the factory are missing here, and the answer names the printer, since
    // it is looked up first. Once one is registered below, the same context gets KOPRU_YOK.
    expect(await raporFisiniBas({ db: vt.db, branchId: TEST_SUBESI }, uret, { kes: true, kopya: 1 })).toEqual({
      ok: false,
      kod: "YAZICI_YOK",
      mesaj: raporYaziciYokMesaji(),
    });
    // No reader known: who can set one up.
    expect(raporYaziciYokMesaji()).toBe("Kasa fişi yazıcısı tanımlı değil — Teknik Servis: Ayarlar → Yazıcılar");
    yaziciYaz(vt.db, "r", { kasaFisi: true, kopya: 1 });
    expect(await raporFisiniBas({ db: vt.db, branchId: TEST_SUBESI }, uret, { kes: true, kopya: 1 })).toEqual({
      ok: false,
      kod: "KOPRU_YOK",
      mesaj: "Yazıcı köprüsü bu süreçte yok; kasa uygulamasından yazdırın.",
    });
    // The second job fails without a message of its own, so the general text stands in after the
    // printer's name. Of the three copies asked for, the third is not tried; the count comes from
    // the options, not from the printer's own kopya of 1.
    ctx.yazici.yanit = (_is, sira) => (sira === 1 ? { ok: false, hataKodu: "X" } : { ok: true });
    expect(await raporFisiniBas(ctx, uret, { kes: true, kopya: 3 })).toEqual({
      ok: false,
      kod: "BASIM_HATASI",
      mesaj: "R: yazıcı hata verdi",
    });
    expect(ctx.yazici.isler).toHaveLength(2);
  });
});

describe("the printed stamp", () => {
  it("is not written by the cash receipt", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    const id = adisyon();
    await kasaFisiniBas(kaydediciBaglam(vt.db), id, false);
    // The stamp has to stay empty: on a platform ticket with the single receipt switched on, a
    // written stamp would make the next cash receipt be skipped as already printed.
    expect(vt.db.select({ at: ticket.adisyonBasildiAt }).from(ticket).where(eq(ticket.id, id)).get()?.at).toBeNull();
    expect(vt.db.select().from(printer).all()).toHaveLength(1);
  });
});
