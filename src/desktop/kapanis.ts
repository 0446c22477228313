/**
 * The quit of the main register: every stop registered at start-up runs in
 * the order of registration; when the management panel was reached, the quit
 * waits (at most 2.5 s) for a closing heartbeat and then runs the stops once
 * more (each stop may be called twice).
 */

export interface KapanisNabzi {
  ulasti(): boolean;
  kapaniyor(): Promise<void>;
}

export interface Kapanis {
  ekle(durdur: () => unknown): void;
  nabizBagla(nabiz: KapanisNabzi): void;
  /** Runs the quit; resolves with the exit code once every stop has run. */
  kapat(kod?: number): Promise<number>;
  readonly kapaniyor: boolean;
}

export const KAPANIS_NABZI_BEKLEME_MS = 2500;

export function kapanisKur(kaydet: (satir: string) => void): Kapanis {
  const durdurucular: (() => unknown)[] = [];
  let nabiz: KapanisNabzi | undefined;
  let suren: Promise<number> | undefined;

  const hepsiniDurdur = () => {
    for (const durdur of durdurucular) {
      try {
        durdur();
      } catch (hata) {
        kaydet(`[surec] kapanis adimi hatasi: ${hata instanceof Error ? hata.message : String(hata)}`);
      }
    }
  };

  return {
    ekle(durdur) {
      durdurucular.push(durdur);
    },
    nabizBagla(n) {
      nabiz = n;
    },
    kapat(kod = 0) {
      suren ??= (async () => {
        hepsiniDurdur();
        if (nabiz?.ulasti()) {
          let zaman: ReturnType<typeof setTimeout> | undefined;
          await Promise.race([
            nabiz.kapaniyor().catch(() => {}),
            new Promise<void>((r) => {
              zaman = setTimeout(r, KAPANIS_NABZI_BEKLEME_MS);
            }),
          ]);
          clearTimeout(zaman);
          hepsiniDurdur();
        }
        kaydet("[surec] kapanıyor");
        return kod;
      })();
      return suren;
    },
    get kapaniyor() {
      return suren !== undefined;
    },
  };
}
