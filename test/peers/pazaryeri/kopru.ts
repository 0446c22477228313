import { esBaslat, genislet, type KayitliIstek, type SahteEs, type Yanit } from "./ortak.js";

/**
 * The hub bridge on 127.0.0.1: multipart form requests with "islem", an
 * optional "Json" and "FirmaID". It holds, per firm number, the order
 * wrappers it will hand out (each "RestoranSipariş" pass hands out what is
 * queued and forgets it, like the real bridge), the order details and lists,
 * the account rows, and records every status sent. A menu sent with
 * "RestoranMenuGonder" gets an import id; "RestoranMenuDurum" answers the
 * import state set in `menuDurumu`.
 */

export interface KopruIslemi {
  islem: string;
  json: unknown;
  firmaId: string;
}

export interface SahteKopru extends SahteEs {
  firmaId: string;
  /** Wrappers for the next pull; `kalici` ones are handed out on every pull. */
  sarmalayiciEkle(...s: unknown[]): void;
  kaliciSarmalayici(...s: unknown[]): void;
  satirlar: Record<string, unknown>[];
  detaylar: Map<string, unknown>;
  liste: string[];
  islemler: KopruIslemi[];
  /**
   * What "RestoranDurum" answers. Null (the default): the sent page state,
   * written into the named row. A text: that answer, the row left as it was
   * (a bridge that accepts what the platform does not carry out).
   */
  sayfaYaniti: string | null;
  /** The answer to "RestoranSiparişDurum" (default "OK"). */
  durumYaniti: string;
  /** The import state "RestoranMenuDurum" reports (default "done"). */
  menuDurumu: string;
}

function formAlani(i: KayitliIstek, ad: string): string | undefined {
  return i.form?.find((f) => f.ad === ad)?.deger;
}

export async function start(secenek: { firmaId?: string } = {}): Promise<SahteKopru> {
  const firmaId = secenek.firmaId ?? "900";
  let bekleyen: unknown[] = [];
  const kalici: unknown[] = [];
  const islemler: KopruIslemi[] = [];
  const durum: { sayfaYaniti: string | null; durumYaniti: string; menuDurumu: string } = {
    sayfaYaniti: null,
    durumYaniti: "OK",
    menuDurumu: "done",
  };
  let menuSayaci = 0;
  const satirlar: Record<string, unknown>[] = [];
  const detaylar = new Map<string, unknown>();
  const liste: string[] = [];

  const isle = (i: KayitliIstek): Yanit => {
    const islem = formAlani(i, "islem") ?? "";
    const jsonMetni = formAlani(i, "Json");
    let json: unknown = null;
    if (jsonMetni !== undefined) {
      try {
        json = JSON.parse(jsonMetni);
      } catch {
        return { durum: 400, metin: "Json okunamadı" };
      }
    }
    const firma = formAlani(i, "FirmaID") ?? "";
    islemler.push({ islem, json, firmaId: firma });
    const benim = firma === firmaId;
    const j = (json ?? {}) as Record<string, unknown>;
    switch (islem) {
      case "RestoranSipariş": {
        if (!benim) return { govde: [] };
        const verilen = [...kalici, ...bekleyen];
        bekleyen = [];
        return { govde: verilen };
      }
      case "RestoranSiparişDurum":
        return { metin: durum.durumYaniti };
      case "RestoranSiparisListe":
        return { govde: { orders: liste } };
      case "RestoranSiparisDetay": {
        const d = detaylar.get(String(j.orderId));
        return d ? { govde: { order: d } } : { govde: { durum: 404, mesaj: "Sipariş bulunamadı" } };
      }
      case "RestoranSiparisDegistir":
        return { govde: { durum: 202, mesaj: "" } };
      case "RestoranHazirlikSuresi":
        return { govde: { durum: 204, mesaj: "" } };
      case "RestoranDurum": {
        if (durum.sayfaYaniti !== null) return { metin: durum.sayfaYaniti };
        const yeni = String(j.entegrasyonsayfadurum ?? "");
        const satir = satirlar.find((s) => String(s.entegrasyonid) === String(j.entegrasyonid));
        if (benim && satir) satir.entegrasyonsayfastate = yeni;
        return { metin: yeni };
      }
      case "RestoranMenuGonder":
        if (!benim) return { govde: { mesaj: "Firma bulunamadı" } };
        return { govde: { catalogImportId: `imp-${++menuSayaci}`, status: "submitted" } };
      case "RestoranMenuDurum":
        return { govde: { status: durum.menuDurumu, message: "" } };
      case "RestoranDurumKontrol":
        return benim ? { govde: satirlar } : { metin: "null" };
      default:
        return { metin: "" };
    }
  };

  const es = await esBaslat(isle);
  return genislet(es, {
    firmaId,
    sarmalayiciEkle: (...s: unknown[]) => bekleyen.push(...s),
    kaliciSarmalayici: (...s: unknown[]) => kalici.push(...s),
    satirlar,
    detaylar,
    liste,
    islemler,
    get sayfaYaniti() {
      return durum.sayfaYaniti;
    },
    set sayfaYaniti(v: string | null) {
      durum.sayfaYaniti = v;
    },
    get durumYaniti() {
      return durum.durumYaniti;
    },
    set durumYaniti(v: string) {
      durum.durumYaniti = v;
    },
    get menuDurumu() {
      return durum.menuDurumu;
    },
    set menuDurumu(v: string) {
      durum.menuDurumu = v;
    },
  });
}
