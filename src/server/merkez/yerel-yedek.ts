/*
 * Makes at most one copy of the database per calendar day and deletes backups that have aged out.
 * The timer calls the single check, the check decides between skipping, postponing and copying,
 * and the copy is built under a temporary name that becomes the day's file only after verification
 * and a flush to disk. Rotation then trims the daily series by count. The clean-up is a separate
 * entry point that works by age and reads both kind and time from the file name, never from file
 * metadata. Paths of copies in progress are kept in a set shared by the whole process, so
 * preparing a folder does not remove them.
 */
import { mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { SAHIBE_OZEL_DIZIN, sahibeOzelYap } from "../../db/baglanti.js";
import { iscide } from "./veritabani-dogrula.js";

// The daily local copy of the live database and the clean-up of old backup
// files of every kind.

export const ONEK = "vrn-pos-";
export const UZANTI = ".db";
/**
 * Because year, month and day are zero-padded in this order, sorting matching names as text also
 * sorts them by date; rotation depends on that.
 */
export const AD_KALIBI = /^vrn-pos-\d{4}-\d{2}-\d{2}\.db$/;
export const GECICI_UZANTI = ".kismi";
export const VARSAYILAN_ILK_GECIKME_MS = 2 * 60_000;
export const VARSAYILAN_ARALIK_MS = 30 * 60_000;
export const VARSAYILAN_EN_COK_ERTELEME = 8;
export const YEDEK_KOPYA_SAYISI = 7;
export const YEREL_YEDEK_AZAMI_GUN = 90;
export const SERI_TURLERI = ["gunluk", "anlik"] as const;
const GUN_MS = 86_400_000;

const iki = (n: number) => String(n).padStart(2, "0");
const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Uses the local calendar day, so 5 March 2024 at 23:59 gives `vrn-pos-2024-03-05.db` and one
 * minute later the name changes.
 */
export function yedekDosyaAdi(t: Date): string {
  return `${ONEK}${t.getFullYear()}-${iki(t.getMonth() + 1)}-${iki(t.getDate())}${UZANTI}`;
}

// Temporary files of the copies being made in this process; anything else
// with the temporary ending is left from an attempt that never cleaned up.
const SURUYEN_GECICILER = new Set<string>();
/**
 * Also matches the side files SQLite may leave next to a temporary database, such as
 * `x.db.kismi-wal`.
 */
const GECICI_KALIBI = /\.kismi(?:-wal|-shm|-journal)?$/;

/** Runs `is` with its temporary paths marked as in use, so a clean-up meanwhile leaves them alone. */
export async function geciciKullanirken<T>(yollar: readonly string[], is: () => Promise<T>): Promise<T> {
  // Marked before `is` starts and unmarked in `finally`, so a failed copy does not leave its path
  // protected for the life of the process.
  for (const y of yollar) SURUYEN_GECICILER.add(y);
  try {
    return await is();
  } finally {
    for (const y of yollar) SURUYEN_GECICILER.delete(y);
  }
}

/**
 * Readies a backup folder before a copy and at start: the copies are the
 * whole branch database, so the folder is owner-only and every file in it
 * 0600, as the database (folders and files an earlier release left open are
 * brought down); temporary files of an attempt that was killed midway are
 * removed, those of a copy still being made are kept.
 */
export async function yedekDizininiHazirla(dizin: string): Promise<void> {
  await mkdir(dizin, { recursive: true, mode: SAHIBE_OZEL_DIZIN });
  sahibeOzelYap([dizin], SAHIBE_OZEL_DIZIN);
  // A folder that cannot be listed counts as empty: no file is removed or has its mode changed,
  // and the copy attempt still goes on.
  const girdiler = await readdir(dizin, { withFileTypes: true }).catch(() => []);
  const dosyalar: string[] = [];
  for (const g of girdiler) {
    if (!g.isFile()) continue;
    const yol = join(dizin, g.name);
    // Side files are looked up under their main file: `x.db.kismi-wal` is kept while `x.db.kismi`
    // is in the set.
    if (!GECICI_KALIBI.test(g.name)) dosyalar.push(yol);
    else if (!SURUYEN_GECICILER.has(yol.replace(/-(?:wal|shm|journal)$/, "")))
      await rm(yol, { force: true }).catch(() => {});
  }
  sahibeOzelYap(dosyalar);
}

/**
 * Returns the daily copies oldest first; an unreadable or absent folder gives an empty list
 * instead of an error.
 */
export async function yedekleriListele(dizin: string): Promise<string[]> {
  try {
    return (await readdir(dizin)).filter((a) => AD_KALIBI.test(a)).sort();
  } catch {
    return [];
  }
}

export type YedekSonucu =
  | { durum: "alindi"; dosya: string; boyut: number; sureMs: number; silinen: string[] }
  | { durum: "atlandi"; sebep: string }
  | { durum: "hata"; hata: string };

export interface YedekAyari {
  kaynakYolu: string;
  dizin: string;
  saklanacakKopya: number;
  gunluk: (satir: string) => void;
  acikAdisyonSayisi: () => number;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  enCokErteleme?: number;
  simdi?: () => number;
}

async function varMi(yol: string): Promise<boolean> {
  try {
    await stat(yol);
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps the newest `saklanacakKopya` daily copies. With 9 names and a limit of 7, the first 2 of
 * the sorted list are deleted. A file that cannot be deleted is logged and the rest are still
 * tried.
 */
export async function rotasyonUygula(
  ayar: Pick<YedekAyari, "dizin" | "saklanacakKopya" | "gunluk">,
): Promise<string[]> {
  const adlar = await yedekleriListele(ayar.dizin);
  // Fractions are rounded down, and zero, negative or NaN limits become 1, so the newest copy
  // survives any setting.
  const tut = Math.max(1, Math.floor(ayar.saklanacakKopya) || 0);
  const silinen: string[] = [];
  for (const ad of adlar.slice(0, Math.max(0, adlar.length - tut))) {
    try {
      await rm(join(ayar.dizin, ad));
      silinen.push(ad);
      ayar.gunluk(`eski kopya silindi: ${ad}`);
    } catch (e) {
      ayar.gunluk(`UYARI eski kopya silinemedi: ${ad} — ${hataMetni(e)}`);
    }
  }
  return silinen;
}

/** One copy, without postponement: VACUUM INTO on a second, read-only connection (on a worker), verified, flushed, renamed. */
export async function yedekAl(ayar: YedekAyari): Promise<YedekSonucu> {
  // The name is fixed once at the start, so a copy that runs past midnight still belongs to the
  // day it began.
  const ad = yedekDosyaAdi(new Date((ayar.simdi ?? Date.now)()));
  const hedef = join(ayar.dizin, ad);
  const gecici = `${hedef}${GECICI_UZANTI}`;
  return geciciKullanirken([gecici], () => gecicidenYedekAl(ayar, ad, hedef, gecici));
}

async function gecicidenYedekAl(ayar: YedekAyari, ad: string, hedef: string, gecici: string): Promise<YedekSonucu> {
  try {
    await yedekDizininiHazirla(ayar.dizin);
    // An existing copy of the day is left as it is, not overwritten.
    if (await varMi(hedef)) return { durum: "atlandi", sebep: `bugunun yedegi zaten var: ${ad}` };
    // The folder preparation above skips this path because it is already marked as in use, so a
    // leftover from an earlier attempt today has to go here. VACUUM INTO refuses a target that
    // already has content.
    await rm(gecici, { force: true });
    // The copy and its check run on a worker thread: the request loop stays free meanwhile.
    const { sureMs, dogrulama } = await iscide(async (i) => {
      const bas = Date.now();
      await i.vakumla(ayar.kaynakYolu, gecici);
      sahibeOzelYap([gecici]);
      const sureMs = Date.now() - bas;
      await i.tekDosyayaCevir(gecici);
      return { sureMs, dogrulama: await i.yedegiDogrula(gecici) };
    });
    // The check returns a text describing the problem, or something falsy when the copy is good.
    if (dogrulama) {
      await rm(gecici, { force: true });
      const satir = `yedek BASARISIZ (dogrulama): ${dogrulama}`;
      ayar.gunluk(satir);
      return { durum: "hata", hata: satir };
    }
    // Flushed before the rename: a crash never leaves a file that passes for the day's copy.
    const f = await open(gecici, "r+");
    try {
      await f.sync();
    } finally {
      await f.close();
    }
    await rename(gecici, hedef);
    const boyut = (await stat(hedef)).size;
    // Runs after the rename, so a failed attempt costs no older copy and the new file counts
    // towards the limit.
    const silinen = await rotasyonUygula(ayar);
    const saklanan = (await yedekleriListele(ayar.dizin)).length;
    ayar.gunluk(`yedek alindi: ${ad} boyut=${boyut}B sure=${sureMs}ms saklanan=${saklanan}`);
    return { durum: "alindi", dosya: hedef, boyut, sureMs, silinen };
  } catch (e) {
    await rm(gecici, { force: true }).catch(() => {});
    const satir = `yedek BASARISIZ: ${hataMetni(e)}`;
    ayar.gunluk(satir);
    return { durum: "hata", hata: satir };
  }
}

export interface ErtelemeDurumu {
  ertelemeSayisi: number;
}

/** One check: today's copy once, put off while tickets are open, at most `enCokErteleme` times in a row. */
export async function yedekAdimi(ayar: YedekAyari, d: ErtelemeDurumu): Promise<YedekSonucu> {
  const ad = yedekDosyaAdi(new Date((ayar.simdi ?? Date.now)()));
  if (await varMi(join(ayar.dizin, ad))) return { durum: "atlandi", sebep: `bugunun yedegi zaten var: ${ad}` };
  const sinir = ayar.enCokErteleme ?? VARSAYILAN_EN_COK_ERTELEME;
  const acik = ayar.acikAdisyonSayisi();
  // With the default limit of 8 and tickets open throughout, checks 1 to 8 postpone and the ninth
  // copies anyway. On the default timings that is 2 + 8 × 30 = 242 minutes after start.
  if (acik > 0 && d.ertelemeSayisi < sinir) {
    d.ertelemeSayisi++;
    const satir = `acik adisyon var (${acik}) — ertelendi (${d.ertelemeSayisi}/${sinir})`;
    ayar.gunluk(satir);
    return { durum: "atlandi", sebep: satir };
  }
  if (acik > 0) {
    ayar.gunluk(
      `erteleme siniri asildi (${sinir}); ${acik} acik adisyona RAGMEN yedek aliniyor — yedeksiz kalmak daha buyuk risk`,
    );
  }
  const s = await yedekAl(ayar);
  // Failure keeps the count, so once the limit is reached the next check retries at once rather
  // than starting a new round of postponements.
  if (s.durum === "alindi") d.ertelemeSayisi = 0;
  return s;
}

/**
 * Starts the periodic check and returns the function that stops it. Stopping cancels future
 * checks; a copy already running is not interrupted.
 */
export function yedekZamanlayiciBaslat(ayar: YedekAyari): () => void {
  const d: ErtelemeDurumu = { ertelemeSayisi: 0 };
  void yedekDizininiHazirla(ayar.dizin).catch((e) => ayar.gunluk(`UYARI yedek dizini hazırlanamadı: ${hataMetni(e)}`));
  let tekrar: ReturnType<typeof setInterval> | undefined;
  const kontrol = async () => {
    try {
      await yedekAdimi(ayar, d);
    } catch (e) {
      ayar.gunluk(`yedek zamanlayici BASARISIZ: ${hataMetni(e)}`);
    }
  };
  const ilk = setTimeout(() => {
    void kontrol();
    tekrar = setInterval(() => void kontrol(), ayar.aralikMs ?? VARSAYILAN_ARALIK_MS);
    // Unreferenced, so a waiting timer does not keep the process from exiting.
    tekrar.unref?.();
  }, ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS);
  ilk.unref?.();
  return () => {
    clearTimeout(ilk);
    clearInterval(tekrar);
  };
}

// --- clean-up ---

export type YedekTuru = "gunluk" | "anlik" | "onceki";

/**
 * Returns null for a name of no known kind, and the clean-up leaves such files alone.
 */
export function yerelYedekBilgisi(ad: string): { tur: YedekTuru; zaman: number } | null {
  let m = /^vrn-pos-(\d{4})-(\d{2})-(\d{2})\.db$/.exec(ad);
  if (m) {
    const [y, a, g] = m.slice(1).map(Number) as [number, number, number];
    const t = new Date(y, a - 1, g);
    // `Date` rolls impossible days over: 2023-02-30 becomes 2 March. Comparing the parts back
    // turns such a name into null instead of giving it a wrong age.
    return t.getFullYear() === y && t.getMonth() === a - 1 && t.getDate() === g
      ? { tur: "gunluk", zaman: t.getTime() }
      : null;
  }
  m = /^vrn-pos-anlik-(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})\.db\.gz$/.exec(ad);
  if (m) {
    const [y, a, g, s, dk, sn] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    const t = new Date(y, a - 1, g, s, dk, sn);
    return t.getMonth() === a - 1 && t.getDate() === g && t.getHours() === s
      ? { tur: "anlik", zaman: t.getTime() }
      : null;
  }
  m = /^vrn-pos\.db\.onceki-(\d{10,16})$/.exec(ad);
  if (m) {
    const z = Number(m[1]);
    return z > 0 ? { tur: "onceki", zaman: z } : null;
  }
  return null;
}

/**
 * Picks the names older than `azamiGun` days without touching the disk. A limit that is zero,
 * negative or not finite selects nothing.
 */
export function suresiDolanYedekler(
  adlar: readonly string[],
  simdi: number,
  azamiGun = YEREL_YEDEK_AZAMI_GUN,
): string[] {
  if (!Number.isFinite(azamiGun) || azamiGun <= 0) return [];
  const sinir = simdi - azamiGun * GUN_MS;
  const bilgiler = adlar.flatMap((ad) => {
    const b = yerelYedekBilgisi(ad);
    return b ? [{ ad, ...b }] : [];
  });
  // The newest file of the daily and `anlik` kinds is kept however old it is, so a branch whose
  // backups stopped long ago does not lose its last one. `onceki` files have no such protection.
  const enYeni = new Map<YedekTuru, number>();
  for (const b of bilgiler) {
    if (b.tur !== "onceki") enYeni.set(b.tur, Math.max(enYeni.get(b.tur) ?? -Infinity, b.zaman));
  }
  return bilgiler
    .filter((b) => {
      // A daily copy ages from the last millisecond of its day. With a limit of 1, the copy of 5
      // May expires from the start of 7 May.
      const yas = b.tur === "gunluk" ? b.zaman + GUN_MS - 1 : b.zaman;
      if (yas >= sinir) return false;
      return b.tur === "onceki" || b.zaman !== enYeni.get(b.tur);
    })
    .map((b) => b.ad);
}

export async function yerelYedekleriTemizle(ayar: {
  dizinler: readonly string[];
  gunluk: (satir: string) => void;
  simdi?: () => number;
  azamiGun?: number;
  sil?: (yol: string) => Promise<void>;
}): Promise<{ silinen: string[]; silinemeyen: string[] }> {
  const simdi = (ayar.simdi ?? Date.now)();
  const azamiGun = ayar.azamiGun ?? YEREL_YEDEK_AZAMI_GUN;
  // Called without `force`, so a file that has already vanished is reported under `silinemeyen`.
  const sil = ayar.sil ?? ((y: string) => rm(y));
  const silinen: string[] = [];
  const silinemeyen: string[] = [];
  for (const dizin of ayar.dizinler) {
    let adlar: string[] = [];
    try {
      const girdiler = await readdir(dizin, { withFileTypes: true });
      adlar = girdiler.filter((g) => g.isFile()).map((g) => g.name);
    } catch (e) {
      // A folder that does not exist is passed over silently; other read errors are logged, and
      // the remaining folders are still cleaned.
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") {
        ayar.gunluk(`UYARI yedek dizini okunamadı: ${dizin} — ${hataMetni(e)}`);
      }
      continue;
    }
    // Runs once per folder, so each folder keeps its own newest files.
    for (const ad of suresiDolanYedekler(adlar, simdi, azamiGun)) {
      const b = yerelYedekBilgisi(ad);
      const gun = b ? Math.floor((simdi - b.zaman) / GUN_MS) : 0;
      try {
        await sil(join(dizin, ad));
        silinen.push(ad);
        ayar.gunluk(`eski yerel yedek silindi: ${ad} (${gun} gün; sınır ${azamiGun} gün)`);
      } catch (e) {
        silinemeyen.push(ad);
        ayar.gunluk(`UYARI eski yerel yedek silinemedi: ${ad} (${gun} gün) — ${hataMetni(e)}`);
      }
    }
  }
  return { silinen, silinemeyen };
}
