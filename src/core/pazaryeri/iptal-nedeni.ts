import type { TeslimatTipi } from "./kayit.js";

// Cancel reasons of the platforms that want one from a fixed list, and the
// small body that carries a chosen code and note in a reject or cancel notice.

export const P = "kurye" as const;
export const R = "restoran-kuryesi" as const;
export const G = "gel-al" as const;

export type IptalAsamasi = "ret" | "iptal";

interface YsNedeni {
  kod: string;
  ad: string;
  uygulanir: "once" | "sonra" | "her";
  tipler: readonly TeslimatTipi[];
}

interface TyNedeni {
  kod: string;
  ad: string;
  yalnizRestoranKuryesi: boolean;
}

const ys = (kod: string, ad: string, uygulanir: YsNedeni["uygulanir"], tipler: TeslimatTipi[]): YsNedeni => ({
  kod,
  ad,
  uygulanir,
  tipler,
});

export const YEMEKSEPETI: readonly YsNedeni[] = [
  ys("ADDRESS_INCOMPLETE_MISSTATED", "Yanlış adres bilgisi", "once", [R]),
  ys("BAD_WEATHER", "Hava şartlarından dolayı", "her", [R]),
  ys("BLACKLISTED", "Şaka siparişleri nedeniyle", "once", [P, R, G]),
  ys("CARD_READER_NOT_AVAILABLE", "Pos cihazı yok/arızalı", "her", [R, G]),
  ys("CLOSED", "Dükkan kapalı", "sonra", [P, R, G]),
  ys("CONTENT_WRONG_MISLEADING", "Ürünler eşleşmiyor", "sonra", [R, G]),
  ys("FOOD_QUALITY_SPILLAGE", "Ürünler soğuk/dökülmüş/bozuk", "sonra", [R, G]),
  ys("FRAUD_PRANK", "Sahte sipariş", "once", [P, R, G]),
  ys("ITEM_UNAVAILABLE", "Ürünlerin hepsi yok", "once", [P, R, G]),
  ys("LATE_DELIVERY", "Sipariş süresi geçildi", "sonra", [R, G]),
  ys("MENU_ACCOUNT_SETTINGS", "Ürün ayarları sorunu", "once", [P, R, G]),
  ys("MOV_NOT_REACHED", "Sipariş tutarı altında", "once", [P, R]),
  ys("NO_COURIER", "Kurye yok", "once", [R]),
  ys("NO_PICKER", "Restoranın kuryesi yok", "once", [P, R, G]),
  ys("NO_RESPONSE", "Sipariş restorana ulaşmadı", "once", [P, R, G]),
  ys("OUTSIDE_DELIVERY_AREA", "Bölge dışı", "once", [R]),
  ys("TECHNICAL_PROBLEM", "Teknik sorun", "once", [P, R, G]),
  ys("TEST_ORDER", "Test sipariş", "once", [P, R, G]),
  ys("TOO_BUSY", "Yoğunluk", "once", [P, R, G]),
  ys("UNABLE_TO_FIND", "Müşterinin adresine ulaşılamadı", "sonra", [R]),
  ys("UNABLE_TO_PAY", "Kurye müşteriye ulaşamıyor", "sonra", [R, G]),
  ys("UNPROFESSIONAL_BEHAVIOUR", "Kurye kabalık/dolandırma", "once", [P, R, G]),
  ys("WILL_NOT_WORK_WITH_PLATFORM", "Bu sayfayı kullanmıyorum", "once", [P, R, G]),
  ys("WRONG_ORDER_ITEMS_DELIVERED", "Yanlış ürün teslimi", "sonra", [R]),
];

/** Stands in the table for its name only: never offered, never valid. */
const KAPALI = "CLOSED";

export const TRENDYOL: readonly TyNedeni[] = [
  { kod: "621", ad: "Tedarik problemi", yalnizRestoranKuryesi: false },
  { kod: "622", ad: "Mağaza kapalı", yalnizRestoranKuryesi: false },
  { kod: "623", ad: "Mağaza siparişi hazırlayamıyor", yalnizRestoranKuryesi: false },
  { kod: "624", ad: "Yüksek yoğunluk / kurye yok", yalnizRestoranKuryesi: true },
  { kod: "626", ad: "Alan dışı", yalnizRestoranKuryesi: true },
  { kod: "627", ad: "Sipariş karışıklığı", yalnizRestoranKuryesi: false },
];

export interface IptalNedeni {
  kod: string;
  ad: string;
}

/** The same reason as the screens name it. */
export type PlatformNedeni = IptalNedeni;

/** A platform order may be cancelled at the register within five minutes of its drop. */
export const PAZARYERI_IPTAL_SURESI_MS = 300_000;

export function iptalSonAni(dusmeAt: number): number {
  return dusmeAt + PAZARYERI_IPTAL_SURESI_MS;
}

/** The reasons offered for a channel, a stage and a delivery type (null: the order carries none). */
export function iptalNedenleri(kanal: string, asama: string, teslimatTipi: string | null = null): IptalNedeni[] {
  if (kanal === "yemeksepeti") {
    const evre = asama === "ret" ? "once" : "sonra";
    return YEMEKSEPETI.filter(
      (n) =>
        n.kod !== KAPALI &&
        (n.uygulanir === "her" || n.uygulanir === evre) &&
        (teslimatTipi === null || (n.tipler as readonly string[]).includes(teslimatTipi)),
    ).map(({ kod, ad }) => ({ kod, ad }));
  }
  if (kanal === "trendyol") {
    return TRENDYOL.filter((n) => !n.yalnizRestoranKuryesi || teslimatTipi === R).map(({ kod, ad }) => ({ kod, ad }));
  }
  return [];
}

export function nedenKoduZorunlu(kanal: string): boolean {
  return kanal === "yemeksepeti" || kanal === "trendyol";
}

export function nedenKoduGecerli(kanal: string, asama: string, teslimatTipi: string | null, kod: string): boolean {
  const k = kod.trim();
  if (!nedenKoduZorunlu(kanal)) return k === "";
  return iptalNedenleri(kanal, asama, teslimatTipi).some((n) => n.kod === k);
}

export function nedenAdi(kanal: string, kod: string): string | null {
  const tablo: readonly IptalNedeni[] = kanal === "yemeksepeti" ? YEMEKSEPETI : kanal === "trendyol" ? TRENDYOL : [];
  return tablo.find((n) => n.kod === kod)?.ad ?? null;
}

export interface IptalGovdesi {
  iptalSebebiKodu?: string;
  iptalNotu?: string;
}

export function iptalGovdesi(
  kanal: string,
  kod: string | null | undefined,
  not: string | null | undefined,
): IptalGovdesi {
  const k = (kod ?? "").trim();
  let n = (not ?? "").trim();
  if (n === "" && k !== "") n = nedenAdi(kanal, k) ?? "";
  const govde: IptalGovdesi = {};
  if (k !== "") govde.iptalSebebiKodu = k;
  if (n !== "") govde.iptalNotu = n;
  return govde;
}

/** Reads a stored cancel body back; older rows carry the note as `gerekce`. */
export function iptalAyrintisi(govde: string | null | undefined): { kod: string; not: string } {
  let d: unknown;
  try {
    d = JSON.parse(govde ?? "");
  } catch {
    return { kod: "", not: "" };
  }
  if (typeof d !== "object" || d === null || Array.isArray(d)) return { kod: "", not: "" };
  const o = d as Record<string, unknown>;
  const kod = typeof o.iptalSebebiKodu === "string" ? o.iptalSebebiKodu : "";
  const not = typeof o.iptalNotu === "string" ? o.iptalNotu : typeof o.gerekce === "string" ? o.gerekce : "";
  return { kod, not };
}
