import type { TusOlayi } from "../kart-okuyucu.js";

/**
 * What the main process needs of the desktop shell. The register runs on a
 * shell of our own: windows driven in Chromium where one is available, or
 * headless (service and loops only; the UI opens in any browser). Tests use
 * the in-memory double of the same interface.
 */

export interface Sinirlar {
  x: number;
  y: number;
  genislik: number;
  yukseklik: number;
}

/** A monitor: its bounds in screen pixels and its work area (the bounds less the taskbar). */
export interface EkranKaydi extends Sinirlar {
  id: number;
  birincil: boolean;
  calisma: Sinirlar;
}

/** "screen-saver" stays above full-screen windows. */
export type UstteSeviyesi = "normal" | "floating" | "screen-saver";

export interface PencereSecenekleri {
  /** Content size. */
  genislik: number;
  yukseklik: number;
  x?: number;
  y?: number;
  enAzGenislik?: number;
  enAzYukseklik?: number;
  tamEkran?: boolean;
  /** Starts hidden; the window signals `goster-hazir` once its first page can be shown. */
  gizli?: boolean;
  /** Window frame and title bar; default true. */
  cerceve?: boolean;
  /** May take the focus; default true. */
  odaklanabilir?: boolean;
  /** Shown in the taskbar; default true. */
  gorevCubugunda?: boolean;
  boyutlanabilir?: boolean;
  tasinabilir?: boolean;
  kucultulebilir?: boolean;
  /** Closable by the user; default true. */
  kapatilabilir?: boolean;
  menuGizli?: boolean;
  arkaPlanRengi?: string;
  ikon?: string;
  /** Zoom factor from the first paint on. */
  zoom?: number;
  /** Attach the window bridge `vrn`. */
  kopru?: boolean;
  /** Page scripts; default true. */
  betikler?: boolean;
  /** Sound without a user gesture. */
  sesIzni?: boolean;
  /** Timers and drawing slowed while minimised or covered; default true. */
  arkaPlandaYavasla?: boolean;
  /**
   * A document window that opens the system's print dialog: a window of the program's own kind,
   * titled by its document alone, that comes in front of every other window for the dialog.
   */
  yazdirmaDiyalogu?: boolean;
  /**
   * A page of the program's own (HTML, no script) the window shows while its page waits to be opened
   * again after dying again and again; without it, a page of the background colour.
   */
  beklemeSayfasi?: string;
  /** The main window: the title kept by `anaPencereBasligi` and the second copy's focus go to it. */
  ana?: boolean;
}

export interface PdfSecenekleri {
  kagit: "A4";
  yatay?: boolean;
  arkaPlan?: boolean;
  /** The document's own print page size wins. */
  sayfaBoyutuBelgeden?: boolean;
  /** Empty header when given as "". */
  ustBilgi?: string;
  /** Centred footer; `{sayfa}` and `{toplam}` stand for the page number and count. */
  altBilgi?: { metin: string; yaziTipi: string; boyutPx: number; renk: string };
  /** A page of exactly this size in micrometres, without margins; wins over `kagit`. */
  sayfaMikron?: SayfaBoyutu;
}

/** A page size in micrometres. */
export interface SayfaBoyutu {
  genislik: number;
  yukseklik: number;
}

export interface YazdirSecenekleri {
  /** Without a printer name the system's print dialog opens. */
  yazici?: string;
  sessiz?: boolean;
  arkaPlan?: boolean;
  kagitGenisligiMm?: number;
  /** Page size for the driver; without it the driver's own form. */
  sayfaMikron?: SayfaBoyutu;
  /** Colour printing; receipts print without. */
  renkli?: boolean;
  /** No page margins. */
  kenarsiz?: boolean;
  /** Horizontal and vertical resolution. */
  dpi?: number;
}

export interface YazdirmaSonucu {
  /** Known to have printed. */
  basarili: boolean;
  sebep: string;
  /** The print dialog closed, and the shell cannot tell whether it printed or was cancelled. */
  bilinmiyor?: boolean;
}

/**
 * One keyboard input as the shell reports it; `tusKodu` lets the shell replay it faithfully. A replayed key
 * carries no physical key code, which is how the page tells it from a key typed meanwhile.
 */
export interface KabukTusOlayi extends TusOlayi {
  tusKodu?: number;
}

export interface Iptal {
  iptal(): void;
}

export interface PencereOlaylari {
  "goster-hazir": () => void;
  /** A close request (the user, Alt+F4, `kapat()`); `iptal` keeps the window. */
  kapaniyor: (o: Iptal) => void;
  kapandi: () => void;
  odaklandi: () => void;
  "odak-kaybetti": () => void;
  gosterildi: () => void;
  boyut: () => void;
  "tam-ekran-girdi": () => void;
  "tam-ekran-cikti": () => void;
  "yukleme-bitti": () => void;
  "baslik-degisti": (baslik: string) => void;
  "sayfa-coktu": (o: { sebep: string; kod: number | null }) => void;
}

export interface KabukPenceresi {
  readonly kimlik: number;
  readonly ana: boolean;
  yukle(adres: string): Promise<void>;
  adres(): string;
  goster(): void;
  etkinlestirmedenGoster(): void;
  gizle(): void;
  odakla(): void;
  kucult(): void;
  geriYukle(): void;
  kucultulmusMu(): boolean;
  gorunurMu(): boolean;
  tamEkranMi(): boolean;
  /** Full screen on or off; on, on the monitor `ekran` bounds when given, else on the one the window stands on. */
  tamEkranAyarla(acik: boolean, ekran?: Sinirlar): void;
  /** The window's place as the shell last learnt it. */
  sinirlar(): Sinirlar;
  /**
   * The window's place read again from the window system (a drag by the person or a move by the
   * window manager, which the shell is not told of, included); `sinirlar()` answers it from then on.
   */
  sinirlariTazele(): Promise<Sinirlar>;
  sinirlarAyarla(s: Sinirlar): void;
  icerikBoyutu(): { genislik: number; yukseklik: number };
  zoom(): number;
  zoomAyarla(f: number): void;
  ustteMi(): boolean;
  ustteTut(acik: boolean, seviye?: UstteSeviyesi): void;
  enUsteAl(): void;
  yanipSon(acik: boolean): void;
  baslik(): string;
  /** A close request: `kapaniyor` listeners may cancel it. */
  kapat(): void;
  /** Destroys the window; no `kapaniyor`. */
  yokEt(): void;
  yokEdildiMi(): boolean;
  /** A main-to-page event; it finds no listener when the page has none. */
  gonder(kanal: string, veri: unknown): void;
  /** Runs a small script in the page and resolves with its result. */
  betikCalistir(betik: string): Promise<unknown>;
  /** Adds a hook that sees each keyboard input before the page; a true answer stops the input. */
  tusIzle(izleyici: (olay: KabukTusOlayi) => boolean): void;
  /** Synthetic keyboard input; it comes back through the hooks like any key. */
  tusGonder(olay: KabukTusOlayi): void;
  pdfOlustur(s: PdfSecenekleri): Promise<Uint8Array>;
  yazdir(s: YazdirSecenekleri): Promise<YazdirmaSonucu>;
  /**
   * The page as the window draws it at its zoom: the top-left `genislik` ×
   * `yukseklik` device pixels, as PNG, below the visible area too. A shell
   * that cannot capture leaves this out.
   */
  goruntuYakala?(boyut: { genislik: number; yukseklik: number }): Promise<Uint8Array>;
  on<K extends keyof PencereOlaylari>(olay: K, dinleyici: PencereOlaylari[K]): () => void;
}

/** Who sent a window message: the page's origin and its window. */
export interface KanalOlayi {
  koken: string;
  pencere: KabukPenceresi | null;
}

export type KanalIsleyici = (olay: KanalOlayi, ...argumanlar: unknown[]) => unknown;

export interface MesajKutusuSecenekleri {
  tur?: "bilgi" | "soru" | "uyari" | "hata";
  baslik: string;
  mesaj: string;
  detay?: string;
  dugmeler: string[];
  /** Index of the button Enter presses. */
  varsayilan?: number;
  /** Index answered for Escape and for closing the box. */
  iptal?: number;
  /** Modal to this window. */
  pencere?: KabukPenceresi | null;
}

export interface DosyaSecSecenekleri {
  baslik: string;
  filtreler: { ad: string; uzantilar: string[] }[];
  pencere?: KabukPenceresi | null;
}

export interface SistemYazicisi {
  ad: string;
  gorunenAd: string;
  aciklama: string;
}

export interface KabukOlaylari {
  /** The quit is asked for; `iptal` keeps the program running. */
  "cikmadan-once": (o: Iptal) => void;
  /** The quit goes on: the last stage. */
  cikiyor: () => void;
  /** The last program window is gone (told once; not for `tumPencereleriYokEt`, not for the shell's own boxes). */
  "tum-pencereler-kapandi": () => void;
  /** The program was activated (a second copy, a click on its icon). */
  etkinlesti: () => void;
  /** The PC woke up from sleep. */
  uyandi: () => void;
  /**
   * The person made another program's window the active one: the window manager named a window
   * that is none of the program's (nor a dialog of its browser), and the shell did not ask for it.
   */
  "baska-program-etkin": () => void;
  "ekran-eklendi": (ekran: EkranKaydi) => void;
  "ekran-kaldirildi": (ekran: EkranKaydi) => void;
  "ekran-degisti": (ekran: EkranKaydi) => void;
  /** A child process of the shell ended abnormally. */
  "alt-surec-dustu": (o: { tur: string; ad?: string; sebep: string; kod: number | null }) => void;
  /** The display server went away under the running windows (the X server ended or cut the connection). */
  "ekran-gitti": (o: { sebep: string }) => void;
  /** A window's page process ended abnormally. */
  "sayfa-dustu": (o: { sebep: string; kod: number | null; adres: string }) => void;
}

/** A host name the shell's browser resolves to this one address only, fixed when the browser starts. */
export interface AdSabiti {
  ad: string;
  adres: string;
}

export interface Kabuk {
  readonly ad: "chromium" | "basliksiz" | "bellek";
  /** Whether this shell shows windows at all; headless has none. */
  readonly pencereli: boolean;
  /** The names its browser was started with pinned to an address; a shell that pins none leaves it out. */
  readonly adSabitleri?: readonly AdSabiti[];
  /** Version of the shell (for the diagnostics record). */
  surum(): string;

  /** A modal error box; resolves when it is dismissed. */
  hataKutusu(baslik: string, metin: string): Promise<void>;
  /** Title of the main window; kept for a window that opens later, and the page's own title does not replace it. */
  anaPencereBasligi(baslik: string): void;
  /** Restores, shows and focuses the main window (a second copy was started). */
  anaPencereyiOneGetir(): void;
  /**
   * Destroys every window at once, without the close question and without
   * `tum-pencereler-kapandi`: an immediate exit follows (an error box may
   * still be shown first).
   */
  tumPencereleriYokEt(): void;
  /** Starts the program again once this process has ended. */
  yenidenBaslatIste(): void;

  /** Resolves once the shell is ready for windows. */
  hazir(): Promise<void>;
  /** Asks to quit: `cikmadan-once` may cancel; otherwise `cikiyor`, then the exit with `kod`. */
  cikisIste(kod?: number): void;
  /** Ends the process at once with the code; no quit events. */
  cik(kod: number): void;
  on<K extends keyof KabukOlaylari>(olay: K, dinleyici: KabukOlaylari[K]): () => void;

  pencereOlustur(s: PencereSecenekleri): KabukPenceresi;
  /**
   * The program's dialogs (a print dialog, a report's window with its dialog, a message box, the file
   * box) where the till is: one that does not stand wholly inside `alan` (the work area of the till's
   * monitor) is moved into its middle, and one moved, or standing behind the till, comes in front
   * with the keyboard. Whatever the window system cannot tell is left alone.
   */
  diyaloglariYerlestir(alan: Sinirlar): Promise<void>;
  pencereler(): KabukPenceresi[];
  ekranlar(): EkranKaydi[];

  /** Answers the index of the pressed button; the cancel answer when the box's page dies. */
  mesajKutusu(s: MesajKutusuSecenekleri): Promise<number>;
  /** Answers the chosen path, or null when cancelled (its box's page dying included). */
  dosyaSec(s: DosyaSecSecenekleri): Promise<string | null>;
  yazicilar(): Promise<SistemYazicisi[]>;

  /** Answers requests on a window-message channel; a channel without a handler is refused. */
  handle(kanal: string, isleyici: KanalIsleyici): void;
  handleKaldir(kanal: string): void;

  /** Opens a file or folder with the system shell; resolves with an error text, empty on success. */
  yolAc(yol: string): Promise<string>;
  /** Opens a web address in the default browser. */
  adresAc(adres: string): Promise<void>;
}
