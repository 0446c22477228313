import { grupluTutarMetni } from "../kimlik/para.js";
import { tarihSaatGoster } from "../tarih.js";

// A kiosk card payment that no ticket stands for, as the service lists it and the orders home shows it.

export interface AcikKioskOdemesi {
  id: number;
  kioskKod: string;
  tutar: number;
  at: number;
  durum: "yarim" | "kayitsiz";
  cihazAd: string;
  belgeNo: string | null;
  /** When the backup was taken that brought this attempt back (0: time not known); null when none did. */
  yedekAt: number | null;
  /** The notice in words: what is known of the card and what staff should do. */
  mesaj: string;
}

/** Which payment a notice or a question is about: time, kiosk and amount. */
export function odemeBasi(d: Pick<AcikKioskOdemesi, "at" | "kioskKod" | "tutar">): string {
  return `${tarihSaatGoster(d.at)} · Kiosk ${d.kioskKod} · ${grupluTutarMetni(d.tutar)} kart ödemesi`;
}
