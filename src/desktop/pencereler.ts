import { existsSync } from "node:fs";
import { join } from "node:path";
import { KASA_BEKLEME_SAYFASI, MUSTERI_BEKLEME_SAYFASI } from "./bekleme-sayfalari.js";
import { gorevCubugunuAyarla } from "./gorev-cubugu.js";
import { icinde, icineAl, kasaEkrani, kesisir, merkeziUstunde, ortasinda } from "./kabuk/ekranlar.js";
import type { EkranKaydi, Kabuk, KabukPenceresi } from "./kabuk/kabuk.js";
import type { KartOkuyucu } from "./kart-okuyucu.js";
import {
  ANA_PENCERE_EN_AZ,
  ekranEtiketi,
  gorevCubuguVarMi,
  ikinciEkranSec,
  MUSTERI_ONE_AL_MS,
  type MusteriEkraniAyari,
  musteriEkraniAyariOku,
  PENCERE_ARKA_PLANI,
  PENCERE_GOSTERME_BEKLEME_MS,
  pencereAyariOku,
  TABAN_GENISLIK,
  TABAN_YUKSEKLIK,
  testBoyutuCoz,
  zoomHesapla,
} from "./pencere-ayarlari.js";

// The main window and the customer-display window.

export const IKINCI_EKRAN_YOK = `İkinci ekran bulunamadı. Monitörü bağlayıp Windows'ta "Genişlet" seçili olmalı.`;
export const GOREV_CUBUGU_YALNIZ_WINDOWS = "Görev çubuğu ayarı yalnız Windows'ta.";
export const GOREV_CUBUGU_DEGISMEDI =
  "Windows ayarı yazıldı ama görev çubuğu henüz değişmedi; bilgisayar yeniden başlatılınca uygulanır.";
export const GOREV_CUBUGU_CANLI_BEKLEME_MS = 2500;
export const GOREV_CUBUGU_EXPLORER_BEKLEME_MS = 4000;

export const BOSTA_GORUNTUSU = Object.freeze({
  durum: "bosta",
  kalemler: Object.freeze([]),
  araToplam: 0,
  indirim: 0,
  yuvarlama: 0,
  genelToplam: 0,
});

export interface Sonuc {
  ok: boolean;
  mesaj?: string;
}

export interface MusteriEkraniDurumu {
  ayar: MusteriEkraniAyari;
  ekranlar: { id: number; etiket: string; birincil: boolean }[];
  pencereAcik: boolean;
  acikEkranId: number | null;
  gorevCubugu: "ekran-yok" | "var" | "yok";
  gorevCubuguIslemi: boolean;
}

export interface PencereYoneticisiGirdisi {
  kabuk: Kabuk;
  /** The user-data folder. */
  dizin: string;
  kaydet: (satir: string) => void;
  ortam?: NodeJS.ProcessEnv;
  /** Start page of the UI from the program's own files, as the windows load it. */
  yerelArayuzAdresi: string;
  /** A development build's UI address; it replaces the local files. */
  gelistirmeAdresi?: string;
  /** Folders searched for `build/vrn-pos.ico`, in order. */
  ikonDizinleri?: string[];
  /** The main register's staff-card reader; a client register has none. */
  kartOkuyucu?: KartOkuyucu;
  platform?: NodeJS.Platform;
  gorevCubuguAyarla?: typeof gorevCubugunuAyarla;
  bekle?: (ms: number) => Promise<void>;
}

export interface PencereYoneticisi {
  pencereAc(anaKasa?: string): KabukPenceresi;
  anaPencere(): KabukPenceresi | null;
  musteriPenceresi(): KabukPenceresi | null;
  /** Sends an event to the main window when it is open. */
  anaPencereyeGonder(kanal: string, veri: unknown): void;
  musteriPenceresiniUygula(): Sonuc;
  musteriPenceresiniYenidenBoyutla(): void;
  musteriPenceresiniKapat(): void;
  musteriPenceresiniOneAl(): void;
  musteriEkraniDurumu(): MusteriEkraniDurumu;
  /** Keeps the image as the last one and forwards it to the customer window. */
  musteriGoruntusuGoster(goruntu: unknown): void;
  gorevCubugunuUygula(tumEkranlarda: boolean): Promise<Sonuc>;
  ekranlariOku(): EkranKaydi[];
  /** Any monitor change, and every 2 s: both windows and the dialogs placed again. Answers the unsubscribe. */
  ekranlariIzle(): () => void;
  pencereyiOneCikar(pencere: KabukPenceresi | null): void;
  /** The cashier's choice of full screen for the till (the page's switch): kept through every monitor change. */
  anaTamEkranAyarla(acik: boolean): void;
  /**
   * A new marketplace order: the main window is raised (restored, shown, above, focused, flashing),
   * at the login screen too. The page releases it when its order window closes, or at the login
   * for an order that came before it; a raise at the login screen ends by itself after
   * `GIRIS_USTTE_TAVAN_MS` should nobody log in.
   */
  siparisIcinOneCikar(): Promise<void>;
  oneCikarmayiBirak(pencere: KabukPenceresi | null): void;
}

/** How long a raise for an order that came while the till showed the login screen lasts without a login. */
export const GIRIS_USTTE_TAVAN_MS = 10 * 60_000;

/**
 * The period of the placement check: the till's place read again, then both windows and the dialogs
 * placed. A move the shell is not told of (the cashier's drag, the window manager's) and a full
 * screen lost in a storm of monitor changes are put right within it.
 */
export const YERLESIM_DENETIMI_MS = 2000;

/** How long the periodic check waits for the till's place before it places the windows all the same. */
const YER_TAZELEME_ZAMAN_ASIMI_MS = 2000;

/** Whether the register UI in a window has a staff session: it keeps the session's token in the page's session storage. */
export const OTURUM_BETIGI = `Boolean(sessionStorage.getItem("vrn-oturum"))`;

const bekleVarsayilan = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function pencereYoneticisiKur(g: PencereYoneticisiGirdisi): PencereYoneticisi {
  const { kabuk, kaydet } = g;
  const ortam = g.ortam ?? process.env;
  const platform = g.platform ?? process.platform;
  const ayarla = g.gorevCubuguAyarla ?? gorevCubugunuAyarla;
  const bekle = g.bekle ?? bekleVarsayilan;

  let ana: KabukPenceresi | null = null;
  let musteri: KabukPenceresi | null = null;
  let musteriEkranId: number | null = null;
  let musteriKapatiliyor = false;
  let sonGoruntu: unknown = BOSTA_GORUNTUSU;
  let gorevCubuguDenendi = false;
  let gorevCubuguIslemi: Promise<Sonuc> | null = null;
  const oncekiUstte = new Map<KabukPenceresi, boolean>();
  /**
   * Whether the till is to stand full screen: the setting at its opening, then the cashier's choice
   * (F11, the page's own switch). Whatever leaves it otherwise is undone by the placement.
   */
  let tamEkranIstegi = true;
  /** A line said once while the same thing keeps happening (a window manager that keeps undoing it). */
  let sonTekrarlanan = "";
  const kaydetBirKez = (satir: string) => {
    if (satir === sonTekrarlanan) return;
    sonTekrarlanan = satir;
    kaydet(satir);
  };
  /**
   * A raise for an order that came while the till showed the login screen: it ends at its limit, and
   * when the person brings another program to the front (`birak` stops listening for that).
   */
  let girisUstte: { tavan: ReturnType<typeof setTimeout>; birak: () => void } | null = null;
  const girisUsttesiniBitir = () => {
    if (!girisUstte) return;
    clearTimeout(girisUstte.tavan);
    girisUstte.birak();
    girisUstte = null;
  };

  const ekranlariOku = () => kabuk.ekranlar();

  const ikonYolu = (): string | undefined =>
    (g.ikonDizinleri ?? []).map((d) => join(d, "build", "vrn-pos.ico")).find((y) => existsSync(y));

  const musteriAdresi = (): string => {
    const url = new URL(g.gelistirmeAdresi ?? g.yerelArayuzAdresi);
    url.searchParams.set("ekran", "musteri");
    return url.href;
  };

  const zoomuGuncelle = (p: KabukPenceresi) => {
    // A minimised window shows nothing: its content size on the way down and back up is no size to
    // zoom for, and a zoom changed there would come back as the browser's zoom notice on restore.
    if (p.yokEdildiMi() || !p.gorunurMu() || p.kucultulmusMu()) return;
    const { genislik, yukseklik } = p.icerikBoyutu();
    const z = zoomHesapla(genislik, yukseklik);
    if (Math.abs(z - p.zoom()) > 0.001) p.zoomAyarla(z);
  };

  const musteriPenceresiniKapat = () => {
    const p = musteri;
    musteri = null;
    musteriEkranId = null;
    if (!p || p.yokEdildiMi()) return;
    musteriKapatiliyor = true;
    try {
      p.yokEt();
    } finally {
      musteriKapatiliyor = false;
    }
  };

  const musteriPenceresiniOneAl = () => {
    const p = musteri;
    if (!p || p.yokEdildiMi() || !p.gorunurMu()) return;
    try {
      p.enUsteAl();
    } catch {
      // The window system's errors do not matter here.
    }
  };

  /** The open customer window on its monitor's work area. */
  const musteriniSigdir = (ekran: EkranKaydi) => {
    const p = musteri;
    if (!p || p.yokEdildiMi()) return;
    const s = p.sinirlar();
    const c = ekran.calisma;
    if (s.x === c.x && s.y === c.y && s.genislik === c.genislik && s.yukseklik === c.yukseklik) return;
    p.sinirlarAyarla({ ...c });
    kaydet(`[musteri-ekrani] pencere yeniden boyutlandı: ${c.genislik}×${c.yukseklik}`);
  };

  const musteriPenceresiniYenidenBoyutla = () => {
    const ekran = ekranlariOku().find((e) => e.id === musteriEkranId);
    if (ekran) musteriniSigdir(ekran);
  };

  const ikinciEkraniBul = () => {
    const ekranlar = ekranlariOku();
    return { ekranlar, ekran: ikinciEkranSec(ekranlar, musteriEkraniAyariOku(g.dizin).ekranId) };
  };

  const gorevCubugunuUygula = async (tumEkranlarda: boolean): Promise<Sonuc> => {
    if (platform !== "win32") return { ok: false, mesaj: GOREV_CUBUGU_YALNIZ_WINDOWS };
    while (gorevCubuguIslemi) await gorevCubuguIslemi.catch(() => undefined);
    const islem = (async (): Promise<Sonuc> => {
      // No second monitor counts as one without a taskbar.
      const varMi = () => {
        const { ekran } = ikinciEkraniBul();
        return ekran ? gorevCubuguVarMi(ekran) : false;
      };
      try {
        const ilk = await ayarla(tumEkranlarda, { explorerYenidenBaslat: false }, { gunluk: kaydet });
        if (!ilk.ok) return ilk;
        await bekle(GOREV_CUBUGU_CANLI_BEKLEME_MS);
        const simdi = varMi();
        if (simdi === tumEkranlarda) {
          kaydet(`[gorev-cubugu] canlı uygulandı: ikinci ekranda görev çubuğu ${simdi ? "var" : "yok"}`);
          return { ok: true };
        }
        kaydet("[gorev-cubugu] canlı uygulanmadı — Explorer yeniden başlatılıyor");
        const ikinci = await ayarla(tumEkranlarda, { explorerYenidenBaslat: true }, { gunluk: kaydet });
        if (!ikinci.ok) return ikinci;
        await bekle(GOREV_CUBUGU_EXPLORER_BEKLEME_MS);
        const sonra = varMi();
        kaydet(`[gorev-cubugu] Explorer sonrası: ikinci ekranda görev çubuğu ${sonra ? "var" : "yok"}`);
        return sonra === tumEkranlarda ? { ok: true } : { ok: false, mesaj: GOREV_CUBUGU_DEGISMEDI };
      } finally {
        gorevCubuguIslemi = null;
        musteriPenceresiniYenidenBoyutla();
      }
    })();
    gorevCubuguIslemi = islem;
    return islem;
  };

  /**
   * The till on the primary monitor: a full-screen till goes full screen there, a windowed one to the
   * middle of its work area, when its centre stands off it, on another monitor (the primary moved, the
   * monitors were rearranged, the window manager or the cashier put it elsewhere). A centre on the
   * primary is on it, whatever other monitor overlaps it there. A minimised or hidden till is left
   * alone until it is shown again, and so is one whose place lies on no monitor: the shell does not
   * know where it stands.
   */
  const kasayiBirincildeTut = (ekranlar: EkranKaydi[]) => {
    const p = ana;
    const birincil = kasaEkrani(ekranlar);
    if (!p || !birincil || p.yokEdildiMi() || !p.gorunurMu() || p.kucultulmusMu()) return;
    const s = p.sinirlar();
    if (!ekranlar.some((e) => merkeziUstunde(s, e))) return;
    const tam = p.tamEkranMi();
    if (!tamEkranIstegi || tam) sonTekrarlanan = "";
    const yerinde = merkeziUstunde(s, birincil);
    const etiket = () => `(${s.x},${s.y} ${s.genislik}×${s.yukseklik}${tam ? " tam ekran" : ""})`;
    if (tamEkranIstegi && !tam) {
      // Full screen is what the setting or the cashier asked for: a window manager's or a storm of
      // monitor changes' leaving it windowed is undone once they have settled.
      p.tamEkranAyarla(true, birincil);
      kaydetBirKez(`[pencere] kasa yeniden tam ekran ${etiket()}: ${ekranEtiketi(ekranlar, birincil)}`);
      return;
    }
    if (!yerinde) {
      if (tam) p.tamEkranAyarla(true, birincil);
      else p.sinirlarAyarla(ortasinda(s, birincil.calisma));
      kaydet(`[pencere] kasa birincil ekrana alındı ${etiket()}: ${ekranEtiketi(ekranlar, birincil)}`);
      return;
    }
    // A windowed till on the primary with a part under the customer window: wholly onto the
    // primary's work area, moved no further than that.
    const m = musteri && !musteri.yokEdildiMi() ? musteri.sinirlar() : null;
    if (!tam && m && kesisir(s, m) && !icinde(s, birincil.calisma)) {
      p.sinirlarAyarla(icineAl(s, birincil.calisma));
      kaydet(
        `[pencere] kasa müşteri penceresinin altından birincil ekrana alındı ${etiket()}: ${ekranEtiketi(ekranlar, birincil)}`,
      );
    }
  };

  /**
   * Both windows as the monitors stand now, read once: the till kept on the primary monitor, the
   * customer window on the chosen monitor that is not the primary (opened, moved, fitted to its work
   * area, or closed when there is none). Every monitor change and the periodic check run this same
   * placement; `sessiz` leaves an unchanged "no second monitor" out of the log.
   */
  const ekranlaraYerlestir = (sessiz = false): Sonuc => {
    const ekranlar = ekranlariOku();
    kasayiBirincildeTut(ekranlar);
    // The till's dialogs go where the till goes, whenever they opened.
    const kasaninEkrani = kasaEkrani(ekranlar);
    if (kasaninEkrani && ana && !ana.yokEdildiMi()) void kabuk.diyaloglariYerlestir({ ...kasaninEkrani.calisma });
    const ayar = musteriEkraniAyariOku(g.dizin);
    if (!ayar.acik) {
      musteriPenceresiniKapat();
      return { ok: true };
    }
    const ekran = ikinciEkranSec(ekranlar, ayar.ekranId);
    if (!ekran) {
      const acikti = musteri !== null && !musteri.yokEdildiMi();
      musteriPenceresiniKapat();
      if (!sessiz || acikti) {
        kaydet("[musteri-ekrani] ikinci ekran yok — pencere açılmadı (ayar açık, monitör gelince açılır)");
      }
      return { ok: false, mesaj: IKINCI_EKRAN_YOK };
    }
    if (musteri && !musteri.yokEdildiMi()) {
      if (musteriEkranId === ekran.id) {
        musteriniSigdir(ekran);
        return { ok: true };
      }
      musteriPenceresiniKapat();
    }
    if (gorevCubuguVarMi(ekran) && !gorevCubuguDenendi) {
      gorevCubuguDenendi = true;
      void gorevCubugunuUygula(false);
    }
    const c = ekran.calisma;
    const p = kabuk.pencereOlustur({
      x: c.x,
      y: c.y,
      genislik: c.genislik,
      yukseklik: c.yukseklik,
      cerceve: false,
      odaklanabilir: false,
      gorevCubugunda: false,
      boyutlanabilir: false,
      tasinabilir: false,
      kucultulebilir: false,
      kapatilabilir: false,
      arkaPlanRengi: PENCERE_ARKA_PLANI,
      beklemeSayfasi: MUSTERI_BEKLEME_SAYFASI,
      gizli: true,
      kopru: true,
      arkaPlandaYavasla: false,
    });
    musteri = p;
    musteriEkranId = ekran.id;
    p.ustteTut(true, "screen-saver");
    p.on("goster-hazir", () => {
      p.etkinlestirmedenGoster();
      musteriPenceresiniOneAl();
    });
    const oneAl = setInterval(() => {
      if (musteri === p) musteriPenceresiniOneAl();
    }, MUSTERI_ONE_AL_MS);
    oneAl.unref?.();
    p.on("kapaniyor", (o) => {
      if (!musteriKapatiliyor) o.iptal();
    });
    p.on("kapandi", () => {
      clearInterval(oneAl);
      if (musteri === p) {
        musteri = null;
        musteriEkranId = null;
      }
    });
    p.on("yukleme-bitti", () => p.gonder("musteri-ekrani:goster", sonGoruntu));
    void p
      .yukle(musteriAdresi())
      .catch((hata: unknown) =>
        kaydet(`[musteri-ekrani] sayfa yüklenemedi: ${hata instanceof Error ? hata.message : String(hata)}`),
      );
    kaydet(`[musteri-ekrani] pencere açıldı: ${ekranEtiketi(ekranlar, ekran)}`);
    return { ok: true };
  };

  /** The till's place as the window system has it now; a window system that does not answer in time leaves it. */
  const kasaYeriniTazele = async (): Promise<void> => {
    const p = ana;
    if (!p || p.yokEdildiMi() || !p.gorunurMu() || p.kucultulmusMu()) return;
    let zaman: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      p.sinirlariTazele().catch(() => undefined),
      new Promise<void>((coz) => {
        zaman = setTimeout(coz, YER_TAZELEME_ZAMAN_ASIMI_MS);
      }),
    ]);
    clearTimeout(zaman);
  };

  const pencereAc = (anaKasa?: string): KabukPenceresi => {
    const ayar = pencereAyariOku(g.dizin);
    const testBoyutu = testBoyutuCoz(ortam.VRN_PENCERE_BOYUTU);
    const tamEkran = !testBoyutu && ayar.tamEkran;
    tamEkranIstegi = tamEkran;
    const boyut = testBoyutu ?? { genislik: TABAN_GENISLIK, yukseklik: TABAN_YUKSEKLIK };
    const ekranlar = ekranlariOku();
    const birincil = kasaEkrani(ekranlar);
    const zoom =
      tamEkran && birincil
        ? zoomHesapla(birincil.genislik, birincil.yukseklik)
        : zoomHesapla(boyut.genislik, boyut.yukseklik);
    const ikon = ikonYolu();
    // On the primary monitor: at its corner for full screen, in the middle of its work area otherwise.
    const yer = birincil
      ? tamEkran
        ? { x: birincil.x, y: birincil.y }
        : {
            x: Math.round(birincil.calisma.x + Math.max(0, (birincil.calisma.genislik - boyut.genislik) / 2)),
            y: Math.round(birincil.calisma.y + Math.max(0, (birincil.calisma.yukseklik - boyut.yukseklik) / 2)),
          }
      : {};
    const p = kabuk.pencereOlustur({
      ...boyut,
      ...yer,
      enAzGenislik: ANA_PENCERE_EN_AZ.genislik,
      enAzYukseklik: ANA_PENCERE_EN_AZ.yukseklik,
      tamEkran,
      gizli: true,
      menuGizli: true,
      arkaPlanRengi: PENCERE_ARKA_PLANI,
      beklemeSayfasi: KASA_BEKLEME_SAYFASI,
      ...(ikon ? { ikon } : {}),
      zoom,
      kopru: true,
      sesIzni: true,
      arkaPlandaYavasla: false,
      ana: true,
    });
    ana = p;

    p.on("goster-hazir", () => {
      if (!p.yokEdildiMi() && !p.gorunurMu()) p.goster();
    });
    let yedekGosterme: ReturnType<typeof setTimeout> | undefined;
    const ilkYuklemeBitti = p.on("yukleme-bitti", () => {
      ilkYuklemeBitti();
      yedekGosterme = setTimeout(() => {
        if (p.yokEdildiMi() || p.gorunurMu()) return;
        p.goster();
        kaydet(`[pencere] hazır sinyali ${PENCERE_GOSTERME_BEKLEME_MS} ms içinde gelmedi — pencere yine de gösterildi`);
      }, PENCERE_GOSTERME_BEKLEME_MS);
      yedekGosterme.unref?.();
    });

    if (g.kartOkuyucu) {
      g.kartOkuyucu.pencereyeBagla({
        yokEdildiMi: () => p.yokEdildiMi(),
        tusIzle: (izleyici) => p.tusIzle(izleyici),
        tusGonder: (olay) => p.tusGonder(olay),
        olayGonder: (kanal, veri) => p.gonder(kanal, veri),
      });
    }

    p.on("kapandi", () => {
      clearTimeout(yedekGosterme);
      oncekiUstte.delete(p);
      if (ana === p) {
        ana = null;
        girisUsttesiniBitir();
      }
      musteriPenceresiniKapat();
    });
    p.on("odaklandi", musteriPenceresiniOneAl);
    p.on("odak-kaybetti", musteriPenceresiniOneAl);
    const zoomla = () => zoomuGuncelle(p);
    p.on("gosterildi", zoomla);
    p.on("boyut", zoomla);
    p.on("yukleme-bitti", zoomla);
    p.on("tam-ekran-girdi", () => {
      zoomla();
      p.gonder("pencere:tam-ekran-degisti", true);
    });
    p.on("tam-ekran-cikti", () => {
      zoomla();
      p.gonder("pencere:tam-ekran-degisti", false);
    });
    p.tusIzle((olay) => {
      if (olay.tip !== "keyDown" || olay.tus !== "F11") return false;
      if (ana === p) tamEkranIstegi = !p.tamEkranMi();
      p.tamEkranAyarla(!p.tamEkranMi());
      return true;
    });

    const adres = anaKasa ? `${anaKasa}/` : (g.gelistirmeAdresi ?? g.yerelArayuzAdresi);
    void p
      .yukle(adres)
      .catch((hata: unknown) =>
        kaydet(`[pencere] sayfa yüklenemedi (${adres}): ${hata instanceof Error ? hata.message : String(hata)}`),
      );
    return p;
  };

  const yoneticisi: PencereYoneticisi = {
    pencereAc,
    anaPencere: () => (ana && !ana.yokEdildiMi() ? ana : null),
    musteriPenceresi: () => (musteri && !musteri.yokEdildiMi() ? musteri : null),
    anaPencereyeGonder(kanal, veri) {
      if (ana && !ana.yokEdildiMi()) ana.gonder(kanal, veri);
    },
    musteriPenceresiniUygula: () => ekranlaraYerlestir(),
    musteriPenceresiniYenidenBoyutla,
    musteriPenceresiniKapat,
    musteriPenceresiniOneAl,
    musteriEkraniDurumu() {
      const ayar = musteriEkraniAyariOku(g.dizin);
      const ekranlar = ekranlariOku();
      const ikinci = ikinciEkranSec(ekranlar, ayar.ekranId);
      const acik = musteri !== null && !musteri.yokEdildiMi();
      return {
        ayar,
        ekranlar: ekranlar.map((e) => ({ id: e.id, etiket: ekranEtiketi(ekranlar, e), birincil: e.birincil })),
        pencereAcik: acik,
        acikEkranId: acik ? musteriEkranId : null,
        gorevCubugu: ikinci ? (gorevCubuguVarMi(ikinci) ? "var" : "yok") : "ekran-yok",
        gorevCubuguIslemi: gorevCubuguIslemi !== null,
      };
    },
    musteriGoruntusuGoster(goruntu) {
      sonGoruntu = goruntu;
      if (musteri && !musteri.yokEdildiMi()) musteri.gonder("musteri-ekrani:goster", goruntu);
    },
    gorevCubugunuUygula,
    ekranlariOku,
    ekranlariIzle() {
      // Whatever changed (a monitor added, removed, moved, resized, made primary), both windows are
      // placed again from the monitors as they are now.
      const yerlestir = () => void ekranlaraYerlestir();
      const kaldir = [
        kabuk.on("ekran-eklendi", yerlestir),
        kabuk.on("ekran-kaldirildi", yerlestir),
        kabuk.on("ekran-degisti", yerlestir),
      ];
      // A change whose event was missed (or whose handling failed) is followed within the
      // bring-to-front period all the same. The till's place is read again first: the cashier
      // dragging it (onto the customer's monitor, say) tells the shell nothing.
      let durdu = false;
      let suruyor = false;
      const uzlastir = setInterval(() => {
        if (suruyor) return;
        suruyor = true;
        void kasaYeriniTazele().finally(() => {
          suruyor = false;
          if (!durdu) ekranlaraYerlestir(true);
        });
      }, YERLESIM_DENETIMI_MS);
      uzlastir.unref?.();
      return () => {
        durdu = true;
        clearInterval(uzlastir);
        for (const k of kaldir) k();
      };
    },
    anaTamEkranAyarla(acik) {
      const p = ana;
      if (!p || p.yokEdildiMi()) return;
      tamEkranIstegi = acik;
      p.tamEkranAyarla(acik);
    },
    pencereyiOneCikar(p) {
      if (!p || p.yokEdildiMi()) return;
      if (p.kucultulmusMu()) p.geriYukle();
      if (!p.gorunurMu()) p.goster();
      if (!oncekiUstte.has(p)) oncekiUstte.set(p, p.ustteMi());
      p.ustteTut(true, "screen-saver");
      p.goster();
      p.enUsteAl();
      p.odakla();
      p.yanipSon(true);
    },
    async siparisIcinOneCikar() {
      const p = ana;
      if (!p || p.yokEdildiMi()) return;
      yoneticisi.pencereyiOneCikar(p);
      const oturum = await p.betikCalistir(OTURUM_BETIGI).then(
        (v) => v === true,
        () => false,
      );
      if (oturum || ana !== p || !oncekiUstte.has(p)) return;
      // At the login screen the PIN pad has the keyboard; the page lets the till go once someone
      // has logged in (or its order window has closed). A till nobody logs in at does not stay
      // above for good.
      kaydet("[pencere] yeni sipariş: giriş ekranında — kasa öne getirildi, giriş yapılana dek üstte");
      girisUsttesiniBitir();
      const tavan = setTimeout(() => {
        if (!oncekiUstte.has(p)) return;
        kaydet(
          `[pencere] yeni sipariş: ${GIRIS_USTTE_TAVAN_MS / 60_000} dakikada giriş yapılmadı — kasa üstte tutulmuyor`,
        );
        yoneticisi.oneCikarmayiBirak(p);
      }, GIRIS_USTTE_TAVAN_MS);
      tavan.unref?.();
      // Nobody at the till: a person who switches to another program on purpose works there, and a
      // till kept above it would take that program's screen while its keys go to it.
      const birak = kabuk.on("baska-program-etkin", () => {
        if (!oncekiUstte.has(p)) return;
        kaydet("[pencere] yeni sipariş: giriş ekranında başka bir program öne alındı — kasa üstte tutulmuyor");
        yoneticisi.oneCikarmayiBirak(p);
      });
      girisUstte = { tavan, birak };
    },
    oneCikarmayiBirak(p) {
      if (p === ana) girisUsttesiniBitir();
      if (!p || !oncekiUstte.has(p)) return;
      const onceUstteydi = oncekiUstte.get(p);
      oncekiUstte.delete(p);
      if (p.yokEdildiMi()) return;
      p.yanipSon(false);
      if (!onceUstteydi) p.ustteTut(false);
    },
  };
  return yoneticisi;
}
