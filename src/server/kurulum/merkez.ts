import { and, eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { merkezAyar, outbox } from "../../db/tablolar.js";

/**
 * What the wizard needs of the centre link: address lookup, registration,
 * the event queue's waits, and the centre's backups. The centre link area
 * brings the real operations; until then the defaults below do the least
 * (the built-in address, refusals with a reason, no network).
 */

export interface MerkezAdresi {
  adres: string;
  kaynak: "yonetim" | "varsayilan";
  firmaKodu: string | null;
}

export interface MerkezKayitIstegi {
  adres: string;
  yolveraId: string;
  telefon: string;
  subeAdi: string;
  posSurum: string;
  makineImzasi?: string;
}

export type MerkezKayitSonucu =
  | { ok: true; subeKodu: string; subeAdi: string; anahtar: string; yeniSube: boolean; yolveraId?: string }
  | { ok: false; kod: string; mesaj: string; kalici: boolean };

export interface MerkezYedegi {
  id: string;
  alinmaZamani: number | string | null;
  tur: string | null;
  boyut: number | null;
  hamBoyut: number | null;
  kasaSurumu: string | null;
  kasaEtiket: string | null;
  yuklemeZamani: number | string | null;
}

export type YedekListesiSonucu =
  | { ok: true; liste: { anahtarVar: boolean; sonAdisyonNo: number | null; yedekler: MerkezYedegi[] } }
  | { ok: false; kod: "MERKEZ_YOK" | "AG" | "MERKEZ" | "BICIM"; hata: string };

export type YedekIndirmeSonucu =
  { ok: true; gz: Uint8Array; sha256: string; alinma: number | null; tur: string | null } | { ok: false; hata: string };

export type YedekAcmaSonucu = { ok: true; dbYolu: string; hamBoyut: number } | { ok: false; hata: string };

export interface MerkezBaglami {
  db: Veritabani;
  branchId: string;
  ag?: typeof fetch;
}

export interface KurulumMerkezIslemleri {
  merkezAdresiniCoz(firmaId: string): Promise<MerkezAdresi>;
  merkezeKaydol(istek: MerkezKayitIstegi): Promise<MerkezKayitSonucu>;
  /** Sets the next-try time of the branch's queued centre events to 0; answers the count. */
  kuyrukBeklemeleriniSifirla(db: Veritabani, branchId: string): number;
  merkezYedekleriGetir(ctx: MerkezBaglami): Promise<YedekListesiSonucu>;
  merkezYedegiIndir(ctx: MerkezBaglami, id: string): Promise<YedekIndirmeSonucu>;
  gzYedegiAc(gz: Uint8Array, klasor: string): Promise<YedekAcmaSonucu>;
  yedekTuruAdi(tur: string): string;
}

/** The built-in centre address, used while the management panel names none. */
export const VARSAYILAN_MERKEZ_ADRESI = "https://merkez.orvix.com.tr";

const ISTEMCI_YOK = "merkez istemcisi bu kurulumda henüz yok.";

const YEDEK_TURLERI: Readonly<Record<string, string>> = Object.freeze({
  oto: "Otomatik",
  vardiya: "Vardiya kapanışı",
  guncelleme: "Güncelleme öncesi",
  elle: "Elle",
});

function merkezBagliMi(db: Veritabani, branchId: string): boolean {
  return (
    db.select({ b: merkezAyar.branchId }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get() !== undefined
  );
}

export const VARSAYILAN_MERKEZ_ISLEMLERI: KurulumMerkezIslemleri = Object.freeze({
  async merkezAdresiniCoz() {
    return { adres: VARSAYILAN_MERKEZ_ADRESI, kaynak: "varsayilan", firmaKodu: null } as const;
  },
  async merkezeKaydol() {
    return { ok: false, kod: "AG_HATASI", mesaj: `Orvix Merkez'e ulaşılamadı: ${ISTEMCI_YOK}`, kalici: false } as const;
  },
  kuyrukBeklemeleriniSifirla(db: Veritabani, branchId: string) {
    return db
      .update(outbox)
      .set({ sonrakiDenemeAt: 0 })
      .where(and(eq(outbox.branchId, branchId), eq(outbox.durum, "QUEUED")))
      .run().changes;
  },
  async merkezYedekleriGetir(ctx: MerkezBaglami) {
    if (!merkezBagliMi(ctx.db, ctx.branchId)) {
      return { ok: false, kod: "MERKEZ_YOK", hata: "Kasa Merkez'e bağlı değil." } as const;
    }
    return { ok: false, kod: "AG", hata: `Merkez'e ulaşılamadı: ${ISTEMCI_YOK}` } as const;
  },
  async merkezYedegiIndir() {
    return { ok: false, hata: `Merkez'e ulaşılamadı: ${ISTEMCI_YOK}` } as const;
  },
  async gzYedegiAc() {
    return { ok: false, hata: "yedek açıcı bu kurulumda henüz yok." } as const;
  },
  yedekTuruAdi(tur: string) {
    return Object.hasOwn(YEDEK_TURLERI, tur) ? (YEDEK_TURLERI[tur] ?? tur) : tur;
  },
});
