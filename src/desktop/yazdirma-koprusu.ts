import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type HamYazici, sistemHamYazicisi } from "../adapters/yazici/ham-yazici.js";
import type { KopruSonucu, YazdirmaKoprusu as SurucuKoprusu } from "../adapters/yazici/kopru.js";
import type { FisBitmapi } from "../adapters/yazici/tipler.js";
import type { Kabuk, KabukPenceresi, SayfaBoyutu, YazdirmaSonucu } from "./kabuk/kabuk.js";
import { genisligeOlcekle, pngCoz } from "./png.js";
import { yaziciTanilariKur } from "./yazici-kayit-defteri.js";

/**
 * The print bridge of the main process: Windows printing through the shell.
 * It prints an HTML receipt through a printer's driver on a page exactly as
 * long as the receipt, draws a receipt as an image at the printer's dot
 * width, writes raw bytes through the raw-print script, reads a printer's
 * port and lists the installed printers. Built once per process.
 *
 * On a machine without Windows printing, printers named in a setting stand
 * in for installed ones: their driver prints land as PDF files in a spool
 * folder, one file per job.
 */

/** Every operation of the bridge, as the printer drivers use it. */
export type TamYazdirmaKoprusu = Required<SurucuKoprusu>;
/** What the window channels use of it: the printer list and driver printing of a queued page. */
export type YazdirmaKoprusu = Pick<SurucuKoprusu, "yazdir" | "sistemYazicilari">;

export const PX_PER_MM = 96 / 25.4;
export const SAYFA_PAYI_MM = 2;
export const SAYFA_EN_AZ_MM = 30;
export const SAYFA_EN_COK_MM = 1500;
export const BASKI_DPI = 203;
export const OLCUM_BEKLEMESI_MS = 250;
export const RASTER_BEKLEMESI_MS = 150;
export const RASTER_SINIRI_MS = 8_000;
export const RASTER_ILK_YUKSEKLIK = 600;
export const RASTER_EN_COK_YUKSEKLIK = 16_000;
export const TEMIZLIK_GECIKMESI_MS = 1_000;

export const SISTEM_YAZICILARI_ORTAMI = "VRN_SISTEM_YAZICILARI";
export const BIRIKTIRME_DIZINI_ORTAMI = "VRN_YAZICI_BIRIKTIRME_DIZINI";

/** A loaded receipt page measured in CSS pixels; each value finite and positive, or 0. */
export interface FisOlcumu {
  icerik: number;
  kaydirma: number;
  gorunumEn: number;
  gorunumBoy: number;
  olcek: number;
}

/**
 * The document's own height in CSS pixels. The scroll height of the root
 * alone is never less than the window, so a receipt shorter than the hidden
 * window would take a page, or a picture, as tall as the window.
 */
const BELGE_BOYU =
  "(document.documentElement ? Math.max(document.documentElement.getBoundingClientRect().height, document.body ? document.body.scrollHeight : 0) : 0)";

/** Runs in the receipt page; the page's own scripts never run. */
export const OLCUM_BETIGI = `(() => {
  const govde = document.body;
  return { icerik: govde ? govde.getBoundingClientRect().height : 0, kaydirma: ${BELGE_BOYU}, gorunumEn: innerWidth, gorunumBoy: innerHeight, olcek: devicePixelRatio };
})()`;

const KAYDIRMA_BETIGI = BELGE_BOYU;

const sonluPozitif = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x) && x > 0;

/** The page for the driver: the paper's width and the content's length plus a margin, within 30..1500 mm. */
export function fisSayfaBoyutu(kagitMm: number, icerikPx: number): SayfaBoyutu | null {
  if (!sonluPozitif(kagitMm) || !sonluPozitif(icerikPx)) return null;
  const boyMm = Math.min(SAYFA_EN_COK_MM, Math.max(SAYFA_EN_AZ_MM, icerikPx / PX_PER_MM + SAYFA_PAYI_MM));
  return { genislik: Math.round(kagitMm * 1000), yukseklik: Math.ceil(boyMm * 1000) };
}

export function fisOlcumunuCoz(deger: unknown): FisOlcumu | null {
  if (typeof deger !== "object" || deger === null || Array.isArray(deger)) return null;
  const d = deger as Record<string, unknown>;
  const al = (ad: string) => (sonluPozitif(d[ad]) ? (d[ad] as number) : 0);
  return {
    icerik: al("icerik"),
    kaydirma: al("kaydirma"),
    gorunumEn: al("gorunumEn"),
    gorunumBoy: al("gorunumBoy"),
    olcek: al("olcek"),
  };
}

/** The page length to use: the scroll height when there is one, else not a number. */
export function fisSayfaPx(o: FisOlcumu | null | undefined): number {
  return o && o.kaydirma > 0 ? o.kaydirma : Number.NaN;
}

export function fisOlcumTanisi(o: FisOlcumu | null | undefined): string {
  if (!o) return "olcum=yok";
  return `icerik=${Math.ceil(o.icerik)}px kaydirma=${Math.ceil(o.kaydirma)}px gorunum=${Math.round(o.gorunumEn)}x${Math.round(o.gorunumBoy)} olcek=${Math.round(o.olcek * 100) / 100}`;
}

/** Printer names of `VRN_SISTEM_YAZICILARI`: comma-separated, trimmed, each once. */
export function sistemYazicilariAyari(deger: string | null | undefined): string[] {
  const adlar: string[] = [];
  for (const parca of (deger ?? "").split(",")) {
    const ad = parca.trim();
    if (ad && !adlar.includes(ad)) adlar.push(ad);
  }
  return adlar;
}

/** The spool folder of driver prints: `VRN_YAZICI_BIRIKTIRME_DIZINI`, else `yazici-biriktirme` in the user-data folder. */
export function biriktirmeDizini(veriDizini: string, ortam: NodeJS.ProcessEnv = process.env): string {
  return ortam[BIRIKTIRME_DIZINI_ORTAMI]?.trim() || join(veriDizini, "yazici-biriktirme");
}

/** A printer name as part of a file name: nothing but letters, digits, `_` and `-`. */
export function dosyaAdinaCevir(ad: string): string {
  return ad.replace(/[^A-Za-z0-9_-]+/g, "_").slice(0, 60) || "yazici";
}

function hataMetni(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}

const bekle = (ms: number) => new Promise<void>((coz) => setTimeout(coz, ms));

export interface YazdirmaKoprusuSecenekleri {
  kaydet?: (satir: string) => void;
  /** The raw writer (the raw-print script); without it raw writing fails with a plain reason. */
  hamYaz?: HamYazici;
  /** The printer's port; without it the port is unknown (driver printing). */
  yaziciPortu?: (yaziciAdi: string) => Promise<string | null>;
  /** Writes the driver's diagnostic line before its first print. */
  surucuyuGunlukle?: (yaziciAdi: string) => void;
  /** Printers that stand in for installed ones; their driver prints go to `biriktirmeDizini`. */
  sistemYazicilari?: readonly string[];
  biriktirmeDizini?: string;
  geciciDizin?: () => string;
}

export const HAM_YAZICI_YOK_MESAJI = "Doğrudan baskı yardımcısı (ham-yaz.ps1) kurulumda bulunamadı";

export function yazdirmaKoprusuKur(kabuk: Kabuk, s: YazdirmaKoprusuSecenekleri = {}): TamYazdirmaKoprusu {
  const kaydet = (satir: string) => {
    try {
      (s.kaydet ?? (() => {}))(satir);
    } catch {
      // The log never changes a print.
    }
  };
  const geciciDizin = s.geciciDizin ?? tmpdir;
  const biriktirilen = new Set(s.sistemYazicilari ?? []);
  let fisSayaci = 0;
  let biriktirmeSayaci = 0;

  const geciciDosya = (onek: string, html: string): string => {
    const dosya = join(geciciDizin(), `${onek}${process.pid}-${fisSayaci++}.html`);
    writeFileSync(dosya, html, "utf8");
    return dosya;
  };
  const temizle = (pencere: KabukPenceresi | null, dosya: string) => {
    try {
      pencere?.yokEt();
    } catch {
      // Already gone.
    }
    try {
      rmSync(dosya, { force: true });
    } catch {
      // Held by another program: the system cleans its temporary folder.
    }
  };

  /** The driver's print; a stand-in printer's lands as a PDF in the spool folder. */
  const surucuyeGonder = async (
    pencere: KabukPenceresi,
    ad: string,
    kagitMm: number,
    sayfa: SayfaBoyutu | null,
  ): Promise<YazdirmaSonucu> => {
    if (s.biriktirmeDizini && biriktirilen.has(ad)) {
      const pdf = await pencere.pdfOlustur(
        sayfa
          ? { kagit: "A4", arkaPlan: true, sayfaMikron: sayfa }
          : { kagit: "A4", arkaPlan: true, sayfaBoyutuBelgeden: true },
      );
      mkdirSync(s.biriktirmeDizini, { recursive: true });
      const ad_ = `${dosyaAdinaCevir(ad)}-${Date.now()}-${process.pid}-${biriktirmeSayaci++}`;
      const gecici = join(s.biriktirmeDizini, `.${ad_}.tmp`);
      writeFileSync(gecici, pdf);
      renameSync(gecici, join(s.biriktirmeDizini, `${ad_}.pdf`));
      return { basarili: true, sebep: "" };
    }
    return pencere.yazdir({
      yazici: ad,
      sessiz: true,
      arkaPlan: true,
      renkli: false,
      kenarsiz: true,
      dpi: BASKI_DPI,
      kagitGenisligiMm: kagitMm,
      ...(sayfa ? { sayfaMikron: sayfa } : {}),
    });
  };

  const kopru: TamYazdirmaKoprusu = {
    async hamYaz(yaziciAdi, bayt): Promise<KopruSonucu> {
      if (!s.hamYaz) return { ok: false, mesaj: HAM_YAZICI_YOK_MESAJI };
      return s.hamYaz(yaziciAdi, bayt);
    },

    async yaziciPortu(yaziciAdi) {
      if (!s.yaziciPortu) return null;
      try {
        return await s.yaziciPortu(yaziciAdi);
      } catch {
        return null;
      }
    },

    async sistemYazicilari() {
      // A failure of the shell reaches the caller, which then takes the entered name as it is.
      const kurulu = (await kabuk.yazicilar()).map((y) => y.ad);
      const adlar = [...(s.sistemYazicilari ?? [])];
      for (const ad of kurulu) if (!adlar.includes(ad)) adlar.push(ad);
      return adlar.map((ad) => ({ ad }));
    },

    async yazdir(yaziciAdi, html, kagitMm = 80) {
      const basla = Date.now();
      let dosya: string;
      try {
        dosya = geciciDosya("vrn-fis-", html);
      } catch (hata) {
        return { ok: false, mesaj: `Geçici dosya yazılamadı: ${hataMetni(hata)}` };
      }
      let pencere: KabukPenceresi | null = null;
      try {
        try {
          pencere = kabuk.pencereOlustur({
            genislik: Math.round(kagitMm * PX_PER_MM),
            yukseklik: 600,
            gizli: true,
            betikler: false,
            gorevCubugunda: false,
            odaklanabilir: false,
          });
        } catch (hata) {
          return { ok: false, mesaj: hataMetni(hata) || "Yükleme hatası" };
        }
        try {
          await pencere.yukle(pathToFileURL(dosya).href);
        } catch (hata) {
          return { ok: false, mesaj: `Fiş yüklenemedi: ${hataMetni(hata) || "Yükleme hatası"}` };
        }
        const yuklendi = Date.now();
        await bekle(OLCUM_BEKLEMESI_MS);
        let sayfa: SayfaBoyutu | null = null;
        let tani = "olcum=yok";
        try {
          const olcum = fisOlcumunuCoz(await pencere.betikCalistir(OLCUM_BETIGI));
          tani = `${fisOlcumTanisi(olcum)} yakinlastirma=${Math.round(pencere.zoom() * 1000) / 1000}`;
          sayfa = fisSayfaBoyutu(kagitMm, fisSayfaPx(olcum));
        } catch (hata) {
          kaydet(`[basim] sayfa boyu olculemedi: ${hataMetni(hata)}`);
        }
        const olculdu = Date.now();
        const boyut = sayfa ? `${sayfa.genislik / 1000}x${sayfa.yukseklik / 1000} mm` : "surucu formu";
        kaydet(`[basim] ${yaziciAdi} sayfa=${boyut} ${tani}`);
        try {
          s.surucuyuGunlukle?.(yaziciAdi);
        } catch {
          // Diagnostics only.
        }
        let sonuc: YazdirmaSonucu;
        try {
          sonuc = await surucuyeGonder(pencere, yaziciAdi, kagitMm, sayfa);
        } catch (hata) {
          sonuc = { basarili: false, sebep: hataMetni(hata) || "Yazdırılamadı." };
        }
        const bitti = Date.now();
        kaydet(
          `[basim] ${yaziciAdi} sonuc=${sonuc.basarili} ${sonuc.basarili ? "" : sonuc.sebep} sure=${bitti - basla}ms (yukleme=${yuklendi - basla} olcum=${olculdu - yuklendi} surucu=${bitti - olculdu})`,
        );
        return sonuc.basarili ? { ok: true } : { ok: false, mesaj: sonuc.sebep || "Yazdırılamadı." };
      } finally {
        // The driver may still read the page for a moment after answering.
        const p = pencere;
        setTimeout(() => temizle(p, dosya), TEMIZLIK_GECIKMESI_MS).unref?.();
      }
    },

    async raster(html, genislikDot, kagitMm): Promise<FisBitmapi | null> {
      let dosya: string;
      try {
        dosya = geciciDosya("vrn-raster-", html);
      } catch {
        return null;
      }
      const zoom = genislikDot / ((kagitMm / 25.4) * 96);
      let pencere: KabukPenceresi | null = null;
      let sure: ReturnType<typeof setTimeout> | undefined;
      const sinir = new Promise<null>((coz) => {
        sure = setTimeout(() => coz(null), RASTER_SINIRI_MS);
      });
      const ciz = async (): Promise<FisBitmapi | null> => {
        try {
          pencere = kabuk.pencereOlustur({
            genislik: genislikDot,
            yukseklik: RASTER_ILK_YUKSEKLIK,
            gizli: true,
            cerceve: false,
            betikler: false,
            gorevCubugunda: false,
            odaklanabilir: false,
          });
          await pencere.yukle(pathToFileURL(dosya).href);
        } catch {
          return null;
        }
        const p: KabukPenceresi = pencere;
        try {
          if (!p.goruntuYakala) throw new Error("kabuk sayfa görüntüsü alamıyor");
          p.zoomAyarla(zoom);
          await bekle(RASTER_BEKLEMESI_MS);
          const kaydirmaHam = await p.betikCalistir(KAYDIRMA_BETIGI);
          const kaydirma = sonluPozitif(kaydirmaHam) ? kaydirmaHam : RASTER_ILK_YUKSEKLIK;
          const yukseklik = Math.min(Math.ceil(kaydirma * zoom) + 8, RASTER_EN_COK_YUKSEKLIK);
          await bekle(RASTER_BEKLEMESI_MS);
          let resim = pngCoz(await p.goruntuYakala({ genislik: genislikDot, yukseklik }));
          const yakalanan = `${resim.genislik}x${resim.yukseklik}`;
          if (resim.genislik > 0 && resim.genislik !== genislikDot) resim = genisligeOlcekle(resim, genislikDot);
          kaydet(
            `[basim] raster ${resim.genislik}x${resim.yukseklik} nokta (pencere ${yakalanan}, icerik ${kaydirma}px)`,
          );
          return { bgra: resim.bgra, genislik: resim.genislik, yukseklik: resim.yukseklik };
        } catch (hata) {
          kaydet(`[basim] raster cizilemedi: ${hataMetni(hata)}`);
          return null;
        }
      };
      try {
        return await Promise.race([ciz(), sinir]);
      } finally {
        clearTimeout(sure);
        temizle(pencere, dosya);
      }
    },
  };
  return kopru;
}

export interface OrtamKopruGirdisi {
  /** The user-data folder. */
  dizin: string;
  /** The program's resources folder (the raw-print script). */
  kaynakDizini: string;
  kaydet: (satir: string) => void;
  ortam?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

/** The bridge of this machine: the raw-print script, the registry port reader, and the stand-in printers of the settings. */
export function yazdirmaKoprusuOrtamdan(kabuk: Kabuk, g: OrtamKopruGirdisi): TamYazdirmaKoprusu {
  const ortam = g.ortam ?? process.env;
  const tanilar = yaziciTanilariKur({ kaydet: g.kaydet });
  return yazdirmaKoprusuKur(kabuk, {
    kaydet: g.kaydet,
    hamYaz: sistemHamYazicisi({
      kaynakDizini: g.kaynakDizini,
      veriDizini: g.dizin,
      gunluk: g.kaydet,
      ortam,
      ...(g.platform ? { platform: g.platform } : {}),
    }),
    yaziciPortu: (ad) => tanilar.yaziciPortunuOku(ad),
    surucuyuGunlukle: (ad) => tanilar.surucuyuGunlukle(ad),
    sistemYazicilari: sistemYazicilariAyari(ortam[SISTEM_YAZICILARI_ORTAMI]),
    biriktirmeDizini: biriktirmeDizini(g.dizin, ortam),
  });
}
