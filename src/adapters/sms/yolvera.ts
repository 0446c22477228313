import { gidenJson } from "../../core/metin.js";
import { disAg } from "../ag.js";
import { agHataMetni } from "../ag-hatasi.js";
import { ortamAdresiOku } from "../ortam-adresi.js";
import type { SmsGonderici } from "./gonderici.js";

/**
 * SMS through the order-integration hub: one form request per message (a
 * bulk send is one request with all numbers). Results, never exceptions.
 */

/** Built-in hub address; `VRN_SMS_ADRESI` replaces it. */
export const VARSAYILAN_SMS_ADRESI = "https://api.yolvera.com.tr/";
export const ISLEM = "Yolvera_SMS";
export const ZAMAN_ASIMI_MS = 15_000;
export const SAGLAYICI_YOK_SEBEBI = "SMS sağlayıcı tanımlı değil.";

/** The hub's SMS address; an unusable setting keeps the default and is named in `uyarilar`. */
export function smsAdresi(ortam: NodeJS.ProcessEnv = process.env, uyarilar: string[] = []): string {
  return ortamAdresiOku(ortam, "VRN_SMS_ADRESI", VARSAYILAN_SMS_ADRESI, uyarilar);
}

export interface SmsGovdesi {
  Telefon: string;
  Mesaj: string;
  Ücretsiz: "N" | "Y";
}

export type SmsSonucu = { ok: true } | { ok: false; hata: string };

function yanitiCoz(v: unknown): { durum: string; mesaj: string } {
  const n = typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  return {
    durum: typeof n.durum === "string" ? n.durum : "",
    mesaj: typeof n.mesaj === "string" ? n.mesaj : "",
  };
}

/** One hub SMS request; the body object travels as the JSON text of the form field `Json`. */
export async function istegiGonder(
  adres: string,
  firmaId: string,
  govde: SmsGovdesi,
  ag: typeof fetch = disAg,
): Promise<SmsSonucu> {
  const form = new URLSearchParams();
  form.append("islem", ISLEM);
  form.append("FirmaID", firmaId);
  form.append("Json", gidenJson({ Telefon: govde.Telefon, Mesaj: govde.Mesaj, Ücretsiz: govde.Ücretsiz }));
  let durum: number;
  let metin: string;
  try {
    const y = await ag(adres, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      signal: AbortSignal.timeout(ZAMAN_ASIMI_MS),
    });
    durum = y.status;
    metin = await y.text();
  } catch (e) {
    return { ok: false, hata: `SMS sunucusuna ulaşılamadı: ${agHataMetni(e)}` };
  }
  if (durum < 200 || durum > 299) return { ok: false, hata: `SMS sunucusu ${durum} döndü.` };
  let json: unknown;
  try {
    json = JSON.parse(metin);
  } catch {
    return { ok: false, hata: "SMS sunucusu okunamayan bir yanıt döndü." };
  }
  const y = yanitiCoz(json);
  if (y.durum === "Y") return { ok: true };
  return { ok: false, hata: y.mesaj || "SMS gönderilemedi (sebep bildirilmedi)." };
}

/** The branch sender: bills the branch's hub account, whose number is read at every use. */
export function yolveraGonderici(s: { firmaId: () => string | null; adres?: string; ag?: typeof fetch }): SmsGonderici {
  const adres = s.adres ?? VARSAYILAN_SMS_ADRESI;
  const oku = () => {
    try {
      return s.firmaId()?.trim() || null;
    } catch {
      return null;
    }
  };
  return {
    hazirMi: () => oku() !== null,
    async gonder(telefon, metin) {
      const firma = oku();
      if (!firma) return { ok: false, hata: "Şube panel kimliği yok; SMS gönderilemez." };
      return istegiGonder(adres, firma, { Telefon: telefon, Mesaj: metin, Ücretsiz: "N" }, s.ag);
    },
  };
}

export function yapilandirilmamisGonderici(): SmsGonderici {
  return {
    hazirMi: () => false,
    gonder: async () => ({ ok: false, hata: SAGLAYICI_YOK_SEBEBI }),
  };
}

/** The invoice-link sender: always ready, the fixed firm text "Fatura", free of the branch's credit. */
export const FATURA_FIRMA_ID = "Fatura";

export function faturaSmsGondericisi(s: { adres?: string; ag?: typeof fetch } = {}): SmsGonderici {
  const adres = s.adres ?? VARSAYILAN_SMS_ADRESI;
  return {
    hazirMi: () => true,
    gonder: (telefon, metin) =>
      istegiGonder(adres, FATURA_FIRMA_ID, { Telefon: telefon, Mesaj: metin, Ücretsiz: "Y" }, s.ag),
  };
}
