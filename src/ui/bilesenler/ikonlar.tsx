/*
 * Provides the screens' icons as small components that differ only in the shapes they draw. Each
 * hands its props to Kutu, which wraps the shapes in an svg and sets size, stroke and
 * accessibility in one place. A change there therefore reaches every icon, while shapes must stay
 * within 0 to 24 on both axes to be seen whole.
 */
import type { ReactNode } from "react";

// Line icons in a 24 × 24 view box, stroked in the current text colour.
// Without a size they follow the icon-strip size of the UI scale.

export interface IkonOzellikleri {
  /**
   * Edge length in pixels, for width and height alike; 0 counts as a given size, since only
   * undefined falls back to the scale.
   */
  boyut?: number;
}

/**
 * Shapes inherit no fill and a round stroke 2 units wide, so a filled part must set its own fill.
 * The svg is hidden from assistive technology, which means a button holding only an icon needs a
 * name of its own.
 */
export function Kutu({ boyut, children }: IkonOzellikleri & { children: ReactNode }) {
  // A boyut of 14 gives "14px". The value goes into style rather than the svg's width and height
  // attributes, so that the var() fallback resolves as CSS.
  const olcu = boyut !== undefined ? `${boyut}px` : "var(--ikon-serit)";
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="ikon"
      style={{ width: olcu, height: olcu }}
    >
      {children}
    </svg>
  );
}

/**
 * Body and lid share the edge at y 8; the lid reaches one unit further on both sides, x 2 to 22
 * against 3 to 21.
 */
export function IkonPaket(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M3 8h18v12H3z" />
      <path d="M2 4h20v4H2z" />
      <path d="M10 12h4" />
    </Kutu>
  );
}
/**
 * The sides lean in by one unit each, from 14 wide at the top to 12 at the bottom; the handle is a
 * half circle of radius 3 that meets the top edge at y 8.
 */
export function IkonGelAl(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M5 8h14l-1 13H6z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </Kutu>
  );
}
/**
 * The dome is a half circle of radius 8 standing on the line at y 17, so its top lies at y 9, two
 * units below the short stroke above it.
 */
export function IkonSelfServis(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M4 17a8 8 0 0 1 16 0" />
      <path d="M2 17h20" />
      <path d="M3 20h18" />
      <path d="M12 7V5" />
    </Kutu>
  );
}
export function IkonMasa(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M3 9h18" />
      <path d="M6 9v11" />
      <path d="M18 9v11" />
      <path d="M6 14h12" />
    </Kutu>
  );
}
export function IkonMutfak(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M4 11h16v5a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4z" />
      <path d="M2 11h2" />
      <path d="M20 11h2" />
      <path d="M9 7c0-1.5 1-1.5 1-3" />
      <path d="M14 7c0-1.5 1-1.5 1-3" />
    </Kutu>
  );
}
/**
 * Four squares of 7 units with a gap of 4 between them, x and y running 3 to 10 and 14 to 21.
 */
export function IkonPlatform(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <rect x="3" y="3" width="7" height="7" rx="2" />
      <rect x="14" y="3" width="7" height="7" rx="2" />
      <rect x="3" y="14" width="7" height="7" rx="2" />
      <rect x="14" y="14" width="7" height="7" rx="2" />
    </Kutu>
  );
}
export function IkonGunSonu(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M6 2h9l4 4v16H6z" />
      <path d="M15 2v4h4" />
      <path d="M9 12h7" />
      <path d="M9 16h7" />
    </Kutu>
  );
}
/**
 * The eight rays are one path with a move before each: four straight ones of 4 units and four
 * diagonals between them.
 */
export function IkonAyarlar(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v4M12 18v4M2 12h4M18 12h4M4.9 4.9l2.8 2.8M16.3 16.3l2.8 2.8M4.9 19.1l2.8-2.8M16.3 7.7l2.8-2.8" />
    </Kutu>
  );
}
export function IkonCikis(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M14 3H5v18h9" />
      <path d="M10 12h11" />
      <path d="M17 8l4 4-4 4" />
    </Kutu>
  );
}
/**
 * The toothed rim is one closed path of relative steps, so changing a single number shifts all
 * that follows it. The hub is the same circle as in IkonAyarlar.
 */
export function IkonDisli(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Kutu>
  );
}
/**
 * The arc runs anticlockwise the long way round from (3, 12), leaving a gap at the upper left
 * where the arrowhead has its corner at (3, 8).
 */
export function IkonGecmis(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M3 12a9 9 0 1 0 3-6.7" />
      <path d="M3 3v5h5" />
      <path d="M12 7v5l3 2" />
    </Kutu>
  );
}
/**
 * The fold line and the outline meet at both ends, the tip (22, 2) and the notch (11, 13); moving
 * one point means moving it in both paths.
 */
export function IkonGonder(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M22 2L11 13" />
      <path d="M22 2l-7 20-4-9-9-4z" />
    </Kutu>
  );
}
export function IkonKaydet(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M5 3h11l5 5v13H5z" />
      <path d="M8 3v5h7V3" />
      <path d="M8 21v-7h8v7" />
    </Kutu>
  );
}
/**
 * The dots set their own fill because Kutu turns filling off; a test in parcalar.test.tsx counts
 * these three filled circles.
 */
export function IkonSms(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M21 15a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" />
      <circle cx="8" cy="10" r="1" fill="currentColor" />
      <circle cx="12" cy="10" r="1" fill="currentColor" />
      <circle cx="16" cy="10" r="1" fill="currentColor" />
    </Kutu>
  );
}
/**
 * The head is an arc of radius 7 around (12, 10), the same centre as the inner circle, so the two
 * must move together.
 */
export function IkonKonum(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M12 22s7-6.5 7-12a7 7 0 0 0-14 0c0 5.5 7 12 7 12z" />
      <circle cx="12" cy="10" r="2.5" />
    </Kutu>
  );
}
export function IkonKisi(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Kutu>
  );
}
export function IkonNakit(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="3" />
      <path d="M6 9v6M18 9v6" />
    </Kutu>
  );
}
export function IkonKart(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20" />
      <path d="M6 15h4" />
    </Kutu>
  );
}
export function IkonYemekKarti(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M7 2v9a2 2 0 0 0 2 2v9" />
      <path d="M5 2v6M9 2v6" />
      <path d="M17 2c-2 2-2 7 0 9v11" />
    </Kutu>
  );
}
export function IkonSaat(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 3" />
    </Kutu>
  );
}
/**
 * The dot of the "i" is a line of half a unit that the round caps widen into a spot.
 */
export function IkonBilgi(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6" />
      <path d="M12 7.5v.5" />
    </Kutu>
  );
}
/**
 * The two blocks share the wall at x 11; the left one has a sloping roof, the right one a flat
 * one.
 */
export function IkonBina(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M2 21h20" />
      <path d="M4 21V7l7-3v17" />
      <path d="M11 21V10h9v11" />
      <path d="M7 10v1M7 14v1M15 14v1" />
    </Kutu>
  );
}
/**
 * Both waves are arcs centred on y 12, the speaker's middle: 8.5 to 15.5 for the inner and 5.5 to
 * 18.5 for the outer.
 */
export function IkonSes(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M11 5L6 9H3v6h3l5 4z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7" />
      <path d="M18.5 5.5a9 9 0 0 1 0 13" />
    </Kutu>
  );
}
/**
 * These circles are not filled: with radius 1.5 the 2-unit stroke covers all but a pinhole in the
 * middle.
 */
export function IkonDahaFazla(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <circle cx="5" cy="12" r="1.5" />
      <circle cx="12" cy="12" r="1.5" />
      <circle cx="19" cy="12" r="1.5" />
    </Kutu>
  );
}
export function IkonSuzgec(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M3 4h18l-7 9v6l-4 2v-8z" />
    </Kutu>
  );
}
export function IkonOnay(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M4 12l5 5L20 6" />
    </Kutu>
  );
}
/**
 * The line of 0.01 units under the bar exists for its round caps, which draw it as a dot 2 units
 * wide.
 */
export function IkonUyari(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M12 3L2 21h20z" />
      <path d="M12 10v5" />
      <path d="M12 18h.01" />
    </Kutu>
  );
}
export function IkonAlet(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M14.7 6.3a4 4 0 0 0-5.4 5.1L3 17.7 6.3 21l6.3-6.3a4 4 0 0 0 5.1-5.4l-2.6 2.6-2.4-.6-.6-2.4z" />
    </Kutu>
  );
}
export function IkonBelge(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M14 3H6v18h12V7z" />
      <path d="M14 3v4h4" />
      <path d="M9 13h6" />
      <path d="M9 17h6" />
    </Kutu>
  );
}
export function IkonYazici(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M6 9V3h12v6" />
      <path d="M6 18H3v-9h18v9h-3" />
      <path d="M6 14h12v7H6z" />
    </Kutu>
  );
}
/**
 * The bottom edge zigzags between y 21 and y 19.5 to look like torn paper.
 */
export function IkonFis(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M5 3h14v18l-2.3-1.5L14.3 21 12 19.5 9.7 21l-2.4-1.5L5 21z" />
      <path d="M9 8h6" />
      <path d="M9 12h6" />
    </Kutu>
  );
}
export function IkonCarpi(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M6 6l12 12" />
      <path d="M18 6L6 18" />
    </Kutu>
  );
}
/**
 * The four corners point outwards; IkonTamEkrandanCik draws the same strokes with the corners
 * turned in.
 */
export function IkonTamEkran(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M3 8V3h5" />
      <path d="M16 3h5v5" />
      <path d="M21 16v5h-5" />
      <path d="M8 21H3v-5" />
    </Kutu>
  );
}
export function IkonTamEkrandanCik(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M8 3v5H3" />
      <path d="M21 8h-5V3" />
      <path d="M16 21v-5h5" />
      <path d="M3 16h5v5" />
    </Kutu>
  );
}
/**
 * The bar sits low, at y 19, not at mid-height as a minus sign would.
 */
export function IkonKucult(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M5 19h14" />
    </Kutu>
  );
}
export function IkonArti(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M12 5v14" />
      <path d="M5 12h14" />
    </Kutu>
  );
}
export function IkonTelefon(o: IkonOzellikleri) {
  return (
    <Kutu {...o}>
      <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z" />
    </Kutu>
  );
}
