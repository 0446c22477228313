/*
 * Turns settings rows into the PlatformKimligi that a platform call carries. The own site has two
 * possible sources: vrnsiparisKimligiCoz uses the site account when it has a key and the centre
 * link otherwise, while the address is looked up separately by vrnsiparisAdresiniOku. For the
 * other marketplaces kimligiKur starts from an account row the caller already holds. The row
 * readers trim their text, so a field of spaces counts as unset.
 */
import { and, asc, eq } from "drizzle-orm";
import { VARSAYILAN_AJAN_ADI } from "../../adapters/pazaryeri/cagri.js";
import type { PlatformKimligi } from "../../core/pazaryeri/cagri.js";
import { kanalKimlikAlanlari, sondakiEgikCizgiler, vrnsiparisAdresiCoz } from "../../core/pazaryeri/cekme.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, merkezAyar } from "../../db/tablolar.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import { type TabanAdresleri, VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";

// Who a call goes out as, read from the branch's rows: the centre link (the
// Tıklagelsin relay and the own site's fallback), the own site's account and
// the hub firm number. Single-row reads; a missing row is null, never an error.

export { lisansFirmaNo };

export interface MerkezBaglantisi {
  adres: string;
  anahtar: string;
  subeKodu: string;
}

/**
 * An incomplete link is treated like a missing one: all three values must be non-empty, so callers
 * need not test them again.
 */
export function merkezBaglantisiniOku(db: Veritabani, branchId: string): MerkezBaglantisi | null {
  const s = db
    .select({ adres: merkezAyar.adres, anahtar: merkezAyar.anahtar, subeKodu: merkezAyar.subeKodu })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get();
  if (!s) return null;
  const adres = sondakiEgikCizgiler((s.adres ?? "").trim());
  const anahtar = (s.anahtar ?? "").trim();
  const subeKodu = (s.subeKodu ?? "").trim();
  return adres && anahtar && subeKodu ? { adres, anahtar, subeKodu } : null;
}

/**
 * The relay knows the branch by its code, sent as the user, and by the link's key, sent as the
 * token. The fields it has no value for stay empty strings.
 */
export function tiklagelsinKimligi(b: MerkezBaglantisi, ajanAdi = "Yolvera"): PlatformKimligi {
  return {
    tabanUrl: b.adres,
    kullanici: b.subeKodu,
    parola: "",
    jeton: b.anahtar,
    firmaId: "",
    sifrelemeAnahtari: "",
    ajanAdi,
  };
}

export interface Nomra27Kaydi {
  anahtar: string | null;
  subeKodu: string | null;
  adres: string | null;
}

/**
 * Bad settings mean no address rather than an error. A null column is parsed as an empty string,
 * which throws and ends in null; arrays, non-string values and blank addresses end there too.
 */
function ayarAdresi(ayarJson: string | null): string | null {
  try {
    const d: unknown = JSON.parse(ayarJson ?? "");
    if (typeof d === "object" && d !== null && !Array.isArray(d)) {
      const a = (d as Record<string, unknown>).adres;
      if (typeof a === "string" && a.trim()) return a.trim();
    }
  } catch {}
  return null;
}

/**
 * If the branch has several site accounts, the lowest id is used, which keeps the choice stable
 * between calls.
 */
export function nomra27KaydiniOku(db: Veritabani, branchId: string): Nomra27Kaydi | null {
  const s = db
    .select({ apiKey: entegrasyon.apiKey, disKimlik: entegrasyon.disKimlik, ayarJson: entegrasyon.ayarJson })
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, "vrnsiparis")))
    .orderBy(asc(entegrasyon.id))
    .get();
  if (!s) return null;
  return {
    anahtar: s.apiKey?.trim() || null,
    subeKodu: s.disKimlik?.trim() || null,
    adres: ayarAdresi(s.ayarJson),
  };
}

/**
 * The account's own address comes first, then the centre row's site address, then varsayilan. The
 * centre row is read directly, not through merkezBaglantisiniOku, so its address counts even when
 * the link lacks a key or branch code.
 */
export function vrnsiparisAdresiniOku(db: Veritabani, branchId: string, varsayilan: string): string {
  const hesap = nomra27KaydiniOku(db, branchId);
  if (hesap?.adres) return vrnsiparisAdresiCoz(hesap.adres, varsayilan);
  const m = db
    .select({ a: merkezAyar.vrnsiparisAdres })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get();
  return vrnsiparisAdresiCoz(m?.a, varsayilan);
}

export type VrnsiparisKimligi =
  { ok: true; kaynak: "nomra27" | "merkez"; kimlik: PlatformKimligi } | { ok: false; hata: string };

export function vrnsiparisKimligiCoz(
  db: Veritabani,
  branchId: string,
  varsayilanAdres: string,
  ajanAdi = "Yolvera",
): VrnsiparisKimligi {
  const hesap = nomra27KaydiniOku(db, branchId);
  const tabanUrl = vrnsiparisAdresiniOku(db, branchId, varsayilanAdres);
  // Both sources share this shape and the same tabanUrl; just the user and the token differ.
  const kimlik = (kullanici: string, jeton: string): PlatformKimligi => ({
    tabanUrl,
    kullanici,
    parola: "",
    jeton,
    firmaId: "",
    sifrelemeAnahtari: "",
    ajanAdi,
  });
  // The key alone decides the source. A key without a branch code stops with an error instead of
  // going out under the centre's identity, whereas an account without a key falls through to the
  // centre.
  if (hesap?.anahtar) {
    if (!hesap.subeKodu) return { ok: false, hata: "Nomra27 şube kodu girilmemiş (Entegrasyonlar → Nomra27)" };
    return { ok: true, kaynak: "nomra27", kimlik: kimlik(hesap.subeKodu, hesap.anahtar) };
  }
  const m = merkezBaglantisiniOku(db, branchId);
  if (!m)
    return {
      ok: false,
      hata: `Merkez bağlantısı kurulu değil (${ayarYeri(undefined, "merkez")}) ve Nomra27 anahtarı girilmemiş`,
    };
  return { ok: true, kaynak: "merkez", kimlik: kimlik(m.subeKodu, m.anahtar) };
}

/** The own site's identity with the register's configured site address as the last fallback. */
export function vrnsiparisKimligi(
  ayar: Pick<KimlikAyari, "db" | "branchId" | "tabanUrl">,
  ajanAdi?: string,
): VrnsiparisKimligi {
  // The || also replaces an empty configured address, which ?? would let through.
  const varsayilan = ayar.tabanUrl?.vrnsiparis || VARSAYILAN_TABAN_ADRESLERI.vrnsiparis;
  return vrnsiparisKimligiCoz(ayar.db, ayar.branchId, varsayilan, ajanAdi);
}

/**
 * The licence's firm number wins and yedek is used only when there is none. The result may be an
 * empty string, so a caller that needs a number has to check it.
 */
export function kopruFirmaNo(db: Veritabani, branchId: string, yedek: string | null | undefined): string {
  return lisansFirmaNo(db, branchId) ?? (yedek?.trim() || "");
}

/** What an account's platform identity is built from: the store, the settings of the register. */
export interface KimlikAyari {
  db: Veritabani;
  branchId: string;
  sifrelemeAnahtari: string;
  ajanAdi?: string;
  tabanUrl?: Partial<TabanAdresleri>;
}

function tabanAdresi(kanal: string, ayar: KimlikAyari): string {
  // The register's addresses are spread last, so they override the defaults channel by channel.
  const a = { ...VARSAYILAN_TABAN_ADRESLERI, ...ayar.tabanUrl };
  // Listing the channels narrows kanal to a key of the address table. Another channel gets an
  // empty base address instead of an error.
  switch (kanal) {
    case "yemeksepeti":
    case "getir":
    case "trendyol":
    case "migros":
      return a[kanal];
    default:
      return "";
  }
}

/** The identity a platform call of this account carries. */
export function kimligiKur(satir: typeof entegrasyon.$inferSelect, kanal: string, ayar: KimlikAyari): PlatformKimligi {
  // The channel's own fields are spread first so that those below win over any of the same name.
  // With licence number 900 and disKimlik "12", a yemeksepeti account gets firmaId "900" and a
  // getir account gets "12".
  return {
    ...kanalKimlikAlanlari(kanal, satir),
    tabanUrl: tabanAdresi(kanal, ayar),
    firmaId: kanal === "yemeksepeti" ? kopruFirmaNo(ayar.db, ayar.branchId, satir.disKimlik) : (satir.disKimlik ?? ""),
    sifrelemeAnahtari: ayar.sifrelemeAnahtari || "",
    ajanAdi: ayar.ajanAdi || VARSAYILAN_AJAN_ADI,
  };
}
