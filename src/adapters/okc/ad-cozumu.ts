import type { LookupAddress } from "node:dns";
import { isIP } from "node:net";
import { hostAnahtari } from "../../core/mali/okc-cihaz.js";
import { type Cozucu, cozucuAramasi, cozuculuAgKur, sistemCozucusu } from "../ag.js";

// The host names of the fiscal devices, looked up with a hard limit. Each
// look-up waits at most 2 s however long the name server stays silent, and a
// silent one never holds more than one look-up per name. A fiscal step (a
// sale, a report, a cancel) asks the name afresh when it starts, and the
// requests of that step read its answer; when a look-up fails or runs out of
// time, the name stands for its last good addresses and is asked again a few
// seconds on (at the next sale), so one dropped or slow answer stops no sale;
// an answer that comes after the wait is kept as the name's good one. The last
// good answer is kept in the register's database where one is attached, so a
// restart with the name server down still reaches the device. A name with no
// good answer ever fails the request at once. "localhost" is this computer:
// it is reached on loopback with no look-up at all. Every request to a device
// on the branch network and the device identity (which records name one
// device) read the same answer.

/** How long the requests of a fiscal step read the answer its start found, before asking the name themselves. */
export const AD_TAZE_MS = 60_000;
export const AD_BEKLEME_MS = 2_000;
/**
 * A failed look-up serves the requests of these seconds (one sale asks the name for the device queue and
 * again for each request) before the name is asked again.
 */
export const AD_YENIDEN_MS = 10_000;

/** What a name stands for now: its addresses (null: it never resolved), and when they were found. */
export interface AdCozumu {
  adresler: LookupAddress[] | null;
  at: number;
  /** The look-up just now failed or ran out of time: `adresler` are the last good ones, found at `at`. */
  eski?: true;
}

/** Where the last good answers outlive the process (the register's database). */
export interface AdHafizasi {
  oku(ad: string): { adresler: LookupAddress[]; at: number } | null;
  yaz(ad: string, adresler: readonly LookupAddress[], at: number): void;
}

interface AdKaydi {
  /** The last answer that gave addresses, and when. */
  iyi?: { adresler: LookupAddress[]; at: number };
  /** When a look-up last failed or ran out of time, while no good answer came since. */
  hataAt?: number;
}

/** The loopback addresses "localhost" stands for, IPv4 first (what a bridge on this computer listens on). */
const YEREL: readonly LookupAddress[] = [
  { address: "127.0.0.1", family: 4 },
  { address: "::1", family: 6 },
];

/** The name as looked up: trimmed, lower case, no trailing dot, an IPv6 address out of its brackets ("[::1]"). */
const adAnahtari = (host: string): string => {
  const ad = hostAnahtari(host) ?? host;
  return ad.startsWith("[") && ad.endsWith("]") ? ad.slice(1, -1) : ad;
};

/** A name that is this computer by definition: reached on loopback, never asked of a name server. */
export const yerelAdMi = (ad: string): boolean => ad === "localhost" || ad.endsWith(".localhost");

let hafiza: AdHafizasi | null = null;

/** Attaches the store of the last good answers (null: memory only, as in tests). */
export function adHafizasiniKur(h: AdHafizasi | null): void {
  hafiza = h;
  kayitlar.clear();
}

const kayitlar = new Map<string, AdKaydi>();
/** Bounded look-ups under way: concurrent askers of a name share one. */
const paylasilan = new Map<string, Promise<LookupAddress[] | null>>();
/** Names whose look-up still waits on a silent name server after its bound ran out: none is stacked behind it. */
const asili = new Set<string>();

/** The record of a name, its last good answer read from the store the first time the process meets the name. */
const kaydi = (ad: string): AdKaydi => {
  let k = kayitlar.get(ad);
  if (!k) {
    k = {};
    const saklanan = hafizadan(ad);
    if (saklanan) k.iyi = saklanan;
    kayitlar.set(ad, k);
  }
  return k;
};

function hafizadan(ad: string): AdKaydi["iyi"] | null {
  try {
    return hafiza?.oku(ad) ?? null;
  } catch {
    return null;
  }
}

/** The same addresses, in any order. */
const ayniAdresler = (a: readonly LookupAddress[], b: readonly LookupAddress[]): boolean => {
  const anahtar = (l: readonly LookupAddress[]) =>
    l
      .map((x) => `${x.family}/${x.address}`)
      .sort()
      .join(",");
  return anahtar(a) === anahtar(b);
};

function iyiYaz(ad: string, adresler: LookupAddress[], an: number, gec = false): void {
  const k = kaydi(ad);
  // The store holds what the record held before (it was read from there): it is written only when the answer
  // changes, not at every step that finds the same addresses.
  const degisti = !k.iyi || !ayniAdresler(k.iyi.adresler, adresler);
  k.iyi = { adresler, at: an };
  if (!gec) delete k.hataAt;
  if (!degisti) return;
  try {
    hafiza?.yaz(ad, adresler, an);
  } catch {
    // A store that cannot be written (closed at shutdown) leaves the answer in memory: the sale goes on.
  }
}

function sinirli(ad: string, cozucu: Cozucu, an: number): Promise<LookupAddress[] | null> {
  const suren = paylasilan.get(ad);
  if (suren) return suren;
  if (asili.has(ad)) return Promise.resolve(null);
  const basla = Date.now();
  let bitti = false;
  let gecKaldi = false;
  const arama = cozucu(ad)
    .then(
      (l) => {
        const liste = l.length > 0 ? [...l] : null;
        // An answer that came after the wait is the name's good one from now on; the slow server is still left
        // alone for the few seconds after its failed look-up.
        if (liste && gecKaldi) iyiYaz(ad, liste, an + (Date.now() - basla), true);
        return liste;
      },
      () => null,
    )
    .finally(() => {
      bitti = true;
      asili.delete(ad);
    });
  let zamanlayici: NodeJS.Timeout | undefined;
  const sure = new Promise<null>((dol) => {
    zamanlayici = setTimeout(() => dol(null), AD_BEKLEME_MS);
    zamanlayici.unref?.();
  });
  const sinir = Promise.race([arama, sure]).finally(() => {
    clearTimeout(zamanlayici);
    paylasilan.delete(ad);
    if (!bitti) {
      gecKaldi = true;
      asili.add(ad);
    }
  });
  paylasilan.set(ad, sinir);
  return sinir;
}

/**
 * What the name `host` stands for: an address stands for itself and "localhost" for the loopback addresses,
 * with no look-up; `taze` (a fiscal step starting) asks the name now, else an answer found within the minute
 * serves; the look-up waits at most 2 s, and is not repeated within a few seconds of a failed one (unless
 * `israr` and the name has no good answer). A failed
 * look-up leaves the name at its last good addresses (`eski`), or at none when it never resolved. Concurrent
 * askers share one look-up.
 */
export async function adiCoz(
  host: string,
  cozucu: Cozucu = (ad) => sistem(ad),
  an = Date.now(),
  taze = false,
  israr = taze,
): Promise<AdCozumu> {
  const ad = adAnahtari(host);
  const ip = isIP(ad);
  if (ip !== 0) return { adresler: [{ address: ad, family: ip }], at: an };
  if (yerelAdMi(ad)) return { adresler: YEREL.map((a) => ({ ...a })), at: an };
  const k = kaydi(ad);
  if (!taze && k.iyi && an - k.iyi.at < AD_TAZE_MS) return { ...k.iyi };
  // A look-up that failed a moment ago serves the sale's other requests: they do not wait on the name again. A
  // step starting on its own device's name with no good answer (`israr`) asks anyway: it is refused otherwise,
  // and sells once it answers.
  if (k.hataAt === undefined || an - k.hataAt >= AD_YENIDEN_MS || (israr && !k.iyi)) {
    const adresler = await sinirli(ad, cozucu, an);
    if (adresler) {
      iyiYaz(ad, adresler, an);
      return { adresler, at: an };
    }
    k.hataAt = an;
  }
  return k.iyi ? { ...k.iyi, eski: true } : { adresler: null, at: an };
}

/** What the name was last found to stand for (its last good addresses), read without waiting; null when none. */
export function bilinenCozum(host: string): AdCozumu | null {
  const ad = adAnahtari(host);
  if (yerelAdMi(ad)) return { adresler: YEREL.map((a) => ({ ...a })), at: Date.now() };
  // An address was never looked up: nothing is kept of it, in memory or in the store.
  if (isIP(ad) !== 0) return null;
  const iyi = kaydi(ad).iyi;
  return iyi ? { ...iyi } : null;
}

/** Forgets every look-up held in memory (tests; a restart). The store is left as it is. */
export function adCozumleriniUnut(): void {
  kayitlar.clear();
  paylasilan.clear();
  asili.clear();
}

/** What staff check when a device's name never resolved (the device's address is on the technician's page). */
export const AD_DENETIMI =
  "Bu bilgisayarın ağ bağlantısını kontrol edin; cihazın adresini (ad doğru yazılmış mı; cihazın IP adresi de " +
  "girilebilir) Teknik Servis Ayarlar → Yazarkasa (ÖKC) sayfasında denetleyebilir";

/** The refusal of a device request whose host name never resolved; nothing was sent. */
export function adCozulemediHatasi(host: string): Error {
  return Object.assign(
    new Error(
      `Yazarkasanın adresi “${host}” çözülemedi: ad sunucusu ${AD_BEKLEME_MS / 1000} saniyede yanıt vermedi ya ` +
        `da adı tanımadı ve kasada bu adın daha önce bulunmuş bir adresi yok; yazarkasaya bir şey gönderilmedi. ` +
        `${AD_DENETIMI}, ` +
        "sonra yeniden deneyin",
    ),
    { code: "ENOTFOUND", hostname: host },
  );
}

let sistem: Cozucu = sistemCozucusu;

/** The name look-up under the devices' resolver: the system's; a test puts its own in (and the system's back). */
export function cihazAdCozucusunuKur(c: Cozucu = sistemCozucusu): void {
  sistem = c;
}

/** The devices' resolver: the bounded look-up above; a failed name fails the request at once. */
export const cihazCozucusu: Cozucu = async (ad) => {
  const c = await adiCoz(ad, sistem);
  if (!c.adresler) throw adCozulemediHatasi(ad);
  return c.adresler;
};

/** A connection's `lookup` (https requests to Pavo and Hugin) through the devices' resolver. */
export const cihazAramasi = cozucuAramasi(cihazCozucusu);

/** fetch for the plain-HTTP devices (Beko, the Inpos bridge) through the devices' resolver. */
export const cihazAgi = cozuculuAgKur(cihazCozucusu);
