// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TEMA_ANAHTARI } from "../../lib/tema.js";
import { GorunumAyarlari } from "./GorunumAyarlari.js";

// The bridge, the stored theme and the attribute on the root element live outside the rendered
// tree, so cleanup does not reach them and they would carry over into the next test.
afterEach(() => {
  cleanup();
  delete (globalThis as { vrn?: unknown }).vrn;
  localStorage.clear();
  delete document.documentElement.dataset.tema;
});
beforeEach(() => localStorage.clear());

/**
 * State of the customer display as the bridge reports it: switched off, no screen chosen, two
 * screens with the first as primary. ek replaces whole top-level keys, so an ayar passed in must
 * be complete.
 */
const durum = (ek: Record<string, unknown> = {}) => ({
  ayar: { acik: false, ekranId: null },
  ekranlar: [
    { id: 1, etiket: "Ekran 1 (1366×768)", birincil: true },
    { id: 2, etiket: "Ekran 2 (1024×600)", birincil: false },
  ],
  pencereAcik: false,
  acikEkranId: null,
  gorevCubugu: "var",
  gorevCubuguIslemi: false,
  ...ek,
});

/**
 * Called before render, so the bridge is already in place when the page mounts. A test supplies
 * just the functions it needs.
 */
function kopruKur(musteriEkrani: Record<string, unknown>) {
  (globalThis as { vrn?: unknown }).vrn = { musteriEkrani };
}

describe("görünüm ayarları", () => {
  it("temayı uygular ve bu makinede saklar; saklanamayınca söyler", async () => {
    render(<GorunumAyarlari />);
    // Nothing is stored at this point, so the pressed button shows which theme is the default.
    expect(screen.getByRole("button", { name: /Orvix Gece/ }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: /Orvix Gündüz/ }));
    expect(document.documentElement.dataset.tema).toBe("orvix-gunduz");
    expect(localStorage.getItem(TEMA_ANAHTARI)).toBe("orvix-gunduz");
    expect((await screen.findByRole("status")).textContent).toContain("Orvix Gündüz teması bu kasada saklandı");

    // Makes storing fail, to separate applying a theme from remembering it: the theme must still
    // change while the message says it was not kept.
    const yaz = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("dolu");
    });
    fireEvent.click(screen.getByRole("button", { name: /Orvix Gece/ }));
    // The default theme is expressed by the absence of the attribute, not by a value of its own.
    expect(document.documentElement.dataset.tema).toBeUndefined();
    expect((await screen.findByRole("alert")).textContent).toContain("saklanamadı");
    yaz.mockRestore();
  });

  it("köprü yokken müşteri ekranı bölümü görünmez", () => {
    render(<GorunumAyarlari />);
    expect(screen.queryByText("Müşteri ekranı")).toBeNull();
  });

  it("okunamayan durumda okunamadı der", async () => {
    // The call itself succeeds, but a reply whose ayar is null must be treated as unreadable.
    kopruKur({ durum: async () => ({ ayar: null }) });
    render(<GorunumAyarlari />);
    await screen.findByText("Müşteri ekranı ayarı okunamadı.");
  });

  it("müşteri ekranını ikinci ekranda açar; köprünün reddi ve yeni durumu görünür", async () => {
    // Accepts screen 2 alone. The refusal carries a state as well, in which the display is off.
    const ayarla = vi.fn(async (a: { acik: boolean; ekranId: number | null }) =>
      a.ekranId === 2
        ? { ok: true, durum: durum({ ayar: a, pencereAcik: true, acikEkranId: 2 }) }
        : { ok: false, mesaj: "İkinci ekran bulunamadı.", durum: durum() },
    );
    kopruKur({ durum: async () => durum(), ayarla });
    render(<GorunumAyarlari />);
    fireEvent.click(await screen.findByLabelText("Müşteri ekranı açık"));
    await screen.findByText("Müşteri ekranı açık; pencere seçilen ekranda.");
    // The stored ekranId is null, so the page picked a screen itself: 2, the one that is not
    // primary.
    expect(ayarla).toHaveBeenCalledWith({ acik: true, ekranId: 2 });
    expect(screen.getByText(/Pencere açık: Ekran 2/)).toBeTruthy();
    expect((screen.getByLabelText("Müşteri ekranı açık") as HTMLInputElement).checked).toBe(true);

    // Choosing a screen is sent at once and keeps acik true, without a separate save step.
    fireEvent.change(screen.getByLabelText("Müşteriye dönük ekran"), { target: { value: "1" } });
    expect((await screen.findByRole("alert")).textContent).toBe("İkinci ekran bulunamadı.");
    expect(ayarla).toHaveBeenLastCalledWith({ acik: true, ekranId: 1 });
    // After the refusal the box follows the state returned by the bridge, not the value that was
    // asked for.
    expect((screen.getByLabelText("Müşteri ekranı açık") as HTMLInputElement).checked).toBe(false);
  });

  it("görev çubuğunu kaldırır; yanıt vermeyen köprüde hata söyler", async () => {
    // The first call succeeds and reports the taskbar as gone; the second rejects, as when the
    // bridge does not answer.
    const gorevCubugu = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, durum: durum({ gorevCubugu: "yok" }) })
      .mockRejectedValueOnce(new Error("kanal yok"));
    kopruKur({ durum: async () => durum(), gorevCubugu });
    render(<GorunumAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Görev çubuğunu kaldır" }));
    await screen.findByText("Görev çubuğu müşteri ekranından kaldırıldı.");
    expect(gorevCubugu).toHaveBeenCalledWith(false);
    // The button has changed its label because the reply reported "yok"; the same control now asks
    // for the opposite, true.
    fireEvent.click(screen.getByRole("button", { name: "Görev çubuğunu geri getir" }));
    // The user gets the page's own sentence, not the text of the thrown error.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Kasa uygulaması yanıt vermedi."));
    expect(gorevCubugu).toHaveBeenLastCalledWith(true);
  });
});
