import { eq } from "drizzle-orm";
import { disAg } from "../adapters/ag.js";
import type { Veritabani } from "../db/baglanti.js";
import { guncellemeAyar } from "../db/tablolar.js";
import {
  ACILIS_KURULUM_GECIKMESI_MS,
  acilisPenceresindeMi,
  type GuncellemeDurumu,
  geceKurulumunaKalan,
  gecerliSurumMu,
  guncellemeHataMetni,
  type HatirlatmaKarari,
  hatirlatmaKarari,
  type KanalKarari,
  type KipKaydi,
  kanalSec,
  kipKaydiniOku,
  kipKaydiniYaz,
  kontrolDisiDurumu,
  type PanelKarari,
  panelKarariniCoz,
  type SurumKaydi,
  surumListesiniCoz,
  YENIDEN_DENEME_MS,
} from "./guncelleme/kurallar.js";
import type { OtoGuncelleyici } from "./guncelleme/port.js";
import type { SubeKimligi } from "./sube-kimligi.js";

export type { GuncellemeDurumu } from "./guncelleme/kurallar.js";

/**
 * The updater of the main process: follows the management panel's decision
 * or a locally pinned version, checks the feed at start, every 15 minutes
 * and after sleep, turns the auto-updater's events into one update state,
 * and installs a verified package when staff confirm it, after a download in
 * the opening window or at 04:00.
 */

export type KipKaynagi = "panel" | "onbellek" | "yok";

export interface GuncellemeKipi {
  mevcut: string;
  panel: PanelKarari | null;
  sabit: string | null;
  kaynak: KipKaynagi;
  sonSorguAt: number | null;
  hata: string | null;
  karar: KanalKarari | null;
}

export type GuncellemeKarari = HatirlatmaKarari;

export interface Guncelleyici {
  guncellemeDurumu(): GuncellemeDurumu;
  guncellemeKontrolEt(): Promise<GuncellemeDurumu>;
  /** Installs a downloaded update; nothing happens while none is ready. */
  guncellemeyiKur(): Promise<void>;
  guncellemeKipi(): GuncellemeKipi;
  surumleriGetir(): Promise<{ ok: true; surumler: SurumKaydi[] } | { ok: false; hata: string }>;
  surumeDon(surum: unknown): Promise<{ ok: boolean; mesaj: string }>;
  sabitiKaldir(): Promise<{ ok: boolean; mesaj: string }>;
  /** The downloaded version waiting for its install, or null. */
  hazirSurum(): string | null;
  acilisKurulumuBekliyorMu(): boolean;
  acilisKurulumunuIptalEt(): void;
  kurOncesiAyarla(kanca: () => Promise<unknown>): void;
  /** Runs the pre-install hook, waiting for it at most two minutes; its failure is only logged. */
  kurOncesiKos(): Promise<void>;
  durdur(): void;
}

export interface GuncelleyiciSecenekleri {
  /** The main window, as the target of the state pushes. */
  pencere: () => { gonder(kanal: string, veri: unknown): void } | null;
  kipDosyasi: string;
  kasaAdi: string;
  surumVer: () => string;
  /** The branch identity for the management panel; a client register has none. */
  subeVer?: () => SubeKimligi | null;
  /** The updater's own log (`logs/main.log`). */
  gunluk: (satir: string) => void;
  /** The auto-updater; without one every check reports that no update source exists. */
  oto?: OtoGuncelleyici;
  /** Base address of the management panel. */
  panelAdresi?: string;
  /** Base address of the update feed (the version list). */
  beslemeAdresi?: string;
  ag?: typeof fetch;
  /** Marks the quit as confirmed, so the close question is not asked. */
  kapanisiOnayla?: () => void;
  /** Stops the fiscal bridge program before the installer runs. */
  kopruyuDurdur?: () => void;
  /** When this process started (ms); the opening window counts from it. */
  baslangicZamani?: number;
  /** A staged version that did not become the running one: not installed again by itself in this run. */
  kurulamayanSurum?: string | null;
  /** Registers the resume-from-sleep hook; answers its remover. */
  uyaninca?: (f: () => void) => () => void;
}

export const YUKLEME_ZAMAN_ASIMI_MS = 120_000;
export const KAYNAK_YOK = "Güncelleme kaynağı bu kurulumda tanımlı değil.";
export const KONTROL_ARALIGI_MS = 15 * 60_000;
export const UYANMA_GECIKMESI_MS = 30_000;
export const PANEL_ZAMAN_ASIMI_MS = 8000;
export const SURUM_LISTESI_ZAMAN_ASIMI_MS = 10_000;
const ON = "[guncelleme] ";

function metin(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const kes = (m: string | null | undefined, n: number) => (m ?? "").trim().slice(0, n);

/** The panel question's address: `sube`, `surum`, `kasa`, then the non-blank extras. */
export function panelSorguAdresi(taban: string, k: SubeKimligi, surum: string, kasaAdi: string): string {
  const q = new URLSearchParams();
  q.set("sube", k.kod.slice(0, 32));
  q.set("surum", surum);
  q.set("kasa", (k.kasa?.trim() || kasaAdi).slice(0, 64));
  for (const [a, d] of [
    ["subeAd", k.ad],
    ["yvId", k.yvId],
    ["il", k.il],
    ["ilce", k.ilce],
  ] as const) {
    const v = kes(d, 64);
    if (v) q.set(a, v);
  }
  return `${taban.replace(/\/+$/, "")}/api/kasa/guncelleme?${q.toString()}`;
}

export function guncellemeyiBaslat(s: GuncelleyiciSecenekleri): Guncelleyici {
  const log = (m: string) => s.gunluk(`${ON}${m}`);
  const ag = s.ag ?? disAg;
  const oto = s.oto;
  const baslangic = s.baslangicZamani ?? Date.now() - Math.round(process.uptime() * 1000);
  const mevcut = () => s.surumVer?.() ?? oto?.mevcutSurum ?? "0.0.0";

  let durum: GuncellemeDurumu = { tip: "bilinmiyor" };
  let kayit: KipKaydi = kipKaydiniOku(s.kipDosyasi);
  let kaynak: KipKaynagi = kayit.panel ? "onbellek" : "yok";
  let kipHatasi: string | null = null;
  let sonKanalKarari: KanalKarari | null = null;
  let izlenenKanal: string | null = null;
  let basarisizDeneme = 0;
  let yenidenDeneme: ReturnType<typeof setTimeout> | undefined;
  let acilisZamani: ReturnType<typeof setTimeout> | undefined;
  let geceZamani: ReturnType<typeof setTimeout> | undefined;
  let kurOncesi: (() => Promise<unknown>) | undefined;
  let kuruluyor = false;
  const temizlikler: (() => void)[] = [];

  const yayinla = (yeni: GuncellemeDurumu) => {
    durum = yeni;
    try {
      s.pencere()?.gonder("guncelleme:durum", yeni);
    } catch {
      // No window, no listener.
    }
  };

  if (kayit.panel || kayit.sabit) {
    const p = kayit.panel ? `${kayit.panel.kip}${kayit.panel.hedef ? ` → ${kayit.panel.hedef}` : ""}` : "yok";
    log(`kip kaydı: panel ${p} · sabit ${kayit.sabit ?? "yok"}`);
  }

  const kaynakDus = () => {
    kaynak = kayit.panel ? "onbellek" : "yok";
  };

  async function paneliSor(): Promise<void> {
    const kimlik = s.subeVer?.() ?? null;
    if (!kimlik?.kod || !s.panelAdresi) {
      kaynakDus();
      return;
    }
    let hata: string | null = null;
    let karar: PanelKarari | null = null;
    try {
      const y = await ag(panelSorguAdresi(s.panelAdresi, kimlik, mevcut(), s.kasaAdi), {
        headers: { accept: "application/json" },
        signal: AbortSignal.timeout(PANEL_ZAMAN_ASIMI_MS),
      });
      if (y.status === 404) hata = "panelde güncelleme ucu yok (404)";
      else if (y.status < 200 || y.status > 299) hata = `panel HTTP ${y.status}`;
      else {
        let veri: unknown;
        try {
          veri = JSON.parse(await y.text());
        } catch {
          veri = null;
        }
        karar = panelKarariniCoz(veri);
        if (!karar) hata = "panel yanıtı anlaşılamadı";
      }
    } catch (e) {
      hata = e instanceof Error && e.name === "TimeoutError" ? "panel zaman aşımı" : metin(e);
    }
    if (karar) {
      const onceki = kayit.panel;
      if (!onceki || onceki.kip !== karar.kip || onceki.hedef !== karar.hedef) {
        log(`panel kararı: ${karar.kip}${karar.hedef ? ` → ${karar.hedef}` : ""}`);
      }
      kayit = { ...kayit, panel: karar, sonSorguAt: Date.now() };
      kaynak = "panel";
      kipHatasi = null;
      kipKaydiniYaz(s.kipDosyasi, kayit);
      return;
    }
    if (hata !== kipHatasi) log(`panel sorulamadı: ${hata} — ${kayit.panel ? "son bilinen karar" : "otomatik"}`);
    kipHatasi = hata;
    kaynakDus();
  }

  const acilisIptal = (gunluge = true) => {
    if (acilisZamani) {
      clearTimeout(acilisZamani);
      acilisZamani = undefined;
      if (gunluge) log("acilis kurulumu iptal (kasiyer secim yapti)");
    }
  };

  function bekleyenPaketiDusur(): void {
    if (durum.tip !== "hazir" && durum.tip !== "iniyor" && durum.tip !== "mevcut") return;
    if (geceZamani) clearTimeout(geceZamani);
    geceZamani = undefined;
    acilisIptal();
    oto?.paketiBirak();
    log("kanal değişti — bekleyen paket düşürüldü");
    yayinla({ tip: "bilinmiyor" });
  }

  async function kipiUygula(): Promise<KanalKarari> {
    await paneliSor();
    const karar = kanalSec(mevcut(), kayit.panel, kayit.sabit);
    sonKanalKarari = karar;
    if (karar.kontrol && karar.kanal && karar.kanal !== izlenenKanal) {
      if (izlenenKanal !== null) bekleyenPaketiDusur();
      izlenenKanal = karar.kanal;
      if (oto) oto.kanal = karar.kanal;
      log(`kanal: ${karar.kanal} (${karar.sebep})`);
    }
    return karar;
  }

  async function denetle(): Promise<void> {
    if (!oto) {
      yayinla({ tip: "hata", mesaj: KAYNAK_YOK });
      return;
    }
    await oto.kontrolEt();
  }

  async function zamanliKontrol(neden: string): Promise<void> {
    log(`kontrol (${neden})`);
    try {
      const karar = await kipiUygula();
      if (!karar.kontrol) {
        yayinla(kontrolDisiDurumu(karar, mevcut()));
        return;
      }
      await denetle();
    } catch (e) {
      log(`kontrol başarısız: ${metin(e)}`);
    }
  }

  async function kurulumSirasi(sessiz: boolean): Promise<void> {
    if (kuruluyor) return;
    kuruluyor = true;
    try {
      await kurOncesiKos();
      try {
        s.kopruyuDurdur?.();
      } catch (e) {
        log(`köprü durdurulamadı: ${metin(e)}`);
      }
      s.kapanisiOnayla?.();
      if (!oto) throw new Error(KAYNAK_YOK);
      await oto.cikVeKur(sessiz, true);
    } catch (e) {
      kuruluyor = false;
      log(`kurulum başlatılamadı: ${metin(e)}`);
      yayinla({ tip: "hata", mesaj: metin(e) });
    }
  }

  const kendiligindenKurulabilir = (v: string) => {
    if (s.kurulamayanSurum && s.kurulamayanSurum === v) {
      log(`${v} bu oturumda zaten kuruluma bırakılmıştı ve çalışan sürüm olmadı — kendiliğinden yeniden kurulmuyor`);
      return false;
    }
    return true;
  };

  function kurulumlariPlanla(v: string): void {
    if (geceZamani) clearTimeout(geceZamani);
    const kalan = geceKurulumunaKalan(Date.now());
    log(`${v} onay bekliyor; kurulmazsa 04:00'de kendiliginden kurulacak (${Math.round(kalan / 60_000)} dk sonra)`);
    geceZamani = setTimeout(() => {
      geceZamani = undefined;
      if (durum.tip !== "hazir" || !kendiligindenKurulabilir(durum.surum)) return;
      log("gece kurulumu: onay verilmedi, sessiz kurulum ve yeniden acilis");
      void kurulumSirasi(true);
    }, kalan);
    geceZamani.unref?.();
    if (!acilisPenceresindeMi(baslangic, Date.now())) return;
    acilisIptal(false);
    log(`${v} acilis penceresinde indi; 2 dk icinde secim yapilmazsa kendiliginden kurulacak`);
    acilisZamani = setTimeout(() => {
      acilisZamani = undefined;
      if (durum.tip !== "hazir" || !kendiligindenKurulabilir(durum.surum)) return;
      log("acilis kurulumu: secim yapilmadi, sessiz kurulum ve yeniden acilis");
      void kurulumSirasi(true);
    }, ACILIS_KURULUM_GECIKMESI_MS);
    acilisZamani.unref?.();
  }

  const yenidenDenemeIptal = () => {
    if (yenidenDeneme) clearTimeout(yenidenDeneme);
    yenidenDeneme = undefined;
  };

  if (oto) {
    oto.autoDownload = true;
    oto.autoInstallOnAppQuit = false;
    oto.allowDowngrade = true;
    oto.disableDifferentialDownload = true;
    oto.on("kontrol-ediliyor", () => yayinla({ tip: "kontrol-ediliyor" }));
    oto.on("guncelleme-yok", (v) => {
      basarisizDeneme = 0;
      yenidenDenemeIptal();
      yayinla({ tip: "guncel", surum: v });
    });
    oto.on("guncelleme-var", (v) => {
      basarisizDeneme = 0;
      yenidenDenemeIptal();
      log(`yeni surum ${v}`);
      yayinla({ tip: "mevcut", surum: v });
    });
    oto.on("indirme-ilerleme", (y) => yayinla({ tip: "iniyor", yuzde: Math.round(y) }));
    oto.on("indirildi", (v) => {
      log(`indirildi ${v} — kurulum kullanici onayini bekliyor`);
      yayinla({ tip: "hazir", surum: v });
      kurulumlariPlanla(v);
    });
    oto.on("hata", (m) => {
      log(`hata: ${m}`);
      const bekleme = YENIDEN_DENEME_MS[basarisizDeneme] ?? null;
      basarisizDeneme++;
      yenidenDenemeIptal();
      if (bekleme !== null) {
        const n = basarisizDeneme;
        yenidenDeneme = setTimeout(() => void zamanliKontrol(`yeniden deneme ${n}`), bekleme);
        yenidenDeneme.unref?.();
      }
      yayinla({ tip: "hata", mesaj: guncellemeHataMetni(m, bekleme) });
    });
    void zamanliKontrol("açılış");
    const tik = setInterval(() => void zamanliKontrol("15 dakikalık tik"), KONTROL_ARALIGI_MS);
    tik.unref?.();
    temizlikler.push(() => clearInterval(tik));
    if (s.uyaninca) {
      temizlikler.push(
        s.uyaninca(() => {
          const t = setTimeout(() => void zamanliKontrol("uyanma"), UYANMA_GECIKMESI_MS);
          t.unref?.();
        }),
      );
    }
  }

  async function kurOncesiKos(): Promise<void> {
    if (!kurOncesi) return;
    let zaman: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        kurOncesi(),
        new Promise<void>((r) => {
          zaman = setTimeout(r, YUKLEME_ZAMAN_ASIMI_MS);
          zaman.unref?.();
        }),
      ]);
    } catch (h) {
      log(`kurulum oncesi yedek alinamadi: ${metin(h)}`);
    } finally {
      clearTimeout(zaman);
    }
  }

  const kontrolBaslat = () => {
    void denetle().catch(() => {});
  };

  return {
    guncellemeDurumu: () => durum,
    async guncellemeKontrolEt() {
      const karar = await kipiUygula();
      if (!karar.kontrol) {
        durum = kontrolDisiDurumu(karar, mevcut());
        return durum;
      }
      try {
        await denetle();
      } catch (e) {
        if (durum.tip !== "hata") durum = { tip: "hata", mesaj: metin(e) || "Kontrol edilemedi" };
      }
      return durum;
    },
    async guncellemeyiKur() {
      if (durum.tip !== "hazir") {
        log(`kurulum istendi, kurulmaya hazır paket yok (durum ${durum.tip})`);
        return;
      }
      acilisIptal();
      log("kullanici onayiyla kuruluyor");
      await kurulumSirasi(false);
    },
    guncellemeKipi: () => ({
      mevcut: mevcut(),
      panel: kayit.panel,
      sabit: kayit.sabit,
      kaynak,
      sonSorguAt: kayit.sonSorguAt,
      hata: kipHatasi,
      karar: sonKanalKarari,
    }),
    async surumleriGetir() {
      if (!s.beslemeAdresi) return { ok: false, hata: KAYNAK_YOK };
      try {
        const y = await ag(`${s.beslemeAdresi}/surumler.json?t=${Date.now()}`, {
          headers: { accept: "application/json" },
          signal: AbortSignal.timeout(SURUM_LISTESI_ZAMAN_ASIMI_MS),
        });
        if (y.status < 200 || y.status > 299) return { ok: false, hata: `sürüm listesi HTTP ${y.status}` };
        return { ok: true, surumler: surumListesiniCoz(JSON.parse(await y.text())) };
      } catch (e) {
        return { ok: false, hata: metin(e) };
      }
    },
    async surumeDon(surum) {
      const v = typeof surum === "string" ? surum.trim() : surum;
      if (!gecerliSurumMu(v)) return { ok: false, mesaj: "Sürüm numarası geçersiz." };
      if (kayit.panel?.kip === "elle") {
        return { ok: false, mesaj: "Güncelleme Yolvera panelinden yönetiliyor; sürüm panelden seçilir." };
      }
      kayit = { ...kayit, sabit: v };
      kipKaydiniYaz(s.kipDosyasi, kayit);
      log(`kasadan sürüm seçildi: ${v} (kurulu ${mevcut()})`);
      const karar = await kipiUygula();
      if (!karar.kontrol) {
        yayinla(kontrolDisiDurumu(karar, mevcut()));
        return { ok: true, mesaj: `Kasa ${v} sürümünde sabitlendi.` };
      }
      kontrolBaslat();
      return { ok: true, mesaj: `${v} indiriliyor; inince "Güncelle ve Yeniden Başlat" ile kurulur.` };
    },
    async sabitiKaldir() {
      if (!kayit.sabit) return { ok: true, mesaj: "Sabitleme zaten yok." };
      kayit = { ...kayit, sabit: null };
      kipKaydiniYaz(s.kipDosyasi, kayit);
      log("sürüm sabitlemesi kaldırıldı");
      const karar = await kipiUygula();
      if (!karar.kontrol) {
        yayinla(kontrolDisiDurumu(karar, mevcut()));
        return { ok: true, mesaj: "Sabitleme kaldırıldı." };
      }
      kontrolBaslat();
      return { ok: true, mesaj: "Sabitleme kaldırıldı; yayındaki sürüm kontrol ediliyor." };
    },
    hazirSurum: () => (durum.tip === "hazir" ? durum.surum : null),
    acilisKurulumuBekliyorMu: () => acilisZamani !== undefined,
    acilisKurulumunuIptalEt: () => acilisIptal(),
    kurOncesiAyarla(k) {
      kurOncesi = k;
    },
    kurOncesiKos,
    durdur: () => {
      for (const t of temizlikler.splice(0)) t();
      yenidenDenemeIptal();
      if (geceZamani) clearTimeout(geceZamani);
      acilisIptal(false);
    },
  };
}

export const ERTELEME_SURESI_MS = 15 * 60_000;

/** Whether to remind about the downloaded version now. */
export function guncellemeKarari(
  db: Veritabani,
  branchId: string,
  hazirSurum: string | null,
  simdi: number,
): GuncellemeKarari {
  const satir = hazirSurum
    ? db.select().from(guncellemeAyar).where(eq(guncellemeAyar.branchId, branchId)).get()
    : undefined;
  return hatirlatmaKarari(hazirSurum, satir ? { surum: satir.ertelenenSurum, at: satir.ertelendiAt } : null, simdi);
}

export function ertele(db: Veritabani, branchId: string, surum: string, simdi: number): void {
  db.insert(guncellemeAyar)
    .values({ branchId, ertelenenSurum: surum, ertelendiAt: simdi })
    .onConflictDoUpdate({ target: guncellemeAyar.branchId, set: { ertelenenSurum: surum, ertelendiAt: simdi } })
    .run();
}

export function ertelemeTemizle(db: Veritabani, branchId: string): void {
  db.update(guncellemeAyar)
    .set({ ertelenenSurum: null, ertelendiAt: null })
    .where(eq(guncellemeAyar.branchId, branchId))
    .run();
}
