// Marketplace intake as other areas use it.

export { type TabanAdresleri, tabanAdresleriniOku, VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";
export type { PazaryeriBaglantilari } from "./baglantilar.js";
export { ONAY_TETIK_GECIKME_MS, type PazaryeriCalisani, pazaryeriniBaslat } from "./baslat.js";
export {
  cekmeDongusuAdimi,
  kasaGoreviAtlandi,
  kasaGoreviUyarisiniSifirla,
  onlineSiparisAlirMi,
  programAyariOku,
} from "./dongu.js";
export { geriYuklenenPlatformSiparisleriniIsaretle, platformDurumlariniTopla } from "./geri-yukleme.js";
export { kopruFirmaNo, merkezBaglantisiniOku, tiklagelsinKimligi, vrnsiparisKimligiCoz } from "./kimlik.js";
export { hamCagri, ysHesaplari, ysKopruCagir, ysKopruMetinCagir, ysKopruSatirlari } from "./kopru.js";
export {
  adisyonKimliginiBul,
  BAYAT_SAHIPLENME_MS,
  hazirBildiriminiKapat,
  kuyrugaYaz,
  kuyrukSatiriVar,
  platformDurumunuAdisyonaYaz,
  platformDurumunuIlerlet,
  sahiplen,
  sonucYaz,
} from "./kuyruk.js";
export { mesaiBayraginiTemizle, mesaiTuru } from "./mesai.js";
export { ysDegisiklikSonucunuIsle } from "./ys-degisiklik.js";
