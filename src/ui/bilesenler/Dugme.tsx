import type { ReactNode, Ref } from "react";

/** The five tones of the one button of the UI. */
export const TUR_SINIFI = Object.freeze({
  olumlu: "dugme-olumlu",
  olumsuz: "dugme-olumsuz",
  "olumsuz-ton": "dugme-olumsuz-ton",
  notr: "dugme-notr",
  bilgi: "dugme-bilgi",
} as const);

export type DugmeTuru = keyof typeof TUR_SINIFI;

export interface DugmeOzellikleri {
  tur: DugmeTuru;
  onTikla?: () => void;
  children?: ReactNode;
  disabled?: boolean;
  buyuk?: boolean;
  ekSinif?: string;
  baslik?: string;
  dugmeRef?: Ref<HTMLButtonElement>;
  /** For a choice among buttons: announced as pressed when true, as not pressed when false. */
  basili?: boolean;
}

/** A plain push button that never submits a form. */
export function Dugme({
  tur,
  onTikla,
  children,
  disabled = false,
  buyuk = false,
  ekSinif,
  baslik,
  dugmeRef,
  basili,
}: DugmeOzellikleri) {
  const siniflar = ["dugme", TUR_SINIFI[tur], buyuk ? "dugme-buyuk" : "dugme-kucuk", ekSinif].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={siniflar}
      disabled={disabled}
      onClick={disabled ? undefined : onTikla}
      ref={dugmeRef}
      {...(baslik !== undefined ? { title: baslik } : {})}
      {...(basili !== undefined ? { "aria-pressed": basili } : {})}
    >
      {children}
    </button>
  );
}
