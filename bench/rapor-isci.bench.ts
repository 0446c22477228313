/*
 * Times each heavy read in two passes over one database, first with a report worker pool handed to
 * the app and then with null in its place, and turns the results into lines of text. The request
 * list is built once from the fixture's last timestamp, so both passes send the same paths and
 * bodies. Each pass has its own server, light client and heavy client thread and closes them
 * before the next pass starts, while the database and the fake printer serve both. The built
 * program is checked last, in a child process that opens the same database file.
 */
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { basliksizYazdirmaKoprusu } from "../src/adapters/yazici/kopru.js";
import { saglayiciAdi } from "../src/core/kurye/saglayici.js";
import { gunMetni } from "../src/core/rapor/mali.js";
import { yaziciFabrikasiKur } from "../src/server/basim/yazici-fabrikasi.js";
import { ROTA_GRUPLARI } from "../src/server/gruplar.js";
import { kuryeMutabakatiOku } from "../src/server/rapor/index.js";
import { type RaporIscisi, raporIscisiKur } from "../src/server/rapor/isci.js";
import { uygulamaOlustur } from "../src/server/uygulama.js";
import { testBaglami } from "../test/fixtures/baglam.js";
import { oturumluPersonel } from "../test/fixtures/oturum.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { yaziciYaz } from "../test/fixtures/yazici-kaydi.js";
import { start } from "../test/peers/yazici.js";
import { gecmisYaz } from "./gecmis-fikstur.js";
import { kuryeVeKasa } from "./gecmis-kurye-kasa.js";
import { type HafifIstemci, hafifIstemci, sunucuAc } from "./hafif-istemci.js";

// The long reads of the reports, closed-ticket and invoice lists over a year of
// trade (150,000 tickets), each sent over HTTP to the service on 127.0.0.1 by a
// client on its own thread while another connection, from a thread of its own
// too, sends a health request every 10 ms. One line per read: its time to the
// last byte and the light request's longest wait, on the report workers (ours)
// and with every read in process (baseline). Then the built program (dist,
// plain node) runs one report on its worker against the same file.

const GUN = 86_400_000;
/**
 * A wait has to stay strictly under this: 249.9 ms meets the goal, 250 does not.
 */
const HEDEF_BEKLEME_MS = 250;

/** The heavy client on another thread: one request at a time, answering its time until the whole body is read. */
const AGIR_ISTEMCI = `
const { parentPort, workerData } = require("node:worker_threads");
parentPort.on("message", async (m) => {
  const b = process.hrtime.bigint();
  const y = await fetch("http://127.0.0.1:" + workerData.port + m.yol, m.istek);
  await y.arrayBuffer();
  parentPort.postMessage({ sure: Number(process.hrtime.bigint() - b) / 1e6, durum: y.status });
});
`;

/**
 * One read to time. With `govde` left out it goes as a GET, otherwise as a POST with that value as
 * JSON. `ad` is also the key that pairs the results of the two passes, so it must be unique in the
 * list.
 */
interface Agir {
  ad: string;
  yol: string;
  govde?: unknown;
}

/**
 * Runs one read three times and answers the faster of the last two rounds, with the light client's
 * wait from that same round. Rounds of 900 ms (wait 40), 700 ms (wait 60) and 720 ms (wait 20)
 * give 700 with 60: the wait is neither the smallest nor the largest seen.
 */
async function olc(baslik: Record<string, string>, hafif: HafifIstemci, agir: Worker, a: Agir) {
  // Takes the next message from the worker, whichever it is. That matches the right request only
  // because one request is in flight at a time.
  const mesaj = <T>(w: Worker) => new Promise<T>((r) => w.once("message", r));
  let enIyi = { sure: Number.POSITIVE_INFINITY, bekleme: 0 };
  // The first round starts the worker; the best of the later ones is shown.
  for (let tur = 0; tur < 3; tur++) {
    await hafif.basla();
    // Leaves the light client a moment to get its requests going before the heavy read arrives.
    await new Promise((r) => setTimeout(r, 30));
    // Passed to the other thread by structured clone and used there as fetch's options, so it
    // holds only plain data. The body stays undefined for a GET because fetch refuses a GET with a
    // body.
    const istek = {
      method: a.govde === undefined ? "GET" : "POST",
      headers: { ...baslik, "content-type": "application/json" },
      body: a.govde === undefined ? undefined : JSON.stringify(a.govde),
    };
    agir.postMessage({ yol: a.yol, istek });
    // The listener is added after the post but in the same synchronous stretch, so the answer
    // cannot be delivered before it is there.
    const { sure, durum } = await mesaj<{ sure: number; durum: number }>(agir);
    // An error answer can come back much faster than the report itself, so it ends the run instead
    // of being counted as a good time.
    if (durum !== 200) throw new Error(`${a.ad}: HTTP ${durum}`);
    const { enUzun } = await hafif.dur();
    // Round 0 is never kept. Round 1 always beats the infinite starting value, and round 2
    // replaces it only when strictly faster.
    if (tur > 0 && sure < enIyi.sure) enIyi = { sure, bekleme: enUzun };
  }
  return enIyi;
}

export async function calistir(): Promise<string> {
  const g = geciciVeritabani();
  const satirlar: string[] = [];
  try {
    const ozet = gecmisYaz(g.db, { eklentiler: [kuryeVeKasa] });
    const { baslik } = oturumluPersonel(g.db, "mudur", "Ölçüm Müdürü");
    const son = ozet.sonAt;
    // Local midnight of the day of the last record: a last record at 14:30 gives 00:00 of that
    // day.
    const gunBas = new Date(new Date(son).setHours(0, 0, 0, 0)).getTime();
    // Thirty days back from that midnight and one day forward make the 31 days of the labels,
    // counted in fixed steps of 24 hours.
    const ay = `baslangic=${gunBas - 30 * GUN}&bitis=${gunBas + GUN}`;
    // The courier firm report needs a real carrier, so the first one with a non-empty key in the
    // same 31 days is taken from the data.
    const tasiyici = kuryeMutabakatiOku(
      g.db,
      ozet.branchId,
      { baslangic: gunBas - 30 * GUN, bitis: gunBas + GUN },
      "acilis",
      saglayiciAdi,
    ).tasiyicilar.find((t) => t.anahtar !== "")?.anahtar;
    // The fiscal reads take days as text: 91 days back plus the last day itself make 92.
    const mali = `bas=${gunMetni(son - 91 * GUN)}&bit=${gunMetni(son)}`;
    // Both passes go through this list in order. The first name is looked up again below for the
    // one-second goal, so the two strings must stay equal.
    const agirlar: Agir[] = [
      { ad: "mali-rapor (92 gün)", yol: `/api/rapor/mali?${mali}` },
      { ad: "mali-rapor A4 (92 gün)", yol: `/api/rapor/mali/yazdir?${mali}` },
      { ad: "fatura listesi A4 (92 gün)", yol: `/api/rapor/mali/faturalar/yazdir?${mali}` },
      { ad: "vardiya raporu (31 gün)", yol: `/api/rapor/vardiya?${ay}` },
      { ad: "gün sonu A4 ayrıntılı (31 gün)", yol: `/api/rapor/vardiya/yazdir?${ay}&kip=detay` },
      {
        ad: "kasa sayımı (31 gün)",
        yol: "/api/rapor/kasa-sayimi",
        govde: { acilisNakdi: 0, sayilanNakit: 0, baslangic: gunBas - 30 * GUN, bitis: gunBas + GUN },
      },
      { ad: "kurye mutabakatı (31 gün)", yol: `/api/rapor/kurye-mutabakat?${ay}` },
      {
        ad: "kurye firma raporu A4 (31 gün)",
        yol: `/api/rapor/kurye-mutabakat/yazdir?${ay}&tasiyici=${encodeURIComponent(tasiyici ?? "")}`,
      },
      { ad: "gün sonu durumu ve kayıtlar", yol: "/api/rapor/gun-sonu" },
      { ad: "vardiya geçmişi (365 gün)", yol: `/api/vardiya?baslangic=${gunBas - 365 * GUN}&bitis=${gunBas + GUN}` },
      { ad: "bugün kapanan adisyonlar", yol: "/api/adisyon?kapsam=bugun-kapanan" },
      {
        ad: "termal mali-rapor (92 gün)",
        yol: "/api/rapor/termal/mali",
        govde: { bas: gunMetni(son - 91 * GUN), bit: gunMetni(son) },
      },
      {
        ad: "termal mali-rapor ayrıntılı (92 gün)",
        yol: "/api/rapor/termal/mali",
        govde: { bas: gunMetni(son - 91 * GUN), bit: gunMetni(son), ayrinti: true },
      },
      {
        ad: "termal vardiya raporu (31 gün)",
        yol: "/api/rapor/termal/vardiya",
        govde: { baslangic: gunBas - 30 * GUN, bitis: gunBas + GUN },
      },
      {
        ad: "giden faturalar (92 gün)",
        yol: `/api/fatura/giden?baslangic=${gunMetni(son - 91 * GUN)}&bitis=${gunMetni(son)}`,
      },
    ];

    // The report printer: a fake network printer on 127.0.0.1.
    const yazicilar = await start({ yazicilar: 1 });
    // Points the register's receipt printer at the fake one's port, so the thermal reads have
    // somewhere to print.
    yaziciYaz(g.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true, genislik: 48 });
    const yaziciOlustur = () => yaziciFabrikasiKur({ db: g.db, kopru: basliksizYazdirmaKoprusu() })();
    // Runs the whole list against a fresh app and answers the results by name. It takes over the
    // pool it is given and closes it; null means the reads run in process.
    const kip = async (raporIscisi: RaporIscisi | null) => {
      const app = uygulamaOlustur({ ...testBaglami(g.db), yaziciOlustur, raporIscisi }, ROTA_GRUPLARI);
      const sunucu = await sunucuAc(app.fetch);
      const port = sunucu.port;
      const hafif = hafifIstemci(port);
      // `eval` is needed because the worker gets its source as a string, not as a path to a file.
      const agir = new Worker(AGIR_ISTEMCI, { eval: true, workerData: { port } });
      const sonuc = new Map<string, { sure: number; bekleme: number }>();
      try {
        for (const a of agirlar) sonuc.set(a.ad, await olc(baslik, hafif, agir, a));
      } finally {
        // Reached after a failed read too. The clients stop before the server they call, and the
        // pool closes after the server that gives it work.
        await hafif.kapat();
        await agir.terminate();
        await sunucu.kapat();
        await raporIscisi?.kapat();
      }
      return sonuc;
    };
    // The passes run one after the other, so they do not compete for the processor and spoil each
    // other's times.
    const bizim = await kip(raporIscisiKur(g.db, ozet.branchId));
    const taban = await kip(null);
    await yazicilar.close();
    let hedef = true;
    for (const a of agirlar) {
      const b = bizim.get(a.ad);
      const t = taban.get(a.ad);
      if (!b || !t) continue;
      // Only the pass on the workers is held to the goal; the in-process waits are printed for
      // comparison.
      if (b.bekleme >= HEDEF_BEKLEME_MS) hedef = false;
      satirlar.push(
        `rapor ${a.ad}: ours ${b.sure.toFixed(0)} ms, longest wait ${b.bekleme.toFixed(0)} ms (in process ${t.sure.toFixed(0)} ms, longest wait ${t.bekleme.toFixed(0)} ms)`,
      );
    }
    // Without a result the time counts as infinite, so the goal reads NO rather than being met by
    // default.
    const mali92 = bizim.get("mali-rapor (92 gün)")?.sure ?? Number.POSITIVE_INFINITY;
    satirlar.push(
      `rapor hedefi: every wait under ${HEDEF_BEKLEME_MS} ms ${hedef ? "yes" : "NO"}, 92-day fiscal report under 1 s ${mali92 < 1000 ? "yes" : "NO"}`,
    );
    // Runs before the database is closed in the finally block, as the child process opens it by
    // path.
    satirlar.push(derlenmis(g.yol, son));
  } finally {
    g.kapat();
  }
  return satirlar.join("\n");
}

/** The built program (plain node on dist, built first when stale) runs a 92-day fiscal report on its worker. */
function derlenmis(yol: string, son: number): string {
  const kok = fileURLToPath(new URL("../", import.meta.url));
  // The script exits with 0 at once when the build is newer than the sources, so a full build is
  // paid for only when needed.
  const derle = spawnSync(process.execPath, ["betikler/derle-gerekirse.mjs"], { cwd: kok, encoding: "utf8" });
  // A failed build becomes a line of the result instead of an exception, so the times already
  // measured are still returned. The child's own failure below is handled the same way.
  if (derle.status !== 0) return `rapor derlenmis program: derlenemedi\n${derle.stderr}`;
  const aralik = { bas: gunMetni(son - 91 * GUN), bit: gunMetni(son) };
  // A file URL, because import() does not take an absolute Windows path with a drive letter.
  const d = pathToFileURL(join(kok, "dist")).href;
  // The child starts a pool of one worker and times its first job, then does the same read in
  // process and compares the two bodies as text. The path and the day range go in through
  // JSON.stringify, so backslashes and quotes in them stay valid in the script.
  const betik = `
    const { dbAc } = await import("${d}/db/baglanti.js");
    const { raporIscisiKur } = await import("${d}/server/rapor/isci.js");
    const { RAPOR_OKUMALARI } = await import("${d}/server/rapor/okumalar.js");
    const { saglayiciAdi } = await import("${d}/core/kurye/saglayici.js");
    const { maliGunAraligi } = await import("${d}/core/rapor/mali.js");
    const db = dbAc(${JSON.stringify(yol)});
    const a = maliGunAraligi(${JSON.stringify(aralik)}, ${son});
    const havuz = raporIscisiKur(db, "vrn-pilot", 1);
    const b = process.hrtime.bigint();
    const isci = await havuz.calistir("mali", { aralik: a.aralik, sec: undefined });
    const sure = Number(process.hrtime.bigint() - b) / 1e6;
    const yerel = RAPOR_OKUMALARI.mali({ db, branchId: "vrn-pilot", saglayiciAdi }, { aralik: a.aralik, sec: undefined });
    await havuz.kapat();
    console.log(JSON.stringify({ sure, ayni: Buffer.from(isci.govde).toString() === yerel.govde, bayt: yerel.govde.length }));
  `;
  // The .mjs ending makes plain node load it as an ES module, which its top-level await needs.
  const dosya = join(dirname(yol), "derlenmis-denetim.mjs");
  writeFileSync(dosya, betik);
  const c = spawnSync(process.execPath, [dosya], { cwd: kok, encoding: "utf8" });
  if (c.status !== 0) return `rapor derlenmis program: hata\n${c.stderr}`;
  // Only the last line of the output is parsed, so anything logged before it does no harm.
  const r = JSON.parse(c.stdout.trim().split("\n").at(-1) ?? "{}") as { sure: number; ayni: boolean; bayt: number };
  return `rapor derlenmis program (dist): mali-rapor (92 gün) on a worker ${r.sure.toFixed(0)} ms with the worker's start, same ${r.bayt} bytes as in process ${r.ayni ? "yes" : "NO"}`;
}
