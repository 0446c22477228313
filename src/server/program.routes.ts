/*
 * Validates, stores and answers the two parts of a branch's `programAyar` row: the options and the
 * quick notes. Reading either and saving notes need the "satis" permission, saving options needs
 * "ayar-yazici". A save runs from the schema through any normalising to one transaction that
 * writes the row and its audit entry, and the answer carries what was stored. The note list also
 * has a version, handed out on reading and compared on saving.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { telefonNormalize } from "../core/musteri/telefon.js";
import {
  AZAMI_HIZLI_NOT,
  AZAMI_HIZLI_NOT_UZUNLUGU,
  AZAMI_KAPANMA_SN,
  PROGRAM_AYAR_ALANLARI,
  type ProgramAyari,
} from "../core/program/ayar.js";
import { islem } from "../db/baglanti.js";
import type { Baglam } from "./baglam.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, eskiKopyaMi, kayitSurumu, SurumAlani, surumHatasi } from "./kayit-surumu.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { kasaGoreviUyarilariniSifirla } from "./merkez/qr.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { hizliNotlariOku, hizliNotlariYaz, programAyariOku, programAyariYaz } from "./program/ayar.js";

// The program options and the quick notes under /api/program: order screens
// read the options and keep the note list; changing the options is the
// technician's.

const kapanma = z.int().min(0).max(AZAMI_KAPANMA_SN);

/**
 * Strict, so a misspelt key is refused instead of being ignored; an empty object would have
 * nothing to write and fails in `refine`.
 */
export const ProgramAyarSemasi = z
  .strictObject({
    mesajGoster: z.boolean().optional(),
    uyeSiparisKapanmaSn: kapanma.optional(),
    masaSiparisKapanmaSn: kapanma.optional(),
    masaKonumlandirma: z.boolean().optional(),
    otomatikOnaySiparisSms: z.boolean().optional(),
    raporTelefonu: z.string().max(32).nullable().optional(),
    onlineSiparisAlir: z.boolean().optional(),
  })
  .refine((g) => Object.keys(g).length > 0, { error: "Yazılacak alan yok." });

/**
 * Lists beyond these limits are refused here, whereas `hizliNotlariAyikla` would shorten them
 * without telling the user.
 */
export const HizliNotSemasi = z.strictObject({
  notlar: z
    .array(metinAlani("notlar").trim().min(1).max(AZAMI_HIZLI_NOT_UZUNLUGU))
    .max(AZAMI_HIZLI_NOT, { error: `En çok ${AZAMI_HIZLI_NOT} hızlı not kaydedilebilir.` }),
  // The list as read by the settings page: a save from a copy read before another save is refused.
  surum: SurumAlani,
});

const GECERSIZ_TELEFON = "Rapor telefonu 10 haneli olmalı.";

/**
 * Picks the most specific message: a text field's error, then the version's, then the first
 * issue's own, then a general one.
 */
function semaHatasi(e: z.ZodError) {
  return metinHatasi(e) ?? hata("GECERSIZ_ISTEK", surumHatasi(e) ?? (e.issues[0]?.message || "Geçersiz istek"));
}

export function programRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.get("/ayar", yetkiZorla("satis"), (c) => c.json(basari(programAyariOku(db, branchId))));

  app.put("/ayar", yetkiZorla("ayar-yazici"), async (c) => {
    const g = ProgramAyarSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(semaHatasi(g.error), 400);
    const kismi: Partial<ProgramAyari> = { ...g.data };
    // Only a key that was sent is touched: setting null for a missing one would erase the stored
    // number. Null or blank clears it, and "0 532 123 45 67" is stored as "5321234567".
    if ("raporTelefonu" in g.data) {
      const ham = g.data.raporTelefonu;
      if (ham === null || ham === undefined || ham.trim() === "") kismi.raporTelefonu = null;
      else {
        const on = telefonNormalize(ham);
        if (!on) return c.json(hata("GECERSIZ_TELEFON", GECERSIZ_TELEFON), 400);
        kismi.raporTelefonu = on;
      }
    }
    const yazilan = PROGRAM_AYAR_ALANLARI.filter((k) => k in kismi);
    // Both writes use the same `tx`, so an option change is not kept without its audit entry.
    const sonuc = islem(db, (tx) => {
      const s = programAyariYaz(tx, branchId, kismi);
      denetimYaz(tx, branchId, c.get("sahip").personelId, "program-ayar", yazilan.join(","));
      return s;
    });
    // Runs after the transaction has returned, so a failed save resets nothing.
    if (kismi.onlineSiparisAlir === true) kasaGoreviUyarilariniSifirla(db);
    return c.json(basari(sonuc));
  });

  app.get("/hizli-notlar", yetkiZorla("satis"), (c) => {
    const notlar = hizliNotlariOku(db, branchId);
    return c.json(basari({ notlar, surum: kayitSurumu(notlar) }));
  });

  app.put("/hizli-notlar", yetkiZorla("satis"), async (c) => {
    const g = HizliNotSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(semaHatasi(g.error), 400);
    // No await follows until the write is done, so no other request of this process can save
    // between the comparison and the write.
    if (eskiKopyaMi(g.data.surum, kayitSurumu(hizliNotlariOku(db, branchId))))
      return c.json(hata(ESKI_KAYIT, ESKI_KAYIT_METNI), 409);
    const notlar = islem(db, (tx) => {
      const n = hizliNotlariYaz(tx, branchId, g.data.notlar);
      denetimYaz(tx, branchId, c.get("sahip").personelId, "hizli-not", String(n.length));
      return n;
    });
    // Versioned from the cleaned list, the same one the next GET reads; a version of the raw input
    // would differ once a duplicate is dropped.
    return c.json(basari({ notlar, surum: kayitSurumu(notlar) }));
  });

  return app;
}
