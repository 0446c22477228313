/*
 * Turns hand-typed sale lines into a paid, closed ticket and a draft invoice linked to it.
 * elleFaturaAc first has the lines summarised and checked, then writes every row through one
 * transaction, so a failure part way leaves none of them behind. The draft is only stored here;
 * nothing is sent.
 */
import { randomUUID } from "node:crypto";
import {
  type AliciAlanlari,
  type ElleKalem,
  elleFaturaOzetle,
  faturaKoduEkle,
  faturaKoduUret,
} from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import { islem } from "../../db/baglanti.js";
import { adisyonKimligiUret } from "../../db/sayaclar.js";
import { fatura, ticket, ticketItem } from "../../db/tablolar.js";
import { adisyonOlayi, adisyonOlayKimligi, merkezSurumuYukselt, outboxaYaz } from "../merkez/olay.js";

// A manual invoice: a sale typed by hand becomes a closed ticket with its
// lines, its centre event and an invoice draft, all in one transaction.

export type { AliciAlanlari };

export interface ElleFaturaGirdisi {
  kalemler: ElleKalem[];
  alici: AliciAlanlari;
  tur: "earsiv" | "efatura";
  aciklama: string | null;
}

/**
 * satir is copied from the summary of the lines and may be null, so callers must cope with a
 * refusal that names no line.
 */
export type ElleFaturaSonucu =
  | { ok: true; faturaId: string; adisyonId: number; adisyonNo: number; toplamKurus: number }
  | { ok: false; satir: number | null; sebep: string };

/** The invoice code of a record made at the register. */
export const kasaFaturaKodu = (ettn: string) => faturaKoduUret(`kasa|${ettn}`);

export function elleFaturaAc(
  db: Veritabani,
  branchId: string,
  g: ElleFaturaGirdisi,
  simdi: number,
  personelAd: string,
): ElleFaturaSonucu {
  const ozet = elleFaturaOzetle(g.kalemler);
  // Refused before the transaction opens, so invalid input uses up no ticket id or number.
  if (!ozet.gecerli) return { ok: false, satir: ozet.satir, sebep: ozet.sebep };
  return islem(db, (tx) => {
    const kimlik = adisyonKimligiUret(tx);
    // Built from the new ticket id and used twice: as the ticket's idempotency key and, with the
    // version, in the id of the outbox event.
    const anahtar = `elle-fatura-${kimlik.id}`;
    tx.insert(ticket)
      .values({
        id: kimlik.id,
        branchId,
        no: kimlik.no,
        siraNo: kimlik.siraNo,
        tip: "gel-al",
        kanal: "kasa",
        durum: "kapali",
        odemeDurumu: "parasi-alindi",
        araToplam: ozet.ozet.toplam,
        genelToplam: ozet.ozet.toplam,
        kdvToplam: ozet.ozet.kdv,
        acilisAt: simdi,
        kapanisAt: simdi,
        idempotencyKey: anahtar,
      })
      .run();
    for (const k of ozet.ozet.kalemler) {
      tx.insert(ticketItem)
        .values({
          ticketId: kimlik.id,
          ad: k.ad,
          adet: k.adet,
          birimFiyat: k.birimFiyat,
          kdvOrani: k.kdvOrani,
          durum: "aktif",
        })
        .run();
    }
    // Comes after the ticket and its lines are inserted: adisyonOlayi gets only the transaction
    // and the ticket id, not the lines themselves.
    const surum = merkezSurumuYukselt(tx, branchId, kimlik.id);
    outboxaYaz(
      tx,
      branchId,
      "adisyon",
      adisyonOlayKimligi(anahtar, surum),
      adisyonOlayi(tx, branchId, kimlik.id, surum, simdi, personelAd),
      simdi,
    );
    const id = randomUUID();
    // Made before the insert because the row needs it twice: as its own ettn and as the source of
    // the invoice code added to the description.
    const ettn = randomUUID();
    tx.insert(fatura)
      .values({
        id,
        branchId,
        ticketId: kimlik.id,
        tur: g.tur,
        durum: "taslak",
        ettn,
        ...g.alici,
        aciklama: faturaKoduEkle(g.aciklama, kasaFaturaKodu(ettn)),
        olusturmaAt: simdi,
      })
      .run();
    // The total is the one computed from the lines, the same figure stored on the ticket.
    return { ok: true, faturaId: id, adisyonId: kimlik.id, adisyonNo: kimlik.no, toplamKurus: ozet.ozet.toplam };
  });
}
