/*
 * Pulls orders for the active accounts in passes that never overlap within one started loop,
 * turning account rows into channel results and log lines. A pass reads the branch settings first
 * and ends at once when online orders are off; otherwise it chooses, channel by channel, between a
 * pull per seller, per key group or for the channel as a whole. Failure counts and the skips
 * already logged are held per database handle, so passes over one handle share them. The starter
 * enters the write gate before a pass and gives it back once the pass settles.
 */
import { and, asc, eq } from "drizzle-orm";
import { siparisKanallari } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, programAyar } from "../../db/tablolar.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import {
  type CekmeAyari,
  type KanalSonucu,
  kanaliCek,
  migrosAnahtarGruplari,
  migrosuAnahtarBasinaCek,
  trendyolSaticiHesaplari,
  trendyoluHesapBasinaCek,
} from "./cekme.js";

// The marketplace pull loop: every 20 s (first pass after 15 s) each order
// channel with active accounts is pulled, one channel after another; failed
// passes are counted per channel and the end of an outage is reported.

export const PAZARYERI_KANALLARI = siparisKanallari();
export const CEKME_ARALIK_MS = 20_000;
export const CEKME_ILK_GECIKME_MS = 15_000;

export interface DonguCekmeAyari extends CekmeAyari {
  aralikMs?: number;
  ilkGecikmeMs?: number;
  /**
   * Called on the first successful pass after counted failures; three failed passes followed by a
   * success give a tur of 3.
   */
  kesintiBitti?: (kanal: string, tur: number) => void;
}

/**
 * Channels without active accounts are absent from kanallar. The total also includes new orders of
 * a channel that reported an error part way.
 */
export interface TurSonucu {
  kanallar: KanalSonucu[];
  toplamYeni: number;
}

/**
 * Stands in for a branch without a settings row. ProgramAyari is derived from this object, so the
 * cast on raporTelefonu keeps a stored phone number assignable.
 */
export const VARSAYILAN_PROGRAM_AYARI = {
  mesajGoster: false,
  uyeSiparisKapanmaSn: 60,
  masaSiparisKapanmaSn: 45,
  masaKonumlandirma: false,
  otomatikOnaySiparisSms: false,
  raporTelefonu: null as string | null,
  onlineSiparisAlir: true,
};

export type ProgramAyari = typeof VARSAYILAN_PROGRAM_AYARI;

export function programAyariOku(db: Veritabani, branchId: string): ProgramAyari {
  const s = db.select().from(programAyar).where(eq(programAyar.branchId, branchId)).get();
  // Hands out a copy, so a caller that changes its settings object leaves the shared defaults as
  // they were.
  if (!s) return { ...VARSAYILAN_PROGRAM_AYARI };
  return {
    mesajGoster: s.mesajGoster,
    uyeSiparisKapanmaSn: s.uyeSiparisKapanmaSn,
    masaSiparisKapanmaSn: s.masaSiparisKapanmaSn,
    masaKonumlandirma: s.masaKonumlandirma,
    otomatikOnaySiparisSms: s.otomatikOnaySiparisSms,
    raporTelefonu: s.raporTelefonu,
    onlineSiparisAlir: s.onlineSiparisAlir,
  };
}

export function onlineSiparisAlirMi(db: Veritabani, branchId: string): boolean {
  return programAyariOku(db, branchId).onlineSiparisAlir;
}

// In memory, per database handle: a restart starts from nothing.
const kesintiler = new WeakMap<Veritabani, Map<string, number>>();
const atlamaUyarilari = new WeakMap<Veritabani, Set<string>>();

/**
 * Logs a skipped job once per handle and job name; later calls stay silent until the set is
 * cleared, so a loop does not repeat the line on each tick.
 */
export function kasaGoreviAtlandi(db: Veritabani, is: string, gunluk: (satir: string) => void): void {
  let s = atlamaUyarilari.get(db);
  if (!s) {
    s = new Set();
    atlamaUyarilari.set(db, s);
  }
  if (s.has(is)) return;
  s.add(is);
  gunluk(`${is}: bu kasa online siparişleri almıyor (Ayarlar → Sistem → Kasa görevi) — tur atlanıyor`);
}

export function kasaGoreviUyarisiniSifirla(db: Veritabani): void {
  atlamaUyarilari.get(db)?.clear();
}

export function kesintiSay(db: Veritabani, kanal: string): void {
  let m = kesintiler.get(db);
  if (!m) {
    m = new Map();
    kesintiler.set(db, m);
  }
  m.set(kanal, (m.get(kanal) ?? 0) + 1);
}

/** The channel's failed passes so far; the count starts again from 0. */
export function kesintiBitti(db: Veritabani, kanal: string): number {
  // Reading also resets: after three failures the first call gives 3 and the next gives 0, so an
  // outage is reported once.
  const m = kesintiler.get(db);
  const n = m?.get(kanal) ?? 0;
  if (n > 0) m?.set(kanal, 0);
  return n;
}

const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function kanalHesaplariniCek(ayar: CekmeAyari, kanal: string, simdi: number) {
  const hesaplar = ayar.db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, ayar.branchId), eq(entegrasyon.kanal, kanal), eq(entegrasyon.aktif, true)))
    .orderBy(asc(entegrasyon.id))
    .all();
  // Null means there was nothing to pull, which the caller neither lists nor counts; an outage
  // count already running stays as it is.
  if (hesaplar.length === 0) return null;
  const saticilar = kanal === "trendyol" ? trendyolSaticiHesaplari(hesaplar) : [];
  const gruplar = kanal === "migros" ? migrosAnahtarGruplari(hesaplar) : [];
  if (saticilar.length > 1) return trendyoluHesapBasinaCek(ayar, saticilar, simdi);
  if (gruplar.length > 1) return migrosuAnahtarBasinaCek(ayar, gruplar, simdi);
  // With exactly one seller only that seller's account goes on; in the remaining cases all active
  // rows of the channel do.
  const grup = saticilar.length === 1 && saticilar[0] ? [saticilar[0].hesap] : hesaplar;
  return kanaliCek(ayar, kanal, grup, simdi);
}

export async function cekmeDongusuAdimi(ayar: DonguCekmeAyari): Promise<TurSonucu> {
  const { db, branchId, gunluk } = ayar;
  if (!onlineSiparisAlirMi(db, branchId)) {
    kasaGoreviAtlandi(db, "pazaryeri çekme", gunluk);
    return { kanallar: [], toplamYeni: 0 };
  }
  const kanallar: KanalSonucu[] = [];
  for (const kanal of PAZARYERI_KANALLARI) {
    // The clock is read anew for each channel, because the pulls before it may have taken a while.
    const simdi = (ayar.simdi ?? Date.now)();
    let r: KanalSonucu | null;
    try {
      r = await kanalHesaplariniCek(ayar, kanal, simdi);
    } catch (e) {
      const hata = hataMetni(e);
      // A throw becomes a result with zero orders, so the remaining channels still get their turn.
      kanallar.push({ kanal, bulunan: 0, yeni: 0, hata });
      gunluk(`${kanal} çekme hatası: ${hata}`);
      kesintiSay(db, kanal);
      continue;
    }
    if (!r) continue;
    kanallar.push(r);
    // A result can carry an error and new orders together. It counts as a failed pass, yet the
    // orders that did arrive are logged.
    if (r.hata) {
      gunluk(`${kanal} çekilemedi: ${r.hata}`);
      kesintiSay(db, kanal);
      if (r.yeni > 0) gunluk(`${kanal}: ${r.yeni} yeni sipariş (${r.bulunan} görüldü)`);
      continue;
    }
    const tur = kesintiBitti(db, kanal);
    if (tur > 0) {
      gunluk(`${kanal}: bağlantı geri geldi (${tur} tur çekilemedi) — ${r.yeni} yeni sipariş, ${r.bulunan} görüldü`);
      try {
        ayar.kesintiBitti?.(kanal, tur);
      } catch {
        // The host's follow-up never stops the pass.
      }
    } else if (r.yeni > 0) {
      gunluk(`${kanal}: ${r.yeni} yeni sipariş (${r.bulunan} görüldü)`);
    }
  }
  return { kanallar, toplamYeni: kanallar.reduce((t, k) => t + k.yeni, 0) };
}

/** Starts the loop; the answer stops it (a pass in progress finishes). */
export function cekmeDongusuBaslat(ayar: DonguCekmeAyari): () => void {
  const aralik = ayar.aralikMs ?? CEKME_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? CEKME_ILK_GECIKME_MS;
  ayar.gunluk(
    `sipariş çekme döngüsü başladı — ${Math.round(aralik / 1000)} sn aralık, ilk tur ${Math.round(ilk / 1000)} sn sonra`,
  );
  let calisiyor = false;
  const tik = () => {
    if (calisiyor) return;
    // The running flag is set only after the gate lets the tick in; a refused tick therefore
    // leaves the next one free to try.
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("pazaryeri sipariş çekme"));
    if (!birak) return;
    calisiyor = true;
    cekmeDongusuAdimi(ayar)
      .catch((e) => ayar.gunluk(`çekme döngüsü BAŞARISIZ: ${hataMetni(e)}`))
      .finally(() => {
        calisiyor = false;
        birak();
      });
  };
  // Both timers start now, so with the defaults ticks fall at 15 s, 20 s and 40 s. A tick that
  // meets a running pass is dropped, not queued.
  const birKez = setTimeout(tik, ilk);
  const surekli = setInterval(tik, aralik);
  // Unreferenced timers do not keep the Node process alive by themselves.
  birKez.unref?.();
  surekli.unref?.();
  return () => {
    clearTimeout(birKez);
    clearInterval(surekli);
  };
}
