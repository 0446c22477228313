import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// One fake peer for the eleven small courier firms, on 127.0.0.1. Each firm
// lives under its own code (`<taban>/hesapkurye/...`). Requests are recorded;
// a test queues the next answers of a firm in `sira[<code>]`. An answer may
// be JSON, plain text (an HTML error page), silence, or a connection cut
// once the request has been read. The two firms that hand out tokens
// (PaketTaksi, Vigo) refuse any but the last one with 401. Each firm keeps a
// tally of the orders it received, whatever went back; a firm that forgets
// its orders answers every status question that it does not find the order.

export interface FirmaIstegi {
  firma: string;
  metot: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
  ham: string;
}
export type FirmaYaniti = { durum: number; json?: unknown; metin?: string } | { sessiz: true } | { kopar: true };
export interface SahteFirmalar {
  taban: string;
  istekler: FirmaIstegi[];
  sira: Record<string, FirmaYaniti[]>;
  jetonSayisi: Record<string, number>;
  /**
   * The orders a firm holds, by the number the register sent (HesapKurye's RemoteOrderNumber, JetiGO's
   * order_id, Pagate's token, Roket Paket's orderId, ZirveGO's pid, Fiyuu's orderId): written when the order
   * arrives, whether or not an answer goes back.
   */
  paketler: Record<string, string[]>;
  /** Firms that no longer find any order they hold. */
  unutan: Set<string>;
  /** The base of one firm. */
  firma(kod: string): string;
  kapat(): Promise<void>;
}

type Varsayilan = (i: FirmaIstegi, o: SahteFirmalar) => FirmaYaniti;
const j = (json: unknown, durum = 200): FirmaYaniti => ({ durum, json });
const alan = (v: unknown, k: string): unknown =>
  v && typeof v === "object" ? (v as Record<string, unknown>)[k] : undefined;

/** Whether the firm finds an order: one it holds; before it holds any, its sample order. */
const bilir = (o: SahteFirmalar, firma: string, no: string): boolean => {
  if (o.unutan.has(firma)) return false;
  const liste = o.paketler[firma] ?? [];
  return liste.length === 0 || liste.includes(no);
};

const VARSAYILAN: Record<string, Varsayilan> = {
  hesapkurye: (i, o) => {
    const liste = o.paketler.hesapkurye ?? [];
    if (i.yol.endsWith("/SavePackage"))
      return j({ remoteOrderNumber: `HK-${liste.length}`, message: "Paket kaydedildi" });
    if (!i.yol.endsWith("/GetPackage")) return j({ message: "İptal edildi" });
    // A package is found by the firm's number or by the RemoteOrderNumber it was saved under.
    const no = String(alan(i.govde, "RemoteOrderNumber"));
    const k = o.unutan.has("hesapkurye") ? -1 : liste.findIndex((r, n) => r === no || `HK-${n + 1}` === no);
    return k >= 0
      ? j({ StatusValue: 4, Status: "Kurye kabul etti", remoteOrderNumber: `HK-${k + 1}` })
      : j({ Message: "Veri bulunamadı" });
  },
  jetigo: (i, o) =>
    i.yol.endsWith("/send-order")
      ? j({ type: 200, order: { id: "J-1" }, message: "ok" })
      : i.yol.endsWith("/get-order-status")
        ? o.unutan.has("jetigo")
          ? j({ orders: [] })
          : j({ orders: [{ order_id: "J-1", order_status: "picked_up" }], message: "aktifler" })
        : j({ type: "200" }),
  pagate: (i, o) => {
    if (i.metot === "PUT") return { durum: 200, metin: " ok \n" };
    if (i.metot !== "GET") return j({ remoteResponse: { remoteOrderId: 55 } });
    const no = decodeURIComponent(i.yol.split("/").at(-2) ?? "");
    return bilir(o, "pagate", no) ? j({ status: "shipped" }) : j({ message: "Order not found" }, 404);
  },
  pakettaksi: (i, o) => {
    if (i.yol.endsWith("/oauth/token")) {
      o.jetonSayisi.pakettaksi = (o.jetonSayisi.pakettaksi ?? 0) + 1;
      return j({ access_token: `pt-${o.jetonSayisi.pakettaksi}` });
    }
    if (i.basliklar.authorization !== `Bearer pt-${o.jetonSayisi.pakettaksi ?? 0}`) return j({}, 401);
    if (i.yol.endsWith("/pt-create-order")) return j({ orderId: "PT-1" });
    if (i.yol.endsWith("/pt-order-details"))
      return j({
        orderDetails: [
          {
            orderId: String(alan(i.govde, "orderId")),
            courier: { name: "Ali" },
            orderHistoryList: [
              { orderStatusType: "WAITING_COURIER_ASSIGNMENT" },
              { orderStatusType: "PACKAGE_IS_ON_WAY" },
            ],
          },
        ],
      });
    return j({ result: "CANCELLED" });
  },
  roket: (i, o) => {
    if (i.yol.endsWith("/newOrder")) return j({ success: true, message: "Sipariş alındı" });
    if (!i.yol.endsWith("/orderStatu")) return j({ success: true });
    const no = String(alan(i.govde, "orderId"));
    return j({ success: "TRUE", packages: bilir(o, "roket", no) ? [{ orderId: no, status: "Sipariş Yolda" }] : [] });
  },
  zirvego: (i, o) =>
    i.yol.endsWith("/OrdersYolvera")
      ? j({ success: true, pos_ticket: "Z-9", message: "alındı" })
      : i.metot === "GET"
        ? j({
            orders: o.unutan.has("zirvego")
              ? []
              : [{ orderId: "Z-9", status: { id: "-1" }, courier: { name: "Veli" }, workPay: 7.5, distance: 3.2 }],
          })
        : j({ sccess: true }),
  fiyuu: (i, o) =>
    i.metot === "POST"
      ? j({ data: { orderId: "F-1" }, message: "ok" })
      : o.unutan.has("fiyuu")
        ? j({ message: "Sipariş bulunamadı" }, 404)
        : j({ data: { status: "order-shipped" } }),
  hizir: (i) =>
    i.metot === "POST"
      ? j({ orderID: "H-1", message: "Sipariş alındı" })
      : j({ orders: [{ ourOrderId: "H-1", statusKey: "onDelivery", status: "Dağıtımda" }] }),
  paketiniz: (i) =>
    i.metot === "POST"
      ? j({ success: true, data: { orderId: "P-1" }, message: "ok" })
      : j({ success: true, data: { orders: [{ orderId: "P-1", status: "DELIVERED" }] } }),
  iletmen: () => j({ status: 200, message: "Sipariş iletildi" }),
  vigo: (i, o) => {
    if (i.yol.endsWith("/auth/token")) {
      o.jetonSayisi.vigo = (o.jetonSayisi.vigo ?? 0) + 1;
      return j({ token: `vg-${o.jetonSayisi.vigo}` });
    }
    if (i.basliklar["x-auth-token"] !== `vg-${o.jetonSayisi.vigo ?? 0}`) return j({ message: "token" }, 401);
    return j({ deliveryState: "created", orderIds: [77], message: "ok" });
  },
};

/** Where each firm that keeps a tally takes an order: its path and the field with the register's number. */
const SIPARIS_ALANI: Record<string, readonly [RegExp, string]> = {
  hesapkurye: [/\/SavePackage$/, "RemoteOrderNumber"],
  jetigo: [/\/send-order$/, "order_id"],
  pagate: [/\/webhook\/common\/order\/[^/]+$/, "token"],
  roket: [/\/newOrder$/, "orderId"],
  zirvego: [/\/OrdersYolvera$/, "pid"],
  fiyuu: [/\/orders\/new$/, "orderId"],
};

function govdeCoz(ham: string, tur: string | undefined): unknown {
  if (!ham) return null;
  if (tur?.includes("x-www-form-urlencoded")) return Object.fromEntries(new URLSearchParams(ham));
  try {
    return JSON.parse(ham);
  } catch {
    return ham;
  }
}

export async function sahteFirmalarBaslat(): Promise<SahteFirmalar> {
  const askida: ServerResponse[] = [];
  const o: SahteFirmalar = {
    taban: "",
    istekler: [],
    sira: {},
    jetonSayisi: {},
    paketler: {},
    unutan: new Set(),
    firma: (kod) => `${o.taban}/${kod}`,
    kapat: async () => {},
  };
  const sunucu: Server = createServer((istek, yanit) => {
    let ham = "";
    istek.on("data", (p) => {
      ham += p;
    });
    istek.on("end", () => {
      const tam = istek.url ?? "/";
      const firma = tam.split("/")[1] ?? "";
      const kayit: FirmaIstegi = {
        firma,
        metot: istek.method ?? "",
        yol: tam.slice(firma.length + 1),
        basliklar: istek.headers,
        govde: govdeCoz(ham, istek.headers["content-type"]),
        ham,
      };
      o.istekler.push(kayit);
      const siparis = SIPARIS_ALANI[firma];
      if (siparis && kayit.metot === "POST" && siparis[0].test(kayit.yol))
        o.paketler[firma] = [...(o.paketler[firma] ?? []), String(alan(kayit.govde, siparis[1]))];
      const y = o.sira[firma]?.shift() ?? VARSAYILAN[firma]?.(kayit, o) ?? j({ message: "yok" }, 404);
      if ("sessiz" in y) {
        askida.push(yanit);
        return;
      }
      if ("kopar" in y) {
        istek.socket.destroy();
        return;
      }
      if (y.metin !== undefined) {
        yanit.writeHead(y.durum, { "content-type": "text/html" });
        yanit.end(y.metin);
        return;
      }
      yanit.writeHead(y.durum, { "content-type": "application/json" });
      yanit.end(y.json === undefined ? "" : JSON.stringify(y.json));
    });
  });
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  o.taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  o.kapat = () =>
    new Promise<void>((r) => {
      for (const y of askida) y.destroy();
      sunucu.closeAllConnections();
      sunucu.close(() => r());
    });
  return o;
}
