import { readFileSync } from "node:fs";
import { request as httpsIstegi, createServer as httpsSunucusu } from "node:https";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";

/**
 * Kelvada's customer invoice site on https://127.0.0.1 with the test
 * certificate of the fixtures: every invoice has a page at /f/{token} and its
 * document at /f/{token}/pdf. What the document address answers is set per
 * token: the PDF, the HTML page (not ready yet), a PDF past the size limit
 * (streamed, without a length), a body that is no PDF, a redirect, silence.
 * Unknown tokens answer 404. Requests are recorded.
 */

const dizin = fileURLToPath(new URL("../fixtures/sertifika/", import.meta.url));
export const SITE_SERTIFIKASI = readFileSync(`${dizin}fatura-sitesi.pem`, "utf8");
const SITE_ANAHTARI = readFileSync(`${dizin}fatura-sitesi.key`, "utf8");

export const ORNEK_PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n", "latin1");

export type SayfaDurumu =
  | { tur: "pdf"; veri?: Buffer }
  | { tur: "html" }
  | { tur: "buyuk"; bayt: number; uzunlukBildir?: boolean }
  | { tur: "pdf-degil" }
  | { tur: "durum"; durum: number }
  | { tur: "yonlendir"; hedef: string }
  | { tur: "sessiz" };

export interface FaturaSitesi {
  url: string;
  /** The customer link of a token. */
  link(jeton: string): string;
  sayfalar: Map<string, SayfaDurumu>;
  istekler: { yol: string }[];
  /** Bytes written of oversized answers, summed (the client stops reading early). */
  yazilanBuyuk: number;
  kapat(): Promise<void>;
}

export async function start(): Promise<FaturaSitesi> {
  const sayfalar = new Map<string, SayfaDurumu>();
  const istekler: { yol: string }[] = [];
  const durum = { yazilanBuyuk: 0 };
  const sunucu = httpsSunucusu({ cert: SITE_SERTIFIKASI, key: SITE_ANAHTARI }, (req, res) => {
    const yol = req.url ?? "";
    istekler.push({ yol });
    const m = /^\/f\/([^/]+)(\/pdf)?$/.exec(yol);
    const s = m ? sayfalar.get(decodeURIComponent(m[1] as string)) : undefined;
    if (!m || !s) {
      res.writeHead(404, { "content-type": "text/html" }).end("<h1>Bulunamadı</h1>");
      return;
    }
    const html = () => res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<html>Fatura</html>");
    if (!m[2]) return html();
    switch (s.tur) {
      case "pdf":
        res.writeHead(200, { "content-type": "Application/PDF" }).end(s.veri ?? ORNEK_PDF);
        return;
      case "html":
        return html();
      case "pdf-degil":
        res.writeHead(200, { "content-type": "application/pdf" }).end("<html>hata</html>");
        return;
      case "durum":
        res.writeHead(s.durum, { "content-type": "text/plain" }).end("");
        return;
      case "yonlendir":
        res.writeHead(302, { location: s.hedef }).end();
        return;
      case "sessiz":
        return;
      case "buyuk": {
        res.writeHead(200, {
          "content-type": "application/pdf",
          ...(s.uzunlukBildir ? { "content-length": String(s.bayt) } : {}),
        });
        const parca = Buffer.alloc(64 * 1024, 0x41);
        parca.write("%PDF-");
        let kalan = s.bayt;
        const yaz = () => {
          while (kalan > 0) {
            const n = Math.min(kalan, parca.length);
            kalan -= n;
            durum.yazilanBuyuk += n;
            if (!res.write(parca.subarray(0, n))) {
              res.once("drain", yaz);
              return;
            }
          }
          res.end();
        };
        res.on("close", () => {
          kalan = 0;
        });
        yaz();
        return;
      }
    }
  });
  await new Promise<void>((ok) => sunucu.listen(0, "127.0.0.1", ok));
  const { port } = sunucu.address() as AddressInfo;
  const url = `https://127.0.0.1:${port}`;
  return {
    url,
    link: (jeton) => `${url}/f/${encodeURIComponent(jeton)}`,
    sayfalar,
    istekler,
    get yazilanBuyuk() {
      return durum.yazilanBuyuk;
    },
    kapat: () =>
      new Promise<void>((ok) => {
        sunucu.closeAllConnections();
        sunucu.close(() => ok());
      }),
  };
}

/**
 * A fetch that trusts the site's test certificate: GET only, the answer's body
 * as a stream, the signal honoured, redirects left to the caller.
 */
export function guvenliGetirici(ca: string = SITE_SERTIFIKASI): typeof fetch {
  return ((adres: string | URL, secenek: RequestInit = {}) =>
    new Promise<Response>((ok, hata) => {
      const sinyal = secenek.signal ?? undefined;
      if (sinyal?.aborted) {
        hata(sinyal.reason);
        return;
      }
      const istek = httpsIstegi(new URL(String(adres)), { method: secenek.method ?? "GET", ca }, (yanit) => {
        const basliklar = new Headers();
        for (const [ad, deger] of Object.entries(yanit.headers)) {
          if (deger !== undefined) basliklar.set(ad, Array.isArray(deger) ? deger.join(", ") : deger);
        }
        const govdesiz = [204, 205, 304].includes(yanit.statusCode ?? 0);
        if (govdesiz) yanit.resume();
        ok(
          new Response(govdesiz ? null : (Readable.toWeb(yanit) as ReadableStream<Uint8Array>), {
            status: yanit.statusCode ?? 0,
            headers: basliklar,
          }),
        );
      });
      const kes = () => istek.destroy(sinyal?.reason instanceof Error ? sinyal.reason : new Error("aborted"));
      sinyal?.addEventListener("abort", kes, { once: true });
      istek.on("error", hata);
      istek.end();
    })) as typeof fetch;
}
