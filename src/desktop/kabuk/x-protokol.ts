import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";

/**
 * The one X request the standard tools cannot make: a property of a window written with a type of
 * its own (`xprop -set` writes every number as CARDINAL, and a window manager reads the Motif hints
 * only as type `_MOTIF_WM_HINTS`). A short connection of our own to the X server: the setup (with
 * the display's cookie when the session has one), the atoms, the change, and a round trip so that
 * the server has taken it before the connection closes.
 */

const ZAMAN_ASIMI_MS = 3000;

/** Where the server of a DISPLAY value listens: its local socket, or TCP for a host name. */
export function ekranAdresiCoz(ekran: string): { yol: string } | { host: string; port: number } | null {
  const m = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(ekran.trim());
  if (!m?.[2]) return null;
  const numara = Number(m[2]);
  const host = m[1] ?? "";
  if (host === "" || host === "unix") return { yol: `/tmp/.X11-unix/X${numara}` };
  return { host, port: 6000 + numara };
}

/** The MIT cookie for display `numara` from an Xauthority file's bytes; null when it holds none. */
export function cerezBul(veri: Uint8Array, numara: number): Uint8Array | null {
  const b = Buffer.from(veri);
  let i = 0;
  const parca = (): Buffer | null => {
    if (i + 2 > b.length) return null;
    const n = b.readUInt16BE(i);
    i += 2;
    if (i + n > b.length) return null;
    const p = b.subarray(i, i + n);
    i += n;
    return p;
  };
  while (i + 2 <= b.length) {
    i += 2; // family
    const adres = parca();
    const no = parca();
    const ad = parca();
    const deger = parca();
    if (!adres || !no || !ad || !deger) return null;
    const noMetni = no.toString("latin1");
    if (ad.toString("latin1") === "MIT-MAGIC-COOKIE-1" && (noMetni === "" || Number(noMetni) === numara)) {
      return new Uint8Array(deger);
    }
  }
  return null;
}

const dolgu = (n: number) => (4 - (n % 4)) % 4;

function kurulumIstegi(cerez: Uint8Array | null): Buffer {
  const ad = cerez ? Buffer.from("MIT-MAGIC-COOKIE-1", "latin1") : Buffer.alloc(0);
  const veri = cerez ? Buffer.from(cerez) : Buffer.alloc(0);
  const b = Buffer.alloc(12 + ad.length + dolgu(ad.length) + veri.length + dolgu(veri.length));
  b.writeUInt8(0x6c, 0); // little-endian
  b.writeUInt16LE(11, 2);
  b.writeUInt16LE(0, 4);
  b.writeUInt16LE(ad.length, 6);
  b.writeUInt16LE(veri.length, 8);
  ad.copy(b, 12);
  veri.copy(b, 12 + ad.length + dolgu(ad.length));
  return b;
}

function atomIstegi(ad: string): Buffer {
  const metin = Buffer.from(ad, "latin1");
  const b = Buffer.alloc(8 + metin.length + dolgu(metin.length));
  b.writeUInt8(16, 0); // InternAtom
  b.writeUInt8(0, 1);
  b.writeUInt16LE(b.length / 4, 2);
  b.writeUInt16LE(metin.length, 4);
  metin.copy(b, 8);
  return b;
}

function ozellikIstegi(pencere: number, ozellik: number, tur: number, degerler: readonly number[]): Buffer {
  const b = Buffer.alloc(24 + degerler.length * 4);
  b.writeUInt8(18, 0); // ChangeProperty
  b.writeUInt8(0, 1); // replace
  b.writeUInt16LE(b.length / 4, 2);
  b.writeUInt32LE(pencere, 4);
  b.writeUInt32LE(ozellik, 8);
  b.writeUInt32LE(tur, 12);
  b.writeUInt8(32, 16);
  b.writeUInt32LE(degerler.length, 20);
  for (const [k, d] of degerler.entries()) b.writeUInt32LE(d >>> 0, 24 + k * 4);
  return b;
}

/** GetInputFocus: any request with a reply, so that its answer tells the ones before are done. */
const GIDIS_DONUS = Buffer.from([43, 0, 1, 0]);

/** Reads the X server's answers: the setup reply first, then 32-byte replies and errors (longer replies are skipped). */
class Okuyucu {
  private tampon = Buffer.alloc(0);
  private bekleyen: (() => void) | null = null;
  constructor(soket: Socket) {
    soket.on("data", (p: Buffer) => {
      this.tampon = Buffer.concat([this.tampon, p]);
      this.bekleyen?.();
    });
  }
  async al(n: number): Promise<Buffer> {
    while (this.tampon.length < n) await new Promise<void>((r) => (this.bekleyen = r));
    this.bekleyen = null;
    const p = this.tampon.subarray(0, n);
    this.tampon = this.tampon.subarray(n);
    return p;
  }
  /** The next reply; an error of the server ends the request. */
  async yanit(): Promise<Buffer> {
    const p = await this.al(32);
    if (p[0] === 0) throw new Error(`X hatası ${p[1]}`);
    if (p[0] === 1) {
      const ek = p.readUInt32LE(4) * 4;
      if (ek > 0) await this.al(ek);
      return p;
    }
    // An event: not ours to read.
    return this.yanit();
  }
}

/**
 * Writes a 32-bit property of type `tur` (both given by atom names) on window `xId`; answers
 * whether the server took it. Never raises.
 */
export async function xOzelligiYaz(
  ortam: NodeJS.ProcessEnv,
  xId: number,
  ozellik: string,
  tur: string,
  degerler: readonly number[],
): Promise<boolean> {
  const ekran = ortam.DISPLAY?.trim() ?? "";
  const adres = ekranAdresiCoz(ekran);
  if (!adres) return false;
  const numara = Number(/:(\d+)/.exec(ekran)?.[1]);
  let cerez: Uint8Array | null = null;
  try {
    cerez = cerezBul(readFileSync(ortam.XAUTHORITY?.trim() || join(ortam.HOME ?? homedir(), ".Xauthority")), numara);
  } catch {
    // No cookie file: a server without access control (a virtual display) takes us as we are.
  }
  const soket = "yol" in adres ? connect(adres.yol) : connect(adres.port, adres.host);
  const okuyucu = new Okuyucu(soket);
  const sure = setTimeout(() => soket.destroy(), ZAMAN_ASIMI_MS);
  const bitti = new Promise<never>((_, red) => {
    soket.once("error", red);
    soket.once("close", () => red(new Error("bağlantı kapandı")));
  });
  try {
    return await Promise.race([
      (async () => {
        soket.write(kurulumIstegi(cerez));
        const bas = await okuyucu.al(8);
        await okuyucu.al(bas.readUInt16LE(6) * 4);
        if (bas[0] !== 1) return false;
        soket.write(atomIstegi(ozellik));
        const ozellikAtomu = (await okuyucu.yanit()).readUInt32LE(8);
        soket.write(atomIstegi(tur));
        const turAtomu = (await okuyucu.yanit()).readUInt32LE(8);
        if (!ozellikAtomu || !turAtomu) return false;
        soket.write(ozellikIstegi(xId, ozellikAtomu, turAtomu, degerler));
        soket.write(GIDIS_DONUS);
        await okuyucu.yanit();
        return true;
      })(),
      bitti,
    ]);
  } catch {
    return false;
  } finally {
    clearTimeout(sure);
    soket.destroy();
  }
}
