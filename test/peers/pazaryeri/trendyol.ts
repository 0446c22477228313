import { esBaslat, genislet, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/**
 * Trendyol's meal API on 127.0.0.1: the package list of one supplier, paged
 * (`page` is echoed unless told otherwise), under a Basic credential; the
 * status calls are recorded and answered 200 with an empty body. Stores are
 * listed page by page; a store status call sets the store's `workingStatus`
 * (404 for a store the supplier lacks) and a product status call is recorded.
 * Invoice links are taken once per order (a second one answers 409). The
 * menu of a supplier's restaurant is answered as it was put in `menuler`.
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
  /** Menu answers by "<supplier id>/<restaurant id>" ({products, sections}). */
  menuler: Map<string, unknown>;
  /** Store status (open/close) calls, in order. */
  restoranDurumCagrilari: KayitliIstek[];
  /** Product status calls, in order. */
  urunDurumCagrilari: KayitliIstek[];
  /** Invoice-link calls, in order. */
  faturaBaglantilari: KayitliIstek[];
}

export async function start(secenek: { basic?: string } = {}): Promise<SahteTrendyol> {
  const paketler = new Map<string, Record<string, unknown>[]>();
  const restoranlar = new Map<string, Record<string, unknown>[]>();
  const durumCagrilari: KayitliIstek[] = [];
  const menuler = new Map<string, unknown>();
  const restoranDurumCagrilari: KayitliIstek[] = [];
  const urunDurumCagrilari: KayitliIstek[] = [];
  const faturaBaglantilari: KayitliIstek[] = [];
  const faturali = new Set<string>();
  const ayar = { yankisiz: false };
  const basic = secenek.basic ?? Buffer.from("anahtar:gizli").toString("base64");
  const isle = (i: KayitliIstek): Yanit => {
    if (i.basliklar.authorization !== `Basic ${basic}`) return { durum: 401, govde: { message: "Unauthorized" } };
    const u = new URL(i.yol, "http://yerel");
    const magaza = /^\/integrator\/store\/meal\/suppliers\/([^/]+)\/stores$/.exec(u.pathname);
    if (magaza) {
      const liste = restoranlar.get(decodeURIComponent(magaza[1] as string)) ?? [];
      const sayfa = Number(u.searchParams.get("page") ?? 0);
      const boyut = Number(u.searchParams.get("size") ?? 50);
      return {
        govde: {
          restaurants: liste.slice(sayfa * boyut, sayfa * boyut + boyut),
          totalPages: Math.max(1, Math.ceil(liste.length / boyut)),
        },
      };
    }
    const menu = /^\/integrator\/product\/meal\/suppliers\/([^/]+)\/restaurants\/([^/]+)\/products$/.exec(u.pathname);
    if (menu && i.yontem === "GET") {
      const anahtar = `${decodeURIComponent(menu[1] as string)}/${decodeURIComponent(menu[2] as string)}`;
      const govde = menuler.get(anahtar);
      return govde === undefined ? { durum: 404, govde: { message: "restaurant not found" } } : { govde };
    }
    const magazaDurumu = /^\/integrator\/store\/meal\/suppliers\/([^/]+)\/stores\/([^/]+)\/status$/.exec(u.pathname);
    if (magazaDurumu && i.yontem === "PUT") {
      restoranDurumCagrilari.push(i);
      const r = (restoranlar.get(decodeURIComponent(magazaDurumu[1] as string)) ?? []).find(
        (x) => String(x.id) === decodeURIComponent(magazaDurumu[2] as string),
      );
      if (!r) return { durum: 404, govde: { message: "Restaurant not found" } };
      r.workingStatus = (i.json as { status?: unknown })?.status;
      return { metin: "" };
    }
    if (/^\/integrator\/product\/meal\/suppliers\/[^/]+\/stores\/[^/]+\/products\/[^/]+\/status$/.test(u.pathname)) {
      urunDurumCagrilari.push(i);
      return { metin: "" };
    }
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
    menuler,
    restoranDurumCagrilari,
    urunDurumCagrilari,
    faturaBaglantilari,
    get yankisiz() {
      return ayar.yankisiz;
    },
    set yankisiz(v: boolean) {
      ayar.yankisiz = v;
    },
  });
}
