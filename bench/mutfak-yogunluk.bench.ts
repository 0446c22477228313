import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { basliksizYazdirmaKoprusu, type YazdirmaKoprusu } from "../src/adapters/yazici/kopru.js";
import { masa, menuItem } from "../src/db/tablolar.js";
import { chromiumKabukKur } from "../src/desktop/kabuk/chromium.js";
import { ekranlariCoz } from "../src/desktop/kabuk/ortak.js";
import { yazdirmaKoprusuKur } from "../src/desktop/yazdirma-koprusu.js";
import { MUTFAK_KUYRUGU_ARALIK_MS, mutfakKuyrugunuIsle } from "../src/server/basim/mutfak-kuyrugu.js";
import { yaziciFabrikasiKur } from "../src/server/basim/yazici-fabrikasi.js";
import { menuYukle } from "../src/server/katalog/index.js";
import { qrTuru } from "../src/server/merkez/qr.js";
import { PENCERE_KOKENI } from "../src/server/uygulama.js";
import { basilanlar } from "../test/escpos-cozucu.js";
import { merkezeBagla } from "../test/fixtures/merkez.js";
import { subeHazirla } from "../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../test/fixtures/veritabani.js";
import { yaziciYaz } from "../test/fixtures/yazici-kaydi.js";
import { start as merkezBaslat, type SahteMerkez } from "../test/peers/merkez.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../test/peers/yazici.js";
import { CHROMIUM } from "../test/tarayici/tarayici-ortami.js";

// A rush of QR table orders on three kitchen printers, each order on all
// three: the time from an order reaching the centre to the last byte of its
// slip on the two fast printers, median over the orders. Once with all three
// answering at once (the baseline), once with the dessert printer answering
// its status query after 1.5 s. The ratio is the baseline's median over the
// rush's: near 1 when one slow printer holds only its own slips.
//
// Then a burst: 40 orders at once on two printers, one answering at once and
// one after 1.5 s, in the same run: how long until each has all 40 slips.
// One answer of the slow printer covers the slips queued behind it, so its
// burst ends seconds after the fast one's, not 40 × 1.5 s later.
//
// Then a cable pull: 20 orders wait for a kitchen printer that refuses every
// connection for 24 s; it comes back, and the time until all 20 slips are on it is
// measured on the text path and on the picture path (each slip's page drawn
// by a headless Chromium, as a till with its window does). The ratio is the
// picture path's over the text path's; it should stay under 3.

const SIPARIS = 70;
const PARTI = 5;
const PARTI_ARALIGI_MS = 250;
const TUR_ARALIGI_MS = 200;
const SINIR_MS = 60_000;

const bekle = (ms: number) => new Promise((coz) => setTimeout(coz, ms));

function ortanca(x: number[]): number {
  const s = [...x].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return Number.NaN;
  return n % 2 ? (s[(n - 1) / 2] as number) : ((s[n / 2 - 1] as number) + (s[n / 2] as number)) / 2;
}

/**
 * A branch with its menu, `masaAdedi` tables, a centre and the named kitchen
 * printers (no mapping: every item reaches every one of them), the last
 * answering its status query after `sonGecikmeMs`; `is` runs on it.
 */
async function subeyleCalis<T>(
  adlar: readonly string[],
  masaAdedi: number,
  sonGecikmeMs: number,
  is: (s: { vt: GeciciVeritabani; m: SahteMerkez; yazicilar: SahteYazicilar; urun: string }) => Promise<T>,
): Promise<T> {
  const vt = geciciVeritabani();
  const m = await merkezBaslat();
  const yazicilar = await yaziciBaslat({ yazicilar: adlar.length });
  try {
    subeHazirla(vt.db);
    menuYukle(vt.db, TEST_SUBESI);
    merkezeBagla(vt.db, m);
    for (let i = 1; i <= masaAdedi; i++)
      vt.db
        .insert(masa)
        .values({ id: `m${i}`, branchId: TEST_SUBESI, ad: String(i), aktif: 1 })
        .run();
    const urun = (vt.db.select().from(menuItem).where(eq(menuItem.ad, "Çay")).get() as { id: string }).id;
    adlar.forEach((ad, i) => {
      yaziciYaz(vt.db, `y${i}`, { ad, port: yazicilar.portlar[i] });
    });
    await yazicilar.script(adlar.length - 1, { durumGecikmeMs: sonGecikmeMs });
    return await is({ vt, m, yazicilar, urun });
  } finally {
    await yazicilar.close();
    await m.close();
    vt.kapat();
  }
}

/** A QR table order of one tea for table `masaNo`. */
function qrSiparisi(id: string, masaNo: string, urun: string) {
  return {
    id,
    jeton: `j-${id}`,
    kaynak: "MASA",
    masaNo,
    kioskKod: null,
    aktarimKodu: null,
    kalemler: [{ urunKod: urun, adet: 1 }],
    not: null,
    tutarKurus: 1000,
    durum: "KASA_BEKLIYOR",
    olusturma: new Date().toISOString(),
  };
}

function yogunluk(tatliGecikmeMs: number): Promise<{ ortanca: number; enCok: number }> {
  return subeyleCalis(["Mutfak", "Bar", "Tatlı"], SIPARIS, tatliGecikmeMs, async ({ vt, m, yazicilar, urun }) => {
    const gelis = new Map<string, number>();
    const adisyonMasasi = new Map<number, string>();
    const ayar = {
      baglam: {
        db: vt.db,
        branchId: TEST_SUBESI,
        yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
      },
      gunluk: (s: string) => {
        const r = /masa (\d+) → adisyon #(\d+)/.exec(s);
        if (r) adisyonMasasi.set(Number(r[2]), r[1] as string);
      },
    };
    // The last byte of each order's slip on the fast printers, seen as the printer records it.
    const sonBayt = new Map<string, number>();
    let gorulen = 0;
    const izle = setInterval(() => {
      const an = Date.now();
      for (; gorulen < yazicilar.isler.length; gorulen++) {
        const is = yazicilar.isler[gorulen];
        if (!is || is.yazici === 2) continue;
        const no = basilanlar(is.bayt)
          .satirlar.map((s) => /Adisyon: #0*(\d+)/.exec(s.metin)?.[1])
          .find(Boolean);
        const masaNo = no ? adisyonMasasi.get(Number(no)) : undefined;
        if (masaNo) sonBayt.set(masaNo, Math.max(sonBayt.get(masaNo) ?? 0, an));
      }
    }, 2);

    const siparisler: unknown[] = [];
    m.veri.qrSiparisler = siparisler;
    const basla = Date.now();
    let eklenen = 0;
    const ekle = setInterval(() => {
      for (let i = 0; i < PARTI && eklenen < SIPARIS; i++) {
        eklenen++;
        const id = `sip-${eklenen}`;
        gelis.set(String(eklenen), Date.now());
        siparisler.push(qrSiparisi(id, String(eklenen), urun));
      }
      if (eklenen >= SIPARIS) clearInterval(ekle);
    }, PARTI_ARALIGI_MS);
    // The scheduler's passes: one after the other, a short pause between.
    const hizlilarBitti = () => {
      const b = sonBayt.size;
      return b >= SIPARIS && [...gelis.keys()].every((k) => sonBayt.has(k));
    };
    while (!hizlilarBitti() && Date.now() - basla < SINIR_MS) {
      await qrTuru(ayar);
      await bekle(TUR_ARALIGI_MS);
    }
    clearInterval(ekle);
    clearInterval(izle);
    const sureler = [...gelis].map(([k, g]) => (sonBayt.get(k) ?? Date.now()) - g);
    return { ortanca: ortanca(sureler), enCok: Math.max(...sureler) };
  });
}

const PATLAMA = 40;
const PATLAMA_SINIRI_MS = 120_000;

/** 40 orders at once, on a printer that answers at once and on one that answers after 1.5 s. */
function patlama(): Promise<{ hizli: number; yavas: number }> {
  return subeyleCalis(["Mutfak", "Tatlı"], PATLAMA, 1_500, async ({ vt, m, yazicilar, urun }) => {
    const ayar = {
      baglam: {
        db: vt.db,
        branchId: TEST_SUBESI,
        yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
      },
      gunluk: () => {},
    };
    m.veri.qrSiparisler = Array.from({ length: PATLAMA }, (_, i) => qrSiparisi(`sip-${i + 1}`, String(i + 1), urun));
    const basla = Date.now();
    const bitti = [0, 0];
    const izle = setInterval(() => {
      for (const i of [0, 1]) if (!bitti[i] && yazicilar.isleri(i).length >= PATLAMA) bitti[i] = Date.now() - basla;
    }, 2);
    while ((!bitti[0] || !bitti[1]) && Date.now() - basla < PATLAMA_SINIRI_MS) {
      await qrTuru(ayar);
      await bekle(TUR_ARALIGI_MS);
    }
    clearInterval(izle);
    return { hizli: bitti[0] || Number.NaN, yavas: bitti[1] || Number.NaN };
  });
}

const KABLO = 20;
/** How long the cable stays out, the register trying its round every 3 s meanwhile. */
const KOPUKLUK_MS = 24_000;

/** 20 slips waiting for a printer whose cable was pulled; from its return, how long until it has them all. */
function kabloCekilince(kopru: YazdirmaKoprusu): Promise<number> {
  return subeyleCalis(["Mutfak"], KABLO, 0, async ({ vt, m, yazicilar, urun }) => {
    // One factory for the run, as the register has.
    const fabrika = yaziciFabrikasiKur({ db: vt.db, kopru });
    const ayar = { baglam: { db: vt.db, branchId: TEST_SUBESI, yaziciOlustur: fabrika }, gunluk: () => {} };
    await yazicilar.script(0, { mod: "reddet" });
    m.veri.qrSiparisler = Array.from({ length: KABLO }, (_, i) => qrSiparisi(`sip-${i + 1}`, String(i + 1), urun));
    await qrTuru(ayar);
    const kopuk = Date.now();
    while (Date.now() - kopuk < KOPUKLUK_MS) {
      await mutfakKuyrugunuIsle(ayar.baglam);
      await bekle(MUTFAK_KUYRUGU_ARALIK_MS);
    }
    await yazicilar.script(0, { mod: "kabul" });
    const basla = Date.now();
    while (yazicilar.isleri(0).length < KABLO && Date.now() - basla < PATLAMA_SINIRI_MS) {
      await mutfakKuyrugunuIsle(ayar.baglam);
      await bekle(TUR_ARALIGI_MS);
    }
    return yazicilar.isleri(0).length >= KABLO ? Date.now() - basla : Number.NaN;
  });
}

/** The cable pull on both paths; the picture path needs a Chromium. */
async function kablo(): Promise<string> {
  const metin = await kabloCekilince(basliksizYazdirmaKoprusu());
  if (!CHROMIUM) return `mutfak-kablo: text path ${Math.round(metin)} ms; picture path not measured (no Chromium)`;
  const dizin = mkdtempSync(join(tmpdir(), "orvix-bench-kablo-"));
  const kabuk = await chromiumKabukKur({
    calistirilabilir: CHROMIUM,
    profilDizini: join(dizin, "profil"),
    gorunmez: true,
    pencereKokeni: PENCERE_KOKENI,
    ekranlar: ekranlariCoz(undefined, { genislik: 1280, yukseklik: 800 }).ekranlar,
    kaydet: () => {},
  });
  try {
    kabuk.pencereOlustur({ genislik: 400, yukseklik: 300 });
    const cizen = yazdirmaKoprusuKur(kabuk);
    const resim = await kabloCekilince({
      ...basliksizYazdirmaKoprusu(),
      raster: (html, genislikDot, kagitMm) => cizen.raster(html, genislikDot, kagitMm),
    });
    return `mutfak-kablo: ratio=${(resim / metin).toFixed(2)} (${KABLO} slips after a cable pull: pictures ${Math.round(resim)} ms, text ${Math.round(metin)} ms; goal under 3)`;
  } finally {
    await kabuk.kapat();
    rmSync(dizin, { recursive: true, force: true });
  }
}

export async function calistir(): Promise<string> {
  const taban = await yogunluk(0);
  const yavas = await yogunluk(1_500);
  const p = await patlama();
  const k = await kablo();
  return [
    `mutfak-yogunluk: ratio=${(taban.ortanca / yavas.ortanca).toFixed(2)} (fast printers' median with one printer answering after 1.5 s ${Math.round(yavas.ortanca)} ms, max ${Math.round(yavas.enCok)} ms; all answering at once ${Math.round(taban.ortanca)} ms, max ${Math.round(taban.enCok)} ms)`,
    `mutfak-patlama: ratio=${(p.hizli / p.yavas).toFixed(2)} (${PATLAMA} slips at once: all on the printer answering at once after ${Math.round(p.hizli)} ms, on the one answering after 1.5 s after ${Math.round(p.yavas)} ms)`,
    k,
  ].join("\n");
}
