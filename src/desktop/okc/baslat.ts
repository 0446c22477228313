import { okcTemasKaydet } from "../../adapters/okc/durum.js";
import { tamoraProgramIstemcisi, tamoraProgramKurulumu } from "../../adapters/okc/tamora-program/istemci.js";
import type { Veritabani } from "../../db/baglanti.js";
import { tamoraProgramJetonuOku } from "../../server/okc/cihaz.js";
import { tamoraYoklamaBaslat } from "../../server/okc/tamora-yoklama.js";
import type { Gunluk } from "./kopru.js";
import { type kopruBaglantisiKur, tamoraJetonGecersizKaydi } from "./nobet.js";

// The fiscal work of a main register's start-up, stopped at quit: the Tamora
// program client and its sale poll, then the Inpos launch step with the 20 s
// bridge watch and the session watchdog. A client register starts none.

export const JETON_GECERSIZ_MESAJI = "POS jetonu geçersiz: teknik servis yeni jetonu girmeli.";

export interface OkcIsleriGirdisi {
  db: Veritabani;
  branchId: string;
  kaydet: Gunluk;
  kopru: ReturnType<typeof kopruBaglantisiKur>;
}

export function okcIsleriniBaslat(g: OkcIsleriGirdisi): { durdur(): void } {
  const jetonGecersiz = () => {
    const id = tamoraJetonGecersizKaydi(g.db, g.branchId);
    if (id) okcTemasKaydet(id, { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: JETON_GECERSIZ_MESAJI });
  };
  tamoraProgramKurulumu({
    gunluk: (satir) => g.kaydet(`[tamora] ${satir}`),
    jetonKaynagi: () => tamoraProgramJetonuOku(g.db, g.branchId),
    jetonGecersiz,
  });
  const yoklamaDur = tamoraYoklamaBaslat({
    db: g.db,
    branchId: g.branchId,
    istemci: tamoraProgramIstemcisi(),
    gunluk: (satir) => g.kaydet(`[tamora] ${satir}`),
    bildir: (metin) => g.kaydet(`[tamora] UYARI ${metin}`),
  });
  const kopru = g.kopru.baslat();
  return {
    durdur() {
      yoklamaDur();
      kopru.durdur();
    },
  };
}
