import { esBaslat, genislet, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/**
 * The two relays that speak the register's own terms: the centre's Tıklagelsin
 * relay and the own order site. Both list orders under a bearer key and the
 * branch header, keep offering an order until the register says it has it
 * ("alındı"), and record the status calls. The centre's relay also lists
 * the branch's Tıklagelsin stores and opens or closes one on request.
 */

export interface SahteAktarici extends SahteEs {
  anahtar: string;
  sube: string;
  siparisler: Record<string, unknown>[];
  alinanlar: string[];
  durumlar: { yol: string; govde: unknown }[];
  /** Answer status of the acknowledgement (200 unless told). */
  alindiDurumu: number;
  /** Answer status of a status notice (200 unless told); a notice answered otherwise is not recorded. */
  durumYaniti: number;
  /** Tıklagelsin stores the relay lists ({storeId, ad, aktif}). */
  magazalar: Record<string, unknown>[];
  /** Open/close requests to the relay, in order. */
  restoranIstekleri: unknown[];
}

export async function start(
  tur: "tiklagelsin" | "vrnsiparis",
  secenek: { anahtar?: string; sube?: string } = {},
): Promise<SahteAktarici> {
  const anahtar = secenek.anahtar ?? "aktarici-anahtar";
  const sube = secenek.sube ?? "kdk";
  const siparisler: Record<string, unknown>[] = [];
  const alinanlar: string[] = [];
  const durumlar: { yol: string; govde: unknown }[] = [];
  const ayar = { alindiDurumu: 200, durumYaniti: 200 };
  const magazalar: Record<string, unknown>[] = [];
  const restoranIstekleri: unknown[] = [];
  const kok = tur === "tiklagelsin" ? "/api/kasa/tiklagelsin" : "/api/kasa/siparisler";
  const kimlik = (s: Record<string, unknown>) => String(tur === "tiklagelsin" ? s.orderId : s.no);
  const isle = (i: KayitliIstek): Yanit => {
    if (i.basliklar.authorization !== `Bearer ${anahtar}` || i.basliklar["x-vrn-sube"] !== sube) {
      return { durum: 401, govde: { ok: false, hata: "Yetkisiz" } };
    }
    if (i.yontem === "GET" && i.yol === (tur === "tiklagelsin" ? `${kok}/siparisler` : kok)) {
      return { govde: { siparisler: siparisler.filter((s) => !alinanlar.includes(kimlik(s))) } };
    }
    if (tur === "tiklagelsin" && i.yontem === "GET" && i.yol === `${kok}/magazalar`) return { govde: { magazalar } };
    if (tur === "tiklagelsin" && i.yontem === "POST" && i.yol === `${kok}/restoran`) {
      restoranIstekleri.push(i.json);
      const g = (i.json ?? {}) as { acik?: unknown; storeId?: unknown };
      const m = magazalar.find((x) => x.storeId === g.storeId);
      if (!m) return { govde: { ok: false, hata: "Mağaza bulunamadı" } };
      m.aktif = g.acik === true;
      return { govde: { ok: true } };
    }
    if (i.yontem === "POST" && i.yol === `${kok}/alindi`) {
      if (ayar.alindiDurumu !== 200) return { durum: ayar.alindiDurumu, govde: { ok: false, hata: "meşgul" } };
      const g = i.json as { orderIds?: string[]; alinanlar?: { no: string }[] };
      alinanlar.push(...(g.orderIds ?? g.alinanlar?.map((a) => a.no) ?? []));
      return { govde: { ok: true } };
    }
    if (i.yontem === "POST" && (i.yol === `${kok}/durum` || /\/durum$/.test(i.yol))) {
      if (ayar.durumYaniti !== 200) return { durum: ayar.durumYaniti, govde: { ok: false, hata: "meşgul" } };
      durumlar.push({ yol: i.yol, govde: i.json });
      return { govde: { ok: true } };
    }
    return { durum: 404, govde: { ok: false, hata: "Sipariş bulunamadı" } };
  };
  const es = await esBaslat(isle);
  return genislet(es, {
    anahtar,
    sube,
    siparisler,
    alinanlar,
    durumlar,
    magazalar,
    restoranIstekleri,
    get alindiDurumu() {
      return ayar.alindiDurumu;
    },
    set alindiDurumu(v: number) {
      ayar.alindiDurumu = v;
    },
    get durumYaniti() {
      return ayar.durumYaniti;
    },
    set durumYaniti(v: number) {
      ayar.durumYaniti = v;
    },
  });
}
