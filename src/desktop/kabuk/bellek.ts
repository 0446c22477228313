import { duzResim, pngUret } from "../png.js";
import type {
  AdSabiti,
  DosyaSecSecenekleri,
  EkranKaydi,
  Kabuk,
  KabukOlaylari,
  KabukPenceresi,
  KabukTusOlayi,
  KanalIsleyici,
  MesajKutusuSecenekleri,
  PencereOlaylari,
  PencereSecenekleri,
  Sinirlar,
  SistemYazicisi,
  UstteSeviyesi,
  YazdirmaSonucu,
  YazdirSecenekleri,
} from "./kabuk.js";
import { yayinciKur } from "./ortak.js";

/**
 * The in-memory double of the shell: every call is recorded in `cagrilar`,
 * every answer the outside world would give is scripted, and the user's side
 * (a close click, a key, a monitor plugged in, a page calling a channel) is
 * played through the `kullanici…`/`…Tetikle` members.
 */

export interface BellekCagrisi {
  ne: string;
  pencere?: number;
  argumanlar: unknown[];
}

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

export interface BellekKabuk extends Kabuk {
  readonly cagrilar: BellekCagrisi[];
  /** Every window made, destroyed ones too. */
  readonly tumPencereler: BellekPenceresi[];
  readonly hataKutulari: { baslik: string; metin: string }[];
  readonly sorular: MesajKutusuSecenekleri[];
  readonly acilanYollar: string[];
  readonly acilanAdresler: string[];
  readonly cikisKodu: number | null;
  readonly yenidenBaslatildi: boolean;
  readonly sabitBaslik: string | null;
  mesajKutusuYaniti: (s: MesajKutusuSecenekleri) => number | Promise<number>;
  /** When an error box is dismissed; at once by default. */
  hataKutusuYaniti: (baslik: string) => void | Promise<void>;
  dosyaSecYaniti: (s: DosyaSecSecenekleri) => string | null;
  yazicilarYaniti: () => SistemYazicisi[] | Promise<SistemYazicisi[]>;
  yolAcYaniti: (yol: string) => string;
  /**
   * Replaces the monitor list and fires added, removed and changed events for the difference;
   * `sessiz`: no event at all, as a change the display server's watch missed.
   */
  ekranlariAyarla(ekranlar: EkranKaydi[], secenek?: { sessiz?: boolean }): void;
  /** A page request on a channel from the given origin; rejects like the window-message layer when unanswered. */
  kanalCagir(kanal: string, koken: string, ...argumanlar: unknown[]): Promise<unknown>;
  kanalCagirPencereden(pencere: KabukPenceresi, kanal: string, ...argumanlar: unknown[]): Promise<unknown>;
  kanallar(): string[];
  etkinlestir(): void;
  uyan(): void;
  /** The person brings another program's window to the front. */
  baskaProgramEtkinlestir(): void;
  /** The display server goes away under the windows. */
  ekranKaybet(sebep: string): void;
  /** The browser ends with its windows open: the crash told, then every window gone. */
  tarayiciDusur(): void;
}

export const BELLEK_KOKENI = "http://kasa.orvix.invalid";

export function bellekKabuk(
  baslangic: {
    ekranlar?: EkranKaydi[] /** As a browser started with these names pinned. */;
    adSabitleri?: AdSabiti[];
  } = {},
): BellekKabuk {
  const cagrilar: BellekCagrisi[] = [];
  const olaylar = yayinciKur<KabukOlaylari>((hata) => {
    throw hata;
  });
  const kanallar = new Map<string, KanalIsleyici>();
  const tumPencereler: BellekPenceresi[] = [];
  let ekranlar: EkranKaydi[] = baslangic.ekranlar ?? [
    {
      id: 1,
      birincil: true,
      x: 0,
      y: 0,
      genislik: 1920,
      yukseklik: 1080,
      calisma: { x: 0, y: 0, genislik: 1920, yukseklik: 1040 },
    },
  ];
  let sabitBaslik: string | null = null;
  let sonKimlik = 0;
  let cikisKodu: number | null = null;
  let yenidenBaslatildi = false;
  /** `tumPencereleriYokEt` is under way: an immediate exit follows, no quit starts. */
  let sessizYokEt = false;
  /** The going of the last window is told once, until a window opens again. */
  let bosBildirildi = false;
  const hataKutulari: { baslik: string; metin: string }[] = [];
  const sorular: MesajKutusuSecenekleri[] = [];
  const acilanYollar: string[] = [];
  const acilanAdresler: string[] = [];

  const kaydet = (ne: string, pencere: number | undefined, ...argumanlar: unknown[]) => {
    cagrilar.push({ ne, ...(pencere !== undefined ? { pencere } : {}), argumanlar });
  };
  const canli = () => tumPencereler.filter((p) => !p.yokEdildiMi());

  const pencereOlustur = (s: PencereSecenekleri): BellekPenceresi => {
    const kimlik = ++sonKimlik;
    kaydet("pencereOlustur", kimlik, s);
    const pencereOlaylari = yayinciKur<PencereOlaylari>((hata) => {
      throw hata;
    });
    let sinir: Sinirlar = { x: s.x ?? 0, y: s.y ?? 0, genislik: s.genislik, yukseklik: s.yukseklik };
    /** Where the window system has the window; the shell learns it by its own moves and by a fresh read. */
    let gercekSinir: Sinirlar = { ...sinir };
    /** Full screen as the window system has it, when it changed unseen. */
    let gercekTamEkran: boolean | null = null;
    let gorunur = !s.gizli;
    let kucuk = false;
    let tamEkran = s.tamEkran === true;
    let zoom = s.zoom ?? 1;
    let ustte = false;
    let ustteSeviyesi: UstteSeviyesi | null = null;
    let yanipSonuyor = false;
    let yokEdildi = false;
    let adres = "";
    let sayfaBasligi = "";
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
      if (acik === tamEkran) return;
      tamEkran = acik;
      pencereOlaylari.yay(acik ? "tam-ekran-girdi" : "tam-ekran-cikti");
      pencereOlaylari.yay("boyut");
    };

    const yokEt = () => {
      if (yokEdildi) return;
      yokEdildi = true;
      pencereOlaylari.yay("kapandi");
      if (canli().length === 0 && !sessizYokEt && !bosBildirildi) {
        bosBildirildi = true;
        olaylar.yay("tum-pencereler-kapandi");
      }
    };

    const p: BellekPenceresi = {
      kimlik,
      ana: s.ana === true,
      secenekler: s,
      gonderilenler: [],
      yuklenenler: [],
      sayfayaUlasanlar: [],
      get ustteSeviyesi() {
        return ustteSeviyesi;
      },
      get yanipSonuyor() {
        return yanipSonuyor;
      },
      betikYaniti: () => null,
      pdfYaniti: () => new TextEncoder().encode("%PDF-1.4 bellek"),
      yazdirYaniti: () => ({ basarili: true, sebep: "" }),
      goruntuYaniti: (b) => pngUret(duzResim(b.genislik, b.yukseklik)),
      async yukle(a) {
        kaydet("yukle", kimlik, a);
        adres = a;
        p.yuklenenler.push(a);
      },
      adres: () => adres,
      goster() {
        kaydet("goster", kimlik);
        gorunur = true;
        kucuk = false;
        pencereOlaylari.yay("gosterildi");
        if (s.odaklanabilir !== false) pencereOlaylari.yay("odaklandi");
      },
      etkinlestirmedenGoster() {
        kaydet("etkinlestirmedenGoster", kimlik);
        gorunur = true;
        pencereOlaylari.yay("gosterildi");
      },
      gizle() {
        kaydet("gizle", kimlik);
        gorunur = false;
      },
      odakla() {
        kaydet("odakla", kimlik);
        if (s.odaklanabilir !== false) pencereOlaylari.yay("odaklandi");
      },
      kucult() {
        kaydet("kucult", kimlik);
        kucuk = true;
      },
      geriYukle() {
        kaydet("geriYukle", kimlik);
        kucuk = false;
      },
      kucultulmusMu: () => kucuk,
      gorunurMu: () => gorunur && !yokEdildi,
      tamEkranMi: () => tamEkran,
      tamEkranAyarla(acik, ekran) {
        kaydet("tamEkranAyarla", kimlik, acik, ...(ekran ? [ekran] : []));
        gercekTamEkran = null;
        if (acik && ekran) {
          sinir = { x: ekran.x, y: ekran.y, genislik: ekran.genislik, yukseklik: ekran.yukseklik };
          gercekSinir = { ...sinir };
          if (tamEkran) pencereOlaylari.yay("boyut");
        }
        tamEkranDegistir(acik);
      },
      sinirlar: () => ({ ...sinir }),
      async sinirlariTazele() {
        kaydet("sinirlariTazele", kimlik);
        sinir = { ...gercekSinir };
        if (gercekTamEkran !== null && gercekTamEkran !== tamEkran) {
          const t = gercekTamEkran;
          gercekTamEkran = null;
          tamEkranDegistir(t);
        }
        return { ...sinir };
      },
      sinirlarAyarla(yeni) {
        kaydet("sinirlarAyarla", kimlik, yeni);
        sinir = { ...yeni };
        gercekSinir = { ...yeni };
        pencereOlaylari.yay("boyut");
      },
      icerikBoyutu() {
        if (!tamEkran) return { genislik: sinir.genislik, yukseklik: sinir.yukseklik };
        const ekran =
          ekranlar.find(
            (e) => sinir.x >= e.x && sinir.x < e.x + e.genislik && sinir.y >= e.y && sinir.y < e.y + e.yukseklik,
          ) ??
          ekranlar.find((e) => e.birincil) ??
          ekranlar[0];
        return ekran ? { genislik: ekran.genislik, yukseklik: ekran.yukseklik } : { ...sinir };
      },
      zoom: () => zoom,
      zoomAyarla(f) {
        kaydet("zoomAyarla", kimlik, f);
        zoom = f;
      },
      ustteMi: () => ustte,
      ustteTut(acik, seviye) {
        kaydet("ustteTut", kimlik, acik, seviye);
        ustte = acik;
        ustteSeviyesi = acik ? (seviye ?? "floating") : null;
      },
      enUsteAl() {
        kaydet("enUsteAl", kimlik);
      },
      yanipSon(acik) {
        kaydet("yanipSon", kimlik, acik);
        yanipSonuyor = acik;
      },
      baslik: () => (s.ana && sabitBaslik !== null ? sabitBaslik : sayfaBasligi),
      kapat() {
        kaydet("kapat", kimlik);
        if (yokEdildi) return;
        let iptal = false;
        pencereOlaylari.yay("kapaniyor", { iptal: () => (iptal = true) });
        if (!iptal) yokEt();
      },
      yokEt() {
        kaydet("yokEt", kimlik);
        yokEt();
      },
      yokEdildiMi: () => yokEdildi,
      gonder(kanal, veri) {
        kaydet("gonder", kimlik, kanal, veri);
        if (!yokEdildi) p.gonderilenler.push({ kanal, veri });
      },
      async betikCalistir(betik) {
        kaydet("betikCalistir", kimlik, betik);
        if (yokEdildi) throw new Error("Pencere kapalı");
        return p.betikYaniti(betik);
      },
      tusIzle(izleyici) {
        kaydet("tusIzle", kimlik);
        kancalar.push(izleyici);
      },
      tusGonder(olay) {
        kaydet("tusGonder", kimlik, olay);
        if (yokEdildi) return;
        bekleyenTuslar.push(olay);
        bekleyenleriIsle();
      },
      async pdfOlustur(ps) {
        kaydet("pdfOlustur", kimlik, ps);
        return p.pdfYaniti();
      },
      async yazdir(ys) {
        kaydet("yazdir", kimlik, ys);
        return p.yazdirYaniti(ys);
      },
      async goruntuYakala(b) {
        kaydet("goruntuYakala", kimlik, b);
        if (yokEdildi) throw new Error("Pencere kapalı");
        return p.goruntuYaniti(b);
      },
      on: (olay, dinleyici) => pencereOlaylari.on(olay, dinleyici),

      sayfaBasligiAyarla(b) {
        sayfaBasligi = b;
        pencereOlaylari.yay("baslik-degisti", b);
      },
      hazirIsaretle: () => pencereOlaylari.yay("goster-hazir"),
      yuklemeBitir: () => pencereOlaylari.yay("yukleme-bitti"),
      kullaniciKapatir() {
        if (yokEdildi) return true;
        let iptal = false;
        pencereOlaylari.yay("kapaniyor", { iptal: () => (iptal = true) });
        if (!iptal) yokEt();
        return !iptal;
      },
      kullaniciTasir(yeni, durum) {
        gercekSinir = { ...yeni };
        if (durum?.tamEkran !== undefined) gercekTamEkran = durum.tamEkran;
      },
      odakDegistir(odakta) {
        pencereOlaylari.yay(odakta ? "odaklandi" : "odak-kaybetti");
      },
      kullaniciTusu(olay) {
        if (yokEdildi) return false;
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
    tumPencereler.push(p);
    bosBildirildi = false;
    return p;
  };

  const kanalCagir = async (koken: string, pencere: KabukPenceresi | null, kanal: string, argumanlar: unknown[]) => {
    const isleyici = kanallar.get(kanal);
    if (!isleyici) throw new Error(`No handler registered for '${kanal}'`);
    return isleyici({ koken, pencere }, ...argumanlar);
  };

  const kabuk: BellekKabuk = {
    ad: "bellek",
    pencereli: true,
    ...(baslangic.adSabitleri ? { adSabitleri: baslangic.adSabitleri } : {}),
    surum: () => "bellek",
    cagrilar,
    tumPencereler,
    hataKutulari,
    sorular,
    acilanYollar,
    acilanAdresler,
    get cikisKodu() {
      return cikisKodu;
    },
    get yenidenBaslatildi() {
      return yenidenBaslatildi;
    },
    get sabitBaslik() {
      return sabitBaslik;
    },
    mesajKutusuYaniti: (s) => s.iptal ?? 0,
    hataKutusuYaniti: () => {},
    dosyaSecYaniti: () => null,
    yazicilarYaniti: () => [],
    yolAcYaniti: () => "",

    async hataKutusu(baslik, metin) {
      kaydet("hataKutusu", undefined, baslik, metin);
      hataKutulari.push({ baslik, metin });
      await kabuk.hataKutusuYaniti(baslik);
    },
    anaPencereBasligi(b) {
      kaydet("anaPencereBasligi", undefined, b);
      sabitBaslik = b;
    },
    anaPencereyiOneGetir() {
      kaydet("anaPencereyiOneGetir", undefined);
      const ana = canli().find((p) => p.ana);
      if (!ana) return;
      if (ana.kucultulmusMu()) ana.geriYukle();
      ana.goster();
      ana.odakla();
    },
    tumPencereleriYokEt() {
      kaydet("tumPencereleriYokEt", undefined);
      sessizYokEt = true;
      try {
        for (const p of canli()) p.yokEt();
      } finally {
        sessizYokEt = false;
      }
    },
    yenidenBaslatIste() {
      kaydet("yenidenBaslatIste", undefined);
      yenidenBaslatildi = true;
    },
    hazir: async () => {},
    cikisIste(kod = 0) {
      kaydet("cikisIste", undefined, kod);
      let iptal = false;
      olaylar.yay("cikmadan-once", { iptal: () => (iptal = true) });
      if (iptal) return;
      olaylar.yay("cikiyor");
      for (const p of canli()) p.yokEt();
      kabuk.cik(kod);
    },
    cik(kod) {
      kaydet("cik", undefined, kod);
      cikisKodu ??= kod;
    },
    on: (olay, dinleyici) => olaylar.on(olay, dinleyici),
    pencereOlustur,
    async diyaloglariYerlestir(alan) {
      kaydet("diyaloglariYerlestir", undefined, alan);
    },
    pencereler: () => canli(),
    ekranlar: () => ekranlar.map((e) => ({ ...e, calisma: { ...e.calisma } })),
    async mesajKutusu(s) {
      kaydet("mesajKutusu", undefined, s);
      sorular.push(s);
      return kabuk.mesajKutusuYaniti(s);
    },
    async dosyaSec(s) {
      kaydet("dosyaSec", undefined, s);
      return kabuk.dosyaSecYaniti(s);
    },
    async yazicilar() {
      kaydet("yazicilar", undefined);
      return kabuk.yazicilarYaniti();
    },
    handle(kanal, isleyici) {
      kaydet("handle", undefined, kanal);
      if (kanallar.has(kanal)) throw new Error(`Attempted to register a second handler for '${kanal}'`);
      kanallar.set(kanal, isleyici);
    },
    handleKaldir(kanal) {
      kaydet("handleKaldir", undefined, kanal);
      kanallar.delete(kanal);
    },
    async yolAc(yol) {
      kaydet("yolAc", undefined, yol);
      acilanYollar.push(yol);
      return kabuk.yolAcYaniti(yol);
    },
    async adresAc(adres) {
      kaydet("adresAc", undefined, adres);
      acilanAdresler.push(adres);
    },

    ekranlariAyarla(yeni, secenek) {
      const eski = ekranlar;
      ekranlar = yeni.map((e) => ({ ...e, calisma: { ...e.calisma } }));
      if (secenek?.sessiz) return;
      for (const e of eski) if (!yeni.some((y) => y.id === e.id)) olaylar.yay("ekran-kaldirildi", e);
      for (const y of yeni) {
        const o = eski.find((e) => e.id === y.id);
        if (!o) olaylar.yay("ekran-eklendi", y);
        else if (JSON.stringify(o) !== JSON.stringify(y)) olaylar.yay("ekran-degisti", y);
      }
    },
    kanalCagir: (kanal, koken, ...argumanlar) => kanalCagir(koken, null, kanal, argumanlar),
    kanalCagirPencereden: (pencere, kanal, ...argumanlar) =>
      kanalCagir(new URL(pencere.adres() || BELLEK_KOKENI).origin, pencere, kanal, argumanlar),
    kanallar: () => [...kanallar.keys()],
    etkinlestir: () => olaylar.yay("etkinlesti"),
    uyan: () => olaylar.yay("uyandi"),
    baskaProgramEtkinlestir: () => olaylar.yay("baska-program-etkin"),
    ekranKaybet: (sebep) => olaylar.yay("ekran-gitti", { sebep }),
    tarayiciDusur() {
      olaylar.yay("alt-surec-dustu", { tur: "tarayici", ad: "chromium", sebep: "kapandı", kod: null });
      for (const p of tumPencereler) p.yokEt();
    },
  };
  return kabuk;
}
