import { isIP } from "node:net";
import { type Cozucu, sistemCozucusu } from "../../adapters/ag.js";
import { hostAnahtari } from "../../core/mali/okc-cihaz.js";

// The addresses the fiscal device records' host names stand for, so that a
// record written as a name ("localhost") and one written as its address
// (127.0.0.1) name one device. Names are looked up before a fiscal step, at
// most once a minute each; the device identity, which is synchronous, reads
// what the last look-up found, and a name never looked up stands for itself.

const TAZE_MS = 60_000;
const BEKLEME_MS = 2_000;

const bilinen = new Map<string, { adresler: string[]; at: number }>();

/** What the host (trimmed, lower case) stands for: its addresses when looked up, else itself. */
export function hostAdresleri(host: string): readonly string[] {
  return bilinen.get(host)?.adresler ?? [host];
}

async function coz(host: string, cozucu: Cozucu): Promise<string[] | null> {
  let zamanlayici: NodeJS.Timeout | undefined;
  const sure = new Promise<null>((bitti) => {
    zamanlayici = setTimeout(() => bitti(null), BEKLEME_MS);
  });
  try {
    const sonuc = await Promise.race([cozucu(host).then((l) => l.map((a) => a.address)), sure]);
    return sonuc && sonuc.length > 0 ? [host, ...sonuc] : null;
  } catch {
    return null;
  } finally {
    clearTimeout(zamanlayici);
  }
}

/**
 * Looks up the names among `hostlar` not looked up in the last minute, all at once and each for at most 2 s.
 * A name that does not resolve keeps what was known of it (or stands for itself) until the next minute.
 */
export async function hostlariCoz(
  hostlar: Iterable<string | null | undefined>,
  cozucu: Cozucu = sistemCozucusu,
  an: number = Date.now(),
): Promise<void> {
  const adlar = new Set<string>();
  for (const h of hostlar) {
    const ad = hostAnahtari(h);
    if (!ad || isIP(ad) !== 0) continue;
    const b = bilinen.get(ad);
    if (b && an - b.at < TAZE_MS) continue;
    adlar.add(ad);
  }
  await Promise.all(
    [...adlar].map(async (ad) => {
      // A failed look-up is not tried again within the minute either: a sale never waits on it twice.
      const adresler = (await coz(ad, cozucu)) ?? bilinen.get(ad)?.adresler ?? [ad];
      bilinen.set(ad, { adresler, at: an });
    }),
  );
}

/** Forgets every look-up (tests). */
export function hostAdresleriniUnut(): void {
  bilinen.clear();
}
