/*
 * Renders four dialogs through which staff correct or finish orders: a package's payment type, the
 * type of an order paid at the door, closing a paid ticket without a receipt, and cancelling a
 * closed ticket. None of them sends a request itself; each keeps at most a draft choice in local
 * state, hands the result to a callback prop, and learns of progress and failure through
 * islemDevam and hata. A failure only changes hata, so the draft survives for another try as long
 * as the parent keeps the dialog mounted. Three small components supply the shared frame, error
 * box and option buttons.
 */
import { type ReactNode, useRef, useState } from "react";
import { kurusMetni } from "../../../core/kimlik/para.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import {
  KAPALI_IPTAL_HAZIR_NEDENLERI,
  ODEME_TIPI_YANLIS,
  type OdemeParcasi,
  odenmisKapatOnayMetni,
  paketBolumu,
  tlMetniniKurusaCevir,
  tlYaz,
} from "../../lib/odeme-duzeltme.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, yetkiliRollerMetni } from "../../lib/yetki.js";

/**
 * Shared frame of the dialogs below. The ref gives useModalKlavyesi the panel element it works on,
 * and ad becomes the accessible name, so it should describe the dialog even where the visible
 * heading differs. Whether Escape may close is left to the onEscape the caller passes.
 */
function Modal({ ad, onEscape, children }: { ad: string; onEscape: () => void; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape });
  return (
    <div className="modal-arka">
      <div className="modal-panel iptal-panel" role="dialog" aria-modal="true" aria-label={ad} ref={panel}>
        {children}
      </div>
    </div>
  );
}

/**
 * Null, undefined and an empty string all render nothing, so callers can pass their hata straight
 * through. The alert role makes screen readers announce the text when it appears.
 */
function Hata({ metin }: { metin: string | null | undefined }) {
  return metin ? (
    <div className="hata-kutusu" role="alert">
      {metin}
    </div>
  ) : null;
}

/**
 * One option in a group of choices. It holds no state: the caller decides which option is
 * selected, and aria-pressed tells assistive technology what the CSS class shows visually.
 */
function Secenek({
  etiket,
  secili,
  disabled,
  onSec,
}: {
  etiket: string;
  secili: boolean;
  disabled?: boolean;
  onSec: () => void;
}) {
  return (
    <button
      type="button"
      className={`neden-dugmesi${secili ? " neden-secili" : ""}`}
      aria-pressed={secili}
      disabled={disabled}
      onClick={onSec}
    >
      {etiket}
    </button>
  );
}

/**
 * Suffix put after the amount already taken. A type that is missing here, or a null one looked up
 * as an empty key, falls back to no suffix, so the sentence still reads correctly.
 */
const TIP_EKI: Readonly<Record<string, string>> = Object.freeze({
  karma: " (nakit + kart)",
  kart: " (kart)",
  nakit: " (nakit)",
});

export interface PaketOdemeDuzeltModaliOzellikleri {
  no: number;
  /**
   * Selects the whole flow: a closed package starts at the reason step and may be split, while an
   * open one goes straight to the choice and is offered only cash or card.
   */
  kapali: boolean;
  /**
   * Amount in kuruş, the same unit as the parsed cash text that is subtracted from it. It is the
   * fixed total that a split has to add up to.
   */
  hedef: number;
  mevcutTip: string | null | undefined;
  islemDevam: boolean;
  hata: string | null;
  /**
   * Receives the finished parts from paketBolumu; it is not called while that result is null.
   */
  onKaydet: (odemeler: OdemeParcasi[]) => void;
  onVazgec: () => void;
}

/** Corrects how a register package was (or is to be) paid; the money itself never changes. */
export function PaketOdemeDuzeltModali(o: PaketOdemeDuzeltModaliOzellikleri) {
  // kapali is read only on mount. If the prop changes while the dialog is open, the step stays
  // where it is, although the texts and the split option follow the new value.
  const [adim, setAdim] = useState<"neden" | "secim">(o.kapali ? "neden" : "secim");
  // Starts empty even when mevcutTip is known, so the user has to pick a type deliberately before
  // saving.
  const [secim, setSecim] = useState<"nakit" | "kart" | "parcali" | null>(null);
  // Kept as the raw text typed, so half-finished input is not rewritten under the cursor. It also
  // survives switching to another option and back.
  const [nakit, setNakit] = useState("");
  // Recomputed on every render from the choice, total and cash text, so it cannot go stale. Null
  // means there is nothing valid to save: KAYDET is disabled, and in a split with cash text
  // entered the range hint appears.
  const bolum = paketBolumu(secim, o.hedef, nakit);
  // Feeds only the card preview; saving uses bolum. With a total of 45000 kuruş and "200" typed,
  // cash is 20000 and the card shows the remaining 25000. Text that cannot be parsed gives null
  // and a dash, and cash above the total shows a card part of 0 instead of a negative one, because
  // of the Math.max.
  const nakitKurus = tlMetniniKurusaCevir(nakit);
  return (
    <Modal ad="Paket ödeme tipi düzeltme" onEscape={() => !o.islemDevam && o.onVazgec()}>
      <h2>{o.kapali ? `Kapanmış paket #${o.no}` : `Paket #${o.no} — ödeme tipi`}</h2>
      {adim === "neden" ? (
        <>
          <p>
            Alınan ödeme <strong>{tlYaz(o.hedef)} ₺</strong>
            {TIP_EKI[o.mevcutTip ?? ""] ?? ""}. Para değişmez; yalnız nasıl alındığı düzeltilir. İşlem Gün Sonu raporuna
            yazılır.
          </p>
          <Dugme tur="bilgi" buyuk disabled={o.islemDevam} onTikla={() => setAdim("secim")}>
            {ODEME_TIPI_YANLIS}
          </Dugme>
        </>
      ) : (
        <>
          <p>
            {o.kapali
              ? `Müşteri ${tlYaz(o.hedef)} ₺'yi nasıl ödedi? Seçip KAYDET deyin; Sipariş Takip'teki ödeme tipi anında değişir.`
              : "Kurye nasıl tahsil edecek / etti? Beklenen tip değişir; adisyon kapanırken ödeme bu tiple alınır."}
          </p>
          <div className="neden-dugmeleri">
            <Secenek
              etiket="NAKİT"
              secili={secim === "nakit"}
              disabled={o.islemDevam}
              onSec={() => setSecim("nakit")}
            />
            <Secenek
              etiket="KREDİ KARTI"
              secili={secim === "kart"}
              disabled={o.islemDevam}
              onSec={() => setSecim("kart")}
            />
            {o.kapali && (
              <Secenek
                etiket="PARÇALI"
                secili={secim === "parcali"}
                disabled={o.islemDevam}
                onSec={() => setSecim("parcali")}
              />
            )}
          </div>
          {secim === "parcali" && (
            <div className="parcali-odeme">
              <label>
                Nakit (₺)
                <input
                  className="metin-girdi"
                  inputMode="decimal"
                  placeholder="ör. 200"
                  value={nakit}
                  onChange={(e) => setNakit(e.target.value)}
                />
              </label>
              <div>
                Kredi kartı (₺): <strong>{nakitKurus === null ? "—" : tlYaz(Math.max(0, o.hedef - nakitKurus))}</strong>
              </div>
              <p className="soluk">
                Toplam {tlYaz(o.hedef)} ₺ olmalı; kart kalanla dolar.
                {nakit !== "" && bolum === null ? " Nakit tutarı 0 ile toplam arasında olmalı." : ""}
              </p>
            </div>
          )}
        </>
      )}
      <Hata metin={o.hata} />
      <div className="modal-dugmeler">
        <Dugme tur="notr" buyuk disabled={o.islemDevam} onTikla={o.onVazgec}>
          Vazgeç
        </Dugme>
        {adim === "secim" && (
          <Dugme
            tur="olumlu"
            buyuk
            disabled={o.islemDevam || bolum === null}
            onTikla={() => bolum && o.onKaydet(bolum)}
          >
            KAYDET
          </Dugme>
        )}
      </div>
    </Modal>
  );
}

export interface KapidaOdemeTipiModaliOzellikleri {
  no: number;
  /**
   * The type currently on record; it may be absent, in which case neither button is marked as
   * selected.
   */
  mevcutTip: string | null | undefined;
  kapali: boolean;
  islemDevam: boolean;
  hata: string | null;
  /**
   * Runs directly on the button press, as this dialog has no separate save step.
   */
  onSec: (tip: "nakit" | "kart") => void;
  onVazgec: () => void;
}

/** Records whether a marketplace order paid at the door was paid in cash or by card. */
export function KapidaOdemeTipiModali(o: KapidaOdemeTipiModaliOzellikleri) {
  // Any value other than the two known types, null included, is worded as the general "kapıda
  // ödeme", so a raw code never reaches the sentence.
  const mevcut = o.mevcutTip === "kart" ? "kart" : o.mevcutTip === "nakit" ? "nakit" : "kapıda ödeme";
  return (
    <Modal ad="Kapıda ödeme tipi" onEscape={() => !o.islemDevam && o.onVazgec()}>
      <h2>Sipariş #{o.no} — kapıda ödeme tipi</h2>
      <p>
        Müşteri platformda <strong>{mevcut}</strong> seçti; kuryeye nasıl ödediyse onu seçin.{" "}
        {o.kapali
          ? "Adisyon kapanmış: alınan ödemenin tipi değişir, Gün Sonu nakit / kart kırılımı düzelir; işlem kayda yazılır."
          : "Adisyon kapanırken ödeme bu tiple yazılır."}{" "}
        Online ödenen siparişte değişiklik yapılamaz.
      </p>
      <div className="neden-dugmeleri">
        {(["nakit", "kart"] as const).map((t) => {
          // The type already on record is shown pressed and also disabled, so onSec can only
          // report a change. With mevcutTip "kart", only NAKİT can be pressed; with no known type,
          // both can.
          const secili = o.mevcutTip === t;
          const etiket = t === "nakit" ? "NAKİT" : "KART";
          return (
            <Secenek
              key={t}
              etiket={secili ? `${etiket} (seçili)` : etiket}
              secili={secili}
              disabled={o.islemDevam || secili}
              onSec={() => o.onSec(t)}
            />
          );
        })}
      </div>
      <Hata metin={o.hata} />
      <div className="modal-dugmeler">
        <Dugme tur="notr" buyuk disabled={o.islemDevam} onTikla={o.onVazgec}>
          Vazgeç
        </Dugme>
      </div>
    </Modal>
  );
}

export interface OdenmisKapatModaliOzellikleri {
  no: number;
  toplam: number;
  /**
   * Ready-made text describing the payments; it is passed unchanged into the confirmation
   * sentence.
   */
  odemeOzeti: string;
  /**
   * While true, both buttons are disabled, Escape is ignored and the confirm button shows
   * "Kapatılıyor…", so the close cannot be sent twice from here.
   */
  islemDevam: boolean;
  hata: string | null;
  onOnayla: () => void;
  onVazgec: () => void;
}

/** Closes a fully paid ticket whose fiscal close failed, without a fiscal receipt. */
export function OdenmisKapatModali(o: OdenmisKapatModaliOzellikleri) {
  return (
    <Modal ad="Ödenmiş adisyonu kapat" onEscape={() => !o.islemDevam && o.onVazgec()}>
      <h2>Sipariş #{o.no} — ödenmiş, kapanmamış</h2>
      <p>{odenmisKapatOnayMetni(o.no, o.toplam, o.odemeOzeti)}</p>
      <p>
        Yazarkasa çalışıyorsa önce Aç → Hesap → Kapat denenir; fiş o zaman kesilir. Bu tuş yalnız fişi kesilemeyen
        ödenmiş adisyon içindir; işlem denetim kaydına ve Merkez'e yazılır.
      </p>
      <Hata metin={o.hata} />
      <div className="modal-dugmeler">
        <Dugme tur="notr" buyuk disabled={o.islemDevam} onTikla={o.onVazgec}>
          Vazgeç
        </Dugme>
        <Dugme tur="olumsuz" buyuk disabled={o.islemDevam} onTikla={o.onOnayla}>
          {o.islemDevam ? "Kapatılıyor…" : "Ödenmiş sayarak kapat"}
        </Dugme>
      </div>
    </Modal>
  );
}

export interface KapaliAdisyonIslemModaliOzellikleri {
  no: number;
  /**
   * Amount in kuruş, formatted by kurusMetni for the refund sentence.
   */
  toplam: number;
  islemDevam: boolean;
  hata?: string | null;
  /**
   * Gets the reason with outer spaces removed, and never an empty one, because the confirm button
   * is disabled until some text remains after trimming.
   */
  onOnayla: (neden: string) => void;
  onVazgec: () => void;
}

/** Cancels a closed ticket of the current period; its payments are marked refunded. */
export function KapaliAdisyonIslemModali(o: KapaliAdisyonIslemModaliOzellikleri) {
  // One string serves both the ready-made reasons and the text field. Pressing a reason fills the
  // field, where it can be edited further; as soon as the text differs from the preset, that
  // button stops showing as selected. Three spaces alone trim to an empty string and keep the
  // confirm button disabled.
  const [neden, setNeden] = useState("");
  return (
    <Modal ad="Kapanmış adisyon iptali" onEscape={o.onVazgec}>
      <h2>Kapanmış adisyon #{o.no} iptal edilecek</h2>
      <p>
        Adisyon iptal edilir ve alınan <strong>{kurusMetni(o.toplam)} ₺</strong> iade olarak işaretlenir: ciroya ve
        beklenen nakde girmez. Bu işlem <strong>GERİ ALINAMAZ</strong>.
      </p>
      <ul>
        <li>İşlem Gün Sonu raporuna yazılır: adisyon, yapılan işlem, gerekçe ve yapan kişi.</li>
        <li>
          Yazarkasa fişi kesildiyse iade işlemi yazarkasadan elle yapılır; e-Arşiv fatura kendiliğinden iptale
          gönderilir.
        </li>
        <li>
          Yalnız güncel vardiyanın adisyonunda yapılır; gün sonu alındıktan sonra yapılamaz. Bu işlemi{" "}
          {yetkiliRollerMetni(KAPALI_ADISYON_ISLEM_YETKISI)} yapabilir.
        </li>
      </ul>
      <div className="neden-baslik">Gerekçe (zorunlu)</div>
      <div className="neden-dugmeleri">
        {KAPALI_IPTAL_HAZIR_NEDENLERI.map((n) => (
          <Secenek key={n} etiket={n} secili={neden === n} onSec={() => setNeden(n)} />
        ))}
      </div>
      <input
        className="metin-girdi"
        type="text"
        maxLength={200}
        placeholder="Gerekçe yazın"
        aria-label="Gerekçe"
        value={neden}
        onChange={(e) => setNeden(e.target.value)}
      />
      <Hata metin={o.hata} />
      <div className="modal-dugmeler">
        <Dugme tur="notr" buyuk onTikla={o.onVazgec}>
          Vazgeç
        </Dugme>
        <Dugme
          tur="olumsuz"
          buyuk
          disabled={o.islemDevam || neden.trim() === ""}
          onTikla={() => o.onOnayla(neden.trim())}
        >
          Adisyonu İptal Et
        </Dugme>
      </div>
    </Modal>
  );
}
