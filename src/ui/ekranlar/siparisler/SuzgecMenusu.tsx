/*
 * Shows a filter button that opens a list of check rows, while the chosen set stays with the
 * parent. A press on a row builds a new set and hands it to onDegis, and the ticks and the total
 * change once the parent passes that set back as secili. Only the open state lives here. While the
 * list is open, a document listener closes it at a press outside the root element.
 */
import { useEffect, useRef, useState } from "react";
import { type SuzgecOgesi, suzgecToplami } from "../../lib/anasayfa-kovalari.js";

/** A drop-down filter: a button with the chosen total, and a list of check rows below it. */
export function SuzgecMenusu(o: {
  baslik: string;
  ogeler: readonly SuzgecOgesi[];
  secili: ReadonlySet<string>;
  /**
   * Receives a whole new set each time, never a change to apply. An empty set means the filter is
   * cleared.
   */
  onDegis: (yeni: Set<string>) => void;
  /** What the list shows with this filter, where the items' sum would say otherwise. */
  toplam?: number;
}) {
  const [acik, setAcik] = useState(false);
  const kok = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The listener exists only while the list is open, so a closed menu costs nothing on presses
    // elsewhere.
    if (!acik) return;
    const disarida = (e: Event) => {
      // The root holds both the button and the list, so a press on either is left to its own click
      // handler. If the button counted as outside, pointerdown would close the list and the click
      // that follows would open it again.
      if (!kok.current?.contains(e.target as Node)) setAcik(false);
    };
    document.addEventListener("pointerdown", disarida);
    return () => document.removeEventListener("pointerdown", disarida);
  }, [acik]);
  const dolu = o.secili.size > 0;
  const degistir = (kod: string) => {
    // Copied because secili belongs to the parent and is read-only here. A new object also lets
    // React state see a change.
    const yeni = new Set(o.secili);
    if (yeni.has(kod)) yeni.delete(kod);
    else yeni.add(kod);
    o.onDegis(yeni);
  };
  return (
    <div className="suzgec-menusu" ref={kok}>
      <button
        type="button"
        className={`suzgec-dugmesi${dolu ? " suzgec-dolu" : ""}`}
        aria-haspopup="menu"
        aria-expanded={acik}
        onClick={() => setAcik((a) => !a)}
      >
        {o.baslik} : {o.toplam ?? suzgecToplami(o.ogeler, o.secili)} <span aria-hidden="true">▼</span>
      </button>
      {acik && (
        <div className="suzgec-listesi" role="menu" aria-label={o.baslik}>
          {o.ogeler.map((g) => {
            const secili = o.secili.has(g.kod);
            return (
              <button
                key={g.kod}
                type="button"
                role="menuitemcheckbox"
                aria-checked={secili}
                className="suzgec-satiri"
                onClick={() => degistir(g.kod)}
              >
                <span className="suzgec-kutu" aria-hidden="true">
                  {secili ? "✓" : ""}
                </span>
                {g.zemin && <span className="suzgec-renk" aria-hidden="true" style={{ background: g.zemin }} />}
                <span className="suzgec-etiket">{g.etiket}</span>
                <small>{g.adet}</small>
              </button>
            );
          })}
          {dolu && (
            <button type="button" role="menuitem" className="suzgec-satiri" onClick={() => o.onDegis(new Set())}>
              Süzgeci sıfırla
            </button>
          )}
        </div>
      )}
    </div>
  );
}
