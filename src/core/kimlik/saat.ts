// The one clock of domain code. Tests and the host may replace it; everything
// that reads "now" for the identity core and the audit trail asks here.

let kaynak: () => number = () => Date.now();

/** Now, integer epoch milliseconds. */
export function simdi(): number {
  return kaynak();
}

/** Replaces the clock; the answer puts the previous one back. */
export function saatiAyarla(fn: () => number): () => void {
  const onceki = kaynak;
  kaynak = fn;
  return () => {
    kaynak = onceki;
  };
}
