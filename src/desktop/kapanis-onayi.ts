import { and, count, eq, inArray } from "drizzle-orm";
import { ACIK_DURUMLAR } from "../core/adisyon/model.js";
import type { Veritabani } from "../db/baglanti.js";
import { ticket } from "../db/tablolar.js";
import type { KabukPenceresi, MesajKutusuSecenekleri } from "./kabuk/kabuk.js";

// The question asked when the main window of a main register is closed.

/** Tickets that are open, in the kitchen or ready. */
export function mesguliyetOku(db: Veritabani, branchId: string): { acikAdisyon: number } {
  const satir = db
    .select({ n: count() })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, [...ACIK_DURUMLAR])))
    .get();
  return { acikAdisyon: satir?.n ?? 0 };
}

export interface OnaySorusu {
  baslik: string;
  mesaj: string;
  detay: string;
  dugmeler: [string, string];
  varsayilan: 0;
  iptal: 0;
}

export const KAPAT_DUGMESI = 1;

export function onaySorusu(acikAdisyon: number | null): OnaySorusu {
  let detay =
    "Orvix tamamen kapanacak; sipariş alma, mutfak ekranı ve pazaryeri siparişlerinin otomatik çekilmesi duracak.";
  if (acikAdisyon !== null && acikAdisyon > 0) {
    detay += `\n\nBu şubede ${acikAdisyon} açık adisyon var. Kapatmak onları silmiyor — program yeniden açıldığında yerlerinde duracaklar.`;
  }
  return {
    baslik: "Orvix kapatılsın mı?",
    mesaj: "Program kapatılacak.",
    detay,
    dugmeler: ["Vazgeç", "Kapat"],
    varsayilan: 0,
    iptal: 0,
  };
}

/** Quitting confirmed for the rest of the process: by "Kapat", the updater, a reset or restore. */
export interface KapanisOnayi {
  kapanisiOnayla(): void;
  readonly onaylandi: boolean;
}

export function kapanisOnayiDurumu(): KapanisOnayi {
  let onaylandi = false;
  return {
    kapanisiOnayla: () => {
      onaylandi = true;
    },
    get onaylandi() {
      return onaylandi;
    },
  };
}

export interface KapanisOnayiGirdisi {
  acikAdisyon: () => number | null;
  sor: (soru: MesajKutusuSecenekleri) => Promise<number>;
  durum: KapanisOnayi;
}

/**
 * Every close of the main window is held back and asked about until quitting
 * is confirmed; "Kapat" confirms it and closes the window again. Closes while
 * the question is open do not ask twice.
 */
export function kapanisOnayiKur(pencere: KabukPenceresi, g: KapanisOnayiGirdisi): void {
  let soruluyor = false;
  pencere.on("kapaniyor", (o) => {
    if (g.durum.onaylandi) return;
    o.iptal();
    if (soruluyor) return;
    soruluyor = true;
    let sayi: number | null;
    try {
      sayi = g.acikAdisyon();
    } catch {
      sayi = null;
    }
    const soru = onaySorusu(sayi);
    void g
      .sor({ tur: "soru", ...soru, pencere })
      .catch(() => 0)
      .then((cevap) => {
        soruluyor = false;
        if (cevap !== KAPAT_DUGMESI) return;
        g.durum.kapanisiOnayla();
        if (!pencere.yokEdildiMi()) pencere.kapat();
      });
  });
}
