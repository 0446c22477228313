/*
 * Prints jobs and pulses cash drawers on printers installed in Windows, reaching them through a
 * bridge object. A print finds its entry by id, resolves the entry's device name against the
 * installed printers, builds the HTML page and fires the first-byte hook before choosing a road.
 * The direct road may still hand over to the driver while it is only preparing bytes; once it
 * attempts the raw write, that outcome stands. The drawer pulse has the direct road only. Failures
 * met along these roads come back as results with a code and a staff message.
 */
import type { YazdirmaKoprusu } from "./kopru.js";
import {
  BASILACAK_KALEM_YOK,
  BASILACAK_KALEM_YOK_MESAJI,
  type BasimIsi,
  type BasimIsiSonucu,
  type BasimIzleyici,
  type BasimUreticileri,
  basarisiz,
  basimIsiHtml,
  hataMetni,
  ILK_BAYT_KAYDEDILEMEDI,
  ilkBaytBildir,
  kagitGenisligiMm,
  type YaziciAdaptoru,
  type YaziciBilgisi,
  type YaziciDurumu,
  yaziciTanimsiz,
} from "./tipler.js";

/**
 * Printers installed in Windows on the main register, by their Windows name:
 * through the driver (the bridge prints the HTML page) or directly (the page
 * drawn, wrapped as ESC/POS raster and written raw into the printer's queue).
 */

export const DOGRUDAN_BASKI_KIPLERI = ["otomatik", "acik", "kapali"] as const;
export type DogrudanBaskiKipi = (typeof DOGRUDAN_BASKI_KIPLERI)[number];
/**
 * Inclusive limit, used in automatic mode only: a 48-column job counts as 80 mm and may go direct,
 * while 49 columns count as 210 mm and go through the driver.
 */
export const FIS_KAGIDI_EN_COK_MM = 80;
/** The driver print waits at most this long for the shell's report. */
export const SURUCU_ZAMAN_ASIMI_MS = 30_000;
export const SURUCU_ZAMAN_ASIMI_MESAJI = "Yazıcı sürücüsü 30 saniye içinde yanıt vermedi";

export const CEKMECE_KAGITSIZ_MESAJI =
  'Windows yazıcı sürücüsü kâğıtsız çekmece açamıyor — bu yazıcıda "Doğrudan Baskı" açılırsa fişsiz ÖDE\'de çekmece açılır.';

export interface SistemYaziciAyari {
  id: string;
  ad: string;
  cihazAdi: string;
  varsayilan: boolean;
  hamBaski?: boolean;
  /**
   * A free string, so an unknown value is possible; `ayarinKipi` then falls back to `hamBaski`.
   */
  hamBaskiKipi?: string;
  /**
   * Read only for the drawer pulse, which has no job to take a width from; a print derives its
   * width from the job's columns.
   */
  kagitMm?: number;
}

export interface SistemYaziciSecenekleri {
  surucuZamanAsimiMs?: number;
}

export interface DogrudanBaskiKarari {
  etkin: boolean;
  sebep: string;
}

/**
 * A legacy `false` becomes automatic, not "kapali", so a USB receipt printer with the old switch
 * off can still print directly.
 */
export function eskiAnahtardanKip(hamBaski: boolean | undefined): DogrudanBaskiKipi {
  return hamBaski === true ? "acik" : "otomatik";
}

function kipMi(deger: unknown): deger is DogrudanBaskiKipi {
  return (DOGRUDAN_BASKI_KIPLERI as readonly unknown[]).includes(deger);
}

/** The entry's mode; an entry without a known mode takes it from the legacy switch. */
export function ayarinKipi(ayar: Pick<SistemYaziciAyari, "hamBaski" | "hamBaskiKipi">): DogrudanBaskiKipi {
  return kipMi(ayar.hamBaskiKipi) ? ayar.hamBaskiKipi : eskiAnahtardanKip(ayar.hamBaski);
}

export function usbPortuMu(port: string): boolean {
  return /^usb/i.test(port.trim());
}

/**
 * An explicit mode is settled first, which is why callers may pass a null port with it. Automatic
 * mode needs both receipt-width paper and a port that starts with "usb": 80 mm on "USB001" goes
 * direct, 80 mm on "LPT1" does not.
 */
export function dogrudanBaskiKarari(
  kip: DogrudanBaskiKipi,
  port: string | null | undefined,
  kagitMm: number,
): DogrudanBaskiKarari {
  if (kip === "acik") return { etkin: true, sebep: "elle açık" };
  if (kip === "kapali") return { etkin: false, sebep: "elle kapalı" };
  if (kagitMm > FIS_KAGIDI_EN_COK_MM) {
    return { etkin: false, sebep: `${kagitMm} mm kâğıt — fiş yazıcısı değil, sürücüden` };
  }
  const p = port?.trim() ?? "";
  if (!p || p === "-") return { etkin: false, sebep: "yazıcı portu okunamadı — sürücüden" };
  if (!usbPortuMu(p)) return { etkin: false, sebep: `port ${p} USB değil — sürücüden` };
  return { etkin: true, sebep: `USB yazıcı (${p}) — doğrudan` };
}

export type CihazCozumu = { ok: true; ad: string } | { ok: false; mesaj: string };

/** The installed Windows name for the entered one; never the default printer. */
export async function cihazCoz(
  girilen: string,
  kopru: Pick<YazdirmaKoprusu, "sistemYazicilari">,
): Promise<CihazCozumu> {
  let kurulu: string[];
  try {
    kurulu = (await kopru.sistemYazicilari()).map((y) => y.ad);
  } catch {
    // When the list cannot be read, the entered name is taken as it is, so a failed listing alone
    // does not stop the print.
    return { ok: true, ad: girilen };
  }
  if (kurulu.includes(girilen)) return { ok: true, ad: girilen };
  const kucuk = girilen.toLowerCase();
  const esit = kurulu.find((a) => a.toLowerCase() === kucuk);
  if (esit !== undefined) return { ok: true, ad: esit };
  // The loosest match comes last, and the first hit in list order wins: "pos-80" finds "POS-80
  // (2)" only if no installed name equals it, with or without case.
  const iceren = kurulu.find((a) => a.toLowerCase().includes(kucuk));
  if (iceren !== undefined) return { ok: true, ad: iceren };
  const liste = kurulu.length > 0 ? kurulu.join(", ") : "(yok)";
  return { ok: false, mesaj: `Windows yazıcısı bulunamadı: "${girilen}". Sistemdeki yazıcılar: ${liste}` };
}

export class SistemYazici implements YaziciAdaptoru {
  private readonly ayarlar: readonly SistemYaziciAyari[];
  private readonly surucuZamanAsimiMs: number;

  constructor(
    ayarlar: readonly SistemYaziciAyari[],
    private readonly kopru: YazdirmaKoprusu,
    private readonly uretici: BasimUreticileri,
    secenek: SistemYaziciSecenekleri = {},
  ) {
    this.ayarlar = [...ayarlar];
    this.surucuZamanAsimiMs = secenek.surucuZamanAsimiMs ?? SURUCU_ZAMAN_ASIMI_MS;
  }

  async bas(is: BasimIsi, izleyici?: BasimIzleyici): Promise<BasimIsiSonucu> {
    const ayar = this.bul(is.yaziciId);
    if (!ayar) return yaziciTanimsiz(is.yaziciId);
    const cihaz = await cihazCoz(ayar.cihazAdi, this.kopru);
    if (!cihaz.ok) return basarisiz("CIHAZ_YOK", cihaz.mesaj);
    // Built before the hook fires, so a job with an empty page fails without being recorded as
    // handed on.
    const html = basimIsiHtml(is, this.uretici);
    if (!html) return basarisiz(BASILACAK_KALEM_YOK, BASILACAK_KALEM_YOK_MESAJI);
    // Windows cannot say when the first byte reaches the printer: the job counts as handed on from here.
    if (!ilkBaytBildir(izleyici)) return basarisiz("BASIM_HATASI", ILK_BAYT_KAYDEDILEMEDI);
    const kagitMm = kagitGenisligiMm(is.kagitGenislik ?? is.genislik);
    if (await this.dogrudanMi(ayar, cihaz.ad, kagitMm)) {
      const ham = await this.hamBas(cihaz.ad, html, is);
      // A failed raw write is final: a receipt must never come out twice.
      if (ham) return ham;
    }
    // Reached when direct printing is not chosen or `hamBas` returned null, which it does only
    // before writing anything; the page therefore goes out by one road.
    return this.surucuyleBas(cihaz.ad, html, kagitMm);
  }

  async cekmeceAc(yaziciId: string): Promise<BasimIsiSonucu> {
    const ayar = this.bul(yaziciId);
    if (!ayar) return yaziciTanimsiz(yaziciId);
    const cihaz = await cihazCoz(ayar.cihazAdi, this.kopru);
    if (!cihaz.ok) return basarisiz("CIHAZ_YOK", cihaz.mesaj);
    // Bound because the method is called detached from the bridge and would otherwise lose its
    // `this`.
    const hamYaz = this.kopru.hamYaz?.bind(this.kopru);
    if (!hamYaz || !(await this.dogrudanMi(ayar, cihaz.ad, ayar.kagitMm ?? 80))) {
      return basarisiz("CEKMECE_KAGITSIZ_ACILAMAZ", CEKMECE_KAGITSIZ_MESAJI);
    }
    try {
      // No lines and no cut: the job asks for the drawer pulse alone.
      const bayt = this.uretici.escPosUret([], { kes: false, cekmeceAc: true });
      const sonuc = await hamYaz(cihaz.ad, bayt);
      if (sonuc.ok) return { ok: true };
      return basarisiz("BASIM_HATASI", sonuc.mesaj || "Çekmece sinyali gönderilemedi");
    } catch (hata) {
      return basarisiz("BASIM_HATASI", hataMetni(hata) || "Çekmece sinyali gönderilemedi");
    }
  }

  /**
   * Tells only whether the name resolves. Since `cihazCoz` accepts the entered name when listing
   * fails, that case also gives "bilinmiyor".
   */
  async durumSorgu(yaziciId: string): Promise<YaziciDurumu> {
    const ayar = this.bul(yaziciId);
    if (!ayar) return "cevrimdisi";
    // The Windows queue takes jobs without paper too: nothing can be measured.
    return (await cihazCoz(ayar.cihazAdi, this.kopru)).ok ? "bilinmiyor" : "cevrimdisi";
  }

  async yazicilar(): Promise<YaziciBilgisi[]> {
    return this.ayarlar.map(({ id, ad, varsayilan }) => ({ id, ad, varsayilan }));
  }

  private bul(id: string): SistemYaziciAyari | undefined {
    return this.ayarlar.find((a) => a.id === id);
  }

  private async dogrudanMi(ayar: SistemYaziciAyari, cihazAdi: string, kagitMm: number): Promise<boolean> {
    const kip = ayarinKipi(ayar);
    // "acik" and "kapali" do not depend on the port, so the bridge is not asked for it.
    if (kip !== "otomatik") return dogrudanBaskiKarari(kip, null, kagitMm).etkin;
    let port: string | null | undefined;
    try {
      // A bridge without `yaziciPortu` gives undefined, the same as a failed query; automatic mode
      // then chooses the driver.
      port = await this.kopru.yaziciPortu?.(cihazAdi);
    } catch {
      port = undefined;
    }
    return dogrudanBaskiKarari(kip, port, kagitMm).etkin;
  }

  /** Raw road; none when it cannot be taken (then the driver prints). */
  private async hamBas(cihazAdi: string, html: string, is: BasimIsi): Promise<BasimIsiSonucu | null> {
    const { raster, hamYaz } = this.kopru;
    if (!raster || !hamYaz) return null;
    let bayt: Uint8Array;
    try {
      const u = this.uretici;
      const sutun = is.kagitGenislik ?? is.genislik;
      const bitmap = await raster.call(this.kopru, html, u.kagitDot(sutun), u.kagitMmSayisi(sutun));
      // An empty picture is treated like a failed drawing: null, and the driver prints the page.
      if (!bitmap || bitmap.yukseklik <= 0) return null;
      bayt = u.escPosRaster(u.bgraToBitler(bitmap), {
        ...(is.kes !== undefined ? { kes: is.kes } : {}),
        ...(is.cekmeceAc !== undefined ? { cekmeceAc: is.cekmeceAc } : {}),
      });
    } catch {
      return null;
    }
    if (bayt.length === 0) return null;
    // From here null is no longer returned. The write may have reached the queue even if it
    // reports failure, and falling back to the driver could print the receipt twice.
    try {
      const sonuc = await hamYaz.call(this.kopru, cihazAdi, bayt);
      if (sonuc.ok) return { ok: true };
      return basarisiz("BASIM_HATASI", sonuc.mesaj || "Doğrudan baskı başarısız");
    } catch (hata) {
      return basarisiz("BASIM_HATASI", hataMetni(hata) || "Doğrudan baskı başarısız");
    }
  }

  private surucuyleBas(cihazAdi: string, html: string, kagitMm: number): Promise<BasimIsiSonucu> {
    return new Promise((coz) => {
      let bitti = false;
      // The driver's report and the timer race; the first one settles the result and later ones
      // are dropped. The timeout ends only the wait and does not cancel the print.
      const bitir = (sonuc: BasimIsiSonucu) => {
        if (bitti) return;
        bitti = true;
        clearTimeout(sure);
        coz(sonuc);
      };
      // The shell may never report back (a stuck spooler); the cashier must not wait forever.
      const sure = setTimeout(
        () => bitir(basarisiz("BASIM_HATASI", SURUCU_ZAMAN_ASIMI_MESAJI)),
        this.surucuZamanAsimiMs,
      );
      // Starting inside `then` turns a synchronous throw from `yazdir` into a rejection, so it
      // ends in `bitir` like any other failure and clears the timer.
      Promise.resolve()
        .then(() => this.kopru.yazdir(cihazAdi, html, kagitMm))
        .then(
          (s) => bitir(s.ok ? { ok: true } : basarisiz("BASIM_HATASI", s.mesaj || "Yazdırma başarısız")),
          (hata) => bitir(basarisiz("BASIM_HATASI", hataMetni(hata) || "Yazdırma başarısız")),
        );
    });
  }
}
