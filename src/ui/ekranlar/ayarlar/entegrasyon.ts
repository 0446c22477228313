/*
 * Holds the rules behind the integrations page without any requests or screen code. A stored
 * account is turned into an editable form, the form is checked for the first problem, and then it
 * is turned into the body that is saved. Channel-specific options live inside one JSON text on the
 * account, which is parsed leniently and merged on the way back so that keys the form does not
 * know survive. The rest words the outcomes of saves, connection tests, menu sends and panel pulls
 * for the user.
 */
import { HESAP_ALANLARI, type HesapAlani, KANAL_TANIM, type KanalGrubu } from "../../../core/pazaryeri/kanal.js";

// Pure rules of the integrations page and its marketplace account form.

export const PAZARYERI_KANALLARI = ["yemeksepeti", "getir", "trendyol", "migros", "tiklagelsin", "vrnsiparis"] as const;
/**
 * Derived from the list above, so a channel added there is accepted by the type and by the runtime
 * check alike.
 */
export type PazaryeriKanali = (typeof PAZARYERI_KANALLARI)[number];
export const ALAN_SIRASI: readonly HesapAlani[] = HESAP_ALANLARI;
export const VARSAYILAN_KDV_ORANI = "10";
export const MASKE = "••••••••";

export const pazaryeriKanaliMi = (k: string): k is PazaryeriKanali =>
  (PAZARYERI_KANALLARI as readonly string[]).includes(k);
/** Closed channels take no new account. */
export const kanalKapali = (k: string) => k === "getir";
export { menuDestekleniyorMu } from "../../../core/basim/pazaryeri-menu.js";

export const GRUP_ADI: Readonly<Record<KanalGrubu, string>> = {
  pazaryeri: "Pazaryerleri",
  "e-belge": "e-Belge",
  donanim: "Donanım",
  kurye: "Kurye Firmaları",
};

export interface Hesap {
  id: string;
  kanal: string;
  kanalAdi: string;
  ad: string;
  disKimlik: string | null;
  kullanici: string | null;
  parola: string | null;
  apiKey: string | null;
  apiSecret: string | null;
  /**
   * JSON text with the channel's extra options, and also the record of the last menu send that
   * menuGonderimMetni reads.
   */
  ayarJson: string | null;
  otomatikOnay: boolean;
  otomatikMutfaga: boolean;
  kdvVarsayilan: number | null;
  aktif: boolean;
  faturaKes?: boolean;
  sonHata: string | null;
  /** Fingerprint of what the form edits; an edit brings back the one it was opened with. */
  surum?: string;
}

export interface PazaryeriForm {
  kanal: PazaryeriKanali;
  ad: string;
  alanlar: Partial<Record<HesapAlani, string>>;
  /**
   * Kept as typed, so an empty or unfinished entry can exist while editing; formEksik judges it
   * and formdanGovde converts it.
   */
  kdvVarsayilan: string;
  aktif: boolean;
  otomatikOnay: boolean;
  otomatikMutfaga: boolean;
  kopru: boolean;
  otomatikMenuGonder: boolean;
  siteAdres: string;
  /**
   * The settings text as loaded. Saving starts from it, so losing it would drop every key the form
   * has no field for.
   */
  ayarHam: string | null;
  /** The account's fingerprint when it was loaded into the form; a reload does not refresh it. */
  surum?: string;
}

export function bosForm(kanal: PazaryeriKanali = "yemeksepeti"): PazaryeriForm {
  return {
    kanal,
    ad: "",
    alanlar: {},
    kdvVarsayilan: VARSAYILAN_KDV_ORANI,
    aktif: true,
    otomatikOnay: true,
    otomatikMutfaga: false,
    kopru: false,
    otomatikMenuGonder: false,
    siteAdres: "",
    ayarHam: null,
  };
}

/** The settings text as an object; anything but a plain object gives an empty one. */
export function ayarNesnesi(ham: string | null | undefined): Record<string, unknown> {
  const metin = ham?.trim();
  if (!metin) return {};
  try {
    const v: unknown = JSON.parse(metin);
    // Arrays and null also have typeof "object", so both are excluded by hand; callers can then
    // read and spread the result without further checks.
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface KimlikAlani {
  alan: HesapAlani;
  etiket: string;
  zorunlu: boolean;
  gizli: boolean;
  ipucu?: string;
}

/**
 * The order comes from sira, while the channel definition decides which fields appear: one without
 * a label there is left out. An unknown channel gives an empty list.
 */
export function kimlikAlanlari(kanal: string, sira: readonly HesapAlani[] = ALAN_SIRASI): KimlikAlani[] {
  // The cast adds undefined to the lookup, because kanal is any string and may have no definition.
  const t = (KANAL_TANIM as Record<string, (typeof KANAL_TANIM)[keyof typeof KANAL_TANIM] | undefined>)[kanal];
  if (!t) return [];
  return sira.flatMap((alan) => {
    const etiket = t.alanAdlari[alan];
    if (!etiket) return [];
    const ipucu = t.alanIpuclari?.[alan];
    return [
      {
        alan,
        etiket,
        zorunlu: t.zorunluAlanlar.includes(alan),
        gizli: alan === "parola" || alan === "apiSecret",
        ...(ipucu ? { ipucu } : {}),
      },
    ];
  });
}

export function kaydiForma(h: Hesap): PazaryeriForm {
  // Broken settings text yields an empty object, so the account still opens, with the switches off
  // and the site address blank.
  const ayar = ayarNesnesi(h.ayarJson);
  const alanlar: PazaryeriForm["alanlar"] = {};
  for (const a of ALAN_SIRASI) {
    const v = h[a];
    // Null fields are left out instead of becoming text, so the form does not show the word
    // "null".
    if (v !== null && v !== undefined) alanlar[a] = v;
  }
  return {
    kanal: (pazaryeriKanaliMi(h.kanal) ? h.kanal : "yemeksepeti") as PazaryeriKanali,
    ad: h.ad,
    alanlar,
    kdvVarsayilan: h.kdvVarsayilan === null || h.kdvVarsayilan === undefined ? "10" : String(h.kdvVarsayilan),
    aktif: h.aktif,
    otomatikOnay: h.otomatikOnay,
    otomatikMutfaga: h.otomatikMutfaga,
    kopru: ayar.kopru === true,
    otomatikMenuGonder: ayar.otomatikMenuGonder === true,
    siteAdres: typeof ayar.adres === "string" ? ayar.adres : "",
    ayarHam: h.ayarJson,
    ...(h.surum ? { surum: h.surum } : {}),
  };
}

/** The first reason the form cannot be saved, or null. */
export function formEksik(f: PazaryeriForm): string | null {
  // Only the vrnsiparis channel may be saved without a seller name.
  if (!f.ad.trim() && f.kanal !== "vrnsiparis") return "Satıcı ismi yazılmalı.";
  const kdv = f.kdvVarsayilan.trim();
  // An empty rate passes and is saved as null. "8.5" and "-1" fail this pattern; "101" passes it
  // and is caught by the next line.
  if (kdv && !/^\d{1,3}$/.test(kdv)) return "KDV tam sayı olmalı (0–100).";
  if (kdv && Number(kdv) > 100) return "KDV en çok 100 olabilir.";
  return null;
}

export function formdanGovde(f: PazaryeriForm): Record<string, unknown> {
  const kdv = f.kdvVarsayilan.trim();
  const govde: Record<string, unknown> = {
    kanal: f.kanal,
    ad: f.ad.trim(),
    aktif: f.aktif,
    otomatikOnay: f.otomatikOnay,
    otomatikMutfaga: f.otomatikMutfaga,
    kdvVarsayilan: kdv ? Number(kdv) : null,
  };
  for (const a of ALAN_SIRASI) {
    const v = f.alanlar[a];
    // A blank field is missing from the body altogether, so the route can tell "not given" from a
    // value.
    if (v !== undefined && v !== "") govde[a] = v;
  }
  if (f.kanal === "migros" || f.kanal === "yemeksepeti" || f.kanal === "vrnsiparis") {
    // Starts from the stored settings and replaces just this channel's key, so entries such as
    // menuGonderim are sent back unchanged. For the other channels the body has no ayarJson at
    // all.
    const ayar = { ...ayarNesnesi(f.ayarHam) };
    if (f.kanal === "migros") ayar.kopru = f.kopru;
    else if (f.kanal === "yemeksepeti") ayar.otomatikMenuGonder = f.otomatikMenuGonder;
    else {
      // Trailing slashes are cut, so paths can be appended with their own. An entry of slashes
      // alone becomes empty and removes the stored address.
      const adres = f.siteAdres.trim().replace(/\/+$/, "");
      if (adres) ayar.adres = adres;
      else delete ayar.adres;
    }
    govde.ayarJson = JSON.stringify(ayar);
  }
  // Sends back the fingerprint the form was opened with, so the save refers to the state the user
  // saw; a new account has none.
  if (f.surum) govde.surum = f.surum;
  return govde;
}

/**
 * The last member allows any status string, so testing durum does not narrow the type. That is why
 * the text builder checks for webId and mesaj with "in".
 */
export type YvYazimi =
  | { durum: "yazildi"; webId?: string }
  | { durum: "hata"; mesaj?: string }
  | { durum: "atlandi"; sebep?: string }
  | { durum: string; mesaj?: string; webId?: string };

/**
 * The result begins with a space because it is meant to be appended to another sentence; a skipped
 * or absent write adds nothing.
 */
export function yvKayitMetni(y: YvYazimi | null | undefined): string {
  if (!y || y.durum === "atlandi") return "";
  if (y.durum === "yazildi") return ` Yolvera'e yazıldı (kayıt no ${("webId" in y && y.webId) || "?"}).`;
  return ` Yolvera'e yazılamadı: ${("mesaj" in y && y.mesaj) || ""} — Kaydet'e tekrar basınca yeniden dener.`;
}
export const yvKayitHataliMi = (y: YvYazimi | null | undefined) => y?.durum === "hata";

export interface TestSonucu {
  basarili: boolean;
  gercekBaglanti: boolean;
  mesaj: string;
}
/**
 * A failed test counts only if the platform was really contacted; without a real connection it
 * says nothing about the credentials.
 */
export const pasifeAlinmali = (t: TestSonucu) => !t.basarili && t.gercekBaglanti;

export function kaydetSonucuMetni(ad: string, t: TestSonucu): string {
  // Failure is tested first, so a missing real connection is mentioned only for an account that
  // was saved successfully.
  if (!t.basarili) return `${ad}: ${t.mesaj}`;
  if (!t.gercekBaglanti) return `${ad} Kayıt Başarıyla Yapıldı. (Giriş bu platformda henüz sınanamıyor.)`;
  const m = t.mesaj.trim();
  return `${ad} Kayıt Başarıyla Yapıldı.${m ? ` ${m}` : ""}`;
}

/**
 * True only for orders that are approved automatically but not passed to the kitchen
 * automatically.
 */
export const kanalAkisUyarisi = (h: Pick<Hesap, "otomatikOnay" | "otomatikMutfaga">) =>
  h.otomatikOnay && !h.otomatikMutfaga;

const iki = (n: number) => String(n).padStart(2, "0");
const MENU_DURUMU: Record<string, string> = {
  gonderildi: "gönderildi, Yemeksepeti işliyor",
  tamam: "Yemeksepeti kabul etti",
  hatali: "kısmen HATALI",
  hata: "HATA",
};
export const MENU_GONDERILMEDI =
  "Henüz menü gönderilmedi. Menü Merkez'den iner, pazaryeri fiyatıyla Yemeksepeti'ye gider; ürün kimliği kasa ürün kodudur.";

/**
 * The record is free-form JSON, so each part is checked by type before use and a missing part
 * shortens the sentence instead of breaking it.
 */
export function menuGonderimMetni(ayarJson: string | null | undefined): string {
  const m = ayarNesnesi(ayarJson).menuGonderim;
  if (typeof m !== "object" || m === null || Array.isArray(m)) return MENU_GONDERILMEDI;
  const g = m as Record<string, unknown>;
  let zaman = "";
  if (typeof g.at === "number") {
    const t = new Date(g.at);
    zaman = `${iki(t.getDate())}.${iki(t.getMonth() + 1)}.${t.getFullYear()} ${iki(t.getHours())}:${iki(t.getMinutes())}`;
  }
  // A status without a translation is shown as its raw code, so a new one stays visible.
  const durum = typeof g.durum === "string" ? (MENU_DURUMU[g.durum] ?? g.durum) : "bilinmiyor";
  const ozet = (typeof g.ozet === "object" && g.ozet !== null ? g.ozet : {}) as Record<string, unknown>;
  // The counts appear only when the product count is a number; a missing category count is then
  // shown as 0, as in " (42 ürün, 0 kategori)".
  const sayilar =
    typeof ozet.urun === "number"
      ? ` (${ozet.urun} ürün, ${typeof ozet.kategori === "number" ? ozet.kategori : 0} kategori)`
      : "";
  const mesaj = typeof g.mesaj === "string" && g.mesaj ? ` — ${g.mesaj}` : "";
  return `Son menü gönderimi ${zaman}: ${durum}${sayilar}${mesaj}`;
}

/** " Atlanan: a · b …" for a menu send that skipped products. */
export function atlananMetni(atlanan: unknown): string {
  if (!Array.isArray(atlanan) || atlanan.length === 0) return "";
  // At most five names are listed and the rest counted: seven skipped products give five names and
  // "… (+2)".
  const ilk = atlanan.slice(0, 5).map(String).join(" · ");
  return ` Atlanan: ${ilk}${atlanan.length > 5 ? ` … (+${atlanan.length - 5})` : ""}`;
}

export function panelCekmeMetni(d: Record<string, unknown>): string {
  // A missing or non-numeric count is read as 0, so the sentence never shows "undefined".
  const sayi = (v: unknown) => (typeof v === "number" ? v : 0);
  if (d.durum === "cekildi") {
    const atlanan = Array.isArray(d.atlanan) ? d.atlanan.map(String) : [];
    return `Panelden ${sayi(d.toplam)} satır: ${sayi(d.eklenen)} eklendi, ${sayi(d.guncellenen)} güncellendi${
      atlanan.length ? ` — ${atlanan.length} atlandı: ${atlanan.join(" · ")}` : ""
    }`;
  }
  if (d.durum === "hata") return `Panelden çekilemedi: ${typeof d.mesaj === "string" ? d.mesaj : ""}`;
  // Any other status lands here and shows the service's reason if it gave one.
  return typeof d.sebep === "string" && d.sebep ? d.sebep : "Panelden çekilmedi.";
}
