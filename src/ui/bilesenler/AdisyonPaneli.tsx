/*
 * Draws the ticket column of the order screens from props alone: it keeps no state, and each press
 * goes back to the caller through a handler. From the lines, the total, the lock and the busy flag
 * it first derives a few flags (what is visible, selected, free to change, free to pay), and the
 * buttons combine those with the caller's permissions. Optional handlers also shape the layout,
 * since many controls appear only when their handler is given. KalemSatiri draws a single line
 * with its quantity strip and calls the same handlers, so the caller must pass back new props for
 * a change to show.
 */
import type { ReactNode } from "react";
import { PLATFORM_FARKI } from "../../core/odeme/hesap.js";
import type { AdisyonKilidi } from "../lib/adisyon-omru.js";
import type { AdisyonKalemi, AdisyonToplami } from "../lib/adisyon-verisi.js";
import type { OdemeSecimi } from "../lib/odeme-secimi.js";
import { kurusMetni, platformFarkiMetni } from "../lib/sozluk.js";
import { ACIK, type Izin } from "../lib/yetki.js";
import { Dugme } from "./Dugme.js";
import { KapatDugmesi } from "./KapatDugmesi.js";
import { OdemeTipiSecici } from "./OdemeTipi.js";
import { YetkiNotu } from "./YetkiNotu.js";

/** Most units on one line, as the option dialog and the service's item routes hold it. */
export const AZAMI_KALEM_ADEDI = 99;
const EKSI = "−";

export interface AdisyonPaneliOzellikleri {
  /**
   * Null until the ticket has a number. Printing, moving, merging, ÖDE and İndirim need one; the
   * send button and HESAP / ÖDEME AL need only a visible line.
   */
  no: number | null;
  baslik?: string;
  siparisNotu?: string;
  kalemler: readonly AdisyonKalemi[];
  toplam: AdisyonToplami | null;
  seciliKalemId: number | null;
  islemDevam: boolean;
  /**
   * Null means unlocked. A lock stops editing but can leave payment open in two separate ways:
   * soru frees ÖDE and a send button that takes payment, while odemeAcik frees HESAP / ÖDEME AL.
   */
  kilit: AdisyonKilidi | null;
  /**
   * The notice about the earlier ticket needs a real number and gives way to the lock's message
   * while a lock is set.
   */
  duzenlemeEskiNo?: number | null;
  gonderEtiketi?: string;
  /** The send button takes the payment (the one-tap sale), so it leads to a fiscal question too. */
  gonderOdemedir?: boolean;
  odemeEtiketi?: string;
  ustBlok?: ReactNode;
  /**
   * Undefined leaves the payment selector out, whereas null shows it with nothing chosen; it also
   * needs onOdemeSecimi.
   */
  odemeSecimi?: OdemeSecimi | null;
  onOdemeSecimi?: (s: OdemeSecimi) => void;
  odemeKurumlari?: readonly string[];
  odemeSecimiBos?: string;
  yogunluk?: "kompakt";
  /**
   * Receives null when the selected row is clicked again, which clears the selection.
   */
  onSec: (id: number | null) => void;
  onIptal: (id: number) => void;
  /**
   * Called only for lines with more than one unit; the last unit goes through onIptal instead, so
   * this handler is not asked to bring a line to zero.
   */
  onAzalt: (id: number) => void;
  onArtir?: (id: number) => void;
  onIkram?: (id: number) => void;
  onDuzenle?: (id: number) => void;
  /**
   * Without this handler TÜMÜNÜ SİL stays visible but disabled, unlike İKRAM and DÜZENLE, which
   * disappear when theirs is missing.
   */
  onTumunuSil?: () => void;
  onNot?: () => void;
  onGonder: () => void;
  onKapat: () => void;
  onOde?: () => void;
  onIndirim?: () => void;
  /**
   * Printing changes nothing on the ticket, so its button stays usable under a lock and is held
   * back only while an operation runs.
   */
  onFis?: () => void;
  onMasaTasi?: () => void;
  onMasaBirlestir?: () => void;
  onGeri?: () => void;
  /** Taking money: the payment buttons, and the send button where it takes the payment. Open when not given. */
  odemeIzni?: Izin;
  /** Treating a line. Open when not given. */
  ikramIzni?: Izin;
  /** Taking a line or a unit off the ticket (✕, SEÇİLİ SİL, −, TÜMÜNÜ SİL). Open when not given. */
  cikarmaIzni?: Izin;
  /** Setting or removing the ticket's discount (İndirim). Open when not given. */
  indirimIzni?: Izin;
}

/** The right-hand column of the order screens: lines, totals and every button acting on them. */
export function AdisyonPaneli(p: AdisyonPaneliOzellikleri) {
  const baslik = p.baslik ?? "Adisyon";
  // Trimmed first, so a note made only of spaces counts as none: no summary line and no
  // highlighted button.
  const not = (p.siparisNotu ?? "").trim();
  // Cancelled lines stay in p.kalemler but are neither drawn nor counted here, so a ticket whose
  // lines are all cancelled looks empty and cannot be sent or paid.
  const gorunen = p.kalemler.filter((k) => k.durum !== "iptal");
  // Looked up among the visible lines, so a selected id whose line has been cancelled or has gone
  // gives null, and the line buttons switch off.
  const secili = gorunen.find((k) => k.id === p.seciliKalemId) ?? null;
  const kilitli = p.kilit !== null;
  // Guards whatever changes the ticket. With no lock and nothing running, both this and
  // odemeSerbest are true; under a lock with soru set, this is false and odemeSerbest true; while
  // an operation runs, both are false.
  const serbest = !kilitli && !p.islemDevam;
  // A ticket in question: the pay buttons lead to the question, nothing else acts on it.
  const odemeSerbest = serbest || (p.kilit?.soru === true && !p.islemDevam);
  const adisyonVar = p.no !== null;
  const satirVar = gorunen.length > 0;
  // One handler is enough to show both table buttons; the one without a handler is drawn disabled,
  // so the pair keeps its place.
  const masaDugmeleri = !!(p.onMasaTasi || p.onMasaBirlestir);
  const ustDugmeler = adisyonVar && (!!p.onFis || masaDugmeleri);
  const t = p.toplam;
  // The breakdown appears only when something lies between the lines and the total. The signs
  // carry meaning: a positive indirim is a discount shown with a minus, a negative one is shown as
  // the platform difference. A positive yuvarlama lowers the total and a negative one raises it,
  // so -25 is shown as "+" followed by 25 kuruş.
  const dokum = t && (t.indirim !== 0 || t.yuvarlama !== 0);
  // İKRAM and DÜZENLE need an active line, so a line already given free can be neither treated
  // again nor edited. SEÇİLİ SİL checks only secili and still works on it.
  const seciliAktif = secili?.durum === "aktif";
  const odemeIzni = p.odemeIzni ?? ACIK;
  const ikramIzni = p.ikramIzni ?? ACIK;
  const cikarmaIzni = p.cikarmaIzni ?? ACIK;
  const indirimIzni = p.indirimIzni ?? ACIK;
  // Gives the refusal's reason as a button's tooltip. It is undefined when the permission is open,
  // so the ?? at the buttons falls through to the ordinary hint.
  const kapaliNedeni = (i: Izin) => (i.acik ? undefined : i.neden);

  // Must follow the same split as the SEÇİLİ SİL click: with 3 units the press calls onAzalt and
  // leaves 2, with 1 unit it calls onIptal for the whole line.
  const seciliSilIpucu = !secili
    ? "Önce bir satır seçin"
    : secili.adet <= 1
      ? `${secili.ad}: satırı iptal eder (son adet)`
      : `${secili.ad}: adedi bir azaltır`;

  // Column count of the upper button row, where the table buttons count as two: printing alone
  // gives 1, the table pair alone 2, both together 3. It must match the buttons drawn, or the grid
  // leaves a gap or wraps.
  const ustGrupSayisi = (p.onFis ? 1 : 0) + (masaDugmeleri ? 2 : 0);

  return (
    <aside className={`adisyon-paneli${p.yogunluk === "kompakt" ? " kompakt" : ""}`} aria-label="Adisyon">
      <div className="adisyon-ust">
        <h2 className="adisyon-baslik">{baslik}</h2>
        {p.onNot && (
          <Dugme
            tur={not ? "bilgi" : "notr"}
            ekSinif={not ? "vurgulu" : undefined}
            baslik="Sipariş notu"
            disabled={!serbest}
            onTikla={p.onNot}
          >
            NOT EKLE
          </Dugme>
        )}
        {adisyonVar && <span className="adisyon-no">#{p.no}</span>}
        {p.onGeri && <KapatDugmesi onGeri={p.onGeri} />}
      </div>
      {not && (
        <button
          type="button"
          className="not-ozeti"
          title="Notu düzenle"
          disabled={!p.onNot || kilitli}
          onClick={p.onNot}
        >
          Not: {not}
        </button>
      )}
      {typeof p.duzenlemeEskiNo === "number" && !kilitli && (
        <div className="uyari-kutusu" role="status">
          Adisyon #{p.duzenlemeEskiNo} düzenleniyor. Düzeltmeyi yapın, ödemeyi yeniden alıp kapatın.
        </div>
      )}
      {p.kilit && (
        <div className="uyari-kutusu kilit-bandi" role="status">
          {p.kilit.mesaj}
        </div>
      )}
      <div className="adisyon-kaydirma">
        {p.ustBlok}
        {!satirVar ? (
          // A locked ticket takes no products: the lock's own line says what it is.
          kilitli ? null : (
            <p className="soluk adisyon-bos">Ürün seçerek adisyonu başlatın.</p>
          )
        ) : (
          <table className="adisyon-tablo">
            <thead>
              <tr>
                <th>Adet</th>
                <th>Ürün</th>
                <th>Tutar</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {gorunen.map((k) => (
                <KalemSatiri
                  key={k.id}
                  k={k}
                  p={p}
                  seciliMi={k.id === secili?.id}
                  serbest={serbest}
                  cikarilabilir={cikarmaIzni.acik}
                />
              ))}
            </tbody>
          </table>
        )}
      </div>
      <div className="adisyon-toplam">
        {dokum && t && (
          <>
            {t.indirim > 0 && (
              <div className="toplam-satiri">
                <span>İndirim</span>
                <span>
                  {EKSI}
                  {kurusMetni(t.indirim)} ₺
                </span>
              </div>
            )}
            {t.indirim < 0 && (
              <div className="toplam-satiri">
                <span>{PLATFORM_FARKI}</span>
                <span>{platformFarkiMetni(t.indirim)}</span>
              </div>
            )}
            {t.yuvarlama !== 0 && (
              <div className="toplam-satiri">
                <span>Yuvarlama</span>
                <span>
                  {t.yuvarlama > 0 ? EKSI : "+"}
                  {kurusMetni(Math.abs(t.yuvarlama))} ₺
                </span>
              </div>
            )}
          </>
        )}
        <div className="toplam-satiri genel-toplam">
          <span>Toplam</span>
          <span>{t ? kurusMetni(t.genelToplam) : "0,00"} ₺</span>
        </div>
      </div>
      {ustDugmeler && (
        <div className="dugme-grubu" style={{ gridTemplateColumns: `repeat(${ustGrupSayisi}, 1fr)` }}>
          {p.onFis && (
            <Dugme tur="notr" disabled={p.islemDevam} onTikla={p.onFis}>
              YAZDIR
            </Dugme>
          )}
          {masaDugmeleri && (
            <>
              <Dugme tur="notr" disabled={!serbest || !p.onMasaTasi} onTikla={p.onMasaTasi}>
                TAŞI
              </Dugme>
              <Dugme tur="notr" disabled={!serbest || !p.onMasaBirlestir} onTikla={p.onMasaBirlestir}>
                BİRLEŞTİR
              </Dugme>
            </>
          )}
        </div>
      )}
      <div className="dugme-grubu satir-dugmeleri">
        <Dugme
          tur="olumsuz-ton"
          baslik={kapaliNedeni(cikarmaIzni) ?? seciliSilIpucu}
          disabled={!serbest || !secili || !cikarmaIzni.acik}
          onTikla={() => secili && (secili.adet <= 1 ? p.onIptal(secili.id) : p.onAzalt(secili.id))}
        >
          SEÇİLİ SİL
        </Dugme>
        {p.onIkram && (
          <Dugme
            tur="notr"
            baslik={kapaliNedeni(ikramIzni) ?? (secili ? `${secili.ad}: ikram eder (0,00 ₺)` : "Önce bir satır seçin")}
            disabled={!serbest || !seciliAktif || !ikramIzni.acik}
            onTikla={() => secili && p.onIkram?.(secili.id)}
          >
            İKRAM
          </Dugme>
        )}
        {p.onDuzenle && (
          <Dugme
            tur="notr"
            baslik={secili ? `${secili.ad}: seçenek, adet ve notu değiştirir` : "Önce bir satır seçin"}
            disabled={!serbest || !seciliAktif}
            onTikla={() => secili && p.onDuzenle?.(secili.id)}
          >
            DÜZENLE
          </Dugme>
        )}
        <Dugme
          tur="olumsuz-ton"
          baslik={kapaliNedeni(cikarmaIzni)}
          disabled={!serbest || !satirVar || !p.onTumunuSil || !cikarmaIzni.acik}
          onTikla={p.onTumunuSil}
        >
          TÜMÜNÜ SİL
        </Dugme>
      </div>
      {p.odemeSecimi !== undefined && p.onOdemeSecimi && (
        <div className="odeme-satiri">
          <span className="alan-etiket">Ödeme</span>
          <OdemeTipiSecici
            secim={p.odemeSecimi}
            onSecim={p.onOdemeSecimi}
            kurumlar={p.odemeKurumlari}
            {...(p.odemeSecimiBos !== undefined ? { bosEtiket: p.odemeSecimiBos } : {})}
          />
        </div>
      )}
      <div className="dugme-grubu ana-dugmeler">
        <Dugme
          tur="olumlu"
          buyuk
          baslik={p.gonderOdemedir ? kapaliNedeni(odemeIzni) : undefined}
          disabled={!(p.gonderOdemedir ? odemeSerbest && odemeIzni.acik : serbest) || !satirVar}
          onTikla={p.onGonder}
        >
          {p.gonderEtiketi ?? "ONAY + YAZDIR"}
        </Dugme>
        <Dugme
          tur="bilgi"
          buyuk
          baslik={kapaliNedeni(odemeIzni)}
          disabled={p.islemDevam || !satirVar || (p.kilit !== null && !p.kilit.odemeAcik) || !odemeIzni.acik}
          onTikla={p.onKapat}
        >
          {p.odemeEtiketi ?? "HESAP / ÖDEME AL"}
        </Dugme>
      </div>
      {(p.onOde || p.onIndirim) && (
        <div className="dugme-grubu" style={{ gridTemplateColumns: p.onOde && p.onIndirim ? "1fr 1fr" : "1fr" }}>
          {p.onOde && (
            <Dugme
              tur="olumlu"
              buyuk
              baslik={kapaliNedeni(odemeIzni)}
              disabled={!odemeSerbest || !adisyonVar || !odemeIzni.acik}
              onTikla={p.onOde}
            >
              ÖDE
            </Dugme>
          )}
          {p.onIndirim && (
            <Dugme
              tur={t && t.indirim > 0 ? "bilgi" : "notr"}
              buyuk
              ekSinif={t && t.indirim > 0 ? "vurgulu" : undefined}
              baslik={kapaliNedeni(indirimIzni)}
              disabled={!serbest || !adisyonVar || !indirimIzni.acik}
              onTikla={p.onIndirim}
            >
              İndirim
            </Dugme>
          )}
        </div>
      )}
      <YetkiNotu
        ekSinif="adisyon-yetki-notu"
        izinler={[
          satirVar ? odemeIzni : null,
          satirVar ? cikarmaIzni : null,
          seciliAktif && p.onIkram ? ikramIzni : null,
          adisyonVar && p.onIndirim ? indirimIzni : null,
        ]}
      />
    </aside>
  );
}

/**
 * Draws one line as a table row and, when it is selected and not free, a second row with the − and
 * + buttons. The + button stops at AZAMI_KALEM_ADEDI: at 98 a press still asks for one more, at 99
 * it is disabled.
 */
function KalemSatiri({
  k,
  p,
  seciliMi,
  serbest,
  cikarilabilir,
}: {
  k: AdisyonKalemi;
  p: AdisyonPaneliOzellikleri;
  seciliMi: boolean;
  serbest: boolean;
  /**
   * Governs the ✕ and − buttons only; adding a unit does not depend on the right to take items
   * off.
   */
  cikarilabilir: boolean;
}) {
  // A free line shows 0,00 whatever its unit price, while another shows price times quantity: 4500
  // kuruş and 3 units make 13500. It also gets no quantity strip.
  const ikram = k.durum === "ikram";
  const kalemNotu = (k.notlar ?? "").trim();
  // A double click first fires two single clicks, which select the row and clear it again, so the
  // line is selected once more before the editor opens. Locked, busy or free lines are ignored
  // here, because a table row has no disabled state of its own.
  const cift = () => {
    if (!p.onDuzenle || !serbest || k.durum !== "aktif") return;
    p.onSec(k.id);
    p.onDuzenle(k.id);
  };
  // The fragment lets one line yield two sibling table rows; the strip spans all four columns.
  // Options that are null mean they could not be read and show an error, while an empty list shows
  // nothing.
  return (
    <>
      <tr
        className={`kalem-satiri${seciliMi ? " secili" : ""}`}
        aria-selected={seciliMi}
        onClick={() => p.onSec(seciliMi ? null : k.id)}
        onDoubleClick={cift}
      >
        <td>
          <span className="adet-rozeti">{k.adet}</span>
        </td>
        <td>
          <div className="kalem-ad">
            {k.ad}
            {ikram && <span className="ikram-etiketi"> İKRAM</span>}
          </div>
          {k.secenekler === null ? (
            <div className="kalem-alt hata-satiri">Seçenekler okunamadı</div>
          ) : (
            k.secenekler.length > 0 && <div className="kalem-alt">{k.secenekler.join(" · ")}</div>
          )}
          {kalemNotu && <div className="kalem-alt">Not: {kalemNotu}</div>}
        </td>
        <td className="kalem-tutar">{ikram ? "0,00" : kurusMetni(k.birimFiyat * k.adet)} ₺</td>
        <td>
          <button
            type="button"
            className="kalem-iptal"
            title="Bu satırı iptal et"
            aria-label={`${k.ad} kalemini iptal et`}
            disabled={!serbest || !cikarilabilir}
            onClick={(e) => {
              // Without this the click would also reach the row and toggle its selection while the
              // line is being cancelled.
              e.stopPropagation();
              p.onIptal(k.id);
            }}
          >
            ✕
          </button>
        </td>
      </tr>
      {seciliMi && !ikram && (
        <tr className="adet-seridi">
          <td colSpan={4}>
            <button
              type="button"
              aria-label={`${k.ad} adedini azalt`}
              title={k.adet <= 1 ? "Son adet azaltılamaz; satırı ✕ ile iptal edin" : `${k.ad}: adedi bir azaltır`}
              disabled={!serbest || k.adet <= 1 || !cikarilabilir}
              onClick={() => p.onAzalt(k.id)}
            >
              {EKSI}
            </button>
            <span>{k.adet} adet</span>
            {p.onArtir && (
              <button
                type="button"
                aria-label={`${k.ad} adedini artır`}
                title={
                  k.adet >= AZAMI_KALEM_ADEDI
                    ? "Bir satırda en çok 99 adet olabilir"
                    : `${k.ad}: adedi bir artırır, seçenekler korunur`
                }
                disabled={!serbest || k.adet >= AZAMI_KALEM_ADEDI}
                onClick={() => p.onArtir?.(k.id)}
              >
                +
              </button>
            )}
          </td>
        </tr>
      )}
    </>
  );
}
