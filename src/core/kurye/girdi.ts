// The provider-neutral call input every adapter builds its request from, and
// the summary of a request that is stored and logged (no personal data).

export type KuryeOdemeTipi = "nakit" | "kart" | "yemek-karti" | "online";

/**
 * Both the channel type and PLATFORM_KANALLARI derive from this list, so a channel added here
 * widens them together.
 */
export const PAZARYERI_KANALLARI = ["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin"] as const;
export type KuryePazaryeriKanali = (typeof PAZARYERI_KANALLARI)[number];
/** Channels whose money the platform (or the own order site) takes: nothing was paid at the till. */
export const PLATFORM_KANALLARI: readonly string[] = [...PAZARYERI_KANALLARI, "vrnsiparis"];

/**
 * Optional texts may be null or blank; the address line and the summary treat both as missing. A
 * null ileriTeslimAt means no later delivery was asked for.
 */
export interface KuryeCagriGirdisi {
  disSiparisNo: string;
  adisyonId: number;
  musteriAd: string;
  musteriTelefon: string;
  adres: string;
  adresTarifi: string | null;
  il: string | null;
  ilce: string | null;
  semt: string | null;
  enlem: number | null;
  boylam: number | null;
  /**
   * In kuruş: 15000 is 150 lira.
   */
  tutarKurus: number;
  not: string | null;
  pazaryeriKanali: KuryePazaryeriKanali | null;
  odemeTipi: KuryeOdemeTipi;
  kurum: string | null;
  ileriTeslimAt: number | null;
  cagriAt: number;
  adisyonNo: number;
  telefonKodu: string | null;
  teklifId?: string;
}

/**
 * Takes the day from the machine's local time zone, so the date in an order number changes at
 * local midnight rather than at UTC midnight.
 */
function yerelTarih(an: number): string {
  const g = new Date(an);
  return `${g.getFullYear()}${String(g.getMonth() + 1).padStart(2, "0")}${String(g.getDate()).padStart(2, "0")}`;
}

/**
 * Firm (5) + local date (8) + ticket (5) + "-" + try. The ticket field keeps
 * the number's last five digits: with the date beside it the number stays
 * unique unless one day sees more than 100,000 tickets.
 */
export function kuryeDisSiparisNo(firmaNo: string | null | undefined, adisyonNo: number, deneme: number, an: number) {
  // Firm " 1234567 ", ticket 100045, third try on 20 December 2026 gives 12345, 20261220, 00045
  // and -3 joined together. A missing firm number becomes five zeros, so the fields keep their
  // width.
  const firma = (firmaNo ?? "").trim().slice(0, 5).padStart(5, "0");
  const no = String(Math.abs(Math.trunc(adisyonNo)) % 100_000).padStart(5, "0");
  return `${firma}${yerelTarih(an)}${no}-${deneme}`;
}

export interface KuryeOdemeBilgisi {
  platformKanali: boolean;
  odemeDurumu: string | null;
  beklenenOdemeTipi: string | null;
  beklenenOdemeKurumu: string | null;
  genelToplam: number;
  odenen: number;
}

const ODEME_TIPLERI: readonly string[] = ["nakit", "kart", "yemek-karti", "online"];

/**
 * The checks run in order of certainty: money already taken, then a till payment covering the
 * total, then the expected type.
 */
export function kuryeOdemesi(b: KuryeOdemeBilgisi): { odemeTipi: KuryeOdemeTipi; kurum: string | null } {
  if (b.odemeDurumu === "parasi-alindi") return { odemeTipi: "online", kurum: null };
  // Needs a total above zero, or an empty ticket would count as paid because 0 >= 0. Platform
  // channels skip this test, so their till amount has no say. A part payment, such as 10000 of
  // 25000, falls through to the expected type.
  if (!b.platformKanali && b.genelToplam > 0 && b.odenen >= b.genelToplam) return { odemeTipi: "online", kurum: null };
  // A missing or unknown type becomes cash. The list check is what makes the cast to
  // KuryeOdemeTipi hold.
  const tip = (
    b.beklenenOdemeTipi && ODEME_TIPLERI.includes(b.beklenenOdemeTipi) ? b.beklenenOdemeTipi : "nakit"
  ) as KuryeOdemeTipi;
  return { odemeTipi: tip, kurum: tip === "yemek-karti" ? (b.beklenenOdemeKurumu ?? null) : null };
}

export interface AdresSatiri {
  adres: string;
  ilce: string | null;
  semt: string | null;
  tarif: string | null;
}

/**
 * Returns the first row, in list order, whose address is contained in the delivery address.
 * Without a match the first row is the answer; null comes only from an empty list.
 */
export function secilenAdresSatiri<T extends { adres: string }>(
  satirlar: readonly T[],
  teslimAdresi: string,
): T | null {
  if (satirlar.length === 0) return null;
  const hedef = teslimAdresi.toLocaleLowerCase("tr");
  if (hedef) {
    for (const s of satirlar) {
      const a = (s.adres ?? "").trim().toLocaleLowerCase("tr");
      // A blank row must be skipped, since every text contains the empty string and it would match
      // at once.
      if (a && hedef.includes(a)) return s;
    }
  }
  return satirlar[0] ?? null;
}

// The point check is the customers' one: a courier gets the same coordinates an address keeps.
export { konumCoz } from "../musteri/konum.js";

/**
 * Gives the trimmed text, or null for null, undefined and blank alike, so callers have one test
 * for missing.
 */
const dolu = (m: string | null | undefined): string | null => {
  const t = m?.trim();
  return t ? t : null;
};

/**
 * Parts keep a fixed order, and a blank part leaves out its label too, so no empty "İlçe :"
 * appears.
 */
export function kuryeAdresMetni(c: Pick<KuryeCagriGirdisi, "adres" | "semt" | "ilce" | "il">): string {
  const parcalar: string[] = [];
  const adres = dolu(c.adres);
  if (adres) parcalar.push(adres);
  const semt = dolu(c.semt);
  if (semt) parcalar.push(`Semt : ${semt}`);
  const ilce = dolu(c.ilce);
  if (ilce) parcalar.push(`İlçe : ${ilce}`);
  const il = dolu(c.il);
  if (il) parcalar.push(`İl : ${il}`);
  return parcalar.join(" ");
}

/**
 * Name, directions, note and position are kept as yes or no, phone and address as lengths; only
 * city, district and quarter stay as text. istekOzetiGunlukSatiri looks these keys up by name, so
 * a key renamed here alone would show its fallback there.
 */
export interface KuryeIstekOzeti {
  v: 1;
  saglayici: string;
  kasaid: string;
  adisyonNo: number | null;
  kaynak: string;
  sehir: string | null;
  ilce: string | null;
  semt: string | null;
  tarif: boolean;
  adresUzunluk: number;
  konum: boolean;
  musteriAd: boolean;
  telefonHane: number;
  odemeTipi: string;
  kurum: string | null;
  tutarKurus: number;
  ileriTeslim: boolean;
  not: boolean;
}

/**
 * A phone such as "0 (532) 111 22 33" is stored as 11, its digit count. The position counts as
 * present only when both coordinates are there, and a call without a marketplace channel gets the
 * source "kasa".
 */
export function kuryeIstekOzeti(kod: string, c: KuryeCagriGirdisi): KuryeIstekOzeti {
  return {
    v: 1,
    saglayici: kod,
    kasaid: c.disSiparisNo,
    adisyonNo: Number.isFinite(c.adisyonNo) ? c.adisyonNo : null,
    kaynak: c.pazaryeriKanali ?? "kasa",
    sehir: dolu(c.il),
    ilce: dolu(c.ilce),
    semt: dolu(c.semt),
    tarif: dolu(c.adresTarifi) !== null,
    adresUzunluk: (c.adres ?? "").trim().length,
    konum: c.enlem !== null && c.boylam !== null,
    musteriAd: dolu(c.musteriAd) !== null,
    telefonHane: (c.musteriTelefon ?? "").replace(/\D/g, "").length,
    odemeTipi: c.odemeTipi,
    kurum: c.kurum ?? null,
    tutarKurus: c.tutarKurus,
    ileriTeslim: c.ileriTeslimAt !== null,
    not: dolu(c.not) !== null,
  };
}

export function kuryeIstekOzetiJson(kod: string, c: KuryeCagriGirdisi): string {
  return JSON.stringify(kuryeIstekOzeti(kod, c));
}

/**
 * Reads stored text as unknown data and checks each field's type, so a damaged or differently
 * shaped summary still produces one line.
 */
export function istekOzetiGunlukSatiri(json: string | null | undefined): string {
  let o: unknown;
  try {
    o = json ? JSON.parse(json) : null;
  } catch {
    o = null;
  }
  // typeof also says "object" for arrays, so they are excluded by name.
  if (!o || typeof o !== "object" || Array.isArray(o)) return "ozet=okunamadi";
  const r = o as Record<string, unknown>;
  // Text that is not empty and numbers are printed, 0 included; null, empty text and booleans give
  // the fallback.
  const m = (v: unknown, yedek: string) => (typeof v === "string" && v ? v : typeof v === "number" ? String(v) : yedek);
  const odeme = `${m(r.odemeTipi, "?")}${typeof r.kurum === "string" && r.kurum ? `/${r.kurum}` : ""}`;
  return [
    `kasaid=${m(r.kasaid, "?")}`,
    `kaynak=${m(r.kaynak, "?")}`,
    `sehir=${m(r.sehir, "-")}`,
    `ilce=${m(r.ilce, "-")}`,
    `semt=${m(r.semt, "-")}`,
    `konum=${r.konum === true ? "var" : "yok"}`,
    `tel=${typeof r.telefonHane === "number" ? r.telefonHane : 0}h`,
    `odeme=${odeme}`,
    `tutar=${typeof r.tutarKurus === "number" ? r.tutarKurus : 0}`,
  ].join(" ");
}
