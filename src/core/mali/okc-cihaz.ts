// Fiscal device records: the generic columns of `okc_cihaz`, their parsing,
// the branch-token steps of the two Tamora brands and the choice of the device
// that issues receipts. No I/O here; the service reads the rows.

export const OKC_MARKALARI = ["inpos", "hugin", "beko", "odeal", "pavo", "tamora", "tamora-program"] as const;
export type OkcMarka = (typeof OKC_MARKALARI)[number];

export function okcMarkasiMi(deger: unknown): deger is OkcMarka {
  return typeof deger === "string" && (OKC_MARKALARI as readonly string[]).includes(deger);
}

/**
 * Whether the brand's device itself reports a document left open, so the next
 * receipt cancels it and starts again. The other brands hold a document only
 * in the adapter of one step: after a failed or unanswered payment step the
 * register cannot tell whether the receipt was printed.
 */
export function acikBelgeyiKurtarirMi(marka: string | null | undefined): boolean {
  return marka === "inpos";
}

/**
 * Brands whose device holds the document between requests (each line and payment its own request), so a
 * failed step may leave it open there. The others build the document in the adapter and send it whole.
 */
export const CIHAZDA_BELGELI_MARKALAR = ["inpos", "beko"] as const;

export function belgeCihazdaKalirMi(marka: string | null | undefined): boolean {
  return (CIHAZDA_BELGELI_MARKALAR as readonly (string | null | undefined)[]).includes(marka);
}

/**
 * Brands whose receipt is printed by a request of its own after the payments
 * (Beko's basket): until that request went out, no receipt can have been printed.
 */
export function fisAyriIstekMi(marka: string | null | undefined): boolean {
  return marka === "beko";
}

/** The device's reports the register asks for: the X (day so far) and the Z (day-end, closes the fiscal day). */
export type OkcRaporu = "x" | "z";

/**
 * Brands whose device takes the X and Z reports asked through the register. The others' reports are taken at
 * the device itself (the Tamora program's also on the hub's panel): the register offers none for them, the
 * report route refuses them at once and nothing waits on, or is said to block, a report of theirs.
 */
const KASADAN_RAPOR_ALAN: readonly string[] = ["inpos", "hugin"] satisfies readonly OkcMarka[];

export function kasadanRaporAlirMi(marka: string | null | undefined): boolean {
  return typeof marka === "string" && KASADAN_RAPOR_ALAN.includes(marka);
}

/**
 * Where a brand's reports are taken when not through the register: "Z raporu cihaz üzerinden alınmalı; kasa
 * bu yazarkasadan rapor isteyemez.", "X ve Z raporu …" for both. Null for a brand the register asks.
 */
export function cihazdaRaporMetni(marka: string | null | undefined, raporlar: readonly OkcRaporu[]): string | null {
  if (kasadanRaporAlirMi(marka) || raporlar.length === 0) return null;
  const ad = raporlar.map((r) => r.toUpperCase()).join(" ve ");
  const yer = marka === "tamora-program" ? "cihazdan ya da Yolvera panelinden (POS → Fişler)" : "cihaz üzerinden";
  return `${ad} raporu ${yer} alınmalı; kasa bu yazarkasadan rapor isteyemez.`;
}

/** One device record as the typed layer reads it (every column but the branch). */
export interface OkcCihazKaydi {
  id: string;
  ad: string;
  marka: string;
  host: string | null;
  port: number | null;
  apiKey: string | null;
  ekAlan: string | null;
  seriNo: string | null;
  gizliAnahtar: string | null;
  odemeKodlari: string;
  departmanlar: string;
  aktif: boolean;
}

/** The VAT rates a ticket carries; each must map to a register department. */
export const DEPARTMAN_ORANLARI = [1, 10, 20] as const;
export type DepartmanOrani = (typeof DEPARTMAN_ORANLARI)[number];

/** The department numbers a register takes; 0 means not mapped. */
export const DEPARTMAN_EN_AZ = 0;
export const DEPARTMAN_EN_COK = 999;

/** Whether a value may be stored as a department number. */
export function departmanNoGecerliMi(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= DEPARTMAN_EN_AZ && v <= DEPARTMAN_EN_COK;
}

/** The refusal of a department number that is not a whole number in the range, for its VAT rate. */
export function departmanNoHatasi(oran: number | string): string {
  return `KDV %${oran} için departman numarası ${DEPARTMAN_EN_AZ}–${DEPARTMAN_EN_COK} arasında tam sayı olmalı.`;
}

/** VAT rate → department number; 0 means not set. */
export type DepartmanHaritasi = Record<DepartmanOrani, number>;

export interface OdemeKodlari {
  nakit?: number;
  kart?: number;
  "yemek-karti"?: number;
}

export interface OdealKonumu {
  sehir?: string;
  ilce?: string;
}

function nesneCoz(metin: string | null | undefined): Record<string, unknown> | null {
  if (typeof metin !== "string") return null;
  try {
    const v: unknown = JSON.parse(metin);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Always the three rates; a value that is not a whole number counts as not set. */
export function departmanlariCoz(metin: string | null | undefined): DepartmanHaritasi {
  const harita: DepartmanHaritasi = { 1: 0, 10: 0, 20: 0 };
  const n = nesneCoz(metin);
  if (!n) return harita;
  for (const oran of DEPARTMAN_ORANLARI) {
    const v = n[String(oran)];
    harita[oran] = typeof v === "number" && Number.isInteger(v) ? v : 0;
  }
  return harita;
}

export function odemeKodlariCoz(metin: string | null | undefined): OdemeKodlari {
  const n = nesneCoz(metin);
  const kodlar: OdemeKodlari = {};
  if (!n) return kodlar;
  for (const tip of ["nakit", "kart", "yemek-karti"] as const) {
    const v = n[tip];
    if (typeof v === "number" && Number.isInteger(v)) kodlar[tip] = v;
  }
  return kodlar;
}

export function odealKonumCoz(metin: string | null | undefined): OdealKonumu {
  const n = nesneCoz(metin);
  const konum: OdealKonumu = {};
  if (!n) return konum;
  if (typeof n.sehir === "string" && n.sehir !== "") konum.sehir = n.sehir;
  if (typeof n.ilce === "string" && n.ilce !== "") konum.ilce = n.ilce;
  return konum;
}

/** Panel device number of a Tamora program record: 1 to 9 digits above 0, else null. */
export function panelCihazNoCoz(ekAlan: string | null | undefined): number | null {
  if (ekAlan == null) return null;
  const t = ekAlan.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** The listed rates whose department is 0, in the list's order. */
export function eksikDepartmanlar(
  harita: DepartmanHaritasi,
  oranlar: readonly number[] = DEPARTMAN_ORANLARI,
): number[] {
  return oranlar.filter((o) => ((harita as Record<number, number>)[o] ?? 0) === 0);
}

export type CihazSecimi<K> = { tip: "yok" } | { tip: "tek"; cihaz: K } | { tip: "secim-gerek"; adaylar: K[] };

/** Active records in the order given. */
export function cihazSec<K extends { aktif: boolean }>(kayitlar: readonly K[]): CihazSecimi<K> {
  const adaylar = kayitlar.filter((k) => k.aktif);
  const [ilk] = adaylar;
  if (!ilk) return { tip: "yok" };
  if (adaylar.length === 1) return { tip: "tek", cihaz: ilk };
  return { tip: "secim-gerek", adaylar };
}

/** The record that a choice settles on: the single one, else the first created. */
export function secilenCihaz<K>(secim: CihazSecimi<K>): K | null {
  if (secim.tip === "yok") return null;
  return secim.tip === "tek" ? secim.cihaz : (secim.adaylar[0] ?? null);
}

const dolu = (v: string | null | undefined): v is string => typeof v === "string" && v !== "";

/** Tamora cloud: the branch's token wins over the record's own key. */
export function tamoraKaydiCoz<K extends { marka: string; apiKey: string | null }>(kayit: K, jeton: string | null): K {
  if (kayit.marka !== "tamora") return kayit;
  return { ...kayit, apiKey: dolu(jeton) ? jeton : dolu(kayit.apiKey) ? kayit.apiKey : null };
}

/** Tamora program: only the branch's token counts; the record's own value never does. */
export function tamoraProgramKaydiCoz<K extends { marka: string; apiKey: string | null }>(
  kayit: K,
  jeton: string | null,
): K {
  if (kayit.marka !== "tamora-program") return kayit;
  return { ...kayit, apiKey: dolu(jeton) ? jeton : null };
}

/** What a record says of where its device is: the address with its port, and the serial number. */
export type CihazAdresi = Pick<OkcCihazKaydi, "host" | "port" | "seriNo">;

/** The addresses a host name stands for (a name resolved, an address itself); by default the name alone. */
export type AdresCozucu = (host: string) => readonly string[];

const kendisi: AdresCozucu = (host) => [host];

/**
 * A host as records compare it: trimmed, without trailing dots, lower case, an IPv6 address out of its brackets
 * ("[::1]" and "::1" are one address); null when empty.
 */
export const hostAnahtari = (host: string | null | undefined): string | null => {
  const h = host?.trim().replace(/\.+$/, "").toLocaleLowerCase("en");
  if (!h) return null;
  return /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/.test(h) ? h.slice(1, -1) : h;
};

/** A serial number as the device prints it, without blanks and case: "abcd 12345678" is "ABCD12345678". */
export function seriAnahtari(seriNo: string | null | undefined): string | null {
  const seri = seriNo?.replace(/\s+/g, "").toLocaleUpperCase("en");
  return seri ? seri : null;
}

/** The same port and an address in common (a host name counts as every address it resolves to). */
function ayniAdresMi(a: CihazAdresi, b: CihazAdresi, coz: AdresCozucu): boolean {
  const ha = hostAnahtari(a.host);
  const hb = hostAnahtari(b.host);
  if (ha === null || hb === null || (a.port ?? null) !== (b.port ?? null)) return false;
  if (ha === hb) return true;
  const adresler = new Set(coz(ha).map((x) => x.toLocaleLowerCase("en")));
  return coz(hb).some((x) => adresler.has(x.toLocaleLowerCase("en")));
}

/**
 * Whether two records name one physical device: the same address and port,
 * or the same serial number. A till's record and a kiosk's record may both
 * name the device on the counter; whatever one sends there, the other sees.
 * Serial numbers compare without blanks and case; `coz` gives the addresses
 * a host name resolves to, so "localhost" and 127.0.0.1 are one address.
 */
export function ayniCihazMi(a: CihazAdresi, b: CihazAdresi, coz: AdresCozucu = kendisi): boolean {
  if (ayniAdresMi(a, b, coz)) return true;
  const seri = seriAnahtari(a.seriNo);
  return seri !== null && seri === seriAnahtari(b.seriNo);
}

/**
 * The records (ids, in the order given) that name the same physical device
 * as the record `id`, itself included, following every link: a record that
 * shares the address with one and the serial with another joins both.
 */
export function ayniCihazKayitlari<K extends CihazAdresi & { id: string }>(
  kayitlar: readonly K[],
  id: string,
  coz: AdresCozucu = kendisi,
): string[] {
  const grup = new Set([id]);
  let buyudu = true;
  while (buyudu) {
    buyudu = false;
    for (const k of kayitlar) {
      if (grup.has(k.id)) continue;
      if (kayitlar.some((u) => grup.has(u.id) && ayniCihazMi(u, k, coz))) {
        grup.add(k.id);
        buyudu = true;
      }
    }
  }
  return [id, ...kayitlar.filter((k) => k.id !== id && grup.has(k.id)).map((k) => k.id)];
}

/**
 * Brands whose one request carries the whole sale, card included, on a
 * device that can take the card without printing: after a lost answer the
 * sale cannot be finished from the register, only sent again whole. The two
 * cloud brands belong here: the basket or order goes in one request, and the
 * service cannot say whether a lost one was completed. (The Tamora program
 * keeps the sale's reference and is asked instead: nothing goes twice.)
 */
export function tekIstekteSatarMi(marka: string | null | undefined): boolean {
  return marka === "pavo" || marka === "hugin" || marka === "odeal" || marka === "tamora";
}
