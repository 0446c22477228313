import { describe, expect, it } from "vitest";

// Text contrast of the two themes, read from the theme tokens themselves:
// every text token on the ground and on both surfaces, and the button texts
// on their fills, at least 4.5:1 (WCAG AA for body text).

// The test runner hands style sheets to modules as empty text, so the file is read as it is.
const { readFileSync } = (
  globalThis as unknown as {
    process: { getBuiltinModule(ad: "node:fs"): { readFileSync(yol: URL, kodlama: "utf8"): string } };
  }
).process.getBuiltinModule("node:fs");
const stil = readFileSync(new URL("./stil.css", import.meta.url), "utf8");

function blok(secici: string): Record<string, string> {
  const bas = stil.indexOf(`${secici} {`);
  if (bas < 0) throw new Error(`${secici} yok`);
  const govde = stil.slice(bas, stil.indexOf("}", bas));
  return Object.fromEntries([...govde.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], (m[2] ?? "").trim()]));
}

const GECE = blok(":root");
const GUNDUZ = { ...GECE, ...blok('[data-tema="orvix-gunduz"]') };

function renk(tema: Record<string, string>, deger: string): string {
  const v = /^var\((--[\w-]+)\)$/.exec(deger);
  if (v) return renk(tema, tema[v[1] ?? ""] ?? "");
  if (!/^#[0-9a-f]{6}$/i.test(deger)) throw new Error(`renk okunamadı: ${deger}`);
  return deger;
}

function parlaklik(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function oran(a: string, b: string): number {
  const [ac, ko] = [parlaklik(a), parlaklik(b)].sort((x, y) => y - x);
  return ((ac ?? 0) + 0.05) / ((ko ?? 0) + 0.05);
}

const METINLER = [
  "--metin",
  "--metin-soluk",
  "--hata-metin",
  "--uyari",
  "--ton-basari",
  "--ton-sari",
  "--ton-turuncu",
  "--ton-bilgi",
  "--ton-kirmizi",
];
const ZEMINLER = ["--zemin", "--yuzey-1", "--yuzey-2"];
const DUGMELER: [string, string][] = [
  ["--marka-koyu", "--basari"],
  ["--marka-koyu", "--bilgi"],
  ["#ffffff", "--marka-kirmizi"],
  ["--metin", "--yuzey-2"],
];

describe.each([
  ["gece", GECE],
  ["gündüz", GUNDUZ],
])("%s teması", (_ad, tema) => {
  const r = (ad: string) => renk(tema, ad.startsWith("--") ? `var(${ad})` : ad);

  it.each(METINLER.flatMap((m) => ZEMINLER.map((z) => [m, z])))("%s on %s reads at 4.5:1 or more", (m, z) => {
    expect(oran(r(m), r(z))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(DUGMELER)("button text %s on %s reads at 4.5:1 or more", (m, z) => {
    expect(oran(r(m), r(z))).toBeGreaterThanOrEqual(4.5);
  });

  // A disabled button keeps a readable label but has no fill of its own: it
  // stands closer to the ground than any enabled fill, and its text is dimmer
  // than an enabled button's.
  it("a disabled button reads but is muted: no bright fill, grey text", () => {
    expect(oran(r("--kapali-metin"), r("--kapali-zemin"))).toBeGreaterThanOrEqual(3);
    expect(oran(r("--kapali-metin"), r("--kapali-zemin"))).toBeLessThan(oran(r("--metin"), r("--yuzey-2")));
    for (const z of ZEMINLER) expect([z, oran(r("--kapali-zemin"), r(z)) < 1.3]).toEqual([z, true]);
    for (const [, dolgu] of DUGMELER) {
      expect([dolgu, oran(r(dolgu), r("--zemin")) > oran(r("--kapali-zemin"), r("--zemin"))]).toEqual([dolgu, true]);
    }
  });
});
