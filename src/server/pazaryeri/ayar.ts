import { ortamAdresiOku } from "../../adapters/ortam-adresi.js";

// Where the marketplaces, the hub bridges and the own order site live: settings
// with defaults, read once at start-up into the server context.

export interface TabanAdresleri {
  yemeksepeti: string;
  getir: string;
  trendyol: string;
  migros: string;
  getirKopru: string;
  migrosKopru: string;
  vrnsiparis: string;
}

export const VARSAYILAN_TABAN_ADRESLERI: Readonly<TabanAdresleri> = {
  yemeksepeti: "https://kopru.yolvera.com.tr/yemeksepeti",
  getir: "https://food-external-api-gateway.getirapi.com",
  trendyol: "https://api.tgoapis.com",
  migros: "https://api.migrosyemek.com",
  getirKopru: "https://kopru.yolvera.com.tr/getir",
  migrosKopru: "https://kopru.yolvera.com.tr/migros",
  vrnsiparis: "https://siparis.nomra27.com",
};

const ORTAM_ADLARI: Readonly<Record<keyof TabanAdresleri, string>> = {
  yemeksepeti: "VRN_YEMEKSEPETI_KOPRU_URL",
  getir: "VRN_GETIR_TABAN_URL",
  trendyol: "VRN_TRENDYOL_TABAN_URL",
  migros: "VRN_MIGROS_TABAN_URL",
  getirKopru: "VRN_GETIR_KOPRU_URL",
  migrosKopru: "VRN_MIGROS_KOPRU_URL",
  vrnsiparis: "VRN_VRNSIPARIS_ADRESI",
};

/**
 * Each address from its variable when set and not blank, else the default;
 * trailing slashes dropped. An unusable one (not an address, credentials of
 * its own, a link-local host) keeps the default and is named in `uyarilar`.
 */
export function tabanAdresleriniOku(
  ortam: Readonly<Record<string, string | undefined>>,
  uyarilar: string[] = [],
): TabanAdresleri {
  const sonuc = { ...VARSAYILAN_TABAN_ADRESLERI };
  for (const k of Object.keys(ORTAM_ADLARI) as (keyof TabanAdresleri)[]) {
    sonuc[k] = ortamAdresiOku(ortam, ORTAM_ADLARI[k], VARSAYILAN_TABAN_ADRESLERI[k], uyarilar);
  }
  return sonuc;
}

/** The bridge address of a channel that has one, else empty. */
export function kopruAdresi(kanal: string, adresler: TabanAdresleri): string {
  if (kanal === "yemeksepeti") return adresler.yemeksepeti;
  if (kanal === "getir") return adresler.getirKopru;
  if (kanal === "migros") return adresler.migrosKopru;
  return "";
}
