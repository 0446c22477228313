// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { kanalSecimi, type SuzgecOgesi, suzgecToplami } from "../../lib/anasayfa-kovalari.js";
import { DurumIsiklari } from "./Seritler.js";
import { SuzgecMenusu } from "./SuzgecMenusu.js";
import { siparisSeritEylemleri, UstSerit } from "./UstSerit.js";

afterEach(() => {
  cleanup();
  servisiKapat();
});

describe("order-entry strip actions", () => {
  it.each([
    [false, ["Paket Sipariş", "Self Servis", "Gel-Al"]],
    [true, ["Paket Sipariş", "Self Servis", "Salon", "Gel-Al"]],
    [undefined, ["Paket Sipariş", "Self Servis", "Salon", "Gel-Al"]],
  ])("salonAcik %s gives %j with the separator after the last", (salonAcik, etiketler) => {
    // The undefined case passes no options at all, which exercises the default. Salon disappears
    // only for an explicit false, so an unknown answer still offers it.
    const l = siparisSeritEylemleri(() => {}, salonAcik === undefined ? undefined : { salonAcik });
    expect(l.map((e) => e.etiket)).toEqual(etiketler);
    // For three labels the expected flags are false, false, true. The mark follows the last
    // remaining action, whatever the filter removed.
    expect(l.map((e) => e.ayrac === true)).toEqual(etiketler.map((_, i) => i === etiketler.length - 1));
    // The strip uses anahtar as the React key, so no two actions may share one.
    expect(new Set(l.map((e) => e.anahtar)).size).toBe(l.length);
  });

  it("a press hands the kind on; the strip draws a separator only after the marked action", () => {
    const ac = vi.fn();
    const eylemler = [
      ...siparisSeritEylemleri(ac, { salonAcik: true }),
      { anahtar: "mutfak", etiket: "Mutfak", ikon: null, onClick: vi.fn() },
    ];
    const { container } = render(<UstSerit eylemler={eylemler} sol={<span>Şube</span>} sag={<span>sağ</span>} />);
    fireEvent.click(screen.getByRole("button", { name: "Salon" }));
    fireEvent.click(screen.getByRole("button", { name: "Gel-Al" }));
    expect(ac.mock.calls).toEqual([["salon"], ["gel-al"]]);
    const orta = container.querySelector(".ust-serit-orta") as HTMLElement;
    // Each separator is written as "|" and each button as its text, so one comparison checks both
    // the order and the place of the separator.
    expect([...orta.children].map((c) => (c.classList.contains("ayrac") ? "|" : c.textContent))).toEqual([
      "Paket Sipariş",
      "Self Servis",
      "Salon",
      "Gel-Al",
      "|",
      "Mutfak",
    ]);
  });
});

/**
 * The counts add up to 1 + 3 + 2 + 0 = 6, the total the tests expect with nothing chosen.
 */
const KOVALAR: SuzgecOgesi[] = [
  { kod: "bekleyen", etiket: "Bekleyen", adet: 1 },
  { kod: "mutfak", etiket: "Hazırlanıyor", adet: 3 },
  { kod: "yolda", etiket: "Yolda", adet: 2 },
  { kod: "iptal", etiket: "İptal", adet: 0 },
];

describe("filter menu rules", () => {
  // An empty choice means no filter and gives the full 6, while mutfak and yolda give 3 + 2 = 5.
  // An unknown code gives 0 and does not fall back to the full total.
  it.each([
    [[], 6],
    [["mutfak", "yolda"], 5],
    [["iptal"], 0],
    [["yok"], 0],
  ])("chosen %j sums %i", (secili, toplam) => {
    expect(suzgecToplami(KOVALAR, new Set(secili))).toBe(toplam);
  });

  // The menu reports a set, but only one channel is kept. With trendyol held and both reported,
  // the newly added getir wins; when nothing besides the held channel is reported, the result is
  // null.
  it.each([
    [null, ["trendyol"], "trendyol"],
    ["trendyol", ["trendyol", "getir"], "getir"],
    ["getir", [], null],
    ["getir", ["getir"], null],
    [null, [], null],
  ])("channel %j with the menu reporting %j keeps %j", (onceki, bildirilen, beklenen) => {
    expect(kanalSecimi(onceki, new Set(bildirilen))).toBe(beklenen);
  });
});

/**
 * SuzgecMenusu does not keep the choice itself, so this wrapper holds it as a real parent would.
 * Without it the ticks and the total would never change.
 */
function Menu({ ogeler = KOVALAR, ilk = [] as string[] }) {
  const [secili, setSecili] = useState<Set<string>>(new Set(ilk));
  return (
    <div>
      <span>dışarısı</span>
      <SuzgecMenusu baslik="Durum" ogeler={ogeler} secili={secili} onDegis={setSecili} />
    </div>
  );
}

describe("filter menu", () => {
  it("opens below its button, toggles rows while staying open and closes at a press outside", () => {
    render(<Menu />);
    const dugme = screen.getByRole("button", { name: "Durum : 6" });
    expect(dugme.className).not.toContain("suzgec-dolu");
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(dugme);
    // The reset row appears only once something is chosen.
    expect(screen.queryByRole("menuitem", { name: "Süzgeci sıfırla" })).toBeNull();
    // A row's accessible name is its label followed by its count; the tick box is hidden from it.
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Hazırlanıyor 3" }));
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Yolda 2" }));
    expect(screen.getByRole("menu", { name: "Durum" })).toBeTruthy();
    expect(screen.getByRole("menuitemcheckbox", { name: "Yolda 2" }).getAttribute("aria-checked")).toBe("true");
    // 3 + 2 gives 5. This is the same button element as before with a new label, as the menu
    // stayed mounted.
    const dolu = screen.getByRole("button", { name: "Durum : 5" });
    expect(dolu.className).toContain("suzgec-dolu");

    // fireEvent.click sends no pointerdown, so the outside-press rule has to be tested with the
    // event itself, first inside the menu and then outside.
    fireEvent.pointerDown(screen.getByRole("menuitemcheckbox", { name: "Bekleyen 1" }));
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.pointerDown(screen.getByText("dışarısı"));
    expect(screen.queryByRole("menu")).toBeNull();

    // The outside press closed the list but kept the choice, so the reset row is there when it
    // opens again.
    fireEvent.click(dolu);
    fireEvent.click(screen.getByRole("menuitem", { name: "Süzgeci sıfırla" }));
    expect(screen.getByRole("button", { name: "Durum : 6" })).toBeTruthy();
    expect(screen.queryByRole("menuitem", { name: "Süzgeci sıfırla" })).toBeNull();
    // Resetting does not close the list, so this press on the button is the one that does.
    fireEvent.click(screen.getByRole("button", { name: "Durum : 6" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("an empty list gives a menu without rows reading 0", () => {
    render(<Menu ogeler={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "Durum : 0" }));
    // With no items there are no check rows, and with nothing chosen there is no reset row either.
    expect(screen.getByRole("menu").children).toHaveLength(0);
  });
});

describe("status lights", () => {
  let servis: SahteServis;
  beforeEach(() => {
    servis = sahteServis();
    // A null temas stands for a device with no contact on record, which the light is expected to
    // show as "ÖLÇÜLMEDİ".
    servis.yanitla("GET /api/okc/isik", basari({ cihaz: { id: "c1", ad: "Kasa", marka: "inpos" }, temas: null }));
    servis.yanitla("GET /api/arama/isik", basari({ telefon: { toplam: 0, bagli: 0, sonNabizAt: null } }));
  });

  it("a press probes once; a second press while the probe runs sends nothing", async () => {
    // Holds the resolver of the pending probe, so the test itself decides when the answer comes.
    // The empty function is only a start value until the request is made.
    let bitir: (v: { govde: unknown }) => void = () => {};
    servis.yanitla(
      "POST /api/okc/isik/yokla",
      () =>
        new Promise((coz) => {
          bitir = coz;
        }),
    );
    render(<DurumIsiklari />);
    const grup = screen.getByRole("button", { name: "Donanım durumu" });
    // The first readings must be on screen before the press, so that the later change can only
    // come from the probe.
    await waitFor(() => expect(grup.textContent).toContain("ÖLÇÜLMEDİ"));
    expect(grup.textContent).toContain("GMP3");
    fireEvent.click(grup);
    // Sent straight after the first press with no wait between them, to show that a quick double
    // press makes one request.
    fireEvent.click(grup);
    await waitFor(() => expect(servis.gelenler("POST /api/okc/isik/yokla")).toHaveLength(1));
    expect((grup as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(grup);
    await act(async () => {
      // Gives a request wrongly started by the last press time to reach the fake service; counting
      // at once could miss it.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(servis.gelenler("POST /api/okc/isik/yokla")).toHaveLength(1);
    // The answer is released inside act, so the state updates it causes are applied before the
    // checks.
    await act(async () => {
      bitir(
        basari({
          cihaz: { id: "c1", ad: "Kasa", marka: "inpos" },
          temas: { at: Date.now(), bagli: true, mesaj: null },
          yoklama: { ok: true },
        }),
      );
    });
    await waitFor(() => expect(grup.textContent).toContain("BAĞLI"));
    // The button must become usable again once the probe has ended, or only one probe could ever
    // be made.
    expect((grup as HTMLButtonElement).disabled).toBe(false);
    expect(servis.gelenler("POST /api/okc/isik/yokla")[0]?.govde).toEqual({});
  });
});
