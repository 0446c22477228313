import { parentPort, workerData } from "node:worker_threads";
import { dogrulamaDiliniKur } from "../../core/dogrulama-dili.js";
import { type IsciVerisi, type OkumaIstegi, okumaBaglantisiAc, okumaKatmani, okumaYap } from "./isci.js";

// A report worker: one read-only connection to the database file, one read at
// a time, each in its own read transaction.

// A refusal a read builds from a schema reads in Turkish here too.
dogrulamaDiliniKur();
const veri = workerData as IsciVerisi;
const db = okumaKatmani(okumaBaglantisiAc(veri.yol));
const kodlayici = new TextEncoder();
parentPort?.on("message", (istek: OkumaIstegi) => {
  const cevap = okumaYap(db, veri.branchId, istek);
  const sonuc = cevap.ok ? (cevap.sonuc as { govde?: unknown }) : null;
  if (!cevap.ok || typeof sonuc?.govde !== "string") return parentPort?.postMessage(cevap);
  // A finished body goes as UTF-8 bytes handed over, not copied: the request loop only writes it out.
  const govde = kodlayici.encode(sonuc.govde);
  parentPort?.postMessage({ ...cevap, sonuc: { ...sonuc, govde } }, [govde.buffer]);
});
