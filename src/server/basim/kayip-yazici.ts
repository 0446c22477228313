import { and, asc, eq, ne } from "drizzle-orm";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import { kasaFisi, mutfakFisi } from "../../core/basim/duzen.js";
import { adetEtiketi, mutfakBolumleri, type OncekiKalem } from "../../core/basim/mutfak-icerigi.js";
import { YONLENDIRILDI, yaziciAdiYalin, yazicidaBulunma, yaziciyaYonelme } from "../../core/basim/mutfak-kuyrugu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen, printer } from "../../db/tablolar.js";
import { hataMetni } from "../zamanlayici.js";
import {
  bekleyenIsiYenile,
  type MutfakGecmisi,
  mutfakIsi,
  yedekYazicilar,
  yonlendirmeAdimlari,
  yonlendirmeHedefleri,
} from "./mutfak-fisi.js";
import { HATA_UZUNLUGU, KASA_FISI_ANAHTARI, yaziciyiBekleyenler } from "./mutfak-isci.js";
import { oncekiKalemleriOku } from "./mutfak-kaydi.js";
import { type BekleyenSatir, fisKalemleriMetni, kalemIdleriniCoz, siparisSatiri } from "./mutfak-satiri.js";
import { aktifYaziciKayitlari, type BasimBaglami, gunlukYaz, type YaziciKaydi } from "./yazdir.js";

// Slips of a printer that is gone (deleted or switched off): each goes to
// the printers its lines route to now, each of them given only what it
// lacks, and the slip's notice says where its lines went.

/**
 * The waiting slips of printers that are no longer active (deleted or
 * switched off) go to the fallback printers, as a new ticket's items of
 * such a printer would: each fallback printer gets the slip laid out for
 * its own paper. A printer being emptied right now is left to its worker.
 */
export function kayipYazicilariYonlendir(ctx: BasimBaglami, mesgul: ReadonlySet<string>, an: number): Set<string> {
  const { db, branchId } = ctx;
  const bekleyenYazicilar = db
    .selectDistinct({ y: mutfakFisiBekleyen.yaziciId })
    .from(mutfakFisiBekleyen)
    .where(
      and(
        eq(mutfakFisiBekleyen.branchId, branchId),
        eq(mutfakFisiBekleyen.durum, "bekliyor"),
        ne(mutfakFisiBekleyen.yaziciId, KASA_FISI_ANAHTARI),
      ),
    )
    .all()
    .map((r) => r.y)
    .filter((y): y is string => y !== null && !mesgul.has(y));
  const gidenler = new Set<string>();
  if (bekleyenYazicilar.length === 0) return gidenler;
  const aktifler = aktifYaziciKayitlari(db, branchId);
  const aktifIdler = new Set(aktifler.map((y) => y.id));
  for (const yaziciId of bekleyenYazicilar) {
    if (aktifIdler.has(yaziciId)) continue;
    gidenler.add(yaziciId);
    try {
      islem(db, (tx) => yaziciSatirlariniYonlendir(ctx, tx, yaziciId, aktifler, an));
    } catch (e) {
      gunlukYaz(ctx, `[basim] ${yaziciId} yazıcısının fişleri yönlendirilemedi: ${hataMetni(e)}`);
    }
  }
  return gidenler;
}

function yaziciSatirlariniYonlendir(
  ctx: BasimBaglami,
  tx: Veritabani,
  yaziciId: string,
  aktifler: readonly YaziciKaydi[],
  an: number,
): void {
  const satirlar = tx
    .select()
    .from(mutfakFisiBekleyen)
    .where(yaziciyiBekleyenler(ctx.branchId, yaziciId))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .all();
  const yedekler = yedekYazicilar(aktifler);
  const neOldu = tx
    .select({ id: printer.id })
    .from(printer)
    .where(and(eq(printer.id, yaziciId), eq(printer.branchId, ctx.branchId)))
    .get()
    ? "kapatıldı"
    : "silindi";
  for (const r of satirlar) {
    const eski = `${yaziciAdiYalin(r.yaziciAdi ?? yaziciId)} ${neOldu}`;
    if (yedekler.length === 0) {
      const mesaj = `${eski}; fişi basacak başka yazıcı yok`;
      if (r.hata !== mesaj) {
        tx.update(mutfakFisiBekleyen)
          .set({ hata: mesaj, guncellemeAt: an })
          .where(eq(mutfakFisiBekleyen.id, r.id))
          .run();
        gunlukYaz(ctx, `[basim] adisyon ${r.ticketId}: ${mesaj}`);
      }
      continue;
    }
    const kayitli = r.isJson ? (JSON.parse(r.isJson) as BasimIsi) : null;
    const gidenler: string[] = [];
    const paylar: [YaziciKaydi, BasimIsi | null, number][] = [];
    const dokunulmamis = r.tur === "mutfak" && !r.tekrar && r.ilkBaytAt === null && kayitli?.fis?.tur === "mutfak";
    // Routed as the ticket routes now: each printer it reaches gets what it has not made of the lines.
    const adimlar =
      dokunulmamis && kayitli?.fis
        ? yonlendirmeAdimlari(
            { ...ctx, db: tx },
            r.ticketId,
            {
              kalemIdler: kayitli.fis.veri.kalemler.map((k) => k.id),
              siparis: kalemIdleriniCoz(r.kalemIdler),
              siparisToplami: siparisSatiri(r),
              tekrar: false,
              adisyonNo: kayitli.fis.veri.adisyonNo,
            },
            oncekiKalemleriOku(tx, r.ticketId, false),
            aktifler,
          )
        : null;
    if (adimlar) {
      for (const a of adimlar) if (!("sonuc" in a)) paylar.push([a.yazici, a.is, a.kopya]);
    } else if (kayitli?.fis && kayitli.fis.tur === "mutfak") {
      const { veri } = kayitli.fis;
      const gecmis = dokunulmamis ? oncekiKalemleriOku(tx, r.ticketId, false) : null;
      // Each line goes to one printer: its printer now, else the first fallback.
      for (const [id, idler] of yonlendirmeHedefleri(ctx, r.ticketId, veri.kalemler, aktifler)) {
        const y = aktifler.find((p) => p.id === id) as YaziciKaydi;
        const dar = {
          ...kayitli,
          fis: { ...kayitli.fis, veri: { ...veri, kalemler: veri.kalemler.filter((k) => idler.includes(k.id)) } },
        };
        const is = isiYaziciyaUyarla(dar, y);
        const eksik = is && gecmis ? yazicininEksigi({ ...ctx, db: tx }, r, is, gecmis) : is;
        if (eksik) paylar.push([y, eksik, r.kopya]);
      }
    } else {
      const y = yedekler[0] as YaziciKaydi;
      const is = kayitli ? isiYaziciyaUyarla(kayitli, y) : null;
      if (!kayitli || is) paylar.push([y, is, r.kopya]);
    }
    for (const [y, is, kopya] of paylar) {
      tx.insert(mutfakFisiBekleyen)
        .values({
          branchId: r.branchId,
          ticketId: r.ticketId,
          kaynak: r.kaynak,
          kalemIdler: r.kalemIdler,
          durum: "bekliyor",
          planId: r.planId,
          tur: r.tur,
          yaziciId: y.id,
          yaziciAdi: y.ad,
          isJson: is ? JSON.stringify(is) : null,
          fisKalemleri: is ? fisKalemleriMetni(is) : r.fisKalemleri,
          kopya,
          damga: r.damga,
          tekrar: r.tekrar,
          yedekten: r.yedekten,
          yedekAt: r.yedekAt,
          olusturmaAt: r.olusturmaAt,
          guncellemeAt: an,
          yonlendirenId: r.id,
        })
        .run();
      gidenler.push(y.ad);
    }
    const mesaj =
      kalemYerleri(tx, r, kayitli, paylar, eski) ??
      (gidenler.length === 0
        ? `${eski}; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı`
        : gidenler.length === 1
          ? `${eski}; fiş ${yaziciyaYonelme(gidenler[0] as string)} gönderildi`
          : `${eski}; fiş şu yazıcılara gönderildi: ${gidenler.join(", ")}`);
    tx.update(mutfakFisiBekleyen)
      // The job stays with the notice: the orders home lists what this slip held, not the whole ticket.
      .set({ durum: YONLENDIRILDI, hata: mesaj.slice(0, HATA_UZUNLUGU), guncellemeAt: an })
      .where(eq(mutfakFisiBekleyen.id, r.id))
      .run();
    gunlukYaz(ctx, `[basim] adisyon ${r.ticketId}: ${mesaj}`);
  }
}

/**
 * The notice of a kitchen slip handed on, line by line, where its lines went
 * different ways: where each line the gone printer lacked went, or the
 * printers that had made it already (then it went nowhere). Null when the
 * slip is not in kitchen form, holds nothing new, or every line went the
 * same way: the notice then speaks of the slip.
 */
function kalemYerleri(
  tx: Veritabani,
  r: BekleyenSatir,
  kayitli: BasimIsi | null,
  paylar: readonly [YaziciKaydi, BasimIsi | null, number][],
  eski: string,
): string | null {
  const fis = kayitli?.fis;
  if (fis?.tur !== "mutfak") return null;
  const satirlar = mutfakBolumleri(fis.veri.kalemler, fis.icerik, fis.bayraklar?.iptalGoster === true).yeniler;
  if (satirlar.length === 0) return null;
  const nereye = new Map<number, string[]>();
  for (const [y, is] of paylar) {
    const idler =
      is?.fis?.tur === "mutfak"
        ? mutfakBolumleri(is.fis.veri.kalemler, is.fis.icerik, is.fis.bayraklar?.iptalGoster === true).yeniler.map(
            (s) => s.kalem.id,
          )
        : satirlar.map((s) => s.kalem.id);
    for (const id of idler) nereye.set(id, [...(nereye.get(id) ?? []), y.ad]);
  }
  // Every line went the same way: the notice of the slip says it whole.
  const yollar = new Set(satirlar.map((s) => (nereye.get(s.kalem.id) ?? []).join("\n")));
  if (yollar.size === 1) return null;
  const gecmis = oncekiKalemleriOku(tx, r.ticketId, false);
  const adlar = new Map(
    tx
      .select({ id: printer.id, ad: printer.ad })
      .from(printer)
      .where(eq(printer.branchId, r.branchId))
      .all()
      .map((p) => [p.id, p.ad]),
  );
  const parcalar = satirlar.map((s) => {
    const kalem = `${adetEtiketi(s, "→")}× ${s.kalem.ad}${s.kalem.durum === "iptal" ? " (İPTAL)" : ""}`;
    const ylar = nereye.get(s.kalem.id);
    if (ylar?.length === 1) return `${kalem} ${yaziciyaYonelme(ylar[0] as string)} gönderildi`;
    if (ylar) return `${kalem} şu yazıcılara gönderildi: ${ylar.join(", ")}`;
    const yapanlar = (gecmis?.kalemler.get(s.kalem.id)?.kayitlar ?? [])
      .filter((k) => k.yaziciId !== r.yaziciId && !k.baskasinda && k.durum !== "iptal")
      .map((k) => adlar.get(k.yaziciId) ?? k.yaziciId);
    if (yapanlar.length === 1) return `${kalem} ${yazicidaBulunma(yapanlar[0] as string)} zaten yapılmıştı`;
    if (yapanlar.length > 1) return `${kalem} zaten yapılmıştı: ${yapanlar.join(", ")}`;
    return `${kalem} başka yazıcıda zaten yapılmıştı`;
  });
  const metin = `${eski}; ${parcalar.join("; ")}`;
  return metin.length <= HATA_UZUNLUGU ? metin : `${metin.slice(0, HATA_UZUNLUGU - 1)}…`;
}

/**
 * A handed-on slip (a marketplace order's, which goes to one printer as it
 * was) laid out for the printer it reaches with only what that printer has
 * not made itself: a line it made prints nothing of it again, one it may have
 * made is left to staff. Null when nothing is left for it.
 */
function yazicininEksigi(ctx: BasimBaglami, r: BekleyenSatir, is: BasimIsi, gecmis: MutfakGecmisi): BasimIsi | null {
  if (is.fis?.tur !== "mutfak") return is;
  // Its earlier slips are not known line by line: it goes as it is.
  if (gecmis.hepsi === "hepsi" || gecmis.hepsi.has(is.yaziciId)) return is;
  const taban = is.fis.veri.kalemler.flatMap((k): [number, OncekiKalem][] => {
    const kendi = gecmis.kalemler.get(k.id)?.kayitlar.find((x) => x.yaziciId === is.yaziciId && !x.baskasinda);
    if (!kendi) return [];
    const { yaziciId: _y, ...p } = kendi;
    return [[k.id, p]];
  });
  const yeni = bekleyenIsiYenile(
    ctx,
    r.ticketId,
    { ...is, fis: { ...is.fis, icerik: { ...is.fis.icerik, haberler: [], taban, yalnizYeni: true } } },
    siparisSatiri(r) ? kalemIdleriniCoz(r.kalemIdler) : undefined,
  );
  return yeni === "bos" ? null : (yeni ?? is);
}

/** A stored slip laid out again for another printer's paper; null when nothing is left to print. */
function isiYaziciyaUyarla(is: BasimIsi, y: Pick<YaziciKaydi, "id" | "genislik" | "yaziBoyutu">): BasimIsi | null {
  if (!is.fis) return { ...is, yaziciId: y.id };
  const { tur, veri, bayraklar, icerik } = is.fis;
  const satirlar =
    tur === "kasa"
      ? kasaFisi(veri, { genislik: y.genislik, ...bayraklar })
      : mutfakFisi(veri, {
          genislik: y.genislik,
          iptalGoster: false,
          aciklamaGoster: false,
          ...bayraklar,
          ...(icerik ? { icerik } : {}),
        });
  if (satirlar.length === 0) return null;
  return mutfakIsi(y, satirlar, veri, tur, bayraklar, icerik);
}
