import {
  KURYE_SAGLAYICI_TANIM,
  type KuryeSaglayiciKodu,
  type KuryeSaglayicisi,
  kuryeIstegiGonder,
  type SaglayiciFabrikasi,
  tabanSina,
} from "../../core/kurye/saglayici.js";
import { disAg } from "../ag.js";
import { dolunexKur } from "./dolunex.js";
import { hesapkuryeKur, jetigoKur, pagateKur, pakettaksiKur, roketKur, zirvegoKur } from "./firma-iptalli.js";
import { fiyuuKur, hizirKur, iletmenKur, paketinizKur, vigoKur } from "./firma-iptalsiz.js";
import { maxijettKur } from "./maxijett.js";
import { orvixkuryeKur } from "./orvix-kurye.js";
import { yvkuryeKur } from "./yv-kurye.js";

// The adapter factories by provider code, one for each of the fifteen.

/** The courier transport over the checked network call of outside calls (the firms' keys travel in it). */
export const disKuryeIstegi: typeof kuryeIstegiGonder = (istek, zamanAsimiMs) =>
  kuryeIstegiGonder(istek, zamanAsimiMs, disAg);

/**
 * The account's base and token addresses carry the firm's keys: an adapter
 * built on one that is not https (this computer excepted) refuses every
 * operation, permanently, before a request leaves.
 */
function tabaniDenetle(kod: KuryeSaglayiciKodu, kur: SaglayiciFabrikasi): SaglayiciFabrikasi {
  return (b) => {
    const s = kur({ ...b, istek: b.istek ?? disKuryeIstegi });
    const sina = () => tabanSina(KURYE_SAGLAYICI_TANIM[kod].ad, b.tabanUrl, b.ekAyar.jetonUrl);
    const sarili: Record<string, unknown> = { ...s };
    for (const [ad, deger] of Object.entries(s)) {
      if (typeof deger !== "function") continue;
      sarili[ad] = async (...g: unknown[]) => {
        sina();
        return (deger as (...a: unknown[]) => unknown).apply(s, g);
      };
    }
    return sarili as unknown as KuryeSaglayicisi;
  };
}

const FABRIKALAR: Readonly<Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>> = {
  dolunex: dolunexKur,
  hesapkurye: hesapkuryeKur,
  maxijett: maxijettKur,
  vigo: vigoKur,
  fiyuu: fiyuuKur,
  hizir: hizirKur,
  iletmen: iletmenKur,
  jetigo: jetigoKur,
  pakettaksi: pakettaksiKur,
  paketiniz: paketinizKur,
  pagate: pagateKur,
  roket: roketKur,
  zirvego: zirvegoKur,
  yvkurye: yvkuryeKur,
  orvixkurye: orvixkuryeKur,
};

export const SAGLAYICI_DIZINI: Readonly<Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(FABRIKALAR) as KuryeSaglayiciKodu[]).map((kod) => [kod, tabaniDenetle(kod, FABRIKALAR[kod])]),
  ) as Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>,
);
