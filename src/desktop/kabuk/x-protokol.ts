import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { homedir, hostname } from "node:os";
import { join } from "node:path";

/**
 * A connection of our own to the X server, for what the standard tools cannot do or cannot do
 * without a process of their own: a property written with a type of its own (`xprop -set` writes
 * every number as CARDINAL, and a window manager reads the Motif hints only as type
 * `_MOTIF_WM_HINTS`), the events of a window (its state, its keyboard focus), the focus given
 * back. The setup carries the display's cookie when the session has one.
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

/** Xauthority families: a host's local connections by its name, an IPv4 address, every host. */
const AILE_YEREL = 256;
const AILE_IPV4 = 0;
const AILE_HEPSI = 65535;

/** Whose entries of an Xauthority file a display's connection may use: its host and display number. */
export interface CerezSahibi {
  numara: number;
  /** The display's host: "" (or "unix") for the local socket, else a name or an IPv4 address. */
  host: string;
  /** This machine's name: a local display's entries are filed under it. */
  makine: string;
}

/**
 * The MIT cookie for a display from an Xauthority file's bytes; null when it holds none. An entry
 * counts only for its own host (this machine's name for a local display, the address or name
 * given for a remote one, or one for every host) and its own display number (or every number); an
 * exact match wins over one for every host or number, as the X library picks.
 */
export function cerezBul(veri: Uint8Array, sahip: CerezSahibi): Uint8Array | null {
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
  const yerel = sahip.host === "" || sahip.host === "unix";
  const hostAdi = yerel || sahip.host === "localhost" ? sahip.makine : sahip.host;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(sahip.host)?.slice(1).map(Number);
  let enIyi: { puan: number; deger: Uint8Array } | null = null;
  while (i + 2 <= b.length) {
    const aile = b.readUInt16BE(i);
    i += 2;
    const adres = parca();
    const no = parca();
    const ad = parca();
    const deger = parca();
    if (!adres || !no || !ad || !deger) break;
    if (ad.toString("latin1") !== "MIT-MAGIC-COOKIE-1") continue;
    const noMetni = no.toString("latin1");
    if (noMetni !== "" && !(/^\d+$/.test(noMetni) && Number(noMetni) === sahip.numara)) continue;
    const hostUyar =
      aile === AILE_HEPSI ||
      (aile === AILE_YEREL && adres.toString("latin1") === hostAdi) ||
      (aile === AILE_IPV4 && ipv4 !== undefined && adres.length === 4 && ipv4.every((o, k) => adres[k] === o));
    if (!hostUyar) continue;
    const puan = (aile === AILE_HEPSI ? 0 : 2) + (noMetni === "" ? 0 : 1);
    if (!enIyi || puan > enIyi.puan) enIyi = { puan, deger: new Uint8Array(deger) };
  }
  return enIyi?.deger ?? null;
}

/** The cookie this process's environment gives for its display; null without a cookie file or entry. */
export function ortamCerezi(ortam: NodeJS.ProcessEnv): Uint8Array | null {
  const m = /^([^:]*):(\d+)/.exec(ortam.DISPLAY?.trim() ?? "");
  if (!m?.[2]) return null;
  try {
    const dosya = readFileSync(ortam.XAUTHORITY?.trim() || join(ortam.HOME ?? homedir(), ".Xauthority"));
    return cerezBul(dosya, { numara: Number(m[2]), host: m[1] ?? "", makine: hostname() });
  } catch {
    // No cookie file: a server without access control (a virtual display) takes us as we are.
    return null;
  }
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

/** An event the X server sent: its code and its 32 bytes. */
export interface XOlayi {
  kod: number;
  veri: Buffer;
}

/** Event codes and masks used here. */
export const X_OLAY = { odakGeldi: 9, odakGitti: 10, yapilandi: 22, ozellik: 28, istemciMesaji: 33 } as const;
export const X_MASKE = {
  yapi: 0x20000,
  odak: 0x200000,
  ozellik: 0x400000,
  altYapiBildirimi: 0x80000,
  altYapiYonlendirme: 0x100000,
} as const;

/** Focus events' modes and details (the protocol's numbers). */
export const X_ODAK = { kipNormal: 0, kipKavrarken: 3, ayrintiIcerden: 0, ayrintiImlec: 5, ayrintiYok: 7 } as const;

interface Bekleyen {
  coz: (p: Buffer) => void;
  red: (h: Error) => void;
}

/**
 * A connection of our own to the X server that stays open: requests with and without replies, in
 * the order they were made, and the server's events told as they come. It lives in this process
 * and goes with it: nothing is left running when the process ends, however it ends.
 */
export class XBaglantisi {
  /** The root window of the first screen. */
  kok = 0;
  private tampon: Buffer = Buffer.alloc(0);
  private sira = 0;
  private readonly bekleyenler = new Map<number, Bekleyen>();
  private readonly atomlar = new Map<string, Promise<number>>();
  private readonly maskeler = new Map<number, number>();
  private readonly dinleyiciler = new Set<(o: XOlayi) => void>();
  private kurulum: ((p: Buffer) => void) | null = null;
  private kapali = false;
  private kapanisDinleyicileri: (() => void)[] = [];

  private constructor(private readonly soket: Socket) {
    soket.on("data", (p: Buffer) => {
      this.tampon = this.tampon.length ? Buffer.concat([this.tampon, p]) : p;
      this.isle();
    });
    soket.on("error", () => this.kapat());
    soket.on("close", () => this.kapat());
    // The connection never keeps the process alive.
    soket.unref();
  }

  /** Opens the connection for the environment's display; null when there is none or the server refuses it. */
  static async ac(ortam: NodeJS.ProcessEnv): Promise<XBaglantisi | null> {
    const adres = ekranAdresiCoz(ortam.DISPLAY?.trim() ?? "");
    if (!adres) return null;
    let soket: Socket;
    try {
      soket = "yol" in adres ? connect(adres.yol) : connect(adres.port, adres.host);
    } catch {
      return null;
    }
    const b = new XBaglantisi(soket);
    const yanit = new Promise<Buffer | null>((coz) => {
      b.kurulum = coz;
      b.kapanisDinleyicileri.push(() => coz(null));
      setTimeout(() => coz(null), ZAMAN_ASIMI_MS).unref();
    });
    soket.write(kurulumIstegi(ortamCerezi(ortam)));
    const p = await yanit;
    if (p?.[0] !== 1) {
      b.kapat();
      return null;
    }
    // The root window of the first screen: after the fixed part, the vendor and the pixmap formats.
    const saticiUzunlugu = p.readUInt16LE(24);
    const bicimler = p.readUInt8(29);
    b.kok = p.readUInt32LE(40 + saticiUzunlugu + dolgu(saticiUzunlugu) + 8 * bicimler);
    return b;
  }

  get acik(): boolean {
    return !this.kapali;
  }

  kapat(): void {
    if (this.kapali) return;
    this.kapali = true;
    this.soket.destroy();
    for (const [, b] of this.bekleyenler) b.red(new Error("X bağlantısı kapandı"));
    this.bekleyenler.clear();
    for (const d of this.kapanisDinleyicileri.splice(0)) d();
  }

  /** Told once when the connection ends (the server gone, or closed here). */
  kapaninca(dinleyici: () => void): void {
    if (this.kapali) dinleyici();
    else this.kapanisDinleyicileri.push(dinleyici);
  }

  /** Every event from now on; answers how to stop listening. */
  olaylariDinle(dinleyici: (o: XOlayi) => void): () => void {
    this.dinleyiciler.add(dinleyici);
    return () => this.dinleyiciler.delete(dinleyici);
  }

  private isle(): void {
    for (;;) {
      if (this.kurulum) {
        if (this.tampon.length < 8) return;
        const n = 8 + this.tampon.readUInt16LE(6) * 4;
        if (this.tampon.length < n) return;
        const p = this.tampon.subarray(0, n);
        this.tampon = this.tampon.subarray(n);
        const k = this.kurulum;
        this.kurulum = null;
        k(p);
        continue;
      }
      if (this.tampon.length < 32) return;
      const tur = this.tampon[0] ?? 0;
      const n = tur === 1 ? 32 + this.tampon.readUInt32LE(4) * 4 : 32;
      if (this.tampon.length < n) return;
      const p = Buffer.from(this.tampon.subarray(0, n));
      this.tampon = this.tampon.subarray(n);
      if (tur === 0 || tur === 1) {
        const sira = p.readUInt16LE(2);
        const b = this.bekleyenler.get(sira);
        this.bekleyenler.delete(sira);
        if (tur === 0) b?.red(new Error(`X hatası ${p[1]}`));
        else b?.coz(p);
        continue;
      }
      const olay = { kod: tur & 0x7f, veri: p };
      for (const d of [...this.dinleyiciler]) {
        try {
          d(olay);
        } catch {
          // A listener's fault is its own.
        }
      }
    }
  }

  /** Sends a request; with `yanitli`, resolves with its reply (an error of the server rejects). */
  private gonder(istek: Buffer, yanitli: true): Promise<Buffer>;
  private gonder(istek: Buffer, yanitli: false): void;
  private gonder(istek: Buffer, yanitli: boolean): Promise<Buffer> | undefined {
    if (this.kapali) return yanitli ? Promise.reject(new Error("X bağlantısı kapalı")) : undefined;
    this.sira = (this.sira + 1) & 0xffff;
    const sira = this.sira;
    this.soket.write(istek);
    if (!yanitli) return undefined;
    return new Promise<Buffer>((coz, red) => this.bekleyenler.set(sira, { coz, red }));
  }

  /** The atom of a name (made when missing), asked once per name. */
  atom(ad: string): Promise<number> {
    let a = this.atomlar.get(ad);
    if (!a) {
      a = this.gonder(atomIstegi(ad), true).then((p) => p.readUInt32LE(8));
      a.catch(() => this.atomlar.delete(ad));
      this.atomlar.set(ad, a);
    }
    return a;
  }

  /** The name of an atom. */
  async atomAdi(atom: number): Promise<string> {
    const b = Buffer.alloc(8);
    b.writeUInt8(17, 0); // GetAtomName
    b.writeUInt16LE(2, 2);
    b.writeUInt32LE(atom, 4);
    const p = await this.gonder(b, true);
    return p.subarray(32, 32 + p.readUInt16LE(8)).toString("latin1");
  }

  /** Adds the events of `maske` to those this connection takes from a window. */
  olayEkle(pencere: number, maske: number): void {
    const eski = this.maskeler.get(pencere) ?? 0;
    if ((eski | maske) === eski) return;
    this.maskeler.set(pencere, eski | maske);
    const b = Buffer.alloc(16);
    b.writeUInt8(2, 0); // ChangeWindowAttributes
    b.writeUInt16LE(4, 2);
    b.writeUInt32LE(pencere, 4);
    b.writeUInt32LE(0x800, 8); // event-mask
    b.writeUInt32LE(eski | maske, 12);
    this.gonder(b, false);
  }

  /** A window gone: its selection is forgotten (its id may be given to another window later). */
  unut(pencere: number): void {
    this.maskeler.delete(pencere);
  }

  /** Writes a 32-bit property of type `tur`. */
  async ozellikYaz(pencere: number, ozellik: string, tur: string, degerler: readonly number[]): Promise<void> {
    const [o, t] = await Promise.all([this.atom(ozellik), this.atom(tur)]);
    this.gonder(ozellikIstegi(pencere, o, t, degerler), false);
  }

  /** A property's value: its type's name is not asked, only its format and bytes; null when it has none. */
  async ozellikOku(pencere: number, ozellik: string): Promise<{ bicim: number; veri: Buffer } | null> {
    const o = await this.atom(ozellik);
    const b = Buffer.alloc(24);
    b.writeUInt8(20, 0); // GetProperty
    b.writeUInt16LE(6, 2);
    b.writeUInt32LE(pencere, 4);
    b.writeUInt32LE(o, 8);
    b.writeUInt32LE(0, 12); // any type
    b.writeUInt32LE(0, 16);
    b.writeUInt32LE(1024, 20);
    const p = await this.gonder(b, true);
    const bicim = p[1] ?? 0;
    if (bicim === 0 || p.readUInt32LE(8) === 0) return null;
    const uzunluk = p.readUInt32LE(16) * (bicim / 8);
    return { bicim, veri: p.subarray(32, 32 + uzunluk) };
  }

  /** A 32-bit property as numbers; null when the window has none (or is gone). */
  async sayilariOku(pencere: number, ozellik: string): Promise<number[] | null> {
    const o = await this.ozellikOku(pencere, ozellik).catch(() => null);
    if (o?.bicim !== 32) return null;
    const sayilar: number[] = [];
    for (let i = 0; i + 4 <= o.veri.length; i += 4) sayilar.push(o.veri.readUInt32LE(i));
    return sayilar;
  }

  /** The window that has the keyboard (0 none, 1 whichever the pointer is in). */
  async odak(): Promise<number> {
    return (await this.gonder(Buffer.from([43, 0, 1, 0]), true)).readUInt32LE(8);
  }

  /** Gives the keyboard to a window; it goes to its parent should the window go. */
  odakVer(pencere: number): void {
    const b = Buffer.alloc(12);
    b.writeUInt8(42, 0); // SetInputFocus
    b.writeUInt8(pencere > 1 ? 2 : 0, 1); // revert to parent
    b.writeUInt16LE(3, 2);
    b.writeUInt32LE(pencere, 4);
    b.writeUInt32LE(0, 8); // now
    this.gonder(b, false);
  }

  /** Puts a window on top of its siblings (a window manager decides for the windows it manages). */
  ustuneAl(pencere: number): void {
    const b = Buffer.alloc(16);
    b.writeUInt8(12, 0); // ConfigureWindow
    b.writeUInt16LE(4, 2);
    b.writeUInt32LE(pencere, 4);
    b.writeUInt16LE(0x40, 8); // stack-mode
    b.writeUInt32LE(0, 12); // Above
    this.gonder(b, false);
  }

  /** A message to the window manager about a window (`_NET_WM_STATE`, `_NET_RESTACK_WINDOW`, …). */
  async yoneticiyeSoyle(pencere: number, tur: string, degerler: readonly number[]): Promise<void> {
    const t = await this.atom(tur);
    const b = Buffer.alloc(44);
    b.writeUInt8(25, 0); // SendEvent
    b.writeUInt8(0, 1);
    b.writeUInt16LE(11, 2);
    b.writeUInt32LE(this.kok, 4);
    b.writeUInt32LE(X_MASKE.altYapiBildirimi | X_MASKE.altYapiYonlendirme, 8);
    b.writeUInt8(X_OLAY.istemciMesaji, 12);
    b.writeUInt8(32, 13);
    b.writeUInt32LE(pencere, 16);
    b.writeUInt32LE(t, 20);
    for (const [k, d] of degerler.slice(0, 5).entries()) b.writeUInt32LE(d >>> 0, 24 + k * 4);
    this.gonder(b, false);
  }

  /** The children of a window, bottom to top; empty when it is gone. */
  async cocuklar(pencere: number): Promise<number[]> {
    const b = Buffer.alloc(8);
    b.writeUInt8(15, 0); // QueryTree
    b.writeUInt16LE(2, 2);
    b.writeUInt32LE(pencere, 4);
    const p = await this.gonder(b, true).catch(() => null);
    if (!p) return [];
    const n = p.readUInt16LE(16);
    const liste: number[] = [];
    for (let i = 0; i < n; i++) liste.push(p.readUInt32LE(32 + i * 4));
    return liste;
  }

  /** The parent of a window; null when it is gone. */
  async ebeveyn(pencere: number): Promise<number | null> {
    const b = Buffer.alloc(8);
    b.writeUInt8(15, 0); // QueryTree
    b.writeUInt16LE(2, 2);
    b.writeUInt32LE(pencere, 4);
    const p = await this.gonder(b, true).catch(() => null);
    return p ? p.readUInt32LE(12) : null;
  }

  /** Unmaps (false) or maps (true) a window. */
  goster(pencere: number, acik: boolean): void {
    const b = Buffer.alloc(8);
    b.writeUInt8(acik ? 8 : 10, 0); // MapWindow, UnmapWindow
    b.writeUInt16LE(2, 2);
    b.writeUInt32LE(pencere, 4);
    this.gonder(b, false);
  }

  /** Whether a window manager may manage the window when it is next mapped (override-redirect off). */
  yonetilsin(pencere: number, evet: boolean): void {
    const b = Buffer.alloc(16);
    b.writeUInt8(2, 0); // ChangeWindowAttributes
    b.writeUInt16LE(4, 2);
    b.writeUInt32LE(pencere, 4);
    b.writeUInt32LE(0x200, 8); // override-redirect
    b.writeUInt32LE(evet ? 0 : 1, 12);
    this.gonder(b, false);
  }

  /** A window's place on the screen (its origin in root coordinates) and size; null when it is gone. */
  async yeri(pencere: number): Promise<{ x: number; y: number; genislik: number; yukseklik: number } | null> {
    const g = Buffer.alloc(8);
    g.writeUInt8(14, 0); // GetGeometry
    g.writeUInt16LE(2, 2);
    g.writeUInt32LE(pencere, 4);
    const t = Buffer.alloc(16);
    t.writeUInt8(40, 0); // TranslateCoordinates
    t.writeUInt16LE(4, 2);
    t.writeUInt32LE(pencere, 4);
    t.writeUInt32LE(this.kok, 8);
    t.writeInt16LE(0, 12);
    t.writeInt16LE(0, 14);
    const [geo, yer] = await Promise.all([
      this.gonder(g, true).catch(() => null),
      this.gonder(t, true).catch(() => null),
    ]);
    if (!geo || !yer) return null;
    return {
      x: yer.readInt16LE(12),
      y: yer.readInt16LE(14),
      genislik: geo.readUInt16LE(16),
      yukseklik: geo.readUInt16LE(18),
    };
  }

  /** Whether a window is shown and whether it is one no window manager manages; null when it is gone. */
  async nitelikler(pencere: number): Promise<{ gorunur: boolean; yoneticisiz: boolean } | null> {
    const b = Buffer.alloc(8);
    b.writeUInt8(3, 0); // GetWindowAttributes
    b.writeUInt16LE(2, 2);
    b.writeUInt32LE(pencere, 4);
    const p = await this.gonder(b, true).catch(() => null);
    if (!p) return null;
    return { gorunur: p[26] === 2, yoneticisiz: p[27] === 1 };
  }

  /** Moves a window (a window manager decides for the windows it manages). */
  tasi(pencere: number, x: number, y: number): void {
    const b = Buffer.alloc(20);
    b.writeUInt8(12, 0); // ConfigureWindow
    b.writeUInt16LE(5, 2);
    b.writeUInt32LE(pencere, 4);
    b.writeUInt16LE(0x3, 8); // x, y
    b.writeInt32LE(x, 12);
    b.writeInt32LE(y, 16);
    this.gonder(b, false);
  }

  /** Waits until the server has handled every request sent so far. */
  async esitle(): Promise<void> {
    await this.odak();
  }
}
