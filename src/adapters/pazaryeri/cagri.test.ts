import { createDecipheriv } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { esBaslat, type SahteEs } from "../../../test/peers/pazaryeri/ortak.js";
import { adresGuvenliMi } from "../../core/dis-adres.js";
import { eksikEsleme, type PlatformCagrisi, type PlatformKimligi } from "../../core/pazaryeri/cagri.js";
import { cagriPlani } from "../../core/pazaryeri/durum-plani.js";
import { basliklar, cagriyiYurut, govdeHukmu, govdeyiHazirla, migrosSifrele, planiYurut } from "./cagri.js";

function coz(b64: string, anahtar: string): string {
  const k = Buffer.from(anahtar, "utf8");
  const d = createDecipheriv(`aes-${k.length * 8}-ecb`, k, null);
  return Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8");
}

const kimlik = (ek: Partial<PlatformKimligi> = {}): PlatformKimligi => ({
  tabanUrl: "",
  kullanici: "123456",
  parola: "dG9rZW4=",
  jeton: "",
  firmaId: "F77",
  sifrelemeAnahtari: "",
  ajanAdi: "Orvix",
  ...ek,
});

describe("Migros encryption", () => {
  it.each([16, 24, 32])("a %d-character key encrypts and decrypts back", (n) => {
    const anahtar = `${"k".repeat(n - 1)}z`;
    const govde = { orderId: 5, durum: "Hazır" };
    expect(JSON.parse(coz(migrosSifrele(govde, anahtar), anahtar))).toEqual(govde);
  });

  it.each([
    [20, "Migros şifreleme anahtarı 16, 24 ya da 32 karakter olmalı."],
    [0, "Migros şifreleme anahtarı tanımlı değil."],
  ])("a key of %d characters is refused", (n, hata) => {
    const c: PlatformCagrisi = { yontem: "POST", yol: "/x", govde: { a: 1 }, bicim: "sifreli" };
    expect(govdeyiHazirla(c, kimlik({ sifrelemeAnahtari: "a".repeat(n) }))).toEqual({ hata });
  });
});

describe("a platform's own ids holding half of a character", () => {
  // A refusal of each platform that names the order or its items in its body.
  it.each([
    [
      "trendyol",
      "TY1\ud800",
      ["TY1\ud800-a", "TY1-b"],
      { packageId: "TY1\ud800", itemIdList: ["TY1\ud800-a", "TY1-b"] },
    ],
    ["migros", "910002\ud800", undefined, { orderId: "910002\ud800" }],
    ["tiklagelsin", "\udc00TG7", undefined, { orderId: "\udc00TG7" }],
  ])("%s gets them as it wrote them, every other text without the half", (kanal, id, kalemler, beklenen) => {
    const plan = cagriPlani({
      kanal,
      ortak: {
        islem: "ret",
        platformSiparisId: id,
        teslimatTipi: "kurye",
        ileriTarihli: false,
        hazirlikSuresiDk: 30,
        iptalSebebiKodu: "621",
        iptalNotu: "Malzeme\ud800 yok",
        ...(kalemler ? { platformKalemKimlikleri: kalemler } : {}),
      },
      tedarikciId: "1",
      magazaId: "7",
      kullaniciId: "u",
    });
    if (!plan.ok) throw new Error(plan.mesaj);
    const anahtar = "k".repeat(16);
    const c = plan.cagrilar[0] as PlatformCagrisi;
    const g = govdeyiHazirla(c, kimlik({ sifrelemeAnahtari: anahtar })).govde as string;
    const metin = c.bicim === "sifreli" ? coz((JSON.parse(g) as { value: string }).value, anahtar) : g;
    expect(JSON.parse(metin)).toMatchObject(beklenen);
    expect(metin).not.toContain("Malzeme\\ud800");
  });
});

describe("headers", () => {
  it("Trendyol sends the executing user only when known", () => {
    expect(basliklar("trendyol", kimlik())).toEqual({
      "content-type": "application/json",
      authorization: "Basic dG9rZW4=",
      "user-agent": "123456 - Orvix",
      "x-agentname": "Orvix",
    });
    expect(basliklar("trendyol", kimlik({ jeton: "a@b.c" }))["x-executor-user"]).toBe("a@b.c");
  });

  it.each([
    ["getir", { "content-type": "application/json", token: "J" }],
    ["migros", { "content-type": "application/json", XApiKey: "P", "user-agent": "HttpClientFactoryUsingSample" }],
    ["vrnsiparis", { "content-type": "application/json", authorization: "Bearer J", "x-vrn-sube": "K" }],
    ["yemeksepeti", {}],
  ])("%s", (kanal, beklenen) => {
    expect(basliklar(kanal, kimlik({ jeton: "J", parola: "P", kullanici: "K" }))).toEqual(beklenen);
  });
});

describe("body verdicts", () => {
  it.each([
    ["yemeksepeti", " ok ", null, { basarili: true }],
    [
      "yemeksepeti",
      "",
      null,
      { basarili: false, mesaj: "Köprü boş yanıt döndü — durum Yemeksepeti'ye ulaşmadı, yeniden denenecek" },
    ],
    ["yemeksepeti", "HATA: yok", null, { basarili: false, mesaj: "HATA: yok" }],
    ["migros", '{"success":true}', null, { basarili: true }],
    ["migros", '{"success":"false"}', null, {}],
    ["migros", "[1]", null, {}],
    [
      "migros",
      '{"success":false,"errorMessage":{"errorCode":31055,"errorTitle":"Sipariş"}}',
      null,
      { basarili: false, mesaj: "Migros: Sipariş (31055)", kalici: true, platformDurumu: "tamam" },
    ],
    ["migros", '{"success":false,"errorMessage":" düz metin "}', null, { basarili: false, mesaj: "düz metin" }],
    [
      "migros",
      '{"success":false,"validatonErrorMessages":null,"validationErrorMessages":["a",{"b":1}]}',
      null,
      { basarili: false, mesaj: 'Migros doğrulama: a · {"b":1}' },
    ],
    ["migros", '{"success":false}', null, { basarili: false, mesaj: 'Migros gövdesi: {"success":false}' }],
    ["tiklagelsin", '{"ok":true,"atlandi":true}', { islem: "kabul" }, { basarili: true }],
    [
      "tiklagelsin",
      '{"ok":true,"atlandi":true,"mesaj":"zaten"}',
      { islem: "iptal" },
      { basarili: false, kalici: true, mesaj: "Merkez iptali atladı: zaten — platform panelinden iptal edin" },
    ],
    [
      "tiklagelsin",
      '{"ok":true,"atlandi":true,"mesaj":"platformda iptal edilmiş"}',
      { islem: "ret" },
      { basarili: true },
    ],
    ["tiklagelsin", '{"hata":"olmadı"}', null, { basarili: false, mesaj: "olmadı" }],
    [
      "vrnsiparis",
      '{"hata":"Sipariş bulunamadı"}',
      null,
      { basarili: false, mesaj: "Sipariş bulunamadı", kalici: true },
    ],
    ["vrnsiparis", '{"hata":"Geçersiz geçiş: x"}', null, { basarili: false, mesaj: "Geçersiz geçiş: x", kalici: true }],
    ["vrnsiparis", '{"hata":"meşgul"}', null, { basarili: false, mesaj: "meşgul" }],
    [
      "vrnsiparis",
      '{"hata":"meş\\u001b[2Jgul\\u202e\\n2026 HATA"}',
      null,
      { basarili: false, mesaj: "meş\\u001b[2Jgul\\u202e\\n2026 HATA" },
    ],
    ["yemeksepeti", "HATA\u001b@\u2028yok", null, { basarili: false, mesaj: "HATA\\u001b@\\u2028yok" }],
    ["vrnsiparis", '{"ok":true}', null, { basarili: true }],
    ["getir", '{"result":false}', null, { basarili: false }],
    ["getir", '{"error":"E1"}', null, { basarili: false, mesaj: "E1: E1" }],
    ["getir", '{"error":"E1","message":"yok"}', null, { basarili: false, mesaj: "E1: yok" }],
    ["trendyol", '{"ok":false}', null, {}],
    ["getir", "bozuk", null, {}],
  ])("%s %s", (kanal, metin, istek, beklenen) => {
    expect(govdeHukmu(kanal, metin, istek)).toEqual(beklenen);
  });
});

describe("addresses", () => {
  it.each([
    ["https://api.example.com/x", true],
    ["http://127.0.0.1:9/x", true],
    ["http://localhost:9", true],
    ["http://[::1]:9", true],
    ["http://10.0.0.5/x", false],
    ["ftp://127.0.0.1", false],
    ["", false],
  ])("%s safe: %s", (adres, guvenli) => {
    expect(adresGuvenliMi(adres)).toBe(guvenli);
  });

  it("refuses a plain remote address before sending", async () => {
    const s = await cagriyiYurut(
      "getir",
      { yontem: "GET", yol: "/x", govde: null, bicim: "json" },
      kimlik({ tabanUrl: "http://10.1.1.1" }),
    );
    expect(s.httpKod).toBeNull();
    expect(s.hata).toMatch(/^Güvensiz adres/);
  });
});

describe("against a peer", () => {
  let es: SahteEs;
  beforeAll(async () => {
    es = await esBaslat(() => ({ govde: { result: true } }));
  });
  afterAll(() => es.kapat());
  beforeEach(() => {
    es.istekler.length = 0;
  });

  it("a form body carries FirmaID last, the multipart type set by the client, and goes to the bridge", async () => {
    const k = kimlik({ tabanUrl: "http://127.0.0.1:1", kopruUrl: es.url });
    es.senaryo({ metin: "OK" });
    const s = await cagriyiYurut(
      "yemeksepeti",
      { yontem: "POST", yol: "/", govde: { islem: "kabul", Json: { a: 1 } }, bicim: "form" },
      k,
    );
    expect(s).toEqual({ httpKod: 200, govde: "OK", govdeBasarili: true });
    const i = es.istekler[0];
    expect(i?.form?.map((f) => [f.ad, f.deger])).toEqual([
      ["islem", "kabul"],
      ["Json", '{"a":1}'],
      ["FirmaID", "F77"],
    ]);
    expect(i?.basliklar["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("a JSON call of a bridged account still goes to its own base", async () => {
    await cagriyiYurut(
      "getir",
      { yontem: "POST", yol: "/a?b=1", govde: { x: 1 }, bicim: "json" },
      kimlik({ tabanUrl: es.url, kopruUrl: "http://127.0.0.1:1" }),
    );
    expect(es.istekler[0]).toMatchObject({ yol: "/a?b=1", json: { x: 1 } });
  });

  it("an encrypted file body holds the value and the file, no FirmaID", async () => {
    const anahtar = "0123456789abcdef";
    await cagriyiYurut(
      "migros",
      {
        yontem: "POST",
        yol: "/belge",
        govde: { orderId: 9 },
        bicim: "sifreli-dosya",
        belge: { tur: "pdf", veri: new Uint8Array([1, 2, 3]), ad: "f.pdf" },
      },
      kimlik({ tabanUrl: es.url, sifrelemeAnahtari: anahtar }),
    );
    const form = es.istekler[0]?.form ?? [];
    expect(form.map((f) => f.ad)).toEqual(["value", "file"]);
    expect(JSON.parse(coz(form[0]?.deger ?? "", anahtar))).toEqual({ orderId: 9 });
    expect(form[1]?.dosya).toEqual({ ad: "f.pdf", tur: "application/pdf", boyut: 3 });
  });

  it.each([
    ["ş", false],
    ["ö", true],
    ["a\r\nx-ek: 1", false],
    ["a\u007f", false],
  ])("header value with %j sent: %s", async (ek, gider) => {
    const s = await cagriyiYurut(
      "getir",
      { yontem: "GET", yol: "/", govde: null, bicim: "json" },
      kimlik({ tabanUrl: es.url, jeton: `j${ek}` }),
    );
    expect(es.istekler.length).toBe(gider ? 1 : 0);
    if (!gider)
      expect(s).toEqual({
        httpKod: null,
        hata: '"token" başlığı ASCII dışı karakter içeriyor; HTTP başlığı olarak gönderilemez.',
      });
  });

  it("times out over the whole exchange and reports network failures", async () => {
    es.senaryo({ sessiz: true });
    const c: PlatformCagrisi = { yontem: "GET", yol: "/", govde: null, bicim: "json" };
    expect(await cagriyiYurut("getir", c, kimlik({ tabanUrl: es.url }), 150)).toEqual({
      httpKod: null,
      hata: "Zaman aşımı (150 ms)",
    });
    es.senaryo({ kopar: true });
    const k = await cagriyiYurut("getir", c, kimlik({ tabanUrl: es.url }));
    expect(k.httpKod).toBeNull();
    expect(k.hata).toMatch(/^Ağ hatası: /);
  });

  it("the verdict is made for every status", async () => {
    es.senaryo({ durum: 500, govde: { error: "E", message: "çöktü" } });
    expect(
      await cagriyiYurut(
        "getir",
        { yontem: "GET", yol: "/", govde: null, bicim: "json" },
        kimlik({ tabanUrl: es.url }),
      ),
    ).toMatchObject({
      httpKod: 500,
      govdeBasarili: false,
      hata: "E: çöktü",
    });
  });

  it("a plan stops at a refused body and goes on after a 2xx without verdict", async () => {
    const iki: PlatformCagrisi[] = [
      { yontem: "POST", yol: "/Prepared", govde: null, bicim: "json" },
      { yontem: "POST", yol: "/Delivery", govde: null, bicim: "json" },
    ];
    es.senaryo({ govde: { success: false } });
    const dur = await planiYurut("migros", iki, kimlik({ tabanUrl: es.url }));
    expect([dur.govdeBasarili, es.istekler.length]).toEqual([false, 1]);
    es.istekler.length = 0;
    es.senaryo({ govde: {} }, { govde: { x: 1 } });
    const git = await planiYurut("trendyol", iki, kimlik({ tabanUrl: es.url }));
    expect([git.httpKod, git.govde, es.istekler.length]).toEqual([200, '{"x":1}', 2]);
    expect(await planiYurut("trendyol", [], kimlik())).toEqual({ httpKod: null, hata: "Planda hiç çağrı yok." });
  });
});

it("a step a channel does not take is a skipped plan", () => {
  expect(eksikEsleme("migros", "hazirlaniyor")).toEqual({
    ok: true,
    cagrilar: [],
    atlandi: 'Migros "hazirlaniyor" adımını almıyor (yalnız Nomra27).',
  });
});
