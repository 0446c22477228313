import type { LookupAddress } from "node:dns";
import { isIP } from "node:net";
import { hostAnahtari } from "../../core/mali/okc-cihaz.js";
import { type Cozucu, cozucuAramasi, cozuculuAgKur, sistemCozucusu } from "../ag.js";

// The host names of the fiscal devices, looked up with a hard limit. A name
// is looked up at most once a minute, each look-up waits at most 2 s however
// long the name server stays silent, and a name that failed stays failed for
// the minute: a device request then fails at once instead of waiting on the
// name server again, and a silent one never holds more than one look-up per
// name. Every request to a device on the branch network and the device
// identity (which records name one device) read the same answer.

export const AD_TAZE_MS = 60_000;
export const AD_BEKLEME_MS = 2_000;

/** What a name was found to stand for, and when; `adresler` null: it did not resolve within the wait. */
export interface AdCozumu {
  adresler: LookupAddress[] | null;
  at: number;
  /** With a failure: what the name resolved to before it (the device identity keeps it). */
  onceki?: LookupAddress[];
}

const bilinen = new Map<string, AdCozumu>();
/** Look-ups under way (a silent name server's included, after its wait ran out): one per name at a time. */
/** Bounded look-ups under way: concurrent askers of a name share one. */
const paylasilan = new Map<string, Promise<LookupAddress[] | null>>();
/** Names whose look-up still waits on a silent name server after its bound ran out: none is stacked behind it. */
const asili = new Set<string>();

function sinirli(ad: string, cozucu: Cozucu): Promise<LookupAddress[] | null> {
  const suren = paylasilan.get(ad);
  if (suren) return suren;
  if (asili.has(ad)) return Promise.resolve(null);
  let bitti = false;
  const arama = cozucu(ad)
    .then(
      (l) => (l.length > 0 ? [...l] : null),
      () => null,
    )
    .finally(() => {
      bitti = true;
      asili.delete(ad);
    });
  let zamanlayici: NodeJS.Timeout | undefined;
  const sure = new Promise<null>((dol) => {
    zamanlayici = setTimeout(() => dol(null), AD_BEKLEME_MS);
    zamanlayici.unref?.();
  });
  const sinir = Promise.race([arama, sure]).finally(() => {
    clearTimeout(zamanlayici);
    paylasilan.delete(ad);
    if (!bitti) asili.add(ad);
  });
  paylasilan.set(ad, sinir);
  return sinir;
}

/**
 * What the name `host` stands for: an address stands for itself; a name looked up within the minute keeps
 * that answer (a failure too); else it is looked up now, waiting at most 2 s. Concurrent askers share one
 * look-up.
 */
export async function adiCoz(host: string, cozucu: Cozucu = (ad) => sistem(ad), an = Date.now()): Promise<AdCozumu> {
  const ad = hostAnahtari(host) ?? host;
  const ip = isIP(ad);
  if (ip !== 0) return { adresler: [{ address: ad, family: ip }], at: an };
  const b = bilinen.get(ad);
  if (b && an - b.at < AD_TAZE_MS) return b;
  const adresler = await sinirli(ad, cozucu);
  // A name that resolved before and fails now keeps its last addresses for the device identity only.
  const onceki = adresler === null ? (b?.adresler ?? b?.onceki) : undefined;
  const cozum: AdCozumu = { adresler, at: an, ...(onceki ? { onceki } : {}) };
  bilinen.set(ad, cozum);
  return cozum;
}

/** What was last found for the name (null when never looked up), read without waiting. */
export function bilinenCozum(host: string): AdCozumu | null {
  return bilinen.get(hostAnahtari(host) ?? host) ?? null;
}

/** Forgets every look-up (tests). */
export function adCozumleriniUnut(): void {
  bilinen.clear();
  paylasilan.clear();
  asili.clear();
}

/** The refusal of a device request whose host name did not resolve; nothing was sent. */
export function adCozulemediHatasi(host: string): Error {
  return Object.assign(
    new Error(
      `Yazarkasanın adresi “${host}” çözülemedi: ad sunucusu ${AD_BEKLEME_MS / 1000} saniyede yanıt vermedi ya ` +
        "da adı tanımadı; yazarkasaya bir şey gönderilmedi",
    ),
    { code: "ENOTFOUND", hostname: host },
  );
}

let sistem: Cozucu = sistemCozucusu;

/** The name look-up under the devices' resolver: the system's; a test puts its own in (and the system's back). */
export function cihazAdCozucusunuKur(c: Cozucu = sistemCozucusu): void {
  sistem = c;
}

/** The devices' resolver: the bounded look-up above; a failed name fails the request at once. */
export const cihazCozucusu: Cozucu = async (ad) => {
  const c = await adiCoz(ad, sistem);
  if (!c.adresler) throw adCozulemediHatasi(ad);
  return c.adresler;
};

/** A connection's `lookup` (https requests to Pavo and Hugin) through the devices' resolver. */
export const cihazAramasi = cozucuAramasi(cihazCozucusu);

/** fetch for the plain-HTTP devices (Beko, the Inpos bridge) through the devices' resolver. */
export const cihazAgi = cozuculuAgKur(cihazCozucusu);
