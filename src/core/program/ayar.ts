// The branch's program options and their limits, with the defaults a branch
// without a stored row reads. The options page and the service share them.

export const AZAMI_KAPANMA_SN = 3600;
export const AZAMI_HIZLI_NOT = 30;
export const AZAMI_HIZLI_NOT_UZUNLUGU = 60;

export interface ProgramAyari {
  mesajGoster: boolean;
  uyeSiparisKapanmaSn: number;
  masaSiparisKapanmaSn: number;
  masaKonumlandirma: boolean;
  otomatikOnaySiparisSms: boolean;
  raporTelefonu: string | null;
  onlineSiparisAlir: boolean;
}

/** The option keys in the order the audit detail names them. */
export const PROGRAM_AYAR_ALANLARI = [
  "mesajGoster",
  "uyeSiparisKapanmaSn",
  "masaSiparisKapanmaSn",
  "masaKonumlandirma",
  "otomatikOnaySiparisSms",
  "raporTelefonu",
  "onlineSiparisAlir",
] as const satisfies readonly (keyof ProgramAyari)[];

export const VARSAYILAN_PROGRAM_AYARI: Readonly<ProgramAyari> = Object.freeze({
  mesajGoster: false,
  uyeSiparisKapanmaSn: 60,
  masaSiparisKapanmaSn: 45,
  masaKonumlandirma: false,
  otomatikOnaySiparisSms: false,
  raporTelefonu: null,
  onlineSiparisAlir: true,
});
