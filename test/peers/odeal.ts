/*
 * Builds a basket server on agEsiBaslat, whose one handler checks the keys first and then matches
 * method and path, with 404 for the rest. Creating, listing and deleting share two arrays, which
 * the returned object exposes live to the test.
 */
import { type AgIstegi, agEsiBaslat, type SahteAg } from "./okc-ag.js";

/**
 * The Ödeal cloud under "/api/v1": both key headers checked, baskets that stay
 * on the pending list for `bekleyenBakis` looks (0: gone at the first look),
 * deletes recorded.
 */
export interface OdealEsi extends SahteAg {
  sepetler: { kod: string; govde: unknown; kalanBakis: number }[];
  silinen: string[];
}

export async function start(
  secenek: { merchantKey?: string; secretKey?: string; bekleyenBakis?: number } = {},
): Promise<OdealEsi> {
  const mk = secenek.merchantKey ?? "MK";
  const sk = secenek.secretKey ?? "SK";
  const sepetler: OdealEsi["sepetler"] = [];
  const silinen: string[] = [];
  const ag = await agEsiBaslat((i: AgIstegi) => {
    if (i.basliklar["x-odeal-merchant-key"] !== mk || i.basliklar["x-odeal-secret-key"] !== sk) {
      return { durum: 401, govde: { exceptionType: "AuthException", message: "Anahtar geçersiz" } };
    }
    if (i.metot === "GET" && i.yol === "/api/v1/unit") return { govde: { unitId: "u1" } };
    if (i.metot === "POST" && i.yol === "/api/v1/basket") {
      // Deleted baskets stay in the array, so its length keeps growing and no code is given twice.
      const kod = `BSK${sepetler.length + 1}`;
      sepetler.push({ kod, govde: i.govde, kalanBakis: secenek.bekleyenBakis ?? 0 });
      return { govde: { basketCode: kod } };
    }
    if (i.metot === "GET" && i.yol === "/api/v1/basket/list") {
      // Each list request uses up one look: with bekleyenBakis 2 the basket shows twice (2, then
      // 1) and is gone at the third. A deleted basket is dropped before its counter is touched.
      const bekleyen = sepetler.filter((s) => !silinen.includes(s.kod) && s.kalanBakis-- > 0);
      return { govde: { baskets: bekleyen.map((s) => ({ basketCode: s.kod })) } };
    }
    const sil = /^\/api\/v1\/basket\/([^/]+)$/.exec(i.yol);
    // A code that was never issued is recorded and answered with 200 too.
    if (i.metot === "DELETE" && sil?.[1]) {
      silinen.push(decodeURIComponent(sil[1]));
      return { govde: {} };
    }
    return { durum: 404, govde: { message: "yok" } };
  });
  return Object.assign(ag, { sepetler, silinen });
}
