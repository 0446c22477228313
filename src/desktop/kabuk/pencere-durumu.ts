import type { PencereSecenekleri, Sinirlar } from "./kabuk.js";

/**
 * One window's state, the one record its window object owns: where it is and what it was asked to
 * be (bounds, full screen, minimised), its zoom, what the window manager was told, and its page's
 * address and title. Only the window and its parts write it.
 */
export interface PencereDurumu {
  /** Where the window stands, with its frame, as last read (a minimised window keeps the place it comes back to). */
  sinir: Sinirlar;
  /** The content in window pixels, whatever the page's zoom. */
  icerik: { genislik: number; yukseklik: number };
  /** The window's frame: outer less inner size. */
  cerceve: { genislik: number; yukseklik: number };
  /** The bounds a fixed window is kept on (the window with its frame, which it has none of then). */
  istenen: Sinirlar;
  /** Bounds to go back to when full screen ends. */
  normalSinir: Sinirlar | null;
  gorunur: boolean;
  kucuk: boolean;
  tamEkran: boolean;
  /** Minimised out of full screen (a full-screen window cannot be minimised): full screen comes back with the window. */
  tamEkrandanKucuk: boolean;
  kucultmeSuruyor: boolean;
  zoom: number;
  /** The extension is missing: the zoom is the page's CSS zoom. */
  sayfaIciZoom: boolean;
  ustte: boolean;
  /** What the window manager was last asked: "above", and the flashing of the taskbar entry. */
  xUstte: boolean;
  yanip: boolean;
  adres: string;
  sayfaBasligi: string;
  yokEdildi: boolean;
}

/** The state a window starts in; `ilkYer` is where it is first put. */
export function ilkDurum(so: PencereSecenekleri, ilkYer: { x?: number; y?: number }): PencereDurumu {
  const sinir = { x: ilkYer.x ?? 0, y: ilkYer.y ?? 0, genislik: so.genislik, yukseklik: so.yukseklik };
  return {
    sinir,
    icerik: { genislik: so.genislik, yukseklik: so.yukseklik },
    cerceve: { genislik: 0, yukseklik: 0 },
    istenen: { ...sinir },
    normalSinir: null,
    gorunur: !so.gizli,
    kucuk: false,
    tamEkran: so.tamEkran === true,
    tamEkrandanKucuk: false,
    kucultmeSuruyor: false,
    zoom: so.zoom ?? 1,
    sayfaIciZoom: false,
    ustte: false,
    xUstte: false,
    yanip: false,
    adres: "about:blank",
    sayfaBasligi: "",
    yokEdildi: false,
  };
}
