import {
  KURYE_SAGLAYICI_TANIM,
  KuryeHatasi,
  type KuryeSaglayiciKodu,
  type KuryeSaglayicisi,
  type SaglayiciFabrikasi,
} from "../../core/kurye/saglayici.js";
import { dolunexKur } from "./dolunex.js";
import { maxijettKur } from "./maxijett.js";
import { yvkuryeKur } from "./yv-kurye.js";

// The adapter factories by provider code. A provider whose adapter this
// build lacks answers every operation with a lasting refusal.

function eksikBagdastirici(kod: KuryeSaglayiciKodu): SaglayiciFabrikasi {
  return () => {
    const t = KURYE_SAGLAYICI_TANIM[kod];
    const ret = async (): Promise<never> => {
      throw new KuryeHatasi(`${t.ad} bağlantısı bu kasa sürümünde yok.`, { kalici: true });
    };
    const s: KuryeSaglayicisi = { kod, yetenekler: t.yetenekler, cagir: ret };
    if (t.yetenekler.durum && !t.yetenekler.topluDurum) s.durumSor = ret;
    if (t.yetenekler.topluDurum) s.degisenleriAl = ret;
    if (t.yetenekler.iptal) s.iptal = ret;
    if (t.yetenekler.teklif) s.teklifAl = ret;
    return s;
  };
}

const HAZIR: Partial<Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>> = {
  yvkurye: yvkuryeKur,
  dolunex: dolunexKur,
  maxijett: maxijettKur,
};

export const SAGLAYICI_DIZINI: Readonly<Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>> = Object.fromEntries(
  (Object.keys(KURYE_SAGLAYICI_TANIM) as KuryeSaglayiciKodu[]).map((k) => [k, HAZIR[k] ?? eksikBagdastirici(k)]),
) as Record<KuryeSaglayiciKodu, SaglayiciFabrikasi>;
