// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Zarf } from "../../lib/istek.js";
import { type OkcApi, OkcAyarlari } from "./OkcAyarlari.js";
import {
  canliUyarilar,
  ekleGovdesi,
  eklemeSonrasi,
  ilkForm,
  kopruLoopbackMi,
  kopruYenilemeSonucu,
  MARKA_KODLARI,
  markaDegistir,
  portHatasiMetni,
} from "./okc-marka.js";

// Unmounts the page of each finished test. The screen queries and document.querySelectorAll look
// through the whole document, so a page left mounted would give the next test duplicate rows and
// buttons.
afterEach(cleanup);

/**
 * An answer is either a fixed envelope or a function run for every request with its body. The
 * function form lets an answer change between two calls, or stay pending until the test releases
 * it.
 */
type Yanit = Zarf | ((govde: unknown) => Zarf | Promise<Zarf>);

/**
 * Builds an in-memory OkcApi that answers from a table keyed by method and path, such as "POST
 * /api/okc/c1/test". It hands back the call log with the api, so a test can check which requests
 * the page sent, in which order and with what body.
 */
function sahteApi(yanitlar: Record<string, Yanit>) {
  const cagrilar: { yontem: string; yol: string; govde?: unknown }[] = [];
  const cevap = async (yontem: string, yol: string, govde?: unknown): Promise<Zarf<never>> => {
    // Logged before the answer is looked up, so refused, unknown and still pending requests are in
    // the log too. The govde key is left out when there is no body, which is the case for GET and
    // DELETE.
    cagrilar.push({ yontem, yol, ...(govde !== undefined ? { govde } : {}) });
    const y = yanitlar[`${yontem} ${yol}`];
    // A route missing from the table resolves to a failed envelope and does not throw. The page
    // then takes its ordinary error path, so a test has to list only the routes it cares about.
    if (!y) return { ok: false, error: { code: "BULUNAMADI", message: "Uc bulunamadi" } };
    // A function answer is awaited, which is what lets a test hold a request open. The cast to
    // Zarf<never> lets this one helper serve the three generic api methods, whatever data type
    // their callers ask for.
    return (typeof y === "function" ? await y(govde) : y) as Zarf<never>;
  };
  const api: OkcApi = {
    apiGet: (yol) => cevap("GET", yol),
    apiPost: (yol, govde) => cevap("POST", yol, govde),
    apiDelete: (yol) => cevap("DELETE", yol),
  };
  return { api, cagrilar };
}

/**
 * The two envelope shapes the page branches on. The error code in red is a fixed filler, because
 * the assertions here look at the message only.
 */
const ok = (data: unknown): Zarf => ({ ok: true, data });
const red = (message: string): Zarf => ({ ok: false, error: { code: "X", message } });

/**
 * A healthy Inpos record: a loopback host, port 1453 and no missing departments, so its row shows
 * no warning. Fields in ek are spread last and override these, which lets a test state just what
 * differs.
 */
const inpos = (ek: object = {}) => ({
  id: "c1",
  ad: "Kasa İnpos",
  marka: "inpos",
  host: "127.0.0.1",
  port: 1453,
  aktif: true,
  eksikDepartmanlar: [],
  ...ek,
});

/**
 * One physical and one virtual adapter, so the hint about several network cards, which counts
 * physical ones only, stays hidden. The device port 59000 is what the port field's warning is
 * compared with.
 */
const KOPRU_BILGI = ok({
  bilgisayarAdresleri: [
    { adres: "192.168.1.20", arayuz: "Ethernet", muhtemelenSanal: false },
    { adres: "172.20.0.1", arayuz: "vEthernet (WSL)", muhtemelenSanal: true },
  ],
  cihazPortu: 59000,
  uygulamaNo: 1,
});

/**
 * Renders the page with the two routes it requests on mount. Entries in ek are spread after them
 * and can replace even the list route. The selection state is passed in and not worked out from
 * cihazlar, so a test with an empty list still gets "tek" unless it says otherwise.
 */
function kur(cihazlar: object[], ek: Record<string, Yanit> = {}, secimDurumu = "tek") {
  const s = sahteApi({
    "GET /api/okc": ok({ cihazlar, secimDurumu }),
    "GET /api/okc/kopru-bilgi": KOPRU_BILGI,
    ...ek,
  });
  // No yetkin is passed, so the open document strip is not rendered and adds no requests to the
  // log.
  render(<OkcAyarlari api={s.api} />);
  return s;
}

const marka = (k: string) => fireEvent.change(screen.getByLabelText("Marka"), { target: { value: k } });
/**
 * Finds a field by its placeholder, which stays the same while the value changes. The port field's
 * placeholder is the brand's default port, so yaz("1453", …) still finds it after another number
 * has been typed.
 */
const yaz = (ipucu: string, deger: string) =>
  fireEvent.change(screen.getByPlaceholderText(ipucu), { target: { value: deger } });

describe("the form rules", () => {
  it("lists the seven brands in order; a brand change empties what means something else per brand", () => {
    expect(MARKA_KODLARI).toEqual(["inpos", "hugin", "beko", "odeal", "pavo", "tamora", "tamora-program"]);
    const f = { ...ilkForm(), ad: "K", ekAlan: "192.168.1.20", seriNo: "X", odemeKodlari: "{}" };
    // A brand change keeps the name but drops values whose meaning depends on the brand: the
    // address, extra field, serial and payment codes are emptied, and the port becomes the new
    // brand's default.
    const h = markaDegistir(f, "hugin");
    expect(h).toMatchObject({
      ad: "K",
      marka: "hugin",
      port: "4443",
      host: "",
      ekAlan: "",
      seriNo: "",
      odemeKodlari: "",
    });
    // Going back does not bring the old values back; Inpos starts again from its own defaults,
    // localhost and 1453. A brand without a default port gets an empty string, as odeal shows on
    // the next line.
    expect(markaDegistir(h, "inpos")).toMatchObject({ host: "localhost", port: "1453", apiKey: "", ekAlan: "" });
    expect(markaDegistir(h, "odeal").port).toBe("");
  });

  // An empty port is not an error here. 59000 also passes, since this check covers digits and
  // range only; that it is the device's own port is told by the separate cihazPortu warning.
  it.each([
    ["", null],
    ["abc", "Port yalnız rakamlardan oluşur."],
    ["70000", "Port 1 ile 65535 arasında olmalı — İnpos için 1453."],
    ["0", "Port 1 ile 65535 arasında olmalı — İnpos için 1453."],
    ["59000", null],
  ])("port %s → %s", (metin, beklenen) => {
    expect(portHatasiMetni(metin, "İnpos", 1453)).toBe(beklenen);
  });

  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.1.2.300", false],
    ["[::1]", true],
    ["192.168.1.5", false],
  ])("loopback %s → %s", (h, beklenen) => {
    expect(kopruLoopbackMi(h)).toBe(beklenen);
  });

  it("the add body: no key for Inpos, location before payment codes, no port for cloud brands", () => {
    const f = { ...ilkForm(), ad: "K", seriNo: "JH0000012345" };
    // The typed port text becomes a number in the body, and fields that were left empty, such as
    // the key, are not sent at all.
    expect(ekleGovdesi(f)).toEqual({
      ok: true,
      govde: { ad: "K", marka: "inpos", host: "localhost", port: 1453, seriNo: "JH0000012345", aktif: true },
    });
    // A serial made only of spaces counts as missing.
    expect(ekleGovdesi({ ...f, seriNo: "  " })).toMatchObject({ ok: false });
    expect(ekleGovdesi({ ...f, port: "70000" })).toEqual({
      ok: false,
      mesaj: "Port 1 ile 65535 arasında olmalı — İnpos için 1453.",
    });
    // Switching to odeal emptied the Inpos serial and port, so neither appears in the expected
    // body although f started with both.
    const o = { ...markaDegistir(f, "odeal"), host: "u1", apiKey: "MK", gizliAnahtar: "SK" };
    expect(ekleGovdesi(o)).toEqual({
      ok: true,
      govde: { ad: "K", marka: "odeal", host: "u1", apiKey: "MK", gizliAnahtar: "SK", aktif: true },
    });
    // One filled half is enough for the location to be sent: sehir "İzmir" with an empty ilce
    // gives JSON holding both keys, the second as an empty string.
    expect(ekleGovdesi({ ...o, sehir: "İzmir", ilce: "" })).toMatchObject({
      govde: { odemeKodlari: '{"sehir":"İzmir","ilce":""}' },
    });
    // After an add the payment codes stay in the form while the brand stays the same, ready for a
    // second device; changing the brand afterwards still empties them.
    const p = { ...markaDegistir(f, "pavo"), odemeKodlari: '{"kart":5}' };
    expect(eklemeSonrasi(p).odemeKodlari).toBe('{"kart":5}');
    expect(markaDegistir(eklemeSonrasi(p), "beko").odemeKodlari).toBe("");
  });

  it("live warnings: the device port, a foreign address, a short serial", () => {
    // 59000 lies within the valid range, so port is null and only cihazPortu speaks. The serial
    // has 10 digits where 12 are expected, and the message must state both numbers.
    const w = canliUyarilar({ ...ilkForm(), port: "59000", host: "192.168.1.20", seriNo: "1234567890" }, 59000);
    expect(w.port).toBeNull();
    expect(w.cihazPortu).toBe(
      "59000 YAZARKASANIN portu — o değer cihazın eşleştirme ekranına girilir. Buraya köprünün portu yazılır: 1453.",
    );
    expect(w.host).toContain('Doğru değer "localhost"');
    expect(w.seriNo).toBe("Seri no 12 hane olmalı; şu an 10 hane. Cihazın etiketinde ve X raporunun üstünde yazar.");
  });

  // Covers the three tones of a restart answer. A refused request is "hata"; a forced restart is
  // "uyari" with the service's warning appended to its message; an unforced one is "ok" and gains
  // a sentence advising a connection test.
  it.each<[Parameters<typeof kopruYenilemeSonucu>[0], object]>([
    [{ ok: false, error: { message: "Aktif İnpos yazarkasa tanımlı değil; köprüye dokunulmadı." } }, { tip: "hata" }],
    [
      {
        ok: true,
        data: { mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor.", zorlandi: true, uyari: "Zorla kapatıldı." },
      },
      { tip: "uyari", metin: "Köprü yeniden başlatıldı ve yanıt veriyor. Zorla kapatıldı." },
    ],
    [
      { ok: true, data: { mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor.", zorlandi: false } },
      {
        tip: "ok",
        metin:
          "Köprü yeniden başlatıldı ve yanıt veriyor. Yazarkasa oturumu açılıyor; birazdan Bağlantı Testi ile doğrulayın.",
      },
    ],
  ])("restart result %#", (y, beklenen) => {
    expect(kopruYenilemeSonucu(y)).toMatchObject(beklenen);
  });
});

describe("the page", () => {
  it("lists devices with their warnings and the selection line", async () => {
    kur(
      [
        inpos(),
        inpos({ id: "c2", ad: "Eski", host: "192.168.1.20", port: 59000, eksikDepartmanlar: [1, 10], aktif: false }),
      ],
      {},
      "yok",
    );
    expect(await screen.findByText("Yazarkasa Cihazları (2)")).toBeTruthy();
    expect(screen.getByText(/Aktif cihaz yok —/)).toBeTruthy();
    const [ilk, ikinci] = document.querySelectorAll("article.okc-satir");
    expect(ilk?.textContent).not.toContain("Köprü adresi beklenenden farklı");
    expect(ikinci?.textContent).toContain("Köprü adresi beklenenden farklı — olması gereken localhost:1453");
    expect(ikinci?.textContent).toContain("Departman eşlemesi eksik: KDV %1, %10");
    expect(ikinci?.textContent).toContain("PASİF");
  });

  // Three sources for one line. A given adres wins; without it a null port adds no colon, giving
  // "unit-1"; an empty host with port 9 becomes "—:9".
  it("each row's address line is where the service says the device is reached, else the stored address", async () => {
    kur(
      [
        {
          id: "b1",
          ad: "Beko",
          marka: "beko",
          host: null,
          port: 47399,
          aktif: true,
          eksikDepartmanlar: [],
          adres: "127.0.0.1:47399",
        },
        {
          id: "o1",
          ad: "Ödeal",
          marka: "odeal",
          host: "unit-1",
          port: null,
          aktif: true,
          eksikDepartmanlar: [],
          adres: null,
        },
        { id: "b2", ad: "Boş", marka: "beko", host: "", port: 9, aktif: true, eksikDepartmanlar: [], adres: null },
      ],
      {},
      "secim-gerek",
    );
    await screen.findByText("Yazarkasa Cihazları (3)");
    // The direct child selector keeps other dimmed text inside the row, such as a running test's
    // line, out of the result.
    const satirlar = [...document.querySelectorAll("article.okc-satir .okc-satir-bilgi > div.soluk")];
    expect(satirlar.map((d) => d.textContent)).toEqual(["127.0.0.1:47399", "unit-1", "—:9"]);
  });

  it("adds an Inpos device without a key and reports the bridge", async () => {
    const { cagrilar } = kur([], {
      "POST /api/okc": ok({ id: "n1", kopru: { ok: true, mesaj: "Köprü zaten çalışıyor.", zatenCalisiyordu: true } }),
    });
    // The address box is rendered only once the bridge information has arrived, so waiting for its
    // heading guarantees that the address button clicked below exists.
    await screen.findByText("Yazarkasanın bağlanacağı adres");
    yaz("Kasa 1 Yazarkasa", "Kasa 2");
    yaz("JH0000012345", "JH0000099999");
    // Picking an address fills ekAlan, the address the bridge listens on; host stays localhost, as
    // the expected body below shows.
    fireEvent.click(screen.getByRole("button", { name: "192.168.1.20" }));
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    expect(
      await screen.findByText("İnpos eklendi. Köprü zaten çalışıyordu. Bağlantı testini çalıştırın."),
    ).toBeTruthy();
    expect(cagrilar.find((c) => c.yontem === "POST")?.govde).toEqual({
      ad: "Kasa 2",
      marka: "inpos",
      host: "localhost",
      port: 1453,
      ekAlan: "192.168.1.20",
      seriNo: "JH0000099999",
      aktif: true,
    });
    expect((screen.getByPlaceholderText("Kasa 1 Yazarkasa") as HTMLInputElement).value).toBe("");
    // One read on mount and one after the add. The new row comes from the second read, not from a
    // local insert.
    expect(cagrilar.filter((c) => c.yol === "/api/okc" && c.yontem === "GET")).toHaveLength(2);
  });

  // The add itself succeeds in both cases; ayniCihaz only lists records that already stand for the
  // same device. One name and several names take different Turkish wording, hence two cases.
  it.each([
    [["Kasa 1"], "Bu cihaz zaten kayıtlı: “Kasa 1” kaydıyla aynı cihaz"],
    [["Kasa 1", "Giriş Kioskı"], "Bu cihaz zaten kayıtlı: “Kasa 1”, “Giriş Kioskı” kayıtlarıyla aynı cihaz"],
  ])("says so when the added record names a device the register has already (%j)", async (ayniCihaz, metin) => {
    kur([], { "POST /api/okc": ok({ id: "n1", kopru: null, ayniCihaz }) });
    await screen.findByText("Yazarkasanın bağlanacağı adres");
    yaz("Kasa 1 Yazarkasa", "Kasa 2");
    yaz("JH0000012345", "JH0000099999");
    fireEvent.click(screen.getByRole("button", { name: "192.168.1.20" }));
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    // The notice is just one part of the message, so the matcher looks for it within a span's
    // whole textContent. The warning class checked below shows that a successful add is toned down
    // to "uyari" when the device is already known.
    const uyari = await screen.findByText((_, e) => e?.tagName === "SPAN" && !!e.textContent?.includes(metin));
    expect(uyari.className).toContain("uyari-metni");
    expect(uyari.textContent).toContain("İnpos eklendi.");
  });

  it("a refused add is told over the device list and brought into view from the form below", async () => {
    kur([], { "POST /api/okc": red("Bu cihaz adı zaten kayıtlı.") });
    await screen.findByText("Yazarkasanın bağlanacağı adres");
    const kaydirilan: Element[] = [];
    // The prototype method is replaced so that the elements scrolled to can be collected. It has
    // to be a plain function, since the element arrives as this, and the finally block puts the
    // old method back even when an assertion fails, so later tests are not affected.
    const onceki = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element) {
      kaydirilan.push(this);
    };
    try {
      yaz("Kasa 1 Yazarkasa", "Kasa 2");
      yaz("JH0000012345", "JH0000099999");
      fireEvent.click(screen.getByRole("button", { name: "192.168.1.20" }));
      fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
      const hata = await screen.findByText("Bu cihaz adı zaten kayıtlı.");
      // The role makes the refusal announced at once, and the scroll matters because the form that
      // asked lies below the list heading where the message stands.
      expect(hata.getAttribute("role")).toBe("alert");
      expect(kaydirilan).toContain(hata);
    } finally {
      Element.prototype.scrollIntoView = onceki;
    }
  });

  it("blocks the add on a bad port or an empty serial, shows the device-port warning", async () => {
    const { cagrilar } = kur([]);
    await screen.findByText("Yazarkasanın bağlanacağı adres");
    yaz("Kasa 1 Yazarkasa", "K");
    yaz("1453", "59000");
    // This warning is advice and does not stop the add: the click that follows fails on the empty
    // serial, not on port 59000.
    expect(screen.getByText(/59000 YAZARKASANIN portu/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    expect(await screen.findByText(/Yazarkasa seri numarası \(POS ID\) zorunlu/)).toBeTruthy();
    yaz("1453", "70000");
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    // Two copies are expected, the live warning under the port field and the page message from the
    // refused add. The serial is still empty at this point, so the port is checked before it.
    expect(await screen.findAllByText("Port 1 ile 65535 arasında olmalı — İnpos için 1453.")).toHaveLength(2);
    // Both refusals come from the form's own check; nothing reached the service.
    expect(cagrilar.some((c) => c.yontem === "POST")).toBe(false);
  });

  it("per brand fields: Beko shows address and port only; Tamora program none of them", async () => {
    kur([]);
    await screen.findByText("Yeni Yazarkasa");
    marka("beko");
    const form = within(screen.getByRole("region", { name: "Yeni Yazarkasa" }));
    // Masked inputs have no textbox role, so this list covers the plain text fields only. For
    // tamora-program that leaves the name, as its token input is a password field.
    expect(form.getAllByRole("textbox").map((i) => (i as HTMLInputElement).placeholder)).toEqual([
      "Kasa 1 Yazarkasa",
      "127.0.0.1",
      "8080",
    ]);
    marka("tamora-program");
    expect(form.getAllByRole("textbox").map((i) => (i as HTMLInputElement).placeholder)).toEqual(["Kasa 1 Yazarkasa"]);
  });

  it("connection test slots and the restart box under every Inpos row", async () => {
    // Filled with the restart promise's resolver. The request stays open until bitir is called,
    // which gives the test time to look at the running state.
    let bitir!: (z: Zarf) => void;
    kur([inpos(), inpos({ id: "c2", ad: "İkinci" })], {
      "POST /api/okc/c1/test": ok({ basarili: true, asama: "tamam", cihazDurumu: "hazir", acikBelgeVar: true }),
      "POST /api/okc/c2/test": red("Yerel servise ulasilamiyor"),
      "POST /api/okc/kopru-yeniden-baslat": () => new Promise<Zarf>((c) => (bitir = c)),
    });
    await screen.findByText("Kasa İnpos");
    const testler = screen.getAllByRole("button", { name: "Bağlantı Testi" });
    fireEvent.click(testler[0] as HTMLElement);
    fireEvent.click(testler[1] as HTMLElement);
    expect(await screen.findByText("Bağlantı başarılı · cihaz: hazir · ⚠ AÇIK BELGE VAR")).toBeTruthy();
    // The stage "istek" does not come from the service; the page adds it when the request itself
    // fails, so the failure can be shown in the same slot as a device's own answer.
    expect(await screen.findByText("Başarısız (istek): Yerel servise ulasilamiyor")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Köprüyü Yeniden Başlat" })[0] as HTMLElement);
    // The restart state belongs to the page and not to a row, because the rows share one bridge.
    // Asking in the first row therefore opens the confirmation in both, and one Vazgeç closes
    // both.
    expect(screen.getAllByRole("region", { name: "Köprüyü yeniden başlatma onayı" })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole("button", { name: "Vazgeç" })[0] as HTMLElement);
    expect(screen.queryByRole("region", { name: "Köprüyü yeniden başlatma onayı" })).toBeNull();
    // Asked from the second row and confirmed in the first, which has to work for the same reason.
    fireEvent.click(screen.getAllByRole("button", { name: "Köprüyü Yeniden Başlat" })[1] as HTMLElement);
    fireEvent.click(screen.getAllByRole("button", { name: "Evet, Yeniden Başlat" })[0] as HTMLElement);
    expect(screen.getAllByRole("status").filter((s) => s.textContent?.includes("yeniden başlatılıyor…"))).toHaveLength(
      2,
    );
    expect(screen.getAllByRole("button", { name: "Yeniden başlatılıyor…" })[0]).toHaveProperty("disabled", true);
    bitir(ok({ mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor.", zorlandi: true, uyari: "Zorla kapatıldı." }));
    // A forced restart is a warning, and its box uses the alert role for anything other than "ok";
    // it appears once per Inpos row.
    await waitFor(() => expect(screen.getAllByRole("alert")).toHaveLength(2));
    expect(screen.getAllByRole("alert")[0]?.textContent).toBe(
      "Köprü yeniden başlatıldı ve yanıt veriyor. Zorla kapatıldı.",
    );
  });

  it("switching on an Inpos device whose bridge cannot start says so; delete reloads", async () => {
    const { cagrilar } = kur([inpos({ aktif: false })], {
      "POST /api/okc/c1/aktif": ok({
        aktif: true,
        kopru: { ok: false, mesaj: "İnpos köprüsü yalnızca Windows üzerinde çalışır" },
      }),
      "DELETE /api/okc/c1": ok({ silindi: true }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Aktifleştir" }));
    expect(
      await screen.findByText("KÖPRÜ BAŞLATILAMADI: İnpos köprüsü yalnızca Windows üzerinde çalışır"),
    ).toBeTruthy();
    // The body carries the wanted state, the opposite of the one shown, and not a bare toggle
    // request.
    expect(cagrilar.find((c) => c.yol === "/api/okc/c1/aktif")?.govde).toEqual({ aktif: true });
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Yazarkasa kaydını sil" })).getByRole("button", { name: "SİL" }),
    );
    // Three reads: on mount, after the switch and after the delete.
    await waitFor(() => expect(cagrilar.filter((c) => c.yol === "/api/okc" && c.yontem === "GET")).toHaveLength(3));
  });

  it("delete asks once naming the record, and its answer replaces the word about the record it removed", async () => {
    // Plays the service's stored register. The routes below are functions, so every reload reads
    // the current value: empty at first, one record after the add, empty again after the delete.
    let liste: object[] = [];
    const { cagrilar } = kur([], {
      "GET /api/okc": () => ok({ cihazlar: liste, secimDurumu: liste.length > 0 ? "tek" : "yok" }),
      "POST /api/okc": () => {
        liste = [inpos({ id: "n1", ad: "Kasa 2" })];
        return ok({ id: "n1", kopru: { ok: true, mesaj: "", zatenCalisiyordu: true } });
      },
      "DELETE /api/okc/n1": () => {
        liste = [];
        return ok({ silindi: true });
      },
    });
    await screen.findByText("Yazarkasanın bağlanacağı adres");
    yaz("Kasa 1 Yazarkasa", "Kasa 2");
    yaz("JH0000012345", "JH0000099999");
    fireEvent.click(screen.getByRole("button", { name: "192.168.1.20" }));
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    await screen.findByText("İnpos eklendi. Köprü zaten çalışıyordu. Bağlantı testini çalıştırın.");
    const silDugmesi = await screen.findByRole("button", { name: "Sil" });
    fireEvent.click(silDugmesi);
    const soru = screen.getByRole("dialog", { name: "Yazarkasa kaydını sil" });
    // The record has no adres, so the dialog falls back to host and port. Name, brand and address
    // together tell apart records that share a name or a brand.
    expect(soru.textContent).toContain("Kasa 2 (İnpos) · 127.0.0.1:1453 kaydı silinir.");
    fireEvent.click(within(soru).getByRole("button", { name: "Vazgeç" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cagrilar.some((c) => c.yontem === "DELETE")).toBe(false);
    // The button found earlier is still the mounted one, because cancelling changes neither the
    // list nor the row's key.
    fireEvent.click(silDugmesi);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "SİL" }));
    expect(await screen.findByText("Kasa 2 (İnpos) silindi.")).toBeTruthy();
    // The add's message and the delete's message share one place, so the later answer has to push
    // out the earlier one.
    expect(screen.queryByText(/eklendi/)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cagrilar.filter((c) => c.yontem === "DELETE").map((c) => c.yol)).toEqual(["/api/okc/n1"]);
    expect(await screen.findByText("Tanımlı yazarkasa yok.")).toBeTruthy();
  });

  it("before the list's answer nothing is counted and nothing says a device is missing; a failed read says so", async () => {
    let birak: (z: Zarf) => void = () => {};
    // A list request that stays open until birak is called, so the page can be examined before it
    // knows anything.
    const liste = new Promise<Zarf>((coz) => {
      birak = coz;
    });
    kur([], { "GET /api/okc": () => liste });
    expect(await screen.findByText("Yükleniyor…")).toBeTruthy();
    // The exact name matters: a heading with a count, such as "(0)", would not match.
    expect(screen.getByRole("heading", { name: "Yazarkasa Cihazları" })).toBeTruthy();
    expect(screen.queryByText("Tanımlı yazarkasa yok.")).toBeNull();
    expect(screen.queryByText(/Aktif cihaz yok/)).toBeNull();
    // Run inside act so that the state updates following the answer are applied before the
    // assertions.
    await act(async () => birak(red("Yerel servise ulaşılamıyor")));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Yazarkasa listesi okunamadı: Yerel servise ulaşılamıyor",
    );
    // After a failed first read the list is still unknown and not empty, so both the loading line
    // and the "no devices" line must be absent.
    expect(screen.queryByText("Yükleniyor…")).toBeNull();
    expect(screen.queryByText("Tanımlı yazarkasa yok.")).toBeNull();
  });

  it("a refused delete says why and keeps the record", async () => {
    kur([inpos()], { "DELETE /api/okc/c1": red("Bu işlem için yetkiniz yok. Teknik Servis yapabilir.") });
    fireEvent.click(await screen.findByRole("button", { name: "Sil" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "SİL" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Bu işlem için yetkiniz yok. Teknik Servis yapabilir.");
    // The list is reread after a refusal too, and the service still returns the record.
    expect(screen.getByText("Kasa İnpos")).toBeTruthy();
  });

  it("register status lines", async () => {
    // The limit 125050 is in hundredths and is shown as 1250,50 ₺.
    kur([inpos()], {
      "POST /api/okc/c1/yazarkasa-durumu": ok({ bagli: true, hamMetin: "HAM", satisLimiti: 125050, sonZ: "12" }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Durum Sorgula" }));
    // The same element first holds the "being asked" text, so the test waits for its content to
    // change and not merely for the element to appear.
    await waitFor(() =>
      expect(document.querySelector(".okc-mesaj")?.textContent).toBe(
        "Satış limiti: 1250,50 ₺ · Son Z: 12  —  cihazın ham yanıtı: HAM",
      ),
    );
  });
});

describe("the Tamora program block", () => {
  it("stores the token, connects, lists devices and keeps a stored choice visible", async () => {
    // Shared by the GET and POST routes below, so the reread after saving reports the token as
    // present.
    let jetonVar = false;
    const { cagrilar } = kur([], {
      "GET /api/sube/jeton-tamora-program": () => ok({ var: jetonVar, parmakIzi: jetonVar ? "abcdef012345" : null }),
      "POST /api/sube/jeton-tamora-program": () => {
        jetonVar = true;
        return ok({ parmakIzi: "abcdef012345" });
      },
      "GET /api/okc/tamora-program/ozet": ok({
        ozet: "Program: Tamora 2.4.1",
        cihazlar: [
          {
            cihazId: 3,
            ad: "Kasa POS",
            marka: "Ödeal",
            yol: "TSM",
            kisimlar: ["KASA"],
            kullanilabilir: true,
            neden: null,
            bulut: true,
          },
          {
            cihazId: 9,
            ad: "Kablolu",
            marka: "İnpos",
            yol: "GMP3",
            kisimlar: ["KASA"],
            kullanilabilir: true,
            neden: null,
            bulut: false,
          },
        ],
      }),
    });
    await screen.findByText("Yeni Yazarkasa");
    marka("tamora-program");
    expect(await screen.findByText("Jeton girilmedi — satış Tamora'e gidemez.")).toBeTruthy();
    // With no devices listed and no token stored, neither a row nor the token block may offer a
    // delete button.
    expect(screen.queryByRole("button", { name: "Sil" })).toBeNull();
    expect(screen.getByRole("button", { name: "Jetonu kaydet" })).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByLabelText("Tamora jetonu"), { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Jetonu kaydet" })).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByLabelText("Tamora jetonu"), { target: { value: "yv_gizli" } });
    fireEvent.click(screen.getByRole("button", { name: "Jetonu kaydet" }));
    expect(await screen.findByText("abcdef012345")).toBeTruthy();
    // The typed token leaves the field once it is stored; from then on only its fingerprint is on
    // screen.
    expect((screen.getByLabelText("Tamora jetonu") as HTMLInputElement).value).toBe("");
    expect(cagrilar.find((c) => c.yontem === "POST")?.govde).toEqual({ jeton: "yv_gizli" });
    fireEvent.click(screen.getByRole("button", { name: "Bağlan" }));
    const secim = (await screen.findByRole("option", { name: /3 · Kasa POS/ })).closest("select") as HTMLSelectElement;
    // Device 9 is marked usable and is still disabled, because it is wired and only cloud devices
    // can be chosen.
    expect(screen.getByRole("option", { name: /9 · Kablolu .* — kablolu: sürüm 2/ })).toHaveProperty("disabled", true);
    fireEvent.change(secim, { target: { value: "3" } });
    // The select is controlled by the page's form, so this value has made the round trip through
    // onEkAlan and back.
    expect(secim.value).toBe("3");
    expect(screen.getByText("Program: Tamora 2.4.1")).toBeTruthy();
  });
});
