import { Agent, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { simdi } from "../src/core/kimlik/saat.js";
import { ROTA_GRUPLARI } from "../src/server/gruplar.js";
import { menuyuOku } from "../src/server/katalog/index.js";
import { uygulamaOlustur } from "../src/server/uygulama.js";
import { vardiyaAc } from "../src/server/vardiya/islemler.js";
import { testBaglami } from "../test/fixtures/baglam.js";
import { oturumluPersonel } from "../test/fixtures/oturum.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { gecmisYaz } from "./gecmis-fikstur.js";
import { satir } from "./olcum.js";

// The sale path over HTTP, through the whole service: open a ticket, five
// lines, a cash payment, the close; and the reads around it (table plan,
// menu, badges, ticket list, kitchen list). Measured on a register with the 20,000-product
// catalogue and no history, then on the same with a year of history
// (150,000 closed tickets); "ours" is the loaded register, the baseline the
// empty one, so a ratio near 1 means the path does not grow with history.

const SURE_MS = 2500;
const ESZAMANLI = 2;

interface Yanit {
  durum: number;
  govde: string;
}

function istek(
  ajan: Agent,
  port: number,
  yontem: string,
  yol: string,
  baslik: string,
  govde?: unknown,
): Promise<Yanit> {
  return new Promise((coz, reddet) => {
    const metin = govde === undefined ? undefined : JSON.stringify(govde);
    const q = request(
      {
        host: "127.0.0.1",
        port,
        path: yol,
        method: yontem,
        agent: ajan,
        headers: {
          authorization: baslik,
          // As the register's pages ask.
          "accept-encoding": "gzip",
          ...(metin === undefined
            ? {}
            : { "content-type": "application/json", "content-length": Buffer.byteLength(metin) }),
        },
      },
      (y) => {
        const parcalar: Buffer[] = [];
        y.on("data", (p: Buffer) => parcalar.push(p));
        y.on("end", () => {
          const sonuc = { durum: y.statusCode ?? 0, govde: Buffer.concat(parcalar).toString("utf8") };
          if (sonuc.durum >= 300) reddet(new Error(`${yontem} ${yol}: ${sonuc.durum} ${sonuc.govde.slice(0, 300)}`));
          else coz(sonuc);
        });
      },
    );
    q.on("error", reddet);
    q.end(metin);
  });
}

type Olcu = Map<string, number[]>;

interface Kasa {
  port: number;
  baslik: string;
  urunler: readonly string[];
  kapat(): Promise<void>;
  menuMs: number;
}

async function kasaKur(gecmis: boolean): Promise<Kasa> {
  const g = geciciVeritabani();
  const ozet = gecmisYaz(g.db, gecmis ? {} : { adisyon: 0, gun: 0 });
  const kisi = oturumluPersonel(g.db, "mudur", "Bench Müdür");
  vardiyaAc(g.db, ozet.branchId, kisi.id, 50_000, simdi());
  // The catalogue read itself, without HTTP and before anything is kept.
  const basla = process.hrtime.bigint();
  menuyuOku(g.db, ozet.branchId);
  const menuMs = Number(process.hrtime.bigint() - basla) / 1e6;
  const app = uygulamaOlustur(testBaglami(g.db, { gunluk: () => {} }), ROTA_GRUPLARI);
  const sunucu = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }) as Server;
  await new Promise((r) => sunucu.once("listening", r));
  return {
    port: (sunucu.address() as AddressInfo).port,
    baslik: kisi.baslik.authorization,
    // The much-sold part of the menu, as the fixture sells it.
    urunler: ozet.urunIdleri.slice(0, 300),
    menuMs,
    async kapat() {
      await new Promise((r) => sunucu.close(r));
      g.kapat();
    },
  };
}

async function zamanla<T>(olcu: Olcu, ad: string, is: () => Promise<T>): Promise<T> {
  const basla = process.hrtime.bigint();
  const sonuc = await is();
  const sure = Number(process.hrtime.bigint() - basla) / 1e6;
  let liste = olcu.get(ad);
  if (!liste) {
    liste = [];
    olcu.set(ad, liste);
  }
  liste.push(sure);
  return sonuc;
}

/** Sale flows per second; every request's time goes into `olcu`. */
async function olc(k: Kasa, olcu: Olcu): Promise<number> {
  const ajan = new Agent({ keepAlive: true, maxSockets: ESZAMANLI });
  const git = (yontem: string, yol: string, govde?: unknown) => istek(ajan, k.port, yontem, yol, k.baslik, govde);
  let sira = 0;
  const akis = async () => {
    const acilan = JSON.parse((await zamanla(olcu, "ac", () => git("POST", "/api/adisyon", { tip: "gel-al" }))).govde);
    const id = acilan.data.id as number;
    let toplam = 0;
    for (let i = 0; i < 5; i++) {
      const menuItemId = k.urunler[(sira++ * 7) % k.urunler.length];
      const y = await zamanla(olcu, "kalem", () => git("POST", `/api/adisyon/${id}/kalem`, { menuItemId, adet: 1 }));
      toplam = JSON.parse(y.govde).data.toplam.genelToplam;
    }
    await zamanla(olcu, "odeme", () => git("POST", `/api/odeme/${id}`, { tip: "nakit", tutar: toplam }));
    await zamanla(olcu, "kapat", () => git("POST", `/api/odeme/${id}/kapat`, {}));
    await zamanla(olcu, "masa-plani", () => git("GET", "/api/masa"));
    await zamanla(olcu, "menu", () => git("GET", "/api/menu"));
    await zamanla(olcu, "rozetler", () => git("GET", "/api/menu/rozetler"));
    await zamanla(olcu, "adisyon-listesi", () => git("GET", "/api/adisyon?kapsam=anasayfa"));
    await zamanla(olcu, "mutfak-listesi", () => git("GET", "/api/mutfak"));
  };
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
  ajan.destroy();
  return adet / (Number(process.hrtime.bigint() - basla) / 1e9);
}

const ortanca = (l: readonly number[]) => {
  const s = [...l].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

export async function calistir(): Promise<string> {
  const bos = await kasaKur(false);
  const yuklu = await kasaKur(true);
  const olcuBos: Olcu = new Map();
  const olcuYuklu: Olcu = new Map();
  let b = 0;
  let y = 0;
  try {
    // A short warm-up on each, then rounds in turn; each keeps its best rate.
    await olc(bos, new Map());
    await olc(yuklu, new Map());
    for (let tur = 0; tur < 3; tur++) {
      b = Math.max(b, await olc(bos, olcuBos));
      y = Math.max(y, await olc(yuklu, olcuYuklu));
    }
  } finally {
    await bos.kapat();
    await yuklu.kapat();
  }
  const satirlar = [satir("satis-yolu-gecmis", { bizim: y, taban: b }, " akis/s")];
  for (const [ad, sureler] of olcuYuklu) {
    // Per request: requests per second at the median time, loaded against empty.
    const taban = 1000 / ortanca(olcuBos.get(ad) ?? [1]);
    satirlar.push(satir(`  ${ad}`, { bizim: 1000 / ortanca(sureler), taban }, " istek/s"));
  }
  satirlar.push(
    `menu-okuma: 20000 urun ilk okuma ${yuklu.menuMs.toFixed(1)} ms, HTTP ortanca ${ortanca(olcuYuklu.get("menu") ?? []).toFixed(1)} ms`,
  );
  return satirlar.join("\n");
}
