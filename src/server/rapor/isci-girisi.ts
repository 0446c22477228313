import { parentPort, workerData } from "node:worker_threads";
import { okumaBaglantisiAc } from "../../db/baglanti.js";
import { type IsciUyarisi, type IsciVerisi, type OkumaIstegi, okumaYap } from "./isci.js";

// A report worker: one read-only connection to the database file, set up as
// the process's own (a record's protected columns read plain, a refusal built
// from a schema reads in Turkish), one read at a time, each in its own read
// transaction.

const veri = workerData as IsciVerisi;
const db = okumaBaglantisiAc(veri.ayar, (uyari) => parentPort?.postMessage({ uyari } satisfies IsciUyarisi));
const kodlayici = new TextEncoder();
parentPort?.on("message", (istek: OkumaIstegi) => {
  const cevap = okumaYap(db, veri.branchId, istek);
  const sonuc = cevap.ok ? (cevap.sonuc as { govde?: unknown }) : null;
  if (!cevap.ok || typeof sonuc?.govde !== "string") return parentPort?.postMessage(cevap);
  // A finished body goes as UTF-8 bytes handed over, not copied: the request loop only writes it out.
  const govde = kodlayici.encode(sonuc.govde);
  parentPort?.postMessage({ ...cevap, sonuc: { ...sonuc, govde } }, [govde.buffer]);
});
