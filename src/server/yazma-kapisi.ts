import type { Veritabani } from "../db/baglanti.js";

// The write gate of one database: every request that writes and every pass
// of a background loop that takes in orders or sends to a device goes through
// it. Work that replaces the register's data (a restore, the register reset,
// the test-data wipe) closes it: from then on no new work starts, and the
// operation waits for the work already running to end before it goes on, so
// nothing the register answered as done is in the data it drops.

/** What froze the gate: the writes refused meanwhile say it. */
export type DondurmaNedeni = "geri-yukleme" | "kasa-sifirlama" | "test-verisi";

export const GERI_YUKLENIYOR_KODU = "GERI_YUKLENIYOR";
export const GERI_YUKLENIYOR_METNI =
  "Kasa yedekten geri yükleniyor ve birazdan yeniden açılacak; şu an işlem yapılamaz. Kasa açılınca yeniden deneyin.";

interface NedenMetinleri {
  /** The code and text of a write refused while frozen (503). */
  kod: string;
  metin: string;
  /** What did not happen, when the work running did not end in time. */
  yapilmadi: string;
}

export const DONDURMA_METINLERI: Readonly<Record<DondurmaNedeni, NedenMetinleri>> = {
  "geri-yukleme": { kod: GERI_YUKLENIYOR_KODU, metin: GERI_YUKLENIYOR_METNI, yapilmadi: "geri yükleme yapılmadı" },
  "kasa-sifirlama": {
    kod: "KASA_SIFIRLANIYOR",
    metin:
      "Kasa sıfırlanıyor ve birazdan yeni kurulum olarak yeniden açılacak; şu an işlem yapılamaz. Kasa açılınca yeniden deneyin.",
    yapilmadi: "kasa sıfırlanmadı",
  },
  "test-verisi": {
    kod: "TEST_VERISI_SILINIYOR",
    metin: "Kasada test verisi temizleniyor; şu an işlem yapılamaz. Birkaç saniye sonra yeniden deneyin.",
    yapilmadi: "test verisi temizlenmedi",
  },
};

export const ISLEM_SURUYOR_KODU = "ISLEM_SURUYOR";

/** The refusal of an operation whose wait ended with work still running: names each piece of work. */
export function islemSuruyorMetni(neden: DondurmaNedeni, surenler: readonly string[]): string {
  const hangi = surenler.length > 0 ? `: ${surenler.join(", ")}` : "";
  return `Kasada süren işlem bitmedi${hangi}; ${DONDURMA_METINLERI[neden].yapilmadi}. İşlem bitince yeniden deneyin.`;
}

/** How a request is named in that refusal. */
export const istekAdi = (yontem: string, yol: string) => `“${yontem} ${yol}” isteği`;
/** How a background loop (or scheduler job) is named in that refusal. */
export const donguAdi = (ad: string) => `“${ad}” döngüsü`;

export interface YazmaKapisi {
  /** True from the freeze until it is lifted (or the process ends). */
  readonly donduruldu: boolean;
  /** Why it is frozen; null while open. */
  readonly neden: DondurmaNedeni | null;
  /** How many pieces of work are running now. */
  readonly suren: number;
  /** The names of the work running now, oldest first, each once. */
  readonly surenler: string[];
  /**
   * Counts one piece of work named `ad` (see `istekAdi`, `donguAdi`); null
   * while frozen (the work must not start). The release may be called more than once.
   */
  gir(ad: string): (() => void) | null;
  /** Closes the gate to new work; false when it was closed already. */
  dondur(neden?: DondurmaNedeni): boolean;
  /** Resolves true as soon as no work runs, false when some still runs after `ms`. */
  bosalmasiniBekle(ms: number): Promise<boolean>;
  /** Opens the gate again (an operation refused after the freeze, or one that ends without a relaunch). */
  coz(): void;
}

export function yazmaKapisiKur(): YazmaKapisi {
  let neden: DondurmaNedeni | null = null;
  let sira = 0;
  const calisanlar = new Map<number, string>();
  const bekleyenler = new Set<() => void>();
  const bosaldi = () => {
    for (const b of bekleyenler) b();
    bekleyenler.clear();
  };
  return {
    get donduruldu() {
      return neden !== null;
    },
    get neden() {
      return neden;
    },
    get suren() {
      return calisanlar.size;
    },
    get surenler() {
      return [...new Set(calisanlar.values())];
    },
    gir(ad) {
      if (neden !== null) return null;
      const no = ++sira;
      calisanlar.set(no, ad);
      return () => {
        if (!calisanlar.delete(no)) return;
        if (calisanlar.size === 0) bosaldi();
      };
    },
    dondur(n = "geri-yukleme") {
      if (neden !== null) return false;
      neden = n;
      return true;
    },
    bosalmasiniBekle(ms) {
      if (calisanlar.size === 0) return Promise.resolve(true);
      return new Promise<boolean>((coz) => {
        const bitti = () => {
          clearTimeout(sure);
          coz(true);
        };
        const sure = setTimeout(() => {
          bekleyenler.delete(bitti);
          coz(calisanlar.size === 0);
        }, ms);
        sure.unref?.();
        bekleyenler.add(bitti);
      });
    },
    coz() {
      neden = null;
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

/** A write refused because the gate is frozen: the code and text of what froze it. */
export function dondurmaHatasi(kapi: YazmaKapisi): { kod: string; mesaj: string } {
  const m = DONDURMA_METINLERI[kapi.neden ?? "geri-yukleme"];
  return { kod: m.kod, mesaj: m.metin };
}

/** How long an operation that replaces the data waits for the writing requests and loop passes already running. */
export const VERI_DEGISIMI_BOSALMA_MS = 15_000;

export type DondurmaRetti = { durum: 409 | 503; kod: string; mesaj: string };

/**
 * Runs `yap` with the gate frozen for `neden`, once the work already running
 * has ended (up to `bosalmaMs`; else a 409 naming what still runs). The gate
 * stays closed after it when `kalici` says so of its outcome (the process is
 * about to relaunch on other data); any other outcome, or a throw, opens it
 * again. A gate frozen already answers 503 with its own text.
 */
export async function donmusKapidaYap<T>(
  db: Veritabani,
  neden: DondurmaNedeni,
  bosalmaMs: number,
  yap: () => Promise<T> | T,
  kalici: (sonuc: T) => boolean,
): Promise<{ ok: true; sonuc: T } | { ok: false; ret: DondurmaRetti }> {
  const kapi = yazmaKapisi(db);
  if (!kapi.dondur(neden)) {
    const h = dondurmaHatasi(kapi);
    return { ok: false, ret: { durum: 503, kod: h.kod, mesaj: h.mesaj } };
  }
  let kapaliKalir = false;
  try {
    if (!(await kapi.bosalmasiniBekle(bosalmaMs))) {
      return {
        ok: false,
        ret: { durum: 409, kod: ISLEM_SURUYOR_KODU, mesaj: islemSuruyorMetni(neden, kapi.surenler) },
      };
    }
    const sonuc = await yap();
    kapaliKalir = kalici(sonuc);
    return { ok: true, sonuc };
  } finally {
    if (!kapaliKalir) kapi.coz();
  }
}
