/*
 * Builds what a courier firm is sent for one package ticket, and rebuilds it for a call already
 * stored. The ticket's own delivery fields come first, then the customer's saved address and
 * record fill the gaps, then the branch settings supply a missing province. Payments decide how
 * much the door still collects. A refusal comes back as a message in hata instead of being thrown.
 * A stored call takes the same path and then gets its own number and time back.
 */
import { and, eq, isNull, sql } from "drizzle-orm";
import {
  type KuryeCagriGirdisi,
  type KuryePazaryeriKanali,
  konumCoz,
  kuryeDisSiparisNo,
  kuryeOdemesi,
  PAZARYERI_KANALLARI,
  PLATFORM_KANALLARI,
  secilenAdresSatiri,
} from "../../core/kurye/girdi.js";
import type { Veritabani } from "../../db/baglanti.js";
import { merkezAyar, musteri, musteriAdresi, payment, ticket } from "../../db/tablolar.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import type { KuryeCagriSatiri } from "./kayit.js";

/**
 * One side is null exactly when the other is set, so testing cagri or hata narrows both.
 */
export type GirdiSonucu = { cagri: KuryeCagriGirdisi; hata: null } | { cagri: null; hata: string };

/**
 * Turns blank text into null, so the ?? and ??= chains below move on to the next source: "  "
 * counts as missing.
 */
const dolu = (m: string | null | undefined): string | null => {
  const t = m?.trim();
  return t ? t : null;
};

/** The call input of a package ticket; writes nothing. */
export function cagriGirdisi(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  deneme: number,
  an: number,
): GirdiSonucu {
  // A ticket id of another branch is answered as not found.
  const t = db
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return { cagri: null, hata: "Adisyon bulunamadı." };
  if (t.tip !== "paket") return { cagri: null, hata: "Kurye yalnızca PAKET siparişe çağrılabilir." };
  let il = dolu(t.teslimIl);
  let ilce = dolu(t.teslimIlce);
  let semt = dolu(t.teslimSemt);
  let tarif: string | null = null;
  let kayit: { ad: string | null; telefon: string } | undefined;
  if (t.musteriId) {
    const satirlar = db
      .select({
        adres: musteriAdresi.adres,
        ilce: musteriAdresi.ilce,
        semt: musteriAdresi.semt,
        tarif: musteriAdresi.tarif,
      })
      .from(musteriAdresi)
      .where(eq(musteriAdresi.musteriId, t.musteriId))
      .orderBy(sql`rowid`)
      .all();
    const secilen = secilenAdresSatiri(satirlar, t.teslimAdres ?? "");
    if (secilen) {
      // Fills only what the ticket left blank; the directions in tarif have no ticket field here
      // and come from the saved address alone.
      ilce ??= dolu(secilen.ilce);
      semt ??= dolu(secilen.semt);
      tarif = dolu(secilen.tarif);
    }
    kayit = db
      .select({ ad: musteri.ad, telefon: musteri.telefon })
      .from(musteri)
      .where(eq(musteri.id, t.musteriId))
      .get();
  }
  if (!il) {
    const m = db.select({ il: merkezAyar.adresIlAd }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
    il = dolu(m?.il);
  }
  // A saved customer address does not stand in for a missing one on the ticket.
  const adres = (t.teslimAdres ?? "").trim();
  if (!adres) return { cagri: null, hata: "Adisyonda teslim adresi yok." };
  const platform = PLATFORM_KANALLARI.includes(t.kanal);
  // Refunded payments are left out, and a ticket without payments sums to 0. With a total of
  // 25000, 10000 paid and 5000 paid but refunded, odenen is 10000 and the door collects 15000.
  const odenen = platform
    ? 0
    : Number(
        db
          .select({ t: sql<number>`coalesce(sum(${payment.tutar}), 0)` })
          .from(payment)
          .where(and(eq(payment.ticketId, ticketId), isNull(payment.iadeAt)))
          .get()?.t ?? 0,
      );
  const odeme = kuryeOdemesi({
    platformKanali: platform,
    odemeDurumu: t.odemeDurumu ?? null,
    beklenenOdemeTipi: t.beklenenOdemeTipi ?? null,
    beklenenOdemeKurumu: t.beklenenOdemeKurumu ?? null,
    genelToplam: t.genelToplam,
    odenen,
  });
  const konum = konumCoz(t.teslimEnlem, t.teslimBoylam);
  // What the door collects: the grand total less what the till already took,
  // the amount the handover closing books as the courier's cash.
  const tutarKurus = odeme.odemeTipi === "online" ? t.genelToplam : Math.max(0, t.genelToplam - odenen);
  return {
    hata: null,
    cagri: {
      disSiparisNo: kuryeDisSiparisNo(lisansFirmaNo(db, branchId), t.no, deneme, an),
      adisyonId: t.id,
      musteriAd: (dolu(t.teslimAd) ?? dolu(kayit?.ad) ?? "").trim(),
      musteriTelefon: (dolu(t.teslimTelefon) ?? dolu(kayit?.telefon) ?? "").trim(),
      adres,
      adresTarifi: tarif,
      il,
      ilce,
      semt,
      enlem: konum?.enlem ?? null,
      boylam: konum?.boylam ?? null,
      tutarKurus,
      not: null,
      pazaryeriKanali: (PAZARYERI_KANALLARI as readonly string[]).includes(t.kanal)
        ? (t.kanal as KuryePazaryeriKanali)
        : null,
      odemeTipi: odeme.odemeTipi,
      kurum: odeme.kurum,
      ileriTeslimAt: t.teslimSaatiAt ?? null,
      cagriAt: an,
      adisyonNo: t.no,
      telefonKodu: dolu(t.teslimTelefonKodu),
    },
  };
}

/** The input of a stored call: today's ticket data, the call's own number and time. */
export function satirdanCagriGirdisi(db: Veritabani, branchId: string, c: KuryeCagriSatiri): GirdiSonucu {
  // The try number 0 is never seen: the order number built from it is replaced below by the stored
  // one.
  const g = cagriGirdisi(db, branchId, c.ticketId, 0, c.olusturmaAt);
  if (!g.cagri) return g;
  return { cagri: { ...g.cagri, disSiparisNo: c.disSiparisNo, cagriAt: c.olusturmaAt }, hata: null };
}
