/*
 * Turns an ETTN into PDF bytes: the configured address tells the provider, the provider decides
 * the request, the answer is read under a time and a size limit, and the provider's own wrapping
 * is taken off. The function built by `belgeGetirKur` chains these steps; the helpers can also be
 * used alone. Refusals travel as `{ ok: false, mesaj }` instead of exceptions, and the first one
 * ends the chain. Whatever the wrapping was, decoded bytes must pass `pdfMi` before they count as
 * a document.
 */
import { inflateRawSync } from "node:zlib";
import { gidenJson } from "../../core/metin.js";
import { disAg } from "../ag.js";

// The invoice PDF of an order, fetched from the e-document provider by its
// ETTN when the invoice has no customer link to download it from.

export type Saglayici = "turkcell" | "mysoft" | "uyumsoft";

/** The host words that recognise each provider; settings of this installation. */
export const SAGLAYICI_TANIMA = {
  turkcellAlanlari: [".turkcell.com.tr", ".turkcellesirket.com"],
  mysoftSozcugu: "mysoft",
  uyumsoftSozcugu: "uyumsoft",
};

export const ZAMAN_ASIMI_MS = 20_000;
/**
 * Bounds the response body, and also the inflated output when a ZIP header declares no size.
 */
export const AZAMI_BOYUT = 8 * 1024 * 1024;

export function saglayiciCoz(adres: string): Saglayici | null {
  let host: string;
  try {
    // URL parsing raises on text without a scheme, so "yok" ends as null rather than as an error.
    host = new URL(adres.trim()).hostname.toLowerCase();
  } catch {
    return null;
  }
  // The leading dot makes the suffix match whole labels: "efatura.turkcell.com.tr" matches,
  // "xturkcell.com.tr" does not. Cutting the dot off admits the bare domain as well.
  if (SAGLAYICI_TANIMA.turkcellAlanlari.some((a) => host.endsWith(a) || host === a.slice(1))) return "turkcell";
  if (host.includes(SAGLAYICI_TANIMA.mysoftSozcugu)) return "mysoft";
  if (host.includes(SAGLAYICI_TANIMA.uyumsoftSozcugu)) return "uyumsoft";
  return null;
}

export interface PdfIstegi {
  yontem: "GET" | "POST";
  url: string;
  basliklar: Record<string, string>;
  /**
   * Null for the GET requests, because fetch raises on a GET that carries a body.
   */
  govde: string | null;
}

type Sonuc<T> = { ok: true } & T;
type Red = { ok: false; mesaj: string };

/**
 * Only plans the request and sends nothing. The checks run in a fixed order, so with several
 * faulty inputs the first one decides the message.
 */
export function pdfIstegi(
  saglayici: string,
  adres: string,
  anahtar: string,
  ettn: string,
  kullanici = "",
  parola = "",
): Sonuc<{ istek: PdfIstegi }> | Red {
  const a = adres.trim().replace(/\/+$/, "");
  const e = ettn.trim();
  if (!a) return { ok: false, mesaj: "Sağlayıcı adresi boş." };
  if (!anahtar.trim()) return { ok: false, mesaj: "Sağlayıcı anahtarı boş." };
  if (!e) return { ok: false, mesaj: "Belge kimliği (ETTN) boş." };
  // The Turkcell URL takes the id unescaped, so a slash, a space or a question mark must not get
  // past this point.
  if (!/^[A-Za-z0-9._-]+$/.test(e))
    return { ok: false, mesaj: "Belge kimliği yalnız harf, rakam, nokta, tire ve alt tire içerebilir." };
  if (!a.startsWith("https://")) return { ok: false, mesaj: "Sağlayıcı adresi https:// ile başlamalı." };
  switch (saglayici) {
    case "turkcell":
      return {
        ok: true,
        istek: {
          yontem: "GET",
          url: `${a}/${e}/pdf/true`,
          basliklar: { "x-api-key": anahtar, "content-type": "application/json" },
          govde: null,
        },
      };
    case "mysoft":
      return {
        ok: true,
        istek: {
          yontem: "GET",
          url: `${a}/api/InvoiceOutbox/getInvoiceOutboxPdfAsZip?invoiceETTN=${encodeURIComponent(e)}`,
          basliklar: { authorization: `Bearer ${anahtar}` },
          govde: null,
        },
      };
    // Here the address itself is the endpoint; the operation and the invoice id travel in the JSON
    // body.
    case "uyumsoft":
      return {
        ok: true,
        istek: {
          yontem: "POST",
          url: a,
          basliklar: { "content-type": "application/json" },
          govde: gidenJson({
            Action: "GetOutboxInvoicePdf",
            parameters: { userInfo: { Username: kullanici, Password: parola }, invoiceId: e },
          }),
        },
      };
    default:
      return { ok: false, mesaj: `Bilinmeyen sağlayıcı: ${saglayici}` };
  }
}

/** Standard Base64 (whitespace ignored, at most two closing "="); raises on a character outside the alphabet. */
export function atobUyumlu(metin: string): Uint8Array {
  const t = metin.replace(/\s+/g, "");
  // Node's own decoder skips characters it does not know, so without this test damaged text would
  // decode to wrong bytes instead of failing. Empty text is refused here too.
  if (!t || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) throw new Error("base64 disi karakter");
  const govde = t.replace(/=+$/, "");
  // Four characters carry three bytes. A remainder of two or three still yields one or two bytes,
  // but a single left-over character holds only 6 bits and cannot form one.
  if (govde.length % 4 === 1) throw new Error("base64 disi karakter");
  return new Uint8Array(Buffer.from(govde, "base64"));
}

export function base64Coz(metin: string): Uint8Array | null {
  try {
    return atobUyumlu(metin);
  } catch {
    return null;
  }
}

function jsonNesne(ham: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(ham);
    // Arrays, numbers and null are valid JSON but have no named fields to read, so they count as
    // no object.
    return v !== null && typeof v === "object" && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The order of `adlar` is the priority: the first name holding a non-empty string wins, and empty
 * or non-string values are passed over.
 */
export function alanOku(ham: string, adlar: readonly string[]): string | null {
  const n = jsonNesne(ham);
  if (!n) return null;
  for (const ad of adlar) {
    const v = n[ad];
    if (typeof v === "string" && v !== "") return v;
  }
  return null;
}

export function derinAlanOku(ham: string, yol: readonly string[]): string | null {
  let n: unknown = jsonNesne(ham);
  for (const ad of yol) {
    // Checked before each step down, so a path that ends early gives null instead of raising. With
    // `{"Data":{"Value":"x"}}` the walk stops at the string "x" when asked for "pdf".
    if (n === null || typeof n !== "object" || Array.isArray(n)) return null;
    n = (n as Record<string, unknown>)[ad];
  }
  return typeof n === "string" && n !== "" ? n : null;
}

export function pdfMi(bayt: Uint8Array): Sonuc<{ pdf: Uint8Array }> | Red {
  if (bayt.length < 5) return { ok: false, mesaj: "Gelen veri PDF olamayacak kadar kısa." };
  if (Buffer.from(bayt.subarray(0, 4)).toString("latin1") !== "%PDF")
    return { ok: false, mesaj: "Gelen veri PDF değil (%PDF imzası yok)." };
  return { ok: true, pdf: bayt };
}

/** The first file of a single-file ZIP, or null. */
export function zipTekDosyaCikar(arsiv: Uint8Array): Uint8Array | null {
  // A view on the same memory, not a copy. The offset and length matter because a Uint8Array may
  // be a slice of a larger buffer, whose other bytes would otherwise be read as the archive.
  const b = Buffer.from(arsiv.buffer, arsiv.byteOffset, arsiv.byteLength);
  // The fixed part of a local header is 30 bytes, so after this check none of the header reads
  // below can run past the end.
  if (b.length < 30 || b.readUInt32LE(0) !== 0x04034b50) return null;
  const bayrak = b.readUInt16LE(6);
  const yontem = b.readUInt16LE(8);
  const sikisik = b.readUInt32LE(18);
  const acik = b.readUInt32LE(22);
  // Bit 0 marks encryption. Bit 3 puts the sizes behind the data, which leaves the header without
  // usable ones, and 0xffffffff means that the real size is in a ZIP64 field. None of these can be
  // unpacked from this header alone.
  if (bayrak & 0x1 || bayrak & 0x8 || sikisik === 0xffffffff || acik === 0xffffffff) return null;
  // The data starts after the name and the extra field: with a 10-byte name and no extra field, at
  // 30 + 10 + 0 = 40.
  const bas = 30 + b.readUInt16LE(26) + b.readUInt16LE(28);
  if (bas + sikisik > b.length) return null;
  const veri = b.subarray(bas, bas + sikisik);
  if (yontem === 0) return new Uint8Array(veri);
  if (yontem !== 8) return null;
  try {
    // The declared size is also the ceiling for inflating: a header that says 5 over data
    // expanding to 23 bytes raises here and ends as null. Output shorter than declared is caught
    // by the next line.
    const cikti = inflateRawSync(veri, { maxOutputLength: acik > 0 ? acik : AZAMI_BOYUT });
    if (acik !== 0 && cikti.length !== acik) return null;
    return new Uint8Array(cikti);
  } catch {
    return null;
  }
}

/**
 * `acZip` can be replaced by the caller and is used for MySoft only. A provider name other than
 * "mysoft" or "uyumsoft" falls through to the Turkcell decoding at the end.
 */
export function pdfCoz(
  saglayici: string,
  govde: string,
  acZip: (a: Uint8Array) => Uint8Array | null = zipTekDosyaCikar,
): Sonuc<{ pdf: Uint8Array }> | Red {
  const t = govde.trim();
  if (!t) return { ok: false, mesaj: "Sağlayıcı boş yanıt döndürdü." };
  if (saglayici === "mysoft") {
    const alan = alanOku(t, ["data", "Data"]);
    if (!alan) return { ok: false, mesaj: "MySoft yanıtında `data` alanı yok." };
    const zip = base64Coz(alan);
    if (!zip) return { ok: false, mesaj: "MySoft `data` alanı base64 değil." };
    const dosya = acZip(zip);
    if (!dosya) return { ok: false, mesaj: "MySoft ZIP arşivi açılamadı." };
    return pdfMi(dosya);
  }
  if (saglayici === "uyumsoft") {
    const alan = derinAlanOku(t, ["Data", "Value", "Pdf"]) ?? derinAlanOku(t, ["Data", "Value", "pdf"]);
    if (!alan) return { ok: false, mesaj: "UyumSoft yanıtında PDF alanı yok." };
    const bayt = base64Coz(alan);
    if (!bayt) return { ok: false, mesaj: "UyumSoft PDF alanı base64 değil." };
    return pdfMi(bayt);
  }
  const alan = alanOku(t, ["pdf", "Pdf", "pdfData", "pdf_data", "data", "Data"]);
  const bayt = alan ? base64Coz(alan) : null;
  // Once a field decodes, the signature check has the last word and the body is not tried again as
  // plain Base64.
  if (bayt) return pdfMi(bayt);
  // The answer may also be the bare Base64 text without any JSON around it.
  if (!t.startsWith("{") && !t.startsWith("[")) {
    const ham = base64Coz(t);
    if (ham) return pdfMi(ham);
  }
  return { ok: false, mesaj: "Turkcell yanıtında PDF çözülemedi." };
}

export interface Belge {
  ad: string;
  tur: "pdf";
  veri: Uint8Array;
}

export type BelgeGetirici = (ettn: string) => Promise<Sonuc<{ belge: Belge }> | Red>;

/** Reads a body in pieces; null as soon as it grows past the limit (the rest is never read). */
export async function sinirliBaytOku(y: Response, sinir = AZAMI_BOYUT): Promise<Uint8Array | null> {
  const okuyucu = y.body?.getReader();
  // A response without a body gives an empty array, which keeps null free to mean only "too
  // large".
  if (!okuyucu) return new Uint8Array(0);
  const parcalar: Uint8Array[] = [];
  let boy = 0;
  for (;;) {
    const { done, value } = await okuyucu.read();
    if (done) break;
    boy += value.byteLength;
    // Counted before the piece is stored. A body of exactly the limit passes; one byte more is
    // refused.
    if (boy > sinir) {
      // Cancelling tells the source to stop sending. Its own failure is ignored because the result
      // is already decided.
      await okuyucu.cancel().catch(() => {});
      return null;
    }
    parcalar.push(value);
  }
  return new Uint8Array(Buffer.concat(parcalar));
}

/** Reads a body as text, refusing it once it grows past the limit. */
async function sinirliOku(y: Response): Promise<string | null> {
  const bayt = await sinirliBaytOku(y);
  // Decoding after the pieces are joined keeps a multi-byte character whole when it was split
  // between two of them.
  return bayt === null ? null : Buffer.from(bayt).toString("utf8");
}

export function belgeGetirKur(
  ayarOku: () => { adres: string; anahtar: string } | null,
  ag: typeof fetch = disAg,
  zamanAsimiMs = ZAMAN_ASIMI_MS,
): BelgeGetirici {
  return async (ettn) => {
    // Read on each call, so changed settings take effect without building the function again.
    const ayar = ayarOku();
    if (!ayar) return { ok: false, mesaj: "e-Belge sağlayıcı ayarı yok; belge çekilemiyor." };
    const saglayici = saglayiciCoz(ayar.adres);
    if (!saglayici) return { ok: false, mesaj: "Sağlayıcı adresten tanınamadı; belge çekilemiyor." };
    const plan = pdfIstegi(saglayici, ayar.adres, ayar.anahtar, ettn);
    if (!plan.ok) return plan;
    const iptal = new AbortController();
    // The timer runs until the `finally` below, so it covers the body as well as the headers.
    const zaman = setTimeout(() => iptal.abort(), zamanAsimiMs);
    try {
      // With `redirect: "error"` a redirect rejects the call and is reported as unreachable, so
      // the key in the headers does not follow it to another address.
      const y = await ag(plan.istek.url, {
        method: plan.istek.yontem,
        headers: plan.istek.basliklar,
        body: plan.istek.govde,
        signal: iptal.signal,
        redirect: "error",
      });
      if (!y.ok) {
        await y.body?.cancel();
        return { ok: false, mesaj: `Sağlayıcı ${y.status} döndü.` };
      }
      const metin = await sinirliOku(y);
      if (metin === null) return { ok: false, mesaj: "Sağlayıcı yanıtı boyut sınırını aştı." };
      const pdf = pdfCoz(saglayici, metin);
      if (!pdf.ok) return pdf;
      return { ok: true, belge: { ad: `fatura-${ettn}.pdf`, tur: "pdf", veri: pdf.pdf } };
    } catch (e) {
      // The signal is asked rather than the error, because an abort surfaces as whatever error
      // `ag` chooses to raise.
      if (iptal.signal.aborted) return { ok: false, mesaj: `Sağlayıcı zaman aşımı (${zamanAsimiMs} ms)` };
      return { ok: false, mesaj: `Sağlayıcıya ulaşılamadı: ${e instanceof Error ? e.message : "bilinmeyen"}` };
    } finally {
      // A timer left pending would keep the process alive until it fired.
      clearTimeout(zaman);
    }
  };
}
