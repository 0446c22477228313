import { qrMatris } from "../../core/basim/karekod.js";

/** The path of the dark modules: one unit square each, rows top to bottom, inside a 4-module quiet zone. */
export function qrYolu(m: readonly (readonly boolean[])[]): string {
  let yol = "";
  for (let r = 0; r < m.length; r++) {
    const satir = m[r] ?? [];
    for (let c = 0; c < satir.length; c++) if (satir[c]) yol += `M${c + 4} ${r + 4}h1v1h-1z`;
  }
  return yol;
}

/**
 * The register window's QR drawing: a white square and one black path. A
 * text the encoder refuses draws nothing rather than taking the screen down.
 */
export function QrSvg({ metin, etiket, boyut = 176 }: { metin: string; etiket: string; boyut?: number }) {
  let m: boolean[][];
  try {
    m = qrMatris(metin) as boolean[][];
  } catch {
    return null;
  }
  const n = m.length + 8;
  return (
    <svg
      role="img"
      aria-label={etiket}
      width={boyut}
      height={boyut}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
      xmlns="http://www.w3.org/2000/svg"
    >
      <rect width={n} height={n} fill="#ffffff" />
      <path d={qrYolu(m)} fill="#000000" />
    </svg>
  );
}
