/*
 * Checks the rule that decides whether a box of the shell must move and whether it must come in
 * front of the till. Each case is plain data with no X server: one box, the work area, a stacking
 * list and the till's window go into `kutuDuzeltmeleri`, and the single correction that comes back
 * is compared with the expected pair.
 */
import { describe, expect, it } from "vitest";
import { type KutuDurumu, kutuDuzeltmeleri } from "./kutu-yerlesimi.js";

const ALAN = { x: 1280, y: 0, genislik: 1280, yukseklik: 1040 };
/**
 * 40 taller than the work area: the till covers the whole monitor.
 */
const KASA = { xId: 10, sinir: { x: 1280, y: 0, genislik: 1280, yukseklik: 1080 } };
/**
 * Already the middle of `ALAN`: x = 1280 + (1280 - 560) / 2 = 1640, y = (1040 - 170) / 2 = 435.
 */
const ORTADA = { x: 1640, y: 435, genislik: 560, yukseklik: 170 };

describe("kabuğun kutuları kasanın yanına", () => {
  // Stacking runs bottom to top: `[10, 20]` puts box 20 above till 10, `[20, 10]` puts it
  // underneath.
  it.each<[string, KutuDurumu, number[] | null, typeof KASA | null, { yer: boolean; one: boolean }]>([
    [
      "kasanın monitöründe, kasanın önünde: dokunulmaz",
      { xId: 20, sinir: ORTADA },
      [10, 20],
      KASA,
      { yer: false, one: false },
    ],
    // A till made full screen again after the change covers it.
    [
      "kasanın monitöründe ama kasanın altında: öne alınır",
      { xId: 20, sinir: ORTADA },
      [20, 10],
      KASA,
      { yer: false, one: true },
    ],
    [
      "başka monitörde: ortaya taşınır ve öne alınır",
      { xId: 20, sinir: { ...ORTADA, x: 100 } },
      [10, 20],
      KASA,
      { yer: true, one: true },
    ],
    ["yarısı dışarıda: taşınır", { xId: 20, sinir: { ...ORTADA, x: 2300 } }, [10, 20], KASA, { yer: true, one: true }],
    [
      "X penceresi henüz bilinmiyor: yalnız yerine bakılır",
      { xId: null, sinir: ORTADA },
      [10],
      KASA,
      { yer: false, one: false },
    ],
    ["yığın söylenmiyor: yalnız yerine bakılır", { xId: 20, sinir: ORTADA }, null, KASA, { yer: false, one: false }],
    ["kasa görünmüyor: arkada sayılmaz", { xId: 20, sinir: ORTADA }, [20, 10], null, { yer: false, one: false }],
    [
      "kasayla kesişmeyen, altındaki kutu: öne alınmaz",
      { xId: 20, sinir: ORTADA },
      [20, 10],
      { xId: 10, sinir: { x: 0, y: 0, genislik: 1280, yukseklik: 1080 } },
      { yer: false, one: false },
    ],
  ])("%s", (_ad, kutu, yigin, ana, beklenen) => {
    const [d] = kutuDuzeltmeleri([kutu], ALAN, yigin, ana);
    expect({ yer: d?.yer !== null, one: d?.one }).toEqual(beklenen);
    if (d?.yer) {
      // Wholly on the till's monitor's work area, in its middle, its size kept.
      expect(d.yer).toEqual({ x: 1640, y: 435, genislik: 560, yukseklik: 170 });
    }
  });
});
