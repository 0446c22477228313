import { and, asc, eq, inArray, sql } from "drizzle-orm";
import { z } from "zod";
import { masaAdiAnahtari, masaNoAdaylari } from "../../core/adisyon/masa.js";
import { ACIK_DURUMLAR, type MerkezKanali } from "../../core/adisyon/model.js";
import { type FiyatliOpsiyon, kalemBirimFiyati } from "../../core/fiyat/birim-fiyat.js";
import {
  gelenAd,
  gelenAdBicimi,
  gelenMetin,
  kimlikHataMetni,
  kimlikKacir,
  metinAlani,
  metinArindir,
} from "../../core/metin.js";
import type { AdisyonToplami, HesapKalemi } from "../../core/odeme/hesap.js";
import type { Veritabani } from "../../db/baglanti.js";
import { islem } from "../../db/baglanti.js";
import { masa, menuItem, qrSiparis, ticket, ticketItem } from "../../db/tablolar.js";
import {
  baglariCoz,
  ikizSecenekMetni,
  kanaldaSorulanlar,
  metinListesiCoz,
  type OpsiyonGrubuOkuma,
  opsiyonGruplariniCoz,
  secenekBul,
} from "../katalog/index.js";
import { acikAnlikGorunumYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngel } from "../odeme/mali-engel.js";
import { adisyonAc } from "./acma.js";
import {
  AZAMI_KALEM_ADEDI,
  type CarpanKaydi,
  carpanliKalemAdi,
  kanalFiyati,
  kanalSatilmiyorMu,
  type SaklananOpsiyon,
  saklanacakOpsiyonlar,
  saklananOpsiyon,
  sonrakiKalemKimligi,
  type UrunSatiri,
  urunCarpaniniCoz,
} from "./fiyat.js";
import { toplamlariGuncelle } from "./okuma.js";
import { acilisSirasi } from "./sirala.js";

// Orders that reach the register from outside its own screens: QR table and
// phone orders from the centre, and kiosk baskets. They name products and
// options, never prices: every line is priced here from the branch's own
// catalogue at the salon channel, and an order with one bad line is refused
// as a whole.

/** The price channel of every QR and kiosk line: that of a salon sale at the register. */
export const SELF_SERVIS_KANALI = "SALON" satisfies MerkezKanali;
export const QR_ADISYON_KAYNAGI = "qr-masa";
export const QR_ANLIK_GORUNUM_ADI = "QR Sipariş";
export const MUSTERI_NOTU_AZAMI = 500;
export const HATA_METNI_AZAMI = 300;
export const MASA_NO_YOK_METNI = "Masa numarası yok.";
export const KIOSK_KODU_YOK_METNI = "Telefon siparişinde kiosk kodu yok.";

// An option is named by its id; a name is only what the guest read, cleaned as a peer's name is (a name
// with a control or invisible character beside a valid id never turns the order away).
export const QrSecimSemasi = z.object({
  grupKod: z.string().min(1),
  secenekId: z.string().min(1).optional(),
  ad: gelenAd("ad").optional(),
});

export const QrKalemSemasi = z.object({
  urunKod: z.string().min(1),
  adet: z.int().min(1).max(AZAMI_KALEM_ADEDI),
  secenekler: z.array(QrSecimSemasi).max(20).default([]),
  not: gelenMetin("not", { cokSatirli: true }).max(200).nullable().optional(),
  carpanId: z.string().min(1).max(64).optional(),
});

export type QrSecimi = z.infer<typeof QrSecimSemasi>;
export type QrKalemi = z.input<typeof QrKalemSemasi>;

/**
 * The fields of a centre QR order that the register uses. The guest's notes
 * and the hand-over code are cleaned as they come; the order's id and token,
 * which the register answers the centre with, are refused with the body when
 * they hold a control or direction character. Table number, kiosk code and
 * the codes of products and options are checked by `qrSiparisReddi`: the
 * order is then refused with the reason, and the centre hears it.
 */
export const MerkezQrSiparisSemasi = z.object({
  id: metinAlani("id", { kimlik: true }).min(1),
  jeton: metinAlani("jeton", { kimlik: true }),
  kaynak: z.enum(["MASA", "TELEFON"]),
  masaNo: z.string().nullable().default(null),
  kioskKod: z.string().nullable().default(null),
  aktarimKodu: gelenMetin("aktarimKodu").nullable().default(null),
  kalemler: z.array(QrKalemSemasi).min(1).max(50),
  not: gelenMetin("not", { cokSatirli: true }).nullable().default(null),
  tutarKurus: z.int().min(0),
});

export type MerkezQrSiparisi = z.infer<typeof MerkezQrSiparisSemasi>;

/**
 * Why a centre order cannot be taken as it came: its table number, kiosk
 * code or a product, option or portion code or id holds a character a cleaning
 * would change, so it could match another record or none (the first such
 * field, by its place in the order); else null.
 */
export function qrSiparisReddi(s: MerkezQrSiparisi): string | null {
  const alanlar: [string, string | null | undefined][] = [
    ["masaNo", s.masaNo],
    ["kioskKod", s.kioskKod],
  ];
  s.kalemler.forEach((k, i) => {
    alanlar.push([`kalemler[${i}].urunKod`, k.urunKod], [`kalemler[${i}].carpanId`, k.carpanId]);
    k.secenekler.forEach((o, j) => {
      const yer = `kalemler[${i}].secenekler[${j}]`;
      alanlar.push([`${yer}.grupKod`, o.grupKod], [`${yer}.secenekId`, o.secenekId]);
    });
  });
  for (const [alan, deger] of alanlar) {
    const red = deger ? kimlikHataMetni(alan, deger) : null;
    if (red) return red;
  }
  return null;
}

/** One order line priced against the menu. */
export interface CozulmusKalem {
  urunId: string;
  ad: string;
  adet: number;
  birimFiyat: number;
  kdvOrani: number;
  istasyon: string | null;
  opsiyonlar: SaklananOpsiyon[];
  not: string | null;
  carpan: CarpanKaydi | null;
}

export type KalemCozumu =
  { ok: true; kalemler: CozulmusKalem[]; toplam: number; gruplar: OpsiyonGrubuOkuma[] } | { ok: false; mesaj: string };

type Red = { ok: false; mesaj: string };
const red = (mesaj: string): Red => ({ ok: false, mesaj });

function urunuBul(urunler: readonly UrunSatiri[], kod: string): UrunSatiri | undefined {
  return (
    urunler.find((u) => u.merkezKod === kod) ??
    urunler.find((u) => u.disId === kod) ??
    urunler.find((u) => u.id === kod)
  );
}

function kalemiCoz(
  db: Veritabani,
  branchId: string,
  urunler: readonly UrunSatiri[],
  gruplar: readonly OpsiyonGrubuOkuma[],
  k: QrKalemi,
): CozulmusKalem | Red {
  const urun = urunuBul(urunler, k.urunKod);
  if (!urun || urun.tur === "OPSIYON") return red(`Ürün menüde yok: ${k.urunKod}`);
  if (kanalSatilmiyorMu(urun, SELF_SERVIS_KANALI)) return red(`Ürün salon kanalında satılmıyor: ${urun.ad}`);

  const grupKodlari = metinListesiCoz(urun.opsiyonGruplari);
  const sorulan = kanaldaSorulanlar(baglariCoz(urun.opsiyonBaglari, grupKodlari), SELF_SERVIS_KANALI);
  const bagAdedi = (kod: string) => sorulan.find((b) => b.kod === kod)?.adet ?? 1;

  const secilen: SaklananOpsiyon[] = [];
  const fiyatli: FiyatliOpsiyon[] = [];
  for (const s of k.secenekler ?? []) {
    const grup = gruplar.find((g) => g.kod === s.grupKod);
    if (!grupKodlari.includes(s.grupKod)) {
      return red(`Seçenek bu ürüne ait değil: ${grup?.ad ?? s.grupKod} (${urun.ad})`);
    }
    // Named as the centre names it: in the form its names are stored in ("Acı  Sos" is "Acı Sos").
    const ad = s.ad === undefined || s.ad === "" ? undefined : gelenAdBicimi(s.ad);
    const bulunan = grup ? secenekBul(grup, { secenekId: s.secenekId, ad }) : null;
    if (!grup || !bulunan?.ok) {
      const ikizler = bulunan && !bulunan.ok ? bulunan.ikizler : [];
      if (grup && ad !== undefined && ikizler.length > 1) {
        return red(`${ikizSecenekMetni(grup, ad, ikizler)} (${urun.ad})`);
      }
      return red(`Seçenek bulunamadı: ${s.grupKod} / ${s.secenekId ?? ad ?? "?"} (${urun.ad})`);
    }
    const secenek = bulunan.secenek;
    secilen.push(saklananOpsiyon(grup.kod, secenek));
    fiyatli.push({ ad: secenek.ad, fiyatTipi: secenek.fiyatTipi, fiyat: secenek.fiyat });
  }

  const grupSayilari = new Map<string, number>();
  for (const s of secilen) grupSayilari.set(s.grupKodu, (grupSayilari.get(s.grupKodu) ?? 0) + 1);
  for (const [kod, sayi] of grupSayilari) {
    const grup = gruplar.find((g) => g.kod === kod) as OpsiyonGrubuOkuma;
    const tavan = bagAdedi(kod) * Math.max(1, grup.maxSecim);
    if (sayi > tavan) {
      return red(`"${grup.ad}" için en fazla ${tavan} seçim yapılabilir (${sayi} geldi) — ${urun.ad}`);
    }
  }
  // The same option more often than the group applies to one unit is a guest's double tap, not a choice.
  const secenekSayilari = new Map<string, { s: SaklananOpsiyon; n: number }>();
  for (const s of secilen) {
    const anahtar = JSON.stringify([s.grupKodu, s.secenekId ?? s.secenekAdi]);
    const kayit = secenekSayilari.get(anahtar) ?? { s, n: 0 };
    kayit.n++;
    secenekSayilari.set(anahtar, kayit);
  }
  for (const { s, n } of secenekSayilari.values()) {
    const adet = bagAdedi(s.grupKodu);
    if (n > adet) return red(`"${s.secenekAdi}" en çok ${adet} kez seçilebilir — ${urun.ad}`);
  }

  const temel = kanalFiyati(urun, SELF_SERVIS_KANALI);
  let carpan: CarpanKaydi | null = null;
  let katsayi = 1;
  if (k.carpanId !== undefined) {
    const c = urunCarpaniniCoz(db, branchId, urun, k.carpanId);
    if (!c.ok) return red(`Porsiyon bulunamadı: ${urun.ad} — menü güncellenmiş olabilir`);
    carpan = c.kayit;
    katsayi = c.katsayi;
  }

  let birimFiyat: number;
  try {
    birimFiyat = kalemBirimFiyati(temel, fiyatli, katsayi);
  } catch (e) {
    // The price rule refuses what the menu cannot price; its text goes back to the guest's order.
    if (e instanceof Error) return red(e.message);
    throw e;
  }
  const not = k.not?.trim() ? k.not.trim() : null;
  return {
    urunId: urun.id,
    ad: carpanliKalemAdi(urun.ad, carpan),
    adet: k.adet,
    birimFiyat,
    kdvOrani: urun.kdvOrani,
    istasyon: urun.istasyon,
    opsiyonlar: secilen,
    not,
    carpan,
  };
}

/** Resolves and prices order lines against the active menu; the first refusal ends the whole order. */
export function kalemleriCoz(db: Veritabani, branchId: string, kalemler: readonly QrKalemi[]): KalemCozumu {
  const urunler = db
    .select()
    .from(menuItem)
    .where(and(eq(menuItem.branchId, branchId), eq(menuItem.aktif, true)))
    .orderBy(sql`rowid`)
    .all();
  const gruplar = opsiyonGruplariniCoz(db, branchId);
  const cozulen: CozulmusKalem[] = [];
  for (const k of kalemler) {
    const c = kalemiCoz(db, branchId, urunler, gruplar, k);
    if ("ok" in c) return c;
    cozulen.push(c);
  }
  const toplam = cozulen.reduce((t, k) => t + k.birimFiyat * k.adet, 0);
  return { ok: true, kalemler: cozulen, toplam, gruplar };
}

function islemIcinde(tx: Veritabani, ad: string): void {
  // These writers are pieces of the caller's transaction, never one of their own.
  if (!tx.$client.inTransaction) throw new Error(`${ad} islem() icinde cagrilmali`);
}

/** Writes resolved lines as new lines of the ticket; never merged with lines already there. */
export function kalemleriYaz(
  tx: Veritabani,
  ticketId: number,
  kalemler: readonly CozulmusKalem[],
  gruplar: readonly OpsiyonGrubuOkuma[],
): number[] {
  islemIcinde(tx, "kalemleriYaz");
  return kalemler.map((k) => {
    const id = sonrakiKalemKimligi(tx);
    tx.insert(ticketItem)
      .values({
        id,
        ticketId,
        menuItemId: k.urunId,
        ad: k.ad,
        adet: k.adet,
        birimFiyat: k.birimFiyat,
        kdvOrani: k.kdvOrani,
        durum: "aktif",
        istasyon: k.istasyon,
        notlar: k.not,
        opsiyonlar: JSON.stringify(saklanacakOpsiyonlar(k.opsiyonlar, gruplar)),
        carpanId: k.carpan?.id ?? null,
        carpanDegerBinde: k.carpan?.degerBinde ?? null,
      })
      .run();
    return id;
  });
}

/** Recomputes and stores the ticket's totals inside the caller's transaction. */
export function toplamlariYaz(tx: Veritabani, ticketId: number): AdisyonToplami {
  islemIcinde(tx, "toplamlariYaz");
  const t = tx.select({ branchId: ticket.branchId }).from(ticket).where(eq(ticket.id, ticketId)).get();
  if (!t) throw new Error(`Adisyon bulunamadi: ${ticketId}`);
  return toplamlariGuncelle(tx, t.branchId, ticketId);
}

/** The active table a guest's number names: "5", "Masa 5" or "MASA 5" find a table named 5 or Masa 5. */
export function masaBul(db: Veritabani, branchId: string, masaNo: string): typeof masa.$inferSelect | undefined {
  const adaylar = new Set(masaNoAdaylari(masaNo));
  return db
    .select()
    .from(masa)
    .where(and(eq(masa.branchId, branchId), eq(masa.aktif, 1)))
    .orderBy(sql`rowid`)
    .all()
    .find((m) => adaylar.has(masaAdiAnahtari(m.ad)));
}

/** The ticket note with the order's note added; blank parts are left out, the whole cut to the column's limit. */
export function notlariBirlestir(mevcut: string | null | undefined, ek: string | null | undefined): string | null {
  const parcalar = [mevcut, ek].filter((p): p is string => typeof p === "string" && p.trim() !== "");
  return parcalar.length > 0 ? parcalar.join(" · ").slice(0, MUSTERI_NOTU_AZAMI) : null;
}

type QrSiparisDurumu = "masaya-yazildi" | "kiosk-bekliyor" | "hata";

function qrSiparisEkle(
  db: Veritabani,
  branchId: string,
  s: MerkezQrSiparisi,
  durum: QrSiparisDurumu,
  an: number,
  ek: { ticketId?: number; hata?: string } = {},
): number {
  return db
    .insert(qrSiparis)
    .values({
      branchId,
      merkezId: s.id,
      jeton: s.jeton,
      kaynak: s.kaynak,
      // A refused order keeps its table and codes only as text to read, never with the characters refused.
      masaNo: s.masaNo === null ? null : metinArindir(s.masaNo),
      kioskKod: s.kioskKod === null ? null : metinArindir(s.kioskKod),
      govde: JSON.stringify({ kalemler: s.kalemler, not: s.not, kod: s.aktarimKodu }, (_, v: unknown) =>
        typeof v === "string" ? metinArindir(v, true) : v,
      ),
      // The centre's figure, kept as it came even when the register's prices differ.
      tutar: s.tutarKurus,
      durum,
      ticketId: ek.ticketId ?? null,
      merkezDurum: null,
      hata: ek.hata ?? null,
      alinmaAt: an,
      guncellemeAt: an,
    })
    .returning({ id: qrSiparis.id })
    .get().id;
}

export type MasaSiparisiSonucu =
  | { ok: true; ticketId: number; no: number; yeniAdisyon: boolean; qrSiparisId: number; kalemIdler: number[] }
  | { ok: false; mesaj: string };

/**
 * Writes a QR table order into the table's oldest open ticket, or a new one,
 * and sends it to the kitchen state. Ticket, lines, totals, the centre's
 * snapshot and the order row go together or not at all.
 */
export function masaSiparisiniYaz(
  db: Veritabani,
  branchId: string,
  siparis: MerkezQrSiparisi,
  an: number,
  /** Written in the same transaction once the lines stand (the order's kitchen slip). */
  ekle?: (tx: Veritabani, ticketId: number, kalemIdler: number[]) => void,
): MasaSiparisiSonucu {
  if (siparis.masaNo == null || siparis.masaNo.trim() === "") return red(MASA_NO_YOK_METNI);
  const hedefMasa = masaBul(db, branchId, siparis.masaNo);
  if (!hedefMasa) return red(`Masa bulunamadı: ${siparis.masaNo}`);
  const cozum = kalemleriCoz(db, branchId, siparis.kalemler);
  if (!cozum.ok) return cozum;

  return islem(db, (tx) => {
    // A ticket whose fiscal attempt is open keeps its lines as the device has them: the order goes to the
    // next open ticket of the table, or to a new one.
    const acik = tx
      .select({ id: ticket.id, no: ticket.no, musteriNotu: ticket.musteriNotu })
      .from(ticket)
      .where(
        and(eq(ticket.branchId, branchId), eq(ticket.masaId, hedefMasa.id), inArray(ticket.durum, [...ACIK_DURUMLAR])),
      )
      .orderBy(acilisSirasi, asc(ticket.id))
      .all()
      .find((t) => !maliEngel(tx, branchId, t, ENGELLI_ISLEMLER.kalem));

    let ticketId: number;
    let no: number;
    if (!acik) {
      // The register's opener draws the numbers; the QR ticket then takes its own origin, key and state.
      const yeni = adisyonAc(tx, branchId, { tip: "salon", masaId: hedefMasa.id, personelId: "", an });
      ticketId = yeni.id;
      no = yeni.no;
      tx.update(ticket)
        .set({
          durum: "mutfakta",
          kaynak: QR_ADISYON_KAYNAGI,
          personelId: null,
          idempotencyKey: `qr-${siparis.id}`,
          musteriNotu: notlariBirlestir(null, siparis.not),
        })
        .where(eq(ticket.id, ticketId))
        .run();
    } else {
      ticketId = acik.id;
      no = acik.no;
      tx.update(ticket)
        .set({ durum: "mutfakta", musteriNotu: notlariBirlestir(acik.musteriNotu, siparis.not) })
        .where(eq(ticket.id, ticketId))
        .run();
    }

    const kalemIdler = kalemleriYaz(tx, ticketId, cozum.kalemler, cozum.gruplar);
    toplamlariYaz(tx, ticketId);
    acikAnlikGorunumYaz(tx, branchId, ticketId, an, QR_ANLIK_GORUNUM_ADI);
    const qrSiparisId = qrSiparisEkle(tx, branchId, siparis, "masaya-yazildi", an, { ticketId });
    ekle?.(tx, ticketId, kalemIdler);
    return { ok: true as const, ticketId, no, yeniAdisyon: !acik, qrSiparisId, kalemIdler };
  });
}

/** Parks a phone order until it is paid at the kiosk named in it; its lines are resolved when the kiosk shows it. */
export function kioskBekleyeniniYaz(db: Veritabani, branchId: string, siparis: MerkezQrSiparisi, an: number): number {
  return qrSiparisEkle(db, branchId, siparis, "kiosk-bekliyor", an);
}

/** Records an order that could not be taken, with the reason the centre will hear. */
export function hataliSiparisiYaz(
  db: Veritabani,
  branchId: string,
  siparis: MerkezQrSiparisi,
  mesaj: string,
  an: number,
): void {
  qrSiparisEkle(db, branchId, siparis, "hata", an, { hata: mesaj.slice(0, HATA_METNI_AZAMI) });
}

/** Line shapes for the ticket arithmetic, as the kiosk sale totals its basket before any ticket exists. */
export function adisyonKalemleri(kalemler: readonly CozulmusKalem[]): HesapKalemi[] {
  return kalemler.map((k, i) => ({
    id: `qr-${i}`,
    ad: k.ad,
    adet: k.adet,
    birimFiyat: k.birimFiyat,
    kdvOrani: k.kdvOrani,
    durum: "aktif",
  }));
}

/**
 * Records a centre order the register could not read (its id or token holds
 * a refused character, a field is missing), with the reason the centre will
 * hear, under the id it came with: the centre matches its answer by that id,
 * and the poll skips the order from then on. Nothing of the body is kept but
 * its figure; the token, never used again, is kept only as its escape.
 */
export function okunamayanSiparisiYaz(
  db: Veritabani,
  branchId: string,
  ham: { id: string; jeton: unknown; kaynak: unknown; tutarKurus: unknown },
  mesaj: string,
  an: number,
  /** "okunamadi": a body without an id of its own, kept under the register's key and never reported. */
  durum: "hata" | "okunamadi" = "hata",
): boolean {
  return (
    db
      .insert(qrSiparis)
      .values({
        branchId,
        merkezId: ham.id,
        jeton: typeof ham.jeton === "string" ? kimlikKacir(ham.jeton) : "",
        kaynak: ham.kaynak === "TELEFON" ? "TELEFON" : "MASA",
        masaNo: null,
        kioskKod: null,
        govde: "{}",
        tutar: typeof ham.tutarKurus === "number" && Number.isSafeInteger(ham.tutarKurus) ? ham.tutarKurus : 0,
        durum,
        ticketId: null,
        merkezDurum: null,
        hata: mesaj.slice(0, HATA_METNI_AZAMI),
        alinmaAt: an,
        guncellemeAt: an,
      })
      .onConflictDoNothing()
      .run().changes === 1
  );
}
