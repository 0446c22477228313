import { kisaTarihSaatGoster as tarihSaat } from "../../../core/tarih.js";
import { yedekBoyutMetni } from "../../lib/ayar-ortak.js";
import { yedekTuruAdi } from "../../lib/kurulum.js";

// Rules and texts of the system page that need no screen.

/** The typed branch name matches when both, trimmed, are the same, letter case counting. */
export function onayUyarMi(yazilan: string, subeAdi: string): boolean {
  const ad = subeAdi.trim();
  return ad !== "" && yazilan.trim() === ad;
}

export interface TestSayilari {
  adisyon: number;
  kalem: number;
  odeme: number;
  vardiya: number;
  gelenSiparis: number;
  fatura: number;
  musteri: number;
  /** Absent from an older service's summary. */
  mutfakFisi?: number;
  kioskOdeme?: number;
  okcDeneme?: number;
}

export function testOzetiMetni(s: TestSayilari): string {
  const parca = [
    `${s.adisyon} adisyon`,
    `${s.kalem} kalem`,
    `${s.odeme} ödeme`,
    `${s.vardiya} vardiya`,
    `${s.gelenSiparis} pazaryeri siparişi`,
    `${s.fatura} fatura`,
    ...(s.mutfakFisi === undefined ? [] : [`${s.mutfakFisi} mutfak fişi kuyruğu kaydı`]),
    ...(s.kioskOdeme === undefined ? [] : [`${s.kioskOdeme} kiosk kart ödemesi kaydı`]),
    ...(s.okcDeneme === undefined ? [] : [`${s.okcDeneme} yazarkasa fişi denemesi`]),
  ];
  return `${parca.join(", ")}.`;
}

/** What the register would refuse the operation for now, in its refusal's own words. */
export interface Engel {
  kod: string;
  mesaj: string;
}

export interface SifirlamaDurumu {
  subeAdi: string;
  acikAdisyon: number;
  merkezBekleyen: number;
  engeller?: Engel[];
  /** The work running on the register now, as a refusal after the wait would name it. */
  suren?: string[];
  /** The reset can be done now: nothing in `engeller` holds it. */
  kullanilabilir: boolean;
}

/** The work running now, said before the press: the operation waits up to 15 s for it and is refused if it goes on. */
export function surenIslerMetni(suren: readonly string[] | undefined): string | null {
  if (!suren || suren.length === 0) return null;
  return `Şu an kasada süren: ${suren.join(", ")}. Bitmeden başlatılırsa 15 saniyeye kadar beklenir; bitmezse işlem yapılmaz.`;
}

/** The register's own list when it sends one, else what the counts tell. */
function engelMetinleri(d: Pick<SifirlamaDurumu, "acikAdisyon" | "merkezBekleyen" | "engeller">, olmaz: string) {
  if (Array.isArray(d.engeller)) return d.engeller.map((e) => e.mesaj);
  const e: string[] = [];
  if (d.acikAdisyon > 0) e.push(`${d.acikAdisyon} açık adisyon var — önce kapatın ya da iptal edin.`);
  if (d.merkezBekleyen > 0)
    e.push(`Merkez'e gönderilmemiş ${d.merkezBekleyen} kayıt var — gönderim bitmeden ${olmaz}.`);
  return e;
}

export function kasaSifirlaEngelleri(d: SifirlamaDurumu): string[] {
  const e = engelMetinleri(d, "sıfırlanamaz");
  // The register's own list names every refusal, a missing desktop host included; the counts alone do not.
  if (!Array.isArray(d.engeller) && !d.kullanilabilir) e.push("Kasa sıfırlaması yalnız kasa uygulamasında yapılır.");
  return e;
}

// --- backups ---

export interface YerelYedek {
  ad: string;
  yol?: string;
  boyut: number;
  zaman: number;
}

export interface YedekDurumu {
  merkezBagli: boolean;
  sonMerkezAt: number | null;
  sonMerkezHata: string | null;
  sonMerkezBoyut: number | null;
  sonAnlik: YerelYedek | null;
  anlikSayisi: number;
  subeAdi: string;
  acikAdisyon: number;
  merkezBekleyen: number;
  engeller?: Engel[];
  suren?: string[];
  /** The reader may restore on this register (role and host), whatever blocks it now. */
  geriYuklemeYetkisi?: boolean;
  /** A restore can be done now: the reader may, and nothing blocks it. */
  geriYukleyebilir: boolean;
  yerel: YerelYedek[];
}

export interface DurumSatiri {
  etiket: string;
  deger: string;
  uyari: boolean;
}

export function durumSatirlari(d: YedekDurumu): DurumSatiri[] {
  const s: DurumSatiri[] = [];
  s.push(
    d.sonAnlik
      ? {
          etiket: "Son yerel yedek",
          deger: `${tarihSaat(d.sonAnlik.zaman)} · ${yedekBoyutMetni(d.sonAnlik.boyut)} · ${d.anlikSayisi} kopya`,
          uyari: false,
        }
      : { etiket: "Son yerel yedek", deger: "Henüz alınmadı (15 dakikada bir alınır)", uyari: true },
  );
  if (!d.merkezBagli) {
    s.push({ etiket: "Merkez yedeği", deger: "Kasa Merkez'e bağlı değil — yedek sunucuya gitmiyor.", uyari: true });
  } else if (d.sonMerkezHata) {
    const onceki = d.sonMerkezAt !== null ? ` (son başarılı: ${tarihSaat(d.sonMerkezAt)})` : "";
    s.push({ etiket: "Merkez yedeği", deger: `${d.sonMerkezHata}${onceki}`, uyari: true });
  } else if (d.sonMerkezAt === null) {
    s.push({ etiket: "Son Merkez yedeği", deger: "Henüz gönderilmedi (2 saatte bir gönderilir)", uyari: true });
  } else {
    const boyut = d.sonMerkezBoyut !== null ? ` · ${yedekBoyutMetni(d.sonMerkezBoyut)}` : "";
    s.push({ etiket: "Son Merkez yedeği", deger: `${tarihSaat(d.sonMerkezAt)}${boyut}`, uyari: false });
  }
  return s;
}

/** Whether the reader may restore here at all (the restore controls are shown), blockers or not. */
export const geriYuklemeYetkili = (d: Pick<YedekDurumu, "geriYuklemeYetkisi" | "geriYukleyebilir">): boolean =>
  d.geriYuklemeYetkisi ?? d.geriYukleyebilir;

export function geriYuklemeEngelleri(d: Pick<YedekDurumu, "acikAdisyon" | "merkezBekleyen" | "engeller">): string[] {
  return engelMetinleri(d, "geri yüklenemez");
}

type AnlikSonucu = { durum: "alindi"; boyut: number } | { durum: "hata"; hata?: string };
type MerkezSonucu =
  | null
  | { durum: "atlandi"; sebep?: string }
  | { durum: "hata"; hata?: string }
  | { durum: "yuklendi"; boyut?: number };

export interface SimdiCevabi {
  anlik: AnlikSonucu;
  merkez: MerkezSonucu;
}

/** The result and error texts of "Şimdi yedekle". */
export function simdiSonucuMetni(c: SimdiCevabi): { sonuc: string | null; hata: string | null } {
  if (c.anlik.durum !== "alindi") return { sonuc: null, hata: c.anlik.hata || "Yerel yedek alınamadı." };
  const boyut = yedekBoyutMetni(c.anlik.boyut);
  const m = c.merkez;
  if (m === null || m.durum === "atlandi") {
    return { sonuc: `Yerel yedek alındı (${boyut}). Merkez'e gönderilmedi: kasa Merkez'e bağlı değil.`, hata: null };
  }
  if (m.durum === "hata") {
    return { sonuc: `Yerel yedek alındı (${boyut}).`, hata: `Merkez'e gönderilemedi: ${m.hata ?? ""}` };
  }
  return { sonuc: `Yedek alındı ve Merkez'e gönderildi (${boyut}).`, hata: null };
}

export interface MerkezYedegi {
  id: string;
  alinmaZamani: number;
  tur: string;
  hamBoyut: number;
  kasaSurumu?: string | null;
  kasaEtiket?: string | null;
}

export function merkezSatiri(y: MerkezYedegi): { tarih: string; aciklama: string; etiket: string } {
  const tur = yedekTuruAdi(y.tur);
  const parca = [tur, yedekBoyutMetni(y.hamBoyut)];
  if (y.kasaEtiket) parca.push(y.kasaEtiket);
  let aciklama = parca.join(" · ");
  if (y.kasaSurumu) aciklama += ` · v${y.kasaSurumu}`;
  const tarih = tarihSaat(y.alinmaZamani);
  return { tarih, aciklama, etiket: `Merkez yedeği ${tarih} (${tur})` };
}

const ANLIK_KALIBI = /^vrn-pos-anlik-(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})\.db\.gz$/;

/** The snapshot's local time read from its file name; null when the name is not a snapshot's. */
export function anlikZamani(ad: string): number | null {
  const m = ANLIK_KALIBI.exec(ad);
  if (!m) return null;
  const [, y, a, g, s, d, sn] = m.map(Number) as number[];
  return new Date(y as number, (a as number) - 1, g, s, d, sn).getTime();
}

export function yerelSatiri(y: YerelYedek): { tarih: string; aciklama: string; etiket: string } {
  const tarih = tarihSaat(anlikZamani(y.ad) ?? y.zaman);
  return { tarih, aciklama: `Anlık · ${yedekBoyutMetni(y.boyut)}`, etiket: `Yerel anlık yedek ${tarih}` };
}

/** The file name of a path, after its last slash or backslash. */
export const dosyaAdi = (yol: string): string => yol.split(/[\\/]/).at(-1) ?? yol;

// --- remote support ---

export interface UzakDurum {
  kurulu: boolean;
  kimlik: string | null;
  kayitAt: number | null;
  hata: string | null;
  kaynak: string | null;
  panelBagli: boolean;
  otomatikBekliyor: boolean;
  sunucu: string;
}

export function uzakDurumCoz(ham: unknown): UzakDurum | null {
  if (typeof ham !== "object" || ham === null) return null;
  const h = ham as Record<string, unknown>;
  if (typeof h.kurulu !== "boolean") return null;
  const metin = (x: unknown) => (typeof x === "string" && x !== "" ? x : null);
  return {
    kurulu: h.kurulu,
    kimlik: metin(h.kimlik),
    kayitAt: typeof h.kayitAt === "number" ? h.kayitAt : null,
    hata: metin(h.hata),
    kaynak: metin(h.kaynak),
    panelBagli: h.panelBagli === true,
    otomatikBekliyor: h.otomatikBekliyor === true,
    sunucu: metin(h.sunucu) ?? "",
  };
}

export function uzakBaglantiDurumMetni(d: UzakDurum): string {
  if (d.kimlik && d.kayitAt !== null) {
    const oto = d.kaynak === "oto" ? " (otomatik)" : "";
    const yok = d.kurulu ? "" : " · \u26A0\uFE0F RustDesk dosyası yerinde değil";
    return `Kurulu · kimlik ${d.kimlik} · Yolvera paneline kaydedildi ${tarihSaat(d.kayitAt)}${oto}${yok}`;
  }
  if (d.otomatikBekliyor) return "Kurulum tamamlandı · panel kaydı bekliyor";
  if (d.kimlik) return `Kurulu · kimlik ${d.kimlik} · panel kaydı YOK — yeniden kurun`;
  if (d.kurulu) return "RustDesk kurulu ama VRN'ye bağlanmadı — kur deyince sunucu ve parola yazılır";
  return "Kurulu değil — bir sonraki Orvix güncellemesi kendiliğinden kurar";
}
