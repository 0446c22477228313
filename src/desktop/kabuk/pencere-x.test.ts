import { describe, expect, it, vi } from "vitest";
import type { KabukOlaylari, KabukPenceresi, PencereSecenekleri } from "./kabuk.js";
import { yayinciKur } from "./ortak.js";
import { ilkDurum } from "./pencere-durumu.js";
import { PencereX } from "./pencere-x.js";
import { XOdak } from "./x-odak.js";
import { X_ODAK, X_OLAY, type XBaglantisi, type XOlayi } from "./x-protokol.js";

/**
 * An X server as far as the focus goes: windows with their classes, which one has the keyboard,
 * and the focus events the watched windows are sent when it moves.
 */
class OdakSunucusu {
  readonly kok = 0x100;
  odakta = 0;
  private readonly siniflar = new Map<number, string>();
  private readonly izlenen = new Set<number>();
  private readonly dinleyiciler = new Set<(o: XOlayi) => void>();

  pencere(id: number, sinif: string): number {
    this.siniflar.set(id, sinif);
    return id;
  }

  /** The keyboard to a window, as the X server gives it (Chromium's new window, a tool, the shell). */
  odakAl(w: number): void {
    const eski = this.odakta;
    this.odakta = w;
    if (eski === w) return;
    if (this.izlenen.has(eski)) this.yay(X_OLAY.odakGitti, eski);
    if (this.izlenen.has(w)) this.yay(X_OLAY.odakGeldi, w);
  }

  private yay(kod: number, w: number): void {
    const veri = Buffer.alloc(32);
    veri[0] = kod;
    veri[1] = 3; // between top-level windows
    veri.writeUInt32LE(w, 4);
    veri[8] = X_ODAK.kipNormal;
    for (const d of [...this.dinleyiciler]) d({ kod, veri });
  }

  /** The window is destroyed: the focus given to it fails, as the X server refuses it. */
  kapat(w: number): void {
    this.siniflar.delete(w);
    if (this.odakta === w) this.odakta = 1;
  }

  baglanti(): XBaglantisi {
    const s = this;
    const b = {
      kok: s.kok,
      async cocuklar(w: number) {
        return w === s.kok ? [...s.siniflar.keys()] : [];
      },
      async ozellikOku(w: number, ad: string) {
        const sinif = s.siniflar.get(w);
        return ad === "WM_CLASS" && sinif !== undefined
          ? { bicim: 8, veri: Buffer.from(`${sinif}\0`, "latin1") }
          : null;
      },
      async sayilariOku() {
        return null;
      },
      olayEkle(w: number, maske: number) {
        if (maske & 0x200000) s.izlenen.add(w);
      },
      olaylariDinle(d: (o: XOlayi) => void) {
        s.dinleyiciler.add(d);
        return () => s.dinleyiciler.delete(d);
      },
      async odak() {
        // Requests are answered in their order: a focus given just before is in the answer.
        await null;
        return s.odakta;
      },
      odakVer(w: number) {
        queueMicrotask(() => {
          if (w <= 1 || s.siniflar.has(w)) s.odakAl(w);
        });
      },
    };
    return b as unknown as XBaglantisi;
  }
}

/** The shell's focus keeping over that server, and windows of ours on it, each found by its mark. */
function kur() {
  const sunucu = new OdakSunucusu();
  const odak = new XOdak({
    ortam: {},
    uygulamaKipi: false,
    olaylar: yayinciKur<KabukOlaylari>(),
    tarayiciOturumu: Promise.resolve(null),
    kapaniyor: () => false,
    ana: () => ana,
    yabanciOneGeldi: () => {},
    ekranGitti: () => {},
  });
  (odak as { baglanti: Promise<XBaglantisi | null> }).baglanti = Promise.resolve(sunucu.baglanti());
  let sonraki = 0x400010;
  let ana: KabukPenceresi | null = null;
  /** A window of ours that Chromium has opened with this mark: its X window and what the shell keeps of it. */
  const pencere = (so: PencereSecenekleri, isaret: string) => {
    const xId = sunucu.pencere(sonraki++, `vrn-${isaret}.Chromium`);
    // Its page brought to the front gives its X window the keyboard.
    const sahip = { odakla: () => sunucu.odakAl(xId) } as unknown as KabukPenceresi;
    if (so.ana) ana = sahip;
    const px = new PencereX(sahip, {
      ortam: {},
      x: odak,
      so,
      d: ilkDurum(so, {}),
      sabit: false,
      etkinlesti: () => {},
      yerindeTut: () => {},
    });
    return { xId, px, bul: () => px.kur(isaret, so.odaklanabilir === false) };
  };
  // The customer window's mark is asked for before Chromium opens it: its class tells it at once.
  odak.odaksizIsaretler.add(MUSTERI_ISARETI);
  return { sunucu, odak, pencere };
}

const MUSTERI_ISARETI = "bbbbbbbbbbbbbbbb";
const KUTU: PencereSecenekleri = { genislik: 560, yukseklik: 170 };
const KASA: PencereSecenekleri = { genislik: 1920, yukseklik: 1080, ana: true };
const MUSTERI: PencereSecenekleri = { genislik: 1920, yukseklik: 1080, odaklanabilir: false };

describe("klavyeyi alan bir pencerenin odağı", () => {
  it.each([
    ["kasanın dosya kutusu, monitörü dönen müşteri penceresine", KUTU, "musteri", true],
    ["kasa, monitörü dönen müşteri penceresine", KASA, "musteri", true],
    ["kasanın dosya kutusu, kişinin seçtiği başka bir programa", KUTU, "baska", false],
  ] as const)("%s kaptırınca", async (_ad, so, kime, geriGelir) => {
    const { sunucu, odak, pencere } = kur();
    const bizim = pencere(so, "aaaaaaaaaaaaaaaa");
    const musteri = sunucu.pencere(0x400020, `vrn-${MUSTERI_ISARETI}.Chromium`);
    const baska = sunucu.pencere(0x600001, "xterm.XTerm");
    sunucu.odakAl(bizim.xId);
    bizim.bul();
    await vi.waitFor(() => expect(odak.sonOdak).toBe(bizim.xId));
    // Chromium gives the new window the keyboard; the shell has not yet found which window it is.
    sunucu.odakAl(kime === "musteri" ? musteri : baska);
    if (geriGelir) {
      await vi.waitFor(() => expect(sunucu.odakta).toBe(bizim.xId));
    } else {
      await vi.waitFor(() => expect(odak.sonOdak).toBe(baska));
      expect(sunucu.odakta).toBe(baska);
    }
  });

  it.each([
    ["X sunucusu onu müşteri penceresine verince", "odak"],
    ["pencere yöneticisi müşteri penceresini etkin yapınca", "etkin"],
  ] as const)("kutu kapanırken %s klavye, kutudan önce onu tutan kasaya döner", async (_ad, yol) => {
    const { sunucu, odak, pencere } = kur();
    const kasa = pencere(KASA, "aaaaaaaaaaaaaaaa");
    sunucu.odakAl(kasa.xId);
    kasa.bul();
    await vi.waitFor(() => expect(odak.sonOdak).toBe(kasa.xId));
    const kutu = pencere(KUTU, "cccccccccccccccc");
    sunucu.odakAl(kutu.xId);
    kutu.bul();
    await vi.waitFor(() => expect(odak.sonOdak).toBe(kutu.xId));
    // The box answered and went; before the window manager hands the keyboard on, Chromium gives
    // it to the customer window opening anew (the shell then finds it), or the window manager makes
    // that window the active one, the box being the one active before.
    kutu.px.durdur();
    sunucu.kapat(kutu.xId);
    const musteri = pencere(MUSTERI, MUSTERI_ISARETI);
    if (yol === "odak") {
      sunucu.odakAl(musteri.xId);
      musteri.bul();
    } else {
      odak.odagiGeriVer(kutu.xId);
    }
    await vi.waitFor(() => expect(sunucu.odakta).toBe(kasa.xId));
  });
});
