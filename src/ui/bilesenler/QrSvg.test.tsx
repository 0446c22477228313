// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { qrMatris } from "../../core/basim/karekod.js";
import { QrSvg, qrYolu } from "./QrSvg.js";

afterEach(cleanup);

describe("QrSvg", () => {
  it("draws one path with a square per dark module inside the quiet zone", () => {
    const metin = "vrncagri://esles?a=192.168.1.20:5190&k=123456";
    const { container } = render(<QrSvg metin={metin} etiket="Eşleştirme karekodu" boyut={140} />);
    const svg = screen.getByRole("img", { name: "Eşleştirme karekodu" });
    // The expected matrix comes from the same encoder, so the test checks the drawing and not the
    // encoding.
    const m = qrMatris(metin);
    // The quiet zone adds 4 modules on both sides, hence 8.
    const n = m.length + 8;
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${n} ${n}`);
    expect(svg.getAttribute("width")).toBe("140");
    expect(container.querySelectorAll("path")).toHaveLength(1);
    const d = container.querySelector("path")?.getAttribute("d") ?? "";
    const karanlik = m.flat().filter(Boolean).length;
    expect(d.match(/h1v1h-1z/g)).toHaveLength(karanlik);
    // The top left module of a QR code belongs to a finder pattern and is dark, so the path starts
    // at the quiet zone's inner corner.
    expect(d.startsWith("M4 4h1v1h-1z")).toBe(true);
  });
  // Two refused texts: one with unsupported letters and one that is too long.
  it("an encoder error draws nothing", () => {
    const { container } = render(<QrSvg metin={"ğ".repeat(3)} etiket="x" />);
    expect(container.innerHTML).toBe("");
    const { container: uzun } = render(<QrSvg metin={"a".repeat(400)} etiket="x" />);
    expect(uzun.innerHTML).toBe("");
  });
  // The dark modules at (0,0) and (1,1) move by 4 to 4 4 and 5 5.
  it("the path of a tiny matrix", () =>
    expect(
      qrYolu([
        [true, false],
        [false, true],
      ]),
    ).toBe("M4 4h1v1h-1zM5 5h1v1h-1z"));
});
