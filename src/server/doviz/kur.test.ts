/*
 * Checks the rate refresh and the loop around it against a temporary database and a fake bulletin
 * server. The refresh tests compare the returned result with the rows left in the table, since a
 * failure has to report its kind and change nothing. The loop tests observe passes through request
 * counts and log lines, first on real timers with a short pause, then on fake timers where the
 * test decides when the bank answers. A started loop must be stopped within its test, because it
 * goes on using the database and the peer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { BULTEN_XML, type SahteBulten, start } from "../../../test/peers/tcmb.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { dovizKur } from "../../db/tablolar.js";
import { kurDongusuBaslat, kurlariYenile } from "./kur.js";

let vt: GeciciVeritabani;
let bulten: SahteBulten;

beforeEach(async () => {
  vt = geciciVeritabani();
  bulten = await start();
});

afterEach(async () => {
  // Real timers return first, also after a failed test, so that closing the server does not depend
  // on a frozen clock.
  vi.useRealTimers();
  await bulten.close();
  vt.kapat();
});

const kurlar = () =>
  Object.fromEntries(
    vt.db
      .select()
      .from(dovizKur)
      .all()
      .map((k) => [k.kod, { kurus: k.kurus, tarih: k.tarih, kaynak: k.kaynak, at: k.guncellemeAt }]),
  );

/**
 * The old date and time stamp 1 make an untouched row easy to tell from a refreshed one.
 */
const eskiKur = (kod: string, kurus: number, kaynak = "TCMB") =>
  vt.db.insert(dovizKur).values({ kod, kurus, tarih: "01.12.2026", kaynak, guncellemeAt: 1 }).run();

describe("kurlariYenile", () => {
  it("writes the six currencies of the bulletin with one time stamp", async () => {
    // Replaces the clock behind the time stamp and returns the function that restores it, which
    // therefore runs in the finally block.
    const geri = saatiAyarla(() => 1_766_000_000_000);
    try {
      const s = await kurlariYenile(vt.db, fetch, bulten.url);
      expect(s).toEqual({ ok: true, guncellenen: 6, tarih: "19.12.2026", hata: null, mesaj: null });
    } finally {
      geri();
    }
    expect(bulten.requests).toEqual([{ yontem: "GET", yol: "/kurlar/today.xml" }]);
    const k = kurlar();
    expect(Object.keys(k).sort()).toEqual(["CHF", "EUR", "GBP", "RUB", "SAR", "USD"]);
    expect(k.EUR).toEqual({ kurus: 3667, tarih: "19.12.2026", kaynak: "TCMB", at: 1_766_000_000_000 });
    expect(k.SAR?.kurus).toBe(935);
    // The clock is read once, before the transaction, so the six rows share one value.
    expect(new Set(Object.values(k).map((r) => r.at)).size).toBe(1);
  });

  it("updates rate, date and time of existing rows, keeps their source and the currencies it lacks", async () => {
    eskiKur("USD", 3000, "ELLE");
    eskiKur("EUR", 3100);
    // The bulletin holds USD alone: 35.5 becomes 3550. EUR is absent, so no statement touches its
    // row. The USD source survives because the conflict update does not set that column.
    bulten.bulten = `<Tarih_Date Tarih="20.12.2026"><Currency Kod="USD"><BanknoteBuying>35.5</BanknoteBuying></Currency></Tarih_Date>`;
    const s = await kurlariYenile(vt.db, fetch, bulten.url);
    expect(s).toMatchObject({ ok: true, guncellenen: 1, tarih: "20.12.2026" });
    const k = kurlar();
    expect(k.USD).toMatchObject({ kurus: 3550, tarih: "20.12.2026", kaynak: "ELLE" });
    expect(k.EUR).toEqual({ kurus: 3100, tarih: "01.12.2026", kaynak: "TCMB", at: 1 });
  });

  // The last two cases arrive with a good status and fail after parsing. JPY is a well-formed
  // entry but not one of the requested codes, so the parsed list is empty and the refresh returns
  // before it opens a transaction.
  it.each([
    ["a bad status", { durum: 503 }, "HTTP", "TCMB bülteni HTTP 503 döndü."],
    ["a page without rates", { govde: "<html>Bakım çalışması</html>" }, "BOS", "TCMB bülteni okunamadı."],
    [
      "none of the six",
      {
        govde:
          '<Tarih_Date Tarih="20.12.2026"><Currency Kod="JPY"><Unit>100</Unit><BanknoteBuying>22</BanknoteBuying></Currency></Tarih_Date>',
      },
      "BOS",
      "TCMB bülteni okunamadı.",
    ],
  ])("fails on %s and changes no row", async (_ad, senaryo, hata, mesaj) => {
    eskiKur("EUR", 3100);
    bulten.script(senaryo);
    const s = await kurlariYenile(vt.db, fetch, bulten.url);
    expect(s).toEqual({ ok: false, guncellenen: 0, tarih: "", hata, mesaj });
    expect(kurlar()).toEqual({ EUR: { kurus: 3100, tarih: "01.12.2026", kaynak: "TCMB", at: 1 } });
  });

  it("a dropped connection is a network failure naming the transport's reason", async () => {
    bulten.script({ kopar: true });
    const s = await kurlariYenile(vt.db, fetch, bulten.url);
    expect(s).toMatchObject({ ok: false, hata: "AG", guncellenen: 0 });
    expect(s.mesaj).toBe("TCMB bültenine ulaşılamadı: bağlantı koptu (UND_ERR_SOCKET)");
    expect(kurlar()).toEqual({});
  });

  // The first error has the name that AbortSignal.timeout gives its abort reason. The third case
  // throws undefined, so the reason text must cope with a value that has no fields at all.
  it.each([
    ["a time-out", new DOMException("The operation was aborted due to timeout", "TimeoutError"), "zaman aşımı"],
    ["an error without text", new Error(""), "bilinmeyen"],
    ["a thrown non-error", undefined, "bilinmeyen"],
  ])("%s", async (_ad, hataNesnesi, sebep) => {
    const ag = vi.fn(async () => {
      throw hataNesnesi;
    });
    const s = await kurlariYenile(vt.db, ag as unknown as typeof fetch);
    expect(s).toMatchObject({ ok: false, hata: "AG", mesaj: `TCMB bültenine ulaşılamadı: ${sebep}` });
    // Without an address the bank's own bulletin is asked for, with a time-out.
    expect(ag).toHaveBeenCalledWith(
      "https://www.tcmb.gov.tr/kurlar/today.xml",
      expect.objectContaining({ method: "GET" }),
    );
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the options.
    const secenek = (ag.mock.calls[0] as unknown[])[1] as RequestInit;
    expect(secenek.signal).toBeInstanceOf(AbortSignal);
  });

  // Success depends on the number of currencies read, not on the date.
  it("a bulletin without a date stores the rates with an empty date", async () => {
    bulten.bulten = BULTEN_XML.replace('Tarih="19.12.2026"', "");
    const s = await kurlariYenile(vt.db, fetch, bulten.url);
    expect(s).toMatchObject({ ok: true, guncellenen: 6, tarih: "" });
    expect(kurlar().USD?.tarih).toBe("");
  });
});

describe("kurDongusuBaslat", () => {
  it("runs a pass at once, logs a new bulletin date once and a failure every time", async () => {
    const satirlar: string[] = [];
    const dongu = kurDongusuBaslat({ db: vt.db, tabanMs: 20, gunluk: (s) => satirlar.push(s), adres: bulten.url });
    try {
      // Passes do not overlap, so a second request proves that the first pass has ended, with its
      // rows and its log line written. The second pass finds the same date and adds no line.
      await vi.waitFor(() => expect(bulten.requests.length).toBeGreaterThanOrEqual(2));
      expect(satirlar).toEqual(["kurlar güncellendi (19.12.2026) — 6 para birimi"]);
      expect(kurlar().EUR?.kurus).toBe(3667);

      // A failed pass leaves the remembered date alone, so a later success with the same date
      // would still log nothing.
      bulten.script({ durum: 500 });
      await vi.waitFor(() => expect(satirlar).toContain("kur turu başarısız (HTTP) — son kur duruyor"));
      expect(kurlar().EUR?.kurus).toBe(3667);

      bulten.bulten = BULTEN_XML.replaceAll("19.12.2026", "20.12.2026");
      await vi.waitFor(() => expect(satirlar).toContain("kurlar güncellendi (20.12.2026) — 6 para birimi"));
    } finally {
      dongu.durdur();
    }
  });

  it("waits from the end of a pass, never overlaps, and stops cleanly", async () => {
    // Fake timers must be in place before the loop starts, because starting it already schedules
    // the first pass.
    vi.useFakeTimers();
    const bekleyenler: ((y: Response) => void)[] = [];
    // Each call stays open until the test resolves it through the collected function. The mock
    // ignores the abort signal, so no time-out can end a pass here.
    const ag = vi.fn(() => new Promise<Response>((ok) => bekleyenler.push(ok)));
    const satirlar: string[] = [];
    const dongu = kurDongusuBaslat({
      db: vt.db,
      ag: ag as unknown as typeof fetch,
      tabanMs: 1000,
      gunluk: (s) => satirlar.push(s),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ag).toHaveBeenCalledTimes(1);
    // The bank is slow: no second pass while the first one waits.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ag).toHaveBeenCalledTimes(1);
    bekleyenler[0]?.(new Response(BULTEN_XML));
    // The pause counts from the answer, not from the start of the pass: 5000 ms have already gone
    // by, yet the next call comes after another 999 + 1 = 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(ag).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ag).toHaveBeenCalledTimes(2);
    // Stopped while a pass runs: it finishes and schedules nothing.
    dongu.durdur();
    // Stopping does not abort the running pass, so its failure is still logged; only the
    // scheduling after it is dropped.
    bekleyenler[1]?.(new Response("", { status: 502 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ag).toHaveBeenCalledTimes(2);
    expect(satirlar).toEqual([
      "kurlar güncellendi (19.12.2026) — 6 para birimi",
      "kur turu başarısız (HTTP) — son kur duruyor",
    ]);
  });

  it("a pass that raises is logged and followed by the next one", async () => {
    vi.useFakeTimers();
    // With the connection closed the download succeeds and the write raises. The refresh lets
    // database errors through, and the loop's own catch turns them into a log line, so the next
    // pass follows after the normal 100 ms.
    vt.db.$client.close();
    const ag = vi.fn(async () => new Response(BULTEN_XML));
    const satirlar: string[] = [];
    const dongu = kurDongusuBaslat({
      db: vt.db,
      ag: ag as unknown as typeof fetch,
      tabanMs: 100,
      gunluk: (s) => satirlar.push(s),
    });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(100);
    dongu.durdur();
    expect(ag).toHaveBeenCalledTimes(2);
    expect(satirlar).toHaveLength(2);
    expect(satirlar[0]).toMatch(/^kur turu çöktü: .*not open/);
  });
});
