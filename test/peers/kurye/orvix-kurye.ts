/*
 * Keeps deliveries in an array that creation, reading, listing and cancelling all share. Each
 * request is recorded, named by path and method, and answered from that name's queue if it holds
 * anything. Otherwise a token request checks the client pair, and the other requests must carry an
 * accepted bearer token before they reach the deliveries. A test can edit `teslimatlar`,
 * `iptalJetonlar` or `sayfaBoyu` at any time, since the handler reads them afresh on each request.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A fake Orvix Kurye platform on 127.0.0.1: client-credentials tokens (one
// can be revoked), deliveries with an idempotent external reference (a repeat
// answers 409 EXTERNAL_REF_TEKRAR with the existing id), a cursor list in
// pages (`has_more`), a cancel refused once the package is picked up, and the
// store pairing. Requests are recorded; `sira[<tur>]` queues answers of
// "jeton", "olustur", "oku", "liste", "iptal" or "magaza".

export interface OrvixIstegi {
  metot: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
}
type Yanit = { durum: number; json?: unknown };
export interface Teslimat {
  id: string;
  external_ref: string;
  status: string;
  /**
   * Extra fields a test sets on a delivery are sent out as they are.
   */
  [k: string]: unknown;
}
export interface SahteOrvixKurye {
  taban: string;
  istekler: OrvixIstegi[];
  sira: Record<string, Yanit[]>;
  teslimatlar: Teslimat[];
  jetonSayisi: number;
  /** Tokens the platform no longer accepts. */
  iptalJetonlar: Set<string>;
  sayfaBoyu: number;
  kapat(): Promise<void>;
}

export const ISTEMCI = "test_istemci";
export const SIR = "cok-gizli-sir";

export async function sahteOrvixKuryeBaslat(): Promise<SahteOrvixKurye> {
  const o: SahteOrvixKurye = {
    taban: "",
    istekler: [],
    sira: {},
    teslimatlar: [],
    jetonSayisi: 0,
    iptalJetonlar: new Set(),
    sayfaBoyu: 100,
    kapat: async () => {},
  };
  const sunucu: Server = createServer((istek, yanit) => {
    let ham = "";
    istek.on("data", (p) => {
      ham += p;
    });
    istek.on("end", () => {
      const tur = istek.headers["content-type"] ?? "";
      const govde = !ham
        ? null
        : tur.includes("x-www-form-urlencoded")
          ? Object.fromEntries(new URLSearchParams(ham))
          : JSON.parse(ham);
      const url = new URL(istek.url ?? "/", "http://x");
      const yol = url.pathname;
      const metot = istek.method ?? "";
      o.istekler.push({ metot, yol: `${yol}${url.search}`, basliklar: istek.headers, govde });
      const yaz = (y: Yanit) => {
        yanit.writeHead(y.durum, { "content-type": "application/json" });
        yanit.end(y.json === undefined ? "" : JSON.stringify(y.json));
      };
      const hataYaz = (durum: number, code: string, message: string, details?: unknown) =>
        yaz({ durum, json: { error: { code, message, ...(details ? { details } : {}) } } });
      // Cancel is recognised by its ending before the deliveries path is compared; anything
      // unmatched counts as reading one delivery.
      const ad =
        yol === "/oauth/token"
          ? "jeton"
          : yol === "/v1/stores"
            ? "magaza"
            : yol.endsWith("/cancel")
              ? "iptal"
              : yol === "/v1/deliveries"
                ? metot === "POST"
                  ? "olustur"
                  : "liste"
                : "oku";
      const s = o.sira[ad]?.shift();
      // A scripted answer skips both the token check and the state change: a queued "olustur"
      // answer stores no delivery, and a queued "jeton" answer does not raise `jetonSayisi`.
      if (s) return yaz(s);
      if (ad === "jeton") {
        const g = govde as Record<string, string> | null;
        if (g?.client_id !== ISTEMCI || g?.client_secret !== SIR)
          return hataYaz(401, "KIMLIK_HATALI", `Geçersiz istemci ${g?.client_secret ?? ""}`);
        o.jetonSayisi++;
        return yaz({ durum: 200, json: { access_token: `tok-${o.jetonSayisi}`, expires_in: 3600 } });
      }
      const jeton = (istek.headers.authorization ?? "").replace(/^Bearer /, "");
      // A new token does not replace older ones; a `tok-` token is accepted until a test puts it
      // in `iptalJetonlar`.
      if (!jeton.startsWith("tok-") || o.iptalJetonlar.has(jeton))
        return hataYaz(401, "JETON_GECERSIZ", "Jeton geçersiz");
      if (ad === "magaza")
        return yaz({ durum: 201, json: { id: "S-1", status: "ACTIVE", courier_company: { name: "Hızlı Kurye" } } });
      if (ad === "olustur") {
        const g = govde as { external_ref: string };
        // A repeated reference adds nothing; the 409 carries the existing id so the caller can
        // adopt that delivery.
        const var_ = o.teslimatlar.find((t) => t.external_ref === g.external_ref);
        if (var_) return hataYaz(409, "EXTERNAL_REF_TEKRAR", "Bu referans zaten var", { delivery_id: var_.id });
        const t: Teslimat = { id: `D-${o.teslimatlar.length + 1}`, external_ref: g.external_ref, status: "RECEIVED" };
        o.teslimatlar.push(t);
        return yaz({ durum: 201, json: t });
      }
      if (ad === "liste") {
        // The cursor is a position in the array. With 250 deliveries and pages of 100, `since=200`
        // returns 50 items, `next_cursor` "250" and `has_more` false. A later status change does
        // not bring a delivery back past a cursor already beyond it.
        const since = Number(url.searchParams.get("since") ?? "0");
        const parca = o.teslimatlar.slice(since, since + o.sayfaBoyu);
        const sonraki = since + parca.length;
        return yaz({
          durum: 200,
          json: { items: parca, next_cursor: String(sonraki), has_more: sonraki < o.teslimatlar.length },
        });
      }
      // Splitting `/v1/deliveries/D-1/cancel` puts the id at index 3, so reading and cancelling
      // share this lookup.
      const id = decodeURIComponent(yol.split("/")[3] ?? "");
      const t = o.teslimatlar.find((x) => x.id === id);
      if (!t) return hataYaz(404, "BULUNAMADI", "Teslimat yok");
      if (ad === "oku") return yaz({ durum: 200, json: t });
      // Statuses outside this list can be cancelled, including CANCELLED itself, so a repeated
      // cancel answers 200 again.
      if (["PICKED_UP", "EN_ROUTE", "ARRIVED", "DELIVERED"].includes(t.status))
        return hataYaz(409, "IPTAL_EDILEMEZ", "Paket kuryeye verildi; iptal edilemez");
      // Changes the stored object, so later reads and lists show the cancellation.
      t.status = "CANCELLED";
      return yaz({ durum: 200, json: t });
    });
  });
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  o.taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  o.kapat = () =>
    new Promise<void>((r) => {
      // Kept-alive or unfinished connections would otherwise delay the callback of `close`, and a
      // test's teardown with it.
      sunucu.closeAllConnections();
      sunucu.close(() => r());
    });
  return o;
}
