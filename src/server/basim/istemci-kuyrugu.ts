import { and, asc, eq, gte, inArray, lt } from "drizzle-orm";
import {
  BEKLEME_SURESI_MS,
  bekleyenler,
  KUYRUK_SAYFASI,
  type KuyrukSonucu,
  type KuyruktakiIs,
  sonucYaz,
} from "../../adapters/yazici/kuyruk.js";
import { type BasimIsi, basimIsiHtml } from "../../adapters/yazici/tipler.js";
import { BASIM_URETICILERI } from "../../adapters/yazici/ureticiler.js";
import type { OncekiKalem } from "../../core/basim/mutfak-icerigi.js";
import { ISTEMCI_BASAMADI, ISTEMCIDE, yaziciAdiYalin } from "../../core/basim/mutfak-kuyrugu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { basimKuyrugu, mutfakFisiBekleyen, printer, ticket } from "../../db/tablolar.js";
import { adisyonuBasildiDamgala, bekleyenIsiYenile } from "./mutfak-fisi.js";
import { oncekiKalemleriOku } from "./mutfak-kaydi.js";
import { type BekleyenSatir, fisKalemleriMetni, kalemIdleriniCoz, siparisSatiri } from "./mutfak-satiri.js";
import { aktifYaziciKayitlari, type BasimBaglami, gunlukYaz } from "./yazdir.js";

// The kitchen slips a client register prints through its print queue keep
// the record of the register's own printers: a job is laid out from its
// ticket as it is when the client first fetches it (the merge target,
// quantities now, lines cancelled since left off), against what its station
// was told by then, and counts as told from then on (fetched again, its
// report lost, it goes as it was handed out); a job with nothing left to
// make is closed unprinted, the slip counts as printed only while the client does
// not say otherwise, and a slip the client did not print counts as nothing
// made. The waiting jobs of a printer switched off or deleted leave the
// queue and their slips go the way of any waiting slip of a printer gone.

/** At most this many pages of a device's jobs are laid out at one fetch, the rest at the next. */
const EN_COK_SAYFA = 5;

/** Why a job left the queue unprinted, as its row keeps it. */
const BOS_KALDI = "Fişte mutfağa söylenecek bir şey kalmadı";
const ADISYON_IPTAL = "Adisyon iptal edildi";
const SURE_DOLDU = "İstemci kasa fişi bir saat içinde almadı";
const DEVRALINDI = "Adisyonun sonraki mutfak gönderimi bu fişi devraldı";
const YEDEKTEN = "Yedekten geri yüklendi: istemci kasa basmış olabilir, personel karar verecek";

/** A slip the client register did not print, in the words the till and the log use. */
export function istemciBasamadiMetni(hata: string | null): string {
  return `İstemci kasa fişi basamadı (${hata ?? "Yazdırma başarısız"}); sonraki mutfak gönderiminde yeniden basılır.`;
}

/**
 * The device's waiting jobs, oldest first, at most a page: those past their
 * hour expire (their slips count as not printed), and each kitchen slip's
 * job not handed out yet is laid out from its ticket now; a job left with nothing to make,
 * of a cancelled ticket, or of a printer no longer active leaves the queue
 * unprinted, and a later job takes its place on the page.
 */
export function istemciIsleri(ctx: BasimBaglami, cihazId: string, an: number): KuyruktakiIs[] {
  const { db, branchId } = ctx;
  let geriAlinan = 0;
  const isler = islem(db, (tx) => {
    const dolanlar = tx
      .update(basimKuyrugu)
      .set({ durum: "suresi-doldu", sonucAt: an })
      .where(
        and(
          eq(basimKuyrugu.branchId, branchId),
          eq(basimKuyrugu.cihazId, cihazId),
          eq(basimKuyrugu.durum, "bekliyor"),
          lt(basimKuyrugu.olusturmaAt, an - BEKLEME_SURESI_MS),
        ),
      )
      .returning({ mutfakFisiId: basimKuyrugu.mutfakFisiId })
      .all();
    satirlariSonuclandir({ ...ctx, db: tx }, kimlikler(dolanlar), SURE_DOLDU, an);
    const aktifler = new Set(aktifYaziciKayitlari(tx, branchId).map((y) => y.id));
    const hazir = new Map<number, KuyruktakiIs>();
    for (let sayfa = 0; sayfa < EN_COK_SAYFA; sayfa++) {
      const liste = bekleyenler(tx, branchId, cihazId, an);
      const yeni = liste.filter((is) => !hazir.has(is.id));
      if (yeni.length === 0) return liste.map((is) => hazir.get(is.id) ?? is);
      let kalkan = 0;
      for (const is of yeni) {
        const sonuc = isiHazirla({ ...ctx, db: tx }, is, aktifler, an);
        if (sonuc === "geri-alindi") geriAlinan++;
        if (typeof sonuc === "string") kalkan++;
        else hazir.set(is.id, sonuc);
      }
      if (kalkan === 0) return liste.map((is) => hazir.get(is.id) ?? is);
    }
    // The rest of the page waits for the next fetch: only what is laid out goes now.
    return bekleyenler(tx, branchId, cihazId, an, KUYRUK_SAYFASI).flatMap((is) => {
      const h = hazir.get(is.id);
      return h ? [h] : [];
    });
  });
  if (geriAlinan > 0)
    gunlukYaz(
      ctx,
      `[basim] istemci ${cihazId}: yazıcısı kapalı ya da silinmiş ${geriAlinan} mutfak fişi kuyruktan alındı`,
    );
  return isler;
}

const kimlikler = (r: readonly { mutfakFisiId: number | null }[]) =>
  r.map((x) => x.mutfakFisiId).filter((x): x is number => x !== null);

/**
 * One job as the client gets it now, or why it left the queue. Only a kitchen
 * slip still on the queue is laid out again; a reprint and one not in kitchen
 * form go as they were.
 */
function isiHazirla(
  ctx: BasimBaglami,
  is: KuyruktakiIs,
  aktifler: ReadonlySet<string>,
  an: number,
): KuyruktakiIs | "kapandi" | "geri-alindi" {
  const { db } = ctx;
  const mutfakFisiId = db
    .select({ id: basimKuyrugu.mutfakFisiId })
    .from(basimKuyrugu)
    .where(eq(basimKuyrugu.id, is.id))
    .get()?.id;
  if (mutfakFisiId === null || mutfakFisiId === undefined) return is;
  const r = db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.id, mutfakFisiId)).get();
  if (!r || r.durum !== ISTEMCIDE) return is;
  if (r.yaziciId === null || !aktifler.has(r.yaziciId)) {
    // The printer is gone: the slip waits as any slip of a gone printer, and goes where its lines route now.
    isleriKapat(db, [r.id], `${yaziciAdiYalin(r.yaziciAdi ?? is.yaziciId)} ${neOldu(db, r)}`, an);
    db.update(mutfakFisiBekleyen)
      .set({ durum: "bekliyor", guncellemeAt: an })
      .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
      .run();
    return "geri-alindi";
  }
  const iptal = db.select({ durum: ticket.durum }).from(ticket).where(eq(ticket.id, r.ticketId)).get()?.durum;
  if (iptal === "iptal") return kapat(ctx, r, ADISYON_IPTAL, "iptal edildi", an);
  // Handed out once already: its station was told what it held then (the client may have printed it).
  if (r.ilkBaytAt !== null) return is;
  const ilkBaytAt = an;
  if (r.tur !== "mutfak" || r.tekrar || !r.isJson) {
    satiriGuncelle(db, r, { ilkBaytAt });
    return is;
  }
  const kayitli = JSON.parse(r.isJson) as BasimIsi;
  const yeni = bekleyenIsiYenile(
    ctx,
    r.ticketId,
    eksigineGore(ctx, r, kayitli),
    siparisSatiri(r) ? kalemIdleriniCoz(r.kalemIdler) : undefined,
  );
  if (yeni === null) {
    satiriGuncelle(db, r, { ilkBaytAt });
    return is;
  }
  const html = yeni === "bos" ? "" : basimIsiHtml(yeni, BASIM_URETICILERI);
  if (yeni === "bos" || !html) return kapat(ctx, r, BOS_KALDI, "kalemleri iptal edildi", an);
  db.update(basimKuyrugu).set({ html }).where(eq(basimKuyrugu.id, is.id)).run();
  satiriGuncelle(db, r, { ilkBaytAt, isJson: JSON.stringify(yeni), fisKalemleri: fisKalemleriMetni(yeni) });
  return { ...is, html };
}

/**
 * A job laid out against what its station was told by the time it is
 * fetched: per line, its printer's latest slip that told it (printed, or a
 * job of its queue already fetched), not what the send that made the job
 * saw then (a job fetched or printed since tells it more). A line
 * no such slip told is new there, unless the send had it taken over from
 * another printer that made it. A job whose printer's slips are not known
 * line by line, or a whole reprint, goes as it was.
 */
function eksigineGore(ctx: BasimBaglami, r: BekleyenSatir, is: BasimIsi): BasimIsi {
  const fis = is.fis;
  if (fis?.tur !== "mutfak" || fis.icerik?.tekrar || r.yaziciId === null) return is;
  const gecmis = oncekiKalemleriOku(ctx.db, r.ticketId, false, { haricId: r.id });
  if (!gecmis || gecmis.hepsi === "hepsi" || gecmis.hepsi.has(r.yaziciId)) return is;
  const eski = new Map(fis.icerik?.taban ?? []);
  const taban = fis.veri.kalemler.flatMap((k): [number, OncekiKalem][] => {
    const kayit = gecmis.kalemler.get(k.id)?.kayitlar.find((x) => x.yaziciId === r.yaziciId);
    if (kayit) {
      const { yaziciId: _y, ...p } = kayit;
      return [[k.id, p]];
    }
    const devralinan = eski.get(k.id);
    return devralinan?.baskasinda ? [[k.id, devralinan]] : [];
  });
  return { ...is, fis: { ...fis, icerik: { ...fis.icerik, haberler: [], taban } } };
}

function satiriGuncelle(
  db: Veritabani,
  r: BekleyenSatir,
  alanlar: Partial<Pick<BekleyenSatir, "ilkBaytAt" | "isJson" | "fisKalemleri">>,
): void {
  db.update(mutfakFisiBekleyen)
    .set(alanlar)
    .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
    .run();
}

/** A slip with nothing left for the kitchen: its jobs leave the queue and the slip is closed unprinted. */
function kapat(ctx: BasimBaglami, r: BekleyenSatir, neden: string, ne: string, an: number): "kapandi" {
  isleriKapat(ctx.db, [r.id], neden, an);
  ctx.db
    .update(mutfakFisiBekleyen)
    .set({ durum: "iptal", isJson: null, guncellemeAt: an })
    .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
    .run();
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} ${ne}: ${r.yaziciAdi} yazıcısını bekleyen fişi basılmadı`);
  return "kapandi";
}

/** What became of a slip's printer record: switched off, or gone. */
function neOldu(db: Veritabani, r: BekleyenSatir): string {
  const var_ = db
    .select({ id: printer.id })
    .from(printer)
    .where(and(eq(printer.id, r.yaziciId ?? ""), eq(printer.branchId, r.branchId)))
    .get();
  return var_ ? "kapatıldı" : "silindi";
}

/** The waiting jobs of these slips leave the queue unprinted. */
function isleriKapat(db: Veritabani, mutfakFisiIdler: readonly number[], neden: string, an: number): void {
  if (mutfakFisiIdler.length === 0) return;
  db.update(basimKuyrugu)
    .set({ durum: "iptal", hata: neden.slice(0, 300), sonucAt: an })
    .where(and(inArray(basimKuyrugu.mutfakFisiId, [...mutfakFisiIdler]), eq(basimKuyrugu.durum, "bekliyor")))
    .run();
}

/** The jobs of slips a later send of their ticket took over leave the queue unprinted. */
export function devralinanKuyrukIsleriniKapat(tx: Veritabani, mutfakFisiIdler: readonly number[], an: number): void {
  isleriKapat(tx, mutfakFisiIdler, DEVRALINDI, an);
}

/**
 * Right after a restore: the jobs of these slips that waited on a client
 * register's queue in the backup may have been printed there since. They
 * leave the queue unprinted, and their slips wait for staff as the
 * register's own restored slips do.
 */
export function yedektekiKuyrukIsleriniKapat(tx: Veritabani, mutfakFisiIdler: readonly number[], an: number): void {
  isleriKapat(tx, mutfakFisiIdler, YEDEKTEN, an);
}

/**
 * Settles the slips of jobs that just got their outcome: a slip one copy of
 * which printed is printed; one none of whose copies printed or still waits
 * counts as nothing made (the next send asks its printer for it as new).
 */
function satirlariSonuclandir(ctx: BasimBaglami, idler: readonly number[], hata: string | null, an: number): void {
  const { db, branchId } = ctx;
  for (const id of new Set(idler)) {
    const isler = db
      .select({ durum: basimKuyrugu.durum })
      .from(basimKuyrugu)
      .where(eq(basimKuyrugu.mutfakFisiId, id))
      .all();
    const basildi = isler.some((j) => j.durum === "basildi");
    if (!basildi && isler.some((j) => j.durum === "bekliyor")) continue;
    const r = db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.id, id)).get();
    // A row its worker has not yet written as handed on is settled all the same.
    if (!r || (r.durum !== ISTEMCIDE && r.durum !== "basiliyor")) continue;
    const kosul = and(eq(mutfakFisiBekleyen.id, id), inArray(mutfakFisiBekleyen.durum, [ISTEMCIDE, "basiliyor"]));
    if (basildi) {
      db.update(mutfakFisiBekleyen)
        .set({ durum: "basildi", basildiAt: an, guncellemeAt: an, isJson: null, hata: null })
        .where(kosul)
        .run();
      if (r.damga) adisyonuBasildiDamgala(db, branchId, r.ticketId);
      continue;
    }
    db.update(mutfakFisiBekleyen)
      .set({ durum: ISTEMCI_BASAMADI, guncellemeAt: an, isJson: null, hata: hata?.slice(0, 300) ?? null })
      .where(kosul)
      .run();
    gunlukYaz(
      ctx,
      `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısında basılamadı: ${istemciBasamadiMetni(hata)}`,
    );
  }
}

/**
 * The client's report of one of its jobs, and with it the slip it printed;
 * false when no waiting job of this device has that id.
 */
export function istemciSonucuYaz(
  ctx: BasimBaglami,
  isId: number,
  cihazId: string,
  sonuc: KuyrukSonucu,
  an: number,
): boolean {
  return islem(ctx.db, (tx) => {
    if (!sonucYaz(tx, ctx.branchId, isId, cihazId, sonuc, an)) return false;
    const j = tx
      .select({ mutfakFisiId: basimKuyrugu.mutfakFisiId, hata: basimKuyrugu.hata })
      .from(basimKuyrugu)
      .where(eq(basimKuyrugu.id, isId))
      .get();
    if (j?.mutfakFisiId != null) satirlariSonuclandir({ ...ctx, db: tx }, [j.mutfakFisiId], j.hata, an);
    return true;
  });
}

/**
 * The slips on a client register's queue whose printer was switched off or
 * deleted leave the queue and wait again as slips of a gone printer, which
 * the printers' queues hand on by their rule. Answers how many.
 */
export function kayipKuyrukIsleriniGeriAl(ctx: BasimBaglami, an: number): number {
  const { db, branchId } = ctx;
  const yazicilar = db
    .selectDistinct({ y: mutfakFisiBekleyen.yaziciId })
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.branchId, branchId), eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
    .all()
    .map((r) => r.y);
  if (yazicilar.length === 0) return 0;
  const aktifler = new Set(aktifYaziciKayitlari(db, branchId).map((y) => y.id));
  let toplam = 0;
  for (const y of yazicilar) {
    if (y !== null && aktifler.has(y)) continue;
    const n = islem(db, (tx) => {
      const satirlar = tx
        .select()
        .from(mutfakFisiBekleyen)
        .where(
          and(
            eq(mutfakFisiBekleyen.branchId, branchId),
            eq(mutfakFisiBekleyen.durum, ISTEMCIDE),
            y === null ? undefined : eq(mutfakFisiBekleyen.yaziciId, y),
          ),
        )
        .orderBy(asc(mutfakFisiBekleyen.id))
        .all()
        .filter((r) => r.yaziciId === y);
      const ilk = satirlar[0];
      if (!ilk) return 0;
      // A job the queue would no longer hand out (past its hour, or its row gone) is not made anywhere now.
      const taze = new Set(
        kimlikler(
          tx
            .select({ mutfakFisiId: basimKuyrugu.mutfakFisiId })
            .from(basimKuyrugu)
            .where(
              and(
                inArray(
                  basimKuyrugu.mutfakFisiId,
                  satirlar.map((r) => r.id),
                ),
                eq(basimKuyrugu.durum, "bekliyor"),
                gte(basimKuyrugu.olusturmaAt, an - BEKLEME_SURESI_MS),
              ),
            )
            .all(),
        ),
      );
      const eskiler = satirlar.filter((r) => !taze.has(r.id)).map((r) => r.id);
      if (eskiler.length > 0) {
        tx.update(basimKuyrugu)
          .set({ durum: "suresi-doldu", sonucAt: an })
          .where(and(inArray(basimKuyrugu.mutfakFisiId, eskiler), eq(basimKuyrugu.durum, "bekliyor")))
          .run();
        satirlariSonuclandir({ ...ctx, db: tx }, eskiler, SURE_DOLDU, an);
      }
      const tazeler = satirlar.filter((r) => taze.has(r.id)).map((r) => r.id);
      if (tazeler.length === 0) return 0;
      isleriKapat(tx, tazeler, `${yaziciAdiYalin(ilk.yaziciAdi ?? y ?? "")} ${neOldu(tx, ilk)}`, an);
      return tx
        .update(mutfakFisiBekleyen)
        .set({ durum: "bekliyor", guncellemeAt: an })
        .where(and(inArray(mutfakFisiBekleyen.id, tazeler), eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
        .run().changes;
    });
    if (n > 0) gunlukYaz(ctx, `[basim] ${y} yazıcısının istemci kasadaki ${n} mutfak fişi kuyruktan alındı`);
    toplam += n;
  }
  return toplam;
}

/**
 * At start-up: a slip a dead process left being printed whose job reached
 * a client register's queue is on that queue (or printed there), not half
 * sent to a printer. Answers how many slips were put right.
 */
export function kuyruktakiYarimlariDuzelt(tx: Veritabani, branchId: string, an: number): number {
  const yarimlar = tx
    .select({ id: mutfakFisiBekleyen.id })
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.branchId, branchId), eq(mutfakFisiBekleyen.durum, "basiliyor")))
    .all()
    .map((r) => r.id);
  if (yarimlar.length === 0) return 0;
  const isler = tx
    .select({ mutfakFisiId: basimKuyrugu.mutfakFisiId, durum: basimKuyrugu.durum })
    .from(basimKuyrugu)
    .where(inArray(basimKuyrugu.mutfakFisiId, yarimlar))
    .all();
  let n = 0;
  for (const id of new Set(kimlikler(isler))) {
    const kendi = isler.filter((j) => j.mutfakFisiId === id);
    const durum = kendi.some((j) => j.durum === "basildi")
      ? "basildi"
      : kendi.some((j) => j.durum === "bekliyor")
        ? ISTEMCIDE
        : ISTEMCI_BASAMADI;
    n += tx
      .update(mutfakFisiBekleyen)
      .set({
        durum,
        guncellemeAt: an,
        ...(durum === ISTEMCIDE ? { ilkBaytAt: null } : { isJson: null }),
        ...(durum === "basildi" ? { basildiAt: an } : {}),
      })
      .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
      .run().changes;
  }
  return n;
}
