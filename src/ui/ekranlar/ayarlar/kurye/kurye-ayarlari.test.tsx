// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Zarf } from "../../../lib/istek.js";
import { KuryeKanalIletimi } from "./KuryeKanalIletimi.js";
import { type KuryeApi, KuryePolitikasiAyari } from "./KuryePolitikasiAyari.js";
import {
  iletimRozeti,
  KURYE_POLITIKA_KANAL_ADI,
  KURYE_POLITIKA_KANALLARI,
  type KuryePolitikasi,
  kanalIletimDegisimi,
  karekodGecerliMi,
} from "./kurye-politika.js";

// Removes the rendered tree after each test; the document-wide `[data-kanal=…]` and role queries
// below would otherwise also find rows of an earlier test.
afterEach(cleanup);

/** A service double keeping the eight policies as the courier routes store them. */
function sahteServis(saglayicilar = [{ kod: "maxijett", ad: "Maxijett", hazir: true }]) {
  // Holds only the channels written so far or seeded by a test; the tests also read it to check
  // what was stored.
  const kayit = new Map<string, KuryePolitikasi>();
  const yazilanlar: { kanal: string; govde: unknown }[] = [];
  // Built anew on each read and in the order of KURYE_POLITIKA_KANALLARI, so button positions in
  // the tests are fixed. A channel without an entry in `kayit` appears as manual, with the
  // restaurant as source.
  const liste = () =>
    KURYE_POLITIKA_KANALLARI.map((kanal) => ({
      ...(kayit.get(kanal) ?? { kanal, kip: "manuel", kaynak: "restoran", saglayici: null }),
      kanalAdi: KURYE_POLITIKA_KANAL_ADI[kanal],
    }));
  const api: KuryeApi = {
    apiGet: async <T,>(yol: string) =>
      (yol.endsWith("/politika")
        ? { ok: true, data: { politikalar: liste() } }
        : { ok: true, data: { saglayicilar } }) as Zarf<T>,
    apiPut: async <T,>(yol: string, govde?: unknown) => {
      // The channel is the last path segment, decoded because the components encode it.
      const kanal = decodeURIComponent(yol.split("/").at(-1) ?? "");
      // Logged before the check below, so a refused write is listed as well.
      yazilanlar.push({ kanal, govde });
      const g = govde as { kip: string; kaynak: string; saglayici: string | null };
      // Refuses an automatic firm policy that names no provider, and stores nothing in that case.
      if (g.kip === "otomatik" && g.kaynak === "firma" && !g.saglayici)
        return {
          ok: false,
          error: { code: "FIRMA_GEREKLI", message: "Otomatik firma çağrısı için sağlayıcı seçin." },
        } as Zarf<T>;
      // The provider is kept whenever the source is "firma", also in manual mode. The Manuel →
      // Otomatik test rests on this; with the restaurant as source it is set to null.
      kayit.set(kanal, { kanal, kip: g.kip, kaynak: g.kaynak, saglayici: g.kaynak === "firma" ? g.saglayici : null });
      return { ok: true, data: {} } as Zarf<T>;
    },
  };
  return { api, yazilanlar, kayit };
}

describe("courier policy section", () => {
  it("all manual at first; a firm survives Manuel → Otomatik", async () => {
    const s = sahteServis();
    render(<KuryePolitikasiAyari api={s.api} />);
    await screen.findByText("Tüm kanallarda kurye elle atanıyor.");
    fireEvent.click(screen.getByRole("button", { name: /Kurye atama politikası/ }));
    // Looked up again at each use, because the row's contents change after every save.
    const satir = () => document.querySelector('[data-kanal="telefon"]') as HTMLElement;
    // Button 0 of a row is Manuel and button 1 is Otomatik.
    fireEvent.click(satir().querySelectorAll("button")[1] as HTMLElement);
    // The select exists only once the PUT and the read after it are done. Throwing makes waitFor
    // try again, and returning the element gives it a non-null type.
    const secim = await waitFor(() => {
      const el = satir().querySelector("select");
      if (!el) throw new Error("yok");
      return el;
    });
    expect([...secim.options].map((o) => o.textContent)).toEqual(["Restoran kuryesi (en az yüklü)", "Maxijett"]);
    fireEvent.change(secim, { target: { value: "maxijett" } });
    // Waits for the store, not the screen: the firm has to be saved before the switch to Manuel is
    // tried.
    await waitFor(() => expect(s.kayit.get("telefon")?.saglayici).toBe("maxijett"));
    fireEvent.click(satir().querySelectorAll("button")[0] as HTMLElement);
    await waitFor(() => expect(satir().querySelector("select")).toBeNull());
    fireEvent.click(satir().querySelectorAll("button")[1] as HTMLElement);
    await waitFor(() => expect(satir().querySelector("select")?.value).toBe("maxijett"));
    // The last write came from the Otomatik button alone, yet it carries the firm, since the row's
    // other fields are sent along.
    expect(s.yazilanlar.at(-1)?.govde).toEqual({ kip: "otomatik", kaynak: "firma", saglayici: "maxijett" });
    expect(screen.getByText("1 kanalda otomatik atama açık.")).toBeTruthy();
  });

  it("a provider that is not ready shows as (hazır değil)", async () => {
    const s = sahteServis([{ kod: "maxijett", ad: "Maxijett", hazir: false }]);
    // Seeded straight into the store, as a row whose firm was chosen while it could still be
    // selected.
    s.kayit.set("kasa", { kanal: "kasa", kip: "otomatik", kaynak: "firma", saglayici: "maxijett" });
    render(<KuryePolitikasiAyari api={s.api} />);
    // The summary is part of the header button's name, so finding this text also means the
    // policies have arrived.
    fireEvent.click(await screen.findByRole("button", { name: /1 kanalda otomatik/ }));
    const secim = (document.querySelector('[data-kanal="kasa"] select') as HTMLSelectElement) ?? null;
    // The second label is the code "maxijett", not the name "Maxijett": the option is made from
    // the row itself, because the provider is left out of the ready ones.
    expect([...secim.options].map((o) => o.textContent)).toEqual([
      "Restoran kuryesi (en az yüklü)",
      "maxijett (hazır değil)",
    ]);
    expect(secim.value).toBe("maxijett");
  });
});

describe("auto-forward panel", () => {
  it("badge and one-touch switching; another firm's channel moves over", async () => {
    const s = sahteServis();
    // This channel is automatic but goes to vigo, so the badge for maxijett must still say that
    // nothing is forwarded, and the row must name the other firm.
    s.kayit.set("trendyol", { kanal: "trendyol", kip: "otomatik", kaynak: "firma", saglayici: "vigo" });
    render(<KuryeKanalIletimi saglayici="maxijett" saglayiciAdi="Maxijett" aktif={false} api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: /Otomatik iletim yok/ }));
    expect(screen.getByText("Kayıt pasif: açık kanallar olsa da sipariş gönderilmez. Önce Aktifleştir.")).toBeTruthy();
    expect(screen.getByText("şu an vigo firmasına gidiyor — açarsanız Maxijett alır")).toBeTruthy();
    // Case matters in this pattern: the panel's header has "otomatik ilet" in small letters and is
    // not matched, so index 0 is the first channel's button.
    const dugmeler = () => screen.getAllByRole("button", { name: /OTOMATİK İLET/ });
    fireEvent.click(dugmeler()[0] as HTMLElement);
    // Waiting for the badge also means the first write has been answered and the buttons are
    // enabled again before the next click.
    await screen.findByText("Otomatik ilet: YS");
    // Index 6 is "telefon", the seventh channel. The badge then lists both in channel order, as
    // "YS · Telefon".
    fireEvent.click(dugmeler()[6] as HTMLElement);
    await screen.findByText("Otomatik ilet: YS · Telefon");
  });

  it("the write table and the handover code form", () => {
    const liste: KuryePolitikasi[] = [{ kanal: "getir", kip: "otomatik", kaynak: "firma", saglayici: "maxijett" }];
    // Already on for this firm, so switching it on needs no write.
    expect(kanalIletimDegisimi(liste, "getir", "maxijett", true)).toBeNull();
    expect(kanalIletimDegisimi(liste, "getir", "maxijett", false)).toEqual({
      kip: "manuel",
      kaynak: "restoran",
      saglayici: null,
    });
    // "kasa" isn't in the list and falls back to the manual default; switching it off changes
    // nothing.
    expect(kanalIletimDegisimi(liste, "kasa", "maxijett", false)).toBeNull();
    expect(iletimRozeti(liste, "maxijett")).toBe("Otomatik ilet: Getir");
    // "a1" repeated 16 times gives exactly 32 digits. The same length with a capital A fails, and
    // so does "123", which is too short.
    expect(karekodGecerliMi(`DX-${"a1".repeat(16)}`)).toBe(true);
    expect(karekodGecerliMi(`DX-${"A1".repeat(16)}`)).toBe(false);
    expect(karekodGecerliMi("DX-123")).toBe(false);
  });
});

describe("Dolunex registration card", () => {
  // Starts as a branch with address data but no registration; `ek` is spread last, so a test
  // overrides just the fields it names.
  const gorunum = (ek: object = {}) => ({
    merkezVar: true,
    subeKodu: "S1",
    sube: {
      ad: "Orvix",
      telefon: "02321112233",
      adres: "Kıbrıs Şehitleri Cd. 10",
      il: "İzmir",
      vkn: null,
      unvan: null,
      vergiDairesi: null,
    },
    kayitVar: false,
    aktif: false,
    anahtarVar: false,
    kayit: null,
    ...ek,
  });
  const kayit = {
    restoranId: 4711,
    durum: "aktif",
    karekod: null,
    test: true,
    faturaEksik: true,
    konum: null,
    tanitim: null,
    kayitAt: 1,
  };

  it("signs up from the prefilled form and tells the state; declining renewal sends nothing", async () => {
    // Each POST is kept as its path and JSON body in one string, with "null" standing for no body,
    // so the checks below are plain text searches.
    const istekler: string[] = [];
    // What the GET returns. The POST replaces it with a registered view, so a later read agrees
    // with the sign-up answer.
    let okunan = gorunum();
    const api = {
      apiGet: async <T,>() => ({ ok: true, data: okunan }) as Zarf<T>,
      apiPost: async <T,>(yol: string, govde?: unknown) => {
        istekler.push(`${yol} ${JSON.stringify(govde ?? null)}`);
        okunan = gorunum({ kayitVar: true, aktif: true, anahtarVar: true, kayit });
        return { ok: true, data: { yeni: true, anahtarGeldi: true, kayit, durum: okunan } } as Zarf<T>;
      },
    };
    const { DolunexKaydi } = await import("./DolunexKaydi.js");
    // The confirmation resolves to false, so a renewal is declined and the sign-up must remain the
    // only request.
    render(<DolunexKaydi api={api} onayIste={async () => false} />);
    expect(await screen.findByText("KAYIT YOK")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Kaydol" }));
    // Several buttons may carry this name once the form is open; the last one is clicked to send
    // it.
    fireEvent.click(screen.getAllByRole("button", { name: "Kaydol" }).at(-1) as HTMLElement);
    await screen.findByText(
      /Restoran kaydedildi · AKTİF — kurye çağrılabilir · restoran anahtarı kasaya yazıldı · ⚠ fatura/,
    );
    expect(istekler[0]).toContain('"il":"İzmir"');
    // The branch has a null `vkn`; the key must be absent from the request altogether, not sent as
    // null.
    expect(istekler[0]).not.toContain("vkn");
    expect(screen.getByText("FATURA BİLGİSİ EKSİK")).toBeTruthy();
    expect(screen.getByText("TEST KİPİ")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Anahtarı yenile" }));
    await waitFor(() => expect(istekler).toHaveLength(1));
  });

  it("an unconfirmed location is offered for confirmation; other states show in capitals", async () => {
    // Registered, but with status "inceleniyor" and a location whose `dogrulandi` is false, the
    // two things this test looks at.
    const okunan = gorunum({
      kayitVar: true,
      anahtarVar: true,
      kayit: {
        ...kayit,
        durum: "inceleniyor",
        konum: { enlem: 38.4, boylam: 27.1, dogrulandi: false, bulunanAdres: null },
      },
    });
    const api = {
      apiGet: async <T,>() => ({ ok: true, data: okunan }) as Zarf<T>,
      apiPost: async <T,>() => ({ ok: true, data: {} }) as Zarf<T>,
    };
    const { DolunexKaydi } = await import("./DolunexKaydi.js");
    render(<DolunexKaydi api={api} />);
    // The capitals are Turkish, with a dotted İ: a plain toUpperCase() would give "INCELENIYOR"
    // and not match.
    expect(await screen.findByText("İNCELENİYOR")).toBeTruthy();
    expect(screen.getByText("38.4, 27.1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bulunan adres doğru — konumu onayla" })).toBeTruthy();
  });
});
