/*
 * Shows a modal in which the cashier picks the other table for a move, a merge or an added ticket.
 * The tables are fetched once when the dialog mounts; masaAdaylari then narrows that list on every
 * render, so a changed mode gives new candidates without a second request. The mode belongs to the
 * caller: the two switch buttons just report the wish through onKip. The chosen table goes to
 * onSec, and the work on the tickets is left to the caller.
 */
import { useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { AKSIYON } from "../../bilesenler/KapatDugmesi.js";
import { apiGet } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { kurusMetni } from "../../lib/sozluk.js";

export type MasaKipi = "tasi" | "birlestir" | "masaya-ekle";

export const BASLIK: Readonly<Record<MasaKipi, string>> = Object.freeze({
  tasi: "Hangi masaya taşınsın?",
  birlestir: "Hangi masayla birleştirilsin?",
  "masaya-ekle": "Hangi masaya eklensin? (hesap AYRI kalır)",
});

export const BOS_METIN: Readonly<Record<MasaKipi, string>> = Object.freeze({
  tasi: "Taşınacak boş masa yok — hepsi dolu.",
  birlestir: "Birleştirilecek başka dolu masa yok.",
  "masaya-ekle": "Eklenecek başka dolu masa yok.",
});

export interface MasaKaydi {
  id: string;
  ad: string;
  bolge?: string | null;
  durum: string;
  masaToplam?: { kalan: number } | null;
  adisyon?: { id: number } | null;
}

/** The tables offered for a mode, in the service's order; the own table never. */
export function masaAdaylari(masalar: readonly MasaKaydi[], kip: MasaKipi, kaynakMasaId: string): MasaKaydi[] {
  // A move needs an empty table ("bos"), while the two other modes need one with a ticket on it. A
  // table whose bill has been asked for ("hesap-istendi") still counts as occupied there. The
  // source table is dropped first, whatever its state.
  return masalar.filter(
    (m) =>
      m.id !== kaynakMasaId && (kip === "tasi" ? m.durum === "bos" : m.durum === "dolu" || m.durum === "hesap-istendi"),
  );
}

export function MasaSecici({
  kip,
  kaynakMasaId,
  onSec,
  onVazgec,
  onKip,
}: {
  kip: MasaKipi;
  kaynakMasaId: string;
  onSec: (m: MasaKaydi) => void;
  onVazgec: () => void;
  onKip?: (k: MasaKipi) => void;
}) {
  // null means the answer is still awaited, [] that there is nothing to offer. The render tests
  // null first, so the two must not be mixed.
  const [masalar, setMasalar] = useState<MasaKaydi[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: onVazgec });
  useEffect(() => {
    // Set by the cleanup, so an answer that comes after the dialog is gone changes no state.
    let bitti = false;
    void apiGet<{ masalar?: unknown }>("/api/masa").then((y) => {
      if (bitti) return;
      if (!y.ok) {
        setHata(y.error.message);
        // Without this the list would stay null and the loading text would hide the error, because
        // loading is tested before it.
        setMasalar([]);
        return;
      }
      setMasalar(Array.isArray(y.data?.masalar) ? (y.data.masalar as MasaKaydi[]) : []);
    });
    return () => {
      bitti = true;
    };
  }, []);

  const adaylar = masalar ? masaAdaylari(masalar, kip, kaynakMasaId) : [];
  return (
    <div className="modal-arka">
      <div className="modal-panel masa-secici" role="dialog" aria-modal="true" aria-label={BASLIK[kip]} ref={panel}>
        <h2>{BASLIK[kip]}</h2>
        {onKip && kip !== "tasi" && (
          <div className="kip-secici">
            <button type="button" aria-pressed={kip === "birlestir"} onClick={() => onKip("birlestir")}>
              Hesaplar birleşsin
            </button>
            <button type="button" aria-pressed={kip === "masaya-ekle"} onClick={() => onKip("masaya-ekle")}>
              Hesap ayrı kalsın
            </button>
          </div>
        )}
        {masalar === null ? (
          <p className="soluk">Masalar yükleniyor…</p>
        ) : hata ? (
          <p className="hata-satiri">{hata}</p>
        ) : adaylar.length === 0 ? (
          <p className="soluk">{BOS_METIN[kip]}</p>
        ) : (
          <div className="masa-izgarasi">
            {adaylar.map((m) => (
              <button key={m.id} type="button" className="masa-adayi" onClick={() => onSec(m)}>
                <strong>{m.ad}</strong>
                {kip === "birlestir" && <span>{kurusMetni(m.masaToplam?.kalan ?? 0)} ₺</span>}
                {m.bolge && <small className="soluk">{m.bolge}</small>}
              </button>
            ))}
          </div>
        )}
        <div className="modal-dugmeler" style={{ gridTemplateColumns: "1fr" }}>
          <Dugme tur="notr" buyuk onTikla={onVazgec}>
            {AKSIYON.vazgec}
          </Dugme>
        </div>
      </div>
    </div>
  );
}
