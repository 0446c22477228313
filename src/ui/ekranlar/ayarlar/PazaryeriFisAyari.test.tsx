// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { yaziciListesiNormalize } from "../../../core/basim/yazici.js";
import { PazaryeriFisAyari } from "./PazaryeriFisAyari.js";

// The rendered section is removed before the fake service is closed, and both happen after each
// test so that neither a page nor its answers reach the next one.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * One printer of each kind that matters: a cash printer, a kitchen printer, and a switched-off one
 * that must get no chip yet may still sit in a stored choice.
 */
const YAZICILAR = [
  { id: "k1", ad: "Kasa", aktif: true, kasaFisi: true },
  { id: "m1", ad: "Mutfak", aktif: true, kasaFisi: false },
  { id: "m2", ad: "Bar", aktif: false, kasaFisi: false },
];

/** A service that stores what the section sends, normalised like the register does. */
function servis(o: { genel?: string | null; tekFis?: boolean; kanallar?: Record<string, string | null> } = {}) {
  const s = sahteServis();
  // This object is the service's memory. The PUT handler writes to it and a test may change it
  // directly to play the part of another screen.
  const ayar = { hazirlikSuresiDk: 25, fisYaziciId: o.genel ?? null, tekFis: o.tekFis ?? true };
  // One account per key of kanallar. Without the option there is a single trendyol account with no
  // printers; an empty object means no accounts at all.
  const hesaplar = Object.entries(o.kanallar ?? { trendyol: null }).map(([kanal, fisYaziciId]) => ({
    kanal,
    fisYaziciId,
  }));
  s.yanitla("GET /api/yazici", () => basari({ yazicilar: YAZICILAR }));
  // A copy is answered, so a later change to ayar reaches the section through a new read and not
  // through an object it already holds.
  s.yanitla("GET /api/entegrasyon/ayar", () => basari({ ...ayar }));
  s.yanitla("GET /api/entegrasyon", () => basari({ entegrasyonlar: hesaplar.map((h) => ({ ...h })) }));
  s.yanitla("PUT /api/entegrasyon/ayar", (i) => {
    const g = i.govde as Record<string, unknown>;
    // A field is changed just when the body carries it with the right type, so a save of the
    // layout switch leaves the printers alone and the other way round.
    if (typeof g.fisYaziciId === "string") ayar.fisYaziciId = yaziciListesiNormalize(g.fisYaziciId);
    if (typeof g.tekFis === "boolean") ayar.tekFis = g.tekFis;
    return basari({ guncellendi: true });
  });
  // Each channel needs its own entry because the path is registered as a finished string, with the
  // channel name in it.
  for (const k of ["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin", "vrnsiparis"]) {
    s.yanitla(`PUT /api/entegrasyon/kanal/${k}/fis-yazici`, (i) => {
      const y = yaziciListesiNormalize((i.govde as { yaziciId: string | null }).yaziciId);
      // Writes to the accounts of this channel. With no such account the loop changes nothing and
      // the answer is still a success, which the Getir test relies on.
      for (const h of hesaplar) if (h.kanal === k) h.fisYaziciId = y;
      return basari({ kanal: k, yaziciId: y });
    });
  }
  return { s, ayar, hesaplar };
}

const grup = (ad: string) => within(screen.getByRole("group", { name: ad }));
/**
 * getAllByRole throws when no chip is pressed. Inside waitFor that means trying again; a group
 * expected to have none pressed has to be checked with queryAllByRole.
 */
const secililer = (ad: string) =>
  grup(ad)
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent);
/**
 * Reads are dropped, so the comparison covers the writes with their order and bodies, and an
 * unexpected extra write fails it.
 */
const yazimlar = (s: SahteServis) => s.istekler.filter((r) => r.yontem !== "GET").map((r) => [r.yol, r.govde]);

describe("marketplace receipt printers", () => {
  it("chips of the active printers only; a stored list with blanks and repeats reads as its distinct ids", async () => {
    // The blank entry and the second m1 have to vanish, leaving m1 and k1. The chips still read
    // Kasa first, since they follow the printer list and not the stored order.
    servis({ genel: " m1 , ,k1,m1" });
    render(<PazaryeriFisAyari />);
    await waitFor(() => expect(secililer("Hepsi için")).toEqual(["✓ Kasa (kasa)", "✓ Mutfak (mutfak)"]));
    expect(
      grup("Hepsi için")
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Ayarlanmadı (kategori eşleşmesi)", "✓ Kasa (kasa)", "✓ Mutfak (mutfak)"]);
    // The groups are compared in screen order: the general one first, then one per order channel,
    // whether or not it has an account.
    expect(screen.getAllByRole("group").map((g) => g.querySelector("legend")?.textContent)).toEqual([
      "Hepsi için",
      "Yemeksepeti",
      "Trendyol Yemek",
      "Getir Yemek",
      "Migros Yemek",
      "Tıkla Gelsin",
      "Nomra27",
    ]);
  });

  it("a tap adds at the end or removes, saves at once with the minutes read, and rereads", async () => {
    const { s } = servis({ genel: "m1" });
    render(<PazaryeriFisAyari />);
    await waitFor(() => expect(secililer("Hepsi için")).toEqual(["✓ Mutfak (mutfak)"]));
    // k1 is added behind the stored m1, so the body carries "m1,k1" although the Kasa chip stands
    // first on the screen.
    fireEvent.click(grup("Hepsi için").getByRole("button", { name: "Kasa (kasa)" }));
    await screen.findByText("Kaydedildi.");
    await waitFor(() => expect(secililer("Hepsi için")).toEqual(["✓ Kasa (kasa)", "✓ Mutfak (mutfak)"]));
    fireEvent.click(grup("Hepsi için").getByRole("button", { name: "✓ Mutfak (mutfak)" }));
    await waitFor(() => expect(secililer("Hepsi için")).toEqual(["✓ Kasa (kasa)"]));
    fireEvent.click(grup("Hepsi için").getByRole("button", { name: "✓ Kasa (kasa)" }));
    // Taking the last printer out leaves an empty selection, which lights the empty chip and is
    // sent as an empty string for the general setting.
    await waitFor(() => expect(secililer("Hepsi için")).toEqual(["✓ Ayarlanmadı (kategori eşleşmesi)"]));
    expect(yazimlar(s)).toEqual([
      ["/api/entegrasyon/ayar", { hazirlikSuresiDk: 25, fisYaziciId: "m1,k1" }],
      ["/api/entegrasyon/ayar", { hazirlikSuresiDk: 25, fisYaziciId: "k1" }],
      ["/api/entegrasyon/ayar", { hazirlikSuresiDk: 25, fisYaziciId: "" }],
    ]);
    // The channel rows were never touched.
    expect(secililer("Trendyol Yemek")).toEqual(["✓ Genel ayar"]);
  });

  it("the minutes go as stored at the save, not as read when the page opened", async () => {
    const { s, ayar } = servis({ genel: "m1" });
    render(<PazaryeriFisAyari />);
    await waitFor(() => expect(secililer("Hepsi için")).toEqual(["✓ Mutfak (mutfak)"]));
    // Changed in the service after the section has read 25. The expected body holds 40, which is
    // possible just with a fresh read ahead of the write.
    ayar.hazirlikSuresiDk = 40; // saved from another screen meanwhile
    fireEvent.click(grup("Hepsi için").getByRole("button", { name: "Kasa (kasa)" }));
    await screen.findByText("Kaydedildi.");
    expect(yazimlar(s)).toEqual([["/api/entegrasyon/ayar", { hazirlikSuresiDk: 40, fisYaziciId: "m1,k1" }]]);
  });

  it("a printer switched off stays in the stored choice until the empty chip is tapped", async () => {
    const { s } = servis({ kanallar: { trendyol: "m2" } });
    render(<PazaryeriFisAyari />);
    await grup("Trendyol Yemek").findByRole("button", { name: "Kasa (kasa)" });
    // The stored m2 has no chip, but it keeps the selection from being empty, so the "Genel ayar"
    // chip is not pressed either.
    await waitFor(() => expect(grup("Trendyol Yemek").queryAllByRole("button", { pressed: true })).toEqual([]));
    fireEvent.click(grup("Trendyol Yemek").getByRole("button", { name: "Kasa (kasa)" }));
    await waitFor(() => expect(secililer("Trendyol Yemek")).toEqual(["✓ Kasa (kasa)"]));
    fireEvent.click(grup("Trendyol Yemek").getByRole("button", { name: "Genel ayar" }));
    await waitFor(() => expect(secililer("Trendyol Yemek")).toEqual(["✓ Genel ayar"]));
    // The hidden m2 travels with the first save as "m2,k1". The empty chip then sends null, which
    // clears both.
    expect(yazimlar(s)).toEqual([
      ["/api/entegrasyon/kanal/trendyol/fis-yazici", { yaziciId: "m2,k1" }],
      ["/api/entegrasyon/kanal/trendyol/fis-yazici", { yaziciId: null }],
    ]);
    expect(secililer("Hepsi için")).toEqual(["✓ Ayarlanmadı (kategori eşleşmesi)"]);
  });

  it("a channel without an account stores nothing and shows the general choice after the reread", async () => {
    servis({ kanallar: {} });
    render(<PazaryeriFisAyari />);
    fireEvent.click(await grup("Getir Yemek").findByRole("button", { name: "Mutfak (mutfak)" }));
    await screen.findByText("Kaydedildi.");
    // The pressed state comes from the reread accounts and not from the tap. As no account took
    // the choice, the channel falls back to its empty chip.
    await waitFor(() => expect(secililer("Getir Yemek")).toEqual(["✓ Genel ayar"]));
  });

  it("the layout switch sends only itself with the minutes; a refusal shows the service's text", async () => {
    const { s } = servis({ genel: "k1", tekFis: true });
    render(<PazaryeriFisAyari />);
    const kutu = (await screen.findByLabelText(/Kasa fişi tasarımıyla bas/)) as HTMLInputElement;
    // Before the settings arrive the box is drawn ticked but disabled, so the test has to wait
    // until it can be used.
    await waitFor(() => expect(kutu.disabled).toBe(false));
    expect(kutu.checked).toBe(true);
    fireEvent.click(kutu);
    await waitFor(() => expect(kutu.checked).toBe(false));
    expect(yazimlar(s)).toEqual([["/api/entegrasyon/ayar", { hazirlikSuresiDk: 25, tekFis: false }]]);
    // Replaces the earlier handler, so the next save is refused and the stored tekFis stays false.
    // The box follows the stored value and therefore remains unticked after the click.
    s.yanitla("PUT /api/entegrasyon/ayar", ret(400, "GECERSIZ_ISTEK", "Hazırlık süresi 1-240 dakika arasında olmalı"));
    fireEvent.click(kutu);
    expect(await screen.findByText("Hazırlık süresi 1-240 dakika arasında olmalı")).toBeTruthy();
    expect(kutu.checked).toBe(false);
  });

  it("nothing is saved before the settings are read", async () => {
    const { s } = servis();
    s.yanitla("GET /api/entegrasyon/ayar", ret(500, "SUNUCU_HATASI", "Beklenmeyen bir hata olustu"));
    render(<PazaryeriFisAyari />);
    const kutu = (await screen.findByLabelText(/Kasa fişi tasarımıyla bas/)) as HTMLInputElement;
    await grup("Hepsi için").findByRole("button", { name: "Kasa (kasa)" });
    // Ticked is the default look with no settings read; disabled is what keeps the user from
    // saving on top of it.
    expect([kutu.checked, kutu.disabled]).toEqual([true, true]);
    fireEvent.click(grup("Hepsi için").getByRole("button", { name: "Kasa (kasa)" }));
    // A request that should not happen gives nothing to wait for, so the test allows a short time
    // in which a wrong one would show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(yazimlar(s)).toEqual([]);
  });

  it.each([
    [basari({ kategori: 12, yeniKategori: 3, urun: 40 }), "12 kategori okundu (3 yeni), 40 ürün eşleşti."],
    [ret(409, "MENU_ALINAMADI", "Bu platform kurulmamış."), "Bu platform kurulmamış."],
  ])("the category pull reports %j without a reread", async (yanit, metin) => {
    const { s } = servis();
    s.yanitla("POST /api/entegrasyon/kanal/migros/menu-cek", yanit);
    render(<PazaryeriFisAyari />);
    await grup("Migros Yemek").findByRole("button", { name: "Kasa (kasa)" });
    // Counted before the tap because opening the section already reads the settings. The same
    // count afterwards proves that the pull did not reload them.
    const okumalar = s.gelenler("GET /api/entegrasyon/ayar").length;
    fireEvent.click(grup("Migros Yemek").getByRole("button", { name: "Kategorileri çek" }));
    expect(await screen.findByText(metin)).toBeTruthy();
    expect(s.gelenler("POST /api/entegrasyon/kanal/migros/menu-cek")[0]?.govde).toEqual({});
    expect(s.gelenler("GET /api/entegrasyon/ayar")).toHaveLength(okumalar);
  });
});
