/*
 * Turns courier progress on a ticket into notice rows for the marketplace that sent the order. The
 * single-transition function finds the order, asks which platform action fits, and either queues a
 * notice or records that the platform doesn't take this step. The firm pass reads recent courier
 * calls and feeds each through that function, first as on the way and then, if delivered, as
 * delivered. A newly recorded delivery leads on to the invoice draft and the closing of the
 * ticket.
 */
import { and, eq, gt, inArray, isNull, or } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { gelenSiparis, kuryeCagrisi, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { hariciKuryeFaturasiniAc } from "../fatura/karar.js";
import type { PazaryeriBaglantilari } from "./baglantilar.js";
import { bildirimKuyrugaYaz, platformIslemi } from "./bildirim.js";
import { otomatikKapanisiDene } from "./kapanis.js";

// Ticket and courier transitions into platform notices. The notice row's
// uniqueness per order and action makes every transfer idempotent; the
// follow-ups of a firm courier's delivery run only when its row is created.

export const AKTARIM_PENCERESI_MS = 6 * 60 * 60 * 1000;

/**
 * In both order cases yeni tells whether this call created the row; callers use it to count and to
 * run follow-ups once.
 */
export type AktarimSonucu =
  | { durum: "pazaryeri-degil" }
  | { durum: "gonderilmedi"; yeni: boolean; kanal: string; sebep: string }
  | { durum: "kuyrukta"; yeni: boolean; kanal: string };

export interface AktarimSecenegi {
  gunluk?: (satir: string) => void;
  /**
   * Called after a sendable notice has been newly queued, not for repeats or for steps the
   * platform doesn't take.
   */
  tetikle?: () => void;
}

export interface FirmaAktarimBaglantilari {
  /** The courier-firm invoice draft of a delivered ticket; a text when one was opened. */
  hariciKuryeFaturasiniAc(db: Veritabani, branchId: string, ticketId: number, simdi: number): string | null;
  otomatikKapanisiDene: PazaryeriBaglantilari["otomatikKapanisiDene"];
}

/**
 * The arrows read the imported functions when called, not while this object is being built at
 * module load.
 */
export const VARSAYILAN_FIRMA_AKTARIM_BAGLANTILARI: FirmaAktarimBaglantilari = {
  hariciKuryeFaturasiniAc: (db, branchId, ticketId, simdi) => hariciKuryeFaturasiniAc(db, branchId, ticketId, simdi),
  otomatikKapanisiDene: (...a) => otomatikKapanisiDene(...a),
};

export function kuryeDurumunuPlatformaAktar(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  hedef: string,
  simdi: number,
  s: AktarimSecenegi = {},
  kaynak = "kurye-durum",
): AktarimSonucu {
  // If several orders point at the ticket, the one with the lowest id is used, so repeated calls
  // pick the same order.
  const g = db
    .select({ id: gelenSiparis.id, kanal: gelenSiparis.kanal, no: gelenSiparis.kanalSiparisNo })
    .from(gelenSiparis)
    .where(and(eq(gelenSiparis.branchId, branchId), eq(gelenSiparis.ticketId, ticketId)))
    .orderBy(gelenSiparis.id)
    .get();
  if (!g) return { durum: "pazaryeri-degil" };
  const kayit = { branchId, gelenSiparisId: g.id, kanal: g.kanal, kanalSiparisNo: g.no };
  const eylem = platformIslemi(g.kanal, hedef);
  // With no platform action, the row is stored under the target state itself. It still takes its
  // place as the one row for that order and state, so the next pass sees it as known.
  if (!eylem) {
    const sebep = `${g.kanal} bu geçişi platforma almıyor`;
    const { yeni, id } = bildirimKuyrugaYaz(db, { ...kayit, islem: hedef }, simdi);
    // Only a row made just now is marked as not sent; an existing one keeps its outcome and its
    // time.
    if (yeni) {
      db.update(pazaryeriBildirim)
        .set({ durum: "gonderilmedi", sonucAt: simdi, sonHata: sebep })
        .where(eq(pazaryeriBildirim.id, id))
        .run();
      s.gunluk?.(
        `[${kaynak}] adisyon ${ticketId} ${g.kanal} ${hedef} → platforma gitmez (${g.kanal} bu geçişi almıyor)`,
      );
    }
    return { durum: "gonderilmedi", yeni, kanal: g.kanal, sebep };
  }
  const { yeni } = bildirimKuyrugaYaz(db, { ...kayit, islem: eylem }, simdi);
  // The trigger comes after the row is written, so the sender it wakes can find the notice.
  if (yeni) {
    s.tetikle?.();
    s.gunluk?.(`[${kaynak}] adisyon ${ticketId} ${g.kanal} ${hedef} → platform kuyruğuna yazıldı, gönderim tetiklendi`);
  }
  return { durum: "kuyrukta", yeni, kanal: g.kanal };
}

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text.
 */
const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Passes the states of courier-firm calls on to the platforms; once per courier-loop pass. */
export function firmaKuryeDurumlariniAktar(
  db: Veritabani,
  branchId: string,
  simdi: number,
  s: AktarimSecenegi = {},
  b: FirmaAktarimBaglantilari = VARSAYILAN_FIRMA_AKTARIM_BAGLANTILARI,
): { aktarilan: number; kapatilan: number } {
  // Takes calls on the way or delivered that are open or closed less than six hours ago; one
  // closed exactly six hours ago is left out. The limit keeps old calls from being walked on each
  // pass.
  const cagrilar = db
    .select({
      id: kuryeCagrisi.id,
      ticketId: kuryeCagrisi.ticketId,
      durum: kuryeCagrisi.durum,
      saglayici: kuryeCagrisi.saglayici,
    })
    .from(kuryeCagrisi)
    .where(
      and(
        eq(kuryeCagrisi.branchId, branchId),
        inArray(kuryeCagrisi.durum, ["yolda", "teslim"]),
        or(isNull(kuryeCagrisi.kapanisAt), gt(kuryeCagrisi.kapanisAt, simdi - AKTARIM_PENCERESI_MS)),
      ),
    )
    .orderBy(kuryeCagrisi.id)
    .all();
  let aktarilan = 0;
  let kapatilan = 0;
  const gunluk = s.gunluk ?? (() => {});
  for (const c of cagrilar) {
    const t = db
      .select({ durum: ticket.durum })
      .from(ticket)
      .where(and(eq(ticket.id, c.ticketId), eq(ticket.branchId, branchId)))
      .get();
    // A missing or cancelled ticket sends nothing, even if the firm reports a delivery.
    if (!t || t.durum === "iptal") continue;
    const kaynak = `kurye-firma ${c.saglayici}`;
    // Sent for delivered calls too: a call may go from on the way to delivered between two passes,
    // and the platform should get the steps in order.
    const yolda = kuryeDurumunuPlatformaAktar(db, branchId, c.ticketId, "yolda", simdi, s, kaynak);
    if (yolda.durum === "pazaryeri-degil") continue;
    if (yolda.yeni) aktarilan++;
    if (c.durum !== "teslim") continue;
    const teslim = kuryeDurumunuPlatformaAktar(db, branchId, c.ticketId, "teslim", simdi, s, kaynak);
    // The delivery row is the gate for the follow-ups. Later passes find it and stop here, so
    // draft and closing are tried once, whether they succeed or fail.
    if (teslim.durum === "pazaryeri-degil" || !teslim.yeni) continue;
    aktarilan++;
    // Draft and closing have separate try blocks: a failed draft doesn't keep the ticket from
    // closing, and neither failure stops the remaining calls.
    try {
      const metin = b.hariciKuryeFaturasiniAc(db, branchId, c.ticketId, simdi);
      if (metin) gunluk(`[${kaynak}] adisyon ${c.ticketId} fatura taslağı: ${metin}`);
    } catch (e) {
      gunluk(`[${kaynak}] adisyon ${c.ticketId} fatura taslağı açılamadı: ${hataMetni(e)}`);
    }
    try {
      const k = b.otomatikKapanisiDene(db, branchId, c.ticketId, { kuryeTeslim: true }, simdi);
      // A refused closing isn't an error: its reason is logged, and the ticket isn't counted as
      // closed.
      if (k.kapatildi) {
        kapatilan++;
        gunluk(`[${kaynak}] adisyon ${c.ticketId} teslim — adisyon kapatıldı (${k.odemeTipi || "?"})`);
      } else {
        gunluk(`[${kaynak}] adisyon ${c.ticketId} teslim — adisyon kapatılamadı: ${k.sebep || "koşullar tutmadı"}`);
      }
    } catch (e) {
      gunluk(`[${kaynak}] adisyon ${c.ticketId} teslim — kapanış hatası: ${hataMetni(e)}`);
    }
  }
  return { aktarilan, kapatilan };
}
