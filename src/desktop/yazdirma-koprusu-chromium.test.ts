import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bgraToBitler } from "../core/basim/escpos.js";
import { PENCERE_KOKENI } from "../server/uygulama.js";
import { type ChromiumKabuk, chromiumBul, chromiumKabukKur } from "./kabuk/chromium.js";
import { ekranlariCoz } from "./kabuk/ortak.js";
import { type TamYazdirmaKoprusu, yazdirmaKoprusuKur } from "./yazdirma-koprusu.js";

// The print bridge over a real headless Chromium: receipt images at the
// printer's dot width and driver prints of a stand-in printer as PDF files.

const calistirilabilir = chromiumBul();

// A black band 20 mm high across the full width, then 30 mm of white.
const SAYFA = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#fff}</style></head>
<body><div style="width:80mm;height:20mm;background:#000"></div><div style="height:30mm"></div></body></html>`;

describe.skipIf(!calistirilabilir)("the print bridge in Chromium", () => {
  let dizin: string;
  let kabuk: ChromiumKabuk;
  let kopru: TamYazdirmaKoprusu;
  const satirlar: string[] = [];

  beforeAll(async () => {
    dizin = mkdtempSync(join(tmpdir(), "orvix-kopru-chromium-"));
    kabuk = await chromiumKabukKur({
      calistirilabilir: calistirilabilir ?? "",
      profilDizini: join(dizin, "tarayici"),
      gorunmez: true,
      pencereKokeni: PENCERE_KOKENI,
      ekranlar: ekranlariCoz(undefined, { genislik: 1280, yukseklik: 800 }).ekranlar,
      kaydet: (s) => satirlar.push(s),
    });
    // Chromium ends with its last window; the register always has its main window open.
    kabuk.pencereOlustur({ genislik: 400, yukseklik: 300 });
    kopru = yazdirmaKoprusuKur(kabuk, {
      kaydet: (s) => satirlar.push(s),
      sistemYazicilari: ["Kasa POS"],
      biriktirmeDizini: join(dizin, "biriktirme"),
    });
  }, 60_000);

  afterAll(async () => {
    await kabuk?.kapat();
    rmSync(dizin, { recursive: true, force: true });
  });

  it("draws a receipt at 576 dots for 80 mm paper, as tall as the page", async () => {
    const resim = await kopru.raster(SAYFA, 576, 80);
    if (!resim) throw new Error(`resim yok: ${satirlar.join(" | ")}`);
    // 50 mm of page is 189 CSS pixels, 360 dots at the printer's scale, plus the 8-row margin.
    expect(resim.genislik).toBe(576);
    expect(resim.yukseklik).toBeGreaterThanOrEqual(365);
    expect(resim.yukseklik).toBeLessThanOrEqual(370);
    const bit = bgraToBitler(resim);
    const siyah = (x: number, y: number) =>
      (((bit.bitler[y * bit.genislikBayt + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1) === 1;
    // 20 mm at 203 dpi is about 151 rows of black across the whole width.
    expect([siyah(1, 5), siyah(288, 140), siyah(574, 140)]).toEqual([true, true, true]);
    expect([siyah(288, 165), siyah(288, 300)]).toEqual([false, false]);
  }, 30_000);

  it("prints a stand-in printer's receipt as a PDF page as long as the receipt", async () => {
    const sonuc = await kopru.yazdir("Kasa POS", SAYFA, 80);
    expect(sonuc, satirlar.join(" | ")).toEqual({ ok: true });
    const [dosya] = readdirSync(join(dizin, "biriktirme"));
    const pdf = readFileSync(join(dizin, "biriktirme", dosya as string), "latin1");
    expect(pdf.startsWith("%PDF")).toBe(true);
    // 80 mm by 50 mm of content plus the 2 mm margin, in points.
    const kutu = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf);
    expect(Math.round(Number(kutu?.[1]))).toBe(227);
    expect(Math.abs(Number(kutu?.[2]) - 147.4)).toBeLessThan(1.5);
    expect(satirlar.some((s) => s.startsWith("[basim] Kasa POS sayfa=80x52"))).toBe(true);
  }, 30_000);

  it("lets a receipt window load nothing from outside, not even an image", async () => {
    const istekler: string[] = [];
    const sunucu = createServer((istek, yanit) => {
      istekler.push(istek.url ?? "");
      yanit.end("x");
    });
    await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
    const { port } = sunucu.address() as AddressInfo;
    const sayfa = SAYFA.replace("<body>", `<body><img src="http://127.0.0.1:${port}/iz.png">`);
    const resim = await kopru.raster(sayfa, 576, 80);
    await new Promise((r) => sunucu.close(r));
    expect(resim).not.toBeNull();
    expect(istekler).toEqual([]);
  }, 30_000);
});
