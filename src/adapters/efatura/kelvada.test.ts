/*
 * Exercises the Kelvada client against a fake provider: issuing an invoice, finding it in the
 * list, cancelling it, and reading the account, a taxpayer and the inbox. The provider's address
 * is handed over once before the tests, and later calls pass only a token. The peer is shared, so
 * its documents, request log and paging settings are reset before each test. A test sets a
 * scenario on the peer first, then calls the client and checks both the result and what the peer
 * received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type SahteKelvada, start } from "../../../test/peers/kelvada.js";
import { adresGuvenliMi } from "../../core/dis-adres.js";
import type { KvIstek } from "../../core/fatura/index.js";
import {
  gelenFaturalar,
  kelvadaAdresiKur,
  kelvadaHesap,
  kelvadaIptal,
  kelvadaKes,
  kvFaturaAra,
  mukellefSorgula,
  tasiyiciKur,
} from "./kelvada.js";

let peer: SahteKelvada;
beforeAll(async () => {
  peer = await start();
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
// Tests read entries such as `belgeler[0]` and count requests, so left-overs from an earlier test
// would shift them. Setting the length to zero empties the same array objects instead of replacing
// them.
beforeEach(() => {
  peer.belgeler.length = 0;
  peer.requests.length = 0;
  peer.dolgu = 0;
  peer.sayfalama = "last_page";
});

/**
 * A fresh object on each call, so a test can vary it freely. The code inside the description is
 * what `kvFaturaAra` later searches for.
 */
const istek = (aciklama = "Fatura kodu: D6JJQ8JA6Z8P"): KvIstek => ({
  tur: "earsiv",
  alici: { kimlikNo: "11111111111", unvan: "Ali V." },
  kalemler: [{ ad: "Dürüm", adet: 1, birimFiyatKurus: 100, kdvOrani: 10 }],
  indirimKurus: 0,
  aciklama,
});

describe("kelvadaKes", () => {
  // The token is given with spaces around it, while the header must carry it without them.
  it("issues and reads number, id and link; the bearer token is sent trimmed", async () => {
    const s = await kelvadaKes(` ${peer.jeton} `, istek());
    expect(s).toMatchObject({ ok: true, faturaNo: peer.belgeler[0]?.fatura_no, saglayiciEttn: peer.belgeler[0]?.ettn });
    expect(s.ok && s.musteriLinki).toMatch(/^https:\/\/f\.kelvada\.test\//);
    expect(peer.requests[0]?.yetki).toBe(`Bearer ${peer.jeton}`);
  });

  // Pins which answers may be tried again. A pending document is retryable with status 409 as well
  // as 200, but a 500 stays final even when its body says `bekliyor: true`. For the text,
  // `hata_mesaji` wins over `hata`, and an empty body falls back to the HTTP status. A document
  // that was opened but refused is final too, with its status shown in lower case.
  it.each([
    [
      { tur: "durum", durum: 500, govde: { hata: "Çöktü" } },
      { yenidenDenenebilir: false, hata: "Çöktü" },
    ],
    [
      { tur: "durum", durum: 422, govde: { hata_mesaji: "Alıcı hatalı", hata: "x" } },
      { yenidenDenenebilir: false, hata: "Alıcı hatalı" },
    ],
    [
      { tur: "durum", durum: 503, govde: {} },
      { yenidenDenenebilir: false, hata: "Kelvada reddetti (HTTP 503)" },
    ],
    [
      { tur: "bekliyor", durum: 409 },
      {
        yenidenDenenebilir: true,
        hata: "Kelvada'da bekliyor — Turkcell yanıt vermedi; belge kendiliğinden kesilecek.",
      },
    ],
    [
      { tur: "bekliyor", durum: 200, hata: "Kuyrukta" },
      { yenidenDenenebilir: true, hata: "Kelvada'da bekliyor — Kuyrukta" },
    ],
    [
      { tur: "durum", durum: 500, govde: { bekliyor: true } },
      { yenidenDenenebilir: false, hata: "Kelvada reddetti (HTTP 500)" },
    ],
    [
      { tur: "red-durum", durum: "Reddedildi" },
      {
        yenidenDenenebilir: false,
        hata: "Kelvada belgeyi Turkcell'e iletmedi (durum: reddedildi). Kayıt Kelvada'da açıldı; hesabın firma / Turkcell anahtarı ayarı kontrol edilmeli.",
      },
    ],
  ] as const)("%o", async (senaryo, beklenen) => {
    peer.kes(senaryo);
    expect(await kelvadaKes(peer.jeton, istek())).toEqual({ ok: false, ...beklenen });
  });

  it("answers 401 with the provider's text for a wrong token", async () => {
    expect(await kelvadaKes("yanlis", istek())).toEqual({
      ok: false,
      yenidenDenenebilir: false,
      hata: "Geçersiz jeton",
    });
  });

  it("refuses without a token or lines before any request", async () => {
    // Read on the invoices page by a manager too: the token's page is named with who has it.
    expect(await kelvadaKes(" ", istek())).toEqual({
      ok: false,
      yenidenDenenebilir: false,
      hata: "Kelvada jetonu girilmemiş — Teknik Servis: Ayarlar → Şube ve Jetonlar.",
    });
    expect(await kelvadaKes(peer.jeton, { ...istek(), kalemler: [] })).toEqual({
      ok: false,
      yenidenDenenebilir: false,
      hata: "Faturada kalem yok.",
    });
    // Both refusals are local: neither the blank token nor the empty line list may reach the
    // provider.
    expect(peer.requests).toHaveLength(0);
  });

  // A time-out does not mean that nothing was issued. The peer files the document but stays
  // silent, so the create ends as retryable after 150 ms, and the search by invoice code then
  // finds the number and the ETTN.
  it("gives up a silent create at its time-out, retryable, and the list finds what the provider filed", async () => {
    peer.kes({ tur: "sessiz-kes" });
    const s = await kelvadaKes(peer.jeton, istek(), tasiyiciKur(150));
    expect(s).toMatchObject({ ok: false, yenidenDenenebilir: true });
    expect(await kvFaturaAra(peer.jeton, "D6JJQ8JA6Z8P", "2026-01-01")).toEqual({
      durum: "bulundu",
      faturaNo: peer.belgeler[0]?.fatura_no,
      ettn: peer.belgeler[0]?.ettn,
    });
  });

  it("the transport names a refused connection in Turkish, with its code", async () => {
    const red: typeof fetch = async () => {
      // Node's fetch raises a general "fetch failed" and keeps the socket error in `cause`, so the
      // code has to be read from there.
      throw new TypeError("fetch failed", { cause: Object.assign(new Error("connect"), { code: "ECONNREFUSED" }) });
    };
    // Status 0 stands for no HTTP answer at all.
    expect(await tasiyiciKur(1000, red)({ yontem: "GET", yol: "/hesap", jeton: "j" })).toEqual({
      ok: false,
      status: 0,
      data: null,
      hata: "bağlantı reddedildi (ECONNREFUSED)",
    });
  });

  it("is retryable with the transport's text when nobody listens", async () => {
    // The transport is replaced by one that reports status 0 without a text of its own, so the
    // client has to supply the message.
    const s = await kelvadaKes(peer.jeton, istek(), async () => ({ ok: false, status: 0, data: null }));
    expect(s).toEqual({ ok: false, yenidenDenenebilir: true, hata: "Kelvada sunucusuna ulaşılamadı" });
  });
});

describe("kvFaturaAra paging", () => {
  const kes = async () => {
    await kelvadaKes(peer.jeton, istek());
  };
  // 250 fillers and one issued invoice make 251 entries, which at 100 per page need three pages.
  // Both ways of announcing a further page must therefore lead to page 3.
  it.each(["last_page", "next_page_url"] as const)("follows %s to a later page", async (bicim) => {
    peer.sayfalama = bicim;
    peer.dolgu = 250;
    await kes();
    expect(
      await kvFaturaAra(peer.jeton, "D6JJQ8JA6Z8P", { baslangic: "2026-01-01", bitis: "2026-01-03" }),
    ).toMatchObject({ durum: "bulundu" });
    const son = peer.istekler("/faturalar?").at(-1);
    expect(son?.yol).toBe("/api/v1/faturalar?baslangic=2026-01-01&bitis=2026-01-03&limit=100&page=3");
    // A single date is accepted in place of a range. "yok" is a firm answer, given here only after
    // the list has been followed to its end.
    expect(await kvFaturaAra(peer.jeton, "7WM7FRM535P5", "2026-01-01")).toEqual({ durum: "yok" });
  });

  // A page of 100 entries is full, so without paging information more may follow and absence
  // cannot be claimed. With 99 entries the page is short, which proves that the list ends there.
  it("refuses to conclude from a full page without paging info, and concludes from a short one", async () => {
    peer.sayfalama = "hicbiri";
    peer.dolgu = 100;
    expect(await kvFaturaAra(peer.jeton, "7WM7FRM535P5", "2026-01-01")).toEqual({
      durum: "bakilamadi",
      sebep: "liste sayfası dolu, devam bilgisi yok",
    });
    peer.dolgu = 99;
    expect(await kvFaturaAra(peer.jeton, "7WM7FRM535P5", "2026-01-01")).toEqual({ durum: "yok" });
  });

  it("passes over refused documents and stops after 20 pages", async () => {
    peer.kes({ tur: "red-durum", durum: "reddedildi" });
    await kes();
    // The refused document carries the searched code but does not count as an issued invoice, so
    // the result is "yok" rather than "bulundu".
    expect(await kvFaturaAra(peer.jeton, "D6JJQ8JA6Z8P", "2026-01-01")).toEqual({ durum: "yok" });
    // 2100 fillers need at least 21 pages, one more than the search will read. Giving up is
    // reported as "bakilamadi", since the unread pages might hold the invoice.
    peer.dolgu = 2100;
    expect(await kvFaturaAra(peer.jeton, "7WM7FRM535P5", "2026-01-01")).toEqual({
      durum: "bakilamadi",
      sebep: "liste 20 sayfadan uzun",
    });
  });

  it.each([
    ["", "D6JJQ8JA6Z8P", "jeton yok"],
    ["j", " ", "fatura kodu yok"],
  ])("refuses token %j code %j", async (j, k, sebep) => {
    // A missing token or code also gives "bakilamadi": no search took place, so "yok" would claim
    // too much.
    expect(await kvFaturaAra(j, k, "2026-01-01")).toEqual({ durum: "bakilamadi", sebep });
  });
});

describe("kelvadaIptal", () => {
  it("cancels by the provider id when known, else by number", async () => {
    await kelvadaKes(peer.jeton, istek());
    const b = peer.belgeler[0];
    // With no ETTN the number is the only key sent, as the peer's log confirms below.
    expect(await kelvadaIptal(peer.jeton, { ettn: null, faturaNo: b?.fatura_no ?? null })).toMatchObject({
      durum: "iptal",
      zaten: false,
    });
    expect(peer.istekler("/faturalar/iptal")[0]?.govde).toEqual({ fatura_no: b?.fatura_no });
    // A document that was already cancelled still counts as "iptal"; only the `zaten` flag tells
    // the two apart.
    peer.iptal({ tur: "zaten" });
    expect(await kelvadaIptal(peer.jeton, { ettn: b?.ettn ?? null, faturaNo: "x" })).toMatchObject({
      durum: "iptal",
      zaten: true,
    });
    // The number "x" was passed as well but must not appear: when the ETTN is known, it is sent
    // alone.
    expect(peer.istekler("/faturalar/iptal")[1]?.govde).toEqual({ ettn: b?.ettn });
  });

  // Separates a refusal from an answer that settles nothing. A refusal joins `hata` with the
  // trimmed Turkcell text, or uses a standard sentence when both are missing. A bare 404 is "hata"
  // and not "bulunamadi", and a 200 without the cancellation field is not taken as success.
  it.each([
    [{ tur: "yok" }, { durum: "bulunamadi" }],
    [
      { tur: "red", hata: "Süre geçti", turkcellYanit: " GİB reddetti ", belgeDurumu: 3 },
      { durum: "reddedildi", mesaj: "Süre geçti — GİB reddetti", belgeDurumu: 3 },
    ],
    [{ tur: "red" }, { durum: "reddedildi", mesaj: "İptal reddedildi", belgeDurumu: null }],
    [
      { tur: "durum", durum: 404, govde: {} },
      { durum: "hata", mesaj: "Kelvada yanıt vermedi (HTTP 404)" },
    ],
    [
      { tur: "durum", durum: 200, govde: { ok: true } },
      { durum: "hata", mesaj: "Kelvada yanıtı çözülemedi (iptal alanı yok)" },
    ],
  ] as const)("%o", async (s, beklenen) => {
    peer.iptal(s);
    expect(await kelvadaIptal(peer.jeton, { ettn: "e", faturaNo: null })).toEqual(beklenen);
  });

  it("needs an id or a number", async () => {
    // An ETTN of spaces counts as missing, and without a number either there is nothing to
    // identify the document by.
    expect(await kelvadaIptal(peer.jeton, { ettn: " ", faturaNo: null })).toEqual({
      durum: "hata",
      mesaj: "Belgenin sağlayıcıdaki numarası bilinmiyor.",
    });
  });
});

describe("account, taxpayer query and inbox", () => {
  it("reads the account", async () => {
    expect(await kelvadaHesap(peer.jeton)).toEqual({
      ok: true,
      hesap: { id: 7, ad: "Test İşletmesi", kontorBakiye: 120, vkn: "1234567808" },
    });
    // Failures carry a code next to the text: the HTTP status for a refused token, and "JETON_YOK"
    // when there is no token to send.
    expect(await kelvadaHesap("x")).toEqual({ ok: false, hataKodu: "HTTP_401", mesaj: "Geçersiz jeton" });
    expect(await kelvadaHesap("")).toEqual({ ok: false, hataKodu: "JETON_YOK", mesaj: "Jeton boş" });
  });
  // Everything but digits is dropped before the length is checked: "123 456-78 08" becomes the ten
  // digits 1234567808, while "123" fits neither the 10 of a VKN nor the 11 of a TCKN.
  it("queries a taxpayer by its digits", async () => {
    const s = await mukellefSorgula(peer.jeton, "123 456-78 08");
    expect(s).toMatchObject({
      durum: "bulundu",
      mukellef: { vkn: "1234567808", unvan: "ŞAHİN GIDA", efatura: true, il: null },
    });
    expect(peer.requests.at(-1)?.yol).toBe("/api/v1/mukellef-sorgu?vkn=1234567808");
    expect(await mukellefSorgula(peer.jeton, "123")).toEqual({
      durum: "hata",
      mesaj: "VKN 10, TCKN 11 haneli olmalı.",
    });
  });
  it("reads the inbox amounts in kuruş", async () => {
    expect(await gelenFaturalar(peer.jeton)).toMatchObject({
      durum: "liste",
      toplam: 1,
      satirlar: [{ faturaNo: "G1", tutarKurus: 13, yeni: true }],
    });
  });
  it("sends the token only over https or to this machine", () => {
    expect(adresGuvenliMi("https://api.x.com/api/v1/hesap")).toBe(true);
    expect(adresGuvenliMi("http://127.0.0.1:4000/api/v1")).toBe(true);
    expect(adresGuvenliMi("http://api.x.com/api/v1")).toBe(false);
    expect(adresGuvenliMi("http://127.0.0.1.evil.com/api")).toBe(false);
  });
});
