import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { ortamAdresiOku } from "../adapters/ortam-adresi.js";
import { powershellKodla, powershellYolu } from "./gorev-cubugu.js";
import type { Kabuk } from "./kabuk/kabuk.js";

// Remote help: start an installed remote-help program, else open its download
// page. A program file starts only after its code signature was found valid
// and signed by the publisher expected for that program: a copy in a
// user-writable folder (or one an uninstall key of the user points to) could
// be anything.

export interface UzakYardimProgrami {
  kod: "anydesk" | "rustdesk";
  ad: string;
  anahtar: string;
  dosya: string;
  adaylar: string[];
  /** Setting that replaces the download page, and its default. */
  indirmeAyari: string;
  indirmeVarsayilani: string;
  /** Setting that names the publisher whose signature the program file must carry, and its default. */
  yayinciAyari: string;
  yayinciVarsayilani: string;
}

export const UZAK_YARDIM_PROGRAMLARI: readonly UzakYardimProgrami[] = Object.freeze([
  {
    kod: "anydesk",
    ad: "AnyDesk",
    anahtar: "AnyDesk",
    dosya: "AnyDesk.exe",
    adaylar: [
      "%ProgramFiles(x86)%\\AnyDesk\\AnyDesk.exe",
      "%ProgramFiles%\\AnyDesk\\AnyDesk.exe",
      "%APPDATA%\\AnyDesk\\AnyDesk.exe",
    ],
    indirmeAyari: "VRN_ANYDESK_INDIRME",
    indirmeVarsayilani: "https://anydesk.com/downloads",
    yayinciAyari: "VRN_ANYDESK_YAYINCI",
    yayinciVarsayilani: "AnyDesk Software GmbH",
  },
  {
    kod: "rustdesk",
    ad: "RustDesk",
    anahtar: "RustDesk",
    dosya: "rustdesk.exe",
    adaylar: [
      "%LOCALAPPDATA%\\rustdesk\\rustdesk.exe",
      "%ProgramFiles%\\RustDesk\\rustdesk.exe",
      "%ProgramFiles(x86)%\\RustDesk\\rustdesk.exe",
    ],
    indirmeAyari: "VRN_RUSTDESK_INDIRME",
    indirmeVarsayilani: "https://rustdesk.com/download",
    yayinciAyari: "VRN_RUSTDESK_YAYINCI",
    yayinciVarsayilani: "PURSLANE",
  },
]);

export const KAYIT_KOKLERI = [
  "HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\",
  "HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\",
  "HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\",
];

/** %NAME% replaced from the environment; a missing or empty variable drops the path. */
export function ortamYolunuAc(yol: string, ortam: NodeJS.ProcessEnv): string | null {
  let eksik = false;
  const sonuc = yol.replace(/%([^%]+)%/g, (_, ad: string) => {
    const deger = ortam[ad];
    if (!deger) eksik = true;
    return deger ?? "";
  });
  return eksik ? null : sonuc;
}

/** A value of the registry tool's output: the text after REG_SZ or REG_EXPAND_SZ; a quoted text up to its quote. */
export function kayitDegeri(cikti: string, ad: string): string | null {
  for (const satir of cikti.split(/\r?\n/)) {
    const m = /^\s*(\S+)\s+(REG_SZ|REG_EXPAND_SZ)\s*(.*)$/.exec(satir);
    if (!m || m[1]?.toLowerCase() !== ad.toLowerCase()) continue;
    let deger = (m[3] ?? "").trim();
    if (deger.startsWith('"')) {
      const son = deger.indexOf('"', 1);
      deger = son > 0 ? deger.slice(1, son) : deger.slice(1);
    }
    return deger || null;
  }
  return null;
}

/** The program file named by an uninstall key's output, or null. */
export function kayittanProgram(cikti: string, dosya: string): string | null {
  const simge = kayitDegeri(cikti, "DisplayIcon")?.replace(/,\s*-?\d+$/, "");
  if (simge?.toLowerCase().endsWith(dosya.toLowerCase())) return simge;
  const yer = kayitDegeri(cikti, "InstallLocation")?.replace(/[\\/]+$/, "");
  return yer ? `${yer}\\${dosya}` : null;
}

/** The registry tool's output for a key; empty on failure and on other systems. */
export function kayitSorgula(anahtar: string): Promise<string> {
  if (process.platform !== "win32") return Promise.resolve("");
  return new Promise((coz) => {
    execFile("reg", ["query", anahtar], { timeout: 3000, windowsHide: true }, (hata, cikti) =>
      coz(hata ? "" : String(cikti)),
    );
  });
}

/** What a signature check found: the system's verdict and the signer's common name. */
export interface ImzaSonucu {
  gecerli: boolean;
  yayinci: string | null;
  sebep?: string;
}

export type ImzaDenetleyici = (yol: string) => Promise<ImzaSonucu>;

export const IMZA_ZAMAN_ASIMI_MS = 10_000;

// The path reaches the script through the environment, never through its text.
const IMZA_BETIGI = [
  "$ErrorActionPreference = 'Stop'",
  "$s = Get-AuthenticodeSignature -LiteralPath $env:VRN_IMZA_DOSYASI",
  "$ad = ''",
  "if ($s.SignerCertificate) { $ad = $s.SignerCertificate.GetNameInfo([System.Security.Cryptography.X509Certificates.X509NameType]::SimpleName, $false) }",
  '[Console]::Out.Write([string]$s.Status + "`n" + $ad)',
].join("\n");

/** The check script's output: "Valid" on its first line is the only valid verdict; the second line is the signer. */
export function imzaCiktisiniCoz(cikti: string): ImzaSonucu {
  const [durum = "", ad = ""] = cikti.split(/\r?\n/);
  const yayinci = ad.trim() || null;
  if (durum.trim() === "Valid") return { gecerli: true, yayinci };
  return { gecerli: false, yayinci, sebep: `imza durumu ${durum.trim() || "okunamadı"}` };
}

/** Windows: the system's Authenticode verdict through PowerShell, started with an argument list and no shell. */
export const windowsImzaDenetleyici: ImzaDenetleyici = (yol) =>
  new Promise((coz) => {
    execFile(
      powershellYolu(),
      ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-EncodedCommand", powershellKodla(IMZA_BETIGI)],
      { timeout: IMZA_ZAMAN_ASIMI_MS, windowsHide: true, env: { ...process.env, VRN_IMZA_DOSYASI: yol } },
      (hata, cikti) =>
        coz(hata ? { gecerli: false, yayinci: null, sebep: hata.message } : imzaCiktisiniCoz(String(cikti))),
    );
  });

/** Other systems have no code signatures to check: nothing passes, so nothing is started. */
export const denetlenemezImza: ImzaDenetleyici = async () => ({
  gecerli: false,
  yayinci: null,
  sebep: "bu sistemde imza denetlenemiyor",
});

export function varsayilanImzaDenetleyici(platform: string = process.platform): ImzaDenetleyici {
  return platform === "win32" ? windowsImzaDenetleyici : denetlenemezImza;
}

/** Why the file may not start, or null when its signature is valid and from the expected publisher. */
export async function imzaEngeli(
  denetle: ImzaDenetleyici,
  yol: string,
  beklenenYayinci: string,
): Promise<string | null> {
  const beklenen = beklenenYayinci.trim();
  if (!beklenen) return "beklenen yayıncı ayarlı değil";
  let s: ImzaSonucu;
  try {
    s = await denetle(yol);
  } catch (e) {
    return `imza denetlenemedi: ${e instanceof Error ? e.message : String(e)}`;
  }
  if (s?.gecerli !== true) return s?.sebep ?? "imza geçersiz";
  const yayinci = typeof s.yayinci === "string" ? s.yayinci.trim() : "";
  if (yayinci.toLocaleLowerCase("tr-TR") !== beklenen.toLocaleLowerCase("tr-TR")) {
    return `yayıncı ${yayinci || "yok"}, beklenen ${beklenen}`;
  }
  return null;
}

export interface UzakYardimGirdisi {
  kabuk: Pick<Kabuk, "yolAc" | "adresAc">;
  kaydet: (satir: string) => void;
  ortam?: NodeJS.ProcessEnv;
  kayitSorgula?: (anahtar: string) => Promise<string>;
  dosyaVarMi?: (yol: string) => boolean;
  /** The code-signature check; without one the system's own (none off Windows). */
  imzaDenetle?: ImzaDenetleyici;
}

/**
 * The download page of a program: its setting when the address check takes
 * it, else the default (a refused one is named in `uyarilar`).
 */
export function uzakYardimIndirmeAdresi(
  program: Pick<UzakYardimProgrami, "indirmeAyari" | "indirmeVarsayilani">,
  ortam: NodeJS.ProcessEnv,
  uyarilar: string[] = [],
): string {
  return ortamAdresiOku(ortam, program.indirmeAyari, program.indirmeVarsayilani, uyarilar);
}

export type UzakYardimSonucu = { ok: boolean; acilan: "program" | "indirme"; mesaj?: string };

export async function uzakYardimBaslat(g: UzakYardimGirdisi, kod: unknown): Promise<UzakYardimSonucu> {
  const program = UZAK_YARDIM_PROGRAMLARI.find((p) => p.kod === kod);
  if (!program) return { ok: false, acilan: "indirme", mesaj: "Bilinmeyen program." };
  const ortam = g.ortam ?? process.env;
  const varMi = g.dosyaVarMi ?? existsSync;
  const sorgula = g.kayitSorgula ?? kayitSorgula;
  const denetle = g.imzaDenetle ?? varsayilanImzaDenetleyici();
  const yayinci = ortam[program.yayinciAyari]?.trim() || program.yayinciVarsayilani;

  const dene = async (yol: string): Promise<boolean> => {
    if (!varMi(yol)) return false;
    const engel = await imzaEngeli(denetle, yol, yayinci);
    if (engel) {
      g.kaydet(`[destek] uzak yardım başlatılmadı ${program.ad} ${yol}: ${engel}`);
      return false;
    }
    const hata = await g.kabuk.yolAc(yol);
    if (!hata) {
      g.kaydet(`[destek] uzak yardım başlatıldı: ${program.ad} ${yol}`);
      return true;
    }
    g.kaydet(`[destek] uzak yardım başlatılamadı ${program.ad} ${yol}: ${hata}`);
    return false;
  };

  for (const aday of program.adaylar) {
    const yol = ortamYolunuAc(aday, ortam);
    if (yol && (await dene(yol))) return { ok: true, acilan: "program" };
  }
  for (const kok of KAYIT_KOKLERI) {
    const yol = kayittanProgram(await sorgula(kok + program.anahtar), program.dosya);
    if (yol && (await dene(yol))) return { ok: true, acilan: "program" };
  }
  await g.kabuk.adresAc(uzakYardimIndirmeAdresi(program, ortam));
  g.kaydet(`[destek] ${program.ad} kurulu değil — indirme sayfası açıldı`);
  return { ok: true, acilan: "indirme" };
}

/** The table row with that code, or nothing. */
export function uzakYardimProgrami(kod: unknown): UzakYardimProgrami | undefined {
  return UZAK_YARDIM_PROGRAMLARI.find((p) => p.kod === kod);
}

/** The program's three uninstall keys, in the order they are queried. */
export function uzakYardimKayitAnahtarlari(program: Pick<UzakYardimProgrami, "anahtar">): string[] {
  return KAYIT_KOKLERI.map((k) => k + program.anahtar);
}

/** Path expansion of the remote-support install: the same rule as the remote-help launch. */
export const yoluCoz = ortamYolunuAc;
/** The program file named by a registry query's output: the same rule as the remote-help launch. */
export const kayitDefterindenExe = kayittanProgram;
