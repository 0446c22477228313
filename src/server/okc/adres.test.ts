/*
 * Fake resolvers feed the look-up step, and the synchronous reader then shows what a name stands
 * for. Answers sit in memory shared between the tests, so they are dropped after each one. The
 * time is passed in as small numbers, which exercises the pause after a failure without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hostAdresleri, hostAdresleriniUnut, hostlariCoz } from "./adres.js";

afterEach(() => hostAdresleriniUnut());

const adresler = (...a: string[]) => a.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));

describe("the addresses a device record's host name stands for", () => {
  it("a name stands for what it resolves to, itself included; an address is never looked up", async () => {
    const sorulan: string[] = [];
    // Four entries give one question: the name is trimmed and lower-cased, the address is dropped
    // by `isIP`, and null and the blank have no key.
    await hostlariCoz([" Kasa-OKC.local. ", "127.0.0.1", null, ""], async (ad) => {
      sorulan.push(ad);
      return adresler("192.168.1.50");
    });
    expect(sorulan).toEqual(["kasa-okc.local"]);
    expect(hostAdresleri("kasa-okc.local")).toEqual(["kasa-okc.local", "192.168.1.50"]);
    expect(hostAdresleri("127.0.0.1")).toEqual(["127.0.0.1"]);
  });

  it("a name that does not resolve keeps standing for itself and is asked at each step; a good one too, a failed one not again at once", async () => {
    let denenen = 0;
    const bozuk = async () => {
      denenen += 1;
      throw new Error("ENOTFOUND");
    };
    // The resolver throws, yet this await does not reject. With no own name passed, a name that
    // never resolved is asked again on each call.
    await hostlariCoz(["yok.local"], bozuk, 1_000);
    await hostlariCoz(["yok.local"], bozuk, 2_000);
    expect(hostAdresleri("yok.local")).toEqual(["yok.local"]);
    expect(denenen).toBe(2);
    let n = 0;
    let dusur = false;
    const cozucu = async () => {
      n += 1;
      if (dusur) throw new Error("ETIMEOUT");
      return adresler("10.0.0.5");
    };
    // Each fiscal step asks the name afresh: a name moved to another device is followed at the next sale.
    await hostlariCoz(["kasa"], cozucu, 1_000);
    await hostlariCoz(["kasa"], cozucu, 3_000);
    expect(n).toBe(2);
    dusur = true;
    // The failure at 4000 raises the count to 3. At 5000 the name is within its pause and has a
    // good answer to fall back on, so the count stays.
    await hostlariCoz(["kasa"], cozucu, 4_000);
    await hostlariCoz(["kasa"], cozucu, 5_000);
    expect(n).toBe(3);
    expect(hostAdresleri("kasa")).toEqual(["kasa", "10.0.0.5"]);
  });

  it("a step asks its own never-resolved name again at once, another record's not within the pause", async () => {
    const sorulan: string[] = [];
    const bozuk = async (ad: string) => {
      sorulan.push(ad);
      throw new Error("ETIMEOUT");
    };
    const hostlar = ["kasa-okc.local", "yanlis-yazilmis.local", "192.168.1.50"];
    await hostlariCoz(hostlar, bozuk, 1_000, "kasa-okc.local");
    await hostlariCoz(hostlar, bozuk, 2_000, "Kasa-OKC.local");
    // A sale on the record at an address: neither name is asked again within the pause.
    await hostlariCoz(hostlar, bozuk, 3_000, "192.168.1.50");
    // 1000 asks both names, 2000 the step's own name, 3000 none: three questions. Sorting keeps
    // the order of simultaneous look-ups out of the check.
    expect(sorulan.sort()).toEqual(["kasa-okc.local", "kasa-okc.local", "yanlis-yazilmis.local"]);
  });

  it("the system's look-up makes localhost the loopback address", async () => {
    await hostlariCoz(["localhost"]);
    expect(hostAdresleri("localhost")).toContain("127.0.0.1");
  });
});
