/** How long a job that may not wait long waits behind the device's other jobs before it is told the device is busy. */
export const CIHAZ_MESGUL_BEKLEME_MS = 4_000;

/** A job that did not run: the device was still busy with another one (`etiket`, when named) after the wait. */
export class CihazMesgulHatasi extends Error {
  constructor(readonly etiket: string | null) {
    super(etiket ? `Yazarkasa meşgul: ${etiket}` : "Yazarkasa meşgul");
    this.name = "CihazMesgulHatasi";
  }
}

export interface SiraSecenegi {
  /** What the job is, in words ("#12 adisyonunun fişi"): a job told the device is busy hears it. */
  etiket?: string;
  /**
   * The job may wait behind the others at most the queue's busy wait: when
   * the device is still busy after it, the job never runs and its caller
   * gets `CihazMesgulHatasi` naming the job that holds the device.
   */
  kisaBekler?: boolean;
  /** The device's name as staff know it, for what is told of the job running (`surenIsler`). */
  cihazAdi?: string;
  /**
   * The job keeps no record of its own while it runs (a report, a command to the device), unlike a sale's or a
   * kiosk's receipt, whose attempt is on record from its start: only the queue knows it runs.
   */
  kayitsiz?: boolean;
}

/** A job running on a device now, as an operation that waits for none is told of it. */
export interface SurenIs {
  etiket: string | null;
  cihazAdi: string | null;
  kayitsiz: boolean;
}

interface CihazKuyrugu {
  kuyruk: Promise<unknown>;
  bekleyen: number;
  /** The label of the job running now (null: none runs, or it is unnamed). */
  suren: string | null;
  /** The job running now (null: none runs), and when it started among the others. */
  calisan: (SurenIs & { sira: number }) | null;
}

/**
 * Per-device serialising queue: a fiscal document runs from its start to its
 * payments or its cancel before the next one on the same device begins, so
 * two sales (or a sale and a report) never interleave their commands on one
 * register. Different devices run side by side. A job that fails or throws
 * does not hold up the ones behind it. A job that may not wait long (a sale at
 * the till, whose cashier would otherwise wait out another sale's time-out)
 * gives up after `mesgulBeklemeMs` without having sent anything.
 */
export class CihazSirasi {
  private readonly kuyruklar = new Map<string, CihazKuyrugu>();
  private baslayan = 0;

  constructor(readonly mesgulBeklemeMs: number = CIHAZ_MESGUL_BEKLEME_MS) {}

  /** Runs `is` once every earlier job of the device has settled; answers its result. */
  sirada<T>(cihazId: string, is: () => Promise<T>): Promise<T>;
  sirada<T>(cihazId: string, secenek: SiraSecenegi, is: () => Promise<T>): Promise<T>;
  sirada<T>(cihazId: string, a: SiraSecenegi | (() => Promise<T>), b?: () => Promise<T>): Promise<T> {
    const secenek = typeof a === "function" ? {} : a;
    const is = typeof a === "function" ? a : (b as () => Promise<T>);
    const mevcut = this.kuyruklar.get(cihazId);
    const onceki = mevcut?.kuyruk ?? Promise.resolve();
    const bekleyecek = (mevcut?.bekleyen ?? 0) > 0;
    const kayit: CihazKuyrugu = mevcut ?? { kuyruk: onceki, bekleyen: 0, suren: null, calisan: null };
    let vazgecildi = false;
    const calistir = async (): Promise<T | undefined> => {
      if (vazgecildi) return undefined;
      kayit.suren = secenek.etiket ?? null;
      kayit.calisan = {
        etiket: kayit.suren,
        cihazAdi: secenek.cihazAdi ?? null,
        kayitsiz: secenek.kayitsiz === true,
        sira: ++this.baslayan,
      };
      try {
        return await is();
      } finally {
        kayit.suren = null;
        kayit.calisan = null;
      }
    };
    const calisan = onceki.then(calistir, calistir);
    kayit.kuyruk = calisan.catch(() => {});
    kayit.bekleyen++;
    this.kuyruklar.set(cihazId, kayit);
    const temizle = () => {
      const k = this.kuyruklar.get(cihazId);
      if (k !== kayit) return;
      k.bekleyen--;
      if (k.bekleyen <= 0) this.kuyruklar.delete(cihazId);
    };
    const sonuc = calisan.finally(temizle) as Promise<T>;
    if (!secenek.kisaBekler || !bekleyecek) return sonuc;
    return new Promise<T>((coz, reddet) => {
      const sure = setTimeout(() => {
        // Still queued: it will never run; the job holding the device is named.
        vazgecildi = true;
        reddet(new CihazMesgulHatasi(kayit.suren));
      }, this.mesgulBeklemeMs);
      sure.unref?.();
      void onceki.then(
        () => clearTimeout(sure),
        () => clearTimeout(sure),
      );
      sonuc.then(coz, reddet);
    });
  }

  /** The jobs running now, one per device at most, the earliest started first. */
  surenIsler(): SurenIs[] {
    return [...this.kuyruklar.values()]
      .flatMap((k) => (k.calisan ? [k.calisan] : []))
      .sort((a, b) => a.sira - b.sira)
      .map(({ etiket, cihazAdi, kayitsiz }) => ({ etiket, cihazAdi, kayitsiz }));
  }

  /** Jobs queued or running for the device. */
  bekleyenSayisi(cihazId: string): number {
    return this.kuyruklar.get(cihazId)?.bekleyen ?? 0;
  }
}

/** The process's one queue of fiscal documents. */
export const okcBelgeSirasi = new CihazSirasi();
