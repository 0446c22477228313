import { describe, expect, it } from "vitest";
import { beklemeSayfasiHtml } from "./yeniden-acilis.js";

describe("yeniden açılan sayfa", () => {
  it("bekleme sayfası: programın kendi sayfası, yoksa arka plan rengi; renk alanından betik girmez", () => {
    expect(beklemeSayfasiHtml({ beklemeSayfasi: "<p>Bizim</p>" })).toBe("<p>Bizim</p>");
    expect(beklemeSayfasiHtml({ arkaPlanRengi: "#202020" })).toContain("background:#202020");
    const kotu = beklemeSayfasiHtml({ arkaPlanRengi: 'red"><script>x()</script>' });
    expect(kotu).not.toContain("<script>");
    expect(kotu).toContain("background:#171a21");
  });
});
