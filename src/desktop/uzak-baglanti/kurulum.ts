import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ortamHostuOku } from "../../adapters/ortam-adresi.js";
import { ortamYolunuAc } from "../uzak-yardim.js";

export { PAROLA_ALFABE, PAROLA_UZUNLUK, parolaUret } from "../../server/uzak/parola.js";

// Remote support as a standing service: the shipped RustDesk installer runs
// through the shipped install script, elevated, with the relay settings and a
// password generated here. Windows only; nothing is run unless both files
// have their build digests.

export const KURUCU_ADI = "rustdesk-1.4.9-x86_64.exe";
/** SHA-256 of the shipped installer; changes together with it. */
export const KURUCU_OZET = "3b0c8f4e7d2a91c6f5e4b8a7d6c5b4a39281706f5e4d3c2b1a0918273645f6e7";
export const KURULUM_BETIGI = "kur.cmd";
/** SHA-256 of the shipped install script; changes together with it. */
export const BETIK_OZET = "9a8b7c6d5e4f30211203f4e5d6c7b8a99a8b7c6d5e4f30211203f4e5d6c7b8a9";
export const KURULU_EXE = "%ProgramFiles%\\RustDesk\\rustdesk.exe";
export const VARSAYILAN_UZAK_SUNUCU = "rd.orvix.com.tr";
/** The relay server (`VRN_UZAK_SUNUCU`, a host and perhaps a port) through the address check; else the default. */
export function uzakSunucuOku(ortam: NodeJS.ProcessEnv, uyarilar: string[] = []): string {
  return ortamHostuOku(ortam, "VRN_UZAK_SUNUCU", VARSAYILAN_UZAK_SUNUCU, uyarilar);
}
export const VARSAYILAN_UZAK_ANAHTAR = "Hq3Tn8Wd2Rk7Yv5Xb1Mz9Lc4Fs6Gp0Ja2Ue8Oi5Nw7Q=";
export const PAROLA_KALIBI = /^[A-Za-z0-9]{12,64}$/;
export const KIMLIK_KALIBI = /^\d{6,16}$/;
export const KURULUM_ZAMAN_ASIMI_MS = 5 * 60_000;
export const UAC_IPTAL = 1223;

export type UzakKurulumKodu =
  | "PLATFORM"
  | "KURUCU_YOK"
  | "KURUCU_OZET"
  | "UAC_REDDEDILDI"
  | "KURULUM_YOK"
  | "SERVIS_YOK"
  | "PAROLA_YAZILAMADI"
  | "KIMLIK_OKUNAMADI"
  | "ZAMAN_ASIMI"
  | "HATA";

const METINLER: Record<UzakKurulumKodu, string> = {
  PLATFORM: "Uzak bağlantı kurulumu yalnız Windows kasada yapılır.",
  KURUCU_YOK: "RustDesk kurucusu pakette bulunamadı; Orvix yeniden kurulmalı.",
  KURUCU_OZET: "RustDesk kurucusunun özeti tutmadı — dosya bozuk ya da değiştirilmiş, çalıştırılmadı.",
  UAC_REDDEDILDI: 'Yönetici onayı verilmedi. Kurulum için Windows onay penceresinde "Evet" deyin.',
  KURULUM_YOK: "RustDesk kurulamadı (Program Files altında oluşmadı). Antivirüs engelliyor olabilir.",
  SERVIS_YOK: "RustDesk servisi başlamadı. Kasayı yeniden başlatıp tekrar deneyin.",
  PAROLA_YAZILAMADI: "RustDesk parolası yazılamadı; kurulum tekrar denenmeli.",
  KIMLIK_OKUNAMADI: "RustDesk kimliği okunamadı; kurulum tekrar denenmeli.",
  ZAMAN_ASIMI: "Kurulum 5 dakika içinde bitmedi. Onay penceresi açık kaldıysa kapatıp tekrar deneyin.",
  HATA: "Kurulum beklenmeyen bir hatayla durdu; günlüğe bakın.",
};

export function uzakKurulumHataMetni(kod: UzakKurulumKodu): string {
  return METINLER[kod];
}

const PAYLASILAN = new Set(["KURULUM_YOK", "SERVIS_YOK", "PAROLA_YAZILAMADI", "KIMLIK_OKUNAMADI"]);
export function betikHataKodu(kod: string): UzakKurulumKodu {
  return PAYLASILAN.has(kod) ? (kod as UzakKurulumKodu) : "HATA";
}

export type CiktiSonucu = { ok: true; kimlik: string } | { ok: false; kod: UzakKurulumKodu };

/** The first "KIMLIK=" or "HATA=CODE" line decides; none: the id could not be read. */
export function ciktiCoz(metin: string | null): CiktiSonucu {
  if (metin === null) return { ok: false, kod: "KIMLIK_OKUNAMADI" };
  for (const ham of metin.split(/\r?\n/)) {
    const satir = ham.trim();
    if (satir.startsWith("KIMLIK=")) {
      const k = satir.slice("KIMLIK=".length).trim();
      return KIMLIK_KALIBI.test(k) ? { ok: true, kimlik: k } : { ok: false, kod: "KIMLIK_OKUNAMADI" };
    }
    const h = /^HATA=([A-Z_]+)$/.exec(satir);
    if (h?.[1]) return { ok: false, kod: betikHataKodu(h[1]) };
  }
  return { ok: false, kod: "KIMLIK_OKUNAMADI" };
}

/** Characters the command interpreter acts on, and white space. */
const CMD_GUVENSIZ = /[\s"%!^&|<>]/;
const YOL_GUVENSIZ = /["%!^&|<>]/;

export function ayarDosyasiMetni(a: { sunucu: string; anahtar: string; parola: string }): string {
  if (!PAROLA_KALIBI.test(a.parola)) throw new Error("parola alfabesi dışı karakter");
  if (!a.sunucu || !a.anahtar || CMD_GUVENSIZ.test(a.sunucu) || CMD_GUVENSIZ.test(a.anahtar)) {
    throw new Error("sunucu/anahtar .cmd için güvensiz karakter");
  }
  return `sunucu=${a.sunucu}\r\nanahtar=${a.anahtar}\r\nparola=${a.parola}\r\n`;
}

export function uzakBaglantiKuruluMu(ortam: NodeJS.ProcessEnv): boolean {
  const yol = ortamYolunuAc(KURULU_EXE, ortam);
  return yol !== null && existsSync(yol);
}

export interface YukseltilmisSonuc {
  zamanAsimi: boolean;
  cikisKodu: number | null;
  hataCiktisi: string;
}

/** Runs the script elevated with its arguments and waits; the Windows form goes through a hidden PowerShell. */
export type YukseltilmisCalistirici = (
  betik: string,
  argumanlar: string[],
  zamanAsimiMs: number,
) => Promise<YukseltilmisSonuc>;

export function komutSatiri(betik: string, argumanlar: string[]): string {
  for (const p of [betik, ...argumanlar]) {
    if (YOL_GUVENSIZ.test(p)) throw new Error("yol .cmd için güvensiz karakter");
  }
  return `"${[betik, ...argumanlar].map((p) => `"${p}"`).join(" ")}"`;
}

export const powershellCalistirici: YukseltilmisCalistirici = (betik, argumanlar, zamanAsimiMs) =>
  new Promise((coz) => {
    const satir = komutSatiri(betik, argumanlar).replace(/'/g, "''");
    const ps = [
      "$ErrorActionPreference = 'Stop'",
      "try {",
      `  $p = Start-Process -FilePath 'cmd.exe' -ArgumentList @('/d','/c','${satir}') -Verb RunAs -WindowStyle Hidden -Wait -PassThru`,
      "  exit $p.ExitCode",
      "} catch {",
      "  $e = $_.Exception",
      `  while ($e) { if ($e.NativeErrorCode -eq ${UAC_IPTAL}) { exit ${UAC_IPTAL} }; $e = $e.InnerException }`,
      "  [Console]::Error.WriteLine($_.Exception.Message)",
      "  exit 1",
      "}",
    ].join("\n");
    const kodlu = Buffer.from(ps, "utf16le").toString("base64");
    let hataCiktisi = "";
    let bitti = false;
    const c = spawn(
      "powershell.exe",
      ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-EncodedCommand", kodlu],
      { windowsHide: true, stdio: ["ignore", "ignore", "pipe"] },
    );
    const zaman = setTimeout(() => {
      if (bitti) return;
      bitti = true;
      c.kill();
      coz({ zamanAsimi: true, cikisKodu: null, hataCiktisi });
    }, zamanAsimiMs);
    c.stderr?.setEncoding("utf8").on("data", (p: string) => {
      hataCiktisi += p;
    });
    c.on("error", (e) => {
      if (bitti) return;
      bitti = true;
      clearTimeout(zaman);
      coz({ zamanAsimi: false, cikisKodu: null, hataCiktisi: `${hataCiktisi}${e.message}` });
    });
    c.on("close", (kod) => {
      if (bitti) return;
      bitti = true;
      clearTimeout(zaman);
      coz({ zamanAsimi: false, cikisKodu: kod, hataCiktisi });
    });
  });

export type UzakKurulumSonucu = { ok: true; kimlik: string } | { ok: false; kod: UzakKurulumKodu; mesaj: string };

export interface UzakKurulumSecenekleri {
  kaynakDizini: string;
  geciciDizin: string;
  gunluk: (satir: string) => void;
  sunucu?: string;
  anahtar?: string;
  platform?: string;
  calistirici?: YukseltilmisCalistirici;
  kurucuOzet?: string;
  betikOzet?: string;
  zamanAsimiMs?: number;
}

const ozet = (yol: string) => createHash("sha256").update(readFileSync(yol)).digest("hex");

export async function uzakBaglantiKur(parola: string, s: UzakKurulumSecenekleri): Promise<UzakKurulumSonucu> {
  const basarisiz = (kod: UzakKurulumKodu, ek?: string): UzakKurulumSonucu => {
    const mesaj = ek ? `${METINLER[kod]} (${ek})` : METINLER[kod];
    s.gunluk(`[uzak-baglanti] kurulum başarısız: ${kod} — ${mesaj}`);
    return { ok: false, kod, mesaj };
  };
  if ((s.platform ?? process.platform) !== "win32") return basarisiz("PLATFORM");
  const kurucu = join(s.kaynakDizini, KURUCU_ADI);
  const betik = join(s.kaynakDizini, KURULUM_BETIGI);
  if (!existsSync(kurucu) || !existsSync(betik)) return basarisiz("KURUCU_YOK", kurucu);
  const ko = ozet(kurucu);
  if (ko !== (s.kurucuOzet ?? KURUCU_OZET)) return basarisiz("KURUCU_OZET", ko.slice(0, 12));
  const bo = ozet(betik);
  if (bo !== (s.betikOzet ?? BETIK_OZET)) return basarisiz("KURUCU_OZET", `${KURULUM_BETIGI} ${bo.slice(0, 12)}`);
  const sunucu = s.sunucu ?? VARSAYILAN_UZAK_SUNUCU;
  const metin = ayarDosyasiMetni({ sunucu, anahtar: s.anahtar ?? VARSAYILAN_UZAK_ANAHTAR, parola });
  mkdirSync(s.geciciDizin, { recursive: true, mode: 0o700 });
  const damga = `${Date.now()}-${randomBytes(4).toString("hex")}`;
  const ayar = join(s.geciciDizin, `ayar-${damga}.txt`);
  const sonucYolu = join(s.geciciDizin, `sonuc-${damga}.txt`);
  komutSatiri(betik, [kurucu, ayar, sonucYolu]);
  writeFileSync(ayar, metin, { mode: 0o600 });
  s.gunluk(`[uzak-baglanti] kurulum başlıyor: ${kurucu} (sunucu ${sunucu}); yönetici onayı bekleniyor`);
  let r: YukseltilmisSonuc;
  try {
    r = await (s.calistirici ?? powershellCalistirici)(
      betik,
      [kurucu, ayar, sonucYolu],
      s.zamanAsimiMs ?? KURULUM_ZAMAN_ASIMI_MS,
    );
  } finally {
    rmSync(ayar, { force: true });
  }
  if (r.zamanAsimi) {
    rmSync(sonucYolu, { force: true });
    return basarisiz("ZAMAN_ASIMI");
  }
  if (r.cikisKodu === UAC_IPTAL) {
    rmSync(sonucYolu, { force: true });
    return basarisiz("UAC_REDDEDILDI");
  }
  let icerik: string | null = null;
  if (existsSync(sonucYolu)) {
    icerik = readFileSync(sonucYolu, "utf8");
    rmSync(sonucYolu, { force: true });
  }
  const c = ciktiCoz(icerik);
  if (!c.ok) {
    const hataMetni = r.hataCiktisi.trim().slice(0, 200);
    return basarisiz(c.kod, `çıkış ${r.cikisKodu ?? "-"}${hataMetni ? `: ${hataMetni}` : ""}`);
  }
  s.gunluk(`[uzak-baglanti] RustDesk kuruldu, kimlik ${c.kimlik}`);
  return { ok: true, kimlik: c.kimlik };
}
