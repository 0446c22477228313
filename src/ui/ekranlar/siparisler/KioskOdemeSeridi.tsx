/*
 * Keeps asking the service for kiosk card payments that have no ticket and shows them as an alert
 * list, from which each can be written as a ticket or marked refunded. Loading fills the list; a
 * row's button stores the payment and the chosen outcome as the open question; the matching dialog
 * then calls the settle function. That function posts the outcome, closes the question, keeps a
 * refusal under the payment's id and loads the list again before the buttons are released. Replies
 * that arrive after unmounting are ignored, and a sequence counter decides whether a list reply
 * may still be applied.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { type AcikKioskOdemesi, odemeBasi } from "../../../core/kiosk/odeme.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { AKSIYON } from "../../bilesenler/KapatDugmesi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { ETKIN_DUGMELER, useModalKlavyesi } from "../../lib/modal-katmani.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, yetkiliRollerMetni } from "../../lib/yetki.js";

/**
 * Thirty seconds between reloads, unless the yenilemeMs prop gives another interval.
 */
export const KIOSK_ODEME_YENILEME_MS = 30_000;

/**
 * These values are also the last part of the POST path, so renaming one changes the address that
 * is called.
 */
type Sonuclandirma = "adisyon" | "iade";

export const KIOSK_ODEME_METNI = {
  baslik: (n: number) => `Kioskta ${n} kart ödemesi adisyona dönüşmedi — yazarkasaya bakıp sonuçlandırın`,
  // Starts with a space because it is set directly after the headline. With n = 5 and 2 rows shown
  // it gives " (en eski 2 gösteriliyor)"; with 2 and 2 it gives an empty string.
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
  belgeNoEtiketi: "Fiş numarası (fiş kâğıdından, biliniyorsa)",
  // Null and an empty string both lead to the text saying the field may be left blank.
  belgeNoIpucu: (no: string | null) => (no ? `Yazarkasanın bildirdiği: ${no}` : "Boş bırakılabilir"),
} as const;

/** Longest receipt number the service takes. */
const BELGE_NO_EN_COK = 32;

/**
 * The question before a kiosk payment is written as a ticket: what will
 * happen, and the receipt number from the paper when staff have it (the
 * service keeps the device's own number when none is typed).
 */
function KioskAdisyonModali(o: {
  odeme: AcikKioskOdemesi;
  islemDevam: boolean;
  /**
   * Receives the trimmed number, or an empty string when nothing but blanks was typed.
   */
  onOnayla: (belgeNo: string) => void;
  onVazgec: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const vazgec = useRef<HTMLButtonElement>(null);
  const [belgeNo, setBelgeNo] = useState("");
  // The selector is widened by the input, so the keyboard handling of the dialog takes in the
  // receipt field along with the buttons.
  useModalKlavyesi(panel, { onEscape: o.onVazgec, secici: `${ETKIN_DUGMELER}, input:not([disabled])` });
  // Puts the focus on the cancel button when the dialog opens, so a stray Enter does not write a
  // ticket. The empty dependency list matters: run again on later renders, this would pull the
  // focus out of the field while someone types.
  useEffect(() => {
    vazgec.current?.focus();
  }, []);
  const onayla = () => o.onOnayla(belgeNo.trim());
  return (
    <div className="modal-arka onay-arka">
      <div
        className="modal-panel onay-panel kiosk-adisyon-sorusu"
        role="dialog"
        aria-modal="true"
        aria-label={KIOSK_ODEME_METNI.adisyonBasligi}
        ref={panel}
      >
        <h2 className="onay-baslik">{KIOSK_ODEME_METNI.adisyonBasligi}</h2>
        <div className="uyari-kutusu onay-uyari">{`${odemeBasi(o.odeme)}. ${KIOSK_ODEME_METNI.adisyonUyarisi}`}</div>
        <label className="alan kiosk-adisyon-alan">
          <span className="alan-etiket">{KIOSK_ODEME_METNI.belgeNoEtiketi}</span>
          <input
            className="metin-alani"
            inputMode="numeric"
            maxLength={BELGE_NO_EN_COK}
            placeholder={KIOSK_ODEME_METNI.belgeNoIpucu(o.odeme.belgeNo)}
            value={belgeNo}
            disabled={o.islemDevam}
            onChange={(e) => setBelgeNo(e.target.value)}
            onKeyDown={(e) => {
              // Enter does what the confirm button does and needs the same guard, so that it
              // cannot start a second write while one is running.
              if (e.key === "Enter" && !o.islemDevam) onayla();
            }}
          />
        </label>
        <div className="modal-dugmeler" style={{ gridTemplateColumns: "repeat(2, 1fr)" }}>
          <Dugme tur="notr" buyuk disabled={o.islemDevam} onTikla={o.onVazgec} dugmeRef={vazgec}>
            {AKSIYON.vazgec}
          </Dugme>
          <Dugme tur="olumsuz" buyuk disabled={o.islemDevam} onTikla={onayla}>
            {KIOSK_ODEME_METNI.adisyonTusu}
          </Dugme>
        </div>
      </div>
    </div>
  );
}

/**
 * Orders home notice of kiosk card payments that a stop or a failed write left
 * without a ticket. Every staff member sees it; it stays until someone with the
 * closed-ticket right writes the sale as a ticket or marks it refunded.
 */
export function KioskOdemeSeridi(o: { yetkiler: readonly string[]; yenilemeMs?: number }) {
  // toplam can be larger than the number of rows, since the service may send just the oldest ones.
  const [liste, setListe] = useState<{ odemeler: AcikKioskOdemesi[]; toplam: number }>({ odemeler: [], toplam: 0 });
  // Holds the payment itself and not its id, so a refresh that replaces the list does not alter
  // the question being answered.
  const [soru, setSoru] = useState<{ odeme: AcikKioskOdemesi; tur: Sonuclandirma } | null>(null);
  // One refusal at a time, tied to a payment id so that it shows under the right row. A later
  // refusal replaces it and a success clears it.
  const [hata, setHata] = useState<{ id: number; mesaj: string } | null>(null);
  const [islemDevam, setIslemDevam] = useState(false);
  // True while mounted; checked after each await before state is touched.
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  const yetkili = o.yetkiler.includes(KAPALI_ADISYON_ISLEM_YETKISI);
  const yenilemeMs = o.yenilemeMs ?? KIOSK_ODEME_YENILEME_MS;

  const yukle = useCallback(async () => {
    // The number is taken before the request goes out, so it reflects the order of asking. A timer
    // reload and the reload after settling can overlap, and an older reply must not overwrite a
    // newer list.
    const n = sira.current.al();
    const y = await apiGet<{ odemeler?: AcikKioskOdemesi[]; toplam?: number }>("/api/kiosk-yonetim/odemeler");
    // A failed load leaves the last list standing, so payments do not vanish from the screen
    // because of one bad request.
    if (!canli.current || !y.ok || !sira.current.uygulansinMi(n)) return;
    const odemeler = Array.isArray(y.data?.odemeler) ? y.data.odemeler : [];
    // A missing or non-numeric total becomes 0 and is then raised to the row count. Two rows
    // without a total give 2; two rows with a total of 5 give 5.
    setListe({ odemeler, toplam: Math.max(Number(y.data?.toplam) || 0, odemeler.length) });
  }, []);

  useEffect(() => {
    // Has to be set here and not just at creation: the cleanup turns it off, and the effect runs
    // again when the interval changes. Otherwise later replies would all be dropped.
    canli.current = true;
    void yukle();
    const z = setInterval(() => void yukle(), yenilemeMs);
    return () => {
      canli.current = false;
      clearInterval(z);
    };
  }, [yukle, yenilemeMs]);

  const sonuclandir = async (odeme: AcikKioskOdemesi, tur: Sonuclandirma, belgeNo = "") => {
    setIslemDevam(true);
    try {
      // An empty number is left out of the body altogether. The refund path passes none, so it
      // posts an empty object.
      const y = await apiPost(`/api/kiosk-yonetim/odemeler/${odeme.id}/${tur}`, belgeNo ? { belgeNo } : {});
      if (!canli.current) return;
      // The question closes on a refusal too, because the message is shown in the payment's row
      // and not in the dialog.
      setSoru(null);
      if (!y.ok) setHata({ id: odeme.id, mesaj: y.error.message });
      else setHata(null);
      // Awaited so that islemDevam stays on until the fresh list is in; released earlier, the
      // buttons of a payment just settled could be pressed again.
      await yukle();
    } finally {
      // Also runs when the post or the reload throws, so the buttons do not stay locked.
      if (canli.current) setIslemDevam(false);
    }
  };

  // Stands after the hooks, which must run on every render. It also comes before the dialogs, so
  // an empty list takes an open question off the screen.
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
      {soru?.tur === "adisyon" && (
        <KioskAdisyonModali
          odeme={soru.odeme}
          islemDevam={islemDevam}
          onOnayla={(belgeNo) => void sonuclandir(soru.odeme, "adisyon", belgeNo)}
          onVazgec={() => setSoru(null)}
        />
      )}
      {soru?.tur === "iade" && (
        <OnayModali
          baslik={KIOSK_ODEME_METNI.iadeBasligi}
          uyari={`${odemeBasi(soru.odeme)}. ${KIOSK_ODEME_METNI.iadeUyarisi}`}
          onayEtiketi={KIOSK_ODEME_METNI.iadeTusu}
          islemDevam={islemDevam}
          onOnayla={() => void sonuclandir(soru.odeme, "iade")}
          onVazgec={() => setSoru(null)}
        />
      )}
    </>
  );
}
