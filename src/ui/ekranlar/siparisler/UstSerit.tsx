import { Fragment, type ReactNode } from "react";
import { IkonGelAl, IkonMasa, IkonPaket, IkonSelfServis } from "../../bilesenler/ikonlar.js";
import { masaSeciliyorMu, SIPARIS_EKRAN_TURLERI, SIPARIS_EKRANI, type SiparisEkranTuru } from "../../lib/sozluk.js";

// The orders home's top strip: the branch name, the big touch buttons that
// lead to the other screens, and the clock, lights and exit on the right.

export interface SeritEylemi {
  anahtar: string;
  etiket: string;
  ikon: ReactNode;
  onClick: () => void;
  /** A thin separator follows this button. */
  ayrac?: boolean;
  /** The danger look (the exit button). */
  tehlike?: boolean;
  /**
   * Not offered now, its place kept: an action a later answer may bring or take (the table kind, the kitchen)
   * stands in a place of its own, so the others never move under a finger as the answers come.
   */
  yerTutucu?: boolean;
}

export const SIPARIS_IKONU: Readonly<Record<SiparisEkranTuru, () => ReactNode>> = Object.freeze({
  paket: () => <IkonPaket />,
  "self-servis": () => <IkonSelfServis />,
  salon: () => <IkonMasa />,
  "gel-al": () => <IkonGelAl />,
});

/** The order-entry buttons; the table kind only while the branch has tables, a separator after the last. */
export function siparisSeritEylemleri(
  onSiparisEkrani: (tur: SiparisEkranTuru) => void,
  secenek: { salonAcik?: boolean } = {},
): SeritEylemi[] {
  const turler = SIPARIS_EKRAN_TURLERI.filter((t) => secenek.salonAcik !== false || !masaSeciliyorMu(t));
  return turler.map((tur, i) => ({
    anahtar: `siparis-${tur}`,
    etiket: SIPARIS_EKRANI[tur].etiket,
    ikon: SIPARIS_IKONU[tur](),
    onClick: () => onSiparisEkrani(tur),
    ...(i === turler.length - 1 ? { ayrac: true } : {}),
  }));
}

/** One strip button: the icon above a one-line label; a kept place draws its size and nothing else. */
export function SeritButonu({ eylem }: { eylem: SeritEylemi }) {
  if (eylem.yerTutucu) {
    return (
      <button type="button" className="serit-butonu serit-yer-tutucu" aria-hidden="true" tabIndex={-1} disabled>
        {eylem.ikon}
        <span className="serit-butonu-etiket">{eylem.etiket}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`serit-butonu${eylem.tehlike ? " serit-butonu-tehlike" : ""}`}
      onClick={eylem.onClick}
    >
      {eylem.ikon}
      <span className="serit-butonu-etiket">{eylem.etiket}</span>
    </button>
  );
}

export function UstSerit(o: { eylemler: readonly SeritEylemi[]; sol?: ReactNode; sag?: ReactNode }) {
  return (
    <div className="ust-serit anasayfa-ust-serit">
      {o.sol !== undefined && <div className="ust-serit-sol">{o.sol}</div>}
      <div className="ust-serit-orta">
        {o.eylemler.map((e) => (
          <Fragment key={e.anahtar}>
            <SeritButonu eylem={e} />
            {e.ayrac && <span className="ayrac" aria-hidden="true" />}
          </Fragment>
        ))}
      </div>
      {o.sag !== undefined && <div className="ust-serit-sag">{o.sag}</div>}
    </div>
  );
}
