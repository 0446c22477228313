/*
 * Changes what an open ticket asks for, by sales channel, discount or rounding step. All three
 * changes take the same path inside one transaction: read the ticket, check the refusals, write
 * the new value, refresh the totals, then write an audit row with the old and new values. The
 * ticket readers throw their refusals as RetHatasi for retYakala to turn into a result, while the
 * other refusals are plain return values. A returned refusal does not throw and so undoes nothing,
 * which is why each one stands before the first write.
 */
import { and, eq } from "drizzle-orm";
import { type SatisKanali, terminalMi } from "../../core/adisyon/model.js";
import { carpanKatsayisi, type FiyatliOpsiyon, kalemBirimFiyati } from "../../core/fiyat/birim-fiyat.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { YUVARLAMA_KADEMELERI } from "../../core/mali/yuvarlama.js";
import {
  type AdisyonToplami,
  adisyonToplami,
  indirimEngeli,
  indirimTavanEngeli,
  yuvarlamaEngeli,
} from "../../core/odeme/hesap.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { ticket, ticketItem } from "../../db/tablolar.js";
import { metinListesiCoz, type OpsiyonGrubuOkuma, opsiyonGruplariniCoz, secenekBul } from "../katalog/index.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { acikAnlikGorunumYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngel, maliEngeldeReddet } from "../odeme/mali-engel.js";
import { adisyonFiyatKanali, kanalFiyati, kanalSatilmiyorMu, urunBul } from "./fiyat.js";
import {
  type AdisyonOzeti,
  adisyonOzeti,
  faturaIstendiMi,
  gecerliOdemeler,
  kalemleriOku,
  platformIndirimi,
  toplamlariGuncelle,
} from "./okuma.js";
import { ADISYON_BULUNAMADI, type AdisyonServisi, RetHatasi, ret, retYakala, type Sonuc } from "./sonuc.js";
import { yapanCoz } from "./yapan.js";

// What the whole ticket costs: its sales channel (which re-prices the lines),
// one discount amount and the cash-rounding step. Each guards what was
// already collected.

export const YUVARLAMA_GECERSIZ_METNI = `Yuvarlama kademesi geçersiz. Kabul edilenler: ${YUVARLAMA_KADEMELERI.join(", ")} kuruş.`;

/** A stored option re-read against the current catalogue, with its current price. */
export interface CozulenOpsiyon extends FiyatliOpsiyon {
  /**
   * Built from the position in the stored list (ops-0, ops-1), not the catalogue's own option id.
   */
  id: string;
}

/**
 * Re-reads a line's stored options against the product's groups and the
 * catalogue; null when any of them no longer resolves.
 */
export function saklananOpsiyonlariCoz(
  metin: string,
  grupKodlari: readonly string[],
  gruplar: () => readonly OpsiyonGrubuOkuma[],
): CozulenOpsiyon[] | null {
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    // Unreadable text counts as unresolved, so one damaged line does not stop the whole channel
    // change.
    return null;
  }
  if (!Array.isArray(veri)) return null;
  // An empty list is a valid answer, unlike null: the line has no options and can be priced.
  // Returning here also spares the catalogue read.
  if (veri.length === 0) return [];
  const katalog = gruplar();
  const sonuc: CozulenOpsiyon[] = [];
  // All or nothing: leaving out one lost option would give a price that looks right but lacks that
  // option's share.
  for (const [i, oge] of veri.entries()) {
    if (typeof oge !== "object" || oge === null) return null;
    const { grupKodu, secenekAdi, secenekId } = oge as Record<string, unknown>;
    if (typeof grupKodu !== "string" || typeof secenekAdi !== "string") return null;
    // The group may still exist in the catalogue; if the product no longer offers it, the option
    // does not resolve.
    if (!grupKodlari.includes(grupKodu)) return null;
    const grup = katalog.find((g) => g.kod === grupKodu);
    // By the id the line stored: of two options with one name, the line's own keeps its price.
    const kimlik = typeof secenekId === "string" && secenekId !== "" ? secenekId : undefined;
    const bulunan = grup ? secenekBul(grup, { secenekId: kimlik, ad: secenekAdi }, true) : null;
    if (!bulunan?.ok) return null;
    const secenek = bulunan.secenek;
    // Name, price type and price come from the catalogue as it is now. The stored text serves only
    // to find the option.
    sonuc.push({ id: `ops-${i}`, ad: secenek.ad, fiyatTipi: secenek.fiyatTipi, fiyat: secenek.fiyat });
  }
  return sonuc;
}

/** The open ticket a write changes; its fiscal receipt's refusal is left to the write's own rule. */
function acikAdisyonOku(tx: Veritabani, branchId: string, ticketId: number, kapaliMetni: string): AdisyonOzeti {
  // Read through the caller's transaction, so the state checked here is the state the following
  // writes act on. Throwing lets callers go on with a ticket that is known to exist and be open.
  const t = adisyonOzeti(tx, branchId, ticketId);
  if (!t) throw new RetHatasi(ret(404, "BULUNAMADI", ADISYON_BULUNAMADI));
  if (terminalMi(t.durum)) throw new RetHatasi(ret(409, "KAPALI_ADISYON", kapaliMetni));
  return t;
}

/**
 * For a change to the lines themselves: a fiscal block is thrown at once. Discount and rounding
 * use the plain reader and hand the block to their own rule, which weighs it with the other
 * reasons.
 */
function acikAdisyon(tx: Veritabani, branchId: string, ticketId: number, kapaliMetni: string): AdisyonOzeti {
  const t = acikAdisyonOku(tx, branchId, ticketId, kapaliMetni);
  maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.kalem);
  return t;
}

export interface KanalYaniti {
  tip: SatisKanali;
  /**
   * Lines whose unit price really changed; a line re-priced to the same amount is not counted.
   */
  fiyatiDegisen: number;
  /**
   * Active lines left at their old price because the product, an option or its sale on the channel
   * could not be resolved.
   */
  cozulemeyen: number;
  /**
   * Absent when the ticket was already on the channel, since nothing is recalculated then.
   */
  toplam?: AdisyonToplami;
}

/** New unit prices of the active lines on the channel; every price is computed before anything is written. */
function yeniFiyatlar(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  tip: SatisKanali,
  kanal: string | null,
): { degisen: { id: number; birimFiyat: number }[]; cozulemeyen: number } {
  // Depends on the ticket's kanal as well as tip, so a marketplace ticket can change its tip and
  // keep its prices.
  const fk = adisyonFiyatKanali(tip, kanal);
  let gruplar: readonly OpsiyonGrubuOkuma[] | undefined;
  // Loads the option groups when the first line with options asks for them and shares them with
  // the lines after it.
  const katalog = () => {
    gruplar ??= opsiyonGruplariniCoz(db, branchId);
    return gruplar;
  };
  const degisen: { id: number; birimFiyat: number }[] = [];
  let cozulemeyen = 0;
  const kalemler = db
    .select()
    .from(ticketItem)
    .where(and(eq(ticketItem.ticketId, ticketId), eq(ticketItem.durum, "aktif")))
    .orderBy(ticketItem.id)
    .all();
  for (const k of kalemler) {
    const urun = k.menuItemId ? urunBul(db, branchId, k.menuItemId) : undefined;
    const opsiyonlar = urun
      ? saklananOpsiyonlariCoz(k.opsiyonlar, metinListesiCoz(urun.opsiyonGruplari), katalog)
      : null;
    // Such a line does not block the change. It keeps its price, still counts in the total, and is
    // reported to the caller by number.
    if (!urun || !opsiyonlar || kanalSatilmiyorMu(urun, fk)) {
      cozulemeyen++;
      continue;
    }
    // The portion stays as frozen on the line.
    const katsayi = k.carpanDegerBinde == null ? 1 : carpanKatsayisi(k.carpanDegerBinde);
    // A channel price of 17_000 with no options and a stored portion of 1_500 thousandths gives
    // 17_000 × 1.5 = 25_500. A line that cannot be priced, such as one with two absolute options,
    // throws from here and ends the whole change.
    const birimFiyat = kalemBirimFiyati(kanalFiyati(urun, fk), opsiyonlar, katsayi);
    if (birimFiyat !== k.birimFiyat) degisen.push({ id: k.id, birimFiyat });
  }
  return { degisen, cozulemeyen };
}

export function kanalDegistir(s: AdisyonServisi, sahip: Sahip, ticketId: number, tip: SatisKanali): Sonuc<KanalYaniti> {
  const { db, branchId } = s.baglam;
  return retYakala<KanalYaniti>(() =>
    islem(db, (tx) => {
      const t = acikAdisyon(tx, branchId, ticketId, "Kapanmış adisyonun satış kanalı değiştirilemez");
      // Checked before the same-channel shortcut, so a ticket with a valid payment is refused even
      // when the requested channel is its current one.
      if (gecerliOdemeler(tx, t.id).length > 0) {
        return ret(
          409,
          "ODEME_ALINMIS",
          "Bu adisyonda tahsilat yapılmış; satış kanalı değiştirilemez. Kanal değişimi kalemleri yeniden fiyatlar ve alınan tutar toplamı tutmaz.",
        );
      }
      if (t.tip === tip) return { ok: true as const, data: { tip, fiyatiDegisen: 0, cozulemeyen: 0 } };
      // Must stay ahead of the update below: it works out every price first, and a failure then
      // leaves the ticket's tip untouched.
      const { degisen, cozulemeyen } = yeniFiyatlar(tx, branchId, t.id, tip, t.kanal);
      tx.update(ticket)
        .set({ tip })
        .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
        .run();
      for (const d of degisen) {
        tx.update(ticketItem).set({ birimFiyat: d.birimFiyat }).where(eq(ticketItem.id, d.id)).run();
      }
      // Has to follow the line updates, or the totals would be summed from the old prices.
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      // t was read before the update, so t.tip still holds the old channel for the audit text.
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "adisyon-kanal-degisti",
        `adisyon=${t.id} ${t.tip}->${tip} fiyatiDegisen=${degisen.length}`,
        t.id,
      );
      // After the audit row, so the snapshot carries it.
      acikAnlikGorunumYaz(tx, branchId, t.id, simdi(), sahip.ad);
      return { ok: true as const, data: { tip, fiyatiDegisen: degisen.length, cozulemeyen, toplam } };
    }),
  );
}

export interface IndirimGirdisi {
  /**
   * The ticket's whole discount, not an addition to the present one; 0 removes it.
   */
  kurus: number;
  neden: string;
  yapanPersonelId?: string;
}

export function indirimUygula(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  g: IndirimGirdisi,
): Sonuc<{ indirim: number; toplam: AdisyonToplami }> {
  const { db, branchId } = s.baglam;
  // Resolved before the transaction opens, so an unknown or inactive person is refused before the
  // ticket is even looked up.
  const yapan = yapanCoz(db, branchId, g.yapanPersonelId);
  if (!yapan.ok) return ret(400, "YAPAN_GECERSIZ", yapan.mesaj);
  return retYakala(() =>
    islem(db, (tx) => {
      const t = acikAdisyonOku(tx, branchId, ticketId, "Kapanmış adisyona indirim uygulanamaz");
      // What the platform took off its lines, or put above them, is what it told its customer: a discount
      // written over it, or its removal, would make the ticket ask another amount. The screens ask the same rule.
      const engel = indirimEngeli(
        maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.kalem),
        platformIndirimi(tx, branchId, t),
        gecerliOdemeler(tx, t.id).length > 0,
      );
      if (engel) return ret(409, engel.kod, engel.mesaj);
      // The ceiling is the line subtotal worked out with discount and rounding at 0, so an
      // existing discount does not lower it. With lines of 28_500, a discount of 28_500 passes and
      // brings the total to 0, while 28_501 is refused.
      const tavan = indirimTavanEngeli(g.kurus, adisyonToplami(kalemleriOku(tx, t.id), 0, 0).araToplam);
      if (tavan) return ret(409, "INDIRIM_TOPLAMI_ASIYOR", tavan);
      tx.update(ticket)
        .set({ indirim: g.kurus })
        .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
        .run();
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      // The row is written under the signed-in sahip; the person named in the request appears only
      // through yapan.ek at the end of the text.
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "adisyon-indirim",
        `adisyon=${t.id} eski=${t.indirim} yeni=${g.kurus} neden=${g.neden}${yapan.ek}`,
        t.id,
      );
      acikAnlikGorunumYaz(tx, branchId, t.id, simdi(), sahip.ad);
      return { ok: true as const, data: { indirim: g.kurus, toplam } };
    }),
  );
}

export function yuvarlamaAyarla(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  kademe: number,
): Sonuc<{ kademe: number; toplam: AdisyonToplami }> {
  const { db, branchId } = s.baglam;
  return retYakala(() =>
    islem(db, (tx) => {
      const t = acikAdisyonOku(tx, branchId, ticketId, "Kapanmış adisyon yuvarlanamaz");
      // The bill dialog asks the same rule before it offers the step.
      const engel = yuvarlamaEngeli(kademe, {
        kalemler: kalemleriOku(tx, t.id),
        indirim: t.indirim,
        odemeler: gecerliOdemeler(tx, t.id),
        faturali: faturaIstendiMi(tx, t.id),
        maliEngel: maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.kalem),
      });
      if (engel) return ret(409, engel.kod, engel.mesaj);
      // Stores the step and not the rounded amount, so the difference can be worked out again
      // whenever the totals are refreshed.
      tx.update(ticket)
        .set({ yuvarlamaKademesi: kademe })
        .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
        .run();
      // Needed before the audit row, which records the resulting difference: 1_224 with step 50
      // gives fark=24.
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "adisyon-yuvarlama",
        `adisyon=${t.id} eskiKademe=${t.yuvarlamaKademesi} kademe=${kademe} fark=${toplam.yuvarlama}`,
        t.id,
      );
      // Unlike the channel and the discount, a rounding change writes no open-ticket snapshot.
      return { ok: true as const, data: { kademe, toplam } };
    }),
  );
}
