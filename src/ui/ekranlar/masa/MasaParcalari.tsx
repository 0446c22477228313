/*
 * Draws the overlays and search widgets of the table screen from props and reports every outcome
 * through callbacks; no component here calls a service or removes itself, so the parent decides
 * what is mounted and for how long. The three dialogs pass their panel ref and a cancel callback
 * to useModalKlavyesi, which gets Escape that way. The only state held locally is the text being
 * typed and the progress of a merge. The search box and result panel keep none: the parent owns
 * the query, feeds the same text to both and supplies the results.
 */
import { useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import type { MasaOzeti } from "../../lib/masa-ozeti.js";
import { ETKIN_DENETIMLER, ETKIN_DUGMELER, useModalKlavyesi } from "../../lib/modal-katmani.js";
import { kurusMetni } from "../../lib/sozluk.js";
import { METIN_SINIRI } from "./masa-kurallari.js";

// The dialogs and search pieces of the table plan.

const tl = (n: number) => `${kurusMetni(n)} ₺`;

/** A refused operation: the service's message under one fixed title. */
export function HataPenceresi({ mesaj, onKapat }: { mesaj: string; onKapat: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const tamam = useRef<HTMLButtonElement>(null);
  useModalKlavyesi(panel, { onEscape: onKapat, secici: ETKIN_DUGMELER });
  // The empty dependency list moves focus once, after mounting, so a later render with another
  // mesaj does not pull it back.
  useEffect(() => tamam.current?.focus(), []);
  return (
    <div className="modal-arka onay-arka">
      <div
        className="modal-panel onay-panel"
        role="alertdialog"
        aria-modal="true"
        aria-label="İşlem yapılamadı"
        ref={panel}
        onKeyDown={(e) => {
          // The key bubbles here from whatever has focus inside the panel, so Enter closes the
          // dialog from anywhere in it. Without preventDefault, Enter on the focused button would
          // also trigger its click, and onKapat would run twice.
          if (e.key === "Enter") {
            e.preventDefault();
            onKapat();
          }
        }}
      >
        <h2 className="onay-baslik">İşlem yapılamadı</h2>
        <div className="uyari-kutusu onay-uyari">{mesaj}</div>
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={onKapat} dugmeRef={tamam}>
            Tamam
          </Dugme>
        </div>
      </div>
    </div>
  );
}

/**
 * Wording and rule for one use of MetinSorModali. Only zorunlu changes behaviour; the other fields
 * are display text, with baslik serving as heading and also as accessible name of both dialog and
 * input.
 */
export interface MetinSorusu {
  baslik: string;
  aciklama: string;
  yerTutucu: string;
  zorunlu: boolean;
  onayEtiketi: string;
}

export const IPTAL_SORUSU: MetinSorusu = {
  baslik: "Masa iptali",
  aciklama:
    'Gerekçe ZORUNLU: gerekçesiz iptal, denetim kaydını "kim" ile sınırlar ve "neden" sorusunu cevapsız bırakır. Masadaki tüm açık adisyonlar iptal edilir.',
  yerTutucu: "Müşteri gitti, yanlış açıldı…",
  zorunlu: true,
  onayEtiketi: "Masayı iptal et",
};

/**
 * With zorunlu false, confirming an untouched field hands on an empty string, so the receiver has
 * to accept "" as no note.
 */
export const REZERVE_SORUSU: MetinSorusu = {
  baslik: "Rezerve notu",
  aciklama: "Kim için / saat kaç — isteğe bağlı. Boş bırakılabilir.",
  yerTutucu: "Ayşe Hanım, 20:30, 6 kişi",
  zorunlu: false,
  onayEtiketi: "Rezerve et",
};

/** One text asked in a dialog; confirming hands on the trimmed text. */
export function MetinSorModali({
  soru,
  onOnayla,
  onVazgec,
}: {
  soru: MetinSorusu;
  onOnayla: (metin: string) => void;
  onVazgec: () => void;
}) {
  // Starts empty on each mount. Swapping soru on a dialog that stays mounted would keep the text
  // already typed.
  const [metin, setMetin] = useState("");
  const panel = useRef<HTMLDivElement>(null);
  const alan = useRef<HTMLInputElement>(null);
  useModalKlavyesi(panel, { onEscape: onVazgec, secici: ETKIN_DENETIMLER });
  useEffect(() => alan.current?.focus(), []);
  // Whitespace does not count as an answer: for a mandatory question "   " trims to "" and olur is
  // false, while " yanlış " passes and is handed on as "yanlış". An optional question can be
  // confirmed at any time.
  const olur = !soru.zorunlu || metin.trim() !== "";
  return (
    <div className="modal-arka onay-arka">
      <div className="modal-panel onay-panel" role="dialog" aria-modal="true" aria-label={soru.baslik} ref={panel}>
        <h2 className="onay-baslik">{soru.baslik}</h2>
        <p>{soru.aciklama}</p>
        <input
          ref={alan}
          className="secilebilir metin-sor-alan"
          aria-label={soru.baslik}
          maxLength={METIN_SINIRI}
          placeholder={soru.yerTutucu}
          value={metin}
          onChange={(e) => setMetin(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not go through the confirm button, so its disabled state gives no
            // protection here; olur must be checked again.
            if (e.key === "Enter" && olur) onOnayla(metin.trim());
          }}
        />
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={onVazgec}>
            Vazgeç
          </Dugme>
          <Dugme tur="olumsuz" buyuk disabled={!olur} onTikla={() => onOnayla(metin.trim())}>
            {soru.onayEtiketi}
          </Dugme>
        </div>
      </div>
    </div>
  );
}

/**
 * The Turkish locale matters for capitals: a label's "i" becomes "İ", where the default rules
 * could give "I". The amount is formatted by tl, so it must be in the unit kurusMetni expects.
 */
function HesapKutusu({ etiket, tutar, sinif }: { etiket: string; tutar: number; sinif?: string }) {
  return (
    <div className={`hesap-kutusu-kucuk${sinif ? ` ${sinif}` : ""}`}>
      <small>{etiket.toLocaleUpperCase("tr-TR")}</small>
      <strong>{tl(tutar)}</strong>
    </div>
  );
}

/** The choice among the tickets of one table, and the merge of one of them into another. */
export function AdisyonSecimi({
  masa,
  onKapat,
  onSec,
  onBirlestir,
}: {
  /**
   * The three totals are read from masaToplam and not summed from the listed tickets, so both must
   * come from the same snapshot to agree.
   */
  masa: MasaOzeti;
  onKapat: () => void;
  onSec: (id: number, no: number) => void;
  onBirlestir: (kaynak: number, hedef: number) => void;
}) {
  const [birlestirme, setBirlestirme] = useState(false);
  // Id of the ticket to be moved, or null while none is picked. It has meaning only while
  // birlestirme is true.
  const [kaynak, setKaynak] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: onKapat, secici: ETKIN_DENETIMLER });
  // One tap handler for both modes. Outside merge mode a tap opens the ticket. In merge mode the
  // first tap picks the source and the second the target: tapping id 7 then 9 calls onBirlestir(7,
  // 9), while tapping 7 twice drops the choice, so a ticket is never merged into itself. Argument
  // order decides which ticket is moved. Neither state is reset after the call; closing the dialog
  // is up to the parent.
  const bas = (id: number, no: number) => {
    if (!birlestirme) return onSec(id, no);
    if (kaynak === null) return setKaynak(id);
    if (kaynak === id) return setKaynak(null);
    onBirlestir(kaynak, id);
  };
  return (
    <div className="modal-arka">
      <div
        className="modal-panel adisyon-secimi"
        role="dialog"
        aria-modal="true"
        aria-label={`${masa.ad} adisyonları`}
        ref={panel}
      >
        <h2>Masa Hesap ({masa.ad})</h2>
        <div className="hesap-kutulari">
          <HesapKutusu etiket="Toplam" tutar={masa.masaToplam.genelToplam} />
          <HesapKutusu etiket="Ödenen" tutar={masa.masaToplam.odenen} sinif="basari-metin" />
          <HesapKutusu etiket="Kalan" tutar={masa.masaToplam.kalan} sinif="vurgu" />
        </div>
        <h3>ALT MASALAR — {masa.adisyonlar.length} adisyon</h3>
        <div className="adisyon-secimi-liste">
          {masa.adisyonlar.map((a) => (
            <button
              key={a.id}
              type="button"
              className={`adisyon-secimi-satir${birlestirme && kaynak === a.id ? " secili" : ""}`}
              aria-pressed={birlestirme && kaynak === a.id}
              onClick={() => bas(a.id, a.no)}
            >
              <span>
                <strong>#{a.no}</strong>
                <br />
                Toplam {tl(a.genelToplam)}
                {a.odenen > 0 && <span className="basari-metin"> · {tl(a.odenen)} ödendi</span>}
              </span>
              <span>
                <small>Kalan</small>
                <br />
                {tl(a.kalan)}
              </span>
            </button>
          ))}
        </div>
        {birlestirme && (
          <p className="uyari-metin">
            {kaynak === null
              ? "Taşınacak hesabı seçin."
              : "Şimdi hangi hesaba taşınacağını seçin. Bu işlem geri alınamaz."}
          </p>
        )}
        <div className="modal-dugmeler">
          <Dugme
            tur="bilgi"
            buyuk
            onTikla={() => {
              // The source is cleared on entering and on leaving. If it survived, coming back to
              // merge mode would make the very first tap a target and start a merge that cannot be
              // undone.
              setBirlestirme((b) => !b);
              setKaynak(null);
            }}
          >
            {birlestirme ? "Birleştirmeden Çık" : "Birleştir"}
          </Dugme>
          <Dugme tur="notr" buyuk onTikla={onKapat}>
            Vazgeç
          </Dugme>
        </div>
      </div>
    </div>
  );
}

export const ARAMA_SINIRI = 60;

/**
 * Fully controlled: typed text goes to onDegis untrimmed and appears only once the parent passes
 * it back as metin. The clear button depends on metin and the progress text on araniyor, so the
 * two can show together.
 */
export function AramaKutusu({
  metin,
  araniyor,
  onDegis,
  onTemizle,
}: {
  metin: string;
  araniyor: boolean;
  onDegis: (m: string) => void;
  onTemizle: () => void;
}) {
  return (
    <div className="masa-arama">
      <svg
        aria-hidden="true"
        width="20"
        height="20"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      >
        <circle cx="11" cy="11" r="7" />
        <path d="m20 20-4-4" />
      </svg>
      <input
        aria-label="Ürün adıyla masa ara"
        placeholder="Ürün adıyla masa ara... (örn: pide, döner, çorba)"
        maxLength={ARAMA_SINIRI}
        value={metin}
        onChange={(e) => onDegis(e.target.value)}
        onKeyDown={(e) => {
          // Escape clears the search and stops there, so key handlers further up do not react to
          // the same press.
          if (e.key === "Escape") {
            e.stopPropagation();
            onTemizle();
          }
        }}
      />
      {metin !== "" && (
        <button type="button" aria-label="Aramayı temizle" onClick={onTemizle}>
          ✕
        </button>
      )}
      {araniyor && <span className="soluk">aranıyor…</span>}
    </div>
  );
}

/**
 * One table in the answer. masaId is also the React key, so it must be unique within a result
 * list. kalemSayisi is shown as given and not counted from the two lists; eslesen is highlighted
 * line by line, while digerler is joined into one muted line.
 */
export interface AramaSonucu {
  masaId: string;
  masaAd: string;
  bolge: string;
  genelToplam: number;
  kalemSayisi: number;
  eslesen: { ad: string; adet: number }[];
  digerler: { ad: string; adet: number }[];
}

export function AramaPaneli({
  metin,
  sonuclar,
  onMasa,
}: {
  metin: string;
  sonuclar: readonly AramaSonucu[];
  onMasa: (id: string) => void;
}) {
  // An empty list is always reported as no match. The panel cannot tell a search still running
  // from one that found nothing, so the parent has to choose when to show it.
  if (sonuclar.length === 0) {
    return (
      <div className="arama-paneli" role="status">
        “{metin}” içeren ürün hiçbir masada yok
      </div>
    );
  }
  // Each result is one large button that passes its masaId to onMasa. Other items are flattened to
  // text, for example 2 Ayran and 3 Çay become "Ayran x2, Çay x3", and that line is left out when
  // there are none.
  return (
    <div className="arama-paneli">
      <div>
        “{metin}” araması — {sonuclar.length} masada bulundu
      </div>
      {sonuclar.map((s) => (
        <button key={s.masaId} type="button" className="arama-sonucu" onClick={() => onMasa(s.masaId)}>
          <strong>
            {s.masaAd} <small>{s.bolge}</small>
          </strong>
          <span>
            {kurusMetni(s.genelToplam)} · {s.kalemSayisi} ürün
          </span>
          {s.eslesen.map((k, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of one answer, shown in its order
            <mark key={`e${i}`}>
              {k.ad} x{k.adet}
            </mark>
          ))}
          {s.digerler.length > 0 && (
            <span className="soluk">+ diğer ürünler: {s.digerler.map((k) => `${k.ad} x${k.adet}`).join(", ")}</span>
          )}
          <span>Masaya Git →</span>
        </button>
      ))}
    </div>
  );
}
