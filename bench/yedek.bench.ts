import { join } from "node:path";
import { merkezYedekDongusuBaslat } from "../src/server/merkez/anlik-yedek.js";
import { yedekAl } from "../src/server/merkez/yerel-yedek.js";
import { uygulamaOlustur } from "../src/server/uygulama.js";
import { testBaglami } from "../test/fixtures/baglam.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { gecmisYaz } from "./gecmis-fikstur.js";
import { hafifIstemci, sunucuAc } from "./hafif-istemci.js";

// The two backups on a year of history (150,000 closed tickets, a database
// of about 300 MB): a snapshot taken by hand (the loop takes one every 15
// minutes) and the daily local copy, each while another client sends a light
// request (GET /api/saglik) every 10 ms to the same process. What counts is
// the longest wait of that client meanwhile: the register must go on
// answering while a backup runs. For comparison, the same client's longest
// wait with no backup running.

const HEDEF_MS = 250;
const ARA_MS = 10;

/** Runs `is` while the client sends its requests; answers the time of `is` and the client's longest wait. */
async function istekAltinda(port: number, is: () => Promise<unknown>): Promise<{ sureMs: number; enUzunMs: number }> {
  const w = hafifIstemci(port, ARA_MS);
  await w.basla();
  // A few answers first, so the connection is open before the work starts.
  await new Promise((r) => setTimeout(r, 200));
  const bas = Date.now();
  await is();
  const sureMs = Date.now() - bas;
  const { enUzun } = await w.dur();
  await w.kapat();
  return { sureMs, enUzunMs: Math.round(enUzun) };
}

const satir = (ad: string, s: { sureMs: number; enUzunMs: number }, bos: number) =>
  `${ad}: ${s.sureMs} ms, longest wait of a light request meanwhile ${s.enUzunMs} ms ` +
  `(goal < ${HEDEF_MS} ms: ${s.enUzunMs < HEDEF_MS ? "met" : "NOT met"}; idle ${bos} ms)`;

export async function calistir(): Promise<string> {
  const g = geciciVeritabani();
  try {
    gecmisYaz(g.db);
    const app = uygulamaOlustur(testBaglami(g.db));
    const sunucu = await sunucuAc(app.fetch);
    const port = sunucu.port;
    const gunluk = () => {};
    const dongu = merkezYedekDongusuBaslat({
      db: g.db,
      branchId: "vrn-pilot",
      dizin: join(g.dizin, "yedek", "anlik"),
      gunluk,
      ilkGecikmeMs: 3_600_000,
    });
    try {
      const bos = (await istekAltinda(port, () => new Promise((r) => setTimeout(r, 2000)))).enUzunMs;
      // The route POST /api/yedek/simdi calls exactly this trigger.
      const anlik = await istekAltinda(port, async () => {
        const t = await dongu.tetikle("elle");
        if (t.anlik.durum !== "alindi") throw new Error(t.anlik.hata);
      });
      const gunlukKopya = await istekAltinda(port, async () => {
        const s = await yedekAl({
          kaynakYolu: g.yol,
          dizin: join(g.dizin, "yedek"),
          saklanacakKopya: 7,
          gunluk,
          acikAdisyonSayisi: () => 0,
        });
        if (s.durum !== "alindi") throw new Error(s.durum === "hata" ? s.hata : s.sebep);
      });
      return [
        satir("yedek-anlik-yil-gecmisi (snapshot by hand)", anlik, bos),
        satir("yedek-gunluk-yil-gecmisi (daily local copy)", gunlukKopya, bos),
      ].join("\n");
    } finally {
      dongu.durdur();
      await sunucu.kapat();
    }
  } finally {
    g.kapat();
  }
}
