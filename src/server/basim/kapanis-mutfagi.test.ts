/*
 * Runs the three ways a ticket can close (the till's route, a hand close of a paid ticket, a
 * platform order's automatic close) and reads what the fake network printers received afterwards.
 * Each test first puts a ticket into the database, sends it to the kitchen where the case needs
 * that, then changes its rows directly so that the kitchen's knowledge falls behind. The till
 * close answers with its kitchen prints, while the other two record a slip that a round of the
 * printers' queue has to print. Waiting for the printers to drain comes before reading their jobs,
 * or a slip still on its way would be missed.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { metinYapilan } from "../../../test/fixtures/mutfak-sayimi.js";
import { type OdemeOrtami, odemeOrtami } from "../../../test/fixtures/odeme.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { masaYaz, yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { ticket, ticketItem } from "../../db/tablolar.js";
import { odenmisAdisyonuKapat } from "../adisyon/paket-odeme.js";
import { otomatikKapanisiDene } from "../pazaryeri/kapanis.js";
import { mutfakFisleriniBas, mutfakKuyrugunuIsle } from "./mutfak-kuyrugu.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";

// A close sends the kitchen what it lacks of a ticket that has been there,
// on the fake network printers: the kitchen printer and the cash printer.

let od: OdemeOrtami;
let yazicilar: SahteYazicilar;

/**
 * Reduces each job of printer 0 to its item lines and the reprint marker, one inner array per
 * slip. Headings and other text drop out, so the tests compare which lines were sent, on which
 * slip and in what order.
 */
const mutfakKalemleri = () =>
  yazicilar.isleri(0).map((b) =>
    basilanlar(b)
      .satirlar.map((s) => s.metin.trim())
      .filter((x) => x.startsWith("* (") || x === "*** TEKRAR BASIM ***"),
  );

beforeEach(async () => {
  // Three printers are started although two are registered here; the third port is taken by the
  // Bar station in the second group.
  yazicilar = await start({ yazicilar: 3 });
  od = odemeOrtami({
    baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: od.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
  });
  yaziciYaz(od.vt.db, "izgara", { ad: "Izgara", port: yazicilar.portlar[0] });
  yaziciYaz(od.vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[1], kasaFisi: true });
  masaYaz(od.vt.db, "m1", "1");
});
afterEach(async () => {
  od.kapat();
  await yazicilar.close();
});

/** A ticket of one Lahmacun sent to the kitchen. */
async function mutfaktaki(alanlar: Parameters<typeof adisyonYaz>[1]): Promise<number> {
  // The status alone does not make a ticket one that has been in the kitchen: the close looks for
  // a recorded slip row, so the send below is needed as well. Draining before the return makes
  // this slip the first job, index 0, in every test whose printer accepts it.
  const id = adisyonYaz(od.vt.db, { durum: "mutfakta", ...alanlar });
  kalemYaz(od.vt.db, id, { ad: "Lahmacun", birimFiyat: 10_000 });
  await mutfakFisleriniBas(od.baglam, id);
  await yazicilar.bosalinca();
  return id;
}

async function kapat(id: number, toplam: number) {
  // The payment row goes in before the request, whose body is empty, so the route finds the ticket
  // already paid. The response is handed back for its kitchen results.
  odemeYaz(od.vt.db, id, "kart", toplam);
  const y = await od.istek("POST", `/${id}/kapat`, { govde: {} });
  await yazicilar.bosalinca();
  return y;
}

/** A paid ticket closed by hand (another screen), then the printers' queue's round. */
async function elleKapat(id: number, toplam: number) {
  odemeYaz(od.vt.db, id, "nakit", toplam);
  const k = odenmisAdisyonuKapat(od.vt.db, TEST_SUBESI, {
    ticketId: id,
    yapan: { personelId: null, ad: "Müdür" },
    an: Date.now(),
  });
  // Stops here when the close is refused; otherwise a missing slip further down would look like a
  // printing fault.
  expect(k.ok).toBe(true);
  await mutfakKuyrugunuIsle(od.baglam);
  await yazicilar.bosalinca();
}

/** A platform order's automatic close (delivered, paid in advance), then the printers' queue's round. */
async function otomatikKapat(id: number) {
  const k = otomatikKapanisiDene(
    od.vt.db,
    TEST_SUBESI,
    id,
    { platformDurumu: "tamam", pesinOdenmis: true },
    Date.now(),
  );
  expect(k.kapatildi).toBe(true);
  // The close itself has only written the slip to the database. Without this round nothing would
  // reach the printer.
  await mutfakKuyrugunuIsle(od.baglam);
  await yazicilar.bosalinca();
}

/**
 * Prices are held in hundredths of a lira, so 10_000 prints as 100,00 TL.
 */
const ILK = ["* (1 Adet) Lahmacun (100,00 TL)"];

describe("a close of a ticket that has been in the kitchen", () => {
  it.each([
    ["a table ticket", { tip: "salon", masaId: "m1" }],
    ["a take-away ticket", { tip: "gel-al" }],
    ["a phone package", { tip: "paket", teslimAdres: "Cumhuriyet Cad. 5" }],
  ])("%s: a line added without a send is sent at the close, the rest under the reprint line", async (_ad, alanlar) => {
    const id = await mutfaktaki(alanlar);
    kalemYaz(od.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    // 13_000 is Lahmacun's 10_000 plus Ayran's 3_000. No standing slip carries Ayran, so its
    // quantity 1 is above the 0 the station was told, and that one lack makes the close send a
    // reprint.
    const y = await kapat(id, 13_000);
    expect(y.status).toBe(200);
    expect(y.govde.data.mutfakBasim).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    expect(mutfakKalemleri()).toEqual([
      ILK,
      ["* (1 Adet) Ayran (30,00 TL)", "*** TEKRAR BASIM ***", "* (1 Adet) Lahmacun (100,00 TL)"],
    ]);
  });

  it("nothing added: the close sends nothing and says nothing of the kitchen", async () => {
    const id = await mutfaktaki({ tip: "salon", masaId: "m1" });
    // The station's standing slip already carries Lahmacun with quantity 1, and 1 is not above 1,
    // so the close finds nothing to send.
    const y = await kapat(id, 10_000);
    expect(y.govde.data.mutfakBasim).toEqual([]);
    expect(mutfakKalemleri()).toEqual([ILK]);
  });

  it("a slip still waiting for its printer brings its lines: the close sends nothing more", async () => {
    // The refusal is set before the first send, so that slip stays recorded and unprinted when the
    // close asks what is lacking. Counting it as lacking would print Lahmacun twice once the
    // printer is back.
    await yazicilar.script(0, { mod: "reddet" });
    const id = await mutfaktaki({ tip: "salon", masaId: "m1" });
    const y = await kapat(id, 10_000);
    expect(y.govde.data.mutfakBasim).toEqual([]);
    await yazicilar.script(0, { mod: "kabul" });
    await mutfakKuyrugunuIsle(od.baglam);
    await yazicilar.bosalinca();
    expect(mutfakKalemleri()).toEqual([ILK]);
  });

  it("a ticket never in the kitchen that does not go there at its close gets no slip", async () => {
    // No send is made here, so the ticket has no slip row and the close stops at that check,
    // whatever lines it holds.
    const id = adisyonYaz(od.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(od.vt.db, id, { ad: "Lahmacun", birimFiyat: 10_000 });
    const y = await kapat(id, 10_000);
    expect(y.govde.data.mutfakBasim).toEqual([]);
    expect(mutfakKalemleri()).toEqual([]);
  });

  it("a paid ticket closed by hand records what the kitchen lacks, and the printers' queue prints it", async () => {
    const id = await mutfaktaki({ tip: "salon", masaId: "m1" });
    kalemYaz(od.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    // The added line was written straight to the database, so the stored total is raised by hand
    // to 10_000 + 3_000, the amount paid next.
    od.vt.db.update(ticket).set({ genelToplam: 13_000 }).where(eq(ticket.id, id)).run();
    await elleKapat(id, 13_000);
    expect(mutfakKalemleri()).toEqual([
      ILK,
      ["* (1 Adet) Ayran (30,00 TL)", "*** TEKRAR BASIM ***", "* (1 Adet) Lahmacun (100,00 TL)"],
    ]);
  });

  it("the automatic close of a platform order records what the kitchen lacks, and the printers' queue prints it", async () => {
    const id = await mutfaktaki({
      tip: "paket",
      kanal: "trendyol",
      platformDurumu: "hazir",
      odemeDurumu: "parasi-alindi",
    });
    kalemYaz(od.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    od.vt.db.update(ticket).set({ genelToplam: 13_000 }).where(eq(ticket.id, id)).run();
    await otomatikKapat(id);
    expect(mutfakKalemleri()).toEqual([
      ILK,
      ["* (1 Adet) Ayran (30,00 TL)", "*** TEKRAR BASIM ***", "* (1 Adet) Lahmacun (100,00 TL)"],
    ]);
    // Closed again by a later signal or a restart: nothing more prints.
    otomatikKapanisiDene(od.vt.db, TEST_SUBESI, id, { platformDurumu: "tamam", pesinOdenmis: true }, Date.now());
    await mutfakKuyrugunuIsle(od.baglam);
    await yazicilar.bosalinca();
    // Two slips are the first send and the one from the first close; a third would mean the
    // repeated close had recorded its slip again.
    expect(mutfakKalemleri()).toHaveLength(2);
  });
});

describe("a close after a lowering and a cancel, without a send", () => {
  /** Each kitchen station's slips as item lines. */
  const istasyon = (i: number) =>
    yazicilar.isleri(i).map((b) =>
      basilanlar(b)
        .satirlar.map((s) => s.metin.trim())
        .filter((x) => x.startsWith("* (") || x === "*** TEKRAR BASIM ***"),
    );
  // Runs after the outer setup, which has already opened the database and started the printers it
  // uses.
  beforeEach(() => {
    // A second kitchen station beside Izgara: every line goes to both.
    yaziciYaz(od.vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[2] });
  });

  it.each([
    ["at the till", "kasa", false],
    ["at the till, Bar away at the close", "kasa", true],
    ["closed by hand once paid", "elle", false],
    ["closed by hand once paid, Bar away at the close", "elle", true],
    ["a platform order's automatic close", "platform", false],
  ] as const)(
    "%s: each station is told 2→1 and the cancel, and makes what the ticket holds",
    async (_ad, yol, uzakta) => {
      const id = adisyonYaz(
        od.vt.db,
        yol === "platform"
          ? {
              durum: "mutfakta",
              tip: "paket",
              kanal: "trendyol",
              platformDurumu: "hazir",
              odemeDurumu: "parasi-alindi",
            }
          : { durum: "mutfakta", tip: "salon", masaId: "m1" },
      );
      const karisik = kalemYaz(od.vt.db, id, { ad: "Karışık", adet: 2, birimFiyat: 20_000 });
      const sutlac = kalemYaz(od.vt.db, id, { ad: "Sütlaç", birimFiyat: 5_000 });
      kalemYaz(od.vt.db, id, { ad: "Lahmacun", birimFiyat: 10_000 });
      await mutfakFisleriniBas(od.baglam, id);
      await yazicilar.bosalinca();
      const hepsi = { karisik: 2, sutlac: 1, lahmacun: 1 };
      expect([metinYapilan(istasyon(0)), metinYapilan(istasyon(2))]).toEqual([hepsi, hepsi]);

      // The rows are changed without a send, so the stations still believe in 2 Karışık and 1
      // Sütlaç. The total becomes 1 × 20_000 + 10_000 = 30_000, with the cancelled Sütlaç left
      // out.
      od.vt.db.update(ticketItem).set({ adet: 1 }).where(eq(ticketItem.id, karisik)).run();
      od.vt.db.update(ticketItem).set({ durum: "iptal" }).where(eq(ticketItem.id, sutlac)).run();
      od.vt.db.update(ticket).set({ genelToplam: 30_000 }).where(eq(ticket.id, id)).run();
      // Bar starts refusing after the first send, so it knows the old quantities and misses just
      // the news of the close.
      if (uzakta) await yazicilar.script(2, { mod: "reddet" });
      if (yol === "kasa") expect((await kapat(id, 30_000)).status).toBe(200);
      else if (yol === "elle") await elleKapat(id, 30_000);
      else await otomatikKapat(id);
      if (uzakta) {
        // While Bar refuses, it holds the first slip alone; the close's slip waits and arrives in
        // the queue round after the printer accepts again.
        expect(istasyon(2)).toHaveLength(1);
        await yazicilar.script(2, { mod: "kabul" });
        await mutfakKuyrugunuIsle(od.baglam);
        await yazicilar.bosalinca();
      }
      const simdi = { karisik: 1, sutlac: 0, lahmacun: 1 };
      // Index 1 is the cash printer, hence 0 and 2. Read from the printed text, Karışık goes from
      // 2 to 1, Sütlaç from 1 to 0, and Lahmacun stays 1 although it may be printed again.
      expect([metinYapilan(istasyon(0)), metinYapilan(istasyon(2))]).toEqual([simdi, simdi]);
      // Slip 1 is the close's, and its changes stand before the rest. The names are expected in
      // plain letters, as they come off the printer, and the price is that of the one Karışık
      // left.
      expect(istasyon(0)[1]?.slice(0, 2)).toEqual(["* (2->1 Adet) Karisik (200,00 TL)", "* (1 Adet) (IPTAL) Sutlac"]);
      expect(istasyon(2)).toHaveLength(2);
    },
  );
});
