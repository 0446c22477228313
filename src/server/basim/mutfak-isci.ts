import { and, asc, eq, inArray, sql } from "drizzle-orm";
import type { BasimIsi, BasimIsiSonucu, BasimIzleyici } from "../../adapters/yazici/tipler.js";
import { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { tekrarBasimIsaretle } from "../../core/basim/duzen.js";
import { BASILMIS_OLABILIR, ISTEMCIDE, type KagittakiKisim } from "../../core/basim/mutfak-kuyrugu.js";
import { yaziciHataGosterimi } from "../../core/basim/yazici-hatasi.js";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen, printer, ticket } from "../../db/tablolar.js";
import { hataMetni } from "../zamanlayici.js";
import { gidenKisim } from "./belirsiz-fis.js";
import { DURUM_KAPSAMI_MS, durumSorusu, durumYanitiniKaydet, SESSIZ_DENEME_SINIRI } from "./durum-yaniti.js";
import { kasaFisiniYonlendiriciIleBas } from "./kasa-fisi.js";
import { adisyonuBasildiDamgala, bekleyenIsiYenile } from "./mutfak-fisi.js";
import { type BekleyenSatir, fisKalemleriMetni, kalemIdleriniCoz, siparisSatiri } from "./mutfak-satiri.js";
import { type BasimBaglami, gunlukYaz, kopyalariGuvenliBas, yonlendiriciKur } from "./yazdir.js";

// The printers' workers: each printer's waiting slips are printed in order
// by one worker of its own, a slip claimed by a conditional update before
// its printer gets it, the moment its first byte goes out written down, and
// its end (printed, on a client register's queue, possibly printed, or
// waiting again) written right after. Whoever waits for a slip's end is
// told when a row moves on.

/** Whose cash receipt row this is, where a phone package's receipt follows its slips. */
export const KASA_FISI_ANAHTARI = "kasa-fisi";
export const KASA_FISI_ADI = "Kasa fişi yazıcısı";

export const HATA_UZUNLUGU = 300;

/** The words of a slip that waits behind its printer's earlier slips. */
export const SIRADA_METNI = "Yazıcı önceki fişleri basıyor";
/** A waiting slip dropped because its ticket or its lines were cancelled. */
export const IPTAL_EDILDI_METNI = "Adisyon ya da fişteki kalemler iptal edildi; fiş basılmadı.";

/** How long the till's answer waits for its slips; what is still on its way then goes on by itself. */
export const KASA_BEKLEME_SINIRI_MS = 20_000;

/** Per database: the printers being emptied now (with their worker), and who waits to hear of a row's end. */
interface KuyrukDurumu {
  mesgul: Set<string>;
  isciler: Map<string, Promise<void>>;
  dinleyiciler: Set<() => void>;
  /** Till rows whose send still waits for them: only these keep what their printer left out. */
  kasaBekliyor: Set<number>;
  /** What the printer of a till's row left out of it, until the till reads it. */
  uyarilar: Map<number, string[]>;
  /** Printers whose waiting slips are being got ready now. */
  hazirlanan: Set<string>;
}
const kuyruklar = new WeakMap<Veritabani, KuyrukDurumu>();

export function kuyrukDurumu(db: Veritabani): KuyrukDurumu {
  let k = kuyruklar.get(db);
  if (!k) {
    k = {
      mesgul: new Set(),
      isciler: new Map(),
      dinleyiciler: new Set(),
      kasaBekliyor: new Set(),
      uyarilar: new Map(),
      hazirlanan: new Set(),
    };
    kuyruklar.set(db, k);
  }
  return k;
}

export function mesgulKumesi(db: Veritabani): Set<string> {
  return kuyrukDurumu(db).mesgul;
}

/** A row moved on, or a printer's worker stopped: whoever waits looks again. */
function haberVer(db: Veritabani): void {
  for (const d of [...kuyrukDurumu(db).dinleyiciler]) {
    try {
      d();
    } catch {
      // A waiter's own trouble is its own.
    }
  }
}

/**
 * Empties one printer's rows, in order, unless its worker already runs:
 * then that worker's promise, which takes the new rows too.
 */
export function yaziciyiBosalt(ctx: BasimBaglami, yaziciId: string, saat: () => number): Promise<void> {
  const k = kuyrukDurumu(ctx.db);
  const calisan = k.isciler.get(yaziciId);
  if (calisan) return calisan;
  const is = yaziciSatirlariniBas(ctx, yaziciId, saat);
  // A worker that found nothing to do has already left the set.
  if (k.mesgul.has(yaziciId)) k.isciler.set(yaziciId, is);
  return is;
}

/**
 * Resolves once none of these rows is still on its way: each is printed,
 * left to staff, or waits for a printer whose worker gave up for now; at
 * the latest after `sinirMs`, the rows then going on by themselves.
 */
export function satirlariBekle(db: Veritabani, idler: readonly number[], sinirMs: number): Promise<void> {
  const k = kuyrukDurumu(db);
  return new Promise((coz) => {
    let zamanlayici: ReturnType<typeof setTimeout> | undefined;
    const bitir = () => {
      k.dinleyiciler.delete(bak);
      if (zamanlayici) clearTimeout(zamanlayici);
      coz();
    };
    function bak() {
      const yolda = db
        .select({ durum: mutfakFisiBekleyen.durum, yaziciId: mutfakFisiBekleyen.yaziciId })
        .from(mutfakFisiBekleyen)
        .where(inArray(mutfakFisiBekleyen.id, [...idler]))
        .all()
        .some(
          (r) => r.durum === "basiliyor" || (r.durum === "bekliyor" && r.yaziciId !== null && k.mesgul.has(r.yaziciId)),
        );
      if (!yolda) bitir();
    }
    k.dinleyiciler.add(bak);
    zamanlayici = setTimeout(bitir, sinirMs);
    bak();
  });
}

/**
 * Why a slip still waits, in the words of what the register saw of its
 * printer: its own failure; else the failure of the printer's earlier slip,
 * which this one waits behind untried (refused, no answer, no paper); else
 * the printer is busy with earlier slips.
 */
export function bekleyenSebebi(db: Veritabani, branchId: string, yaziciId: string, hata: string | null): string {
  if (hata) return yaziciHataGosterimi(hata);
  const onceki = db
    .select({ hata: mutfakFisiBekleyen.hata })
    .from(mutfakFisiBekleyen)
    .where(and(yaziciyiBekleyenler(branchId, yaziciId), sql`${mutfakFisiBekleyen.hata} IS NOT NULL`))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .get();
  return onceki?.hata ? yaziciHataGosterimi(onceki.hata) : SIRADA_METNI;
}

async function yaziciSatirlariniBas(ctx: BasimBaglami, yaziciId: string, saat: () => number): Promise<void> {
  const { db, branchId } = ctx;
  const k = kuyrukDurumu(db);
  const mesgul = k.mesgul;
  if (mesgul.has(yaziciId)) return;
  mesgul.add(yaziciId);
  let router: YaziciYonlendirici | null = null;
  const kapsamDurumu: KapsamDurumu = { kapsam: null };
  try {
    for (;;) {
      haberVer(db);
      const ilk = db
        .select()
        .from(mutfakFisiBekleyen)
        .where(yaziciyiBekleyenler(branchId, yaziciId))
        .orderBy(asc(mutfakFisiBekleyen.id))
        .get();
      if (!ilk) return;
      const adisyonIptal = adisyonIptalMi(db, ilk.ticketId);
      const kalan = adisyonIptal ? "iptal" : bekleyeniYenile(ctx, ilk);
      if (kalan === "iptal") {
        // A cancelled order, or lines, are not cooked: the waiting slip is dropped, not printed late.
        db.update(mutfakFisiBekleyen)
          .set({ durum: "iptal", isJson: null, guncellemeAt: saat() })
          .where(and(eq(mutfakFisiBekleyen.id, ilk.id), eq(mutfakFisiBekleyen.durum, "bekliyor")))
          .run();
        gunlukYaz(
          ctx,
          `[basim] adisyon ${ilk.ticketId} ${adisyonIptal ? "iptal edildi" : "kalemleri iptal edildi"}: ${ilk.yaziciAdi} yazıcısını bekleyen fişi basılmadı`,
        );
        continue;
      }
      const r = kalan ? { ...ilk, isJson: JSON.stringify(kalan), fisKalemleri: fisKalemleriMetni(kalan) } : ilk;
      router ??= yonlendiriciKur(ctx);
      if (!router) return;
      const alindi = db
        .update(mutfakFisiBekleyen)
        .set({
          durum: "basiliyor",
          ilkBaytAt: null,
          guncellemeAt: saat(),
          isJson: r.isJson,
          fisKalemleri: r.fisKalemleri,
        })
        .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "bekliyor")))
        .run().changes;
      if (alindi !== 1) continue;
      const sonuc = await satiriBas(
        ctx,
        soranYonlendirici(ctx, router, ilkBaytYazici(db, r.id, saat), r.id, kapsamDurumu, saat),
        r,
      );
      if (sonuc.ok) {
        // The till that waits for this row says what its printer left out.
        if (k.kasaBekliyor.has(r.id) && sonuc.uyarilar?.length) k.uyarilar.set(r.id, sonuc.uyarilar);
        if (sonuc.kuyrukta) {
          // On the client register's queue: its report settles the row; the client's fetch is its first byte.
          db.update(mutfakFisiBekleyen)
            .set({ durum: ISTEMCIDE, ilkBaytAt: null, guncellemeAt: saat(), hata: null })
            .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
            .run();
          continue;
        }
        db.update(mutfakFisiBekleyen)
          .set({ durum: "basildi", basildiAt: saat(), guncellemeAt: saat(), isJson: null, hata: null })
          .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
          .run();
        if (r.damga) adisyonuBasildiDamgala(db, branchId, r.ticketId);
        if (r.deneme > 0)
          gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısında basıldı`);
        continue;
      }
      const mesaj = (sonuc.mesaj || "Basım başarısız").slice(0, HATA_UZUNLUGU);
      const ham = sonuc.ayrinti ? ` [${sonuc.ayrinti}]` : "";
      if (sonuc.giden) {
        // The printer answered and then failed with bytes out: the paper may hold the slip, or a part of it.
        db.update(mutfakFisiBekleyen)
          .set({
            durum: BASILMIS_OLABILIR,
            deneme: sql`${mutfakFisiBekleyen.deneme} + 1`,
            hata: mesaj,
            giden: sonuc.giden,
            tekrar: true,
            guncellemeAt: saat(),
          })
          .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
          .run();
        const kisim = sonuc.giden === "tamami" ? "fişin tamamı" : "fişin bir kısmı";
        gunlukYaz(
          ctx,
          `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısına gitti (${kisim}), onay gelmedi (${mesaj})${ham}: basılmış olabilir, yeniden gönderilmiyor`,
        );
        return;
      }
      db.update(mutfakFisiBekleyen)
        .set({ durum: "bekliyor", deneme: sql`${mutfakFisiBekleyen.deneme} + 1`, hata: mesaj, guncellemeAt: saat() })
        .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
        .run();
      if (r.deneme === 0) {
        gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısını bekliyor: ${mesaj}${ham}`);
      }
      // The printer is away: the rest of its rows wait for the next round, made ready meanwhile.
      oncedenHazirla(ctx, router, yaziciId);
      return;
    }
  } finally {
    mesgul.delete(yaziciId);
    k.isciler.delete(yaziciId);
    haberVer(db);
  }
}

/** How many of an away printer's waiting slips are drawn ahead. */
const ONCEDEN_HAZIRLANAN = 32;

/**
 * The slips waiting for a printer that is away, got ready one after the
 * other in the background (a till with its window draws each slip's
 * picture), so that when the printer is back they leave one right after the
 * other instead of each waiting for its drawing.
 */
function oncedenHazirla(ctx: BasimBaglami, router: YaziciYonlendirici, yaziciId: string): void {
  const k = kuyrukDurumu(ctx.db);
  if (k.hazirlanan.has(yaziciId)) return;
  const satirlar = ctx.db
    .select({ isJson: mutfakFisiBekleyen.isJson, tekrar: mutfakFisiBekleyen.tekrar })
    .from(mutfakFisiBekleyen)
    .where(yaziciyiBekleyenler(ctx.branchId, yaziciId))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .limit(ONCEDEN_HAZIRLANAN)
    .all();
  k.hazirlanan.add(yaziciId);
  (async () => {
    for (const r of satirlar) {
      if (!r.isJson) continue;
      const is = JSON.parse(r.isJson) as BasimIsi;
      await router.hazirla(r.tekrar ? tekrarBasimIsi(is) : is);
    }
  })()
    .catch(() => {})
    .finally(() => k.hazirlanan.delete(yaziciId));
}

/**
 * A slip none of whose bytes went out (not a reprint) is laid out again from
 * its ticket as it is now (the number, table and total after a merge, each
 * line's quantity now, a line cancelled since left off). Answers the new
 * job, "iptal" when nothing it tells the kitchen is left, or null when it
 * goes as it is. A slip that may be on paper, and one not in kitchen form (a
 * marketplace single receipt), stay as they were.
 */
function bekleyeniYenile(ctx: BasimBaglami, r: BekleyenSatir): BasimIsi | "iptal" | null {
  if (r.tur !== "mutfak" || r.tekrar || r.ilkBaytAt !== null || !r.isJson) return null;
  const is = JSON.parse(r.isJson) as BasimIsi;
  const yeni = bekleyenIsiYenile(ctx, r.ticketId, is, siparisSatiri(r) ? kalemIdleriniCoz(r.kalemIdler) : undefined);
  return yeni === "bos" ? "iptal" : yeni;
}

function adisyonIptalMi(db: Veritabani, ticketId: number): boolean {
  return db.select({ durum: ticket.durum }).from(ticket).where(eq(ticket.id, ticketId)).get()?.durum === "iptal";
}

/** The rows waiting for one printer of the branch. */
export const yaziciyiBekleyenler = (branchId: string, yaziciId: string) =>
  and(
    eq(mutfakFisiBekleyen.branchId, branchId),
    eq(mutfakFisiBekleyen.durum, "bekliyor"),
    eq(mutfakFisiBekleyen.yaziciId, yaziciId),
  );

/**
 * The try's first-byte hook: writes the moment down once, before the byte
 * goes, so a process killed after it knows a copy may exist. A write that
 * fails throws, and the driver then sends nothing.
 */
function ilkBaytYazici(db: Veritabani, id: number, saat: () => number): BasimIzleyici {
  let yazildi = false;
  return {
    ilkBayt: () => {
      if (yazildi) return;
      db.update(mutfakFisiBekleyen)
        .set({ ilkBaytAt: saat() })
        .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
        .run();
      yazildi = true;
    },
  };
}

/**
 * One status answer of a printer, standing for the slips that were queued
 * behind it there: they go right after each other, unasked, while each goes
 * through and for at most `DURUM_KAPSAMI_MS` (so a printer slow to answer
 * does not add its delay to every slip of a rush).
 */
interface DurumKapsami {
  yaziciId: string;
  /** The last of the printer's rows waiting when the answer came. */
  sonId: number;
  bitisAt: number;
}

/** What a worker knows of its printer's last answer: the cover it gives, if any. */
interface KapsamDurumu {
  kapsam: DurumKapsami | null;
}

/**
 * The router a kitchen try prints through: each job's printer is asked as
 * the register believes of it (known to answer: asked before the slip,
 * whose silence holds it; not known to answer, or not asked for a while:
 * asked before the slip, which goes after the wait all the same; believed
 * silent a moment ago: not asked), unless a recent answer of it covers this
 * slip. What it showed is noted on its record: a printer known to answer
 * that stays silent a few tries in a row gets its slips as one without a
 * back channel from then on.
 */
function soranYonlendirici(
  ctx: BasimBaglami,
  router: YaziciYonlendirici,
  izleyici: BasimIzleyici,
  satirId: number,
  k: KapsamDurumu,
  saat: () => number,
): YaziciYonlendirici {
  return new YaziciYonlendirici([
    {
      bas: async (is) => {
        const y = ctx.db
          .select({ durumYanitiAt: printer.durumYanitiAt, durumYanitsizAt: printer.durumYanitsizAt })
          .from(printer)
          .where(and(eq(printer.id, is.yaziciId), eq(printer.branchId, ctx.branchId)))
          .get();
        const kapsam = k.kapsam;
        const kapsandi =
          kapsam !== null && kapsam.yaziciId === is.yaziciId && satirId <= kapsam.sonId && saat() < kapsam.bitisAt;
        const durumSor = kapsandi ? false : y ? durumSorusu(y, saat()) : "ogren";
        const sonuc = await router.bas(is, { ...izleyici, durumSor });
        if (!sonuc.ok) k.kapsam = null;
        else if (sonuc.durumYanitladi && (sonuc.durumYaniti === "hazir" || sonuc.durumYaniti === "kagit-az"))
          k.kapsam = {
            yaziciId: is.yaziciId,
            sonId: Math.max(satirId, sonBekleyenId(ctx, is.yaziciId)),
            bitisAt: saat() + DURUM_KAPSAMI_MS,
          };
        try {
          if (durumYanitiniKaydet(ctx.db, ctx.branchId, is.yaziciId, sonuc, saat()) === "yanitsiz-sayildi")
            gunlukYaz(
              ctx,
              `[basim] ${is.yaziciId} yazıcısı ${SESSIZ_DENEME_SINIRI} kez durum sorusuna yanıt vermedi: fişleri bundan sonra yanıt beklenmeden gönderilir`,
            );
        } catch {
          // Not noting the answer loses nothing of the slip.
        }
        return sonuc;
      },
      durumSorgu: (id) => router.durumSorgu(id),
      yazicilar: () => router.yazicilar(),
    },
  ]);
}

/** The last row waiting for a printer now (0 when none): the ones an answer just heard covers. */
function sonBekleyenId(ctx: BasimBaglami, yaziciId: string): number {
  const r = ctx.db
    .select({ id: sql<number>`max(${mutfakFisiBekleyen.id})` })
    .from(mutfakFisiBekleyen)
    .where(yaziciyiBekleyenler(ctx.branchId, yaziciId))
    .get();
  return r?.id ?? 0;
}

interface SatirSonucu {
  ok: boolean;
  mesaj?: string;
  /** Of a printed job, what the printer could not take (a QR code). */
  uyarilar?: string[] | undefined;
  ayrinti?: string | undefined;
  /** How much went to a printer that answered and then did not confirm: the slip may be (partly) printed. */
  giden?: KagittakiKisim | undefined;
  /** Queued for a client register: printed once the client says so. */
  kuyrukta?: boolean | undefined;
}

async function satiriBas(ctx: BasimBaglami, router: YaziciYonlendirici, r: BekleyenSatir): Promise<SatirSonucu> {
  try {
    if (r.tur === "kasa") {
      // The receipt's own decision prints it; the router beside it records the first byte and notes a job
      // whose every byte went out unconfirmed.
      let giden: KagittakiKisim | undefined;
      let ayrinti: string | undefined;
      const izleyen = new YaziciYonlendirici([
        {
          bas: async (is) => {
            const s: BasimIsiSonucu = await router.bas(is);
            giden ??= gidenKisim(s);
            ayrinti ??= s.ayrinti;
            return s;
          },
          durumSorgu: (id) => router.durumSorgu(id),
          yazicilar: () => router.yazicilar(),
        },
      ]);
      const sonuclar = await kasaFisiniYonlendiriciIleBas(ctx, izleyen, r.ticketId, false);
      // Nothing to print there (no cash printer) counts as done: waiting would never change it.
      if (sonuclar.length === 0 || sonuclar.some((s) => s.ok)) return { ok: true };
      return { ok: false, mesaj: sonuclar[0]?.mesaj ?? "Basım başarısız", giden, ayrinti };
    }
    if (!r.isJson) return { ok: true };
    const kayitli = JSON.parse(r.isJson) as BasimIsi;
    // A client register's queue settles this row by the job's outcome.
    const is = { ...(r.tekrar ? tekrarBasimIsi(kayitli) : kayitli), mutfakFisiId: r.id };
    const { sonuc, basilan } = await kopyalariGuvenliBas(router, is, r.kopya);
    // The kitchen has the slip once its first copy printed; repeating it would be a second slip.
    if (basilan > 0)
      return { ok: true, uyarilar: sonuc.ok ? sonuc.uyarilar : undefined, kuyrukta: sonuc.ok && sonuc.kuyrukta };
    return { ok: false, mesaj: sonuc.mesaj ?? "Basım başarısız", giden: gidenKisim(sonuc), ayrinti: sonuc.ayrinti };
  } catch (e) {
    return { ok: false, mesaj: hataMetni(e) };
  }
}

/**
 * A stored job printed again: the reprint line under the title of its text
 * and of its HTML page, the rest of the slip as it was (what was new stays
 * so, under the mark that the whole slip is a copy).
 */
export function tekrarBasimIsi(is: BasimIsi): BasimIsi {
  const form = is.fis?.tur ?? "mutfak";
  const satirlar = tekrarBasimIsaretle(is.satirlar, is.genislik, form);
  if (!is.fis) return { ...is, satirlar };
  const bayraklar = { iptalGoster: false, aciklamaGoster: false, ...is.fis.bayraklar };
  const fis =
    form === "mutfak"
      ? { ...is.fis, bayraklar, icerik: { ...is.fis.icerik, tekrar: true as const } }
      : { ...is.fis, bayraklar: { ...bayraklar, tekrarBasim: true as const } };
  return { ...is, satirlar, fis };
}
