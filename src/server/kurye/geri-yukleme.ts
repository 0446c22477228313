import { and, asc, eq, gte, inArray, isNull, sql } from "drizzle-orm";
import { kuryeFirmaAdi } from "../../core/kurye/tasiyici.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { SAYAC } from "../../db/sayaclar.js";
import { kuryeCagrisi, sayac, ticket } from "../../db/tablolar.js";
import type { TasinanKuryeCagrisi } from "../baglam.js";

// A courier firm holds every order it took, whatever the register's data
// says later: a restore must not forget a call placed since the backup, or
// the next call (the cashier's or the automatic policy's) sends the same
// package again and the reconciliation counts the firm's package as the
// drawer's. Before the restore the register collects the calls it placed or
// still followed, each with its ticket's key; after the relaunch each is
// written into the restored data as it stood (a call the backup holds takes
// its later state), so an open call keeps its ticket from a second one, a
// call that may stand at its firm asks for confirmation, the try numbers go
// on and the status loop follows what is open.

/** How far back of the backup's moment calls are looked at (a package is out for hours, not days). */
export const KURYE_PENCERE_MS = 2 * 24 * 3_600_000;
const EN_COK_TASINAN = 5000;

const ALANLAR = {
  saglayici: kuryeCagrisi.saglayici,
  disSiparisNo: kuryeCagrisi.disSiparisNo,
  saglayiciSiparisNo: kuryeCagrisi.saglayiciSiparisNo,
  durum: kuryeCagrisi.durum,
  hamDurum: kuryeCagrisi.hamDurum,
  kuryeAd: kuryeCagrisi.kuryeAd,
  tasiyiciFirma: kuryeCagrisi.tasiyiciFirma,
  guvenlikKodu: kuryeCagrisi.guvenlikKodu,
  ucret: kuryeCagrisi.ucret,
  paketBedeli: kuryeCagrisi.paketBedeli,
  mesafeMetre: kuryeCagrisi.mesafeMetre,
  yolMesafeMetre: kuryeCagrisi.yolMesafeMetre,
  paraAkisiYon: kuryeCagrisi.paraAkisiYon,
  paraAkisiKurus: kuryeCagrisi.paraAkisiKurus,
  mesaj: kuryeCagrisi.mesaj,
  istekOzeti: kuryeCagrisi.istekOzeti,
  denemeSayisi: kuryeCagrisi.denemeSayisi,
  olusturmaAt: kuryeCagrisi.olusturmaAt,
  gonderimAt: kuryeCagrisi.gonderimAt,
  sonYoklamaAt: kuryeCagrisi.sonYoklamaAt,
  sonrakiDenemeAt: kuryeCagrisi.sonrakiDenemeAt,
  kapanisAt: kuryeCagrisi.kapanisAt,
};

/**
 * The branch's courier calls opened from two days before the backup on (or
 * before now when its moment is unknown), and every call still open, from
 * the data about to be replaced; oldest first.
 */
export function kuryeCagrilariniTopla(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  simdi: number,
): TasinanKuryeCagrisi[] {
  const sinir = (yedekAt !== null && yedekAt > 0 ? Math.min(yedekAt, simdi) : simdi) - KURYE_PENCERE_MS;
  const oku = (kosul: ReturnType<typeof and>) =>
    db
      .select({ id: kuryeCagrisi.id, adisyonAnahtari: ticket.idempotencyKey, adisyonNo: ticket.no, ...ALANLAR })
      .from(kuryeCagrisi)
      .innerJoin(ticket, eq(ticket.id, kuryeCagrisi.ticketId))
      .where(and(eq(kuryeCagrisi.branchId, branchId), kosul))
      .orderBy(asc(kuryeCagrisi.id))
      .limit(EN_COK_TASINAN)
      .all();
  const satirlar = new Map<number, ReturnType<typeof oku>[number]>();
  for (const r of [...oku(gte(kuryeCagrisi.olusturmaAt, sinir)), ...oku(isNull(kuryeCagrisi.kapanisAt))])
    satirlar.set(r.id, r);
  return [...satirlar.values()].sort((a, b) => a.id - b.id).map(({ id: _id, ...c }) => c);
}

export interface GeriYuklenenKuryeSonucu {
  /** Calls the restored data lacked, written back. */
  eklenen: number;
  /** Calls the restored data held at an earlier state, brought to the state they reached. */
  guncellenen: number;
  /** Calls whose ticket the restored data does not hold, each named ("HesapKurye 047…-1, adisyon 2"). */
  adisyonsuz: string[];
  /** Calls that could not be written, each with why. */
  kalan: string[];
}

const mesajOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const esitMi = (a: Record<string, unknown>, b: Record<string, unknown>) => Object.keys(a).every((k) => a[k] === b[k]);

/**
 * After the relaunch on restored data, once the platform orders are back:
 * every carried call is written onto its ticket (found by key) as it stood.
 * A ticket the restored data lacks cannot hold its call: its number is kept
 * from being handed out again, so no later call repeats the order number the
 * firm holds. Idempotent.
 */
export function geriYuklenenKuryeCagrilariniYaz(
  db: Veritabani,
  branchId: string,
  cagrilar: readonly TasinanKuryeCagrisi[],
): GeriYuklenenKuryeSonucu {
  const son: GeriYuklenenKuryeSonucu = { eklenen: 0, guncellenen: 0, adisyonsuz: [], kalan: [] };
  if (cagrilar.length === 0) return son;
  const anahtarlar = [...new Set(cagrilar.map((c) => c.adisyonAnahtari))];
  const biletler = new Map<string, number>();
  for (let i = 0; i < anahtarlar.length; i += 500) {
    for (const t of db
      .select({ id: ticket.id, anahtar: ticket.idempotencyKey })
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), inArray(ticket.idempotencyKey, anahtarlar.slice(i, i + 500))))
      .all())
      biletler.set(t.anahtar, t.id);
  }
  let enBuyukNo = 0;
  // Oldest first: a ticket's earlier call is closed before its later one opens, as on the live register.
  for (const c of [...cagrilar].sort((a, b) => a.olusturmaAt - b.olusturmaAt)) {
    const { adisyonAnahtari, adisyonNo, ...alanlar } = c;
    const ad = `${kuryeFirmaAdi(c.saglayici, c.tasiyiciFirma)} ${c.saglayiciSiparisNo?.trim() || c.disSiparisNo}`;
    const ticketId = biletler.get(adisyonAnahtari);
    if (ticketId === undefined) {
      son.adisyonsuz.push(`${ad}, adisyon ${adisyonNo}`);
      enBuyukNo = Math.max(enBuyukNo, adisyonNo);
      continue;
    }
    try {
      islem(db, (tx) => {
        const var_ = tx.select().from(kuryeCagrisi).where(eq(kuryeCagrisi.disSiparisNo, c.disSiparisNo)).get();
        const yeni = { ...alanlar, ticketId, branchId };
        if (!var_) {
          tx.insert(kuryeCagrisi).values(yeni).run();
          son.eklenen++;
        } else if (!esitMi(yeni, var_)) {
          tx.update(kuryeCagrisi).set(yeni).where(eq(kuryeCagrisi.id, var_.id)).run();
          son.guncellenen++;
        }
      });
    } catch (e) {
      // Another open call of the ticket that the live register did not hold: both stay for staff to judge.
      son.kalan.push(`${ad}: ${mesajOf(e)}`);
    }
  }
  if (enBuyukNo > 0) {
    db.update(sayac)
      .set({ deger: sql`MAX(${sayac.deger}, ${enBuyukNo})` })
      .where(eq(sayac.ad, SAYAC.adisyonNo))
      .run();
  }
  return son;
}
