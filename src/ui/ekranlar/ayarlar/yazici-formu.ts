import { KOPYA_TURLERI, type KopyaTuru } from "../../../core/basim/ayar.js";
import type { YaziciListeKaydi } from "../../../core/basim/yazici.js";
import { HAM_BASKI_KIPLERI, type HamBaskiKipi, YAZICI_GENISLIKLERI } from "../../../core/basim/yazici.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";

// The printer form of the printers page: a listed record into the form, the
// form into the body the printer routes take, and the labels.

/** A printer as the printer list gives it to a login that may change printers. */
export type YaziciKaydi = Omit<YaziciListeKaydi, "branchId" | "cihazId">;

export interface YaziciFormu {
  id: string | null;
  /** The fingerprint the list gave the record being edited; the service refuses the save when it changed since. */
  surum: string | null;
  ad: string;
  tip: "ag" | "sistem";
  host: string;
  port: string;
  cihazAdi: string;
  buCihaz: boolean;
  genislik: number;
  istasyonlar: string;
  kasaFisi: boolean;
  kopya: number;
  kopyaTurleri: Record<KopyaTuru, number>;
  /** The per-kind counts are sent only once touched, so stored ones are not rewritten by their effective values. */
  kopyaTurleriDegisti: boolean;
  yaziBoyutu: number;
  raporYaziBoyutu: number;
  odemeYontemiGizle: boolean;
  hamBaskiKipi: HamBaskiKipi;
  aktif: boolean;
}

const birler = (): Record<KopyaTuru, number> =>
  Object.fromEntries(KOPYA_TURLERI.map((t) => [t, 1])) as Record<KopyaTuru, number>;

export const BOS_YAZICI: Readonly<YaziciFormu> = Object.freeze({
  id: null,
  surum: null,
  ad: "",
  tip: "ag",
  host: "",
  port: "9100",
  cihazAdi: "",
  buCihaz: false,
  genislik: 48,
  istasyonlar: "",
  kasaFisi: false,
  kopya: 1,
  kopyaTurleri: birler(),
  kopyaTurleriDegisti: false,
  yaziBoyutu: 0,
  raporYaziBoyutu: 0,
  odemeYontemiGizle: false,
  hamBaskiKipi: "otomatik",
  aktif: true,
});

export function kayittanForm(y: YaziciKaydi): YaziciFormu {
  const turler = birler();
  for (const t of KOPYA_TURLERI) {
    const n = y.kopyaTurleri?.[t];
    turler[t] = typeof n === "number" ? n : y.kopya;
  }
  return {
    id: y.id,
    surum: y.surum ?? null,
    ad: y.ad,
    tip: y.tip === "sistem" ? "sistem" : "ag",
    host: y.host ?? "",
    port: String(y.port ?? 9100),
    cihazAdi: y.cihazAdi ?? "",
    buCihaz: y.buCihaz,
    genislik: y.genislik,
    istasyonlar: y.istasyonlar.join(", "),
    kasaFisi: y.kasaFisi,
    kopya: y.kopya,
    kopyaTurleri: turler,
    kopyaTurleriDegisti: false,
    yaziBoyutu: y.yaziBoyutu,
    raporYaziBoyutu: y.raporYaziBoyutu,
    odemeYontemiGizle: y.odemeYontemiGizle,
    hamBaskiKipi: (HAM_BASKI_KIPLERI as readonly string[]).includes(y.hamBaskiKipi)
      ? (y.hamBaskiKipi as HamBaskiKipi)
      : "otomatik",
    aktif: y.aktif,
  };
}

export const PORT_KURALI = { enAz: 1, enCok: 65535 };
export const PORT_BOS = "Port boş olamaz; çoğu ağ yazıcısı 9100 kullanır.";

/** The body of an add or edit, or the first fault the form itself can see. */
export function formdanGovde(
  f: YaziciFormu,
): { ok: true; govde: Record<string, unknown> } | { ok: false; mesaj: string } {
  const ad = f.ad.trim();
  if (ad === "") return { ok: false, mesaj: "Yazıcı adını yazın." };
  const istasyonlar = [
    ...new Set(
      f.istasyonlar
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
  const govde: Record<string, unknown> = {
    ad,
    tip: f.tip,
    genislik: f.genislik,
    istasyonlar,
    kasaFisi: f.kasaFisi,
    kopya: f.kopya,
    yaziBoyutu: f.yaziBoyutu,
    raporYaziBoyutu: f.raporYaziBoyutu,
    odemeYontemiGizle: f.odemeYontemiGizle,
    aktif: f.aktif,
  };
  if (f.tip === "ag") {
    // An emptied port is refused, not quietly saved as some other number.
    if (f.port.trim() === "") return { ok: false, mesaj: PORT_BOS };
    const port = sayiYaDaYok(f.port, PORT_KURALI);
    if (port === undefined) return { ok: false, mesaj: "Port 1 ile 65535 arasında olmalı." };
    govde.host = f.host.trim();
    govde.port = port;
  } else {
    govde.cihazAdi = f.cihazAdi.trim();
    govde.buCihaz = f.buCihaz;
    govde.hamBaskiKipi = f.hamBaskiKipi;
  }
  if (f.kopyaTurleriDegisti) govde.kopyaTurleri = { ...f.kopyaTurleri };
  if (f.id !== null && f.surum !== null) govde.surum = f.surum;
  return { ok: true, govde };
}

export const GENISLIK_SECENEKLERI = YAZICI_GENISLIKLERI.map((g) => ({
  deger: g,
  ad: `${g} karakter${g === 32 ? " (58 mm)" : g === 48 ? " (80 mm)" : ""}`,
}));

export const BOYUT_SECENEKLERI = [0, 1, 2, 3].map((n) => ({ deger: n, ad: n === 0 ? "Normal" : `+${n}` }));
export const KOPYA_SECENEKLERI = [1, 2, 3, 4, 5].map((n) => ({ deger: n, ad: String(n) }));

export const KOPYA_TURU_ADI: Readonly<Record<KopyaTuru, string>> = {
  "self-servis": "Self servis",
  salon: "Salon",
  "gel-al": "Gel-al",
  paket: "Paket",
  platform: "Platform",
};

export const HAM_KIP_SECENEKLERI: readonly { deger: HamBaskiKipi; ad: string }[] = [
  { deger: "otomatik", ad: "Otomatik (porta göre)" },
  { deger: "acik", ad: "Açık (ESC/POS doğrudan)" },
  { deger: "kapali", ad: "Kapalı (sürücüyle)" },
];

/** One line about where a printer is. */
export function yaziciAdresi(y: YaziciKaydi): string {
  if (y.tip === "sistem") {
    const bag = y.buCihaz ? " · bu kasanın" : y.cihazBagli ? " · başka kasanın" : "";
    return `Sistem yazıcısı: ${y.cihazAdi || "—"}${bag}`;
  }
  return `Ağ: ${y.host ?? "—"}:${y.port ?? 9100}`;
}

export type YaziciHali = "in" | "den" | "de";

/**
 * "<ad> yazıcısının / yazıcısından / yazıcısında", or only the ending when the
 * name already ends in the word: "Mutfak Yazıcısı" → "Mutfak Yazıcısından", not "Mutfak Yazıcısı yazıcısından".
 */
export function yaziciAdiHali(ad: string, hal: YaziciHali): string {
  const a = ad.trim();
  const son = (a.split(/\s+/).pop() ?? "").toLocaleLowerCase("tr");
  const m = /^yaz[ıi]c([ıi])(s[ıi])?$/.exec(son);
  if (!m) return `${a} yazıcısı${hal === "in" ? "nın" : hal === "den" ? "ndan" : "nda"}`;
  const unlu = (m[2] ?? m[1] ?? "ı").slice(-1);
  const genis = unlu === "i" ? "e" : "a";
  if (hal === "in") return `${a}n${unlu}n`;
  return `${a}${m[2] ? "n" : ""}d${genis}${hal === "den" ? "n" : ""}`;
}
