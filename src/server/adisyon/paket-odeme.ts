/*
 * Rewrites how an order was paid without changing the amount, and closes a paid ticket when no
 * fiscal receipt was cut. Both operations read the ticket by id and branch inside one transaction,
 * let a shared rule from core decide, and only then write. On a closed sale the ticket, its
 * payments, the closed-ticket record, the audit line and the outgoing event are stored together
 * under one new version number. The push to the centre is triggered after the transaction has
 * ended, and only when it queued an event.
 */
import { and, asc, eq } from "drizzle-orm";
import { ODEME_DUZELTME_NEDENI, ODENMIS_KAPAT_NEDENI, odemeOzeti } from "../../core/adisyon/kapali-islem.js";
import {
  type KirilimParcasi,
  odenmisKapatRetSebebi,
  paketOdemeDuzeltmeKarari,
} from "../../core/adisyon/paket-odeme.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, yetkiVarMi, yetkiYokMesaji } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { payment, ticket } from "../../db/tablolar.js";
import { kapanisMutfaginiKaydet } from "../basim/kapanis-mutfagi.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngel, maliEngeldeReddet } from "../odeme/mali-engel.js";
import { kapaliIslemKaydiYaz, kapaliIslemPenceresi, odemeleriOku } from "./kapali.js";
import { ADISYON_BULUNAMADI_METNI } from "./kapali-iptal.js";
import { odemeSayilirMi } from "./liste.js";
import { type AdisyonServisi, RetHatasi, ret, retYakala, type Sonuc } from "./sonuc.js";

// Payment-type corrections of register and phone package orders, and the
// close of a fully paid ticket whose fiscal receipt never came.

export const DONEM_KAPANDI_ODEME_MESAJI =
  "Bu adisyonun dönemi kapanmış (gün sonu alınmış ya da önceki vardiya); ödeme tipi değiştirilemez.";

/**
 * Rewriting the payments of a closed sale is a closed-ticket operation: the
 * sales permission alone covers only what is still open.
 */
export function kapaliYoluIzni(s: AdisyonServisi, sahip: Sahip, kapanisAt: number | null, an: number): void {
  // Checks role, then shift, then period. It throws instead of returning because it runs inside
  // the transaction of `paketOdemeDuzelt`, where `retYakala` turns the error back into a refusal.
  if (!yetkiVarMi(sahip.rol, KAPALI_ADISYON_ISLEM_YETKISI)) {
    throw new RetHatasi(ret(403, "YETKI_YOK", yetkiYokMesaji(KAPALI_ADISYON_ISLEM_YETKISI)));
  }
  const { db, branchId } = s.baglam;
  // The gate gives back the refusal text when selling isn't possible now, and that text is passed
  // on unchanged.
  const vardiya = s.b.vardiyaKapisi(db, branchId);
  if (vardiya) throw new RetHatasi(ret(409, "VARDIYA_YOK", vardiya));
  // A missing close time counts as 0 and so falls before any positive window start. A close
  // exactly at the start of the window is still accepted.
  if ((kapanisAt ?? 0) < kapaliIslemPenceresi(s, an)) {
    throw new RetHatasi(ret(409, "DONEM_KAPANDI", DONEM_KAPANDI_ODEME_MESAJI));
  }
}

export type OdemeSatiri = typeof payment.$inferSelect;

/** Every payment of the ticket in the order it was recorded. */
export function tumOdemeler(tx: Veritabani, ticketId: number): OdemeSatiri[] {
  // The id order matters: `paketOdemeDuzelt` pairs the first stored row with the first new part,
  // and takes the first row as the model for inserted ones.
  return tx.select().from(payment).where(eq(payment.ticketId, ticketId)).orderBy(asc(payment.id)).all();
}

/**
 * `yol` also decides whether the centre is told, since only the closed path queues an event.
 */
export interface DuzeltmeYaniti {
  adisyonNo: number;
  yol: "acik" | "kapali";
  ozet: string;
}

/** `POST /:id/paket-odeme-duzelt` after the body check. */
export function paketOdemeDuzelt(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  kirilim: readonly KirilimParcasi[],
): Sonuc<DuzeltmeYaniti> {
  const { db, branchId } = s.baglam;
  const an = simdi();
  // `retYakala` sits outside `islem`, so a thrown refusal leaves the transaction first and becomes
  // a result afterwards. Swapping the two would let the transaction end normally after a refusal.
  const sonuc = retYakala(() =>
    islem(db, (tx): Sonuc<DuzeltmeYaniti> => {
      const t = tx
        .select()
        .from(ticket)
        .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
        .get();
      if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI_METNI);
      // Nothing is returned here, so a fiscal block can only stop the correction by throwing.
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.odeme);
      const odemeler = tumOdemeler(tx, t.id).map((o) => ({
        ...o,
        gecerli: odemeSayilirMi(t.durum, o.iadeAt, o.iadeTutar),
      }));
      const karar = paketOdemeDuzeltmeKarari({ ...t, odemeler }, kirilim);
      if (!karar.olur) return ret(409, karar.kod, karar.mesaj);

      if (karar.yol === "acik") {
        // No money has been rewritten yet on an open ticket. Only the expectation changes, so
        // there is no new version, record or event.
        tx.update(ticket)
          .set({ beklenenOdemeTipi: karar.yeniTip, tahsilatTipiBelirsiz: false })
          .where(eq(ticket.id, t.id))
          .run();
        const eski = karar.eskiTip ?? "belirsiz";
        denetimYaz(
          tx,
          branchId,
          sahip.personelId,
          "paket-odeme-duzelt",
          `adisyon=${t.id} no=${t.no} ${eski}→${karar.yeniTip} (açık)`,
          t.id,
        );
        return { ok: true, data: { adisyonNo: t.no, yol: "acik", ozet: `${eski} → ${karar.yeniTip}` } };
      }

      // Runs after the decision and before the first write. An invalid breakdown is therefore
      // reported before a missing permission, and a refusal leaves nothing to undo.
      kapaliYoluIzni(s, sahip, t.kapanisAt, an);
      const metin = `${karar.eskiOzet} → ${karar.yeniOzet}`;
      const yeniSurum = t.merkezSurum + 1;
      // Payments that no longer count, and types other than cash and card, are left out and stay
      // untouched.
      const eskiler = odemeler.filter((o) => o.gecerli && (o.tip === "nakit" || o.tip === "kart"));
      const model = eskiler[0];
      // Pairs parts with old rows by position. With one old row of 12,000 and the parts 7,000 and
      // 5,000, index 0 rewrites that row and index 1 finds none and inserts.
      kirilim.forEach((parca, sira) => {
        const eski = eskiler[sira];
        if (eski) {
          // Only type and amount are set, so the row keeps its time, person, receipt number and
          // key.
          tx.update(payment).set({ tip: parca.tip, tutar: parca.tutar }).where(eq(payment.id, eski.id)).run();
          return;
        }
        // The new row copies the first old payment so that it belongs to the same moment and
        // person as the original sale. The part index in the key keeps two rows inserted by one
        // correction apart.
        tx.insert(payment)
          .values({
            ticketId: t.id,
            tip: parca.tip,
            tutar: parca.tutar,
            at: model?.at ?? an,
            idempotencyKey: `duzelt-${t.id}-${an}-${sira}`,
            kisi: model?.kisi ?? null,
            okcBelgeNo: model?.okcBelgeNo ?? null,
            maliDurum: model?.maliDurum ?? null,
          })
          .run();
      });
      // With two old rows and one part, `slice(1)` leaves the second row.
      for (const fazla of eskiler.slice(kirilim.length)) {
        // Taken away, not refunded: it counts nowhere, neither as sale nor as refund.
        tx.update(payment).set({ iadeAt: an, iadeTutar: 0 }).where(eq(payment.id, fazla.id)).run();
      }
      // One part gives a clear expected type. A split has no single answer, so only the version
      // moves.
      const [tek, ikinci] = kirilim;
      tx.update(ticket)
        .set(tek && !ikinci ? { beklenenOdemeTipi: tek.tip, merkezSurum: yeniSurum } : { merkezSurum: yeniSurum })
        .where(eq(ticket.id, t.id))
        .run();
      kapaliIslemKaydiYaz(tx, branchId, {
        ticketId: t.id,
        adisyonNo: t.no,
        tur: "odeme-duzeltme",
        at: an,
        personelId: sahip.personelId,
        personelAd: sahip.ad,
        neden: ODEME_DUZELTME_NEDENI,
        tutar: t.genelToplam,
        odemeOzeti: metin,
        belgeNotu: "",
      });
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "paket-odeme-duzelt",
        `adisyon=${t.id} no=${t.no} ${metin} (kapalı)`,
        t.id,
      );
      // Uses the version just stored on the ticket. Written in the same transaction, so neither
      // can exist without the other.
      terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, yeniSurum, an, sahip.ad);
      return { ok: true, data: { adisyonNo: t.no, yol: "kapali", ozet: metin } };
    }),
  );
  // Outside the transaction, because a push sent earlier could go out before the event is
  // committed.
  if (sonuc.ok && sonuc.data.yol === "kapali") s.baglam.merkezItmeTetikle?.();
  return sonuc;
}

export interface OdenmisKapatIstegi {
  ticketId: number;
  yapan: { personelId: string | null; ad: string };
  an: number;
  gunluk?: (satir: string) => void;
}

/**
 * Refusals carry a code but no HTTP status, which leaves the mapping to `odenmisKapat`.
 */
export type OdenmisKapatSonucu =
  { ok: true; adisyonNo: number; toplam: number; odemeOzeti: string } | { ok: false; kod: string; mesaj: string };

/** Closes a fully paid register or phone ticket without the fiscal register, in one transaction. */
export function odenmisAdisyonuKapat(db: Veritabani, branchId: string, g: OdenmisKapatIstegi): OdenmisKapatSonucu {
  const sonuc = islem(db, (tx): OdenmisKapatSonucu => {
    const t = tx
      .select()
      .from(ticket)
      .where(and(eq(ticket.id, g.ticketId), eq(ticket.branchId, branchId)))
      .get();
    if (!t) return { ok: false, kod: "BULUNAMADI", mesaj: ADISYON_BULUNAMADI_METNI };
    // Unlike `maliEngeldeReddet`, this hands the block back as a value, which fits a function that
    // returns its refusals. All refusals come before the first write.
    const engel = maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.kapat);
    if (engel) return { ok: false, ...engel };
    // Standing payments by time, as the cancel of this ticket will later summarise them.
    const odemeler = odemeleriOku(tx, t.id);
    // Cash 15,000 and meal card 5,000 give 20,000, which the rule compares with the ticket total.
    const odenen = odemeler.reduce((top, o) => top + o.tutar, 0);
    const red = odenmisKapatRetSebebi({ ...t, odenen });
    if (red) return { ok: false, ...red };

    const ozet = odemeOzeti(odemeler);
    const yeniSurum = t.merkezSurum + 1;
    // Only a courier who was assigned or on the way is marked as delivered. With any other status,
    // or none, the courier fields are left out of the update.
    const kuryeTeslim = t.kuryeDurum === "atandi" || t.kuryeDurum === "yolda";
    tx.update(ticket)
      .set({
        durum: "kapali",
        kapanisAt: g.an,
        maliDurum: "atlandi",
        maliHata: `Ödenmiş adisyon elle kapatıldı, yazarkasa fişi yok (${ozet}) — ${g.yapan.ad}`,
        maliAcikBelge: false,
        merkezSurum: yeniSurum,
        ...(kuryeTeslim ? { kuryeDurum: "teslim", kuryeTeslimAt: g.an } : {}),
      })
      .where(eq(ticket.id, t.id))
      .run();
    kapaliIslemKaydiYaz(tx, branchId, {
      ticketId: t.id,
      adisyonNo: t.no,
      tur: "odenmis-kapat",
      at: g.an,
      personelId: g.yapan.personelId,
      personelAd: g.yapan.ad,
      neden: ODENMIS_KAPAT_NEDENI,
      tutar: t.genelToplam,
      odemeOzeti: ozet,
      belgeNotu: "",
    });
    denetimYaz(
      tx,
      branchId,
      g.yapan.personelId,
      "odenmis-kapat",
      `adisyon=${t.id} no=${t.no} toplam=${t.genelToplam} odeme=${ozet} mali=atlandi (yazarkasaya gidilmedi)`,
      t.id,
    );
    terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, yeniSurum, g.an, g.yapan.ad);
    // The nested `islem` groups the kitchen writes apart from the close, and the catch keeps their
    // failure from reaching the outer transaction, which would otherwise undo a valid close.
    try {
      // What the kitchen lacks of the ticket goes with the close, as at the till's.
      islem(tx, (ic) => kapanisMutfaginiKaydet(ic, branchId, { ticketId: t.id, kaynak: "kasa", an: g.an }));
    } catch {
      // The kitchen never holds up a close.
    }
    return { ok: true, adisyonNo: t.no, toplam: t.genelToplam, odemeOzeti: ozet };
  });
  // Logged once the close has committed, so the log never tells of a close that rolled back.
  if (sonuc.ok) {
    g.gunluk?.(
      `[odenmis-kapat] adisyon ${g.ticketId} (#${sonuc.adisyonNo}) elle kapatıldı — ${sonuc.odemeOzeti}; yazarkasaya gidilmedi`,
    );
  }
  return sonuc;
}

/** `POST /:id/odenmis-kapat` after the id check. */
export function odenmisKapat(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
): Sonuc<{ adisyonNo: number; toplam: number; odemeOzeti: string }> {
  const { baglam } = s;
  // Asked before the transaction opens, so a closed shift costs no ticket lookup.
  const vardiya = s.b.vardiyaKapisi(baglam.db, baglam.branchId);
  if (vardiya) return ret(409, "VARDIYA_YOK", vardiya);
  const sonuc = odenmisAdisyonuKapat(baglam.db, baglam.branchId, {
    ticketId,
    yapan: { personelId: sahip.personelId, ad: sahip.ad },
    an: simdi(),
    gunluk: baglam.gunluk,
  });
  // Only a missing ticket is a 404. The other refusals are conflicts with the ticket's present
  // state.
  if (!sonuc.ok) return ret(sonuc.kod === "BULUNAMADI" ? 404 : 409, sonuc.kod, sonuc.mesaj);
  baglam.merkezItmeTetikle?.();
  const { adisyonNo, toplam, odemeOzeti: ozet } = sonuc;
  return { ok: true, data: { adisyonNo, toplam, odemeOzeti: ozet } };
}
