import { useEffect } from "react";
import { apiGet, apiPost } from "./istek.js";
import { kopruAl, kopruIste } from "./kopru-al.js";

// A client register prints, on its own Windows printers, the receipts that
// the main register queues for this device. The poller runs only there: on a
// main register (no stored main address) and in a browser it does nothing.

export const KUYRUK_YOKLAMA_MS = 2_500;
const MESAJ_SINIRI = 300;

export interface BasimIsi {
  id: number;
  yaziciId?: string;
  cihazAdi: string;
  html: string;
  kagitMm: number;
  olusturmaAt?: number;
}

export interface BasimSonucu {
  ok: boolean;
  mesaj?: string;
}

export interface KuyrukBaglami {
  oku(): Promise<BasimIsi[]>;
  yazdir(cihazAdi: string, html: string, kagitMm: number): Promise<BasimSonucu>;
  sonuc(id: number, ok: boolean, mesaj?: string): Promise<unknown>;
}

/** One pass: the waiting jobs one after another, each reported before the next starts. */
export async function kuyrukTuru(baglam: KuyrukBaglami): Promise<{ basilan: number; hatali: number }> {
  const isler = await baglam.oku();
  let basilan = 0;
  let hatali = 0;
  for (const is of isler) {
    let sonuc: BasimSonucu;
    try {
      sonuc = await baglam.yazdir(is.cihazAdi, is.html, is.kagitMm);
    } catch (hata) {
      sonuc = { ok: false, mesaj: hata instanceof Error ? hata.message : String(hata) };
    }
    const ok = sonuc?.ok === true;
    if (ok) basilan++;
    else hatali++;
    await baglam.sonuc(is.id, ok, ok ? undefined : sonuc?.mesaj);
  }
  return { basilan, hatali };
}

const ICERIK_POLITIKASI =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; form-action 'none'; base-uri 'none'";

/**
 * The receipt page as it goes to the print window: a content policy that
 * allows no script, frame, form or outside load, and no timed redirect. The
 * print window runs the page with scripts off; this keeps a queued page from
 * reaching anything even where a window would not.
 */
export function guvenliFisHtml(html: string): string {
  const temiz = html.replace(/<meta\b[^>]*http-equiv\s*=\s*["']?\s*refresh[^>]*>/gi, "");
  const etiket = `<meta http-equiv="Content-Security-Policy" content="${ICERIK_POLITIKASI}">`;
  const bas = /<head\b[^>]*>/i.exec(temiz);
  if (bas) return temiz.slice(0, bas.index + bas[0].length) + etiket + temiz.slice(bas.index + bas[0].length);
  const belgeTuru = /^\s*<!doctype[^>]*>/i.exec(temiz);
  const yer = belgeTuru ? belgeTuru[0].length : 0;
  return `${temiz.slice(0, yer)}${etiket}${temiz.slice(yer)}`;
}

function isMi(x: unknown): x is BasimIsi {
  if (typeof x !== "object" || x === null) return false;
  const i = x as Record<string, unknown>;
  return (
    typeof i.id === "number" &&
    Number.isInteger(i.id) &&
    i.id > 0 &&
    typeof i.cihazAdi === "string" &&
    typeof i.html === "string"
  );
}

/** The queue over the local service; printing goes to the given bridge operation. */
export function apiKuyrukBaglami(
  yazdir: (cihazAdi: string, html: string, kagitMm: number) => Promise<BasimSonucu>,
): KuyrukBaglami {
  return {
    async oku() {
      const y = await apiGet<{ isler?: unknown }>("/api/basim/kuyruk");
      if (!y.ok || !Array.isArray(y.data?.isler)) return [];
      return y.data.isler.filter(isMi).map((i) => ({ ...i, kagitMm: typeof i.kagitMm === "number" ? i.kagitMm : 0 }));
    },
    yazdir: (cihazAdi, html, kagitMm) => yazdir(cihazAdi, guvenliFisHtml(html), kagitMm),
    sonuc(id, ok, mesaj) {
      const govde: { ok: boolean; mesaj?: string } = { ok };
      if (typeof mesaj === "string" && mesaj !== "") govde.mesaj = mesaj.slice(0, MESAJ_SINIRI);
      return apiPost(`/api/basim/kuyruk/${id}/sonuc`, govde);
    },
  };
}

/** Polls this device's print jobs while `aktif` (a staff session) and only on a client register. */
export function useBasimKuyrugu(aktif: boolean): void {
  useEffect(() => {
    if (!aktif || !kopruAl()) return;
    let durdu = false;
    let calisiyor = false;
    let zaman: ReturnType<typeof setInterval> | undefined;
    void (async () => {
      const durum = await kopruIste((v) => v.istemci.durum());
      if (durdu || !durum?.anaKasa) return;
      const baglam = apiKuyrukBaglami(async (cihazAdi, html, kagitMm) => {
        const v = kopruAl();
        if (!v) return { ok: false, mesaj: "Kasa uygulaması yok." };
        return v.yazdirHtml(cihazAdi, html, kagitMm);
      });
      const tur = async () => {
        if (calisiyor || durdu) return;
        calisiyor = true;
        try {
          await kuyrukTuru(baglam);
        } catch {
          // The next tick tries again.
        } finally {
          calisiyor = false;
        }
      };
      void tur();
      zaman = setInterval(() => void tur(), KUYRUK_YOKLAMA_MS);
    })();
    return () => {
      durdu = true;
      if (zaman !== undefined) clearInterval(zaman);
    };
  }, [aktif]);
}
