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

/**
 * The row key of every product of a pull, by `${disId}\u0000${anahtar}`. A
 * product keeps the row it already has (same platform id, its name's key or
 * that key with a twin's place), so its on/off state, its printers and its
 * "(2)" stay with it however the platform lists its twins. A product new to
 * the register takes a row of its name that holds no platform id yet (an
 * early version's), else its name's key when free, else the first free
 * place "(2)", "(3)"…; new twins are placed in the order of their platform
 * ids, so the numbering does not follow the listing order either.
 */
export function menuAnahtarlariniAta(
  mevcut: readonly MenuUrunSatiri[],
  urunler: readonly CekilenUrun[],
): Map<string, string> {
  const tabanlar = (anahtar: string): string[] => {
    const m = IKIZ_EKI.exec(anahtar);
    return m && Number(m[2]) >= 2 ? [anahtar, m[1] as string] : [anahtar];
  };
  const kimlikle = new Map<string, string>();
  const kimliksiz = new Map<string, string[]>();
  const dolu = new Set<string>();
  for (const s of mevcut) {
    dolu.add(s.anahtar);
    for (const t of tabanlar(s.anahtar)) {
      if (s.disId !== null) {
        const k = `${s.disId}\u0000${t}`;
        // A product's own name key first: "kola (2)" of a product named so is its row, not a twin's.
        if (!kimlikle.has(k) || t === s.anahtar) kimlikle.set(k, s.anahtar);
      } else kimliksiz.set(t, [...(kimliksiz.get(t) ?? []), s.anahtar]);
    }
  }
  const sonuc = new Map<string, string>();
  const yeniler = new Map<string, string[]>();
  for (const u of urunler) {
    const k = `${u.disId}\u0000${u.anahtar}`;
    if (sonuc.has(k)) continue;
    const kendi = kimlikle.get(k);
    if (kendi !== undefined) {
      sonuc.set(k, kendi);
      continue;
    }
    sonuc.set(k, "");
    const grup = yeniler.get(u.anahtar) ?? [];
    yeniler.set(u.anahtar, grup);
    grup.push(u.disId);
  }
  const alinan = new Set<string>();
  for (const [taban, kimlikler] of yeniler) {
    const bos = [...(kimliksiz.get(taban) ?? [])].sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
    for (const id of kimlikler.sort(platformKimligiSirasi)) {
      let anahtar = bos.find((a) => !alinan.has(a));
      if (anahtar === undefined) {
        let n = 1;
        while (dolu.has(ikizAnahtari(taban, n))) n = n < 2 ? 2 : n + 1;
        anahtar = ikizAnahtari(taban, n);
      }
      alinan.add(anahtar);
      dolu.add(anahtar);
      sonuc.set(`${id}\u0000${taban}`, anahtar);
    }
  }
  return sonuc;
}
