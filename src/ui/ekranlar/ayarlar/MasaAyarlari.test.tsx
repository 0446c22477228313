// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reddet, sahteAyarApi, tamam } from "../../../../test/fixtures/ayar-api.js";
import { type BolgeSatiri, MasaAyarlari, type PlanMasasi, siraCoz } from "./MasaAyarlari.js";

// Vitest's functions are imported here, not global, so the unmounting is registered by hand. A
// page left over from an earlier test would make the single-element lookups find two matches.
afterEach(cleanup);

/**
 * The defaults describe a stored, active area without tables; a test names just the fields that
 * matter to it.
 */
const bolge = (ad: string, ek: Partial<BolgeSatiri> = {}): BolgeSatiri => ({
  ad,
  sira: 0,
  aktif: true,
  kayitli: true,
  masaSayisi: 0,
  ...ek,
});
/**
 * There is no surum by default, so an edit of such a table sends none either.
 */
const masa = (id: string, ad: string, ek: Partial<PlanMasasi> = {}): PlanMasasi => ({
  id,
  ad,
  bolge: "Bahçe",
  sira: 1,
  durum: "bos",
  dolu: false,
  rezerveAt: null,
  rezerveNot: null,
  ...ek,
});

/**
 * Routes passed in are spread last and replace the default of the same key. The defaults hold one
 * occupied table, one active and one passive area and one lock of another person, so buttons such
 * as "Düzenle", "Pasife al" and "Aktif et" each match a single element.
 */
function kur(ek: Record<string, Parameters<typeof sahteAyarApi>[0][string]> = {}) {
  const plan = { masalar: [masa("m1", "Masa 1", { durum: "dolu", dolu: true })] };
  return sahteAyarApi({
    "GET /api/masa/bolge": tamam({ bolgeler: [bolge("Bahçe", { masaSayisi: 1 }), bolge("Teras", { aktif: false })] }),
    "GET /api/masa": tamam(plan),
    "GET /api/masa/kilitler": tamam([
      {
        masaId: "m1",
        masaAd: "Masa 1",
        personelAd: "Ayşe",
        cihaz: null,
        tazelendiAt: 1,
        benim: false,
        kalanMs: 90_000,
      },
    ]),
    ...ek,
  });
}

describe("masa ayarları", () => {
  // Blank text must give null and not 0, since 0 is a real order that puts the row first. 9999 and
  // 10000 stand on either side of the upper bound.
  it.each([
    ["", null],
    ["  ", null],
    ["0", 0],
    ["12", 12],
    ["9999", 9999],
    ["10000", null],
    ["-1", null],
    ["1,5", null],
  ])("sıra %j → %j", (metin, beklenen) => expect(siraCoz(metin)).toBe(beklenen));

  it("yeni masayı seçilen bölgeyle kaydeder, planı yeniden okur ve başarıyı söyler", async () => {
    const s = kur({ "POST /api/masa": tamam({ id: "x" }) });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    // The counts follow from the default routes: Bahçe and Teras make 2 areas, Teras is passive so
    // 1 is active, and the plan and the lock list hold one row each.
    expect(screen.getByText(/planda 1 masa/).textContent).toContain("2 bölge (1 aktif) · planda 1 masa · 1 açık kilit");
    fireEvent.change(screen.getByLabelText("Masa adı"), { target: { value: "  Masa 2 " } });
    fireEvent.change(screen.getByLabelText("Masa sırası"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Masa ekle" }));
    await screen.findByText("Masa 2 eklendi (Bahçe).");
    const [g] = s.gelen("POST /api/masa");
    // The test picks no area. Bahçe comes from the form's fallback to the first sorted option, and
    // the spaces typed around the name are gone.
    expect(g?.govde).toMatchObject({ ad: "Masa 2", bolge: "Bahçe", sira: 2 });
    // The client makes the id and the rest of it is random, so just the prefix can be checked.
    expect(String((g?.govde as { id?: string } | undefined)?.id)).toMatch(/^masa-/);
    // One read on opening the page and one after the save.
    expect(s.gelen("GET /api/masa")).toHaveLength(2);
    // The next table follows in order.
    expect((screen.getByLabelText("Masa sırası") as HTMLInputElement).value).toBe("3");
  });

  it("geçersiz sırayı istek atmadan reddeder; düzenleme aynı kimlikle yazar", async () => {
    const s = kur({ "POST /api/masa": tamam({ id: "m1" }) });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    fireEvent.change(screen.getByLabelText("Masa sırası"), { target: { value: "abc" } });
    fireEvent.click(screen.getByRole("button", { name: "Masayı kaydet" }));
    await screen.findByText("Sıra 0 ile 9999 arasında bir tam sayı olmalı.");
    // The refusal came from the page's own check, before a request was made.
    expect(s.gelen("POST /api/masa")).toHaveLength(0);
    fireEvent.change(screen.getByLabelText("Masa sırası"), { target: { value: "4" } });
    fireEvent.click(screen.getByRole("button", { name: "Masayı kaydet" }));
    await screen.findByText("Masa 1 güncellendi.");
    // The id is the one from the plan row, so the save changes that table and does not add
    // another. Name and area were filled in by "Düzenle".
    expect(s.gelen("POST /api/masa")[0]?.govde).toEqual({ id: "m1", ad: "Masa 1", bolge: "Bahçe", sira: 4 });
  });

  // The last column tells how to reach the field: true opens the existing table for editing, false
  // fills in a new area. Both forms must treat an emptied order alike.
  it.each([
    ["Masa sırası", "Masayı kaydet", "POST /api/masa", true],
    ["Bölge sırası", "Bölge ekle", "POST /api/masa/bolge", false],
  ])("boşaltılan %s alanda reddedilir; 0 diye kaydedilmez", async (etiket, dugme, yol, duzenle) => {
    const s = kur({ "POST /api/masa": tamam({ id: "m1" }), "POST /api/masa/bolge": tamam({ ad: "Avlu" }) });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    // Both save buttons stay disabled while the name is blank. Editing brings the name along from
    // the row; the area form needs one typed.
    if (duzenle) fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    else fireEvent.change(screen.getByLabelText("Yeni bölge adı"), { target: { value: "Avlu" } });
    const alan = screen.getByLabelText(etiket) as HTMLInputElement;
    fireEvent.change(alan, { target: { value: "" } });
    expect(alan.getAttribute("aria-invalid")).toBe("true");
    // Looking inside the field's own label keeps a status text elsewhere on the page from
    // satisfying the check.
    expect(within(alan.closest("label") as HTMLElement).getByRole("status").textContent).toBe("Bir sayı girin.");
    fireEvent.click(screen.getByRole("button", { name: dugme }));
    // The hint beside the field and the refusal on saving are two different texts; the second also
    // explains how to ask for the first place.
    expect((await screen.findByRole("alert")).textContent).toBe("Sıra boş olamaz; en başa koymak için 0 yazın.");
    expect(s.gelen(yol)).toHaveLength(0);
    expect(screen.queryByText(/kaydedildi|güncellendi/)).toBeNull();
  });

  it("düzenleme planın sürümünü geri götürür; başka ekranda değişmiş masanın reddi gösterilir, form korunur", async () => {
    const metin =
      "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.";
    const s = kur({
      "GET /api/masa": tamam({ masalar: [masa("m1", "Masa 1", { surum: "s-eski" })] }),
      "POST /api/masa": reddet(metin, "ESKI_KAYIT"),
    });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    fireEvent.change(screen.getByLabelText("Masa sırası"), { target: { value: "7" } });
    fireEvent.click(screen.getByRole("button", { name: "Masayı kaydet" }));
    expect((await screen.findByRole("alert")).textContent).toBe(metin);
    // The surum read with the plan goes back unchanged, which is what lets the server tell that
    // this copy is old.
    expect(s.gelen("POST /api/masa")[0]?.govde).toEqual({
      id: "m1",
      ad: "Masa 1",
      bolge: "Bahçe",
      sira: 7,
      surum: "s-eski",
    });
    // The form is reset after a successful save alone, so the typed 7 survives the refusal.
    expect((screen.getByLabelText("Masa sırası") as HTMLInputElement).value).toBe("7");
    expect(screen.queryByText("Masa 1 güncellendi.")).toBeNull();
  });

  it("bölgeyi pasife alma reddini servisin sözüyle gösterir", async () => {
    const s = kur({
      "POST /api/masa/bolge": reddet("Bahçe bölgesinde 1 açık adisyon var; bölge kapatılamaz.", "ACIK_ADISYON"),
    });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    fireEvent.click(screen.getByRole("button", { name: "Pasife al" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Bahçe bölgesinde 1 açık adisyon var; bölge kapatılamaz.",
    );
    // The body carries no sira: the switch must not write back an order read earlier.
    expect(s.gelen("POST /api/masa/bolge")[0]?.govde).toEqual({ ad: "Bahçe", aktif: false });
    // The passive one may be switched on again.
    fireEvent.click(screen.getByRole("button", { name: "Aktif et" }));
    // Both requests are refused with the same text, so the message cannot show that the second one
    // went out; the count of requests can.
    await waitFor(() => expect(s.gelen("POST /api/masa/bolge")).toHaveLength(2));
    expect(s.gelen("POST /api/masa/bolge")[1]?.govde).toEqual({ ad: "Teras", aktif: true });
  });

  it("yeni bölgeyi kaydeder; reddedilen ad kutuda kalır", async () => {
    // The route is a function reading this flag at each request, so the same page is first refused
    // and then accepted.
    let red = true;
    const s = kur({
      "POST /api/masa/bolge": () => (red ? reddet("Bölge adı boş olamaz.", "GECERSIZ") : tamam({ ad: "Teras" })),
    });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    fireEvent.change(screen.getByLabelText("Yeni bölge adı"), { target: { value: " Teras " } });
    fireEvent.change(screen.getByLabelText("Bölge sırası"), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "Bölge ekle" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Bölge adı boş olamaz.");
    // The box keeps the text exactly as typed, spaces included; trimming happens on the value
    // sent.
    expect((screen.getByLabelText("Yeni bölge adı") as HTMLInputElement).value).toBe(" Teras ");
    red = false;
    fireEvent.click(screen.getByRole("button", { name: "Bölge ekle" }));
    await screen.findByText("Teras bölgesi kaydedildi.");
    // The second request still carries order 3, which shows that the refusal left the number field
    // alone as well.
    expect(s.gelen("POST /api/masa/bolge")[1]?.govde).toEqual({ ad: "Teras", sira: 3, aktif: true });
    expect((screen.getByLabelText("Yeni bölge adı") as HTMLInputElement).value).toBe("");
  });

  it("bölge adını değiştirir", async () => {
    const s = kur({ "POST /api/masa/bolge/yeniden-adlandir": tamam({ ad: "Avlu" }) });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    // Each area row has this button; the first row is Bahçe, as in the reply.
    fireEvent.click(screen.getAllByRole("button", { name: "Adını değiştir" })[0] as HTMLElement);
    fireEvent.change(screen.getByLabelText("Bahçe için yeni ad"), { target: { value: "Avlu" } });
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await screen.findByText("Bahçe bölgesinin adı Avlu oldu.");
    // The area is addressed by its old name, since areas have no separate id here.
    expect(s.gelen("POST /api/masa/bolge/yeniden-adlandir")[0]?.govde).toEqual({ eskiAd: "Bahçe", yeniAd: "Avlu" });
  });

  it("masayı onaydan sonra kapatır; dolu masanın reddi görünür, vazgeçmek istek atmaz", async () => {
    // Starts as a table with an open bill and is turned off later to let the same delete succeed.
    let dolu = true;
    const s = kur({
      "DELETE /api/masa/m1": () =>
        dolu ? reddet("Masada açık adisyon var; önce hesabı kapatın.", "MASA_DOLU") : tamam({}),
    });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Masa kapatılacak" })).getByRole("button", { name: "Vazgeç" }),
    );
    // Cancelling closes the dialog without a request.
    expect(s.gelen("DELETE /api/masa/m1")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    fireEvent.click(screen.getByRole("button", { name: "Evet, kapat" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Masada açık adisyon var; önce hesabı kapatın.");
    // The dialog closes on a refusal too, so the next attempt has to begin again at the row's
    // button.
    expect(screen.queryByRole("dialog")).toBeNull();

    dolu = false;
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    fireEvent.click(screen.getByRole("button", { name: "Evet, kapat" }));
    await screen.findByText("Masa 1 kapatıldı; planda görünmez.");
  });

  it("rezerveyi notuyla koyar ve başkasının kilidini onayla zorla kaldırır", async () => {
    // The fake routes are keyed by method and full path, and the lock's key includes the zorla=1
    // query.
    const s = kur({
      "POST /api/masa/m1/rezerve": tamam({ rezerve: true }),
      "DELETE /api/masa/m1/kilit?zorla=1": tamam({ birakildi: true }),
    });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText(/planda 1 masa/);
    fireEvent.click(screen.getByRole("button", { name: "Rezerve…" }));
    fireEvent.change(screen.getByLabelText("Masa 1 rezerve notu"), { target: { value: " Ahmet 20:00 " } });
    fireEvent.click(screen.getByRole("button", { name: "Rezerve et" }));
    await screen.findByText("Masa 1 rezerve edildi.");
    // The spaces around the note are cut before sending.
    expect(s.gelen("POST /api/masa/m1/rezerve")[0]?.govde).toEqual({ rezerve: true, not: "Ahmet 20:00" });

    fireEvent.click(screen.getByRole("button", { name: "Kilidi kaldır" }));
    const d = screen.getByRole("dialog", { name: "Masa kilidi kaldırılacak" });
    // The dialog has to name the person whose lock is about to be taken away.
    expect(d.textContent).toContain("Ayşe");
    fireEvent.click(within(d).getByRole("button", { name: "Evet, kaldır" }));
    await screen.findByText("Masa 1 masasının kilidi kaldırıldı.");
  });

  it("okunamayan planın hatasını gösterir", async () => {
    // The area read succeeds here, yet the page shows the error, because it needs areas and plan
    // together before it can draw.
    const s = kur({ "GET /api/masa": reddet("Bu işlem için yetkiniz yok.", "YETKI_YOK") });
    render(<MasaAyarlari api={s.api} />);
    await screen.findByText("Bu işlem için yetkiniz yok.");
  });
});
