import { and, desc, eq, isNull } from "drizzle-orm";
import { AD_DENETIMI } from "../../adapters/okc/ad-cozumu.js";
import { simdi } from "../../core/kimlik/saat.js";
import { acikBelgeyiKurtarirMi, belgeCihazdaKalirMi } from "../../core/mali/okc-cihaz.js";
import { cumleBitir } from "../../core/mali/okc-yanit.js";
import { gosterilenHata } from "../../core/metin.js";
import { adisyonToplami, odemeDurumu, odemeGecerliMi } from "../../core/odeme/hesap.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { fatura, ticket } from "../../db/tablolar.js";
import type { BasimSonucu } from "../adisyon/baglantilar.js";
import { TESLIMAT_EKSIK_MESAJI, teslimatEksikMi } from "../adisyon/durum.js";
import { hazirligiBaslat, kancaAdisyonuOku, kapsamdaMi } from "../adisyon/hazirlik.js";
import { duzenlemeFarkiniYaz } from "../adisyon/kapali.js";
import { type AdisyonSatiri, adisyonBul, kalemleriOku } from "../adisyon/okuma.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import type { OdemeServisi } from "./baglantilar.js";
import { KAPANIS_SURUYOR_MESAJI, kapanisKilidiAl, kapanisKilidiBirak } from "./kilit.js";
import { acikBelgeKimin, tutulanKayitlarinYeri } from "./mali-acik-belge.js";
import { kapanisBelgesiOku } from "./mali-belge.js";
import {
  alinmisOlabilir,
  type MaliCevap,
  MaliCevapSemasi,
  type MaliSoru,
  odemeAdi,
  onaylananMetni,
} from "./mali-deneme.js";
import { BU_ARADA_KAPANDI, maliFisKes } from "./mali-fis.js";
import type { MaliEylem, MaliSonuc } from "./mali-sonuc.js";
import { ADISYON_BULUNAMADI, gecerliOdemeleriOku } from "./odeme.js";

// Closing a ticket: the checks, the receipt-or-invoice decision, the fiscal
// receipt, then the ticket, its fiscal outcome, audit and centre event in one
// transaction, and the prints after the commit. Refusals are envelopes with a
// status; only programming and database faults raise.

export const KURYESIZ_KAPANIS_UYARISI =
  "Bu paket siparişe HENÜZ KURYE ATANMADI. Hesabı şimdi kapatırsanız para alınmış sayılır ama sipariş hâlâ tezgâhta olur; gün sonunda fark çıkar. Önce kurye atamak için Vazgeç deyin.";

export interface Kapatan {
  personelId: string | null;
  ad: string;
}

export interface KapanisSecenekleri {
  fis?: unknown;
  /** Whether a ticket not yet in the kitchen goes there at the close; by default as `fis`. */
  mutfak?: unknown;
  kuryesizOnay?: unknown;
  /** The cashier's answer to the question of an attempt whose receipt is unknown. */
  maliCevap?: unknown;
}

export type KapanisGovdesi =
  | { ok: true; data: unknown }
  | { ok: false; error: { code: string; message: string; soru?: MaliSoru; eylem?: MaliEylem } };

export interface KapanisYaniti {
  durum: number;
  govde: KapanisGovdesi;
}

export type AdisyonuKapat = (
  id: number,
  kapatan: Kapatan,
  secenekler: KapanisSecenekleri,
  cihazId: string | null,
) => Promise<KapanisYaniti>;

const red = (durum: number, code: string, message: string): KapanisYaniti => ({
  durum,
  govde: { ok: false, error: { code, message } },
});

type IslemReddi = "BULUNAMADI" | "ZATEN_KAPALI" | "TAHSILAT_TIPI_GEREKLI" | { kod: "TUTAR_DEGISTI"; metin: string };

class KapanisReddi extends Error {
  constructor(readonly ret: IslemReddi) {
    super(typeof ret === "string" ? ret : ret.kod);
  }
}

function faturaOzeti(db: Veritabani, branchId: string, ticketId: number) {
  const f = db
    .select({ durum: fatura.durum, faturaNo: fatura.faturaNo, sonHata: fatura.sonHata })
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.ticketId, ticketId), isNull(fatura.duzenlemeOncesiAt)))
    .orderBy(desc(fatura.olusturmaAt))
    .get();
  if (!f) return { istendi: false };
  return {
    istendi: true,
    durum: f.durum,
    ...(f.faturaNo ? { faturaNo: f.faturaNo } : {}),
    ...(f.sonHata ? { hata: gosterilenHata(f.sonHata) } : {}),
  };
}

/** The answer to a receipt question of a ticket closed on another screen meanwhile. */
export const BASKA_EKRANDA_KAPANDI =
  "Bu adisyon bu arada başka bir ekranda kapatıldı. Fiş sorusuna verdiğiniz yanıt işlenmedi; yazarkasaya bir şey " +
  "gönderilmedi.";

// Where the device answered the payment step with a refusal: the document is surely open there, and the
// register knows it as its own (nothing after it on the device), so the retry cancels it.
const ACIK_BELGE_KURTARILIR =
  " Cihazda açık belge kaldı; yeniden denemede kasa açık belgeyi iptal edip fişi baştan keser.";
// The same, where the register cannot take the open document for its own at the retry.
const ACIK_BELGE_KALDI =
  " Cihazda açık belge kaldı ve kasa onu bu satışın belgesi olarak tanıyamıyor: belgeyi yazarkasada iptal edin, " +
  "sonra yeniden deneyin.";
// A device that cannot say whether it holds a document (a Beko basket): the failed step may have left it open;
// `tutulan`: where the sales it holds back meanwhile come from (the device's other records), null when none.
const acikBelgeKalmisOlabilir = (tutulan: string | null) =>
  " Yazarkasada bu satışın belgesi açık kalmış olabilir. Yeniden denemede kasa önce o belgeyi iptal eder" +
  (tutulan ? `; o zamana dek bu yazarkasaya ${tutulan} satış gönderilmez.` : ".");
// The payment step's answer was lost and the device can be asked: nothing more is known until it is.
const CIHAZA_SORULACAK =
  " Yazarkasanın yanıtı gelmedi; fişin basılıp basılmadığı bilinmiyor. Yeniden denemede kasa önce cihazda açık belge olup olmadığına bakar.";
// Only where the payment step went out and its answer was lost.
const FIS_BASILMIS_OLABILIR = " Fiş cihazda basılmış olabilir; yeniden denemeden önce cihazı kontrol edin.";

// The device was asked whether its document stayed open after the refusal, and gave no answer.
const ACIK_BELGE_BILINMIYOR =
  " Cihazda açık belge kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı. Yeniden denemede kasa önce cihaza " +
  "sorar; açık belge varsa iptal edip fişi baştan keser.";

/**
 * A refusal after confirmed payments: the same document is finished, never cancelled nor sent anew. `bilinmiyor`:
 * the device could not be asked whether the document is still open.
 */
const yarimBelgeMetni = (onaylanan: readonly { tip: string; tutar: number }[], bilinmiyor = false) =>
  ` Cihaz ${onaylananMetni(onaylanan)} onayladı; ` +
  (bilinmiyor
    ? "belgenin cihazda açık kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı. Yeniden denemede kasa önce " +
      "cihaza sorar; belge açıksa aynı belgeyi tamamlar: "
    : "belge cihazda açık kaldı. Yeniden denemede kasa aynı belgeyi tamamlar: ") +
  "onaylanan ödeme adisyonda aynı tip ve tutarla kalmalı, yalnız ondan sonraki ödemeler gönderilir " +
  "(reddedilen ödemenin tipi ya da tutarı değiştirilebilir); onaylanan ödeme cihaza yeniden gönderilmez.";

// A payment's own answer was lost and the device can be asked: it is neither cancelled nor sent again blindly.
const KAYIP_ODEME_SORULACAK =
  " Ödemeyi yeniden almayın: yeniden denemede kasa önce cihazda açık belge olup olmadığına bakar; belgeyi iptal " +
  "etmez, ödeme alınmış olabilecekse alınıp alınmadığını sorar.";
// The lost one was the last payment and cash: taken, the device would have closed its document, so an open one is
// finished. A card is never sent again on that reading (a device may keep its document open after a taken card).
const KAYIP_SON_ODEME =
  " Ödemeyi yeniden almayın: yeniden denemede kasa önce cihazda açık belge olup olmadığına bakar; belgeyi iptal " +
  "etmez. Belge açıksa ödeme cihaza geçmemiştir ve kasa onu aynı belgeye yeniden gönderir; belge kapandıysa ödemenin " +
  "alınıp alınmadığını sorar.";

const buyukHarfle = (m: string) => m.charAt(0).toLocaleUpperCase("tr") + m.slice(1);

const onaylananEki = (mali: MaliSonuc) =>
  mali.onaylananOdemeler?.length
    ? ` Cihaz ${onaylananMetni(mali.onaylananOdemeler)} onayladı; onaylanan ödeme cihaza yeniden gönderilmez.`
    : "";

/**
 * The cashier's text of a failed receipt. `kendiBelgesi`: at a retry the register would take the document left
 * open on the device for this record's own (see `acikBelgeKimin`), and cancel it; `tutulan`: where the sales a
 * document left open holds back come from (`tutulanKayitlarinYeri`).
 */
function okcHataMetni(mali: MaliSonuc, kendiBelgesi: boolean, tutulan: string | null): string {
  const metin = cumleBitir(mali.hata || "bilinmeyen hata");
  // Busy with another job: nothing was sent, nothing is wrong with the device; waiting is the one thing to do.
  if (mali.mesgul) return `${metin} Satış kapatılmadı.`;
  if (!mali.yanitsiz && mali.onaylananOdemeler?.length) {
    return `Yazarkasa fişi kesilemedi: ${metin} Satış kapatılmadı.${yarimBelgeMetni(mali.onaylananOdemeler, mali.acikBelgeBilinmiyor)}`;
  }
  const sorulabilir = acikBelgeyiKurtarirMi(mali.cihaz?.marka);
  const acik = !mali.acikBelgeKaldi
    ? ""
    : mali.yanitsiz
      ? sorulabilir
        ? CIHAZA_SORULACAK
        : FIS_BASILMIS_OLABILIR
      : sorulabilir
        ? mali.acikBelgeBilinmiyor
          ? ACIK_BELGE_BILINMIYOR
          : kendiBelgesi
            ? ACIK_BELGE_KURTARILIR
            : ACIK_BELGE_KALDI
        : belgeCihazdaKalirMi(mali.cihaz?.marka)
          ? acikBelgeKalmisOlabilir(tutulan)
          : "";
  const kayip = mali.yanitsiz ? mali.yanitsizOdeme : undefined;
  if (kayip && sorulabilir) {
    return (
      `Yazarkasa fişi kesilemedi: ${metin} Satış kapatılmadı. ${buyukHarfle(odemeAdi(kayip))} ödemesinin yanıtı ` +
      `gelmedi; ${alinmisOlabilir(kayip.tip)}.${mali.yanitsizSonOdeme && kayip.tip === "nakit" ? KAYIP_SON_ODEME : KAYIP_ODEME_SORULACAK}${onaylananEki(mali)}`
    );
  }
  const onaylanan = mali.yanitsiz ? onaylananEki(mali) : "";
  // Where the text says what the retry does (or whose document holds the device, or what to check of its
  // address), that is the one action.
  const ne = acik || mali.baskaBelge || metin.includes(AD_DENETIMI) ? "." : " — yazarkasayı düzeltip yeniden deneyin.";
  return `Yazarkasa fişi kesilemedi: ${metin} Satış kapatılmadı${ne}${acik}${onaylanan}`;
}

/** The answer to the receipt question, when the body carries one. */
function maliCevapCoz(v: unknown): { cevap?: MaliCevap } | { hata: string } {
  if (v === undefined || v === null) return {};
  const r = MaliCevapSemasi.safeParse(v);
  return r.success ? { cevap: r.data } : { hata: r.error.issues[0]?.message ?? "Fiş sorusunun yanıtı geçersiz." };
}

const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The ticket was closed or cancelled by another path (the automatic delivery
 * close, a platform cancel) while the device printed this close's receipt,
 * whose record is already written. The ticket takes that receipt as its own
 * fiscal state, with a new centre version, so the ticket and the document
 * records agree; its state, payments and closer stay as the other path left
 * them. False when there is nothing to bind: no receipt of this close on
 * record, or the ticket already carries a receipt.
 */
function basilanBelgeyiBagla(
  tx: Veritabani,
  t: AdisyonSatiri,
  mali: MaliSonuc,
  tamoraProgram: boolean,
  kapatan: Kapatan,
  an: number,
): boolean {
  if (mali.durum !== "kesildi" || !mali.cihaz || t.maliDurum === "kesildi") return false;
  if (!kapanisBelgesiOku(tx, t.branchId, t.id)) return false;
  const surum = t.merkezSurum + 1;
  const belgeNo = mali.belgeNo || null;
  tx.update(ticket)
    .set({
      maliDurum: "kesildi",
      maliBelgeNo: belgeNo,
      maliHata: null,
      maliAcikBelge: false,
      merkezSurum: surum,
      ...(tamoraProgram ? { posDurum: "odendi", odemePos: "Y", posFisNo: belgeNo } : {}),
    })
    .where(and(eq(ticket.id, t.id), eq(ticket.branchId, t.branchId)))
    .run();
  denetimYaz(
    tx,
    t.branchId,
    kapatan.personelId,
    "okc-belge-baglandi",
    `adisyon=${t.id} durum=${t.durum} onceki-mali=${t.maliDurum ?? "yok"} belge=${belgeNo ?? "-"}`,
    t.id,
  );
  terminalOlayiYaz(tx, t.branchId, t.id, t.idempotencyKey, surum, an, kapatan.ad);
  return true;
}

/** Builds the close of the payment routes; the same function is handed to the host for the courier handover. */
export function adisyonuKapatKur(s: OdemeServisi): AdisyonuKapat {
  const { db, branchId } = s.baglam;

  async function kapat(
    id: number,
    kapatan: Kapatan,
    secenekler: KapanisSecenekleri,
    cihazId: string | null,
  ): Promise<KapanisYaniti> {
    const t0 = adisyonBul(db, branchId, id);
    if (!t0) return red(404, "BULUNAMADI", ADISYON_BULUNAMADI);
    if (t0.durum === "iptal") return red(409, "IPTAL_EDILMIS", "İptal edilmiş adisyon kapatılamaz.");
    if (t0.durum === "kapali") {
      // An answer to a receipt question whose ticket another screen closed meanwhile: nothing of it is taken.
      if (secenekler.maliCevap !== undefined && secenekler.maliCevap !== null) {
        return red(409, "ZATEN_KAPALI_SORU_ESKIDI", BASKA_EKRANDA_KAPANDI);
      }
      return red(409, "ZATEN_KAPALI", "Adisyon zaten kapali");
    }
    const fisIstendi = secenekler.fis !== false;
    const mutfakIstendi = typeof secenekler.mutfak === "boolean" ? secenekler.mutfak : fisIstendi;
    if (
      secenekler.kuryesizOnay !== true &&
      t0.kanal === "kasa" &&
      t0.tip === "paket" &&
      t0.teslimatTipi === "restoran-kuryesi" &&
      !t0.kuryePersonelId &&
      !t0.kuryeDurum
    ) {
      return red(409, "KURYE_ATANMADI", KURYESIZ_KAPANIS_UYARISI);
    }
    if (teslimatEksikMi(t0.tip, t0.teslimAdres)) return red(409, "TESLIMAT_EKSIK", TESLIMAT_EKSIK_MESAJI);

    const genel0 = adisyonToplami(kalemleriOku(db, id), t0.indirim, t0.yuvarlamaKademesi).genelToplam;
    const odemeler0 = gecerliOdemeleriOku(db, id);
    const kontrol = odemeGecerliMi(genel0, odemeler0);
    if (!kontrol.gecerli) return red(409, "ODEME_GECERSIZ", kontrol.sebep || "Odeme dogrulanamadi");

    const cevap = maliCevapCoz(secenekler.maliCevap);
    if ("hata" in cevap) return red(400, "GECERSIZ_ISTEK", cevap.hata);

    const karar = s.b.belgeKarariAc(db, branchId, id, simdi());

    const fis = await maliFisKes(
      s,
      { id, indirim: t0.indirim, yuvarlamaKademesi: t0.yuvarlamaKademesi },
      kapatan.personelId,
      cevap.cevap,
    );
    const mali = fis.sonuc;
    if (fis.engel) return red(409, "MALI_BELGE_UYUSMUYOR", fis.engel);
    if (fis.ret) {
      const { durum, kod, mesaj, soru } = fis.ret;
      return soru
        ? { durum, govde: { ok: false, error: { code: kod, message: mesaj, soru } } }
        : red(durum, kod, mesaj);
    }
    if (fis.soru) {
      s.baglam.gunluk?.(`[okc] adisyon ${id} kapanışta fişin basılıp basılmadığı bilinmiyor: ${fis.soru.metin}`);
      return {
        durum: 409,
        govde: { ok: false, error: { code: "OKC_YANITSIZ", message: fis.soru.metin, soru: fis.soru.soru } },
      };
    }
    if (mali.durum === "hata") {
      s.baglam.gunluk?.(
        `[okc] adisyon ${id} kapanışta fiş kesilemedi: ${mali.hata || "bilinmeyen hata"}${mali.acikBelgeKaldi ? (mali.acikBelgeBilinmiyor ? " (cihazda açık belge kalmış olabilir)" : " (cihazda açık belge kaldı)") : ""}`,
      );
      const kendiBelgesi =
        mali.cihaz !== undefined && acikBelgeKimin(db, branchId, { cihazId: mali.cihaz.id, okcDenemeId: 0 }) === null;
      const tutulan = mali.cihaz === undefined ? null : tutulanKayitlarinYeri(db, branchId, mali.cihaz.id);
      const yanit = red(409, "OKC_HATASI", okcHataMetni(mali, kendiBelgesi, tutulan));
      // The staff action that frees the device, for every screen and client to offer.
      if (mali.eylem && !yanit.govde.ok) yanit.govde.error.eylem = mali.eylem;
      return yanit;
    }

    if (mali.uyari) s.baglam.gunluk?.(`[okc] adisyon ${id} kapanış: ${mali.uyari}`);
    const an = fis.kayitAt ?? simdi();
    const belge = mali.belgeNo ? ` Bu istek için kesilen mali belge: ${mali.belgeNo}.` : "";
    const tamoraProgram = mali.cihaz?.marka === "tamora-program";
    let mutfagaGirdi = false;
    let genel = genel0;
    let baglandi = false;
    try {
      islem(db, (tx) => {
        const t = adisyonBul(tx, branchId, id);
        if (!t) throw new KapanisReddi("BULUNAMADI");
        if (t.durum === "kapali" || t.durum === "iptal") {
          baglandi = basilanBelgeyiBagla(tx, t, mali, tamoraProgram, kapatan, an);
          if (baglandi) return;
          throw new KapanisReddi("ZATEN_KAPALI");
        }
        genel = adisyonToplami(kalemleriOku(tx, id), t.indirim, t.yuvarlamaKademesi).genelToplam;
        const odemeler = gecerliOdemeleriOku(tx, id);
        if (t.tahsilatTipiBelirsiz && !odemeler.some((o) => o.tip !== "online")) {
          throw new KapanisReddi("TAHSILAT_TIPI_GEREKLI");
        }
        const tekrar = odemeGecerliMi(genel, odemeler);
        if (!tekrar.gecerli) {
          throw new KapanisReddi({ kod: "TUTAR_DEGISTI", metin: tekrar.sebep || "Tutar kapanış sırasında değişti" });
        }

        const surum = t.merkezSurum + 1;
        tx.update(ticket)
          .set({
            durum: "kapali",
            kapanisAt: an,
            maliDurum: mali.durum,
            maliBelgeNo: tamoraProgram && mali.durum === "bekliyor" ? null : mali.belgeNo || null,
            maliHata: mali.hata ?? null,
            maliAcikBelge: false,
            merkezSurum: surum,
            ...(tamoraProgram && mali.durum === "kesildi"
              ? { posDurum: "odendi", odemePos: "Y", posFisNo: mali.belgeNo || null }
              : {}),
            ...(tamoraProgram && mali.durum === "bekliyor" ? { posDurum: "gonderildi", odemePos: "N" } : {}),
          })
          .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
          .run();

        try {
          islem(tx, (ic) => duzenlemeFarkiniYaz(ic, branchId, id, an));
        } catch (e) {
          s.b.uyar(`düzenleme farkı yazılamadı (adisyon ${id}): ${hataMetni(e)}`);
        }

        const belgeEki = mali.belgeNo ? ` belge=${mali.belgeNo}` : "";
        denetimYaz(
          tx,
          branchId,
          kapatan.personelId,
          "adisyon-kapandi",
          `adisyon=${id} toplam=${genel0} mali=${mali.durum}${belgeEki} belge-karari=${karar.belge} (${karar.sebep})`,
          id,
        );
        terminalOlayiYaz(tx, branchId, id, t.idempotencyKey, surum, an, kapatan.ad);

        try {
          islem(tx, (ic) => {
            const k = kancaAdisyonuOku(ic, branchId, id);
            if (!k) return;
            let hazirlikBasladi = false;
            if (mutfakIstendi && k.hazirlikDurumu == null && kapsamdaMi(k)) {
              hazirlikBasladi = hazirligiBaslat(ic, branchId, k);
              mutfagaGirdi = hazirlikBasladi && t.durum === "acik";
            } else if (
              mutfakIstendi &&
              t.tip === "paket" &&
              t.kanal === "kasa" &&
              t.durum === "acik" &&
              t.hazirlikDurumu == null
            ) {
              ic.update(ticket)
                .set({ hazirlikDurumu: "mutfakta" })
                .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
                .run();
              mutfagaGirdi = true;
            }
            s.b.selfservisOlayiYaz(ic, branchId, id, an, s.baglam.tani?.().surum ?? "", hazirlikBasladi);
          });
        } catch {
          // Kitchen and tracking never hold up a close.
          mutfagaGirdi = false;
        }
      });
    } catch (e) {
      if (!(e instanceof KapanisReddi)) throw e;
      const r = e.ret;
      if (r === "BULUNAMADI") return red(404, "BULUNAMADI", ADISYON_BULUNAMADI);
      if (r === "TAHSILAT_TIPI_GEREKLI") {
        return red(
          409,
          "TAHSILAT_TIPI_GEREKLI",
          "Bu sipariş kapıda ödemeli ve tahsilat tipi belirsiz. Nakit mi kart mı alındığını seçmeden kapatılamaz.",
        );
      }
      if (r === "ZATEN_KAPALI") return red(409, "ZATEN_KAPALI", `${BU_ARADA_KAPANDI}${belge}`);
      return red(409, "TUTAR_DEGISTI", `Adisyon tutarı kapanış sırasında değişti: ${r.metin}.${belge}`);
    }
    if (baglandi) {
      try {
        s.baglam.merkezItmeTetikle?.();
      } catch (e) {
        s.b.uyar(`[odeme] itme tetiklenemedi: ${hataMetni(e)}`);
      }
      return red(409, "ZATEN_KAPALI", `${BU_ARADA_KAPANDI}${belge}`);
    }

    try {
      s.baglam.merkezItmeTetikle?.();
      s.baglam.selfservisItmeTetikle?.();
    } catch (e) {
      s.b.uyar(`[odeme] itme tetiklenemedi: ${hataMetni(e)}`);
    }

    const nakitVar = odemeler0.some((o) => o.tip === "nakit");
    let basim: BasimSonucu[] = [];
    let cekmece: BasimSonucu[] | undefined;
    let mutfakBasim: BasimSonucu[] = [];
    if (fisIstendi) {
      try {
        basim = await s.b.kasaFisiniBas(s.baglam, id, nakitVar, false, cihazId);
      } catch (e) {
        s.b.uyar(`[odeme] kapanışta kasa fişi basılamadı: ${hataMetni(e)}`);
      }
    } else if (nakitVar) {
      try {
        cekmece = await s.b.cekmeceyiAc(s.baglam, cihazId);
      } catch (e) {
        s.b.uyar(`[odeme] çekmece açılamadı: ${hataMetni(e)}`);
        cekmece = [];
      }
    } else {
      cekmece = [];
    }
    try {
      // A ticket going into the kitchen now gets its slips; one that was there, what the kitchen lacks of it.
      const gonderim = s.b.kapanisMutfakGonderimi(s.baglam, id, { mutfagaGirdi });
      if (gonderim) {
        // The receipt printed above stands for the one a phone package's slips would add.
        const sonuclar = await s.b.mutfakFisleriniBas(s.baglam, id, {
          ...gonderim,
          ...(fisIstendi ? { kasaFisiBasildi: true } : {}),
        });
        // A printer with nothing new is nothing to tell at a close.
        mutfakBasim = gonderim.tekrar ? sonuclar.filter((x) => !x.yeniYok) : sonuclar;
      }
    } catch (e) {
      s.b.uyar(`[odeme] kapanışta mutfak fişi basılamadı: ${hataMetni(e)}`);
    }

    return {
      durum: 200,
      govde: {
        ok: true,
        data: {
          durum: "kapali",
          paraUstu: odemeDurumu(genel0, odemeler0).paraUstu,
          basim,
          mutfakBasim,
          ...(cekmece ? { cekmece } : {}),
          mali,
          fatura: faturaOzeti(db, branchId, id),
        },
      },
    };
  }

  return async (id, kapatan, secenekler, cihazId) => {
    if (!kapanisKilidiAl(db, id)) return red(409, "KAPANIS_SURUYOR", KAPANIS_SURUYOR_MESAJI);
    try {
      return await kapat(id, kapatan, secenekler ?? {}, cihazId);
    } finally {
      kapanisKilidiBirak(db, id);
    }
  };
}
