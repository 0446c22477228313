// The update dialog polls the main process's decision; these are its bounds.

export const KARAR_ARALIK_MS = 60_000;
export const KURULUM_BEKLEME_MS = 90_000;

export interface GuncellemeKarari {
  eylem: "bekle" | "sor";
  sebep?: string;
  surum?: string | null;
  acilisKurulumu?: boolean;
}

export function kararMi(d: unknown): d is GuncellemeKarari {
  if (typeof d !== "object" || d === null || Array.isArray(d)) return false;
  const eylem = (d as { eylem?: unknown }).eylem;
  return eylem === "bekle" || eylem === "sor";
}

/** The dialog shows while the decision says to ask and names a version. */
export function sorulacakSurum(d: GuncellemeKarari | null): string | null {
  if (d?.eylem !== "sor") return null;
  return typeof d.surum === "string" && d.surum !== "" ? d.surum : null;
}

/** A rejected bridge request's own text, else the fallback. */
export const hataMetni = (e: unknown, yedek: string): string => (e instanceof Error && e.message ? e.message : yedek);

/** A refusal the window-message layer answered for the install: its text, else null. */
export function kurulumReddi(cevap: unknown): string | null {
  if (typeof cevap !== "object" || cevap === null || (cevap as { ok?: unknown }).ok !== false) return null;
  const mesaj = (cevap as { mesaj?: unknown }).mesaj;
  return typeof mesaj === "string" && mesaj.trim() ? mesaj : "Kurulum başlatılamadı.";
}

export const HAZIR_PAKET_YOK = "Kurulmaya hazır güncelleme kalmadı; kurulum başlamadı.";

/**
 * What the update state says right after the install was asked for: null
 * while the package is still ready (the install runs and closes the
 * program); the failure text, or that nothing is ready, otherwise.
 */
export function kurulumSonrasiMetni(durum: unknown): string | null {
  const d = typeof durum === "object" && durum !== null ? (durum as { tip?: unknown; mesaj?: unknown }) : {};
  if (d.tip === "hazir") return null;
  if (d.tip === "hata") {
    return typeof d.mesaj === "string" && d.mesaj ? `Kurulum başlamadı: ${d.mesaj}` : "Kurulum başlamadı.";
  }
  return HAZIR_PAKET_YOK;
}
