/*
 * Drives PencereYerlesimi and IstekSirasi against an in-memory window system and checks the calls
 * sent, the bounds reached and the events given out. yerlesimKur joins one placement to one
 * sahteSistem: the placement sends calls through the driver, the fake replaces its own `durum`,
 * and the placement's reads bring that back into `d`. Full-screen and bounds requests only join a
 * queue when asked, so the tests await bitsin before looking at their effect. Minimise and restore
 * bypass that queue and are awaited directly.
 */
import { describe, expect, it } from "vitest";
import { IstekSirasi } from "./istek-sirasi.js";
import type { EkranKaydi, Sinirlar } from "./kabuk.js";
import { ilkDurum } from "./pencere-durumu.js";
import { type PencereSinirlari, type PencereSurucusu, PencereYerlesimi } from "./pencere-yerlesimi.js";

// A window's place and state over a window system that carries each call out a moment later, as a
// display server with a window manager does: no Chromium, no display.

const KASA: EkranKaydi = {
  id: 1,
  birincil: true,
  x: 0,
  y: 0,
  genislik: 1920,
  yukseklik: 1080,
  calisma: { x: 0, y: 0, genislik: 1920, yukseklik: 1040 },
};
/**
 * Starts exactly where KASA ends: a left edge of 1919 is still on KASA, 1920 is on this monitor.
 */
const MUSTERI: EkranKaydi = {
  id: 2,
  birincil: false,
  x: 1920,
  y: 0,
  genislik: 1024,
  yukseklik: 768,
  calisma: { x: 1920, y: 0, genislik: 1024, yukseklik: 768 },
};

/**
 * A turn of the loop rather than a resolved promise: promise callbacks already due run first, so
 * calls sent without waiting for each other really overlap.
 */
const birAz = () => new Promise<void>((r) => setImmediate(r));

/** The window system: every call is logged, and each call's effect lands only after a turn of the loop. */
function sahteSistem(baslangic: PencereSinirlari) {
  let durum: Required<PencereSinirlari> = { left: 0, top: 0, width: 0, height: 0, windowState: "normal", ...baslangic };
  const adimlar: string[] = [];
  // Set calls begun and not yet finished, with their peak below. A peak of 1 proves that no two
  // overlapped; reads are not counted.
  let surenCagri = 0;
  let enCokSuren = 0;
  const surucu: PencereSurucusu = {
    hazir: () => true,
    async sinirlariAl() {
      await birAz();
      // Copied after the wait, so the answer includes a change that landed while the read was
      // under way.
      return { ...durum };
    },
    async sinirlariVer(b) {
      surenCagri++;
      enCokSuren = Math.max(enCokSuren, surenCagri);
      // Logged before the wait, so the log shows the order of asking. A call with a state logs its
      // name alone, a call without one logs its bounds, such as "200,150 640×480".
      adimlar.push(b.windowState ?? `${b.left},${b.top} ${b.width}×${b.height}`);
      await birAz();
      if (b.windowState === "fullscreen") {
        // The window manager makes it full screen on the monitor it stands on most.
        const ekran = [KASA, MUSTERI].find((e) => durum.left >= e.x && durum.left < e.x + e.genislik) ?? KASA;
        // The windowed bounds are lost here, and a later "normal" changes the state alone. The
        // placement must therefore send the old bounds itself on leaving full screen.
        durum = {
          left: ekran.x,
          top: ekran.y,
          width: ekran.genislik,
          height: ekran.yukseklik,
          windowState: "fullscreen",
        };
      } else if (b.windowState) durum = { ...durum, windowState: b.windowState };
      else
        durum = {
          ...durum,
          left: b.left ?? durum.left,
          top: b.top ?? durum.top,
          width: b.width ?? 0,
          height: b.height ?? 0,
        };
      surenCagri--;
    },
  };
  return {
    surucu,
    adimlar,
    // A function, because `durum` is replaced on every change: a plain property would keep showing
    // the first value.
    durum: () => durum,
    enCokSuren: () => enCokSuren,
    // A change from outside the placement: it takes hold at once and leaves no trace in the log or
    // the call count.
    kullaniciYapar(b: Partial<PencereSinirlari>) {
      durum = { ...durum, ...b };
    },
  };
}

function yerlesimKur(secenek: { tamEkran?: boolean; sabit?: boolean; sistem?: PencereSinirlari } = {}) {
  const sistem = sahteSistem(secenek.sistem ?? { left: 100, top: 100, width: 800, height: 600 });
  const d = ilkDurum({ genislik: 800, yukseklik: 600, tamEkran: secenek.tamEkran }, { x: 100, y: 100 });
  d.sinir = {
    x: sistem.durum().left,
    y: sistem.durum().top,
    genislik: sistem.durum().width,
    yukseklik: sistem.durum().height,
  };
  // Made to agree with the fake from the start. If the two differed, the first sinirOku would give
  // out a full-screen event that no test asked for.
  d.tamEkran = sistem.durum().windowState === "fullscreen";
  const olaylar: string[] = [];
  const kayitlar: string[] = [];
  const hatalar: unknown[] = [];
  const y = new PencereYerlesimi(d, sistem.surucu, {
    kimlik: 1,
    uygulamaKipi: true,
    sabit: secenek.sabit === true,
    ekranlariOku: () => [KASA, MUSTERI],
    yay: (o) => olaylar.push(o),
    hazirlik: () => Promise.resolve(),
    hata: () => (h) => hatalar.push(h),
    kaydet: (s) => kayitlar.push(s),
  });
  /** Until every request asked so far has been carried out. */
  const bitsin = async () => {
    // At least 40 turns even with an empty queue: a request that has left it may still be running,
    // and yerindeTut never enters it. The limit of 400 lets a stuck request end in a failed
    // expectation instead of an endless loop.
    for (let i = 0; i < 400 && (y.istekler.bekleyen() > 0 || i < 40); i++) await birAz();
  };
  return { y, d, sistem, olaylar, kayitlar, hatalar, bitsin };
}

const yer = (s: Sinirlar) => ({ left: s.x, top: s.y, width: s.genislik, height: s.yukseklik });

describe("the window's request order", () => {
  it("carries requests out one after another, the last of a kind waiting in a row replacing the others", async () => {
    const yapilan: string[] = [];
    let suren = 0;
    let enCok = 0;
    const sira = new IstekSirasi(async (ne, is) => {
      await is();
      yapilan.push(ne);
    });
    // Takes two turns, so a second job started too early would be counted beside it and raise
    // `enCok` to 2.
    const is = (ad: string) => async () => {
      suren++;
      enCok = Math.max(enCok, suren);
      await birAz();
      await birAz();
      yapilan.push(ad);
      suren--;
    };
    sira.sirala("tam ekran", is("tam1"));
    sira.sirala("sınırlar", is("A"));
    sira.sirala("tam ekran", is("tam2"));
    sira.sirala("tam ekran", is("tam3"));
    sira.sirala("sınırlar", is("B"));
    sira.sirala("sınırlar", is("C"));
    for (let i = 0; i < 50; i++) await birAz();
    // tam3 replaces tam2 and C replaces B, each pair being of one kind and waiting in a row. A
    // stays, since a full-screen request stands between it and B. Six requests become four, with
    // two entries each: the job's and its kind's.
    expect(yapilan).toEqual(["tam1", "tam ekran", "A", "sınırlar", "tam3", "tam ekran", "C", "sınırlar"]);
    expect(enCok).toBe(1);
  });

  it("goes on after a request that failed", async () => {
    const yapilan: string[] = [];
    // The runner itself handles the rejection, as the one in PencereYerlesimi does through `hata`.
    const sira = new IstekSirasi((_ne, is) => is().catch(() => yapilan.push("hata")));
    sira.sirala("tam ekran", async () => {
      throw new Error("pencere yok");
    });
    sira.sirala("sınırlar", async () => yapilan.push("sınırlar"));
    for (let i = 0; i < 10; i++) await birAz();
    expect(yapilan).toEqual(["hata", "sınırlar"]);
  });

  it("is idle only once the request under way is carried out, not when the last one has merely left the queue", async () => {
    let bitir: () => void = () => {};
    const sira = new IstekSirasi((_ne, is) => is());
    expect(sira.bosMu()).toBe(true);
    sira.sirala("tam ekran", () => new Promise<void>((r) => (bitir = r)));
    // The job must have started before `bitir` is called: until then it is the empty function, and
    // calling that would leave the job pending.
    await birAz();
    expect(sira.bekleyen()).toBe(0);
    expect(sira.bosMu()).toBe(false);
    bitir();
    for (let i = 0; i < 5; i++) await birAz();
    expect(sira.bosMu()).toBe(true);
  });
});

describe("a window's full screen and bounds", () => {
  it("does not interleave a full screen and a move asked at once: the move, asked last, stands", async () => {
    const { y, sistem, bitsin } = yerlesimKur();
    y.tamEkranIste(true);
    y.sinirlarIste({ x: 200, y: 150, genislik: 640, yukseklik: 480 });
    await bitsin();
    expect(sistem.enCokSuren()).toBe(1);
    // The first three steps are the full screen: normal, KASA's area, then the state. The last two
    // are the move.
    expect(sistem.adimlar).toEqual(["normal", "0,0 1920×1080", "fullscreen", "normal", "200,150 640×480"]);
    expect(sistem.durum()).toMatchObject({
      windowState: "normal",
      ...yer({ x: 200, y: 150, genislik: 640, yukseklik: 480 }),
    });
  });

  // In the first row the last request finds the window full screen already and sends nothing; in
  // the second it leaves full screen. Either way "fullscreen" is logged once.
  it.each([
    { ad: "ends in full screen", istekler: [true, false, true, false, true], son: "fullscreen" },
    { ad: "ends windowed", istekler: [true, false, true, false], son: "normal" },
  ])(
    "a storm of full-screen switches $ad, as the last switch asked, without a state change in between",
    async ({ istekler, son }) => {
      const { y, d, sistem, bitsin } = yerlesimKur();
      for (const acik of istekler) y.tamEkranIste(acik);
      await bitsin();
      expect(sistem.durum().windowState).toBe(son);
      expect(d.tamEkran).toBe(son === "fullscreen");
      // The first switch and the last one waiting: two requests, not five.
      expect(sistem.adimlar.filter((a) => a === "fullscreen").length).toBe(1);
      expect(sistem.enCokSuren()).toBe(1);
    },
  );

  it("does nothing for a full screen the window already has on that monitor", async () => {
    const { y, sistem, olaylar, bitsin } = yerlesimKur({
      sistem: { left: 0, top: 0, width: 1920, height: 1080, windowState: "fullscreen" },
    });
    // Asked with the monitor, the bounds must match too; asked without one, the state alone is
    // enough. Both return before "boyut" is given out, so the event list stays empty.
    y.tamEkranIste(true, KASA);
    y.tamEkranIste(true);
    await bitsin();
    expect(sistem.adimlar).toEqual([]);
    expect(olaylar).toEqual([]);
  });

  it("moves a full-screen window to another monitor, and back out of full screen where it went full screen", async () => {
    const { y, d, sistem, olaylar, bitsin } = yerlesimKur();
    y.tamEkranIste(true);
    await bitsin();
    expect(olaylar).toContain("tam-ekran-girdi");
    // Already full screen, so the first switch's 100,100 800×600 stays the way back. Its centre
    // lies on KASA, so it is moved to the middle of MUSTERI, at left 1920 + 112 = 2032.
    y.tamEkranIste(true, MUSTERI);
    await bitsin();
    expect(sistem.durum()).toMatchObject({ windowState: "fullscreen", left: 1920, width: 1024 });
    y.tamEkranIste(false);
    await bitsin();
    expect(sistem.durum().windowState).toBe("normal");
    // Out of full screen on the customer's monitor, in its middle, at its windowed size.
    expect(sistem.durum()).toMatchObject({ left: 1920 + (1024 - 800) / 2, width: 800, height: 600 });
    expect(d.tamEkran).toBe(false);
    expect(olaylar).toContain("tam-ekran-cikti");
  });

  it("minimised out of full screen, comes back full screen on restore", async () => {
    const { y, d, sistem, bitsin } = yerlesimKur({
      sistem: { left: 0, top: 0, width: 1920, height: 1080, windowState: "fullscreen" },
    });
    await y.kucult();
    expect(sistem.durum().windowState).toBe("minimized");
    // The window system now reports only "minimized"; this flag alone remembers that full screen
    // has to come back.
    expect(d.tamEkrandanKucuk).toBe(true);
    expect(y.donecek()).toBe(true);
    await y.geriYukle();
    await bitsin();
    expect(sistem.durum().windowState).toBe("fullscreen");
    expect(y.donecek()).toBe(false);
  });

  it("a full screen asked while minimised out of full screen drops the way back: the new request stands", async () => {
    const { y, d, sistem, bitsin } = yerlesimKur({
      sistem: { left: 0, top: 0, width: 1920, height: 1080, windowState: "fullscreen" },
    });
    await y.kucult();
    // Clears the flag at once, before the queued request runs, so a restore in between would not
    // go back to full screen.
    y.tamEkranIste(false);
    await bitsin();
    expect(d.tamEkrandanKucuk).toBe(false);
    expect(sistem.durum().windowState).toBe("normal");
  });

  it("keeps a fixed window on its bounds, logging once while the window manager keeps moving it", async () => {
    const { y, d, sistem, kayitlar, bitsin } = yerlesimKur({ sabit: true });
    // The check compares with `istenen`, not with `sinir`, which follows wherever the window is
    // found.
    d.istenen = { x: 1920, y: 0, genislik: 1024, yukseklik: 768 };
    const tasiVeDenetle = async (left: number, windowState: "normal" | "maximized" | "minimized") => {
      sistem.kullaniciYapar({ left, top: 60, windowState });
      y.yerindeTut();
      await bitsin();
      expect(sistem.durum()).toMatchObject({ windowState: "normal", left: 1920, top: 0, width: 1024, height: 768 });
    };
    // A different left each time, so the logged line tells which of the moves it came from.
    await tasiVeDenetle(50, "normal");
    await tasiVeDenetle(51, "maximized");
    await tasiVeDenetle(52, "minimized");
    // The first correction logs and marks the window as out of place; the moves to 51 and 52 are
    // corrected silently.
    expect(kayitlar).toEqual([expect.stringMatching(/^\[kabuk\] pencere 1 yerine geri kondu \(normal 50,60 /)]);
    // Found in place once, a later move is logged again.
    y.yerindeTut();
    await bitsin();
    await tasiVeDenetle(53, "maximized");
    expect(kayitlar).toHaveLength(2);
    expect(kayitlar[1]).toMatch(/\(maximized 53,60 /);
  });
});
