import { duzResim, pngUret } from "../png.js";
import type {
  EkranKaydi,
  KabukPenceresi,
  KabukTusOlayi,
  PencereOlaylari,
  PencereSecenekleri,
  Sinirlar,
  UstteSeviyesi,
  YazdirmaSonucu,
  YazdirSecenekleri,
} from "./kabuk.js";
import { yayinciKur } from "./ortak.js";

/**
 * One window of the in-memory shell: its state in one record as the Chromium window keeps it
 * (pencere-durumu.ts), every call recorded, what the page and the window system would answer
 * scripted, and the user's side (a close click, a move, a key) played through its `kullanici…`
 * members.
 */

export interface BellekPenceresi extends KabukPenceresi {
  readonly secenekler: PencereSecenekleri;
  /** Main-to-page events, oldest first. */
  readonly gonderilenler: { kanal: string; veri: unknown }[];
  readonly yuklenenler: string[];
  /** Keyboard input that reached the page. */
  readonly sayfayaUlasanlar: KabukTusOlayi[];
  readonly ustteSeviyesi: UstteSeviyesi | null;
  readonly yanipSonuyor: boolean;
  betikYaniti: (betik: string) => unknown;
  pdfYaniti: () => Uint8Array | Promise<Uint8Array>;
  yazdirYaniti: (s: YazdirSecenekleri) => YazdirmaSonucu | Promise<YazdirmaSonucu>;
  /** The captured page; default a white PNG of the asked size. */
  goruntuYaniti: (boyut: { genislik: number; yukseklik: number }) => Uint8Array | Promise<Uint8Array>;
  /** The page's own title (what `baslik()` shows unless the shell keeps a fixed one). */
  sayfaBasligiAyarla(baslik: string): void;
  hazirIsaretle(): void;
  yuklemeBitir(): void;
  /** A close click of the user; answers whether the window closed. */
  kullaniciKapatir(): boolean;
  /**
   * The person (or the window manager) puts the window there, in or out of full screen: the window
   * system has it so, the shell is told nothing until it reads the place again.
   */
  kullaniciTasir(s: Sinirlar, durum?: { tamEkran?: boolean }): void;
  odakDegistir(odakta: boolean): void;
  /** A real key of the user: through the hooks, then to the page unless stopped; answers whether stopped. */
  kullaniciTusu(olay: KabukTusOlayi): boolean;
}

/** The in-memory window's state: where the shell has it, and where the window system has it (moved unseen). */
interface BellekPencereDurumu {
  sinir: Sinirlar;
  /** Where the window system has the window; the shell learns it by its own moves and by a fresh read. */
  gercekSinir: Sinirlar;
  /** Full screen as the window system has it, when it changed unseen. */
  gercekTamEkran: boolean | null;
  gorunur: boolean;
  kucuk: boolean;
  tamEkran: boolean;
  zoom: number;
  ustte: boolean;
  ustteSeviyesi: UstteSeviyesi | null;
  yanipSonuyor: boolean;
  yokEdildi: boolean;
  adres: string;
  sayfaBasligi: string;
}

/** What the in-memory shell gives each of its windows. */
export interface BellekPencereOrtami {
  kaydet(ne: string, pencere: number | undefined, ...argumanlar: unknown[]): void;
  ekranlar(): readonly EkranKaydi[];
  sabitBaslik(): string | null;
  /** The window went (its "kapandi" told). */
  gitti(): void;
}

export function bellekPenceresiKur(kimlik: number, s: PencereSecenekleri, o: BellekPencereOrtami): BellekPenceresi {
  const pencereOlaylari = yayinciKur<PencereOlaylari>((hata) => {
    throw hata;
  });
  const sinir: Sinirlar = { x: s.x ?? 0, y: s.y ?? 0, genislik: s.genislik, yukseklik: s.yukseklik };
  const d: BellekPencereDurumu = {
    sinir,
    gercekSinir: { ...sinir },
    gercekTamEkran: null,
    gorunur: !s.gizli,
    kucuk: false,
    tamEkran: s.tamEkran === true,
    zoom: s.zoom ?? 1,
    ustte: false,
    ustteSeviyesi: null,
    yanipSonuyor: false,
    yokEdildi: false,
    adres: "",
    sayfaBasligi: "",
  };
  const kancalar: ((o: KabukTusOlayi) => boolean)[] = [];
  const bekleyenTuslar: KabukTusOlayi[] = [];
  let tusIsleniyor = false;

  const tusIsle = (olay: KabukTusOlayi): boolean => {
    let durdu = false;
    for (const k of [...kancalar]) if (k(olay)) durdu = true;
    if (!durdu) p.sayfayaUlasanlar.push(olay);
    return durdu;
  };
  // Synthetic input arrives after the hook that sent it has returned, as on a real shell.
  const bekleyenleriIsle = () => {
    if (tusIsleniyor) return;
    tusIsleniyor = true;
    try {
      for (let o = bekleyenTuslar.shift(); o; o = bekleyenTuslar.shift()) tusIsle(o);
    } finally {
      tusIsleniyor = false;
    }
  };

  const tamEkranDegistir = (acik: boolean) => {
    if (acik === d.tamEkran) return;
    d.tamEkran = acik;
    pencereOlaylari.yay(acik ? "tam-ekran-girdi" : "tam-ekran-cikti");
    pencereOlaylari.yay("boyut");
  };

  const yokEt = () => {
    if (d.yokEdildi) return;
    d.yokEdildi = true;
    pencereOlaylari.yay("kapandi");
    o.gitti();
  };

  const p: BellekPenceresi = {
    kimlik,
    ana: s.ana === true,
    secenekler: s,
    gonderilenler: [],
    yuklenenler: [],
    sayfayaUlasanlar: [],
    get ustteSeviyesi() {
      return d.ustteSeviyesi;
    },
    get yanipSonuyor() {
      return d.yanipSonuyor;
    },
    betikYaniti: () => null,
    pdfYaniti: () => new TextEncoder().encode("%PDF-1.4 bellek"),
    yazdirYaniti: () => ({ basarili: true, sebep: "" }),
    goruntuYaniti: (b) => pngUret(duzResim(b.genislik, b.yukseklik)),
    async yukle(a) {
      o.kaydet("yukle", kimlik, a);
      d.adres = a;
      p.yuklenenler.push(a);
    },
    adres: () => d.adres,
    goster() {
      o.kaydet("goster", kimlik);
      d.gorunur = true;
      d.kucuk = false;
      pencereOlaylari.yay("gosterildi");
      if (s.odaklanabilir !== false) pencereOlaylari.yay("odaklandi");
    },
    etkinlestirmedenGoster() {
      o.kaydet("etkinlestirmedenGoster", kimlik);
      d.gorunur = true;
      pencereOlaylari.yay("gosterildi");
    },
    gizle() {
      o.kaydet("gizle", kimlik);
      d.gorunur = false;
    },
    odakla() {
      o.kaydet("odakla", kimlik);
      if (s.odaklanabilir !== false) pencereOlaylari.yay("odaklandi");
    },
    kucult() {
      o.kaydet("kucult", kimlik);
      d.kucuk = true;
    },
    geriYukle() {
      o.kaydet("geriYukle", kimlik);
      d.kucuk = false;
    },
    kucultulmusMu: () => d.kucuk,
    gorunurMu: () => d.gorunur && !d.yokEdildi,
    tamEkranMi: () => d.tamEkran,
    tamEkranAyarla(acik, ekran) {
      o.kaydet("tamEkranAyarla", kimlik, acik, ...(ekran ? [ekran] : []));
      d.gercekTamEkran = null;
      if (acik && ekran) {
        d.sinir = { x: ekran.x, y: ekran.y, genislik: ekran.genislik, yukseklik: ekran.yukseklik };
        d.gercekSinir = { ...d.sinir };
        if (d.tamEkran) pencereOlaylari.yay("boyut");
      }
      tamEkranDegistir(acik);
    },
    sinirlar: () => ({ ...d.sinir }),
    async sinirlariTazele() {
      o.kaydet("sinirlariTazele", kimlik);
      d.sinir = { ...d.gercekSinir };
      if (d.gercekTamEkran !== null && d.gercekTamEkran !== d.tamEkran) {
        const t = d.gercekTamEkran;
        d.gercekTamEkran = null;
        tamEkranDegistir(t);
      }
      return { ...d.sinir };
    },
    sinirlarAyarla(yeni) {
      o.kaydet("sinirlarAyarla", kimlik, yeni);
      d.sinir = { ...yeni };
      d.gercekSinir = { ...yeni };
      pencereOlaylari.yay("boyut");
    },
    icerikBoyutu() {
      if (!d.tamEkran) return { genislik: d.sinir.genislik, yukseklik: d.sinir.yukseklik };
      const ekran =
        o
          .ekranlar()
          .find(
            (e) =>
              d.sinir.x >= e.x && d.sinir.x < e.x + e.genislik && d.sinir.y >= e.y && d.sinir.y < e.y + e.yukseklik,
          ) ??
        o.ekranlar().find((e) => e.birincil) ??
        o.ekranlar()[0];
      return ekran ? { genislik: ekran.genislik, yukseklik: ekran.yukseklik } : { ...d.sinir };
    },
    zoom: () => d.zoom,
    zoomAyarla(f) {
      o.kaydet("zoomAyarla", kimlik, f);
      d.zoom = f;
    },
    ustteMi: () => d.ustte,
    ustteTut(acik, seviye) {
      o.kaydet("ustteTut", kimlik, acik, seviye);
      d.ustte = acik;
      d.ustteSeviyesi = acik ? (seviye ?? "floating") : null;
    },
    enUsteAl() {
      o.kaydet("enUsteAl", kimlik);
    },
    yanipSon(acik) {
      o.kaydet("yanipSon", kimlik, acik);
      d.yanipSonuyor = acik;
    },
    baslik: () => (s.ana && o.sabitBaslik() !== null ? (o.sabitBaslik() as string) : d.sayfaBasligi),
    kapat() {
      o.kaydet("kapat", kimlik);
      if (d.yokEdildi) return;
      let iptal = false;
      pencereOlaylari.yay("kapaniyor", { iptal: () => (iptal = true) });
      if (!iptal) yokEt();
    },
    yokEt() {
      o.kaydet("yokEt", kimlik);
      yokEt();
    },
    yokEdildiMi: () => d.yokEdildi,
    gonder(kanal, veri) {
      o.kaydet("gonder", kimlik, kanal, veri);
      if (!d.yokEdildi) p.gonderilenler.push({ kanal, veri });
    },
    async betikCalistir(betik) {
      o.kaydet("betikCalistir", kimlik, betik);
      if (d.yokEdildi) throw new Error("Pencere kapalı");
      return p.betikYaniti(betik);
    },
    tusIzle(izleyici) {
      o.kaydet("tusIzle", kimlik);
      kancalar.push(izleyici);
    },
    tusGonder(olay) {
      o.kaydet("tusGonder", kimlik, olay);
      if (d.yokEdildi) return;
      bekleyenTuslar.push(olay);
      bekleyenleriIsle();
    },
    async pdfOlustur(ps) {
      o.kaydet("pdfOlustur", kimlik, ps);
      return p.pdfYaniti();
    },
    async yazdir(ys) {
      o.kaydet("yazdir", kimlik, ys);
      return p.yazdirYaniti(ys);
    },
    async goruntuYakala(b) {
      o.kaydet("goruntuYakala", kimlik, b);
      if (d.yokEdildi) throw new Error("Pencere kapalı");
      return p.goruntuYaniti(b);
    },
    on: (olay, dinleyici) => pencereOlaylari.on(olay, dinleyici),

    sayfaBasligiAyarla(b) {
      d.sayfaBasligi = b;
      pencereOlaylari.yay("baslik-degisti", b);
    },
    hazirIsaretle: () => pencereOlaylari.yay("goster-hazir"),
    yuklemeBitir: () => pencereOlaylari.yay("yukleme-bitti"),
    kullaniciKapatir() {
      if (d.yokEdildi) return true;
      let iptal = false;
      pencereOlaylari.yay("kapaniyor", { iptal: () => (iptal = true) });
      if (!iptal) yokEt();
      return !iptal;
    },
    kullaniciTasir(yeni, durum) {
      d.gercekSinir = { ...yeni };
      if (durum?.tamEkran !== undefined) d.gercekTamEkran = durum.tamEkran;
    },
    odakDegistir(odakta) {
      pencereOlaylari.yay(odakta ? "odaklandi" : "odak-kaybetti");
    },
    kullaniciTusu(olay) {
      if (d.yokEdildi) return false;
      tusIsleniyor = true;
      let durdu: boolean;
      try {
        durdu = tusIsle(olay);
      } finally {
        tusIsleniyor = false;
      }
      bekleyenleriIsle();
      return durdu;
    },
  };
  return p;
}
