import type { AdisyonServisi } from "./sonuc.js";

// Shared by the closed-ticket operations: how far back a closed ticket may
// still be corrected, and how their results become answers.

/** Start of the period in which closed tickets may change: the later of the report range's start and the last day-end. */
export function kapaliIslemPenceresi(s: AdisyonServisi, an: number): number {
  const { db, branchId } = s.baglam;
  const aralik = s.b.guncelRaporAraligi(db, branchId, an);
  return Math.max(aralik.baslangic, s.b.sonGunSonuBitisi(db, branchId) ?? 0);
}

export type KapaliIslemSonucu = ({ ok: true } & Record<string, unknown>) | { ok: false; kod: string; mesaj: string };

/** Success → 200 with the whole result as data; `BULUNAMADI` → 404; any other refusal → 409. */
export function kapaliIslemYaniti(sonuc: KapaliIslemSonucu): {
  status: 200 | 404 | 409;
  govde: { ok: true; data: unknown } | { ok: false; error: { code: string; message: string } };
} {
  if (sonuc.ok) return { status: 200, govde: { ok: true, data: sonuc } };
  return {
    status: sonuc.kod === "BULUNAMADI" ? 404 : 409,
    govde: { ok: false, error: { code: sonuc.kod, message: sonuc.mesaj } },
  };
}
