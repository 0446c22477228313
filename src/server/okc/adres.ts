import { isIP } from "node:net";
import type { Cozucu } from "../../adapters/ag.js";
import { adCozumleriniUnut, adiCoz, bilinenCozum } from "../../adapters/okc/ad-cozumu.js";
import { hostAnahtari } from "../../core/mali/okc-cihaz.js";

// The addresses the fiscal device records' host names stand for, so that a
// record written as a name ("localhost") and one written as its address
// (127.0.0.1) name one device. Names are looked up before a fiscal step, at
// most once a minute each and for at most 2 s (the look-up the device
// requests themselves use, so a name is never waited on twice); the device
// identity, which is synchronous, reads what the last look-up found, and a
// name never looked up stands for itself.

/** What the host (trimmed, lower case) stands for: its addresses when looked up, else itself. */
export function hostAdresleri(host: string): readonly string[] {
  const c = bilinenCozum(host);
  const adresler = c?.adresler ?? c?.onceki;
  return adresler ? [host, ...adresler.map((a) => a.address)] : [host];
}

/**
 * Looks up the names among `hostlar` not looked up in the last minute, all at once and each for at most 2 s.
 * A name that does not resolve keeps what was known of it (or stands for itself) until the next minute, and
 * the device requests to it fail at once meanwhile.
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
