import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Kabuk, KabukPenceresi } from "./kabuk/kabuk.js";

/**
 * The print bridge of the main process as the window messages use it. Until
 * the printing area brings its own (raster capture, raw printing, the
 * printer's port), this seam prints an HTML receipt through a hidden window
 * of the shell and lists the system's printers through the shell.
 */

export interface YazdirmaKoprusu {
  yazdir(cihazAdi: string, html: string, kagitMm?: number): Promise<{ ok: boolean; mesaj?: string }>;
  sistemYazicilari(): Promise<{ ad: string }[]>;
}

function hataMetni(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}

export function yazdirmaKoprusuKur(kabuk: Kabuk): YazdirmaKoprusu {
  let sira = 0;
  return {
    async yazdir(cihazAdi, html, kagitMm = 80) {
      const dosya = join(tmpdir(), `vrn-fis-${process.pid}-${Date.now()}-${++sira}.html`);
      try {
        writeFileSync(dosya, html, "utf8");
      } catch (hata) {
        return { ok: false, mesaj: `Geçici dosya yazılamadı: ${hataMetni(hata)}` };
      }
      let pencere: KabukPenceresi | null = null;
      try {
        try {
          pencere = kabuk.pencereOlustur({ genislik: 400, yukseklik: 600, gizli: true, betikler: false });
          await pencere.yukle(pathToFileURL(dosya).href);
        } catch (hata) {
          return { ok: false, mesaj: `Fiş yüklenemedi: ${hataMetni(hata)}` };
        }
        const s = await pencere.yazdir({ yazici: cihazAdi, sessiz: true, arkaPlan: true, kagitGenisligiMm: kagitMm });
        return s.basarili ? { ok: true } : { ok: false, mesaj: s.sebep || "Yazdırılamadı." };
      } catch (hata) {
        return { ok: false, mesaj: hataMetni(hata) };
      } finally {
        try {
          pencere?.yokEt();
        } catch {
          // Already gone.
        }
        rmSync(dosya, { force: true });
      }
    },
    async sistemYazicilari() {
      try {
        return (await kabuk.yazicilar()).map((y) => ({ ad: y.ad }));
      } catch {
        return [];
      }
    },
  };
}
