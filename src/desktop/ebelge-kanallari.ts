import { hata } from "../server/ortam.js";
import { yetkiSor } from "./yetki-denetimi.js";

/**
 * The e-document provider channels of a main register. Each asks the local
 * service who holds the token and goes on only for the `ayar-ebelge` key.
 * Until the e-invoicing area brings the provider settings store, the state
 * answers "not defined" and the changes are refused with a reason.
 */

export const EBELGE_KANALLARI = ["ebelge:durum", "ebelge:kaydet", "ebelge:sil", "ebelge:sina"] as const;

const YETKISIZ_MESAJI =
  "e-Belge sağlayıcı ayarları yalnız Teknik Servis yetkisiyle (e-Belge sağlayıcı ayarları) değiştirilir.";
const HENUZ_YOK = "e-Belge sağlayıcı ayarı bu kurulumda henüz kaydedilemiyor.";

export interface EbelgeKanalGirdisi {
  kanal: (ad: string, isleyici: (...argumanlar: unknown[]) => unknown) => void;
  servisAdresi: () => string;
  gunluk: (satir: string) => void;
  ag?: typeof fetch;
}

export function ebelgeKanallariniKur(g: EbelgeKanalGirdisi): void {
  const yetkili =
    (is: (...argumanlar: unknown[]) => unknown, jetonAl: (...argumanlar: unknown[]) => unknown) =>
    async (...argumanlar: unknown[]) => {
      const karar = await yetkiSor(g.servisAdresi(), jetonAl(...argumanlar), "ayar-ebelge", g.ag);
      if (!karar.ok) {
        g.gunluk(`[ebelge] kanal reddedildi: ${karar.sebep}`);
        return hata("YETKISIZ", karar.sebep === "ulasilamadi" ? karar.mesaj : YETKISIZ_MESAJI);
      }
      return is(...argumanlar);
    };
  const ilk = (...a: unknown[]) => a[0];
  const istektenJeton = (...a: unknown[]) => (a[0] as { jeton?: unknown } | null)?.jeton;

  g.kanal(
    "ebelge:durum",
    yetkili(
      () => ({
        ok: true,
        data: { tanimli: false, adres: null, parmakIzi: null, kaynak: "yok", sifrelemeVar: false },
      }),
      ilk,
    ),
  );
  g.kanal(
    "ebelge:kaydet",
    yetkili(() => hata("EBELGE_YOK", HENUZ_YOK), istektenJeton),
  );
  g.kanal(
    "ebelge:sil",
    yetkili(() => hata("EBELGE_YOK", HENUZ_YOK), ilk),
  );
  g.kanal(
    "ebelge:sina",
    yetkili(() => hata("EBELGE_YOK", HENUZ_YOK), ilk),
  );
}
