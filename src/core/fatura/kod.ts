// The 12-character invoice code and the customer link built from it. The code
// of an order is the same on every register on the same UTC day, so a receipt
// can print the link before the invoice exists, and a retry finds the document
// again at the provider by the code in its description.

export const ALFABE = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
export const FATURA_KODU_UZUNLUGU = 12;
export const FATURA_LINKI_YOLU = "f";
/** The provider's customer invoice site: scheme and host only. */
export const VARSAYILAN_FATURA_LINKI_TABANI = "https://fatura.kelvada.com.tr";
const ETIKET = "Fatura kodu: ";
const GUN_MS = 86_400_000;

/** Code of any text (two 32-bit hashes over its UTF-16 code units). */
export function faturaKoduUret(ham: string): string {
  let a = 2166136261;
  let b = 16777619;
  for (let i = 0; i < ham.length; i++) {
    const k = ham.charCodeAt(i);
    a = Math.imul((a ^ k) >>> 0, 16777619) >>> 0;
    b = Math.imul((b + k) >>> 0, 0x85ebca6b) >>> 0;
    b = ((b << 13) | (b >>> 19)) >>> 0;
  }
  let x = a;
  let kod = "";
  for (let i = 0; i < FATURA_KODU_UZUNLUGU; i++) {
    if (i === 6) x = b;
    kod += ALFABE[x % 32];
    x = Math.imul((x ^ (x >>> 15)) >>> 0, 0x2545f491) >>> 0;
  }
  return kod;
}

export interface FaturaLinkiGirdisi {
  firmaId: string;
  siparisNo: string;
  tarihAt: number;
}

export type FaturaLinkiSonucu =
  { ok: true; jeton: string; link: string } | { ok: false; sebep: "firma-yok" | "siparis-no-yok" | "taban-bozuk" };

/** Code of an order: firm number, order number and the UTC day of its opening. */
export function jetonUret(g: FaturaLinkiGirdisi): string {
  const gun = Math.floor(g.tarihAt / GUN_MS);
  return faturaKoduUret(`${g.firmaId}|${g.siparisNo}|${gun}`);
}

const TABAN_DESENI = /^https:\/\/[A-Za-z0-9.-]+$/;

export function faturaLinkiKur(
  g: FaturaLinkiGirdisi,
  taban: string = VARSAYILAN_FATURA_LINKI_TABANI,
): FaturaLinkiSonucu {
  const firmaId = String(g.firmaId ?? "").trim();
  const siparisNo = String(g.siparisNo ?? "").trim();
  const temizTaban = String(taban ?? "")
    .trim()
    .replace(/\/+$/, "");
  if (!firmaId) return { ok: false, sebep: "firma-yok" };
  if (!siparisNo) return { ok: false, sebep: "siparis-no-yok" };
  if (!TABAN_DESENI.test(temizTaban)) return { ok: false, sebep: "taban-bozuk" };
  const jeton = jetonUret({ firmaId, siparisNo, tarihAt: g.tarihAt });
  return { ok: true, jeton, link: `${temizTaban}/${FATURA_LINKI_YOLU}/${jeton}` };
}

const KOD_DESENI = new RegExp(`${ETIKET}([${ALFABE}]{12})(?![0-9A-Z])`);

/** The invoice code written after the label in a description, or null. */
export function faturaKodunuCikar(aciklama: string | null | undefined): string | null {
  if (typeof aciklama !== "string") return null;
  let bas = 0;
  for (;;) {
    const yer = aciklama.indexOf(ETIKET, bas);
    if (yer < 0) return null;
    const m = KOD_DESENI.exec(aciklama.slice(yer));
    if (m && m.index === 0) return m[1] ?? null;
    bas = yer + 1;
  }
}
