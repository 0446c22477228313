/**
 * A page whose process died (killed, out of memory, a fault) is replaced by a new one in the same
 * window. One that dies again and again (a page that brings its renderer down as it loads) is opened
 * again after a pause, not in a loop.
 */

/** A page that died more than three times within a minute is opened again after this pause. */
export const SAYFA_YENILEME_ARASI_MS = 10_000;
const YENILEME_PENCERESI_MS = 60_000;
const ARASIZ_YENILEME = 3;

/** The replacements of one window's page within the last minute, and the wait before the next. */
export class YenilemeGecmisi {
  private zamanlar: number[] = [];

  /** A replacement starts now: how long to wait before the new page is made. */
  yenile(simdi: number): number {
    this.zamanlar = this.zamanlar.filter((t) => simdi - t < YENILEME_PENCERESI_MS);
    this.zamanlar.push(simdi);
    return this.zamanlar.length > ARASIZ_YENILEME ? SAYFA_YENILEME_ARASI_MS : 0;
  }
}

/** Whether a failure of a page's set-up is its process dying. */
export function cokmeMi(h: unknown): boolean {
  return /crash/i.test(h instanceof Error ? h.message : String(h));
}
