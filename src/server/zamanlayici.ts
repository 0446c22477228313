import { donguAdi, type YazmaKapisi } from "./yazma-kapisi.js";

/**
 * Periodic jobs with a fixed interval and a first delay. A run is skipped,
 * never queued, while the job's previous run is under way, and while the
 * write gate (when given) is closed, which counts each run; failures are
 * logged and never stop the job. Timers do not keep the process alive.
 */

export interface ZamanlanmisIs {
  ad: string;
  aralikMs: number;
  /** Delay before the first run; the interval when absent. */
  ilkGecikmeMs?: number;
  calistir: () => unknown;
}

export interface Zamanlayici {
  kaydet(is: ZamanlanmisIs): () => void;
  durdur(): void;
  readonly isAdlari: readonly string[];
}

interface IsKaydi {
  ilkZamanlayici?: ReturnType<typeof setTimeout>;
  tekrar?: ReturnType<typeof setInterval>;
  calisiyor: boolean;
  iptal: boolean;
}

export function hataMetni(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}

export function zamanlayiciKur(gunluk: (satir: string) => void, kapi?: YazmaKapisi): Zamanlayici {
  const kayit = new Map<string, IsKaydi>();

  const temizle = (k: IsKaydi) => {
    k.iptal = true;
    clearTimeout(k.ilkZamanlayici);
    clearInterval(k.tekrar);
  };

  return {
    kaydet(is) {
      if (kayit.has(is.ad)) throw new Error(`Zamanlayicida "${is.ad}" adli is ZATEN kayitli.`);
      const ilk = is.ilkGecikmeMs ?? is.aralikMs;
      const k: IsKaydi = { calisiyor: false, iptal: false };

      const tur = () => {
        if (k.calisiyor || k.iptal) return;
        const birak = kapi ? kapi.gir(donguAdi(is.ad)) : () => {};
        if (!birak) return;
        k.calisiyor = true;
        // Started as a continuation, so a body that throws at once is handled like a rejection.
        Promise.resolve()
          .then(() => is.calistir())
          .catch((hata: unknown) => gunluk(`zamanlayici "${is.ad}" BASARISIZ: ${hataMetni(hata)}`))
          .finally(() => {
            k.calisiyor = false;
            birak();
          });
      };

      k.ilkZamanlayici = setTimeout(() => {
        if (k.iptal) return;
        tur();
        k.tekrar = setInterval(tur, is.aralikMs);
        k.tekrar.unref?.();
      }, ilk);
      k.ilkZamanlayici.unref?.();

      kayit.set(is.ad, k);
      gunluk(
        `zamanlayici "${is.ad}" kaydedildi — ${Math.round(is.aralikMs / 1000)} sn aralik, ilk tur ${Math.round(ilk / 1000)} sn sonra`,
      );
      return () => {
        temizle(k);
        if (kayit.get(is.ad) === k) kayit.delete(is.ad);
      };
    },
    durdur() {
      for (const k of kayit.values()) temizle(k);
      kayit.clear();
    },
    get isAdlari() {
      return [...kayit.keys()];
    },
  };
}
