// The update states the desktop shell reports and the update page shows.

export type GuncellemeDurumu =
  | { tip: "bilinmiyor" }
  | { tip: "kontrol-ediliyor" }
  | { tip: "guncel"; surum: string }
  | { tip: "mevcut"; surum: string }
  | { tip: "iniyor"; yuzde: number }
  | { tip: "hazir"; surum: string }
  | { tip: "hata"; mesaj: string }
  | { tip: "sabit"; surum: string }
  | { tip: "elle"; surum: string | null };
