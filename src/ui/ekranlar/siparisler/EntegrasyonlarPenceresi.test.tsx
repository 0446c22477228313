// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  basari,
  type KayitliIstek,
  ret,
  type SahteServis,
  sahteServis,
  servisiKapat,
} from "../../../../test/fixtures/arayuz.js";
import {
  EntegrasyonlarPenceresi,
  kapaliBitisMetni,
  type PlatformHesabi,
  platformNoktasi,
  varsayilanKapatmaNedeni,
} from "./EntegrasyonlarPenceresi.js";

/**
 * Replaced before each test, so neither the prepared answers nor the recorded requests of one test
 * reach the next.
 */
let servis: SahteServis;
beforeEach(() => {
  servis = sahteServis();
});
// Unmounting comes first so that the window clears its intervals while the timers that created
// them are still installed and the fake service still stands. Restoring real timers changes
// nothing for tests that did not fake them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  servisiKapat();
});

/**
 * Method and path form the key under which an answer is registered and requests are looked up.
 */
const HESAPLAR = "GET /api/platform/hesaplar";
/**
 * An open account that is not busy and has a restaurant number; ek is spread last, so a test names
 * only what differs.
 */
const hesap = (id: string, kanal: string, ek: Partial<PlatformHesabi> = {}): PlatformHesabi => ({
  id,
  kanal,
  ad: `Hesap ${id}`,
  disKimlik: "123",
  aktif: true,
  yogun: false,
  yogunKalanDk: 0,
  sonHata: null,
  ...ek,
});
/**
 * The value 15 is what the busy panel prints as "+15 dk", and platformaBildiriliyor false makes
 * the "Dikkat" footnote appear.
 */
const hesaplar = (...h: PlatformHesabi[]) =>
  basari({ hesaplar: h, yogunSureleri: [30, 60, 120], ekHazirlamaDk: 15, platformaBildiriliyor: false });
/**
 * Each argument is laid over an open restaurant. Without a kapatma field the row offers a plain
 * close, with no reason and no duration.
 */
const restoranlar = (...r: Record<string, unknown>[]) =>
  basari({
    hesapId: "x",
    kanal: "",
    destekleniyor: true,
    hata: null,
    restoranlar: r.map((x) => ({
      id: "9",
      ad: "Merkez Şube",
      calismaDurumu: "acik",
      hazirlikDk: null,
      teslimatTipi: null,
      ...x,
    })),
  });
const noktasi = (kanal: string) =>
  document.querySelector(`[data-kanal="${kanal}"] [data-nokta]`)?.getAttribute("data-nokta");
/**
 * Throws while the row is missing, which lets waitFor retry it until the accounts have been
 * rendered.
 */
const satir = (id: string) => {
  const e = document.querySelector(`[data-hesap="${id}"]`);
  if (!e) throw new Error(`satır yok: ${id}`);
  return e as HTMLElement;
};
const sekme = (ad: string) => fireEvent.click(screen.getByRole("tab", { name: ad }));

describe("tab dot and row rules", () => {
  const a = (aktif: boolean, yogun = false) => ({ aktif, yogun });
  // The second case has a closed account that is also flagged busy and still expects red, because
  // closed outranks busy. One open and one closed account are amber even though neither is busy.
  it.each([
    [[], "gri"],
    [[a(false), a(false, true)], "kirmizi"],
    [[a(true), a(false)], "amber"],
    [[a(true), a(true, true)], "amber"],
    [[a(true), a(true)], "yesil"],
  ] as const)("%j → %s", (h, n) => expect(platformNoktasi(h)).toBe(n));

  // OTHER is chosen although it stands second; without it the first reason wins. A missing list
  // and an empty one both give null.
  it.each([
    [undefined, null],
    [[], null],
    [[{ kod: "TOO_BUSY_KITCHEN" }, { kod: "OTHER" }], "OTHER"],
    [[{ kod: "TECHNICAL_PROBLEM" }, { kod: "CLOSED" }], "TECHNICAL_PROBLEM"],
  ])("default reason of %j is %s", (n, k) => expect(varsayilanKapatmaNedeni(n)).toBe(k));

  it("end time text: nothing without one or when it does not parse", () => {
    expect(kapaliBitisMetni(null)).toBe("");
    expect(kapaliBitisMetni("yarın")).toBe("");
    // Built from local date parts and then converted to UTC text, so the expected 09:05 does not
    // depend on the time zone of the machine. Month 11 is December, as months count from zero.
    const t = new Date(2026, 11, 27, 9, 5).toISOString();
    expect(kapaliBitisMetni(t)).toBe(" · açılış 09:05");
  });
});

describe("integrations window", () => {
  it("with no account every dot is grey and the Yemeksepeti tab points to the settings", async () => {
    servis.yanitla(HESAPLAR, hesaplar());
    render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    // Checked before anything is awaited, while the accounts request is still open.
    expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    await screen.findByText("Bu platformda kayıtlı restoran yok.");
    expect(screen.getByText("Ayarlar > Entegrasyonlar").tagName).toBe("STRONG");
    for (const k of ["yemeksepeti", "trendyol", "migros", "getir", "tiklagelsin", "vrnsiparis"])
      expect(noktasi(k)).toBe("gri");
    expect(screen.getByText(/Dikkat:/)).toBeTruthy();
  });

  it("busy on a closed account opens the panel only; 30 dk sends open and busy, then re-reads and reports", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("g1", "getir", { aktif: false })));
    // The handler swaps the accounts answer before it replies. The busy state expected below can
    // therefore come only from a new read after the change.
    servis.yanitla("PATCH /api/platform/hesap/g1", () => {
      servis.yanitla(HESAPLAR, hesaplar(hesap("g1", "getir", { aktif: true, yogun: true, yogunKalanDk: 30 })));
      return basari(null);
    });
    const degisti = vi.fn();
    render(<EntegrasyonlarPenceresi onKapat={() => {}} onDegisti={degisti} />);
    sekme("Getir Yemek");
    const r = await waitFor(() => satir("g1"));
    // The button carries the same word, so the selector narrows the match to the status text.
    expect(within(r).getByText("KAPALI", { selector: "span" })).toBeTruthy();
    // Getir is in neither channel list, so its row has no "(kasada)" remark and no products
    // button.
    expect(within(r).queryByText(/kasada/)).toBeNull();
    expect(within(r).queryByText("Ürünler")).toBeNull();
    fireEvent.click(within(r).getByRole("button", { name: "YOĞUN" }));
    // Pressing YOĞUN just opens the panel; a request needs a duration.
    expect(servis.gelenler("PATCH /api/platform/hesap/g1")).toHaveLength(0);
    expect(within(r).getByText("Yoğun süresi (hazırlama +15 dk):")).toBeTruthy();
    expect(within(r).queryByText("Yoğunu kaldır")).toBeNull();
    fireEvent.click(within(r).getByRole("button", { name: "30 dk" }));
    await within(satir("g1")).findByText("YOĞUN · 30 dk kaldı");
    // aktif is sent along because the account was closed: a busy time alone would not open it.
    expect(servis.gelenler("PATCH /api/platform/hesap/g1")[0]?.govde).toEqual({ aktif: true, yogunDk: 30 });
    await waitFor(() => expect(degisti).toHaveBeenCalledTimes(1));
    expect(noktasi("getir")).toBe("amber");
  });

  // The three bodies differ on purpose: closing leaves the busy time out, lifting busy leaves
  // aktif out, and opening states both.
  it.each([
    ["KAPALI", { aktif: false }],
    ["Yoğunu kaldır", { yogunDk: null }],
    ["AÇIK", { aktif: true, yogunDk: null }],
  ])("%s on a busy account sends %j", async (tus, govde) => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("g1", "getir", { yogun: true, yogunKalanDk: 12 })));
    servis.yanitla("PATCH /api/platform/hesap/g1", basari(null));
    render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    sekme("Getir Yemek");
    const r = await waitFor(() => satir("g1"));
    // This button sits inside the busy panel, which has to be opened first; the other two are
    // always in the row.
    if (tus === "Yoğunu kaldır") fireEvent.click(within(r).getByRole("button", { name: "YOĞUN" }));
    fireEvent.click(within(r).getByRole("button", { name: tus }));
    await waitFor(() => expect(servis.gelenler("PATCH /api/platform/hesap/g1")).toHaveLength(1));
    expect(servis.gelenler("PATCH /api/platform/hesap/g1")[0]?.govde).toEqual(govde);
  });

  it("a refused change shows the service's text in the error line and calls nothing back", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("g1", "getir")));
    servis.yanitla("PATCH /api/platform/hesap/g1", ret(403, "YETKI", "Bu işlem için yetkiniz yok"));
    const degisti = vi.fn();
    render(<EntegrasyonlarPenceresi onKapat={() => {}} onDegisti={degisti} />);
    sekme("Getir Yemek");
    fireEvent.click(within(await waitFor(() => satir("g1"))).getByRole("button", { name: "KAPALI" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Bu işlem için yetkiniz yok");
    // The single read is the one from mounting, so a refusal causes no second one.
    expect(servis.gelenler(HESAPLAR)).toHaveLength(1);
    expect(degisti).not.toHaveBeenCalled();
  });

  it("Yemeksepeti restaurants: default reason, timed close, and a restaurant change the service refuses", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("y1", "yemeksepeti")));
    // There is no OTHER here, so the kitchen reason is the default. The empty name forces the
    // fallback texts, and the unreadable kapaliBitis must add nothing to the closed text.
    servis.yanitla(
      "GET /api/platform/hesap/y1/restoranlar",
      restoranlar({
        id: "r1",
        ad: "",
        calismaDurumu: "kapali",
        kapatma: {
          nedenler: [
            { kod: "TOO_BUSY_KITCHEN", ad: "Mutfak yoğun" },
            { kod: "TECHNICAL_PROBLEM", ad: "Teknik sorun" },
          ],
          sureler: [30, 60],
          kapaliBitis: "bozuk",
        },
      }),
    );
    servis.yanitla("PATCH /api/platform/hesap/y1/restoran/r1", ret(404, "BULUNAMADI", "Uc bulunamadi"));
    render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    await screen.findByText("Restoran r1");
    expect(screen.getByText("Yemeksepeti'nde KAPALI")).toBeTruthy();
    // The warning line falls back to the bare id, while the row writes "Restoran r1".
    expect(screen.getByText("Platformda KAPALI restoran: r1 — sipariş gelmez, açmayı unutmayın.")).toBeTruthy();
    expect(within(satir("y1")).getByText("(kasada)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "SÜRELİ KAPAT" }));
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "TECHNICAL_PROBLEM" } });
    fireEvent.click(screen.getByRole("button", { name: "60 dk" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Uc bulunamadi");
    // The refused timed close has shut the panel, yet the chosen reason is kept by the row. The
    // second body below therefore carries TECHNICAL_PROBLEM again, this time without sureDk.
    fireEvent.click(screen.getByRole("button", { name: "KAPAT" }));
    await waitFor(() => expect(servis.gelenler("PATCH /api/platform/hesap/y1/restoran/r1")).toHaveLength(2));
    expect(servis.gelenler("PATCH /api/platform/hesap/y1/restoran/r1").map((r) => r.govde)).toEqual([
      { durum: "kapali", sureDk: 60, neden: "TECHNICAL_PROBLEM" },
      { durum: "kapali", neden: "TECHNICAL_PROBLEM" },
    ]);
  });

  it("reasons without durations: no timed button, KAPAT sends the first reason; without reasons no neden", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("y1", "yemeksepeti"), hesap("y2", "yemeksepeti")));
    servis.yanitla(
      "GET /api/platform/hesap/y1/restoranlar",
      restoranlar({
        id: "a",
        kapatma: { nedenler: [{ kod: "CLOSED", ad: "Kapalı" }], sureler: [], kapaliBitis: null },
      }),
    );
    // No kapatma field at all, in contrast to y1, which has a reason but an empty list of
    // durations. Neither case may show the timed button.
    servis.yanitla("GET /api/platform/hesap/y2/restoranlar", restoranlar({ id: "b" }));
    servis.yanitla("PATCH /api/platform/hesap/y1/restoran/a", basari({}));
    servis.yanitla("PATCH /api/platform/hesap/y2/restoran/b", basari({}));
    render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    await waitFor(() => expect(document.querySelectorAll("[data-restoran]")).toHaveLength(2));
    expect(screen.queryByRole("button", { name: "SÜRELİ KAPAT" })).toBeNull();
    for (const id of ["a", "b"]) {
      const r = document.querySelector(`[data-restoran="${id}"]`) as HTMLElement;
      fireEvent.click(within(r).getByRole("button", { name: "KAPAT" }));
    }
    // Waiting for the second request is enough, because the clicks ran in order and the first was
    // sent before it.
    await waitFor(() => expect(servis.gelenler("PATCH /api/platform/hesap/y2/restoran/b")).toHaveLength(1));
    expect(servis.gelenler("PATCH /api/platform/hesap/y1/restoran/a")[0]?.govde).toEqual({
      durum: "kapali",
      neden: "CLOSED",
    });
    expect(servis.gelenler("PATCH /api/platform/hesap/y2/restoran/b")[0]?.govde).toEqual({ durum: "kapali" });
  });

  it("a restaurant list failure stays in its row; a closed one keeps the warning on another tab", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("t1", "trendyol"), hesap("g1", "getir")));
    servis.yanitla(
      "GET /api/platform/hesap/t1/restoranlar",
      restoranlar({ id: "s1", ad: "Kadıköy", calismaDurumu: "kapali" }),
    );
    render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    // The window opens on Yemeksepeti, which has no account here, so this text shows that the
    // accounts have arrived.
    await screen.findByText("Bu platformda kayıtlı restoran yok.");
    sekme("Trendyol Yemek");
    await screen.findByText("Trendyol'da KAPALI");
    sekme("Getir Yemek");
    // The Trendyol list is kept after leaving its tab, so the warning still names its closed
    // restaurant.
    expect(screen.getByText(/Platformda KAPALI restoran: Kadıköy/)).toBeTruthy();
    expect(servis.gelenler("GET /api/platform/hesap/g1/restoranlar")).toHaveLength(0);
  });

  it("shows the service's refusal when the restaurant route is missing, inside the row", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("m1", "migros")));
    render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    sekme("Migros Yemek");
    // No answer is registered for the restaurant list. findByRole accepts exactly one match, so
    // this also shows that the window's own error line stays empty.
    expect((await screen.findByRole("alert")).textContent).toBe("Migros: liste alınamadı — Uc bulunamadi");
  });

  it("read-only: controls disabled, no change sent, the products dialog still lists", async () => {
    servis.yanitla(HESAPLAR, hesaplar(hesap("t1", "trendyol")));
    servis.yanitla("GET /api/platform/hesap/t1/restoranlar", restoranlar({ id: "s1" }));
    servis.yanitla(
      "GET /api/platform/urunler/trendyol",
      basari({ kategoriler: [{ ad: "K", urunler: [{ id: "u", ad: "Ayran", fiyat: 1500, platformDurumu: null }] }] }),
    );
    render(<EntegrasyonlarPenceresi onKapat={() => {}} duzenlenebilir={false} />);
    expect(screen.getByText("Yalnız görüntüleme — durumu değiştirmek müdür yetkisi ister.")).toBeTruthy();
    sekme("Trendyol Yemek");
    await screen.findByText("Trendyol'da AÇIK");
    // A string name is matched in full, so "AÇ" does not pick up "AÇIK" and each label is checked
    // separately.
    for (const ad of ["AÇIK", "YOĞUN", "KAPALI", "AÇ", "KAPAT"])
      for (const b of screen.getAllByRole("button", { name: ad })) expect((b as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Ürünler" }));
    await screen.findByText("Trendyol ÜRÜNLERİ");
    expect(((await screen.findByRole("button", { name: "TÜKENDİ · KAPAT" })) as HTMLButtonElement).disabled).toBe(true);
    // The window behind has a "Kapat" of its own, so the search is limited to the products dialog.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Trendyol ürünleri" })).getByText("Kapat"));
    expect(screen.queryByText("Trendyol ÜRÜNLERİ")).toBeNull();
  });

  it("polls accounts every 20 s, drops an older answer that arrives late, and stops on close", async () => {
    // Letting the fake clock also move with real time keeps the retries of findBy and waitFor
    // going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const bekleyen: ((v: { govde: unknown }) => void)[] = [];
    let n = 0;
    servis.yanitla(HESAPLAR, (_i: KayitliIstek) => {
      n += 1;
      // The second read stays open; its resolver is stored so that the test can answer it after
      // the third.
      if (n === 2) return new Promise((coz) => bekleyen.push(coz));
      return hesaplar(hesap("g1", "getir", { ad: `Okuma ${n}` }));
    });
    const { unmount } = render(<EntegrasyonlarPenceresi onKapat={() => {}} />);
    sekme("Getir Yemek");
    await screen.findByText("Okuma 1");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await screen.findByText("Okuma 3");
    await act(async () => {
      // Read 2 is answered after read 3 was shown. Its older number must make the window ignore
      // it.
      bekleyen[0]?.(hesaplar(hesap("g1", "getir", { ad: "Okuma 2" })));
    });
    expect(screen.getByText("Okuma 3")).toBeTruthy();
    unmount();
    // Three polling periods pass after unmounting, and n staying at 3 proves that the interval was
    // cleared.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(n).toBe(3);
  });
});
