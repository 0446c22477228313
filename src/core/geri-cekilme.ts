// The back-off of the loops that send to outside services after failed
// passes: 60 s doubling up to 15 min, spread by 0.8 to 1.2 so branches that
// failed together do not come back together.

export const GERI_CEKILME_TABAN_MS = 60_000;
export const GERI_CEKILME_TAVAN_MS = 900_000;

/** Back-off after n failures in a row (n below 1 counts as 1), spread by a draw r in [0, 1). */
export function geriCekilme(n: number, r: number): number {
  const taban = Math.min(GERI_CEKILME_TABAN_MS * 2 ** Math.max(0, n - 1), GERI_CEKILME_TAVAN_MS);
  return Math.round(taban * (0.8 + r * 0.4));
}
