import { esBaslat, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/**
 * Getir's food API on 127.0.0.1: the active orders under the "token" header;
 * status calls answer {"result": true}. An invoice file (multipart, part
 * "file") is taken once per order; a second one answers 409.
 */

export interface SahteGetir extends SahteEs {
  jeton: string;
  aktif: Record<string, unknown>[];
  /** Invoice uploads, in order. */
  faturalar: KayitliIstek[];
}

export async function start(secenek: { jeton?: string } = {}): Promise<SahteGetir> {
  const jeton = secenek.jeton ?? "getir-jeton";
  const aktif: Record<string, unknown>[] = [];
  const faturalar: KayitliIstek[] = [];
  const faturaliSiparisler = new Set<string>();
  const isle = (i: KayitliIstek): Yanit => {
    if (i.basliklar.token !== jeton) return { durum: 401, govde: { error: "UNAUTHORIZED", message: "token" } };
    if (i.yontem === "GET" && i.yol === "/food-orders/active") return { govde: aktif };
    if (i.yontem === "PUT" && i.yol.startsWith("/food-orders/")) return { govde: { result: true } };
    const fatura = /^\/food-orders\/([^/]+)\/invoice$/.exec(i.yol);
    if (i.yontem === "POST" && fatura) {
      faturalar.push(i);
      const id = decodeURIComponent(fatura[1] as string);
      if (!i.form?.some((a) => a.ad === "file" && a.dosya && a.dosya.boyut > 0))
        return { durum: 400, govde: { error: "BAD_REQUEST", message: "file" } };
      if (faturaliSiparisler.has(id)) return { durum: 409, govde: { error: "CONFLICT", message: "invoice exists" } };
      faturaliSiparisler.add(id);
      return { govde: { result: true } };
    }
    return { durum: 404, govde: { error: "NOT_FOUND" } };
  };
  const es = await esBaslat(isle);
  return Object.assign(es, { jeton, aktif, faturalar });
}
