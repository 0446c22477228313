// What the fiscal routes read of the Tamora program client. The client itself
// comes with the Tamora program driver; until then the routes are handed the
// stand-in below, which reports the program as unreachable.

export interface PosCihazi {
  cihazId: number;
  ad: string | null;
  yol: string | null;
  [alan: string]: unknown;
}

export interface ProgramDurumu {
  tamam: boolean;
  kod: string | null;
  mesaj: string;
  baglanamadi: boolean;
  programCalisiyor: boolean;
  surum: string | null;
  sunucu: string | null;
  kendiJetonu: boolean | null;
  bulut: string | null;
  firmaId: number | null;
  firmaAd: string | null;
  bekleyenKomut: number;
  makine: boolean | null;
}

export interface ProgramListesi<T> {
  tamam: boolean;
  kod: string | null;
  mesaj: string;
  baglanamadi: boolean;
  liste: T[];
}

export interface TamoraProgramOzetIstemcisi {
  baglantiOzeti(): Promise<string>;
  durum(): Promise<ProgramDurumu>;
  cihazlar(tazele?: boolean): Promise<ProgramListesi<PosCihazi>>;
  acikAdisyonlar(): Promise<ProgramListesi<unknown>>;
}

/** Token → the process's shared client for it. */
export type TamoraProgramIstemciKaynagi = (jeton: string | null) => TamoraProgramOzetIstemcisi;

export const BULUT_YOLU = "TSM";

export function bulutMu(cihaz: PosCihazi): boolean {
  return cihaz.yol === BULUT_YOLU;
}

export const TAMORA_PROGRAM_YOK_MESAJI = "Tamora programı bağlantısı bu sürümde henüz yok.";

const ulasilamadi = { tamam: false, kod: "BAGLANTI_YOK", mesaj: TAMORA_PROGRAM_YOK_MESAJI, baglanamadi: true } as const;

export const tamoraProgramYok: TamoraProgramIstemciKaynagi = () => ({
  baglantiOzeti: async () => TAMORA_PROGRAM_YOK_MESAJI,
  durum: async () => ({
    ...ulasilamadi,
    programCalisiyor: false,
    surum: null,
    sunucu: null,
    kendiJetonu: null,
    bulut: null,
    firmaId: null,
    firmaAd: null,
    bekleyenKomut: 0,
    makine: null,
  }),
  cihazlar: async () => ({ ...ulasilamadi, liste: [] }),
  acikAdisyonlar: async () => ({ ...ulasilamadi, liste: [] }),
});
