import type { CSSProperties } from "react";
import { Dugme } from "./Dugme.js";
import { IkonCarpi } from "./ikonlar.js";

/** The fixed action words: each word stands for one kind of action only. */
export const AKSIYON = Object.freeze({
  /** Closes a page or screen the cashier opened; never shown as a step back. */
  kapat: "Kapat",
  gunSonuAl: "Gün Sonu Al",
  /** The safe side of a confirmation: the asked action is not done at all. */
  vazgec: "Vazgeç",
  /** Ends the login session; it does not quit the program. */
  programdanCik: "Çıkış Yap",
} as const);

export function KapatDugmesi({ onGeri }: { onGeri: () => void }) {
  return (
    <Dugme tur="olumsuz-ton" onTikla={onGeri}>
      <IkonCarpi boyut={16} /> {AKSIYON.kapat}
    </Dugme>
  );
}

/** A group button tinted in its own colour; without `onClick` it is disabled. */
export function DortluDugme({
  etiket,
  renk,
  onClick,
  disabled = false,
}: {
  etiket: string;
  renk: string;
  onClick?: (() => void) | undefined;
  disabled?: boolean;
}) {
  const kapali = disabled || !onClick;
  return (
    <button
      type="button"
      className="dortlu-dugme"
      style={{ "--dortlu-renk": renk } as CSSProperties}
      disabled={kapali}
      onClick={kapali ? undefined : onClick}
    >
      {etiket}
    </button>
  );
}
