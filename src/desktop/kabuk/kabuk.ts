/**
 * What the main process needs of the desktop shell. The register runs on a
 * shell of our own: windows driven in Chromium where one is available, or
 * headless (service and loops only; the UI opens in any browser).
 */
export interface Kabuk {
  /** A modal error box; resolves when it is dismissed. */
  hataKutusu(baslik: string, metin: string): Promise<void>;
  /** Title of the main window; kept for a window that opens later. */
  anaPencereBasligi(baslik: string): void;
  /** Restores, shows and focuses the main window (a second copy was started). */
  anaPencereyiOneGetir(): void;
  /** Destroys every window at once, without the close question. */
  tumPencereleriYokEt(): void;
  /** Starts the program again once this process has ended. */
  yenidenBaslatIste(): void;
}
