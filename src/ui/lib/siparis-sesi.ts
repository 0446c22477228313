import {
  type KanalSesleri,
  SES_ANAHTARLARI,
  SESLI_KANALLAR,
  type SesAnahtari,
  sesAnahtariCoz,
} from "../../core/sube/ses.js";
import { apiGet } from "./istek.js";
import type { BekleyenSiparis } from "./kabuk.js";

// The marketplace order watch's pieces: reading the pending list, deciding a
// chime, and playing it. The chimes are WAV files shipped beside the UI's
// script, one per audible key (written by src/araclar/zil-sesleri.ts).

export const YOKLAMA_MS = 10_000;

/** The pending incoming orders, newest first; null when the read failed. */
export async function bekleyenSiparisleriOku(): Promise<BekleyenSiparis[] | null> {
  const y = await apiGet<{ siparisler?: unknown }>("/api/pazaryeri/gelen");
  if (!y.ok || !Array.isArray(y.data?.siparisler)) return null;
  return y.data.siparisler.filter(
    (s): s is BekleyenSiparis => typeof s === "object" && s !== null && typeof (s as { id?: unknown }).id === "number",
  );
}

export function yeniSiparisinKanali(
  bilinen: ReadonlySet<number>,
  siparisler: readonly BekleyenSiparis[],
): string | null {
  return siparisler.find((s) => !bilinen.has(s.id))?.kanal ?? null;
}

export interface SesDurumu {
  bilinen: ReadonlySet<number>;
}

export const BOS_DURUM: SesDurumu = Object.freeze({ bilinen: new Set<number>() });

export function sesKarari(
  onceki: SesDurumu,
  kimlikler: readonly number[],
  ilkYukleme: boolean,
): { durum: SesDurumu; cal: boolean } {
  const yeniVar = kimlikler.some((id) => !onceki.bilinen.has(id));
  return { durum: { bilinen: new Set([...onceki.bilinen, ...kimlikler]) }, cal: !ilkYukleme && yeniVar };
}

export function anindaCalindi(onceki: SesDurumu, id: number): SesDurumu {
  return { bilinen: new Set([...onceki.bilinen, id]) };
}

export function yeniSiparisBildirimiCoz(ham: unknown): { id: number; kanal: string } | null {
  if (typeof ham !== "object" || ham === null) return null;
  const { id, kanal } = ham as { id?: unknown; kanal?: unknown };
  if (typeof id !== "number" || !Number.isFinite(id)) return null;
  if (typeof kanal !== "string" || kanal === "") return null;
  return { id, kanal };
}

export interface IzleyiciGirdisi {
  /** The pending orders, newest first; null when the read failed. */
  oku: () => Promise<BekleyenSiparis[] | null>;
  /** Hands a list to the order-window opener. */
  ac: (siparisler: BekleyenSiparis[]) => void;
  /** Plays a key. */
  cal: (anahtar: string) => void;
  /** A pushed order has been handled (its list handed over, or its read failed). */
  itmeBitti?: () => void;
  /** The known orders, kept by the caller across login sessions. */
  durum: { current: SesDurumu };
}

/**
 * The order watch of one login session: `yokla` is one poll, `itildi` one
 * push of the main process, `durdur` ends the session. The first successful
 * poll only learns the waiting orders; an answer that comes after `durdur`
 * is dropped.
 */
export function siparisIzleyicisi(g: IzleyiciGirdisi) {
  let ilkYoklama = true;
  let bitti = false;
  return {
    async yokla(): Promise<void> {
      const liste = await g.oku();
      if (bitti || liste === null) return;
      g.ac(liste);
      const kanal = yeniSiparisinKanali(g.durum.current.bilinen, liste);
      const karar = sesKarari(
        g.durum.current,
        liste.map((s) => s.id),
        ilkYoklama,
      );
      g.durum.current = karar.durum;
      ilkYoklama = false;
      if (karar.cal) g.cal(kanalIcinSes(kanal));
    },
    itildi(ham: unknown): void {
      const bildirim = yeniSiparisBildirimiCoz(ham);
      if (!bildirim || bitti) return;
      g.cal(kanalIcinSes(bildirim.kanal));
      g.durum.current = anindaCalindi(g.durum.current, bildirim.id);
      void g.oku().then((liste) => {
        if (bitti) return;
        if (liste) g.ac(liste);
        g.itmeBitti?.();
      });
    },
    durdur(): void {
      bitti = true;
    },
  };
}

// --- chime choice ---

export type { KanalSesleri, SesAnahtari };
export { sesAnahtariCoz };

export const VARSAYILAN_SES: SesAnahtari = "orjinal";
export const SESSIZ: SesAnahtari = "sessiz";
export const SESSIZ_SES_ANAHTARI = SESSIZ;

const SES_ETIKETI: Readonly<Record<SesAnahtari, string>> = Object.freeze({
  orjinal: "Orijinal (Yolvera)",
  twotone: "Çift ton",
  shipbell: "Gemi zili",
  bike: "Bisiklet zili",
  htc: "Telefon zili",
  bird: "Kuş",
  magic: "Sihir",
  olddoor: "Kapı",
  chinese: "Çan",
  aplausos: "Alkış",
  sessiz: "Zil çalmasın",
});

/** The sound options in button order; silence last. */
export const SES_SECENEKLERI: readonly { anahtar: SesAnahtari; etiket: string }[] = Object.freeze(
  SES_ANAHTARLARI.map((anahtar) => Object.freeze({ anahtar, etiket: SES_ETIKETI[anahtar] })),
);

/** The label of a key; the bare key when it has none. */
export function sesEtiketi(anahtar: string): string {
  return Object.hasOwn(SES_ETIKETI, anahtar) ? SES_ETIKETI[anahtar as SesAnahtari] : anahtar;
}

export const KANAL_SES_KANALLARI = SESLI_KANALLAR;
export type SesKanali = (typeof SESLI_KANALLAR)[number];

export const KANAL_SES_ETIKETI: Readonly<Record<SesKanali, string>> = Object.freeze({
  yemeksepeti: "YS Sesi :",
  getir: "GY Sesi :",
  trendyol: "TY Sesi :",
  migros: "MY Sesi :",
  tiklagelsin: "TG Sesi :",
  vrnsiparis: "VS Sesi :",
});

export const BOS_KANAL_SESLERI: Readonly<KanalSesleri> = Object.freeze({
  yemeksepeti: null,
  getir: null,
  trendyol: null,
  migros: null,
  tiklagelsin: null,
  vrnsiparis: null,
});

export const sesCalarMi = (anahtar: unknown): boolean => sesAnahtariCoz(anahtar) !== SESSIZ;

const sesKanaliMi = (kanal: string): kanal is SesKanali => (SESLI_KANALLAR as readonly string[]).includes(kanal);

/** A platform's own sound wins over the branch's; anything else uses the branch's. */
export function kanalSesiSec(
  kanal: string | null | undefined,
  kanalSesleri: Partial<Record<string, string | null>> | null | undefined,
  subeSesi: string,
): string {
  if (!kanal || !kanalSesleri || !sesKanaliMi(kanal)) return subeSesi;
  const kendi = kanalSesleri[kanal];
  return kendi === null || kendi === undefined || kendi === "" ? subeSesi : kendi;
}

export function kanalZiliAcikMi(
  kanal: string,
  kanalSesleri: Partial<Record<string, string | null>> | null | undefined,
  subeSesi: string,
): boolean {
  return sesCalarMi(kanalSesiSec(kanal, kanalSesleri, subeSesi));
}

/** What to store for one platform when its chime is turned on or off. */
export function kanalZiliDegeri(acik: boolean, subeSesi: string): SesAnahtari | null {
  if (!acik) return SESSIZ;
  return sesCalarMi(subeSesi) ? null : VARSAYILAN_SES;
}

const secim: { sube: SesAnahtari; kanal: KanalSesleri | null } = { sube: VARSAYILAN_SES, kanal: null };

export const seciliSes = (): SesAnahtari => secim.sube;
export const kanalSesleri = (): Readonly<KanalSesleri> | null => secim.kanal;

export function sesiAyarla(anahtar: unknown): void {
  secim.sube = sesAnahtariCoz(anahtar);
}

export function kanalSesleriniAyarla(kayit: KanalSesleri | null): void {
  secim.kanal = kayit ? { ...kayit } : null;
}

/** The sound of a channel under the window-wide choice; no channel means the branch's. */
export function kanalIcinSes(kanal?: string | null): string {
  return kanalSesiSec(kanal, secim.kanal, secim.sube);
}

function kanalSesleriOku(ham: unknown): KanalSesleri | null {
  if (typeof ham !== "object" || ham === null) return null;
  const h = ham as Record<string, unknown>;
  const sonuc = { ...BOS_KANAL_SESLERI } as KanalSesleri;
  for (const k of SESLI_KANALLAR) {
    const v = h[k];
    sonuc[k] = v === null || v === undefined || v === "" ? null : sesAnahtariCoz(v);
  }
  return sonuc;
}

/** Reads the branch's chime choice into the window; a failed read changes nothing. */
export async function sesAyariniYukle(): Promise<void> {
  const y = await apiGet<{ bildirimSesi?: unknown; sesKanal?: unknown }>("/api/sube/ozet");
  if (!y.ok || typeof y.data !== "object" || y.data === null) return;
  sesiAyarla(y.data.bildirimSesi);
  kanalSesleriniAyarla(kanalSesleriOku(y.data.sesKanal));
}

/** The file of each audible key, relative to the UI's script. */
export const SES_ADRESLERI: Readonly<Partial<Record<SesAnahtari, string>>> = Object.freeze({
  orjinal: new URL("../sesler/orjinal.wav", import.meta.url).href,
  twotone: new URL("../sesler/twotone.wav", import.meta.url).href,
  shipbell: new URL("../sesler/shipbell.wav", import.meta.url).href,
  bike: new URL("../sesler/bike.wav", import.meta.url).href,
  htc: new URL("../sesler/htc.wav", import.meta.url).href,
  bird: new URL("../sesler/bird.wav", import.meta.url).href,
  magic: new URL("../sesler/magic.wav", import.meta.url).href,
  olddoor: new URL("../sesler/olddoor.wav", import.meta.url).href,
  chinese: new URL("../sesler/chinese.wav", import.meta.url).href,
  aplausos: new URL("../sesler/aplausos.wav", import.meta.url).href,
});

/** Makes the player of one play; a seam for tests. */
export type OynaticiKur = (adres: string) => { volume: number; play(): Promise<void> | undefined };

const tarayiciOynaticisi: OynaticiKur = (adres) => new Audio(adres);

/**
 * Plays a chime once at full volume, each call with its own player so quick
 * calls overlap. Silence and keys without a file play nothing; a refused
 * play (no touch yet) is swallowed.
 */
export function siparisSesiCal(anahtar: string = secim.sube, oynatici: OynaticiKur = tarayiciOynaticisi): void {
  if (!sesCalarMi(anahtar)) return;
  const adres = SES_ADRESLERI[sesAnahtariCoz(anahtar)];
  if (!adres) return;
  try {
    const o = oynatici(adres);
    o.volume = 1;
    void o.play()?.catch(() => {});
  } catch {
    // No sound is better than a broken screen.
  }
}
