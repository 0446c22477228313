import { ajanOrtaminiKur, ebelgeAjaniBaslat, ebelgeAjaniDurdur } from "../adapters/efatura/ajan.js";
import { belgeGetirKur } from "../adapters/efatura/belge-getir.js";
import { kelvadaAdresiKur, kelvadaAdresiOku } from "../adapters/efatura/kelvada.js";
import type { Veritabani } from "../db/baglanti.js";
import type { Baglam } from "../server/baglam.js";
import { faturaBildirimiGuvenliTetikle } from "../server/fatura/bildirim.js";
import { ebelgeAyarDeposu } from "../server/fatura/ebelge-ayar.js";
import { efaturaKontorunuTazele, faturaDongusuBaslat } from "../server/fatura/index.js";

// E-invoicing at start-up of a main register: the provider host, the invoice
// loop with its two hooks, and the e-document agent. Answers the stop.

export interface EfaturaGirdisi {
  db: Veritabani;
  branchId: string;
  dizin: string;
  kaynakDizini: string;
  ortam: NodeJS.ProcessEnv;
  kaydet: (satir: string) => void;
  baglam: Pick<Baglam, "faturaSmsGonderici">;
}

/** Whether the e-document settings exist (stored file or environment), read afresh. */
export function ebelgeYapilandirmasiVarMi(
  dizin: string,
  ortam: NodeJS.ProcessEnv,
  kaydet: (s: string) => void,
): boolean {
  return ebelgeAyarDeposu({ dizin, ortam }).yapilandirmaOku(kaydet) !== null;
}

/** The invoice PDF fetcher, built once; it reads the e-document settings afresh on every call. */
export function faturaBelgesiGetiriciKur(dizin: string, ortam: NodeJS.ProcessEnv, kaydet: (s: string) => void) {
  const depo = ebelgeAyarDeposu({ dizin, ortam });
  return belgeGetirKur(() => depo.yapilandirmaOku(kaydet));
}

export function efaturayiBaslat(g: EfaturaGirdisi): () => void {
  kelvadaAdresiKur(kelvadaAdresiOku(g.ortam));
  const depo = ebelgeAyarDeposu({ dizin: g.dizin, ortam: g.ortam });
  ajanOrtaminiKur({ ayarOku: () => depo.yapilandirmaOku(g.kaydet), kaynakDizini: g.kaynakDizini });
  const gunluk = (satir: string) => g.kaydet(`[fatura] ${satir}`);
  const dur = faturaDongusuBaslat({
    db: g.db,
    branchId: g.branchId,
    gunluk,
    // Both hooks only start their work; the phone number never reaches the log.
    bildirimGonder: (faturaId) => {
      void faturaBildirimiGuvenliTetikle(
        { db: g.db, branchId: g.branchId, faturaSmsGonderici: g.baglam.faturaSmsGonderici },
        faturaId,
      ).then((s) =>
        gunluk(
          s.durum === "gonderildi"
            ? "bildirim SMS gonderildi"
            : s.durum === "basarisiz"
              ? `bildirim SMS hata: ${s.hata}`
              : `bildirim SMS atlandi: ${s.sebep}`,
        ),
      );
    },
    kontorTazele: () => {
      void efaturaKontorunuTazele({ db: g.db, branchId: g.branchId }).then((s) => {
        if (s !== "yazildi") g.kaydet(`[kontor] kesim sonrasi efatura=${s}`);
      });
    },
  });
  ebelgeAjaniBaslat((satir) => g.kaydet(`[ebelge] ${satir}`));
  return () => {
    dur();
    ebelgeAjaniDurdur();
  };
}
