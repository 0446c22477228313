/*
 * Builds the Hono app that serves a branch's customers: lookup and upsert by phone, their
 * addresses and their past orders. A request first needs an owner on the context, then the `satis`
 * permission, and only then reaches a handler. Handlers that take a body validate it before they
 * look up the customer, and those with an `:id` resolve it within the branch before touching
 * anything under it. Storage is left to the functions of `musteri/musteri.js`; the code here picks
 * status codes and messages.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { telefonNormalize } from "../core/musteri/telefon.js";
import type { Baglam } from "./baglam.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import {
  adresEkle,
  adresGuncelle,
  adresSil,
  aktifAdresler,
  musteriBul,
  musteriOku,
  musteriSiparisleri,
  musteriYaz,
} from "./musteri/musteri.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// Delivery customers under /api/musteri: find by phone, create or update,
// the saved addresses and the earlier orders.

// A customer's texts reach the delivery slip, the courier and the screen as they stand: the
// shared check keeps control, direction and invisible characters out (line breaks only in the
// note, the address and its directions).
const metin = (alan: string, en: number, cokSatirli = false) => metinAlani(alan, { cokSatirli }).trim().max(en);

/**
 * Null and absent both pass and stay distinct in the parsed data, since `musteriYaz` treats them
 * differently: null clears a stored text, absent keeps it.
 */
export const MusteriYazSemasi = z.object({
  telefon: z.string().min(1).max(30),
  ad: metin("ad", 120).nullable().optional(),
  notlar: metin("notlar", 500, true).nullable().optional(),
});

/**
 * Trimming comes before the length checks, so an `adres` of blanks fails `min(1)`. The coordinates
 * are only checked to be numbers; an unusable position is dropped later, not refused.
 */
export const AdresYazSemasi = z.object({
  baslik: metin("baslik", 40).nullable().optional(),
  ilce: metin("ilce", 60).nullable().optional(),
  semt: metin("semt", 60).nullable().optional(),
  adres: metin("adres", 400, true).min(1),
  tarif: metin("tarif", 200, true).nullable().optional(),
  enlem: z.number().nullable().optional(),
  boylam: z.number().nullable().optional(),
});

const M = {
  govde: "Müşteri bilgisi eksik veya hatalı.",
  adresGovde: "Adres bilgisi eksik veya hatalı.",
  telefon: "Telefon numarası 10 haneli olmalı.",
  musteriYok: "Müşteri bulunamadı.",
  adresYok: "Kayıtlı adres bulunamadı.",
} as const;

/**
 * Handed to `govdeOku` as the value for an unreadable body. No JSON text can yield a symbol and
 * neither schema accepts one, so such a body takes the same 400 path as a wrong one.
 */
const YOK = Symbol("govde-yok");

export function musteriRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  // Looks up the context's clock at each call, so a replaced `baglam.saat` takes effect at once;
  // without one the system's `simdi` is used.
  const saat = () => (baglam.saat ?? simdi)();
  const oturum = oturumZorla(() => baglam.db);
  // An owner already set by an outer app is kept and the token is not checked again. This step
  // must stay before `yetkiZorla`, which throws when no owner is set.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  app.use("*", yetkiZorla("satis"));

  app.get("/bul", (c) => {
    const telefon = telefonNormalize(c.req.query("telefon") ?? "");
    if (!telefon) return c.json(hata("GECERSIZ_TELEFON", M.telefon), 400);
    const m = musteriBul(db, branchId, telefon);
    // An unknown but valid number is not an error: the answer is 200 with a null customer and no
    // addresses.
    return c.json(basari({ telefon, musteri: m, adresler: m ? aktifAdresler(db, m.id) : [] }));
  });

  app.post("/", async (c) => {
    const g = MusteriYazSemasi.safeParse(await govdeOku(c, YOK));
    // A specific text error from `metinHatasi` wins; the general body message is used only when it
    // finds none.
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", M.govde), 400);
    const telefon = telefonNormalize(g.data.telefon);
    if (!telefon) return c.json(hata("GECERSIZ_TELEFON", M.telefon), 400);
    const s = musteriYaz(db, branchId, telefon, g.data, saat());
    return c.json(basari({ id: s.id, yeni: s.yeni, telefon }), s.yeni ? 201 : 200);
  });

  app.post("/:id/adres", async (c) => {
    const g = AdresYazSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", M.adresGovde), 400);
    // `adresEkle` is given no branch, so this lookup is what keeps another branch's customer out
    // of reach.
    const m = musteriOku(db, branchId, c.req.param("id"));
    if (!m) return c.json(hata("MUSTERI_YOK", M.musteriYok), 404);
    return c.json(basari({ id: adresEkle(db, m.id, g.data, saat()) }), 201);
  });

  app.put("/:id/adres/:adresId", async (c) => {
    const g = AdresYazSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", M.adresGovde), 400);
    const m = musteriOku(db, branchId, c.req.param("id"));
    if (!m) return c.json(hata("MUSTERI_YOK", M.musteriYok), 404);
    const adresId = c.req.param("adresId");
    if (!adresGuncelle(db, m.id, adresId, g.data)) return c.json(hata("ADRES_YOK", M.adresYok), 404);
    return c.json(basari({ id: adresId }));
  });

  app.delete("/:id/adres/:adresId", (c) => {
    const m = musteriOku(db, branchId, c.req.param("id"));
    if (!m) return c.json(hata("MUSTERI_YOK", M.musteriYok), 404);
    // The result is not looked at, so deleting a removed or unknown address also answers 200.
    adresSil(db, m.id, c.req.param("adresId"));
    return c.json(basari({}));
  });

  app.get("/:id/siparisler", (c) => {
    const m = musteriOku(db, branchId, c.req.param("id"));
    if (!m) return c.json(hata("MUSTERI_YOK", M.musteriYok), 404);
    return c.json(basari(musteriSiparisleri(db, branchId, m.id)));
  });

  return app;
}
