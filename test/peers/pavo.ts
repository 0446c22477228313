/*
 * Answers pairing and sale calls by path alone, whatever the method, and keeps each sale's parsed
 * body in an array shared with the caller.
 */
import { type AgIstegi, agEsiBaslat, type SahteAg, type SertifikaAdi } from "./okc-ag.js";

/** A Pavo device over HTTPS: pairing, and whole sales numbered from 1001. */
export async function start(
  secenek: { sertifika?: SertifikaAdi; adres?: string } = {},
): Promise<SahteAg & { satislar: unknown[] }> {
  const satislar: unknown[] = [];
  const ag = await agEsiBaslat(
    (i: AgIstegi) => {
      if (i.yol === "/Pairing") return { govde: { HasError: false, Message: "", Data: {} } };
      if (i.yol === "/CompleteSale") {
        // Stored before the number is built, so the first sale gets 1000 + 1. A scripted "kopar"
        // without islemeden still stores the sale, though its number never reaches the client.
        satislar.push(i.govde);
        return { govde: { HasError: false, Message: "", Data: { SaleNumber: String(1000 + satislar.length) } } };
      }
      return { durum: 404, ham: "yok" };
    },
    { https: secenek.sertifika ?? "cihaz", ...(secenek.adres ? { adres: secenek.adres } : {}) },
  );
  return Object.assign(ag, { satislar });
}
