import { isIP } from "node:net";
import type { Cozucu } from "../../adapters/ag.js";
import { adCozumleriniUnut, adiCoz, bilinenCozum } from "../../adapters/okc/ad-cozumu.js";
import { hostAnahtari } from "../../core/mali/okc-cihaz.js";

// The addresses the fiscal device records' host names stand for, so that a
// record written as a name ("localhost") and one written as its address
// (127.0.0.1) name one device. Names are looked up before a fiscal step, once
// a minute each and for at most 2 s (the look-up the device requests
// themselves use, so a sale waits on a name once); the device identity, which
// is synchronous, reads the last good answer, and a name that never resolved
// stands for itself.

/** What the host (trimmed, lower case) stands for: its addresses when looked up, else itself. */
export function hostAdresleri(host: string): readonly string[] {
  const adresler = bilinenCozum(host)?.adresler;
  return adresler ? [host, ...adresler.map((a) => a.address)] : [host];
}

/**
 * Looks up the names among `hostlar` not answered in the last minute, all at once and each for at most 2 s. A
 * name whose look-up fails keeps its last good addresses (or stands for itself) and is looked up again a few
 * seconds on.
 */
export async function hostlariCoz(
  hostlar: Iterable<string | null | undefined>,
  cozucu?: Cozucu,
  an: number = Date.now(),
): Promise<void> {
  const adlar = new Set<string>();
  for (const h of hostlar) {
    const ad = hostAnahtari(h);
    if (ad && isIP(ad) === 0) adlar.add(ad);
  }
  await Promise.all([...adlar].map((ad) => adiCoz(ad, cozucu, an)));
}

/** Forgets every look-up (tests). */
export function hostAdresleriniUnut(): void {
  adCozumleriniUnut();
}
