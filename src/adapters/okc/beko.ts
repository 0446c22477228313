/*
 * Drives a register through its basket interface, one HTTP request for each step that involves the
 * device. Amounts arrive in kuruş and leave in lira, and each answer goes through one judgement
 * that turns it into a result with a code. Payment runs as a list of steps, basket, payments,
 * receipt, which either the shared runner walks or a caller sends singly. The only state between
 * calls is a flag for an open basket, so belgeBaslat has to succeed before lines can be added.
 */
import { cihazAgi } from "./ad-cozumu.js";
import {
  akisiYuru,
  type FiscalDevicePort,
  type OdemeAdimlari,
  type OdemeAkisAdimi,
  type OkcDurumu,
  type OkcKalemi,
  type OkcOdemesi,
  type OkcSonuc,
  odemeAkisi,
} from "./sozlesme.js";
import { alan, bulutIstegi, CIHAZ_YANITSIZ, doluMetin, type TasiyiciYaniti } from "./tasiyici.js";

// A Beko register's basket interface over plain HTTP: every step goes to the
// device as it happens (basket, each line, each payment, the receipt).

export const BEKO_PORT = 8080;
/**
 * Used when no host is set: a service on the same machine.
 */
export const BEKO_HOST = "127.0.0.1";
export const BEKO_ZAMAN_ASIMI_MS = 30_000;

export interface BekoAyarlari {
  host?: string;
  port?: number;
  zamanAsimiMs?: number;
}

/**
 * Card and meal card share a path, and the body holds only the amount, so the request does not
 * tell the two apart.
 */
const BEKO_ODEME_YOLU: Record<OkcOdemesi["tip"], string> = {
  nakit: "/api/payment/cash",
  kart: "/api/payment/card",
  "yemek-karti": "/api/payment/card",
};

export class BekoYazarkasa implements FiscalDevicePort {
  private readonly a: Required<Pick<BekoAyarlari, "host" | "port" | "zamanAsimiMs">>;
  /**
   * Lives in memory only. A new instance starts with false even if the device still holds a
   * basket, which is why belgeyiTamamla does not check it.
   */
  private acik = false;

  constructor(ayarlar: BekoAyarlari = {}) {
    // An empty host falls back to the default because of ||, while port and time-out use ?? and so
    // keep an explicit 0.
    this.a = {
      host: ayarlar.host || BEKO_HOST,
      port: ayarlar.port ?? BEKO_PORT,
      zamanAsimiMs: ayarlar.zamanAsimiMs ?? BEKO_ZAMAN_ASIMI_MS,
    };
  }

  private istek(metot: string, yol: string, govde?: unknown): Promise<TasiyiciYaniti> {
    // An IPv6 address needs brackets before a port can follow: "::1" becomes "[::1]". One that
    // already has them is left alone.
    const h = this.a.host.includes(":") && !this.a.host.startsWith("[") ? `[${this.a.host}]` : this.a.host;
    return bulutIstegi({
      metot,
      url: `http://${h}:${this.a.port}${yol}`,
      basliklar: { "content-type": "application/json" },
      ...(govde !== undefined ? { govde } : {}),
      zamanAsimiMs: this.a.zamanAsimiMs,
      zamanAsimiMetni: CIHAZ_YANITSIZ,
      yedekMetin: "Baglanti kurulamadi",
      ag: cihazAgi,
    });
  }

  private sonuc(y: TasiyiciYaniti): OkcSonuc {
    if (y.ok) {
      const fiscalId = alan(y.data, "fiscalId");
      const receiptNo = alan(y.data, "receiptNo");
      // fiscalId wins over receiptNo, and with neither the success carries no number.
      const belgeNo = doluMetin(fiscalId) ? fiscalId : doluMetin(receiptNo) ? receiptNo : undefined;
      return belgeNo === undefined ? { ok: true } : { ok: true, belgeNo };
    }
    // Status 0 means no HTTP answer came. gitmedi is passed on only when set, so its absence makes
    // no claim.
    return {
      ok: false,
      hataKodu: y.status === 0 ? "BAGLANTI_HATASI" : `HTTP_${y.status}`,
      mesaj: y.error || "Cihaz hatasi",
      ...(y.gitmedi ? { gitmedi: true } : {}),
    };
  }

  async oturumAc(): Promise<OkcSonuc> {
    return this.sonuc(await this.istek("GET", "/api/status"));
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
    const s = this.sonuc(await this.istek("POST", "/api/basket"));
    // A failed attempt leaves the flag as it was.
    if (s.ok) this.acik = true;
    return s;
  }

  async kalemEkle(kalem: OkcKalemi, departman: number): Promise<OkcSonuc> {
    // Refused here without a request, as the device has no basket to add to.
    if (!this.acik) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Once sepet acilmali" };
    // The total of the whole line is sent, not a unit price: 1550 kuruş for two gives quantity 2
    // and totalAmount 15.5.
    return this.sonuc(
      await this.istek("POST", "/api/basket/add-item", {
        name: kalem.ad,
        quantity: kalem.adet,
        totalAmount: kalem.tutar / 100,
        taxPercent: kalem.kdvOrani,
        departmentNo: departman,
      }),
    );
  }

  async odemeAl(odemeler: readonly OkcOdemesi[], adimlar?: OdemeAdimlari): Promise<OkcSonuc> {
    if (odemeler.length === 0) {
      // With no payments the basket is still sent. A failure of that request is reported first;
      // otherwise the answer is ODEME_YOK and no receipt is requested.
      const gonder = await this.odemeAdimiGonder({ tur: "sepet" }, odemeler);
      return gonder.ok ? { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos" } : gonder;
    }
    return akisiYuru(this.odemeAkisi(odemeler.length, false), (a) => this.odemeAdimiGonder(a, odemeler), adimlar);
  }

  /** The basket was sent and its first payments confirmed: the missing payments, then the receipt. */
  belgeyiTamamla(kalan: readonly OkcOdemesi[], adimlar?: OdemeAdimlari): Promise<OkcSonuc> {
    // Steps are numbered within kalan, so the first missing payment is 0 here, whatever its place
    // in the full sale.
    return akisiYuru(this.odemeAkisi(kalan.length, true), (a) => this.odemeAdimiGonder(a, kalan), adimlar);
  }

  /** The basket handed over, each payment, then the print request, each its own request. */
  odemeAkisi(odemeSayisi: number, devam: boolean): OdemeAkisAdimi[] {
    // Calls the imported function of the same name, not this method, so there is no recursion.
    return odemeAkisi({ sepet: true, fis: true }, odemeSayisi, devam);
  }

  async odemeAdimiGonder(adim: OdemeAkisAdimi, odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    if (adim.tur === "sepet") return this.sonuc(await this.istek("POST", "/api/basket/send"));
    if (adim.tur === "fis") {
      const fis = await this.istek("POST", "/api/fiscal");
      // Cleared before the answer is judged: once the print request was made, even a 500 ends the
      // document, as a retry could print twice.
      this.acik = false;
      return this.sonuc(fis);
    }
    const o = odemeler[adim.sira];
    // An index outside the list sends nothing, and gitmedi tells the caller so.
    if (!o) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos", gitmedi: true };
    return this.sonuc(await this.istek("POST", BEKO_ODEME_YOLU[o.tip], { amount: o.tutar / 100 }));
  }

  async durumSorgu(): Promise<OkcDurumu> {
    const y = await this.istek("GET", "/api/status");
    // Without a good answer the local flag is not consulted, and no open document is reported.
    if (!y.ok) return { durum: y.status === 0 ? "baglanti-yok" : "hata", acikBelgeVarMi: false };
    return this.acik ? { durum: "belge-acik", acikBelgeVarMi: true } : { durum: "hazir", acikBelgeVarMi: false };
  }

  async sonKalemiSil(): Promise<OkcSonuc> {
    return {
      ok: false,
      hataKodu: "DESTEKLENMIYOR",
      mesaj: "Beko tekil kalem silmeyi desteklemiyor — sepeti iptal edin",
    };
  }

  async belgeIptal(): Promise<OkcSonuc> {
    const y = await this.istek("DELETE", "/api/basket");
    // The basket is forgotten even when the device refuses to delete it, so a new one can be
    // started.
    this.acik = false;
    return this.sonuc(y);
  }

  async xRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "X raporu cihaz uzerinden alinmali" };
  }

  async zRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "Z raporu cihaz uzerinden alinmali" };
  }
}
