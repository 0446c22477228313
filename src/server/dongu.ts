import { donguAdi, type YazmaKapisi } from "./yazma-kapisi.js";
import { hataMetni } from "./zamanlayici.js";

/**
 * A background loop: one pass at a time (single flight), the next pass a
 * fixed wait after the previous one ends, a longer wait after failures, and a
 * wake that runs a pass now, or one more right after the running one.
 */

export interface DonguAyari {
  /** Used in the failure line of the log. */
  ad: string;
  /** Wait before the first pass; 0 runs it in the next turn. */
  ilkGecikmeMs: number;
  /** Wait after a pass has ended. */
  aralikMs: number;
  /** One pass. It may return the wait before the next pass (a server's hint). */
  tur: () => unknown;
  gunluk: (satir: string) => void;
  /** After n failures in a row the wait is aralikMs × 2^n, capped here; no back-off when absent. */
  enFazlaGeriCekilmeMs?: number;
  /** A wake clears the back-off (the next failure starts doubling again). Default: true. */
  tetikGeriCekilmeyiSifirlar?: boolean;
  /** While this write gate is closed no pass starts (the next is tried after the interval); a pass counts in it. */
  kapi?: YazmaKapisi;
}

export interface DonguDenetimi {
  durdur(): void;
  tetikle(): void;
  /** True while a pass runs. */
  readonly calisiyor: boolean;
}

export function donguBaslat(ayar: DonguAyari): DonguDenetimi {
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  let calisiyor = false;
  let birDahaTur = false;
  let durdu = false;
  let basarisizSayisi = 0;

  const planla = (ms: number) => {
    clearTimeout(zamanlayici);
    if (durdu) return;
    zamanlayici = setTimeout(tur, Math.max(0, ms));
    zamanlayici.unref?.();
  };

  const sonrakiBekleme = (ipucu: unknown): number => {
    if (basarisizSayisi > 0 && ayar.enFazlaGeriCekilmeMs !== undefined) {
      return Math.min(ayar.aralikMs * 2 ** basarisizSayisi, ayar.enFazlaGeriCekilmeMs);
    }
    return typeof ipucu === "number" && Number.isFinite(ipucu) ? ipucu : ayar.aralikMs;
  };

  async function tur(): Promise<void> {
    if (durdu) return;
    if (calisiyor) {
      birDahaTur = true;
      return;
    }
    const birak = ayar.kapi ? ayar.kapi.gir(donguAdi(ayar.ad)) : () => {};
    if (!birak) {
      planla(ayar.aralikMs);
      return;
    }
    calisiyor = true;
    clearTimeout(zamanlayici);
    let ipucu: unknown;
    try {
      ipucu = await ayar.tur();
      basarisizSayisi = 0;
    } catch (hata) {
      basarisizSayisi++;
      ayar.gunluk(`${ayar.ad} turu basarisiz: ${hataMetni(hata)}`);
    } finally {
      calisiyor = false;
      birak();
    }
    if (birDahaTur) {
      birDahaTur = false;
      planla(0);
    } else {
      planla(sonrakiBekleme(ipucu));
    }
  }

  planla(ayar.ilkGecikmeMs);

  return {
    durdur() {
      durdu = true;
      clearTimeout(zamanlayici);
    },
    tetikle() {
      if (durdu) return;
      if (ayar.tetikGeriCekilmeyiSifirlar !== false) basarisizSayisi = 0;
      if (calisiyor) birDahaTur = true;
      else planla(0);
    },
    get calisiyor() {
      return calisiyor;
    },
  };
}
