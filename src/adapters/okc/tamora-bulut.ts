/*
 * Sells through a cloud POS that takes a whole sale as one order. Lines gather in the local
 * document kept by the base class, and no line leaves until `odemeAl` posts them all with the
 * total and the payment method. Requests go through a carrier the constructor can be given, and
 * `sonuc` turns its answers into the records callers decide by. The document closes only after an
 * accepted order, so a failed one leaves it as it was.
 */
import { disAg } from "../ag.js";
import type { FiscalDevicePort, OkcKalemi, OkcOdemesi, OkcSonuc } from "./sozlesme.js";
import {
  alan,
  bulutIstegi,
  doluMetin,
  eksikTipler,
  guvenliTabanAdres,
  metinMi,
  satirBolumu,
  type TasiyiciYaniti,
} from "./tasiyici.js";
import { YerelBelgeliYazarkasa } from "./yerel-belge.js";

// The Tamora cloud POS: the sale goes to the cloud as one order and the cloud
// hands it to the device registered under the serial number.

export const TAMORA_ZAMAN_ASIMI_MS = 60_000;
/** Base address of the cloud, ending in "/api": a setting of the installation. */
export const TAMORA_ADRES_AYARI = "VRN_TAMORA_BULUT_ADRESI";

/**
 * Sent as the order's `odemetipi`, which carries the channel; the way of paying goes in
 * `payment_method`.
 */
export type TamoraKanali = "KASA" | "MASA" | "PAKET";

export interface TamoraAyarlari {
  token: string;
  seriNo: string;
  kanal: TamoraKanali;
  /**
   * Milliseconds; left out, `TAMORA_ZAMAN_ASIMI_MS` applies.
   */
  zamanAsimiMs?: number;
}

export type TamoraTasiyici = (istek: { metot: string; yol: string; govde?: unknown }) => Promise<TasiyiciYaniti>;

/**
 * A type missing here, such as "yemek-karti", is refused by `odemeAl` before any request.
 */
const TAMORA_ODEME: Partial<Record<OkcOdemesi["tip"], string>> = { nakit: "CASH", kart: "CC" };

/**
 * Matches exactly: null, lower case or an unknown value falls back to "KASA".
 */
export const tamoraKanali = (ekAlan: string | null | undefined): TamoraKanali =>
  ekAlan === "MASA" || ekAlan === "PAKET" ? ekAlan : "KASA";

interface SiparisSatiri {
  urun: string;
  adet: number;
  /**
   * Unit price in lira, while the rest of the adapter counts kuruş: 1250 kuruş goes out as 12.5.
   */
  fiyat: number;
  kdv: number;
  /**
   * Never 0 or negative: a line without a usable department goes to 1.
   */
  kisim: number;
}

/** One order line whose quantity times price is exactly the line amount; else one piece at the whole amount. */
export function tamoraSatiri(kalem: OkcKalemi, departman: number): SiparisSatiri {
  const { adet, birim } = satirBolumu(kalem);
  return {
    urun: kalem.ad,
    adet,
    fiyat: birim / 100,
    kdv: kalem.kdvOrani,
    kisim: departman > 0 ? departman : 1,
  };
}

export function tamoraTabanAdresi(env: NodeJS.ProcessEnv = process.env): string | null {
  return guvenliTabanAdres(env[TAMORA_ADRES_AYARI]);
}

function varsayilanTasiyici(a: TamoraAyarlari): TamoraTasiyici {
  return async ({ metot, yol, govde }) => {
    const taban = tamoraTabanAdresi();
    // Answered without any request, so `gitmedi` tells the caller that nothing can have been
    // printed.
    if (!taban) {
      return {
        ok: false,
        status: 0,
        data: null,
        error: `Tamora bulut adresi ayarlanmamış ya da güvenli değil (${TAMORA_ADRES_AYARI})`,
        gitmedi: true,
      };
    }
    return bulutIstegi({
      metot,
      url: `${taban}/${yol}`,
      basliklar: { "content-type": "application/json", authorization: `Bearer ${a.token}` },
      ...(govde !== undefined ? { govde } : {}),
      zamanAsimiMs: a.zamanAsimiMs ?? TAMORA_ZAMAN_ASIMI_MS,
      zamanAsimiMetni: "Tamora bulutu yanit vermedi (zaman asimi)",
      yedekMetin: "Buluta ulasilamadi",
      ag: disAg,
    });
  };
}

export class TamoraYazarkasa extends YerelBelgeliYazarkasa<SiparisSatiri> implements FiscalDevicePort {
  private readonly a: TamoraAyarlari;
  private readonly tasiyici: TamoraTasiyici;

  constructor(ayarlar: TamoraAyarlari, tasiyici?: TamoraTasiyici) {
    super();
    // A copy shared with the default carrier: later changes to the caller's object do not reach a
    // running adapter.
    this.a = { ...ayarlar };
    this.tasiyici = tasiyici ?? varsayilanTasiyici(this.a);
  }

  private sonuc(y: TasiyiciYaniti): OkcSonuc {
    // Status 0 means no HTTP answer came. `gitmedi` is passed on only when the carrier states it,
    // since a sale may have left before the failure.
    if (!y.ok && y.status === 0)
      return {
        ok: false,
        hataKodu: "BAGLANTI_HATASI",
        mesaj: y.error || "Buluta ulasilamadi",
        ...(y.gitmedi ? { gitmedi: true } : {}),
      };
    const cihazMesaji = alan(alan(alan(y.data, "pos_detayları"), "beko"), "message");
    const genel = alan(y.data, "message");
    // The device's own message wins over the cloud's general one, which is used only when the
    // device gave none.
    const mesaj = doluMetin(cihazMesaji) ? cihazMesaji : metinMi(genel) ? genel : undefined;
    const basari = alan(y.data, "success");
    // A refusal can come inside a successful HTTP answer, as `false` or the text "false"; a
    // missing `success` counts as accepted.
    if (!y.ok || basari === false || basari === "false") {
      const kod = alan(y.data, "error_code");
      return {
        ok: false,
        hataKodu: doluMetin(kod) ? kod : y.ok ? "BULUT_REDDETTI" : `HTTP_${y.status}`,
        mesaj: mesaj ?? "Tamora islemi reddetti",
      };
    }
    const no = alan(y.data, "siparis_no");
    return doluMetin(no) ? { ok: true, belgeNo: no } : { ok: true };
  }

  protected ayarEksigi(): OkcSonuc | null {
    return this.a.token ? null : { ok: false, hataKodu: "YAPILANDIRMA_EKSIK", mesaj: "Tamora token gerekli" };
  }

  async oturumAc(): Promise<OkcSonuc> {
    // There is no session to open: reading the departments shows whether the cloud answers and
    // takes the token.
    return this.ayarEksigi() ?? this.sonuc(await this.tasiyici({ metot: "GET", yol: "kisimlar" }));
  }

  async kalemEkle(kalem: OkcKalemi, departman: number): Promise<OkcSonuc> {
    return this.belge.ekle(tamoraSatiri(kalem, departman));
  }

  async odemeAl(odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    const engel = this.belge.odemeEngeli(odemeler.length);
    if (engel) return engel;
    const eksik = eksikTipler(
      odemeler.map((o) => o.tip),
      (t) => TAMORA_ODEME[t as OkcOdemesi["tip"]] !== undefined,
    );
    if (eksik.length > 0) {
      return {
        ok: false,
        hataKodu: "ODEME_TIPI_DESTEKLENMIYOR",
        mesaj: `Tamora bu odeme tipini tanimiyor: ${eksik.join(", ")}`,
      };
    }
    // The order carries one payment method: a split would go out under the first type.
    if (new Set(odemeler.map((o) => o.tip)).size > 1) {
      return {
        ok: false,
        hataKodu: "PARCALI_ODEME",
        mesaj: "Tamora bulut siparisine tek odeme tipi gider (nakit YA DA kart); odemeyi tek tipte alin.",
      };
    }
    const ilk = odemeler[0] as OkcOdemesi;
    // Payments of one type are added up: 500 and 750 kuruş in cash become one amount of 12.5.
    const s = this.sonuc(
      await this.tasiyici({
        metot: "POST",
        yol: "siparis",
        govde: {
          tutar: odemeler.reduce((t, o) => t + o.tutar, 0) / 100,
          odemetipi: this.a.kanal || "KASA",
          cihaz_seri_no: this.a.seriNo,
          payment_method: TAMORA_ODEME[ilk.tip],
          indirim: 0,
          siparisdetay: this.belge.satirlar,
        },
      }),
    );
    // After a failure the lines stay, so the document can still be paid again or cancelled.
    if (s.ok) this.belge.kapat();
    return s;
  }

  async xRaporu(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "Tamora bulut yolunda X raporu ucu yok — cihazdan alin" };
  }

  async zRaporu(): Promise<OkcSonuc> {
    return {
      ok: false,
      hataKodu: "DESTEKLENMIYOR",
      mesaj:
        "Tamora bulut yolunda Z raporu YOK — cihazdan alin (`gunsonu` ucu Z raporu degil, bekleyen sepet temizligidir)",
    };
  }
}
