// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../../test/fixtures/adisyon.js";
import { testBaglami } from "../../../../test/fixtures/baglam.js";
import { type OdemeOrtami, odemeOrtami } from "../../../../test/fixtures/odeme.js";
import * as huginEs from "../../../../test/peers/hugin.js";
import { type SahteAg, sertifikaOku } from "../../../../test/peers/okc-ag.js";
import { OKC_SERTIFIKA_AYARI } from "../../../adapters/okc/tasiyici.js";
import { okcRotalari } from "../../../server/okc.routes.js";
import type { Zarf } from "../../lib/istek.js";
import { type OkcApi, OkcAyarlari } from "./OkcAyarlari.js";
import { DepartmanEslemesi, departmanGovdesi } from "./OkcDepartman.js";

// The fiscal settings page over the real fiscal routes and database: a Hugin
// device added through the routes the page's form uses has no departments
// (its brand cannot report them), so the first sale is refused with a
// pointer to the page; the page's mapping form fills them, and the same
// sale is then issued on the (fake) device.

const eskiOrtam = { ...process.env };
/**
 * Both `describe` blocks share these three variables. `beforeEach` rebuilds them for every test
 * and `afterEach` tears them down, so no device, bill or mapping carries over from one test to the
 * next.
 */
let o: OdemeOrtami;
let hugin: SahteAg & { kapananlar: unknown[] };
let api: OkcApi;

beforeEach(async () => {
  hugin = await huginEs.start();
  process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
  o = odemeOrtami({
    baglantilar: {
      kasaFisiniBas: async () => [{ yaziciAdi: "Kasa", ok: true }],
      cekmeceyiAc: async () => [],
      mutfakFisleriniBas: async () => [],
    },
  });
  // The fiscal routes get the same database as the payment environment, so a mapping saved through
  // the page is visible when `o.istek` closes a bill.
  const okc = okcRotalari(testBaglami(o.vt.db));
  // Calls the routes in process with the `teknik` user's headers. The routes are mounted without
  // their prefix here, so "/api/okc" becomes "" and then "/", while "/api/okc/5/departman" becomes
  // "/5/departman". A refusal comes back as an envelope with `ok: false` instead of being thrown.
  const cagir = async (yontem: string, yol: string, govde?: unknown): Promise<Zarf<never>> => {
    const r = await okc.request(yol.replace(/^\/api\/okc/, "") || "/", {
      method: yontem,
      headers: { "content-type": "application/json", ...o.kisiler.teknik.baslik },
      ...(govde !== undefined ? { body: JSON.stringify(govde) } : {}),
    });
    return (await r.json()) as Zarf<never>;
  };
  api = {
    apiGet: (yol) => cagir("GET", yol),
    apiPost: (yol, govde) => cagir("POST", yol, govde ?? {}),
    apiDelete: (yol) => cagir("DELETE", yol),
  };
});

afterEach(async () => {
  cleanup();
  o.kapat();
  await hugin.close();
  // A fresh copy is assigned so that the next `beforeEach`, which writes the certificate setting
  // into `process.env`, cannot alter the snapshot in `eskiOrtam`.
  process.env = { ...eskiOrtam };
});

describe("the department mapping of a brand that cannot report it", () => {
  it("fills a Hugin device's mapping from the page, and its sale is then issued", async () => {
    const eklendi = await api.apiPost<{ id: string }>("/api/okc", {
      ad: "Kasa Hugin",
      marka: "hugin",
      host: "127.0.0.1",
      port: hugin.port,
      apiKey: "SW",
      ekAlan: "HW",
    });
    expect(eklendi.ok).toBe(true);
    // One item of 990 at 10% VAT, paid in full with 990 cash, leaves the missing department as the
    // reason the bill cannot close.
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 990, adet: 1, kdvOrani: 10 });
    odemeYaz(o.vt.db, id, "nakit", 990);
    const once = await o.istek("POST", `/${id}/kapat`, { govde: {} });
    // The refusal names only %10, the one rate on this bill, while the page's warning further down
    // lists all three unmapped rates.
    expect(once.govde.error?.message).toBe(
      "Yazarkasa fişi kesilemedi: Yazarkasa departman eşlemesi eksik: %10. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında cihazın Departman Eşlemesi bölümünden tamamlamalı. Satış kapatılmadı — yazarkasayı düzeltip yeniden deneyin.",
    );

    render(<OkcAyarlari api={api} />);
    const satir = (await screen.findByText("Kasa Hugin")).closest("article") as HTMLElement;
    expect(within(satir).getByText(/Departman eşlemesi eksik: KDV %1, %10, %20/).textContent).toContain(
      "Departman Eşlemesi bölümünden girin",
    );
    const bolum = within(satir).getByRole("group", { name: "Departman Eşlemesi" });
    // Each rate gets a different department number, and the bill's 10% item falls under department
    // 2.
    for (const [oran, no] of [
      ["1", "1"],
      ["10", "2"],
      ["20", "3"],
    ] as const) {
      // A string label is matched in full, so "KDV %1" does not also pick up the "KDV %10" field.
      fireEvent.change(within(bolum).getByLabelText(`KDV %${oran}`), { target: { value: no } });
    }
    fireEvent.click(within(bolum).getByRole("button", { name: "Departmanları Kaydet" }));
    await screen.findByText("Departman eşlemesi kaydedildi.");
    // The success message and the row's refreshed mapping need not arrive in the same render, so
    // the warning's disappearance is awaited separately.
    await waitFor(() => expect(within(satir).queryByText(/Departman eşlemesi eksik/)).toBeNull());

    const sonra = await o.istek("POST", `/${id}/kapat`, { govde: {} });
    expect(sonra.status).toBe(200);
    expect(sonra.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "F1" });
    // Counts over both closing attempts: the refused one left no closed receipt on the device, and
    // the second left exactly one.
    expect(hugin.kapananlar).toHaveLength(1);
  });
});

describe("the department form's numbers", () => {
  // Each refused row holds a single bad number, because `departmanGovdesi` returns at the first
  // rate it cannot read. An empty field counts as 0, and " 3 " is read as 3.
  it.each([
    [
      { 1: "", 10: "2", 20: " 3 " },
      { ok: true, departmanlar: { "1": 0, "10": 2, "20": 3 } },
    ],
    [
      { 1: "1", 10: "2,5", 20: "3" },
      { ok: false, mesaj: "KDV %10 için departman numarası 0–999 arasında tam sayı olmalı." },
    ],
    [
      { 1: "1000", 10: "2", 20: "3" },
      { ok: false, mesaj: "KDV %1 için departman numarası 0–999 arasında tam sayı olmalı." },
    ],
  ])("reads the typed numbers %o", (metinler, beklenen) => {
    expect(departmanGovdesi(metinler)).toEqual(beklenen);
  });

  it.each([
    ["1000", "0 ile 999 arasında olmalı."],
    ["abc", "Yalnız rakam girin."],
    ["-1", "Eksi değer girilemez; en az 0 olabilir."],
  ])("%j stays in the field as typed, is refused there and nothing is saved", async (yazilan, neden) => {
    const gonderilen: unknown[] = [];
    const sonuclar: { tip: string; metin: string }[] = [];
    render(
      <DepartmanEslemesi
        cihazId="c1"
        departmanlar={{ "1": 1, "10": 2, "20": 3 }}
        api={{
          // This stub would accept any save, so a bad number that slipped through would show up
          // both in `gonderilen` and as an "ok" result.
          apiPost: async (_yol, govde) => {
            gonderilen.push(govde);
            return { ok: true, data: {} } as never;
          },
        }}
        onSonuc={(s) => sonuclar.push(s)}
      />,
    );
    const alan = screen.getByLabelText("KDV %20") as HTMLInputElement;
    fireEvent.change(alan, { target: { value: yazilan } });
    expect(alan.value).toBe(yazilan);
    expect(alan.getAttribute("aria-invalid")).toBe("true");
    expect(within(alan.closest("label") as HTMLElement).getByRole("status").textContent).toBe(neden);
    // An invalid field does not disable the button. `kaydet` runs, gets the error from
    // `departmanGovdesi` and reports it before reaching `apiPost`, with a message naming the rate
    // instead of the field's own reason.
    fireEvent.click(screen.getByRole("button", { name: "Departmanları Kaydet" }));
    await waitFor(() => expect(sonuclar).toHaveLength(1));
    expect(sonuclar[0]).toEqual({
      tip: "hata",
      metin: "KDV %20 için departman numarası 0–999 arasında tam sayı olmalı.",
    });
    // Checked only after the result has arrived, so an empty list means the save was stopped, not
    // that it was still pending.
    expect(gonderilen).toEqual([]);
  });
});
