/*
 * Drives the serial queue with a fake clock, so the start of a job can be asserted to the
 * millisecond, first with bare jobs and then through two restaurant list reads sharing one queue.
 * Nothing really sleeps: the pause handed to the queue moves the same counter the queue reads as
 * its clock, and the jobs move that counter themselves to stand for their own length.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import type { CagriSonucu, PlatformCagrisi } from "../../core/pazaryeri/cagri.js";
import { entegrasyon } from "../../db/tablolar.js";
import { platformRestoranlari } from "./restoran.js";
import { SiraliKuyruk } from "./sirali-kuyruk.js";

/** A clock that only moves when a job or a wait moves it. */
function sahteZaman() {
  // The clock starts at 1000, so an expected start time is 1000 plus the job lengths and pauses
  // before it.
  const z = { an: 1_000, beklemeler: [] as number[], olaylar: [] as string[] };
  const bekle = async (ms: number) => {
    z.beklemeler.push(ms);
    z.an += ms;
  };
  return { z, kuyruk: new SiraliKuyruk(250, bekle, () => z.an) };
}

describe("serial queue", () => {
  it("runs jobs one after another in the order given, pausing the rest of the interval", async () => {
    const { z, kuyruk } = sahteZaman();
    let calisan = 0;
    const is = (ad: string, sure: number) => async () => {
      calisan++;
      // A job let in early would find the counter at 2 here; the await below gives such a job the
      // chance to start.
      expect(calisan).toBe(1);
      z.olaylar.push(`${ad}@${z.an}`);
      await Promise.resolve();
      z.an += sure;
      calisan--;
      return ad;
    };
    const sonuclar = await Promise.all([
      kuyruk.calistir(is("a", 100)),
      kuyruk.calistir(is("b", 300)),
      kuyruk.calistir(is("c", 10)),
    ]);
    expect(sonuclar).toEqual(["a", "b", "c"]);
    // a starts at once; b and c each start a full interval after the previous end.
    expect(z.olaylar).toEqual(["a@1000", "b@1350", "c@1900"]);
    // Idle time outside any job counts toward the interval: 250 − 100 leaves 150 to wait.
    z.an += 100;
    await kuyruk.calistir(is("d", 0));
    // d came 100 ms after c ended: it waits only the other 150 ms.
    expect(z.beklemeler).toEqual([250, 250, 150]);
  });

  it("hands a failure to its own caller and goes on with the next job, timed from the failed job's end", async () => {
    const { z, kuyruk } = sahteZaman();
    const kotu = kuyruk.calistir(async () => {
      z.an += 40;
      throw new Error("platform düştü");
    });
    // Queued before the failure has been seen by anyone, so it hangs on the chain itself and not
    // on the caller's handling of `kotu`.
    const iyi = kuyruk.calistir(async () => z.an);
    await expect(kotu).rejects.toThrow("platform düştü");
    expect(await iyi).toBe(1_000 + 40 + 250);
  });
});

describe("restaurant lists through the queue", () => {
  let vt: GeciciVeritabani;
  beforeEach(() => {
    vt = geciciVeritabani();
    subeEkle(vt.db);
    for (const [id, satici] of [
      ["a", "111"],
      ["b", "222"],
    ] as const) {
      vt.db
        .insert(entegrasyon)
        .values({
          id,
          branchId: TEST_SUBESI,
          kanal: "trendyol",
          ad: id,
          disKimlik: satici,
          apiKey: "k",
          apiSecret: "s",
        })
        .run();
    }
  });
  afterEach(() => vt.kapat());

  it("two screens asking at once alternate page by page, each call an interval after the previous", async () => {
    const { z, kuyruk } = sahteZaman();
    const yurut = async (_k: string, c: PlatformCagrisi): Promise<CagriSonucu> => {
      z.olaylar.push(`${c.yol.split("/")[5]} ${new URL(c.yol, "http://x").searchParams.get("page")} @${z.an}`);
      await Promise.resolve();
      z.an += 20;
      // Two pages make each list come back to the queue once more, behind the other list's waiting
      // call.
      return { httpKod: 200, govde: JSON.stringify({ restaurants: [{ id: z.an }], totalPages: 2 }) };
    };
    const ayar = { db: vt.db, branchId: TEST_SUBESI, sifrelemeAnahtari: "", kuyruk, yurut };
    const [a, b] = await Promise.all([platformRestoranlari(ayar, "a"), platformRestoranlari(ayar, "b")]);
    // Each start is the previous one plus 20 ms of call and 250 ms of pause.
    expect(z.olaylar).toEqual(["111 0 @1000", "222 0 @1270", "111 1 @1540", "222 1 @1810"]);
    expect([a.restoranlar.length, b.restoranlar.length, a.hata, b.hata]).toEqual([2, 2, null, null]);
  });
});
