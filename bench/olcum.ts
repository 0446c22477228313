/** Operations per second of `is` over `sure` ms, after a short warm-up. */
export function hiz(is: () => void, sureMs = 1500): number {
  const isinma = Date.now() + 200;
  while (Date.now() < isinma) is();
  let adet = 0;
  const basla = process.hrtime.bigint();
  const bitis = basla + BigInt(sureMs) * 1_000_000n;
  let simdi = basla;
  while (simdi < bitis) {
    for (let i = 0; i < 100; i++) is();
    adet += 100;
    simdi = process.hrtime.bigint();
  }
  return adet / (Number(simdi - basla) / 1e9);
}

/** Runs ours and the baseline in turn, a few rounds each, and keeps each one's best rate. */
export function karsilastir(bizim: () => void, taban: () => void, tur = 3): { bizim: number; taban: number } {
  let b = 0;
  let t = 0;
  for (let i = 0; i < tur; i++) {
    b = Math.max(b, hiz(bizim));
    t = Math.max(t, hiz(taban));
  }
  return { bizim: b, taban: t };
}

export function satir(ad: string, s: { bizim: number; taban: number }, birim = "/s"): string {
  return `${ad}: ratio=${(s.bizim / s.taban).toFixed(2)} (ours ${Math.round(s.bizim)}${birim}, baseline ${Math.round(s.taban)}${birim})`;
}
