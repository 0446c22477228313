import { and, desc, eq, inArray } from "drizzle-orm";
import { z } from "zod";
import type { OkcOdemesi } from "../../adapters/okc/sozlesme.js";
import { ODEME_SOZCUGU } from "../../core/adisyon/kapali-islem.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import { fisAyriIstekMi, type OkcCihazKaydi, tekIstekteSatarMi } from "../../core/mali/okc-cihaz.js";
import { type MaliSoru, sebepEki } from "../../core/mali/okc-yanit.js";
import { tarihSaatGoster } from "../../core/tarih.js";
import type { Veritabani } from "../../db/baglanti.js";
import { okcDeneme } from "../../db/tablolar.js";
import {
  type Adim,
  adimYaz,
  alinmadiSonrasiGonderim,
  belgeAcikKaldiMi,
  belgeKapanmistiMi,
  belgeOkunamadiMi,
  fisIstendiMi,
  yenidenGonderim,
} from "./mali-adim.js";

// Fiscal attempts of closing and partial receipts. An attempt is written before the
// document goes to the device and finished with the device's outcome; one
// that lost its answer, or that a restart left unfinished, holds the ticket
// until the cashier says whether the receipt came out of the device.

export type DenemeDurumu =
  | "gonderiliyor"
  | "kesildi"
  | "hata"
  | "atlandi"
  | "bekliyor"
  | "yanitsiz"
  | "yarim"
  | "basildi-beyan"
  | "basilmadi-beyan";

/**
 * States that keep the ticket's document open: the receipt unknown, or
 * "yarim": the device refused a payment after it had confirmed the ones
 * before it, so the document stays open there with those payments and only
 * its missing payments may follow.
 */
const BELIRSIZ: readonly DenemeDurumu[] = ["gonderiliyor", "yanitsiz", "yarim"];

export type Deneme = typeof okcDeneme.$inferSelect;
export type { MaliSoru };

/** The cashier's answer to the question, sent with the next close. */
export const MaliCevapSemasi = z.strictObject({
  denemeId: z.int("Fiş sorusunun yanıtı geçersiz.").positive("Fiş sorusunun yanıtı geçersiz."),
  /**
   * The step of the attempt the question was asked at. An answer without it
   * (an older screen) is taken only for the attempt's first question.
   */
  adim: z.int("Fiş sorusunun yanıtı geçersiz.").nonnegative("Fiş sorusunun yanıtı geçersiz.").optional(),
  basildi: z.boolean("Fiş basıldı mı, basılmadı mı seçilmeli."),
  belgeNo: z
    .string("Fiş numarası metin olmalı.")
    .trim()
    .max(32, "Fiş numarası en fazla 32 karakter olabilir.")
    .optional(),
  /** Where a payment's answer was lost: whether the cashier saw it taken (the card charged, the cash taken). */
  odemeAlindi: z.boolean("Ödemenin alınıp alınmadığı doğru/yanlış olmalı.").optional(),
});
export type MaliCevap = z.infer<typeof MaliCevapSemasi>;

export const FIS_NO_GEREKLI = "Fiş basıldıysa kâğıttaki fiş numarasını girin.";
export const ODEME_CEVABI_GEREKLI =
  "Yanıtı gelmeyen ödemenin alınıp alınmadığı seçilmeli: kart çekildi mi (nakit alındı mı), çekilmedi mi?";
/** Why an attempt left under way is in question: the register stopped while the device had the request. */
export const YENIDEN_BASLADI = "kasa, yazarkasanın yanıtını beklerken kapandı";
export const SORU_ESKIDI = "Bu fiş sorusu artık geçerli değil; kapanışı yeniden başlatın.";
/** An answer to an earlier question of an attempt that has moved on: the current question follows. */
export const SORU_YENILENDI =
  "Bu yanıt verilen fiş sorusu artık geçerli değil: o sorudan sonra yazarkasaya yeniden gönderim yapıldı ya da " +
  "başka bir ekrandan yanıt verildi. Yazarkasaya bir şey gönderilmedi. Güncel soru:";
/** "Printed" where the print request of the brand never went out. */
export const FIS_ISTENMEDI =
  "Fiş basılmış olamaz: kasa yazarkasadan fişi basmasını hiç istemedi (ödemeden sonraki fiş isteği gönderilmedi). " +
  "Ödemenin alınıp alınmadığını yanıtlayın.";

const odemeJsonu = (odemeler: readonly OkcOdemesi[]) =>
  JSON.stringify(odemeler.map((o) => ({ tip: o.tip, tutar: o.tutar, ...(o.kurum ? { kurum: o.kurum } : {}) })));

/** Records the attempt before anything goes to the device; answers the row written. */
export function denemeBaslat(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  kayit: OkcCihazKaydi,
  odemeler: readonly OkcOdemesi[],
  paymentId: number | null = null,
): Deneme {
  const d = db
    .insert(okcDeneme)
    .values({
      branchId,
      ticketId,
      paymentId,
      cihazId: kayit.id,
      cihazAd: kayit.ad,
      marka: kayit.marka,
      cihazSeri: kayit.seriNo,
      tutar: odemeler.reduce((t, o) => t + o.tutar, 0),
      odemeler: odemeJsonu(odemeler),
      at: simdi(),
      durum: "gonderiliyor",
    })
    .returning()
    .get();
  // The journal's first step: the document goes to the device. An attempt without steps is an older row.
  adimYaz(db, d, "belge");
  return d;
}

/** Finishes an attempt (inside the caller's transaction when given one). */
export function denemeBitir(
  db: Veritabani,
  id: number,
  durum: DenemeDurumu,
  ek: {
    belgeNo?: string | null;
    hata?: string | null;
    personelId?: string | null;
    /** With "hata": whether the failure may have left the document open on the device. */
    acikBelge?: boolean;
  } = {},
): void {
  db.update(okcDeneme)
    .set({
      durum,
      bitisAt: simdi(),
      ...(ek.acikBelge !== undefined ? { acikBelge: ek.acikBelge } : {}),
      ...(ek.belgeNo !== undefined ? { belgeNo: ek.belgeNo || null } : {}),
      ...(ek.hata !== undefined ? { hata: ek.hata } : {}),
      ...(ek.personelId !== undefined ? { personelId: ek.personelId } : {}),
    })
    .where(eq(okcDeneme.id, id))
    .run();
}

/**
 * Puts on record that the device confirmed the attempt's first `adet` payments: one small write of its own,
 * made before the next request goes to the device, so that a crash right after the answer keeps it.
 */
export function odemeOnayiYaz(db: Veritabani, id: number, adet: number): void {
  db.update(okcDeneme).set({ onaylananOdeme: adet }).where(eq(okcDeneme.id, id)).run();
}

/** Puts on record, before the request goes out, that the attempt's first `adet` payments went to the device. */
export function odemeGidiyorYaz(db: Veritabani, id: number, adet: number): void {
  db.update(okcDeneme).set({ gidenOdeme: adet }).where(eq(okcDeneme.id, id)).run();
}

/** Keeps the attempt in question with the latest reason (a try to finish its document that did not succeed). */
export function denemeSebebiYaz(db: Veritabani, id: number, hata: string | null): void {
  db.update(okcDeneme).set({ durum: "yanitsiz", hata }).where(eq(okcDeneme.id, id)).run();
}

/**
 * Before the missing payments of a half-done document go out: the split as it
 * will be sent (the confirmed payments first, unchanged) and the attempt under
 * way again, so that a crash meanwhile leaves it in question.
 */
export function yarimTamamlamayaBasla(
  db: Veritabani,
  id: number,
  odemeler: readonly OkcOdemesi[],
  onaylanan: number,
): void {
  // The refused payment is no longer awaited: only what goes out from now on is.
  db.update(okcDeneme)
    .set({ durum: "gonderiliyor", odemeler: odemeJsonu(odemeler), gidenOdeme: onaylanan })
    .where(eq(okcDeneme.id, id))
    .run();
}

/** The device refused a payment of the document again: it stays half-done with the latest reason. */
export function yarimBirak(db: Veritabani, id: number, hata: string | null): void {
  db.update(okcDeneme).set({ durum: "yarim", hata }).where(eq(okcDeneme.id, id)).run();
}

/** The attempt as it stands now. */
export function denemeOku(db: Veritabani, id: number): Deneme | null {
  return db.select().from(okcDeneme).where(eq(okcDeneme.id, id)).get() ?? null;
}

// Tickets whose receipt waits in the device's queue or is being issued, per database handle. The
// attempt row is written only when the document's turn comes; until then nothing in the tables says
// that the ticket's lines and payments are about to go to the device.
const fisiSurenler = new WeakMap<Veritabani, Map<number, number>>();

/** Runs `is` (a receipt's wait for the device and its issue) with the ticket marked as having one under way. */
export async function fisSurerken<T>(db: Veritabani, ticketId: number, is: () => Promise<T>): Promise<T> {
  let m = fisiSurenler.get(db);
  if (!m) {
    m = new Map();
    fisiSurenler.set(db, m);
  }
  const sayac = m;
  sayac.set(ticketId, (sayac.get(ticketId) ?? 0) + 1);
  try {
    return await is();
  } finally {
    const kalan = (sayac.get(ticketId) ?? 1) - 1;
    if (kalan > 0) sayac.set(ticketId, kalan);
    else sayac.delete(ticketId);
  }
}

/** Whether a receipt of the ticket waits in the device's queue or is being issued right now. */
export function fisSuruyorMu(db: Veritabani, ticketId: number): boolean {
  return fisiSurenler.get(db)?.has(ticketId) ?? false;
}

/** Whether a payment's partial receipt is in question (its answer was lost) or left half-done on the device. */
export function odemeFisiBelirsizMi(db: Veritabani, paymentId: number): false | "belirsiz" | "yarim" {
  const d = db
    .select({ durum: okcDeneme.durum })
    .from(okcDeneme)
    .where(and(eq(okcDeneme.paymentId, paymentId), inArray(okcDeneme.durum, [...BELIRSIZ])))
    .get();
  return d ? (d.durum === "yarim" ? "yarim" : "belirsiz") : false;
}

/** The ticket's latest attempt whose receipt is unknown, or null. */
export function belirsizDenemeOku(db: Veritabani, branchId: string, ticketId: number): Deneme | null {
  return (
    db
      .select()
      .from(okcDeneme)
      .where(
        and(
          eq(okcDeneme.branchId, branchId),
          eq(okcDeneme.ticketId, ticketId),
          inArray(okcDeneme.durum, [...BELIRSIZ]),
        ),
      )
      .orderBy(desc(okcDeneme.id))
      .get() ?? null
  );
}

const ODEME_TIPLERI: readonly OkcOdemesi["tip"][] = ["nakit", "kart", "yemek-karti"];
const okcTipiMi = (v: unknown): v is OkcOdemesi["tip"] => ODEME_TIPLERI.includes(v as OkcOdemesi["tip"]);

/** The payments an attempt handed to the device, in their order, with the meal-card institution. */
export function denemeOdemeleri(d: Pick<Deneme, "odemeler">): OkcOdemesi[] {
  try {
    const v: unknown = JSON.parse(d.odemeler);
    if (!Array.isArray(v)) return [];
    return v.flatMap((o) =>
      o && okcTipiMi(o.tip) && Number.isInteger(o.tutar)
        ? [
            {
              tip: o.tip,
              tutar: o.tutar as number,
              ...(typeof o.kurum === "string" && o.kurum ? { kurum: o.kurum } : {}),
            },
          ]
        : [],
    );
  } catch {
    return [];
  }
}

/** How many of the attempt's payments, from the first on, the device confirmed. */
export function onaylananSayisi(d: Pick<Deneme, "odemeler" | "onaylananOdeme">): number {
  return Math.min(Math.max(d.onaylananOdeme ?? 0, 0), denemeOdemeleri(d).length);
}

/**
 * The place of the payment whose own answer was lost: it went to the device
 * after the confirmed ones and nothing came back (a time-out, a cut, or a
 * restart while it was awaited). Null where the lost step was not a payment
 * (the receipt, or the basket before any payment), where the device refused
 * it, and on rows that do not tell.
 */
export function yanitsizOdemeSirasi(
  d: Pick<Deneme, "durum" | "odemeler" | "onaylananOdeme" | "gidenOdeme">,
): number | null {
  if (d.durum !== "gonderiliyor" && d.durum !== "yanitsiz") return null;
  const k = onaylananSayisi(d);
  return d.gidenOdeme !== null && d.gidenOdeme > k && k < denemeOdemeleri(d).length ? k : null;
}

/**
 * The payment the question asks about (whether it was taken): the one whose
 * own answer was lost, or, on a brand whose one request carries the sale,
 * its first card payment when that request's answer was lost (the device may
 * have charged the card without printing). Null when the question is about
 * the receipt alone.
 */
export function sorulanOdemeSirasi(
  d: Pick<Deneme, "durum" | "odemeler" | "onaylananOdeme" | "gidenOdeme" | "marka">,
): number | null {
  const kayip = yanitsizOdemeSirasi(d);
  if (kayip !== null || !tekIstekteSatarMi(d.marka)) return kayip;
  if (d.durum !== "gonderiliyor" && d.durum !== "yanitsiz") return null;
  const kart = denemeOdemeleri(d).findIndex((o) => o.tip !== "nakit");
  return kart < 0 ? null : kart;
}

/** "geri yüklenen 27.12.2026 14:05 yedeğinden": the backup an attempt came back with, by its time when known. */
const yedekAdi = (yedekAt: number) =>
  `geri yüklenen ${yedekAt > 0 ? `${tarihSaatGoster(yedekAt)} yedeğinden` : "ve zamanı bilinmeyen bir yedekten"}`;

/** Why an attempt that came back with a restored backup is in question: the backup, and whose request it was. */
export const yedektenGeldi = (yedekAt: number, sebep: string | undefined) =>
  `${yedekAdi(yedekAt)} geldi; ` +
  (sebep ?? "yedeği alan kasa yazarkasanın yanıtını beklerken yedek alındı, yanıt o kasaya sonradan gelmiş olabilir");

type YedekAlanlari = Partial<Pick<Deneme, "yedekAt" | "yedekAdim">>;

/**
 * Whether the attempt's loss is still the one a restored backup brought: it came back with one, and this
 * register has sent nothing of it to the device since (a request the device refused took nothing). A row marked
 * before the backup's last step was kept counts as the backup's.
 */
export function yedektenMi(d: YedekAlanlari, adimlar: readonly Adim[]): boolean {
  if (d.yedekAt === null || d.yedekAt === undefined) return false;
  const sinir = d.yedekAdim;
  if (sinir === null || sinir === undefined) return true;
  return !adimlar.some((a) => a.adim > sinir && a.tur !== "cevap" && a.tur !== "durum" && a.yanit !== "ret");
}

/**
 * The reason an attempt in question gives: a restart for one left under way, else the failure kept on it;
 * for one a restored backup brought, the backup first (the request was the other register's), until this
 * register sends it on (`adimlar`: its journal).
 */
export function soruSebebi(
  d: Pick<Deneme, "durum" | "hata"> & YedekAlanlari,
  adimlar: readonly Adim[] = [],
): string | undefined {
  if (yedektenMi(d, adimlar)) {
    return yedektenGeldi(d.yedekAt ?? 0, d.durum === "gonderiliyor" ? undefined : (d.hata ?? undefined));
  }
  return d.durum === "gonderiliyor" ? YENIDEN_BASLADI : (d.hata ?? undefined);
}

/**
 * The reason to keep on an attempt while the register sends it on: the failure so far, without the backup's
 * words (the question adds them while the loss is still the backup's).
 */
export function surenSebep(d: Pick<Deneme, "durum" | "hata"> & YedekAlanlari, adimlar: readonly Adim[]) {
  if (yedektenMi(d, adimlar)) return d.durum === "gonderiliyor" ? null : d.hata;
  return soruSebebi(d, adimlar) ?? null;
}

/**
 * Whether "printed" cannot be true: the brand prints by a request of its own
 * and the journal shows it never went out (on older rows: a payment's answer
 * was lost, and the print request follows the payments).
 */
export function fisIstenmedi(d: Deneme, adimlar: readonly Adim[]): boolean {
  if (!fisAyriIstekMi(d.marka)) return false;
  if (adimlar.length > 0) return !fisIstendiMi(adimlar);
  // An older row: the print request follows the last payment the device confirmed.
  return d.gidenOdeme !== null && onaylananSayisi(d) < denemeOdemeleri(d).length;
}

export function soruOlustur(d: Deneme, adimlar: readonly Adim[] = []): MaliSoru {
  const kayip = sorulanOdemeSirasi(d);
  const tekrar = kayip === null ? undefined : alinmadiSonrasiGonderim(adimlar, kayip);
  return {
    denemeId: d.id,
    adim: adimlar.at(-1)?.adim ?? 0,
    ...(fisIstenmedi(d, adimlar) ? { fisIstenmedi: true } : {}),
    ...(tekrar ? { yenidenGonderimAt: tekrar.at } : {}),
    ...(belgeAcikKaldiMi(adimlar) ? { belgeAcik: true } : {}),
    ...(belgeKapanmistiMi(adimlar) ? { belgeKapandi: true } : {}),
    tutar: d.tutar,
    at: d.at,
    cihaz: d.cihazAd,
    odemeler: denemeOdemeleri(d).map((o) => ({ tip: o.tip, tutar: o.tutar })),
    onaylanan: onaylananSayisi(d),
    ...(kayip !== null ? { yanitsizOdeme: kayip } : {}),
  };
}

export const odemeAdi = (o: { tip: string; tutar: number }) =>
  `${ODEME_SOZCUGU[o.tip] ?? o.tip} ${kurusMetni(o.tutar)} ₺`;

/** What may have happened to a payment whose answer was lost: "kart çekilmiş olabilir". */
export function alinmisOlabilir(tip: string): string {
  return tip === "nakit" ? "nakit cihaza işlenmiş olabilir" : `${ODEME_SOZCUGU[tip] ?? tip} çekilmiş olabilir`;
}

/** "kart 50,00 ₺ ödemesini", "nakit 50,00 ₺ ve kart 50,00 ₺ ödemelerini". */
export function onaylananMetni(odemeler: readonly { tip: string; tutar: number }[]): string {
  const adlar = odemeler.map(odemeAdi);
  return adlar.length > 1 ? `${adlar.join(" ve ")} ödemelerini` : `${adlar[0] ?? ""} ödemesini`;
}

/** What may have happened to the payments whose answer never came: the card ones may have been charged. */
function belirsizOdemeMetni(belirsiz: readonly { tip: string }[]): string {
  const tipler = [...new Set(belirsiz.filter((o) => o.tip !== "nakit").map((o) => ODEME_SOZCUGU[o.tip] ?? o.tip))];
  return tipler.length > 0 ? ` ve ${tipler.join(" ya da ")} çekilmiş olabilir` : "";
}

const iki = (n: number) => String(n).padStart(2, "0");

/** The locative ending a time takes as it is read out: 01:21'de, 01:30'da, 01:40'ta, 14:00'te. */
function saatEki(saat: number, dakika: number): string {
  const n = dakika === 0 ? saat % 12 || saat : dakika;
  const birler = ["da", "de", "de", "te", "te", "te", "da", "de", "de", "da"];
  const onlar = ["", "da", "de", "da", "ta", "de"];
  const ek = n % 10 === 0 ? (n === 0 ? "da" : onlar[n / 10]) : birler[n % 10];
  return ek ?? "de";
}

/** "01:21'de" */
export function saatteMetni(an: number): string {
  const t = new Date(an);
  return `${iki(t.getHours())}:${iki(t.getMinutes())}'${saatEki(t.getHours(), t.getMinutes())}`;
}

/**
 * The question in words: what was sent when, what the device confirmed and
 * what is unknown, and what each answer does. `ek` is a last sentence (why
 * the register could not finish the document itself). `adimlar` is the
 * attempt's journal: a payment sent again, the print request never sent,
 * a document the device did not close.
 */
export function soruMetni(d: Deneme, sebep?: string, ek?: string, adimlar: readonly Adim[] = []): string {
  const odemeler = denemeOdemeleri(d);
  const k = onaylananSayisi(d);
  const dokum = odemeler.length > 1 ? ` (${odemeler.map(odemeAdi).join(" + ")})` : "";
  const tip = odemeler.length === 1 ? ` ${ODEME_SOZCUGU[odemeler[0]?.tip ?? ""] ?? ""}` : "";
  const neden = sebepEki(sebep);
  const bas = `${tarihSaatGoster(d.at)} tarihinde ${d.cihazAd} yazarkasasına gönderilen ${kurusMetni(d.tutar)} ₺${tip} satışı`;
  const satis = `${tarihSaatGoster(d.at)} tarihinde ${d.cihazAd} yazarkasasına gönderilen ${kurusMetni(d.tutar)} ₺ satışında`;
  const sonEk = ek ? ` ${ek}` : "";
  if (belgeAcikKaldiMi(adimlar)) return belgeAcikMetni(satis, odemeler, k, adimlar) + sonEk;
  if (belgeKapanmistiMi(adimlar)) return belgeKapanmistiMetni(satis, odemeler, k) + sonEk;
  if (belgeOkunamadiMi(adimlar) && k > 0) {
    return (
      `${satis} cihaz ${onaylananMetni(odemeler.slice(0, k))} onayladı; kasa ardından belgenin kapanıp kapanmadığını ` +
      "okuyamadı (durum sorgusu yanıtsız kaldı, okunamadı ya da reddedildi), satış kapatılmadı. Fiş basılmış olabilir. " +
      "Cihaza ve fiş kâğıdına bakın: fiş basıldıysa fiş numarasını girip satışı kapatın; basılmadıysa kasa onaylanan " +
      `ödemeyi yeniden göndermeden belgeyi tamamlar.${sonEk}`
    );
  }
  const kayip = yanitsizOdemeSirasi(d);
  const kayipOdeme = kayip === null ? undefined : odemeler[kayip];
  if (kayip !== null && kayipOdeme) {
    const onceki = k > 0 ? `cihaz ${onaylananMetni(odemeler.slice(0, k))} onayladı; ` : "";
    const tekrar = yenidenGonderim(adimlar, kayip);
    const ne = !tekrar
      ? `${odemeAdi(kayipOdeme)} ödemesinin yanıtı gelmedi${neden}`
      : yedektenMi(d, adimlar)
        ? `${odemeAdi(kayipOdeme)} ödemesi ${yedekAdi(d.yedekAt ?? 0)} geldi: yedeği alan kasa onu ` +
          `${saatteMetni(tekrar.at)} yeniden göndermişti; ` +
          (d.durum === "gonderiliyor"
            ? "yanıtını beklerken yedek alındı, yanıt o kasaya sonradan gelmiş olabilir"
            : `yanıtı yine gelmedi${sebepEki(d.hata)}`)
        : `${odemeAdi(kayipOdeme)} ödemesi ${saatteMetni(tekrar.at)} yeniden gönderildi; ` +
          (sebep === YENIDEN_BASLADI ? YENIDEN_BASLADI : `yanıtı yine gelmedi${neden}`);
    // Only a send again that followed the cashier's "not taken" may have put the payment there twice.
    const ikiKez = alinmadiSonrasiGonderim(adimlar, kayip) !== undefined;
    return (
      `${satis} ${onceki}${ne}${dokum}. ${odemeSorusuMetni(kayipOdeme.tip, !fisIstenmedi(d, adimlar))}` +
      `${ikiKez ? ` ${ikiKezMetni(kayipOdeme.tip)}` : ""}${fisIstenmedi(d, adimlar) ? ` ${FIS_ISTENMEDI_NOTU}` : ""}${sonEk}`
    );
  }
  const tekKart = sorulanOdemeSirasi(d);
  const kart = tekKart === null ? undefined : odemeler[tekKart];
  if (kart) return `${bas}nın yanıtı gelmedi${neden}${dokum}. ${tekIstekSorusuMetni(kart.tip)}${sonEk}`;
  const durum =
    k === 0
      ? `${bas}nın yanıtı gelmedi${neden}${dokum}.`
      : `${bas}nda cihaz ${onaylananMetni(odemeler.slice(0, k))} onayladı; ` +
        (d.durum === "yarim"
          ? `${k < odemeler.length ? "sonraki ödemeyi" : "fişi"} reddetti${neden}${dokum}.`
          : `${k < odemeler.length ? "sonraki ödemenin" : "fişin"} yanıtı gelmedi${neden}${dokum}.`);
  const basilmadi =
    k === 0
      ? "basılmadıysa yeniden gönderin."
      : "basılmadıysa kasa onaylanan ödemeyi yeniden göndermeden belgeyi tamamlar.";
  return (
    `${durum} Fiş basılmış olabilir${belirsizOdemeMetni(odemeler.slice(k))}. Cihaza ve fiş kâğıdına bakın: ` +
    `fiş basıldıysa fiş numarasını girip satışı kapatın; ${basilmadi}${sonEk}`
  );
}

const FIS_ISTENMEDI_NOTU = "Kasa fişin basılmasını henüz istemedi: fiş basılmış olamaz.";

/** The payment was sent again after a "not taken": both sends may have gone through. */
function ikiKezMetni(tip: string): string {
  if (tip === "nakit") {
    return "Dikkat: bu nakit ödeme bir kez “alınmadı” yanıtıyla yeniden gönderildi; belgeye iki kez işlenmiş olabilir. “Alınmadı” demeden önce yazarkasanın ekranına bakın.";
  }
  const ad = tip === "yemek-karti" ? "yemek kartı" : "kart";
  return (
    `Dikkat: bu ödeme bir kez “çekilmedi” yanıtıyla yeniden gönderildi; ${ad} iki kez çekilmiş olabilir. ` +
    "“Çekilmedi” demeden önce kart terminalinin slip kopyalarına bakın: iki slip varsa biri terminalden iade edilmeli."
  );
}

/** The device refused a payment because the ones before it had closed the document: what it holds, what to do. */
function belgeKapanmistiMetni(satis: string, odemeler: readonly OkcOdemesi[], k: number): string {
  const reddedilen = odemeler[k];
  return (
    `${satis} cihaz ${onaylananMetni(odemeler.slice(0, k))} onayladı ve belgeyi kapattı; ` +
    `${reddedilen ? `${odemeAdi(reddedilen)} ödemesini` : "sonraki ödemeyi"} belge kapandığı için reddetti. ` +
    "Satışın fişi cihazda basıldı: fişi cihazın son fişlerinde bulup numarasını girerek satışı kapatın. Belgedeki " +
    "ödemeler satıştan fazlaysa (bir kart iki kez çekildiyse) fazlasını kart terminalinden iade edin; kasa bu " +
    "belgeye bir şey göndermez."
  );
}

/** The device kept its document open after the last payment: what went out, who confirmed it, what to do. */
function belgeAcikMetni(satis: string, odemeler: readonly OkcOdemesi[], k: number, adimlar: readonly Adim[]): string {
  const cihazOnayi = new Set(
    adimlar.filter((a) => a.tur === "odeme" && a.yanit === "onay").map((a) => a.odemeSira ?? -1),
  );
  const beyan = odemeler.slice(0, k).filter((_o, i) => !cihazOnayi.has(i));
  const onaylanan = odemeler.filter((_o, i) => cihazOnayi.has(i));
  const cihaz = onaylanan.length > 0 ? `cihaz ${onaylananMetni(onaylanan)} onayladı, ` : "";
  const beyanMetni =
    beyan.length > 0
      ? ` Alındığı söylenen ${beyan.map(odemeAdi).join(" ve ")} ödemesi cihaza geçmemiş olabilir: cihaz onu belgeye işlemiş olsaydı belge kapanırdı.`
      : "";
  return (
    `${satis} ${cihaz}ama son ödemeden sonra belgeyi kapatmadı: belge yazarkasada hâlâ açık, satış kapanmadı.${beyanMetni} ` +
    "Belgeyi yazarkasada tamamlayın (eksik ödemeyi cihazda alın) ve fiş kâğıdındaki numarayı girip satışı kapatın; " +
    "kasa bu belgeye bir şey göndermez."
  );
}

/** What the cashier checks for a payment whose answer was lost, and what each answer does. */
function odemeSorusuMetni(tip: string, basilabilir = true): string {
  const basildiysa = basilabilir ? "; fiş basıldıysa fiş numarasını girip satışı kapatın." : ".";
  if (tip === "nakit") {
    return (
      "Nakit ödeme cihaza işlenmiş olabilir. Yazarkasanın ekranına ve fiş kâğıdına bakın: nakit işlendiyse ve fiş " +
      "basılmadıysa kasa belgeyi nakdi yeniden göndermeden tamamlar; işlenmediyse kasa nakdi aynı belgeye yeniden " +
      `gönderir${basildiysa}`
    );
  }
  const ad = tip === "yemek-karti" ? "Yemek kartı" : "Kart";
  const ek = tip === "yemek-karti" ? "yemek kartını" : "kartı";
  return (
    `${ad} çekilmiş olabilir. Kart terminaline ve fiş kâğıdına bakın: ${ad.toLocaleLowerCase("tr")} çekildiyse ve fiş ` +
    `basılmadıysa kasa belgeyi ${ek} yeniden göndermeden tamamlar; çekilmediyse kasa ${ek} aynı belgeye yeniden ` +
    `gönderir${basildiysa}`
  );
}

/**
 * The question of a brand whose one request carries the sale: the card may
 * have been charged without the receipt. Taken and not printed, the sale is
 * not sent again (the card would be charged twice).
 */
function tekIstekSorusuMetni(tip: string): string {
  const ad = tip === "yemek-karti" ? "Yemek kartı" : "Kart";
  return (
    `Fiş basılmış ya da ${ad.toLocaleLowerCase("tr")} fiş basılmadan çekilmiş olabilir. Cihaza, kart terminaline ve ` +
    "fiş kâğıdına bakın: fiş basıldıysa fiş numarasını girip satışı kapatın; " +
    `${ad.toLocaleLowerCase("tr")} çekildiyse ve fiş basılmadıysa kasa satışı yeniden göndermez, ${TEK_ISTEK_CIHAZDA}; ` +
    `${ad.toLocaleLowerCase("tr")} çekilmediyse kasa satışı yeniden gönderir.`
  );
}

/** What the cashier does with a sale whose card was taken without its receipt, on a one-request brand. */
const TEK_ISTEK_CIHAZDA =
  "satışı yazarkasada tamamlayıp fiş numarasını girin ya da kartı terminalden iade edip “çekilmedi” yanıtını verin";

/** The answer "taken, not printed" on a one-request brand: nothing is sent, the cashier finishes it. */
export const TEK_ISTEK_KART_ALINDI =
  "Kart çekildi ve fiş basılmadı: kasa satışı yeniden göndermez, çünkü kart ikinci kez çekilir. Bunun yerine " +
  `${TEK_ISTEK_CIHAZDA}. Yazarkasaya bir şey gönderilmedi.`;
