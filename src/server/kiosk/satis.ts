import { and, eq } from "drizzle-orm";
import { kopruIziOku, kopruIziSatiri } from "../../adapters/okc/durum.js";
import { okcBelgeSirasi } from "../../adapters/okc/sira.js";
import type { FiscalDevicePort } from "../../adapters/okc/sozlesme.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import { departmanlariCoz, type OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import { okcKalemleri } from "../../core/mali/okc-kalem.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { islem } from "../../db/baglanti.js";
import { adisyonKimligiUret } from "../../db/sayaclar.js";
import { payment, printer, qrSiparis, ticket } from "../../db/tablolar.js";
import { adisyonKalemleri, kalemleriCoz, kalemleriYaz, type QrKalemi } from "../adisyon/siparis-yazici.js";
import type { Baglam } from "../baglam.js";
import { kasaFisiniBas } from "../basim/kasa-fisi.js";
import { mutfakFisiniKaydet, mutfakKuyrugunuIsle } from "../basim/mutfak-kuyrugu.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { adisyonOlayi, adisyonOlayKimligi, outboxaYaz } from "../merkez/olay.js";
import { selfservisOlayiYaz } from "../merkez/selfservis-olay.js";
import { belgeKes, type MaliSonuc, okcBelgeKaydet } from "../odeme/mali-fis.js";
import { yeniOdemeId } from "../odeme/odeme.js";
import { cihazBul } from "../okc/cihaz.js";
import { type AdaptorSonucu, adaptorHatasiMi, okcAdaptoru } from "../okc/fabrika.js";
import { vardiyaKapisi } from "../vardiya/okuma.js";
import type { KioskBaglami } from "./koruma.js";

// The kiosk's own sale: the card is taken on the kiosk's fiscal register
// first, and only an issued document becomes a ticket, written closed and
// paid but still in the kitchen.

export const METIN = {
  cihazTanimsiz: "Bu kioskta yazarkasa tanımlı değil; ödeme kasada alınır.",
  odemeKapali: "Bu kioskta kartla ödeme kapalı (Ayarlar → Kiosklar); ödeme kasada alınır.",
  cihazYok: "Kioskun yazarkasası bulunamadı ya da pasif.",
  odemeAlinamadi: "Ödeme alınamadı.",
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
  if (kapi) return ret("VARDIYA_YOK", kapi);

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

  // One document at a time per device, as at the register.
  const baslangic = Date.now();
  const mali: MaliSonuc = await okcBelgeSirasi.sirada(kayit.id, () =>
    belgeKes({
      cihaz,
      kalemler: fisKalemleri,
      odemeler: [{ tip: "kart", tutar: toplam.genelToplam }],
      departmanlar: departmanlariCoz(kayit.departmanlar),
      oturumAc: () => cihaz.oturumAc(),
    }),
  );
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

  if (mali.durum !== "kesildi") return ret("ODEME_RED", mali.hata || METIN.odemeAlinamadi);
  const belgeNo = mali.belgeNo ? mali.belgeNo : null;
  const kisi = `Kiosk ${kiosk.kod}`;
  const idempotencyKey = istek.kaynak === "qr-telefon" ? `qr-${istek.merkezId}` : `kiosk-${kiosk.kod}-${an}`;

  let yazilan: { ticketId: number; no: number };
  try {
    yazilan = islem(db, (tx) => {
      const { id, no, siraNo } = adisyonKimligiUret(tx);
      tx.insert(ticket)
        .values({
          id,
          branchId,
          no,
          siraNo,
          tip: "salon",
          durum: "kapali",
          acilisAt: an,
          kapanisAt: an,
          personelId: null,
          masaId: null,
          idempotencyKey,
          kaynak: istek.kaynak,
          musteriNotu: istek.not,
          hazirlikDurumu: "mutfakta",
          maliDurum: "kesildi",
          maliBelgeNo: belgeNo,
          maliHata: null,
          maliAcikBelge: false,
          merkezSurum: 1,
          araToplam: toplam.araToplam,
          kdvToplam: toplam.kdvToplam,
          genelToplam: toplam.genelToplam,
          yuvarlama: toplam.yuvarlama,
        })
        .run();
      kalemleriYaz(tx, id, cozum.kalemler, cozum.gruplar);
      const odemeId = yeniOdemeId(tx);
      tx.insert(payment)
        .values({
          id: odemeId,
          ticketId: id,
          tip: "kart",
          tutar: toplam.genelToplam,
          at: an,
          idempotencyKey: `kiosk-odeme-${id}`,
          kisi,
          maliDurum: "kesildi",
          okcBelgeNo: belgeNo,
        })
        .run();
      okcBelgeKaydet(
        tx,
        branchId,
        { ...mali, cihaz: { id: kayit.id, ad: kayit.ad, marka: kayit.marka, seriNo: kayit.seriNo } },
        { ticketId: id, paymentId: odemeId, tutar: toplam.genelToplam, tur: "kapanis", at: an },
      );
      denetimYaz(
        tx,
        branchId,
        null,
        "kiosk-satis",
        `kiosk=${kiosk.kod} kaynak=${istek.kaynak} adisyon=${id} toplam=${toplam.genelToplam} mali=kesildi` +
          (belgeNo ? ` belge=${belgeNo}` : ""),
        id,
      );
      outboxaYaz(
        tx,
        branchId,
        "adisyon",
        adisyonOlayKimligi(idempotencyKey, 1),
        adisyonOlayi(tx, branchId, id, 1, an, kisi),
        an,
      );
      if (istek.qrSiparisId !== undefined) {
        const r = tx
          .update(qrSiparis)
          .set({ durum: "odendi", ticketId: id, guncellemeAt: an })
          .where(
            and(
              eq(qrSiparis.id, istek.qrSiparisId),
              eq(qrSiparis.branchId, branchId),
              eq(qrSiparis.durum, "kiosk-bekliyor"),
            ),
          )
          .run();
        if (r.changes !== 1) throw new Error("telefon siparişi artık kioskta beklemiyor");
      }
      try {
        // Its own savepoint: a failed tracking event leaves the sale standing.
        islem(tx, (ic) => selfservisOlayiYaz(ic, branchId, id, an, surum(baglam), false));
      } catch (e) {
        console.warn(`[kiosk-odeme] ${kiosk.kod} takip olayı yazılamadı: ${e instanceof Error ? e.message : e}`);
      }
      // The kitchen slip is recorded with the sale: a restart after the commit still prints it.
      if (baglam.yaziciOlustur) mutfakFisiniKaydet(tx, branchId, { ticketId: id, kaynak: "kiosk", an });
      return { ticketId: id, no };
    });
  } catch (e) {
    // The card was charged and the document issued, but no ticket stands for it: staff must refund it.
    const neden = e instanceof Error ? e.message : String(e);
    const belge = belgeNo ?? "-";
    try {
      islem(db, (tx) =>
        denetimYaz(
          tx,
          branchId,
          null,
          "kiosk-satis-kayitsiz",
          `kiosk=${kiosk.kod} cihaz=${kayit.id} belge=${belge} tutar=${toplam.genelToplam}`,
        ),
      );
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

  // After the commit: the kitchen slips, then the receipt (no drawer), then the centre sender.
  try {
    await mutfakKuyrugunuIsle(baglam);
  } catch {
    // Printing never undoes a sale.
  }
  try {
    await kasaFisiniBas(baglam, yazilan.ticketId, false, false, null, fisYazicisi(baglam, kiosk.fisYaziciId));
  } catch {
    // As above.
  }
  baglam.merkezItmeTetikle();
  return { ok: true, ticketId: yazilan.ticketId, no: yazilan.no, toplam: toplam.genelToplam, belgeNo };
}
