// How dictionary names, search hits, geocoding candidates and the two status
// lines of the address fields read, and the pure decision behind geocoding.

import type { Aday } from "../../../core/musteri/adres.js";
import { ayarEylemi } from "../../lib/yetki.js";

export interface AdresDurumu {
  surum: string | number | null;
  il: string | null;
  ilceSayisi: number;
  mahalleSayisi: number;
  yolSayisi: number;
  hata: string | null;
  at: number | null;
  subeMahalle: { mahalleId: number; mahalleAd: string; ilceId: number; ilceAd: string } | null;
}

/** A geocoding candidate as the service answers it. */
export type KonumAdayi = Aday;

export type Konum = { enlem: number; boylam: number };

export type KonumDurumu =
  | { durum: "bekliyor" }
  | { durum: "araniyor" }
  | { durum: "kesin" | "secildi"; konum: Konum; aday: KonumAdayi }
  | { durum: "belirsiz"; adaylar: KonumAdayi[] }
  | { durum: "kayit"; konum: Konum }
  | { durum: "yok" }
  | { durum: "kapali"; sebep: string };

export type DurumSatiri = { metin: string; sorun: boolean } | null;

/** Every piece (split at blanks, "/" and "-", which stay) starts with a capital, the rest lower case, by Turkish rules. */
export function turkceBasHarf(metin: string): string {
  return metin
    .toLocaleLowerCase("tr-TR")
    .split(/(\s+|\/|-)/)
    .map((p) => (p ? p.charAt(0).toLocaleUpperCase("tr-TR") + p.slice(1) : p))
    .join("");
}

const YOL_TURLERI = [
  "Sokak",
  "Cadde",
  "Bulvar",
  "Meydan",
  "Küme Evler",
  "Yol",
  "Köprü",
  "Site",
  "Blok",
  "Çıkmaz",
  "Geçit",
  "Kavşak",
];
// Simple case folding: both sides lower-cased without a locale, so "SOKAK" and "sokak" meet.
const YOL_TURU_KATLI = new Map(YOL_TURLERI.map((t) => [t.toLowerCase(), t]));

export function yolAdiBicimle(ad: string): string {
  const m = /^(.*?)\s*\(\s*([^()]+?)\s*\)\s*$/su.exec(ad);
  const tur = m?.[2] ? YOL_TURU_KATLI.get(m[2].toLowerCase()) : undefined;
  if (!m || !tur) return turkceBasHarf(ad.trim());
  return `${turkceBasHarf((m[1] ?? "").trim())} ${turkceBasHarf(tur)}`;
}

export const mahalleAdiBicimle = (ad: string) => turkceBasHarf(ad.trim());
export const ilceAdiBicimle = (ad: string) => turkceBasHarf(ad.trim());

export function kisaMahalleAdi(ad: string): string {
  return turkceBasHarf(ad.replace(/\s+(MAHALLES[İI]|MAH\.|MAH)\s*$/iu, "").trim());
}

export const oneriAltMetni = (mahalleAd: string, ilceAd: string) =>
  `${kisaMahalleAdi(mahalleAd)}, ${ilceAdiBicimle(ilceAd)}`;

export function yakinlikRozeti(yakinlik: string): string | null {
  if (yakinlik === "mahalle") return "şube mahallesi";
  if (yakinlik === "ilce") return "şube ilçesi";
  return null;
}

export const sokaktanAdresBaslangici = (yolAd: string) => `${yolAdiBicimle(yolAd)} No: `;

export function adayEtiketi(a: KonumAdayi): string {
  let m = a.yolAd ? `${a.yolAd} ` : "";
  m += `No ${a.kapiNo}`;
  const ek = [a.siteAd, a.blokAd].filter((x): x is string => !!x && x.trim() !== "");
  if (ek.length > 0) m += ` (${ek.join(" ")})`;
  if (a.mahalle) m += ` · ${a.mahalle}`;
  return m;
}

/** The dictionary status line under the address fields. */
export function adresDurumMetni(d: AdresDurumu | null): DurumSatiri {
  if (!d) return null;
  if (d.hata && d.yolSayisi === 0) return { metin: `Adres önerisi kapalı: ${d.hata}`, sorun: true };
  if (d.yolSayisi === 0)
    return {
      metin: "Adres önerisi kapalı: adres verisi henüz inmedi (Merkez bağlantısını kontrol edin).",
      sorun: true,
    };
  const yakinlik = d.subeMahalle
    ? `Yakınlık: ${oneriAltMetni(d.subeMahalle.mahalleAd, d.subeMahalle.ilceAd)}.`
    : // Read by the cashier taking the order: the company page is named with who has it.
      `Yakın sokaklar önce gelsin diye ${ayarEylemi(undefined, "firma", "'da şube mahallesini seçin", "'da şube mahallesini seçebilir")}`;
  return {
    metin: `Adres önerisi açık — ${d.il ?? "?"}: sokak/cadde ya da mahalle yazın, listeden seçin; kapı numarasını yazın. ${yakinlik}`,
    sorun: false,
  };
}

/** The location line: what geocoding made of the typed address. */
export function konumMetni(d: KonumDurumu): DurumSatiri {
  switch (d.durum) {
    case "bekliyor":
      return null;
    case "araniyor":
      return { metin: "Konum aranıyor…", sorun: false };
    case "kesin":
      return {
        metin: `Konum bulundu — ${adayEtiketi(d.aday)} · kapı hassasiyetinde; fişte harita karesi basılır.`,
        sorun: false,
      };
    case "secildi":
      return { metin: `Konum seçildi — ${adayEtiketi(d.aday)}; fişte harita karesi basılır.`, sorun: false };
    case "kayit":
      return { metin: "Konum kayıtlı adresten alındı; fişte harita karesi basılır.", sorun: false };
    case "belirsiz":
      return {
        metin:
          "Konum kesinleşmedi — aşağıdan kapıyı seçin ya da adresi düzeltin; seçilmezse fişte harita karesi basılmaz.",
        sorun: true,
      };
    case "yok":
      return { metin: "Bu adres için kapı bulunamadı — fişte harita karesi basılmaz.", sorun: true };
    case "kapali":
      return { metin: `Konum servisi kapalı: ${d.sebep} — fişte harita karesi basılmaz.`, sorun: true };
  }
}

export const durumdanKonum = (d: KonumDurumu): Konum | null =>
  d.durum === "kesin" || d.durum === "secildi" || d.durum === "kayit" ? d.konum : null;

export type AramaKarari = "kayit" | "koru" | "sifirla" | "ara";

/** What the geocoding does on a change of the address, the neighbourhood, the activity or the saved location. */
export function aramaKarari(g: {
  kayitliVar: boolean;
  anahtar: string;
  calisanAnahtar: string | null;
  bitenAnahtar: string | null;
  aktif: boolean;
  sorguVar: boolean;
}): AramaKarari {
  if (g.kayitliVar) return "kayit";
  if (g.anahtar === g.calisanAnahtar || g.anahtar === g.bitenAnahtar) return "koru";
  return g.aktif && g.sorguVar ? "ara" : "sifirla";
}

/** The suggestion path of a dictionary level, or null when nothing is to be asked. */
export function oneriYolu(kademe: "ilce" | "mahalle" | "yol", ustId: number | null, q: string): string | null {
  const metin = q.trim();
  const s = encodeURIComponent(metin);
  if (kademe === "ilce") return metin ? `/api/adres/ilce?q=${s}` : null;
  if (ustId === null) return null;
  if (kademe === "mahalle") return `/api/adres/mahalle?ilce=${ustId}&q=${s}`;
  return metin ? `/api/adres/yol?mahalle=${ustId}&q=${s}` : null;
}

/** The road search path: the text, narrowed to the chosen neighbourhood, else the district. */
export function aramaYolu(q: string, ilceId: number | null, mahalleId: number | null): string | null {
  const metin = q.trim();
  if (!metin) return null;
  const p = new URLSearchParams({ q: metin });
  if (mahalleId !== null) p.set("mahalle", String(mahalleId));
  else if (ilceId !== null) p.set("ilce", String(ilceId));
  return `/api/adres/ara?${p.toString()}`;
}

/** Once the door number is being typed (" No:" in the text) the road search stops. */
export const aramaMetni = (adres: string) => (adres.includes(" No:") ? "" : adres);
