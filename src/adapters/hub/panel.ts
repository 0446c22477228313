/*
 * Sends form-encoded requests to the hub panel and turns the answers into result records.
 * `formPost` does the HTTP work and accepts any status, `panelPost` adds the status test and the
 * JSON parsing, and `panelFirmaGeriAl` builds on that to read one firm's details. A failure is
 * handed up as a value at each step, so callers test `ok` and need no try block for network
 * errors.
 */
import { type AgFonksiyonu, disAg } from "../ag.js";
import { agHataMetni } from "../ag-hatasi.js";

// Form requests to the hub panel: one base address, the operation in
// `islem`, the firm in `FirmaID`, a payload as JSON text in `Json`.

export const PANEL_ZAMAN_ASIMI_MS = 15_000;

/**
 * Pairs and not an object, so the order is kept and a name may occur twice.
 */
export type FormAlanlari = readonly (readonly [string, string])[];

export type PanelSonucu =
  { ok: true; govde: unknown } | { ok: false; kod: "AG_HATASI" | "BOZUK_GOVDE" | "BULUNAMADI"; mesaj: string };

export type FormYaniti = { ok: true; status: number; metin: string } | { ok: false; mesaj: string };

/** Posts the fields in order, form-encoded, with only the content type; never raises. */
export async function formPost(
  adres: string,
  alanlar: FormAlanlari,
  secenek: { ag?: AgFonksiyonu; zamanAsimiMs?: number } = {},
): Promise<FormYaniti> {
  const govde = new URLSearchParams();
  for (const [a, d] of alanlar) govde.append(a, d);
  try {
    const y = await (secenek.ag ?? disAg)(adres, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: govde.toString(),
      signal: AbortSignal.timeout(secenek.zamanAsimiMs ?? PANEL_ZAMAN_ASIMI_MS),
    });
    let metin = "";
    try {
      metin = await y.text();
    } catch {
      // A body that cannot be read becomes empty text while the status is kept. `panelPost` then
      // ends a 2xx of this kind as BOZUK_GOVDE, since empty text is not JSON.
      metin = "";
    }
    return { ok: true, status: y.status, metin };
  } catch (e) {
    return { ok: false, mesaj: agHataMetni(e) };
  }
}

export async function panelPost(adres: string, alanlar: FormAlanlari, ag?: AgFonksiyonu): Promise<PanelSonucu> {
  const y = await formPost(adres, alanlar, { ag });
  if (!y.ok) return { ok: false, kod: "AG_HATASI", mesaj: `Panele ulaşılamadı: ${y.mesaj}` };
  if (y.status < 200 || y.status > 299) return { ok: false, kod: "AG_HATASI", mesaj: `Panel ${y.status} döndü.` };
  try {
    return { ok: true, govde: JSON.parse(y.metin) };
  } catch {
    return { ok: false, kod: "BOZUK_GOVDE", mesaj: "Panel okunamayan bir yanıt döndü." };
  }
}

/** The first usable value of the names, looked up ignoring case; "" when none. */
export function alan(kayit: unknown, ...adlar: string[]): string {
  if (typeof kayit !== "object" || kayit === null) return "";
  const harita = new Map<string, unknown>();
  // Names that differ only in case fall together, and the later one wins.
  for (const [k, v] of Object.entries(kayit)) harita.set(k.toLowerCase(), v);
  for (const ad of adlar) {
    const v = harita.get(ad.toLowerCase());
    // Empty text is passed over so that the next name gets its turn, while the number 0 is a
    // usable value and returns "0".
    if (typeof v === "string" && v !== "") return v;
    if (typeof v === "number" && Number.isFinite(v)) return String(v);
  }
  return "";
}

export interface PanelFirmasi {
  ad: string;
  sehirKodu: string;
  ilceKodu: string;
  semtKodu: string;
  adres: string;
  telefon: string;
  ePosta: string;
  smsBaslik: string;
  smsBakiye: number | null;
}

export function bakiyeCoz(metin: string): number | null {
  // Number("") is 0, so without this test a missing balance would look like an empty one. A
  // fraction is cut off: "12.9" gives 12.
  if (metin.trim() === "") return null;
  const n = Number(metin);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export async function panelFirmaGeriAl(
  adres: string,
  firmaId: string,
  ag?: AgFonksiyonu,
): Promise<{ ok: true; firma: PanelFirmasi } | Extract<PanelSonucu, { ok: false }>> {
  const y = await panelPost(
    adres,
    [
      ["islem", "Yolvera_FirmaBilgi"],
      ["FirmaID", firmaId],
    ],
    ag,
  );
  if (!y.ok) return y;
  // A body that is not a list is treated like an empty one, so both end as BULUNAMADI; of several
  // rows the first is used.
  const liste = Array.isArray(y.govde) ? y.govde : [];
  if (liste.length === 0) return { ok: false, kod: "BULUNAMADI", mesaj: "Panelde bu firma bulunamadı." };
  const k = liste[0];
  return {
    ok: true,
    firma: {
      ad: alan(k, "adi"),
      sehirKodu: alan(k, "sehir"),
      ilceKodu: alan(k, "ilce"),
      semtKodu: alan(k, "semt"),
      adres: alan(k, "adres"),
      telefon: alan(k, "tel"),
      ePosta: alan(k, "email"),
      smsBaslik: alan(k, "smsorginator"),
      smsBakiye: bakiyeCoz(alan(k, "bakiye_cepsms")),
    },
  };
}
