// Channel courier policies and the assignment decisions the courier screens,
// the own-courier routes and the automatic assignment share. Pure.

export const KURYE_KIPLERI = ["manuel", "otomatik"] as const;
export const KURYE_KAYNAKLARI = ["restoran", "firma"] as const;

/**
 * politikalariTamamla returns its rows in this order, and the channel type and the guard below
 * derive from the same list.
 */
export const KURYE_POLITIKA_KANALLARI = [
  "yemeksepeti",
  "trendyol",
  "getir",
  "migros",
  "tiklagelsin",
  "vrnsiparis",
  "telefon",
  "kasa",
] as const;
export type KuryePolitikaKanali = (typeof KURYE_POLITIKA_KANALLARI)[number];

/**
 * The Record type makes the compiler demand a label for each channel added to the list above.
 */
export const KURYE_POLITIKA_KANAL_ADI: Readonly<Record<KuryePolitikaKanali, string>> = Object.freeze({
  yemeksepeti: "Yemeksepeti",
  trendyol: "Trendyol Yemek",
  getir: "Getir Yemek",
  migros: "Migros Yemek",
  tiklagelsin: "Tıkla Gelsin",
  vrnsiparis: "Nomra27",
  telefon: "Telefon siparişi",
  kasa: "Kasa paketi (telefonsuz)",
});

/**
 * kip and kaynak are plain strings copied from the stored row, so a reader cannot count on them
 * being among KURYE_KIPLERI or KURYE_KAYNAKLARI.
 */
export interface KuryePolitikasi {
  kanal: KuryePolitikaKanali;
  kip: string;
  kaynak: string;
  saglayici: string | null;
}

export const VARSAYILAN_KURYE_POLITIKASI = Object.freeze({ kip: "manuel", kaynak: "restoran", saglayici: null });

export function kuryePolitikaKanaliMi(deger: unknown): deger is KuryePolitikaKanali {
  return typeof deger === "string" && (KURYE_POLITIKA_KANALLARI as readonly string[]).includes(deger);
}

/** The eight channels in fixed order; other stored channels are ignored, missing ones get the default. */
export function politikalariTamamla(
  satirlar: readonly { kanal: string; kip: string; kaynak: string; saglayici: string | null }[],
): KuryePolitikasi[] {
  // If two rows carry the same channel, the later one wins.
  const harita = new Map(satirlar.map((s) => [s.kanal, s]));
  return KURYE_POLITIKA_KANALLARI.map((kanal) => {
    const s = harita.get(kanal);
    return s
      ? { kanal, kip: s.kip, kaynak: s.kaynak, saglayici: s.saglayici }
      : { kanal, ...VARSAYILAN_KURYE_POLITIKASI };
  });
}

/**
 * A reason exists only on a refusal, so the compiler makes callers test olur before reading sebep.
 */
export type Karar = { olur: true } | { olur: false; sebep: string };
/**
 * One object shared by all the approvals in these rules; a caller that changed it would change
 * every later answer.
 */
const OLUR: Karar = { olur: true };

/**
 * The first failing check gives the reason, so the order matters: a closed pick-up package answers
 * "gel-al", not "adisyon kapalı".
 */
export function otomatikAtamaUygunMu(t: {
  kanal: string;
  tip: string;
  teslimatTipi: string | null;
  durum: string;
  kuryePersonelId: string | null;
}): Karar {
  if (!kuryePolitikaKanaliMi(t.kanal)) return { olur: false, sebep: "politika kanalı değil" };
  if (t.tip !== "paket") return { olur: false, sebep: "paket değil" };
  if (t.teslimatTipi === "gel-al") return { olur: false, sebep: "gel-al" };
  // "kurye" on a platform channel means the platform's own courier carries the order. On the phone
  // and till channels the same value does not block the assignment.
  if (t.kanal !== "telefon" && t.kanal !== "kasa" && t.teslimatTipi === "kurye")
    return { olur: false, sebep: "platform kuryesi taşıyor" };
  if (t.durum === "kapali" || t.durum === "iptal") return { olur: false, sebep: "adisyon kapalı" };
  if (t.kuryePersonelId) return { olur: false, sebep: "kurye zaten atanmış" };
  return OLUR;
}

export interface KuryeAdayi {
  id: string;
  ad: string;
  olusturmaAt: number;
  yuk: number;
}

/**
 * Picks the lowest load and, on a tie, the earliest olusturmaAt; if both are equal, the one listed
 * first stays. Loads 2, 1, 1 created at 5, 9, 3 select the third. An empty list gives null.
 */
export function enAzYukluKurye<T extends KuryeAdayi>(adaylar: readonly T[]): T | null {
  let secilen: T | null = null;
  for (const a of adaylar) {
    if (!secilen || a.yuk < secilen.yuk || (a.yuk === secilen.yuk && a.olusturmaAt < secilen.olusturmaAt)) secilen = a;
  }
  return secilen;
}

/**
 * Only a cancelled ticket is refused here; a closed one passes and is left to the readiness check.
 */
export function kuryeAtanabilir(durum: string): Karar {
  return durum === "iptal" ? { olur: false, sebep: "İptal edilmiş adisyona kurye atanamaz." } : OLUR;
}

export const MUTFAK_HAZIR_DEGIL_METNI =
  "Mutfak hazır demeden kurye atanamaz / yola çıkamaz (Mutfak ekranı ya da Sipariş Takip → Hazır).";

/**
 * Either field saying "hazir" is enough.
 */
export function kuryeIcinHazirMi(durum: string, hazirlik: string | null): Karar {
  if (durum === "hazir" || hazirlik === "hazir") return OLUR;
  // A closed ticket with no preparation state has nothing left to wait for. If it does carry a
  // state other than "hazir", it is still refused.
  if (durum === "kapali" && !hazirlik) return OLUR;
  return { olur: false, sebep: MUTFAK_HAZIR_DEGIL_METNI };
}

/**
 * Checks cancellation, then readiness, then whether the ticket is still "acik". Because readiness
 * comes before the last step, an "acik" ticket with hazirlik "hazir" can be assigned.
 * mutfagaGonder is true only where sending to the kitchen is the next step.
 */
export function kuryeAtamaDurumu(
  durum: string,
  hazirlik: string | null,
): { atanabilir: boolean; uyari: string | null; mutfagaGonder: boolean } {
  const a = kuryeAtanabilir(durum);
  if (!a.olur) return { atanabilir: false, uyari: a.sebep || "Kurye atanamaz.", mutfagaGonder: false };
  if (kuryeIcinHazirMi(durum, hazirlik).olur) return { atanabilir: true, uyari: null, mutfagaGonder: false };
  if (durum === "acik")
    return {
      atanabilir: false,
      uyari:
        "Sipariş henüz mutfağa gönderilmemiş. Önce MUTFAĞA GÖNDER; Mutfak ekranı HAZIR dedikten sonra kurye atanır.",
      mutfagaGonder: true,
    };
  return {
    atanabilir: false,
    uyari:
      "Önce Mutfak ekranından (ya da Sipariş Takip'ten) siparişi HAZIR'a alın; kurye ataması HAZIR'dan sonra yapılır.",
    mutfagaGonder: false,
  };
}

/**
 * Decides whether a ticket without an own courier may be moved on by hand. Delivery type "kurye"
 * is refused only off the till's own channels, where the platform reports the progress.
 */
export function kuryesizIlerletilebilirMi(tip: string, teslimatTipi: string | null, kasaKanali: boolean): Karar {
  if (tip !== "paket") return { olur: false, sebep: "Bu adisyona kendi kuryemiz atanmamış." };
  if (teslimatTipi === "gel-al") return { olur: false, sebep: "Gel-al siparişinde kurye yok." };
  if (teslimatTipi === "kurye" && !kasaKanali)
    return { olur: false, sebep: "Platform kuryesi taşıyor — yolda / teslim platformdan gelir, kasadan yazılmaz." };
  return OLUR;
}

// ---- own couriers ------------------------------------------------------

export const KENDI_KURYE_DURUMLARI = ["atandi", "yolda", "teslim"] as const;
export type KendiKuryeDurumu = (typeof KENDI_KURYE_DURUMLARI)[number];
export const KENDI_KURYE_DURUM_METNI: Readonly<Record<KendiKuryeDurumu, string>> = Object.freeze({
  atandi: "Atandı",
  yolda: "Yolda",
  teslim: "Teslim edildi",
});

/**
 * Steps go forward only, and "yolda" may be skipped. "teslim" is final, and repeating the current
 * state is refused as well.
 */
const GECISLER: Readonly<Record<KendiKuryeDurumu, readonly KendiKuryeDurumu[]>> = {
  atandi: ["yolda", "teslim"],
  yolda: ["teslim"],
  teslim: [],
};

export function kendiKuryeDurumuMu(deger: unknown): deger is KendiKuryeDurumu {
  return typeof deger === "string" && (KENDI_KURYE_DURUMLARI as readonly string[]).includes(deger);
}

export function kendiKuryeGecisGecerli(den: KendiKuryeDurumu, hedef: KendiKuryeDurumu): boolean {
  return GECISLER[den].includes(hedef);
}

/**
 * With no courier assigned there is no current state to look up in GECISLER, so the permitted
 * targets are named here; "atandi" is not one of them.
 */
export function kuryesizIlkGecisGecerli(hedef: string): boolean {
  return hedef === "yolda" || hedef === "teslim";
}

/**
 * A null state, meaning no progress recorded, allows the change just as "atandi" and "yolda" do.
 */
export function kuryeDegistirilebilir(durum: string | null): Karar {
  return durum === "teslim" ? { olur: false, sebep: "Teslim edilmiş siparişin kuryesi değiştirilemez." } : OLUR;
}
