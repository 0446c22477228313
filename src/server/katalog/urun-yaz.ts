import { KDV_ORANLARI, kdvOraniGecerliMi } from "../../core/fiyat/kdv.js";
import type { Veritabani } from "../../db/baglanti.js";
import { menuItem } from "../../db/tablolar.js";

// The one place product rows enter the menu, for the catalogue install and
// the seed alike. A rate outside the VAT list would be copied onto every line
// sold and then break the ticket totals, receipts and reports that split VAT,
// so such a menu is refused whole: the raise rolls the caller's transaction back.

/** Every installed product gets this rate: the centre's catalogue carries none. */
export const VARSAYILAN_KDV = 10;

export type UrunSatiri = typeof menuItem.$inferInsert;

/** A refusal of the whole menu; the caller's transaction rolls back and the old menu stays. */
export class KatalogHatasi extends Error {
  constructor(
    readonly kod: "KATALOG_BOS" | "KDV_GECERSIZ",
    mesaj: string,
  ) {
    super(mesaj);
    this.name = "KatalogHatasi";
  }
}

export interface EtiketliSatir {
  /** The product as staff know it, for the refusal text. */
  etiket: string;
  satir: UrunSatiri;
}

/** Raises for the first row whose VAT rate is not one of the rates. */
export function kdvOranlariniDenetle(satirlar: readonly EtiketliSatir[]): void {
  for (const { etiket, satir } of satirlar) {
    if (!kdvOraniGecerliMi(satir.kdvOrani)) {
      throw new KatalogHatasi(
        "KDV_GECERSIZ",
        `"${etiket}" ürününün KDV oranı geçersiz: ${satir.kdvOrani}. Geçerli oranlar: ${KDV_ORANLARI.join(", ")}. Menü kurulmadı; önceki menü yerinde.`,
      );
    }
  }
}

/** Checks every row, then inserts them in order; run inside the caller's transaction. */
export function urunleriYaz(tx: Veritabani, satirlar: readonly EtiketliSatir[]): void {
  kdvOranlariniDenetle(satirlar);
  for (const { satir } of satirlar) tx.insert(menuItem).values(satir).run();
}
