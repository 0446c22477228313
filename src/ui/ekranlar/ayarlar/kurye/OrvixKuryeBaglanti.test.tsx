// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Zarf } from "../../../lib/istek.js";
import { baglaEtiketi, type OrvixKuryeApi, OrvixKuryeBaglanti } from "./OrvixKuryeBaglanti.js";

// Unmounts after each test. `dugme` and `alan` use getBy queries, which throw on more than one
// match, so a card left over from an earlier test would break them.
afterEach(cleanup);

type Magaza = { id: string; durum: string; firma: string | null; baglantiAt: number };
/**
 * `ilk` sets the first view: credentials present and no store unless stated otherwise. With
 * `yanit` given, each POST gets that answer and the view stays as it was; without it, a POST binds
 * store S-1.
 */
function sahte(ilk: { kimlikVar?: boolean; magaza?: Magaza | null }, yanit?: Zarf<unknown>) {
  let gorunum = { kayitVar: true, kimlikVar: ilk.kimlikVar ?? true, magaza: ilk.magaza ?? null };
  const gonderilen: unknown[] = [];
  const api: OrvixKuryeApi = {
    // Reads `gorunum` at call time, so a GET after a successful POST already reports the new
    // store.
    apiGet: async <T,>() => ({ ok: true, data: gorunum }) as Zarf<T>,
    apiPost: async <T,>(_yol: string, govde?: unknown) => {
      // Recorded before the answer is chosen, so refused requests are in the list too.
      gonderilen.push(govde);
      if (yanit) return yanit as Zarf<T>;
      const magaza = { id: "S-1", durum: "active", firma: "Hızlı Kurye", baglantiAt: 1 };
      gorunum = { ...gorunum, magaza };
      return { ok: true, data: { magaza } } as Zarf<T>;
    },
  };
  return { api, gonderilen };
}
const dugme = () => screen.getByRole("button") as HTMLButtonElement;
const alan = () => screen.getByPlaceholderText("ABCD1234") as HTMLInputElement;

describe("Orvix Kurye store link", () => {
  it.each([
    [false, "", "Mağazayı bağla"],
    [true, " ", "Bilgileri güncelle"],
    [true, "AB12", "Yeniden bağla"],
  ])("label with a bound store %s and code %j", (bagli, kod, etiket) => {
    // The code " " in the second row is only blanks: it counts as no code, so a bound store gets
    // the refresh label.
    expect(baglaEtiketi(bagli, kod)).toBe(etiket);
  });

  it("without credentials: the warning and a disabled button whatever is typed", async () => {
    render(<OrvixKuryeBaglanti api={sahte({ kimlikVar: false }).api} />);
    expect(await screen.findByText("Client ID / Client Secret eksik — kaydın formundan girin.")).toBeTruthy();
    // A code alone would enable the button for an unbound store, so what keeps it disabled here is
    // the missing credentials.
    fireEvent.change(alan(), { target: { value: "ABCD1234" } });
    expect(dugme().disabled).toBe(true);
    expect(screen.getByText("BAĞLI DEĞİL")).toBeTruthy();
  });

  it("binds with the typed code, then reads the link again", async () => {
    const s = sahte({});
    render(<OrvixKuryeBaglanti api={s.api} />);
    expect((await screen.findByText("Eşleme kodu (kurye firmasından)")).textContent).toBeTruthy();
    // Credentials are there, but with no store and no code there is nothing to bind with.
    expect(dugme().disabled).toBe(true);
    // The blanks around the code are deliberate: the body checked below must hold the trimmed
    // "ABCD1234".
    fireEvent.change(alan(), { target: { value: " ABCD1234 " } });
    fireEvent.click(screen.getByRole("button", { name: "Mağazayı bağla" }));
    await screen.findByText("Mağaza bağlandı · active · Hızlı Kurye");
    expect(s.gonderilen).toEqual([{ pairingCode: "ABCD1234" }]);
    // The badge comes from the second read, with the status in capitals. The match is
    // case-sensitive, so the lower-case "active" in the success message can't satisfy it.
    await screen.findByText("ACTIVE");
    expect(screen.getByText("Mağaza S-1 · Hızlı Kurye")).toBeTruthy();
    // A successful bind empties the field, and the label now asks for a new code because a store
    // is bound.
    expect(alan().value).toBe("");
    expect(screen.getByText("Yeni eşleme kodu (firma değişiyorsa)")).toBeTruthy();
  });

  it("a bound store refreshes with an empty body; typing switches to rebinding; a refusal keeps the code", async () => {
    const s = sahte(
      { magaza: { id: "S-7", durum: "ACTIVE", firma: null, baglantiAt: 1 } },
      { ok: false, error: { code: "GECERSIZ", message: "Eşleme kodu 4–40 karakter olmalı." } },
    );
    render(<OrvixKuryeBaglanti api={s.api} />);
    // `firma` is null, so the text ends after the id, with no separator.
    expect(await screen.findByText("Mağaza S-7")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Bilgileri güncelle" }));
    // An empty object, not a body with an empty pairingCode, is what a refresh sends.
    await waitFor(() => expect(s.gonderilen).toEqual([{}]));
    fireEvent.change(alan(), { target: { value: "AB" } });
    fireEvent.click(screen.getByRole("button", { name: "Yeniden bağla" }));
    expect((await screen.findAllByRole("alert")).at(-1)?.textContent).toBe("Eşleme kodu 4–40 karakter olmalı.");
    // After a refusal the typed code stays in the field, so it can be corrected and sent again.
    expect(alan().value).toBe("AB");
    expect(s.gonderilen.at(-1)).toEqual({ pairingCode: "AB" });
  });
});
