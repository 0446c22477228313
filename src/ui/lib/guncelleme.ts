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
