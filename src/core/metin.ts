import { z } from "zod";

// Texts that other staff or customers read (names, notes, reasons, table and
// area names) never carry control characters, direction controls or
// invisible characters: a NUL or a U+202E in a staff name would reach the
// login list, the slips and the centre as it stands, and a name with a soft
// hyphen or a zero-width blank reads the same as one without it, so two staff
// members or areas would look alike and still count as different. Line breaks
// are allowed only in the fields that are meant to span lines (an address, a
// customer note). Emoji sequences keep the joiners and selectors they are
// made of: "👨‍🍳" is one picture, not a hidden character.

const DIREKSIYON = new Set([
  0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
]);
const GORUNMEZ_SINIF = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/u;
const RESIM = /\p{Extended_Pictographic}/u;
const EMOJI = /\p{Emoji}/u;
const TEN = /\p{Emoji_Modifier}/u;
const ISARET = /\p{M}/u;
const BOSLUK = /\s/u;
const ZWJ = 0x200d;
const VS16 = 0xfe0f;
const SIYAH_BAYRAK = 0x1f3f4;
const ETIKET_SONU = 0xe007f;

const secenekMi = (k: number) => k >= 0xfe00 && k <= 0xfe0f;
const etiketMi = (k: number) => k >= 0xe0020 && k <= 0xe007e;
const kar = (k: number | undefined) => (k === undefined ? "" : String.fromCodePoint(k));

/**
 * The positions of `k` that an emoji sequence holds and that would be
 * refused standing alone: a joiner between two pictures (after a skin tone
 * or a presentation selector too), a presentation selector after a
 * character that has an emoji form (keycaps: "1️⃣"), the tag characters of a
 * subdivision flag ("🏴" + tags + cancel tag).
 */
function emojiIcindekiler(k: readonly number[]): Set<number> {
  const izinli = new Set<number>();
  for (let i = 0; i < k.length; i++) {
    const c = k[i] as number;
    if (secenekMi(c) && i > 0 && EMOJI.test(kar(k[i - 1]))) izinli.add(i);
    else if (c === ZWJ && i > 0 && RESIM.test(kar(k[i + 1]))) {
      const onceki = k[i - 1] as number;
      const taban = onceki === VS16 || TEN.test(kar(onceki)) ? k[i - 2] : onceki;
      if (RESIM.test(kar(taban))) izinli.add(i);
    } else if (c === SIYAH_BAYRAK) {
      let j = i + 1;
      while (j < k.length && etiketMi(k[j] as number)) j++;
      if (j > i + 1 && k[j] === ETIKET_SONU) for (let t = i + 1; t <= j; t++) izinli.add(t);
    }
  }
  return izinli;
}

/** Half of a surrogate pair standing alone (`\ud800` as a JSON escape): no character, and no UTF-8 text holds it. */
const yarimMi = (k: number) => k >= 0xd800 && k <= 0xdfff;

/** What a refused character is, in the words of the refusal. */
function karakterTuru(k: number, onceki: number | undefined, cokSatirli: boolean): string | null {
  if (yarimMi(k)) return "yarım kalmış karakter";
  if (k === 0x0a || k === 0x0d) return cokSatirli ? null : "satır sonu";
  if (k === 0x2028 || k === 0x2029 || k === 0x85) return "satır sonu";
  if (k === 0x09) return "sekme karakteri";
  if (k < 0x20 || (k >= 0x7f && k <= 0x9f)) return "kontrol karakteri";
  if (DIREKSIYON.has(k)) return "yazı yönü karakteri";
  const c = String.fromCodePoint(k);
  if (GORUNMEZ_SINIF.test(c)) return k === 0x00ad ? "görünmez yumuşak tire" : "görünmez karakter";
  if (ISARET.test(c) && (onceki === undefined || BOSLUK.test(String.fromCodePoint(onceki))))
    return "önünde harf olmayan birleşen işaret";
  return null;
}

const BETIKLER = [
  ["Kiril", /\p{Script=Cyrillic}/u],
  ["Yunan", /\p{Script=Greek}/u],
] as const;
const LATIN = /\p{Script=Latin}/u;
const SOZCUK = /[\p{L}\p{M}]+/gu;

/** Why a text cannot be stored: its first refused character, or a word that mixes alphabets. */
export type MetinSorunu =
  { tur: "karakter"; kod: number; ad: string } | { tur: "karisik"; sozcuk: string; betik: "Kiril" | "Yunan" };

/** The first refused character of `metin`, or null. */
function karakterSorunu(metin: string, cokSatirli: boolean): MetinSorunu | null {
  const k = Array.from(metin, (c) => c.codePointAt(0) as number);
  let izinli: Set<number> | undefined;
  for (let i = 0; i < k.length; i++) {
    const ad = karakterTuru(k[i] as number, k[i - 1], cokSatirli);
    if (ad === null) continue;
    izinli ??= emojiIcindekiler(k);
    if (!izinli.has(i)) return { tur: "karakter", kod: k[i] as number, ad };
  }
  return null;
}

/**
 * The first reason `metin` is refused, or null: C0 and C1 controls (line
 * feeds and carriage returns where `cokSatirli`), U+2028/2029, the direction
 * marks, embeddings, overrides and isolates, every default-ignorable or
 * format character (soft hyphen, CGJ, zero-width blanks and joiners, the
 * Mongolian vowel separator, tags, Hangul fillers, variation selectors) and
 * the braille blank unless an emoji sequence holds them, a combining mark
 * with no letter before it; then a word that mixes Latin with Cyrillic or
 * Greek letters ("Kаsа" with a Cyrillic а reads as "Kasa").
 */
export function metinSorunu(metin: string, cokSatirli = false): MetinSorunu | null {
  const karakter = karakterSorunu(metin, cokSatirli);
  if (karakter) return karakter;
  for (const sozcuk of metin.match(SOZCUK) ?? []) {
    if (!LATIN.test(sozcuk)) continue;
    for (const [betik, desen] of BETIKLER) if (desen.test(sozcuk)) return { tur: "karisik", sozcuk, betik };
  }
  return null;
}

/** Whether a text holds none of the refused characters and no word of mixed alphabets. */
export function metinTemizMi(metin: string, cokSatirli = false): boolean {
  return metinSorunu(metin, cokSatirli) === null;
}

export const KARAKTER_HATA_KODU = "GECERSIZ_KARAKTER";
const ISARETCI = "metinAlani";
const SORUN = "metinSorunu";

const kodYazisi = (k: number) => `U+${k.toString(16).toUpperCase().padStart(4, "0")}`;

function sorunMetni(alan: string, s: MetinSorunu): string {
  if (s.tur === "karisik")
    return `"${alan}" alanında "${s.sozcuk}" sözcüğü Latin harfleriyle ${s.betik} harflerini karıştırıyor; aynı görünen harfler kullanılamaz.`;
  return `"${alan}" alanında ${kodYazisi(s.kod)} (${s.ad}) kullanılamaz.`;
}

/** The refusal of `metin` in field `alan` (as the field check words it), or null for a clean text. */
export function karakterHataMetni(alan: string, metin: string, cokSatirli = false): string | null {
  const s = metinSorunu(metin, cokSatirli);
  return s ? sorunMetni(alan, s) : null;
}

/**
 * What a text field holds: one line (a name, a reason), several lines (an
 * address, a note), or an identifier (a code, an id a device or a form
 * sends). All three refuse the characters above; line breaks only the
 * multi-line kind takes.
 */
export type MetinTuru = "tek-satir" | "cok-satirli" | "kimlik";

export interface MetinAlaniBilgisi {
  alan: string;
  tur: MetinTuru;
  /** A peer's text, cleaned instead of refused. */
  arindirir?: true;
}

// Every text field of the register's bodies is built by `metinAlani`: its
// check is known here, so a schema can be asked whether a string in it is one.
const METIN_DENETIMLERI = new WeakMap<object, MetinAlaniBilgisi>();

/**
 * A string schema that stores the text composed (NFC: a name typed with
 * decomposed letters is kept as the same letters composed) and refuses the
 * characters above; `alan` names the field and the refusal names the
 * character. Further checks (trim, min, max) chain on as usual.
 */
export function metinAlani(alan: string, secenek: { cokSatirli?: boolean; kimlik?: boolean; hata?: string } = {}) {
  const tur: MetinTuru = secenek.cokSatirli ? "cok-satirli" : secenek.kimlik ? "kimlik" : "tek-satir";
  const denetim = z.superRefine<string>((m, ctx) => {
    const s = metinSorunu(m, tur === "cok-satirli");
    if (s) ctx.addIssue({ code: "custom", message: sorunMetni(alan, s), params: { [ISARETCI]: alan, [SORUN]: s } });
  });
  METIN_DENETIMLERI.set(denetim, { alan, tur });
  return z
    .string(secenek.hata ? { error: secenek.hata } : undefined)
    .normalize("NFC")
    .check(denetim);
}

/** The field and kind of a string schema built by `metinAlani` (checks chained on after it too), else null. */
export function metinAlaniBilgisi(sema: z.ZodType): MetinAlaniBilgisi | null {
  const denetimler = (sema._zod.def as { checks?: readonly object[] }).checks ?? [];
  for (const d of denetimler) {
    const b = METIN_DENETIMLERI.get(d);
    if (b) return b;
  }
  return null;
}

/** The 400 envelope naming the field when a body failed on a refused character, else null. */
export function metinHatasi(hataNesnesi: z.ZodError): { ok: false; error: { code: string; message: string } } | null {
  const sorun = hataNesnesi.issues.find(
    (i) => i.code === "custom" && typeof (i as { params?: Record<string, unknown> }).params?.[ISARETCI] === "string",
  );
  if (!sorun) return null;
  const s = (sorun as { params?: Record<string, unknown> }).params?.[SORUN] as MetinSorunu | undefined;
  // The message names the field by its key; the answer names it by its place in the body.
  const message = s && sorun.path.length > 1 ? sorunMetni(alanYolu(sorun.path), s) : sorun.message;
  return { ok: false, error: { code: KARAKTER_HATA_KODU, message } };
}

/**
 * The text of field `anahtar` of a body the schema refused for a character
 * in that field, or null. A name that looks like a stored one only because
 * of such a character (a soft hyphen, a Cyrillic letter) is answered as the
 * twin it is, naming the stored name, before the character is named.
 */
export function reddedilenMetin(hataNesnesi: z.ZodError, ham: unknown, anahtar: string): string | null {
  const sorun = hataNesnesi.issues.some(
    (i) =>
      i.code === "custom" &&
      i.path.length === 1 &&
      i.path[0] === anahtar &&
      typeof (i as { params?: Record<string, unknown> }).params?.[ISARETCI] === "string",
  );
  const deger = sorun && typeof ham === "object" && ham !== null ? (ham as Record<string, unknown>)[anahtar] : null;
  return typeof deger === "string" ? deger : null;
}

/**
 * A text from outside (an order or an event of a peer) with every refused
 * character taken out, so what the customer wrote is kept and nothing in it
 * steers a printer or the screen: a run of them reads as one blank between
 * two words and as nothing next to a blank, a line break or either end
 * ("Ali\u001b@Veli" → "Ali @Veli", "Not\u202e" → "Not"); half of a
 * surrogate pair standing alone ("\ud800" in a peer's JSON) is taken out
 * the same way, so no such text is stored or shown. Words of mixed
 * alphabets are left as they came: they are no command and a name is not
 * compared here.
 */
export function metinArindir(metin: string, cokSatirli = false): string {
  const k = Array.from(metin.normalize("NFC"), (c) => c.codePointAt(0) as number);
  let izinli: Set<number> | undefined;
  let sonuc = "";
  let bosluk = false;
  for (let i = 0; i < k.length; i++) {
    const c = k[i] as number;
    if (karakterTuru(c, k[i - 1], cokSatirli) !== null) {
      izinli ??= emojiIcindekiler(k);
      if (!izinli.has(i)) {
        bosluk = true;
        continue;
      }
    }
    const kar = String.fromCodePoint(c);
    if (bosluk && sonuc !== "" && !BOSLUK.test(kar) && !BOSLUK.test(sonuc.at(-1) as string)) sonuc += " ";
    bosluk = false;
    sonuc += kar;
  }
  return sonuc;
}

/** Half of a surrogate pair: a high one not followed by a low one, or a low one not preceded by a high one. */
export const YARIM_KARAKTER = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const YARIM_DIZISI = new RegExp(`(?:${YARIM_KARAKTER.source})+`, "g");
/** A JSON escape of a surrogate half, paired or not; a text that has none holds no lone one either. */
const VEKIL_KACISI = /\\u[dD][89a-fA-F][0-9a-fA-F]{2}/;
const JSON_DIZGISI = /"(?:[^"\\]|\\.)*"/g;

/**
 * A text with every half of a surrogate pair standing alone taken out, as
 * `metinArindir` takes out the other refused characters: a run of them
 * between two words reads as one blank, as nothing beside a blank or an end.
 * Such a half is no character: SQLite would store it as bytes that are not
 * UTF-8, a screen shows it as "�" and a peer may refuse the whole body.
 */
export function yarimKarakterleriAt(metin: string): string {
  if (!YARIM_KARAKTER.test(metin)) return metin;
  return metin.replace(YARIM_DIZISI, (dizi, yer: number) => {
    const once = metin[yer - 1];
    const sonra = metin[yer + dizi.length];
    return once !== undefined && sonra !== undefined && !BOSLUK.test(once) && !BOSLUK.test(sonra) ? " " : "";
  });
}

/**
 * A JSON text with no half of a surrogate pair in any string or key, as
 * escape (`"\\ud800"`, what `JSON.stringify` writes for one) or as it
 * stands: each such string is read, `yarimKarakterleriAt` takes the halves
 * out, and it is written back; the rest of the text stays byte for byte.
 * Strings among `korunan` (a peer's own ids, sent back as it wrote them)
 * stay as they are.
 */
export function iyiBicimliJson(json: string, korunan?: ReadonlySet<string>): string {
  if (!VEKIL_KACISI.test(json) && !YARIM_KARAKTER.test(json)) return json;
  return json.replace(JSON_DIZGISI, (dizgi) => {
    if (!VEKIL_KACISI.test(dizgi) && !YARIM_KARAKTER.test(dizgi)) return dizgi;
    let d: unknown;
    try {
      d = JSON.parse(dizgi);
    } catch {
      return dizgi;
    }
    if (typeof d !== "string" || !YARIM_KARAKTER.test(d) || korunan?.has(d)) return dizgi;
    return JSON.stringify(yarimKarakterleriAt(d));
  });
}

/**
 * A value as JSON text for a peer, with no half of a surrogate pair in it (`iyiBicimliJson`) but in the
 * peer's own ids given: those go back as the peer wrote them, the half as its escape.
 */
export const gidenJson = (deger: unknown, korunan?: readonly string[]): string =>
  iyiBicimliJson(JSON.stringify(deger), korunan?.length ? new Set(korunan) : undefined);

const YARIM_HEPSI = new RegExp(YARIM_KARAKTER.source, "g");

const VEKIL_KACISLARI = /\\u([dD][89a-fA-F][0-9a-fA-F]{2})/g;

/**
 * A platform's id as the register stores it and finds its record by: as it
 * came, but for half of a surrogate pair, which no UTF-8 text holds and
 * SQLite would keep as bytes that read back as "���" (so the next pull would
 * not find the record again): that one is written as its escape
 * (`tph\\ud800x`). `yazildigiKimlik` gives back the id as the platform
 * wrote it.
 */
export function saklananKimlik(kimlik: string): string {
  if (!YARIM_KARAKTER.test(kimlik)) return kimlik;
  return kimlik.replace(YARIM_HEPSI, (y) => `\\u${y.charCodeAt(0).toString(16)}`);
}

/** The id a platform wrote, of its stored form (`saklananKimlik`): each escape of a surrogate half the half again. */
export function yazildigiKimlik(saklanan: string): string {
  if (!saklanan.includes("\\u")) return saklanan;
  return saklanan.replace(VEKIL_KACISLARI, (_k, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * An id as one segment of a URL path, as `encodeURIComponent` writes it, but
 * for half of a surrogate pair, which UTF-8 cannot carry and
 * `encodeURIComponent` refuses: that one is written as the three bytes of its
 * form (\ud800 as %ED%A0%80), the bytes SQLite and the peer's own text hold
 * for it, so a peer that sent such an id is addressed by that id.
 */
export function yolParcasi(kimlik: string): string {
  let sonuc = "";
  let bas = 0;
  for (const m of kimlik.matchAll(YARIM_HEPSI)) {
    const c = m[0].charCodeAt(0);
    sonuc += encodeURIComponent(kimlik.slice(bas, m.index));
    sonuc += [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)]
      .map((b) => `%${b.toString(16).toUpperCase()}`)
      .join("");
    bas = m.index + m[0].length;
  }
  return sonuc + encodeURIComponent(kimlik.slice(bas));
}

const KACIS: Readonly<Record<number, string>> = { 9: "\\t", 10: "\\n", 13: "\\r" };
/** Printable Latin (Turkish letters included): nothing in it to escape. */
const DUZ_METIN = /^[ -~\u00a0-\u00ac\u00ae-\u024f]*$/;

/**
 * A text as a log line or an answer holds it: every control character, line
 * or paragraph separator, direction control and invisible character (a
 * zero-width blank, a soft hyphen, the braille blank) written as its escape
 * (`\\n`, `\\u001b`, `\\u202e`, `\\u200b`), half of a surrogate pair too (`\\ud800`), so one event stays one line that
 * reads as it was written and no text of a peer starts a line of its own,
 * turns the rest round or hides a character. The joiners and selectors an
 * emoji is made of stay as they are.
 */
export function kontrolleriKacir(metin: string): string {
  if (DUZ_METIN.test(metin)) return metin;
  const k = Array.from(metin, (c) => c.codePointAt(0) as number);
  let izinli: Set<number> | undefined;
  let sonuc = "";
  for (let i = 0; i < k.length; i++) {
    const c = k[i] as number;
    const kar = String.fromCodePoint(c);
    const kontrol =
      c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029 || DIREKSIYON.has(c) || yarimMi(c);
    if (!kontrol && !GORUNMEZ_SINIF.test(kar)) {
      sonuc += kar;
      continue;
    }
    izinli ??= emojiIcindekiler(k);
    if (!kontrol && izinli.has(i)) sonuc += kar;
    else sonuc += KACIS[c] ?? (c > 0xffff ? `\\u{${c.toString(16)}}` : `\\u${c.toString(16).padStart(4, "0")}`);
  }
  return sonuc;
}

/**
 * A stored text that may quote a peer's value (an account's or an alarm's
 * last error, a pull's failure), as a screen or an answer shows it: written
 * out as `kontrolleriKacir` writes a log line. An escape already there stays
 * as it is, so a text escaped when it was made reads the same.
 */
export function gosterilenHata<T extends string | null | undefined>(metin: T): T {
  return (typeof metin === "string" ? kontrolleriKacir(metin) : metin) as T;
}

/** The place of a field in a body as it reads there: `kalemler[2].not`, `musteri.ad`. */
export function alanYolu(yol: readonly PropertyKey[]): string {
  let sonuc = "";
  for (const p of yol) {
    if (typeof p === "number") sonuc += `[${p}]`;
    else sonuc += sonuc === "" ? String(p) : `.${String(p)}`;
  }
  return sonuc;
}

/**
 * The refusal of a text that must stay as it came to mean what it means (an
 * id, a code, a table number another record must match): its first control,
 * direction or invisible character, named with the field, else null. A
 * cleaning would change such a text, so it is refused instead.
 */
export function kimlikHataMetni(alan: string, metin: string): string | null {
  const s = karakterSorunu(metin, false);
  return s ? sorunMetni(alan, s) : null;
}

/**
 * An id as a text about it can hold it (a refusal told back to its sender, a
 * line for staff): every character `kimlikHataMetni` refuses written as its
 * escape (`\\u001b`, `\\u200b`), the rest as it came, so the id reads
 * whole and nothing in it steers a screen or a log.
 */
export function kimlikKacir(metin: string): string {
  const k = Array.from(metin, (c) => c.codePointAt(0) as number);
  let sonuc = "";
  for (let i = 0; i < k.length; i++) {
    const c = k[i] as number;
    if (karakterTuru(c, k[i - 1], false) === null) sonuc += String.fromCodePoint(c);
    else sonuc += c > 0xffff ? `\\u{${c.toString(16)}}` : `\\u${c.toString(16).padStart(4, "0")}`;
  }
  return sonuc;
}

/**
 * A string schema for a text a peer sends (an order's note, a customer's
 * name, a phone's line label): composed and cleaned as `metinArindir` does,
 * never refused for a character, so the order or event is taken with what
 * the customer wrote and nothing that steers a printer, a screen or a log.
 */
export function gelenMetin(alan: string, secenek: { cokSatirli?: boolean } = {}) {
  const cokSatirli = secenek.cokSatirli === true;
  const arindir = z.overwrite<string>((m) => metinArindir(m, cokSatirli));
  METIN_DENETIMLERI.set(arindir, { alan, tur: cokSatirli ? "cok-satirli" : "tek-satir", arindirir: true });
  return z.string().check(arindir);
}

/**
 * A name a peer gives (a product, an option, a category, a staff member, a
 * platform's menu row): cleaned as `metinArindir` does, then trimmed with
 * its inner blanks made single, so "Çay\u0000Bardak" is stored and shown as
 * "Çay Bardak" and "Teknik  Deneme" as "Teknik Deneme". What the register
 * serves under such a name and takes back (an option picked on the till)
 * goes through the same form, so it always finds its own name again.
 */
export function gelenAdBicimi(ad: string): string {
  return adBicimi(metinArindir(ad));
}

/** A string schema for a name a peer sends: stored in `gelenAdBicimi`'s form, never refused for a character. */
export function gelenAd(alan: string) {
  const arindir = z.overwrite<string>(gelenAdBicimi);
  METIN_DENETIMLERI.set(arindir, { alan, tur: "tek-satir", arindirir: true });
  return z.string().check(arindir);
}

/**
 * A name as it is stored when it is written anew: composed (NFC), trimmed,
 * inner blanks made single, so "  Teras " and "Teras" are one spelling.
 */
export function adBicimi(ad: string): string {
  return ad.normalize("NFC").trim().replace(/\s+/g, " ");
}

/** Printable ASCII and the composed Turkish letters. */
const TURKCE_DUZ = /^[ -~çğıöşüÇĞİÖŞÜâîûÂÎÛ]*$/;
/** Invisible characters and marks dropped from a compared name. */
const GORUNMEZ = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
/** Characters that read as a blank: the braille blank as the blanks \s knows. */
const BOS_GORUNEN = /[\s\u2800]+/gu;

/**
 * Cyrillic and Greek letters drawn as a Latin letter, by that letter (from
 * the Unicode confusables data, the letters a Latin name can be spelt with
 * unseen). Applied letter by letter to the decomposed name, so "ё" reads
 * as "ë".
 */
const LATIN_GIBI: Record<string, string> = {
  а: "a",
  е: "e",
  һ: "h",
  і: "i",
  ј: "j",
  ӏ: "l",
  о: "o",
  р: "p",
  ԛ: "q",
  с: "c",
  ѕ: "s",
  ԝ: "w",
  х: "x",
  у: "y",
  ԁ: "d",
  ү: "y",
  А: "A",
  В: "B",
  Е: "E",
  Н: "H",
  І: "I",
  Ј: "J",
  К: "K",
  М: "M",
  О: "O",
  Р: "P",
  С: "C",
  Ѕ: "S",
  Т: "T",
  Х: "X",
  У: "Y",
  Ү: "Y",
  Ԛ: "Q",
  Ԝ: "W",
  Ӏ: "l",
  Α: "A",
  Β: "B",
  Ε: "E",
  Ζ: "Z",
  Η: "H",
  Ι: "I",
  Κ: "K",
  Μ: "M",
  Ν: "N",
  Ο: "O",
  Ρ: "P",
  Τ: "T",
  Υ: "Y",
  Χ: "X",
  Ϲ: "C",
  Ϳ: "J",
  α: "a",
  ι: "i",
  ν: "v",
  ο: "o",
  ρ: "p",
  υ: "u",
  γ: "y",
  ϲ: "c",
  ϳ: "j",
};
const LATIN_GIBI_DESEN = new RegExp(`[${Object.keys(LATIN_GIBI).join("")}]`, "gu");

/**
 * The form two names are compared in when they must not be told apart only
 * by how they are encoded or by what the eye cannot see: invisible
 * characters dropped (a name stored before they were refused reads as the
 * same name without them), compatibility forms folded (NFKC: a fullwidth "Ａ"
 * is "A", a decomposed "Ç" is "Ç"), Cyrillic and Greek look-alikes read as
 * their Latin letter, lowered the Turkish way ("I" → "ı", "İ" → "i"),
 * trimmed and inner blanks made single, so "masa 1 " and "Masa 1" are the
 * same name.
 */
export function adAnahtari(ad: string): string {
  // ASCII and the Turkish letters have no compatibility form, invisible character or look-alike to fold.
  if (TURKCE_DUZ.test(ad)) {
    return ad
      .replace(/[Iİ]/g, (h) => (h === "I" ? "ı" : "i"))
      .toLowerCase()
      .replace(/ +/g, " ")
      .trim();
  }
  return ad
    .replace(GORUNMEZ, "")
    .normalize("NFKD")
    .replace(GORUNMEZ, "")
    .replace(LATIN_GIBI_DESEN, (h) => LATIN_GIBI[h] ?? h)
    .normalize("NFC")
    .toLocaleLowerCase("tr-TR")
    .replace(BOS_GORUNEN, " ")
    .trim();
}

/**
 * The refusal of a name another row of a list people pick from already reads
 * as, naming the stored one as it is written: `ne` is what the list holds
 * ("Trendyol hesabı", "yazarkasa", "kiosk").
 */
export function ikizAdMetni(ne: string, saklanan: string): string {
  return `“${saklanan}” adında bir ${ne} zaten var; listede ayırt edilebilmesi için başka bir ad verin.`;
}

/** The row other than `haricId` whose name is the same as `ad` by `adAnahtari`, if any. */
export function ayniAdliSatir<T extends { id: string; ad: string }>(
  satirlar: readonly T[],
  ad: string,
  haricId?: string,
): T | undefined {
  const anahtar = adAnahtari(ad);
  return satirlar.find((s) => s.id !== haricId && adAnahtari(s.ad) === anahtar);
}

/**
 * The rows whose names read as one by `adAnahtari` (within the same `kume`,
 * when given), as lists of their places in `satirlar`, each list in the
 * rows' order; a name no other row reads as is in none.
 */
export function ikizKumeleri<T>(satirlar: readonly T[], ad: (s: T) => string, kume?: (s: T) => string): number[][] {
  const gruplar = new Map<string, number[]>();
  satirlar.forEach((s, i) => {
    const anahtar = `${kume?.(s) ?? ""}\u0000${adAnahtari(ad(s))}`;
    const grup = gruplar.get(anahtar);
    if (grup) grup.push(i);
    else gruplar.set(anahtar, [i]);
  });
  return [...gruplar.values()].filter((g) => g.length > 1);
}

/**
 * Each row's place among its twins (as `ikizKumeleri` finds them), counted
 * from 1 in `sira`'s order or the list's own; undefined for a row without a
 * twin. The rows keep their order.
 */
export function ikizNumaralari<T>(
  satirlar: readonly T[],
  ad: (s: T) => string,
  secenek: { kume?: (s: T) => string; sira?: (a: T, b: T) => number } = {},
): (number | undefined)[] {
  const no: (number | undefined)[] = satirlar.map(() => undefined);
  for (const grup of ikizKumeleri(satirlar, ad, secenek.kume)) {
    const sira = secenek.sira;
    const sirali = sira ? [...grup].sort((a, b) => sira(satirlar[a] as T, satirlar[b] as T)) : grup;
    for (const [n, j] of sirali.entries()) no[j] = n + 1;
  }
  return no;
}

/** A name as a list people pick from shows it: a twin's carries its place, "Sade (2)". */
export const ikizAdi = (ad: string, no: number | undefined): string => (no === undefined ? ad : `${ad} (${no})`);

/** The names of a list people pick from as the list shows them (`ikizNumaralari`, `ikizAdi`). */
export function ikizAdlari<T>(
  satirlar: readonly T[],
  ad: (s: T) => string,
  secenek: { kume?: (s: T) => string; sira?: (a: T, b: T) => number } = {},
): string[] {
  const no = ikizNumaralari(satirlar, ad, secenek);
  return satirlar.map((s, i) => ikizAdi(ad(s), no[i]));
}

/**
 * A JSON value about to leave for a peer with every text in it cleaned as
 * `metinArindir` cleans a peer's text, keys too: a body written by an
 * earlier version (an event queued before names were cleaned as they came)
 * leaves as text all the same. Line breaks stay only in the members whose
 * key `cokSatirli` names. A value with nothing to clean comes back as it was.
 */
export function metinleriArindir(deger: unknown, cokSatirli: (anahtar: string) => boolean = () => false): unknown {
  const arindir = (d: unknown, satirli: boolean): unknown => {
    if (typeof d === "string") return DUZ_METIN.test(d) ? d : metinArindir(d, satirli);
    if (Array.isArray(d)) {
      const yeni = d.map((x) => arindir(x, satirli));
      return yeni.some((x, i) => x !== d[i]) ? yeni : d;
    }
    if (d === null || typeof d !== "object") return d;
    let degisti = false;
    const yeni: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(d)) {
      const anahtar = DUZ_METIN.test(k) ? k : metinArindir(k);
      const x = arindir(v, cokSatirli(anahtar));
      if (anahtar !== k || x !== v) degisti = true;
      yeni[anahtar] = x;
    }
    return degisti ? yeni : d;
  };
  return arindir(deger, false);
}
