/*
 * Offers the payment choices as a list, either in place or under a button that opens it. The
 * caller owns the choice: `secim` marks the current option and `onSecim` reports a click. Meal
 * card names come from `kurumlar` when it is passed, and otherwise from a hook in a small wrapper;
 * both routes end in the same list. The button version keeps only its open state.
 */
import { useRef, useState } from "react";
import {
  ayniSecimMi,
  KAYDIRMA_ADIMI_PX,
  type OdemeSecimi,
  odemeSecenekleri,
  odemeSecimiAdi,
  UZUN_LISTE_ESIGI,
  useAktifYemekKartlari,
  VARSAYILAN_BOS_ETIKET,
} from "../lib/odeme-secimi.js";
import { IkonKart, IkonNakit, IkonYemekKarti } from "./ikonlar.js";

/**
 * Any type other than "nakit" and "kart" gets the meal card icon, so a new payment type would show
 * that icon until it has a branch here.
 */
export function SecimIkonu({ secim, boyut = 16 }: { secim: OdemeSecimi; boyut?: number }) {
  if (secim.tip === "nakit") return <IkonNakit boyut={boyut} />;
  if (secim.tip === "kart") return <IkonKart boyut={boyut} />;
  return <IkonYemekKarti boyut={boyut} />;
}

interface ListeOzellikleri {
  secim: OdemeSecimi | null;
  onSecim: (s: OdemeSecimi) => void;
  /**
   * Left undefined, the list looks the names up itself. An empty array counts as given, so it does
   * not trigger the lookup.
   */
  kurumlar?: readonly string[] | undefined;
}

function Liste({ secim, onSecim, kurumlar }: ListeOzellikleri & { kurumlar: readonly string[] }) {
  const liste = useRef<HTMLDivElement>(null);
  const secenekler = odemeSecenekleri(kurumlar);
  // The comparison is strict: a list exactly as long as the threshold gets no scroll buttons, one
  // option more does.
  const uzun = secenekler.length > UZUN_LISTE_ESIGI;
  // `yon` is the direction, so -1 scrolls up by one step and 1 scrolls down. The optional call
  // makes this a no-op where the element has no `scrollBy`.
  const kaydir = (yon: 1 | -1) => liste.current?.scrollBy?.({ top: yon * KAYDIRMA_ADIMI_PX, behavior: "smooth" });
  return (
    <div className="odeme-listesi-kabuk">
      <div
        className={`odeme-listesi${uzun ? " odeme-listesi-uzun" : ""}`}
        role="listbox"
        aria-label="Ödeme tipi"
        ref={liste}
      >
        {secenekler.map((s) => {
          const secili = ayniSecimMi(s, secim);
          return (
            <button
              key={`${s.tip}:${s.kurum ?? ""}`}
              type="button"
              role="option"
              aria-selected={secili}
              className={`odeme-secenegi${secili ? " secili" : ""}`}
              onClick={() => onSecim(s)}
            >
              <SecimIkonu secim={s} /> {odemeSecimiAdi(s)}
            </button>
          );
        })}
      </div>
      {uzun && (
        <div className="odeme-kaydir">
          <button type="button" aria-label="Listeyi yukarı kaydır" onClick={() => kaydir(-1)}>
            ▲
          </button>
          <button type="button" aria-label="Listeyi aşağı kaydır" onClick={() => kaydir(1)}>
            ▼
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Hooks may not be called conditionally, so the lookup sits in its own component, which is mounted
 * only when the caller gave no names.
 */
function KendiKurumlari(o: ListeOzellikleri) {
  const aktif = useAktifYemekKartlari();
  return <Liste {...o} kurumlar={aktif} />;
}

/** The payment types as a list; without `kurumlar` it reads the branch's meal cards itself. */
export function OdemeTipiListesi(o: ListeOzellikleri) {
  return o.kurumlar ? <Liste {...o} kurumlar={o.kurumlar} /> : <KendiKurumlari {...o} />;
}

/** A button showing the choice that opens the list under it. */
export function OdemeTipiSecici({
  secim,
  onSecim,
  kurumlar,
  bosEtiket = VARSAYILAN_BOS_ETIKET,
}: ListeOzellikleri & { bosEtiket?: string }) {
  // The list is mounted only while this is true, so each opening starts with a fresh list and
  // scroll position.
  const [acik, setAcik] = useState(false);
  return (
    <div className="odeme-secici">
      <button
        type="button"
        className={`odeme-secici-dugme${secim ? "" : " odeme-secici-bos"}`}
        aria-expanded={acik}
        onClick={() => setAcik((a) => !a)}
      >
        {secim && <SecimIkonu secim={secim} />} <span>{odemeSecimiAdi(secim, bosEtiket)}</span>{" "}
        <span aria-hidden="true">{acik ? "▲" : "▼"}</span>
      </button>
      {acik && (
        <div className="odeme-secici-acilir">
          <OdemeTipiListesi
            secim={secim}
            kurumlar={kurumlar}
            onSecim={(s) => {
              // The choice is reported before the list closes. Clicking the option already
              // selected also reports it and closes the list.
              onSecim(s);
              setAcik(false);
            }}
          />
        </div>
      )}
    </div>
  );
}
