/**
 * Client of the staff-card panel, an outside HTTPS service. Every request
 * answers a result record; nothing here throws to its caller.
 */

import { ortamAdresiOku } from "../../adapters/ortam-adresi.js";
import { ADRES_SORUN_METNI, adresSorunu } from "../../core/dis-adres.js";
import { KART_HATASI } from "../../core/kart/metinler.js";
import { gidenJson } from "../../core/metin.js";

export { KART_HATASI };

/** Built-in base address; `VRN_KART_PANEL_ADRESI` replaces it. */
export const VARSAYILAN_KART_PANEL_ADRESI = "https://kart.orvix.com.tr";
export const PANEL_ZAMAN_ASIMI_MS = 8000;

/** The panel's base address setting: the environment, else (also when unusable, named in `uyarilar`) the built-in address. */
export function kartPanelAdresi(ortam: NodeJS.ProcessEnv = process.env, uyarilar: string[] = []): string {
  return ortamAdresiOku(ortam, "VRN_KART_PANEL_ADRESI", VARSAYILAN_KART_PANEL_ADRESI, uyarilar);
}

export interface PanelIstemcisi {
  ag: typeof fetch;
  adres: string;
  /** Application version, sent as `x-kasa-surum` when not empty. */
  surum: string;
  zamanAsimiMs?: number;
}

export interface PanelIstegi {
  yontem: "GET" | "POST";
  yol: string;
  jeton?: string | null;
  govde?: unknown;
}

export interface PanelPersoneli {
  kimlik: string;
  ad: string;
}

export type PanelYaniti =
  | { ok: true; durum: number; govde: Record<string, unknown> }
  | { ok: false; durum: number; kod: string; hata: string; personel?: PanelPersoneli };

function nesneMi(deger: unknown): deger is Record<string, unknown> {
  return typeof deger === "object" && deger !== null && !Array.isArray(deger);
}

function doluMetin(deger: unknown): string | undefined {
  return typeof deger === "string" && deger !== "" ? deger : undefined;
}

/** Reads an answer: `ok` true in a JSON body is success whatever the status. */
export function zarfCoz(durum: number, metin: string | null): PanelYaniti {
  let govde: unknown = null;
  if (metin !== null) {
    try {
      govde = JSON.parse(metin);
    } catch {
      govde = null;
    }
  }
  if (nesneMi(govde) && govde.ok === true) return { ok: true, durum, govde };
  const g = nesneMi(govde) ? govde : {};
  const sonuc: PanelYaniti = {
    ok: false,
    durum,
    kod: doluMetin(g.kod) ?? `HTTP_${durum}`,
    hata: doluMetin(g.hata) ?? `Panel ${durum} döndü`,
  };
  if (nesneMi(g.personel)) {
    const { kimlik, ad } = g.personel;
    sonuc.personel = { kimlik: typeof kimlik === "string" ? kimlik : "", ad: typeof ad === "string" ? ad : "" };
  }
  return sonuc;
}

export function zamanAsimiMi(hata: unknown): boolean {
  return hata instanceof Error && (hata.name === "TimeoutError" || hata.name === "AbortError");
}

export async function panelIstegi(istemci: PanelIstemcisi, istek: PanelIstegi): Promise<PanelYaniti> {
  const basliklar: Record<string, string> = { accept: "application/json" };
  if (istemci.surum) basliklar["x-kasa-surum"] = istemci.surum;
  if (istek.jeton) basliklar.authorization = `Bearer ${istek.jeton}`;
  const govdeVar = istek.govde !== undefined;
  if (govdeVar) basliklar["content-type"] = "application/json";
  const adres = istemci.adres.replace(/\/+$/, "") + istek.yol;
  // The register's token never leaves for an address with credentials of its own or a link-local host.
  const sorun = adresSorunu(adres, { duzHttpHerYere: true });
  if (sorun)
    return { ok: false, durum: 0, kod: "ADRES", hata: `Kart paneli adresi kullanılamaz: ${ADRES_SORUN_METNI[sorun]}` };
  const sinyal = AbortSignal.timeout(istemci.zamanAsimiMs ?? PANEL_ZAMAN_ASIMI_MS);
  let yanit: Response;
  try {
    yanit = await istemci.ag(adres, {
      method: istek.yontem,
      headers: basliklar,
      body: govdeVar ? gidenJson(istek.govde) : undefined,
      signal: sinyal,
    });
  } catch (hata) {
    const zamanAsimi = zamanAsimiMi(hata) || sinyal.aborted;
    return {
      ok: false,
      durum: 0,
      kod: "AG",
      hata: zamanAsimi ? "Panel yanıt vermedi (zaman aşımı)." : "Panele ulaşılamadı.",
    };
  }
  let metin: string | null;
  try {
    metin = await yanit.text();
  } catch {
    // A body cut off (or timed out) half-way reads as no body.
    metin = null;
  }
  return zarfCoz(yanit.status, metin);
}

export function kartHataMetni(kod: string, panelMetni?: string | null): string {
  if (Object.hasOwn(KART_HATASI, kod)) return KART_HATASI[kod] as string;
  return panelMetni || "Kart işlemi yapılamadı.";
}

export function kartHataDurumu(kod: string): 400 | 403 | 409 | 429 | 503 {
  switch (kod) {
    case "GECERSIZ":
      return 400;
    case "KASA_BAGLI_DEGIL":
    case "KASA_YETKISIZ":
      return 403;
    case "SINIR":
      return 429;
    case "AG":
      return 503;
    default:
      return 409;
  }
}
