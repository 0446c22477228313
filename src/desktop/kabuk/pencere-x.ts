import type { KabukPenceresi, PencereSecenekleri } from "./kabuk.js";
import type { PencereDurumu } from "./pencere-durumu.js";
import type { XOdak, XPenceresi } from "./x-odak.js";
import {
  cercevesizYap,
  type EtkinPencereIzleyici,
  girdiAlir,
  gorevCubugundanCikar,
  isaretliSinif,
  motifIpuclari,
  odagiIzle,
  odakAlmazYap,
  sinifliPencereler,
  usteGeriKoy,
  ustteDuzeltmesi,
  type XDurumu,
  xDurumuAyarla,
  xDurumunuIzle,
  yoneticisizYap,
} from "./x-pencereleri.js";
import type { XBaglantisi } from "./x-protokol.js";

/**
 * One window as the window manager knows it: found by the mark its page opened with, then told its
 * hints (no keyboard, off the taskbar, no frame, above the others, a flashing taskbar entry), and a
 * fixed window watched so that whatever the window manager does to it is undone.
 */

export interface PencereXOrtami {
  ortam: NodeJS.ProcessEnv;
  x: XOdak;
  so: PencereSecenekleri;
  d: PencereDurumu;
  /** A window that stays on the bounds the program gave it (the customer display). */
  sabit: boolean;
  /** It became the active X window; `oncekiEtkin` had the focus before it. */
  etkinlesti(oncekiEtkin: number): void;
  /** The fixed window back on its bounds. */
  yerindeTut(): void;
}

export class PencereX {
  private kayit: XPenceresi | null = null;
  private yerIzleyici: EtkinPencereIzleyici | null = null;
  /** The X server's focus events of this window. */
  private odakIzleyici: EtkinPencereIzleyici | null = null;
  /** The window manager's hints are asked one after another, in the order they were set. */
  private durumSirasi: Promise<unknown> = Promise.resolve();
  /** Frameless, the window manager offers the user only what the window allows. */
  private readonly cerceveIslevleri: {
    boyutlanabilir: boolean;
    tasinabilir: boolean;
    kucultulebilir: boolean;
    kapatilabilir: boolean;
  };

  constructor(
    private readonly sahip: KabukPenceresi,
    private readonly o: PencereXOrtami,
  ) {
    const so = o.so;
    this.cerceveIslevleri = {
      boyutlanabilir: so.boyutlanabilir !== false,
      tasinabilir: so.tasinabilir !== false,
      kucultulebilir: so.kucultulebilir !== false,
      kapatilabilir: so.kapatilabilir !== false,
    };
  }

  /** The window's X id, once known. */
  xId(): number | null {
    return this.kayit?.xId ?? null;
  }

  /**
   * The page's app window opened with this mark: the window is found by it and given its hints.
   * `odakVermez`: it must hand the focus back that Chromium gave it on opening.
   */
  kur(isaret: string, odakVermez: boolean): void {
    const { so, d, x: odak } = this.o;
    const x: XPenceresi = {
      isaret,
      xId: null,
      odaksiz: so.odaklanabilir === false,
      etkinlesti: (onceki) => this.o.etkinlesti(onceki),
      etkinDegisti: () => this.dikkatIste(),
    };
    this.kayit = x;
    odak.pencereler.set(this.sahip, x);
    // Found now, so that the first activation is handled at once. Off the taskbar: a window
    // manager then never gives it the focus on its own either (as when the till is minimised),
    // since it hands the focus on only to windows of the taskbar.
    void odak.baglanti.then(async (b) => {
      if (!b) return;
      const liste = await sinifliPencereler(b).catch(() => null);
      x.xId ??= liste ? isaretliSinif(liste, isaret) : null;
      const xId = x.xId;
      if (xId === null || d.yokEdildi) return;
      if (so.odaklanabilir === false) {
        // Its hints say it takes no keyboard; one given it anyway goes back at once.
        await odakAlmazYap(b, xId).catch(() => {});
        this.odakIzleyici = odagiIzle(b, xId, (geldi) => {
          if (geldi && !d.yokEdildi) odak.odagiHemenGeriVer(b, xId);
        });
        if ((await b.odak().catch(() => 0)) === xId) odak.odagiHemenGeriVer(b, xId);
        // Above every window a window manager stacks, full-screen ones included. Taken from the
        // window manager while it had the keyboard, it leaves the keyboard to no window: back
        // to the one that had it.
        if (d.ustte && !d.yokEdildi && (await yoneticisizYap(b, xId).catch(() => false))) {
          const simdi = await b.odak().catch(() => -1);
          if ((simdi === xId || simdi === b.kok || simdi === 0 || simdi === 1) && odak.sonOdak > 1) {
            odak.etkinIste(odak.sonOdak);
            b.odakVer(odak.sonOdak);
          }
        }
      } else {
        // The till and every other window that takes the keyboard: the keyboard a new customer
        // window takes from it comes straight back, before that window is known.
        this.odakIzleyici = odagiIzle(b, xId, (geldi) => odak.odagiDegisti(b, xId, geldi));
        if ((await b.odak().catch(() => 0)) === xId) odak.sonOdak = xId;
      }
      if (so.gorevCubugunda === false) await gorevCubugundanCikar(this.o.ortam, xId);
      this.durumlariUygula();
      // Its hints first: a window manager may offer no "above" to a window it may not move.
      await this.durumSirasi;
      if (so.cerceve === false && !d.yokEdildi) await cercevesizYap(b, xId, this.cerceveIslevleri).catch(() => {});
      if (this.o.sabit && !d.yokEdildi) this.yeriIzle(b, xId);
      // Activated before it was known: handed back now, off the taskbar first so that the window
      // manager does not give it the focus again.
      if (odakVermez && odak.etkinGoruldu && odak.etkinler.etkin() === xId) odak.odagiGeriVer(odak.etkinler.onceki());
    });
  }

  /** The watches end (the window went, or its page is being replaced: the new page's X window is another). */
  durdur(): void {
    const xId = this.xId();
    if (xId !== null) this.o.x.xPenceresiGitti(xId);
    this.yerIzleyici?.durdur();
    this.yerIzleyici = null;
    this.odakIzleyici?.durdur();
    this.odakIzleyici = null;
  }

  /** Its page died: the next page's X window is found afresh and told the hints again. */
  birak(): void {
    this.durdur();
    this.o.x.pencereler.delete(this.sahip);
    this.kayit = null;
    this.o.d.xUstte = false;
  }

  /**
   * Every change the window manager tells of a fixed window (minimised, maximised, a frame drawn
   * around it, its hints rewritten, "above" taken away or "below" set) is undone at once; a move,
   * which it tells nothing of, at the next bring-to-front.
   */
  private yeriIzle(b: XBaglantisi, xId: number): void {
    const { so, d } = this.o;
    const bizim = motifIpuclari(this.cerceveIslevleri).join(",");
    this.yerIzleyici = xDurumunuIzle(b, xId, (ozellik) => {
      if (d.yokEdildi) return;
      if (ozellik === "_MOTIF_WM_HINTS" && so.cerceve === false) {
        void b.sayilariOku(xId, ozellik).then((motif) => {
          if (motif && motif.join(",") !== bizim && !d.yokEdildi) void cercevesizYap(b, xId, this.cerceveIslevleri);
        });
        return;
      }
      if (ozellik === "WM_HINTS") {
        if (so.odaklanabilir === false) {
          void b.sayilariOku(xId, ozellik).then((ipucu) => {
            if (girdiAlir(ipucu) && !d.yokEdildi) void odakAlmazYap(b, xId).catch(() => {});
          });
        }
        return;
      }
      if (ozellik === "_NET_WM_STATE" && d.ustte) void this.ustteKalsin(b, xId);
      this.o.yerindeTut();
    });
  }

  /** "Above" as the window was put, whatever another tool set since; no raise. */
  private async ustteKalsin(b: XBaglantisi, xId: number): Promise<void> {
    const sayilar = (await b.sayilariOku(xId, "_NET_WM_STATE").catch(() => null)) ?? [];
    const adlar = await Promise.all(sayilar.map((a) => b.atomAdi(a).catch(() => "")));
    const { ekle, cikar } = ustteDuzeltmesi(adlar);
    if (this.o.d.yokEdildi || (ekle.length === 0 && cikar.length === 0)) return;
    await usteGeriKoy(b, xId).catch(() => {});
  }

  durumuSirala(acik: boolean, durum: XDurumu): void {
    const xId = this.xId();
    if (!xId || this.o.d.yokEdildi) return;
    this.durumSirasi = this.durumSirasi.then(() => xDurumuAyarla(this.o.ortam, xId, acik, [durum])).catch(() => {});
  }

  /** The "above" hint as `ustteTut` last asked, once the window manager's window is known. */
  durumlariUygula(): void {
    const d = this.o.d;
    if (!this.xId() || d.yokEdildi) return;
    if (d.ustte !== d.xUstte) {
      d.xUstte = d.ustte;
      this.durumuSirala(d.ustte, "above");
    }
    this.dikkatIste();
  }

  /**
   * The taskbar entry flashes while the window is not the active one. The window manager drops the
   * hint of a window once it is active: it is asked again each time another window takes over.
   */
  dikkatIste(): void {
    const xId = this.xId();
    if (!this.o.d.yanip || !xId || this.o.d.yokEdildi || this.o.x.etkinler.etkin() === xId) return;
    this.durumuSirala(true, "demands_attention");
  }

  /** Raised by the window manager alone (a window that must never take the focus): "above" again, or to the top. */
  usteAl(): void {
    const xId = this.xId();
    const b = this.o.x.xb;
    if (xId && b && !this.o.d.yokEdildi) {
      if (this.o.d.ustte) void usteGeriKoy(b, xId).catch(() => {});
      else b.ustuneAl(xId);
    }
  }
}
