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
/** How long the orders home says where the slip of a deleted or switched-off printer went. */
export const YONLENDIRME_GOSTERIM_MS = 10 * 60_000;
export const YONLENDIRILDI = "yonlendirildi";

/**
 * A slip of a printer on a client register, handed to that register's print
 * queue: it counts as printed until the client says it did not print. Not
 * listed as waiting (the client prints it at its next fetch).
 */
export const ISTEMCIDE = "istemcide";
/**
 * A slip the client register reported as not printed, or did not fetch in
 * time: nothing of it is in the kitchen, so the next send asks its printer
 * for its lines as new.
 */
export const ISTEMCI_BASAMADI = "istemci-basamadi";

const YAZICI_EKI = /yazıcı(sı)?$/iu;

/** A printer's name as a sentence names it: "Soğuk yazıcısı", a name that already says so as it is ("Soğuk Yazıcısı"). */
export function yaziciAdiYalin(ad: string): string {
  const t = ad.trim();
  return YAZICI_EKI.test(t.toLocaleLowerCase("tr-TR")) ? t : `${t} yazıcısı`;
}

/** The same, told where something comes from: "Izgara yazıcısından", "Soğuk Yazıcısından", "Ana Yazıcıdan". */
export function yazicidanAyrilma(ad: string): string {
  const t = yaziciAdiYalin(ad);
  return /sı$/u.test(t.toLocaleLowerCase("tr-TR")) ? `${t}ndan` : `${t}dan`;
}

/** The same, told where something goes: "Mutfak yazıcısına", "Soğuk Yazıcısına", "Ana Yazıcıya". */
export function yaziciyaYonelme(ad: string): string {
  const t = yaziciAdiYalin(ad);
  return /ı$/u.test(t) && !/sı$/u.test(t.toLocaleLowerCase("tr-TR")) ? `${t}ya` : `${t}na`;
}

/** The same, told where something is: "Bar yazıcısında", "Ana Yazıcıda". */
export function yazicidaBulunma(ad: string): string {
  const t = yaziciAdiYalin(ad);
  return /sı$/u.test(t.toLocaleLowerCase("tr-TR")) ? `${t}nda` : `${t}da`;
}

/**
 * A handed-on slip's notice that names, line by line, where each line went
 * or that it was made elsewhere already ("…; 1× Künefe Mutfak yazıcısına
 * gönderildi; 1× Sütlaç Bar yazıcısında zaten yapılmıştı"): it says what the
 * slip held, and its lines need not be listed beside it.
 */
export const kalemliYonlendirmeNotu = (hata: string | null | undefined): boolean =>
  hata != null && /; [0-9+→]+× /u.test(hata);

/**
 * What of a possibly printed slip went to its printer after it answered:
 * "tamami" every byte (the paper may hold the slip whole, a part of it, or
 * nothing), "kismen" not every byte (a part of it or nothing, never whole).
 */
export type KagittakiKisim = "tamami" | "kismen";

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
  /** On its way for a few seconds and not failed yet: a slip printing as it should. */
  yolda: boolean;
  /** The paper: a kitchen slip, or the cash receipt that follows a phone package's slips. */
  tur: "mutfak" | "kasa";
  /** How the paper names the order, to tell which paper in the kitchen this is. */
  kagit: FisKagidi;
  /** Of a possibly printed slip, what its printer got; null when not known (a restart, a backup). */
  giden: KagittakiKisim | null;
  /**
   * Of a slip that waits for its printer: that printer is there to be tried
   * now. False when it was deleted or switched off and no printer is left to
   * take its slips (absent in answers of an earlier version).
   */
  denenebilir?: boolean;
  /**
   * Of a slip handed on from a printer that is gone: some other printer
   * printed something of it. False when nothing of it needed printing
   * there (every line was made where it routes now, or its copies were
   * closed unprinted); absent in answers of an earlier version.
   */
  baskasindaBasildi?: boolean;
}

/** What a slip's paper prints of its order, as printed (or as it will print). */
export interface FisKagidi {
  /** The paper is a cash receipt (a phone package's, or a marketplace order's single receipt). */
  kasaFisi: boolean;
  /** The ticket number: "4711-0001" (after "Adisyon: #" on a kitchen slip, after "A. No :" on a receipt). */
  no: string | null;
  /** The table as printed, "MASA 5"; null for an order without a table. */
  masa: string | null;
  /** The order's kind: "salon", "paket", "gel-al"… */
  tip: string | null;
  /** The marketplace's name and its short order code, when the order came from one. */
  platform: string | null;
  platformKisaKod: string | null;
  /** The time line of the paper: "27.12.2026 14:05:09". */
  saat: string | null;
  /** The first items on the paper, in its order. */
  kalemler: { adet: number; ad: string }[];
  /** How many items the paper holds in all. */
  kalemSayisi: number;
  /** The last item on the paper: a whole slip ends with it and the cut. */
  sonKalem: { adet: number; ad: string } | null;
}
