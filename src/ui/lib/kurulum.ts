// Rules and texts of the first-run wizard that need no screen.
import { yedekBoyutMetni } from "./ayar-ortak.js";

export type GsmDenetimi = { gecerli: true; numara: string } | { gecerli: false; mesaj: string };

export function gsmDenetle(metin: string): GsmDenetimi {
  const rakamlar = metin.replace(/\D/g, "");
  if (rakamlar === "") return { gecerli: false, mesaj: "GSM numaranızı yazın." };
  if (rakamlar.startsWith("0")) return { gecerli: false, mesaj: "Başında 0 olmadan yazın (5xx xxx xx xx)." };
  if (rakamlar.length !== 10) return { gecerli: false, mesaj: "GSM 10 hane olmalı." };
  return { gecerli: true, numara: rakamlar };
}

/** The service state as far as the wizard reads it. */
export interface KurulumDurumu {
  adim: string;
  subeAdi: string;
  firmaId: string | null;
  merkezSubeKodu: string | null;
  merkezAtlandi: boolean;
  bitti?: boolean;
  baslatildi?: boolean;
}

export type SihirbazAdimi =
  "yukleniyor" | "servisYok" | "giris" | "istemci" | "firma" | "merkez" | "yedek" | "menu" | "hazir";

/** The step a service state names. */
export function adimSec(d: Pick<KurulumDurumu, "adim" | "merkezAtlandi">): SihirbazAdimi {
  switch (d.adim) {
    case "personel":
      return "giris";
    // A skipped centre does not pass this one: the finish needs the firm number.
    case "firma":
      return "firma";
    case "merkez":
      return d.merkezAtlandi ? "hazir" : "merkez";
    case "katalog":
      return "menu";
    default:
      return "hazir";
  }
}

const YEDEK_TURLERI: Readonly<Record<string, string>> = Object.freeze({
  oto: "Otomatik",
  vardiya: "Vardiya kapanışı",
  guncelleme: "Güncelleme öncesi",
  elle: "Elle",
});

export function yedekTuruAdi(tur: string): string {
  return Object.hasOwn(YEDEK_TURLERI, tur) ? (YEDEK_TURLERI[tur] ?? tur) : tur;
}

export interface YedekKaydi {
  id: string;
  alinmaZamani: number;
  tur: string;
  boyut?: number;
  hamBoyut: number;
  kasaSurumu?: string | null;
  kasaEtiket: string | null;
  yuklemeZamani?: number;
}

/** "05.03 14:07": two-digit day, month, hours and minutes, local time. */
export function yedekZamani(at: number): string {
  const bicim = new Intl.DateTimeFormat("tr-TR", {
    day: "2-digit",
    month: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  const p = Object.fromEntries(bicim.formatToParts(new Date(at)).map((x) => [x.type, x.value]));
  return `${p.day}.${p.month} ${p.hour}:${p.minute}`;
}

export function yedekSatiri(y: YedekKaydi): string {
  const parcalar = [yedekZamani(y.alinmaZamani), yedekTuruAdi(y.tur), yedekBoyutMetni(y.hamBoyut)];
  if (y.kasaEtiket) parcalar.push(y.kasaEtiket);
  return parcalar.join(" · ");
}

export interface KatalogOzeti {
  kategori: number;
  urun: number;
  gorsel: { indirilen: number; mevcut: number; toplam: number; hatali: number } | null;
  /** Products and options that read as one once cleaned, each set with its codes. */
  ikizAdlar?: string[];
}

export function katalogMetni(k: KatalogOzeti): string {
  const gorsel = k.gorsel ? `, ${k.gorsel.indirilen + k.gorsel.mevcut}/${k.gorsel.toplam} görsel` : "";
  return `Menü: ${k.kategori} kategori, ${k.urun} ürün${gorsel}`;
}

const GOSTERILEN_IKIZ = 3;

/** What staff are told of the menu's twins after an install (the first few sets, the rest counted); null when none. */
export function ikizMetni(k: KatalogOzeti): string | null {
  const liste = k.ikizAdlar ?? [];
  if (liste.length === 0) return null;
  const kalan = liste.length - GOSTERILEN_IKIZ;
  const ek = kalan > 0 ? ` ve ${kalan} küme daha` : "";
  return `Aynı okunan adlar satışta sıra numarasıyla ayrıldı; Merkez'de ayrı adlar verin: ${liste.slice(0, GOSTERILEN_IKIZ).join(" · ")}${ek}.`;
}
