import type { OkcDurumu, OkcSonuc } from "./sozlesme.js";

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
