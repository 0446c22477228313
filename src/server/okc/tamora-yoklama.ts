/*
 * A pair of timers runs a pass that settles awaited POS sales for one branch. The pass needs an
 * active Tamora device row, gathers awaited tickets plus paid ones still lacking a receipt number,
 * and asks about them in a single client call. Sales the panel knows get their new state first;
 * then references it lacks are judged by age and queue. Rows are read before that call and may be
 * stale after it, so the writes re-check the database. The counts go back to the timer, which logs
 * them.
 */
import { and, desc, eq, gte, isNull, or } from "drizzle-orm";
import { GUID_REF_DESENI, type TamoraProgramIstemcisi } from "../../adapters/okc/tamora-program/istemci.js";
import type { PosAdisyonu } from "../../adapters/okc/tamora-program/kayitlar.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { okcCihaz, payment, ticket } from "../../db/tablolar.js";
import { okcBelgeKaydet } from "../odeme/mali-belge.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";

// The sale poll of the Tamora program path: every sale still awaited is
// asked about and its outcome written into the ticket. Every write is one
// conditional update on the same reference (and, where said, on the sale
// still being awaited), so a close that settled or re-sent the sale in between
// is left alone, and the fiscal document row follows only a write that took
// effect.

export const VARSAYILAN_ARALIK_MS = 10_000;
export const VARSAYILAN_ILK_GECIKME_MS = 15_000;
/**
 * Awaited tickets sent longer ago than this two-day span drop out of the query, so this poll stops
 * asking about them.
 */
export const PENCERE_MS = 2 * 24 * 3600_000;
export const FIS_NO_PENCERESI_MS = 60 * 60_000;
export const KASA_KESINLIK_MS = 11 * 60_000;
/**
 * The cap holds for each of the two ticket queries separately, so one pass can ask about up to 200
 * rows.
 */
export const EN_COK_SATIR = 100;

export const IPTAL_HATASI = "POS'ta iptal edildi — satış cihazda ödenmedi; kapalı adisyonu kontrol edin.";
export const GITMEDI_HATASI = "POS'a gitmedi: panelde adisyon yok (Tamora kuyruğu boş, 11 dk geçti).";

export interface YoklamaAyarlari {
  db: Veritabani;
  branchId: string;
  istemci: Pick<TamoraProgramIstemcisi, "yokla">;
  gunluk: (satir: string) => void;
  bildir?: (metin: string) => void;
  simdi?: () => number;
  aralikMs?: number;
  ilkGecikmeMs?: number;
}

export interface TurSonucu {
  programCalisiyor: boolean;
  sorulan: number;
  odenen: number;
  iptal: number;
  gitmedi: number;
  fisNoDolan: number;
}

/**
 * Handed out as a spread copy, since a pass adds to its own counters and this shared object is
 * frozen. programCalisiyor is true here, so a pass that asked nothing does not read as a stopped
 * program.
 */
export const BOS: Readonly<TurSonucu> = Object.freeze({
  programCalisiyor: true,
  sorulan: 0,
  odenen: 0,
  iptal: 0,
  gitmedi: 0,
  fisNoDolan: 0,
});

/** Not on the panel is final only with the program running, its queue empty and 11 minutes gone. */
export function kasaPaneldeYokKesin(
  gonderimAt: number,
  yoklamaAt: number,
  programCalisiyor: boolean,
  bekleyenKomut: number,
): boolean {
  // The bound is inclusive: with a sale sent at 0, an answer timed 659999 ms is too early and one
  // at 660000 ms is final. A single queued command is enough to hold the verdict back.
  return programCalisiyor && bekleyenKomut === 0 && yoklamaAt - gonderimAt >= KASA_KESINLIK_MS;
}

interface Satir {
  id: number;
  no: number;
  posRef: string | null;
  posDurum: string | null;
  odemePos: string | null;
  posFisNo: string | null;
  posGonderimAt: number | null;
  genelToplam: number;
}

const satirAlanlari = {
  id: ticket.id,
  no: ticket.no,
  posRef: ticket.posRef,
  posDurum: ticket.posDurum,
  odemePos: ticket.odemePos,
  posFisNo: ticket.posFisNo,
  posGonderimAt: ticket.posGonderimAt,
  genelToplam: ticket.genelToplam,
};

/** The reconciliation lines of a sale settled as paid. */
export function mutabakatKontrolu(
  id: number,
  genelToplam: number,
  kasaTipleri: readonly string[],
  pos: PosAdisyonu,
): string[] {
  const satirlar: string[] = [];
  const odenen = pos.odemeler.reduce((t, o) => t + o.tutarKurus, 0);
  // An empty payment list sums to 0 but gives no breakdown to compare, so it raises no line. With
  // a till total of 15000 kuruş, POS payments of 12000 and 2000 give 14000 and a mismatch line.
  if (pos.odemeler.length > 0 && odenen !== genelToplam) {
    satirlar.push(`MUTABAKAT GEREKİYOR: adisyon ${id} kasa ${genelToplam} kuruş, POS ${odenen} kuruş`);
  }
  const tekil = (l: readonly string[]) => [...new Set(l)];
  const kasa = tekil(kasaTipleri);
  const posTipleri = tekil(pos.odemeler.map((o) => o.tip || "diger"));
  // The check runs one way: a POS type missing at the till is reported, a till type missing at the
  // POS is not. Till types a and b against POS type a give no line; till a against POS b gives
  // one.
  if (posTipleri.length > 0 && posTipleri.some((t) => !kasa.includes(t))) {
    satirlar.push(`MUTABAKAT: adisyon ${id} ödeme tipi kasada ${kasa.join("/")}, POS'ta ${posTipleri.join("/")}`);
  }
  return satirlar;
}

export async function tamoraYoklamaAdimi(a: YoklamaAyarlari): Promise<TurSonucu> {
  const { db, branchId } = a;
  const simdi = a.simdi ?? Date.now;
  const cihaz = db
    .select()
    .from(okcCihaz)
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.marka, "tamora-program"), eq(okcCihaz.aktif, true)))
    .get();
  if (!cihaz) return { ...BOS };
  const t = simdi();
  // Newest first, so when more than 100 sales wait it is the oldest that miss the pass. A null
  // send time fails the gte comparison and leaves the ticket out.
  const bekleyenler: Satir[] = db
    .select(satirAlanlari)
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), eq(ticket.odemePos, "N"), gte(ticket.posGonderimAt, t - PENCERE_MS)))
    .orderBy(desc(ticket.posGonderimAt))
    .limit(EN_COK_SATIR)
    .all();
  const fisNosuz: Satir[] = db
    .select(satirAlanlari)
    .from(ticket)
    .where(
      and(
        eq(ticket.branchId, branchId),
        eq(ticket.odemePos, "Y"),
        eq(ticket.posDurum, "odendi"),
        or(isNull(ticket.posFisNo), eq(ticket.posFisNo, "")),
        gte(ticket.posGonderimAt, t - FIS_NO_PENCERESI_MS),
      ),
    )
    .limit(EN_COK_SATIR)
    .all();
  const satirlar = [...bekleyenler, ...fisNosuz].filter((s) => !!s.posRef && GUID_REF_DESENI.test(s.posRef));
  if (satirlar.length === 0) return { ...BOS };
  const refle = new Map(satirlar.map((s) => [s.posRef as string, s]));

  // A rejection here leaves the pass before any write, and the timer's catch logs it. During this
  // wait other code can change the tickets read above.
  const y = await a.istemci.yokla([...refle.keys()]);
  const sonuc: TurSonucu = { ...BOS, programCalisiyor: y.programCalisiyor, sorulan: satirlar.length };
  if (!y.programCalisiyor && y.adisyonlar.length === 0) return sonuc;

  const ayniSatis = (s: Satir) =>
    and(eq(ticket.id, s.id), eq(ticket.branchId, branchId), eq(ticket.posRef, s.posRef as string));
  // Zero changed rows under this condition means the ticket was settled or given another reference
  // meanwhile; the branches then skip their counts and messages.
  const bekliyorken = (s: Satir) => and(ayniSatis(s), eq(ticket.odemePos, "N"));

  for (const pos of y.adisyonlar) {
    const s = pos.istemciRef ? refle.get(pos.istemciRef) : undefined;
    if (!s) continue;
    const bekliyor = s.odemePos === "N";
    const durum = pos.durum;
    if (durum === "odendi" && bekliyor) {
      // An empty number becomes null, and the receipt query of later passes then finds the ticket
      // while its hour lasts.
      const fis = pos.fisNo || null;
      const yazildi = islem(db, (tx) => {
        const r = tx
          .update(ticket)
          .set({
            maliDurum: "kesildi",
            maliBelgeNo: fis,
            maliHata: null,
            maliAcikBelge: false,
            posDurum: "odendi",
            odemePos: "Y",
            posFisNo: fis,
            posEttn: pos.ettn || null,
          })
          .where(bekliyorken(s))
          .run();
        // Leaves before okcBelgeKaydet, so a ticket that changed meanwhile gets no fiscal document
        // from here.
        if (r.changes === 0) return false;
        okcBelgeKaydet(
          tx,
          branchId,
          {
            durum: "kesildi",
            acikBelgeKaldi: false,
            ...(fis ? { belgeNo: fis } : {}),
            cihaz: { id: cihaz.id, ad: cihaz.ad, marka: cihaz.marka, seriNo: cihaz.seriNo },
          },
          { ticketId: s.id, paymentId: null, tutar: s.genelToplam, tur: "kapanis", at: t },
        );
        return true;
      });
      if (!yazildi) continue;
      sonuc.odenen += 1;
      const tipler = db
        .select({ tip: payment.tip })
        .from(payment)
        .where(and(eq(payment.ticketId, s.id), isNull(payment.iadeAt)))
        .all()
        .map((p) => p.tip);
      for (const satir of mutabakatKontrolu(s.id, s.genelToplam, tipler, pos)) a.gunluk(satir);
      a.gunluk(`adisyon ${s.id} POS'ta ödendi${fis ? ` fiş ${fis}` : " (fiş no bekleniyor)"}`);
    } else if (durum === "odendi" && !s.posFisNo && pos.fisNo) {
      const r = db
        .update(ticket)
        .set({ posFisNo: pos.fisNo, posEttn: pos.ettn || null, maliBelgeNo: pos.fisNo })
        .where(and(ayniSatis(s), or(isNull(ticket.posFisNo), eq(ticket.posFisNo, ""))))
        .run();
      if (r.changes > 0) sonuc.fisNoDolan += 1;
    } else if (durum === "iptal" && bekliyor) {
      // Y also marks a cancelled sale: it says the wait is over, not that money was taken, and it
      // takes the ticket out of the next query for awaited sales.
      const r = db
        .update(ticket)
        .set({ maliDurum: "hata", maliHata: IPTAL_HATASI, posDurum: "iptal", odemePos: "Y" })
        .where(bekliyorken(s))
        .run();
      if (r.changes === 0) continue;
      sonuc.iptal += 1;
      a.gunluk(`adisyon ${s.id} POS'ta İPTAL edildi — ödeme alınmadı`);
      a.bildir?.(`Adisyon #${s.no} POS cihazında iptal edildi; ödeme alınmadı. Kapalı adisyonu kontrol edin.`);
    } else if (durum && durum !== "odendi" && durum !== "iptal" && durum !== s.posDurum && bekliyor) {
      // odemePos stays N, so the sale is asked about again. The comparison with the stored state
      // keeps a repeated answer from being written and logged on later passes.
      const r = db.update(ticket).set({ posDurum: durum }).where(bekliyorken(s)).run();
      if (r.changes > 0 && (durum === "reddedildi" || durum === "hata")) {
        a.gunluk(
          `adisyon ${s.id} POS ${durum}${pos.durumNedeni ? ` (${pos.durumNedeni})` : ""} — kasiyer cihazda yeniden deneyebilir ya da panelden kapatır`,
        );
      }
    }
  }

  for (const ref of y.paneldeYok) {
    const s = refle.get(ref);
    if (s?.odemePos !== "N" || s.posGonderimAt === null) continue;
    // The age is measured at the answer's own time, y.saat, not at t, which was taken before the
    // call.
    if (!kasaPaneldeYokKesin(s.posGonderimAt, y.saat, y.programCalisiyor, y.bekleyenKomut)) continue;
    const r = db
      .update(ticket)
      .set({ maliDurum: "hata", maliHata: GITMEDI_HATASI, posDurum: "yok", odemePos: "Y" })
      .where(bekliyorken(s))
      .run();
    if (r.changes === 0) continue;
    sonuc.gitmedi += 1;
    a.gunluk(`adisyon ${s.id} POS'a gitmedi (panelde yok, kuyruk boş)`);
    a.bildir?.(`Adisyon #${s.no} POS'a gitmedi; mali fiş yok. Kapalı adisyonu kontrol edin.`);
  }
  return sonuc;
}

/** Starts the poll: passes 10 s and 15 s after the start, then every 10 s, never two at once. */
export function tamoraYoklamaBaslat(a: YoklamaAyarlari): () => void {
  let suruyor = false;
  const tur = async () => {
    if (suruyor) return;
    const birak = yazmaKapisi(a.db).gir(donguAdi("Tamora satış yoklaması"));
    if (!birak) return;
    // Set before the first await, so the other timer's callback meets the flag; the finally block
    // clears it and releases the gate even after a failure.
    suruyor = true;
    try {
      const s = await tamoraYoklamaAdimi(a);
      if (s.sorulan > 0) {
        a.gunluk(
          `yoklama: ${s.sorulan} soruldu, ${s.odenen} ödendi, ${s.iptal} iptal, ${s.gitmedi} gitmedi${s.fisNoDolan > 0 ? `, ${s.fisNoDolan} fiş no` : ""}${s.programCalisiyor ? "" : " — Tamora çalışmıyor"}`,
        );
      }
    } catch (e) {
      a.gunluk(`yoklama BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      suruyor = false;
      birak();
    }
  };
  const ilk = setTimeout(() => void tur(), a.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS);
  const aralik = setInterval(() => void tur(), a.aralikMs ?? VARSAYILAN_ARALIK_MS);
  ilk.unref?.();
  aralik.unref?.();
  // Stopping clears the timers but does not wait for a pass already under way, which can still
  // write.
  return () => {
    clearTimeout(ilk);
    clearInterval(aralik);
  };
}
