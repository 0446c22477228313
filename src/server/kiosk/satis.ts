import { and, eq, ne } from "drizzle-orm";
import { kopruIziOku, kopruIziSatiri } from "../../adapters/okc/durum.js";
import { okcBelgeSirasi } from "../../adapters/okc/sira.js";
import type { FiscalDevicePort } from "../../adapters/okc/sozlesme.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import { departmanlariCoz, type OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import { okcKalemleri } from "../../core/mali/okc-kalem.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { adisyonKimligiUret } from "../../db/sayaclar.js";
import { kiosk as kioskTablosu, payment, printer, qrSiparis, ticket } from "../../db/tablolar.js";
import {
  adisyonKalemleri,
  type CozulmusKalem,
  kalemleriCoz,
  kalemleriYaz,
  type QrKalemi,
} from "../adisyon/siparis-yazici.js";
import type { Baglam } from "../baglam.js";
import { kasaFisiniBas } from "../basim/kasa-fisi.js";
import { adisyonunMutfakFisleriniBas, mutfakFisiniKaydet } from "../basim/mutfak-kuyrugu.js";
import { type OpsiyonGrubuOkuma, opsiyonGruplariniCoz } from "../katalog/okuyucu.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { adisyonOlayi, adisyonOlayKimligi, merkezSurumuYukselt, outboxaYaz } from "../merkez/olay.js";
import { selfservisOlayiYaz } from "../merkez/selfservis-olay.js";
import { acikBelgeKimin } from "../odeme/mali-acik-belge.js";
import { okcBelgeKaydet } from "../odeme/mali-belge.js";
import { cihaziTutanBelge, cihazSiraAnahtari } from "../odeme/mali-cihaz.js";
import { belgeKes, oncekiBelgeIstegi } from "../odeme/mali-fis.js";
import type { MaliSonuc } from "../odeme/mali-sonuc.js";
import { yeniOdemeId } from "../odeme/odeme.js";
import { cihazBul } from "../okc/cihaz.js";
import { type AdaptorSonucu, adaptorHatasiMi, okcAdaptoru } from "../okc/fabrika.js";
import { vardiyaKapisi } from "../vardiya/okuma.js";
import type { KioskBaglami } from "./koruma.js";
import {
  METIN as DENEME_METNI,
  KAPANMAMIS,
  type KioskDenemeDurumu,
  kioskDenemesiBaslat,
  kioskDenemesiBitir,
  kioskDenemesiOku,
  type Sonuclandirma,
} from "./odeme-deneme.js";

// The kiosk's own sale: the card is taken on the kiosk's fiscal register
// first, and only an issued document becomes a ticket, written closed and
// paid but still in the kitchen.

// Read at the kiosk, by the customer: no staff screen or action is named.
export const METIN = {
  cihazTanimsiz: "Bu kioskta yazarkasa tanımlı değil; ödeme kasada alınır.",
  odemeKapali: "Bu kioskta kartla ödeme kapalı; ödeme kasada alınır.",
  kasaKapali: "Kasa kapalı; sipariş alınmıyor.",
  cihazYok: "Kioskun yazarkasası bulunamadı ya da pasif.",
  odemeAlinamadi: "Ödeme alınamadı.",
  cihazMesgul:
    "Kioskun yazarkasasında sonucu bekleyen bir satışın belgesi var; kartla ödeme şu an alınamıyor. Lütfen kasaya başvurun.",
} as const;

export type KioskKaynagi = "kiosk" | "qr-telefon";

export interface KioskSatisIstegi {
  kiosk: Pick<KioskBaglami, "id" | "kod" | "okcCihazId" | "odemeAcik" | "fisYaziciId">;
  kalemler: readonly QrKalemi[];
  kaynak: KioskKaynagi;
  not: string | null;
  qrSiparisId?: number;
  merkezId?: string;
}

export type KioskSatisSonucu =
  | { ok: true; ticketId: number; no: number; toplam: number; belgeNo: string | null }
  | { ok: false; kod: "VARDIYA_YOK" | "URUN" | "CIHAZ_YOK" | "ODEME_RED" | "KAYIT_YOK"; mesaj: string };

export interface KioskSatisSecenekleri {
  /** The server context's own adapter factory (tests, the desktop host). */
  okcAdaptoru?: (kayit: OkcCihazKaydi) => AdaptorSonucu;
}

const ret = (kod: Exclude<KioskSatisSonucu, { ok: true }>["kod"], mesaj: string): KioskSatisSonucu => ({
  ok: false,
  kod,
  mesaj,
});

function aktifCihaz(baglam: Baglam, id: string): OkcCihazKaydi | null {
  const kayit = cihazBul(baglam.db, baglam.branchId, id);
  return kayit?.aktif ? kayit : null;
}

function fisYazicisi(baglam: Baglam, id: string | null): string | null {
  if (!id) return null;
  const y = baglam.db
    .select({ id: printer.id })
    .from(printer)
    .where(and(eq(printer.id, id), eq(printer.branchId, baglam.branchId), eq(printer.aktif, true)))
    .get();
  return y?.id ?? null;
}

function surum(baglam: Baglam): string {
  try {
    return baglam.tani().surum ?? "";
  } catch {
    return "";
  }
}

export async function kioskSatisiYap(
  baglam: Baglam,
  istek: KioskSatisIstegi,
  an: number = simdi(),
  secenek: KioskSatisSecenekleri = {},
): Promise<KioskSatisSonucu> {
  const { db, branchId } = baglam;
  const { kiosk } = istek;
  const kapi = vardiyaKapisi(db, branchId);
  if (kapi) return ret("VARDIYA_YOK", METIN.kasaKapali);

  const cozum = kalemleriCoz(db, branchId, istek.kalemler);
  if (!cozum.ok) return ret("URUN", cozum.mesaj);

  if (!kiosk.okcCihazId) return ret("CIHAZ_YOK", METIN.cihazTanimsiz);
  if (!kiosk.odemeAcik) return ret("CIHAZ_YOK", METIN.odemeKapali);
  const kayit = aktifCihaz(baglam, kiosk.okcCihazId);
  if (!kayit) return ret("CIHAZ_YOK", METIN.cihazYok);
  const fabrika =
    secenek.okcAdaptoru ??
    (typeof baglam.okcAdaptoru === "function"
      ? (baglam.okcAdaptoru as (k: OkcCihazKaydi) => AdaptorSonucu)
      : (k: OkcCihazKaydi) => okcAdaptoru(k));
  const adaptor = fabrika(kayit);
  if (adaptorHatasiMi(adaptor)) return ret("CIHAZ_YOK", adaptor.hata);
  const cihaz: FiscalDevicePort = adaptor;

  const hesapKalemleri = adisyonKalemleri(cozum.kalemler);
  const toplam = adisyonToplami(hesapKalemleri, 0, 0);
  const fisKalemleri = okcKalemleri(hesapKalemleri, 0, toplam.yuvarlama);

  // One document at a time per device, as at the register. The attempt is written when the document's
  // turn comes, before the card is asked for: a stop while the device works leaves it to be found.
  const siraAnahtari = await cihazSiraAnahtari(db, branchId, kayit.id);
  const baslangic = Date.now();
  // Row ids start at 1: 0 means the attempt was never written.
  let denemeId = 0;
  let mali: MaliSonuc | null;
  try {
    const etiket = { etiket: `“${kiosk.kod}” kioskunun satışı`, cihazAdi: kayit.ad };
    mali = await okcBelgeSirasi.sirada(siraAnahtari, etiket, async () => {
      // A ticket's document on the device may hold a taken card: a new one would drop or cancel it.
      const tutan = cihaziTutanBelge(db, branchId, kayit.id);
      if (tutan) {
        baglam.gunluk(`[kiosk-odeme] ${kiosk.kod} cihaz=${kayit.id} → başlatılmadı: ${tutan}`);
        return null;
      }
      denemeId = kioskDenemesiBaslat(db, branchId, {
        kioskKod: kiosk.kod,
        kaynak: istek.kaynak,
        kalemler: cozum.kalemler,
        not: istek.not,
        qrSiparisId: istek.qrSiparisId,
        merkezId: istek.merkezId,
        cihaz: kayit,
        tutar: toplam.genelToplam,
        at: an,
      });
      const id = denemeId;
      let sonuc: MaliSonuc;
      try {
        sonuc = await belgeKes({
          cihaz,
          kalemler: fisKalemleri,
          odemeler: [{ tip: "kart", tutar: toplam.genelToplam }],
          departmanlar: departmanlariCoz(kayit.departmanlar),
          oturumAc: () => cihaz.oturumAc(),
          acikBelgeKimin: () => acikBelgeKimin(db, branchId, { cihazId: kayit.id, kioskDenemeId: id }),
          ...oncekiBelgeIstegi(db, branchId, kayit),
        });
      } catch (e) {
        denemeyiBitir(baglam, id, "yarim", { hata: e instanceof Error ? e.message : String(e) });
        throw e;
      }
      // A card that may stand on the device's open document holds the device before the next request goes.
      if (sonuc.durum !== "kesildi" && sonuc.yanitsiz) {
        denemeyiBitir(baglam, id, "yarim", {
          hata: sonuc.hata || METIN.odemeAlinamadi,
          belgeNo: sonuc.belgeNo ?? null,
        });
      }
      return sonuc;
    });
  } catch (e) {
    // Whether the device took the card is unknown: the attempt waits for staff.
    const neden = e instanceof Error ? e.message : String(e);
    if (denemeId === 0) throw e;
    denemeyiBitir(baglam, denemeId, "yarim", { hata: neden });
    baglam.gunluk(
      `[kiosk-odeme] ${kiosk.kod} kaynak=${istek.kaynak} kalem=${fisKalemleri.length} tutar=${toplam.genelToplam} ` +
        `cihaz=${kayit.id} → bilinmiyor deneme=${denemeId} hata=${neden} ${Date.now() - baslangic}ms`,
    );
    throw e;
  }
  if (!mali) return ret("CIHAZ_YOK", METIN.cihazMesgul);
  const sure = Date.now() - baslangic;
  const ekler = [
    mali.adim ? ` adim=${mali.adim}` : "",
    mali.belgeNo ? ` belgeNo=${mali.belgeNo}` : "",
    mali.acikBelgeKaldi ? " ACIK BELGE KALDI" : "",
    mali.hata ? ` hata=${mali.hata}` : "",
  ].join("");
  baglam.gunluk(
    `[kiosk-odeme] ${kiosk.kod} kaynak=${istek.kaynak} kalem=${fisKalemleri.length} tutar=${toplam.genelToplam} ` +
      `cihaz=${kayit.id} → ${mali.durum}${ekler} ${sure}ms`,
  );
  const izler = kopruIziOku(kayit.id, baslangic);
  if (izler.length > 0) baglam.gunluk(`[kiosk-odeme] ${kiosk.kod} ${izler.map(kopruIziSatiri).join(" | ")}`);

  if (mali.durum !== "kesildi") {
    // A lost answer may hide a taken card: that attempt waits for staff; a plain refusal is done.
    denemeyiBitir(baglam, denemeId, mali.yanitsiz ? "yarim" : "red", {
      hata: mali.hata || METIN.odemeAlinamadi,
      belgeNo: mali.belgeNo ?? null,
      acikBelge: mali.acikBelgeKaldi === true,
    });
    // Another sale's document open on the device: the customer is told as when the device is busy.
    if (mali.baskaBelge) return ret("CIHAZ_YOK", METIN.cihazMesgul);
    return ret("ODEME_RED", mali.hata || METIN.odemeAlinamadi);
  }
  const belgeNo = mali.belgeNo ? mali.belgeNo : null;

  let yazilan: { ticketId: number; no: number };
  try {
    yazilan = islem(db, (tx) => {
      const y = kioskSatisiniYaz(tx, baglam, {
        kioskKod: kiosk.kod,
        kaynak: istek.kaynak,
        not: istek.not,
        qrSiparisId: istek.qrSiparisId,
        merkezId: istek.merkezId,
        an,
        kalemler: cozum.kalemler,
        gruplar: cozum.gruplar,
        belgeNo,
        cihaz: kayit,
        personelId: null,
        eylem: "kiosk-satis",
        denetimEki: "",
        qrBekliyorOlmali: true,
      });
      if (!kioskDenemesiBitir(tx, denemeId, "tamam", { ticketId: y.ticketId, belgeNo })) {
        throw new Error("kart denemesi artık gönderiliyor durumunda değil");
      }
      return y;
    });
  } catch (e) {
    // The card was charged and the document issued, but no ticket stands for it: staff must settle it.
    const neden = e instanceof Error ? e.message : String(e);
    const belge = belgeNo ?? "-";
    try {
      islem(db, (tx) => {
        kioskDenemesiBitir(tx, denemeId, "kayitsiz", { belgeNo, hata: neden });
        denetimYaz(
          tx,
          branchId,
          null,
          "kiosk-satis-kayitsiz",
          `kiosk=${kiosk.kod} cihaz=${kayit.id} belge=${belge} tutar=${toplam.genelToplam}`,
        );
      });
    } catch (d) {
      console.error("[kiosk-odeme] kayıtsız belge denetime yazılamadı", d);
    }
    baglam.gunluk(`[kiosk-odeme] ${kiosk.kod} belge=${belge} tutar=${toplam.genelToplam} ADISYON YAZILAMADI: ${neden}`);
    return ret(
      "KAYIT_YOK",
      `Kart ödemesi alındı ve ${kayit.ad} yazarkasasında ${kurusMetni(toplam.genelToplam)} TL tutarında` +
        `${belgeNo ? ` ${belgeNo} numaralı` : ""} mali belge kesildi, ama sipariş kaydedilemedi. ` +
        "Kasaya başvurun: tutar iade edilmeli.",
    );
  }

  await satistanSonra(baglam, yazilan.ticketId, kiosk.fisYaziciId);
  return { ok: true, ticketId: yazilan.ticketId, no: yazilan.no, toplam: toplam.genelToplam, belgeNo };
}

function denemeyiBitir(
  baglam: Baglam,
  id: number,
  durum: "yarim" | "red",
  ek: { hata: string; belgeNo?: string | null; acikBelge?: boolean },
): void {
  try {
    kioskDenemesiBitir(baglam.db, id, durum, ek);
  } catch (e) {
    // The row stays "gonderiliyor"; the next start-up finds it.
    console.error(`[kiosk-odeme] deneme ${id} bitirilemedi`, e);
  }
}

/** After the commit: the kitchen slips, then the receipt (no drawer), then the centre sender. */
async function satistanSonra(baglam: Baglam, ticketId: number, fisYaziciId: string | null): Promise<void> {
  try {
    await adisyonunMutfakFisleriniBas(baglam, ticketId);
  } catch (e) {
    // Printing never undoes a sale; a slip the kitchen may not have is said, with why.
    baglam.gunluk?.(`[kiosk] adisyon ${ticketId} MUTFAĞA BASILAMADI — ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    await kasaFisiniBas(baglam, ticketId, false, false, null, fisYazicisi(baglam, fisYaziciId));
  } catch {
    // As above.
  }
  baglam.merkezItmeTetikle();
}

interface SatisYazimi {
  kioskKod: string;
  kaynak: string;
  not: string | null;
  qrSiparisId?: number | null | undefined;
  merkezId?: string | null | undefined;
  /** The moment the payment request arrived. */
  an: number;
  kalemler: readonly CozulmusKalem[];
  gruplar: readonly OpsiyonGrubuOkuma[];
  belgeNo: string | null;
  cihaz: Pick<OkcCihazKaydi, "id" | "ad" | "marka" | "seriNo">;
  personelId: string | null;
  eylem: "kiosk-satis" | "kiosk-odeme-adisyon";
  denetimEki: string;
  /** The sale itself insists that the phone order still waits at the kiosk; a later settlement does not. */
  qrBekliyorOlmali: boolean;
}

/** The rows of a paid kiosk sale, inside the caller's transaction: ticket, lines, payment, document, audit, events. */
function kioskSatisiniYaz(tx: Veritabani, baglam: Baglam, g: SatisYazimi): { ticketId: number; no: number } {
  const { branchId } = baglam;
  const toplam = adisyonToplami(adisyonKalemleri(g.kalemler), 0, 0);
  const kisi = `Kiosk ${g.kioskKod}`;
  const idempotencyKey = g.kaynak === "qr-telefon" ? `qr-${g.merkezId}` : `kiosk-${g.kioskKod}-${g.an}`;
  const { id, no, siraNo } = adisyonKimligiUret(tx);
  tx.insert(ticket)
    .values({
      id,
      branchId,
      no,
      siraNo,
      tip: "salon",
      durum: "kapali",
      acilisAt: g.an,
      kapanisAt: g.an,
      personelId: null,
      masaId: null,
      idempotencyKey,
      kaynak: g.kaynak,
      musteriNotu: g.not,
      hazirlikDurumu: "mutfakta",
      maliDurum: "kesildi",
      maliBelgeNo: g.belgeNo,
      maliHata: null,
      maliAcikBelge: false,
      araToplam: toplam.araToplam,
      kdvToplam: toplam.kdvToplam,
      genelToplam: toplam.genelToplam,
      yuvarlama: toplam.yuvarlama,
    })
    .run();
  kalemleriYaz(tx, id, g.kalemler, g.gruplar);
  const odemeId = yeniOdemeId(tx);
  tx.insert(payment)
    .values({
      id: odemeId,
      ticketId: id,
      tip: "kart",
      tutar: toplam.genelToplam,
      at: g.an,
      idempotencyKey: `kiosk-odeme-${id}`,
      kisi,
      maliDurum: "kesildi",
      okcBelgeNo: g.belgeNo,
    })
    .run();
  okcBelgeKaydet(
    tx,
    branchId,
    {
      durum: "kesildi",
      ...(g.belgeNo ? { belgeNo: g.belgeNo } : {}),
      cihaz: { id: g.cihaz.id, ad: g.cihaz.ad, marka: g.cihaz.marka, seriNo: g.cihaz.seriNo },
    },
    { ticketId: id, paymentId: odemeId, tutar: toplam.genelToplam, tur: "kapanis", at: g.an },
  );
  denetimYaz(
    tx,
    branchId,
    g.personelId,
    g.eylem,
    `kiosk=${g.kioskKod}${g.denetimEki} kaynak=${g.kaynak} adisyon=${id} toplam=${toplam.genelToplam} mali=kesildi` +
      (g.belgeNo ? ` belge=${g.belgeNo}` : ""),
    id,
  );
  const merkezSurumu = merkezSurumuYukselt(tx, branchId, id);
  outboxaYaz(
    tx,
    branchId,
    "adisyon",
    adisyonOlayKimligi(idempotencyKey, merkezSurumu),
    adisyonOlayi(tx, branchId, id, merkezSurumu, g.an, kisi),
    g.an,
  );
  if (typeof g.qrSiparisId === "number") {
    const r = tx
      .update(qrSiparis)
      .set({ durum: "odendi", ticketId: id, guncellemeAt: g.an })
      .where(
        and(
          eq(qrSiparis.id, g.qrSiparisId),
          eq(qrSiparis.branchId, branchId),
          g.qrBekliyorOlmali ? eq(qrSiparis.durum, "kiosk-bekliyor") : ne(qrSiparis.durum, "odendi"),
        ),
      )
      .run();
    if (r.changes !== 1 && g.qrBekliyorOlmali) throw new Error("telefon siparişi artık kioskta beklemiyor");
  }
  try {
    // Its own savepoint: a failed tracking event leaves the sale standing.
    islem(tx, (ic) => selfservisOlayiYaz(ic, branchId, id, g.an, surum(baglam), false));
  } catch (e) {
    console.warn(`[kiosk-odeme] ${g.kioskKod} takip olayı yazılamadı: ${e instanceof Error ? e.message : e}`);
  }
  // The kitchen slip is recorded with the sale: a restart after the commit still prints it.
  if (baglam.yaziciOlustur) mutfakFisiniKaydet(tx, branchId, { ticketId: id, kaynak: "kiosk", an: g.an });
  return { ticketId: id, no };
}

export const SONUCLANDIRMA_METNI = {
  cakisma: "Bu ödemenin siparişi başka bir adisyonla kayıtlı; adisyon yazılamadı. Tutarı cihazdan iade edin.",
} as const;

export type AdisyonaYazmaSonucu =
  | { ok: true; ticketId: number; no: number; toplam: number }
  | { ok: false; kod: Exclude<Sonuclandirma, { ok: true }>["kod"] | "CAKISMA"; mesaj: string };

function kalemleriOku(metin: string): CozulmusKalem[] | null {
  try {
    const v: unknown = JSON.parse(metin);
    if (!Array.isArray(v) || v.length === 0) return null;
    const uygun = v.every(
      (k) =>
        k &&
        typeof k.urunId === "string" &&
        typeof k.ad === "string" &&
        Number.isInteger(k.adet) &&
        Number.isInteger(k.birimFiyat) &&
        typeof k.kdvOrani === "number" &&
        Array.isArray(k.opsiyonlar),
    );
    return uygun ? (v as CozulmusKalem[]) : null;
  } catch {
    return null;
  }
}

/**
 * Staff saw the card taken for an attempt that has no ticket: the basket as
 * priced at the request is written as the closed, paid ticket the sale would
 * have written (same key, so never twice), audited under the staff member.
 */
export async function kioskOdemesiniAdisyonaYaz(
  baglam: Baglam,
  id: number,
  personelId: string | null,
  belgeNoGirilen: string | null,
  an: number = simdi(),
): Promise<AdisyonaYazmaSonucu> {
  const { db, branchId } = baglam;
  const d = kioskDenemesiOku(db, branchId, id);
  if (!d) return { ok: false, kod: "YOK", mesaj: DENEME_METNI.yok };
  if (!KAPANMAMIS.includes(d.durum as KioskDenemeDurumu)) {
    return { ok: false, kod: "KAPANMIS", mesaj: DENEME_METNI.kapanmis };
  }
  const kalemler = kalemleriOku(d.kalemler);
  if (!kalemler) return { ok: false, kod: "KALEM_BOZUK", mesaj: DENEME_METNI.kalemBozuk };
  const belgeNo = belgeNoGirilen?.trim() || d.belgeNo || null;
  const gruplar = opsiyonGruplariniCoz(db, branchId);
  let yazilan: AdisyonaYazmaSonucu;
  try {
    yazilan = islem(db, (tx) => {
      const y = kioskSatisiniYaz(tx, baglam, {
        kioskKod: d.kioskKod,
        kaynak: d.kaynak,
        not: d.musteriNotu,
        qrSiparisId: d.qrSiparisId,
        merkezId: d.merkezId,
        an: d.at,
        kalemler,
        gruplar,
        belgeNo,
        cihaz: { id: d.cihazId, ad: d.cihazAd, marka: d.marka, seriNo: d.cihazSeri },
        personelId,
        eylem: "kiosk-odeme-adisyon",
        denetimEki: ` deneme=${d.id} onceki=${d.durum}`,
        qrBekliyorOlmali: false,
      });
      const bitti = kioskDenemesiBitir(
        tx,
        d.id,
        "adisyon-yazildi",
        { ticketId: y.ticketId, belgeNo, personelId },
        KAPANMAMIS,
        an,
      );
      // Settled meanwhile: the ticket goes back with the transaction.
      if (!bitti) throw new SonuclanmisHatasi();
      return { ok: true, ticketId: y.ticketId, no: y.no, toplam: d.tutar } as const;
    });
  } catch (e) {
    if (e instanceof SonuclanmisHatasi) return { ok: false, kod: "KAPANMIS", mesaj: DENEME_METNI.kapanmis };
    if (e instanceof Error && /UNIQUE constraint failed: ticket\.idempotency_key/.test(e.message)) {
      return { ok: false, kod: "CAKISMA", mesaj: SONUCLANDIRMA_METNI.cakisma };
    }
    throw e;
  }
  const k = baglam.db
    .select({ fisYaziciId: kioskTablosu.fisYaziciId })
    .from(kioskTablosu)
    .where(and(eq(kioskTablosu.branchId, branchId), eq(kioskTablosu.kod, d.kioskKod)))
    .get();
  if (yazilan.ok) await satistanSonra(baglam, yazilan.ticketId, k?.fisYaziciId ?? null);
  return yazilan;
}

class SonuclanmisHatasi extends Error {}
