// Soft hyphens at Turkish syllable breaks, so a word wider than its box
// breaks between syllables (with a hyphen) instead of being cut mid-letter.
// A Turkish syllable holds one vowel; a new one starts at the consonant just
// before each later vowel (or at the vowel itself after another vowel).

const SESLI = /[aeıioöuüâîû]/i;
const HARF = /\p{L}/u;
const YUMUSAK_TIRE = "\u00AD";

/** Words of at least `enAz` letters get soft hyphens between their syllables; everything else is kept. */
export function heceleriBol(metin: string, enAz = 8): string {
  return metin.replace(/\p{L}+/gu, (kelime) => (kelime.length < enAz ? kelime : kelimeyiBol(kelime)));
}

function kelimeyiBol(kelime: string): string {
  const harfler = [...kelime];
  const sesliler = harfler.flatMap((h, i) => (SESLI.test(h) ? [i] : []));
  const kesimler = new Set<number>();
  for (let k = 1; k < sesliler.length; k++) {
    const sesli = sesliler[k] ?? 0;
    const onceki = sesliler[k - 1] ?? 0;
    const kesim = sesli - 1 > onceki ? sesli - 1 : sesli;
    // Never leave a single letter alone at either end.
    if (kesim >= 2 && kesim <= harfler.length - 2 && HARF.test(harfler[kesim] ?? "")) kesimler.add(kesim);
  }
  return harfler.map((h, i) => (kesimler.has(i) ? YUMUSAK_TIRE + h : h)).join("");
}
