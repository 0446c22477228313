// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdresOnerici } from "./AdresOnerici.js";
import type { Konum, KonumAdayi } from "./adres-metinleri.js";
import { type KonumCozumu, useKonumCozumu } from "./konum-cozumu.js";

/**
 * Latitude is derived from the id, so a test can tell which candidate a location came from: id 2
 * gives 38 + 2/100 = 38.02.
 */
const aday = (kimlik: number, kapiNo: string): KonumAdayi => ({
  kimlik,
  kapiNo,
  yolAd: "Kordon",
  mahalle: "Alsancak",
  ilce: null,
  siteAd: null,
  blokAd: null,
  enlem: 38 + kimlik / 100,
  boylam: 27,
  skor: null,
});

type Yanit = { ok: true; data: unknown } | { ok: false; error: { message: string } };
/**
 * Both lists are refilled empty before each test. The request bodies stay in `istekler` for
 * counting, while the resolvers wait in `bekleyen` until the test answers.
 */
let istekler: unknown[];
let bekleyen: ((y: Yanit) => void)[];
/**
 * The promise stays open until `cevapla` settles it, which lets a test change props while a
 * request is running. The cast makes this plain function fit the hook's generic `gonder`
 * parameter.
 */
const gonder = ((_yol: string, govde: unknown) => {
  istekler.push(govde);
  return new Promise((r) => bekleyen.push(r));
}) as never;
/**
 * Answers the oldest open request first and does nothing when none is open. The async `act` lets
 * the hook's `then` handler and its state updates finish before the test looks at the screen.
 */
const cevapla = async (y: Yanit) => {
  await act(async () => {
    bekleyen.shift()?.(y);
  });
};
/**
 * The async advance also runs promise callbacks between timers, and `act` flushes the renders they
 * cause.
 */
const ilerle = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * Holds the hook's result from the latest render, so tests can call `bekle` and `sec` directly.
 * Read it again after a rerender for the current `durum`.
 */
let son: KonumCozumu;
function Deneme(p: { adres: string; semt: string; aktif?: boolean; kayitli?: Konum | null }) {
  son = useKonumCozumu(p.adres, p.semt, p.aktif ?? true, p.kayitli ?? null, gonder);
  return <p>{son.durum.durum}</p>;
}

// The fake clock must be in place before a test renders, because the hook schedules its timer in
// an effect of the first render.
beforeEach(() => {
  istekler = [];
  bekleyen = [];
  vi.useFakeTimers();
});
// Unmounting comes first so that the hook's cleanup clears its timer on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("geocoding of the typed address", () => {
  it("no door number asks nothing; a door number with a neighbourhood asks 700 ms after the last change", async () => {
    const { rerender } = render(<Deneme adres="Kordon Boyu" semt="Alsancak" />);
    await ilerle(2000);
    expect(istekler).toEqual([]);
    expect(screen.getByText("bekliyor")).toBeTruthy();
    rerender(<Deneme adres="Kordon Boyu No: 5" semt="Alsancak" />);
    expect(screen.getByText("araniyor")).toBeTruthy();
    // These 400 ms are lost when the number changes from 5 to 51. The wait starts over, so nothing
    // is sent at 699 ms after the change, although 1099 ms have passed since the first door number
    // appeared.
    await ilerle(400);
    rerender(<Deneme adres="Kordon Boyu No: 51" semt="Alsancak" />);
    await ilerle(699);
    expect(istekler).toEqual([]);
    await ilerle(1);
    expect(istekler).toEqual([{ adres: "Kordon Boyu No: 51", semt: "Alsancak" }]);
  });

  it("a change back to a finished key keeps its location; after 'kapali' the same text asks again", async () => {
    const { rerender } = render(<Deneme adres="Kordon No 5" semt="Alsancak" />);
    await ilerle(700);
    await cevapla({ ok: true, data: { durum: "kesin", konum: { enlem: 38.1, boylam: 27 }, aday: aday(1, "5") } });
    expect(screen.getByText("kesin")).toBeTruthy();
    // The extra character changes the key and the next rerender restores it before 700 ms pass.
    // The request count staying at 1 after 2000 ms shows that no second lookup went out.
    rerender(<Deneme adres="Kordon No 5x" semt="Alsancak" />);
    rerender(<Deneme adres="Kordon No 5" semt="Alsancak" />);
    await ilerle(2000);
    expect(istekler).toHaveLength(1);
    expect(screen.getByText("kesin")).toBeTruthy();
    await expect(son.bekle()).resolves.toEqual({ enlem: 38.1, boylam: 27 });

    rerender(<Deneme adres="Kordon No 6" semt="Alsancak" />);
    await ilerle(700);
    await cevapla({ ok: false, error: { message: "Merkez'e ulaşılamadı: zaman aşımı" } });
    expect(screen.getByText("kapali")).toBeTruthy();
    // The trailing space is needed to make the hook's effect run again: a rerender with the very
    // same text would leave its dependencies unchanged. The failed answer left no finished key, so
    // the restored text is looked up afresh.
    rerender(<Deneme adres="Kordon No 6 " semt="Alsancak" />);
    rerender(<Deneme adres="Kordon No 6" semt="Alsancak" />);
    await ilerle(700);
    // The three requests are number 5, number 6 that failed, and number 6 again. The text with the
    // trailing space was replaced before its wait ended.
    expect(istekler).toHaveLength(3);
  });

  it("a save waiting on a scheduled lookup gets its location, or none when the address changes meanwhile", async () => {
    const { rerender } = render(<Deneme adres="Kordon No 5" semt="Alsancak" />);
    // Taken before the 700 ms have passed, so this promise belongs to a lookup that is only
    // scheduled. It must settle with that lookup's answer.
    const ilk = son.bekle();
    await ilerle(700);
    await cevapla({ ok: true, data: { durum: "kesin", konum: { enlem: 38.2, boylam: 27 }, aday: aday(2, "5") } });
    await expect(ilk).resolves.toEqual({ enlem: 38.2, boylam: 27 });
    rerender(<Deneme adres="Kordon No 7" semt="Alsancak" />);
    const ikinci = son.bekle();
    // Without a door number there is nothing to look up, so the scheduled lookup is stopped.
    // Stopping it resolves the waiting save with null, without which the save would hang.
    rerender(<Deneme adres="Kordon" semt="Alsancak" />);
    await expect(ikinci).resolves.toBeNull();
    await ilerle(2000);
    // Only number 5 was sent; the timer for number 7 was cleared before it fired.
    expect(istekler).toHaveLength(1);
  });

  it("a doubtful answer offers its candidates; a pick is the location", async () => {
    render(<Deneme adres="Kordon No 5" semt="Alsancak" />);
    await ilerle(700);
    await cevapla({ ok: true, data: { durum: "belirsiz", adaylar: [aday(1, "5"), aday(2, "5")] } });
    expect(son.durum).toMatchObject({ durum: "belirsiz", adaylar: [{ kimlik: 1 }, { kimlik: 2 }] });
    // Candidate 2 has latitude 38.02, which `bekle` must return afterwards without another
    // request.
    await act(async () => son.sec(aday(2, "5")));
    expect(screen.getByText("secildi")).toBeTruthy();
    await expect(son.bekle()).resolves.toEqual({ enlem: 38.02, boylam: 27 });
  });

  // The first row claims an exact match but carries no `aday`, so it falls through to "yok". The
  // last row has no `sebep` and still reads as "kapali".
  it.each([
    [{ durum: "kesin", konum: { enlem: 1, boylam: 2 } }, "yok"],
    [{ durum: "yok", sorgu: "x" }, "yok"],
    [{ durum: "kapali" }, "kapali"],
  ])("answer %j reads as %s", async (data, durum) => {
    render(<Deneme adres="Kordon No 5" semt="Alsancak" />);
    await ilerle(700);
    await cevapla({ ok: true, data });
    expect(screen.getByText(durum)).toBeTruthy();
  });

  it("a saved location wins at once and stops a running lookup", async () => {
    const { rerender } = render(<Deneme adres="Kordon No 5" semt="Alsancak" />);
    await ilerle(700);
    // The request is already sent at this point and cannot be recalled. Its answer arrives after
    // the saved location took over, and must not replace it.
    rerender(<Deneme adres="Kordon No 5" semt="Alsancak" kayitli={{ enlem: 38.5, boylam: 27.2 }} />);
    await cevapla({ ok: true, data: { durum: "yok" } });
    expect(screen.getByText("kayit")).toBeTruthy();
    await expect(son.bekle()).resolves.toEqual({ enlem: 38.5, boylam: 27.2 });
  });
});

/**
 * Names are upper case here and `bicimle` lowers them for display, so the tests can tell the shown
 * text from the object handed to `onSec`.
 */
const ONERILER = [
  { id: 1, ad: "BORNOVA" },
  { id: 2, ad: "BUCA" },
];
/**
 * The form reports an Enter that bubbles up to it with id 0, through the same callback as a
 * choice. One spy therefore shows whether the suggestion list or the form handled the key.
 */
function Alan(p: { onSec: (o: { id: number; ad: string }) => void }) {
  const [deger, setDeger] = useState("");
  return (
    <form onKeyDown={(e) => e.key === "Enter" && p.onSec({ id: 0, ad: "form" })}>
      <AdresOnerici
        ariaLabel="İlçe"
        value={deger}
        maxLength={60}
        oneriler={ONERILER}
        bicimle={(ad) => ad.toLowerCase()}
        onChange={setDeger}
        onSec={p.onSec}
      />
    </form>
  );
}

describe("AdresOnerici", () => {
  it("arrows move the highlight within the list, Enter chooses it, Escape closes the list until focus returns", () => {
    const sec = vi.fn();
    render(<Alan onSec={sec} />);
    const girdi = screen.getByRole("combobox", { name: "İlçe" });
    expect(girdi.getAttribute("autocomplete")).toBe("off");
    fireEvent.focus(girdi);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["bornova", "buca"]);
    fireEvent.keyDown(girdi, { key: "ArrowDown" });
    fireEvent.keyDown(girdi, { key: "ArrowDown" });
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("buca");
    fireEvent.keyDown(girdi, { key: "Enter" });
    expect(sec).toHaveBeenCalledWith(ONERILER[1]);
    // A single call proves that the Enter which chose a suggestion did not also reach the form's
    // handler.
    expect(sec).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(girdi, { key: "ArrowUp" });
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("bornova");
    fireEvent.keyDown(girdi, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    // With the list closed Enter reaches the form.
    fireEvent.keyDown(girdi, { key: "Enter" });
    expect(sec).toHaveBeenLastCalledWith({ id: 0, ad: "form" });
    fireEvent.blur(girdi);
    fireEvent.focus(girdi);
    expect(screen.getByRole("listbox")).toBeTruthy();
    // The choice is expected on mouse down, which a browser sends before the input loses focus.
    fireEvent.mouseDown(screen.getByRole("option", { name: "buca" }));
    expect(sec).toHaveBeenLastCalledWith(ONERILER[1]);
  });
});
