import { createCipheriv, createDecipheriv } from "node:crypto";
import { esBaslat, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/**
 * Migros's restaurant API on 127.0.0.1. Bodies arrive as {"value": Base64 of
 * AES-ECB over the JSON}; the peer decrypts them with its key and refuses a
 * wrong API key or a body it cannot open. Pending orders are answered grouped
 * by store and paged by offset; passive orders and status updates too.
 */

export interface SahteMigros extends SahteEs {
  anahtar: string;
  apiAnahtari: string;
  /** Further restaurant API keys the peer accepts (one per key group). */
  digerApiAnahtarlari: Set<string>;
  /** Pending orders per store id. */
  bekleyen: Map<string, Record<string, unknown>[]>;
  /** Passive orders per store id. */
  pasif: Map<string, Record<string, unknown>[]>;
  /** Decrypted bodies of every call, in order. */
  govdeler: { yol: string; govde: Record<string, unknown> }[];
  /** Order receipts taken: the decrypted fields and the file part. */
  belgeler: { govde: Record<string, unknown>; dosya: { ad: string; tur: string; boyut: number } | undefined }[];
}

export function sifrele(govde: unknown, anahtar: string): string {
  const k = Buffer.from(anahtar, "utf8");
  const c = createCipheriv(`aes-${k.length * 8}-ecb`, k, null);
  return Buffer.concat([c.update(JSON.stringify(govde), "utf8"), c.final()]).toString("base64");
}

function coz(b64: string, anahtar: string): unknown {
  const k = Buffer.from(anahtar, "utf8");
  const d = createDecipheriv(`aes-${k.length * 8}-ecb`, k, null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8"));
}

export async function start(secenek: { anahtar?: string; apiAnahtari?: string } = {}): Promise<SahteMigros> {
  const anahtar = secenek.anahtar ?? "0123456789abcdefghijklmn";
  const apiAnahtari = secenek.apiAnahtari ?? "migros-api";
  const bekleyen = new Map<string, Record<string, unknown>[]>();
  const pasif = new Map<string, Record<string, unknown>[]>();
  const govdeler: { yol: string; govde: Record<string, unknown> }[] = [];
  const digerApiAnahtarlari = new Set<string>();
  const belgeler: SahteMigros["belgeler"] = [];
  const isle = (i: KayitliIstek): Yanit => {
    const k = String(i.basliklar.xapikey ?? "");
    if (k !== apiAnahtari && !digerApiAnahtarlari.has(k))
      return { durum: 401, govde: { success: false, errorMessage: "XApiKey geçersiz" } };
    let govde: Record<string, unknown>;
    try {
      const deger = i.form ? i.form.find((a) => a.ad === "value")?.deger : (i.json as { value?: unknown })?.value;
      govde = coz(String(deger ?? ""), anahtar) as Record<string, unknown>;
    } catch {
      return { govde: { success: false, errorMessage: { errorCode: 100, errorTitle: "Şifre çözülemedi" } } };
    }
    govdeler.push({ yol: i.yol, govde });
    switch (i.yol) {
      case "/Order/PendingOrdersWithStores": {
        const ofs = Number(govde.offset ?? 0);
        const lim = Number(govde.limit ?? 20);
        const data = ((govde.storeIds as number[]) ?? []).map((s) => ({
          storeId: s,
          pendingOrderDetailsDTOS: (bekleyen.get(String(s)) ?? []).slice(ofs, ofs + lim),
        }));
        return { govde: { success: true, data } };
      }
      case "/Order/GetPassiveOrders":
        return { govde: { success: true, data: pasif.get(String(govde.storeId)) ?? [] } };
      case "/Order/v2/UpdateOrderStatus":
      case "/Order/v2/CancelOrder":
        return { govde: { success: true } };
      case "/Receipt/AddOrderReceipt": {
        const dosya = i.form?.find((a) => a.ad === "file")?.dosya;
        belgeler.push({ govde, dosya });
        if (!dosya || dosya.boyut === 0)
          return { govde: { success: false, errorMessage: { errorCode: 400, errorTitle: "Dosya yok" } } };
        return { govde: { success: true } };
      }
      default:
        return { durum: 404, govde: { success: false } };
    }
  };
  const es = await esBaslat(isle);
  return Object.assign(es, { anahtar, apiAnahtari, digerApiAnahtarlari, bekleyen, pasif, govdeler, belgeler });
}
