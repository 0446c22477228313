import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The Inpos vendor bridge on 127.0.0.1 with a register behind it.
 *
 * The bridge checks the Host header (only its configured name, "localhost"
 * by default, is accepted; others get a 400 naming "Invalid Hostname") and the
 * API key (401 naming "API anahtar"), holds the register session after
 * "Baglanti" (lost on `restart()`), and relays the commands to the register,
 * which keeps its open document with lines and payments, issued documents,
 * reports and the key-lock releases. Register state survives a bridge
 * restart, as a real register's does.
 *
 * Scripted answers take precedence, each used once, in order, by the first
 * request it matches: an SDK error, a register refusal, any HTTP status with
 * a raw body (503 HTML), any JSON, silence (never answers), a delay before the
 * normal answer, or a cut connection: the register does the command (or, with
 * `islemeden`, does nothing) and the connection drops before any answer.
 */

export interface KopruSecenekleri {
  apiKey?: string;
  /** The host name the bridge accepts. */
  kabulEdilenHost?: string;
  /** The serial of the register that calls in; any 12-character serial when absent. */
  seriNo?: string;
  /** Text of "YazarkasaDurumu". */
  durumMetni?: string;
  /** Answer of "Kisim". */
  kisimlar?: { SectionId: number; VatRate: number }[];
  /** The address the bridge listens on; 127.0.0.1 when absent ("0.0.0.0" also answers 127.0.0.2). */
  dinlenenAdres?: string;
}

export type KopruSenaryosu = {
  yontem?: string;
  /** Narrows the match by the request body (a payment of one type, say). */
  eslesir?: (govde: Record<string, unknown>) => boolean;
} & (
  | { tur: "sdk-hata"; inposError: number | string; errorMessage?: string; mesaj?: string }
  | { tur: "red"; mesaj?: string }
  | { tur: "http"; durum: number; ham: string }
  | { tur: "json"; govde: unknown }
  | { tur: "sessiz" }
  | { tur: "gecikme"; ms: number }
  | { tur: "kopar"; islemeden?: boolean }
);

export interface KopruIstegi {
  yontem: string;
  yol: string;
  host: string | undefined;
  /** The parsed JSON body, or the raw text when it was not JSON. */
  govde: Record<string, unknown>;
  MethodName: string | undefined;
}

export interface KasaKalemi {
  ItemName: string;
  UnitPrice: number;
  Multiplier: number;
  Section: number;
}

export interface KasaOdemesi {
  PaymentType: string;
  PaymentAmount: number;
  AcquirerId: number | null;
}

export interface KasaBelgesi {
  no: number;
  kalemler: KasaKalemi[];
  odemeler: KasaOdemesi[];
  /** Kuruş. */
  toplam: number;
  odenen: number;
  durum: "acik" | "kapandi" | "iptal";
}

export interface SahteYazarkasa {
  acikBelge: KasaBelgesi | null;
  belgeler: KasaBelgesi[];
  raporlar: string[];
  kilitAcma: number;
}

export interface SahteInposKoprusu {
  url: string;
  port: number;
  requests: KopruIstegi[];
  /** Method names of the commands the bridge received, in order. */
  yontemler(): string[];
  script(...senaryolar: KopruSenaryosu[]): void;
  /** The bridge process starts again: same port, session gone, register untouched. */
  restart(): Promise<void>;
  /** The bridge stops listening: connections are refused until `restart()`. */
  durdur(): Promise<void>;
  close(): Promise<void>;
  yazarkasa: SahteYazarkasa;
  oturumVar(): boolean;
}

const ODEME_TIPLERI = ["CashPayment", "CreditCardPayment", "MealCardPayment"];
const VARSAYILAN_DURUM =
  "Satış limiti: 1.250,50 TL Son Z: 12.06.2025 23:59 Yazarkasa saati: 13.06.2025 10:15 Etkin Cihaz: INP123456789 Yazarkasa durumu: Hazır";

const basarili = (Message: string) => ({ inposError: 0, errorMessage: "", actionResult: { Status: true, Message } });
const sdk = (inposError: number | string, errorMessage: string) => ({
  inposError,
  errorMessage,
  actionResult: { Status: false, Message: "" },
});

export async function start(secenekler: KopruSecenekleri = {}): Promise<SahteInposKoprusu> {
  const apiKey = secenekler.apiKey ?? "test-kopru-anahtari";
  const kabul = (secenekler.kabulEdilenHost ?? "localhost").toLowerCase();
  const requests: KopruIstegi[] = [];
  const senaryolar: KopruSenaryosu[] = [];
  const yazarkasa: SahteYazarkasa = { acikBelge: null, belgeler: [], raporlar: [], kilitAcma: 0 };
  let oturum = false;
  let belgeNo = 16;
  let sunucu: Server | null = null;
  let port = 0;

  function komut(g: Record<string, unknown>): unknown {
    const yontem = String(g.MethodName ?? "");
    if (yontem === "Baglanti") {
      const seri = g.SerialNumber;
      if (typeof seri !== "string" || seri.length !== 12) return { durum: 500, ham: "Internal Server Error" };
      if (secenekler.seriNo && seri !== secenekler.seriNo) {
        return sdk(517, "Cihaz baglanmadi (InposSocketTimeoutError)");
      }
      oturum = true;
      return basarili("Baglanti kuruldu");
    }
    if (yontem === "Kisim") {
      return { inposError: 0, errorMessage: "", Sections: secenekler.kisimlar ?? [] };
    }
    if (!oturum) return { inposError: 1, errorMessage: "InposNotInitializedError" };
    const acik = yazarkasa.acikBelge;
    switch (yontem) {
      case "BaglantiyiSonlandir":
        oturum = false;
        return basarili("Baglanti sonlandirildi");
      case "KasiyerGiris":
      case "KasiyerCikis":
        return basarili("");
      case "SatisaBasla":
        if (acik) return sdk(7, "Belge zaten acik (InposInvalidEcrStateError)");
        yazarkasa.acikBelge = { no: ++belgeNo, kalemler: [], odemeler: [], toplam: 0, odenen: 0, durum: "acik" };
        return basarili("Satis basladi");
      case "AddSale": {
        if (!acik) return sdk(8, "InposInvalidOperationError");
        const { ItemName, UnitPrice, Multiplier, Section } = g;
        if (
          typeof ItemName !== "string" ||
          !Number.isInteger(UnitPrice) ||
          !Number.isInteger(Multiplier) ||
          !Number.isInteger(Section)
        ) {
          return { durum: 400, ham: "AddSale alanlari gecersiz" };
        }
        acik.kalemler.push({
          ItemName,
          UnitPrice: UnitPrice as number,
          Multiplier: Multiplier as number,
          Section: Section as number,
        });
        acik.toplam += Math.round(((UnitPrice as number) * (Multiplier as number)) / 1000);
        return basarili("Satir eklendi");
      }
      case "SonSatiriSil": {
        if (!acik || acik.kalemler.length === 0) return sdk(8, "InposInvalidOperationError");
        const k = acik.kalemler.pop() as KasaKalemi;
        acik.toplam -= Math.round((k.UnitPrice * k.Multiplier) / 1000);
        return basarili("Satir silindi");
      }
      case "OdemeAl": {
        if (!acik) return sdk(8, "InposInvalidOperationError");
        const { PaymentType, PaymentAmount, AcquirerId } = g;
        if (typeof PaymentType !== "string" || !ODEME_TIPLERI.includes(PaymentType)) {
          return { durum: 400, ham: `PaymentType gecersiz: ${String(PaymentType)}` };
        }
        if (typeof PaymentAmount !== "number") return { durum: 400, ham: "PaymentAmount gecersiz" };
        acik.odemeler.push({ PaymentType, PaymentAmount, AcquirerId: (AcquirerId as number | null) ?? null });
        acik.odenen += Math.round(PaymentAmount * 100);
        if (acik.odenen >= acik.toplam) {
          acik.durum = "kapandi";
          yazarkasa.belgeler.push(acik);
          yazarkasa.acikBelge = null;
          return basarili("Odeme alindi, belge kapandi");
        }
        return basarili(`Odeme alindi, kalan ${acik.toplam - acik.odenen}`);
      }
      case "SatisDurumu":
        return acik ? basarili(` ${acik.no} `) : sdk(8, "InposInvalidOperationError");
      case "SatisIptal":
        if (!acik) return sdk(7, "InposInvalidEcrStateError");
        acik.durum = "iptal";
        yazarkasa.belgeler.push(acik);
        yazarkasa.acikBelge = null;
        return basarili("Satis iptal edildi");
      case "XRaporu":
      case "ZRaporu":
        if (acik) return sdk(7, "InposInvalidEcrStateError");
        yazarkasa.raporlar.push(yontem);
        return basarili(yontem === "ZRaporu" ? "0013" : "");
      case "YazarkasaDurumu":
        return basarili(secenekler.durumMetni ?? VARSAYILAN_DURUM);
      case "UnblockEcrKeys":
        yazarkasa.kilitAcma++;
        return basarili("Tuslar acildi");
      default:
        return { durum: 400, ham: `Bilinmeyen MethodName: ${yontem}` };
    }
  }

  function gonder(res: ServerResponse, durum: number, govde: string, tip = "application/json") {
    if (res.destroyed) return;
    res.writeHead(durum, { "content-type": tip });
    res.end(govde);
  }

  function isle(req: IncomingMessage, res: ServerResponse, ham: string) {
    let govde: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(ham);
      govde = v !== null && typeof v === "object" ? (v as Record<string, unknown>) : {};
    } catch {
      govde = { ham };
    }
    const MethodName = typeof govde.MethodName === "string" ? govde.MethodName : undefined;
    requests.push({ yontem: req.method ?? "", yol: req.url ?? "", host: req.headers.host, govde, MethodName });

    const hostAdi = (req.headers.host ?? "").replace(/:\d+$/, "").toLowerCase();
    if (hostAdi !== kabul) return gonder(res, 400, "<h2>Bad Request - Invalid Hostname</h2>", "text/html");
    if (req.method === "GET" && req.url === "/") return gonder(res, 405, "Method Not Allowed", "text/plain");
    if (req.method !== "POST" || req.url !== "/inposData") return gonder(res, 404, "Not Found", "text/plain");
    if (govde.ApiKey !== apiKey) return gonder(res, 401, "Geçersiz API anahtarı", "text/plain; charset=utf-8");

    const i = senaryolar.findIndex((s) => (!s.yontem || s.yontem === MethodName) && (!s.eslesir || s.eslesir(govde)));
    const s = i >= 0 ? senaryolar.splice(i, 1)[0] : undefined;
    const normal = () => {
      const y = komut(govde) as { durum?: number; ham?: string };
      if (typeof y.durum === "number" && typeof y.ham === "string") return gonder(res, y.durum, y.ham, "text/plain");
      gonder(res, 200, JSON.stringify(y));
    };
    if (!s) return normal();
    switch (s.tur) {
      case "sdk-hata":
        return gonder(
          res,
          200,
          JSON.stringify({
            inposError: s.inposError,
            errorMessage: s.errorMessage ?? "",
            actionResult: { Status: false, Message: s.mesaj ?? "" },
          }),
        );
      case "red":
        return gonder(
          res,
          200,
          JSON.stringify({ inposError: 0, errorMessage: "", actionResult: { Status: false, Message: s.mesaj ?? "" } }),
        );
      case "http":
        return gonder(res, s.durum, s.ham, "text/html");
      case "json":
        return gonder(res, 200, JSON.stringify(s.govde));
      case "sessiz":
        return;
      case "gecikme":
        setTimeout(normal, s.ms).unref();
        return;
      case "kopar":
        if (!s.islemeden) komut(govde);
        res.socket?.destroy();
        return;
    }
  }

  async function dinle(hedef: number): Promise<void> {
    const yeni = createServer((req, res) => {
      let ham = "";
      req.setEncoding("utf8");
      req.on("data", (p) => {
        ham += p;
      });
      req.on("end", () => isle(req, res, ham));
    });
    await new Promise<void>((coz, reddet) => {
      yeni.once("error", reddet);
      yeni.listen(hedef, secenekler.dinlenenAdres ?? "127.0.0.1", () => coz());
    });
    sunucu = yeni;
    port = (yeni.address() as AddressInfo).port;
  }

  async function kapat(): Promise<void> {
    const s = sunucu;
    sunucu = null;
    if (!s) return;
    await new Promise<void>((coz) => {
      s.closeAllConnections();
      s.close(() => coz());
    });
  }

  await dinle(0);

  return {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    requests,
    yontemler: () => requests.map((r) => r.MethodName ?? ""),
    script: (...yeni) => {
      senaryolar.push(...yeni);
    },
    restart: async () => {
      await kapat();
      oturum = false;
      await dinle(port);
    },
    durdur: kapat,
    close: kapat,
    yazarkasa,
    oturumVar: () => oturum,
  };
}
