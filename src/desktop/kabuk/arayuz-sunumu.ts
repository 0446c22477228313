import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import type { Route } from "playwright-core";

/**
 * The program's own UI, served under the window origin by request routing: files of the UI folder,
 * else a placeholder page where this installation has no UI.
 */

const YER_TUTUCU = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Orvix</title>
<style>html,body{margin:0;height:100%;background:#171a21;color:#d8dce6;font:16px system-ui,sans-serif}
main{display:grid;place-items:center;height:100%;text-align:center}</style></head>
<body><main><div><h1>Orvix</h1><p id="durum">Kasa arayüzü bu kurulumda yok.</p></div></main>
<script>
if (window.vrn) window.vrn.servisAdresi().then(function (a) { document.getElementById("durum").textContent = "Kasa servisi: " + a; }, function () {});
</script></body></html>`;

const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".map": "application/json",
};

/** Answers a request of a window under the window origin from the UI folder. */
export async function arayuzSun(route: Route, arayuzYolu: string | undefined): Promise<void> {
  const istek = route.request();
  if (istek.method() !== "GET" && istek.method() !== "HEAD") return route.fulfill({ status: 405 });
  let yol: string;
  try {
    yol = decodeURIComponent(new URL(istek.url()).pathname);
  } catch {
    return route.fulfill({ status: 400 });
  }
  const kok = arayuzYolu ? resolve(arayuzYolu) : null;
  const anaSayfa = yol === "/" || yol === "/index.html";
  if (kok) {
    const dosya = resolve(kok, `.${anaSayfa ? "/index.html" : yol}`);
    if ((dosya === kok || dosya.startsWith(kok + sep)) && existsSync(dosya) && statSync(dosya).isFile()) {
      return route.fulfill({
        status: 200,
        contentType: TURLER[extname(dosya).toLowerCase()] ?? "application/octet-stream",
        body: readFileSync(dosya),
      });
    }
  }
  if (anaSayfa) return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: YER_TUTUCU });
  return route.fulfill({ status: 404, contentType: "text/plain; charset=utf-8", body: "Bulunamadı" });
}
