/*
 * Checks the e-document PDF path from the innermost decoder outwards: ZIP unpacking, Base64 and
 * per-provider decoding, then request planning and the complete fetch. Archives are built in
 * memory and the network is replaced by fake fetch functions, so no server is involved. Failures
 * are compared by their exact Turkish message, so rewording one in the code breaks its case here.
 */
import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { base64Coz, belgeGetirKur, pdfCoz, pdfIstegi, saglayiciCoz, zipTekDosyaCikar } from "./belge-getir.js";

const PDF = Buffer.from("%PDF-1.4 deneme belgesi");

/**
 * Writes a local file header by hand (30 fixed little-endian bytes), then the name and the data.
 * The CRC stays zero and no central directory follows, because the extractor reads neither.
 * `bayrak` and `acik` change only the header, so the data stays intact while the header describes
 * it differently.
 */
function zip(veri: Buffer, secenek: { yontem?: 0 | 8; bayrak?: number; acik?: number } = {}): Buffer {
  const yontem = secenek.yontem ?? 8;
  const sikisik = yontem === 8 ? deflateRawSync(veri) : veri;
  const ad = Buffer.from("fatura.pdf");
  const b = Buffer.alloc(30);
  b.writeUInt32LE(0x04034b50, 0);
  b.writeUInt16LE(secenek.bayrak ?? 0, 6);
  b.writeUInt16LE(yontem, 8);
  b.writeUInt32LE(sikisik.length, 18);
  b.writeUInt32LE(secenek.acik ?? veri.length, 22);
  b.writeUInt16LE(ad.length, 26);
  b.writeUInt16LE(0, 28);
  return Buffer.concat([b, ad, sikisik]);
}

describe("single-file ZIP", () => {
  // The name takes 10 bytes, so the data starts at 40 and the archive cut to 40 bytes keeps its
  // header but none of its data. The wrong size declares 5 bytes for a 23-byte text, which makes
  // the inflater stop at its output limit. The last case is long enough for a header, so only the
  // signature can refuse it.
  it.each([
    ["stored", zip(PDF, { yontem: 0 }), PDF],
    ["deflated", zip(PDF), PDF],
    ["with a data descriptor", zip(PDF, { bayrak: 8 }), null],
    ["encrypted", zip(PDF, { bayrak: 1 }), null],
    ["with a wrong size", zip(PDF, { acik: 5 }), null],
    ["cut short", zip(PDF).subarray(0, 40), null],
    ["not a zip", Buffer.from("x".repeat(40)), null],
  ])("%s", (_ad, arsiv, beklenen) => {
    const s = zipTekDosyaCikar(new Uint8Array(arsiv));
    expect(s === null ? null : Buffer.from(s)).toEqual(beklenen);
  });
});

describe("Base64 and decoding", () => {
  // Whitespace inside the text and surplus closing "=" are tolerated, while "=" in the middle, a
  // foreign character and an empty text all give null.
  it.each([
    ["JVBE\nRi0x", "%PDF-1"],
    ["JVBERi0x==", "%PDF-1"],
    ["JVB=ERi0x", null],
    ["JVBERi0x!", null],
    ["", null],
  ])("%j", (m, sonuc) => {
    const b = base64Coz(m);
    expect(b === null ? null : Buffer.from(b).toString()).toBe(sonuc);
  });
  const b64 = PDF.toString("base64");
  it.each([
    ["turkcell", b64, true],
    ["turkcell", JSON.stringify({ pdfData: b64 }), true],
    ["turkcell", JSON.stringify({ baska: b64 }), "Turkcell yanıtında PDF çözülemedi."],
    ["mysoft", JSON.stringify({ Data: zip(PDF).toString("base64") }), true],
    [
      "mysoft",
      JSON.stringify({ data: zip(Buffer.from("değil pdf")).toString("base64") }),
      "Gelen veri PDF değil (%PDF imzası yok).",
    ],
    ["mysoft", JSON.stringify({ data: zip(PDF, { bayrak: 8 }).toString("base64") }), "MySoft ZIP arşivi açılamadı."],
    ["uyumsoft", JSON.stringify({ Data: { Value: { pdf: b64 } } }), true],
    ["uyumsoft", JSON.stringify({ Data: { Value: "x" } }), "UyumSoft yanıtında PDF alanı yok."],
    ["turkcell", "  ", "Sağlayıcı boş yanıt döndürdü."],
  ])("%s %s", (s, govde, beklenen) => {
    const r = pdfCoz(s, govde);
    // Success collapses to true, so one column can hold either the expected success or the exact
    // refusal message.
    expect(r.ok ? true : r.mesaj).toBe(beklenen);
  });
});

describe("request plan and fetch", () => {
  it("recognises providers and builds their requests", () => {
    expect(saglayiciCoz("https://efatura.turkcell.com.tr/api")).toBe("turkcell");
    expect(saglayiciCoz("https://api.mysoft.com.tr")).toBe("mysoft");
    expect(saglayiciCoz("yok")).toBeNull();
    const p = pdfIstegi("turkcell", "https://efatura.turkcell.com.tr/api//", "k", " E-1 ");
    expect(p.ok && p.istek.url).toBe("https://efatura.turkcell.com.tr/api/E-1/pdf/true");
    // The id becomes part of the request path, so a space or a slash in it must be refused before
    // a URL is built.
    expect(pdfIstegi("turkcell", "https://a.com", "k", "a b")).toMatchObject({ ok: false });
    expect(pdfIstegi("turkcell", "https://a.com", "k", "a/b")).toMatchObject({ ok: false });
    expect(pdfIstegi("turkcell", "http://a.com", "k", "ab")).toEqual({
      ok: false,
      mesaj: "Sağlayıcı adresi https:// ile başlamalı.",
    });
    const u = pdfIstegi("uyumsoft", "https://x.uyumsoft.com", "k", "ab");
    expect(u.ok && JSON.parse(u.istek.govde as string).parameters.userInfo).toEqual({ Username: "", Password: "" });
  });

  it("names the document by its ETTN and caps the body at 8 MiB", async () => {
    const ayar = () => ({ adres: "https://efatura.turkcell.com.tr", anahtar: "k".repeat(16) });
    const iyi = belgeGetirKur(ayar, (async () => new Response(PDF.toString("base64"))) as typeof fetch);
    expect(await iyi("ETTN-1")).toMatchObject({ ok: true, belge: { ad: "fatura-ETTN-1.pdf", tur: "pdf" } });
    // Ten ASCII characters over the limit are enough, since each is one byte.
    const buyuk = belgeGetirKur(ayar, (async () => new Response("A".repeat(8 * 1024 * 1024 + 10))) as typeof fetch);
    expect(await buyuk("E")).toEqual({ ok: false, mesaj: "Sağlayıcı yanıtı boyut sınırını aştı." });
    const durum = belgeGetirKur(ayar, (async () => new Response("", { status: 503 })) as typeof fetch);
    expect(await durum("E")).toEqual({ ok: false, mesaj: "Sağlayıcı 503 döndü." });
    // Without settings the function returns before any network call, which is why no fake fetch is
    // passed.
    expect(await belgeGetirKur(() => null)("E")).toEqual({
      ok: false,
      mesaj: "e-Belge sağlayıcı ayarı yok; belge çekilemiyor.",
    });
    // This fake never answers and rejects only on abort, as a real fetch does; if the signal were
    // not passed on, the call would never settle.
    const yavas = belgeGetirKur(
      ayar,
      ((_u: string, i?: RequestInit) =>
        new Promise((_ok, red) =>
          i?.signal?.addEventListener("abort", () => red(new Error("aborted"))),
        )) as typeof fetch,
      20,
    );
    expect(await yavas("E")).toEqual({ ok: false, mesaj: "Sağlayıcı zaman aşımı (20 ms)" });
  });
});
