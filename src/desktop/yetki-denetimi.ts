import { YETKI_ADI, type Yetki } from "../core/yetki/yetki.js";
import type { KabukPenceresi } from "./kabuk/kabuk.js";

// Window messages that change the installation ask the service who is
// logged in at the sending window and whether that person holds the key.

export const YETKI_SORGU_ZAMAN_ASIMI_MS = 4000;

export type YetkiKarari =
  { ok: true; personel: unknown } | { ok: false; sebep: "oturum-yok" | "yetki-yok" | "ulasilamadi"; mesaj: string };

export function yetkiYokMesaji(yetki: Yetki): string {
  return `Bu işlem için "${YETKI_ADI[yetki]}" yetkisi gerekli.`;
}
export const OTURUM_YOK_MESAJI = "Bu işlem için önce personel girişi yapın.";
export const DENETLENEMEDI_MESAJI = "Yetki denetlenemedi: servise ulaşılamadı.";

/** GET `/api/kimlik/ben` with the token; goes on only when the answer lists the key. */
export async function yetkiSor(
  servisAdresi: string,
  jeton: unknown,
  yetki: Yetki,
  ag: typeof fetch = fetch,
  zamanAsimiMs = YETKI_SORGU_ZAMAN_ASIMI_MS,
): Promise<YetkiKarari> {
  if (typeof jeton !== "string" || !jeton.trim()) return { ok: false, sebep: "oturum-yok", mesaj: OTURUM_YOK_MESAJI };
  let durum: number;
  let govde: unknown;
  try {
    const yanit = await ag(`${servisAdresi}/api/kimlik/ben`, {
      headers: { authorization: `Bearer ${jeton.trim()}` },
      signal: AbortSignal.timeout(zamanAsimiMs),
    });
    durum = yanit.status;
    govde = await yanit.json().catch(() => null);
  } catch {
    return { ok: false, sebep: "ulasilamadi", mesaj: DENETLENEMEDI_MESAJI };
  }
  const zarf = govde as { ok?: unknown; data?: { personel?: unknown; yetkiler?: unknown } } | null;
  if (durum === 401 || zarf?.ok !== true) return { ok: false, sebep: "oturum-yok", mesaj: OTURUM_YOK_MESAJI };
  const yetkiler = zarf.data?.yetkiler;
  if (!Array.isArray(yetkiler) || !yetkiler.includes(yetki)) {
    return { ok: false, sebep: "yetki-yok", mesaj: yetkiYokMesaji(yetki) };
  }
  return { ok: true, personel: zarf.data?.personel };
}

const JETON_BETIGI = `(() => { try { return window.sessionStorage.getItem("vrn-oturum"); } catch { return null; } })()`;
export const JETON_OKUMA_ZAMAN_ASIMI_MS = 2000;

/** The staff session token of the sending window, read from its own session storage; null when none. */
export async function penceredenJetonOku(pencere: KabukPenceresi | null): Promise<string | null> {
  if (!pencere || pencere.yokEdildiMi()) return null;
  let zaman: ReturnType<typeof setTimeout> | undefined;
  try {
    const deger = await Promise.race([
      pencere.betikCalistir(JETON_BETIGI),
      new Promise<null>((r) => {
        zaman = setTimeout(() => r(null), JETON_OKUMA_ZAMAN_ASIMI_MS);
        zaman.unref?.();
      }),
    ]);
    return typeof deger === "string" && deger ? deger : null;
  } catch {
    return null;
  } finally {
    clearTimeout(zaman);
  }
}
