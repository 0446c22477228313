/*
 * Takes compressed snapshots of the live database, sends them to the centre, and lists, fetches
 * and unpacks the backups kept there. The loop at the end drives the first half: anlikYedekAl
 * copies, checks, compresses, renames and rotates, and its result is what anlikYedegiMerkezeYukle
 * sends. Timed passes and on-demand calls share one busy flag, while the merkezAyar row remembers
 * the last upload and its error. Expected failures come back as result values with a text for the
 * operator. The download side works on its own: merkezYedegiIndir yields compressed bytes and
 * gzYedegiAc turns such bytes into a checked database file.
 */
import { createHash } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { createGzip, gunzip, gzip } from "node:zlib";
import type Database from "better-sqlite3";
import { eq } from "drizzle-orm";
import { type AgFonksiyonu, basariliMi, jsonVeyaYok, merkezIstegi, nesneMi } from "../../adapters/merkez/istemci.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { SAHIBE_OZEL_DIZIN, SAHIBE_OZEL_DOSYA, sahibeOzelYap, type Veritabani } from "../../db/baglanti.js";
import { merkezAyar } from "../../db/tablolar.js";
import { merkezBaglantisiOku } from "./baglanti.js";
import { iscide, veritabaniniDogrula } from "./veritabani-dogrula.js";
import { geciciKullanirken, yedekDizininiHazirla } from "./yerel-yedek.js";

// Compressed snapshots of the live database every 15 minutes, one sent to the
// centre at most every 2 hours (and at once after a shift close, before an
// update, by hand); the centre's backup list, one backup's download, unpacking.

export const ANLIK_ONEK = "vrn-pos-anlik-";
export const ANLIK_UZANTI = ".db.gz";
/**
 * Anchored at both ends, so the unfinished .kismi files are never listed, counted or rotated as
 * snapshots.
 */
export const ANLIK_KALIBI = /^vrn-pos-anlik-(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})\.db\.gz$/;
export const ANLIK_ILK_GECIKME_MS = 3 * 60_000;
export const ANLIK_ARALIK_MS = 15 * 60_000;
/**
 * At one snapshot every 15 minutes, 12 files reach back about three hours.
 */
export const ANLIK_SAKLANACAK = 12;
export const MERKEZ_ARALIK_MS = 2 * 3_600_000;
export const YUKLEME_ZAMAN_ASIMI_MS = 120_000;
export const LISTE_ZAMAN_ASIMI_MS = 20_000;
const TETIK_BEKLEME_SAYISI = 150;
const TETIK_BEKLEME_MS = 200;

export const KIMLIK_METNI =
  "Şube kimliği doğrulanamadı. Şube kodu ve kasa anahtarını kontrol edin; anahtar Merkez'de iptal edildiyse " +
  `${ayarYeri(undefined, "merkez", "“Merkez'e yeniden kaydol”")}.`;
export const BAGLI_DEGIL_METNI = "Kasa Merkez'e bağlı değil.";

const iki = (n: number) => String(n).padStart(2, "0");

/**
 * Uses local time with every part zero-padded from year to second, so sorting names as text sorts
 * them by time. Listing and rotation depend on that. getMonth counts from 0, hence the added 1.
 */
export function anlikDosyaAdi(t: Date): string {
  return `${ANLIK_ONEK}${t.getFullYear()}-${iki(t.getMonth() + 1)}-${iki(t.getDate())}_${iki(t.getHours())}-${iki(t.getMinutes())}-${iki(t.getSeconds())}${ANLIK_UZANTI}`;
}

/**
 * Reads the local time back out of a name, or gives null when the name does not fit. Date rolls
 * impossible days over, so day 30 of month 02 lands in March; comparing month and day afterwards
 * catches that.
 */
export function anlikDosyaZamani(ad: string): number | null {
  const m = ANLIK_KALIBI.exec(ad);
  if (!m) return null;
  const [y, a, g, s, d, sn] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, a - 1, g, s, d, sn);
  return t.getMonth() === a - 1 && t.getDate() === g ? t.getTime() : null;
}

/**
 * Oldest first. A directory that is missing or unreadable counts as one without snapshots.
 */
export async function anlikYedekleriListele(dizin: string): Promise<string[]> {
  try {
    return (await readdir(dizin)).filter((a) => ANLIK_KALIBI.test(a)).sort();
  } catch {
    return [];
  }
}

export async function anlikYedekOzetleri(
  dizin: string,
): Promise<{ ad: string; yol: string; boyut: number; zaman: number | null }[]> {
  // Reversed to newest first, which sonAnlikYedek relies on when it takes the first entry.
  const adlar = (await anlikYedekleriListele(dizin)).reverse();
  const sonuc = [];
  for (const ad of adlar) {
    const yol = join(dizin, ad);
    try {
      // A file may be rotated away between the listing and this stat; it is then left out instead
      // of failing the whole list.
      sonuc.push({ ad, yol, boyut: (await stat(yol)).size, zaman: anlikDosyaZamani(ad) });
    } catch {}
  }
  return sonuc;
}

export async function sonAnlikYedek(dizin: string) {
  return (await anlikYedekOzetleri(dizin))[0] ?? null;
}

async function diskeYaz(yol: string): Promise<void> {
  // Opened for writing although nothing is written, because some platforms refuse to flush a
  // read-only handle.
  const f = await open(yol, "r+");
  try {
    await f.sync();
  } finally {
    await f.close();
  }
}

/** Streams a file through gzip (level 6) into another, with the SHA-256 of the compressed bytes. */
async function gzipVeOzet(kaynak: string, hedef: string): Promise<string> {
  const h = createHash("sha256");
  // Hashes each chunk and passes it on unchanged. Placed after the gzip step, it sees exactly the
  // bytes that reach the file, so no second read is needed.
  const ozetci = new Transform({
    transform(parca, _k, geri) {
      h.update(parca);
      geri(null, parca);
    },
  });
  const yazici = createWriteStream(hedef, { mode: SAHIBE_OZEL_DOSYA });
  // Resolves only once the writer has finished, so the digest taken next covers the whole file. An
  // error in any stage rejects here.
  await pipeline(createReadStream(kaynak), createGzip({ level: 6 }), ozetci, yazici);
  return h.digest("hex");
}

export type AnlikSonucu =
  | {
      durum: "alindi";
      ad: string;
      yol: string;
      /**
       * Size of the compressed file; hamBoyut is the size of the database before compression, and
       * sha256 belongs to the compressed bytes.
       */
      boyut: number;
      hamBoyut: number;
      sha256: string;
      sureMs: number;
      /**
       * Milliseconds from the same clock reading that gave the file its name, taken before the
       * copy began.
       */
      alinma: number;
      silinen: string[];
    }
  | { durum: "hata"; hata: string };

export interface AnlikAyari {
  sqlite: Database.Database;
  dizin: string;
  gunluk: (satir: string) => void;
  /**
   * Falls back to ANLIK_SAKLANACAK; rotasyon raises anything below 1 to 1.
   */
  saklanacak?: number;
  simdi?: () => number;
}

/**
 * Reads the clock once, so the file name and alinma in the result cannot disagree. The work is
 * done on two temporary names beside the target, which puts the final rename within one directory.
 */
export async function anlikYedekAl(ayar: AnlikAyari): Promise<AnlikSonucu> {
  const an = (ayar.simdi ?? Date.now)();
  const ad = anlikDosyaAdi(new Date(an));
  const hedef = join(ayar.dizin, ad);
  const ham = `${hedef}.kismi`;
  const gz = `${hedef}.gz.kismi`;
  return geciciKullanirken([ham, gz], () => gecicilerleAnlikAl(ayar, an, ad, hedef, ham, gz));
}

async function gecicilerleAnlikAl(
  ayar: AnlikAyari,
  an: number,
  ad: string,
  hedef: string,
  ham: string,
  gz: string,
): Promise<AnlikSonucu> {
  const temizle = async () => {
    // SQLite may leave side files next to the raw copy, so those names go too. Errors are
    // swallowed one by one, so a failed removal neither stops the others nor hides the error that
    // led here.
    for (const ek of ["", "-wal", "-shm", "-journal"]) await rm(`${ham}${ek}`, { force: true }).catch(() => {});
    await rm(gz, { force: true }).catch(() => {});
  };
  const bas = Date.now();
  try {
    // Also removes what an attempt killed midway left, under any name.
    await yedekDizininiHazirla(ayar.dizin);
    await temizle();
    try {
      // A stat that succeeds means this second already has a snapshot, which the rename below
      // would replace. The throw into the empty catch is the normal path.
      await stat(hedef);
      return { durum: "hata", hata: `aynı saniyede ikinci yedek: ${ad}` };
    } catch {}
    // Copy and check run on a worker thread: its own connection to the live file takes the online
    // backup in one read (one consistent state, the register writing on beside it through the WAL).
    // A database only in memory has no file to open there and is copied from its own connection.
    const dogrulama = await iscide(async (i) => {
      if (ayar.sqlite.memory) await ayar.sqlite.backup(ham);
      else await i.yedekle(ayar.sqlite.name, ham);
      // The order matters: only the main file is compressed later, so the copy is made into a
      // single file first, and the check then runs on the form that will be kept.
      sahibeOzelYap([ham]);
      await i.tekDosyayaCevir(ham);
      return i.veritabaniniDogrula(ham);
    });
    // The check answers with a reason, or with something falsy when the copy is good. A rejected
    // copy is never compressed, and older snapshots stay untouched.
    if (dogrulama) {
      await rm(ham, { force: true });
      const satir = `anlık yedek BAŞARISIZ (doğrulama): ${dogrulama}`;
      ayar.gunluk(satir);
      return { durum: "hata", hata: satir };
    }
    const hamBoyut = (await stat(ham)).size;
    const sha256 = await gzipVeOzet(ham, gz);
    // The raw copy is no longer needed once its size is noted and the compressed file written, so
    // its space is released early.
    await rm(ham, { force: true });
    // Flushed before the rename: a crash never leaves a target that passes for a snapshot.
    await diskeYaz(gz);
    await rename(gz, hedef);
    const boyut = (await stat(hedef)).size;
    // Rotation runs only after the new file has its final name. The new one therefore counts
    // towards the limit, and a failed attempt costs no older snapshot.
    const silinen = await rotasyon(ayar.dizin, ayar.saklanacak ?? ANLIK_SAKLANACAK, ayar.gunluk);
    const sureMs = Date.now() - bas;
    const saklanan = (await anlikYedekleriListele(ayar.dizin)).length;
    ayar.gunluk(`anlık yedek alındı: ${ad} ham=${hamBoyut}B gz=${boyut}B süre=${sureMs}ms saklanan=${saklanan}`);
    return { durum: "alindi", ad, yol: hedef, boyut, hamBoyut, sha256, sureMs, alinma: an, silinen };
  } catch (e) {
    await temizle();
    const satir = `anlık yedek BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`;
    ayar.gunluk(satir);
    return { durum: "hata", hata: satir };
  }
}

/**
 * Deletes the oldest files beyond the limit: with 14 names and a limit of 12, slice(0, 2) picks
 * the first two. The limit is rounded down and held at 1 or more, so 0 still keeps the newest. A
 * file that cannot be removed is logged and skipped, and the returned list names only those really
 * deleted.
 */
async function rotasyon(dizin: string, saklanacak: number, gunluk: (s: string) => void): Promise<string[]> {
  const adlar = await anlikYedekleriListele(dizin);
  const tut = Math.max(1, Math.floor(saklanacak));
  const silinen: string[] = [];
  for (const ad of adlar.slice(0, Math.max(0, adlar.length - tut))) {
    try {
      await rm(join(dizin, ad));
      silinen.push(ad);
    } catch (e) {
      gunluk(`UYARI eski anlık yedek silinemedi: ${ad} — ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return silinen;
}

/**
 * Picks the text in order of precision: a known code first, whatever the status, then 401 or 403,
 * then the centre's own words, and last the bare status. A 500 with no usable body becomes "Merkez
 * HTTP 500".
 */
export function merkezHataMetni(durum: number, kod: string | null, merkezMetni: string | null): string {
  switch (kod) {
    case "YEDEK_KAPALI":
      return "Merkez'de yedek anahtarı tanımlı değil; yedek sunucuya gönderilemiyor. VRN'ye bildirin.";
    case "SHA_UYUSMAZ":
      return "Yedek yolda bozuldu (özet uyuşmadı); bir sonraki turda yeniden denenecek.";
    case "COK_BUYUK":
      return "Yedek Merkez'in kabul ettiği boyutu aşıyor.";
    case "YEDEK_YOK":
      return "Seçilen yedek Merkez'de bulunamadı (silinmiş olabilir).";
    case "YEDEK_COZULEMEDI":
      return "Yedek Merkez'de çözülemedi (sunucu anahtarı değişmiş olabilir). VRN'ye bildirin.";
  }
  if (durum === 401 || durum === 403) return KIMLIK_METNI;
  return merkezMetni || `Merkez HTTP ${durum}`;
}

/**
 * Takes each field only if it is a string, so an error page or any other unexpected body gives
 * nulls and merkezHataMetni falls back to the status.
 */
function hataGovdesi(govde: Uint8Array): { kod: string | null; hata: string | null } {
  const j = jsonVeyaYok(govde);
  if (!nesneMi(j)) return { kod: null, hata: null };
  return {
    kod: typeof j.kod === "string" ? j.kod : null,
    hata: typeof j.hata === "string" && j.hata ? j.hata : null,
  };
}

export const agHatasi = (mesaj: string) => `Merkez'e ulaşılamadı: ${mesaj}`;

export interface MerkezYedekAyari {
  db: Veritabani;
  branchId: string;
  ag?: AgFonksiyonu;
  posSurum?: string;
  simdi?: () => number;
}

export type YuklemeSonucu =
  | { durum: "yuklendi"; id: string; boyut: number; hamBoyut: number; sureMs: number; alinma: number }
  | { durum: "atlandi"; sebep: "merkez-yok" }
  | { durum: "hata"; hata: string };

/**
 * Header values must be strings, hence the conversions. The version header is left out altogether
 * when no version is set.
 */
export function yuklemeBasliklari(
  tur: string,
  s: { alinma: number; sha256: string; hamBoyut: number },
  posSurum?: string,
) {
  return {
    "x-vrn-yedek-alinma": String(s.alinma),
    "x-vrn-yedek-tur": tur,
    "x-vrn-yedek-sha256": s.sha256,
    "x-vrn-yedek-ham-boyut": String(s.hamBoyut),
    ...(posSurum ? { "x-vrn-kasa-surum": posSurum } : {}),
  };
}

/**
 * Sends one finished snapshot and records the outcome in merkezAyar. Without a connection it
 * neither sends nor writes anything.
 */
export async function anlikYedegiMerkezeYukle(
  ayar: MerkezYedekAyari,
  tur: string,
  s: Extract<AnlikSonucu, { durum: "alindi" }>,
): Promise<YuklemeSonucu> {
  const b = merkezBaglantisiOku(ayar.db, ayar.branchId);
  if (!b) return { durum: "atlandi", sebep: "merkez-yok" };
  // Stored as sonYedekAt on success. It is the moment the upload began, not the snapshot's own
  // time, so the two-hour interval is counted from here.
  const an = (ayar.simdi ?? Date.now)();
  const bas = Date.now();
  // Sets only the error and leaves sonYedekAt alone. An upload that was due therefore remains due,
  // and the next timed pass tries again with a fresh snapshot.
  const hataYaz = (hata: string) =>
    ayar.db.update(merkezAyar).set({ sonYedekHata: hata }).where(eq(merkezAyar.branchId, ayar.branchId)).run();
  let icerik: Buffer;
  try {
    icerik = await readFile(s.yol);
  } catch (e) {
    const hata = e instanceof Error ? e.message : String(e);
    hataYaz(hata);
    return { durum: "hata", hata };
  }
  const c = await merkezIstegi(b, "/api/kasa/yedek", {
    ham: { icerik, tur: "application/octet-stream" },
    basliklar: yuklemeBasliklari(tur, s, ayar.posSurum),
    zamanAsimiMs: YUKLEME_ZAMAN_ASIMI_MS,
    ag: ayar.ag,
  });
  if (!c.ok) {
    const hata = agHatasi(c.hata);
    hataYaz(hata);
    return { durum: "hata", hata };
  }
  if (!basariliMi(c.durum)) {
    const g = hataGovdesi(c.govde);
    const hata = merkezHataMetni(c.durum, g.kod, g.hata);
    hataYaz(hata);
    return { durum: "hata", hata };
  }
  // The success status alone decides that the upload counts; a reply without a string id leaves
  // the result's id empty.
  const j = jsonVeyaYok(c.govde);
  const id = nesneMi(j) && typeof j.id === "string" ? j.id : "";
  ayar.db
    .update(merkezAyar)
    .set({ sonYedekAt: an, sonYedekHata: null, sonYedekBoyut: s.boyut })
    .where(eq(merkezAyar.branchId, ayar.branchId))
    .run();
  return { durum: "yuklendi", id, boyut: s.boyut, hamBoyut: s.hamBoyut, sureMs: Date.now() - bas, alinma: s.alinma };
}

/**
 * Due when nothing was ever sent, when two hours have passed, or when the stored time lies in the
 * future, as after the clock was set back; otherwise uploads would pause until the clock caught
 * up. A gap of exactly 7,200,000 ms is due, one of 7,199,999 ms is not.
 */
export function merkezYuklemeGerekliMi(sonYedekAt: number | null, simdi: number): boolean {
  return sonYedekAt === null || simdi < sonYedekAt || simdi - sonYedekAt >= MERKEZ_ARALIK_MS;
}

// --- the centre's list, one download, unpacking ---

export interface MerkezYedekOzeti {
  id: string;
  alinmaZamani: number;
  tur: string;
  boyut: number;
  hamBoyut: number;
  /**
   * Null when the centre sends null or leaves the field out; the same holds for kasaEtiket.
   */
  kasaSurumu: string | null;
  kasaEtiket: string | null;
  yuklemeZamani: number;
}

/**
 * Checks the reply by hand and accepts it whole or not at all: one malformed entry makes the
 * result null, so a caller never sees a silently shortened list.
 */
function listeCoz(
  j: unknown,
): { anahtarVar: boolean; sonAdisyonNo: number | null; yedekler: MerkezYedekOzeti[] } | null {
  if (!nesneMi(j) || j.ok !== true || typeof j.anahtarVar !== "boolean" || !Array.isArray(j.yedekler)) return null;
  const no = j.sonAdisyonNo;
  // The field must be present, as null or as a whole number; undefined is refused.
  if (!(no === null || (typeof no === "number" && Number.isInteger(no)))) return null;
  // Whole number with an optional lower bound: sizes may not be negative, while times have no
  // bound.
  const tam = (v: unknown, enAz?: number) =>
    typeof v === "number" && Number.isInteger(v) && (enAz === undefined || v >= enAz);
  const metinYaDaNull = (v: unknown) => v === null || typeof v === "string";
  const yedekler: MerkezYedekOzeti[] = [];
  for (const y of j.yedekler) {
    if (!nesneMi(y) || typeof y.id !== "string" || !y.id || typeof y.tur !== "string") return null;
    if (!tam(y.alinmaZamani) || !tam(y.boyut, 0) || !tam(y.hamBoyut, 0) || !tam(y.yuklemeZamani)) return null;
    if (!metinYaDaNull(y.kasaSurumu ?? null) || !metinYaDaNull(y.kasaEtiket ?? null)) return null;
    yedekler.push({
      id: y.id,
      alinmaZamani: y.alinmaZamani as number,
      tur: y.tur,
      boyut: y.boyut as number,
      hamBoyut: y.hamBoyut as number,
      kasaSurumu: (y.kasaSurumu as string | null | undefined) ?? null,
      kasaEtiket: (y.kasaEtiket as string | null | undefined) ?? null,
      yuklemeZamani: y.yuklemeZamani as number,
    });
  }
  return { anahtarVar: j.anahtarVar, sonAdisyonNo: (no as number | null) ?? null, yedekler };
}

export type YedekListesiSonucu =
  | { ok: true; liste: { anahtarVar: boolean; sonAdisyonNo: number | null; yedekler: MerkezYedekOzeti[] } }
  | { ok: false; kod: "MERKEZ_YOK" | "AG" | "MERKEZ" | "BICIM"; hata: string };

/**
 * Each way to fail has its own code: no connection set up, no answer, an answer with an error
 * status, or a body that listeCoz refuses.
 */
export async function merkezYedekleriGetir(
  ayar: Pick<MerkezYedekAyari, "db" | "branchId" | "ag">,
): Promise<YedekListesiSonucu> {
  const b = merkezBaglantisiOku(ayar.db, ayar.branchId);
  if (!b) return { ok: false, kod: "MERKEZ_YOK", hata: BAGLI_DEGIL_METNI };
  const c = await merkezIstegi(b, "/api/kasa/yedek", {
    basliklar: { accept: "application/json" },
    zamanAsimiMs: LISTE_ZAMAN_ASIMI_MS,
    ag: ayar.ag,
  });
  if (!c.ok) return { ok: false, kod: "AG", hata: agHatasi(c.hata) };
  if (!basariliMi(c.durum)) {
    const g = hataGovdesi(c.govde);
    return { ok: false, kod: "MERKEZ", hata: merkezHataMetni(c.durum, g.kod, g.hata) };
  }
  const liste = listeCoz(jsonVeyaYok(c.govde));
  if (!liste) return { ok: false, kod: "BICIM", hata: "Merkez yedek listesi tanınmadı." };
  return { ok: true, liste };
}

export type YedekIndirmeSonucu =
  { ok: true; gz: Uint8Array; sha256: string; alinma: number | null; tur: string | null } | { ok: false; hata: string };

export async function merkezYedegiIndir(
  ayar: Pick<MerkezYedekAyari, "db" | "branchId" | "ag">,
  id: string,
): Promise<YedekIndirmeSonucu> {
  const b = merkezBaglantisiOku(ayar.db, ayar.branchId);
  if (!b) return { ok: false, hata: BAGLI_DEGIL_METNI };
  // Encoding keeps an id containing a slash or question mark within one path segment.
  const c = await merkezIstegi(b, `/api/kasa/yedek/${encodeURIComponent(id)}`, {
    zamanAsimiMs: YUKLEME_ZAMAN_ASIMI_MS,
    ag: ayar.ag,
  });
  if (!c.ok) return { ok: false, hata: agHatasi(c.hata) };
  if (!basariliMi(c.durum)) {
    const g = hataGovdesi(c.govde);
    return { ok: false, hata: merkezHataMetni(c.durum, g.kod, g.hata) };
  }
  const sha256 = createHash("sha256").update(c.govde).digest("hex");
  const beklenen = c.basliklar.get("x-vrn-yedek-sha256");
  // Compared only when the centre sent a digest. The value returned is in either case the one
  // computed here from the received bytes.
  if (beklenen !== null && beklenen !== sha256) {
    return { ok: false, hata: "Yedek yolda bozuldu (özet uyuşmadı); yeniden deneyin." };
  }
  const alinmaHam = c.basliklar.get("x-vrn-yedek-alinma");
  // Number turns a blank string into 0, which would pass for a real time in 1970, so blanks are
  // ruled out before the conversion.
  const alinma =
    alinmaHam !== null && alinmaHam.trim() !== "" && Number.isFinite(Number(alinmaHam)) ? Number(alinmaHam) : null;
  return { ok: true, gz: c.govde, sha256, alinma, tur: c.basliklar.get("x-vrn-yedek-tur") };
}

// Compressing and unpacking whole databases happens on libuv's thread pool, not on the request loop.
const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

/**
 * Unpacks into klasor, checks the result as a database and hands back its path. On success the
 * file stays there for the caller to use and remove; a file that was written but fails the check
 * is deleted.
 */
export async function gzYedegiAc(
  gz: Uint8Array,
  klasor: string,
  ad = "geri-yukle.db",
): Promise<{ ok: true; dbYolu: string; hamBoyut: number } | { ok: false; hata: string }> {
  const yol = join(klasor, ad);
  try {
    await mkdir(klasor, { recursive: true, mode: SAHIBE_OZEL_DIZIN });
    let ham: Buffer;
    try {
      // Has its own catch so that a file which is not gzip gets a clear message. Nothing has been
      // written yet at this point.
      ham = await gunzipAsync(gz);
    } catch (e) {
      return { ok: false, hata: `Dosya gzip olarak açılamadı: ${e instanceof Error ? e.message : String(e)}` };
    }
    // Replaces any file already at this path, so two unpackings into one folder need different
    // names.
    await writeFile(yol, ham, { mode: 0o600 });
    const d = await veritabaniniDogrula(yol);
    if (d) {
      await rm(yol, { force: true });
      return { ok: false, hata: d };
    }
    return { ok: true, dbYolu: yol, hamBoyut: ham.length };
  } catch (e) {
    await rm(yol, { force: true }).catch(() => {});
    return { ok: false, hata: e instanceof Error ? e.message : String(e) };
  }
}

/** A gzip file as it is, any other file compressed at level 6. */
export async function dosyayiGzOlarakOku(yol: string): Promise<Buffer> {
  const b = await readFile(yol);
  // Goes by the two bytes that open every gzip stream, not by the file name. Anything of two bytes
  // or fewer is compressed.
  if (b.length > 2 && b[0] === 0x1f && b[1] === 0x8b) return b;
  return gzipAsync(b, { level: 6 });
}

/**
 * Gathers what is known without contacting the centre. sonMerkezAt and sonMerkezHata can both be
 * set: the last good upload and a failure since then.
 */
export async function yedekDurumu(db: Veritabani, branchId: string, dizin: string) {
  const r = db.select().from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  const son = await sonAnlikYedek(dizin);
  return {
    merkezBagli: r !== undefined,
    sonMerkezAt: r?.sonYedekAt ?? null,
    sonMerkezHata: r?.sonYedekHata ?? null,
    sonMerkezBoyut: r?.sonYedekBoyut ?? null,
    sonAnlik: son ? { ad: son.ad, zaman: son.zaman, boyut: son.boyut } : null,
    anlikSayisi: (await anlikYedekleriListele(dizin)).length,
    dizin,
  };
}

// --- the loop ---

export interface YedekDongusuAyari extends MerkezYedekAyari {
  dizin: string;
  gunluk: (satir: string) => void;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  /** Wait between looks while an on-demand snapshot waits for a pass. */
  tetikBeklemeMs?: number;
}

export interface TetikSonucu {
  anlik: AnlikSonucu;
  /**
   * Null when the snapshot itself failed, so no upload was tried.
   */
  merkez: YuklemeSonucu | null;
}

export interface YedekDongusu {
  durdur(): void;
  tetikle(tur: string): Promise<TetikSonucu>;
}

/**
 * Starts the timed passes and returns the handle that stops them or asks for a backup now. The
 * directory is prepared in the background; a failure there is only logged, since every snapshot
 * prepares it again.
 */
export function merkezYedekDongusuBaslat(ayar: YedekDongusuAyari): YedekDongusu {
  void yedekDizininiHazirla(ayar.dizin).catch((e) =>
    ayar.gunluk(`UYARI yedek dizini hazırlanamadı: ${e instanceof Error ? e.message : String(e)}`),
  );
  // Shared by tur and tetikle to keep their passes apart; both clear it in a finally, so an error
  // cannot block later backups.
  let mesgul = false;
  let durdu = false;
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  // Last upload error logged, kept in memory only.
  let oncekiHata: string | null = null;
  const anlikAyari = (): AnlikAyari => ({
    sqlite: ayar.db.$client,
    dizin: ayar.dizin,
    gunluk: ayar.gunluk,
    simdi: ayar.simdi,
  });

  // Logs an upload error only when its text changes, so a long outage does not fill the log. The
  // sequence A, A, B, success writes A once, B once, then the recovery and the sent line. A
  // skipped upload logs nothing and keeps the remembered error.
  const sonucuGunlukle = (tur: string, m: YuklemeSonucu) => {
    if (m.durum === "yuklendi") {
      if (oncekiHata !== null) ayar.gunluk("Merkez yedeği yeniden çalışıyor");
      oncekiHata = null;
      ayar.gunluk(`Merkez yedeği gönderildi (${tur}): ${m.boyut}B ${m.sureMs}ms`);
    } else if (m.durum === "hata") {
      if (m.hata !== oncekiHata) ayar.gunluk(`Merkez yedeği: ${m.hata}`);
      oncekiHata = m.hata;
    }
  };

  const tur = async () => {
    // A timed pass that meets a running one is dropped, not queued; the next one is scheduled
    // anyway.
    if (mesgul) return;
    mesgul = true;
    try {
      const a = await anlikYedekAl(anlikAyari());
      // anlikYedekAl has already logged its own failure.
      if (a.durum !== "alindi") return;
      const r = ayar.db
        .select({ at: merkezAyar.sonYedekAt })
        .from(merkezAyar)
        .where(eq(merkezAyar.branchId, ayar.branchId))
        .get();
      // The snapshot is kept locally either way; only the upload waits for its interval or for a
      // connection row.
      if (!r || !merkezYuklemeGerekliMi(r.at, (ayar.simdi ?? Date.now)())) return;
      sonucuGunlukle("oto", await anlikYedegiMerkezeYukle(ayar, "oto", a));
    } catch (e) {
      // Errors end here because planla awaits tur before scheduling again; a rejection would end
      // the chain of passes.
      ayar.gunluk(`yedek döngüsü çöktü: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      mesgul = false;
    }
  };

  // Each pass schedules the next after it has finished, so the interval runs from the end of one
  // pass to the start of the next and slow passes never pile up. The durdu test covers a stop
  // during a pass, when the timer has already fired and clearTimeout has nothing left to cancel.
  const planla = (ms: number) => {
    if (durdu) return;
    zamanlayici = setTimeout(async () => {
      await tur();
      planla(ayar.aralikMs ?? ANLIK_ARALIK_MS);
    }, ms);
    // Lets the process exit while only this timer is pending.
    zamanlayici.unref?.();
  };
  planla(ayar.ilkGecikmeMs ?? ANLIK_ILK_GECIKME_MS);

  return {
    // Ends the schedule but does not interrupt a pass already under way.
    durdur() {
      durdu = true;
      clearTimeout(zamanlayici);
    },
    // Backs up on request and uploads at once, without asking merkezYuklemeGerekliMi. First it
    // waits in small steps for a running pass, with the default step for at most 150 × 200 ms, or
    // 30 seconds. Unlike tur it has no catch, so an unexpected error reaches the caller.
    async tetikle(yedekTuru) {
      for (let i = 0; mesgul && i < TETIK_BEKLEME_SAYISI; i++) {
        await new Promise((c) => setTimeout(c, ayar.tetikBeklemeMs ?? TETIK_BEKLEME_MS));
      }
      // Set before the first await of the work, so a timer firing meanwhile finds it and skips its
      // pass.
      mesgul = true;
      try {
        const anlik = await anlikYedekAl(anlikAyari());
        if (anlik.durum !== "alindi") return { anlik, merkez: null };
        const merkez = await anlikYedegiMerkezeYukle(ayar, yedekTuru, anlik);
        sonucuGunlukle(yedekTuru, merkez);
        return { anlik, merkez };
      } finally {
        mesgul = false;
      }
    },
  };
}
