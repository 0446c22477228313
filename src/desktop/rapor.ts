import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Kabuk, KabukPenceresi } from "./kabuk/kabuk.js";

// The A4 report of the report screens: a PDF in `mali-rapor`, the print dialog, or both.

export const RAPOR_KLASORU = "mali-rapor";

/**
 * The report's file name inside `mali-rapor`: only letters, digits, ".", "_"
 * and "-" stay; a name that would be empty or only dots becomes "rapor"; it
 * always ends in ".pdf", so it can never name the folder or its parent.
 */
export function raporDosyaAdi(ad: string): string {
  let temiz = ad.replace(/[^A-Za-z0-9._-]/g, "_");
  if (temiz.toLowerCase().endsWith(".pdf")) temiz = temiz.slice(0, -4);
  if (/^\.*$/.test(temiz)) temiz = "rapor";
  return `${temiz}.pdf`;
}

/** The full path, refused when it would leave the folder. */
export function raporYolu(dizin: string, ad: string): string {
  const klasor = resolve(dizin, RAPOR_KLASORU);
  const yol = resolve(klasor, raporDosyaAdi(ad));
  if (dirname(yol) !== klasor) throw new Error("Geçersiz dosya adı.");
  return yol;
}

/** Reasons a print dialog gives when the user cancelled it. */
export function kullaniciIptaliMi(sebep: string): boolean {
  return /cancel|iptal|vazge/i.test(sebep);
}

export type RaporSonucu = { ok: true; pdfYolu?: string } | { ok: false; mesaj: string };

export interface RaporGirdisi {
  kabuk: Kabuk;
  dizin: string;
  kaydet: (satir: string) => void;
}

export async function raporYazdir(
  g: RaporGirdisi,
  html: unknown,
  dosyaAdi: unknown,
  kipDegeri: unknown,
): Promise<RaporSonucu> {
  if (typeof html !== "string" || !html || typeof dosyaAdi !== "string") return { ok: false, mesaj: "Belge boş." };
  const kip = kipDegeri === "pdf" || kipDegeri === "yazici" ? kipDegeri : "ikisi";
  const gecici = join(tmpdir(), `vrn-mali-rapor-${process.pid}-${Date.now()}.html`);
  let pencere: KabukPenceresi | null = null;
  try {
    const pdfYolu = raporYolu(g.dizin, dosyaAdi);
    writeFileSync(gecici, html, "utf8");
    pencere = g.kabuk.pencereOlustur({
      genislik: 1123,
      yukseklik: 794,
      gizli: true,
      betikler: false,
      yazdirmaDiyalogu: kip !== "pdf",
    });
    await pencere.yukle(pathToFileURL(gecici).href);
    const pdf = await pencere.pdfOlustur({
      kagit: "A4",
      yatay: true,
      arkaPlan: true,
      sayfaBoyutuBelgeden: true,
      ustBilgi: "",
      altBilgi: { metin: "Sayfa {sayfa}/{toplam}", yaziTipi: "Arial", boyutPx: 8, renk: "#555" },
    });
    if (kip !== "yazici") {
      mkdirSync(dirname(pdfYolu), { recursive: true });
      writeFileSync(pdfYolu, pdf);
      g.kaydet(`[mali-rapor] PDF yazıldı ${pdfYolu} (${pdf.byteLength} bayt)`);
    }
    let yaziciHatasi: string | null = null;
    if (kip !== "pdf") {
      const s = await pencere.yazdir({ arkaPlan: true });
      // The outcome as far as it is known: a dialog that may have been cancelled is no success.
      g.kaydet(`[mali-rapor] yazıcı sonuc=${s.bilinmiyor ? "bilinmiyor" : s.basarili} ${s.sebep}`.trimEnd());
      // The user closing the dialog is no failure; anything else is told, not reported as printed.
      if (!s.basarili && !s.bilinmiyor && !kullaniciIptaliMi(s.sebep)) yaziciHatasi = s.sebep || "Yazdırma başarısız.";
    }
    if (kip !== "yazici") {
      void g.kabuk.yolAc(pdfYolu).then((hata) => {
        if (hata) g.kaydet(`[mali-rapor] PDF açılamadı: ${hata}`);
      });
    }
    if (yaziciHatasi) return { ok: false, mesaj: yaziciHatasi };
    return kip === "yazici" ? { ok: true } : { ok: true, pdfYolu };
  } catch (hata) {
    const mesaj = hata instanceof Error ? hata.message : String(hata);
    g.kaydet(`[mali-rapor] yazdırma hatası ${mesaj}`);
    return { ok: false, mesaj };
  } finally {
    try {
      pencere?.yokEt();
    } catch {
      // Already gone.
    }
    rmSync(gecici, { force: true });
  }
}
