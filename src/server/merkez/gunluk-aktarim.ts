/*
 * Runs timed rounds that bring the centre up to date with a folder of dated logs. A round lists
 * the folder, reads a JSON record of file name to size last sent, deletes what is old enough,
 * sends the files whose size differs from the record and writes the record back. That record is
 * the lasting state and is read afresh by each round that finds the folder; a small in-memory
 * object only remembers what has been logged. Cleaning comes before the once-a-day check, so it
 * also happens on rounds that send nothing.
 */
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { open, readdir, readFile, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type AgFonksiyonu, basariliMi, merkezIstegi, nesneMi } from "../../adapters/merkez/istemci.js";
import type { Veritabani } from "../../db/baglanti.js";
import type { Zamanlayici } from "../zamanlayici.js";
import { merkezBaglantisiOku } from "./baglanti.js";

// The day's log files shipped to the centre once per Istanbul day (at most 4
// files a tour, each its last 512 KiB), a record of what went, old files
// removed.

export const GUNLUK_DOSYA_DESENI = /^vrn-pos-(\d{4}-\d{2}-\d{2})\.log$/;
export const GUNLUK_AKTARIM_ARALIK_MS = 5 * 60_000;
export const GUNLUK_AKTARIM_ILK_GECIKME_MS = 2 * 60_000;
export const GUNLUK_AKTARIM_TOPLU_EN_COK = 4;
export const GONDERILECEK_DOSYA = 3;
export const AZAMI_PARCA_BAYT = 512 * 1024;
export const YEREL_GUNLUK_SAKLAMA_GUN = 30;
export const YEREL_GUNLUK_ZORUNLU_SILME_GUN = 90;
export const GONDERIM_ZAMAN_ASIMI_MS = 30_000;
const ETIKET = "[gunluk-aktarimi]";

/**
 * The en-CA locale formats as YYYY-MM-DD, the shape used in the file names, so days can be
 * compared as plain strings.
 */
const ISTANBUL = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Istanbul",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});
/**
 * The day turns at midnight in Istanbul, not UTC: 21:30 UTC is already 00:30 of the next day
 * there.
 */
export function istanbulGunu(ms: number): string {
  return ISTANBUL.format(new Date(ms));
}

export interface AktarimKaydi {
  sonGun: string | null;
  /**
   * Size in bytes at the last successful send, by file name. A log that has grown since no longer
   * matches and is due again.
   */
  gonderilen: Record<string, number>;
  sonGonderimAt: number | null;
}

/**
 * Takes the fields over one by one, so a damaged field falls back to its default while the others
 * survive. With nothing usable the result is an empty record, which makes the dated logs in the
 * folder due again.
 */
export function aktarimKaydiniCoz(ham: unknown): AktarimKaydi {
  const k: AktarimKaydi = { sonGun: null, gonderilen: {}, sonGonderimAt: null };
  if (!nesneMi(ham)) return k;
  if (typeof ham.sonGun === "string" && /^\d{4}-\d{2}-\d{2}$/.test(ham.sonGun)) k.sonGun = ham.sonGun;
  if (nesneMi(ham.gonderilen)) {
    for (const [ad, b] of Object.entries(ham.gonderilen)) {
      if (GUNLUK_DOSYA_DESENI.test(ad) && typeof b === "number" && Number.isFinite(b) && b >= 0) k.gonderilen[ad] = b;
    }
  }
  if (typeof ham.sonGonderimAt === "number" && Number.isFinite(ham.sonGonderimAt) && ham.sonGonderimAt > 0) {
    k.sonGonderimAt = ham.sonGonderimAt;
  }
  return k;
}

async function kayitOku(yol: string): Promise<AktarimKaydi> {
  try {
    return aktarimKaydiniCoz(JSON.parse(await readFile(yol, "utf8")));
  } catch {
    // An absent file or broken JSON counts as nothing sent yet, so the round carries on.
    return aktarimKaydiniCoz(null);
  }
}

function kayitYaz(yol: string, k: AktarimKaydi): void {
  mkdirSync(dirname(yol), { recursive: true });
  // Written beside the target and then renamed over it, so a crash halfway through the write
  // leaves the previous record readable.
  writeFileSync(`${yol}.tmp`, JSON.stringify(k, null, 2));
  renameSync(`${yol}.tmp`, yol);
}

export async function dosyaKuyrugunuOku(yol: string, sinir = AZAMI_PARCA_BAYT) {
  const f = await open(yol, "r");
  try {
    const boyut = (await f.stat()).size;
    const n = Math.min(boyut, sinir);
    const b = Buffer.alloc(n);
    // Starts at boyut - n: a 600 KiB file under the 512 KiB limit is read from 88 KiB on, a
    // smaller file from 0. The cut goes by bytes, so a first character split by it decodes as a
    // replacement character.
    await f.read(b, 0, n, boyut - n);
    return { icerik: b.toString("utf8"), boyut, kirpildi: boyut > sinir };
  } finally {
    await f.close();
  }
}

export interface GonderimGirdisi {
  dizin: string;
  dosyaAdlari?: string[];
  ekDosyalar?: { ad: string; yol: string }[];
  adres: string;
  subeKodu: string;
  anahtar: string;
  surum: string;
  zamanAsimiMs?: number;
  ag?: AgFonksiyonu;
}

/** One send; raises on failure. */
export async function gunlukleriGonder(g: GonderimGirdisi) {
  const adlar =
    g.dosyaAdlari ??
    (await readdir(g.dizin))
      .filter((a) => GUNLUK_DOSYA_DESENI.test(a))
      .sort()
      .reverse()
      .slice(0, GONDERILECEK_DOSYA);
  const dosyalar: { ad: string; icerik: string; kirpildi: boolean }[] = [];
  // A listed log that cannot be read raises and ends the send, unlike the extra files below, which
  // are skipped when unreadable.
  for (const ad of adlar) {
    const k = await dosyaKuyrugunuOku(join(g.dizin, ad));
    dosyalar.push({ ad, icerik: k.icerik, kirpildi: k.kirpildi });
  }
  for (const e of g.ekDosyalar ?? []) {
    try {
      const k = await dosyaKuyrugunuOku(e.yol);
      dosyalar.push({ ad: e.ad, icerik: k.icerik, kirpildi: k.kirpildi });
    } catch {}
  }
  const sonuc = {
    gonderilen: dosyalar.length,
    bayt: dosyalar.reduce((t, d) => t + Buffer.byteLength(d.icerik, "utf8"), 0),
    dosyalar: dosyalar.map((d) => d.ad),
    kirpilan: dosyalar.filter((d) => d.kirpildi).length,
  };
  // Nothing to send counts as success without a request, so the caller can still close the day.
  if (dosyalar.length === 0) return sonuc;
  const c = await merkezIstegi({ taban: g.adres, subeKodu: g.subeKodu, anahtar: g.anahtar }, "/api/kasa/gunluk", {
    json: { surum: g.surum, dosyalar },
    zamanAsimiMs: g.zamanAsimiMs ?? GONDERIM_ZAMAN_ASIMI_MS,
    ag: g.ag,
  });
  if (!c.ok) throw new Error(c.hata);
  if (!basariliMi(c.durum)) throw new Error(`Merkez günlüğü kabul etmedi: HTTP ${c.durum}`);
  return sonuc;
}

/**
 * Both days are taken at UTC midnight, so the result is whole days: from the 1st to the 31st of a
 * month is 30. An impossible date gives NaN, which meets neither age limit.
 */
const gunFarki = (bugun: string, gun: string) =>
  Math.round((Date.parse(`${bugun}T00:00:00Z`) - Date.parse(`${gun}T00:00:00Z`)) / 86_400_000);

export interface AktarimAyari {
  db: Veritabani;
  branchId: string;
  dizin: string;
  ekDosyalar: { ad: string; yol: string }[];
  kayitDosyasi: string;
  surumVer: () => string;
  gunluk: (satir: string) => void;
  simdi?: () => number;
  ag?: AgFonksiyonu;
}

export interface AktarimBellegi {
  baglantiUyarildi: boolean;
  sonHata: string | null;
  sonGonderimAt: number | null;
}

export async function gunlukAktarimTuru(
  s: AktarimAyari,
  secenek: { zorla?: boolean } = {},
  bellek: AktarimBellegi = { baglantiUyarildi: false, sonHata: null, sonGonderimAt: null },
) {
  const an = (s.simdi ?? Date.now)();
  const bugun = istanbulGunu(an);
  let adlar: string[];
  try {
    adlar = (await readdir(s.dizin)).filter((a) => GUNLUK_DOSYA_DESENI.test(a)).sort();
  } catch {
    return { durum: "dizin-yok" as const, gonderilen: [], silinen: [], tamamlandi: false };
  }
  // Sizes are taken before the send. A log that grows in the meantime is recorded with the smaller
  // size and so becomes due again.
  const boyutlar = new Map<string, number>();
  for (const a of adlar) {
    try {
      boyutlar.set(a, (await stat(join(s.dizin, a))).size);
    } catch {}
  }
  const kayit = await kayitOku(s.kayitDosyasi);
  bellek.sonGonderimAt = kayit.sonGonderimAt;
  const silinen: string[] = [];
  for (const [ad, boyut] of boyutlar) {
    const gun = gunFarki(bugun, GUNLUK_DOSYA_DESENI.exec(ad)?.[1] ?? bugun);
    // From 90 days on a file goes whether it was sent or not; from 30 days on it goes only if its
    // present size is the one recorded as sent. A 45-day-old log that never reached the centre
    // therefore stays.
    if (gun >= YEREL_GUNLUK_ZORUNLU_SILME_GUN || (gun >= YEREL_GUNLUK_SAKLAMA_GUN && kayit.gonderilen[ad] === boyut)) {
      try {
        await rm(join(s.dizin, ad));
        silinen.push(ad);
        // Keeps the file out of the due list built below. One that could not be removed stays in
        // the map and is tried again next round.
        boyutlar.delete(ad);
      } catch {}
    }
  }
  if (silinen.length > 0) {
    for (const ad of silinen) delete kayit.gonderilen[ad];
    kayitYaz(s.kayitDosyasi, kayit);
    s.gunluk(
      `${ETIKET} ${silinen.length} eski günlük dosyası silindi (30 günden eski ve gönderilmiş ya da 90 günden eski)`,
    );
  }
  // A forced round passes this check, but files of unchanged size are still left out further down.
  if (!secenek.zorla && kayit.sonGun === bugun)
    return { durum: "gun-ayni" as const, gonderilen: [], silinen, tamamlandi: true };
  const b = merkezBaglantisiOku(s.db, s.branchId);
  if (!b) {
    if (!bellek.baglantiUyarildi) {
      s.gunluk(`${ETIKET} Merkez bağlantısı yok — günlükler gönderilmiyor (kasa Merkez'e kaydolunca başlar)`);
      bellek.baglantiUyarildi = true;
    }
    return { durum: "merkez-yok" as const, gonderilen: [], silinen, tamamlandi: false };
  }
  bellek.baglantiUyarildi = false;
  const tumDue = [...boyutlar.entries()]
    .filter(([ad, boyut]) => kayit.gonderilen[ad] !== boyut)
    .map(([ad]) => ad)
    .sort()
    .reverse();
  const due = tumDue.slice(0, GUNLUK_AKTARIM_TOPLU_EN_COK);
  try {
    const r = await gunlukleriGonder({
      dizin: s.dizin,
      dosyaAdlari: due,
      ekDosyalar: s.ekDosyalar,
      adres: b.taban,
      subeKodu: b.subeKodu,
      anahtar: b.anahtar,
      surum: s.surumVer(),
      ag: s.ag,
    });
    for (const ad of due) kayit.gonderilen[ad] = boyutlar.get(ad) ?? 0;
    // A full batch may have more behind it, so the day stays open. With 6 files due and none
    // growing, one round sends 4, the next sends 2 and closes the day; exactly 4 due needs a
    // further round.
    const tamamlandi = due.length < GUNLUK_AKTARIM_TOPLU_EN_COK;
    if (tamamlandi) kayit.sonGun = bugun;
    kayit.sonGonderimAt = an;
    kayitYaz(s.kayitDosyasi, kayit);
    bellek.sonGonderimAt = an;
    bellek.sonHata = null;
    if (r.gonderilen > 0) {
      s.gunluk(
        `${ETIKET} Merkez'e gönderildi: ${r.gonderilen} dosya · ${r.bayt} bayt${r.kirpilan ? ` · ${r.kirpilan} kırpıldı` : ""} (${r.dosyalar.join(", ")})${tamamlandi ? "" : " · devamı sonraki turda"}`,
      );
    }
    return { durum: "gonderildi" as const, gonderilen: r.dosyalar, silinen, tamamlandi };
  } catch (e) {
    const m = e instanceof Error ? e.message : String(e);
    // The same message in a row is logged once, and a success resets that. Sizes are recorded only
    // after a successful send, so the files of a failed one stay due.
    if (m !== bellek.sonHata) s.gunluk(`${ETIKET} gönderilemedi: ${m} — 5 dk sonra yeniden denenir`);
    bellek.sonHata = m;
    return { durum: "gonderilemedi" as const, gonderilen: [], silinen, tamamlandi: false };
  }
}

export function gunlukAktarimiBaslat(zamanlayici: Zamanlayici, s: AktarimAyari) {
  const bellek: AktarimBellegi = { baglantiUyarildi: false, sonHata: null, sonGonderimAt: null };
  const durdur = zamanlayici.kaydet({
    ad: "gunluk-aktarimi",
    aralikMs: GUNLUK_AKTARIM_ARALIK_MS,
    ilkGecikmeMs: GUNLUK_AKTARIM_ILK_GECIKME_MS,
    // Timed and forced rounds get the same memory object, so a forced send also moves the
    // last-sent time and the logged-once state.
    calistir: () => gunlukAktarimTuru(s, {}, bellek),
  });
  return {
    durdur,
    zorlaGonder: async () => (await gunlukAktarimTuru(s, { zorla: true }, bellek)).durum === "gonderildi",
    sonGonderimAt: () => bellek.sonGonderimAt,
  };
}
