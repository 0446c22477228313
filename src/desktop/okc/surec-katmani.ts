import { spawn, spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename } from "node:path";

// The process facilities the bridge supervisor needs, behind one interface:
// the Windows commands (each hidden, with its own time-out, arguments as a
// list and never through a shell), a POSIX child-process layer for a bridge
// program named by absolute path, and nothing at all elsewhere.

export type SurecOlcumu = { durum: "evet" | "hayir" } | { durum: "bilinmiyor"; sebep: string };

export interface BaslatmaHatasi {
  kod?: string;
  mesaj: string;
}

export interface SurecKatmani {
  readonly tur: "windows" | "posix" | "yok";
  /** Is the bridge program running (process list). */
  olc(): SurecOlcumu;
  /** Does the connection table show the port listening on a local address. */
  dinleniyorMu(port: number): boolean;
  /** Launches the program detached and hidden, its streams discarded; a failure arrives later. */
  baslat(program: string, dizin: string, hata: (h: BaslatmaHatasi) => void): void;
  /** Asks the program to leave, without waiting (async). */
  nazikKapatIste(): Promise<void>;
  /** Asks the program to leave, blocking. */
  nazikKapat(): void;
  /** Forced kill, blocking. */
  zorlaKapat(): void;
  /** The last resort after a forced kill (Windows: CIM termination). */
  sonCare(): { ok: boolean; mesaj?: string };
  /** Closes the device session through the command-line HTTP tool, blocking; its output, or null on failure. */
  oturumKapatSenkron(url: string, anahtar: string): string | null;
}

// --- Windows ---

export const TASKLIST_MS = 8000;
export const POWERSHELL_MS = 15_000;
export const CURL_MS = 5000;

/** tasklist's output lists the program (any letter case). */
export function tasklistListeliyorMu(cikti: string, exe: string): boolean {
  return cikti.toLowerCase().includes(exe.toLowerCase());
}

/** netstat -ano shows a TCP line listening on a local address and the port. */
export function netstatDinliyorMu(cikti: string, port: number): boolean {
  const desen = new RegExp(
    `^\\s*TCP\\s+(?:0\\.0\\.0\\.0|127\\.0\\.0\\.1|\\[::\\]|\\[::1\\]):${port}\\s+\\S+\\s+LISTENING\\b`,
    "i",
  );
  return cikti.split(/\r?\n/).some((s) => desen.test(s));
}

/** The reason text of a failed tasklist run. */
export function tasklistHataMetni(h: {
  kod?: string | null;
  durum?: number | null;
  cikti?: string;
  mesaj?: string;
}): string {
  const sebep = typeof h.kod === "string" && h.kod ? h.kod : typeof h.durum === "number" ? `çıkış ${h.durum}` : "?";
  const metin = (h.cikti || h.mesaj || "").replace(/\s+/g, " ").trim();
  return metin ? `${sebep} · ${metin.slice(0, 160)}` : sebep;
}

/** The PowerShell text of the CIM termination: a constant, the file name fixed. */
export const CIM_SONLANDIRMA = `Get-CimInstance Win32_Process -Filter "Name = 'ExtTest.Net.exe'" | Invoke-CimMethod -MethodName Terminate | Out-Null`;

/** curl reads its whole request (address, headers, body) from standard input: nothing of it on a command line. */
export function curlYapilandirmasi(url: string, anahtar: string, govde: string): string {
  const tirnak = (s: string) =>
    `"${s
      .replace(/\\/g, "\\\\")
      .replace(/"/g, '\\"')
      .replace(/[\r\n]/g, "")}"`;
  return [
    `url = ${tirnak(url)}`,
    `request = "POST"`,
    `header = ${tirnak("Content-Type: application/json")}`,
    `header = ${tirnak(`ApiKey: ${anahtar}`)}`,
    `data = ${tirnak(govde)}`,
    "silent",
    `max-time = 3`,
    "",
  ].join("\n");
}

function calistir(komut: string, argumanlar: string[], ms: number, girdi?: string) {
  return spawnSync(komut, argumanlar, {
    encoding: "utf8",
    timeout: ms,
    windowsHide: true,
    shell: false,
    ...(girdi !== undefined ? { input: girdi } : {}),
  });
}

export function windowsKatmani(exe = "ExtTest.Net.exe"): SurecKatmani {
  return {
    tur: "windows",
    olc() {
      const r = calistir("tasklist", ["/fi", `imagename eq ${exe}`, "/nh"], TASKLIST_MS);
      if (r.error || r.status !== 0) {
        const hata = r.error as NodeJS.ErrnoException | undefined;
        return {
          durum: "bilinmiyor",
          sebep: tasklistHataMetni({
            kod: hata?.code ?? null,
            durum: r.status,
            cikti: r.stderr || r.stdout,
            mesaj: hata?.message,
          }),
        };
      }
      return { durum: tasklistListeliyorMu(r.stdout, exe) ? "evet" : "hayir" };
    },
    dinleniyorMu(port) {
      const r = calistir("netstat", ["-ano"], TASKLIST_MS);
      return !r.error && r.status === 0 && netstatDinliyorMu(r.stdout, port);
    },
    baslat(program, dizin, hata) {
      try {
        const c = spawn(program, [], { cwd: dizin, detached: true, stdio: "ignore", windowsHide: true, shell: false });
        c.on("error", (e: NodeJS.ErrnoException) => hata({ ...(e.code ? { kod: e.code } : {}), mesaj: e.message }));
        c.unref();
      } catch (e) {
        hata({ mesaj: e instanceof Error ? e.message : String(e) });
      }
    },
    nazikKapatIste() {
      return new Promise<void>((coz) => {
        try {
          const c = spawn("taskkill", ["/im", exe], {
            windowsHide: true,
            stdio: "ignore",
            shell: false,
            timeout: TASKLIST_MS,
          });
          c.on("error", () => coz());
          c.on("exit", () => coz());
        } catch {
          coz();
        }
      });
    },
    nazikKapat() {
      calistir("taskkill", ["/im", exe], TASKLIST_MS);
    },
    zorlaKapat() {
      calistir("taskkill", ["/im", exe, "/f"], TASKLIST_MS);
    },
    sonCare() {
      const r = calistir("powershell", ["-NoProfile", "-NonInteractive", "-Command", CIM_SONLANDIRMA], POWERSHELL_MS);
      if (r.error) return { ok: false, mesaj: r.error.message || "bilinmeyen" };
      return r.status === 0 ? { ok: true } : { ok: false, mesaj: (r.stderr || "").trim() || "bilinmeyen" };
    },
    oturumKapatSenkron(url, anahtar) {
      const govde = JSON.stringify({ ApiKey: anahtar, MethodName: "BaglantiyiSonlandir" });
      const r = calistir("curl", ["-K", "-"], CURL_MS, curlYapilandirmasi(url, anahtar, govde));
      return r.error || r.status !== 0 ? null : r.stdout;
    },
  };
}

// --- POSIX ---

/** Ports listening on a local address in /proc/net/tcp or tcp6 text. */
export function procTcpDinliyorMu(metin: string, port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, "0");
  const yerel = new Set([
    "00000000",
    "0100007F",
    "00000000000000000000000000000000",
    "00000000000000000000000001000000",
  ]);
  return metin.split("\n").some((s) => {
    const p = s.trim().split(/\s+/);
    const adres = p[1];
    if (!adres || p[3] !== "0A") return false;
    const [ip, prt] = adres.split(":");
    return prt?.toUpperCase() === hex && yerel.has((ip ?? "").toUpperCase());
  });
}

export interface PosixAyarlari {
  /** Absolute path of the bridge program. */
  program: string;
  /** The pid file under the data folder. */
  pidDosyasi: string;
  ortam?: NodeJS.ProcessEnv;
}

export function posixKatmani(a: PosixAyarlari): SurecKatmani {
  const pidOku = (): number | null | "hata" => {
    try {
      const n = Number.parseInt(readFileSync(a.pidDosyasi, "utf8").trim(), 10);
      return Number.isInteger(n) && n > 1 ? n : null;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === "ENOENT" ? null : "hata";
    }
  };
  const yasiyor = (pid: number): boolean => {
    try {
      const komut = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      return komut.some((k) => k === a.program || basename(k) === basename(a.program));
    } catch {
      return false;
    }
  };
  /** Every thread of the process is gone (only a zombie leader left, or nothing). */
  const bitmis = (pid: number): boolean => {
    try {
      const gorevler = readdirSync(`/proc/${pid}/task`);
      const durum = readFileSync(`/proc/${pid}/stat`, "utf8").replace(/^.*\)\s*/, "")[0];
      return gorevler.length <= 1 && (durum === "Z" || durum === "X");
    } catch {
      return true;
    }
  };
  const grubaGonder = (sinyal: NodeJS.Signals): number | null => {
    const pid = pidOku();
    if (typeof pid !== "number" || !yasiyor(pid)) return null;
    try {
      process.kill(-pid, sinyal);
    } catch {
      // Gone meanwhile.
    }
    return pid;
  };
  /** A forced kill returns once the process has let go of its port, as taskkill /f does. */
  const zorla = () => {
    const pid = grubaGonder("SIGKILL");
    if (pid === null) return;
    const bitis = Date.now() + 3000;
    while (!bitmis(pid) && Date.now() < bitis) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  };
  return {
    tur: "posix",
    olc() {
      const pid = pidOku();
      if (pid === "hata") return { durum: "bilinmiyor", sebep: "pid dosyası okunamadı" };
      return { durum: pid !== null && yasiyor(pid) ? "evet" : "hayir" };
    },
    dinleniyorMu(port) {
      let metin = "";
      for (const d of ["/proc/net/tcp", "/proc/net/tcp6"]) {
        try {
          metin += `${readFileSync(d, "utf8")}\n`;
        } catch {
          // Not there: counts as not listening.
        }
      }
      return procTcpDinliyorMu(metin, port);
    },
    baslat(program, dizin, hata) {
      try {
        const c = spawn(program, [], {
          cwd: dizin,
          detached: true,
          stdio: "ignore",
          shell: false,
          env: a.ortam ?? process.env,
        });
        c.on("error", (e: NodeJS.ErrnoException) => hata({ ...(e.code ? { kod: e.code } : {}), mesaj: e.message }));
        if (c.pid) writeFileSync(a.pidDosyasi, String(c.pid), { mode: 0o600 });
        c.unref();
      } catch (e) {
        hata({ mesaj: e instanceof Error ? e.message : String(e) });
      }
    },
    async nazikKapatIste() {
      grubaGonder("SIGTERM");
    },
    nazikKapat() {
      grubaGonder("SIGTERM");
    },
    zorlaKapat() {
      zorla();
    },
    sonCare() {
      zorla();
      const pid = pidOku();
      if (typeof pid !== "number" || !yasiyor(pid)) rmSync(a.pidDosyasi, { force: true });
      return { ok: true };
    },
    oturumKapatSenkron(url, anahtar) {
      const govde = JSON.stringify({ ApiKey: anahtar, MethodName: "BaglantiyiSonlandir" });
      const r = calistir("curl", ["-K", "-"], CURL_MS, curlYapilandirmasi(url, anahtar, govde));
      return r.error || r.status !== 0 ? null : r.stdout;
    },
  };
}

/** No bridge on this platform: nothing runs, nothing listens. */
export const bosKatman: SurecKatmani = {
  tur: "yok",
  olc: () => ({ durum: "hayir" }),
  dinleniyorMu: () => false,
  baslat: () => {},
  nazikKapatIste: async () => {},
  nazikKapat: () => {},
  zorlaKapat: () => {},
  sonCare: () => ({ ok: true }),
  oturumKapatSenkron: () => null,
};
