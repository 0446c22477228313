import type { MerkezKanali } from "../../core/adisyon/model.js";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import { carpanKatsayisi, type FiyatliOpsiyon, kalemBirimFiyati } from "../../core/fiyat/birim-fiyat.js";
import { baglariCoz, kanaldaSorulanlar } from "../../core/katalog/bag.js";
import type { Carpan, MenuUrunu, OpsiyonBagi, OpsiyonGrubu, OpsiyonSecenegi } from "./adisyon-verisi.js";

// The rules of the option, portion and quantity dialog, free of React. Prices
// are previews made with the service's own unit-price rule; the service prices
// every line itself.

export const AZAMI_KALEM_ADEDI = 99;

/** One asking of a group for a unit; a group asked several times has numbered instances. */
export interface GrupOrnegi extends OpsiyonGrubu {
  anahtar?: string;
}

/** Instance key → the keys of the chosen options (`secenekAnahtari`), in the order chosen. */
export type BirimSecimi = Record<string, string[]>;

export interface BirimGrubu {
  opsiyonlar: { grupKodu: string; secenekAdi: string; secenekId?: string }[];
  adet: number;
  not?: string;
}

/**
 * What a choice holds of an option: its id where it has one (two options may
 * read alike and still be two, each with its price), else its name.
 */
export function secenekAnahtari(s: Pick<OpsiyonSecenegi, "id" | "ad">): string {
  return s.id ?? s.ad;
}

/** The option of an instance a choice's key names, if the menu still has it. */
export function secenekBul(g: OpsiyonGrubu, anahtar: string): OpsiyonSecenegi | undefined {
  return g.secenekler.find((s) => secenekAnahtari(s) === anahtar);
}

export function ornekAnahtari(g: { anahtar?: string | undefined; kod: string }): string {
  return g.anahtar ?? g.kod;
}

/** The product's group instances on a centre channel, in menu order. */
export function grupOrnekleri(
  gruplar: readonly OpsiyonGrubu[],
  baglar: readonly OpsiyonBagi[] | null | undefined,
  kanal: MerkezKanali,
  grupKodlari: readonly string[] = [],
): GrupOrnegi[] {
  const tum = baglar && baglar.length > 0 ? baglar : baglariCoz(null, grupKodlari);
  const sorulan = kanaldaSorulanlar(
    tum.map((b) => ({ kod: b.kod, adet: b.adet, kanallar: b.kanallar as MerkezKanali[] })),
    kanal,
  );
  const ornekler: GrupOrnegi[] = [];
  for (const g of gruplar) {
    const bag = sorulan.find((b) => b.kod === g.kod);
    if (!bag) continue;
    if (bag.adet <= 1) {
      ornekler.push({ ...g });
      continue;
    }
    for (let i = 1; i <= bag.adet; i++) ornekler.push({ ...g, anahtar: `${g.kod}#${i}`, ad: `${g.ad} ${i}` });
  }
  return ornekler;
}

const ustSinir = (g: OpsiyonGrubu) => Math.max(0, Math.floor(g.maxSecim));

/** The defaults of every instance, at most its maximum; an instance without defaults has no entry. */
export function varsayilanSecim(ornekler: readonly GrupOrnegi[]): BirimSecimi {
  const secim: BirimSecimi = {};
  for (const g of ornekler) {
    const adlar = g.secenekler
      .filter((s) => s.varsayilanSecili)
      .map(secenekAnahtari)
      .slice(0, ustSinir(g));
    if (adlar.length > 0) secim[ornekAnahtari(g)] = adlar;
  }
  return secim;
}

/** A stored line's choice (by group code) spread over the instances. */
export function baslangiciDagit(
  ornekler: readonly GrupOrnegi[],
  saklanan: Readonly<Record<string, readonly string[]>>,
): BirimSecimi {
  const secim: BirimSecimi = {};
  const alinan = new Map<string, number>();
  const kullanilan = new Set<string>();
  for (const g of ornekler) {
    const liste = saklanan[g.kod] ?? [];
    kullanilan.add(g.kod);
    const anahtar = ornekAnahtari(g);
    let dilim: string[];
    if (anahtar === g.kod) dilim = [...liste];
    else {
      const bas = alinan.get(g.kod) ?? 0;
      const pay = Math.max(1, Math.floor(g.maxSecim));
      dilim = liste.slice(bas, bas + pay);
      alinan.set(g.kod, bas + pay);
    }
    if (dilim.length > 0) secim[anahtar] = dilim;
  }
  // Codes no instance asks stay in the unit, unseen and never returned.
  for (const [kod, liste] of Object.entries(saklanan)) {
    if (!kullanilan.has(kod) && liste.length > 0) secim[kod] = [...liste];
  }
  return secim;
}

/** Cuts to n entries, or extends with copies of the last (or of `bos` when empty). */
export function birimleriBoyutla<T>(liste: readonly T[], n: number, bos: () => T, kopya: (x: T) => T): T[] {
  if (liste.length >= n) return liste.slice(0, n);
  const son = liste[liste.length - 1];
  const sonuc = [...liste];
  while (sonuc.length < n) sonuc.push(son === undefined ? bos() : kopya(son));
  return sonuc;
}

export const secimKopyala = (s: BirimSecimi): BirimSecimi =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [k, [...v]]));

/** The digit keys: the typed number must stay 1..99, else the key is ignored. */
export function adetTusu(tampon: string, rakam: string): { tampon: string; adet: number } | null {
  const yeni = tampon + rakam;
  const n = Number(yeni);
  if (!/^[0-9]+$/.test(yeni) || !Number.isInteger(n) || n < 1 || n > AZAMI_KALEM_ADEDI) return null;
  return { tampon: yeni, adet: n };
}

/** Toggles an option (by its key) in the active unit's list of one instance. */
export function degistir(liste: readonly string[], anahtar: string, maxSecim: number): string[] {
  if (liste.includes(anahtar)) return liste.filter((x) => x !== anahtar);
  if (maxSecim === 1) return [anahtar];
  if (liste.length >= maxSecim) return [...liste];
  return [...liste, anahtar];
}

/** Which panel an instance goes to; null: none (a maximum of 0). */
export function opsiyonSutunu(g: OpsiyonGrubu): "varyant" | "ekstra" | null {
  if (g.sunum === "varyant" || g.sunum === "ekstra") return g.sunum;
  if (g.maxSecim === 1) return "varyant";
  if (g.maxSecim > 1) return "ekstra";
  return null;
}

/** The product's multipliers in menu order, with its own per-mille values. */
export function urunCarpanlari(urun: Pick<MenuUrunu, "carpanlar" | "carpanDegerleri">, carpanlar: readonly Carpan[]) {
  const ids = urun.carpanlar ?? [];
  return carpanlar
    .filter((c) => ids.includes(c.id))
    .map((c) => {
      const kendi = urun.carpanDegerleri?.[c.id];
      return { ...c, degerBinde: typeof kendi === "number" ? kendi : c.degerBinde };
    });
}

export function carpanMetni(degerBinde: number): string {
  return `×${(degerBinde / 1000).toLocaleString("tr-TR", { maximumFractionDigits: 3 })}`;
}

/** Preview price of one unit; null when the service's rules refuse the choice. */
export function birimFiyatOnizleme(
  temelFiyat: number,
  ornekler: readonly GrupOrnegi[],
  secim: BirimSecimi,
  carpanBinde: number | null,
): number | null {
  const opsiyonlar: FiyatliOpsiyon[] = [];
  for (const g of ornekler) {
    for (const anahtar of secim[ornekAnahtari(g)] ?? []) {
      const s = secenekBul(g, anahtar);
      if (s) opsiyonlar.push({ ad: s.ad, fiyatTipi: s.fiyatTipi, fiyat: s.fiyat });
    }
  }
  try {
    const katsayi = carpanBinde === null ? 1 : carpanKatsayisi(carpanBinde);
    return kalemBirimFiyati(temelFiyat, opsiyonlar, katsayi);
  } catch {
    return null;
  }
}

/** The first unit and instance that still lack a required choice. */
export function eksikGrup(
  ornekler: readonly GrupOrnegi[],
  birimler: readonly BirimSecimi[],
): { birim: number; ornek: GrupOrnegi } | null {
  for (let i = 0; i < birimler.length; i++) {
    for (const g of ornekler) {
      if (!g.zorunlu) continue;
      if ((birimler[i]?.[ornekAnahtari(g)] ?? []).length < g.minSecim) return { birim: i, ornek: g };
    }
  }
  return null;
}

/** Units with the same options and note fall into one group, in the order of their first unit. */
export function birimleriGrupla(
  ornekler: readonly GrupOrnegi[],
  birimler: readonly BirimSecimi[],
  notlar: readonly string[],
): BirimGrubu[] {
  const gruplar: { anahtar: string; grup: BirimGrubu }[] = [];
  birimler.forEach((b, i) => {
    const not = (notlar[i] ?? "").trim();
    const opsiyonlar: BirimGrubu["opsiyonlar"] = [];
    for (const g of ornekler) {
      const secilenler = (b[ornekAnahtari(g)] ?? [])
        .flatMap((a) => {
          const s = secenekBul(g, a);
          return s ? [s] : [];
        })
        .sort((x, y) => turkceKarsilastir(x.ad, y.ad) || turkceKarsilastir(secenekAnahtari(x), secenekAnahtari(y)));
      for (const s of secilenler) {
        opsiyonlar.push({ grupKodu: g.kod, secenekAdi: s.ad, ...(s.id !== undefined ? { secenekId: s.id } : {}) });
      }
    }
    const anahtar = JSON.stringify([opsiyonlar, not]);
    const var_ = gruplar.find((x) => x.anahtar === anahtar);
    if (var_) var_.grup.adet++;
    else gruplar.push({ anahtar, grup: { opsiyonlar, adet: 1, ...(not ? { not } : {}) } });
  });
  return gruplar.map((x) => x.grup);
}
