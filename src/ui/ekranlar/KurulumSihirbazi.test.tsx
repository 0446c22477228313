// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { jetonOku, jetonSil } from "../lib/istek.js";
import { KurulumSihirbazi } from "./KurulumSihirbazi.js";

interface Durum {
  adim: string;
  subeAdi: string;
  firmaId: string | null;
  merkezSubeKodu: string | null;
  merkezAtlandi: boolean;
  bitti: boolean;
  baslatildi: boolean;
}

let servis: SahteServis;
/**
 * Handlers read this variable at request time, so a test may replace the object before rendering
 * and the wizard opens at that step.
 */
let durum: Durum;

/**
 * A lower number means a newer backup: months count from 0, so `yedek(1)` is 9 March 14:07 local
 * time and `yedek(7)` is 3 March. The raw size of 2048 is what the row shows as 2 KB; only number
 * 1 carries a label.
 */
const yedek = (i: number) => ({
  id: `y${i}`,
  alinmaZamani: new Date(2024, 2, 10 - i, 14, 7).getTime(),
  tur: "oto",
  boyut: 100,
  hamBoyut: 2048,
  kasaSurumu: "1.0",
  kasaEtiket: i === 1 ? "KASA1" : null,
  yuklemeZamani: 0,
});

// Token, state and fake service are all rebuilt, because the handlers change `durum` and a saved
// token would otherwise leak into the next test.
beforeEach(() => {
  jetonSil();
  durum = {
    adim: "personel",
    subeAdi: "",
    firmaId: "4711",
    merkezSubeKodu: null,
    merkezAtlandi: false,
    bitti: false,
    baslatildi: false,
  };
  servis = sahteServis();
  // The reply is a function, so each read sees the state as it is then; a fixed reply would keep
  // the wizard at the first step.
  servis.yanitla("GET /api/kurulum/durum", () => basari({ ...durum }));
  servis.yanitla("POST /api/kurulum/baslat", ({ govde }) => {
    const subeAdi = (govde as { subeAdi: string }).subeAdi;
    // The firm number is cleared here although the initial state holds 4711, so the full path has
    // to enter it again. Tests that open at a later step skip this and keep 4711.
    durum = { ...durum, adim: "firma", firmaId: null, baslatildi: true, subeAdi };
    return basari({
      token: "mudur-jetonu",
      personel: { id: "m", ad: "x", rol: "mudur", rolAdi: "Müdür" },
      yetkiler: [],
    });
  });
  servis.yanitla("POST /api/kurulum/firma", ({ govde }) => {
    const { firmaId } = govde as { firmaId: string };
    // The value is trimmed before the digit check: " 4711 " passes and is stored as "4711", while
    // "47a1" gets a 400 and leaves the state untouched.
    if (!/^\d+$/.test(firmaId.trim())) return ret(400, "GECERSIZ_ISTEK", "Yolvera firma numarası 1–20 rakam olmalı.");
    durum = { ...durum, adim: "merkez", firmaId: firmaId.trim() };
    return basari({ firmaId: firmaId.trim() });
  });
  servis.yanitla("POST /api/kurulum/merkez-kayit", () => {
    // The code is stored as well as returned, so a status read after registration would report
    // S-42 too.
    durum = { ...durum, adim: "katalog", merkezSubeKodu: "S-42" };
    return basari({ subeKodu: "S-42", subeAdi: "Şişli", yeniSube: true });
  });
  // With no backups by default, the wizard goes from registration straight to the menu step. Tests
  // of the backup step replace this reply.
  servis.yanitla("GET /api/kurulum/yedekler", basari({ yedekler: [], sonAdisyonNo: 0, hata: null }));
  servis.yanitla("POST /api/kurulum/merkez/katalog-indir", () => {
    durum = { ...durum, adim: "tamam" };
    // The picture numbers add up: 20 downloaded plus 5 already present give 25 of 27, and the
    // other 2 failed. The ready step is expected to print 25/27.
    return basari({ kategori: 4, urun: 31, gorsel: { indirilen: 20, mevcut: 5, toplam: 27, hatali: 2 } });
  });
  servis.yanitla("POST /api/kurulum/atla", () => {
    durum = { ...durum, adim: "tamam", merkezAtlandi: true };
    return basari({ merkezAtlandi: true });
  });
  servis.yanitla("POST /api/kurulum/bitir", basari({ bitti: true }));
});

// The component is unmounted before the fake service closes, so no mounted wizard outlives the
// service it calls.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * The lookup throws when no field has this label, so calling it also asserts that the field is on
 * screen.
 */
const alan = (etiket: string | RegExp) => screen.getByLabelText(etiket) as HTMLInputElement;
/**
 * One change event replaces the whole value; it does not simulate single key presses.
 */
const yaz = (etiket: string | RegExp, deger: string) => fireEvent.change(alan(etiket), { target: { value: deger } });
const dugme = (ad: string | RegExp) => screen.getByRole("button", { name: ad });
/**
 * Steps change after asynchronous replies, so waiting for the new heading is how the tests
 * synchronise with the wizard.
 */
const baslik = (ad: string) => screen.findByRole("heading", { name: ad });

async function basla(onBitti = vi.fn()) {
  render(<KurulumSihirbazi onBitti={onBitti} />);
  await baslik("Kasayı kuralım");
  return onBitti;
}

/**
 * Returns right after the click; the caller has to await whichever step or error follows.
 */
async function firmaGir(no = "4711") {
  await baslik("Yolvera hesabına bağlan");
  yaz("Yolvera firma numarası", no);
  fireEvent.click(dugme("Devam"));
}

describe("başlangıç adımı", () => {
  // Each row breaks one rule: a one-letter branch name, a leading zero, nine digits instead of
  // ten, and an empty number. The branch name is checked before the phone.
  it.each([
    ["Ş", "532 123 45 67", "Şube adınızı yazın."],
    ["Şişli", "0532 123 45 67", "Başında 0 olmadan yazın (5xx xxx xx xx)."],
    ["Şişli", "532 123 456", "GSM 10 hane olmalı."],
    ["Şişli", "", "GSM numaranızı yazın."],
  ])("şube %j, GSM %j: %s ve hiçbir şey gönderilmez", async (ad, gsm, metin) => {
    await basla();
    yaz("Şube adınızı yazın", ad);
    yaz("GSM numaranızı başında sıfır olmadan yazın", gsm);
    fireEvent.click(dugme("Kurulumu başlat"));
    expect((await screen.findByRole("alert")).textContent).toBe(metin);
    // The refusal comes from the wizard's own checks, before any request is made.
    expect(servis.gelenler("POST /api/kurulum/baslat")).toHaveLength(0);
  });

  it("istemci kasa yan yolu köprü olmadan yalnız açıklama gösterir ve geri döner", async () => {
    await basla();
    fireEvent.click(dugme("Bu şubede ana kasa kurulu — bu kasayı ona bağla"));
    // The client step replaces the start form inside the same wizard, so going back needs no new
    // status read.
    await baslik("İstemci kasa — ana kasaya bağlan");
    expect(screen.getByText("İstemci kipi yalnız kasa uygulamasında kurulur.")).toBeTruthy();
    fireEvent.click(dugme("Geri — bu kasa ana kasa olacak"));
    await baslik("Kasayı kuralım");
  });
});

describe("ileri yol", () => {
  it("başlat, merkez kaydı, menü, hazır: kod ve sayılar uyarısız; Satışa başla bitirir", async () => {
    const onBitti = await basla();
    yaz("Şube adınızı yazın", "  Şişli ");
    yaz("GSM numaranızı başında sıfır olmadan yazın", "532 123 45 67");
    fireEvent.click(dugme("Kurulumu başlat"));
    await firmaGir();
    // Nothing is pressed between the firm number and this heading: the GSM from the start step
    // registers by itself, the empty backup list is passed over and the menu downloads by itself.
    await baslik("Kurulum tamamlandı");
    expect(jetonOku()).toBe("mudur-jetonu");
    // The surrounding spaces typed above are gone, and the phone is not part of this request; it
    // goes out with the centre registration.
    expect(servis.gelenler("POST /api/kurulum/baslat")[0]?.govde).toEqual({ subeAdi: "Şişli" });
    expect(servis.gelenler("POST /api/kurulum/firma")[0]?.govde).toEqual({ firmaId: "4711" });
    // The phone is sent as bare digits: "532 123 45 67" becomes "5321234567".
    expect(servis.gelenler("POST /api/kurulum/merkez-kayit")[0]?.govde).toEqual({
      subeAdi: "Şişli",
      telefon: "5321234567",
    });
    const metin = document.querySelector(".hazir-listesi")?.textContent ?? "";
    expect(metin).toContain("Yolvera kimliği: 4711");
    expect(metin).toContain("Orvix Merkez şubesi: S-42");
    expect(metin).toContain("Menü: 4 kategori, 31 ürün, 25/27 görsel");
    expect(metin).not.toContain("⚠");
    // Nobody was shown the manager's PIN: the last step says who gives it.
    expect(metin).toContain("Müdürün PIN'i gösterilmez: PIN'i teknik servis Ayarlar → Personel ekranından verir.");
    fireEvent.click(dugme("Satışa başla"));
    // The callback runs after the finishing request is answered, hence the wait; the exact count
    // rules out a second call.
    await waitFor(() => expect(onBitti).toHaveBeenCalledTimes(1));
  });

  it("merkezde yedi yedek: metin yediyi söyler, liste en yeni beşi gösterir; yeni kurulumla menüye geçilir", async () => {
    // The list comes together with an error text, as when one backup could not be read; both have
    // to appear.
    servis.yanitla(
      "GET /api/kurulum/yedekler",
      basari({ yedekler: [1, 2, 3, 4, 5, 6, 7].map(yedek), hata: "Bir yedek okunamadı." }),
    );
    await basla();
    yaz("Şube adınızı yazın", "Şişli");
    yaz("GSM numaranızı başında sıfır olmadan yazın", "5321234567");
    fireEvent.click(dugme("Kurulumu başlat"));
    await firmaGir();
    await baslik("Sunucuda bu şubenin yedeği var");
    expect(screen.getByText(/daha önce çalışmış bir kasanın 7 yedeği/)).toBeTruthy();
    expect(screen.getByText("Bir yedek okunamadı.")).toBeTruthy();
    const satirlar = document.querySelectorAll(".yedek-satiri");
    // The sentence counts the full list of 7, while the rows are cut to the first 5 in the order
    // received.
    expect(satirlar).toHaveLength(5);
    // `textContent` joins the row text, the badge and the button label without separators, which
    // is why KASA1, EN YENİ and Geri yükle run together.
    expect(satirlar[0]?.textContent).toBe("09.03 14:07 · Otomatik · 2 KB · KASA1EN YENİGeri yükle");
    fireEvent.click(dugme("Yeni kurulum olarak devam et (yedek kullanılmaz)"));
    await baslik("Kurulum tamamlandı");
    // Exactly one request shows that the automatic download did not start again when the busy
    // state ended.
    expect(servis.gelenler("POST /api/kurulum/merkez/katalog-indir")).toHaveLength(1);
  });

  it("geri yükleme yanıtı adımı geri yükleniyor görünümüne çevirir; başka düğme kalmaz", async () => {
    servis.yanitla("GET /api/kurulum/yedekler", basari({ yedekler: [yedek(1), yedek(2)], hata: null }));
    // Here `durum` is the HTTP status of the reply, not the set-up state: 202, since the restore
    // is completed by the restart.
    servis.yanitla("POST /api/kurulum/geri-yukle", {
      durum: 202,
      govde: { ok: true, data: { yenidenBasliyor: true, aciklama: "Merkez yedeği 09.03 14:07 (Otomatik)" } },
    });
    await basla();
    yaz("Şube adınızı yazın", "Şişli");
    yaz("GSM numaranızı başında sıfır olmadan yazın", "5321234567");
    fireEvent.click(dugme("Kurulumu başlat"));
    await firmaGir();
    await baslik("Sunucuda bu şubenin yedeği var");
    // The second row is chosen on purpose: expecting y2 below proves that the row's own id is sent
    // and not simply the newest.
    fireEvent.click(screen.getAllByRole("button", { name: "Geri yükle" })[1] as HTMLElement);
    expect(await screen.findByText("Geri yükleniyor: Merkez yedeği 09.03 14:07 (Otomatik)")).toBeTruthy();
    expect(servis.gelenler("POST /api/kurulum/geri-yukle")[0]?.govde).toEqual({ id: "y2" });
    expect(screen.getByText("Kasa yeniden başlıyor; yedek açılışta yerine konur…")).toBeTruthy();
    // While the register restarts, no other choice may be offered, including the one that
    // continues as a new installation.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual([]);
  });
});

describe("Yolvera firma adımı", () => {
  async function firmaAdimi() {
    // The state has to be set before rendering, because the wizard reads it once on opening.
    durum = { ...durum, adim: "firma", firmaId: null, baslatildi: true, subeAdi: "Şişli" };
    render(<KurulumSihirbazi onBitti={vi.fn()} />);
    await baslik("Yolvera hesabına bağlan");
  }

  it("servisin reddini gösterir ve adımda kalır; düzeltilen numara merkez adımına geçirir", async () => {
    await firmaAdimi();
    yaz("Yolvera firma numarası", "47a1");
    fireEvent.click(dugme("Devam"));
    expect((await screen.findByRole("alert")).textContent).toBe("Yolvera firma numarası 1–20 rakam olmalı.");
    // The refused text stays in the field so that it can be corrected.
    expect(alan("Yolvera firma numarası").value).toBe("47a1");
    yaz("Yolvera firma numarası", " 4711 ");
    fireEvent.click(dugme("Devam"));
    await baslik("Orvix Merkez kaydı");
    // Both values arrive exactly as typed, spaces included; the trimming is done by the service
    // handler.
    expect(servis.gelenler("POST /api/kurulum/firma").map((r) => r.govde)).toEqual([
      { firmaId: "47a1" },
      { firmaId: " 4711 " },
    ]);
    // The number shown is 4711 without spaces, since it comes from the status read after saving
    // and not from the input.
    expect(screen.getByText(/Kasa, Yolvera kimliği 4711 ile Orvix Merkez'e kaydoluyor/)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // No GSM was typed in this run: the centre step waits for one.
    expect(servis.gelenler("POST /api/kurulum/merkez-kayit")).toHaveLength(0);
  });

  it("ekran klavyesi numarayı alana yazar", async () => {
    await firmaAdimi();
    alan("Yolvera firma numarası").focus();
    fireEvent.click(dugme("Ekran klavyesi"));
    // The toggle and the keyboard share a name, so the role tells them apart: a button above, a
    // group here.
    const klavye = screen.getByRole("group", { name: "Ekran klavyesi" });
    for (const tus of ["4", "7", "1", "1"]) fireEvent.click(within(klavye).getByRole("button", { name: tus }));
    expect(alan("Yolvera firma numarası").value).toBe("4711");
  });
});

describe("yeniden açılan sihirbaz", () => {
  it("merkez adımında GSM alanı açılır; rakam rakam yazmak bir şey göndermez, Kaydol gönderir", async () => {
    // The firm number 4711 is left over from `beforeEach`, as on a register whose firm step was
    // done in an earlier run.
    durum = { ...durum, adim: "merkez", baslatildi: true, subeAdi: "Şişli" };
    render(<KurulumSihirbazi onBitti={vi.fn()} />);
    await baslik("Orvix Merkez kaydı");
    expect(screen.getByText(/Kasa, Yolvera kimliği 4711 ile Orvix Merkez'e kaydoluyor/)).toBeTruthy();
    // The first digit already makes the GSM non-empty. Registration must still not start, because
    // whether it runs by itself was settled on entering the step, when the field was empty.
    for (const parca of ["5", "53", "532", "5321234567"]) yaz("GSM numaranızı başında sıfır olmadan yazın", parca);
    expect(alan("GSM numaranızı başında sıfır olmadan yazın")).toBeTruthy();
    expect(servis.gelenler("POST /api/kurulum/merkez-kayit")).toHaveLength(0);
    // One press is enough to reach the end: the backup check and the menu download follow without
    // further input.
    fireEvent.click(dugme("Kaydol"));
    await baslik("Kurulum tamamlandı");
    expect(servis.gelenler("POST /api/kurulum/merkez-kayit")[0]?.govde).toEqual({
      subeAdi: "Şişli",
      telefon: "5321234567",
    });
  });

  it("telefon uyuşmazlığında alan yeni etiketiyle açık kalır; merkezsiz devam uyarıyla hazıra gider ve bitirir", async () => {
    durum = { ...durum, adim: "merkez", baslatildi: true, subeAdi: "Şişli" };
    // The refusal applies to each registration attempt in this test, and the state stays at the
    // centre step.
    servis.yanitla(
      "POST /api/kurulum/merkez-kayit",
      ret(403, "TELEFON_UYUSMAZ", "Telefon, Yolvera'te kayıtlı firma telefonuyla uyuşmuyor."),
    );
    const onBitti = vi.fn();
    render(<KurulumSihirbazi onBitti={onBitti} />);
    await baslik("Orvix Merkez kaydı");
    yaz("GSM numaranızı başında sıfır olmadan yazın", "5321234567");
    fireEvent.click(dugme("Kaydol"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Telefon, Yolvera'te kayıtlı firma telefonuyla uyuşmuyor.",
    );
    // The new label belongs to the same value, so the refused number is still there to edit.
    expect(alan("Yolvera'te FİRMA kaydındaki telefonu yazın (yetkili GSM'den farklı olabilir)").value).toBe(
      "5321234567",
    );
    expect(dugme("Tekrar dene")).toBeTruthy();
    fireEvent.click(dugme("Merkez'siz devam et (satış kapalı)"));
    await baslik("Kurulum tamamlandı");
    // The leading space is the one between the icon and the text, and the words inside the bold
    // element are joined into the same string.
    expect(document.querySelector(".hazir-listesi")?.textContent).toContain(
      " Orvix Merkez bağlantısı sonraya bırakıldı — satış kapalı: Merkez bağlanıp menü inene kadar adisyon açılamaz",
    );
    fireEvent.click(dugme("Satışa başla"));
    await waitFor(() => expect(onBitti).toHaveBeenCalled());
  });

  it("indirilemeyen menü sonraya bırakılınca hazır adımı menü uyarısını gösterir", async () => {
    // Opening at this step starts the download at once, so the failure appears without a click.
    durum = { ...durum, adim: "katalog", baslatildi: true, subeAdi: "Şişli", merkezSubeKodu: "S-42" };
    servis.yanitla("POST /api/kurulum/merkez/katalog-indir", ret(502, "AG", "Orvix Merkez'e ulaşılamadı."));
    render(<KurulumSihirbazi onBitti={vi.fn()} />);
    expect((await screen.findByRole("alert")).textContent).toBe("Orvix Merkez'e ulaşılamadı.");
    fireEvent.click(dugme("Menüyü sonra indir (satış kapalı)"));
    await baslik("Kurulum tamamlandı");
    const metin = document.querySelector(".hazir-listesi")?.textContent ?? "";
    expect(metin).toContain("Orvix Merkez şubesi: S-42");
    // The warning needs three things that hold here: a centre code, no download summary, and a
    // state still at "katalog".
    expect(metin).toContain("Menü henüz inmedi — satış kapalı; Merkez'e ulaşılınca menü kendiliğinden iner.");
  });

  it("hazırda kapatılıp açılan sihirbaz merkez kodunu gösterir, menü uyarısı vermez; bitirme reddi metniyle açık kalır", async () => {
    durum = { ...durum, adim: "tamam", baslatildi: true, subeAdi: "Şişli", merkezSubeKodu: "S-42" };
    servis.yanitla("POST /api/kurulum/bitir", ret(409, "KURULUM_EKSIK", "Kurulum adımları tamamlanmadan bitirilemez."));
    const onBitti = vi.fn();
    render(<KurulumSihirbazi onBitti={onBitti} />);
    await baslik("Kurulum tamamlandı");
    // After reopening there is no download summary, but the state "tamam" is enough to hold back
    // the menu warning.
    expect(document.querySelector(".hazir-listesi")?.textContent).not.toContain("⚠");
    fireEvent.click(dugme("Satışa başla"));
    expect((await screen.findByRole("alert")).textContent).toBe("Kurulum adımları tamamlanmadan bitirilemez.");
    // A refused finish must leave the wizard open, so the caller is not told that set-up is over.
    expect(onBitti).not.toHaveBeenCalled();
  });

  it("durum okunamazsa servis yok adımı; Tekrar dene okuyunca devam eder", async () => {
    servis.yanitla(
      "GET /api/kurulum/durum",
      ret(403, "UZAKTAN_KURULUM_YOK", "Kurulum yalnızca kasanın kendisinden yapılır."),
    );
    render(<KurulumSihirbazi onBitti={vi.fn()} />);
    await baslik("Kasa servisine ulaşılamıyor");
    expect(screen.getByRole("alert").textContent).toBe("Kurulum yalnızca kasanın kendisinden yapılır.");
    // The reply is replaced before the retry is pressed, so the second read succeeds and opens the
    // start step.
    servis.yanitla("GET /api/kurulum/durum", () => basari({ ...durum }));
    fireEvent.click(dugme("Tekrar dene"));
    await baslik("Kasayı kuralım");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
