/*
 * Drives the print queue of a client register end to end: tickets are made and sent over the real
 * ticket routes, then one device fetches its jobs and reports on them over the print routes. A
 * network printer runs beside it, so the same send can be compared at both stations. The usual
 * path is adisyon, gonder, then getir with bildir, or getirBas, which does both and keeps the
 * pages in basilanSayfalar. Expectations are read from the fetched HTML, the bytes the fake
 * printers took, and the slip and job rows.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../../test/fixtures/istek.js";
import { metinYapilan, sayfaYapilan } from "../../../test/fixtures/mutfak-sayimi.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { kategoriEslesmesiYaz, masaYaz, urunYaz, yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { BEKLEME_SURESI_MS } from "../../adapters/yazici/kuyruk.js";
import { adisyonNoMetni } from "../../core/basim/duzen.js";
import { ISTEMCI_BASAMADI, ISTEMCIDE } from "../../core/basim/mutfak-kuyrugu.js";
import { basimKuyrugu, menuItem, mutfakFisiBekleyen, printer, ticket, ticketItem } from "../../db/tablolar.js";
import { odenmisAdisyonuKapat } from "../adisyon/paket-odeme.js";
import { basimRotalari } from "../basim.routes.js";
import { fisVerisiKur } from "./fis-verisi.js";
import { MUTFAKTA_VAR_METNI } from "./mutfak-fisi.js";
import { yarimKalanlariGeriAl } from "./mutfak-geri-alma.js";
import { mutfakKuyrugunuIsle } from "./mutfak-kuyrugu.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";

// The kitchen slips of a printer on a client register, through the print
// queue the client fetches and reports to, beside a network printer of the
// register (fake printers on loopback), counted per printer and product.

const CIHAZ = "istemci-kasa-01";
/**
 * All three are assigned anew before each test and the helpers read them when called, so a helper
 * run while the tests are still being collected would find them undefined. The scenario tables
 * below therefore hold functions, not results.
 */
let o: AdisyonOrtami;
let yazicilar: SahteYazicilar;
let kuyruk: ReturnType<typeof jsonIstekci>;

/** A queued page's lines of items in order, the reprint line among them: "2× Klasik Burger Menü". */
const sayfaKalemleri = (html: string) =>
  [
    ...html.matchAll(
      /<div class="parca">\*\*\* TEKRAR BASIM \*\*\*<\/div>|<td class="adet(?: degisen)?">([^<]*)<\/td><td class="kad">(?:<span class="tut">[^<]*<\/span>)?(<s class="iptal">İPTAL<\/s> )?([^<]*)/g,
    ),
  ].map((m) => (m[1] === undefined ? "TEKRAR BASIM" : `${m[1]}${m[2] ? " İPTAL" : ""} ${m[3]}`));
/**
 * The decoded text is trimmed first, because the filter looks at how a line starts: item lines
 * begin with "* (", and the reprint line must match in full. Headings, totals and notes fall away.
 */
const metinKalemleri = (b: Buffer) =>
  basilanlar(b)
    .satirlar.map((s) => s.metin.trim())
    .filter((x) => x.startsWith("* (") || x === "*** TEKRAR BASIM ***");
/** What the network printer was asked to make, slip by slip. */
const izgaraIsleri = () => yazicilar.isleri(0).map(metinKalemleri);

beforeEach(async () => {
  // The fake printers have to be up first: the printer rows below store the ports they were given.
  yazicilar = await start({ yazicilar: 2 });
  // The callback reads o when a printer is asked for, not while the environment is being built; at
  // this point o is not yet assigned.
  o = adisyonOrtami({
    baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
  });
  // This printer takes the first port because izgaraIsleri reads the jobs of fake printer 0.
  // Swapping the two ports would make it count the till's slips.
  yaziciYaz(o.vt.db, "izgara", { ad: "Izgara", port: yazicilar.portlar[0] });
  yaziciYaz(o.vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[1], kasaFisi: true });
  // The device id ties this printer to the queue: jobs are picked by it at a fetch, and the
  // helpers send the same id in their header.
  yaziciYaz(o.vt.db, "soguk", { ad: "Soğuk", tip: "sistem", cihazAdi: "POS-80", cihazId: CIHAZ });
  urunYaz(o.vt.db, "acisos", "soslar", "Acı Sos");
  // Sauces go to the client's printer alone. Where the burger goes is left to each test, which is
  // what decides whether one station or two have to agree.
  kategoriEslesmesiYaz(o.vt.db, "soslar", ["soguk"]);
  kuyruk = jsonIstekci(basimRotalari(o.baglam), o.kisiler, "kasiyer");
});
afterEach(async () => {
  // Emptied in place, since the array is a constant shared by the whole file; pages left over from
  // one test would be added to the portions counted in the next.
  basilanSayfalar.length = 0;
  o.kapat();
  await yazicilar.close();
});

const burgerKategorisi = () =>
  o.vt.db.select({ k: menuItem.kategoriId }).from(menuItem).where(eq(menuItem.id, KLASIK_MENU)).get()?.k as string;
/**
 * Sending is a change of status to "mutfakta", and the tests repeat it on the same ticket to send
 * what has changed. It waits for the fake printers to drain, so izgaraIsleri can be read straight
 * after. The answer lists one result per printer.
 */
const gonder = async (id: number) => {
  const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
  await yazicilar.bosalinca();
  return y.govde.data.basim as unknown[];
};
/**
 * Opens a ticket without sending it. With a table it is a dine-in ticket, otherwise a takeaway
 * one; a quantity left out or 0 adds no line, so { sos: 2 } gives a ticket with the sauce alone.
 */
async function adisyon(g: { burger?: number; sos?: number; masa?: string } = {}) {
  const govde = g.masa ? { tip: "salon", masaId: g.masa } : { tip: "gel-al" };
  const id = (await o.istek("POST", "/", { govde })).govde.data.id as number;
  if (g.burger) await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: g.burger } });
  if (g.sos) await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: "acisos", adet: g.sos } });
  return id;
}
/**
 * Gives the first line of that product, so it suits tickets that hold the product on a single
 * line. The cast hides a missing line, which would show up as "undefined" in the route's path.
 */
const kalemi = (ticketId: number, menuItemId: string) =>
  o.vt.db
    .select()
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, ticketId))
    .all()
    .find((k) => k.menuItemId === menuItemId)?.id as number;
/** The client's fetch: its jobs as it prints them. */
const getir = async () =>
  (await kuyruk("GET", "/kuyruk", { basliklar: { "x-cihaz-id": CIHAZ } })).govde.data.isler as {
    id: number;
    html: string;
  }[];
/**
 * The report needs the same device id as the fetch: a result is accepted for a waiting job of that
 * device.
 */
const bildir = (id: number, govde: { ok: boolean; mesaj?: string }) =>
  kuyruk("POST", `/kuyruk/${id}/sonuc`, { basliklar: { "x-cihaz-id": CIHAZ }, govde });
/**
 * Keeps to the slips of the client's printer. Slips handed on to another station get rows under
 * that printer and do not appear here.
 */
const satirlar = (ticketId?: number) =>
  o.vt.db
    .select()
    .from(mutfakFisiBekleyen)
    .all()
    .filter((r) => r.yaziciId === "soguk" && (ticketId === undefined || r.ticketId === ticketId));
const kuyrukSatirlari = () => o.vt.db.select().from(basimKuyrugu).all();

const kuyrukYapilan = (sayfalar: readonly string[]) => sayfaYapilan(sayfalar.map(sayfaKalemleri));
const izgaraYapilan = () => metinYapilan(izgaraIsleri());
/** Every page the client has fetched so far, printed and reported. */
const basilanSayfalar: string[] = [];
/**
 * The page is kept before it is reported, and the jobs of one fetch are reported in turn. All of
 * them were laid out in that one fetch, before the first report arrived.
 */
const getirBas = async () => {
  for (const is of await getir()) {
    basilanSayfalar.push(is.html);
    await bildir(is.id, { ok: true });
  }
};
/**
 * The plain lower-case key under which both counters file the product: the page writes "Menü" and
 * the network printer "Menu", yet both are looked up by this one name.
 */
const BURGER = "klasik burger menu";

describe("a client register's kitchen printer", () => {
  it.each([
    ["reports the job as not printed", async (isId: number) => bildir(isId, { ok: false, mesaj: "Kağıt bitti" })],
    [
      "does not fetch it within the hour",
      async (isId: number) => {
        // Moves the job one second past the waiting time. The cut-off is a strict comparison, so a
        // job exactly at the limit would still be handed out.
        o.vt.db
          .update(basimKuyrugu)
          .set({ olusturmaAt: Date.now() - BEKLEME_SURESI_MS - 1_000 })
          .where(eq(basimKuyrugu.id, isId))
          .run();
        // This fetch does the expiring as well: it marks the old job, settles its slip as not
        // printed, and then has nothing to hand out.
        expect(await getir()).toEqual([]);
      },
    ],
  ])("a slip it %s counts as nothing made: the next send asks it for the lines as new", async (_ad, basamadi) => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk", "izgara"]);
    const id = await adisyon({ burger: 2 });
    // Queued counts as printed for the till: the client reports the rest.
    expect(await gonder(id)).toEqual([
      { yaziciAdi: "Izgara", ok: true },
      { yaziciAdi: "Soğuk", ok: true },
    ]);
    // The job is fetched before it fails in both cases, so the slip has already counted as told to
    // its station. The failure has to undo that, or the next page would carry the burger as a
    // reprint.
    const [ilk] = await getir();
    expect(sayfaKalemleri(ilk?.html ?? "")).toEqual(["2× Klasik Burger Menü"]);
    await basamadi(ilk?.id as number);
    expect(satirlar(id).map((r) => r.durum)).toEqual([ISTEMCI_BASAMADI]);

    // The sauce routes to the client's printer alone, so the network printer has nothing new and
    // answers that it already has the ticket.
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: "acisos", adet: 1 } });
    expect(await gonder(id)).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
      { yaziciAdi: "Soğuk", ok: true },
    ]);
    const [ikinci] = await getir();
    // Nothing of the burger is at that station: it is new there, not under the reprint line.
    expect(sayfaKalemleri(ikinci?.html ?? "")).toEqual(["2× Klasik Burger Menü", "1× Acı Sos"]);
    expect((await bildir(ikinci?.id as number, { ok: true })).status).toBe(200);
    // The failed slip keeps its row and state as a record; the second send wrote a new row beside
    // it.
    expect(satirlar(id).map((r) => r.durum)).toEqual([ISTEMCI_BASAMADI, "basildi"]);
    // Made now: another send asks for nothing, and the network printer beside it made the burger once.
    expect(await gonder(id)).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
      { yaziciAdi: "Soğuk", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
    ]);
    expect(await getir()).toEqual([]);
    expect(izgaraIsleri()).toEqual([["* (2 Adet) Klasik Burger Menu (570,00 TL)"]]);
  });

  it("a job fetched after a cancel and a merge is laid out from the ticket then: the target, without the cancelled line", async () => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk"]);
    masaYaz(o.vt.db, "m9", "9");
    masaYaz(o.vt.db, "m10", "10");
    // The client is away while both are sent.
    const a = await adisyon({ burger: 2, sos: 1, masa: "m9" });
    const b = await adisyon({ burger: 1, masa: "m10" });
    await gonder(a);
    await gonder(b);
    const sadeceSos = await adisyon({ sos: 2 });
    await gonder(sadeceSos);
    await o.istek("POST", `/${a}/kalem/${kalemi(a, "acisos")}/durum`, { govde: { durum: "iptal", neden: "Vazgeçti" } });
    await o.istek("POST", `/${sadeceSos}/kalem/${kalemi(sadeceSos, "acisos")}/durum`, {
      govde: { durum: "iptal", neden: "Vazgeçti" },
    });
    expect((await o.istek("POST", `/${a}/birlestir`, { govde: { hedefId: b } })).status).toBe(200);

    // Three jobs wait, oldest first: the left table's, the target's and the sauce-only one. The
    // cancelled sauces are not announced as cancelled, since the station had never been told of
    // them.
    const isler = await getir();
    // The slip with nothing left to make is closed unprinted; the other two print for table 10.
    expect(isler).toHaveLength(2);
    // Read after the merge, so the number and the total are those of the target as it stands now.
    const veri = fisVerisiKur(o.vt.db, TEST_SUBESI, b);
    const hedefNo = adisyonNoMetni(veri?.firmaId ?? null, veri?.adisyonNo as number);
    for (const is of isler) {
      expect(is.html).toContain(`<span class="no">#${hedefNo}</span>`);
      expect(is.html).toContain("MASA 10");
      expect(is.html).not.toContain("MASA 9");
      expect(sayfaKalemleri(is.html).some((k) => k.includes("Acı Sos"))).toBe(false);
    }
    expect(isler.map((is) => sayfaKalemleri(is.html))).toEqual([["2× Klasik Burger Menü"], ["1× Klasik Burger Menü"]]);
    // The left table's slip now holds part of the target's lines: it is one of its parts and totals its own
    // lines, as every part slip does; the target's own slip prints the target's total.
    expect(veri?.toplam.genelToplam).toBe(85_500);
    // A burger costs 285,00: the first slip totals its own two, 570,00, and the target's slip all
    // three, 855,00, which the record holds as 85_500.
    expect(
      isler.map((is) => [
        is.html.includes("BU FİŞ 1/2 PARÇA"),
        /TOPLAM<\/td><td class="d">([^<]*)</.exec(is.html)?.[1],
      ]),
    ).toEqual([
      [true, "570,00 ₺"],
      [false, "855,00 ₺"],
    ]);
    // The two pages were fetched but not reported, so their jobs still wait; a fetch alone does
    // not finish a job.
    expect(kuyrukSatirlari().map((r) => r.durum)).toEqual(["bekliyor", "bekliyor", "iptal"]);
    expect(satirlar(sadeceSos).map((r) => r.durum)).toEqual(["iptal"]);
    // A cancelled ticket's waiting job is closed unprinted as well.
    const c = await adisyon({ burger: 1 });
    await gonder(c);
    await o.istek("POST", `/${c}/durum`, { govde: { durum: "iptal", neden: "Müşteri vazgeçti" } });
    // The two unreported jobs come back under their old ids, and the cancelled ticket's job is not
    // among them.
    expect((await getir()).map((is) => is.id)).toEqual(isler.map((is) => is.id));
  });

  it.each([
    ["deleted", () => o.vt.db.delete(printer).where(eq(printer.id, "soguk")).run(), "silindi"],
    [
      "switched off",
      () => o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "soguk")).run(),
      "kapatıldı",
    ],
  ])(
    "a queue printer %s with slips waiting: they leave the queue and go where their lines route now, each printed only where it lacks",
    async (_ad, kaldir, ne) => {
      kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk", "izgara"]);
      // While the client is away: a burger Izgara made too, and sauces only the client's printer was to make.
      const idler = [await adisyon({ burger: 1 }), await adisyon({ sos: 1 }), await adisyon({ sos: 2 })];
      for (const id of idler) await gonder(id);
      // One queued over an hour ago: the queue would not hand it out any more, and it is not made elsewhere now.
      const eski = await adisyon({ sos: 3 });
      await gonder(eski);
      // The job is found through its slip, and moved past the waiting time while the other three
      // stay fresh.
      o.vt.db
        .update(basimKuyrugu)
        .set({ olusturmaAt: Date.now() - BEKLEME_SURESI_MS - 1_000 })
        .where(eq(basimKuyrugu.mutfakFisiId, satirlar(eski)[0]?.id as number))
        .run();
      expect(izgaraIsleri()).toEqual([["* (1 Adet) Klasik Burger Menu (285,00 TL)"]]);
      // Removed after the sends, so the slips were queued for a printer that was still active
      // then.
      kaldir();
      // The client is back before the register's next round: nothing of a gone printer is handed out.
      expect(await getir()).toEqual([]);
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      // The sauces go to the fallback kitchen printer; the burger it made already prints nothing again.
      expect(izgaraIsleri()).toEqual([
        ["* (1 Adet) Klasik Burger Menu (285,00 TL)"],
        ["* (1 Adet) Aci Sos (100,00 TL)"],
        ["* (2 Adet) Aci Sos (200,00 TL)"],
      ]);
      expect(kuyrukSatirlari().map((r) => r.durum)).toEqual(["iptal", "iptal", "iptal", "suresi-doldu"]);
      // The overdue slip keeps its own reason: expiry is settled before the fetch looks at which
      // printers are active. Just the part of the reason before the semicolon is compared.
      expect(satirlar().map((r) => [r.durum, r.hata?.split(";")[0]])).toEqual([
        ...[1, 2, 3].map(() => ["yonlendirildi", `Soğuk yazıcısı ${ne}`]),
        [ISTEMCI_BASAMADI, "İstemci kasa fişi bir saat içinde almadı"],
      ]);
      expect(await getir()).toEqual([]);
    },
  );

  it("a process killed between queueing a job and writing its slip down: the slip is on the queue, not sent again", async () => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk"]);
    const id = await adisyon({ burger: 1 });
    await gonder(id);
    // Puts the slip back to "being printed" while its job stays on the queue, the state such a
    // stop leaves behind. No condition is needed, as this test has one slip.
    o.vt.db.update(mutfakFisiBekleyen).set({ durum: "basiliyor", ilkBaytAt: Date.now() }).run();
    yarimKalanlariGeriAl(o.vt.db, TEST_SUBESI, Date.now());
    expect(satirlar(id).map((r) => r.durum)).toEqual([ISTEMCIDE]);
    await mutfakKuyrugunuIsle(o.baglam);
    // One job, not two: the round before it must not have queued the recovered slip a second time.
    expect(await getir()).toHaveLength(1);
  });
});

describe("a queue station and a network station side by side are each told every portion once", () => {
  const artir = (id: number) => o.istek("POST", `/${id}/kalem/${kalemi(id, KLASIK_MENU)}/artir`);
  const ekle = (id: number, adet = 1) => o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet } });
  // Each scenario leaves its last jobs unfetched and returns the portions both stations should end
  // up with. The shared body then fetches, prints and compares.
  it.each([
    [
      "the same product added and sent three times before a fetch",
      async () => {
        const id = await adisyon({ burger: 1 });
        await gonder(id);
        await ekle(id);
        await gonder(id);
        await ekle(id);
        await gonder(id);
        return 3;
      },
    ],
    [
      "the same, with one fetch between",
      async () => {
        // The fetch in between means the station has been told of 1, so the later pages may add
        // just the 2 that followed.
        const id = await adisyon({ burger: 1 });
        await gonder(id);
        await getirBas();
        await ekle(id);
        await gonder(id);
        await ekle(id);
        await gonder(id);
        return 3;
      },
    ],
    [
      "a sent line raised by the quantity key while its slip waits",
      async () => {
        const id = await adisyon({ burger: 1 });
        await gonder(id);
        await artir(id);
        await gonder(id);
        return 2;
      },
    ],
    [
      "raised, then a ticket of the same product merged in",
      async () => {
        masaYaz(o.vt.db, "m1", "1");
        masaYaz(o.vt.db, "m2", "2");
        const a = await adisyon({ burger: 1, masa: "m1" });
        await gonder(a);
        await artir(a);
        await gonder(a);
        // The second ticket's burger reaches both stations before the merge. The send after it
        // must not count that portion again: 1, raised to 2, plus 1 merged makes 3.
        const b = await adisyon({ burger: 1, masa: "m2" });
        await gonder(b);
        expect((await o.istek("POST", `/${b}/birlestir`, { govde: { hedefId: a } })).status).toBe(200);
        await gonder(a);
        return 3;
      },
    ],
    [
      "lowered 3→2 while the job waits, sent, then fetched",
      async () => {
        // The two stations get there differently: the network printer has printed 3 and must hear
        // the lowering, while the queue has told its station nothing yet and can simply say 2.
        const id = await adisyon({ burger: 3 });
        await gonder(id);
        await o.istek("POST", `/${id}/kalem/${kalemi(id, KLASIK_MENU)}/azalt`);
        await gonder(id);
        return 2;
      },
    ],
    [
      "cancelled while the job waits, sent, then fetched",
      async () => {
        // The sauce keeps a live line on the ticket, so there is still something to send once the
        // burger is cancelled.
        const id = await adisyon({ burger: 2, sos: 1 });
        await gonder(id);
        await o.istek("POST", `/${id}/kalem/${kalemi(id, KLASIK_MENU)}/durum`, {
          govde: { durum: "iptal", neden: "Vazgeçti" },
        });
        await gonder(id);
        return 0;
      },
    ],
  ])("%s", async (_ad, senaryo) => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk", "izgara"]);
    const istenen = await senaryo();
    await getirBas();
    // The fallback to 0 covers a product the slips never named, as when it was cancelled before
    // the client fetched anything.
    expect(izgaraYapilan()[BURGER] ?? 0).toBe(istenen);
    expect(kuyrukYapilan(basilanSayfalar)[BURGER] ?? 0).toBe(istenen);
    // Made: another send tells neither station anything.
    const sonra = basilanSayfalar.length;
    // Both are taken as numbers, because getirBas appends to the same array that is compared
    // afterwards.
    const islerSonra = izgaraIsleri().length;
    await getirBas();
    expect(basilanSayfalar.length).toBe(sonra);
    expect(izgaraIsleri().length).toBe(islerSonra);
  });

  it("a queue station switched off with two jobs of a ticket waiting: the fallback station makes the portions once", async () => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk"]);
    const id = await adisyon({ burger: 1 });
    await gonder(id);
    await o.istek("POST", `/${id}/kalem/${kalemi(id, KLASIK_MENU)}/artir`);
    await gonder(id);
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "soguk")).run();
    // No fetch comes first here, so the register's own round has to take the jobs off the queue.
    // The expected 2 is 1 raised by 1; printing both slips in full would give 3.
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect(izgaraYapilan()[BURGER]).toBe(2);
    expect(await getir()).toEqual([]);
  });

  it("a lowering and a cancel after the send, then a paid ticket closed by hand: both stations hear them", async () => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk", "izgara"]);
    const id = await adisyon({ burger: 3, sos: 1 });
    await gonder(id);
    await getirBas();
    await o.istek("POST", `/${id}/kalem/${kalemi(id, KLASIK_MENU)}/azalt`);
    await o.istek("POST", `/${id}/kalem/${kalemi(id, "acisos")}/durum`, {
      govde: { durum: "iptal", neden: "Vazgeçti" },
    });
    // Read after the lowering and the cancel, so the payment matches the two burgers left and not
    // the ticket as it was sent.
    const toplam = o.vt.db.select({ t: ticket.genelToplam }).from(ticket).where(eq(ticket.id, id)).get()?.t ?? 0;
    odemeYaz(o.vt.db, id, "nakit", toplam);
    const k = odenmisAdisyonuKapat(o.vt.db, TEST_SUBESI, {
      ticketId: id,
      yapan: { personelId: null, ad: "Müdür" },
      an: Date.now(),
    });
    expect(k.ok).toBe(true);
    // The ticket was closed directly on the database with no send in between, so this round is
    // what brings the corrections to the stations.
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    await getirBas();
    expect(izgaraYapilan()).toEqual({ [BURGER]: 2 });
    // The sauce is counted as 0 and not absent: its station was told of 1 and then of its
    // cancelling. The network printer never had the sauce, so its count above lacks the key.
    expect(kuyrukYapilan(basilanSayfalar)).toEqual({ [BURGER]: 2, "aci sos": 0 });
    expect(sayfaKalemleri(basilanSayfalar[1] ?? "").slice(0, 2)).toEqual([
      "3→2× Klasik Burger Menü",
      "1× İPTAL Acı Sos",
    ]);
  });

  it("a job fetched again before its report came is handed out as it was: what came after it is laid out against it", async () => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk", "izgara"]);
    const id = await adisyon({ burger: 2 });
    await gonder(id);
    const [ilk] = await getir();
    await o.istek("POST", `/${id}/kalem/${kalemi(id, KLASIK_MENU)}/artir`);
    await gonder(id);
    // The first job is still unreported, so it comes again with the same content, although the
    // line is now 3. The second is laid out against the 2 already told: +1 as news, the 2 under
    // the reprint line.
    const tekrar = await getir();
    expect(tekrar.map((is) => is.id)).toEqual([ilk?.id, expect.any(Number)]);
    expect(tekrar[0]?.html).toBe(ilk?.html);
    expect(tekrar.map((is) => sayfaKalemleri(is.html))).toEqual([
      ["2× Klasik Burger Menü"],
      ["+1× Klasik Burger Menü", "TEKRAR BASIM", "2× Klasik Burger Menü"],
    ]);
  });

  it("a station told 2 by a job laid out after the lowering hears no lowering; one told 3 hears 3→2", async () => {
    kategoriEslesmesiYaz(o.vt.db, burgerKategorisi(), ["soguk", "izgara"]);
    const a = await adisyon({ burger: 3 });
    await gonder(a);
    await o.istek("POST", `/${a}/kalem/${kalemi(a, KLASIK_MENU)}/azalt`);
    await gonder(a);
    await getirBas();
    // One page for two sends: the station had heard nothing when it fetched, so it gets the
    // present 2 and no trace of the 3.
    expect(basilanSayfalar.map(sayfaKalemleri)).toEqual([["2× Klasik Burger Menü"]]);
    // Told 3 first: the lowering after it reaches it as 3→2.
    const b = await adisyon({ burger: 3 });
    await gonder(b);
    await getirBas();
    await o.istek("POST", `/${b}/kalem/${kalemi(b, KLASIK_MENU)}/azalt`);
    await gonder(b);
    await getirBas();
    // Skips the first ticket's page, since the array gathers the pages of the whole test.
    expect(basilanSayfalar.slice(1).map(sayfaKalemleri)).toEqual([
      ["3× Klasik Burger Menü"],
      ["3→2× Klasik Burger Menü"],
    ]);
  });
});
