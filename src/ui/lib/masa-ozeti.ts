import type { HesapGorunumu } from "./hesap-bolme.js";

// The table summary the table list answers, and the same shape for one ticket
// so the account modal serves the table plan and the one-ticket payment page alike.

export interface MasaAdisyonu {
  id: number;
  no: number;
  durum: string;
  genelToplam: number;
  odenen: number;
  kalan: number;
  acilisAt: number;
}

export interface MasaOzeti {
  id: string;
  ad: string;
  bolge: string;
  sira: number;
  dolu: boolean;
  durum: string;
  rezerveAt: number | null;
  rezerveNot: string | null;
  adisyonBasildiAt: number | null;
  masaToplam: { genelToplam: number; odenen: number; kalan: number };
  adisyonlar: MasaAdisyonu[];
  adisyon: MasaAdisyonu | null;
  adisyonSayisi: number;
}

export const TUR_ETIKETI: Readonly<Record<string, string>> = {
  paket: "Paket Sipariş",
  "self-servis": "Self Servis",
  "gel-al": "Gel-Al",
  salon: "Salon",
};

export function turEtiketi(tur: string): string {
  return TUR_ETIKETI[tur] ?? tur;
}

/** One ticket wrapped as a table summary. */
export function masaOzetiKur(adisyonId: number, adisyonNo: number, tur: string, yanit: HesapGorunumu): MasaOzeti {
  const adisyon: MasaAdisyonu = {
    id: adisyonId,
    no: adisyonNo,
    durum: yanit.durum.tamamlandi === true ? "hazir" : "acik",
    genelToplam: yanit.toplam.genelToplam,
    odenen: yanit.durum.odenen,
    kalan: yanit.durum.kalan,
    acilisAt: 0,
  };
  const etiket = turEtiketi(tur);
  return {
    id: `adisyon-${adisyonId}`,
    ad: `${etiket} #${adisyonNo}`,
    bolge: etiket,
    sira: 0,
    dolu: true,
    durum: "dolu",
    rezerveAt: null,
    rezerveNot: null,
    adisyonBasildiAt: null,
    masaToplam: { genelToplam: yanit.toplam.genelToplam, odenen: yanit.durum.odenen, kalan: yanit.durum.kalan },
    adisyonlar: [adisyon],
    adisyon,
    adisyonSayisi: 1,
  };
}
