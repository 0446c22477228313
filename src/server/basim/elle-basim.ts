/*
 * Both entry points load a ticket with `fisVerisiKur`, turn the branch's print settings into
 * layout flags and lay the lines out as a kitchen slip or a cash receipt. They part after that:
 * the preview hands the lines back, while the print sends them to one printer through `guvenliBas`
 * and then, for anything but a kitchen slip, writes the print time on the ticket. Failures come
 * back as values the caller must tell apart, null from the preview and a `durum` from the print.
 */
import { and, eq } from "drizzle-orm";
import type { BasimIsiSonucu } from "../../adapters/yazici/tipler.js";
import { type FisFormu, fisBayraklari } from "../../core/basim/ayar.js";
import { kasaFisi, mutfakFisi } from "../../core/basim/duzen.js";
import type { FisSatiri } from "../../core/basim/metin.js";
import { YAZICI_GENISLIKLERI } from "../../core/basim/yazici.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Veritabani } from "../../db/baglanti.js";
import { ticket } from "../../db/tablolar.js";
import { basimAyariOku } from "./basim-ayar.js";
import { fisVerisiKur } from "./fis-verisi.js";
import { kasaYaziciBayraklari } from "./kasa-fisi.js";
import { type BasimBaglami, guvenliBas } from "./yazdir.js";

// What the print routes do by hand: the preview of a ticket's lines and one
// receipt on a printer the caller names.

export const VARSAYILAN_GENISLIK = 48;

/** Widths the layouts are made for; the preview takes no other. */
export function onizlemeGenisligi(deger: string | undefined): number | null {
  if (deger === undefined || deger === "") return VARSAYILAN_GENISLIK;
  // Text that is no number becomes NaN and matches no width, so it ends as null like an
  // unsupported number does; only a missing or blank value falls back to 48.
  const g = Number(deger);
  return (YAZICI_GENISLIKLERI as readonly number[]).includes(g) ? g : null;
}

/**
 * Any value other than "mutfak" gets the cash layout; an unknown kind is not refused here.
 */
const formu = (tip: string): FisFormu => (tip === "mutfak" ? "mutfak" : "kasa");

export interface OnizlemeSecenekleri {
  genislik: number;
  istasyon?: string | undefined;
  ascii: boolean;
}

/** The lines a ticket would print; nothing printed, nothing stored. Null for an unknown ticket. */
export function onizleme(
  db: Veritabani,
  branchId: string,
  tip: string,
  adisyonId: number,
  s: OnizlemeSecenekleri,
): { satirlar: FisSatiri[]; genislik: number } | null {
  const veri = fisVerisiKur(db, branchId, adisyonId);
  if (!veri) return null;
  const ayar = basimAyariOku(db, branchId);
  const form = formu(tip);
  const bayraklar = fisBayraklari(ayar, veri, form);
  const satirlar =
    form === "mutfak"
      ? mutfakFisi(veri, {
          genislik: s.genislik,
          ascii: s.ascii,
          ...bayraklar,
          ...(s.istasyon ? { istasyon: s.istasyon } : {}),
        })
      : kasaFisi(veri, { genislik: s.genislik, ascii: s.ascii, ...bayraklar });
  return { satirlar, genislik: s.genislik };
}

/**
 * Overwrites the time on each call, so a reprinted bill carries its latest print. The branch is
 * part of the condition, so a ticket id of another branch changes nothing.
 */
export function adisyonuBasildiIsaretle(db: Veritabani, branchId: string, adisyonId: number, an = simdi()): void {
  db.update(ticket)
    .set({ adisyonBasildiAt: an })
    .where(and(eq(ticket.id, adisyonId), eq(ticket.branchId, branchId)))
    .run();
}

export type ElleBasimSonucu =
  | { durum: "adisyon-yok" }
  | { durum: "kalem-yok" }
  | { durum: "basildi"; satirSayisi: number }
  | { durum: "hata"; sonuc: BasimIsiSonucu };

/** One receipt of a ticket on the named printer, no copies, no drawer; a bill stamps the ticket as printed. */
export async function secilenYaziciyaBas(
  ctx: BasimBaglami & { yaziciOlustur: NonNullable<BasimBaglami["yaziciOlustur"]> },
  tip: string,
  adisyonId: number,
  yaziciId: string,
  istasyon?: string,
): Promise<ElleBasimSonucu> {
  const { db, branchId } = ctx;
  const veri = fisVerisiKur(db, branchId, adisyonId);
  if (!veri) return { durum: "adisyon-yok" };
  const form = formu(tip);
  // Unlike the preview, the flags also pass through `kasaYaziciBayraklari` with the printer's id,
  // so the same ticket can be laid out differently here than on screen.
  const bayraklar = kasaYaziciBayraklari(
    ctx,
    yaziciId,
    veri,
    fisBayraklari(basimAyariOku(db, branchId), veri, form),
    form,
  );
  const genislik = VARSAYILAN_GENISLIK;
  const satirlar =
    form === "mutfak"
      ? mutfakFisi(veri, { genislik, ...bayraklar, ...(istasyon ? { istasyon } : {}) })
      : kasaFisi(veri, { genislik, ...bayraklar });
  // Checked before the printer is reached: a slip without lines, such as one for a station with
  // nothing on the ticket, must not feed and cut blank paper.
  if (satirlar.length === 0) return { durum: "kalem-yok" };
  // The adapter is created inside `bas`, so an error while creating it arises within the
  // `guvenliBas` call and not in this function's own body.
  const yazici = { bas: (is: Parameters<typeof guvenliBas>[1]) => ctx.yaziciOlustur().bas(is) };
  const sonuc = await guvenliBas(yazici, {
    yaziciId,
    satirlar,
    genislik,
    kes: true,
    cekmeceAc: false,
    fis: { tur: form, veri, bayraklar, ...(istasyon ? { istasyon } : {}) },
  });
  if (!sonuc.ok) return { durum: "hata", sonuc };
  // Reached only after a successful job, so a failed print leaves the ticket's earlier stamp, or
  // its absence, as it was.
  if (tip !== "mutfak") adisyonuBasildiIsaretle(db, branchId, adisyonId);
  return { durum: "basildi", satirSayisi: satirlar.length };
}
