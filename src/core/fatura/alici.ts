// Buyer identity and invoice texts: the check-digit rules of Turkish tax and
// identity numbers, the recipient made from a marketplace customer's name, and
// the invoice description with its platform note and invoice code.

export const NIHAI_TUKETICI_KIMLIK = "11111111111";
export const NIHAI_TUKETICI_UNVAN = "ONLINE SİPARİŞ MÜŞTERİSİ";
/**
 * Matched as substrings of a lowercased name word, so suffixed forms such as "müşterisi" are
 * caught too. "tıkla" and "tikla" both stand here because Turkish lowercasing keeps the two
 * letters apart: "TIKLA" gives "tıkla", "TİKLA" gives "tikla".
 */
export const YER_TUTUCU_SOZCUKLER = [
  "trendyol",
  "yemeksepeti",
  "migros",
  "getir",
  "tgo",
  "tıkla",
  "tikla",
  "gelsin",
  "online",
  "müşteri",
  "musteri",
  "yemek",
] as const;
export const FATURA_PLATFORM_KODU: Readonly<Record<string, string>> = {
  trendyol: "TY",
  migros: "MY",
  yemeksepeti: "YS",
  tiklagelsin: "TG",
};
export const EK_AYRACI = "-";
export const PLATFORM_INDIRIM_IBARESI = "Platform indirimi ürünler arasında pay edilmiştir.";
export const FATURA_KODU_ETIKETI = "Fatura kodu: ";
export const ACIKLAMA_AYRACI = " — ";
export const ACIKLAMA_SINIRI = 1000;

/**
 * The fixed Turkish locale maps i to İ and ı to I, whatever locale the host runs in.
 */
export const buyuk = (s: string) => s.toLocaleUpperCase("tr-TR");
export const kucuk = (s: string) => s.toLocaleLowerCase("tr-TR");

/**
 * Expects one number from 0 to 9 per element. With d1 and d9 as 1 and the rest of the first nine
 * 0, a is 2 and b is 0, so the tenth digit must be 14 % 10 = 4 and the eleventh (1 + 1 + 4) % 10 =
 * 6.
 */
export function tcknGecerliMi(d: readonly number[]): boolean {
  if (d.length !== 11 || d[0] === 0) return false;
  const [d1, d2, d3, d4, d5, d6, d7, d8, d9, d10, d11] = d as [number, ...number[]];
  const a = d1 + (d3 as number) + (d5 as number) + (d7 as number) + (d9 as number);
  const b = (d2 as number) + (d4 as number) + (d6 as number) + (d8 as number);
  // In JavaScript the remainder keeps the sign, and 7a - b can be negative: a = 1, b = 36 gives
  // -29 % 10 = -9, which the added 10 turns into the digit 1.
  if (d10 !== (((7 * a - b) % 10) + 10) % 10) return false;
  const toplam = d.slice(0, 10).reduce((x, y) => x + y, 0);
  return d11 === toplam % 10;
}

export function vknGecerliMi(d: readonly number[]): boolean {
  if (d.length !== 10) return false;
  let toplam = 0;
  for (let i = 0; i < 9; i++) {
    const t = ((d[i] as number) + 9 - i) % 10;
    // A zero t adds nothing, whereas a nonzero t whose product is divisible by 9 adds 9; without
    // this skip the two cases would merge.
    if (t === 0) continue;
    const p = (t * 2 ** (9 - i)) % 9;
    toplam += p === 0 ? 9 : p;
  }
  // The outer remainder turns 10 into 0 when the total already ends in 0.
  return d[9] === (10 - (toplam % 10)) % 10;
}

export type KimlikSonucu =
  { gecerli: true; tur: "nihai-tuketici" | "tckn" | "vkn" } | { gecerli: false; sebep: string };

export function kimlikDogrula(ham: unknown): KimlikSonucu {
  const s = typeof ham === "string" ? ham.trim() : "";
  if (!s) return { gecerli: false, sebep: "Kimlik numarası boş." };
  if (!/^[0-9]+$/.test(s)) return { gecerli: false, sebep: "Kimlik numarası yalnızca rakam içerebilir." };
  // Has to come before the check-digit test, which the end-consumer number fails: its first ten
  // digits sum to 10, so the eleventh would have to be 0, not 1.
  if (s === NIHAI_TUKETICI_KIMLIK) return { gecerli: true, tur: "nihai-tuketici" };
  const d = [...s].map(Number);
  if (s.length === 11) {
    return tcknGecerliMi(d)
      ? { gecerli: true, tur: "tckn" }
      : { gecerli: false, sebep: "TC kimlik numarası doğrulanamadı — haneleri kontrol edin." };
  }
  if (s.length === 10) {
    return vknGecerliMi(d)
      ? { gecerli: true, tur: "vkn" }
      : { gecerli: false, sebep: "Vergi kimlik numarası doğrulanamadı — haneleri kontrol edin." };
  }
  return { gecerli: false, sebep: `Kimlik numarası ${s.length} hane. Vergi no 10, TC kimlik 11 hane olmalı.` };
}

export interface Alici {
  kimlikNo: string;
  unvan: string;
  soyad: string | null;
}

const YER_TUTUCU: Alici = { kimlikNo: NIHAI_TUKETICI_KIMLIK, unvan: NIHAI_TUKETICI_UNVAN, soyad: null };

function basHarfBuyuk(soz: string): string {
  const harfler = [...soz];
  return buyuk(harfler[0] ?? "") + kucuk(harfler.slice(1).join(""));
}

/** The recipient of a marketplace customer name: the end consumer, named when the name looks like a person. */
export function adiCoz(musteriAdi: string | null | undefined): Alici {
  // Each run of non-letters becomes one blank, so masking stars, digits and dots vanish: "Ayşe
  // K*** 3" becomes "Ayşe K".
  const metin = (typeof musteriAdi === "string" ? musteriAdi : "").replace(/[^\p{L}]+/gu, " ").trim();
  const sozler = metin ? metin.split(" ") : [];
  // A lone word or a one-letter first name is too little to name a person. The constant is copied
  // so that a caller changing its result cannot alter the shared placeholder.
  if (sozler.length < 2 || [...(sozler[0] as string)].length === 1) return { ...YER_TUTUCU };
  if (sozler.some((s) => YER_TUTUCU_SOZCUKLER.some((y) => kucuk(s).includes(y)))) return { ...YER_TUTUCU };
  const ad = basHarfBuyuk(sozler[0] as string);
  // Words after the first shrink to initials, and the last initial becomes the surname: "ayşe nur
  // kaya" gives unvan "Ayşe N." and soyad "K.". At least two words are left here, so the pop below
  // finds one.
  const basHarfler = sozler.slice(1).map((s) => `${buyuk([...s][0] ?? "")}.`);
  const soyad = basHarfler.pop() as string;
  return { kimlikNo: NIHAI_TUKETICI_KIMLIK, unvan: [ad, ...basHarfler].join(" "), soyad };
}

export interface PlatformEki {
  kod: string;
  siparisNo?: string | null;
}

/**
 * Joins name, code and order number into one word list and hands the last word back as the
 * surname. "Ayşe N." / "K." with TY and 1234 gives unvan "Ayşe N. K. - TY -" and soyad "1234";
 * without a number soyad is "TY". A blank code returns an unchanged copy.
 */
export function platformEkiniUygula(alici: Alici, ek?: PlatformEki | null): Alici {
  const kod = ek?.kod?.trim() ?? "";
  if (!ek || !kod) return { ...alici };
  // Blanks inside the order number become hyphens, so the number stays one word and reaches the
  // surname whole.
  const no = (ek.siparisNo ?? "").trim().split(/\s+/).filter(Boolean).join("-");
  const parcalar: string[] = [];
  if (alici.unvan?.trim()) parcalar.push(alici.unvan);
  if (alici.soyad?.trim()) parcalar.push(alici.soyad);
  parcalar.push(EK_AYRACI, kod);
  if (no) parcalar.push(EK_AYRACI, no);
  const sozler = parcalar.join(" ").split(" ").filter(Boolean);
  const soyad = sozler.pop() ?? null;
  return { kimlikNo: alici.kimlikNo, unvan: sozler.join(" "), soyad };
}

export function faturaAlicisiCoz(musteriAdi: string | null | undefined, ek?: PlatformEki | null): Alici {
  return platformEkiniUygula(adiCoz(musteriAdi), ek);
}

export function faturaPlatformKodu(kanal: string): string | null {
  return FATURA_PLATFORM_KODU[kanal] ?? null;
}

export function platformFaturaAlicisi(
  kanal: string,
  musteriAdi: string | null | undefined,
  siparisNo: string | null,
): Alici {
  const kod = faturaPlatformKodu(kanal);
  // A channel without a code, such as "getir", passes null, and the recipient then carries no
  // suffix and no order number.
  return faturaAlicisiCoz(musteriAdi, kod ? { kod, siparisNo: siparisNo ?? "" } : null);
}

export function faturaNotu(kanalAdi: string | null | undefined, siparisNo: string | null | undefined): string | null {
  const ad = (kanalAdi ?? "").trim();
  const no = (siparisNo ?? "").trim();
  // Without a channel name there is no note even when an order number exists; faturaAciklamasiKur
  // then falls back to a sentence built on the number alone.
  if (!ad) return null;
  const bas = no ? `${ad} Sipariş No: ${no}` : `${ad} siparişi`;
  return `${bas} · ${PLATFORM_INDIRIM_IBARESI}`;
}

export function faturaAciklamasiKur(g: {
  kanalAdi?: string | null;
  siparisNo?: string | null;
  jeton?: string | null;
}): string {
  const parcalar: string[] = [];
  const not = faturaNotu(g.kanalAdi, g.siparisNo);
  const no = (g.siparisNo ?? "").trim();
  if (not) parcalar.push(not);
  else if (no) parcalar.push(`${no} numaralı siparişin faturası`);
  const kod = (g.jeton ?? "").trim();
  if (kod) parcalar.push(`${FATURA_KODU_ETIKETI}${kod}`);
  return parcalar.join(ACIKLAMA_AYRACI);
}

export function faturaKoduEkle(not: string | null | undefined, kod: string): string {
  const n = (not ?? "").trim();
  // A note that already carries the label is returned as it is, so a repeated call does not add a
  // second code.
  if (n.includes(FATURA_KODU_ETIKETI)) return n;
  const kuyruk = `${FATURA_KODU_ETIKETI}${kod.trim()}`;
  if (!n) return kuyruk;
  // The note gives way, not the code. With an eight-character code the tail is 13 + 8 = 21 long
  // and the separator 3, which leaves 976 characters for the note.
  const pay = ACIKLAMA_SINIRI - kuyruk.length - ACIKLAMA_AYRACI.length;
  const kesik = n.length > pay ? n.slice(0, Math.max(0, pay)).trimEnd() : n;
  return `${kesik}${ACIKLAMA_AYRACI}${kuyruk}`.slice(0, ACIKLAMA_SINIRI);
}

const GERCEK_TELEFONLU = new Set(["yemeksepeti", "migros", "kasa", "telefon", "vrnsiparis"]);

export function musteriTelefonuGercekMi(kanal: string | null | undefined): boolean {
  // A missing channel becomes the empty string, which the set does not hold, so the answer is
  // false.
  return GERCEK_TELEFONLU.has(kanal ?? "");
}

// Ten national digits of a phone text, or null: the customer rules own it.
export { telefonNormalize } from "../musteri/telefon.js";
