import { yaziciAdiSorunu } from "../adapters/yazici/ham-yazici.js";
import { kayitDefteriSorgula } from "../server/kart/kayit-defteri.js";

// What the register reads about an installed Windows printer from the
// registry: its port (which decides automatic direct printing) and, once per
// printer and process, the driver's details as one diagnostic log line.
// The parsers are pure; `reg` runs with the key as one separate argument.

export const YAZICI_KAYIT_KOKU = "HKLM\\SYSTEM\\CurrentControlSet\\Control\\Print\\Printers\\";
export const KULLANICI_DEVMODE_ANAHTARI = "HKCU\\Printers\\DevModePerUser";
export const DEVMODE_BASLIK_BAYT = 166;
export const PORT_ONBELLEK_MS = 600_000;

export function yaziciKayitAnahtari(yaziciAdi: string): string {
  return YAZICI_KAYIT_KOKU + yaziciAdi;
}

export interface DevModeOzeti {
  yon: number;
  kagitKodu: number;
  boyMm: number;
  enMm: number;
  olcek: number;
  form: string;
}

export interface YaziciKayitOzeti {
  surucu: string;
  port: string;
  islemci: string;
  veriTuru: string;
  kagit: DevModeOzeti | null;
}

const DEGER_SATIRI = /^ {4}(.+?) {4}(REG_[A-Z_]+)(?: {4}(.*))?$/;

/** The data of one value in `reg query` output (trimmed, empty without data), or null when the value is not there. */
export function regDegeri(cikti: string, ad: string): string | null {
  for (const satir of cikti.split(/\r?\n/)) {
    const e = DEGER_SATIRI.exec(satir);
    if (e && e[1] === ad) return (e[3] ?? "").trim();
  }
  return null;
}

/** The fixed head of a DEVMODE structure from its hexadecimal text, or null. */
export function devModeCoz(hex: string | null | undefined): DevModeOzeti | null {
  const metin = (hex ?? "").trim();
  if (!/^[0-9a-fA-F]+$/.test(metin) || metin.length < DEVMODE_BASLIK_BAYT * 2) return null;
  const b = Buffer.from(metin.slice(0, DEVMODE_BASLIK_BAYT * 2), "hex");
  const formHam = b.subarray(102, 166).toString("utf16le");
  const nul = formHam.indexOf("\u0000");
  return {
    yon: b.readUInt16LE(76),
    kagitKodu: b.readUInt16LE(78),
    boyMm: b.readUInt16LE(80) / 10,
    enMm: b.readUInt16LE(82) / 10,
    olcek: b.readUInt16LE(84),
    form: nul >= 0 ? formHam.slice(0, nul) : formHam,
  };
}

/** A printer key's summary, or null when the key has no driver (the printer is not in the registry). */
export function yaziciKayitOzetiCoz(cikti: string): YaziciKayitOzeti | null {
  const surucu = regDegeri(cikti, "Printer Driver");
  if (surucu === null) return null;
  const ya = (ad: string) => regDegeri(cikti, ad) ?? "-";
  return {
    surucu,
    port: ya("Port"),
    islemci: ya("Print Processor"),
    veriTuru: ya("Datatype"),
    kagit: devModeCoz(regDegeri(cikti, "Default DevMode")),
  };
}

/** The driver's diagnostic line, with the user's own paper settings when there are any. */
export function yaziciTaniSatiri(ad: string, ozet: YaziciKayitOzeti | null, kullanici: DevModeOzeti | null): string {
  if (!ozet) return `[basim] ${ad} surucu=okunamadi (kayit defterinde yok)`;
  let satir = `[basim] ${ad} surucu="${ozet.surucu}" port=${ozet.port} veri=${ozet.veriTuru}/${ozet.islemci}`;
  const k = ozet.kagit;
  satir += k
    ? ` form="${k.form}" kagit=${k.enMm}x${k.boyMm}mm kod=${k.kagitKodu} yon=${k.yon} olcek=${k.olcek}`
    : " form=okunamadi";
  if (kullanici) satir += ` kullanici-form="${kullanici.form}" kullanici-kagit=${kullanici.enMm}x${kullanici.boyMm}mm`;
  return satir;
}

export interface YaziciTanilari {
  yaziciPortunuOku(ad: string): Promise<string | null>;
  surucuyuGunlukle(ad: string): void;
}

export interface YaziciTaniSecenekleri {
  kaydet: (satir: string) => void;
  /** `reg query <key>` output, empty on failure and off Windows. */
  sorgula?: (anahtar: string) => Promise<string>;
  saat?: () => number;
}

/** The port reader with its 10-minute cache and the once-per-printer driver log. */
export function yaziciTanilariKur(s: YaziciTaniSecenekleri): YaziciTanilari {
  const sorgula = s.sorgula ?? ((a: string) => kayitDefteriSorgula(a));
  const saat = s.saat ?? Date.now;
  const onbellek = new Map<string, { port: string | null; at: number }>();
  const gunluklenen = new Set<string>();
  const okumalar = new Map<string, number>();
  const kaydet = (satir: string) => {
    try {
      s.kaydet(satir);
    } catch {
      // Diagnostics never disturb printing.
    }
  };
  // A name the tool could read as one of its switches never reaches it.
  const guvenliMi = (ad: string) => yaziciAdiSorunu(ad) === null;

  return {
    async yaziciPortunuOku(ad) {
      const kayit = onbellek.get(ad);
      if (kayit && saat() - kayit.at < PORT_ONBELLEK_MS) return kayit.port;
      let port: string | null = null;
      try {
        if (guvenliMi(ad)) {
          const p = yaziciKayitOzetiCoz(await sorgula(yaziciKayitAnahtari(ad)))?.port;
          port = p && p !== "-" ? p : null;
        }
      } catch {
        port = null;
      }
      if (!kayit || kayit.port !== port) {
        kaydet(`[basim] ${ad} port=${port ?? "okunamadı"} (doğrudan baskı kararı için)`);
      }
      onbellek.set(ad, { port, at: saat() });
      return port;
    },
    surucuyuGunlukle(ad) {
      if (gunluklenen.has(ad) || !guvenliMi(ad)) return;
      gunluklenen.add(ad);
      void (async () => {
        const [yazici, kullanici] = await Promise.all([
          sorgula(yaziciKayitAnahtari(ad)),
          sorgula(KULLANICI_DEVMODE_ANAHTARI),
        ]);
        const ozet = yaziciKayitOzetiCoz(yazici);
        const sayi = (okumalar.get(ad) ?? 0) + 1;
        okumalar.set(ad, sayi);
        if (!ozet && sayi <= 2) {
          gunluklenen.delete(ad);
          return;
        }
        kaydet(yaziciTaniSatiri(ad, ozet, devModeCoz(regDegeri(kullanici, ad))));
      })().catch(() => {});
    },
  };
}
