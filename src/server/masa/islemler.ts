import { and, countDistinct, eq, inArray, isNull } from "drizzle-orm";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { simdi } from "../../core/kimlik/saat.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { payment, ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari } from "../adisyon/baglantilar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { merkezSurumuYukselt, terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, ilkMaliEngel } from "../odeme/mali-engel.js";
import { M, tahsilatVarMetni } from "./metinler.js";
import { acikAdisyonlar, type MasaRet, masaAktifMi, masaRet } from "./okuma.js";

// Operations on all open tickets of a table at once. Each decides every
// refusal before its first write and runs as one transaction, so the set of
// open tickets cannot change between the check and the update.

export type EtkilenenSonucu = { ok: true; etkilenen: number } | MasaRet;

const acikDurum = inArray(ticket.durum, [...ACIK_DURUMLAR]);

/** The given tickets of the branch, as long as they are still open. */
function acikOlanlar(branchId: string, acik: readonly { id: number }[]) {
  return and(
    eq(ticket.branchId, branchId),
    inArray(
      ticket.id,
      acik.map((t) => t.id),
    ),
    acikDurum,
  );
}

/** Moves every open ticket of the table to another active table; nothing is merged. */
export function masayiTasi(db: Veritabani, branchId: string, masaId: string, hedefMasaId: string): EtkilenenSonucu {
  return islem(db, (tx) => {
    if (masaId === hedefMasaId) return masaRet("AYNI_MASA", M.ayniMasa);
    if (!masaAktifMi(tx, branchId, hedefMasaId)) return masaRet("HEDEF_YOK", M.hedefYok);
    const acik = acikAdisyonlar(tx, branchId, masaId);
    if (acik.length === 0) return masaRet("BOS_MASA", M.bosMasa);
    const engel = ilkMaliEngel(tx, branchId, acik, ENGELLI_ISLEMLER.masa);
    if (engel) return masaRet(engel.kod, engel.mesaj);
    const degisen = tx.update(ticket).set({ masaId: hedefMasaId }).where(acikOlanlar(branchId, acik)).run().changes;
    if (degisen === 0) return masaRet("DEGISMEDI", M.tasiDegismedi);
    return { ok: true as const, etkilenen: degisen };
  });
}

export interface MasaIptalSecenekleri {
  /** The platform-notice side of a cancellation (the ticket hooks' member). */
  platformaBildir: AdisyonBaglantilari["kasaIptaliniPlatformaBildir"];
  an?: number;
}

/**
 * Cancels every open ticket of the table. Refused while any of them carries a
 * payment that stands: money taken must be given back first. Each ticket gets
 * its audit row, its platform side and its centre event in the same transaction.
 */
export function masayiIptal(
  db: Veritabani,
  branchId: string,
  masaId: string,
  neden: string,
  personelAd: string,
  personelId: string | null,
  secenek: MasaIptalSecenekleri,
): EtkilenenSonucu {
  const platformaBildir = secenek.platformaBildir;
  const an = secenek.an ?? simdi();
  const gerekce = neden.trim();
  return islem(db, (tx) => {
    if (gerekce === "") return masaRet("GEREKCE_YOK", M.gerekceYok);
    const acik = acikAdisyonlar(tx, branchId, masaId);
    if (acik.length === 0) return masaRet("BOS_MASA", M.bosMasa);
    const engel = ilkMaliEngel(tx, branchId, acik, ENGELLI_ISLEMLER.iptal);
    if (engel) return masaRet(engel.kod, engel.mesaj);
    const idler = acik.map((t) => t.id);
    const odemeli =
      tx
        .select({ n: countDistinct(payment.ticketId) })
        .from(payment)
        .where(and(inArray(payment.ticketId, idler), isNull(payment.iadeAt)))
        .get()?.n ?? 0;
    if (odemeli > 0) return masaRet("TAHSILAT_VAR", tahsilatVarMetni(odemeli));

    const degisen = tx
      .update(ticket)
      .set({ durum: "iptal", iptalNeden: gerekce })
      .where(and(eq(ticket.branchId, branchId), inArray(ticket.id, idler), acikDurum))
      .run().changes;
    if (degisen === 0) return masaRet("DEGISMEDI", M.iptalDegismedi);

    for (const t of acik) {
      const surum = merkezSurumuYukselt(tx, branchId, t.id);
      denetimYaz(tx, branchId, personelId, "adisyon-iptal", `adisyon=${t.id} masa=${masaId} neden=${gerekce}`, t.id);
      platformaBildir(
        tx,
        { branchId, ticketId: t.id, platformaBildir: false, nedenKodu: "", not: `Masa iptali: ${gerekce}` },
        an,
      );
      // After the audit row, so the event carries it.
      terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, surum, an, personelAd);
    }
    return { ok: true as const, etkilenen: degisen };
  });
}

/** Takes back the bill-printed mark of every open ticket: the table shows occupied again, not asking for the bill. */
export function adisyonBasimiGeriAl(db: Veritabani, branchId: string, masaId: string): EtkilenenSonucu {
  return islem(db, (tx) => {
    const acik = acikAdisyonlar(tx, branchId, masaId);
    if (acik.length === 0) return masaRet("BOS_MASA", M.bosMasa);
    const degisen = tx.update(ticket).set({ adisyonBasildiAt: null }).where(acikOlanlar(branchId, acik)).run().changes;
    if (degisen === 0) return masaRet("DEGISMEDI", M.isaretDegismedi);
    return { ok: true as const, etkilenen: degisen };
  });
}
