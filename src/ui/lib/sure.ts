// Durations as the screens write them.

/** "0 dk" under a minute, "<m> dk" under an hour, "<h>s <m>d" under a day, then "<d> gün". */
export function sureMetni(dakika: number): string {
  if (!(dakika >= 1)) return "0 dk";
  const dk = Math.floor(dakika);
  if (dk < 60) return `${dk} dk`;
  if (dk < 1440) return `${Math.floor(dk / 60)}s ${dk % 60}d`;
  return `${Math.floor(dk / 1440)} gün`;
}

/** Whole minutes from a moment to the clock, never below 0. */
export function gecenDakika(baslangic: number, saat: number): number {
  return Math.max(0, Math.floor((saat - baslangic) / 60_000));
}
