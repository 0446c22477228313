/*
 * Answers device requests by method and path through the handler it gives to `agEsiBaslat`, and
 * returns that peer with the list of closed documents added. The handler and the caller share one
 * array, so a test sees each close as it arrives.
 */
import { type AgIstegi, agEsiBaslat, type SahteAg, type SertifikaAdi } from "./okc-ag.js";

/** A Hugin device's REST interface over HTTPS under "/v1". */
export async function start(
  secenek: { sertifika?: SertifikaAdi; adres?: string } = {},
): Promise<SahteAg & { kapananlar: unknown[] }> {
  const kapananlar: unknown[] = [];
  let sayac = 0;
  const ag = await agEsiBaslat(
    (i: AgIstegi) => {
      if (i.metot === "GET" && i.yol === "/v1/status") return { govde: { status: "SUCCESS", data: {} } };
      if (i.metot === "POST" && i.yol === "/v1/documents") {
        sayac += 1;
        return { govde: { status: "SUCCESS", data: { documentId: `D${sayac}` } } };
      }
      if (i.metot === "PUT" && i.yol.startsWith("/v1/documents/")) {
        // The body is stored before the answer is built, so the first close returns receipt F1 and
        // the second F2. The id in the path is not checked.
        kapananlar.push(i.govde);
        return { govde: { status: "SUCCESS", data: { receiptNo: `F${kapananlar.length}`, documentId: "x" } } };
      }
      if (i.metot === "POST" && /^\/v1\/documents\/[^/]+\/cancel$/.test(i.yol)) return { govde: { status: "SUCCESS" } };
      if (i.yol === "/v1/reports/X/print" || i.yol === "/v1/reports/Z/print") return { govde: { status: "SUCCESS" } };
      return { durum: 404, govde: { status: "FAIL", error: { code: "NOT_FOUND", description: "yok" } } };
    },
    { https: secenek.sertifika ?? "cihaz", ...(secenek.adres ? { adres: secenek.adres } : {}) },
  );
  return Object.assign(ag, { kapananlar });
}
