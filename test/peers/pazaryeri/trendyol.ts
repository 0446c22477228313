import { esBaslat, genislet, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/**
 * Trendyol's meal API on 127.0.0.1: the package list of one supplier, paged
 * (`page` is echoed unless told otherwise), under a Basic credential; the
 * status calls are recorded and answered 200 with an empty body. Invoice
 * links are taken once per order (a second one answers 409).
 */

export interface SahteTrendyol extends SahteEs {
  /** Packages per supplier id, in list order. */
  paketler: Map<string, Record<string, unknown>[]>;
  /** Restaurants (stores) per supplier id. */
  restoranlar: Map<string, Record<string, unknown>[]>;
  basic: string;
  /** Answer without the `page` field (a platform whose paging does not work). */
  yankisiz: boolean;
  durumCagrilari: KayitliIstek[];
  /** Invoice-link calls, in order. */
  faturaBaglantilari: KayitliIstek[];
}

export async function start(secenek: { basic?: string } = {}): Promise<SahteTrendyol> {
  const paketler = new Map<string, Record<string, unknown>[]>();
  const restoranlar = new Map<string, Record<string, unknown>[]>();
  const durumCagrilari: KayitliIstek[] = [];
  const faturaBaglantilari: KayitliIstek[] = [];
  const faturali = new Set<string>();
  const ayar = { yankisiz: false };
  const basic = secenek.basic ?? Buffer.from("anahtar:gizli").toString("base64");
  const isle = (i: KayitliIstek): Yanit => {
    if (i.basliklar.authorization !== `Basic ${basic}`) return { durum: 401, govde: { message: "Unauthorized" } };
    const u = new URL(i.yol, "http://yerel");
    const magaza = /^\/integrator\/store\/meal\/suppliers\/([^/]+)\/stores$/.exec(u.pathname);
    if (magaza)
      return { govde: { restaurants: restoranlar.get(decodeURIComponent(magaza[1] as string)) ?? [], totalPages: 1 } };
    const fatura = /^\/integrator\/invoice\/meal\/suppliers\/([^/]+)\/supplier-invoice-links\/4\/([^/]+)$/.exec(
      u.pathname,
    );
    if (fatura && i.yontem === "POST") {
      faturaBaglantilari.push(i);
      const link = (i.json as { invoiceLink?: unknown } | undefined)?.invoiceLink;
      if (typeof link !== "string" || !link.startsWith("https://"))
        return { durum: 400, govde: { message: "invoiceLink" } };
      const anahtar = `${fatura[1]}/${fatura[2]}`;
      if (faturali.has(anahtar)) return { durum: 409, govde: { message: "Invoice link already exists" } };
      faturali.add(anahtar);
      return { metin: "" };
    }
    const m = /^\/integrator\/order\/meal\/suppliers\/([^/]+)\/packages(\/.*)?$/.exec(u.pathname);
    if (!m) return { durum: 404, govde: { message: "yok" } };
    if (i.yontem === "PUT") {
      durumCagrilari.push(i);
      return { metin: "" };
    }
    const liste = paketler.get(decodeURIComponent(m[1] as string)) ?? [];
    const sayfa = Number(u.searchParams.get("page") ?? 0);
    const boyut = Number(u.searchParams.get("size") ?? 50);
    const toplamSayfa = Math.max(1, Math.ceil(liste.length / boyut));
    return {
      govde: {
        content: liste.slice(sayfa * boyut, sayfa * boyut + boyut),
        totalPages: toplamSayfa,
        totalElements: liste.length,
        size: boyut,
        ...(ayar.yankisiz ? {} : { page: sayfa }),
      },
    };
  };
  const es = await esBaslat(isle);
  return genislet(es, {
    paketler,
    restoranlar,
    basic,
    durumCagrilari,
    faturaBaglantilari,
    get yankisiz() {
      return ayar.yankisiz;
    },
    set yankisiz(v: boolean) {
      ayar.yankisiz = v;
    },
  });
}
