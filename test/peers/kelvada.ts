/*
 * Issues, lists and cancels invoices held in memory. A request is recorded, checked for its token
 * and then routed by method and path; creates and cancels each take the next entry of their own
 * script queue before falling back to normal behaviour. The returned object is the live state:
 * issued documents collect in `belgeler`, where listing and cancelling look them up, and its
 * token, fixed answers and paging settings are read anew for each request.
 */
import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The e-invoice provider on 127.0.0.1, under /api/v1: account, taxpayer query,
 * incoming invoices, create, list and cancel, every one behind the bearer
 * check (401 with `hata`). Issued documents are kept, so a list search finds
 * them; scripted answers change one create or cancel each.
 */

export interface KelvadaIstegi {
  yontem: string;
  yol: string;
  yetki: string | undefined;
  govde: unknown;
}

export interface KelvadaBelgesi {
  ettn: string;
  fatura_no: string;
  aciklama: string;
  durum: string;
  govde: Record<string, unknown>;
}

/**
 * "sessiz" and "sessiz-kes" both leave the client without an answer, but the second issues the
 * document first, so a later list search finds it. "bekliyor" and "durum" issue nothing, and
 * "red-durum" issues a document that keeps the given status.
 */
export type KesSenaryosu =
  | { tur: "durum"; durum: number; govde?: unknown }
  | { tur: "sessiz" }
  | { tur: "sessiz-kes" }
  | { tur: "bekliyor"; durum: 200 | 409; hata?: string }
  | { tur: "red-durum"; durum: string };

/**
 * "zaten" still needs a document that exists; for an unknown one the answer is 404.
 */
export type IptalSenaryosu =
  | { tur: "zaten" }
  | { tur: "yok" }
  | { tur: "red"; hata?: string; turkcellYanit?: string; belgeDurumu?: number }
  | { tur: "durum"; durum: number; govde?: unknown };

/**
 * How a list answer tells that more pages follow; "hicbiri" sends neither field, so the client has
 * only the rows to go by.
 */
export type SayfalamaBicimi = "last_page" | "next_page_url" | "hicbiri";

export interface SahteKelvada {
  url: string;
  jeton: string;
  requests: KelvadaIstegi[];
  belgeler: KelvadaBelgesi[];
  hesap: Record<string, unknown>;
  sayfalama: SayfalamaBicimi;
  /** Documents without a code put ahead of the issued ones in the list, to make pages. */
  dolgu: number;
  kes(...s: KesSenaryosu[]): void;
  iptal(...s: IptalSenaryosu[]): void;
  /** Answers of the taxpayer query and the inbox, as bodies. */
  mukellefYaniti: unknown;
  gelenYaniti: unknown;
  istekler(yolBasi: string): KelvadaIstegi[];
  close(): Promise<void>;
}

export async function start(secenek: { jeton?: string } = {}): Promise<SahteKelvada> {
  const kesler: KesSenaryosu[] = [];
  const iptaller: IptalSenaryosu[] = [];
  // Responses deliberately left unanswered, kept so that `close()` can end them.
  const bekleyenler = new Set<ServerResponse>();
  let sayac = 0;
  const durum: SahteKelvada = {
    url: "",
    jeton: secenek.jeton ?? "kv-test-jetonu",
    requests: [],
    belgeler: [],
    hesap: { id: 7, ad: "Test İşletmesi", kontor_bakiye: 120, vkn: "1234567808" },
    sayfalama: "last_page",
    dolgu: 0,
    kes: (...s) => void kesler.push(...s),
    iptal: (...s) => void iptaller.push(...s),
    mukellefYaniti: { bulundu: true, vkn: "1234567808", unvan: "ŞAHİN GIDA", vergi_dairesi: "Konak", efatura: true },
    gelenYaniti: { data: [{ id: 1, fatura_no: "G1", tutar: 0.125, yeni: true }], meta: { toplam: 1 } },
    // A prefix match on the recorded URL, query included: "/faturalar" also returns the
    // "/faturalar/iptal" and "/faturalar?page=2" requests.
    istekler: (yolBasi) => durum.requests.filter((r) => r.yol.startsWith(`/api/v1${yolBasi}`)),
    close: async () => {},
  };

  const yaz = (res: ServerResponse, kod: number, govde: unknown) => {
    res.writeHead(kod, { "content-type": "application/json" });
    res.end(JSON.stringify(govde));
  };

  const belgeKes = (govde: Record<string, unknown>): KelvadaBelgesi => {
    sayac++;
    // The counter is padded to nine digits, so the first document is KVD2026000000001.
    const b: KelvadaBelgesi = {
      ettn: randomUUID(),
      fatura_no: `KVD2026${String(sayac).padStart(9, "0")}`,
      aciklama: typeof govde.aciklama === "string" ? govde.aciklama : "",
      durum: "gonderildi",
      govde,
    };
    durum.belgeler.push(b);
    return b;
  };

  const liste = (res: ServerResponse, q: URLSearchParams) => {
    const limit = Number(q.get("limit") ?? 100);
    const sayfa = Number(q.get("page") ?? 1);
    const dolgu = Array.from({ length: durum.dolgu }, (_, i) => ({
      fatura_no: `D${i}`,
      aciklama: "eski",
      durum: "gonderildi",
    }));
    // Filler comes first, so it pushes issued documents to later pages: with `dolgu` 150 and a
    // limit of 100, the first issued one is row 51 of page 2.
    const hepsi = [
      ...dolgu,
      ...durum.belgeler.map((b) => ({ ettn: b.ettn, fatura_no: b.fatura_no, aciklama: b.aciklama, durum: b.durum })),
    ];
    // An empty list still counts as one page. With 151 rows and a limit of 100 this gives 2, and
    // page 2 is cut from index 100 on.
    const sonSayfa = Math.max(1, Math.ceil(hepsi.length / limit));
    const govde: Record<string, unknown> = { data: hepsi.slice((sayfa - 1) * limit, sayfa * limit) };
    if (durum.sayfalama === "last_page") govde.last_page = sonSayfa;
    if (durum.sayfalama === "next_page_url")
      govde.next_page_url = sayfa < sonSayfa ? `/faturalar?page=${sayfa + 1}` : null;
    yaz(res, 200, govde);
  };

  const kes = (res: ServerResponse, govde: Record<string, unknown>) => {
    // Scripts are used in the order given, whatever the request body holds.
    const s = kesler.shift();
    if (!s) {
      const b = belgeKes(govde);
      return yaz(res, 201, {
        ettn: b.ettn,
        fatura_no: b.fatura_no,
        durum: "Gönderildi",
        faturaurl: `https://f.kelvada.test/${b.ettn}`,
      });
    }
    switch (s.tur) {
      case "durum":
        return yaz(res, s.durum, s.govde ?? { hata: "Sunucu hatası" });
      case "sessiz":
        bekleyenler.add(res);
        return;
      case "sessiz-kes":
        belgeKes(govde);
        bekleyenler.add(res);
        return;
      case "bekliyor":
        return yaz(res, s.durum, { bekliyor: true, ...(s.hata ? { hata: s.hata } : {}) });
      case "red-durum": {
        // The document is stored as "gonderildi" first and then changed, so the list reports the
        // same status as this answer.
        const b = belgeKes(govde);
        b.durum = s.durum;
        return yaz(res, 201, { ettn: b.ettn, fatura_no: b.fatura_no, durum: s.durum });
      }
    }
  };

  const iptal = (res: ServerResponse, govde: Record<string, unknown>) => {
    // Taken before the document is looked up, so a cancel uses up its script even when it names an
    // unknown document.
    const s = iptaller.shift();
    // `ettn` decides when it is given; `fatura_no` is compared only without it.
    const b = durum.belgeler.find((x) => (govde.ettn ? x.ettn === govde.ettn : x.fatura_no === govde.fatura_no));
    if (s?.tur === "durum") return yaz(res, s.durum, s.govde ?? {});
    // A refusal leaves the document as it was and is sent even if no document matches.
    if (s?.tur === "red") {
      return yaz(res, 422, {
        hata: s.hata ?? "İptal reddedildi",
        ...(s.turkcellYanit ? { turkcell_yanit: s.turkcellYanit } : {}),
        ...(s.belgeDurumu !== undefined ? { turkcell_belge_durumu: s.belgeDurumu } : {}),
      });
    }
    if (s?.tur === "yok" || !b) return yaz(res, 404, { hata: "Belge bulunamadı" });
    // Read before the status is overwritten: the first cancel of a document answers `zaten` false,
    // a repeat answers true.
    const zaten = s?.tur === "zaten" || b.durum === "iptal";
    b.durum = "iptal";
    return yaz(res, 200, { iptal: true, zaten, ettn: b.ettn, fatura_no: b.fatura_no });
  };

  const sunucu = createServer((req: IncomingMessage, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      const metin = Buffer.concat(parcalar).toString("utf8");
      let govde: unknown = null;
      try {
        govde = metin ? JSON.parse(metin) : null;
      } catch {}
      const yetki = req.headers.authorization;
      // Recorded ahead of the token check, so requests refused with 401 can be inspected too. An
      // empty or unparsable body is recorded as null.
      durum.requests.push({ yontem: req.method ?? "", yol: req.url ?? "", yetki, govde });
      if (yetki !== `Bearer ${durum.jeton}`) return yaz(res, 401, { hata: "Geçersiz jeton" });
      const u = new URL(req.url ?? "/", "http://x");
      const yol = u.pathname.replace(/^\/api\/v1/, "");
      const g = (govde ?? {}) as Record<string, unknown>;
      if (req.method === "GET" && yol === "/hesap") return yaz(res, 200, durum.hesap);
      if (req.method === "GET" && yol === "/mukellef-sorgu") return yaz(res, 200, durum.mukellefYaniti);
      if (req.method === "GET" && yol === "/gelen-faturalar") return yaz(res, 200, durum.gelenYaniti);
      if (req.method === "GET" && yol === "/faturalar") return liste(res, u.searchParams);
      if (req.method === "POST" && yol === "/faturalar") return kes(res, g);
      if (req.method === "POST" && yol === "/faturalar/iptal") return iptal(res, g);
      return yaz(res, 404, { hata: "Yol yok" });
    });
  });
  await new Promise<void>((ok) => sunucu.listen(0, "127.0.0.1", ok));
  durum.url = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  durum.close = () =>
    new Promise<void>((ok) => {
      // Held responses would otherwise keep their connections open, and the server's `close` waits
      // for those to end.
      for (const r of bekleyenler) r.destroy();
      sunucu.closeAllConnections();
      sunucu.close(() => ok());
    });
  return durum;
}
