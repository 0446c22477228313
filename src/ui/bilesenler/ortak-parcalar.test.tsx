// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { basari, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { useBostaKapanma } from "../lib/adisyon-omru.js";
import { IslemiYapanModali } from "./IslemiYapan.js";
import { OdemeTipiListesi, OdemeTipiSecici } from "./OdemeTipi.js";
import { Saat } from "./Saat.js";

// Unmounting comes before the fake service is closed. The real clock is restored here, not inside
// the tests, so that a failed assertion cannot leave fake timers to the next test.
afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * A hook can run only inside a component, so this one draws nothing and just passes its props on;
 * rerendering it with other values is how the tests change the hook's input.
 */
function Bosta(o: { sn: number | null; kalem: number; onKapat: () => void }) {
  useBostaKapanma({ sn: o.sn, kalemSayisi: o.kalem, onKapat: o.onKapat });
  return null;
}

describe("boşta kapanma", () => {
  it("45 s sonra kapanır; 40. saniyedeki imleç hareketi 85. saniyeye erteler", () => {
    vi.useFakeTimers();
    const kapat = vi.fn();
    render(<Bosta sn={45} kalem={0} onKapat={kapat} />);
    // The movement comes at 40 s, so the new limit is 40 + 45 = 85 s. The checks stand at 84,999
    // ms and 85,000 ms.
    act(() => vi.advanceTimersByTime(40_000));
    // Fired on window, since the component itself has no element to point at.
    fireEvent.pointerMove(window);
    act(() => vi.advanceTimersByTime(44_999));
    expect(kapat).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(kapat).toHaveBeenCalledTimes(1);
  });

  it("bir kalem bekçiyi durdurur; kalem gidince tam süre yeniden kurulur", () => {
    vi.useFakeTimers();
    const kapat = vi.fn();
    const { rerender } = render(<Bosta sn={45} kalem={0} onKapat={kapat} />);
    // These 30 s must not be credited later: after the item leaves, the full 45 s run again, not
    // the remaining 15.
    act(() => vi.advanceTimersByTime(30_000));
    rerender(<Bosta sn={45} kalem={1} onKapat={kapat} />);
    // More than twice the limit passes with one item present, so a timer left running would have
    // fired.
    act(() => vi.advanceTimersByTime(100_000));
    expect(kapat).not.toHaveBeenCalled();
    rerender(<Bosta sn={45} kalem={0} onKapat={kapat} />);
    act(() => vi.advanceTimersByTime(44_999));
    expect(kapat).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(kapat).toHaveBeenCalledTimes(1);
  });

  it("süre yoksa hiç kurulmaz", () => {
    vi.useFakeTimers();
    const kapat = vi.fn();
    render(<Bosta sn={null} kalem={0} onKapat={kapat} />);
    // One hour of fake time stands in for "never".
    act(() => vi.advanceTimersByTime(3_600_000));
    expect(kapat).not.toHaveBeenCalled();
  });
});

describe("saat", () => {
  it("10:00:59.5'te açılan saat yarım saniye sonra 10:01, sonra her dakika başında değişir", () => {
    vi.useFakeTimers();
    // The month index 11 is December. The parts are read as local time, so the expected text does
    // not depend on the machine's time zone.
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 59, 500));
    render(<Saat />);
    expect(screen.getByText("10:00")).toBeTruthy();
    // Only the rest of the minute passes here. A plain 60 s interval started at mount would miss
    // this change.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText("10:01")).toBeTruthy();
    // This stops at 10:01:59.999, one millisecond before the next change.
    act(() => vi.advanceTimersByTime(59_999));
    expect(screen.getByText("10:01")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("10:02")).toBeTruthy();
  });
});

describe("ödeme tipi listesi ve seçici", () => {
  it("sekiz kurumla on seçenek ve kaydırma düğmeleri; üç kurumla beş seçenek, düğmesiz", () => {
    const { rerender } = render(
      <OdemeTipiListesi
        secim={null}
        onSecim={() => {}}
        kurumlar={["sodexo", "multinet", "setcard", "edenred", "metropol", "tokenflex", "paycell", "iwallet"]}
      />,
    );
    // Eight institutions plus two further payment types make ten; with three institutions below it
    // is 3 + 2 = 5.
    expect(screen.getAllByRole("option")).toHaveLength(10);
    expect(screen.getByRole("button", { name: "Listeyi aşağı kaydır" })).toBeTruthy();
    rerender(<OdemeTipiListesi secim={null} onSecim={() => {}} kurumlar={["sodexo", "multinet", "setcard"]} />);
    expect(screen.getAllByRole("option")).toHaveLength(5);
    expect(screen.queryByRole("button", { name: "Listeyi aşağı kaydır" })).toBeNull();
  });

  it("kurum yanıtı gelmeden ve gelmezse bütün katalog sunulur; yanıt gelince etkinler", async () => {
    // No answer is registered for the institutions yet, so the first render has to fall back to
    // the whole catalogue.
    const s = sahteServis();
    render(<OdemeTipiListesi secim={null} onSecim={() => {}} />);
    expect(screen.getAllByRole("option")).toHaveLength(12);
    expect(screen.getByRole("option", { name: /Havale \/ EFT/ })).toBeTruthy();
    cleanup();
    // Registered after the first list is unmounted, so that the next mount is the one to receive
    // it. One active institution and the two other types make the three options expected.
    s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: ["multinet"], tumu: [] }));
    render(<OdemeTipiListesi secim={null} onSecim={() => {}} />);
    // The answer arrives asynchronously, hence the wait; a direct check could still see the full
    // catalogue.
    await vi.waitFor(() => expect(screen.getAllByRole("option")).toHaveLength(3));
  });

  it("pasif kurumun seçimi adını gösterir, listede işaretli seçenek olmaz; seçmek listeyi kapatır", () => {
    const onSecim = vi.fn();
    render(
      <OdemeTipiSecici
        secim={{ tip: "yemek-karti", kurum: "paycell" }}
        onSecim={onSecim}
        kurumlar={["sodexo"]}
        bosEtiket="Ödeme tipi (isteğe bağlı)"
      />,
    );
    // Paycell is not among the institutions given, yet the closed picker must still name the
    // stored choice.
    const dugme = screen.getByRole("button", { name: /Paycell/ });
    fireEvent.click(dugme);
    expect(screen.getAllByRole("option").filter((o) => o.getAttribute("aria-selected") === "true")).toHaveLength(0);
    fireEvent.click(screen.getByRole("option", { name: /Nakit/ }));
    // Cash has no institution, and the callback gets an explicit null rather than a missing field.
    expect(onSecim).toHaveBeenCalledWith({ tip: "nakit", kurum: null });
    // The secim prop has not changed, so it is the pick itself that closes the list.
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("işlemi yapan penceresi", () => {
  it("varsayılanla başlar, seçilmeden Onayla kapalıdır", () => {
    const onOnay = vi.fn();
    const adaylar = [
      { id: "a", ad: "Ayşe", rolAdi: "Kasiyer" },
      { id: "b", ad: "Burak", rolAdi: "Müdür" },
    ];
    render(
      <IslemiYapanModali
        baslik="Kalem iptali — işlemi yapan"
        adaylar={adaylar}
        varsayilan={null}
        onVazgec={() => {}}
        onOnay={onOnay}
      />,
    );
    // The cast is for the type checker: disabled is not a member of the general HTMLElement.
    const onayla = screen.getByRole("button", { name: "Onayla" }) as HTMLButtonElement;
    expect(onayla.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Burak/ }));
    fireEvent.click(onayla);
    // The callback receives the candidate's id, not the name shown on the button.
    expect(onOnay).toHaveBeenCalledWith("b");
  });
});
