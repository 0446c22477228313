// Versions and update states as the update page shows them. All of it is
// pure; the page reads the states and the lists through the window bridge.

import type { GuncellemeDurumu } from "../../core/guncelleme/durum.js";
import { tarihSaatGoster } from "../../core/tarih.js";

export type { GuncellemeDurumu };

/**
 * One frozen object serves every unknown result, so no holder can change it for the others.
 */
export const BILINMIYOR: GuncellemeDurumu = Object.freeze({ tip: "bilinmiyor" });

/**
 * Exactly three numeric parts and nothing around them: "1.4.0" passes, "v1.1" and "1.4" do not.
 */
const SURUM_KALIBI = /^\d+\.\d+\.\d+$/;

export function gecerliSurumMu(v: unknown): v is string {
  return typeof v === "string" && SURUM_KALIBI.test(v);
}

/** Numeric, part by part, three parts, a missing part counts 0. */
export function surumKarsilastir(a: string, b: string): number {
  // A part that does not start with a number becomes NaN and then 0, so odd input still gets a
  // defined place in the order.
  const pa = a.split(".").map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split(".").map((x) => Number.parseInt(x, 10) || 0);
  // The first differing part decides: for "1.10.0" and "1.9.9" the first parts are equal, then 10
  // - 9 gives 1. For "1.2" the third part is absent and counts as 0, which makes it equal to
  // "1.2.0".
  for (let i = 0; i < 3; i++) {
    const fark = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (fark !== 0) return fark < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * A cleaned entry of the version list; null stands for a value that was absent or unusable.
 */
export interface SurumGirdisi {
  surum: string;
  tarih: string | null;
  boyut: number | null;
  geriCekildi: boolean;
  not: string | null;
}

/** The list is in the list, not withdrawn, and not what is installed. */
export function donulebilirMi(surum: string, mevcut: string, liste: readonly SurumGirdisi[]): boolean {
  const g = liste.find((x) => x.surum === surum);
  // A version above the installed one passes as well; only absence, withdrawal and equality rule
  // it out.
  return !!g && !g.geriCekildi && surum !== mevcut;
}

/** Size of an update package in megabytes with one decimal; "—" when unknown. */
export function boyutMetni(bayt: number | null): string {
  if (bayt === null) return "—";
  // toFixed writes a point whatever the locale, so the decimal comma is put in by hand: 1,572,864
  // bytes give "1,5 MB".
  return `${(bayt / 1_048_576).toFixed(1).replace(".", ",")} MB`;
}

/**
 * States without a running check or download, "hazir" and "hata" among them, share the last label
 * because a new check can be started from them.
 */
export function kontrolEtiketi(d: GuncellemeDurumu): string {
  if (d.tip === "kontrol-ediliyor") return "Kontrol ediliyor…";
  if (d.tip === "mevcut") return "İndiriliyor…";
  if (d.tip === "iniyor") return `İndiriliyor… %${d.yuzde}`;
  return "Güncellemeleri Kontrol Et";
}

/**
 * These are the same three states that get a busy label in kontrolEtiketi; change the two
 * functions together.
 */
export function kontrolPasifMi(d: GuncellemeDurumu): boolean {
  return d.tip === "kontrol-ediliyor" || d.tip === "mevcut" || d.tip === "iniyor";
}

const metinMi = (x: unknown): x is string => typeof x === "string";

/** A pushed or read state; anything unreadable counts as unknown. */
export function durumCoz(ham: unknown): GuncellemeDurumu {
  // typeof null is also "object", so null needs its own test before a field is read.
  if (typeof ham !== "object" || ham === null) return BILINMIYOR;
  const h = ham as Record<string, unknown>;
  switch (h.tip) {
    case "kontrol-ediliyor":
      return { tip: h.tip };
    case "guncel":
    case "mevcut":
    case "hazir":
    case "sabit":
      // The texts for these four states print the version, so without one the state is dropped to
      // unknown.
      return metinMi(h.surum) ? { tip: h.tip, surum: h.surum } : BILINMIYOR;
    case "iniyor": {
      // A missing or non-finite percentage counts as 0 and the download state is kept. Values
      // outside the range are then clamped, so 130 becomes 100.
      const y = typeof h.yuzde === "number" && Number.isFinite(h.yuzde) ? Math.round(h.yuzde) : 0;
      return { tip: "iniyor", yuzde: Math.min(100, Math.max(0, y)) };
    }
    case "hata":
      // An error without a readable message is still an error, shown with an empty subtitle.
      return { tip: "hata", mesaj: metinMi(h.mesaj) ? h.mesaj : "" };
    case "elle":
      // Null has a meaning here: the panel has not sent a version, and durumGostergesi picks its
      // wording by it.
      return { tip: "elle", surum: metinMi(h.surum) ? h.surum : null };
    default:
      return BILINMIYOR;
  }
}

export type Renk = "soluk" | "basari" | "uyari" | "hata";

/**
 * Shared result of durumGostergesi and kipMetni, so both can be drawn in the same way.
 */
export interface Gosterge {
  baslik: string;
  alt: string;
  renk: Renk;
}

/**
 * There is no default case: with strict null checks, a new state that is not handled here fails to
 * compile.
 */
export function durumGostergesi(d: GuncellemeDurumu): Gosterge {
  switch (d.tip) {
    case "bilinmiyor":
      return { baslik: "Durum bilinmiyor", alt: "Henüz kontrol edilmedi.", renk: "soluk" };
    case "kontrol-ediliyor":
      return { baslik: "Kontrol ediliyor…", alt: "Güncelleme sunucusuna bağlanılıyor.", renk: "soluk" };
    case "guncel":
      return { baslik: "Uygulama güncel", alt: `Sunucudaki sürüm: ${d.surum}`, renk: "basari" };
    case "mevcut":
      return { baslik: `Yeni sürüm var: ${d.surum}`, alt: "İndirme başlıyor…", renk: "uyari" };
    case "iniyor":
      return { baslik: `İndiriliyor — %${d.yuzde}`, alt: "Kasa çalışmaya devam ediyor.", renk: "uyari" };
    case "hazir":
      return { baslik: `Güncelleme hazır: ${d.surum}`, alt: "Kurulum sizin onayınızı bekliyor.", renk: "basari" };
    case "hata":
      return { baslik: "Güncelleme kontrol edilemedi", alt: d.mesaj, renk: "hata" };
    case "sabit":
      return {
        baslik: `Bu sürümde sabit: ${d.surum}`,
        alt: "Yayındaki yeni sürüm kurulmaz; aşağıdan sabitlemeyi kaldırabilirsiniz.",
        renk: "uyari",
      };
    case "elle":
      return d.surum === null
        ? {
            baslik: "Güncelleme panelden yönetiliyor",
            alt: "Orvix Yönetim paneli bu şubeye henüz sürüm göndermedi; kasa bekliyor.",
            renk: "uyari",
          }
        : {
            baslik: `Panelin istediği sürüm kurulu: ${d.surum}`,
            alt: "Güncelleme Orvix Yönetim panelinden yönetiliyor.",
            renk: "basari",
          };
  }
}

export interface Ilerleme {
  yuzde: number;
  metin: string;
  /**
   * True only while a download is announced but has no percentage yet.
   */
  nabiz: boolean;
}

/**
 * Null means there is no progress to draw. A ready update keeps a full bar at 100.
 */
export function ilerlemeDurumu(d: GuncellemeDurumu): Ilerleme | null {
  if (d.tip === "mevcut") return { yuzde: 0, metin: `İndirme başlıyor… (${d.surum})`, nabiz: true };
  if (d.tip === "iniyor") return { yuzde: d.yuzde, metin: `İndiriliyor — %${d.yuzde}`, nabiz: false };
  if (d.tip === "hazir") return { yuzde: 100, metin: `Tamamlandı — %100 · ${d.surum} kuruluma hazır`, nabiz: false };
  return null;
}

// --- version management ---

export interface PanelKarari {
  /**
   * Kept as free text; "elle" is the only value treated specially, and any other one reads as
   * automatic.
   */
  kip: string;
  hedef: string | null;
}

export interface KipBilgisi {
  mevcut: string;
  panel: PanelKarari | null;
  sabit: string | null;
  /**
   * Where the panel decision came from. "onbellek" adds the last-known remark and "yok" lets the
   * panel error be shown.
   */
  kaynak: string | null;
  sonSorguAt: number | null;
  hata: string | null;
}

/**
 * Null only when the input is not an object at all. Otherwise each bad field falls back on its
 * own, so one broken value does not lose the rest.
 */
export function kipBilgisiCoz(ham: unknown): KipBilgisi | null {
  if (typeof ham !== "object" || ham === null) return null;
  const h = ham as Record<string, unknown>;
  const p = h.panel as Record<string, unknown> | null | undefined;
  // A decision without a readable mode is dropped whole, while an invalid target only becomes null
  // and leaves the mode in force.
  const panel =
    typeof p === "object" && p !== null && metinMi(p.kip)
      ? { kip: p.kip, hedef: gecerliSurumMu(p.hedef) ? p.hedef : null }
      : null;
  return {
    mevcut: metinMi(h.mevcut) ? h.mevcut : "",
    panel,
    sabit: gecerliSurumMu(h.sabit) ? h.sabit : null,
    kaynak: metinMi(h.kaynak) ? h.kaynak : null,
    sonSorguAt: typeof h.sonSorguAt === "number" ? h.sonSorguAt : null,
    hata: metinMi(h.hata) && h.hata !== "" ? h.hata : null,
  };
}

/** day.month.year hour:minute in local time; "—" for no date or one that cannot be read. */
export function tarihMetni(tarih: string | number | null | undefined): string {
  // The number 0 is not treated as missing; it is a real moment.
  if (tarih === null || tarih === undefined || tarih === "") return "—";
  // A date-time text without an offset is read as local time, so "2026-09-01T10:00:00" shows as
  // 10:00.
  const t = new Date(tarih);
  if (Number.isNaN(t.getTime())) return "—";
  return tarihSaatGoster(t.getTime());
}

/**
 * The order of the checks is the rule: a hand-managed panel decision first, then this till's pin,
 * then the absence of any decision, and last an automatic panel. Moving the pin check up would
 * announce a pin while the panel is in control.
 */
export function kipMetni(k: KipBilgisi): Gosterge {
  // Empty when the panel was never asked, so it can be appended without a further check. The pin
  // and no-decision texts leave it out.
  const sorgu = k.sonSorguAt !== null ? ` · son sorgu ${tarihMetni(k.sonSorguAt)}` : "";
  const onbellek = k.kaynak === "onbellek" ? " (son bilinen karar)" : "";
  if (k.panel?.kip === "elle") {
    const h = k.panel.hedef;
    if (h === null) {
      return {
        baslik: `Orvix Yönetim: KONTROLLÜ${onbellek}`,
        alt: `Panel bu şubeye sürüm göndermedi; kasa ${k.mevcut} sürümünde bekliyor.${sorgu}`,
        renk: "uyari",
      };
    }
    const baslik = `Orvix Yönetim: KONTROLLÜ — hedef ${h}${onbellek}`;
    if (h === k.mevcut) return { baslik, alt: `Panelin istediği sürüm kurulu.${sorgu}`, renk: "uyari" };
    return { baslik, alt: `Panel ${h} sürümünü gönderdi; indirilip kurulacak.${sorgu}`, renk: "uyari" };
  }
  if (k.sabit !== null) {
    const baslik = `Bu kasa ${k.sabit} sürümünde SABİT`;
    // A pin may name a version that is not installed yet: pinned at 1.3.0 with 1.4.0 installed,
    // the text announces a download first.
    if (k.sabit === k.mevcut) {
      return {
        baslik,
        alt: "Yayındaki yeni sürümler kurulmaz; sabitlemeyi kaldırınca yeniden izlenir.",
        renk: "uyari",
      };
    }
    return { baslik, alt: `${k.sabit} indirilip kurulacak; sonra o sürümde kalır.`, renk: "uyari" };
  }
  if (k.panel === null) {
    // The error is told only when there is no decision from any source; with another source it
    // stays hidden.
    const hata = k.kaynak === "yok" && k.hata ? ` (panel: ${k.hata})` : "";
    return {
      baslik: "Otomatik güncelleme",
      alt: `Yayındaki sürüm kendiliğinden iner ve kurulur${hata}.`,
      renk: "basari",
    };
  }
  return {
    baslik: "Orvix Yönetim: OTOMATİK",
    alt: `Yayındaki sürüm kendiliğinden iner ve kurulur.${sorgu}`,
    renk: "basari",
  };
}

/** The feed's list cleaned again: valid versions, first of duplicates, blanks as null, newest first. */
export function surumListesiTemizle(ham: unknown): SurumGirdisi[] {
  const dizi = Array.isArray(ham) ? ham : [];
  const gorulen = new Set<string>();
  const sonuc: SurumGirdisi[] = [];
  for (const g of dizi) {
    if (typeof g !== "object" || g === null) continue;
    const h = g as Record<string, unknown>;
    const surum = metinMi(h.surum) ? h.surum.trim() : "";
    // The version was trimmed before this check, so " 1.4.0 " and "1.4.0" count as the same one.
    // The first valid entry wins, and later copies are ignored even if they carry more detail.
    if (!gecerliSurumMu(surum) || gorulen.has(surum)) continue;
    gorulen.add(surum);
    const metin = (x: unknown) => (metinMi(x) && x.trim() !== "" ? x.trim() : null);
    // A size that is zero, negative or not finite becomes null and later shows as a dash. Only the
    // boolean true marks an entry as withdrawn.
    sonuc.push({
      surum,
      tarih: metin(h.tarih),
      boyut: typeof h.boyut === "number" && Number.isFinite(h.boyut) && h.boyut > 0 ? h.boyut : null,
      geriCekildi: h.geriCekildi === true,
      not: metin(h.not),
    });
  }
  // The arguments are swapped to put the newest first. The sort works in place on the new array,
  // so the input keeps its order.
  return sonuc.sort((a, b) => surumKarsilastir(b.surum, a.surum));
}

export interface SurumSatiri {
  surum: string;
  rozetler: string[];
  tarih: string;
  boyut: string;
  not: string | null;
  geriCekildi: boolean;
  eski: boolean;
  secilebilir: boolean;
}

/**
 * Turns the list into display rows in the same order, with one row per entry. A hand-managed panel
 * decision or a missing right makes every row unselectable, whatever the versions are.
 */
export function surumSatirlari(k: KipBilgisi, liste: readonly SurumGirdisi[], yetkili: boolean): SurumSatiri[] {
  const elle = k.panel?.kip === "elle";
  return liste.map((g) => {
    const rozetler: string[] = [];
    // The badges are independent and keep this order, so an installed and pinned version shows
    // "KURULU" and then "SABİT".
    if (g.surum === k.mevcut) rozetler.push("KURULU");
    if (g.geriCekildi) rozetler.push("GERİ ÇEKİLDİ");
    // Without a panel decision the left side is undefined and matches no version.
    if (k.panel?.hedef === g.surum) rozetler.push("PANEL HEDEFİ");
    if (k.sabit === g.surum) rozetler.push("SABİT");
    return {
      surum: g.surum,
      rozetler,
      tarih: tarihMetni(g.tarih),
      boyut: boyutMetni(g.boyut),
      not: g.not,
      geriCekildi: g.geriCekildi,
      eski: surumKarsilastir(g.surum, k.mevcut) < 0,
      secilebilir: yetkili && !elle && donulebilirMi(g.surum, k.mevcut, liste),
    };
  });
}

/** The unpin button: a pin, the right, and no hand-managed panel decision. */
export function sabitKaldirilabilirMi(k: KipBilgisi, yetkili: boolean): boolean {
  // With no panel decision the optional chain gives undefined, which differs from "elle", so a pin
  // can then be removed by anyone with the right.
  return k.sabit !== null && yetkili && k.panel?.kip !== "elle";
}
