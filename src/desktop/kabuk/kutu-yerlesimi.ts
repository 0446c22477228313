import { icinde, kesisir, ortasinda } from "./ekranlar.js";
import type { Sinirlar } from "./kabuk.js";
import { diyaloguOneTasi } from "./x-pencereleri.js";
import type { XBaglantisi } from "./x-protokol.js";

/** A box of the shell's own (a question, the file box): its X window once known, and where it stands. */
export interface KutuDurumu {
  xId: number | null;
  sinir: Sinirlar;
}

/** What a box needs: a new place (null: it stays where it is), and whether it must come in front with the keys. */
export interface KutuDuzeltmesi {
  yer: Sinirlar | null;
  one: boolean;
}

/**
 * Where each box goes and whether it comes in front, with the till on `ana` (its X window and
 * bounds; null when it is not shown) and the window manager's stacking (bottom to top; null when
 * not told). A box not wholly on the till's monitor's work area `alan` goes into its middle and
 * comes in front: a box is modal, the cashier must answer it there. So does one standing under the
 * till where they overlap (a till put full screen again after a monitor change covers a window
 * that is not its own dialog).
 */
export function kutuDuzeltmeleri(
  kutular: readonly KutuDurumu[],
  alan: Sinirlar,
  yigin: readonly number[] | null,
  ana: { xId: number; sinir: Sinirlar } | null,
): KutuDuzeltmesi[] {
  return kutular.map((k) => {
    const yer = icinde(k.sinir, alan) ? null : ortasinda(k.sinir, alan);
    const arkada =
      ana !== null &&
      yigin !== null &&
      k.xId !== null &&
      yigin.includes(k.xId) &&
      yigin.indexOf(ana.xId) > yigin.indexOf(k.xId) &&
      kesisir(yer ?? k.sinir, ana.sinir);
    return { yer, one: yer !== null || arkada };
  });
}

/**
 * A box brought in front with the keyboard: asked of the window manager as a pager asks (which it
 * grants over a full-screen window; the application's own request it may refuse), or given by the X
 * server itself without one.
 */
export async function kutuyuOneAl(b: XBaglantisi, xId: number, yoneticili: boolean): Promise<void> {
  await diyaloguOneTasi(
    b,
    { id: xId, dis: { x: 0, y: 0, genislik: 0, yukseklik: 0 }, cerceve: [0, 0, 0, 0] },
    null,
    yoneticili,
  );
}
