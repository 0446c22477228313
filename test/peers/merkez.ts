import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A central office on 127.0.0.1 for tests and for `npm start`
 * (`VRN_MERKEZ_ADRESI`): every path the register calls under /api/kasa/, the
 * management panel's centre lookup and location lists. It records every
 * request (headers and body) and answers from its state in `veri`; scripted
 * faults per path (`ariza`) answer in place of the next requests.
 */

export interface MerkezIstegi {
  yontem: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  /** The body parsed as JSON, else its text. */
  govde: unknown;
  ham: Buffer;
}

/** One scripted answer: a status with a JSON body or raw text, silence, or a dropped connection. */
export interface Ariza {
  durum?: number;
  govde?: unknown;
  ham?: string | Uint8Array;
  basliklar?: Record<string, string>;
  /** No answer at all (the caller's time-out decides). */
  sessiz?: boolean;
  /** The connection is reset. */
  kopar?: boolean;
}

export type OlayKarari = { durum: string; kod?: string; mesaj?: string } | null;

export interface SahteYedek {
  id: string;
  gz: Buffer;
  alinmaZamani: number;
  tur: string;
  hamBoyut: number;
  kasaSurumu: string | null;
  kasaEtiket: string | null;
  yuklemeZamani: number;
}

export interface MerkezVerisi {
  /** The key the centre issues and then expects as the bearer token. */
  anahtar: string;
  subeKodu: string;
  subeAdi: string | null;
  yeniSube: boolean;
  /** Verdict per event; null leaves the event out of the answer. */
  olayKarari: (olay: Record<string, unknown>) => OlayKarari;
  sunucuAn: () => number;
  katalog: Record<string, unknown> | null;
  katalogSurum: string | null;
  kurulduBildirimleri: string[];
  gorseller: Map<string, Uint8Array>;
  qrSiparisler: unknown[];
  yoklamaMs?: number;
  /** Status answer for a QR state report. */
  qrCevabi: (id: string, govde: unknown) => number;
  /** Which kiosk holds each phone order it claimed; a claim by another kiosk is refused with 409. */
  kioskTutanlar: Map<string, string>;
  /** The branch's QR-menu switch; null answers without `aktif` (an older centre). */
  qrMenuAktif: boolean | null;
  yedekler: SahteYedek[];
  sonAdisyonNo: number | null;
  panel: { merkezAdresi?: string; firma?: { kod?: string; ad?: string } } | null;
  konum: { sehir: unknown[]; ilce: Record<string, unknown[]>; semt: Record<string, unknown[]> };
  /** The address package of the branch's province; null answers 409 (no province at the centre). */
  adresPaketi: Record<string, unknown> | null;
  /** The tracking service's outcome per event; null leaves it out of the answer. */
  takipKarari: (olay: Record<string, unknown>) => Record<string, unknown> | null;
  /** The bearer key the tracking service expects. */
  takipAnahtari: string;
  /** Geocoding candidates by the query text; an unknown query gets none. */
  konumAdaylari: (q: string) => unknown[];
  /** The courier network sign-up relayed by the centre: bodies received, the record and key it answers. */
  dolunex: {
    kayitlar: Record<string, unknown>[];
    restoranId: number;
    durum: string;
    karekod: string | null;
    anahtar: string;
    /** Answer a key on every sign-up, not only the first. */
    herKayittaAnahtar: boolean;
  };
  /** Extra handlers by "METHOD /path" (the path without its query). */
  ozel: Map<string, (i: MerkezIstegi) => Ariza>;
}

export interface SahteMerkez {
  url: string;
  istekler: MerkezIstegi[];
  veri: MerkezVerisi;
  /** Faults answered, in order, to the next requests of one "METHOD /path" (or "/path" for any method). */
  ariza(anahtar: string, ...a: Ariza[]): void;
  /** Requests to one path (the query dropped), optionally of one method. */
  yoldakiler(yol: string, yontem?: string): MerkezIstegi[];
  close(): Promise<void>;
}

export function sha256(b: Uint8Array): string {
  return createHash("sha256").update(b).digest("hex");
}

const KIMLIKSIZ = new Set(["/api/kasa/kayit", "/api/kasa/merkez-adresi", "/api/v1/order-events"]);

/**
 * Starts the stand-in centre on 127.0.0.1: on the given port (refused when it
 * is in use), or on a free one.
 */
export async function start(ilk: Partial<MerkezVerisi> = {}, secenek: { port?: number } = {}): Promise<SahteMerkez> {
  const istekler: MerkezIstegi[] = [];
  const arizalar = new Map<string, Ariza[]>();
  const asili: ServerResponse[] = [];
  let yedekNo = 0;
  const veri: MerkezVerisi = {
    anahtar: "sahte-merkez-anahtari-0123456789abcdef",
    subeKodu: "sube-test",
    subeAdi: null,
    yeniSube: true,
    olayKarari: () => ({ durum: "islendi" }),
    sunucuAn: () => Date.now(),
    katalog: null,
    katalogSurum: null,
    kurulduBildirimleri: [],
    gorseller: new Map(),
    qrSiparisler: [],
    qrCevabi: () => 200,
    kioskTutanlar: new Map(),
    qrMenuAktif: false,
    yedekler: [],
    sonAdisyonNo: null,
    panel: null,
    konum: { sehir: [], ilce: {}, semt: {} },
    adresPaketi: null,
    takipKarari: () => ({ outcome: "ACCEPTED" }),
    takipAnahtari: "vrn_takip-anahtari-0123456789abcdef",
    konumAdaylari: () => [],
    ozel: new Map(),
    dolunex: {
      kayitlar: [],
      restoranId: 4711,
      durum: "aktif",
      karekod: "DX-0123456789abcdef0123456789abcdef",
      anahtar: "dx-restoran-anahtari",
      herKayittaAnahtar: false,
    },
    ...ilk,
  };

  const cevapla = (res: ServerResponse, a: Ariza) => {
    const durum = a.durum ?? 200;
    if (a.ham !== undefined) {
      res.writeHead(durum, { "content-type": "text/plain", ...a.basliklar });
      res.end(a.ham);
      return;
    }
    if (a.govde === undefined) {
      res.writeHead(durum, a.basliklar);
      res.end();
      return;
    }
    res.writeHead(durum, { "content-type": "application/json", ...a.basliklar });
    res.end(JSON.stringify(a.govde));
  };

  const isle = (i: MerkezIstegi): Ariza => {
    const yol = i.yol.split("?")[0] ?? "";
    const anahtar = `${i.yontem} ${yol}`;
    const ozel = veri.ozel.get(anahtar);
    if (ozel) return ozel(i);
    if (!KIMLIKSIZ.has(yol) && !yol.startsWith("/api/kasa/konum/")) {
      if (i.basliklar.authorization !== `Bearer ${veri.anahtar}` || i.basliklar["x-vrn-sube"] !== veri.subeKodu) {
        return { durum: 401, govde: { ok: false, kod: "KIMLIK", hata: "Şube kimliği doğrulanamadı" } };
      }
    }
    const g = i.govde as Record<string, unknown>;
    if (anahtar === "GET /api/kasa/merkez-adresi") {
      if (!veri.panel) return { durum: 404, govde: { ok: false } };
      return { govde: { ok: true, ...veri.panel } };
    }
    if (anahtar === "POST /api/kasa/kayit") {
      return {
        govde: {
          ok: true,
          subeKodu: veri.subeKodu,
          anahtar: veri.anahtar,
          ...(veri.subeAdi ? { subeAdi: veri.subeAdi } : {}),
          yeniSube: veri.yeniSube,
        },
      };
    }
    if (anahtar === "POST /api/kasa/dolunex/kayit") {
      const d = veri.dolunex;
      d.kayitlar.push(g);
      const yeni = d.kayitlar.length === 1;
      return {
        durum: yeni ? 201 : 200,
        govde: {
          restoran_id: d.restoranId,
          durum: d.durum,
          karekod: d.karekod,
          test: true,
          fatura_eksik: !(g?.fatura as Record<string, unknown> | undefined)?.vergi_no,
          konum: null,
          ...(yeni || d.herKayittaAnahtar ? { anahtar: d.anahtar } : {}),
        },
      };
    }
    if (anahtar === "POST /api/kasa/dolunex/anahtar-yenile") {
      const d = veri.dolunex;
      d.anahtar = `${d.anahtar}-yeni`;
      return { govde: { restoran_id: d.restoranId, anahtar: d.anahtar } };
    }
    if (anahtar === "POST /api/kasa/olaylar") {
      const olaylar = Array.isArray(g?.olaylar) ? (g.olaylar as Record<string, unknown>[]) : [];
      const sonuclar = olaylar.flatMap((o) => {
        const k = veri.olayKarari(o);
        return k ? [{ olayKimligi: o.olayKimligi, ...k }] : [];
      });
      return { govde: { sunucuAn: veri.sunucuAn(), sonuclar } };
    }
    if (anahtar === "GET /api/kasa/katalog/surum") return { govde: { surum: veri.katalogSurum } };
    if (anahtar === "GET /api/kasa/katalog") {
      return veri.katalog ? { govde: veri.katalog } : { durum: 404, govde: { ok: false } };
    }
    if (anahtar === "POST /api/kasa/katalog/kuruldu") {
      veri.kurulduBildirimleri.push(String(g?.surum));
      return { govde: { ok: true } };
    }
    if (i.yontem === "GET" && yol.startsWith("/api/kasa/gorsel/")) {
      const b = veri.gorseller.get(yol.slice("/api/kasa/gorsel/".length));
      return b ? { ham: b, basliklar: { "content-type": "image/webp" } } : { durum: 404 };
    }
    if (anahtar === "POST /api/kasa/yedek") {
      const id = `yedek-${++yedekNo}`;
      veri.yedekler.push({
        id,
        gz: i.ham,
        alinmaZamani: Number(i.basliklar["x-vrn-yedek-alinma"]),
        tur: String(i.basliklar["x-vrn-yedek-tur"] ?? ""),
        hamBoyut: Number(i.basliklar["x-vrn-yedek-ham-boyut"]),
        kasaSurumu: (i.basliklar["x-vrn-kasa-surum"] as string | undefined) ?? null,
        kasaEtiket: null,
        yuklemeZamani: Date.now(),
      });
      return { govde: { ok: true, id } };
    }
    if (anahtar === "GET /api/kasa/yedek") {
      return {
        govde: {
          ok: true,
          anahtarVar: true,
          sonAdisyonNo: veri.sonAdisyonNo,
          yedekler: veri.yedekler.map(({ gz, ...y }) => ({ ...y, boyut: gz.length })),
        },
      };
    }
    if (i.yontem === "GET" && yol.startsWith("/api/kasa/yedek/")) {
      const y = veri.yedekler.find((x) => x.id === decodeURIComponent(yol.slice("/api/kasa/yedek/".length)));
      if (!y) return { durum: 404, govde: { ok: false, kod: "YEDEK_YOK" } };
      return {
        ham: y.gz,
        basliklar: {
          "content-type": "application/gzip",
          "x-vrn-yedek-sha256": sha256(y.gz),
          "x-vrn-yedek-alinma": String(y.alinmaZamani),
          "x-vrn-yedek-tur": y.tur,
        },
      };
    }
    if (anahtar === "GET /api/kasa/qr-siparisler") {
      const aktarimKodu = new URL(i.yol, "http://x").searchParams.get("aktarimKodu");
      const siparisler =
        aktarimKodu === null
          ? veri.qrSiparisler
          : veri.qrSiparisler.filter((s) => (s as { aktarimKodu?: unknown }).aktarimKodu === aktarimKodu);
      return {
        govde: {
          siparisler,
          ...(veri.yoklamaMs === undefined ? {} : { yoklamaMs: veri.yoklamaMs }),
        },
      };
    }
    if (i.yontem === "POST" && yol.startsWith("/api/kasa/qr-siparisler/")) {
      const id = decodeURIComponent(yol.slice("/api/kasa/qr-siparisler/".length));
      const talep = g as { durum?: unknown; kioskKod?: unknown } | undefined;
      if (talep?.durum === "KASA_BEKLIYOR" && typeof talep.kioskKod === "string") {
        const tutan = veri.kioskTutanlar.get(id);
        if (tutan !== undefined && tutan !== talep.kioskKod) return { durum: 409, govde: { ok: false } };
        veri.kioskTutanlar.set(id, talep.kioskKod);
      }
      const durum = veri.qrCevabi(id, i.govde);
      return { durum, govde: { ok: durum < 300 } };
    }
    if (i.yontem === "GET" && yol.startsWith("/api/kasa/konum/")) {
      const p = yol.slice("/api/kasa/konum/".length).split("/").map(decodeURIComponent);
      if (p[0] === "sehir") return { govde: { ok: true, liste: veri.konum.sehir } };
      if (p[0] === "ilce") return { govde: { ok: true, liste: veri.konum.ilce[p[1] ?? ""] ?? [] } };
      if (p[0] === "semt") return { govde: { ok: true, liste: veri.konum.semt[`${p[1]}/${p[2]}`] ?? [] } };
    }
    if (anahtar === "GET /api/kasa/qr-menu") {
      return { govde: veri.qrMenuAktif === null ? { ok: true } : { aktif: veri.qrMenuAktif } };
    }
    if (anahtar === "POST /api/kasa/qr-menu") {
      const istenen = (g as { aktif?: unknown } | undefined)?.aktif;
      if (typeof istenen === "boolean" && veri.qrMenuAktif !== null) veri.qrMenuAktif = istenen;
      return { govde: veri.qrMenuAktif === null ? { ok: true } : { aktif: veri.qrMenuAktif } };
    }
    if (anahtar === "POST /api/kasa/adres/konum") {
      return { govde: { ok: true, sonuclar: veri.konumAdaylari(String(g?.q ?? "")).slice(0, Number(g?.limit) || 10) } };
    }
    if (anahtar === "POST /api/kasa/doviz-istek") return { govde: { ok: true } };
    if (anahtar === "GET /api/kasa/adres") {
      const p = veri.adresPaketi;
      if (!p) return { durum: 409, govde: { ok: false, hata: "Şubenin ili Merkez'de seçilmemiş." } };
      const istenen = new URL(i.yol, "http://x").searchParams.get("surum");
      return istenen === p.surum ? { durum: 304 } : { govde: p };
    }
    if (anahtar === "POST /api/kasa/fatura" || anahtar === "POST /api/kasa/gunluk") return { govde: { ok: true } };
    if (anahtar === "POST /api/kasa/personel") return { govde: { ok: true, simdi: veri.sunucuAn(), degisenler: [] } };
    if (anahtar === "POST /api/v1/order-events") {
      if (i.basliklar.authorization !== `Bearer ${veri.takipAnahtari}`) {
        return { durum: 401, govde: { error: { code: "UNAUTHORIZED" } } };
      }
      const olaylar = Array.isArray(g?.events) ? (g.events as Record<string, unknown>[]) : [];
      const results = olaylar.flatMap((o) => {
        const k = veri.takipKarari(o);
        return k ? [{ eventId: o.eventId, ...k }] : [];
      });
      return { govde: { requestId: "r1", receivedAt: new Date().toISOString(), results } };
    }
    return { durum: 404, govde: { ok: false, hata: "Uc bulunamadi" } };
  };

  const sunucu = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      const ham = Buffer.concat(parcalar);
      const metin = ham.toString("utf8");
      let govde: unknown = metin;
      try {
        govde = JSON.parse(metin);
      } catch {}
      const i: MerkezIstegi = { yontem: req.method ?? "", yol: req.url ?? "", basliklar: req.headers, govde, ham };
      istekler.push(i);
      const yol = i.yol.split("?")[0] ?? "";
      const kuyruk = arizalar.get(`${i.yontem} ${yol}`) ?? arizalar.get(yol);
      const a = kuyruk?.shift();
      if (a?.kopar) {
        req.socket.destroy();
        return;
      }
      if (a?.sessiz) {
        asili.push(res);
        return;
      }
      cevapla(res, a ?? isle(i));
    });
  });
  await new Promise<void>((ok, reddet) => {
    sunucu.once("error", reddet);
    sunucu.listen(secenek.port ?? 0, "127.0.0.1", () => {
      sunucu.off("error", reddet);
      ok();
    });
  });
  const { port } = sunucu.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    istekler,
    veri,
    ariza(anahtar, ...a) {
      const k = arizalar.get(anahtar) ?? [];
      k.push(...a);
      arizalar.set(anahtar, k);
    },
    yoldakiler: (yol, yontem) =>
      istekler.filter((i) => i.yol.split("?")[0] === yol && (yontem === undefined || i.yontem === yontem)),
    close: () =>
      new Promise<void>((ok) => {
        for (const r of asili) r.destroy();
        sunucu.closeAllConnections();
        sunucu.close(() => ok());
      }),
  };
}

/** The HTTP client with a short time-out in place of the callers' own (silence tests). */
export function kisaZamanAsimi(ms: number): typeof fetch {
  return (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
}
