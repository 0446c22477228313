import { setDefaultResultOrder } from "node:dns";
import { existsSync, mkdirSync } from "node:fs";
import type { Server } from "node:http";
import { arch, hostname, platform } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { count, eq } from "drizzle-orm";
import type { Cozucu } from "../adapters/ag.js";
import { VARSAYILAN_HUB_AYARI } from "../adapters/hub/ayar.js";
import { merkezAyariOku } from "../adapters/merkez/ayar.js";
import { dogrulamaDiliniKur } from "../core/dogrulama-dili.js";
import { SEED_SUBE_ADI, SUBE_ID } from "../core/sube/sube.js";
import { dbAc, type Veritabani } from "../db/baglanti.js";
import { coz, gizliUyariBagla, koru } from "../db/gizli.js";
import { branch, personel } from "../db/tablolar.js";
import { kullaniciVeriDizini, UYGULAMA_ADI, veriYolu } from "../db/yol.js";
import type { Baglam, TaniBilgisi } from "../server/baglam.js";
import { geriYuklenenMutfakFisleriniIsaretle, yarimKalanlariGeriAl } from "../server/basim/mutfak-geri-alma.js";
import { adisyonunMutfakFisleriniBas, mutfakKuyruguIsi } from "../server/basim/mutfak-kuyrugu.js";
import { yaziciFabrikasiKur } from "../server/basim/yazici-fabrikasi.js";
import { kurDongusuBaslat } from "../server/doviz/kur.js";
import { ROTA_GRUPLARI } from "../server/gruplar.js";
import { kontorIsi } from "../server/hub/kontor.js";
import {
  EFATURA_KONTOR_TAZELE,
  KURYE_KANCALARI,
  otomatikKuryeAtaKancali,
  PAZARYERI_KANCALARI,
} from "../server/kancalar.js";
import { kartListeIsi } from "../server/kart/is.js";
import { menuYukle } from "../server/katalog/index.js";
import { acikOturumuDevret } from "../server/kimlik/devir.js";
import { geriYuklenenKioskOdemeleriniIsaretle, yarimKioskOdemeleriniBul } from "../server/kiosk/odeme-deneme.js";
import { geriYuklenenKurulumuBitir, kurulumSuruyorMu } from "../server/kurulum/durum.js";
import { kuryeDongusuBaslat } from "../server/kurye/dongu.js";
import { geriYuklenenKuryeCagrilariniYaz } from "../server/kurye/geri-yukleme.js";
import { geriYuklenenMerkezSurumleriniYukselt, geriYuklenenOlaySurumleriniYaz } from "../server/merkez/geri-yukleme.js";
import { acikAdisyonlariYetistir } from "../server/merkez/olay.js";
import { geriYuklenenMaliDenemeleriIsaretle } from "../server/odeme/mali-engel.js";
import { okcAdHafizasiniBagla } from "../server/okc/adres.js";
import { tabanAdresleriniOku } from "../server/pazaryeri/ayar.js";
import { pazaryeriniBaslat } from "../server/pazaryeri/baslat.js";
import { belgeDongusuBaslat, faturaBaglantiTabaniOku } from "../server/pazaryeri/belge.js";
import { entegrasyonCekmeDongusuBaslat, yvPanelAyari } from "../server/pazaryeri/entegrasyon-cekme.js";
import { gonderimDongusuBaslat } from "../server/pazaryeri/gonderim.js";
import { geriYuklenenPlatformSiparisleriniIsaretle } from "../server/pazaryeri/index.js";
import { kurtarmaIsleri } from "../server/pazaryeri/kurtarma.js";
import { onayDongusuBaslat } from "../server/pazaryeri/onay.js";
import { onayRaporSmsi } from "../server/pazaryeri/onay-sms.js";
import { otomatikTeslimIsi } from "../server/pazaryeri/teslim.js";
import { raporIscisiKur } from "../server/rapor/isci.js";
import { PENCERE_KOKENI, type RotaGruplari, uygulamaOlustur } from "../server/uygulama.js";
import { uzakKayitBaglami, uzakKayitIsi } from "../server/uzak-baglanti.routes.js";
import { yazmaKapisi } from "../server/yazma-kapisi.js";
import { type Zamanlayici, zamanlayiciKur } from "../server/zamanlayici.js";
import { aramaKoprusunuBaslat } from "./arama-isleri.js";
import { baglamKur, type Tutucular } from "./baglam.js";
import { servisiDinle } from "./dinleyici.js";
import { efaturayiBaslat } from "./efatura.js";
import { guncellemeAyariOku } from "./guncelleme/ayar.js";
import { bekleyenKurulumuDenetle, sahneKurucu } from "./guncelleme/kurulum.js";
import { OtoGuncelleyici } from "./guncelleme/port.js";
import { type Guncelleyici, guncellemeyiBaslat } from "./guncelleyici.js";
import { anaGunlukKur, gunlukKur, surecHatalariniYakala } from "./gunluk.js";
import {
  bekleyenGeriYuklemeyiUygula,
  bekleyenSifirlamayiUygula,
  type GeriYuklemeIsareti,
  geriYuklemeIsaretiniKaldir,
  geriYuklemeSonrasiUygula,
} from "./isaretler.js";
import { istemciAyariOku } from "./istemci.js";
import { istemciKipiniBaslat } from "./istemci-kipi.js";
import type { Kabuk } from "./kabuk/kabuk.js";
import { kabukSec } from "./kabuk/sec.js";
import { adresOzeti } from "./kabuk/yeniden-acilis.js";
import { type Kapanis, kapanisKur } from "./kapanis.js";
import { type KapanisOnayi, kapanisOnayiDurumu, kapanisOnayiKur, mesguliyetOku } from "./kapanis-onayi.js";
import { type KartOkuyucu, kartOkuyucuKur } from "./kart-okuyucu.js";
import { kurulumSonrasiKur } from "./kurulum-sonrasi.js";
import { type MerkezIsleri, merkezIsleriniBaslat } from "./merkez-isleri.js";
import { okcIsleriniBaslat } from "./okc/baslat.js";
import { kopruyuDurdur } from "./okc/kopru.js";
import {
  gelistirmeAdresiDenetle,
  gelistirmeAdSabitleri,
  ortamAdresiUyarilari,
  penceredeGelistirmeAdresi,
} from "./ortam-adresleri.js";
import { kapanisBeklemesiKur, kasaNabizOzeti, type PanelNabzi, panelNabziKur } from "./panel-nabzi.js";
import { anaKasaKanallariniKur } from "./pencere-mesajlari.js";
import { type PencereYoneticisi, pencereYoneticisiKur } from "./pencereler.js";
import { servisPortuOku, surecDamgasiUret } from "./sabitler.js";
import { MIGROS_MUHUR_DOSYASI, migrosAnahtariniYukle, sirlarDizinleri } from "./sirlar.js";
import { subeKimligi } from "./sube-kimligi.js";
import { oncekiSureciBekle, tekKopyaKilidiAl } from "./tek-kopya.js";
import { yazdirmaKoprusuOrtamdan } from "./yazdirma-koprusu.js";

const PROGRAM_KOKU = fileURLToPath(new URL("../../", import.meta.url));
const PROGRAM_SURUMU = "0.1.0";
const ACIK_ADISYON_YETISME_MS = 15_000;
const GUNCELLEME_YEDEGI_BEKLEME_MS = 120_000;
/** How long the quit lets open connections finish before it cuts them. */
const SUNUCU_KAPANMA_MS = 1000;
/** The quit's ceiling: the closing heartbeat (2.5 s) and the connections (1 s) fit well within it. */
const KAPANIS_TAVANI_MS = 10_000;
/** Exit code of a register whose windows went with their browser or display: a failure to restart on. */
export const PENCERESIZ_CIKIS_KODU = 1;

export interface BaslatSecenekleri {
  ortam?: NodeJS.ProcessEnv;
  kabuk?: Kabuk;
  /** Immediate exit; the quit handlers do not run. */
  cik?: (kod: number) => void;
  /** Standard-output half of the log; false drops it. */
  konsol?: false;
  /** Route groups to serve; the register's own set by default. */
  gruplar?: RotaGruplari;
  /** Listen on this address instead of every interface (tests). */
  dinlemeAdresi?: string;
  /** The register UI folder; the built UI beside the program by default. */
  arayuzYolu?: string;
  /** Name resolution of the start-up checks; the system's by default. */
  cozucu?: Cozucu;
}

export interface CalisanKasa {
  baglam: Baglam;
  tutucular: Tutucular;
  sunucu: Server;
  dinlemeHazir: Promise<boolean>;
  zamanlayici: Zamanlayici;
  kartOkuyucu: KartOkuyucu;
  kapanis: Kapanis;
  kaydet: (satir: string) => void;
  dizin: string;
  kabuk: Kabuk;
  pencereler: PencereYoneticisi;
  guncelleyici: Guncelleyici;
  kapanisOnayi: KapanisOnayi;
  /** The centre workers' handles (forced log send, QR wake). */
  merkezIsleri: MerkezIsleri;
  /** The heartbeat to the management panel. */
  nabiz: PanelNabzi;
  /** Quits as the register does: every stop, then the exit code. */
  kapat(kod?: number): Promise<void>;
}

/** Menu seed of a first start. The catalogue area fills the real seed menu in. */
export type MenuYukle = (
  db: Veritabani,
  branchId: string,
) => { kategoriSayisi: number; urunSayisi: number; opsiyonluUrun: number };
const bosMenu: MenuYukle = () => ({ kategoriSayisi: 0, urunSayisi: 0, opsiyonluUrun: 0 });

function hataMetni(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}

/**
 * The main process from load to running: one copy per user-data folder,
 * pending reset and restore applied before the database opens, then (on a
 * main register) the database, the server context, the HTTP API, the
 * listener and the background work. Resolves with null when this copy ends
 * early (a second copy, client mode, a database that cannot be opened).
 */
export async function anaSurec(s: BaslatSecenekleri = {}): Promise<CalisanKasa | null> {
  const ortam = s.ortam ?? process.env;
  // The shell exists only in the copy that holds the lock; a second copy ends before it.
  let kabuk: Kabuk | undefined = s.kabuk;
  const cik = s.cik ?? ((kod: number) => (kabuk ? kabuk.cik(kod) : process.exit(kod)));

  // At load.
  setDefaultResultOrder("ipv4first");
  // Settings files, outside answers and requests are all read through schemas: their refusals in Turkish.
  dogrulamaDiliniKur();
  const dizin = kullaniciVeriDizini(ortam);
  const servisPortu = servisPortuOku(ortam.VRN_SERVIS_PORTU);
  const surecDamgasi = surecDamgasiUret();
  const gunluk = gunlukKur(join(dizin, "log"), { konsol: s.konsol });
  const kaydet = gunluk.kaydet;
  if (!s.ortam) surecHatalariniYakala(kaydet);

  mkdirSync(dizin, { recursive: true, mode: 0o700 });
  await oncekiSureciBekle(Number(ortam.VRN_ONCEKI_SUREC) || undefined);
  const kilit = await tekKopyaKilidiAl(dizin, () => kabuk?.anaPencereyiOneGetir());
  if (!kilit) {
    cik(0);
    return null;
  }

  const sifirlama = bekleyenSifirlamayiUygula(dizin, Date.now());
  if (sifirlama.yapildi) {
    kaydet(
      `[kasa-sifirlama] yapildi — yeni kurulum gibi acildi (isteyen: ${sifirlama.isaret?.personelAd || "bilinmiyor"})`,
    );
  } else if (sifirlama.hata) {
    kaydet(`[kasa-sifirlama] YAPILAMADI, eski veriyle aciliyor: ${sifirlama.hata}`);
  }
  const geriYukleme = bekleyenGeriYuklemeyiUygula(dizin, Date.now());
  if (geriYukleme.yapildi) {
    kaydet(
      `[geri-yukleme] ${geriYukleme.yarimdan ? "yarim kalmisti, tamamlaniyor" : "yapildi"}: ${geriYukleme.isaret?.aciklama ?? ""} (isteyen: ${geriYukleme.isaret?.personelAd || "bilinmiyor"}); eski veritabani kenarda: ${geriYukleme.oncekiYolu ?? "-"}`,
    );
  } else if (geriYukleme.hata) {
    kaydet(`[geri-yukleme] YAPILAMADI, mevcut veriyle aciliyor: ${geriYukleme.hata}`);
  }

  // The shell: Chromium windows, or headless without a Chromium or a display.
  const arayuzAdayi = s.arayuzYolu ?? join(PROGRAM_KOKU, "dist", "ui");
  const arayuz = existsSync(join(arayuzAdayi, "index.html")) ? arayuzAdayi : undefined;
  // A development build may take its UI from a development server instead of the program files,
  // never from one whose name leads to a link-local address (a cloud metadata service answers there).
  // Its name is asked once, here, and the windows' browser is started with the name pinned to that answer.
  const gelistirmeUyarilari: string[] = [];
  const gelistirme = await gelistirmeAdresiDenetle(ortam, gelistirmeUyarilari, s.cozucu);
  kabuk ??= await kabukSec({
    ortam,
    kaydet,
    dizin,
    arayuzYolu: arayuz,
    pencereKokeni: PENCERE_KOKENI,
    adSabitleri: gelistirmeAdSabitleri(gelistirme),
  });
  const k = kabuk;
  /** The windows went because their browser or their display did: the quit that follows is a failure. */
  let pencerelerDustu = false;
  k.on("alt-surec-dustu", (o) => {
    if (o.tur === "tarayici") pencerelerDustu = true;
    kaydet(`[surec] alt süreç düştü: ${o.tur}${o.ad ? ` ${o.ad}` : ""} — ${o.sebep} (çıkış ${o.kod ?? "-"})`);
  });
  k.on("ekran-gitti", () => {
    pencerelerDustu = true;
  });
  k.on("sayfa-dustu", (o) =>
    kaydet(`[surec] arayüz süreci düştü: ${o.sebep} (çıkış ${o.kod ?? "-"}) ${adresOzeti(o.adres)}`),
  );
  await k.hazir();
  const gelistirmeAdresi = penceredeGelistirmeAdresi(gelistirme, k.adSabitleri ?? [], gelistirmeUyarilari);
  for (const u of gelistirmeUyarilari) kaydet(`[ayar] ${u}`);
  const pencereKokenleri = [PENCERE_KOKENI, ...(gelistirmeAdresi ? [new URL(gelistirmeAdresi).origin] : [])];
  const kaynakDizini = join(PROGRAM_KOKU, "kaynaklar");

  // At readiness.
  if (sifirlama.hata) {
    await k.hataKutusu(
      "Kasa sıfırlanamadı",
      `Veri klasörü silinemedi, kasa eski veriyle açıldı. Kasayı kapatıp yeniden deneyin.\n\n${sifirlama.hata}`,
    );
  }

  const tani = (): TaniBilgisi => ({
    surum: PROGRAM_SURUMU,
    uygulamaAdi: UYGULAMA_ADI,
    userDataYolu: dizin,
    veritabaniYolu: veriYolu(dizin),
    calistirilabilir: process.execPath,
    paketlenmisMi: false,
    calismaDizini: process.cwd(),
    argumanlar: process.argv.slice(1),
    kabukSurumu: k.surum(),
    calismaZamaniSurumu: process.versions.node,
    platform: `${platform()} ${arch()}`,
  });

  const anaKasa = istemciAyariOku(dizin);
  if (anaKasa) {
    // Client-register mode: no database, no service, no loops.
    kaydet(`[istemci] ana kasa ${anaKasa} — istemci kipinde aciliyor`);
    istemciKipiniBaslat(anaKasa, {
      kabuk: k,
      dizin,
      kaynakDizini,
      kaydet,
      surum: PROGRAM_SURUMU,
      tani: () => ({ ...tani() }),
      ortam,
      yerelArayuzAdresi: `${PENCERE_KOKENI}/`,
      pencereKokeni: PENCERE_KOKENI,
      gelistirmeAdresi,
      ikonDizinleri: [PROGRAM_KOKU, kaynakDizini],
    });
    k.on("tum-pencereler-kapandi", () => k.cikisIste(pencerelerDustu ? PENCERESIZ_CIKIS_KODU : 0));
    k.on("ekran-gitti", (o) => {
      kaydet(`[surec] ekran gitti (${o.sebep}) — kasa hata koduyla kapanıyor`);
      k.cikisIste(PENCERESIZ_CIKIS_KODU);
    });
    if (!s.ortam && k.pencereli) {
      for (const sinyal of ["SIGINT", "SIGTERM"] as const) process.once(sinyal, () => k.cik(0));
    }
    return null;
  }

  let db: Veritabani;
  try {
    db = veriHazirla({ dizin, kaydet, tani, geriYukleme, menuYukle });
  } catch (hata) {
    // Never a silent exit: say why, free the lock for the next try, leave non-zero.
    kaydet(`[veri] veritabani acilamadi: ${hataMetni(hata)}`);
    await k.hataKutusu("Orvix başlatılamadı", `Veritabanı açılamadı.\n\n${hataMetni(hata)}`);
    await kilit.birak();
    cik(1);
    return null;
  }
  // The devices' last good name answers outlive a restart: a name server down at the start stops no sale.
  okcAdHafizasiniBagla(db);

  // The Migros body key stays in the configuration object (never in the environment, never in the log).
  const migrosAnahtari = migrosAnahtariniYukle({
    ortam,
    kaynakDizini,
    muhurDosyasi: join(dizin, MIGROS_MUHUR_DOSYASI),
    koru,
    ac: coz,
  });
  kaydet(`[migros] anahtar kaynagi: ${migrosAnahtari.kaynak}`);

  const kartOkuyucu = kartOkuyucuKur({ gunluk: (satir) => kaydet(`[kart] ${satir}`) });
  const kapanisOnayi = kapanisOnayiDurumu();
  let pencereler: PencereYoneticisi | undefined;

  const yazdirmaKoprusu = yazdirmaKoprusuOrtamdan(k, { dizin, kaynakDizini, kaydet, ortam });
  const merkezAyari = merkezAyariOku(ortam);
  for (const u of merkezAyari.uyarilar) kaydet(`[merkez] ${u}`);
  for (const u of ortamAdresiUyarilari(ortam)) kaydet(`[ayar] ${u}`);
  const pazaryeriUyarilari: string[] = [];
  const { baglam, tutucular } = baglamKur({
    db,
    branchId: SUBE_ID,
    surecDamgasi,
    servisPortu,
    dizin,
    kaynakDizini,
    uygulamaYolu: PROGRAM_KOKU,
    arayuzYolu: arayuz,
    kaydet,
    tani,
    kartOkuyucu,
    // The print bridge is made once per process; every print operation gets a fresh router over it.
    yaziciOlustur: yaziciFabrikasiKur({ db, kopru: yazdirmaKoprusu }),
    pazaryeri: {
      sifrelemeAnahtari: migrosAnahtari.anahtar,
      ...(ortam.VRN_PAZARYERI_AJAN_ADI?.trim() ? { ajanAdi: ortam.VRN_PAZARYERI_AJAN_ADI.trim() } : {}),
      tabanUrl: tabanAdresleriniOku(ortam, pazaryeriUyarilari),
    },
    pencereyeGonder: (kanal, veri) => pencereler?.anaPencereyeGonder(kanal, veri),
    yenidenBaslatarakKapat: () => {
      kapanisOnayi.kapanisiOnayla();
      k.yenidenBaslatIste();
      void calisan.kapat(0);
    },
    ortam,
    merkezAyari: merkezAyari.ayar,
  });
  for (const u of pazaryeriUyarilari) kaydet(`[pazaryeri] ${u}`);
  // Long report reads run on worker threads with read-only connections, off the request loop.
  const raporIscisi = raporIscisiKur(db, SUBE_ID, undefined, kaydet);
  baglam.raporIscisi = raporIscisi;
  // Kitchen slips a dead process had handed to a printer go out once more, marked, rather than never; those
  // whose first byte never left go out as they were. Before any printing.
  const yarimKalan = yarimKalanlariGeriAl(db, SUBE_ID, Date.now());
  if (yarimKalan.gitmeyen > 0) {
    kaydet(`[basim] ${yarimKalan.gitmeyen} mutfak fişi yazıcıya hiç gitmeden süreç kapandı: işaretsiz basılacak`);
  }
  if (yarimKalan.yenidenBasilacak > 0) {
    kaydet(
      `[basim] ${yarimKalan.yenidenBasilacak} mutfak fişi "TEKRAR BASIM" ile yeniden basılacak (önceki süreç basarken kapandı)`,
    );
  }
  if (yarimKalan.basilmisOlabilir > 0) {
    kaydet(
      `[basim] ${yarimKalan.basilmisOlabilir} mutfak fişi ikinci kez basılırken süreç kapandı: basılmış olabilir, siparişler ekranında personeli bekliyor`,
    );
  }
  // Kiosk card payments a stop cut short: each gets its day-log line and waits on the orders home.
  yarimKioskOdemeleriniBul(db, SUBE_ID, kaydet);
  const app = uygulamaOlustur(baglam, s.gruplar ?? ROTA_GRUPLARI);

  // Start-up table: listener, then the background work, each registering its stop.
  const kapanis = kapanisKur(kaydet);
  if (raporIscisi) kapanis.ekle(() => raporIscisi.kapat());
  // A foreign service on the port ends the process at once: its windows go,
  // and their going must not start the quit (no quit handler runs then).
  let hemenCikiliyor = false;
  /** Stops the windows' placement (which opens the customer window where its monitor is). */
  let yerlesimiDurdur = () => {};
  const { sunucu, hazir } = servisiDinle({
    app,
    port: servisPortu,
    damga: surecDamgasi,
    kaydet,
    kabuk: {
      hataKutusu: (baslik, metin) => k.hataKutusu(baslik, metin),
      anaPencereBasligi: (baslik) => k.anaPencereBasligi(baslik),
      tumPencereleriYokEt: () => {
        // Nothing opens again behind the error box: the placement stops before the windows go.
        hemenCikiliyor = true;
        yerlesimiDurdur();
        k.tumPencereleriYokEt();
      },
    },
    cik: (kod) => {
      hemenCikiliyor = true;
      cik(kod);
    },
    adres: s.dinlemeAdresi,
  });
  // Scheduler jobs stop with the write gate while a restore is under way, like the loops below.
  const zamanlayici = zamanlayiciKur((satir) => kaydet(`[zamanlayici] ${satir}`), yazmaKapisi(db));
  kapanis.ekle(() => zamanlayici.durdur());
  // Kitchen slips of unattended orders wait here for their printers.
  const mutfakKuyruguBaglami = { db, branchId: SUBE_ID, yaziciOlustur: baglam.yaziciOlustur, gunluk: kaydet };
  zamanlayici.kaydet(mutfakKuyruguIsi(mutfakKuyruguBaglami));
  const kurlar = kurDongusuBaslat({
    db,
    gunluk: (satir) => kaydet(`[kur] ${satir}`),
    ...(baglam.kurBulteniAdresi ? { adres: baglam.kurBulteniAdresi } : {}),
  });
  kapanis.ekle(() => kurlar.durdur());
  // Tamora program client and sale poll, the Inpos launch step, bridge watch and session watchdog.
  if (tutucular.okcKopru) {
    const okcIsleri = okcIsleriniBaslat({ db, branchId: SUBE_ID, kaydet, kopru: tutucular.okcKopru });
    kapanis.ekle(() => okcIsleri.durdur());
  }
  zamanlayici.kaydet(
    kartListeIsi({ db, branchId: SUBE_ID, kartPanel: baglam.kartPanel }, () => PROGRAM_SURUMU, kaydet),
  );
  // The live-order loops below wait while the register is being set up; the wizard's finish starts them.
  const kurulumSonrasi = kurulumSonrasiKur(() => kurulumSuruyorMu(db, SUBE_ID), kaydet);
  tutucular.kurulumBitti = () => kurulumSonrasi.bittiMi();
  kapanis.ekle(() => kurulumSonrasi.durdur());
  const merkezIsleri = merkezIsleriniBaslat({
    db,
    branchId: SUBE_ID,
    baglam,
    tutucular,
    kapanis,
    zamanlayici,
    kaydet,
    dizin,
    surum: PROGRAM_SURUMU,
    ortam,
    selfservisKimlikAdaylari: sirlarDizinleri(kaynakDizini, PROGRAM_KOKU).map((d) => join(d, "selfservis-kimlik.txt")),
    kurulumSonrasi,
  });
  // The invoice send loop, then (after the loops) the e-document agent.
  kapanis.ekle(efaturayiBaslat({ db, branchId: SUBE_ID, dizin, kaynakDizini, ortam, kaydet, baglam }));
  // The courier status loop; handover closings go through the payment routes' close once registered.
  kapanis.ekle(
    kuryeDongusuBaslat({
      db,
      branchId: SUBE_ID,
      gunluk: (satir) => kaydet(`[kurye] ${satir}`),
      baglantilar: KURYE_KANCALARI,
      pazaryeriGonderimTetikle: () => baglam.pazaryeriGonderimTetikle(),
      devirKapat: async (id, kapatan, govde, cihazId) => {
        const kapat = tutucular.kapanis;
        if (!kapat)
          return {
            durum: 503,
            govde: {
              ok: false,
              error: { code: "KAPANIS_HAZIR_DEGIL", message: "Kapanış fonksiyonu henüz kaydedilmedi." },
            },
          };
        return (await kapat(id, kapatan, govde, cihazId)) as { durum: number; govde: unknown };
      },
    }),
  );
  // Open tickets are queued once for the centre, a while after the start (not cancelled at quit).
  setTimeout(() => {
    try {
      const sayi = acikAdisyonlariYetistir(db, SUBE_ID, Date.now());
      kaydet(`[merkez] yetişme: ${sayi} açık adisyon görüntüsü kuyruğa yazıldı`);
      if (sayi > 0) baglam.merkezItmeTetikle();
    } catch (hata) {
      kaydet(`[merkez] yetişme başarısız: ${hataMetni(hata)}`);
    }
  }, ACIK_ADISYON_YETISME_MS).unref();

  // Windows and window messages.
  const yp = pencereYoneticisiKur({
    kabuk: k,
    dizin,
    kaydet,
    ortam,
    yerelArayuzAdresi: `${PENCERE_KOKENI}/`,
    gelistirmeAdresi,
    ikonDizinleri: [PROGRAM_KOKU, kaynakDizini],
    kartOkuyucu,
  });
  // The caller-ID bridge, after the service and the loops; the routes restart it through the holder.
  const aramaKoprusu = aramaKoprusunuBaslat({
    db,
    branchId: SUBE_ID,
    kaydet,
    ortam,
    kaynakDizini,
    uygulamaYolu: PROGRAM_KOKU,
    pencereyeGonder: (kanal, veri) => pencereler?.anaPencereyeGonder(kanal, veri),
  });
  tutucular.aramaKoprusu = aramaKoprusu;
  kapanis.ekle(() => aramaKoprusu.durdur());
  pencereler = yp;
  // The updater: its own log, the signed feed, the staged package of an earlier install.
  const anaGunluk = anaGunlukKur(join(dizin, "logs", "main.log"));
  const guncellemeAyari = guncellemeAyariOku(ortam);
  for (const u of guncellemeAyari.uyarilar) anaGunluk(`[guncelleme] ${u}`);
  const kurulamayanSurum = bekleyenKurulumuDenetle(dizin, PROGRAM_SURUMU, anaGunluk);
  const oto = new OtoGuncelleyici({
    beslemeAdresi: guncellemeAyari.ayar.beslemeAdresi,
    acikAnahtar: guncellemeAyari.ayar.acikAnahtar,
    onbellekDizini: join(dizin, "guncelleme-onbellek"),
    mevcutSurum: PROGRAM_SURUMU,
    kurucu: sahneKurucu({
      dizin,
      gunluk: anaGunluk,
      yenidenBaslat: () => {
        k.yenidenBaslatIste();
        void calisan.kapat(0);
      },
    }),
  });
  const guncelleyici = guncellemeyiBaslat({
    pencere: () => yp.anaPencere(),
    kipDosyasi: join(dizin, "guncelleme.json"),
    kasaAdi: hostname(),
    surumVer: () => PROGRAM_SURUMU,
    subeVer: () => subeKimligi(db, SUBE_ID),
    gunluk: anaGunluk,
    oto,
    panelAdresi: merkezAyari.ayar.panelAdresi,
    beslemeAdresi: guncellemeAyari.ayar.beslemeAdresi,
    kapanisiOnayla: () => kapanisOnayi.kapanisiOnayla(),
    // The installer replaces the bridge's files too: its session is closed and the process ended first.
    kopruyuDurdur: () => kopruyuDurdur(anaGunluk),
    kurulamayanSurum,
    uyaninca: (f) => k.on("uyandi", f),
  });
  kapanis.ekle(() => guncelleyici.durdur());
  // Before an update install: hand the open session over, then a snapshot.
  guncelleyici.kurOncesiAyarla(async () => {
    const ana = yp.anaPencere();
    await acikOturumuDevret(ana ? (betik) => ana.betikCalistir(betik) : null, db, SUBE_ID, kaydet);
    // The install does not wait more than 2 minutes for the snapshot.
    let sure: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      baglam.yedekTetikle("guncelleme"),
      new Promise((coz) => {
        sure = setTimeout(coz, GUNCELLEME_YEDEGI_BEKLEME_MS);
        sure.unref?.();
      }),
    ]);
    clearTimeout(sure);
  });
  // The heartbeat to the management panel, right after the updater; the quit waits up to 2.5 s for its closing beat.
  const nabiz = panelNabziKur({
    zamanlayici,
    kimlikVer: () => subeKimligi(db, SUBE_ID),
    ozetVer: () => kasaNabizOzeti(db, SUBE_ID),
    surumVer: () => PROGRAM_SURUMU,
    kasaAdi: hostname(),
    acilisAt: Date.now() - Math.round(process.uptime() * 1000),
    gunluk: kaydet,
    sonGunlukAt: () => merkezIsleri.gunlukAktarimi.sonGonderimAt(),
    gunlukGonder: () => merkezIsleri.gunlukAktarimi.zorlaGonder(),
    panelAdresi: merkezAyari.ayar.panelAdresi,
  });
  // Every quit sends it: a signal, an install's relaunch and the windows' going reach the quit, not the shell's hook.
  kapanis.nabizBagla(nabiz);
  k.on(
    "cikmadan-once",
    kapanisBeklemesiKur(nabiz, () => k.cikisIste(0)),
  );
  // The unattended remote-support file, every 5 minutes.
  zamanlayici.kaydet(uzakKayitIsi(() => uzakKayitBaglami(baglam)));
  // The SMS and e-invoice credits every 30 minutes.
  zamanlayici.kaydet(
    kontorIsi({
      db,
      branchId: SUBE_ID,
      panelAdresi: baglam.hub?.panelAdresi ?? VARSAYILAN_HUB_AYARI.panelAdresi,
      efaturaKontorunuTazele: baglam.efaturaKontorunuTazele ?? EFATURA_KONTOR_TAZELE,
      gunluk: kaydet,
    }),
  );
  anaKasaKanallariniKur(
    {
      kabuk: k,
      pencereler: yp,
      dizin,
      kaydet,
      izinliKokenler: pencereKokenleri,
      oturumServisi: `http://127.0.0.1:${servisPortu}`,
      kartOkuyucu,
      surecDamgasi,
      yazdirmaKoprusu,
      kurulumOncesiMi: () =>
        (db.select({ n: count() }).from(personel).where(eq(personel.branchId, SUBE_ID)).get()?.n ?? 0) === 0,
    },
    { servisPortu, surum: PROGRAM_SURUMU, tani, db, branchId: SUBE_ID, guncelleyici, ortam },
  );
  // Marketplace intake and answers wait while the register is being set up, like the QR pull.
  kurulumSonrasi.baslat("pazaryeri siparişleri", () => {
    // Marketplace intake: repair of old ticket fields, opening hours, the pull loop.
    const pazaryeri = pazaryeriniBaslat({
      db,
      branchId: SUBE_ID,
      kaydet,
      ayar: baglam.pazaryeri,
      pencereyiOneCikar: () => void yp.siparisIcinOneCikar(),
      pencereyeGonder: (kanal, veri) => yp.anaPencereyeGonder(kanal, veri),
      otomatikOnayTetikle: () => tutucular.otomatikOnay?.(),
      ysKurtarmaTetikle: () => tutucular.ysKurtarma?.(),
      gonderimTetikle: () => baglam.pazaryeriGonderimTetikle(),
      baglantilar: PAZARYERI_KANCALARI,
    });
    kapanis.ekle(() => pazaryeri.durdur());
    // Platform tickets past the hold time are counted delivered and closed.
    zamanlayici.kaydet(
      otomatikTeslimIsi({
        db,
        branchId: SUBE_ID,
        gunluk: (s) => kaydet(`[otomatik-teslim] ${s}`),
        merkezItmeTetikle: () => baglam.merkezItmeTetikle(),
      }),
    );
    // Yemeksepeti orders accepted on the platform while the bridge was away.
    const kurtarma = kurtarmaIsleri({
      db,
      branchId: SUBE_ID,
      gunluk: (s) => kaydet(`[ys-kurtarma] ${s}`),
      tabanUrl: baglam.pazaryeri.tabanUrl ?? {},
      ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
      merkezItmeTetikle: () => baglam.merkezItmeTetikle(),
      kuryeAta: (ticketId) => otomatikKuryeAtaKancali(db, SUBE_ID, ticketId),
      // The slip is recorded with the recovered ticket and printed when its printer answers.
      fisKaydet: true,
      fisBas: (ticketId) => adisyonunMutfakFisleriniBas(mutfakKuyruguBaglami, ticketId),
    });
    zamanlayici.kaydet(kurtarma.is);
    tutucular.ysKurtarma = kurtarma.tetikle;
    // The branch's marketplace accounts follow the hub panel's integration rows.
    entegrasyonCekmeDongusuBaslat(zamanlayici, {
      db,
      branchId: SUBE_ID,
      gunluk: (s) => kaydet(`[entegrasyon-cekme] ${s}`),
      panel: yvPanelAyari(baglam),
    });
    // Orders of auto-accepting channels become tickets without a cashier.
    kapanis.ekle(
      onayDongusuBaslat({
        db,
        branchId: SUBE_ID,
        gunluk: (s) => kaydet(`[onay] ${s}`),
        tetikleyiciVer: (t) => {
          tutucular.otomatikOnay = t;
        },
        // The report SMS of each ticket it opens, through the branch's hub sender.
        ...onayRaporSmsi(baglam.smsGonderici),
        kuryeAta: (ticketId) => otomatikKuryeAtaKancali(db, SUBE_ID, ticketId),
        gonderimTetikle: () => baglam.pazaryeriGonderimTetikle(),
        // The slip is recorded with the accepted ticket and printed when its printer answers.
        fisKaydet: true,
        fisBas: (ticketId) => adisyonunMutfakFisleriniBas(mutfakKuyruguBaglami, ticketId),
      }),
    );
    // The platforms hear of every later step through the notice queue's send loop.
    kapanis.ekle(
      gonderimDongusuBaslat({
        db,
        branchId: SUBE_ID,
        gunluk: (s) => kaydet(`[gonderim] ${s}`),
        baglantilar: PAZARYERI_KANCALARI,
        sifrelemeAnahtari: baglam.pazaryeri.sifrelemeAnahtari,
        ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
        tabanUrl: baglam.pazaryeri.tabanUrl ?? {},
        tetikleyiciVer: (t) => {
          tutucular.pazaryeriGonderim = t;
        },
      }),
    );
  });
  // Issued invoices of marketplace orders go to the platforms that take them.
  kapanis.ekle(
    belgeDongusuBaslat({
      db,
      branchId: SUBE_ID,
      gunluk: (s) => kaydet(`[belge] ${s}`),
      ...(baglam.faturaBelgesiGetir ? { belgeGetir: baglam.faturaBelgesiGetir } : {}),
      sifrelemeAnahtari: baglam.pazaryeri.sifrelemeAnahtari,
      ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
      tabanUrl: baglam.pazaryeri.tabanUrl ?? {},
      faturaBaglantiTabani: faturaBaglantiTabaniOku(ortam),
    }),
  );
  const anaPencereyiAc = () => {
    const ana = yp.pencereAc();
    kapanisOnayiKur(ana, {
      acikAdisyon: () => mesguliyetOku(db, SUBE_ID).acikAdisyon,
      sor: (soru) => k.mesajKutusu(soru),
      durum: kapanisOnayi,
    });
  };
  if (k.pencereli) {
    anaPencereyiAc();
    yp.musteriPenceresiniUygula();
    yerlesimiDurdur = yp.ekranlariIzle();
    kapanis.ekle(yerlesimiDurdur);
    k.on("etkinlesti", () => {
      if (!hemenCikiliyor && k.pencereler().length === 0) anaPencereyiAc();
    });
    k.on("tum-pencereler-kapandi", () => {
      if (hemenCikiliyor) return;
      // Closed by staff it is a quit; gone with the browser or the display it is a failure that a
      // service manager restarts (the branch's other devices lose their main register meanwhile).
      if (pencerelerDustu) kaydet("[surec] pencereler tarayıcıyla birlikte gitti — kasa hata koduyla kapanıyor");
      void calisan.kapat(pencerelerDustu ? PENCERESIZ_CIKIS_KODU : 0);
    });
    k.on("ekran-gitti", (o) => {
      if (hemenCikiliyor) return;
      kaydet(`[surec] ekran gitti (${o.sebep}) — kasa hata koduyla kapanıyor`);
      void calisan.kapat(PENCERESIZ_CIKIS_KODU);
    });
  }

  let kapatiliyor: Promise<void> | undefined;
  const calisan: CalisanKasa = {
    baglam,
    tutucular,
    sunucu,
    dinlemeHazir: hazir,
    zamanlayici,
    kartOkuyucu,
    kapanis,
    kaydet,
    dizin,
    kabuk: k,
    pencereler: yp,
    guncelleyici,
    kapanisOnayi,
    merkezIsleri,
    nabiz,
    kapat(kod = 0) {
      kapatiliyor ??= (async () => {
        // Whatever holds a step, the process ends: the quit has a ceiling.
        let cikildi = false;
        const bitir = (k: number) => {
          if (cikildi) return;
          cikildi = true;
          cik(k);
        };
        const tavan = setTimeout(() => {
          kaydet(`[surec] kapanış ${KAPANIS_TAVANI_MS} ms içinde bitmedi — çıkılıyor`);
          bitir(kod);
        }, KAPANIS_TAVANI_MS);
        tavan.unref();
        const son = await kapanis.kapat(kod);
        // Open connections (a page still polling, a frame of the service) must not hold the quit.
        await new Promise<void>((coz) => {
          const zaman = setTimeout(() => sunucu.closeAllConnections(), SUNUCU_KAPANMA_MS);
          zaman.unref();
          sunucu.close(() => {
            clearTimeout(zaman);
            coz();
          });
          sunucu.closeIdleConnections();
        });
        db.$client.close();
        await kilit.birak();
        clearTimeout(tavan);
        bitir(son);
      })();
      return kapatiliyor;
    },
  };
  return calisan;
}

interface VeriHazirlaGirdisi {
  dizin: string;
  kaydet: (satir: string) => void;
  tani: () => TaniBilgisi;
  geriYukleme: ReturnType<typeof bekleyenGeriYuklemeyiUygula>;
  menuYukle?: MenuYukle;
}

/**
 * Everything that came back with a restore and may have been settled or
 * printed by the register after its backup was taken is marked so, before
 * the restore marker goes: kiosk card attempts keep their notice naming the
 * backup's time, fiscal attempts left open keep their question naming it,
 * and kitchen slips wait for staff instead of printing a second time. Each part is idempotent: a start that finds the marker still
 * there (the earlier one stopped in between) runs them all again.
 */
function geriYuklenenleriIsaretle(db: Veritabani, isaret: GeriYuklemeIsareti, kaydet: (satir: string) => void): void {
  const yedekAt = isaret.yedekAt ?? null;
  try {
    // First: every ticket event written from here on (the platform steps below too) goes past what the centre holds.
    const s = geriYuklenenMerkezSurumleriniYukselt(db, SUBE_ID, isaret.merkezSurumleri ?? [], Date.now());
    if (s.yukseltilen + s.taban > 0)
      kaydet(
        `[geri-yukleme] merkez sürümleri: ${s.yukseltilen} adisyon yedekten sonraki sürümünün ötesine alındı, ${s.taban} yedekte olmayan adisyonun sürümü saklandı`,
      );
  } catch (hata) {
    kaydet(`[geri-yukleme] merkez sürümleri yükseltilemedi: ${hataMetni(hata)}`);
  }
  try {
    const n = geriYuklenenOlaySurumleriniYaz(db, isaret.olaySurumleri ?? []);
    if (n > 0)
      kaydet(
        `[geri-yukleme] merkez sürümleri: ${n} vardiya kapanışı ve gün sonunun sonraki olayı yedekten sonraki sürümünün ötesinde gidecek`,
      );
  } catch (hata) {
    kaydet(`[geri-yukleme] vardiya ve gün sonu sürümleri saklanamadı: ${hataMetni(hata)}`);
  }
  try {
    const n = geriYuklenenKioskOdemeleriniIsaretle(db, SUBE_ID, yedekAt);
    if (n > 0)
      kaydet(`[geri-yukleme] yedekten ${n} sonuçlanmamış kiosk kart ödemesi geldi; siparişler ekranında bekliyor`);
  } catch (hata) {
    kaydet(`[geri-yukleme] kiosk kart ödemeleri işaretlenemedi: ${hataMetni(hata)}`);
  }
  try {
    const n = geriYuklenenMaliDenemeleriIsaretle(db, SUBE_ID, yedekAt);
    if (n > 0) kaydet(`[geri-yukleme] yedekten ${n} sonucu bilinmeyen mali fiş geldi; kapanışta sorulacak`);
  } catch (hata) {
    kaydet(`[geri-yukleme] mali fiş denemeleri işaretlenemedi: ${hataMetni(hata)}`);
  }
  try {
    const p = geriYuklenenPlatformSiparisleriniIsaretle(db, SUBE_ID, yedekAt, isaret.platformDurumlari ?? []);
    if (p.tasinan > 0) kaydet(`[geri-yukleme] yedekten sonra platformların bildirdiği ${p.tasinan} durum yazıldı`);
    if (p.bilinmeyen > 0)
      kaydet(
        `[geri-yukleme] yedekten ${p.bilinmeyen} bekleyen platform siparişi geldi: platformdaki durumu bilinmiyor`,
      );
    if (p.kurulan > 0)
      kaydet(
        `[geri-yukleme] yedekten sonra kabul edilmiş ${p.kurulan} platform siparişinin adisyonu yeniden kuruldu; platforma yeniden bildirilmedi`,
      );
    if (p.bildirim > 0)
      kaydet(`[geri-yukleme] platform bildirimlerinden ${p.bildirim} tanesi yedekten sonraki durumuna getirildi`);
    if (p.kapatilan + p.iptalEdilen > 0)
      kaydet(
        `[geri-yukleme] yedekten sonra biten platform adisyonları: ${p.kapatilan} teslim edildi diye kapatıldı, ${p.iptalEdilen} iptal edildi`,
      );
    for (const k of p.kalan) kaydet(`[geri-yukleme] platform siparişi geri yüklendiği gibi kaldı — ${k}`);
  } catch (hata) {
    kaydet(`[geri-yukleme] platform siparişleri işaretlenemedi: ${hataMetni(hata)}`);
  }
  try {
    // After the platform orders: a call of an order made again finds its ticket.
    const k = geriYuklenenKuryeCagrilariniYaz(db, SUBE_ID, isaret.kuryeCagrilari ?? []);
    if (k.eklenen + k.guncellenen > 0)
      kaydet(
        `[geri-yukleme] kurye çağrıları: yedekten sonraki ${k.eklenen} çağrı geri yazıldı, ${k.guncellenen} çağrı son durumuna getirildi`,
      );
    for (const a of k.adisyonsuz)
      kaydet(`[geri-yukleme] kurye çağrısının adisyonu yedekte yok, firmada olabilir — ${a}`);
    for (const a of k.kalan) kaydet(`[geri-yukleme] kurye çağrısı yazılamadı — ${a}`);
  } catch (hata) {
    kaydet(`[geri-yukleme] kurye çağrıları yazılamadı: ${hataMetni(hata)}`);
  }
  try {
    const n = geriYuklenenMutfakFisleriniIsaretle(db, SUBE_ID, yedekAt, Date.now());
    if (n > 0) kaydet(`[geri-yukleme] ${n} bekleyen mutfak fişi yedekten geldi: basılmış olabilir, personeli bekliyor`);
  } catch (hata) {
    kaydet(`[geri-yukleme] bekleyen mutfak fişleri işaretlenemedi: ${hataMetni(hata)}`);
  }
}

/** Opens and prepares the database; on a first start creates the branch row and the seed menu. */
export function veriHazirla(g: VeriHazirlaGirdisi): Veritabani {
  g.kaydet(`[tani] ${JSON.stringify(g.tani())}`);
  const db = dbAc(veriYolu(g.dizin), { uyar: g.kaydet });
  gizliUyariBagla(g.kaydet);
  if (g.geriYukleme.yapildi && g.geriYukleme.isaret) {
    try {
      const s = geriYuklemeSonrasiUygula(db, SUBE_ID, g.geriYukleme.isaret);
      g.kaydet(
        `[geri-yukleme] sonrasi: merkezAyar=${s.merkezAyarYazildi ? "yazildi" : "dokunulmadi"} adisyonNo ${s.sayacEskiDeger ?? "-"} -> ${s.sayacYeniDeger}`,
      );
    } catch (hata) {
      // A restored file without its branch row: the start goes on and seeds the branch below.
      g.kaydet(`[geri-yukleme] sonrasi uygulanamadi: ${hataMetni(hata)}`);
    }
    geriYuklenenleriIsaretle(db, g.geriYukleme.isaret, g.kaydet);
    try {
      if (geriYuklenenKurulumuBitir(db, SUBE_ID)) g.kaydet("[geri-yukleme] yedekteki kurulum bitmiş sayıldı");
    } catch (hata) {
      g.kaydet(`[geri-yukleme] kurulum bitişi yazılamadı: ${hataMetni(hata)}`);
    }
    // Only now is the restore over: a stop before this line leaves the marker for the next start to finish it.
    geriYuklemeIsaretiniKaldir(g.dizin);
  }
  if (!db.select({ id: branch.id }).from(branch).where(eq(branch.id, SUBE_ID)).get()) {
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: SEED_SUBE_ADI }).run();
    const m = (g.menuYukle ?? bosMenu)(db, SUBE_ID);
    g.kaydet(
      `[kurulum] menu yuklendi: ${m.kategoriSayisi} kategori, ${m.urunSayisi} urun, ${m.opsiyonluUrun} opsiyonlu`,
    );
  }
  const sayi = db.select({ n: count() }).from(personel).where(eq(personel.branchId, SUBE_ID)).get()?.n ?? 0;
  g.kaydet(`[personel] sube=${SUBE_ID} sayi=${sayi}`);
  return db;
}
