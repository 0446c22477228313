import { execFile, execFileSync } from "node:child_process";
import type { EkranKaydi, Sinirlar } from "./kabuk.js";

// The monitors as the display server reports them: `xrandr --listmonitors`
// on X11, Chromium's own screen list elsewhere. Ids stay the same across
// starts for the same monitor, so a stored choice finds its monitor again.

/** A display id as a number: a decimal id as it is, any other name as a stable 31-bit digest. */
export function ekranKimligi(ad: string): number {
  if (/^\d{1,15}$/.test(ad)) {
    const n = Number(ad);
    if (n > 0) return n;
  }
  let h = 0x811c9dc5;
  for (const c of Buffer.from(ad, "utf8")) {
    h ^= c;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & 0x7fffffff || 1;
}

/** Without a flagged primary: the monitor at the origin, else the first. */
function birincilTamamla(ekranlar: EkranKaydi[]): EkranKaydi[] {
  if (ekranlar.length && !ekranlar.some((e) => e.birincil)) {
    const kok = ekranlar.find((e) => e.x === 0 && e.y === 0) ?? ekranlar[0];
    if (kok) kok.birincil = true;
  }
  return ekranlar;
}

/**
 * The lines of `xrandr --listmonitors`, such as
 * " 0: +*DP-1 1920/527x1080/296+0+0  DP-1": "+" automatic, "*" primary, then the monitor's
 * outputs. Without a monitor flagged primary, the one that shows RandR's primary output
 * (`birincilCikis`, as `xrandr --current` names it) is the primary; without that either, the one
 * at the origin. X11 knows no taskbar: the work area is the whole monitor.
 */
export function xrandrCoz(cikti: string, birincilCikis: string | null = null): EkranKaydi[] {
  const ekranlar: EkranKaydi[] = [];
  const cikisli: { ekran: EkranKaydi; cikislar: string[] }[] = [];
  for (const satir of cikti.split("\n")) {
    const m = /^\s*\d+:\s+([+*]*)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)(.*)$/.exec(satir);
    if (!m) continue;
    const [, isaret = "", ad = "", g, y, x, yy, kalan = ""] = m;
    const sinir = { x: Number(x), y: Number(yy), genislik: Number(g), yukseklik: Number(y) };
    if (sinir.genislik <= 0 || sinir.yukseklik <= 0) continue;
    const ekran = { id: ekranKimligi(ad), birincil: isaret.includes("*"), ...sinir, calisma: { ...sinir } };
    ekranlar.push(ekran);
    cikisli.push({ ekran, cikislar: kalan.trim().split(/\s+/).filter(Boolean) });
  }
  if (birincilCikis && !ekranlar.some((e) => e.birincil)) {
    const gosteren = cikisli.find((c) => c.cikislar.includes(birincilCikis));
    if (gosteren) gosteren.ekran.birincil = true;
  }
  return birincilTamamla(ekranlar);
}

/** RandR's primary output in the lines of `xrandr --current` ("DP-1 connected primary 1920x1080+0+0 …"); null when none is set. */
export function birincilCikisCoz(cikti: string): string | null {
  return /^(\S+) connected primary\b/m.exec(cikti)?.[1] ?? null;
}

/** Chromium's screen record (screen details), in the fields used here. */
export interface EkranBilgisi {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  isPrimary: boolean;
}

export function ekranBilgileriniCoz(bilgiler: EkranBilgisi[]): EkranKaydi[] {
  return birincilTamamla(
    bilgiler
      .filter((b) => b.width > 0 && b.height > 0)
      .map((b) => ({
        id: ekranKimligi(String(b.id)),
        birincil: b.isPrimary === true,
        x: b.left,
        y: b.top,
        genislik: b.width,
        yukseklik: b.height,
        calisma: { x: b.availLeft, y: b.availTop, genislik: b.availWidth, yukseklik: b.availHeight },
      })),
  );
}

export const XRANDR_ZAMAN_ASIMI_MS = 2000;

const XRANDR_SECENEKLERI = { encoding: "utf8", timeout: XRANDR_ZAMAN_ASIMI_MS } as const;

function x11Var(ortam: NodeJS.ProcessEnv): boolean {
  return Boolean(ortam.DISPLAY?.trim()) && process.platform !== "win32" && process.platform !== "darwin";
}

/** The X11 monitors now; null when there is no X display or no xrandr. */
export function xrandrOku(ortam: NodeJS.ProcessEnv): EkranKaydi[] | null {
  if (!x11Var(ortam)) return null;
  const oku = (argumanlar: string[]) =>
    execFileSync("xrandr", argumanlar, { ...XRANDR_SECENEKLERI, env: ortam, stdio: ["ignore", "pipe", "ignore"] });
  try {
    const monitorler = oku(["--listmonitors"]);
    // The primary output matters only when no monitor is flagged; `--current` asks the outputs nothing.
    const cikis = /^\s*\d+:\s+\+?\*/m.test(monitorler) ? null : birincilCikisCoz(oku(["--current"]));
    const ekranlar = xrandrCoz(monitorler, cikis);
    return ekranlar.length ? ekranlar : null;
  } catch {
    return null;
  }
}

/** The same, without blocking (for the change watch). */
export async function xrandrOkuArkada(ortam: NodeJS.ProcessEnv): Promise<EkranKaydi[] | null> {
  if (!x11Var(ortam)) return null;
  const oku = (argumanlar: string[]) =>
    new Promise<string | null>((coz) => {
      execFile("xrandr", argumanlar, { ...XRANDR_SECENEKLERI, env: ortam }, (hata, cikti) => coz(hata ? null : cikti));
    });
  const monitorler = await oku(["--listmonitors"]);
  if (monitorler === null) return null;
  const cikis = /^\s*\d+:\s+\+?\*/m.test(monitorler) ? null : birincilCikisCoz((await oku(["--current"])) ?? "");
  const ekranlar = xrandrCoz(monitorler, cikis);
  return ekranlar.length ? ekranlar : null;
}

const ayni = (a: EkranKaydi, b: EkranKaydi) => JSON.stringify(a) === JSON.stringify(b);

/** What changed between two readings: monitors added, removed, and with other metrics. */
export function ekranFarki(
  eski: EkranKaydi[],
  yeni: EkranKaydi[],
): { eklenen: EkranKaydi[]; kaldirilan: EkranKaydi[]; degisen: EkranKaydi[] } {
  return {
    kaldirilan: eski.filter((e) => !yeni.some((y) => y.id === e.id)),
    eklenen: yeni.filter((y) => !eski.some((e) => e.id === y.id)),
    degisen: yeni.filter((y) => {
      const o = eski.find((e) => e.id === y.id);
      return o !== undefined && !ayni(o, y);
    }),
  };
}

/** The till's monitor: the primary, where the register keeps the till; without one flagged, the first. */
export function kasaEkrani(ekranlar: readonly EkranKaydi[]): EkranKaydi | undefined {
  return ekranlar.find((e) => e.birincil) ?? ekranlar[0];
}

/**
 * The monitor a rectangle's centre lies on, the till's when it lies on that one among others
 * (monitors that overlap); else the till's.
 */
export function ekranBul(
  ekranlar: readonly EkranKaydi[],
  s: { x: number; y: number; genislik: number; yukseklik: number },
): EkranKaydi | undefined {
  const kasanin = kasaEkrani(ekranlar);
  if (kasanin && merkeziUstunde(s, kasanin)) return kasanin;
  return ekranlar.find((e) => merkeziUstunde(s, e)) ?? kasanin;
}

/** Whether a rectangle's centre lies on a monitor's bounds. */
export function merkeziUstunde(s: Sinirlar, ekran: Sinirlar): boolean {
  const mx = s.x + s.genislik / 2;
  const my = s.y + s.yukseklik / 2;
  return mx >= ekran.x && mx < ekran.x + ekran.genislik && my >= ekran.y && my < ekran.y + ekran.yukseklik;
}

/** Whether two rectangles are the same place and size. */
export const ayniYer = (a: Sinirlar, b: Sinirlar) =>
  a.x === b.x && a.y === b.y && a.genislik === b.genislik && a.yukseklik === b.yukseklik;
/** Whether two rectangles share any point. */
export const kesisir = (a: Sinirlar, b: Sinirlar) =>
  a.x < b.x + b.genislik && b.x < a.x + a.genislik && a.y < b.y + b.yukseklik && b.y < a.y + a.yukseklik;

/** Whether a rectangle lies wholly inside an area. */
export const icinde = (s: Sinirlar, alan: Sinirlar) =>
  s.x >= alan.x &&
  s.y >= alan.y &&
  s.x + s.genislik <= alan.x + alan.genislik &&
  s.y + s.yukseklik <= alan.y + alan.yukseklik;

/** A rectangle moved (and cut to the area's size) no further than it takes to lie wholly inside the area. */
export function icineAl(s: Sinirlar, alan: Sinirlar): Sinirlar {
  const genislik = Math.min(s.genislik, alan.genislik);
  const yukseklik = Math.min(s.yukseklik, alan.yukseklik);
  return {
    x: Math.min(Math.max(s.x, alan.x), alan.x + alan.genislik - genislik),
    y: Math.min(Math.max(s.y, alan.y), alan.y + alan.yukseklik - yukseklik),
    genislik,
    yukseklik,
  };
}

/**
 * The largest part of a monitor that no other monitor covers: the whole monitor when none overlaps
 * it, the whole monitor again when others cover all of it (a mirrored one). A window standing there
 * stands on this monitor alone, so that a window manager asked to make it full screen picks this one
 * (with overlapping monitors it may otherwise pick the other).
 */
export function kendiAlani(ekran: Sinirlar, ekranlar: readonly Sinirlar[]): Sinirlar {
  const butun = { x: ekran.x, y: ekran.y, genislik: ekran.genislik, yukseklik: ekran.yukseklik };
  let alan = butun;
  for (const d of ekranlar) {
    if (ayniYer(d, ekran) || !kesisir(alan, d)) continue;
    const sag = alan.x + alan.genislik;
    const alt = alan.y + alan.yukseklik;
    const parcalar = [
      { x: alan.x, y: alan.y, genislik: d.x - alan.x, yukseklik: alan.yukseklik },
      { x: d.x + d.genislik, y: alan.y, genislik: sag - (d.x + d.genislik), yukseklik: alan.yukseklik },
      { x: alan.x, y: alan.y, genislik: alan.genislik, yukseklik: d.y - alan.y },
      { x: alan.x, y: d.y + d.yukseklik, genislik: alan.genislik, yukseklik: alt - (d.y + d.yukseklik) },
    ].filter((p) => p.genislik > 0 && p.yukseklik > 0);
    const en = parcalar.sort((p, q) => q.genislik * q.yukseklik - p.genislik * p.yukseklik)[0];
    if (!en) return butun;
    alan = en;
  }
  return alan;
}

/** A rectangle of the same size (cut to the area) in the middle of an area. */
export function ortasinda(s: Sinirlar, alan: Sinirlar): Sinirlar {
  const genislik = Math.min(s.genislik, alan.genislik);
  const yukseklik = Math.min(s.yukseklik, alan.yukseklik);
  return {
    x: Math.round(alan.x + (alan.genislik - genislik) / 2),
    y: Math.round(alan.y + (alan.yukseklik - yukseklik) / 2),
    genislik,
    yukseklik,
  };
}
