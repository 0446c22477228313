import { and, asc, eq, lt } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { basimKuyrugu } from "../../db/tablolar.js";
import {
  BASILACAK_KALEM_YOK,
  BASILACAK_KALEM_YOK_MESAJI,
  type BasimIsi,
  type BasimIsiSonucu,
  type BasimIzleyici,
  type BasimUreticileri,
  basarisiz,
  basimIsiHtml,
  ILK_BAYT_KAYDEDILEMEDI,
  ilkBaytBildir,
  kagitGenisligiMm,
  type YaziciAdaptoru,
  type YaziciBilgisi,
  type YaziciDurumu,
  yaziciTanimsiz,
} from "./tipler.js";

/**
 * Printers attached to client registers: the main register renders the page
 * and leaves it in `basim_kuyrugu`; the client fetches its own device's
 * waiting jobs, prints them through its Windows driver and reports back.
 * Every change of state is one conditional statement, so a late, repeated or
 * foreign result cannot touch a job that is no longer waiting.
 */

export const BEKLEME_SURESI_MS = 3_600_000;
export const SAKLAMA_SURESI_MS = 86_400_000;
export const KUYRUK_SAYFASI = 10;
const HATA_EN_COK = 300;

/** "iptal": closed unprinted by the register (nothing left to make, its printer gone, its order cancelled). */
export type KuyrukDurumu = "bekliyor" | "basildi" | "hata" | "suresi-doldu" | "iptal";

export interface KuyrukYaziciAyari {
  id: string;
  ad: string;
  cihazId: string;
  cihazAdi: string;
  varsayilan: boolean;
}

export interface KuyrukIsi {
  cihazId: string;
  yaziciId: string;
  cihazAdi: string;
  html: string;
  kagitMm: number;
  /** The kitchen slip row the job prints, if it is one. */
  mutfakFisiId?: number | null;
}

/** A job as handed to the client register. */
export interface KuyruktakiIs {
  id: number;
  yaziciId: string;
  cihazAdi: string;
  html: string;
  kagitMm: number;
  olusturmaAt: number;
}

export interface KuyrukSonucu {
  ok: boolean;
  mesaj?: string | null;
}

export function kuyrugaEkle(db: Veritabani, branchId: string, is: KuyrukIsi, simdi = Date.now()): number {
  const satir = db
    .insert(basimKuyrugu)
    .values({
      branchId,
      cihazId: is.cihazId,
      yaziciId: is.yaziciId,
      cihazAdi: is.cihazAdi,
      html: is.html,
      kagitMm: is.kagitMm,
      mutfakFisiId: is.mutfakFisiId ?? null,
      durum: "bekliyor",
      olusturmaAt: simdi,
    })
    .returning({ id: basimKuyrugu.id })
    .get();
  return satir.id;
}

/** Expires the device's jobs waiting for over an hour, then answers the rest, oldest first. */
export function bekleyenler(
  db: Veritabani,
  branchId: string,
  cihazId: string,
  simdi = Date.now(),
  limit = KUYRUK_SAYFASI,
): KuyruktakiIs[] {
  const kendi = and(
    eq(basimKuyrugu.branchId, branchId),
    eq(basimKuyrugu.cihazId, cihazId),
    eq(basimKuyrugu.durum, "bekliyor"),
  );
  db.update(basimKuyrugu)
    .set({ durum: "suresi-doldu", sonucAt: simdi })
    .where(and(kendi, lt(basimKuyrugu.olusturmaAt, simdi - BEKLEME_SURESI_MS)))
    .run();
  return db
    .select({
      id: basimKuyrugu.id,
      yaziciId: basimKuyrugu.yaziciId,
      cihazAdi: basimKuyrugu.cihazAdi,
      html: basimKuyrugu.html,
      kagitMm: basimKuyrugu.kagitMm,
      olusturmaAt: basimKuyrugu.olusturmaAt,
    })
    .from(basimKuyrugu)
    .where(kendi)
    .orderBy(asc(basimKuyrugu.olusturmaAt), asc(basimKuyrugu.id))
    .limit(limit)
    .all();
}

/** Settles a waiting job of this device; false when there was none to settle. */
export function sonucYaz(
  db: Veritabani,
  branchId: string,
  isId: number,
  cihazId: string,
  sonuc: KuyrukSonucu,
  simdi = Date.now(),
): boolean {
  const mesaj = sonuc.mesaj?.trim() ? sonuc.mesaj : "Yazdırma başarısız";
  const degisen = db
    .update(basimKuyrugu)
    .set({
      durum: sonuc.ok ? "basildi" : "hata",
      hata: sonuc.ok ? null : Array.from(mesaj).slice(0, HATA_EN_COK).join(""),
      sonucAt: simdi,
    })
    .where(
      and(
        eq(basimKuyrugu.id, isId),
        eq(basimKuyrugu.branchId, branchId),
        eq(basimKuyrugu.cihazId, cihazId),
        eq(basimKuyrugu.durum, "bekliyor"),
      ),
    )
    .run();
  return degisen.changes > 0;
}

/** Deletes the branch's rows older than a day, whatever their state. */
export function eskileriTemizle(db: Veritabani, branchId: string, simdi = Date.now()): number {
  return db
    .delete(basimKuyrugu)
    .where(and(eq(basimKuyrugu.branchId, branchId), lt(basimKuyrugu.olusturmaAt, simdi - SAKLAMA_SURESI_MS)))
    .run().changes;
}

export class KuyrukYazici implements YaziciAdaptoru {
  private readonly ayarlar: readonly KuyrukYaziciAyari[];

  constructor(
    ayarlar: readonly KuyrukYaziciAyari[],
    private readonly ekle: (is: KuyrukIsi) => unknown,
    private readonly uretici: BasimUreticileri,
  ) {
    this.ayarlar = [...ayarlar];
  }

  /**
   * `ok` means queued (`kuyrukta`): the real outcome arrives later in the
   * row. A database failure is thrown.
   */
  async bas(is: BasimIsi, izleyici?: BasimIzleyici): Promise<BasimIsiSonucu> {
    const ayar = this.ayarlar.find((a) => a.id === is.yaziciId);
    if (!ayar) return yaziciTanimsiz(is.yaziciId);
    const html = basimIsiHtml(is, this.uretici);
    if (!html) return basarisiz(BASILACAK_KALEM_YOK, BASILACAK_KALEM_YOK_MESAJI);
    // The client register prints what is queued: the job counts as handed on from here.
    if (!ilkBaytBildir(izleyici)) return basarisiz("BASIM_HATASI", ILK_BAYT_KAYDEDILEMEDI);
    this.ekle({
      cihazId: ayar.cihazId,
      yaziciId: ayar.id,
      cihazAdi: ayar.cihazAdi,
      html,
      kagitMm: kagitGenisligiMm(is.kagitGenislik ?? is.genislik),
      mutfakFisiId: is.mutfakFisiId ?? null,
    });
    return { ok: true, kuyrukta: true };
  }

  async durumSorgu(yaziciId: string): Promise<YaziciDurumu> {
    return this.ayarlar.some((a) => a.id === yaziciId) ? "bilinmiyor" : "cevrimdisi";
  }

  async yazicilar(): Promise<YaziciBilgisi[]> {
    return this.ayarlar.map(({ id, ad, varsayilan }) => ({ id, ad, varsayilan }));
  }
}
