/*
 * Handles the part of an invoice's life that stays local: the buyer is written onto a ticket's
 * open record or a new draft, a record never issued is cancelled, and a ticket's records and the
 * pending channels are read back. Everything turns on `durum`. Only "taslak" and "hata" may be
 * changed here, and both updates repeat that condition in their WHERE, so a record that moved on
 * after it was read is not overwritten. Refusals come back as values with a status and code, which
 * the routes pass on.
 */
import { randomUUID } from "node:crypto";
import { and, desc, eq, inArray } from "drizzle-orm";
import { faturaKoduEkle } from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura } from "../../db/tablolar.js";
import { cariDamgala } from "./cari.js";
import { type AliciAlanlari, kasaFaturaKodu } from "./elle.js";
import { faturaOku } from "./ortak.js";

// Drafts by hand: the buyer of a ticket's invoice recorded, and a draft or a
// failed record cancelled locally before it was ever issued.

export type AliciKayitSonucu =
  { ok: true; id: string; yeni: boolean } | { ok: false; durum: 409; kod: string; mesaj: string };

export function aliciKaydet(
  db: Veritabani,
  branchId: string,
  t: { id: number; yuvarlamaKademesi: number },
  tur: "earsiv" | "efatura",
  alici: AliciAlanlari,
  simdi: number,
): AliciKayitSonucu {
  // A rounded ticket is refused before its records are even read; any step above 0 counts.
  if (t.yuvarlamaKademesi > 0) {
    return {
      ok: false,
      durum: 409,
      kod: "YUVARLANMIS_ADISYON",
      mesaj:
        "Bu adisyon yuvarlanmış; e-Arşiv faturası kesilemez. Fatura için önce ödeme ekranından yuvarlamayı kaldırın.",
    };
  }
  const kayitlar = db
    .select()
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.ticketId, t.id)))
    .orderBy(desc(fatura.olusturmaAt), desc(fatura.id))
    .all();
  // Searched over all records, not just the newest: one issued invoice blocks the ticket even if a
  // later draft exists.
  const kesik = kayitlar.find((k) => k.durum === "kesildi");
  if (kesik) {
    return {
      ok: false,
      durum: 409,
      kod: "ZATEN_KESILDI",
      mesaj: `Bu adisyona fatura kesilmiş (${kesik.faturaNo ?? "numara yok"}). Değiştirmek için önce mevcut faturayı iptal edin.`,
    };
  }
  // The list is newest first, so this finds the latest open record. Cancelled ones match neither
  // search, which is why a ticket with nothing but cancelled records gets a fresh draft.
  const mevcut = kayitlar.find((k) => ["taslak", "gonderiliyor", "hata"].includes(k.durum));
  if (mevcut?.durum === "gonderiliyor") {
    return { ok: false, durum: 409, kod: "GONDERILIYOR", mesaj: "Bu faturanın gönderimi sürüyor; bitmesini bekleyin." };
  }
  let sonuc: AliciKayitSonucu;
  if (mevcut) {
    // A failed record becomes a draft again and loses its old error. Its `ettn` stays, so the
    // invoice code derived from it stays the same too.
    db.update(fatura)
      .set({
        tur,
        ...alici,
        durum: "taslak",
        ...(mevcut.durum === "hata" ? { sonHata: null, sonHataAt: null } : {}),
        aciklama: faturaKoduEkle(mevcut.aciklama, kasaFaturaKodu(mevcut.ettn)),
      })
      .where(and(eq(fatura.id, mevcut.id), inArray(fatura.durum, ["taslak", "hata"])))
      .run();
    sonuc = { ok: true, id: mevcut.id, yeni: false };
  } else {
    const id = randomUUID();
    // Made before the insert because the code in the description is derived from it.
    const ettn = randomUUID();
    db.insert(fatura)
      .values({
        id,
        branchId,
        ticketId: t.id,
        tur,
        durum: "taslak",
        ettn,
        ...alici,
        aciklama: faturaKoduEkle(null, kasaFaturaKodu(ettn)),
        olusturmaAt: simdi,
      })
      .run();
    sonuc = { ok: true, id, yeni: true };
  }
  // Runs for new and rewritten drafts alike; a number with no stored party simply matches no row.
  cariDamgala(db, branchId, alici.kimlikNo, simdi);
  return sonuc;
}

export type YerelIptalSonucu =
  { ok: true; onceki: string; ticketId: number } | { ok: false; durum: 404 | 409; kod: string; mesaj: string };

export function yerelIptal(
  db: Veritabani,
  branchId: string,
  faturaId: string,
  neden: string,
  simdi: number,
): YerelIptalSonucu {
  const f = faturaOku(db, branchId, faturaId);
  if (!f) return { ok: false, durum: 404, kod: "YOK", mesaj: "Fatura bulunamadı." };
  // A "gonderiliyor" record cannot be cancelled because the provider may be issuing it at this
  // moment.
  if (f.durum !== "taslak" && f.durum !== "hata") {
    const mesaj =
      f.durum === "kesildi"
        ? "Kesilmiş fatura buradan iptal edilemez — resmî iptal işlemi gerekiyor."
        : f.durum === "gonderiliyor"
          ? "Gönderim sürüyor; sonucu belli olmadan iptal edilemez."
          : "Bu fatura zaten iptal edilmiş.";
    return { ok: false, durum: 409, kod: "IPTAL_EDILEMEZ", mesaj };
  }
  const degisen = db
    .update(fatura)
    .set({ durum: "iptal", iptalAt: simdi, iptalNeden: neden, merkezeGonderildiAt: null })
    .where(and(eq(fatura.id, f.id), inArray(fatura.durum, ["taslak", "hata"])))
    .run().changes;
  // No changed row means the state moved between the read above and the update, so nothing was
  // cancelled.
  if (degisen === 0)
    return { ok: false, durum: 409, kod: "IPTAL_EDILEMEZ", mesaj: "Fatura bu sırada değişti; ekranı yenileyin." };
  // Taken from the row as read before the update, so it is "taslak" or "hata", never "iptal".
  return { ok: true, onceki: f.durum, ticketId: f.ticketId };
}

/** Every record of a ticket, newest first. */
export function adisyonFaturalari(db: Veritabani, branchId: string, ticketId: number) {
  return db
    .select()
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.ticketId, ticketId)))
    .orderBy(desc(fatura.olusturmaAt))
    .all();
}

/** Pending records of closed tickets with their channels, for the agent status. */
export function bekleyenKanallar(db: Veritabani, branchId: string): string[] {
  // Repeats are kept on purpose of the count: three pending records of one channel give three
  // entries, and the status route uses the length.
  return db.$client
    .prepare(
      "SELECT t.kanal AS kanal FROM fatura f JOIN ticket t ON t.id = f.ticket_id WHERE f.branch_id = ? AND f.durum IN ('taslak','gonderiliyor','hata') AND t.durum = 'kapali'",
    )
    .all(branchId)
    .map((r) => (r as { kanal: string }).kanal);
}
