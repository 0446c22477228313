/*
 * Carries out the changes to a ticket's lines: adding, replacing, cancelling or treating,
 * decreasing and increasing. An operation loads the ticket and line, turns down what rights,
 * status or payments forbid, and resolves product and price through kalemCoz where the selection
 * can change. Refusals are returned as values or thrown as RetHatasi, which is why the bodies run
 * inside retYakala. After the line is written the totals are recomputed, and the snapshot comes
 * last because it must show the new state. Whether the ticket is confirmed decides which right a
 * removal needs and whether a line may be deleted or has to stay as cancelled.
 */
import { and, asc, eq, isNull, sql } from "drizzle-orm";
import { terminalMi } from "../../core/adisyon/model.js";
import { KDV_ORANLARI, kdvOraniGecerliMi } from "../../core/fiyat/kdv.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import type { AdisyonToplami } from "../../core/odeme/hesap.js";
import {
  kalemCikarmaYetkisi,
  ROL_ADI,
  type Yetki,
  yetkiliRoller,
  yetkiVarMi,
  yetkiYokMesaji,
} from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { payment, paymentItem, ticketItem } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { acikAnlikGorunumYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngeldeReddet } from "../odeme/mali-engel.js";
import {
  AZAMI_KALEM_ADEDI,
  carpanliKalemAdi,
  kalemCoz,
  opsiyonImzasi,
  type SecilenOpsiyon,
  sonrakiKalemKimligi,
} from "./fiyat.js";
import {
  type AdisyonOzeti,
  adisyonOzeti,
  hazirIfade,
  type KalemSatiri,
  kalemBul,
  onaysizMi,
  toplamlariGuncelle,
} from "./okuma.js";
import { saklananOpsiyonlariAyristir } from "./opsiyon.js";
import {
  ADISYON_BULUNAMADI,
  type AdisyonServisi,
  KALEM_BULUNAMADI,
  RetHatasi,
  ret,
  retYakala,
  type Sonuc,
} from "./sonuc.js";
import { yapanCoz } from "./yapan.js";

// The five line routes. Each decides every refusal first, then writes the
// line, the ticket totals it changes, its audit row and the centre's
// open-ticket snapshot in one transaction.

export const KAPANMIS_DURUM_METNI =
  "Kapanmış ya da iptal edilmiş adisyonda kalem durumu değiştirilemez. Tahsilat yapılmış ve mali belge kesilmiş olabilir.";
export const KAPANMIS_ADET_METNI =
  "Kapanmış ya da iptal edilmiş adisyonda adet değiştirilemez. Tahsilat yapılmış ve mali belge kesilmiş olabilir.";
/**
 * Unlike the two texts below, this one does not advise taking the payment back: kalemDegistir also
 * refuses a line whose payment was taken back, so the advice would not help.
 */
export const ODENMIS_DEGISTIR_METNI = "Ödemesi alınmış kalem değiştirilemez.";
export const ODENMIS_DURUM_METNI = "Ödemesi alınmış kalem ikram ya da iptal edilemez; önce o ödemeyi geri alın.";
export const ODENMIS_AZALT_METNI = "Ödemesi alınmış kalemin adedi azaltılamaz; önce o ödemeyi geri alın.";
/** Reason kept on a line that an unconfirmed ticket drops but a taken-back payment still names. */
export const ONAYSIZ_CIKARMA_NEDENI = "Onaylanmadan çıkarıldı";

export function kdvGecersizMetni(oran: number): string {
  // The list comes from KDV_ORANLARI, so the text follows the rates the check accepts: 8 gives
  // "(%8). Geçerli oranlar: 1, 10, 20".
  return `Ürünün KDV oranı geçersiz (%${oran}). Geçerli oranlar: ${KDV_ORANLARI.join(", ")}. Menüde ürünün KDV oranını düzeltin.`;
}

function ikramYetkisizMetni(): string {
  // The roles are read from the permission table, so the message keeps naming whoever holds the
  // right, for example "Müdür / Teknik Servis".
  const roller = yetkiliRoller("ikram")
    .map((r) => ROL_ADI[r])
    .join(" / ");
  return `İkram için ${roller} yetkisi gerekir`;
}

/** Queues the centre's open-ticket snapshot inside the caller's transaction. */
function canliGorunumGonder(tx: Veritabani, branchId: string, ticketId: number, personelAd: string): void {
  // Call this after the line and the totals are written. Adding 2 units to a line of 1 must send a
  // quantity of 3. Callers need not test for confirmation: an unconfirmed ticket ends up with no
  // outbox row.
  acikAnlikGorunumYaz(tx, branchId, ticketId, simdi(), personelAd);
}

/** Any per-item payment row naming the line, also of a payment taken back. */
function kalemOdemesiVar(db: Veritabani, kalemId: number): boolean {
  // The strict test of the two. It protects the link itself, so it guards replacing a line and
  // deleting one, where the paid line would change or vanish.
  return !!db
    .select({ k: paymentItem.ticketItemId })
    .from(paymentItem)
    .where(eq(paymentItem.ticketItemId, kalemId))
    .limit(1)
    .get();
}

/** A per-item payment still standing (no refund stamp) covers the line. */
function canliKalemOdemesiVar(db: Veritabani, kalemId: number): boolean {
  // The join is needed because the refund stamp sits on the payment, not on the item row.
  // Cancelling, treating and decreasing use this test, so they are possible again once the payment
  // is taken back.
  return !!db
    .select({ k: paymentItem.ticketItemId })
    .from(paymentItem)
    .innerJoin(payment, eq(payment.id, paymentItem.paymentId))
    .where(and(eq(paymentItem.ticketItemId, kalemId), isNull(payment.iadeAt)))
    .limit(1)
    .get();
}

function yetkiRet(yetki: Yetki) {
  return ret(403, "YETKI_YOK", yetkiYokMesaji(yetki));
}

export interface KalemEkleGirdisi {
  menuItemId: string;
  /**
   * Units to add, not the resulting quantity: 2 sent for a line of 1 gives 3 when they merge.
   */
  adet: number;
  notlar?: string;
  opsiyonlar?: SecilenOpsiyon[];
  carpanId?: string;
  ikram?: boolean;
}

export interface KalemEkleYaniti {
  /**
   * When `birlesti` is true this is the id of the line that was already there.
   */
  kalemId: number;
  birlesti: boolean;
  toplam: AdisyonToplami;
}

/**
 * Throws its refusals so that callers receive a plain ticket summary; it must therefore run inside
 * retYakala. The closed text is passed in because adding and replacing word it differently.
 */
function acikAdisyon(tx: Veritabani, branchId: string, ticketId: number, kapaliMetni: string): AdisyonOzeti {
  const t = adisyonOzeti(tx, branchId, ticketId);
  if (!t) throw new RetHatasi(ret(404, "BULUNAMADI", ADISYON_BULUNAMADI));
  if (terminalMi(t.durum)) throw new RetHatasi(ret(409, "KAPALI_ADISYON", kapaliMetni));
  // The return value is not used, so a refusal from here has to arrive as a throw.
  maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.kalem);
  return t;
}

/**
 * Narrows the merge candidates by what SQL can compare directly. The fixed "aktif" keeps treats
 * and cancelled lines out, and the order by id makes the oldest match win.
 */
const adayIfadesi = hazirIfade((db) =>
  db
    .select()
    .from(ticketItem)
    .where(
      and(
        eq(ticketItem.ticketId, sql.placeholder("ticketId")),
        eq(ticketItem.menuItemId, sql.placeholder("menuItemId")),
        eq(ticketItem.durum, "aktif"),
        eq(ticketItem.birimFiyat, sql.placeholder("birimFiyat")),
      ),
    )
    .orderBy(asc(ticketItem.id))
    .prepare(),
);

/**
 * The run call must give a value for each placeholder, with null for an absent note or multiplier.
 */
const kalemEkleIfadesi = hazirIfade((db) =>
  db
    .insert(ticketItem)
    .values({
      id: sql.placeholder("id"),
      ticketId: sql.placeholder("ticketId"),
      menuItemId: sql.placeholder("menuItemId"),
      ad: sql.placeholder("ad"),
      adet: sql.placeholder("adet"),
      birimFiyat: sql.placeholder("birimFiyat"),
      kdvOrani: sql.placeholder("kdvOrani"),
      durum: sql.placeholder("durum"),
      istasyon: sql.placeholder("istasyon"),
      notlar: sql.placeholder("notlar"),
      opsiyonlar: sql.placeholder("opsiyonlar"),
      carpanId: sql.placeholder("carpanId"),
      carpanDegerBinde: sql.placeholder("carpanDegerBinde"),
    })
    .prepare(),
);

const adetIfadesi = hazirIfade((db) =>
  db
    .update(ticketItem)
    .set({ adet: sql`${sql.placeholder("adet")}` })
    .where(eq(ticketItem.id, sql.placeholder("id")))
    .prepare(),
);

/**
 * Stores the final quantity, not a difference. The range from 1 to AZAMI_KALEM_ADEDI is the
 * caller's to check.
 */
function adetYaz(tx: Veritabani, kalemId: number, adet: number): void {
  adetIfadesi(tx).run({ id: kalemId, adet });
}

/** The first identical active line: same product, price, portion, note and option signature. */
function birlesecekKalem(
  tx: Veritabani,
  ticketId: number,
  menuItemId: string,
  birimFiyat: number,
  carpanId: string | null,
  not: string,
  imza: string,
): KalemSatiri | undefined {
  const adaylar = adayIfadesi(tx).all({ ticketId, menuItemId, birimFiyat });
  return adaylar.find((k) => {
    // A missing note is stored as null but arrives here as "", so the two are made equal first.
    // carpanId must match even when prices do: a half and a full portion can cost the same through
    // an absolute option.
    if ((k.carpanId ?? null) !== carpanId || (k.notlar ?? "") !== not) return false;
    const saklanan = saklananOpsiyonlariAyristir(k.opsiyonlar);
    // Stored options that cannot be parsed come back as null and never match, so the new units get
    // their own line.
    return saklanan !== null && opsiyonImzasi(saklanan) === imza;
  });
}

export function kalemEkle(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  g: KalemEkleGirdisi,
): Sonuc<KalemEkleYaniti> {
  const { db, branchId } = s.baglam;
  return retYakala(() =>
    islem(db, (tx) => {
      const t = acikAdisyon(tx, branchId, ticketId, "Kapanmis adisyona kalem eklenemez");
      const cozulen = kalemCoz(tx, branchId, g, t);
      // A failed resolution is already a finished refusal with status, code and text, so it is
      // passed on unchanged.
      if (!cozulen.ok) return cozulen;
      const { urun, birimFiyat, carpan, opsiyonlar } = cozulen;
      if (!kdvOraniGecerliMi(urun.kdvOrani)) return ret(400, "KDV_GECERSIZ", kdvGecersizMetni(urun.kdvOrani));
      // Adding a treat needs the same right as turning a line into one later, otherwise this route
      // would be a way round it.
      if (g.ikram && !yetkiVarMi(sahip.rol, "ikram")) return ret(403, "YETKISIZ", ikramYetkisizMetni());

      // A treat is always a line of its own: it must never turn paid units into treats.
      const mevcut = g.ikram
        ? undefined
        : birlesecekKalem(tx, t.id, urun.id, birimFiyat, carpan?.id ?? null, g.notlar ?? "", opsiyonImzasi(opsiyonlar));
      let kalemId: number;
      if (mevcut) {
        // 50 units plus 60 would make 110, above the ceiling of 99, and is refused before anything
        // is written. The client is told the present quantity and asked to open a separate line.
        const yeniAdet = mevcut.adet + g.adet;
        if (yeniAdet > AZAMI_KALEM_ADEDI) {
          return ret(
            400,
            "ADET_TAVANI",
            `Tek kalemde en fazla ${AZAMI_KALEM_ADEDI} adet olabilir (mevcut ${mevcut.adet}). Kalani AYRI bir kalem olarak ekleyin.`,
          );
        }
        adetYaz(tx, mevcut.id, yeniAdet);
        kalemId = mevcut.id;
      } else {
        kalemId = sonrakiKalemKimligi(tx);
        // Name, unit price, VAT rate and multiplier value are copied onto the line, so a later
        // menu change does not alter what was sold. A new price on the menu gives a new line
        // instead of touching this one.
        kalemEkleIfadesi(tx).run({
          id: kalemId,
          ticketId: t.id,
          menuItemId: urun.id,
          ad: carpanliKalemAdi(urun.ad, carpan),
          adet: g.adet,
          birimFiyat,
          kdvOrani: urun.kdvOrani,
          durum: g.ikram ? "ikram" : "aktif",
          istasyon: urun.istasyon,
          notlar: g.notlar ?? null,
          opsiyonlar: JSON.stringify(opsiyonlar),
          carpanId: carpan?.id ?? null,
          carpanDegerBinde: carpan?.degerBinde ?? null,
        });
      }
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      canliGorunumGonder(tx, branchId, t.id, sahip.ad);
      return { ok: true as const, data: { kalemId, birlesti: !!mevcut, toplam } };
    }),
  );
}

export interface KalemDegistirGirdisi {
  /**
   * The new quantity of the line, unlike `adet` in KalemEkleGirdisi. The input replaces the whole
   * selection: a note, option or multiplier left out is removed.
   */
  adet: number;
  notlar?: string;
  opsiyonlar?: SecilenOpsiyon[];
  carpanId?: string;
}

export function kalemDegistir(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  kalemId: number,
  g: KalemDegistirGirdisi,
): Sonuc<{ kalemId: number; toplam: AdisyonToplami }> {
  const { db, branchId } = s.baglam;
  return retYakala(() =>
    islem(db, (tx) => {
      const t = acikAdisyon(tx, branchId, ticketId, "Kapanmis adisyonun kalemi degistirilemez");
      const k = kalemBul(tx, t.id, kalemId);
      if (!k) return ret(404, "BULUNAMADI", KALEM_BULUNAMADI);
      if (k.durum !== "aktif") return ret(409, "KALEM_AKTIF_DEGIL", "Yalnız aktif kalem değiştirilebilir.");
      // Without a product there is nothing to price the new selection from.
      if (!k.menuItemId) {
        return ret(409, "MENU_DISI", "Menüde olmayan kalem değiştirilemez; silip yeniden ekleyin.");
      }
      // Fewer units on a confirmed ticket is a cancel of the difference: the
      // same right as decreasing it one by one.
      const azaltma = g.adet < k.adet && !onaysizMi(tx, t);
      // On a confirmed ticket 2 to 1 needs the right, while 2 to 3 does not. `false` asks for the
      // right that applies to confirmed tickets.
      if (azaltma && !yetkiVarMi(sahip.rol, kalemCikarmaYetkisi(false))) return yetkiRet(kalemCikarmaYetkisi(false));
      if (kalemOdemesiVar(tx, k.id)) return ret(409, "ODENMIS", ODENMIS_DEGISTIR_METNI);
      // menuItemId is set after the spread, so the product stays the line's own and only its
      // selection is priced anew.
      const cozulen = kalemCoz(tx, branchId, { ...g, menuItemId: k.menuItemId }, t);
      if (!cozulen.ok) return cozulen;
      const { urun, birimFiyat, carpan, opsiyonlar } = cozulen;
      tx.update(ticketItem)
        .set({
          ad: carpanliKalemAdi(urun.ad, carpan),
          adet: g.adet,
          birimFiyat,
          opsiyonlar: JSON.stringify(opsiyonlar),
          notlar: g.notlar ?? null,
          carpanId: carpan?.id ?? null,
          carpanDegerBinde: carpan?.degerBinde ?? null,
        })
        .where(eq(ticketItem.id, k.id))
        .run();
      const adlar = (g.opsiyonlar ?? []).map((o) => o.secenekAdi);
      const opsiyon = `opsiyon=${adlar.length > 0 ? adlar.join(",") : "yok"}`;
      // A decrease is recorded with the ticket id and both quantities, as in "adet=3->1", so it
      // can be found among the ticket's removals. Other replacements get the short form without a
      // ticket id.
      if (azaltma) {
        denetimYaz(
          tx,
          branchId,
          sahip.personelId,
          "kalem-degistir",
          `adisyon=${t.id} kalem=${k.id} adet=${k.adet}->${g.adet} ${opsiyon}`,
          t.id,
        );
      } else {
        denetimYaz(tx, branchId, sahip.personelId, "kalem-degistir", `kalem=${k.id} adet=${g.adet} ${opsiyon}`);
      }
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      canliGorunumGonder(tx, branchId, t.id, sahip.ad);
      return { ok: true as const, data: { kalemId: k.id, toplam } };
    }),
  );
}

/**
 * Removes a line from an unconfirmed ticket. A line that a taken-back
 * per-item payment still names cannot be deleted without losing that record;
 * it is cancelled instead.
 */
function onaysizKalemCikar(
  tx: Veritabani,
  branchId: string,
  sahip: Sahip,
  t: AdisyonOzeti,
  k: KalemSatiri,
  neden: string | undefined,
): { toplam: AdisyonToplami; silindi: boolean } {
  const silinir = !kalemOdemesiVar(tx, k.id);
  // Name and quantity go into the detail because the row that holds them may be deleted next. "
  // yol=iptal" marks the lines that were kept.
  denetimYaz(
    tx,
    branchId,
    sahip.personelId,
    "kalem-cikar",
    `adisyon=${t.id} kalem=${k.id} ad=${k.ad} adet=${k.adet} onaysiz=1${silinir ? "" : " yol=iptal"}`,
    t.id,
  );
  if (silinir) tx.delete(ticketItem).where(eq(ticketItem.id, k.id)).run();
  else {
    // kalemAzalt has no reason to pass, so the default text stands in for it.
    tx.update(ticketItem)
      .set({ durum: "iptal", neden: neden ?? ONAYSIZ_CIKARMA_NEDENI })
      .where(eq(ticketItem.id, k.id))
      .run();
  }
  return { toplam: toplamlariGuncelle(tx, branchId, t.id), silindi: silinir };
}

export interface KalemDurumGirdisi {
  durum: "iptal" | "ikram";
  neden: string;
  /**
   * Who did it, for the audit row. The right is still checked on the session's role, not on this
   * person.
   */
  yapanPersonelId?: string;
}

export function kalemDurumuDegistir(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  kalemId: number,
  g: KalemDurumGirdisi,
): Sonuc<{ toplam: AdisyonToplami; silindi?: true }> {
  const { db, branchId } = s.baglam;
  return retYakala(() =>
    islem(db, (tx) => {
      // Loaded without throwing, because the right is checked before existence: a waiter asking
      // about an unknown ticket gets 403, not 404.
      const t = adisyonOzeti(tx, branchId, ticketId);
      // Concerns cancelling alone. A treat needs its own right whether or not the ticket is
      // confirmed.
      const onaysiz = g.durum === "iptal" && !!t && onaysizMi(tx, t);
      const gereken: Yetki = g.durum === "ikram" ? "ikram" : kalemCikarmaYetkisi(onaysiz);
      if (!yetkiVarMi(sahip.rol, gereken)) return yetkiRet(gereken);
      const k = t ? kalemBul(tx, t.id, kalemId) : undefined;
      if (!t || !k) return ret(404, "BULUNAMADI", KALEM_BULUNAMADI);
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.kalem);
      // Takes the line off entirely and returns without queuing a snapshot, as the centre has been
      // sent nothing about an unconfirmed ticket.
      if (onaysiz) {
        const { toplam, silindi } = onaysizKalemCikar(tx, branchId, sahip, t, k, g.neden);
        return { ok: true as const, data: silindi ? { toplam, silindi: true as const } : { toplam } };
      }
      if (terminalMi(t.durum)) return ret(409, "KAPALI_ADISYON", KAPANMIS_DURUM_METNI);
      // A payment taken back does not block here, since the row stays and its link remains valid.
      if (canliKalemOdemesiVar(tx, k.id)) return ret(409, "ODENMIS", ODENMIS_DURUM_METNI);
      const yapan = yapanCoz(tx, branchId, g.yapanPersonelId);
      if (!yapan.ok) return ret(400, "YAPAN_GECERSIZ", yapan.mesaj);
      // `yapan.ek` ends the detail with the acting person's name, as in "yapan=…", when one was
      // given.
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        g.durum === "ikram" ? "kalem-ikram" : "kalem-iptal",
        `adisyon=${t.id} kalem=${k.id} neden=${g.neden}${yapan.ek}`,
        t.id,
      );
      // Quantity and unit price stay on the line; the status alone takes its amount out of the
      // total.
      tx.update(ticketItem).set({ durum: g.durum, neden: g.neden }).where(eq(ticketItem.id, k.id)).run();
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      canliGorunumGonder(tx, branchId, t.id, sahip.ad);
      return { ok: true as const, data: { toplam } };
    }),
  );
}

export function kalemAzalt(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  kalemId: number,
): Sonuc<{ adet: number; toplam: AdisyonToplami; silindi?: true }> {
  const { db, branchId } = s.baglam;
  return retYakala(() =>
    islem(db, (tx) => {
      const t = adisyonOzeti(tx, branchId, ticketId);
      const onaysiz = !!t && onaysizMi(tx, t);
      const gereken: Yetki = kalemCikarmaYetkisi(onaysiz);
      if (!yetkiVarMi(sahip.rol, gereken)) return yetkiRet(gereken);
      const k = t ? kalemBul(tx, t.id, kalemId) : undefined;
      if (!t || !k) return ret(404, "BULUNAMADI", KALEM_BULUNAMADI);
      if (k.durum !== "aktif") return ret(409, "KALEM_AKTIF_DEGIL", "Yalnız aktif kalemin adedi azaltılabilir.");
      if (terminalMi(t.durum)) return ret(409, "KAPALI_ADISYON", KAPANMIS_ADET_METNI);
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.kalem);
      // Stands before the last-unit branch, so a line with a standing payment is refused there as
      // well and never reaches deletion.
      if (canliKalemOdemesiVar(tx, k.id)) return ret(409, "ODENMIS", ODENMIS_AZALT_METNI);
      if (k.adet <= 1) {
        // A confirmed line must leave through a cancel, because that route demands a reason and
        // this one has none.
        if (!onaysiz) {
          return ret(409, "SON_ADET", "Son adet azaltılamaz; kalemi iptal edin (gerekçe gerekiyor).");
        }
        const { toplam, silindi } = onaysizKalemCikar(tx, branchId, sahip, t, k, undefined);
        // The reply says 0 in both cases; `silindi` tells whether the row is really gone or was
        // kept as cancelled.
        return { ok: true as const, data: silindi ? { adet: 0, silindi: true as const, toplam } : { adet: 0, toplam } };
      }
      const yeni = k.adet - 1;
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "kalem-azalt",
        `adisyon=${t.id} kalem=${k.id} ${k.adet}->${yeni}`,
        t.id,
      );
      adetYaz(tx, k.id, yeni);
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      canliGorunumGonder(tx, branchId, t.id, sahip.ad);
      return { ok: true as const, data: { adet: yeni, toplam } };
    }),
  );
}

/**
 * Checks no right, because one more unit is a sale: a waiter may do this even on a confirmed
 * ticket.
 */
export function kalemArtir(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  kalemId: number,
): Sonuc<{ adet: number; toplam: AdisyonToplami }> {
  const { db, branchId } = s.baglam;
  return retYakala(() =>
    islem(db, (tx) => {
      const t = adisyonOzeti(tx, branchId, ticketId);
      const k = t ? kalemBul(tx, t.id, kalemId) : undefined;
      if (!t || !k) return ret(404, "BULUNAMADI", KALEM_BULUNAMADI);
      if (k.durum !== "aktif") return ret(409, "KALEM_AKTIF_DEGIL", "Yalnız aktif kalemin adedi artırılabilir.");
      if (terminalMi(t.durum)) return ret(409, "KAPALI_ADISYON", KAPANMIS_ADET_METNI);
      maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.kalem);
      // 98 may still become 99; at 99 the client is told to open a second line.
      if (k.adet >= AZAMI_KALEM_ADEDI) {
        return ret(
          409,
          "AZAMI_ADET",
          `Bir satırda en çok ${AZAMI_KALEM_ADEDI} adet olabilir; ürünü ikinci satır olarak ekleyin.`,
        );
      }
      const yeni = k.adet + 1;
      denetimYaz(
        tx,
        branchId,
        sahip.personelId,
        "kalem-artir",
        `adisyon=${t.id} kalem=${k.id} ${k.adet}->${yeni}`,
        t.id,
      );
      // The product is not priced again, so the extra unit is sold at the unit price already
      // stored on the line.
      adetYaz(tx, k.id, yeni);
      const toplam = toplamlariGuncelle(tx, branchId, t.id);
      canliGorunumGonder(tx, branchId, t.id, sahip.ad);
      return { ok: true as const, data: { adet: yeni, toplam } };
    }),
  );
}
