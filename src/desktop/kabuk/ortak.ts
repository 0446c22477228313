import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import type { EkranKaydi, Sinirlar } from "./kabuk.js";

// What every shell shares: events, the relaunch at exit, the wake-up
// watch, the monitor setting and the system's "open" command.

// biome-ignore lint/suspicious/noExplicitAny: listener signatures of any shape
type Dinleyiciler<O> = { [K in keyof O]: (...a: any[]) => void };

export interface Yayinci<O extends Dinleyiciler<O>> {
  on<K extends keyof O>(olay: K, dinleyici: O[K]): () => void;
  yay<K extends keyof O>(olay: K, ...argumanlar: Parameters<O[K]>): void;
  sayi(olay: keyof O): number;
}

/** A small event hub; a throwing listener is reported and never stops the others. */
export function yayinciKur<O extends Dinleyiciler<O>>(hataBildir: (hata: unknown) => void = () => {}): Yayinci<O> {
  const liste = new Map<keyof O, O[keyof O][]>();
  return {
    on(olay, dinleyici) {
      const l = liste.get(olay) ?? [];
      l.push(dinleyici);
      liste.set(olay, l);
      return () => {
        const i = l.indexOf(dinleyici);
        if (i >= 0) l.splice(i, 1);
      };
    },
    yay(olay, ...argumanlar) {
      for (const f of [...(liste.get(olay) ?? [])]) {
        try {
          f(...argumanlar);
        } catch (hata) {
          hataBildir(hata);
        }
      }
    },
    sayi: (olay) => liste.get(olay)?.length ?? 0,
  };
}

/** Asks for a new copy of this process once it has ended; the new copy waits for this one to be gone. */
export function yenidenBaslatmaKur(): () => void {
  let istendi = false;
  let kuruldu = false;
  return () => {
    istendi = true;
    if (kuruldu) return;
    kuruldu = true;
    process.once("exit", () => {
      if (!istendi) return;
      const kopya = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: "ignore",
        env: { ...process.env, VRN_ONCEKI_SUREC: String(process.pid) },
      });
      kopya.unref();
    });
  };
}

export const UYANMA_ARALIGI_MS = 10_000;
export const UYANMA_ESIGI_MS = 30_000;

/**
 * The PC slept when a short timer comes back far too late. Good enough for
 * the updater's "30 s after a wake-up", and it needs nothing of the system.
 */
export function uyanmaIzle(
  uyandi: () => void,
  simdi: () => number = Date.now,
  aralikMs = UYANMA_ARALIGI_MS,
  esikMs = UYANMA_ESIGI_MS,
): () => void {
  let son = simdi();
  const zaman = setInterval(() => {
    const an = simdi();
    if (an - son > aralikMs + esikMs) uyandi();
    son = an;
  }, aralikMs);
  zaman.unref?.();
  return () => clearInterval(zaman);
}

const sayiMi = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);

function sinirCoz(x: unknown): Sinirlar | null {
  if (typeof x !== "object" || x === null) return null;
  const s = x as Record<string, unknown>;
  const { genislik, yukseklik } = s;
  if (!sayiMi(genislik) || !sayiMi(yukseklik) || genislik <= 0 || yukseklik <= 0) return null;
  return { x: sayiMi(s.x) ? s.x : 0, y: sayiMi(s.y) ? s.y : 0, genislik, yukseklik };
}

/**
 * Monitors from the setting `VRN_EKRANLAR`: a JSON list of
 * {id?, birincil?, x?, y?, genislik, yukseklik, calisma?}. Without a usable
 * setting: one primary monitor of the given size. A list without a primary
 * makes its first entry primary.
 */
export function ekranlariCoz(
  metin: string | undefined,
  varsayilan: { genislik: number; yukseklik: number },
): {
  ekranlar: EkranKaydi[];
  hata?: string;
} {
  const tek: EkranKaydi[] = [
    {
      id: 1,
      birincil: true,
      x: 0,
      y: 0,
      ...varsayilan,
      calisma: { x: 0, y: 0, ...varsayilan },
    },
  ];
  if (!metin?.trim()) return { ekranlar: tek };
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    return { ekranlar: tek, hata: "VRN_EKRANLAR JSON değil" };
  }
  if (!Array.isArray(veri) || veri.length === 0) return { ekranlar: tek, hata: "VRN_EKRANLAR boş ya da liste değil" };
  const ekranlar: EkranKaydi[] = [];
  for (const [i, oge] of veri.entries()) {
    const sinir = sinirCoz(oge);
    if (!sinir) return { ekranlar: tek, hata: `VRN_EKRANLAR ${i + 1}. ekran geçersiz` };
    const o = oge as Record<string, unknown>;
    const calisma = sinirCoz(o.calisma) ?? { ...sinir };
    ekranlar.push({ id: sayiMi(o.id) ? o.id : i + 1, birincil: o.birincil === true, ...sinir, calisma });
  }
  const ilk = ekranlar[0];
  if (ilk && !ekranlar.some((e) => e.birincil)) ilk.birincil = true;
  return { ekranlar };
}

/** The system's own "open": a file with its program, a folder in the file manager, an address in the browser. */
export function sistemdeAc(hedef: string): Promise<string> {
  const [komut, argumanlar] =
    process.platform === "win32"
      ? ["explorer.exe", [hedef]]
      : process.platform === "darwin"
        ? ["open", [hedef]]
        : ["xdg-open", [hedef]];
  return new Promise((coz) => {
    try {
      const surec = spawn(komut, argumanlar, { detached: true, stdio: "ignore" });
      surec.once("error", (hata) => coz(hata.message || "açılamadı"));
      surec.once("spawn", () => {
        surec.unref();
        coz("");
      });
    } catch (hata) {
      coz(hata instanceof Error ? hata.message : String(hata));
    }
  });
}

export async function yoluSistemdeAc(yol: string): Promise<string> {
  if (!existsSync(yol)) return `Bulunamadı: ${yol}`;
  return sistemdeAc(yol);
}

/** Only web addresses go to the browser; anything else would be a command for the system shell. */
export async function adresiSistemdeAc(adres: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(adres);
  } catch {
    return;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return;
  await sistemdeAc(url.href);
}
