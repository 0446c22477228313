import { asc, eq } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { kasaHareket, personel } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { type HareketToplamlari, hareketToplamlari } from "./nakit.js";
import { acikVardiyaBul, PERSONEL_YOK } from "./okuma.js";

// Cash movements: money put into or taken out of the till outside a sale,
// always inside the open shift. Company-card movements are booked the same
// way but never touch the drawer. Rows are never edited or deleted.

export type HareketTipi = "giris" | "cikis";
export type HareketYontemi = "nakit" | "kart";

export interface HareketGirdisi {
  tip: HareketTipi;
  tutar: number;
  aciklama: string;
  yontem: HareketYontemi;
}

export interface HareketGorunumu {
  id: number;
  tip: string;
  tutar: number;
  yontem: string;
  aciklama: string;
  personelAd: string;
  at: number;
}

export interface HareketOzeti {
  vardiyaId: string;
  toplamGiris: number;
  toplamCikis: number;
  kartGiris: number;
  kartCikis: number;
}

function ozet(vardiyaId: string, t: HareketToplamlari): HareketOzeti {
  return { vardiyaId, toplamGiris: t.giris, toplamCikis: t.cikis, kartGiris: t.kartGiris, kartCikis: t.kartCikis };
}

export type HareketSonucu<T> = { ok: true; veri: T } | { ok: false; kod: "VARDIYA_YOK" };

/** The open shift's movements, oldest first, with the four totals. */
export function acikVardiyaHareketleri(
  db: Veritabani,
  branchId: string,
): HareketSonucu<HareketOzeti & { hareketler: HareketGorunumu[] }> {
  const v = acikVardiyaBul(db, branchId);
  if (!v) return { ok: false, kod: "VARDIYA_YOK" };
  const hareketler = db
    .select({
      id: kasaHareket.id,
      tip: kasaHareket.tip,
      tutar: kasaHareket.tutar,
      yontem: kasaHareket.yontem,
      aciklama: kasaHareket.aciklama,
      personelAd: personel.ad,
      at: kasaHareket.at,
    })
    .from(kasaHareket)
    .leftJoin(personel, eq(personel.id, kasaHareket.personelId))
    .where(eq(kasaHareket.vardiyaId, v.id))
    .orderBy(asc(kasaHareket.at), asc(kasaHareket.id))
    .all()
    .map((h) => ({ ...h, personelAd: h.personelAd ?? PERSONEL_YOK }));
  return { ok: true, veri: { ...ozet(v.id, hareketToplamlari(db, v.id)), hareketler } };
}

/** Books one movement in the open shift and answers the shift's totals including it. */
export function hareketEkle(
  db: Veritabani,
  branchId: string,
  personelId: string,
  g: HareketGirdisi,
  an: number,
): HareketSonucu<HareketOzeti> {
  return islem(db, (tx): HareketSonucu<HareketOzeti> => {
    const v = acikVardiyaBul(tx, branchId);
    if (!v) return { ok: false, kod: "VARDIYA_YOK" };
    tx.insert(kasaHareket)
      .values({
        branchId,
        vardiyaId: v.id,
        personelId,
        tip: g.tip,
        tutar: g.tutar,
        yontem: g.yontem,
        aciklama: g.aciklama,
        at: an,
      })
      .run();
    denetimYaz(
      tx,
      branchId,
      personelId,
      g.tip === "giris" ? "kasa-hareket-giris" : "kasa-hareket-cikis",
      `vardiya=${v.id} tutar=${g.tutar} yontem=${g.yontem} aciklama=${g.aciklama}`,
    );
    return { ok: true, veri: ozet(v.id, hareketToplamlari(tx, v.id)) };
  });
}
