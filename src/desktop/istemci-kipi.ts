import { hostname } from "node:os";
import { join } from "node:path";
import { guncellemeAyariOku } from "./guncelleme/ayar.js";
import { bekleyenKurulumuDenetle, sahneKurucu } from "./guncelleme/kurulum.js";
import { OtoGuncelleyici } from "./guncelleme/port.js";
import { type Guncelleyici, guncellemeyiBaslat } from "./guncelleyici.js";
import { anaGunlukKur } from "./gunluk.js";
import type { Kabuk } from "./kabuk/kabuk.js";
import { istemciKasaKanallariniKur } from "./pencere-mesajlari.js";
import { type PencereYoneticisi, pencereYoneticisiKur } from "./pencereler.js";
import { type TamYazdirmaKoprusu, yazdirmaKoprusuOrtamdan } from "./yazdirma-koprusu.js";

/**
 * Client-register mode: no database, no service, no loops. The main window
 * shows the main register's UI and calls it directly; the customer display
 * and the updater still run here.
 */

export interface IstemciKipiGirdisi {
  kabuk: Kabuk;
  dizin: string;
  /** The program's resources folder: the raw-print script lives there. */
  kaynakDizini: string;
  kaydet: (satir: string) => void;
  surum: string;
  tani: () => Record<string, unknown>;
  ortam?: NodeJS.ProcessEnv;
  /** Start page of the local UI files (the customer window loads it). */
  yerelArayuzAdresi: string;
  /** Origin under which the local UI files load. */
  pencereKokeni: string;
  gelistirmeAdresi?: string;
  ikonDizinleri?: string[];
  ag?: typeof fetch;
}

export interface IstemciKipi {
  anaKasa: string;
  pencereler: PencereYoneticisi;
  guncelleyici: Guncelleyici;
  yazdirmaKoprusu: TamYazdirmaKoprusu;
}

export function istemciKipiniBaslat(anaKasa: string, g: IstemciKipiGirdisi): IstemciKipi {
  const { kabuk, kaydet } = g;
  kaydet(`[istemci] kip: istemci · ana kasa ${anaKasa} · uygulama ${g.surum}`);
  // Printed like the main register: the printer list setting, the spool folder and the raw-print runner.
  const yazdirmaKoprusu = yazdirmaKoprusuOrtamdan(kabuk, {
    dizin: g.dizin,
    kaynakDizini: g.kaynakDizini,
    kaydet,
    ...(g.ortam ? { ortam: g.ortam } : {}),
  });
  const pencereler = pencereYoneticisiKur({
    kabuk,
    dizin: g.dizin,
    kaydet,
    ortam: g.ortam,
    yerelArayuzAdresi: g.yerelArayuzAdresi,
    gelistirmeAdresi: g.gelistirmeAdresi,
    ikonDizinleri: g.ikonDizinleri,
  });
  // The same updater without a branch identity (the panel is never asked) and without a pre-install hook.
  const anaGunluk = anaGunlukKur(join(g.dizin, "logs", "main.log"));
  const guncellemeAyari = guncellemeAyariOku(g.ortam ?? process.env);
  const kurulamayanSurum = bekleyenKurulumuDenetle(g.dizin, g.surum, anaGunluk);
  const oto = new OtoGuncelleyici({
    beslemeAdresi: guncellemeAyari.ayar.beslemeAdresi,
    acikAnahtar: guncellemeAyari.ayar.acikAnahtar,
    onbellekDizini: join(g.dizin, "guncelleme-onbellek"),
    mevcutSurum: g.surum,
    kurucu: sahneKurucu({
      dizin: g.dizin,
      gunluk: anaGunluk,
      yenidenBaslat: () => {
        kabuk.yenidenBaslatIste();
        kabuk.cikisIste(0);
      },
    }),
  });
  const guncelleyici = guncellemeyiBaslat({
    oto,
    beslemeAdresi: guncellemeAyari.ayar.beslemeAdresi,
    kurulamayanSurum,
    uyaninca: (f) => kabuk.on("uyandi", f),
    pencere: () => pencereler.anaPencere(),
    kipDosyasi: join(g.dizin, "guncelleme.json"),
    kasaAdi: hostname(),
    surumVer: () => g.surum,
    gunluk: anaGunluk,
  });
  istemciKasaKanallariniKur(
    {
      kabuk,
      pencereler,
      dizin: g.dizin,
      kaydet,
      // The main window shows the main register's pages; the customer window the local files.
      izinliKokenler: [
        new URL(anaKasa).origin,
        g.pencereKokeni,
        ...(g.gelistirmeAdresi ? [new URL(g.gelistirmeAdresi).origin] : []),
      ],
      oturumServisi: anaKasa,
      ag: g.ag,
    },
    { anaKasa, surum: g.surum, tani: g.tani, guncelleyici, yazdirmaKoprusu },
  );
  if (kabuk.pencereli) {
    pencereler.pencereAc(anaKasa);
    pencereler.musteriPenceresiniUygula();
    pencereler.ekranlariIzle();
    kabuk.on("etkinlesti", () => {
      if (kabuk.pencereler().length === 0) pencereler.pencereAc(anaKasa);
    });
  } else {
    kaydet("[istemci] pencere yok — istemci kasa ekransız çalışamaz; ana kasanın arayüzü tarayıcıdan açılabilir");
  }
  return { anaKasa, pencereler, guncelleyici, yazdirmaKoprusu };
}
