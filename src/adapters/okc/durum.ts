import { type OkcSonuc, oturumKopmusMu, temasSinifi } from "./sozlesme.js";

// Process-wide fiscal state, in memory only and empty at every start: the last
// contact per device (the readiness light), a ring of recent bridge calls per
// device, the count of fiscal calls in flight (bridge maintenance stands aside
// while it is above 0) and the one session health flag.

export interface OkcTemasi {
  at: number;
  bagli: boolean;
  mesaj: string | null;
}

export interface KopruIzi {
  at: number;
  cihazId: string;
  yontem: string;
  ms: number;
  http: number | null;
  govde: string | null;
  ok: boolean;
  hataKodu: string | null;
  mesaj: string | null;
}

export const KOPRU_IZI_AZAMI = 60;
export const GOVDE_OZETI_UZUNLUK = 300;

const temaslar = new Map<string, OkcTemasi>();
const izler = new Map<string, KopruIzi[]>();
let suruyor = 0;
let saglikli = true;

/** Records the contact a result shows and answers the record now in force. */
export function okcTemasKaydet(cihazId: string, sonuc: OkcSonuc, an: number = Date.now()): OkcTemasi | null {
  const sinif = temasSinifi(sonuc);
  if (sinif === "belirsiz") return temaslar.get(cihazId) ?? null;
  const bagli = sinif === "bagli";
  const kayit: OkcTemasi = { at: an, bagli, mesaj: bagli ? null : sonuc.mesaj || sonuc.hataKodu || null };
  temaslar.set(cihazId, kayit);
  return kayit;
}

export function okcSonTemas(cihazId: string): OkcTemasi | null {
  return temaslar.get(cihazId) ?? null;
}

export function kopruIziKaydet(iz: KopruIzi): void {
  let liste = izler.get(iz.cihazId);
  if (!liste) {
    liste = [];
    izler.set(iz.cihazId, liste);
  }
  liste.push(iz);
  if (liste.length > KOPRU_IZI_AZAMI) liste.splice(0, liste.length - KOPRU_IZI_AZAMI);
}

export function kopruIziOku(cihazId: string, baslangic: number): KopruIzi[] {
  return (izler.get(cihazId) ?? []).filter((iz) => iz.at >= baslangic);
}

/**
 * Body of a bridge answer for a trace: white space folded, long digit runs
 * (card and serial numbers) shortened, at most 300 characters.
 */
export function govdeOzeti(govde: string): string {
  const ozet = govde
    .replace(/\s+/g, " ")
    .trim()
    .replace(/\d{12,}/g, (s) => `${s.slice(0, 4)}…${s.slice(-2)}`);
  return ozet.length > GOVDE_OZETI_UZUNLUK ? `${ozet.slice(0, GOVDE_OZETI_UZUNLUK)}…` : ozet;
}

export function kopruIziSatiri(iz: KopruIzi): string {
  const sonuc = iz.ok ? "ok" : iz.hataKodu ? `HATA ${iz.hataKodu}` : "HATA";
  const ayrinti = iz.govde || iz.mesaj;
  return `köprü ${iz.yontem} http=${iz.http ?? "-"} ${iz.ms}ms → ${sonuc}${ayrinti ? ` ← ${ayrinti}` : ""}`;
}

/** Runs a fiscal call with the in-flight count raised; the count drops however it ends. */
export async function okcCagrisiIcinde<T>(is: () => Promise<T>): Promise<T> {
  suruyor++;
  try {
    return await is();
  } finally {
    suruyor = Math.max(0, suruyor - 1);
  }
}

export function okcCagriSuruyorMu(): boolean {
  return suruyor > 0;
}

export function oturumSaglikliMi(): boolean {
  return saglikli;
}

export function oturumSaglikliIsaretle(): void {
  saglikli = true;
}

export function oturumBozukIsaretle(kod?: string | null): void {
  if (oturumKopmusMu(kod)) saglikli = false;
}

/** Back to the state of a fresh start (tests). */
export function okcDurumunuSifirla(): void {
  temaslar.clear();
  izler.clear();
  suruyor = 0;
  saglikli = true;
}
