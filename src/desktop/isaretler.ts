import { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { eq, sql } from "drizzle-orm";
import { z } from "zod";
import type { Veritabani } from "../db/baglanti.js";
import { coz, GIZLI_ONEK, koru } from "../db/gizli.js";
import { SAYAC } from "../db/sayaclar.js";
import { merkezAyar, sayac, ticket } from "../db/tablolar.js";
import { VERITABANI_DOSYASI } from "../db/yol.js";

/**
 * Pending register reset and database restore. Both replace data wholesale,
 * so a route only writes a marker and the host relaunches; the next start
 * applies the markers (reset first) before anything opens the database.
 * Everything here is synchronous: it runs before the shell is ready.
 */

export const SIFIRLAMA_ISARETI = "kasa-sifirlama-bekliyor.json";
export const GERI_YUKLEME_ISARETI = "kasa-geri-yukleme-bekliyor.json";

const VERI_KLASORU = "veri";
const KILIT_DOSYASI = "lockfile";
const ARTIK_ONEKI = ".silinecek-";
const ONCEKI_ONEK = `${VERITABANI_DOSYASI}.onceki-`;
const SAKLANACAK_ONCEKI = 2;
const YAN_DOSYALAR = ["-wal", "-shm", "-journal"] as const;
const SILME = { recursive: true, force: true, maxRetries: 3 } as const;

const SifirlamaIsaretiSemasi = z.object({
  personelAd: z.string(),
  subeAdi: z.string(),
  at: z.number(),
});

const MerkezAyarIsaretiSemasi = z.object({
  adres: z.string(),
  subeKodu: z.string(),
  anahtar: z.string(),
  kasaKodu: z.string(),
});

const TasinanKuryeCagrisiSemasi = z.object({
  adisyonAnahtari: z.string().min(1),
  adisyonNo: z.number(),
  saglayici: z.string(),
  disSiparisNo: z.string().min(1),
  saglayiciSiparisNo: z.string().nullable(),
  durum: z.string(),
  hamDurum: z.string().nullable(),
  kuryeAd: z.string().nullable(),
  tasiyiciFirma: z.string().nullable(),
  guvenlikKodu: z.string().nullable(),
  ucret: z.number().nullable(),
  paketBedeli: z.number().nullable(),
  mesafeMetre: z.number().nullable(),
  yolMesafeMetre: z.number().nullable(),
  paraAkisiYon: z.string().nullable(),
  paraAkisiKurus: z.number().nullable(),
  mesaj: z.string().nullable(),
  istekOzeti: z.string().nullable(),
  denemeSayisi: z.number(),
  olusturmaAt: z.number(),
  gonderimAt: z.number().nullable(),
  sonYoklamaAt: z.number().nullable(),
  sonrakiDenemeAt: z.number().nullable(),
  kapanisAt: z.number().nullable(),
});

const GeriYuklemeIsaretiSemasi = z.object({
  personelAd: z.string(),
  subeAdi: z.string(),
  kaynak: z.enum(["merkez", "yerel", "dosya"]),
  aciklama: z.string(),
  dbYolu: z.string(),
  at: z.number(),
  // A malformed optional part is dropped; the restore itself still counts.
  merkezAyar: MerkezAyarIsaretiSemasi.optional().catch(undefined),
  sonAdisyonNo: z.number().int().nonnegative().optional().catch(undefined),
  yedekAt: z.number().int().positive().optional().catch(undefined),
  platformDurumlari: z
    .array(
      z.object({
        kanal: z.string(),
        no: z.string(),
        durum: z.enum(["iptal", "reddedildi"]).nullable(),
        platformDurumu: z.enum(["iptal", "tamam"]).nullable(),
        adisyon: z.enum(["kapali", "iptal"]).nullable().optional(),
        pesinOdenmis: z.boolean().optional(),
        kasa: z.object({ iptalNeden: z.string().nullable() }).optional(),
        siparis: z
          .object({
            payload: z.string(),
            kisaKod: z.string(),
            dusmeAt: z.number(),
            gelisAt: z.number().nullable(),
            sonKabulAt: z.number().nullable(),
          })
          .optional(),
        kabul: z.boolean().optional(),
        adisyonNo: z.number().int().positive().optional(),
        acikDurum: z.enum(["acik", "mutfakta", "hazir"]).optional(),
        bildirimler: z
          .array(
            z.object({
              islem: z.string(),
              durum: z.enum(["kuyrukta", "gonderiliyor", "gonderildi", "hata", "kalici-hata", "gonderilmedi"]),
              govde: z.string(),
              olusturmaAt: z.number(),
              sonHata: z.string().nullable(),
            }),
          )
          .optional(),
        odemeler: z
          .array(
            z.object({
              tip: z.string(),
              tutar: z.number(),
              at: z.number(),
              idempotencyKey: z.string(),
              okcBelgeNo: z.string().nullable(),
              dovizKodu: z.string().nullable(),
              dovizTutar: z.number().nullable(),
              kur: z.number().nullable(),
              tcmbKur: z.number().nullable(),
              karOrani: z.number().nullable(),
              kisi: z.string().nullable(),
              kurum: z.string().nullable(),
              maliDurum: z.string().nullable(),
              maliHata: z.string().nullable(),
              iadeAt: z.number().nullable(),
              iadeTutar: z.number().nullable(),
            }),
          )
          // A payment list that does not read leaves the ticket to be closed as the platform named it.
          .optional()
          .catch(undefined),
      }),
    )
    .optional()
    .catch(undefined),
  // Per ticket key, the highest centre version the register used before the restore: [key, version].
  // A list that does not read leaves the restored versions as they are (an earlier build wrote none).
  merkezSurumleri: z
    .array(z.tuple([z.string().min(1), z.number().int().positive()]))
    .optional()
    .catch(undefined),
  // Per shift-close and day-end record ("vardiya:<id>"), the highest event version the register used: [record, version].
  olaySurumleri: z
    .array(z.tuple([z.string().min(1), z.number().int().positive()]))
    .optional()
    .catch(undefined),
  // Courier calls placed or followed since shortly before the backup. A call that does not read is left out,
  // the others still come back.
  kuryeCagrilari: z
    .array(z.unknown())
    .transform((l) =>
      l.flatMap((c) => {
        const r = TasinanKuryeCagrisiSemasi.safeParse(c);
        return r.success ? [r.data] : [];
      }),
    )
    .optional()
    .catch(undefined),
  // Written into the marker before any file moves: the stamp of the set-aside copy. A start that finds it
  // finishes what a stopped one began; the marker goes only once what came back is marked.
  uygulama: z.object({ onceki: z.number().int().positive() }).optional().catch(undefined),
});

export type SifirlamaIsareti = z.infer<typeof SifirlamaIsaretiSemasi>;
export type GeriYuklemeIsareti = z.infer<typeof GeriYuklemeIsaretiSemasi>;

export interface SifirlamaSonucu {
  yapildi: boolean;
  hata: string | null;
  /** The marker's details; null when absent or not valid (the reset runs anyway). */
  isaret: SifirlamaIsareti | null;
}

export interface GeriYuklemeSonucu {
  yapildi: boolean;
  hata: string | null;
  /** The marker as read; only a result with `yapildi` calls for the post-restore step. */
  isaret: GeriYuklemeIsareti | null;
  /** Where the replaced database was put; null when there was none or nothing changed. */
  oncekiYolu: string | null;
  /** An earlier start had swapped the file in and stopped before the post-restore step: only that is left. */
  yarimdan?: true;
}

/** The steps of a restore, for a test that stops it between two of them as a kill would. */
export type GeriYuklemeAdimi = "isaret-yazildi" | "kenara-kondu" | "yerine-kondu";

export interface GeriYuklemeSonrasiSonucu {
  merkezAyarYazildi: boolean;
  sayacEskiDeger: number | null;
  sayacYeniDeger: number;
}

/** Replaceable rename, so tests can make a move fail. */
export interface DosyaSecenekleri {
  yenidenAdlandir?: (eski: string, yeni: string) => void;
  /**
   * Called after each step of a restore. What it throws leaves the restore
   * where it is (nothing rolled back, the marker kept) and is thrown on, as
   * a kill at that moment would leave it.
   */
  adim?: (ad: GeriYuklemeAdimi) => void;
}

const mesaj = (e: unknown) => (e instanceof Error ? e.message : String(e));

function varMi(yol: string): boolean {
  try {
    lstatSync(yol);
    return true;
  } catch {
    return false;
  }
}

// A symlink or folder is no database to move into place.
function duzDosyaMi(yol: string): boolean {
  try {
    return lstatSync(yol).isFile();
  } catch {
    return false;
  }
}

function sessizSil(yol: string, secenek: { recursive: boolean } = SILME): void {
  try {
    rmSync(yol, { ...SILME, ...secenek });
  } catch {
    // Left for a later start.
  }
}

function isaretOku<T>(yol: string, sema: z.ZodType<T>): T | null {
  try {
    const sonuc = sema.safeParse(JSON.parse(readFileSync(yol, "utf8")));
    return sonuc.success ? sonuc.data : null;
  } catch {
    return null;
  }
}

// Whole or not at all: a half-written marker would be misread at the next start.
function isaretYaz(dizin: string, ad: string, veri: unknown): void {
  mkdirSync(dizin, { recursive: true });
  const yol = join(dizin, ad);
  const gecici = `${yol}.tmp`;
  // The restore marker carries the register key: readable by this user only.
  writeFileSync(gecici, JSON.stringify(veri), { encoding: "utf8", mode: 0o600 });
  chmodSync(gecici, 0o600);
  renameSync(gecici, yol);
}

/** Writes the reset marker; throws when it cannot be written. */
export function sifirlamaIsaretiYaz(dizin: string, isaret: SifirlamaIsareti): void {
  isaretYaz(dizin, SIFIRLAMA_ISARETI, SifirlamaIsaretiSemasi.parse(isaret));
}

/** Writes the restore marker; throws when it cannot be written. */
export function geriYuklemeIsaretiYaz(dizin: string, isaret: GeriYuklemeIsareti): void {
  const gecerli = GeriYuklemeIsaretiSemasi.parse(isaret);
  // The key is sealed like its column; the post-restore step opens it.
  const m = gecerli.merkezAyar;
  const muhurlu =
    m && !m.anahtar.startsWith(GIZLI_ONEK) ? { ...gecerli, merkezAyar: { ...m, anahtar: koru(m.anahtar) } } : gecerli;
  isaretYaz(dizin, GERI_YUKLEME_ISARETI, muhurlu);
}

function artiklariSil(dizin: string): void {
  for (const ad of readdirSync(dizin)) if (ad.startsWith(ARTIK_ONEKI)) sessizSil(join(dizin, ad));
}

/**
 * Applies a pending reset: every entry of the user-data folder except the
 * lock file is moved aside and deleted, so the register starts like a new
 * installation. Moving first means a half-done delete never leaves a
 * half-empty `veri` folder to be opened. Never throws.
 */
export function bekleyenSifirlamayiUygula(
  dizin: string,
  simdi: number,
  secenek: DosyaSecenekleri = {},
): SifirlamaSonucu {
  const adlandir = secenek.yenidenAdlandir ?? renameSync;
  try {
    if (!varMi(dizin)) return { yapildi: false, hata: null, isaret: null };
    const isaretYolu = join(dizin, SIFIRLAMA_ISARETI);
    if (!varMi(isaretYolu)) {
      artiklariSil(dizin);
      return { yapildi: false, hata: null, isaret: null };
    }
    const isaret = isaretOku(isaretYolu, SifirlamaIsaretiSemasi);
    const girdiler = readdirSync(dizin).filter(
      (ad) => ad !== KILIT_DOSYASI && ad !== SIFIRLAMA_ISARETI && !ad.startsWith(ARTIK_ONEKI),
    );
    const sirali = [...girdiler.filter((ad) => ad === VERI_KLASORU), ...girdiler.filter((ad) => ad !== VERI_KLASORU)];
    for (const ad of sirali) {
      const yol = join(dizin, ad);
      try {
        adlandir(yol, join(dizin, `${ARTIK_ONEKI}${simdi}-${ad}`));
      } catch (e) {
        if (ad === VERI_KLASORU) {
          // Nothing is touched yet: open with the old data and do not try again.
          sessizSil(isaretYolu, { recursive: false });
          return { yapildi: false, hata: mesaj(e), isaret };
        }
        sessizSil(yol);
      }
    }
    artiklariSil(dizin);
    rmSync(isaretYolu, { force: true });
    return { yapildi: true, hata: null, isaret };
  } catch (e) {
    // The marker stays: the reset is tried again at the next start.
    return { yapildi: false, hata: mesaj(e), isaret: null };
  }
}

// Set-aside copies by stamp; a copy travels with its side files.
const ONCEKI_DESENI = new RegExp(`^${ONCEKI_ONEK.replaceAll(".", "\\.")}(\\d+)(-wal|-shm|-journal)?$`);

function oncekileriBuda(veri: string, yeniOnceki: string | null): void {
  const gruplar = new Map<string, string[]>();
  for (const ad of readdirSync(veri)) {
    const eslesme = ONCEKI_DESENI.exec(ad);
    if (!eslesme) continue;
    const taban = `${ONCEKI_ONEK}${eslesme[1]}`;
    gruplar.set(taban, [...(gruplar.get(taban) ?? []), ad]);
  }
  // The copy just put aside stays whatever the clock said.
  const tabanlar = [...gruplar.keys()].filter((t) => gruplar.get(t)?.includes(t)).sort((a, b) => (a < b ? 1 : -1));
  const kalan = new Set(yeniOnceki ? [yeniOnceki] : []);
  for (const t of tabanlar) if (kalan.size < SAKLANACAK_ONCEKI) kalan.add(t);
  for (const [taban, adlar] of gruplar) {
    if (kalan.has(taban)) continue;
    for (const ad of adlar) sessizSil(join(veri, ad), { recursive: false });
  }
}

/**
 * Applies a pending restore: the live database (with its side files, so no
 * committed page left in its write-ahead log is lost) is put aside as
 * "vrn-pos.db.onceki-<now>" and the file the marker names is moved into
 * place. Before the first move the marker records the set-aside name; it
 * stays until the start has marked what came back with the restore
 * (`geriYuklemeIsaretiniKaldir`), so a stop at any moment leaves a restore
 * the next start finishes, and never restored data taken as the register's
 * own. A restore that fails is rolled back and not tried again. Never
 * throws (but for what the `adim` hook throws).
 */
export function bekleyenGeriYuklemeyiUygula(
  dizin: string,
  simdi: number,
  secenek: DosyaSecenekleri = {},
): GeriYuklemeSonucu {
  const adlandir = secenek.yenidenAdlandir ?? renameSync;
  const durdurma: { hata?: unknown } = {};
  const adim = (ad: GeriYuklemeAdimi) => {
    try {
      secenek.adim?.(ad);
    } catch (e) {
      durdurma.hata = e;
      throw e;
    }
  };
  let isaret: GeriYuklemeIsareti | null = null;
  try {
    const isaretYolu = join(dizin, GERI_YUKLEME_ISARETI);
    if (!varMi(isaretYolu)) return { yapildi: false, hata: null, isaret: null, oncekiYolu: null };
    const okunan = isaretOku(isaretYolu, GeriYuklemeIsaretiSemasi);
    if (!okunan) {
      rmSync(isaretYolu, { force: true });
      return { yapildi: false, hata: "geri yükleme işareti bozuk", isaret: null, oncekiYolu: null };
    }
    const { uygulama, ...kendisi } = okunan;
    isaret = kendisi;
    const veri = join(dizin, VERI_KLASORU);
    const canli = join(veri, VERITABANI_DOSYASI);
    const damga = uygulama?.onceki ?? simdi;
    const onceki = join(veri, `${ONCEKI_ONEK}${damga}`);
    if (uygulama && !duzDosyaMi(isaret.dbYolu)) {
      // The file went in before the earlier start stopped: what is left is the step after the open.
      return { yapildi: true, hata: null, isaret, oncekiYolu: varMi(onceki) ? onceki : null, yarimdan: true };
    }
    if (!duzDosyaMi(isaret.dbYolu)) {
      rmSync(isaretYolu, { force: true });
      return { yapildi: false, hata: `geri yüklenecek dosya yok: ${isaret.dbYolu}`, isaret, oncekiYolu: null };
    }

    mkdirSync(veri, { recursive: true });
    isaretYaz(dizin, GERI_YUKLEME_ISARETI, { ...okunan, uygulama: { onceki: damga } });
    adim("isaret-yazildi");
    const tasinanlar: Array<[string, string]> = [];
    const tasi = (eski: string, yeni: string) => {
      adlandir(eski, yeni);
      tasinanlar.push([eski, yeni]);
    };
    // A start that stopped after putting the live file aside finds it there already.
    const kenaraKondu = varMi(canli) || varMi(onceki);
    try {
      if (varMi(canli)) tasi(canli, onceki);
      for (const ek of YAN_DOSYALAR) {
        const yan = canli + ek;
        if (!varMi(yan)) continue;
        // Without a database beside it a side file holds nothing worth keeping.
        if (kenaraKondu) tasi(yan, onceki + ek);
        else rmSync(yan, { force: true });
      }
      adim("kenara-kondu");
      adlandir(isaret.dbYolu, canli);
    } catch (e) {
      if ("hata" in durdurma) throw e;
      for (const [eski, yeni] of tasinanlar.reverse()) {
        try {
          adlandir(yeni, eski);
        } catch {
          // Nothing more can be done before the open.
        }
      }
      rmSync(isaretYolu, { force: true });
      return { yapildi: false, hata: mesaj(e), isaret, oncekiYolu: null };
    }
    adim("yerine-kondu");
    const oncekiYolu = kenaraKondu ? onceki : null;
    try {
      oncekileriBuda(veri, kenaraKondu ? `${ONCEKI_ONEK}${damga}` : null);
    } catch {
      // Pruning is housekeeping; the restore is done.
    }
    return { yapildi: true, hata: null, isaret, oncekiYolu };
  } catch (e) {
    if ("hata" in durdurma) throw e;
    return { yapildi: false, hata: mesaj(e), isaret, oncekiYolu: null };
  }
}

/** Ends a restore once the start has marked what came back; a later start then leaves the database alone. */
export function geriYuklemeIsaretiniKaldir(dizin: string): void {
  rmSync(join(dizin, GERI_YUKLEME_ISARETI), { force: true });
}

/**
 * Right after the open that follows a restore: puts the current centre link
 * back and lifts the ticket-number counter to the highest number known, so
 * no number is handed out twice. The counter never goes down.
 */
export function geriYuklemeSonrasiUygula(
  db: Veritabani,
  branchId: string,
  isaret: GeriYuklemeIsareti,
): GeriYuklemeSonrasiSonucu {
  let merkezAyarYazildi = false;
  const m = isaret.merkezAyar;
  const anahtar = m ? coz(m.anahtar) : null;
  if (m && anahtar !== null) {
    const alanlar = { adres: m.adres, subeKodu: m.subeKodu, anahtar, kasaKodu: m.kasaKodu, sonHata: null };
    db.insert(merkezAyar)
      .values({ branchId, ...alanlar })
      .onConflictDoUpdate({ target: merkezAyar.branchId, set: alanlar })
      .run();
    merkezAyarYazildi = true;
  }

  const sayacSatiri = db.select({ deger: sayac.deger }).from(sayac).where(eq(sayac.ad, SAYAC.adisyonNo)).get();
  const eski = sayacSatiri?.deger ?? null;
  const enBuyukNo =
    db
      .select({ no: sql<number>`COALESCE(MAX(${ticket.no}), 0)` })
      .from(ticket)
      .get()?.no ?? 0;
  const hedef = Math.max(eski ?? 0, enBuyukNo, isaret.sonAdisyonNo ?? 0);
  if (eski !== null && hedef <= eski) return { merkezAyarYazildi, sayacEskiDeger: eski, sayacYeniDeger: eski };
  db.insert(sayac)
    .values({ ad: SAYAC.adisyonNo, deger: hedef })
    .onConflictDoUpdate({ target: sayac.ad, set: { deger: hedef } })
    .run();
  return { merkezAyarYazildi, sayacEskiDeger: eski, sayacYeniDeger: hedef };
}
