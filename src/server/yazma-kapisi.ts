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
  /** The code of a write refused while frozen (503). */
  kod: string;
  /**
   * Its text while the operation waits for the work running or is still under
   * way: it may yet be refused and the register go on, so the sender is asked
   * to send again in a moment.
   */
  bekleniyor: string;
  /** Its text once the operation is certain (the register relaunches on other data). */
  metin: string;
  /** What did not happen, when the work running did not end in time. */
  yapilmadi: string;
}

const BIRAZDAN = "şu an işlem yapılamaz. Birkaç saniye sonra yeniden gönderin.";

export const DONDURMA_METINLERI: Readonly<Record<DondurmaNedeni, NedenMetinleri>> = {
  "geri-yukleme": {
    kod: GERI_YUKLENIYOR_KODU,
    bekleniyor: `Kasa yedekten geri yükleme için süren işlerin bitmesini bekliyor; ${BIRAZDAN}`,
    metin: GERI_YUKLENIYOR_METNI,
    yapilmadi: "geri yükleme yapılmadı",
  },
  "kasa-sifirlama": {
    kod: "KASA_SIFIRLANIYOR",
    bekleniyor: `Kasa sıfırlama için süren işlerin bitmesini bekliyor; ${BIRAZDAN}`,
    metin:
      "Kasa sıfırlanıyor ve birazdan yeni kurulum olarak yeniden açılacak; şu an işlem yapılamaz. Kasa açılınca yeniden deneyin.",
    yapilmadi: "kasa sıfırlanmadı",
  },
  "test-verisi": {
    kod: "TEST_VERISI_SILINIYOR",
    bekleniyor: `Kasa test verisini temizlemek için süren işlerin bitmesini bekliyor; ${BIRAZDAN}`,
    // The wipe opens the gate again as soon as it is done.
    metin: `Kasa test verisini temizlemek için süren işlerin bitmesini bekliyor; ${BIRAZDAN}`,
    yapilmadi: "test verisi temizlenmedi",
  },
};

export const ISLEM_SURUYOR_KODU = "ISLEM_SURUYOR";

/** The refusal of an operation whose wait ended with work still running: names each piece of work. */
export function islemSuruyorMetni(neden: DondurmaNedeni, surenler: readonly string[]): string {
  const hangi = surenler.length > 0 ? `: ${surenler.join(", ")}` : "";
  return `Kasada süren işlem bitmedi${hangi}; ${DONDURMA_METINLERI[neden].yapilmadi}. İşlem bitince yeniden deneyin.`;
}

/**
 * What a writing request does, as the staff know it, by its path: the
 * backup, the centre sending, a print, a card payment; anything else is an
 * operation of the screen that asked. A kiosk's own requests name the kiosk
 * they were started at (`kendiYeri`): where the request came from (the
 * register's own address, for a kiosk on the register PC) says nothing more.
 */
const ISTEK_ISLERI: readonly [RegExp, (e: RegExpExecArray) => string, kendiYeri?: true][] = [
  [/^\/api\/yedek\/simdi$/, () => "elle başlatılan yedek ve Merkez'e yüklenmesi"],
  [/^\/api\/yedek\//, () => "yedek işlemi"],
  [/^\/api\/(kurulum\/)?merkez\/katalog-indir$/, () => "Merkez'den menü indirme"],
  [/^\/api\/merkez\//, () => "Merkez'e gönderim"],
  [/^\/api\/kiosk\/([^/]+)\/odeme$/, (e) => `${kioskKodu(e[1])} kioskunda başlatılan kart ödemesi`, true],
  [/^\/api\/odeme\//, () => "yazarkasadaki ya da kart cihazındaki adisyon ödemesi"],
  [/^\/api\/(basim|yazici)\//, () => "yazdırma"],
  [/^\/api\/okc\//, () => "yazarkasa işlemi"],
  [/^\/api\/(pazaryeri|platform)\//, () => "pazaryeri siparişi işlemi"],
  [/^\/api\/kiosk\/([^/]+)\/mutfak\//, (e) => `${kioskKodu(e[1])} mutfak ekranında sipariş durumu`, true],
  [/^\/api\/kiosk\/([^/]+)\//, (e) => `${kioskKodu(e[1])} kioskunda sipariş`, true],
];

/**
 * Requests an operation that replaces the data does not wait out: a backup taken by hand may wait minutes on
 * the centre's upload, so the operation is refused while one runs instead of waiting for it.
 */
const BEKLENMEYEN_ISTEKLER: readonly RegExp[] = [/^\/api\/yedek\/simdi$/];

/** Whether the request at `yol` is work an operation is refused for while it runs (see `uzunSurenler`). */
export const beklenmeyenIstekMi = (yol: string) => BEKLENMEYEN_ISTEKLER.some((k) => k.test(yol));

/** A kiosk's code as its path carries it, short and in plain characters (the path is the caller's). */
function kioskKodu(parca: string | undefined): string {
  let kod = parca ?? "";
  try {
    kod = decodeURIComponent(kod);
  } catch {
    // As it came.
  }
  const temiz = kod
    .replace(/[^\p{L}\p{N}_-]/gu, "")
    .slice(0, 32)
    .toUpperCase();
  return temiz === "" ? "bir" : temiz;
}

/** A piece of work's name, or its maker (read only when the name is asked for: a refusal, a status read). */
export type IsAdi = string | (() => string);

/**
 * How a request is named in that refusal: what it does and who asked, `kim`
 * saying where from ("kasa ekranından", "“Garson 2” cihazından"); a kiosk's
 * request by its kiosk.
 */
export function istekAdi(yol: string, kim: string): string {
  for (const [kalip, ad, kendiYeri] of ISTEK_ISLERI) {
    const e = kalip.exec(yol);
    if (e) return kendiYeri ? ad(e) : `${ad(e)} (${kim})`;
  }
  return `${kim} gelen işlem`;
}

/** The background loops and scheduler jobs by their internal names, as the staff know them. */
const DONGU_ADLARI: Readonly<Record<string, string>> = {
  "merkez gönderim": "Merkez'e gönderim",
  "selfservis gönderim": "sipariş takip servisine gönderim",
  "QR/telefon çekme": "Merkez'den QR ve telefon siparişi alma",
  "pazaryeri sipariş çekme": "pazaryeri siparişlerini alma",
  "pazaryeri otomatik onay": "pazaryeri siparişlerinin otomatik onayı",
  "pazaryeri durum bildirimi": "pazaryerine sipariş durumu bildirme",
  "pazaryeri fatura belgesi": "pazaryerine fatura gönderme",
  "yemeksepeti-kurtarma": "Yemeksepeti siparişlerini kurtarma",
  "Tamora satış yoklaması": "yazarkasadaki satışları sorma",
  kurye: "kurye durumlarını sorma",
  "Merkez fatura aktarımı": "faturaları Merkez'e aktarma",
  "e-fatura gönderimi": "e-fatura gönderimi",
  "mutfak fişi kuyruğu": "mutfak fişi yazdırma",
  "panel-nabiz": "yönetim paneline durum bildirme",
  "kontor-tazele": "SMS ve e-fatura kontörünü sorma",
  "gunluk-aktarimi": "günlük kayıtlarını Merkez'e gönderme",
  "kart-liste": "personel kartı listesini alma",
  "uzak-baglanti-kayit": "uzak destek kaydı",
  "otomatik-teslim": "platform siparişlerini teslim edildi sayma",
  "entegrasyon-cekme": "pazaryeri hesaplarını alma",
  "yerel-yedek-temizligi": "eski yedekleri temizleme",
  kur: "döviz kurlarını alma",
};

/** How a background loop (or scheduler job) is named in that refusal. */
export const donguAdi = (ad: string) => DONGU_ADLARI[ad] ?? `arka plandaki “${ad}” işi`;

export interface YazmaKapisi {
  /** True from the freeze until it is lifted (or the process ends). */
  readonly donduruldu: boolean;
  /** Why it is frozen; null while open. */
  readonly neden: DondurmaNedeni | null;
  /** Whether the operation that froze it is certain (set by `kesinlestir`); false while it may still be refused. */
  readonly kesin: boolean;
  /** How many pieces of work are running now. */
  readonly suren: number;
  /** The names of the work running now, oldest first, each once. */
  readonly surenler: string[];
  /** The names of the work running now that an operation is refused for rather than waiting (`uzun`), each once. */
  readonly uzunSurenler: string[];
  /**
   * Counts one piece of work named `ad` (see `istekAdi`, `donguAdi`); null
   * while frozen (the work must not start). `uzun`: work that may outlast an
   * operation's wait. The release may be called more than once.
   */
  gir(ad: IsAdi, uzun?: boolean): (() => void) | null;
  /** Closes the gate to new work; false when it was closed already. */
  dondur(neden?: DondurmaNedeni): boolean;
  /** The operation is certain now: work refused from here on is told so. */
  kesinlestir(): void;
  /** Resolves true as soon as no work runs, false when some still runs after `ms`. */
  bosalmasiniBekle(ms: number): Promise<boolean>;
  /** Opens the gate again (an operation refused after the freeze, or one that ends without a relaunch). */
  coz(): void;
}

function adiOku(ad: IsAdi): string {
  if (typeof ad === "string") return ad;
  try {
    return ad();
  } catch {
    return "bir işlem";
  }
}

export function yazmaKapisiKur(): YazmaKapisi {
  let neden: DondurmaNedeni | null = null;
  let kesin = false;
  let sira = 0;
  const calisanlar = new Map<number, { ad: IsAdi; uzun: boolean }>();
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
    get kesin() {
      return kesin;
    },
    get suren() {
      return calisanlar.size;
    },
    get surenler() {
      return [...new Set([...calisanlar.values()].map((i) => adiOku(i.ad)))];
    },
    get uzunSurenler() {
      return [...new Set([...calisanlar.values()].filter((i) => i.uzun).map((i) => adiOku(i.ad)))];
    },
    gir(ad, uzun = false) {
      if (neden !== null) return null;
      const no = ++sira;
      calisanlar.set(no, { ad, uzun });
      return () => {
        if (!calisanlar.delete(no)) return;
        if (calisanlar.size === 0) bosaldi();
      };
    },
    dondur(n = "geri-yukleme") {
      if (neden !== null) return false;
      neden = n;
      kesin = false;
      return true;
    },
    kesinlestir() {
      if (neden !== null) kesin = true;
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
      kesin = false;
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

/** A write refused because the gate is frozen: the code and text of what froze it, and of how far it is. */
export function dondurmaHatasi(kapi: YazmaKapisi): { kod: string; mesaj: string } {
  const m = DONDURMA_METINLERI[kapi.neden ?? "geri-yukleme"];
  return { kod: m.kod, mesaj: kapi.kesin ? m.metin : m.bekleniyor };
}

/**
 * The refusal an operation that replaces the data would meet now because another one holds the gate (a restore
 * under way, the register reset, a test-data wipe), as a preview lists it; empty while the gate is open.
 */
export function donmusKapiEngeli(db: Veritabani): { kod: string; mesaj: string }[] {
  const kapi = yazmaKapisi(db);
  return kapi.donduruldu ? [dondurmaHatasi(kapi)] : [];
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
    if (kapaliKalir) kapi.kesinlestir();
    return { ok: true, sonuc };
  } finally {
    if (!kapaliKalir) kapi.coz();
  }
}
