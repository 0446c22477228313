// SMS kinds, their templates and the GSM-7 text every message is folded to.

import { TURKCE_KATLAMA } from "../basim/metin.js";

/**
 * The tuple is the source of the SmsTuru type, so a kind added here fails to compile until
 * SMS_TUR_TANIM and ALAN both have an entry for it.
 */
export const SMS_TURLERI = ["siparis-onay", "siparis-teslim", "kurye-bilgi", "firma-kapali"] as const;
export type SmsTuru = (typeof SMS_TURLERI)[number];

/**
 * Keep these names in step with the map in sablonDoldur: a name listed and permitted here but
 * absent there would pass sablonDogrula and then stay in the message as literal text.
 */
export const YER_TUTUCULAR = ["-FIRMA-", "-AD-", "-NO-", "-TUTAR-", "-ADRES-", "-TELEFON-"] as const;
export type YerTutucu = (typeof YER_TUTUCULAR)[number];

export interface SmsTurTanimi {
  ad: string;
  onayYazisi: string;
  varsayilanMetin: string;
  izinliYerTutucular: readonly YerTutucu[];
  alici: "musteri" | "kurye";
  /**
   * The union forces a choice: a kind with a trigger says when it fires, one without must give the
   * reason.
   */
  tetikleyici: { durum: "bagli"; an: string } | { durum: "yok"; sebep: string };
}

/**
 * Each default text uses only placeholders from its own permitted list, so it passes sablonDogrula
 * unedited; keep that true when changing either.
 */
export const SMS_TUR_TANIM: Readonly<Record<SmsTuru, SmsTurTanimi>> = {
  "siparis-onay": {
    ad: "Sipariş Onay Mesajı",
    onayYazisi: "Onay SMS Gönder (Sipariş Alındığında Müşteriye Gönderilecek Mesaj)",
    varsayilanMetin: "Siparişiniz Alınmıştır -TUTAR- TL dir. Bizi Tercih Ettiğiniz İçin Teşekkür Ederiz.",
    izinliYerTutucular: ["-FIRMA-", "-AD-", "-NO-", "-TUTAR-"],
    alici: "musteri",
    tetikleyici: { durum: "bagli", an: "Sipariş mutfağa düştüğünde" },
  },
  "siparis-teslim": {
    ad: "Sipariş Teslim Mesajı",
    onayYazisi: "Teslim SMS Gönder (Sipariş Kuryeye Teslim Edildiğinde Müşteriye Gönderilecek Mesaj)",
    varsayilanMetin: "Siparişiniz Yola Çıkmıştır. En Kısa Sürede Ulaştırılacaktır.",
    izinliYerTutucular: ["-FIRMA-", "-AD-", "-NO-"],
    alici: "musteri",
    tetikleyici: { durum: "bagli", an: "Sipariş hazır işaretlendiğinde" },
  },
  "kurye-bilgi": {
    ad: "Kurye Sipariş Mesajı",
    onayYazisi: "Kurye Sipariş SMS Gönder (Sipariş Detaylarını Kuryeye İletir)",
    varsayilanMetin: "-NO- nolu sipariş: -AD- / -TELEFON- / -ADRES- / -TUTAR- TL",
    izinliYerTutucular: ["-AD-", "-NO-", "-TUTAR-", "-ADRES-", "-TELEFON-"],
    alici: "kurye",
    tetikleyici: {
      durum: "yok",
      sebep: "Kurye kaydı ve kurye telefonu bu sürümde yok — mesajın gideceği numara tanımlı değil.",
    },
  },
  "firma-kapali": {
    ad: "Firma Durum Mesajı",
    onayYazisi: "Firma Kapalı Olduğunda Mesaj Gönder (Yazılan Mesajı Müşteriye İletir)",
    varsayilanMetin: "Firmamız Kapalıdır Lütfen Daha Sonra Tekrar Deneyiniz.",
    izinliYerTutucular: ["-FIRMA-"],
    alici: "musteri",
    tetikleyici: {
      durum: "bagli",
      an: "Firma çalışma saati dışındayken telefon çalıp sipariş açılmadığında (arayan cep numarasına)",
    },
  },
};

/** The switch and text columns of each kind in the settings row. */
export const ALAN = {
  "siparis-onay": { aktif: "onayAktif", metin: "onayMetin" },
  "siparis-teslim": { aktif: "teslimAktif", metin: "teslimMetin" },
  "kurye-bilgi": { aktif: "kuryeAktif", metin: "kuryeMetin" },
  "firma-kapali": { aktif: "kapaliAktif", metin: "kapaliMetin" },
} as const satisfies Record<SmsTuru, { aktif: string; metin: string }>;

/**
 * Upper-case letters only, so "-ad-" is ordinary text. The pattern is global: matchAll works on a
 * copy, but calling test or exec on it directly would carry lastIndex over to the next call.
 * DOLDURMA_DESENI repeats the letter class, and the two must change together.
 */
export const TUTUCU_DESENI = /-[A-ZÇĞİÖŞÜ]+-/g;
export const GSM7_TEK = 160;

/**
 * These become a blank instead of vanishing, so neighbouring words do not run together. Brackets,
 * braces, caret, backslash, tilde, bar and euro sign belong to the GSM-7 extension table, where
 * each takes two units; a blank takes one.
 */
const HAT_BOSLUGA = new Set(["'", '"', "^", "{", "}", "\\", "[", "]", "~", "|", "€"]);
/**
 * Anchored to exactly one character, so an empty or longer string is refused.
 */
const KORUNAN = /^[A-Za-z0-9 \r\n@$!#%&()*+,\-./:;<=>?_]$/;

export function gsm7Mi(harf: string): boolean {
  return KORUNAN.test(harf);
}

export interface HazirMetin {
  metin: string;
  karakter: number;
  mesaj: number;
  /**
   * Both lists hold distinct characters in order of first appearance. Characters turned into
   * blanks appear in neither.
   */
  katlananlar: string[];
  atilanlar: string[];
}

export function mesajSayisi(karakter: number): number {
  return karakter <= 0 ? 0 : Math.ceil(karakter / GSM7_TEK);
}

/** The text folded into plain GSM-7 with its length and parts. */
export function smsMetniHazirla(ham: string): HazirMetin {
  let metin = "";
  const katlananlar: string[] = [];
  const atilanlar: string[] = [];
  for (const h of ham) {
    if (HAT_BOSLUGA.has(h)) metin += " ";
    else if (TURKCE_KATLAMA[h] !== undefined) {
      // The replacement is appended before anything is counted, and the length is read from the
      // finished text, so the part count reflects what folding produced.
      metin += TURKCE_KATLAMA[h];
      if (!katlananlar.includes(h)) katlananlar.push(h);
    } else if (gsm7Mi(h)) metin += h;
    else if (!atilanlar.includes(h)) atilanlar.push(h);
  }
  return { metin, karakter: metin.length, mesaj: mesajSayisi(metin.length), katlananlar, atilanlar };
}

/** The branch header in front of a branch message: "<header> - <body>", or the body alone. */
export function baslikEkle(baslik: string | null | undefined, govde: string): string {
  // A null, missing or all-blank header counts as none, so no stray " - " is put in front of the
  // body.
  const b = (baslik ?? "").trim();
  return b === "" ? govde : `${b} - ${govde}`;
}

export type SablonKarari = { gecerli: true } | { gecerli: false; sebep: string };

export function sablonDogrula(tur: SmsTuru, metin: string): SablonKarari {
  const t = metin.trim();
  if (t === "") return { gecerli: false, sebep: "Mesaj metni boş olamaz." };
  const izinli: readonly string[] = SMS_TUR_TANIM[tur].izinliYerTutucular;
  const liste = izinli.join(" ");
  // The first placeholder that is not permitted ends the check, so a text with several mistakes
  // reports them one at a time.
  for (const m of t.matchAll(TUTUCU_DESENI)) {
    const y = m[0];
    if (izinli.includes(y)) continue;
    if ((YER_TUTUCULAR as readonly string[]).includes(y))
      return { gecerli: false, sebep: `${y} bu mesajda kullanılamaz — dolduracak bilgi yok. Kullanılabilir: ${liste}` };
    return { gecerli: false, sebep: `${y} diye bir alan yok. Kullanılabilir: ${liste}` };
  }
  return { gecerli: true };
}

export interface SablonDegerleri {
  firma?: string;
  ad?: string;
  no?: string;
  tutar?: string;
  adres?: string;
  telefon?: string;
}

/**
 * The blanks on either side are captured with the placeholder so that an empty value can remove
 * them. In "-AD- -NO-" the first match takes the shared blank and the second finds none before it.
 */
const DOLDURMA_DESENI = /( ?)(-[A-ZÇĞİÖŞÜ]+-)( ?)/g;

export function sablonDoldur(sablon: string, d: SablonDegerleri): string {
  const degerler: Record<string, string> = {
    "-FIRMA-": d.firma ?? "",
    "-AD-": d.ad ?? "",
    "-NO-": d.no ?? "",
    "-TUTAR-": d.tutar ?? "",
    "-ADRES-": d.adres ?? "",
    "-TELEFON-": d.telefon ?? "",
  };
  // One pass with a function as replacement: a "$" in a value is inserted literally, and a value
  // that itself looks like a placeholder is not expanded.
  return sablon
    .replace(DOLDURMA_DESENI, (tum, once: string, y: string, sonra: string) => {
      const deger = degerler[y];
      // Undefined means an unknown name and leaves the match as it was; a known name without a
      // value is an empty string and is removed below.
      if (deger === undefined) return tum;
      if (deger !== "") return `${once}${deger}${sonra}`;
      // "Sayın -AD- hoş" keeps one blank between the words, while "Merhaba -AD-, hoş" closes up to
      // "Merhaba, hoş".
      return once && sonra ? " " : "";
    })
    .trim();
}
