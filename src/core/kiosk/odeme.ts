// A kiosk card payment that no ticket stands for, as the service lists it and the orders home shows it.

export interface AcikKioskOdemesi {
  id: number;
  kioskKod: string;
  tutar: number;
  at: number;
  durum: "yarim" | "kayitsiz";
  cihazAd: string;
  belgeNo: string | null;
  /** The notice in words: what is known of the card and what staff should do. */
  mesaj: string;
}
