import { randomBytes } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import type { BaslayanChromium } from "./chromium-baslat.js";
import { bosPencereAdresi } from "./chromium-baslat.js";

/**
 * The pages of Chromium the shell owns: the blank window Chromium starts with, the app windows
 * asked of it (each known by the mark it opened with), the background windows of documents, and the
 * pages of destroyed windows kept blank until the next window stands (Chromium ends with its last
 * window). A page nobody asked for (a new tab by a browser shortcut) is closed.
 */

/** A page the program did not ask for is closed when it is still unclaimed after this long. */
const SAHIPSIZ_SAYFA_MS = 3000;
const PENCERE_ACMA_ZAMAN_ASIMI_MS = 20_000;

export interface SayfaHavuzuOrtami {
  tarayici: BaslayanChromium;
  kaydet(satir: string): void;
  /** The page is a window's page now. */
  pencereninMi(sy: Page): boolean;
  /** A mark of an app window that never takes the keyboard, given before it opens. */
  odaksizIsaret(isaret: string): void;
}

export class SayfaHavuzu {
  private readonly baglam: BrowserContext;
  private readonly uygulamaKipi: boolean;
  private ilkSayfa: Page | undefined;
  /** The mark each app window opened with: its X window's class carries it (a closed or replaced page lets go of it). */
  private readonly isaretler = new WeakMap<Page, string>();
  /** App windows asked of Chromium and not yet arrived, by their mark. */
  private readonly bekleyenler = new Map<string, (sayfa: Page) => void>();
  /** Pages of destroyed windows kept (blank) until the next window is there, so that Chromium does not end. */
  private artiklar: Page[] = [];
  /** Pages the shell has asked to close: they still count as open until Chromium has closed them. */
  private readonly kapatilanlar = new WeakSet<Page>();

  constructor(private readonly o: SayfaHavuzuOrtami) {
    this.baglam = o.tarayici.baglam;
    this.uygulamaKipi = o.tarayici.uygulamaKipi;
    this.ilkSayfa = this.baglam.pages()[0];
    if (this.ilkSayfa && this.uygulamaKipi) this.isaretler.set(this.ilkSayfa, o.tarayici.ilkIsaret);
    this.baglam.on("page", (sy) => {
      if (this.isaretle(sy)) return;
      sy.on("framenavigated", (f) => {
        if (f === sy.mainFrame()) this.isaretle(sy);
      });
      // A tab or window of the browser's own (a shortcut, a link to a new window): the till has none.
      setTimeout(() => {
        if (sy.isClosed() || this.sahipliMi(sy) || this.isaretle(sy)) return;
        o.kaydet(`[kabuk] beklenmeyen pencere kapatıldı: ${sy.url().slice(0, 120)}`);
        this.kapat(sy);
      }, SAHIPSIZ_SAYFA_MS).unref();
    });
  }

  /** The mark the page's app window opened with. */
  isaret(sy: Page): string | undefined {
    return this.isaretler.get(sy);
  }

  private sahipliMi(sy: Page): boolean {
    return this.o.pencereninMi(sy) || sy === this.ilkSayfa || this.artiklar.includes(sy);
  }

  private isaretle(sy: Page): boolean {
    for (const [isaret, coz] of this.bekleyenler) {
      if (sy.url().includes(`vrn-${isaret}`)) {
        this.bekleyenler.delete(isaret);
        this.isaretler.set(sy, isaret);
        coz(sy);
        return true;
      }
    }
    return false;
  }

  kapat = (sy: Page): void => {
    this.kapatilanlar.add(sy);
    void sy.close({ runBeforeUnload: false }).catch(() => {});
  };

  /** Whether no page but this one stays open: Chromium ends with its last window. */
  private sonSayfaMi(sy: Page): boolean {
    return !this.baglam.pages().some((x) => x !== sy && !x.isClosed() && !this.kapatilanlar.has(x));
  }

  /** Closes the kept pages of destroyed windows once another window stands. */
  private artiklariKapat(): void {
    const eski = this.artiklar;
    this.artiklar = [];
    for (const sy of eski) if (!sy.isClosed()) this.kapat(sy);
  }

  /**
   * A window's page let go of. `artik`: the page stays, blank, until the next window stands
   * (Chromium ends with its last window). `sonsa`: so does a page that would be the last one (a box
   * of the shell's own, a page that came after its window had gone), or Chromium would end under the
   * program; `kapaniyor`: the program is ending, so it may.
   */
  birak(sy: Page, artik: boolean, sonsa: boolean, kapaniyor: boolean): void {
    if (sy.isClosed()) return;
    if ((artik || (sonsa && !kapaniyor && this.sonSayfaMi(sy))) && this.uygulamaKipi) {
      this.artiklar.push(sy);
      void sy.goto(bosPencereAdresi("artik")).catch(() => {});
    } else {
      this.kapat(sy);
    }
  }

  /** A new app window of the running Chromium, asked for by a second start of it with the same profile. */
  private uygulamaPenceresiIste(odaksiz: boolean): Promise<Page> {
    const isaret = randomBytes(8).toString("hex");
    if (odaksiz) this.o.odaksizIsaret(isaret);
    return new Promise<Page>((coz, reddet) => {
      const zaman = setTimeout(() => {
        this.bekleyenler.delete(isaret);
        // It did not hand over to the running Chromium: whatever it started is no window of ours.
        if (ikinci.exitCode === null) ikinci.kill();
        reddet(new Error("Chromium yeni pencereyi açmadı"));
      }, PENCERE_ACMA_ZAMAN_ASIMI_MS);
      this.bekleyenler.set(isaret, (sy) => {
        clearTimeout(zaman);
        coz(sy);
      });
      const ikinci = this.o.tarayici.uygulamaPenceresiBaslat(isaret);
      ikinci.once("error", (h) => {
        clearTimeout(zaman);
        this.bekleyenler.delete(isaret);
        reddet(h);
      });
    });
  }

  /**
   * A new Chromium window; the first one takes the blank window Chromium opened with. `uygulama`: a
   * window people see (the till, the customer display, a box) is an app window; a document window
   * that is never shown (a receipt, a report) is a plain background window.
   */
  async ac(odaklan: boolean, uygulama: boolean, odaksiz = false): Promise<Page> {
    if (uygulama || !this.uygulamaKipi) {
      const hazir = this.ilkSayfa && !this.ilkSayfa.isClosed() ? this.ilkSayfa : undefined;
      this.ilkSayfa = undefined;
      if (hazir) return hazir;
    }
    if (uygulama && this.uygulamaKipi) {
      const sy = await this.uygulamaPenceresiIste(odaksiz);
      this.artiklariKapat();
      return sy;
    }
    const dayanak = this.baglam.pages().find((p) => !p.isClosed());
    if (!dayanak) return this.baglam.newPage();
    const cdp = await this.baglam.newCDPSession(dayanak);
    try {
      const gelen = this.baglam.waitForEvent("page");
      await cdp.send("Target.createTarget", { url: "about:blank", newWindow: true, background: !odaklan });
      return await gelen;
    } finally {
      await cdp.detach().catch(() => {});
    }
  }
}

/** What a binding learns of its caller. */
export interface BaglantiKaynagi {
  page: Page;
  frame: { url(): string };
}
