import { type AgIstegi, agEsiBaslat, type SahteAg } from "./okc-ag.js";

/** A Beko device's basket interface over plain HTTP. */
export async function start(): Promise<SahteAg & { sayac: { fisler: number } }> {
  const durum = { fisler: 0 };
  const ag = await agEsiBaslat((i: AgIstegi) => {
    if (i.yol === "/api/status") return { govde: { ok: true } };
    if (i.yol === "/api/basket" || i.yol.startsWith("/api/basket/") || i.yol.startsWith("/api/payment/")) {
      return { govde: { ok: true } };
    }
    if (i.yol === "/api/fiscal") {
      durum.fisler += 1;
      return { govde: { fiscalId: `B${durum.fisler}` } };
    }
    return { durum: 404, ham: "yok" };
  });
  return Object.assign(ag, { sayac: durum });
}
