import { and, count, eq } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { SAYAC, sayaciGeriAl } from "../../db/sayaclar.js";
import {
  arama,
  fatura,
  gelenSiparis,
  kapaliAdisyonIslem,
  kuryeCagrisi,
  okcBelge,
  payment,
  selfservisOutbox,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngel } from "../odeme/mali-engel.js";
import { onaysizMi } from "./okuma.js";

// Dropping a ticket nobody confirmed: deleted with its number given back, or,
// when the centre or another record already knows it, cancelled so that the
// centre always hears the end of every ticket it has seen.

export const VAZGEC_NEDENI = "Onaylanmadan kapatıldı";

export type VazgecSonucu = "dokunulmadi" | "iptal" | "silindi";

// Rows that refer to a ticket by a foreign key, apart from its lines and call cards.
const BAGLI_TABLOLAR = [
  { tablo: payment, kolon: payment.ticketId },
  { tablo: fatura, kolon: fatura.ticketId },
  { tablo: gelenSiparis, kolon: gelenSiparis.ticketId },
  { tablo: kuryeCagrisi, kolon: kuryeCagrisi.ticketId },
  { tablo: okcBelge, kolon: okcBelge.ticketId },
  { tablo: kapaliAdisyonIslem, kolon: kapaliAdisyonIslem.ticketId },
  { tablo: selfservisOutbox, kolon: selfservisOutbox.ticketId },
] as const;

/** Whether any record refers to the ticket; the first hit ends the search. */
export function bagliKayitVar(tx: Veritabani, ticketId: number): boolean {
  for (const { tablo, kolon } of BAGLI_TABLOLAR) {
    if (tx.select({ k: kolon }).from(tablo).where(eq(kolon, ticketId)).limit(1).get()) return true;
  }
  return false;
}

export interface VazgecGirdisi {
  ticketId: number;
  oturumdaAcildi: boolean;
  personelId: string | null;
  personelAd: string;
  an: number;
}

export function adisyondanVazgec(
  db: Veritabani,
  branchId: string,
  g: VazgecGirdisi,
): { ok: false; kod: "BULUNAMADI" } | { ok: true; sonuc: VazgecSonucu } {
  return islem(db, (tx) => {
    const t = tx
      .select()
      .from(ticket)
      .where(and(eq(ticket.id, g.ticketId), eq(ticket.branchId, branchId)))
      .get();
    if (!t) return { ok: false as const, kod: "BULUNAMADI" as const };
    const aktif =
      tx
        .select({ n: count() })
        .from(ticketItem)
        .where(and(eq(ticketItem.ticketId, t.id), eq(ticketItem.durum, "aktif")))
        .get()?.n ?? 0;
    // "Opened in this visit" holds only from the person who opened it, where the ticket says who
    // did: a page taken over by someone else (a login after a crash) cannot claim another's ticket.
    const acan = t.personelId ? t.personelId : null;
    const oturumdaAcildi = g.oturumdaAcildi && (acan === null || acan === g.personelId);
    // A ticket whose fiscal attempt is open stays for its question.
    if (!onaysizMi(tx, t) || !(oturumdaAcildi || aktif === 0) || maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.iptal)) {
      return { ok: true as const, sonuc: "dokunulmadi" as const };
    }
    const ozet = `no=${t.no} kalem=${aktif} tutar=${t.genelToplam}`;

    if (t.merkezSurum > 0 || bagliKayitVar(tx, t.id)) {
      const yeniSurum = t.merkezSurum + 1;
      tx.update(ticket)
        .set({ durum: "iptal", iptalNeden: VAZGEC_NEDENI, merkezSurum: yeniSurum })
        .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
        .run();
      denetimYaz(tx, branchId, g.personelId, "adisyon-vazgec", `${ozet} yol=iptal`, t.id);
      terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, yeniSurum, g.an, g.personelAd);
      return { ok: true as const, sonuc: "iptal" as const };
    }

    // A call card that had taken this order goes back to being taken.
    tx.update(arama)
      .set({ durum: "ALINIYOR" })
      .where(and(eq(arama.adisyonId, t.id), eq(arama.durum, "ALINDI")))
      .run();
    tx.update(arama).set({ adisyonId: null }).where(eq(arama.adisyonId, t.id)).run();
    tx.delete(ticketItem).where(eq(ticketItem.ticketId, t.id)).run();
    tx.delete(ticket).where(eq(ticket.id, t.id)).run();
    sayaciGeriAl(tx, SAYAC.adisyonNo, t.no);
    sayaciGeriAl(tx, SAYAC.siraNo, t.siraNo);
    denetimYaz(tx, branchId, g.personelId, "adisyon-vazgec", `${ozet} yol=silindi`);
    return { ok: true as const, sonuc: "silindi" as const };
  });
}
