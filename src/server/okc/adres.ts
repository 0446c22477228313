import type { LookupAddress } from "node:dns";
import { isIP } from "node:net";
import { eq } from "drizzle-orm";
import type { Cozucu } from "../../adapters/ag.js";
import { adCozumleriniUnut, adHafizasiniKur, adiCoz, bilinenCozum } from "../../adapters/okc/ad-cozumu.js";
import { hostAnahtari } from "../../core/mali/okc-cihaz.js";
import type { Veritabani } from "../../db/baglanti.js";
import { okcAdCozumu } from "../../db/tablolar.js";

// The addresses the fiscal device records' host names stand for, so that a
// record written as a name and one written as its address name one device.
// Names are looked up afresh when a fiscal step starts, each for at most 2 s
// (the answer the device requests of that step then read, so a sale waits on
// a name once); the device identity, which is synchronous, reads the last
// good answer, and a name that never resolved stands for itself. The last
// good answers are kept in `okc_ad_cozumu`, so they outlive a restart.

/** What the host (trimmed, lower case) stands for: its addresses when looked up, else itself. */
export function hostAdresleri(host: string): readonly string[] {
  const adresler = bilinenCozum(host)?.adresler;
  return adresler ? [host, ...adresler.map((a) => a.address)] : [host];
}

/**
 * Looks up the names among `hostlar` now, all at once and each for at most 2 s. A name whose look-up fails keeps
 * its last good addresses (or stands for itself) and is looked up again a few seconds on. With `kendi` (the host
 * of the device the step is for), only that name is asked again within those seconds when it never resolved: a
 * misspelt name of another record does not hold every sale for 2 s while the name server is silent.
 */
export async function hostlariCoz(
  hostlar: Iterable<string | null | undefined>,
  cozucu?: Cozucu,
  an: number = Date.now(),
  kendi?: string | null,
): Promise<void> {
  const adlar = new Set<string>();
  for (const h of hostlar) {
    const ad = hostAnahtari(h);
    if (ad && isIP(ad) === 0) adlar.add(ad);
  }
  const kendiAdi = kendi === undefined ? undefined : hostAnahtari(kendi);
  await Promise.all([...adlar].map((ad) => adiCoz(ad, cozucu, an, true, kendiAdi === undefined || ad === kendiAdi)));
}

/** Forgets every look-up held in memory (tests). */
export function hostAdresleriniUnut(): void {
  adCozumleriniUnut();
}

/** Keeps the devices' last good name answers in the database `db`, read back after a restart. */
export function okcAdHafizasiniBagla(db: Veritabani): void {
  adHafizasiniKur({
    oku(ad) {
      const s = db.select().from(okcAdCozumu).where(eq(okcAdCozumu.ad, ad)).get();
      if (!s) return null;
      const adresler = adresleriCoz(s.adresler);
      return adresler ? { adresler, at: s.at } : null;
    },
    yaz(ad, adresler, at) {
      const metin = JSON.stringify(adresler.map((a) => ({ address: a.address, family: a.family })));
      db.insert(okcAdCozumu)
        .values({ ad, adresler: metin, at })
        .onConflictDoUpdate({ target: okcAdCozumu.ad, set: { adresler: metin, at } })
        .run();
    },
  });
}

/** The stored addresses, or null when the text is not a list of addresses. */
function adresleriCoz(metin: string): LookupAddress[] | null {
  try {
    const liste: unknown = JSON.parse(metin);
    if (!Array.isArray(liste)) return null;
    const adresler = liste.flatMap((a: { address?: unknown; family?: unknown }) => {
      const ip = typeof a?.address === "string" ? isIP(a.address) : 0;
      return ip === 0 ? [] : [{ address: a.address as string, family: ip }];
    });
    return adresler.length > 0 ? adresler : null;
  } catch {
    return null;
  }
}
