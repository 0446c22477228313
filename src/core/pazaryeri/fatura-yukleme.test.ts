/*
 * Checks how an invoice reaches each sales channel: which form the channel takes, how a viewer
 * link is built, and which upload call results. The plan tests compare whole results, so a changed
 * path, body or format shows up at once. Valid Migros and Trendyol inputs serve as baselines for
 * the refusal table, whose rows each spoil one field and expect the matching message.
 */
import { describe, expect, it } from "vitest";
import type { CagriBelgesi } from "./cagri.js";
import { faturaBaglantisiKur, faturaYuklemeBicimi, faturaYuklemePlani, type YuklemeGirdisi } from "./fatura-yukleme.js";

/**
 * Shared by the file uploads. Its name, type and non-empty data all pass, so the refusal rows
 * spread it and break one property at a time.
 */
const belge: CagriBelgesi = { ad: "fatura-X.pdf", tur: "pdf", veri: new Uint8Array([37, 80, 68, 70, 45]) };

describe("what each channel takes", () => {
  // Null covers two cases alike: a known channel without an upload, and a name that is no channel
  // here, such as "kasa".
  it.each([
    ["getir", "dosya"],
    ["migros", "dosya"],
    ["trendyol", "baglanti"],
    ["yemeksepeti", null],
    ["tiklagelsin", null],
    ["vrnsiparis", null],
    ["kasa", null],
  ])("%s → %s", (kanal, bicim) => {
    expect(faturaYuklemeBicimi(kanal)).toBe(bicim);
  });
});

describe("invoice viewer link", () => {
  // Outer spaces and any number of trailing slashes are dropped, so exactly one slash joins base
  // and key. A key holding "/" or "?" is refused rather than escaped, which keeps it from changing
  // the path or starting a query.
  it.each([
    ["https://izle.example/ ", " abc-1.2_3 ", { ok: true, baglanti: "https://izle.example/abc-1.2_3" }],
    ["https://izle.example///", "E", { ok: true, baglanti: "https://izle.example/E" }],
    ["http://izle.example", "E", { ok: false, mesaj: "Fatura görüntüleme adresi https:// ile başlamalı." }],
    ["", "E", { ok: false, mesaj: "Fatura görüntüleme adresi https:// ile başlamalı." }],
    ["https://izle.example", "  ", { ok: false, mesaj: "Fatura anahtarı boş." }],
    [
      "https://izle.example",
      "../yonetim",
      { ok: false, mesaj: "Fatura anahtarı yalnız harf, rakam, nokta, tire ve alt tire içerebilir." },
    ],
    [
      "https://izle.example",
      "a?b=1",
      { ok: false, mesaj: "Fatura anahtarı yalnız harf, rakam, nokta, tire ve alt tire içerebilir." },
    ],
  ])("%j + %j", (taban, anahtar, beklenen) => {
    expect(faturaBaglantisiKur(taban, anahtar)).toEqual(beklenen);
  });
});

describe("upload plan", () => {
  it("Getir: a file to the order's invoice address, the id kept inside its path segment", () => {
    // The spaces are trimmed and the slashes become %2F, so "6a1/../x" cannot climb out of its
    // segment. The dots stay as they are.
    const p = faturaYuklemePlani({ kanal: "getir", platformSiparisId: " 6a1/../x ", belge });
    expect(p).toEqual({
      ok: true,
      cagrilar: [{ yontem: "POST", yol: "/food-orders/6a1%2F..%2Fx/invoice", govde: null, bicim: "dosya", belge }],
    });
  });

  it("Migros: numbers and the date travel encrypted beside the file", () => {
    const p = faturaYuklemePlani({
      kanal: "migros",
      platformSiparisId: "9001",
      magazaId: "77",
      belgeTarihi: "2026-02-28",
      belge,
    });
    // Both ids come in as text and go out as numbers, while the date stays text. The file sits
    // beside govde, not inside it.
    expect(p).toEqual({
      ok: true,
      cagrilar: [
        {
          yontem: "POST",
          yol: "/Receipt/AddOrderReceipt",
          govde: { orderId: 9001, storeId: 77, receiptDate: "2026-02-28" },
          bicim: "sifreli-dosya",
          belge,
        },
      ],
    });
  });

  it("Trendyol: the link unchanged, the order id escaped", () => {
    // The link goes into the body with its query intact, whereas the order id is part of the path
    // and has its space and slash escaped.
    const link = "https://fatura.example/f/T-1?x=1";
    const p = faturaYuklemePlani({
      kanal: "trendyol",
      tedarikciId: " 123456 ",
      platformSiparisId: "O 7/8",
      faturaBaglantisi: link,
    });
    expect(p).toEqual({
      ok: true,
      cagrilar: [
        {
          yontem: "POST",
          yol: "/integrator/invoice/meal/suppliers/123456/supplier-invoice-links/4/O%207%2F8",
          govde: { invoiceLink: link },
          bicim: "json",
        },
      ],
    });
  });

  // Complete, accepted inputs; a row overrides a single field so that one rule is responsible for
  // the refusal.
  const migros = { kanal: "migros", platformSiparisId: "1", magazaId: "2", belgeTarihi: "2026-01-01", belge };
  const trendyol = { kanal: "trendyol", tedarikciId: "1", platformSiparisId: "P", faturaBaglantisi: "https://a/b" };
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to ...992
  // and name another order, so it is refused although it is all digits. 30 February has the right
  // shape but is no real day, so the date check goes beyond the pattern.
  it.each<[string, YuklemeGirdisi, string]>([
    ["yemeksepeti", { kanal: "yemeksepeti" }, "Yemeksepeti'nde fatura yükleme ucu yok; belge gönderilemiyor."],
    ["unknown channel", { kanal: "tiklagelsin" }, "Bilinmeyen kanal."],
    ["Getir empty id", { kanal: "getir", platformSiparisId: " ", belge }, "Getir sipariş kimliği boş."],
    [
      "Getir wrong type",
      { kanal: "getir", platformSiparisId: "1", belge: { ...belge, tur: "docx" } },
      '"docx" desteklenmeyen belge türü; jpeg, jpg, png ya da pdf olmalı.',
    ],
    [
      "Getir empty data",
      { kanal: "getir", platformSiparisId: "1", belge: { ...belge, veri: new Uint8Array(0) } },
      "Belge boş; yüklenecek veri yok.",
    ],
    ["Getir empty name", { kanal: "getir", platformSiparisId: "1", belge: { ...belge, ad: " " } }, "Belge adı boş."],
    [
      "Migros id with a letter",
      { ...migros, platformSiparisId: "12a" },
      "Migros sipariş kimliği sayısal olmalı (Long).",
    ],
    [
      "Migros id past a safe whole number",
      { ...migros, platformSiparisId: "9007199254740993" },
      "Migros sipariş kimliği sayısal olmalı (Long).",
    ],
    ["Migros store empty", { ...migros, magazaId: "" }, "Migros mağaza kimliği sayısal olmalı (Long)."],
    ["Migros 30 February", { ...migros, belgeTarihi: "2026-02-30" }, "Belge tarihi yyyy-MM-dd biçiminde olmalı."],
    ["Migros other date form", { ...migros, belgeTarihi: "01.02.2026" }, "Belge tarihi yyyy-MM-dd biçiminde olmalı."],
    ["Trendyol supplier empty", { ...trendyol, tedarikciId: " " }, "Trendyol tedarikçi kimliği boş."],
    [
      "Trendyol supplier not digits",
      { ...trendyol, tedarikciId: "12/../9" },
      "Trendyol tedarikçi kimliği yalnız rakamlardan oluşmalı.",
    ],
    ["Trendyol order empty", { ...trendyol, platformSiparisId: "" }, "Trendyol sipariş kimliği boş."],
    [
      "Trendyol plain link",
      { ...trendyol, faturaBaglantisi: "http://a/b" },
      "Fatura bağlantısı https:// ile başlamalı.",
    ],
  ])("%s is refused", (_ad, girdi, mesaj) => {
    // Whole-object equality also proves that a refusal carries no calls.
    expect(faturaYuklemePlani(girdi)).toEqual({ ok: false, mesaj });
  });
});
