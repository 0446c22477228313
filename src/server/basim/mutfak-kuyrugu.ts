import { and, asc, eq, gt, inArray, lte, or, sql } from "drizzle-orm";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import type { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import type { BekleyenMutfakFisi } from "../../core/basim/mutfak-kuyrugu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen, ticket } from "../../db/tablolar.js";
import { hataMetni, type ZamanlanmisIs } from "../zamanlayici.js";
import { kasaFisiniYonlendiriciIleBas } from "./kasa-fisi.js";
import { adisyonuBasildiDamgala, mutfakPlani } from "./mutfak-fisi.js";
import { type BasimBaglami, gunlukYaz, kopyalariGuvenliBas, yonlendiriciKur } from "./yazdir.js";

// Kitchen slips of orders nobody at the till sent: a QR table order, a kiosk
// sale, a platform order the register accepted on its own. The order's own
// transaction records the slip, so no crash after the commit can lose it;
// the slip is then routed into one row per printer and printed when that
// printer answers, now or after a restart. A row is claimed by a conditional
// update before its printer gets it and marked printed right after the
// printer took it. The only way to a second slip is a process that dies
// between the two: its row is still "basiliyor" and goes out once more.

export type BekleyenKaynagi = "qr" | "kiosk" | "pazaryeri";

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

function kalemIdleriniCoz(metin: string | null): number[] | undefined {
  if (metin === null) return undefined;
  try {
    const d: unknown = JSON.parse(metin);
    return Array.isArray(d) ? d.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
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
        const plan = mutfakPlani({ ...ctx, db: tx }, p.ticketId, kalemIdler ? { kalemIdler } : {});
        if (!plan) return;
        const satir = (ek: Partial<typeof mutfakFisiBekleyen.$inferInsert>) =>
          tx
            .insert(mutfakFisiBekleyen)
            .values({
              branchId,
              ticketId: p.ticketId,
              kaynak: p.kaynak,
              kalemIdler: p.kalemIdler,
              durum: "bekliyor",
              planId: p.id,
              olusturmaAt: p.olusturmaAt,
              guncellemeAt: an,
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
          satir({
            tur: "mutfak",
            yaziciId: a.yazici.id,
            yaziciAdi: a.yazici.ad,
            isJson: JSON.stringify(a.is),
            kopya: a.kopya,
            damga: plan.damga,
          });
        }
        if (plan.kasaFisi === "sonra") kasaSatiri();
      });
    } catch (e) {
      gunlukYaz(ctx, `[basim] adisyon ${p.ticketId} mutfak fişi yönlendirilemedi: ${hataMetni(e)}`);
    }
  }
}

/** Printers whose waiting rows are being printed now, per database. */
const bosaltilanlar = new WeakMap<Veritabani, Set<string>>();

function mesgulKumesi(db: Veritabani): Set<string> {
  let s = bosaltilanlar.get(db);
  if (!s) {
    s = new Set();
    bosaltilanlar.set(db, s);
  }
  return s;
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
  const anahtarlar = ctx.db
    .selectDistinct({ y: mutfakFisiBekleyen.yaziciId })
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.branchId, ctx.branchId), eq(mutfakFisiBekleyen.durum, "bekliyor")))
    .all()
    .map((r) => r.y)
    .filter((y): y is string => y !== null && !mesgul.has(y));
  await Promise.all(anahtarlar.map((y) => yaziciyiBosalt(ctx, y, saat)));
}

async function yaziciyiBosalt(ctx: BasimBaglami, yaziciId: string, saat: () => number): Promise<void> {
  const { db, branchId } = ctx;
  const mesgul = mesgulKumesi(db);
  if (mesgul.has(yaziciId)) return;
  mesgul.add(yaziciId);
  let router: YaziciYonlendirici | null = null;
  try {
    for (;;) {
      const r = db
        .select()
        .from(mutfakFisiBekleyen)
        .where(
          and(
            eq(mutfakFisiBekleyen.branchId, branchId),
            eq(mutfakFisiBekleyen.durum, "bekliyor"),
            eq(mutfakFisiBekleyen.yaziciId, yaziciId),
          ),
        )
        .orderBy(asc(mutfakFisiBekleyen.id))
        .get();
      if (!r) return;
      if (adisyonIptalMi(db, r.ticketId)) {
        // A cancelled order is not cooked: its waiting slip is dropped, not printed late.
        db.update(mutfakFisiBekleyen)
          .set({ durum: "iptal", isJson: null, guncellemeAt: saat() })
          .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "bekliyor")))
          .run();
        gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} iptal edildi: ${r.yaziciAdi} yazıcısını bekleyen fişi basılmadı`);
        continue;
      }
      router ??= yonlendiriciKur(ctx);
      if (!router) return;
      const alindi = db
        .update(mutfakFisiBekleyen)
        .set({ durum: "basiliyor", guncellemeAt: saat() })
        .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "bekliyor")))
        .run().changes;
      if (alindi !== 1) continue;
      const sonuc = await satiriBas(ctx, router, r);
      if (sonuc.ok) {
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
      db.update(mutfakFisiBekleyen)
        .set({ durum: "bekliyor", deneme: sql`${mutfakFisiBekleyen.deneme} + 1`, hata: mesaj, guncellemeAt: saat() })
        .where(and(eq(mutfakFisiBekleyen.id, r.id), eq(mutfakFisiBekleyen.durum, "basiliyor")))
        .run();
      if (r.deneme === 0) {
        gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısını bekliyor: ${mesaj}`);
      }
      // The printer is away: the rest of its rows wait for the next round.
      return;
    }
  } finally {
    mesgul.delete(yaziciId);
  }
}

function adisyonIptalMi(db: Veritabani, ticketId: number): boolean {
  return db.select({ durum: ticket.durum }).from(ticket).where(eq(ticket.id, ticketId)).get()?.durum === "iptal";
}

async function satiriBas(
  ctx: BasimBaglami,
  router: YaziciYonlendirici,
  r: typeof mutfakFisiBekleyen.$inferSelect,
): Promise<{ ok: boolean; mesaj?: string }> {
  try {
    if (r.tur === "kasa") {
      const sonuclar = await kasaFisiniYonlendiriciIleBas(ctx, router, r.ticketId, false);
      // Nothing to print there (no cash printer) counts as done: waiting would never change it.
      if (sonuclar.length === 0 || sonuclar.some((s) => s.ok)) return { ok: true };
      return { ok: false, mesaj: sonuclar[0]?.mesaj ?? "Basım başarısız" };
    }
    if (!r.isJson) return { ok: true };
    const is = JSON.parse(r.isJson) as BasimIsi;
    const { sonuc, basilan } = await kopyalariGuvenliBas(router, is, r.kopya);
    // The kitchen has the slip once its first copy printed; repeating it would be a second slip.
    if (basilan > 0) return { ok: true };
    return { ok: false, mesaj: sonuc.mesaj ?? "Basım başarısız" };
  } catch (e) {
    return { ok: false, mesaj: hataMetni(e) };
  }
}

/**
 * At start-up, before any printing: a row a dead process left "basiliyor"
 * may or may not have reached its printer; it is printed again rather than
 * lost. Returns how many rows went back.
 */
export function yarimKalanlariGeriAl(db: Veritabani, branchId: string, an: number): number {
  return db
    .update(mutfakFisiBekleyen)
    .set({ durum: "bekliyor", guncellemeAt: an })
    .where(and(eq(mutfakFisiBekleyen.branchId, branchId), eq(mutfakFisiBekleyen.durum, "basiliyor")))
    .run().changes;
}

/** How long a slip may be on its way before the orders home counts it as waiting. */
export const BEKLEME_ESIGI_MS = 10_000;
const GOSTERILEN_EN_COK = 50;

/**
 * The slips still waiting, oldest first, for the orders home. With `an`,
 * only those that failed once or have been on their way for a while: a
 * slip printing normally is not news.
 */
export function bekleyenMutfakFisleri(db: Veritabani, branchId: string, an?: number): BekleyenMutfakFisi[] {
  return db
    .select({
      id: mutfakFisiBekleyen.id,
      ticketId: mutfakFisiBekleyen.ticketId,
      adisyonNo: ticket.no,
      kaynak: mutfakFisiBekleyen.kaynak,
      yaziciAdi: mutfakFisiBekleyen.yaziciAdi,
      hata: mutfakFisiBekleyen.hata,
      deneme: mutfakFisiBekleyen.deneme,
      olusturmaAt: mutfakFisiBekleyen.olusturmaAt,
    })
    .from(mutfakFisiBekleyen)
    .leftJoin(ticket, eq(ticket.id, mutfakFisiBekleyen.ticketId))
    .where(
      and(
        eq(mutfakFisiBekleyen.branchId, branchId),
        inArray(mutfakFisiBekleyen.durum, ["plan", "bekliyor", "basiliyor"]),
        an === undefined
          ? undefined
          : or(gt(mutfakFisiBekleyen.deneme, 0), lte(mutfakFisiBekleyen.olusturmaAt, an - BEKLEME_ESIGI_MS)),
      ),
    )
    .orderBy(asc(mutfakFisiBekleyen.id))
    .limit(GOSTERILEN_EN_COK)
    .all();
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
