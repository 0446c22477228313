import type { FiscalDevicePort, OkcSonuc } from "../../adapters/okc/sozlesme.js";
import type { OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import { okcAgHatasi } from "../../core/mali/okc-yanit.js";

// Staff read a device's network failure in Turkish, by its kind (`okcAgMetni`, `okcSebepMetni`); the socket's own
// text ("connect ECONNREFUSED 10.0.0.5:4443") is what a technician needs, and it goes to the day log only.

/** The operations whose failure carries a text, in the day log's words. */
const ISLEM_ADLARI: Readonly<Record<string, string>> = {
  oturumAc: "bağlantı",
  oturumKapat: "bağlantıyı kapatma",
  kasiyerGiris: "kasiyer girişi",
  kasiyerCikis: "kasiyer çıkışı",
  belgeBaslat: "belge açma",
  kalemEkle: "kalem ekleme",
  odemeAl: "ödeme",
  sonKalemiSil: "son kalemi silme",
  belgeIptal: "belge iptali",
  xRaporu: "X raporu",
  zRaporu: "Z raporu",
  yazarkasaDurumu: "yazarkasa durumu",
  ecrKilidiAc: "tuş kilidi açma",
};

const sonucMu = (v: unknown): v is OkcSonuc =>
  v !== null && typeof v === "object" && (v as { ok?: unknown }).ok === false;

/**
 * The adapter as it stands, each of its calls that fails on the network writing one day-log line with the raw
 * text: the device, the call and the adapter's code and text. Nothing else changes: the results, the adapter's
 * kind (`instanceof`) and its extras are the adapter's own.
 */
export function agHatalariGunlukte<T extends FiscalDevicePort>(
  adaptor: T,
  kayit: Pick<OkcCihazKaydi, "ad" | "marka">,
  gunluk: (satir: string) => void,
): T {
  return new Proxy(adaptor, {
    get(hedef, ad) {
      const deger: unknown = Reflect.get(hedef, ad, hedef);
      if (typeof deger !== "function" || typeof ad !== "string" || !(ad in ISLEM_ADLARI)) return deger;
      return async (...argumanlar: unknown[]) => {
        const sonuc: unknown = await (deger as (...a: unknown[]) => Promise<unknown>).apply(hedef, argumanlar);
        if (sonucMu(sonuc) && (sonuc.hataKodu === "ZAMAN_ASIMI" || okcAgHatasi(sonuc.mesaj) !== null)) {
          const kod = sonuc.hataKodu ? `${sonuc.hataKodu} ` : "";
          gunluk(`[okc] “${kayit.ad}” (${kayit.marka}) ${ISLEM_ADLARI[ad]}: ${kod}${sonuc.mesaj ?? ""}`.trimEnd());
        }
        return sonuc;
      };
    },
  });
}
