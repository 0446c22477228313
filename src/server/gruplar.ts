import { adisyonRotalari } from "./adisyon.routes.js";
import { adresRotalari } from "./adres.routes.js";
import { aramaRotalari } from "./arama.routes.js";
import { aramaCihazRotalari } from "./arama-cihaz.routes.js";
import { basimRotalari } from "./basim.routes.js";
import { cariRotalari } from "./cari.routes.js";
import { destekRotalari } from "./destek.routes.js";
import { dovizRotalari } from "./doviz.routes.js";
import { entegrasyonRotalari } from "./entegrasyon.routes.js";
import { faturaRotalari } from "./fatura.routes.js";
import { guncellemeDagitimRotalari, guncellemeRotalari } from "./guncelleme.routes.js";
import { gunlukRotalari } from "./gunluk.routes.js";
import { kartRotalari } from "./kart.routes.js";
import { kasaRotalari } from "./kasa.routes.js";
import { kimlikRotalari } from "./kimlik.routes.js";
import { kioskRotalari } from "./kiosk.routes.js";
import { kioskYonetimRotalari } from "./kiosk-yonetim.routes.js";
import { kurulumRotalari } from "./kurulum.routes.js";
import { kuryeRotalari } from "./kurye.routes.js";
import { masaRotalari } from "./masa.routes.js";
import { menuRotalari } from "./menu.routes.js";
import { merkezRotalari } from "./merkez.routes.js";
import { musteriRotalari } from "./musteri.routes.js";
import { mutfakRotalari } from "./mutfak.routes.js";
import { odemeRotalari } from "./odeme.routes.js";
import { okcRotalari } from "./okc.routes.js";
import { pazaryeriRotalari } from "./pazaryeri.routes.js";
import { platformRotalari } from "./platform.routes.js";
import { programRotalari } from "./program.routes.js";
import { raporRotalari } from "./rapor.routes.js";
import { sistemRotalari } from "./sistem.routes.js";
import { smsRotalari } from "./sms.routes.js";
import { subeRotalari } from "./sube.routes.js";
import type { RotaGruplari } from "./uygulama.js";
import { uzakBaglantiRotalari } from "./uzak-baglanti.routes.js";
import { vardiyaRotalari } from "./vardiya.routes.js";
import { yaziciRotalari } from "./yazici.routes.js";
import { yedekRotalari } from "./yedek.routes.js";

/** The route groups of the main register by mount path; `uygulamaOlustur` fixes their order. */
export const ROTA_GRUPLARI: RotaGruplari = {
  "/api/kimlik": kimlikRotalari,
  "/api/kurulum": (baglam) => kurulumRotalari(baglam, { merkez: merkezRotalari }),
  "/api/kiosk": (baglam) => kioskRotalari(baglam),
  "/api/menu": (baglam) => menuRotalari(baglam),
  "/api/adisyon": (baglam) => adisyonRotalari(baglam),
  "/api/odeme": (baglam) => odemeRotalari(baglam),
  "/api/mutfak": (baglam) => mutfakRotalari(baglam),
  "/api/kiosk-yonetim": (baglam) => kioskYonetimRotalari(baglam),
  "/api/okc": (baglam) => okcRotalari(baglam),
  "/api/kasa": kasaRotalari,
  "/api/vardiya": (baglam) => vardiyaRotalari(baglam),
  "/api/rapor": (baglam) => raporRotalari(baglam),
  "/api/kart": kartRotalari,
  "/api/basim": basimRotalari,
  "/api/yazici": yaziciRotalari,
  "/api/masa": (baglam) => masaRotalari(baglam),
  "/api/doviz": (baglam) => dovizRotalari(baglam),
  "/api/fatura": (baglam) => faturaRotalari(baglam),
  "/api/cari": (baglam) => cariRotalari(baglam),
  "/api/sube": (baglam) => subeRotalari(baglam),
  "/api/merkez": merkezRotalari,
  "/api/pazaryeri": (baglam) => pazaryeriRotalari(baglam),
  "/api/entegrasyon": (baglam) => entegrasyonRotalari(baglam),
  "/api/platform": platformRotalari,
  "/api/musteri": musteriRotalari,
  "/api/adres": adresRotalari,
  "/api/sms": (baglam) => smsRotalari(baglam),
  "/api/arama": (baglam) => aramaRotalari(baglam),
  "/api/arama-cihaz": (baglam) => aramaCihazRotalari(baglam),
  "/api/kurye": (baglam) => kuryeRotalari(baglam),
  "/api/program": programRotalari,
  "/api/destek": (baglam) => destekRotalari(baglam),
  "/api/yedek": (baglam) => yedekRotalari(baglam),
  "/api/gunluk": (baglam) => gunlukRotalari(baglam),
  "/api/uzak-baglanti": (baglam) => uzakBaglantiRotalari(baglam),
  "/api/guncelleme": (baglam) => guncellemeRotalari(baglam),
  "/guncelleme": guncellemeDagitimRotalari,
  "/api/sistem": (baglam) => sistemRotalari(baglam),
};
