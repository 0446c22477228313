// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { kisiYetkileri, type Rol } from "../../../core/yetki/yetki.js";
import { type Yetkin, yetkinKur } from "../../lib/yetki.js";
import { KuryeModali } from "./KuryeModali.js";

let servis: SahteServis;

/**
 * A provider that is set up and ready unless ek says otherwise. The override is shallow: a
 * yetenekler passed in replaces the whole object, so all three flags have to be given.
 */
const saglayici = (kod: string, ad: string, ek: Record<string, unknown> = {}) => ({
  kod,
  ad,
  yetenekler: { teklif: false, durum: true, iptal: false },
  uyari: null,
  teklifSart: false,
  hazir: true,
  sebep: null,
  tanimli: true,
  ...ek,
});

beforeEach(() => {
  servis = sahteServis();
  // The default trio covers three situations: a network that insists on a quote and cannot be
  // cancelled, a firm with optional quotes and a cancel route, and one that is not ready and gives
  // its reason. Tests that need others set this answer again.
  servis.yanitla(
    "GET /api/kurye/saglayicilar",
    basari({
      saglayicilar: [
        saglayici("dolunex", "Dolunex", { yetenekler: { teklif: true, durum: true, iptal: false }, teklifSart: true }),
        saglayici("maxijett", "Maxijett", { yetenekler: { teklif: true, durum: true, iptal: true } }),
        saglayici("vigo", "Vigo", { hazir: false, sebep: "Vigo kapalı." }),
      ],
      tanimsizSayisi: 12,
    }),
  );
  // Ticket 5 starts with no open call and no history, so the dialog offers a new one.
  servis.yanitla(
    "GET /api/kurye/adisyon/5",
    basari({ kendi: null, atama: { atanabilir: true, uyari: null, mutfagaGonder: false }, acik: null, gecmis: [] }),
  );
  servis.yanitla("GET /api/kurye/kendi/liste", basari({ kuryeler: [] }));
});

afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Opens the dialog for ticket id 5, the number used in the request paths; 50 is the ticket's
 * display number. The optional props are left out entirely when not given, so the dialog's own
 * defaults apply.
 */
const ac = (saglayiciKodu?: string, okur?: Yetkin) =>
  render(
    <KuryeModali
      adisyonId={5}
      adisyonNo={50}
      {...(saglayiciKodu ? { saglayici: saglayiciKodu } : {})}
      {...(okur ? { okur } : {})}
      onKapat={vi.fn()}
    />,
  );
const dugme = (ad: string | RegExp) => screen.getByRole("button", { name: ad });

describe("courier call dialog", () => {
  // The same hint in two wordings: those who cannot reach the settings page are told who can,
  // while the technical role is pointed straight to it.
  it.each<[Rol, string]>([
    ["kasiyer", "Teknik Servis, Ayarlar → Entegrasyonlar'dan ekleyebilir."],
    ["mudur", "Teknik Servis, Ayarlar → Entegrasyonlar'dan ekleyebilir."],
    ["teknik", "Ayarlar → Entegrasyonlar'dan eklenebilir."],
  ])("the courier services not yet added are pointed at as a %s can reach them", async (rol, metin) => {
    ac(undefined, yetkinKur(kisiYetkileri(rol, { gunSonuGorur: true })));
    expect(await screen.findByText(`12 firma daha destekleniyor — ${metin}`)).toBeTruthy();
  });

  it("preselected network asks a quote at once; a fee change drops it and asks again", async () => {
    // Makes every quote different. The first is t1 at 8551 kuruş, shown as 85,51 ₺; the second is
    // t2 at 8552, shown as 85,52 ₺, so the price on screen tells which quote is in force.
    let teklif = 0;
    servis.yanitla("POST /api/kurye/adisyon/5/teklif", () => {
      teklif += 1;
      return basari({ teklifId: `t${teklif}`, mesafeMetre: 1000, yolMesafeMetre: 2400, ucretKurus: 8550 + teklif });
    });
    // Every call is refused with the marker that asks for a new quote, which must set off a second
    // quote request without a click.
    servis.yanitla(
      "POST /api/kurye/adisyon/5/cagir",
      ret(502, "SAGLAYICI_HATA", "TEKLIF_YENILE: Fiyat değişti — yeni teklif alın ve ücreti yeniden onaylayın."),
    );
    ac("dolunex");
    // Nothing was clicked before this: the preselected provider requires a quote, so the dialog
    // has to ask by itself.
    expect(await screen.findByText("85,51 ₺")).toBeTruthy();
    expect(screen.getByText("Vigo kapalı.")).toBeTruthy();
    expect(
      screen.getByText("12 firma daha destekleniyor — Teknik Servis, Ayarlar → Entegrasyonlar'dan ekleyebilir."),
    ).toBeTruthy();
    // The network cannot be cancelled from the register: a second confirmation first.
    fireEvent.click(dugme("Kurye Çağır"));
    fireEvent.click(dugme("Evet, Çağır"));
    expect(await screen.findByText("85,52 ₺")).toBeTruthy();
    // The alert must carry the service's sentence followed by the dialog's own note that a new
    // quote is in.
    expect(screen.getByRole("alert").textContent).toContain(
      "Fiyat değişti — yeni teklif alın ve ücreti yeniden onaylayın. Yeni teklif alındı — ücreti kontrol edip yeniden çağırın.",
    );
    // The call that was refused carried t1, the quote the user had seen and confirmed.
    expect(servis.gelenler("POST /api/kurye/adisyon/5/cagir")[0]?.govde).toEqual({
      saglayici: "dolunex",
      teklifId: "t1",
    });
  });

  it("a quote is shown and sent only for the provider it was asked for", async () => {
    servis.yanitla(
      "GET /api/kurye/saglayicilar",
      basari({
        saglayicilar: [
          saglayici("maxijett", "Maxijett", { yetenekler: { teklif: true, durum: true, iptal: true } }),
          saglayici("hesapkurye", "Hesapkurye", { yetenekler: { teklif: false, durum: true, iptal: true } }),
        ],
        tanimsizSayisi: 0,
      }),
    );
    // Keeps the resolver of the quote request, so the test decides when the answer arrives and can
    // switch providers while it is pending.
    let coz: ((v: unknown) => void) | null = null;
    servis.yanitla("POST /api/kurye/adisyon/5/teklif", () => new Promise((r) => (coz = r as (v: unknown) => void)));
    servis.yanitla("POST /api/kurye/adisyon/5/cagir", basari({ cagriId: 1, saglayiciSiparisNo: "H1", mesaj: "" }));
    ac();
    fireEvent.click(await screen.findByRole("button", { name: /^Maxijett/ }));
    fireEvent.click(dugme("Fiyat Sor"));
    // The resolver is set when the fake service handles the request, so the test must wait for it
    // before going on.
    await waitFor(() => expect(coz).not.toBeNull());
    fireEvent.click(dugme(/^Hesapkurye/));
    // The Maxijett quote lands after Hesapkurye was chosen. The double cast is needed because the
    // type checker does not see the assignment inside the callback and still takes coz for null.
    (coz as unknown as (v: unknown) => void)(basari({ teklifId: "m-eski", ucretKurus: 9900 }));
    await waitFor(() => expect(dugme("Kurye Çağır")).toHaveProperty("disabled", false));
    expect(screen.queryByText("99,00 ₺")).toBeNull();
    fireEvent.click(dugme("Kurye Çağır"));
    await waitFor(() => expect(servis.gelenler("POST /api/kurye/adisyon/5/cagir")).toHaveLength(1));
    // The body is compared whole, so a teklifId left over from the other firm would fail here.
    expect(servis.gelenler("POST /api/kurye/adisyon/5/cagir")[0]?.govde).toEqual({ saglayici: "hesapkurye" });
    // Going back to Maxijett must not bring up the late quote either.
    fireEvent.click(dugme(/^Maxijett/));
    expect(screen.queryByText("99,00 ₺")).toBeNull();
  });

  it("a firm that may already hold the package is named first; the call goes only once confirmed", async () => {
    servis.yanitla(
      "GET /api/kurye/saglayicilar",
      basari({
        saglayicilar: [
          saglayici("hesapkurye", "HesapKurye", { yetenekler: { teklif: false, durum: true, iptal: true } }),
        ],
        tanimsizSayisi: 0,
      }),
    );
    const uyari =
      "HesapKurye bu paketi zaten almış olabilir (sipariş no 000002026122000501-1); önceki çağrının sonucu bilinmiyor. İki kurye gelmemesi için önce HesapKurye ile görüşün; yine de çağırmak için onaylayın.";
    // The first two calls are refused and the third is accepted, which leaves room for one round
    // that is turned down and one that is confirmed.
    let sira = 0;
    servis.yanitla("POST /api/kurye/adisyon/5/cagir", () =>
      ++sira === 1 || sira === 2
        ? ret(409, "FIRMADA_OLABILIR", uyari)
        : basari({ cagriId: 2, saglayiciSiparisNo: "HK-2", mesaj: "" }),
    );
    ac("hesapkurye");
    fireEvent.click(await screen.findByRole("button", { name: "Kurye Çağır" }));
    expect((await screen.findByRole("alert")).textContent).toContain(uyari);
    // Turned down: nothing more is sent, and the call button is back.
    fireEvent.click(dugme("Vazgeç"));
    // Vazgeç must not count as consent: this call goes out without onay and meets the same
    // refusal.
    fireEvent.click(dugme("Kurye Çağır"));
    await screen.findByRole("button", { name: "Yine de Çağır" });
    fireEvent.click(dugme("Yine de Çağır"));
    await waitFor(() => expect(servis.gelenler("POST /api/kurye/adisyon/5/cagir")).toHaveLength(3));
    // Three requests in all: two plain ones and, after "Yine de Çağır", one with onay set. Vazgeç
    // added none.
    expect(servis.gelenler("POST /api/kurye/adisyon/5/cagir").map((g) => g.govde)).toEqual([
      { saglayici: "hesapkurye" },
      { saglayici: "hesapkurye" },
      { saglayici: "hesapkurye", onay: true },
    ]);
    // Once the call is accepted the extra confirmation has to disappear.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Yine de Çağır" })).toBeNull());
  });

  it("a call whose answer never came says the order may stand at the firm; the next call is warned", async () => {
    servis.yanitla(
      "GET /api/kurye/saglayicilar",
      basari({
        saglayicilar: [saglayici("jetigo", "JetiGO", { yetenekler: { teklif: false, durum: true, iptal: true } })],
        tanimsizSayisi: 0,
      }),
    );
    const olasi =
      "JetiGO yanıt vermedi; sipariş JetiGO firmasına ulaşmış OLABİLİR (sipariş no 000002026122000501-1). Yeniden çağırmadan önce JetiGO ile görüşün.";
    const uyari =
      "JetiGO bu paketi zaten almış olabilir (sipariş no 000002026122000501-1); önceki çağrının sonucu bilinmiyor. İki kurye gelmemesi için önce JetiGO ile görüşün; yine de çağırmak için onaylayın.";
    // The first answer counts as a success but is marked belirsiz and has no order number; the
    // calls after it are refused with the warning.
    let sira = 0;
    servis.yanitla("POST /api/kurye/adisyon/5/cagir", () =>
      ++sira === 1
        ? basari({ cagriId: 1, saglayiciSiparisNo: null, mesaj: olasi, belirsiz: true })
        : ret(409, "FIRMADA_OLABILIR", uyari),
    );
    ac("jetigo");
    fireEvent.click(await screen.findByRole("button", { name: "Kurye Çağır" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain(olasi));
    fireEvent.click(dugme("Kurye Çağır"));
    await screen.findByRole("button", { name: "Yine de Çağır" });
    // More than one alert can be on screen at this point, so their texts are joined before
    // searching.
    expect(
      screen
        .getAllByRole("alert")
        .map((a) => a.textContent)
        .join(" "),
    ).toContain(uyari);
  });

  it("an open call without a cancel route closes by hand with a reason of at least 3 characters", async () => {
    // Replaces the default ticket answer with one that has an open call in an unknown state. The
    // provider's raw status X9 must be shown, and the order number has to be read out of the JSON
    // text in istekOzeti.
    servis.yanitla(
      "GET /api/kurye/adisyon/5",
      basari({
        kendi: null,
        atama: null,
        acik: {
          id: 8,
          saglayici: "vigo",
          durum: "bilinmiyor",
          hamDurum: "X9",
          durumMetni: "Bilinmeyen durum",
          saglayiciAdi: "Vigo",
          olusturmaAt: Date.now(),
          kapanisAt: null,
          guvenlikKodu: "4821",
          istekOzeti: JSON.stringify({ kasaid: "A-50", kaynak: "kasa" }),
          yenidenGonderilebilir: false,
          uyari: false,
        },
        gecmis: [],
      }),
    );
    // The path uses the call's id 8, not the ticket's id 5.
    servis.yanitla("POST /api/kurye/cagri/8/elle-kapat", basari({ cagriId: 8 }));
    ac();
    expect(await screen.findByText("kod: X9")).toBeTruthy();
    expect(screen.getByText("4821")).toBeTruthy();
    expect(screen.getByText(/Sipariş no \(kasaid\): A-50/)).toBeTruthy();
    fireEvent.click(dugme("Firmayı aradım — kurye iptal edildi"));
    const alan = screen.getByRole("textbox", { name: "İptal sebebi (firma telefonla arandı)" });
    // Five characters as typed but two after trimming, so the length rule must look at the trimmed
    // text. " abc " trims to exactly three and is the shortest reason accepted.
    fireEvent.change(alan, { target: { value: "   ab" } });
    expect(dugme("Kaydı Kapat")).toHaveProperty("disabled", true);
    fireEvent.change(alan, { target: { value: " abc " } });
    fireEvent.click(dugme("Kaydı Kapat"));
    await waitFor(() => expect(servis.gelenler("POST /api/kurye/cagri/8/elle-kapat")).toHaveLength(1));
    // The reason is sent trimmed, in the same form in which its length was judged.
    expect(servis.gelenler("POST /api/kurye/cagri/8/elle-kapat")[0]?.govde).toEqual({ sebep: "abc" });
  });
});
