import { CihazSirasi } from "../../adapters/okc/sira.js";
import type { OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import type { Veritabani } from "../../db/baglanti.js";
import type { BasimSonucu } from "../adisyon/baglantilar.js";
import type { Baglam } from "../baglam.js";
import type { AdaptorSonucu } from "../okc/fabrika.js";

// What payments and the close need of other areas (shifts, e-invoicing,
// printing, self-service tracking, the fiscal device records). Each member is
// injected: the real ones are wired in src/server/kancalar.ts, tests replace
// single members. This file is the one list of those seams.

export type { BasimSonucu };

export interface BelgeKarariSonucu {
  belge: "fis" | "fatura";
  sebep: string;
  faturaId?: string;
}

export interface OdemeBaglantilari {
  /** Null when sales may go on; otherwise the refusal text. */
  vardiyaKapisi(db: Veritabani, branchId: string): string | null;
  /** Receipt-or-invoice decision at the close; may open an e-Archive draft. Runs outside the close's transaction. */
  belgeKarariAc(db: Veritabani, branchId: string, ticketId: number, an: number): BelgeKarariSonucu;
  kasaFisiniBas(
    baglam: Baglam,
    ticketId: number,
    nakitVarMi: boolean,
    tekrar: boolean,
    cihazId: string | null,
  ): Promise<BasimSonucu[]>;
  cekmeceyiAc(baglam: Baglam, cihazId: string | null): Promise<BasimSonucu[]>;
  /**
   * `kasaFisiBasildi`: the close printed the cash receipt already; a phone package's slips add none.
   * `tekrar`: the ticket has been in the kitchen; each printer prints only what it lacks.
   */
  mutfakFisleriniBas(
    baglam: Baglam,
    ticketId: number,
    secenek?: { kasaFisiBasildi?: boolean; tekrar?: boolean },
  ): Promise<(BasimSonucu & { yeniYok?: string })[]>;
  /** What the close sends the kitchen (null: nothing); the one rule every close asks. */
  kapanisMutfakGonderimi(baglam: Baglam, ticketId: number, g: { mutfagaGirdi: boolean }): { tekrar?: boolean } | null;
  selfservisOlayiYaz(
    tx: Veritabani,
    branchId: string,
    ticketId: number,
    an: number,
    surum: string,
    hazirlikDegisti: boolean,
  ): void;
  /** The device record that issues the register's receipts, with the branch tokens filled in. */
  yazarkasaKaydi(db: Veritabani, branchId: string): OkcCihazKaydi | null;
  /** The same record's brand alone, without its tokens: for rules that only ask which register it is. */
  yazarkasaMarkasi(db: Veritabani, branchId: string): string | null;
  okcAdaptoru(kayit: OkcCihazKaydi): AdaptorSonucu;
  /** Fiscal documents of one device run one after another through it. */
  belgeSirasi: CihazSirasi;
  /** Console warnings of side effects that must not stop a written close. */
  uyar(satir: string): void;
}

export const OTOMATIK_FATURA_KAPALI = "Otomatik fatura kapalı (şube ayarı).";

/** What every payment service works with: the server context and the seams. */
export interface OdemeServisi {
  baglam: Baglam;
  b: OdemeBaglantilari;
}

export { CihazSirasi };
