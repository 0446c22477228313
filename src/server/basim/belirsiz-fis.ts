import type { BasimIsiSonucu } from "../../adapters/yazici/tipler.js";
import type { KagittakiKisim } from "../../core/basim/mutfak-kuyrugu.js";

// A kitchen slip its printer may hold: the job failed after bytes of it
// went out (the printer then stayed silent, reset, or said it cannot
// print). Whoever printed it (the unattended queue, the till's own send), it
// waits on the orders home for staff to look at the paper, and is never sent
// again by itself.

/** How much of a failed job its printer got: none when it got nothing or could not tell. */
export function gidenKisim(s: BasimIsiSonucu): KagittakiKisim | undefined {
  if (s.ok) return undefined;
  return s.ilerleme === "tamami" || s.ilerleme === "kismen" ? s.ilerleme : undefined;
}
