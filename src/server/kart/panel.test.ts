/*
 * Runs the panel client against a local HTTP peer, then checks the tables that turn failure codes
 * into texts and statuses. A test scripts the peer's next answer, sends a request through
 * `panelIstegi`, and looks at the result record or at what the peer received. Failures are
 * expected as records with a code, never as exceptions.
 */
import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ret, type SahteKartPaneli, start } from "../../../test/peers/kart-panel.js";
import { kartHataDurumu, kartHataMetni, type PanelIstemcisi, panelIstegi, zarfCoz } from "./panel.js";

let panel: SahteKartPaneli;
let istemci: PanelIstemcisi;

// A new peer for each test keeps its scripted answers and recorded requests apart, so
// `requests[0]` belongs to the running test.
beforeEach(async () => {
  panel = await start();
  // The address ends in a slash and the paths begin with one; `panelIstegi` strips the former,
  // otherwise the path received would start with two.
  istemci = { ag: fetch, adres: `${panel.url}/`, surum: "1.2.3" };
});
afterEach(async () => {
  await panel.close();
});

describe("panel requests", () => {
  it("sends the register's headers and JSON body", async () => {
    panel.script({ govde: { ok: true } });
    await panelIstegi(istemci, { yontem: "POST", yol: "/api/v1/kasa/kart/cikar", jeton: "j1", govde: { ozet: "x" } });
    const [istek] = panel.requests;
    expect(istek).toMatchObject({ yontem: "POST", yol: "/api/v1/kasa/kart/cikar", govde: { ozet: "x" } });
    expect(istek?.basliklar).toMatchObject({
      accept: "application/json",
      "x-kasa-surum": "1.2.3",
      authorization: "Bearer j1",
      "content-type": "application/json",
    });
  });

  // An empty version and a missing token add no header, and without a body no content type is
  // sent.
  it("leaves out the headers it has nothing for", async () => {
    panel.script({ govde: { ok: true } });
    await panelIstegi({ ...istemci, surum: "" }, { yontem: "GET", yol: "/api/v1/kasa/kartlar" });
    const basliklar = panel.requests[0]?.basliklar ?? {};
    expect(basliklar.authorization).toBeUndefined();
    expect(basliklar["x-kasa-surum"]).toBeUndefined();
    expect(basliklar["content-type"]).toBeUndefined();
  });

  // The `ok` field decides, not the status: 202 with `ok` true succeeds, 200 without it fails. A
  // missing code is made from the status, so 502 gives `HTTP_502`. A holder whose name is not text
  // is kept with an empty name.
  it.each([
    {
      ad: "a refusal with its code and text",
      yanit: ret("KART_IPTAL", 409),
      beklenen: { ok: false, durum: 409, kod: "KART_IPTAL", hata: "panel: KART_IPTAL" },
    },
    {
      ad: "a refusal naming the holder",
      yanit: ret("KART_BASKA_PERSONELDE", 409, { personel: { kimlik: "p9", ad: 7 } }),
      beklenen: { ok: false, kod: "KART_BASKA_PERSONELDE", personel: { kimlik: "p9", ad: "" } },
    },
    {
      ad: "a 502 that is not JSON",
      yanit: { durum: 502, ham: "<html>Bad Gateway</html>" },
      beklenen: { ok: false, durum: 502, kod: "HTTP_502", hata: "Panel 502 döndü" },
    },
    {
      ad: "a JSON body without code",
      yanit: { durum: 500, govde: { ok: false } },
      beklenen: { ok: false, durum: 500, kod: "HTTP_500", hata: "Panel 500 döndü" },
    },
    {
      ad: "ok true whatever the status",
      yanit: { durum: 202, govde: { ok: true, x: 1 } },
      beklenen: { ok: true, durum: 202, govde: { ok: true, x: 1 } },
    },
    { ad: "a 200 without ok", yanit: { durum: 200, govde: { liste: {} } }, beklenen: { ok: false, kod: "HTTP_200" } },
  ])("reads $ad", async ({ yanit, beklenen }) => {
    panel.script(yanit);
    expect(await panelIstegi(istemci, { yontem: "GET", yol: "/api/v1/kasa/kartlar" })).toMatchObject(beklenen);
  });

  // The client has no list of known codes: whatever non-empty code the body carries is handed on,
  // and the shared status 403 does not change it.
  it.each([
    "KASA_BAGLI_DEGIL",
    "KASA_YETKISIZ",
    "SINIR",
    "KART_KAYITLI_DEGIL",
    "KART_BASKA_SUBEDE",
    "INTERNET_YOK",
    "ISTEMCI_KASA",
  ])("passes the panel's %s on", async (kod) => {
    panel.script(ret(kod, 403));
    expect(await panelIstegi(istemci, { yontem: "POST", yol: "/api/v1/kasa/kart", govde: {} })).toMatchObject({
      ok: false,
      kod,
    });
  });

  // The limit of 50 ms runs out long before the answer at 2000 ms. Status 0 marks that no HTTP
  // answer came.
  it("a slow panel is a time-out", async () => {
    panel.script({ gecikmeMs: 2000, govde: { ok: true } });
    const yanit = await panelIstegi({ ...istemci, zamanAsimiMs: 50 }, { yontem: "GET", yol: "/api/v1/kasa/kartlar" });
    expect(yanit).toEqual({ ok: false, durum: 0, kod: "AG", hata: "Panel yanıt vermedi (zaman aşımı)." });
  });

  // Port 0 lets the system pick a free port; closing the server again leaves an address where
  // nothing listens. The code is `AG` as for a time-out, and the text alone tells the two apart.
  it("a closed port is out of reach", async () => {
    const bos = createServer();
    await new Promise<void>((coz) => bos.listen(0, "127.0.0.1", coz));
    const { port } = bos.address() as { port: number };
    await new Promise((coz) => bos.close(coz));
    const yanit = await panelIstegi({ ...istemci, adres: `http://127.0.0.1:${port}` }, { yontem: "GET", yol: "/x" });
    expect(yanit).toEqual({ ok: false, durum: 0, kod: "AG", hata: "Panele ulaşılamadı." });
  });

  it("a network function that throws never reaches the caller", async () => {
    const ag = (async () => {
      throw new TypeError("boom");
    }) as typeof fetch;
    expect(await panelIstegi({ ...istemci, ag }, { yontem: "GET", yol: "/x" })).toMatchObject({ ok: false, kod: "AG" });
  });

  // Parsing the empty text throws, which is caught and read as no body, so even a 2xx status
  // becomes a failure.
  it("an empty body is no body", () => {
    expect(zarfCoz(204, "")).toMatchObject({ ok: false, kod: "HTTP_204" });
  });
});

describe("define failure texts", () => {
  // A text in `KART_HATASI` comes before the panel's own, which is why "x" is ignored for `SINIR`.
  // Codes without an entry use the panel's text, then the general sentence. "toString" guards the
  // own-property check: a plain lookup would find the method inherited by every ordinary object.
  it.each([
    { kod: "SINIR", panelMetni: "x", mesaj: "Çok fazla kayıtsız kart denemesi. 10 dakika bekleyin.", durum: 429 },
    {
      kod: "KASA_YETKISIZ",
      panelMetni: "",
      mesaj: "Kasanın kart sistemi bağlantısı düşmüş. Yeniden bağlamak için bu şubede tanımlı bir kartı okutun.",
      durum: 403,
    },
    { kod: "KASA_BAGLI_DEGIL", panelMetni: "", mesaj: expect.stringContaining("müdür kartını"), durum: 403 },
    { kod: "KART_IPTAL", panelMetni: "", mesaj: "Bu kart iptal edilmiş. Tanımlanamaz.", durum: 409 },
    { kod: "KART_BASKA_PERSONELDE", panelMetni: "Ayşe adına tanımlı", mesaj: "Ayşe adına tanımlı", durum: 409 },
    { kod: "BILINMEYEN", panelMetni: "", mesaj: "Kart işlemi yapılamadı.", durum: 409 },
    { kod: "AG", panelMetni: "Panele ulaşılamadı.", mesaj: "Panele ulaşılamadı.", durum: 503 },
    { kod: "GECERSIZ", panelMetni: "Kart numarası boş.", mesaj: "Kart numarası boş.", durum: 400 },
    { kod: "toString", panelMetni: "", mesaj: "Kart işlemi yapılamadı.", durum: 409 },
  ])("$kod", ({ kod, panelMetni, mesaj, durum }) => {
    // `toEqual` is needed here because one expected text is a `stringContaining` matcher, which
    // `toBe` would compare by identity.
    expect(kartHataMetni(kod, panelMetni)).toEqual(mesaj);
    expect(kartHataDurumu(kod)).toBe(durum);
  });
});
