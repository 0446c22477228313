import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { KopruSonucu } from "./kopru.js";
import { hataMetni } from "./tipler.js";

/**
 * Raw printing on Windows: the bytes go into a temporary file and the script
 * "ham-yaz.ps1" writes that file unchanged into the printer's queue as one
 * RAW job. The script is taken from the program's own resources folder only,
 * and the printer name reaches PowerShell as one argument of its own.
 */

export const HAM_BETIK_ADI = "ham-yaz.ps1";
export const VARSAYILAN_ZAMAN_ASIMI_MS = 20_000;

export const ASAMA_METNI: Readonly<Record<string, string>> = {
  "yazici-acilamadi": "Yazıcı açılamadı",
  "belge-baslatilamadi": "Yazdırma işi başlatılamadı",
  "sayfa-baslatilamadi": "Yazdırma işi başlatılamadı",
  yazilamadi: "Veri yazıcı kuyruğuna yazılamadı",
  "dosya-yok": "Basılacak veri bulunamadı",
  "dosya-bos": "Basılacak veri boş",
  betik: "Doğrudan baskı yardımcısı çalışmadı",
};

export const WIN32_METNI: Readonly<Record<string, string>> = {
  "5": "Windows yazıcıya erişim izni vermedi",
  "1722": "Windows yazdırma hizmeti yanıt vermiyor",
  "1801": "Windows\u2019ta bu adda yazıcı yok",
  "1905": "yazıcı Windows\u2019tan silinmiş",
};

/** How one script run ended. `kod` is missing when the process did not exit by itself. */
export interface BetikSonucu {
  kod?: number;
  cikti: string;
  hata?: string;
}

export type BetikCalistirici = (
  betikYolu: string,
  yaziciAdi: string,
  dosyaYolu: string,
  zamanAsimiMs: number,
) => Promise<BetikSonucu>;

export type HamYazici = (yaziciAdi: string, bayt: Uint8Array) => Promise<KopruSonucu>;

export interface HamYaziciSecenekleri {
  betikYolu: () => string | null | undefined;
  geciciDizin: () => string;
  gunluk: (satir: string) => void;
  zamanAsimiMs?: number;
  calistir?: BetikCalistirici;
}

/**
 * A printer name that PowerShell would read as a parameter of its own is
 * refused; so are names that cannot travel as one argument at all.
 */
export function yaziciAdiSorunu(ad: string): string | null {
  if (!ad.trim()) return "Yazıcı adı boş";
  if (ad.startsWith("-")) return `Yazıcı adı "-" ile başlayamaz: ${ad}`;
  if (/[\0\r\n]/.test(ad)) return "Yazıcı adında geçersiz karakter var";
  return null;
}

/** The raw-print script in the program's resources folder, or none. Never looks anywhere else. */
export function hamBetikYolu(kaynakDizini: string): string | null {
  const yol = join(kaynakDizini, "basim", HAM_BETIK_ADI);
  try {
    return statSync(yol).isFile() ? yol : null;
  } catch {
    return null;
  }
}

export function hamYazCiktisiniCoz(sonuc: BetikSonucu, beklenenBayt: number): KopruSonucu {
  if (sonuc.hata !== undefined) {
    return { ok: false, mesaj: `Doğrudan baskı yardımcısı başlatılamadı: ${sonuc.hata}` };
  }
  const satirlar = sonuc.cikti
    .split(/\r?\n/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  const son = satirlar.at(-1) ?? "";
  const tamam = /^TAMAM (\d+)$/.exec(son);
  if (tamam && sonuc.kod === 0) {
    const yazilan = Number(tamam[1]);
    if (yazilan === beklenenBayt) return { ok: true };
    return { ok: false, mesaj: `Yazıcı kuyruğuna eksik veri gitti (${tamam[1]} / ${beklenenBayt} bayt)` };
  }
  const hata = /^HATA (\S+)(?: (\S+))?$/.exec(son);
  if (hata) {
    const asama = hata[1] as string;
    const kod = hata[2];
    let mesaj = ASAMA_METNI[asama] ?? `Doğrudan baskı hatası (${asama})`;
    if (kod && kod !== "0") {
      mesaj += ` — ${/^\d+$/.test(kod) ? (WIN32_METNI[kod] ?? `Windows hata kodu ${kod}`) : kod}`;
    }
    return { ok: false, mesaj };
  }
  if (sonuc.kod === undefined) return { ok: false, mesaj: "Doğrudan baskı yardımcısı zamanında yanıt vermedi" };
  return { ok: false, mesaj: `Doğrudan baskı yardımcısı beklenmeyen yanıt verdi (çıkış ${sonuc.kod})` };
}

let dosyaSayaci = 0;

/** The raw writer the print bridge offers; it never throws. */
export function hamYaziciKur(s: HamYaziciSecenekleri): HamYazici {
  const calistir = s.calistir ?? powershellIleCalistir;
  const zamanAsimiMs = s.zamanAsimiMs ?? VARSAYILAN_ZAMAN_ASIMI_MS;
  return async (yaziciAdi, bayt) => {
    if (bayt.length === 0) return { ok: false, mesaj: "Basılacak veri boş" };
    const sorun = yaziciAdiSorunu(yaziciAdi);
    if (sorun) return { ok: false, mesaj: sorun };
    let betik: string | null | undefined;
    try {
      betik = s.betikYolu();
    } catch {
      betik = null;
    }
    if (!betik) return { ok: false, mesaj: `Doğrudan baskı yardımcısı (${HAM_BETIK_ADI}) kurulumda bulunamadı` };

    let dosya: string;
    try {
      dosya = join(s.geciciDizin(), `vrn-ham-${process.pid}-${dosyaSayaci++}.bin`);
      writeFileSync(dosya, bayt);
    } catch (hata) {
      return { ok: false, mesaj: `Geçici dosya yazılamadı: ${hataMetni(hata)}` };
    }
    const basla = Date.now();
    try {
      let sonuc: KopruSonucu;
      try {
        sonuc = hamYazCiktisiniCoz(await calistir(betik, yaziciAdi, dosya, zamanAsimiMs), bayt.length);
      } catch (hata) {
        sonuc = { ok: false, mesaj: `Doğrudan baskı yardımcısı başlatılamadı: ${hataMetni(hata)}` };
      }
      const ek = sonuc.mesaj ? ` ${sonuc.mesaj}` : "";
      try {
        s.gunluk(`[basim] ham ${yaziciAdi} ${bayt.length} bayt sonuc=${sonuc.ok} ${Date.now() - basla} ms${ek}`);
      } catch {
        // The log must not change the result.
      }
      return sonuc;
    } finally {
      try {
        unlinkSync(dosya);
      } catch {
        // Already gone, or held by the spooler: nothing to do.
      }
    }
  };
}

export interface PowershellSecenekleri {
  ortam?: NodeJS.ProcessEnv;
  baslat?: (program: string, argumanlar: readonly string[], secenek: SpawnOptions) => ChildProcess;
}

export function powershellYolu(ortam: NodeJS.ProcessEnv = process.env): string {
  return join(ortam.SystemRoot || "C:\\Windows", "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
}

/** The argument vector of one script run; each value is its own element, never part of a command text. */
export function powershellArgumanlari(betikYolu: string, yaziciAdi: string, dosyaYolu: string): string[] {
  return [
    "-NoProfile",
    "-NonInteractive",
    "-ExecutionPolicy",
    "Bypass",
    "-File",
    betikYolu,
    "-Yazici",
    yaziciAdi,
    "-Dosya",
    dosyaYolu,
  ];
}

/** Runs the script hidden, without a shell, and kills it when the time is up. */
export function powershellCalistiricisi(p: PowershellSecenekleri = {}): BetikCalistirici {
  const baslat = p.baslat ?? spawn;
  return (betikYolu, yaziciAdi, dosyaYolu, zamanAsimiMs) =>
    new Promise((coz) => {
      const sorun = yaziciAdiSorunu(yaziciAdi);
      if (sorun) {
        coz({ cikti: "", hata: sorun });
        return;
      }
      const parcalar: Buffer[] = [];
      const cikti = () => Buffer.concat(parcalar).toString("utf8");
      let bitti = false;
      let sure: NodeJS.Timeout | undefined;
      let surec: ChildProcess;
      const bitir = (sonuc: BetikSonucu) => {
        if (bitti) return;
        bitti = true;
        if (sure) clearTimeout(sure);
        coz(sonuc);
      };
      try {
        surec = baslat(powershellYolu(p.ortam), powershellArgumanlari(betikYolu, yaziciAdi, dosyaYolu), {
          shell: false,
          windowsHide: true,
          stdio: ["ignore", "pipe", "ignore"],
        });
      } catch (hata) {
        bitir({ cikti: "", hata: hataMetni(hata) });
        return;
      }
      surec.stdout?.on("data", (parca: Buffer) => parcalar.push(parca));
      sure = setTimeout(() => {
        try {
          surec.kill();
        } catch {
          // Already gone.
        }
        bitir({ cikti: cikti() });
      }, zamanAsimiMs);
      surec.on("error", (hata) => bitir({ cikti: cikti(), hata: hataMetni(hata) }));
      surec.on("close", (kod) => bitir(typeof kod === "number" ? { kod, cikti: cikti() } : { cikti: cikti() }));
    });
}

export const powershellIleCalistir: BetikCalistirici = powershellCalistiricisi();

/**
 * Stand-in for the script on machines without Windows printing: the bytes are
 * copied into a spool folder, one file per job, and the answer is the
 * script's. The printer name only becomes part of a file name after cleaning.
 */
export function biriktirenCalistirici(dizin: string): BetikCalistirici {
  let sayac = 0;
  return async (_betik, yaziciAdi, dosyaYolu) => {
    if (!existsSync(dosyaYolu)) return { kod: 1, cikti: "HATA dosya-yok 2\n" };
    let bayt: Buffer;
    try {
      bayt = readFileSync(dosyaYolu);
    } catch {
      return { kod: 1, cikti: "HATA dosya-yok 0\n" };
    }
    if (bayt.length === 0) return { kod: 1, cikti: "HATA dosya-bos 0\n" };
    const ad = yaziciAdi.replace(/[^A-Za-z0-9_-]+/g, "_").slice(0, 60) || "yazici";
    try {
      mkdirSync(dizin, { recursive: true });
      writeFileSync(join(dizin, `${ad}-${Date.now()}-${process.pid}-${sayac++}.bin`), bayt);
    } catch {
      return { kod: 1, cikti: "HATA yazilamadi 0\n" };
    }
    return { kod: 0, cikti: `TAMAM ${bayt.length}\n` };
  };
}

export const BASIM_KUYRUK_DIZINI_ORTAMI = "VRN_BASIM_KUYRUK_DIZINI";

/** The spool folder: `VRN_BASIM_KUYRUK_DIZINI`, else `basim-kuyrugu` in the user-data folder. */
export function basimKuyrukDizini(veriDizini: string, ortam: NodeJS.ProcessEnv = process.env): string {
  return ortam[BASIM_KUYRUK_DIZINI_ORTAMI]?.trim() || join(veriDizini, "basim-kuyrugu");
}

/** PowerShell on Windows; elsewhere the spooling stand-in. */
export function hamCalistiriciSec(s: {
  veriDizini: string;
  platform?: NodeJS.Platform;
  ortam?: NodeJS.ProcessEnv;
}): BetikCalistirici {
  const ortam = s.ortam ?? process.env;
  if ((s.platform ?? process.platform) === "win32") return powershellCalistiricisi({ ortam });
  return biriktirenCalistirici(basimKuyrukDizini(s.veriDizini, ortam));
}

/**
 * The raw writer of this machine as the print bridge offers it: the script of
 * the resources folder, the system's temporary folder, the 20 s limit, and
 * PowerShell on Windows or the spool folder elsewhere.
 */
export function sistemHamYazicisi(s: {
  kaynakDizini: string;
  veriDizini: string;
  gunluk: (satir: string) => void;
  platform?: NodeJS.Platform;
  ortam?: NodeJS.ProcessEnv;
}): HamYazici {
  return hamYaziciKur({
    betikYolu: () => hamBetikYolu(s.kaynakDizini),
    geciciDizin: tmpdir,
    gunluk: s.gunluk,
    calistir: hamCalistiriciSec({
      veriDizini: s.veriDizini,
      ...(s.platform ? { platform: s.platform } : {}),
      ...(s.ortam ? { ortam: s.ortam } : {}),
    }),
  });
}
