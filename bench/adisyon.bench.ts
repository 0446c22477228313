/*
 * Measures complete ticket flows per second in two ways on one temporary database: as HTTP
 * requests to a server on the loopback address, and as direct calls to the service functions.
 * calistir seeds a signed-in manager and the menu, starts the server, then lets soketAkisi and
 * dogrudan take turns for three rounds and keeps the best rate of each. Both ways add tickets to
 * the same tables, so neither works on a smaller database for long.
 */
import { Agent, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { simdi } from "../src/core/kimlik/saat.js";
import type { Sahip } from "../src/core/kimlik/sahip.js";
import { adisyonAc } from "../src/server/adisyon/acma.js";
import { durumYaz } from "../src/server/adisyon/durum.js";
import { kalemEkle } from "../src/server/adisyon/kalem.js";
import type { AdisyonServisi } from "../src/server/adisyon/sonuc.js";
import { adisyonRotalari } from "../src/server/adisyon.routes.js";
import { adisyonKancalari as baglantilariKur } from "../src/server/kancalar.js";
import { menuYukle } from "../src/server/katalog/index.js";
import { uygulamaOlustur } from "../src/server/uygulama.js";
import { testBaglami } from "../test/fixtures/baglam.js";
import { oturumluPersonel } from "../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../test/fixtures/personel.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { hiz, satir } from "./olcum.js";

// One ticket flow: open, five lines, send to the kitchen. Over a real socket
// through the whole service (session gate, permission gate, bodies,
// envelope), against the same writes made straight through the services.

const SURE_MS = 2000;
/**
 * Number of flow loops running at once; it also caps the agent's sockets, so each loop can hold a
 * connection instead of queueing for one.
 */
const ESZAMANLI = 4;
const URUNLER = [0, 1, 2, 3, 4].map((i) => `${TEST_SUBESI}-urun-00${i}`);

function istek(
  ajan: Agent,
  port: number,
  yol: string,
  baslik: string,
  govde: unknown,
): Promise<{ data?: { id?: number } }> {
  // Settles once per request: a transport error or a status of 300 and above rejects, so a refused
  // request ends the run instead of being counted as a quick flow.
  return new Promise((coz, reddet) => {
    const metin = JSON.stringify(govde);
    const q = request(
      {
        host: "127.0.0.1",
        port,
        path: yol,
        method: "POST",
        agent: ajan,
        headers: {
          authorization: baslik,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(metin),
        },
      },
      (y) => {
        // Chunks are joined before decoding, because a multi-byte UTF-8 character may be split
        // between two of them.
        const parcalar: Buffer[] = [];
        y.on("data", (p: Buffer) => parcalar.push(p));
        y.on("end", () => {
          if ((y.statusCode ?? 500) >= 300) reddet(new Error(`${yol}: ${y.statusCode} ${Buffer.concat(parcalar)}`));
          else coz(JSON.parse(Buffer.concat(parcalar).toString("utf8")));
        });
      },
    );
    q.on("error", reddet);
    q.end(metin);
  });
}

async function soketAkisi(port: number, baslik: string): Promise<number> {
  const ajan = new Agent({ keepAlive: true, maxSockets: ESZAMANLI });
  const akis = async () => {
    // The steps wait for each other: the id in the first answer forms the paths of the six
    // requests that follow.
    const acilan = await istek(ajan, port, "/api/adisyon", baslik, { tip: "gel-al" });
    const id = acilan.data?.id;
    for (const menuItemId of URUNLER)
      await istek(ajan, port, `/api/adisyon/${id}/kalem`, baslik, { menuItemId, adet: 1 });
    await istek(ajan, port, `/api/adisyon/${id}/durum`, baslik, { durum: "mutfakta" });
  };
  // The deadline is checked only before a flow starts. Flows under way at that moment finish and
  // count, and the clock is read after the last one: 400 flows in 2.05 s give about 195 per
  // second.
  const son = Date.now() + SURE_MS;
  let adet = 0;
  const basla = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: ESZAMANLI }, async () => {
      while (Date.now() < son) {
        await akis();
        adet++;
      }
    }),
  );
  // Closes the kept-alive sockets; sunucu.close in calistir completes only when its connections
  // have ended.
  ajan.destroy();
  return adet / (Number(process.hrtime.bigint() - basla) / 1e9);
}

export async function calistir(): Promise<string> {
  const g = geciciVeritabani();
  try {
    const kisi = oturumluPersonel(g.db, "mudur", "Bench Müdür");
    menuYukle(g.db, TEST_SUBESI);
    const baglam = testBaglami(g.db, { gunluk: () => {} });
    const app = uygulamaOlustur(baglam, { "/api/adisyon": adisyonRotalari });
    const sunucu = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }) as Server;
    // Port 0 lets the system pick a free port, which address() can report only once the server
    // listens.
    await new Promise((r) => sunucu.once("listening", r));
    const port = (sunucu.address() as AddressInfo).port;

    const s: AdisyonServisi = { baglam, b: baglantilariKur() };
    const sahip: Sahip = {
      personelId: kisi.id,
      ad: "Bench Müdür",
      rol: "mudur",
      branchId: TEST_SUBESI,
      token: kisi.token,
      gunSonuGorur: true,
    };
    const dogrudan = () => {
      const { id } = adisyonAc(g.db, TEST_SUBESI, { tip: "gel-al", personelId: kisi.id, an: simdi() });
      for (const menuItemId of URUNLER) kalemEkle(s, sahip, id, { menuItemId, adet: 1 });
      durumYaz(s, sahip, {
        ticketId: id,
        durum: "mutfakta",
        neden: "",
        yapanEki: "",
        platformaBildir: false,
        nedenKodu: "",
        an: simdi(),
      });
    };

    let bizim = 0;
    let taban = 0;
    // Taking turns spreads a slow spell of the machine over both sides, and the maximum drops the
    // rounds it disturbed.
    for (let tur = 0; tur < 3; tur++) {
      bizim = Math.max(bizim, await soketAkisi(port, kisi.baslik.authorization));
      taban = Math.max(taban, hiz(dogrudan, SURE_MS));
    }
    await new Promise((r) => sunucu.close(r));
    return satir("adisyon-akisi", { bizim, taban }, " adisyon/s");
  } finally {
    // Runs after a failed measurement too; on the normal path the server has closed first, so no
    // request meets a closed database.
    g.kapat();
  }
}
