// The loops that take or answer live orders (QR and phone orders, marketplace
// pulls, acceptance and notices) wait while the register is being set up: the
// database holds no tables, menu or orders of the branch yet, so an order
// taken now would be refused for a missing table or lost to the restore. They
// start when the set-up ends (the wizard's finish; the first staff of a
// register set up without the wizard; a restore relaunches on data that is set
// up already), each at once when the register starts set up. The finish route
// says so at once; a look every few seconds catches the other ways.

export interface KurulumSonrasi {
  /** Whether the held loops run (the set-up has ended). */
  readonly acik: boolean;
  /** Runs `baslat` now when the set-up has ended, else when it ends. */
  baslat(ad: string, baslat: () => void): void;
  /** The set-up may have ended: starts what waits when it has. */
  bittiMi(): void;
  /** Ends the look (the quit): nothing starts after it. */
  durdur(): void;
}

export const KURULUM_YOKLAMA_MS = 2000;

export function kurulumSonrasiKur(
  suruyorMu: () => boolean,
  kaydet: (satir: string) => void,
  yoklamaMs = KURULUM_YOKLAMA_MS,
): KurulumSonrasi {
  let acik = !suruyorMu();
  let yoklama: ReturnType<typeof setInterval> | undefined;
  let kapandi = false;
  const bekleyenler: { ad: string; baslat: () => void }[] = [];
  const calistir = (ad: string, baslat: () => void) => {
    try {
      baslat();
    } catch (hata) {
      kaydet(`[kurulum] ${ad} başlatılamadı: ${hata instanceof Error ? hata.message : String(hata)}`);
    }
  };
  const yoklamayiBitir = () => {
    clearInterval(yoklama);
    yoklama = undefined;
  };
  const bittiMi = () => {
    if (acik || kapandi) return;
    try {
      if (suruyorMu()) return;
    } catch {
      // The database is closing (the quit): the next look decides.
      return;
    }
    acik = true;
    yoklamayiBitir();
    kaydet(`[kurulum] kurulum bitti: ${bekleyenler.map((b) => b.ad).join(", ") || "bekleyen döngü yok"} başlıyor`);
    for (const b of bekleyenler.splice(0)) calistir(b.ad, b.baslat);
  };
  if (!acik) {
    kaydet("[kurulum] kasa kurulumu bitmedi: canlı sipariş döngüleri kurulum bitince başlayacak");
    yoklama = setInterval(bittiMi, yoklamaMs);
    yoklama.unref?.();
  }
  return {
    get acik() {
      return acik;
    },
    baslat(ad, baslat) {
      if (acik) calistir(ad, baslat);
      else bekleyenler.push({ ad, baslat });
    },
    bittiMi,
    durdur() {
      kapandi = true;
      yoklamayiBitir();
    },
  };
}
