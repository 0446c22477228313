import { useEffect, useRef, useState } from "react";
import { apiGet } from "../../lib/istek.js";
import { sonIstekBekcisi } from "./paket-kurallari.js";

// Address suggestions from the branch's dictionary while the cashier types:
// districts, neighbourhoods under the chosen district, and a free road search.

export const ONERI_BEKLEME_MS = 150;

export interface Oneri {
  id: number;
  ad: string;
  altMetin?: string;
  rozet?: string;
}

export interface YolIsabeti {
  id: number;
  ad: string;
  mahalleId: number;
  mahalleAd: string;
  ilceId: number;
  ilceAd: string;
  yakinlik: "mahalle" | "ilce" | "il";
}

type Getir = <T>(
  yol: string,
) => Promise<{ ok: true; data: T } | { ok: false; error: { code: string; message: string } }>;

/** Fetches after the typing pauses; an answer to an older text is dropped. */
function useGecikmeliListe<T>(yol: string | null, getir: Getir, cevir: (veri: unknown) => T[]): T[] {
  const [liste, setListe] = useState<T[]>([]);
  const bekci = useRef(sonIstekBekcisi());
  const cevirRef = useRef(cevir);
  cevirRef.current = cevir;
  useEffect(() => {
    const n = bekci.current.yeni();
    if (yol === null) {
      setListe([]);
      return;
    }
    const z = setTimeout(() => {
      void getir<unknown>(yol).then((y) => {
        if (bekci.current.gecerliMi(n)) setListe(y.ok ? cevirRef.current(y.data) : []);
      });
    }, ONERI_BEKLEME_MS);
    return () => clearTimeout(z);
  }, [yol, getir]);
  return liste;
}

const oneriler = (v: unknown): Oneri[] =>
  Array.isArray((v as { oneriler?: unknown })?.oneriler) ? (v as { oneriler: Oneri[] }).oneriler : [];

export function useAdresOnerileri(
  kademe: "ilce" | "mahalle" | "yol",
  ustId: number | null,
  q: string,
  acik: boolean,
  getir: Getir = apiGet,
): Oneri[] {
  let yol: string | null = null;
  if (acik) {
    const sorgu = encodeURIComponent(q);
    if (kademe === "ilce") yol = q.trim() ? `/api/adres/ilce?q=${sorgu}` : null;
    else if (ustId !== null)
      yol = `/api/adres/${kademe}?${kademe === "mahalle" ? "ilce" : "mahalle"}=${ustId}&q=${sorgu}`;
  }
  return useGecikmeliListe(yol, getir, oneriler);
}

const YAKINLIK_ROZETI: Record<string, string> = { mahalle: "Şube mahallesi", ilce: "Şube ilçesi" };

export function useAdresArama(q: string, acik: boolean, getir: Getir = apiGet): (Oneri & { isabet: YolIsabeti })[] {
  const yol = acik && q.trim().length >= 2 ? `/api/adres/ara?q=${encodeURIComponent(q)}` : null;
  return useGecikmeliListe(yol, getir, (v) =>
    (oneriler(v) as unknown as YolIsabeti[]).map((h) => ({
      id: h.id,
      ad: h.ad,
      altMetin: `${h.mahalleAd} · ${h.ilceAd}`,
      ...(YAKINLIK_ROZETI[h.yakinlik] ? { rozet: YAKINLIK_ROZETI[h.yakinlik] } : {}),
      isabet: h,
    })),
  );
}

/** A text input with its suggestion list under it. */
export function AdresOnerici<T extends Oneri>(p: {
  etiket: string;
  value: string;
  maxLength: number;
  placeholder?: string;
  oneriler: T[];
  onChange: (metin: string) => void;
  onSec: (o: T) => void;
  onOdak?: (odakta: boolean) => void;
}) {
  const [acik, setAcik] = useState(false);
  return (
    <div className="adres-onerici">
      <label>
        {p.etiket}{" "}
        <input
          maxLength={p.maxLength}
          placeholder={p.placeholder}
          value={p.value}
          onChange={(e) => {
            setAcik(true);
            p.onChange(e.target.value);
          }}
          onFocus={() => p.onOdak?.(true)}
          onBlur={() => {
            p.onOdak?.(false);
            setTimeout(() => setAcik(false), 150);
          }}
        />
      </label>
      {acik && p.oneriler.length > 0 && (
        <ul className="oneri-listesi" aria-label={`${p.etiket} önerileri`}>
          {p.oneriler.map((o) => (
            <li key={o.id}>
              <button
                type="button"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  setAcik(false);
                  p.onSec(o);
                }}
              >
                {o.ad}
                {o.altMetin && <small className="soluk"> {o.altMetin}</small>}
                {o.rozet && <span className="rozet"> {o.rozet}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
