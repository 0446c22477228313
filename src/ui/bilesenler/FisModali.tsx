/*
 * Previews a ticket's receipt or slip as text lines and sends it to a chosen printer. The printer
 * list is read first; the preselected printer's width then decides which preview is requested, and
 * a non-empty preview unlocks the print button. Printing posts to the chosen printer, refreshes
 * the printer statuses in the background and closes the dialog after a short delay. Preview and
 * print share one error field, so the later outcome replaces the earlier one.
 */
import { useEffect, useRef, useState } from "react";
import { type DurumluYazici, durumSinifi, YAZICI_DURUM_ADI, yaziciDurumlariniOku } from "../lib/basim-sonucu.js";
import { apiGet, apiPost } from "../lib/istek.js";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import { ayarYeri, type Yetkin } from "../lib/yetki.js";
import { Dugme } from "./Dugme.js";
import { AKSIYON } from "./KapatDugmesi.js";

export type FisTipi = "kasa" | "mutfak";

export const TIP_ADI: Readonly<Record<FisTipi, string>> = Object.freeze({ kasa: "Kasa fişi", mutfak: "Mutfak fişi" });
/**
 * Applies while no printer is selected, so a preview is still fetched when the list is empty. The
 * warning for an empty list spells out 48 in its text, so the two must change together.
 */
export const VARSAYILAN_GENISLIK = 48;
/**
 * Time for the success line to be read before the dialog closes itself.
 */
export const KAPANMA_GECIKMESI_MS = 900;

interface OnizlemeSatiri {
  metin: string;
  kalin?: boolean;
  buyuk?: boolean;
}

/** The printer preselected for a kind: a cash printer for the receipt, another one for the kitchen. */
export function onSecilenYazici(yazicilar: readonly DurumluYazici[], tip: FisTipi): DurumluYazici | null {
  // List order decides between several matches. With only a cash printer and the kind "mutfak" the
  // search finds nothing and the first entry, the cash printer, is returned; an empty list gives
  // null.
  return yazicilar.find((y) => (tip === "kasa" ? y.kasaFisi : !y.kasaFisi)) ?? yazicilar[0] ?? null;
}

/** A ticket's cash receipt or kitchen slip as text at a printer's width, printed on the chosen printer. */
export function FisModali({
  adisyonId,
  adisyonNo,
  tip,
  onKapat,
  okur,
}: {
  adisyonId: number;
  adisyonNo: number;
  tip: FisTipi;
  onKapat: () => void;
  /** Who reads it: the printers' page is named as that person can reach it (without one, with who can). */
  okur?: Yetkin | undefined;
}) {
  // Null means the list is still being read, while an empty array means it was read and holds no
  // printer; the two show different texts.
  const [yazicilar, setYazicilar] = useState<DurumluYazici[] | null>(null);
  const [seciliId, setSeciliId] = useState<string | null>(null);
  // Null while a request runs, an empty array after a failed one. Both keep the print button
  // disabled.
  const [satirlar, setSatirlar] = useState<OnizlemeSatiri[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [bilgi, setBilgi] = useState<string | null>(null);
  const [basiyor, setBasiyor] = useState(false);
  // Kept in a ref so that unmounting can cancel a close that is still pending.
  const kapanma = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sonGenislik = useRef<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: onKapat });

  useEffect(() => {
    let bitti = false;
    setYazicilar(null);
    void yaziciDurumlariniOku().then((liste) => {
      if (bitti) return;
      setYazicilar(liste);
      setSeciliId(onSecilenYazici(liste, tip)?.id ?? null);
    });
    // Changing the kind or unmounting marks this run as over, so its late list cannot overwrite
    // the selection made for the next kind.
    return () => {
      bitti = true;
    };
  }, [tip]);

  useEffect(
    () => () => {
      // If the user closes the dialog within the delay after printing, the timer would otherwise
      // call onKapat a second time.
      if (kapanma.current) clearTimeout(kapanma.current);
    },
    [],
  );

  // Looked up by id on each render, so a refreshed list brings its new status and width along. An
  // id that is no longer listed gives null, which disables printing and falls back to the default
  // width.
  const secili = yazicilar?.find((y) => y.id === seciliId) ?? null;
  const genislik = secili?.genislik ?? VARSAYILAN_GENISLIK;
  // The preview effect depends on this flag instead of the list itself. The refresh after printing
  // swaps the list but leaves the flag true, so the preview is not fetched again unless the width
  // changes.
  const okundu = yazicilar !== null;

  useEffect(() => {
    // Until the list is there the width is only the default; asking now would fetch a preview that
    // the selected printer's width may replace at once.
    if (!okundu) return;
    let bitti = false;
    // A late answer for a width no longer chosen never replaces the one now asked.
    sonGenislik.current = genislik;
    // Dropping the old lines also disables printing until the lines for the new width have
    // arrived.
    setSatirlar(null);
    void apiGet<{ satirlar?: unknown }>(`/api/basim/onizleme/${tip}/${adisyonId}?genislik=${genislik}`).then((y) => {
      if (bitti || sonGenislik.current !== genislik) return;
      // A successful answer without an array counts as a failure too. The entries themselves are
      // cast, not checked.
      if (y.ok && Array.isArray(y.data?.satirlar)) {
        setSatirlar(y.data.satirlar as OnizlemeSatiri[]);
        setHata(null);
      } else {
        setSatirlar([]);
        setHata(y.ok ? "Önizleme okunamadı." : y.error.message);
      }
    });
    return () => {
      bitti = true;
    };
  }, [okundu, genislik, tip, adisyonId]);

  // A failed print leaves the dialog open with the error, so the user can retry or pick another
  // printer; only a success starts the closing timer.
  const bas = async () => {
    if (!secili) return;
    setBasiyor(true);
    setBilgi(null);
    const y = await apiPost<{ satirSayisi?: number }>(
      `/api/basim/${tip}/${adisyonId}?yazici=${encodeURIComponent(secili.id)}`,
    );
    setBasiyor(false);
    if (!y.ok) {
      setHata(y.error.message);
      return;
    }
    setHata(null);
    setBilgi(`Gönderildi — ${y.data?.satirSayisi ?? 0} satır.`);
    // Not awaited, because the print result is already on screen. If the list was reset to null in
    // the meantime, it stays null and the first read for the new kind fills it together with its
    // selection.
    void yaziciDurumlariniOku().then((liste) => setYazicilar((eski) => (eski ? liste : eski)));
    kapanma.current = setTimeout(onKapat, KAPANMA_GECIKMESI_MS);
  };

  const satirVar = !!satirlar && satirlar.length > 0;
  return (
    <div className="modal-arka">
      <div
        className="modal-panel fis-modali"
        role="dialog"
        aria-modal="true"
        aria-label={`${TIP_ADI[tip]} önizleme`}
        ref={panel}
      >
        <div className="fis-ust">
          <h2>
            {TIP_ADI[tip]} #{adisyonNo}
          </h2>
          <Dugme tur="olumsuz-ton" onTikla={onKapat}>
            {AKSIYON.kapat}
          </Dugme>
        </div>
        {hata && (
          <p className="hata-satiri" role="alert">
            {hata}
          </p>
        )}
        {bilgi && <p className="basari-satiri">{bilgi}</p>}
        <div className="fis-yazicilar">
          {!yazicilar ? (
            <span className="soluk">Yazıcılar okunuyor…</span>
          ) : yazicilar.length === 0 ? (
            <span className="uyari-metni">
              Tanımlı ve aktif yazıcı yok — fiş basılamaz. Yazıcı tanımlanmalı ({ayarYeri(okur, "yazici")}). Aşağıdaki
              önizleme 48 karakter genişliğe göre üretildi.
            </span>
          ) : (
            yazicilar.map((y) => (
              <button
                key={y.id}
                type="button"
                className={`fis-yazici${y.id === seciliId ? " secili" : ""}`}
                aria-pressed={y.id === seciliId}
                onClick={() => setSeciliId(y.id)}
              >
                <strong>{y.ad}</strong>
                <small className={durumSinifi(y.durum) === "sorun" ? "hata-satiri" : "soluk"}>
                  {y.durum === null ? "Durum okunamadı" : (YAZICI_DURUM_ADI[y.durum] ?? y.durum)} · {y.genislik} kr.
                </small>
              </button>
            ))
          )}
        </div>
        <div className="fis-onizleme">
          {!satirVar ? (
            <span className="soluk">Önizleme hazırlanıyor…</span>
          ) : (
            satirlar?.map((s, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: receipt lines are positions
                key={i}
                className="fis-satiri"
                style={{ fontWeight: s.kalin ? 700 : 400, fontSize: s.buyuk ? "2em" : "1em" }}
              >
                {s.metin || " "}
              </div>
            ))
          )}
        </div>
        <div className="fis-alt">
          <span className="soluk fis-genislik">Önizleme {genislik} karakter genişliğe göre üretildi.</span>
          <Dugme tur="olumlu" buyuk disabled={basiyor || !secili || !satirVar} onTikla={() => void bas()}>
            Bas
          </Dugme>
        </div>
      </div>
    </div>
  );
}
