import { and, asc, desc, eq, inArray, isNull, lt } from "drizzle-orm";
import type { FiscalDevicePort, OkcKalemi, OkcOdemesi, OkcSonuc } from "../../adapters/okc/sozlesme.js";
import { kopruYenilenmeliMi, oturumYenilenmeliMi } from "../../adapters/okc/sozlesme.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import {
  acikBelgeyiKurtarirMi,
  belgeCihazdaKalirMi,
  departmanlariCoz,
  type OkcCihazKaydi,
  tekIstekteSatarMi,
} from "../../core/mali/okc-cihaz.js";
import { okcKalemleri } from "../../core/mali/okc-kalem.js";
import { okcOdemeTipi } from "../../core/mali/okc-odeme.js";
import { okcSebepMetni, sebepEki, yanitKayboldu } from "../../core/mali/okc-yanit.js";
import { adisyonToplami, type HesapKalemi, paraUstuDus } from "../../core/odeme/hesap.js";
import { yemekKartiKurumuMu } from "../../core/odeme/yemek-karti.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { okcDeneme, payment, paymentItem, ticket } from "../../db/tablolar.js";
import { kalemleriOku } from "../adisyon/okuma.js";
import { faturaYoldaMi } from "../basim/fis-verisi.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { agHatalariGunlukte } from "../okc/ag-gunlugu.js";
import { kioskaBagliAktifCihaz } from "../okc/cihaz.js";
import { adaptorHatasiMi } from "../okc/fabrika.js";
import type { OdemeServisi } from "./baglantilar.js";
import { acikBelgeKimin, type OncekiAcikBelge, oncekiAcikBelge } from "./mali-acik-belge.js";
import { type Adim, adimlariOku, adimYaniti, adimYaz, belgeAcikKaldiMi } from "./mali-adim.js";
import { adimKancalari, adimlariSonlandir, odemeleriGonder, tamamlayabilirMi } from "./mali-akis.js";
import {
  belgeTutari,
  fazlaOdemeUyarisi,
  kapanisBelgesiOku,
  okcBelgeKaydet,
  satisTekrariUyarisi,
} from "./mali-belge.js";
import { cihazSirasinda, yarimBelgeEngeli } from "./mali-cihaz.js";
import {
  belirsizDenemeOku,
  type Deneme,
  type DenemeDurumu,
  denemeBaslat,
  denemeBitir,
  denemeOdemeleri,
  denemeOku,
  denemeSebebiYaz,
  FIS_ISTENMEDI,
  FIS_NO_GEREKLI,
  fisIstenmedi,
  type MaliCevap,
  type MaliSoru,
  ODEME_CEVABI_GEREKLI,
  odemeGidiyorYaz,
  odemeOnayiYaz,
  onaylananMetni,
  onaylananSayisi,
  SORU_ESKIDI,
  SORU_YENILENDI,
  sorulanOdemeSirasi,
  soruMetni,
  soruOlustur,
  soruSebebi,
  surenSebep,
  TEK_ISTEK_KART_ALINDI,
  yanitsizOdemeSirasi,
  yarimBirak,
  yarimTamamlamayaBasla,
} from "./mali-deneme.js";
import { denemeKarari } from "./mali-karar.js";
import { cihazOzeti, denemeCihazi, dolu, hataSonucu, type MaliSonuc } from "./mali-sonuc.js";

// Fiscal documents of a ticket: the one-document ladder with its recoveries,
// the closing receipt and the partial receipt of a per-item payment, each
// through the device's queue and hold, and each issued document put on
// record. Device failures never raise here; they come back as outcomes.

export interface BelgeIstegi {
  cihaz: FiscalDevicePort;
  kalemler: readonly OkcKalemi[];
  odemeler: readonly OkcOdemesi[];
  /** Department per VAT rate; 0 or missing = not mapped. */
  departmanlar: Readonly<Record<number, number>>;
  kasiyerNo?: string;
  kasiyerSifre?: string;
  oturumAc?: () => Promise<OkcSonuc>;
  /** Restarts the Inpos bridge; true when it came back. */
  kopruyuYenile?: () => Promise<boolean>;
  /** Puts a payment the device confirmed on record (its place in `odemeler`) before the next request goes out. */
  odemeOnaylandi?: (sira: number) => void;
  /** Puts on record that a payment (its place in `odemeler`) goes to the device, right before its request. */
  odemeGidiyor?: (sira: number) => void;
  /** Puts on record that the print request goes to the device (a brand whose print step is its own request). */
  fisGidiyor?: () => void;
  /**
   * Whose is the document the device reports open when the start is refused: null when it is this record's own
   * failed document, to be cancelled; else why it is another sale's (see `acikBelgeKimin`), and nothing is
   * cancelled.
   */
  acikBelgeKimin: () => string | null;
  /**
   * What a failed attempt left open on the device (see `oncekiAcikBelge`), read in the device's queue before
   * this document: its own is cancelled before the start; another record's holds the document back, unless
   * the device can be asked and has no document open.
   */
  oncekiBelge?: OncekiAcikBelge | undefined;
  /** The device can say whether it holds a document open (an Inpos register). */
  acikBelgeSorulur?: boolean;
}

/** What a new document through the record meets on the device, for its request (see `BelgeIstegi`). */
export function oncekiBelgeIstegi(
  db: Veritabani,
  branchId: string,
  kayit: Pick<OkcCihazKaydi, "id" | "marka">,
): Pick<BelgeIstegi, "oncekiBelge" | "acikBelgeSorulur"> {
  const acikBelgeSorulur = acikBelgeyiKurtarirMi(kayit.marka);
  return { oncekiBelge: oncekiAcikBelge(db, branchId, kayit.id), acikBelgeSorulur };
}

export const METIN = {
  testSiparisi: "Test siparişi — yazarkasaya gönderilmedi; ciroya girmez.",
  faturaVar: "Bu satışa e-Fatura kesiliyor; ÖKC fişi basılmadı.",
  cihazYok: "Aktif yazarkasa yok",
  kalemOdemeleriAtlandi: "Kalem ödemelerinin mali fişi atlandı (fatura/online).",
  yemekKarti: "Yemek kartı ödemesi — yazarkasaya gönderilmedi; kasa yazıcısı fişi geçerli.",
  tamoraKalem: "Tamora Program ile kalem ödemesi (parça fişi) henüz yok; satışı kapanışta tek ödeme tipiyle alın.",
  kalemYok: "Belgeye girecek kalem yok",
  tutarSifir: "Belge tutarı sıfır; yazarkasaya gönderilmedi.",
  odemeYok: "Yazarkasaya gidecek ödeme yok; belge başlatılmadı.",
  odemeYetmez: "ÖKC'ye giden ödeme belge toplamını karşılamıyor; belge başlatılmadı.",
} as const;

/** Where the mapping is entered: the settings tab and its section, as the screen names them. */
// Read at a sale by whoever closes it: the page is the technician's.
const DEPARTMAN_TAMAMLA = ayarEylemi(
  undefined,
  "okc",
  " sayfasında cihazın Departman Eşlemesi bölümünden tamamlayın",
  " sayfasında cihazın Departman Eşlemesi bölümünden tamamlamalı",
);

/** The document start failed; another try after a recovery. */
const basarisiz = (s: OkcSonuc) => !s.ok;

/**
 * One document on one adapter: the skip rules, the department check, the
 * start with its recoveries (bridge restart, session reopen, cancel of a
 * document left open, each tried once in that order), the lines and the
 * payments. A document left open is cancelled only when the request's
 * `acikBelgeKimin` knows it as its record's own failed one.
 */
export async function belgeKes(istek: BelgeIstegi): Promise<MaliSonuc> {
  const { cihaz, kalemler, odemeler } = istek;
  if (kalemler.length === 0) return { durum: "atlandi", hata: METIN.kalemYok };
  const toplam = kalemler.reduce((t, k) => t + k.tutar, 0);
  if (toplam <= 0) return { durum: "atlandi", hata: METIN.tutarSifir };
  if (odemeler.length === 0) return { durum: "atlandi", hata: METIN.odemeYok };
  if (odemeler.reduce((t, o) => t + o.tutar, 0) < toplam) return { durum: "atlandi", hata: METIN.odemeYetmez };

  if (!cihaz.departmanGerekmez) {
    const oranlar = [...new Set(kalemler.map((k) => k.kdvOrani))];
    const eksik = oranlar.filter((o) => (istek.departmanlar[o] ?? 0) === 0);
    if (eksik.length > 0) {
      return {
        durum: "hata",
        adim: "departman",
        hata: `Yazarkasa departman eşlemesi eksik: %${eksik.join(", %")}. ${DEPARTMAN_TAMAMLA}`,
      };
    }
  }

  await cihaz.kasiyerGiris(istek.kasiyerNo ?? "", istek.kasiyerSifre ?? "");
  const onceki = istek.oncekiBelge;
  // Another record's failed document: nothing goes over it while the device may hold it.
  if (onceki?.tur === "baskasinin" && (!istek.acikBelgeSorulur || (await acikBelgeSorgula(cihaz)) !== "yok")) {
    return {
      durum: "hata",
      adim: "belge-baslat",
      hata: onceki.metin,
      acikBelgeKaldi: false,
      baskaBelge: true,
      eylem: onceki.eylem,
    };
  }
  // One to cancel: a device that cannot say it holds one is told to cancel it first (one that can, below).
  if (onceki?.tur === "iptal" && !istek.acikBelgeSorulur) await cihaz.belgeIptal();
  let baslat = await cihaz.belgeBaslat();

  if (basarisiz(baslat) && kopruYenilenmeliMi(baslat.hataKodu) && istek.kopruyuYenile) {
    let yenilendi = false;
    try {
      yenilendi = await istek.kopruyuYenile();
    } catch {
      yenilendi = false;
    }
    if (!yenilendi) return hataSonucu("belge-baslat", baslat.mesaj, false);
    if (istek.oturumAc) {
      try {
        await istek.oturumAc();
      } catch {
        // The start below tells whether the session came back.
      }
    }
    baslat = await cihaz.belgeBaslat();
    if (basarisiz(baslat) && kopruYenilenmeliMi(baslat.hataKodu)) {
      return hataSonucu("belge-baslat", baslat.mesaj, false);
    }
  }

  if (basarisiz(baslat) && oturumYenilenmeliMi(baslat.hataKodu) && istek.oturumAc) {
    const oturum = await istek.oturumAc();
    if (oturum.ok) baslat = await cihaz.belgeBaslat();
  }

  if (basarisiz(baslat)) {
    const durum = await cihaz.durumSorgu();
    if (durum.acikBelgeVarMi) {
      // Only the register's own failed document is cancelled; another sale's may hold its taken card.
      const baskasinin = istek.acikBelgeKimin();
      if (baskasinin !== null) {
        return { durum: "hata", adim: "belge-baslat", hata: baskasinin, acikBelgeKaldi: false, baskaBelge: true };
      }
      const iptal = await cihaz.belgeIptal();
      if (iptal.ok) baslat = await cihaz.belgeBaslat();
    }
  }

  if (basarisiz(baslat)) return hataSonucu("belge-baslat", baslat.mesaj, false);

  for (const kalem of kalemler) {
    const sonuc = await cihaz.kalemEkle(kalem, istek.departmanlar[kalem.kdvOrani] ?? 0);
    if (!sonuc.ok) {
      const iptal = await cihaz.belgeIptal();
      return {
        durum: "hata",
        adim: "kalem",
        hata: `${kalem.ad}: ${dolu(sonuc.mesaj) ? okcSebepMetni(sonuc.mesaj) : "kalem eklenemedi"}`,
        acikBelgeKaldi: !iptal.ok,
      };
    }
  }

  const izlenen = odemeIzi(istek);
  const odeme = await odemeleriGonder(cihaz, odemeler, false, izlenen.adimlar);
  if (!odeme.ok && odeme.hataKodu === "POS_BEKLIYOR") {
    return {
      durum: "bekliyor",
      ...(dolu(odeme.belgeNo) ? { belgeNo: odeme.belgeNo } : {}),
      ...(dolu(odeme.mesaj) ? { hata: odeme.mesaj } : {}),
      acikBelgeKaldi: false,
    };
  }
  if (!odeme.ok) return odemeHatasi(odeme, odemeler, izlenen.onaylanan, izlenen.giden);
  return { durum: "kesildi", ...(dolu(odeme.belgeNo) ? { belgeNo: odeme.belgeNo } : {}), acikBelgeKaldi: false };
}

/** Payment-step hooks that also count, for the outcome, what went out and what the device confirmed. */
function odemeIzi(h: Pick<BelgeIstegi, "odemeOnaylandi" | "odemeGidiyor" | "fisGidiyor">) {
  const iz = {
    onaylanan: 0,
    giden: 0,
    adimlar: {
      odemeGidiyor: (sira: number) => {
        iz.giden = Math.max(iz.giden, sira + 1);
        h.odemeGidiyor?.(sira);
      },
      odemeOnaylandi: (sira: number) => {
        iz.onaylanan = Math.max(iz.onaylanan, sira + 1);
        h.odemeOnaylandi?.(sira);
      },
      fisGidiyor: () => h.fisGidiyor?.(),
    },
  };
  return iz;
}

/**
 * A failed payment step: the document stays open on the device, with what it
 * confirmed before the failure, and, where the answer of a payment itself
 * was lost, that payment.
 */
function odemeHatasi(odeme: OkcSonuc, odemeler: readonly OkcOdemesi[], onaylanan: number, giden: number): MaliSonuc {
  const yanitsiz = yanitKayboldu(odeme);
  const kayip = yanitsiz && giden > onaylanan ? odemeler[onaylanan] : undefined;
  const onaylananlar = odemeler.slice(0, onaylanan);
  return {
    ...hataSonucu("odeme", odeme.mesaj, true),
    ...(yanitsiz ? { yanitsiz: true } : {}),
    ...(onaylananlar.length > 0
      ? { onaylananOdemeler: onaylananlar.map((o) => ({ tip: o.tip, tutar: o.tutar })) }
      : {}),
    ...(kayip ? { yanitsizOdeme: { tip: kayip.tip, tutar: kayip.tutar } } : {}),
    ...(kayip && onaylanan === odemeler.length - 1 ? { yanitsizSonOdeme: true } : {}),
  };
}

/** What the device closes its document with, said when it keeps the document open after the last payment. */
export const BELGE_KAPANMADI = "Yazarkasa son ödemeden sonra belgeyi kapatmadı; belge cihazda açık";

/** Why an attempt is in question whose document the device closed before a later payment it then refused. */
export const BELGE_KAPANMISTI = "Yazarkasa sonraki ödemeyi reddetti, çünkü önceki ödemelerle belgeyi kapatmıştı";

/** The document closed before a payment the device then refused: the attempt is in question with that reason. */
function belgeKapanmisti(db: Veritabani, id: number): MaliSonuc {
  denemeSebebiYaz(db, id, BELGE_KAPANMISTI);
  return { durum: "hata", adim: "odeme", hata: BELGE_KAPANMISTI, acikBelgeKaldi: false, yanitsiz: true };
}

/** Why an attempt is in question whose last payment the device took but whose state could not be read. */
export const BELGE_OKUNAMADI =
  "Kasa, yazarkasanın son ödemeden sonra belgeyi kapatıp kapatmadığını okuyamadı (durum sorgusu yanıtsız kaldı, " +
  "okunamadı ya da reddedildi)";

/** The state after the last payment could not be read: the attempt is in question, and says why. */
function belgeOkunamadi(db: Veritabani, id: number): MaliSonuc {
  denemeSebebiYaz(db, id, BELGE_OKUNAMADI);
  return { durum: "hata", adim: "odeme", hata: BELGE_OKUNAMADI, acikBelgeKaldi: true, yanitsiz: true };
}

/** The document left open after the last payment: the attempt is in question, and says why. */
function belgeAcikKaldi(db: Veritabani, id: number): MaliSonuc {
  denemeSebebiYaz(db, id, BELGE_KAPANMADI);
  return { durum: "hata", adim: "odeme", hata: BELGE_KAPANMADI, acikBelgeKaldi: true, yanitsiz: true };
}

/** What the look at the device after a document's payment flow found (see `akisSonu`). */
type AkisSonu = "bakilmadi" | "kapandi" | "acik-kaldi" | "okunamadi" | "acik" | "kapanmisti" | "bos" | "bilinmiyor";

/**
 * After the device's answers to an attempt's payment flow (the first send and
 * the finishing of a held document alike), on a brand that can be asked
 * (Inpos closes its document with the payment that covers it), the look at
 * the device's document, on the journal:
 * - after the last payment: "kapandi", or "acik-kaldi" when the device says the document is still open (no
 *   closed sale), or "okunamadi" when the state query failed (no answer, unreadable, refused): that is no
 *   closed sale either; a brand that cannot be asked leaves the sale as its answers said;
 * - after a refusal that may have left the document open: "acik", "bilinmiyor", or, closed, "kapanmisti" when
 *   a payment before the refused one may have closed it (one the device confirmed, or the refused one itself
 *   sent again, whose first sending's answer was lost), else "bos": nothing taken stays open.
 * A lost answer, or a brand that cannot be asked, is not looked at ("bakilmadi").
 */
async function akisSonu(
  db: Veritabani,
  d: Pick<Deneme, "id" | "branchId">,
  cihaz: FiscalDevicePort,
  marka: string,
  sonuc: MaliSonuc,
  /** How many of the attempt's payments had gone to the device before this flow (finishing a held document). */
  oncedenGiden = 0,
): Promise<AkisSonu> {
  const tamam = sonuc.durum === "kesildi";
  if (!acikBelgeyiKurtarirMi(marka) || (!tamam && (!sonuc.acikBelgeKaldi || sonuc.yanitsiz))) return "bakilmadi";
  adimYaz(db, d, "durum");
  const acik = await acikBelgeSorgula(cihaz);
  adimYaniti(db, d.id, acik === "acik" ? "acik" : acik === "yok" ? "kapali" : "bilinmiyor", "durum");
  if (tamam) return acik === "acik" ? "acik-kaldi" : acik === "yok" ? "kapandi" : "okunamadi";
  if (acik !== "yok") return acik;
  // The flow stops at the refused payment: its place is the number of payments confirmed.
  const guncel = denemeOku(db, d.id);
  const onaylanan = guncel ? onaylananSayisi(guncel) : 0;
  if (onaylanan === 0 && oncedenGiden <= onaylanan) return "bos";
  // The refused payment is not awaited: the payments before it are all the document holds.
  odemeGidiyorYaz(db, d.id, onaylanan);
  return "kapanmisti";
}

// --- preparation ---

function testSiparisiMi(db: Veritabani, branchId: string, ticketId: number): boolean {
  const t = db
    .select({ test: ticket.test })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  return t?.test === true;
}

/** Whether another close or a cancel finished the ticket meanwhile. */
function bittiMi(db: Veritabani, branchId: string, ticketId: number): boolean {
  const t = db
    .select({ durum: ticket.durum })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  return t?.durum === "kapali" || t?.durum === "iptal";
}

export const BU_ARADA_KAPANDI = "Adisyon bu arada kapatıldı.";

/** The till's only active device is bound to a kiosk: the till issues no receipt on it, and says why. */
export const kioskunCihazi = (k: { cihaz: string; kiosk: string }) =>
  `${METIN.cihazYok}: ${k.cihaz} yazarkasası “${k.kiosk}” kioskuna bağlı, kasa o cihazda mali fiş kesmez. Kasanın ` +
  "fişi için ona ayrı bir yazarkasa tanımlayın ya da cihazı kioskun ayarlarından ayırın.";

export type Hazirlik =
  { tip: "atla"; sonuc: MaliSonuc } | { tip: "hazir"; cihaz: FiscalDevicePort; kayit: OkcCihazKaydi };

export function yazarkasaHazirla(s: OdemeServisi, ticketId: number): Hazirlik {
  const { db, branchId } = s.baglam;
  // A platform's test order is a sale nobody made: the device must not count it.
  if (testSiparisiMi(db, branchId, ticketId)) {
    return { tip: "atla", sonuc: { durum: "atlandi", hata: METIN.testSiparisi } };
  }
  if (faturaYoldaMi(db, branchId, ticketId)) return { tip: "atla", sonuc: { durum: "atlandi", hata: METIN.faturaVar } };
  const kayit = s.b.yazarkasaKaydi(db, branchId);
  if (!kayit) {
    const kioskun = kioskaBagliAktifCihaz(db, branchId);
    return { tip: "atla", sonuc: { durum: "atlandi", hata: kioskun ? kioskunCihazi(kioskun) : METIN.cihazYok } };
  }
  const cihaz = s.b.okcAdaptoru(kayit);
  if (adaptorHatasiMi(cihaz)) return { tip: "atla", sonuc: { durum: "hata", adim: "departman", hata: cihaz.hata } };
  // The cashier reads a network failure in Turkish; its raw text goes to the day log.
  return { tip: "hazir", cihaz: agHatalariGunlukte(cihaz, kayit, (satir) => s.baglam.gunluk?.(satir)), kayit };
}

function belgeIstegi(s: OdemeServisi, h: { cihaz: FiscalDevicePort; kayit: OkcCihazKaydi }) {
  const restart = s.baglam.okcKopruYenidenBaslat;
  return {
    cihaz: h.cihaz,
    departmanlar: departmanlariCoz(h.kayit.departmanlar),
    oturumAc: () => h.cihaz.oturumAc(),
    ...(h.kayit.marka === "inpos" && typeof restart === "function"
      ? { kopruyuYenile: async () => (await restart("satis"))?.ok === true }
      : {}),
  };
}

/** Adapters that store a sale reference before sending it (the Tamora program) get the ticket's keeper. */
export function posRefBagla(db: Veritabani, branchId: string, cihaz: FiscalDevicePort, ticketId: number): void {
  const atayici = (cihaz as { refSaklayiciAta?: (saklayici: (ref: string) => void) => void }).refSaklayiciAta;
  if (typeof atayici !== "function") return;
  atayici.call(cihaz, (ref: string) => {
    db.update(ticket)
      .set({ posRef: ref, posDurum: "acik", odemePos: "N", posFisNo: null, posEttn: null, posGonderimAt: simdi() })
      .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
      .run();
  });
}

/** Settles an awaited Tamora program sale as paid; false when it was settled already. */
export function tamoraSatisiniSahiplen(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  cihaz: FiscalDevicePort,
  belgeNo: string | undefined,
): boolean {
  const ref = (cihaz as { sonRef?: unknown }).sonRef;
  if (typeof ref !== "string" || ref === "") return true;
  const r = tx
    .update(ticket)
    .set({ posDurum: "odendi", odemePos: "Y", posFisNo: belgeNo || null })
    .where(
      and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId), eq(ticket.posRef, ref), eq(ticket.odemePos, "N")),
    )
    .run();
  return r.changes > 0;
}

// --- covered per-item payments ---

export interface KesilmisKalemOdemeleri {
  adetler: Map<string, number>;
  odemeIdler: Set<number>;
  kesildiVar: boolean;
}

/** Item links of valid payments whose partial receipt was issued or skipped. */
export function kesilmisKalemOdemeleri(db: Veritabani, ticketId: number): KesilmisKalemOdemeleri {
  const satirlar = db
    .select({
      odemeId: payment.id,
      maliDurum: payment.maliDurum,
      kalemId: paymentItem.ticketItemId,
      adet: paymentItem.adet,
    })
    .from(paymentItem)
    .innerJoin(payment, eq(payment.id, paymentItem.paymentId))
    .where(
      and(eq(payment.ticketId, ticketId), isNull(payment.iadeAt), inArray(payment.maliDurum, ["kesildi", "atlandi"])),
    )
    .all();
  const adetler = new Map<string, number>();
  const odemeIdler = new Set<number>();
  let kesildiVar = false;
  for (const s of satirlar) {
    const id = String(s.kalemId);
    adetler.set(id, (adetler.get(id) ?? 0) + s.adet);
    odemeIdler.add(s.odemeId);
    if (s.maliDurum === "kesildi") kesildiVar = true;
  }
  return { adetler, odemeIdler, kesildiVar };
}

// --- the closing receipt ---

export interface KapanisPlani {
  kalemler: OkcKalemi[];
  /** Sum of the lines' amounts. */
  belgeToplami: number;
  /** Payments for the device, change taken off, online and meal card left out. */
  odemeler: OkcOdemesi[];
  /** Sum of `odemeler`: the amount the close records for the document. */
  tutar: number;
  kapsanan: KesilmisKalemOdemeleri;
  yemekKartiVar: boolean;
}

export interface PlanAdisyonu {
  id: number;
  indirim: number;
  yuvarlamaKademesi: number;
}

/**
 * What the closing receipt would send for the ticket as it stands now. With
 * `yemekKarti` a meal card goes to the device too, with its institution: a
 * document already open on the device is finished with it, as the brands
 * that take each payment in its own request accept one.
 */
export function kapanisPlani(db: Veritabani, t: PlanAdisyonu, secenek: { yemekKarti?: boolean } = {}): KapanisPlani {
  const kalemler: HesapKalemi[] = kalemleriOku(db, t.id);
  const toplam = adisyonToplami(kalemler, t.indirim, t.yuvarlamaKademesi);
  const kapsanan = kesilmisKalemOdemeleri(db, t.id);
  const kalanKalemler = kalemler
    .map((k) => ({ ...k, adet: k.adet - (kapsanan.adetler.get(k.id) ?? 0) }))
    .filter((k) => k.adet > 0);
  const fisKalemleri = okcKalemleri(kalanKalemler, t.indirim, toplam.yuvarlama);
  const belgeToplami = fisKalemleri.reduce((s, k) => s + k.tutar, 0);

  const kalanOdemeler = db
    .select({ id: payment.id, tip: payment.tip, tutar: payment.tutar, kurum: payment.kurum })
    .from(payment)
    .where(and(eq(payment.ticketId, t.id), isNull(payment.iadeAt)))
    .orderBy(asc(payment.id))
    .all()
    .filter((o) => !kapsanan.odemeIdler.has(o.id));
  const yemekKartiVar = kalanOdemeler.some((o) => o.tip === "yemek-karti");
  const odemeler: OkcOdemesi[] = paraUstuDus(belgeToplami, kalanOdemeler).flatMap((o): OkcOdemesi[] => {
    if (o.tutar <= 0) return [];
    if (o.tip === "yemek-karti" && secenek.yemekKarti) {
      return [{ tip: "yemek-karti", tutar: o.tutar, ...(yemekKartiKurumuMu(o.kurum) ? { kurum: o.kurum } : {}) }];
    }
    const tip = okcOdemeTipi(o.tip);
    return tip ? [{ tip, tutar: o.tutar }] : [];
  });
  return {
    kalemler: fisKalemleri,
    belgeToplami,
    odemeler,
    tutar: odemeler.reduce((s, o) => s + o.tutar, 0),
    kapsanan,
    yemekKartiVar,
  };
}

export interface KapanisFisi {
  sonuc: MaliSonuc;
  /** Amount recorded for the document (the payments handed to the device). */
  tutar: number;
  /** When a document was recorded for this close: the time of its record. */
  kayitAt: number | null;
  /** A document issued by an earlier attempt stands for this close. */
  oncekiBelge: boolean;
  /** Set when an earlier document exists but no longer fits the ticket: the close must not go on. */
  engel?: string;
  /** An attempt's receipt is unknown: the cashier must say whether it was printed; nothing was sent. */
  soru?: { soru: MaliSoru; metin: string };
  /** The cashier's answer cannot be taken: the close must not go on. */
  ret?: { durum: 400 | 409; kod: string; mesaj: string; soru?: MaliSoru };
}

export function oncekiBelgeUyusmazligi(no: string | null, tutar: number, yeniTutar: number): string {
  return (
    `Bu adisyon için ${no ? `${no} numaralı ` : ""}${kurusMetni(tutar)} TL mali fiş daha önce kesildi; ` +
    `adisyon o fişten sonra değişti (şimdi ${kurusMetni(yeniTutar)} TL). İkinci fiş kesilmez: sonradan eklenenleri ` +
    "çıkarıp yeniden kapatın, farkı ayrı adisyonda satın."
  );
}

const bosFis = (sonuc: MaliSonuc): KapanisFisi => ({ sonuc, tutar: 0, kayitAt: null, oncekiBelge: false });

function soruFisi(db: Veritabani, d: Deneme, sebep?: string, ek?: string): KapanisFisi {
  const adimlar = adimlariOku(db, d.id);
  return {
    ...bosFis({
      durum: "hata",
      adim: "odeme",
      ...(sebep ? { hata: sebep } : {}),
      acikBelgeKaldi: true,
      yanitsiz: true,
    }),
    soru: { soru: soruOlustur(d, adimlar), metin: soruMetni(d, sebep, ek, adimlar) },
  };
}

/** The reason the attempt's question gives now, read with its journal. */
const sebebi = (db: Veritabani, d: Deneme) => soruSebebi(d, adimlariOku(db, d.id));

const retFisi = (durum: 400 | 409, kod: string, mesaj: string, soru?: MaliSoru): KapanisFisi => ({
  ...bosFis({ durum: "hata" }),
  ret: { durum, kod, mesaj, ...(soru ? { soru } : {}) },
});

/** A refusal that hands back the attempt's question as it stands now, with its words after the refusal's own. */
function guncelSoruyla(db: Veritabani, d: Deneme, kod: string, mesaj: string): KapanisFisi {
  const f = soruFisi(db, d, sebebi(db, d));
  return retFisi(409, kod, `${mesaj} ${f.soru?.metin ?? ""}`.trim(), f.soru?.soru);
}

/** What the device itself reports of an open document (only a brand that can tell is asked). */
async function acikBelgeSorgula(cihaz: FiscalDevicePort): Promise<"acik" | "yok" | "bilinmiyor"> {
  let d = await cihaz.durumSorgu();
  if (!d.acikBelgeVarMi && d.durum !== "hazir") {
    const oturum = await cihaz.oturumAc();
    if (oturum.ok) d = await cihaz.durumSorgu();
  }
  if (d.acikBelgeVarMi) return "acik";
  return d.durum === "hazir" ? "yok" : "bilinmiyor";
}

/**
 * The cashier's answer refused: given for another attempt, "printed" without
 * the receipt number, or "not printed" for a payment whose answer was lost
 * without saying whether that payment was taken.
 */
function cevapReddi(db: Veritabani, d: Deneme, cevap: MaliCevap): KapanisFisi | null {
  const adimlar = adimlariOku(db, d.id);
  // The question is named by its attempt and its step: an answer without the step (an older screen) only
  // serves an attempt nobody has answered yet.
  const eski =
    cevap.denemeId !== d.id ||
    (cevap.adim === undefined ? adimlar.some((a) => a.tur === "cevap") : cevap.adim !== (adimlar.at(-1)?.adim ?? 0));
  if (eski) return guncelSoruyla(db, d, "SORU_ESKIDI", SORU_YENILENDI);
  if (cevap.basildi && fisIstenmedi(d, adimlar)) return guncelSoruyla(db, d, "FIS_ISTENMEDI", FIS_ISTENMEDI);
  if (cevap.basildi && !cevap.belgeNo) return retFisi(400, "FIS_NO_GEREKLI", FIS_NO_GEREKLI);
  if (!cevap.basildi && cevap.odemeAlindi === undefined && sorulanOdemeSirasi(d) !== null) {
    return retFisi(400, "ODEME_CEVABI_GEREKLI", ODEME_CEVABI_GEREKLI);
  }
  return null;
}

/**
 * "Not printed" for a payment whose answer was lost: taken, it counts as
 * confirmed from now on, so that only what follows it goes to the device;
 * not taken, it goes again on the same document. Either way with its audit
 * line, in one transaction. Answers the attempt as it now stands.
 */
function odemeCevabiniYaz(s: OdemeServisi, d: Deneme, alindi: boolean, personelId: string | null): Deneme {
  const { db, branchId } = s.baglam;
  const sira = yanitsizOdemeSirasi(d);
  islem(db, (tx) => {
    if (alindi && sira !== null) odemeOnayiYaz(tx, d.id, sira + 1);
    adimYaz(tx, d, "cevap", { yanit: sira === null ? "basilmadi" : alindi ? "alindi" : "alinmadi" });
    basilmadiDenetimi(tx, branchId, personelId, d, sira === null ? "" : ` odeme-alindi=${alindi ? "evet" : "hayir"}`);
  });
  return denemeOku(db, d.id) ?? d;
}

/**
 * Writes a taken answer in the caller's transaction. Printed: the typed
 * receipt becomes the attempt's document (a partial one when the attempt has
 * a payment), and the document comes back with its time. Not printed: the
 * attempt is closed, and null comes back. Each with its audit line.
 */
function cevabiYaz(
  tx: Veritabani,
  branchId: string,
  d: Deneme,
  cevap: MaliCevap,
  personelId: string | null,
): { sonuc: MaliSonuc; at: number; tutar: number } | null {
  const odeme = d.paymentId === null ? "" : ` odeme=${d.paymentId}`;
  adimYaz(tx, d, "cevap", { yanit: cevap.basildi ? "basildi" : "basilmadi" });
  if (!cevap.basildi) {
    denemeBitir(tx, d.id, "basilmadi-beyan", { personelId });
    denetimYaz(
      tx,
      branchId,
      personelId,
      "okc-belge-basilmadi",
      `adisyon=${d.ticketId} deneme=${d.id} tutar=${d.tutar} cihaz=${d.cihazId}${odeme}`,
      d.ticketId,
    );
    return null;
  }
  const belgeNo = cevap.belgeNo ?? "";
  // A payment sent again before the answer may stand twice on the receipt the cashier found; a whole sale sent
  // again (whose own answer was lost too) may stand on the device twice.
  const f =
    fazlaOdemeUyarisi(d, adimlariOku(tx, d.id), adisyonNo(tx, d.ticketId)) ??
    (d.paymentId === null ? satisTekrari(tx, d.ticketId, d.id) : undefined);
  const sonuc: MaliSonuc = {
    durum: "kesildi",
    belgeNo,
    acikBelgeKaldi: false,
    cihaz: denemeCihazi(d),
    ...(f ? { uyari: f.uyari } : {}),
  };
  const at = simdi();
  const tutar = belgeTutari(d);
  okcBelgeKaydet(tx, branchId, sonuc, {
    ticketId: d.ticketId,
    paymentId: d.paymentId,
    tutar,
    tur: d.paymentId === null ? "kapanis" : "kalem",
    at,
    fazla: f?.fazla,
  });
  denemeBitir(tx, d.id, "basildi-beyan", { belgeNo, personelId });
  denetimYaz(
    tx,
    branchId,
    personelId,
    "okc-belge-elle",
    `adisyon=${d.ticketId} deneme=${d.id} belge=${belgeNo} tutar=${tutar} cihaz=${d.cihazId}${odeme}`,
    d.ticketId,
  );
  return { sonuc, at, tutar };
}

type HazirCihaz = { cihaz: FiscalDevicePort; kayit: OkcCihazKaydi };

const TAMAMLANAMAZ = (cihazAd: string) =>
  `Kasa bu belgeyi kendisi tamamlayamıyor: belgeyi ${cihazAd} yazarkasasında tamamlayıp fiş numarasını girin.`;
const ACIK_BELGE_YOK =
  "Cihazda açık belge yok: onaylanan ödemeyle belge cihazda kapanmış olmalı. Fişi cihazın son fişlerinde bulup numarasını girin.";
const CIHAZA_SORULAMADI = "Yazarkasaya belgenin durumu sorulamadı; cihazı kontrol edip yeniden deneyin.";
// A card said taken on a document still open: the device kept it open after a taken last payment. The card is
// never sent again on what the device's state suggests; only the cashier's "not taken" sends it.
const SON_KART_ALINDI =
  "Yazarkasada belge hâlâ açık: kart çekildiyse cihaz son ödemeden sonra belgeyi kapatmadı. Kasa kartı yeniden " +
  "göndermez: belgeyi yazarkasada tamamlayıp fiş numarasını girin; kart çekilmediyse “çekilmedi” yanıtını verin.";
// An Inpos register closes the document with its last payment: still open, that cash was not taken.
const SON_ODEME_ALINMAMIS =
  "Yazarkasada belge hâlâ açık: son ödeme alınsaydı belge kapanırdı, yani ödeme cihaza geçmedi. Ödemeyi aynı belgeye yeniden göndermek için “alınmadı” yanıtını verin ya da belgeyi cihazda tamamlayıp fiş numarasını girin.";
// The device kept its document open after the last payment: what it lacks is taken on the device itself.
const CIHAZDA_TAMAMLANIR =
  "Kasa bu belgeye bir şey göndermez: cihaz son ödemeden sonra belgeyi kapatmadı. Belgeyi yazarkasada tamamlayıp fiş numarasını girin.";
const tamamlanamadi = (sebep: string | undefined) =>
  `Kasa belgeyi tamamlayamadı${sebepEki(sebep)}: belgeyi cihazda tamamlayıp fiş numarasını girin.`;

export function yarimBelgeUyusmazligi(tutar: number, yeniTutar: number): string {
  return (
    `Bu adisyonun ${kurusMetni(tutar)} TL fişi yazarkasada yarım kaldı; adisyon o fişten sonra değişti ` +
    `(şimdi ${kurusMetni(yeniTutar)} TL). Onaylanan ödeme yeniden gönderilmez: sonradan eklenenleri çıkarıp ` +
    "yeniden kapatın, farkı ayrı adisyonda satın."
  );
}

/**
 * Why the register cannot itself finish the document of an attempt whose
 * first payments the device confirmed, or null when it can: the same device,
 * a brand that takes the missing payments on the open document, and, where
 * the device can tell, a document still open there.
 */
async function tamamlamaEngeli(
  db: Veritabani,
  hazirlik: HazirCihaz | null,
  d: Deneme,
  cevap?: MaliCevap,
): Promise<string | null> {
  if (belgeAcikKaldiMi(adimlariOku(db, d.id))) return CIHAZDA_TAMAMLANIR;
  if (!hazirlik || hazirlik.kayit.id !== d.cihazId || !tamamlayabilirMi(hazirlik.cihaz)) {
    return TAMAMLANAMAZ(d.cihazAd);
  }
  if (!acikBelgeyiKurtarirMi(d.marka)) return null;
  const acik = await acikBelgeSorgula(hazirlik.cihaz);
  if (acik !== "acik") return acik === "yok" ? ACIK_BELGE_YOK : CIHAZA_SORULAMADI;
  // The open document may be another sale's: nothing of this attempt goes onto it.
  const baskasinin = belirsizinBelgesi(db, d.branchId, d);
  if (baskasinin) return baskasinin;
  const kayip = yanitsizOdemeSirasi(d);
  const odemeler = denemeOdemeleri(d);
  if (cevap?.odemeAlindi && kayip !== null && kayip === odemeler.length - 1) {
    return odemeler[kayip]?.tip === "nakit" ? SON_ODEME_ALINMAMIS : SON_KART_ALINDI;
  }
  // Every payment confirmed and the document still open: nothing the register could send would close it.
  if (kayip === null && onaylananSayisi(d) >= odemeler.length) return CIHAZDA_TAMAMLANIR;
  return null;
}

/** Whose the open document is for an attempt in question: null when it can be the attempt's own. */
const belirsizinBelgesi = (db: Veritabani, branchId: string, d: Deneme) =>
  acikBelgeKimin(db, branchId, { cihazId: d.cihazId, okcDenemeId: d.id, belirsiz: { at: d.at } });

/**
 * Sends what finishes the attempt's document on the device: the payments it
 * has not confirmed yet and the step that makes the receipt, never a
 * confirmed payment. Each payment confirmed now goes on record at once; the
 * attempt stays in question until the receipt is recorded.
 */
async function belgeyiTamamlat(
  s: OdemeServisi,
  h: HazirCihaz,
  d: Deneme,
): Promise<MaliSonuc & { odemeReddedildi?: boolean }> {
  const { db } = s.baglam;
  const k = onaylananSayisi(d);
  const kalan = denemeOdemeleri(d).slice(k);
  const izlenen = odemeIzi(adimKancalari(db, d, k));
  // Under way again: a restart meanwhile says so, and the reason so far stays for a try that sends nothing.
  db.update(okcDeneme)
    .set({ durum: "gonderiliyor", hata: surenSebep(d, adimlariOku(db, d.id)) })
    .where(eq(okcDeneme.id, d.id))
    .run();
  const r = tamamlayabilirMi(h.cihaz)
    ? await odemeleriGonder(h.cihaz, kalan, true, izlenen.adimlar)
    : { ok: false, mesaj: TAMAMLANAMAZ(d.cihazAd) };
  adimlariSonlandir(db, d.id, r);
  const cihaz = cihazOzeti(h.kayit);
  const { onaylananOdemeler: _onaylananlar, ...hata } = r.ok
    ? { durum: "kesildi" as const, ...(dolu(r.belgeNo) ? { belgeNo: r.belgeNo } : {}), acikBelgeKaldi: false }
    : odemeHatasi(r, kalan, izlenen.onaylanan, izlenen.giden);
  const son = await akisSonu(db, d, h.cihaz, d.marka, hata, d.gidenOdeme ?? 0);
  if (son === "acik-kaldi") return { ...belgeAcikKaldi(db, d.id), cihaz };
  if (son === "okunamadi") return { ...belgeOkunamadi(db, d.id), cihaz };
  if (son === "kapanmisti") return { ...belgeKapanmisti(db, d.id), cihaz };
  if (r.ok) return { ...hata, cihaz };
  // The device answered a payment with a refusal: that payment is surely not taken.
  const odemeReddedildi = !hata.yanitsiz && izlenen.giden > izlenen.onaylanan;
  return {
    ...hata,
    cihaz,
    ...(son === "bos" ? { acikBelgeKaldi: false } : {}),
    ...(son === "bilinmiyor" ? { acikBelgeBilinmiyor: true } : {}),
    ...(odemeReddedildi ? { odemeReddedildi } : {}),
  };
}

/**
 * The device refused a payment while the attempt's document was being
 * finished: with payments confirmed before it the document stays half-done
 * (the ticket's payments after them may change); with none, nothing taken
 * stays on the device's document, so the attempt ends as a plain failure and
 * the next receipt may start anew.
 */
function tamamlarkenReddedildi(s: OdemeServisi, id: number, sonuc: MaliSonuc): MaliSonuc {
  const { db } = s.baglam;
  const d = denemeOku(db, id);
  if (d && onaylananSayisi(d) > 0) return yarimKaldi(s, id, sonuc);
  denemeBitir(db, id, "hata", {
    hata: sonuc.hata ?? null,
    acikBelge: belgeCihazdaKalirMi(d?.marka) && sonuc.acikBelgeKaldi !== false,
  });
  return { ...disaSonuc(sonuc), acikBelgeKaldi: true };
}

/** The outcome as the close hands it on, without the finishing's own mark. */
function disaSonuc(sonuc: MaliSonuc & { odemeReddedildi?: boolean }): MaliSonuc {
  const { odemeReddedildi: _red, ...m } = sonuc;
  return m;
}

/** A try to finish that did not end with a receipt: the attempt stays in question, and the question says why. */
function tamamlanmadi(s: OdemeServisi, d: Deneme, sonuc: MaliSonuc): KapanisFisi {
  const { db } = s.baglam;
  if (sonuc.yanitsiz) {
    denemeSebebiYaz(db, d.id, sonuc.hata ?? null);
    const guncel = denemeOku(db, d.id) ?? d;
    return soruFisi(db, guncel, sonuc.hata);
  }
  // Nothing of it reached the device: the attempt stands in question as before, with its reason.
  db.update(okcDeneme)
    .set({ durum: "yanitsiz" })
    .where(and(eq(okcDeneme.id, d.id), eq(okcDeneme.durum, "gonderiliyor")))
    .run();
  const guncel = denemeOku(db, d.id) ?? d;
  return soruFisi(db, guncel, sebebi(db, guncel), tamamlanamadi(sonuc.hata));
}

function tamamlamaDenetimi(
  tx: Veritabani,
  branchId: string,
  personelId: string | null,
  d: Deneme,
  tutar: number,
  belgeNo?: string,
) {
  const odeme = d.paymentId === null ? "" : ` odeme=${d.paymentId}`;
  denetimYaz(
    tx,
    branchId,
    personelId,
    "okc-belge-kesildi",
    `adisyon=${d.ticketId} tur=${d.paymentId === null ? "kapanis" : "kalem"} belge=${belgeNo || "-"} tutar=${tutar} cihaz=${d.cihazId}${odeme} deneme=${d.id} tamamlandi`,
    d.ticketId,
  );
}

function basilmadiDenetimi(tx: Veritabani, branchId: string, personelId: string | null, d: Deneme, ek = "") {
  const odeme = d.paymentId === null ? "" : ` odeme=${d.paymentId}`;
  denetimYaz(
    tx,
    branchId,
    personelId,
    "okc-belge-basilmadi",
    `adisyon=${d.ticketId} deneme=${d.id} tutar=${d.tutar} cihaz=${d.cihazId}${odeme} onaylanan=${onaylananSayisi(d)}${ek} tamamlaniyor`,
    d.ticketId,
  );
}

/**
 * The finished document on record at once: the attempt, the document row
 * (a partial one with the payment settled, for a per-item attempt) and the
 * audit. A closing document answers the close's outcome; a partial one lets
 * the close go on.
 */
function tamamlandi(s: OdemeServisi, d: Deneme, sonuc: MaliSonuc, personelId: string | null): KapanisFisi | "gonder" {
  const { db, branchId } = s.baglam;
  const at = simdi();
  const { paymentId } = d;
  const adimlar = adimlariOku(db, d.id);
  const tutar = belgeTutari(d);
  const f = fazlaOdemeUyarisi(d, adimlar, adisyonNo(db, d.ticketId));
  const uyari = f?.uyari;
  islem(db, (tx) => {
    if (paymentId !== null) kalemOdemesiKesildi(tx, paymentId, sonuc.belgeNo);
    okcBelgeKaydet(tx, branchId, sonuc, {
      ticketId: d.ticketId,
      paymentId,
      tutar,
      tur: paymentId === null ? "kapanis" : "kalem",
      at,
      fazla: f?.fazla,
    });
    denemeBitir(tx, d.id, "kesildi", { belgeNo: sonuc.belgeNo ?? null, personelId });
    tamamlamaDenetimi(tx, branchId, personelId, d, tutar, sonuc.belgeNo);
  });
  if (paymentId !== null) return "gonder";
  return { sonuc: uyari ? { ...sonuc, uyari } : sonuc, tutar, kayitAt: at, oncekiBelge: false };
}

/** A per-item payment's partial document on record: its number on the payment, its lines settled. */
function kalemOdemesiKesildi(tx: Veritabani, paymentId: number, belgeNo: string | null | undefined): void {
  tx.update(payment)
    .set({ maliDurum: "kesildi", maliHata: null, okcBelgeNo: belgeNo || null })
    .where(eq(payment.id, paymentId))
    .run();
}

/**
 * What a try to finish the attempt's document ended with. A receipt: on
 * record. A payment the device refused: the document stays half-done with
 * the payments confirmed before it, or, with none, the attempt ends. A lost
 * answer, or a try that reached nothing: the attempt stays in question; one
 * half-done before stays half-done.
 */
function tamamlamaSonucu(
  s: OdemeServisi,
  d: Deneme,
  sonuc: MaliSonuc & { odemeReddedildi?: boolean },
  yarimdi: boolean,
  personelId: string | null,
): KapanisFisi | "gonder" {
  if (sonuc.durum === "kesildi") return tamamlandi(s, d, sonuc, personelId);
  if (sonuc.odemeReddedildi) return bosFis(tamamlarkenReddedildi(s, d.id, sonuc));
  if (yarimdi && !sonuc.yanitsiz) return bosFis(yarimKaldi(s, d.id, sonuc));
  return tamamlanmadi(s, d, sonuc);
}

/**
 * The ticket is the half-done document's sale, but its payments that reach
 * the device do not cover it: the rest is paid in a way the device does not
 * take (online).
 */
export function yarimBelgeOdemesiEksik(tutar: number, gidecek: number): string {
  return (
    `Bu adisyonun ${kurusMetni(tutar)} TL fişi yazarkasada yarım kaldı; adisyonun yazarkasaya gidebilen ödemeleri ` +
    `${kurusMetni(gidecek)} TL. Online ödeme yazarkasaya gönderilmez: kalan ${kurusMetni(tutar - gidecek)} TL için ` +
    "nakit, kart ya da yemek kartı girip yeniden kapatın; yazarkasaya bir şey gönderilmedi."
  );
}

/** The confirmed payments of a half-done document, in words, and where they must stand on the ticket. */
export function onayliOdemeKalmali(onaylanan: readonly { tip: string; tutar: number }[]): string {
  const cok = onaylanan.length > 1;
  return (
    `Bu adisyonun yazarkasada yarım kalan belgesinde cihaz ${onaylananMetni(onaylanan)} onayladı; ` +
    `${cok ? "bu ödemeler" : "bu ödeme"} adisyonda aynı tip ve tutarla ${cok ? "ilk ödemeler" : "ilk ödeme"} olarak kalmalı. ` +
    "Ödemeleri buna göre düzeltip yeniden kapatın; yazarkasaya bir şey gönderilmedi."
  );
}

/** The refusal of a half-done document's payment: the attempt stays half-done with what the device confirmed so far. */
function yarimKaldi(s: OdemeServisi, id: number, sonuc: MaliSonuc): MaliSonuc {
  const { db } = s.baglam;
  yarimBirak(db, id, sonuc.hata ?? null);
  const d = denemeOku(db, id);
  const onaylanan = d ? denemeOdemeleri(d).slice(0, onaylananSayisi(d)) : [];
  return {
    ...disaSonuc(sonuc),
    acikBelgeKaldi: true,
    onaylananOdemeler: onaylanan.map((o) => ({ tip: o.tip, tutar: o.tutar })),
  };
}

/**
 * The closing document the device keeps open after it refused a payment that
 * followed confirmed ones is finished by the ticket's payments as they are
 * now, provided the confirmed ones still stand in front with the same type
 * and amount: only those after them go to the device. The split to send, or
 * why the ticket no longer fits the document.
 */
function yarimKapanisOdemeleri(db: Veritabani, d: Deneme, adisyon: PlanAdisyonu): OkcOdemesi[] | { engel: string } {
  const k = onaylananSayisi(d);
  const onaylanan = denemeOdemeleri(d).slice(0, k);
  const plan = kapanisPlani(db, adisyon, { yemekKarti: true });
  const duruyor = onaylanan.every((o, i) => plan.odemeler[i]?.tip === o.tip && plan.odemeler[i]?.tutar === o.tutar);
  if (!duruyor) return { engel: onayliOdemeKalmali(onaylanan) };
  if (plan.tutar !== d.tutar) {
    // Only lines changed on the ticket make it another sale; else payments that never reach the device block it.
    return {
      engel:
        plan.belgeToplami === d.tutar
          ? yarimBelgeOdemesiEksik(d.tutar, plan.tutar)
          : yarimBelgeUyusmazligi(d.tutar, plan.belgeToplami),
    };
  }
  return [...onaylanan, ...plan.odemeler.slice(k)];
}

/**
 * An earlier attempt of this ticket whose receipt is unknown, or whose
 * document was left half-done: the one place that drives it on, by what
 * `denemeKarari` reads from its journal. Without the cashier's answer
 * nothing goes to the device again, but a half-done document is finished,
 * and an Inpos register that still holds the document open is finished or
 * started anew. With "printed" the sale closes with the typed receipt
 * number; with "not printed" the attempt's document is finished where it
 * holds a confirmed payment or may hold the lost one (taken, only what
 * follows it is sent; not taken, it goes again on the same document), and
 * where it cannot be the question stays, asking for the number of the
 * receipt finished on the device: a confirmed payment is never sent again.
 * Otherwise the attempt is closed and the receipt is sent again ("gonder").
 */
async function denemeyiSurdur(
  s: OdemeServisi,
  hazirlik: HazirCihaz | null,
  d: Deneme,
  adisyon: PlanAdisyonu,
  personelId: string | null,
  cevap: MaliCevap | undefined,
): Promise<KapanisFisi | "gonder"> {
  const { db, branchId } = s.baglam;
  const adimlar = adimlariOku(db, d.id);
  const kalemOdemesi =
    d.paymentId === null
      ? undefined
      : db.select({ maliDurum: payment.maliDurum }).from(payment).where(eq(payment.id, d.paymentId)).get();
  const sorulabilir = hazirlik !== null && acikBelgeyiKurtarirMi(d.marka) && d.cihazId === hazirlik.kayit.id;
  const girdi = { cevap, kalemOdemesi, sorulabilir };
  let karar = denemeKarari(d, adimlar, girdi);
  if (karar.tur === "bak" && hazirlik) {
    const bakis = await acikBelgeSorgula(hazirlik.cihaz);
    // An open document the register cannot place as this attempt's is not looked into: the cashier says.
    const kendi = bakis !== "acik" || belirsizinBelgesi(db, branchId, d) === null;
    karar = denemeKarari(d, adimlar, { ...girdi, bakis: kendi ? bakis : "bilinmiyor" });
  }
  if (cevap && karar.tur !== "bitti") {
    const ret = cevapReddi(db, d, cevap);
    if (ret) return ret;
  }
  // A closing attempt: the ticket changed since is refused before anything goes on record.
  const degisti = (metin: (tutar: number, yeni: number) => string): KapanisFisi | null => {
    if (d.paymentId !== null) return null;
    const yeni = kapanisPlani(db, adisyon).tutar;
    return yeni === d.tutar ? null : { ...bosFis({ durum: "hata" }), engel: metin(d.tutar, yeni) };
  };
  switch (karar.tur) {
    case "bitti":
      denemeBitir(db, d.id, karar.durum);
      return "gonder";
    case "bak":
    case "sor":
      return soruFisi(db, d, sebebi(db, d));
    case "cihazda-bitir":
      // The answer goes on the journal; the question stays until the number is typed or the card refunded.
      adimYaz(db, d, "cevap", { yanit: "alindi" });
      return guncelSoruyla(db, d, "OKC_YANITSIZ", TEK_ISTEK_KART_ALINDI);
    case "acik-kaldi":
      adimYaz(db, d, "durum", { yanit: "acik" });
      belgeAcikKaldi(db, d.id);
      return soruFisi(db, denemeOku(db, d.id) ?? d, BELGE_KAPANMADI);
    case "yeniden":
      // The look found the document open with nothing taken: on the journal, so the next start knows it as its own.
      adimYaz(db, d, "durum", { yanit: "acik" });
      denemeBitir(db, d.id, "hata", { hata: "Cihazda açık belge: ödeme tamamlanmamış", acikBelge: true });
      return "gonder";
    case "yarimi-tamamla": {
      const odemeler = d.paymentId === null ? yarimKapanisOdemeleri(db, d, adisyon) : denemeOdemeleri(d);
      if (!Array.isArray(odemeler)) return { ...bosFis({ durum: "hata" }), engel: odemeler.engel };
      const engel = await tamamlamaEngeli(db, hazirlik, d);
      if (engel || !hazirlik) return soruFisi(db, d, sebebi(db, d), engel ?? TAMAMLANAMAZ(d.cihazAd));
      yarimTamamlamayaBasla(db, d.id, odemeler, onaylananSayisi(d));
      const guncel = denemeOku(db, d.id) ?? d;
      return tamamlamaSonucu(s, guncel, await belgeyiTamamlat(s, hazirlik, guncel), true, personelId);
    }
    case "tamamla": {
      // Never a new document over one that holds a confirmed payment or may hold the lost one. Right after the
      // look the register knows the document is open: it is not asked again.
      const engel = karar.cevapla ? await tamamlamaEngeli(db, hazirlik, d, cevap) : null;
      if (engel || !hazirlik) return soruFisi(db, d, sebebi(db, d), engel ?? TAMAMLANAMAZ(d.cihazAd));
      const uymaz = degisti(yarimBelgeUyusmazligi);
      if (uymaz) return uymaz;
      const guncel = karar.cevapla ? odemeCevabiniYaz(s, d, cevap?.odemeAlindi === true, personelId) : d;
      return tamamlamaSonucu(s, guncel, await belgeyiTamamlat(s, hazirlik, guncel), false, personelId);
    }
    case "basildi": {
      const uymaz = degisti((t, yeni) => oncekiBelgeUyusmazligi(cevap?.belgeNo ?? "", t, yeni));
      if (uymaz) return uymaz;
      break;
    }
    case "basilmadi":
      break;
  }
  if (!cevap) return soruFisi(db, d, sebebi(db, d));
  const yazilan = islem(db, (tx) => {
    const y = cevabiYaz(tx, branchId, d, cevap, personelId);
    if (y && d.paymentId !== null) kalemOdemesiKesildi(tx, d.paymentId, y.sonuc.belgeNo);
    return y;
  });
  if (!yazilan || d.paymentId !== null) return "gonder";
  return { sonuc: yazilan.sonuc, tutar: yazilan.tutar, kayitAt: yazilan.at, oncekiBelge: false };
}

/**
 * Every attempt of the ticket whose receipt is unknown, latest first, before
 * anything goes to the device; the cashier's answer serves the first. Answers
 * the close's outcome when one stops it, else null: the close goes on.
 */
async function belirsizleriCoz(
  s: OdemeServisi,
  hazirlik: HazirCihaz | null,
  adisyon: PlanAdisyonu,
  personelId: string | null,
  cevap: MaliCevap | undefined,
): Promise<KapanisFisi | null> {
  const { db, branchId } = s.baglam;
  let belirsiz = belirsizDenemeOku(db, branchId, adisyon.id);
  // An answer for an attempt no longer in question is never taken as a receipt.
  if (!belirsiz && cevap?.basildi) return retFisi(409, "SORU_ESKIDI", SORU_ESKIDI);
  let kalanCevap = cevap;
  while (belirsiz) {
    const karar = await denemeyiSurdur(s, hazirlik, belirsiz, adisyon, personelId, kalanCevap);
    if (karar !== "gonder") return karar;
    kalanCevap = undefined;
    belirsiz = belirsizDenemeOku(db, branchId, adisyon.id);
  }
  return null;
}

/**
 * An attempt's document sent to the device, each step on the journal as it
 * goes, then what the device's answers leave: after the last payment a brand
 * that can be asked is looked at (a document it still holds open is no
 * closed sale), and a refusal that may have left the document open is asked
 * about. `sorulacak`: the attempt is in question now (the device kept its
 * document open, or had closed it before a payment it refused).
 */
async function denemeyiGonder(
  s: OdemeServisi,
  hazirlik: HazirCihaz,
  deneme: Deneme,
  kalemler: readonly OkcKalemi[],
  odemeler: readonly OkcOdemesi[],
): Promise<{ sonuc: MaliSonuc; sorulacak: boolean }> {
  const { db } = s.baglam;
  const { cihaz, kayit } = hazirlik;
  const sonuc: MaliSonuc = {
    ...(await belgeKes({
      ...belgeIstegi(s, hazirlik),
      kalemler,
      odemeler,
      ...adimKancalari(db, deneme),
      acikBelgeKimin: () => acikBelgeKimin(db, s.baglam.branchId, { cihazId: kayit.id, okcDenemeId: deneme.id }),
      ...oncekiBelgeIstegi(db, s.baglam.branchId, kayit),
    })),
    cihaz: cihazOzeti(kayit),
  };
  adimlariSonlandir(db, deneme.id, sonuc);
  const son = await akisSonu(db, deneme, cihaz, kayit.marka, sonuc);
  if (son === "acik-kaldi") return { sonuc: { ...belgeAcikKaldi(db, deneme.id), cihaz: sonuc.cihaz }, sorulacak: true };
  if (son === "okunamadi") return { sonuc: { ...belgeOkunamadi(db, deneme.id), cihaz: sonuc.cihaz }, sorulacak: true };
  if (son === "kapanmisti") {
    return { sonuc: { ...sonuc, ...belgeKapanmisti(db, deneme.id) }, sorulacak: true };
  }
  if (son === "bos") return { sonuc: { ...sonuc, acikBelgeKaldi: false }, sorulacak: false };
  if (son === "bilinmiyor") return { sonuc: { ...sonuc, acikBelgeBilinmiyor: true }, sorulacak: false };
  return { sonuc, sorulacak: false };
}

/** Whether a failed document may stay open on the device: a step of a brand whose device holds it said so. */
const acikBirakti = (kayit: Pick<OkcCihazKaydi, "marka">, m: MaliSonuc) =>
  m.durum === "hata" && m.acikBelgeKaldi === true && belgeCihazdaKalirMi(kayit.marka);

/** A plain refusal after confirmed payments keeps the document open with them: half-done, never sent anew. */
const denemeSonu = (m: MaliSonuc): DenemeDurumu =>
  m.yanitsiz ? "yanitsiz" : m.durum === "hata" && m.onaylananOdemeler?.length ? "yarim" : m.durum;

/**
 * The closing receipt for what per-item receipts have not covered yet. An
 * attempt is recorded before the document goes to the device; an issued
 * document is recorded (document row, the attempt finished, audit) as soon
 * as the device reports it, before the close writes the ticket: a close that
 * refuses afterwards leaves it on record, and the next attempt uses it
 * instead of issuing a second receipt. An attempt whose answer was lost, or
 * that a restart cut short, is never sent again on its own (see
 * `denemeyiSurdur`).
 */
export async function maliFisKes(
  s: OdemeServisi,
  adisyon: PlanAdisyonu,
  personelId: string | null,
  cevap?: MaliCevap,
): Promise<KapanisFisi> {
  const { db, branchId } = s.baglam;
  const onceki = kapanisBelgesiOku(db, branchId, adisyon.id);
  if (onceki) {
    const plan = kapanisPlani(db, adisyon);
    const sonuc: MaliSonuc = {
      durum: "kesildi",
      ...(onceki.belgeNo ? { belgeNo: onceki.belgeNo } : {}),
      acikBelgeKaldi: false,
      cihaz: denemeCihazi(onceki),
    };
    const kapanis: KapanisFisi = { sonuc, tutar: onceki.tutar, kayitAt: null, oncekiBelge: true };
    if (plan.tutar !== onceki.tutar) kapanis.engel = oncekiBelgeUyusmazligi(onceki.belgeNo, onceki.tutar, plan.tutar);
    return kapanis;
  }

  const hazirlik = yazarkasaHazirla(s, adisyon.id);
  if (hazirlik.tip === "atla") {
    // A receipt in question is settled even when the register no longer takes part in the sale.
    return (await belirsizleriCoz(s, null, adisyon, personelId, cevap)) ?? bosFis(hazirlik.sonuc);
  }
  const { cihaz, kayit } = hazirlik;

  const mesgul = (metin: string) =>
    bosFis({ ...hataSonucu("belge-baslat", metin, false), mesgul: true, cihaz: cihazOzeti(kayit) });
  return cihazSirasinda(
    s,
    kayit.id,
    adisyon.id,
    mesgul,
    async (): Promise<KapanisFisi> => {
      // Read inside the queue: a partial receipt of this ticket that ran before is settled by now.
      const karar = await belirsizleriCoz(s, hazirlik, adisyon, personelId, cevap);
      if (karar) return karar;
      // The wait in the queue may outlast the ticket: a close that lost the race sends nothing to the device.
      if (bittiMi(db, branchId, adisyon.id)) return retFisi(409, "ZATEN_KAPALI", BU_ARADA_KAPANDI);
      const plan = kapanisPlani(db, adisyon);
      if (plan.kapsanan.odemeIdler.size > 0 && plan.kalemler.length === 0 && plan.odemeler.length === 0) {
        return bosFis(
          plan.kapsanan.kesildiVar
            ? { durum: "kesildi", acikBelgeKaldi: false }
            : { durum: "atlandi", hata: METIN.kalemOdemeleriAtlandi },
        );
      }
      if (plan.yemekKartiVar) return bosFis({ durum: "atlandi", hata: METIN.yemekKarti });
      const yarimEngel = yarimBelgeEngeli(s, kayit.id, adisyon.id);
      if (yarimEngel) return bosFis({ ...yarimEngel, cihaz: cihazOzeti(kayit) });

      posRefBagla(db, branchId, cihaz, adisyon.id);
      const tekrar = satisTekrari(db, adisyon.id);
      const deneme = denemeBaslat(db, branchId, adisyon.id, kayit, plan.odemeler);
      const { sonuc, sorulacak } = await denemeyiGonder(s, hazirlik, deneme, plan.kalemler, plan.odemeler);
      if (sorulacak) return { ...soruFisi(db, denemeOku(db, deneme.id) ?? deneme, sonuc.hata), sonuc };
      if (sonuc.durum !== "kesildi") {
        denemeBitir(db, deneme.id, denemeSonu(sonuc), {
          hata: sonuc.hata ?? null,
          acikBelge: acikBirakti(kayit, sonuc),
        });
        if (sonuc.yanitsiz && !acikBelgeyiKurtarirMi(kayit.marka)) {
          return { ...soruFisi(db, denemeOku(db, deneme.id) ?? deneme, sonuc.hata), sonuc };
        }
        return { sonuc, tutar: plan.tutar, kayitAt: null, oncekiBelge: false };
      }

      const at = simdi();
      islem(db, (tx) => {
        denemeBitir(tx, deneme.id, "kesildi", { belgeNo: sonuc.belgeNo ?? null });
        // The Tamora program's sale poll may have settled this sale meanwhile and written
        // its document row: the close writes one only when it is the first to settle it.
        if (
          kayit.marka === "tamora-program" &&
          !tamoraSatisiniSahiplen(tx, branchId, adisyon.id, cihaz, sonuc.belgeNo)
        ) {
          return;
        }
        okcBelgeKaydet(tx, branchId, sonuc, {
          ticketId: adisyon.id,
          paymentId: null,
          tutar: plan.tutar,
          tur: "kapanis",
          at,
          fazla: tekrar?.fazla,
        });
        denetimYaz(
          tx,
          branchId,
          personelId,
          "okc-belge-kesildi",
          `adisyon=${adisyon.id} tur=kapanis belge=${sonuc.belgeNo ?? "-"} tutar=${plan.tutar} cihaz=${kayit.id}`,
          adisyon.id,
        );
      });
      return {
        sonuc: tekrar ? { ...sonuc, uyari: tekrar.uyari } : sonuc,
        tutar: plan.tutar,
        kayitAt: at,
        oncekiBelge: false,
      };
    },
    "satışı yeniden kapatın",
  );
}

/** The ticket's number, for the words of a warning. */
function adisyonNo(db: Veritabani, ticketId: number): number | null {
  return db.select({ no: ticket.no }).from(ticket).where(eq(ticket.id, ticketId)).get()?.no ?? null;
}

/**
 * The closing receipt about to go is a one-request brand's whole sale sent
 * again: the ticket's latest closing attempt lost its answer (on the way, or
 * to a restart, read from its journal) and the cashier said it was not printed. Its warning and what the new record keeps.
 * `sonraki`: the attempt that sent it again, when that one is the ticket's latest (its own answer was lost too).
 */
function satisTekrari(db: Veritabani, ticketId: number, sonraki?: number) {
  const onceki = db
    .select()
    .from(okcDeneme)
    .where(
      and(
        eq(okcDeneme.ticketId, ticketId),
        isNull(okcDeneme.paymentId),
        ...(sonraki === undefined ? [] : [lt(okcDeneme.id, sonraki)]),
      ),
    )
    .orderBy(desc(okcDeneme.id))
    .get();
  if (!onceki || onceki.durum !== "basilmadi-beyan" || !tekIstekteSatarMi(onceki.marka)) return undefined;
  // Its answer lost on the way, or never awaited to the end (the register stopped with the sale at the device).
  const yanitsiz = (a: Adim) => a.tur !== "cevap" && (a.yanit === "kayip" || a.yanit === null);
  if (!adimlariOku(db, onceki.id).some(yanitsiz)) return undefined;
  return satisTekrariUyarisi(onceki, adisyonNo(db, ticketId));
}

// --- the partial receipt of a per-item payment ---

export interface KalemSecimGirdisi {
  id: string;
  adet: number;
}

/**
 * The partial receipt of the selected lines with the one payment. `sonrasi`
 * runs inside the device's queue right after the device answers, so a
 * closing receipt queued behind it already sees its outcome.
 */
export async function kalemOdemesiMaliFis(
  s: OdemeServisi,
  ticketId: number,
  secilen: readonly KalemSecimGirdisi[],
  odeme: OkcOdemesi,
  sonrasi: (sonuc: MaliSonuc) => void,
  paymentId: number | null = null,
): Promise<MaliSonuc> {
  const hazirlik = yazarkasaHazirla(s, ticketId);
  if (hazirlik.tip === "atla") {
    sonrasi(hazirlik.sonuc);
    return hazirlik.sonuc;
  }
  const { kayit } = hazirlik;
  if (kayit.marka === "tamora-program") {
    const sonuc: MaliSonuc = { durum: "hata", adim: "belge-baslat", hata: METIN.tamoraKalem };
    sonrasi(sonuc);
    return sonuc;
  }
  const mesgul = (metin: string): MaliSonuc => {
    const sonuc: MaliSonuc = { ...hataSonucu("belge-baslat", metin, false), cihaz: cihazOzeti(kayit) };
    sonrasi(sonuc);
    return sonuc;
  };
  return cihazSirasinda(s, kayit.id, ticketId, mesgul, async () => {
    const kalemler = new Map(kalemleriOku(s.baglam.db, ticketId).map((k) => [k.id, k]));
    const fisKalemleri: OkcKalemi[] = [];
    for (const sec of secilen) {
      const k = kalemler.get(String(sec.id));
      if (k?.durum !== "aktif") continue;
      fisKalemleri.push({ ad: k.ad, adet: sec.adet, kdvOrani: k.kdvOrani, tutar: k.birimFiyat * sec.adet });
    }
    const { db, branchId } = s.baglam;
    const yarimEngel = yarimBelgeEngeli(s, kayit.id, null);
    if (yarimEngel) {
      const sonuc: MaliSonuc = { ...yarimEngel, cihaz: cihazOzeti(kayit) };
      sonrasi(sonuc);
      return sonuc;
    }
    const deneme = denemeBaslat(db, branchId, ticketId, kayit, [odeme], paymentId);
    const denemeId = deneme.id;
    const { sonuc } = await denemeyiGonder(s, hazirlik, deneme, fisKalemleri, [odeme]);
    // The attempt ends in the transaction that writes the payment's outcome.
    islem(db, (tx) => {
      denemeBitir(tx, denemeId, denemeSonu(sonuc), {
        belgeNo: sonuc.belgeNo ?? null,
        hata: sonuc.hata ?? null,
        acikBelge: acikBirakti(kayit, sonuc),
      });
      sonrasi(sonuc);
    });
    return sonuc;
  });
}
