// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Zarf } from "../../../lib/istek.js";
import { adayMetni, DolunexKaydi, type KapiAdayi } from "./DolunexKaydi.js";

// Unmounts the card after each test; otherwise the `screen` queries of the next test would also
// find the buttons of the previous one.
afterEach(cleanup);

/**
 * "DX-" followed by 32 lower-case hex digits, the form for which the card draws a QR image. The
 * handover tests below set it against a short code and an upper-case one.
 */
const GECERLI = `DX-${"0f".repeat(16)}`;

/**
 * A complete door whose fields a test overrides one by one; `ek` is spread last so that it wins.
 * The defaults give the line "Moda Cd. · No 12 · Caferağa · Kadıköy".
 */
const aday = (ek: Partial<KapiAdayi> = {}): KapiAdayi => ({
  kimlik: 1,
  kapiNo: "12",
  yolAd: "Moda Cd.",
  mahalle: "Caferağa",
  ilce: "Kadıköy",
  siteAd: null,
  blokAd: null,
  enlem: 40.98,
  boylam: 29.02,
  skor: null,
  ...ek,
});

const kayit = (ek: object = {}) => ({
  restoranId: 4711,
  durum: "aktif",
  karekod: null,
  test: false,
  faturaEksik: false,
  konum: null,
  tanitim: null,
  kayitAt: 1,
  ...ek,
});

type Durum = { merkezVar?: boolean; kayit?: object | null; anahtarVar?: boolean };
/**
 * A given `kayit` alone makes a registered branch that has its key, and no `kayit` makes an
 * unregistered one without a key. `anahtarVar` can be set apart from that; an omitted `merkezVar`
 * counts as linked.
 */
const gorunumu = (g: Durum) => ({
  merkezVar: g.merkezVar ?? true,
  subeKodu: "S1",
  sube: { ad: "Moda", telefon: null, adres: "Moda Cd. No 12", il: null, vkn: null, unvan: null, vergiDairesi: null },
  kayitVar: !!g.kayit,
  aktif: true,
  anahtarVar: g.anahtarVar ?? !!g.kayit,
  kayit: g.kayit ?? null,
});

/** The routes the card calls: the view, the location search and every POST recorded with its body. */
function sahte(g: Durum, yanitlar: Record<string, Zarf>) {
  const gonderilen: { yol: string; govde: unknown }[] = [];
  // Counts the view reads, so a test can prove that the card fetched the view again after a
  // change.
  let okuma = 0;
  const gorunum = () => gorunumu(g);
  const api = {
    apiGet: async <T,>() => {
      okuma++;
      return { ok: true, data: gorunum() } as Zarf<T>;
    },
    apiPost: async <T,>(yol: string, govde?: unknown) => {
      gonderilen.push({ yol, govde });
      // The sign-up handler reads `d.durum` and `d.kayit` from the answer, so this route needs a
      // full default; an empty object would make the handler throw.
      const kaydoldu = { yeni: true, anahtarGeldi: false, kayit: kayit(), durum: gorunumu({ kayit: kayit() }) };
      const varsayilan = yol === "/api/kurye/dolunex/kayit" ? kaydoldu : {};
      // An answer given by the test for this path wins; any other path succeeds with its default.
      return (yanitlar[yol] ?? { ok: true, data: varsayilan }) as Zarf<T>;
    },
  };
  return { api, gonderilen, okumalar: () => okuma };
}

/**
 * `getByRole` throws when no button or more than one has the name, so each use also checks that
 * the button is there exactly once.
 */
const dugme = (ad: string) => screen.getByRole("button", { name: ad }) as HTMLButtonElement;

describe("Dolunex card: door location", () => {
  // The second row drops a door number that is only a space and a null district; the third drops a
  // null street and an empty neighbourhood, so the line starts with the door and has no stray
  // separators.
  it.each([
    [aday(), "Moda Cd. · No 12 · Caferağa · Kadıköy"],
    [aday({ kapiNo: " ", siteAd: "Deniz Sitesi", blokAd: "B", ilce: null }), "Moda Cd. · Deniz Sitesi · B · Caferağa"],
    [aday({ yolAd: null, mahalle: "", kapiNo: "3A" }), "No 3A · Kadıköy"],
  ])("candidate text %#", (a, metin) => expect(adayMetni(a)).toBe(metin));

  it("a sure door becomes the chosen location and goes with the sign-up", async () => {
    const s = sahte(
      {},
      {
        "/api/adres/konum": {
          ok: true,
          data: { durum: "kesin", konum: { enlem: 40.98, boylam: 29.02 }, aday: aday() },
        },
      },
    );
    render(<DolunexKaydi api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Kaydol" }));
    // Nothing is chosen at first, which is the starting point for the change checked after the
    // search.
    expect(screen.getByText("Kapı konumu seçilmedi — Dolunex adresi kendisi çözer ve onay ister.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Semt / mahalle"), { target: { value: "Caferağa" } });
    fireEvent.click(dugme("Konumu bul"));
    await screen.findByText("Kapı konumu bulundu — kayıt bu konumla gider.");
    expect(screen.getByText("Seçili konum: Moda Cd. · No 12 · Caferağa · Kadıköy")).toBeTruthy();
    // The address was never typed here: it comes from the branch details in the view, while `semt`
    // is the value just entered.
    expect(s.gonderilen[0]).toEqual({ yol: "/api/adres/konum", govde: { adres: "Moda Cd. No 12", semt: "Caferağa" } });
    // Without a registration there is nothing to correct.
    expect(screen.queryByRole("button", { name: "Konumu düzelt" })).toBeNull();
    // With the form open the toggle in the heading reads "Kapat", so the last "Kaydol" is the
    // form's own submit button.
    fireEvent.click(screen.getAllByRole("button", { name: "Kaydol" }).at(-1) as HTMLElement);
    await waitFor(() => expect(s.gonderilen).toHaveLength(2));
    // The first POST was the search and the second is the sign-up. `toMatchObject` leaves the
    // other form fields open and pins only the neighbourhood and the location.
    expect(s.gonderilen[1]?.govde).toMatchObject({ semt: "Caferağa", konum: { enlem: 40.98, boylam: 29.02 } });
  });

  it("several doors: the one touched is chosen, and a registered branch sends it as a correction", async () => {
    const s = sahte(
      { kayit: kayit({ durum: "konum_onayi_bekliyor" }) },
      {
        "/api/adres/konum": {
          ok: true,
          data: { durum: "belirsiz", adaylar: [aday(), aday({ kimlik: 2, kapiNo: "12A", enlem: 40.99 })] },
        },
        "/api/kurye/dolunex/konum-onay": { ok: true, data: { kayit: kayit() } },
      },
    );
    render(<DolunexKaydi api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Bilgileri düzenle" }));
    fireEvent.click(dugme("Konumu bul"));
    await screen.findByText("Hangi kapı?");
    // The second candidate differs in door number and latitude, so the 40.99 expected below proves
    // that the touched door was taken and not the first in the list.
    fireEvent.click(dugme("Moda Cd. · No 12A · Caferağa · Kadıköy"));
    expect(screen.queryByText("Hangi kapı?")).toBeNull();
    expect(screen.getByText("Seçili konum: Moda Cd. · No 12A · Caferağa · Kadıköy")).toBeTruthy();
    // Taken before the click, so that the read made on mounting isn't counted as the one that must
    // follow the correction.
    const once = s.okumalar();
    fireEvent.click(dugme("Konumu düzelt"));
    await screen.findByText("Konum düzeltildi · AKTİF — kurye çağrılabilir");
    // An exact match: a correction carries only the coordinates, without the `onay` flag that a
    // confirmation sends.
    expect(s.gonderilen.at(-1)).toEqual({
      yol: "/api/kurye/dolunex/konum-onay",
      govde: { enlem: 40.99, boylam: 29.02 },
    });
    // The message is set before the view is read again, so seeing the text doesn't yet prove the
    // second read; hence the wait.
    await waitFor(() => expect(s.okumalar()).toBe(once + 1));
  });

  // Three different answers with one outcome, because the card only asks whether there are
  // candidates to offer: two have no list and the third has an empty one.
  it.each([
    ["no door number", { durum: "yok", sebep: "kapi-no-yok" }],
    ["centre unreachable", { durum: "kapali", sebep: "Merkez bağlantısı kurulu değil." }],
    ["an empty list", { durum: "belirsiz", adaylar: [] }],
  ])("%s: the not-found note, no candidates, and the sign-up goes without a location", async (_ad, yanit) => {
    const s = sahte({}, { "/api/adres/konum": { ok: true, data: yanit } });
    render(<DolunexKaydi api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Kaydol" }));
    fireEvent.click(dugme("Konumu bul"));
    const not = await screen.findByText(
      "Konum bulunamadı; kayıt konumsuz gider, Dolunex adresi kendisi çözer ve onay ister.",
    );
    // The note has the information style, not the error style, since a failed search doesn't stop
    // the sign-up.
    expect(not.className).toContain("bilgi");
    expect(screen.queryByText("Hangi kapı?")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Kaydol" }).at(-1) as HTMLElement);
    await waitFor(() => expect(s.gonderilen).toHaveLength(2));
    // The key must be left out of the body altogether, not sent as null.
    expect(s.gonderilen[1]?.govde).not.toHaveProperty("konum");
  });

  it("a blank address keeps the search off; without a centre link sign-up is off and the warning shows", async () => {
    const s = sahte({ merkezVar: false }, {});
    render(<DolunexKaydi api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Kaydol" }));
    expect(
      screen.getByText("Merkez bağlantısı yok — Dolunex kaydı Merkez üzerinden yapılır (Ayarlar → Merkez)."),
    ).toBeTruthy();
    expect((screen.getAllByRole("button", { name: "Kaydol" }).at(-1) as HTMLButtonElement).disabled).toBe(true);
    // Two spaces check that the address is trimmed before it is tested for being blank.
    fireEvent.change(screen.getByLabelText("Adres (kapı numarasıyla)"), { target: { value: "  " } });
    expect(dugme("Konumu bul").disabled).toBe(true);
  });

  it("'Yanlış — konumu düzelt' opens the form with the hint", async () => {
    // `dogrulandi: false` is what brings up the box with the resolved address and its two buttons.
    const s = sahte(
      { kayit: kayit({ konum: { enlem: 40.9, boylam: 29.1, dogrulandi: false, bulunanAdres: "Moda Cd. 10" } }) },
      {},
    );
    render(<DolunexKaydi api={s.api} />);
    expect(await screen.findByText("Moda Cd. 10")).toBeTruthy();
    fireEvent.click(dugme("Yanlış — konumu düzelt"));
    expect(screen.getByText('Aşağıdan "Konumu bul" ile doğru kapıyı seçip "Konumu düzelt"e basın.')).toBeTruthy();
    expect(dugme("Konumu bul")).toBeTruthy();
    // The button only opens the form and shows the hint; no request may go out before a door is
    // chosen.
    expect(s.gonderilen).toEqual([]);
  });
});

describe("Dolunex card: handover code", () => {
  it.each([
    [GECERLI, 1],
    ["DX-123", 0],
    [`DX-${"0F".repeat(16)}`, 0],
  ])("%s draws %i QR images; the code and the print button always show", async (kod, resim) => {
    const s = sahte({ kayit: kayit({ karekod: kod }) }, {});
    render(<DolunexKaydi api={s.api} />);
    // Waiting for the code text first means the view has loaded, so a count of 0 images below
    // isn't just the loading line.
    expect(await screen.findByText(kod)).toBeTruthy();
    // `queryAllByRole` returns an empty array when nothing matches, which lets one assertion serve
    // both the 1 and the 0 rows.
    expect(screen.queryAllByRole("img", { name: "Dolunex devir karekodu" })).toHaveLength(resim);
    expect(dugme("Karekodu yazdır")).toBeTruthy();
  });

  it("the QR image is 120 px; printing tells where it went, or the printer's refusal", async () => {
    const s = sahte(
      { kayit: kayit({ karekod: GECERLI }) },
      {
        "/api/kurye/dolunex/karekod-yazdir": {
          ok: false,
          error: { code: "YAZICI_YOK", message: "Kasa fişi yazıcısı tanımlı değil (Ayarlar → Yazıcılar)." },
        },
      },
    );
    render(<DolunexKaydi api={s.api} />);
    const resim = await screen.findByRole("img", { name: "Dolunex devir karekodu" });
    expect(resim.getAttribute("width")).toBe("120");
    fireEvent.click(dugme("Karekodu yazdır"));
    // The refusal's own message must appear word for word, and in the `alert` role that the card
    // reserves for errors.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Kasa fişi yazıcısı tanımlı değil (Ayarlar → Yazıcılar).",
    );
  });
});
