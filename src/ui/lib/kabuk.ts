import type { Zarf } from "./istek.js";
import * as istekKatmani from "./istek.js";
import type { SiparisEkranTuru } from "./sozluk.js";
import { type Yetkin, yetkinKur } from "./yetki.js";

// The shell's own rules, kept free of React so that they can be tested alone:
// which page this is, the start checks, the session record, the screen-size
// classes, the table cache and the pop-up rule of incoming orders.

// --- page and screens ---

/** The page is the customer display when `ekran=musteri`, else the register UI. */
export function sayfaTuru(arama: string): "musteri" | "kasa" {
  return new URLSearchParams(arama).get("ekran") === "musteri" ? "musteri" : "kasa";
}

export type Ekran =
  | { ad: "siparisler" }
  | {
      ad: "kasa";
      tur: SiparisEkranTuru;
      adisyon?: { id: number; no: number };
      masa?: { id: string; ad: string };
      arama?: { id: number; telefon: string };
      /** The ticket was opened by the sale screen the cashier was on before its page was replaced. */
      yeni?: true;
    }
  | { ad: "masa" }
  | { ad: "mutfak" }
  | { ad: "ayarlar" }
  | { ad: "vardiya"; vardiyaAc?: true }
  | {
      ad: "odeme";
      adisyonId: number;
      adisyonNo: number;
      tur: SiparisEkranTuru;
      secim?: { tip: string; kurum?: string | null };
    };

export type EkranAdi = Ekran["ad"];

export const ORTA_FILIGRAN_EKRANLARI: readonly EkranAdi[] = Object.freeze(["siparisler", "ayarlar"] as const);

/** Orders home for staff who sell, settings for everyone else. */
export function baslangicEkrani(yetkin: Yetkin): Ekran {
  return yetkin("satis") ? { ad: "siparisler" } : { ad: "ayarlar" };
}

/** What is drawn for a screen record: the orders home and order screens need `satis`. */
export function gosterilecekEkran(ekran: Ekran, yetkin: Yetkin): Ekran {
  if ((ekran.ad === "siparisler" || ekran.ad === "kasa") && !yetkin("satis")) return baslangicEkrani(yetkin);
  return ekran;
}

// --- session ---

export interface Oturum {
  id: string;
  ad: string;
  rol: string;
  rolAdi: string;
  yetkiler: string[];
}

const kayitMi = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null;
const metinMi = (x: unknown): x is string => typeof x === "string";

/** The session record of a login answer, or null when the answer is not one. */
export function oturumaCevir(veri: unknown): Oturum | null {
  if (!kayitMi(veri) || !kayitMi(veri.personel) || !Array.isArray(veri.yetkiler)) return null;
  const { id, ad, rol, rolAdi } = veri.personel;
  if (!metinMi(id) || !metinMi(ad) || !metinMi(rol)) return null;
  return {
    id,
    ad,
    rol,
    rolAdi: metinMi(rolAdi) ? rolAdi : rol,
    yetkiler: veri.yetkiler.filter(metinMi),
  };
}

export function oturumYetkini(oturum: Oturum | null): Yetkin {
  return yetkinKur(oturum?.yetkiler ?? []);
}

/** What the start checks and the shell's routines need of the request layer. */
export interface KabukIstekleri {
  apiGet: <T = unknown>(yol: string) => Promise<Zarf<T>>;
  apiPost: <T = unknown>(yol: string, govde?: unknown) => Promise<Zarf<T>>;
  jetonOku: () => string | null;
  jetonKaydet: (t: string) => void;
  jetonSil: () => void;
}

const SAYFA_ISTEKLERI: KabukIstekleri = istekKatmani;

async function oturumAcanIstek(api: KabukIstekleri, yol: string): Promise<Oturum | null> {
  const y = await api.apiPost<{ token?: unknown }>(yol);
  if (!y.ok || !metinMi(y.data?.token) || y.data.token === "") return null;
  const oturum = oturumaCevir(y.data);
  if (!oturum) return null;
  api.jetonKaydet(y.data.token);
  return oturum;
}

/** The register's default staff member, where the service allows it (register itself, branch not asking). */
export function otomatikGirisDene(api: KabukIstekleri = SAYFA_ISTEKLERI): Promise<Oturum | null> {
  return oturumAcanIstek(api, "/api/kimlik/otomatik-giris");
}

/** The session handed over by the program before an update restart. */
export function oturumDevriniAlDene(api: KabukIstekleri = SAYFA_ISTEKLERI): Promise<Oturum | null> {
  return oturumAcanIstek(api, "/api/kimlik/devir-al");
}

/** The held token's session, or null (the token is then cleared). */
export async function tutulanOturum(api: KabukIstekleri = SAYFA_ISTEKLERI): Promise<Oturum | null> {
  if (!api.jetonOku()) return null;
  const y = await api.apiGet("/api/kimlik/ben");
  const oturum = y.ok ? oturumaCevir(y.data) : null;
  if (!oturum) api.jetonSil();
  return oturum;
}

export type BaslangicSonucu = { sihirbaz: true } | { sihirbaz: false; oturum: Oturum | null };

/**
 * The start checks: the wizard when the set-up is not finished and either no
 * staff exists or the wizard was started here before; else the held session,
 * the handed-over session, the automatic login, in that order.
 */
export async function baslangicDenetimi(api: KabukIstekleri = SAYFA_ISTEKLERI): Promise<BaslangicSonucu> {
  const d = await api.apiGet<{ bitti?: unknown; adim?: unknown; baslatildi?: unknown }>("/api/kurulum/durum");
  if (d.ok && d.data?.bitti === false) {
    if (d.data.adim === "personel" || d.data.baslatildi === true) return { sihirbaz: true };
    // A register set up before the wizard existed: mark it finished, no need to wait.
    void api.apiPost("/api/kurulum/bitir");
  }
  const tutulan = await tutulanOturum(api);
  if (tutulan) return { sihirbaz: false, oturum: tutulan };
  const devir = await oturumDevriniAlDene(api);
  if (devir) return { sihirbaz: false, oturum: devir };
  return { sihirbaz: false, oturum: await otomatikGirisDene(api) };
}

// --- table cache ---

export const SALON_ACIK_ANAHTARI = "vrn.salon-acik";

type Depo = Pick<Storage, "getItem" | "setItem">;
const yerelDepo = (): Depo => globalThis.localStorage;

export function salonAcikOku(depo: () => Depo = yerelDepo): boolean {
  try {
    return depo().getItem(SALON_ACIK_ANAHTARI) === "1";
  } catch {
    return false;
  }
}

export function salonAcikSakla(acik: boolean, depo: () => Depo = yerelDepo): void {
  try {
    depo().setItem(SALON_ACIK_ANAHTARI, acik ? "1" : "0");
  } catch {
    // The cache is only a head start; the next answer writes it again.
  }
}

// --- screen-size classes ---

export const KOMPAKT_SINIRI = 1280;
export const GENIS_SINIRI = 1680;
export const ALCAK_SINIRI = 800;

export type OlcekSinifi = "kompakt" | "standart" | "genis";

export function ekranOlcegi(genislik: number, yukseklik: number): { sinif: OlcekSinifi; alcakEkran: boolean } {
  const sinif: OlcekSinifi = genislik < KOMPAKT_SINIRI ? "kompakt" : genislik < GENIS_SINIRI ? "standart" : "genis";
  return { sinif, alcakEkran: yukseklik < ALCAK_SINIRI };
}

/** Writes the two attributes, each only when it changed. */
export function olcegiUygula(kok: HTMLElement, olcek: { sinif: OlcekSinifi; alcakEkran: boolean }): void {
  const alcak = olcek.alcakEkran ? "evet" : "hayir";
  if (kok.dataset.olcek !== olcek.sinif) kok.dataset.olcek = olcek.sinif;
  if (kok.dataset.alcak !== alcak) kok.dataset.alcak = alcak;
}

/** Applies the classes now and on every resize; answers the unbinding. */
export function olcegiBagla(pencere: Window, kok: HTMLElement): () => void {
  const uygula = () => olcegiUygula(kok, ekranOlcegi(pencere.innerWidth, pencere.innerHeight));
  uygula();
  pencere.addEventListener("resize", uygula);
  return () => pencere.removeEventListener("resize", uygula);
}

// --- incoming-order pop-up ---

/** An element of the pending-order list, as far as the shell reads it. */
export interface BekleyenSiparis {
  id: number;
  kanal: string;
  durum?: string;
  siparis?: unknown;
  [alan: string]: unknown;
}

const OTOMATIK_ACILAN_DURUMLAR = new Set(["yeni", "isleniyor", "kabul"]);

export function otomatikAcilirMi(s: BekleyenSiparis): boolean {
  return s.siparis !== null && s.siparis !== undefined && OTOMATIK_ACILAN_DURUMLAR.has(String(s.durum));
}

/** The listed orders not yet looked at that may open by themselves, in list order. */
export function yeniDusenler(bakilan: ReadonlySet<number>, siparisler: readonly BekleyenSiparis[]): BekleyenSiparis[] {
  return siparisler.filter((s) => !bakilan.has(s.id) && otomatikAcilirMi(s));
}

export interface AcilirDurum {
  /** Ids looked at since login; null until the first list after login. */
  bakilan: ReadonlySet<number> | null;
  kuyruk: readonly BekleyenSiparis[];
  gosterilen: BekleyenSiparis | null;
}

export const ACILIR_BOS: AcilirDurum = Object.freeze({ bakilan: null, kuyruk: [], gosterilen: null });

export type AcilirEylem =
  { tip: "liste"; siparisler: readonly BekleyenSiparis[] } | { tip: "kapandi" } | { tip: "sifirla" };

/** The pop-up rule: orders waiting before login never pop up; fresh ones queue and show one at a time. */
export function otomatikAc(d: AcilirDurum, e: AcilirEylem): AcilirDurum {
  if (e.tip === "sifirla") return ACILIR_BOS;
  if (e.tip === "kapandi") {
    const [siradaki = null, ...kalan] = d.kuyruk;
    return { ...d, gosterilen: siradaki, kuyruk: kalan };
  }
  const kimlikler = e.siparisler.map((s) => s.id);
  if (d.bakilan === null) return { ...d, bakilan: new Set(kimlikler) };
  const taze = yeniDusenler(d.bakilan, e.siparisler);
  const bakilan = new Set([...d.bakilan, ...kimlikler]);
  if (taze.length === 0) return { ...d, bakilan };
  const kuyruk = [...d.kuyruk, ...taze];
  if (d.gosterilen) return { bakilan, kuyruk, gosterilen: d.gosterilen };
  const [ilk = null, ...kalan] = kuyruk;
  return { bakilan, kuyruk: kalan, gosterilen: ilk };
}

// --- caller ID (used on the orders home only) ---

export function aramaOlayiniCoz(ham: unknown): { id: number; numara: string } | null {
  if (!kayitMi(ham)) return null;
  const { id, numara } = ham;
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) return null;
  if (typeof numara !== "string" || !/^\d{10}$/.test(numara)) return null;
  return { id, numara };
}

export function aramaOtomatikAcilsinMi(ekranAdi: string): boolean {
  return ekranAdi === "siparisler";
}
