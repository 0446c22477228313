import type { Veritabani } from "../db/baglanti.js";

// The write gate of one database: every request that writes and every pass
// of a background loop that takes in orders or sends to a device goes through
// it. A restore that is about to replace the database closes it: from then on
// no new work starts, and the restore waits for the work already running to
// end before it is accepted, so nothing the register answered as done is in
// the data the restore drops.

export const GERI_YUKLENIYOR_KODU = "GERI_YUKLENIYOR";
export const GERI_YUKLENIYOR_METNI =
  "Kasa yedekten geri yükleniyor ve birazdan yeniden açılacak; şu an işlem yapılamaz. Kasa açılınca yeniden deneyin.";

export interface YazmaKapisi {
  /** True from the freeze until it is lifted (or the process ends). */
  readonly donduruldu: boolean;
  /** How many pieces of work are running now. */
  readonly suren: number;
  /** Counts one piece of work; null while frozen (the work must not start). The release may be called more than once. */
  gir(): (() => void) | null;
  /** Closes the gate to new work; false when it was closed already. */
  dondur(): boolean;
  /** Resolves true as soon as no work runs, false when some still runs after `ms`. */
  bosalmasiniBekle(ms: number): Promise<boolean>;
  /** Opens the gate again (a restore refused after the freeze). */
  coz(): void;
}

export function yazmaKapisiKur(): YazmaKapisi {
  let donduruldu = false;
  let suren = 0;
  const bekleyenler = new Set<() => void>();
  const bosaldi = () => {
    for (const b of bekleyenler) b();
    bekleyenler.clear();
  };
  return {
    get donduruldu() {
      return donduruldu;
    },
    get suren() {
      return suren;
    },
    gir() {
      if (donduruldu) return null;
      suren++;
      let birakildi = false;
      return () => {
        if (birakildi) return;
        birakildi = true;
        suren--;
        if (suren === 0) bosaldi();
      };
    },
    dondur() {
      if (donduruldu) return false;
      donduruldu = true;
      return true;
    },
    bosalmasiniBekle(ms) {
      if (suren === 0) return Promise.resolve(true);
      return new Promise<boolean>((coz) => {
        const bitti = () => {
          clearTimeout(sure);
          coz(true);
        };
        const sure = setTimeout(() => {
          bekleyenler.delete(bitti);
          coz(suren === 0);
        }, ms);
        sure.unref?.();
        bekleyenler.add(bitti);
      });
    },
    coz() {
      donduruldu = false;
    },
  };
}

const kapilar = new WeakMap<Veritabani, YazmaKapisi>();

/** The gate of the database: one per database handle, shared by its routes and loops. */
export function yazmaKapisi(db: Veritabani): YazmaKapisi {
  let k = kapilar.get(db);
  if (!k) {
    k = yazmaKapisiKur();
    kapilar.set(db, k);
  }
  return k;
}
