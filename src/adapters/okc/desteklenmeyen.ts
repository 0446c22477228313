import type { FiscalDevicePort, OkcDurumu, OkcSonuc } from "./sozlesme.js";

const MARKA_ADI: Record<string, string> = {
  pavo: "PAVO",
  hugin: "Hugin",
  beko: "Beko",
  odeal: "Ödeal",
  tamora: "Tamora",
  "tamora-program": "Tamora Program",
};

/**
 * Stands for a brand whose driver this version does not carry yet: every
 * operation answers DESTEKLENMIYOR with a text staff can act on, so a sale on
 * such a record fails visibly instead of passing without a receipt.
 */
export class DesteklenmeyenYazarkasa implements FiscalDevicePort {
  readonly marka: string;

  constructor(marka: string) {
    this.marka = marka;
  }

  get mesaj(): string {
    const ad = MARKA_ADI[this.marka] ?? this.marka;
    return `${ad} yazarkasa sürücüsü bu sürümde henüz yok; bu cihazla fiş kesilemez.`;
  }

  private async red(): Promise<OkcSonuc> {
    return { ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: this.mesaj };
  }

  oturumAc = () => this.red();
  oturumKapat = () => this.red();
  kasiyerGiris = (_no: string, _sifre: string) => this.red();
  kasiyerCikis = () => this.red();
  belgeBaslat = () => this.red();
  kalemEkle = () => this.red();
  odemeAl = () => this.red();
  sonKalemiSil = () => this.red();
  belgeIptal = () => this.red();
  xRaporu = () => this.red();
  zRaporu = () => this.red();

  async durumSorgu(): Promise<OkcDurumu> {
    return { durum: "hata", acikBelgeVarMi: false };
  }
}
