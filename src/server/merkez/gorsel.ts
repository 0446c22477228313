import { createHash } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { and, eq, isNotNull } from "drizzle-orm";
import { type AgFonksiyonu, basariliMi, type MerkezBaglantisi, merkezIstegi } from "../../adapters/merkez/istemci.js";
import type { Veritabani } from "../../db/baglanti.js";
import { menuItem } from "../../db/tablolar.js";

// Product images: one file per image in the image folder, named by the
// SHA-256 of its content. Runs fetch what is missing (and, when verifying,
// what no longer matches its name) and remove what no product needs.

export const SHA_DESENI = /^[0-9a-f]{64}$/;
export const GORSEL_YOLU = "/api/kasa/gorsel/";
export const VARSAYILAN_ISCI = 4;
export const GORSEL_ZAMAN_ASIMI_MS = 30_000;

export interface GorselIstegi {
  sha: string;
  yol: string;
}

export interface GorselSonucu {
  toplam: number;
  indirilen: number;
  mevcut: number;
  hatali: number;
  hatalar: string[];
  silinen: number;
  bozuk: number;
}

export interface GorselDurumu {
  toplam: number;
  mevcut: number;
  eksik: { ad: string; sha: string; hata: string | null }[];
}

// Per folder: digest → last download error; and the last logged result text.
const hataDefterleri = new Map<string, Map<string, string>>();
const sonGunlukMetni = new Map<string, string>();

function defter(dizin: string): Map<string, string> {
  let d = hataDefterleri.get(dizin);
  if (!d) {
    d = new Map();
    hataDefterleri.set(dizin, d);
  }
  return d;
}

export function gorselDosyaAdi(sha: string): string {
  return `${sha}.webp`;
}

export async function doluDosyaMi(yol: string): Promise<boolean> {
  try {
    const s = await stat(yol);
    return s.isFile() && s.size > 0;
  } catch {
    return false;
  }
}

export function ozet(b: Uint8Array): string {
  return createHash("sha256").update(b).digest("hex");
}

export async function dosyaOzetiTutuyorMu(yol: string, sha: string): Promise<boolean> {
  try {
    return ozet(await readFile(yol)) === sha;
  } catch {
    return false;
  }
}

/**
 * Where an image is fetched from: the catalogue's own path when it stays on
 * the centre (same origin, a path starting with one "/", no "@"), else the
 * digest path. A path elsewhere would send the register key to another host.
 */
export function gorselYolu(taban: string, yol: string | null | undefined, sha: string): string {
  const yedek = `${GORSEL_YOLU}${sha}`;
  if (!yol?.startsWith("/") || yol.startsWith("//") || yol.includes("@") || yol.includes("\\")) return yedek;
  try {
    const kok = new URL(taban);
    const u = new URL(yol, kok);
    if (u.origin !== kok.origin) return yedek;
    return `${u.pathname}${u.search}`;
  } catch {
    return yedek;
  }
}

/** Writes through a temporary file, flushed to disk, then renamed onto the target. */
export async function guvenliYaz(
  hedef: string,
  icerik: Uint8Array,
  gecici = `${hedef}.${process.pid}.tmp`,
): Promise<void> {
  try {
    const f = await open(gecici, "w");
    try {
      await f.writeFile(icerik);
      await f.sync();
    } finally {
      await f.close();
    }
    await rename(gecici, hedef);
  } catch (e) {
    await rm(gecici, { force: true }).catch(() => {});
    throw e;
  }
}

export interface GorselIndirmeGirdisi {
  dizin: string;
  gorseller: readonly GorselIstegi[];
  baglanti: MerkezBaglantisi;
  dogrula: boolean;
  isci?: number;
  zamanAsimiMs?: number;
  ag?: AgFonksiyonu;
}

/** One image run; never raises for a single image. */
export async function gorselleriIndir(g: GorselIndirmeGirdisi): Promise<GorselSonucu> {
  await mkdir(g.dizin, { recursive: true });
  const tekil = new Map<string, string>();
  for (const x of g.gorseller) if (SHA_DESENI.test(x.sha) && !tekil.has(x.sha)) tekil.set(x.sha, x.yol);
  const kuyruk = [...tekil.entries()];
  const d = defter(g.dizin);
  const sonuc: GorselSonucu = {
    toplam: tekil.size,
    indirilen: 0,
    mevcut: 0,
    hatali: 0,
    hatalar: [],
    silinen: 0,
    bozuk: 0,
  };

  const tek = async (sha: string, yol: string) => {
    const hedef = join(g.dizin, gorselDosyaAdi(sha));
    if (await doluDosyaMi(hedef)) {
      if (!g.dogrula || (await dosyaOzetiTutuyorMu(hedef, sha))) {
        sonuc.mevcut++;
        d.delete(sha);
        return;
      }
      sonuc.bozuk++;
      await rm(hedef, { force: true }).catch(() => {});
    }
    let hata: string | null = null;
    const c = await merkezIstegi(g.baglanti, gorselYolu(g.baglanti.taban, yol, sha), {
      zamanAsimiMs: g.zamanAsimiMs ?? GORSEL_ZAMAN_ASIMI_MS,
      ag: g.ag,
    });
    if (!c.ok) hata = c.hata;
    else if (!basariliMi(c.durum)) hata = `HTTP ${c.durum}`;
    else if (ozet(c.govde) !== sha) hata = "içerik özeti beklenenle uyuşmuyor";
    else {
      try {
        await guvenliYaz(hedef, c.govde);
      } catch (e) {
        hata = e instanceof Error ? e.message : String(e);
      }
    }
    if (hata === null) {
      sonuc.indirilen++;
      d.delete(sha);
      return;
    }
    sonuc.hatali++;
    d.set(sha, hata);
    if (sonuc.hatalar.length < 5) sonuc.hatalar.push(`${sha.slice(0, 8)}: ${hata}`);
  };

  const isciSayisi = Math.max(1, Math.min(g.isci ?? VARSAYILAN_ISCI, kuyruk.length));
  await Promise.all(
    Array.from({ length: isciSayisi }, async () => {
      for (let is = kuyruk.shift(); is; is = kuyruk.shift()) await tek(is[0], is[1]);
    }),
  );
  sonuc.silinen = await eskileriTemizle(g.dizin, new Set(tekil.keys()));
  for (const sha of [...d.keys()]) if (!tekil.has(sha)) d.delete(sha);
  return sonuc;
}

/** Deletes image files no listed digest names and every leftover ".tmp"; answers the image files deleted. */
export async function eskileriTemizle(dizin: string, gerekli: ReadonlySet<string>): Promise<number> {
  let adlar: string[];
  try {
    adlar = await readdir(dizin);
  } catch {
    return 0;
  }
  let silinen = 0;
  for (const ad of adlar) {
    const m = /^([0-9a-f]{64})\.webp$/.exec(ad);
    if (m?.[1] && !gerekli.has(m[1])) {
      try {
        await rm(join(dizin, ad));
        silinen++;
      } catch {}
    } else if (ad.endsWith(".tmp")) {
      await rm(join(dizin, ad), { force: true }).catch(() => {});
    }
  }
  return silinen;
}

export async function gorselDurumu(
  dizin: string,
  urunler: readonly { ad: string; sha: string | null }[],
): Promise<GorselDurumu> {
  const d = defter(dizin);
  const gorulen = new Map<string, boolean>();
  const eksik: GorselDurumu["eksik"] = [];
  for (const u of urunler) {
    if (!u.sha || !SHA_DESENI.test(u.sha)) continue;
    let var_ = gorulen.get(u.sha);
    if (var_ === undefined) {
      var_ = await doluDosyaMi(join(dizin, gorselDosyaAdi(u.sha)));
      gorulen.set(u.sha, var_);
    }
    if (!var_) eksik.push({ ad: u.ad, sha: u.sha, hata: d.get(u.sha) ?? null });
  }
  return { toplam: gorulen.size, mevcut: [...gorulen.values()].filter(Boolean).length, eksik };
}

/** The images of every installed product with a digest, each by its digest path. */
export function yerelGorseller(db: Veritabani, branchId: string): GorselIstegi[] {
  return db
    .select({ sha: menuItem.gorselSha })
    .from(menuItem)
    .where(and(eq(menuItem.branchId, branchId), isNotNull(menuItem.gorselSha)))
    .all()
    .flatMap((r) => (r.sha ? [{ sha: r.sha, yol: `${GORSEL_YOLU}${r.sha}` }] : []));
}

/** The active products with an image digest, for the image status. */
export function aktifGorselliUrunler(db: Veritabani, branchId: string): { ad: string; sha: string | null }[] {
  return db
    .select({ ad: menuItem.ad, sha: menuItem.gorselSha })
    .from(menuItem)
    .where(and(eq(menuItem.branchId, branchId), eq(menuItem.aktif, true), isNotNull(menuItem.gorselSha)))
    .all();
}

/** Logs an image run's outcome only when its text changed since the last one for the folder. */
export function gorselSonucunuGunlukle(dizin: string, s: GorselSonucu, gunluk: (satir: string) => void): void {
  let metin: string;
  if (s.hatali > 0) {
    metin = `görsel hatalı=${s.hatali}/${s.toplam}${s.bozuk > 0 ? ` bozuk=${s.bozuk}` : ""}${s.hatalar.length ? `: ${s.hatalar.join(" · ")}` : ""}`;
  } else if (s.bozuk > 0) metin = `görsel bozuk dosya yenilendi=${s.bozuk}`;
  else {
    if (!sonGunlukMetni.has(dizin)) return;
    metin = "görsel tamam";
  }
  if (sonGunlukMetni.get(dizin) === metin) return;
  sonGunlukMetni.set(dizin, metin);
  gunluk(metin);
}

/** The guarded run of the loop: null without a folder or images; never raises. */
export async function korunakliGorselIndir(
  g: Omit<GorselIndirmeGirdisi, "dizin"> & { dizin: string | undefined },
  gunluk: (satir: string) => void,
): Promise<GorselSonucu | null> {
  if (!g.dizin || g.gorseller.length === 0) return null;
  try {
    const s = await gorselleriIndir({ ...g, dizin: g.dizin });
    gorselSonucunuGunlukle(g.dizin, s, gunluk);
    return s;
  } catch (e) {
    gunluk(`görsel indirme çöktü: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
