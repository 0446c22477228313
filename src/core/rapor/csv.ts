import { kurusMetni } from "../kimlik/para.js";

// The sales breakdown as a semicolon-separated text for spreadsheets.

interface CsvSatiri {
  ad: string;
  adet: number;
  tutar: number;
}

/** A name a spreadsheet would take for a formula gets a leading apostrophe. */
const FORMUL_BASI = /^[=+\-@\t\r]/;

function alan(metin: string): string {
  return /[";\r\n]/.test(metin) ? `"${metin.replace(/"/g, '""')}"` : metin;
}

const ad = (m: string) => alan(FORMUL_BASI.test(m) ? `'${m}` : m);
const satir = (s: CsvSatiri) => `${ad(s.ad)};${Math.trunc(s.adet)};${alan(kurusMetni(s.tutar))}`;

export function raporCsv(urunler: readonly CsvSatiri[] = [], kategoriler: readonly CsvSatiri[] = []): string {
  return `\uFEFF${["Ürün;Adet;Tutar", ...urunler.map(satir), "", "Kategori;Adet;Tutar", ...kategoriler.map(satir)].join("\n")}`;
}
