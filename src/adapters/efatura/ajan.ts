/*
 * Starts, probes, feeds and stops one child process, held with its surroundings in two module
 * variables. `ajanOrtaminiKur` has to run first, or a start answers that there is no
 * configuration. A start only spawns the program and forwards its output to the caller's log with
 * the key hidden; whether it listens yet is learned from `ajanAyaktaMi`. Probing and sending go by
 * the address alone and do not look at the process variable. Stopping empties that variable before
 * it signals, so a new start is possible at once.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gidenJson } from "../../core/metin.js";

// The e-document agent: an outside program started as a child process with the
// provider's address and key in its own environment only, probed over the
// loopback interface and stopped at quit.

export const EBELGE_AJAN_HOST = "127.0.0.1";
export const EBELGE_AJAN_PORT = 1455;
export const AJAN_PROGRAMI = "VrnEbelge.exe";
export const AJAN_DIZINI = "ebelge-ajan";
export const GONDERIM_ZAMAN_ASIMI_MS = 40_000;
export const SAGLIK_ZAMAN_ASIMI_MS = 2_000;
export const SONLANMA_BEKLEME_MS = 5_000;
export const GIZLENDI = "«anahtar gizlendi»";

export interface AjanAyari {
  adres: string;
  anahtar: string;
}

export interface AjanOrtami {
  /** The settings read afresh (stored file, else the environment), or null. */
  ayarOku: () => AjanAyari | null;
  /** The program's own resources folder; the agent is looked for only inside it. */
  kaynakDizini: string;
  /** Where the agent listens; a setting only tests change. */
  adres?: string;
  /**
   * When absent, `ajanProgramiBul` falls back to `AJAN_PROGRAMI`.
   */
  programAdi?: string;
  ag?: typeof fetch;
}

let ortam: AjanOrtami | null = null;
let surec: ChildProcess | null = null;

export function ajanOrtaminiKur(o: AjanOrtami): void {
  ortam = o;
}

/**
 * Worked out at each call, so a later `ajanOrtaminiKur` takes effect without a restart.
 */
const ajanAdresi = () => ortam?.adres ?? `http://${EBELGE_AJAN_HOST}:${EBELGE_AJAN_PORT}`;
const ag = () => ortam?.ag ?? fetch;

/** Every occurrence of the key hidden; keys shorter than 16 characters are left as they are. */
export function gunlukTemizle(satir: string, anahtar: string | null | undefined): string {
  // The empty key must leave here too: splitting by an empty string would put the marker between
  // all characters.
  if (!anahtar || anahtar.length < 16) return satir;
  // Split and join take the key literally, so characters special to a regular expression need no
  // escaping.
  return satir.split(anahtar).join(GIZLENDI);
}

/** The agent program inside the resources folder's `ebelge-ajan`, never a folder above it. */
export function ajanProgramiBul(kaynakDizini: string, programAdi = AJAN_PROGRAMI): string | null {
  const dizin = resolve(kaynakDizini, AJAN_DIZINI);
  const yol = join(dizin, programAdi);
  // `join` resolves "..", so "../x.exe" ends up in the parent folder and is refused; so is
  // "alt/x.exe", as the program must lie directly in `dizin`.
  if (dirname(yol) !== dizin) return null;
  return existsSync(yol) ? yol : null;
}

export function ebelgeAjaniBaslat(gunluk: (s: string) => void): { baslatildi: boolean; sebep: string } {
  // The inner function lets each early return pass through the single log line below, so every
  // outcome is both logged and returned.
  const sonuc = ((): { baslatildi: boolean; sebep: string } => {
    // `baslatildi` is true here as well: it says that an agent is held, not that this call started
    // it.
    if (surec) return { baslatildi: true, sebep: "zaten çalışıyor" };
    const ayar = ortam?.ayarOku() ?? null;
    if (!ortam || !ayar) {
      return {
        baslatildi: false,
        sebep: "yapılandırma yok (VRN_EBELGE_ADRES, VRN_EBELGE_ANAHTARI) — ajan başlatılmadı",
      };
    }
    const program = ajanProgramiBul(ortam.kaynakDizini, ortam.programAdi);
    if (!program) return { baslatildi: false, sebep: `${AJAN_PROGRAMI} bulunamadı — ajan başlatılmadı` };
    try {
      // The settings come after the spread, so they win over inherited variables of the same name.
      const cocuk = spawn(program, [], {
        cwd: dirname(program),
        env: { ...process.env, VRN_EBELGE_ADRES: ayar.adres, VRN_EBELGE_ANAHTARI: ayar.anahtar },
        stdio: ["ignore", "pipe", "pipe"],
        windowsHide: true,
      });
      surec = cocuk;
      const yaz = (parca: Buffer) => {
        const satir = parca.toString("utf8").trimEnd();
        if (satir) gunluk(gunlukTemizle(satir, ayar.anahtar));
      };
      cocuk.stdout?.on("data", yaz);
      cocuk.stderr?.on("data", yaz);
      // `kod` is null when a signal ended the process, and is logged as -1.
      cocuk.on("exit", (kod) => {
        gunluk(`ajan süreci sonlandı (kod ${kod ?? -1})`);
        // After a stop, a new agent may already be in `surec` when the old one's exit arrives; the
        // comparison keeps that late event from dropping the new one.
        if (surec === cocuk) surec = null;
      });
      // A spawn can also fail after it has returned, and then an exit event need not follow, so
      // the variable is emptied here too.
      cocuk.on("error", (e) => {
        gunluk(`ajan başlatılamadı: ${e.message}`);
        if (surec === cocuk) surec = null;
      });
      return { baslatildi: true, sebep: `ajan başlatıldı — ${EBELGE_AJAN_HOST}:${EBELGE_AJAN_PORT}` };
    } catch (e) {
      return { baslatildi: false, sebep: `ajan başlatılamadı: ${e instanceof Error ? e.message : String(e)}` };
    }
  })();
  gunluk(sonuc.sebep);
  return sonuc;
}

/** Termination signal without waiting, at quit. */
export function ebelgeAjaniDurdur(): void {
  const c = surec;
  surec = null;
  c?.kill("SIGTERM");
}

export const ajanCalisiyorMu = () => surec !== null;

/**
 * Asks the process to end and waits for its exit, at most `SONLANMA_BEKLEME_MS`; after that it is
 * killed and the wait ends without the exit event. With no process held it returns at once.
 */
export async function ajaniSonlandir(): Promise<void> {
  const c = surec;
  if (!c) return;
  surec = null;
  // An ended process emits no second exit, so waiting for one would cost the full 5 s.
  if (c.exitCode !== null || c.signalCode !== null) return;
  await new Promise<void>((bitti) => {
    const zaman = setTimeout(() => {
      c.kill("SIGKILL");
      bitti();
    }, SONLANMA_BEKLEME_MS);
    // Listening begins before the signal is sent, and a timely exit cancels the timer so that no
    // SIGKILL follows.
    c.once("exit", () => {
      clearTimeout(zaman);
      bitti();
    });
    c.kill("SIGTERM");
  });
}

export async function ebelgeAjaniYenidenBaslat(
  gunluk: (s: string) => void,
): Promise<{ baslatildi: boolean; sebep: string }> {
  // Waiting first gives the old agent time to release its port before the new one wants it.
  await ajaniSonlandir();
  return ebelgeAjaniBaslat(gunluk);
}

/**
 * A refused connection, a time-out and an error status all read as false; it never rejects.
 */
export async function ajanAyaktaMi(): Promise<boolean> {
  try {
    const y = await ag()(`${ajanAdresi()}/saglik`, { signal: AbortSignal.timeout(SAGLIK_ZAMAN_ASIMI_MS) });
    // Only the status matters; cancelling the unread body releases the connection.
    await y.body?.cancel();
    return y.ok;
  } catch {
    return false;
  }
}

export interface AjanIstegi {
  ettn: string;
  tur: string;
  alici: Record<string, string | null>;
  kalemler: { ad: string; adet: number; birimFiyatKurus: number; kdvOrani: number }[];
  indirimKurus: number;
  zamanMs: number;
  fisNo: string | null;
  internetSatisi: boolean;
}

export type AjanYaniti =
  | { ok: true; faturaNo?: string | null; musteriLinki?: string | null; saglayiciEttn?: string | null }
  | { ok: false; hata: string; yenidenDenenebilir: boolean };

export async function faturaGonder(istek: AjanIstegi): Promise<AjanYaniti> {
  const adres = ajanAdresi();
  try {
    const y = await ag()(`${adres}/gonder`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: gidenJson(istek),
      signal: AbortSignal.timeout(GONDERIM_ZAMAN_ASIMI_MS),
    });
    if (!y.ok) {
      await y.body?.cancel();
      // A 503 may be tried again, a 400 may not: the same request would meet the same refusal.
      return { ok: false, hata: `Ajan isteği reddetti (HTTP ${y.status}).`, yenidenDenenebilir: y.status >= 500 };
    }
    // A refusal the agent puts in a successful HTTP answer is passed on as it stands, with its own
    // `yenidenDenenebilir`.
    return (await y.json()) as AjanYaniti;
  } catch (e) {
    // Also reached when the 40 s run out or the answer is not JSON, not only when the connection
    // fails.
    return {
      ok: false,
      hata: `e-belge ajanına ulaşılamadı (${adres}): ${e instanceof Error ? e.message : String(e)}`,
      yenidenDenenebilir: true,
    };
  }
}
