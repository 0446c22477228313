/*
 * Sells on a register reached over HTTPS, converting each line to the device's item shape as it is
 * added and posting the document with its payments at the end. Pairing and sale both go through
 * cagir, which checks the settings, stamps the request with a numbered handle and reduces
 * transport failures, device refusals and successes to one result type. The document is inherited
 * from YerelBelgeliYazarkasa and is closed only after a successful sale, so a failed one keeps its
 * lines.
 */
import type { OdemeKodlari } from "../../core/mali/okc-cihaz.js";
import { gidenJson } from "../../core/metin.js";
import type { FiscalDevicePort, OkcKalemi, OkcOdemesi, OkcSonuc } from "./sozlesme.js";
import {
  alan,
  doluMetin,
  eksikTipler,
  httpsCihazIstegi,
  satirBolumu,
  type TasiyiciYaniti,
  yuvarlaKurus,
} from "./tasiyici.js";
import { YerelBelgeliYazarkasa } from "./yerel-belge.js";

// A Pavo register takes a whole sale in one request: the document lives in
// this object until the payment sends lines and payments together.

export const PAVO_PORT = 4567;
/**
 * Holds for pairing and sale alike unless zamanAsimiMs is set.
 */
export const PAVO_ZAMAN_ASIMI_MS = 60_000;
/**
 * Frozen because all adapters share it; kodlar lays the settings over a copy.
 */
export const VARSAYILAN_ODEME_KODLARI: Readonly<OdemeKodlari> = Object.freeze({ nakit: 1, kart: 2 });

export interface PavoAyarlari {
  host: string;
  port?: number;
  seriNo: string;
  fingerprint: string;
  odemeKodlari?: OdemeKodlari;
  zamanAsimiMs?: number;
  /** Trusted certificates; the register's setting by default. */
  sertifikalar?: readonly string[];
}

export type PavoTasiyici = (istek: { yol: string; govde: unknown }) => Promise<TasiyiciYaniti>;

/**
 * The rate goes into the group name as it is: 10 gives "KDV10".
 */
export const pavoKdvKodu = (oran: number) => `KDV${oran}`;
export const pavoTutar = (kurus: number) => yuvarlaKurus(kurus) / 100;

export interface PavoKalemi {
  Name: string;
  IsGeneric: false;
  UnitCode: "C62";
  TaxGroupCode: string;
  ItemQuantity: number;
  UnitPriceAmount: number;
  GrossPriceAmount: number;
  TotalPriceAmount: number;
}

/** Quantity and unit price whose product is exactly the line amount; else one piece at the whole amount. */
export function pavoKalemi(kalem: OkcKalemi): PavoKalemi {
  // 20000 kuruş for 2 pieces can go out as 2 × 100. For 3 pieces at 10000 no whole unit price fits
  // (3 × 3333 = 9999), so the line becomes 1 × 100 and the total stays exact.
  const { adet, birim, tutar } = satirBolumu(kalem);
  return {
    Name: kalem.ad,
    IsGeneric: false,
    UnitCode: "C62",
    TaxGroupCode: pavoKdvKodu(kalem.kdvOrani),
    ItemQuantity: adet,
    UnitPriceAmount: pavoTutar(birim),
    GrossPriceAmount: pavoTutar(tutar),
    TotalPriceAmount: pavoTutar(tutar),
  };
}

function varsayilanTasiyici(a: PavoAyarlari): PavoTasiyici {
  const ms = a.zamanAsimiMs ?? PAVO_ZAMAN_ASIMI_MS;
  return ({ yol, govde }) => {
    // Turned into text once, so that the length in the header and the body sent describe the same
    // bytes. The length is counted in bytes because a letter such as "ş" takes two in UTF-8 but
    // counts as one in a string's length.
    const metin = gidenJson(govde);
    return httpsCihazIstegi({
      metot: "POST",
      host: a.host,
      port: a.port ?? PAVO_PORT,
      yol,
      basliklar: { "content-type": "application/json", "content-length": String(Buffer.byteLength(metin)) },
      govde: metin,
      // The time-out is the whole call's: a device that takes the connection and never speaks (no TLS
      // handshake, an answer trickling) is given up as surely as a silent one.
      bosMs: ms,
      toplamMs: ms,
      ...(a.sertifikalar ? { sertifikalar: a.sertifikalar } : {}),
    });
  };
}

/**
 * Takes the flag as a boolean or as text in any letter case, "True" included; a missing flag or a
 * number counts as no error.
 */
const hataMi = (v: unknown) => v === true || (typeof v === "string" && v.toLowerCase() === "true");

export class PavoYazarkasa extends YerelBelgeliYazarkasa<PavoKalemi> implements FiscalDevicePort {
  private readonly a: PavoAyarlari;
  private readonly tasiyici: PavoTasiyici;
  /**
   * Counts per object: the first request carries 1, and a new adapter starts from 1 again.
   */
  private sira = 0;

  constructor(ayarlar: PavoAyarlari, tasiyici?: PavoTasiyici) {
    super();
    this.a = { ...ayarlar };
    this.tasiyici = tasiyici ?? varsayilanTasiyici(this.a);
  }

  private get kodlar(): OdemeKodlari {
    // Settings win entry by entry: { kart: 5 } over the defaults gives nakit 1 and kart 5. An
    // entry explicitly set to undefined also wins, and odemeAl then refuses that type.
    return { ...VARSAYILAN_ODEME_KODLARI, ...(this.a.odemeKodlari ?? {}) };
  }

  /**
   * Names only the first gap, in the order host, serial number, fingerprint; null means that
   * requests can be made.
   */
  protected ayarEksigi(): OkcSonuc | null {
    const m = !this.a.host
      ? "PAVO icin IP adresi gerekli"
      : !this.a.seriNo
        ? "PAVO icin cihaz seri numarasi gerekli"
        : !this.a.fingerprint
          ? "PAVO icin fingerprint (entegrator kimligi) gerekli — PAVO'dan alinir"
          : null;
    return m ? { ok: false, hataKodu: "YAPILANDIRMA_EKSIK", mesaj: m } : null;
  }

  private tutamac() {
    // Raised for each request built, whatever its outcome, so this object does not use a number
    // twice.
    this.sira += 1;
    return {
      SerialNumber: this.a.seriNo,
      TransactionDate: new Date().toISOString(),
      TransactionSequence: this.sira,
      Fingerprint: this.a.fingerprint,
    };
  }

  /**
   * The body comes as a function so that the handle is made only after the settings check; a
   * refusal for missing settings uses up no sequence number.
   */
  private async cagir(yol: string, govde: (t: ReturnType<PavoYazarkasa["tutamac"]>) => unknown): Promise<OkcSonuc> {
    const eksik = this.ayarEksigi();
    if (eksik) return eksik;
    const y = await this.tasiyici({ yol, govde: govde(this.tutamac()) });
    if (!y.ok) {
      return {
        ok: false,
        hataKodu: y.status === 0 ? "BAGLANTI_HATASI" : `HTTP_${y.status}`,
        mesaj: y.error || "Cihaz hatasi",
        ...(y.gitmedi ? { gitmedi: true } : {}),
      };
    }
    // A good HTTP status is not enough, since the device can report a refusal inside the body.
    if (hataMi(alan(y.data, "HasError"))) {
      const m = alan(y.data, "Message");
      return { ok: false, hataKodu: "CIHAZ_REDDETTI", mesaj: typeof m === "string" ? m : "Cihaz isi reddetti" };
    }
    const no = alan(alan(y.data, "Data"), "SaleNumber");
    // The number may arrive as text or as a finite number, so 1042 becomes "1042". Without a
    // usable one the result is still ok and just lacks belgeNo.
    const belgeNo = doluMetin(no) ? no : typeof no === "number" && Number.isFinite(no) ? String(no) : undefined;
    return belgeNo === undefined ? { ok: true } : { ok: true, belgeNo };
  }

  oturumAc(): Promise<OkcSonuc> {
    return this.cagir("/Pairing", (TransactionHandle) => ({ TransactionHandle }));
  }

  /**
   * Converted on entry, so the document holds register items rather than the caller's line. The
   * department is ignored; the tax group follows from the VAT rate.
   */
  async kalemEkle(kalem: OkcKalemi, _departman: number): Promise<OkcSonuc> {
    return this.belge.ekle(pavoKalemi(kalem));
  }

  async odemeAl(odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    // The held document may object first, knowing only how many payments there are; its refusal is
    // returned before any request.
    const engel = this.belge.odemeEngeli(odemeler.length);
    if (engel) return engel;
    // Read once, so that the check below and the Mediator values use the same table.
    const kodlar = this.kodlar;
    const eksik = eksikTipler(
      odemeler.map((o) => o.tip),
      (t) => kodlar[t as keyof OdemeKodlari] !== undefined,
    );
    if (eksik.length > 0) {
      return {
        ok: false,
        hataKodu: "ODEME_KODU_YOK",
        mesaj: `PAVO odeme kodu tanimsiz: ${eksik.join(", ")}. ÖKC ayarlarindan eslemeyi girin.`,
      };
    }
    // The sale total is the sum of the payments, taken in kuruş before the division: 20000 + 8000
    // gives 280.
    const toplam = pavoTutar(odemeler.reduce((t, o) => t + o.tutar, 0));
    const s = await this.cagir("/CompleteSale", (TransactionHandle) => ({
      TransactionHandle,
      Sale: {
        RefererApp: "VRN POS",
        RefererAppVersion: "1.0.0",
        MainDocumentType: 1,
        GrossPrice: toplam,
        TotalPrice: toplam,
        CurrencyCode: "TRY",
        ExchangeRate: 1,
        PriceEffect: null,
        SendPhoneNotification: false,
        SendEMailNotification: false,
        NotificationPhone: "",
        NotificationEMail: "",
        ShowCreditCardMenu: false,
        SelectedSlots: ["rf", "icc", "magneticStripe", "qr", "manual"],
        AllowDismissCardRead: false,
        CardReadTimeout: 30,
        AddedSaleItems: this.belge.satirlar,
        PaymentInformations: odemeler.map((o) => ({
          Mediator: kodlar[o.tip],
          Amount: pavoTutar(o.tutar),
          CurrencyCode: "TRY",
          ExchangeRate: 1,
        })),
        ReceiptInformation: {
          ReceiptImageEnabled: true,
          ReceiptWidth: "58mm",
          PrintCustomerReceipt: true,
          PrintCustomerReceiptCopy: true,
          PrintMerchantReceipt: true,
          EnableExchangeRateField: true,
        },
      },
    }));
    // Any failure, a time-out included, leaves the document open with its lines.
    if (s.ok) this.belge.kapat();
    return s;
  }

  /**
   * Both reports are refused locally, with no request to the device.
   */
  async xRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "PAVO X raporu ucu bilinmiyor — cihazdan alin" };
  }

  async zRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "PAVO Z raporu ucu bilinmiyor — cihazdan alin" };
  }
}
