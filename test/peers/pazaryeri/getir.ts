import { esBaslat, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/** Getir's food API on 127.0.0.1: the active orders under the "token" header; status calls answer {"result": true}. */

export interface SahteGetir extends SahteEs {
  jeton: string;
  aktif: Record<string, unknown>[];
}

export async function start(secenek: { jeton?: string } = {}): Promise<SahteGetir> {
  const jeton = secenek.jeton ?? "getir-jeton";
  const aktif: Record<string, unknown>[] = [];
  const isle = (i: KayitliIstek): Yanit => {
    if (i.basliklar.token !== jeton) return { durum: 401, govde: { error: "UNAUTHORIZED", message: "token" } };
    if (i.yontem === "GET" && i.yol === "/food-orders/active") return { govde: aktif };
    if (i.yontem === "PUT" && i.yol.startsWith("/food-orders/")) return { govde: { result: true } };
    return { durum: 404, govde: { error: "NOT_FOUND" } };
  };
  const es = await esBaslat(isle);
  return Object.assign(es, { jeton, aktif });
}
