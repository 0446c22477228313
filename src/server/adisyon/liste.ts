import { and, asc, eq, gte, inArray, lt, type SQL } from "drizzle-orm";
import { ACIK_DURUMLAR, acikMi, kendiKuryeDurumuMu, satisKanaliKisaAdi } from "../../core/adisyon/model.js";
import { kurus } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { BekleyenMaliSoru } from "../../core/mali/okc-yanit.js";
import { type AdisyonToplami, adisyonToplami } from "../../core/odeme/hesap.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kapaliAdisyonIslem, masa, payment, personel, tasiyanTipi, ticket, ticketItem } from "../../db/tablolar.js";
import { bekleyenMaliSoru } from "../odeme/bekleyen-soru.js";
import { ENGELLI_ISLEMLER, type MaliEngel, maliEngel, maliEngelleri } from "../odeme/mali-engel.js";
import type { KuryeCagriOzeti } from "./baglantilar.js";
import {
  type AdisyonSatiri,
  adisyonBul,
  adisyonOnaysizMi,
  gecerliOdemeler,
  type KalemSatiri,
  platformIndirimi,
  toplamHesapla,
} from "./okuma.js";
import { saklananOpsiyonlariAyristir } from "./opsiyon.js";
import type { AdisyonServisi } from "./sonuc.js";

// The ticket list of the order screens (asked every few seconds by each
// device) and the read of one ticket. Both recompute totals from the lines
// instead of trusting the cached columns.

export type Kapsam = "acik" | "bugun-kapanan" | "anasayfa";

export function kapsamCoz(deger: string | undefined): Kapsam {
  return deger === "bugun-kapanan" || deger === "anasayfa" ? deger : "acik";
}

/** Whether a payment counts: undone never, refunded only as the sale of a cancelled ticket. */
export function odemeSayilirMi(durum: string, iadeAt: number | null, iadeTutar: number | null): boolean {
  if (iadeAt == null) return true;
  if (iadeTutar === 0) return false;
  return durum === "iptal";
}

/** Option names of a stored line for labels; removals carry a minus sign. */
export function secenekAdlari(metin: string): string[] {
  const opsiyonlar = saklananOpsiyonlariAyristir(metin) ?? [];
  return opsiyonlar
    .map((o) => (o.cikarma === true ? `−${o.secenekAdi}` : o.secenekAdi))
    .filter((ad) => ad.trim() !== "");
}

export function kalemEtiketi(adet: number, ad: string, secenekler: readonly string[]): string {
  return secenekler.length > 0 ? `${adet}× ${ad} (${secenekler.join(", ")})` : `${adet}× ${ad}`;
}

export interface ListeSatiri {
  id: number;
  no: number;
  siraNo: number | null;
  odenen: number;
  /** Cash and card among the counted payments: what a package payment correction must add up to. */
  nakitKartAlinan: number;
  maliDurum: string;
  tip: string;
  tipAdi: string;
  durum: string;
  kanal: string;
  acilisAt: number;
  kapanisAt: number | null;
  genelToplam: number;
  kalemSayisi: number;
  ozet: string[];
  masaAd: string | null;
  teslimatTipi: string | null;
  telefon: string | null;
  teslimAd: string | null;
  adres: string | null;
  musteriNotu: string | null;
  odemeTipi: string | null;
  odemeKurumu: string | null;
  tahsilatTipiBelirsiz: boolean;
  kuryeDurumu: string | null;
  kuryeDurumMetni: string | null;
  kuryeUyari: boolean;
  kendiKuryeAd: string | null;
  kendiKuryeDurumu: string | null;
  kuryeSaglayiciAdi: string | null;
  kuryeSon: {
    saglayiciAdi: string;
    durum: string;
    kuryeAd: string | null;
    kapanisAt: number | null;
    mesafeMetre: number | null;
    yolMesafeMetre: number | null;
    ucretKurus: number | null;
  } | null;
  platformDurumu: string | null;
  platformKisaKod: string | null;
  platformDurumAt: number | null;
  /** Merged into another ticket (its lines and payments moved there): that ticket's number. */
  birlestirildiNo: number | null;
  /** Why a cancel of the open ticket is refused now for its fiscal receipt (in question, half-done, being issued), in the cancel's own words; null when it is not. */
  iptalMaliEngeli: string | null;
}

function listelenenler(db: Veritabani, branchId: string, kapsam: Kapsam, bas: number, bit: number): AdisyonSatiri[] {
  const acik = inArray(ticket.durum, [...ACIK_DURUMLAR]);
  const bugunAcilan = and(gte(ticket.acilisAt, bas), lt(ticket.acilisAt, bit));
  const bugunKapanan = and(
    eq(ticket.durum, "kapali"),
    bugunAcilan,
    gte(ticket.kapanisAt, bas),
    lt(ticket.kapanisAt, bit),
  );
  const oku = (kosul: SQL | undefined) =>
    db
      .select()
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), kosul))
      .orderBy(asc(ticket.id))
      .all();
  if (kapsam === "bugun-kapanan") return oku(bugunKapanan);
  if (kapsam === "acik") return oku(acik);
  // One read per state, each on its own index: an OR of them would read
  // every closed ticket on file.
  return [...oku(acik), ...oku(bugunKapanan), ...oku(and(eq(ticket.durum, "iptal"), bugunAcilan))].sort(
    (a, b) => a.id - b.id,
  );
}

interface OdemeOzeti {
  odenen: number;
  nakitKart: number;
  tipler: string[];
  kurum: string | null;
}

export function adisyonListesi(s: AdisyonServisi, kapsamHam: string | undefined): ListeSatiri[] {
  const { db, branchId } = s.baglam;
  const { b } = s;
  const kapsam = kapsamCoz(kapsamHam);
  const { baslangic, bitis } = b.guncelRaporAraligi(db, branchId, simdi());
  const adisyonlar = listelenenler(db, branchId, kapsam, baslangic, bitis);
  if (adisyonlar.length === 0) return [];
  const idler = adisyonlar.map((t) => t.id);
  const durumu = new Map(adisyonlar.map((t) => [t.id, t.durum]));

  const masaAdi = new Map(
    db
      .select({ id: masa.id, ad: masa.ad })
      .from(masa)
      .where(eq(masa.branchId, branchId))
      .all()
      .map((m) => [m.id, m.ad]),
  );

  const odemeler = new Map<number, OdemeOzeti>();
  for (const o of db
    .select({
      ticketId: payment.ticketId,
      tip: payment.tip,
      kurum: payment.kurum,
      iadeAt: payment.iadeAt,
      iadeTutar: payment.iadeTutar,
      tutar: payment.tutar,
    })
    .from(payment)
    .where(inArray(payment.ticketId, idler))
    .orderBy(asc(payment.id))
    .all()) {
    if (!odemeSayilirMi(durumu.get(o.ticketId) ?? "", o.iadeAt, o.iadeTutar)) continue;
    let oz = odemeler.get(o.ticketId);
    if (!oz) {
      oz = { odenen: 0, nakitKart: 0, tipler: [], kurum: null };
      odemeler.set(o.ticketId, oz);
    }
    oz.odenen += o.tutar;
    if (o.tip === "nakit" || o.tip === "kart") oz.nakitKart += o.tutar;
    oz.tipler.push(o.tip);
    if (o.tip === "yemek-karti" && o.kurum && oz.kurum === null) oz.kurum = o.kurum;
  }

  const acikCagrilar = b.acikCagriHaritasi(db, branchId);
  const sonCagrilar = b.sonCagriHaritasi(
    db,
    branchId,
    adisyonlar.map((t) => t.id),
  );

  // The cancel's fiscal refusal of each open ticket, as the cancel's write meets it.
  const iptalEngelleri = maliEngelleri(
    db,
    branchId,
    adisyonlar.filter((t) => acikMi(t.durum)),
    ENGELLI_ISLEMLER.iptal,
  );

  // The numbers of the tickets that merged ones went into.
  const hedefIdler = [...new Set(adisyonlar.flatMap((t) => (t.birlestirildiId ? [t.birlestirildiId] : [])))];
  const hedefNo = new Map(
    hedefIdler.length === 0
      ? []
      : db
          .select({ id: ticket.id, no: ticket.no })
          .from(ticket)
          .where(inArray(ticket.id, hedefIdler))
          .all()
          .map((h) => [h.id, h.no]),
  );

  const personelAdi = new Map(
    db
      .select({ id: personel.id, ad: personel.ad })
      .from(personel)
      .where(eq(personel.branchId, branchId))
      .all()
      .map((p) => [p.id, p.ad]),
  );

  // One read of every listed ticket's lines, in stored order.
  const kalemler = new Map<number, KalemSatiri[]>();
  for (const k of db
    .select()
    .from(ticketItem)
    .where(inArray(ticketItem.ticketId, idler))
    .orderBy(asc(ticketItem.id))
    .all()) {
    const liste = kalemler.get(k.ticketId) ?? [];
    liste.push(k);
    kalemler.set(k.ticketId, liste);
  }

  const satirlar = adisyonlar.map((t) =>
    listeSatiri(s, t, kalemler.get(t.id) ?? [], {
      masaAdi,
      odeme: odemeler.get(t.id),
      acikCagri: acikCagrilar.get(t.id),
      sonCagri: sonCagrilar.get(t.id),
      personelAdi,
      hedefNo,
      iptalMaliEngeli: iptalEngelleri.get(t.id)?.mesaj ?? null,
    }),
  );
  const zaman = (r: ListeSatiri) => (kapsam === "bugun-kapanan" ? (r.kapanisAt ?? r.acilisAt) : r.acilisAt);
  // Newest first; equal times keep the database order (the sort is stable).
  return satirlar.sort((a, b2) => zaman(b2) - zaman(a));
}

function listeSatiri(
  s: AdisyonServisi,
  t: AdisyonSatiri,
  kalemler: readonly KalemSatiri[],
  e: {
    masaAdi: Map<string, string>;
    odeme: OdemeOzeti | undefined;
    acikCagri: KuryeCagriOzeti | undefined;
    sonCagri: KuryeCagriOzeti | undefined;
    personelAdi: Map<string, string>;
    hedefNo: Map<number, number>;
    iptalMaliEngeli: string | null;
  },
): ListeSatiri {
  const { b } = s;
  const toplam = adisyonToplami(
    kalemler.map((k) => ({ adet: k.adet, birimFiyat: kurus(k.birimFiyat), kdvOrani: k.kdvOrani, durum: k.durum })),
    t.indirim,
    t.yuvarlamaKademesi,
  );
  const sayilan = kalemler.filter((k) => k.durum !== "iptal");
  const { odeme, acikCagri: acik, sonCagri: son } = e;
  let odemeTipi: string | null;
  let odemeKurumu: string | null;
  if (odeme && odeme.tipler.length > 0) {
    odemeTipi = odeme.tipler.every((tip) => tip === odeme.tipler[0]) ? (odeme.tipler[0] ?? null) : "karma";
    odemeKurumu = odeme.kurum;
  } else {
    odemeTipi = t.beklenenOdemeTipi;
    odemeKurumu = t.beklenenOdemeKurumu;
  }
  return {
    id: t.id,
    no: t.no,
    siraNo: t.siraNo,
    odenen: odeme?.odenen ?? 0,
    nakitKartAlinan: odeme?.nakitKart ?? 0,
    maliDurum: t.maliDurum,
    tip: t.tip,
    tipAdi: satisKanaliKisaAdi(t.tip),
    durum: t.durum,
    kanal: t.kanal,
    acilisAt: t.acilisAt,
    kapanisAt: t.kapanisAt,
    genelToplam: toplam.genelToplam,
    kalemSayisi: sayilan.length,
    ozet: sayilan.slice(0, 3).map((k) => kalemEtiketi(k.adet, k.ad, secenekAdlari(k.opsiyonlar))),
    masaAd: t.masaId ? (e.masaAdi.get(t.masaId) ?? null) : null,
    // Who carries it, as intake stored it from the order's own fields.
    teslimatTipi: tasiyanTipi(t),
    telefon: t.teslimTelefon,
    teslimAd: t.teslimAd,
    adres: t.teslimAdres,
    musteriNotu: t.musteriNotu,
    odemeTipi,
    odemeKurumu,
    tahsilatTipiBelirsiz: t.tahsilatTipiBelirsiz,
    kuryeDurumu: acik?.durum ?? null,
    kuryeDurumMetni: acik ? b.kuryeDurumEtiketi(acik.saglayici, acik.durum, acik.hamDurum) : null,
    kuryeUyari: acik ? b.kuryeUyariMi(acik.saglayici, acik.durum, acik.hamDurum) : false,
    kendiKuryeAd: t.kuryePersonelId ? (e.personelAdi.get(t.kuryePersonelId) ?? null) : null,
    kendiKuryeDurumu: kendiKuryeDurumuMu(t.kuryeDurum) ? t.kuryeDurum : null,
    kuryeSaglayiciAdi: acik ? b.kuryeSaglayiciAdi(acik.saglayici) : null,
    kuryeSon: son
      ? {
          saglayiciAdi: b.kuryeSaglayiciAdi(son.saglayici),
          durum: son.durum,
          kuryeAd: son.kuryeAd,
          kapanisAt: son.kapanisAt,
          mesafeMetre: son.mesafeMetre,
          yolMesafeMetre: son.yolMesafeMetre,
          ucretKurus: son.ucret,
        }
      : null,
    platformDurumu: t.platformDurumu,
    platformKisaKod: t.platformKisaKod,
    platformDurumAt: t.platformDurumAt,
    birlestirildiNo: t.birlestirildiId ? (e.hedefNo.get(t.birlestirildiId) ?? null) : null,
    iptalMaliEngeli: e.iptalMaliEngeli,
  };
}

export interface AdisyonDetayi {
  adisyon: AdisyonSatiri & { duzenlemeEskiNo?: number };
  kalemler: (KalemSatiri & { secenekler: string[] | null })[];
  toplam: AdisyonToplami;
  onaysiz: boolean;
  /** The fiscal question the ticket waits on, shown by every screen that opens it. */
  maliSoru: BekleyenMaliSoru | null;
  /** What a platform decided of the ticket's discount (null: no platform sent it), and whether a payment stands: the discount's rule. */
  platformIndirimi: number | null;
  odemeVar: boolean;
  /** Why a change of the ticket (its discount) waits for its fiscal receipt; null when it does not. */
  maliEngel: MaliEngel | null;
}

/** One ticket in any state with its lines, recomputed totals and the unconfirmed flag. */
export function adisyonDetayi(db: Veritabani, branchId: string, id: number): AdisyonDetayi | null {
  const t = adisyonBul(db, branchId, id);
  if (!t) return null;
  const kalemler = db
    .select()
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, t.id))
    .orderBy(asc(ticketItem.id))
    .all()
    .map((k) => ({ ...k, secenekler: saklananOpsiyonlariAyristir(k.opsiyonlar)?.map((o) => o.secenekAdi) ?? null }));
  const kaynak = db
    .select({ no: kapaliAdisyonIslem.adisyonNo })
    .from(kapaliAdisyonIslem)
    .where(and(eq(kapaliAdisyonIslem.branchId, branchId), eq(kapaliAdisyonIslem.yeniTicketId, t.id)))
    .orderBy(asc(kapaliAdisyonIslem.id))
    .get();
  return {
    adisyon: kaynak ? { ...t, duzenlemeEskiNo: kaynak.no } : t,
    kalemler,
    toplam: toplamHesapla(db, t),
    onaysiz: adisyonOnaysizMi(db, branchId, t.id),
    maliSoru: bekleyenMaliSoru(db, branchId, t.id),
    platformIndirimi: platformIndirimi(db, branchId, t),
    odemeVar: gecerliOdemeler(db, t.id).length > 0,
    maliEngel: acikMi(t.durum) ? maliEngel(db, branchId, t, ENGELLI_ISLEMLER.kalem) : null,
  };
}
