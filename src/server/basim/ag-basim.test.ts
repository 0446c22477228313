/*
 * Runs ticket, payment and print-queue calls against three fake network printers and checks the
 * bytes that arrive, the answers given to the till and the list of waiting slips. Before each test
 * the printers start first, then a fresh ticket environment is built and the printers are
 * registered on their ports; tests steer a printer through script and move held slips on by
 * calling mutfakKuyrugunuIsle themselves. Most groups follow one ticket through sends, changes and
 * sends again. Some also collect the HTML pages offered for drawing, to hold them against the
 * printed text.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar, coz, hexten } from "../../../test/escpos-cozucu.js";
import {
  type AdisyonOrtami,
  adisyonOrtami,
  adisyonYaz,
  KLASIK_MENU,
  kalemYaz,
  odemeYaz,
} from "../../../test/fixtures/adisyon.js";
import { type OdemeOrtami, odemeOrtami } from "../../../test/fixtures/odeme.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { kategoriEslesmesiYaz, masaYaz, urunYaz, yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import { DURUM_YANITSIZ_METNI, KAGIT_YOK_ISTE_METNI, KAGIT_YOK_METNI } from "../../adapters/yazici/ag-yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { adisyonNoMetni } from "../../core/basim/duzen.js";
import { menuItem, mutfakFisiBekleyen, pazaryeriAyar, printer, selfservisAyar, ticketItem } from "../../db/tablolar.js";
import { SESSIZ_DENEME_SINIRI, YENIDEN_SORMA_MS } from "./durum-yaniti.js";
import { fisVerisiKur } from "./fis-verisi.js";
import { cekmeceyiAc, kasaFisiniBas } from "./kasa-fisi.js";
import { MUTFAKTA_BELIRSIZ_METNI, MUTFAKTA_VAR_METNI } from "./mutfak-fisi.js";
import {
  KASA_GONDERIMI_BASILMIS_OLABILIR,
  KASA_GONDERIMI_BEKLIYOR,
  mutfakFisleriniBas,
  mutfakKuyrugunuIsle,
} from "./mutfak-kuyrugu.js";
import { bekleyenMutfakFisleri } from "./mutfak-listesi.js";
import {
  BASILDI_CEVABI,
  BASILDI_SAYILDI_CEVABI,
  mutfakFisiBasildiSay,
  mutfakFisiniYenidenBas,
} from "./mutfak-personel.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";
import { yazicilariListele } from "./yazici-kaydi.js";

// Printing end to end: the ticket routes and the print decisions over the
// real printer factory, to network printers on loopback.

let o: AdisyonOrtami;
/**
 * Printer indexes follow the order of registration in beforeEach: 0 is Izgara, 1 is Bar, 2 is
 * Kasa. The calls isleri(i) and script(i) rely on that order throughout.
 */
let yazicilar: SahteYazicilar;

/**
 * Expected job endings. KES is four bytes and CEKMECE five, which is where the lengths 4 and 9
 * passed to sonu come from.
 */
const KES = hexten("1D 56 42 00");
const CEKMECE = hexten("1B 70 00 19 FA");
/**
 * Copies the last n bytes into a plain array, so that toEqual can hold them against the arrays
 * from hexten.
 */
const sonu = (b: Buffer, n: number) => [...b.subarray(b.length - n)];
/**
 * Trims each printed line, so padding used to centre or align it on the paper does not matter to
 * the comparisons.
 */
const metinler = (b: Buffer) => basilanlar(b).satirlar.map((s) => s.metin.trim());

/** The page's lines of items in order, the reprint line among them. */
const sayfaKalemleri = (html: string) =>
  [
    ...html.matchAll(
      /<div class="parca">\*\*\* TEKRAR BASIM \*\*\*<\/div>|<td class="adet(?: degisen)?">([^<]*)<\/td><td class="kad">(?:<span class="tut">[^<]*<\/span>)?(<s class="iptal">İPTAL<\/s> )?([^<]*)/g,
    ),
  ].map((m) => (m[1] === undefined ? "TEKRAR BASIM" : `${m[1]}${m[2] ? " İPTAL" : ""} ${m[3]}`));
/**
 * Keeps the item lines and the reprint marks in their printed order and drops header, totals and
 * footer. The printed text is plain ASCII, so "Menü" on the page stands as "Menu" here; that is
 * why the tests spell the two expectations differently.
 */
const metinKalemleri = (b: Buffer) => metinler(b).filter((x) => x.startsWith("* (") || x === "*** TEKRAR BASIM ***");

/** The pages network printers are given to draw from now on; none is drawn, so the text goes too. */
function sayfalariTopla(): string[] {
  // Replaces the factory on the current o, so it has to run after the outer beforeEach has built
  // that environment. The returned array is the same one raster keeps filling, and a test can read
  // pages from it at any later point.
  const sayfalar: string[] = [];
  o.baglam.yaziciOlustur = () =>
    yaziciFabrikasiKur({
      db: o.vt.db,
      kopru: {
        ...basliksizYazdirmaKoprusu(),
        // Records the page and then reports that nothing was drawn, which makes the printer code
        // fall back to text. One slip thus leaves both forms behind: its page in sayfalar and its
        // text in the fake printer's job.
        raster: async (html) => {
          sayfalar.push(html);
          return null;
        },
      },
    })();
  return sayfalar;
}

beforeEach(async () => {
  // The printers have to listen before the rows are written, because their port numbers are known
  // only after start.
  yazicilar = await start({ yazicilar: 3 });
  // The factory reads o.vt.db when it is called, not when it is defined. That matters because o is
  // still being assigned by this very statement.
  o = adisyonOrtami({
    baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
  });
  const [izgara, bar, kasa] = yazicilar.portlar;
  yaziciYaz(o.vt.db, "izgara", { ad: "Izgara", port: izgara });
  yaziciYaz(o.vt.db, "bar", { ad: "Bar", port: bar });
  // kasaFisi marks the receipt printer and keeps it out of the kitchen default: an unmapped line
  // goes to Izgara and Bar but not to Kasa. Tests that need a third kitchen printer set the flag
  // to false.
  yaziciYaz(o.vt.db, "kasa", { ad: "Kasa", port: kasa, kasaFisi: true });
});
afterEach(async () => {
  o.kapat();
  await yazicilar.close();
});

/** The menu's burger category prints on the grill printer alone. */
function menuyuIzgarayaEsle() {
  // The mapping hangs on the category, which is looked up from the menu item instead of being
  // fixed here. Lines written straight to the database with kalemYaz, such as Ayran, are not
  // covered by it and still go to both kitchen printers.
  const kategoriId = o.vt.db
    .select({ k: menuItem.kategoriId })
    .from(menuItem)
    .where(eq(menuItem.id, KLASIK_MENU))
    .get()?.k;
  kategoriEslesmesiYaz(o.vt.db, kategoriId as string, ["izgara"]);
}

describe("a kitchen send", () => {
  // Follows one line through three sends. Two burgers at 285,00 TL print as 570,00 TL; a second
  // send prints nothing; after one raise the ticket holds 3 while the kitchen has 2, so the slip
  // says +1 for 285,00 TL and repeats the 2 under the mark.
  it("prints the slip on the routed printer, and marks a repeated send as a reprint", async () => {
    menuyuIzgarayaEsle();
    const acilan = await o.istek("POST", "/", { govde: { tip: "gel-al" } });
    const id = acilan.govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 2 } });

    const ilk = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(ilk.status).toBe(200);
    expect(ilk.govde.data.basim).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    // Lets the fake printers take in what was sent before the jobs are counted. Checking all three
    // counts also proves that the mapped line reached neither Bar nor Kasa.
    await yazicilar.bosalinca();
    expect([yazicilar.isleri(0).length, yazicilar.isleri(1).length, yazicilar.isleri(2).length]).toEqual([1, 0, 0]);
    const fis = yazicilar.isleri(0)[0] as Buffer;
    expect(metinler(fis)).toContain("MUTFAK SIPARISI");
    expect(metinler(fis)).toContain("* (2 Adet) Klasik Burger Menu (570,00 TL)");
    expect(sonu(fis, 4)).toEqual(KES);

    // Sent again with nothing new (a one-touch sale pressed again after its close failed, from any screen):
    // the kitchen has the slip and gets no second one.
    const tekrar = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(tekrar.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
    ]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);

    // A line raised and a new one: the added quantity prints as new, outside the reprint mark.
    const kalemId = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).get()?.id;
    await o.istek("POST", `/${id}/kalem/${kalemId}/artir`);
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    await yazicilar.bosalinca();
    const son = metinler(yazicilar.isleri(0)[1] as Buffer);
    // The position of the mark splits the slip in two: what stands before it is new to the
    // kitchen, what stands after it is a repeat. Requiring it to be above 0 first makes sure the
    // mark is there at all, as a missing one gives -1.
    const isaret = son.indexOf("*** TEKRAR BASIM ***");
    expect(isaret).toBeGreaterThan(0);
    expect(son.indexOf("* (+1 Adet) Klasik Burger Menu (285,00 TL)")).toBeLessThan(isaret);
    expect(son.findIndex((x) => x.includes("Ayran"))).toBeLessThan(isaret);
    // Under the mark only what the kitchen already has.
    expect(son.slice(isaret)).toContain("* (2 Adet) Klasik Burger Menu (570,00 TL)");
    expect(son.slice(isaret).some((x) => x.includes("Ayran"))).toBe(false);
  });

  // The mutfak-fisi route ignores the record of what the kitchen already has, unlike a send
  // through durum, which would answer yeniYok here. So the second paper equals the first and
  // carries no reprint mark.
  it("the kitchen-slip reprint asked by hand prints the whole ticket as on its first sending", async () => {
    menuyuIzgarayaEsle();
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 2 } });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    // A slip lost in the kitchen: staff ask for it again, whatever the register believes the kitchen has.
    const y = await o.istek("POST", `/${id}/mutfak-fisi`);
    expect(y.govde.data.basim).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
    // Just the item lines of the two papers are held against each other; the rest of the slip is
    // left out of the comparison.
    const [ilk, ikinci] = yazicilar.isleri(0).map(metinler);
    expect(ikinci?.filter((x) => x.startsWith("* ("))).toEqual(ilk?.filter((x) => x.startsWith("* (")));
    expect(ikinci).not.toContain("*** TEKRAR BASIM ***");
  });

  // Nothing is mapped here, so the burger goes to both kitchen printers and each gets a waiting
  // row of its own. The press on Izgara's row must move that row alone, giving counts of 1 and 0;
  // the queue round then brings Bar to 1 without printing Izgara's slip twice.
  it("a slip whose printer refuses waits in the list, says so, and prints by itself once the printer is back", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    await yazicilar.script(1, { mod: "reddet" });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    // The ticket still becomes mutfakta with status 200 although no paper came out: a refused
    // printer delays the slip, it does not undo the send.
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.status).toBe(200);
    expect(y.govde.data.durum).toBe("mutfakta");
    const bekliyor = {
      ok: false,
      bekliyor: true,
      mesaj: `Yazıcıya bağlanılamadı (bağlantı reddedildi). ${KASA_GONDERIMI_BEKLIYOR}`,
    };
    expect(y.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ...bekliyor },
      { yaziciAdi: "Bar", ...bekliyor },
    ]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toMatchObject([
      { ticketId: id, kaynak: "kasa", yaziciAdi: "Izgara", durum: "bekliyor" },
      { ticketId: id, kaynak: "kasa", yaziciAdi: "Bar", durum: "bekliyor" },
    ]);
    await yazicilar.script(0, { mod: "kabul" });
    await yazicilar.script(1, { mod: "kabul" });
    // A press on the waiting row tries its printer now; the other prints on the queue's next round.
    const [izgara] = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
    expect(await mutfakFisiniYenidenBas(o.baglam, Number(izgara?.id))).toEqual({
      ok: true,
      durum: "basildi",
      mesaj: BASILDI_CEVABI,
    });
    expect([yazicilar.isleri(0).length, yazicilar.isleri(1).length]).toEqual([1, 0]);
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect([yazicilar.isleri(0).length, yazicilar.isleri(1).length]).toEqual([1, 1]);
    // No byte of the slip had reached the printer before, so its late print is a first print and
    // must not carry the reprint mark.
    expect(metinler(yazicilar.isleri(0)[0] as Buffer)).not.toContain("*** TEKRAR BASIM ***");
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
  });
});

describe("a printer that is off", () => {
  it("every till send names what the register saw, and a press on a waiting slip answers in words", async () => {
    menuyuIzgarayaEsle();
    await yazicilar.script(0, { mod: "reddet" });
    const reddedildi = "Yazıcıya bağlanılamadı (bağlantı reddedildi)";
    // Opens a new ticket on each call, so three calls leave three separate slips queued for the
    // same printer instead of one ticket sent three times.
    const gonder = async () => {
      const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
      await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
      return (await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim;
    };
    // The second and third slips wait behind the first, untried: they name its cause, not a busy printer.
    for (let i = 0; i < 3; i++) {
      expect(await gonder()).toEqual([
        { yaziciAdi: "Izgara", ok: false, bekliyor: true, mesaj: `${reddedildi}. ${KASA_GONDERIMI_BEKLIYOR}` },
      ]);
    }
    // Both rows come from one listing, oldest ticket first. The second is pressed while the
    // printer still refuses, the first after it accepts again, so one press shows each outcome.
    const [ilk, ikinci] = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
    // The settings row counts what the orders home lists for the printer.
    expect(yazicilariListele(o.vt.db, TEST_SUBESI, null, false).find((y) => y.id === "izgara")).toMatchObject({
      durumYaniti: "yanitliyor",
      durumBekleyenFis: 3,
    });
    // ok is true although nothing printed: the press itself was carried out, and durum together
    // with mesaj tell that the slip goes on waiting.
    expect(await mutfakFisiniYenidenBas(o.baglam, Number(ikinci?.id))).toEqual({
      ok: true,
      durum: "bekliyor",
      mesaj: `Fiş basılamadı: ${reddedildi}. Fiş bekliyor; yazıcı yanıt verince kendiliğinden basılır.`,
    });
    await yazicilar.script(0, { mod: "kabul" });
    expect(await mutfakFisiniYenidenBas(o.baglam, Number(ilk?.id))).toEqual({
      ok: true,
      durum: "basildi",
      mesaj: BASILDI_CEVABI,
    });
  });
});

describe("a line cancelled while its slip waits for its printer", () => {
  const gonder = async (id: number) =>
    (await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim as unknown[];
  // Cancelling goes through the line's own durum route with a reason, so the tests exercise the
  // same path as a cancel at the till.
  const iptalEt = (id: number, kalem: number) =>
    o.istek("POST", `/${id}/kalem/${kalem}/durum`, { govde: { durum: "iptal", neden: "Vazgeçti" } });
  async function adisyon(): Promise<{ id: number; burger: number }> {
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 2 } });
    const burger = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).get()?.id as number;
    return { id, burger };
  }
  // Brings both kitchen printers back and runs exactly one queue round. A test that wants to see
  // the queue work while a printer is still away has to call mutfakKuyrugunuIsle before this.
  const geriGelince = async () => {
    await yazicilar.script(0, { mod: "kabul" });
    await yazicilar.script(1, { mod: "kabul" });
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
  };

  // The burger was never on paper, so its cancel is no news to the kitchen: the second send
  // returns an empty list, not a cancel line. The round runs while the printer still refuses,
  // which shows that closing the slip needs no printer, and the later return of the printer must
  // not bring it to life.
  it("every line of it cancelled: a send again has nothing to print, and the slip is closed unprinted", async () => {
    menuyuIzgarayaEsle();
    await yazicilar.script(0, { mod: "reddet" });
    const { id, burger } = await adisyon();
    expect(await gonder(id)).toMatchObject([{ yaziciAdi: "Izgara", ok: false, bekliyor: true }]);
    await iptalEt(id, burger);
    expect(await gonder(id)).toEqual([]);
    // The queue's next round closes it, the printer still away: nothing waits for it any more.
    await mutfakKuyrugunuIsle(o.baglam);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
    await geriGelince();
    expect(yazicilar.isleri(0)).toHaveLength(0);
  });

  it("some of its lines cancelled: the slip prints only the lines still wanted", async () => {
    // Unmapped lines go to both kitchen printers: each waiting slip holds both lines.
    await yazicilar.script(0, { mod: "reddet" });
    await yazicilar.script(1, { mod: "reddet" });
    // The burger is not mapped in this test and Ayran has no mapping either, so both lines land on
    // both slips. After the burger's cancel each printer gets one slip with Ayran alone at 30,00
    // TL.
    const { id, burger } = await adisyon();
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    expect(await gonder(id)).toMatchObject([
      { yaziciAdi: "Izgara", bekliyor: true },
      { yaziciAdi: "Bar", bekliyor: true },
    ]);
    await iptalEt(id, burger);
    await geriGelince();
    const kalemler = (b: Buffer) => metinKalemleri(b);
    // Nested as printer, slip, line: one slip on each printer, holding one line.
    expect([yazicilar.isleri(0).map(kalemler), yazicilar.isleri(1).map(kalemler)]).toEqual([
      [["* (1 Adet) Ayran (30,00 TL)"]],
      [["* (1 Adet) Ayran (30,00 TL)"]],
    ]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
    // What the kitchen has is what the paper said: a send again has nothing new.
    expect(await gonder(id)).toMatchObject([
      { yaziciAdi: "Izgara", yeniYok: "basildi" },
      { yaziciAdi: "Bar", yeniYok: "basildi" },
    ]);
  });
});

describe("a printer's status answers", () => {
  // A null durumYanitiAt stands for a printer not known to answer, and a null durumBayti makes the
  // fake one stay silent. Holding slips for such a printer would mean it never prints, so silence
  // must not stop them, and the column has to remain null afterwards.
  it("a printer that never answered a status query gets its kitchen slips all the same", async () => {
    menuyuIzgarayaEsle();
    o.vt.db.update(printer).set({ durumYanitiAt: null }).where(eq(printer.id, "izgara")).run();
    await yazicilar.script(0, { durumBayti: null });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.govde.data.basim).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(o.vt.db.select().from(printer).where(eq(printer.id, "izgara")).get()?.durumYanitiAt).toBeNull();
  });

  // The first slip's answer fills durumYanitiAt, and the same silence that was harmless before now
  // holds the next slip. Once the printer answers 0x12 two queue rounds run, and a total of 2 jobs
  // shows that the held slip printed and that the second round did not repeat it.
  it("one that answers with its slip is known from then on: its later silence stops the slip, which prints once it answers", async () => {
    menuyuIzgarayaEsle();
    o.vt.db.update(printer).set({ durumYanitiAt: null }).where(eq(printer.id, "izgara")).run();
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(o.vt.db.select().from(printer).where(eq(printer.id, "izgara")).get()?.durumYanitiAt).not.toBeNull();

    await yazicilar.script(0, { durumBayti: null });
    const ikinci = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${ikinci}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 2 } });
    const y = await o.istek("POST", `/${ikinci}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ok: false, bekliyor: true, mesaj: `${DURUM_YANITSIZ_METNI}. ${KASA_GONDERIMI_BEKLIYOR}` },
    ]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    await yazicilar.script(0, { durumBayti: 0x12 });
    await mutfakKuyrugunuIsle(o.baglam);
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
    expect(metinler(yazicilar.isleri(0)[1] as Buffer)).toContain("* (2 Adet) Klasik Burger Menu (570,00 TL)");
  });

  // The fixture registers the printer as one known to answer, so its silence first holds the slip.
  // After enough silent tries the record flips: durumYanitiAt becomes null and durumYanitsizAt
  // gets a time. From then on slips go out without waiting for an answer, until the printer is
  // asked again and replies.
  it("one known to answer that is replaced by a printer that never does gets its slips unasked after a few silent tries", async () => {
    menuyuIzgarayaEsle();
    await yazicilar.script(0, { durumBayti: null });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.govde.data.basim).toMatchObject([{ yaziciAdi: "Izgara", ok: false, bekliyor: true }]);
    const kayit = () => o.vt.db.select().from(printer).where(eq(printer.id, "izgara")).get();
    // The send itself was the first silent try, so the loop starts at 1 and adds one less than the
    // limit. With a limit of 3, for example, that is the send and two rounds. No job may have
    // printed up to this point; the next round is the first to send the slip.
    for (let i = 1; i < SESSIZ_DENEME_SINIRI; i++) await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toEqual([]);
    expect(kayit()).toMatchObject({ durumYanitiAt: null, durumYanitsizAt: expect.any(Number) });
    // From now on the slip goes as to a printer without a back channel.
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
    // It answers again: the next slip after a while carries the query, and it is known to answer once more.
    await yazicilar.script(0, { durumBayti: 0x12 });
    // Moves the recorded silence back by the full waiting period, so the printer is due a question
    // now and the test need not wait for real time to pass.
    o.vt.db
      .update(printer)
      .set({ durumYanitsizAt: Date.now() - YENIDEN_SORMA_MS })
      .where(eq(printer.id, "izgara"))
      .run();
    const ikinci = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${ikinci}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    await o.istek("POST", `/${ikinci}/durum`, { govde: { durum: "mutfakta" } });
    expect(kayit()).toMatchObject({ durumYanitiAt: expect.any(Number), durumYanitsizAt: null });
  });

  // Two timings of the same reply: at once, and 300 ms later, which still falls inside the time
  // the sender waits. In both the answer has to be read before the slip's first byte leaves, even
  // though the printer is not yet known to answer.
  it.each<[string, { durumBayti: number; durumGecikmeMs?: number }]>([
    ["at once", { durumBayti: 0x72 }],
    ["within the wait", { durumBayti: 0x72, durumGecikmeMs: 300 }],
  ])(
    "a printer not known to answer whose first reply is paper out %s gets no byte; the slip waits and prints on 0x12",
    async (_ad, senaryo) => {
      menuyuIzgarayaEsle();
      o.vt.db.update(printer).set({ durumYanitiAt: null }).where(eq(printer.id, "izgara")).run();
      await yazicilar.script(0, senaryo);
      const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
      await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
      const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
      expect(y.govde.data.basim).toEqual([
        { yaziciAdi: "Izgara", ok: false, bekliyor: true, mesaj: `${KAGIT_YOK_METNI}. ${KASA_GONDERIMI_BEKLIYOR}` },
      ]);
      await yazicilar.bosalinca();
      // An empty job list is the proof that matters: a printer that buffers what it receives would
      // print these bytes later, and the waiting slip would then come out a second time.
      expect(yazicilar.isleri(0)).toEqual([]);
      // Known to answer now: while the paper is out the printer gets no byte.
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(0)).toEqual([]);
      // The delay goes back to 0 together with the ready byte, so the answer comes at once in both
      // cases.
      await yazicilar.script(0, { durumBayti: 0x12, durumGecikmeMs: 0 });
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(0)).toHaveLength(1);
      expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
    },
  );

  // Walks one printer through all its states and counts paper. The held slip and the next ticket's
  // slip make 2 once the printer is taken as silent; the third slip is held on paper out and
  // leaves the count at 2; the ready byte brings it to 3. None carries the reprint mark, because
  // no slip was sent twice.
  it("silent for a while, then paper out: every slip prints once, plain, on a printer that keeps what it read", async () => {
    menuyuIzgarayaEsle();
    const kayit = () => o.vt.db.select().from(printer).where(eq(printer.id, "izgara")).get();
    const gonder = async () => {
      const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
      await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
      return (await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim;
    };
    // Known to answer, it falls silent: its slip is held, and after a few tries it is taken as one without a back channel.
    await yazicilar.script(0, { durumBayti: null });
    expect(await gonder()).toMatchObject([{ ok: false, bekliyor: true }]);
    // The send above was already one silent try, hence the start at 1. After the last round the
    // printer row must show the flip, or the unasked sends below would be held as well.
    for (let i = 1; i < SESSIZ_DENEME_SINIRI; i++) await mutfakKuyrugunuIsle(o.baglam);
    expect(kayit()).toMatchObject({ durumYanitiAt: null, durumYanitsizAt: expect.any(Number) });
    // Its slips go unasked now, at once.
    await mutfakKuyrugunuIsle(o.baglam);
    expect(await gonder()).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
    // Due a question again, it answers paper out: the slip waits, no byte of it sent.
    o.vt.db
      .update(printer)
      .set({ durumYanitsizAt: Date.now() - YENIDEN_SORMA_MS })
      .where(eq(printer.id, "izgara"))
      .run();
    await yazicilar.script(0, { durumBayti: 0x72 });
    // The same send that went straight through a moment ago is now held, since the overdue
    // question is asked first and its answer is paper out.
    expect(await gonder()).toMatchObject([{ ok: false, bekliyor: true }]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
    await yazicilar.script(0, { durumBayti: 0x12 });
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    const fisler = yazicilar.isleri(0).map(metinler);
    expect(fisler).toHaveLength(3);
    expect(fisler.some((f) => f.includes("*** TEKRAR BASIM ***"))).toBe(false);
  });

  // The other side of the paper-out case: here the answer comes after the bytes have left. The
  // slip can no longer be treated as unprinted, so it is stored as basilmis-olabilir with giden
  // "tamami" instead of bekliyor, and the decision passes to staff.
  it("an answer of paper out after the slip's bytes went leaves it possibly printed, never sent again plain", async () => {
    menuyuIzgarayaEsle();
    // Due a question; it reads the slip, keeps it, and answers only after the wait.
    o.vt.db.update(printer).set({ durumYanitiAt: null }).where(eq(printer.id, "izgara")).run();
    await yazicilar.script(0, { mod: "alip-sus", durumBayti: 0x72, durumGecikmeMs: 2_300 });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ok: true, basilmisOlabilir: true, mesaj: KASA_GONDERIMI_BASILMIS_OLABILIR },
    ]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toMatchObject([
      { durum: "basilmis-olabilir", hata: KAGIT_YOK_ISTE_METNI, giden: "tamami" },
    ]);
    // Paper back: the queue's rounds print nothing of it by themselves.
    await yazicilar.script(0, { mod: "kabul", durumBayti: 0x12, durumGecikmeMs: 0 });
    // Two rounds with a printer that is ready again, and the job count stays at 1: the queue must
    // skip rows in this state, or the kitchen could cook the order twice.
    await mutfakKuyrugunuIsle(o.baglam);
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
  });

  // The outer array holds packets, the inner ones their bytes. The reply of interest is the final
  // 0x72, behind four bytes the printer sent on its own. Reading the first byte as the answer, or
  // stopping after the first packet, would miss paper out and let the slip go.
  it.each<[string, number[][]]>([
    ["in one packet", [[0x18, 0x00, 0x0f, 0x00, 0x72]]],
    ["in two packets", [[0x18, 0x00, 0x0f, 0x00], [0x72]]],
  ])("an automatic status block and paper out %s: no byte, the slip waits for paper", async (_ad, paketler) => {
    menuyuIzgarayaEsle();
    await yazicilar.script(0, { durumPaketleri: paketler });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ok: false, bekliyor: true, mesaj: `${KAGIT_YOK_METNI}. ${KASA_GONDERIMI_BEKLIYOR}` },
    ]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toEqual([]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toMatchObject([{ durum: "bekliyor" }]);
  });
});

describe("a kitchen send again", () => {
  // Three sends of one ticket, of which two never reach paper. The third prints everything once
  // and plainly, since the mark depends on what was printed and not on how often the ticket was
  // sent. The two slips left waiting are covered by that print, so a later round finds nothing to
  // do.
  it("marks only the lines an earlier slip carried; lines no slip ever carried print plain", async () => {
    menuyuIzgarayaEsle();
    // The first two sends never reach the printer: refused, then no status answer.
    await yazicilar.script(0, { mod: "reddet" });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    // The printer accepts connections now but gives no status answer. As it is known to answer,
    // this send is held too, for a different cause than the refusal before it.
    await yazicilar.script(0, { mod: "kabul", durumBayti: null });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    await yazicilar.script(0, { durumBayti: 0x12 });
    const ucuncu = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(ucuncu.govde.data.basim).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(metinler(yazicilar.isleri(0)[0] as Buffer)).not.toContain("*** TEKRAR BASIM ***");
    // The earlier waiting slips went with it: nothing more prints, nothing is listed.
    await mutfakKuyrugunuIsle(o.baglam);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);

    // A line added later prints plain, the line the kitchen has under the reprint mark.
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    // Ayran is unmapped and therefore goes to Bar as well, which is why Bar gets its first slip of
    // this ticket only now, while Izgara gets its second.
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    await yazicilar.bosalinca();
    const son = metinler(yazicilar.isleri(0)[1] as Buffer);
    const tekrar = son.indexOf("*** TEKRAR BASIM ***");
    expect(tekrar).toBeGreaterThan(son.findIndex((x) => x.includes("Ayran")));
    expect(son.indexOf("* (1 Adet) Klasik Burger Menu (285,00 TL)")).toBeGreaterThan(tekrar);
    // The bar never had a slip of this ticket: its first one is plain.
    expect(yazicilar.isleri(1).map(metinler)).toEqual([expect.not.arrayContaining(["*** TEKRAR BASIM ***"])]);
  });

  // Each of the three slips may have printed, so none counts as surely made and none may be
  // repeated. A following slip therefore holds its new line alone: burger, then Ayran, then
  // Künefe, with nothing listed under a reprint mark.
  it("to a printer that never confirms prints each new line once and leaves the earlier slips to staff", async () => {
    menuyuIzgarayaEsle();
    // Bar has to be off because the lines added later are unmapped and would otherwise print there
    // too, adding a second result to every answer.
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "bar")).run();
    // It reads every byte and resets instead of confirming: each slip stands possibly printed.
    await yazicilar.script(0, { mod: "basip-sifirla" });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    // ok is true here although the printer did not confirm: the send is not reported as failed,
    // since a cashier who sends again after a failure might get a second paper.
    const olabilir = { yaziciAdi: "Izgara", ok: true, basilmisOlabilir: true, mesaj: KASA_GONDERIMI_BASILMIS_OLABILIR };
    expect((await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim).toEqual([
      olabilir,
    ]);
    // Sent again with nothing new: nothing prints, and the till is told where the earlier slip waits.
    expect((await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "belirsiz", mesaj: MUTFAKTA_BELIRSIZ_METNI },
    ]);
    // One new line a send, twice: each slip holds only its own line, unmarked.
    for (const ad of ["Ayran", "Künefe"]) {
      kalemYaz(o.vt.db, id, { ad, birimFiyat: 3_000 });
      const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
      expect(y.govde.data.basim).toEqual([olabilir]);
    }
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    const fisler = yazicilar.isleri(0).map(metinler);
    const kalemleri = (f: string[]) => f.filter((x) => x.startsWith("* ("));
    // The paper shows "Kunefe" in ASCII, while the waiting list checked below keeps the spelling
    // "Künefe" in its kagit field.
    expect(fisler.map(kalemleri)).toEqual([
      ["* (1 Adet) Klasik Burger Menu (285,00 TL)"],
      ["* (1 Adet) Ayran (30,00 TL)"],
      ["* (1 Adet) Kunefe (30,00 TL)"],
    ]);
    expect(fisler.some((f) => f.includes("*** TEKRAR BASIM ***"))).toBe(false);
    // Every slip waits for staff, each for its own paper.
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toMatchObject([
      { durum: "basilmis-olabilir", kagit: { kalemler: [{ adet: 1, ad: "Klasik Burger Menü" }] } },
      { durum: "basilmis-olabilir", kagit: { kalemler: [{ adet: 1, ad: "Ayran" }] } },
      { durum: "basilmis-olabilir", kagit: { kalemler: [{ adet: 1, ad: "Künefe" }] } },
    ]);
  });
});

describe("what the kitchen has of a line follows the line", () => {
  /** The pages the printers were given to draw, in order; none is drawn, so the text goes too. */
  let sayfalar: string[];
  const izgara = () => yazicilar.isleri(0);
  const bar = () => yazicilar.isleri(1);
  const kalemleri = (b: Buffer) => metinKalemleri(b);
  const kategori = () =>
    o.vt.db.select({ k: menuItem.kategoriId }).from(menuItem).where(eq(menuItem.id, KLASIK_MENU)).get()?.k as string;
  // Maps the whole category to this one printer in place of the earlier one. What was already
  // printed stays recorded under the printer that made it, and the tests below depend on that
  // difference.
  const yazicisiniDegistir = (yazici: string) => kategoriEslesmesiYaz(o.vt.db, kategori(), [yazici]);
  // Sends the ticket and returns the per-printer results, the basim list the till would show. An
  // empty list means no printer was concerned.
  const gonder = async (id: number) =>
    (await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim as unknown[];
  // Returns the ticket id and the id of its single line. The line id stays valid when a merge
  // moves the line to another ticket, so the merge tests go on using it under the target's id.
  async function adisyon(adet: number): Promise<{ id: number; kalem: number }> {
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet } });
    const kalem = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).get()?.id as number;
    return { id, kalem };
  }
  const basildiYaniti = (yaziciAdi: string) => ({ yaziciAdi, ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI });

  // Runs after the outer beforeEach, so the collecting factory replaces the one just set on o
  // before a first slip is sent.
  beforeEach(() => {
    // Every slip's page is drawn as well as its text written: both must say the same.
    sayfalar = sayfalariTopla();
    menuyuIzgarayaEsle();
  });

  // Columns: title, the change made to the ticket, the expected answer of the next send, the
  // further slips on Izgara and the slips on Bar. An addition follows the current mapping to Bar,
  // while a cancel goes back to Izgara, as Bar never made the line.
  it.each<[string, (id: number, kalem: number) => Promise<unknown>, unknown[], string[][], string[][]]>([
    ["nothing new", async () => {}, [basildiYaniti("Bar")], [], []],
    [
      "raised: its printer now gets the addition alone",
      (id, k) => o.istek("POST", `/${id}/kalem/${k}/artir`),
      [{ yaziciAdi: "Bar", ok: true }],
      [],
      [["* (+1 Adet) Klasik Burger Menu (285,00 TL)"]],
    ],
    [
      "cancelled: the printer that made it hears the cancel",
      (id, k) => o.istek("POST", `/${id}/kalem/${k}/durum`, { govde: { durum: "iptal", neden: "Vazgeçti" } }),
      [{ yaziciAdi: "Izgara", ok: true }],
      [["* (1 Adet) (IPTAL) Klasik Burger Menu"]],
      [],
    ],
  ])("its product's printer changed after it was made, then %s", async (_ad, degistir, sonuc, izgaraya, bara) => {
    const { id, kalem } = await adisyon(1);
    await gonder(id);
    await yazicilar.bosalinca();
    expect(izgara().map(kalemleri)).toEqual([["* (1 Adet) Klasik Burger Menu (285,00 TL)"]]);
    yazicisiniDegistir("bar");
    await degistir(id, kalem);
    expect(await gonder(id)).toEqual(sonuc);
    await yazicilar.bosalinca();
    // The first slip on Izgara was checked above, so slice(1) leaves what the change brought. Bar
    // had nothing before, so its whole list is compared.
    expect(izgara().slice(1).map(kalemleri)).toEqual(izgaraya);
    expect(bar().map(kalemleri)).toEqual(bara);
    // Each slip's page says what its text says.
    expect(sayfalar.map(sayfaKalemleri)).toEqual([
      ["1× Klasik Burger Menü"],
      ...(bara.length > 0 ? [["+1× Klasik Burger Menü"]] : []),
      ...(izgaraya.length > 0 ? [["1× İPTAL Klasik Burger Menü"]] : []),
    ]);
    // Sent once more: no printer gets anything.
    const yine = await gonder(id);
    expect(yine).toHaveLength(1);
    expect(yine[0]).toMatchObject({ ok: true, yeniYok: "basildi" });
    await yazicilar.bosalinca();
    // The last send must add no paper: Izgara stays at its first slip plus the expected ones, Bar
    // at the expected ones.
    expect([izgara().length, bar().length]).toEqual([1 + izgaraya.length, bara.length]);
  });

  // The line is owed to the kitchen once, not once per printer it was ever routed to. As Bar has
  // made it, the slip still waiting for Izgara is closed unprinted when that printer returns,
  // leaving counts of 0 and 1 and an empty list.
  it("a slip still waiting for the old printer when the line's printer changed: the send carries it, the old printer prints nothing", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    const { id } = await adisyon(1);
    expect(await gonder(id)).toMatchObject([{ yaziciAdi: "Izgara", ok: false, bekliyor: true }]);
    yazicisiniDegistir("bar");
    expect(await gonder(id)).toEqual([{ yaziciAdi: "Bar", ok: true }]);
    await yazicilar.script(0, { mod: "kabul" });
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect([izgara().length, bar().map(kalemleri)]).toEqual([0, [["* (1 Adet) Klasik Burger Menu (285,00 TL)"]]]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
  });

  // Izgara made 2 and hears "2->1" although the category now belongs to Bar; Bar made nothing and
  // hears nothing. Two raises then bring the ticket to 3 against the 1 the kitchen has, and Bar
  // gets +2 for 570,00 TL while Izgara stays at two slips.
  it("lowered after its printer changed: the printer that made it gets the lowered quantity", async () => {
    const { id, kalem } = await adisyon(2);
    await gonder(id);
    yazicisiniDegistir("bar");
    await o.istek("POST", `/${id}/kalem/${kalem}/azalt`);
    expect(await gonder(id)).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(izgara().map(kalemleri)).toEqual([
      ["* (2 Adet) Klasik Burger Menu (570,00 TL)"],
      ["* (2->1 Adet) Klasik Burger Menu (285,00 TL)"],
    ]);
    expect(bar()).toHaveLength(0);
    // Raised again: the new printer gets what is added to what the kitchen has.
    await o.istek("POST", `/${id}/kalem/${kalem}/artir`);
    await o.istek("POST", `/${id}/kalem/${kalem}/artir`);
    expect(await gonder(id)).toEqual([{ yaziciAdi: "Bar", ok: true }]);
    await yazicilar.bosalinca();
    expect(bar().map(kalemleri)).toEqual([["* (+2 Adet) Klasik Burger Menu (570,00 TL)"]]);
    expect(izgara()).toHaveLength(2);
  });

  // Ticket a with 2 burgers is merged into b with 1, both already printed. The send after the
  // merge finds nothing new. Raising a's line to 3 prints +1, and both lines follow under the mark
  // with the quantities the kitchen has, 2 and 1.
  it("a merge carries the lines' slips: a send prints only what is new, the merged lines under the reprint line", async () => {
    const a = await adisyon(2);
    const b = await adisyon(1);
    await gonder(a.id);
    await gonder(b.id);
    const birlesti = await o.istek("POST", `/${a.id}/birlestir`, { govde: { hedefId: b.id } });
    expect(birlesti.status).toBe(200);
    expect(await gonder(b.id)).toEqual([basildiYaniti("Izgara")]);
    await yazicilar.bosalinca();
    expect(izgara()).toHaveLength(2);
    // One more of the merged line: only the addition is new.
    await o.istek("POST", `/${b.id}/kalem/${a.kalem}/artir`);
    expect(await gonder(b.id)).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(izgara().map(kalemleri)[2]).toEqual([
      "* (+1 Adet) Klasik Burger Menu (285,00 TL)",
      "*** TEKRAR BASIM ***",
      "* (2 Adet) Klasik Burger Menu (570,00 TL)",
      "* (1 Adet) Klasik Burger Menu (285,00 TL)",
    ]);
    // Index 2 is the third page: the first two belong to the slips sent before the merge, and the
    // send with nothing new offered no page.
    expect(sayfaKalemleri(sayfalar[2] as string)).toEqual([
      "+1× Klasik Burger Menü",
      "TEKRAR BASIM",
      "2× Klasik Burger Menü",
      "1× Klasik Burger Menü",
    ]);
  });

  // Goes one merge further, a into b and b into c, so a record that followed only the last move
  // would lose a's slip. Lowering a's line from 2 to 1 prints "2->1" on top and repeats b's 1 and
  // c's 3, the latter for 3 x 285 = 855,00 TL.
  it("a merge of a merge carries every slip on: nothing new prints nothing, a cancel of the first source's line reaches the kitchen", async () => {
    const a = await adisyon(2);
    const b = await adisyon(1);
    const c = await adisyon(3);
    for (const t of [a, b, c]) await gonder(t.id);
    expect((await o.istek("POST", `/${a.id}/birlestir`, { govde: { hedefId: b.id } })).status).toBe(200);
    expect((await o.istek("POST", `/${b.id}/birlestir`, { govde: { hedefId: c.id } })).status).toBe(200);
    expect(await gonder(c.id)).toEqual([basildiYaniti("Izgara")]);
    await yazicilar.bosalinca();
    expect(izgara()).toHaveLength(3);
    await o.istek("POST", `/${c.id}/kalem/${a.kalem}/azalt`);
    expect(await gonder(c.id)).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
    await yazicilar.bosalinca();
    expect(izgara().map(kalemleri)[3]).toEqual([
      "* (2->1 Adet) Klasik Burger Menu (285,00 TL)",
      "*** TEKRAR BASIM ***",
      "* (1 Adet) Klasik Burger Menu (285,00 TL)",
      "* (3 Adet) Klasik Burger Menu (855,00 TL)",
    ]);
  });

  // The slip was written for a but prints after a's line has moved to b. It must come out once,
  // and it has to count for b afterwards: b's own send then prints its 1 burger as new and the 2
  // merged ones under the mark.
  it("a merge while the source's slip waits for its printer: the slip prints for the target, once", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    const a = await adisyon(2);
    const b = await adisyon(1);
    await gonder(a.id);
    await o.istek("POST", `/${a.id}/birlestir`, { govde: { hedefId: b.id } });
    await yazicilar.script(0, { mod: "kabul" });
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    expect(izgara().map(kalemleri)).toEqual([["* (2 Adet) Klasik Burger Menu (570,00 TL)"]]);
    // The target's own line is all that is new to the kitchen.
    await gonder(b.id);
    await yazicilar.bosalinca();
    expect(izgara().map(kalemleri)[1]).toEqual([
      "* (1 Adet) Klasik Burger Menu (285,00 TL)",
      "*** TEKRAR BASIM ***",
      "* (2 Adet) Klasik Burger Menu (570,00 TL)",
    ]);
  });

  // The printer row is either kept with aktif false or removed altogether; in both cases its
  // waiting slips have to find another printer. With Kasa turned into a kitchen printer there are
  // two candidates, and each slip must go to one of them, not to both.
  it.each([
    ["switched off", () => o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "izgara")).run()],
    ["deleted", () => o.vt.db.delete(printer).where(eq(printer.id, "izgara")).run()],
  ])("slips waiting for a printer %s print once each, listed once under their printer now", async (_ad, degistir) => {
    // A third kitchen printer: a gone printer's slips have two fallbacks.
    o.vt.db.update(printer).set({ kasaFisi: false }).where(eq(printer.id, "kasa")).run();
    // Bar refuses as well, so after the printer is gone the slips can be seen waiting under their
    // new printer before anything prints.
    await yazicilar.script(0, { mod: "reddet" });
    await yazicilar.script(1, { mod: "reddet" });
    const idler: number[] = [];
    for (const adet of [1, 2, 3]) {
      const t = await adisyon(adet);
      await gonder(t.id);
      idler.push(t.id);
    }
    degistir();
    await mutfakKuyrugunuIsle(o.baglam);
    // Each slip waits once, under the printer it goes to now.
    const an = Date.now();
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, an).map((f) => [f.ticketId, f.yaziciAdi, f.durum])).toEqual(
      idler.map((id) => [id, "Bar", "bekliyor"]),
    );
    await yazicilar.script(1, { mod: "kabul" });
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    // Tickets were opened with 1, 2 and 3 burgers, and the slips must arrive one per ticket and in
    // that order; the pattern checks the quantity and the start of the name.
    expect(bar().map(kalemleri)).toEqual([1, 2, 3].map((n) => [expect.stringMatching(`^\\* \\(${n} Adet\\) Klasik`)]));
    expect(yazicilar.isleri(2)).toHaveLength(0);
    // The rows stay listed after printing, now as yonlendirildi: a notice that the paper came out
    // on a printer other than the intended one.
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.durum)).toEqual([
      "yonlendirildi",
      "yonlendirildi",
      "yonlendirildi",
    ]);
    // The printer back: nothing of those slips prints there, and the tickets sent again print nothing new.
    if (_ad === "switched off") o.vt.db.update(printer).set({ aktif: true }).where(eq(printer.id, "izgara")).run();
    else yaziciYaz(o.vt.db, "izgara", { ad: "Izgara", port: yazicilar.portlar[0] });
    // The old printer comes back with nothing owed to it. The three sends are answered with
    // Izgara's yeniYok even though Bar printed the slips, and the final counts stay at 0, 3 and 0.
    await yazicilar.script(0, { mod: "kabul" });
    await mutfakKuyrugunuIsle(o.baglam);
    for (const id of idler) expect(await gonder(id)).toEqual([basildiYaniti("Izgara")]);
    await yazicilar.bosalinca();
    expect([izgara().length, bar().length, yazicilar.isleri(2).length]).toEqual([0, 3, 0]);
  });
});

describe("every kitchen printer gets what it has not made of a line", () => {
  let sayfalar: string[];
  const kalemleri = (b: Buffer) => metinKalemleri(b);
  // Nested as printer, slip, line, so a single toEqual shows what every printer has made in the
  // test so far.
  const isler = () => [0, 1, 2].map((i) => yazicilar.isleri(i).map(kalemleri));
  const gonder = async (id: number) =>
    (await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim as unknown[];
  const kategori = () =>
    o.vt.db.select({ k: menuItem.kategoriId }).from(menuItem).where(eq(menuItem.id, KLASIK_MENU)).get()?.k as string;
  async function adisyon(adet: number, govde: Record<string, unknown> = { tip: "gel-al" }) {
    const id = (await o.istek("POST", "/", { govde })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet } });
    const kalem = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).get()?.id as number;
    return { id, kalem };
  }
  // Brings one printer back and runs a single queue round, leaving the other printers in the state
  // the test gave them.
  const geriGelir = async (i: number) => {
    await yazicilar.script(i, { mod: "kabul" });
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
  };
  // Builds the expected line from the unit price: n = 2 gives 570,00 TL. The tests use n up to 2,
  // so the amount stays below a thousand and needs no digit grouping.
  const burgerSatiri = (n: number) => `* (${n} Adet) Klasik Burger Menu (${n * 285},00 TL)`;
  const EK_BURGER = "* (+1 Adet) Klasik Burger Menu (285,00 TL)";
  const AYRAN = "* (1 Adet) Ayran (30,00 TL)";

  beforeEach(() => {
    sayfalar = sayfalariTopla();
  });

  // Each printer is measured against its own record. Izgara and Bar made 1 burger and Ayran, so
  // the raise gives them +1 and a repeat of both under the mark. The third printer made nothing,
  // so on its return it gets one plain slip with 2 burgers and Ayran, not an old slip followed by
  // an addition.
  it("a product on every printer, one away through a raise: that printer gets all it has not made, once it is back", async () => {
    // Set up as a newcomer does: nothing mapped, so every line goes to all three kitchen printers.
    o.vt.db.update(printer).set({ kasaFisi: false, ad: "Soğuk Yazıcısı" }).where(eq(printer.id, "kasa")).run();
    await yazicilar.script(2, { mod: "reddet" });
    const { id, kalem } = await adisyon(1);
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 3_000 });
    expect(await gonder(id)).toMatchObject([
      { yaziciAdi: "Izgara", ok: true },
      { yaziciAdi: "Bar", ok: true },
      { yaziciAdi: "Soğuk Yazıcısı", ok: false, bekliyor: true },
    ]);
    // Nothing new: the printer whose slip still waits is not told the kitchen has it.
    const yeniYok = await gonder(id);
    // The results differ within one send: two printers answer yeniYok, while the third still
    // reports bekliyor, because its copy has not been printed.
    expect(yeniYok.slice(0, 2)).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
      { yaziciAdi: "Bar", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
    ]);
    expect(yeniYok[2]).toMatchObject({ yaziciAdi: "Soğuk Yazıcısı", ok: false, bekliyor: true });
    await o.istek("POST", `/${id}/kalem/${kalem}/artir`);
    expect(await gonder(id)).toMatchObject([
      { yaziciAdi: "Izgara", ok: true },
      { yaziciAdi: "Bar", ok: true },
      { yaziciAdi: "Soğuk Yazıcısı", bekliyor: true },
    ]);
    await geriGelir(2);
    const ilk = [burgerSatiri(1), AYRAN];
    const ikinci = [EK_BURGER, "*** TEKRAR BASIM ***", burgerSatiri(1), AYRAN];
    expect(isler()).toEqual([[ilk, ikinci], [ilk, ikinci], [[burgerSatiri(2), AYRAN]]]);
    // The page says the same as the text: the last page is the one that waited.
    expect(sayfaKalemleri(sayfalar.at(-1) as string)).toEqual(["2× Klasik Burger Menü", "1× Ayran"]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
    // Every printer has it all now.
    expect((await gonder(id)).map((r) => (r as { yeniYok?: string }).yeniYok)).toEqual([
      "basildi",
      "basildi",
      "basildi",
    ]);
  });

  // The second column is the Turkish word expected in the notice. Bar's waiting copy would
  // normally move to another printer, but here Izgara has already made the same line as part of
  // the same send.
  it.each([
    [
      "switched off",
      "kapatıldı",
      () => o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "bar")).run(),
    ],
    ["deleted", "silindi", () => o.vt.db.delete(printer).where(eq(printer.id, "bar")).run()],
  ])(
    "a line on two printers, one of them %s while its copy waits: the one that made it makes no second",
    async (_ad, ne, degistir) => {
      o.vt.db.update(printer).set({ ad: "Soğuk Yazıcısı" }).where(eq(printer.id, "bar")).run();
      kategoriEslesmesiYaz(o.vt.db, kategori(), ["izgara", "bar"]);
      await yazicilar.script(1, { mod: "reddet" });
      const { id } = await adisyon(1);
      expect(await gonder(id)).toMatchObject([
        { yaziciAdi: "Izgara", ok: true },
        { yaziciAdi: "Soğuk Yazıcısı", bekliyor: true },
      ]);
      degistir();
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      // One burger on Izgara and nothing elsewhere: the round settled Bar's copy without printing
      // it, neither a second time on Izgara nor on Kasa.
      expect(isler()).toEqual([[[burgerSatiri(1)]], [], []]);
      const [not] = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
      expect(not).toMatchObject({
        durum: "yonlendirildi",
        hata: `Soğuk Yazıcısı ${ne}; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı`,
      });
      expect(await gonder(id)).toEqual([
        { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
      ]);
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(0)).toHaveLength(1);
    },
  );

  // secim holds the chosen printer ids separated by a comma, izgaraya the slips Izgara gets after
  // the reroute, and the last column the end of the notice. Izgara is the fallback in both cases,
  // so what differs is whether it has made the line already.
  it.each([
    [
      "one of them the fallback printer, which made it",
      "izgara,bar",
      [],
      "fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı",
    ],
    [
      "the fallback printer not among them",
      "bar",
      [["* (1 Adet) Burger (100,00 TL)"]],
      "fiş Izgara yazıcısına gönderildi",
    ],
  ])(
    "a marketplace slip of a chosen printer switched off while it waits, %s: the line is made once",
    async (_ad, secim, izgaraya, not) => {
      o.vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, fisYaziciId: secim, tekFis: false }).run();
      await yazicilar.script(1, { mod: "reddet" });
      const id = adisyonYaz(o.vt.db, { tip: "paket", kanal: "yemeksepeti" });
      kalemYaz(o.vt.db, id, { ad: "Burger", birimFiyat: 10_000 });
      // Calls the print function directly, not through the ticket route, as the ticket and its
      // line were written straight to the database.
      await mutfakFisleriniBas(o.baglam, id);
      await yazicilar.bosalinca();
      // What Izgara prints before the switch-off: the slip when it is among the chosen printers,
      // nothing when Bar alone was chosen. The later expectations build on this list.
      const once = secim.startsWith("izgara") ? [["* (1 Adet) Burger (100,00 TL)"]] : [];
      expect(isler()).toEqual([once, [], []]);
      o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "bar")).run();
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      expect(isler()).toEqual([[...once, ...izgaraya], [], []]);
      expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.hata)).toEqual([
        `Bar yazıcısı kapatıldı; ${not}`,
      ]);
      // Sent again: nothing prints anywhere.
      await mutfakFisleriniBas(o.baglam, id);
      await yazicilar.bosalinca();
      expect(isler()).toEqual([[...once, ...izgaraya], [], []]);
    },
  );

  // The burger is mapped to both printers and the Sütlaç to Bar alone, so Bar's waiting slip holds
  // both lines while Izgara has made just the burger. The reroute therefore has to be settled line
  // by line: moving the whole slip would repeat the burger, dropping it would lose the Sütlaç.
  it("a rerouted slip holding a line the other printer made and one it did not: it prints only the one it lacks", async () => {
    kategoriEslesmesiYaz(o.vt.db, kategori(), ["izgara", "bar"]);
    urunYaz(o.vt.db, "sutlac", "tatli", "Sütlaç");
    kategoriEslesmesiYaz(o.vt.db, "tatli", ["bar"]);
    await yazicilar.script(1, { mod: "reddet" });
    const { id } = await adisyon(1);
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: "sutlac", adet: 1 } });
    await gonder(id);
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "bar")).run();
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    const sutlac = "* (1 Adet) Sutlac (100,00 TL)";
    expect(isler()).toEqual([[[burgerSatiri(1)], [sutlac]], [], []]);
    // Only the Sütlaç went to Izgara: the notice says so line by line.
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.hata)).toEqual([
      "Bar yazıcısı kapatıldı; 1× Klasik Burger Menü Izgara yazıcısında zaten yapılmıştı; 1× Sütlaç Izgara yazıcısına gönderildi",
    ]);
    expect(await gonder(id)).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
    ]);
  });

  // i is the index of the printer that ends up with the slip, and bas the way it gets there.
  // Izgara is 0; when it is switched off, the slip goes to Bar, which is 1.
  it.each([
    ["when its printer is back", 0, () => geriGelir(0)],
    [
      "rerouted from its printer switched off",
      1,
      async () => {
        o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "izgara")).run();
        await mutfakKuyrugunuIsle(o.baglam);
        await yazicilar.bosalinca();
      },
    ],
  ])(
    "a slip that waited through a merge prints for the target (%s): its number, table and total",
    async (_ad, i, bas) => {
      menuyuIzgarayaEsle();
      masaYaz(o.vt.db, "m3", "3");
      masaYaz(o.vt.db, "m4", "4");
      await yazicilar.script(0, { mod: "reddet" });
      const a = await adisyon(1, { tip: "salon", masaId: "m3" });
      const b = await adisyon(2, { tip: "salon", masaId: "m4" });
      await gonder(a.id);
      expect((await o.istek("POST", `/${a.id}/birlestir`, { govde: { hedefId: b.id } })).status).toBe(200);
      await bas();
      const [fis] = yazicilar.isleri(i).map(metinler);
      // The expected number and total are read from the target ticket after the merge, since the
      // slip has to match what b is now and not what a was when the slip was queued.
      const veri = fisVerisiKur(o.vt.db, TEST_SUBESI, b.id);
      expect(fis).toContain(`Adisyon: #${adisyonNoMetni(veri?.firmaId ?? null, veri?.adisyonNo as number)}`);
      expect(fis).toContain("MASA 4");
      expect(fis).not.toContain("MASA 3");
      // Only a's burger was sent, so the slip lists 1, yet its total covers the merged ticket: 1 +
      // 2 burgers at 285,00 make 855,00 TL, stored as 85_500 in hundredths.
      expect(fis?.filter((x) => x.startsWith("* ("))).toEqual([burgerSatiri(1)]);
      // The target's total, as every slip of a send prints its ticket's: not the 285,00 the left table came to.
      expect(veri?.toplam.genelToplam).toBe(85_500);
      expect(fis?.find((x) => x.startsWith("TOPLAM"))).toMatch(/ 855,00 TL$/);
    },
  );

  // Checks that a waiting slip still prints correctly from a row that lacks the newer fields. The
  // kitchen has 1 and the ticket holds 2, so the result must be +1 above the mark and the 1 below
  // it, just as with a complete row.
  it("a send again that waited, stored by an earlier version (no base in its job, three fields a line): it prints what was added", async () => {
    menuyuIzgarayaEsle();
    const { id, kalem } = await adisyon(1);
    await gonder(id);
    await o.istek("POST", `/${id}/kalem/${kalem}/artir`);
    await yazicilar.script(0, { mod: "reddet" });
    await gonder(id);
    // As an earlier version kept its rows: no base in the job, no routing or part made per line.
    for (const r of o.vt.db.select().from(mutfakFisiBekleyen).all()) {
      // Both columns may be null, and a null is written back unchanged; only stored JSON is parsed
      // and trimmed. Every row of the table is rewritten, the one for the slip already printed
      // included, so the baseline has to be worked out from trimmed data too.
      const is = r.isJson ? JSON.parse(r.isJson) : null;
      if (is?.fis?.icerik) delete is.fis.icerik.taban;
      if (is?.fis?.icerik) delete is.fis.icerik.yonlenen;
      const satirlar = r.fisKalemleri ? (JSON.parse(r.fisKalemleri) as unknown[][]).map((x) => x.slice(0, 3)) : null;
      o.vt.db
        .update(mutfakFisiBekleyen)
        .set({ isJson: is ? JSON.stringify(is) : null, fisKalemleri: satirlar ? JSON.stringify(satirlar) : null })
        .where(eq(mutfakFisiBekleyen.id, r.id))
        .run();
    }
    await geriGelir(0);
    expect(isler()[0]).toEqual([[burgerSatiri(1)], [EK_BURGER, "*** TEKRAR BASIM ***", burgerSatiri(1)]]);
    expect((await gonder(id))[0]).toMatchObject({ yaziciAdi: "Izgara", yeniYok: "basildi" });
  });

  // The slip was queued with 2 and the ticket now holds 1. Nothing had printed, so the paper
  // simply says 1 for 285,00 TL, not "2->1", which would refer to a slip the kitchen never saw.
  it("a slip that waited through a lowered quantity prints the quantity the ticket holds now", async () => {
    menuyuIzgarayaEsle();
    await yazicilar.script(0, { mod: "reddet" });
    const { id, kalem } = await adisyon(2);
    await gonder(id);
    await o.istek("POST", `/${id}/kalem/${kalem}/azalt`);
    await geriGelir(0);
    expect(isler()[0]).toEqual([[burgerSatiri(1)]]);
    // The page of the slip as it printed (a page drawn ahead while the printer was away is drawn again).
    expect(sayfaKalemleri(sayfalar.at(-1) as string)).toEqual(["1× Klasik Burger Menü"]);
    expect(await gonder(id)).toEqual([
      { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
    ]);
  });

  // Columns: title, change, further slips on Izgara, further slips on Bar, and the page each of
  // those slips must show. Izgara made 1 and Bar the 1 added later. A cancel concerns both parts.
  // Lowering to 1 leaves Bar's part standing and takes off Izgara's, where the line no longer
  // goes.
  it.each<[string, (id: number, kalem: number) => Promise<unknown>, string[][], string[][], string[]]>([
    [
      "cancelled: each printer hears the cancel of what it made",
      (id, k) => o.istek("POST", `/${id}/kalem/${k}/durum`, { govde: { durum: "iptal", neden: "Vazgeçti" } }),
      [["* (1 Adet) (IPTAL) Klasik Burger Menu"]],
      [["* (1 Adet) (IPTAL) Klasik Burger Menu"]],
      ["1× İPTAL Klasik Burger Menü"],
    ],
    [
      "lowered: it comes off the printer it no longer goes to, the one it goes to now hears nothing",
      (id, k) => o.istek("POST", `/${id}/kalem/${k}/azalt`),
      [["* (1 Adet) (IPTAL) Klasik Burger Menu"]],
      [],
      ["1× İPTAL Klasik Burger Menü"],
    ],
  ])("a line made in parts on two printers, then %s", async (_ad, degistir, izgaraya, bara, sayfa) => {
    menuyuIzgarayaEsle();
    const { id, kalem } = await adisyon(1);
    await gonder(id);
    kategoriEslesmesiYaz(o.vt.db, kategori(), ["bar"]);
    await o.istek("POST", `/${id}/kalem/${kalem}/artir`);
    expect(await gonder(id)).toEqual([{ yaziciAdi: "Bar", ok: true }]);
    await yazicilar.bosalinca();
    // Fixes the starting point of both cases: the line's quantity of 2 is split, one part on each
    // printer, with Bar's printed as an addition.
    expect(isler().slice(0, 2)).toEqual([[[burgerSatiri(1)]], [[EK_BURGER]]]);
    await degistir(id, kalem);
    await gonder(id);
    await yazicilar.bosalinca();
    expect(isler().slice(0, 2)).toEqual([
      [[burgerSatiri(1)], ...izgaraya],
      [[EK_BURGER], ...bara],
    ]);
    // The first two pages belong to the slips checked above. Each further slip, wherever it
    // printed, must have offered the same page, so the expected list repeats sayfa once per slip.
    expect(sayfalar.slice(2).map(sayfaKalemleri)).toEqual([...izgaraya, ...bara].map(() => sayfa));
    // Sent once more: nothing new anywhere.
    const yine = await gonder(id);
    expect(yine.every((r) => (r as { yeniYok?: string }).yeniYok === "basildi")).toBe(true);
  });
});

describe("a kitchen send again says on the page what it says in the text", () => {
  /** The pages the network printer was given to draw; none is drawn, so the text goes too. */
  let sayfalar: string[];

  // Replaces the factory before the first send, so sayfalar[0] is the first slip's page and
  // sayfalar[1] the second's.
  beforeEach(() => {
    sayfalar = sayfalariTopla();
    // One kitchen printer takes every line.
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "bar")).run();
  });

  // The changes are written straight to the line's row, past the ticket routes, so the second send
  // can learn of them only by comparing the ticket with what was printed. Starting from 2 Lahmacun
  // and 1 soup, the table gives the second slip's text and its page; the page writes "2→1×" where
  // the text has "2->1".
  it.each<[string, (lahmacun: number, corba: number) => void, string[], string[]]>([
    [
      "raised",
      (l) => o.vt.db.update(ticketItem).set({ adet: 3 }).where(eq(ticketItem.id, l)).run(),
      [
        "* (+1 Adet) Lahmacun (100,00 TL)",
        "*** TEKRAR BASIM ***",
        "* (2 Adet) Lahmacun (200,00 TL)",
        "* (1 Adet) Mercimek Corbasi (60,00 TL)",
      ],
      ["+1× Lahmacun", "TEKRAR BASIM", "2× Lahmacun", "1× Mercimek Çorbası"],
    ],
    [
      "lowered",
      (l) => o.vt.db.update(ticketItem).set({ adet: 1 }).where(eq(ticketItem.id, l)).run(),
      ["* (2->1 Adet) Lahmacun (100,00 TL)", "*** TEKRAR BASIM ***", "* (1 Adet) Mercimek Corbasi (60,00 TL)"],
      ["2→1× Lahmacun", "TEKRAR BASIM", "1× Mercimek Çorbası"],
    ],
    [
      "with a line cancelled",
      (_l, c) => o.vt.db.update(ticketItem).set({ durum: "iptal" }).where(eq(ticketItem.id, c)).run(),
      ["* (1 Adet) (IPTAL) Mercimek Corbasi", "*** TEKRAR BASIM ***", "* (2 Adet) Lahmacun (200,00 TL)"],
      ["1× İPTAL Mercimek Çorbası", "TEKRAR BASIM", "2× Lahmacun"],
    ],
  ])(
    "%s: the text and the page carry the same marks; the first slip carries none",
    async (_ad, degistir, metin, sayfa) => {
      const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
      const lahmacun = kalemYaz(o.vt.db, id, { ad: "Lahmacun", adet: 2 });
      const corba = kalemYaz(o.vt.db, id, { ad: "Mercimek Çorbası", birimFiyat: 6_000 });
      await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
      degistir(lahmacun, corba);
      const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
      expect(y.govde.data.basim).toEqual([{ yaziciAdi: "Izgara", ok: true }]);
      await yazicilar.bosalinca();
      const [ilk, ikinci] = yazicilar.isleri(0);
      // The first slip is checked in every case, which shows that the marks on the second come
      // from the change and not from the lines themselves.
      expect(metinKalemleri(ilk as Buffer)).toEqual([
        "* (2 Adet) Lahmacun (200,00 TL)",
        "* (1 Adet) Mercimek Corbasi (60,00 TL)",
      ]);
      expect(sayfaKalemleri(sayfalar[0] as string)).toEqual(["2× Lahmacun", "1× Mercimek Çorbası"]);
      expect(metinKalemleri(ikinci as Buffer)).toEqual(metin);
      expect(sayfaKalemleri(sayfalar[1] as string)).toEqual(sayfa);
    },
  );

  // Three jobs reach the printer: the first slip, the raised one that was never confirmed, and its
  // reprint by staff. The reprint ends up with two marks that mean different things: the upper one
  // covers the whole paper, the lower one the 2 Lahmacun the kitchen already had.
  it("a slip printed again shows the reprint line above what it said, on the page as in the text", async () => {
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    const lahmacun = kalemYaz(o.vt.db, id, { ad: "Lahmacun", adet: 2 });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    o.vt.db.update(ticketItem).set({ adet: 3 }).where(eq(ticketItem.id, lahmacun)).run();
    // The raised send reaches the printer, which resets instead of confirming: staff print it again.
    await yazicilar.script(0, { mod: "basip-sifirla" });
    await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    await yazicilar.script(0, { mod: "kabul" });
    const [satir] = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
    expect(await mutfakFisiniYenidenBas(o.baglam, Number(satir?.id))).toMatchObject({ durum: "basildi" });
    await yazicilar.bosalinca();
    const son = yazicilar.isleri(0)[2] as Buffer;
    // The mark has to stand directly under the title, where the kitchen sees it before any item
    // line.
    expect(metinler(son).slice(0, 2)).toEqual(["MUTFAK SIPARISI", "*** TEKRAR BASIM ***"]);
    expect(metinKalemleri(son)).toEqual([
      "*** TEKRAR BASIM ***",
      "* (+1 Adet) Lahmacun (100,00 TL)",
      "*** TEKRAR BASIM ***",
      "* (2 Adet) Lahmacun (200,00 TL)",
    ]);
    const sayfa = sayfalar[2] as string;
    // On the page the order is checked by position in the HTML: the mark has to come before the
    // block of class "bilgi".
    expect(sayfa.indexOf("TEKRAR BASIM")).toBeLessThan(sayfa.indexOf('class="bilgi"'));
    expect(sayfaKalemleri(sayfa)).toEqual(["TEKRAR BASIM", "+1× Lahmacun", "TEKRAR BASIM", "2× Lahmacun"]);
  });
});

describe("a kitchen send to a printer that answered, printed and reset after the last byte", () => {
  // The bytes were all taken, so the answer is ok with basilmisOlabilir, and the job count is 1
  // from the start. Counting the slip as printed afterwards clears the row without sending
  // anything, which the unchanged count at the end confirms.
  it("counts the slip as sent, lists it for staff, and says to look at the paper instead of failing", async () => {
    menuyuIzgarayaEsle();
    await yazicilar.script(0, { mod: "basip-sifirla" });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 2 } });
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    expect(y.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ok: true, basilmisOlabilir: true, mesaj: KASA_GONDERIMI_BASILMIS_OLABILIR },
    ]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    const liste = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
    expect(liste).toMatchObject([
      { ticketId: id, kaynak: "kasa", yaziciAdi: "Izgara", durum: "basilmis-olabilir", giden: "tamami" },
    ]);
    // Staff see the whole slip in the kitchen: nothing more prints.
    expect(mutfakFisiBasildiSay(o.baglam, Number(liste[0]?.id), Date.now())).toEqual({
      ok: true,
      durum: "basildi",
      mesaj: BASILDI_SAYILDI_CEVABI,
    });
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
  });

  // The counterpart of a reset after the last byte: here the connection drops before anything is
  // sent. As no paper can exist, the slip is stored as bekliyor and may print by itself later, and
  // the printers' combined job list is empty.
  it("a printer that answered before and now drops every connection gets no byte; the slip waits", async () => {
    await yazicilar.script(0, { mod: "kabulde-sifirla" });
    await yazicilar.script(1, { mod: "kabulde-sifirla" });
    const id = (await o.istek("POST", "/", { govde: { tip: "gel-al" } })).govde.data.id as number;
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } });
    const bekliyor = {
      ok: false,
      bekliyor: true,
      mesaj: `Yazıcı bağlantıyı kesti (bağlantı sıfırlandı). ${KASA_GONDERIMI_BEKLIYOR}`,
    };
    expect(y.govde.data.basim).toEqual([
      { yaziciAdi: "Izgara", ...bekliyor },
      { yaziciAdi: "Bar", ...bekliyor },
    ]);
    await yazicilar.bosalinca();
    expect(yazicilar.isler).toEqual([]);
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now())).toMatchObject([
      { durum: "bekliyor" },
      { durum: "bekliyor" },
    ]);
  });
});

describe("a cash close", () => {
  // Built on each call from the current o, since beforeEach replaces the environment for every
  // test.
  const ctx = () => ({ ...o.baglam, db: o.vt.db, branchId: TEST_SUBESI });
  const adisyon = () => {
    const id = adisyonYaz(o.vt.db, { tip: "gel-al" });
    kalemYaz(o.vt.db, id, { ad: "Lahmacun" });
    return id;
  };

  // The third argument says whether cash was taken. The cash job ends in the 4 cut bytes followed
  // by the 5 drawer bytes, 9 in all; the other ends in the cut. The whole card job is also
  // searched for a drawer command, as looking at its tail alone would miss one placed earlier.
  it("with cash pulses the drawer after the cut; without cash it only cuts", async () => {
    const id = adisyon();
    expect(await kasaFisiniBas(ctx(), id, true)).toEqual([{ yaziciAdi: "Kasa", ok: true }]);
    expect(await kasaFisiniBas(ctx(), id, false)).toEqual([{ yaziciAdi: "Kasa", ok: true }]);
    await yazicilar.bosalinca();
    const [nakit, kart] = yazicilar.isleri(2) as [Buffer, Buffer];
    expect(sonu(nakit, 9)).toEqual([...KES, ...CEKMECE]);
    expect(sonu(kart, 4)).toEqual(KES);
    expect(coz(kart).some((k) => k.tur === "cekmece")).toBe(false);
    expect(metinler(nakit)).toContain("Tesekkur ederiz");
  });

  // The job may hold no cut and no printed text: opening the drawer should neither feed out a
  // blank receipt nor cut the paper.
  it("without a receipt opens the drawer alone", async () => {
    expect(await cekmeceyiAc(ctx())).toEqual([{ yaziciAdi: "Kasa", ok: true }]);
    await yazicilar.bosalinca();
    const [is] = yazicilar.isleri(2) as [Buffer];
    expect(
      coz(is)
        .filter((k) => k.tur === "kes" || k.tur === "cekmece")
        .map((k) => k.tur),
    ).toEqual(["cekmece"]);
    expect(basilanlar(is).satirlar.every((s) => s.metin === "")).toBe(true);
  });

  // Losing the code must not cost the customer the receipt: the result stays ok, uyari says what
  // was left out, and the closing line proves that printing went on to the end.
  it("prints the rest of a receipt whose QR code the printer cannot take, and says what it left out", async () => {
    o.vt.db
      .insert(selfservisAyar)
      .values({ branchId: TEST_SUBESI, qrPayloadTemplate: "https://sipariş.test/{TOKEN}" })
      .run();
    const id = adisyonYaz(o.vt.db, { tip: "gel-al", takipJetonu: "jeton-1" });
    kalemYaz(o.vt.db, id, { ad: "Ayran" });
    const [sonuc] = await kasaFisiniBas(ctx(), id, false);
    expect(sonuc).toMatchObject({ yaziciAdi: "Kasa", ok: true });
    expect(sonuc?.uyari).toMatch(/^Karekod basılamadı/);
    await yazicilar.bosalinca();
    const [is] = yazicilar.isleri(2) as [Buffer];
    expect(basilanlar(is).karekodlar).toEqual([]);
    expect(metinler(is)).toContain("Tesekkur ederiz");
  });
});

describe("a close through the payment routes", () => {
  // A second environment with a database of its own, beside o. Only Kasa is registered in it, on
  // the third printer's port, so there is no kitchen printer until a test adds one.
  let od: OdemeOrtami;
  beforeEach(() => {
    od = odemeOrtami({
      baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: od.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
    });
    yaziciYaz(od.vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[2], kasaFisi: true });
  });
  afterEach(() => od.kapat());

  // The payment of 10_000 equals the price of the single line, so the ticket is fully paid and can
  // be closed.
  const odenmis = (tip: string) => {
    const id = adisyonYaz(od.vt.db, { tip: "gel-al" });
    kalemYaz(od.vt.db, id, { ad: "Lahmacun", birimFiyat: 10_000 });
    odemeYaz(od.vt.db, id, tip, 10_000);
    return id;
  };

  // Columns: title, payment type, request body, expected answer, last bytes of the job, and
  // whether the receipt's closing line is there. Without a receipt the cash close reports the
  // drawer under cekmece and leaves basim empty, and its job ends in the drawer bytes without a
  // cut before them being required.
  it.each([
    ["cash with a receipt", "nakit", {}, { basim: [{ yaziciAdi: "Kasa", ok: true }] }, [...KES, ...CEKMECE], true],
    ["card with a receipt", "kart", {}, { basim: [{ yaziciAdi: "Kasa", ok: true }] }, KES, true],
    [
      "cash without a receipt",
      "nakit",
      { fis: false },
      { basim: [], cekmece: [{ yaziciAdi: "Kasa", ok: true }] },
      CEKMECE,
      false,
    ],
  ])("%s", async (_ad, tip, govde, yanit, son, fisVar) => {
    const y = await od.istek("POST", `/${odenmis(tip)}/kapat`, { govde });
    expect(y.status).toBe(200);
    expect(y.govde.data).toMatchObject({ durum: "kapali", ...yanit });
    await yazicilar.bosalinca();
    const [is] = yazicilar.isleri(2) as [Buffer];
    expect(sonu(is, son.length)).toEqual(son);
    expect(metinler(is).includes("Tesekkur ederiz")).toBe(fisVar);
  });

  // With Kasa off, the kitchen printer is the only one left and must not stand in for it. Both
  // closes put a kitchen slip on it, the first without asking for mutfak, and neither puts the
  // receipt there, which the missing notice line shows.
  it("with a kitchen printer only, no close puts the customer's receipt on it; a close without one still feeds the kitchen", async () => {
    od.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "kasa")).run();
    yaziciYaz(od.vt.db, "mutfak", { ad: "Mutfak Yazıcısı", port: yazicilar.portlar[0] });
    const fisli = await od.istek("POST", `/${odenmis("nakit")}/kapat`, { govde: {} });
    expect(fisli.govde.data.basim).toEqual([]);
    const fissiz = await od.istek("POST", `/${odenmis("nakit")}/kapat`, { govde: { fis: false, mutfak: true } });
    expect(fissiz.govde.data).toMatchObject({
      basim: [],
      cekmece: [],
      mutfakBasim: [{ yaziciAdi: "Mutfak Yazıcısı", ok: true }],
    });
    await yazicilar.bosalinca();
    const fisler = yazicilar.isleri(0).map(metinler);
    expect(fisler.map((f) => f.includes("MUTFAK SIPARISI"))).toEqual([true, true]);
    expect(fisler.flat()).not.toContain("MALI DEGERI YOKTUR - BILGI FISIDIR");
    expect(yazicilar.isleri(2)).toEqual([]);
  });

  // The close itself succeeds and reports the slip under mutfakBasim, separate from the receipt's
  // basim. The unconfirmed slip lands in the same waiting list as one sent from the ticket screen,
  // with the same state.
  it("a close whose kitchen printer answered, printed and reset lists the slip instead of failing it", async () => {
    yaziciYaz(od.vt.db, "mutfak", { ad: "Mutfak Yazıcısı", port: yazicilar.portlar[0] });
    await yazicilar.script(0, { mod: "basip-sifirla" });
    const id = odenmis("kart");
    const y = await od.istek("POST", `/${id}/kapat`, { govde: { fis: false, mutfak: true } });
    expect(y.govde.data.mutfakBasim).toEqual([
      { yaziciAdi: "Mutfak Yazıcısı", ok: true, basilmisOlabilir: true, mesaj: KASA_GONDERIMI_BASILMIS_OLABILIR },
    ]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(bekleyenMutfakFisleri(od.vt.db, TEST_SUBESI, Date.now())).toMatchObject([
      { ticketId: id, kaynak: "kasa", durum: "basilmis-olabilir", giden: "tamami" },
    ]);
  });

  // The ticket is already closed while its slip waits, and the slip must still print. Two rounds
  // run after the printer answers again; a single job at the end shows that the second round
  // repeated nothing.
  it("a close whose kitchen printer answered before and is silent now lists the slip, which prints once it answers", async () => {
    yaziciYaz(od.vt.db, "mutfak", { ad: "Mutfak Yazıcısı", port: yazicilar.portlar[0] });
    await yazicilar.script(0, { durumBayti: null });
    const id = odenmis("kart");
    const y = await od.istek("POST", `/${id}/kapat`, { govde: { fis: false, mutfak: true } });
    expect(y.govde.data.mutfakBasim).toEqual([
      {
        yaziciAdi: "Mutfak Yazıcısı",
        ok: false,
        bekliyor: true,
        mesaj: `${DURUM_YANITSIZ_METNI}. ${KASA_GONDERIMI_BEKLIYOR}`,
      },
    ]);
    expect(bekleyenMutfakFisleri(od.vt.db, TEST_SUBESI, Date.now())).toMatchObject([
      { ticketId: id, kaynak: "kasa", durum: "bekliyor" },
    ]);
    await yazicilar.script(0, { durumBayti: 0x12 });
    await mutfakKuyrugunuIsle(od.baglam);
    await mutfakKuyrugunuIsle(od.baglam);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(bekleyenMutfakFisleri(od.vt.db, TEST_SUBESI, Date.now())).toEqual([]);
  });

  // Neither reason to reach the receipt printer is present: no receipt was asked for, and a card
  // payment needs no drawer. So Kasa must get no job at all.
  it("a card close without a receipt prints and opens nothing", async () => {
    const y = await od.istek("POST", `/${odenmis("kart")}/kapat`, { govde: { fis: false } });
    expect(y.govde.data.basim).toEqual([]);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(2)).toEqual([]);
  });
});
