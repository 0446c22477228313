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
import { type OkcCihazKaydi, odealKonumCoz, odemeKodlariCoz, panelCihazNoCoz } from "../../core/mali/okc-cihaz.js";
import { inposKopruAnahtari } from "./ayar.js";

export type AdaptorSonucu = FiscalDevicePort | { hata: string };

export interface FabrikaSecenekleri {
  /** Key for an Inpos record without one; the installation's bridge key by default. */
  varsayilanAnahtar?: string;
}

// Required settings per brand, in the order they are checked.
const GEREKLILER: Record<string, readonly (readonly [keyof OkcCihazKaydi, string])[]> = {
  inpos: [
    ["host", "Inpos icin kopru adresi gerekli"],
    [
      "seriNo",
      "Inpos icin yazarkasa seri numarasi gerekli — cihazin etiketinde ve X raporunun ustunde yazar (12 hane)",
    ],
  ],
  hugin: [
    ["host", "Hugin icin IP adresi gerekli"],
    ["apiKey", "Hugin icin softwareId gerekli"],
    ["ekAlan", "Hugin icin hardwareId gerekli"],
  ],
  pavo: [
    ["host", "PAVO icin IP adresi gerekli"],
    ["seriNo", "PAVO icin cihaz seri numarasi gerekli"],
    ["apiKey", "PAVO icin fingerprint gerekli — PAVO'dan alinir"],
  ],
  tamora: [["apiKey", "Tamora icin token gerekli"]],
  "tamora-program": [
    [
      "apiKey",
      'Tamora Program için Yolvera firma jetonu gerekli — Yazarkasa ayarlarında "Tamora jetonu" girin (panelde POS yetkisi verilmiş olmalı)',
    ],
  ],
  beko: [],
  odeal: [
    ["apiKey", "Ödeal icin merchant key gerekli"],
    ["gizliAnahtar", "Ödeal icin secret key gerekli"],
    ["host", "Ödeal icin unit (kasa) kimligi gerekli"],
  ],
};

const eksik = (v: unknown) => v === null || v === undefined || v === "";

/** Where a stored record's address is put right: a record is not edited, it is added again. */
export const ADRESI_DUZELT =
  "Ayarlar → Yazarkasa (ÖKC) sayfasında bu kaydı silip cihazı doğru adresle yeniden ekleyin.";

/**
 * Builds the adapter of one device record (after the token steps), or names
 * the first missing setting. Keeps no state: callers build one per operation
 * or document, so a changed record takes effect at once.
 */
export function okcAdaptoru(kayit: OkcCihazKaydi, secenekler: FabrikaSecenekleri = {}): AdaptorSonucu {
  const gerekliler = GEREKLILER[kayit.marka];
  if (!gerekliler) return { hata: `Tanınmayan yazarkasa markası: ${kayit.marka}` };
  for (const [alan, metin] of gerekliler) if (eksik(kayit[alan])) return { hata: metin };
  // A record stored before its address was checked: the request could not even be built.
  const adresHatasi = hostAdresMi(kayit.marka) && !eksik(kayit.host) ? cihazHostuHatasi(kayit.host ?? "") : null;
  if (adresHatasi) return { hata: `${adresHatasi} ${ADRESI_DUZELT}` };
  const port = kayit.port !== null ? { port: kayit.port } : {};
  switch (kayit.marka) {
    case "pavo":
      return new PavoYazarkasa({
        host: kayit.host ?? "",
        ...port,
        seriNo: kayit.seriNo ?? "",
        fingerprint: kayit.apiKey ?? "",
        odemeKodlari: odemeKodlariCoz(kayit.odemeKodlari),
      });
    case "hugin":
      return new HuginYazarkasa({
        host: kayit.host ?? "",
        ...port,
        softwareId: kayit.apiKey ?? "",
        hardwareId: kayit.ekAlan ?? "",
        ...(eksik(kayit.seriNo) ? {} : { serialNo: kayit.seriNo as string }),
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
      });
    case "tamora-program":
      return new TamoraProgramYazarkasa({
        cihazId: kayit.id,
        panelCihazId: panelCihazNoCoz(kayit.ekAlan),
        istemci: tamoraProgramIstemcisi(kayit.apiKey),
      });
    case "beko":
      return new BekoYazarkasa({ ...(eksik(kayit.host) ? {} : { host: kayit.host as string }), ...port });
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
  });
}

export function adaptorHatasiMi(a: AdaptorSonucu): a is { hata: string } {
  return "hata" in a && typeof (a as { hata: unknown }).hata === "string";
}
