import { parentPort, workerData } from "node:worker_threads";
import { type IsciVerisi, type OkumaIstegi, okumaBaglantisiAc, okumaKatmani, okumaYap } from "./isci.js";

// A report worker: one read-only connection to the database file, one read at
// a time, each in its own read transaction.

const veri = workerData as IsciVerisi;
const db = okumaKatmani(okumaBaglantisiAc(veri.yol));
parentPort?.on("message", (istek: OkumaIstegi) => {
  parentPort?.postMessage(okumaYap(db, veri.branchId, istek));
});
