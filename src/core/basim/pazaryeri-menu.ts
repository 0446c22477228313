// The menus of Trendyol and Migros as printer mapping needs them: the call
// plans that the platform call layer runs and the parsers of the answers.
// Pure: the calls themselves belong to the platform call layer.

import type { PlatformCagrisi } from "../pazaryeri/cagri.js";

/** One call of a menu plan: the platform call layer's own call record. */
export type PlanCagrisi = PlatformCagrisi;

export type CagriPlani = { ok: true; cagrilar: PlanCagrisi[] } | { ok: false; mesaj: string };

export interface CozulmusUrun {
  disId: string;
  ad: string;
  /** Kuruş, or null when the platform gives no usable price. */
  fiyat: number | null;
}

export interface CozulmusKategori {
  disId: string;
  ad: string;
  urunler: CozulmusUrun[];
}

export interface CozulmusMenu {
  kategoriler: CozulmusKategori[];
  urunSayisi: number;
}

export const MIGROS_MENU_YOLU = "/Menu/GetMenuDetailsByStoreAndStoreGroupId";
export const MIGROS_SUBE_DETAY_YOLU = "/Store/GetStoreDetail";

const bosMenu = (): CozulmusMenu => ({ kategoriler: [], urunSayisi: 0 });

export function menuDestekleniyorMu(kanal: string): boolean {
  return kanal === "trendyol" || kanal === "migros";
}

/** A value's text: a text as it is, a number as its decimal text, anything else empty. */
function metin(deger: unknown): string {
  if (typeof deger === "string") return deger;
  if (typeof deger === "number") return String(deger);
  return "";
}

function nesneMi(deger: unknown): deger is Record<string, unknown> {
  return typeof deger === "object" && deger !== null && !Array.isArray(deger);
}

function nesneler(deger: unknown): Record<string, unknown>[] {
  return Array.isArray(deger) ? deger.filter(nesneMi) : [];
}

function jsonOku(yanit: string): unknown {
  try {
    return JSON.parse(yanit);
  } catch {
    return undefined;
  }
}

export function menuPlani(g: { tedarikciId: string; restoranId: string }): CagriPlani {
  const tedarikci = g.tedarikciId.trim();
  const restoran = g.restoranId.trim();
  if (!tedarikci) return { ok: false, mesaj: "Trendyol tedarikçi kimliği boş." };
  if (!restoran) {
    return { ok: false, mesaj: "Restoran kimliği bilinmiyor; bu platformdan en az bir sipariş düşmüş olmalı." };
  }
  // Both ids go into the path: only characters a path segment may carry as they are.
  const yol = `/integrator/product/meal/suppliers/${encodeURIComponent(tedarikci)}/restaurants/${encodeURIComponent(restoran)}/products`;
  return { ok: true, cagrilar: [{ yontem: "GET", yol, govde: null, bicim: "json" }] };
}

export function migrosMenuPlani(g: { storeId: string; storeGroupId: string }): CagriPlani {
  const magaza = g.storeId.trim();
  const zincir = g.storeGroupId.trim();
  if (!/^[0-9]{7,}$/.test(magaza)) {
    return { ok: false, mesaj: "Migros Mağaza Kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler." };
  }
  if (!/^[0-9]+$/.test(zincir)) return { ok: false, mesaj: "Migros zincir kimliği (storeGroupId) yok." };
  return {
    ok: true,
    cagrilar: [
      {
        yontem: "POST",
        yol: MIGROS_MENU_YOLU,
        govde: { storeId: Number(magaza), storeGroupId: Number(zincir) },
        bicim: "sifreli",
      },
    ],
  };
}

/** The store group id from the store-detail answer, or null. */
export function migrosZincirKimligiCoz(yanit: string): string | null {
  const kok = jsonOku(yanit);
  if (!nesneMi(kok) || !nesneMi(kok.data)) return null;
  const id = metin(kok.data.storeGroupId).trim();
  return /^[0-9]+$/.test(id) ? id : null;
}

export function trendyolMenusunuCoz(yanit: string): CozulmusMenu {
  const kok = jsonOku(yanit);
  if (!nesneMi(kok)) return bosMenu();
  const urunler = new Map<string, CozulmusUrun>();
  for (const u of nesneler(kok.products)) {
    const disId = metin(u.id);
    const ad = metin(u.name).trim();
    if (!disId || !ad) continue;
    const fiyat =
      typeof u.sellingPrice === "number" && Number.isFinite(u.sellingPrice) ? Math.round(u.sellingPrice * 100) : null;
    // A later product with the same id replaces the earlier one.
    urunler.delete(disId);
    urunler.set(disId, { disId, ad, fiyat });
  }
  const kategoriler: CozulmusKategori[] = [];
  for (const b of nesneler(kok.sections)) {
    const disId = metin(b.id);
    const ad = metin(b.name).trim();
    if (metin(b.status) !== "ACTIVE" || !disId || !ad) continue;
    const icerik: CozulmusUrun[] = [];
    for (const u of nesneler(b.products)) {
      const urun = urunler.get(metin(u.id));
      if (urun) icerik.push({ ...urun });
    }
    kategoriler.push({ disId, ad, urunler: icerik });
  }
  return { kategoriler, urunSayisi: urunler.size };
}

export function migrosPasifMi(durum: unknown): boolean {
  const d = metin(durum).toUpperCase();
  return d.startsWith("PASS") || d.startsWith("INACT") || d.startsWith("DEACT") || d === "DELETED";
}

export function migrosMenusunuCoz(yanit: string): CozulmusMenu {
  const kok = jsonOku(yanit);
  if (!nesneMi(kok) || !nesneMi(kok.data)) return bosMenu();
  const kategoriler: CozulmusKategori[] = [];
  const gorulen = new Set<string>();
  for (const b of nesneler(kok.data.menuHeaderInfos)) {
    if (migrosPasifMi(b.status)) continue;
    const disId = metin(b.id).trim();
    const ad = metin(b.name).trim();
    if (!disId || !ad) continue;
    const urunler: CozulmusUrun[] = [];
    for (const u of nesneler(b.foodMenuItemDetailsDTOs)) {
      if (migrosPasifMi(u.status)) continue;
      const urunId = metin(u.productId).trim();
      const urunAdi = metin(u.productName).trim();
      if (!urunId || !urunAdi) continue;
      const ham =
        typeof u.defaultPrimaryDiscountedPrice === "number"
          ? u.defaultPrimaryDiscountedPrice
          : typeof u.defaultPrimaryPrice === "number"
            ? u.defaultPrimaryPrice
            : null;
      const fiyat = ham !== null && Number.isFinite(ham) ? Math.round(ham) : null;
      urunler.push({ disId: urunId, ad: urunAdi, fiyat });
      gorulen.add(urunId);
    }
    kategoriler.push({ disId, ad, urunler });
  }
  return { kategoriler, urunSayisi: gorulen.size };
}

export function menuyuCoz(kanal: string, yanit: string): CozulmusMenu {
  if (kanal === "trendyol") return trendyolMenusunuCoz(yanit);
  if (kanal === "migros") return migrosMenusunuCoz(yanit);
  return bosMenu();
}

/** A stored platform menu row as the twin numbering reads it: its key and the platform id it belongs to. */
export interface MenuUrunSatiri {
  anahtar: string;
  disId: string | null;
}

/** A product of a pull: the platform's id and the key of its cleaned name. */
export interface CekilenUrun {
  disId: string;
  anahtar: string;
}

/** Platform ids in a fixed order: digits by their value, any other id after them by its text. */
export function platformKimligiSirasi(a: string, b: string): number {
  const sa = /^[0-9]+$/.test(a);
  const sb = /^[0-9]+$/.test(b);
  if (sa !== sb) return sa ? -1 : 1;
  const x = sa ? a.replace(/^0+(?=.)/, "") : a;
  const y = sb ? b.replace(/^0+(?=.)/, "") : b;
  if (sa && x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : a < b ? -1 : a > b ? 1 : 0;
}

const IKIZ_EKI = /^(.*) \(([0-9]+)\)$/;

/** The key a twin's row stands under: "ızgara köfte (2)" for the second. */
export const ikizAnahtari = (anahtar: string, no: number): string => (no < 2 ? anahtar : `${anahtar} (${no})`);

/** The name a key is the twin of: "su" for "su (2)"; the key itself when it holds no twin's place. */
export function ikizTabani(anahtar: string): string {
  const m = IKIZ_EKI.exec(anahtar);
  return m && Number(m[2]) >= 2 ? (m[1] as string) : anahtar;
}

/**
 * A stored row given a twin's place by a data step: its own key where no other row holds it, else the first place
 * free among the twins of the name it is a twin of (a key that is a place already counts from that name, "su (2)"
 * taken going to "su (3)"), the place written once in the key and in the name: "Su (3)", never "Su (2) (2)". A name
 * that carries a place of its own is written from the name it is a twin of; one that does not read as its key
 * keeps its words and takes the place after them. `alinan`: the keys other rows of the channel hold.
 */
export function ikizYeriVer(
  anahtar: string,
  ad: string | null,
  alinan: ReadonlySet<string>,
  adAnahtari: (ad: string) => string,
): { anahtar: string; ad: string | null } {
  if (!alinan.has(anahtar)) return { anahtar, ad };
  const taban = ikizTabani(anahtar);
  let adTabani = ad;
  while (adTabani !== null && adAnahtari(adTabani) !== taban) {
    const m = IKIZ_EKI.exec(adTabani);
    adTabani = m ? (m[1] as string) : null;
  }
  const yazilan = adTabani ?? ad;
  for (let n = 2; ; n++) {
    const a = ikizAnahtari(taban, n);
    if (!alinan.has(a)) return { anahtar: a, ad: yazilan === null ? null : `${yazilan} (${n})` };
  }
}

/**
 * The row key of every product of a pull, by platform id: one row a product,
 * under the name the platform gives it now. Products of one name (once
 * cleaned) are twins told apart by their place, "(2)", "(3)"…: those that
 * already held a place of that name come first, in their places' order, then
 * the new ones by platform id, and each takes the first place free, so twins
 * keep their order however the platform lists them, and a place a renamed
 * product left goes to the one the platform now calls so. Places held by rows
 * of products the pull does not list (deleted, or switched off where the
 * platform then leaves them out) stay theirs. A new product takes a row of
 * its name that holds no platform id yet (an early version's) before a place
 * of its own. The name a product is first listed under counts.
 */
export function menuAnahtarlariniAta(
  mevcut: readonly MenuUrunSatiri[],
  urunler: readonly CekilenUrun[],
): Map<string, string> {
  const ad = new Map<string, string>();
  for (const u of urunler) if (!ad.has(u.disId)) ad.set(u.disId, u.anahtar);
  /** The place a key has among the twins of a name, or null when it is not one of them. */
  const yer = (anahtar: string, taban: string): number | null => {
    if (anahtar === taban) return 1;
    const m = IKIZ_EKI.exec(anahtar);
    return m && m[1] === taban && Number(m[2]) >= 2 ? Number(m[2]) : null;
  };
  const alinan = new Set<string>();
  const kimliksiz = new Map<string, string[]>();
  const kendi = new Map<string, string[]>();
  for (const s of mevcut) {
    if (s.disId !== null && ad.has(s.disId)) {
      kendi.set(s.disId, [...(kendi.get(s.disId) ?? []), s.anahtar]);
      continue;
    }
    alinan.add(s.anahtar);
    if (s.disId !== null) continue;
    const m = IKIZ_EKI.exec(s.anahtar);
    for (const t of m && Number(m[2]) >= 2 ? [s.anahtar, m[1] as string] : [s.anahtar])
      kimliksiz.set(t, [...(kimliksiz.get(t) ?? []), s.anahtar]);
  }
  const gruplar = new Map<string, { disId: string; yer: number | null }[]>();
  for (const [disId, taban] of ad) {
    let enIyi: number | null = null;
    for (const anahtar of kendi.get(disId) ?? []) {
      const n = yer(anahtar, taban);
      if (n !== null && (enIyi === null || n < enIyi)) enIyi = n;
    }
    gruplar.set(taban, [...(gruplar.get(taban) ?? []), { disId, yer: enIyi }]);
  }
  const sirali = [...gruplar].map(
    ([taban, g]) =>
      [
        taban,
        g.sort((a, b) =>
          (a.yer === null) !== (b.yer === null)
            ? a.yer === null
              ? 1
              : -1
            : (a.yer ?? 0) - (b.yer ?? 0) || platformKimligiSirasi(a.disId, b.disId),
        ),
      ] as const,
  );
  const sonuc = new Map<string, string>();
  const benimsenen = new Set<string>();
  const yerlestir = (taban: string, u: { disId: string; yer: number | null }, yalnizIlk: boolean) => {
    if (u.yer === null) {
      const bos = (kimliksiz.get(taban) ?? [])
        .filter((a) => !benimsenen.has(a))
        .sort((a, b) => a.length - b.length || (a < b ? -1 : 1))[0];
      if (bos !== undefined) {
        benimsenen.add(bos);
        sonuc.set(u.disId, bos);
        return;
      }
    }
    for (let n = 1; ; n = n < 2 ? 2 : n + 1) {
      const a = ikizAnahtari(taban, n);
      if (!alinan.has(a)) {
        alinan.add(a);
        sonuc.set(u.disId, a);
        return;
      }
      if (yalnizIlk) return;
    }
  };
  // The first of every name takes the name itself where it is free, before any twin's place is given out: a
  // product named "Kola (2)" keeps its own name beside the twins of "Kola".
  for (const [taban, g] of sirali) if (g[0]) yerlestir(taban, g[0], true);
  for (const [taban, g] of sirali) for (const u of g) if (!sonuc.has(u.disId)) yerlestir(taban, u, false);
  return sonuc;
}
