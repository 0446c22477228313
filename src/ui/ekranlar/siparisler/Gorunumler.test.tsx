// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { anasayfaSatiri } from "../../../../test/fixtures/pazaryeri-kaydi.js";
import type { AnasayfaSatiri } from "../../lib/siparis-satiri.js";
import { GorunumModali, KanbanGorunumu, KartGorunumu, KompaktGorunumu, OzetGorunumu } from "./Gorunumler.js";

// Each test's tree has to leave the shared document. The picker tests query through `screen` with
// `getByRole`, which throws as soon as two elements match, so a leftover dialog would break the
// next test.
afterEach(cleanup);

/**
 * Month index 11 is December, and the constructor reads its parts in the machine's local time
 * zone. A closing time of `ONIKI + dk(25)` is therefore 12:25 on the local clock, the text
 * expected below.
 */
const ONIKI = new Date(2026, 11, 20, 12, 0).getTime();
const dk = (n: number) => n * 60_000;

/**
 * Gives all four views the same props, so a difference in output comes from the view itself.
 * `seciliId` is null because in the card view the selected class takes the place of `kart-gec`.
 * The callbacks are idle mocks here.
 */
function ciz(liste: AnasayfaSatiri[], simdi: number, gorunum: "modern" | "kanban" | "kompakt" | "ozet") {
  const ortak = { liste, simdi, seciliId: null, onSecim: vi.fn(), onAc: vi.fn() };
  if (gorunum === "modern") return render(<KartGorunumu {...ortak} boy="modern" />);
  if (gorunum === "kanban") return render(<KanbanGorunumu {...ortak} />);
  if (gorunum === "kompakt") return render(<KompaktGorunumu {...ortak} tema="kompakt" />);
  return render(<OzetGorunumu {...ortak} />);
}

const kartlar = (c: HTMLElement) => [...c.querySelectorAll(".siparis-karti")] as HTMLElement[];
/**
 * The first span in the footer holds status and type, the last one the time. Only the first match
 * is returned, so this suits lists with a single order.
 */
const zamanHucresi = (c: HTMLElement) => c.querySelector(".kart-alt span:last-child") as HTMLElement;

describe("card view times and lateness", () => {
  it.each([
    ["closed at 12:25 with no platform state", { durum: "kapali", kapanisAt: ONIKI + dk(25) }, "12:25 · GECİKTİ", true],
    [
      "closed at 12:25 after the platform delivered",
      { durum: "kapali", kapanisAt: ONIKI + dk(25), platformDurumu: "tamam" },
      "12:25",
      false,
    ],
    ["cancelled while open", { durum: "iptal", kapanisAt: null }, "—", false],
    ["open for 19 minutes", { durum: "acik" }, "19 dk", false],
  ])("%s reads %j (late %s)", (_, ek, zaman, gec) => {
    // An open order is read at 19 minutes, one short of being late. The finished ones are read at
    // 40 minutes, so a card that showed elapsed time instead of the closing time would print "40
    // dk" and fail.
    const simdi = ek.durum === "acik" ? ONIKI + dk(19) : ONIKI + dk(40);
    const { container } = ciz([anasayfaSatiri({ acilisAt: ONIKI, ...ek })], simdi, "modern");
    const h = zamanHucresi(container);
    expect(h.textContent).toBe(zaman);
    expect(h.className.includes("ton-tehlike")).toBe(gec);
    const kart = kartlar(container)[0] as HTMLElement;
    // Both closed and cancelled cards are dimmed, whether or not they were late.
    expect(kart.className.includes("satir-soluk")).toBe(ek.durum !== "acik");
  });

  it("an open order turns late at 20 minutes: danger border and the mark", () => {
    // The limit is inclusive: 19 minutes passes in the table above, and exactly 20 is already
    // late.
    const { container } = ciz([anasayfaSatiri({ acilisAt: ONIKI })], ONIKI + dk(20), "modern");
    expect(zamanHucresi(container).textContent).toBe("20 dk · GECİKTİ");
    expect(kartlar(container)[0]?.className).toContain("kart-gec");
  });
});

describe("a cancelled order in each view", () => {
  // The three amounts differ, so a total that took in the wrong order shows up at once in the
  // summary test.
  const liste = [
    anasayfaSatiri({ id: 1, no: 11, durum: "iptal", acilisAt: ONIKI, genelToplam: 5_000 }),
    anasayfaSatiri({ id: 2, no: 12, durum: "mutfakta", acilisAt: ONIKI, genelToplam: 7_000 }),
    anasayfaSatiri({ id: 3, no: 13, durum: "kapali", acilisAt: ONIKI, kapanisAt: ONIKI + dk(5), genelToplam: 9_000 }),
  ];
  const simdi = ONIKI + dk(30);

  it("stands in no kanban column", () => {
    const { container } = ciz(liste, simdi, "kanban");
    const sayilar = [...container.querySelectorAll(".kanban-baslik")].map((b) => b.textContent);
    // Heading text is the title followed directly by the card count. Three orders go in and the
    // counts add up to two, because order 11 has no column.
    expect(sayilar).toEqual(["HAZIRLANIYOR1", "HAZIR / BEKLİYOR0", "KAPANDI1"]);
    expect(container.textContent).not.toContain("#11");
  });

  it.each([
    ["kompakt", false],
    ["ozet", true],
  ] as const)("in the %s list its elapsed time is in the danger tone: %s", (gorunum, tehlike) => {
    const { container } = ciz(liste, simdi, gorunum);
    // The position is looked up by heading because the duration is the ninth column in the compact
    // list and the seventh in the summary. Headings are already upper-cased when drawn.
    const sutun = [...container.querySelectorAll("th")].findIndex((th) => th.textContent === "SÜRE");
    const sure = container.querySelectorAll("tbody tr")[0]?.children[sutun] as HTMLElement;
    expect(sure.textContent).toBe("30 dk");
    // The two lists treat the same 30 minutes differently: the compact one drops the late tone for
    // any finished order, the summary only for status `kapali`.
    expect(sure.className.includes("ton-tehlike")).toBe(tehlike);
  });

  it("counts in the summary only as an order", () => {
    const { container } = ciz(liste, simdi, "ozet");
    const sayaclar = [...container.querySelectorAll(".ozet-sayac")].map((s) => s.textContent);
    // The cancelled order's 5,000 reaches only the count of 3. The 90,00 comes from the closed
    // order alone and the 70,00 from the one in the kitchen.
    expect(sayaclar).toEqual([
      "Toplam sipariş3",
      "Mutfakta1",
      "Hazır0",
      "Kapanan ciro90,00 ₺",
      "Açık tutar · 1 sipariş70,00 ₺",
    ]);
  });
});

describe("views with nothing to show", () => {
  it.each([
    ["modern", (c: HTMLElement) => expect(c.textContent).toBe("Gösterilecek sipariş yok.")],
    [
      "kanban",
      (c: HTMLElement) => {
        // Columns are drawn even without cards, each with a zero and the placeholder word, so the
        // board keeps its shape.
        expect([...c.querySelectorAll(".kanban-sutun")].map((s) => s.textContent)).toEqual([
          "HAZIRLANIYOR0Boş",
          "HAZIR / BEKLİYOR0Boş",
          "KAPANDI0Boş",
        ]);
      },
    ],
    [
      "kompakt",
      (c: HTMLElement) => {
        expect(c.querySelectorAll("th")).toHaveLength(10);
        expect(c.querySelectorAll("tbody tr")).toHaveLength(0);
      },
    ],
    [
      "ozet",
      (c: HTMLElement) => {
        // With no orders the sums must still print as zero amounts, which depends on the start
        // value in `topla`.
        expect(c.textContent).toContain("Kapanan ciro0,00 ₺");
        expect(c.textContent).toContain("Açık tutar · 0 sipariş0,00 ₺");
        expect(c.querySelectorAll("tbody tr")).toHaveLength(0);
      },
    ],
  ] as const)("%s", (gorunum, bak) => {
    const { container } = ciz([], ONIKI, gorunum);
    bak(container);
  });
});

describe("view picker", () => {
  // The columns are the test name, the button to press (null means press Escape), the values
  // `onUygula` must have received, and the number of `onVazgec` calls.
  it.each([
    ["Uygula without moving the mark", "Uygula", ["klasik"], 0],
    ["Vazgeç", "Vazgeç", [], 1],
    ["Escape", null, [], 1],
  ])("%s", (_, dugme, uygulanan, vazgecilen) => {
    const onUygula = vi.fn();
    const onVazgec = vi.fn();
    render(<GorunumModali secili="klasik" onUygula={onUygula} onVazgec={onVazgec} />);
    const dialog = screen.getByRole("dialog", { name: "Liste görünümü" });
    expect(screen.getAllByRole("radio").map((r) => r.querySelector("strong")?.textContent)).toEqual([
      "Klasik Tablo",
      "Modern Kart",
      "Kanban",
      "Kompakt Liste",
      "Koyu Tema",
      "Büyük Ekran",
      "Özet Pano",
    ]);
    if (dugme) fireEvent.click(screen.getByRole("button", { name: dugme }));
    else fireEvent.keyDown(dialog, { key: "Escape" });
    // Comparing the whole list of first arguments checks the value and the call count together; an
    // empty list means nothing was applied.
    expect(onUygula.mock.calls.map((c) => c[0])).toEqual(uygulanan);
    expect(onVazgec).toHaveBeenCalledTimes(vazgecilen);
  });

  it("moves the mark on a click and applies the choice", () => {
    const onUygula = vi.fn();
    render(<GorunumModali secili="klasik" onUygula={onUygula} onVazgec={vi.fn()} />);
    // A pattern is used because the button's accessible name also takes in the description under
    // the label.
    fireEvent.click(screen.getByRole("radio", { name: /Kanban/ }));
    expect(screen.getByRole("radio", { name: /Kanban/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: /Klasik Tablo/ }).getAttribute("aria-checked")).toBe("false");
    // Clicking a choice only moves the mark inside the dialog; the caller hears of it on Uygula.
    expect(onUygula).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Uygula" }));
    expect(onUygula).toHaveBeenCalledWith("kanban");
  });
});
