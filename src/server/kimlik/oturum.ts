import { createHash, randomBytes } from "node:crypto";
import { and, eq, isNull, lt, lte, or, sql } from "drizzle-orm";
import {
  kilitlendiMesaji,
  kilitSuresiMs,
  kilitSuruyorMesaji,
  pinDogrula,
  pinYanlisMesaji,
} from "../../core/kimlik/pin.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { rolDogrula } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { oturum, personel } from "../../db/tablolar.js";
import { denetimYaz } from "./denetim.js";

// Login sessions. The session row keeps only the SHA-256 digest of the bearer
// token: a copy of the database (a backup, a support upload) then opens no
// session. Every lookup hashes the token the caller presents.

/** Fixed life of a session; using it does not prolong it. */
export const OTURUM_SURESI_MS = 43_200_000;
export const TOKEN_UZUNLUK = 32;

export type GirisHataKodu = "BULUNAMADI" | "PASIF" | "KILITLI" | "PIN_YANLIS";
export type GirisSonucu = { ok: true; oturum: Sahip } | { ok: false; kod: GirisHataKodu; mesaj: string };

/** How a session without a PIN came about; it goes into the audit detail. */
export type YerelGirisYolu = "otomatik" | "kart";

const BULUNAMADI: GirisSonucu = { ok: false, kod: "BULUNAMADI", mesaj: "Personel bulunamadı" };
const PASIF: GirisSonucu = { ok: false, kod: "PASIF", mesaj: "Bu personel pasif durumda" };

/** A new bearer token: 32 random bytes, Base64url without padding (43 characters). */
export function tokenUret(): string {
  return randomBytes(TOKEN_UZUNLUK).toString("base64url");
}

/** What the session row stores in place of the token: its SHA-256, lower-case hex. */
export function tokenOzeti(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

function kisiOku(db: Veritabani, branchId: string, personelId: string) {
  return db
    .select()
    .from(personel)
    .where(and(eq(personel.id, personelId), eq(personel.branchId, branchId)))
    .get();
}

type Kisi = NonNullable<ReturnType<typeof kisiOku>>;

/** Purges the expired sessions of every person and inserts a new one; answers the token. */
function oturumEkle(db: Veritabani, branchId: string, personelId: string, cihazId: string | null, an: number) {
  db.delete(oturum).where(lt(oturum.bitisAt, an)).run();
  const token = tokenUret();
  db.insert(oturum)
    .values({
      token: tokenOzeti(token),
      personelId,
      branchId,
      cihazId,
      acilisAt: an,
      bitisAt: an + OTURUM_SURESI_MS,
    })
    .run();
  return token;
}

function sahipKur(kisi: Pick<Kisi, "id" | "ad" | "rol" | "gunSonuGorur">, branchId: string, token: string): Sahip {
  return {
    personelId: kisi.id,
    ad: kisi.ad,
    rol: rolDogrula(kisi.rol),
    branchId,
    token,
    gunSonuGorur: kisi.gunSonuGorur,
  };
}

function yanlisPinSay(db: Veritabani, branchId: string, kisi: Kisi, an: number): GirisSonucu {
  return islem(db, (tx) => {
    // The count as stored now, not as read before the PIN was checked:
    // overlapping attempts each add exactly one.
    const sayim = tx
      .update(personel)
      .set({ yanlisDeneme: sql`${personel.yanlisDeneme} + 1` })
      .where(eq(personel.id, kisi.id))
      .returning({ n: personel.yanlisDeneme })
      .get();
    if (!sayim) return BULUNAMADI;
    const n = sayim.n;
    const sure = kilitSuresiMs(n);
    tx.update(personel)
      .set({ kilitBitis: sure === null ? null : an + sure })
      .where(eq(personel.id, kisi.id))
      .run();
    denetimYaz(tx, branchId, kisi.id, "giris-basarisiz", `deneme=${n}`);
    return sure === null
      ? { ok: false, kod: "PIN_YANLIS", mesaj: pinYanlisMesaji(n) }
      : { ok: false, kod: "KILITLI", mesaj: kilitlendiMesaji(sure) };
  });
}

// PIN checks of one person run one after another. Read before a slow check,
// the lock would let a burst of parallel guesses all be examined; in turn,
// the attempt after the fifth wrong one already meets the lock.
const girisKuyruklari = new Map<string, Promise<unknown>>();

function sirayaKoy<T>(anahtar: string, is: () => Promise<T>): Promise<T> {
  const onceki = girisKuyruklari.get(anahtar) ?? Promise.resolve();
  const sonuc = onceki.then(is, is);
  const kuyruk = sonuc.catch(() => {});
  girisKuyruklari.set(anahtar, kuyruk);
  void kuyruk.then(() => {
    if (girisKuyruklari.get(anahtar) === kuyruk) girisKuyruklari.delete(anahtar);
  });
  return sonuc;
}

/** PIN login with the lock-out ladder. Never throws for a refusal: every refusal is a result. */
export function girisYap(
  db: Veritabani,
  branchId: string,
  personelId: string,
  pin: string,
  cihazId: string | null,
): Promise<GirisSonucu> {
  return sirayaKoy(`${branchId}\u0000${personelId}`, () => siradakiGiris(db, branchId, personelId, pin, cihazId));
}

async function siradakiGiris(
  db: Veritabani,
  branchId: string,
  personelId: string,
  pin: string,
  cihazId: string | null,
): Promise<GirisSonucu> {
  const kisi = kisiOku(db, branchId, personelId);
  if (!kisi) return BULUNAMADI;
  if (!kisi.aktif) return PASIF;
  const an = simdi();
  if (kisi.kilitBitis !== null && kisi.kilitBitis > an) {
    return { ok: false, kod: "KILITLI", mesaj: kilitSuruyorMesaji(kisi.kilitBitis - an) };
  }

  const dogru = await pinDogrula(pin, kisi.pinKaydi);
  if (!dogru) return yanlisPinSay(db, branchId, kisi, an);

  return islem(db, (tx) => {
    // The staff row may have changed while the PIN was being checked (a PIN
    // record from the centre, a deactivation); a lock set meanwhile holds for
    // this attempt too and answers as every locked attempt does.
    const yazimAni = simdi();
    const temiz = tx
      .update(personel)
      .set({ yanlisDeneme: 0, kilitBitis: null })
      .where(
        and(
          eq(personel.id, kisi.id),
          eq(personel.aktif, true),
          or(isNull(personel.kilitBitis), lte(personel.kilitBitis, yazimAni)),
        ),
      )
      .returning({ id: personel.id, ad: personel.ad, rol: personel.rol, gunSonuGorur: personel.gunSonuGorur })
      .get();
    if (!temiz) {
      const simdiki = kisiOku(tx, branchId, kisi.id);
      if (!simdiki) return BULUNAMADI;
      if (!simdiki.aktif) return PASIF;
      return { ok: false, kod: "KILITLI", mesaj: kilitSuruyorMesaji((simdiki.kilitBitis ?? yazimAni) - yazimAni) };
    }
    const sahip = sahipKur(temiz, branchId, "");
    sahip.token = oturumEkle(tx, branchId, kisi.id, cihazId, an);
    denetimYaz(tx, branchId, kisi.id, "giris", `rol=${sahip.rol}`);
    return { ok: true, oturum: sahip };
  });
}

/** Opens a session for a person the caller has already established (local-only callers). */
export function yerelOturumAc(
  db: Veritabani,
  branchId: string,
  personelId: string,
  yol: YerelGirisYolu = "otomatik",
): GirisSonucu {
  const kisi = kisiOku(db, branchId, personelId);
  if (!kisi) return BULUNAMADI;
  if (!kisi.aktif) return PASIF;
  const an = simdi();
  return islem(db, (tx) => {
    const sahip = sahipKur(kisi, branchId, "");
    sahip.token = oturumEkle(tx, branchId, kisi.id, null, an);
    denetimYaz(tx, branchId, kisi.id, "giris", `rol=${sahip.rol} yol=${yol}`);
    return { ok: true, oturum: sahip };
  });
}

/** The owner of a presented token, or null; an expired or orphaned session is deleted on the way. */
export function oturumCoz(db: Veritabani, token: string): Sahip | null {
  if (!token) return null;
  const ozet = tokenOzeti(token);
  const satir = db
    .select({
      branchId: oturum.branchId,
      bitisAt: oturum.bitisAt,
      id: personel.id,
      ad: personel.ad,
      rol: personel.rol,
      aktif: personel.aktif,
      gunSonuGorur: personel.gunSonuGorur,
    })
    .from(oturum)
    .leftJoin(personel, eq(personel.id, oturum.personelId))
    .where(eq(oturum.token, ozet))
    .get();
  if (!satir) return null;
  if (satir.bitisAt <= simdi() || satir.id === null || !satir.aktif) {
    db.delete(oturum).where(eq(oturum.token, ozet)).run();
    return null;
  }
  return sahipKur(
    { id: satir.id, ad: satir.ad ?? "", rol: satir.rol ?? "", gunSonuGorur: satir.gunSonuGorur ?? true },
    satir.branchId,
    token,
  );
}

/** Logout: audits and ends one session. False when the token names none. */
export function cikisYap(db: Veritabani, token: string): boolean {
  if (!token) return false;
  const ozet = tokenOzeti(token);
  const satir = db.select().from(oturum).where(eq(oturum.token, ozet)).get();
  if (!satir) return false;
  islem(db, (tx) => {
    denetimYaz(tx, satir.branchId, satir.personelId, "cikis");
    tx.delete(oturum).where(eq(oturum.token, ozet)).run();
  });
  return true;
}

/** Ends every session of one person; the callers audit their own action. */
export function oturumlariKapat(db: Veritabani, personelId: string): void {
  db.delete(oturum).where(eq(oturum.personelId, personelId)).run();
}
