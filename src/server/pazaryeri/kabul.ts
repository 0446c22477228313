/*
 * Turns a claimed queue row into stored records. The raw payload is translated into an order, the
 * order into plain ticket fields and lines, and those are inserted under an idempotency key, so a
 * repeated order finds its earlier ticket instead of making a second one. Acceptance then opens
 * the receipt or invoice, files the kitchen slip if asked, and queues the platform notice, while
 * rejection records the reason and queues its notice without touching tickets. The queue row is
 * the shared state: it must be claimed first, and its outcome is written through sonucYaz before a
 * notice is queued. Expected failures come back as result objects with a message for staff.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { turkceKucuk } from "../../core/arama/anahtar.js";
import { telefonNormalize } from "../../core/fatura/alici.js";
import { grupluTutarMetni } from "../../core/kimlik/para.js";
import { kurumuAdindanCoz } from "../../core/odeme/yemek-karti.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { iptalGovdesi } from "../../core/pazaryeri/iptal-nedeni.js";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import type { PazaryeriKalemi, PazaryeriSiparisi } from "../../core/pazaryeri/kayit.js";
import { siparisTeslimatTipi } from "../../core/pazaryeri/kopru.js";
import { type AdisyonTutarlari, adisyonTutarlari } from "../../core/pazaryeri/kurus-farki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { adisyonKimligiUret } from "../../db/sayaclar.js";
import { gelenSiparis, musteri, musteriAdresi, ticket, ticketItem } from "../../db/tablolar.js";
import { mutfakFisiniKaydet } from "../basim/mutfak-kuyrugu.js";
import { pazaryeriKabulBelgesiAc } from "../fatura/karar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { acikAnlikGorunumYaz } from "../merkez/olay.js";
import { bildirimKuyrugaYaz, platformIslemi } from "./bildirim.js";
import { sahiplen, sonucYaz } from "./kuyruk.js";

// Intake of a queued platform order: acceptance turns it into a ticket and
// queues the "kabul" notice, rejection settles it and queues "ret". Each runs
// in one immediate transaction that starts with the queue's claim, so no two
// workers decide the same order. Printing, couriers, audit and loop wake-ups
// belong to the callers, after the transaction.

export const VARSAYILAN_KDV_ORANI = 10;
export const TELEFON_HANE = 10;

export const SAHIPLENILEMEDI = "Sipariş şu anda başka bir işlemde ya da zaten sonuçlanmış.";
/**
 * Reported when sonucYaz refuses to settle the row during conversion, after the ticket work was
 * already under way.
 */
export const SAHIPLIK_KAYBOLDU = "Sipariş bu süreçte sahiplenilmiş değil.";
export const SONUCLANDIRILAMADI = "Sipariş sonuçlandırılamadı.";

/** The receipt-or-invoice decision opened on acceptance. */
export interface BelgeKarari {
  belge: "fis" | "fatura";
  sebep: string;
  faturaId?: string;
}

/** What intake needs of e-invoicing and customers; injected. */
export interface KabulBaglantilari {
  pazaryeriKabulBelgesiAc(db: Veritabani, branchId: string, ticketId: number, simdi: number): BelgeKarari;
  /** Ten national digits, or null. */
  telefonNormalize(ham: string): string | null;
}

export const VARSAYILAN_KABUL_BAGLANTILARI: KabulBaglantilari = {
  pazaryeriKabulBelgesiAc: (db, branchId, ticketId, simdi) => pazaryeriKabulBelgesiAc(db, branchId, ticketId, simdi),
  telefonNormalize,
};

export interface KabulAyari {
  /**
   * Sending to the kitchen needs both flags: otomatikMutfaga has no effect while otomatikOnay is
   * false.
   */
  otomatikOnay: boolean;
  otomatikMutfaga: boolean;
  /**
   * Null or undefined falls back to VARSAYILAN_KDV_ORANI, but an explicit 0 is kept as a real
   * rate.
   */
  kdvVarsayilan?: number | null;
}

export interface KuyrukSatiri {
  id: number;
  branchId: string;
  kanal: string;
  payload: string;
}

/**
 * Keyed by the platform's product id (platformUrunId), not by a name.
 */
export type MenuOranlari = ReadonlyMap<string, number>;

/**
 * `kalici` is true only when the payload itself cannot be translated, where the same text would
 * fail again. Database errors and a lost claim give false.
 */
export type CevirmeSonucu =
  | {
      ok: true;
      ticketId: number;
      no: number;
      /**
       * Number of lines whose rate came from the default instead of the menu; 0 when the ticket
       * already existed, because no lines are written then.
       */
      kdvVarsayilanKalem: number;
      zatenVardi: boolean;
      durum: "acik" | "mutfakta";
    }
  | { ok: false; kalici: boolean; mesaj: string };

export type KabulSonucu =
  | {
      ok: true;
      ticketId: number;
      no: number;
      kdvVarsayilanKalem: number;
      zatenVardi: boolean;
      /**
       * True only when this call added a new notice to the queue. It says nothing about delivery,
       * and is false when the channel has no matching action or the notice was already there.
       */
      platformaBildirildi: boolean;
      durum: "acik" | "mutfakta";
      fatura: BelgeKarari;
    }
  | { ok: false; kalici: boolean; mesaj: string };

export type RetSonucu = { ok: true; platformaBildirildi: boolean } | { ok: false; mesaj: string };

/**
 * The type guard names only "", but a string of spaces also counts as blank. Code that passes the
 * check can therefore rely on at least one visible character.
 */
const bosMu = (s: string | null | undefined): s is null | undefined | "" => !s || s.trim() === "";
const bosaNull = (s: string | null | undefined): string | null => (bosMu(s) ? null : s.trim());

/**
 * Stored as the ticket's idempotencyKey and looked up before each insert. For example, "trendyol"
 * and "P1" give "trendyol:P1"; the channel prefix keeps equal order numbers from two platforms
 * apart.
 */
export function adisyonAnahtari(kanal: string, platformSiparisId: string): string {
  return `${kanal}:${platformSiparisId}`;
}

export function adisyonDurumu(ayar: KabulAyari): "acik" | "mutfakta" {
  return ayar.otomatikOnay && ayar.otomatikMutfaga ? "mutfakta" : "acik";
}

/**
 * Blank parts are dropped before joining, so no empty separators appear: a street "Gül Sok. 5", no
 * neighbourhood and district "Kadıköy" give "Gül Sok. 5 / Kadıköy". With nothing left the result
 * is null, not an empty string.
 */
export function adisyonAdresi(s: PazaryeriSiparisi): string | null {
  const a = s.adres;
  if (!a) return null;
  const parcalar = [a.tamAdres, a.mahalle, a.ilce, a.il, a.tarif].map((p) => (p ?? "").trim()).filter((p) => p);
  return parcalar.length ? parcalar.join(" / ") : null;
}

/**
 * Builds the ticket columns without touching the database. adisyonaCevir passes the same
 * `tutarlar` here and to adisyonKalemleri, so header and lines rest on one calculation; the
 * default serves callers that need only this half.
 */
export function adisyonAlanlari(
  s: PazaryeriSiparisi,
  ayar: KabulAyari,
  simdi: number,
  tutarlar: AdisyonTutarlari = adisyonTutarlari(s.kalemler, s.tutarlar),
) {
  // Prepayment is tested first, so a prepaid pickup order is "parasi-alindi" and not
  // "gelip-alacak".
  const odemeDurumu = s.pesinOdenmis
    ? "parasi-alindi"
    : s.teslimatTipi === "gel-al"
      ? "gelip-alacak"
      : "kapida-odenecek";
  // `tip` folds every delivery type other than "gel-al" into "paket", while teslimatTipi keeps the
  // original value. Subtotal and discount come from `tutarlar`, but tax and grand total are the
  // platform's own figures. Coordinates use ??, so a 0 survives; acilisAt uses ||, so a creation
  // time of 0 is replaced by `simdi`.
  return {
    idempotencyKey: adisyonAnahtari(s.kanal, s.platformSiparisId),
    kanal: s.kanal,
    kanalSiparisNo: s.platformSiparisId,
    faturaSiparisNo: bosaNull(s.faturaSiparisNo),
    teslimEnlem: s.adres?.enlem ?? null,
    teslimBoylam: s.adres?.boylam ?? null,
    tip: s.teslimatTipi === "gel-al" ? "gel-al" : "paket",
    teslimatTipi: s.teslimatTipi,
    // Who carries it, once, from the order's own fields: every close and report asks this.
    etkinTeslimatTipi: siparisTeslimatTipi(s.kanal, s.teslimatTipi, s.hamJson),
    durum: adisyonDurumu(ayar),
    teslimAd: bosaNull(s.musteri.ad),
    teslimTelefon: bosaNull(s.musteri.telefon),
    teslimTelefonKodu: bosaNull(s.musteri.telefonKodu),
    teslimAdres: adisyonAdresi(s),
    teslimIl: bosaNull(s.adres?.il),
    teslimIlce: bosaNull(s.adres?.ilce),
    teslimSemt: bosaNull(s.adres?.mahalle),
    platformKisaKod: bosaNull(s.kisaKod),
    musteriNotu: bosaNull(s.musteriNotu),
    beklenenOdemeTipi: s.odemeTipi,
    beklenenOdemeKurumu: s.odemeTipi === "yemek-karti" ? (kurumuAdindanCoz(s.odemeAdi) ?? null) : null,
    odemeDurumu,
    araToplam: tutarlar.araToplam,
    indirim: tutarlar.indirim,
    kdvToplam: s.tutarlar.kdvToplam,
    genelToplam: s.tutarlar.genelToplam,
    acilisAt: s.olusturmaAt || simdi,
  };
}

export function kdvOraniCoz(
  k: PazaryeriKalemi,
  menuOranlari: MenuOranlari,
  varsayilanKdv: number | null | undefined,
): { kdvOrani: number; kdvVarsayildi: boolean } {
  const oran = menuOranlari.get(k.platformUrunId);
  // A menu rate of 0 is valid and counts as known. A missing, negative or non-finite rate drops to
  // the default: with no menu entry and a null default the result is 10 with kdvVarsayildi true.
  if (typeof oran === "number" && Number.isFinite(oran) && oran >= 0) return { kdvOrani: oran, kdvVarsayildi: false };
  return { kdvOrani: varsayilanKdv ?? VARSAYILAN_KDV_ORANI, kdvVarsayildi: true };
}

export function adisyonKalemleri(
  s: PazaryeriSiparisi,
  menuOranlari: MenuOranlari,
  varsayilanKdv: number | null = VARSAYILAN_KDV_ORANI,
  tutarlar: AdisyonTutarlari = adisyonTutarlari(s.kalemler, s.tutarlar),
) {
  // Options are stored as JSON text. One with adet 2, name "Peynir" and tutar 5 becomes "2x
  // Peynir" with ekstra true and fiyat 5; with tutar 0, ekstra is false and the fiyat key is left
  // out altogether.
  return tutarlar.kalemler.map((k) => ({
    ad: k.ad,
    adet: k.adet,
    birimFiyat: k.birimFiyat,
    ...kdvOraniCoz(k, menuOranlari, varsayilanKdv),
    notlar: bosaNull(k.not),
    opsiyonlar: JSON.stringify(
      k.opsiyonlar.map((o) => ({
        grupKodu: "pazaryeri",
        secenekAdi: o.adet > 1 ? `${o.adet}x ${o.ad}` : o.ad,
        ekstra: o.tutar > 0,
        ...(o.tutar > 0 ? { fiyat: o.tutar } : {}),
        cikarma: o.cikarma,
        kademe: o.kademe,
      })),
    ),
  }));
}

export interface MusteriYazimi {
  musteriId: string | null;
  yeniMusteri: boolean;
  adresEklendi: boolean;
  /**
   * Set only when the customer was skipped, and holds the reason.
   */
  atlandi?: string;
}

/** The own order site's customer and address, inside the ticket transaction. */
export function vrnsiparisMusterisiniYaz(
  tx: Veritabani,
  branchId: string,
  s: PazaryeriSiparisi,
  simdi: number,
  b: KabulBaglantilari = VARSAYILAN_KABUL_BAGLANTILARI,
): MusteriYazimi {
  const telefon = b.telefonNormalize(s.musteri.telefon);
  // The phone number is the customer's lookup key, so without a usable one nothing is written. The
  // caller takes the null id and still opens the ticket, with no customer attached.
  if (!telefon)
    return { musteriId: null, yeniMusteri: false, adresEklendi: false, atlandi: "telefon normalize edilemedi" };
  const uyeId = bosaNull(s.musteri.disKimlik);
  const ad = bosaNull(s.musteri.ad);
  // Matched by branch and phone together, so the same number in another branch is a different
  // customer.
  const var_ = tx
    .select({ id: musteri.id, ad: musteri.ad })
    .from(musteri)
    .where(and(eq(musteri.branchId, branchId), eq(musteri.telefon, telefon)))
    .get();
  let musteriId: string;
  let yeniMusteri = false;
  if (!var_) {
    musteriId = randomUUID();
    yeniMusteri = true;
    tx.insert(musteri)
      .values({
        id: musteriId,
        branchId,
        telefon,
        ad,
        notlar: null,
        olusturmaAt: simdi,
        sonSiparisAt: simdi,
        vrnsiparisUyeId: uyeId,
      })
      .run();
  } else {
    musteriId = var_.id;
    // An update only adds knowledge: the name is filled in when the stored one is null, and a
    // missing member id leaves the stored id alone. The last order time moves on every call.
    tx.update(musteri)
      .set({
        sonSiparisAt: simdi,
        ...(uyeId ? { vrnsiparisUyeId: uyeId } : {}),
        ...(var_.ad === null && ad ? { ad } : {}),
      })
      .where(eq(musteri.id, musteriId))
      .run();
  }
  let adresEklendi = false;
  const a = s.adres;
  if (a && !bosMu(a.tamAdres)) {
    // Only active addresses are compared, so an identical address that was deactivated does not
    // stop a new active row from being added.
    const aktifler = tx
      .select({ adres: musteriAdresi.adres })
      .from(musteriAdresi)
      .where(and(eq(musteriAdresi.musteriId, musteriId), eq(musteriAdresi.aktif, 1)))
      .all();
    // Both sides are trimmed and folded the same way before comparison, so "Gül Sok. 5 " does not
    // become a second row beside "Gül Sok. 5".
    const yeni = turkceKucuk(a.tamAdres.trim());
    if (!aktifler.some((x) => turkceKucuk(x.adres.trim()) === yeni)) {
      // `sira` is the count of active addresses before the insert: with two on file the new one
      // gets 2, which follows 0 and 1.
      tx.insert(musteriAdresi)
        .values({
          id: randomUUID(),
          musteriId,
          baslik: "vrnsiparis",
          ilce: bosaNull(a.ilce),
          semt: bosaNull(a.mahalle),
          adres: a.tamAdres.trim(),
          tarif: bosaNull(a.tarif),
          enlem: a.enlem,
          boylam: a.boylam,
          sira: aktifler.length,
          aktif: 1,
          olusturmaAt: simdi,
        })
        .run();
      adresEklendi = true;
    }
  }
  return { musteriId, yeniMusteri, adresEklendi };
}

const lira = grupluTutarMetni;

/** What a manager reads of an order whose figures contradict each other. */
export function tutarCeliskisiMetni(s: PazaryeriSiparisi, t: AdisyonTutarlari): string {
  // The sign picks the word and the amount is shown without it: a celiski of -5 reads as 5
  // "eksik", one of 5 as 5 "fazla". The caller skips zero, which would otherwise read as a
  // shortfall.
  const fark = t.celiski > 0 ? `toplam ${lira(t.celiski)} fazla` : `toplam ${lira(-t.celiski)} eksik`;
  return (
    `${kanalAdi(s.kanal)} ${s.kisaKod || s.platformSiparisId}: platformun toplamı ${lira(s.tutarlar.genelToplam)}, kalemler ${lira(t.araToplam)}, ` +
    `platformun indirimi ${lira(s.tutarlar.indirim)} (${fark}); adisyon müşteriye söylenen toplamı istiyor`
  );
}

/**
 * Thrown inside the transaction callback once ticket work may already have been done. Returning a
 * failure there would end the transaction normally and keep a ticket whose queue row was never
 * settled.
 */
class SahiplikKayboldu extends Error {}

/** Turns a row the caller has claimed into a ticket. */
export function adisyonaCevir(
  db: Veritabani,
  satir: KuyrukSatiri,
  ayar: KabulAyari,
  menuOranlari: MenuOranlari,
  simdi: number,
  b: KabulBaglantilari = VARSAYILAN_KABUL_BAGLANTILARI,
): CevirmeSonucu {
  const c = pazaryeriCevir(satir.kanal, satir.payload);
  // An untranslatable payload is settled as "hata" with its message, so the row leaves the claimed
  // state with a reason on it.
  if (!c.ok) {
    islem(db, (tx) => sonucYaz(tx, satir.id, "hata", simdi, { hata: c.mesaj }));
    return { ok: false, kalici: true, mesaj: c.mesaj };
  }
  const s = c.siparis;
  // What the platform sends becomes the ticket's lines and discount once, so that the ticket adds up to its total.
  const tutarlar = adisyonTutarlari(s.kalemler, s.tutarlar);
  const alanlar = adisyonAlanlari(s, ayar, simdi, tutarlar);
  const kalemler = adisyonKalemleri(s, menuOranlari, ayar.kdvVarsayilan ?? VARSAYILAN_KDV_ORANI, tutarlar);
  try {
    return islem(db, (tx): CevirmeSonucu => {
      const var_ = tx
        .select({ id: ticket.id, no: ticket.no })
        .from(ticket)
        .where(eq(ticket.idempotencyKey, alanlar.idempotencyKey))
        .get();
      // The order was converted before: the queue row is tied to the existing ticket and nothing
      // is inserted, neither customer, lines nor audit entry. The ticket's stored status is not
      // read, so "acik" here only means that this call sent nothing to the kitchen.
      if (var_) {
        if (!sonucYaz(tx, satir.id, "kabul", simdi, { ticketId: var_.id })) throw new SahiplikKayboldu();
        return { ok: true, ticketId: var_.id, no: var_.no, kdvVarsayilanKalem: 0, zatenVardi: true, durum: "acik" };
      }
      // New ticket numbers are requested only after the duplicate check, so a repeated order does
      // not ask for one.
      const kimlik = adisyonKimligiUret(tx);
      // The customer is written before the ticket because the ticket row stores its id. Orders
      // from other channels keep their customer details on the ticket alone.
      const musteriId =
        s.kanal === "vrnsiparis" ? vrnsiparisMusterisiniYaz(tx, satir.branchId, s, simdi, b).musteriId : null;
      // The queue row knows a test order (the raw body may not say so); its ticket carries the mark.
      const test =
        tx.select({ t: gelenSiparis.test }).from(gelenSiparis).where(eq(gelenSiparis.id, satir.id)).get()?.t === true;
      tx.insert(ticket)
        .values({
          ...alanlar,
          id: kimlik.id,
          no: kimlik.no,
          siraNo: kimlik.siraNo,
          branchId: satir.branchId,
          musteriId,
          test,
        })
        .run();
      // Drizzle throws on an insert with an empty values list, so an order without lines must skip
      // this step.
      if (kalemler.length) {
        tx.insert(ticketItem)
          .values(
            kalemler.map(({ kdvVarsayildi: _, ...k }) => ({ ...k, ticketId: kimlik.id, branchId: satir.branchId })),
          )
          .run();
      }
      // Once per order, with its ticket: the platform's own figures disagree, and its total is what the ticket asks.
      if (tutarlar.celiski !== 0)
        denetimYaz(tx, satir.branchId, null, "pazaryeri-tutar-celiskisi", tutarCeliskisiMetni(s, tutarlar), kimlik.id);
      acikAnlikGorunumYaz(tx, satir.branchId, kimlik.id, simdi, "Platform");
      // The ticket and its settled row stand or fall together: if the row cannot be settled, the
      // throw abandons the inserts made above.
      if (!sonucYaz(tx, satir.id, "kabul", simdi, { ticketId: kimlik.id })) throw new SahiplikKayboldu();
      return {
        ok: true,
        ticketId: kimlik.id,
        no: kimlik.no,
        kdvVarsayilanKalem: kalemler.filter((k) => k.kdvVarsayildi).length,
        zatenVardi: false,
        durum: alanlar.durum,
      };
    });
  } catch (e) {
    // Both cases are reported as not permanent; only the lost claim gets a fixed message, other
    // errors pass on their own text.
    if (e instanceof SahiplikKayboldu) return { ok: false, kalici: false, mesaj: SAHIPLIK_KAYBOLDU };
    return { ok: false, kalici: false, mesaj: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Reads channel and order number from the stored row, not from the caller's KuyrukSatiri, so the
 * notice carries what the queue holds. A missing row throws, which abandons the surrounding
 * transaction.
 */
function satirAnahtari(tx: Veritabani, id: number) {
  const g = tx
    .select({ kanal: gelenSiparis.kanal, no: gelenSiparis.kanalSiparisNo })
    .from(gelenSiparis)
    .where(eq(gelenSiparis.id, id))
    .get();
  if (!g) throw new Error(`Gelen siparis satiri kayboldu: ${id}`);
  return g;
}

export function siparisiKabulEt(
  db: Veritabani,
  /** `mutfakFisi`: the register accepts on its own; the kitchen slip goes into this transaction too. */
  girdi: { satir: KuyrukSatiri; ayar: KabulAyari; mutfakFisi?: boolean },
  menuOranlari: MenuOranlari,
  simdi: number,
  b: KabulBaglantilari = VARSAYILAN_KABUL_BAGLANTILARI,
): KabulSonucu {
  const { satir, ayar } = girdi;
  return islem(db, (tx): KabulSonucu => {
    // The claim comes before any other write; if another worker holds the row or it is already
    // settled, the call ends here with nothing changed.
    if (!sahiplen(tx, satir.id, simdi).alindi) return { ok: false, kalici: false, mesaj: SAHIPLENILEMEDI };
    const c = adisyonaCevir(tx, satir, ayar, menuOranlari, simdi, b);
    // Returned, not thrown, so that the "hata" outcome recorded for a bad payload is not undone by
    // an exception.
    if (!c.ok) return c;
    // Also runs for a ticket that already existed, so a repeated acceptance still returns a
    // document decision.
    const fatura = b.pazaryeriKabulBelgesiAc(tx, satir.branchId, c.ticketId, simdi);
    // The slip needs the caller's request, a ticket in the kitchen state and a ticket created by
    // this call. The last condition keeps a repeated order from being filed for the kitchen twice.
    if (girdi.mutfakFisi && c.durum === "mutfakta" && !c.zatenVardi) {
      mutfakFisiniKaydet(tx, satir.branchId, { ticketId: c.ticketId, kaynak: "pazaryeri", an: simdi });
    }
    const g = satirAnahtari(tx, satir.id);
    // A channel without an action for this outcome yields nothing here; the order is then accepted
    // locally and no notice is queued.
    const eylem = platformIslemi(g.kanal, "kabul");
    const platformaBildirildi = eylem
      ? bildirimKuyrugaYaz(
          tx,
          { branchId: satir.branchId, gelenSiparisId: satir.id, kanal: g.kanal, kanalSiparisNo: g.no, islem: eylem },
          simdi,
        ).yeni
      : false;
    return { ...c, platformaBildirildi, fatura };
  });
}

export function siparisiReddet(
  db: Veritabani,
  satir: KuyrukSatiri,
  gerekce: string,
  simdi: number,
  nedenKodu = "",
): RetSonucu {
  return islem(db, (tx): RetSonucu => {
    if (!sahiplen(tx, satir.id, simdi).alindi) return { ok: false, mesaj: SAHIPLENILEMEDI };
    // The reason is stored in the row's `hata` field. If the row cannot be settled, the function
    // leaves before queueing, so the platform is not told of a rejection that was not recorded.
    if (!sonucYaz(tx, satir.id, "reddedildi", simdi, { hata: gerekce }))
      return { ok: false, mesaj: SONUCLANDIRILAMADI };
    const g = satirAnahtari(tx, satir.id);
    const eylem = platformIslemi(g.kanal, "reddedildi");
    // Unlike the acceptance notice this one carries a body, built for the channel from the reason
    // code and the text given by staff.
    const platformaBildirildi = eylem
      ? bildirimKuyrugaYaz(
          tx,
          {
            branchId: satir.branchId,
            gelenSiparisId: satir.id,
            kanal: g.kanal,
            kanalSiparisNo: g.no,
            islem: eylem,
            govde: iptalGovdesi(g.kanal, nedenKodu, gerekce),
          },
          simdi,
        ).yeni
      : false;
    return { ok: true, platformaBildirildi };
  });
}
