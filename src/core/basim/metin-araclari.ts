// Two text helpers of the fixed-width layouts: decoding HTML character
// references in printed texts, and greedy word wrapping to a column count.
// Both are total: whatever the text, they answer and never raise.

/** Named references, looked up by the name in lower case; nbsp becomes a plain blank on paper. */
export const ENTITY_HARITASI: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", " "],
]);

const ENTITY_TUR_SINIRI = 3;

function kodNoktasi(ham: string, kod: number): string {
  // Past the last code point, or a lone surrogate half: not a character, so the reference stays.
  if (!Number.isSafeInteger(kod) || kod > 0x10ffff || (kod >= 0xd800 && kod <= 0xdfff)) return ham;
  return String.fromCodePoint(kod);
}

function entityTuru(metin: string): string {
  return metin
    .replace(/&#x([0-9a-fA-F]+);/g, (ham, hex: string) => kodNoktasi(ham, Number.parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (ham, ondalik: string) => kodNoktasi(ham, Number.parseInt(ondalik, 10)))
    .replace(/&([A-Za-z]+);/g, (ham, ad: string) => ENTITY_HARITASI.get(ad.toLowerCase()) ?? ham);
}

/**
 * Decodes character references, at most three passes: text escaped up to
 * three times comes out plain, a fourth layer stays.
 */
export function entityCoz(metin: string): string {
  if (typeof metin !== "string") return "";
  let sonuc = metin;
  for (let i = 0; i < ENTITY_TUR_SINIRI && sonuc.includes("&"); i++) {
    const yeni = entityTuru(sonuc);
    if (yeni === sonuc) break;
    sonuc = yeni;
  }
  return sonuc;
}

/** Characters, not UTF-16 units: a character outside the BMP counts one and is never cut in half. */
function karakterler(kelime: string): string[] {
  return Array.from(kelime);
}

/**
 * Greedy word wrap to `genislik` characters. Words are split at any run of
 * white space and joined by one blank; a word longer than the width is cut
 * into pieces of the width, each on a line of its own. Never an empty list.
 */
export function sar(metin: string, genislikHam: number): string[] {
  if (typeof metin !== "string") return [""];
  // Columns are whole; a fraction of a column is no room.
  const genislik = Math.floor(genislikHam);
  if (!(genislik > 0)) return [metin];
  const satirlar: string[] = [];
  let satir = "";
  let satirBoyu = 0;
  for (const kelime of metin.split(/\s+/)) {
    if (!kelime) continue;
    const harfler = karakterler(kelime);
    const boy = harfler.length;
    if (boy > genislik) {
      if (satirBoyu > 0) satirlar.push(satir);
      for (let i = 0; i < boy; i += genislik) satirlar.push(harfler.slice(i, i + genislik).join(""));
      satir = "";
      satirBoyu = 0;
    } else if (satirBoyu === 0) {
      satir = kelime;
      satirBoyu = boy;
    } else if (satirBoyu + 1 + boy > genislik) {
      satirlar.push(satir);
      satir = kelime;
      satirBoyu = boy;
    } else {
      satir = `${satir} ${kelime}`;
      satirBoyu += 1 + boy;
    }
  }
  if (satirBoyu > 0) satirlar.push(satir);
  return satirlar.length > 0 ? satirlar : [""];
}
