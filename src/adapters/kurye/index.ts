import type { KuryeSaglayiciKodu, SaglayiciFabrikasi } from "../../core/kurye/saglayici.js";
import { dolunexKur } from "./dolunex.js";
import { hesapkuryeKur, jetigoKur, pagateKur, pakettaksiKur, roketKur, zirvegoKur } from "./firma-iptalli.js";
import { fiyuuKur, hizirKur, iletmenKur, paketinizKur, vigoKur } from "./firma-iptalsiz.js";
import { maxijettKur } from "./maxijett.js";
import { orvixkuryeKur } from "./orvix-kurye.js";
import { yvkuryeKur } from "./yv-kurye.js";

// The adapter factories by provider code, one for each of the fifteen.

export const SAGLAYICI_DIZINI: Readonly<Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>> = Object.freeze({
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
});
