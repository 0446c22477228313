import type { BrowserContext } from "playwright-core";
import { type EkranBilgisi, ekranBilgileriniCoz, ekranFarki, xrandrOku, xrandrOkuArkada } from "./ekranlar.js";
import { IstekSirasi } from "./istek-sirasi.js";
import type { EkranKaydi, KabukOlaylari } from "./kabuk.js";
import type { Yayinci } from "./ortak.js";
import type { XBaglantisi } from "./x-protokol.js";

/**
 * The monitors as the shell knows them: the setting of the tests, else the display server, read in
 * the background as soon as it tells a change on the shell's X connection, and every few seconds all
 * the same (a display that tells nothing, a change it did not tell); a monitor added, removed or
 * changed is told.
 */

export const EKRAN_IZLEME_MS = 2000;

/** How long the start waits for the display server to take the shell's word that it listens. */
const DINLEME_BEKLEME_MS = 3000;

export interface EkranIzlemeOrtami {
  baglam: BrowserContext;
  ortam: NodeJS.ProcessEnv;
  /** Monitors that replace the display server's (tests). */
  ekranlar?: EkranKaydi[];
  olaylar: Yayinci<KabukOlaylari>;
  kapaniyor(): boolean;
  /** The shell's own X connection (null without one): the display server tells the changes of the monitors on it. */
  x?: Promise<XBaglantisi | null>;
  /** How often the monitors are read untold; `EKRAN_IZLEME_MS` unless a test sets it. */
  izlemeMs?: number;
}

/** The monitors: read without blocking, watched once `baslat` has read them the first time. */
export class EkranIzleyici {
  private son: EkranKaydi[] = [];
  /** The watch reads the display server when told and every few seconds: its last reading is the list, read without blocking. */
  private izleniyor = false;
  /** The reading the last events were told from. */
  private izlenen: EkranKaydi[] = [];
  /**
   * One reading at a time: a change told while one runs makes one more after it (it may have read
   * the monitors before the change), however many are told meanwhile.
   */
  private readonly okumalar = new IstekSirasi((_ne, is) => is().catch(() => {}));
  /** A change told before the watch began: read once more as soon as it begins. */
  private erkenDegisim = false;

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

  /** Reads the monitors again in the background, after the reading under way if one is. */
  private yenidenOku = (): void => {
    if (this.o.kapaniyor()) return;
    if (!this.izleniyor) {
      this.erkenDegisim = true;
      return;
    }
    this.okumalar.sirala("oku", async () => {
      const yeni = await this.arkadaOku();
      if (!this.izleniyor) return;
      this.son = yeni;
      const fark = ekranFarki(this.izlenen, yeni);
      this.izlenen = yeni;
      for (const e of fark.kaldirilan) this.o.olaylar.yay("ekran-kaldirildi", e);
      for (const e of fark.eklenen) this.o.olaylar.yay("ekran-eklendi", e);
      for (const e of fark.degisen) this.o.olaylar.yay("ekran-degisti", e);
    });
  };

  /** The first reading, then the watch (none with the tests' monitors). */
  async baslat(): Promise<void> {
    const o = this.o;
    if (o.ekranlar) return;
    // Listening begins before the first reading (a display that does not answer holds the start up
    // no longer than a moment): a change made after it is read, one made while it runs once more.
    const dinleme = (o.x ?? Promise.resolve(null))
      .then((b) => (b && !o.kapaniyor() ? b.ekranDegisiminiDinle(this.yenidenOku) : null))
      .catch(() => null);
    await Promise.race([dinleme, new Promise((r) => setTimeout(r, DINLEME_BEKLEME_MS).unref())]);
    this.son = await this.arkadaOku();
    this.izlenen = this.son;
    const izle = setInterval(this.yenidenOku, o.izlemeMs ?? EKRAN_IZLEME_MS);
    izle.unref();
    this.izleniyor = true;
    if (this.erkenDegisim) this.yenidenOku();
    o.baglam.on("close", () => {
      this.izleniyor = false;
      clearInterval(izle);
      void dinleme.then((birak) => birak?.());
    });
  }
}
