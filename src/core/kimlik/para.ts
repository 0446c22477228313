// Money is integer kuruş everywhere; these are the few shared helpers.

/** Marks a number as a kuruş amount; anything but an integer is a programming error. */
export function kurus(deger: unknown): number {
  if (typeof deger !== "number" || !Number.isInteger(deger)) {
    throw new Error(`Kurus tamsayi olmali, gelen: ${String(deger)}`);
  }
  return deger;
}

/**
 * Half away from zero, after cutting the value to six decimals so that float
 * noise such as 2.4999999999999996 counts as the half it stands for.
 */
export function yuvarla(deger: number): number {
  if (!Number.isFinite(deger)) throw new Error(`Yuvarlanacak deger sonlu olmali, gelen: ${deger}`);
  const mutlak = Number(Math.abs(deger).toFixed(6));
  const tam = Math.floor(mutlak);
  const sonuc = mutlak - tam >= 0.5 ? tam + 1 : tam;
  // `|| 0` keeps minus zero out of the answers.
  return deger < 0 ? -sonuc || 0 : sonuc;
}

/** Lira, a comma and two kuruş digits, no grouping and no currency sign: 123456 → "1234,56". */
export function kurusMetni(deger: number): string {
  // Never throws: a broken amount shows as such instead of failing a receipt.
  if (!Number.isFinite(deger)) return String(deger);
  const mutlak = Math.abs(Number.isInteger(deger) ? deger : yuvarla(deger));
  const lira = Math.floor(mutlak / 100);
  const metin = `${lira},${String(mutlak - lira * 100).padStart(2, "0")}`;
  return deger < 0 && mutlak !== 0 ? `-${metin}` : metin;
}

/**
 * An amount as people read it: 123456 → "1.234,56 ₺", the lira grouped in
 * thousands by points; no amount (null, not a number) is an empty text.
 */
export function grupluTutarMetni(deger: number | null): string {
  if (deger === null || !Number.isFinite(deger)) return "";
  return `${kurusMetni(deger).replace(/^-?\d+/, (lira) => lira.replace(/\B(?=(\d{3})+(?!\d))/g, "."))} ₺`;
}

/** Equal split: each part gets the floor share, the last one also the remainder. */
export function esitBol(tutar: number, kisi: number): number[] {
  if (!Number.isInteger(kisi) || kisi < 1) {
    throw new Error(`Kisi sayisi 1 veya daha buyuk tamsayi olmali, gelen: ${kisi}`);
  }
  const pay = Math.floor(tutar / kisi);
  const paylar = new Array<number>(kisi).fill(pay);
  paylar[kisi - 1] = tutar - pay * (kisi - 1);
  return paylar;
}

/**
 * Spreads a target over VAT-rate buckets in proportion to their amounts. Each
 * share is rounded; the remainder goes to the largest bucket (the lowest rate
 * among equal largest ones). The answer is ordered by rate, ascending.
 */
export function kesintiyiDagit(kovalar: ReadonlyMap<number, number>, hedef: number): Map<number, number> {
  const sirali = [...kovalar].sort(([a], [b]) => a - b);
  const araToplam = sirali.reduce((t, [, tutar]) => t + tutar, 0);
  const paylar = new Map<number, number>();
  if (araToplam <= 0) {
    for (const [oran] of sirali) paylar.set(oran, 0);
    return paylar;
  }
  const dagitilacak = Math.min(Math.max(hedef, 0), araToplam);
  let dagitilan = 0;
  let enBuyuk: [number, number] | undefined;
  for (const [oran, tutar] of sirali) {
    const pay = yuvarla((tutar * dagitilacak) / araToplam);
    paylar.set(oran, pay);
    dagitilan += pay;
    if (!enBuyuk || tutar > enBuyuk[1]) enBuyuk = [oran, tutar];
  }
  if (enBuyuk) {
    const oran = enBuyuk[0];
    paylar.set(oran, yuvarla((paylar.get(oran) ?? 0) + (dagitilacak - dagitilan)));
  }
  return paylar;
}
