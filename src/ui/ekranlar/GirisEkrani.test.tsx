// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteKopru, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { jetonOku, jetonSil } from "../lib/istek.js";
import { GirisEkrani } from "./GirisEkrani.js";

/**
 * The entry as the personnel list returns it. The login answer below repeats the person without
 * fotograf and adds the token and the rights.
 */
const AYSE = { id: "p1", ad: "Ayşe Yıldız", rol: "kasiyer", rolAdi: "Kasiyer", fotograf: null };
const GIRIS_YANITI = {
  token: "jt-1",
  personel: { id: "p1", ad: "Ayşe Yıldız", rol: "kasiyer", rolAdi: "Kasiyer" },
  yetkiler: ["satis"],
};

let servis: SahteServis;

// The token outlives the component, so it is cleared first; otherwise one test's login would carry
// over into the next. The default list needs no setup, and the setup tests replace this answer
// before they render.
beforeEach(() => {
  jetonSil();
  servis = sahteServis();
  servis.yanitla("GET /api/kimlik/personel", basari({ personel: [AYSE], kurulumGerekli: false, kurulumBurada: false }));
});

afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Counts the dots drawn, filled or not. The number drawn grows with the PIN, so tests compare it
 * together with the count of filled ones.
 */
const noktalar = () => document.querySelectorAll(".pin-nokta").length;
const doluNoktalar = () => document.querySelectorAll(".pin-dolu").length;
const tus = (r: string) => fireEvent.click(screen.getByRole("button", { name: r }));

/**
 * Goes from the list to Ayşe's PIN pad and waits for her heading, so keys pressed afterwards reach
 * the pad. It returns the spy for tests that check the login.
 */
async function aysePinEkrani(onGirildi = vi.fn()) {
  render(<GirisEkrani onGirildi={onGirildi} />);
  fireEvent.click(await screen.findByRole("button", { name: /Ayşe Yıldız/ }));
  await screen.findByRole("heading", { name: "Ayşe Yıldız" });
  return onGirildi;
}

describe("PIN tuş takımı", () => {
  it("en az dört hane ister, sekizden fazlasını almaz ve yalnız Giriş ile gönderir", async () => {
    await aysePinEkrani();
    expect(noktalar()).toBe(4);
    for (const r of "123") tus(r);
    expect(screen.getByRole("button", { name: "Giriş" })).toHaveProperty("disabled", true);
    // Enter must be held back by the same minimum as the disabled button, or three digits would be
    // sent from the keyboard.
    fireEvent.keyDown(window, { key: "Enter" });
    // Three digits plus six make nine; the ninth is dropped. The dots grow from the minimum of
    // four to eight, and deleting one digit leaves seven filled.
    for (const r of "456789") tus(r);
    expect([noktalar(), doluNoktalar()]).toEqual([8, 8]);
    tus("Son haneyi sil");
    expect(doluNoktalar()).toBe(7);
    // Neither the fourth nor the eighth digit sends anything by itself, and the earlier Enter with
    // three digits did not either.
    expect(servis.gelenler("POST /api/kimlik/giris")).toHaveLength(0);
  });

  it("yanlış PIN servisin metnini gösterir, noktaları boşaltır, kişi seçili kalır; doğru PIN oturum açar", async () => {
    // Answers by the PIN in the body, so one handler serves both the failed and the successful
    // attempt.
    servis.yanitla("POST /api/kimlik/giris", ({ govde }) =>
      (govde as { pin: string }).pin === "4826"
        ? basari(GIRIS_YANITI)
        : ret(401, "PIN_YANLIS", "PIN yanlış. 4 deneme hakkınız kaldı."),
    );
    const onGirildi = await aysePinEkrani();
    for (const r of "1357") tus(r);
    tus("Giriş");
    expect((await screen.findByRole("alert")).textContent).toBe("PIN yanlış. 4 deneme hakkınız kaldı.");
    // After a refusal the pad is back to four empty dots, so the next digit starts a new PIN
    // instead of extending the wrong one.
    expect([noktalar(), doluNoktalar()]).toEqual([4, 0]);
    expect(screen.getByRole("heading", { name: "Ayşe Yıldız" })).toBeTruthy();
    expect(jetonOku()).toBeNull();

    // A new digit clears the error; the physical keyboard works the same as the pad.
    tus("4");
    expect(screen.queryByRole("alert")).toBeNull();
    // The 4 came from the pad and 8, 2, 6 come from the keyboard: both feed the same PIN, 4826,
    // and Enter sends it.
    for (const k of ["8", "2", "6", "Enter"]) fireEvent.keyDown(window, { key: k });
    await waitFor(() => expect(onGirildi).toHaveBeenCalledTimes(1));
    // The callback gets the person and the rights merged into one object; the token is not part of
    // it and is found through jetonOku instead.
    expect(onGirildi).toHaveBeenCalledWith({
      id: "p1",
      ad: "Ayşe Yıldız",
      rol: "kasiyer",
      rolAdi: "Kasiyer",
      yetkiler: ["satis"],
    });
    expect(jetonOku()).toBe("jt-1");
    expect(servis.gelenler("POST /api/kimlik/giris").map((r) => r.govde)).toEqual([
      { personelId: "p1", pin: "1357" },
      { personelId: "p1", pin: "4826" },
    ]);
  });

  it("Escape ve Vazgeç personel listesine boş PIN ile döner", async () => {
    await aysePinEkrani();
    // Leaves one digit behind on purpose, so the empty pad after choosing the person again proves
    // that the PIN was cleared.
    tus("1");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(await screen.findByRole("heading", { name: "KİM ÇALIŞIYOR?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Ayşe Yıldız/ }));
    expect(doluNoktalar()).toBe(0);
    tus("Vazgeç");
    expect(screen.getByRole("heading", { name: "KİM ÇALIŞIYOR?" })).toBeTruthy();
  });

  it.each([
    ["Ctrl basılıyken", { ctrlKey: true }],
    ["Alt basılıyken", { altKey: true }],
  ])("%s rakam PIN'e girmez", async (_ad, ek) => {
    await aysePinEkrani();
    fireEvent.keyDown(window, { key: "5", ...ek });
    expect(doluNoktalar()).toBe(0);
  });

  it("sayfada bir iletişim kutusu açıkken rakam PIN'e girmez", async () => {
    // The dialog below is added by hand outside the rendered tree, so the keyboard handler can
    // only notice it by looking at the page.
    await aysePinEkrani();
    const kutu = document.createElement("div");
    kutu.setAttribute("role", "dialog");
    document.body.append(kutu);
    fireEvent.keyDown(window, { key: "5" });
    // cleanup unmounts only what render mounted, so this element must be removed here. Doing it
    // before the check keeps a failure from leaving a dialog behind that would block keys in later
    // tests.
    kutu.remove();
    expect(doluNoktalar()).toBe(0);
  });
});

describe("ilk kurulum", () => {
  it("kasada ilk kullanıcı Teknik Servis olarak açılır; ad alanına yazılan rakam alanda kalır", async () => {
    servis.yanitla("GET /api/kimlik/personel", basari({ personel: [], kurulumGerekli: true, kurulumBurada: true }));
    // The answer to the setup request also swaps the personnel list, so the new user shows up only
    // if the screen loads the list again afterwards.
    servis.yanitla("POST /api/kimlik/kurulum", () => {
      servis.yanitla(
        "GET /api/kimlik/personel",
        basari({
          personel: [{ ...AYSE, id: "t1", ad: "Can Usta", rol: "teknik", rolAdi: "Teknik Servis" }],
          kurulumGerekli: false,
          kurulumBurada: false,
        }),
      );
      return { durum: 201, govde: { ok: true, data: { id: "t1" } } };
    });
    const onGirildi = vi.fn();
    render(<GirisEkrani onGirildi={onGirildi} />);
    const ad = await screen.findByPlaceholderText("Ad Soyad");
    fireEvent.change(ad, { target: { value: "Can Usta" } });
    // The key event bubbles from the name field up to window, where the PIN listener sits; a digit
    // typed in a text field must not be counted as part of the PIN.
    fireEvent.keyDown(ad, { key: "7" });
    expect(doluNoktalar()).toBe(0);
    for (const r of "4826") tus(r);
    // During setup there is no list to go back to, so Escape leaves the view and the typed PIN as
    // they are; the PIN sent below is still 4826.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("heading", { name: "İLK KURULUM" })).toBeTruthy();
    tus("Kurulumu Tamamla");
    expect(await screen.findByRole("button", { name: /Can Usta/ })).toBeTruthy();
    expect(servis.gelenler("POST /api/kimlik/kurulum")[0]?.govde).toEqual({
      ad: "Can Usta",
      rol: "teknik",
      pin: "4826",
    });
    // Setup creates the user but does not log in; the new person still has to enter the PIN.
    expect(onGirildi).not.toHaveBeenCalled();
  });

  it("başka cihazda bekleme görünümü kontrolsüzdür", async () => {
    servis.yanitla("GET /api/kimlik/personel", basari({ personel: [], kurulumGerekli: true, kurulumBurada: false }));
    render(<GirisEkrani onGirildi={vi.fn()} />);
    expect(await screen.findByRole("heading", { name: "KURULUM BEKLENİYOR" })).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("servis ve kart", () => {
  it("servis yokken liste yüklenir der ve uyarı bandı ulaşılamadığını bir kez söyler", async () => {
    // Takes the place of the fake service's answers: a rejected TypeError is what fetch gives when
    // the connection fails.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("bağlantı reddedildi"))),
    );
    render(<GirisEkrani onGirildi={vi.fn()} />);
    const bant = (await screen.findByRole("alert")).textContent ?? "";
    expect(bant).toMatch(/^Yerel servise ulaşılamıyor\. Program yeniden başlatılmalı olabilir/);
    // The g flag makes match return each occurrence, in either spelling, so a length of 1 proves
    // the banner does not add the same message a second time.
    expect(bant.match(/ulaşılamıyor|ulasilamiyor/g)).toHaveLength(1);
    expect(screen.getByText("Personel yükleniyor…")).toBeTruthy();
  });

  // Factories and not ready responses, because a Response body can be read only once and the
  // screen may ask more than once.
  it.each([
    ["bir başka programın HTML sayfası", () => new Response("<html>başka</html>", { status: 404 })],
    ["zarfsız bir JSON", () => Response.json({ durum: "iyi" })],
  ])("servis portunda %s: uyarı aynı cümleyi iki kez söylemez", async (_ad, yanit) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => yanit()),
    );
    render(<GirisEkrani onGirildi={vi.fn()} />);
    const bant = (await screen.findByRole("alert")).textContent ?? "";
    expect(bant.startsWith("Yerel servise ulaşılamıyor")).toBe(true);
    expect(bant.match(/ulaşılamıyor|ulasilamiyor/g)).toHaveLength(1);
  });

  it("köprü yokken kart ipucu yok", async () => {
    render(<GirisEkrani onGirildi={vi.fn()} />);
    await screen.findByRole("button", { name: /Ayşe Yıldız/ });
    expect(screen.queryByText("Kartınızı okutarak da giriş yapabilirsiniz.")).toBeNull();
  });

  it("okuyucu hazırsa ipucu çıkar ve giriş kipindeki okuma oturum açar", async () => {
    const kopru = sahteKopru({
      servisAdresi: "http://127.0.0.1:5190",
      "kart.kipAyarla": (kip: string) => ({ ok: true, kip }),
    });
    // Set before render, so the bridge is already there when the screen mounts.
    (globalThis as { vrn?: unknown }).vrn = kopru.vrn;
    servis.yanitla("POST /api/kimlik/kart-giris", basari({ ...GIRIS_YANITI, kart: { son4: "1234" } }));
    const onGirildi = vi.fn();
    render(<GirisEkrani onGirildi={onGirildi} />);
    expect(await screen.findByText("Kartınızı okutarak da giriş yapabilirsiniz.")).toBeTruthy();
    // This reading was made in "tanimla" mode and must not log anyone in. The request check below
    // confirms it: only ticket b-2 from the "giris" reading is sent.
    kopru.it("kart.okunduDinle", { bilet: "b-1", son4: "1234", kip: "tanimla" });
    kopru.it("kart.okunduDinle", { bilet: "b-2", son4: "1234", kip: "giris" });
    await waitFor(() => expect(onGirildi).toHaveBeenCalledTimes(1));
    expect(servis.gelenler("POST /api/kimlik/kart-giris").map((r) => r.govde)).toEqual([{ bilet: "b-2" }]);
    // Unmounts inside the test because the last mode call is made on leaving: the reader must end
    // in "kapali", so that it no longer reads for a login screen that is gone.
    cleanup();
    expect(kopru.cagrilar.filter((c) => c.uye === "kart.kipAyarla").at(-1)?.argumanlar).toEqual(["kapali"]);
  });
});
