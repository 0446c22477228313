// The catalogue area as other areas use it: install, seed, readers, badges.
export {
  AZAMI_BAG_ADEDI,
  baglariCoz,
  carpanDegerleriniYaz,
  FIYAT_ANAHTARLARI,
  type FiyatAnahtari,
  kanaldaSorulanlar,
  kanalFiyatlariniCoz,
  merkezAnahtariniCevir,
  merkezKanaliMi,
  metinListesiCoz,
  OPSIYON_SUNUMLARI,
  type OpsiyonBagi,
  type OpsiyonSunumu,
  opsiyonSunumuCoz,
  satilmayanKanallariCoz,
  satilmayanKanallariUret,
  TEMEL_KANAL,
} from "./kanal.js";
export { KATALOG_BOS_METNI, type KurulumOzeti, type KurulumSecenekleri, menuyuKur } from "./kur.js";
export {
  ikizleriAyir,
  ikizSecenekMetni,
  kategorileriCoz,
  type MenuCevabi,
  type MenuUrunu,
  menuyuOku,
  type OpsiyonGrubuOkuma,
  opsiyonGruplariniCoz,
  type SecenekBulma,
  type SecenekOkuma,
  secenekBul,
  secenekIkizleriniAyir,
  secenekKimligi,
} from "./okuyucu.js";
export { PENCERE_GUN, type Rozet, rozetleriHesapla, satisAdetleriniOku, type UrunSatisi } from "./rozet.js";
export { type Katalog, KatalogSemasi, type KatalogUrunu, katalogDogrula } from "./sema.js";
export {
  istasyonTahmin,
  kategorileriOku,
  MenuSemasi,
  menuYukle,
  opsiyonGruplariniOku,
  opsiyonlariTahmin,
  type TohumSonucu,
} from "./tohum.js";
export { KatalogHatasi, VARSAYILAN_KDV } from "./urun-yaz.js";
