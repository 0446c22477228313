import type { FisBitmapi } from "./tipler.js";

/**
 * The print bridge as the printer drivers use it: Windows printing through
 * the desktop shell. It is built once per process over the shell; the drivers
 * only see this interface. The optional operations are left out where the
 * process cannot offer them, and the drivers then take their other road.
 */

export interface KopruSonucu {
  ok: boolean;
  mesaj?: string;
}

export interface YazdirmaKoprusu {
  /** Raw bytes into the printer's Windows queue. */
  hamYaz?(yaziciAdi: string, bayt: Uint8Array): Promise<KopruSonucu>;
  /** The printer's port text, or none when unknown. */
  yaziciPortu?(yaziciAdi: string): Promise<string | null | undefined>;
  /** Installed printers; may fail when the shell cannot list them. */
  sistemYazicilari(): Promise<{ ad: string }[]>;
  /** Silent driver printing of an HTML page. */
  yazdir(yaziciAdi: string, html: string, kagitMm?: number): Promise<KopruSonucu>;
  /** The page drawn at the printer's dot width; none when it cannot be drawn. */
  raster?(html: string, genislikDot: number, kagitMm: number): Promise<FisBitmapi | null | undefined>;
}

export const KOPRU_YOK_MESAJI = "Yazıcı köprüsü bu süreçte yok; kasa uygulamasından yazdırın.";
export const BOS_IS_MESAJI = "Yazıcı adı ya da fiş içeriği boş.";

export interface BasliksizKopruSecenekleri {
  /** A raw writer to offer (a spooling one on machines without Windows printing). */
  hamYaz?: YazdirmaKoprusu["hamYaz"];
}

/**
 * The bridge of a process without windows: no printer is installed, nothing
 * can be drawn and driver printing fails with a plain reason. Network
 * printers then print their text form.
 */
export function basliksizYazdirmaKoprusu(secenek: BasliksizKopruSecenekleri = {}): YazdirmaKoprusu {
  return {
    async sistemYazicilari() {
      return [];
    },
    async yazdir(yaziciAdi, html) {
      if (!yaziciAdi.trim() || !html) return { ok: false, mesaj: BOS_IS_MESAJI };
      return { ok: false, mesaj: KOPRU_YOK_MESAJI };
    },
    ...(secenek.hamYaz ? { hamYaz: secenek.hamYaz } : {}),
  };
}
