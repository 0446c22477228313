/*
 * Drives PIN login, PIN-less opening, token lookup and logout against a temporary database and a
 * clock that the tests set by hand. A test adds staff rows through the fixture, calls the session
 * functions, then reads the staff, session and audit tables directly, so it checks what was stored
 * as well as what was answered. The database handle and the current time are module variables
 * renewed before each test. Time moves when a test assigns a new value to the time variable, so
 * expected timestamps and remaining lock times are exact sums from one fixed start.
 */
import { createHash } from "node:crypto";
import { asc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { personelEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { denetim, oturum, personel } from "../../db/tablolar.js";
import {
  cikisYap,
  type GirisSonucu,
  girisYap,
  OTURUM_SURESI_MS,
  oturumCoz,
  oturumlariKapat,
  yerelOturumAc,
} from "./oturum.js";

/**
 * Must match the PIN that personelEkle gives a row by default: no test passes a PIN to the
 * fixture, yet logins with this one are expected to succeed.
 */
const PIN = "4826";
const YANLIS = "9513";
/**
 * Date.UTC counts months from zero, so this is 1 March 2025, 09:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);

let v: GeciciVeritabani;
let an: number;
let saatiGeriAl: () => void;

beforeEach(() => {
  v = geciciVeritabani();
  an = T0;
  // The clock gets a closure, not a number, so a later assignment to an is seen by the next
  // simdi() call in the code under test.
  saatiGeriAl = saatiAyarla(() => an);
});
afterEach(() => {
  // The override is installed outside this test's own variables, so it has to be undone even when
  // the test failed; afterEach runs in both cases.
  saatiGeriAl();
  v.kapat();
});

/**
 * Queries anew on each call, so a test can compare the row before and after an action. Gives
 * undefined for an unknown id.
 */
const kisi = (id: string) => v.db.select().from(personel).where(eq(personel.id, id)).get();
const oturumlar = () => v.db.select().from(oturum).all();
/**
 * Sorted by id because tests compare whole lists and also pick the first or last entry; without an
 * order, the database could return the rows in any sequence.
 */
const denetimler = () =>
  v.db
    .select({ personelId: denetim.personelId, eylem: denetim.eylem, detay: denetim.detay, at: denetim.at })
    .from(denetim)
    .orderBy(asc(denetim.id))
    .all();

/**
 * Narrows a login result to its session. A refusal during setup throws with its code and message,
 * so the test fails there and not later on a missing token.
 */
function acik(sonuc: GirisSonucu) {
  if (!sonuc.ok) throw new Error(`giriş olmadı: ${sonuc.kod} ${sonuc.mesaj}`);
  return sonuc.oturum;
}

describe("girisYap", () => {
  it("opens a 12-hour session whose row keeps only the digest of the token", async () => {
    const id = await personelEkle(v.db, { rol: "kasiyer", ad: "Ayşe" });
    const sahip = acik(await girisYap(v.db, TEST_SUBESI, id, PIN, "tablet-3"));
    // 32 random bytes are 256 bits; at 6 bits per Base64url character that takes 43 characters
    // without padding.
    expect(sahip).toEqual({
      personelId: id,
      ad: "Ayşe",
      rol: "kasiyer",
      branchId: TEST_SUBESI,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      gunSonuGorur: true,
    });
    // Collecting the rest and expecting it empty proves that the login inserted exactly one row.
    const [satir, ...fazla] = oturumlar();
    expect(fazla).toEqual([]);
    expect(satir?.token).not.toBe(sahip.token);
    expect(satir?.token).not.toContain(sahip.token);
    // The digest is computed here with createHash and not with tokenOzeti, so a change of hash or
    // encoding there fails this test. Such a change would also leave sessions already stored
    // impossible to find.
    expect(satir).toEqual({
      token: createHash("sha256").update(sahip.token).digest("hex"),
      personelId: id,
      branchId: TEST_SUBESI,
      cihazId: "tablet-3",
      acilisAt: T0,
      bitisAt: T0 + OTURUM_SURESI_MS,
      devirAt: null,
    });
    // A PIN login writes the role alone; the yol= part belongs to sessions opened by
    // yerelOturumAc.
    expect(denetimler()).toEqual([{ personelId: id, eylem: "giris", detay: "rol=kasiyer", at: T0 }]);
  });

  it("purges every expired session of any person, and keeps the live ones", async () => {
    const a = await personelEkle(v.db);
    const b = await personelEkle(v.db, { rol: "garson" });
    const eski = acik(yerelOturumAc(v.db, TEST_SUBESI, b));
    an += 1000;
    const canli = acik(yerelOturumAc(v.db, TEST_SUBESI, b));
    // The first session ended 1 ms ago and the second has 999 ms left. The extra millisecond
    // matters: the purge deletes rows whose end is strictly before now, so a row ending exactly
    // now would stay.
    an = T0 + OTURUM_SURESI_MS + 1;
    acik(await girisYap(v.db, TEST_SUBESI, a, PIN, null));
    // The two rows are b's live session and a's new one. The count must come before the lookups
    // below, because oturumCoz itself deletes an expired row and would hide a purge that did
    // nothing.
    expect(oturumlar()).toHaveLength(2);
    expect(oturumCoz(v.db, eski.token)).toBeNull();
    expect(oturumCoz(v.db, canli.token)?.personelId).toBe(b);
  });

  it("answers BULUNAMADI for an unknown id or another branch's person, PASIF for an inactive one, auditing neither", async () => {
    const baska = await personelEkle(v.db, { branchId: "diger-sube" });
    const pasif = await personelEkle(v.db, { aktif: false });
    // The inactive person is also given a running lock, which fixes the order of the checks: PASIF
    // has to win over KILITLI.
    v.db
      .update(personel)
      .set({ kilitBitis: T0 + 60_000, yanlisDeneme: 5 })
      .where(eq(personel.id, pasif))
      .run();
    expect(await girisYap(v.db, TEST_SUBESI, "yok", PIN, null)).toEqual({
      ok: false,
      kod: "BULUNAMADI",
      mesaj: "Personel bulunamadı",
    });
    expect(await girisYap(v.db, TEST_SUBESI, baska, PIN, null)).toMatchObject({ kod: "BULUNAMADI" });
    expect(await girisYap(v.db, TEST_SUBESI, pasif, PIN, null)).toEqual({
      ok: false,
      kod: "PASIF",
      mesaj: "Bu personel pasif durumda",
    });
    // These refusals return before the PIN is checked, so they reach neither the failure counter
    // nor the audit write.
    expect(denetimler()).toEqual([]);
    expect(oturumlar()).toEqual([]);
  });

  it("climbs the lock-out ladder, refuses even the right PIN while locked, and clears on the right PIN", async () => {
    const id = await personelEkle(v.db);
    // [PIN, minutes to wait before the attempt, code, message, count after, lock end after (ms from the attempt)]
    const adimlar: [string, number, string, string, number, number | null][] = [
      [YANLIS, 0, "PIN_YANLIS", "PIN yanlış. 4 deneme hakkınız kaldı.", 1, null],
      [YANLIS, 0, "PIN_YANLIS", "PIN yanlış. 3 deneme hakkınız kaldı.", 2, null],
      [YANLIS, 0, "PIN_YANLIS", "PIN yanlış. 2 deneme hakkınız kaldı.", 3, null],
      [YANLIS, 0, "PIN_YANLIS", "PIN yanlış. 1 deneme hakkınız kaldı.", 4, null],
      [YANLIS, 0, "KILITLI", "Çok fazla yanlış deneme. 60 saniye kilitlendi.", 5, 60_000],
      // 0.5 s later the lock has 59.5 s to go: rounded up.
      [PIN, 0.5 / 60, "KILITLI", "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin.", 5, 59_500],
      [YANLIS, 0, "KILITLI", "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin.", 5, 59_500],
      // The count does not fall when the lock ends: the sixth wrong PIN locks again.
      [YANLIS, 1, "KILITLI", "Çok fazla yanlış deneme. 60 saniye kilitlendi.", 6, 60_000],
      [YANLIS, 1, "KILITLI", "Çok fazla yanlış deneme. 60 saniye kilitlendi.", 7, 60_000],
      [YANLIS, 1, "KILITLI", "Çok fazla yanlış deneme. 60 saniye kilitlendi.", 8, 60_000],
      [YANLIS, 1, "KILITLI", "Çok fazla yanlış deneme. 60 saniye kilitlendi.", 9, 60_000],
      [YANLIS, 1, "KILITLI", "Çok fazla yanlış deneme. 300 saniye kilitlendi.", 10, 300_000],
      [YANLIS, 1, "KILITLI", "Çok fazla yanlış deneme. 240 saniye sonra tekrar deneyin.", 10, 240_000],
      [YANLIS, 4, "KILITLI", "Çok fazla yanlış deneme. 300 saniye kilitlendi.", 11, 300_000],
      [YANLIS, 5, "KILITLI", "Çok fazla yanlış deneme. 300 saniye kilitlendi.", 12, 300_000],
      [YANLIS, 5, "KILITLI", "Çok fazla yanlış deneme. 300 saniye kilitlendi.", 13, 300_000],
      [YANLIS, 5, "KILITLI", "Çok fazla yanlış deneme. 300 saniye kilitlendi.", 14, 300_000],
      [YANLIS, 5, "KILITLI", "Çok fazla yanlış deneme. 900 saniye kilitlendi.", 15, 900_000],
      [YANLIS, 15, "KILITLI", "Çok fazla yanlış deneme. 900 saniye kilitlendi.", 16, 900_000],
    ];
    for (const [i, [pin, dakika, kod, mesaj, sayi, kilit]] of adimlar.entries()) {
      // Waits add up from one attempt to the next. Several land exactly on the end of a lock, such
      // as one minute after a 60-second lock: a lock holds while its end is later than now, so at
      // that instant the PIN is examined again.
      an += dakika * 60_000;
      // Read before the attempt, since a refusal under a running lock is expected to leave this
      // value untouched.
      const kilitOncesi = kisi(id)?.kilitBitis ?? null;
      const sonuc = await girisYap(v.db, TEST_SUBESI, id, pin, null);
      expect(sonuc, `adım ${i + 1}`).toEqual({ ok: false, kod, mesaj });
      const sonra = kisi(id);
      expect(sonra?.yanlisDeneme, `adım ${i + 1}`).toBe(sayi);
      // A refused attempt under a running lock leaves the lock end as it was.
      const beklenenBitis = kilit === null ? null : mesaj.endsWith("kilitlendi.") ? an + kilit : kilitOncesi;
      // The message ending tells a lock just started from one still running. In step 6 the attempt
      // comes 0.5 s into the lock, so the stored end must still be the one set in step 5; the
      // 59_500 in that row is the time left and does not enter the comparison.
      expect(sonra?.kilitBitis, `adım ${i + 1}`).toBe(beklenenBitis);
    }
    const basarisizlar = denetimler().filter((d) => d.eylem === "giris-basarisiz");
    // Of the 19 steps, three met a running lock and returned before the PIN check, without
    // counting or auditing. The other 16 were each counted and audited once.
    expect(basarisizlar.map((d) => d.detay)).toEqual(Array.from({ length: 16 }, (_, i) => `deneme=${i + 1}`));
    expect(oturumlar()).toEqual([]);

    // Lands exactly on the end of the last 900-second lock. Both the early check and the condition
    // of the clearing update treat a lock ending now as over.
    an += 15 * 60_000;
    acik(await girisYap(v.db, TEST_SUBESI, id, PIN, null));
    expect(kisi(id)).toMatchObject({ yanlisDeneme: 0, kilitBitis: null });
    expect(denetimler().at(-1)).toMatchObject({ eylem: "giris", detay: "rol=kasiyer" });
  });

  it("counts a malformed PIN record as a wrong PIN", async () => {
    const id = await personelEkle(v.db);
    v.db.update(personel).set({ pinKaydi: "scrypt1$16384$8$1$$" }).where(eq(personel.id, id)).run();
    // The bad record has to give a plain mismatch. An exception from the check would reject the
    // login promise and leave the counter as it was.
    expect(await girisYap(v.db, TEST_SUBESI, id, PIN, null)).toMatchObject({ kod: "PIN_YANLIS" });
    expect(kisi(id)?.yanlisDeneme).toBe(1);
  });

  it("checks overlapping attempts in turn: each wrong PIN counts once and those after the lock are not examined", async () => {
    const id = await personelEkle(v.db);
    // All seven calls start before any is awaited. They share one queue key, branch plus person,
    // so each reads the staff row after the previous attempt has settled; the sixth and seventh
    // therefore already find the lock written by the fifth.
    const denemeler = Array.from({ length: 7 }, () => girisYap(v.db, TEST_SUBESI, id, YANLIS, null));
    const sonuclar = await Promise.all(denemeler);
    expect(kisi(id)?.yanlisDeneme).toBe(5);
    // Promise.all keeps the order of the calls, so the list also shows that the queue served them
    // first come, first served.
    expect(sonuclar.map((s) => (s.ok ? "ok" : s.mesaj))).toEqual([
      "PIN yanlış. 4 deneme hakkınız kaldı.",
      "PIN yanlış. 3 deneme hakkınız kaldı.",
      "PIN yanlış. 2 deneme hakkınız kaldı.",
      "PIN yanlış. 1 deneme hakkınız kaldı.",
      "Çok fazla yanlış deneme. 60 saniye kilitlendi.",
      "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin.",
      "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin.",
    ]);
    expect(denetimler().map((d) => d.detay)).toEqual(["deneme=1", "deneme=2", "deneme=3", "deneme=4", "deneme=5"]);
    expect(kisi(id)?.kilitBitis).toBe(T0 + 60_000);
  });

  it("refuses a right PIN whose check overlapped a lock started meanwhile", async () => {
    const id = await personelEkle(v.db);
    const deneme = girisYap(v.db, TEST_SUBESI, id, PIN, null);
    // Meanwhile parallel wrong guesses have locked the person.
    v.db
      .update(personel)
      .set({ yanlisDeneme: 5, kilitBitis: T0 + 60_000 })
      .where(eq(personel.id, id))
      .run();
    expect(await deneme).toEqual({
      ok: false,
      kod: "KILITLI",
      mesaj: "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin.",
    });
    expect(kisi(id)).toMatchObject({ yanlisDeneme: 5, kilitBitis: T0 + 60_000 });
    expect(oturumlar()).toEqual([]);
  });

  it("refuses a right PIN for a person deactivated while the PIN was checked", async () => {
    const id = await personelEkle(v.db);
    const deneme = girisYap(v.db, TEST_SUBESI, id, PIN, null);
    v.db.update(personel).set({ aktif: false }).where(eq(personel.id, id)).run();
    expect(await deneme).toMatchObject({ ok: false, kod: "PASIF" });
    expect(oturumlar()).toEqual([]);
  });
});

describe("oturumCoz", () => {
  it("accepts a session a millisecond before its end and refuses and deletes it at the end", async () => {
    const id = await personelEkle(v.db);
    const { token } = acik(yerelOturumAc(v.db, TEST_SUBESI, id));
    // Using the session eleven hours in must not move its end, which the stored bitisAt confirms.
    an = T0 + 11 * 3_600_000;
    expect(oturumCoz(v.db, token)?.personelId).toBe(id);
    expect(oturumlar()[0]?.bitisAt).toBe(T0 + OTURUM_SURESI_MS);
    an = T0 + OTURUM_SURESI_MS - 1;
    expect(oturumCoz(v.db, token)).not.toBeNull();
    // The end itself is already outside the session: oturumCoz refuses when bitisAt is less than
    // or equal to now. The empty table afterwards shows that the lookup also removed the row.
    an = T0 + OTURUM_SURESI_MS;
    expect(oturumCoz(v.db, token)).toBeNull();
    expect(oturumlar()).toEqual([]);
  });

  it("rebuilds name, role and switch from the staff row on every call", async () => {
    const id = await personelEkle(v.db, { rol: "kasiyer", ad: "Ali" });
    const { token } = acik(await girisYap(v.db, TEST_SUBESI, id, PIN, null));
    // The session row holds no name, role or switch, just the person's id, so an edit to the staff
    // row takes effect at the next lookup without a new login.
    v.db.update(personel).set({ rol: "mudur", ad: "Ali Veli", gunSonuGorur: false }).where(eq(personel.id, id)).run();
    expect(oturumCoz(v.db, token)).toEqual({
      personelId: id,
      ad: "Ali Veli",
      rol: "mudur",
      branchId: TEST_SUBESI,
      token,
      gunSonuGorur: false,
    });
  });

  it("refuses and deletes the session of a person made inactive", async () => {
    const id = await personelEkle(v.db);
    const { token } = acik(yerelOturumAc(v.db, TEST_SUBESI, id));
    v.db.update(personel).set({ aktif: false }).where(eq(personel.id, id)).run();
    expect(oturumCoz(v.db, token)).toBeNull();
    // Because the row is gone, and not merely refused, making the person active again does not
    // bring the old token back.
    expect(oturumlar()).toEqual([]);
  });

  it("does not take the stored digest for a token", async () => {
    const id = await personelEkle(v.db);
    const { token } = acik(yerelOturumAc(v.db, TEST_SUBESI, id));
    const ozet = oturumlar()[0]?.token ?? "";
    // A presented value is hashed before the search, so the stored digest becomes a digest of a
    // digest and matches no row.
    expect(oturumCoz(v.db, ozet)).toBeNull();
    expect(oturumCoz(v.db, "")).toBeNull();
    expect(oturumCoz(v.db, `${token}x`)).toBeNull();
    // Shows that the failed lookups above left the real session in place, and that the nulls did
    // not come from a missing session.
    expect(oturumCoz(v.db, token)).not.toBeNull();
  });

  it("treats a role outside the five as a programming error", async () => {
    const id = await personelEkle(v.db);
    const { token } = acik(yerelOturumAc(v.db, TEST_SUBESI, id));
    v.db.update(personel).set({ rol: "patron" }).where(eq(personel.id, id)).run();
    // The error from rolDogrula passes through oturumCoz uncaught; a caller gets an exception
    // here, not the null that means no session.
    expect(() => oturumCoz(v.db, token)).toThrow("Bilinmeyen rol: patron");
  });
});

describe("yerelOturumAc", () => {
  it("opens a session for a locked person and leaves the lock in place", async () => {
    const id = await personelEkle(v.db, { rol: "garson" });
    // yerelOturumAc checks that the person exists and is active but does not look at the lock.
    v.db
      .update(personel)
      .set({ yanlisDeneme: 7, kilitBitis: T0 + 60_000 })
      .where(eq(personel.id, id))
      .run();
    const sahip = acik(yerelOturumAc(v.db, TEST_SUBESI, id, "kart"));
    expect(oturumCoz(v.db, sahip.token)?.rol).toBe("garson");
    // Opening this way must not reset the counter or the lock, or it would cut short the wait
    // imposed on PIN attempts.
    expect(kisi(id)).toMatchObject({ yanlisDeneme: 7, kilitBitis: T0 + 60_000 });
    expect(oturumlar()[0]?.cihazId).toBeNull();
    expect(denetimler()).toEqual([{ personelId: id, eylem: "giris", detay: "rol=garson yol=kart", at: T0 }]);
  });

  it("says yol=otomatik by default and refuses unknown and inactive persons", async () => {
    const id = await personelEkle(v.db, { rol: "kurye" });
    const pasif = await personelEkle(v.db, { aktif: false });
    acik(yerelOturumAc(v.db, TEST_SUBESI, id));
    // The first audit row is already the login, since adding staff through the fixture writes
    // none.
    expect(denetimler()[0]?.detay).toBe("rol=kurye yol=otomatik");
    expect(yerelOturumAc(v.db, TEST_SUBESI, "yok")).toMatchObject({ ok: false, kod: "BULUNAMADI" });
    expect(yerelOturumAc(v.db, TEST_SUBESI, pasif)).toMatchObject({ ok: false, kod: "PASIF" });
  });
});

describe("cikisYap and oturumlariKapat", () => {
  it("logs out once: one audit row, the session gone, a second logout refused", async () => {
    const id = await personelEkle(v.db);
    const { token } = acik(yerelOturumAc(v.db, TEST_SUBESI, id));
    expect(cikisYap(v.db, token)).toBe(true);
    // The second call finds no row and returns before the audit write, which is why a single cikis
    // entry is expected below.
    expect(cikisYap(v.db, token)).toBe(false);
    expect(oturumlar()).toEqual([]);
    expect(denetimler().filter((d) => d.eylem === "cikis")).toEqual([
      { personelId: id, eylem: "cikis", detay: null, at: T0 },
    ]);
  });

  it("ends every session of one person only, without an audit row", async () => {
    const a = await personelEkle(v.db);
    const b = await personelEkle(v.db);
    const a1 = acik(yerelOturumAc(v.db, TEST_SUBESI, a));
    // One session of a comes from each way of opening, so both kinds are shown to be closed; b's
    // session is the control.
    const a2 = acik(await girisYap(v.db, TEST_SUBESI, a, PIN, null));
    const b1 = acik(yerelOturumAc(v.db, TEST_SUBESI, b));
    // Taken after the three logins, each of which wrote an audit row, so the later comparison
    // covers just the closing and the lookups, neither of which may add one.
    const once = denetimler().length;
    oturumlariKapat(v.db, a);
    expect(oturumCoz(v.db, a1.token)).toBeNull();
    expect(oturumCoz(v.db, a2.token)).toBeNull();
    expect(oturumCoz(v.db, b1.token)?.personelId).toBe(b);
    expect(denetimler()).toHaveLength(once);
  });
});
