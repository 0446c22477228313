import { type ChildProcess, execFile, spawn } from "node:child_process";
import { xOzelligiYaz } from "./x-protokol.js";

/**
 * What the Chromium shell asks of an X11 window manager itself, through the
 * standard X tools: which window is active (a running `xprop -spy` on the
 * root window tells every change), which X window belongs to which of our
 * windows (Chromium names each app window's class after the address it opened
 * with, and every window of ours opens with a mark of its own), and a
 * window's state hints (`wmctrl`). Without a display or the tools nothing
 * happens and nothing is reported.
 */

const ARAC_ZAMAN_ASIMI_MS = 3000;

function xVarMi(ortam: NodeJS.ProcessEnv): boolean {
  return Boolean(ortam.DISPLAY?.trim()) && process.platform !== "win32" && process.platform !== "darwin";
}

/** The active window from a line of `xprop -root -spy _NET_ACTIVE_WINDOW`; 0 for none, null for another line. */
export function etkinPencereSatiriCoz(satir: string): number | null {
  const m = /^_NET_ACTIVE_WINDOW\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(satir.trim());
  return m?.[1] ? Number.parseInt(m[1], 16) : null;
}

/** The managed windows from `wmctrl -l -x`: each X id with its class (instance and class, joined by a dot). */
export function wmctrlListesiCoz(cikti: string): { id: number; sinif: string }[] {
  const sonuc: { id: number; sinif: string }[] = [];
  for (const satir of cikti.split("\n")) {
    const m = /^(0x[0-9a-f]+)\s+-?\d+\s+(\S+)/i.exec(satir);
    if (m?.[1] && m[2]) sonuc.push({ id: Number.parseInt(m[1], 16), sinif: m[2] });
  }
  return sonuc;
}

/** The X window whose class carries the mark `vrn-<isaret>`, from a `wmctrl -l -x` listing. */
export function isaretliPencere(cikti: string, isaret: string): number | null {
  const aranan = `vrn-${isaret}`;
  return wmctrlListesiCoz(cikti).find((p) => p.sinif.includes(aranan))?.id ?? null;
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

/** The window manager's list of windows now, as `wmctrl -l -x` prints it; null without a window manager or the tool. */
export function xPencereListesi(ortam: NodeJS.ProcessEnv): Promise<string | null> {
  if (!xVarMi(ortam)) return Promise.resolve(null);
  return calistir(ortam, "wmctrl", ["-l", "-x"]);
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

/**
 * Tells every change of the active X window (0: none). Null without a display;
 * a missing `xprop` ends the watch quietly.
 */
export function etkinPencereyiIzle(
  ortam: NodeJS.ProcessEnv,
  bildir: (xId: number) => void,
): EtkinPencereIzleyici | null {
  let son: number | null = null;
  return xpropIzle(ortam, ["-root", "-spy", "_NET_ACTIVE_WINDOW"], (satir) => {
    const id = etkinPencereSatiriCoz(satir);
    // The property is written again on every focus request, also for the same window.
    if (id === null || id === son) return;
    son = id;
    bildir(id);
  });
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

/** The values of a `_MOTIF_WM_HINTS` line as `xprop` prints it; null for another line. */
export function motifSatiriCoz(satir: string): number[] | null {
  const m = /^_MOTIF_WM_HINTS\([^)]*\)\s*=\s*(.+)$/.exec(satir.trim());
  if (!m?.[1]) return null;
  const degerler = m[1].split(",").map((d) => Number(d.trim()));
  return degerler.every((d) => Number.isInteger(d)) ? degerler : null;
}

/** Asks the window manager to draw no frame and title bar around the window; answers whether it was asked. */
export async function cercevesizYap(ortam: NodeJS.ProcessEnv, xId: number, i: CerceveIslevleri): Promise<boolean> {
  if (!xVarMi(ortam)) return false;
  return xOzelligiYaz(ortam, xId, "_MOTIF_WM_HINTS", "_MOTIF_WM_HINTS", motifIpuclari(i));
}

/** Puts the window on top of its layer without giving it the focus; answers whether it was asked. */
export async function xYukselt(ortam: NodeJS.ProcessEnv, xId: number): Promise<boolean> {
  if (!xVarMi(ortam)) return false;
  return (await calistir(ortam, "xdotool", ["windowraise", String(xId)])) !== null;
}

/**
 * Tells each change of a window's state (minimised, maximised, its frame, its Motif hints) as the
 * line `xprop` prints. Null without a display; a missing `xprop` or a window gone ends it quietly.
 */
export function xDurumunuIzle(
  ortam: NodeJS.ProcessEnv,
  xId: number,
  bildir: (satir: string) => void,
): EtkinPencereIzleyici | null {
  return xpropIzle(
    ortam,
    ["-id", `0x${xId.toString(16)}`, "-spy", "_NET_WM_STATE", "_NET_FRAME_EXTENTS", "_MOTIF_WM_HINTS", "WM_STATE"],
    bildir,
  );
}

/** A running `xprop -spy`, each line of its output told. */
function xpropIzle(
  ortam: NodeJS.ProcessEnv,
  argumanlar: string[],
  bildir: (satir: string) => void,
): EtkinPencereIzleyici | null {
  if (!xVarMi(ortam)) return null;
  let surec: ChildProcess;
  try {
    surec = spawn("xprop", argumanlar, {
      env: ortam,
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch {
    return null;
  }
  surec.on("error", () => {});
  let artan = "";
  surec.stdout?.setEncoding("utf8");
  surec.stdout?.on("data", (parca: string) => {
    artan += parca;
    const satirlar = artan.split("\n");
    artan = satirlar.pop() ?? "";
    for (const satir of satirlar) bildir(satir);
  });
  // The watch never keeps the process alive, nor outlives it.
  surec.unref();
  (surec.stdout as { unref?: () => void } | null)?.unref?.();
  const durdur = () => {
    process.off("exit", durdur);
    if (surec.exitCode === null && !surec.killed) surec.kill("SIGTERM");
  };
  process.once("exit", durdur);
  return { durdur };
}
