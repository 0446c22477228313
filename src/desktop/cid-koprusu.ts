import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { metinArindir } from "../core/metin.js";

/**
 * The caller-ID bridge: runs the listener script that reads the caller-ID
 * box and writes one JSON object per line, turns its lines into events with
 * a small state, restarts it with a growing back-off when it exits and kills
 * it when it falls silent. The process itself comes from a `CidKaynagi`, so
 * the bridge runs the same over the real PowerShell and a test script.
 */

export const BETIK_ADI = "cid-dinleyici.ps1";
export const KOPRU_KLASORU = "cid-koprusu";
export const NABIZ_ZAMAN_ASIMI_MS = 120_000;
export const BEKCI_ARALIGI_MS = 30_000;
export const AZAMI_YENIDEN_BASLATMA_MS = 60_000;

export type KopruOlayi =
  | { tur: "arama"; numara: string; hat: string | null }
  | { tur: "cihaz"; model: string | null; seri: string | null }
  | { tur: "basladi" }
  | { tur: "nabiz" }
  | { tur: "hata"; mesaj: string }
  | { tur: "cikti"; kod: number | null };

export interface KopruDurumu {
  calisiyor: boolean;
  cihazBagli: boolean;
  model: string | null;
  seri: string | null;
  sonOlayAt: number | null;
  sonHata: string | null;
  yenidenBaslatma: number;
}

export const BOS_DURUM: KopruDurumu = {
  calisiyor: false,
  cihazBagli: false,
  model: null,
  seri: null,
  sonOlayAt: null,
  sonHata: null,
  yenidenBaslatma: 0,
};

/** A started listener process as the bridge sees it. */
export interface CidSureci {
  pid: number | undefined;
  /** Standard output, one call per line. */
  satirda(f: (satir: string) => void): void;
  /** Standard error, one call per chunk. */
  hatada(f: (metin: string) => void): void;
  /** A process error (it could not be started, for example). */
  surecHatasinda(f: (hata: Error) => void): void;
  ciktiginda(f: (kod: number | null) => void): void;
  oldur(): void;
}

/** What starts the listener: the program, its argument array (never a shell) and the working folder. */
export interface CidKaynagi {
  baslat(program: string, argumanlar: readonly string[], calismaDizini: string): CidSureci;
}

export function sureciSar(c: ChildProcess): CidSureci {
  return {
    pid: c.pid,
    satirda(f) {
      if (c.stdout) createInterface({ input: c.stdout }).on("line", f);
    },
    hatada(f) {
      c.stderr?.on("data", (p: Buffer) => f(p.toString("utf8")));
    },
    surecHatasinda(f) {
      c.on("error", f);
    },
    ciktiginda(f) {
      c.on("exit", (kod) => f(kod));
    },
    oldur() {
      c.kill();
    },
  };
}

/** The real source: a child process without a shell or a window, standard input closed. */
export const surecKaynagi: CidKaynagi = {
  baslat: (program, argumanlar, calismaDizini) =>
    sureciSar(
      spawn(program, [...argumanlar], {
        cwd: calismaDizini,
        windowsHide: true,
        shell: false,
        stdio: ["ignore", "pipe", "pipe"],
      }),
    ),
};

export function powershellYolu(ortam: NodeJS.ProcessEnv): string {
  return join(ortam.SystemRoot || "C:\\Windows", "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
}

/**
 * The bridge folder: only the program's resources folder, or in a
 * development tree `ucuncu-taraf` under the application folder. Folders
 * above the application are never searched: a script planted there would run
 * with the execution policy bypassed.
 */
export function kopruDizini(s: { kaynakDizini: string; uygulamaYolu: string }): string | null {
  for (const d of [join(s.kaynakDizini, KOPRU_KLASORU), join(s.uygulamaYolu, "ucuncu-taraf", KOPRU_KLASORU)]) {
    if (existsSync(join(d, BETIK_ADI))) return d;
  }
  return null;
}

/** A text of the device's line, cleaned as every text a peer sends: no control or direction character. */
const metinMi = (v: unknown): string | null => (typeof v === "string" ? metinArindir(v) || null : null);

export function kopruSatiriniCoz(satir: string): KopruOlayi | null {
  const t = satir.replace(/^\uFEFF/, "").trim();
  if (!t.startsWith("{")) return null;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  switch (o.olay) {
    case "arama": {
      const numara = metinMi(o.numara);
      return numara ? { tur: "arama", numara, hat: metinMi(o.hat) } : null;
    }
    case "cihaz":
      return { tur: "cihaz", model: metinMi(o.model), seri: metinMi(o.seri) };
    case "basladi":
      return { tur: "basladi" };
    case "nabiz":
      return { tur: "nabiz" };
    case "hata":
      return { tur: "hata", mesaj: metinMi(o.mesaj) ?? "bilinmeyen hata" };
    default:
      return null;
  }
}

export function kopruDurumuIndirge(d: KopruDurumu, o: KopruOlayi, an: number): KopruDurumu {
  const s = { ...d, sonOlayAt: an };
  switch (o.tur) {
    case "basladi":
      return { ...s, calisiyor: true, sonHata: null, yenidenBaslatma: 0 };
    case "cihaz":
      return { ...s, cihazBagli: o.model !== null, model: o.model, seri: o.seri };
    case "hata":
      return { ...s, sonHata: o.mesaj };
    case "cikti":
      return {
        ...s,
        calisiyor: false,
        cihazBagli: false,
        model: null,
        seri: null,
        yenidenBaslatma: d.yenidenBaslatma + 1,
        sonHata: d.calisiyor && d.sonHata ? d.sonHata : `köprü süreci sonlandı (kod ${o.kod ?? "?"})`,
      };
    default:
      return s;
  }
}

export function yenidenBaslatmaBeklemesi(n: number): number {
  return Math.min(1000 * 2 ** Math.max(0, n - 1), AZAMI_YENIDEN_BASLATMA_MS);
}

export interface KopruSecenekleri {
  gunluk: (satir: string) => void;
  aktifMi: () => boolean;
  sahte: boolean;
  olay: (olay: KopruOlayi, durum: KopruDurumu) => void;
  /** The bridge folder, or null when the files are absent. */
  dizin: () => string | null;
  kaynak?: CidKaynagi;
  /** The program that runs the script (PowerShell). */
  program?: string;
  saat?: () => number;
}

export interface KopruKontrolu {
  durdur(): void;
  yenidenBaslat(): void;
  mevcutMu(): boolean;
  durum(): KopruDurumu;
}

export function cidKoprusuBaslat(s: KopruSecenekleri): KopruKontrolu {
  const kaynak = s.kaynak ?? surecKaynagi;
  const saat = s.saat ?? Date.now;
  let durum: KopruDurumu = { ...BOS_DURUM };
  let durdu = false;
  let guncel: CidSureci | null = null;
  let sonSatirAt = 0;
  let plan: ReturnType<typeof setTimeout> | undefined;
  /** Processes killed by a stop or a restart, whose exit is only logged. */
  const bilerekDurdurulan = new Set<CidSureci>();

  const mevcutMu = () => {
    const d = s.dizin();
    if (!d) return false;
    if (s.sahte) return true;
    return existsSync(join(d, "cidshow_x64", "cid.dll")) && existsSync(join(d, "cidshow_x86", "cid.dll"));
  };

  const kaydet = (o: KopruOlayi) => {
    durum = kopruDurumuIndirge(durum, o, saat());
    try {
      s.olay(o, durum);
    } catch (e) {
      s.gunluk(`olay işlenemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const planla = () => {
    if (durdu || !s.aktifMi()) return;
    const bekle = yenidenBaslatmaBeklemesi(durum.yenidenBaslatma);
    s.gunluk(`${Math.round(bekle / 1000)} sn sonra yeniden başlatılacak`);
    clearTimeout(plan);
    plan = setTimeout(baslat, bekle);
    plan.unref?.();
  };

  function baslat(): void {
    if (durdu || guncel) return;
    if (!s.aktifMi()) {
      s.gunluk("arayan numara KAPALI — köprü başlatılmadı");
      return;
    }
    const dizin = s.dizin();
    if (!dizin || !mevcutMu()) {
      const m = `${BETIK_ADI} / cid.dll bulunamadı — köprü başlatılmadı`;
      kaydet({ tur: "hata", mesaj: m });
      s.gunluk(m);
      return;
    }
    const argumanlar = ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", join(dizin, BETIK_ADI)];
    if (s.sahte) argumanlar.push("-Sahte");
    let p: CidSureci;
    try {
      p = kaynak.baslat(s.program ?? powershellYolu(process.env), argumanlar, dizin);
    } catch (e) {
      kaydet({ tur: "hata", mesaj: `powershell başlatılamadı: ${e instanceof Error ? e.message : String(e)}` });
      kaydet({ tur: "cikti", kod: null });
      planla();
      return;
    }
    guncel = p;
    sonSatirAt = saat();
    s.gunluk(`köprü başlatıldı (pid ${p.pid ?? "?"}${s.sahte ? ", SAHTE" : ""})`);
    p.satirda((satir) => {
      // A process already stopped or replaced has nothing more to say.
      if (guncel !== p) return;
      sonSatirAt = saat();
      const o = kopruSatiriniCoz(satir);
      if (!o) {
        const t = satir.trim();
        if (t) s.gunluk(`köprü: ${t.slice(0, 200)}`);
        return;
      }
      if (o.tur === "arama") s.gunluk(`arama geldi (hat ${o.hat ?? "?"})`);
      else if (o.tur === "cihaz")
        s.gunluk(o.model ? `cihaz bağlı: ${o.model} ${o.seri ?? ""}`.trimEnd() : "cihaz bağlı değil");
      else if (o.tur === "hata") s.gunluk(`köprü hatası: ${o.mesaj}`);
      kaydet(o);
    });
    p.hatada((m) => s.gunluk(`köprü stderr: ${m.trim().slice(0, 300)}`));
    p.surecHatasinda((e) => {
      s.gunluk(`köprü başlatılamadı: ${e.message}`);
      kaydet({ tur: "hata", mesaj: `powershell başlatılamadı: ${e.message}` });
    });
    p.ciktiginda((kod) => {
      if (guncel === p) guncel = null;
      s.gunluk(`köprü süreci sonlandı (kod ${kod ?? "?"})`);
      // Ended by a stop or a restart: nothing to record and nothing to restart. At quit the
      // database may already be closed when the exit comes.
      if (bilerekDurdurulan.delete(p)) return;
      kaydet({ tur: "cikti", kod });
      planla();
    });
  }

  const oldur = () => {
    clearTimeout(plan);
    plan = undefined;
    const p = guncel;
    guncel = null;
    if (!p) return;
    bilerekDurdurulan.add(p);
    try {
      p.oldur();
    } catch {
      // Already gone.
      bilerekDurdurulan.delete(p);
    }
  };

  const bekci = setInterval(() => {
    if (guncel && saat() - sonSatirAt > NABIZ_ZAMAN_ASIMI_MS) {
      s.gunluk("köprüden 120 sn nabız gelmedi — yeniden başlatılıyor");
      const p = guncel;
      guncel = null;
      try {
        p.oldur();
      } catch {
        // Already gone.
      }
    }
  }, BEKCI_ARALIGI_MS);
  bekci.unref?.();

  baslat();
  return {
    durdur() {
      durdu = true;
      clearInterval(bekci);
      oldur();
    },
    yenidenBaslat() {
      if (durdu) return;
      oldur();
      durum = { ...BOS_DURUM, sonHata: durum.sonHata };
      baslat();
    },
    mevcutMu,
    durum: () => durum,
  };
}
