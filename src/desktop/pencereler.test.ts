/*
 * Exercises the window manager against an in-memory shell, without real windows or monitors. A
 * test writes its settings as JSON files into a fresh folder, builds a manager with kur, then
 * plays the user, the page or the monitors and reads the outcome from the fake windows, the
 * shell's call log and the collected log lines. Settings must be on disk before the manager acts
 * on them. Tests of periodic checks and ceilings switch to fake timers before building the
 * manager, so that its timers belong to the fake clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ekran, gorevCubuklu } from "../../test/fixtures/ekran.js";
import { type BellekKabuk, type BellekPenceresi, bellekKabuk } from "./kabuk/bellek.js";
import { merkeziUstunde } from "./kabuk/ekranlar.js";
import type { EkranKaydi } from "./kabuk/kabuk.js";
import { kartOkuyucuKur } from "./kart-okuyucu.js";
import {
  BOSTA_GORUNTUSU,
  GIRIS_USTTE_TAVAN_MS,
  GOREV_CUBUGU_DEGISMEDI,
  IKINCI_EKRAN_YOK,
  OTURUM_BETIGI,
  type PencereYoneticisiGirdisi,
  pencereYoneticisiKur,
} from "./pencereler.js";

/**
 * The two monitors stand side by side: the primary ends at x 1920, where the second begins. The
 * primary's work area is 40 pixels shorter than its bounds, so a mix-up of the two shows in the
 * numbers; the second has no such strip until gorevCubuklu adds one.
 */
const KASA = ekran(1, 0, 1920, 1080, { birincil: true, calisma: { x: 0, y: 0, genislik: 1920, yukseklik: 1040 } });
const MUSTERI = ekran(2, 1920, 1024, 768);

let dizin: string;
let satirlar: string[];
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-pencereler-"));
  satirlar = [];
});
afterEach(() => {
  // Restored here and not in the tests, so a test that fails halfway with a fake clock does not
  // pass it on to the next.
  vi.useRealTimers();
  rmSync(dizin, { recursive: true, force: true });
});

/**
 * The extra inputs are spread last, so a test can replace any default, the environment included.
 * The empty environment keeps variables of the machine running the tests out of the result.
 */
function kur(ekranlar: EkranKaydi[] = [KASA], ek: Partial<PencereYoneticisiGirdisi> = {}) {
  const kabuk = bellekKabuk({ ekranlar });
  const yp = pencereYoneticisiKur({
    kabuk,
    dizin,
    // The closure reads the variable at each call, so a test that assigns a new array to satirlar
    // in the middle collects the later lines there.
    kaydet: (s) => satirlar.push(s),
    ortam: {},
    yerelArayuzAdresi: "http://kasa.orvix.invalid/",
    ...ek,
  });
  return { kabuk, yp };
}

/**
 * Writes the file directly instead of going through the program's own setting writers, so a test
 * can start from any stored content.
 */
const ayarYaz = (ad: string, veri: unknown) => writeFileSync(join(dizin, ad), JSON.stringify(veri));

describe("the main window", () => {
  // Each row gives the stored setting, the test size from the environment and the expected window.
  // Zoom is the width divided by 1366: 1920 gives about 1.41 and 1366 gives 1. The 1280 window
  // would give about 0.94 and is held at 1. The size with a capital X is not understood, so the
  // row behaves as if none were given.
  it.each([
    ["no settings", {}, undefined, { tamEkran: true, genislik: 1366, yukseklik: 768, zoom: 1920 / 1366 }],
    ["windowed", { tamEkran: false }, undefined, { tamEkran: false, genislik: 1366, yukseklik: 768, zoom: 1 }],
    [
      "test size over full screen",
      { tamEkran: true },
      "1280x800",
      { tamEkran: false, genislik: 1280, yukseklik: 800, zoom: 1 },
    ],
    ["a bad test size", {}, "1280X800", { tamEkran: true, genislik: 1366, yukseklik: 768, zoom: 1920 / 1366 }],
  ])("%s: opens hidden with the size and the zoom of its first paint", (_ad, ayar, boyut, beklenen) => {
    ayarYaz("pencere.json", ayar);
    const { kabuk, yp } = kur([KASA], { ortam: boyut ? { VRN_PENCERE_BOYUTU: boyut } : {} });
    const p = yp.pencereAc() as BellekPenceresi;
    // The zoom is split off because it is a fraction and is compared with a tolerance; the other
    // options must match exactly.
    const { zoom, ...gerisi } = beklenen;
    expect(p.secenekler).toMatchObject({
      ...gerisi,
      gizli: true,
      enAzGenislik: 1024,
      enAzYukseklik: 700,
      arkaPlanRengi: "#171a21",
      kopru: true,
      ana: true,
    });
    expect(p.secenekler.zoom).toBeCloseTo(zoom, 6);
    expect(p.gorunurMu()).toBe(false);
    expect(p.yuklenenler).toEqual(["http://kasa.orvix.invalid/"]);
    expect(kabuk.pencereler()).toEqual([p]);
  });

  // The windowed place is worked out inside the primary's work area: (1920 − 1366) / 2 = 277
  // across, added to the monitor's left edge at 1024, and (1040 − 768) / 2 = 136 down.
  it.each([
    ["full screen: at the primary's corner", { tamEkran: true }, { x: 1024, y: 0 }],
    ["windowed: in the middle of the primary's work area", { tamEkran: false }, { x: 1024 + 277, y: 136 }],
  ])("opens on the primary monitor, wherever it stands (%s)", (_ad, ayar, yer) => {
    ayarYaz("pencere.json", ayar);
    // A secondary monitor holds the origin of the desktop here, so a window simply opened at 0,0
    // would land on the wrong one.
    const sol = ekran(7, 0, 1024, 768);
    const birincil = ekran(8, 1024, 1920, 1080, {
      birincil: true,
      calisma: { x: 1024, y: 0, genislik: 1920, yukseklik: 1040 },
    });
    const { yp } = kur([sol, birincil]);
    expect((yp.pencereAc() as BellekPenceresi).secenekler).toMatchObject(yer);
  });

  // An address passed to pencereAc wins over the development address and gains a trailing slash.
  // Without an argument the development address replaces the local page.
  it("loads the main register's page in client mode and the development address when one is named", () => {
    const { yp } = kur([KASA], { gelistirmeAdresi: "http://localhost:5173/" });
    expect((yp.pencereAc("http://192.168.1.10:5190") as BellekPenceresi).yuklenenler).toEqual([
      "http://192.168.1.10:5190/",
    ]);
    expect((yp.pencereAc() as BellekPenceresi).yuklenenler).toEqual(["http://localhost:5173/"]);
  });

  it("shows on the ready signal, or 5 s after the first load with a log line", () => {
    vi.useFakeTimers();
    const { yp } = kur();
    const hazir = yp.pencereAc() as BellekPenceresi;
    hazir.hazirIsaretle();
    expect(hazir.gorunurMu()).toBe(true);

    const gec = yp.pencereAc() as BellekPenceresi;
    // The countdown runs from the end of the first load. At 4999 ms the window is still hidden;
    // one millisecond more shows it although the page never reported ready.
    gec.yuklemeBitir();
    vi.advanceTimersByTime(4999);
    expect(gec.gorunurMu()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gec.gorunurMu()).toBe(true);
    expect(satirlar.some((s) => s.startsWith("[pencere] hazır sinyali 5000 ms içinde gelmedi"))).toBe(true);
  });

  it("keeps the zoom within bounds as the content size changes, and only for a visible window", () => {
    ayarYaz("pencere.json", { tamEkran: false });
    const { yp } = kur();
    const p = yp.pencereAc() as BellekPenceresi;
    // Still hidden, so even a width of 3000 leaves the zoom at 1. Once shown, 3000 / 1366 is about
    // 2.2 and is capped at 1.5; 1024 / 1366 is about 0.75 and is raised to 1; 1600 / 1366 lies
    // between the bounds and is used as it is.
    p.sinirlarAyarla({ x: 0, y: 0, genislik: 3000, yukseklik: 2000 });
    expect(p.zoom()).toBe(1);
    p.hazirIsaretle();
    expect(p.zoom()).toBe(1.5);
    p.sinirlarAyarla({ x: 0, y: 0, genislik: 1024, yukseklik: 700 });
    expect(p.zoom()).toBe(1);
    p.sinirlarAyarla({ x: 0, y: 0, genislik: 1600, yukseklik: 900 });
    expect(p.zoom()).toBeCloseTo(1600 / 1366, 6);
  });

  it("keeps the zoom of a full-screen window that is minimised and restored: no zoom change on the way", () => {
    const { kabuk, yp } = kur();
    const p = yp.pencereAc() as BellekPenceresi;
    p.hazirIsaretle();
    expect(p.zoom()).toBeCloseTo(1920 / 1366, 6);
    const onceki = kabuk.cagrilar.length;
    // A full-screen window leaves full screen to be minimised and enters it again when restored.
    p.kucult();
    p.tamEkranAyarla(false);
    p.geriYukle();
    p.tamEkranAyarla(true);
    // The call log is checked as well as the final value, because a zoom that was changed and then
    // put back would end on the same number.
    expect(kabuk.cagrilar.slice(onceki).filter((c) => c.ne === "zoomAyarla")).toEqual([]);
    expect(p.zoom()).toBeCloseTo(1920 / 1366, 6);
  });

  it("tells the page about full screen, toggles it with F11 and keeps F11 from the page", () => {
    ayarYaz("pencere.json", { tamEkran: false });
    const { yp } = kur();
    const p = yp.pencereAc() as BellekPenceresi;
    p.hazirIsaretle();
    // The fake returns true when the key was kept from the page. The letter at the end is the
    // counter-example: it returns false and is the one key the page receives.
    expect(p.kullaniciTusu({ tip: "keyDown", tus: "F11" })).toBe(true);
    expect(p.tamEkranMi()).toBe(true);
    expect(p.zoom()).toBeCloseTo(1920 / 1366, 6);
    p.kullaniciTusu({ tip: "keyDown", tus: "F11" });
    expect(p.tamEkranMi()).toBe(false);
    expect(p.gonderilenler.filter((g) => g.kanal === "pencere:tam-ekran-degisti").map((g) => g.veri)).toEqual([
      true,
      false,
    ]);
    expect(p.kullaniciTusu({ tip: "keyDown", tus: "a" })).toBe(false);
    expect(p.sayfayaUlasanlar.map((o) => o.tus)).toEqual(["a"]);
  });

  // The first window is destroyed before the second opens. The seven digits and Enter typed into
  // the new one must reach the reader as a single card, reported to that window with its last four
  // digits, 4567, and none of the keys may reach the page.
  it("hands each new main window to the card reader, which reads only the live one", () => {
    const okuyucu = kartOkuyucuKur({ gunluk: () => {}, biletUret: () => "bilet-1" });
    const { yp } = kur([KASA], { kartOkuyucu: okuyucu });
    const eski = yp.pencereAc() as BellekPenceresi;
    eski.yokEt();
    const p = yp.pencereAc() as BellekPenceresi;
    okuyucu.kipAyarla("giris");
    for (const t of "1234567") p.kullaniciTusu({ tip: "keyDown", tus: t });
    p.kullaniciTusu({ tip: "keyDown", tus: "Enter" });
    expect(p.gonderilenler).toContainEqual({
      kanal: "kart:okundu",
      veri: { bilet: "bilet-1", son4: "4567", kip: "giris" },
    });
    expect(p.sayfayaUlasanlar).toEqual([]);
    expect(eski.gonderilenler.some((g) => g.kanal === "kart:okundu")).toBe(false);
  });

  // The page is asked whether someone is logged in. A "no" and a script that fails are treated
  // alike, as the login screen, and there the raise has a ceiling; a staff session has none.
  it.each([
    ["a staff session", () => true, false],
    ["the login screen", () => false, true],
    ["a page still loading", () => Promise.reject(new Error("sayfa yükleniyor")), true],
  ])(
    "raises for a new order with %s; a raise at the login screen does not stay for good",
    async (_ad, oturum, tavanli) => {
      vi.useFakeTimers();
      const { yp } = kur();
      const p = yp.pencereAc() as BellekPenceresi;
      p.kucult();
      // Only the session script gets the row's answer; another script run in the page gets null,
      // so it cannot be mistaken for a session.
      p.betikYaniti = (betik) => (betik === OTURUM_BETIGI ? oturum() : null);
      await yp.siparisIcinOneCikar();
      expect(p.kucultulmusMu()).toBe(false);
      expect(p.ustteSeviyesi).toBe("screen-saver");
      expect(p.yanipSonuyor).toBe(true);
      // One millisecond before the ceiling the window is on top in every row. The next millisecond
      // separates them: the login-screen rows drop back and stop flashing, the staff session
      // stays.
      vi.advanceTimersByTime(GIRIS_USTTE_TAVAN_MS - 1);
      expect(p.ustteMi()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(p.ustteMi()).toBe(!tavanli);
      expect(p.yanipSonuyor).toBe(!tavanli);
    },
  );

  // The second raise happens with a session and should have no ceiling. Advancing twice the
  // ceiling would also expose a timer left over from the first raise, which the release has to
  // cancel.
  it("a login (the page's release) ends the raise at the login screen, and its ceiling with it", async () => {
    vi.useFakeTimers();
    const { yp } = kur();
    const p = yp.pencereAc() as BellekPenceresi;
    p.betikYaniti = () => false;
    await yp.siparisIcinOneCikar();
    yp.oneCikarmayiBirak(p);
    expect(p.ustteMi()).toBe(false);
    // An order window shown after the login keeps the till above however long it stays open.
    p.betikYaniti = () => true;
    await yp.siparisIcinOneCikar();
    vi.advanceTimersByTime(GIRIS_USTTE_TAVAN_MS * 2);
    expect(p.ustteMi()).toBe(true);
  });

  it("a raise at the login screen gives way when the person brings another program forward; one for an order window does not", async () => {
    const { kabuk, yp } = kur();
    const p = yp.pencereAc() as BellekPenceresi;
    // The script answer reads this variable at each call, so setting it to true later turns the
    // same window from the login screen into a staffed till.
    let oturum = false;
    p.betikYaniti = (betik) => (betik === OTURUM_BETIGI ? oturum : null);
    await yp.siparisIcinOneCikar();
    expect(p.ustteMi()).toBe(true);
    kabuk.baskaProgramEtkinlestir();
    expect(p.ustteMi()).toBe(false);
    expect(p.yanipSonuyor).toBe(false);
    expect(satirlar).toContain(
      "[pencere] yeni sipariş: giriş ekranında başka bir program öne alındı — kasa üstte tutulmuyor",
    );
    // The next order raises it again, and the login releases that one.
    await yp.siparisIcinOneCikar();
    expect(p.ustteMi()).toBe(true);
    yp.oneCikarmayiBirak(p);
    expect(p.ustteMi()).toBe(false);
    // Someone at the till: its order window keeps it above whatever program is brought forward.
    oturum = true;
    await yp.siparisIcinOneCikar();
    kabuk.baskaProgramEtkinlestir();
    expect(p.ustteMi()).toBe(true);
  });

  it("raises for an alarm and gives the on-top state back on release", () => {
    const { kabuk, yp } = kur();
    const p = yp.pencereAc() as BellekPenceresi;
    p.kucult();
    yp.pencereyiOneCikar(p);
    // Raised twice on purpose: the second raise must not record the already raised state as the
    // one to return to, or the single release below would leave the window on top.
    yp.pencereyiOneCikar(p);
    expect(p.kucultulmusMu()).toBe(false);
    expect(p.ustteSeviyesi).toBe("screen-saver");
    expect(p.yanipSonuyor).toBe(true);
    yp.oneCikarmayiBirak(p);
    expect(p.ustteMi()).toBe(false);
    expect(p.yanipSonuyor).toBe(false);
    // A second release, or one without a raise, changes nothing.
    const once = kabuk.cagrilar.length;
    yp.oneCikarmayiBirak(p);
    // The length of the shell's call log shows that the extra release asked nothing of the window,
    // not merely that the result looks the same.
    expect(kabuk.cagrilar.length).toBe(once);

    // A window that was on top already stays on top.
    p.ustteTut(true, "floating");
    yp.pencereyiOneCikar(p);
    yp.oneCikarmayiBirak(p);
    expect(p.ustteMi()).toBe(true);
  });
});

describe("the customer display", () => {
  // Stores the display as switched on. A null id means no monitor was chosen, and the manager then
  // takes the first one that is not the primary.
  const ac = (ekranId: number | null = null) => ayarYaz("musteri-ekrani.json", { acik: true, ekranId });

  // No settings file is written, so this also covers the default: the display is off, and applying
  // that counts as success.
  it("stays closed while the setting is off", () => {
    const { kabuk, yp } = kur([KASA, MUSTERI]);
    expect(yp.musteriPenceresiniUygula()).toEqual({ ok: true });
    expect(kabuk.pencereler()).toEqual([]);
  });

  // The taskbar strip takes 40 of the 768 pixels, so the window is 728 high, while the log line
  // names the monitor's full size. The platform is set to linux so that no taskbar removal starts
  // in the background.
  it("opens on the second monitor's work area, above full screen, never taking the focus", () => {
    ac();
    const ikinci = gorevCubuklu(MUSTERI);
    const { yp } = kur([KASA, ikinci], { platform: "linux" });
    expect(yp.musteriPenceresiniUygula()).toEqual({ ok: true });
    const p = yp.musteriPenceresi() as BellekPenceresi;
    expect(p.secenekler).toMatchObject({
      x: 1920,
      y: 0,
      genislik: 1024,
      yukseklik: 728,
      cerceve: false,
      odaklanabilir: false,
      gorevCubugunda: false,
      kapatilabilir: false,
      gizli: true,
      kopru: true,
    });
    expect(p.ustteSeviyesi).toBe("screen-saver");
    expect(p.yuklenenler).toEqual(["http://kasa.orvix.invalid/?ekran=musteri"]);
    p.hazirIsaretle();
    expect(p.gorunurMu()).toBe(true);
    expect(satirlar).toContain("[musteri-ekrani] pencere açıldı: Ekran 2 — 1024×768");
  });

  it("appearing, coming back with its monitor or reloading, never restores, raises or focuses the till, nor takes the focus", () => {
    ac();
    const { kabuk, yp } = kur([KASA, MUSTERI]);
    yp.ekranlariIzle();
    const ana = yp.pencereAc() as BellekPenceresi;
    ana.hazirIsaretle();
    ana.kucult();
    // The till is already shown and minimised at this point. Calls logged after this mark are
    // sorted by window, and those for the till must be none at all through opening, unplugging,
    // plugging in again and two loads.
    const once = kabuk.cagrilar.length;
    yp.musteriPenceresiniUygula();
    kabuk.ekranlariAyarla([KASA]);
    kabuk.ekranlariAyarla([KASA, MUSTERI]);
    const m = yp.musteriPenceresi() as BellekPenceresi;
    m.hazirIsaretle();
    m.yuklemeBitir();
    m.yuklemeBitir();
    const sonra = kabuk.cagrilar.slice(once);
    expect(sonra.filter((c) => c.pencere === ana.kimlik).map((c) => c.ne)).toEqual([]);
    expect(ana.kucultulmusMu()).toBe(true);
    const musteriCagrilari = sonra.filter((c) => c.pencere === m.kimlik).map((c) => c.ne);
    // The window has to be shown by the call that does not activate it; the ordinary show and
    // focus calls would take the keyboard away from the cashier.
    expect(musteriCagrilari).toContain("etkinlestirmedenGoster");
    expect(musteriCagrilari).not.toContain("goster");
    expect(musteriCagrilari).not.toContain("odakla");
    expect(m.ustteSeviyesi).toBe("screen-saver");
  });

  it("answers the second-monitor text with one monitor, and opens when a monitor is plugged in", () => {
    ac();
    const { kabuk, yp } = kur([KASA]);
    // Watching has to be started for a monitor change to have any effect. Applying the setting
    // with one monitor fails, yet the stored choice stays on, so plugging in the second is enough
    // to open the window.
    yp.ekranlariIzle();
    expect(yp.musteriPenceresiniUygula()).toEqual({ ok: false, mesaj: IKINCI_EKRAN_YOK });
    expect(yp.musteriPenceresi()).toBeNull();
    kabuk.ekranlariAyarla([KASA, MUSTERI]);
    expect(yp.musteriEkraniDurumu()).toMatchObject({ pencereAcik: true, acikEkranId: 2 });
    kabuk.ekranlariAyarla([KASA]);
    expect(yp.musteriPenceresi()).toBeNull();
  });

  // Monitor 3 is chosen but absent, so the window opens on 2. When 3 appears the old window is
  // destroyed and a new one opened there, and applying the setting again leaves that single
  // window.
  it("falls back to the first other monitor and moves when the chosen one appears", () => {
    ac(3);
    const ucuncu = ekran(3, 2944, 800, 600);
    const { kabuk, yp } = kur([KASA, MUSTERI]);
    yp.ekranlariIzle();
    yp.musteriPenceresiniUygula();
    const ilk = yp.musteriPenceresi();
    expect(yp.musteriEkraniDurumu().acikEkranId).toBe(2);
    kabuk.ekranlariAyarla([KASA, MUSTERI, ucuncu]);
    expect(ilk?.yokEdildiMi()).toBe(true);
    expect(yp.musteriEkraniDurumu().acikEkranId).toBe(3);
    expect(yp.musteriPenceresiniUygula()).toEqual({ ok: true });
    expect(kabuk.pencereler()).toHaveLength(1);
  });

  it("refuses a close from anywhere but the program, and closes with the main window", () => {
    ac();
    const { yp } = kur([KASA, MUSTERI]);
    const ana = yp.pencereAc() as BellekPenceresi;
    yp.musteriPenceresiniUygula();
    const m = yp.musteriPenceresi() as BellekPenceresi;
    // Neither the user's close nor a plain close call on the window has an effect. Closing the
    // main window is what ends it, so no customer display is left behind without a till.
    expect(m.kullaniciKapatir()).toBe(false);
    m.kapat();
    expect(m.yokEdildiMi()).toBe(false);
    expect(ana.kullaniciKapatir()).toBe(true);
    expect(m.yokEdildiMi()).toBe(true);
    expect(yp.musteriPenceresi()).toBeNull();
  });

  it("replays the last image after every load, the idle image before any", () => {
    ac();
    const { yp } = kur([KASA, MUSTERI]);
    yp.musteriPenceresiniUygula();
    const m = yp.musteriPenceresi() as BellekPenceresi;
    m.yuklemeBitir();
    const goruntu = { durum: "satis", genelToplam: 1250 };
    yp.musteriGoruntusuGoster(goruntu);
    m.yuklemeBitir();
    // Three messages for two loads and one update: the idle image after the first load, the new
    // image when it is set, and the same image again after the reload, since a reloaded page has
    // lost what it showed.
    expect(m.gonderilenler).toEqual([
      { kanal: "musteri-ekrani:goster", veri: BOSTA_GORUNTUSU },
      { kanal: "musteri-ekrani:goster", veri: goruntu },
      { kanal: "musteri-ekrani:goster", veri: goruntu },
    ]);
  });

  it("comes to the front every 10 s and when the main window's focus changes", () => {
    vi.useFakeTimers();
    ac();
    const { kabuk, yp } = kur([KASA, MUSTERI]);
    const ana = yp.pencereAc() as BellekPenceresi;
    yp.musteriPenceresiniUygula();
    const m = yp.musteriPenceresi() as BellekPenceresi;
    m.hazirIsaretle();
    const oneAlma = () => kabuk.cagrilar.filter((c) => c.ne === "enUsteAl" && c.pencere === m.kimlik).length;
    // Counted from a baseline, because opening and showing the window may already have brought it
    // forward. The later checks look at the difference alone.
    const ilk = oneAlma();
    vi.advanceTimersByTime(10_000);
    expect(oneAlma()).toBe(ilk + 1);
    ana.odakDegistir(false);
    expect(oneAlma()).toBe(ilk + 2);
    yp.musteriPenceresiniKapat();
    // Three more periods pass after closing, to show that the timer ended with the window.
    vi.advanceTimersByTime(30_000);
    expect(oneAlma()).toBe(ilk + 2);
  });

  it("fits itself to its monitor's work area when the metrics change", () => {
    ac();
    const { kabuk, yp } = kur([KASA, MUSTERI]);
    yp.ekranlariIzle();
    yp.musteriPenceresiniUygula();
    const m = yp.musteriPenceresi() as BellekPenceresi;
    // The strip is now 48 pixels, so 768 − 48 = 720. The same window object is read afterwards: it
    // is resized, not replaced.
    kabuk.ekranlariAyarla([KASA, gorevCubuklu(MUSTERI, 48)]);
    expect(m.sinirlar()).toEqual({ x: 1920, y: 0, genislik: 1024, yukseklik: 720 });
    expect(satirlar).toContain("[musteri-ekrani] pencere yeniden boyutlandı: 1024×720");
  });

  it("follows within the bring-to-front period every monitor change whose event was missed, and is quiet when all stands", async () => {
    vi.useFakeTimers();
    ac();
    const { kabuk, yp } = kur([KASA]);
    const dur = yp.ekranlariIzle();
    // Changes the monitors without the shell telling anyone, so the periodic check is the one
    // thing that can notice.
    const sessiz = (ekranlar: EkranKaydi[]) => kabuk.ekranlariAyarla(ekranlar, { sessiz: true });
    const yeri = () => yp.musteriPenceresi()?.sinirlar() ?? null;
    yp.musteriPenceresiniUygula();
    // Added.
    sessiz([KASA, MUSTERI]);
    // The asynchronous form lets promises settle between timers, which the plain advance would not
    // do for a check that awaits something.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(yeri()).toEqual({ x: 1920, y: 0, genislik: 1024, yukseklik: 768 });
    // Kept to prove that a new resolution and a new position fit this window where it is, without
    // closing and opening another.
    const acilan = yp.musteriPenceresi();
    // A new resolution, then a new position: the same window, fitted.
    sessiz([KASA, ekran(2, 1920, 1920, 1080)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(yeri()).toEqual({ x: 1920, y: 0, genislik: 1920, yukseklik: 1080 });
    const altta = { x: 0, y: 1080, genislik: 1920, yukseklik: 1080 };
    sessiz([KASA, ekran(2, 0, 1920, 1080, { y: 1080, calisma: { ...altta } })]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(yp.musteriPenceresi()).toBe(acilan);
    expect(yeri()).toEqual(altta);
    // Nothing changed: nothing done, nothing logged.
    const satirSayisi = satirlar.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(satirlar.length).toBe(satirSayisi);
    expect(yp.musteriPenceresi()).toBe(acilan);
    // Removed.
    sessiz([KASA]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(yp.musteriPenceresi()).toBeNull();
    // Stopping the watch must also end the periodic check: the monitor added silently afterwards
    // stays unnoticed for 30 seconds.
    dur();
    sessiz([KASA, MUSTERI]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(yp.musteriPenceresi()).toBeNull();
  });

  // The setting is stored but not applied, so the record shows the chosen monitor and its taskbar
  // with no window open. With a single monitor the taskbar field says there is no screen to ask
  // about.
  it("reports the state record with labels and the taskbar of the chosen monitor", () => {
    ac(2);
    const { yp } = kur([KASA, gorevCubuklu(MUSTERI)], { platform: "linux" });
    expect(yp.musteriEkraniDurumu()).toEqual({
      ayar: { acik: true, ekranId: 2 },
      ekranlar: [
        { id: 1, etiket: "Ekran 1 — 1920×1080 (kasa)", birincil: true },
        { id: 2, etiket: "Ekran 2 — 1024×768", birincil: false },
      ],
      pencereAcik: false,
      acikEkranId: null,
      gorevCubugu: "var",
      gorevCubuguIslemi: false,
    });
    expect(kur([KASA]).yp.musteriEkraniDurumu().gorevCubugu).toBe("ekran-yok");
  });
});

describe("the windows follow the monitors as they stand now", () => {
  // Both monitors have the same size, so only id and position tell them apart and a window on the
  // wrong one cannot pass by its size.
  const M1 = ekran(11, 0, 1920, 1080, { birincil: true });
  const M2 = ekran(12, 1920, 1920, 1080);
  // Moves a monitor together with its work area. Changing the bounds alone would leave the work
  // area at the old place, and the customer window is fitted to the work area. The primary flag
  // stays unless it is given.
  const yer = (e: EkranKaydi, x: number, y: number, birincil = e.birincil): EkranKaydi => ({
    ...e,
    x,
    y,
    birincil,
    calisma: { ...e.calisma, x, y },
  });
  const M3 = ekran(13, 3840, 1280, 1024);
  /** M1 and M2 side by side, the customer display on, the till shown. */
  const ikiMonitorde = () => {
    // No pencere.json is written here, so the till is full screen unless the test stored another
    // choice before the call.
    ayarYaz("musteri-ekrani.json", { acik: true, ekranId: null });
    const { kabuk, yp } = kur([M1, M2]);
    const dur = yp.ekranlariIzle();
    const ana = yp.pencereAc() as BellekPenceresi;
    ana.hazirIsaretle();
    return { kabuk, yp, ana, dur };
  };

  // Each layout is reached by a change event and, apart, by a change that told nothing (the 10 s
  // check): both answer the same place, and the one that came first is never undone by the other.
  it.each([
    ["M2 left of M1", [yer(M2, 0, 0), yer(M1, 1920, 0)], 12, 11],
    ["M2 above M1", [yer(M1, 0, 1080), yer(M2, 0, 0)], 12, 11],
    ["a third monitor right of M2", [M1, M2, M3], 12, 11],
    ["the primary moved to M2", [yer(M1, 0, 0, false), yer(M2, 1920, 0, true)], 11, 12],
    [
      "the primary moved to a third monitor left of the others",
      [yer(M1, 1920, 0, false), yer(M2, 3840, 0), yer(M3, 0, 0, true)],
      11,
      13,
    ],
  ] as const)(
    "%s: the customer window off the primary, the till on it",
    async (_ad, yeni, musteriEkrani, kasaEkrani) => {
      // Each layout runs twice with a fresh manager, first announced by an event and then silent.
      // The fake clock and the collected lines are renewed for each pass.
      for (const olayla of [true, false]) {
        vi.useFakeTimers();
        satirlar = [];
        const { kabuk, yp, ana, dur } = ikiMonitorde();
        yp.musteriPenceresiniUygula();
        const ilk = yp.musteriPenceresi();
        kabuk.ekranlariAyarla([...yeni], { sessiz: !olayla });
        // Seven checks in a row, because two rules that disagree would show as windows moving back
        // and forth from one check to the next.
        for (let i = 0; i < 7; i++) {
          await vi.advanceTimersByTimeAsync(10_000);
          const m = yp.musteriPenceresi();
          const hedef = yeni.find((e) => e.id === musteriEkrani) as EkranKaydi;
          const kasa = yeni.find((e) => e.id === kasaEkrani) as EkranKaydi;
          expect(m?.sinirlar()).toEqual(hedef.calisma);
          expect(yp.musteriEkraniDurumu().acikEkranId).toBe(musteriEkrani);
          expect(ana.tamEkranMi()).toBe(true);
          expect(merkeziUstunde(ana.sinirlar(), kasa)).toBe(true);
          // The same window when its monitor stayed the customer's.
          if (musteriEkrani === 12) expect(m).toBe(ilk);
        }
        // One opening when the customer stays on monitor 12. When 12 becomes the primary or loses
        // its turn to 11, the window is opened a second time there, and no more often than that.
        expect(satirlar.filter((l) => l.includes("pencere açıldı")).length).toBe(musteriEkrani === 12 ? 1 : 2);
        dur();
        vi.useRealTimers();
      }
    },
  );

  it("a windowed till put on the customer's monitor goes back to the middle of the primary's work area", () => {
    ayarYaz("pencere.json", { tamEkran: false });
    const { kabuk, ana } = ikiMonitorde();
    // The middle of the window is at 2200 + 683 = 2883, on the second monitor. It returns to the
    // middle of the primary: (1920 − 1366) / 2 = 277 and (1080 − 768) / 2 = 156.
    ana.sinirlarAyarla({ x: 2200, y: 100, genislik: 1366, yukseklik: 768 });
    kabuk.ekranlariAyarla([M1, M2, M3]);
    expect(ana.sinirlar()).toEqual({ x: 277, y: 156, genislik: 1366, yukseklik: 768 });
    expect(ana.tamEkranMi()).toBe(false);
    expect(satirlar).toContain("[pencere] kasa birincil ekrana alındı (2200,100 1366×768): Ekran 1 — 1920×1080 (kasa)");
  });

  it("a windowed till the cashier drags onto the customer's monitor is back on the primary by the next check", async () => {
    vi.useFakeTimers();
    ayarYaz("pencere.json", { tamEkran: false });
    const { yp, ana, dur } = ikiMonitorde();
    yp.musteriPenceresiniUygula();
    // The window manager moves it; the shell hears nothing of a move.
    ana.kullaniciTasir({ x: 1502, y: 40, genislik: 1366, yukseklik: 768 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ana.sinirlar()).toEqual({ x: 277, y: 156, genislik: 1366, yukseklik: 768 });
    expect(satirlar).toContain("[pencere] kasa birincil ekrana alındı (1502,40 1366×768): Ekran 1 — 1920×1080 (kasa)");
    expect(yp.musteriPenceresi()?.sinirlar()).toEqual(M2.calisma);
    dur();
  });

  it("with a monitor half over the primary the full-screen till stays where it is, and no customer window opens", async () => {
    vi.useFakeTimers();
    ayarYaz("musteri-ekrani.json", { acik: true, ekranId: null });
    // It covers x 960 to 2880 and so overlaps the right half of the primary. It is also listed
    // first, so a search that stopped at the first monitor holding the till's centre would name
    // the wrong one.
    const ustunde = ekran(12, 960, 1920, 1080);
    const { kabuk, yp } = kur([ustunde, M1]);
    const dur = yp.ekranlariIzle();
    const ana = yp.pencereAc() as BellekPenceresi;
    ana.hazirIsaretle();
    ana.tamEkranAyarla(true, M1);
    expect(yp.musteriPenceresiniUygula().ok).toBe(false);
    // What was asked of the till itself (its place read again is no move).
    const cagriSayisi = () =>
      kabuk.cagrilar.filter((c) => c.pencere === ana.kimlik && c.ne !== "sinirlariTazele").length;
    const once = cagriSayisi();
    kabuk.ekranlariAyarla([ustunde, { ...M1, calisma: { ...M1.calisma, yukseklik: 1040 } }]);
    await vi.advanceTimersByTimeAsync(30_000);
    // Its centre lies on both monitors: on the primary, so it is not moved.
    expect(cagriSayisi()).toBe(once);
    expect(ana.sinirlar()).toEqual({ x: 0, y: 0, genislik: 1920, yukseklik: 1080 });
    expect(satirlar.filter((l) => l.includes("kasa birincil ekrana alındı"))).toEqual([]);
    expect(yp.musteriPenceresi()).toBeNull();
    dur();
  });

  // Full screen is what the setting or the cashier chose, whatever the window manager or a storm of
  // monitor changes left: put back once they settle; a windowed choice stays windowed through them.
  it.each([
    ["the setting's full screen, left windowed by the window manager", true, null, true],
    ["F11's windowed till", true, "F11", false],
    ["the page's windowed switch", true, "sayfa", false],
    ["the setting's windowed till", false, null, false],
  ] as const)("%s: after a storm of monitor changes it stands so on the primary", async (_ad, ayar, secim, tam) => {
    vi.useFakeTimers();
    ayarYaz("pencere.json", { tamEkran: ayar });
    const { kabuk, yp, ana, dur } = ikiMonitorde();
    // Two ways of choosing windowed while the stored setting says full screen. The later choice
    // has to outlast the storm in both.
    if (secim === "F11") ana.kullaniciTusu({ tip: "keyDown", tus: "F11" });
    if (secim === "sayfa") yp.anaTamEkranAyarla(false);
    // Twenty changes moving the primary to and fro, the last leaving it on M2.
    for (let i = 0; i < 20; i++) {
      // The last round has i = 19, an odd number, so the second monitor is the primary when the
      // changes stop.
      const ikincide = i % 2 === 1;
      kabuk.ekranlariAyarla([yer(M1, 0, 0, !ikincide), yer(M2, 1920, 0, ikincide)]);
      await vi.advanceTimersByTimeAsync(500);
    }
    // The window manager leaves it a 1366 × 768 window on the big monitor, unseen by the shell.
    ana.kullaniciTasir({ x: 2197, y: 156, genislik: 1366, yukseklik: 768 }, { tamEkran: false });
    // Time for the changes to settle. Full screen is put back after that and logged once, not once
    // for each of the twenty changes.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ana.tamEkranMi()).toBe(tam);
    expect(merkeziUstunde(ana.sinirlar(), M2)).toBe(true);
    if (tam) {
      expect(ana.sinirlar()).toEqual({ x: 1920, y: 0, genislik: 1920, yukseklik: 1080 });
      expect(satirlar.filter((l) => l.includes("kasa yeniden tam ekran"))).toHaveLength(1);
    }
    // It stays so at the checks after.
    const once = kabuk.cagrilar.filter((c) => c.pencere === ana.kimlik && c.ne === "tamEkranAyarla").length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kabuk.cagrilar.filter((c) => c.pencere === ana.kimlik && c.ne === "tamEkranAyarla").length).toBe(once);
    dur();
  });

  it("a windowed till with a third under the customer window goes wholly onto the primary within a check", async () => {
    vi.useFakeTimers();
    ayarYaz("pencere.json", { tamEkran: false });
    const { yp, ana, dur } = ikiMonitorde();
    yp.musteriPenceresiniUygula();
    // Its centre on the primary (moved by the keyboard, told to no one).
    ana.kullaniciTasir({ x: 1000, y: 156, genislik: 1366, yukseklik: 768 });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ana.sinirlar()).toEqual({ x: 554, y: 156, genislik: 1366, yukseklik: 768 });
    expect(satirlar).toContain(
      "[pencere] kasa müşteri penceresinin altından birincil ekrana alındı (1000,156 1366×768): Ekran 1 — 1920×1080 (kasa)",
    );
    // Partly off the primary where no customer window stands (above it): left where the cashier put it.
    ana.kullaniciTasir({ x: 300, y: -200, genislik: 1366, yukseklik: 768 });
    // Part of the window is above the screen, but no customer window covers it and its middle is
    // on the primary, so neither reason to move it applies.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(ana.sinirlar()).toEqual({ x: 300, y: -200, genislik: 1366, yukseklik: 768 });
    dur();
  });

  it("the till's dialogs are placed on the till's monitor at every monitor change and every check", async () => {
    vi.useFakeTimers();
    const { kabuk, dur } = ikiMonitorde();
    const alanlar = () => kabuk.cagrilar.filter((c) => c.ne === "diyaloglariYerlestir").map((c) => c.argumanlar[0]);
    kabuk.ekranlariAyarla([yer(M1, 0, 0, false), yer(M2, 1920, 0, true)]);
    // Checked before the clock advances, so this placement came from the change event itself. The
    // next advance shows that the periodic check repeats it even though nothing changed.
    expect(alanlar().at(-1)).toEqual(M2.calisma);
    const n = alanlar().length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(alanlar().length).toBeGreaterThan(n);
    expect(alanlar().at(-1)).toEqual(M2.calisma);
    dur();
  });

  it("a till whose place lies on no monitor is left where the shell does not know it to be", () => {
    const { kabuk, ana } = ikiMonitorde();
    // The middle is at 1953, 2460, well below both monitors, which end at 1080. A reported place
    // like this gives no monitor to judge by, so the change that follows must ask nothing of the
    // window.
    ana.sinirlarAyarla({ x: 993, y: 1920, genislik: 1920, yukseklik: 1080 });
    const once = kabuk.cagrilar.filter((c) => c.pencere === ana.kimlik).length;
    kabuk.ekranlariAyarla([M1, M2, M3]);
    expect(kabuk.cagrilar.filter((c) => c.pencere === ana.kimlik).length).toBe(once);
    expect(satirlar.filter((l) => l.includes("kasa birincil ekrana alındı"))).toEqual([]);
  });

  it("a minimised till stays minimised where it is", () => {
    const { kabuk, yp, ana } = ikiMonitorde();
    ana.kucult();
    const once = ana.sinirlar();
    // The two monitors swap sides. The customer window follows its monitor to x 0, while the
    // minimised till is neither moved nor restored.
    kabuk.ekranlariAyarla([yer(M2, 0, 0), yer(M1, 1920, 0)]);
    expect(ana.sinirlar()).toEqual(once);
    expect(ana.kucultulmusMu()).toBe(true);
    expect(yp.musteriPenceresi()?.sinirlar()).toEqual({ x: 0, y: 0, genislik: 1920, yukseklik: 1080 });
  });
});

describe("the taskbar on the second monitor", () => {
  // On another platform the request is refused with a message, and the function that would change
  // the system is not called.
  it("is a Windows matter", async () => {
    const ayarla = vi.fn();
    const { yp } = kur([KASA, MUSTERI], { platform: "linux", gorevCubuguAyarla: ayarla });
    expect(await yp.gorevCubugunuUygula(false)).toEqual({ ok: false, mesaj: "Görev çubuğu ayarı yalnız Windows'ta." });
    expect(ayarla).not.toHaveBeenCalled();
  });

  it("is taken off automatically once per process, only for a monitor that has one", async () => {
    // The change fails here, which shows two rules at once: a failed attempt still uses up the one
    // automatic try, and no Explorer restart follows it.
    const ayarla = vi.fn(async () => ({ ok: false, mesaj: "betik yok" }));
    ayarYaz("musteri-ekrani.json", { acik: true, ekranId: null });
    const { kabuk, yp } = kur([KASA, MUSTERI], { platform: "win32", gorevCubuguAyarla: ayarla, bekle: async () => {} });
    yp.ekranlariIzle();
    yp.musteriPenceresiniUygula();
    expect(ayarla).not.toHaveBeenCalled();
    kabuk.ekranlariAyarla([KASA]);
    // The first monitor had no taskbar and did not use up the try, so this one triggers it.
    // Monitor 6 below has a taskbar as well, and the window opens on it without a second attempt.
    kabuk.ekranlariAyarla([KASA, gorevCubuklu(ekran(5, 1920, 1280, 1024))]);
    kabuk.ekranlariAyarla([KASA]);
    kabuk.ekranlariAyarla([KASA, gorevCubuklu(ekran(6, 1920, 1280, 1024))]);
    expect(yp.musteriEkraniDurumu().acikEkranId).toBe(6);
    await vi.waitFor(() => expect(yp.musteriEkraniDurumu().gorevCubuguIslemi).toBe(false));
    expect(ayarla.mock.calls).toEqual([[false, { explorerYenidenBaslat: false }, expect.anything()]]);
  });

  it("restarts Explorer when the live change did not take, and fits the customer window afterwards", async () => {
    ayarYaz("musteri-ekrani.json", { acik: true, ekranId: null });
    // The fake system change needs the shell, but the shell is created by kur, which takes that
    // function as input. The variable is filled in straight after.
    let kabukRef: BellekKabuk | undefined;
    // The "system": the taskbar goes only with Explorer's restart.
    const ayarla = vi.fn(async (_tum: boolean, secenek: { explorerYenidenBaslat: boolean }) => {
      if (secenek.explorerYenidenBaslat) kabukRef?.ekranlariAyarla([KASA, MUSTERI]);
      return { ok: true };
    });
    const { kabuk, yp } = kur([KASA, gorevCubuklu(MUSTERI)], {
      platform: "win32",
      gorevCubuguAyarla: ayarla,
      bekle: async () => {},
    });
    kabukRef = kabuk;
    yp.musteriPenceresiniUygula();
    const m = yp.musteriPenceresi() as BellekPenceresi;
    expect(m.sinirlar().yukseklik).toBe(728);
    // Opening the window on a monitor with a taskbar started the removal by itself, and the state
    // reports it as running until both attempts are over.
    expect(yp.musteriEkraniDurumu().gorevCubuguIslemi).toBe(true);
    await vi.waitFor(() => expect(yp.musteriEkraniDurumu().gorevCubuguIslemi).toBe(false));
    expect(ayarla.mock.calls.map((c) => c[1])).toEqual([
      { explorerYenidenBaslat: false },
      { explorerYenidenBaslat: true },
    ]);
    expect(satirlar).toContain("[gorev-cubugu] canlı uygulanmadı — Explorer yeniden başlatılıyor");
    expect(satirlar).toContain("[gorev-cubugu] Explorer sonrası: ikinci ekranda görev çubuğu yok");
    // The window opened at 728 high and grew to the full 768 once the strip was gone.
    expect(m.sinirlar()).toEqual({ x: 1920, y: 0, genislik: 1024, yukseklik: 768 });
  });

  it("answers the restart hint when even Explorer's restart did not change it", async () => {
    const ayarla = vi.fn(async () => ({ ok: true }));
    const { yp } = kur([KASA, gorevCubuklu(MUSTERI)], {
      platform: "win32",
      gorevCubuguAyarla: ayarla,
      bekle: async () => {},
    });
    // Both calls report success, yet the monitor still shows the strip. The answer follows what
    // the monitors show rather than what the change function claims.
    expect(await yp.gorevCubugunuUygula(false)).toEqual({ ok: false, mesaj: GOREV_CUBUGU_DEGISMEDI });
    // One live attempt and one with Explorer's restart, and then it gives up.
    expect(ayarla).toHaveBeenCalledTimes(2);
  });

  it("runs one change at a time", async () => {
    const sira: string[] = [];
    let bitir: () => void = () => {};
    const ayarla = vi.fn(async (tum: boolean) => {
      sira.push(`basla ${tum}`);
      // The first change waits until the test releases it, which leaves time for the second to
      // start too early. Answering ok: false keeps the restart step out, so each request adds
      // exactly two entries.
      if (!tum) await new Promise<void>((r) => (bitir = r));
      sira.push(`bitti ${tum}`);
      return { ok: false, mesaj: "x" };
    });
    const { yp } = kur([KASA, MUSTERI], { platform: "win32", gorevCubuguAyarla: ayarla, bekle: async () => {} });
    const birinci = yp.gorevCubugunuUygula(false);
    const ikinci = yp.gorevCubugunuUygula(true);
    // Both requests have been made, but only the first has begun; the second waits for it. After
    // the release the order must be begin, end, begin, end.
    await vi.waitFor(() => expect(sira).toEqual(["basla false"]));
    bitir();
    await Promise.all([birinci, ikinci]);
    expect(sira).toEqual(["basla false", "bitti false", "basla true", "bitti true"]);
  });
});
