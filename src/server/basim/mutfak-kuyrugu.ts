import { and, asc, eq, gte, inArray, isNull, ne, sql } from "drizzle-orm";
import type { BasimIsi, BasimIsiSonucu, BasimIzleyici } from "../../adapters/yazici/tipler.js";
import { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { kasaFisi, mutfakFisi, tekrarBasimIsaretle } from "../../core/basim/duzen.js";
import { adetEtiketi, mutfakBolumleri, type OncekiKalem } from "../../core/basim/mutfak-icerigi.js";
import {
  BASILMIS_OLABILIR,
  type BekleyenFisDurumu,
  type BekleyenMutfakFisi,
  type FisKagidi,
  ISTEMCI_BASAMADI,
  ISTEMCIDE,
  type KagittakiKisim,
  YONLENDIRILDI,
  YONLENDIRME_GOSTERIM_MS,
  yaziciAdiYalin,
  yazicidaBulunma,
  yaziciyaYonelme,
} from "../../core/basim/mutfak-kuyrugu.js";
import { yaziciHataGosterimi } from "../../core/basim/yazici-hatasi.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { masa, mutfakFisiBekleyen, printer, ticket } from "../../db/tablolar.js";
import { hataMetni, type ZamanlanmisIs } from "../zamanlayici.js";
import { gidenKisim } from "./belirsiz-fis.js";
import { DURUM_KAPSAMI_MS, durumSorusu, durumYanitiniKaydet, SESSIZ_DENEME_SINIRI } from "./durum-yaniti.js";
import { fisKagitlari } from "./fis-kagidi.js";
import {
  devralinanKuyrukIsleriniKapat,
  istemciBasamadiMetni,
  kayipKuyrukIsleriniGeriAl,
  kuyruktakiYarimlariDuzelt,
  yedektekiKuyrukIsleriniKapat,
} from "./istemci-kuyrugu.js";
import { kasaFisiniYonlendiriciIleBas } from "./kasa-fisi.js";
import {
  adisyonuBasildiDamgala,
  bekleyenIsiYenile,
  type MutfakAdimi,
  type MutfakGecmisi,
  type MutfakPlani,
  type MutfakSecenekleri,
  mutfakIsi,
  mutfakPlani,
  yedekYazicilar,
  yonlendirmeAdimlari,
  yonlendirmeHedefleri,
} from "./mutfak-fisi.js";
import { oncekiKalemleriOku } from "./mutfak-kaydi.js";
import { type BekleyenSatir, fisKalemleriMetni, kalemIdleriniCoz, siparisSatiri } from "./mutfak-satiri.js";
import {
  aktifYaziciKayitlari,
  type BasimBaglami,
  gunlukYaz,
  karariKoru,
  kopyalariGuvenliBas,
  type YaziciKaydi,
  type YaziciSonucu,
  yaziciSonucu,
  yonlendiriciKur,
} from "./yazdir.js";

// Every kitchen slip goes through here, one queue per printer, each drained
// on its own and in order. Slips of orders nobody at the till sent (a QR
// table order, a kiosk sale, a platform order the register accepted on its
// own) are recorded by the order's own transaction, so no crash after the
// commit can lose them, and routed into one row per printer; the till's own
// sends write their printer rows at once. A row is printed when its printer
// answers, now or after a restart. A row is claimed by a conditional
// update before its printer gets it, the moment its first byte goes out is
// written down, and it is marked printed right after the printer took it.
// A process that dies during a try whose first byte went out leaves its row
// "basiliyor" with that moment: it goes out once more, marked as a reprint,
// and a second such death leaves it to staff; a try that died before any
// byte went out left no copy, and the slip prints as it was. A printer that
// took every byte and then did not confirm (silence, a time-out, a reset)
// may have printed the slip: that row is not sent again by itself but waits
// on the orders home as possibly printed, for staff to print it again
// (marked) or to mark it printed. Only a slip whose bytes did not all go
// out is retried by itself. A slip of a printer that was deleted or
// switched off goes to the fallback printers.

/** Who sent the order: "kasa" is the till's own send whose slip its printer may hold. */
export type BekleyenKaynagi = "qr" | "kiosk" | "pazaryeri" | "kasa";

/** Whose cash receipt row this is, where a phone package's receipt follows its slips. */
const KASA_FISI_ANAHTARI = "kasa-fisi";
export const KASA_FISI_ADI = "Kasa fişi yazıcısı";

const HATA_UZUNLUGU = 300;

/** Records the slip of an order inside the order's own transaction; the print loop does the rest. */
export function mutfakFisiniKaydet(
  tx: Veritabani,
  branchId: string,
  g: { ticketId: number; kaynak: BekleyenKaynagi; kalemIdler?: readonly number[] | undefined; an: number },
): number {
  return tx
    .insert(mutfakFisiBekleyen)
    .values({
      branchId,
      ticketId: g.ticketId,
      kaynak: g.kaynak,
      kalemIdler: g.kalemIdler ? JSON.stringify(g.kalemIdler) : null,
      durum: "plan",
      olusturmaAt: g.an,
      guncellemeAt: g.an,
    })
    .returning({ id: mutfakFisiBekleyen.id })
    .get().id;
}

/**
 * Routes every recorded slip into its printers' rows, each in one
 * transaction with the claim of its plan row: a slip is routed once.
 */
export function planlariDagit(ctx: BasimBaglami, an: number): void {
  const { db, branchId } = ctx;
  const planlar = db
    .select()
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.branchId, branchId), eq(mutfakFisiBekleyen.durum, "plan")))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .all();
  for (const p of planlar) {
    try {
      islem(db, (tx) => {
        const alindi = tx
          .update(mutfakFisiBekleyen)
          .set({ durum: "dagitildi", guncellemeAt: an })
          .where(and(eq(mutfakFisiBekleyen.id, p.id), eq(mutfakFisiBekleyen.durum, "plan")))
          .run().changes;
        if (alindi !== 1) return;
        const kalemIdler = kalemIdleriniCoz(p.kalemIdler);
        // A whole ticket's slip (a close's) prints on each printer what it lacks, as a send from the till does.
        const plan = mutfakPlani(
          { ...ctx, db: tx },
          p.ticketId,
          kalemIdler ? { kalemIdler } : { oncekiKalemler: oncekiKalemleriOku(tx, p.ticketId, false) },
        );
        if (!plan) return;
        if (!kalemIdler && plan.adimlar.some((a) => !("sonuc" in a))) oncekiFisleriKapat(ctx, tx, p.ticketId, an);
        const satir = (ek: Partial<typeof mutfakFisiBekleyen.$inferInsert>) =>
          tx
            .insert(mutfakFisiBekleyen)
            .values({
              branchId,
              ticketId: p.ticketId,
              kaynak: p.kaynak,
              kalemIdler: p.kalemIdler,
              // A plan restored from a backup may have printed on the register that took it.
              durum: p.yedekten ? BASILMIS_OLABILIR : "bekliyor",
              planId: p.id,
              olusturmaAt: p.olusturmaAt,
              guncellemeAt: an,
              tekrar: p.tekrar || p.yedekten,
              yedekten: p.yedekten,
              yedekAt: p.yedekAt,
              ...ek,
            })
            .run();
        const kasaSatiri = () => satir({ tur: "kasa", yaziciId: KASA_FISI_ANAHTARI, yaziciAdi: KASA_FISI_ADI });
        if (plan.kasaFisi === "yalniz") {
          kasaSatiri();
          return;
        }
        for (const a of plan.adimlar) {
          if ("sonuc" in a) {
            gunlukYaz(ctx, `[basim] adisyon ${p.ticketId}: ${a.sonuc.mesaj ?? "basılamadı"}`);
            continue;
          }
          if (a.uyari) gunlukYaz(ctx, `[basim] adisyon ${p.ticketId}: ${a.uyari}`);
          satir(adimSatiri(a, plan.damga));
        }
        if (plan.kasaFisi === "sonra") kasaSatiri();
      });
    } catch (e) {
      gunlukYaz(ctx, `[basim] adisyon ${p.ticketId} mutfak fişi yönlendirilemedi: ${hataMetni(e)}`);
    }
  }
}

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

function kuyrukDurumu(db: Veritabani): KuyrukDurumu {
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

function mesgulKumesi(db: Veritabani): Set<string> {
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
function yaziciyiBosalt(ctx: BasimBaglami, yaziciId: string, saat: () => number): Promise<void> {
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
function satirlariBekle(db: Veritabani, idler: readonly number[], sinirMs: number): Promise<void> {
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
 * Routes the recorded slips and prints what waits, one worker per printer:
 * a printer that stalls holds only its own rows. Resolves when the workers
 * this call started are done; a printer already being emptied is left to
 * its worker, which takes the new rows too.
 */
export async function mutfakKuyrugunuIsle(ctx: BasimBaglami, saat: () => number = Date.now): Promise<void> {
  if (!ctx.yaziciOlustur) return;
  planlariDagit(ctx, saat());
  const mesgul = mesgulKumesi(ctx.db);
  try {
    // A gone printer's slips on a client register's queue wait again, and are handed on below.
    kayipKuyrukIsleriniGeriAl(ctx, saat());
  } catch (e) {
    gunlukYaz(ctx, `[basim] istemci kasa kuyruğundaki fişler geri alınamadı: ${hataMetni(e)}`);
  }
  // A printer that is gone gets no worker: its slips went to the fallback printers, or wait with the reason.
  const gidenler = kayipYazicilariYonlendir(ctx, mesgul, saat());
  const anahtarlar = ctx.db
    .selectDistinct({ y: mutfakFisiBekleyen.yaziciId })
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.branchId, ctx.branchId), eq(mutfakFisiBekleyen.durum, "bekliyor")))
    .all()
    .map((r) => r.y)
    .filter((y): y is string => y !== null && !mesgul.has(y) && !gidenler.has(y));
  await Promise.all(anahtarlar.map((y) => yaziciyiBosalt(ctx, y, saat)));
}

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

/**
 * Hands one ticket's recorded slips to their printers' queues and answers
 * for them: resolves when all its slips are on paper, and fails with the
 * reasons when any is not (waiting for its printer, or possibly printed and
 * left to staff), so that a pass counts only what the kitchen surely has.
 * It waits for this ticket's slips alone (at most `KASA_BEKLEME_SINIRI_MS`),
 * not for what else the printers have queued.
 */
export async function adisyonunMutfakFisleriniBas(
  ctx: BasimBaglami,
  ticketId: number,
  saat: () => number = Date.now,
): Promise<void> {
  if (ctx.yaziciOlustur) {
    // Routes the recorded slips and starts the printers' workers before its first wait.
    mutfakKuyrugunuIsle(ctx, saat).catch((e) => gunlukYaz(ctx, `[basim] mutfak fişi kuyruğu: ${hataMetni(e)}`));
    const idler = ctx.db
      .select({ id: mutfakFisiBekleyen.id })
      .from(mutfakFisiBekleyen)
      .where(
        and(
          eq(mutfakFisiBekleyen.ticketId, ticketId),
          eq(mutfakFisiBekleyen.branchId, ctx.branchId),
          inArray(mutfakFisiBekleyen.durum, YOLDAKI_DURUMLAR),
        ),
      )
      .all()
      .map((r) => r.id);
    if (idler.length > 0) await satirlariBekle(ctx.db, idler, KASA_BEKLEME_SINIRI_MS);
  }
  const eksik = basilmayanFisler(ctx.db, ctx.branchId, ticketId);
  if (eksik.length > 0) throw new Error(eksik.join("; "));
}

/**
 * The slips a pass over many orders hands to the printers: the pass goes on
 * to the next order at once (one slow printer must not hold the orders
 * behind it, nor their other printers' slips), and each slip's end is told
 * when it comes. `bitir` waits for no printer: it lets the ends already
 * settled be told, so the pass counts what it surely printed, and the rest
 * are told whenever they come.
 */
export function fisTeslimleri(): {
  ver(bas: Promise<void>, basildi: () => void, basilamadi: (e: unknown) => void): void;
  bitir(): Promise<void>;
} {
  return {
    ver(bas, basildi, basilamadi) {
      bas.then(basildi, basilamadi).catch(() => {});
    },
    bitir: () => new Promise<void>((coz) => setImmediate(coz)),
  };
}

// The till's own sends ----------------------------------------------------------------

export const KASA_GONDERIMI_BASILMIS_OLABILIR =
  "Yazıcı fişi aldı ama basıldığını bildirmedi: mutfakta kâğıda bakın. Fiş Siparişler ekranında BASILDI / YENİDEN BAS ile bekliyor; buradan yeniden gönderince yalnız yeni kalemler basılır.";
export const KASA_GONDERIMI_KISMEN =
  "Yazıcı fişin yalnız bir kısmını aldı ve basıldığını bildirmedi: kâğıtta fişin bir kısmı olabilir, tamamı olamaz. Fiş Siparişler ekranında YENİDEN BAS ile bekliyor; buradan yeniden gönderince yalnız yeni kalemler basılır.";
export const KASA_GONDERIMI_BEKLIYOR =
  "Fiş Siparişler ekranındaki bekleyen mutfak fişleri listesinde; yazıcı yanıt verince kendiliğinden basılır, buradan yeniden göndermeyin.";
const SIRADA_METNI = "Yazıcı önceki fişleri basıyor";
export const IPTAL_EDILDI_METNI = "Adisyon ya da fişteki kalemler iptal edildi; fiş basılmadı.";

/** How long the till's answer waits for its slips; what is still on its way then goes on by itself. */
export const KASA_BEKLEME_SINIRI_MS = 20_000;

/**
 * A ticket's kitchen slips as the till, the close, a merge or a marketplace
 * acceptance by hand sends them: the decision's slips join their printers'
 * queues (behind what those printers already have, each printer on its own),
 * and the answer says, printer by printer, what came of them. A slip whose
 * printer did not answer waits in the list of waiting slips and prints by
 * itself when it answers; one the printer took without confirming waits for
 * staff as possibly printed. A send of a whole ticket prints on each printer
 * only what is new to its kitchen (what the kitchen has stands under the
 * reprint line); it takes over that ticket's slips still waiting there of
 * which no byte went out, and leaves one that may have printed to staff.
 */
export async function mutfakFisleriniBas(
  ctx: BasimBaglami,
  adisyonId: number,
  secenek: MutfakSecenekleri = {},
): Promise<YaziciSonucu[]> {
  return karariKoru(ctx, `adisyon ${adisyonId} mutfak fişi`, async () => {
    const router = yonlendiriciKur(ctx);
    if (!router) return [];
    // An order's own lines, and a reprint asked by hand, print as on a first sending.
    const ilk = secenek.kalemIdler || secenek.ilkGibi;
    const plan = mutfakPlani(
      ctx,
      adisyonId,
      ilk ? secenek : { ...secenek, oncekiKalemler: oncekiKalemleriOku(ctx.db, adisyonId, secenek.tekrar === true) },
    );
    return plan ? kasaPlaniniBas(ctx, router, adisyonId, plan, secenek) : [];
  });
}

/** A printer's row of a kitchen decision: its job, its copies, and the lines its paper holds. */
function adimSatiri(a: MutfakAdimi, damga: boolean) {
  return {
    tur: "mutfak",
    yaziciId: a.yazici.id,
    yaziciAdi: a.yazici.ad,
    isJson: JSON.stringify(a.is),
    fisKalemleri: fisKalemleriMetni(a.is),
    kopya: a.kopya,
    damga,
  };
}

async function kasaPlaniniBas(
  ctx: BasimBaglami,
  router: YaziciYonlendirici,
  adisyonId: number,
  plan: MutfakPlani,
  secenek: MutfakSecenekleri,
): Promise<YaziciSonucu[]> {
  if (plan.kasaFisi === "yalniz") return kasaFisiniYonlendiriciIleBas(ctx, router, adisyonId, false);
  const { db, branchId } = ctx;
  const an = Date.now();
  const sira: ({ sonuc: YaziciSonucu } | { satirId: number; adim: MutfakAdimi })[] = islem(db, (tx) => {
    // A whole-ticket send carries every line no slip has carried yet, on whichever printer it prints now.
    if (!secenek.kalemIdler && plan.adimlar.some((a) => !("sonuc" in a))) oncekiFisleriKapat(ctx, tx, adisyonId, an);
    return plan.adimlar.map((a) => {
      if ("sonuc" in a) return a;
      const satirId = tx
        .insert(mutfakFisiBekleyen)
        .values({
          branchId,
          ticketId: adisyonId,
          kaynak: "kasa",
          kalemIdler: secenek.kalemIdler ? JSON.stringify(secenek.kalemIdler) : null,
          durum: "bekliyor",
          ...adimSatiri(a, plan.damga),
          olusturmaAt: an,
          guncellemeAt: an,
        })
        .returning({ id: mutfakFisiBekleyen.id })
        .get().id;
      return { satirId, adim: a };
    });
  });
  const satirlar = sira.flatMap((x) => ("satirId" in x ? [x] : []));
  const k = kuyrukDurumu(db);
  for (const x of satirlar) k.kasaBekliyor.add(x.satirId);
  const yazicilar = [...new Set(satirlar.map((x) => x.adim.yazici.id))];
  for (const y of yazicilar) {
    yaziciyiBosalt(ctx, y, Date.now).catch((e) => gunlukYaz(ctx, `[basim] mutfak fişi kuyruğu: ${hataMetni(e)}`));
  }
  await satirlariBekle(
    db,
    satirlar.map((x) => x.satirId),
    KASA_BEKLEME_SINIRI_MS,
  );
  const sonuclar = sira.map((x) => ("sonuc" in x ? x.sonuc : kasaSatirSonucu(db, x.satirId, x.adim)));
  if (plan.kasaFisi === "sonra") sonuclar.push(...(await kasaFisiniYonlendiriciIleBas(ctx, router, adisyonId, false)));
  return sonuclar;
}

/** The till's words for one of its slips, from the row as the queue left it. */
function kasaSatirSonucu(db: Veritabani, satirId: number, a: MutfakAdimi): YaziciSonucu {
  const r = db
    .select({
      durum: mutfakFisiBekleyen.durum,
      hata: mutfakFisiBekleyen.hata,
      giden: mutfakFisiBekleyen.giden,
      branchId: mutfakFisiBekleyen.branchId,
    })
    .from(mutfakFisiBekleyen)
    .where(eq(mutfakFisiBekleyen.id, satirId))
    .get();
  const ad = a.yazici.ad;
  const k = kuyrukDurumu(db);
  const uyarilar = k.uyarilar.get(satirId);
  k.uyarilar.delete(satirId);
  k.kasaBekliyor.delete(satirId);
  // On a client register's queue: listed as printed, the client reports the rest.
  if (r?.durum === "basildi" || r?.durum === ISTEMCIDE)
    return yaziciSonucu(ad, { ok: true, ...(uyarilar ? { uyarilar } : {}) }, a.uyari);
  if (r?.durum === ISTEMCI_BASAMADI) return { yaziciAdi: ad, ok: false, mesaj: istemciBasamadiMetni(r.hata) };
  if (r?.durum === BASILMIS_OLABILIR) {
    return {
      ...yaziciSonucu(ad, { ok: true }, a.uyari),
      basilmisOlabilir: true,
      mesaj: r.giden === "kismen" ? KASA_GONDERIMI_KISMEN : KASA_GONDERIMI_BASILMIS_OLABILIR,
    };
  }
  if (r?.durum === "iptal") return { yaziciAdi: ad, ok: false, mesaj: IPTAL_EDILDI_METNI };
  const sebep = r ? bekleyenSebebi(db, r.branchId, a.yazici.id, r.hata) : SIRADA_METNI;
  return { yaziciAdi: ad, ok: false, bekliyor: true, mesaj: `${sebep}. ${KASA_GONDERIMI_BEKLIYOR}` };
}

/**
 * Why a slip still waits, in the words of what the register saw of its
 * printer: its own failure; else the failure of the printer's earlier slip,
 * which this one waits behind untried (refused, no answer, no paper); else
 * the printer is busy with earlier slips.
 */
function bekleyenSebebi(db: Veritabani, branchId: string, yaziciId: string, hata: string | null): string {
  if (hata) return yaziciHataGosterimi(hata);
  const onceki = db
    .select({ hata: mutfakFisiBekleyen.hata })
    .from(mutfakFisiBekleyen)
    .where(and(yaziciyiBekleyenler(branchId, yaziciId), sql`${mutfakFisiBekleyen.hata} IS NOT NULL`))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .get();
  return onceki?.hata ? yaziciHataGosterimi(onceki.hata) : SIRADA_METNI;
}

/**
 * A whole-ticket send takes over that ticket's slips still waiting of which
 * no byte went out, and its jobs on a client register's queue the client has
 * not fetched yet, on any printer (the line's printer may have changed
 * since): the new slips carry their lines. One that may be in the kitchen
 * is left as it is (a possibly printed slip to staff, one a byte of which
 * went out to its own reprint).
 */
function oncekiFisleriKapat(ctx: BasimBaglami, tx: Veritabani, adisyonId: number, an: number): void {
  const alinanlar = tx
    .update(mutfakFisiBekleyen)
    .set({ durum: YENILENDI, isJson: null, guncellemeAt: an })
    .where(
      and(
        eq(mutfakFisiBekleyen.branchId, ctx.branchId),
        eq(mutfakFisiBekleyen.ticketId, adisyonId),
        eq(mutfakFisiBekleyen.tur, "mutfak"),
        inArray(mutfakFisiBekleyen.durum, ["bekliyor", ISTEMCIDE]),
        eq(mutfakFisiBekleyen.tekrar, false),
        isNull(mutfakFisiBekleyen.ilkBaytAt),
      ),
    )
    .returning({ id: mutfakFisiBekleyen.id, yaziciAdi: mutfakFisiBekleyen.yaziciAdi })
    .all();
  // Those on a client register's queue the client has not fetched yet leave it.
  devralinanKuyrukIsleriniKapat(
    tx,
    alinanlar.map((r) => r.id),
    an,
  );
  for (const ad of new Set(alinanlar.map((r) => r.yaziciAdi))) {
    const n = alinanlar.filter((r) => r.yaziciAdi === ad).length;
    gunlukYaz(
      ctx,
      `[basim] adisyon ${adisyonId} mutfak fişi kasadan yeniden gönderildi; ${ad} yazıcısını bekleyen ${n} fiş bununla kapandı`,
    );
  }
}

/** A slip a later send of its whole ticket to the same printer took over. */
export const YENILENDI = "yenilendi";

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
const yaziciyiBekleyenler = (branchId: string, yaziciId: string) =>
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

export interface YarimKalanlar {
  /** Rows printed once more, marked as a reprint. */
  yenidenBasilacak: number;
  /** Rows whose reprint was cut short too: left to staff. */
  basilmisOlabilir: number;
  /** Rows whose try was cut short before any byte went out: printed as they were. */
  gitmeyen: number;
}

/**
 * At start-up, before any printing: a row a dead process left "basiliyor"
 * after its first byte went out may or may not have printed; it is printed
 * once more, marked as a reprint, rather than lost. A row that was already a
 * reprint when the process died goes to staff as possibly printed: a slip is
 * never printed more than once more by itself. A row whose try died before
 * any byte went out (the connection never opened) left no copy: it waits
 * again as it was, unmarked unless an earlier copy may exist.
 */
export function yarimKalanlariGeriAl(db: Veritabani, branchId: string, an: number): YarimKalanlar {
  return islem(db, (tx) => {
    // One whose job reached a client register's queue is on that queue.
    kuyruktakiYarimlariDuzelt(tx, branchId, an);
    const yarim = and(eq(mutfakFisiBekleyen.branchId, branchId), eq(mutfakFisiBekleyen.durum, "basiliyor"));
    const gitmeyen = tx
      .update(mutfakFisiBekleyen)
      .set({ durum: "bekliyor", guncellemeAt: an })
      .where(and(yarim, isNull(mutfakFisiBekleyen.ilkBaytAt)))
      .run().changes;
    const basilmisOlabilir = tx
      .update(mutfakFisiBekleyen)
      .set({ durum: BASILMIS_OLABILIR, giden: null, guncellemeAt: an })
      .where(and(yarim, eq(mutfakFisiBekleyen.tekrar, true)))
      .run().changes;
    const yenidenBasilacak = tx
      .update(mutfakFisiBekleyen)
      .set({ durum: "bekliyor", tekrar: true, guncellemeAt: an })
      .where(yarim)
      .run().changes;
    return { yenidenBasilacak, basilmisOlabilir, gitmeyen };
  });
}

/** How long a slip may be on its way, untried, before the orders home counts it as late. */
export const BEKLEME_ESIGI_MS = 10_000;
export { YONLENDIRME_GOSTERIM_MS };

const GOSTERILEN_EN_COK = 50;
const YOLDAKI_DURUMLAR = ["plan", "bekliyor", "basiliyor"];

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

// Staff answers to a slip that may have been printed -----------------------------------

export type PersonelCevabiSonucu =
  { ok: true; durum: string; mesaj: string } | { ok: false; kod: "BULUNAMADI" | "DURUM_UYGUN_DEGIL"; mesaj: string };

export const BASILDI_CEVABI = "Fiş basıldı.";
export const BASILDI_SAYILDI_CEVABI = "Fiş basıldı sayıldı; listeden kalktı.";
export const OLABILIR_CEVABI =
  "Yazıcı fişi aldı ama basıldığını bildirmedi: mutfakta kâğıda bakın; fiş listede BASILDI / YENİDEN BAS ile bekliyor.";

/** What became of a slip after a press, in words: the slip's state and, while it waits, why. */
function basimCevabi(db: Veritabani, id: number): PersonelCevabiSonucu {
  const son = db
    .select({
      durum: mutfakFisiBekleyen.durum,
      hata: mutfakFisiBekleyen.hata,
      yaziciId: mutfakFisiBekleyen.yaziciId,
      branchId: mutfakFisiBekleyen.branchId,
    })
    .from(mutfakFisiBekleyen)
    .where(eq(mutfakFisiBekleyen.id, id))
    .get();
  const durum = son?.durum ?? "bekliyor";
  if (durum === "basildi") return { ok: true, durum, mesaj: BASILDI_CEVABI };
  if (durum === BASILMIS_OLABILIR) return { ok: true, durum, mesaj: OLABILIR_CEVABI };
  if (durum === "iptal") return { ok: true, durum, mesaj: IPTAL_EDILDI_METNI };
  if (durum === YONLENDIRILDI) return { ok: true, durum, mesaj: `${son?.hata ?? "Fiş başka yazıcıya gönderildi"}.` };
  if (durum === "basiliyor")
    return { ok: true, durum, mesaj: "Fiş şu anda yazıcıya gönderiliyor; sonucu listede görünecek." };
  const sebep = son?.yaziciId
    ? bekleyenSebebi(db, son.branchId, son.yaziciId, son.hata)
    : son?.hata
      ? yaziciHataGosterimi(son.hata)
      : SIRADA_METNI;
  return {
    ok: true,
    durum,
    mesaj: `Fiş basılamadı: ${sebep}. Fiş bekliyor; yazıcı yanıt verince kendiliğinden basılır.`,
  };
}

const FIS_YOK = "Bekleyen mutfak fişi bulunamadı.";
const DURUM_UYGUN_DEGIL = "Bu fiş basılmış olabilir durumunda değil; liste yenilendi.";
export const PARCA_BASILDI_SAYILMAZ =
  "Bu fişin yalnız bir kısmı yazıcıya gitti; kâğıtta bütün olamaz. YENİDEN BAS ile bütün basın.";

function personeldekiSatir(db: Veritabani, branchId: string, id: number): PersonelCevabiSonucu | BekleyenSatir {
  const r = db
    .select()
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.branchId, branchId)))
    .get();
  // Plan rows are not slips of a printer.
  if (!r || r.durum === "plan" || r.durum === "dagitildi") return { ok: false, kod: "BULUNAMADI", mesaj: FIS_YOK };
  if (r.durum !== BASILMIS_OLABILIR) return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: DURUM_UYGUN_DEGIL };
  return r;
}

/**
 * "YENİDEN BAS": the slip goes back to its printer once more, with the
 * reprint line, and is printed now unless its printer is busy with another
 * slip (then right after it). On a slip that waits for its printer (no byte
 * of it went out) it tries the printer now, the slip as it is. Answers the
 * slip's state after the attempt.
 */
export async function mutfakFisiniYenidenBas(
  ctx: BasimBaglami,
  id: number,
  saat: () => number = Date.now,
): Promise<PersonelCevabiSonucu> {
  const bekleyen = bekleyenSatir(ctx.db, ctx.branchId, id);
  if (bekleyen) return simdiDene(ctx, bekleyen, saat);
  if (bekleyenSatir(ctx.db, ctx.branchId, id, "basiliyor")) {
    // Its printer has it right now: the press waits for that try and answers what came of it.
    await satirlariBekle(ctx.db, [id], KASA_BEKLEME_SINIRI_MS);
    return basimCevabi(ctx.db, id);
  }
  const r = personeldekiSatir(ctx.db, ctx.branchId, id);
  if ("ok" in r) return r;
  const alindi = ctx.db
    .update(mutfakFisiBekleyen)
    .set({ durum: "bekliyor", tekrar: true, hata: null, giden: null, guncellemeAt: saat() })
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.durum, BASILMIS_OLABILIR)))
    .run().changes;
  if (alindi !== 1) return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: DURUM_UYGUN_DEGIL };
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısına yeniden gönderildi (personel)`);
  // Only this slip's printer is asked now; a printer that is gone hands the slip to the fallback printers.
  if (ctx.yaziciOlustur && r.yaziciId) {
    const mesgul = mesgulKumesi(ctx.db);
    if (!kayipYazicilariYonlendir(ctx, mesgul, saat()).has(r.yaziciId)) await yaziciyiBosalt(ctx, r.yaziciId, saat);
  }
  return basimCevabi(ctx.db, id);
}

function bekleyenSatir(
  db: Veritabani,
  branchId: string,
  id: number,
  durum: "bekliyor" | "basiliyor" = "bekliyor",
): BekleyenSatir | null {
  const r = db
    .select()
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.branchId, branchId)))
    .get();
  return r?.durum === durum ? r : null;
}

/** A waiting slip's printer tried now; the answer is the slip's state once that try is over. */
async function simdiDene(ctx: BasimBaglami, r: BekleyenSatir, saat: () => number): Promise<PersonelCevabiSonucu> {
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısında yeniden denendi (personel)`);
  if (ctx.yaziciOlustur && r.yaziciId) {
    const mesgul = mesgulKumesi(ctx.db);
    if (!kayipYazicilariYonlendir(ctx, mesgul, saat()).has(r.yaziciId)) {
      yaziciyiBosalt(ctx, r.yaziciId, saat).catch((e) =>
        gunlukYaz(ctx, `[basim] mutfak fişi kuyruğu: ${hataMetni(e)}`),
      );
      await satirlariBekle(ctx.db, [r.id], KASA_BEKLEME_SINIRI_MS);
    }
  }
  return basimCevabi(ctx.db, r.id);
}

/**
 * "BASILDI": staff saw the whole slip in the kitchen; it leaves the list. A
 * slip of which not every byte went out cannot be whole on paper: refused.
 */
export function mutfakFisiBasildiSay(ctx: BasimBaglami, id: number, an: number): PersonelCevabiSonucu {
  const r = personeldekiSatir(ctx.db, ctx.branchId, id);
  if ("ok" in r) return r;
  if (r.giden === "kismen") return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: PARCA_BASILDI_SAYILMAZ };
  const alindi = ctx.db
    .update(mutfakFisiBekleyen)
    .set({ durum: "basildi", basildiAt: an, guncellemeAt: an, isJson: null, hata: null })
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.durum, BASILMIS_OLABILIR)))
    .run().changes;
  if (alindi !== 1) return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: DURUM_UYGUN_DEGIL };
  if (r.damga) adisyonuBasildiDamgala(ctx.db, ctx.branchId, r.ticketId);
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısında basıldı (personel onayı)`);
  return { ok: true, durum: "basildi", mesaj: BASILDI_SAYILDI_CEVABI };
}

// Slips of a printer that is gone ------------------------------------------------------

/**
 * The waiting slips of printers that are no longer active (deleted or
 * switched off) go to the fallback printers, as a new ticket's items of
 * such a printer would: each fallback printer gets the slip laid out for
 * its own paper. A printer being emptied right now is left to its worker.
 */
function kayipYazicilariYonlendir(ctx: BasimBaglami, mesgul: ReadonlySet<string>, an: number): Set<string> {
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

/**
 * Right after a restore, before any printing: the slips the backup held as
 * waiting or being printed, or on a client register's queue, were most
 * likely printed by the register that took the backup (or by the client),
 * after it was taken. They come back as possibly printed
 * (staff print them again, marked, or mark them printed), with the backup's
 * moment when known; a slip not yet routed gets the same once it is.
 * Answers how many slips were marked.
 */
export function geriYuklenenMutfakFisleriniIsaretle(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  an: number,
): number {
  return islem(db, (tx) => {
    const sube = eq(mutfakFisiBekleyen.branchId, branchId);
    const yedekten = { yedekten: true, yedekAt, tekrar: true, guncellemeAt: an };
    // A client register's queue may have printed its job after the backup too: the job is not handed out again.
    const kuyruktakiler = tx
      .select({ id: mutfakFisiBekleyen.id })
      .from(mutfakFisiBekleyen)
      .where(and(sube, eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
      .all()
      .map((r) => r.id);
    yedektekiKuyrukIsleriniKapat(tx, kuyruktakiler, an);
    const satirlar = tx
      .update(mutfakFisiBekleyen)
      .set({ ...yedekten, durum: BASILMIS_OLABILIR, hata: null, giden: null, ilkBaytAt: null })
      .where(and(sube, inArray(mutfakFisiBekleyen.durum, ["bekliyor", "basiliyor", BASILMIS_OLABILIR, ISTEMCIDE])))
      .run().changes;
    const planlar = tx
      .update(mutfakFisiBekleyen)
      .set(yedekten)
      .where(and(sube, eq(mutfakFisiBekleyen.durum, "plan")))
      .run().changes;
    return satirlar + planlar;
  });
}

export const MUTFAK_KUYRUGU_ISI = "mutfak fişi kuyruğu";
export const MUTFAK_KUYRUGU_ARALIK_MS = 3000;

/**
 * The retry round of the waiting slips, for the main register's scheduler.
 * A round only starts the printers' workers and returns: a stalled printer
 * never holds the next round, which tries the other printers again.
 */
export function mutfakKuyruguIsi(ctx: BasimBaglami, saat: () => number = Date.now): ZamanlanmisIs {
  return {
    ad: MUTFAK_KUYRUGU_ISI,
    aralikMs: MUTFAK_KUYRUGU_ARALIK_MS,
    calistir: () => {
      mutfakKuyrugunuIsle(ctx, saat).catch((e) => gunlukYaz(ctx, `[basim] mutfak fişi kuyruğu: ${hataMetni(e)}`));
    },
  };
}
