import { and, eq, sql } from "drizzle-orm";
import { terminalMi } from "../../core/adisyon/model.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { masa, mutfakFisiBekleyen, payment, ticket, ticketItem } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, ilkMaliEngel, maliEngel, maliEngelReddi } from "../odeme/mali-engel.js";
import type { BasimSonucu } from "./baglantilar.js";
import { hataMetni } from "./durum.js";
import { ADISYON_BULUNAMADI_METNI } from "./kapali-iptal.js";
import { kalemleriOku } from "./okuma.js";
import { type AdisyonServisi, ret, type Sonuc } from "./sonuc.js";

// Where several tickets and tables meet: merging one open ticket into
// another, giving a ticket a table, printing its kitchen slips again.

export type BirlestirmeSonucu =
  | { ok: true; hedefId: number; tasinanKalem: number }
  | {
      ok: false;
      kod: "AYNI_ADISYON" | "BULUNAMADI" | "TERMINAL_ADISYON" | "FIS_BELIRSIZ" | "FIS_KESILIYOR";
      mesaj: string;
    };

/** The fields a merge needs of a ticket of the branch, or null. */
export function adisyonOku(db: Veritabani, branchId: string, id: number) {
  return (
    db
      .select({
        id: ticket.id,
        no: ticket.no,
        durum: ticket.durum,
        masaId: ticket.masaId,
        genelToplam: ticket.genelToplam,
        araToplam: ticket.araToplam,
        indirim: ticket.indirim,
        yuvarlamaKademesi: ticket.yuvarlamaKademesi,
        merkezSurum: ticket.merkezSurum,
        idempotencyKey: ticket.idempotencyKey,
      })
      .from(ticket)
      .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
      .get() ?? null
  );
}

/**
 * Moves every line and payment of the source into the target and ends the
 * source as merged away, in one transaction; a refusal writes nothing.
 */
export function birlestir(
  db: Veritabani,
  branchId: string,
  kaynakId: number,
  hedefId: number,
  personelAd = "",
  personelId: string | null = null,
): BirlestirmeSonucu {
  if (kaynakId === hedefId) {
    return { ok: false, kod: "AYNI_ADISYON", mesaj: "Bir adisyon kendisiyle birleştirilemez." };
  }
  return islem(db, (tx): BirlestirmeSonucu => {
    const kaynak = adisyonOku(tx, branchId, kaynakId);
    if (!kaynak) return { ok: false, kod: "BULUNAMADI", mesaj: "Kaynak adisyon bulunamadı." };
    const hedef = adisyonOku(tx, branchId, hedefId);
    if (!hedef) return { ok: false, kod: "BULUNAMADI", mesaj: "Hedef adisyon bulunamadı." };
    for (const t of [kaynak, hedef]) {
      if (terminalMi(t.durum)) {
        return { ok: false, kod: "TERMINAL_ADISYON", mesaj: `#${t.no} kapanmış ya da iptal edilmiş; birleştirilemez.` };
      }
    }
    // A receipt waiting for the device reads the ticket's lines only when its turn comes; one whose answer
    // was lost, or a document the device keeps half-done, stays with its ticket until the cashier settles it:
    // moved, the other ticket's close would not ask about it and could send those lines to the device again.
    const engel = ilkMaliEngel(tx, branchId, [kaynak, hedef], ENGELLI_ISLEMLER.birlestir);
    if (engel) return { ok: false, ...engel };

    const kaynakKalemleri = tx
      .select({ id: ticketItem.id })
      .from(ticketItem)
      .where(eq(ticketItem.ticketId, kaynak.id))
      .all()
      .map((k) => k.id);
    const n = kaynakKalemleri.length;
    // Lines keep their ids, so the payments' links to them stay valid; a line
    // merged before keeps the number of the ticket it was first ordered on.
    tx.update(ticketItem)
      .set({ ticketId: hedef.id, kaynakAdisyonNo: sql`coalesce(${ticketItem.kaynakAdisyonNo}, ${kaynak.no})` })
      .where(eq(ticketItem.ticketId, kaynak.id))
      .run();
    tx.update(payment).set({ ticketId: hedef.id }).where(eq(payment.ticketId, kaynak.id)).run();
    // The kitchen's slips go with the lines they carried: a later send of the
    // target prints only what is new to the kitchen, and a slip still waiting
    // for its printer prints for the target (a slip of the whole source now
    // holds the source's lines only).
    tx.update(mutfakFisiBekleyen)
      .set({
        ticketId: hedef.id,
        kalemIdler: sql`coalesce(${mutfakFisiBekleyen.kalemIdler}, ${JSON.stringify(kaynakKalemleri)})`,
      })
      .where(eq(mutfakFisiBekleyen.ticketId, kaynak.id))
      .run();

    const toplam = adisyonToplami(kalemleriOku(tx, hedef.id), hedef.indirim + kaynak.indirim, hedef.yuvarlamaKademesi);
    tx.update(ticket)
      .set({
        araToplam: toplam.araToplam,
        kdvToplam: toplam.kdvToplam,
        indirim: toplam.indirim,
        yuvarlama: toplam.yuvarlama,
        genelToplam: toplam.genelToplam,
      })
      .where(eq(ticket.id, hedef.id))
      .run();

    // Zero totals: the source's cancel event must not count the moved sale as cancelled.
    const yeniSurum = kaynak.merkezSurum + 1;
    tx.update(ticket)
      .set({
        merkezSurum: yeniSurum,
        durum: "iptal",
        iptalNeden: `Masa birleştirme: #${hedef.no} adisyonuna taşındı`,
        birlestirildiId: hedef.id,
        araToplam: 0,
        kdvToplam: 0,
        genelToplam: 0,
        indirim: 0,
        yuvarlama: 0,
      })
      .where(eq(ticket.id, kaynak.id))
      .run();
    denetimYaz(
      tx,
      branchId,
      personelId,
      "adisyon-birlestir",
      `kaynak=${kaynak.id} hedef=${hedef.id} kalem=${n}`,
      kaynak.id,
    );
    terminalOlayiYaz(tx, branchId, kaynak.id, kaynak.idempotencyKey, yeniSurum, simdi(), personelAd);
    return { ok: true, hedefId: hedef.id, tasinanKalem: n };
  });
}

/** Gives an open ticket a table, or another one; nothing is merged and locks are not consulted. */
export function masaDegistir(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  masaId: string,
  sahip: Sahip,
): Sonuc<{ masaId: string; masaAdi: string }> {
  return islem(db, (tx): Sonuc<{ masaId: string; masaAdi: string }> => {
    const t = tx
      .select({ id: ticket.id, no: ticket.no, durum: ticket.durum, masaId: ticket.masaId })
      .from(ticket)
      .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
      .get();
    if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI_METNI);
    if (terminalMi(t.durum)) {
      return ret(409, "TERMINAL_ADISYON", "Kapanmış ya da iptal edilmiş adisyonun masası değiştirilemez.");
    }
    if (t.masaId === masaId) return ret(409, "AYNI_MASA", "Adisyon zaten bu masada.");
    const engel = maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.masa);
    if (engel) return maliEngelReddi(engel);
    const hedef = tx
      .select({ id: masa.id, ad: masa.ad })
      .from(masa)
      .where(and(eq(masa.id, masaId), eq(masa.branchId, branchId), eq(masa.aktif, 1)))
      .get();
    if (!hedef) return ret(404, "MASA_YOK", "Hedef masa bulunamadı ya da kapatılmış.");
    tx.update(ticket)
      .set({ masaId: hedef.id })
      .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
      .run();
    denetimYaz(
      tx,
      branchId,
      sahip.personelId,
      "adisyon-masa-tasi",
      `adisyon=${t.no} kaynak=${t.masaId ?? "-"} hedef=${hedef.id}`,
    );
    return { ok: true, data: { masaId: hedef.id, masaAdi: hedef.ad } };
  });
}

/**
 * Prints the whole ticket's kitchen slips again, as on a first sending,
 * whatever the kitchen already has (a slip lost there); print failures are
 * results. A send to the kitchen, unlike this, prints only what is new.
 */
export async function mutfakFisiTekrar(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
): Promise<Sonuc<{ basim: BasimSonucu[] }>> {
  const { baglam } = s;
  const { db, branchId } = baglam;
  const t = db
    .select({ no: ticket.no, durum: ticket.durum })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI_METNI);
  if (t.durum === "iptal") return ret(409, "IPTAL", "İptal edilmiş adisyonun mutfak fişi basılamaz.");
  let basim: BasimSonucu[] = [];
  try {
    basim = await s.b.mutfakFisleriniBas(baglam, ticketId, { ilkGibi: true });
  } catch (e) {
    s.b.uyar(`mutfak fişi basılamadı (adisyon ${ticketId}): ${hataMetni(e)}`);
  }
  denetimYaz(db, branchId, sahip.personelId, "mutfak-fisi-tekrar", `adisyon ${t.no}`);
  return { ok: true, data: { basim } };
}
