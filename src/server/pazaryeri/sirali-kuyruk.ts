// One job at a time, in the order handed in, with a pause between the end of
// one job and the start of the next. The platforms' restaurant controls are
// sensitive to bursts: every call of them waits its turn here.

export const ARALIK_MS = 250;

export type Bekleyici = (ms: number) => Promise<void>;
export type Saat = () => number;

const zamanlayici: Bekleyici = (ms) => new Promise((ok) => setTimeout(ok, ms));

export class SiraliKuyruk {
  #kuyrukSonu: Promise<unknown> = Promise.resolve();
  #sonBitis = Number.NEGATIVE_INFINITY;
  readonly #aralikMs: number;
  readonly #bekle: Bekleyici;
  readonly #saat: Saat;

  constructor(aralikMs: number, bekle: Bekleyici = zamanlayici, saat: Saat = Date.now) {
    this.#aralikMs = aralikMs;
    this.#bekle = bekle;
    this.#saat = saat;
  }

  /** Runs `is` after every earlier job has ended; its own result or error comes back to the caller. */
  calistir<T>(is: () => Promise<T>): Promise<T> {
    const sira = this.#kuyrukSonu.then(async () => {
      const kalan = this.#aralikMs - (this.#saat() - this.#sonBitis);
      if (kalan > 0) await this.#bekle(kalan);
      try {
        return await is();
      } finally {
        this.#sonBitis = this.#saat();
      }
    });
    // A failed job must not stop the chain: the next one waits for the end, not the outcome.
    this.#kuyrukSonu = sira.catch(() => {});
    return sira;
  }
}

let ortak: SiraliKuyruk | null = null;

/** The process-wide queue shared by every channel. */
export function kuyruk(): SiraliKuyruk {
  ortak ??= new SiraliKuyruk(ARALIK_MS);
  return ortak;
}
