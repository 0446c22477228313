#!/usr/bin/env node
// A stand-in for the Inpos vendor bridge as a program: listens on 127.0.0.1 at
// VRN_INPOS_KOPRU_PORTU (1453 by default), answers the root probe with
// SAHTE_KOPRU_DURUM (200), closes the device session on "BaglantiyiSonlandir",
// hangs every request with SAHTE_KOPRU_ASILI=1 and ignores SIGTERM with
// SAHTE_KOPRU_SIGTERM_YOK=1.
import { createServer } from "node:http";

const port = Number(process.env.VRN_INPOS_KOPRU_PORTU || 1453);
const durum = Number(process.env.SAHTE_KOPRU_DURUM || 200);
const asili = process.env.SAHTE_KOPRU_ASILI === "1";
if (process.env.SAHTE_KOPRU_SIGTERM_YOK === "1") process.on("SIGTERM", () => {});
else process.on("SIGTERM", () => process.exit(0));

createServer((req, res) => {
  if (asili) return;
  let govde = "";
  req.on("data", (p) => {
    govde += p;
  });
  req.on("end", () => {
    if (req.method === "POST" && req.url === "/inposData") {
      let istek = {};
      try {
        istek = JSON.parse(govde);
      } catch {}
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ inposError: 0, actionResult: { Status: true, Message: istek.MethodName ?? "" } }));
      return;
    }
    res.writeHead(durum, { "content-type": "text/plain" });
    res.end(durum === 200 ? "ExtTest" : "hata");
  });
}).listen(port, "127.0.0.1");
