/*
 * Creates call-back commands, hands them to phones and records what came of them. A command starts
 * from a reported call or from a bare number; both ways check the target, choose a phone and end
 * in komutAcVeyaBul, which reuses an open command. The phone claims it with komutSahiplen and
 * reports through komutSonucuYaz, which can also mark the linked call as ARANDI. Expiry is never
 * written to the row: ozetle derives it from the clock at each read.
 */
import { randomUUID } from "node:crypto";
import { and, asc, desc, eq, gt, inArray, isNotNull, isNull } from "drizzle-orm";
import { geriAramaHedefi } from "../../core/musteri/arama.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { aramaCihaz, aramaKomut, telefonCagrisi } from "../../db/tablolar.js";
import { TELEFON_BAGLI_ESIGI_MS } from "./cihaz.js";

// Call-back commands: one number a paired phone is to dial within 60 s.

export const KOMUT_GECERLILIK_MS = 60_000;

type KomutSatiri = typeof aramaKomut.$inferSelect;

/**
 * A command made at 0 is valid until 60,000. Read at that moment, one still waiting shows
 * "suresi-doldu", while one already claimed shows "belirsiz", since the phone may have dialled
 * without reporting. Finished states are shown as stored.
 */
export function ozetle(k: KomutSatiri, an: number) {
  let durum = k.durum;
  if (an >= k.gecerlilikAt && k.durum === "bekliyor") durum = "suresi-doldu";
  else if (an >= k.gecerlilikAt && k.durum === "alindi") durum = "belirsiz";
  return {
    id: k.id,
    cihazId: k.cihazId,
    numara: k.numara,
    telefonCagrisiId: k.telefonCagrisiId,
    durum,
    olusturmaAt: k.olusturmaAt,
    gecerlilikAt: k.gecerlilikAt,
    sahiplenmeAt: k.sahiplenmeAt,
    sonucAt: k.sonucAt,
    sonucAciklama: k.sonucAciklama,
  };
}
export type KomutOzeti = ReturnType<typeof ozetle>;

/**
 * yeni is false when an open command was reused, so a caller can tell a repeated request from a
 * new one.
 */
export type KomutSonucu =
  | { ok: true; komut: KomutOzeti; yeni: boolean }
  | { ok: false; kod: "BULUNAMADI" | "HEDEF_GECERSIZ" | "CIHAZ_YOK"; mesaj: string };

export function komutAcVeyaBul(
  db: Veritabani,
  branchId: string,
  g: { cihazId: string; numara: string; telefonCagrisiId: number | null; personelId: string | null },
  an: number,
): { ok: true; komut: KomutOzeti; yeni: boolean } {
  return islem(db, (tx) => {
    // Looks for an unexpired command to the same phone and number, so pressing the button twice
    // does not make the phone dial twice. Search and insert share one transaction, so they act as
    // one step.
    const var_ = tx
      .select()
      .from(aramaKomut)
      .where(
        and(
          eq(aramaKomut.cihazId, g.cihazId),
          eq(aramaKomut.numara, g.numara),
          inArray(aramaKomut.durum, ["bekliyor", "alindi"]),
          gt(aramaKomut.gecerlilikAt, an),
        ),
      )
      .orderBy(desc(aramaKomut.olusturmaAt))
      .get();
    if (var_) return { ok: true as const, komut: ozetle(var_, an), yeni: false };
    const yeni = tx
      .insert(aramaKomut)
      .values({
        id: randomUUID(),
        branchId,
        cihazId: g.cihazId,
        numara: g.numara,
        telefonCagrisiId: g.telefonCagrisiId,
        talepEdenPersonelId: g.personelId,
        olusturmaAt: an,
        gecerlilikAt: an + KOMUT_GECERLILIK_MS,
      })
      .returning()
      .get();
    return { ok: true as const, komut: ozetle(yeni, an), yeni: true };
  });
}

export function geriAramaKomutuOlustur(
  db: Veritabani,
  branchId: string,
  g: { telefonCagrisiId: number; personelId: string | null },
  an: number,
): KomutSonucu {
  const c = db
    .select({ numara: telefonCagrisi.numara, cihazId: telefonCagrisi.cihazId, iptalAt: aramaCihaz.iptalAt })
    .from(telefonCagrisi)
    .innerJoin(aramaCihaz, eq(aramaCihaz.id, telefonCagrisi.cihazId))
    .where(and(eq(telefonCagrisi.id, g.telefonCagrisiId), eq(telefonCagrisi.branchId, branchId)))
    .get();
  if (!c) return { ok: false, kod: "BULUNAMADI", mesaj: "Çağrı bulunamadı." };
  // A call can lack a resolved number while its raw one is stored, so this test goes by the
  // resolved field.
  if (!c.numara)
    return { ok: false, kod: "HEDEF_GECERSIZ", mesaj: "Numarası gizli ya da yurt dışı olan çağrı geri aranamaz." };
  const h = geriAramaHedefi(c.numara);
  if (!h.ok) return { ok: false, kod: "HEDEF_GECERSIZ", mesaj: h.sebep };
  if (c.iptalAt !== null)
    return { ok: false, kod: "CIHAZ_YOK", mesaj: "Bu çağrıyı alan telefonun eşleşmesi iptal edilmiş." };
  // The command goes to the phone that reported the call, whether or not it is connected now; only
  // a cancelled pairing rules it out.
  return komutAcVeyaBul(
    db,
    branchId,
    { cihazId: c.cihazId, numara: h.cevrilecek, telefonCagrisiId: g.telefonCagrisiId, personelId: g.personelId },
    an,
  );
}

export const CIHAZ_YOK_MESAJI =
  "Kasaya bağlı Android telefon yok — telefonun Wi-Fi’sini ve Orvix Çağrı uygulamasını kontrol edin.";

export function numaraylaGeriAramaOlustur(
  db: Veritabani,
  branchId: string,
  g: { numara: string; aramaId: number | null; personelId: string | null },
  an: number,
): KomutSonucu {
  const h = geriAramaHedefi(g.numara);
  if (!h.ok) return { ok: false, kod: "HEDEF_GECERSIZ", mesaj: h.sebep };
  // The same limit as bagliMi, written as a query: a heartbeat exactly 90 seconds old no longer
  // counts. The newest heartbeat comes first, which makes it the fallback below.
  const bagli = db
    .select({ id: aramaCihaz.id })
    .from(aramaCihaz)
    .where(
      and(
        eq(aramaCihaz.branchId, branchId),
        isNull(aramaCihaz.iptalAt),
        isNotNull(aramaCihaz.sonNabizAt),
        gt(aramaCihaz.sonNabizAt, an - TELEFON_BAGLI_ESIGI_MS),
      ),
    )
    .orderBy(desc(aramaCihaz.sonNabizAt))
    .all();
  let cagri: { id: number; cihazId: string } | undefined;
  if (g.aramaId !== null)
    cagri = db
      .select({ id: telefonCagrisi.id, cihazId: telefonCagrisi.cihazId })
      .from(telefonCagrisi)
      .where(and(eq(telefonCagrisi.branchId, branchId), eq(telefonCagrisi.aramaId, g.aramaId)))
      .get();
  // Prefers the phone that reported the card's call, if it is connected; otherwise the most
  // recently heard one dials. With no linked call the find matches nothing and the fallback
  // applies.
  const secilen = bagli.find((c) => c.id === cagri?.cihazId) ?? bagli[0];
  if (!secilen) return { ok: false, kod: "CIHAZ_YOK", mesaj: CIHAZ_YOK_MESAJI };
  return komutAcVeyaBul(
    db,
    branchId,
    { cihazId: secilen.id, numara: h.cevrilecek, telefonCagrisiId: cagri?.id ?? null, personelId: g.personelId },
    an,
  );
}

/** The phone's oldest waiting command, moved to alindi; handed out at most once. */
export function komutSahiplen(
  db: Veritabani,
  cihazId: string,
  an: number,
): { id: string; numara: string; gecerlilikAt: number } | null {
  const k = db
    .select()
    .from(aramaKomut)
    .where(and(eq(aramaKomut.cihazId, cihazId), eq(aramaKomut.durum, "bekliyor"), gt(aramaKomut.gecerlilikAt, an)))
    .orderBy(asc(aramaKomut.olusturmaAt), asc(aramaKomut.id))
    .get();
  if (!k) return null;
  // The update repeats the "bekliyor" condition, so if another request claims the row after the
  // read above, this one changes nothing and returns null.
  const s = db
    .update(aramaKomut)
    .set({ durum: "alindi", sahiplenmeAt: an })
    .where(and(eq(aramaKomut.id, k.id), eq(aramaKomut.durum, "bekliyor")))
    .run();
  return s.changes > 0 ? { id: k.id, numara: k.numara, gecerlilikAt: k.gecerlilikAt } : null;
}

/**
 * False means that this phone has no such command. Expiry is not checked, so a result that arrives
 * late is still recorded.
 */
export function komutSonucuYaz(
  db: Veritabani,
  cihazId: string,
  komutId: string,
  g: { durum: string; aciklama: string | null },
  an: number,
): boolean {
  return islem(db, (tx) => {
    const k = tx
      .select()
      .from(aramaKomut)
      .where(and(eq(aramaKomut.id, komutId), eq(aramaKomut.cihazId, cihazId)))
      .get();
    if (!k) return false;
    // A result is already stored; answering true lets a repeated report succeed without
    // overwriting the first one.
    if (k.durum !== "bekliyor" && k.durum !== "alindi") return true;
    tx.update(aramaKomut)
      .set({ durum: g.durum, sonucAt: an, sonucAciklama: g.aciklama })
      .where(eq(aramaKomut.id, k.id))
      .run();
    // Only a call with no follow-up state yet becomes ARANDI, so a state that staff have already
    // set, such as TAMAMLANDI, is kept.
    if (g.durum === "cevriliyor" && k.telefonCagrisiId !== null)
      tx.update(telefonCagrisi)
        .set({ takip: "ARANDI" })
        .where(and(eq(telefonCagrisi.id, k.telefonCagrisiId), isNull(telefonCagrisi.takip)))
        .run();
    return true;
  });
}

/**
 * Limited to the branch, so an id from another branch gives null just like an unknown one.
 */
export function komutOzeti(db: Veritabani, branchId: string, id: string, an: number): KomutOzeti | null {
  const k = db
    .select()
    .from(aramaKomut)
    .where(and(eq(aramaKomut.id, id), eq(aramaKomut.branchId, branchId)))
    .get();
  return k ? ozetle(k, an) : null;
}
