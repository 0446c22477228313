import { and, asc, count, eq, gt, gte, inArray, isNull, lt, or, type SQL, sql, sum } from "drizzle-orm";
import { type KapaliIslemSatiri, kapaliIslemMetni } from "../../core/adisyon/kapali-islem.js";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { kurus } from "../../core/kimlik/para.js";
import { type KendiKuryeSatiri, kendiKuryeRaporu, tasiyiciAdi } from "../../core/kurye/tasiyici.js";
import { adisyonToplami, tahsilatToplami } from "../../core/odeme/hesap.js";
import type { Aralik } from "../../core/rapor/gun-sonu.js";
import {
  type KasaHareketi,
  type KasaOzeti,
  kasaOzeti,
  raporOdemeleri,
  type Secim,
} from "../../core/rapor/kasa-ozeti.js";
import { type KuryeMutabakati, type KuryeOzeti, kuryeOzeti } from "../../core/rapor/kurye.js";
import type { OlasiFazlaOzeti } from "../../core/rapor/mali.js";
import { type RaporAdisyonu, type VardiyaRaporu, vardiyaRaporu } from "../../core/rapor/vardiya-raporu.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kasaHareket, kategori, menuItem, okcBelge, payment, personel, ticket, ticketItem } from "../../db/tablolar.js";
import { kapaliIslemleriOku } from "../adisyon/kapali.js";
import { PERSONEL_YOK } from "../vardiya/okuma.js";
import { gunSonuRaporunuOku } from "./gun-sonu.js";
import { aralikCagrilari, kendiKuryeGirdileri, kuryeMutabakatiOku, type SaglayiciAdi } from "./kurye.js";
import { gruplariBirlestir, kimlikIcinde, pencereGruplari } from "./secim.js";

// The data of the shift and day-end report for a range: report tickets
// collected in one query per list (tickets, their lines with categories,
// their payments), summed by the report model, with the courier figures, the
// closed-ticket operations, the cash movements and the till summary.

export type KapaliIslem = KapaliIslemSatiri & { metin: string };

export interface GunSonuVerisi {
  aralik: Aralik;
  rapor: VardiyaRaporu;
  kurye: KuryeOzeti;
  kendiKurye: KendiKuryeSatiri[];
  aralikDisiAcik: number;
  kapaliIslemler: KapaliIslem[];
  mutabakat: KuryeMutabakati;
  kasa: KasaOzeti;
  /** Fiscal documents of the range that may hold more than their sale: their count and both sums (see the fiscal report). */
  olasiFazla: OlasiFazlaOzeti;
  gunSonu?: { id: string; at: number; personelAd: string };
}

/** The range's fiscal documents that may hold more than their sale, read by the documents' time index. */
export function olasiFazlaOku(db: Veritabani, branchId: string, a: Aralik): OlasiFazlaOzeti {
  const r = db
    .select({
      adet: count(),
      // A row of an earlier release kept one figure: the device holds what was to be refunded.
      cihazFazlasi: sum(sql`coalesce(${okcBelge.cihazFazla}, ${okcBelge.fazlaTutar})`),
      iade: sum(okcBelge.fazlaTutar),
    })
    .from(okcBelge)
    .where(
      and(
        eq(okcBelge.branchId, branchId),
        gte(okcBelge.at, a.baslangic),
        lt(okcBelge.at, a.bitis),
        isNull(okcBelge.duzenlemeOncesiAt),
        // Cash written twice holds more on the device with nothing to refund: it counts too.
        or(gt(okcBelge.fazlaTutar, 0), gt(okcBelge.cihazFazla, 0)),
      ),
    )
    .get();
  return { adet: r?.adet ?? 0, cihazFazlasi: Number(r?.cihazFazlasi ?? 0), iade: Number(r?.iade ?? 0) };
}

export function adisyonlariTopla(
  db: Veritabani,
  branchId: string,
  aralik: Aralik,
  secim: Secim = "acilis",
): RaporAdisyonu[] {
  const oku = (kosul: SQL | undefined) =>
    db
      .select({
        id: ticket.id,
        durum: ticket.durum,
        kapanisAt: ticket.kapanisAt,
        acilisAt: ticket.acilisAt,
        kanal: ticket.kanal,
        tip: ticket.tip,
        masaId: ticket.masaId,
        kaynak: ticket.kaynak,
        indirim: ticket.indirim,
        yuvarlamaKademesi: ticket.yuvarlamaKademesi,
        yuvarlama: ticket.yuvarlama,
        genelToplam: ticket.genelToplam,
        birlestirildiId: ticket.birlestirildiId,
      })
      .from(ticket)
      .where(kosul)
      .all()
      // Sorted here: an ORDER BY lets the planner walk every ticket of the branch by opening time for the open group.
      .sort((a, b) => a.acilisAt - b.acilisAt || a.id - b.id);
  const adisyonlar = gruplariBirlestir(pencereGruplari(branchId, aralik, secim).map(oku), aralik, secim);
  if (adisyonlar.length === 0) return [];
  const idler = adisyonlar.map((t) => t.id);
  const kalemler = new Map<number, RaporAdisyonu["kalemler"]>();
  for (const k of db
    .select({
      ticketId: ticketItem.ticketId,
      ad: ticketItem.ad,
      adet: ticketItem.adet,
      birimFiyat: ticketItem.birimFiyat,
      kdvOrani: ticketItem.kdvOrani,
      durum: ticketItem.durum,
      kategori: kategori.ad,
    })
    .from(ticketItem)
    .leftJoin(menuItem, and(eq(menuItem.id, ticketItem.menuItemId), eq(menuItem.branchId, branchId)))
    .leftJoin(kategori, and(eq(kategori.id, menuItem.kategoriId), eq(kategori.branchId, branchId)))
    .where(kimlikIcinde(ticketItem.ticketId, idler))
    .orderBy(asc(ticketItem.id))
    .all()) {
    const { ticketId, ...kalem } = k;
    kurus(kalem.birimFiyat);
    const l = kalemler.get(ticketId);
    if (l) l.push(kalem);
    else kalemler.set(ticketId, [kalem]);
  }
  const odemeler = new Map<
    number,
    { tip: string; tutar: number; kurum: string | null; iadeAt: number | null; iadeTutar: number | null }[]
  >();
  for (const o of db
    .select({
      ticketId: payment.ticketId,
      tip: payment.tip,
      tutar: payment.tutar,
      kurum: payment.kurum,
      iadeAt: payment.iadeAt,
      iadeTutar: payment.iadeTutar,
    })
    .from(payment)
    .where(kimlikIcinde(payment.ticketId, idler))
    .orderBy(asc(payment.at), asc(payment.id))
    .all()) {
    const { ticketId, ...odeme } = o;
    const l = odemeler.get(ticketId);
    if (l) l.push(odeme);
    else odemeler.set(ticketId, [odeme]);
  }
  return adisyonlar.map((t) => {
    const satirlar = kalemler.get(t.id) ?? [];
    // The grand total does not depend on the VAT rates; marketplace lines may carry rates the split refuses.
    // A closed ticket's payments count against the total it was closed at, as expected cash counts them.
    const genelToplam = tahsilatToplami(t, () =>
      satirlar.length === 0
        ? 0
        : adisyonToplami(
            satirlar.map((k) => ({ ...k, kdvOrani: 10 })),
            t.indirim,
            t.yuvarlamaKademesi,
          ).genelToplam,
    );
    return {
      id: t.id,
      durum: t.durum,
      kapanisAt: t.kapanisAt,
      kanal: t.kanal,
      tip: t.tip,
      masaVarMi: t.masaId !== null,
      kaynak: t.kaynak,
      indirim: t.indirim,
      yuvarlama: t.yuvarlama,
      birlestirildiMi: t.birlestirildiId !== null,
      kalemler: satirlar,
      odemeler: raporOdemeleri(genelToplam, odemeler.get(t.id) ?? [], secim, aralik),
    };
  });
}

export function kasaHareketleriOku(db: Veritabani, branchId: string, a: Aralik): KasaHareketi[] {
  return db
    .select({
      id: kasaHareket.id,
      at: kasaHareket.at,
      tip: kasaHareket.tip,
      yontem: kasaHareket.yontem,
      tutar: kasaHareket.tutar,
      aciklama: kasaHareket.aciklama,
      personelAd: personel.ad,
    })
    .from(kasaHareket)
    .leftJoin(personel, eq(personel.id, kasaHareket.personelId))
    .where(and(eq(kasaHareket.branchId, branchId), gte(kasaHareket.at, a.baslangic), lt(kasaHareket.at, a.bitis)))
    .orderBy(asc(kasaHareket.at), asc(kasaHareket.id))
    .all()
    .map((h) => ({ ...h, personelAd: h.personelAd ?? PERSONEL_YOK }));
}

/** The lines are read on the report screen and the A4 page, which write amounts with "₺". */
const metinli = (l: readonly KapaliIslemSatiri[]): KapaliIslem[] =>
  l.map((i) => ({ ...i, metin: kapaliIslemMetni(i, { para: "₺" }) }));

/** The courier figures of a range; read again for a stored day-end too, as calls may settle after it. */
function kuryeVerisi(
  db: Veritabani,
  branchId: string,
  aralik: Aralik,
  secim: Secim,
  saglayiciAdi?: SaglayiciAdi,
): Pick<GunSonuVerisi, "kurye" | "kendiKurye" | "mutabakat"> {
  const kurye = kuryeOzeti(
    aralikCagrilari(db, branchId, aralik.baslangic, aralik.bitis).map((c) => ({
      saglayici: tasiyiciAdi(c.saglayici, c.tasiyiciFirma, saglayiciAdi),
      durum: c.durum,
      ucret: c.ucret,
      olusturmaAt: c.olusturmaAt,
    })),
  );
  const kendiKurye = kendiKuryeRaporu(kendiKuryeGirdileri(db, branchId, aralik));
  const mutabakat = kuryeMutabakatiOku(db, branchId, aralik, secim, saglayiciAdi);
  return { kurye, kendiKurye, mutabakat };
}

export function gunSonuVerisi(
  db: Veritabani,
  branchId: string,
  aralik: Aralik,
  secim: Secim = "acilis",
  saglayiciAdi?: SaglayiciAdi,
): GunSonuVerisi {
  const rapor = vardiyaRaporu(adisyonlariTopla(db, branchId, aralik, secim));
  const { kurye, kendiKurye, mutabakat } = kuryeVerisi(db, branchId, aralik, secim, saglayiciAdi);
  const aralikDisiAcik = db
    .select({ acilisAt: ticket.acilisAt })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, [...ACIK_DURUMLAR])))
    .all()
    .filter((t) => t.acilisAt < aralik.baslangic).length;
  const kapaliIslemler = metinli(kapaliIslemleriOku(db, branchId, aralik.baslangic, aralik.bitis));
  const kasa = kasaOzeti({
    odemeKirilimi: rapor.odemeKirilimi,
    tasiyicilar: mutabakat.tasiyicilar,
    hareketler: kasaHareketleriOku(db, branchId, aralik),
  });
  const olasiFazla = olasiFazlaOku(db, branchId, aralik);
  return { aralik, rapor, kurye, kendiKurye, aralikDisiAcik, kapaliIslemler, mutabakat, kasa, olasiFazla };
}

/** A stored day-end: its frozen report and operations; courier figures and cash movements read again. */
export function kayitliVeri(
  db: Veritabani,
  branchId: string,
  id: string,
  saglayiciAdi?: SaglayiciAdi,
): GunSonuVerisi | null {
  const k = gunSonuRaporunuOku(db, branchId, id);
  if (!k) return null;
  const { kurye, kendiKurye, mutabakat } = kuryeVerisi(db, branchId, k.aralik, "kapanis", saglayiciAdi);
  // Same key order as gunSonuVerisi: the JSON and the printed page follow it.
  return {
    aralik: k.aralik,
    rapor: k.rapor,
    kurye,
    kendiKurye,
    aralikDisiAcik: 0,
    kapaliIslemler: metinli(k.kapaliIslemler),
    mutabakat,
    kasa: kasaOzeti({
      odemeKirilimi: k.rapor.odemeKirilimi ?? [],
      tasiyicilar: mutabakat.tasiyicilar,
      hareketler: kasaHareketleriOku(db, branchId, k.aralik),
    }),
    olasiFazla: olasiFazlaOku(db, branchId, k.aralik),
    gunSonu: k.kayit,
  };
}
