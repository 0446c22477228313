/*
 * Checks the rules of a ticket's life on an order screen together with the labels shown around it.
 * Opening and giving up a ticket take their sender as an argument, so a mock replaces the network
 * and its recorded calls prove which requests went out, in which order and with what body. The
 * remaining cases are tables over plain functions: the lock, the operator candidates, payment
 * names, missing delivery data and source badges.
 */
import { describe, expect, it, vi } from "vitest";
import {
  adaylariSec,
  adisyonAc,
  adisyonKilidi,
  KILIT_METNI,
  masaBaglanmadiMetni,
  siparistenVazgec,
  varsayilanYapan,
} from "./adisyon-omru.js";
import type { Zarf } from "./istek.js";
import { odemeSecenekleri, odemeSecimiAdi } from "./odeme-secimi.js";
import { kaynakRozeti } from "./sozluk.js";
import { eksikBasligi, eksikMetni, eksikTeslimatAlanlari } from "./teslimat-eksik.js";

const tamam = <T>(data: T): Zarf<T> => ({ ok: true, data });
/**
 * Typed as Zarf<never>, a refusal fits wherever an envelope of some data type is expected.
 */
const red = (code: string, message: string): Zarf<never> => ({ ok: false, error: { code, message } });

describe("adisyon kilidi", () => {
  // The order of checks decides here. A closed ticket stays fully locked although its courier is
  // on the way, while a numeric duzenlemeEskiNo lifts the lock that a delivered order would
  // otherwise have. The courier locks keep payment open, and a courier merely assigned locks
  // nothing.
  it.each([
    [
      { durum: "kapali", kuryeDurum: "yolda" },
      { mesaj: KILIT_METNI.kapali, odemeAcik: false },
    ],
    [{ durum: "iptal" }, { mesaj: KILIT_METNI.iptal, odemeAcik: false }],
    [{ durum: "mutfakta", kuryeDurum: "teslim", duzenlemeEskiNo: 41 }, null],
    [
      { durum: "mutfakta", kuryeDurum: "teslim" },
      { mesaj: KILIT_METNI.teslim, odemeAcik: true },
    ],
    [
      { durum: "acik", kuryeDurum: "yolda" },
      { mesaj: KILIT_METNI.yolda, odemeAcik: true },
    ],
    [{ durum: "acik", kuryeDurum: "atandi" }, null],
  ])("%j → %j", (a, k) => expect(adisyonKilidi(a)).toEqual(k));
});

describe("işlemi yapan adayları", () => {
  const kisi = (id: string, rol: string) => ({ id, ad: id.toUpperCase(), rol, rolAdi: rol });
  // Couriers are left out before counting, and a choice is offered from two people up: one cashier
  // and one courier leave a single candidate, hence null. A malformed staff list also gives null
  // instead of throwing.
  it.each([
    ["bir kasiyer ve bir kurye", { girisSorulsun: false, personel: [kisi("a", "kasiyer"), kisi("k", "kurye")] }, null],
    [
      "iki kasiyer ve bir kurye",
      { girisSorulsun: false, personel: [kisi("a", "kasiyer"), kisi("k", "kurye"), kisi("b", "mudur")] },
      ["a", "b"],
    ],
    ["PIN sorulan kasa", { girisSorulsun: true, personel: [kisi("a", "kasiyer"), kisi("b", "kasiyer")] }, null],
    ["bozuk yanıt", { personel: "x" }, null],
  ])("%s", (_ad, veri, idler) => expect(adaylariSec(veri)?.map((a) => a.id) ?? null).toEqual(idler));

  it("varsayılan yalnız oturumun kişisi adaylar arasındaysa", () => {
    const adaylar = [
      { id: "a", ad: "A", rolAdi: "Kasiyer" },
      { id: "b", ad: "B", rolAdi: "Müdür" },
    ];
    expect(varsayilanYapan(adaylar, "b")).toBe("b");
    // A session person outside the candidates is not preselected, so the operator has to be
    // picked.
    expect(varsayilanYapan(adaylar, "kurye-1")).toBeNull();
    expect(varsayilanYapan(null, "a")).toBeNull();
  });
});

describe("adisyon açma ve vazgeçme", () => {
  it("masa bağlanamazsa uyarı masayı adlandırır; teslimat yazılamazsa uyarı onu söyler", async () => {
    // The mock accepts the opening and refuses every other path, so the delivery write fails after
    // the ticket already exists.
    const gonder = vi.fn(async (yol: string, _govde?: unknown) =>
      yol === "/api/adisyon" ? tamam({ id: 7, no: 12, masaBaglanmadi: true }) : red("X", "Adres uzun"),
    );
    const masali = await adisyonAc({ tur: "salon", masa: { id: "m1", ad: "Bahçe 3" } }, gonder as never);
    expect(masali).toEqual({ ok: true, veri: { id: 7, no: 12, uyari: masaBaglanmadiMetni("Bahçe 3") } });
    expect(gonder).toHaveBeenLastCalledWith("/api/adisyon", { tip: "salon", masaId: "m1" });

    const paket = await adisyonAc(
      {
        tur: "paket",
        teslimat: {
          musteriId: "m-1",
          ad: null,
          telefon: "5321234567",
          adres: "X",
          odemeTipi: "nakit",
          teslimSaatiAt: null,
        },
      },
      gonder as never,
    );
    // The open reply still carries masaBaglanmadi, but no table was asked for, so it raises no
    // warning. The failed delivery write leaves the result ok, because the ticket is open and its
    // id must reach the screen.
    expect(paket).toEqual({ ok: true, veri: { id: 7, no: 12, uyari: "Teslimat bilgisi yazılamadı: Adres uzun" } });
    // Calls 0 and 1 opened the two tickets, so index 2 is the delivery write. The absent location
    // and note add no keys to the body.
    expect(gonder.mock.calls[2]?.[1]).toEqual({
      musteriId: "m-1",
      ad: null,
      telefon: "5321234567",
      adres: "X",
      odemeTipi: "nakit",
      teslimSaatiAt: null,
    });
  });

  it("açma reddi hizmetin iletisidir ve başka istek gitmez", async () => {
    const gonder = vi.fn(async () => red("VARDIYA_YOK", "Vardiya açık değil."));
    expect(await adisyonAc({ tur: "gel-al" }, gonder as never)).toEqual({ ok: false, hata: "Vardiya açık değil." });
    expect(gonder).toHaveBeenCalledTimes(1);
  });

  // A ticket the service no longer has counts as given up, since nothing is left to discard. Other
  // refusals hand the service's message back.
  it.each([
    ["başarı", tamam({ sonuc: "silindi" }), { ok: true }],
    ["silinmiş adisyon", red("BULUNAMADI", "Adisyon bulunamadi"), { ok: true }],
    [
      "başka ret",
      red("BAGLANTI_YOK", "Yerel servise ulasilamiyor"),
      { ok: false, mesaj: "Yerel servise ulasilamiyor" },
    ],
  ])("vazgeçme: %s", async (_ad, yanit, sonuc) => {
    const gonder = vi.fn(async () => yanit);
    expect(await siparistenVazgec(5, true, gonder as never)).toEqual(sonuc);
    expect(gonder).toHaveBeenCalledWith("/api/adisyon/5/vazgec", { oturumdaAcildi: true });
  });

  it("adisyonsuz vazgeçme istek göndermeden başarılıdır", async () => {
    const gonder = vi.fn();
    expect(await siparistenVazgec(null, true, gonder as never)).toEqual({ ok: true });
    expect(gonder).not.toHaveBeenCalled();
  });
});

describe("ödeme seçimi adları ve seçenekleri", () => {
  // Without a selection the caller's placeholder text is returned. An institution the catalogue
  // does not know is shown by its own key.
  it.each([
    [null, "Ödeme tipi (isteğe bağlı)"],
    [{ tip: "nakit", kurum: null }, "Nakit"],
    [{ tip: "kart", kurum: null }, "Kredi Kartı"],
    [{ tip: "yemek-karti", kurum: null }, "Yemek Kartı"],
    [{ tip: "yemek-karti", kurum: "edenred" }, "Ticket / Edenred"],
    [{ tip: "yemek-karti", kurum: "yeni-kart" }, "yeni-kart"],
  ] as const)("%j → %s", (s, ad) => expect(odemeSecimiAdi(s, "Ödeme tipi (isteğe bağlı)")).toBe(ad));

  it("seçenekler nakit, kart, sonra katalog sırasıyla etkin kurumlar", () => {
    // The input names setcard before sodexo, yet the catalogue's order wins, and the unknown key
    // is dropped.
    expect(odemeSecenekleri(["setcard", "sodexo", "bilinmeyen"]).map((s) => s.kurum ?? s.tip)).toEqual([
      "nakit",
      "kart",
      "sodexo",
      "setcard",
    ]);
  });
});

describe("paket eksik bilgi metinleri", () => {
  // A single missing field is named in the heading; with two, only their number is given.
  it.each([
    [[], "Bilgiler tamam"],
    [["adres"], "Adres girilmedi"],
    [["telefon"], "Telefon girilmedi"],
    [["telefon", "adres"], "Sipariş için 2 bilgi eksik"],
  ] as const)("%j → %s", (eksik, baslik) => expect(eksikBasligi(eksik)).toBe(baslik));

  it("liste telefon sonra adres; metin aşamaya göre", () => {
    const eksik = eksikTeslimatAlanlari({ telefon: false, adres: false }, "urun");
    expect(eksik).toEqual(["telefon", "adres"]);
    expect(eksikMetni(eksik, "urun")).toBe(
      "Paket siparişte telefon, adres girilmeden ürün eklenemez. Kurye kapıyı bu bilgiyle buluyor.",
    );
    // The stage changes the sentence as well as its reason: "urun" speaks of adding products,
    // "hesap" of taking the bill.
    expect(eksikMetni(eksikTeslimatAlanlari({ telefon: false, adres: true }), "hesap")).toBe(
      "Paket siparişte telefon girilmeden hesap alınamaz. Fişte ödeme tipi yazıyor; kurye kapıda ne yapacağını bundan biliyor.",
    );
  });
});

describe("kaynak rozetleri", () => {
  // A source without an entry falls back to its key in Turkish capitals, where i becomes İ, and
  // does not count as a marketplace.
  it.each([
    ["kasa", { etiket: "Kasa", zemin: null, pazaryeri: false }],
    ["trendyol", { etiket: "Trendyol", zemin: "#b04d00", pazaryeri: true }],
    ["vrnsiparis", { etiket: "Nomra27", zemin: "#d7262b", pazaryeri: true }],
    ["kiosk", { etiket: "KİOSK", zemin: null, pazaryeri: false }],
  ])("%s", (k, r) => expect(kaynakRozeti(k)).toEqual(r));
});
