import { ajanAyaktaMi, ebelgeAjaniYenidenBaslat } from "../adapters/efatura/ajan.js";
import { type EbelgeAyarDeposu, ebelgeAyarDeposu } from "../server/fatura/ebelge-ayar.js";
import { hata } from "../server/ortam.js";
import { yetkiSor } from "./yetki-denetimi.js";

/**
 * The e-document provider channels of a main register. The key travels only
 * over window messages, never over the branch network; each request carries
 * the staff session token, and the main process asks its own service whether
 * that session holds `ayar-ebelge` before it reads, writes or restarts
 * anything.
 */

export const EBELGE_KANALLARI = ["ebelge:durum", "ebelge:kaydet", "ebelge:sil", "ebelge:sina"] as const;
export const GEREKEN_YETKI = "ayar-ebelge" as const;
export const DOGRULAMA_ZAMAN_ASIMI_MS = 4000;

const RED = {
  durum: "Bu ayarı görmek için teknik servis yetkisi gerekiyor.",
  degistir: "Bu ayarı değiştirmek için teknik servis yetkisi gerekiyor.",
  sina: "Bu işlem için teknik servis yetkisi gerekiyor.",
} as const;

export interface SinamaSonucu {
  asama: "yapilandirma" | "ajan" | "tamam";
  mesaj: string;
  saglayiciyaSoruldu: false;
}

export interface EbelgeKanalGirdisi {
  kanal: (ad: string, isleyici: (...argumanlar: unknown[]) => unknown) => void;
  servisAdresi: () => string;
  gunluk: (satir: string) => void;
  ag?: typeof fetch;
  /** The user-data folder holding the stored settings. */
  dizin?: string;
  ortam?: NodeJS.ProcessEnv;
  depo?: EbelgeAyarDeposu;
  /** The agent's restart and health question; the agent module's own by default. */
  ajan?: {
    yenidenBaslat(gunluk: (s: string) => void): Promise<{ baslatildi: boolean; sebep: string }>;
    ayaktaMi(): Promise<boolean>;
  };
}

/** Restarts the agent with the current settings and asks its health once. */
export async function ajaniSinaVeBildir(g: Pick<EbelgeKanalGirdisi, "gunluk" | "ajan">): Promise<SinamaSonucu> {
  const ajan = g.ajan ?? { yenidenBaslat: ebelgeAjaniYenidenBaslat, ayaktaMi: ajanAyaktaMi };
  const s = await ajan.yenidenBaslat((satir) => g.gunluk(`[ebelge] ${satir}`));
  if (!s.baslatildi) return { asama: "yapilandirma", mesaj: s.sebep, saglayiciyaSoruldu: false };
  return (await ajan.ayaktaMi())
    ? {
        asama: "tamam",
        mesaj: "Ajan yeni ayarla çalışıyor. Sağlayıcı doğrulaması ilk fatura gönderiminde yapılır.",
        saglayiciyaSoruldu: false,
      }
    : {
        asama: "ajan",
        mesaj: "Ajan başlatıldı ama yanıt vermiyor. Günlük dosyasına bakılmalı.",
        saglayiciyaSoruldu: false,
      };
}

export function ebelgeKanallariniKur(g: EbelgeKanalGirdisi): void {
  const depo = g.depo ?? ebelgeAyarDeposu({ dizin: g.dizin ?? ".", ...(g.ortam ? { ortam: g.ortam } : {}) });
  const yetkili =
    (redMetni: string, jetonAl: (...a: unknown[]) => unknown, is: (...a: unknown[]) => unknown) =>
    async (...argumanlar: unknown[]) => {
      const karar = await yetkiSor(
        g.servisAdresi(),
        jetonAl(...argumanlar),
        GEREKEN_YETKI,
        g.ag,
        DOGRULAMA_ZAMAN_ASIMI_MS,
      );
      if (!karar.ok) {
        g.gunluk(`[ebelge] kanal reddedildi: ${karar.sebep}`);
        return hata("YETKISIZ", redMetni);
      }
      return is(...argumanlar);
    };
  const ilk = (...a: unknown[]) => a[0];
  const istektenJeton = (...a: unknown[]) => (a[0] as { jeton?: unknown } | null)?.jeton;

  g.kanal(
    "ebelge:durum",
    yetkili(RED.durum, ilk, () => ({ ok: true, data: depo.yapilandirmaDurumu(g.gunluk) })),
  );
  g.kanal(
    "ebelge:kaydet",
    yetkili(RED.degistir, istektenJeton, async (istek) => {
      const { adres, anahtar } = (istek ?? {}) as { adres?: unknown; anahtar?: unknown };
      if (typeof adres !== "string" || typeof anahtar !== "string") {
        return hata("GECERSIZ_ISTEK", "Adres ve anahtar gönderilmedi.");
      }
      const s = depo.yapilandirmaYaz({ adres, anahtar }, g.gunluk);
      if (!s.ok) return hata(s.kod, s.mesaj);
      return { ok: true, data: { parmakIzi: s.parmakIzi, sinama: await ajaniSinaVeBildir(g) } };
    }),
  );
  g.kanal(
    "ebelge:sil",
    yetkili(RED.degistir, ilk, async () => {
      depo.yapilandirmaSil(g.gunluk);
      await ajaniSinaVeBildir(g);
      return { ok: true, data: { silindi: true } };
    }),
  );
  g.kanal(
    "ebelge:sina",
    yetkili(RED.sina, ilk, async () => ({ ok: true, data: await ajaniSinaVeBildir(g) })),
  );
}
