/** The opening overlay's timings: it grows, holds, then fades; a tap ends it at once. */
export const BUYUME_MS = 700;
export const BEKLEME_MS = 10_000;
export const SONME_MS = 500;
/** How long the overlay stands from its start, unless tapped. */
export const ACILIS_SURESI_MS = BUYUME_MS + BEKLEME_MS + SONME_MS;
/** The performance mark set when the overlay's timers start. */
export const ACILIS_IZI = "acilis";
