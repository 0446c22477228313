/*
 * Runs mutfakFisleriniBas against a temporary database and a recording printer, then checks which
 * printer got which lines, in what form, and what the caller is told. The outer hook makes a new
 * database with a branch and three products, each describe block adds its printers, and a test
 * writes its settings and mappings before it asks for the print. Jobs are read back from the
 * context's yazici.isler and outcomes from the returned list, one entry per printer. Since nothing
 * carries over between tests, each one sets up all that it depends on.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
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
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import type { BasimAyari } from "../../core/basim/ayar.js";
import { pazaryeriAyar, printer, ticket } from "../../db/tablolar.js";
import { basimAyariYaz } from "./basim-ayar.js";
import { mutfakAnahtariYaz } from "./mutfak-ayari.js";
import {
  MUTFAK_FISI_KAPALI_METNI,
  MUTFAK_KAPALI_METNI,
  mutfakBasimiAtlanmaSebebi,
  PAZARYERI_YAZICI_YOK_METNI,
} from "./mutfak-fisi.js";
import { KASA_GONDERIMI_BEKLIYOR, mutfakFisleriniBas } from "./mutfak-kuyrugu.js";

/**
 * Replaced before each test, so helpers must read vt.db when they are called. While the describe
 * blocks are being collected it is still undefined.
 */
let vt: GeciciVeritabani;

beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  // The products sit in separate categories X, Y and Z, so a test can route each one on its own. A
  // category a test does not map has no printer of its own.
  urunYaz(vt.db, "burger", "X", "Burger");
  urunYaz(vt.db, "kola", "Y", "Kola");
  urunYaz(vt.db, "tatli", "Z", "Tatlı");
});
afterEach(() => vt.kapat());

const ayarla = (a: Partial<BasimAyari>) => basimAyariYaz(vt.db, TEST_SUBESI, a);
/**
 * Gives the line names, not ids. A job without a structured slip gives undefined, hence the
 * optional call where jobs are filtered.
 */
const kalemIdleri = (is: BasimIsi) => is.fis?.veri.kalemler.map((k) => k.ad);

/** A table ticket with one line of each given product. */
function masaAdisyonu(urunler: string[], alanlar: Parameters<typeof adisyonYaz>[1] = {}): number {
  // The given fields come last and win over the defaults: { tip: "gel-al", masaId: null } replaces
  // both the kind and the table, though masaYaz still runs.
  const id = adisyonYaz(vt.db, { tip: "salon", masaId: masaYaz(vt.db), ...alanlar });
  // The product id doubles as the line name, so expectations compare with "burger" and not with
  // the product's own name "Burger".
  for (const u of urunler) kalemYaz(vt.db, id, { menuItemId: u, ad: u });
  return id;
}

describe("routed kitchen slips", () => {
  // Runs after the outer hook, so the printers land in the new database. Here a and b are kitchen
  // printers and c is the cash printer; results name them in capitals.
  beforeEach(() => {
    yaziciYaz(vt.db, "a");
    yaziciYaz(vt.db, "b");
    yaziciYaz(vt.db, "c", { kasaFisi: true });
  });

  it("splits a ticket over the kitchen printers with part banners; the cash printer gets what the kitchen already has", async () => {
    // The burger is mapped to c as well, yet c must not appear in the result, because its whole
    // share is already on a.
    kategoriEslesmesiYaz(vt.db, "X", ["a", "c"]);
    kategoriEslesmesiYaz(vt.db, "Y", ["b"]);
    const ctx = kaydediciBaglam(vt.db);
    const sonuc = await mutfakFisleriniBas(ctx, masaAdisyonu(["burger", "kola"]));
    expect(sonuc).toEqual([
      { yaziciAdi: "A", ok: true },
      { yaziciAdi: "B", ok: true },
    ]);
    const [a, b] = ctx.yazici.isler;
    expect([kalemIdleri(a as BasimIsi), kalemIdleri(b as BasimIsi)]).toEqual([["burger"], ["kola"]]);
    // Parts are counted over the printers that really print: two slips give 1 of 2 and 2 of 2, and
    // c, which was left out, does not raise the count to 3.
    expect([a?.fis?.bayraklar?.parca, b?.fis?.bayraklar?.parca]).toEqual([
      { sira: 1, adet: 2 },
      { sira: 2, adet: 2 },
    ]);
    // toMatchObject compares just the named fields, so the printed text lines and any other job
    // fields are free to differ here.
    expect(a).toMatchObject({ kes: true, cekmeceAc: false, genislik: 48, fis: { tur: "mutfak" } });
  });

  // The third column is the set of printers that print at all, the fourth those that got the kola.
  // With the setting on, burger goes to a and kola to c. With it off, kola has no usable printer
  // and falls back to a and b, so a carries both items and b the kola alone.
  it.each([
    ["prints on the cash printer with the setting on", true, ["a", "c"], ["c"]],
    ["goes to every kitchen printer with the setting off", false, ["a", "b"], ["a", "b"]],
  ])("an item routed only to the cash printer %s", async (_ad, kasaMutfakFisiBassin, eslesme, beklenen) => {
    ayarla({ kasaMutfakFisiBassin });
    kategoriEslesmesiYaz(vt.db, "X", ["a"]);
    kategoriEslesmesiYaz(vt.db, "Y", ["c"]);
    const ctx = kaydediciBaglam(vt.db);
    await mutfakFisleriniBas(ctx, masaAdisyonu(["burger", "kola"]));
    const kolaBasan = ctx.yazici.isler.filter((i) => kalemIdleri(i)?.includes("kola")).map((i) => i.yaziciId);
    expect(kolaBasan).toEqual(beklenen);
    expect([...new Set(basilanYazicilar(ctx.yazici))].sort()).toEqual(eslesme);
  });

  it.each([
    ["a category without a mapping row", () => {}],
    ["items routed only to a deleted printer", () => kategoriEslesmesiYaz(vt.db, "Z", ["silinmis"])],
    [
      "items routed only to an inactive printer",
      () => {
        // This printer has a row but is switched off, while "silinmis" in the case above has no
        // row at all. Routing must treat both as no printer.
        yaziciYaz(vt.db, "kapali", { aktif: false });
        kategoriEslesmesiYaz(vt.db, "Z", ["kapali"]);
      },
    ],
  ])("%s goes to every fallback printer", async (_ad, hazirla) => {
    // The setup is passed as a function and run here because the case table is evaluated before
    // any database exists.
    hazirla();
    const ctx = kaydediciBaglam(vt.db);
    const sonuc = await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]));
    expect(sonuc.map((s) => s.yaziciAdi)).toEqual(["A", "B"]);
    // A printer that gets every item prints no part banner.
    expect(ctx.yazici.isler.map((i) => i.fis?.bayraklar?.parca)).toEqual([undefined, undefined]);
  });

  it("falls back to the main register's cash printers when there is no kitchen printer", async () => {
    vt.db.delete(printer).where(eq(printer.id, "a")).run();
    vt.db.delete(printer).where(eq(printer.id, "b")).run();
    // A second cash printer, but tied to a client device. Expecting c alone shows that the
    // fallback does not reach for a cash printer of another device.
    yaziciYaz(vt.db, "d", { kasaFisi: true, cihazId: "istemci-0001", tip: "sistem", cihazAdi: "POS" });
    const ctx = kaydediciBaglam(vt.db);
    await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]));
    expect(basilanYazicilar(ctx.yazici)).toEqual(["c"]);
  });

  it("with own products off, every fallback printer gets the whole ticket", async () => {
    ayarla({ kendiUrunleriCiksin: false });
    // The mappings are there to be ignored: if they still counted, a would print just the burger
    // and b just the kola.
    kategoriEslesmesiYaz(vt.db, "X", ["a"]);
    kategoriEslesmesiYaz(vt.db, "Y", ["b"]);
    const ctx = kaydediciBaglam(vt.db);
    await mutfakFisleriniBas(ctx, masaAdisyonu(["burger", "kola"]));
    expect(ctx.yazici.isler.map((i) => [i.yaziciId, kalemIdleri(i)])).toEqual([
      ["a", ["burger", "kola"]],
      ["b", ["burger", "kola"]],
    ]);
  });

  it("a self-service ticket goes whole to the first cash printer when set so", async () => {
    ayarla({ selfServisTekYazici: true });
    kategoriEslesmesiYaz(vt.db, "X", ["a"]);
    const ctx = kaydediciBaglam(vt.db);
    // The ticket keeps the kind "salon" but has no table, which is what makes it self-service
    // here. The burger's mapping to a must not split it.
    const sonuc = await mutfakFisleriniBas(ctx, masaAdisyonu(["burger", "kola"], { masaId: null }));
    expect(sonuc).toEqual([{ yaziciAdi: "C", ok: true }]);
    expect(kalemIdleri(ctx.yazici.isler[0] as BasimIsi)).toEqual(["burger", "kola"]);
  });

  it("stops a printer's copies at the first failure, the kitchen having the slip, and prints the other printer alongside", async () => {
    // With three copies asked for, a is sent two: the first prints, the second fails and the third
    // is not tried. One copy out is enough for the kitchen, so A still reports ok.
    vt.db.update(printer).set({ kopya: 3 }).where(eq(printer.id, "a")).run();
    const ctx = kaydediciBaglam(vt.db);
    ctx.yazici.yanit = (is, sira) =>
      is.yaziciId === "a" && sira === 1
        ? { ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: "Yazici yanit vermedi" }
        : { ok: true };
    const sonuc = await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]));
    // Sorted because the two printers work alongside each other, so the order of their jobs in the
    // record is not part of the rule.
    expect(basilanYazicilar(ctx.yazici).sort()).toEqual(["a", "a", "b"]);
    expect(sonuc).toEqual([
      { yaziciAdi: "A", ok: true },
      { yaziciAdi: "B", ok: true },
    ]);
  });

  it("says what a printer left out of a slip it printed", async () => {
    const ctx = kaydediciBaglam(vt.db);
    // A warning does not turn the print into a failure: ok stays true and the text reaches the
    // caller as uyari.
    ctx.yazici.yanit = (is) => (is.yaziciId === "a" ? { ok: true, uyarilar: ["Karekod basılamadı"] } : { ok: true });
    expect(await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]))).toEqual([
      { yaziciAdi: "A", ok: true, uyari: "Karekod basılamadı" },
      { yaziciAdi: "B", ok: true },
    ]);
  });

  it("counts copies by the kind of the ticket", async () => {
    // The count for the ticket's kind wins over the general one. The table ticket prints 2 on a,
    // the gel-al ticket has no entry and takes kopya, 1, so a gets 3 jobs in all and b gets 2.
    vt.db.update(printer).set({ kopya: 1, kopyaTurleri: '{"salon":2}' }).where(eq(printer.id, "a")).run();
    const ctx = kaydediciBaglam(vt.db);
    await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]));
    await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"], { tip: "gel-al", masaId: null }));
    expect(basilanYazicilar(ctx.yazici).sort()).toEqual(["a", "a", "a", "b", "b"]);
  });

  it("marks a reprint in the text lines only", async () => {
    const ctx = kaydediciBaglam(vt.db);
    await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]), { tekrar: true });
    const is = ctx.yazici.isler[0] as BasimIsi;
    // The 20-character mark is centred on 48-column paper: (48 - 20) / 2 gives the 14 leading
    // spaces, so another default width would change this text.
    expect(is.satirlar.map((s) => s.metin)).toContain("              *** TEKRAR BASIM ***");
    // Searching the serialized flags finds the word at any depth, as a key or as a value.
    expect(JSON.stringify(is.fis?.bayraklar)).not.toContain("tekrar");
  });

  it("turns a job that throws into that printer's failure and still tries the others", async () => {
    const ctx = kaydediciBaglam(vt.db);
    ctx.yazici.yanit = (is) => {
      // Throws instead of answering ok: false, to show that an exception stays with its own
      // printer. A's slip is reported as still waiting, with the exception's text in the message,
      // and B prints as usual.
      if (is.yaziciId === "a") throw new Error("kuyruk tablosu kilitli");
      return { ok: true };
    };
    expect(await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]))).toEqual([
      { yaziciAdi: "A", ok: false, bekliyor: true, mesaj: `kuyruk tablosu kilitli. ${KASA_GONDERIMI_BEKLIYOR}` },
      { yaziciAdi: "B", ok: true },
    ]);
  });

  it("answers one failed result when the decision itself breaks", async () => {
    const ctx = {
      ...kaydediciBaglam(vt.db),
      // Placed after the spread so that it replaces the recording factory. It breaks before any
      // printer is chosen, so the single failed result carries a dash in place of a printer name.
      yaziciOlustur: () => {
        throw new Error("yazıcı tablosu okunamadı");
      },
    };
    expect(await mutfakFisleriniBas(ctx, masaAdisyonu(["tatli"]))).toEqual([
      { yaziciAdi: "—", ok: false, mesaj: "Basım yapılamadı: yazıcı tablosu okunamadı" },
    ]);
    expect(ctx.gunlukSatirlari.at(-1)).toMatch(/^\[basim\] adisyon \d+ mutfak fişi yapılamadı: /);
  });

  it("prints nothing without a printer factory or for an unknown ticket", async () => {
    // A context without yaziciOlustur is a valid call that prints nothing; it must give an empty
    // list, not an error.
    expect(await mutfakFisleriniBas({ db: vt.db, branchId: TEST_SUBESI }, masaAdisyonu(["tatli"]))).toEqual([]);
    const ctx = kaydediciBaglam(vt.db);
    expect(await mutfakFisleriniBas(ctx, 9_999_999)).toEqual([]);
    expect(ctx.yazici.isler).toEqual([]);
  });
});

describe("switched off and phone packages", () => {
  // The kind "paket" with the channel "telefon" makes this a phone package. Its product's category
  // is not mapped, so the kitchen slip goes to the fallback printer a.
  const paketAdisyonu = () => {
    const id = adisyonYaz(vt.db, { tip: "paket", kanal: "telefon", teslimAdres: "Cumhuriyet Cd. 5" });
    kalemYaz(vt.db, id, { menuItemId: "burger", ad: "Burger" });
    return id;
  };

  beforeEach(() => {
    yaziciYaz(vt.db, "a");
    yaziciYaz(vt.db, "c", { kasaFisi: true });
  });

  it("with the kitchen off a phone package prints only its cash receipt and a table ticket nothing", async () => {
    // The switch must be written explicitly, since a branch without a row counts as on. It stops
    // kitchen slips but not the package's cash receipt.
    mutfakAnahtariYaz(vt.db, TEST_SUBESI, false);
    const ctx = kaydediciBaglam(vt.db);
    expect(await mutfakFisleriniBas(ctx, paketAdisyonu())).toEqual([{ yaziciAdi: "C", ok: true }]);
    expect(ctx.yazici.isler.map((i) => [i.yaziciId, i.fis?.tur])).toEqual([["c", "kasa"]]);
    expect(await mutfakFisleriniBas(ctx, masaAdisyonu(["burger"]))).toEqual([]);
    // The wording is spelled out because comparing with the exported constant alone would still
    // pass after an accidental edit of the text.
    expect(mutfakBasimiAtlanmaSebebi(ctx)).toBe(
      "Mutfak kapalı (Teknik Servis: Ayarlar → Yazıcılar → Mutfak); mutfak fişi basılmıyor.",
    );
    expect(MUTFAK_KAPALI_METNI).toBe(mutfakBasimiAtlanmaSebebi(ctx));
  });

  it("with the kitchen slip off says so", async () => {
    ayarla({ mutfakFisiBasilsin: false });
    const ctx = kaydediciBaglam(vt.db);
    expect(await mutfakFisleriniBas(ctx, masaAdisyonu(["burger"]))).toEqual([]);
    expect(mutfakBasimiAtlanmaSebebi(ctx)).toBe(
      "Mutfak fişi kapalı (Teknik Servis: Ayarlar → Yazıcılar → Fiş ayarları → Mutfak fişi basılsın); mutfak fişi basılmıyor.",
    );
    expect(MUTFAK_FISI_KAPALI_METNI).toBe(mutfakBasimiAtlanmaSebebi(ctx));
    // Without a printer factory no reason is given, even though the kitchen slip is still switched
    // off for this branch.
    expect(mutfakBasimiAtlanmaSebebi({ db: vt.db, branchId: TEST_SUBESI })).toBeNull();
  });

  it("a phone package gets its kitchen slips and then its cash receipt", async () => {
    const ctx = kaydediciBaglam(vt.db);
    const sonuc = await mutfakFisleriniBas(ctx, paketAdisyonu());
    // The order is part of the check: the kitchen slip is sent before the cash receipt.
    expect(ctx.yazici.isler.map((i) => [i.yaziciId, i.fis?.tur])).toEqual([
      ["a", "mutfak"],
      ["c", "kasa"],
    ]);
    expect(sonuc.map((s) => s.yaziciAdi)).toEqual(["A", "C"]);
  });

  it("a phone package without lines still prints its cash receipt; an order whose lines are gone prints nothing", async () => {
    const id = adisyonYaz(vt.db, { tip: "paket", kanal: "telefon", teslimAdres: "Cumhuriyet Cd. 5" });
    const ctx = kaydediciBaglam(vt.db);
    expect(await mutfakFisleriniBas(ctx, id)).toEqual([{ yaziciAdi: "C", ok: true }]);
    expect(ctx.yazici.isler.map((i) => [i.yaziciId, i.fis?.tur])).toEqual([["c", "kasa"]]);
    // Asking for particular lines that no longer exist differs from a ticket that never had any:
    // here even the cash receipt is held back, and the job count stays at 1.
    expect(await mutfakFisleriniBas(ctx, id, { kalemIdler: [9_999_999] })).toEqual([]);
    expect(ctx.yazici.isler).toHaveLength(1);
  });

  // Each row gives a setup and the jobs expected after it. In the last row c is the sole printer
  // left and still gets nothing, because its receipt was already printed by the caller.
  it.each<[string, () => void, string[][]]>([
    ["on", () => {}, [["a", "mutfak"]]],
    ["off", () => mutfakAnahtariYaz(vt.db, TEST_SUBESI, false), []],
    ["on, the kitchen slip off", () => ayarla({ mutfakFisiBasilsin: false }), []],
    ["on, only a cash printer", () => vt.db.delete(printer).where(eq(printer.id, "a")).run(), []],
  ])(
    "with the kitchen %s, a phone package whose cash receipt the caller printed gets no second",
    async (_ad, kur, isler) => {
      kur();
      const ctx = kaydediciBaglam(vt.db);
      await mutfakFisleriniBas(ctx, paketAdisyonu(), { kasaFisiBasildi: true });
      expect(ctx.yazici.isler.map((i) => [i.yaziciId, i.fis?.tur])).toEqual(isler);
    },
  );

  it("with only a cash printer a phone package prints one cash receipt and no kitchen slip", async () => {
    // A table ticket would fall back to c for its kitchen slip. A phone package already prints its
    // receipt there, so a second slip on c would repeat the order.
    vt.db.delete(printer).where(eq(printer.id, "a")).run();
    const ctx = kaydediciBaglam(vt.db);
    expect(await mutfakFisleriniBas(ctx, paketAdisyonu())).toEqual([{ yaziciAdi: "C", ok: true }]);
    expect(ctx.yazici.isler).toHaveLength(1);
  });
});

describe("marketplace printer choice", () => {
  const pazaryeriAdisyonu = () => {
    const id = adisyonYaz(vt.db, { tip: "paket", kanal: "yemeksepeti" });
    kalemYaz(vt.db, id, { ad: "Burger" });
    return id;
  };
  // fisYaziciId holds printer ids as comma-separated text, and tekFis picks the cash form over the
  // kitchen form.
  const secimYaz = (fisYaziciId: string, tekFis: boolean) =>
    vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, fisYaziciId, tekFis }).run();
  // The ticket counts as stamped once adisyonBasildiAt is filled. Pass the id of a stored ticket.
  const basildiMi = (id: number) =>
    vt.db.select({ at: ticket.adisyonBasildiAt }).from(ticket).where(eq(ticket.id, id)).get()?.at !== null;

  beforeEach(() => {
    yaziciYaz(vt.db, "a");
    yaziciYaz(vt.db, "c", { kasaFisi: true });
  });

  it("prints the whole ticket on each chosen printer and names a missing one", async () => {
    // No printer has the id "yok", and a space follows the comma. The unknown id must give a
    // failed entry without stopping c from printing.
    secimYaz("yok, c", false);
    const ctx = kaydediciBaglam(vt.db);
    const id = pazaryeriAdisyonu();
    expect(await mutfakFisleriniBas(ctx, id, { tekrar: true })).toEqual([
      { yaziciAdi: "—", ok: false, mesaj: PAZARYERI_YAZICI_YOK_METNI },
      { yaziciAdi: "C", ok: true },
    ]);
    expect(PAZARYERI_YAZICI_YOK_METNI).toBe(
      "Pazaryeri fişi için seçilen yazıcı bulunamadı; Teknik Servis, Ayarlar → Entegrasyonlar → Pazaryeri Fişi bölümünden yeniden seçebilir.",
    );
    const is = ctx.yazici.isler[0] as BasimIsi;
    expect(is.fis?.tur).toBe("mutfak");
    expect(is.satirlar.some((s) => s.metin.includes("TEKRAR BASIM"))).toBe(true);
    // A slip in kitchen form leaves the ticket unstamped even though it printed.
    expect(basildiMi(id)).toBe(false);
  });

  it("as a single receipt prints the cash form without a reprint mark and stamps the ticket, kitchen slip off or not", async () => {
    secimYaz("c", true);
    // Switching the kitchen slip off must not matter here, since the single receipt goes out in
    // cash form.
    ayarla({ mutfakFisiBasilsin: false });
    const ctx = kaydediciBaglam(vt.db);
    const id = pazaryeriAdisyonu();
    expect(await mutfakFisleriniBas(ctx, id, { tekrar: true })).toEqual([{ yaziciAdi: "C", ok: true }]);
    const is = ctx.yazici.isler[0] as BasimIsi;
    expect(is.fis?.tur).toBe("kasa");
    // Looks for the bare word, so any form of the reprint mark would fail, although the print was
    // asked for as a reprint.
    expect(is.satirlar.some((s) => s.metin.includes("TEKRAR"))).toBe(false);
    expect(basildiMi(id)).toBe(true);
  });

  it("does not stamp a single receipt that failed everywhere", async () => {
    secimYaz("c", true);
    const ctx = kaydediciBaglam(vt.db);
    // The one chosen printer fails, so no receipt came out and the stamp must stay empty.
    ctx.yazici.yanit = () => ({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: "connect ECONNREFUSED" });
    const id = pazaryeriAdisyonu();
    await mutfakFisleriniBas(ctx, id);
    expect(basildiMi(id)).toBe(false);
  });
});
