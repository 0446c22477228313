import { ayniYer, ekranBul, kendiAlani, merkeziUstunde, ortasinda } from "./ekranlar.js";
import { IstekSirasi } from "./istek-sirasi.js";
import type { EkranKaydi, Sinirlar } from "./kabuk.js";
import type { PencereDurumu } from "./pencere-durumu.js";

/**
 * Where a window stands and in which state (normal, minimised, full screen): the transitions between
 * them, each named, over the window system's two calls (read the bounds, set them). Full screen and
 * bounds are asked through one request order; the rest of the window's calls wait for its page only.
 */

export type PencereHali = "normal" | "minimized" | "maximized" | "fullscreen";

/** Bounds as the window system has them: outer bounds in screen pixels and the state. */
export interface PencereSinirlari {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: PencereHali;
}

/** The window system's side of one window (Chromium's window calls). */
export interface PencereSurucusu {
  /** The window has a page that can be asked. */
  hazir(): boolean;
  sinirlariAl(): Promise<PencereSinirlari>;
  sinirlariVer(b: PencereSinirlari): Promise<void>;
}

export interface YerlesimOrtami {
  kimlik: number;
  /** App windows on a display (not headless): bounds and monitors mean something. */
  uygulamaKipi: boolean;
  /** A window that stays on the bounds the program gave it (the customer display). */
  sabit: boolean;
  ekranlariOku(): EkranKaydi[];
  yay(olay: "boyut" | "tam-ekran-girdi" | "tam-ekran-cikti"): void;
  /** Until the window's page stands (after a crash: the new page). */
  hazirlik(): Promise<unknown>;
  hata(ne: string): (h: unknown) => void;
  kaydet(satir: string): void;
}

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class PencereYerlesimi {
  /** Full screen and bounds, in the order they were asked. */
  readonly istekler: IstekSirasi;
  /** The way back into full screen under way, so that a show at the same time does not undo it. */
  private donus: Promise<void> | null = null;
  /** The fixed window's check is under way; one more asked meanwhile runs once after it. */
  private yerKontrolu: Promise<void> | null = null;
  private yerKontroluBekliyor = false;
  /** The last check found it in place: a window manager that keeps moving it is logged once, not every time. */
  private yerindeydi = true;

  constructor(
    private readonly d: PencereDurumu,
    private readonly surucu: PencereSurucusu,
    private readonly o: YerlesimOrtami,
  ) {
    this.istekler = new IstekSirasi((ne, is) =>
      o
        .hazirlik()
        .then(() => (d.yokEdildi ? undefined : is()))
        .catch(o.hata(ne)),
    );
  }

  /** The window's state as such (normal, minimised, full screen), bounds left as they are. */
  async durumGonder(windowState: "normal" | "minimized" | "fullscreen"): Promise<void> {
    if (!this.surucu.hazir()) return;
    await this.surucu.sinirlariVer({ windowState });
  }

  private async yereKoy(s: Sinirlar): Promise<void> {
    await this.surucu.sinirlariVer({ left: s.x, top: s.y, width: s.genislik, height: s.yukseklik });
  }

  /**
   * Full screen on the monitor the window is on: placed on it first, as a display server without a
   * window manager keeps the bounds, and on the part of it no other monitor covers, as a window
   * manager makes it full screen on the monitor it stands on most.
   */
  async tamEkranaGec(oncekiSinir?: Sinirlar, ekran?: Sinirlar): Promise<void> {
    if (!this.surucu.hazir()) return;
    const d = this.d;
    const ekranlar = this.o.ekranlariOku();
    const hedef = ekran ?? ekranBul(ekranlar, d.sinir);
    if (hedef && this.o.uygulamaKipi) {
      if (oncekiSinir) d.normalSinir = oncekiSinir;
      // Out of full screen it comes back on the monitor it went full screen on, in its middle.
      if (d.normalSinir && !merkeziUstunde(d.normalSinir, hedef)) d.normalSinir = ortasinda(d.normalSinir, hedef);
      await this.surucu.sinirlariVer({ windowState: "normal" });
      await this.yereKoy(kendiAlani(hedef, ekranlar));
    }
    await this.durumGonder("fullscreen");
  }

  /** Out of full screen: back to the bounds the window had before it was placed on its monitor. */
  async tamEkrandanCik(): Promise<void> {
    await this.durumGonder("normal");
    if (this.d.normalSinir && this.surucu.hazir() && this.o.uygulamaKipi) await this.yereKoy(this.d.normalSinir);
  }

  /** Until the window has left full screen (the display server may take a moment); a few tries at most. */
  private async tamEkrandanCikisBekle(): Promise<void> {
    for (let i = 0; i < 40 && this.surucu.hazir(); i++) {
      const bounds = await this.surucu.sinirlariAl();
      if (bounds.windowState !== "fullscreen") return;
      await bekle(50);
    }
  }

  /** A way back into full screen is under way or due (minimised out of full screen). */
  donecek(): boolean {
    return this.d.tamEkrandanKucuk || this.donus !== null;
  }

  /** Back into full screen after a minimise out of it; the way under way, if one is. */
  tamEkranaDon = (): Promise<void> => {
    if (!this.d.tamEkrandanKucuk) return this.donus ?? Promise.resolve();
    this.d.tamEkrandanKucuk = false;
    const d = (async () => {
      await this.tamEkranaGec();
      await this.sinirOku();
      this.o.yay("boyut");
    })().finally(() => {
      if (this.donus === d) this.donus = null;
    });
    this.donus = d;
    return d;
  };

  /** The window's bounds and state as the window system has them now. */
  async sinirOku(): Promise<void> {
    if (!this.surucu.hazir()) return;
    const d = this.d;
    const bounds = await this.surucu.sinirlariAl();
    // A minimised window's bounds are no place on any monitor (its icon's, or left from a state
    // change under way): the window keeps the place it will come back to.
    if (bounds.windowState !== "minimized") {
      d.sinir = { x: bounds.left ?? 0, y: bounds.top ?? 0, genislik: bounds.width ?? 0, yukseklik: bounds.height ?? 0 };
    }
    // The content in window pixels, whatever the page's zoom: the window less its frame.
    if (!d.sayfaIciZoom && bounds.windowState !== "minimized") {
      d.icerik =
        bounds.windowState === "fullscreen"
          ? { genislik: d.sinir.genislik, yukseklik: d.sinir.yukseklik }
          : {
              genislik: Math.max(0, d.sinir.genislik - d.cerceve.genislik),
              yukseklik: Math.max(0, d.sinir.yukseklik - d.cerceve.yukseklik),
            };
    }
    const simdiTam = bounds.windowState === "fullscreen";
    if (simdiTam !== d.tamEkran) {
      d.tamEkran = simdiTam;
      this.o.yay(simdiTam ? "tam-ekran-girdi" : "tam-ekran-cikti");
    }
  }

  /**
   * The window on a page of its own, just made: where it was asked to be (`ilk`, content size plus
   * the frame), or, made again after its page died, where it stood (a fixed one on its own bounds),
   * answered with the bounds it was put on; its state follows with `sayfaIcinDurumaGetir`.
   */
  async sayfaIcinYerlestir(ilk: { genislik: number; yukseklik: number } | null): Promise<Sinirlar> {
    const d = this.d;
    const dis: Sinirlar = !ilk
      ? this.o.sabit
        ? { ...d.istenen }
        : d.tamEkran && d.normalSinir
          ? { ...d.normalSinir }
          : { ...d.sinir }
      : {
          x: Math.round(d.sinir.x),
          y: Math.round(d.sinir.y),
          genislik: Math.round(ilk.genislik + d.cerceve.genislik),
          yukseklik: Math.round(ilk.yukseklik + d.cerceve.yukseklik),
        };
    await this.surucu.sinirlariVer({ windowState: "normal" });
    await this.yereKoy(dis);
    d.istenen = { ...dis };
    return dis;
  }

  /**
   * The state of a window on a page just made: full screen (on the monitor it stood on, when made
   * again), or minimised when `kucukBaslar` (hidden, or minimised when its page died). `ilkDis`: the
   * bounds of its first page, where it comes back to out of full screen.
   */
  async sayfaIcinDurumaGetir(ilkDis: Sinirlar | undefined, kucukBaslar: boolean): Promise<void> {
    const d = this.d;
    const yenidenTamEkran = !ilkDis && d.tamEkran ? ekranBul(this.o.ekranlariOku(), d.sinir) : undefined;
    if (d.tamEkran) await this.tamEkranaGec(ilkDis, yenidenTamEkran);
    else if (kucukBaslar) await this.durumGonder("minimized").catch(() => {});
  }

  /** Shown normal on these bounds (content size plus the frame): a document's window for its print dialog. */
  async diyalogIcinYerlestir(yer: Sinirlar): Promise<void> {
    const d = this.d;
    await this.durumGonder("normal");
    await this.yereKoy({
      x: yer.x,
      y: yer.y,
      genislik: Math.round(yer.genislik + d.cerceve.genislik),
      yukseklik: Math.round(yer.yukseklik + d.cerceve.yukseklik),
    });
  }

  /** Minimised; out of full screen first, which comes back with the window. */
  async kucult(): Promise<void> {
    const d = this.d;
    d.kucultmeSuruyor = true;
    try {
      if (d.tamEkran || d.tamEkrandanKucuk) {
        d.tamEkrandanKucuk = true;
        await this.durumGonder("normal");
        await this.tamEkrandanCikisBekle();
      }
      await this.durumGonder("minimized");
    } finally {
      d.kucultmeSuruyor = false;
    }
  }

  /** Restored: into full screen again after a minimise out of it, else the state it had. */
  geriYukle(): Promise<void> {
    return this.donecek() ? this.tamEkranaDon() : this.durumGonder(this.d.tamEkran ? "fullscreen" : "normal");
  }

  /** Full screen asked (on that monitor) or ended, in the request order. */
  tamEkranIste(acik: boolean, ekran?: Sinirlar): void {
    const d = this.d;
    d.tamEkrandanKucuk = false;
    this.istekler.sirala("tam ekran", async () => {
      await this.sinirOku();
      // Full screen on that monitor already: nothing to do (a state change would only flicker).
      if (acik && d.tamEkran && (!ekran || ayniYer(d.sinir, ekran))) return;
      await (acik ? this.tamEkranaGec(d.tamEkran ? undefined : { ...d.sinir }, ekran) : this.tamEkrandanCik());
      await this.sinirOku();
      this.o.yay("boyut");
    });
  }

  /** These bounds asked, in the request order: the window in its normal state on them. */
  sinirlarIste(yeni: Sinirlar): void {
    const d = this.d;
    d.sinir = { ...yeni };
    d.istenen = { ...yeni };
    this.istekler.sirala("sınırlar", async () => {
      if (!this.surucu.hazir()) return;
      await this.durumGonder("normal");
      await this.yereKoy(yeni);
      await this.sinirOku();
      this.o.yay("boyut");
    });
  }

  /**
   * A fixed window put back on its bounds, shown and in its normal state, whatever the window
   * manager or a monitor change did to it.
   */
  yerindeTut(): void {
    const d = this.d;
    if (!this.o.sabit || d.yokEdildi || !d.gorunur) return;
    if (this.yerKontrolu) {
      this.yerKontroluBekliyor = true;
      return;
    }
    const k = this.o
      .hazirlik()
      .then(() => this.yerindeDenetle())
      .catch(this.o.hata("yerinde tut"))
      .finally(() => {
        this.yerKontrolu = null;
        if (this.yerKontroluBekliyor) {
          this.yerKontroluBekliyor = false;
          this.yerindeTut();
        }
      });
    this.yerKontrolu = k;
  }

  private async yerindeDenetle(): Promise<void> {
    const d = this.d;
    if (!this.surucu.hazir() || d.yokEdildi || !d.gorunur) return;
    const bounds = await this.surucu.sinirlariAl();
    const h = d.istenen;
    const durumunda = bounds.windowState === "normal";
    if (
      durumunda &&
      bounds.left === h.x &&
      bounds.top === h.y &&
      bounds.width === h.genislik &&
      bounds.height === h.yukseklik
    ) {
      this.yerindeydi = true;
      return;
    }
    if (!durumunda) await this.durumGonder("normal");
    await this.yereKoy(h);
    await this.sinirOku();
    if (this.yerindeydi) {
      this.o.kaydet(
        `[kabuk] pencere ${this.o.kimlik} yerine geri kondu (${bounds.windowState ?? "?"} ${bounds.left},${bounds.top} ${bounds.width}×${bounds.height})`,
      );
    }
    this.yerindeydi = false;
  }
}
