// The table group's own texts, one place for the routes, the services and the tests.

export const M = {
  bolgeGecersiz: "Bölge bilgisi eksik veya hatalı.",
  adDegisGecersiz: "Eski ve yeni bölge adı gerekli.",
  bolgeAdiBos: "Bölge adı boş olamaz.",
  ayniAd: "Yeni ad eskisiyle aynı.",
  masaGecersiz: "Masa bilgisi eksik veya hatalı.",
  masaDolu: "Masada açık adisyon var; önce hesabı kapatın.",
  hedefGecersiz: "Hedef masa gerekli",
  ayniMasa: "Masa kendisine taşınamaz.",
  hedefYok: "Hedef masa bulunamadı ya da pasif.",
  bosMasa: "Bu masada açık adisyon yok.",
  tasiDegismedi: "Masa taşınamadı; yenileyip tekrar deneyin.",
  iptalGecersiz: "İptal gerekçesi zorunlu",
  gerekceYok: "İptal gerekçesi zorunlu.",
  iptalDegismedi: "Masa iptal edilemedi; yenileyip tekrar deneyin.",
  isaretDegismedi: "İşaret kaldırılamadı.",
  gecersizIstek: "Geçersiz istek",
  masaBulunamadi: "Masa bulunamadı",
  masaYok: "Masa bulunamadı ya da pasif.",
  zorlaYetkisiz: "Başkasının kilidini kaldırmak için müdür yetkisi gerekir.",
  aramaUzun: "Arama metni çok uzun",
} as const;

/**
 * For "Teras" and 2 the sentence starts "Teras bölgesinde 2 açık adisyon var".
 */
export function acikAdisyonVarMetni(ad: string, n: number): string {
  return `${ad} bölgesinde ${n} açık adisyon var; bölge kapatılamaz.`;
}

/**
 * Takes the requested name, not the old one, and tells the user that two areas are not joined by a
 * rename.
 */
export function adKullanimdaMetni(yeniAd: string): string {
  return `${yeniAd} adında bir bölge zaten var; birleştirme yapılmaz.`;
}

/**
 * Areas are addressed by name, so a screen loaded before a rename can send one that no longer
 * exists; hence the advice to reload.
 */
export function bolgeYokMetni(ad: string): string {
  return `${ad} bölgesi bulunamadı; adı başka bir ekranda değişmiş olabilir. Sayfayı yenileyin.`;
}

export function bolgeVarMetni(mevcut: string): string {
  return `${mevcut} adında bir bölge zaten var; aynı adla ikinci bölge açılmaz.`;
}

/**
 * The table name is the first argument although the sentence opens with the area: ("5", "Salon")
 * gives "Salon bölgesinde “5” adında".
 */
export function masaAdiKullanimdaMetni(ad: string, bolge: string): string {
  return `${bolge} bölgesinde “${ad}” adında bir masa zaten var; başka bir ad verin.`;
}

/**
 * `k` counts tickets, not payments: masayiIptal counts distinct ticket ids, so one ticket with two
 * standing payments gives 1.
 */
export function tahsilatVarMetni(k: number): string {
  return `Bu masada tahsilat alınmış (${k} adisyon). Önce ödemeyi geri alın, sonra iptal edin.`;
}

/**
 * Used when taking a lock fails; the release has its own text below, which mentions force.
 */
export function masaKullaniliyorMetni(personelAd: string): string {
  return `Bu masayı ${personelAd} kullanıyor.`;
}

export function kilitBaskasindaMetni(personelAd: string): string {
  return `Bu kilit ${personelAd} adına; zorla kaldırma yetkisi gerekir.`;
}

/**
 * `roller` arrives as one finished string, already joined by the route.
 */
export function masaIptalYetkisizMetni(roller: string): string {
  return `Masa iptali için yetkiniz yok. ${roller} yapabilir.`;
}
