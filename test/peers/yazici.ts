import type { AddressInfo } from "node:net";
import { connect, createServer, type Server, type Socket } from "node:net";
import { Worker } from "node:worker_threads";

/**
 * Network thermal printers on 127.0.0.1: one process, one port per printer.
 * A job is recorded with all its bytes once the client half-closes; then the
 * printer closes its side. A connection that opens with DLE EOT 4 asks the
 * paper status first and gets the configured byte, or nothing; what follows
 * the query on the same connection is a job (the query bytes are not part
 * of it), and a connection that brought nothing else was a status query.
 * Printers in "kabul", "basip-sifirla", "alip-sus", "okuyup-sifirla" and
 * "okuyup-sus" answer the query; the others never do.
 *
 * Modes: "kabul" (works), "reddet" (the port stops listening: connection
 * refused), "asili" (takes everything, never answers, never closes),
 * "sifirla" (resets the connection at the first bytes it reads: a short job
 * has then been written whole, of a job larger than the socket buffers only
 * a part got out; what it read is kept in `kirintilar`), "basip-sifirla"
 * (reads the whole job, prints it, then resets the connection instead of
 * closing it), "dolu" (takes the connection and reads nothing: a long job's
 * write never completes), "baglanti-asili" (a port whose backlog is full: a
 * connection attempt hangs until the caller gives up, no byte goes out),
 * "kabulde-sifirla" (resets every connection as soon as it is accepted,
 * reading nothing), "alip-sus" (answers the query, reads the whole job and
 * then stays silent, never closing), "okuyup-sifirla" / "okuyup-sus"
 * (answers the query, reads `okunacak` bytes of the job, kept in
 * `kirintilar`, then resets the connection / stops reading and stays silent).
 * A printer that takes a job and stays silent for a while before it comes
 * back is "asili" and then "kabul": the job taken while it hung is recorded.
 */

export type YaziciModu =
  | "kabul"
  | "reddet"
  | "asili"
  | "sifirla"
  | "basip-sifirla"
  | "dolu"
  | "baglanti-asili"
  | "kabulde-sifirla"
  | "alip-sus"
  | "okuyup-sifirla"
  | "okuyup-sus";
type BaglantiModu = Exclude<YaziciModu, "reddet" | "baglanti-asili">;

export interface YaziciSenaryosu {
  /** Standing behaviour of the port. */
  mod?: YaziciModu;
  /** Answer to the status query; null is silence. */
  durumBayti?: number | null;
  /**
   * The answer as the packets the printer writes, one after the other (an
   * automatic status block before the real-time byte, say); null goes back
   * to `durumBayti`.
   */
  durumPaketleri?: number[][] | null;
  /** How long the printer takes before it answers the status query. */
  durumGecikmeMs?: number;
  /** Behaviours of the next connections, in order; then the standing one. */
  sonrakiler?: BaglantiModu[];
  /** Job bytes "okuyup-sifirla" and "okuyup-sus" read before they fail (default 1,500). */
  okunacak?: number;
}

export interface KayitliIs {
  yazici: number;
  port: number;
  bayt: Buffer;
  /** The job came after the status query on its connection. */
  soruldu?: boolean;
}

export interface SahteYazicilar {
  host: string;
  portlar: number[];
  /** Jobs in the order they were completed. */
  isler: KayitliIs[];
  /** Connections accepted per printer (jobs and status queries). */
  baglantilar: number[];
  /** Status query connections with every byte they brought, recorded at their close. */
  durumSorgulari: KayitliIs[];
  /** What connections reset in "sifirla" had read: pieces of a job, not jobs. */
  kirintilar: KayitliIs[];
  script(yazici: number, senaryo: YaziciSenaryosu): Promise<void>;
  /** Jobs of one printer. */
  isleri(yazici: number): Buffer[];
  /** Resolves once no connection is open any more (at most 2 s). */
  bosalinca(): Promise<void>;
  close(): Promise<void>;
}

const DURUM_SORGUSU = Buffer.from([0x10, 0x04, 0x04]);
const YANITLAYANLAR: readonly BaglantiModu[] = ["kabul", "basip-sifirla", "alip-sus", "okuyup-sifirla", "okuyup-sus"];

interface Uc {
  port: number;
  sunucu: Server | null;
  mod: YaziciModu;
  durumBayti: number | null;
  durumPaketleri: number[][] | null;
  durumGecikmeMs: number;
  sonrakiler: BaglantiModu[];
  okunacak: number;
  dolu: DoluKuyruk | null;
}

/**
 * A port that takes no connection and refuses none: a thread listens on it
 * with the smallest backlog and then blocks, and connections nobody will
 * accept fill that backlog. The kernel then drops every further SYN.
 */
interface DoluKuyruk {
  birak(): Promise<void>;
}

const DOLU_DINLEYICI = `
const { workerData, parentPort } = require("node:worker_threads");
const net = require("node:net");
const bayrak = new Int32Array(workerData.bayrak);
const s = net.createServer(() => {});
s.on("error", (e) => parentPort.postMessage({ hata: e.message }));
s.listen({ port: workerData.port, host: "127.0.0.1", backlog: 1 }, () => {
  parentPort.postMessage({ hazir: true });
  Atomics.wait(bayrak, 0, 0);
  s.close();
  process.exit(0);
});
`;

async function doluKuyrukKur(port: number): Promise<DoluKuyruk> {
  const bayrak = new SharedArrayBuffer(4);
  const isci = new Worker(DOLU_DINLEYICI, { eval: true, workerData: { bayrak, port } });
  const cikti = new Promise<void>((coz) => isci.once("exit", () => coz()));
  const ilk = await new Promise<{ hazir?: true; hata?: string }>((coz) => isci.once("message", coz));
  if (ilk.hata) throw new Error(`dolu kuyruk kurulamadı: ${ilk.hata}`);
  const dolduranlar: Socket[] = [];
  const birak = async () => {
    for (const d of dolduranlar) d.destroy();
    const b = new Int32Array(bayrak);
    Atomics.store(b, 0, 1);
    Atomics.notify(b, 0);
    await cikti;
  };
  // Connections until one is no longer taken: the backlog is then full.
  for (let i = 0; i < 16; i++) {
    const baglandi = await new Promise<boolean>((coz) => {
      const d = connect({ host: "127.0.0.1", port, timeout: 300 });
      d.on("error", () => coz(false));
      d.on("timeout", () => {
        d.destroy();
        coz(false);
      });
      d.on("connect", () => {
        d.setTimeout(0);
        dolduranlar.push(d);
        coz(true);
      });
    });
    if (!baglandi) return { birak };
  }
  await birak();
  throw new Error("dolu kuyruk kurulamadı: bağlantılar kabul edilmeye devam etti");
}

export async function start(secenek: { yazicilar?: number; durumBayti?: number | null } = {}): Promise<SahteYazicilar> {
  const adet = secenek.yazicilar ?? 1;
  const isler: KayitliIs[] = [];
  const baglantilar = new Array<number>(adet).fill(0);
  const durumSorgulari: KayitliIs[] = [];
  const kirintilar: KayitliIs[] = [];
  const acik = new Set<Socket>();
  const uclar: Uc[] = [];

  const durumuYanitla = (uc: Uc, soket: Socket) => {
    const paketler = uc.durumPaketleri ?? (uc.durumBayti === null ? [] : [[uc.durumBayti]]);
    const yaz = (i: number) => {
      const p = paketler[i];
      if (!p || soket.destroyed) return;
      soket.write(Buffer.from(p));
      // A second packet comes a moment later, as a printer's separate answers do.
      if (i + 1 < paketler.length) setTimeout(() => yaz(i + 1), 20);
    };
    if (uc.durumGecikmeMs > 0) setTimeout(() => yaz(0), uc.durumGecikmeMs);
    else yaz(0);
  };

  const karsila = (indeks: number, soket: Socket) => {
    const uc = uclar[indeks] as Uc;
    acik.add(soket);
    const parcalar: Buffer[] = [];
    let gelenBayt = 0;
    let bakildi = false;
    let durumMu = false;
    soket.on("close", () => {
      acik.delete(soket);
      if (durumMu && gelenBayt === 0) durumSorgulari.push({ yazici: indeks, port: uc.port, bayt: DURUM_SORGUSU });
    });
    soket.on("error", () => {});
    baglantilar[indeks] = (baglantilar[indeks] ?? 0) + 1;
    const mod: BaglantiModu =
      uc.sonrakiler.shift() ?? (uc.mod === "reddet" || uc.mod === "baglanti-asili" ? "kabul" : uc.mod);
    if (mod === "dolu") {
      soket.pause();
      return;
    }
    if (mod === "kabulde-sifirla") {
      soket.resetAndDestroy();
      return;
    }
    // Bytes before the first three are known to be (or not be) the status query.
    let bas: Buffer[] = [];
    const isBaytlari = (parca: Buffer) => {
      if (mod === "okuyup-sifirla" || mod === "okuyup-sus") {
        const kalan = uc.okunacak - gelenBayt;
        const alinan = parca.subarray(0, Math.max(0, kalan));
        if (alinan.length > 0) {
          parcalar.push(alinan);
          gelenBayt += alinan.length;
        }
        if (gelenBayt >= uc.okunacak) {
          kirintilar.push({ yazici: indeks, port: uc.port, bayt: Buffer.concat(parcalar) });
          if (mod === "okuyup-sifirla") soket.resetAndDestroy();
          else soket.pause();
        }
        return;
      }
      parcalar.push(parca);
      gelenBayt += parca.length;
    };
    soket.on("data", (parca: Buffer) => {
      if (mod === "sifirla") {
        kirintilar.push({ yazici: indeks, port: uc.port, bayt: parca });
        soket.resetAndDestroy();
        return;
      }
      if (bakildi) {
        isBaytlari(parca);
        return;
      }
      // Only the first bytes say whether the connection opens with the status query.
      bas.push(parca);
      const ilk = Buffer.concat(bas);
      if (ilk.length < 3) return;
      bakildi = true;
      bas = [];
      if (ilk.subarray(0, 3).equals(DURUM_SORGUSU)) {
        durumMu = true;
        if (YANITLAYANLAR.includes(mod)) durumuYanitla(uc, soket);
        if (ilk.length > 3) isBaytlari(ilk.subarray(3));
      } else isBaytlari(ilk);
    });
    soket.on("end", () => {
      if (!bakildi && bas.length > 0) isBaytlari(Buffer.concat(bas));
      // A connection closed before any byte of a job came prints nothing.
      if (gelenBayt === 0) {
        soket.end();
        return;
      }
      if (mod === "okuyup-sifirla" || mod === "okuyup-sus") return;
      isler.push({ yazici: indeks, port: uc.port, bayt: Buffer.concat(parcalar), soruldu: durumMu });
      if (mod === "kabul") soket.end();
      else if (mod === "basip-sifirla") soket.resetAndDestroy();
    });
  };

  const dinle = (indeks: number, port: number) =>
    new Promise<Server>((coz, reddet) => {
      const sunucu = createServer({ allowHalfOpen: true }, (s) => karsila(indeks, s));
      sunucu.once("error", reddet);
      sunucu.listen(port, "127.0.0.1", () => coz(sunucu));
    });

  const kapat = (sunucu: Server) => new Promise<void>((coz) => sunucu.close(() => coz()));

  for (let i = 0; i < adet; i++) {
    const sunucu = await dinle(i, 0);
    uclar.push({
      port: (sunucu.address() as AddressInfo).port,
      sunucu,
      mod: "kabul",
      durumBayti: secenek.durumBayti === undefined ? 0x12 : secenek.durumBayti,
      durumPaketleri: null,
      durumGecikmeMs: 0,
      sonrakiler: [],
      okunacak: 1_500,
      dolu: null,
    });
  }

  return {
    host: "127.0.0.1",
    portlar: uclar.map((u) => u.port),
    isler,
    baglantilar,
    durumSorgulari,
    kirintilar,
    isleri: (yazici) => isler.filter((i) => i.yazici === yazici).map((i) => i.bayt),
    async bosalinca() {
      const son = Date.now() + 2_000;
      while (acik.size > 0 && Date.now() < son) await new Promise((coz) => setTimeout(coz, 5));
    },
    async script(yazici, senaryo) {
      const uc = uclar[yazici];
      if (!uc) throw new Error(`yazici ${yazici} yok`);
      if (senaryo.durumBayti !== undefined) uc.durumBayti = senaryo.durumBayti;
      if (senaryo.durumPaketleri !== undefined) uc.durumPaketleri = senaryo.durumPaketleri;
      if (senaryo.durumGecikmeMs !== undefined) uc.durumGecikmeMs = senaryo.durumGecikmeMs;
      if (senaryo.sonrakiler) uc.sonrakiler = [...senaryo.sonrakiler];
      if (senaryo.okunacak !== undefined) uc.okunacak = senaryo.okunacak;
      if (senaryo.mod) {
        uc.mod = senaryo.mod;
        const dinlemeli = senaryo.mod !== "reddet" && senaryo.mod !== "baglanti-asili";
        if (uc.dolu && senaryo.mod !== "baglanti-asili") {
          const d = uc.dolu;
          uc.dolu = null;
          await d.birak();
        }
        if (!dinlemeli && uc.sunucu) {
          const s = uc.sunucu;
          uc.sunucu = null;
          // Stops listening at once; connections still open (a hanging job) go on.
          s.close();
          await new Promise((coz) => setImmediate(coz));
        } else if (dinlemeli && !uc.sunucu) {
          uc.sunucu = await dinle(yazici, uc.port);
        }
        if (senaryo.mod === "baglanti-asili" && !uc.dolu) uc.dolu = await doluKuyrukKur(uc.port);
      }
    },
    async close() {
      for (const u of uclar) await u.dolu?.birak();
      for (const s of acik) s.destroy();
      await Promise.all(uclar.map((u) => (u.sunucu ? kapat(u.sunucu) : Promise.resolve())));
    },
  };
}
