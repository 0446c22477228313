// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Zarf } from "../../lib/istek.js";
import { kanalIcinSes, kanalSesleriniAyarla, seciliSes, sesiAyarla } from "../../lib/siparis-sesi.js";
import { BildirimSesiAyari, type ZilApi } from "./BildirimSesiAyari.js";

// The chosen chimes live in the siparis-sesi module, outside the component, so unmounting does not
// reset them. Without this, one test's choice would carry over into the next.
afterEach(() => {
  cleanup();
  sesiAyarla("orjinal");
  kanalSesleriniAyarla(null);
});

/**
 * Every GET answers with the same ayar, whatever was written before, and each PUT body is
 * recorded. putCevap lets a test make saving fail while reading still works.
 */
function sahte(ayar: Record<string, unknown>, putCevap: Zarf = { ok: true, data: {} }) {
  const putlar: unknown[] = [];
  const api: ZilApi = {
    apiGet: async () => ({ ok: true, data: ayar }) as Zarf<never>,
    apiPut: async (_yol, govde) => {
      putlar.push(govde);
      return putCevap as Zarf<never>;
    },
  };
  return { api, putlar };
}

describe("BildirimSesiAyari", () => {
  it("okunan bilinmeyen anahtar Orijinal görünür; seçim hemen çalar, pencere seçimini değiştirir, hazırlık süresini geri yollar", async () => {
    const calinan: string[] = [];
    // "tuhaf" is not a known sound and must resolve to the original one, while the 25 minutes must
    // come back unchanged in every write.
    const { api, putlar } = sahte({ bildirimSesi: "tuhaf", sesKanal: { getir: "bird" }, hazirlikSuresiDk: 25 });
    render(<BildirimSesiAyari api={api} cal={(a) => calinan.push(a)} />);
    const baslik = await screen.findByRole("button", { name: /Sipariş zili Orijinal \(Yolvera\)/ });
    expect(baslik.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(baslik);
    // Loading alone has already applied the platform chime to the window, before anything is
    // chosen.
    expect(kanalIcinSes("getir")).toBe("bird");
    fireEvent.click(screen.getByRole("button", { name: "Zil çalmasın" }));
    expect(screen.getByRole("button", { name: "Zil çalmasın" }).getAttribute("aria-pressed")).toBe("true");
    expect(seciliSes()).toBe("sessiz");
    await screen.findByText("kaydedildi");
    expect(putlar).toEqual([{ hazirlikSuresiDk: 25, bildirimSesi: "sessiz" }]);
    fireEvent.change(screen.getByLabelText("TY Sesi :"), { target: { value: "magic" } });
    fireEvent.change(screen.getByLabelText("GY Sesi :"), { target: { value: "" } });
    // Each save reads before it writes, so the PUT bodies arrive some time after the change
    // events.
    await waitFor(() => expect(putlar).toHaveLength(3));
    expect(putlar.slice(1)).toEqual([
      { hazirlikSuresiDk: 25, sesKanal: { trendyol: "magic" } },
      { hazirlikSuresiDk: 25, sesKanal: { getir: null } },
    ]);
    // Two sounds for three choices: returning a platform to the branch chime plays nothing.
    expect(calinan).toEqual(["sessiz", "magic"]);
    // With its own chime removed, getir falls back to the branch choice, which is "sessiz" by now.
    expect([kanalIcinSes("trendyol"), kanalIcinSes("getir")]).toEqual(["magic", "sessiz"]);
  });

  it("kaydedilemeyen seçim başlıkta söylenir ama pencere seçimi kalır", async () => {
    const { api } = sahte(
      { bildirimSesi: "orjinal", hazirlikSuresiDk: null },
      {
        ok: false,
        error: { code: "X", message: "yok" },
      },
    );
    render(<BildirimSesiAyari api={api} cal={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: /Sipariş zili/ }));
    fireEvent.click(screen.getByRole("button", { name: "Kuş" }));
    await screen.findByText("kaydedilemedi");
    // The chime was switched before the save was tried, and the failure does not roll it back.
    expect(seciliSes()).toBe("bird");
  });
});
