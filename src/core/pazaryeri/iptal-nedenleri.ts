// The platforms' own reject and cancel reasons, and the rule that picks the
// ones offered for a channel, a stage and a delivery type. The register's
// dialogs and the service's reason checks read the same tables.

export interface PlatformNedeni {
  kod: string;
  ad: string;
}

type Asama = "once" | "sonra" | "her";
type Tip = "kurye" | "restoran-kuryesi" | "gel-al";
const P: Tip = "kurye";
const R: Tip = "restoran-kuryesi";
const G: Tip = "gel-al";

interface YsNedeni extends PlatformNedeni {
  uygulanir: Asama;
  tipler: readonly Tip[];
}

const ys = (kod: string, ad: string, uygulanir: Asama, tipler: Tip[]): YsNedeni =>
  Object.freeze({ kod, ad, uygulanir, tipler: Object.freeze(tipler) });

export const YEMEKSEPETI: readonly YsNedeni[] = Object.freeze([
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
]);

interface TyNedeni extends PlatformNedeni {
  yalnizRestoranKuryesi: boolean;
}

const ty = (kod: string, ad: string, yalnizRestoranKuryesi: boolean): TyNedeni =>
  Object.freeze({ kod, ad, yalnizRestoranKuryesi });

export const TRENDYOL: readonly TyNedeni[] = Object.freeze([
  ty("621", "Tedarik problemi", false),
  ty("622", "Mağaza kapalı", false),
  ty("623", "Mağaza siparişi hazırlayamıyor", false),
  ty("624", "Yüksek yoğunluk / kurye yok", true),
  ty("626", "Alan dışı", true),
  ty("627", "Sipariş karışıklığı", false),
]);

export type IptalAsamasi = "ret" | "iptal";

export function iptalNedenleri(kanal: string, asama: IptalAsamasi, teslimatTipi?: string | null): PlatformNedeni[] {
  const sade = (n: PlatformNedeni): PlatformNedeni => ({ kod: n.kod, ad: n.ad });
  if (kanal === "yemeksepeti") {
    const istenen = asama === "ret" ? "once" : "sonra";
    return YEMEKSEPETI.filter(
      (n) =>
        n.kod !== "CLOSED" &&
        (n.uygulanir === "her" || n.uygulanir === istenen) &&
        (teslimatTipi === null || teslimatTipi === undefined || n.tipler.includes(teslimatTipi as Tip)),
    ).map(sade);
  }
  if (kanal === "trendyol") {
    return TRENDYOL.filter((n) => !n.yalnizRestoranKuryesi || teslimatTipi === "restoran-kuryesi").map(sade);
  }
  return [];
}

export function nedenKoduZorunlu(kanal: string): boolean {
  return kanal === "yemeksepeti" || kanal === "trendyol";
}

export const PAZARYERI_IPTAL_SURESI_MS = 300_000;

export function iptalSonAni(dusmeAt: number): number {
  return dusmeAt + PAZARYERI_IPTAL_SURESI_MS;
}
