import { and, desc, eq, isNull } from "drizzle-orm";
import { kurusMetni } from "../../core/kimlik/para.js";
import type { Veritabani } from "../../db/baglanti.js";
import { okcBelge } from "../../db/tablolar.js";
import { type Adim, alinmadiDenipGittiMi, belgeKapanmistiMi } from "./mali-adim.js";
import { type Deneme, denemeOdemeleri, odemeAdi, onaylananSayisi } from "./mali-deneme.js";
import { dolu, type MaliSonuc } from "./mali-sonuc.js";

// The record of the fiscal documents the devices issued: one row each, with
// the amount the device's document holds, so that the fiscal report's device
// rows add up to what the devices printed.

/** Why a document may hold more than its sale (see `okc_belge.fazla_neden`). */
export type FazlaNedeni = "tekrar-acik" | "tekrar-kapatti" | "satis-tekrar";

/**
 * What a document may hold beyond its sale: the amount to refund to the customer (the card or other non-cash
 * payments charged twice; 0 where only cash went twice, which the drawer holds once), the amount by which the
 * device's documents exceed the sale (what its Z report shows more), the payment type refunded (else the one
 * taken twice), and why.
 */
export interface OlasiFazla {
  tutar: number;
  cihazFazlasi: number;
  tip: string;
  neden: FazlaNedeni;
}

export interface BelgeKaydi {
  ticketId: number;
  paymentId: number | null;
  tutar: number;
  tur: "kalem" | "kapanis";
  at: number;
  fazla?: OlasiFazla | undefined;
}

/** One `okc_belge` row for an issued document that names its device; anything else writes nothing. */
export function okcBelgeKaydet(db: Veritabani, branchId: string, mali: MaliSonuc, kayit: BelgeKaydi): boolean {
  if (mali.durum !== "kesildi" || !mali.cihaz) return false;
  db.insert(okcBelge)
    .values({
      branchId,
      cihazId: mali.cihaz.id,
      cihazAd: mali.cihaz.ad,
      marka: mali.cihaz.marka,
      cihazSeri: mali.cihaz.seriNo,
      belgeNo: dolu(mali.belgeNo) ? mali.belgeNo : null,
      ticketId: kayit.ticketId,
      paymentId: kayit.paymentId,
      tutar: kayit.tutar,
      tur: kayit.tur,
      at: kayit.at,
      ...(kayit.fazla && (kayit.fazla.tutar > 0 || kayit.fazla.cihazFazlasi > 0)
        ? {
            fazlaTutar: kayit.fazla.tutar,
            fazlaTip: kayit.fazla.tip,
            fazlaNeden: kayit.fazla.neden,
            cihazFazla: kayit.fazla.cihazFazlasi,
          }
        : {}),
    })
    .run();
  return true;
}

/** A closing document the device issued for the ticket's current sale, if any. */
export function kapanisBelgesiOku(db: Veritabani, branchId: string, ticketId: number) {
  return (
    db
      .select()
      .from(okcBelge)
      .where(
        and(
          eq(okcBelge.branchId, branchId),
          eq(okcBelge.ticketId, ticketId),
          eq(okcBelge.tur, "kapanis"),
          isNull(okcBelge.duzenlemeOncesiAt),
        ),
      )
      .orderBy(desc(okcBelge.id))
      .get() ?? null
  );
}

/**
 * The amount the record of the attempt's document holds: the sum of the
 * payments the device's document holds as the register knows it, the split
 * as last sent (a half-done document finished with other payments after the
 * confirmed ones holds those). A payment sent again after a "not taken"
 * answer counts once: the device does not report its document's payments,
 * and the cashier said the first sending did not go through; the close warns
 * of the other case (see `fazlaOdemeUyarisi`).
 */
export function belgeTutari(d: Pick<Deneme, "odemeler">): number {
  return denemeOdemeleri(d).reduce((t, o) => t + o.tutar, 0);
}

/**
 * The payments of the attempt that went to the device again after the cashier's "not taken" answer: had it
 * been wrong, the device holds them twice. A send again the register made on its own is none (see
 * `alinmadiDenipGittiMi`).
 */
function ikiKezGidenler(d: Pick<Deneme, "odemeler">, adimlar: readonly Adim[]) {
  return denemeOdemeleri(d).filter((_o, sira) => alinmadiDenipGittiMi(adimlar, sira));
}

/** Cash the device took twice stays in the drawer once: only a card or other non-cash payment is paid back. */
const iadeEdilirMi = (tip: string) => tip !== "nakit";
const toplami = (odemeler: readonly { tutar: number }[]) => odemeler.reduce((t, o) => t + o.tutar, 0);
/** Cash written twice was still taken once: nothing of it goes back to the customer. */
const NAKIT_IADE_YOK = "; nakit çekmeceye bir kez girdi, müşteriye nakit iade edilmez.";
const adisyonAdi = (no: number | null) => (no === null ? "Bu adisyonda" : `#${no} adisyonunda`);

/**
 * What a payment taken twice asks of staff, split by type: the non-cash part is refunded from the card
 * terminal, the cash part is only checked against the device's document (the customer paid it once).
 * `kesin`: the second charge surely happened.
 */
function ikiKezMetni(iade: number, nakit: number, kesin: boolean): string {
  const kart =
    iade > 0
      ? kesin
        ? `Kart iki kez çekildi: fazla ${kurusMetni(iade)} ₺ kart terminalinden iade edin.`
        : `kart terminalinde iki slip varsa fazla ${kurusMetni(iade)} ₺ kart terminalinden iade edin.`
      : "";
  if (nakit === 0) return kart;
  if (iade === 0) {
    return (
      (kesin
        ? `Ödeme belgeye iki kez işlendi: fazla ${kurusMetni(nakit)} ₺ için yazarkasadaki belgeyi kontrol edin`
        : `fazla ${kurusMetni(nakit)} ₺ için yazarkasadaki belgeyi kontrol edin`) + NAKIT_IADE_YOK
    );
  }
  return (
    `${kart} Nakit ${kurusMetni(nakit)} ₺ belgeye iki kez işlenmiş ${kesin ? "" : "olabilir "}ama çekmeceye bir ` +
    "kez girdi: müşteriye iade edilmez, yazarkasadaki belgeyi kontrol edin."
  );
}

/**
 * The warning of a document finished with a payment sent again after a "not
 * taken" answer, and what its record keeps: had the first sending gone
 * through, the device holds more than the sale. Where the document stayed
 * open, it holds the sale and the payment once more; where the payment sent
 * again closed it (the device refused what followed, and the look found it
 * closed), the first sending surely went through: the document holds what
 * went before, that payment twice, and none of the payments after it. What
 * to refund is the non-cash part only. Undefined when nothing went twice.
 * `no`: the ticket's number.
 */
export function fazlaOdemeUyarisi(
  d: Pick<Deneme, "odemeler" | "onaylananOdeme">,
  adimlar: readonly Adim[],
  no: number | null = null,
): { uyari: string; fazla: OlasiFazla } | undefined {
  const ikinci = ikiKezGidenler(d, adimlar);
  const [ilk] = ikinci;
  if (!ilk) return undefined;
  const satis = belgeTutari(d);
  const fazla = toplami(ikinci);
  const iadeler = ikinci.filter((o) => iadeEdilirMi(o.tip));
  const iade = toplami(iadeler);
  const tip = iadeler[0]?.tip ?? ilk.tip;
  const adlar = `${ikinci.map(odemeAdi).join(" ve ")} ödemesi “alınmadı” yanıtıyla belgeye yeniden gönderildi`;
  if (belgeKapanmistiMi(adimlar)) {
    const odemeler = denemeOdemeleri(d);
    const k = onaylananSayisi(d);
    const cihazda = toplami(odemeler.slice(0, k)) + fazla;
    const gecmeyen = odemeler.slice(k);
    return {
      // The payments after the one sent again never reached the device: it holds less beyond the sale than
      // the customer paid twice.
      fazla: { tutar: iade, cihazFazlasi: Math.max(0, cihazda - satis), tip, neden: "tekrar-kapatti" },
      uyari:
        `Dikkat: ${adisyonAdi(no)} ${adlar} ve belgeyi kapattı: ilk gönderim de geçmiş. Yazarkasadaki belgede ` +
        `${kurusMetni(cihazda)} ₺ ödeme var, satış ${kurusMetni(satis)} ₺` +
        (cihazda > satis ? ` (belge ${kurusMetni(cihazda - satis)} ₺ fazla)` : "") +
        (gecmeyen.length > 0 ? `; ${gecmeyen.map(odemeAdi).join(" ve ")} ödemesi cihaza geçmedi` : "") +
        `. ${ikiKezMetni(iade, fazla - iade, true)}`,
    };
  }
  return {
    fazla: { tutar: iade, cihazFazlasi: fazla, tip, neden: "tekrar-acik" },
    uyari:
      `Dikkat: ${adisyonAdi(no)} ${adlar}. İlk gönderim de geçtiyse belgede ${kurusMetni(satis + fazla)} ₺ ödeme ` +
      `var, satış ${kurusMetni(satis)} ₺: ${ikiKezMetni(iade, fazla - iade, false)}`,
  };
}

/**
 * A one-request brand's whole sale sent again after the cashier's "not
 * printed" for its earlier attempt, whose answer was lost: had that attempt
 * gone through, the device holds two documents of the sale (the whole sale
 * more), and its card was charged twice while the cash was taken once: only
 * the card part is refunded. The warning, and what the new document's
 * record keeps.
 */
export function satisTekrariUyarisi(
  onceki: Pick<Deneme, "odemeler" | "tutar" | "cihazAd">,
  no: number | null,
): { uyari: string; fazla: OlasiFazla } {
  const kart = denemeOdemeleri(onceki).filter((o) => iadeEdilirMi(o.tip));
  const kartTutari = toplami(kart);
  const tutar = kurusMetni(onceki.tutar);
  const nakitVar = kartTutari < onceki.tutar;
  const iade =
    kart.length === 0
      ? "; nakit bir kez alındı, müşteriye iade yok"
      : ` ya da kart ödemesini (${kurusMetni(kartTutari)} ₺) kart terminalinden iade edin` +
        (nakitVar ? "; nakit bir kez alındı, iade edilmez" : "");
  return {
    // A second document of the whole sale: the device holds the sale once more.
    fazla: { tutar: kartTutari, cihazFazlasi: onceki.tutar, tip: kart[0]?.tip ?? "nakit", neden: "satis-tekrar" },
    uyari:
      `Dikkat: ${no === null ? "bu adisyonun" : `#${no} adisyonunun`} ${tutar} ₺ satışı “basılmadı” yanıtıyla ` +
      `${onceki.cihazAd} yazarkasasına yeniden gönderildi. İlk gönderim de geçtiyse cihazda bu satışın iki belgesi ` +
      `var${kart.length > 0 ? ` ve kart iki kez çekildi (${kurusMetni(kartTutari)} ₺)` : ""}: cihazın son ` +
      `fişlerine bakın; iki belge varsa birini yazarkasada iptal edin${iade}.`,
  };
}
