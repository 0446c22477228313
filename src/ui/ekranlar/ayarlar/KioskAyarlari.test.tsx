// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Zarf } from "../../lib/istek.js";
import { KioskAyarlari } from "./KioskAyarlari.js";
import { type KioskApi, KioskGuncellemeKarti } from "./KioskGuncellemeKarti.js";
import {
  bagliMi,
  durumRozeti,
  guncellemeSuruyorMu,
  type KioskListesi,
  type KioskSatiri,
  kalanDakika,
  kurulumKartiMetni,
  type UygulamaDurumu,
  uygulamaDurumMetni,
} from "./kiosk-metin.js";

// Unmounting also clears the settings page's polling timer, so one test's interval does not run on
// into the next.
afterEach(cleanup);

/**
 * Fixed clock for the text functions, which take the time as an argument. The page tests use
 * Date.now() instead, because the component reads the real clock when a list arrives.
 */
const AN = 1_750_000_000_000;
const INDIR = "https://indir.example/kiosk";

/**
 * An order kiosk that is switched on, never seen, without a device or an app report. The overrides
 * are spread last, so a test names just the fields it depends on.
 */
function kiosk(ek: Partial<KioskSatiri> = {}): KioskSatiri {
  return {
    id: "k1",
    kod: "K1",
    ad: "Giriş",
    tur: "siparis",
    aktif: true,
    okcCihazId: null,
    okcCihazAd: null,
    olusturmaAt: 1,
    sonGorulmeAt: null,
    sonIp: null,
    bekleyenSiparis: 0,
    eslestirmeSonAt: null,
    odemeAcik: true,
    uygulama: null,
    yalnizTelefon: false,
    fisYaziciId: null,
    fisYaziciAd: null,
    ...ek,
  };
}

/**
 * No addresses and no centre link by default, which is the state the set-up card's fallback texts
 * are tested with.
 */
function liste(ek: Partial<KioskListesi> = {}): KioskListesi {
  return {
    kiosklar: [],
    cihazlar: [],
    yazicilar: [],
    adresler: [],
    port: 5190,
    merkez: null,
    indirmeAdresi: INDIR,
    ...ek,
  };
}

/**
 * Fresh at AN; a test ages the report by moving its own at back, not by moving the clock.
 */
const rapor = (ek: Partial<UygulamaDurumu> = {}): UygulamaDurumu => ({
  surum: "1.0.4",
  durum: "guncel",
  yeniSurum: null,
  yuzde: null,
  hata: null,
  at: AN,
  komutBekliyor: false,
  ...ek,
});

describe("device badge", () => {
  // The limit is exclusive: 119 s since the last sighting is connected, exactly 120 s is not.
  // Switched off wins over a sighting at this very moment, and a pairing code with 30 s left reads
  // as 1 min on a device never seen.
  it.each([
    [kiosk({ sonGorulmeAt: AN - 119_000 }), "Bağlı"],
    [kiosk({ sonGorulmeAt: AN - 120_000 }), "Bağlı değil"],
    [kiosk({ aktif: false, sonGorulmeAt: AN }), "Kapalı"],
    [kiosk({ eslestirmeSonAt: AN + 30_000 }), "Eşleştirme bekliyor (1 dk)"],
  ])("%#: %s", (k, metin) => {
    expect(durumRozeti(k, AN).metin).toBe(metin);
  });

  it("counts a started minute as whole and never goes below zero", () => {
    // 1 ms left gives 1, exactly 60 000 ms still gives 1 and not 2, and 5 ms past the end gives 0.
    // The pairing card reads 0 as expired, so a code still valid must not round down to it.
    expect([kalanDakika(AN + 1, AN), kalanDakika(AN + 60_000, AN), kalanDakika(AN - 5, AN)]).toEqual([1, 1, 0]);
    expect(bagliMi({ sonGorulmeAt: null }, AN)).toBe(false);
  });
});

describe("set-up card", () => {
  const kart = { kod: "K1", tur: "siparis" as const, eslestirmeKodu: "042917", eslestirmeSonAt: AN };

  it("shows <kasa-ip> without an address and names the missing centre link", () => {
    const m = kurulumKartiMetni(liste(), kart);
    expect(m).toContain("   Kasa IP adresi : <kasa-ip>\n");
    expect(m).toContain("http://<kasa-ip>:5190/kiosk/");
    expect(m).toContain("Merkez bağlantısı yok");
    // The parts left out for want of an address or a centre link must not leave an empty line
    // behind.
    expect(m).not.toMatch(/\n\n/);
  });

  it("puts the first of three addresses first and the QR lines with the centre link", () => {
    const m = kurulumKartiMetni(
      liste({
        adresler: ["10.0.0.2", "10.0.0.3", "10.0.0.4"],
        merkez: { adres: "https://m.example", subeKodu: "şube 1" },
      }),
      kart,
    );
    expect(m).toContain("   Kasa IP adresi : 10.0.0.2   (diğer kasa adresleri: 10.0.0.3, 10.0.0.4)");
    // The branch code is a path segment, so its space and its ş have to be percent-encoded: "şube
    // 1" becomes %C5%9Fube%201.
    expect(m).toContain(`   QR-1 menü:   https://m.example/m/${encodeURIComponent("şube 1")}?kiosk=K1`);
  });

  it("gives a kitchen screen no QR lines", () => {
    // The centre link is given here on purpose: the QR lines are then missing because of the kind,
    // not because there is no link.
    const m = kurulumKartiMetni(liste({ merkez: { adres: "https://m", subeKodu: "s" } }), { ...kart, tur: "mutfak" });
    expect(m).not.toContain("QR-1");
    expect(m).toContain("/mutfak/ — uygulama kendisi açar; yazarkasa ve köprü gerekmez.");
  });
});

describe("app status text", () => {
  // A report aged exactly 120 000 ms still shows its state; one millisecond more turns it into the
  // age text. A null percentage prints as 0, a null error as "bilinmiyor", and a waiting command
  // is shown ahead of an error.
  it.each([
    [rapor({ at: AN - 120_000 }), "Orvix Kiosk 1.0.4 · Güncel"],
    [rapor({ at: AN - 120_001 }), "Orvix Kiosk 1.0.4 · son bilgi 2 dk önce (cihaz kapalı olabilir)"],
    [rapor({ durum: "indiriliyor" }), "Orvix Kiosk 1.0.4 · yeni sürüm indiriliyor %0"],
    [rapor({ durum: "hata" }), "Orvix Kiosk 1.0.4 · güncelleme hatası: bilinmiyor"],
    [rapor({ komutBekliyor: true, durum: "hata" }), "Orvix Kiosk 1.0.4 · güncelleme isteği gönderildi, cihaz alıyor…"],
  ])("%#", (d, metin) => {
    expect(uygulamaDurumMetni(d, AN, INDIR).metin).toBe(metin);
  });

  it("names the download address without a report, and a stale download still counts as running", () => {
    expect(uygulamaDurumMetni(null, AN, INDIR).metin).toContain(`cihazda ${INDIR}'dan Orvix Kiosk'u yeniden kurun`);
    // Ten minutes old and still running: age plays no part in this answer, which the settings page
    // uses to choose its polling speed.
    expect(guncellemeSuruyorMu(rapor({ durum: "indiriliyor", at: AN - 600_000 }))).toBe(true);
    expect(guncellemeSuruyorMu(null)).toBe(false);
  });
});

/**
 * Answers by "METHOD path", either with a fixed envelope or with a function of the body. Calls are
 * logged before the lookup, so a request without a prepared answer still shows in cagrilar; it
 * gets a failed envelope instead of an exception, as a refused request would.
 */
function sahteApi(yanitlar: Record<string, Zarf | ((g: unknown) => Zarf)>) {
  const cagrilar: { yontem: string; yol: string; govde?: unknown }[] = [];
  const cevap = async (yontem: string, yol: string, govde?: unknown): Promise<Zarf<never>> => {
    cagrilar.push({ yontem, yol, ...(govde !== undefined ? { govde } : {}) });
    const y = yanitlar[`${yontem} ${yol}`];
    if (!y) return { ok: false, error: { code: "BULUNAMADI", message: "Uc bulunamadi" } };
    return (typeof y === "function" ? y(govde) : y) as Zarf<never>;
  };
  const api = {
    apiGet: (yol: string) => cevap("GET", yol),
    apiPost: (yol: string, govde?: unknown) => cevap("POST", yol, govde),
    apiPatch: (yol: string, govde?: unknown) => cevap("PATCH", yol, govde),
  };
  // Required makes apiPatch certain in the type, which the settings page asks of its api.
  return { api: api as unknown as Required<KioskApi>, cagrilar };
}

const ok = (data: unknown): Zarf => ({ ok: true, data });

describe("Kiosklar page", () => {
  it("adds a kitchen screen without a fiscal device even when one was chosen before the kind switch", async () => {
    const l = liste({ cihazlar: [{ id: "o1", ad: "Kasa", marka: "inpos", aktif: true }] });
    const { api, cagrilar } = sahteApi({
      "GET /api/kiosk-yonetim": ok(l),
      "GET /api/kiosk-yonetim/qr-menu": ok({ ok: true, aktif: false }),
      "POST /api/kiosk-yonetim": ok({
        ...l,
        id: "m1",
        kod: "M1",
        tur: "mutfak",
        eslestirmeKodu: "123456",
        eslestirmeSonAt: Date.now() + 600_000,
        qrMenu: { ok: true, aktif: false },
      }),
    });
    render(<KioskAyarlari yetkin={() => true} api={api} />);
    await screen.findByText("Kiosk / mutfak ekranı ekle");
    // With no kiosks in the list, the add form's two selects are the only ones: kind first, fiscal
    // device second.
    const [tur, yazarkasa] = screen.getAllByRole("combobox");
    fireEvent.change(yazarkasa as HTMLElement, { target: { value: "o1" } });
    // The device is chosen before the kind is switched, so the form still holds o1 when "Ekle" is
    // pressed. The M1 placeholder looked up next exists only after this switch.
    fireEvent.change(tur as HTMLElement, { target: { value: "mutfak" } });
    fireEvent.change(screen.getByPlaceholderText("M1"), { target: { value: "m1" } });
    fireEvent.change(screen.getByPlaceholderText("Mutfak ekranı"), { target: { value: "Mutfak" } });
    fireEvent.click(screen.getByText("Ekle"));
    await screen.findByText("Eşleştirme kartı — M1");
    // The typed "m1" goes out in capitals, and toEqual would fail on a left-over okcCihazId.
    expect(cagrilar.find((c) => c.yontem === "POST")?.govde).toEqual({ kod: "M1", ad: "Mutfak", tur: "mutfak" });
    expect(screen.getByText("123 456")).toBeTruthy();
  });

  it("asks before a kiosk takes the till's own device, and says so under the new kiosk's choice", async () => {
    const l = liste({
      kiosklar: [kiosk()],
      cihazlar: [
        { id: "o1", ad: "Kasa ÖKC", marka: "beko", aktif: true, kasaninCihazi: true },
        { id: "o2", ad: "Kiosk ÖKC", marka: "inpos", aktif: true },
      ],
    });
    const { api, cagrilar } = sahteApi({
      "GET /api/kiosk-yonetim": ok(l),
      "GET /api/kiosk-yonetim/qr-menu": ok({ ok: true, aktif: false }),
      "PATCH /api/kiosk-yonetim/k1": ok(l),
    });
    render(<KioskAyarlari yetkin={() => true} api={api} />);
    await screen.findByText("Kiosk / mutfak ekranı ekle");
    const uyari = /^Kasa ÖKC şu an kasanın yazarkasası\. Kioska bağlanırsa kasa bu cihazda mali fiş kesmez/;
    // The first two selects belong to the add form; the third is the kiosk row's device, which
    // stands before its receipt printer.
    const [, yeniKiosk, satirdaki] = screen.getAllByRole("combobox");
    fireEvent.change(yeniKiosk as HTMLElement, { target: { value: "o1" } });
    expect(screen.getByText(uyari)).toBeTruthy();

    // The kiosk's own select binds at once: the till's device is asked about first, and "Vazgeç" binds nothing.
    fireEvent.change(satirdaki as HTMLElement, { target: { value: "o1" } });
    expect(screen.getByRole("dialog", { name: "Kasanın yazarkasası kioska bağlansın mı?" })).toBeTruthy();
    fireEvent.click(screen.getByText("Vazgeç"));
    expect(cagrilar.filter((c) => c.yontem === "PATCH")).toEqual([]);
    // The same option can be picked again because the select is controlled: with nothing bound, it
    // fell back to the empty choice.
    fireEvent.change(satirdaki as HTMLElement, { target: { value: "o1" } });
    fireEvent.click(screen.getByText("Evet, kioska bağla"));
    await waitFor(() =>
      expect(cagrilar.filter((c) => c.yontem === "PATCH").map((c) => c.govde)).toEqual([{ okcCihazId: "o1" }]),
    );
    // Another device binds without a question.
    fireEvent.change(satirdaki as HTMLElement, { target: { value: "o2" } });
    // A second PATCH without any click on a dialog is the proof that o2 was not asked about.
    await waitFor(() => expect(cagrilar.filter((c) => c.yontem === "PATCH")).toHaveLength(2));
  });

  it("hides the app row and maintenance of a switched-off kiosk but keeps its order-kiosk controls", async () => {
    const { api } = sahteApi({
      "GET /api/kiosk-yonetim": ok(
        liste({ kiosklar: [kiosk({ aktif: false, sonGorulmeAt: Date.now(), okcCihazId: "o1" })] }),
      ),
      "GET /api/kiosk-yonetim/qr-menu": ok({ ok: false, sebep: "Merkez bağlantısı kurulu değil (Ayarlar → Merkez)." }),
    });
    render(<KioskAyarlari yetkin={() => true} api={api} />);
    await screen.findByText("Kapalı");
    // Every permission is granted in this test, so the button is missing because the kiosk is off.
    expect(screen.queryByText("Bakım ekranını aç")).toBeNull();
    expect(screen.queryByText(/^Uygulama:/)).toBeNull();
    expect(screen.getByText("Kartla ödemeyi kapat")).toBeTruthy();
    // Disabled twice over: the serial number is empty and the kiosk has no known IP.
    expect(screen.getByText("Bağlan ve test et").closest("button")?.disabled).toBe(true);
    // The QR menu's state is its own request.
    expect(await screen.findByText(/Merkez'den okunamadı/)).toBeTruthy();
  });
});

describe("kiosk app card", () => {
  it("lists only devices switched on and sends the update request", async () => {
    const { api, cagrilar } = sahteApi({
      "GET /api/kiosk-yonetim": ok(
        liste({
          kiosklar: [kiosk({ uygulama: rapor({ at: Date.now() }) }), kiosk({ id: "k2", kod: "K2", aktif: false })],
        }),
      ),
      "POST /api/kiosk-yonetim/k1/guncelle": ok(liste()),
    });
    render(<KioskGuncellemeKarti api={api} />);
    await screen.findByText("K1 · Giriş");
    // Checked only after K1 has appeared; before the list arrives this would pass for the wrong
    // reason.
    expect(screen.queryByText(/^K2 ·/)).toBeNull();
    fireEvent.click(screen.getByText("Kiosk ekranını güncelle"));
    await waitFor(() =>
      expect(screen.getByText("K1: güncelleme isteği gönderildi; cihaz en geç 20 sn içinde alır.")).toBeTruthy(),
    );
    expect(cagrilar.some((c) => c.yol === "/api/kiosk-yonetim/k1/guncelle")).toBe(true);
  });
});
