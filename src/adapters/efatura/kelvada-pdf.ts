import { disAg } from "../ag.js";
import { agHataMetni } from "../ag-hatasi.js";
import { AZAMI_BOYUT, type Belge, sinirliBaytOku } from "./belge-getir.js";

// The PDF of an invoice from Kelvada's customer invoice site, by the link the
// customer opens: the site serves the document under the link's "/pdf".
// Until the invoice is ready the site answers its HTML page instead.

export const LINK_ZAMAN_ASIMI_MS = 20_000;
export const PDF_IMZASI = "%PDF-";
/** Redirects followed, each only to another https address. */
export const AZAMI_YONLENDIRME = 5;

export type LinkBelgesi = { ok: true; belge: Belge } | { ok: false; mesaj: string };

const imza = Buffer.from(PDF_IMZASI, "latin1");

const yonlendirmeMi = (s: number) => s === 301 || s === 302 || s === 303 || s === 307 || s === 308;

export async function linktenBelgeGetir(
  link: string,
  ag: typeof fetch = disAg,
  zamanAsimiMs = LINK_ZAMAN_ASIMI_MS,
): Promise<LinkBelgesi> {
  const temiz = link.trim().replace(/\/+$/, "");
  if (!temiz.startsWith("https://")) return { ok: false, mesaj: "Fatura bağlantısı https değil; belge çekilmedi." };
  let jeton: string;
  try {
    jeton = new URL(temiz).pathname.split("/").filter(Boolean).pop() ?? "";
  } catch (e) {
    return { ok: false, mesaj: `Kelvada'ya ulaşılamadı: ${agHataMetni(e)}` };
  }
  // One signal bounds every hop and the whole answer.
  const sinyal = AbortSignal.timeout(zamanAsimiMs);
  try {
    let adres = `${temiz}/pdf`;
    let y = await ag(adres, { signal: sinyal, redirect: "manual" });
    for (let hop = 0; yonlendirmeMi(y.status) && hop < AZAMI_YONLENDIRME; hop++) {
      const hedef = y.headers.get("location");
      const sonraki = hedef ? new URL(hedef, adres) : null;
      // A hop to a plain address (or none at all) ends here and is reported by its status.
      if (sonraki?.protocol !== "https:") break;
      await y.body?.cancel().catch(() => {});
      adres = sonraki.href;
      y = await ag(adres, { signal: sinyal, redirect: "manual" });
    }
    if (y.status < 200 || y.status > 299) {
      await y.body?.cancel().catch(() => {});
      return { ok: false, mesaj: `Kelvada ${y.status} döndü.` };
    }
    if (!(y.headers.get("content-type") ?? "").toLowerCase().includes("application/pdf")) {
      await y.body?.cancel().catch(() => {});
      return { ok: false, mesaj: "Fatura henüz hazır değil (Kelvada PDF döndürmedi)." };
    }
    const boyut = Number(y.headers.get("content-length"));
    const veri = Number.isFinite(boyut) && boyut > AZAMI_BOYUT ? null : await sinirliBaytOku(y, AZAMI_BOYUT);
    if (veri === null) {
      await y.body?.cancel().catch(() => {});
      return { ok: false, mesaj: "Kelvada yanıtı boyut sınırını aştı." };
    }
    if (veri.byteLength < imza.length || !imza.equals(veri.subarray(0, imza.length)))
      return { ok: false, mesaj: "Kelvada yanıtı PDF değil." };
    return { ok: true, belge: { ad: `fatura-${jeton}.pdf`, tur: "pdf", veri } };
  } catch (e) {
    if (sinyal.aborted) return { ok: false, mesaj: `Kelvada zaman aşımı (${zamanAsimiMs} ms)` };
    return { ok: false, mesaj: `Kelvada'ya ulaşılamadı: ${agHataMetni(e)}` };
  }
}
