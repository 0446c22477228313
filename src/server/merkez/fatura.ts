/*
 * Copies issued and cancelled invoices of one branch to the centre. A pass reads the connection,
 * picks the oldest unstamped rows, posts them as one batch and stamps merkezeGonderildiAt on
 * success; that null stamp is the whole queue, so a failed upload needs no other bookkeeping. The
 * loop at the end repeats the pass on a timer, behind the write gate, and logs changes of state.
 * Code that alters an invoice already sent must set its stamp back to null for it to go up again.
 */
import { and, asc, eq, gte, inArray, isNull, sql } from "drizzle-orm";
import { type AgFonksiyonu, basariliMi, jsonVeyaYok, merkezIstegi, nesneMi } from "../../adapters/merkez/istemci.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, ticket } from "../../db/tablolar.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import { merkezBaglantisiOku } from "./baglanti.js";

// Issued and cancelled invoices copied to the centre in batches of 100.

export const FATURA_ESITLEME_ILK_GECIKME_MS = 30_000;
/**
 * Counted from the end of a pass, since the next timer is armed last; passes of one loop therefore
 * do not overlap.
 */
export const FATURA_ESITLEME_ARALIK_MS = 20_000;
export const FATURA_GERIYE_GUN = 90;
/**
 * One pass sends one batch: 250 waiting rows take three passes.
 */
export const FATURA_PARTI = 100;
export const ZAMAN_ASIMI_MS = 10_000;

/**
 * Used for the window, the order and the `zaman` sent, so all three agree. A cancellation that was
 * never issued has no gonderimAt and takes iptalAt.
 */
const zamanSutunu = sql<number>`coalesce(${fatura.gonderimAt}, ${fatura.iptalAt}, ${fatura.olusturmaAt})`;

/**
 * The inner join drops an invoice whose ticket is gone. Ordering by id after time keeps the batch
 * the same between retries when times are equal.
 */
export function bekleyenFaturalar(db: Veritabani, branchId: string, simdi: number) {
  return db
    .select({
      id: fatura.id,
      durum: fatura.durum,
      tur: fatura.tur,
      faturaNo: fatura.faturaNo,
      ettn: fatura.ettn,
      unvan: fatura.unvan,
      soyad: fatura.soyad,
      kimlikNo: fatura.kimlikNo,
      musteriLinki: fatura.musteriLinki,
      aciklama: fatura.aciklama,
      iptalNeden: fatura.iptalNeden,
      iptalAt: fatura.iptalAt,
      zaman: zamanSutunu,
      no: ticket.no,
      kanal: ticket.kanal,
      kanalSiparisNo: ticket.kanalSiparisNo,
      genelToplam: ticket.genelToplam,
    })
    .from(fatura)
    .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
    .where(
      and(
        eq(fatura.branchId, branchId),
        inArray(fatura.durum, ["kesildi", "iptal"]),
        isNull(fatura.merkezeGonderildiAt),
        gte(zamanSutunu, simdi - FATURA_GERIYE_GUN * 86_400_000),
      ),
    )
    .orderBy(asc(zamanSutunu), asc(fatura.id))
    .limit(FATURA_PARTI)
    .all();
}

type Satir = ReturnType<typeof bekleyenFaturalar>[number];

/**
 * Any state but `iptal` goes up as `kesildi`, which holds because the query selects just these
 * two. Name parts are trimmed and empty ones dropped: " Ayşe " and "Yılmaz" give "Ayşe Yılmaz".
 */
export function merkezSatiri(r: Satir) {
  return {
    faturaId: r.id,
    durum: r.durum === "iptal" ? "iptal" : "kesildi",
    tur: r.tur,
    faturaNo: r.faturaNo,
    ettn: r.ettn,
    aliciAd: [r.unvan, r.soyad]
      .map((p) => p?.trim() ?? "")
      .filter(Boolean)
      .join(" "),
    aliciVkn: r.kimlikNo,
    tutarKurus: r.genelToplam,
    musteriLinki: r.musteriLinki,
    adisyonNo: r.no,
    kanalSiparisNo: r.kanalSiparisNo,
    kanal: r.kanal,
    zaman: r.zaman,
    iptalNeden: r.iptalNeden,
    aciklama: r.aciklama,
  };
}

export interface FaturaAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  ag?: AgFonksiyonu;
  simdi?: () => number;
}

/**
 * `yapildi` tells whether a request was made: no link or an empty queue gives false with no error.
 * Failed requests are returned in `hata` and not thrown.
 */
export async function faturalariEsitle(
  ayar: FaturaAyari,
): Promise<{ yapildi: boolean; gonderilen: number; hata: string | null }> {
  const { db, branchId } = ayar;
  const b = merkezBaglantisiOku(db, branchId);
  const yok = { yapildi: false, gonderilen: 0, hata: null };
  if (!b) return yok;
  // Read once, before the upload: it sets the age window and becomes the stamp.
  const an = (ayar.simdi ?? Date.now)();
  const parti = bekleyenFaturalar(db, branchId, an);
  if (parti.length === 0) return yok;
  const c = await merkezIstegi(b, "/api/kasa/fatura", {
    json: { faturalar: parti.map(merkezSatiri) },
    zamanAsimiMs: ZAMAN_ASIMI_MS,
    ag: ayar.ag,
  });
  // This return and the one for a refused status leave before the stamping, so the same rows are
  // read again on the next pass.
  if (!c.ok) return { yapildi: true, gonderilen: 0, hata: `Merkez'e ulaşılamadı: ${c.hata || "bilinmeyen"}` };
  if (!basariliMi(c.durum)) {
    const j = jsonVeyaYok(c.govde);
    const h = nesneMi(j) && typeof j.hata === "string" ? j.hata : `Merkez HTTP ${c.durum}`;
    return { yapildi: true, gonderilen: 0, hata: h };
  }
  // Stamp only rows still in the state (and with the cancel time) that went up:
  // a cancellation written during the upload goes with the next pass.
  let damgalanan = 0;
  // Counts rows really stamped. If one of 100 was cancelled meanwhile, its condition matches
  // nothing and the result is 99.
  for (const r of parti) {
    damgalanan += db
      .update(fatura)
      .set({ merkezeGonderildiAt: an })
      .where(
        and(
          eq(fatura.id, r.id),
          eq(fatura.durum, r.durum),
          isNull(fatura.merkezeGonderildiAt),
          r.iptalAt === null ? isNull(fatura.iptalAt) : eq(fatura.iptalAt, r.iptalAt),
        ),
      )
      .run().changes;
  }
  return { yapildi: true, gonderilen: damgalanan, hata: null };
}

export function faturaEsitlemeDongusuBaslat(ayar: FaturaAyari): { durdur(): void } {
  let durdu = false;
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  let sonHata: string | null = null;
  const tur = async () => {
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("Merkez fatura aktarımı"));
    // Without entry through the gate the pass is skipped, but the timer must still be armed or the
    // loop would end here.
    if (!birak) return planla(ayar.aralikMs ?? FATURA_ESITLEME_ARALIK_MS);
    try {
      const s = await faturalariEsitle(ayar);
      if (s.hata) {
        // A repeated error is logged once, until its text changes or a pass succeeds.
        if (s.hata !== sonHata) ayar.gunluk(`fatura eşitleme: ${s.hata}`);
      } else if (sonHata) ayar.gunluk("fatura eşitleme yeniden çalışıyor");
      sonHata = s.hata;
      if (s.gonderilen > 0) ayar.gunluk(`${s.gonderilen} fatura Merkez'e gönderildi`);
    } catch (e) {
      // Catching here lets control reach the planla call below, so a throw does not stop the loop.
      ayar.gunluk(`fatura eşitleme çöktü: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      birak();
    }
    planla(ayar.aralikMs ?? FATURA_ESITLEME_ARALIK_MS);
  };
  const planla = (ms: number) => {
    // Stops a pass that was running when durdur was called from arming a new timer; clearTimeout
    // alone cancels just a waiting one.
    if (durdu) return;
    zamanlayici = setTimeout(() => void tur(), ms);
    // An unref'd timer does not keep the Node process alive by itself.
    zamanlayici.unref?.();
  };
  planla(ayar.ilkGecikmeMs ?? FATURA_ESITLEME_ILK_GECIKME_MS);
  return {
    durdur() {
      durdu = true;
      clearTimeout(zamanlayici);
    },
  };
}
