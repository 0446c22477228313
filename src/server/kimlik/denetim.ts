import { sql } from "drizzle-orm";
import { adresKimlikleriniGizle } from "../../core/dis-adres.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Veritabani } from "../../db/baglanti.js";
import { denetim } from "../../db/tablolar.js";

// The audit trail: one row per change of state, only ever inserted. Rows of a
// ticket travel in its centre event and the wizard reads three keys as its
// state, so nothing prunes them.

/** Every action key written across the system, grouped by the area whose code writes it. */
export const EYLEMLER = Object.freeze([
  // Service host, start-up and staff identity
  "cikis",
  "giris",
  "giris-ayari",
  "giris-basarisiz",
  "giris-kart-tanimsiz",
  "kart-cikarildi",
  "kart-kayip",
  "kart-tanimlandi",
  "kurulum-baslat",
  "kurulum-bitti",
  "kurulum-firma",
  "kurulum-geri-yukle",
  "kurulum-hazir-personel",
  "kurulum-ilk-personel",
  "kurulum-merkez-atlandi",
  "kurulum-merkez-kayit",
  "kurulum-merkez-red",
  "oturum-devri",
  "personel-aktif",
  "personel-ekle",
  "personel-guncelle",
  "personel-pasif",
  "personel-sil",
  "pin-sifirla",
  "varsayilan-personel",
  // Tickets and tables
  "adisyon-birlestir",
  "adisyon-geri-al",
  "adisyon-indirim",
  "adisyon-iptal",
  "adisyon-kanal-degisti",
  "adisyon-masa-tasi",
  "adisyon-vazgec",
  "adisyon-yuvarlama",
  "bolge-ad-degistir",
  "bolge-tanimla",
  "kalem-artir",
  "kalem-azalt",
  "kalem-cikar",
  "kalem-degistir",
  "kalem-ikram",
  "kalem-iptal",
  "kapali-adisyon-duzenleme-bitti",
  "kapali-adisyon-iptal",
  "kapida-odeme-tipi",
  "kurye-iptal",
  "masa-iptal",
  "masa-kapat",
  "masa-kilit-zorla",
  "masa-rezerve",
  "masa-tanimla",
  "masa-tasi",
  "mutfak-fisi-tekrar",
  "odenmis-kapat",
  "paket-odeme-duzelt",
  "teslimat-yaz",
  // Payments and fiscal registers
  "adisyon-kapandi",
  "ecr-kilidi-ac",
  "kalem-odeme-fis",
  "odeme-eklendi",
  "odeme-geri-alindi",
  "okc-belge-baglandi",
  "okc-acik-belge-kapandi",
  "okc-belge-basilmadi",
  "okc-belge-elle",
  "okc-belge-iptal",
  "okc-belge-kesildi",
  "okc-kopru-yeniden-baslat",
  "x-raporu",
  "yemek-kartlari",
  "z-raporu",
  // Marketplace order handling and administration
  "entegrasyon-ekle",
  "entegrasyon-guncelle",
  "entegrasyon-menu-gonder",
  "entegrasyon-menu-gonder-hata",
  "entegrasyon-sil",
  "entegrasyon-yv-cek",
  "entegrasyon-yv-cek-hata",
  "entegrasyon-yv-kayit",
  "entegrasyon-yv-kayit-hata",
  "otomatik-fatura-ayari",
  "pazaryeri-ayar",
  "pazaryeri-bildirim-halledildi",
  "pazaryeri-bildirim-yeniden",
  "pazaryeri-fis-yazici",
  "pazaryeri-hazirlik-suresi",
  "pazaryeri-kabul-geri-yuklendi",
  "pazaryeri-kalem-cikar",
  "pazaryeri-kasa-iptali-geri-yuklendi",
  "pazaryeri-menu-cek",
  "pazaryeri-otomatik-kapanis",
  "pazaryeri-otomatik-teslim",
  "pazaryeri-platform-iptali",
  "pazaryeri-siparis-kabul",
  "pazaryeri-siparis-kurtarildi",
  "pazaryeri-siparis-ret",
  "pazaryeri-tahsilat-belirsiz",
  "pazaryeri-test-siparisi",
  "pazaryeri-tutar-celiskisi",
  "platform-acildi",
  "platform-kapatildi",
  "platform-restoran-acildi",
  "platform-restoran-kapatildi",
  "platform-urun-acildi",
  "platform-urun-kapatildi",
  "platform-yogun-basladi",
  "platform-yogun-bitti",
  "selfservis-ayar",
  "selfservis-yeniden-dene",
  "vardiya-platform-teslim",
  // Couriers
  "orvixkurye-kayit",
  "dolunex-anahtar",
  "dolunex-karekod-yazdir",
  "dolunex-kayit",
  "dolunex-konum",
  "kasa-hareket-cikis",
  "kurye-ata",
  "kurye-cagir",
  "kurye-devir-odeme",
  "kurye-durum",
  "kurye-elle-iptal",
  "kurye-iptal-istek",
  "kurye-otomatik-atanamadi",
  "kurye-otomatik-atlandi",
  "kurye-politika",
  "kurye-yeniden-gonder",
  // Central office link and catalogue
  "merkez-ayar",
  "merkez-gorsel-dogrula",
  "merkez-katalog",
  "merkez-kuyruk-yeniden",
  "merkez-urun-ekle",
  "merkez-yeniden-kayit",
  "merkez-yeniden-kayit-red",
  "personel-merkezden",
  // Reports, shifts and day-end
  "gun-sonu-alindi",
  "kasa-hareket-giris",
  "vardiya-acildi",
  "vardiya-kapatildi",
  // E-invoicing and accounts
  "cari-ac",
  "cari-guncelle",
  "cari-pasif",
  "fatura-elle",
  "fatura-iptal",
  "fatura-iptal-edilemedi",
  "sube-jeton",
  "sube-vkn",
  // Customers, addresses, caller ID and SMS
  "arama-ayar",
  "arama-cihaz-eslestirme",
  "arama-cihaz-iptal",
  "arama-cihaz-kod",
  "arama-geri-ara",
  "arama-kopru-yeniden-baslat",
  // Kiosk and kitchen display
  "kiosk-bakim",
  "kiosk-ekle",
  "kiosk-guncelle",
  "kiosk-odeme-adisyon",
  "kiosk-odeme-iade",
  "kiosk-satis",
  "kiosk-satis-kayitsiz",
  "kiosk-uygulama-guncelle",
  "kiosk-yazarkasa",
  "kiosk-yeniden-eslestir",
  "qr-menu-ac",
  "qr-menu-kapat",
  // Maintenance, updates and hub services
  "destek-talep",
  "destek-talep-hata",
  "guncelleme-yayin",
  "gunluk-gonder",
  "hizli-not",
  "kasa-geri-yukle",
  "kasa-sifirla",
  "kasa-yedek",
  "program-ayar",
  "test-verisi-sifirla",
  "uzak-baglanti-kur",
] as const);
export type Eylem = (typeof EYLEMLER)[number];

function ekleIfadesiHazirla(db: Veritabani) {
  return db
    .insert(denetim)
    .values({
      branchId: sql.placeholder("branchId"),
      personelId: sql.placeholder("personelId"),
      eylem: sql.placeholder("eylem"),
      detay: sql.placeholder("detay"),
      at: sql.placeholder("at"),
      ticketId: sql.placeholder("ticketId"),
    })
    .prepare();
}

// Prepared once per handle: this runs on every state change.
const ifadeler = new WeakMap<Veritabani, ReturnType<typeof ekleIfadesiHazirla>>();

/**
 * Writes one audit row. Pass the transaction handle when inside one, so the
 * row commits or rolls back with the change. Database errors are not caught.
 * No PIN, key, token, password, address or phone in `detay`: name the changed
 * fields instead.
 */
export function denetimYaz(
  db: Veritabani,
  branchId: string,
  personelId: string | null,
  eylem: Eylem,
  detay?: string | null,
  ticketId?: number | null,
): void {
  let ifade = ifadeler.get(db);
  if (!ifade) {
    ifade = ekleIfadesiHazirla(db);
    ifadeler.set(db, ifade);
  }
  // An address's own user name and password never reach an audit row.
  const d = detay == null ? null : adresKimlikleriniGizle(detay);
  ifade.run({ branchId, personelId, eylem, detay: d, at: simdi(), ticketId: ticketId ?? null });
}
