// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { basari, ret, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { MusteriTakibiAyari } from "./MusteriTakibiAyari.js";
import { type TakipKaydi, takipDurumSatirlari } from "./musteri-takibi.js";

// Unmounts the rendered component and shuts the fake service, so neither the page nor recorded
// requests carry over into the next test.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * A fixed present moment, handed to the code under test in place of the real clock, so that ages
 * such as "8 dk" come out the same on each run. Months count from 0, so 5 is June.
 */
const SIMDI = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * Builds a full record from the few fields a case cares about. The queue has its own parameter and
 * is spread after `o`, so a `kuyruk` given inside `o` would be overwritten; pass queue counts as
 * the second argument.
 */
const kayit = (o: Partial<TakipKaydi> = {}, kuyruk: Partial<TakipKaydi["kuyruk"]> = {}): TakipKaydi => ({
  aktif: false,
  subeKodu: "kadikoy",
  kimlikTanimli: true,
  sonGonderimAt: null,
  sonGonderimHatasi: null,
  engel: null,
  ...o,
  kuyruk: { bekleyen: 0, gonderiliyor: 0, kalici: 0, gonderildi: 0, enEskiBekleyenAt: null, ...kuyruk },
});
/**
 * The expected clock time is computed rather than written out, because local time depends on the
 * zone of the machine running the tests.
 */
const saat = (ms: number) => new Date(ms).toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit" });

// Each row gives a record and the exact lines expected, in order. Waiting events are `bekleyen`
// plus `gonderiliyor`, so 2 and 1 read as 3. An age of 7.6 minutes shows as 8, and an oldest time
// 5 seconds ahead shows as 0 instead of a negative age. A missing key replaces the loop's own
// KIMLIK_YOK note, so the same problem isn't told twice.
describe("status lines", () => {
  it.each([
    ["off, no key, empty queue", kayit({ kimlikTanimli: false }), []],
    [
      "off, no key, 3 waiting",
      kayit({ kimlikTanimli: false }, { bekleyen: 2, gonderiliyor: 1 }),
      [
        "uyari:Takip sunucusu için kimlik bu kasada tanımlı değil; 3 olay kuyrukta bekliyor, hiçbiri gönderilmiyor. Teknik servis kimlik tanımlamalı.",
      ],
    ],
    [
      "no key and the loop's own note",
      kayit({ aktif: true, kimlikTanimli: false, sonGonderimHatasi: "KIMLIK_YOK: ..." }),
      [
        "uyari:Takip sunucusu için kimlik bu kasada tanımlı değil; 0 olay kuyrukta bekliyor, hiçbiri gönderilmiyor. Teknik servis kimlik tanımlamalı.",
      ],
    ],
    [
      "2 refused for good, a last send earlier",
      kayit({ sonGonderimAt: SIMDI - 60_000 }, { kalici: 2 }),
      ["hata:2 olay takip sunucusunca kalıcı reddedildi; düzeltme sonrası yeniden denenebilir.:yeniden"],
    ],
    [
      "a send error and waiting events with an oldest time",
      kayit({ sonGonderimHatasi: "HTTP 503" }, { bekleyen: 4, enEskiBekleyenAt: SIMDI - 7.6 * 60_000 }),
      ["hata:HTTP 503", "bilgi:4 olay gönderilmeyi bekliyor (en eskisi 8 dk)."],
    ],
    [
      "an oldest time a little in the future",
      kayit({}, { bekleyen: 1, enEskiBekleyenAt: SIMDI + 5_000 }),
      ["bilgi:1 olay gönderilmeyi bekliyor (en eskisi 0 dk)."],
    ],
    ["waiting without an oldest time", kayit({}, { gonderiliyor: 1 }), ["bilgi:1 olay gönderilmeyi bekliyor."]],
    [
      "only the last send",
      kayit({ sonGonderimAt: SIMDI - 3_600_000 }, { gonderildi: 17 }),
      [`bilgi:Son gönderim ${saat(SIMDI - 3_600_000)} · toplam 17 olay iletildi.`],
    ],
  ])("%s", (_ad, k, beklenen) => {
    // Flattens each line to "kind:text" and adds ":yeniden" when it offers a retry, so one string
    // comparison covers the style, the wording and the button.
    expect(
      takipDurumSatirlari(k, SIMDI).map((s) => `${s.gorunum}:${s.metin}${s.yenidenDene ? ":yeniden" : ""}`),
    ).toEqual(beklenen);
  });
});

/**
 * Starts a fake service whose record can be swapped during a test.
 */
function servis(ilk: TakipKaydi) {
  const s = sahteServis();
  let durum = ilk;
  // The answer is a function, so `durum` is looked up at each request. A fixed answer would go on
  // returning the first record after `degistir`.
  s.yanitla("GET /api/entegrasyon/selfservis", () => basari(durum));
  return {
    s,
    degistir: (k: TakipKaydi) => {
      durum = k;
    },
  };
}

describe("MusteriTakibiAyari", () => {
  // Starts switched on but blocked, the one state where both buttons matter: AÇIK is pressed yet
  // disabled, while KAPALI has to stay usable so that tracking can be stopped.
  it("a blocker disables AÇIK only; KAPALI still switches off and takes only the answer's state", async () => {
    const { s } = servis(kayit({ aktif: true, subeKodu: null, engel: "MERKEZ_KAYDI_YOK" }));
    // The answer carries only `aktif`, so the component has to merge it into the record it holds
    // instead of replacing that record.
    s.yanitla("PUT /api/entegrasyon/selfservis", basari({ aktif: false }));
    render(<MusteriTakibiAyari saat={() => SIMDI} />);
    expect(await screen.findByText("Şube Merkez'e kayıtlı değil; takip açılamaz.")).toBeTruthy();
    const ac = screen.getByRole("button", { name: "AÇIK" }) as HTMLButtonElement;
    const kapat = screen.getByRole("button", { name: "KAPALI" }) as HTMLButtonElement;
    expect([ac.disabled, ac.getAttribute("aria-pressed"), kapat.disabled]).toEqual([true, "true", false]);
    expect(screen.queryByText(/şube:/)).toBeNull();
    fireEvent.click(kapat);
    await waitFor(() => expect(kapat.getAttribute("aria-pressed")).toBe("true"));
    expect(s.gelenler("PUT /api/entegrasyon/selfservis")[0]?.govde).toEqual({ aktif: false });
    // One GET in total, the one made on mount: the new state came from the PUT answer and not from
    // a second read.
    expect(s.gelenler("GET /api/entegrasyon/selfservis")).toHaveLength(1);
  });

  // The record has no blocker, so AÇIK can be clicked and the refusal comes from the service.
  // KAPALI still being pressed at the end shows that the switch isn't moved ahead of the answer.
  it("a refused switch shows the service's text and keeps the state", async () => {
    const { s } = servis(kayit());
    s.yanitla(
      "PUT /api/entegrasyon/selfservis",
      ret(409, "SUBE_KODU_YOK", "Müşteri sipariş takibi için şubenin Merkez kodu gerekli."),
    );
    render(<MusteriTakibiAyari saat={() => SIMDI} />);
    expect(await screen.findByText("şube: kadikoy")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "AÇIK" }));
    expect(await screen.findByText("Müşteri sipariş takibi için şubenin Merkez kodu gerekli.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "KAPALI" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("the retry sends, rereads and shows the new state", async () => {
    const { s, degistir } = servis(kayit({}, { kalici: 2 }));
    s.yanitla("POST /api/entegrasyon/selfservis/kuyruk/yeniden-dene", () => {
      // The record changes only when the POST arrives. The text expected below can therefore
      // appear only if the component reads again after the retry, not before it.
      degistir(kayit({}, { bekleyen: 2 }));
      return basari({ kuyrugaAlinan: 2 });
    });
    render(<MusteriTakibiAyari saat={() => SIMDI} />);
    fireEvent.click(await screen.findByRole("button", { name: "Yeniden dene" }));
    expect(await screen.findByText("2 olay gönderilmeyi bekliyor.")).toBeTruthy();
    // With no permanently refused events left, the line that carried the button is gone, and the
    // button with it.
    expect(screen.queryByRole("button", { name: "Yeniden dene" })).toBeNull();
    expect(s.gelenler("POST /api/entegrasyon/selfservis/kuyruk/yeniden-dene")[0]?.govde).toEqual({});
  });

  it("a failed read leaves both switches disabled and shows no line", async () => {
    const s = sahteServis();
    s.yanitla("GET /api/entegrasyon/selfservis", ret(403, "YETKI_YOK", "Bu işlem için yetkiniz yok."));
    render(<MusteriTakibiAyari saat={() => SIMDI} />);
    // A failed read puts nothing new on the screen to wait for, so the test waits for the request
    // itself.
    await waitFor(() => expect(s.gelenler("GET /api/entegrasyon/selfservis")).toHaveLength(1));
    expect((screen.getByRole("button", { name: "AÇIK" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "KAPALI" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText("Bu işlem için yetkiniz yok.")).toBeNull();
  });
});
