import { join } from "node:path";
import { eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { merkezAyar } from "../../db/tablolar.js";
import type { GeriYuklemeIstegi } from "../baglam.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { subeAdiOku } from "./durum.js";
import { geriYuklemeAciklamasi } from "./kurallar.js";
import type { KurulumMerkezIslemleri, MerkezBaglami, MerkezYedegi } from "./merkez.js";

export interface YedekListesi {
  yedekler: MerkezYedegi[];
  sonAdisyonNo: number | null;
  hata: string | null;
}

/** The centre's backups of the branch; a failure is an empty list with its text (none for a branch without a link). */
export async function yedekListesi(ctx: MerkezBaglami, merkez: KurulumMerkezIslemleri): Promise<YedekListesi> {
  const r = await merkez.merkezYedekleriGetir(ctx);
  if (r.ok) return { yedekler: r.liste.yedekler, sonAdisyonNo: r.liste.sonAdisyonNo, hata: null };
  return { yedekler: [], sonAdisyonNo: null, hata: r.kod === "MERKEZ_YOK" ? null : r.hata };
}

export interface GeriYuklemeGirdisi {
  id: string;
  yedekDizini: string;
  makineAdi: string;
  geriYuklemeIste: (istek: GeriYuklemeIstegi) => void;
}

export type GeriYuklemeSonucu =
  | { ok: true; aciklama: string }
  | { ok: false; kod: "MERKEZ_YOK" | "INDIRME" | "YEDEK_GECERSIZ"; mesaj: string; durum: 400 | 409 | 502 };

/**
 * Downloads and unpacks one centre backup, then hands the restore to the
 * host, which writes its marker and restarts. The current centre link goes
 * into the request so the restored database keeps talking to the centre.
 */
export async function merkezdenGeriYukle(
  ctx: MerkezBaglami,
  girdi: GeriYuklemeGirdisi,
  merkez: KurulumMerkezIslemleri,
): Promise<GeriYuklemeSonucu> {
  const { db, branchId } = ctx;
  if (!merkezAyariVarMi(db, branchId)) {
    return { ok: false, kod: "MERKEZ_YOK", mesaj: "Önce Merkez kaydı yapılmalı.", durum: 409 };
  }
  const indirme = await merkez.merkezYedegiIndir(ctx, girdi.id);
  if (!indirme.ok) return { ok: false, kod: "INDIRME", mesaj: indirme.hata, durum: 502 };
  const acma = await merkez.gzYedegiAc(indirme.gz, join(girdi.yedekDizini, "geri-yukle"));
  if (!acma.ok) return { ok: false, kod: "YEDEK_GECERSIZ", mesaj: `Yedek dosyası geçersiz: ${acma.hata}`, durum: 400 };

  const liste = await merkez.merkezYedekleriGetir(ctx);
  const sonAdisyonNo = liste.ok ? liste.liste.sonAdisyonNo : null;
  const aciklama = geriYuklemeAciklamasi(indirme.alinma, merkez.yedekTuruAdi(indirme.tur ?? "oto"));
  // Read after the waits: the link as it stands when the restore is asked for.
  const ayar = db.select().from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  if (!ayar) return { ok: false, kod: "MERKEZ_YOK", mesaj: "Önce Merkez kaydı yapılmalı.", durum: 409 };

  denetimYaz(db, branchId, null, "kurulum-geri-yukle", `id=${girdi.id}`);
  girdi.geriYuklemeIste({
    personelAd: "kurulum sihirbazı",
    subeAdi: subeAdiOku(db, branchId),
    kaynak: "merkez",
    aciklama,
    dbYolu: acma.dbYolu,
    merkezAyar: {
      adres: ayar.adres,
      subeKodu: ayar.subeKodu,
      anahtar: ayar.anahtar,
      kasaKodu: ayar.kasaKodu || girdi.makineAdi,
    },
    ...(sonAdisyonNo === null ? {} : { sonAdisyonNo }),
    ...(indirme.alinma !== null && indirme.alinma > 0 ? { yedekAlinma: indirme.alinma } : {}),
  });
  return { ok: true, aciklama };
}

function merkezAyariVarMi(db: Veritabani, branchId: string): boolean {
  return (
    db.select({ b: merkezAyar.branchId }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get() !== undefined
  );
}
