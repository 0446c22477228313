/**
 * Numbers the requests of one loader so that a slow old answer cannot undo a
 * newer one: each request takes the next number, and an answer is applied
 * only when its number is above the last one applied.
 */
export interface SiraliYukleme {
  al(): number;
  uygulansinMi(n: number): boolean;
}

export function siraliYukleme(): SiraliYukleme {
  let son = 0;
  let uygulanan = 0;
  return {
    al: () => {
      son += 1;
      return son;
    },
    uygulansinMi: (n) => {
      if (n <= uygulanan) return false;
      uygulanan = n;
      return true;
    },
  };
}
