// The table area as routes and other areas use it.
export { type MasaAramaSonucu, masaAra } from "./arama.js";
export { adisyonBasimiGeriAl, type EtkilenenSonucu, masayiIptal, masayiTasi } from "./islemler.js";
export { type AcikKilit, acikKilitler, type KilitSonucu, kilidiBirak, kilitAl } from "./kilit.js";
export {
  type AcikAdisyonKaydi,
  acikAdisyonlar,
  acikAdisyonSayisi,
  type BolgeKaydi,
  bolgeleriListele,
  gorunurMasaSayisi,
  type KilitKaydi,
  kilitKaydi,
  type MasaPlani,
  type MasaRet,
  masaAktifMi,
  masaPlani,
  masaVarMi,
  pasifBolgeAdlari,
} from "./okuma.js";
export { bolgeAdiDegistir, bolgeYaz, ikizRet, masaKapat, masaYaz, rezerveYaz } from "./tanim.js";
