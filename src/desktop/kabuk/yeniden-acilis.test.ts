/*
 * Checks the plain functions behind a window whose page is replaced: which address the new page
 * opens, what HTML it shows during the pause, and how an address is shortened for the day log. All
 * three take values and return a string, so no browser is started. Both tables build on `KOK`,
 * already in the form `URL` writes back, so expected strings can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { adresOzeti, beklemeSayfasiHtml, yenidenAcilisAdresi } from "./yeniden-acilis.js";

describe("yeniden açılan sayfa", () => {
  const KOK = "https://pencere.vrn.yerel/";
  it.each([
    ["belgenin içinde ilerlediği yer (parça) korunur", KOK, `${KOK}#satis=gelal.12.4711`, `${KOK}#satis=gelal.12.4711`],
    ["parçası silinmişse verilen adres", `${KOK}#eski`, KOK, KOK],
    ["başka bir belgeye gitmişse verilen adres", KOK, `${KOK}baska#x`, KOK],
    ["başka kökene gitmişse verilen adres", KOK, "https://baska.ornek/#x", KOK],
    ["sorgusu değişmişse verilen adres", `${KOK}?a=1`, `${KOK}?a=2#x`, `${KOK}?a=1`],
    ["veri adresi (köksüz) verilen adres", "data:text/html,a", "data:text/html,a#x", "data:text/html,a"],
    ["okunamayan adres", "about:blank", "", "about:blank"],
  ])("%s", (_ad, verilen, son, beklenen) => {
    expect(yenidenAcilisAdresi(verilen, son)).toBe(beklenen);
  });

  it("bekleme sayfası: programın kendi sayfası, yoksa arka plan rengi; renk alanından betik girmez", () => {
    expect(beklemeSayfasiHtml({ beklemeSayfasi: "<p>Bizim</p>" })).toBe("<p>Bizim</p>");
    expect(beklemeSayfasiHtml({ arkaPlanRengi: "#202020" })).toContain("background:#202020");
    // The quote would end the style attribute. The colour must be `#` and 3 to 8 hex digits from
    // start to end, so this value is replaced whole by the default.
    const kotu = beklemeSayfasiHtml({ arkaPlanRengi: 'red"><script>x()</script>' });
    expect(kotu).not.toContain("<script>");
    expect(kotu).toContain("background:#171a21");
  });

  // The day log names where a page was, never the address as the page wrote it.
  it.each([
    ["satışın yeri", `${KOK}#satis=gel-al&adisyon=2000001&no=1&yeni=1&kisi=sube-p-1`, `${KOK} (satış: gel-al #1)`],
    ["müşteri ekranı", `${KOK}?ekran=musteri`, `${KOK}?ekran=musteri`],
    ["başka sorgu ve parça", `${KOK}?jeton=gizli#bolum`, KOK],
    ["binlerce haneli parça", `${KOK}#satis=gel-al&adisyon=1&no=${"9".repeat(3000)}`, KOK],
    ["uzun tür", `${KOK}#satis=${"a".repeat(300)}&no=1`, KOK],
    ["veri adresi", "data:text/html,<p>gizli</p>", "data:"],
    ["boş sayfa", "about:blank", "about:blank"],
    ["okunamayan", "::", "(okunamayan adres)"],
  ])("günlükteki adres: %s", (_ad, adres, beklenen) => {
    // A kind over 20 characters or a number over 15 digits drops the whole sale part instead of
    // being cut.
    expect(adresOzeti(adres)).toBe(beklenen);
  });
});
