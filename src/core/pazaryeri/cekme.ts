// Pull plans: the one call that lists a channel's open orders, how its answer
// is cut into one text per order, the Trendyol paging readers and how an
// account row becomes the identity fields of a call.

import type { PlatformPlani } from "./cagri.js";
import { nesne, nesneMi } from "./kayit.js";

/**
 * Used when the context gives no boyut.
 */
export const TRENDYOL_SAYFA_BOYUTU = 50;
export const MIGROS_LIMIT = 20;
/**
 * One day in milliseconds: the length of the modification window that ends at simdi.
 */
export const TRENDYOL_PENCERE_MS = 86_400_000;
export const KOPRU_ISLEMI = "RestoranSipariş";

/**
 * The last member accepts any string as kanal, so a switch on kanal does not narrow to one member.
 * That is why cekmePlani uses casts and an "in" test, and why it still guards against fields the
 * type seems to promise, such as tedarikciId.
 */
export type CekmeBaglami =
  | { kanal: "yemeksepeti" | "tiklagelsin" | "vrnsiparis" }
  | { kanal: "getir"; kopruVar: boolean }
  | { kanal: "trendyol"; tedarikciId: string; sayfa?: number; boyut?: number; simdi?: number }
  | { kanal: "migros"; kopruVar: boolean; magazaIdleri: readonly string[]; limit?: number; offset?: number }
  | { kanal: string };

const kopruCagrisi = (): PlatformPlani => ({
  ok: true,
  cagrilar: [{ yontem: "POST", yol: "/", govde: { islem: KOPRU_ISLEMI }, bicim: "form" }],
});

const getCagrisi = (yol: string): PlatformPlani => ({
  ok: true,
  cagrilar: [{ yontem: "GET", yol, govde: null, bicim: "json" }],
});

/** A supplier id goes into the path: digits only, as the platform issues them. */
export function trendyolTedarikciDenetle(tedarikciId: string): string | null {
  const t = tedarikciId.trim();
  if (!t) return "Trendyol tedarikçi kimliği boş.";
  // Not a number the platform issued: refused like a missing one, never put into the path.
  if (!/^[0-9]+$/.test(t)) return "Trendyol tedarikçi kimliği boş.";
  // Null means the id passed. The trimmed text is not handed back, so a caller has to trim again
  // before using the id.
  return null;
}

/**
 * Builds the plan without sending anything. Bad input comes back as ok: false with a message to
 * show; a successful plan here holds exactly one call.
 */
export function cekmePlani(b: CekmeBaglami): PlatformPlani {
  switch (b.kanal) {
    case "yemeksepeti":
      return kopruCagrisi();
    case "getir":
      // A context without kopruVar counts as having no bridge and takes the direct call.
      return "kopruVar" in b && b.kopruVar ? kopruCagrisi() : getCagrisi("/food-orders/active");
    case "trendyol": {
      const t = b as Extract<CekmeBaglami, { kanal: "trendyol" }>;
      const hata = trendyolTedarikciDenetle(t.tedarikciId ?? "");
      if (hata) return { ok: false, mesaj: hata };
      let yol = `/integrator/order/meal/suppliers/${encodeURIComponent(t.tedarikciId.trim())}/packages?page=${t.sayfa ?? 0}&size=${t.boyut ?? TRENDYOL_SAYFA_BOYUTU}`;
      // Compared with undefined, so a simdi of 0 would still add the window. Without simdi the two
      // date parameters are left out altogether.
      if (t.simdi !== undefined) {
        yol += `&packageModificationStartDate=${t.simdi - TRENDYOL_PENCERE_MS}&packageModificationEndDate=${t.simdi}`;
      }
      return getCagrisi(yol);
    }
    case "migros": {
      const m = b as Extract<CekmeBaglami, { kanal: "migros" }>;
      if (m.kopruVar) return kopruCagrisi();
      // Blank entries are dropped before the count, so a list of empty strings is refused as
      // having no store id.
      const idler = (m.magazaIdleri ?? []).map((s) => s.trim()).filter((s) => s !== "");
      if (idler.length === 0) return { ok: false, mesaj: "Migros mağaza kimliği tanımlı değil." };
      // One bad id refuses the whole plan. Number("12a") would be NaN, which JSON writes as null,
      // so the check must come before the conversion below.
      if (idler.some((s) => !/^[0-9]+$/.test(s)))
        return { ok: false, mesaj: "Migros mağaza kimlikleri sayısal olmalı." };
      return {
        ok: true,
        cagrilar: [
          {
            yontem: "POST",
            yol: "/Order/PendingOrdersWithStores",
            govde: { storeIds: idler.map(Number), limit: m.limit ?? MIGROS_LIMIT, offset: m.offset ?? 0 },
            bicim: "sifreli",
          },
        ],
      };
    }
    case "tiklagelsin":
      return getCagrisi("/api/kasa/tiklagelsin/siparisler");
    case "vrnsiparis":
      return getCagrisi("/api/kasa/siparisler");
    default:
      return { ok: false, mesaj: "Bilinmeyen kanal." };
  }
}

/**
 * The result is wrapped because null is itself a valid JSON value: "null" reads as ok with d null,
 * while broken text gives ok: false.
 */
function oku(ham: string): { ok: true; d: unknown } | { ok: false } {
  try {
    return { ok: true, d: JSON.parse(ham) };
  } catch {
    return { ok: false };
  }
}

const yaz = (d: unknown) => JSON.stringify(d);

/** A bridge row's `orderJson`, opened: a JSON text that parses, or a non-null value; else undefined. */
export function kopruSatiriniAc(satir: unknown): unknown {
  if (!nesneMi(satir) || !("orderJson" in satir)) return undefined;
  const ic = satir.orderJson;
  if (typeof ic === "string") {
    const j = oku(ic);
    return j.ok ? j.d : undefined;
  }
  // Undefined tells the callers that there is no usable inner payload; they then keep the row
  // itself as the order, so a row with broken orderJson is not lost.
  return ic === null ? undefined : ic;
}

/**
 * One bridge row can hold several orders: a row whose orderJson is a list of two, followed by a
 * plain row, gives three texts in that sequence.
 */
export function kopruylaAyir(satirlar: readonly unknown[]): string[] {
  const sonuc: string[] = [];
  for (const s of satirlar) {
    const ic = kopruSatiriniAc(s);
    if (ic === undefined) sonuc.push(yaz(s));
    else if (Array.isArray(ic)) for (const e of ic) sonuc.push(yaz(e));
    else sonuc.push(yaz(ic));
  }
  return sonuc;
}

/**
 * Flattens store groups into orders. A group without an order list adds nothing, and a value that
 * is no list gives an empty result.
 */
export function gruplariAc(veri: unknown): string[] {
  const sonuc: string[] = [];
  for (const g of Array.isArray(veri) ? veri : []) {
    const grup = nesne(g);
    if (!Array.isArray(grup.pendingOrderDetailsDTOS)) continue;
    for (const e of grup.pendingOrderDetailsDTOS) {
      const o = { ...nesne(e) };
      // The store id stands on the group, and once the orders are separated nothing else would tie
      // them to their store. An id the order already carries is kept, 0 included, since just
      // undefined and null count as absent.
      if ((o.storeId === undefined || o.storeId === null) && grup.storeId !== undefined && grup.storeId !== null) {
        o.storeId = grup.storeId;
      }
      sonuc.push(yaz(o));
    }
  }
  return sonuc;
}

/**
 * Each order stays wrapped in a list of one, unlike on the other channels, so whatever reads these
 * texts must expect an array. A lone object is wrapped the same way.
 */
export function yemeksepetiSiparisleriAyir(ham: string): string[] {
  const j = oku(ham);
  if (!j.ok) return [];
  if (Array.isArray(j.d)) return j.d.map((e) => yaz([e]));
  return nesneMi(j.d) ? [yaz([j.d])] : [];
}

export function getirSiparisleriAyir(ham: string): string[] {
  const j = oku(ham);
  if (!j.ok) return [];
  if (Array.isArray(j.d)) return kopruylaAyir(j.d);
  if (!nesneMi(j.d)) return [];
  // The first of these keys that holds a list wins, even an empty one: an empty data list means no
  // orders, and the later keys are not looked at.
  for (const k of ["data", "orders", "foodOrders", "content"]) {
    const v = j.d[k];
    if (Array.isArray(v)) return v.map(yaz);
  }
  // An object with no known list is taken as a single order, and its text is passed on unchanged
  // rather than written anew.
  return [ham];
}

export function trendyolPaketleriAyir(ham: string): string[] {
  const j = oku(ham);
  if (!j.ok || !nesneMi(j.d) || !Array.isArray(j.d.content)) return [];
  return j.d.content.map(yaz);
}

/**
 * A top-level list is read as bridge rows, an object as the direct answer with its store groups
 * under data. Each opened row may in turn be a list of orders, an object with store groups, or one
 * order.
 */
export function migrosSiparisleriAyir(ham: string): string[] {
  const j = oku(ham);
  if (!j.ok) return [];
  if (Array.isArray(j.d)) {
    const sonuc: string[] = [];
    for (const satir of j.d) {
      const ic = kopruSatiriniAc(satir);
      const v = ic === undefined ? satir : ic;
      if (Array.isArray(v)) sonuc.push(...v.map(yaz));
      else if (nesneMi(v) && Array.isArray(v.data)) sonuc.push(...gruplariAc(v.data));
      else sonuc.push(yaz(v));
    }
    return sonuc;
  }
  if (nesneMi(j.d) && Array.isArray(j.d.data)) return gruplariAc(j.d.data);
  return [];
}

/**
 * Accepts a bare list or one under siparisler; an object without that list gives no orders, rather
 * than counting as an order itself.
 */
function listeVeyaSiparisler(ham: string): string[] {
  const j = oku(ham);
  if (!j.ok) return [];
  if (Array.isArray(j.d)) return j.d.map(yaz);
  if (nesneMi(j.d) && Array.isArray(j.d.siparisler)) return j.d.siparisler.map(yaz);
  return [];
}

export const tiklagelsinSiparisleriAyir = listeVeyaSiparisler;
export const vrnsiparisSiparisleriAyir = listeVeyaSiparisler;

/**
 * Unreadable text and an unknown channel both give an empty list, so a caller cannot tell from the
 * result alone whether the answer was broken or had no orders.
 */
export function siparisleriAyir(kanal: string, ham: string): string[] {
  switch (kanal) {
    case "yemeksepeti":
      return yemeksepetiSiparisleriAyir(ham);
    case "getir":
      return getirSiparisleriAyir(ham);
    case "trendyol":
      return trendyolPaketleriAyir(ham);
    case "migros":
      return migrosSiparisleriAyir(ham);
    case "tiklagelsin":
      return tiklagelsinSiparisleriAyir(ham);
    case "vrnsiparis":
      return vrnsiparisSiparisleriAyir(ham);
    default:
      return [];
  }
}

function tamSayi(d: unknown): number | null {
  return typeof d === "number" && Number.isFinite(d) ? Math.trunc(d) : null;
}

/**
 * Falls back to 1 for a broken answer or a missing, non-numeric or non-positive count, so a paging
 * loop has a usable upper bound. A fraction such as 0.5 is cut to 0 and then raised to 1.
 */
export function trendyolToplamSayfa(ham: string): number {
  const j = oku(ham);
  if (!j.ok) return 1;
  const t = nesne(j.d).totalPages;
  return typeof t === "number" && Number.isFinite(t) && t > 0 ? Math.max(1, Math.trunc(t)) : 1;
}

/**
 * The page number the answer itself states. Null means that it states none as a number, which
 * differs from page 0, the first page.
 */
export function trendyolSayfaYankisi(ham: string): number | null {
  const j = oku(ham);
  return j.ok ? tamSayi(nesne(j.d).page) : null;
}

/** The account fields a call identity is made of (columns of an integration account). */
export interface HesapAlanlari {
  disKimlik: string | null;
  kullanici: string | null;
  parola: string | null;
  apiKey: string | null;
  apiSecret: string | null;
}

export type TrendyolKimligi =
  | { ok: true; bicim: "yeni" | "eski"; supplierId: string; basic: string; eposta: string }
  | { ok: false; eksik: string[] };

/** Standard Base64 of the UTF-8 bytes of a text (no Node buffer: the UI reads this module too). */
function base64(t: string): string {
  // btoa takes only characters up to code 255, so the text is first turned into UTF-8 bytes with
  // one character per byte. "ş" becomes the bytes 197 and 159; passed directly it would throw.
  let ikili = "";
  for (const b of new TextEncoder().encode(t)) ikili += String.fromCharCode(b);
  return btoa(ikili);
}

const bos = (d: string | null | undefined) => !d || d.trim() === "";
const epostaMi = (d: string | null | undefined) => !bos(d) && (d as string).includes("@");

/**
 * Tries the newer layout first (supplier id, API key and secret), then the older one (supplier id
 * in kullanici, ready Base64 in parola). The order matters for a row that has both filled in: the
 * newer one wins unless its API key is an e-mail address.
 */
export function trendyolKimligiCoz(h: HesapAlanlari): TrendyolKimligi {
  if (!bos(h.disKimlik) && !bos(h.apiKey) && !bos(h.apiSecret) && !epostaMi(h.apiKey)) {
    return {
      ok: true,
      bicim: "yeni",
      supplierId: (h.disKimlik as string).trim(),
      basic: base64(`${(h.apiKey as string).trim()}:${(h.apiSecret as string).trim()}`),
      eposta: epostaMi(h.kullanici) ? (h.kullanici as string).trim() : "",
    };
  }
  if (!bos(h.kullanici) && !bos(h.parola)) {
    // basic is passed on as stored, because here parola already holds the encoded pair; encoding
    // it again would change the credential.
    return {
      ok: true,
      bicim: "eski",
      supplierId: (h.kullanici as string).trim(),
      basic: (h.parola as string).trim(),
      eposta: epostaMi(h.apiKey) ? (h.apiKey as string).trim() : "",
    };
  }
  const eksik: string[] = [];
  // The labels follow the newer layout, though a filled kullanici also counts as a supplier id.
  if (bos(h.disKimlik) && bos(h.kullanici)) eksik.push("Satıcı (Supplier) ID");
  if (bos(h.apiKey) || epostaMi(h.apiKey)) eksik.push("API Anahtarı");
  if (bos(h.apiSecret)) eksik.push("API Gizli Anahtarı");
  // Keeps a refusal from having an empty list. With kullanici, key and secret filled but disKimlik
  // and parola blank, neither layout fits and none of the checks above reports anything.
  if (eksik.length === 0) eksik.push("Satıcı (Supplier) ID");
  return { ok: false, eksik };
}

export function kanalKimlikAlanlari(
  kanal: string,
  h: HesapAlanlari,
): { kullanici: string; parola: string; jeton: string } {
  // An incomplete Trendyol account does not stop here: it falls through to the last return and
  // gives its plain columns. A caller that needs the missing fields must ask trendyolKimligiCoz.
  if (kanal === "trendyol") {
    const t = trendyolKimligiCoz(h);
    if (t.ok) return { kullanici: t.supplierId, parola: t.basic, jeton: t.eposta };
  }
  if (kanal === "migros") {
    // The columns change roles for Migros: the API key goes out as parola and disKimlik as jeton,
    // while the parola column is not read.
    return { kullanici: h.kullanici ?? "", parola: (h.apiKey ?? "").trim(), jeton: (h.disKimlik ?? "").trim() };
  }
  if (kanal === "getir") {
    // The account form keeps Getir's application key in `kullanici`; an API key set by other means wins.
    const jeton = h.apiKey?.trim() || h.kullanici?.trim() || "";
    return { kullanici: h.kullanici ?? "", parola: h.parola ?? "", jeton };
  }
  return { kullanici: h.kullanici ?? "", parola: h.parola ?? "", jeton: h.apiKey ?? "" };
}

// Own order site

export const VRNSIPARIS_VARSAYILAN_AD = "Nomra27";
export const VRNSIPARIS_ANAHTAR_METNI = "Merkez bağlantısından";
export const NOMRA27_ANAHTAR_METNI = "Nomra27 anahtarı (kayıtlı)";

export const sondakiEgikCizgiler = (t: string) => t.replace(/\/+$/, "");

/** A cleaned site address; empty or absent gives the default (a setting). */
export function vrnsiparisAdresiCoz(adres: string | null | undefined, varsayilan: string): string {
  // Trimming comes first, since a space after the slashes would keep the pattern from matching at
  // the end. An address made of slashes alone becomes empty and gives the default.
  const t = sondakiEgikCizgiler((adres ?? "").trim());
  return t || varsayilan;
}

export function vrnsiparisAdi(subeAdi: string | null | undefined, yvFirmaNo: string | null | undefined): string {
  const ad = (subeAdi ?? "").trim() || VRNSIPARIS_VARSAYILAN_AD;
  return yvFirmaNo ? `${ad} · YV ${yvFirmaNo}` : ad;
}

export interface VrnsiparisGorunumGirdisi {
  subeAdi: string | null;
  merkezSubeKodu: string | null;
  yvFirmaNo: string | null;
  /**
   * Decides which of the two branch codes is used: hesapSubeKodu when a key is stored,
   * merkezSubeKodu otherwise.
   */
  anahtarVar: boolean;
  hesapSubeKodu: string | null;
  adres: string | null;
  varsayilanAdres: string;
}

export interface VrnsiparisGorunumu {
  ad: string;
  disKimlik: string | null;
  anahtar: string;
  kaynak: "nomra27" | "merkez";
  adres: string;
  uyari: string | null;
}

/**
 * A stored key takes precedence over the head-office link, even when its branch code is blank: the
 * view then warns and does not fall back to merkezSubeKodu.
 */
export function vrnsiparisGorunumu(g: VrnsiparisGorunumGirdisi): VrnsiparisGorunumu {
  const ad = vrnsiparisAdi(g.subeAdi, g.yvFirmaNo);
  const adres = vrnsiparisAdresiCoz(g.adres, g.varsayilanAdres);
  if (g.anahtarVar) {
    const kod = g.hesapSubeKodu?.trim() || null;
    return {
      ad,
      adres,
      disKimlik: kod,
      anahtar: NOMRA27_ANAHTAR_METNI,
      kaynak: "nomra27",
      uyari: kod ? null : "Nomra27 şube kodu girilmemiş — siteden sipariş inmez.",
    };
  }
  // Two warnings are possible on this path, and the missing branch code comes before the missing
  // firm number, so with both absent just the first is shown.
  const kod = g.merkezSubeKodu?.trim() || null;
  return {
    ad,
    adres,
    disKimlik: kod,
    anahtar: VRNSIPARIS_ANAHTAR_METNI,
    kaynak: "merkez",
    uyari: !kod
      ? "Merkez bağlantısı yok — siteden sipariş inmez (Ayarlar → Merkez)."
      : !g.yvFirmaNo
        ? "Yolvera firma numarası yok — panel bağlantısı kurulmamış."
        : null,
  };
}
