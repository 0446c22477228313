import { useEffect, useRef, useState } from "react";
import type { BekleyenMaliSoru, MaliSoru } from "../../core/mali/okc-yanit.js";
import { ETKIN_DUGMELER, useModalKlavyesi } from "../lib/modal-katmani.js";
import { Dugme } from "./Dugme.js";
import { AKSIYON } from "./KapatDugmesi.js";

// The question the close asks when a receipt was sent to the fiscal register
// and its answer never came: only the cashier, looking at the device and its
// paper, can tell whether it was printed. Printed: the receipt number from
// the paper closes the sale. Not printed: the receipt is sent again, or,
// where the device confirmed payments of it, its document is finished.
// Where the answer of a payment itself was lost, the question is about that
// payment, as the cashier sees it on the card terminal or the device: taken
// (the document is finished without it), not taken (it goes again on the
// same document), or the receipt printed.

/** The answer the next close carries. */
export type MaliCevap = { denemeId: number; adim?: number } & (
  | { basildi: true; belgeNo: string }
  | { basildi: false; odemeAlindi?: boolean }
);

/** The words of the question about a payment whose answer was lost, by its type. */
export function odemeSorusuSozleri(tip: string): { baslik: string; alindi: string; alinmadi: string } {
  if (tip === "nakit") {
    return {
      baslik: "Nakit alındı mı?",
      alindi: "Nakit alındı, fiş basılmadı — belgeyi tamamla",
      alinmadi: "Nakit alınmadı — yeniden gönder",
    };
  }
  const ad = tip === "yemek-karti" ? "Yemek kartı" : "Kart";
  return {
    baslik: `${ad} çekildi mi?`,
    alindi: `${ad} çekildi, fiş basılmadı — belgeyi tamamla`,
    alinmadi: `${ad} çekilmedi — yeniden gönder`,
  };
}

export const BASILDI_NUMARASI = "Fiş basıldı — numarasını yazın";

/** The line a screen shows on a ticket that waits on a fiscal question, before anyone presses a button. */
export function bekleyenSoruSatiri(s: BekleyenMaliSoru): string {
  const sonu = "Satırlar değiştirilemez; ödeme düğmesi soruyu açar.";
  switch (s.tur) {
    case "kesiliyor":
      return "Mali fiş şu an kesiliyor. Fiş bitince adisyon değiştirilebilir.";
    case "yarim":
      return `Yazarkasada yarım kalan bir belge var. ${sonu}`;
    case "odeme":
      return `Yanıt bekleniyor: ${odemeSorusuSozleri(s.odemeTipi).baslik} ${sonu}`;
    case "fis":
      return `Yanıt bekleniyor: Fiş basıldı mı? ${sonu}`;
  }
}

export type { MaliSoru };

/** Refusals that carry the question as it stands: the question itself, an answer to an older one, "printed" refused. */
const MALI_SORU_KODLARI = ["OKC_YANITSIZ", "SORU_ESKIDI", "FIS_ISTENMEDI"];

/** The question of a close refusal, when it is one. */
export function maliSorusu(hata: { code: string; soru?: unknown }): MaliSoru | null {
  if (!MALI_SORU_KODLARI.includes(hata.code)) return null;
  const s = hata.soru as Partial<MaliSoru> | undefined;
  return s && typeof s.denemeId === "number" ? (s as MaliSoru) : null;
}

export interface MaliSoruModaliOzellikleri {
  soru: MaliSoru;
  /** The close's own text: when, how much, what is unknown. */
  metin: string;
  islemDevam?: boolean;
  onCevap: (cevap: MaliCevap) => void;
  onVazgec: () => void;
}

export function MaliSoruModali({ soru, metin, islemDevam = false, onCevap, onVazgec }: MaliSoruModaliOzellikleri) {
  const panel = useRef<HTMLDivElement>(null);
  const alan = useRef<HTMLInputElement>(null);
  const [belgeNo, setBelgeNo] = useState("");
  useModalKlavyesi(panel, { onEscape: onVazgec, secici: `${ETKIN_DUGMELER}, input` });
  useEffect(() => {
    alan.current?.focus();
  }, []);
  const no = belgeNo.trim();
  // Payments the device confirmed are never sent again: "not printed" finishes that document.
  const tamamlanir = (soru.onaylanan ?? 0) > 0;
  const kayip = soru.yanitsizOdeme === undefined ? undefined : soru.odemeler[soru.yanitsizOdeme];
  const sozler = kayip ? odemeSorusuSozleri(kayip.tip) : null;
  // The device kept its document open: it is finished there, and only its number closes the sale.
  const belgeAcik = soru.belgeAcik === true || soru.belgeKapandi === true;
  // The print request never went out: no receipt can have been printed.
  const basilabilir = soru.fisIstenmedi !== true;
  const baslik = soru.belgeKapandi
    ? "Belge yazarkasada kapandı"
    : belgeAcik
      ? "Belge yazarkasada açık kaldı"
      : (sozler?.baslik ?? "Fiş basıldı mı?");
  // Every answer names the question's attempt and step: an answer to an older loss is refused.
  const kimlik = { denemeId: soru.denemeId, ...(soru.adim === undefined ? {} : { adim: soru.adim }) };
  const basildi = () => onCevap({ ...kimlik, basildi: true, belgeNo: no });
  return (
    <div className="modal-arka onay-arka">
      <div
        className={`modal-panel onay-panel mali-soru${belgeAcik ? " mali-soru-acik" : sozler ? " mali-soru-odeme" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={baslik}
        ref={panel}
      >
        <h2 className="onay-baslik">{baslik}</h2>
        <div className="uyari-kutusu onay-uyari">{metin}</div>
        {basilabilir ? (
          <label className="alan mali-soru-alan">
            <span className="alan-etiket">Fiş numarası (fiş kâğıdından)</span>
            <input
              ref={alan}
              className="metin-alani"
              inputMode="numeric"
              maxLength={32}
              value={belgeNo}
              disabled={islemDevam}
              onChange={(e) => setBelgeNo(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && no !== "") basildi();
              }}
            />
          </label>
        ) : null}
        {belgeAcik ? (
          <div className="modal-dugmeler mali-soru-dugmeler">
            <Dugme tur="notr" buyuk disabled={islemDevam} onTikla={onVazgec}>
              {AKSIYON.vazgec}
            </Dugme>
            <Dugme tur="olumlu" buyuk disabled={islemDevam || no === ""} onTikla={basildi}>
              {soru.belgeKapandi ? "Fiş bulundu — satışı kapat" : "Cihazda tamamlandı — satışı kapat"}
            </Dugme>
          </div>
        ) : sozler ? (
          <div className="modal-dugmeler mali-soru-dugmeler">
            <Dugme tur="notr" buyuk disabled={islemDevam} onTikla={onVazgec}>
              {AKSIYON.vazgec}
            </Dugme>
            <Dugme
              tur="olumsuz-ton"
              buyuk
              disabled={islemDevam}
              onTikla={() => onCevap({ ...kimlik, basildi: false, odemeAlindi: false })}
            >
              {sozler.alinmadi}
            </Dugme>
            <Dugme
              tur="olumsuz-ton"
              buyuk
              disabled={islemDevam}
              onTikla={() => onCevap({ ...kimlik, basildi: false, odemeAlindi: true })}
            >
              {sozler.alindi}
            </Dugme>
            {basilabilir ? (
              <Dugme tur="olumlu" buyuk disabled={islemDevam || no === ""} onTikla={basildi}>
                {BASILDI_NUMARASI}
              </Dugme>
            ) : null}
          </div>
        ) : (
          <div className="modal-dugmeler mali-soru-dugmeler">
            <Dugme tur="notr" buyuk disabled={islemDevam} onTikla={onVazgec}>
              {AKSIYON.vazgec}
            </Dugme>
            <Dugme tur="olumsuz-ton" buyuk disabled={islemDevam} onTikla={() => onCevap({ ...kimlik, basildi: false })}>
              {tamamlanir ? "Basılmadı — belgeyi tamamla" : "Basılmadı — yeniden gönder"}
            </Dugme>
            <Dugme tur="olumlu" buyuk disabled={islemDevam || no === ""} onTikla={basildi}>
              Basıldı — satışı kapat
            </Dugme>
          </div>
        )}
      </div>
    </div>
  );
}
