import { and, asc, eq, gte, inArray } from "drizzle-orm";
import {
  BASILMIS_OLABILIR,
  type BekleyenFisDurumu,
  type BekleyenMutfakFisi,
  type FisKagidi,
  YONLENDIRILDI,
  YONLENDIRME_GOSTERIM_MS,
} from "../../core/basim/mutfak-kuyrugu.js";
import { yaziciHataGosterimi } from "../../core/basim/yazici-hatasi.js";
import type { Veritabani } from "../../db/baglanti.js";
import { masa, mutfakFisiBekleyen, ticket } from "../../db/tablolar.js";
import { fisKagitlari } from "./fis-kagidi.js";
import { KASA_FISI_ANAHTARI } from "./mutfak-isci.js";
import { aktifYaziciKayitlari } from "./yazdir.js";

// The orders home's list of kitchen slips not (surely) on paper: those on
// their way or waiting for their printer, those left to staff, and where the
// slips of a gone printer went in the last minutes; and, per ticket, why its
// slips are not all on paper. Reads only open rows, by their state's index.

/**
 * Why a ticket's kitchen slips are not all on paper, one reason per slip,
 * or an empty list when every slip printed (or none was due). Reads only
 * the open rows, by their state's index.
 */
export function basilmayanFisler(db: Veritabani, branchId: string, ticketId: number): string[] {
  const acik = db
    .select({
      durum: mutfakFisiBekleyen.durum,
      yaziciAdi: mutfakFisiBekleyen.yaziciAdi,
      hata: mutfakFisiBekleyen.hata,
    })
    .from(mutfakFisiBekleyen)
    .where(
      and(
        eq(mutfakFisiBekleyen.branchId, branchId),
        inArray(mutfakFisiBekleyen.durum, [...YOLDAKI_DURUMLAR, BASILMIS_OLABILIR]),
        eq(mutfakFisiBekleyen.ticketId, ticketId),
      ),
    )
    .orderBy(asc(mutfakFisiBekleyen.id))
    .all();
  return acik.map((r) => {
    const yazici = r.yaziciAdi ?? "yazıcısı belirlenmedi";
    if (r.durum === BASILMIS_OLABILIR)
      return `${yazici}: basılmış olabilir (${r.hata ?? "yazıcı onaylamadı"}), personel kâğıda bakacak`;
    return `${yazici}: basılmadı (${r.hata ?? "sırada"}), yazıcı yanıt verince basılacak`;
  });
}

/** How long a slip may be on its way, untried, before the orders home counts it as late. */
export const BEKLEME_ESIGI_MS = 10_000;
export { YONLENDIRME_GOSTERIM_MS };

const GOSTERILEN_EN_COK = 50;
export const YOLDAKI_DURUMLAR = ["plan", "bekliyor", "basiliyor"];

/** The words of a slip not tried yet because its printer failed the slip before it. */
export const DENENMEDI_ONEKI = "henüz denenmedi; yazıcı önceki fişe yanıt vermedi: ";

const listeAlanlari = {
  id: mutfakFisiBekleyen.id,
  yaziciId: mutfakFisiBekleyen.yaziciId,
  ticketId: mutfakFisiBekleyen.ticketId,
  adisyonNo: ticket.no,
  kaynak: mutfakFisiBekleyen.kaynak,
  yaziciAdi: mutfakFisiBekleyen.yaziciAdi,
  hata: mutfakFisiBekleyen.hata,
  deneme: mutfakFisiBekleyen.deneme,
  olusturmaAt: mutfakFisiBekleyen.olusturmaAt,
  durum: mutfakFisiBekleyen.durum,
  yedekten: mutfakFisiBekleyen.yedekten,
  yedekAt: mutfakFisiBekleyen.yedekAt,
  tur: mutfakFisiBekleyen.tur,
  giden: mutfakFisiBekleyen.giden,
  yonlendirenId: mutfakFisiBekleyen.yonlendirenId,
  // What the paper says of the order (not sent as they are).
  kalemIdler: mutfakFisiBekleyen.kalemIdler,
  isJson: mutfakFisiBekleyen.isJson,
  no: ticket.no,
  tip: ticket.tip,
  kanal: ticket.kanal,
  masaId: ticket.masaId,
  masaAdi: masa.ad,
  acilisAt: ticket.acilisAt,
  platformKisaKod: ticket.platformKisaKod,
};

/**
 * The slips still waiting, oldest first, for the orders home, each with what
 * its paper says of the order: those on their way or retried by the register
 * (from the moment they are written; with `an`, one untried for a few
 * seconds is told apart as on its way), those that wait for staff (possibly
 * printed), and, with `an`, where the slips of a deleted or switched-off
 * printer went in the last minutes. Reads only open rows, by index.
 */
export function bekleyenMutfakFisleri(db: Veritabani, branchId: string, an?: number): BekleyenMutfakFisi[] {
  const liste = (kosul: ReturnType<typeof and>) =>
    db
      .select(listeAlanlari)
      .from(mutfakFisiBekleyen)
      .leftJoin(ticket, eq(ticket.id, mutfakFisiBekleyen.ticketId))
      .leftJoin(masa, eq(masa.id, ticket.masaId))
      .where(and(eq(mutfakFisiBekleyen.branchId, branchId), kosul))
      .orderBy(asc(mutfakFisiBekleyen.id))
      .limit(GOSTERILEN_EN_COK)
      .all();
  const yoldakiler = liste(inArray(mutfakFisiBekleyen.durum, YOLDAKI_DURUMLAR));
  const personelde = liste(eq(mutfakFisiBekleyen.durum, BASILMIS_OLABILIR));
  const yonlenen =
    an === undefined
      ? []
      : liste(
          and(
            eq(mutfakFisiBekleyen.durum, YONLENDIRILDI),
            gte(mutfakFisiBekleyen.guncellemeAt, an - YONLENDIRME_GOSTERIM_MS),
          ),
        );
  // A slip handed on is listed once, under its printer now, while it waits there; its notice after it printed.
  const bekleyenKopyalar = new Set([...yoldakiler, ...personelde].map((r) => r.yonlendirenId));
  const satirlar = [...yoldakiler, ...personelde, ...yonlenen.filter((r) => !bekleyenKopyalar.has(r.id))].sort(
    (a, b) => a.id - b.id,
  );
  const kagitlar = fisKagitlari(db, branchId, satirlar);
  const basilanKopyalar = baskasindaBasilanlar(
    db,
    satirlar.filter((r) => r.durum === YONLENDIRILDI),
  );
  const aktifler = new Set(satirlar.length > 0 ? aktifYaziciKayitlari(db, branchId).map((y) => y.id) : []);
  // A printer that failed its first slip keeps the slips behind it untried: they wait for it too.
  const yaziciHatasi = new Map<string, string>();
  for (const r of yoldakiler)
    if (r.yaziciId && r.hata && !yaziciHatasi.has(r.yaziciId))
      yaziciHatasi.set(r.yaziciId, yaziciHataGosterimi(r.hata));
  const hataMetni = (r: (typeof satirlar)[number]) => {
    if (r.hata !== null) return yaziciHataGosterimi(r.hata);
    if (r.deneme > 0 || !r.yaziciId || !YOLDAKI_DURUMLAR.includes(r.durum)) return null;
    const onceki = yaziciHatasi.get(r.yaziciId);
    return onceki ? `${DENENMEDI_ONEKI}${onceki}` : null;
  };
  return satirlar.map((r, i) => ({
    id: r.id,
    ticketId: r.ticketId,
    adisyonNo: r.adisyonNo,
    kaynak: r.kaynak,
    yaziciAdi: r.yaziciAdi,
    hata: hataMetni(r),
    deneme: r.deneme,
    olusturmaAt: r.olusturmaAt,
    durum: r.durum as BekleyenFisDurumu,
    yedekten: r.yedekten,
    yedekAt: r.yedekAt,
    yolda:
      an !== undefined &&
      YOLDAKI_DURUMLAR.includes(r.durum) &&
      r.deneme === 0 &&
      hataMetni(r) === null &&
      r.olusturmaAt > an - BEKLEME_ESIGI_MS,
    tur: r.tur === "kasa" ? "kasa" : "mutfak",
    kagit: kagitlar[i] as FisKagidi,
    giden: r.durum === BASILMIS_OLABILIR && (r.giden === "tamami" || r.giden === "kismen") ? r.giden : null,
    // A row its printer has right now cannot be pressed: the press would only wait for that try.
    denenebilir:
      r.durum !== "basiliyor" &&
      (r.yaziciId === KASA_FISI_ANAHTARI || (r.yaziciId !== null && aktifler.has(r.yaziciId))),
    ...(r.durum === YONLENDIRILDI ? { baskasindaBasildi: basilanKopyalar.has(r.id) } : {}),
  }));
}

/**
 * Of slips handed on from a gone printer, those of which some other printer
 * printed something (a copy printed, or possibly printed). Reads the copies
 * by their tickets' index: the work follows the notices listed.
 */
function baskasindaBasilanlar(db: Veritabani, notlar: readonly { id: number; ticketId: number }[]): Set<number> {
  if (notlar.length === 0) return new Set();
  const idler = new Set(notlar.map((r) => r.id));
  const satirlar = db
    .select({
      id: mutfakFisiBekleyen.id,
      yonlendirenId: mutfakFisiBekleyen.yonlendirenId,
      durum: mutfakFisiBekleyen.durum,
    })
    .from(mutfakFisiBekleyen)
    .where(inArray(mutfakFisiBekleyen.ticketId, [...new Set(notlar.map((r) => r.ticketId))]))
    .all();
  // A copy handed on again counts by what its own copies printed.
  const basilan = new Set(
    satirlar.filter((k) => k.durum === "basildi" || k.durum === BASILMIS_OLABILIR).map((k) => k.id),
  );
  for (const k of [...satirlar].sort((a, b) => b.id - a.id))
    if (k.yonlendirenId !== null && basilan.has(k.id)) basilan.add(k.yonlendirenId);
  return new Set([...idler].filter((id) => basilan.has(id)));
}
