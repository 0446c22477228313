/**
 * The window bridge `vrn`: the register page's only way to the desktop.
 *
 * `vrnOlustur` is a pure factory over a message transport. The desktop shell
 * puts its result into the page before the page's own code runs; it also
 * turns this very function into the script text it injects, so the body must
 * stay self-contained: no imports, nothing from module scope, no classes.
 */

/** What the bridge needs of the window-message layer. */
export interface KopruTasima {
  /** One request to the main process; rejects when the main process does not answer the channel. */
  invoke(kanal: string, ...argumanlar: unknown[]): Promise<unknown>;
  /** Registers a listener for one kind of push; the listener gets the message envelope and the payload. */
  on(kanal: string, dinleyici: (zarf: unknown, veri: unknown) => void): void;
  /** Removes exactly that listener. */
  off(kanal: string, dinleyici: (zarf: unknown, veri: unknown) => void): void;
}

export type Abonelik = () => void;
type Dinleyici<T> = (veri: T) => void;

export type RaporKipi = "pdf" | "yazici" | "ikisi";
export type KartKipi = "kapali" | "giris" | "tanimla" | "onay";

export interface Vrn {
  servisAdresi(): Promise<string>;
  surum(): Promise<string>;
  tani(): Promise<Record<string, unknown>>;
  gunlukKlasorunuAc(): Promise<void>;
  uzakYardim(program: string): Promise<{ ok: boolean; acilan: "program" | "indirme"; mesaj?: string }>;
  yedekDosyaSec(): Promise<string | null>;

  tamEkranOku(): Promise<boolean>;
  tamEkranAyarla(deger: boolean): Promise<{ ok: boolean; tamEkran: boolean }>;
  tamEkranCik(): Promise<void>;
  tamEkranGir(): Promise<void>;
  kucult(): Promise<void>;
  tamEkranDurumu(): Promise<boolean>;
  tamEkranDinle(f: Dinleyici<boolean>): Abonelik;

  maliRaporYazdir(
    html: string,
    dosyaAdi: string,
    kip?: RaporKipi | string,
  ): Promise<{
    ok: boolean;
    pdfYolu?: string;
    mesaj?: string;
  }>;
  yaziciListesi(): Promise<{ ad: string; gorunenAd?: string; aciklama?: string; port?: string | null }[]>;
  yazdirHtml(cihazAdi: string, html: string, kagitMm?: number): Promise<{ ok: boolean; mesaj?: string }>;

  ebelge: {
    durum(jeton: string | null): Promise<unknown>;
    kaydet(istek: { jeton: string | null; adres: string; anahtar: string }): Promise<unknown>;
    sil(jeton: string | null): Promise<unknown>;
    sina(jeton: string | null): Promise<unknown>;
  };
  guncelleme: {
    durum(): Promise<unknown>;
    kontrol(): Promise<unknown>;
    kur(): Promise<void>;
    karar(): Promise<unknown>;
    mesguliyet(): Promise<{ acikAdisyon: number }>;
    ertele(surum: string): Promise<{ ok: boolean }>;
    kip(): Promise<unknown>;
    surumler(): Promise<unknown>;
    surumeDon(surum: string): Promise<{ ok: boolean; mesaj?: string }>;
    sabitiKaldir(): Promise<{ ok: boolean; mesaj?: string }>;
    dinle(f: Dinleyici<unknown>): Abonelik;
  };
  pazaryeri: {
    yeniSiparisDinle(f: Dinleyici<{ id: number; kanal: string }>): Abonelik;
    siparisPenceresiKapandi(): Promise<void>;
  };
  arama: {
    dinle(f: Dinleyici<unknown>): Abonelik;
  };
  musteriEkrani: {
    durum(): Promise<unknown>;
    ayarla(ayar: { acik: boolean; ekranId: number | null }): Promise<{ ok: boolean; mesaj?: string; durum: unknown }>;
    gorevCubugu(goster: boolean): Promise<{ ok: boolean; mesaj?: string; durum: unknown }>;
    goster(goruntu: unknown): Promise<void>;
    dinle(f: Dinleyici<unknown>): Abonelik;
  };
  istemci: {
    durum(): Promise<{ anaKasa: string | null }>;
    ayarla(adres: string): Promise<{ ok: boolean; adres?: string; subeAdi?: string; mesaj?: string }>;
    kaldir(): Promise<{ ok: boolean }>;
    yenidenBaslat(): Promise<void>;
  };
  kart: {
    kipAyarla(kip: KartKipi | string): Promise<{ ok: boolean; kip?: KartKipi; kod?: string }>;
    okunduDinle(f: Dinleyici<{ bilet: string; son4: string; kip: KartKipi }>): Abonelik;
  };
}

export function vrnOlustur(tasima: KopruTasima): Vrn {
  const iste = (kanal: string, ...argumanlar: unknown[]): Promise<never> =>
    tasima.invoke(kanal, ...argumanlar) as Promise<never>;
  // Members without an answer still wait for the main process, so a refusal reaches the caller.
  const yolla = (kanal: string, ...argumanlar: unknown[]): Promise<void> =>
    tasima.invoke(kanal, ...argumanlar).then(() => undefined);
  const abone =
    <T>(kanal: string, donustur?: (veri: unknown) => T) =>
    (f: Dinleyici<T>): Abonelik => {
      // A wrapper per subscription: two subscriptions of one handler stay two.
      const sarmal = (_zarf: unknown, veri: unknown) => f(donustur ? donustur(veri) : (veri as T));
      tasima.on(kanal, sarmal);
      return () => tasima.off(kanal, sarmal);
    };
  // The main process sends the display its current image as soon as the page has loaded, which may
  // be before the page's code subscribes: the bridge keeps the last image it was sent and hands it to
  // each new subscriber at once, so a display that opens or reloads shows the ticket at once.
  let sonGoruntu: { veri: unknown } | null = null;
  tasima.on("musteri-ekrani:goster", (_zarf: unknown, veri: unknown) => {
    sonGoruntu = { veri };
  });
  const goruntuAbone = (f: Dinleyici<unknown>): Abonelik => {
    const birak = abone<unknown>("musteri-ekrani:goster")(f);
    if (sonGoruntu) f(sonGoruntu.veri);
    return birak;
  };

  return {
    servisAdresi: () => iste("servis:adres"),
    surum: () => iste("uygulama:surum"),
    tani: () => iste("sistem:tani"),
    gunlukKlasorunuAc: () => yolla("sistem:gunluk-ac"),
    uzakYardim: (program) => iste("destek:uzak-yardim", program),
    yedekDosyaSec: () => iste("yedek:dosya-sec"),

    tamEkranOku: () => iste("pencere:tam-ekran"),
    tamEkranAyarla: (deger) => iste("pencere:tam-ekran-ayarla", deger),
    tamEkranCik: () => yolla("pencere:tam-ekran-cik"),
    tamEkranGir: () => yolla("pencere:tam-ekran-gir"),
    kucult: () => yolla("pencere:kucult"),
    tamEkranDurumu: () => iste("pencere:tam-ekran-durum"),
    tamEkranDinle: abone<boolean>("pencere:tam-ekran-degisti", (veri) => veri === true),

    maliRaporYazdir: (html, dosyaAdi, kip = "ikisi") => iste("rapor:yazdir", html, dosyaAdi, kip),
    yaziciListesi: () => iste("yazici:liste"),
    yazdirHtml: (cihazAdi, html, kagitMm) => iste("yazici:html-bas", cihazAdi, html, kagitMm),

    ebelge: {
      durum: (jeton) => iste("ebelge:durum", jeton),
      kaydet: (istek) => iste("ebelge:kaydet", istek),
      sil: (jeton) => iste("ebelge:sil", jeton),
      sina: (jeton) => iste("ebelge:sina", jeton),
    },
    guncelleme: {
      durum: () => iste("guncelleme:durum"),
      kontrol: () => iste("guncelleme:kontrol"),
      kur: () => yolla("guncelleme:kur"),
      karar: () => iste("guncelleme:karar"),
      mesguliyet: () => iste("guncelleme:mesguliyet"),
      ertele: (surum) => iste("guncelleme:ertele", surum),
      kip: () => iste("guncelleme:kip"),
      surumler: () => iste("guncelleme:surumler"),
      surumeDon: (surum) => iste("guncelleme:surume-don", surum),
      sabitiKaldir: () => iste("guncelleme:sabiti-kaldir"),
      dinle: abone<unknown>("guncelleme:durum"),
    },
    pazaryeri: {
      yeniSiparisDinle: abone<{ id: number; kanal: string }>("pazaryeri:yeni-siparis"),
      siparisPenceresiKapandi: () => yolla("pazaryeri:pencere-kapandi"),
    },
    arama: {
      dinle: abone<unknown>("arama:geldi"),
    },
    musteriEkrani: {
      durum: () => iste("musteri-ekrani:durum"),
      ayarla: (ayar) => iste("musteri-ekrani:ayarla", ayar),
      gorevCubugu: (goster) => iste("musteri-ekrani:gorev-cubugu", goster),
      goster: (goruntu) => yolla("musteri-ekrani:goster", goruntu),
      dinle: goruntuAbone,
    },
    istemci: {
      durum: () => iste("istemci:durum"),
      ayarla: (adres) => iste("istemci:ayarla", adres),
      kaldir: () => iste("istemci:kaldir"),
      yenidenBaslat: () => yolla("istemci:yeniden-baslat"),
    },
    kart: {
      kipAyarla: (kip) => iste("kart:kip", kip),
      okunduDinle: abone<{ bilet: string; son4: string; kip: KartKipi }>("kart:okundu"),
    },
  };
}
