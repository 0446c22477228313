// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { anasayfaSatiri } from "../../../../test/fixtures/pazaryeri-kaydi.js";
import { karekoduOku } from "../../../../test/karekod-okuyucu.js";
import { qrMatris } from "../../../core/basim/karekod.js";
import { KuryeKarekodKarti, karekodGecerliMi, karekodSiparisleri } from "./KuryeKarekodKarti.js";

afterEach(cleanup);

const KOD = "DX-0123456789abcdef0123456789abcdef";

/** The module matrix back out of the drawing's one path. */
function yoldanMatris(svg: SVGElement): boolean[][] {
  // The third number of the viewBox is its width, which includes a margin of 4 modules on each
  // side. A width of 37 would give n = 29.
  const n = Number(svg.getAttribute("viewBox")?.split(" ")[2]) - 8;
  const m = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  // Each dark module is its own unit square, written column first and row second. "M4 4h1v1h-1z"
  // is therefore the top left module, m[0][0]; modules without a square stay false.
  for (const [, c, r] of (svg.querySelector("path")?.getAttribute("d") ?? "").matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    (m[Number(r) - 4] as boolean[])[Number(c) - 4] = true;
  }
  return m;
}

describe("handover card", () => {
  it("draws the same matrix as the receipts, and a decoder reads the code back", () => {
    // Given to order 12 alone: 13 has no courier record and must fall back to the general wording,
    // while 14 is already on the road and must be left out.
    const kuryeSon = {
      saglayiciAdi: "Dolunex",
      durum: "kabul",
      kuryeAd: "Mert",
      kapanisAt: null,
      mesafeMetre: null,
      yolMesafeMetre: null,
      ucretKurus: null,
    };
    const siparisler = karekodSiparisleri([
      anasayfaSatiri({ no: 12, kuryeDurumu: "kabul", kuryeSaglayiciAdi: "Dolunex", kuryeSon }),
      anasayfaSatiri({ no: 13, kuryeDurumu: "kabul", kuryeSaglayiciAdi: "Dolunex" }),
      anasayfaSatiri({ no: 14, kuryeDurumu: "yolda", kuryeSaglayiciAdi: "Dolunex" }),
    ]);
    render(<KuryeKarekodKarti karekod={KOD} siparisler={siparisler} />);
    expect(screen.getByText("#12 · Mert restorana geliyor")).toBeTruthy();
    expect(screen.getByText("#13 · kurye restorana geliyor")).toBeTruthy();
    expect(screen.queryByText(/#14/)).toBeNull();
    const svg = screen.getByRole("img", { name: "Dolunex devir karekodu" }) as unknown as SVGElement;
    expect(svg.getAttribute("width")).toBe("168");
    const m = yoldanMatris(svg);
    // The comparison covers the drawing, and the decoder then shows that the matrix really carries
    // the text.
    expect(m).toEqual(qrMatris(KOD));
    expect(karekoduOku(m).metin).toBe(KOD);
  });

  // The check is strict: upper case, one trailing blank, one character too few and null are all
  // turned down.
  it.each([
    [KOD, true],
    [KOD.toUpperCase(), false],
    [`${KOD} `, false],
    [KOD.slice(0, -1), false],
    [null, false],
  ])("karekodGecerliMi(%j) = %s", (kod, sonuc) => expect(karekodGecerliMi(kod)).toBe(sonuc));

  it("draws nothing without an order", () => {
    const { container } = render(<KuryeKarekodKarti karekod={KOD} siparisler={[]} />);
    expect(container.innerHTML).toBe("");
  });
});
