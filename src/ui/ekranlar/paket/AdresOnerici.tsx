/*
 * Two hooks turn the typed text into a request path, or null when there is nothing to ask, and
 * share one delayed fetch that holds the resulting list. The visible parts know nothing of
 * fetching: the caller hands the list to the input, which keeps focus, dismissal and the
 * highlighted row as its own state. A choice by pointer or by Enter ends in the caller's `onSec`,
 * and the text itself stays under the caller's control.
 */
import { type CSSProperties, useEffect, useId, useRef, useState } from "react";
import { apiGet } from "../../lib/istek.js";
import { aramaYolu, oneriAltMetni, oneriYolu, yakinlikRozeti } from "./adres-metinleri.js";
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

/**
 * A failure arrives as a value with `ok: false`, which the shared hook turns into an empty list.
 */
type Getir = <T>(
  yol: string,
) => Promise<{ ok: true; data: T } | { ok: false; error: { code: string; message: string } }>;

/** Fetches after the typing pauses; an answer to an older text is dropped. */
function useGecikmeliListe<T>(yol: string | null, getir: Getir, cevir: (veri: unknown) => T[]): T[] {
  const [liste, setListe] = useState<T[]>([]);
  const bekci = useRef(sonIstekBekcisi());
  // The converter is read through a ref because `useAdresArama` passes a new function on each
  // render. As an effect dependency it would restart the wait every time.
  const cevirRef = useRef(cevir);
  cevirRef.current = cevir;
  useEffect(() => {
    // The number is taken before the null check, so clearing the text also outdates a request
    // under way. Otherwise its late answer would refill the emptied list.
    const n = bekci.current.yeni();
    if (yol === null) {
      setListe([]);
      return;
    }
    // The previous list stays in place during the wait and the request, until the new answer
    // replaces it.
    const z = setTimeout(() => {
      void getir<unknown>(yol).then((y) => {
        if (bekci.current.gecerliMi(n)) setListe(y.ok ? cevirRef.current(y.data) : []);
      });
    }, ONERI_BEKLEME_MS);
    // Cancels only a wait that has not run out; a request already sent goes on, and its number
    // decides whether the answer counts. `getir` is a dependency, so callers must pass a stable
    // function or each render starts the wait again.
    return () => clearTimeout(z);
  }, [yol, getir]);
  return liste;
}

/**
 * An answer without an `oneriler` array becomes an empty list. The entries themselves are not
 * checked.
 */
const oneriler = (v: unknown): Oneri[] =>
  Array.isArray((v as { oneriler?: unknown })?.oneriler) ? (v as { oneriler: Oneri[] }).oneriler : [];

export function useAdresOnerileri(
  kademe: "ilce" | "mahalle" | "yol",
  ustId: number | null,
  q: string,
  acik: boolean,
  getir: Getir = apiGet,
): Oneri[] {
  // Passing null while closed also empties the list, so reopening does not show old suggestions.
  return useGecikmeliListe(acik ? oneriYolu(kademe, ustId, q) : null, getir, oneriler);
}

/**
 * The raw hit travels along, so the chooser can read the neighbourhood and district ids that the
 * plain suggestion lacks.
 */
export type AramaIsabeti = Oneri & { isabet: YolIsabeti };

/** Road search hits with their neighbourhood, district line and nearness badge. */
export function useAdresArama(
  q: string,
  ilceId: number | null,
  mahalleId: number | null,
  getir: Getir = apiGet,
): AramaIsabeti[] {
  return useGecikmeliListe(aramaYolu(q, ilceId, mahalleId), getir, (v) =>
    (oneriler(v) as unknown as YolIsabeti[]).map((h) => {
      // Nearness "il" has no badge, and the key is then left out of the suggestion.
      const rozet = yakinlikRozeti(h.yakinlik);
      return {
        id: h.id,
        ad: h.ad,
        altMetin: oneriAltMetni(h.mahalleAd, h.ilceAd),
        ...(rozet ? { rozet } : {}),
        isabet: h,
      };
    }),
  );
}

export function OneriListesi<T extends Oneri>(p: {
  id?: string;
  oneriler: readonly T[];
  secili: number;
  bicimle: (ad: string) => string;
  onSec: (o: T) => void;
}) {
  if (p.oneriler.length === 0) return null;
  return (
    <div className="oneri-listesi" role="listbox" id={p.id}>
      {p.oneriler.map((o, i) => (
        <div
          key={o.id}
          role="option"
          tabIndex={-1}
          aria-selected={i === p.secili}
          className={i === p.secili ? "secili" : undefined}
          // The input keeps its focus: the choice is made on the press itself.
          onMouseDown={(e) => {
            // Without this the press would take focus from the input, and the blur would close the
            // list.
            e.preventDefault();
            p.onSec(o);
          }}
          onTouchStart={(e) => {
            e.preventDefault();
            p.onSec(o);
          }}
        >
          {p.bicimle(o.ad)}
          {o.altMetin && <small className="soluk"> {o.altMetin}</small>}
          {o.rozet && <span className="rozet"> {o.rozet.toLocaleUpperCase("tr-TR")}</span>}
        </div>
      ))}
    </div>
  );
}

/** A text input with its suggestion list under it. */
export function AdresOnerici<T extends Oneri>(p: {
  id?: string;
  value: string;
  placeholder?: string;
  ariaLabel?: string;
  maxLength: number;
  oneriler: readonly T[];
  bicimle?: (ad: string) => string;
  onSec: (o: T) => void;
  onChange: (metin: string) => void;
  onOdak?: (odakta: boolean) => void;
  style?: CSSProperties;
  className?: string;
}) {
  const [odakta, setOdakta] = useState(false);
  // Set by Escape and lifted when the input gains focus again; typing alone does not lift it.
  const [kapatildi, setKapatildi] = useState(false);
  const [secili, setSecili] = useState(0);
  const listeId = useId();
  const acik = odakta && !kapatildi && p.oneriler.length > 0;
  const bicimle = p.bicimle ?? ((ad: string) => ad);
  const sec = (o: T) => {
    setSecili(0);
    p.onSec(o);
  };
  return (
    <div className="adres-onerici">
      <input
        id={p.id}
        className={p.className}
        style={p.style}
        maxLength={p.maxLength}
        placeholder={p.placeholder}
        aria-label={p.ariaLabel}
        autoComplete="off"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={acik}
        aria-controls={listeId}
        value={p.value}
        onChange={(e) => {
          setSecili(0);
          p.onChange(e.target.value);
        }}
        onFocus={() => {
          setOdakta(true);
          setKapatildi(false);
          p.onOdak?.(true);
        }}
        onBlur={() => {
          setOdakta(false);
          p.onOdak?.(false);
        }}
        onKeyDown={(e) => {
          // With the list closed, keys keep their usual effect, so Enter and Escape still reach
          // the surrounding elements.
          if (!acik) return;
          if (e.key === "ArrowDown") {
            e.preventDefault();
            // The highlight stops at the ends instead of wrapping: with three rows it stays at
            // index 2.
            setSecili((i) => Math.min(i + 1, p.oneriler.length - 1));
          } else if (e.key === "ArrowUp") {
            e.preventDefault();
            setSecili((i) => Math.max(i - 1, 0));
          } else if (e.key === "Enter") {
            e.preventDefault();
            // Keeps an Enter that picks a suggestion from also triggering a key handler further
            // up.
            e.stopPropagation();
            // The list may have shrunk since the highlight moved: index 4 with two rows left picks
            // index 1.
            const o = p.oneriler[Math.min(secili, p.oneriler.length - 1)];
            if (o) sec(o);
          } else if (e.key === "Escape") {
            e.preventDefault();
            e.stopPropagation();
            setKapatildi(true);
          }
        }}
      />
      {acik && <OneriListesi id={listeId} oneriler={p.oneriler} secili={secili} bicimle={bicimle} onSec={sec} />}
    </div>
  );
}
