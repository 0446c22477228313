import { createCipheriv } from "node:crypto";
import { ADRES_SORUN_METNI, adresSorunu } from "../../core/dis-adres.js";
import { gidenJson, kontrolleriKacir } from "../../core/metin.js";
import {
  basariliMi,
  type CagriSonucu,
  type PlatformCagrisi,
  type PlatformKimligi,
} from "../../core/pazaryeri/cagri.js";
import { disAg } from "../ag.js";
import { agHataMetni } from "../ag-hatasi.js";

// The one way out to the marketplaces, the hub bridge, the centre's relay and
// the own order site: a call record, a plan of calls, an identity saying where
// and as whom, and a result that never raises. Headers, body shapes (JSON,
// multipart, Migros-encrypted JSON, file upload), one time-out over the whole
// exchange and a per-channel verdict on the answer text live here. Retries do
// not: the queues that call this keep their own counts and back-off.

export interface GovdeHukmu {
  basarili?: boolean;
  mesaj?: string;
  kalici?: true;
  platformDurumu?: string;
}

export const ZAMAN_ASIMI_MS = 15_000;
export const VARSAYILAN_AJAN_ADI = "Yolvera";
export const MIGROS_AJAN = "HttpClientFactoryUsingSample";
export const MIGROS_ZATEN_TAMAMLANDI = "31055";
export const MIGROS_ANAHTAR_ORTAM = "VRN_MIGROS_ANAHTARI";
export const MIGROS_ANAHTAR_DOSYASI_ADI = "migros-anahtar.txt";
export const GECERLI_UZUNLUKLAR: readonly number[] = [16, 24, 32];

export const MIME_KARSILIGI: Readonly<Record<string, string>> = {
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
};

const mimeTuru = (tur: string) =>
  (Object.hasOwn(MIME_KARSILIGI, tur) ? MIME_KARSILIGI[tur] : undefined) ?? "application/octet-stream";

// Migros body encryption

const ANAHTAR_UZUNLUK_HATASI = "Migros şifreleme anahtarı 16, 24 ya da 32 karakter olmalı.";
const ANAHTAR_YOK = "Migros şifreleme anahtarı tanımlı değil.";

class AnahtarUzunlukHatasi extends Error {}

/** AES-ECB with PKCS#7 over the body's JSON text; the key length picks AES-128/192/256. */
export function migrosSifrele(govde: unknown, anahtar: string, platformKimlikleri?: readonly string[]): string {
  const k = Buffer.from(anahtar, "utf8");
  if (!GECERLI_UZUNLUKLAR.includes(k.length)) throw new AnahtarUzunlukHatasi(ANAHTAR_UZUNLUK_HATASI);
  const sifre = createCipheriv(`aes-${k.length * 8}-ecb`, k, null);
  return Buffer.concat([sifre.update(gidenJson(govde, platformKimlikleri), "utf8"), sifre.final()]).toString("base64");
}

export function sifrelemeHatasi(hata: unknown): string {
  if (hata instanceof AnahtarUzunlukHatasi) return ANAHTAR_UZUNLUK_HATASI;
  const m = hata instanceof Error ? hata.message : typeof hata === "string" ? hata : "";
  return `Migros gövdesi şifrelenemedi: ${m || "bilinmeyen"}`;
}

// Bodies

type HazirGovde = string | FormData;

const alanMetni = (d: unknown) => (typeof d === "string" ? d : JSON.stringify(d));

export function govdeyiHazirla(cagri: PlatformCagrisi, kimlik: PlatformKimligi): { govde?: HazirGovde; hata?: string } {
  if (cagri.bicim === "dosya" || cagri.bicim === "sifreli-dosya") return dosyaGovdesi(cagri, kimlik);
  if (cagri.govde === null) return {};
  switch (cagri.bicim) {
    case "json":
      return { govde: gidenJson(cagri.govde, cagri.platformKimlikleri) };
    case "sifreli": {
      if (!kimlik.sifrelemeAnahtari) return { hata: ANAHTAR_YOK };
      try {
        return {
          govde: gidenJson({ value: migrosSifrele(cagri.govde, kimlik.sifrelemeAnahtari, cagri.platformKimlikleri) }),
        };
      } catch (e) {
        return { hata: sifrelemeHatasi(e) };
      }
    }
    case "form": {
      const f = new FormData();
      for (const [ad, deger] of Object.entries(cagri.govde)) f.append(ad, alanMetni(deger));
      f.append("FirmaID", kimlik.firmaId);
      return { govde: f };
    }
    default:
      return { hata: `Bilinmeyen gövde biçimi: ${String(cagri.bicim)}` };
  }
}

export function dosyaGovdesi(cagri: PlatformCagrisi, kimlik: PlatformKimligi): { govde?: FormData; hata?: string } {
  if (!cagri.belge) return { hata: "Dosya biçimli çağrıda belge yok." };
  const f = new FormData();
  if (cagri.bicim === "sifreli-dosya") {
    if (cagri.govde === null) return { hata: "Şifrelenecek gövde yok." };
    if (!kimlik.sifrelemeAnahtari) return { hata: ANAHTAR_YOK };
    try {
      f.append("value", migrosSifrele(cagri.govde, kimlik.sifrelemeAnahtari));
    } catch (e) {
      return { hata: sifrelemeHatasi(e) };
    }
  } else if (cagri.govde !== null) {
    for (const [ad, deger] of Object.entries(cagri.govde)) f.append(ad, alanMetni(deger));
  }
  const b = cagri.belge;
  f.append("file", new Blob([Buffer.from(b.veri)], { type: mimeTuru(b.tur) }), b.ad);
  return { govde: f };
}

// Headers

export function basliklar(kanal: string, kimlik: PlatformKimligi): Record<string, string> {
  switch (kanal) {
    case "getir":
      return { "content-type": "application/json", token: kimlik.jeton };
    case "trendyol":
      return {
        "content-type": "application/json",
        authorization: `Basic ${kimlik.parola}`,
        "user-agent": `${kimlik.kullanici} - ${kimlik.ajanAdi}`,
        "x-agentname": kimlik.ajanAdi,
        ...(kimlik.jeton ? { "x-executor-user": kimlik.jeton } : {}),
      };
    case "migros":
      return { "content-type": "application/json", XApiKey: kimlik.parola, "user-agent": MIGROS_AJAN };
    case "tiklagelsin":
    case "vrnsiparis":
      return {
        "content-type": "application/json",
        authorization: `Bearer ${kimlik.jeton}`,
        "x-vrn-sube": kimlik.kullanici,
      };
    default:
      return {};
  }
}

/**
 * Whether a value can go in an HTTP header as it stands: Latin-1 only, and
 * no control characters (a line break would let a stored value add headers).
 */
export function baslikDegeriGecerliMi(deger: string): boolean {
  for (let i = 0; i < deger.length; i++) {
    const c = deger.charCodeAt(i);
    if (c > 255 || c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

// Answer verdicts

function kes(t: string, n: number): string {
  return t.slice(0, n);
}

const metinMi = (d: unknown): d is string => typeof d === "string";
const nesneMi = (d: unknown): d is Record<string, unknown> => typeof d === "object" && d !== null && !Array.isArray(d);

export function migrosHataKodu(d: Record<string, unknown>): string | null {
  const em = d.errorMessage;
  if (!nesneMi(em)) return null;
  const k = em.errorCode;
  if (typeof k === "string") return k;
  if (typeof k === "number" && Number.isFinite(k)) return String(k);
  return null;
}

export function migrosHataMetni(d: Record<string, unknown>, ham: string): string {
  const em = d.errorMessage;
  if (nesneMi(em)) {
    const detay = [em.errorDetail, em.errorTitle].find((x): x is string => metinMi(x) && x.trim() !== "");
    if (detay) {
      const kod = migrosHataKodu(d);
      return `Migros: ${kes(detay.trim(), 160)}${kod ? ` (${kod})` : ""}`;
    }
  } else if (metinMi(em) && em.trim()) {
    return kes(em.trim(), 200);
  }
  for (const anahtar of ["validatonErrorMessages", "validationErrorMessages"]) {
    const v = d[anahtar];
    if (v === undefined || v === null) continue;
    const t = metinMi(v) ? v : Array.isArray(v) ? v.map(alanMetni).join(" · ") : JSON.stringify(v);
    if (t.trim()) return `Migros doğrulama: ${kes(t.trim(), 180)}`;
  }
  return `Migros gövdesi: ${kes(ham.trim(), 200)}`;
}

export const KOPRU_BOS_YANIT = "Köprü boş yanıt döndü — durum Yemeksepeti'ye ulaşmadı, yeniden denenecek";

/**
 * The verdict of a platform's answer body. Its message is the platform's words, which staff read and the log
 * keeps: a control or direction character in them stands as its escape.
 */
export function govdeHukmu(kanal: string, metin: string, istek: Record<string, unknown> | null): GovdeHukmu {
  const h = govdeHukmunuOku(kanal, metin, istek);
  return h.mesaj === undefined ? h : { ...h, mesaj: kontrolleriKacir(h.mesaj) };
}

function govdeHukmunuOku(kanal: string, metin: string, istek: Record<string, unknown> | null): GovdeHukmu {
  const t = metin.trim();
  if (kanal === "yemeksepeti") {
    if (!t) return { basarili: false, mesaj: KOPRU_BOS_YANIT };
    if (t.toLowerCase() === "ok") return { basarili: true };
    return { basarili: false, mesaj: kes(t, 200) };
  }
  if (!t.startsWith("{") && !t.startsWith("[")) return {};
  let d: unknown;
  try {
    d = JSON.parse(t);
  } catch {
    return {};
  }
  if (!nesneMi(d)) return {};
  switch (kanal) {
    case "migros": {
      if (typeof d.success !== "boolean") return {};
      if (d.success) return { basarili: true };
      const mesaj = migrosHataMetni(d, t);
      if (migrosHataKodu(d) === MIGROS_ZATEN_TAMAMLANDI) {
        return { basarili: false, mesaj, kalici: true, platformDurumu: "tamam" };
      }
      return { basarili: false, mesaj };
    }
    case "tiklagelsin": {
      const islem = istek?.islem;
      if (d.ok === true && d.atlandi === true && (islem === "iptal" || islem === "ret")) {
        const m = metinMi(d.mesaj) ? d.mesaj : "";
        if (m.includes("platformda iptal edilmiş")) return { basarili: true };
        return {
          basarili: false,
          kalici: true,
          mesaj: `Merkez iptali atladı${m ? `: ${kes(m, 160)}` : ""} — platform panelinden iptal edin`,
        };
      }
      if (d.ok === true) return { basarili: true };
      if (metinMi(d.hata)) return { basarili: false, mesaj: kes(d.hata, 200) };
      return {};
    }
    case "vrnsiparis": {
      if (d.ok === true) return { basarili: true };
      if (metinMi(d.hata)) {
        const mesaj = kes(d.hata, 200);
        const kalici = mesaj.startsWith("Geçersiz geçiş") || mesaj.includes("bulunamadı");
        return kalici ? { basarili: false, mesaj, kalici: true } : { basarili: false, mesaj };
      }
      return {};
    }
    case "getir": {
      if (metinMi(d.error)) {
        return { basarili: false, mesaj: kes(`${d.error}: ${metinMi(d.message) ? d.message : d.error}`, 200) };
      }
      if (d.result === true) return { basarili: true };
      if (d.result === false) return { basarili: false };
      return {};
    }
    default:
      return {};
  }
}

// Sending

export async function cagriyiYurut(
  kanal: string,
  cagri: PlatformCagrisi,
  kimlik: PlatformKimligi,
  zamanAsimiMs = ZAMAN_ASIMI_MS,
): Promise<CagriSonucu> {
  const hazir = govdeyiHazirla(cagri, kimlik);
  if (hazir.hata !== undefined) return { httpKod: null, hata: hazir.hata };
  const b = basliklar(kanal, kimlik);
  if (hazir.govde instanceof FormData) delete b["content-type"];
  for (const [ad, deger] of Object.entries(b)) {
    if (!baslikDegeriGecerliMi(deger)) {
      return {
        httpKod: null,
        hata: `"${ad}" başlığı ASCII dışı karakter içeriyor; HTTP başlığı olarak gönderilemez.`,
      };
    }
  }
  const taban = cagri.bicim === "form" && kimlik.kopruUrl?.trim() ? kimlik.kopruUrl : kimlik.tabanUrl;
  const adres = `${taban}${cagri.yol}`;
  // Credentials travel only over TLS (plain http to this machine alone: local peers, a bridge on the same PC).
  const sorun = adresSorunu(adres);
  if (sorun === "bicim" || sorun === "duz-http") {
    return {
      httpKod: null,
      hata: `Güvensiz adres: kimlik bilgileri yalnız https:// adreslerine gönderilir (${taban || "adres boş"}).`,
    };
  }
  if (sorun) return { httpKod: null, hata: `Güvensiz adres: ${ADRES_SORUN_METNI[sorun]}` };
  // One signal bounds connect, send and the whole answer text; it holds no timer past the call.
  const sinyal = AbortSignal.timeout(zamanAsimiMs);
  try {
    const yanit = await disAg(adres, {
      method: cagri.yontem,
      headers: b,
      ...(hazir.govde !== undefined ? { body: hazir.govde } : {}),
      signal: sinyal,
    });
    const metin = await yanit.text();
    const h = govdeHukmu(kanal, metin, cagri.govde);
    return {
      httpKod: yanit.status,
      govde: metin,
      ...(h.basarili !== undefined ? { govdeBasarili: h.basarili } : {}),
      ...(h.mesaj !== undefined ? { hata: h.mesaj } : {}),
      ...(h.kalici ? { kalici: true as const } : {}),
      ...(h.platformDurumu !== undefined ? { platformDurumu: h.platformDurumu } : {}),
    };
  } catch (e) {
    if (sinyal.aborted) return { httpKod: null, hata: `Zaman aşımı (${zamanAsimiMs} ms)` };
    return { httpKod: null, hata: `Ağ hatası: ${agHataMetni(e)}` };
  }
}

export async function planiYurut(
  kanal: string,
  cagrilar: readonly PlatformCagrisi[],
  kimlik: PlatformKimligi,
  zamanAsimiMs = ZAMAN_ASIMI_MS,
): Promise<CagriSonucu> {
  if (cagrilar.length === 0) return { httpKod: null, hata: "Planda hiç çağrı yok." };
  let son: CagriSonucu = { httpKod: null };
  for (const c of cagrilar) {
    son = await cagriyiYurut(kanal, c, kimlik, zamanAsimiMs);
    if (!basariliMi(son)) return son;
  }
  return son;
}
