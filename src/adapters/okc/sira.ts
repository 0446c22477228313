/**
 * Per-device serialising queue: a fiscal document runs from its start to its
 * payments or its cancel before the next one on the same device begins, so
 * two sales (or a sale and a report) never interleave their commands on one
 * register. Different devices run side by side. A job that fails or throws
 * does not hold up the ones behind it.
 */
export class CihazSirasi {
  private readonly kuyruklar = new Map<string, { kuyruk: Promise<unknown>; bekleyen: number }>();

  /** Runs `is` once every earlier job of the device has settled; answers its result. */
  sirada<T>(cihazId: string, is: () => Promise<T>): Promise<T> {
    const mevcut = this.kuyruklar.get(cihazId);
    const onceki = mevcut?.kuyruk ?? Promise.resolve();
    const calisan = onceki.then(
      () => is(),
      () => is(),
    );
    const kayit = { kuyruk: calisan.catch(() => {}), bekleyen: (mevcut?.bekleyen ?? 0) + 1 };
    this.kuyruklar.set(cihazId, kayit);
    const temizle = () => {
      const k = this.kuyruklar.get(cihazId);
      if (!k) return;
      k.bekleyen--;
      if (k.bekleyen <= 0) this.kuyruklar.delete(cihazId);
    };
    return calisan.finally(temizle);
  }

  /** Jobs queued or running for the device. */
  bekleyenSayisi(cihazId: string): number {
    return this.kuyruklar.get(cihazId)?.bekleyen ?? 0;
  }
}

/** The process's one queue of fiscal documents. */
export const okcBelgeSirasi = new CihazSirasi();
