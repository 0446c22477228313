// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reddet, sahteAyarApi, tamam } from "../../../../test/fixtures/ayar-api.js";
import { turkceSirala } from "../../../core/arama/anahtar.js";
import { grupluTutarMetni as tutarMetni } from "../../../core/kimlik/para.js";
import type { Zarf } from "../../lib/istek.js";
import { kanalSatiri, MenuAyarlari, type MenuDurumu } from "./MenuAyarlari.js";

// Unmounts the page drawn by the previous case. A tree left in the document would give
// single-match queries such as getByRole two hits and make them throw.
afterEach(cleanup);

/**
 * A connected branch with one of its two images missing; cases spread it and override single
 * fields. Date months count from zero, so 11 is December, and the local-time constructor gives the
 * 27.12.2026 09:05 expected below.
 */
const DURUM: MenuDurumu = {
  kurulu: true,
  subeKodu: "IZM-7",
  sonKatalogAt: new Date(2026, 11, 27, 9, 5).getTime(),
  sonKatalogSurum: "v12",
  sonHata: null,
  sayilar: { urun: 2, kategori: 1, opsiyonGrubu: 0 },
  yoklamaSn: 60,
  gorsel: { toplam: 2, mevcut: 1, eksik: [{ ad: "Çorba", sha: "ab", hata: "HTTP 404" }] },
  bekleyenMenu: null,
  urunEkleYetkisi: true,
};
/**
 * Prices are in kuruş, so 123456 reads as 1.234,56 ₺. kategoriId has to equal a category's kod,
 * because the page groups products by that match and would otherwise list u1 nowhere.
 */
const MENU = {
  kategoriler: [{ kod: "k1", ad: "Ana Yemek", sira: 1 }],
  urunler: [
    {
      id: "u1",
      ad: "İskender",
      kategoriId: "k1",
      fiyat: 123456,
      kanalFiyatlari: { paket: 130000 },
      satilmayanKanallar: ["pazaryeri"],
    },
  ],
};

/**
 * ek is spread last, so a case that passes the same route key replaces the default answer, while
 * the routes it leaves out keep theirs.
 */
function kur(ek: Parameters<typeof sahteAyarApi>[0] = {}) {
  return sahteAyarApi({ "GET /api/merkez/menu-durumu": tamam(DURUM), "GET /api/menu": tamam(MENU), ...ek });
}

describe("menü yardımcıları", () => {
  // The rows cover padding below one lira (5 becomes 0,05), one and two thousands separators,
  // zero, and a minus sign placed before the grouped digits.
  it.each([
    [0, "0,00 ₺"],
    [5, "0,05 ₺"],
    [123456, "1.234,56 ₺"],
    [123456789, "1.234.567,89 ₺"],
    [-150000, "-1.500,00 ₺"],
  ])("%d kuruş → %s", (k, m) => expect(tutarMetni(k)).toBe(m));

  it("adları Türkçe sırayla dizer", () => {
    expect(turkceSirala(["Şiş", "Çorba", "İskender", "Ayran", "Izgara", "Su"], (x) => x)).toEqual([
      "Ayran",
      "Çorba",
      "Izgara",
      "İskender",
      "Su",
      "Şiş",
    ]);
  });

  it("kanal fiyatlarını ve satılmayan kanalları tek satırda söyler", () => {
    // salon and gel-al have neither a price of their own nor a block, so they leave no part; the
    // 130000 kuruş for paket come out as 1.300,00 ₺.
    expect(kanalSatiri(MENU.urunler[0] as never)).toBe("Paket 1.300,00 ₺ · Pazaryeri: satılmıyor");
  });
});

describe("menü ayarları", () => {
  it("durumu, eksik görseli ve fiyatları Türkçe biçimde gösterir", async () => {
    const s = kur();
    render(<MenuAyarlari api={s.api} />);
    // Waits for the first load. The queries after it can be synchronous, because the page stores
    // the status and the menu from the same pair of requests.
    await screen.findByText("2 ürün · 1 kategori · 0 opsiyon grubu · son kurulum 27.12.2026 09:05");
    expect(screen.getByText("Çorba — HTTP 404")).toBeTruthy();
    // The product rows exist only while their category is open, so the price cannot be found
    // before this click.
    fireEvent.click(screen.getByRole("button", { name: "Ürünleri göster" }));
    expect(screen.getByText("1.234,56 ₺")).toBeTruthy();
  });

  it("kurulumun adlandırdığı ikizleri ilk üç kümeyle söyler, kalanı sayar", async () => {
    // Four clusters, one more than the message spells out: the first three are joined by " · " and
    // the fourth is only counted, as "1 küme daha".
    const ikizAdlar = [
      'Ürün "Köfte": K1, K2',
      '"Acı" seçeneği "Bol Acı": s23, s24',
      'Ürün "Ayran": A1, A2',
      'Ürün "Su": S1, S2',
    ];
    const s = kur({ "POST /api/merkez/katalog-indir": () => tamam({ kategori: 1, urun: 2, gorsel: null, ikizAdlar }) });
    render(<MenuAyarlari api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Menüyü şimdi indir ve kur" }));
    expect((await screen.findByRole("status")).textContent).toBe(
      'Menü: 1 kategori, 2 ürün kuruldu; satış açık. Aynı okunan adlar satışta sıra numarasıyla ayrıldı; Merkez\'de ayrı adlar verin: Ürün "Köfte": K1, K2 · "Acı" seçeneği "Bol Acı": s23, s24 · Ürün "Ayran": A1, A2 ve 1 küme daha.',
    );
  });

  it("menüyü elle indirir, sonucu söyler ve durumu yeniden okur; inmeyen menünün sebebi görünür", async () => {
    // The handler reads this flag on each request, so one mounted page can see a success first and
    // a failure afterwards.
    let ok = true;
    const s = kur({
      "POST /api/merkez/katalog-indir": () =>
        ok ? tamam({ kategori: 1, urun: 2, gorsel: null }) : reddet("Merkez'e ulaşılamadı: zaman aşımı", "AG_HATASI"),
    });
    render(<MenuAyarlari api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Menüyü şimdi indir ve kur" }));
    expect((await screen.findByRole("status")).textContent).toBe("Menü: 1 kategori, 2 ürün kuruldu; satış açık.");
    // One read comes from mounting and one from the reload after the download. The reload sends
    // its request in the same turn that sets the message, so it is already recorded once the
    // message is visible.
    expect(s.gelen("GET /api/merkez/menu-durumu")).toHaveLength(2);
    ok = false;
    fireEvent.click(await screen.findByRole("button", { name: "Menüyü şimdi indir ve kur" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Menü inmedi: Merkez'e ulaşılamadı: zaman aşımı");
  });

  it("görsel denetiminin sonucunu söyler; inmeyen görsel hata sayılır", async () => {
    // The request itself succeeds; it is hatali: 1 that turns the result into an alert and adds
    // the ", 1 inmedi" part.
    const s = kur({
      "POST /api/merkez/gorsel-dogrula": tamam({ toplam: 2, indirilen: 0, bozuk: 0, hatali: 1, durum: DURUM.gorsel }),
    });
    render(<MenuAyarlari api={s.api} />);
    fireEvent.click(await screen.findByRole("button", { name: "Görselleri denetle ve eksikleri indir" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Görseller denetlendi: 2 görsel, 0 indirildi, 0 bozuk yenilendi, 1 inmedi.",
    );
  });

  it("kasadan ürün ekler: fiyat kuruşa çevrilir; alan hataları ve kurulum hatası görünür", async () => {
    // Answers are taken from the front, one per request. The badly priced first click must
    // therefore send nothing, or it would use up the refusal meant for the second click.
    const yanitlar: Zarf[] = [
      {
        ok: false,
        error: { code: "GECERSIZ", message: "Ürün bilgileri eksik ya da hatalı." },
        alanlar: { ad: "Ürün adı en fazla 120 karakter." },
      } as Zarf,
      tamam({ kod: "P-9", yeni: true, kategoriYeni: false, kurulum: null, kurulumHatasi: "Merkez'e ulaşılamadı" }),
    ];
    const s = kur({ "POST /api/merkez/urun-ekle": () => yanitlar.shift() as Zarf });
    render(<MenuAyarlari api={s.api} />);
    // The spaces around the name are deliberate: the body checked below must carry "Künefe"
    // without them.
    fireEvent.change(await screen.findByLabelText("Ürün adı"), { target: { value: " Künefe " } });
    fireEvent.change(screen.getByLabelText("Kategori"), { target: { value: "Tatlı" } });
    fireEvent.change(screen.getByLabelText("Fiyat (₺)"), { target: { value: "12,5x" } });
    fireEvent.click(screen.getByRole("button", { name: "Merkez'e ekle" }));
    await screen.findByText("Fiyatı lira olarak yazın (ör. 125,50).");
    // A price that cannot be read stops the submission in the page, before any request.
    expect(s.gelen("POST /api/merkez/urun-ekle")).toHaveLength(0);

    fireEvent.change(screen.getByLabelText("Fiyat (₺)"), { target: { value: "125,50" } });
    fireEvent.click(screen.getByRole("button", { name: "Merkez'e ekle" }));
    await screen.findByText("Ürün bilgileri eksik ya da hatalı. Ürün adı en fazla 120 karakter.");
    // 125,50 lira goes out as 12550 kuruş, and tur is the form's starting value because the case
    // never touches that field.
    expect(s.gelen("POST /api/merkez/urun-ekle")[0]?.govde).toEqual({
      ad: "Künefe",
      kategoriAd: "Tatlı",
      fiyatKurus: 12550,
      tur: "URUN",
    });

    // Nothing is typed again here, so this also shows that a refusal leaves the form filled. The
    // second answer says the product was added but its menu could not be installed, and the
    // message has to tell both.
    fireEvent.click(screen.getByRole("button", { name: "Merkez'e ekle" }));
    await screen.findByText("Künefe Merkez'e eklendi (kod P-9); menü kurulamadı: Merkez'e ulaşılamadı");
  });

  it("merkezsiz şubede indirme ve ürün ekleme yerine Merkez sekmesini gösterir", async () => {
    // urunEkleYetkisi stays true from DURUM, so the missing product form below is due to kurulu
    // being false and not to a missing right.
    const s = kur({
      "GET /api/merkez/menu-durumu": tamam({ ...DURUM, kurulu: false, sonKatalogAt: null, gorsel: null }),
    });
    render(<MenuAyarlari api={s.api} />);
    await screen.findByText(/Teknik Servis, Ayarlar → Merkez'den kaydolabilir\./);
    expect(screen.queryByRole("button", { name: "Menüyü şimdi indir ve kur" })).toBeNull();
    expect(screen.queryByLabelText("Ürün adı")).toBeNull();
    await waitFor(() => expect(screen.getByText(/Merkez menüsü henüz kurulmadı/)).toBeTruthy());
  });
});

describe("merkez bağlantısı yokken", () => {
  // The same notice ends in two ways: a reader who can open the Merkez tab is told to register
  // there, while one holding only "menu-indir" is told who can do it.
  it.each([
    ["teknik servis", (_: string) => true, "Ayarlar → Merkez'den kaydolun."],
    ["kasiyer", (y: string) => y === "menu-indir", "Teknik Servis, Ayarlar → Merkez'den kaydolabilir."],
  ])("%s kayıt yolunu erişebildiği gibi okur", async (_rol, okur, metin) => {
    const s = kur({ "GET /api/merkez/menu-durumu": tamam({ ...DURUM, kurulu: false }) });
    render(<MenuAyarlari api={s.api} okur={okur} />);
    expect((await screen.findByText(/Merkez bağlantısı yok/)).textContent).toBe(
      `Merkez bağlantısı yok: menü Merkez'den iner. ${metin}`,
    );
  });
});
