/*
 * Runs an HTTP server whose answers depend on state held in one closure. Each request is read to
 * its end, recorded, checked against the restaurant key and then sorted into a route by the end of
 * its path. A queued answer for that route goes out first; otherwise the built-in answer is made
 * from the quote counter, the map of quotes to orders, or the pending rows. The returned object
 * shares its arrays with the handler, so a test steers the server by changing them between
 * requests.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A fake Dolunex restaurant API on 127.0.0.1 (base …/api/v1): quotes, calls,
// the changed-orders list with a cursor. Records every request; a test puts
// the next answers of a route in its queue or changes in `degisiklikler`.

export interface KayitliIstek {
  metot: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
}

export interface SahteDolunex {
  taban: string;
  anahtar: string;
  istekler: KayitliIstek[];
  sira: Record<"teklif" | "cagir" | "liste", { durum: number; json: unknown }[]>;
  /** Rows the next list request answers (then cleared); the cursor counts up. */
  degisiklikler: Record<string, unknown>[];
  kapat(): Promise<void>;
}

export async function sahteDolunexBaslat(anahtar = "dx-restoran-anahtari"): Promise<SahteDolunex> {
  const istekler: KayitliIstek[] = [];
  const sira: SahteDolunex["sira"] = { teklif: [], cagir: [], liste: [] };
  const ortam: SahteDolunex = { taban: "", anahtar, istekler, sira, degisiklikler: [], kapat: async () => {} };
  let teklifNo = 0;
  let imlec = 0;
  const siparisler = new Map<string, string>();
  const sunucu: Server = createServer((istek, yanit) => {
    let ham = "";
    istek.on("data", (p) => {
      ham += p;
    });
    istek.on("end", () => {
      const govde = ham ? (JSON.parse(ham) as Record<string, unknown>) : null;
      const url = new URL(istek.url ?? "/", "http://x");
      // Recorded before the key check, so a request refused with 401 still shows up in `istekler`.
      istekler.push({
        metot: istek.method ?? "",
        yol: `${url.pathname}${url.search}`,
        basliklar: istek.headers,
        govde,
      });
      const yaz = (durum: number, json: unknown) => {
        yanit.writeHead(durum, { "content-type": "application/json" });
        yanit.end(JSON.stringify(json));
      };
      // Compares with the argument given at start; changing `anahtar` on the returned object does
      // not alter what is accepted. A refusal leaves the queues untouched.
      if (istek.headers["x-restoran-anahtari"] !== anahtar)
        return yaz(401, { hata: `Anahtar geçersiz: ${istek.headers["x-restoran-anahtari"] ?? ""}`, sebep: "yetkisiz" });
      if (url.pathname.endsWith("/restoran/konum"))
        return yaz(200, {
          restoran_id: 4711,
          durum: "aktif",
          karekod: "DX-0123456789abcdef0123456789abcdef",
          anahtar: "konumdan-gelen-anahtar",
          konum: { enlem: 38.43, boylam: 27.14, kaynak: "kasa", dogrulandi: true, bulunan_adres: null },
        });
      // Any path that is neither a quote nor a call counts as the list.
      const tur = url.pathname.endsWith("/fiyat-teklifi")
        ? "teklif"
        : url.pathname.endsWith("/kurye-cagir")
          ? "cagir"
          : "liste";
      const s = sira[tur].shift();
      if (s) return yaz(s.durum, s.json);
      if (tur === "teklif") {
        const odeme = govde?.odeme_tipi;
        return yaz(200, {
          teklif_id: `Q${++teklifNo}`,
          ucret_kurus: 2500,
          mesafe_m: 1800,
          yol_mesafe_m: 2400,
          gecerlilik_sonu: "2026-12-20T12:10:00+03:00",
          teslimat: { kaynak: "koordinat", bulunan_adres: "Atatürk Cd. No:5" },
          para_akisi:
            odeme === "nakit"
              ? { yon: "kurye_restorana_oder", kurus: Number(govde?.tutar_kurus ?? 0) - 2500 }
              : { yon: "restoran_kuryeye_oder", kurus: 2500 },
        });
      }
      if (tur === "cagir") {
        const t = String(govde?.teklif_id ?? "");
        // One quote yields one order: repeating a `teklif_id` returns the first id with 200
        // instead of 201.
        const var_ = siparisler.get(t);
        if (var_) return yaz(200, { siparis_id: var_, durum: "yayinda", ucret_kurus: 2500 });
        const id = `DX-${siparisler.size + 1}`;
        siparisler.set(t, id);
        return yaz(201, { siparis_id: id, durum: "yayinda", ucret_kurus: 2500 });
      }
      // Takes the rows out in place, so each is delivered once. The cursor moves only when rows
      // went out: null at first, `c1` after the first filled list, still `c1` after an empty one.
      const satirlar = ortam.degisiklikler.splice(0);
      if (satirlar.length) imlec++;
      return yaz(200, { siparisler: satirlar, imlec: imlec ? `c${imlec}` : null, devam: false });
    });
  });
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  ortam.taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}/api/v1`;
  ortam.kapat = () =>
    new Promise<void>((r) => {
      sunucu.closeAllConnections();
      sunucu.close(() => r());
    });
  return ortam;
}
