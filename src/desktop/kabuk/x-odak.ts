import type { CDPSession } from "playwright-core";
import type { KabukOlaylari, KabukPenceresi } from "./kabuk.js";
import type { Yayinci } from "./ortak.js";
import {
  type EtkinPencereIzleyici,
  etkinGecmisiKur,
  etkinPencereyiIzle,
  isaretliSinif,
  odagiBirak,
  odakDonusu,
  sinifliPencereler,
  xBaglantisiAc,
  xEtkinlestir,
} from "./x-pencereleri.js";
import type { XBaglantisi } from "./x-protokol.js";

/**
 * Focus and stacking through X: the shell's own X connection, the active window as the window
 * manager tells it, which X window is which window of ours, and where the keyboard goes back when a
 * window of ours that never takes it took it.
 */

/** A window the shell gave the keyboard to becomes active within this long; its activation is the shell's. */
const ISTENEN_ETKIN_MS = 3000;

/** A window of ours as the window manager knows it: by the mark it opened with, then by its X id. */
export interface XPenceresi {
  isaret: string;
  xId: number | null;
  /** Never takes the focus (the customer display). */
  odaksiz: boolean;
  /** It became the active window; `oncekiEtkin` had the focus before it (0: none). */
  etkinlesti: (oncekiEtkin: number) => void;
  /** Some window became the active one. */
  etkinDegisti: () => void;
}

export interface XOdakOrtami {
  ortam: NodeJS.ProcessEnv;
  uygulamaKipi: boolean;
  olaylar: Yayinci<KabukOlaylari>;
  /** The browser's own protocol session (its process id tells Chromium's windows). */
  tarayiciOturumu: Promise<CDPSession | null>;
  kapaniyor(): boolean;
  /** The till's window, while it stands. */
  ana(): KabukPenceresi | null;
  /** A window that is none of ours came forward: a dialog of ours, perhaps, to go where the till is. */
  yabanciOneGeldi(): void;
  /** The X connection ended by the server: the display has gone. */
  ekranGitti(sebep: string): void;
}

export class XOdak {
  /** The shell's own X connection: it ends with this process, however it ends. */
  readonly baglanti: Promise<XBaglantisi | null>;
  /** The X connection once open; null before, without a display, or once it has ended. */
  xb: XBaglantisi | null = null;
  private kapatiliyor = false;
  /** What the window manager tells a window: it became the active X window. */
  readonly pencereler = new Map<KabukPenceresi, XPenceresi>();
  /** The active X window as the window manager last told it, and the one active before it (0: none). */
  readonly etkinler = etkinGecmisiKur();
  /** The watch has told something: `xprop` is there (it tells the active window as soon as it starts). */
  etkinGoruldu = false;
  /** The windows the shell itself gave the keyboard to, or asked to be made active, and when. */
  private readonly istenenEtkinler = new Map<number, number>();
  /** The process id of the Chromium that shows the windows: every window of it carries it (its dialogs too). */
  private readonly tarayiciPidi: Promise<number | null>;
  private sira: Promise<unknown> = Promise.resolve();
  private izleyici: EtkinPencereIzleyici | null = null;
  /**
   * The windows that had the keyboard, the last one last (1: none in particular), none of them a
   * window of ours that never takes it, as the X server tells the focus of our windows going and
   * coming and the window manager names the active window. A window of ours that goes leaves the
   * list: the keyboard then goes back to the one that had it before (the till, once a box of it has
   * closed), never to a window gone.
   */
  private readonly odakSirasi: number[] = [];

  /** The window that last had the keyboard (0: not known): the keyboard goes back there. */
  get sonOdak(): number {
    return this.odakSirasi.at(-1) ?? 0;
  }

  set sonOdak(w: number) {
    const i = this.odakSirasi.indexOf(w);
    if (i >= 0) this.odakSirasi.splice(i, 1);
    this.odakSirasi.push(w);
    if (this.odakSirasi.length > 8) this.odakSirasi.shift();
  }

  /** An X window of ours has gone (its window closed, or its page is replaced by one in another window). */
  xPenceresiGitti(xId: number): void {
    const i = this.odakSirasi.indexOf(xId);
    if (i >= 0) this.odakSirasi.splice(i, 1);
    this.gidenXler.add(xId);
    for (const eski of this.gidenXler) {
      if (this.gidenXler.size <= 32) break;
      this.gidenXler.delete(eski);
    }
  }

  /** The X windows of ours gone lately: the window manager may still name one as the window active before. */
  private readonly gidenXler = new Set<number>();
  /** The marks of the app windows that never take the keyboard (the customer display), asked for so far. */
  readonly odaksizIsaretler = new Set<string>();

  constructor(private readonly o: XOdakOrtami) {
    this.baglanti = o.uygulamaKipi ? xBaglantisiAc(o.ortam) : Promise.resolve(null);
    void this.baglanti.then((b) => {
      this.xb = b;
      b?.kapaninca(() => {
        this.xb = null;
        if (!this.kapatiliyor) o.ekranGitti("X sunucusuyla bağlantı koptu");
      });
    });
    this.tarayiciPidi = o.tarayiciOturumu.then(async (oturum) => {
      if (!oturum) return null;
      const bilgi = (await oturum.send("SystemInfo.getProcessInfo").catch(() => null)) as {
        processInfo?: { type: string; id: number }[];
      } | null;
      return bilgi?.processInfo?.find((p) => p.type === "browser")?.id ?? null;
    });
    void this.baglanti.then((b) => {
      if (!b || o.kapaniyor()) return;
      this.izleyici = etkinPencereyiIzle(b, (xId) => this.etkinDegisti(b, xId));
    });
  }

  /** Chromium's context closed: the connection and the watch end. */
  kapat(): void {
    this.kapatiliyor = true;
    void this.baglanti.then((b) => b?.kapat());
  }

  izlemeyiDurdur(): void {
    this.izleyici?.durdur();
  }

  /** Every change of the active window goes to the window of ours it names. */
  private etkinDegisti(b: XBaglantisi, xId: number): void {
    this.etkinGoruldu = true;
    const onceki = this.etkinler.degisti(xId);
    this.sonOdagiGuncelle(b, xId);
    this.sira = this.sira
      .then(async () => {
        if (this.o.kapaniyor()) return;
        const bizim = await this.xBul(xId);
        bizim?.etkinlesti(onceki);
        for (const [, k] of this.pencereler) k.etkinDegisti();
        // A window that is none of ours came forward: it may be a dialog of one of ours (a print
        // dialog opening), which goes where the till is at once.
        if (!bizim && xId > 1) this.o.yabanciOneGeldi();
        // Another program's window, made active by nobody but the person.
        if (!bizim && xId > 1 && !this.istenenEtkinMi(xId) && !(await this.programinMi(b, xId))) {
          if (this.etkinler.etkin() === xId) this.o.olaylar.yay("baska-program-etkin");
        }
      })
      .catch(() => {});
  }

  /** The window of ours an X window is (found by its mark once, then kept). */
  private async xBul(xId: number): Promise<XPenceresi | null> {
    for (const [, k] of this.pencereler) if (k.xId === xId) return k;
    const b = xId ? await this.baglanti : null;
    if (!b) return null;
    const liste = await sinifliPencereler(b).catch(() => null);
    if (!liste) return null;
    let bulunan: XPenceresi | null = null;
    for (const [, k] of this.pencereler) {
      k.xId ??= isaretliSinif(liste, k.isaret);
      if (k.xId === xId) bulunan = k;
    }
    return bulunan;
  }

  /** The X windows of ours standing now, by their ids. */
  xIdleri(): Set<number> {
    const liste = new Set<number>();
    for (const [, k] of this.pencereler) if (k.xId !== null) liste.add(k.xId);
    return liste;
  }

  etkinIste = (xId: number): void => {
    if (xId > 1) this.istenenEtkinler.set(xId, Date.now());
  };

  /** Whether the shell asked for this window's activation a moment ago (then it is no one's deliberate switch). */
  private istenenEtkinMi(xId: number): boolean {
    const ne = this.istenenEtkinler.get(xId);
    this.istenenEtkinler.delete(xId);
    return ne !== undefined && Date.now() - ne < ISTENEN_ETKIN_MS;
  }

  /**
   * Whether an X window belongs to the program: one of its windows, a window of its Chromium (a print
   * dialog, a box), or one standing for one of these.
   */
  private async programinMi(b: XBaglantisi, w: number, derinlik = 0): Promise<boolean> {
    for (const [, k] of this.pencereler) if (k.xId === w) return true;
    const [pid, sinif, sahip] = await Promise.all([
      b.sayilariOku(w, "_NET_WM_PID").catch(() => null),
      b.ozellikOku(w, "WM_CLASS").catch(() => null),
      b.sayilariOku(w, "WM_TRANSIENT_FOR").catch(() => null),
    ]);
    const bizimPid = await this.tarayiciPidi;
    if (bizimPid !== null && pid?.[0] === bizimPid) return true;
    if (/vrn-[0-9a-f]{16}/.test(sinif?.veri.toString("latin1") ?? "")) return true;
    const ust = sahip?.[0];
    return ust !== undefined && ust > 1 && derinlik < 3 ? this.programinMi(b, ust, derinlik + 1) : false;
  }

  /** The X windows of ours that never take the keyboard. */
  private odaksizXler(): Set<number> {
    const liste = new Set<number>();
    for (const [, k] of this.pencereler) if (k.odaksiz && k.xId !== null) liste.add(k.xId);
    return liste;
  }

  /** The till's X window, once known. */
  anaXId(): number | null {
    const ana = this.o.ana();
    return ana ? (this.pencereler.get(ana)?.xId ?? null) : null;
  }

  /**
   * The window manager named a new active window: one that is no window of ours that never takes the
   * keyboard now has it. The till's own focus watch does not see another program activated while the
   * till was already minimised or behind; without this the keyboard would go back to where the till
   * left it.
   */
  private sonOdagiGuncelle(b: XBaglantisi, xId: number): void {
    if (xId <= 1 || this.odaksizXler().has(xId)) return;
    void this.odaksizMi(b, xId)
      .then((odaksiz) => {
        if (!odaksiz && this.etkinler.etkin() === xId) this.sonOdak = xId;
      })
      .catch(() => {});
  }

  /** Whether an X window is one of ours that never takes the keyboard, known or still being set up. */
  private async odaksizMi(b: XBaglantisi, w: number): Promise<boolean> {
    if (this.odaksizXler().has(w)) return true;
    if (w <= 1 || this.odaksizIsaretler.size === 0) return false;
    const o = await b.ozellikOku(w, "WM_CLASS").catch(() => null);
    const sinif = o?.veri.toString("latin1") ?? "";
    return [...this.odaksizIsaretler].some((i) => sinif.includes(`vrn-${i}`));
  }

  /**
   * A window of ours that takes the keyboard (the till, a box, a report's window) got (true) or lost
   * (false) it. Lost to a window of ours that never takes it (Chromium activates each new app window,
   * such as the customer window when its monitor comes back, long before the shell knows which X
   * window it is): straight back, so that keys typed meanwhile stay where they were going.
   */
  odagiDegisti(b: XBaglantisi, xId: number, geldi: boolean): void {
    if (geldi) {
      this.sonOdak = xId;
      return;
    }
    void b
      .odak()
      .then(async (w) => {
        if (w === xId) return;
        if (await this.odaksizMi(b, w)) {
          if (this.sonOdak === xId) {
            this.etkinIste(xId);
            b.odakVer(xId);
          }
          return;
        }
        this.sonOdak = w;
      })
      .catch(() => {});
  }

  /**
   * The X server gave the keyboard to a window of ours that never takes it (a click on it without a
   * window manager, a tool's focus request): back at once to the window that had it, with or
   * without a window manager; when that one is gone, to no window in particular.
   */
  odagiHemenGeriVer(b: XBaglantisi, xId: number): void {
    const hedef = this.sonOdak > 1 && this.sonOdak !== xId ? this.sonOdak : 1;
    this.etkinIste(hedef);
    b.odakVer(hedef);
    void b
      .odak()
      .then((w) => {
        if (w === xId) b.odakVer(1);
      })
      .catch(() => {});
  }

  /**
   * A window of ours that must never take the focus took it (Chromium activates each new app window;
   * a window manager may activate one on a click or a returning monitor): the keyboard goes back
   * where it was just before, and only there. The till is given it only when it had it. Where the
   * window active before has gone (a box answered as the customer window opened), to the one that
   * had the keyboard before it.
   */
  odagiGeriVer = (oncekiEtkin: number): void => {
    const ana = this.o.ana();
    const onceki = !this.gidenXler.has(oncekiEtkin) ? oncekiEtkin : this.sonOdak > 1 ? this.sonOdak : 0;
    const donus = odakDonusu(onceki, this.anaXId(), this.odaksizXler());
    if (donus.tur === "ana") ana?.odakla();
    else if (donus.tur === "onceki") {
      this.etkinIste(donus.xId);
      void xEtkinlestir(this.o.ortam, donus.xId);
    } else void odagiBirak(this.o.ortam);
  };
}
