// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sahteKopru, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { temaOku, temaUygula } from "../lib/tema.js";
import { Acilis } from "./Acilis.js";
import { BEKLEME_MS, BUYUME_MS, SONME_MS } from "./acilis-zamanlari.js";
import { Dugme } from "./Dugme.js";
import { Filigran } from "./Filigran.js";
import { IkonSms, IkonTamEkran } from "./ikonlar.js";
import { basHarfler } from "./Marka.js";
import { TamEkranDugmeleri } from "./Pencere.js";

afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

describe("açılış örtüsü", () => {
  it("dokunuş ilk 700 ms içinde bitirir; sonra hiçbir zamanlayıcı onBitti'yi yeniden çağırmaz", () => {
    vi.useFakeTimers();
    const onBitti = vi.fn();
    render(<Acilis onBitti={onBitti} />);
    // At 300 ms the overlay is still in its growing phase, which lasts 700 ms.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByTitle("Geçmek için dokunun"));
    // 20,000 ms goes well past the untouched end at 11,200 ms, so a timer that survived the tap
    // would raise the count to two.
    act(() => vi.advanceTimersByTime(20_000));
    expect(onBitti).toHaveBeenCalledTimes(1);
  });

  it("dokunulmazsa evreler büyüme, bekleme, sönme; onBitti 11.200 ms'de", () => {
    vi.useFakeTimers();
    const onBitti = vi.fn();
    render(<Acilis onBitti={onBitti} />);
    const ortu = screen.getByTitle("Geçmek için dokunun");
    expect(ortu.dataset.evre).toBe("buyume");
    // Each step lands exactly on a phase boundary: 700, then 10,700, then 11,200 ms in total. A
    // phase that changed even one millisecond late would fail.
    act(() => vi.advanceTimersByTime(BUYUME_MS));
    expect(ortu.dataset.evre).toBe("bekleme");
    act(() => vi.advanceTimersByTime(BEKLEME_MS));
    expect(ortu.dataset.evre).toBe("sonme");
    act(() => vi.advanceTimersByTime(SONME_MS - 1));
    expect(onBitti).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onBitti).toHaveBeenCalledTimes(1);
  });

  it("az hareket istenince evresiz: logo baştan görünür, onBitti 10.000 ms'de", () => {
    vi.useFakeTimers();
    // Answers yes to any media query containing "reduce". It must be in place before the render,
    // because the first phase is checked straight after it.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduce"), media: q }));
    const onBitti = vi.fn();
    render(<Acilis onBitti={onBitti} />);
    expect(screen.getByTitle("Geçmek için dokunun").dataset.evre).toBe("bekleme");
    // Without growing and fading, only the holding time of 10,000 ms counts, not the 11,200 ms of
    // the full run.
    act(() => vi.advanceTimersByTime(BEKLEME_MS - 1));
    expect(onBitti).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onBitti).toHaveBeenCalledTimes(1);
  });
});

describe("düğme ve simgeler", () => {
  it("devre dışı düğme çalışmaz; başlık verilmezse ipucu hiç yoktur; form göndermez", () => {
    const tik = vi.fn();
    // preventDefault keeps a submit, should one happen, from going on to the form's default
    // action; the spy alone decides the outcome.
    const gonder = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => gonder(e.nativeEvent)}>
        <Dugme tur="olumlu" onTikla={tik} disabled>
          Kapalı
        </Dugme>
        <Dugme tur="bilgi" onTikla={tik}>
          Açık
        </Dugme>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Kapalı" }));
    fireEvent.click(screen.getByRole("button", { name: "Açık" }));
    // Two buttons are clicked but one call is expected, as the disabled one must stay silent.
    expect(tik).toHaveBeenCalledTimes(1);
    // A button in a form submits it unless its type says otherwise, so this checks that Dugme sets
    // one.
    expect(gonder).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Açık" }).hasAttribute("title")).toBe(false);
    // No size was passed, so "dugme-kucuk" is the default.
    expect(screen.getByRole("button", { name: "Açık" }).className).toBe("dugme dugme-bilgi dugme-kucuk");
  });

  it("boyut verilen simge o boyuttadır, verilmeyen şerit boyunu izler; yardımcı teknolojiden gizlidir", () => {
    const { container } = render(
      <>
        <IkonTamEkran boyut={14} />
        <IkonSms />
      </>,
    );
    // querySelectorAll returns document order: a is the icon with a size, b the one without.
    const [a, b] = [...container.querySelectorAll("svg")];
    expect([a?.style.width, a?.style.height]).toEqual(["14px", "14px"]);
    expect(b?.style.width).toBe("var(--ikon-serit)");
    expect(a?.getAttribute("aria-hidden")).toBe("true");
    // The shared box turns filling off, so the dots of this icon show up solid only through their
    // own fill.
    expect(b?.querySelectorAll('circle[fill="currentColor"]')).toHaveLength(3);
  });

  it("filigran dokunuş yakalamaz ve yardımcı teknolojiden gizlidir", () => {
    const { container } = render(<Filigran konum="orta" />);
    const f = container.firstElementChild as HTMLElement;
    expect(f.getAttribute("aria-hidden")).toBe("true");
    expect(f.className).toBe("filigran filigran-orta");
  });
});

describe("pencere düğmeleri", () => {
  it("köprü yoksa hiç çizilmez", () => {
    const { container } = render(<TamEkranDugmeleri />);
    // With no bridge on the global object, not even an empty wrapper may remain.
    expect(container.innerHTML).toBe("");
  });

  it("pencere kipinde Küçült ve Tam ekran; değişim olayıyla Tam ekrandan çık'a döner", async () => {
    const k = sahteKopru({ tamEkranDurumu: false, tamEkranGir: undefined, tamEkranCik: undefined, kucult: undefined });
    // The bridge is looked for on the global object, so it is put there before the component is
    // rendered.
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    render(<TamEkranDugmeleri />);
    // findByRole waits, because the buttons appear only once the bridge has answered. The anchored
    // pattern keeps "Tam ekrandan çık" from matching as well.
    fireEvent.click(await screen.findByRole("button", { name: /^Tam ekran$/ }));
    expect(k.cagrilar.map((c) => c.uye)).toContain("tamEkranGir");
    // The label follows the bridge's event; the click above only sent the request.
    act(() => k.it("tamEkranDinle", true));
    expect(screen.getByRole("button", { name: /Tam ekrandan çık/ }).title).toBe("Tam ekrandan çık (ESC)");
    // Only a real true counts as full screen: the text "evet" is truthy, yet the button goes back
    // to offering full screen.
    act(() => k.it("tamEkranDinle", "evet"));
    expect(screen.getByRole("button", { name: /^Tam ekran$/ })).toBeTruthy();
    // A tap leaves no focus on it, nor does a click: a key typed later must not minimise again.
    const kucult = screen.getByRole("button", { name: "Küçült" });
    // fireEvent returns false when a handler called preventDefault; on mousedown that stops the
    // browser from moving focus to the button.
    expect(fireEvent.mouseDown(kucult)).toBe(false);
    // Focus is forced here so that the last check proves the click handler drops it, independently
    // of mousedown.
    kucult.focus();
    fireEvent.click(kucult);
    expect(k.cagrilar.map((c) => c.uye)).toContain("kucult");
    expect(document.activeElement).not.toBe(kucult);
  });

  it("kısa biçimde yalnız simge çizer; ad erişilebilir ad ve ipucu olarak kalır", async () => {
    const k = sahteKopru({ tamEkranDurumu: true, tamEkranCik: undefined });
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    render(<TamEkranDugmeleri kisa />);
    const cik = await screen.findByRole("button", { name: "Tam ekrandan çık" });
    // No text is drawn, so the name used to find the button cannot come from its content.
    expect(cik.textContent).toBe("");
    expect(cik.title).toBe("Tam ekrandan çık (ESC)");
    expect(screen.getByRole("button", { name: "Küçült" }).querySelector("svg")).not.toBeNull();
    fireEvent.click(cik);
    expect(k.cagrilar.map((c) => c.uye)).toContain("tamEkranCik");
  });

  it("durum sorusu reddedilirse düğmeler gizli kalır", async () => {
    const k = sahteKopru({});
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    const { container } = render(<TamEkranDugmeleri />);
    // The empty async act lets the pending answer settle; without it the check would only see the
    // state before any answer.
    await act(async () => {});
    expect(container.innerHTML).toBe("");
  });
});

describe("avatar ve tema", () => {
  // At most two words count, so "kaya" adds nothing. The second row also needs Turkish casing, i
  // to İ and ı to I, and the third shows that outer blanks are ignored.
  it.each([
    ["Ayşe Yıldız", "AY"],
    ["ilker ışık kaya", "İI"],
    ["  Can  ", "C"],
  ])("%j baş harfleri %s", (ad, harfler) => expect(basHarfler(ad)).toBe(harfler));

  it("saklanan tema bilinmiyorsa varsayılan; varsayılan tema özniteliği kaldırır", () => {
    // Builds the function temaOku expects, one that returns a storage object; only getItem is
    // needed for reading.
    const depo = (deger: string | null) => () => ({ getItem: () => deger });
    expect(temaOku(depo("orvix-gunduz"))).toBe("orvix-gunduz");
    expect(temaOku(depo("pembe"))).toBe("orvix-gece");
    // Opening the storage may itself throw, and that must end in the default theme rather than an
    // error.
    expect(
      temaOku(() => {
        throw new Error("depo yok");
      }),
    ).toBe("orvix-gece");
    // A detached element serves as the root, so the page shared by the tests keeps its own theme.
    const kok = document.createElement("div");
    temaUygula("orvix-gunduz", kok);
    expect(kok.dataset.tema).toBe("orvix-gunduz");
    temaUygula("orvix-gece", kok);
    // The default theme is expressed by the missing attribute, so going back to it must remove
    // data-tema, not write a value.
    expect(kok.hasAttribute("data-tema")).toBe(false);
  });
});
