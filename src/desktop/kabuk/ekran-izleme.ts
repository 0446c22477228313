import type { BrowserContext } from "playwright-core";
import { type EkranBilgisi, ekranBilgileriniCoz, ekranFarki, xrandrOku, xrandrOkuArkada } from "./ekranlar.js";
import type { EkranKaydi, KabukOlaylari } from "./kabuk.js";
import type { Yayinci } from "./ortak.js";

/**
 * The monitors as the shell knows them: the setting of the tests, else the display server, read
 * every few seconds in the background; a monitor added, removed or changed is told.
 */

export const EKRAN_IZLEME_MS = 2000;

export interface EkranIzlemeOrtami {
  baglam: BrowserContext;
  ortam: NodeJS.ProcessEnv;
  /** Monitors that replace the display server's (tests). */
  ekranlar?: EkranKaydi[];
  olaylar: Yayinci<KabukOlaylari>;
  kapaniyor(): boolean;
}

/** The monitors: read without blocking, watched once `baslat` has read them the first time. */
export class EkranIzleyici {
  private son: EkranKaydi[] = [];
  /** The watch reads the display server every few seconds: its last reading is the list, read without blocking. */
  private izleniyor = false;

  constructor(private readonly o: EkranIzlemeOrtami) {}

  /** The list without blocking: the watch's last reading (the display server read now before the watch runs). */
  oku = (): EkranKaydi[] => {
    if (this.o.ekranlar) return this.o.ekranlar;
    if (this.izleniyor && this.son.length) return this.son;
    const x11 = xrandrOku(this.o.ortam);
    if (x11) this.son = x11;
    return this.son;
  };

  private async cdpEkranlari(): Promise<EkranKaydi[] | null> {
    const { baglam } = this.o;
    const sy = baglam.pages().find((p) => !p.isClosed());
    if (!sy) return null;
    const cdp = await baglam.newCDPSession(sy);
    try {
      const { screenInfos } = (await cdp.send("Emulation.getScreenInfos")) as { screenInfos: EkranBilgisi[] };
      const ekranlar = ekranBilgileriniCoz(screenInfos);
      return ekranlar.length ? ekranlar : null;
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  private async arkadaOku(): Promise<EkranKaydi[]> {
    if (this.o.ekranlar) return this.o.ekranlar;
    return (await xrandrOkuArkada(this.o.ortam)) ?? (await this.cdpEkranlari().catch(() => null)) ?? this.son;
  }

  /** The first reading, then the watch (none with the tests' monitors). */
  async baslat(): Promise<void> {
    const o = this.o;
    if (o.ekranlar) return;
    this.son = await this.arkadaOku();
    let izlenen = this.son;
    let okunuyor = false;
    const izle = setInterval(() => {
      if (okunuyor || o.kapaniyor()) return;
      okunuyor = true;
      void this.arkadaOku()
        .then((yeni) => {
          this.son = yeni;
          const fark = ekranFarki(izlenen, yeni);
          izlenen = yeni;
          for (const e of fark.kaldirilan) o.olaylar.yay("ekran-kaldirildi", e);
          for (const e of fark.eklenen) o.olaylar.yay("ekran-eklendi", e);
          for (const e of fark.degisen) o.olaylar.yay("ekran-degisti", e);
        })
        .catch(() => {})
        .finally(() => {
          okunuyor = false;
        });
    }, EKRAN_IZLEME_MS);
    izle.unref();
    this.izleniyor = true;
    o.baglam.on("close", () => {
      this.izleniyor = false;
      clearInterval(izle);
    });
  }
}
