// Turkish-aware search keys and ordering. Staff type on tablets without
// Turkish letters ("cay" for "Çay"), so search compares folded keys; lists
// that people read are ordered by the Turkish alphabet.

const KATLAMA: Readonly<Record<string, string>> = {
  ı: "i",
  ç: "c",
  ğ: "g",
  ö: "o",
  ş: "s",
  ü: "u",
  â: "a",
  î: "i",
  û: "u",
};
const KATLANAN = /[ıçğöşüâîû]/g;
// A decomposed "İ" lower-cases to "i" plus this mark; the key keeps the plain letter.
const NOKTA_USTTE = /\u0307/g;
const BOSLUK = /\s+/g;

/** Lower case by Turkish rules: "I" → "ı", "İ" → "i". */
export function turkceKucuk(metin: string): string {
  return metin.toLocaleLowerCase("tr");
}

/**
 * The search key: Turkish lower case, the Turkish letters folded to plain
 * ones (ı, İ and I all become i), runs of white space one blank, trimmed.
 */
export function aramaAnahtari(metin: string): string {
  return turkceKucuk(metin.normalize("NFC"))
    .replace(NOKTA_USTTE, "")
    .replace(KATLANAN, (h) => KATLAMA[h] ?? h)
    .replace(BOSLUK, " ")
    .trim();
}

/** Whether the text contains the term by their search keys; an empty term matches nothing. */
export function aramaEslesiyor(icinde: string, aranan: string): boolean {
  const anahtar = aramaAnahtari(aranan);
  return anahtar !== "" && aramaAnahtari(icinde).includes(anahtar);
}

// Numbers inside names count as numbers, so "Masa 2" comes before "Masa 10".
const TURKCE = new Intl.Collator("tr", { numeric: true });

/** Comparator by the Turkish alphabet (ç after c, ı before i, ...), numbers in names by their value. */
export function turkceKarsilastir(a: string, b: string): number {
  return TURKCE.compare(a, b);
}

/** A copy of the list in Turkish alphabetical order of the given name. */
export function turkceSirala<T>(liste: readonly T[], ad: (x: T) => string): T[] {
  return [...liste].sort((a, b) => turkceKarsilastir(ad(a), ad(b)));
}
