/*
 * Exercises the bridge helpers on literal input, following the data from raw answer text to
 * decoded order lists, details and change results, then through reading and rewriting the stored
 * wrapper row, and on to status rows, the connection test text and page bodies. Bad input is
 * expected back as a value, mostly ok: false with an exact message, rather than as an exception.
 * The last suite chains two helpers: hesapIpucu draws a hint from the raw order and store id, and
 * siparisHesabiniSec uses it to choose among the accounts.
 */
import { describe, expect, it } from "vitest";
import type { HesapAlanlari } from "./cekme.js";
import {
  type AdayHesap,
  hesapIpucu,
  kopruAcikMi,
  kopruAlanlari,
  kopruGovdesiniCoz,
  kopruGovdesiniDegistir,
  kopruIslemSonucu,
  kopruKontrolunuCoz,
  kopruTestMetni,
  omaKimlikleri,
  siparisDetayiniCoz,
  siparisHesabiniSec,
  siparisListesiniCoz,
  yemeksepetiEtkinTeslimatTipi,
  yemeksepetiKuryeAldiTeslimMi,
  ysSayfaGovdesi,
} from "./kopru.js";

describe("bridge answers", () => {
  // Three separate failures: a blank body names the requested operation, plain text is quoted with
  // its whitespace collapsed, and text that opens like JSON but does not parse gets its own
  // message.
  it.each([
    ["  ", 'Yolvera köprüsü "RestoranSiparisDetay" için boş yanıt döndü — köprü bu işlemi tanımıyor olabilir.'],
    ["Hata   oldu\n", "Yolvera köprüsü beklenmeyen yanıt döndü: Hata oldu"],
    ["{bozuk", "Yolvera köprüsünün yanıtı çözülemedi: {bozuk"],
  ])("%j", (govde, mesaj) => {
    expect(kopruGovdesiniCoz(govde, "RestoranSiparisDetay")).toEqual({ ok: false, mesaj });
  });

  // A durum of 0 counts as success, while "404" refuses even as text. Ids are trimmed before
  // duplicates are dropped, numbers become text and null is left out, so [" a ", "a", 5, null]
  // gives ["a", "5"].
  it.each([
    [
      { durum: "404", mesaj: "yok" },
      { ok: false, mesaj: "Yemeksepeti 404: yok" },
    ],
    [
      { durum: 0, orders: ["a"] },
      { ok: true, kimlikler: ["a"] },
    ],
    [{ orders: [" a ", "a", 5, null] }, { ok: true, kimlikler: ["a", "5"] }],
    [{ orderIdentifiers: ["x"] }, { ok: true, kimlikler: ["x"] }],
    [{}, { ok: false, mesaj: "Sipariş listesinde kimlik dizisi yok (orders / orderIdentifiers)." }],
    [[], { ok: false, mesaj: "Sipariş listesi beklenen biçimde değil." }],
  ])("order list %j", (veri, beklenen) => {
    expect(siparisListesiniCoz(veri)).toEqual(beklenen);
  });

  it("order detail", () => {
    expect(siparisDetayiniCoz({ order: { code: "C" } })).toEqual({ ok: true, siparis: { code: "C" } });
    expect(siparisDetayiniCoz({ code: "" })).toEqual({
      ok: false,
      mesaj: "Sipariş ayrıntısında sipariş kodu (code) yok.",
    });
  });

  // The caller's list of codes decides success: 204 fails here because only 202 is listed. With an
  // empty mesaj the text ends after the code, without a colon, and an answer that is no object has
  // durum null.
  it.each([
    [{ durum: 202 }, [202], { ok: true }],
    [{ durum: 204, mesaj: "" }, [202], { ok: false, durum: 204, mesaj: "Yemeksepeti 204" }],
    ["OK", [202], { ok: false, durum: null, mesaj: "Köprü yanıtı beklenen biçimde değil: OK" }],
  ])("change result %j", (veri, kodlar, beklenen) => {
    expect(kopruIslemSonucu(veri, kodlar)).toEqual(beklenen);
  });
});

describe("the stored wrapper", () => {
  const siparis = { code: "C1", expeditionType: "delivery", delivery: { riderPickupTime: "2026-01-01T10:00:00Z" } };
  // A rewrite must give back the shape it was given: text stays text, an object stays an object
  // and a bare wrapper is not put into a list. When orderJson is itself a list, only its first
  // order changes and the second survives untouched.
  it.each([
    ["JSON text", [{ orderId: "W", orderJson: JSON.stringify(siparis) }], "string"],
    ["object", [{ orderId: "W", orderJson: siparis }], "object"],
    ["bare wrapper", { orderId: "W", orderJson: [siparis, { code: "ikinci" }] }, "object"],
  ])("a change keeps the %s shape", (_ad, payload, tur) => {
    // A null result parses to null here and then fails the checks below.
    const yeni = kopruGovdesiniDegistir(JSON.stringify(payload), (s) => ({ ...s, code: "C2" }));
    const d = JSON.parse(yeni ?? "null");
    const sarmal = Array.isArray(d) ? d[0] : d;
    expect(Array.isArray(d)).toBe(Array.isArray(payload));
    expect(typeof sarmal.orderJson).toBe(tur);
    const ic = typeof sarmal.orderJson === "string" ? JSON.parse(sarmal.orderJson) : sarmal.orderJson;
    expect((Array.isArray(ic) ? ic[0] : ic).code).toBe("C2");
    if (Array.isArray(ic)) expect(ic[1]).toEqual({ code: "ikinci" });
  });

  it("identifiers, rider and delivery type", () => {
    const satir = [{ orderId: "W", orderEntegrasyonID: 44, orderJson: JSON.stringify(siparis) }];
    // The second argument returns as siparisId, webSiparisId comes from the wrapper's orderId and
    // messageId from the inner order's code. Numbers become text, so 44 is "44".
    expect(kopruAlanlari(satir, 9)).toEqual({
      siparisId: "9",
      entegrasyonId: "44",
      webSiparisId: "W",
      messageId: "C1",
      platformKuryesi: true,
    });
    // A row marked kurtarildi and without an orderId yields null instead of partly filled fields.
    expect(kopruAlanlari([{ orderEntegrasyonID: 44, orderJson: siparis, kurtarildi: true }], 9)).toBeNull();
    expect(yemeksepetiKuryeAldiTeslimMi("ORDER_PICKED_UP", JSON.stringify(satir))).toBe(true);
    const restoran = { ...siparis, delivery: {} };
    // Only "kurye" is changed, and only for a delivery order without riderPickupTime. "gel-al"
    // passes through, and a pickup order leaves "kurye" as it is.
    expect(yemeksepetiEtkinTeslimatTipi("kurye", [{ orderJson: restoran }])).toBe("restoran-kuryesi");
    expect(yemeksepetiEtkinTeslimatTipi("kurye", satir)).toBe("kurye");
    expect(yemeksepetiEtkinTeslimatTipi("gel-al", satir)).toBe("gel-al");
    expect(yemeksepetiEtkinTeslimatTipi("kurye", { orderJson: { expeditionType: "pickup" } })).toBe("kurye");
  });

  // b comes first in the text and so in the result, which shows the ids are not sorted. oma_ZZZ
  // lacks the UUID form and is skipped.
  it("oma ids: distinct, in order of first appearance", () => {
    const a = "oma_0123abcd-0000-4000-8000-0123456789ab";
    const b = "oma_ffffffff-1111-4111-8111-ffffffffffff";
    expect(omaKimlikleri(`${b} x ${a} ${b} oma_ZZZ`)).toEqual([b, a]);
  });

  // The setting must be the boolean true, not the text "true". yemeksepeti stays false even with
  // it, and unreadable settings count as off.
  it.each([
    ["getir", '{"kopru":true}', true],
    ["migros", '{"kopru":"true"}', false],
    ["yemeksepeti", '{"kopru":true}', false],
    ["getir", "bozuk", false],
  ])("%s with %s pulls through the bridge: %s", (kanal, ayarJson, acik) => {
    expect(kopruAcikMi(kanal, { ayarJson })).toBe(acik);
  });
});

describe("bridge rows and the test text", () => {
  // A null answer means no rows and is still a success, whereas an object is refused. A row with a
  // blank entegrasyonid is dropped, leaving one of two.
  it("status check", () => {
    expect(kopruKontrolunuCoz(" null ")).toEqual({ ok: true, satirlar: [] });
    expect(kopruKontrolunuCoz('{"a":1}')).toEqual({
      ok: false,
      mesaj: "Köprü yanıtı beklenen biçimde değil (liste bekleniyordu).",
    });
    const c = kopruKontrolunuCoz(
      JSON.stringify([{ entegrasyonid: 7, entegrasyonuser: " u ", entegrasyonsayfastate: "W" }, { entegrasyonid: "" }]),
    );
    expect(c).toEqual({ ok: true, satirlar: [{ id: "7", ad: "u", sayfa: "bugun-kapali" }] });
  });

  // A box id that differs from the row, 8 against 7, adds a warning but the test still succeeds;
  // no rows at all makes it fail. "1 2" also differs from 7, yet must not bring up the warning.
  it.each([
    [[], "12", false, "Yolvera köprüsünde 900 numaralı firmaya bağlı aktif Yemeksepeti kaydı yok"],
    [
      [{ id: "7", ad: "Şube", sayfa: "acik" as const }],
      "1 2",
      true,
      "Yolvera köprüsü yanıt verdi: firma 900 → kayıt 7 (Şube), sayfa AÇIK",
    ],
    [[{ id: "7", ad: "", sayfa: "bilinmiyor" as const }], "8", true, "DİKKAT: kutudaki Entegrasyon ID 8"],
  ])("%j with box %j", (satirlar, kutu, basarili, parca) => {
    const t = kopruTestMetni("900", satirlar, kutu);
    expect(t.basarili).toBe(basarili);
    expect(t.mesaj).toContain(parca);
    if (kutu === "1 2") expect(t.mesaj).not.toContain("DİKKAT");
  });

  // closingMinutes mixes numbers and text on purpose: a request for 30 matches the "30" here and
  // goes out as the number 30.
  const satir = {
    entegrasyonid: 7,
    entegrasyonresid: "R",
    entegrasyontoken: "T",
    closingReasons: ["CLOSED"],
    closingMinutes: [15, "30", 0, 2.5],
  };
  // Closing without a duration sends "N"; with a duration and reason it sends "W" plus both
  // values. The id goes out twice as text, and the user and password missing from the row become
  // empty texts.
  it.each([
    [{ durum: "acik" }, { entegrasyonsayfadurum: "Y" }],
    [{ durum: "kapali" }, { entegrasyonsayfadurum: "N" }],
    [
      { durum: "kapali", sureDk: 30, neden: "CLOSED" },
      { entegrasyonsayfadurum: "W", closingMinutes: 30, closedReason: "CLOSED" },
    ],
  ] as const)("page body %j", (istek, ek) => {
    expect(ysSayfaGovdesi(satir, istek)).toEqual({
      ok: true,
      json: {
        entegrasyonid: "7",
        entegrasyonwebid: "7",
        entegrasyonuser: "",
        entegrasyonpass: "",
        entegrasyonresid: "R",
        entegrasyontoken: "T",
        ...ek,
      },
    });
  });

  // 45 is not among the row's closingMinutes and OTHER is not among its closingReasons. The last
  // row has neither entegrasyonresid nor entegrasyontoken, so even opening is refused.
  it("page body refusals", () => {
    expect(ysSayfaGovdesi(satir, { durum: "kapali", sureDk: 45 }).ok).toBe(false);
    expect(ysSayfaGovdesi(satir, { durum: "kapali", neden: "OTHER" }).ok).toBe(false);
    expect(ysSayfaGovdesi({ entegrasyonid: 7 }, { durum: "acik" }).ok).toBe(false);
  });
});

describe("account choice", () => {
  // The spread comes last, so ek overrides the null defaults and each case names only the fields
  // it needs.
  const h = (id: string, ek: Partial<HesapAlanlari>): AdayHesap => ({
    id,
    disKimlik: null,
    kullanici: null,
    parola: null,
    apiKey: null,
    apiSecret: null,
    ...ek,
  });
  const iki = [h("a", { disKimlik: "111", apiKey: "k", apiSecret: "s" }), h("b", { kullanici: "222", parola: "p" })];

  // Seller 222 finds "b" through kullanici, as its disKimlik is null. Seller 333 matches nobody,
  // so the store id 111 decides. Without any hint yemeksepeti takes the first account, and a sole
  // account is taken without a match.
  it.each([
    ["trendyol", iki, '{"supplierId":222}', "", "b", "satici"],
    ["trendyol", iki, '{"supplierId":333}', "111", "a", "magaza"],
    [
      "yemeksepeti",
      [h("a", { disKimlik: "1" }), h("b", { disKimlik: " 44 " })],
      '[{"orderEntegrasyonID":"44"}]',
      "",
      "b",
      "kopru",
    ],
    ["yemeksepeti", [h("a", { disKimlik: "1" }), h("b", { disKimlik: "2" })], "[{}]", "", "a", "ilk"],
    ["migros", [h("a", { disKimlik: "9" })], "{}", "", "a", "tek"],
  ])("%s picks", (kanal, adaylar, ham, magaza, id, yol) => {
    const s = siparisHesabiniSec(kanal, adaylar, hesapIpucu(kanal, ham, magaza));
    // Comparing yol as well makes the case fail when the right account is reached by the wrong
    // rule.
    expect(s.ok && [s.hesap.id, s.yol]).toEqual([id, yol]);
  });

  // With two accounts and no match these channels refuse instead of taking the first, and the
  // message tells a missing number from one that matches no account.
  it.each([
    ["getir", [], "{}", "", '"getir" kanalı bu şubede tanımlı değil.'],
    [
      "trendyol",
      iki,
      "{}",
      "",
      'Sipariş satıcı numarası taşımıyor; "trendyol" kanalında 2 hesap tanımlı, hangisi olduğu seçilemedi.',
    ],
    [
      "trendyol",
      iki,
      '{"supplierId":"9"}',
      "",
      '"trendyol" kanalında 2 hesap tanımlı; siparişin satıcı numarası "9" hiçbiriyle eşleşmiyor.',
    ],
    [
      "migros",
      [h("a", {}), h("b", {})],
      "{}",
      "5",
      '"migros" kanalında "5" mağaza kimliğine sahip hesap tanımlı değil.',
    ],
    [
      "getir",
      [h("a", {}), h("b", {})],
      "{}",
      "",
      'Sipariş mağaza kimliği taşımıyor; "getir" kanalında 2 hesap tanımlı, hangisi olduğu seçilemedi.',
    ],
  ])("%s fails", (kanal, adaylar, ham, magaza, mesaj) => {
    expect(siparisHesabiniSec(kanal, adaylar, hesapIpucu(kanal, ham, magaza))).toEqual({ ok: false, mesaj });
  });
});
