/*
 * Exercises the order-notice queue from end to end: which order transitions become a notice, how
 * rows are queued and selected, how a send outcome changes a row, and how alarms are reopened or
 * closed by hand. Rows go in through the queueing calls, are claimed, then receive a result, and
 * the stored row is read back to check the state. A result counts only after a claim, so claiming
 * and answering are paired in one helper. Time is passed in as plain numbers from a fixed base, so
 * back-off and stale claims are tested without waiting.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gelenSiparis, pazaryeriBildirim } from "../../db/tablolar.js";
import {
  alarmlar,
  type BildirimGirdisi,
  bildirimGonderilmedi,
  bildirimHallettim,
  bildirimKuyrugaYaz,
  bildirimSahiplen,
  bildirimYenidenDene,
  gonderilecekler,
  gonderimSonucuYaz,
  platformIslemi,
} from "./bildirim.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

const T0 = 1_750_000_000_000;
/**
 * Not reset between tests, so order numbers and short codes stay distinct even when one test adds
 * twenty orders.
 */
let sayac = 0;

function siparisEkle(kanal = "trendyol", durum = "kabul"): number {
  sayac++;
  return vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: `S${sayac}`,
      kisaKod: `K${sayac}`,
      durum,
      payload: "{}",
      dusmeAt: T0,
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
}

const girdi = (gelenSiparisId: number, islem: string, kanal = "trendyol"): BildirimGirdisi => ({
  branchId: TEST_SUBESI,
  gelenSiparisId,
  kanal,
  kanalSiparisNo: `S${gelenSiparisId}`,
  islem,
});
const satir = (id: number) => vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.id, id)).get();
/**
 * Keeps only the ids in the order returned, so the assertions below check the sequence as well as
 * the membership.
 */
const sec = (simdi: number, limit?: number) => gonderilecekler(vt.db, TEST_SUBESI, simdi, limit).map((r) => r.id);

/** Claims and fails a row with the given answer. */
function dene(id: number, simdi: number, httpKod: number | null, ek: { govdeBasarili?: boolean; kalici?: true } = {}) {
  // The claim has to succeed first: a result written to an unclaimed row is dropped, and the test
  // would go on with an unchanged row.
  expect(bildirimSahiplen(vt.db, id, simdi)).toBe(true);
  return gonderimSonucuYaz(vt.db, id, { httpKod, ...ek }, simdi);
}

describe("transition mapping", () => {
  it.each([
    ["trendyol", "kabul", "kabul"],
    ["trendyol", "reddedildi", "ret"],
    ["getir", "teslim", "teslim"],
    ["yemeksepeti", "teslim", null],
    ["yemeksepeti", "yolda", "yolda"],
    ["trendyol", "karsilanamadi", null],
    ["trendyol", "yeni", null],
    ["trendyol", "toString", null],
  ])("%s %s → %s", (kanal, hedef, islem) => {
    // The "toString" case guards against a plain property lookup, which would find the method
    // inherited from Object.prototype and return a function instead of null.
    expect(platformIslemi(kanal, hedef)).toBe(islem);
  });
});

describe("queueing", () => {
  it("one row per order and action, whatever state the first is in", () => {
    const g = siparisEkle();
    const ilk = bildirimKuyrugaYaz(vt.db, girdi(g, "kabul"), T0);
    dene(ilk.id, T0, 404);
    expect(satir(ilk.id)?.durum).toBe("kalici-hata");
    // The second call carries a different body, yet the stored one stays "{}": a repeat neither
    // overwrites the row nor revives one that failed for good.
    expect(bildirimKuyrugaYaz(vt.db, { ...girdi(g, "kabul"), govde: { x: 1 } }, T0 + 1)).toEqual({
      yeni: false,
      id: ilk.id,
    });
    expect(satir(ilk.id)).toMatchObject({ durum: "kalici-hata", govde: "{}" });
    const id = bildirimGonderilmedi(vt.db, { ...girdi(g, "hazir"), sebep: "neden" }, T0);
    expect(satir(id)).toMatchObject({ durum: "gonderilmedi", sonHata: "neden", sonucAt: T0 });
  });
});

describe("selection", () => {
  it("holds an order's later notice behind an unfinished older one, and frees it once that finishes", () => {
    const g = siparisEkle();
    const kabul = bildirimKuyrugaYaz(vt.db, girdi(g, "kabul"), T0).id;
    // Four failures 100 s apart walk the back-off through 2, 5, 15 and 30 s. The last is at T0 +
    // 300 s, so the next try falls due 30 s after t.
    for (let i = 0; i < 4; i++) dene(kabul, T0 + i * 100_000, 500);
    const t = T0 + 300_000;
    const iptal = bildirimKuyrugaYaz(vt.db, girdi(g, "iptal"), t + 1).id;
    expect(satir(kabul)?.sonrakiDenemeAt).toBe(t + 30_000);
    // The cancel notice is already due here, but the older notice is still waiting out its delay,
    // so nothing may leave. Sending the cancel now would overtake the acceptance.
    expect(sec(t + 29_999)).toEqual([]);
    expect(sec(t + 30_001)).toEqual([kabul]);
    // A 404 is lasting, and a lasting failure counts as finished: it releases the later notice
    // just as a success would.
    dene(kabul, t + 30_001, 404);
    expect(sec(t + 30_002)).toEqual([iptal]);
  });

  it("two notices of one order queued in the same millisecond leave in id order", () => {
    const g = siparisEkle();
    const a = bildirimKuyrugaYaz(vt.db, girdi(g, "kabul"), T0).id;
    const b = bildirimKuyrugaYaz(vt.db, girdi(g, "hazir"), T0).id;
    expect(sec(T0 + 1)).toEqual([a]);
    expect(bildirimSahiplen(vt.db, a, T0 + 1)).toBe(true);
    gonderimSonucuYaz(vt.db, a, { httpKod: 200 }, T0 + 2);
    expect(sec(T0 + 3)).toEqual([b]);
  });

  it("fresh rows first up to the limit, then two Yemeksepeti retries", () => {
    const ys: number[] = [];
    for (let i = 0; i < 10; i++) {
      const id = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle("yemeksepeti"), "kabul", "yemeksepeti"), T0 + i).id;
      // One failure at T0 makes these rows retries due at T0 + 2 s, so all ten are ready by the
      // selection at T0 + 60 s.
      dene(id, T0, 500);
      ys.push(id);
    }
    const taze: number[] = [];
    for (let i = 0; i < 10; i++) taze.push(bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0 + 100 + i).id);
    // The limit of 5 applies to the fresh rows alone. The two retries come on top, giving seven
    // ids, so a pile of failing retries can't crowd out new notices.
    expect(sec(T0 + 60_000, 5)).toEqual([...taze.slice(0, 5), ys[0], ys[1]]);
  });

  it("a claim is stale after 120 s: not selected or claimable at 119 s, both at 121 s", () => {
    const id = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    expect(bildirimSahiplen(vt.db, id, T0)).toBe(true);
    expect(sec(T0 + 119_000)).toEqual([]);
    expect(bildirimSahiplen(vt.db, id, T0 + 119_000)).toBe(false);
    expect(sec(T0 + 121_000)).toEqual([id]);
    // The row was never released, so this second claim takes over from a sender that did not
    // report back.
    expect(bildirimSahiplen(vt.db, id, T0 + 121_000)).toBe(true);
  });
});

describe("outcomes", () => {
  // Among these client errors 408 and 429 stay retryable while 404 and 409 do not. No answer at
  // all, a redirect, and a 200 whose body reports failure are retried too.
  it.each([
    [404, undefined, "kalici-hata", "HTTP 404"],
    [409, undefined, "kalici-hata", "HTTP 409"],
    [408, undefined, "hata", "HTTP 408"],
    [429, undefined, "hata", "HTTP 429"],
    [500, undefined, "hata", "HTTP 500"],
    [503, undefined, "hata", "HTTP 503"],
    [null, undefined, "hata", "HTTP yok"],
    [302, undefined, "hata", "HTTP 302"],
    [200, false, "hata", "Platform gövdesi başarısız bildirdi (HTTP 200)"],
  ] as const)("%s (body ok %s) → %s", (kod, govdeBasarili, durum, hata) => {
    const id = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    dene(id, T0, kod, govdeBasarili === undefined ? {} : { govdeBasarili });
    expect(satir(id)).toMatchObject({ durum, sonHata: hata, httpKod: kod });
  });

  it("a 200 marked lasting is lasting; success clears an old error text", () => {
    const a = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    dene(a, T0, 200, { govdeBasarili: false, kalici: true });
    expect(satir(a)?.durum).toBe("kalici-hata");
    const b = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    dene(b, T0, 500);
    // Success has to wipe the error text and retry time left by the 500, or the sent row would
    // still look like a failed one.
    dene(b, T0 + 10_000, 201);
    expect(satir(b)).toMatchObject({ durum: "gonderildi", sonHata: null, sonrakiDenemeAt: null, httpKod: 201 });
  });

  it("nine temporary failures: back-off 2, 5, 15, 30, 60… s, the ninth is lasting", () => {
    const id = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    const gecikmeler: number[] = [];
    let t = T0;
    for (let i = 0; i < 9; i++) {
      dene(id, t, 503);
      const s = satir(id);
      // The ninth failure leaves no next time, so nine tries yield only eight delays.
      if (s?.sonrakiDenemeAt) {
        gecikmeler.push(s.sonrakiDenemeAt - t);
        t = s.sonrakiDenemeAt + 1;
      }
    }
    expect(gecikmeler).toEqual([2, 5, 15, 30, 60, 60, 60, 60].map((s) => s * 1000));
    expect(satir(id)).toMatchObject({ durum: "kalici-hata", sonrakiDenemeAt: null, denemeSayisi: 9 });
  });

  it("a result for a row no longer claimed is dropped", () => {
    const id = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    expect(gonderimSonucuYaz(vt.db, id, { httpKod: 200 }, T0)).toBe(false);
    expect(satir(id)?.durum).toBe("kuyrukta");
  });
});

describe("alarms by hand", () => {
  it("retry refuses a step of a rejected order but not its cancel; reopened rows start counting again", () => {
    const g = siparisEkle("trendyol", "reddedildi");
    const hazir = bildirimKuyrugaYaz(vt.db, girdi(g, "hazir"), T0).id;
    const iptal = bildirimKuyrugaYaz(vt.db, girdi(g, "iptal"), T0 + 1).id;
    dene(hazir, T0, 404);
    dene(iptal, T0, 404);
    expect(alarmlar(vt.db, TEST_SUBESI).map((a) => a.id)).toEqual([hazir, iptal]);
    // Both failures were recorded at T0, so the cut-off of T0 + 1 can only be separating the rows
    // by when they were queued.
    expect(alarmlar(vt.db, TEST_SUBESI, T0 + 1).map((a) => a.id)).toEqual([iptal]);
    expect(bildirimYenidenDene(vt.db, TEST_SUBESI, hazir)).toBe("siparis-iptal");
    expect(bildirimYenidenDene(vt.db, TEST_SUBESI, iptal)).toBe("tamam");
    // The try count returns to 0, which gives the row a full set of attempts again, while the last
    // HTTP code stays visible.
    expect(satir(iptal)).toMatchObject({ durum: "kuyrukta", denemeSayisi: 0, httpKod: 404 });
    // The row is back in the queue and no longer an alarm, so a second press is refused on its
    // state.
    expect(bildirimYenidenDene(vt.db, TEST_SUBESI, iptal)).toBe("durum");
  });

  it("handled marks only an alarm; a sent row is left alone", () => {
    const a = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    dene(a, T0, 400);
    expect(bildirimHallettim(vt.db, TEST_SUBESI, a, "Ayşe", T0 + 5)).toBe(true);
    // Closing by hand ends in the not-sent state with the person's name in the error text, which
    // keeps it distinct from a notice the platform accepted.
    expect(satir(a)).toMatchObject({ durum: "gonderilmedi", sonHata: "Platform panelinden halledildi (Ayşe)" });
    const b = bildirimKuyrugaYaz(vt.db, girdi(siparisEkle(), "kabul"), T0).id;
    dene(b, T0, 200);
    expect(bildirimHallettim(vt.db, TEST_SUBESI, b, "Ayşe", T0)).toBe(false);
    expect(bildirimYenidenDene(vt.db, TEST_SUBESI, b)).toBe("durum");
    expect(satir(b)?.durum).toBe("gonderildi");
  });
});
