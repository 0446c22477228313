import { type BellekPenceresi, bellekPenceresiKur } from "./bellek-pencere.js";
import type {
  AdSabiti,
  DosyaSecSecenekleri,
  EkranKaydi,
  Kabuk,
  KabukOlaylari,
  KabukPenceresi,
  KanalIsleyici,
  MesajKutusuSecenekleri,
  PencereSecenekleri,
  SistemYazicisi,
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

export type { BellekPenceresi } from "./bellek-pencere.js";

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
    const p = bellekPenceresiKur(kimlik, s, {
      kaydet,
      ekranlar: () => ekranlar,
      sabitBaslik: () => sabitBaslik,
      gitti() {
        if (canli().length === 0 && !sessizYokEt && !bosBildirildi) {
          bosBildirildi = true;
          olaylar.yay("tum-pencereler-kapandi");
        }
      },
    });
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
