import type { BrowserContext, Page, Worker } from "playwright-core";
import type { DiyalogYerlesimi } from "./diyaloglar.js";
import type { EkranKaydi, KabukOlaylari, KabukPenceresi, PencereSecenekleri } from "./kabuk.js";
import type { Yayinci } from "./ortak.js";
import type { BaglantiKaynagi, SayfaHavuzu } from "./sayfalar.js";
import type { TarayiciYasami } from "./tarayici-yasami.js";
import type { TusYolu } from "./tuslar.js";
import type { XOdak } from "./x-odak.js";

/** A window of the shell as its other windows see it: a key meant for the till goes its way. */
export interface OrtamPenceresi extends KabukPenceresi {
  readonly tuslar: TusYolu;
}

/** What the shell knows of a page: the window it belongs to and what it may do. */
export interface PencereIci {
  pencere: KabukPenceresi;
  /** Only windows with the bridge may call channels. */
  kanalSecilebilir: boolean;
  /** The page runs scripts (and so the shell's own in-page dialog). */
  betikli: boolean;
}

/** What the shell gives each of its windows. */
export interface PencereOrtami {
  kaydet(satir: string): void;
  /** Headless Chromium (tests): no dialogs wait for a click. */
  gorunmez: boolean;
  /** App windows on a display (not headless). */
  uygulamaKipi: boolean;
  ortam: NodeJS.ProcessEnv;
  baglam: BrowserContext;
  /** The name under which the page's own script answers the shell. */
  kontrolAdi: string;
  /** The zoom extension's worker; null: the zoom is the page's CSS zoom. */
  uzantiIscisi: Promise<Worker | null>;
  sayfalar: SayfaHavuzu;
  x: XOdak;
  diyaloglar: DiyalogYerlesimi;
  yasam: TarayiciYasami;
  olaylar: Yayinci<KabukOlaylari>;
  ekranlariOku(): EkranKaydi[];
  /** A box of that content size where the cashier looks. */
  kutuYeri(genislik: number, yukseklik: number): PencereSecenekleri;
  kapaniyor(): boolean;
  /** The title the till keeps whatever its page says. */
  sabitBaslik(): string | null;
  /** The shell's windows standing now, in the order they were made. */
  canli(): readonly OrtamPenceresi[];
  /** Pages are made one after another, in the order asked, across all windows. */
  sirayaKoy(is: () => Promise<Page>): Promise<Page>;
  sayfaKaydet(sy: Page, ic: PencereIci): void;
  sayfaSil(sy: Page): void;
  kanalCagir(kaynak: BaglantiKaynagi, kanal: string, argumanlar: unknown[]): Promise<unknown>;
  /** The window is going: the shell no longer counts it among its windows. */
  gidiyor(p: KabukPenceresi): void;
  /** Its going was told: the shell tells when it was the last program window. */
  gitti(p: KabukPenceresi): void;
}
