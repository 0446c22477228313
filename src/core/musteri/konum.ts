// Positions: the shared coordinate check and the Turkey box addresses keep.

export interface Konum {
  enlem: number;
  boylam: number;
}

/** Both numbers finite, within ±90 / ±180 and not both exactly 0; otherwise null. */
export function konumCoz(enlem: unknown, boylam: unknown): Konum | null {
  if (typeof enlem !== "number" || typeof boylam !== "number") return null;
  if (!Number.isFinite(enlem) || !Number.isFinite(boylam)) return null;
  if (Math.abs(enlem) > 90 || Math.abs(boylam) > 180) return null;
  if (enlem === 0 && boylam === 0) return null;
  return { enlem, boylam };
}

export function turkiyeIcindeMi(k: Konum): boolean {
  return k.enlem >= 35 && k.enlem <= 43 && k.boylam >= 25 && k.boylam <= 45;
}

/** The pair an address stores: a valid point inside Turkey, else both null. */
export function konumAlanlari(enlem: unknown, boylam: unknown): { enlem: number | null; boylam: number | null } {
  const k = konumCoz(enlem, boylam);
  return k && turkiyeIcindeMi(k) ? k : { enlem: null, boylam: null };
}

/** Flat-earth distance in metres, good enough within a town. */
export function mesafeM(a: Konum, b: Konum): number {
  const kuzey = (a.enlem - b.enlem) * 111320;
  const dogu = (a.boylam - b.boylam) * 111320 * Math.cos((((a.enlem + b.enlem) / 2) * Math.PI) / 180);
  return Math.sqrt(kuzey * kuzey + dogu * dogu);
}
