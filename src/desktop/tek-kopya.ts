import { createHash } from "node:crypto";
import { unlinkSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * One copy of the program per user-data folder. The copy that holds the lock
 * listens on a local socket named "lockfile" in the folder; a second copy
 * finds it taken, tells the first to bring its window forward and exits.
 */

export const KILIT_ADI = "lockfile";
const ODAKLAN = "odaklan\n";

export function kilitYolu(dizin: string): string {
  const ozet = createHash("sha256").update(dizin).digest("hex").slice(0, 16);
  if (process.platform === "win32") return `\\\\.\\pipe\\orvix-${ozet}`;
  const yol = join(dizin, KILIT_ADI);
  // Unix socket paths are limited to about 100 bytes.
  return Buffer.byteLength(yol) < 100 ? yol : join(tmpdir(), `orvix-${ozet}.sock`);
}

export interface TekKopyaKilidi {
  birak(): Promise<void>;
}

function dinle(yol: string, odaklan: () => void): Promise<Server> {
  return new Promise((coz, reddet) => {
    const sunucu = createServer((baglanti) => {
      let gelen = "";
      baglanti.setEncoding("utf8");
      baglanti.on("data", (parca) => {
        gelen += parca;
        if (gelen.includes(ODAKLAN)) {
          gelen = "";
          odaklan();
        }
      });
      baglanti.on("error", () => {});
    });
    sunucu.once("error", reddet);
    sunucu.listen(yol, () => {
      sunucu.off("error", reddet);
      sunucu.unref();
      coz(sunucu);
    });
  });
}

/** Tells the copy behind the lock to come forward; false when nobody answers (a stale lock). */
function haberVer(yol: string): Promise<boolean> {
  return new Promise((coz) => {
    const soket = connect(yol);
    const zaman = setTimeout(() => {
      soket.destroy();
      coz(false);
    }, 2000);
    soket.once("connect", () => {
      soket.end(ODAKLAN, () => {
        clearTimeout(zaman);
        coz(true);
      });
    });
    soket.once("error", () => {
      clearTimeout(zaman);
      coz(false);
    });
  });
}

/**
 * Takes the lock, or answers null after telling the holder to focus its
 * window. `odaklan` is called in the holder whenever a second copy starts.
 */
export async function tekKopyaKilidiAl(dizin: string, odaklan: () => void): Promise<TekKopyaKilidi | null> {
  const yol = kilitYolu(dizin);
  for (let deneme = 0; deneme < 2; deneme++) {
    try {
      const sunucu = await dinle(yol, odaklan);
      return { birak: () => new Promise((coz) => sunucu.close(() => coz())) };
    } catch (hata) {
      if ((hata as NodeJS.ErrnoException).code !== "EADDRINUSE") throw hata;
      if (await haberVer(yol)) return null;
      // Nobody behind it: a copy that ended without cleaning up.
      if (process.platform !== "win32") {
        try {
          unlinkSync(yol);
        } catch {
          // Removed meanwhile by a copy starting at the same time.
        }
      }
    }
  }
  return null;
}

/** A relaunched copy waits until the copy that asked for the relaunch has ended (at most `enFazlaMs`). */
export async function oncekiSureciBekle(pid: number | undefined, enFazlaMs = 15_000): Promise<void> {
  if (!pid || pid === process.pid) return;
  const son = Date.now() + enFazlaMs;
  while (Date.now() < son) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
