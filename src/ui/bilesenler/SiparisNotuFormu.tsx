/*
 * Edits an order note as a local draft and, when the caller allows it, the list of quick notes.
 * The draft reaches the caller only through Kaydet, trimmed, so leaving the form drops it.
 * Quick-note changes go out at once through onHizliNotlar and are not undone by Vazgeç. The list
 * itself is a prop, so an added or deleted phrase shows up only when the caller passes the new
 * list.
 */
import { useEffect, useRef, useState } from "react";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import {
  ADISYON_NOTU_SINIRI,
  AZAMI_HIZLI_NOT,
  AZAMI_HIZLI_NOT_UZUNLUGU,
  hizliNotuUygula,
  hizliNotVarMi,
  notSayaci,
} from "../lib/sozluk.js";
import { Dugme } from "./Dugme.js";
import { AKSIYON } from "./KapatDugmesi.js";

/**
 * The counter takes the warning style when 15 or fewer characters are left.
 */
const UYARI_ESIGI = ADISYON_NOTU_SINIRI - 15;

/** The order note with the branch's quick notes, which one tap adds or removes. */
export function SiparisNotuFormu({
  metin,
  hizliNotlar,
  onKaydet,
  onVazgec,
  onHizliNotlar,
}: {
  metin: string;
  hizliNotlar: readonly string[];
  onKaydet: (metin: string) => void;
  onVazgec: () => void;
  /**
   * Takes the complete new list, not a change to it, and resolves to null on success or to the
   * error text to show. Without this callback the editing controls are not drawn.
   */
  onHizliNotlar?: (liste: string[]) => Promise<string | null>;
}) {
  // metin only seeds the draft; a later change of the prop does not overwrite what the user has
  // typed.
  const [calisma, setCalisma] = useState(metin);
  const [yeni, setYeni] = useState("");
  const [hata, setHata] = useState<string | null>(null);
  const [duzenle, setDuzenle] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const alan = useRef<HTMLTextAreaElement>(null);
  useModalKlavyesi(panel, { onEscape: onVazgec });
  useEffect(() => {
    alan.current?.focus();
  }, []);

  // Shared by adding and deleting. It returns true only when the caller accepted the list.
  const sakla = async (liste: string[]): Promise<boolean> => {
    if (!onHizliNotlar) return false;
    const sonuc = await onHizliNotlar(liste);
    // A null result also clears the error left by an earlier attempt.
    setHata(sonuc);
    return sonuc === null;
  };
  // Checks for blank, duplicate and full list in that order before calling out, so a duplicate in
  // a full list is reported as a duplicate.
  const ekle = async () => {
    const ifade = yeni.trim();
    if (!ifade) return;
    // Compares the trimmed text exactly, so a phrase that differs only in letter case counts as
    // new. Duplicates must stay out because the phrase is also the React key, and deleting by
    // value would remove both.
    if (hizliNotlar.includes(ifade)) {
      setHata("Bu hızlı not zaten var.");
      return;
    }
    if (hizliNotlar.length >= AZAMI_HIZLI_NOT) {
      setHata("En çok 30 hızlı not tutulur; önce birini silin.");
      return;
    }
    // The field is emptied only after success, so a refused phrase stays there to be corrected.
    if (await sakla([...hizliNotlar, ifade])) setYeni("");
  };

  return (
    <div className="modal-arka">
      <div className="modal-panel not-formu" role="dialog" aria-modal="true" aria-label="Sipariş notu" ref={panel}>
        <div className="not-formu-ust">
          <h2>Sipariş notu</h2>
          <span className={calisma.length >= UYARI_ESIGI ? "sayac uyari-metni" : "sayac soluk"}>
            {notSayaci(calisma, ADISYON_NOTU_SINIRI)}
          </span>
        </div>
        <div className="hizli-notlar">
          {hizliNotlar.length === 0 ? (
            <span className="soluk">Hazır not yok.</span>
          ) : (
            hizliNotlar.map((n) => (
              <span key={n} className="hizli-not">
                <button
                  type="button"
                  className="hizli-not-cip"
                  aria-pressed={hizliNotVarMi(calisma, n)}
                  onClick={() => setCalisma((c) => hizliNotuUygula(c, n, ADISYON_NOTU_SINIRI))}
                >
                  {n}
                </button>
                {duzenle && (
                  <button
                    type="button"
                    className="hizli-not-sil"
                    aria-label={`${n} hızlı notunu sil`}
                    title="Hızlı notu listeden sil"
                    onClick={() => void sakla(hizliNotlar.filter((x) => x !== n))}
                  >
                    ✕
                  </button>
                )}
              </span>
            ))
          )}
        </div>
        {onHizliNotlar && (
          <Dugme tur="notr" onTikla={() => setDuzenle((d) => !d)}>
            {duzenle ? "Hızlı not düzenlemeyi kapat" : "Hızlı not ekle / sil"}
          </Dugme>
        )}
        {duzenle && onHizliNotlar && (
          <div className="hizli-not-ekle">
            <input
              className="metin-alani"
              aria-label="Yeni hızlı not"
              maxLength={AZAMI_HIZLI_NOT_UZUNLUGU}
              placeholder="Örn. Zili çalmayın"
              value={yeni}
              onChange={(e) => {
                setYeni(e.target.value);
                // An error about the previous text no longer fits once the text changes.
                setHata(null);
              }}
              onKeyDown={(e) => {
                if (e.key === "Enter") void ekle();
              }}
            />
            <Dugme tur="bilgi" disabled={!yeni.trim()} onTikla={() => void ekle()}>
              Ekle
            </Dugme>
          </div>
        )}
        <textarea
          ref={alan}
          className="metin-alani not-alani"
          aria-label="Sipariş notu"
          maxLength={ADISYON_NOTU_SINIRI}
          rows={3}
          placeholder="Sipariş notu…"
          value={calisma}
          onChange={(e) => setCalisma(e.target.value)}
        />
        {hata && (
          <div className="hata-satiri" role="alert">
            {hata}
          </div>
        )}
        <div className="modal-dugmeler" style={{ gridTemplateColumns: "1fr 1fr 1fr" }}>
          <Dugme tur="notr" buyuk onTikla={onVazgec}>
            {AKSIYON.vazgec}
          </Dugme>
          <Dugme tur="olumsuz-ton" buyuk disabled={calisma === ""} onTikla={() => setCalisma("")}>
            Temizle
          </Dugme>
          <Dugme tur="olumlu" buyuk onTikla={() => onKaydet(calisma.trim())}>
            Kaydet
          </Dugme>
        </div>
      </div>
    </div>
  );
}
