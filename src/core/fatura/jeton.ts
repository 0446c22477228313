// What the token page reads of the branch's tokens for outside services: only
// whether each is set, its fingerprint and the results of its checks, never
// the token itself.

export interface SubeJetonDurumu {
  tamoraVar: boolean;
  tamoraParmakIzi: string | null;
  tamoraDogrulamaAt: number | null;
  tamoraSonHata: string | null;
  tamoraSuresiDolduAt: number | null;
  kelvadaVar: boolean;
  kelvadaParmakIzi: string | null;
  kelvadaDogrulamaAt: number | null;
  kelvadaSonHata: string | null;
  kelvadaKontor: number | null;
  kelvadaHesapAdi: string | null;
  kelvadaVkn: string | null;
}
