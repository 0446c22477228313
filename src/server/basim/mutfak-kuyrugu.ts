import { and, asc, eq, inArray, isNull } from "drizzle-orm";
import type { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { BASILMIS_OLABILIR, ISTEMCI_BASAMADI, ISTEMCIDE } from "../../core/basim/mutfak-kuyrugu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen } from "../../db/tablolar.js";
import { hataMetni, type ZamanlanmisIs } from "../zamanlayici.js";
import { devralinanKuyrukIsleriniKapat, istemciBasamadiMetni, kayipKuyrukIsleriniGeriAl } from "./istemci-kuyrugu.js";
import { kasaFisiniYonlendiriciIleBas } from "./kasa-fisi.js";
import { kayipYazicilariYonlendir } from "./kayip-yazici.js";
import { type MutfakAdimi, type MutfakPlani, type MutfakSecenekleri, mutfakPlani } from "./mutfak-fisi.js";
import {
  bekleyenSebebi,
  IPTAL_EDILDI_METNI,
  KASA_BEKLEME_SINIRI_MS,
  KASA_FISI_ADI,
  KASA_FISI_ANAHTARI,
  kuyrukDurumu,
  mesgulKumesi,
  SIRADA_METNI,
  satirlariBekle,
  yaziciyiBosalt,
} from "./mutfak-isci.js";
import { oncekiKalemleriOku } from "./mutfak-kaydi.js";
import { basilmayanFisler, YOLDAKI_DURUMLAR } from "./mutfak-listesi.js";
import { fisKalemleriMetni, kalemIdleriniCoz } from "./mutfak-satiri.js";
import {
  type BasimBaglami,
  gunlukYaz,
  karariKoru,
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
//
// Here: recording and routing the slips, the rounds, and the till's own
// sends. The printers' workers are in mutfak-isci, what each printer was
// told in mutfak-kaydi, the slips of a gone printer in kayip-yazici, the
// orders home's list in mutfak-listesi, staff answers in mutfak-personel, and
// what a start or a restore finds in mutfak-geri-alma.

/** Who sent the order: "kasa" is the till's own send whose slip its printer may hold. */
export type BekleyenKaynagi = "qr" | "kiosk" | "pazaryeri" | "kasa";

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
