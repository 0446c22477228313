/*
 * Turns a stored call state and the carrier's raw status text into decisions: whether a call is
 * open, how it is labelled, whether it may be sent again and how long to wait. On the relay
 * channel, the raw text before the first slash refines "gonderiliyor". All functions are pure, so
 * the caller supplies the current time and the attempt counts.
 */
import { KURYE_SAGLAYICI_TANIM, kuryeSaglayicisiMi } from "./saglayici.js";
import { ARACI_KANAL, KURYE_DURUM_METNI } from "./tasiyici.js";

// Call states, their labels, the polling schedule and the time limits of calls.

const BITMIS = new Set(["teslim", "iptal", "red", "zamanasimi", "hata"]);

/** Running (not finished) states keep a call open. */
export function kuryeDurumuAcikMi(durum: string): boolean {
  return !BITMIS.has(durum);
}

/**
 * "sirada/2" gives "sirada"; null, undefined and empty text all give "", which matches none of the
 * prefixes tested below.
 */
const ilkParca = (ham: string | null | undefined) => (ham ?? "").split("/")[0] ?? "";

export function kuryeDurumEtiketi(kod: string, durum: string, ham: string | null | undefined): string {
  if (kod === ARACI_KANAL && durum === "gonderiliyor") {
    const p = ilkParca(ham);
    if (p === "hata") return "Gönderilemedi";
    if (p === "sirada") return "Sırada";
    if (p === "belirsiz") return "Yanıt bekleniyor";
  }
  return KURYE_DURUM_METNI[durum] ?? durum;
}

export function kuryeUyariMi(kod: string, durum: string, ham: string | null | undefined): boolean {
  return kod === ARACI_KANAL && durum === "gonderiliyor" && ilkParca(ham).startsWith("hata");
}

/** The relay has not passed the order on to the courier firm. */
export function yvUlasmadiMi(ham: string | null | undefined): boolean {
  const p = ilkParca(ham);
  return p === "hata" || p === "sirada";
}

export function yenidenGonderilebilirMi(c: {
  kapanisAt: number | null;
  saglayiciSiparisNo: string | null;
  saglayici: string;
  hamDurum: string | null;
}): boolean {
  return (
    c.kapanisAt === null &&
    !!c.saglayiciSiparisNo?.trim() &&
    kuryeSaglayicisiMi(c.saglayici) &&
    KURYE_SAGLAYICI_TANIM[c.saglayici].yetenekler.tekrarGuvenli === true &&
    yvUlasmadiMi(c.hamDurum)
  );
}

export const GERI_CEKILME_MS = [10_000, 30_000, 60_000, 120_000, 300_000] as const;
export const AZAMI_YOKLAMA = 200;
export const BAYAT_GONDERIM_MS = 5 * 60_000;
export const YANITSIZ_BEKLEME_MS = 60_000;
export const YANITSIZ_VAZGEC_MS = 10 * 60_000;
export const TOPLU_DURUM_OMUR_MS = 7 * 3_600_000;

/**
 * n counts from 1, and 0 is treated as 1: n 1 waits 10 s, n 3 waits 60 s, and from n 5 on the wait
 * stays at 300 s.
 */
export function sonrakiYoklama(n: number, an: number): number {
  const i = Math.min(Math.max(n - 1, 0), GERI_CEKILME_MS.length - 1);
  return an + (GERI_CEKILME_MS[i] as number);
}

export function belirsizBekleme(n: number): number {
  return Math.min(Math.max(n, 1), 3) * 20_000;
}
