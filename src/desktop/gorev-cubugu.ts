/*
 * Builds a PowerShell script as text, runs it in a child process and turns the outcome into ok or
 * a message for the user. Success is agreed between both ends: the script prints an OK line as its
 * very last step, and the caller looks for that word besides exit code 0. The runner can be
 * replaced through the options, so script and evaluation work without starting a process. Each
 * attempt is logged before it runs, and a failure is logged again with its message.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";

// The Windows setting that shows the taskbar on every monitor or on the
// primary one only, written by a PowerShell script.

export const GOREV_CUBUGU_ZAMAN_ASIMI_MS = 25_000;

/**
 * `kod` is null when there is no exit code, as after a failed start or a timeout; `hata` then says
 * why.
 */
export interface BetikSonucu {
  kod: number | null;
  cikti: string;
  hata?: string;
}

export type BetikCalistirici = (betik: string, zamanAsimiMs: number) => Promise<BetikSonucu>;

export function gorevCubuguBetigi(tumEkranlarda: boolean, explorerYenidenBaslat: boolean): string {
  const deger = tumEkranlarda ? 1 : 0;
  // With the preference set to Stop, a failing cmdlet ends the script before the OK line, so a
  // half-applied setting is not reported as done.
  const satirlar = [
    "$ErrorActionPreference = 'Stop'",
    "$yol = 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\Advanced'",
    "if (-not (Test-Path $yol)) { New-Item -Path $yol -Force | Out-Null }",
    `Set-ItemProperty -Path $yol -Name 'MMTaskbarEnabled' -Value ${deger} -Type DWord`,
    "Add-Type -Namespace Vrn -Name Yayin -MemberDefinition '[DllImport(\"user32.dll\", CharSet = CharSet.Unicode)] public static extern IntPtr SendMessageTimeout(IntPtr hWnd, uint Msg, UIntPtr wParam, string lParam, uint fuFlags, uint uTimeout, out UIntPtr lpdwResult);'",
    "$sonuc = [UIntPtr]::Zero",
    "[void][Vrn.Yayin]::SendMessageTimeout([IntPtr]0xffff, 0x1A, [UIntPtr]::Zero, 'TraySettings', 2, 5000, [ref]$sonuc)",
  ];
  // Added before the OK line, so the three-second pause counts against the caller's time limit of
  // 25 seconds.
  if (explorerYenidenBaslat) {
    satirlar.push(
      "Get-Process explorer -ErrorAction SilentlyContinue | Stop-Process -Force -ErrorAction SilentlyContinue",
      "Start-Sleep -Milliseconds 3000",
      // The Windows shell normally comes back by itself; a second one would open a folder window.
      "if (-not (Get-Process explorer -ErrorAction SilentlyContinue)) { Start-Process explorer.exe }",
    );
  }
  satirlar.push(`Write-Output 'OK ${deger}'`);
  return satirlar.join("\r\n");
}

/** PowerShell's encoded-command form: UTF-16LE bytes in Base64. */
export function powershellKodla(betik: string): string {
  return Buffer.from(betik, "utf16le").toString("base64");
}

export function powershellYolu(ortam: NodeJS.ProcessEnv = process.env): string {
  // `||` rather than `??`, so an empty SystemRoot also falls back to the usual folder.
  return join(ortam.SystemRoot || "C:\\Windows", "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
}

/** Runs a script through Windows PowerShell; every outcome is an answer, nothing raises. */
export function powershellIleCalistir(betik: string, zamanAsimiMs: number): Promise<BetikSonucu> {
  return new Promise((coz) => {
    let cikti = "";
    let hataCiktisi = "";
    let bitti = false;
    const bitir = (s: BetikSonucu) => {
      // The first outcome wins. A timeout kills the process, whose close event arrives afterwards
      // and must not replace the timeout answer.
      if (bitti) return;
      bitti = true;
      clearTimeout(zaman);
      coz(s);
    };
    let surec: ReturnType<typeof spawn>;
    try {
      surec = spawn(
        powershellYolu(),
        ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-EncodedCommand", powershellKodla(betik)],
        { windowsHide: true, stdio: ["ignore", "pipe", "pipe"] },
      );
    } catch (hata) {
      // Answers directly instead of through `bitir`, which clears `zaman`: that constant is not
      // initialised yet here, and reading it would raise.
      coz({ kod: null, cikti: "", hata: hata instanceof Error ? hata.message : String(hata) });
      return;
    }
    const zaman = setTimeout(() => {
      surec.kill();
      bitir({ kod: null, cikti, hata: "zaman aşımı" });
    }, zamanAsimiMs);
    // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
    surec.stdout?.setEncoding("utf8").on("data", (p: string) => {
      cikti += p;
    });
    surec.stderr?.setEncoding("utf8").on("data", (p: string) => {
      hataCiktisi += p;
    });
    surec.once("error", (hata) => bitir({ kod: null, cikti, hata: hata.message }));
    // Waits for close, not exit, because by then both output streams have ended and the OK line
    // cannot be missed. Error output is passed on even with exit code 0, cut to 300 characters.
    surec.once("close", (kod) => bitir({ kod, cikti, ...(hataCiktisi ? { hata: hataCiktisi.slice(0, 300) } : {}) }));
  });
}

export interface GorevCubuguAyari {
  calistir?: BetikCalistirici;
  gunluk?: (satir: string) => void;
}

/** Writes the setting once (with an Explorer restart when asked); ok only for exit code 0 with "OK" in the output. */
export async function gorevCubugunuAyarla(
  tumEkranlarda: boolean,
  secenek: { explorerYenidenBaslat: boolean },
  ayar: GorevCubuguAyari = {},
): Promise<{ ok: boolean; mesaj?: string }> {
  const calistir = ayar.calistir ?? powershellIleCalistir;
  const gunluk = ayar.gunluk ?? (() => {});
  gunluk(
    `[gorev-cubugu] Windows ayarı MMTaskbarEnabled=${tumEkranlarda ? 1 : 0}${secenek.explorerYenidenBaslat ? " + Explorer yeniden başlatma" : ""}`,
  );
  const s = await calistir(
    gorevCubuguBetigi(tumEkranlarda, secenek.explorerYenidenBaslat),
    GOREV_CUBUGU_ZAMAN_ASIMI_MS,
  );
  // Both conditions are needed: exit code 0 with empty output gives the failure "(kod 0)".
  if (s.kod === 0 && s.cikti.includes("OK")) return { ok: true };
  // Error text made only of spaces becomes empty and is left out of the message along with its
  // colon.
  const hata = s.hata?.trim();
  const mesaj = `Windows görev çubuğu ayarı uygulanamadı (kod ${s.kod ?? "null"}${hata ? `: ${hata}` : ""}).`;
  gunluk(`[gorev-cubugu] ${mesaj}`);
  return { ok: false, mesaj };
}
