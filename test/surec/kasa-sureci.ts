import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const ANA = fileURLToPath(new URL("../../src/desktop/ana.ts", import.meta.url));

export interface KasaSureci {
  surec: ChildProcess;
  cikti: () => string;
  cikis: Promise<number | null>;
}

/** A free TCP port on the loopback address. */
export function bosPort(): Promise<number> {
  return new Promise((coz, reddet) => {
    const s = createServer();
    s.once("error", reddet);
    s.listen(0, "127.0.0.1", () => {
      const adres = s.address();
      s.close(() => coz(typeof adres === "object" && adres ? adres.port : 0));
    });
  });
}

// Nothing listens on the discard port: a call there is refused at once.
const KAPALI = "http://127.0.0.1:9";

/**
 * The outside services a register calls on its own (the centre and its panel,
 * the hub, the update feed, the rate bulletin, the remote-support relay) point
 * at a closed local port unless the test names a peer, so no run depends on
 * the machine's resolver or network: a hanging name server made the wizard
 * wait past its test.
 */
const KAPALI_DIS_ADRESLER: Readonly<NodeJS.ProcessEnv> = Object.freeze({
  VRN_MERKEZ_ADRESI: KAPALI,
  VRN_YONETIM_PANELI_ADRESI: KAPALI,
  VRN_HUB_PANEL_ADRESI: KAPALI,
  VRN_HUB_YONETIM_ADRESI: KAPALI,
  VRN_GUNCELLEME_ADRESI: KAPALI,
  VRN_KUR_BULTENI_ADRESI: KAPALI,
  VRN_UZAK_SUNUCU: "127.0.0.1:9",
});

/** Starts the register's main process as a real process on the given data folder and port. */
export function kasaBaslat(dizin: string, port: number, ek: NodeJS.ProcessEnv = {}): KasaSureci {
  const surec = spawn(process.execPath, ["--import", "tsx", ANA], {
    env: { ...process.env, ...KAPALI_DIS_ADRESLER, VRN_VERI_DIZINI: dizin, VRN_SERVIS_PORTU: String(port), ...ek },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let cikti = "";
  surec.stdout?.on("data", (p) => {
    cikti += String(p);
  });
  surec.stderr?.on("data", (p) => {
    cikti += String(p);
  });
  const cikis = new Promise<number | null>((coz) => surec.once("exit", (kod) => coz(kod)));
  return { surec, cikti: () => cikti, cikis };
}

/** Waits until the output holds the text (or the process ends). */
export async function bekle(k: KasaSureci, metin: string, enFazlaMs = 20_000): Promise<void> {
  const son = Date.now() + enFazlaMs;
  while (!k.cikti().includes(metin)) {
    if (Date.now() > son || k.surec.exitCode !== null) {
      throw new Error(`"${metin}" gelmedi. Cikti:\n${k.cikti()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the service on `taban` answers its health route. */
export async function saglikBekle(taban: string, bitti: () => boolean, cikti: () => string): Promise<void> {
  const son = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${taban}/api/saglik`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > son || bitti()) throw new Error(`kasa açılmadı:\n${cikti()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
