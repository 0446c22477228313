import type { Veritabani } from "../../db/baglanti.js";
import type { PazaryeriAyari } from "../baglam.js";
import type { PazaryeriBaglantilari } from "./baglantilar.js";
import { cekmeDongusuAdimi, cekmeDongusuBaslat, type DonguCekmeAyari, type TurSonucu } from "./dongu.js";
import { mesaiDongusuBaslat } from "./mesai.js";
import { eskiFisAlanlariniOnar } from "./onarim.js";

// The host side of marketplace intake: the one-off repair, then the opening
// hours and the pull loop; a new order raises the register window, tells it,
// and wakes the auto-accept loop a little later.

export const ONAY_TETIK_GECIKME_MS = 6000;
/** Failed Yemeksepeti passes (about a minute without the bridge) after which its recovery runs. */
export const YS_KURTARMA_ESIK_TUR = 3;

export interface PazaryeriHostu {
  db: Veritabani;
  branchId: string;
  /** The day's log; lines arrive without their tag. */
  kaydet: (satir: string) => void;
  ayar: PazaryeriAyari;
  pencereyiOneCikar: () => void;
  pencereyeGonder: (kanal: string, veri: unknown) => void;
  /** Wakes the auto-accept loop (that loop comes with order handling). */
  otomatikOnayTetikle?: () => void;
  /** Starts the Yemeksepeti recovery (that comes with order handling). */
  ysKurtarmaTetikle?: () => void;
  /** Wakes the notice send loop (a refusal the pull queued goes out at once). */
  gonderimTetikle?: () => void;
  baglantilar?: PazaryeriBaglantilari;
  /** Test hooks: loop timing. */
  aralikMs?: number;
  ilkGecikmeMs?: number;
  onayGecikmeMs?: number;
}

export interface PazaryeriCalisani {
  /** One pass now (the pull-now route). */
  adim(): Promise<TurSonucu>;
  durdur(): void;
}

export function pazaryeriniBaslat(h: PazaryeriHostu): PazaryeriCalisani {
  try {
    const r = eskiFisAlanlariniOnar(h.db, h.branchId);
    if (r.adisyon > 0 || r.kalem > 0)
      h.kaydet(`[onarim] fis alanlari: ${r.adisyon} adisyon, ${r.kalem} kalem tamamlandi`);
  } catch (e) {
    h.kaydet(`[onarim] fis alanlari onarilamadi: ${e instanceof Error ? e.message : String(e)}`);
  }
  const zamanlayicilar = new Set<ReturnType<typeof setTimeout>>();
  const ayar: DonguCekmeAyari = {
    db: h.db,
    branchId: h.branchId,
    gunluk: (s) => h.kaydet(`[cekme] ${s}`),
    tabanUrl: h.ayar.tabanUrl ?? {},
    ...(h.ayar.ajanAdi ? { ajanAdi: h.ayar.ajanAdi } : {}),
    sifrelemeAnahtari: h.ayar.sifrelemeAnahtari,
    ...(h.baglantilar ? { baglantilar: h.baglantilar } : {}),
    ...(h.gonderimTetikle ? { gonderimTetikle: h.gonderimTetikle } : {}),
    ...(h.aralikMs !== undefined ? { aralikMs: h.aralikMs } : {}),
    ...(h.ilkGecikmeMs !== undefined ? { ilkGecikmeMs: h.ilkGecikmeMs } : {}),
    yeniSiparis: ({ id, kanal }) => {
      h.pencereyiOneCikar();
      h.pencereyeGonder("pazaryeri:yeni-siparis", { id, kanal });
      const z = setTimeout(() => {
        zamanlayicilar.delete(z);
        h.otomatikOnayTetikle?.();
      }, h.onayGecikmeMs ?? ONAY_TETIK_GECIKME_MS);
      z.unref?.();
      zamanlayicilar.add(z);
    },
    kesintiBitti: (kanal, tur) => {
      if (kanal === "yemeksepeti" && tur >= YS_KURTARMA_ESIK_TUR) h.ysKurtarmaTetikle?.();
    },
  };
  const cekmeDurdur = cekmeDongusuBaslat(ayar);
  const mesaiDurdur = mesaiDongusuBaslat(h.db, h.branchId, (s) => h.kaydet(`[mesai] ${s}`));
  return {
    adim: () => cekmeDongusuAdimi(ayar),
    durdur: () => {
      cekmeDurdur();
      mesaiDurdur();
      for (const z of zamanlayicilar) clearTimeout(z);
      zamanlayicilar.clear();
    },
  };
}
