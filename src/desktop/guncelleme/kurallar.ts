/*
 * Decides whether and where to look for an update, what to tell the user about it and when to
 * install or ask again. A panel answer is first reduced to a decision, which is kept with the
 * local pin in the mode file; the channel choice then weighs both against the running version.
 * Times are passed in as milliseconds, so the decisions depend on their arguments alone, and only
 * the two functions for the mode file touch the disk. Data from outside is checked by hand, and
 * what does not fit becomes null, an empty list or the defaults instead of an exception.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { GuncellemeDurumu } from "../../core/guncelleme/durum.js";

// The updater's pure rules: versions, channels, the panel's decision, the
// mode file, error texts, the version list and the install planning times.

export const VARSAYILAN_KANAL = "latest";
/**
 * Anchored at both ends, so "1.2" and "1.2.3-rc1" are both refused.
 */
export const SURUM_KALIBI = /^\d+\.\d+\.\d+$/;

export function gecerliSurumMu(v: unknown): v is string {
  return typeof v === "string" && SURUM_KALIBI.test(v);
}

/**
 * Compares part by part as numbers: for "0.10.0" and "0.9.9" the second parts give 10 - 9, so the
 * answer is 1, where a text comparison would say the opposite. A missing or non-numeric part
 * counts as 0.
 */
export function surumKarsilastir(a: string, b: string): number {
  const pa = a.split(".").map((x) => Number(x) || 0);
  const pb = b.split(".").map((x) => Number(x) || 0);
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export const surumKanali = (v: string) => `surum-${v}`;

/**
 * `hedef` is set only with "elle". An "elle" decision without a target is valid and makes
 * `kanalSec` hold back the check.
 */
export interface PanelKarari {
  kip: "otomatik" | "elle";
  hedef: string | null;
}

/** A usable panel answer as a decision, or null when it is refused as a whole. */
export function panelKarariniCoz(veri: unknown): PanelKarari | null {
  if (typeof veri !== "object" || veri === null || Array.isArray(veri)) return null;
  const v = veri as Record<string, unknown>;
  if (v.ok !== true) return null;
  if (v.kip !== "otomatik" && v.kip !== "elle") return null;
  const h = v.hedefSurum;
  // Refused even in the "otomatik" mode, where the target would not be used. Taking a malformed
  // target for a missing one would turn an "elle" answer into an order not to check.
  if (h !== undefined && h !== null && !gecerliSurumMu(h)) return null;
  return { kip: v.kip, hedef: v.kip === "elle" && gecerliSurumMu(h) ? h : null };
}

export interface KipKaydi {
  panel: PanelKarari | null;
  sabit: string | null;
  sonSorguAt: number | null;
}
/**
 * Frozen because it is shared; the readers hand out a copy, so a caller can change its record
 * without altering the defaults.
 */
export const VARSAYILAN_KIP_KAYDI: Readonly<KipKaydi> = Object.freeze({ panel: null, sabit: null, sonSorguAt: null });

/**
 * The stored form differs from the panel's answer: the target is called `hedef`, and there is no
 * `ok` field to test.
 */
function kayitliKarar(veri: unknown): PanelKarari | null {
  if (typeof veri !== "object" || veri === null || Array.isArray(veri)) return null;
  const v = veri as Record<string, unknown>;
  if (v.kip !== "otomatik" && v.kip !== "elle") return null;
  if (v.hedef !== null && v.hedef !== undefined && !gecerliSurumMu(v.hedef)) return null;
  return { kip: v.kip, hedef: v.kip === "elle" && gecerliSurumMu(v.hedef) ? v.hedef : null };
}

export function kipKaydiniCoz(metin: string | null): KipKaydi {
  if (!metin || metin.trim() === "") return { ...VARSAYILAN_KIP_KAYDI };
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    return { ...VARSAYILAN_KIP_KAYDI };
  }
  if (typeof veri !== "object" || veri === null || Array.isArray(veri)) return { ...VARSAYILAN_KIP_KAYDI };
  const v = veri as Record<string, unknown>;
  // Each field is judged alone, so a damaged pin does not cost the stored panel decision.
  return {
    panel: kayitliKarar(v.panel),
    sabit: gecerliSurumMu(v.sabit) ? v.sabit : null,
    sonSorguAt: typeof v.sonSorguAt === "number" && Number.isFinite(v.sonSorguAt) ? v.sonSorguAt : null,
  };
}

/**
 * A missing or unreadable file gives the same defaults as an empty one, so a first start needs no
 * special case.
 */
export function kipKaydiniOku(yol: string): KipKaydi {
  try {
    return kipKaydiniCoz(readFileSync(yol, "utf8"));
  } catch {
    return { ...VARSAYILAN_KIP_KAYDI };
  }
}

/** Writes the mode file (folder created); a failure is ignored. */
export function kipKaydiniYaz(yol: string, k: KipKaydi): void {
  try {
    mkdirSync(dirname(yol), { recursive: true });
    // Written beside the target and then renamed over it, so a write cut short leaves the previous
    // mode file in place instead of half a JSON text.
    const gecici = `${yol}.yaziliyor`;
    writeFileSync(gecici, `${JSON.stringify({ panel: k.panel, sabit: k.sabit, sonSorguAt: k.sonSorguAt }, null, 2)}\n`);
    renameSync(gecici, yol);
  } catch {
    // The next successful answer or pin writes it again.
  }
}

export type KanalSebebi =
  "panel-hedefi" | "panel-hedefi-kurulu" | "elle-hedef-yok" | "yerel-sabit" | "yerel-sabit-kurulu" | "yayin";

/**
 * `kanal` is present exactly when `kontrol` is true. `surum` is null when no particular version is
 * meant.
 */
export interface KanalKarari {
  kontrol: boolean;
  kanal?: string;
  sebep: KanalSebebi;
  surum: string | null;
}

/**
 * The order is the rule: an "elle" decision of the panel comes first, then the local pin, then the
 * general channel. With 1.0.0 running, panel target 0.9.0 and pin 2.0.0, the answer is channel
 * "surum-0.9.0". An "otomatik" decision leaves the pin in force.
 */
export function kanalSec(mevcut: string, panel: PanelKarari | null, sabit: string | null): KanalKarari {
  if (panel?.kip === "elle") {
    if (!panel.hedef) return { kontrol: false, sebep: "elle-hedef-yok", surum: null };
    // Only equality ends the check; an older target is looked for just like a newer one.
    if (panel.hedef === mevcut) return { kontrol: false, sebep: "panel-hedefi-kurulu", surum: mevcut };
    return { kontrol: true, kanal: surumKanali(panel.hedef), sebep: "panel-hedefi", surum: panel.hedef };
  }
  if (sabit) {
    if (sabit === mevcut) return { kontrol: false, sebep: "yerel-sabit-kurulu", surum: mevcut };
    return { kontrol: true, kanal: surumKanali(sabit), sebep: "yerel-sabit", surum: sabit };
  }
  return { kontrol: true, kanal: VARSAYILAN_KANAL, sebep: "yayin", surum: null };
}

export type { GuncellemeDurumu };

/**
 * Meant for decisions with `kontrol` false: any reason other than the two tested here comes out as
 * "elle" without a version.
 */
export function kontrolDisiDurumu(k: KanalKarari, mevcut: string): GuncellemeDurumu {
  if (k.sebep === "yerel-sabit-kurulu") return { tip: "sabit", surum: mevcut };
  if (k.sebep === "panel-hedefi-kurulu") return { tip: "elle", surum: mevcut };
  return { tip: "elle", surum: null };
}

export const YENIDEN_DENEME_MS = [60_000, 5 * 60_000, 15 * 60_000, 30 * 60_000] as const;

const HATA_KODLARI: Record<string, string> = {
  ERR_NETWORK_IO_SUSPENDED: "Kasa uykudan yeni uyandı, ağ henüz hazır değil",
  ERR_INTERNET_DISCONNECTED: "İnternet bağlantısı yok",
  ERR_NAME_NOT_RESOLVED: "Güncelleme sunucusunun adresi çözülemedi (DNS)",
  ERR_CONNECTION_TIMED_OUT: "Güncelleme sunucusu yanıt vermedi",
  ERR_TIMED_OUT: "Güncelleme sunucusu yanıt vermedi",
  ERR_CONNECTION_REFUSED: "Güncelleme sunucusu bağlantıyı reddetti",
  ERR_CONNECTION_RESET: "Bağlantı koptu",
  ERR_NETWORK_CHANGED: "Ağ değişti",
  ERR_QUIC_PROTOCOL_ERROR: "Ağ HTTP/3 (QUIC) bağlantısını kesti; kasa TCP ile deneyecek",
  ERR_HTTP2_PROTOCOL_ERROR: "Güncelleme sunucusuyla HTTP/2 bağlantısı bozuldu",
  ERR_SSL_PROTOCOL_ERROR: "Güvenli bağlantı kurulamadı (SSL)",
  ENOTFOUND: "Güncelleme sunucusunun adresi çözülemedi (DNS)",
  ECONNRESET: "Bağlantı koptu",
  ETIMEDOUT: "Güncelleme sunucusu yanıt vermedi",
};

/** "{explanation} — {continuation}"; `beklemeMs` null when no retry follows. */
export function guncellemeHataMetni(ham: string, beklemeMs: number | null): string {
  // Only the first code in the text counts: either ERR_ with its name, or an E followed by at
  // least four capitals. "net::ERR_TIMED_OUT" matches because the colon is a word boundary.
  const kod = /\b(ERR_[A-Z0-9_]+|E[A-Z]{4,})\b/.exec(ham)?.[1];
  // A code without an entry leaves the raw text, so an unknown failure is still shown.
  const aciklama = kod && HATA_KODLARI[kod] ? `${HATA_KODLARI[kod]} (${kod})` : ham;
  const devam =
    beklemeMs === null
      ? 'Bir sonraki kontrol 6 saat içinde; "Güncellemeleri Kontrol Et" ile hemen deneyebilirsiniz.'
      : `${Math.round(beklemeMs / 60_000)} dk sonra yeniden denenecek.`;
  return `${aciklama} — ${devam}`;
}

export interface SurumKaydi {
  surum: string;
  tarih: string | null;
  boyut: number | null;
  geriCekildi: boolean;
  not: string | null;
}

/**
 * Takes a bare array or an object with the array under `surumler`; anything else gives an empty
 * list.
 */
export function surumListesiniCoz(veri: unknown): SurumKaydi[] {
  const liste = Array.isArray(veri)
    ? veri
    : typeof veri === "object" && veri !== null && Array.isArray((veri as { surumler?: unknown }).surumler)
      ? ((veri as { surumler: unknown[] }).surumler as unknown[])
      : [];
  const gorulen = new Set<string>();
  const sonuc: SurumKaydi[] = [];
  const metin = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
  for (const o of liste) {
    if (typeof o !== "object" || o === null || Array.isArray(o)) continue;
    const e = o as Record<string, unknown>;
    // The first entry of a version wins. A malformed version is skipped before it reaches the set.
    if (!gecerliSurumMu(e.surum) || gorulen.has(e.surum)) continue;
    gorulen.add(e.surum);
    sonuc.push({
      surum: e.surum,
      tarih: metin(e.tarih),
      boyut: typeof e.boyut === "number" && Number.isFinite(e.boyut) && e.boyut > 0 ? e.boyut : null,
      geriCekildi: e.geriCekildi === true,
      not: metin(e.not),
    });
  }
  // The arguments are swapped to put the newest first.
  return sonuc.sort((a, b) => surumKarsilastir(b.surum, a.surum));
}

export const GECE_KURULUM_SAATI = 4;
export const ACILIS_PENCERESI_MS = 15 * 60_000;
export const ACILIS_KURULUM_GECIKMESI_MS = 2 * 60_000;

/** Milliseconds to the next 04:00:00 local time; at exactly 04:00 the next day's. */
export function geceKurulumunaKalan(simdi: number): number {
  const d = new Date(simdi);
  const hedef = new Date(d.getFullYear(), d.getMonth(), d.getDate(), GECE_KURULUM_SAATI, 0, 0, 0);
  // Moving the calendar day instead of adding 24 hours keeps the target at 04:00 local time when
  // the clocks change that night, and it rolls over the end of a month.
  if (hedef.getTime() <= simdi) hedef.setDate(hedef.getDate() + 1);
  return hedef.getTime() - simdi;
}

/**
 * The start itself is inside the window, the fifteenth minute outside; a clock set back before the
 * start gives false.
 */
export function acilisPenceresindeMi(baslangic: number, simdi: number): boolean {
  const g = simdi - baslangic;
  return g >= 0 && g < ACILIS_PENCERESI_MS;
}

export const HATIRLATMA_ARALIK_MS = 15 * 60_000;

export interface HatirlatmaKarari {
  eylem: "bekle" | "sor";
  sebep: "guncellemeYok" | "ilkKez" | "yeniSurum" | "sureDoldu" | "erteleme";
  surum: string | null;
}

/**
 * A postponement holds only for the version it was made for. With 0.263.0 postponed, a ready
 * 0.264.0 asks at once as "yeniSurum", while 0.263.0 waits until fifteen minutes have passed since
 * `at`.
 */
export function hatirlatmaKarari(
  hazirSurum: string | null,
  erteleme: { surum: string | null; at: number | null } | null,
  simdi: number,
): HatirlatmaKarari {
  if (!hazirSurum) return { eylem: "bekle", sebep: "guncellemeYok", surum: null };
  const ertelenen = erteleme?.surum ?? null;
  if (ertelenen !== hazirSurum) {
    return { eylem: "sor", sebep: ertelenen === null ? "ilkKez" : "yeniSurum", surum: hazirSurum };
  }
  const at = erteleme?.at ?? null;
  // Without a time the wait cannot be measured, so the version is treated as never postponed.
  if (at === null) return { eylem: "sor", sebep: "ilkKez", surum: hazirSurum };
  if (simdi - at >= HATIRLATMA_ARALIK_MS) return { eylem: "sor", sebep: "sureDoldu", surum: hazirSurum };
  return { eylem: "bekle", sebep: "erteleme", surum: hazirSurum };
}
