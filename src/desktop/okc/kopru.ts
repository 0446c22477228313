/*
 * Everything that acts on the bridge goes through the object built by kopruYoneticisiKur, whose
 * closures share one process layer, one brake memory and one restart flag. A start trusts an open
 * port before the process list, then asks the brake, kills leftovers, checks the port again and
 * only then launches. A restart runs the step list of kopruYenileyici: close the device session,
 * ask the process to exit, force it if needed, start, then probe until healthy. The stop before an
 * update is synchronous and goes through the instance stored by varsayilanKopruAta, so it does
 * nothing until that has been set.
 */
import { existsSync, statSync } from "node:fs";
import { connect } from "node:net";
import { basename, dirname, isAbsolute, join } from "node:path";
import { okcCagriSuruyorMu } from "../../adapters/okc/durum.js";
import { bosKatman, posixKatmani, type SurecKatmani, type SurecOlcumu, windowsKatmani } from "./surec-katmani.js";

// The Inpos vendor bridge as a process: where it is, whether it runs, listens
// and answers, starting it behind a brake, killing leftovers, stopping it
// before an update, restarting it once at a time, and the diagnosis texts.
// It always manages the bridge on this PC, whatever a device record names.

export const EXE_ADI = "ExtTest.Net.exe";
export const KOPRU_PORT = 1453;
export const INPOS_KOPRU_HOST = "localhost";
export const YOKLAMA_ZAMAN_ASIMI_MS = 4000;
export const OTURUM_KAPATMA_MS = 3000;
/**
 * Polled every 500 ms, this gives at most 24 waits in a restart. The log texts spell out "12 sn"
 * by hand, so they have to change together with this value.
 */
export const NAZIK_KAPANIS_MS = 12_000;
export const KAPANIS_YOKLAMA_MS = 500;
export const HAZIRLIK_MS = 10_000;
export const HAZIRLIK_YOKLAMA_MS = 1000;
/**
 * Three allowed starts inside this window make the next request begin a ten-minute silence. The
 * message in baslatmaFreni writes 5 and 10 minutes as plain text and does not follow these
 * constants.
 */
export const BASLATMA_FREN_PENCERE_MS = 300_000;
export const BASLATMA_FREN_EN_COK = 3;
export const BASLATMA_FREN_SUSMA_MS = 600_000;
export const PORT_BAGLANTI_MS = 1500;

/** Settings of the installation: the bridge's port, and a bridge program by absolute path (non-Windows). */
export const KOPRU_PORT_AYARI = "VRN_INPOS_KOPRU_PORTU";
export const KOPRU_PROGRAM_AYARI = "VRN_INPOS_KOPRU_PROGRAMI";

/**
 * "bilinmiyor" means the measurement itself failed. It must not be folded into "hayir": the
 * callers then rely on the port and the HTTP answer, and the restart treats the process as
 * present.
 */
export type Olcum = "evet" | "hayir" | "bilinmiyor";
export type YoklamaSinifi = "saglikli" | "servis-yok" | "yanitsiz" | "kapali" | "beklenmedik";
export type Kaynak = "nobetci" | "satis" | "elle";
export type Gunluk = (satir: string) => void;

export const TUR_ADI: Record<YoklamaSinifi, string> = {
  saglikli: "sağlıklı",
  "servis-yok": "HTTP 503 — istek köprüye ulaşmıyor",
  yanitsiz: "yanıt vermiyor",
  kapali: "port kapalı",
  beklenmedik: "beklenmedik yanıt",
};
export const yoklamaAdi = (s: YoklamaSinifi) => TUR_ADI[s];

export const KAYNAK_ADI: Record<Kaynak, string> = {
  nobetci: "sağlık nöbetçisi",
  satis: "satış anı",
  elle: "elle (Ayarlar → Yazarkasa)",
};

/**
 * ok: true means the port was already open or a launch was requested; it does not promise a
 * healthy answer. yenidenKullanildi marks the first case, and frenli marks a refusal by the brake
 * as opposed to another failure.
 */
export interface BaslatmaSonucu {
  ok: boolean;
  mesaj: string;
  yenidenKullanildi?: boolean;
  frenli?: boolean;
}

/**
 * SURUYOR and MESGUL are returned before any step has touched the bridge. With BASLATILAMADI and
 * DUZELMEDI the old process may already have been closed.
 */
export type YenidenBaslatmaSonucu =
  | { ok: true; zorlandi: boolean; mesaj: string }
  | { ok: false; kod: "SURUYOR" | "MESGUL" | "BASLATILAMADI" | "DUZELMEDI"; mesaj: string };

export const WINDOWS_DISI = "İnpos köprüsü yalnızca Windows üzerinde çalışır";

/** The probe class of an HTTP status. */
export function yoklamaSinifi(durum: number): YoklamaSinifi {
  // A 400 or 405 still shows that the request was handled behind the port, which is all this bare
  // GET wants to know. 503 has its own class because it leads to the URL reservation advice of
  // servisYokTeshisi.
  if (durum === 200 || durum === 400 || durum === 405) return "saglikli";
  if (durum === 503) return "servis-yok";
  return "beklenmedik";
}

/**
 * fetch wraps a network failure in a TypeError and puts the system code on its cause, so the chain
 * is followed down to the first string code. The limit of five levels ends the walk even if the
 * causes form a loop.
 */
function hataKodu(e: unknown): string | undefined {
  let h: unknown = e;
  for (let i = 0; h && i < 5; i++) {
    const kod = (h as { code?: unknown }).code;
    if (typeof kod === "string") return kod;
    h = (h as { cause?: unknown }).cause;
  }
  return undefined;
}

/** GET of the root path: the status decides, the body does not. */
export async function kopruyuYokla(taban: string, ms: number): Promise<YoklamaSinifi> {
  try {
    // With redirect "manual" a 3xx is classed by its own status, as "beklenmedik", and the probe
    // does not wander to another address.
    const y = await fetch(`${taban}/`, { signal: AbortSignal.timeout(ms), redirect: "manual" });
    try {
      // Reading the body to its end frees the connection. If the timeout strikes here, the class
      // still comes from the status already received.
      await y.arrayBuffer();
    } catch {
      // The body does not count.
    }
    return yoklamaSinifi(y.status);
  } catch (e) {
    const ad = (e as { name?: unknown })?.name;
    if (ad === "TimeoutError" || ad === "AbortError") return "yanitsiz";
    // Only a refused connection counts as a closed port. Other network errors, such as a reset,
    // become "beklenmedik", so they are not mistaken for a bridge that is gone.
    return hataKodu(e) === "ECONNREFUSED" ? "kapali" : "beklenmedik";
  }
}

/** Session close through the bridge: closed only on 2xx with actionResult.Status true. */
export async function kopruOturumunuKapat(taban: string, anahtar: string, ms: number): Promise<boolean> {
  try {
    const y = await fetch(`${taban}/inposData`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ApiKey: anahtar, MethodName: "BaglantiyiSonlandir" }),
      signal: AbortSignal.timeout(ms),
    });
    if (!y.ok) return false;
    const v = (await y.json()) as { actionResult?: { Status?: unknown } };
    // The strict comparison accepts only the boolean true; a text "true" or an absent actionResult
    // counts as not closed. Network errors, timeouts and invalid JSON end as false too, so callers
    // need no handling of their own.
    return v?.actionResult?.Status === true;
  } catch {
    return false;
  }
}

/**
 * Resolves true once a TCP connection to the IPv4 loopback opens, and false on an error or after
 * ms without one. It does not reject, so callers can await it without a catch.
 */
export function portaBaglan(port: number, ms = PORT_BAGLANTI_MS): Promise<boolean> {
  return new Promise((coz) => {
    let bitti = false;
    const s = connect({ host: "127.0.0.1", port });
    const bitir = (v: boolean) => {
      // Timeout, connect and error can follow one another on the same socket; the first one
      // decides and the later ones are ignored.
      if (bitti) return;
      bitti = true;
      s.destroy();
      coz(v);
    };
    s.setTimeout(ms, () => bitir(false));
    s.once("connect", () => bitir(true));
    s.once("error", () => bitir(false));
  });
}

// --- the start brake ---

export interface FrenDurumu {
  anlar: number[];
  susmaBitis: number | null;
}
/**
 * The freeze is shallow and leaves the inner array open, but baslatmaFreni builds new arrays and
 * does not write into the one it was given, so this value can be shared as a starting point.
 */
export const BOS_FREN: FrenDurumu = Object.freeze({ anlar: [], susmaBitis: null }) as FrenDurumu;

/**
 * Pure: the caller must store the returned hafiza, or the attempts are not counted. Starts at 0,
 * 60000 and 120000 ms are allowed; a request at 180000 finds three and sets the silence to end at
 * 780000. At 780000 all three are older than 300000, so that request is allowed and the list
 * begins again with it.
 */
export function baslatmaFreni(
  hafiza: FrenDurumu,
  simdi: number,
): { izin: boolean; hafiza: FrenDurumu; satir: string | null } {
  // During the silence the memory stays unchanged and no line is returned, so refused requests
  // neither lengthen the silence nor fill the log.
  if (hafiza.susmaBitis !== null && simdi < hafiza.susmaBitis) return { izin: false, hafiza, satir: null };
  const anlar = hafiza.anlar.filter((t) => simdi - t < BASLATMA_FREN_PENCERE_MS);
  if (anlar.length >= BASLATMA_FREN_EN_COK) {
    return {
      izin: false,
      hafiza: { anlar, susmaBitis: simdi + BASLATMA_FREN_SUSMA_MS },
      satir: `köprü 5 dk içinde ${anlar.length} kez başlatılmaya çalışıldı — 10 dk fren: yeni süreç açılmaz (süreç ölçümü ya da port kontrolü bozuk olabilir; Ayarlar → Yazarkasa → Bağlantı Testi teşhisini okuyun)`,
    };
  }
  return { izin: true, hafiza: { anlar: [...anlar, simdi], susmaBitis: null }, satir: null };
}

// --- the restart procedure, over its steps ---

export interface YenilemeAdimlari {
  cagriSuruyorMu(): boolean;
  oturumuKapat(): Promise<boolean>;
  kapanmasiniIste(): Promise<void>;
  /**
   * The supervisor passes kopruSureciVarSayilir here, so an unreadable process list counts as a
   * running process and the closing steps are still carried out.
   */
  surecVarMi(): boolean;
  zorlaKapat(): void;
  baslat(): Promise<BaslatmaSonucu>;
  yokla(): Promise<YoklamaSinifi>;
  bekle(ms: number): Promise<void>;
  gunluk: Gunluk;
  servisYokMetni: string;
}

/**
 * The flag lives in this closure, so restarts exclude each other only when they go through the
 * same returned function. kopruYoneticisiKur therefore creates it once per supervisor.
 */
export function kopruYenileyici(): (a: YenilemeAdimlari, kaynak: Kaynak) => Promise<YenidenBaslatmaSonucu> {
  let suruyor = false;
  return async (a, kaynak) => {
    // No await stands between this check and setting the flag, so two callers cannot both get
    // through. The check for a running call returns before the flag is set and leaves nothing to
    // undo.
    if (suruyor)
      return { ok: false, kod: "SURUYOR", mesaj: "Köprü şu an yeniden başlatılıyor; birkaç saniye bekleyin." };
    if (a.cagriSuruyorMu()) {
      return {
        ok: false,
        kod: "MESGUL",
        mesaj: "Yazarkasada işlem sürüyor; köprüye dokunulmadı. İşlem bitince yeniden deneyin.",
      };
    }
    suruyor = true;
    try {
      const kaynakAdi = KAYNAK_ADI[kaynak];
      a.gunluk(`[inpos-kopru] yeniden başlatma başladı — ${kaynakAdi}`);
      let zorlandi = false;
      if (a.surecVarMi()) {
        let kapandi = false;
        try {
          // The session is closed while the process still runs, because the request goes through
          // the bridge itself. A failure does not stop the restart; it only changes the wording of
          // the later warning.
          kapandi = await a.oturumuKapat();
        } catch {
          kapandi = false;
        }
        await a.kapanmasiniIste();
        let sayilan = 0;
        // sayilan adds up the waits and not the clock, so time spent measuring comes on top. The
        // loop ends early as soon as the process is seen to be gone.
        while (sayilan < NAZIK_KAPANIS_MS && a.surecVarMi()) {
          await a.bekle(KAPANIS_YOKLAMA_MS);
          sayilan += KAPANIS_YOKLAMA_MS;
        }
        if (a.surecVarMi()) {
          a.gunluk(
            `[inpos-kopru] UYARI: süreç 12 sn içinde çıkmadı, zorla kapatılıyor (yazarkasa oturumu ${kapandi ? "kapatılmıştı" : "KAPATILAMADI"}) — cihaz takılırsa fişten çekip takın`,
          );
          zorlandi = true;
          a.zorlaKapat();
        }
      }
      let b: BaslatmaSonucu;
      try {
        b = await a.baslat();
      } catch (e) {
        // A thrown error becomes an ordinary failed start, so the caller gets BASLATILAMADI with
        // the error's text and no rejection.
        b = { ok: false, mesaj: e instanceof Error ? e.message : String(e) };
      }
      if (!b.ok) {
        a.gunluk(`[inpos-kopru] yeniden başlatılamadı: ${b.mesaj}`);
        return { ok: false, kod: "BASLATILAMADI", mesaj: b.mesaj };
      }
      let son: YoklamaSinifi = "beklenmedik";
      // The first probe comes at once and the bound is inclusive, so there are up to 11 probes, at
      // 0, 1000, … 10000 ms of counted waiting. Time inside the probes is not counted. The last
      // class is kept in son for the closing message.
      for (let sayilan = 0; sayilan <= HAZIRLIK_MS; sayilan += HAZIRLIK_YOKLAMA_MS) {
        try {
          son = await a.yokla();
        } catch {
          son = "beklenmedik";
        }
        if (son === "saglikli") {
          a.gunluk(
            `[inpos-kopru] yeniden başlatıldı ve yanıt veriyor — ${kaynakAdi}${zorlandi ? " (süreç zorla kapatılmıştı)" : ""}`,
          );
          return { ok: true, zorlandi, mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor." };
        }
        await a.bekle(HAZIRLIK_YOKLAMA_MS);
      }
      a.gunluk(`[inpos-kopru] yeniden başlatıldı ama düzelmedi: ${yoklamaAdi(son)}`);
      return {
        ok: false,
        kod: "DUZELMEDI",
        mesaj:
          son === "servis-yok"
            ? a.servisYokMetni
            : `Köprü yeniden başlatıldı ama 10 sn içinde sağlıklı yanıt vermedi (${yoklamaAdi(son)}).`,
      };
    } finally {
      // Resetting here also covers a step that throws, such as kapanmasiniIste. Otherwise later
      // restarts would be answered with SURUYOR until the program is started again.
      suruyor = false;
    }
  };
}

export function servisYokTeshisi(port: number): string {
  return `İnpos köprüsü ayakta ve ${port} portu açık, ama istekler köprüye ULAŞMIYOR (HTTP 503). Önce "Köprüyü Yeniden Başlat" tuşuna basın. Düzelmezse sebep çakışan bir URL rezervasyonudur: YÖNETİCİ komut isteminde \`netsh http show urlacl\` çıktısında \`http://+:${port}/\` satırı varsa \`netsh http delete urlacl url=http://+:${port}/\` ile silin ve kasayı yeniden açın.`;
}

// --- the supervisor ---

export interface KopruAyarlari {
  katman: SurecKatmani;
  /** Folders that may hold the program, in order. */
  adaylar: readonly string[];
  /** The program by absolute path (the POSIX layer); its folder is the bridge folder. */
  program?: string;
  port?: number;
  /**
   * A function and not a value: the key is asked for at each session close, so the supervisor
   * holds no copy that could grow old.
   */
  anahtar: () => string;
  simdi?: () => number;
  uyu?: (ms: number) => Promise<void>;
  uyuSenkron?: (ms: number) => void;
  portaBaglan?: (port: number, ms: number) => Promise<boolean>;
  yokla?: (taban: string, ms: number) => Promise<YoklamaSinifi>;
  oturumKapat?: (taban: string, anahtar: string, ms: number) => Promise<boolean>;
  cagriSuruyorMu?: () => boolean;
}

const uyku = (ms: number) =>
  new Promise<void>((coz) => {
    // unref keeps a pending wait from holding the process open when the application wants to exit.
    setTimeout(coz, ms).unref?.();
  });

function uykuSenkron(ms: number): void {
  // Blocks the whole thread. The cell holds the expected 0 and nothing else can reach the buffer
  // to wake it, so the wait runs out after ms.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export type KopruYoneticisi = ReturnType<typeof kopruYoneticisiKur>;

export function kopruYoneticisiKur(a: KopruAyarlari) {
  const port = a.port ?? KOPRU_PORT;
  const adres = `http://${INPOS_KOPRU_HOST}:${port}`;
  const simdi = a.simdi ?? Date.now;
  const uyu = a.uyu ?? uyku;
  const uyuSenkron = a.uyuSenkron ?? uykuSenkron;
  const baglan = a.portaBaglan ?? portaBaglan;
  const yokla = a.yokla ?? kopruyuYokla;
  const oturumKapat = a.oturumKapat ?? kopruOturumunuKapat;
  const cagriSuruyorMu = a.cagriSuruyorMu ?? okcCagriSuruyorMu;
  const windowsDisi = a.katman.tur === "yok";
  const exe = a.program ? basename(a.program) : EXE_ADI;
  // The brake memory is held in this closure only, so it starts empty with each new supervisor.
  let fren: FrenDurumu = BOS_FREN;
  // The last reason for which measuring failed, or null while it works. Comparing against it keeps
  // an unchanged failure from being logged at each measurement.
  let tasklistHatasi: string | null = null;
  const yenile = kopruYenileyici();

  function kopruDizini(): string | null {
    if (a.program) {
      // When a program is set, the candidate folders are not tried: a relative path, a path that
      // does not exist or one that is no regular file gives null, which kopruyuBaslat reports as
      // not found.
      return isAbsolute(a.program) && existsSync(a.program) && statSync(a.program).isFile() ? dirname(a.program) : null;
    }
    for (const d of a.adaylar) if (existsSync(join(d, EXE_ADI))) return d;
    return null;
  }

  function kopruSureciOlc(gunluk?: Gunluk): Olcum {
    if (windowsDisi) return "hayir";
    const o: SurecOlcumu = a.katman.olc();
    if (o.durum === "bilinmiyor") {
      if (o.sebep !== tasklistHatasi) {
        tasklistHatasi = o.sebep;
        gunluk?.(
          `[inpos-kopru] tasklist çalıştırılamadı: ${o.sebep} — süreç ölçümü BİLİNMİYOR; karar köprünün HTTP yanıtına ve portuna bırakıldı (172)`,
        );
      }
      return "bilinmiyor";
    }
    if (tasklistHatasi !== null) {
      tasklistHatasi = null;
      gunluk?.("[inpos-kopru] tasklist yeniden çalışıyor — süreç ölçümü geri geldi");
    }
    return o.durum;
  }

  const kopruCalisiyorMu = () => kopruSureciOlc() === "evet";
  // Differs from kopruCalisiyorMu only for "bilinmiyor", which is true here and false there. In a
  // restart an unreadable list therefore uses up the whole gentle wait and ends in the forced
  // close.
  const kopruSureciVarSayilir = () => kopruSureciOlc() !== "hayir";
  const kopruPortunaBaglanabiliyorMu = (ms = PORT_BAGLANTI_MS) => baglan(port, ms);
  const kopruPortuDinleniyorMu = () => !windowsDisi && a.katman.dinleniyorMu(port);
  const kopruSagligiYokla = () => yokla(adres, YOKLAMA_ZAMAN_ASIMI_MS);

  // The forced close runs without measuring first, and the last resort follows unless the process
  // is then known to be gone. Nothing is returned; kopruyuBaslat judges the result by testing the
  // port again.
  function kalanKopruyuOldur(gunluk: Gunluk): void {
    a.katman.zorlaKapat();
    const o = kopruSureciOlc(gunluk);
    if (o === "hayir") return;
    gunluk(
      o === "evet"
        ? "[inpos-kopru] taskkill yetmedi, WMI ile sonlandiriliyor"
        : "[inpos-kopru] süreç ölçülemiyor (tasklist çalışmadı), WMI ile sonlandırma deneniyor",
    );
    const s = a.katman.sonCare();
    if (!s.ok) gunluk(`[inpos-kopru] WMI sonlandirma basarisiz: ${s.mesaj || "bilinmeyen"}`);
    const son = kopruSureciOlc(gunluk);
    if (son === "evet") gunluk("[inpos-kopru] UYARI: kalan kopru surec(ler)i sonlandirilamadi");
    else if (son === "bilinmiyor") {
      gunluk("[inpos-kopru] sonlandırma doğrulanamadı: tasklist çalışmıyor (172) — port kontrolü karar verir");
    }
  }

  async function kopruyuBaslat(gunluk: Gunluk): Promise<BaslatmaSonucu> {
    if (windowsDisi) return { ok: false, mesaj: WINDOWS_DISI };
    const dizin = kopruDizini();
    if (!dizin) return { ok: false, mesaj: `İnpos köprüsü bulunamadı (${EXE_ADI}). Kurulum eksik olabilir.` };
    const olcum = kopruSureciOlc(gunluk);
    // An open port outweighs the process list, so a bridge that listens but is not listed is
    // reused. olcum only selects the log wording here. This comes before the brake so that reuse
    // does not count as an attempt.
    if (await kopruPortunaBaglanabiliyorMu()) {
      gunluk(
        olcum === "evet"
          ? "[inpos-kopru] mevcut köprü ayakta ve dinliyor — yeniden başlatılmadı"
          : `[inpos-kopru] ${port} portu açık, süreç ${olcum === "hayir" ? "listede görünmüyor" : "ölçülemiyor"} (tasklist) — dinleyen köprü yeniden kullanıldı, yeni süreç AÇILMADI`,
      );
      return { ok: true, yenidenKullanildi: true, mesaj: `İnpos köprüsü zaten çalışıyor: localhost:${port}` };
    }
    const f = baslatmaFreni(fren, simdi());
    // The attempt is stored before the kill and the launch, so it counts even if those fail. That
    // is what stops a series of failing starts.
    fren = f.hafiza;
    if (f.satir) gunluk(`[inpos-kopru] ${f.satir}`);
    if (!f.izin) {
      return {
        ok: false,
        frenli: true,
        mesaj:
          "İnpos köprüsü kısa sürede çok kez başlatılmaya çalışıldı; fren devrede, birkaç dakika sonra yeniden denenir.",
      };
    }
    // At this point nothing accepts on the port, so a process that is still there is a copy not
    // doing its work and has to go before a new one is launched.
    kalanKopruyuOldur(gunluk);
    if (await kopruPortunaBaglanabiliyorMu()) {
      gunluk(
        `[inpos-kopru] kalan köprü sonlandırılamadı ve ${port} portu hâlâ dolu — yeni süreç AÇILMADI (ikinci kopya portu alamaz, gizli pencerede yaşar)`,
      );
      return {
        ok: false,
        mesaj:
          "Eski İnpos köprüsü kapatılamadı ve portu tutuyor; yeni süreç açılmadı. Görev Yöneticisi'nden ExtTest.Net.exe süreçlerini sonlandırın ya da bilgisayarı yeniden başlatın.",
      };
    }
    const program = a.program ?? join(dizin, EXE_ADI);
    // A launch failure arrives through this callback and is only logged. The result below reports
    // that the launch was requested; the health probes of a restart tell whether it worked.
    a.katman.baslat(program, dizin, (h) =>
      gunluk(
        `[inpos-kopru] baslatilamadi (${h.kod ?? "?"}): ${h.mesaj}${h.kod === "EACCES" ? " — exe yükseltme istiyor; bildirim asInvoker olmalı (KOKEN.md)" : ""}`,
      ),
    );
    gunluk(`[inpos-kopru] baslatildi (gizli, dogrudan) — ${program}`);
    return { ok: true, mesaj: `Köprü başlatıldı: localhost:${port}` };
  }

  // Synchronous throughout, with blocking sleeps, so the caller continues only after the attempt
  // to stop has ended. Errors are logged and not passed on, so a failed stop does not break the
  // caller's own work.
  function kopruyuDurdur(gunluk: Gunluk): void {
    try {
      if (windowsDisi || kopruSureciOlc(gunluk) === "hayir") return;
      const cikti = a.katman.oturumKapatSenkron(`${adres}/inposData`, a.anahtar());
      let kapandi = false;
      if (cikti !== null) {
        if (cikti.includes('"Status":true')) {
          kapandi = true;
          gunluk("[inpos-kopru] yazarkasa oturumu SDK ile kapatıldı (BaglantiyiSonlandir)");
        } else {
          gunluk(`[inpos-kopru] BaglantiyiSonlandir yanıtı beklenmedik: ${cikti.slice(0, 160)}`);
        }
      }
      a.katman.nazikKapat();
      const bitis = simdi() + NAZIK_KAPANIS_MS;
      // Waits only while the process is positively listed. An unknown measurement ends the wait at
      // once and leads to the unverified branch below, without a forced close, unlike in a
      // restart.
      while (simdi() < bitis && kopruSureciOlc() === "evet") uyuSenkron(250);
      const o = kopruSureciOlc(gunluk);
      if (o === "evet") {
        gunluk(
          kapandi
            ? "[inpos-kopru] oturum kapatıldı ama süreç 12 sn içinde çıkmadı; zorla sonlandırılıyor — cihaz takılırsa FİŞTEN ÇEKİP takın"
            : "[inpos-kopru] nazik kapanış 12 sn içinde bitmedi, zorla sonlandırılıyor — oturum kapatılamamış olabilir; cihaz takılırsa fişten çekin",
        );
        kalanKopruyuOldur(gunluk);
      } else if (o === "bilinmiyor") {
        gunluk("[inpos-kopru] durdurma doğrulanamadı — tasklist çalışmıyor; süreç kalmışsa kurulum betiği kapatır");
      } else {
        gunluk("[inpos-kopru] nazikçe durduruldu (yazarkasa oturumu SDK ile kapatıldı)");
      }
    } catch (e) {
      gunluk(`[inpos-kopru] durdurma hatası: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function kopruyuYenidenBaslat(gunluk: Gunluk, kaynak: Kaynak): Promise<YenidenBaslatmaSonucu> {
    if (windowsDisi) return Promise.resolve({ ok: false, kod: "BASLATILAMADI", mesaj: WINDOWS_DISI });
    // All callers of this supervisor share the one yenile, so a restart from the watchdog and one
    // by hand cannot overlap.
    return yenile(
      {
        cagriSuruyorMu,
        oturumuKapat: () => oturumKapat(adres, a.anahtar(), OTURUM_KAPATMA_MS),
        kapanmasiniIste: () => a.katman.nazikKapatIste(),
        surecVarMi: kopruSureciVarSayilir,
        zorlaKapat: () => kalanKopruyuOldur(gunluk),
        baslat: () => kopruyuBaslat(gunluk),
        yokla: kopruSagligiYokla,
        bekle: uyu,
        gunluk,
        servisYokMetni: servisYokTeshisi(port),
      },
      kaynak,
    );
  }

  function kopruTeshisi(kod: string): string {
    if (!kopruDizini()) return "İnpos köprüsü (ExtTest.Net.exe) kurulumda bulunamadı. Orvix yeniden kurulmalı.";
    const olcum = kopruSureciOlc();
    const dinliyor = kopruPortuDinleniyorMu();
    const not =
      olcum === "bilinmiyor" ? "Not: süreç listesi okunamıyor (tasklist çalışmadı) — süreç durumu bilinmiyor. " : "";
    let metin: string;
    // The port is looked at before the process: 503 on an open port points to the URL reservation,
    // and any other code there to a bridge still starting. If the port is closed, a listed process
    // is taken for a stuck copy, while "hayir" and "bilinmiyor" share the last text, the latter
    // with the note in front.
    if (dinliyor && kod === "KOPRU_HTTP_503") metin = servisYokTeshisi(port);
    else if (dinliyor) {
      metin = `İnpos köprüsü ayakta ve ${port} portu açık, ama istek tam o anda reddedildi — köprü büyük ihtimalle yeni başlatılıyordu. Birkaç saniye bekleyip tekrar deneyin.`;
    } else if (olcum === "evet") {
      metin = `İnpos köprüsü çalışıyor ama ${port} portunu AÇMAMIŞ. Büyük ihtimalle yönetici olarak açılmış eski bir kopya takılı kalmış: Görev Yöneticisini YÖNETİCİ olarak açıp ExtTest.Net.exe süreçlerini sonlandırın ya da bilgisayarı yeniden başlatın.`;
    } else {
      metin = `İnpos köprüsü başlatılamıyor (açılıp anında kapanıyor). En sık sebep: ${port} portu için URL rezervasyonu yok. Orvix kurulumunu yeniden çalıştırmak bunu tanımlar. İkinci ihtimal eksik çalışma zamanı: Visual C++ 2010 x86 ve 2013 x86 kurulu olmalı — İnpos dosyalarının tamamı 32-bit, 2015-2022 sürümü bunları KARŞILAMAZ.`;
    }
    return not + metin;
  }

  return {
    port,
    exe,
    kopruDizini,
    kopruKurulu: () => kopruDizini() !== null,
    kopruSureciOlc,
    kopruCalisiyorMu,
    kopruSureciVarSayilir,
    kopruPortunaBaglanabiliyorMu,
    kopruPortuDinleniyorMu,
    kopruSagligiYokla,
    kopruyuBaslat,
    kalanKopruyuOldur,
    kopruyuDurdur,
    kopruyuYenidenBaslat,
    kopruTeshisi,
  };
}

/** The bridge port from the setting, else 1453. */
export function kopruPortuOku(ortam: NodeJS.ProcessEnv = process.env): number {
  // An unset value becomes NaN and a blank one 0, and both fail the check. " 1500 " gives 1500,
  // while "70000" and "80.5" fall back to 1453.
  const n = Number(ortam[KOPRU_PORT_AYARI]?.trim());
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : KOPRU_PORT;
}

export interface OrtamdanAyarlar {
  ortam?: NodeJS.ProcessEnv;
  /** The application's resources folder. */
  kaynakDizini: string;
  /** The unpacked application path. */
  uygulamaYolu: string;
  /** The data folder, for the POSIX layer's pid file. */
  veriDizini: string;
  anahtar: () => string;
  platform?: NodeJS.Platform;
}

/** The supervisor of this machine: Windows commands, the POSIX layer when the setting names a program, else none. */
export function kopruYoneticisiOrtamdan(o: OrtamdanAyarlar): KopruYoneticisi {
  const ortam = o.ortam ?? process.env;
  const platform = o.platform ?? process.platform;
  // kopruDizini takes the first of these folders that holds the program, so the order decides when
  // several copies exist.
  const adaylar = [
    join(o.kaynakDizini, "inpos-kopru"),
    join(o.uygulamaYolu, "ucuncu-taraf", "inpos-kopru"),
    join(dirname(o.uygulamaYolu), "ucuncu-taraf", "inpos-kopru"),
  ];
  const port = kopruPortuOku(ortam);
  if (platform === "win32") return kopruYoneticisiKur({ katman: windowsKatmani(), adaylar, port, anahtar: o.anahtar });
  const program = ortam[KOPRU_PROGRAM_AYARI]?.trim();
  // A relative path is treated like no setting at all and falls through to bosKatman. On Windows
  // this setting is not read, because that branch has already returned.
  if (program && isAbsolute(program)) {
    return kopruYoneticisiKur({
      katman: posixKatmani({ program, pidDosyasi: join(o.veriDizini, "inpos-kopru.pid"), ortam }),
      adaylar: [],
      program,
      port,
      anahtar: o.anahtar,
    });
  }
  return kopruYoneticisiKur({ katman: bosKatman, adaylar, port, anahtar: o.anahtar });
}

/**
 * Stays null until the start-up assigns a supervisor, and until then the exported kopruyuDurdur
 * returns without doing anything.
 */
let varsayilan: KopruYoneticisi | null = null;

/** The supervisor the start-up built, for `kopruyuDurdur` of the updater. */
export function varsayilanKopruAta(y: KopruYoneticisi | null): void {
  varsayilan = y;
}

/** Stops the bridge before an update is installed; blocking, never throws. */
export function kopruyuDurdur(gunluk: Gunluk): void {
  varsayilan?.kopruyuDurdur(gunluk);
}
