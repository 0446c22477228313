/*
 * Turns a firm number into a centre address, and firm details into the branch code and key used in
 * later calls. The address lookup falls back to a default on every problem, whereas registration
 * reports failures with a code, a text and whether trying again can help. Answers from outside are
 * checked field by field before use, and a looked-up address is reduced to its origin and must lie
 * under the configured domain. The two steps share no state; the caller carries the address from
 * one into the other.
 */
import { disAg } from "../../adapters/ag.js";
import type { MerkezAyari } from "../../adapters/merkez/ayar.js";
import { type AgFonksiyonu, basariliMi, jsonVeyaYok, merkezIstegi, nesneMi } from "../../adapters/merkez/istemci.js";

// Finding the centre for a branch (the management panel's lookup by the hub
// firm number, with a built-in default) and the registration exchange that
// gives the register its branch code and key.

/** Where the centre of a branch is, and who said so. */
export interface MerkezAdresi {
  adres: string;
  kaynak: "yonetim" | "varsayilan";
  /**
   * The panel's code for the firm; null with the default address or when the panel names none.
   */
  firmaKodu: string | null;
}

export interface MerkezKayitIstegi {
  adres: string;
  yolveraId: string;
  telefon: string;
  subeAdi: string;
  posSurum: string;
  makineImzasi?: string;
}

/**
 * kalici true means that the same request would be refused again, so repeating it unchanged is
 * pointless; false leaves room for a later try.
 */
export type MerkezKayitSonucu =
  | { ok: true; subeKodu: string; subeAdi: string; anahtar: string; yeniSube: boolean; yolveraId?: string }
  | { ok: false; kod: string; mesaj: string; kalici: boolean };

export const PANEL_SORGU_YOLU = "/api/kasa/merkez-adresi";
export const ADRES_SORGU_ZAMAN_ASIMI_MS = 8_000;
export const KAYIT_ZAMAN_ASIMI_MS = 20_000;

/**
 * Keyed by the code in the centre's answer. A code found here takes precedence over the text the
 * centre sends.
 */
const KAYIT_MESAJLARI: Readonly<Record<string, string>> = Object.freeze({
  TELEFON_UYUSMAZ: "Telefon, Yolvera'te kayıtlı firma telefonuyla uyuşmuyor.",
  FIRMA_YOK: "Bu Yolvera kimliğiyle kayıtlı firma bulunamadı.",
  SUBE_PASIF: "Bu şube Orvix Merkez'de pasife alınmış. Orvix ile görüşün.",
  PANEL_ULASILAMAZ: "Yolvera paneline ulaşılamadı; biraz sonra tekrar deneyin.",
  KULLANILAMAZ: "Orvix Merkez şu an kayıt alamıyor; biraz sonra tekrar deneyin.",
  HIZ_SINIRI: "Çok fazla deneme yapıldı; birkaç dakika bekleyin.",
});

/** The panel's lookup address for a firm, or null when the number is not 1 to 12 digits. */
export function merkezAdresiSorguUrl(firmaId: string, uc: string): string | null {
  const no = firmaId.trim();
  if (!/^\d{1,12}$/.test(no)) return null;
  try {
    const u = new URL(uc);
    // Set through the URL object, so a query already present in the address is kept and a firmaid
    // in it is replaced.
    u.searchParams.set("firmaid", no);
    return u.href;
  } catch {
    return null;
  }
}

/** The origin of an allowed centre address (HTTPS, no credentials, under the domain root), or null. */
export function merkezAdresiniSuz(ham: unknown, alanKoku: string): string | null {
  if (typeof ham !== "string") return null;
  let u: URL;
  try {
    u = new URL(ham.trim());
  } catch {
    return null;
  }
  if (u.protocol !== "https:" || u.username || u.password) return null;
  const host = u.hostname.toLowerCase();
  const kok = alanKoku.toLowerCase();
  // The dot before the root matters: with root ornek.tr, a.ornek.tr passes while kotuornek.tr,
  // which merely ends in the same letters, does not.
  if (host !== kok && !host.endsWith(`.${kok}`)) return null;
  // Path, query and fragment are dropped; a port other than the default stays part of the origin.
  return u.origin;
}

export function merkezAdresiYanitiniCoz(
  yanit: unknown,
  alanKoku: string,
): { merkezAdresi: string; firmaKodu: string | null; firmaAdi: string | null } | null {
  if (!nesneMi(yanit) || yanit.ok !== true) return null;
  const merkezAdresi = merkezAdresiniSuz(yanit.merkezAdresi, alanKoku);
  // Without an acceptable address the whole answer is void, but a missing firm code or name only
  // becomes null.
  if (!merkezAdresi) return null;
  const firma = nesneMi(yanit.firma) ? yanit.firma : {};
  const temiz = (v: unknown) => (typeof v === "string" && v.trim() ? v.trim() : null);
  return { merkezAdresi, firmaKodu: temiz(firma.kod), firmaAdi: temiz(firma.ad) };
}

/** Asks the panel for the firm's centre; every problem gives the built-in default. Never fails. */
export async function merkezAdresiniCoz(
  firmaId: string,
  ayar: MerkezAyari,
  ag: AgFonksiyonu = disAg,
): Promise<MerkezAdresi> {
  const yedek: MerkezAdresi = { adres: ayar.varsayilanAdres, kaynak: "varsayilan", firmaKodu: null };
  // Trailing slashes of the panel address are removed, so joining the path does not produce a
  // double slash.
  const url = merkezAdresiSorguUrl(firmaId, `${ayar.panelAdresi.replace(/\/+$/, "")}${PANEL_SORGU_YOLU}`);
  if (!url) return yedek;
  try {
    const yanit = await ag(url, {
      headers: { accept: "application/json" },
      signal: AbortSignal.timeout(ADRES_SORGU_ZAMAN_ASIMI_MS),
    });
    if (!basariliMi(yanit.status)) {
      // The body is not needed; cancelling it releases the connection, and an error from the
      // cancel is ignored.
      await yanit.body?.cancel().catch(() => {});
      return yedek;
    }
    const cozum = merkezAdresiYanitiniCoz(jsonVeyaYok(new Uint8Array(await yanit.arrayBuffer())), ayar.alanKoku);
    if (!cozum) return yedek;
    return { adres: cozum.merkezAdresi, kaynak: "yonetim", firmaKodu: cozum.firmaKodu };
  } catch {
    return yedek;
  }
}

const doluMetin = (v: unknown): v is string => typeof v === "string" && v.length > 0;

/** The registration exchange; failures are results, never exceptions. */
export async function merkezeKaydol(istek: MerkezKayitIstegi, ag: AgFonksiyonu = disAg): Promise<MerkezKayitSonucu> {
  const govde = {
    yolveraId: istek.yolveraId,
    telefon: istek.telefon,
    subeAdi: istek.subeAdi,
    posSurum: istek.posSurum,
    ...(istek.makineImzasi ? { makineImzasi: istek.makineImzasi } : {}),
  };
  const c = await merkezIstegi({ taban: istek.adres, anahtar: "", subeKodu: "" }, "/api/kasa/kayit", {
    json: govde,
    basliklar: { accept: "application/json" },
    zamanAsimiMs: KAYIT_ZAMAN_ASIMI_MS,
    kimliksiz: true,
    ag,
  });
  if (!c.ok) return { ok: false, kod: "AG_HATASI", mesaj: `Orvix Merkez'e ulaşılamadı: ${c.hata}`, kalici: false };
  const ham = jsonVeyaYok(c.govde);
  // A body that is no JSON object becomes an empty one, so the checks below treat its fields as
  // absent.
  const y = nesneMi(ham) ? ham : {};
  if (basariliMi(c.durum)) {
    // A success status alone is not enough: without both code and key the register could not
    // identify itself later, so this is a failure that may be tried again.
    if (!doluMetin(y.subeKodu) || !doluMetin(y.anahtar)) {
      return { ok: false, kod: "YANIT_BOZUK", mesaj: "Orvix Merkez beklenmeyen bir yanıt döndü.", kalici: false };
    }
    return {
      ok: true,
      subeKodu: y.subeKodu,
      anahtar: y.anahtar,
      subeAdi: doluMetin(y.subeAdi) ? y.subeAdi : istek.subeAdi,
      yolveraId: doluMetin(y.yolveraId) ? y.yolveraId : istek.yolveraId,
      yeniSube: y.yeniSube === true,
    };
  }
  // With no code in the body the status stands in, so a bare 503 becomes HTTP_503.
  const kod = doluMetin(y.kod) ? y.kod : `HTTP_${c.durum}`;
  const mesaj =
    (Object.hasOwn(KAYIT_MESAJLARI, kod) ? KAYIT_MESAJLARI[kod] : undefined) ??
    (doluMetin(y.hata) ? y.hata : `Orvix Merkez ${c.durum} döndü.`);
  // A 4xx means the request itself was refused, except 429, which passes with time. So 404 is
  // lasting, while 429 and 503 are not.
  const kalici = c.durum >= 400 && c.durum <= 499 && c.durum !== 429;
  return { ok: false, kod, mesaj, kalici };
}
