// Yemeksepeti order changes asked through the hub bridge: removing items and
// moving the rider pickup time, built from the stored bridge payload. Pure.

import { nesneMi } from "./kayit.js";
import { kopruGovdesiniDegistir, kopruSiparisiniOku, kopruWebSiparisId } from "./kopru.js";

export const YS_DEGISIKLIK_BASARILI = "PRODUCT_ORDER_MODIFICATION_SUCCESSFUL";
export const YS_DEGISIKLIK_BASARISIZ = "PRODUCT_ORDER_MODIFICATION_FAILED";

/**
 * True for either outcome, so a caller still has to tell success from failure. An undefined event
 * name gives false.
 */
export function ysDegisiklikOlayiMi(olay: string | undefined): boolean {
  return olay === YS_DEGISIKLIK_BASARILI || olay === YS_DEGISIKLIK_BASARISIZ;
}

/** Whole kuruş of a lira number or non-blank numeric text; anything else null. */
export function kurusa(deger: unknown): number | null {
  let n: number;
  if (typeof deger === "number") n = deger;
  else if (typeof deger === "string" && deger.trim() !== "") n = Number(deger.trim());
  else return null;
  // toFixed(6) removes binary noise before the half is rounded up: 1.005 * 100 is
  // 100.49999999999999 and would become 100, but is read as 100.5 and gives 101.
  return Number.isFinite(n) ? Math.floor(Number((n * 100).toFixed(6)) + 0.5) : null;
}

const sayiMi = (d: unknown): d is number => typeof d === "number" && Number.isFinite(d);
/**
 * Ids may arrive as numbers or as text, and both become text. Anything else becomes empty text,
 * which the callers treat as no id.
 */
const kimlik = (d: unknown) => (typeof d === "string" ? d.trim() : sayiMi(d) ? String(d) : "");

export interface CikarmaUrunu {
  id: string;
  remoteCode?: string;
  quantity: number;
  modification: { type: "REMOVAL" };
}

export type KalemCikarmaSonucu =
  | { ok: true; webSiparisId: string; products: CikarmaUrunu[]; cikarilan: number; kalan: number; yeniPayload: string }
  | { ok: false; mesaj: string };

/**
 * The value of a line for the VAT ratio only: toppings are left out, a price that is not a number
 * counts as 0, and a missing or zero quantity counts as 1.
 */
function satirTutari(u: unknown): number {
  if (!nesneMi(u)) return 0;
  const adet = sayiMi(u.quantity) && u.quantity !== 0 ? u.quantity : 1;
  return (sayiMi(u.unitPrice) ? u.unitPrice : 0) * adet;
}

function ikiHane(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * Takes positions in the stored product list, not product ids, and sends nothing itself. On
 * success it returns the removal lines for the request together with the payload as it looks
 * afterwards.
 */
export function ysKalemCikarma(payload: string, indeksler: readonly number[]): KalemCikarmaSonucu {
  const web = kopruWebSiparisId(payload);
  if (!web) {
    return {
      ok: false,
      mesaj: "Bu siparişin köprü kaydı yok (kurtarılan sipariş) — kalem çıkarma Yemeksepeti panelinden yapılır.",
    };
  }
  const siparis = kopruSiparisiniOku(payload);
  const urunler = siparis && Array.isArray(siparis.products) ? siparis.products : [];
  if (urunler.length === 0) return { ok: false, mesaj: "Sipariş gövdesi okunamadı." };
  // Duplicates go first, then positions that are not whole or lie outside the list. This makes the
  // next length test exact: as many entries as products can only mean that all of them were
  // chosen.
  const secilen = [...new Set(indeksler)].filter((i) => Number.isInteger(i) && i >= 0 && i < urunler.length);
  if (secilen.length === 0) return { ok: false, mesaj: "Çıkarılacak ürün seçilmedi." };
  if (secilen.length >= urunler.length)
    return { ok: false, mesaj: "Bütün ürünler çıkarılamaz — o zaman siparişi REDDET." };
  const products: CikarmaUrunu[] = [];
  for (const i of secilen) {
    const u = urunler[i];
    const id = nesneMi(u) ? kimlik(u.id) : "";
    // One chosen product without an id refuses the whole change, so a partial removal is never
    // returned.
    if (!nesneMi(u) || !id) return { ok: false, mesaj: "Ürünün Yemeksepeti kimliği yok — sipariş yeniden çekilmeli." };
    const rc = kimlik(u.remoteCode);
    // Halves round up and the result is held at 1 or more below: 2.6 gives 3, and 0.3 gives 0 and
    // then 1.
    const q = sayiMi(u.quantity) ? Math.floor(u.quantity + 0.5) : 1;
    products.push({
      id,
      ...(rc ? { remoteCode: rc } : {}),
      quantity: Math.max(1, q),
      modification: { type: "REMOVAL" },
    });
  }
  const cikan = new Set(secilen);
  // Filtering by position keeps another line that has the same product id.
  const kalanlar = urunler.filter((_, i) => !cikan.has(i));
  const eski = urunler.reduce((t: number, u) => t + satirTutari(u), 0);
  const yeni = kalanlar.reduce((t: number, u) => t + satirTutari(u), 0);
  const yeniPayload = kopruGovdesiniDegistir(payload, (s) => {
    const g: Record<string, unknown> = { ...s, products: kalanlar };
    const fiyat = s.price;
    if (nesneMi(fiyat) && eski > 0) {
      const kdv = Number(fiyat.vatTotal);
      // The VAT total shrinks with the value of the lines: 4 on lines worth 40, with 30 left,
      // becomes the text "3". A missing, zero or non-numeric total stays as it was, and eski > 0
      // above keeps the division valid.
      if (fiyat.vatTotal !== undefined && Number.isFinite(kdv) && kdv !== 0) {
        g.price = { ...fiyat, vatTotal: ikiHane((kdv * yeni) / eski) };
      }
    }
    return g;
  });
  if (!yeniPayload) return { ok: false, mesaj: "Sipariş gövdesi güncellenemedi." };
  return { ok: true, webSiparisId: web, products, cikarilan: secilen.length, kalan: kalanlar.length, yeniPayload };
}

function tarih(d: unknown): number | null {
  if (typeof d !== "string" || !d.trim()) return null;
  const t = Date.parse(d);
  return Number.isFinite(t) ? t : null;
}

/**
 * Null means the pickup time cannot be moved at all: no bridge number, not a platform delivery, no
 * readable pickup time or no adjustment block. An empty adimlar means that the order qualifies but
 * no step fits.
 */
export function ysHazirlikSuresiBilgisi(payload: string): { teslimAlmaAt: number; adimlar: number[] } | null {
  if (!kopruWebSiparisId(payload)) return null;
  const s = kopruSiparisiniOku(payload);
  if (!s || typeof s.expeditionType !== "string" || s.expeditionType.toLowerCase() !== "delivery") return null;
  const teslim = nesneMi(s.delivery) ? tarih(s.delivery.riderPickupTime) : null;
  const bilgi = s.preparationTimeAdjustmentInformation;
  if (teslim === null || !nesneMi(bilgi)) return null;
  const en = tarih(bilgi.minPickUpTimestamp);
  const ust = tarih(bilgi.maxPickUpTimestamp);
  // Steps are turned into numbers before the Set, so 10 and "10" merge into one. Zero and
  // fractions are dropped.
  const adimlar = [
    ...new Set(
      (Array.isArray(bilgi.preparationTimeChangeIntervalsInMinutes)
        ? bilgi.preparationTimeChangeIntervalsInMinutes
        : []
      )
        .map((x) => Number(x))
        .filter((n) => Number.isInteger(n) && n !== 0),
    ),
  ]
    .filter((n) => {
      const yeni = teslim + n * 60_000;
      // Both ends of the window are inclusive, and an end that cannot be read leaves that side
      // open.
      return (en === null || yeni >= en) && (ust === null || yeni <= ust);
    })
    .sort((a, b) => a - b);
  return { teslimAlmaAt: teslim, adimlar };
}

export function ysHazirlikSuresiDegisikligi(
  payload: string,
  dakika: number,
): { ok: true; webSiparisId: string; expectedPickupAt: string; yeniPayload: string } | { ok: false; mesaj: string } {
  const web = kopruWebSiparisId(payload);
  const bilgi = ysHazirlikSuresiBilgisi(payload);
  if (!web || !bilgi) {
    return {
      ok: false,
      mesaj:
        "Bu siparişte hazırlık süresi değiştirilemez (yalnız Yemeksepeti kuryeli siparişte, Yemeksepeti'nin verdiği aralıkta).",
    };
  }
  // The step is checked against the same list that ysHazirlikSuresiBilgisi offers, so what can be
  // shown and what is accepted cannot drift apart.
  if (!bilgi.adimlar.includes(dakika)) {
    return {
      ok: false,
      mesaj: `Yemeksepeti bu sipariş için ${dakika > 0 ? `+${dakika}` : dakika} dk değişikliğe izin vermiyor.`,
    };
  }
  // The step is counted from the stored pickup time, not from now. A pickup at 12:10 with a step
  // of 10 gives 12:20, written in UTC with milliseconds. Storing it below makes it the base of the
  // next change.
  const expectedPickupAt = new Date(bilgi.teslimAlmaAt + dakika * 60_000).toISOString();
  const yeniPayload = kopruGovdesiniDegistir(payload, (s) => ({
    ...s,
    delivery: { ...(nesneMi(s.delivery) ? s.delivery : {}), riderPickupTime: expectedPickupAt },
  }));
  if (!yeniPayload) return { ok: false, mesaj: "Sipariş gövdesi güncellenemedi." };
  return { ok: true, webSiparisId: web, expectedPickupAt, yeniPayload };
}
