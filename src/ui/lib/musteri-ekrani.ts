import { kurusMetni } from "../../core/kimlik/para.js";

// The customer display's image: what the register window pushes, what the
// display accepts, and which image follows which.

export type MusteriDurumu = "bosta" | "siparis" | "tesekkur";

export interface MusteriKalemi {
  ad: string;
  adet: number;
  tutar: number;
  secenekler: string[];
}

export interface MusteriGoruntusu {
  durum: MusteriDurumu;
  kalemler: MusteriKalemi[];
  araToplam: number;
  indirim: number;
  yuvarlama: number;
  genelToplam: number;
}

export const BOSTA_GORUNTUSU: Readonly<MusteriGoruntusu> = Object.freeze({
  durum: "bosta",
  kalemler: [],
  araToplam: 0,
  indirim: 0,
  yuvarlama: 0,
  genelToplam: 0,
});

export const TESEKKUR_GORUNTUSU: Readonly<MusteriGoruntusu> = Object.freeze({
  durum: "tesekkur",
  kalemler: [],
  araToplam: 0,
  indirim: 0,
  yuvarlama: 0,
  genelToplam: 0,
});

export const TESEKKUR_MS = 5_000;

/** A ticket line as the ticket route gives it. */
export interface AdisyonKalemiGirdisi {
  ad: string;
  adet: number;
  birimFiyat: number;
  durum: string;
  secenekler?: readonly string[] | null;
}

export interface ToplamGirdisi {
  araToplam: number;
  indirim: number;
  yuvarlama: number;
  genelToplam: number;
}

export function musteriGoruntusuKur(g: {
  adisyonId: number | null | undefined;
  kalemler: readonly AdisyonKalemiGirdisi[];
  toplam: ToplamGirdisi | null | undefined;
  /**
   * The ticket is only looked at (closed, cancelled, merged away, gone): nothing is being entered,
   * so nothing is due from the customer.
   */
  yalnizGorunum?: boolean;
}): MusteriGoruntusu {
  if (g.adisyonId === null || g.adisyonId === undefined || g.yalnizGorunum === true)
    return { ...BOSTA_GORUNTUSU, kalemler: [] };
  const kalemler: MusteriKalemi[] = g.kalemler
    .filter((k) => k.durum !== "iptal")
    .map((k) => ({
      ad: k.ad,
      adet: k.adet,
      tutar: k.durum === "ikram" ? 0 : k.birimFiyat * k.adet,
      secenekler: [...(k.secenekler ?? [])],
    }));
  if (kalemler.length === 0) return { ...BOSTA_GORUNTUSU, kalemler: [] };
  if (!g.toplam) {
    const toplam = kalemler.reduce((t, k) => t + k.tutar, 0);
    return { durum: "siparis", kalemler, araToplam: toplam, indirim: 0, yuvarlama: 0, genelToplam: toplam };
  }
  const { araToplam, indirim, yuvarlama, genelToplam } = g.toplam;
  return { durum: "siparis", kalemler, araToplam, indirim, yuvarlama, genelToplam };
}

export function sayiMi(x: unknown): x is number {
  return typeof x === "number" && Number.isFinite(x);
}

const DURUMLAR: readonly string[] = ["bosta", "siparis", "tesekkur"];

/** The strict reading of a pushed value: anything off rejects the whole value. */
export function musteriGoruntusuCoz(ham: unknown): MusteriGoruntusu | null {
  if (typeof ham !== "object" || ham === null) return null;
  const h = ham as Record<string, unknown>;
  if (typeof h.durum !== "string" || !DURUMLAR.includes(h.durum) || !Array.isArray(h.kalemler)) return null;
  const kalemler: MusteriKalemi[] = [];
  for (const k of h.kalemler) {
    if (typeof k !== "object" || k === null) return null;
    const { ad, adet, tutar, secenekler } = k as Record<string, unknown>;
    if (typeof ad !== "string" || !sayiMi(adet) || !sayiMi(tutar)) return null;
    kalemler.push({
      ad,
      adet,
      tutar,
      secenekler: Array.isArray(secenekler) ? secenekler.filter((s): s is string => typeof s === "string") : [],
    });
  }
  const { araToplam, indirim, yuvarlama, genelToplam } = h;
  if (!sayiMi(araToplam) || !sayiMi(indirim) || !sayiMi(yuvarlama) || !sayiMi(genelToplam)) return null;
  return { durum: h.durum as MusteriDurumu, kalemler, araToplam, indirim, yuvarlama, genelToplam };
}

/** The idle image that follows a sale's close does not cut the thank-you short. */
export function sonrakiGoruntu(mevcut: MusteriGoruntusu, gelen: MusteriGoruntusu): MusteriGoruntusu {
  if (mevcut.durum === "tesekkur" && gelen.durum === "bosta") return mevcut;
  return gelen;
}

/** Lira text of an amount; the money text rounds a fraction of a kuruş half away from zero first. */
export function para(deger: number): string {
  return kurusMetni(deger);
}

// --- the customer-display setting as the main process reports it ---

export interface MusteriEkraniDurumu {
  ayar: { acik: boolean; ekranId: number | null };
  ekranlar: { id: number; etiket: string; birincil: boolean }[];
  pencereAcik: boolean;
  acikEkranId: number | null;
  gorevCubugu: "var" | "yok" | "ekran-yok";
  gorevCubuguIslemi: boolean;
}

export const MUSTERI_EKRANI_OKUNAMADI = "Müşteri ekranı ayarı okunamadı.";

/** Reads a report field by field; a report without its setting or its screen list gives null. */
export function durumuCoz(ham: unknown): MusteriEkraniDurumu | null {
  if (typeof ham !== "object" || ham === null || Array.isArray(ham)) return null;
  const h = ham as Record<string, unknown>;
  const ayar = h.ayar;
  if (typeof ayar !== "object" || ayar === null || Array.isArray(ayar) || !Array.isArray(h.ekranlar)) return null;
  const a = ayar as Record<string, unknown>;
  const sayiYaDaNull = (x: unknown) => (typeof x === "number" ? x : null);
  const ekranlar: MusteriEkraniDurumu["ekranlar"] = [];
  for (const e of h.ekranlar) {
    if (typeof e !== "object" || e === null) continue;
    const k = e as Record<string, unknown>;
    if (typeof k.id !== "number" || typeof k.etiket !== "string") continue;
    ekranlar.push({ id: k.id, etiket: k.etiket, birincil: k.birincil === true });
  }
  return {
    ayar: { acik: a.acik === true, ekranId: sayiYaDaNull(a.ekranId) },
    ekranlar,
    pencereAcik: h.pencereAcik === true,
    acikEkranId: sayiYaDaNull(h.acikEkranId),
    gorevCubugu: h.gorevCubugu === "var" || h.gorevCubugu === "yok" ? h.gorevCubugu : "ekran-yok",
    gorevCubuguIslemi: h.gorevCubuguIslemi === true,
  };
}
