/*
 * Works through a branch's courier calls that involve cash at the counter, in id order, taking
 * each through fee, payment and closing. Fee and payment are separate transactions that first look
 * for their own earlier row, so the pass can be run again over the same calls. Closing goes
 * through the injected `kapat` after the payment is committed, and its retry state lives in memory
 * per database handle. The staff member on whose behalf it all is booked is handed in, in the
 * shape `devirPersoneliBul` returns.
 */
import { and, eq, gte, inArray, isNull, or, sql } from "drizzle-orm";
import { acikMi } from "../../core/adisyon/model.js";
import { saglayiciAdi } from "../../core/kurye/saglayici.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { kasaHareket, kuryeCagrisi, payment, personel, ticket, vardiya } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { ENGELLI_ISLEMLER, engeliBirKezYaz, maliEngel } from "../odeme/mali-engel.js";
import { yeniOdemeId } from "../odeme/odeme.js";

// Handover closings: a courier who takes a door-payment package pays the
// order's amount at the counter; the register books the fee as a cash
// withdrawal, writes the courier's cash as the ticket's payment and closes the
// ticket through the ordinary close. Every write is guarded against repetition.

export const DEVIR_YONU = "kurye_restorana_oder";
/**
 * Calls with this direction get the fee withdrawal only; the pass skips payment and closing for
 * them.
 */
export const ONLINE_YONU = "restoran_kuryeye_oder";
export const DEVIR_PENCERESI_MS = 6 * 3_600_000;
/**
 * Waits after the first, second and third failed closing: 1, 2 and 5 minutes. The fourth failure
 * finds no entry and ends the retries, so the log text that says 4 attempts depends on this
 * length.
 */
export const DEVIR_KAPANIS_BEKLEMELERI_MS = [60_000, 120_000, 300_000] as const;
export const ROL_SIRASI = ["mudur", "kasiyer", "garson", "teknik"] as const;

/**
 * Status 200 counts as closed. Any other answer is read as `{ error: { code, message } }`.
 */
export type DevirKapatici = (
  ticketId: number,
  kapatan: { personelId: string; ad: string },
  govde: { kuryesizOnay: true; fis: true },
  cihazId: null,
) => Promise<{ durum: number; govde: unknown }>;

export interface DevirGirdisi {
  db: Veritabani;
  branchId: string;
  simdi: number;
  gunluk: (satir: string) => void;
  kapat: DevirKapatici;
  personel: { personelId: string; ad: string } | null;
}

/**
 * Counts for one pass. A ticket can add to `odemeYazilan` and also to one of the other three; fee
 * withdrawals are not counted.
 */
export interface DevirSonucu {
  odemeYazilan: number;
  kapatilan: number;
  ertelenen: number;
  bekleyen: number;
}

interface Deneme {
  deneme: number;
  sonraki: number;
  vazgecildi: boolean;
}
/**
 * Keyed by call id within each database handle. Nothing is stored, so after a restart the attempts
 * count from zero again, including for calls that had been given up.
 */
const denemeHaritalari = new WeakMap<Veritabani, Map<number, Deneme>>();
const personelsizUyarildi = new WeakSet<Veritabani>();

export interface PersonelAdayi {
  id: string;
  ad: string;
  rol: string;
  aktif: boolean;
  olusturmaAt: number;
  varsayilan: boolean;
}

/**
 * An active default wins; otherwise the first role in `ROL_SIRASI` that has anyone, and its
 * earliest created member. With no manager and cashiers created at 200 and 100, the one from 100
 * is chosen, even over a waiter from 50.
 */
export function varsayilaniSec(liste: readonly PersonelAdayi[]): string | null {
  // Couriers are dropped before the default is looked for, so a courier marked as default is not
  // chosen either.
  const uygun = liste.filter((p) => p.aktif && p.rol !== "kurye");
  const v = uygun.find((p) => p.varsayilan);
  if (v) return v.id;
  for (const rol of ROL_SIRASI) {
    let en: PersonelAdayi | null = null;
    for (const p of uygun) if (p.rol === rol && (!en || p.olusturmaAt < en.olusturmaAt)) en = p;
    if (en) return en.id;
  }
  return null;
}

export function devirPersoneliBul(db: Veritabani, branchId: string): { personelId: string; ad: string } | null {
  const liste = db
    .select({
      id: personel.id,
      ad: personel.ad,
      rol: personel.rol,
      aktif: personel.aktif,
      olusturmaAt: personel.olusturmaAt,
      varsayilan: personel.varsayilan,
    })
    .from(personel)
    .where(and(eq(personel.branchId, branchId), isNull(personel.silindiAt)))
    .all();
  const id = varsayilaniSec(liste);
  const p = liste.find((x) => x.id === id);
  return p ? { personelId: p.id, ad: p.ad } : null;
}

const firmaAdi = (kod: string) => (kod === "dolunex" ? saglayiciAdi(kod) : kod);

/**
 * The code must stay at the front of the text, because the caller recognises `ZATEN_KAPALI` by its
 * prefix.
 */
function hataMetniOku(govde: unknown): string {
  const e =
    govde && typeof govde === "object" ? (govde as { error?: { code?: unknown; message?: unknown } }).error : null;
  if (!e || typeof e !== "object") return "bilinmeyen yanıt";
  return `${String(e.code ?? "")}: ${String(e.message ?? "")}`;
}

export async function kuryeDevirKapanislariniIsle(g: DevirGirdisi): Promise<DevirSonucu> {
  const { db, branchId, simdi } = g;
  const r: DevirSonucu = { odemeYazilan: 0, kapatilan: 0, ertelenen: 0, bekleyen: 0 };
  // Calls not yet closed are taken whatever their age; closed ones for under six hours. One closed
  // exactly six hours ago is out, one closed a millisecond later is still in.
  const cagrilar = db
    .select()
    .from(kuryeCagrisi)
    .where(
      and(
        eq(kuryeCagrisi.branchId, branchId),
        inArray(kuryeCagrisi.paraAkisiYon, [DEVIR_YONU, ONLINE_YONU]),
        inArray(kuryeCagrisi.durum, ["yolda", "teslim"]),
        or(isNull(kuryeCagrisi.kapanisAt), gte(kuryeCagrisi.kapanisAt, simdi - DEVIR_PENCERESI_MS + 1)),
      ),
    )
    .orderBy(kuryeCagrisi.id)
    .all();
  if (cagrilar.length === 0) return r;
  // The withdrawal and the audit entries need a staff id, so without one nothing is written and
  // the calls wait. The log line appears once per database handle, not on each pass.
  if (!g.personel) {
    if (!personelsizUyarildi.has(db)) {
      personelsizUyarildi.add(db);
      g.gunluk("kurye devri işlenemiyor: şubede devir işlemlerini üstlenecek personel yok (Ayarlar → Personel).");
    }
    r.bekleyen = cagrilar.length;
    return r;
  }
  const kisi = g.personel;
  let denemeler = denemeHaritalari.get(db);
  if (!denemeler) {
    denemeler = new Map();
    denemeHaritalari.set(db, denemeler);
  }
  for (const c of cagrilar) {
    const t = db
      .select({
        id: ticket.id,
        no: ticket.no,
        kanal: ticket.kanal,
        tip: ticket.tip,
        durum: ticket.durum,
        genelToplam: ticket.genelToplam,
        idempotencyKey: ticket.idempotencyKey,
      })
      .from(ticket)
      .where(and(eq(ticket.id, c.ticketId), eq(ticket.branchId, branchId)))
      .get();
    if (!t) continue;
    const etiket = `[kurye-devir] ${c.saglayici} çağrı #${c.id} adisyon ${t.id} (#${t.no})`;
    const firma = firmaAdi(c.saglayici);
    const ucret = c.ucret ?? 0;
    // Stands before the channel, type and open-ticket filters, so the fee is also booked for
    // tickets that are already closed. A missing fee counts as 0 and books nothing.
    if (ucret > 0 && t.durum !== "iptal") {
      // This text is also the key that prevents a second withdrawal. The call id keeps two calls
      // on one ticket apart; changing the wording or the firm's name would book the fees of calls
      // still in the window again.
      const aciklama = `${firma} kurye ücreti · adisyon #${t.no} [kurye-devir #${c.id}]`;
      const neden = c.paraAkisiYon === ONLINE_YONU ? "ödenmiş sipariş, kurye ücreti peşin aldı" : "devir";
      const yazildi = islem(db, (tx) => {
        const var_ = tx
          .select({ id: kasaHareket.id })
          .from(kasaHareket)
          .where(and(eq(kasaHareket.branchId, branchId), eq(kasaHareket.aciklama, aciklama)))
          .get();
        if (var_) return false;
        // Without an open shift the withdrawal is still written, with no shift attached.
        const acikVardiya = tx
          .select({ id: vardiya.id })
          .from(vardiya)
          .where(and(eq(vardiya.branchId, branchId), isNull(vardiya.kapanisAt)))
          .get();
        tx.insert(kasaHareket)
          .values({
            branchId,
            vardiyaId: acikVardiya?.id ?? null,
            personelId: kisi.personelId,
            tip: "cikis",
            tutar: ucret,
            yontem: "nakit",
            aciklama,
            at: simdi,
          })
          .run();
        denetimYaz(
          tx,
          branchId,
          kisi.personelId,
          "kasa-hareket-cikis",
          `kurye ücreti ${ucret} kuruş · adisyon=${t.id} cagri=${c.id} (${neden})`,
          t.id,
        );
        return true;
      });
      if (yazildi) g.gunluk(`${etiket}: kurye ücreti ${ucret} kuruş kasa çıkışı yazıldı (${neden})`);
    }
    if (c.paraAkisiYon === ONLINE_YONU) continue;
    if (t.kanal !== "kasa" && t.kanal !== "telefon") continue;
    if (t.tip !== "paket") continue;
    // The ticket was closed or cancelled elsewhere, so its retry entry is dropped.
    if (!acikMi(t.durum)) {
      denemeler.delete(c.id);
      continue;
    }
    // Built from the ticket's key rather than the call id, so a second courier call on the same
    // ticket cannot add a second handover payment.
    const anahtar = `kurye-devir-${t.idempotencyKey}`;
    // Three outcomes: an object is the fiscal block, a number is the cash just written, and null
    // means no payment was needed. Null still goes on to the closing.
    const odeme = islem(db, (tx) => {
      // A ticket whose fiscal attempt is open waits for the cashier's answer: no payment, no close from here.
      const engel = maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.kapat);
      if (engel) return engel;
      const odenen = Number(
        tx
          .select({ s: sql<number>`coalesce(sum(${payment.tutar}), 0)` })
          .from(payment)
          .where(and(eq(payment.ticketId, t.id), isNull(payment.iadeAt)))
          .get()?.s ?? 0,
      );
      // Refunded payments are left out of the sum. For a total of 25000 kuruş with 10000 already
      // paid, 15000 is written as cash.
      const fark = t.genelToplam - odenen;
      if (t.genelToplam <= 0 || fark <= 0) return null;
      if (tx.select({ id: payment.id }).from(payment).where(eq(payment.idempotencyKey, anahtar)).get()) return null;
      tx.insert(payment)
        .values({ id: yeniOdemeId(tx), ticketId: t.id, tip: "nakit", tutar: fark, at: simdi, idempotencyKey: anahtar })
        .run();
      denetimYaz(
        tx,
        branchId,
        kisi.personelId,
        "kurye-devir-odeme",
        `adisyon=${t.id} no=${t.no} nakit=${fark} cagri=${c.id} saglayici=${c.saglayici}`,
        t.id,
      );
      return fark;
    });
    engeliBirKezYaz(db, "kurye-devir", t.id, typeof odeme === "object" ? odeme : null, g.gunluk, (e) => {
      return `${etiket}: devir kapanışı bekliyor, fiş sorusu yanıtlanmalı: ${e.mesaj}`;
    });
    // `typeof null` is also "object", so without the null check a ticket that needs no payment
    // would be held as blocked.
    if (typeof odeme === "object" && odeme !== null) {
      r.bekleyen++;
      continue;
    }
    if (odeme !== null) {
      r.odemeYazilan++;
      g.gunluk(`${etiket}: kurye devirde ödedi → nakit ${odeme} kuruş yazıldı`);
    }
    // The wait is checked after the payment step, so the cash is on record even while closing is
    // being put off.
    const d = denemeler.get(c.id);
    if (d?.vazgecildi) {
      r.bekleyen++;
      continue;
    }
    if (d && d.sonraki > simdi) {
      r.ertelenen++;
      continue;
    }
    const yanit = await g.kapat(
      t.id,
      { personelId: kisi.personelId, ad: `${firma} devri (otomatik)` },
      { kuryesizOnay: true, fis: true },
      null,
    );
    if (yanit.durum === 200) {
      denemeler.delete(c.id);
      r.kapatilan++;
      g.gunluk(
        ucret > 0
          ? `${etiket}: satış kapatıldı (nakit, kurye ücreti ${ucret} kuruş kasa çıkışı)`
          : `${etiket}: satış kapatıldı (nakit)`,
      );
      continue;
    }
    const metin = hataMetniOku(yanit.govde);
    // Someone closed the ticket between the read above and this request. That is the wanted state,
    // so it is neither retried nor counted.
    if (metin.startsWith("ZATEN_KAPALI")) {
      denemeler.delete(c.id);
      continue;
    }
    // The first failure gives n = 1 and the wait at index 0, 60 seconds; a fourth gives index 3,
    // which is undefined and leads to giving up.
    const n = (d?.deneme ?? 0) + 1;
    const bekleme = DEVIR_KAPANIS_BEKLEMELERI_MS[n - 1];
    if (bekleme !== undefined) {
      denemeler.set(c.id, { deneme: n, sonraki: simdi + bekleme, vazgecildi: false });
      g.gunluk(`${etiket}: kapanış düştü (${metin}); ${Math.round(bekleme / 60_000)} dk sonra yeniden denenecek`);
      r.ertelenen++;
    } else {
      // The entry stays in the map, so later passes count the call as waiting without calling
      // `kapat`, until the ticket is found closed.
      denemeler.set(c.id, { deneme: n, sonraki: Number.POSITIVE_INFINITY, vazgecildi: true });
      g.gunluk(
        `${etiket}: kapanış 4 denemede de düştü (${metin}) — ödeme yazıldı, adisyon açık; kasiyer ÖDENMİŞ KAPAT / Hesap ile kapatır`,
      );
      r.bekleyen++;
    }
  }
  return r;
}
