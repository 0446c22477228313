/*
 * Keeps the pairing, identity and liveness of caller phones, and finds the LAN addresses they can
 * reach. A code from EslestirmeDeposu is held in memory and works once; cihazEkle then issues a
 * token, and jetondanCihaz maps that token back to its device until cihazIptal sets iptalAt.
 * Heartbeats written by nabizYaz feed the connected state in cihazlariListele and telefonIsigi.
 * Codes and waiting polls live in a per-context memory and are lost on restart, while devices stay
 * in the database.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { networkInterfaces } from "node:os";
import { and, asc, eq, isNull } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { aramaCihaz } from "../../db/tablolar.js";
import { type Nabiz, NabizGovdesiSemasi } from "./protokol.js";

// Paired caller phones: the one-time pairing code, device tokens (stored only
// as digests), heartbeats, and the caller memory both caller route groups share.

export const ESLESTIRME_KOD_SURESI_MS = 300_000;
export const ESLESTIRME_DENEME_SINIRI = 5;
/**
 * A phone counts as connected for less than 90 seconds after its last heartbeat; komut.ts uses the
 * same limit to choose a phone to dial.
 */
export const TELEFON_BAGLI_ESIGI_MS = 90_000;
/**
 * Matched against interface names. It has no g flag, so repeated test calls carry no position from
 * one name to the next.
 */
export const SANAL_ARABIRIM = /vethernet|virtualbox|vmware|hyper-v|wsl|docker|loopback|vpn|tailscale|zerotier/i;

export type EslesmeRedSebebi = "KOD_GECERSIZ" | "KOD_SURESI_DOLDU" | "KOD_KILITLENDI";
export const ESLESME_RED_MESAJI: Record<EslesmeRedSebebi, string> = {
  KOD_GECERSIZ: "Eşleştirme kodu geçersiz. Kasadaki kodu kontrol edin.",
  KOD_SURESI_DOLDU: "Eşleştirme kodunun süresi doldu. Kasada yeni kod üretin.",
  KOD_KILITLENDI: "Çok fazla yanlış deneme. Kasada yeni kod üretin.",
};

/**
 * Holds at most one code at a time, so making a new one voids the last. The lock outlives the code
 * it burned and is lifted only by uret.
 */
export class EslestirmeDeposu {
  private aktif: { kod: string; gecerlilikAt: number; personelId: string | null } | null = null;
  private yanlis = 0;
  private kilitli = false;

  uret(personelId: string | null, an: number): { kod: string; gecerlilikAt: number } {
    // The upper bound is exclusive, so the range is 0 to 999,999; padding turns 42 into "000042"
    // and keeps all codes six digits long.
    const kod = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.aktif = { kod, gecerlilikAt: an + ESLESTIRME_KOD_SURESI_MS, personelId };
    this.yanlis = 0;
    this.kilitli = false;
    return { kod, gecerlilikAt: this.aktif.gecerlilikAt };
  }

  /**
   * Checks run in the order lock, presence, expiry, match. Expiry comes before the match, so a
   * wrong guess on an expired code is reported as expired and does not add to the misses.
   */
  dene(kod: string, an: number): { ok: true; personelId: string | null } | { ok: false; sebep: EslesmeRedSebebi } {
    if (this.kilitli) return { ok: false, sebep: "KOD_KILITLENDI" };
    const a = this.aktif;
    if (!a) return { ok: false, sebep: "KOD_GECERSIZ" };
    if (an > a.gecerlilikAt) {
      this.aktif = null;
      return { ok: false, sebep: "KOD_SURESI_DOLDU" };
    }
    const x = Buffer.from(kod);
    const y = Buffer.from(a.kod);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
    // code of the wrong length counts as a miss too.
    if (x.length !== y.length || !timingSafeEqual(x, y)) {
      this.yanlis++;
      if (this.yanlis >= ESLESTIRME_DENEME_SINIRI) {
        this.aktif = null;
        this.kilitli = true;
      }
      return { ok: false, sebep: "KOD_GECERSIZ" };
    }
    // Cleared before success is returned, so the same code cannot pair a second phone.
    this.aktif = null;
    return { ok: true, personelId: a.personelId };
  }
}

/** Long polls waiting for a command, by device. */
export class KomutBekleyicileri {
  /**
   * One set of finishers per device. A device without waiters has no entry, which keeps the map
   * from growing with old ids.
   */
  private readonly harita = new Map<string, Set<() => void>>();

  /**
   * Resolves on wake-up, timeout or abort alike and never rejects, so the caller must look for a
   * command itself afterwards.
   */
  bekle(cihazId: string, ms: number, sinyal?: AbortSignal): Promise<void> {
    return new Promise((bitti) => {
      let kume = this.harita.get(cihazId);
      if (!kume) {
        kume = new Set();
        this.harita.set(cihazId, kume);
      }
      const k = kume;
      // The single exit for all three endings: it stops the timer, drops the abort listener and
      // leaves the set, so nothing stays behind whichever came first.
      const bitir = () => {
        clearTimeout(zaman);
        sinyal?.removeEventListener("abort", bitir);
        k.delete(bitir);
        // The identity check matters when a new set has since been stored for the device; that one
        // must not be removed.
        if (k.size === 0 && this.harita.get(cihazId) === k) this.harita.delete(cihazId);
        bitti();
      };
      const zaman = setTimeout(bitir, ms);
      k.add(bitir);
      // A signal that is already aborted fires no further event, so without this test the wait
      // would last until its timeout.
      if (sinyal?.aborted) bitir();
      else sinyal?.addEventListener("abort", bitir, { once: true });
    });
  }

  uyandir(cihazId: string): void {
    // Iterates over a copy because each finisher removes itself from the set.
    for (const b of [...(this.harita.get(cihazId) ?? [])]) b();
  }

  bekleyenSayisi(cihazId: string): number {
    return this.harita.get(cihazId)?.size ?? 0;
  }
}

export interface CagriBellegi {
  eslestirme: EslestirmeDeposu;
  bekleyiciler: KomutBekleyicileri;
}

export function cagriBellegiOlustur(): CagriBellegi {
  return { eslestirme: new EslestirmeDeposu(), bekleyiciler: new KomutBekleyicileri() };
}

// One memory per server context, so the staff and phone groups share it.
const bellekler = new WeakMap<object, CagriBellegi>();
/**
 * Weak keys let a memory be collected together with its context. The same object must be passed
 * each time, as an equal copy would get its own empty memory.
 */
export function cagriBellegi(baglam: object): CagriBellegi {
  let b = bellekler.get(baglam);
  if (!b) {
    b = cagriBellegiOlustur();
    bellekler.set(baglam, b);
  }
  return b;
}

/**
 * The digest is the same for the same token, so a token can be looked up by equality without being
 * stored.
 */
const ozet = (jeton: string) => createHash("sha256").update(jeton).digest("hex");

/**
 * The plain token leaves only through this return value. The row holds just its digest, so a lost
 * token cannot be read back.
 */
export function cihazEkle(
  db: Veritabani,
  branchId: string,
  g: { ad: string; uygulamaSurumu: string; olusturanPersonelId: string | null },
  an: number,
): { cihazId: string; jeton: string } {
  const cihazId = randomUUID();
  const jeton = randomBytes(32).toString("base64url");
  db.insert(aramaCihaz)
    .values({
      id: cihazId,
      branchId,
      ad: g.ad,
      jetonOzeti: ozet(jeton),
      uygulamaSurumu: g.uygulamaSurumu,
      olusturanPersonelId: g.olusturanPersonelId,
      olusturmaAt: an,
    })
    .run();
  return { cihazId, jeton };
}

export function jetondanCihaz(
  db: Veritabani,
  branchId: string,
  jeton: string,
): { id: string; branchId: string; ad: string } | null {
  if (!jeton) return null;
  return (
    db
      .select({ id: aramaCihaz.id, branchId: aramaCihaz.branchId, ad: aramaCihaz.ad })
      .from(aramaCihaz)
      .where(and(eq(aramaCihaz.jetonOzeti, ozet(jeton)), eq(aramaCihaz.branchId, branchId), isNull(aramaCihaz.iptalAt)))
      .get() ?? null
  );
}

/**
 * The iptalAt filter makes a second cancel return false and keeps the time of the first.
 */
export function cihazIptal(db: Veritabani, branchId: string, id: string, an: number): boolean {
  return (
    db
      .update(aramaCihaz)
      .set({ iptalAt: an })
      .where(and(eq(aramaCihaz.id, id), eq(aramaCihaz.branchId, branchId), isNull(aramaCihaz.iptalAt)))
      .run().changes > 0
  );
}

export function nabizYaz(db: Veritabani, cihazId: string, nabiz: Nabiz, an: number): void {
  db.update(aramaCihaz)
    .set({ sonNabizAt: an, sonDurum: JSON.stringify(nabiz), uygulamaSurumu: nabiz.uygulamaSurumu })
    .where(eq(aramaCihaz.id, cihazId))
    .run();
}

export function bagliMi(sonNabizAt: number | null, an: number): boolean {
  return sonNabizAt !== null && an - sonNabizAt < TELEFON_BAGLI_ESIGI_MS;
}

/**
 * Stored text that is broken JSON or no longer fits the schema yields null, so one bad row does
 * not fail the whole device list.
 */
function durumCoz(json: string | null): Nabiz | null {
  if (!json) return null;
  try {
    const s = NabizGovdesiSemasi.safeParse(JSON.parse(json));
    return s.success ? s.data : null;
  } catch {
    return null;
  }
}

export function canliCihazlar(db: Veritabani, branchId: string) {
  return db
    .select()
    .from(aramaCihaz)
    .where(and(eq(aramaCihaz.branchId, branchId), isNull(aramaCihaz.iptalAt)))
    .orderBy(asc(aramaCihaz.olusturmaAt), asc(aramaCihaz.id))
    .all();
}

export function cihazlariListele(db: Veritabani, branchId: string, an: number) {
  return canliCihazlar(db, branchId).map((c) => ({
    id: c.id,
    ad: c.ad,
    uygulamaSurumu: c.uygulamaSurumu,
    olusturmaAt: c.olusturmaAt,
    sonNabizAt: c.sonNabizAt,
    bagli: bagliMi(c.sonNabizAt, an),
    durum: durumCoz(c.sonDurum),
    iptalAt: c.iptalAt,
  }));
}

export function telefonIsigi(db: Veritabani, branchId: string, an: number) {
  const l = canliCihazlar(db, branchId);
  const nabizlar = l.map((c) => c.sonNabizAt).filter((n): n is number => n !== null);
  // The length check is needed because Math.max with no arguments gives -Infinity.
  return {
    toplam: l.length,
    bagli: l.filter((c) => bagliMi(c.sonNabizAt, an)).length,
    sonNabizAt: nabizlar.length > 0 ? Math.max(...nabizlar) : null,
  };
}

export function ozelIpv4Mu(metin: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(metin);
  if (!m) return false;
  const g = m.slice(1).map(Number);
  // The pattern admits up to 999 per part, so values such as 256 are refused here.
  if (g.some((x) => x > 255)) return false;
  const [a, b] = g as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

type Arabirimler = ReturnType<typeof networkInterfaces>;

export function yerelIpv4Adresleri(arabirimler: Arabirimler = networkInterfaces()): string[] {
  const adresler: string[] = [];
  for (const [ad, liste] of Object.entries(arabirimler)) {
    if (SANAL_ARABIRIM.test(ad)) continue;
    for (const a of liste ?? []) {
      if (a.family === "IPv4" && !a.internal && ozelIpv4Mu(a.address)) adresler.push(a.address);
    }
  }
  const sinif = (a: string) => (a.startsWith("192.168.") ? 0 : a.startsWith("10.") ? 1 : 2);
  // The original index settles ties, so addresses of the same class keep the order in which the
  // interfaces listed them.
  return adresler
    .map((a, i) => ({ a, i }))
    .sort((x, y) => sinif(x.a) - sinif(y.a) || x.i - y.i)
    .map((x) => x.a);
}

export function eslestirmeQrMetni(adres: string, kod: string): string {
  return `vrncagri://esles?a=${adres}&k=${kod}`;
}
