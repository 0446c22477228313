import { gzipSync } from "node:zlib";
import { and, eq, ne, sql } from "drizzle-orm";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import { carpanDegerleriniOku } from "../../core/fiyat/birim-fiyat.js";
import { grupluTutarMetni } from "../../core/kimlik/para.js";
import { ikizAdi, ikizAdlari, ikizNumaralari, kimlikKacir } from "../../core/metin.js";
import type { Veritabani } from "../../db/baglanti.js";
import { KATALOG_SURUM_SAYACI } from "../../db/sema.js";
import { carpan, kategori, menuItem, opsiyonGrubu, opsiyonSecenegi } from "../../db/tablolar.js";
import {
  baglariCoz,
  type FiyatAnahtari,
  kanalFiyatlariniCoz,
  metinListesiCoz,
  type OpsiyonBagi,
  type OpsiyonSunumu,
  opsiyonSunumuCoz,
  satilmayanKanallariCoz,
} from "./kanal.js";
import { kategorileriOku, opsiyonGruplariniOku } from "./tohum.js";

// How the rest of the system sees the menu: order entry, pricing, the kiosk.

export interface SecenekOkuma {
  ad: string;
  fiyatTipi: string;
  fiyat: number;
  varsayilanSecili: boolean;
  /** Absent on seed options. */
  id?: string;
  urunKod?: string | null;
}

export interface OpsiyonGrubuOkuma {
  kod: string;
  ad: string;
  zorunlu: boolean;
  minSecim: number;
  maxSecim: number;
  /** Only when stored; readers without it keep their older presentation rule. */
  sunum?: OpsiyonSunumu;
  secenekler: SecenekOkuma[];
}

/** The branch's installed option groups, or the seed's while none is installed. */
export function opsiyonGruplariniCoz(db: Veritabani, branchId: string): OpsiyonGrubuOkuma[] {
  const gruplar = db.select().from(opsiyonGrubu).where(eq(opsiyonGrubu.branchId, branchId)).orderBy(sql`rowid`).all();
  if (gruplar.length === 0) return opsiyonGruplariniOku();
  const secenekler = db.select().from(opsiyonSecenegi).all();
  return gruplar.map((g) => ({
    kod: g.kod,
    ad: g.ad,
    zorunlu: g.zorunlu,
    minSecim: g.minSecim,
    maxSecim: g.maxSecim,
    ...(g.sunum !== null ? { sunum: opsiyonSunumuCoz(g.sunum) } : {}),
    secenekler: secenekler
      .filter((s) => s.grupKod === g.kod)
      .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad))
      .map((s) => ({
        ad: s.ad,
        fiyatTipi: s.fiyatTipi,
        fiyat: s.fiyatKurus,
        varsayilanSecili: s.varsayilanSecili,
        id: s.id,
        urunKod: s.urunKod ?? null,
      })),
  }));
}

/** The id a seed option goes by where an id is asked for: its group and name. */
export const secenekKimligi = (grup: Pick<OpsiyonGrubuOkuma, "kod">, s: SecenekOkuma): string =>
  s.id ?? `${grup.kod}:${s.ad}`;

export type SecenekBulma = { ok: true; secenek: SecenekOkuma } | { ok: false; ikizler: SecenekOkuma[] };

/**
 * The option of a group a choice names. An id decides where one is given
 * (a seed option goes by `secenekKimligi`); a name only where none is, in
 * the form names are stored in, and a name two options of the group carry
 * finds neither (`ikizler` holds both; empty: none found). `adaDon` lets a
 * stored choice whose id the menu no longer has be found by its name.
 */
export function secenekBul(
  grup: OpsiyonGrubuOkuma,
  secim: { secenekId?: string | undefined; ad?: string | undefined },
  adaDon = false,
): SecenekBulma {
  if (secim.secenekId !== undefined) {
    const s = grup.secenekler.find((o) => secenekKimligi(grup, o) === secim.secenekId);
    if (s) return { ok: true, secenek: s };
    if (!adaDon) return { ok: false, ikizler: [] };
  }
  const adlilar = secim.ad === undefined ? [] : grup.secenekler.filter((o) => o.ad === secim.ad);
  return adlilar.length === 1 ? { ok: true, secenek: adlilar[0] as SecenekOkuma } : { ok: false, ikizler: adlilar };
}

/** The refusal of a name two or more options of a group carry, naming each by id and price. */
export function ikizSecenekMetni(
  grup: Pick<OpsiyonGrubuOkuma, "kod" | "ad">,
  ad: string,
  ikizler: readonly SecenekOkuma[],
): string {
  const liste = ikizler
    .map(
      (s) =>
        `${kimlikKacir(secenekKimligi(grup, s))} (${s.fiyatTipi === "fark" && s.fiyat > 0 ? "+" : ""}${grupluTutarMetni(s.fiyat)})`,
    )
    .join(", ");
  return `"${grup.ad}" grubunda "${ad}" adı birden çok seçeneğe uyuyor: ${liste}. Seçenek adıyla değil kimliğiyle seçilmeli; menüyü yeniden açıp seçin.`;
}

export interface MenuKategorisi {
  kod: string;
  ad: string;
  sira: number;
}

export interface MenuUrunu {
  id: string;
  ad: string;
  kategoriId: string | null;
  fiyat: number;
  kanalFiyatlari: Partial<Record<FiyatAnahtari, number>>;
  satilmayanKanallar: FiyatAnahtari[];
  kdvOrani: number;
  istasyon: string | null;
  opsiyonGruplari: string[];
  opsiyonBaglari: OpsiyonBagi[];
  carpanlar: string[];
  carpanDegerleri: Record<string, number>;
  varsayilanCarpanId: string | null;
  tur: string;
  aciklama: string | null;
  gorselSha: string | null;
}

export interface MenuCarpani {
  id: string;
  ad: string;
  degerBinde: number;
}

export interface MenuCevabi {
  kategoriler: MenuKategorisi[];
  urunler: MenuUrunu[];
  opsiyonGruplari: OpsiyonGrubuOkuma[];
  carpanlar: MenuCarpani[];
}

/** The branch's categories, or the seed's while none is stored. */
export function kategorileriCoz(db: Veritabani, branchId: string): MenuKategorisi[] {
  const satirlar = db
    .select({ kod: kategori.id, ad: kategori.ad, sira: kategori.sira })
    .from(kategori)
    .where(eq(kategori.branchId, branchId))
    .all();
  return satirlar.length > 0 ? satirlar : kategorileriOku();
}

/** The whole sellable menu for the order screens; display values only, lines are priced again on the server. */
export function menuyuOku(db: Veritabani, branchId: string): MenuCevabi {
  const urunler: MenuUrunu[] = db
    .select()
    .from(menuItem)
    .where(and(eq(menuItem.branchId, branchId), eq(menuItem.aktif, true), ne(menuItem.tur, "OPSIYON")))
    .all()
    .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad))
    .map((u) => {
      const gruplar = metinListesiCoz(u.opsiyonGruplari);
      return {
        id: u.id,
        ad: u.ad,
        kategoriId: u.kategoriId,
        fiyat: u.fiyat,
        kanalFiyatlari: kanalFiyatlariniCoz(u.kanalFiyatlari),
        satilmayanKanallar: satilmayanKanallariCoz(u.satilmayanKanallar),
        kdvOrani: u.kdvOrani,
        istasyon: u.istasyon,
        opsiyonGruplari: gruplar,
        opsiyonBaglari: baglariCoz(u.opsiyonBaglari, gruplar),
        carpanlar: metinListesiCoz(u.carpanlar),
        carpanDegerleri: Object.fromEntries(carpanDegerleriniOku(u.carpanDegerleri)),
        varsayilanCarpanId: u.varsayilanCarpanId,
        tur: u.tur,
        aciklama: u.aciklama,
        gorselSha: u.gorselSha,
      };
    });

  const kullanilan = new Set(urunler.map((u) => u.kategoriId));
  const kategoriler = kategorileriCoz(db, branchId)
    .filter((k) => kullanilan.has(k.kod))
    .sort((a, b) => a.sira - b.sira);

  const carpanlar = db
    .select({ id: carpan.id, ad: carpan.ad, degerBinde: carpan.degerBinde, sira: carpan.sira })
    .from(carpan)
    .where(and(eq(carpan.branchId, branchId), eq(carpan.aktif, 1)))
    .all()
    .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad))
    .map(({ id, ad, degerBinde }) => ({ id, ad, degerBinde }));

  return {
    kategoriler,
    urunler: ikizleriAyir(urunler),
    opsiyonGruplari: secenekIkizleriniAyir(opsiyonGruplariniCoz(db, branchId)),
    carpanlar,
  };
}

/**
 * The products as a person picks them: two of one category whose names read
 * as one (the centre spelt them apart only by characters the register takes
 * out) carry their place, "Izgara Köfte (2)", and its number (`ikizNo`, for a
 * screen that cuts long names short); the line keeps the product's own name.
 */
export function ikizleriAyir<T extends { ad: string; kategoriId: string | null }>(
  urunler: readonly T[],
): (T & { ikizNo?: number })[] {
  const no = ikizNumaralari(urunler, (u) => u.ad, { kume: (u) => u.kategoriId ?? "" });
  return urunler.map((u, i) => {
    const n = no[i];
    return n === undefined ? u : { ...u, ad: ikizAdi(u.ad, n), ikizNo: n };
  });
}

/** The options of each group as a person picks them: twins within a group carry their place, "Sade (2)". */
export function secenekIkizleriniAyir<G extends { secenekler: readonly { ad: string }[] }>(gruplar: readonly G[]): G[] {
  return gruplar.map((g) => {
    const adlar = ikizAdlari(g.secenekler, (s) => s.ad);
    if (adlar.every((a, i) => a === g.secenekler[i]?.ad)) return g;
    return { ...g, secenekler: g.secenekler.map((s, i) => ({ ...s, ad: adlar[i] as string })) };
  });
}

/** The catalogue's change counter; null while no catalogue table was ever written. */
export function katalogSurumu(db: Veritabani): number | null {
  const satir = db.$client.prepare("SELECT deger FROM sayac WHERE ad = ?").get(KATALOG_SURUM_SAYACI) as
    | { deger: number }
    | undefined;
  return satir?.deger ?? null;
}

export interface MenuGovdesi {
  /** UTF-8 JSON of the answer. */
  json: Uint8Array<ArrayBuffer>;
  /** The same, gzip-compressed; made on first request. */
  gzip(): Uint8Array<ArrayBuffer>;
}

/**
 * The menu answer as JSON bytes, built once and kept while the catalogue
 * stands: a 20,000-product menu is read and serialised again only after a
 * write to one of its tables (a download, a product edit).
 */
export function menuOnbellegi(): (db: Veritabani, branchId: string, sar: (menu: MenuCevabi) => unknown) => MenuGovdesi {
  let kayit: { db: Veritabani; branchId: string; surum: number | null; govde: MenuGovdesi } | null = null;
  return (db, branchId, sar) => {
    const surum = katalogSurumu(db);
    if (kayit && kayit.db === db && kayit.branchId === branchId && kayit.surum === surum) return kayit.govde;
    const json = new TextEncoder().encode(JSON.stringify(sar(menuyuOku(db, branchId))));
    let sikistirilmis: Uint8Array<ArrayBuffer> | undefined;
    const govde: MenuGovdesi = {
      json,
      gzip: () => {
        sikistirilmis ??= new Uint8Array(gzipSync(json));
        return sikistirilmis;
      },
    };
    kayit = { db, branchId, surum, govde };
    return govde;
  };
}
