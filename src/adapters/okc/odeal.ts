/*
 * Sells through a cloud service: lines gather in memory, the payment call posts them as one
 * basket, and that same call then polls until the basket is gone or the rounds run out. Two fields
 * carry the state, the gathered lines and the code of the sent basket, and belgeBaslat clears both
 * before a new document. Requests go through one replaceable carrier that hands HTTP and
 * connection failures back as values, which the class turns into result codes.
 */
import { randomUUID } from "node:crypto";
import { disAg } from "../ag.js";
import type { FiscalDevicePort, OkcDurumu, OkcKalemi, OkcOdemesi, OkcSonuc } from "./sozlesme.js";
import {
  alan,
  bulutIstegi,
  eksikTipler,
  guvenliTabanAdres,
  metinMi,
  type TasiyiciYaniti,
  yuvarlaKurus,
} from "./tasiyici.js";

// Ödeal: the basket goes to the cloud, the device picks it up, and the
// register learns of the completion only when the basket leaves the pending
// list. That cannot tell a completed basket from one cancelled on the device,
// so success asks the cashier to check the receipt on the device.

export const VARSAYILAN_POLL_TURU = 36;
/**
 * With 36 rounds the pauses alone come to 36 × 5000 ms = 180 s; the list requests add their own
 * time.
 */
export const VARSAYILAN_POLL_ARALIGI = 5000;
/**
 * Limits one request, not the whole payment, which makes a request in each poll round.
 */
export const ODEAL_ZAMAN_ASIMI_MS = 15_000;
export const ODEAL_ONEK = "/api/v1";
/** Base addresses of the two services: settings of the installation. */
export const ODEAL_ADRES_AYARI = { prod: "VRN_ODEAL_ADRESI", stage: "VRN_ODEAL_TEST_ADRESI" } as const;

export type OdealOrtami = "prod" | "stage";

export interface OdealAyarlari {
  ortam: OdealOrtami;
  merchantKey: string;
  secretKey: string;
  unitId: string;
  /**
   * Optional in the type, yet odemeAl refuses to send a basket unless both city and district are
   * filled.
   */
  varsayilanSehir?: string;
  varsayilanIlce?: string;
  pollTuru?: number;
  pollAraligiMs?: number;
  /** Pause of the completion wait (tests). */
  bekle?: (ms: number) => Promise<void>;
}

export interface OdealIstegi {
  metot: string;
  url: string;
  govde?: unknown;
}

export interface OdealYaniti {
  ok: boolean;
  /**
   * 0 means that no HTTP answer came; hata and durumSorgu read it as a connection failure.
   */
  status: number;
  data: unknown;
  hata?: string;
  /** The request surely never left. */
  gitmedi?: true;
}

export type OdealTasiyici = (istek: OdealIstegi) => Promise<OdealYaniti>;

/**
 * Kuruş in, lira out: 12345 becomes 123.45.
 */
export const kurusaLira = (kurus: number) => yuvarlaKurus(kurus) / 100;

/**
 * odemeAl checks the payment types against this table before it sends, so a type without an entry
 * is refused instead of going out with no code.
 */
const ODEAL_ODEME: Partial<Record<OkcOdemesi["tip"], string>> = { nakit: "CASH" };

/** The error text of an Ödeal error body, when it has one. */
export function odealHataMesaji(govde: unknown): string | undefined {
  // With both parts present the text is "type — message"; one part stands alone, and none gives
  // undefined so that callers can fall back with ??.
  const parcalar = [alan(govde, "exceptionType"), alan(govde, "message")].filter(metinMi);
  return parcalar.length > 0 ? parcalar.join(" — ") : undefined;
}

/** The base address of a service from the settings; null when unset or not safe. */
export function odealTabanAdresi(ortam: OdealOrtami, env: NodeJS.ProcessEnv = process.env): string | null {
  return guvenliTabanAdres(env[ODEAL_ADRES_AYARI[ortam]]);
}

function varsayilanTasiyici(a: OdealAyarlari): OdealTasiyici {
  return async ({ metot, url, govde }) => {
    // Looked up for each request, so a changed setting takes effect without building the adapter
    // again.
    const taban = odealTabanAdresi(a.ortam);
    if (!taban) {
      // No request has been made at this point, which is why gitmedi can be stated as a certainty.
      return {
        ok: false,
        status: 0,
        data: null,
        hata: `Ödeal servis adresi ayarlanmamış ya da güvenli değil (${ODEAL_ADRES_AYARI[a.ortam]})`,
        gitmedi: true,
      };
    }
    const y: TasiyiciYaniti = await bulutIstegi({
      metot,
      url: `${taban}${ODEAL_ONEK}${url}`,
      basliklar: {
        "content-type": "application/json",
        accept: "application/json",
        "X-ODEAL-MERCHANT-KEY": a.merchantKey,
        "X-ODEAL-SECRET-KEY": a.secretKey,
      },
      ...(govde !== undefined ? { govde } : {}),
      zamanAsimiMs: ODEAL_ZAMAN_ASIMI_MS,
      zamanAsimiMetni: "Bulut yanit vermedi",
      yedekMetin: "Baglanti kurulamadi",
      ag: disAg,
    });
    // A body that is not JSON counts as null.
    const data = typeof y.data === "string" ? null : y.data;
    return {
      ok: y.ok,
      status: y.status,
      data,
      ...(y.error ? { hata: y.error } : {}),
      ...(y.gitmedi ? { gitmedi: true } : {}),
    };
  };
}

const uyu = (ms: number) =>
  new Promise<void>((coz) => {
    // unref keeps a waiting timer from holding the Node process open; the optional call covers
    // timers that have no such method.
    setTimeout(coz, ms).unref?.();
  });

export class OdealYazarkasa implements FiscalDevicePort {
  private readonly a: OdealAyarlari;
  private readonly tasiyici: OdealTasiyici;
  private sepet: OkcKalemi[] = [];
  /**
   * Set once the service has accepted a basket and returned its code. While it is set, durumSorgu
   * reports an open document and sonKalemiSil refuses to remove lines.
   */
  private sepetKodu: string | null = null;

  constructor(ayarlar: OdealAyarlari, tasiyici?: OdealTasiyici) {
    this.a = { ...ayarlar };
    this.tasiyici = tasiyici ?? varsayilanTasiyici(this.a);
  }

  /** The basket code held for a sent basket (tests and the settings page). */
  get tutulanSepetKodu(): string | null {
    return this.sepetKodu;
  }

  /**
   * The service's own error text wins over the carrier's, and a fixed text comes last. Status 401
   * gives HTTP_401, status 0 gives BAGLANTI_HATASI; gitmedi is passed on so the caller can tell an
   * unsent request from one with an unknown fate.
   */
  private hata(y: OdealYaniti): OkcSonuc {
    return {
      ok: false,
      hataKodu: y.status === 0 ? "BAGLANTI_HATASI" : `HTTP_${y.status}`,
      mesaj: odealHataMesaji(y.data) ?? y.hata ?? "Bulut hatasi",
      ...(y.gitmedi ? { gitmedi: true } : {}),
    };
  }

  /**
   * Opens nothing on the service: reading the unit shows that the address answers and the keys are
   * accepted.
   */
  async oturumAc(): Promise<OkcSonuc> {
    const y = await this.tasiyici({ metot: "GET", url: "/unit" });
    return y.ok ? { ok: true } : this.hata(y);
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

  /**
   * Resets memory only. Withdrawing a basket that was already sent is the work of belgeIptal.
   */
  async belgeBaslat(): Promise<OkcSonuc> {
    this.sepet = [];
    this.sepetKodu = null;
    return { ok: true };
  }

  async kalemEkle(kalem: OkcKalemi, _departman?: number): Promise<OkcSonuc> {
    this.sepet.push(kalem);
    return { ok: true };
  }

  /**
   * Every check stands before the POST, so a refused payment leaves the lines in place for another
   * try. After the POST the promise stays open through the whole completion wait.
   */
  async odemeAl(odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    if (this.sepet.length === 0) return { ok: false, hataKodu: "SEPET_BOS", mesaj: "Gonderilecek kalem yok" };
    if (odemeler.length === 0) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos" };
    const sehir = this.a.varsayilanSehir;
    const ilce = this.a.varsayilanIlce;
    if (!sehir || !ilce) {
      return {
        ok: false,
        hataKodu: "MUSTERI_KONUMU_YOK",
        mesaj: "Ödeal sepeti icin sehir ve ilce gerekli — ÖKC ayarlarindan girin",
      };
    }
    const eksik = eksikTipler(
      odemeler.map((o) => o.tip),
      (t) => ODEAL_ODEME[t as OkcOdemesi["tip"]] !== undefined,
    );
    if (eksik.length > 0) {
      return {
        ok: false,
        hataKodu: "ODEME_TIPI_DESTEKLENMIYOR",
        mesaj: `Ödeal odeme tipi kodu bilinmiyor: ${eksik.join(", ")}`,
      };
    }
    // New for each attempt, and shared by the basket, its customer and its lines, which add their
    // position: -1, -2 and so on.
    const ref = `VRN-${randomUUID()}`;
    // Adds whole kuruş and divides once: 10 + 20 gives 0.3, where adding 0.1 and 0.2 as lira would
    // give 0.30000000000000004.
    const toplam = kurusaLira(odemeler.reduce((t, o) => t + o.tutar, 0));
    const y = await this.tasiyici({
      metot: "POST",
      url: "/basket",
      govde: {
        referenceCode: ref,
        externalDeviceKey: this.a.unitId,
        customer: { referenceCode: ref, type: "INDIVIDUAL", city: sehir, town: ilce },
        price: toplam,
        grossPrice: toplam,
        items: this.sepet.map((k, i) => ({
          quantity: k.adet > 0 ? k.adet : 1,
          product: {
            unitCode: "C62",
            name: k.ad,
            referenceCode: `${ref}-${i + 1}`,
            price: { grossPrice: kurusaLira(k.tutar), vatRatio: k.kdvOrani, sctRatio: 0 },
          },
        })),
        paymentOptions: odemeler.map((o) => ({ amount: kurusaLira(o.tutar), type: ODEAL_ODEME[o.tip] })),
      },
    });
    if (!y.ok) return this.hata(y);
    const kod = alan(y.data, "basketCode");
    this.sepetKodu = metinMi(kod) ? kod : null;
    return this.tamamlanmayiBekle();
  }

  private async tamamlanmayiBekle(): Promise<OkcSonuc> {
    const tur = this.a.pollTuru ?? VARSAYILAN_POLL_TURU;
    const aralik = this.a.pollAraligiMs ?? VARSAYILAN_POLL_ARALIGI;
    const bekle = this.a.bekle ?? uyu;
    for (let i = 0; i < tur; i++) {
      // The pause comes before the question, so even a basket finished at once is noticed only
      // after one interval.
      await bekle(aralik);
      const y = await this.tasiyici({ metot: "GET", url: "/basket/list" });
      const liste = alan(y.data, "baskets");
      // A failed request or a body without a list says nothing about the basket. It uses up a
      // round and must not count as the basket having left.
      if (!y.ok || !Array.isArray(liste)) continue;
      if (!liste.some((s) => alan(s, "basketCode") === this.sepetKodu)) {
        this.sepet = [];
        this.sepetKodu = null;
        // ok is true while hataKodu is set as well, so a caller that looks at ok alone misses the
        // request to check the receipt. An empty list also leads here.
        return {
          ok: true,
          hataKodu: "BELIRSIZ_TAMAMLANMA",
          mesaj: "Sepet listeden dustu — cihazdan mali fisi DOGRULAYIN (iptal de ayni sonucu verir)",
        };
      }
    }
    const sn = (tur * aralik) / 1000;
    // Still pending: the basket is withdrawn here, since a later adapter would not know
    // its code and the next close would send a second basket the device might also take.
    if (this.sepetKodu !== null) {
      // Encoding keeps the code a single path segment: "a/b" would go out as "a%2Fb".
      const iptal = await this.tasiyici({ metot: "DELETE", url: `/basket/${encodeURIComponent(this.sepetKodu)}` });
      if (iptal.ok) {
        this.sepet = [];
        this.sepetKodu = null;
        return {
          ok: false,
          hataKodu: "ZAMAN_ASIMI",
          mesaj: `Cihazda ${sn} sn icinde tamamlanmadi — sepet iptal edildi, satisi yeniden gonderin`,
        };
      }
      // Lines and code are kept here, so belgeIptal on this object can try the withdrawal again.
      return {
        ok: false,
        hataKodu: "ZAMAN_ASIMI",
        mesaj: `Cihazda ${sn} sn icinde tamamlanmadi — sepet ACIK olabilir (iptal edilemedi: ${odealHataMesaji(iptal.data) ?? iptal.hata ?? "Bulut hatasi"}); cihazi kontrol edin`,
      };
    }
    // Without a code there is no address for a DELETE, so the text can only warn.
    return {
      ok: false,
      hataKodu: "ZAMAN_ASIMI",
      mesaj: `Cihazda ${sn} sn icinde tamamlanmadi — sepet ACIK olabilir`,
    };
  }

  async durumSorgu(): Promise<OkcDurumu> {
    const y = await this.tasiyici({ metot: "GET", url: "/unit" });
    if (!y.ok) return { durum: y.status === 0 ? "baglanti-yok" : "hata", acikBelgeVarMi: false };
    // The open state comes from this object's memory; the request above only shows that the
    // service answers.
    return this.sepetKodu !== null
      ? { durum: "belge-acik", acikBelgeVarMi: true }
      : { durum: "hazir", acikBelgeVarMi: false };
  }

  /**
   * Works only on lines that are still local; once a basket code is held, the sent copy can no
   * longer be changed from here.
   */
  async sonKalemiSil(): Promise<OkcSonuc> {
    if (this.sepetKodu === null && this.sepet.length > 0) {
      this.sepet.pop();
      return { ok: true };
    }
    return {
      ok: false,
      hataKodu: "DESTEKLENMIYOR",
      mesaj: "Gonderilmis sepette kalem silinemez — sepeti iptal edin",
    };
  }

  async belgeIptal(): Promise<OkcSonuc> {
    this.sepet = [];
    if (this.sepetKodu === null) return { ok: true };
    // Copied before the field is cleared, because the DELETE still needs it. A basket that was
    // never sent has ended above without a request.
    const kod = this.sepetKodu;
    this.sepetKodu = null;
    const y = await this.tasiyici({ metot: "DELETE", url: `/basket/${encodeURIComponent(kod)}` });
    return y.ok ? { ok: true } : { ok: false, hataKodu: "IPTAL_BASARISIZ", mesaj: y.hata || "Sepet iptal edilemedi" };
  }

  async xRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "X raporu Ödeal cihazindan alinir" };
  }

  async zRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "Z raporu Ödeal cihazindan alinir" };
  }
}
