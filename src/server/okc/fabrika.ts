import { BekoYazarkasa } from "../../adapters/okc/beko.js";
import { HuginYazarkasa } from "../../adapters/okc/hugin.js";
import { InposYazarkasa } from "../../adapters/okc/inpos.js";
import { OdealYazarkasa } from "../../adapters/okc/odeal.js";
import { PavoYazarkasa } from "../../adapters/okc/pavo.js";
import type { FiscalDevicePort } from "../../adapters/okc/sozlesme.js";
import { TamoraYazarkasa, tamoraKanali } from "../../adapters/okc/tamora-bulut.js";
import { tamoraProgramIstemcisi } from "../../adapters/okc/tamora-program/istemci.js";
import { TamoraProgramYazarkasa } from "../../adapters/okc/tamora-program/yazarkasa.js";
import { cihazHostuHatasi, hostAdresMi } from "../../core/mali/okc-adres.js";
import { type OkcAlanEtiketleri, okcAlanEtiketi } from "../../core/mali/okc-alanlari.js";
import { type OkcCihazKaydi, odealKonumCoz, odemeKodlariCoz, panelCihazNoCoz } from "../../core/mali/okc-cihaz.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";
import { inposKopruAnahtari } from "./ayar.js";

export type AdaptorSonucu = FiscalDevicePort | { hata: string };

export interface FabrikaSecenekleri {
  /** Key for an Inpos record without one; the installation's bridge key by default. */
  varsayilanAnahtar?: string;
  /** The time-out of one device call, for the brands that take one; each brand's own by default. */
  zamanAsimiMs?: number;
}

/** "Hugin için “softwareId” gerekli": a missing setting named by its label on the brand's form. */
function gerekli(
  marka: string,
  ad: string,
  alan: keyof OkcAlanEtiketleri,
  ek = "",
): readonly [keyof OkcAlanEtiketleri, string] {
  return [alan, `${ad} için “${okcAlanEtiketi(marka, alan) ?? alan}” gerekli${ek}`];
}

// Required settings per brand, in the order they are checked.
const GEREKLILER: Record<string, readonly (readonly [keyof OkcCihazKaydi, string])[]> = {
  inpos: [
    gerekli("inpos", "İnpos", "host", ": köprü bu bilgisayarda çalışır, localhost yazın"),
    gerekli("inpos", "İnpos", "seriNo", " — cihazın etiketinde ve X raporunun üstünde yazar (12 hane)"),
  ],
  hugin: [gerekli("hugin", "Hugin", "host"), gerekli("hugin", "Hugin", "apiKey"), gerekli("hugin", "Hugin", "ekAlan")],
  pavo: [gerekli("pavo", "PAVO", "host"), gerekli("pavo", "PAVO", "seriNo"), gerekli("pavo", "PAVO", "apiKey")],
  tamora: [["apiKey", "Tamora icin token gerekli"]],
  "tamora-program": [
    [
      "apiKey",
      'Tamora Program için Yolvera firma jetonu gerekli — Yazarkasa ayarlarında "Tamora jetonu" girin (panelde POS yetkisi verilmiş olmalı)',
    ],
  ],
  beko: [],
  odeal: [
    gerekli("odeal", "Ödeal", "apiKey"),
    gerekli("odeal", "Ödeal", "gizliAnahtar"),
    gerekli("odeal", "Ödeal", "host"),
  ],
};

/** A setting is missing when it is absent or blank ("   " included: nothing a request could use). */
const eksik = (v: unknown) => v === null || v === undefined || (typeof v === "string" && v.trim() === "");

/** The text of the brand's first required setting that `kayit` lacks, or null; `alanlar`: only those fields. */
export function eksikAyar(
  kayit: Partial<OkcCihazKaydi> & { marka: string },
  alanlar?: readonly string[],
): string | null {
  for (const [alan, metin] of GEREKLILER[kayit.marka] ?? []) {
    if ((!alanlar || alanlar.includes(alan)) && eksik(kayit[alan])) return metin;
  }
  return null;
}

/** Where a stored record's address is put right: a record is not edited, it is added again. */
export const ADRESI_DUZELT = ayarEylemi(
  undefined,
  "okc",
  " sayfasında bu kaydı silip cihazı doğru adresle yeniden ekleyin",
  " sayfasında bu kaydı silip cihazı doğru adresle yeniden eklemeli",
);

/**
 * Builds the adapter of one device record (after the token steps), or names
 * the first missing setting. Keeps no state: callers build one per operation
 * or document, so a changed record takes effect at once.
 */
export function okcAdaptoru(kayit: OkcCihazKaydi, secenekler: FabrikaSecenekleri = {}): AdaptorSonucu {
  if (!GEREKLILER[kayit.marka]) return { hata: `Tanınmayan yazarkasa markası: ${kayit.marka}` };
  const eksikMetni = eksikAyar(kayit);
  if (eksikMetni) return { hata: eksikMetni };
  // A record stored before its address was checked (a Beko's blank address included, which would have gone
  // to 127.0.0.1): the request could not even be built, or would go where no one wrote.
  const adresHatasi =
    hostAdresMi(kayit.marka) && kayit.host !== null ? cihazHostuHatasi(kayit.host, kayit.marka) : null;
  if (adresHatasi) return { hata: `${adresHatasi} ${ADRESI_DUZELT}` };
  const port = kayit.port !== null ? { port: kayit.port } : {};
  const sure = secenekler.zamanAsimiMs !== undefined ? { zamanAsimiMs: secenekler.zamanAsimiMs } : {};
  switch (kayit.marka) {
    case "pavo":
      return new PavoYazarkasa({
        host: kayit.host ?? "",
        ...port,
        seriNo: kayit.seriNo ?? "",
        fingerprint: kayit.apiKey ?? "",
        odemeKodlari: odemeKodlariCoz(kayit.odemeKodlari),
        ...sure,
      });
    case "hugin":
      return new HuginYazarkasa({
        host: kayit.host ?? "",
        ...port,
        softwareId: kayit.apiKey ?? "",
        hardwareId: kayit.ekAlan ?? "",
        ...(eksik(kayit.seriNo) ? {} : { serialNo: kayit.seriNo as string }),
        ...sure,
      });
    case "odeal": {
      const konum = odealKonumCoz(kayit.odemeKodlari);
      return new OdealYazarkasa({
        ortam: kayit.ekAlan === "prod" ? "prod" : "stage",
        merchantKey: kayit.apiKey ?? "",
        secretKey: kayit.gizliAnahtar ?? "",
        unitId: kayit.host ?? "",
        ...(konum.sehir ? { varsayilanSehir: konum.sehir } : {}),
        ...(konum.ilce ? { varsayilanIlce: konum.ilce } : {}),
      });
    }
    case "tamora":
      return new TamoraYazarkasa({
        token: kayit.apiKey ?? "",
        seriNo: kayit.seriNo ?? "",
        kanal: tamoraKanali(kayit.ekAlan),
        ...sure,
      });
    case "tamora-program":
      return new TamoraProgramYazarkasa({
        cihazId: kayit.id,
        panelCihazId: panelCihazNoCoz(kayit.ekAlan),
        istemci: tamoraProgramIstemcisi(kayit.apiKey),
      });
    case "beko":
      return new BekoYazarkasa({ ...(eksik(kayit.host) ? {} : { host: kayit.host as string }), ...port, ...sure });
  }
  if (kayit.marka !== "inpos") return { hata: `Tanınmayan yazarkasa markası: ${kayit.marka}` };
  return new InposYazarkasa({
    cihazId: kayit.id,
    host: kayit.host ?? "",
    ...(kayit.port !== null ? { port: kayit.port } : {}),
    // Null means "the bridge's own key"; an empty text is sent as it is.
    apiKey: kayit.apiKey ?? secenekler.varsayilanAnahtar ?? inposKopruAnahtari(),
    seriNo: kayit.seriNo ?? "",
    ...(eksik(kayit.ekAlan) ? {} : { dinlemeAdresi: kayit.ekAlan as string }),
    ...sure,
  });
}

export function adaptorHatasiMi(a: AdaptorSonucu): a is { hata: string } {
  return "hata" in a && typeof (a as { hata: unknown }).hata === "string";
}
