/*
 * Builds the routes that list the open shift's cash movements and add one to it. A request passes
 * the session gate, then the permission check of its own route, and only then reaches the shift
 * functions with the branch fixed when the group was built. A refusal from those functions becomes
 * 409, a body the schema rejects becomes 400.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { AZAMI_KASA_TUTARI_KURUS } from "../core/vardiya/vardiya.js";
import type { Baglam } from "./baglam.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { acikVardiyaHareketleri, hareketEkle } from "./vardiya/index.js";

// The till route group under /api/kasa: the cash movements of the open shift.

export const HareketSemasi = z.object({
  tip: z.enum(["giris", "cikis"]),
  tutar: z.int().min(1).max(AZAMI_KASA_TUTARI_KURUS),
  aciklama: metinAlani("aciklama").trim().min(1).max(200),
  // Older clients do not send the method.
  yontem: z.enum(["nakit", "kart"]).default("nakit"),
});

const M = {
  gecersiz: "Tutar sıfırdan büyük tam kuruş olmalı ve açıklama zorunludur",
  listeVardiyaYok: "Açık vardiya yok.",
  ekleVardiyaYok: "Kasa hareketi için açık vardiya gerekir. Vardiya ve Gün Sonu ekranından vardiya açın.",
} as const;

/**
 * A symbol can never pass an object schema, so a body that comes back as this fallback ends in the
 * 400 answer.
 */
const YOK = Symbol("govde-yok");

export function kasaRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);

  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.get("/hareket", yetkiZorla("gun-sonu-gor"), (c) => {
    const s = acikVardiyaHareketleri(db, branchId);
    if (!s.ok) return c.json(hata("VARDIYA_YOK", M.listeVardiyaYok), 409);
    return c.json(basari(s.veri));
  });

  app.post("/hareket", yetkiZorla("kasa-hareket"), async (c) => {
    const g = HareketSemasi.safeParse(await govdeOku(c, YOK));
    // The error text from metinHatasi goes first; the general message serves only when it returns
    // null or undefined.
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", M.gecersiz), 400);
    // The person recorded comes from the session, not from the body. g.data is the parsed copy:
    // the text is trimmed and a missing yontem is already "nakit".
    const s = hareketEkle(db, branchId, c.get("sahip").personelId, g.data, simdi());
    if (!s.ok) return c.json(hata("VARDIYA_YOK", M.ekleVardiyaYok), 409);
    return c.json(basari(s.veri), 201);
  });

  return app;
}
