/*
 * Answers a section list and order posts through one handler on the shared network peer, keeping
 * each posted body in `siparisler`, which the caller can inspect afterwards.
 */
import { type AgIstegi, agEsiBaslat, type SahteAg } from "./okc-ag.js";

/** The Tamora cloud POS under "/api": bearer token checked, orders numbered from 5001. */
export async function start(secenek: { token?: string } = {}): Promise<SahteAg & { siparisler: unknown[] }> {
  const token = secenek.token ?? "T".repeat(40);
  const siparisler: unknown[] = [];
  const ag = await agEsiBaslat((i: AgIstegi) => {
    // Checked before any route, so an unknown path with a wrong token gets 401, not 404.
    if (i.basliklar.authorization !== `Bearer ${token}`) {
      return { durum: 401, govde: { success: false, error_code: "TOKEN_EXPIRED", message: "Token geçersiz" } };
    }
    if (i.metot === "GET" && i.yol === "/api/kisimlar") return { govde: { success: true, kisimlar: [1, 2] } };
    if (i.metot === "POST" && i.yol === "/api/siparis") {
      siparisler.push(i.govde);
      // The number comes from the list length after the push, so emptying `siparisler` restarts
      // the numbering.
      return { govde: { success: true, siparis_no: String(5000 + siparisler.length) } };
    }
    return { durum: 404, govde: { success: false, message: "yok" } };
  });
  return Object.assign(ag, { siparisler });
}
