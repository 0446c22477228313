/*
 * Polls the service for the fiscal devices held by an open document and shows them as an alert
 * strip, or nothing when there are none. Each row offers the action the service sent with the
 * device, or names the roles that may take it. Pressing the button stores the device in soru,
 * which opens the confirmation; confirming posts the action's own route and body, then reads the
 * list again. Timed reads and the read after an action share one sequence counter and one mounted
 * flag, so an answer that came too late is not applied.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { AcikBelgeliCihaz } from "../../core/mali/okc-yanit.js";
import { tarihSaatGoster } from "../../core/tarih.js";
import type { Yetki } from "../../core/yetki/yetki.js";
import { apiGet, apiPost, type IstekKatmani } from "../lib/istek.js";
import { siraliYukleme } from "../lib/sirali-yukleme.js";
import { type Yetkin, yetkiliRollerMetni } from "../lib/yetki.js";
import { Dugme } from "./Dugme.js";
import { OnayModali } from "./OnayModali.js";

export const ACIK_BELGE_YENILEME_MS = 30_000;

/**
 * Kept outside the component so that its identity stays the same: yukle depends on api, and a new
 * object on each render would restart the effect, with its read and timer, every time.
 */
const varsayilanApi = { apiGet, apiPost };

export const ACIK_BELGE_METNI = {
  // What each device's row holds (the reports; another record's sales where it has one) the row says itself.
  baslik: (n: number) =>
    n === 1
      ? "Yazarkasada kesilemeyen bir satışın belgesi açık kalmış olabilir"
      : `${n} yazarkasada kesilemeyen satışların belgesi açık kalmış olabilir`,
  soruBasligi: "Belge cihazda kapandı mı?",
  soruUyarisi: (c: AcikBelgeliCihaz) =>
    `${c.cihazAd} · ${c.belge} (${tarihSaatGoster(c.at)}). Yalnız yazarkasanın ekranında bu belge iptal edildiyse ` +
    "ya da kapandıysa onaylayın: kasa bu belgenin cihazda kapandığını kayda geçirir (işlemi yapan kişiyle) ve " +
    "yazarkasaya yeniden satış gönderir. Belge cihazda hâlâ açıksa önce cihazda iptal edin.",
  yetkisiz: (roller: string) => `Kayda geçirmek için ${roller} yetkilidir.`,
} as const;

/**
 * The devices that a document a failed sale left open holds (their reports, and their other records' sales:
 * the till's, a kiosk's), with the staff action that frees each: the orders home and the fiscal settings show it
 * to everyone, with one record as with several; the action asks first and takes the right it names.
 */
export function AcikBelgeSeridi(o: {
  yetkin: Yetkin;
  yenilemeMs?: number;
  api?: Pick<IstekKatmani, "apiGet" | "apiPost">;
}) {
  const api = o.api ?? varsayilanApi;
  const [cihazlar, setCihazlar] = useState<AcikBelgeliCihaz[]>([]);
  // Holds the device as it was when the button was pressed, so a refresh behind the dialog changes
  // neither the document it names nor the body that is posted.
  const [soru, setSoru] = useState<AcikBelgeliCihaz | null>(null);
  // Tied to a device id so that the message shows under that row alone.
  const [hata, setHata] = useState<{ cihazId: string; mesaj: string } | null>(null);
  const [islemDevam, setIslemDevam] = useState(false);
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  const yenilemeMs = o.yenilemeMs ?? ACIK_BELGE_YENILEME_MS;

  const yukle = useCallback(async () => {
    const n = sira.current.al();
    const y = await api.apiGet<{ cihazlar?: AcikBelgeliCihaz[] }>("/api/okc/acik-belgeler");
    // A failed read keeps the last list on screen; clearing it would look as if the devices had
    // been freed.
    if (!canli.current || !y.ok || !sira.current.uygulansinMi(n)) return;
    setCihazlar(Array.isArray(y.data?.cihazlar) ? y.data.cihazlar : []);
  }, [api]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it: when yukle or yenilemeMs changes, the
    // effect runs anew, and without this line all later answers would be dropped.
    canli.current = true;
    void yukle();
    const z = setInterval(() => void yukle(), yenilemeMs);
    return () => {
      canli.current = false;
      clearInterval(z);
    };
  }, [yukle, yenilemeMs]);

  const kapat = async (c: AcikBelgeliCihaz) => {
    setIslemDevam(true);
    try {
      const y = await api.apiPost(c.eylem.rota, c.eylem.govde);
      if (!canli.current) return;
      // The dialog closes on a refusal too; the reason then appears in the device's row.
      setSoru(null);
      setHata(y.ok ? null : { cihazId: c.cihazId, mesaj: y.error.message });
      // The reload is awaited before islemDevam is cleared, so the buttons stay disabled until the
      // list has been read again.
      await yukle();
    } finally {
      if (canli.current) setIslemDevam(false);
    }
  };

  if (cihazlar.length === 0) return null;
  return (
    <>
      <div className="serit serit-tehlike serit-liste acik-belge-seridi" role="alert">
        <strong>{ACIK_BELGE_METNI.baslik(cihazlar.length)}</strong>
        <div className="serit-satirlari">
          {cihazlar.map((c) => (
            <div key={c.cihazId} className="alarm-satiri acik-belge-satiri">
              <span className="acik-belge-metni">{`${c.cihazAd} · ${tarihSaatGoster(c.at)} · ${c.metin}`}</span>
              {o.yetkin(c.eylem.yetki) ? (
                <Dugme tur="olumsuz-ton" buyuk disabled={islemDevam} onTikla={() => setSoru(c)}>
                  {c.eylem.ad}
                </Dugme>
              ) : (
                <span className="soluk">{ACIK_BELGE_METNI.yetkisiz(yetkiliRollerMetni(c.eylem.yetki as Yetki))}</span>
              )}
              {hata?.cihazId === c.cihazId && <div className="ton-tehlike alarm-hatasi">{hata.mesaj}</div>}
            </div>
          ))}
        </div>
      </div>
      {soru && (
        <OnayModali
          baslik={ACIK_BELGE_METNI.soruBasligi}
          uyari={ACIK_BELGE_METNI.soruUyarisi(soru)}
          onayEtiketi={soru.eylem.ad}
          islemDevam={islemDevam}
          onOnayla={() => void kapat(soru)}
          onVazgec={() => setSoru(null)}
        />
      )}
    </>
  );
}
