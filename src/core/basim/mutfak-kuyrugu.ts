// A kitchen slip that waits for its printer, as the service lists it and the orders home shows it.

/**
 * - "bekliyor": its bytes did not reach the printer; the register tries again by itself.
 * - "basilmis-olabilir": the printer took the bytes and did not answer, the slip was
 *   with the printer when the register stopped twice, or it came back with a restored
 *   backup. It may be in the kitchen: staff print it again or mark it printed.
 * - "yonlendirildi": its printer was deleted or switched off; the slip went to the fallback printers.
 */
export type BekleyenFisDurumu = "plan" | "bekliyor" | "basiliyor" | "basilmis-olabilir" | "yonlendirildi";

export const BASILMIS_OLABILIR = "basilmis-olabilir";
export const YONLENDIRILDI = "yonlendirildi";

export interface BekleyenMutfakFisi {
  id: number;
  ticketId: number;
  adisyonNo: number | null;
  kaynak: string;
  yaziciAdi: string | null;
  hata: string | null;
  deneme: number;
  olusturmaAt: number;
  durum: BekleyenFisDurumu;
  /** Came back with a restored backup. */
  yedekten: boolean;
  /** The backup's moment, when known. */
  yedekAt: number | null;
}
