import { useCallback, useEffect, useRef, useState } from "react";
import { type AcikKioskOdemesi, odemeBasi } from "../../../core/kiosk/odeme.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, yetkiliRollerMetni } from "../../lib/yetki.js";

export const KIOSK_ODEME_YENILEME_MS = 30_000;

type Sonuclandirma = "adisyon" | "iade";

export const KIOSK_ODEME_METNI = {
  baslik: (n: number) => `Kioskta ${n} kart ödemesi adisyona dönüşmedi — yazarkasaya bakıp sonuçlandırın`,
  eksik: (n: number, gosterilen: number) => (n > gosterilen ? ` (en eski ${gosterilen} gösteriliyor)` : ""),
  adisyonTusu: "ADİSYON YAZ",
  iadeTusu: "İADE EDİLDİ",
  adisyonBasligi: "Kiosk ödemesini adisyon olarak yaz",
  adisyonUyarisi:
    "Sepet, kartla ödenmiş ve kapanmış bir adisyon olarak yazılır ve mutfağa gider. Yalnız yazarkasada bu satış " +
    "kesildiyse ve tutar iade edilmediyse yapın.",
  iadeBasligi: "Kiosk ödemesi iade edildi",
  iadeUyarisi:
    "Adisyon yazılmaz; tutarın yazarkasadan karta iade edildiği ya da kartın hiç çekilmediği kayda geçer. " +
    "Bu işlem geri alınmaz.",
  yetkisiz: (roller: string) => `Sonuçlandırmak için ${roller} yetkilidir.`,
} as const;

/**
 * Orders home notice of kiosk card payments that a stop or a failed write left
 * without a ticket. Every staff member sees it; it stays until someone with the
 * closed-ticket right writes the sale as a ticket or marks it refunded.
 */
export function KioskOdemeSeridi(o: { yetkiler: readonly string[]; yenilemeMs?: number }) {
  const [liste, setListe] = useState<{ odemeler: AcikKioskOdemesi[]; toplam: number }>({ odemeler: [], toplam: 0 });
  const [soru, setSoru] = useState<{ odeme: AcikKioskOdemesi; tur: Sonuclandirma } | null>(null);
  const [hata, setHata] = useState<{ id: number; mesaj: string } | null>(null);
  const [islemDevam, setIslemDevam] = useState(false);
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  const yetkili = o.yetkiler.includes(KAPALI_ADISYON_ISLEM_YETKISI);
  const yenilemeMs = o.yenilemeMs ?? KIOSK_ODEME_YENILEME_MS;

  const yukle = useCallback(async () => {
    const n = sira.current.al();
    const y = await apiGet<{ odemeler?: AcikKioskOdemesi[]; toplam?: number }>("/api/kiosk-yonetim/odemeler");
    if (!canli.current || !y.ok || !sira.current.uygulansinMi(n)) return;
    const odemeler = Array.isArray(y.data?.odemeler) ? y.data.odemeler : [];
    setListe({ odemeler, toplam: Math.max(Number(y.data?.toplam) || 0, odemeler.length) });
  }, []);

  useEffect(() => {
    canli.current = true;
    void yukle();
    const z = setInterval(() => void yukle(), yenilemeMs);
    return () => {
      canli.current = false;
      clearInterval(z);
    };
  }, [yukle, yenilemeMs]);

  const sonuclandir = async (odeme: AcikKioskOdemesi, tur: Sonuclandirma) => {
    setIslemDevam(true);
    try {
      const y = await apiPost(`/api/kiosk-yonetim/odemeler/${odeme.id}/${tur}`, {});
      if (!canli.current) return;
      setSoru(null);
      if (!y.ok) setHata({ id: odeme.id, mesaj: y.error.message });
      else setHata(null);
      await yukle();
    } finally {
      if (canli.current) setIslemDevam(false);
    }
  };

  if (liste.odemeler.length === 0) return null;
  return (
    <>
      <div className="serit serit-tehlike serit-liste kiosk-odeme-seridi" role="alert">
        <strong>
          {KIOSK_ODEME_METNI.baslik(liste.toplam)}
          {KIOSK_ODEME_METNI.eksik(liste.toplam, liste.odemeler.length)}
        </strong>
        <div className="serit-satirlari">
          {liste.odemeler.map((d) => (
            <div key={d.id} className="alarm-satiri kiosk-odeme-satiri">
              <span className="kiosk-odeme-metni">{d.mesaj}</span>
              {yetkili ? (
                <span className="kiosk-odeme-tuslari">
                  <Dugme
                    tur="olumlu"
                    buyuk
                    disabled={islemDevam}
                    baslik="Yazarkasada satış kesildi: sepet kartla ödenmiş adisyon olarak yazılır"
                    onTikla={() => setSoru({ odeme: d, tur: "adisyon" })}
                  >
                    {KIOSK_ODEME_METNI.adisyonTusu}
                  </Dugme>
                  <Dugme
                    tur="olumsuz-ton"
                    buyuk
                    disabled={islemDevam}
                    baslik="Tutar karta iade edildi ya da kart çekilmedi: adisyon yazılmaz"
                    onTikla={() => setSoru({ odeme: d, tur: "iade" })}
                  >
                    {KIOSK_ODEME_METNI.iadeTusu}
                  </Dugme>
                </span>
              ) : (
                <span className="soluk">
                  {KIOSK_ODEME_METNI.yetkisiz(yetkiliRollerMetni(KAPALI_ADISYON_ISLEM_YETKISI))}
                </span>
              )}
              {hata?.id === d.id && <div className="ton-tehlike alarm-hatasi">{hata.mesaj}</div>}
            </div>
          ))}
        </div>
      </div>
      {soru && (
        <OnayModali
          baslik={soru.tur === "adisyon" ? KIOSK_ODEME_METNI.adisyonBasligi : KIOSK_ODEME_METNI.iadeBasligi}
          uyari={`${odemeBasi(soru.odeme)}. ${
            soru.tur === "adisyon" ? KIOSK_ODEME_METNI.adisyonUyarisi : KIOSK_ODEME_METNI.iadeUyarisi
          }`}
          onayEtiketi={soru.tur === "adisyon" ? KIOSK_ODEME_METNI.adisyonTusu : KIOSK_ODEME_METNI.iadeTusu}
          islemDevam={islemDevam}
          onOnayla={() => void sonuclandir(soru.odeme, soru.tur)}
          onVazgec={() => setSoru(null)}
        />
      )}
    </>
  );
}
