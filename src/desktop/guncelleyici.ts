import { readFileSync } from "node:fs";
import { basename, dirname } from "node:path";
import { eq } from "drizzle-orm";
import type { Veritabani } from "../db/baglanti.js";
import { guncellemeAyar } from "../db/tablolar.js";
import { ayarDosyasiYaz } from "./pencere-ayarlari.js";

/**
 * The updater as the window messages and the start-up see it. Until the
 * update area brings the feed, the download and the install, this seam does
 * the least those callers rely on: the state is known, a check reports that
 * no update source exists, nothing is ever ready to install, the local pin
 * lives in the mode file, and the postponement lives in the branch's update
 * settings row.
 */

export type GuncellemeDurumu =
  | { tip: "bilinmiyor" }
  | { tip: "kontrol-ediliyor" }
  | { tip: "guncel"; surum: string }
  | { tip: "mevcut"; surum: string }
  | { tip: "iniyor"; yuzde: number }
  | { tip: "hazir"; surum: string }
  | { tip: "hata"; mesaj: string }
  | { tip: "sabit"; surum: string }
  | { tip: "elle"; surum: string | null };

export interface GuncellemeKipi {
  mevcut: string;
  panel: string | null;
  sabit: string | null;
  kaynak: string | null;
  sonSorguAt: number | null;
  hata: string | null;
  karar: string | null;
}

export interface GuncellemeKarari {
  eylem: "bekle" | "sor";
  sebep: "guncellemeYok" | "ilkKez" | "yeniSurum" | "sureDoldu" | "erteleme";
  surum: string | null;
}

export interface Guncelleyici {
  guncellemeDurumu(): GuncellemeDurumu;
  guncellemeKontrolEt(): Promise<GuncellemeDurumu>;
  /** Installs a downloaded update; nothing happens while none is ready. */
  guncellemeyiKur(): Promise<void>;
  guncellemeKipi(): GuncellemeKipi;
  surumleriGetir(): Promise<{ ok: true; surumler: string[] } | { ok: false; hata: string }>;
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
  subeVer?: () => unknown;
  gunluk: (satir: string) => void;
}

export const YUKLEME_ZAMAN_ASIMI_MS = 120_000;
export const KAYNAK_YOK = "Güncelleme kaynağı bu kurulumda tanımlı değil.";
const SURUM_KALIBI = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

function kipDosyasiOku(yol: string): { sabit: string | null } {
  try {
    const veri: unknown = JSON.parse(readFileSync(yol, "utf8"));
    const sabit = (veri as { sabit?: unknown } | null)?.sabit;
    return { sabit: typeof sabit === "string" && SURUM_KALIBI.test(sabit) ? sabit : null };
  } catch {
    return { sabit: null };
  }
}

export function guncellemeyiBaslat(s: GuncelleyiciSecenekleri): Guncelleyici {
  let durum: GuncellemeDurumu = { tip: "bilinmiyor" };
  let kanca: (() => Promise<unknown>) | undefined;
  let hata: string | null = null;
  let sonSorguAt: number | null = null;

  const durumAyarla = (yeni: GuncellemeDurumu) => {
    durum = yeni;
    try {
      s.pencere()?.gonder("guncelleme:durum", yeni);
    } catch {
      // No window, no listener.
    }
  };
  const kipYaz = (sabit: string | null) => ayarDosyasiYaz(dirname(s.kipDosyasi), basename(s.kipDosyasi), { sabit });

  return {
    guncellemeDurumu: () => durum,
    async guncellemeKontrolEt() {
      sonSorguAt = Date.now();
      const { sabit } = kipDosyasiOku(s.kipDosyasi);
      if (sabit) {
        hata = null;
        durumAyarla({ tip: "sabit", surum: sabit });
      } else {
        hata = KAYNAK_YOK;
        durumAyarla({ tip: "hata", mesaj: KAYNAK_YOK });
      }
      return durum;
    },
    async guncellemeyiKur() {
      s.gunluk("[guncelleme] kurulacak indirilmiş sürüm yok");
    },
    guncellemeKipi: () => ({
      mevcut: s.surumVer(),
      panel: null,
      sabit: kipDosyasiOku(s.kipDosyasi).sabit,
      kaynak: null,
      sonSorguAt,
      hata,
      karar: null,
    }),
    surumleriGetir: async () => ({ ok: false, hata: KAYNAK_YOK }),
    async surumeDon(surum) {
      if (typeof surum !== "string" || !SURUM_KALIBI.test(surum.trim())) {
        return { ok: false, mesaj: "Sürüm numarası geçersiz." };
      }
      const v = surum.trim();
      if (!kipYaz(v)) return { ok: false, mesaj: "Güncelleme ayarı yazılamadı." };
      s.gunluk(`[guncelleme] sürüm sabitlendi: ${v}`);
      durumAyarla({ tip: "sabit", surum: v });
      return { ok: true, mesaj: `Kasa ${v} sürümünde sabitlendi.` };
    },
    async sabitiKaldir() {
      if (!kipDosyasiOku(s.kipDosyasi).sabit) return { ok: false, mesaj: "Sabitleme zaten yok." };
      if (!kipYaz(null)) return { ok: false, mesaj: "Güncelleme ayarı yazılamadı." };
      s.gunluk("[guncelleme] sürüm sabitlemesi kaldırıldı");
      durumAyarla({ tip: "bilinmiyor" });
      return { ok: true, mesaj: "Sabitleme kaldırıldı." };
    },
    hazirSurum: () => null,
    acilisKurulumuBekliyorMu: () => false,
    acilisKurulumunuIptalEt: () => {},
    kurOncesiAyarla(k) {
      kanca = k;
    },
    async kurOncesiKos() {
      if (!kanca) return;
      let zaman: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          kanca(),
          new Promise<void>((r) => {
            zaman = setTimeout(r, YUKLEME_ZAMAN_ASIMI_MS);
          }),
        ]);
      } catch (h) {
        s.gunluk(`[guncelleme] kurulum oncesi yedek alinamadi: ${h instanceof Error ? h.message : String(h)}`);
      } finally {
        clearTimeout(zaman);
      }
    },
    durdur: () => {},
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
  if (!hazirSurum) return { eylem: "bekle", sebep: "guncellemeYok", surum: null };
  const satir = db.select().from(guncellemeAyar).where(eq(guncellemeAyar.branchId, branchId)).get();
  if (!satir?.ertelenenSurum) return { eylem: "sor", sebep: "ilkKez", surum: hazirSurum };
  if (satir.ertelenenSurum !== hazirSurum) return { eylem: "sor", sebep: "yeniSurum", surum: hazirSurum };
  if (simdi - (satir.ertelendiAt ?? 0) >= ERTELEME_SURESI_MS) {
    return { eylem: "sor", sebep: "sureDoldu", surum: hazirSurum };
  }
  return { eylem: "bekle", sebep: "erteleme", surum: hazirSurum };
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
