/*
 * Checks that jobs for one device run one after another while other devices go on, that a job may
 * refuse a long wait, and that running jobs can be listed. The queue cases use small functions
 * that record when they run, often held open by hand so that the order does not hang on timing.
 * One group runs InposYazarkasa sales against a fake register and reads back the commands and
 * documents it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SahteInposKoprusu, start } from "../../../test/peers/inpos-kopru.js";
import { okcDurumunuSifirla } from "./durum.js";
import { InposYazarkasa } from "./inpos.js";
import { CihazMesgulHatasi, CihazSirasi } from "./sira.js";

function ertelenmis() {
  // The promise runs its executor at once, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let coz!: () => void;
  let reddet!: (e: Error) => void;
  const soz = new Promise<void>((c, r) => {
    coz = c;
    reddet = r;
  });
  return { soz, coz, reddet };
}

/**
 * setImmediate fires after the pending promise callbacks, so every job that is free to start has
 * started by then.
 */
const tur = () => new Promise((r) => setImmediate(r));

describe("per-device queue", () => {
  it("a second job on the device starts only after the first settles; other devices do not wait", async () => {
    const sira = new CihazSirasi();
    const olaylar: string[] = [];
    const birinci = ertelenmis();
    const a1 = sira.sirada("a", async () => {
      olaylar.push("a1-basla");
      await birinci.soz;
      olaylar.push("a1-bitti");
      return 1;
    });
    const a2 = sira.sirada("a", async () => {
      olaylar.push("a2-basla");
      return 2;
    });
    const b1 = sira.sirada("b", async () => {
      olaylar.push("b1-basla");
      return 3;
    });
    await tur();
    // a2 would already show here if it did not wait for a1, while b1 proves that another device is
    // not held up.
    expect(olaylar).toEqual(["a1-basla", "b1-basla"]);
    // The count covers the running job as well as the waiting one.
    expect(sira.bekleyenSayisi("a")).toBe(2);
    birinci.coz();
    expect(await Promise.all([a1, a2, b1])).toEqual([1, 2, 3]);
    expect(olaylar).toEqual(["a1-basla", "b1-basla", "a1-bitti", "a2-basla"]);
    expect(sira.bekleyenSayisi("a")).toBe(0);
  });

  it("a job that throws reaches its caller and does not hold up the next", async () => {
    const sira = new CihazSirasi();
    const hata = sira.sirada("a", async () => {
      throw new Error("cihaz koptu");
    });
    // Queued before the first job's error has been handled, so it really stands behind a failing
    // job.
    const sonraki = sira.sirada("a", async () => "devam");
    await expect(hata).rejects.toThrow("cihaz koptu");
    expect(await sonraki).toBe("devam");
  });
});

describe("a job that may not wait long", () => {
  it("is refused naming the job that holds the device, never runs, and the job after it runs in turn", async () => {
    // A wait limit of 30 ms; the first job stays open until the test releases it, so the short
    // waiter is certain to run out of time.
    const sira = new CihazSirasi(30);
    const birinci = ertelenmis();
    const calisanlar: string[] = [];
    const a = sira.sirada("a", { etiket: "#2 adisyonunun fişi" }, async () => {
      calisanlar.push("a");
      await birinci.soz;
      return "a";
    });
    const b = sira.sirada("a", { etiket: "#3 adisyonunun fişi", kisaBekler: true }, async () => {
      calisanlar.push("b");
      return "b";
    });
    const c = sira.sirada("a", async () => {
      calisanlar.push("c");
      return "c";
    });
    // Turns the rejection into a value. Had the job run, red would be null and the next check
    // would fail.
    const red = await b.then(
      () => null,
      (e: unknown) => e,
    );
    expect(red).toBeInstanceOf(CihazMesgulHatasi);
    // The label is that of the job holding the device, not of the one refused.
    expect((red as CihazMesgulHatasi).etiket).toBe("#2 adisyonunun fişi");
    expect(calisanlar).toEqual(["a"]);
    // Only now can the first job end. c has waited all along, so the refusal of b did not let it
    // slip past a.
    birinci.coz();
    expect(await Promise.all([a, c])).toEqual(["a", "c"]);
    expect(calisanlar).toEqual(["a", "c"]);
    expect(sira.bekleyenSayisi("a")).toBe(0);
  });

  it.each([
    ["runs at once on an idle device", false],
    ["runs when the job before it ends within the wait", true],
  ])("%s", async (_ad, dolu) => {
    // The limit of 5 s is far above the 20 ms job ahead, so the wait ends by the device coming
    // free.
    const sira = new CihazSirasi(5_000);
    if (dolu) void sira.sirada("a", () => new Promise((r) => setTimeout(r, 20)));
    expect(await sira.sirada("a", { kisaBekler: true }, async () => "tamam")).toBe("tamam");
  });
});

describe("two documents on one register", () => {
  let kopru: SahteInposKoprusu;

  beforeEach(async () => {
    // Clears the shared device status, so that one test's register state does not reach the next.
    okcDurumunuSifirla();
    kopru = await start({ apiKey: "k" });
  });

  afterEach(async () => {
    await kopru.close();
  });

  it("never interleave their commands when both run through the queue", async () => {
    const sira = new CihazSirasi();
    // A new adapter on each call, so nothing but the queue can keep the two sales apart.
    const yazarkasa = () =>
      new InposYazarkasa({ cihazId: "c", host: "localhost", port: kopru.port, apiKey: "k", seriNo: "INP123456789" });
    await yazarkasa().oturumAc();
    // The first document's line is slow on the register: a second sale would get in without the queue.
    kopru.script({ yontem: "AddSale", tur: "gecikme", ms: 40 });
    const belge = (ad: string, tutar: number) =>
      sira.sirada("c", async () => {
        const y = yazarkasa();
        const bas = await y.belgeBaslat();
        if (!bas.ok) return bas;
        await y.kalemEkle({ ad, adet: 1, kdvOrani: 10, tutar }, 1);
        return y.odemeAl([{ tip: "nakit", tutar }]);
      });
    const sonuclar = await Promise.all([belge("Adana", 30000), belge("Urfa", 28000)]);
    expect(sonuclar).toEqual([{ ok: true }, { ok: true }]);
    // slice(1) drops the command of the opening oturumAc; what is left must be two whole sales in
    // a row.
    expect(kopru.yontemler().slice(1)).toEqual([
      "SatisaBasla",
      "AddSale",
      "OdemeAl",
      "SatisaBasla",
      "AddSale",
      "OdemeAl",
    ]);
    // Each document holds just its own line and total, which mixed commands would have spoiled.
    expect(kopru.yazarkasa.belgeler.map((b) => [b.kalemler.map((k) => k.ItemName), b.toplam, b.durum])).toEqual([
      [["Adana"], 30000, "kapandi"],
      [["Urfa"], 28000, "kapandi"],
    ]);
  });
});

describe("the jobs running now", () => {
  it("names each device's running job with its device, the earliest started first, and forgets it when it ends", async () => {
    const sira = new CihazSirasi();
    // A job puts its finisher here when it starts, so a key's presence also shows that the job is
    // running.
    const bitir: Record<string, () => void> = {};
    const is = (ad: string) => () => new Promise<void>((coz) => (bitir[ad] = coz));
    const z = sira.sirada("a", { etiket: "Z raporu", cihazAdi: "Kasa Hugin", kayitsiz: true }, is("z"));
    const satis = sira.sirada("b", { etiket: "#3 adisyonunun fişi" }, is("satis"));
    // Queued behind the report: not running yet.
    const x = sira.sirada("a", { etiket: "X raporu", cihazAdi: "Kasa Hugin", kayitsiz: true }, is("x"));
    // Lets the promise callbacks queued so far run, giving the first job of each device the chance
    // to start.
    await Promise.resolve();
    await Promise.resolve();
    // Options left out are reported as null for the device name and false for kayitsiz.
    expect(sira.surenIsler()).toEqual([
      { etiket: "Z raporu", cihazAdi: "Kasa Hugin", kayitsiz: true },
      { etiket: "#3 adisyonunun fişi", cihazAdi: null, kayitsiz: false },
    ]);
    bitir.z?.();
    await z;
    // The X report starts some time after the Z report settles, so its finisher has to be awaited
    // before it can be called.
    await vi.waitFor(() => expect(bitir.x).toBeDefined());
    // The sale now leads because it has been running longer than the report that has just started.
    expect(sira.surenIsler()).toEqual([
      { etiket: "#3 adisyonunun fişi", cihazAdi: null, kayitsiz: false },
      { etiket: "X raporu", cihazAdi: "Kasa Hugin", kayitsiz: true },
    ]);
    bitir.x?.();
    bitir.satis?.();
    await Promise.all([x, satis]);
    expect(sira.surenIsler()).toEqual([]);
  });
});
