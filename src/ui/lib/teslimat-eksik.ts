// What a package order still lacks before a product or the bill, and the
// words of the warning that says so.

export type EksikAlan = "telefon" | "adres";
export type EksikAsamasi = "urun" | "hesap";

/** "telefon" without a valid number, then "adres" without a delivery address; the stage changes nothing. */
export function eksikTeslimatAlanlari(
  g: { telefon: boolean; adres: boolean },
  _asama: EksikAsamasi = "hesap",
): EksikAlan[] {
  const eksik: EksikAlan[] = [];
  if (!g.telefon) eksik.push("telefon");
  if (!g.adres) eksik.push("adres");
  return eksik;
}

export function eksikBasligi(eksik: readonly EksikAlan[]): string {
  if (eksik.length === 0) return "Bilgiler tamam";
  if (eksik.length === 1) return eksik[0] === "adres" ? "Adres girilmedi" : "Telefon girilmedi";
  return `Sipariş için ${eksik.length} bilgi eksik`;
}

export function eksikMetni(eksik: readonly EksikAlan[], asama: EksikAsamasi = "hesap"): string {
  const liste = eksik.join(", ");
  return asama === "urun"
    ? `Paket siparişte ${liste} girilmeden ürün eklenemez. Kurye kapıyı bu bilgiyle buluyor.`
    : `Paket siparişte ${liste} girilmeden hesap alınamaz. Fişte ödeme tipi yazıyor; kurye kapıda ne yapacağını bundan biliyor.`;
}
