import { and, asc, eq, gte, inArray, isNull, lt, type SQL, sql } from "drizzle-orm";
import { odemeSayilirMi } from "../../core/basim/ortak.js";
import { type AdresCozucu, ayniCihazKayitlari, hostAnahtari, seriAnahtari } from "../../core/mali/okc-cihaz.js";
import {
  type MaliAralik,
  type MaliSatir,
  maliRaporOlustur,
  type RaporGirdisi,
  type Secim,
  type SuzulmusMaliRapor,
  secimleriCoz,
} from "../../core/rapor/mali.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, ciroyaGirer, fatura, okcBelge, okcCihaz, payment, ticket, ticketItem } from "../../db/tablolar.js";
import { hostAdresleri } from "../okc/adres.js";
import { cihazAdresleriniCoz, cihazKayitlari } from "../okc/cihaz.js";
import { kimlikIcinde } from "./secim.js";

// Reading the fiscal report's input: one query per list over the closed and
// cancelled tickets of the fiscal range; everything else is computed in memory.

const AKTIF = "aktif";

export interface RaporBasligi {
  subeAd: string;
  subeKod: string;
  vkn: string | null;
  adres: string | null;
}

/**
 * Closed and cancelled tickets timed in the range: by close time, or by
 * opening time when never closed. A ticket merged into another is
 * left out: it ends as `iptal` with its totals at 0 while its lines and
 * payments live on in the target, so it is neither a sale nor a cancellation
 * (the shift report counts it apart, as merged).
 */
function maliGruplari(branchId: string, a: MaliAralik): (SQL | undefined)[] {
  const sube = and(
    eq(ticket.branchId, branchId),
    inArray(ticket.durum, ["kapali", "iptal"]),
    isNull(ticket.birlestirildiId),
    ciroyaGirer,
  );
  return [
    and(sube, gte(ticket.kapanisAt, a.basAt), lt(ticket.kapanisAt, a.bitAt)),
    and(sube, isNull(ticket.kapanisAt), gte(ticket.acilisAt, a.basAt), lt(ticket.acilisAt, a.bitAt)),
  ];
}

/**
 * The addresses the host names of the branch's device records stand for (trimmed, lower case name → its
 * addresses), as the sale path looks them up: plain data, so a report worker groups records as the process.
 */
export type CihazAdresleri = Readonly<Record<string, readonly string[]>>;

/** Looks the records' host names up as a fiscal step does and answers what they stand for. */
export async function cihazAdresleriOku(db: Veritabani, branchId: string): Promise<CihazAdresleri> {
  await cihazAdresleriniCoz(db, branchId);
  const adresler: Record<string, readonly string[]> = {};
  for (const { host } of db
    .select({ host: okcCihaz.host })
    .from(okcCihaz)
    .where(eq(okcCihaz.branchId, branchId))
    .all()) {
    const ad = hostAnahtari(host);
    if (ad) adresler[ad] = hostAdresleri(ad);
  }
  return adresler;
}

const adresCozucusu =
  (adresler: CihazAdresleri | undefined): AdresCozucu =>
  (host) =>
    adresler?.[host] ?? hostAdresleri(host);

export function raporGirdisiOku(
  db: Veritabani,
  branchId: string,
  aralik: MaliAralik,
  adresler?: CihazAdresleri,
): RaporGirdisi {
  const oku = (kosul: SQL | undefined) =>
    db
      .select({
        id: ticket.id,
        no: ticket.no,
        tip: ticket.tip,
        kanal: ticket.kanal,
        masaId: ticket.masaId,
        kaynak: ticket.kaynak,
        kanalSiparisNo: ticket.kanalSiparisNo,
        durum: ticket.durum,
        acilisAt: ticket.acilisAt,
        kapanisAt: ticket.kapanisAt,
        genelToplam: ticket.genelToplam,
        maliBelgeNo: ticket.maliBelgeNo,
        maliDurum: ticket.maliDurum,
        iptalNeden: ticket.iptalNeden,
      })
      .from(ticket)
      .where(kosul)
      .orderBy(asc(ticket.id))
      .all();
  const adisyonlar = maliGruplari(branchId, aralik)
    .flatMap(oku)
    .map(({ masaId, ...t }) => ({ ...t, masaVarMi: masaId !== null }));
  if (adisyonlar.length === 0)
    return { adisyonlar: [], odemeler: [], kalemler: [], faturalar: [], okcBelgeler: [], cihazlar: [] };
  const durumu = new Map(adisyonlar.map((a) => [a.id, a.durum]));
  const idler = adisyonlar.map((a) => a.id);
  // A document issued before its ticket was reopened is no longer the sale's, unless the ticket was then cancelled.
  const gecerliBelge = (ticketId: number, duzenlemeOncesiAt: number | null) =>
    duzenlemeOncesiAt === null || durumu.get(ticketId) === "iptal";
  const odemeler = db
    .select({
      id: payment.id,
      ticketId: payment.ticketId,
      tip: payment.tip,
      tutar: payment.tutar,
      kurum: payment.kurum,
      kisi: payment.kisi,
      okcBelgeNo: payment.okcBelgeNo,
      maliDurum: payment.maliDurum,
      iadeAt: payment.iadeAt,
      iadeTutar: payment.iadeTutar,
    })
    .from(payment)
    .where(kimlikIcinde(payment.ticketId, idler))
    .orderBy(asc(payment.id))
    .all()
    .filter((o) => odemeSayilirMi(durumu.get(o.ticketId) ?? "", o.iadeAt, o.iadeTutar))
    .map(({ iadeAt: _a, iadeTutar: _t, ...o }) => o);
  // The report reads lines only as active amounts per VAT rate: each ticket's active lines come summed
  // by rate in SQL, one line of quantity 1 per rate, instead of every line of the range.
  const kalemler = db
    .select({
      ticketId: ticketItem.ticketId,
      kdvOrani: ticketItem.kdvOrani,
      tutar: sql<number>`sum(${ticketItem.adet} * ${ticketItem.birimFiyat})`,
    })
    .from(ticketItem)
    .where(and(kimlikIcinde(ticketItem.ticketId, idler), eq(ticketItem.durum, AKTIF)))
    .groupBy(ticketItem.ticketId, ticketItem.kdvOrani)
    .all()
    .map((k) => ({ ticketId: k.ticketId, adet: 1, birimFiyat: k.tutar, kdvOrani: k.kdvOrani, durum: AKTIF }));
  const faturalar = db
    .select({
      ticketId: fatura.ticketId,
      tur: fatura.tur,
      durum: fatura.durum,
      faturaNo: fatura.faturaNo,
      ettn: fatura.ettn,
      musteriLinki: fatura.musteriLinki,
      unvan: fatura.unvan,
      kimlikNo: fatura.kimlikNo,
      vergiDairesi: fatura.vergiDairesi,
      duzenlemeOncesiAt: fatura.duzenlemeOncesiAt,
    })
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), kimlikIcinde(fatura.ticketId, idler)))
    .orderBy(asc(fatura.olusturmaAt), asc(fatura.id))
    .all()
    .filter((f) => gecerliBelge(f.ticketId, f.duzenlemeOncesiAt))
    .map(({ duzenlemeOncesiAt: _d, ...f }) => f);
  const okcBelgeler = db
    .select({
      ticketId: okcBelge.ticketId,
      cihazId: okcBelge.cihazId,
      cihazAd: okcBelge.cihazAd,
      marka: okcBelge.marka,
      cihazSeri: okcBelge.cihazSeri,
      belgeNo: okcBelge.belgeNo,
      tutar: okcBelge.tutar,
      tur: okcBelge.tur,
      at: okcBelge.at,
      fazlaTutar: okcBelge.fazlaTutar,
      fazlaTip: okcBelge.fazlaTip,
      fazlaNeden: okcBelge.fazlaNeden,
      cihazFazla: okcBelge.cihazFazla,
      duzenlemeOncesiAt: okcBelge.duzenlemeOncesiAt,
    })
    .from(okcBelge)
    .where(and(eq(okcBelge.branchId, branchId), kimlikIcinde(okcBelge.ticketId, idler)))
    .orderBy(asc(okcBelge.at), asc(okcBelge.id))
    .all()
    .filter((b) => gecerliBelge(b.ticketId, b.duzenlemeOncesiAt))
    .map(({ duzenlemeOncesiAt: _d, ...b }) => b);
  const cihazlar = db
    .select({ id: okcCihaz.id, ad: okcCihaz.ad, marka: okcCihaz.marka, seriNo: okcCihaz.seriNo })
    .from(okcCihaz)
    .where(eq(okcCihaz.branchId, branchId))
    .all();
  const cihazAnahtarlari = belgeCihazlari(cihazKayitlari(db, branchId), okcBelgeler, adresCozucusu(adresler));
  return { adisyonlar, odemeler, kalemler, faturalar, okcBelgeler, cihazlar, cihazAnahtarlari };
}

/**
 * The physical device each document's record names, as the key of its row: a record of the branch joins the
 * records naming the same device (address and port, or serial; the first of them in storage order is the
 * key); a record deleted since joins by the serial its documents kept, the device of a record that has that
 * serial or whose documents carry it, or else the first deleted record of that serial.
 */
function belgeCihazlari(
  kayitlar: readonly (Parameters<typeof ayniCihazKayitlari>[0][number] & { seriNo: string | null })[],
  belgeler: readonly { cihazId: string; cihazSeri: string | null }[],
  coz: AdresCozucu,
): Record<string, string> {
  const anahtarlar: Record<string, string> = {};
  for (const k of kayitlar) {
    if (anahtarlar[k.id] !== undefined) continue;
    const idler = ayniCihazKayitlari(kayitlar, k.id, coz);
    // `kayitlar` is in storage order: the first record of the group is the key, as for the sale's queue.
    const anahtar = kayitlar.find((x) => idler.includes(x.id))?.id ?? k.id;
    for (const id of idler) anahtarlar[id] = anahtar;
  }
  const seriler = new Map<string, string>();
  const seriEkle = (seri: string | null | undefined, anahtar: string) => {
    const s = seriAnahtari(seri);
    if (s !== null && !seriler.has(s)) seriler.set(s, anahtar);
  };
  for (const k of kayitlar) seriEkle(k.seriNo, anahtarlar[k.id] ?? k.id);
  for (const b of belgeler) {
    const anahtar = anahtarlar[b.cihazId];
    if (anahtar !== undefined) seriEkle(b.cihazSeri, anahtar);
  }
  for (const b of belgeler) {
    if (anahtarlar[b.cihazId] !== undefined) continue;
    const seri = seriAnahtari(b.cihazSeri);
    const esi = seri === null ? undefined : seriler.get(seri);
    anahtarlar[b.cihazId] = esi ?? b.cihazId;
    if (esi === undefined) seriEkle(b.cihazSeri, b.cihazId);
  }
  return anahtarlar;
}

export interface HazirMaliRapor {
  rapor: SuzulmusMaliRapor;
  secimler: Secim[];
  satirlar: MaliSatir[];
}

/** `adresler`: what the records' host names stand for (see `cihazAdresleriOku`); else the last look-ups here. */
export function maliRaporHazirla(
  db: Veritabani,
  branchId: string,
  aralik: MaliAralik,
  sec: string | null | undefined,
  adresler?: CihazAdresleri,
): HazirMaliRapor {
  const secimler = secimleriCoz(sec);
  const rapor = maliRaporOlustur(raporGirdisiOku(db, branchId, aralik, adresler), aralik, secimler);
  return { rapor, secimler, satirlar: rapor.satirlar };
}

export function raporBasligiOku(db: Veritabani, branchId: string): RaporBasligi {
  const b = db
    .select({ ad: branch.ad, slug: branch.slug, vkn: branch.vkn, adres: branch.adres })
    .from(branch)
    .where(eq(branch.id, branchId))
    .get();
  return { subeAd: b?.ad ?? "", subeKod: b?.slug ?? "", vkn: b?.vkn ?? null, adres: b?.adres ?? null };
}
