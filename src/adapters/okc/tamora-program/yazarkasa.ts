/*
 * Runs a register sale through the local Tamora program behind the common fiscal device port.
 * belgeBaslat has to come first: it checks that the program runs and opens the in-memory list that
 * kalemEkle fills, and nothing of the sale leaves the register until odemeAl. That method sends
 * the lines and total together, waits for the device, and turns the outcome into success, failure
 * or pending. The reference it leaves in sonRef is what a later belgeIptal uses to cancel the
 * sale.
 */
import type { FiscalDevicePort, OkcDurumu, OkcKalemi, OkcOdemesi, OkcSonuc } from "../sozlesme.js";
import { type ProgramSonucu, type SatisSatiri, type TamoraProgramIstemcisi, yeniRef } from "./istemci.js";

// The Tamora program path: the sale goes as one counter sale under a fresh
// reference, which the ticket keeps before anything is sent. Once the sale may
// have reached the program, only a sale the device settled as refused, failed
// or cancelled is a failure; everything else is pending and the sale poll
// settles it.

export const TAMORA_KAPALI = "BAGLANTI_HATASI";
export const POS_BEKLIYOR = "POS_BEKLIYOR";
/**
 * How long odemeAl waits for a final state when the settings give no kasiyerBeklemeMs; after that
 * the sale is answered as pending.
 */
export const KASIYER_BEKLEME_MS = 60_000;
export const IPTAL_KILIT_MS = 5000;

const KAPALI_MESAJI =
  "Tamora programı çalışmıyor. Programı başlatın (saatin yanındaki Tamora simgesi) ve yeniden deneyin.";

export interface TamoraProgramAyarlari {
  cihazId: string;
  panelCihazId: number | null;
  istemci: TamoraProgramIstemcisi;
  kasiyerBeklemeMs?: number;
}

const DURUM_METNI: Record<string, string> = {
  acik: "POS'a henüz gönderilmedi",
  gonderildi: "Cihazda, ödeme bekleniyor",
  odendi: "Ödendi",
  reddedildi: "Kart reddedildi (cihazda yeniden denenebilir)",
  iptal: "İptal edildi",
  belirsiz: "Sonuç sağlayıcıdan bekleniyor",
  hata: "Sağlayıcı reddetti",
};

/**
 * An unknown state is shown as received, and a missing one as "Bilinmiyor". The lock adds a second
 * part: "gonderildi" with "cihazda-odeme" reads "Cihazda, ödeme bekleniyor — müşteri cihazda
 * ödüyor".
 */
export function durumMetni(durum: string | null | undefined, kilit?: string | null): string {
  const metin = !durum ? "Bilinmiyor" : (DURUM_METNI[durum] ?? durum);
  if (kilit === "cihazda-odeme") return `${metin} — müşteri cihazda ödüyor`;
  if (kilit === "kismi-odeme") return `${metin} — cihazda kısmi ödeme alındı`;
  return metin;
}

/** The outcome may have happened without the register knowing. */
export function belirsizMi(s: ProgramSonucu): boolean {
  if (s.zamanAsimi || s.kuyrukta) return true;
  if (s.kod === "SAGLAYICI_BELIRSIZ" || s.kod === "PROGRAM_HATASI") return true;
  // An unreachable server leaves doubt only for opening or cancelling, and only when the answer
  // has no queue field. With the field present and kuyrukta false, since true has already returned
  // above, the failure is definite.
  return s.kod === "SUNUCU_YOK" && (s.islem === "ac" || s.islem === "iptal") && !s.kuyruktaAlaniVar;
}

/**
 * False means a definite failure, which lets odemeAl report an error; true covers both an accepted
 * sale and one whose fate is unknown.
 */
export const satisKaydedilsinMi = (s: ProgramSonucu) => s.tamam || belirsizMi(s);

/**
 * The order matters: a failed connection is told first, and doubt is told before the plain error
 * text, so that the cashier is warned not to send the sale again.
 */
export function kasiyerMesaji(s: ProgramSonucu): string {
  if (s.baglanamadi) return KAPALI_MESAJI;
  if (s.tamam) return s.adisyon ? durumMetni(s.adisyon.durum, s.adisyon.kilit) : "Tamam";
  if (belirsizMi(s)) {
    return `POS'a gönderim sonucu henüz belli değil (${s.mesaj || s.kod}). Cihazı kontrol edin; satışı yeniden göndermeyin.`;
  }
  return `${s.mesaj || s.kod} (${s.kod})`;
}

export function okcOdemesindenPosOdeme(o: OkcOdemesi): { tip: string; altTip?: string } {
  // Only a meal card with a kurum carries an altTip; every other payment goes by its type alone.
  return o.tip === "yemek-karti" && o.kurum ? { tip: "yemek-karti", altTip: o.kurum } : { tip: o.tip };
}

export class TamoraProgramYazarkasa implements FiscalDevicePort {
  readonly departmanGerekmez = true;
  private readonly a: TamoraProgramAyarlari;
  private satirlar: SatisSatiri[] = [];
  private acik = false;
  private refSaklayici: ((ref: string) => void | Promise<void>) | null = null;
  /**
   * Set by odemeAl before sending and cleared by belgeBaslat; null means there is no sale to
   * cancel in the program.
   */
  sonRef: string | null = null;
  sonSonuc: ProgramSonucu | null = null;

  constructor(ayarlar: TamoraProgramAyarlari) {
    this.a = ayarlar;
  }

  refSaklayiciAta(saklayici: (ref: string) => void | Promise<void>): void {
    this.refSaklayici = saklayici;
  }

  private kapali(s: ProgramSonucu): OkcSonuc {
    return {
      ok: false,
      hataKodu: TAMORA_KAPALI,
      mesaj: s.baglanamadi ? KAPALI_MESAJI : `Tamora yanıt vermedi: ${s.mesaj || s.kod}`,
    };
  }

  /**
   * ok is false, yet this is not a refusal: callers must tell it by POS_BEKLIYOR. belgeNo carries
   * the sale reference here, whereas on a paid sale it is the receipt number.
   */
  private bekliyor(ref: string, mesaj: string): OkcSonuc {
    return { ok: false, hataKodu: POS_BEKLIYOR, belgeNo: ref, mesaj };
  }

  async oturumAc(): Promise<OkcSonuc> {
    const d = await this.a.istemci.durum();
    if (!d.programCalisiyor) return this.kapali(d);
    return { ok: true, mesaj: `Tamora ${d.surum ?? ""} · sunucu ${d.sunucu ?? "-"}`.trim() };
  }

  async oturumKapat(): Promise<OkcSonuc> {
    return { ok: true };
  }

  async kasiyerGiris(_no: string, _sifre: string): Promise<OkcSonuc> {
    return { ok: true };
  }

  async kasiyerCikis(): Promise<OkcSonuc> {
    return { ok: true };
  }

  async belgeBaslat(): Promise<OkcSonuc> {
    const d = await this.a.istemci.durum();
    if (!d.programCalisiyor) return this.kapali(d);
    // Reset only after the program has answered, so a failed start leaves the previous document's
    // state untouched.
    this.satirlar = [];
    this.acik = true;
    this.sonRef = null;
    this.sonSonuc = null;
    return { ok: true };
  }

  async kalemEkle(kalem: OkcKalemi, _departman: number): Promise<OkcSonuc> {
    if (!this.acik) return { ok: false, hataKodu: "BELGE_ACIK_DEGIL", mesaj: "Önce belge başlatılmalı" };
    this.satirlar.push({ ad: kalem.ad, adet: kalem.adet, tutarKurus: kalem.tutar, kdv: kalem.kdvOrani });
    return { ok: true };
  }

  /**
   * Keeps sonRef and sonSonuc, so a closed document can still be cancelled by its reference.
   */
  private kapat(): void {
    this.acik = false;
    this.satirlar = [];
  }

  async odemeAl(odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    if (!this.acik) return { ok: false, hataKodu: "BELGE_ACIK_DEGIL", mesaj: "Önce belge başlatılmalı" };
    if (odemeler.length === 0) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Ödeme listesi boş" };
    // Counts distinct types, not payments: two cash payments of 500 and 700 pass and go out as one
    // of 1200, while cash with a card is refused before a reference is made.
    if (new Set(odemeler.map((o) => o.tip)).size > 1) {
      return {
        ok: false,
        hataKodu: "PARCALI_ODEME",
        mesaj: "Tamora'e tek ödeme tipi gider (nakit YA DA kart); ödemeyi tek tipte alın.",
      };
    }
    const toplam = odemeler.reduce((t, o) => t + o.tutar, 0);
    const ref = yeniRef();
    this.sonRef = ref;
    if (this.refSaklayici) {
      try {
        // Awaited before the send, so the reference is stored by the time the program can know the
        // sale. If storing fails, nothing is sent and the document stays open.
        await this.refSaklayici(ref);
      } catch (e) {
        return {
          ok: false,
          hataKodu: "REF_YAZILAMADI",
          mesaj: `POS referansı satışa yazılamadı: ${(e instanceof Error && e.message) || "hata"}`,
        };
      }
    }
    const istemci = this.a.istemci;
    // The list is not empty and holds a single type by now, so the first payment can name it for
    // the whole total.
    const ilk = odemeler[0] as OkcOdemesi;
    const satis = await istemci.kasaSatisi(
      ref,
      { satirlar: this.satirlar, tutarKurus: toplam, odeme: okcOdemesindenPosOdeme(ilk) },
      this.a.panelCihazId,
    );
    this.sonSonuc = satis;
    if (!satisKaydedilsinMi(satis)) {
      // A definite failure can still have left a bill in the program, so that bill is cancelled.
      // The cashier gets the original failure whatever the cancel answers.
      if (satis.adisyon && !satis.baglanamadi) await istemci.guvenliIptal(ref, IPTAL_KILIT_MS);
      return {
        ok: false,
        hataKodu: satis.baglanamadi ? TAMORA_KAPALI : satis.kod || "POS_HATA",
        mesaj: kasiyerMesaji(satis),
      };
    }
    // With the send itself in doubt there is no wait for the device; the caller gets the reference
    // at once.
    if (!satis.tamam) return this.bekliyor(ref, kasiyerMesaji(satis));

    const cevap = await istemci.sonucBekle(ref, this.a.kasiyerBeklemeMs ?? KASIYER_BEKLEME_MS);
    this.sonSonuc = cevap;
    const d = cevap.adisyon?.durum;
    // The state counts only when the poll itself succeeded and brought a bill; anything else falls
    // through to the pending answers below.
    if (cevap.tamam && cevap.adisyon && (d === "odendi" || d === "reddedildi" || d === "hata" || d === "iptal")) {
      if (d === "odendi") {
        this.kapat();
        return { ok: true, mesaj: "Ödendi", ...(cevap.adisyon.fisNo ? { belgeNo: cevap.adisyon.fisNo } : {}) };
      }
      if (d === "reddedildi" || d === "hata") {
        // A refused card can be tried again on the device, so the bill is cancelled before the
        // sale is reported as failed. A bill already in "iptal" needs no such step.
        const iptal = await istemci.guvenliIptal(ref, IPTAL_KILIT_MS);
        // The customer may have paid between the poll and the cancel. The sale then counts as
        // paid, for reporting a failure would lose a payment already taken.
        if (iptal.karar === "odenmis") {
          this.kapat();
          // The receipt number is taken from the cancel's error record if it is text there, else
          // from the bill; with neither, the answer has no belgeNo.
          const fis = (typeof iptal.hata?.fisNo === "string" ? iptal.hata.fisNo : null) ?? iptal.adisyon?.fisNo ?? null;
          return { ok: true, mesaj: "Cihazda ödenmiş", ...(fis ? { belgeNo: fis } : {}) };
        }
      }
      const kod = d === "reddedildi" ? "POS_REDDEDILDI" : d === "iptal" ? "POS_IPTAL" : "POS_SAGLAYICI_REDDETTI";
      const neden = cevap.adisyon.durumNedeni;
      return { ok: false, hataKodu: kod, mesaj: `${kasiyerMesaji(cevap)}${neden ? ` (${neden})` : ""}` };
    }
    // The send was accepted earlier, so a bill not found here is treated as not visible yet, not
    // as a failed sale.
    if (cevap.kod === "ADISYON_YOK") {
      return this.bekliyor(ref, "POS adisyonu panelde henüz görünmüyor; sonuç yoklamayla öğrenilecek.");
    }
    // A successful poll that gets here has no final state, such as "gonderildi" or "belirsiz"; a
    // failed poll gives its own message instead.
    return this.bekliyor(
      ref,
      cevap.tamam ? "Cihazda ödeme bekleniyor; sonuç yoklamayla işlenecek." : kasiyerMesaji(cevap),
    );
  }

  async durumSorgu(): Promise<OkcDurumu> {
    const d = await this.a.istemci.durum();
    return { durum: d.programCalisiyor ? "hazir" : "baglanti-yok", acikBelgeVarMi: false };
  }

  async sonKalemiSil(): Promise<OkcSonuc> {
    // On an empty list this does nothing and still answers ok.
    this.satirlar.pop();
    return { ok: true };
  }

  async belgeIptal(): Promise<OkcSonuc> {
    // The local lines go first, whatever the cancel then answers; sonRef survives, so a failed
    // cancel can be repeated.
    this.kapat();
    if (!this.sonRef) return { ok: true };
    const s = await this.a.istemci.guvenliIptal(this.sonRef, IPTAL_KILIT_MS);
    switch (s.karar) {
      case "iptal-edildi":
      // No bill under the reference means nothing is left to cancel, so it counts as success.
      case "adisyon-yok":
        return { ok: true };
      case "odenmis":
        return {
          ok: false,
          hataKodu: "ADISYON_ODENDI",
          mesaj: "Adisyon cihazda ödenmiş; iptal panelden (POS → Fişler).",
        };
      case "cihazda-odeniyor":
        return {
          ok: false,
          hataKodu: "ADISYON_KILITLI",
          mesaj: "Müşteri cihazda ödüyor; kilit kalkınca yeniden deneyin.",
        };
      case "program-kapali":
        return { ok: false, hataKodu: TAMORA_KAPALI, mesaj: KAPALI_MESAJI };
      // Outcomes not named above, doubtful ones included, are reported as not cancelled.
      default:
        return { ok: false, hataKodu: s.kod || "POS_BELIRSIZ", mesaj: kasiyerMesaji(s) };
    }
  }

  async xRaporu(): Promise<OkcSonuc> {
    return {
      ok: false,
      hataKodu: "DESTEKLENMIYOR",
      mesaj: "X raporu Tamora Program yolunda kasadan alınmaz; cihazdan ya da Yolvera panelinden (POS → Fişler) alın.",
    };
  }

  async zRaporu(): Promise<OkcSonuc> {
    return {
      ok: false,
      hataKodu: "DESTEKLENMIYOR",
      mesaj: "Z raporu Tamora Program yolunda kasadan alınmaz; cihazdan ya da Yolvera panelinden (POS → Fişler) alın.",
    };
  }
}
