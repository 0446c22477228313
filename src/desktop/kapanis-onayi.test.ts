/*
 * Tests the question asked before the main window closes, first as text built from a ticket count,
 * then through the in-memory shell. A user's close is held back at once, while the answer arrives
 * later on a promise; on "Kapat" the handler sets the shared confirmation and closes the window
 * itself. The tests therefore wait for `sor` or for the window's end after a click.
 */
import { describe, expect, it, vi } from "vitest";
import { bellekKabuk } from "./kabuk/bellek.js";
import type { MesajKutusuSecenekleri } from "./kabuk/kabuk.js";
import { kapanisOnayiDurumu, kapanisOnayiKur, onaySorusu } from "./kapanis-onayi.js";

const TEMEL =
  "Orvix tamamen kapanacak; sipariş alma, mutfak ekranı ve pazaryeri siparişlerinin otomatik çekilmesi duracak.";

describe("onaySorusu", () => {
  it.each([
    [null, TEMEL],
    [0, TEMEL],
    [
      3,
      `${TEMEL}\n\nBu şubede 3 açık adisyon var. Kapatmak onları silmiyor — program yeniden açıldığında yerlerinde duracaklar.`,
    ],
  ])("with %j open tickets", (sayi, detay) => {
    expect(onaySorusu(sayi)).toEqual({
      baslik: "Orvix kapatılsın mı?",
      mesaj: "Program kapatılacak.",
      detay,
      dugmeler: ["Vazgeç", "Kapat"],
      varsayilan: 0,
      iptal: 0,
    });
  });
});

/**
 * `cevap` is the button index the question resolves with: 0 is "Vazgeç", 1 is "Kapat".
 */
function kur(cevap: number, acikAdisyon: () => number | null = () => 0) {
  const kabuk = bellekKabuk();
  const pencere = kabuk.pencereOlustur({ genislik: 1366, yukseklik: 768, ana: true });
  const durum = kapanisOnayiDurumu();
  const sor = vi.fn(async (_soru: MesajKutusuSecenekleri) => cevap);
  kapanisOnayiKur(pencere, { acikAdisyon, sor, durum });
  return { kabuk, pencere: kabuk.tumPencereler[0], durum, sor };
}

describe("kapanisOnayiKur", () => {
  it.each([
    ["Vazgeç (Enter or Escape)", 0],
    ["the box closed", -1],
  ])("keeps the program open on %s and asks again next time", async (_ad, cevap) => {
    const { pencere, sor, durum } = kur(cevap, () => 3);
    expect(pencere?.kullaniciKapatir()).toBe(false);
    await vi.waitFor(() => expect(sor).toHaveBeenCalledTimes(1));
    expect(sor.mock.calls[0]?.[0]).toMatchObject({ detay: expect.stringContaining("Bu şubede 3 açık adisyon var.") });
    // The answer is handled in promise callbacks that run after `sor` is called. One timer turn
    // lets them finish, so the checks see the settled state and the next close finds no question
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(pencere?.yokEdildiMi()).toBe(false);
    expect(durum.onaylandi).toBe(false);
    pencere?.kullaniciKapatir();
    await vi.waitFor(() => expect(sor).toHaveBeenCalledTimes(2));
  });

  it("closes on Kapat, which confirms the quit for the rest of the process", async () => {
    const { kabuk, pencere, durum, sor } = kur(1);
    const hepsiKapandi = vi.fn();
    kabuk.on("tum-pencereler-kapandi", hepsiKapandi);
    pencere?.kullaniciKapatir();
    // The window ends through a second close: the quit is confirmed before `kapat` is called, so
    // the handler lets that close pass without asking again.
    await vi.waitFor(() => expect(pencere?.yokEdildiMi()).toBe(true));
    expect(durum.onaylandi).toBe(true);
    expect(hepsiKapandi).toHaveBeenCalledOnce();
    expect(sor).toHaveBeenCalledOnce();
  });

  it("asks nothing once the updater (or a reset) confirmed the quit", () => {
    const { pencere, durum, sor } = kur(0);
    durum.kapanisiOnayla();
    expect(pencere?.kullaniciKapatir()).toBe(true);
    expect(sor).not.toHaveBeenCalled();
  });

  it("a count that fails only drops the count line, and a second click while asking asks once", async () => {
    const { pencere, sor } = kur(0, () => {
      throw new Error("veritabanı kilitli");
    });
    // Both clicks run before the answer can settle, so the second is held back while the first
    // question is still pending.
    pencere?.kullaniciKapatir();
    pencere?.kullaniciKapatir();
    await vi.waitFor(() => expect(sor).toHaveBeenCalledOnce());
    expect(sor.mock.calls[0]?.[0]).toMatchObject({ detay: TEMEL, varsayilan: 0, iptal: 0, pencere });
  });
});
