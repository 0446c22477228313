import type { OdemeSecimi } from "../../lib/odeme-secimi.js";
import { saklananOpsiyonlariAyristir } from "../../lib/sozluk.js";

// Texts and small decisions of the sales screen, kept apart from React.

export const KART_BEKLENIYOR =
  "Yazarkasada kart bekleniyor: kartı okutun, banka onayı gelince fiş çıkar. Ekran donmadı — yeniden basmayın.";
export const FIS_KESILIYOR = "Yazarkasa fişi kesiliyor, fiş çıkınca adisyon kapanır…";
export const ODEME_TIPI_SECIN = "Ödeme tipi seçin.";
export const MENUDE_YOK = "Bu kalem menüde bulunamadı; silip yeniden ekleyin.";
export const SECENEK_OKUNAMADI = "Kalemin seçenekleri okunamadı; silip yeniden ekleyin.";
export const ODEME_TIPI_BOS = "Ödeme tipi (isteğe bağlı)";

/** What the cashier reads while the close waits on the fiscal register. */
export function kapanisBeklemeMetni(g: { cihaz: boolean; kart: boolean }): string | null {
  if (!g.cihaz) return null;
  return g.kart ? KART_BEKLENIYOR : FIS_KESILIYOR;
}

export function kartMi(secim: OdemeSecimi, odemeler: readonly { tip?: unknown }[]): boolean {
  return secim.tip === "kart" || odemeler.some((o) => o.tip === "kart");
}

export const tumunuSilSorusu = (n: number, onaysiz: boolean) =>
  onaysiz ? `${n} kalemin tamamı çıkarılsın mi?` : `${n} kalemin tamamı iptal edilsin mi?`;

export function cekmeceMetni(yazici: string, mesaj: string | undefined): string {
  return `Çekmece açılamadı (${yazici}): ${mesaj ?? ""} Ödeme alındı, adisyon kapandı.`;
}

/**
 * A line's stored options grouped by group code, in stored order, each by the
 * key the option dialog chooses with (its id, else its name); null when
 * unreadable.
 */
export function kalemSecimi(opsiyonlar: unknown): Record<string, string[]> | null {
  const metin = typeof opsiyonlar === "string" ? opsiyonlar : opsiyonlar == null ? "" : JSON.stringify(opsiyonlar);
  const liste = saklananOpsiyonlariAyristir(metin);
  if (!liste) return null;
  const secim: Record<string, string[]> = {};
  for (const o of liste) {
    const anahtarlar = secim[o.grupKodu] ?? [];
    anahtarlar.push(o.secenekId ?? o.secenekAdi);
    secim[o.grupKodu] = anahtarlar;
  }
  return secim;
}
