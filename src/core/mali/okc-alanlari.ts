// The labels of a fiscal device record's fields as the settings form shows
// them, per brand (null: the brand's form has no such field). The form reads
// them, and every refusal of a field names it by the same words.

export interface OkcAlanEtiketleri {
  host: string | null;
  port: string;
  apiKey: string | null;
  ekAlan: string | null;
  seriNo: string | null;
  gizliAnahtar: string | null;
}

const bos: OkcAlanEtiketleri = {
  host: null,
  port: "Port",
  apiKey: null,
  ekAlan: null,
  seriNo: null,
  gizliAnahtar: null,
};

export const OKC_ALAN_ETIKETLERI = Object.freeze({
  inpos: {
    ...bos,
    host: "Köprü adresi (bu bilgisayar)",
    port: "Köprü portu (cihazın portu DEĞİL)",
    apiKey: "API anahtarı",
    seriNo: "Yazarkasa seri no / POS ID (12 hane)",
  },
  hugin: {
    ...bos,
    host: "Cihaz IP adresi",
    port: "Cihaz portu",
    apiKey: "softwareId",
    ekAlan: "hardwareId",
    seriNo: "Cihaz seri no (X-SerialNo)",
  },
  beko: { ...bos, host: "Köprü IP adresi", port: "Köprü portu" },
  odeal: {
    ...bos,
    host: "Kasa (unit) kimliği",
    apiKey: "Merchant key (X-ODEAL-MERCHANT-KEY)",
    ekAlan: "Ortam (prod / stage)",
    gizliAnahtar: "Secret key (X-ODEAL-SECRET-KEY)",
  },
  pavo: {
    ...bos,
    host: "Cihaz IP adresi",
    port: "Cihaz portu",
    apiKey: "Fingerprint (PAVO'dan alınır)",
    seriNo: "Cihaz seri no (mali sicil)",
  },
  tamora: { ...bos, ekAlan: "Satış kanalı (KASA / MASA / PAKET)", seriNo: "Yazarkasa seri no" },
  "tamora-program": { ...bos },
} satisfies Record<string, OkcAlanEtiketleri>);

/** The label of field `alan` on brand `marka`'s form, or null when the form has no such field. */
export function okcAlanEtiketi(marka: string, alan: keyof OkcAlanEtiketleri): string | null {
  const e = (OKC_ALAN_ETIKETLERI as Record<string, OkcAlanEtiketleri>)[marka];
  return e ? e[alan] : null;
}

/** How a record's field is named where its brand's label is not known (or the form has none). */
const GENEL_ADLAR: Partial<Record<string, string>> = {
  host: "Adres",
  port: "Port",
  apiKey: "API anahtarı",
  ekAlan: "Ek alan",
  seriNo: "Seri no",
  gizliAnahtar: "Gizli anahtar",
};

/**
 * A field's refusal ("Port 1 ile 65535 arasında olmalı", or a character's `"host" alanında …`) with the field
 * named by brand `marka`'s label ("“Köprü portu” 1 ile 65535 arasında olmalı"); unchanged where the brand or
 * its label is not known.
 */
export function etiketliAlanMesaji(marka: string | null, alan: string, mesaj: string): string {
  const genel = GENEL_ADLAR[alan];
  const etiket = marka && genel ? okcAlanEtiketi(marka, alan as keyof OkcAlanEtiketleri) : null;
  if (!genel || !etiket) return mesaj;
  for (const bas of [genel, `"${alan}"`]) if (mesaj.startsWith(bas)) return `“${etiket}”${mesaj.slice(bas.length)}`;
  return mesaj;
}
