/*
 * Drives a register over HTTPS and maps its answers to the shared result type. A sale runs in a
 * fixed order: belgeBaslat stores the document id, kalemEkle and sonKalemiSil change a local list,
 * and odemeAl sends that list with the payments in one PUT. All requests go through istek, which
 * adds the identifying headers, and nearly all answers through sonuc; durumSorgu reads the raw
 * answer itself. The id and the list belong to the instance, so it handles one document at a time.
 */
import { gidenJson } from "../../core/metin.js";
import type { FiscalDevicePort, OkcDurumu, OkcKalemi, OkcOdemesi, OkcSonuc } from "./sozlesme.js";
import { alan, httpsCihazIstegi, metinMi, type TasiyiciYaniti } from "./tasiyici.js";

// A Hugin register opens the document on request and closes it with one
// request carrying every item and payment; items wait here until then.

export const HUGIN_PORT = 4443;
export const HUGIN_ZAMAN_ASIMI_MS = 30_000;

export interface HuginAyarlari {
  host: string;
  port?: number;
  softwareId: string;
  hardwareId: string;
  serialNo?: string;
  zamanAsimiMs?: number;
  sertifikalar?: readonly string[];
}

export interface HuginIstegi {
  metot: string;
  yol: string;
  basliklar: Record<string, string>;
  govde?: unknown;
}

/**
 * Receives finished headers but an unserialised body. A replacement must serialise govde with
 * gidenJson, because the content-length header was computed from that text.
 */
export type HuginTasiyici = (istek: HuginIstegi) => Promise<TasiyiciYaniti>;

/**
 * Kuruş to lira text with two decimals: 1250 becomes "12.50".
 */
export const huginTutar = (kurus: number) => (kurus / 100).toFixed(2);

/**
 * Keyed by the payment type, so a new type in the contract does not compile until it is mapped
 * here.
 */
const HUGIN_ODEME: Record<OkcOdemesi["tip"], string> = {
  nakit: "CASH",
  kart: "EFT_POS",
  "yemek-karti": "VOUCHER_POS",
};

/**
 * amount is the total of the line as lira text, not a unit price; no quantity is sent.
 */
interface HuginKalemi {
  name: string;
  amount: string;
  vatRate: number;
}

function varsayilanTasiyici(a: HuginAyarlari): HuginTasiyici {
  const ms = a.zamanAsimiMs ?? HUGIN_ZAMAN_ASIMI_MS;
  return ({ metot, yol, basliklar, govde }) =>
    httpsCihazIstegi({
      metot,
      host: a.host,
      port: a.port ?? HUGIN_PORT,
      yol,
      basliklar,
      ...(govde !== undefined ? { govde: gidenJson(govde) } : {}),
      // The time-out is the whole call's: a device that takes the connection and never speaks (no TLS
      // handshake, an answer trickling) is given up as surely as a silent one.
      bosMs: ms,
      toplamMs: ms,
      ...(a.sertifikalar ? { sertifikalar: a.sertifikalar } : {}),
    });
}

export class HuginYazarkasa implements FiscalDevicePort {
  private readonly a: HuginAyarlari;
  private readonly tasiyici: HuginTasiyici;
  /**
   * Null means no document is open; adding, removing, paying and cancelling all test this first.
   */
  private belgeId: string | null = null;
  private kalemler: HuginKalemi[] = [];

  constructor(ayarlar: HuginAyarlari, tasiyici?: HuginTasiyici) {
    // A copy, so that later changes to the caller's settings fields do not reach a running
    // adapter.
    this.a = { ...ayarlar };
    this.tasiyici = tasiyici ?? varsayilanTasiyici(this.a);
  }

  private async istek(metot: string, yol: string, govde?: unknown): Promise<TasiyiciYaniti> {
    // Answered with status 0 without sending anything, so sonuc reports it as BAGLANTI_HATASI with
    // this text and durumSorgu as "baglanti-yok".
    if (!this.a.host || !this.a.softwareId || !this.a.hardwareId) {
      return { ok: false, status: 0, data: null, error: "Hugin yapilandirmasi eksik (host / softwareId / hardwareId)" };
    }
    // Serialised here just to measure it. The header needs bytes, not characters: "ş" is one
    // character but two bytes in UTF-8.
    const metin = govde === undefined ? undefined : gidenJson(govde);
    const basliklar: Record<string, string> = {
      "content-type": "application/json",
      "X-SoftwareId": this.a.softwareId,
      "X-HardwareId": this.a.hardwareId,
      ...(this.a.serialNo ? { "X-SerialNo": this.a.serialNo } : {}),
      ...(metin !== undefined ? { "content-length": String(Buffer.byteLength(metin)) } : {}),
    };
    return this.tasiyici({ metot, yol, basliklar, ...(govde !== undefined ? { govde } : {}) });
  }

  /**
   * Failure has two layers. An HTTP success may still carry a status other than "SUCCESS", which
   * is a refusal by the device; a missing status counts as success. A failed transport gives
   * BAGLANTI_HATASI for status 0 and otherwise the HTTP status, so 503 becomes HTTP_503.
   */
  private sonuc(y: TasiyiciYaniti): OkcSonuc {
    const hata = alan(y.data, "error");
    if (y.ok) {
      const durum = alan(y.data, "status");
      if (durum !== undefined && durum !== "SUCCESS") {
        const kod = alan(hata, "code");
        const parcalar = [alan(hata, "title"), alan(hata, "description")].filter(metinMi);
        return {
          ok: false,
          hataKodu: metinMi(kod) ? kod : "CIHAZ_REDDETTI",
          mesaj:
            parcalar.length > 0
              ? parcalar.join(" — ")
              : `Cihaz isi reddetti (${metinMi(durum) ? durum : "bilinmeyen durum"})`,
        };
      }
      const veri = alan(y.data, "data");
      const fis = alan(veri, "receiptNo");
      // The receipt number wins when present. Otherwise the document id is returned as belgeNo,
      // and belgeBaslat relies on that to learn the id of the document it opened.
      const no = fis !== undefined && fis !== null ? fis : alan(veri, "documentId");
      return metinMi(no) ? { ok: true, belgeNo: no } : { ok: true };
    }
    const aciklama = alan(hata, "description");
    return {
      ok: false,
      hataKodu: y.status === 0 ? "BAGLANTI_HATASI" : `HTTP_${y.status}`,
      mesaj: metinMi(aciklama) ? aciklama : y.error || "Cihaz hatasi",
      ...(y.gitmedi ? { gitmedi: true } : {}),
    };
  }

  /**
   * There is no session to open here; a status request shows whether the register answers.
   */
  async oturumAc(): Promise<OkcSonuc> {
    return this.sonuc(await this.istek("GET", "/v1/status"));
  }

  async oturumKapat(): Promise<OkcSonuc> {
    return { ok: true };
  }

  /**
   * Sends nothing and reports success, so a caller can run the same login steps for every
   * register.
   */
  async kasiyerGiris(_no: string, _sifre: string): Promise<OkcSonuc> {
    return { ok: true };
  }

  async kasiyerCikis(): Promise<OkcSonuc> {
    return { ok: true };
  }

  async belgeBaslat(): Promise<OkcSonuc> {
    // Cleared before the request, so items left from a cancelled document cannot end up in the
    // next one.
    this.kalemler = [];
    const s = this.sonuc(await this.istek("POST", "/v1/documents", { docCategory: "SALE" }));
    if (s.ok) this.belgeId = s.belgeNo ?? null;
    return s;
  }

  /**
   * The quantity and the department are not used: tutar already covers the whole line, and the VAT
   * rate travels with the item.
   */
  async kalemEkle(kalem: OkcKalemi, _departman: number): Promise<OkcSonuc> {
    if (this.belgeId === null) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Once belge baslatilmali" };
    this.kalemler.push({ name: kalem.ad, amount: huginTutar(kalem.tutar), vatRate: kalem.kdvOrani });
    return { ok: true };
  }

  async odemeAl(odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    if (this.belgeId === null) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Once belge baslatilmali" };
    if (this.kalemler.length === 0) {
      return { ok: false, hataKodu: "KALEM_YOK", mesaj: "Belgede kalem yok; cihaz reddeder" };
    }
    if (odemeler.length === 0) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos" };
    // The lira texts are added as floating-point numbers, so rounding is needed: 0.10 + 0.20 gives
    // 0.30000000000000004, which times 100 rounds to 30 kuruş.
    const kalemToplami = Math.round(this.kalemler.reduce((t, k) => t + Number(k.amount), 0) * 100);
    const odemeToplami = odemeler.reduce((t, o) => t + o.tutar, 0);
    if (kalemToplami !== odemeToplami) {
      return {
        ok: false,
        hataKodu: "TOPLAM_UYUSMUYOR",
        mesaj: `Kalem toplami ${huginTutar(kalemToplami)} ile odeme toplami ${huginTutar(odemeToplami)} esit degil; Hugin belgeyi kapatmaz.`,
      };
    }
    const s = this.sonuc(
      await this.istek("PUT", `/v1/documents/${encodeURIComponent(this.belgeId)}`, {
        items: this.kalemler,
        payments: odemeler.map((o) => ({ type: HUGIN_ODEME[o.tip], amount: huginTutar(o.tutar) })),
      }),
    );
    // Cleared on success only. After a failure the document id and the items stay, so payment can
    // be tried again without entering the items anew.
    if (s.ok) {
      this.belgeId = null;
      this.kalemler = [];
    }
    return s;
  }

  async durumSorgu(): Promise<OkcDurumu> {
    const y = await this.istek("GET", "/v1/status");
    if (!y.ok) return { durum: y.status === 0 ? "baglanti-yok" : "hata", acikBelgeVarMi: false };
    // Whether a document is open comes from the local id, not from the register's answer.
    return this.belgeId !== null
      ? { durum: "belge-acik", acikBelgeVarMi: true }
      : { durum: "hazir", acikBelgeVarMi: false };
  }

  /**
   * No request is needed, because items do not reach the register before odemeAl.
   */
  async sonKalemiSil(): Promise<OkcSonuc> {
    if (this.belgeId === null) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Acik belge yok" };
    if (this.kalemler.length === 0) return { ok: false, hataKodu: "KALEM_YOK", mesaj: "Silinecek kalem yok" };
    this.kalemler.pop();
    return { ok: true };
  }

  async belgeIptal(): Promise<OkcSonuc> {
    if (this.belgeId === null) return { ok: true };
    const id = this.belgeId;
    // Dropped before the request goes out, so whatever the register answers, this adapter treats
    // the document as gone and a further cancel succeeds without a request.
    this.belgeId = null;
    return this.sonuc(await this.istek("POST", `/v1/documents/${encodeURIComponent(id)}/cancel`));
  }

  async xRaporu(): Promise<OkcSonuc> {
    return this.sonuc(await this.istek("GET", "/v1/reports/X/print"));
  }

  async zRaporu(): Promise<OkcSonuc> {
    return this.sonuc(await this.istek("POST", "/v1/reports/Z/print"));
  }
}
