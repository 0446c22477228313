import { randomUUID } from "node:crypto";
import { and, eq, ne, sql } from "drizzle-orm";
import { kopyaTurleriMetni, kopyaTurleriniOku, tumKopyaTurleri } from "../../core/basim/ayar.js";
import { cihazBaglantisi, hamKipiCoz, type YaziciGovdesi, type YaziciListeKaydi } from "../../core/basim/yazici.js";
import { diziOku } from "../../core/basim/yonlendirme.js";
import { adAnahtari, ayniAdliSatir } from "../../core/metin.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { printer } from "../../db/tablolar.js";
import { eskiKopyaMi, kayitSurumu } from "../kayit-surumu.js";
import { durumBekleyenSayilari, durumYanitiBilgisiKur } from "./durum-yaniti.js";
import { eksikEslesmeleriOlustur, mutfakKapsamasiniSagla, yaziciyiTumKategorilereEkle } from "./eslesme.js";
import type { YaziciKaydi } from "./yazdir.js";

// The branch's printer records as the printer routes keep them: at most one
// active cash printer per register, network printers never bound to a client.

export const KASA_CAKISMA_METNI = "İki Adet Kasa Yazıcısı Tanımlayamazsınız.";

export function yaziciAdiKullanimdaMetni(ad: string): string {
  return `“${ad}” adında bir yazıcı zaten var; listede ayırt edilebilmesi için başka bir ad verin.`;
}

/** The branch's other printer whose name reads as `ad` (see adAnahtari), if any. */
export function ayniAdliYazici(db: Veritabani, branchId: string, ad: string, haricId?: string) {
  const satirlar = db
    .select({ id: printer.id, ad: printer.ad })
    .from(printer)
    .where(eq(printer.branchId, branchId))
    .all();
  return ayniAdliSatir(satirlar, ad, haricId);
}

export function yaziciBul(db: Veritabani, branchId: string, id: string): YaziciKaydi | null {
  return (
    db
      .select()
      .from(printer)
      .where(and(eq(printer.id, id), eq(printer.branchId, branchId)))
      .get() ?? null
  );
}

const baglantiMetni = (cihazId: string | null | undefined) => (cihazId?.trim() ? cihazId : null);

/** Whether another active cash printer has the same binding (null: the main register). */
export function baskaAktifKasaYazicisiVar(
  db: Veritabani,
  branchId: string,
  haricId: string | null,
  baglanti: string | null,
): boolean {
  const kosul = and(
    eq(printer.branchId, branchId),
    eq(printer.aktif, true),
    eq(printer.kasaFisi, true),
    ...(haricId !== null ? [ne(printer.id, haricId)] : []),
  );
  const hedef = baglantiMetni(baglanti);
  return db
    .select({ cihazId: printer.cihazId })
    .from(printer)
    .where(kosul)
    .all()
    .some((y) => baglantiMetni(y.cihazId) === hedef);
}

/** The fingerprint of a record's settings: what the printer answered is not a setting. */
function yaziciSurumu(y: YaziciKaydi): string {
  const { durumYanitiAt: _, durumYanitsizAt: __, ...ayarlar } = y;
  return kayitSurumu(ayarlar);
}

/** Every record of the branch, active or not; network details only for who may change printers. */
export function yazicilariListele(
  db: Veritabani,
  branchId: string,
  cihazId: string | null,
  ayrintili: boolean,
): YaziciListeKaydi[] {
  const bekleyen = durumBekleyenSayilari(db, branchId);
  return db
    .select()
    .from(printer)
    .where(eq(printer.branchId, branchId))
    .orderBy(sql`rowid`)
    .all()
    .map((y) => {
      const bagli = baglantiMetni(y.cihazId);
      return {
        id: y.id,
        branchId: y.branchId,
        ad: y.ad,
        tip: y.tip,
        host: ayrintili ? y.host : null,
        port: ayrintili ? y.port : null,
        cihazAdi: ayrintili ? y.cihazAdi : null,
        genislik: y.genislik,
        istasyonlar: diziOku(y.istasyonlar),
        kasaFisi: y.kasaFisi,
        cihazId: y.cihazId,
        kopya: y.kopya,
        kopyaTurleri: tumKopyaTurleri(y.kopya, kopyaTurleriniOku(y.kopyaTurleri)),
        yaziBoyutu: y.yaziBoyutu,
        raporYaziBoyutu: y.raporYaziBoyutu,
        odemeYontemiGizle: y.odemeYontemiGizle,
        hamBaski: y.hamBaski,
        hamBaskiKipi: y.hamBaskiKipi,
        aktif: y.aktif,
        buCihaz: bagli !== null && bagli === cihazId,
        cihazBagli: bagli !== null,
        ...durumYanitiBilgisiKur(y, bekleyen.get(y.id) ?? 0),
        // The edit form brings it back, so a copy opened before another screen's save cannot undo it.
        ...(ayrintili ? { surum: yaziciSurumu(y) } : {}),
      };
    });
}

export type KayitSonucu =
  | { ok: true; id: string }
  | { ok: false; kod: "KASA_YAZICISI_VAR" | "BULUNAMADI" | "ESKI_KAYIT" }
  | { ok: false; kod: "AD_KULLANIMDA"; mevcutAd: string };

function ortakAlanlar(g: YaziciGovdesi, baglanti: string | null) {
  return {
    ad: g.ad,
    tip: g.tip,
    host: g.host,
    port: g.port,
    cihazAdi: g.cihazAdi,
    genislik: g.genislik,
    istasyonlar: JSON.stringify(g.istasyonlar),
    kasaFisi: g.kasaFisi,
    cihazId: baglanti,
    kopya: g.kopya,
    yaziBoyutu: g.yaziBoyutu,
    raporYaziBoyutu: g.raporYaziBoyutu,
    odemeYontemiGizle: g.odemeYontemiGizle,
    aktif: g.aktif,
  };
}

/** A new printer, then ticked on every category and product of every channel and kind. */
export function yaziciEkle(db: Veritabani, branchId: string, g: YaziciGovdesi, cihazId: string | null): KayitSonucu {
  const baglanti = cihazBaglantisi(g, cihazId);
  if (g.kasaFisi && baskaAktifKasaYazicisiVar(db, branchId, null, baglanti)) {
    return { ok: false, kod: "KASA_YAZICISI_VAR" };
  }
  const id = `${branchId}-yazici-${randomUUID()}`;
  const kip = hamKipiCoz(g);
  return islem(db, (tx): KayitSonucu => {
    // Two printers that read as one name could not be told apart in the list or the mapping.
    const ayni = ayniAdliYazici(tx, branchId, g.ad);
    if (ayni) return { ok: false, kod: "AD_KULLANIMDA", mevcutAd: ayni.ad };
    tx.insert(printer)
      .values({
        id,
        branchId,
        ...ortakAlanlar(g, baglanti),
        kopyaTurleri: kopyaTurleriMetni(g.kopyaTurleri),
        hamBaskiKipi: kip,
        hamBaski: kip === "acik",
      })
      .run();
    eksikEslesmeleriOlustur(tx, branchId);
    mutfakKapsamasiniSagla(tx, branchId);
    yaziciyiTumKategorilereEkle(tx, branchId, id);
    return { ok: true, id };
  });
}

/**
 * Overwrites a record from the body; stored per-kind copies and direct-print
 * mode stay unless the body names them. With `surum` (the fingerprint the
 * list gave) the write is refused when the record changed since.
 */
export function yaziciGuncelle(
  db: Veritabani,
  branchId: string,
  id: string,
  g: YaziciGovdesi,
  cihazId: string | null,
  surum?: string,
): KayitSonucu {
  return islem(db, (tx) => yaziciyiUzerineYaz(tx, branchId, id, g, cihazId, surum));
}

function yaziciyiUzerineYaz(
  db: Veritabani,
  branchId: string,
  id: string,
  g: YaziciGovdesi,
  cihazId: string | null,
  surum: string | undefined,
): KayitSonucu {
  const mevcut = yaziciBul(db, branchId, id);
  if (!mevcut) return { ok: false, kod: "BULUNAMADI" };
  if (eskiKopyaMi(surum, yaziciSurumu(mevcut))) return { ok: false, kod: "ESKI_KAYIT" };
  const baglanti = cihazBaglantisi(g, cihazId);
  if (g.kasaFisi && baskaAktifKasaYazicisiVar(db, branchId, id, baglanti)) {
    return { ok: false, kod: "KASA_YAZICISI_VAR" };
  }
  // Only a change of name is checked: two records of one name stored before keep being editable.
  if (adAnahtari(g.ad) !== adAnahtari(mevcut.ad)) {
    const ayni = ayniAdliYazici(db, branchId, g.ad, id);
    if (ayni) return { ok: false, kod: "AD_KULLANIMDA", mevcutAd: ayni.ad };
  }
  let ham: { hamBaski: boolean; hamBaskiKipi: string } | Record<string, never> = {};
  if (g.tip === "ag") ham = { hamBaski: false, hamBaskiKipi: "otomatik" };
  else if (g.hamBaskiKipi !== undefined || g.hamBaski !== undefined) {
    const kip = hamKipiCoz(g);
    ham = { hamBaski: kip === "acik", hamBaskiKipi: kip };
  }
  // Another address may be another device: what the old one answered says nothing of it.
  const yeniAdres = g.tip !== mevcut.tip || g.host !== mevcut.host || g.port !== mevcut.port;
  const degisen = db
    .update(printer)
    .set({
      ...ortakAlanlar(g, baglanti),
      ...(yeniAdres ? { durumYanitiAt: null, durumYanitsizAt: null } : {}),
      ...(g.kopyaTurleri !== undefined ? { kopyaTurleri: kopyaTurleriMetni(g.kopyaTurleri) } : {}),
      ...ham,
    })
    .where(and(eq(printer.id, id), eq(printer.branchId, branchId)))
    .run().changes;
  return degisen > 0 ? { ok: true, id } : { ok: false, kod: "BULUNAMADI" };
}

/** Deletes the record if there is one; the mapping lists keep its id. */
export function yaziciSil(db: Veritabani, branchId: string, id: string): void {
  db.delete(printer)
    .where(and(eq(printer.id, id), eq(printer.branchId, branchId)))
    .run();
}
