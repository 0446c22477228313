/*
 * Decides whether a sale gets a receipt or an e-Archive invoice and, for an invoice, stores the
 * draft. Control runs from an entry point (acceptance, outside courier or close) through
 * kararlikAdisyonOku, which gathers ticket, customer, courier and test data into one object, to
 * otomatikBelgeAc, which applies the refusals in order and inserts the row. The branch's settings
 * row supplies the on/off switch and the hold minutes. Repeated calls for a ticket are expected: a
 * live invoice is returned instead of a second one being made.
 */
import { randomUUID } from "node:crypto";
import { and, desc, eq, inArray, isNull } from "drizzle-orm";
import {
  type Alici,
  belgeKarari,
  faturaAciklamasiKur,
  faturaLinkiKur,
  kanalGorunenAdi,
  kanalMi,
  musteriTelefonuGercekMi,
  platformFaturaAlicisi,
  TASIYAN_CAGRI_DURUMLARI,
  VARSAYILAN_FATURA_LINKI_TABANI,
  VARSAYILAN_PAZARYERI_BEKLETME_DK,
} from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import {
  entegrasyon,
  fatura,
  gelenSiparis,
  kuryeCagrisi,
  maliAyar,
  musteri,
  tasiyanTeslimatTipi,
  ticket,
} from "../../db/tablolar.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import { kelvadaJetonuOku } from "./jeton.js";

// The receipt-or-invoice decision of a sale, the branch's automatic-invoicing
// settings and the opening of automatic e-Archive drafts.

export interface KararlikAdisyon {
  id: number;
  kanal: string;
  odemeDurumu: string | null;
  teslimatTipi: string | null;
  /**
   * Any value above 0 rules out an e-Archive invoice for the ticket.
   */
  yuvarlamaKademesi: number;
  kanalSiparisNo: string | null;
  /**
   * Takes precedence over kanalSiparisNo whenever it is not null.
   */
  faturaSiparisNo: string | null;
  acilisAt: number;
  musteriAdi: string | null;
  musteriTelefonu: string | null;
  /**
   * Worked out from the newest carrying courier call when the ticket is read; it is not a ticket
   * column.
   */
  hariciKuryeFaturaKes: boolean;
  /** The ticket of a test order (the incoming order's test mark): never invoiced. */
  test?: boolean;
}

/**
 * The reason is ready-made text for people. The id is set both for a draft just made and for an
 * invoice found already there.
 */
export interface BelgeSonucu {
  belge: "fis" | "fatura";
  sebep: string;
  faturaId?: string;
}

export const ADISYON_OKUNAMADI = "Adisyon okunamadı.";
export const TEST_SIPARISI_BELGESI = "Test siparişi — fatura kesilmez.";

/**
 * Builds the decision's input from several tables. The ticket must belong to the given branch; an
 * id from another branch reads as null, just like an unknown one.
 */
export function kararlikAdisyonOku(db: Veritabani, branchId: string, ticketId: number): KararlikAdisyon | null {
  const t = db
    .select({
      id: ticket.id,
      kanal: ticket.kanal,
      odemeDurumu: ticket.odemeDurumu,
      teslimatTipi: tasiyanTeslimatTipi,
      yuvarlamaKademesi: ticket.yuvarlamaKademesi,
      kanalSiparisNo: ticket.kanalSiparisNo,
      faturaSiparisNo: ticket.faturaSiparisNo,
      acilisAt: ticket.acilisAt,
      teslimAd: ticket.teslimAd,
      teslimTelefon: ticket.teslimTelefon,
      musteriId: ticket.musteriId,
    })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return null;
  // A ticket without a linked customer skips the query; the delivery name and phone then stand in.
  const m = t.musteriId
    ? db
        .select({ ad: musteri.ad, telefon: musteri.telefon })
        .from(musteri)
        .where(and(eq(musteri.id, t.musteriId), eq(musteri.branchId, branchId)))
        .get()
    : undefined;
  // The customer record wins field by field, and just when its value is non-empty: a record with a
  // name but no phone gives its own name and the ticket's delivery phone.
  return {
    id: t.id,
    kanal: t.kanal,
    odemeDurumu: t.odemeDurumu,
    teslimatTipi: t.teslimatTipi,
    yuvarlamaKademesi: t.yuvarlamaKademesi,
    kanalSiparisNo: t.kanalSiparisNo,
    faturaSiparisNo: t.faturaSiparisNo,
    acilisAt: t.acilisAt,
    musteriAdi: m?.ad ? m.ad : t.teslimAd,
    musteriTelefonu: m?.telefon ? m.telefon : t.teslimTelefon,
    hariciKuryeFaturaKes: hariciKuryeFaturaKesMi(db, branchId, ticketId),
    test:
      db
        .select({ id: gelenSiparis.id })
        .from(gelenSiparis)
        .where(
          and(eq(gelenSiparis.branchId, branchId), eq(gelenSiparis.ticketId, ticketId), eq(gelenSiparis.test, true)),
        )
        .get() !== undefined,
  };
}

export function adisyonFaturaSiparisNo(a: { faturaSiparisNo: string | null; kanalSiparisNo: string | null }): string {
  // Null falls through to the channel's number, but a blank, non-null invoice number does not: it
  // wins and trims to nothing, which leaves the draft without link and description. With null and
  // " TY-9 " the result is "TY-9".
  return (a.faturaSiparisNo !== null ? a.faturaSiparisNo : (a.kanalSiparisNo ?? "")).trim();
}

/**
 * Uses the same order number as the link and the description, so the three cannot disagree on one
 * draft.
 */
export function adisyonFaturaAlicisi(a: KararlikAdisyon): Alici {
  return platformFaturaAlicisi(a.kanal, a.musteriAdi, adisyonFaturaSiparisNo(a));
}

export function hariciKuryeFaturaKesMi(db: Veritabani, branchId: string, ticketId: number): boolean {
  // Several calls can exist for one ticket; the one with the highest id among those in a carrying
  // state decides, and older ones are ignored even if their firm has the flag.
  const cagri = db
    .select({ saglayici: kuryeCagrisi.saglayici })
    .from(kuryeCagrisi)
    .where(
      and(
        eq(kuryeCagrisi.branchId, branchId),
        eq(kuryeCagrisi.ticketId, ticketId),
        inArray(kuryeCagrisi.durum, [...TASIYAN_CAGRI_DURUMLARI]),
      ),
    )
    .orderBy(desc(kuryeCagrisi.id))
    .get();
  // The provider is compared with the channel column below, so a value that is not a known channel
  // ends here as false.
  if (!cagri || !kanalMi(cagri.saglayici)) return false;
  const hesap = db
    .select({ faturaKes: entegrasyon.faturaKes })
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, cagri.saglayici)))
    .get();
  // A missing account row counts as "do not invoice".
  return hesap?.faturaKes === true;
}

// --- settings ---

export function otomatikFaturaAcikMi(db: Veritabani, branchId: string): boolean {
  // A branch without a settings row counts as switched off.
  return (
    db.select({ a: maliAyar.otomatikFatura }).from(maliAyar).where(eq(maliAyar.branchId, branchId)).get()?.a === true
  );
}

export function otomatikFaturaYaz(db: Veritabani, branchId: string, acik: boolean): void {
  // Creates the settings row or changes this one column, so stored hold minutes survive a switch.
  db.insert(maliAyar)
    .values({ branchId, otomatikFatura: acik })
    .onConflictDoUpdate({ target: maliAyar.branchId, set: { otomatikFatura: acik } })
    .run();
}

export function faturaBekletmeDkOku(db: Veritabani, branchId: string): number {
  const dk = db
    .select({ dk: maliAyar.faturaBekletmeDk })
    .from(maliAyar)
    .where(eq(maliAyar.branchId, branchId))
    .get()?.dk;
  // The default applies to a missing row or a null; a stored 0 is kept and means no hold.
  return dk ?? VARSAYILAN_PAZARYERI_BEKLETME_DK;
}

export function faturaBekletmeDkYaz(db: Veritabani, branchId: string, dk: number): void {
  db.insert(maliAyar)
    .values({ branchId, faturaBekletmeDk: dk })
    .onConflictDoUpdate({ target: maliAyar.branchId, set: { faturaBekletmeDk: dk } })
    .run();
}

/** Switches automatic invoicing on when a Kelvada token exists and it is off; answers whether it switched. */
export function otomatikFaturayiJetonlaAc(db: Veritabani, branchId: string): boolean {
  if (!kelvadaJetonuOku(db, branchId)) return false;
  // Keeps the answer honest: true means this very call did the switching, so a second call with
  // the same token returns false.
  if (otomatikFaturaAcikMi(db, branchId)) return false;
  otomatikFaturaYaz(db, branchId, true);
  return true;
}

// --- drafts ---

export function pazaryeriFaturaAlanlari(
  db: Veritabani,
  branchId: string,
  a: KararlikAdisyon,
  linkTabani: string = VARSAYILAN_FATURA_LINKI_TABANI,
): { musteriLinki: string | null; aciklama: string | null } {
  const no = adisyonFaturaSiparisNo(a);
  // Without an order number neither a link nor a description can be made, so the draft carries
  // null in both.
  if (!no) return { musteriLinki: null, aciklama: null };
  const kanalAdi = kanalGorunenAdi(a.kanal);
  const link = faturaLinkiKur(
    { firmaId: lisansFirmaNo(db, branchId) ?? "", siparisNo: no, tarihAt: a.acilisAt },
    linkTabani,
  );
  // A link that could not be built does not stop the draft: the description is still composed from
  // channel and order number, with no code in it.
  const aciklama = faturaAciklamasiKur({ kanalAdi, siparisNo: no, jeton: link.ok ? link.jeton : null });
  return { musteriLinki: link.ok ? link.link : null, aciklama: aciklama || null };
}

/**
 * The refusals run in a fixed order: test order, branch and payment rules, rounding, then the
 * ticket's existing invoices. The first that applies gives the reason shown, so moving one changes
 * the text for tickets that meet several. Nothing is written before all have passed.
 */
export function otomatikBelgeAc(
  db: Veritabani,
  branchId: string,
  a: KararlikAdisyon,
  simdi: number,
  linkTabani: string = VARSAYILAN_FATURA_LINKI_TABANI,
): BelgeSonucu {
  // A test order is a sale nobody made: no legal document for it, whatever the branch setting.
  if (a.test) return { belge: "fis", sebep: TEST_SIPARISI_BELGESI };
  const karar = belgeKarari({
    otomatikFatura: otomatikFaturaAcikMi(db, branchId),
    kanal: a.kanal,
    odemeDurumu: a.odemeDurumu,
    teslimatTipi: a.teslimatTipi,
    hariciKuryeFaturaKes: a.hariciKuryeFaturaKes,
  });
  if (karar.belge === "fis") return karar;
  if (a.yuvarlamaKademesi > 0)
    return { belge: "fis", sebep: "Adisyon yuvarlanmış; e-Arşiv kesilemez — ÖKC fişi kesildi." };
  // Newest first, so if a ticket has several live invoices the latest is the one returned.
  const kayitlar = db
    .select({ id: fatura.id, durum: fatura.durum })
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.ticketId, a.id)))
    .orderBy(desc(fatura.olusturmaAt))
    .all();
  // A send under way or a failed one still occupies the ticket; leaving either state out would let
  // a second invoice be opened for the same sale. The candidate list in liste.ts uses the same
  // four states.
  const mevcut = kayitlar.find((k) => ["taslak", "gonderiliyor", "kesildi", "hata"].includes(k.durum));
  if (mevcut) return { belge: "fatura", sebep: "Bu adisyonun faturası zaten var.", faturaId: mevcut.id };
  // Reached just when no live invoice exists: a cancelled one keeps the automatic path from
  // opening another.
  if (kayitlar.some((k) => k.durum === "iptal")) {
    return { belge: "fis", sebep: "Bu adisyonun faturası iptal edilmiş; yeniden açılmıyor — ÖKC fişi kesildi." };
  }
  const alici = adisyonFaturaAlicisi(a);
  const alanlar = pazaryeriFaturaAlanlari(db, branchId, a, linkTabani);
  // Made here and not by the database, so it can be returned after the insert; the ettn is a
  // separate random value.
  const id = randomUUID();
  db.insert(fatura)
    .values({
      id,
      branchId,
      ticketId: a.id,
      tur: "earsiv",
      durum: "taslak",
      ettn: randomUUID(),
      kimlikNo: alici.kimlikNo,
      unvan: alici.unvan,
      soyad: alici.soyad,
      telefon: musteriTelefonuGercekMi(a.kanal) ? a.musteriTelefonu : null,
      musteriLinki: alanlar.musteriLinki,
      aciklama: alanlar.aciklama,
      olusturmaAt: simdi,
    })
    .run();
  return { belge: "fatura", sebep: karar.sebep, faturaId: id };
}

export function pazaryeriKabulBelgesiAc(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  simdi: number,
): BelgeSonucu {
  const a = kararlikAdisyonOku(db, branchId, ticketId);
  if (!a) return { belge: "fis", sebep: ADISYON_OKUNAMADI };
  const sonuc = otomatikBelgeAc(db, branchId, a, simdi);
  // An invoice that already existed also comes through here, so the update itself has to decide
  // whether the hold applies.
  if (sonuc.belge === "fatura" && sonuc.faturaId) {
    // With 15 minutes the earliest send is simdi + 900,000 ms. The conditions stamp just an unsent
    // draft with no hold yet, so a repeated acceptance cannot push the time back and an invoice
    // already past draft is left alone.
    db.update(fatura)
      .set({ enErkenGonderimAt: simdi + faturaBekletmeDkOku(db, branchId) * 60_000 })
      .where(and(eq(fatura.id, sonuc.faturaId), eq(fatura.durum, "taslak"), isNull(fatura.enErkenGonderimAt)))
      .run();
  }
  return sonuc;
}

export function hariciKuryeFaturasiniAc(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  simdi: number,
): string | null {
  const a = kararlikAdisyonOku(db, branchId, ticketId);
  // Till and phone sales are left out even when an outside courier carries them.
  if (!a || a.kanal === "kasa" || a.kanal === "telefon" || !a.hariciKuryeFaturaKes) return null;
  // Goes through the acceptance path, not straight to otomatikBelgeAc, so a draft opened for a
  // courier gets the hold as well.
  const s = pazaryeriKabulBelgesiAc(db, branchId, ticketId, simdi);
  return s.belge === "fatura" ? s.sebep : null;
}

/** The decision at a ticket's close, as payments call it. */
export function kapanisBelgesiAc(db: Veritabani, branchId: string, ticketId: number, simdi: number): BelgeSonucu {
  const a = kararlikAdisyonOku(db, branchId, ticketId);
  if (!a) return { belge: "fis", sebep: ADISYON_OKUNAMADI };
  // Sets no hold: a draft first opened at close has none, while one opened at acceptance keeps its
  // stamp.
  return otomatikBelgeAc(db, branchId, a, simdi);
}
