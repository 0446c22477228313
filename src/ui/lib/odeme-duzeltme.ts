/*
 * Stateless rules over one orders-home row, with amounts in kuruş. The package checks share one
 * scope test and then narrow it by ticket state and payment type. For a correction, the target
 * amount of the row goes into the split builder, which parses the typed cash part and gives the
 * card the rest. The paid close works from a refusal reason, so the key's availability and the
 * message shown cannot disagree.
 */
import { kurusMetni } from "../../core/kimlik/para.js";
import { ACIK_DURUMLAR, type AnasayfaSatiri } from "./siparis-satiri.js";

// Which payment corrections and closed-ticket operations the orders home
// offers for the selected row. The service decides again with its own rules.

export const KASA_KANALLARI: readonly string[] = Object.freeze(["kasa", "telefon"]);
const PAZARYERI_KANALLARI: readonly string[] = Object.freeze([
  "yemeksepeti",
  "trendyol",
  "getir",
  "migros",
  "tiklagelsin",
]);
/**
 * Payment types a closed package may have for its payment to be correctable; "karma" is a mix.
 */
export const NAKIT_KART: readonly string[] = Object.freeze(["nakit", "kart", "karma"]);
export const ODEME_TIPI_YANLIS = "Ödeme tipi yanlış girildi";
export const ODENMIS_KAPAT_TUS_ETIKETI = "ÖDENMİŞ KAPAT";
export const KAPALI_IPTAL_HAZIR_NEDENLERI: readonly string[] = Object.freeze([
  "Müşteri vazgeçti",
  "Ürün iade edildi",
  "Yanlış adisyon kapatıldı",
  "Mükerrer kayıt",
]);
/**
 * The keys double as the KapaliIslem type, so an operation added here also widens that union.
 */
export const KAPALI_ISLEM_TUS_ETIKETI = Object.freeze({ "odeme-duzeltme": "DÜZENLE", iptal: "İPTAL ET" } as const);
export type KapaliIslem = keyof typeof KAPALI_ISLEM_TUS_ETIKETI;

export interface OdemeParcasi {
  tip: "nakit" | "kart";
  tutar: number;
}

/**
 * Shared by the open and closed package checks: a register channel, a package ticket, and not
 * cancelled.
 */
export function paketOdemeKapsamindaMi(a: Pick<AnasayfaSatiri, "kanal" | "tip" | "durum">): boolean {
  return KASA_KANALLARI.includes(a.kanal) && a.tip === "paket" && a.durum !== "iptal";
}

/**
 * A package with no payment type yet also qualifies, so one can be chosen. A meal-card or mixed
 * type does not.
 */
export function acikPaketOdemeTusuMu(s: AnasayfaSatiri | null): boolean {
  if (!s || !ACIK_DURUMLAR.includes(s.durum) || !paketOdemeKapsamindaMi(s)) return false;
  return s.odemeTipi === null || s.odemeTipi === undefined || s.odemeTipi === "nakit" || s.odemeTipi === "kart";
}

/**
 * Once the fiscal document is issued ("kesildi") the payment can no longer be corrected here. A
 * missing payment type becomes "", which is not in the list, so it fails too.
 */
export function kapaliPaketOdemeDuzeltilebilirMi(s: AnasayfaSatiri): boolean {
  return (
    s.durum === "kapali" &&
    paketOdemeKapsamindaMi(s) &&
    s.maliDurum !== "kesildi" &&
    NAKIT_KART.includes(s.odemeTipi ?? "")
  );
}

/**
 * What a package correction must add up to: on a closed package the cash and
 * card received (a meal card beside them stays as it is), else what was paid,
 * else the grand total.
 */
export function paketHedefTutari(s: AnasayfaSatiri): number {
  // A closed row with no cash and card figure, or with 0, falls through to the paid amount below.
  if (s.durum === "kapali" && typeof s.nakitKartAlinan === "number" && s.nakitKartAlinan > 0) return s.nakitKartAlinan;
  return (s.odenen ?? 0) > 0 ? (s.odenen as number) : s.genelToplam;
}

/**
 * Turns typed lira into whole kuruş, or null when the text is not a plain amount with at most two
 * decimals. The sign is not part of the pattern, so negatives give null.
 */
export function tlMetniniKurusaCevir(metin: string): number | null {
  // Inner spaces go too, so " 1 250,5 " becomes "1250.5" and then 125050. Just the first comma is
  // replaced; a second one stays and fails the pattern.
  const temiz = metin.trim().replace(/\s+/g, "").replace(",", ".");
  if (!/^\d+(\.\d{1,2})?$/.test(temiz)) return null;
  // Binary fractions can miss the whole number: 0.29 * 100 is 28.999999999999996, and rounding
  // makes it 29.
  return Math.round(Number(temiz) * 100 + 1e-9);
}

export const tlYaz = (k: number): string => kurusMetni(k);

/**
 * Marketplace rows qualify when paid by cash or card at the door, or when the collection type is
 * still undetermined, whatever the payment type says.
 */
export function kapidaOdemeTusuGosterilsinMi(s: AnasayfaSatiri | null): boolean {
  if (!s || !PAZARYERI_KANALLARI.includes(s.kanal) || s.durum === "iptal") return false;
  return s.odemeTipi === "nakit" || s.odemeTipi === "kart" || s.tahsilatTipiBelirsiz === true;
}

/**
 * Gives the first reason a ticket cannot be closed as paid, or null when it can. Order matters:
 * the amount is compared last, so a wrong channel or an issued receipt is named before any missing
 * payment.
 */
export function odenmisKapatRetSebebi(
  a: Pick<AnasayfaSatiri, "kanal" | "durum" | "genelToplam" | "odenen" | "maliDurum">,
): { kod: string; mesaj: string } | null {
  if (!KASA_KANALLARI.includes(a.kanal ?? ""))
    return {
      kod: "KANAL_DISI",
      mesaj: "Bu yol yalnız kasa / telefon siparişi için; platform siparişi TESLİM ile kapanır.",
    };
  if (!ACIK_DURUMLAR.includes(a.durum)) return { kod: "ACIK_DEGIL", mesaj: "Adisyon açık değil." };
  // Without this check a zero total would pass the payment comparison below, since 0 paid is not
  // less than 0.
  if (a.genelToplam <= 0)
    return { kod: "TOPLAM_SIFIR", mesaj: "Toplamı sıfır adisyon için Kapat (vazgeç) kullanılır." };
  if (a.maliDurum === "kesildi")
    return {
      kod: "FIS_KESILMIS",
      mesaj: "Yazarkasa fişi kesilmiş — adisyon olağan yoldan (Hesap → Kapat) kapanır.",
    };
  const odenen = a.odenen ?? 0;
  if (odenen < a.genelToplam)
    return {
      kod: "ODEME_EKSIK",
      mesaj: `Ödeme eksik: ${kurusMetni(a.genelToplam - odenen)} ₺ alınmamış — önce Hesap'tan ödeme alınır.`,
    };
  return null;
}

export function odenmisKapatilabilirMi(s: AnasayfaSatiri | null): boolean {
  return s !== null && odenmisKapatRetSebebi(s) === null;
}

export function odenmisKapatOnayMetni(no: number, toplam: number, odemeOzeti: string): string {
  return `#${no} · ${kurusMetni(toplam)} ₺ · ${odemeOzeti}. Adisyon ödenmiş sayılarak kapanır; yazarkasaya hiçbir şey gönderilmez, mali fişi olmaz; ödeme tipi ve tutar değişmez. Gün Sonu raporunda "yazarkasa fişi yok" olarak görünür.`;
}

/**
 * The operations offered for a selected closed ticket. The service requires
 * the closed-ticket permission for both, so both follow it.
 */
export function kapaliIslemTuslari(s: AnasayfaSatiri | null, kapaliIslemYetkili: boolean): KapaliIslem[] {
  if (s?.durum !== "kapali" || !kapaliIslemYetkili) return [];
  return kapaliPaketOdemeDuzeltilebilirMi(s) ? ["odeme-duzeltme", "iptal"] : ["iptal"];
}

export function kapaliIslemNotlari(cevap: { adisyonNo?: number; belgeNotu?: string | null }): string[] {
  return cevap.belgeNotu ? [`#${cevap.adisyonNo}: ${cevap.belgeNotu}`] : [];
}

/** The split a package dialog saves; null while the choice gives none. */
export function paketBolumu(
  secim: "nakit" | "kart" | "parcali" | null,
  hedef: number,
  nakitMetni: string,
): OdemeParcasi[] | null {
  if (secim === "nakit") return [{ tip: "nakit", tutar: hedef }];
  if (secim === "kart") return [{ tip: "kart", tutar: hedef }];
  if (secim !== "parcali") return null;
  const nakit = tlMetniniKurusaCevir(nakitMetni);
  // Both parts must be above zero. With a target of 10000, "25" gives 2500 cash and 7500 card,
  // while "100" leaves nothing for the card and gives null.
  if (nakit === null || nakit <= 0 || hedef - nakit <= 0) return null;
  return [
    { tip: "nakit", tutar: nakit },
    { tip: "kart", tutar: hedef - nakit },
  ];
}
