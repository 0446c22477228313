/** Digit count a staff card number may have; shorter or longer input is typing, not a card. */
export const KART_EN_AZ_HANE = 6;
export const KART_EN_COK_HANE = 20;

export type KartNumarasiSonucu = { ok: true; numara: string } | { ok: false; hata: string };

/** The card-number rule shared by the reader and the card digest. */
export function kartNumarasiCoz(ham: string): KartNumarasiSonucu {
  const numara = ham.replace(/\s+/g, "");
  if (numara === "") return { ok: false, hata: "Kart numarası boş." };
  if (!/^[0-9]+$/.test(numara)) return { ok: false, hata: "Kart numarası yalnız rakam olmalı." };
  if (numara.length < KART_EN_AZ_HANE || numara.length > KART_EN_COK_HANE) {
    return { ok: false, hata: "Kart numarası 6–20 hane olmalı." };
  }
  return { ok: true, numara };
}
