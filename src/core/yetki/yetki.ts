// Roles, permission keys and the fixed matrix between them. The service
// decides every request through these; nothing here changes at run time.

export const ROLLER = Object.freeze(["kasiyer", "garson", "mudur", "teknik", "kurye"] as const);
export type Rol = (typeof ROLLER)[number];

export const ROL_ADI: Readonly<Record<Rol, string>> = Object.freeze({
  kasiyer: "Kasiyer",
  garson: "Garson",
  mudur: "Müdür",
  teknik: "Teknik Servis",
  kurye: "Kurye",
});

export const YETKILER = Object.freeze([
  "satis",
  "tahsilat",
  "kalem-iptal",
  "ikram",
  "indirim",
  "yuvarlama",
  "kasa-hareket",
  "vardiya",
  "vardiya-ac",
  "rapor-gor",
  "z-raporu",
  "ayar-yazici",
  "ayar-okc",
  "ayar-pazaryeri",
  "menu-indir",
  "menu-duzenle",
  "platform-durum",
  "ayar-masa",
  "ayar-odeme",
  "fatura-yonet",
  "mali-rapor-gor",
  "personel-yonetim",
  "uygulama-guncelle",
  "uygulama-geri-al",
  "guncelleme-yayinla",
  "ayar-ebelge",
  "adisyon-iptal",
  "pazaryeri-iptal",
  "kapali-adisyon-islem",
  "gun-sonu-gor",
  "ayar-sms",
  "sms-toplu",
  "kasa-sifirla",
  "kasa-yedek",
  "kasa-geri-yukle",
  "uzak-baglanti-kur",
  "platform-gor",
  "kiosk-uygulama-guncelle",
] as const);
export type Yetki = (typeof YETKILER)[number];

export const YETKI_ADI: Readonly<Record<Yetki, string>> = Object.freeze({
  satis: "Sipariş alma",
  tahsilat: "Tahsilat (para alma)",
  "kalem-iptal": "Kalem iptali",
  ikram: "İkram",
  indirim: "İndirim",
  yuvarlama: "Kasa yuvarlaması",
  "kasa-hareket": "Kasa giriş/çıkış",
  vardiya: "Vardiya kapatma ve devir teslim",
  "vardiya-ac": "Vardiya açma",
  "rapor-gor": "Rapor görüntüleme",
  "z-raporu": "Z raporu (gün sonu)",
  "ayar-yazici": "Yazıcı ayarları",
  "ayar-okc": "Yazarkasa ayarları",
  "ayar-pazaryeri": "Pazaryeri entegrasyonları",
  "menu-indir": "Menüyü Merkez'den indirme",
  "menu-duzenle": "Kasadan ürün ekleme (Merkez'e yazar)",
  "platform-durum": "Pazaryeri restoranı aç / kapat / yoğun",
  "ayar-masa": "Salon düzeni ve masalar",
  "ayar-odeme": "Ödeme yöntemleri (yemek kartları)",
  "fatura-yonet": "Bekleyen faturalar",
  "mali-rapor-gor": "Mali rapor (Maliye için gün / aralık raporu ve çıktısı)",
  "personel-yonetim": "Personel yönetimi",
  "uygulama-guncelle": "Uygulama güncelleme",
  "uygulama-geri-al": "Eski sürüme dönme ve sürüm sabitleme",
  "guncelleme-yayinla": "Güncelleme paketi yayınlama",
  "ayar-ebelge": "e-Belge sağlayıcı ayarları",
  "adisyon-iptal": "Adisyon iptali",
  "pazaryeri-iptal": "Pazaryeri siparişi iptali (düştükten sonra 5 dk)",
  "kapali-adisyon-islem": "Kapanmış adisyonu düzenleme ve iptal",
  "gun-sonu-gor": "Gün Sonu ekranını görme",
  "ayar-sms": "SMS ayarları ve şablonları",
  "sms-toplu": "SMS gönderme (toplu ve tekil)",
  "kasa-sifirla": "Kasayı sıfırlama (yeni kurulum gibi)",
  "kasa-yedek": "Kasa yedeği alma ve Merkez'e gönderme",
  "kasa-geri-yukle": "Yedekten geri yükleme (veriyi ezer)",
  "uzak-baglanti-kur": "Uzak bağlantı (RustDesk) kurulumu",
  "platform-gor": "Entegrasyon durumunu görme",
  "kiosk-uygulama-guncelle": "Kiosk ve mutfak ekranı uygulamasını güncelleme",
});

export const ADISYON_IPTAL_YETKISI = "adisyon-iptal" satisfies Yetki;
export const PAZARYERI_IPTAL_YETKISI = "pazaryeri-iptal" satisfies Yetki;
export const KAPALI_ADISYON_ISLEM_YETKISI = "kapali-adisyon-islem" satisfies Yetki;
export const GUN_SONU_GORME_YETKISI = "gun-sonu-gor" satisfies Yetki;
export const VARDIYA_ACMA_YETKISI = "vardiya-ac" satisfies Yetki;

/**
 * The key that takes a line, or a unit of it, off a ticket: order taking while nothing of the ticket is
 * confirmed (it has reached no kitchen), the line-cancel key once it is.
 */
export function kalemCikarmaYetkisi(onaysiz: boolean): Yetki {
  return onaysiz ? "satis" : "kalem-iptal";
}

/** The keys that the per-person day-end switch can take away. */
export const ANAHTARA_BAGLI: readonly Yetki[] = Object.freeze([GUN_SONU_GORME_YETKISI, VARDIYA_ACMA_YETKISI]);

/** Per role, its keys in the order login replies list them. */
export const MATRIS: Readonly<Record<Rol, readonly Yetki[]>> = Object.freeze({
  kasiyer: Object.freeze<Yetki[]>([
    "satis",
    "tahsilat",
    "rapor-gor",
    "gun-sonu-gor",
    "vardiya-ac",
    "yuvarlama",
    "platform-gor",
    "menu-indir",
    "indirim",
    "pazaryeri-iptal",
    "uygulama-guncelle",
  ]),
  garson: Object.freeze<Yetki[]>(["satis", "rapor-gor", "gun-sonu-gor"]),
  mudur: Object.freeze<Yetki[]>([
    "satis",
    "platform-durum",
    "tahsilat",
    "kalem-iptal",
    "ikram",
    "indirim",
    "yuvarlama",
    "kasa-hareket",
    "vardiya",
    "vardiya-ac",
    "rapor-gor",
    "gun-sonu-gor",
    "z-raporu",
    "personel-yonetim",
    "adisyon-iptal",
    "pazaryeri-iptal",
    "kapali-adisyon-islem",
    "fatura-yonet",
    "mali-rapor-gor",
    "ayar-masa",
    "ayar-odeme",
    "uygulama-guncelle",
    "uygulama-geri-al",
    "menu-indir",
    "menu-duzenle",
    "ayar-sms",
    "sms-toplu",
    "kasa-yedek",
  ]),
  // Technical service holds every key, so a new key reaches it without more change.
  teknik: YETKILER,
  kurye: Object.freeze<Yetki[]>([]),
});

export function rolMu(deger: unknown): deger is Rol {
  return typeof deger === "string" && (ROLLER as readonly string[]).includes(deger);
}

/** A role read from a staff row; anything else is a programming error. */
export function rolDogrula(deger: string): Rol {
  if (!rolMu(deger)) throw new Error(`Bilinmeyen rol: ${deger}`);
  return deger;
}

/** The role's matrix list. A role outside the five cannot come from the database: that is a programming error. */
export function rolYetkileri(rol: Rol): readonly Yetki[] {
  if (!rolMu(rol)) throw new Error(`Bilinmeyen rol: ${String(rol)}`);
  return MATRIS[rol];
}

/** The role alone; the day-end switch is not consulted. */
export function yetkiVarMi(rol: Rol, yetki: Yetki): boolean {
  return rolYetkileri(rol).includes(yetki);
}

/** Whether the day-end switch governs this role (cashier and waiter). */
export function gunSonuAnahtariGecerliMi(rol: Rol): boolean {
  return rol !== "mudur" && rol !== "teknik" && yetkiVarMi(rol, GUN_SONU_GORME_YETKISI);
}

/** Role and the person's switch; `kisi` is a staff row or a session owner. */
export function kisiYetkiliMi(rol: Rol, kisi: { gunSonuGorur: boolean }, yetki: Yetki): boolean {
  if (!yetkiVarMi(rol, yetki)) return false;
  if (ANAHTARA_BAGLI.includes(yetki) && gunSonuAnahtariGecerliMi(rol)) return kisi.gunSonuGorur;
  return true;
}

/** The person's keys in matrix order: the `yetkiler` list of every login reply. */
export function kisiYetkileri(rol: Rol, kisi: { gunSonuGorur: boolean }): Yetki[] {
  return rolYetkileri(rol).filter((yetki) => kisiYetkiliMi(rol, kisi, yetki));
}

/** The roles holding the key, in role order. */
export function yetkiliRoller(yetki: Yetki): Rol[] {
  return ROLLER.filter((rol) => yetkiVarMi(rol, yetki));
}

export function yetkili(sahip: { rol: Rol; gunSonuGorur: boolean }, yetki: Yetki): boolean {
  return kisiYetkiliMi(sahip.rol, sahip, yetki);
}

/** The roles holding the key as texts name them: "Müdür veya Teknik Servis". */
export function yetkiliRolAdlari(yetki: Yetki): string {
  return yetkiliRoller(yetki)
    .map((rol) => ROL_ADI[rol])
    .join(" veya ");
}

/**
 * Who reads a text: the rights of the staff member it is answered to. A text names a screen or button the
 * reader can reach, and where the reader cannot (or no one is known: a login screen, a background step) who can.
 */
export type Okur = (yetki: Yetki) => boolean;

/** The reader a session owner is. */
export const oturumOkuru =
  (sahip: { rol: Rol; gunSonuGorur: boolean }): Okur =>
  (yetki) =>
    yetkili(sahip, yetki);

/** The settings tabs texts point at, with the key that opens each (the settings screen's own tab list). */
export const AYAR_SAYFASI = Object.freeze({
  firma: { ad: "Firma", yetki: "ayar-yazici" },
  personel: { ad: "Personel", yetki: "personel-yonetim" },
  odeme: { ad: "Ödeme", yetki: "ayar-odeme" },
  yazici: { ad: "Yazıcılar", yetki: "ayar-yazici" },
  okc: { ad: "Yazarkasa (ÖKC)", yetki: "ayar-okc" },
  kiosk: { ad: "Kiosklar", yetki: "ayar-okc" },
  entegrasyon: { ad: "Entegrasyonlar", yetki: "ayar-pazaryeri" },
  ebelge: { ad: "e-Belge", yetki: "ayar-ebelge" },
  "sube-jeton": { ad: "Şube ve Jetonlar", yetki: "ayar-ebelge" },
  merkez: { ad: "Merkez", yetki: "ayar-pazaryeri" },
  sistem: { ad: "Sistem", yetki: "ayar-okc" },
  guncelleme: { ad: "Güncelleme", yetki: "uygulama-guncelle" },
  fatura: { ad: "Faturalar", yetki: "fatura-yonet" },
} as const satisfies Record<string, { ad: string; yetki: Yetki }>);
export type AyarSayfasi = keyof typeof AYAR_SAYFASI;

/**
 * A settings tab as a pointer: "Ayarlar → Yazıcılar" to a reader who has it, "Teknik Servis: Ayarlar →
 * Yazıcılar" to one who does not (`alt` continues the path: "Kasa görevi").
 */
export function ayarYeri(okur: Okur | undefined, sayfa: AyarSayfasi, alt?: string): string {
  const { ad, yetki } = AYAR_SAYFASI[sayfa];
  const yer = `Ayarlar → ${ad}${alt ? ` → ${alt}` : ""}`;
  return okur?.(yetki) ? yer : `${yetkiliRolAdlari(yetki)}: ${yer}`;
}

/**
 * What is done on a settings tab, as its reader can: "Ayarlar → Yazıcılar'dan yazıcı tanımlayın." to a reader
 * who has it, "Teknik Servis Ayarlar → Yazıcılar'dan yazıcı tanımlayabilir." to one who does not. `yapilacak`
 * and `yapan` carry the tab's suffix and the verb as each reads.
 */
export function ayarEylemi(okur: Okur | undefined, sayfa: AyarSayfasi, yapilacak: string, yapan: string): string {
  const { ad, yetki } = AYAR_SAYFASI[sayfa];
  return okur?.(yetki) ? `Ayarlar → ${ad}${yapilacak}.` : `${yetkiliRolAdlari(yetki)}, Ayarlar → ${ad}${yapan}.`;
}

/** Refusal when the role lacks the key; it names who may. */
export function yetkiYokMesaji(yetki: Yetki): string {
  return `Bu işlem için yetkiniz yok. ${yetkiliRolAdlari(yetki)} yapabilir.`;
}

/** Refusal when the role holds the key but the person's day-end switch is off. */
export const EKRAN_KAPALI_MESAJI =
  "Bu ekran size kapatılmış. Müdür ya da Teknik Servis, Ayarlar → Personel ekranından açabilir.";

/** The bearer token of an `authorization` header value, or "" when there is none. */
export function tokenOku(baslik: string | null | undefined): string {
  if (!baslik) return "";
  const eslesme = /^bearer\s+(.+)$/is.exec(baslik);
  return eslesme?.[1]?.trim() ?? "";
}
