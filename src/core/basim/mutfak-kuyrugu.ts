// A kitchen slip that waits for its printer, as the service lists it and the orders home shows it.

export interface BekleyenMutfakFisi {
  id: number;
  ticketId: number;
  adisyonNo: number | null;
  kaynak: string;
  yaziciAdi: string | null;
  hata: string | null;
  deneme: number;
  olusturmaAt: number;
}
