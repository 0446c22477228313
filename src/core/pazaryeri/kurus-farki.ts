// Platforms send a line's total and a count, and sometimes a unit price
// rounded to the kuruş (3 × 33,33 for a line of 100,00). A ticket line is a
// count times a unit price, so such a line would lose the remainder and the
// ticket would no longer add up to what the platform charged. The lines are
// made to carry their totals exactly: a line whose count does not divide its
// total becomes two lines of the same product, one kuruş apart in unit price,
// and a remainder left on the whole order (the platform rounded its total)
// moves onto one unit of a line. A discount the lines already carry is not
// taken off the ticket again, and a total above the lines is carried by a
// discount below zero, so the ticket always adds up to it. Nothing of what the platform was sent or sends
// changes; only the ticket's lines and discount.

import type { PazaryeriKalemi } from "./kayit.js";

const tamSayiMi = (n: number) => Number.isInteger(n) && n > 0;

/** One line as lines of whole kuruş unit prices whose sum is the line's total. */
function satiriBol(k: PazaryeriKalemi): PazaryeriKalemi[] {
  if (!tamSayiMi(k.adet) || !Number.isInteger(k.tutar) || k.tutar < 0) return [k];
  if (k.adet * k.birimFiyat === k.tutar) return [k];
  const taban = Math.floor(k.tutar / k.adet);
  const artan = k.tutar - taban * k.adet;
  if (artan === 0) return [{ ...k, birimFiyat: taban }];
  return [
    { ...k, adet: k.adet - artan, birimFiyat: taban, tutar: taban * (k.adet - artan) },
    { ...k, adet: artan, birimFiyat: taban + 1, tutar: (taban + 1) * artan },
  ];
}

const satirToplami = (kalemler: readonly PazaryeriKalemi[]) =>
  kalemler.reduce((t, k) => t + Math.round(k.adet * k.birimFiyat), 0);

/** Whether a difference between a ticket and the platform's total is no more than the lines' rounding. */
const yuvarlamaMi = (fark: number, satir: number) => Math.abs(fark) <= Math.max(1, satir);

/**
 * The ticket lines of an order such that lines less the discount equal the
 * order's total. A difference larger than the lines' rounding (a fee inside
 * the total, a platform's own figure) leaves the lines as they are; the
 * ticket's discount carries it (`adisyonTutarlari`).
 */
export function kalemleriToplamaUydur(
  kalemler: readonly PazaryeriKalemi[],
  indirim: number,
  genelToplam: number,
): PazaryeriKalemi[] {
  const bolunmus = kalemler.flatMap(satiriBol);
  const fark = genelToplam - (satirToplami(bolunmus) - indirim);
  if (fark === 0 || !yuvarlamaMi(fark, kalemler.length)) return bolunmus;
  const i = bolunmus.findLastIndex((k) => tamSayiMi(k.adet) && k.birimFiyat + fark >= 0);
  const k = bolunmus[i];
  if (!k) return bolunmus;
  const ayrilan = { ...k, adet: 1, birimFiyat: k.birimFiyat + fark, tutar: k.birimFiyat + fark };
  const yerine = k.adet === 1 ? [ayrilan] : [{ ...k, adet: k.adet - 1, tutar: k.birimFiyat * (k.adet - 1) }, ayrilan];
  return [...bolunmus.slice(0, i), ...yerine, ...bolunmus.slice(i + 1)];
}

export interface AdisyonTutarlari {
  kalemler: PazaryeriKalemi[];
  /** The lines' sum. */
  araToplam: number;
  /**
   * What the ticket takes off its lines to reach the platform's total: the
   * part of the platform's discount the lines do not already carry, or, below
   * zero, the part of the total above the lines (a fee inside the total, a
   * platform's own sum), which the ticket asks as a platform difference.
   */
  indirim: number;
  /**
   * Where the platform's own figures contradict each other (its total above
   * its lines less its discount beyond rounding and beyond an item discount
   * the lines carry, or its lines above its total and the discount it names):
   * its total less what the lines and its discount give. 0 otherwise.
   */
  celiski: number;
}

/**
 * The ticket an order becomes: its lines, their sum and the discount the
 * ticket takes off them, such that the ticket's own arithmetic (lines less
 * discount) always gives the platform's total, the amount its customer is
 * told to pay. A platform may send a line already net of its item discount
 * while its discount figure (gross less net) counts that item discount too:
 * the lines then fall short of the total by what they carry, and only the
 * rest is the ticket's discount. Lines above what the total and its discount
 * explain (a discount the platform took off its total without listing it)
 * leave the whole difference to the ticket's discount. A total above the
 * lines (a fee inside it, a platform's sum of its own) gives a discount
 * below zero, so no reader that recomputes the ticket asks less.
 */
export function adisyonTutarlari(
  kalemler: readonly PazaryeriKalemi[],
  tutarlar: { indirim: number; genelToplam: number },
): AdisyonTutarlari {
  const uyan = kalemleriToplamaUydur(kalemler, tutarlar.indirim, tutarlar.genelToplam);
  const araToplam = satirToplami(uyan);
  const fark = tutarlar.genelToplam - (araToplam - tutarlar.indirim);
  const celiski =
    !yuvarlamaMi(fark, kalemler.length) && (fark > Math.max(tutarlar.indirim, 0) || (fark < 0 && tutarlar.indirim > 0))
      ? fark
      : 0;
  return { kalemler: uyan, araToplam, indirim: araToplam - tutarlar.genelToplam, celiski };
}
