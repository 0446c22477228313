import type { BrowserContext, CDPSession } from "playwright-core";
import type { KabukOlaylari } from "./kabuk.js";
import type { Yayinci } from "./ortak.js";
import { xBaglantisiAc } from "./x-pencereleri.js";

/**
 * Whether Chromium and the display still stand: Chromium ending under open windows and the display
 * going are told once each, never for a quit of our own.
 */

export interface TarayiciYasamiOrtami {
  baglam: BrowserContext;
  ortam: NodeJS.ProcessEnv;
  uygulamaKipi: boolean;
  olaylar: Yayinci<KabukOlaylari>;
  kaydet(satir: string): void;
  kapaniyor(): boolean;
}

export class TarayiciYasami {
  private ekranGitti = false;
  private tarayiciDustuBildirildi = false;
  private baglamKapandi = false;
  private readonly baglamKapanisi: Promise<void>;
  /** The browser's own protocol session: what it answers tells that Chromium still runs, and its process. */
  readonly oturum: Promise<CDPSession | null>;
  /**
   * Asked once a program window's page closed with nobody closing it; whoever tells that the last
   * program window went (a listener may close the others first) waits for the answer.
   */
  private soru: Promise<boolean> | null = null;

  constructor(private readonly o: TarayiciYasamiOrtami) {
    this.baglamKapanisi = new Promise<void>((coz) => o.baglam.once("close", () => coz()));
    this.oturum = (o.baglam.browser()?.newBrowserCDPSession() ?? Promise.resolve(null)).catch(() => null);
  }

  /** Chromium's context has closed. */
  kapandi(): void {
    this.baglamKapandi = true;
  }

  /** The display went away: told once, never for a quit of our own. */
  ekranGittiBildir = (sebep: string): void => {
    if (this.ekranGitti || this.o.kapaniyor()) return;
    this.ekranGitti = true;
    this.o.kaydet(`[kabuk] ekran gitti (DISPLAY=${this.o.ortam.DISPLAY ?? ""}): ${sebep}`);
    this.o.olaylar.yay("ekran-gitti", { sebep });
  };

  /** Chromium ended under open windows: told once, never for a quit of our own. */
  tarayiciDustu = (): void => {
    if (this.tarayiciDustuBildirildi || this.o.kapaniyor()) return;
    this.tarayiciDustuBildirildi = true;
    this.o.kaydet("[kabuk] Chromium kapandı");
    this.o.olaylar.yay("alt-surec-dustu", { tur: "tarayici", ad: "chromium", sebep: "kapandı", kod: null });
    // Chromium ends with its display: whether that is why is asked of the display itself.
    if (this.o.uygulamaKipi && !this.ekranGitti) {
      void xBaglantisiAc(this.o.ortam).then((b) => {
        if (b) b.kapat();
        else this.ekranGittiBildir("Chromium kapandı, ekrana bağlanılamıyor");
      });
    }
  };

  /**
   * Whether Chromium still runs, asked when the last program window's page closed without the program
   * or a close question closing it: a Chromium that ends (killed, crashed) closes its pages first and
   * tells of its own end only after them.
   */
  private async yasiyor(): Promise<boolean> {
    if (this.baglamKapandi) return false;
    const oturum = await this.oturum;
    const cevap = oturum
      ? oturum.send("Browser.getVersion").then(
          () => true,
          () => false,
        )
      : new Promise<boolean>((coz) => setTimeout(() => coz(true), 500).unref());
    return (await Promise.race([cevap, this.baglamKapanisi.then(() => false)])) && !this.baglamKapandi;
  }

  /** A program window's page closed with nobody closing it: Chromium is asked whether it still runs. */
  yasamiSor(): void {
    if (this.soru) return;
    const soru = this.yasiyor();
    this.soru = soru;
    void soru.then((yasiyor) => {
      if (yasiyor && this.soru === soru) this.soru = null;
    });
  }

  /**
   * The last program window went: told at once, or once Chromium has answered whether it still runs
   * (its end told first when it does not).
   */
  sonPencereGitti(bildir: () => void): void {
    const soru = this.soru;
    if (!soru) bildir();
    else {
      void soru.then((yasiyor) => {
        if (!yasiyor) this.tarayiciDustu();
        bildir();
      });
    }
  }
}
