// A kitchen card as the service sends it and the kitchen screens read it.

export type MutfakKartDurumu = "mutfakta" | "hazir";

export interface MutfakKalemi {
  id: number;
  ad: string;
  adet: number;
  durum: string;
  istasyon: string | null;
  notlar: string | null;
  secenekler: string[];
}

export interface MutfakKarti {
  id: number;
  no: number;
  siraNo: number | null;
  tip: string;
  masa: string | null;
  teslimSaatiAt: number | null;
  durum: MutfakKartDurumu;
  mutfakBaslangicAt: number | null;
  geriAlinabilir: boolean;
  kanal: string;
  kaynak: string | null;
  musteriAd: string | null;
  acilisAt: number;
  kalemler: MutfakKalemi[];
}

export interface MutfakListesi {
  adisyonlar: MutfakKarti[];
  istasyonlar: string[];
}
