import { execFile } from "node:child_process";
import { X_MASKE, X_ODAK, X_OLAY, XBaglantisi } from "./x-protokol.js";

/**
 * What the Chromium shell asks of the X server and its window manager: which
 * window is active and which has the keyboard, and each change of a watched
 * window's state (events on a connection of the shell's own, which ends with
 * the process), which X window belongs to which of our windows (Chromium names
 * each app window's class after the address it opened with, and every window
 * of ours opens with a mark of its own), and a window's state hints (`wmctrl`
 * and the window manager's messages). Without a display nothing happens and
 * nothing is reported.
 */

const ARAC_ZAMAN_ASIMI_MS = 3000;

function xVarMi(ortam: NodeJS.ProcessEnv): boolean {
  return Boolean(ortam.DISPLAY?.trim()) && process.platform !== "win32" && process.platform !== "darwin";
}

function calistir(ortam: NodeJS.ProcessEnv, program: string, argumanlar: string[]): Promise<string | null> {
  return new Promise((coz) => {
    try {
      execFile(program, argumanlar, { env: ortam, encoding: "utf8", timeout: ARAC_ZAMAN_ASIMI_MS }, (hata, cikti) =>
        coz(hata ? null : cikti),
      );
    } catch {
      coz(null);
    }
  });
}

/** Asks the window manager to keep the window off the taskbar and the pager; answers whether it was asked. */
export async function gorevCubugundanCikar(ortam: NodeJS.ProcessEnv, xId: number): Promise<boolean> {
  if (!xVarMi(ortam)) return false;
  const id = `0x${xId.toString(16)}`;
  return (await calistir(ortam, "wmctrl", ["-i", "-r", id, "-b", "add,skip_taskbar,skip_pager"])) !== null;
}

/** The state hints of a window the shell sets and clears itself. */
export type XDurumu = "above" | "demands_attention";

/** Sets or clears state hints of a window (`wmctrl -b`, at most two at once); answers whether it was asked. */
export async function xDurumuAyarla(
  ortam: NodeJS.ProcessEnv,
  xId: number,
  acik: boolean,
  durumlar: XDurumu[],
): Promise<boolean> {
  if (!xVarMi(ortam) || durumlar.length === 0) return false;
  const id = `0x${xId.toString(16)}`;
  const eylem = `${acik ? "add" : "remove"},${durumlar.slice(0, 2).join(",")}`;
  return (await calistir(ortam, "wmctrl", ["-i", "-r", id, "-b", eylem])) !== null;
}

/** Asks the window manager to make a window the active one again; answers whether it was asked. */
export async function xEtkinlestir(ortam: NodeJS.ProcessEnv, xId: number): Promise<boolean> {
  if (!xVarMi(ortam)) return false;
  return (await calistir(ortam, "wmctrl", ["-i", "-a", `0x${xId.toString(16)}`])) !== null;
}

/**
 * Takes the keyboard off every window: the focus goes to the root window, and the window manager
 * then names no active window. Answers whether it was asked.
 */
export async function odagiBirak(ortam: NodeJS.ProcessEnv): Promise<boolean> {
  if (!xVarMi(ortam)) return false;
  const kok = /Window id: (0x[0-9a-f]+)/i.exec((await calistir(ortam, "xwininfo", ["-root"])) ?? "")?.[1];
  if (!kok) return false;
  return (await calistir(ortam, "xdotool", ["windowfocus", String(Number.parseInt(kok, 16))])) !== null;
}

/**
 * Where the keyboard goes when a window of ours that must never take the focus became the active
 * one: back to the till when the till had it just before, back to the window that had it (another
 * program, a box of ours) otherwise, and to no window when none had it (the till minimised): the
 * till is never restored, raised or activated for it.
 */
export type OdakDonusu = { tur: "ana" } | { tur: "onceki"; xId: number } | { tur: "hicbiri" };

export function odakDonusu(oncekiEtkin: number, anaX: number | null, odaksizlar: ReadonlySet<number>): OdakDonusu {
  if (oncekiEtkin !== 0 && oncekiEtkin === anaX) return { tur: "ana" };
  // A window of ours that never takes the focus had it (one such window after another): nobody did.
  if (oncekiEtkin === 0 || odaksizlar.has(oncekiEtkin)) return { tur: "hicbiri" };
  return { tur: "onceki", xId: oncekiEtkin };
}

/**
 * A window manager names no active window for a moment when the focus moves from one window to a
 * new one; a moment this short is no "none" a person left.
 */
export const ODAK_GECISI_MS = 400;

export interface EtkinGecmisi {
  /** The active window changed; answers the one that had the focus before it (0: none). */
  degisti(xId: number): number;
  etkin(): number;
  /** The window that had the focus before the active one. */
  onceki(): number;
}

export function etkinGecmisiKur(simdi: () => number = Date.now): EtkinGecmisi {
  let etkin = 0;
  let onceki = 0;
  /** When the focus left the last window for none, and which window that was. */
  let bosAni = 0;
  let bostanOnceki = 0;
  return {
    degisti(xId) {
      let o = etkin;
      if (xId === 0) {
        bosAni = simdi();
        bostanOnceki = etkin;
      } else if (o === 0 && bostanOnceki !== 0 && simdi() - bosAni < ODAK_GECISI_MS) {
        o = bostanOnceki;
      }
      onceki = o;
      etkin = xId;
      return o;
    },
    etkin: () => etkin,
    onceki: () => onceki,
  };
}

export interface EtkinPencereIzleyici {
  durdur(): void;
}

/** The shell's own connection to the X server for what it watches; null without a display. */
export function xBaglantisiAc(ortam: NodeJS.ProcessEnv): Promise<XBaglantisi | null> {
  if (!xVarMi(ortam)) return Promise.resolve(null);
  return XBaglantisi.ac(ortam).catch(() => null);
}

/** An atom's number once asked, so that events can be told apart without a round trip. */
async function atomlar<T extends string>(b: XBaglantisi, adlar: readonly T[]): Promise<Map<number, T>> {
  const sayilar = await Promise.all(adlar.map((a) => b.atom(a)));
  return new Map(sayilar.map((n, i) => [n, adlar[i] as T]));
}

/**
 * Tells every change of the active X window (0: none), the first time as soon as it is read. A
 * display without a window manager has no active window and tells nothing.
 */
export function etkinPencereyiIzle(b: XBaglantisi, bildir: (xId: number) => void): EtkinPencereIzleyici {
  let son: number | null = null;
  let durdu = false;
  const oku = async () => {
    const deger = await b.sayilariOku(b.kok, "_NET_ACTIVE_WINDOW");
    const id = deger?.[0];
    // The property is written again on every focus request, also for the same window.
    if (durdu || id === undefined || id === son) return;
    son = id;
    bildir(id);
  };
  let birak = () => {};
  void b
    .atom("_NET_ACTIVE_WINDOW")
    .then((atom) => {
      if (durdu) return;
      b.olayEkle(b.kok, X_MASKE.ozellik);
      birak = b.olaylariDinle((o) => {
        if (o.kod === X_OLAY.ozellik && o.veri.readUInt32LE(4) === b.kok && o.veri.readUInt32LE(8) === atom) {
          void oku().catch(() => {});
        }
      });
      return oku();
    })
    .catch(() => {});
  return {
    durdur() {
      durdu = true;
      birak();
    },
  };
}

/** The properties of a window whose change the shell watches on a window it keeps in place. */
export const IZLENEN_OZELLIKLER = [
  "_NET_WM_STATE",
  "_NET_FRAME_EXTENTS",
  "_MOTIF_WM_HINTS",
  "WM_STATE",
  "WM_HINTS",
] as const;
export type IzlenenOzellik = (typeof IZLENEN_OZELLIKLER)[number];

/** Tells each change of a window's state, frame and hints by the property's name. */
export function xDurumunuIzle(
  b: XBaglantisi,
  xId: number,
  bildir: (ozellik: IzlenenOzellik) => void,
): EtkinPencereIzleyici {
  let birak = () => {};
  let durdu = false;
  void atomlar(b, IZLENEN_OZELLIKLER)
    .then((adlar) => {
      if (durdu) return;
      b.olayEkle(xId, X_MASKE.ozellik);
      birak = b.olaylariDinle((o) => {
        if (o.kod !== X_OLAY.ozellik || o.veri.readUInt32LE(4) !== xId) return;
        const ad = adlar.get(o.veri.readUInt32LE(8));
        if (ad) bildir(ad);
      });
    })
    .catch(() => {});
  return {
    durdur() {
      durdu = true;
      birak();
      b.unut(xId);
    },
  };
}

/**
 * Tells when a window gets the keyboard (true) and when it loses it (false). Moves of the focus
 * inside the window, to and from the pointer and while the keyboard is grabbed for a moment are
 * not its own.
 */
export function odagiIzle(b: XBaglantisi, xId: number, bildir: (geldi: boolean) => void): EtkinPencereIzleyici {
  b.olayEkle(xId, X_MASKE.odak);
  const birak = b.olaylariDinle((o) => {
    if (o.kod !== X_OLAY.odakGeldi && o.kod !== X_OLAY.odakGitti) return;
    if (o.veri.readUInt32LE(4) !== xId) return;
    const ayrinti = o.veri[1] ?? 0;
    const kip = o.veri[8] ?? 0;
    if (ayrinti === X_ODAK.ayrintiIcerden || ayrinti >= X_ODAK.ayrintiImlec) return;
    if (kip !== X_ODAK.kipNormal && kip !== X_ODAK.kipKavrarken) return;
    bildir(o.kod === X_OLAY.odakGeldi);
  });
  return { durdur: birak };
}

/**
 * Every client window with its class (instance and class, joined by a dot, as `wmctrl -l -x`
 * prints it): the root's children and, under a window manager, the windows inside its frames.
 */
export async function sinifliPencereler(b: XBaglantisi): Promise<{ id: number; sinif: string }[]> {
  const sinifi = async (id: number): Promise<string | null> => {
    const o = await b.ozellikOku(id, "WM_CLASS").catch(() => null);
    if (o?.bicim !== 8) return null;
    return o.veri.toString("latin1").split("\0").filter(Boolean).join(".");
  };
  const sonuc: { id: number; sinif: string }[] = [];
  const ustler = await b.cocuklar(b.kok);
  await Promise.all(
    ustler.map(async (id) => {
      const s = await sinifi(id);
      if (s !== null) return void sonuc.push({ id, sinif: s });
      const altlar = await b.cocuklar(id);
      await Promise.all(
        altlar.map(async (alt) => {
          const a = await sinifi(alt);
          if (a !== null) sonuc.push({ id: alt, sinif: a });
        }),
      );
    }),
  );
  return sonuc;
}

/** The X window whose class carries the mark `vrn-<isaret>`, from a listing of client windows. */
export function isaretliSinif(pencereler: readonly { id: number; sinif: string }[], isaret: string): number | null {
  const aranan = `vrn-${isaret}`;
  return pencereler.find((p) => p.sinif.includes(aranan))?.id ?? null;
}

/** ICCCM window hints' flag that the input field is given. */
const GIRDI_IPUCU = 1;

/**
 * The nine values of `WM_HINTS` for a window that never takes the keyboard: the input field given,
 * and false; every other field as the window had it.
 */
export function odakAlmazIpuclari(mevcut: readonly number[] | null): number[] {
  const d = [...(mevcut ?? [])].slice(0, 9);
  while (d.length < 9) d.push(0);
  d[0] = (d[0] ?? 0) | GIRDI_IPUCU;
  d[1] = 0;
  return d;
}

/** Whether hints let a window take the keyboard (no input field given counts as yes, as window managers read it). */
export function girdiAlir(ipuclari: readonly number[] | null): boolean {
  if (!ipuclari || ipuclari.length < 2) return true;
  return ((ipuclari[0] ?? 0) & GIRDI_IPUCU) === 0 || ipuclari[1] !== 0;
}

/** Writes the hints that the window never takes the keyboard, unless it has them already. */
export async function odakAlmazYap(b: XBaglantisi, xId: number): Promise<void> {
  const mevcut = await b.sayilariOku(xId, "WM_HINTS");
  if (mevcut && !girdiAlir(mevcut)) return;
  await b.ozellikYaz(xId, "WM_HINTS", "WM_HINTS", odakAlmazIpuclari(mevcut));
}

/** What must change of a window's state hints so that it stands above: "below" off, "above" on. */
export function ustteDuzeltmesi(durumlar: readonly string[]): { ekle: string[]; cikar: string[] } {
  return {
    cikar: durumlar.filter((d) => d === "_NET_WM_STATE_BELOW"),
    ekle: durumlar.includes("_NET_WM_STATE_ABOVE") ? [] : ["_NET_WM_STATE_ABOVE"],
  };
}

/**
 * Puts a window that never takes the focus back above the others: its "above" state again (and
 * no "below", whatever another tool set), then on top of the stack: asked of the window manager as
 * a pager asks (which it grants whoever has the focus), and of the X server itself.
 */
export async function usteGeriKoy(b: XBaglantisi, xId: number): Promise<void> {
  const sayilar = (await b.sayilariOku(xId, "_NET_WM_STATE")) ?? [];
  const adlar = await Promise.all(sayilar.map((a) => b.atomAdi(a).catch(() => "")));
  const { ekle, cikar } = ustteDuzeltmesi(adlar);
  const kaynak = 2; // a pager: the user's own request
  for (const d of cikar) await b.yoneticiyeSoyle(xId, "_NET_WM_STATE", [0, await b.atom(d), 0, kaynak]);
  for (const d of ekle) await b.yoneticiyeSoyle(xId, "_NET_WM_STATE", [1, await b.atom(d), 0, kaynak]);
  await b.yoneticiyeSoyle(xId, "_NET_RESTACK_WINDOW", [kaynak, 0, 0]);
  b.ustuneAl(xId);
}

/**
 * Takes a window out of the window manager's hands for good: unmapped, given back by the window
 * manager (its frame gone, the window a child of the root again), marked so that no window
 * manager takes it when mapped, mapped again and put on top. A window manager stacks the windows
 * it manages under the windows it does not: a focused full-screen window of another program no
 * longer comes over it, and no window manager gives it the keyboard, moves, minimises or frames
 * it. Answers whether it stands so.
 */
export async function yoneticisizYap(b: XBaglantisi, xId: number): Promise<boolean> {
  b.goster(xId, false);
  for (let i = 0; i < 50; i++) {
    const ebeveyn = await b.ebeveyn(xId);
    if (ebeveyn === null) return false;
    if (ebeveyn === b.kok) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  b.yonetilsin(xId, false);
  b.goster(xId, true);
  b.ustuneAl(xId);
  await b.esitle();
  return (await b.ebeveyn(xId)) === b.kok;
}

/** What the user may do with a window that has no frame, as the Motif hints carry it. */
export interface CerceveIslevleri {
  boyutlanabilir: boolean;
  tasinabilir: boolean;
  kucultulebilir: boolean;
  kapatilabilir: boolean;
}

/**
 * The five values of `_MOTIF_WM_HINTS` for a window without a frame: the functions and the
 * decorations are given (flags 1 and 2), no decoration at all, and of the functions only those
 * allowed (resize 2, move 4, minimise 8, maximise 16, close 32; "all" 1 never).
 */
export function motifIpuclari(i: CerceveIslevleri): [number, number, number, number, number] {
  const islevler =
    (i.boyutlanabilir ? 2 | 16 : 0) | (i.tasinabilir ? 4 : 0) | (i.kucultulebilir ? 8 : 0) | (i.kapatilabilir ? 32 : 0);
  return [3, islevler, 0, 0, 0];
}

/** Asks the window manager to draw no frame and title bar around the window; answers whether it was asked. */
export async function cercevesizYap(b: XBaglantisi, xId: number, i: CerceveIslevleri): Promise<void> {
  await b.ozellikYaz(xId, "_MOTIF_WM_HINTS", "_MOTIF_WM_HINTS", motifIpuclari(i));
}

/** A dialog of the program's browser (a print dialog): its X window and its place with its frame. */
export interface XDiyalogu {
  id: number;
  /** Its place on the screen, frame included. */
  dis: { x: number; y: number; genislik: number; yukseklik: number };
  /** Frame extents: left, right, top, bottom. */
  cerceve: [number, number, number, number];
}

/**
 * The windows that stand for one of `sahipler` (transient for it, as a print dialog is for its
 * page's window), directly or through another such window: the window manager's clients, or the
 * root's children without one. Listed bottom to top when a window manager tells its stacking, which
 * comes with them (`yigin`, the clients bottom to top; null when not told).
 */
export async function sahipliDiyaloglar(
  b: XBaglantisi,
  sahipler: ReadonlySet<number>,
  yoneticili: boolean,
): Promise<{ diyaloglar: XDiyalogu[]; yigin: number[] | null }> {
  const yigin = yoneticili ? await b.sayilariOku(b.kok, "_NET_CLIENT_LIST_STACKING") : null;
  const liste =
    yigin ?? (yoneticili ? ((await b.sayilariOku(b.kok, "_NET_CLIENT_LIST")) ?? []) : await b.cocuklar(b.kok));
  const bizim = new Set(sahipler);
  const sahibi = new Map<number, number>();
  // Ours are asked nothing: they are no dialog, whoever they stand for.
  await Promise.all(
    liste.map(async (w) => {
      if (sahipler.has(w)) return;
      const s = (await b.sayilariOku(w, "WM_TRANSIENT_FOR"))?.[0];
      if (s !== undefined && s > 1) sahibi.set(w, s);
    }),
  );
  // A dialog of a dialog (the printer's settings over the print dialog) stands for ours too.
  for (let degisti = true; degisti; ) {
    degisti = false;
    for (const [w, s] of sahibi) {
      if (!bizim.has(w) && bizim.has(s)) {
        bizim.add(w);
        degisti = true;
      }
    }
  }
  const sonuc: XDiyalogu[] = [];
  for (const w of liste) {
    if (sahipler.has(w) || !bizim.has(w)) continue;
    const [yer, kenar, nitelik] = await Promise.all([
      b.yeri(w),
      b.sayilariOku(w, "_NET_FRAME_EXTENTS"),
      yoneticili ? Promise.resolve({ gorunur: true, yoneticisiz: false }) : b.nitelikler(w),
    ]);
    // A menu or a tooltip of a window is no dialog; nor is a window not shown.
    if (!yer || yer.genislik <= 1 || yer.yukseklik <= 1 || !nitelik?.gorunur || nitelik.yoneticisiz) continue;
    const [l = 0, r = 0, t = 0, a = 0] = kenar ?? [];
    sonuc.push({
      id: w,
      dis: { x: yer.x - l, y: yer.y - t, genislik: yer.genislik + l + r, yukseklik: yer.yukseklik + t + a },
      cerceve: [l, r, t, a],
    });
  }
  return { diyaloglar: sonuc, yigin };
}

/**
 * Puts a dialog with its frame's top-left corner at x, y and in front with the keyboard: asked of
 * the window manager as a pager asks (which it grants), or done by the X server itself without one.
 */
export async function diyaloguOneTasi(
  b: XBaglantisi,
  d: XDiyalogu,
  yer: { x: number; y: number } | null,
  yoneticili: boolean,
): Promise<void> {
  const kaynak = 2;
  if (yoneticili) {
    if (yer) {
      // North-west gravity, x and y given.
      await b.yoneticiyeSoyle(d.id, "_NET_MOVERESIZE_WINDOW", [1 | (1 << 8) | (1 << 9) | (kaynak << 12), yer.x, yer.y]);
    }
    await b.yoneticiyeSoyle(d.id, "_NET_ACTIVE_WINDOW", [kaynak, 0, 0]);
  } else {
    if (yer) b.tasi(d.id, yer.x, yer.y);
    b.ustuneAl(d.id);
    b.odakVer(d.id);
  }
  await b.esitle();
}
