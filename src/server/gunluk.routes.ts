/*
 * Sends the local logs to the centre on request and reports what was sent. The single route needs
 * a session and a permission, then a log folder, then a stored centre connection; either of the
 * last two missing gives a 409 before anything is sent. The sender is a parameter, so a caller can
 * replace the transfer.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { merkezBaglantisiOku } from "./merkez/baglanti.js";
import { gunlukleriGonder } from "./merkez/gunluk-aktarim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, hata, type Ortam } from "./ortam.js";

// The log upload under /api/gunluk: the newest daily logs and the updater's
// log go to the centre at once.

export function gunlukRotalari(baglam: Baglam, gonder: typeof gunlukleriGonder = gunlukleriGonder): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.post("/gonder", yetkiZorla("uygulama-guncelle"), async (c) => {
    if (!baglam.gunlukDizini) {
      return c.json(hata("GUNLUK_YOK", "Bu kopyada günlük dizini yok (tarayıcı kopyası)."), 409);
    }
    const b = merkezBaglantisiOku(db, branchId);
    if (!b) return c.json(hata("MERKEZ_YOK", "Merkez bağlantısı kurulmamış; günlük gönderilemez."), 409);
    let surum = "bilinmiyor";
    try {
      // The version is only extra information, so neither an absent or empty value nor a throwing
      // `tani` stops the upload.
      surum = baglam.tani?.()?.surum || "bilinmiyor";
    } catch {
      surum = "bilinmiyor";
    }
    try {
      const s = await gonder({
        dizin: baglam.gunlukDizini,
        ekDosyalar: baglam.ekGunlukDosyalari,
        adres: b.taban,
        subeKodu: b.subeKodu,
        anahtar: b.anahtar,
        surum,
        ag: baglam.merkezAg,
      });
      // Three files of 2048 bytes in total with one cut give `3 dosya 2048 bayt (1 kırpıldı)`.
      const detay = `${s.gonderilen} dosya ${s.bayt} bayt${s.kirpilan > 0 ? ` (${s.kirpilan} kırpıldı)` : ""}`;
      denetimYaz(db, branchId, c.get("sahip").personelId, "gunluk-gonder", detay);
      return c.json(basari(s));
    } catch (e) {
      // A failed transfer skips the audit entry and answers 502 with the error's own message.
      return c.json(hata("GONDERILEMEDI", e instanceof Error ? e.message : String(e)), 502);
    }
  });

  return app;
}
