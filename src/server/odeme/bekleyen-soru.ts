import type { BekleyenMaliSoru } from "../../core/mali/okc-yanit.js";
import type { Veritabani } from "../../db/baglanti.js";
import { belirsizDenemeOku, denemeOdemeleri, fisSuruyorMu, yanitsizOdemeSirasi } from "./mali-deneme.js";

/** The fiscal question a ticket waits on now, read without touching the device; null when none. */
export function bekleyenMaliSoru(db: Veritabani, branchId: string, ticketId: number): BekleyenMaliSoru | null {
  if (fisSuruyorMu(db, ticketId)) return { tur: "kesiliyor" };
  const d = belirsizDenemeOku(db, branchId, ticketId);
  if (!d) return null;
  if (d.durum === "yarim") return { tur: "yarim" };
  const k = yanitsizOdemeSirasi(d);
  const odeme = k === null ? undefined : denemeOdemeleri(d)[k];
  return odeme ? { tur: "odeme", odemeTipi: odeme.tip } : { tur: "fis" };
}
