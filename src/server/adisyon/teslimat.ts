/*
 * Two writes on a ticket's delivery data, both answering with a Sonuc. The delivery patch checks
 * the ticket, collects the columns to change in one object, and writes them in a transaction; the
 * audit line and the courier update follow once that has returned. The pay-at-door change does its
 * reading, deciding and writing inside one transaction, where refusals may be raised to roll it
 * back. An open order gets just a new expected type, while a closed one also has its payments
 * rewritten and an event written for the centre, which is pushed after the transaction.
 */
import { and, eq } from "drizzle-orm";
import { satisKanaliKisaAdi, terminalMi } from "../../core/adisyon/model.js";
import {
  type KapidaOdemeTipi,
  kapidaOdemeTipiKarari,
  teslimKonumuGecerliMi,
  teslimSaatiGecmisMi,
} from "../../core/adisyon/teslimat.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { islem } from "../../db/baglanti.js";
import { musteri, payment, ticket } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngeldeReddet } from "../odeme/mali-engel.js";
import { kuryeAdresGuncelleGuvenli } from "./bildirim.js";
import { ADISYON_BULUNAMADI_METNI } from "./kapali-iptal.js";
import { odemeSayilirMi } from "./liste.js";
import { adisyonBul } from "./okuma.js";
import { kapaliYoluIzni, tumOdemeler } from "./paket-odeme.js";
import { type AdisyonServisi, RetHatasi, ret, retYakala, type Sonuc } from "./sonuc.js";

// The delivery snapshot a courier works from, and the pay-at-door type of a
// marketplace order. The snapshot is a patch: a field left out stays, a field
// sent as null is cleared.

/** The body as validated: texts trimmed, every member optional, null clears. */
export interface TeslimatGirdisi {
  /**
   * Stored as sent, without checking that the customer exists; a non-empty id also stamps that
   * customer's last order time.
   */
  musteriId?: string | null;
  ad?: string | null;
  telefon?: string | null;
  /**
   * Sending this, even as null, resets whichever of il, ilce and semt are not sent with it.
   */
  adres?: string | null;
  il?: string | null;
  ilce?: string | null;
  semt?: string | null;
  /**
   * An empty text is stored as null, unlike ad or telefon, which keep it.
   */
  musteriNotu?: string | null;
  /**
   * Any value but yemek-karti, null included, clears the institution unless odemeKurumu is sent
   * too.
   */
  odemeTipi?: "nakit" | "kart" | "yemek-karti" | "online" | null;
  odemeKurumu?: string | null;
  teslimSaatiAt?: number | null;
  /**
   * Both coordinates are written or cleared together, so a patch cannot leave half a pin.
   */
  konum?: { enlem: number; boylam: number } | null;
}

// The written fields in the order the audit names them.
const ALANLAR = [
  "musteriId",
  "teslimAd",
  "teslimTelefon",
  "teslimAdres",
  "teslimIl",
  "teslimIlce",
  "teslimSemt",
  "teslimEnlem",
  "teslimBoylam",
  "musteriNotu",
  "beklenenOdemeTipi",
  "beklenenOdemeKurumu",
  "teslimSaatiAt",
] as const;
/**
 * The change set is keyed by this type, so a column missing from ALANLAR does not compile there
 * and cannot escape the count and the audit.
 */
type Alan = (typeof ALANLAR)[number];

// Members that only make sense on a package order.
const PAKET_ALANLARI = ["musteriId", "ad", "telefon", "adres", "odemeTipi", "teslimSaatiAt"] as const;

/**
 * Tests for undefined alone: null and "" are real values here, and a truthiness test would lose
 * every request to clear a field.
 */
const var_ = <T>(d: T | undefined): d is T => d !== undefined;

/** `POST /:id/teslimat` after the body check; `ticketId` null finds no ticket. */
export function teslimatYaz(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number | null,
  g: TeslimatGirdisi,
): Sonuc<{ degisen: number }> {
  const { db, branchId } = s.baglam;
  const t = ticketId === null ? undefined : adisyonBul(db, branchId, ticketId);
  if (!t) return ret(404, "ADISYON_YOK", ADISYON_BULUNAMADI_METNI);
  // A null counts as sent, so telefon: null on a SALON ticket is refused too. This check precedes
  // the closed one, so a closed SALON ticket given a phone answers 400, not 409.
  if (t.tip !== "paket" && PAKET_ALANLARI.some((a) => var_(g[a]))) {
    return ret(
      400,
      "TESLIMAT_GECERSIZ",
      `Teslimat bilgisi yalnız Paket siparişe eklenir; bu adisyon ${satisKanaliKisaAdi(t.tip)} kanalında.`,
    );
  }
  if (terminalMi(t.durum)) return ret(409, "ADISYON_KAPALI", "Kapanmış adisyonun teslimat bilgisi değiştirilemez.");

  // Read once, so the past-time check and the customer's last order time use the same instant.
  const an = simdi();
  // A key's presence means the column is written and null means it is cleared; the count relies on
  // presence, not on the value.
  const degisim: Partial<Record<Alan, string | number | null>> = {};
  if (var_(g.musteriId)) degisim.musteriId = g.musteriId;
  if (var_(g.ad)) degisim.teslimAd = g.ad;
  if (var_(g.telefon)) degisim.teslimTelefon = g.telefon;
  if (var_(g.adres)) {
    // A written address always restates its parts.
    degisim.teslimAdres = g.adres;
    degisim.teslimIl = g.il ?? null;
    degisim.teslimIlce = g.ilce ?? null;
    degisim.teslimSemt = g.semt ?? null;
  } else {
    if (var_(g.il)) degisim.teslimIl = g.il;
    if (var_(g.ilce)) degisim.teslimIlce = g.ilce;
    if (var_(g.semt)) degisim.teslimSemt = g.semt;
  }
  // Null and "" count as the same address, so clearing an empty one drops no pin and calls no
  // courier. The comparison uses the text stored before the write.
  const adresDegisti = var_(g.adres) && (g.adres ?? "") !== (t.teslimAdres ?? "");
  // A pin sent along wins over the reset for a new address: a new adres with a konum stores that
  // konum.
  if (var_(g.konum)) {
    if (g.konum !== null && !teslimKonumuGecerliMi(g.konum)) {
      return ret(400, "KONUM_GECERSIZ", "Teslim konumu geçersiz.");
    }
    degisim.teslimEnlem = g.konum?.enlem ?? null;
    degisim.teslimBoylam = g.konum?.boylam ?? null;
  } else if (adresDegisti) {
    // The old pin belongs to the old address.
    degisim.teslimEnlem = null;
    degisim.teslimBoylam = null;
  }
  if (var_(g.musteriNotu)) degisim.musteriNotu = g.musteriNotu ? g.musteriNotu : null;
  if (var_(g.odemeTipi)) {
    degisim.beklenenOdemeTipi = g.odemeTipi;
    if (g.odemeTipi !== "yemek-karti") degisim.beklenenOdemeKurumu = null;
  }
  // Must follow the type: nakit sent with sodexo first sets null here, then sodexo.
  if (var_(g.odemeKurumu)) degisim.beklenenOdemeKurumu = g.odemeKurumu;
  if (var_(g.teslimSaatiAt)) {
    // A past moment is a typing error that would put the order at the head of the kitchen queue.
    if (g.teslimSaatiAt !== null && teslimSaatiGecmisMi(g.teslimSaatiAt, an)) {
      return ret(400, "TESLIM_SAATI_GECMIS", "Teslim saati geçmiş bir an olamaz.");
    }
    degisim.teslimSaatiAt = g.teslimSaatiAt;
  }

  const alanlar = ALANLAR.filter((a) => a in degisim);
  // Leaves before the update, which Drizzle refuses without values, and before the audit.
  if (alanlar.length === 0) return { ok: true, data: { degisen: 0 } };
  // The ticket and the customer's last order time are written together or not at all.
  islem(db, (tx) => {
    tx.update(ticket)
      .set(degisim as Partial<typeof ticket.$inferInsert>)
      .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
      .run();
    if (g.musteriId) {
      tx.update(musteri)
        .set({ sonSiparisAt: an })
        .where(and(eq(musteri.id, g.musteriId), eq(musteri.branchId, branchId)))
        .run();
    }
  });
  // Field names only: the address and the phone stay out of the audit.
  denetimYaz(db, branchId, sahip.personelId, "teslimat-yaz", `adisyon=${t.id} alan=${alanlar.join(",")}`, t.id);
  // Runs after the transaction, and its return value is not used, so the answer does not wait for
  // the courier.
  if (adresDegisti) kuryeAdresGuncelleGuvenli(db, branchId, t.id, s.b.uyar, s.b);
  return { ok: true, data: { degisen: alanlar.length } };
}

export interface KapidaYaniti {
  adisyonNo: number;
  /**
   * Null when the earlier type is not known; the audit then says "belirsiz".
   */
  eskiTip: string | null;
  yeniTip: KapidaOdemeTipi;
  yol: "acik" | "kapali";
}

/** `POST /:id/kapida-odeme-tipi` after the id and body checks. */
export function kapidaOdemeTipiDegistir(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  yeniTip: KapidaOdemeTipi,
): Sonuc<KapidaYaniti> {
  const { db, branchId } = s.baglam;
  const an = simdi();
  // The catch sits outside the transaction: a raised refusal has to pass through islem to roll it
  // back before it becomes a result.
  const sonuc = retYakala(() =>
    islem(db, (tx): Sonuc<KapidaYaniti> => {
      const t = adisyonBul(tx, branchId, ticketId);
      if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI_METNI);
      // The return value is ignored, so a refusal here has to be raised.
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.odeme);
      // Marks which payments count, given the ticket's state and any refund. The decision sees
      // this mark, and the closed path rewrites marked rows alone.
      const odemeler = tumOdemeler(tx, t.id).map((o) => ({
        ...o,
        gecerli: odemeSayilirMi(t.durum, o.iadeAt, o.iadeTutar),
      }));
      const karar = kapidaOdemeTipiKarari({ ...t, odemeler }, yeniTip);
      if (!karar.olur) throw new RetHatasi(ret(409, karar.kod, karar.mesaj));
      const eski = karar.eskiTip ?? "belirsiz";
      const yanit: KapidaYaniti = { adisyonNo: t.no, eskiTip: karar.eskiTip, yeniTip, yol: karar.yol };

      if (karar.yol === "acik") {
        tx.update(ticket)
          .set({ beklenenOdemeTipi: yeniTip, tahsilatTipiBelirsiz: false })
          .where(eq(ticket.id, t.id))
          .run();
        denetimYaz(
          tx,
          branchId,
          sahip.personelId,
          "kapida-odeme-tipi",
          `adisyon=${t.id} no=${t.no} ${eski}→${yeniTip} (açık)`,
          t.id,
        );
        return { ok: true, data: yanit };
      }

      // Asked before the first write, and just for closed orders; like the fiscal check, it
      // refuses by raising.
      kapaliYoluIzni(s, sahip, t.kapanisAt, an);
      // The ticket and its event must carry the same number: version 1 becomes 2 on both.
      const yeniSurum = t.merkezSurum + 1;
      for (const o of odemeler) {
        // For a change to kart, 10,000 in cash and 5,000 by card update one row; payments of other
        // types keep theirs.
        if (o.gecerli && (o.tip === "nakit" || o.tip === "kart") && o.tip !== yeniTip) {
          tx.update(payment).set({ tip: yeniTip }).where(eq(payment.id, o.id)).run();
        }
      }
      tx.update(ticket).set({ beklenenOdemeTipi: yeniTip, merkezSurum: yeniSurum }).where(eq(ticket.id, t.id)).run();
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "kapida-odeme-tipi",
        `adisyon=${t.id} no=${t.no} ${eski}→${yeniTip} (kapalı)`,
        t.id,
      );
      // Written in the same transaction, so the event exists exactly when the change does.
      terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, yeniSurum, an, sahip.ad);
      return { ok: true, data: yanit };
    }),
  );
  // Waits until the transaction has returned, so the push can find the new event; open orders
  // wrote none.
  if (sonuc.ok && sonuc.data.yol === "kapali") s.baglam.merkezItmeTetikle?.();
  return sonuc;
}
