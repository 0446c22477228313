/*
 * Builds the bill of a ticket, takes payments on it, undoes them and works out splits, all from
 * the same stored lines and unrefunded payments. Adding a payment runs its refusals first, then
 * writes the row, its item links and its audit in one transaction; only after that may a by-item
 * payment go to the fiscal device, whose outcome is written back on the row. An undo passes
 * through the same fiscal block before it stamps the row. No balance is stored here: what remains
 * to pay is computed again from lines and payments each time it is needed.
 */
import { and, asc, count, eq, isNull, max } from "drizzle-orm";
import type { OkcOdemesi } from "../../adapters/okc/sozlesme.js";
import { saklananOpsiyonlariAyristir } from "../../core/basim/ortak.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { okcOdemeTipi } from "../../core/mali/okc-odeme.js";
import { dovizdenTl, dovizKoduMu, efektifKur, kurBayatMi } from "../../core/odeme/doviz.js";
import {
  type AdisyonToplami,
  adisyonToplami,
  esitBol,
  kalemBazliEngel,
  kalemleriBol,
  kalemSecimiDogrula,
  type OdemeDurumu,
  type OdemeTipi,
  odemeDurumu,
  tahsilatToplami,
} from "../../core/odeme/hesap.js";
import {
  aktifYemekKartlari,
  YEMEK_KARTI_KURUMLARI,
  yemekKartiKurumuMu,
  yemekKartlariniKodla,
} from "../../core/odeme/yemek-karti.js";
import { AZAMI_KASA_TUTARI_KURUS, AZAMI_KASA_TUTARI_METNI } from "../../core/vardiya/vardiya.js";
import { ayarEylemi, ayarYeri, oturumOkuru } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { arttir, SAYAC } from "../../db/sayaclar.js";
import { branch, dovizAyar, dovizKur, payment, paymentItem, ticket, ticketItem } from "../../db/tablolar.js";
import { TESLIMAT_EKSIK_MESAJI, teslimatEksikMi } from "../adisyon/durum.js";
import { adisyonBul, faturaIstendiMi, kalemleriOku, platformIndirimi } from "../adisyon/okuma.js";
import { RetHatasi, ret, retYakala, type Sonuc } from "../adisyon/sonuc.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { acikAnlikGorunumYaz, merkezSurumuYukselt, terminalOlayiYaz } from "../merkez/olay.js";
import type { OdemeServisi } from "./baglantilar.js";
import { bekleyenMaliSoru } from "./bekleyen-soru.js";
import { KAPANIS_SURUYOR_MESAJI, kapanisSuruyorMu } from "./kilit.js";
import { okcBelgeKaydet } from "./mali-belge.js";
import { odemeFisiBelirsizMi } from "./mali-deneme.js";
import { ENGELLI_ISLEMLER, maliEngel, maliEngeldeReddet } from "./mali-engel.js";
import { kalemOdemesiMaliFis } from "./mali-fis.js";
import type { MaliSonuc } from "./mali-sonuc.js";

// Taking, showing and undoing the money of a ticket. A payment is never
// deleted: an undo stamps it refunded, and every sum here counts only the
// payments without that stamp.

export const ADISYON_BULUNAMADI = "Adisyon bulunamadi";
/** One payment is never above the ceiling of the cash amounts of a shift. */
export const ODEME_TAVANI_METNI = `Tek ödeme en çok ${AZAMI_KASA_TUTARI_METNI} olabilir.`;
/**
 * The ids start above this base: with an empty table and no counter yet, the first payment gets
 * 4,000,001.
 */
export const ODEME_ID_TABANI = 4_000_000;

/**
 * One request to pay. With "doviz" the amount is worked out from dovizKodu and dovizTutar and a
 * given `tutar` is ignored; with the other types `tutar` is required, in kuruş. A missing or empty
 * `kalemler` makes it a plain payment on the whole ticket.
 */
export interface OdemeGirdisi {
  tip: OdemeTipi;
  tutar?: number;
  dovizKodu?: string;
  dovizTutar?: number;
  kisi?: string;
  kurum?: string;
  kalemler?: { id: string; adet: number }[];
}

/**
 * `durum` is the ticket's balance after the payment. `mali` is present only for a by-item payment,
 * so its absence says that no receipt step was run, not that one failed.
 */
export interface OdemeSonucu {
  odemeId: number;
  durum: OdemeDurumu;
  mali?: MaliSonuc;
}

/**
 * Ticket states in which money can be neither added nor undone.
 */
const TERMINAL = new Set(["kapali", "iptal"]);

// --- reads ---

interface GecerliOdeme {
  id: number;
  tip: string;
  tutar: number;
  kurum: string | null;
  kisi: string | null;
  at: number;
  /**
   * Null on a freshly written payment; for a by-item one kalemFisiniYaz fills it with the
   * receipt's outcome. "kesildi" bars the undo, and "kesildi" or "atlandi" takes the payment out
   * of the single-type rule.
   */
  maliDurum: string | null;
  maliHata: string | null;
  /**
   * This and the four fields below are filled together, from one DovizIzi, and stay null on a
   * payment in lira.
   */
  dovizKodu: string | null;
  dovizTutar: number | null;
  kur: number | null;
  tcmbKur: number | null;
  karOrani: number | null;
}

/**
 * The one reader of payments that still count. Balance, bill and both add-payment checks go
 * through it, so the refund filter must stay here; the rows come in the order of their ids.
 */
export function gecerliOdemeleriOku(db: Veritabani, ticketId: number): GecerliOdeme[] {
  return db
    .select({
      id: payment.id,
      tip: payment.tip,
      tutar: payment.tutar,
      kurum: payment.kurum,
      kisi: payment.kisi,
      at: payment.at,
      maliDurum: payment.maliDurum,
      maliHata: payment.maliHata,
      dovizKodu: payment.dovizKodu,
      dovizTutar: payment.dovizTutar,
      kur: payment.kur,
      tcmbKur: payment.tcmbKur,
      karOrani: payment.karOrani,
    })
    .from(payment)
    .where(and(eq(payment.ticketId, ticketId), isNull(payment.iadeAt)))
    .orderBy(asc(payment.id))
    .all();
}

/** Line id → quantity covered by the item links of valid payments. */
export function odenmisAdetler(db: Veritabani, ticketId: number): Map<string, number> {
  // Plain payments have no item links and so leave no trace in this map: a ticket half paid in
  // cash still shows its lines as unpaid. Whoever relies on the map must compare the money as
  // well, as odemeEkle does.
  const satirlar = db
    .select({ kalemId: paymentItem.ticketItemId, adet: paymentItem.adet })
    .from(paymentItem)
    .innerJoin(payment, eq(payment.id, paymentItem.paymentId))
    .where(and(eq(payment.ticketId, ticketId), isNull(payment.iadeAt)))
    .all();
  const adetler = new Map<string, number>();
  // A line can be paid in parts by several payments, so quantities add up: links of 1 and 2 for
  // the same line give 3.
  for (const s of satirlar) adetler.set(String(s.kalemId), (adetler.get(String(s.kalemId)) ?? 0) + s.adet);
  return adetler;
}

/**
 * Reads the lines on each call, so given a transaction it sees that transaction's own changes.
 * Discount and rounding step come from the `t` passed in and are not read again.
 */
function toplamOku(db: Veritabani, t: { id: number; indirim: number; yuvarlamaKademesi: number }): AdisyonToplami {
  return adisyonToplami(kalemleriOku(db, t.id), t.indirim, t.yuvarlamaKademesi);
}

/**
 * Measures against the total of the lines, whatever the ticket's state; hesapGorunumu does not use
 * it, because a closed ticket counts at its stored total.
 */
function durumOku(db: Veritabani, t: { id: number; indirim: number; yuvarlamaKademesi: number }): OdemeDurumu {
  return odemeDurumu(toplamOku(db, t).genelToplam, gecerliOdemeleriOku(db, t.id));
}

/**
 * Empty fields are left out instead of being sent as null, and an institution is shown only when
 * its code is a known one. A "doviz" payment carries its five currency fields in full, with "" or
 * 0 for a missing value, so a reader can count on their presence.
 */
function odemeGorunumu(o: GecerliOdeme) {
  return {
    id: String(o.id),
    tip: o.tip,
    tutar: o.tutar,
    ...(o.kisi ? { kisi: o.kisi } : {}),
    ...(yemekKartiKurumuMu(o.kurum) ? { kurum: o.kurum } : {}),
    at: o.at,
    ...(o.maliDurum ? { maliDurum: o.maliDurum } : {}),
    ...(o.maliHata ? { maliHata: o.maliHata } : {}),
    ...(o.tip === "doviz"
      ? {
          dovizKodu: o.dovizKodu ?? "",
          dovizTutar: o.dovizTutar ?? 0,
          kur: o.kur ?? 0,
          tcmbKur: o.tcmbKur ?? 0,
          karOrani: o.karOrani ?? 0,
        }
      : {}),
  };
}

/** The bill of one ticket of the branch, or null for an unknown one. */
export function hesapGorunumu(db: Veritabani, branchId: string, ticketId: number) {
  const t = adisyonBul(db, branchId, ticketId);
  if (!t) return null;
  const satirlardan = toplamOku(db, t);
  // A closed ticket reads the total it was closed at, as every cash figure counts it (an earlier build may have
  // stored one its lines do not make); any other its lines' total.
  const toplam = { ...satirlardan, genelToplam: tahsilatToplami(t, () => satirlardan.genelToplam) };
  // Read once and used twice, for the list and for the balance, so the two cannot disagree within
  // one bill.
  const odemeler = gecerliOdemeleriOku(db, t.id);
  const kalemler = db
    .select({
      id: ticketItem.id,
      ad: ticketItem.ad,
      adet: ticketItem.adet,
      birimFiyat: ticketItem.birimFiyat,
      kdvOrani: ticketItem.kdvOrani,
      durum: ticketItem.durum,
      opsiyonlar: ticketItem.opsiyonlar,
      notlar: ticketItem.notlar,
      kaynakAdisyonNo: ticketItem.kaynakAdisyonNo,
    })
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, t.id))
    .orderBy(asc(ticketItem.id))
    .all();
  // `durum` is computed from the `toplam` above, closed total included. Replacing it with durumOku
  // would show a closed ticket a remainder whenever its lines no longer make the stored total.
  return {
    toplam,
    odemeler: odemeler.map(odemeGorunumu),
    durum: odemeDurumu(toplam.genelToplam, odemeler),
    kalemler: kalemler.map((k) => ({
      id: String(k.id),
      ad: k.ad,
      adet: k.adet,
      birimFiyat: k.birimFiyat,
      kdvOrani: k.kdvOrani,
      durum: k.durum,
      opsiyonlar: saklananOpsiyonlariAyristir(k.opsiyonlar)?.map((o) => o.secenekAdi) ?? null,
      notlar: k.notlar ?? null,
      kaynakAdisyonNo: k.kaynakAdisyonNo ?? null,
    })),
    odenmisAdetler: Object.fromEntries(odenmisAdetler(db, t.id)),
    musteriNotu: t.musteriNotu ?? null,
    yuvarlamaKademesi: t.yuvarlamaKademesi,
    /** The fiscal question the ticket waits on: the pay buttons lead to it. */
    maliSoru: bekleyenMaliSoru(db, branchId, t.id),
    /** Why a change of the ticket (its discount, its rounding) waits for its fiscal receipt: their rules read it. */
    maliEngel: maliEngel(db, branchId, t, ENGELLI_ISLEMLER.kalem),
    /** What a platform decided of the discount (null: no platform sent the ticket): the discount's rule reads it. */
    platformIndirimi: platformIndirimi(db, branchId, t),
    /** Whether an e-Archive invoice is asked for the ticket: the rounding's rule reads it. */
    faturali: faturaIstendiMi(db, t.id),
  };
}

// --- meal cards ---

function subeYemekKartlari(db: Veritabani, branchId: string): string[] {
  // An unknown branch is read like one that has nothing stored: both hand null to
  // aktifYemekKartlari, which decides what that means.
  const satir = db.select({ ham: branch.yemekKartlari }).from(branch).where(eq(branch.id, branchId)).get();
  return aktifYemekKartlari(satir?.ham ?? null);
}

/**
 * `aktif` is the branch's own choice, `tumu` the whole fixed list to choose from, cut to the three
 * fields the reader needs.
 */
export function yemekKartlariOku(db: Veritabani, branchId: string) {
  return {
    aktif: subeYemekKartlari(db, branchId),
    tumu: YEMEK_KARTI_KURUMLARI.map(({ kod, ad, acquirerId }) => ({ kod, ad, acquirerId })),
  };
}

/**
 * Replaces the whole selection; a card missing from `aktif` is no longer active afterwards. The
 * setting and its audit entry are written in one transaction.
 */
export function yemekKartlariYaz(db: Veritabani, branchId: string, sahip: Sahip, aktif: readonly string[]) {
  const kodlu = yemekKartlariniKodla(aktif);
  islem(db, (tx) => {
    tx.update(branch).set({ yemekKartlari: kodlu }).where(eq(branch.id, branchId)).run();
    // The audit names what the coded value reads back as, not what the caller sent, so it records
    // the selection that takes effect.
    const okunan = aktifYemekKartlari(kodlu);
    denetimYaz(tx, branchId, sahip.personelId, "yemek-kartlari", `aktif=${okunan.length ? okunan.join(",") : "yok"}`);
  });
  return { aktif: subeYemekKartlari(db, branchId) };
}

// --- adding a payment ---

interface DovizIzi {
  dovizKodu: string;
  dovizTutar: number;
  /**
   * `kur` is the rate the amount was converted with, margin applied; `tcmbKur` is the rate before
   * the margin. Both are kept with the margin so that a later change of rate or setting does not
   * alter what an old payment shows.
   */
  kur: number;
  tcmbKur: number;
  karOrani: number;
}

/**
 * Where the payment settings are put right, as the reader of a refusal can: on the page when the reader has it,
 * else by who does.
 */
function odemeAyariMetni(sahip: Sahip, yapilacak: string, yapan: string): string {
  return ayarEylemi(oturumOkuru(sahip), "odeme", `'den ${yapilacak}`, `'den ${yapan}`);
}

/** The payment settings page as a pointer: "Ayarlar → Ödeme", with who has it when the reader does not. */
const odemeAyariYeri = (sahip: Sahip) => ayarYeri(oturumOkuru(sahip), "odeme");

/**
 * Turns a foreign amount into lira, or gives the refusal to hand back. It only reads; the caller
 * stores `tutar` as the payment's amount and spreads `iz` into the same row.
 */
function dovizCevir(
  db: Veritabani,
  branchId: string,
  sahip: Sahip,
  g: OdemeGirdisi,
  an: number,
): { ok: true; tutar: number; iz: DovizIzi } | ReturnType<typeof ret> {
  const kod = (g.dovizKodu ?? "").toUpperCase();
  const dovizTutar = g.dovizTutar ?? 0;
  // Written as a negated comparison so that NaN is refused too, which `dovizTutar <= 0` would let
  // through.
  if (!dovizKoduMu(kod) || !(dovizTutar > 0)) return ret(400, "GECERSIZ_DOVIZ", "Döviz kodu ve tutarı gerekli.");
  const kur = db.select().from(dovizKur).where(eq(dovizKur.kod, kod)).get();
  if (!kur || !(kur.kurus > 0)) {
    const m = odemeAyariMetni(sahip, "kurları güncelleyin", "kurları güncelleyebilir");
    return ret(400, "KUR_YOK", `${kod} için güncel kur yok. ${m}`);
  }
  // Age is judged at `an`, the same instant that is stamped on the payment.
  if (kurBayatMi(kur.tarih, an)) {
    return ret(
      400,
      "KUR_ESKI",
      `${kod} kuru ${kur.tarih} tarihli ve tahsilat için fazla eski. ${odemeAyariMetni(sahip, "kurları güncelleyin", "kurları güncelleyebilir")}`,
    );
  }
  // The rate is looked up by currency alone, while permission and margin belong to the branch. A
  // missing row, an inactive currency and a missing central approval all end in the same refusal.
  const ayar = db
    .select()
    .from(dovizAyar)
    .where(and(eq(dovizAyar.branchId, branchId), eq(dovizAyar.kod, kod)))
    .get();
  if (!ayar?.aktif || !ayar.merkezOnay) {
    return ret(400, "DOVIZ_KAPALI", `${kod} ile ödeme için MERKEZ onayı gerekiyor (${odemeAyariYeri(sahip)}).`);
  }
  // A margin outside 0..50 is a stored fault: it raises and ends as a 500.
  const uygulanan = efektifKur(kur.kurus, ayar.karOrani);
  const tutar = dovizdenTl(dovizTutar, uygulanan);
  // The foreign amount was above zero, but the converted one need not be; a payment of nothing
  // must not be written.
  if (tutar <= 0) return ret(400, "GECERSIZ_DOVIZ", "Döviz tutarı TL karşılığı üretmiyor.");
  return {
    ok: true,
    tutar,
    iz: { dovizKodu: kod, dovizTutar, kur: uygulanan, tcmbKur: kur.kurus, karOrani: ayar.karOrani },
  };
}

/**
 * 4,000,000 plus the rows so far plus one, kept in a counter: the table is
 * counted only when the counter is missing, so a payment costs the same after
 * a year of history. Should the id be taken already, the next free one above.
 */
export function yeniOdemeId(tx: Veritabani): number {
  // Looks only for the counter's existence, since the count below is needed just for its first
  // value.
  const varMi = tx.$client.prepare("SELECT 1 FROM sayac WHERE ad = ?").get(SAYAC.odemeId) !== undefined;
  // With an existing counter the table is not counted and 0 stands in. With the counter missing
  // and 12 payments stored, 4,000,012 is the start value and the candidate is 4,000,013.
  const n = varMi ? 0 : (tx.select({ n: count() }).from(payment).get()?.n ?? 0);
  const aday = arttir(tx, SAYAC.odemeId, ODEME_ID_TABANI + n);
  const var_ = tx.select({ id: payment.id }).from(payment).where(eq(payment.id, aday)).get();
  if (!var_) return aday;
  const enBuyuk =
    tx
      .select({ m: max(payment.id) })
      .from(payment)
      .get()?.m ?? aday;
  // Goes above the highest id in the table, not into the first gap: if 4,000,013 is taken and the
  // highest is 4,000,020, the payment gets 4,000,021.
  const id = Math.max(enBuyuk, aday) + 1;
  // Moves the counter up to the id handed out; otherwise the next payments would run into the
  // taken ids again and pay for this search each time.
  tx.$client.prepare("UPDATE sayac SET deger = ? WHERE ad = ?").run(id, SAYAC.odemeId);
  return id;
}

/**
 * The Tamora cloud takes a sale as one order with one payment method: a
 * second plain payment of another type would be refused at the close, after
 * both were taken. Said before the second one is taken.
 */
function tekOdemeTipiEngeli(s: OdemeServisi, ticketId: number, g: OdemeGirdisi): string | null {
  // A by-item payment gets its own receipt at once, so it is not held to the type of the closing
  // order.
  if ((g.kalemler ?? []).length > 0) return null;
  const yeni = okcOdemeTipi(g.tip);
  if (!yeni) return null;
  const { db, branchId } = s.baglam;
  if (s.b.yazarkasaMarkasi(db, branchId) !== "tamora") return null;
  // Payments whose partial receipt was issued or skipped are settled; the rest go into the closing order.
  const onceki = gecerliOdemeleriOku(db, ticketId)
    .filter((o) => o.maliDurum !== "kesildi" && o.maliDurum !== "atlandi")
    .map((o) => okcOdemeTipi(o.tip))
    .find((t) => t !== null && t !== yeni);
  // Example: an unsettled cash payment lets more cash through and stops a card. A by-item payment
  // whose receipt ended in "hata" still counts as unsettled here and fixes the type as well.
  if (!onceki) return null;
  return (
    `Tamora bulut siparişine tek ödeme tipi gider (nakit YA DA kart): bu adisyonda ${onceki} ödeme ` +
    `alındı, ${yeni} alınamaz. Kalanı da ${onceki} alın ya da önceki ödemeyi GERİ AL ile kaldırın.`
  );
}

/**
 * Takes one payment. Nothing is awaited until the row is committed, so no other request of this
 * process can slip in between the balance check and the write; an await added above the
 * transaction would break that. The device is spoken to only afterwards, with the payment already
 * on record.
 */
export async function odemeEkle(
  s: OdemeServisi,
  sahip: Sahip,
  ticketId: number,
  g: OdemeGirdisi,
): Promise<Sonuc<OdemeSonucu>> {
  const { db, branchId } = s.baglam;
  // Checked only when an institution is named; a meal card without one passes and is stored with a
  // null `kurum`.
  if (g.tip === "yemek-karti" && g.kurum !== undefined && !subeYemekKartlari(db, branchId).includes(g.kurum)) {
    return ret(400, "KURUM_PASIF", `Bu yemek kartı şubede kabul edilmiyor (${odemeAyariYeri(sahip)}).`);
  }
  const t = adisyonBul(db, branchId, ticketId);
  if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI);
  if (TERMINAL.has(t.durum)) return ret(409, "KAPALI_ADISYON", "Kapanmis adisyona odeme eklenemez");
  if (kapanisSuruyorMu(db, t.id)) return ret(409, "KAPANIS_SURUYOR", KAPANIS_SURUYOR_MESAJI);
  if (teslimatEksikMi(t.tip, t.teslimAdres)) return ret(409, "TESLIMAT_EKSIK", TESLIMAT_EKSIK_MESAJI);
  const vardiya = s.b.vardiyaKapisi(db, branchId);
  if (vardiya) return ret(409, "VARDIYA_YOK", vardiya);

  const onceki = durumOku(db, t);
  // Also stops a second payment on a ticket already paid in full or overpaid in cash.
  if (onceki.kalan <= 0) {
    return ret(409, "TAHSILAT_GEREKMIYOR", "Adisyonun kalan tutarı 0 — tahsilat alınmaz; adisyonu KAPAT ile kapatın.");
  }
  // The types that give no change. With 8,000 kuruş remaining, a card for 10,000 is refused, while
  // cash for 10,000 passes this check. A missing amount passes too and is caught by the zero check
  // below.
  const tamTutarli = g.tip === "kart" || g.tip === "yemek-karti" || g.tip === "online";
  if (tamTutarli && g.tutar !== undefined && g.tutar > onceki.kalan) {
    return ret(
      409,
      "FAZLA_ODEME_NAKIT_DISI",
      `Kart, yemek kartı ve online ödemede kalandan fazla alınamaz — kalan ${kurusMetni(onceki.kalan)} ₺. Para üstü yalnız nakitte: kart tam tutar, nakit kalan kadar girilir.`,
    );
  }
  // Anything but "nakit" is refused on a rounded ticket, foreign currency included.
  if (t.yuvarlamaKademesi > 0 && g.tip !== "nakit") {
    return ret(
      409,
      "YUVARLAMA_NAKIT_DISI",
      "Yuvarlanmış adisyondan yalnız NAKİT tahsil edilebilir. Kart veya yemek kartı için önce yuvarlamayı kaldırın.",
    );
  }
  const tekTip = tekOdemeTipiEngeli(s, t.id, g);
  if (tekTip) return ret(409, "TEK_ODEME_TIPI", tekTip);
  // One instant serves the rate's age, the payment's time and the snapshot, so they agree with
  // each other.
  const an = simdi();

  let tutar = g.tutar ?? 0;
  let iz: DovizIzi | null = null;
  if (g.tip === "doviz") {
    const cevrim = dovizCevir(db, branchId, sahip, g, an);
    if (!cevrim.ok) return cevrim;
    tutar = cevrim.tutar;
    iz = cevrim.iz;
  }
  if (tutar <= 0) return ret(400, "GECERSIZ_TUTAR", "Ödeme tutarı gerekli.");
  // Stands after the conversion, so the ceiling holds for the lira value of a foreign payment too.
  if (tutar > AZAMI_KASA_TUTARI_KURUS) return ret(400, "TUTAR_TAVANI", ODEME_TAVANI_METNI);

  const secim = g.kalemler ?? [];
  const kalemli = secim.length > 0;
  const kurum = g.tip === "yemek-karti" ? (g.kurum ?? null) : null;

  // Refusals inside are thrown as RetHatasi, not returned: a returned one would count as a
  // successful transaction and be taken for a payment id. retYakala turns the throw back into an
  // ordinary result.
  const yazim = retYakala(() => {
    const odemeId = islem(db, (tx) => {
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.odeme, { odeme: true });
      if (kalemli) {
        const kalemler = kalemleriOku(tx, t.id);
        const secimSonucu = kalemSecimiDogrula(kalemler, secim, odenmisAdetler(tx, t.id), t.indirim, t.yuvarlama);
        if (!secimSonucu.gecerli) throw new RetHatasi(ret(409, "GECERSIZ_KALEM_SECIMI", secimSonucu.sebep));
        // The items decide the amount and the request must match it to the kuruş, so cash with
        // change cannot be entered by item. A foreign payment is compared by its converted lira
        // amount.
        if (secimSonucu.tutar !== tutar) {
          throw new RetHatasi(
            ret(
              409,
              "GECERSIZ_KALEM_SECIMI",
              `Seçilen kalemlerin tutarı ${secimSonucu.tutar} kuruş, ödeme ${tutar} kuruş. Kalem ödemesinde ikisi eşit olmalı.`,
            ),
          );
        }
        // The selection check knows only quantities tied to items, not plain payments. Example:
        // total 10,000, 6,000 paid plain, items of 5,000 chosen: the items are free, but 11,000
        // exceeds the total, so it is refused with 4,000 remaining.
        const genel = adisyonToplami(kalemler, t.indirim, t.yuvarlamaKademesi).genelToplam;
        const odenen = gecerliOdemeleriOku(tx, t.id).reduce((a, o) => a + o.tutar, 0);
        if (odenen + tutar > genel) {
          throw new RetHatasi(
            ret(
              409,
              "GECERSIZ_KALEM_SECIMI",
              `Bu adisyonda ${odenen} kuruş tahsil edilmiş; kalan ${genel - odenen} kuruş. Seçilen kalemler kalan tutarı aşıyor.`,
            ),
          );
        }
      }
      // Drawn inside the transaction, so that the counter's step and the payment row stand or fall
      // together.
      const id = yeniOdemeId(tx);
      tx.insert(payment)
        .values({
          id,
          ticketId: t.id,
          tip: g.tip,
          tutar,
          at: an,
          idempotencyKey: `odeme-${id}-${an}`,
          kisi: g.kisi ?? null,
          kurum,
          ...(iz ?? {}),
        })
        .run();
      // A plain payment has an empty selection and writes no links. These links are what
      // odenmisAdetler later counts, so they must be written together with the payment.
      for (const sec of secim) {
        tx.insert(paymentItem)
          .values({ paymentId: id, ticketItemId: Number(sec.id), adet: sec.adet })
          .run();
      }
      const dovizEki = iz ? ` doviz=${iz.dovizKodu}:${iz.dovizTutar}@${iz.kur}` : "";
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "odeme-eklendi",
        `adisyon=${t.id} odeme=${id} tip=${g.tip} tutar=${tutar}${dovizEki}`,
      );
      return id;
    });
    return { ok: true, data: odemeId };
  });
  if (!yazim.ok) return yazim;
  const odemeId = yazim.data;

  if (t.durum === "acik") islem(db, (tx) => acikAnlikGorunumYaz(tx, branchId, t.id, an, sahip.ad));

  let mali: MaliSonuc | undefined;
  if (kalemli) {
    // Binds the recording of the outcome to this payment. It is handed to the receipt step as a
    // callback, while an online payment, which sends nothing to the device, calls it directly.
    const sonrasi = (sonuc: MaliSonuc) => kalemFisiniYaz(db, branchId, sahip, t.id, odemeId, tutar, sonuc);
    if (g.tip === "online") {
      mali = { durum: "atlandi", hata: "Online ödeme; ÖKC fişi kesilmez." };
      sonrasi(mali);
    } else {
      // Online is taken above: what has no plain type here is a meal card.
      const duz = okcOdemeTipi(g.tip);
      // The device is given the lira amount, also when the guest paid in foreign currency.
      const okcOdemesi: OkcOdemesi = duz
        ? { tip: duz, tutar }
        : { tip: "yemek-karti", tutar, ...(kurum ? { kurum } : {}) };
      mali = await kalemOdemesiMaliFis(s, t.id, secim, okcOdemesi, sonrasi, odemeId);
    }
  }

  // Read after the write, so the new payment is already part of the balance returned.
  const durum = durumOku(db, t);
  return { ok: true, data: { odemeId, durum, ...(mali ? { mali } : {}) } };
}

/** Outcome of a partial receipt on its payment, its document record and its audit, together. */
function kalemFisiniYaz(
  db: Veritabani,
  branchId: string,
  sahip: Sahip,
  ticketId: number,
  odemeId: number,
  tutar: number,
  mali: MaliSonuc,
): void {
  islem(db, (tx) => {
    // Writes the three fiscal fields together; an outcome without an error sets `maliHata` to null
    // and so clears an older message. The payment itself stays valid whatever the receipt's
    // outcome.
    tx.update(payment)
      .set({ maliDurum: mali.durum, maliHata: mali.hata ?? null, okcBelgeNo: mali.belgeNo || null })
      .where(eq(payment.id, odemeId))
      .run();
    okcBelgeKaydet(tx, branchId, mali, { ticketId, paymentId: odemeId, tutar, tur: "kalem", at: simdi() });
    denetimYaz(
      tx,
      branchId,
      sahip.personelId,
      "kalem-odeme-fis",
      `adisyon=${ticketId} odeme=${odemeId} mali=${mali.durum}${mali.hata ? ` (${mali.hata})` : ""}`,
    );
  });
}

// --- undoing a payment ---

export function odemeGeriAl(
  s: OdemeServisi,
  sahip: Sahip,
  ticketId: number,
  odemeId: number,
): Sonuc<{ durum: OdemeDurumu }> {
  const { db, branchId } = s.baglam;
  const t = adisyonBul(db, branchId, ticketId);
  if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI);
  if (TERMINAL.has(t.durum)) {
    return ret(
      409,
      "ADISYON_KAPALI",
      "Kapanmış ya da iptal edilmiş adisyonda ödeme geri alınamaz; kapanmış adisyon Sipariş Takip'ten DÜZENLE ile düzeltilir.",
    );
  }
  if (kapanisSuruyorMu(db, t.id)) return ret(409, "KAPANIS_SURUYOR", KAPANIS_SURUYOR_MESAJI);
  // Row, fiscal block and receipt state are read in the same transaction that stamps the refund,
  // so the decision rests on the state it changes. All refusals come before the first write.
  const sonuc = retYakala(() =>
    islem(db, (tx) => {
      // Matched by ticket as well as by id: a payment of another ticket is reported as not found
      // and cannot be undone through this one.
      const o = tx
        .select()
        .from(payment)
        .where(and(eq(payment.id, odemeId), eq(payment.ticketId, t.id)))
        .get();
      if (!o) throw new RetHatasi(ret(404, "BULUNAMADI", "Ödeme bu adisyonda bulunamadı."));
      // Without this a second undo would overwrite the time of the first and write another audit
      // entry.
      if (o.iadeAt !== null) throw new RetHatasi(ret(409, "ZATEN_GERI_ALINDI", "Bu ödeme zaten geri alınmış."));
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.odeme, { odeme: true });
      // Gives a value only while the receipt is in doubt: "yarim" for a document left half-done on
      // the device, anything else for a lost answer. The two get different texts because the
      // cashier has to do different things.
      const belirsiz = odemeFisiBelirsizMi(tx, o.id);
      if (belirsiz) {
        throw new RetHatasi(
          ret(
            409,
            "FIS_BELIRSIZ",
            belirsiz === "yarim"
              ? "Bu ödemeyi yazarkasa onayladı ve belgesi cihazda yarım kaldı; geri alınamaz. Adisyonu kapatın: kasa belgeyi tamamlar."
              : "Bu ödemenin yazarkasa fişinin basılıp basılmadığı bilinmiyor (cihazın yanıtı gelmedi); geri alınamaz. Adisyonu kapatırken sorulan fiş sorusunu yanıtlayın.",
          ),
        );
      }
      // Only an issued receipt stops the undo here; a payment whose receipt was skipped, or failed
      // without leaving a doubt, can be taken back.
      if (o.maliDurum === "kesildi") {
        throw new RetHatasi(
          ret(
            409,
            "FIS_KESILDI",
            "Bu ödemenin yazarkasa fişi kesilmiş; geri alınamaz. İade yazarkasadan elle yapılır, adisyon müdür tarafından düzeltilir.",
          ),
        );
      }
      const an = simdi();
      // The stamp alone takes the payment out of the sums. Its item links stay in the table, but
      // odenmisAdetler skips them through the join, so the same items can be paid again.
      tx.update(payment).set({ iadeAt: an, iadeTutar: 0 }).where(eq(payment.id, o.id)).run();
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "odeme-geri-alindi",
        `adisyon=${t.id} odeme=${o.id} tip=${o.tip} tutar=${o.tutar}${o.kurum ? ` kurum=${o.kurum}` : ""}`,
        t.id,
      );
      // Only a ticket whose central version is above 0 gets an event. The version is read afresh
      // and raised first, because the event carries the new number.
      const mevcut = tx.select({ surum: ticket.merkezSurum }).from(ticket).where(eq(ticket.id, t.id)).get();
      if ((mevcut?.surum ?? 0) > 0) {
        const surum = merkezSurumuYukselt(tx, branchId, t.id);
        terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, surum, an, sahip.ad);
      }
      return { ok: true as const, data: null };
    }),
  );
  if (!sonuc.ok) return sonuc;
  // Called after the transaction has ended, so a push finds the undo already stored; it is
  // optional and skipped where the context has none.
  s.baglam.merkezItmeTetikle?.();
  return { ok: true, data: { durum: durumOku(db, t) } };
}

// --- split calculator ---

export type BolmeGirdisi = { yontem: "esit"; kisiSayisi: number } | { yontem: "kalem"; kalemIdler: string[] };

/**
 * A calculator only: it writes nothing and does not look at what has been paid, so the equal parts
 * are cut from the grand total, not from the remainder.
 */
export function bol(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  g: BolmeGirdisi,
): Sonuc<{ yontem: "esit"; parcalar: number[] } | { yontem: "kalem"; tutar: number }> {
  const t = adisyonBul(db, branchId, ticketId);
  if (!t) return ret(404, "BULUNAMADI", ADISYON_BULUNAMADI);
  if (g.yontem === "esit") {
    return { ok: true, data: { yontem: "esit", parcalar: esitBol(toplamOku(db, t).genelToplam, g.kisiSayisi) } };
  }
  // The lines' sum is what their items cost only where the lines carry the whole ticket: as paying by item.
  const toplam = toplamOku(db, t);
  // The equal split needs no such check, since it starts from the grand total, where discount and
  // rounding are already included.
  const engel = kalemBazliEngel(toplam.indirim, toplam.yuvarlama);
  if (engel) return ret(409, "GECERSIZ_KALEM_SECIMI", engel);
  return { ok: true, data: { yontem: "kalem", tutar: kalemleriBol(kalemleriOku(db, t.id), g.kalemIdler) } };
}
