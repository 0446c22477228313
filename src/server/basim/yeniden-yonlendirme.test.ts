/*
 * Checks what ends up on paper at four fake network printers when a slip's printer refuses, is
 * switched off or is deleted, and when a line's routes or quantity change between sends. A test
 * sets category routes, makes a ticket, sends it, changes something, works the queue or sends
 * again, then compares the item lines per station. The printers, the database fixture and the
 * recorded pages are shared variables rebuilt before each test, so helpers must read them at call
 * time. A refusal has to be scripted before the send it is meant to stop, and the printers awaited
 * before their jobs are read.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { type AdisyonOrtami, adisyonOrtami, adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { kategoriEslesmesiYaz, urunYaz, yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { islem } from "../../db/baglanti.js";
import { pazaryeriAyar, printer, ticketItem } from "../../db/tablolar.js";
import { mutfakFisiniKaydet, mutfakFisleriniBas, mutfakKuyrugunuIsle } from "./mutfak-kuyrugu.js";
import { bekleyenMutfakFisleri } from "./mutfak-listesi.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";

// Every slip of every channel follows one rule, on fake network printers
// that count what each station was asked to make: a slip of a printer that
// is gone goes to the printers its lines route to now, each printing only
// what it lacks; a lowering or a cancel reaches the printers that made what
// is now too much; a part banner counts only the slips that go out.

let o: AdisyonOrtami;
let yazicilar: SahteYazicilar;
/** The pages the printers were given to draw (picture path); empty on the text path. */
let sayfalar: { yazici: string; html: string }[];

/**
 * The position in this list ties a station to its fake printer: "yeni" is 2, so its record gets
 * `portlar[2]` and its jobs are read with `isleri(2)`. The records are written in this order too,
 * and the tests expect Mutfak, the first, to be the fallback.
 */
const ISTASYONLAR = ["mutfak", "tatli", "yeni", "bar"] as const;
type Istasyon = (typeof ISTASYONLAR)[number];
const ADLAR: Record<Istasyon, string> = { mutfak: "Mutfak", tatli: "Tatlı", yeni: "Yeni", bar: "Bar" };
const sira = (y: Istasyon) => ISTASYONLAR.indexOf(y);

/** Item lines of a slip's text, as the kitchen reads them. */
const metinKalemleri = (b: Buffer) =>
  basilanlar(b)
    .satirlar.map((s) => s.metin.trim())
    .filter((x) => x.startsWith("* (") || x === "*** TEKRAR BASIM ***");
/** Item lines of a slip's page. */
const sayfaKalemleri = (html: string) =>
  [
    ...html.matchAll(
      /<div class="parca">\*\*\* TEKRAR BASIM \*\*\*<\/div>|<td class="adet(?: degisen)?">([^<]*)<\/td><td class="kad">(?:<span class="tut">[^<]*<\/span>)?(<s class="iptal">İPTAL<\/s> )?([^<]*)/g,
    ),
  ].map((m) => (m[1] === undefined ? "TEKRAR BASIM" : `${m[1]}${m[2] ? " İPTAL" : ""} ${m[3]}`));
/**
 * Gives the whole matched banner, such as "BU FİŞ 1/2 PARÇA", or the wording without a count; null
 * means the page carries no banner at all.
 */
const bannerOf = (html: string) => /BU FİŞ ([^<]*?) PARÇA|BU FİŞ SİPARİŞİN TAMAMI DEĞİL/.exec(html)?.[0] ?? null;

/** Per station, the item lines of each slip it printed. */
const istasyonlar = () =>
  Object.fromEntries(ISTASYONLAR.map((y) => [y, yazicilar.isleri(sira(y)).map(metinKalemleri)]));

/**
 * Has to run before the first send of a test, since it swaps the printer factory in the context
 * that `beforeEach` built. The stations' text is compared the same way on both paths.
 */
function resimYolu(): void {
  o.baglam.yaziciOlustur = () =>
    yaziciFabrikasiKur({
      db: o.vt.db,
      kopru: {
        ...basliksizYazdirmaKoprusu(),
        // Keeps the page for the assertions and answers null, that is, no picture. The slip is
        // then still expected at the station as text, so one send can be checked both as a page
        // and as printed lines.
        raster: async (html) => {
          sayfalar.push({ yazici: "?", html });
          return null;
        },
      },
    })();
}

beforeEach(async () => {
  yazicilar = await start({ yazicilar: ISTASYONLAR.length });
  sayfalar = [];
  // The factory is wrapped in a function because `o` is still being assigned here: `o.vt.db` may
  // be read only once a printer is asked for, not while the fixture is being built.
  o = adisyonOrtami({
    baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
  });
  // Needs the fake printers already listening, because each record stores the port its printer was
  // given. The station name doubles as the record's id, which the tests use to switch off or
  // delete a printer.
  for (const y of ISTASYONLAR) yaziciYaz(o.vt.db, y, { ad: ADLAR[y], port: yazicilar.portlar[sira(y)] });
  // Lahmacun goes to Mutfak, Tatlı and Yeni; Ayran to Bar and Tatlı.
  urunYaz(o.vt.db, "lahmacun", "pide", "Lahmacun");
  urunYaz(o.vt.db, "ayran", "icecek", "Ayran");
  kategoriEslesmesiYaz(o.vt.db, "pide", ["mutfak", "tatli", "yeni"]);
  kategoriEslesmesiYaz(o.vt.db, "icecek", ["bar", "tatli"]);
});
afterEach(async () => {
  o.kapat();
  await yazicilar.close();
});

/**
 * The text entry does nothing because `beforeEach` already leaves the context on the text path;
 * the picture entry replaces the factory. Each test calls its entry first, before anything is
 * sent.
 */
const YOLLAR = [
  ["text", () => {}],
  ["picture", resimYolu],
] as const;

/**
 * Each entry holds the words for the test title, the word the notice must use for what happened,
 * and the change itself. The changes are functions so that they act on the database of the running
 * test; both take away Tatlı.
 */
const GIDENLER = [
  [
    "switched off",
    "kapatıldı",
    () => o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "tatli")).run(),
  ],
  ["deleted", "silindi", () => o.vt.db.delete(printer).where(eq(printer.id, "tatli")).run()],
] as const;

/** A ticket of 3 Lahmacun and 1 Ayran made by a channel: a marketplace order's items name local products. */
function siparis(kanal: string): number {
  const id = adisyonYaz(o.vt.db, { tip: "paket", kanal, durum: "mutfakta", platformKisaKod: "TY-42" });
  const yerel = kanal === "kasa";
  // Only a till line carries `menuItemId`. A marketplace line has nothing but its name to be
  // routed by, so "Lahmacun" here must stay equal to the name of the product written in
  // `beforeEach`.
  kalemYaz(o.vt.db, id, { ad: "Lahmacun", adet: 3, birimFiyat: 9_000, ...(yerel ? { menuItemId: "lahmacun" } : {}) });
  kalemYaz(o.vt.db, id, { ad: "Ayran", adet: 1, birimFiyat: 2_900, ...(yerel ? { menuItemId: "ayran" } : {}) });
  return id;
}

/** The slip as the channel's own path records it: a marketplace acceptance's plan, the till's send. */
async function gonder(id: number, kanal: string): Promise<void> {
  if (kanal === "kasa") await mutfakFisleriniBas(o.baglam, id);
  else {
    // Recording and printing are two steps here: the slip is stored inside a transaction, and
    // nothing goes to a printer until the queue is worked on the next line.
    islem(o.vt.db, (tx) => mutfakFisiniKaydet(tx, TEST_SUBESI, { ticketId: id, kaynak: "pazaryeri", an: Date.now() }));
    await mutfakKuyrugunuIsle(o.baglam);
  }
  await yazicilar.bosalinca();
}

/**
 * The amount is the line total, in hundredths: 3 × 9_000 = 27_000 prints as 270,00. A change of
 * price or quantity in `siparis` has to be carried over to these two texts.
 */
const LAHMACUN = "* (3 Adet) Lahmacun (270,00 TL)";
const AYRAN = "* (1 Adet) Ayran (29,00 TL)";

describe("a slip of a printer that is gone, whatever channel made the ticket", () => {
  describe.each(YOLLAR)("on the %s path", (_yol, yol) => {
    // Two ways of losing the printer times three channels give six rows, and the two paths around
    // them make twelve runs.
    it.each(
      GIDENLER.flatMap(([ad, ne, degistir]) =>
        (["trendyol", "kasa", "yemeksepeti"] as const).map((kanal) => [kanal, ad, ne, degistir] as const),
      ),
    )("%s ticket, the station away at the send then %s: nothing is made twice", async (kanal, _ad, ne, degistir) => {
      yol();
      await yazicilar.script(sira("tatli"), { mod: "reddet" });
      const id = siparis(kanal);
      await gonder(id, kanal);
      // Tatlı refused, so its slip with both lines is still waiting. Lahmacun came out at Mutfak
      // and Yeni and Ayran at Bar, which is why nothing is left to make once Tatlı is gone.
      expect(istasyonlar()).toEqual({ mutfak: [[LAHMACUN]], tatli: [], yeni: [[LAHMACUN]], bar: [[AYRAN]] });
      degistir();
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      // Every line the gone station held is made at each printer it routes to now: nothing new anywhere.
      expect(istasyonlar()).toEqual({ mutfak: [[LAHMACUN]], tatli: [], yeni: [[LAHMACUN]], bar: [[AYRAN]] });
      expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.hata)).toEqual([
        `Tatlı yazıcısı ${ne}; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı`,
      ]);
    });

    it.each(GIDENLER)(
      "a marketplace line whose other printer is gone too goes to the fallback, once (%s)",
      async (_ad, _ne, degistir) => {
        yol();
        // Ayran on Tatlı alone: with Tatlı gone it reaches no printer of its own.
        kategoriEslesmesiYaz(o.vt.db, "icecek", ["tatli"]);
        await yazicilar.script(sira("tatli"), { mod: "reddet" });
        const id = siparis("trendyol");
        await gonder(id, "trendyol");
        degistir();
        await mutfakKuyrugunuIsle(o.baglam);
        await yazicilar.bosalinca();
        // Of the two lines Tatlı held, Lahmacun is already on Mutfak's first slip. Only Ayran is
        // still unmade, so the fallback gets a second slip with that single line rather than the
        // whole order again.
        expect(istasyonlar()).toEqual({ mutfak: [[LAHMACUN], [AYRAN]], tatli: [], yeni: [[LAHMACUN]], bar: [] });
        // The platform's header stays on the paper it went out on.
        const son = basilanlar(yazicilar.isleri(sira("mutfak"))[1] as Buffer).satirlar.map((s) => s.metin);
        expect(son.join("\n")).toContain("TY-42");
      },
    );
  });

  it.each(GIDENLER)(
    "a marketplace order with a printer choice keeps it: the chosen printer that made the order makes nothing again (%s)",
    async (_ad, ne, degistir) => {
      // The choice is a comma-separated list of printer ids and takes the place of the category
      // routes: Bar prints Lahmacun below although "pide" is not mapped to it, while Mutfak and
      // Yeni stay empty.
      o.vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, fisYaziciId: "tatli,bar", tekFis: false }).run();
      await yazicilar.script(sira("tatli"), { mod: "reddet" });
      const id = siparis("trendyol");
      await gonder(id, "trendyol");
      expect(istasyonlar()).toEqual({ mutfak: [], tatli: [], yeni: [], bar: [[LAHMACUN, AYRAN]] });
      degistir();
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      expect(istasyonlar()).toEqual({ mutfak: [], tatli: [], yeni: [], bar: [[LAHMACUN, AYRAN]] });
      expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.hata)).toEqual([
        `Tatlı yazıcısı ${ne}; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı`,
      ]);
    },
  );

  it("a marketplace order whose only chosen printer is gone goes whole to the fallback printer", async () => {
    o.vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, fisYaziciId: "tatli", tekFis: false }).run();
    await yazicilar.script(sira("tatli"), { mod: "reddet" });
    const id = siparis("trendyol");
    await gonder(id, "trendyol");
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "tatli")).run();
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    // With no chosen printer left, the order does not fall back to the category routes: Yeni and
    // Bar get nothing, and both lines go on one slip to Mutfak.
    expect(istasyonlar()).toEqual({ mutfak: [[LAHMACUN, AYRAN]], tatli: [], yeni: [], bar: [] });
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.hata)).toEqual([
      "Tatlı yazıcısı kapatıldı; fiş Mutfak yazıcısına gönderildi",
    ]);
  });
});

// The till's own sends ----------------------------------------------------------------

/** A till ticket with the given products, each once; answers its id and its lines' ids by product. */
async function tillAdisyonu(
  urunler: string[],
  govde: Record<string, unknown> = { tip: "gel-al" },
): Promise<{ id: number; kalem: Record<string, number> }> {
  // Unlike `siparis`, which writes rows directly, this goes through the ticket routes, so the
  // lines get the products' own price and the later raise, lower and cancel calls act on real line
  // ids.
  const id = (await o.istek("POST", "/", { govde })).govde.data.id as number;
  for (const u of urunler) await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: u, adet: 1 } });
  const satirlar = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).all();
  // Keyed by product, so `urunler` must not repeat one: a second line of the same product would
  // replace the first one's id.
  return { id, kalem: Object.fromEntries(satirlar.map((k) => [k.menuItemId as string, k.id])) };
}
/**
 * Also used on a ticket that is already in the kitchen; such a send prints just what changed since
 * the last one. The answer has a row per printer, and `yeniYok` marks one that had nothing new to
 * print.
 */
const tillGonder = async (id: number) => {
  const r = (await o.istek("POST", `/${id}/durum`, { govde: { durum: "mutfakta" } })).govde.data.basim as {
    yaziciAdi: string;
    yeniYok?: string;
  }[];
  await yazicilar.bosalinca();
  return r;
};
/**
 * Moves the quantity by one per call, so a change of two takes two calls before the send.
 */
const artir = (id: number, k: number) => o.istek("POST", `/${id}/kalem/${k}/artir`);
const azalt = (id: number, k: number) => o.istek("POST", `/${id}/kalem/${k}/azalt`);
const iptal = (id: number, k: number) =>
  o.istek("POST", `/${id}/kalem/${k}/durum`, { govde: { durum: "iptal", neden: "Vazgeçti" } });
/** What each station printed since `once`. */
const sonra = (once: Record<string, string[][]>) =>
  Object.fromEntries(
    Object.entries(istasyonlar()).map(([y, isler]) => [y, isler.slice((once[y] as string[][]).length)]),
  );
/** Item lines of each page drawn since `n`, sorted (printers draw side by side). */
const sayfalarSonra = (n: number) =>
  sayfalar
    .slice(n)
    .map((s) => sayfaKalemleri(s.html).join(" | "))
    .sort();

describe("a line made in parts, then moved, lowered and cancelled", () => {
  describe.each(YOLLAR)("on the %s path", (yolAdi, yol) => {
    it("made at Bar, then at Tatlı, moved back to Bar and lowered: Tatlı takes its part off, Bar hears nothing", async () => {
      yol();
      // Replaces the category's whole printer list from `beforeEach`, so Tatlı gets no Ayran until
      // the route is moved to it.
      kategoriEslesmesiYaz(o.vt.db, "icecek", ["bar"]);
      const { id, kalem } = await tillAdisyonu(["ayran"]);
      await tillGonder(id);
      kategoriEslesmesiYaz(o.vt.db, "icecek", ["tatli"]);
      await artir(id, kalem.ayran as number);
      await artir(id, kalem.ayran as number);
      await tillGonder(id);
      expect(istasyonlar()).toMatchObject({
        bar: [["* (1 Adet) Ayran (100,00 TL)"]],
        tatli: [["* (+2 Adet) Ayran (200,00 TL)"]],
      });
      kategoriEslesmesiYaz(o.vt.db, "icecek", ["bar"]);
      // Bar made 1 and Tatlı made 2, so the ticket stood at 3. Two steps down leave 1, which is
      // exactly what Bar made, so the surplus of 2 belongs to Tatlı even though the route now
      // points at Bar.
      await azalt(id, kalem.ayran as number);
      await azalt(id, kalem.ayran as number);
      // Taken before the send because `sonra` cuts off as many slips per station as are counted
      // here; read after it, the new slips would be hidden.
      let once = istasyonlar();
      let n = sayfalar.length;
      await tillGonder(id);
      expect(sonra(once)).toEqual({ mutfak: [], tatli: [["* (2 Adet) (IPTAL) Ayran"]], yeni: [], bar: [] });
      if (yolAdi === "picture") expect(sayfalarSonra(n)).toEqual(["2× İPTAL Ayran"]);
      // Cancelled: the station that still makes it is told its own part; Tatlı heard of its part already.
      await iptal(id, kalem.ayran as number);
      once = istasyonlar();
      n = sayfalar.length;
      await tillGonder(id);
      expect(sonra(once)).toEqual({ mutfak: [], tatli: [], yeni: [], bar: [["* (1 Adet) (IPTAL) Ayran"]] });
      if (yolAdi === "picture") expect(sayfalarSonra(n)).toEqual(["1× İPTAL Ayran"]);
      // Nothing changed since the last send, so every printer must report that its part is already
      // printed; this shows that the cancel was recorded as told.
      expect((await tillGonder(id)).every((r) => r.yeniYok === "basildi")).toBe(true);
    });

    it("routed to two stations, raised, then to one of them and lowered: each copy comes down to the ticket's quantity", async () => {
      yol();
      urunYaz(o.vt.db, "kunefe", "tatlilar", "Künefe");
      kategoriEslesmesiYaz(o.vt.db, "tatlilar", ["tatli", "yeni"]);
      const { id, kalem } = await tillAdisyonu(["kunefe"]);
      await tillGonder(id);
      await artir(id, kalem.kunefe as number);
      await tillGonder(id);
      kategoriEslesmesiYaz(o.vt.db, "tatlilar", ["tatli"]);
      // Here both stations made the full quantity, 1 and then 1 more, so each holds a copy of 2.
      // With the ticket down to 1 each must print 2->1, Yeni included, although the category is no
      // longer routed to it. Adding up the copies as if they were parts would give 4 and a wrong
      // correction.
      await azalt(id, kalem.kunefe as number);
      let once = istasyonlar();
      let n = sayfalar.length;
      await tillGonder(id);
      // The text path prints the name without Turkish letters, so "Kunefe" is expected here and
      // "Künefe" on the drawn page.
      const dusen = ["* (2->1 Adet) Kunefe (100,00 TL)"];
      expect(sonra(once)).toEqual({ mutfak: [], tatli: [dusen], yeni: [dusen], bar: [] });
      if (yolAdi === "picture") expect(sayfalarSonra(n)).toEqual(["2→1× Künefe", "2→1× Künefe"]);
      await iptal(id, kalem.kunefe as number);
      once = istasyonlar();
      n = sayfalar.length;
      await tillGonder(id);
      const iptalSatiri = ["* (1 Adet) (IPTAL) Kunefe"];
      expect(sonra(once)).toEqual({ mutfak: [], tatli: [iptalSatiri], yeni: [iptalSatiri], bar: [] });
      if (yolAdi === "picture") expect(sayfalarSonra(n)).toEqual(["1× İPTAL Künefe", "1× İPTAL Künefe"]);
    });
  });
});

describe("a part banner counts only the slips that go out", () => {
  beforeEach(() => {
    // Banners are read from the drawn pages alone, so this group always needs the picture path.
    // This hook runs after the outer one, which lets its routes replace the general ones: each
    // line now has a single station.
    resimYolu();
    urunYaz(o.vt.db, "kunefe", "tatlilar", "Künefe");
    kategoriEslesmesiYaz(o.vt.db, "tatlilar", ["mutfak"]);
    kategoriEslesmesiYaz(o.vt.db, "icecek", ["bar"]);
  });
  const bannerlar = (n: number) =>
    sayfalar
      .slice(n)
      .map((s) => bannerOf(s.html))
      .sort();

  it("a cancel of a line made in parts on two stations, a third routed station with nothing new: 1/2 and 2/2", async () => {
    const { id, kalem } = await tillAdisyonu(["kunefe", "ayran"]);
    await tillGonder(id);
    expect(bannerlar(0)).toEqual(["BU FİŞ 1/2 PARÇA", "BU FİŞ 2/2 PARÇA"]);
    kategoriEslesmesiYaz(o.vt.db, "tatlilar", ["tatli"]);
    // Künefe goes from 1, made at Mutfak, to 2, and the extra one belongs to Tatlı. Ayran is
    // unchanged, so Tatlı's slip is the only one of this send.
    await artir(id, kalem.kunefe as number);
    const tek = sayfalar.length;
    await tillGonder(id);
    // One slip went out: it is no part of a part set, however few of the ticket's lines it holds.
    expect(bannerlar(tek)).toEqual([null]);
    await iptal(id, kalem.kunefe as number);
    const once = istasyonlar();
    const n = sayfalar.length;
    // The ticket now concerns three stations: Mutfak and Tatlı each cancel the 1 they made, while
    // Bar has only the unchanged Ayran. Counting Bar would give 1/3 and 2/3 and send the kitchen
    // looking for a slip that does not exist.
    const sonuc = await tillGonder(id);
    expect(sonuc.find((r) => r.yaziciAdi === "Bar")).toMatchObject({ yeniYok: "basildi" });
    expect(sonra(once)).toEqual({
      mutfak: [["* (1 Adet) (IPTAL) Kunefe"]],
      tatli: [["* (1 Adet) (IPTAL) Kunefe"]],
      yeni: [],
      bar: [],
    });
    expect(bannerlar(n)).toEqual(["BU FİŞ 1/2 PARÇA", "BU FİŞ 2/2 PARÇA"]);
  });

  it.each([
    ["its printer back", () => yazicilar.script(sira("mutfak"), { mod: "kabul" })],
    [
      "rerouted from its printer switched off",
      async () => {
        // The printer still refuses as scripted in the test; it is the record being switched off
        // that sends the waiting slip to another printer.
        o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "mutfak")).run();
      },
    ],
  ])(
    "a slip laid out again after a merge, holding 2 of the target's 3 lines, says it is a part (%s)",
    async (_ad, bas) => {
      kategoriEslesmesiYaz(o.vt.db, "pide", ["mutfak"]);
      await yazicilar.script(sira("mutfak"), { mod: "reddet" });
      const a = await tillAdisyonu(["kunefe", "lahmacun"]);
      const b = await tillAdisyonu(["ayran"]);
      await tillGonder(a.id);
      await tillGonder(b.id);
      // Ticket a's slip with Künefe and Lahmacun is still waiting at Mutfak when its lines move to
      // b, which already has Ayran. Laid out again, the slip must be measured against b's three
      // lines, not the two it was first made for.
      expect((await o.istek("POST", `/${a.id}/birlestir`, { govde: { hedefId: b.id } })).status).toBe(200);
      const n = sayfalar.length;
      await bas();
      await mutfakKuyrugunuIsle(o.baglam);
      await yazicilar.bosalinca();
      const yeni = sayfalar.slice(n).filter((s) => sayfaKalemleri(s.html).length === 2);
      // Without this check the loop below would pass when no two-line page was drawn at all.
      expect(yeni.length).toBeGreaterThan(0);
      for (const s of yeni) {
        expect(sayfaKalemleri(s.html)).toEqual(["1× Künefe", "1× Lahmacun"]);
        expect(bannerOf(s.html)).toBe("BU FİŞ 1/2 PARÇA");
      }
    },
  );
});

describe("the orders home after a reroute", () => {
  it("part made elsewhere: the notice names, line by line, where each went or where it was made", async () => {
    urunYaz(o.vt.db, "kunefe", "tatlilar", "Künefe");
    urunYaz(o.vt.db, "sutlac", "sutlular", "Sütlaç");
    kategoriEslesmesiYaz(o.vt.db, "tatlilar", ["tatli"]);
    kategoriEslesmesiYaz(o.vt.db, "sutlular", ["tatli", "bar", "yeni"]);
    await yazicilar.script(sira("tatli"), { mod: "reddet" });
    const { id } = await tillAdisyonu(["kunefe", "sutlac"]);
    await tillGonder(id);
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "tatli")).run();
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    // Mutfak, the first fallback, makes only the Künefe: the Sütlaç was made at Bar and Yeni.
    expect(istasyonlar()).toEqual({
      mutfak: [["* (1 Adet) Kunefe (100,00 TL)"]],
      tatli: [],
      yeni: [["* (1 Adet) Sutlac (100,00 TL)"]],
      bar: [["* (1 Adet) Sutlac (100,00 TL)"]],
    });
    const [not] = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
    // The stations that made the Sütlaç are named as Yeni, Bar: the order in which the printers
    // were stored, not the order of the category's list, which has Bar first.
    expect(not?.hata).toBe(
      "Tatlı yazıcısı kapatıldı; 1× Künefe Mutfak yazıcısına gönderildi; 1× Sütlaç zaten yapılmıştı: Yeni, Bar",
    );
  });

  it.each([
    ["nothing printed elsewhere", false],
    ["a line printed elsewhere", true],
  ])("%s: the strip counts it as sent only then; the detail names what the printer lacked", async (_ad, basilir) => {
    urunYaz(o.vt.db, "kunefe", "tatlilar", "Künefe");
    // Künefe is made at Tatlı and, unless it is to print elsewhere, at Mutfak too.
    kategoriEslesmesiYaz(o.vt.db, "tatlilar", basilir ? ["tatli"] : ["tatli", "mutfak"]);
    const { id } = await tillAdisyonu(["lahmacun", "ayran"]);
    await tillGonder(id);
    // Set only after the first send, so Tatlı has already printed Lahmacun and Ayran and refuses
    // nothing but the slip for the Künefe added next.
    await yazicilar.script(sira("tatli"), { mod: "reddet" });
    await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: "kunefe", adet: 1 } });
    await tillGonder(id);
    o.vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "tatli")).run();
    await mutfakKuyrugunuIsle(o.baglam);
    await yazicilar.bosalinca();
    const [not] = bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now());
    // The state is the same in both cases; only the flag tells them apart. When Mutfak had already
    // made the Künefe, no printer had to make anything and the flag is false.
    expect(not).toMatchObject({ durum: "yonlendirildi", yaziciAdi: "Tatlı", baskasindaBasildi: basilir });
    // Tatlı had the Lahmacun and the Ayran: it lacked only the Künefe.
    expect(not?.kagit.kalemler).toEqual([{ adet: 1, ad: "Künefe" }]);
    expect(not?.kagit.kalemSayisi).toBe(1);
  });
});
