import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { and, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { basimIsiHtml } from "../../src/adapters/yazici/tipler.js";
import { BASIM_URETICILERI } from "../../src/adapters/yazici/ureticiler.js";
import { fisBayraklari } from "../../src/core/basim/ayar.js";
import { type BitGoruntu, bgraToBitler } from "../../src/core/basim/escpos.js";
import type { MutfakFisiIcerigi } from "../../src/core/basim/mutfak-icerigi.js";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc, type Veritabani } from "../../src/db/baglanti.js";
import {
  branch,
  kategori,
  masa,
  menuItem,
  mutfakFisiBekleyen,
  printer,
  ticket,
  ticketItem,
  yaziciKategori,
} from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { type ChromiumKabuk, chromiumKabukKur } from "../../src/desktop/kabuk/chromium.js";
import { ekranlariCoz } from "../../src/desktop/kabuk/ortak.js";
import { pngUret } from "../../src/desktop/png.js";
import { type TamYazdirmaKoprusu, yazdirmaKoprusuKur } from "../../src/desktop/yazdirma-koprusu.js";
import { basimAyariOku } from "../../src/server/basim/basim-ayar.js";
import { fisVerisiKur } from "../../src/server/basim/fis-verisi.js";
import { MUTFAKTA_VAR_METNI, mutfakIsi } from "../../src/server/basim/mutfak-fisi.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { coz, rasterResmi } from "../escpos-cozucu.js";
import { personelEkle } from "../fixtures/personel.js";
import { type SahteYazicilar, start as yazicilariBaslat } from "../peers/yazici.js";
import { bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "../surec/kasa-sureci.js";
import {
  apiVerisi,
  arayuzuDerle,
  BEKLE,
  CHROMIUM,
  CIKTI,
  girisJetonu,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  XVFB,
  xSunucusu,
} from "./tarayici-ortami.js";

// The built register started on a display, as a till runs: its window's
// Chromium draws every network kitchen slip as a picture of its HTML page.
// A table ticket is sent, raised, lowered and a line cancelled; each slip
// the fake printer got is decoded from its raster bands and compared, dot
// for dot, with the page of what that slip should say drawn here by the same
// Chromium, and with the page without the marks. The pictures are kept as
// PNG files to look at. Then the sales screen, sent again with nothing new.

const PERSONEL = { ad: "Selin Müdür", rol: "mudur" as const, pin: "7391" };
const CIHAZ = "tarayici-mutfak-resmi";

/** The share of dots that differ between two pictures of the same width; 1 when their sizes differ. */
function fark(a: BitGoruntu, b: BitGoruntu): number {
  if (a.genislikBayt !== b.genislikBayt || a.yukseklik !== b.yukseklik) return 1;
  let farkli = 0;
  for (let i = 0; i < a.bitler.length; i++) {
    let x = (a.bitler[i] ?? 0) ^ (b.bitler[i] ?? 0);
    while (x) {
      farkli += x & 1;
      x >>>= 1;
    }
  }
  return farkli / (a.bitler.length * 8);
}

/** One bit a dot as a black-on-white PNG. */
function pngYaz(dosya: string, r: BitGoruntu): void {
  const genislik = r.genislikBayt * 8;
  const bgra = new Uint8Array(genislik * r.yukseklik * 4);
  for (let y = 0; y < r.yukseklik; y++) {
    for (let x = 0; x < genislik; x++) {
      const siyah = (((r.bitler[y * r.genislikBayt + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1) === 1;
      bgra.fill(siyah ? 0 : 255, (y * genislik + x) * 4, (y * genislik + x) * 4 + 3);
      bgra[(y * genislik + x) * 4 + 3] = 255;
    }
  }
  writeFileSync(dosya, pngUret({ bgra, genislik, yukseklik: r.yukseklik }));
}

describe.skipIf(!CHROMIUM || !XVFB)("kitchen slips printed as pictures by a till with its window", () => {
  let x: Awaited<ReturnType<typeof xSunucusu>>;
  let yazicilar: SahteYazicilar;
  let dizin: string;
  let uiDizini: string;
  let kasa: KasaSureci;
  let taban: string;
  let jeton: string;
  let db: Veritabani;
  let kabuk: ChromiumKabuk;
  let kopru: TamYazdirmaKoprusu;
  let tarayici: Browser;
  let sayfa: Page;
  const kayit: string[] = [];

  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: CIHAZ }, yontem, yol, govde);

  /** The category's lines print on this printer alone, at tables and for packages (as the settings write it). */
  function esle(kategoriId: string, yaziciId: string) {
    const liste = JSON.stringify([yaziciId]);
    db.insert(yaziciKategori)
      .values({
        id: `yk-${kategoriId}`,
        branchId: SUBE_ID,
        kanal: "kasa",
        kategoriId,
        kategoriAdi: kategoriId,
        yaziciMasa: liste,
        yaziciPaket: liste,
      })
      .onConflictDoUpdate({ target: yaziciKategori.id, set: { yaziciMasa: liste, yaziciPaket: liste } })
      .run();
  }

  beforeAll(async () => {
    x = await xSunucusu("1366x768x24");
    yazicilar = await yazicilariBaslat({ yazicilar: 3, durumBayti: 0x12 });
    dizin = mkdtempSync(join(tmpdir(), "orvix-mutfak-resmi-"));
    uiDizini = await arayuzuDerle();
    const veriDizini = join(dizin, "veri");
    mkdirSync(veriDizini);
    db = dbAc(veriYolu(veriDizini));
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: "Orvix Moda" }).run();
    const personelId = await personelEkle(db, { branchId: SUBE_ID, ...PERSONEL });
    db.insert(kategori)
      .values([
        { id: "ana", branchId: SUBE_ID, ad: "Ana Yemek" },
        { id: "tatli", branchId: SUBE_ID, ad: "Tatlı" },
      ])
      .run();
    db.insert(menuItem)
      .values([
        { id: "lahmacun", branchId: SUBE_ID, ad: "Lahmacun", kategoriId: "ana", fiyat: 5_000, kdvOrani: 10 },
        { id: "corba", branchId: SUBE_ID, ad: "Mercimek Çorbası", kategoriId: "ana", fiyat: 6_000, kdvOrani: 10 },
        { id: "kunefe", branchId: SUBE_ID, ad: "Künefe", kategoriId: "tatli", fiyat: 9_000, kdvOrani: 10 },
      ])
      .run();
    db.insert(masa)
      .values(
        ["M7", "M8", "M9", "M10", "M11", "M12", "M13", "M14"].map((ad) => ({
          id: ad.toLowerCase(),
          branchId: SUBE_ID,
          ad,
          bolge: "Salon",
          aktif: 1,
        })),
      )
      .run();
    db.insert(printer)
      .values(
        ["Mutfak", "Bar", "Tatlı"].map((ad, i) => ({
          id: ["mutfak", "bar", "tatli"][i] as string,
          branchId: SUBE_ID,
          ad,
          host: yazicilar.host,
          port: yazicilar.portlar[i],
          durumYanitiAt: 1,
        })),
      )
      .run();
    esle("ana", "mutfak");
    esle("tatli", "tatli");

    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(veriDizini, port, { DISPLAY: x.ekran }, { derlenmis: true });
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti, 90_000);
    // The till opened its windows on the display: its network slips go as pictures.
    const son = Date.now() + 30_000;
    while (!/\[kabuk\] .* pencereleri/.test(kasa.cikti()) && Date.now() < son)
      await new Promise((c) => setTimeout(c, 100));
    if (!/\[kabuk\] .* pencereleri/.test(kasa.cikti())) throw new Error(`kasa pencere açmadı: ${kasa.cikti()}`);
    jeton = await girisJetonu(taban, CIHAZ, personelId, PERSONEL.pin);

    // The same Chromium draws the pages each slip should be, to compare with what the printer got.
    kabuk = await chromiumKabukKur({
      calistirilabilir: CHROMIUM ?? "",
      profilDizini: join(dizin, "karsilastirma"),
      gorunmez: true,
      pencereKokeni: PENCERE_KOKENI,
      ekranlar: ekranlariCoz(undefined, { genislik: 1280, yukseklik: 800 }).ekranlar,
      kaydet: (s) => kayit.push(s),
    });
    kabuk.pencereOlustur({ genislik: 400, yukseklik: 300 });
    kopru = yazdirmaKoprusuKur(kabuk, { kaydet: (s) => kayit.push(s) });

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, uiDizini);
    await oturumVer(sayfa, jeton);
    mkdirSync(CIKTI, { recursive: true });
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await kabuk?.kapat();
    db?.$client.close();
    if (kasa && kasa.surec.exitCode === null) {
      kasa.surec.kill("SIGTERM");
      await kasa.cikis;
    }
    await yazicilar?.close();
    x?.surec.kill("SIGTERM");
    // Chromium's helpers may still be writing their profile for a moment after the register ends.
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true, maxRetries: 5 });
    if (dizin) rmSync(dizin, { recursive: true, force: true, maxRetries: 5 });
  });

  /**
   * The picture of the page a slip of this ticket says `icerik` with, drawn here; `dar`: a part slip, of
   * these lines alone, with its banner.
   */
  async function beklenenResim(
    ticketId: number,
    icerik?: MutfakFisiIcerigi,
    dar?: { kalemler: readonly number[]; parca: { sira: number; adet: number } },
  ): Promise<BitGoruntu> {
    const butun = fisVerisiKur(db, SUBE_ID, ticketId);
    if (!butun) throw new Error("fiş verisi yok");
    const veri = dar ? { ...butun, kalemler: butun.kalemler.filter((k) => dar.kalemler.includes(k.id)) } : butun;
    const bayraklar = {
      ...fisBayraklari(basimAyariOku(db, SUBE_ID), veri, "mutfak"),
      ...(dar ? { parca: dar.parca } : {}),
    };
    const is = mutfakIsi({ id: "mutfak", genislik: 48, yaziBoyutu: 0 }, [], veri, "mutfak", bayraklar, icerik);
    const resim = await kopru.raster(basimIsiHtml(is, BASIM_URETICILERI), 576, 80);
    if (!resim) throw new Error(`çizilemedi: ${kayit.join(" | ")}`);
    return bgraToBitler(resim);
  }

  /** A slip a printer got (the kitchen's by default), as the picture its raster bands make; it holds no text line. */
  function basilanResim(sira: number, yazici = 0): BitGoruntu {
    const bayt = yazicilar.isleri(yazici)[sira] as Buffer;
    expect(coz(bayt).filter((k) => k.tur === "metin")).toEqual([]);
    const r = rasterResmi(bayt);
    return { bitler: r.bitler, genislikBayt: r.genislikBayt, yukseklik: r.yukseklik };
  }

  const gonder = (id: number) =>
    api<{ basim: unknown[] }>("POST", `/api/adisyon/${id}/durum`, { durum: "mutfakta", yazdir: true });

  const kalemId = (ticketId: number, menuItemId: string) =>
    db
      .select({ id: ticketItem.id })
      .from(ticketItem)
      .where(and(eq(ticketItem.ticketId, ticketId), eq(ticketItem.menuItemId, menuItemId)))
      .get()?.id as number;

  it("every changed send carries the marks of the text slip; the first none; nothing new prints nothing and says so", async () => {
    const { id } = await api<{ id: number }>("POST", "/api/adisyon", { tip: "salon", masaId: "m7" });
    await api("POST", `/api/adisyon/${id}/kalem`, { menuItemId: "lahmacun", adet: 2 });
    await api("POST", `/api/adisyon/${id}/kalem`, { menuItemId: "corba", adet: 1 });
    const L = kalemId(id, "lahmacun");
    const C = kalemId(id, "corba");

    const adimlar: [string, () => Promise<unknown>, MutfakFisiIcerigi | undefined][] = [
      ["ilk", async () => {}, undefined],
      [
        "artan",
        () => api("POST", `/api/adisyon/${id}/kalem/${L}/artir`),
        {
          haberler: [
            [L, { tur: "artan", mutfakta: 2, basildi: true }],
            [C, { tur: "ayni" }],
          ],
        },
      ],
      [
        "azalan",
        async () => {
          await api("POST", `/api/adisyon/${id}/kalem/${L}/azalt`);
          await api("POST", `/api/adisyon/${id}/kalem/${L}/azalt`);
        },
        {
          haberler: [
            [L, { tur: "azalan", onceki: 3 }],
            [C, { tur: "ayni" }],
          ],
        },
      ],
      [
        "iptal",
        () => api("POST", `/api/adisyon/${id}/kalem/${C}/durum`, { durum: "iptal", neden: "Müşteri vazgeçti" }),
        {
          haberler: [
            [L, { tur: "ayni" }],
            [C, { tur: "iptal" }],
          ],
        },
      ],
    ];
    for (const [sira, [ad, degistir, icerik]] of adimlar.entries()) {
      await degistir();
      expect((await gonder(id)).basim).toEqual([{ yaziciAdi: "Mutfak", ok: true }]);
      await expect.poll(() => yazicilar.isleri(0).length, { timeout: 15_000, interval: 50 }).toBe(sira + 1);
      const basilan = basilanResim(sira);
      pngYaz(join(CIKTI, `mutfak-resmi-${sira + 1}-${ad}.png`), basilan);
      const beklenen = await beklenenResim(id, icerik);
      pngYaz(join(CIKTI, `mutfak-resmi-${sira + 1}-${ad}-beklenen.png`), beklenen);
      // The printed picture is the page of what the slip says...
      expect(fark(basilan, beklenen), ad).toBeLessThan(0.002);
      // ...and not the page of the ticket as it stands, unmarked (the first slip is just that).
      if (icerik) expect(fark(basilan, await beklenenResim(id)), ad).toBeGreaterThan(0.01);
    }

    // Sent again with nothing new: no slip, and the answer says so for the printer.
    expect((await gonder(id)).basim).toEqual([
      { yaziciAdi: "Mutfak", ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI },
    ]);

    // The sales screen pressed again with nothing new says so too, printer by printer.
    await sayfa.goto(`${taban}/`);
    await sayfa.getByTitle("Geçmek için dokunun").click();
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
    await sayfa.getByRole("button", { name: "Salon", exact: true }).click();
    await sayfa.getByRole("button", { name: /^M7 / }).click();
    await sayfa.getByRole("button", { name: "Masa Sipariş" }).click();
    await sayfa.getByRole("button", { name: "ONAY + YAZDIR" }).click();
    const panel = sayfa.locator(".basim-sonucu");
    await expect.poll(() => panel.innerText(), BEKLE).toContain("Mutfak fişi: yeni kalem yok — basılmadı");
    expect(await panel.innerText()).toContain(`Mutfak — ${MUTFAKTA_VAR_METNI}`);
    await sayfa.screenshot({ path: join(CIKTI, "mutfak-resmi-satis-yeni-yok.png") });
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(4);
  }, 120_000);

  it("a line whose printer changed, a merge, a printer switched off with slips waiting: each printer gets only what is new to it", async () => {
    const MUTFAK = 0;
    const BAR = 1;
    const TATLI = 2;
    const sayilar = () => [MUTFAK, BAR, TATLI].map((y) => yazicilar.isleri(y).length);
    const onceki = sayilar();
    const artti = (fark: number[]) => onceki.map((n, i) => n + (fark[i] ?? 0));
    /** The printers' slips come to `beklenen` and stay there a moment: nothing more is on its way. */
    async function sayilarBeklenen(beklenen: number[]) {
      await expect.poll(sayilar, { timeout: 15_000, interval: 50 }).toEqual(beklenen);
      await new Promise((c) => setTimeout(c, 500));
      await yazicilar.bosalinca();
      expect(sayilar()).toEqual(beklenen);
    }
    async function resmiDogru(yazici: number, ticketId: number, icerik?: MutfakFisiIcerigi) {
      const sira = yazicilar.isleri(yazici).length - 1;
      expect(fark(basilanResim(sira, yazici), await beklenenResim(ticketId, icerik))).toBeLessThan(0.002);
    }
    const masaAdisyonu = async (masaId: string, menuItemId: string, adet: number) => {
      const { id } = await api<{ id: number }>("POST", "/api/adisyon", { tip: "salon", masaId });
      await api("POST", `/api/adisyon/${id}/kalem`, { menuItemId, adet });
      return id;
    };
    const yok = (yaziciAdi: string) => ({ yaziciAdi, ok: true, yeniYok: "basildi", mesaj: MUTFAKTA_VAR_METNI });

    // Künefe made on the dessert printer; its printer is then changed to the bar.
    const t = await masaAdisyonu("m8", "kunefe", 1);
    const K = kalemId(t, "kunefe");
    expect((await gonder(t)).basim).toEqual([{ yaziciAdi: "Tatlı", ok: true }]);
    await sayilarBeklenen(artti([0, 0, 1]));
    await resmiDogru(TATLI, t);
    esle("tatli", "bar");
    // Nothing new: nothing prints anywhere.
    expect((await gonder(t)).basim).toEqual([yok("Bar")]);
    // Raised: the bar gets the addition alone.
    await api("POST", `/api/adisyon/${t}/kalem/${K}/artir`);
    expect((await gonder(t)).basim).toEqual([{ yaziciAdi: "Bar", ok: true }]);
    await sayilarBeklenen(artti([0, 1, 1]));
    await resmiDogru(BAR, t, { haberler: [[K, { tur: "artan", mutfakta: 1, basildi: false }]] });
    // Cancelled: both stations that made a part of it hear it, each of the one it made.
    await api("POST", `/api/adisyon/${t}/kalem/${K}/durum`, { durum: "iptal", neden: "Müşteri vazgeçti" });
    expect((await gonder(t)).basim).toEqual([
      { yaziciAdi: "Bar", ok: true },
      { yaziciAdi: "Tatlı", ok: true },
    ]);
    await sayilarBeklenen(artti([0, 2, 2]));
    await resmiDogru(BAR, t, { haberler: [[K, { tur: "iptal", adet: 1 }]] });
    await resmiDogru(TATLI, t, { haberler: [[K, { tur: "iptal", adet: 1 }]] });
    expect((await gonder(t)).basim).toEqual([yok("Bar")]);

    // A merge: the target's send with nothing new prints nothing.
    const a = await masaAdisyonu("m9", "lahmacun", 2);
    const b = await masaAdisyonu("m10", "corba", 1);
    await gonder(a);
    await gonder(b);
    await sayilarBeklenen(artti([2, 2, 2]));
    await api("POST", `/api/adisyon/${a}/birlestir`, { hedefId: b });
    expect((await gonder(b)).basim).toEqual([yok("Mutfak")]);

    // The dessert printer away with three slips waiting, then switched off (later deleted): each slip prints
    // once, on the kitchen printer; back, it prints nothing of them.
    esle("tatli", "tatli");
    // A slip that waited while its line was lowered prints the quantity the ticket holds when it prints.
    await yazicilar.script(TATLI, { mod: "reddet" });
    const az = await masaAdisyonu("m14", "kunefe", 2);
    expect((await gonder(az)).basim).toMatchObject([{ yaziciAdi: "Tatlı", ok: false, bekliyor: true }]);
    await api("POST", `/api/adisyon/${az}/kalem/${kalemId(az, "kunefe")}/azalt`);
    await yazicilar.script(TATLI, { mod: "kabul" });
    await sayilarBeklenen(artti([2, 2, 3]));
    await resmiDogru(TATLI, az);
    expect((await gonder(az)).basim).toEqual([yok("Tatlı")]);
    const tatli = db.select().from(printer).where(eq(printer.id, "tatli")).get();
    const yollar: [string, () => void, () => void][] = [
      [
        "kapali",
        () => db.update(printer).set({ aktif: false }).where(eq(printer.id, "tatli")).run(),
        () => db.update(printer).set({ aktif: true }).where(eq(printer.id, "tatli")).run(),
      ],
      [
        "silindi",
        () => db.delete(printer).where(eq(printer.id, "tatli")).run(),
        () => tatli && db.insert(printer).values(tatli).run(),
      ],
    ];
    for (const [tur, [ad, git, don]] of yollar.entries()) {
      await yazicilar.script(TATLI, { mod: "reddet" });
      const bekleyenler: number[] = [];
      for (const m of ["m11", "m12", "m13"].map((x) => (tur === 0 ? x : `${x}b`))) {
        if (tur > 0)
          db.insert(masa).values({ id: m, branchId: SUBE_ID, ad: m.toUpperCase(), bolge: "Salon", aktif: 1 }).run();
        const id = await masaAdisyonu(m, "kunefe", 1);
        expect((await gonder(id)).basim).toMatchObject([{ yaziciAdi: "Tatlı", ok: false, bekliyor: true }]);
        bekleyenler.push(id);
      }
      git();
      await sayilarBeklenen(artti([5 + 3 * tur, 2, 3]));
      for (const [i, id] of bekleyenler.entries()) {
        const sira = yazicilar.isleri(MUTFAK).length - 3 + i;
        expect(fark(basilanResim(sira, MUTFAK), await beklenenResim(id)), ad).toBeLessThan(0.002);
      }
      const { fisler } = await api<{ fisler: { ticketId: number; durum: string }[] }>(
        "GET",
        "/api/basim/mutfak-bekleyen",
      );
      expect(
        fisler.filter((f) => bekleyenler.includes(f.ticketId)).map((f) => f.durum),
        ad,
      ).toEqual(["yonlendirildi", "yonlendirildi", "yonlendirildi"]);
      // Back: it prints nothing of them, and the tickets sent again print nothing new.
      await yazicilar.script(TATLI, { mod: "kabul" });
      don();
      for (const id of bekleyenler) expect((await gonder(id)).basim, ad).toEqual([yok("Tatlı")]);
      await new Promise((c) => setTimeout(c, 3_500));
      await sayilarBeklenen(artti([5 + 3 * tur, 2, 3]));
    }
  }, 120_000);

  it("a marketplace slip rerouted from a station switched off prints nowhere its lines do not route; banners count what goes out", async () => {
    const MUTFAK = 0;
    const BAR = 1;
    const TATLI = 2;
    const sayilar = () => [MUTFAK, BAR, TATLI].map((y) => yazicilar.isleri(y).length);
    async function sayilarBeklenen(beklenen: number[]) {
      await expect.poll(sayilar, { timeout: 15_000, interval: 50 }).toEqual(beklenen);
      await new Promise((c) => setTimeout(c, 500));
      await yazicilar.bosalinca();
      expect(sayilar()).toEqual(beklenen);
    }
    const sonResim = (yazici: number) => basilanResim(yazicilar.isleri(yazici).length - 1, yazici);
    /** The category's lines print on these printers, at tables and for packages. */
    function esleListe(kategoriId: string, yaziciIdler: string[]) {
      const liste = JSON.stringify(yaziciIdler);
      db.update(yaziciKategori)
        .set({ yaziciMasa: liste, yaziciPaket: liste })
        .where(eq(yaziciKategori.id, `yk-${kategoriId}`))
        .run();
    }
    const onceki = sayilar();
    const artti = (fark: number[]) => onceki.map((n, i) => n + (fark[i] ?? 0));

    // A Trendyol order with no printer choice: its items match local products by name. Lahmacun goes to
    // Mutfak and Tatlı, Künefe to Bar and Tatlı; Tatlı is away when the order is accepted.
    esleListe("ana", ["mutfak", "tatli"]);
    esleListe("tatli", ["bar", "tatli"]);
    await yazicilar.script(TATLI, { mod: "reddet" });
    const an = Date.now();
    const id = 9_100_001;
    db.insert(ticket)
      .values({
        id,
        branchId: SUBE_ID,
        no: 9001,
        tip: "paket",
        kanal: "trendyol",
        durum: "mutfakta",
        acilisAt: an,
        platformKisaKod: "TY-9001",
        idempotencyKey: "tarayici-ty-9001",
      })
      .run();
    const lahmacun = db
      .insert(ticketItem)
      .values({ ticketId: id, ad: "Lahmacun", adet: 3, birimFiyat: 5_000, kdvOrani: 10 })
      .returning({ id: ticketItem.id })
      .get().id;
    const kunefe = db
      .insert(ticketItem)
      .values({ ticketId: id, ad: "Künefe", adet: 1, birimFiyat: 9_000, kdvOrani: 10 })
      .returning({ id: ticketItem.id })
      .get().id;
    // Recorded as the acceptance records it; the till's own queue lays it out and prints it.
    db.insert(mutfakFisiBekleyen)
      .values({
        branchId: SUBE_ID,
        ticketId: id,
        kaynak: "pazaryeri",
        durum: "plan",
        olusturmaAt: an,
        guncellemeAt: an,
      })
      .run();
    await sayilarBeklenen(artti([1, 1, 0]));
    // Three slips went out in that send (Tatlı's waits): each a part, counted among them.
    expect(
      fark(sonResim(MUTFAK), await beklenenResim(id, undefined, { kalemler: [lahmacun], parca: { sira: 1, adet: 3 } })),
    ).toBeLessThan(0.002);
    expect(
      fark(sonResim(BAR), await beklenenResim(id, undefined, { kalemler: [kunefe], parca: { sira: 3, adet: 3 } })),
    ).toBeLessThan(0.002);
    // Switched off while its slip waits: every line is made where it routes now, so nothing prints at all.
    db.update(printer).set({ aktif: false }).where(eq(printer.id, "tatli")).run();
    await yazicilar.script(TATLI, { mod: "kabul" });
    await expect
      .poll(
        async () =>
          (await api<{ fisler: { ticketId: number; durum: string }[] }>("GET", "/api/basim/mutfak-bekleyen")).fisler
            .filter((f) => f.ticketId === id)
            .map((f) => f.durum),
        { timeout: 15_000, interval: 100 },
      )
      .toEqual(["yonlendirildi"]);
    await new Promise((c) => setTimeout(c, 3_500));
    await sayilarBeklenen(artti([1, 1, 0]));
    const { fisler } = await api<{ fisler: { ticketId: number; hata: string; baskasindaBasildi?: boolean }[] }>(
      "GET",
      "/api/basim/mutfak-bekleyen",
    );
    expect(fisler.find((f) => f.ticketId === id)).toMatchObject({
      hata: "Tatlı yazıcısı kapatıldı; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı",
      baskasindaBasildi: false,
    });
    db.update(printer).set({ aktif: true }).where(eq(printer.id, "tatli")).run();
    esle("ana", "mutfak");
    esle("tatli", "tatli");
  }, 60_000);
});
