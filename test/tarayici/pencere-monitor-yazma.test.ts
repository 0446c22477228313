import { describe, expect } from "vitest";
import { EKSIK, it, monitorGidipGelirkenYaz, yoneticiAltindaKasa } from "./pencere-yoneticisi.js";

// Under openbox, the customer monitor pulled and put back 25 times while the cashier types on the
// sales screen: every digit reaches the till once and in order.
describe.skipIf(EKSIK)("kasa pencereleri bir pencere yöneticisi altında", () => {
  const ky = yoneticiAltindaKasa("pencere-monitor-yazma");
  const { odakAnada, musteriSayfasi, surdukce } = ky;

  it("müşteri monitörü gidip gelirken satış ekranında yazılan her rakam bir kez ve sırasıyla gelir", async () => {
    await surdukce(odakAnada);
    const sonuclar = await monitorGidipGelirkenYaz(ky.ortam, ky.sayfa, 25, async () => {
      await musteriSayfasi();
      await surdukce(odakAnada);
    });
    expect(sonuclar).toEqual(Array.from({ length: 25 }, () => "3344"));
  }, 300_000);
});
