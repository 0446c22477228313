import type { LookupAddress } from "node:dns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AD_BEKLEME_MS,
  AD_TAZE_MS,
  adCozumleriniUnut,
  adiCoz,
  cihazAdCozucusunuKur,
  cihazCozucusu,
} from "./ad-cozumu.js";

// A device's host name under a name server that never answers, or answers late: the wait is bounded, a
// failure is kept for the minute, and a silent look-up never stacks a second one behind it.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  adCozumleriniUnut();
  cihazAdCozucusunuKur();
});

/** A resolver that never answers, counting how often it is asked. */
function sessiz() {
  const s = { n: 0, cozucu: (_ad: string) => new Promise<LookupAddress[]>(() => {}) };
  const cozucu = (ad: string) => {
    s.n += 1;
    return s.cozucu(ad);
  };
  return Object.assign(s, { sor: cozucu });
}

describe("a device's host name looked up with a hard limit", () => {
  it("a silent name server: failed after the limit, failed at once for the minute, asked once", async () => {
    const s = sessiz();
    cihazAdCozucusunuKur(s.sor);
    const ilk = cihazCozucusu("beko.yerel");
    const hata = expect(ilk).rejects.toMatchObject({ code: "ENOTFOUND" });
    await vi.advanceTimersByTimeAsync(AD_BEKLEME_MS);
    await hata;
    await expect(cihazCozucusu("beko.yerel")).rejects.toThrow(
      "Yazarkasanın adresi “beko.yerel” çözülemedi: ad sunucusu 2 saniyede yanıt vermedi ya da adı tanımadı; " +
        "yazarkasaya bir şey gönderilmedi",
    );
    expect(s.n).toBe(1);

    // A minute on, the first look-up still hangs: the name is asked no second time, and the wait stays bounded.
    await vi.advanceTimersByTimeAsync(AD_TAZE_MS);
    const sonra = adiCoz("beko.yerel", s.sor);
    await vi.advanceTimersByTimeAsync(AD_BEKLEME_MS);
    expect((await sonra).adresler).toBeNull();
    expect(s.n).toBe(1);
  });

  it("an answer within the limit serves every request of the minute; an address is never looked up", async () => {
    let n = 0;
    cihazAdCozucusunuKur(async () => {
      n += 1;
      return [{ address: "192.168.1.50", family: 4 }];
    });
    for (let i = 0; i < 3; i++)
      expect(await cihazCozucusu("Beko.Yerel.")).toEqual([{ address: "192.168.1.50", family: 4 }]);
    expect(await cihazCozucusu("127.0.0.1")).toEqual([{ address: "127.0.0.1", family: 4 }]);
    expect(n).toBe(1);
  });

  it("concurrent requests share one look-up", async () => {
    let n = 0;
    let coz: (l: LookupAddress[]) => void = () => {};
    cihazAdCozucusunuKur(() => {
      n += 1;
      return new Promise((c) => {
        coz = c;
      });
    });
    const iki = Promise.all([cihazCozucusu("kasa"), cihazCozucusu("kasa")]);
    coz([{ address: "10.0.0.5", family: 4 }]);
    expect((await iki).map((l) => l[0]?.address)).toEqual(["10.0.0.5", "10.0.0.5"]);
    expect(n).toBe(1);
  });
});
