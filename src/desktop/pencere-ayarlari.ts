import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { EkranKaydi } from "./kabuk/kabuk.js";

// The per-register window settings, the zoom rule and the monitor helpers.

export const PENCERE_DOSYASI = "pencere.json";
export const MUSTERI_EKRANI_DOSYASI = "musteri-ekrani.json";

export const TABAN_GENISLIK = 1366;
export const TABAN_YUKSEKLIK = 768;
export const EN_AZ_ZOOM = 1;
export const EN_COK_ZOOM = 1.5;
export const ANA_PENCERE_EN_AZ = { genislik: 1024, yukseklik: 700 } as const;
export const PENCERE_GOSTERME_BEKLEME_MS = 5000;
export const MUSTERI_ONE_AL_MS = 10_000;
export const PENCERE_ARKA_PLANI = "#171a21";

export interface PencereAyari {
  tamEkran: boolean;
}

export interface MusteriEkraniAyari {
  acik: boolean;
  ekranId: number | null;
}

const nesneMi = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null && !Array.isArray(x);
const sonluSayiMi = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);

function jsonCoz(metin: string | null): Record<string, unknown> | null {
  if (metin === null) return null;
  try {
    const veri: unknown = JSON.parse(metin);
    return nesneMi(veri) ? veri : null;
  } catch {
    return null;
  }
}

/** Full screen unless the file says exactly false. */
export function pencereAyariCoz(metin: string | null): PencereAyari {
  const veri = jsonCoz(metin);
  return { tamEkran: veri?.tamEkran !== false };
}

export function musteriEkraniAyariCoz(metin: string | null): MusteriEkraniAyari {
  const veri = jsonCoz(metin);
  return {
    acik: veri?.acik === true,
    ekranId: sonluSayiMi(veri?.ekranId) ? veri.ekranId : null,
  };
}

/** A setting the register window sends: accepted only in its exact shape; an absent monitor becomes null. */
export function musteriEkraniAyariDogrula(deger: unknown): MusteriEkraniAyari | null {
  if (!nesneMi(deger)) return null;
  if (typeof deger.acik !== "boolean") return null;
  const { ekranId } = deger;
  if (ekranId !== undefined && ekranId !== null && !sonluSayiMi(ekranId)) return null;
  return { acik: deger.acik, ekranId: ekranId ?? null };
}

function dosyaOku(dizin: string, ad: string): string | null {
  try {
    return readFileSync(join(dizin, ad), "utf8");
  } catch {
    return null;
  }
}

/** Writes a settings file as indented JSON; answers whether it worked, never raises. */
export function ayarDosyasiYaz(dizin: string, ad: string, veri: unknown): boolean {
  try {
    mkdirSync(dizin, { recursive: true });
    writeFileSync(join(dizin, ad), `${JSON.stringify(veri, null, 2)}\n`, "utf8");
    return true;
  } catch {
    return false;
  }
}

export const pencereAyariOku = (dizin: string): PencereAyari => pencereAyariCoz(dosyaOku(dizin, PENCERE_DOSYASI));
export const pencereAyariYaz = (dizin: string, ayar: PencereAyari): boolean =>
  ayarDosyasiYaz(dizin, PENCERE_DOSYASI, { tamEkran: ayar.tamEkran });
export const musteriEkraniAyariOku = (dizin: string): MusteriEkraniAyari =>
  musteriEkraniAyariCoz(dosyaOku(dizin, MUSTERI_EKRANI_DOSYASI));
export const musteriEkraniAyariYaz = (dizin: string, ayar: MusteriEkraniAyari): boolean =>
  ayarDosyasiYaz(dizin, MUSTERI_EKRANI_DOSYASI, { acik: ayar.acik, ekranId: ayar.ekranId });

/** Zoom for a content size: the smaller ratio to the base size, kept within 1 and 1.5. */
export function zoomHesapla(genislik: number, yukseklik: number): number {
  if (!(genislik > 0) || !(yukseklik > 0)) return 1;
  const oran = Math.min(genislik / TABAN_GENISLIK, yukseklik / TABAN_YUKSEKLIK);
  return Math.min(EN_COK_ZOOM, Math.max(EN_AZ_ZOOM, oran));
}

/** `VRN_PENCERE_BOYUTU`: "1280x800" (lower-case x, 3 to 5 digits each, at least 640 × 480), else none. */
export function testBoyutuCoz(metin: string | undefined): { genislik: number; yukseklik: number } | null {
  const m = /^\s*(\d{3,5})x(\d{3,5})\s*$/.exec(metin ?? "");
  if (!m) return null;
  const genislik = Number(m[1]);
  const yukseklik = Number(m[2]);
  if (genislik < 640 || yukseklik < 480) return null;
  return { genislik, yukseklik };
}

const ortusur = (a: EkranKaydi, b: EkranKaydi) =>
  a.x < b.x + b.genislik && b.x < a.x + a.genislik && a.y < b.y + b.yukseklik && b.y < a.y + a.yukseklik;

/**
 * The customer display's monitor: among the non-primary ones, the preferred id, else the first. A
 * monitor that shares pixels with the primary (a mirrored or overlapping one) shows the till: it is
 * none.
 */
export function ikinciEkranSec(ekranlar: readonly EkranKaydi[], tercihId: number | null): EkranKaydi | null {
  const birincil = ekranlar.find((e) => e.birincil);
  const adaylar = ekranlar.filter((e) => !e.birincil && !(birincil && ortusur(e, birincil)));
  return adaylar.find((e) => e.id === tercihId) ?? adaylar[0] ?? null;
}

export function ekranEtiketi(ekranlar: readonly EkranKaydi[], ekran: EkranKaydi): string {
  const sirali = [...ekranlar].sort((a, b) => Number(b.birincil) - Number(a.birincil) || a.x - b.x || a.y - b.y);
  const sira = sirali.findIndex((e) => e.id === ekran.id) + 1;
  return `Ekran ${sira} — ${ekran.genislik}×${ekran.yukseklik}${ekran.birincil ? " (kasa)" : ""}`;
}

/** A monitor has a taskbar when its work area is smaller than its bounds. */
export function gorevCubuguVarMi(ekran: EkranKaydi): boolean {
  return ekran.calisma.genislik < ekran.genislik || ekran.calisma.yukseklik < ekran.yukseklik;
}
