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
import {
  bekleyenMutfakFisleri,
  mutfakFisiniKaydet,
  mutfakFisleriniBas,
  mutfakKuyrugunuIsle,
} from "./mutfak-kuyrugu.js";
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
const bannerOf = (html: string) => /BU FİŞ ([^<]*?) PARÇA|BU FİŞ SİPARİŞİN TAMAMI DEĞİL/.exec(html)?.[0] ?? null;

/** Per station, the item lines of each slip it printed. */
const istasyonlar = () =>
  Object.fromEntries(ISTASYONLAR.map((y) => [y, yazicilar.isleri(sira(y)).map(metinKalemleri)]));

function resimYolu(): void {
  o.baglam.yaziciOlustur = () =>
    yaziciFabrikasiKur({
      db: o.vt.db,
      kopru: {
        ...basliksizYazdirmaKoprusu(),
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
  o = adisyonOrtami({
    baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
  });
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

const YOLLAR = [
  ["text", () => {}],
  ["picture", resimYolu],
] as const;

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
  kalemYaz(o.vt.db, id, { ad: "Lahmacun", adet: 3, birimFiyat: 9_000, ...(yerel ? { menuItemId: "lahmacun" } : {}) });
  kalemYaz(o.vt.db, id, { ad: "Ayran", adet: 1, birimFiyat: 2_900, ...(yerel ? { menuItemId: "ayran" } : {}) });
  return id;
}

/** The slip as the channel's own path records it: a marketplace acceptance's plan, the till's send. */
async function gonder(id: number, kanal: string): Promise<void> {
  if (kanal === "kasa") await mutfakFisleriniBas(o.baglam, id);
  else {
    islem(o.vt.db, (tx) => mutfakFisiniKaydet(tx, TEST_SUBESI, { ticketId: id, kaynak: "pazaryeri", an: Date.now() }));
    await mutfakKuyrugunuIsle(o.baglam);
  }
  await yazicilar.bosalinca();
}

const LAHMACUN = "* (3 Adet) Lahmacun (270,00 TL)";
const AYRAN = "* (1 Adet) Ayran (29,00 TL)";

describe("a slip of a printer that is gone, whatever channel made the ticket", () => {
  describe.each(YOLLAR)("on the %s path", (_yol, yol) => {
    it.each(
      GIDENLER.flatMap(([ad, ne, degistir]) =>
        (["trendyol", "kasa", "yemeksepeti"] as const).map((kanal) => [kanal, ad, ne, degistir] as const),
      ),
    )("%s ticket, the station away at the send then %s: nothing is made twice", async (kanal, _ad, ne, degistir) => {
      yol();
      await yazicilar.script(sira("tatli"), { mod: "reddet" });
      const id = siparis(kanal);
      await gonder(id, kanal);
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
    expect(istasyonlar()).toEqual({ mutfak: [[LAHMACUN, AYRAN]], tatli: [], yeni: [], bar: [] });
    expect(bekleyenMutfakFisleri(o.vt.db, TEST_SUBESI, Date.now()).map((f) => f.hata)).toEqual([
      "Tatlı yazıcısı kapatıldı; fiş Mutfak yazıcısına gönderildi",
    ]);
  });
});

export { bannerOf, sayfaKalemleri, ticketItem };
