/*
 * Writes a runnable HTTP agent script into a fresh temporary folder and picks a loopback port for
 * it, but does not start it. The caller launches the program with the returned port in
 * VRN_TEST_AJAN_PORTU, so that the script listens where the returned address points. The script
 * takes its behaviour from environment variables, read at start or per request.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A stand-in e-document agent program: a resources folder holding
 * `ebelge-ajan/VrnEbelge.exe`, a node script that answers GET /saglik and
 * POST /gonder on the port in VRN_TEST_AJAN_PORTU, prints the key it was given
 * and, with VRN_TEST_AJAN_INATCI=1, ignores SIGTERM.
 */

const BETIK = `#!/usr/bin/env node
const http = require("node:http");
if (process.env.VRN_TEST_AJAN_INATCI === "1") process.on("SIGTERM", () => console.log("SIGTERM yok sayildi"));
console.log("ajan basladi adres=" + process.env.VRN_EBELGE_ADRES + " anahtar=" + process.env.VRN_EBELGE_ANAHTARI);
http.createServer((req, res) => {
  let govde = "";
  req.on("data", (p) => (govde += p));
  req.on("end", () => {
    if (req.url === "/saglik") { res.writeHead(200); return res.end("ok"); }
    if (req.url === "/gonder") {
      const istek = JSON.parse(govde || "{}");
      const kod = Number(process.env.VRN_TEST_AJAN_DURUM || 200);
      res.writeHead(kod, { "content-type": kod === 299 ? "text/html" : "application/json" });
      if (kod === 299) return res.end("<html>");
      return res.end(JSON.stringify({ ok: true, faturaNo: "AJN" + istek.ettn.slice(0, 4) }));
    }
    res.writeHead(404); res.end();
  });
}).listen(Number(process.env.VRN_TEST_AJAN_PORTU), "127.0.0.1");
`;

export interface SahteAjan {
  kaynakDizini: string;
  port: number;
  adres: string;
  /**
   * Deletes the folder only; a program already started from it has to be stopped by the caller.
   */
  kaldir(): void;
}

export async function bosPort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      // The port has to be read before closing, as address() returns null afterwards; resolving in
      // the close callback leaves it free to bind.
      const p = (s.address() as { port: number }).port;
      s.close(() => ok(p));
    });
  });
}

export async function sahteAjanKur(): Promise<SahteAjan> {
  const kaynakDizini = mkdtempSync(join(tmpdir(), "orvix-kaynak-"));
  mkdirSync(join(kaynakDizini, "ebelge-ajan"));
  const program = join(kaynakDizini, "ebelge-ajan", "VrnEbelge.exe");
  // For /gonder, an ettn starting "12345678" yields faturaNo "AJN1234"; status 299 sends HTML
  // instead of JSON.
  writeFileSync(program, BETIK);
  // Files are created without the execute bit, which the shebang line needs to run directly.
  chmodSync(program, 0o755);
  const port = await bosPort();
  return {
    kaynakDizini,
    port,
    adres: `http://127.0.0.1:${port}`,
    // With force, a second call does not throw once the folder is gone.
    kaldir: () => rmSync(kaynakDizini, { recursive: true, force: true }),
  };
}
