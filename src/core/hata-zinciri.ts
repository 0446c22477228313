// A failed network call hides its reason one or more causes down: fetch
// answers "fetch failed" and puts the system's error (its code, its text) in
// `cause`. Every client that reads the reason walks the chain here.

/** The error and its causes, outermost first; a few links at most, so a loop of causes ends. */
export function nedenZinciri(e: unknown): object[] {
  const zincir: object[] = [];
  for (let x: unknown = e, i = 0; i < 5 && x && typeof x === "object"; i++) {
    zincir.push(x);
    x = (x as { cause?: unknown }).cause;
  }
  return zincir;
}

/** The system error code of a failed call, looked for down its chain of causes. */
export function hataKodu(e: unknown): string | null {
  for (const x of nedenZinciri(e)) {
    const kod = (x as { code?: unknown }).code;
    if (typeof kod === "string" && kod) return kod;
  }
  return null;
}
