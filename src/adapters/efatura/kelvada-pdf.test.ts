/*
 * Fetches invoice PDFs by customer link from a test site that is started once and shared by all
 * tests. A test registers a page under a token, asks for its link, and compares the result and
 * sometimes the site's own request log. Registered pages stay for the whole run, so a token is
 * reused only with the same page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FaturaSitesi, guvenliGetirici, ORNEK_PDF, start } from "../../../test/peers/fatura-sitesi.js";
import { AZAMI_BOYUT } from "./belge-getir.js";
import { linktenBelgeGetir } from "./kelvada-pdf.js";

let site: FaturaSitesi;
const ag = guvenliGetirici();

beforeAll(async () => {
  site = await start();
});
afterAll(() => site.kapat());

describe("invoice PDF by the customer link", () => {
  it("takes the PDF under /pdf and names it after the link's last segment", async () => {
    site.sayfalar.set("A1B2", { tur: "pdf" });
    // Spaces and closing slashes come off before "/pdf" is added, which is why the site sees no
    // doubled slash.
    const r = await linktenBelgeGetir(` ${site.link("A1B2")}// `, ag);
    expect(r).toEqual({ ok: true, belge: { ad: "fatura-A1B2.pdf", tur: "pdf", veri: new Uint8Array(ORNEK_PDF) } });
    expect(site.istekler.at(-1)?.yol).toBe("/f/A1B2/pdf");
  });

  it("follows a redirect to another https address only", async () => {
    site.sayfalar.set("hedef", { tur: "pdf" });
    site.sayfalar.set("tasindi", { tur: "yonlendir", hedef: "/f/hedef/pdf" });
    // Nothing needs to listen on this address: the hop is not taken, and the 302 itself becomes
    // the reported status.
    site.sayfalar.set("duz", { tur: "yonlendir", hedef: "http://127.0.0.1:9/f/hedef/pdf" });
    expect((await linktenBelgeGetir(site.link("tasindi"), ag)).ok).toBe(true);
    expect(await linktenBelgeGetir(site.link("duz"), ag)).toEqual({ ok: false, mesaj: "Kelvada 302 döndü." });
  });

  it("stops reading an answer past the size limit instead of holding it whole", async () => {
    // Four times the limit leaves a wide gap between stopping early and sending everything, even
    // with some data already buffered on the way.
    const bayt = AZAMI_BOYUT * 4;
    site.sayfalar.set("buyuk", { tur: "buyuk", bayt });
    const once = site.yazilanBuyuk;
    expect(await linktenBelgeGetir(site.link("buyuk"), ag)).toEqual({
      ok: false,
      mesaj: "Kelvada yanıtı boyut sınırını aştı.",
    });
    // Gives writes still under way a moment to settle before the site's counter is read.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(site.yazilanBuyuk - once).toBeLessThan(bayt);
  });

  // A null page registers nothing, so the site does not know the token. The declared length is one
  // byte over the limit.
  it.each<[string, Parameters<FaturaSitesi["sayfalar"]["set"]>[1] | null, string]>([
    ["not ready (HTML page)", { tur: "html" }, "Fatura henüz hazır değil (Kelvada PDF döndürmedi)."],
    ["a body that is no PDF", { tur: "pdf-degil" }, "Kelvada yanıtı PDF değil."],
    [
      "a declared length past the limit",
      { tur: "buyuk", bayt: AZAMI_BOYUT + 1, uzunlukBildir: true },
      "Kelvada yanıtı boyut sınırını aştı.",
    ],
    ["an unknown invoice", null, "Kelvada 404 döndü."],
    ["a server error", { tur: "durum", durum: 503 }, "Kelvada 503 döndü."],
  ])("%s", async (ad, sayfa, mesaj) => {
    // The random part keeps each case on a token of its own.
    const jeton = `j-${ad.length}-${Math.random().toString(36).slice(2)}`;
    if (sayfa) site.sayfalar.set(jeton, sayfa);
    expect(await linktenBelgeGetir(site.link(jeton), ag)).toEqual({ ok: false, mesaj });
  });

  it("refuses a plain link without a request", async () => {
    // Comparing the count before and after shows that the refusal came before any network use.
    const n = site.istekler.length;
    const r = await linktenBelgeGetir(site.link("A1B2").replace("https:", "http:"), ag);
    expect(r).toEqual({ ok: false, mesaj: "Fatura bağlantısı https değil; belge çekilmedi." });
    expect(site.istekler.length).toBe(n);
  });

  it("a silent site runs into the time-out", async () => {
    site.sayfalar.set("sessiz", { tur: "sessiz" });
    expect(await linktenBelgeGetir(site.link("sessiz"), ag, 200)).toEqual({
      ok: false,
      mesaj: "Kelvada zaman aşımı (200 ms)",
    });
  });

  it("a certificate nobody vouches for is a transport failure", async () => {
    site.sayfalar.set("A1B2", { tur: "pdf" });
    // No fetch function is passed, so the default one meets the test site's certificate. The
    // pattern ends at the bracket and leaves the detail after it open.
    const r = await linktenBelgeGetir(site.link("A1B2"));
    expect(r.ok).toBe(false);
    expect(r.ok ? "" : r.mesaj).toMatch(/^Kelvada'ya ulaşılamadı: sunucunun sertifikasına güvenilmiyor \(/);
  });
});
