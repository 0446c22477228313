/*
 * Turns branch figures and device states into ready-to-show text, tones and colours, and decides
 * when a warning is due. For low invoice credit the caller joins the steps: read the stored mark,
 * adjust it to the new balance, test whether to warn, and store the mark again; the decision
 * functions touch no storage themselves. Storage is reached through provider functions called
 * inside try blocks, so a browser that refuses access leads to a fallback result instead of an
 * exception. Missing readings are kept apart from zero throughout the credit rules.
 */
import type { Depo } from "./istek.js";
import { ayarYeri, GUN_SONU_GORME_YETKISI, VARDIYA_ACMA_YETKISI, type Yetkin } from "./yetki.js";

// Rules of the orders home's warning strips, its status strip and its
// hardware lights. Plain functions; the two marks live in browser storage.

export type SeritTonu = "notr" | "uyari" | "hata";

export interface DurumOgesi {
  anahtar: string;
  etiket: string;
  deger: string;
  ton: SeritTonu;
  aciklama: string;
}

/**
 * For the two credit counts, null and undefined both mean "not read", while 0 means the credit is
 * used up.
 */
export interface SubeOzeti {
  subeAdi?: string;
  smsKontor?: number | null;
  smsOkunmaAt?: number | null;
  efaturaKontor?: number | null;
  efaturaOkunmaAt?: number | null;
  /**
   * Just an explicit false produces "jeton yok"; left undefined, a missing count is reported as
   * not read yet.
   */
  efaturaJetonVar?: boolean;
  uyeSayisi?: number;
}

export function okunmaMetni(okunmaAt: number | null | undefined, bicimle: (ms: number) => string): string {
  return okunmaAt === null || okunmaAt === undefined ? "hiç okunmadı" : `${bicimle(okunmaAt)} itibarıyla`;
}

/**
 * A count that was read wins over a missing token: with `adet` 7 and `kimlikVar` false the strip
 * still shows 7. The token case must come before the general "okunmadı" case, which would
 * otherwise swallow it.
 */
export function kontorOgesi(
  anahtar: string,
  etiket: string,
  adet: number | null | undefined,
  okunmaAt: number | null | undefined,
  nereden: string,
  bicimle: (ms: number) => string,
  kimlikVar?: boolean,
  okur?: Yetkin,
): DurumOgesi {
  if ((adet === null || adet === undefined) && kimlikVar === false) {
    return {
      anahtar,
      etiket,
      deger: "jeton yok",
      ton: "uyari",
      aciklama: `${etiket} okunamıyor: bu şubede Kelvada jetonu tanımlı değil. Jetonu girecek yer: ${ayarYeri(okur, "sube-jeton")}.`,
    };
  }
  if (adet === null || adet === undefined) {
    return { anahtar, etiket, deger: "okunmadı", ton: "notr", aciklama: `${etiket} henüz okunmadı — ${nereden}` };
  }
  return {
    anahtar,
    etiket,
    deger: String(adet),
    ton: adet === 0 ? "hata" : "notr",
    aciklama: `${etiket}: ${adet} — ${okunmaMetni(okunmaAt, bicimle)}. ${nereden}`,
  };
}

/** The branch's status strip; `okur` is who reads it (settings pages are named as that person can reach them). */
export function durumSeridi(o: SubeOzeti, bicimle: (ms: number) => string, okur?: Yetkin): DurumOgesi[] {
  const uye = o.uyeSayisi ?? 0;
  // The order is part of the result: the tests pick items by position. SMS passes no token flag,
  // so its missing count can only read "okunmadı".
  return [
    kontorOgesi("sms", "SMS kontör", o.smsKontor, o.smsOkunmaAt, "Yolvera panelinden iniyor.", bicimle),
    kontorOgesi(
      "efatura",
      "e-Fatura kontör",
      o.efaturaKontor,
      o.efaturaOkunmaAt,
      "Kelvada jetonu doğrulanınca okunuyor.",
      bicimle,
      o.efaturaJetonVar,
      okur,
    ),
    {
      anahtar: "uye",
      etiket: "Üye sayısı",
      deger: String(uye),
      ton: "notr",
      aciklama: `Şubede kayıtlı müşteri: ${uye}`,
    },
  ];
}

/**
 * Exclusive limit: 49 can warn, 50 cannot, and a balance of 50 or more also clears the
 * acknowledged mark.
 */
export const KONTOR_UYARI_ESIGI = 50;
export const KONTOR_GORULEN_ANAHTARI = "vrn.fatura-kontor-gorulen";
export const VARDIYA_PENCERESI_ANAHTARI = "vrn.vardiya-penceresi-goruldu";

/**
 * Turkish dative endings, indexed by the unit digit. Entry 0 is a placeholder for the index, since
 * a zero unit is handled by the tens.
 */
const BIRLER = ["a", "e", "ye", "e", "e", "e", "ya", "ye", "e", "a"] as const;
/**
 * Starts at ten, so the lookup subtracts one: for 50 the tens digit 5 reads index 4, "ye".
 */
const ONLAR = ["a", "ye", "a", "a", "ye", "a", "e", "e", "a"] as const;

export function sayiYonelmeEki(sayi: number): string {
  const n = Math.floor(Math.abs(sayi));
  if (n === 0) return "a";
  const birler = n % 10;
  if (birler !== 0) return BIRLER[birler] as string;
  // The remainder keeps just the tens digit of larger numbers: 140 becomes 14, then 4, and ends
  // like 40 with "a".
  const onlar = Math.floor(n / 10) % 10;
  if (onlar !== 0) return ONLAR[onlar - 1] as string;
  return "e";
}

/**
 * The comparison with the mark is strict: acknowledged at 49, the strip stays quiet at 49 and
 * returns at 48.
 */
export function kontorUyarisiGerekliMi(kontor: number | null | undefined, gorulen: number | null): boolean {
  if (kontor === null || kontor === undefined || kontor >= KONTOR_UYARI_ESIGI) return false;
  return gorulen === null || kontor < gorulen;
}

export function kontorUyariMetni(kontor: number): string {
  if (kontor <= 0) return "Fatura kontörünüz bitti — fatura kesilemez.";
  return `Fatura kontörünüz ${kontor}'${sayiYonelmeEki(kontor)} düştü.`;
}

/**
 * The mark follows the balance upwards but not downwards. With mark 30 and a top-up to 40 it
 * becomes 40; left at 30, falls from 39 to 30 would pass unannounced. An unknown balance changes
 * nothing.
 */
export function kontorGorulenGuncelle(kontor: number | null | undefined, gorulen: number | null): number | null {
  if (kontor === null || kontor === undefined) return gorulen;
  if (kontor >= KONTOR_UYARI_ESIGI) return null;
  // A low balance nobody acknowledged must not create a mark, or the warning would vanish unseen.
  if (gorulen === null) return gorulen;
  return kontor > gorulen ? kontor : gorulen;
}

/**
 * Merely reading the localStorage property can throw when the browser blocks storage, hence the
 * try around a simple lookup.
 */
const yerel = (): Depo | null => {
  try {
    return (globalThis as { localStorage?: Depo }).localStorage ?? null;
  } catch {
    return null;
  }
};
const oturumDeposu = (): Depo | null => {
  try {
    return (globalThis as { sessionStorage?: Depo }).sessionStorage ?? null;
  } catch {
    return null;
  }
};

export function kontorGoruleniOku(depo: () => Depo | null = yerel): number | null {
  try {
    const m = depo()?.getItem(KONTOR_GORULEN_ANAHTARI);
    // Accepts whole digits only, since Number would turn blank text into 0 and let "3.5" or "-1"
    // through as a mark.
    if (typeof m !== "string" || m.trim() === "" || !/^\d+$/.test(m.trim())) return null;
    return Number(m.trim());
  } catch {
    return null;
  }
}

export function kontorGoruleniSakla(deger: number | null, depo: () => Depo | null = yerel): void {
  try {
    const d = depo();
    // Null removes the key instead of storing the text "null".
    if (deger === null) d?.removeItem(KONTOR_GORULEN_ANAHTARI);
    else d?.setItem(KONTOR_GORULEN_ANAHTARI, String(deger));
  } catch {
    // a mark that cannot be written is simply not kept
  }
}

export interface VardiyaDurumu {
  kullaniliyor: boolean;
  acik: boolean;
  acilisAt: number | null;
}

/**
 * An unknown state gives no warning; the shift has to be in use and reported as closed.
 */
export function vardiyaUyarisiGerekliMi(d: VardiyaDurumu | null | undefined): boolean {
  return !!d && d.kullaniliyor === true && d.acik === false;
}

export function vardiyaAcmaYolu(yetkiler: readonly string[]): "tus" | "yetkisiz" {
  return yetkiler.includes(VARDIYA_ACMA_YETKISI) && yetkiler.includes(GUN_SONU_GORME_YETKISI) ? "tus" : "yetkisiz";
}

/** True once per staff name and browsing session; the name is then remembered. */
export function vardiyaPenceresiGosterilsinMi(personelAd: string, depo: () => Depo | null = oturumDeposu): boolean {
  try {
    const d = depo();
    // Compares with the last remembered name alone, so staff taking turns on one machine see the
    // window at each change. With no store the read is undefined, and the window shows.
    if (d?.getItem(VARDIYA_PENCERESI_ANAHTARI) === personelAd) return false;
    d?.setItem(VARDIYA_PENCERESI_ANAHTARI, personelAd);
    return true;
  } catch {
    // When storage fails, repeating the window is preferred to skipping it.
    return true;
  }
}

export const VARDIYA_UYARI_BASLIGI = "Vardiya açık değil";
export const VARDIYA_UYARI_METNI =
  "Kasa satışı ve ödeme alınamaz; platform siparişleri düşmeye devam eder. Satışa başlamadan vardiya açın.";
export const VARDIYA_YETKISIZ_METNI = "Vardiyayı açmak için yetkili birini (müdür) çağırın.";

/**
 * A code with no entry reads as undefined at run time despite the string type, so callers need
 * their own fallback.
 */
export const ISLEM_ADI: Readonly<Record<string, string>> = Object.freeze({
  kabul: "Kabul",
  ret: "Red",
  iptal: "İptal",
  hazir: "Hazır",
  yolda: "Yolda",
  teslim: "Teslim",
});

export const FATURA_DURUM_ADI: Readonly<Record<string, string>> = Object.freeze({
  hata: "kesilemedi",
  taslak: "bekliyor",
  gonderiliyor: "gönderimde takıldı",
});

// --- hardware lights ---

export type IsikRengi = "yesil" | "kirmizi" | "gri";
export interface Isik {
  anahtar: "okc" | "telefon";
  renk: IsikRengi;
  satirlar: [string, string, string];
  ayrinti: string;
}

/**
 * Null has a different meaning at each level: the whole value is still loading, `cihaz` has no
 * active device, `temas` has no measurement yet.
 */
export interface OkcIsikVerisi {
  cihaz: { id: string; ad: string; marka: string } | null;
  temas: { at: number; bagli: boolean; mesaj: string | null } | null;
}

export function saat(ms: number): string {
  return new Date(ms).toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit", hour12: false });
}

export function okcIsigi(v: OkcIsikVerisi | null): Isik {
  if (!v) return { anahtar: "okc", renk: "gri", satirlar: ["ÖKC", "CİHAZ", "…"], ayrinti: "Durum okunuyor" };
  if (!v.cihaz)
    return {
      anahtar: "okc",
      renk: "gri",
      satirlar: ["ÖKC", "CİHAZ", "YOK"],
      ayrinti: `Aktif cihaz tanımlı değil (${ayarYeri(undefined, "okc")})`,
    };
  // Turkish casing turns "hugin" into "HUGİN" with a dotted capital, which plain toUpperCase would
  // not do.
  const ad = v.cihaz.marka === "inpos" ? "GMP3" : v.cihaz.marka.toLocaleUpperCase("tr-TR");
  if (!v.temas)
    return { anahtar: "okc", renk: "gri", satirlar: ["ÖKC", ad, "ÖLÇÜLMEDİ"], ayrinti: "Dokunarak yoklayın" };
  if (v.temas.bagli)
    return { anahtar: "okc", renk: "yesil", satirlar: ["ÖKC", ad, "BAĞLI"], ayrinti: `Son temas ${saat(v.temas.at)}` };
  // The `||` lets an empty message fall back to the contact time as well as a null one.
  return {
    anahtar: "okc",
    renk: "kirmizi",
    satirlar: ["ÖKC", ad, "BAĞLI DEĞİL"],
    ayrinti: v.temas.mesaj || `Son temas ${saat(v.temas.at)}`,
  };
}

export function telefonIsigi(v: { telefon?: { toplam: number; bagli: number } } | null): Isik | null {
  const t = v?.telefon;
  // Covers missing data and zero paired phones alike; callers must handle null as "draw no light".
  if (!t || t.toplam <= 0) return null;
  if (t.bagli > 0)
    return {
      anahtar: "telefon",
      renk: "yesil",
      satirlar: ["ANDROID", "TELEFON", "BAĞLI"],
      ayrinti: `${t.bagli}/${t.toplam} telefon kasaya bağlı`,
    };
  return {
    anahtar: "telefon",
    renk: "kirmizi",
    satirlar: ["ANDROID", "TELEFON", "YOK"],
    ayrinti: "Telefon kasaya ulaşmıyor: Wi-Fi ve Orvix Çağrı uygulamasını kontrol edin",
  };
}
