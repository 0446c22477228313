import type { AddressInfo } from "node:net";
import { createServer, type Server, type Socket } from "node:net";

/**
 * Network thermal printers on 127.0.0.1: one process, one port per printer.
 * A job is recorded with all its bytes once the client half-closes; then the
 * printer closes its side. A connection that opens with DLE EOT 4 is a status
 * query and gets the configured byte, or nothing.
 *
 * Modes: "kabul" (works), "reddet" (the port stops listening: connection
 * refused), "asili" (takes everything, never answers, never closes),
 * "sifirla" (resets the connection at the first bytes), "dolu" (takes the
 * connection and reads nothing: a long job's write never completes).
 * A printer that takes a job and stays silent for a while before it comes
 * back is "asili" and then "kabul": the job taken while it hung is recorded.
 */

export type YaziciModu = "kabul" | "reddet" | "asili" | "sifirla" | "dolu";
type BaglantiModu = Exclude<YaziciModu, "reddet">;

export interface YaziciSenaryosu {
  /** Standing behaviour of the port. */
  mod?: YaziciModu;
  /** Answer to the status query; null is silence. */
  durumBayti?: number | null;
  /** Behaviours of the next connections, in order; then the standing one. */
  sonrakiler?: BaglantiModu[];
}

export interface KayitliIs {
  yazici: number;
  port: number;
  bayt: Buffer;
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
  script(yazici: number, senaryo: YaziciSenaryosu): Promise<void>;
  /** Jobs of one printer. */
  isleri(yazici: number): Buffer[];
  /** Resolves once no connection is open any more (at most 2 s). */
  bosalinca(): Promise<void>;
  close(): Promise<void>;
}

const DURUM_SORGUSU = Buffer.from([0x10, 0x04, 0x04]);

interface Uc {
  port: number;
  sunucu: Server | null;
  mod: YaziciModu;
  durumBayti: number | null;
  sonrakiler: BaglantiModu[];
}

export async function start(secenek: { yazicilar?: number; durumBayti?: number | null } = {}): Promise<SahteYazicilar> {
  const adet = secenek.yazicilar ?? 1;
  const isler: KayitliIs[] = [];
  const baglantilar = new Array<number>(adet).fill(0);
  const durumSorgulari: KayitliIs[] = [];
  const acik = new Set<Socket>();
  const uclar: Uc[] = [];

  const karsila = (indeks: number, soket: Socket) => {
    const uc = uclar[indeks] as Uc;
    acik.add(soket);
    soket.on("close", () => {
      acik.delete(soket);
      if (durumMu) durumSorgulari.push({ yazici: indeks, port: uc.port, bayt: Buffer.concat(parcalar) });
    });
    soket.on("error", () => {});
    baglantilar[indeks] = (baglantilar[indeks] ?? 0) + 1;
    const mod: BaglantiModu = uc.sonrakiler.shift() ?? (uc.mod === "reddet" ? "kabul" : uc.mod);
    const parcalar: Buffer[] = [];
    let durumMu = false;
    if (mod === "dolu") {
      soket.pause();
      return;
    }
    soket.on("data", (parca: Buffer) => {
      if (mod === "sifirla") {
        soket.resetAndDestroy();
        return;
      }
      parcalar.push(parca);
      const gelen = Buffer.concat(parcalar);
      if (!durumMu && gelen.length >= 3 && gelen.subarray(0, 3).equals(DURUM_SORGUSU)) {
        durumMu = true;
        if (mod === "kabul" && uc.durumBayti !== null) soket.write(Buffer.from([uc.durumBayti]));
      }
    });
    soket.on("end", () => {
      if (durumMu) {
        soket.end();
        return;
      }
      isler.push({ yazici: indeks, port: uc.port, bayt: Buffer.concat(parcalar) });
      if (mod === "kabul") soket.end();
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
      sonrakiler: [],
    });
  }

  return {
    host: "127.0.0.1",
    portlar: uclar.map((u) => u.port),
    isler,
    baglantilar,
    durumSorgulari,
    isleri: (yazici) => isler.filter((i) => i.yazici === yazici).map((i) => i.bayt),
    async bosalinca() {
      const son = Date.now() + 2_000;
      while (acik.size > 0 && Date.now() < son) await new Promise((coz) => setTimeout(coz, 5));
    },
    async script(yazici, senaryo) {
      const uc = uclar[yazici];
      if (!uc) throw new Error(`yazici ${yazici} yok`);
      if (senaryo.durumBayti !== undefined) uc.durumBayti = senaryo.durumBayti;
      if (senaryo.sonrakiler) uc.sonrakiler = [...senaryo.sonrakiler];
      if (senaryo.mod) {
        uc.mod = senaryo.mod;
        if (senaryo.mod === "reddet" && uc.sunucu) {
          const s = uc.sunucu;
          uc.sunucu = null;
          // Stops listening at once; connections still open (a hanging job) go on.
          s.close();
          await new Promise((coz) => setImmediate(coz));
        } else if (senaryo.mod !== "reddet" && !uc.sunucu) {
          uc.sunucu = await dinle(yazici, uc.port);
        }
      }
    },
    async close() {
      for (const s of acik) s.destroy();
      await Promise.all(uclar.map((u) => (u.sunucu ? kapat(u.sunucu) : Promise.resolve())));
    },
  };
}
