/*
 * Runs the device-name resolver against hand-made look-up functions and checks both what a name
 * yields and how often the look-up beneath was asked. Requests go in through `cihazCozucusu`,
 * which uses the installed look-up and raises an error when no address is known, or through
 * `adiCoz`, which returns the record with its `at` and `eski`. Time is driven by advancing the
 * fake clock by the module's own limits, or by handing `adiCoz` literal instants. Records, running
 * look-ups, the installed look-up and the attached store are module-wide state, so each test has
 * to leave them as it found them.
 */
import type { LookupAddress } from "node:dns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AD_BEKLEME_MS,
  AD_TAZE_MS,
  AD_YENIDEN_MS,
  adCozumleriniUnut,
  adHafizasiniKur,
  adiCoz,
  bilinenCozum,
  cihazAdCozucusunuKur,
  cihazCozucusu,
} from "./ad-cozumu.js";

// A device's host name under a name server that never answers, answers late or drops an answer: the wait is
// bounded, a name that resolved before stands for its last good addresses meanwhile and is asked again a few
// seconds on, a late answer becomes the good one, and a silent look-up never stacks a second one behind it.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Several tests use the name "beko.yerel". A look-up that never settles stays marked as hanging,
  // so without this clearing the next test on that name would get null without its own resolver
  // being asked.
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
  // `Object.assign` returns `s` itself, so the `n` a test reads is the same counter that `sor`
  // raises.
  return Object.assign(s, { sor: cozucu });
}

describe("a device's host name looked up with a hard limit", () => {
  it("a silent name server and a name never resolved: failed after the limit, then at once, asked once", async () => {
    const s = sessiz();
    cihazAdCozucusunuKur(s.sor);
    const ilk = cihazCozucusu("beko.yerel");
    // The expectation is attached before the clock moves: the promise rejects while the timers
    // advance, and with no handler by then it would count as an unhandled rejection.
    const hata = expect(ilk).rejects.toMatchObject({ code: "ENOTFOUND" });
    await vi.advanceTimersByTimeAsync(AD_BEKLEME_MS);
    await hata;
    // The failure is dated at the start of the first request, so 2 s of the 10 s hold-off have
    // passed here and the refusal comes with no clock advance. The "2 saniyede" in the text is
    // computed from `AD_BEKLEME_MS`, so changing that limit changes this message.
    await expect(cihazCozucusu("beko.yerel")).rejects.toThrow(
      "Yazarkasanın adresi “beko.yerel” çözülemedi: ad sunucusu 2 saniyede yanıt vermedi ya da adı tanımadı ve " +
        "kasada bu adın daha önce bulunmuş bir adresi yok; yazarkasaya bir şey gönderilmedi. Bu bilgisayarın ağ " +
        "bağlantısını kontrol edin; cihazın adresini (ad doğru yazılmış mı; cihazın IP adresi de girilebilir) Teknik " +
        "Servis Ayarlar → Yazarkasa (ÖKC) sayfasında denetleyebilir, sonra yeniden deneyin",
    );
    expect(s.n).toBe(1);
    // Later, while that look-up still hangs, the name is not asked again and the request fails at once.
    await vi.advanceTimersByTimeAsync(AD_YENIDEN_MS);
    // Now 12 s after the first request, the hold-off is over and the bounded look-up is entered
    // again, but the name is still marked as hanging, so it yields null without calling the
    // resolver.
    await expect(cihazCozucusu("beko.yerel")).rejects.toMatchObject({ code: "ENOTFOUND" });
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
    // A literal address returns before any record or look-up is touched, which is why the count
    // below stays at the one call made for the name.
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
    // `coz` is already the real resolve function here: both requests run synchronously as far as
    // the look-up, the first calling the resolver and the second finding its shared promise.
    coz([{ address: "10.0.0.5", family: 4 }]);
    expect((await iki).map((l) => l[0]?.address)).toEqual(["10.0.0.5", "10.0.0.5"]);
    expect(n).toBe(1);
  });

  const iyi = [{ address: "192.168.1.50", family: 4 }];

  it("answers dropped by a name that resolved before: its last address serves, and it is asked again seconds on", async () => {
    const yanitlar: ("iyi" | "dusur")[] = ["iyi", "dusur", "dusur", "iyi"];
    let n = 0;
    cihazAdCozucusunuKur(async () => {
      n += 1;
      if (yanitlar.shift() === "dusur") throw Object.assign(new Error("queryA ETIMEOUT"), { code: "ETIMEOUT" });
      return iyi;
    });
    expect(await cihazCozucusu("beko.yerel")).toEqual(iyi);
    // At exactly 60 s the answer no longer counts as fresh, because its age must be below
    // `AD_TAZE_MS`; the next request therefore asks and meets the first "dusur".
    await vi.advanceTimersByTimeAsync(AD_TAZE_MS);
    // Dropped: the last good address, at once; the sale's other requests ask nothing more.
    expect(await adiCoz("beko.yerel")).toMatchObject({ adresler: iyi, eski: true });
    expect(await cihazCozucusu("beko.yerel")).toEqual(iyi);
    expect(n).toBe(2);
    await vi.advanceTimersByTimeAsync(AD_YENIDEN_MS);
    expect(await cihazCozucusu("beko.yerel")).toEqual(iyi);
    expect(n).toBe(3);
    await vi.advanceTimersByTimeAsync(AD_YENIDEN_MS);
    // The fourth reply is good, so `eski` must be absent again. Asked at 0, 60, 70 and 80 s, the
    // name has used up the four replies.
    expect(await adiCoz("beko.yerel")).toEqual({ adresler: iyi, at: expect.any(Number) });
    expect(n).toBe(4);
  });

  it("a name never resolved and answers dropped: each try fails at once, the one after the server answers serves", async () => {
    const yanitlar = ["dusur", "dusur", "iyi"];
    cihazAdCozucusunuKur(async () => {
      if (yanitlar.shift() === "dusur") throw Object.assign(new Error("getaddrinfo EAI_AGAIN"), { code: "EAI_AGAIN" });
      return iyi;
    });
    await expect(cihazCozucusu("beko.yerel")).rejects.toMatchObject({ code: "ENOTFOUND" });
    // These are plain requests, not the start of a step, so even a name with no good answer waits
    // out the hold-off before it is asked again.
    await vi.advanceTimersByTimeAsync(AD_YENIDEN_MS);
    await expect(cihazCozucusu("beko.yerel")).rejects.toMatchObject({ code: "ENOTFOUND" });
    await vi.advanceTimersByTimeAsync(AD_YENIDEN_MS);
    expect(await cihazCozucusu("beko.yerel")).toEqual(iyi);
  });

  it("a server answering after the limit: the last address serves, and the late answer is the good one after", async () => {
    let n = 0;
    let gec = false;
    cihazAdCozucusunuKur(() => {
      n += 1;
      if (!gec) return Promise.resolve(iyi);
      return new Promise((coz) => setTimeout(() => coz([{ address: `192.168.1.5${n}`, family: 4 }]), 2_500));
    });
    expect(await cihazCozucusu("beko.yerel")).toEqual(iyi);
    await vi.advanceTimersByTimeAsync(AD_TAZE_MS);
    gec = true;
    const istek = cihazCozucusu("beko.yerel");
    await vi.advanceTimersByTimeAsync(AD_BEKLEME_MS);
    expect(await istek).toEqual(iyi);
    // The look-up began at 60 s, the wait ended at 62 s and the answer arrives at 62.5 s. It is
    // recorded with that arrival time, so the request below finds it fresh, and its address ends
    // in 52 because `n` is 2 by then.
    await vi.advanceTimersByTimeAsync(500);
    // The answer that came late stands for the minute: no wait, no new look-up.
    expect(await cihazCozucusu("beko.yerel")).toEqual([{ address: "192.168.1.52", family: 4 }]);
    expect(n).toBe(2);
  });
});

describe("this computer's name and the answers kept across a restart", () => {
  it.each([
    ["localhost", ["127.0.0.1", "::1"]],
    ["LOCALHOST.", ["127.0.0.1", "::1"]],
    ["kopru.localhost", ["127.0.0.1", "::1"]],
    ["127.0.0.2", ["127.0.0.2"]],
    ["[::1]", ["::1"]],
  ])("%s is reached on loopback with no look-up, even while the name server is silent", async (ad, adresler) => {
    const s = sessiz();
    cihazAdCozucusunuKur(s.sor);
    // No timer is advanced, so a name that did reach the silent resolver would leave this await
    // pending. The order is checked too: IPv4 loopback comes before IPv6.
    expect((await cihazCozucusu(ad)).map((a) => a.address)).toEqual(adresler);
    expect(s.n).toBe(0);
  });

  it("a name that never resolved is asked again at the next step, with no wait for the hold-off", async () => {
    let cevap = false;
    const cozucu = async () => {
      if (!cevap) throw Object.assign(new Error("getaddrinfo EAI_AGAIN"), { code: "EAI_AGAIN" });
      return [{ address: "192.168.1.50", family: 4 }];
    };
    expect((await adiCoz("beko.yerel", cozucu, 1_000, true)).adresler).toBeNull();
    // The step's own requests fail at once without asking again.
    expect((await adiCoz("beko.yerel", cozucu, 1_100)).adresler).toBeNull();
    cevap = true;
    // Only 1 s after the failure at 1_000, the hold-off would still refuse a plain request. The
    // `true` marks a step starting, and `israr` takes the same value by default, so a name with no
    // good answer is asked regardless.
    expect((await adiCoz("beko.yerel", cozucu, 2_000, true)).adresler).toEqual([
      { address: "192.168.1.50", family: 4 },
    ]);
  });

  it("an address is never asked of the store, by a step or by the device identity", async () => {
    const sorulan: string[] = [];
    adHafizasiniKur({
      oku: (ad) => {
        sorulan.push(ad);
        return null;
      },
      yaz: () => {},
    });
    try {
      for (const host of ["192.168.1.50", "[::1]", "fe80::1", "localhost"]) {
        await adiCoz(host, async () => [], 1_000, true);
        // Both calls must return before the name's record is created, since creating it is what
        // reads the store.
        bilinenCozum(host);
      }
      expect(sorulan).toEqual([]);
    } finally {
      // Detaching belongs in `finally`: the shared teardown clears the records but leaves the
      // store attached, so a failed expectation would otherwise pass this store on to later tests.
      adHafizasiniKur(null);
    }
  });

  it("the store is written when a name's answer changes, not at every step that finds the same", async () => {
    const yazilan: string[] = [];
    adHafizasiniKur({
      // This is read once, when the first step meets the name, and becomes the answer that later
      // ones are compared with.
      oku: () => ({ adresler: [{ address: "192.168.1.50", family: 4 }], at: 0 }),
      yaz: (_ad, adresler) => yazilan.push(adresler.map((a) => a.address).join(",")),
    });
    try {
      let adresler = ["192.168.1.50"];
      const cozucu = async () => adresler.map((address) => ({ address, family: 4 }));
      // What the store already held (read after a restart) is not written again.
      for (const an of [1_000, 2_000, 3_000]) await adiCoz("beko.yerel", cozucu, an, true);
      expect(yazilan).toEqual([]);
      adresler = ["192.168.1.60", "192.168.1.61"];
      await adiCoz("beko.yerel", cozucu, 4_000, true);
      // The same two addresses in reverse order: the comparison sorts them first, so this counts
      // as no change and the list of writes keeps its single entry.
      adresler = ["192.168.1.61", "192.168.1.60"];
      await adiCoz("beko.yerel", cozucu, 5_000, true);
      expect(yazilan).toEqual(["192.168.1.60,192.168.1.61"]);
    } finally {
      adHafizasiniKur(null);
    }
  });

  it("a step that starts asks afresh; a failed step's answer comes from the store after a restart", async () => {
    const saklanan = new Map<string, { adresler: LookupAddress[]; at: number }>();
    adHafizasiniKur({
      oku: (ad) => saklanan.get(ad) ?? null,
      yaz: (ad, adresler, at) => saklanan.set(ad, { adresler: [...adresler], at }),
    });
    try {
      let adres = "192.168.1.50";
      const cozucu = async () => [{ address: adres, family: 4 }];
      expect((await adiCoz("beko.yerel", cozucu, 1_000, true)).adresler?.[0]?.address).toBe("192.168.1.50");
      adres = "192.168.1.60";
      // A request of the step reads its answer; the next step asks the name again.
      expect((await adiCoz("beko.yerel", cozucu, 2_000)).adresler?.[0]?.address).toBe("192.168.1.50");
      // The answer from 1_000 is only 2 s old and would still serve a plain request; the `true` is
      // what forces the new look-up. The changed address then replaces the stored one, with 3_000
      // as its time.
      expect((await adiCoz("beko.yerel", cozucu, 3_000, true)).adresler?.[0]?.address).toBe("192.168.1.60");
      expect(saklanan.get("beko.yerel")).toEqual({ adresler: [{ address: "192.168.1.60", family: 4 }], at: 3_000 });
      // The process starts again with the name server down.
      adCozumleriniUnut();
      const bozuk = async () => {
        throw Object.assign(new Error("queryA ETIMEOUT"), { code: "ETIMEOUT" });
      };
      // With memory cleared, the record is filled again from the store before the look-up fails.
      // `at` stays 3_000, the moment the address was found, not the 90_000 of this attempt, and
      // `eski` marks it as a fallback.
      expect(await adiCoz("beko.yerel", bozuk, 90_000, true)).toEqual({
        adresler: [{ address: "192.168.1.60", family: 4 }],
        at: 3_000,
        eski: true,
      });
    } finally {
      adHafizasiniKur(null);
    }
  });
});
