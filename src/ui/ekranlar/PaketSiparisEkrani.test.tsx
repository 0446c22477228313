// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, type SahteServis, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import type { Oturum } from "../lib/kabuk.js";
import { PaketSiparisEkrani } from "./PaketSiparisEkrani.js";
import { onayMesaji, sonIstekBekcisi } from "./paket/paket-kurallari.js";

const OTURUM: Oturum = { id: "p-1", ad: "Ayşe", rol: "kasiyer", rolAdi: "Kasiyer", yetkiler: ["satis", "tahsilat"] };
const MENU = {
  kategoriler: [{ kod: "k1", ad: "Pideler" }],
  urunler: [
    { id: "u1", ad: "Kıymalı", kategoriId: "k1", fiyat: 12000, opsiyonGruplari: [], opsiyonBaglari: [], carpanlar: [] },
  ],
  opsiyonGruplari: [],
  carpanlar: [],
};

/** The customer dialog's own close button (the order screen has another). */
const pencereKapat = async () =>
  within(await screen.findByRole("dialog", { name: "Müşteri ve Adres" })).getByRole("button", { name: "Kapat" });

let s: SahteServis;
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/menu", basari(MENU));
  s.yanitla("GET /api/kimlik/personel", basari({ girisSorulsun: true, personel: [] }));
  s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: [], tumu: [] }));
  s.yanitla("POST /api/adisyon", basari({ id: 77, no: 5 }));
  s.yanitla("POST /api/adisyon/77/teslimat", basari({}));
  s.yanitla("POST /api/adisyon/77/kalem", basari({}));
  s.yanitla("PUT /api/arama/12/durum", basari({}));
  s.yanitla(
    "GET /api/adisyon/77",
    basari({
      adisyon: { durum: "acik", tip: "paket", kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
      kalemler: [
        {
          id: 1,
          menuItemId: "u1",
          ad: "Kıymalı",
          adet: 1,
          birimFiyat: 12000,
          durum: "aktif",
          notlar: null,
          opsiyonlar: "[]",
          secenekler: [],
        },
      ],
      toplam: { araToplam: 12000, indirim: 0, yuvarlama: 0, genelToplam: 12000 },
      onaysiz: true,
    }),
  );
});
afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

describe("confirmation texts", () => {
  it.each([
    [[], undefined, "hata", "Sipariş onaylandı — FİŞ BASILMADI. Yazıcı tanımlı değil (Ayarlar → Yazıcılar).", false],
    [[], "Mutfak kapalı.", "hata", "Sipariş onaylandı — FİŞ BASILMADI. Mutfak kapalı.", false],
    [
      [{ yaziciAdi: "Izgara", ok: false }],
      undefined,
      "hata",
      "Sipariş onaylandı ama FİŞ BASILMADI — Izgara yanıt vermedi (Ayarlar → Yazıcılar).",
      false,
    ],
    [
      [
        { yaziciAdi: "Izgara", ok: true },
        { yaziciAdi: "Kasa", ok: false },
      ],
      undefined,
      "hata",
      "Sipariş onaylandı; 1 yazıcı basmadı: Kasa (Ayarlar → Yazıcılar).",
      false,
    ],
    [[{ yaziciAdi: "Izgara", ok: true }], undefined, "bilgi", "Sipariş onaylandı ve fiş basıldı.", true],
  ])("%j", (basim, atlandi, tip, metin, kapan) => expect(onayMesaji(basim, atlandi)).toEqual({ tip, metin, kapan }));

  it("only the latest request's answer counts", () => {
    const b = sonIstekBekcisi();
    const ilk = b.yeni();
    const ikinci = b.yeni();
    expect([b.gecerliMi(ilk), b.gecerliMi(ikinci)]).toEqual([false, true]);
  });
});

describe("PaketSiparisEkrani", () => {
  it("a call opens with the number: one lookup, the saved address chosen, the call being taken", async () => {
    s.yanitla(
      "GET /api/musteri/bul",
      basari({
        telefon: "5321234567",
        musteri: { id: "m-1", telefon: "5321234567", ad: "Fatma", notlar: null },
        adresler: [
          {
            id: "a1",
            baslik: "Ev",
            ilce: "Karşıyaka",
            semt: "Bostanlı",
            adres: "Cemal Gürsel Cad. No 5",
            tarif: null,
            enlem: 38.45,
            boylam: 27.1,
          },
        ],
      }),
    );
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    expect(await screen.findByDisplayValue("Fatma")).toBeTruthy();
    expect(screen.getByDisplayValue("Cemal Gürsel Cad. No 5")).toBeTruthy();
    expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1);
    expect(s.gelenler("PUT /api/arama/12/durum")[0]?.govde).toEqual({ durum: "ALINIYOR" });
    fireEvent.change(screen.getByDisplayValue("Fatma"), { target: { value: "Fatma Hanım" } });
    await act(async () => {});
    expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1);
    expect(s.gelenler("POST /api/adres/konum")).toHaveLength(0);
  });

  it("a product without phone and address raises the warning and opens no ticket", async () => {
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    fireEvent.click(await pencereKapat());
    fireEvent.click(await screen.findByText("Kıymalı"));
    const ekle = await screen.findByRole("button", { name: "ÜRÜNÜ EKLE" });
    await act(async () => {
      fireEvent.click(ekle);
    });
    expect(await screen.findByText(/Paket siparişte telefon, adres girilmeden ürün eklenemez/)).toBeTruthy();
    expect(s.gelenler("POST /api/adisyon")).toHaveLength(0);
  });

  it("the first add saves the customer and the address, opens the ticket with its delivery data, then adds", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("POST /api/musteri", {
      durum: 201,
      govde: { ok: true, data: { id: "m-9", yeni: true, telefon: "5321234567" } },
    });
    s.yanitla("POST /api/musteri/m-9/adres", { durum: 201, govde: { ok: true, data: { id: "a-9" } } });
    s.yanitla("POST /api/adres/konum", basari({ durum: "kesin", konum: { enlem: 38.46, boylam: 27.11 }, sorgu: "x" }));
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    await waitFor(() => expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1));
    const alan = (etiket: string) => screen.getByLabelText(etiket) as HTMLInputElement;
    fireEvent.change(alan("Ad"), { target: { value: " Ali " } });
    fireEvent.change(alan("Adres"), { target: { value: "Atatürk Cad. No 12" } });
    fireEvent.change(alan("Semt"), { target: { value: "Çamlık" } });
    await waitFor(() => expect(s.gelenler("POST /api/adres/konum")).toHaveLength(1), { timeout: 2000 });
    await waitFor(() => expect(screen.getByText("Konum bulundu")).toBeTruthy());
    fireEvent.click(await pencereKapat());
    fireEvent.click(await screen.findByText("Kıymalı"));
    const ekle = await screen.findByRole("button", { name: "ÜRÜNÜ EKLE" });
    await act(async () => {
      fireEvent.click(ekle);
    });
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/kalem")).toHaveLength(1));
    const sira = s.istekler.map((i) => `${i.yontem} ${i.yol.split("?")[0]}`).filter((k) => /POST|PUT/.test(k));
    expect(sira).toEqual([
      "PUT /api/arama/12/durum",
      "POST /api/adres/konum",
      "POST /api/musteri",
      "POST /api/musteri/m-9/adres",
      "POST /api/adisyon",
      "POST /api/adisyon/77/teslimat",
      "PUT /api/arama/12/durum",
      "POST /api/adisyon/77/kalem",
    ]);
    expect(s.gelenler("POST /api/musteri")[0]?.govde).toEqual({ telefon: "5321234567", ad: "Ali" });
    expect(s.gelenler("POST /api/musteri/m-9/adres")[0]?.govde).toMatchObject({
      adres: "Atatürk Cad. No 12",
      semt: "Çamlık",
      enlem: 38.46,
    });
    expect(s.gelenler("POST /api/adisyon/77/teslimat")[0]?.govde).toMatchObject({
      musteriId: "m-9",
      ad: "Ali",
      telefon: "5321234567",
      adres: "Atatürk Cad. No 12 · Çamlık",
      konum: { enlem: 38.46, boylam: 27.11 },
      odemeTipi: "nakit",
    });
    expect(s.gelenler("PUT /api/arama/12/durum")[1]?.govde).toEqual({ durum: "ALINDI", adisyonId: 77 });
  });

  it("a call-back through the paired phone is followed until the phone reports", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("GET /api/arama/isik", basari({ telefon: { toplam: 1, bagli: 1 } }));
    s.yanitla("POST /api/arama/geri-ara", {
      durum: 201,
      govde: { ok: true, data: { komut: { id: "k1", durum: "bekliyor" } } },
    });
    s.yanitla("GET /api/arama/komut/k1", basari({ komut: { id: "k1", durum: "cevriliyor" } }));
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Geri Ara" }));
    expect(await screen.findByText("Telefona gönderildi…")).toBeTruthy();
    expect(s.gelenler("POST /api/arama/geri-ara")[0]?.govde).toEqual({ numara: "5321234567", aramaId: 12 });
    expect(await screen.findByText("Telefon arıyor", {}, { timeout: 3000 })).toBeTruthy();
  });

  it("hold puts the call back to waiting and leaves without any ticket request", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    const geri = vi.fn();
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={geri}
        onOdemeyeGec={() => {}}
      />,
    );
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Beklemeye Al" }));
    });
    await waitFor(() => expect(geri).toHaveBeenCalled());
    expect(s.gelenler("PUT /api/arama/12/durum").map((i) => i.govde)).toEqual([
      { durum: "ALINIYOR" },
      { durum: "BEKLEMEDE" },
    ]);
    expect(s.gelenler("POST /api/adisyon")).toHaveLength(0);
  });

  it("an empty screen of a call closes itself idle and tells the service", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("GET /api/program/ayar", basari({ uyeSiparisKapanmaSn: 1 }));
    s.yanitla("POST /api/arama/12/bosta", basari({ durum: "atlandi", sebep: "firma-acik" }));
    const geri = vi.fn();
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={geri}
        onOdemeyeGec={() => {}}
      />,
    );
    await waitFor(() => expect(geri).toHaveBeenCalled(), { timeout: 4000 });
    expect(s.gelenler("POST /api/arama/12/bosta")).toHaveLength(1);
  });
});
