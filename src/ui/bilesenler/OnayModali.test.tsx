// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { acikKatmanSayisi, useModalKlavyesi } from "../lib/modal-katmani.js";
import { OnayModali } from "./OnayModali.js";

// Unmounting also releases the dialog's keyboard layer. The last test expects a count of exactly
// 1, so a layer left by an earlier test would break it.
afterEach(cleanup);

/** A dialog that shows a confirmation over itself. */
function Alt({ onKapandi }: { onKapandi: () => void }) {
  // The confirmation is open from the first render. Cancelling it only hides it; the dialog
  // underneath stays mounted and can still receive Escape.
  const [onay, setOnay] = useState(true);
  const ref = useRef<HTMLDivElement>(null);
  // Both dialogs register for the keyboard and mount in the same render, so the test also covers
  // that the inner one counts as the top layer in that case.
  useModalKlavyesi(ref, { onEscape: onKapandi });
  return (
    <div role="dialog" aria-label="Alt" ref={ref}>
      {onay && (
        <OnayModali
          baslik="Emin misiniz?"
          uyari="…"
          onayEtiketi="Evet"
          onOnayla={() => {}}
          onVazgec={() => setOnay(false)}
        />
      )}
    </div>
  );
}

/**
 * A dispatched Tab does not move focus by itself as a real key press would, so any focus change
 * seen after it comes from the dialog's own key handling.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? window, { key: "Tab", shiftKey });
const odaktaki = () => (document.activeElement as HTMLElement | null)?.textContent;

/**
 * `o` is spread last, so it can override any default prop. Passing a callback through it would
 * leave the matching returned mock uncalled.
 */
function kur(o: Partial<Parameters<typeof OnayModali>[0]> = {}) {
  const onOnayla = vi.fn();
  const onVazgec = vi.fn();
  render(
    <OnayModali
      baslik="Tümünü sil"
      uyari="2 kalemin tamamı iptal edilsin mi?"
      onayEtiketi="Sil"
      onOnayla={onOnayla}
      onVazgec={onVazgec}
      {...o}
    />,
  );
  return { onOnayla, onVazgec };
}

describe("onay penceresi", () => {
  it("başlığıyla adlanır, ilk odak Vazgeç'tedir; düğmeler kendi işini yapar", () => {
    const { onOnayla, onVazgec } = kur();
    expect(screen.getByRole("dialog", { name: "Tümünü sil" })).toBeTruthy();
    // Focus starts on the side that does nothing, so pressing Enter right away does not confirm
    // the deletion.
    expect(odaktaki()).toBe("Vazgeç");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Vazgeç", "Sil"]);
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    expect(onOnayla).toHaveBeenCalledTimes(1);
    // The mocks do not close the dialog, which is why the cancel button can still be clicked after
    // the confirm button.
    fireEvent.click(screen.getByRole("button", { name: "Vazgeç" }));
    expect(onVazgec).toHaveBeenCalledTimes(1);
  });

  it("ek eylem ortada durur; Tab son düğmeden başa, Shift+Tab baştan sona sarar", () => {
    const ek = vi.fn();
    kur({ ekEylem: { etiket: "Kaydet ve çık", onTikla: ek, tur: "olumlu" } });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Vazgeç", "Kaydet ve çık", "Sil"]);
    // Focus is placed on the last button because forward wrapping happens at that edge; Shift+Tab
    // then starts from the first button and wraps back.
    screen.getByRole("button", { name: "Sil" }).focus();
    tab();
    expect(odaktaki()).toBe("Vazgeç");
    tab(true);
    expect(odaktaki()).toBe("Sil");
    fireEvent.click(screen.getByRole("button", { name: "Kaydet ve çık" }));
    expect(ek).toHaveBeenCalledTimes(1);
  });

  it("iş sürerken düğmeler kapalı, Tab karışılmaz, Escape yine Vazgeç'i çağırır", () => {
    const { onVazgec, onOnayla } = kur({ islemDevam: true });
    for (const b of screen.getAllByRole("button")) expect((b as HTMLButtonElement).disabled).toBe(true);
    // Built by hand so that `defaultPrevented` can be read afterwards. It has to be cancelable,
    // since otherwise `preventDefault` would have no effect and the check would pass regardless.
    const olay = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    window.dispatchEvent(olay);
    expect(olay.defaultPrevented).toBe(false);
    // Escape does not depend on an enabled button, so the dialog can still be left while the work
    // runs.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onVazgec).toHaveBeenCalledTimes(1);
    expect(onOnayla).not.toHaveBeenCalled();
  });

  it("başka bir pencerenin üstündeki onayda Escape yalnız onayı kapatır", () => {
    const altKapandi = vi.fn();
    render(<Alt onKapandi={altKapandi} />);
    expect(screen.getByRole("dialog", { name: "Emin misiniz?" })).toBeTruthy();
    // The first Escape goes to the confirmation alone. Once that is gone, the same key reaches the
    // dialog underneath, whose callback must have run exactly once by the end.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Emin misiniz?" })).toBeNull();
    expect(altKapandi).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(altKapandi).toHaveBeenCalledTimes(1);
  });

  it("kaldırılan pencere klavyeyi bırakır", () => {
    kur();
    // Checking for 1 first shows that the layer was registered, so the 0 after unmounting proves a
    // release.
    expect(acikKatmanSayisi()).toBe(1);
    cleanup();
    expect(acikKatmanSayisi()).toBe(0);
  });
});
