/*
 * Checks the client print queue at two levels on a fresh fixture database per test: first the
 * functions that add, fetch, settle and delete rows, then the `KuyrukYazici` adapter that fills
 * the queue. The tests pass every moment in as an argument, so ages are exact offsets from `T0`
 * and no test waits. Rows are read back through `satir` and `hepsi`, which shows what was stored
 * and not just what a call returned.
 */
import { asc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sahteUreticiler, veri } from "../../../test/fixtures/basim-ureticileri.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { basimKuyrugu, branch } from "../../db/tablolar.js";
import {
  BEKLEME_SURESI_MS,
  bekleyenler,
  eskileriTemizle,
  type KuyrukIsi,
  KuyrukYazici,
  kuyrugaEkle,
  SAKLAMA_SURESI_MS,
  sonucYaz,
} from "./kuyruk.js";
import type { BasimIsi, YaziciAdaptoru } from "./tipler.js";

const SUBE = "vrn-pilot";
const CIHAZ = "istemci-kasa-1";
const DAKIKA = 60_000;
/**
 * Months count from zero in `Date.UTC`, so the 2 stands for March. A fixed start keeps each
 * boundary exact to the millisecond.
 */
const T0 = Date.UTC(2025, 2, 10, 9, 0, 0);

let g: GeciciVeritabani;
beforeEach(() => {
  g = geciciVeritabani();
  // Queue rows refer to a branch by foreign key, so both branches must exist before any job is
  // added. The second one exists to show that work on one branch leaves the other alone.
  g.db.insert(branch).values({ id: SUBE, slug: SUBE, ad: "Şube" }).run();
  g.db.insert(branch).values({ id: "diger", slug: "diger", ad: "Diğer" }).run();
});
afterEach(() => g.kapat());

const is = (ek: Partial<KuyrukIsi> = {}): KuyrukIsi => ({
  cihazId: CIHAZ,
  yaziciId: "p1",
  cihazAdi: "EPSON",
  html: "<html>fiş</html>",
  kagitMm: 80,
  ...ek,
});

const satir = (id: number) => g.db.select().from(basimKuyrugu).where(eq(basimKuyrugu.id, id)).get();
const hepsi = () => g.db.select().from(basimKuyrugu).orderBy(asc(basimKuyrugu.id)).all();

describe("client print queue: fetching", () => {
  it("hands a device only its own waiting jobs, oldest first, ten at a time", () => {
    // Job i is stamped T0 + (10 - i) s: the first one queued is the youngest, and `fiş 10` carries
    // T0 itself. Sorting by id alone would therefore give the reverse order.
    const idler: number[] = [];
    // Queued out of order; equal times fall back to the id.
    for (let i = 0; i < 11; i++) idler.push(kuyrugaEkle(g.db, SUBE, is({ html: `fiş ${i}` }), T0 + (10 - i) * 1000));
    // This job and the next share the oldest time, so a missing device or branch filter would put
    // them at the head of the page.
    kuyrugaEkle(g.db, SUBE, is({ cihazId: "baska-kasa" }), T0);
    kuyrugaEkle(g.db, "diger", is(), T0);
    // Ties with `fiş 10` at T0 but has the higher id, so it comes second. That makes 12 jobs for
    // the device: the page holds `fiş 10`, `eşit` and `fiş 9` down to `fiş 2`, leaving two.
    const esit = kuyrugaEkle(g.db, SUBE, is({ html: "eşit" }), T0);

    const ilk = bekleyenler(g.db, SUBE, CIHAZ, T0 + 20_000);
    expect(ilk).toHaveLength(10);
    expect(ilk.map((j) => j.html).slice(0, 3)).toEqual(["fiş 10", "eşit", "fiş 9"]);
    expect(ilk[1]?.id).toBe(esit);
    expect(ilk[0]).toEqual({
      id: idler[10],
      yaziciId: "p1",
      cihazAdi: "EPSON",
      html: "fiş 10",
      kagitMm: 80,
      olusturmaAt: T0,
    });

    // A job stays waiting until its result arrives: the next fetch gives the same page.
    expect(bekleyenler(g.db, SUBE, CIHAZ, T0 + 20_000).map((j) => j.id)).toEqual(ilk.map((j) => j.id));
    // Only settling takes a job out of the waiting state and makes room for the last two.
    for (const j of ilk) sonucYaz(g.db, SUBE, j.id, CIHAZ, { ok: true }, T0 + 21_000);
    // The rest come with a later fetch.
    expect(bekleyenler(g.db, SUBE, CIHAZ, T0 + 22_000).map((j) => j.html)).toEqual(["fiş 1", "fiş 0"]);
  });

  it("expires jobs waiting for over an hour at their device's fetch, and only those", () => {
    const eski = kuyrugaEkle(g.db, SUBE, is(), T0);
    const sinirda = kuyrugaEkle(g.db, SUBE, is(), T0 + 1);
    const baskasi = kuyrugaEkle(g.db, SUBE, is({ cihazId: "baska-kasa" }), T0);
    // The cut-off is this moment minus one hour, T0 + 1. The comparison is strict, so the job from
    // T0 expires and the one from exactly T0 + 1 is still handed out.
    const an = T0 + 1 + BEKLEME_SURESI_MS;

    expect(bekleyenler(g.db, SUBE, CIHAZ, an).map((j) => j.id)).toEqual([sinirda]);
    // Expiry sets the state and the time but no error text, which tells it apart from a failed
    // print.
    expect(satir(eski)).toMatchObject({ durum: "suresi-doldu", sonucAt: an, hata: null });
    expect(satir(sinirda)).toMatchObject({ durum: "bekliyor", sonucAt: null });
    // Another device's job waits on until that device asks.
    expect(satir(baskasi)).toMatchObject({ durum: "bekliyor" });

    // 61 minutes: gone from the fetch, marked with the fetch time.
    expect(bekleyenler(g.db, SUBE, CIHAZ, T0 + 61 * DAKIKA)).toEqual([]);
    expect(satir(sinirda)).toMatchObject({ durum: "suresi-doldu", sonucAt: T0 + 61 * DAKIKA });
  });
});

describe("client print queue: results", () => {
  it("settles a waiting job once; a repeat, a foreign device or an unknown id changes nothing", () => {
    const id = kuyrugaEkle(g.db, SUBE, is(), T0);
    // Each of these three calls gets one part of the key wrong: device, branch, then id. The
    // update matches on all of them together with the waiting state, so it changes no row and
    // answers false.
    expect(sonucYaz(g.db, SUBE, id, "baska-kasa", { ok: true }, T0 + 1)).toBe(false);
    expect(sonucYaz(g.db, "diger", id, CIHAZ, { ok: true }, T0 + 1)).toBe(false);
    expect(sonucYaz(g.db, SUBE, 999, CIHAZ, { ok: true }, T0 + 1)).toBe(false);
    expect(satir(id)).toMatchObject({ durum: "bekliyor", sonucAt: null });

    // No message is given, so the stored error is the default text.
    expect(sonucYaz(g.db, SUBE, id, CIHAZ, { ok: false }, T0 + 2)).toBe(true);
    expect(satir(id)).toMatchObject({ durum: "hata", hata: "Yazdırma başarısız", sonucAt: T0 + 2 });
    // The row is already `hata`, so the waiting condition no longer matches and the first result
    // stands.
    expect(sonucYaz(g.db, SUBE, id, CIHAZ, { ok: true }, T0 + 3)).toBe(false);
    expect(satir(id)).toMatchObject({ durum: "hata", sonucAt: T0 + 2 });
  });

  it("stores success without a message and a long failure cut to 300 characters", () => {
    const a = kuyrugaEkle(g.db, SUBE, is(), T0);
    const b = kuyrugaEkle(g.db, SUBE, is(), T0);
    expect(sonucYaz(g.db, SUBE, a, CIHAZ, { ok: true, mesaj: "gereksiz" }, T0 + 5)).toBe(true);
    expect(satir(a)).toMatchObject({ durum: "basildi", hata: null, sonucAt: T0 + 5 });
    // The cut counts whole characters through `Array.from`, so a character made of two code units
    // would not be split at the limit.
    sonucYaz(g.db, SUBE, b, CIHAZ, { ok: false, mesaj: "ş".repeat(400) }, T0 + 5);
    expect(satir(b)?.hata).toBe("ş".repeat(300));
  });

  it("a late result for an expired job changes nothing", () => {
    const id = kuyrugaEkle(g.db, SUBE, is(), T0);
    // Called for its side effect: the fetch is what marks the job expired, as nothing else does so
    // by age.
    bekleyenler(g.db, SUBE, CIHAZ, T0 + 2 * BEKLEME_SURESI_MS);
    expect(sonucYaz(g.db, SUBE, id, CIHAZ, { ok: true }, T0 + 2 * BEKLEME_SURESI_MS + 1)).toBe(false);
    expect(satir(id)?.durum).toBe("suresi-doldu");
  });
});

describe("client print queue: clean-up", () => {
  it("deletes the branch's rows older than a day, waiting ones included", () => {
    kuyrugaEkle(g.db, SUBE, is(), T0);
    const eskiBasilan = kuyrugaEkle(g.db, SUBE, is({ cihazId: "baska-kasa" }), T0);
    sonucYaz(g.db, SUBE, eskiBasilan, "baska-kasa", { ok: true }, T0 + 1);
    const genc = kuyrugaEkle(g.db, SUBE, is(), T0 + 2 * 60 * DAKIKA);
    const digerSube = kuyrugaEkle(g.db, "diger", is(), T0);

    // At exactly 24 hours the cut-off equals T0 and the strict comparison spares the rows. At 25
    // hours it is T0 + 1 h, which takes both T0 rows of this branch but not the one from T0 + 2 h.
    expect(eskileriTemizle(g.db, SUBE, T0 + SAKLAMA_SURESI_MS)).toBe(0);
    expect(eskileriTemizle(g.db, SUBE, T0 + 25 * 60 * DAKIKA)).toBe(2);
    expect(hepsi().map((r) => r.id)).toEqual([genc, digerSube]);
  });
});

describe("queue printer", () => {
  const ayar = { id: "p1", ad: "İstemci kasa", cihazId: CIHAZ, cihazAdi: "EPSON TM", varsayilan: true };
  const basimIsi = (ek: Partial<BasimIsi> = {}): BasimIsi => ({
    yaziciId: "p1",
    satirlar: [{ metin: "Fiş" }],
    genislik: 48,
    kes: true,
    cekmeceAc: true,
    fis: { tur: "kasa", veri: veri() },
    ...ek,
  });

  function kur() {
    const u = sahteUreticiler();
    // The adapter knows neither branch nor clock; the callback binds both.
    const yazici = new KuyrukYazici([ayar], (j) => kuyrugaEkle(g.db, SUBE, j, T0), u);
    return { yazici, u };
  }

  // In the third row the paper columns win over the text columns: 32 gives 58 mm, while the page
  // itself is still laid out for 36.
  it.each([
    [48, undefined, 80],
    [32, undefined, 58],
    [36, 32, 58],
    [64, undefined, 210],
  ])("queues the page of a %i-column job (paper columns %s) for %i mm and answers ok", async (genislik, kagit, mm) => {
    const { yazici } = kur();
    const sonuc = await yazici.bas(basimIsi({ genislik, ...(kagit ? { kagitGenislik: kagit } : {}) }));
    expect(sonuc).toEqual({ ok: true, kuyrukta: true });
    expect(hepsi()).toMatchObject([
      {
        branchId: SUBE,
        cihazId: CIHAZ,
        yaziciId: "p1",
        cihazAdi: "EPSON TM",
        html: `<html>sablon kasa ${genislik}</html>`,
        kagitMm: mm,
        durum: "bekliyor",
        olusturmaAt: T0,
      },
    ]);
  });

  it("queues nothing for an empty page or an unknown printer", async () => {
    const { yazici, u } = kur();
    // An empty page stops the job before the hook and the insert. An unknown printer is refused
    // earlier still, before rendering.
    u.sablonSonucu = "";
    expect(await yazici.bas(basimIsi())).toEqual({
      ok: false,
      hataKodu: "BASILACAK_KALEM_YOK",
      mesaj: "Bu fişte basılacak kalem yok",
    });
    expect(await yazici.bas(basimIsi({ yaziciId: "x" }))).toMatchObject({ hataKodu: "YAZICI_TANIMSIZ" });
    expect(hepsi()).toEqual([]);
  });

  it("counts a job as handed on once queued: the first-byte hook runs before the row, and a throw there queues nothing", async () => {
    const { yazici } = kur();
    const gorulen: number[] = [];
    expect(await yazici.bas(basimIsi(), { ilkBayt: () => gorulen.push(hepsi().length) })).toEqual({
      ok: true,
      kuyrukta: true,
    });
    // The hook saw no rows, so it ran before the insert. The throwing hook below then leaves the
    // count at one, the row of this first job.
    expect(gorulen).toEqual([0]);
    const ret = await yazici.bas(basimIsi(), {
      ilkBayt: () => {
        throw new Error("disk dolu");
      },
    });
    expect(ret).toMatchObject({ ok: false, hataKodu: "BASIM_HATASI" });
    expect(hepsi()).toHaveLength(1);
  });

  it("lets a database failure reach the caller", async () => {
    // No branch row has this id, so the insert breaks the foreign key. `bas` does not catch that,
    // and the promise rejects instead of giving a result.
    const yazici = new KuyrukYazici([ayar], (j) => kuyrugaEkle(g.db, "yok-sube", j, T0), sahteUreticiler());
    await expect(yazici.bas(basimIsi())).rejects.toThrow(/FOREIGN KEY/);
  });

  it("has no drawer, and its printers' state is bilinmiyor", async () => {
    const { yazici } = kur();
    // The cast is needed because the class declares no `cekmeceAc`; only the adapter interface
    // knows it as an optional member.
    expect((yazici as YaziciAdaptoru).cekmeceAc).toBeUndefined();
    // The answer depends on the configuration alone: a known id is `bilinmiyor`, as the client's
    // printer is not asked.
    expect(await yazici.durumSorgu("p1")).toBe("bilinmiyor");
    expect(await yazici.durumSorgu("x")).toBe("cevrimdisi");
  });
});
