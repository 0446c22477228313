// The platform menu pull of the integrations service, as the settings pages
// call it: the one route and the one sentence for what it brought.

export interface MenuCekmeSonucu {
  kategori?: number;
  yeniKategori?: number;
  urun?: number;
  mesaj?: string;
}

export const menuCekmeYolu = (kanal: string): string => `/api/entegrasyon/kanal/${encodeURIComponent(kanal)}/menu-cek`;

/** "Trendyol Yemek: 4 kategori (1 yeni), 20 ürün alındı.", and what could not be pulled. */
export function menuCekmeMetni(ad: string, d: MenuCekmeSonucu): string {
  return `${ad}: ${d.kategori ?? 0} kategori (${d.yeniKategori ?? 0} yeni), ${d.urun ?? 0} ürün alındı.${
    d.mesaj ? ` Çekilemeyen: ${d.mesaj}.` : ""
  }`;
}
