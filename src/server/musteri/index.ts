// What other areas use of customers, caller ID and SMS.
export { birincilAdresler, musteriBul } from "./musteri.js";
export {
  firmaAcikMi,
  gecmisYaz,
  type SiparisSmsSonucu,
  siparisSmsTetikleGuvenli,
  smsAyariOku,
} from "./sms.js";
