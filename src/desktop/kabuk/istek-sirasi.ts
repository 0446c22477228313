/**
 * A window's requests of place and state (full screen, bounds), carried out one after another, each
 * once the last has been carried out: the steps of two (normal, bounds, full screen) interleaved would
 * leave the window in whatever state came last. Of several requests of one kind waiting in a row, only
 * the last is carried out.
 */
export class IstekSirasi {
  private readonly bekleyenler: { ne: string; is: () => Promise<unknown> }[] = [];
  private suruyor = false;

  /** `calistir` carries one request out (and answers its failure itself). */
  constructor(private readonly calistir: (ne: string, is: () => Promise<unknown>) => Promise<unknown>) {}

  sirala(ne: string, is: () => Promise<unknown>): void {
    const son = this.bekleyenler.at(-1);
    if (son?.ne === ne) son.is = is;
    else this.bekleyenler.push({ ne, is });
    if (this.suruyor) return;
    this.suruyor = true;
    void (async () => {
      for (let sira = this.bekleyenler.shift(); sira; sira = this.bekleyenler.shift()) {
        await this.calistir(sira.ne, sira.is);
      }
    })().finally(() => {
      this.suruyor = false;
    });
  }

  /** Requests waiting (not the one under way). */
  bekleyen(): number {
    return this.bekleyenler.length;
  }

  /** Nothing waiting and nothing under way: the window stands where its last request put it. */
  bosMu(): boolean {
    return !this.suruyor && this.bekleyenler.length === 0;
  }
}
