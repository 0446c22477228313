// The ticket's vocabulary and the rules that classify a ticket and move its
// state axes. Six axes move independently: paying or closing never hides where
// the food or the courier is, and the reverse.

// --- ticket state (`durum`) ---

export const ADISYON_DURUMLARI = ["acik", "mutfakta", "hazir", "kapali", "iptal"] as const;
export type AdisyonDurumu = (typeof ADISYON_DURUMLARI)[number];

export const ACIK_DURUMLAR = ["acik", "mutfakta", "hazir"] as const satisfies readonly AdisyonDurumu[];

/** Allowed moves; no state moves to itself (callers answer that as unchanged). */
export const GECERLI_GECISLER: Readonly<Record<AdisyonDurumu, readonly AdisyonDurumu[]>> = {
  acik: ["mutfakta", "kapali", "iptal"],
  mutfakta: ["hazir", "kapali", "iptal"],
  // Back to the kitchen after an added order.
  hazir: ["mutfakta", "kapali", "iptal"],
  kapali: [],
  iptal: [],
};

/** Raised by `gecisYap`; routes answer it with 409 and the message unchanged. */
export class GecersizGecisHatasi extends Error {
  readonly kod = "GECERSIZ_GECIS";
  constructor(
    readonly mevcut: string,
    readonly hedef: string,
  ) {
    super(`Gecersiz adisyon gecisi: '${mevcut}' -> '${hedef}'`);
    this.name = "GecersizGecisHatasi";
  }
}

export function adisyonDurumuMu(deger: unknown): deger is AdisyonDurumu {
  return typeof deger === "string" && (ADISYON_DURUMLARI as readonly string[]).includes(deger);
}

/** Stored states are text; an unknown one allows no move at all. */
export function gecisGecerliMi(mevcut: string, hedef: string): boolean {
  return adisyonDurumuMu(mevcut) && (GECERLI_GECISLER[mevcut] as readonly string[]).includes(hedef);
}

export function gecisYap(mevcut: string, hedef: string): AdisyonDurumu {
  if (!gecisGecerliMi(mevcut, hedef)) throw new GecersizGecisHatasi(mevcut, hedef);
  return hedef as AdisyonDurumu;
}

/** Whether the ticket is open: any state but closed or cancelled, whatever the kitchen did with it. */
export function acikMi(durum: string): boolean {
  return (ACIK_DURUMLAR as readonly string[]).includes(durum);
}

export function terminalMi(durum: string): boolean {
  return durum === "kapali" || durum === "iptal";
}

/** Preparation follows the ticket state into the kitchen, to ready and to cancelled, never to open or closed. */
export function hazirlikKarsiligi(durum: string): HazirlikDurumu | null {
  return durum === "mutfakta" || durum === "hazir" || durum === "iptal" ? durum : null;
}

// --- the other axes ---

/** Where the food is; null = not tracked. */
export const HAZIRLIK_DURUMLARI = ["mutfakta", "hazir", "iptal", "teslim"] as const;
export type HazirlikDurumu = (typeof HAZIRLIK_DURUMLARI)[number];

/** Fiscal axis; "yok" is a decision (no device involved), not missing data. */
export const MALI_DURUMLAR = ["yok", "kesildi", "bekliyor", "hata", "atlandi"] as const;
export type MaliDurum = (typeof MALI_DURUMLAR)[number];

/** What the marketplace last said; the ticket's own state does not follow it. */
export const PLATFORM_DURUMLARI = ["bekliyor", "islemde", "yolda", "tamam", "iptal", "bilinmiyor"] as const;
export type PlatformDurumu = (typeof PLATFORM_DURUMLARI)[number];

/** The restaurant's own courier; null = none. */
export const KENDI_KURYE_DURUMLARI = ["atandi", "yolda", "teslim"] as const;
export type KendiKuryeDurumu = (typeof KENDI_KURYE_DURUMLARI)[number];

export const KENDI_KURYE_DURUM_METNI: Readonly<Record<KendiKuryeDurumu, string>> = {
  atandi: "Atandı",
  yolda: "Yolda",
  teslim: "Teslim edildi",
};

/** Allowed own-courier moves. */
export const GECISLER: Readonly<Record<KendiKuryeDurumu, readonly KendiKuryeDurumu[]>> = {
  atandi: ["yolda", "teslim"],
  yolda: ["teslim"],
  teslim: [],
};

/** The six axes of one ticket. */
export interface AdisyonEksenleri {
  durum: AdisyonDurumu;
  hazirlikDurumu: HazirlikDurumu | null;
  maliDurum: MaliDurum;
  kuryeDurum: KendiKuryeDurumu | null;
  platformDurumu: PlatformDurumu | null;
  /** Events queued for the centre about this ticket; 0 = the centre never heard of it. */
  merkezSurum: number;
}

export function kendiKuryeDurumuMu(deger: unknown): deger is KendiKuryeDurumu {
  return typeof deger === "string" && (KENDI_KURYE_DURUMLARI as readonly string[]).includes(deger);
}

export function kendiKuryeGecisGecerli(mevcut: string, hedef: string): boolean {
  return kendiKuryeDurumuMu(mevcut) && (GECISLER[mevcut] as readonly string[]).includes(hedef);
}

/** Without an assigned courier the first state written is where the food already is. */
export function kuryesizIlkGecisGecerli(hedef: string): boolean {
  return hedef === "yolda" || hedef === "teslim";
}

export type Olur = { olur: true } | { olur: false; sebep: string };

export function kuryeAtanabilir(durum: string): Olur {
  return durum === "iptal" ? { olur: false, sebep: "İptal edilmiş adisyona kurye atanamaz." } : { olur: true };
}

export function kuryeDegistirilebilir(kuryeDurum: string | null): Olur {
  return kuryeDurum === "teslim"
    ? { olur: false, sebep: "Teslim edilmiş siparişin kuryesi değiştirilemez." }
    : { olur: true };
}

// --- classification ---

export const SATIS_KANALLARI = ["salon", "gel-al", "paket"] as const;
export type SatisKanali = (typeof SATIS_KANALLARI)[number];

/** The centre's price channels. */
export const MERKEZ_KANALLARI = ["SALON", "GEL_AL", "YEREL_PAKET", "PAZARYERI"] as const;
export type MerkezKanali = (typeof MERKEZ_KANALLARI)[number];

export interface SatisKanaliTanimi {
  ad: string;
  kisaAd: string;
  merkezKarsiligi: MerkezKanali;
  /** For developers only; no screen shows it. */
  aciklama: string;
}

export const SATIS_KANALI_TANIM: Readonly<Record<SatisKanali, SatisKanaliTanimi>> = {
  salon: {
    ad: "Salon",
    kisaAd: "SALON",
    merkezKarsiligi: "SALON",
    aciklama: "Misafir yerinde yer; yalnız fiyat kanalı, masa gerektirmez.",
  },
  "gel-al": {
    ad: "Gel-Al",
    kisaAd: "GEL-AL",
    merkezKarsiligi: "GEL_AL",
    aciklama: "Müşteri gelip alır; paket sarımı yok.",
  },
  paket: {
    ad: "Paket",
    kisaAd: "PAKET",
    merkezKarsiligi: "YEREL_PAKET",
    aciklama: "Restoranın kendi kuryesiyle gider; pazaryeri satışı değildir, komisyon yok.",
  },
};

/** Origins of a ticket (`kanal`). */
export type AdisyonKanali =
  "kasa" | "yemeksepeti" | "trendyol" | "getir" | "migros" | "tiklagelsin" | "vrnsiparis" | "telefon";

/** Origins priced at the marketplace price. */
export const PAZARYERI_KAYNAKLARI = ["yemeksepeti", "trendyol", "getir", "migros"] as const;
/** Origins that make a marketplace ticket; tiklagelsin is one but is priced by its `tip`. */
export const PAZARYERI_KANALLARI = ["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin"] as const;
export const KASA_KANALLARI = ["kasa", "telefon"] as const;
/** Origins whose tickets can be unconfirmed. */
export const TASLAK_KANALLARI = ["kasa", "telefon"] as const;

/** Ordering surface; null = the register. */
export type AdisyonKaynagi = "qr-masa" | "qr-telefon" | "kiosk";
/** Who carries a marketplace order; null = not a marketplace order. */
export type TeslimatTipi = "kurye" | "restoran-kuryesi" | "gel-al";
/** When the money is taken; null on register tickets. */
export type AdisyonOdemeDurumu = "parasi-alindi" | "gelip-yiyecek" | "gelip-alacak" | "kapida-odenecek";
/** What the courier must collect; not a taken payment. */
export type BeklenenOdemeTipi = "nakit" | "kart" | "yemek-karti" | "online";

export const KALEM_DURUMLARI = ["aktif", "iptal", "ikram"] as const;
export type KalemDurumu = (typeof KALEM_DURUMLARI)[number];

function icinde(liste: readonly string[], deger: string | null | undefined): boolean {
  return typeof deger === "string" && liste.includes(deger);
}

export function satisKanaliMi(deger: unknown): deger is SatisKanali {
  return typeof deger === "string" && icinde(SATIS_KANALLARI, deger);
}

/** The channel's short label; an unexpected value still shows, upper-cased the Turkish way. */
export function satisKanaliKisaAdi(tip: string): string {
  return satisKanaliMi(tip) ? SATIS_KANALI_TANIM[tip].kisaAd : tip.toLocaleUpperCase("tr-TR");
}

/** The centre price channel a ticket is priced at. */
export function fiyatKanali(tip: SatisKanali, kanal: string | null | undefined): MerkezKanali {
  if (icinde(PAZARYERI_KAYNAKLARI, kanal)) return "PAZARYERI";
  return SATIS_KANALI_TANIM[tip].merkezKarsiligi;
}

export function selfServisMi(tip: string, masaVar: boolean): boolean {
  return tip === "salon" && !masaVar;
}

export function pazaryeriAdisyonuMu(kanal: string | null | undefined): boolean {
  return icinde(PAZARYERI_KANALLARI, kanal);
}

export interface OnlineOdemeGirdisi {
  odemeDurumu: string | null;
  beklenenOdemeTipi: string | null;
  /** `gecerli`: the payment has no refund stamp. */
  odemeler: readonly { tip: string; gecerli: boolean }[];
}

/** Paid online: such a ticket's payment type is never changed afterwards. */
export function onlineOdenmisMi(adisyon: OnlineOdemeGirdisi): boolean {
  return (
    adisyon.odemeDurumu === "parasi-alindi" ||
    adisyon.beklenenOdemeTipi === "online" ||
    adisyon.odemeler.some((o) => o.gecerli && o.tip === "online")
  );
}

/**
 * Unconfirmed: nothing was confirmed, paid, prepared or printed yet, so the
 * ticket may still be dropped without a trace.
 */
export function onaysizAdisyonMu(
  durum: string,
  kanal: string | null | undefined,
  hazirlikDurumu: string | null | undefined,
  adisyonBasildiAt: number | null | undefined,
  gecerliOdemeSayisi: number,
): boolean {
  return (
    durum === "acik" &&
    icinde(TASLAK_KANALLARI, kanal) &&
    gecerliOdemeSayisi === 0 &&
    hazirlikDurumu == null &&
    adisyonBasildiAt == null
  );
}
