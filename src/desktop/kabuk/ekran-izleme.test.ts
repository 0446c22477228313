import type { BrowserContext } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ekran } from "../../../test/fixtures/ekran.js";
import { EkranIzleyici } from "./ekran-izleme.js";
import { xrandrOkuArkada } from "./ekranlar.js";
import type { EkranKaydi, KabukOlaylari } from "./kabuk.js";
import { yayinciKur } from "./ortak.js";
import type { XBaglantisi } from "./x-protokol.js";

vi.mock("./ekranlar.js", async (asil) => ({
  ...(await asil<typeof import("./ekranlar.js")>()),
  xrandrOkuArkada: vi.fn(),
}));

const KASA = ekran(1, 0, 1920, 1080, { birincil: true });
const MUSTERI = ekran(2, 1920, 1920, 1080);
/** A poll so long that only the display server's word makes a reading. */
const SAAT = 3_600_000;

/** Readings of the fake display server, each answered when the case says; how many ran at once at most. */
function okuyucu() {
  const bekleyen: ((e: EkranKaydi[] | null) => void)[] = [];
  let suren = 0;
  const durum = { baslayan: 0, enCokAyniAnda: 0 };
  vi.mocked(xrandrOkuArkada).mockImplementation(
    () =>
      new Promise((coz) => {
        durum.baslayan++;
        durum.enCokAyniAnda = Math.max(durum.enCokAyniAnda, ++suren);
        bekleyen.push((e) => {
          suren--;
          coz(e);
        });
      }),
  );
  /** Answers the reading under way (the oldest waiting for its answer). */
  const yanitla = async (e: EkranKaydi[] | null) => {
    await vi.waitFor(() => expect(bekleyen.length).toBeGreaterThan(0));
    bekleyen.shift()?.(e);
  };
  return { durum, yanitla };
}

/** The watch with a fake X connection whose change events the case tells. */
function izleyici(o: { x?: boolean; izlemeMs?: number; ekranlar?: EkranKaydi[] } = {}) {
  const kapanis: (() => void)[] = [];
  const baglam = {
    on: (olay: string, d: () => void) => olay === "close" && kapanis.push(d),
    pages: () => [],
  } as unknown as BrowserContext;
  const olaylar = yayinciKur<KabukOlaylari>();
  const gelen: string[] = [];
  olaylar.on("ekran-eklendi", (e) => gelen.push(`+${e.id}`));
  olaylar.on("ekran-kaldirildi", (e) => gelen.push(`-${e.id}`));
  olaylar.on("ekran-degisti", (e) => gelen.push(`~${e.id}`));
  let bildir: (() => void) | null = null;
  const birak = vi.fn();
  const sahteX = {
    ekranDegisiminiDinle: vi.fn(async (b: () => void) => {
      // The server takes the selection in a round trip.
      await new Promise((r) => setImmediate(r));
      bildir = b;
      return birak;
    }),
  };
  const iz = new EkranIzleyici({
    baglam,
    ortam: { DISPLAY: ":99" },
    olaylar,
    kapaniyor: () => false,
    x: Promise.resolve(o.x === false ? null : (sahteX as unknown as XBaglantisi)),
    izlemeMs: o.izlemeMs ?? SAAT,
    ...(o.ekranlar ? { ekranlar: o.ekranlar } : {}),
  });
  return {
    iz,
    gelen,
    sahteX,
    birak,
    /** Whether the server has taken the shell's word that it listens. */
    dinliyor: () => bildir !== null,
    /** The display server says the monitors changed. */
    degisti: async () => {
      await vi.waitFor(() => expect(bildir).not.toBeNull());
      bildir?.();
    },
    kapat: () => {
      for (const d of kapanis) d();
    },
  };
}

/** The watch under way, its first reading the two monitors. */
async function izlemede() {
  const r = okuyucu();
  const z = izleyici();
  const baslama = z.iz.baslat();
  await r.yanitla([KASA, MUSTERI]);
  await baslama;
  return { r, z };
}

/** Lets every reading that could start now start. */
const sakin = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe("the monitors read when the display server says they changed", () => {
  beforeEach(() => {
    vi.mocked(xrandrOkuArkada).mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it("reads at once on its word, one reading at a time, and once more after one that a change overtook", async () => {
    const { r, z } = await izlemede();

    await z.degisti();
    await sakin();
    expect(r.durum.baslayan).toBe(2);
    // Three more changes while that reading runs: it may have read the monitors before them.
    await z.degisti();
    await z.degisti();
    await z.degisti();
    await sakin();
    expect(r.durum.baslayan).toBe(2);
    await r.yanitla([KASA, MUSTERI]);
    // One more reading, not three.
    await vi.waitFor(() => expect(r.durum.baslayan).toBe(3));
    await r.yanitla([KASA]);
    await vi.waitFor(() => expect(z.gelen).toEqual(["-2"]));
    await sakin();
    expect(r.durum).toEqual({ baslayan: 3, enCokAyniAnda: 1 });
    expect(z.iz.oku()).toEqual([KASA]);

    // The next word, the monitor back as the primary: a reading of its own, told as it is.
    await z.degisti();
    await r.yanitla([
      { ...KASA, birincil: false },
      { ...MUSTERI, birincil: true },
    ]);
    await vi.waitFor(() => expect(z.gelen).toEqual(["-2", "+2", "~1"]));
    expect(r.durum).toEqual({ baslayan: 4, enCokAyniAnda: 1 });
  });

  it("listens before the first reading, and reads once more after it when a change was told while it ran", async () => {
    const r = okuyucu();
    const z = izleyici();
    const okurken = vi.mocked(xrandrOkuArkada).getMockImplementation();
    const dinliyorken: boolean[] = [];
    vi.mocked(xrandrOkuArkada).mockImplementation((ortam) => {
      dinliyorken.push(z.dinliyor());
      return okurken?.(ortam) ?? Promise.resolve(null);
    });
    const baslama = z.iz.baslat();
    await vi.waitFor(() => expect(r.durum.baslayan).toBe(1));
    // A change the moment the shell has started is heard.
    expect(dinliyorken).toEqual([true]);
    await z.degisti();
    await r.yanitla([KASA, MUSTERI]);
    await baslama;
    await vi.waitFor(() => expect(r.durum.baslayan).toBe(2));
    await r.yanitla([KASA]);
    await vi.waitFor(() => expect(z.gelen).toEqual(["-2"]));
  });

  it("keeps the monitors it knows when a reading fails, and reads again on the next word", async () => {
    const { r, z } = await izlemede();
    await z.degisti();
    // xrandr gone for a moment (and no page to ask Chromium through): nothing is told removed.
    await r.yanitla(null);
    await sakin();
    expect(z.gelen).toEqual([]);
    expect(z.iz.oku()).toEqual([KASA, MUSTERI]);
    await z.degisti();
    await r.yanitla([MUSTERI]);
    await vi.waitFor(() => expect(z.gelen).toEqual(["-1"]));
  });

  it("still reads every few seconds on a display without the connection", async () => {
    vi.useFakeTimers();
    const r = okuyucu();
    const z = izleyici({ x: false, izlemeMs: 2000 });
    const baslama = z.iz.baslat();
    await r.yanitla([KASA, MUSTERI]);
    await baslama;
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.durum.baslayan).toBe(2);
    // Ticks while the reading runs pile nothing up.
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.durum.baslayan).toBe(2);
    await r.yanitla([KASA]);
    await vi.waitFor(() => expect(z.gelen).toEqual(["-2"]));
    expect(z.sahteX.ekranDegisiminiDinle).not.toHaveBeenCalled();
  });

  it("stops listening and reading when Chromium closes", async () => {
    const { r, z } = await izlemede();
    await z.degisti();
    z.kapat();
    // The reading under way when it closed tells nothing.
    await r.yanitla([KASA]);
    await vi.waitFor(() => expect(z.birak).toHaveBeenCalled());
    await z.degisti();
    await sakin();
    expect(r.durum.baslayan).toBe(2);
    expect(z.gelen).toEqual([]);
  });

  it("neither reads nor listens with the monitors a test sets", async () => {
    const z = izleyici({ ekranlar: [KASA] });
    await z.iz.baslat();
    await sakin();
    expect(z.iz.oku()).toEqual([KASA]);
    expect(xrandrOkuArkada).not.toHaveBeenCalled();
    expect(z.sahteX.ekranDegisiminiDinle).not.toHaveBeenCalled();
  });
});
