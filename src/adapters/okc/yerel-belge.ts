import type { FiscalDevicePort, OkcDurumu, OkcKalemi, OkcOdemesi, OkcSonuc } from "./sozlesme.js";

// A document the register keeps to itself until one request sends it whole:
// whether one is open, its lines, and the answers such adapters give alike.

export class YerelBelge<T> {
  private acik = false;
  satirlar: T[] = [];

  ac(): void {
    this.acik = true;
    this.satirlar = [];
  }

  kapat(): void {
    this.acik = false;
    this.satirlar = [];
  }

  /** Adds a line; refused without an open document. */
  ekle(satir: T): OkcSonuc {
    if (!this.acik) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Once belge baslatilmali" };
    this.satirlar.push(satir);
    return { ok: true };
  }

  /** Why the document cannot be paid yet, or null. */
  odemeEngeli(odemeSayisi: number): OkcSonuc | null {
    if (!this.acik) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Once belge baslatilmali" };
    if (this.satirlar.length === 0) return { ok: false, hataKodu: "KALEM_YOK", mesaj: "Belgede kalem yok" };
    if (odemeSayisi === 0) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos" };
    return null;
  }

  durum(): OkcDurumu {
    return this.acik ? { durum: "belge-acik", acikBelgeVarMi: true } : { durum: "hazir", acikBelgeVarMi: false };
  }

  sonunuSil(): OkcSonuc {
    if (!this.acik) return { ok: false, hataKodu: "BELGE_YOK", mesaj: "Acik belge yok" };
    if (this.satirlar.length === 0) return { ok: false, hataKodu: "KALEM_YOK", mesaj: "Silinecek kalem yok" };
    this.satirlar.pop();
    return { ok: true };
  }
}

/**
 * A register that keeps the document here and sends it whole on payment: no
 * session or cashier step of its own, and the document's state, last-line
 * removal and cancel answered from the kept document.
 */
export abstract class YerelBelgeliYazarkasa<T> implements FiscalDevicePort {
  protected readonly belge = new YerelBelge<T>();

  /** Why the settings do not allow a request yet, or null. */
  protected abstract ayarEksigi(): OkcSonuc | null;

  abstract oturumAc(): Promise<OkcSonuc>;
  abstract kalemEkle(kalem: OkcKalemi, departman: number): Promise<OkcSonuc>;
  abstract odemeAl(odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc>;
  abstract xRaporu(): Promise<OkcSonuc>;
  abstract zRaporu(): Promise<OkcSonuc>;

  async oturumKapat(): Promise<OkcSonuc> {
    return { ok: true };
  }

  async kasiyerGiris(_no: string, _sifre: string): Promise<OkcSonuc> {
    return { ok: true };
  }

  async kasiyerCikis(): Promise<OkcSonuc> {
    return { ok: true };
  }

  async belgeBaslat(): Promise<OkcSonuc> {
    const eksik = this.ayarEksigi();
    if (eksik) return eksik;
    this.belge.ac();
    return { ok: true };
  }

  async durumSorgu(): Promise<OkcDurumu> {
    return this.belge.durum();
  }

  async sonKalemiSil(): Promise<OkcSonuc> {
    return this.belge.sonunuSil();
  }

  async belgeIptal(): Promise<OkcSonuc> {
    this.belge.kapat();
    return { ok: true };
  }
}
