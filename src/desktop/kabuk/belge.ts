import type { Page } from "playwright-core";
import type { PdfSecenekleri } from "./kabuk.js";

/** A window's document on paper: its PDF (header and footer lines, page size) and what printing needs of it. */

/** Makes a page print its backgrounds and colours whatever the print settings say. */
export const ARKA_PLAN_BASKISI = `(() => {
  const stil = document.createElement("style");
  stil.textContent = "*,*::before,*::after{print-color-adjust:exact!important;-webkit-print-color-adjust:exact!important}";
  (document.head ?? document.documentElement).append(stil);
})()`;

/** Text put into a page of the shell's own, as text. */
export function kacis(metin: string): string {
  return metin.replace(
    /[&<>"']/g,
    (h) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[h] ?? h,
  );
}

/** Chromium's PDF options for the register's: a page of the document's own size, or A4 with its header and footer lines. */
export function pdfSecenekleri(ps: PdfSecenekleri): Parameters<Page["pdf"]>[0] {
  const alt = ps.altBilgi;
  const altSablon = alt
    ? `<div style="width:100%;text-align:center;font-family:${kacis(alt.yaziTipi)};font-size:${alt.boyutPx}px;color:${kacis(alt.renk)}">${kacis(
        alt.metin,
      )
        .replace("{sayfa}", '<span class="pageNumber"></span>')
        .replace("{toplam}", '<span class="totalPages"></span>')}</div>`
    : "<span></span>";
  const ustSablon = ps.ustBilgi
    ? `<div style="width:100%;text-align:center">${kacis(ps.ustBilgi)}</div>`
    : "<span></span>";
  if (ps.sayfaMikron) {
    return {
      width: `${ps.sayfaMikron.genislik / 1000}mm`,
      height: `${ps.sayfaMikron.yukseklik / 1000}mm`,
      margin: { top: "0", right: "0", bottom: "0", left: "0" },
      printBackground: ps.arkaPlan === true,
    };
  }
  return {
    format: ps.kagit,
    landscape: ps.yatay === true,
    printBackground: ps.arkaPlan === true,
    preferCSSPageSize: ps.sayfaBoyutuBelgeden === true,
    displayHeaderFooter: ps.ustBilgi !== undefined || alt !== undefined,
    headerTemplate: ustSablon,
    footerTemplate: altSablon,
  };
}
