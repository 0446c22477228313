import { hostname } from "node:os";
import { join } from "node:path";
import { hubAyariOku } from "../adapters/hub/ayar.js";
import { panelFirmaGeriAl } from "../adapters/hub/panel.js";
import type { MerkezAyari } from "../adapters/merkez/ayar.js";
import { faturaSmsGondericisi, smsAdresi, yolveraGonderici } from "../adapters/sms/yolvera.js";
import type { Veritabani } from "../db/baglanti.js";
import type {
  AramaKaydi,
  Baglam,
  GeriYuklemeIstegi,
  KapanisFonksiyonu,
  PazaryeriAyari,
  SifirlamaIstegi,
  TaniBilgisi,
} from "../server/baglam.js";
import { kurBulteniAdresi } from "../server/doviz/kur.js";
import { inposKopruAnahtari } from "../server/okc/ayar.js";
import { lisansFirmaNo } from "../server/sube/lisans.js";
import { ebelgeYapilandirmasiVarMi, faturaBelgesiGetiriciKur } from "./efatura.js";
import { geriYuklemeIsaretiYaz, sifirlamaIsaretiYaz } from "./isaretler.js";
import { kopruYoneticisiOrtamdan, varsayilanKopruAta } from "./okc/kopru.js";
import { kopruBaglantisiKur } from "./okc/nobet.js";
import {
  uzakBaglantiKur,
  uzakBaglantiKuruluMu,
  uzakSunucuOku,
  VARSAYILAN_UZAK_ANAHTAR,
} from "./uzak-baglanti/kurulum.js";

/**
 * Holders of what the loops bring: filled by the start-up after the loops
 * exist, read by the context members at every call. An empty holder makes its
 * member do nothing (or resolve with null).
 */
export interface Tutucular {
  merkezItme?: () => void;
  pazaryeriGonderim?: () => void;
  selfservisItme?: () => void;
  /** Whether the tracking outbox found its access key. */
  selfservisKimlikVar?: () => boolean;
  /** The staff sync with the centre, run by the debounce. */
  personelEsitle?: () => Promise<{
    hata?: string;
    yapildi?: boolean;
    gonderilen?: number;
    alinan?: number;
    uygulanan?: number;
  }>;
  katalog?: { zorlaKur(neden: string): Promise<unknown> };
  anlikYedek?: { tetikle(tur: string): Promise<unknown> };
  aramaKoprusu?: { yenidenBaslat(): void; mevcutMu(): boolean };
  kapanis?: KapanisFonksiyonu;
  /** The auto-accept loop's wake, called 6 s after a new marketplace order. */
  otomatikOnay?: () => void;
  /** The Yemeksepeti recovery, started after a long enough bridge outage. */
  ysKurtarma?: () => void;
  /** The Inpos bridge supervisor with its watch, started by the start-up. */
  okcKopru?: ReturnType<typeof kopruBaglantisiKur>;
  /** Starts the live-order loops held back while the register was being set up. */
  kurulumBitti?: () => void;
}

export interface BaglamGirdileri {
  db: Veritabani;
  branchId: string;
  surecDamgasi: string;
  servisPortu: number;
  /** The user-data folder. */
  dizin: string;
  /** Folder of the program's resources (the caller app, the remote-support kit, the Inpos bridge). */
  kaynakDizini: string;
  /** The unpacked application folder; the Inpos bridge may sit beside it. */
  uygulamaYolu?: string;
  arayuzYolu: string | undefined;
  kaydet: (satir: string) => void;
  tani: () => TaniBilgisi;
  kartOkuyucu: Baglam["kartOkuyucu"];
  yaziciOlustur: Baglam["yaziciOlustur"];
  pazaryeri: PazaryeriAyari;
  /** Pushes an event to the main window when it is open. */
  pencereyeGonder: (kanal: string, veri: unknown) => void;
  /** Quit after a reset or restore request, without the close question, and start again. */
  yenidenBaslatarakKapat: () => void;
  ortam?: NodeJS.ProcessEnv;
  /** Centre address, management panel and domain root read at start-up. */
  merkezAyari?: MerkezAyari;
}

export const YENIDEN_BASLATMA_GECIKMESI_MS = 1500;
export const PERSONEL_ESITLEME_GECIKMESI_MS = 1500;

/** A whole number above zero written in digits, else none (the built-in value applies). */
export function pozitifTamsayi(metin: string | undefined): number | null {
  if (!metin || !/^\s*\d{1,15}\s*$/.test(metin)) return null;
  const n = Number(metin.trim());
  return n > 0 ? n : null;
}

export function baglamKur(g: BaglamGirdileri): { baglam: Baglam; tutucular: Tutucular } {
  const t: Tutucular = {};
  const ortam = g.ortam ?? process.env;
  // The key comes sealed through the start-up's configuration, never from the environment here.
  const migros = g.pazaryeri.sifrelemeAnahtari;
  const hubAyari = hubAyariOku(ortam);
  const uzakSunucu = uzakSunucuOku(ortam);
  const kurBulteni = kurBulteniAdresi(ortam);
  const geriYuklemeAzamiBayt = pozitifTamsayi(ortam.VRN_GERI_YUKLEME_AZAMI_BAYT);
  let esitlemeZamani: ReturnType<typeof setTimeout> | undefined;

  const personelEsitlemeTetikle = () => {
    clearTimeout(esitlemeZamani);
    esitlemeZamani = setTimeout(async () => {
      const esitle = t.personelEsitle;
      if (!esitle) return;
      try {
        const s = await esitle();
        if (s.hata) g.kaydet(`[personel] eşitleme: ${s.hata}`);
        else if (s.yapildi)
          g.kaydet(
            `[personel] eşitlendi — ${s.gonderilen ?? 0} gönderildi · ${s.alinan ?? 0} alındı · ${s.uygulanan ?? 0} uygulandı`,
          );
      } catch (hata) {
        g.kaydet(`[personel] eşitleme çöktü: ${hata instanceof Error ? hata.message : String(hata)}`);
      }
    }, PERSONEL_ESITLEME_GECIKMESI_MS);
    esitlemeZamani.unref?.();
  };

  const kopruYoneticisi = kopruYoneticisiOrtamdan({
    ortam,
    kaynakDizini: g.kaynakDizini,
    uygulamaYolu: g.uygulamaYolu ?? g.kaynakDizini,
    veriDizini: g.dizin,
    anahtar: () => inposKopruAnahtari(ortam),
  });
  varsayilanKopruAta(kopruYoneticisi);
  const okcKopru = kopruBaglantisiKur({ db: g.db, branchId: g.branchId, kaydet: g.kaydet, yonetici: kopruYoneticisi });
  t.okcKopru = okcKopru;

  const istekSonrasiYenidenBaslat = () => {
    setTimeout(g.yenidenBaslatarakKapat, YENIDEN_BASLATMA_GECIKMESI_MS).unref?.();
  };

  const baglam: Baglam = {
    kapanisKaydet: (kapanis) => {
      t.kapanis = kapanis;
    },
    surecDamgasi: g.surecDamgasi,
    db: g.db,
    branchId: g.branchId,
    arayuzYolu: g.arayuzYolu,
    yaziciOlustur: g.yaziciOlustur,
    kartOkuyucu: g.kartOkuyucu,
    gunluk: (satir) => g.kaydet(satir),
    pazaryeri: { ...g.pazaryeri, sifrelemeAnahtari: migros },
    yvKayit: { migrosAnahtari: migros },
    gorselDizini: join(g.dizin, "gorsel"),
    gunlukDizini: join(g.dizin, "log"),
    ekGunlukDosyalari: [{ ad: "main.log", yol: join(g.dizin, "logs", "main.log") }],
    merkezItmeTetikle: () => t.merkezItme?.(),
    pazaryeriGonderimTetikle: () => t.pazaryeriGonderim?.(),
    personelEsitlemeTetikle,
    aramaKoprusu: {
      yenidenBaslat: () => t.aramaKoprusu?.yenidenBaslat(),
      mevcutMu: () => t.aramaKoprusu?.mevcutMu() ?? false,
    },
    aramaGeldiBildir: (kayit: AramaKaydi) => {
      g.kaydet(`[arama] telefon kaydı #${kayit.id} (hat ${kayit.hat ?? "?"})`);
      g.pencereyeGonder("arama:geldi", kayit);
    },
    servisPortu: g.servisPortu,
    // The firewall rule is a Windows matter; elsewhere it cannot be told.
    agIzniOku: async () => "bilinmiyor",
    cagriApkYolu: join(g.kaynakDizini, "vrn-cagri", "vrn-cagri.apk"),
    selfservisItmeTetikle: () => t.selfservisItme?.(),
    selfservisKimlikTanimli: () => t.selfservisKimlikVar?.() ?? false,
    tani: () => ({ ...g.tani(), gunlukDizini: join(g.dizin, "log") }),
    kasaSifirlaIste: (istek: SifirlamaIstegi) => {
      sifirlamaIsaretiYaz(g.dizin, { ...istek, at: Date.now() });
      g.kaydet(`[kasa-sifirlama] istendi: ${istek.personelAd}`);
      istekSonrasiYenidenBaslat();
    },
    yedekDizini: join(g.dizin, "yedek"),
    yedekTetikle: async (tur) => (t.anlikYedek ? t.anlikYedek.tetikle(tur) : null),
    katalogZorla: async (neden) => (t.katalog ? t.katalog.zorlaKur(neden) : null),
    geriYuklemeIste: (istek: GeriYuklemeIstegi) => {
      geriYuklemeIsaretiYaz(g.dizin, { ...istek, at: Date.now() });
      g.kaydet(`[geri-yukleme] istendi: ${istek.aciklama} (${istek.personelAd})`);
      istekSonrasiYenidenBaslat();
    },
    kurulumBitti: () => t.kurulumBitti?.(),
    uzakBaglanti: {
      kur: (parola) =>
        uzakBaglantiKur(parola, {
          kaynakDizini: join(g.kaynakDizini, "uzak-yardim"),
          geciciDizin: join(g.dizin, "uzak-baglanti"),
          gunluk: g.kaydet,
          sunucu: uzakSunucu,
          anahtar: ortam.VRN_UZAK_ANAHTAR?.trim() || VARSAYILAN_UZAK_ANAHTAR,
        }),
      kuruluMu: () => uzakBaglantiKuruluMu(ortam),
      otomatikKayitDosyasi: join(ortam.ProgramData || "C:\\ProgramData", "Orvix", "uzak-baglanti.txt"),
      kasaAdi: hostname(),
    },
    ebelgeYapilandirmaVar: () => ebelgeYapilandirmasiVarMi(g.dizin, ortam, g.kaydet),
    faturaBelgesiGetir: faturaBelgesiGetiriciKur(g.dizin, ortam, g.kaydet),
    okcKopruTeshisi: (kod) => okcKopru.okcKopruTeshisi(kod),
    okcKopruYenidenBaslat: (kaynak) =>
      okcKopru.okcKopruYenidenBaslat(kaynak === "nobetci" || kaynak === "satis" ? kaynak : "elle"),
    okcKopruSagla: () => okcKopru.okcKopruSagla(),
    smsGonderici: yolveraGonderici({ firmaId: () => lisansFirmaNo(g.db, g.branchId), adres: smsAdresi(ortam) }),
    faturaSmsGonderici: faturaSmsGondericisi({ adres: smsAdresi(ortam) }),
    ...(g.merkezAyari ? { merkezAyari: g.merkezAyari, panelAdresi: g.merkezAyari.panelAdresi } : {}),
    hub: hubAyari.ayar,
    panelFirmaGeriAl: (adres, firmaId) => panelFirmaGeriAl(adres, firmaId),
    uzakSunucu,
    kurBulteniAdresi: kurBulteni,
    ...(geriYuklemeAzamiBayt !== null ? { geriYuklemeAzamiBayt } : {}),
  };
  for (const u of hubAyari.uyarilar) g.kaydet(`[hub] ${u}`);
  return { baglam, tutucular: t };
}
