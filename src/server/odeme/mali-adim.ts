import { and, asc, eq, isNull, max } from "drizzle-orm";
import { simdi } from "../../core/kimlik/saat.js";
import type { Veritabani } from "../../db/baglanti.js";
import { type okcDeneme, okcDenemeAdim } from "../../db/tablolar.js";

// The journal of a fiscal attempt: each request that matters to the money put
// on record with its step number before it goes out, the device's answer
// written when it comes, and each of the cashier's answers as a step of its
// own. The attempt's question is named by its latest step; what the journal
// holds (a payment sent again, the print request never sent, a document the
// device kept open or had closed) decides what the question says and offers.

type Deneme = typeof okcDeneme.$inferSelect;

export type Adim = typeof okcDenemeAdim.$inferSelect;
export type AdimTuru = "belge" | "odeme" | "fis" | "durum" | "cevap";

/** The attempt's steps, in their order. */
export function adimlariOku(db: Veritabani, denemeId: number): Adim[] {
  return db
    .select()
    .from(okcDenemeAdim)
    .where(eq(okcDenemeAdim.denemeId, denemeId))
    .orderBy(asc(okcDenemeAdim.adim))
    .all();
}

/** The number of the attempt's latest step; 0 for an attempt with none on record (rows older than the journal). */
export function sonAdimNo(db: Veritabani, denemeId: number): number {
  const r = db
    .select({ n: max(okcDenemeAdim.adim) })
    .from(okcDenemeAdim)
    .where(eq(okcDenemeAdim.denemeId, denemeId))
    .get();
  return r?.n ?? 0;
}

/**
 * Puts a step on record, before its request goes out (or, for the cashier's
 * answer, with it); answers its number. A payment step says whether that
 * payment had gone to the device before.
 */
export function adimYaz(
  db: Veritabani,
  d: Pick<Deneme, "id" | "branchId">,
  tur: AdimTuru,
  ek: { odemeSira?: number; yanit?: string } = {},
): number {
  const adim = sonAdimNo(db, d.id) + 1;
  const tekrar =
    tur === "odeme" &&
    ek.odemeSira !== undefined &&
    db
      .select({ id: okcDenemeAdim.id })
      .from(okcDenemeAdim)
      .where(
        and(
          eq(okcDenemeAdim.denemeId, d.id),
          eq(okcDenemeAdim.tur, "odeme"),
          eq(okcDenemeAdim.odemeSira, ek.odemeSira),
        ),
      )
      .get() !== undefined;
  const at = simdi();
  db.insert(okcDenemeAdim)
    .values({
      branchId: d.branchId,
      denemeId: d.id,
      adim,
      tur,
      odemeSira: ek.odemeSira ?? null,
      tekrar,
      at,
      yanit: ek.yanit ?? null,
      yanitAt: ek.yanit === undefined ? null : at,
    })
    .run();
  return adim;
}

/** The device's answer to the attempt's steps still awaited ("onay", "ret", "kayip"; "acik"/"kapali" for a look). */
export function adimYaniti(db: Veritabani, denemeId: number, yanit: string, tur?: AdimTuru): void {
  db.update(okcDenemeAdim)
    .set({ yanit, yanitAt: simdi() })
    .where(
      and(
        eq(okcDenemeAdim.denemeId, denemeId),
        isNull(okcDenemeAdim.yanit),
        ...(tur ? [eq(okcDenemeAdim.tur, tur)] : []),
      ),
    )
    .run();
}

/** Whether the print request of the attempt went out (a brand whose print step is its own request). */
export function fisIstendiMi(adimlar: readonly Adim[]): boolean {
  return adimlar.some((a) => a.tur === "fis");
}

/** The latest step sending the payment at `sira` again, when the latest step for it is one. */
export function yenidenGonderim(adimlar: readonly Adim[], sira: number): Adim | undefined {
  const son = adimlar.filter((a) => a.tur === "odeme" && a.odemeSira === sira).at(-1);
  return son?.tekrar ? son : undefined;
}

/**
 * The sends of the payment at `sira` the device did not refuse, in order, each marked when the cashier's "not
 * taken" came after the send before it: had that answer been wrong, the device took the payment twice. A send
 * again that the register made on its own (the look found the document still open, so the earlier send had not
 * gone through) carries no such mark.
 */
function gonderimler(adimlar: readonly Adim[], sira: number): { adim: Adim; alinmadiDendi: boolean }[] {
  const l: { adim: Adim; alinmadiDendi: boolean }[] = [];
  let alinmadi = false;
  for (const a of adimlar) {
    if (a.tur === "cevap" && a.yanit === "alinmadi") alinmadi = true;
    if (a.tur !== "odeme" || a.odemeSira !== sira || a.yanit === "ret") continue;
    l.push({ adim: a, alinmadiDendi: l.length > 0 && alinmadi });
    alinmadi = false;
  }
  return l;
}

/** Whether the payment at `sira` went to the device again after a "not taken" answer: it may stand there twice. */
export function alinmadiDenipGittiMi(adimlar: readonly Adim[], sira: number): boolean {
  return gonderimler(adimlar, sira).some((g) => g.alinmadiDendi);
}

/** The latest send of the payment at `sira`, when it went out after a "not taken" answer (see `gonderimler`). */
export function alinmadiSonrasiGonderim(adimlar: readonly Adim[], sira: number): Adim | undefined {
  const son = gonderimler(adimlar, sira).at(-1);
  return son?.alinmadiDendi ? son.adim : undefined;
}

/**
 * The look at the device after the last payment found the document still open, as the latest step (a look
 * after a refused request found what the refusal left, not a document the payments should have closed).
 */
export function belgeAcikKaldiMi(adimlar: readonly Adim[]): boolean {
  const [onceki, son] = adimlar.filter((a) => a.tur !== "cevap").slice(-2);
  return son?.tur === "durum" && son.yanit === "acik" && onceki?.yanit !== "ret";
}

/** The look after the device confirmed the last payment could not read the document's state (no answer, unreadable, refused). */
export function belgeOkunamadiMi(adimlar: readonly Adim[]): boolean {
  const [onceki, son] = adimlar.filter((a) => a.tur !== "cevap").slice(-2);
  return son?.tur === "durum" && son.yanit === "bilinmiyor" && onceki?.yanit === "onay";
}

/** A payment the device refused, and the look after it found the document closed: the payments before it closed it. */
export function belgeKapanmistiMi(adimlar: readonly Adim[]): boolean {
  const [odeme, bakis] = adimlar.filter((a) => a.tur !== "cevap").slice(-2);
  return odeme?.tur === "odeme" && odeme.yanit === "ret" && bakis?.tur === "durum" && bakis.yanit === "kapali";
}
