// The kitchen area as routes and other areas (the kiosk device API) use it.
export { type MutfakDurumSonucu, type MutfakDurumVerisi, mutfakDurumuYaz } from "./durum.js";
export {
  HAZIR_KART_OMRU_MS,
  MUTFAK_HEDEFLERI,
  MUTFAK_MESGUL_PENCERESI_MS,
  type MutfakHedefi,
  type MutfakKalemi,
  type MutfakKarti,
  type MutfakListesi,
  mutfakKartDurumu,
  mutfakListesiOku,
  mutfaktaAcikSiparisVar,
} from "./liste.js";
