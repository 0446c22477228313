// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  basari,
  ret,
  type SahteServis,
  sahteServis,
  servisiKapat,
  tutulanYanitlar,
} from "../../../test/fixtures/arayuz.js";
import type { MasaAdisyonu, MasaOzeti } from "../lib/masa-ozeti.js";
import { MATRIS, yetkinKur } from "../lib/yetki.js";
import { MasaEkrani } from "./MasaEkrani.js";
import { MASA_YOKLAMA_MS } from "./masa/masa-kurallari.js";

/**
 * Builds an open, unpaid ticket that began a minute before the call. The id doubles as the printed
 * number, so ticket 12 reads "#12" on screen and reaches callbacks as 12, 12. Overrides are spread
 * last and replace any default.
 */
const adisyon = (id: number, ek: Partial<MasaAdisyonu> = {}): MasaAdisyonu => ({
  id,
  no: id,
  durum: "acik",
  genelToplam: 1000,
  odenen: 0,
  kalan: 1000,
  acilisAt: Date.now() - 60_000,
  ...ek,
});

/**
 * The sums, state and count follow from the tickets, so a table cannot contradict its own list:
 * three default tickets give a total and a remainder of 3000 with 0 paid, and none gives state
 * "bos" and a null first ticket. Fields in ek are applied last and win over the derived ones.
 */
function masa(id: string, bolge: string, adisyonlar: MasaAdisyonu[] = [], ek: Partial<MasaOzeti> = {}): MasaOzeti {
  return {
    id,
    ad: `Masa ${id}`,
    bolge,
    sira: 0,
    dolu: adisyonlar.length > 0,
    durum: adisyonlar.length > 0 ? "dolu" : "bos",
    rezerveAt: null,
    rezerveNot: null,
    adisyonBasildiAt: null,
    masaToplam: {
      genelToplam: adisyonlar.reduce((t, a) => t + a.genelToplam, 0),
      odenen: adisyonlar.reduce((t, a) => t + a.odenen, 0),
      kalan: adisyonlar.reduce((t, a) => t + a.kalan, 0),
    },
    adisyonlar,
    adisyon: adisyonlar[0] ?? null,
    adisyonSayisi: adisyonlar.length,
    ...ek,
  };
}

let s: SahteServis;
/**
 * Shared by the fake service and the tests. A test changes what the next read returns by
 * reassigning it or replacing an entry.
 */
let plan: MasaOzeti[];
// Salon gets two occupied tables, one with three tickets and one with a single ticket, and Bahçe
// one empty table. The counts expected below, such as "Salon (2)" and "Tüm masalar (3)", rest on
// this layout.
beforeEach(() => {
  s = sahteServis();
  plan = [
    masa("1", "Salon", [adisyon(11), adisyon(12), adisyon(13)]),
    masa("2", "Salon", [adisyon(21)]),
    masa("3", "Bahçe"),
  ];
  // The answer is a function, so plan is looked up at each read. A table swapped in the middle of
  // a test therefore appears with the next poll.
  s.yanitla("GET /api/masa", () => basari({ masalar: plan, bolgeler: ["Salon", "Bahçe"] }));
});
// Unmounting comes first because it clears the screen's poll and search timers. Those set under a
// fake clock must be cleared while that clock is still installed, so real timers return last.
afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * Renders as a cashier unless other rights are given, and returns the props so that a test can
 * check the callback spies.
 */
function ac(yetkin = yetkinKur(MATRIS.kasiyer)) {
  const o = { onGeri: vi.fn(), onMasayaSiparis: vi.fn(), onAdisyonAc: vi.fn(), yetkin };
  render(<MasaEkrani {...o} />);
  return o;
}
/**
 * A card's label is the table name, a space and the state. The anchor and the trailing space let a
 * test find "Masa 1" whatever its state, without also matching a name such as "Masa 10".
 */
const kart = (ad: string) => screen.getByRole("button", { name: new RegExp(`^${ad} `) });
/**
 * A string name must match in full and in case, so "Birleştir" does not find "Masa Birleştir". The
 * cast gives access to disabled and title.
 */
const dugme = (ad: string) => screen.getByRole("button", { name: ad }) as HTMLButtonElement;

describe("table plan", () => {
  it("says the floor is not set up, and counts, only once the floor's answer has come without tables", async () => {
    plan = [];
    // Answers are held back until released by index, so the screen can be examined while its first
    // read is still open.
    const okumalar = tutulanYanitlar();
    s.yanitla("GET /api/masa", okumalar.yanit);
    ac();
    // Makes sure the read has gone out, so that the checks after it describe waiting for an answer
    // and not a screen that has yet to ask.
    await waitFor(() => expect(okumalar.gelenler).toHaveLength(1));
    expect(screen.queryByText("Salon düzeni henüz kurulmamış.")).toBeNull();
    expect(screen.getByRole("button", { name: "Tüm masalar" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tümü" })).toBeTruthy();
    expect(screen.queryByText(/\(0\)/)).toBeNull();
    // Released inside act so that the state changes caused by the answer are rendered before the
    // next check.
    await act(() => okumalar.birak(0, basari({ masalar: [], bolgeler: [] })));
    expect(await screen.findByText("Salon düzeni henüz kurulmamış.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tüm masalar (0)" })).toBeTruthy();
  });

  // The poll's read and the read after a step overlap: the one asked first, answered last, writes nothing.
  it("an older read of the floor answered after a later one does not write over it", async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so waitFor and the
    // find queries keep polling while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const okumalar = tutulanYanitlar();
    s.yanitla("GET /api/masa", okumalar.yanit);
    ac();
    await waitFor(() => expect(okumalar.gelenler).toHaveLength(1));
    // One poll interval later a second read goes out while the first is still held, which gives
    // the overlap.
    await act(async () => {
      vi.advanceTimersByTime(MASA_YOKLAMA_MS);
    });
    await waitFor(() => expect(okumalar.gelenler).toHaveLength(2));
    // The newer read, at index 1, is answered first with all three tables.
    await act(() => okumalar.birak(1, basari({ masalar: plan, bolgeler: ["Salon", "Bahçe"] })));
    expect(await screen.findByText("Tüm masalar (3)")).toBeTruthy();
    // The older read now brings a single table. Its sequence number is no longer the latest, so
    // neither the table count nor the Bahçe area may shrink.
    await act(() => okumalar.birak(0, basari({ masalar: plan.slice(0, 1), bolgeler: ["Salon"] })));
    expect(screen.getByText("Tüm masalar (3)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bahçe (1)" })).toBeTruthy();
  });

  it("a failed load shows its error alone, never the not-set-up text", async () => {
    // Replaces the answer registered in the shared setup. No read succeeds here, so the screen has
    // no grounds to call the floor empty.
    s.yanitla("GET /api/masa", ret(503, "BAGLANTI_YOK", "Yerel servise ulasilamiyor"));
    ac();
    expect((await screen.findByRole("alert")).textContent).toBe("Yerel servise ulasilamiyor");
    expect(screen.queryByText("Salon düzeni henüz kurulmamış.")).toBeNull();
    expect(screen.queryByText(/Masalar tanımlanmadan/)).toBeNull();
  });

  it("filters by area and state, with the empty-box texts", async () => {
    ac();
    await screen.findByText("Tüm masalar (3)");
    fireEvent.click(screen.getByRole("button", { name: "Bahçe (1)" }));
    // The state buttons hold a count and a label in separate elements, so the pattern allows for
    // any spacing between them. The count follows the chosen area: Bahçe has one table, and it is
    // empty.
    fireEvent.click(screen.getByRole("button", { name: /1\s*Boş/ }));
    expect(kart("Masa 3")).toBeTruthy();
    // Pressing another state replaces the current filter. Bahçe has no occupied table, so the box
    // text takes the place of the cards.
    fireEvent.click(screen.getByRole("button", { name: /0\s*Dolu/ }));
    expect(screen.getByText("Bu bölgede dolu masa yok.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Salon (2)" }));
    // Both Salon tables are occupied, so the count is 0 and the text is the one for an area that
    // has tables but no empty ones.
    fireEvent.click(screen.getByRole("button", { name: /0\s*Boş/ }));
    expect(screen.getByText("Bu bölgede boş masa yok — hepsi dolu.")).toBeTruthy();
    // A second press on the active state switches the filter off. The button for all states is
    // then disabled, since there is no filter to remove, and it still counts both Salon tables.
    fireEvent.click(screen.getByRole("button", { name: /0\s*Boş/ }));
    expect(dugme("Tümü (2)").disabled).toBe(true);
  });

  it("a table with several tickets shows their count and opens the ticket choice", async () => {
    const o = ac();
    // Only the double-click event is fired, without the two clicks a browser sends before it, so
    // opening is shown not to depend on the table being selected first.
    fireEvent.doubleClick(await screen.findByRole("button", { name: /^Masa 1 / }));
    expect(screen.getByText("3 ayrı adisyon")).toBeTruthy();
    const secim = await screen.findByRole("dialog", { name: "Masa 1 adisyonları" });
    expect(secim.textContent).toContain("ALT MASALAR — 3 adisyon");
    // The ticket's id and number are passed on with the table, so the caller knows which table the
    // ticket was opened from.
    fireEvent.click(screen.getByRole("button", { name: /#12/ }));
    expect(o.onAdisyonAc).toHaveBeenCalledWith(12, 12, { id: "1", ad: "Masa 1" });
  });

  it("an empty table opens the sales screen for a new order", async () => {
    const o = ac();
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 3 / }));
    // The table has no ticket, so the order button leads to the new-order callback and not to the
    // ticket callback.
    fireEvent.click(dugme("Masa Sipariş"));
    expect(o.onMasayaSiparis).toHaveBeenCalledWith("3", "Masa 3");
    expect(dugme("Masa Hesap").disabled).toBe(true);
    expect(dugme("Masa Hesap").title).toBe("Boş masanın hesabı yok");
  });
});

describe("moves and merges", () => {
  // Each button toggles its own mode and replaces the other one. For "Masa Taşı" then "Masa
  // Birleştir", the second press finds the mode "tasi", which is not its own, and sets
  // "birlestir"; pressing the same button twice returns to "normal".
  it.each([
    ["Masa Taşı", "Masa Taşı", "normal"],
    ["Masa Taşı", "Masa Birleştir", "birlestir"],
    ["Masa Birleştir", "Masa Taşı", "tasi"],
    ["Masa Birleştir", "Masa Birleştir", "normal"],
  ])("%s then %s leaves the mode %s", async (ilk, ikinci, kip) => {
    ac();
    // The selected table needs a ticket, because both mode buttons are disabled for an empty one.
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 2 / }));
    fireEvent.click(dugme(ilk));
    fireEvent.click(dugme(ikinci));
    expect(dugme("Masa Taşı").getAttribute("aria-pressed")).toBe(String(kip === "tasi"));
    expect(dugme("Masa Birleştir").getAttribute("aria-pressed")).toBe(String(kip === "birlestir"));
  });

  it("a table merge stops at its first refusal and keeps the mode", async () => {
    plan[1] = masa("2", "Salon", [adisyon(21)]);
    // Table 1 holds tickets 11, 12 and 13, which are sent in that order. The first is accepted and
    // the second refused, so the third shows whether the loop stopped.
    s.yanitla("POST /api/adisyon/11/birlestir", basari({ ok: true, hedefId: 21, tasinanKalem: 1 }));
    s.yanitla(
      "POST /api/adisyon/12/birlestir",
      ret(409, "TERMINAL_ADISYON", "#12 kapanmış ya da iptal edilmiş; birleştirilemez."),
    );
    ac();
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 1 / }));
    fireEvent.click(dugme("Masa Birleştir"));
    fireEvent.click(kart("Masa 2"));
    const hata = await screen.findByRole("alertdialog", { name: "İşlem yapılamadı" });
    expect(hata.textContent).toContain("#12 kapanmış ya da iptal edilmiş; birleştirilemez.");
    expect(s.gelenler("POST /api/adisyon/13/birlestir").length).toBe(0);
    // The tickets go to the first ticket of the pressed table, which is 21 for table 2.
    expect(s.gelenler("POST /api/adisyon/11/birlestir")[0]?.govde).toEqual({ hedefId: 21 });
    fireEvent.click(dugme("Tamam"));
    // The refusal leaves the merge armed, so a target can be pressed again without starting over.
    expect(dugme("Masa Birleştir").getAttribute("aria-pressed")).toBe("true");
  });

  it("merging onto an empty table sends nothing", async () => {
    ac();
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 2 / }));
    fireEvent.click(dugme("Masa Birleştir"));
    fireEvent.click(kart("Masa 3"));
    expect((await screen.findByRole("alertdialog")).textContent).toContain("Hedef masada açık adisyon yok.");
    // Looks at every POST and not at one address, because the merge has to be turned down on the
    // screen before any request is made.
    expect(s.istekler.filter((r) => r.yontem === "POST").length).toBe(0);
  });

  it("a move selects the target; pressing the source itself ends the mode", async () => {
    s.yanitla("POST /api/masa/2/tasi", basari({ etkilenen: 1 }));
    ac();
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 2 / }));
    fireEvent.click(dugme("Masa Taşı"));
    // The source pressed as its own target cancels the mode. The mode button is pressed again
    // afterwards to arm the real move.
    fireEvent.click(kart("Masa 2"));
    expect(dugme("Masa Taşı").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(dugme("Masa Taşı"));
    fireEvent.click(kart("Masa 3"));
    // The fake plan itself does not change, so what is checked here is that the selection passes
    // from the source to the target once the move is accepted.
    await waitFor(() => expect(kart("Masa 3").getAttribute("aria-pressed")).toBe("true"));
    expect(s.gelenler("POST /api/masa/2/tasi")[0]?.govde).toEqual({ hedefMasaId: "3" });
  });
});

describe("ticket choice", () => {
  it("choose, un-choose, choose another: nothing merged; then a merge is sent and a refusal keeps the dialog", async () => {
    s.yanitla(
      "POST /api/adisyon/12/birlestir",
      ret(409, "TERMINAL_ADISYON", "#13 kapanmış ya da iptal edilmiş; birleştirilemez."),
    );
    ac();
    fireEvent.doubleClick(await screen.findByRole("button", { name: /^Masa 1 / }));
    const secim = await screen.findByRole("dialog", { name: "Masa 1 adisyonları" });
    fireEvent.click(dugme("Birleştir"));
    expect(secim.textContent).toContain("Taşınacak hesabı seçin.");
    // The first press picks 11 as the ticket to move and the second drops it, so the press on 12
    // picks a new source and does not merge 11 into 12.
    fireEvent.click(screen.getByRole("button", { name: /#11/ }));
    fireEvent.click(screen.getByRole("button", { name: /#11/ }));
    fireEvent.click(screen.getByRole("button", { name: /#12/ }));
    expect(s.istekler.filter((r) => r.yontem === "POST").length).toBe(0);
    expect(secim.textContent).toContain("Şimdi hangi hesaba taşınacağını seçin. Bu işlem geri alınamaz.");
    // With 12 as the source, this press names the target, and only now is a request sent: ticket
    // 12 in the address, 13 in the body.
    fireEvent.click(screen.getByRole("button", { name: /#13/ }));
    expect((await screen.findByRole("alertdialog")).textContent).toContain("birleştirilemez.");
    expect(s.gelenler("POST /api/adisyon/12/birlestir")[0]?.govde).toEqual({ hedefId: 13 });
    expect(screen.getByRole("dialog", { name: "Masa 1 adisyonları" })).toBeTruthy();
    // The dialog is still in its merge mode after the refusal, so another target can be tried or
    // the merge left.
    expect(dugme("Birleştirmeden Çık")).toBeTruthy();
  });
});

describe("reservation and cancel", () => {
  it("reserving with an empty note sends no note; a cancel refusal shows in the error window", async () => {
    s.yanitla("POST /api/masa/3/rezerve", basari({ rezerve: true }));
    s.yanitla("POST /api/masa/2/iptal", ret(409, "TAHSILAT_VAR", "Bu masada tahsilat alınmış (1 adisyon)."));
    // A table cancel is the manager's.
    ac(yetkinKur(MATRIS.mudur));
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 3 / }));
    fireEvent.click(dugme("Rezerve Et"));
    // Differs from the press before it only in case: "Rezerve Et" is the button in the side strip,
    // "Rezerve et" confirms in the dialog.
    fireEvent.click(dugme("Rezerve et"));
    // The comparison covers the whole body, so an empty note has to be left out and not sent as an
    // empty string.
    await waitFor(() => expect(s.gelenler("POST /api/masa/3/rezerve")[0]?.govde).toEqual({ rezerve: true }));
    fireEvent.click(kart("Masa 2"));
    fireEvent.click(dugme("Masa İptal"));
    // A cancel needs a reason, so its confirm button stays disabled until something is typed. The
    // note of a reservation has no such rule.
    expect(dugme("Masayı iptal et").disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "Masa iptali" }), { target: { value: "  Müşteri gitti " } });
    fireEvent.click(dugme("Masayı iptal et"));
    expect((await screen.findByRole("alertdialog")).textContent).toContain("Bu masada tahsilat alınmış (1 adisyon).");
    // The reason was typed with blanks around it and has to arrive without them.
    expect(s.gelenler("POST /api/masa/2/iptal")[0]?.govde).toEqual({ neden: "Müşteri gitti" });
  });
});

describe("what each role may do at a table", () => {
  // The flag tells whether the role may cancel a table. Orders, the bill and the move are expected
  // to be open for all four roles.
  it.each([
    ["kasiyer", false],
    ["garson", false],
    ["mudur", true],
    ["teknik", true],
  ] as const)("%s: orders and the bill stay open; the table cancel is open: %s", async (rol, iptal) => {
    ac(yetkinKur(MATRIS[rol]));
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 2 / }));
    expect(dugme("Masa Sipariş").disabled).toBe(false);
    expect(dugme("Masa Hesap").disabled).toBe(false);
    expect(dugme("Masa Taşı").disabled).toBe(false);
    expect(dugme("Masa İptal").disabled).toBe(!iptal);
    // The note appears only when something is closed. It is absent for roles that may cancel and
    // names who may for the others.
    const not = screen.queryByRole("note");
    if (iptal) expect(not).toBeNull();
    else expect(not?.textContent).toBe("Masa iptali: Müdür veya Teknik Servis yapabilir.");
  });
});

describe("a table whose ticket's fiscal receipt is in question", () => {
  // The two texts differ in their second half, so a test can tell whether each one reached its own
  // button.
  const tasima =
    "#21 adisyonunun yanıtı gelmeyen bir mali fişi var; masayı değiştirmeden önce kapanışta fişin basılıp basılmadığını yanıtlayın.";
  const iptal =
    "#21 adisyonunun yanıtı gelmeyen bir mali fişi var; iptal etmeden önce kapanışta fişin basılıp basılmadığını yanıtlayın.";
  // Runs after the outer setup, so it replaces table 2 in a plan that is already built. Tables 1
  // and 3 stay free of the question.
  beforeEach(() => {
    plan[1] = masa("2", "Salon", [adisyon(21)], { iptalMaliEngeli: iptal, tasimaMaliEngeli: tasima });
  });

  // The question's text holds for whoever presses, so it is read before the right, which someone else holds.
  it.each(["kasiyer", "mudur"] as const)(
    "%s: the move and the cancel are closed with the plan's own texts; the orders and the bill stay open",
    async (rol) => {
      ac(yetkinKur(MATRIS[rol]));
      fireEvent.click(await screen.findByRole("button", { name: /^Masa 2 / }));
      expect(dugme("Masa Sipariş").disabled).toBe(false);
      expect(dugme("Masa Hesap").disabled).toBe(false);
      // Comparing the state and the title together shows that the button is closed for this very
      // reason and carries the plan's text unchanged.
      expect([dugme("Masa Taşı").disabled, dugme("Masa Taşı").title]).toEqual([true, tasima]);
      expect([dugme("Masa İptal").disabled, dugme("Masa İptal").title]).toEqual([true, iptal]);
      // The note joins both reasons with a space, the move's first. For the cashier the missing
      // right is not mentioned, because the fiscal text takes precedence.
      expect(screen.getByRole("note").textContent).toBe(`${tasima} ${iptal}`);
      // Another table is free of it.
      fireEvent.click(kart("Masa 1"));
      expect(dugme("Masa Taşı").disabled).toBe(false);
      // Away from table 2 only the role decides, so the cancel remains closed for the cashier and
      // opens for the manager.
      expect(dugme("Masa İptal").disabled).toBe(rol === "kasiyer");
    },
  );

  it("a move begun before the plan said so ends when the next read closes it, and sends nothing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The setup has already closed table 2. That version is put aside and an open one used
    // instead, so the move can be started before the block arrives.
    const engelli = plan[1];
    plan[1] = masa("2", "Salon", [adisyon(21)]);
    ac();
    fireEvent.click(await screen.findByRole("button", { name: /^Masa 2 / }));
    fireEvent.click(dugme("Masa Taşı"));
    expect(dugme("Masa Taşı").getAttribute("aria-pressed")).toBe("true");
    // From here on, reads return the closed table. The screen learns of it only with the next
    // poll, which the clock jump below triggers.
    if (engelli) plan[1] = engelli;
    await act(async () => {
      vi.advanceTimersByTime(MASA_YOKLAMA_MS);
    });
    await waitFor(() => expect(dugme("Masa Taşı").disabled).toBe(true));
    expect(dugme("Masa Taşı").getAttribute("aria-pressed")).toBe("false");
    // The mode has ended, so this press merely selects table 3 and no move may be sent.
    fireEvent.click(kart("Masa 3"));
    expect(s.gelenler("POST /api/masa/2/tasi")).toEqual([]);
  });
});

describe("product search", () => {
  it("drops a late answer, shows only the latest, and none after clearing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // One search hit whose table name varies, so the name on screen tells which answer is being
    // shown.
    const sonuc = (ad: string) => [
      {
        masaId: "2",
        masaAd: ad,
        bolge: "Salon",
        genelToplam: 1000,
        kalemSayisi: 2,
        eslesen: [{ ad: "Pide", adet: 1 }],
        digerler: [],
      },
    ];
    // Numbers the answers in the order the requests arrive: "pi" gets "Sonuç 1" and "pid" gets
    // "Sonuç 2".
    let sira = 0;
    s.yanitla("GET /api/masa/ara", () => {
      sira++;
      return basari(sonuc(`Sonuç ${sira}`));
    });
    ac();
    const kutu = await screen.findByRole("textbox", { name: "Ürün adıyla masa ara" });
    fireEvent.change(kutu, { target: { value: "pi" } });
    // 300 ms is longer than the screen's 250 ms typing delay, so the request for "pi" has gone out
    // before the text changes again.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.change(kutu, { target: { value: "pid" } });
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(await screen.findByText(/Sonuç 2/)).toBeTruthy();
    expect(screen.getByText("“pid” araması — 1 masada bulundu")).toBeTruthy();
    // Text made only of blanks counts as cleared. The panel disappears at once, and the address
    // list at the end shows that no third request was sent.
    fireEvent.change(kutu, { target: { value: "   " } });
    expect(screen.queryByText(/araması/)).toBeNull();
    expect(s.gelenler("GET /api/masa/ara").map((r) => r.yol)).toEqual(["/api/masa/ara?q=pi", "/api/masa/ara?q=pid"]);
  });

  it("a late answer after clearing opens no panel", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let birak: (() => void) | null = null;
    s.yanitla("GET /api/masa/ara", () => basari([]));
    const asil = globalThis.fetch;
    // Holds back search requests alone and lets the floor reads through to the previous fetch. The
    // real call starts only when birak is run, so the test decides when the answer comes.
    vi.stubGlobal("fetch", (adres: string, init?: RequestInit) =>
      String(adres).includes("/api/masa/ara")
        ? new Promise<Response>((coz) => {
            birak = () => void asil(adres, init).then(coz);
          })
        : asil(adres, init),
    );
    ac();
    const kutu = await screen.findByRole("textbox", { name: "Ürün adıyla masa ara" });
    fireEvent.change(kutu, { target: { value: "corba" } });
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    // Proves that the request was already under way before the clearing. Otherwise the test would
    // cover only a cancelled typing delay and not a late answer.
    expect(birak).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Aramayı temizle" }));
    await act(async () => {
      // The cast is needed because the compiler does not see the assignment made inside the
      // callback and still takes the variable for null.
      (birak as unknown as () => void)?.();
      // The async form also lets pending promises run, so the late answer really reaches the
      // screen. Without that wait, the absence check could pass simply because nothing had arrived
      // yet.
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.queryByText(/hiçbir masada yok/)).toBeNull();
  });
});
