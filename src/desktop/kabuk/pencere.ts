import type { CDPSession, Page } from "playwright-core";
import { ARKA_PLAN_BASKISI, pdfSecenekleri } from "./belge.js";
import type {
  KabukPenceresi,
  KabukTusOlayi,
  PdfSecenekleri,
  PencereOlaylari,
  PencereSecenekleri,
  Sinirlar,
  UstteSeviyesi,
  YazdirmaSonucu,
  YazdirSecenekleri,
} from "./kabuk.js";
import { type Yayinci, yayinciKur } from "./ortak.js";
import { ilkDurum, type PencereDurumu } from "./pencere-durumu.js";
import type { PencereOrtami } from "./pencere-ortami.js";
import { sayfaKur } from "./pencere-sayfasi.js";
import { PencereX } from "./pencere-x.js";
import { type PencereSinirlari, type PencereSurucusu, PencereYerlesimi } from "./pencere-yerlesimi.js";
import { YenilemeGecmisi } from "./sayfa-yenileme.js";
import { TusYolu } from "./tuslar.js";

/**
 * One window of the Chromium shell: a Chromium window driven through its page's protocol session.
 * The window owns its state (`d`) and its parts: where it stands and in which state (`yerlesim`,
 * whose requests of full screen and bounds run in one order), its keyboard input (`tuslar`), what the
 * window manager is told of it (`xp`), and its page, made again when its process dies
 * (pencere-sayfasi.ts). Every operation of `KabukPenceresi` waits for the page.
 */

export class ChromiumPenceresi implements KabukPenceresi {
  readonly ana: boolean;
  /** The window's state: the one record its parts read and write. */
  readonly d: PencereDurumu;
  readonly olaylar: Yayinci<PencereOlaylari>;
  readonly yerlesim: PencereYerlesimi;
  readonly tuslar: TusYolu;
  readonly xp: PencereX;
  /**
   * A window the user may neither move, resize nor minimise (the customer display) stays on the
   * bounds the program gave it, shown and in its normal state: whatever the window manager or a
   * monitor change does to it is undone.
   */
  readonly sabit: boolean;
  /** A window people see (the till, the customer display, a box, a report's print dialog) is an app window. */
  readonly uygulamaPenceresi: boolean;
  /** Whether a page that dies is replaced by a new one (the program's own pages, not documents or boxes). */
  readonly yenilenir: boolean;
  readonly yenilemeler = new YenilemeGecmisi();

  // The window's page, as pencere-sayfasi.ts makes it.
  sayfa: Page | null = null;
  cdp: CDPSession | null = null;
  pencereId: number | null = null;
  /** Until the window's page stands; after its process died, the new page. */
  hazirlik: Promise<Page>;
  /** Dialogs of the page closed so far, as Chromium tells. */
  diyalogKapanislari = 0;
  gosterHazirGeldi = false;
  /** Destroyed while its page was still on its way: the page goes as soon as it comes (`artik`: kept blank). */
  gelinceArtik = false;
  /** The page closes itself after a close question said yes: no crash of Chromium. */
  kapanisKabulEdildi = false;

  /** `ic`: a window of the shell's own (a question or error box); it is no program window. */
  constructor(
    readonly kimlik: number,
    readonly so: PencereSecenekleri,
    readonly ic: boolean,
    readonly o: PencereOrtami,
  ) {
    this.ana = so.ana === true;
    this.olaylar = yayinciKur<PencereOlaylari>((hata) =>
      o.kaydet(`[kabuk] pencere olayı hatası: ${hata instanceof Error ? hata.message : String(hata)}`),
    );
    // A document window for the print dialog stands on the till's monitor from the start: its dialog
    // opens over it, and a move asked just before the dialog may not have been carried out yet.
    const ilkYer =
      so.yazdirmaDiyalogu && so.x === undefined && so.y === undefined ? o.kutuYeri(so.genislik, so.yukseklik) : so;
    this.d = ilkDurum(so, ilkYer);
    this.sabit =
      o.uygulamaKipi &&
      so.tasinabilir === false &&
      so.boyutlanabilir === false &&
      so.kucultulebilir === false &&
      so.tamEkran !== true;
    this.uygulamaPenceresi = so.betikler !== false || so.yazdirmaDiyalogu === true;
    this.yenilenir = so.betikler !== false && !ic;
    this.yerlesim = new PencereYerlesimi(this.d, this.surucu(), {
      kimlik,
      uygulamaKipi: o.uygulamaKipi,
      sabit: this.sabit,
      ekranlariOku: () => o.ekranlariOku(),
      yay: (olay) => this.olaylar.yay(olay),
      hazirlik: () => this.hazirlik,
      hata: this.hata,
      kaydet: o.kaydet,
    });
    this.tuslar = new TusYolu({
      hata: this.hata,
      sayfaya: () => {
        const cdp = this.cdp;
        if (!this.sayfa || !cdp || this.d.yokEdildi) return null;
        return async (olay, girdi) => {
          if (olay.tip !== "char") await this.kontrol("gecir", olay.tip, olay.tus);
          await cdp.send("Input.dispatchKeyEvent", girdi as never);
        };
      },
    });
    this.xp = new PencereX(this, {
      ortam: o.ortam,
      x: o.x,
      so,
      d: this.d,
      sabit: this.sabit,
      etkinlesti: (onceki) => this.xEtkinlesti(onceki),
      yerindeTut: () => this.yerlesim.yerindeTut(),
    });
    this.hazirlik = o.sirayaKoy(() => sayfaKur(this, false));
    this.hazirlik.catch(this.hata("açılamadı"));
  }

  /** The window system's side of the window: Chromium's window calls on the page's session. */
  private surucu(): PencereSurucusu {
    const oturum = () => {
      const { cdp, pencereId } = this;
      if (!cdp || pencereId === null) throw new Error("Pencere kapalı");
      return { cdp, windowId: pencereId };
    };
    return {
      hazir: () => this.cdp !== null && this.pencereId !== null,
      async sinirlariAl() {
        const { cdp, windowId } = oturum();
        return (await cdp.send("Browser.getWindowBounds", { windowId })).bounds as PencereSinirlari;
      },
      async sinirlariVer(bounds) {
        const { cdp, windowId } = oturum();
        await cdp.send("Browser.setWindowBounds", { windowId, bounds });
      },
    };
  }

  hata = (ne: string) => (h: unknown) => {
    if (!this.d.yokEdildi)
      this.o.kaydet(
        `[kabuk] pencere ${this.kimlik} ${ne}: ${h instanceof Error ? h.message.split("\n")[0] : String(h)}`,
      );
  };

  /** A call of the page's own script (zoom, title, key pass, events). */
  async kontrol(ad: string, ...argumanlar: unknown[]): Promise<void> {
    if (!this.sayfa || this.d.yokEdildi) return;
    await this.sayfa.evaluate(
      ([k, a, arg]) => {
        const c = (window as unknown as Record<string, Record<string, (...x: unknown[]) => void> | undefined>)[
          k as string
        ];
        c?.[a as string]?.(...(arg as unknown[]));
      },
      [this.o.kontrolAdi, ad, argumanlar] as const,
    );
  }

  /**
   * The page's own zoom through the extension; the page's CSS zoom when it is missing. The till's
   * zoom is its document's origin's: a page made again after a crash loads at it before it is shown,
   * so Chromium has no zoom change to announce over the till (its zoom box). Before the document
   * stands (the blank page a window opens with) there is nothing of it to zoom.
   */
  async zoomGonder(f: number): Promise<void> {
    // A scriptless window (a receipt, a report) is scaled by its capture alone.
    if (this.so.betikler === false) return;
    const isci = this.d.sayfaIciZoom ? null : await this.o.uzantiIscisi;
    const kokende = this.ana && kokIcinde(this.sayfa?.url() ?? "", this.d.adres);
    if (isci && this.pencereId !== null) {
      if (this.ana && !kokende) return;
      const tamam = await isci
        .evaluate(
          ([w, z, k]) =>
            (globalThis as unknown as { vrnZoom(w: number, z: number, k: boolean): Promise<boolean> }).vrnZoom(w, z, k),
          [this.pencereId, f, kokende] as const,
        )
        .catch(() => false);
      if (tamam) return;
    }
    await this.kontrol("zoom", f);
  }

  /** The window's own steps (show, focus, restore, minimise, raise) under way. */
  private suranIsler = 0;

  /** Carried out once the page stands, unless the window has gone by then. */
  private sonra(ne: string, is: () => Promise<unknown>): void {
    this.suranIsler++;
    void this.hazirlik
      .then(() => (this.d.yokEdildi ? undefined : is()))
      .catch(this.hata(ne))
      .finally(() => {
        this.suranIsler--;
      });
  }

  /** Every step and request of place and state asked of the window so far has been carried out. */
  yetisti(): boolean {
    return this.suranIsler === 0 && this.yerlesim.istekler.bosMu();
  }

  /** The window's going. `sayfayiKapat` false: the page closed itself (a close question said yes, the person, Chromium's end). */
  yokEtIc(sayfayiKapat: boolean, artik = false): void {
    const { d, o } = this;
    if (d.yokEdildi) return;
    d.yokEdildi = true;
    // Gone with nobody closing it: Chromium may have ended, which is told before the windows' going.
    if (!sayfayiKapat && !this.kapanisKabulEdildi && !o.kapaniyor() && !this.ic) o.yasam.yasamiSor();
    this.xp.durdur();
    o.gidiyor(this);
    if (this.sayfa) {
      o.sayfaSil(this.sayfa);
      if (sayfayiKapat) o.sayfalar.birak(this.sayfa, artik, this.ic, o.kapaniyor());
    } else {
      this.gelinceArtik = artik;
    }
    this.olaylar.yay("kapandi");
    o.gitti(this);
  }

  /** Asks the window's listeners whether it may close. */
  kapatmaIstegi(): boolean {
    let iptal = false;
    this.olaylar.yay("kapaniyor", { iptal: () => (iptal = true) });
    return !iptal;
  }

  /**
   * The window manager made this window the active one (a taskbar click, a restore, a click on it).
   * A window that must never take the focus hands it back to whoever had it just before. Any other
   * gets the page's focus too: after a restore the X window is active and the page counts itself
   * focused, yet keys reach no page until it is brought to the front. A restore out of a minimise
   * from full screen brings full screen back.
   */
  private xEtkinlesti(oncekiEtkin: number): void {
    const { d, so } = this;
    if (d.yokEdildi || d.kucultmeSuruyor) return;
    if (so.odaklanabilir === false) {
      this.o.x.odagiGeriVer(oncekiEtkin);
      return;
    }
    // A document's window is active for its print dialog, which has the keys.
    if (so.yazdirmaDiyalogu) return;
    d.kucuk = false;
    this.sonra("etkinleşti", async () => {
      // Another window became the active one meanwhile (the person switched to another program):
      // the page's focus would take the keyboard back from it.
      const hala = () => {
        const xId = this.xp.xId();
        return xId === null || this.o.x.etkinler.etkin() === xId;
      };
      // The keys first: a card or a PIN may come at once.
      if (hala()) await this.sayfa?.bringToFront();
      if (this.yerlesim.donecek()) {
        await this.yerlesim.tamEkranaDon();
        if (hala()) await this.sayfa?.bringToFront();
      }
      if (so.betikler !== false) await this.kontrol("etkinlesti");
    });
    this.olaylar.yay("odaklandi");
  }

  /** What the page's own script tells: a key, its size, its focus, its title. */
  icOlay(tur: string, veri: unknown): void {
    const { d, so } = this;
    if (d.yokEdildi) return;
    if (tur === "tus") {
      // A key that reached a window which never takes the keyboard was meant for the till: it goes
      // there, in the order it came, as typed.
      const ana = so.odaklanabilir === false ? this.o.canli().find((c) => c.ana && !c.yokEdildiMi()) : undefined;
      (ana ?? this).tuslar.sirala(veri as KabukTusOlayi, false);
    } else if (tur === "boyut") {
      const v = veri as { ic: [number, number] };
      if (d.sayfaIciZoom) d.icerik = { genislik: v.ic[0], yukseklik: v.ic[1] };
      void this.yerlesim
        .sinirOku()
        .then(() => this.olaylar.yay("boyut"))
        .catch(this.hata("boyut"));
    } else if (tur === "odak") {
      // Restored by the user (its taskbar button): no longer minimised; after a minimise out of full
      // screen, full screen again.
      if (veri === true && !d.kucultmeSuruyor) {
        d.kucuk = false;
        if (d.tamEkrandanKucuk) this.sonra("geri yükle", this.yerlesim.tamEkranaDon);
      }
      this.olaylar.yay(veri === true ? "odaklandi" : "odak-kaybetti");
    } else if (tur === "baslik") {
      d.sayfaBasligi = String(veri);
      this.olaylar.yay("baslik-degisti", d.sayfaBasligi);
    }
  }

  async yukle(a: string): Promise<void> {
    this.d.adres = a;
    // A page replaced meanwhile (its process died while the window was made): the new one.
    for (let h = this.hazirlik; ; h = this.hazirlik) {
      const hazir = await h.then(
        () => true,
        (e: unknown) => {
          if (h === this.hazirlik) throw e;
          return false;
        },
      );
      if (hazir && h === this.hazirlik) break;
    }
    if (this.d.yokEdildi) return;
    await this.sayfa?.goto(a, { waitUntil: "load" });
  }

  adres(): string {
    return this.d.adres;
  }

  goster(): void {
    const { d, so } = this;
    d.gorunur = true;
    d.kucuk = false;
    this.sonra("göster", async () => {
      if (this.yerlesim.donecek()) await this.yerlesim.tamEkranaDon();
      else if (!d.tamEkran) await this.yerlesim.durumGonder("normal");
      if (so.odaklanabilir !== false) await this.sayfa?.bringToFront();
    });
    this.olaylar.yay("gosterildi");
    if (so.odaklanabilir !== false) this.olaylar.yay("odaklandi");
  }

  etkinlestirmedenGoster(): void {
    this.d.gorunur = true;
    // A window that never takes the focus is never minimised (a restore would activate it): it
    // stands from the start, showing the blank page of the background colour until its own.
    if (this.so.odaklanabilir !== false)
      this.sonra("göster", async () => {
        if (!this.d.tamEkran) await this.yerlesim.durumGonder("normal");
      });
    this.olaylar.yay("gosterildi");
  }

  gizle(): void {
    this.d.gorunur = false;
    this.sonra("gizle", () => this.yerlesim.durumGonder("minimized"));
  }

  odakla(): void {
    if (this.so.odaklanabilir === false) return;
    this.sonra("odakla", async () => this.sayfa?.bringToFront());
  }

  kucult(): void {
    this.d.kucuk = true;
    this.sonra("küçült", () => this.yerlesim.kucult());
  }

  geriYukle(): void {
    this.d.kucuk = false;
    this.sonra("geri yükle", () => this.yerlesim.geriYukle());
  }

  kucultulmusMu(): boolean {
    return this.d.kucuk;
  }

  gorunurMu(): boolean {
    return this.d.gorunur && !this.d.yokEdildi;
  }

  tamEkranMi(): boolean {
    return this.d.tamEkran;
  }

  tamEkranAyarla(acik: boolean, ekran?: Sinirlar): void {
    this.yerlesim.tamEkranIste(acik, ekran);
  }

  sinirlar(): Sinirlar {
    return { ...this.d.sinir };
  }

  async sinirlariTazele(): Promise<Sinirlar> {
    await this.hazirlik;
    if (!this.d.yokEdildi) await this.yerlesim.sinirOku();
    return { ...this.d.sinir };
  }

  sinirlarAyarla(yeni: Sinirlar): void {
    this.yerlesim.sinirlarIste(yeni);
  }

  icerikBoyutu(): { genislik: number; yukseklik: number } {
    return { ...this.d.icerik };
  }

  zoom(): number {
    return this.d.zoom;
  }

  zoomAyarla(f: number): void {
    this.d.zoom = f;
    this.sonra("zoom", () => this.zoomGonder(f));
  }

  ustteMi(): boolean {
    return this.d.ustte;
  }

  ustteTut(acik: boolean, _seviye?: UstteSeviyesi): void {
    // X has one level above the others; a full-screen window is stacked by the window manager.
    this.d.ustte = acik;
    this.xp.durumlariUygula();
  }

  enUsteAl(): void {
    // Bringing a window forward in Chromium also focuses it: a window that must never take the
    // focus is raised by the window manager alone, back on its place first.
    if (this.so.odaklanabilir === false) {
      this.yerlesim.yerindeTut();
      this.xp.usteAl();
      return;
    }
    this.sonra("öne al", async () => this.sayfa?.bringToFront());
  }

  yanipSon(acik: boolean): void {
    const onceki = this.d.yanip;
    this.d.yanip = acik;
    if (acik) this.xp.dikkatIste();
    else if (onceki) this.xp.durumuSirala(false, "demands_attention");
  }

  baslik(): string {
    const sabit = this.o.sabitBaslik();
    return this.so.ana && sabit !== null ? sabit : this.d.sayfaBasligi;
  }

  kapat(): void {
    if (this.d.yokEdildi) return;
    if (this.kapatmaIstegi()) this.yokEtIc(true);
  }

  yokEt(): void {
    this.yokEtIc(true);
  }

  yokEdildiMi(): boolean {
    return this.d.yokEdildi;
  }

  gonder(kanal: string, veri: unknown): void {
    // A page between two documents has no listener: the push is simply not received.
    void this.hazirlik.then(() => this.kontrol("olay", kanal, veri)).catch(() => {});
  }

  async betikCalistir(betik: string): Promise<unknown> {
    await this.hazirlik;
    if (!this.sayfa || this.d.yokEdildi) throw new Error("Pencere kapalı");
    return this.sayfa.evaluate(betik);
  }

  tusIzle(izleyici: (olay: KabukTusOlayi) => boolean): void {
    this.tuslar.izle(izleyici);
  }

  tusGonder(olay: KabukTusOlayi): void {
    this.tuslar.sirala(olay, true);
  }

  async pdfOlustur(ps: PdfSecenekleri): Promise<Uint8Array> {
    await this.hazirlik;
    if (!this.sayfa) throw new Error("Pencere kapalı");
    return this.sayfa.pdf(pdfSecenekleri(ps));
  }

  async yazdir(ys: YazdirSecenekleri): Promise<YazdirmaSonucu> {
    await this.hazirlik;
    const sayfa = this.sayfa;
    if (!sayfa) return { basarili: false, sebep: "Pencere kapalı" };
    if (ys.yazici || ys.sessiz) return { basarili: false, sebep: "Bu kabukta yazıcıya sessiz yazdırma yok." };
    if (this.o.gorunmez) return { basarili: false, sebep: "Görünür pencere yok; yazdırma penceresi açılamaz." };
    // The system's dialog offers no background option: the document asks for its colours itself.
    if (ys.arkaPlan) await sayfa.evaluate(ARKA_PLAN_BASKISI);
    // The dialog belongs to this window: it comes in front with it, over a full-screen register too.
    const onde = this.so.yazdirmaDiyalogu === true && this.o.uygulamaKipi;
    if (onde) await this.diyalogIcinOneGetir();
    try {
      await sayfa.evaluate("window.print()");
    } finally {
      if (onde) {
        this.o.diyaloglar.diyalogdakiler.delete(this);
        await this.yerlesim.durumGonder("minimized").catch(() => {});
        for (const c of this.o.canli()) if (c.ana && c !== this && !c.yokEdildiMi()) c.odakla();
      }
    }
    // The system's dialog tells the page nothing of how it was left: printed or cancelled alike.
    return { basarili: false, bilinmiyor: true, sebep: "yazdırma penceresi kapandı" };
  }

  /** Shown in the middle of the till's monitor's work area, in front and focused, for the print dialog. */
  private async diyalogIcinOneGetir(): Promise<void> {
    if (!this.cdp || this.pencereId === null || !this.sayfa) return;
    this.o.diyaloglar.diyalogdakiler.add(this);
    const yer = this.o.kutuYeri(this.so.genislik, this.so.yukseklik);
    await this.yerlesim.diyalogIcinYerlestir({
      x: yer.x ?? 0,
      y: yer.y ?? 0,
      genislik: this.so.genislik,
      yukseklik: this.so.yukseklik,
    });
    await this.sayfa.bringToFront();
  }

  async goruntuYakala(b: { genislik: number; yukseklik: number }): Promise<Uint8Array> {
    await this.hazirlik;
    if (!this.sayfa || !this.cdp || this.d.yokEdildi) throw new Error("Pencere kapalı");
    // A window without page scripts has no in-page zoom: the capture scale carries it.
    const olcek = this.so.betikler === false ? this.d.zoom : 1;
    const { data } = await this.cdp.send("Page.captureScreenshot", {
      format: "png",
      captureBeyondViewport: true,
      clip: { x: 0, y: 0, width: b.genislik / olcek, height: b.yukseklik / olcek, scale: olcek },
    });
    return Buffer.from(data, "base64");
  }

  on<K extends keyof PencereOlaylari>(olay: K, dinleyici: PencereOlaylari[K]): () => void {
    return this.olaylar.on(olay, dinleyici);
  }
}

/** Whether `adres` stands on the origin of the window's document `belge` (a real origin). */
function kokIcinde(adres: string, belge: string): boolean {
  try {
    const a = new URL(adres).origin;
    return a !== "null" && a === new URL(belge).origin;
  } catch {
    return false;
  }
}
