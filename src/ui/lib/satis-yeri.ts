import { SIPARIS_EKRAN_TURLERI, type SiparisEkranTuru } from "./sozluk.js";

/**
 * Where the cashier is: the open sale and its ticket. It is kept in the page's address (its
 * fragment), which the desktop shell opens again when it replaces a page whose process died, so the
 * new page comes back on that sale rather than on the orders home. A browser's reload does the same.
 */
export interface SatisYeri {
  tur: SiparisEkranTuru;
  adisyon: { id: number; no: number };
  masa?: { id: string; ad: string };
  /** The ticket was opened by the sale screen the cashier was on (leaving it unsent cancels it). */
  yeni?: true;
  /** Who stood at the till when it was written (the staff id of the session). */
  kisi?: string;
}

const ANAHTAR = "satis";
const KISI = /^[A-Za-z0-9_.:-]{1,64}$/;

const tamSayi = (x: string | null): number | null => {
  if (x === null || !/^[1-9][0-9]{0,14}$/.test(x)) return null;
  return Number(x);
};

/** The place in an address fragment ("#satis=…"), or null when there is none or it does not read. */
export function satisYeriOku(parca: string): SatisYeri | null {
  const p = new URLSearchParams(parca.replace(/^#/, ""));
  const tur = p.get(ANAHTAR);
  if (!tur || !(SIPARIS_EKRAN_TURLERI as readonly string[]).includes(tur)) return null;
  const id = tamSayi(p.get("adisyon"));
  const no = tamSayi(p.get("no"));
  if (id === null || no === null) return null;
  const masaId = p.get("masa");
  const masaAd = p.get("masaAdi");
  const kisi = p.get("kisi");
  return {
    tur: tur as SiparisEkranTuru,
    adisyon: { id, no },
    ...(masaId && masaAd !== null ? { masa: { id: masaId, ad: masaAd } } : {}),
    ...(p.get("yeni") === "1" ? { yeni: true as const } : {}),
    ...(kisi !== null && KISI.test(kisi) ? { kisi } : {}),
  };
}

/**
 * The place a replaced page came back with, taken up by the person now logged in: the one who
 * wrote it gets the sale as it was; anyone else gets it as a ticket they did not open (leaving it
 * leaves it standing). Whether they reach the sale screen at all is the screen router's rule.
 */
export function yeriDevral(yer: SatisYeri, kisiId: string): SatisYeri {
  const { yeni, kisi, ...kalan } = yer;
  if (kisi !== undefined && kisi === kisiId) return yer;
  return { ...kalan, kisi: kisiId };
}

/** The fragment that holds a place ("" for none). */
export function satisYeriParcasi(yer: SatisYeri | null): string {
  if (!yer) return "";
  const p = new URLSearchParams({ [ANAHTAR]: yer.tur, adisyon: String(yer.adisyon.id), no: String(yer.adisyon.no) });
  if (yer.masa) {
    p.set("masa", yer.masa.id);
    p.set("masaAdi", yer.masa.ad);
  }
  if (yer.yeni) p.set("yeni", "1");
  if (yer.kisi) p.set("kisi", yer.kisi);
  return `#${p.toString()}`;
}

interface Konum {
  location: { pathname: string; search: string; hash: string };
  history: { state: unknown; replaceState(veri: unknown, baslik: string, adres: string): void };
}

/** Writes the place into the page's address, without a history entry or a navigation. */
export function satisYeriYaz(yer: SatisYeri | null, k: Konum = globalThis as unknown as Konum): void {
  const parca = satisYeriParcasi(yer);
  if (k.location.hash === parca || (parca === "" && k.location.hash === "")) return;
  try {
    k.history.replaceState(k.history.state, "", `${k.location.pathname}${k.location.search}${parca}`);
  } catch {
    // Without it a replaced page opens on the orders home, as it always did.
  }
}

/** The place the page opened with (read once, at the page's start). */
export function acilistakiSatisYeri(k: Konum = globalThis as unknown as Konum): SatisYeri | null {
  try {
    return satisYeriOku(k.location.hash);
  } catch {
    return null;
  }
}
