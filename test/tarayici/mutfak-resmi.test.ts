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
import { branch, kategori, masa, menuItem, printer, ticketItem } from "../../src/db/tablolar.js";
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

  beforeAll(async () => {
    x = await xSunucusu("1366x768x24");
    yazicilar = await yazicilariBaslat({ yazicilar: 1, durumBayti: 0x12 });
    dizin = mkdtempSync(join(tmpdir(), "orvix-mutfak-resmi-"));
    uiDizini = await arayuzuDerle();
    const veriDizini = join(dizin, "veri");
    mkdirSync(veriDizini);
    db = dbAc(veriYolu(veriDizini));
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: "Orvix Moda" }).run();
    const personelId = await personelEkle(db, { branchId: SUBE_ID, ...PERSONEL });
    db.insert(kategori).values({ id: "ana", branchId: SUBE_ID, ad: "Ana Yemek" }).run();
    db.insert(menuItem)
      .values([
        { id: "lahmacun", branchId: SUBE_ID, ad: "Lahmacun", kategoriId: "ana", fiyat: 5_000, kdvOrani: 10 },
        { id: "corba", branchId: SUBE_ID, ad: "Mercimek Çorbası", kategoriId: "ana", fiyat: 6_000, kdvOrani: 10 },
      ])
      .run();
    db.insert(masa).values({ id: "m7", branchId: SUBE_ID, ad: "M7", bolge: "Salon", aktif: 1 }).run();
    db.insert(printer)
      .values({
        id: "mutfak",
        branchId: SUBE_ID,
        ad: "Mutfak",
        host: yazicilar.host,
        port: yazicilar.portlar[0],
        durumYanitiAt: 1,
      })
      .run();

    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(veriDizini, port, { DISPLAY: x.ekran }, { derlenmis: true });
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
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
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  /** The picture of the page a slip of this ticket says `icerik` with, drawn here. */
  async function beklenenResim(ticketId: number, icerik?: MutfakFisiIcerigi): Promise<BitGoruntu> {
    const veri = fisVerisiKur(db, SUBE_ID, ticketId);
    if (!veri) throw new Error("fiş verisi yok");
    const bayraklar = fisBayraklari(basimAyariOku(db, SUBE_ID), veri, "mutfak");
    const is = mutfakIsi({ id: "mutfak", genislik: 48, yaziBoyutu: 0 }, [], veri, "mutfak", bayraklar, icerik);
    const resim = await kopru.raster(basimIsiHtml(is, BASIM_URETICILERI), 576, 80);
    if (!resim) throw new Error(`çizilemedi: ${kayit.join(" | ")}`);
    return bgraToBitler(resim);
  }

  /** The slip the printer got last, as the picture its raster bands make; it holds no text line. */
  function basilanResim(sira: number): BitGoruntu {
    const bayt = yazicilar.isleri(0)[sira] as Buffer;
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
});
