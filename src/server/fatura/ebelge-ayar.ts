/*
 * Validates, seals, stores and reads back the e-document provider settings. ebelgeAyariDogrula is
 * the common check: a write passes through it before sealing, and a stored file passes through it
 * again after opening. ebelgeAyarDeposu builds the store around one file path, and its inner oku
 * decides between file and environment for both the read and the status call. Nothing is cached,
 * so each call sees the file as it is at that moment.
 */
import { createHash } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunlukTemizle } from "../../adapters/efatura/ajan.js";
import { ortamAdresiniCoz } from "../../core/dis-adres.js";
import { coz, GIZLI_ONEK, gizliDepoHazirMi, koru } from "../../db/gizli.js";

// The e-document provider's address and key, kept on this PC only through the
// secure storage and never shown: screens see a 6-digit fingerprint.

export const AZAMI_ADRES = 256;
export const ASGARI_ANAHTAR = 16;
export const AZAMI_ANAHTAR = 512;
const ORNEK_ADRES = "https://efatura.saglayici.com.tr/api";

export type EbelgeAyarSebebi =
  | "ADRES_BOS"
  | "ADRES_UZUN"
  | "ADRES_BICIMSIZ"
  | "ADRES_HTTPS_DEGIL"
  | "ADRES_KIMLIK_GOMULU"
  | "ADRES_IC_AG"
  | "ANAHTAR_BOS"
  | "ANAHTAR_BOSLUKLU"
  | "ANAHTAR_KISA"
  | "ANAHTAR_UZUN";

/**
 * The Record type makes the compiler demand a text for each reason code, so a new code cannot be
 * added without its message.
 */
const METINLER: Record<EbelgeAyarSebebi, string> = {
  ADRES_BOS: "Sağlayıcı adresi boş olamaz.",
  ADRES_UZUN: `Adres en çok ${AZAMI_ADRES} karakter olabilir.`,
  ADRES_BICIMSIZ: `Adres okunamadı. Tam adres yazılmalı, örnek: ${ORNEK_ADRES}`,
  ADRES_HTTPS_DEGIL: "Adres https:// ile başlamalı. http:// düz metindir; API anahtarı şube ağında açığa çıkar.",
  ADRES_KIMLIK_GOMULU: "Adrese kullanıcı adı/parola gömülemez — günlüğe düştüğünde sır da düşer.",
  ADRES_IC_AG: "İç ağ veya yerel adres kabul edilmiyor. Sağlayıcı adresi internet üzerinde bir adres olmalı.",
  ANAHTAR_BOS: "API anahtarı boş olamaz.",
  ANAHTAR_BOSLUKLU: "API anahtarında boşluk var. Yapıştırırken fazladan karakter alınmış olabilir.",
  ANAHTAR_KISA: `API anahtarı en az ${ASGARI_ANAHTAR} karakter olmalı. Yapıştırma yarım kalmış olabilir.`,
  ANAHTAR_UZUN: `API anahtarı en çok ${AZAMI_ANAHTAR} karakter olabilir.`,
};

export const ebelgeAyarHataMetni = (s: EbelgeAyarSebebi) => METINLER[s];

export interface EbelgeAyari {
  adres: string;
  anahtar: string;
}

/** A host refused as internal or local. */
export function yasakHostMu(host: string): boolean {
  // URL hostnames keep the brackets of an IPv6 address; "[::1]" becomes "::1" here so that the
  // prefix list can match it.
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  if (["localhost", "127.", "0.0.0.0", "::1", "10.", "192.168.", "169.254."].some((o) => h.startsWith(o))) return true;
  const m = /^172\.(\d+)\./.exec(h);
  return m !== null && Number(m[1]) >= 16 && Number(m[1]) <= 31;
}

/**
 * Takes unknown input and returns the first rule broken, with the address checked before the key.
 * Null, undefined or fields that are not strings count as empty, so null gives ADRES_BOS and does
 * not throw.
 */
export function ebelgeAyariDogrula(
  ham: unknown,
): { ok: true; deger: EbelgeAyari } | { ok: false; sebep: EbelgeAyarSebebi } {
  const g = (ham ?? {}) as Record<string, unknown>;
  const adres = typeof g.adres === "string" ? g.adres.trim() : "";
  const anahtar = typeof g.anahtar === "string" ? g.anahtar.trim() : "";
  if (!adres) return { ok: false, sebep: "ADRES_BOS" };
  if (adres.length > AZAMI_ADRES) return { ok: false, sebep: "ADRES_UZUN" };
  let url: URL;
  try {
    url = new URL(adres);
  } catch {
    return { ok: false, sebep: "ADRES_BICIMSIZ" };
  }
  if (url.protocol !== "https:") return { ok: false, sebep: "ADRES_HTTPS_DEGIL" };
  if (url.username || url.password) return { ok: false, sebep: "ADRES_KIMLIK_GOMULU" };
  if (yasakHostMu(url.hostname)) return { ok: false, sebep: "ADRES_IC_AG" };
  if (!anahtar) return { ok: false, sebep: "ANAHTAR_BOS" };
  // The ends are already trimmed, so this finds whitespace inside the key. It comes before the
  // length check: a short key with a space is reported as ANAHTAR_BOSLUKLU.
  if (/\s/.test(anahtar)) return { ok: false, sebep: "ANAHTAR_BOSLUKLU" };
  if (anahtar.length < ASGARI_ANAHTAR) return { ok: false, sebep: "ANAHTAR_KISA" };
  if (anahtar.length > AZAMI_ANAHTAR) return { ok: false, sebep: "ANAHTAR_UZUN" };
  // Returns the trimmed text as typed, not the form normalised by URL.
  return { ok: true, deger: { adres, anahtar } };
}

/**
 * Six hex digits are 24 bits of the SHA-256 hash: enough to compare keys by eye, but two different
 * keys can share a fingerprint.
 */
export const anahtarParmakIzi = (anahtar: string) =>
  createHash("sha256").update(anahtar, "utf8").digest("hex").slice(0, 6);

export interface YapilandirmaDurumu {
  tanimli: boolean;
  adres: string | null;
  parmakIzi: string | null;
  /**
   * "yok" also covers a file that exists but cannot be opened or fails validation.
   */
  kaynak: "dosya" | "ortam" | "yok";
  sifrelemeVar: boolean;
}

export type Gunluk = (satir: string) => void;

/** The store under `<user data>/guvenli/ebelge.bin`, with the old environment fallback. */
export function ebelgeAyarDeposu(g: { dizin: string; ortam?: NodeJS.ProcessEnv; sifrelemeVar?: () => boolean }) {
  const klasor = join(g.dizin, "guvenli");
  const dosya = join(klasor, "ebelge.bin");
  const ortam = g.ortam ?? process.env;
  const sifrelemeVar = g.sifrelemeVar ?? gizliDepoHazirMi;

  function oku(gunluk: Gunluk): { ayar: EbelgeAyari | null; kaynak: "dosya" | "ortam" | "yok" } {
    // An existing file settles the matter. If it cannot be used, the reason is logged and the
    // result is "yok"; the environment is not tried, so a damaged file does not silently switch to
    // other settings.
    if (existsSync(dosya)) {
      try {
        const acik = coz(readFileSync(dosya, "utf8"));
        // Joins a null result to the same catch that handles read and JSON errors, so all of them
        // give one kind of log line.
        if (acik === null) throw new Error("şifre çözülemedi");
        const d = ebelgeAyariDogrula(JSON.parse(acik));
        if (d.ok) return { ayar: d.deger, kaynak: "dosya" };
        gunluk(`[ebelge] kayıtlı yapılandırma geçersiz: ${ebelgeAyarHataMetni(d.sebep)}`);
      } catch (e) {
        gunluk(`[ebelge] kayıtlı yapılandırma çözülemedi: ${e instanceof Error ? e.message : "bilinmeyen"}`);
      }
      return { ayar: null, kaynak: "yok" };
    }
    const adres = ortamAdresiniCoz(ortam.VRN_EBELGE_ADRES) ?? "";
    const anahtar = ortam.VRN_EBELGE_ANAHTARI ?? "";
    // Both values are needed; an address without a key counts as no configuration.
    if (adres && anahtar) return { ayar: { adres, anahtar }, kaynak: "ortam" };
    return { ayar: null, kaynak: "yok" };
  }

  return {
    dosya,
    yapilandirmaOku: (gunluk: Gunluk) => oku(gunluk).ayar,
    yapilandirmaDurumu(gunluk: Gunluk): YapilandirmaDurumu {
      const o = oku(gunluk);
      return o.ayar
        ? {
            tanimli: true,
            adres: o.ayar.adres,
            parmakIzi: anahtarParmakIzi(o.ayar.anahtar),
            kaynak: o.kaynak,
            sifrelemeVar: sifrelemeVar(),
          }
        : { tanimli: false, adres: null, parmakIzi: null, kaynak: "yok", sifrelemeVar: sifrelemeVar() };
    },
    yapilandirmaYaz(
      ham: unknown,
      gunluk: Gunluk,
    ): { ok: true; parmakIzi: string } | { ok: false; kod: string; mesaj: string } {
      const d = ebelgeAyariDogrula(ham);
      if (!d.ok) return { ok: false, kod: d.sebep, mesaj: ebelgeAyarHataMetni(d.sebep) };
      // Checked after validation and before anything touches the disk, so a refused write leaves
      // an earlier file as it was.
      if (!sifrelemeVar()) {
        gunluk("[ebelge] güvenli saklama kullanılamıyor; yapılandırma yazılmadı");
        return {
          ok: false,
          kod: "SIFRELEME_YOK",
          mesaj:
            "Bu makinede güvenli saklama kullanılamıyor; anahtar düz metin yazılmayacak. Windows kullanıcı profili sorunlu olabilir.",
        };
      }
      try {
        const muhur = koru(JSON.stringify(d.deger));
        // Without the expected prefix the text is not sealed, and writing it would put the key on
        // disk in the clear.
        if (!muhur.startsWith(GIZLI_ONEK)) throw new Error("mühürlenemedi");
        mkdirSync(klasor, { recursive: true, mode: 0o700 });
        writeFileSync(dosya, muhur, { mode: 0o600 });
        // The mode given to writeFileSync applies only when the file is created; chmod also
        // narrows a file that was already there.
        chmodSync(dosya, 0o600);
        gunluk("[ebelge] yapılandırma kaydedildi (şifreli)");
        return { ok: true, parmakIzi: anahtarParmakIzi(d.deger.anahtar) };
      } catch (e) {
        // The error text passes through gunlukTemizle together with the key before it goes to the
        // log and back to the caller.
        const m = gunlukTemizle(e instanceof Error ? e.message : String(e), d.deger.anahtar);
        gunluk(`[ebelge] yapılandırma yazılamadı: ${m}`);
        return { ok: false, kod: "YAZILAMADI", mesaj: `Yapılandırma yazılamadı: ${m}` };
      }
    },
    yapilandirmaSil(gunluk: Gunluk): void {
      // Without a file this does nothing and logs nothing. After a deletion, environment values
      // count again if both are set.
      if (!existsSync(dosya)) return;
      rmSync(dosya, { force: true });
      gunluk("[ebelge] kayıtlı yapılandırma silindi");
    },
  };
}

export type EbelgeAyarDeposu = ReturnType<typeof ebelgeAyarDeposu>;
