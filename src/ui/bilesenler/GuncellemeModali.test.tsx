// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SahteKopru, sahteKopru, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { HAZIR_PAKET_YOK, KARAR_ARALIK_MS, KURULUM_BEKLEME_MS } from "../lib/guncelleme.js";
import { GuncellemeModali } from "./GuncellemeModali.js";

/**
 * The fake bridge reads these variables when it is called, not when it is built. A test can
 * therefore reassign them before mounting, or between two polls, to change the next answer.
 */
let karar: unknown;
let acik: unknown;
/**
 * A function, not a value, so that a test can also make the bridge call throw.
 */
let kurCevabi: () => unknown;
let durum: unknown;
let k: SahteKopru;

beforeEach(() => {
  // Must come before the render: the component starts its interval on mount and its watchdog on
  // click, and both have to run on the fake clock.
  vi.useFakeTimers();
  karar = { eylem: "sor", sebep: "ilkKez", surum: "1.4.0", acilisKurulumu: false };
  acik = { acikAdisyon: 0 };
  // No answer combined with the status "hazir" stands for an install that is under way, so by
  // default a click on yes shows no error.
  kurCevabi = () => undefined;
  durum = { tip: "hazir", surum: "1.4.0" };
  k = sahteKopru({
    "guncelleme.karar": () => karar,
    "guncelleme.mesguliyet": () => acik,
    "guncelleme.ertele": { ok: true },
    "guncelleme.kur": () => kurCevabi(),
    "guncelleme.durum": () => durum,
  });
  // The component finds its bridge through this global. The first test deletes it again to run
  // without one.
  (globalThis as { vrn?: unknown }).vrn = k.vrn;
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its interval and
  // watchdog on the same clock that created them.
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

const ac = async () => {
  render(<GuncellemeModali />);
  // The empty async act lets the promises started on mount settle, so the test begins with the
  // first answers already rendered.
  await act(async () => {});
};
const cagrilar = (uye: string) => k.cagrilar.filter((c) => c.uye === uye);

describe("güncelleme sorusu", () => {
  it("köprü yoksa çizilmez ve hiçbir şey sormaz", async () => {
    delete (globalThis as { vrn?: unknown }).vrn;
    await ac();
    // Three whole periods show that neither the mount nor a later interval tick asks anything.
    act(() => vi.advanceTimersByTime(KARAR_ARALIK_MS * 3));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(k.cagrilar).toHaveLength(0);
  });

  it("sürümü, açılış kurulum uyarısını ve açık adisyon sayısını gösterir; bekle yanıtı gizler", async () => {
    karar = { eylem: "sor", sebep: "ilkKez", surum: "1.4.0", acilisKurulumu: true };
    acik = { acikAdisyon: 3 };
    await ac();
    const kutu = screen.getByRole("dialog", { name: "Sistem Güncellemesi" });
    expect(kutu.textContent).toContain("Sürüm 1.4.0 indirildi ve kurulmaya hazır. Güncelleme yapılsın mı?");
    expect(kutu.textContent).toContain("Kasa yeni açıldı: 2 dakika içinde");
    expect(screen.getByRole("alert").textContent).toBe(
      "Yarım kalmış 3 adisyon var. Kurulum kasayı yeniden başlatır — önce onları kapatmanız önerilir.",
    );
    // An answer that is not a decision must be ignored: the question from the previous poll stays
    // up. Only the valid "bekle" that follows takes it down.
    karar = "bozuk";
    await act(async () => vi.advanceTimersByTime(KARAR_ARALIK_MS));
    expect(screen.getByRole("dialog")).toBeTruthy();
    karar = { eylem: "bekle", sebep: "guncellemeYok", surum: null };
    await act(async () => vi.advanceTimersByTime(KARAR_ARALIK_MS));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Evet iki kez basılsa da bir kurulum başlatır; 90 s sonra hata gösterip düğmeleri geri verir", async () => {
    await ac();
    const evet = screen.getByRole("button", { name: "Evet, Şimdi Güncelle" });
    fireEvent.click(evet);
    // Nothing is flushed between the two clicks, so the second arrives while the first install is
    // still pending and has to be swallowed.
    fireEvent.click(evet);
    await act(async () => {});
    expect(cagrilar("guncelleme.kur")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Kuruluyor…" })).toHaveProperty("disabled", true);
    // The status stays "hazir", which gives no error of its own, so only the watchdog can end this
    // wait.
    await act(async () => vi.advanceTimersByTime(KURULUM_BEKLEME_MS));
    expect(screen.getByRole("alert").textContent).toBe("Kurulum başlamadı. Teknik servise bildirin.");
    expect(screen.getByRole("button", { name: "Evet, Şimdi Güncelle" })).toHaveProperty("disabled", false);
  });

  // Each row holds the case name, what the install call does, the status read after it and the
  // expected text. In the first row the status is still "hazir", which shows that the refusal
  // alone is enough to end the attempt.
  it.each([
    [
      "the register refuses the install",
      () => ({ ok: false, mesaj: "Bu işlem için önce personel girişi yapın." }),
      { tip: "hazir", surum: "1.4.0" },
      "Bu işlem için önce personel girişi yapın.",
    ],
    [
      "the install could not start",
      () => undefined,
      { tip: "hata", mesaj: "Kurulacak indirilmiş paket yok." },
      "Kurulum başlamadı: Kurulacak indirilmiş paket yok.",
    ],
    ["nothing is ready any more", () => undefined, { tip: "bilinmiyor" }, HAZIR_PAKET_YOK],
    [
      "the bridge call is refused",
      () => {
        // Thrown synchronously, so it also checks that the component turns such a throw into a
        // rejection it can display.
        throw new Error("Bu pencereden gelen istek kabul edilmez.");
      },
      { tip: "hazir", surum: "1.4.0" },
      "Bu pencereden gelen istek kabul edilmez.",
    ],
  ])("when %s it says so at once and gives the buttons back", async (_ad, cevap, sonrakiDurum, metin) => {
    kurCevabi = cevap;
    durum = sonrakiDurum;
    await ac();
    fireEvent.click(screen.getByRole("button", { name: "Evet, Şimdi Güncelle" }));
    await act(async () => {});
    expect(screen.getByRole("alert").textContent).toBe(metin);
    expect(screen.getByRole("button", { name: "Evet, Şimdi Güncelle" })).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "Daha Sonra" })).toHaveProperty("disabled", false);
    // The watchdog is gone with it: no second text later.
    await act(async () => vi.advanceTimersByTime(KURULUM_BEKLEME_MS));
    expect(screen.getByRole("alert").textContent).toBe(metin);
  });

  it("Escape kurulum sürerken de o sürümü erteler ve soruyu gizler", async () => {
    await ac();
    fireEvent.click(screen.getByRole("button", { name: "Evet, Şimdi Güncelle" }));
    // Both buttons are disabled during an install, which leaves the key as the way to postpone.
    // The call must carry the version that was on display.
    fireEvent.keyDown(window, { key: "Escape" });
    await act(async () => {});
    expect(cagrilar("guncelleme.ertele").map((c) => c.argumanlar)).toEqual([["1.4.0"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Tab son düğmeden ilke, Shift+Tab ilkten sona döner", async () => {
    await ac();
    // Buttons come in document order, so the first is the later button and the last is yes: the
    // two ends between which focus wraps.
    const [sonra, evet] = screen.getAllByRole("button");
    evet?.focus();
    fireEvent.keyDown(window, { key: "Tab" });
    expect(document.activeElement).toBe(sonra);
    fireEvent.keyDown(window, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(evet);
  });
});
