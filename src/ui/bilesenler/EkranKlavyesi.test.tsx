// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EkranKlavyesi, KlavyeKatmani } from "./EkranKlavyesi.js";

// Unmounting also removes the document listeners of KlavyeKatmani, which would otherwise still
// react to focus changes in the next test.
afterEach(cleanup);

/** A controlled field whose every change the test sees, as a screen's own handler would. */
function Alanli({ tur = "text", baslangic = "" }: { tur?: string; baslangic?: string }) {
  const [deger, setDeger] = useState(baslangic);
  // Counts handler calls, so a test can tell that one key press ran onChange once and not merely
  // that the value changed.
  const [degisim, setDegisim] = useState(0);
  return (
    <>
      <input
        aria-label="alan"
        type={tur}
        value={deger}
        onChange={(e) => {
          setDeger(e.target.value);
          setDegisim((n) => n + 1);
        }}
      />
      <output aria-label="degisim">{degisim}</output>
      <EkranKlavyesi acik onKapat={() => {}} />
    </>
  );
}

const alan = () => screen.getByLabelText("alan") as HTMLInputElement;
/**
 * Keys are found by the label they show at that moment: while capitals are on, the i key answers
 * to "İ" and no longer to "i".
 */
const bas = (ad: string) => {
  const tus = screen.getByRole("button", { name: ad });
  // The key keeps the field's focus: its mouse-down default is cancelled.
  expect(fireEvent.mouseDown(tus)).toBe(false);
  fireEvent.click(tus);
};

describe("ekran klavyesi", () => {
  it("odaktaki denetimli alana imleçte yazar; değişiklik işleyicisi yazma gibi çalışır", () => {
    render(<Alanli baslangic="abcd" />);
    // fireEvent does not move focus as a real click does, so the field has to be focused by hand
    // before its caret is placed.
    alan().focus();
    alan().setSelectionRange(2, 2);
    bas("x");
    expect(alan().value).toBe("abxcd");
    // The x went in at position 2, so the caret must stand after it, at 3, for the next key to
    // follow on.
    expect([alan().selectionStart, alan().selectionEnd]).toEqual([3, 3]);
    // Positions 1 to 3 of "abxcd" hold "bx". Deleting a selection removes all of it and leaves
    // "acd" with the caret at 1.
    alan().setSelectionRange(1, 3);
    bas("⌫ Sil");
    expect(alan().value).toBe("acd");
    // Two presses, two changes: the delete of two characters counts as one.
    expect(screen.getByLabelText("degisim").textContent).toBe("2");
    // The three keys continue from the caret at 1, between "a" and "cd", which gives "aöç cd".
    for (const k of ["ö", "ç", "Boşluk"]) bas(k);
    expect(alan().value).toBe("aöç cd");
    expect(document.activeElement).toBe(alan());
  });

  it("Büyük tek tuşluktur: İ yazar, ardından ı küçük kalır; rakam da onu harcar; silme harcamaz", () => {
    render(<Alanli />);
    alan().focus();
    bas("⇧ Büyük");
    expect(screen.getByRole("button", { name: "⇧ Büyük" }).getAttribute("aria-pressed")).toBe("true");
    // Deleting in an empty field changes nothing and leaves capitals on; the next line proves it,
    // since a key named "İ" exists only while they are on.
    bas("⌫ Sil");
    bas("İ");
    bas("ı");
    bas("⇧ Büyük");
    // A digit looks the same in both cases yet still uses up the capital, so the ş after it is
    // small.
    bas("5");
    bas("ş");
    expect(alan().value).toBe("İı5ş");
    expect(screen.getByRole("button", { name: "⇧ Büyük" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("başta imleçle silme ve odakta alan yokken tuşlar hiçbir şey yapmaz", () => {
    render(<Alanli baslangic="ab" />);
    alan().focus();
    // With the caret at 0 and nothing selected there is no character in front to remove.
    alan().setSelectionRange(0, 0);
    bas("⌫ Sil");
    expect(alan().value).toBe("ab");
    alan().blur();
    bas("k");
    expect(alan().value).toBe("ab");
  });

  // Number inputs expose no selection to scripts, so there is no caret position to insert at and
  // the digit goes to the end.
  it("sayı alanı rakamları metnin sonuna alır", () => {
    render(<Alanli tur="number" baslangic="12" />);
    alan().focus();
    bas("3");
    expect(alan().value).toBe("123");
  });

  it("başlıktan sürüklenen panel solda 80 px, üstte başlığıyla kalır", () => {
    vi.stubGlobal("innerWidth", 1366);
    vi.stubGlobal("innerHeight", 768);
    render(<EkranKlavyesi acik onKapat={() => {}} />);
    const panel = screen.getByRole("group", { name: "Ekran klavyesi" });
    expect([panel.style.left, panel.style.top]).toEqual(["323px", "452px"]);
    // The panel stands at 323, 452, so this grab is held 77 px right of and 18 px below its
    // corner.
    fireEvent.pointerDown(screen.getByText("⠿ Klavye — sürükleyerek taşıyın"), { clientX: 400, clientY: 470 });
    // The move asks for -3000 - 77 = -3077 and -300 - 18 = -318; both lie beyond the limits and
    // are pulled back.
    act(() => {
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: -3000, clientY: -300 }));
    });
    act(() => {
      window.dispatchEvent(new PointerEvent("pointerup"));
    });
    // This move comes after the release, so the position checked below also proves that the drag
    // let go of its window listeners.
    act(() => {
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: 900, clientY: 300 }));
    });
    // Nothing is laid out here, so the panel measures 0 wide and the component uses this same
    // fallback: 760, which puts the left limit at -680.
    const genislik = Math.min(760, 1366 * 0.96);
    expect([panel.style.left, panel.style.top]).toEqual([`${-genislik + 80}px`, "0px"]);
    vi.unstubAllGlobals();
  });
});

/** A screen with a text field and a check box under the keyboard layer. */
function Ekran() {
  const [a, setA] = useState("");
  return (
    <>
      <input aria-label="ad" value={a} onChange={(e) => setA(e.target.value)} />
      <input aria-label="onay" type="checkbox" />
      <KlavyeKatmani />
    </>
  );
}

describe("klavye katmanı", () => {
  it("metin alanı odaktayken düğme çıkar; onay kutusunda kaybolur, panel açıkken kalır", () => {
    render(<Ekran />);
    expect(screen.queryByRole("button", { name: "Ekran klavyesini aç" })).toBeNull();
    const ad = screen.getByLabelText("ad") as HTMLInputElement;
    // The layer listens on the document itself, outside React's own events, so act is needed to
    // flush the state change before the next query.
    act(() => ad.focus());
    const dugme = screen.getByRole("button", { name: "Ekran klavyesini aç" });
    expect(fireEvent.mouseDown(dugme)).toBe(false);
    fireEvent.click(dugme);
    expect(screen.getByRole("group", { name: "Ekran klavyesi" })).toBeTruthy();
    for (const k of ["a", "l", "i"]) fireEvent.click(screen.getByRole("button", { name: k }));
    expect(ad.value).toBe("ali");

    // The check box is no text field, so only the open panel keeps the toggle on screen from here
    // on.
    act(() => (screen.getByLabelText("onay") as HTMLInputElement).focus());
    expect(screen.getByRole("button", { name: "Ekran klavyesini kapat" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Klavyeyi kapat" }));
    expect(screen.queryByRole("group", { name: "Ekran klavyesi" })).toBeNull();
    // Focus is still on the check box, so closing the panel takes the toggle away as well.
    expect(screen.queryByRole("button", { name: /Ekran klavyesini/ })).toBeNull();
  });
});
