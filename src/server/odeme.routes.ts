/*
 * Builds a Hono sub-application that turns requests into calls on the payment services and their
 * results into JSON replies. A request first needs a session, then, on every route but the two
 * GETs, a permission; only then are its body and path id looked at. Adding, undoing and closing
 * share one service object that joins the server context with the seams. Expected refusals come
 * back from the services as values carrying their own status. The close is built once and used
 * twice: by its route and by callers outside HTTP.
 */
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { YEMEK_KARTI_KODLARI, yemekKartiKurumuMu } from "../core/odeme/yemek-karti.js";
import { yolKimligi } from "./adisyon/okuma.js";
import type { Sonuc } from "./adisyon/sonuc.js";
import type { Baglam } from "./baglam.js";
import { odemeKancalari } from "./kancalar.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import type { BasimSonucu, OdemeBaglantilari, OdemeServisi } from "./odeme/baglantilar.js";
import { type AdisyonuKapat, adisyonuKapatKur, type KapanisSecenekleri, type Kapatan } from "./odeme/kapanis.js";
import {
  ADISYON_BULUNAMADI,
  bol,
  hesapGorunumu,
  odemeEkle,
  odemeGeriAl,
  yemekKartlariOku,
  yemekKartlariYaz,
} from "./odeme/odeme.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The payment route group under /api/odeme: meal-card choice, the bill,
// payments and their undo, the split calculator and the close. Bodies are
// checked here; the work is done by the services in ./odeme/.

export const ODEME_TIPLERI = ["nakit", "kart", "yemek-karti", "online", "doviz"] as const;

/**
 * No field is tied to `tip` here: a "doviz" payment without `dovizKodu` still parses and reaches
 * `odemeEkle` that way. Amounts must be whole numbers above zero, so 12.5 and 0 are both refused.
 */
export const OdemeEkleSemasi = z.object({
  tip: z.enum(ODEME_TIPLERI),
  tutar: z.int().positive().optional(),
  dovizKodu: z.string().length(3).optional(),
  dovizTutar: z.int().positive().max(100_000_000).optional(),
  kisi: metinAlani("kisi").max(64).optional(),
  kurum: z.string().refine(yemekKartiKurumuMu).optional(),
  kalemler: z
    .array(z.object({ id: z.string().min(1).max(32), adet: z.int().min(1).max(99) }))
    .max(200)
    .optional(),
});

/**
 * Strict, unlike the other schemas: an extra key fails the parse, where `z.object` would drop it
 * silently.
 */
export const GeriAlSemasi = z.strictObject({ odemeId: z.int().positive() });

/**
 * `yontem` picks the branch that is checked, so "esit" with 51 people fails, and so does "kalem"
 * with an empty id list.
 */
export const BolSemasi = z.discriminatedUnion("yontem", [
  z.object({ yontem: z.literal("esit"), kisiSayisi: z.int().min(1).max(50) }),
  z.object({ yontem: z.literal("kalem"), kalemIdler: z.array(z.string()).min(1) }),
]);

/**
 * An empty list is valid. The length cap equals the number of known codes, but a repeated code is
 * not filtered out here.
 */
export const YemekKartlariSemasi = z.object({
  aktif: z.array(z.string().refine(yemekKartiKurumuMu)).max(YEMEK_KARTI_KODLARI.length),
});

/** The client-register id of the request: `x-cihaz-id` when 8 to 128 characters long. */
export function cihazKimligi(baslik: string | undefined | null): string | null {
  // A 7-character header gives the same null as a missing one; the request goes on without a
  // register id.
  return typeof baslik === "string" && baslik.length >= 8 && baslik.length <= 128 ? baslik : null;
}

/**
 * `durum` applies to success only; a failure takes its status from `sonuc`.
 */
function yanitla<T>(c: Context<Ortam>, sonuc: Sonuc<T>, durum: 200 | 201 = 200) {
  return sonuc.ok ? c.json(basari(sonuc.data), durum) : c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.status);
}

/** The closing staff given by a caller outside HTTP (the courier handover). */
function kapatanCoz(personel: unknown): Kapatan {
  // Null becomes an empty object, then each field is checked by itself: `{ personelId: "", ad: 5
  // }` yields a null id and an empty name.
  const p = (personel ?? {}) as { personelId?: unknown; ad?: unknown };
  return {
    personelId: typeof p.personelId === "string" && p.personelId ? p.personelId : null,
    ad: typeof p.ad === "string" ? p.ad : "",
  };
}

function secenekCoz(govde: unknown): KapanisSecenekleri {
  // Arrays need their own test because `typeof []` is "object". The cast checks no field inside
  // the object.
  return govde !== null && typeof govde === "object" && !Array.isArray(govde) ? (govde as KapanisSecenekleri) : {};
}

export type { BasimSonucu };

/**
 * The payment routes. `baglantilar` replaces the seams of the areas these
 * routes lean on (shifts, e-invoicing, printing, tracking, fiscal devices).
 * Building the group hands its close to the host through `kapanisKaydet`.
 */
export function odemeRotalari(baglam: Baglam, baglantilar: Partial<OdemeBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const s: OdemeServisi = { baglam, b: odemeKancalari(baglantilar) };
  const adisyonuKapat: AdisyonuKapat = adisyonuKapatKur(s);
  baglam.kapanisKaydet((id, personel, govde, cihazId) =>
    adisyonuKapat(id, kapatanCoz(personel), secenekCoz(govde), cihazId ?? null),
  );

  // The arrow puts off reading `baglam.db` until the middleware asks for it.
  const oturum = oturumZorla(() => baglam.db);
  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  const kimlik = (c: Context<Ortam>) => yolKimligi(c.req.param("id"));
  const adisyonYok = (c: Context<Ortam>) => c.json(hata("BULUNAMADI", ADISYON_BULUNAMADI), 404);

  // Must stay above `/:id`, which also matches this path and would take "yemek-kartlari" for a
  // ticket id.
  app.get("/yemek-kartlari", (c) => c.json(basari(yemekKartlariOku(baglam.db, baglam.branchId))));

  app.put("/yemek-kartlari", yetkiZorla("ayar-odeme"), async (c) => {
    const govde = YemekKartlariSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "aktif: kurum kodu dizisi olmali"), 400);
    return c.json(basari(yemekKartlariYaz(baglam.db, baglam.branchId, c.get("sahip"), govde.data.aktif)));
  });

  app.get("/:id", (c) => {
    const id = kimlik(c);
    // A malformed id and a ticket without a view end in the same 404.
    const gorunum = id === null ? null : hesapGorunumu(baglam.db, baglam.branchId, id);
    return gorunum ? c.json(basari(gorunum)) : adisyonYok(c);
  });

  app.post("/:id", yetkiZorla("tahsilat"), async (c) => {
    const govde = OdemeEkleSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Odeme bilgisi gecersiz"), 400);
    // A malformed id finds no ticket; the institution check still comes first.
    return yanitla(c, await odemeEkle(s, c.get("sahip"), kimlik(c) ?? 0, govde.data), 201);
  });

  // The body is checked before the id, so when both are bad the reply is 400, not 404.
  app.post("/:id/geri-al", yetkiZorla("tahsilat"), async (c) => {
    const govde = GeriAlSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Geri alınacak ödeme belirtilmedi."), 400);
    const id = kimlik(c);
    if (id === null) return adisyonYok(c);
    return yanitla(c, odemeGeriAl(s, c.get("sahip"), id, govde.data.odemeId));
  });

  app.post("/:id/bol", yetkiZorla("tahsilat"), async (c) => {
    const govde = BolSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Bolme bilgisi gecersiz"), 400);
    const id = kimlik(c);
    if (id === null) return adisyonYok(c);
    return yanitla(c, bol(baglam.db, baglam.branchId, id, govde.data));
  });

  app.post("/:id/kapat", yetkiZorla("tahsilat"), async (c) => {
    const id = kimlik(c);
    if (id === null) return adisyonYok(c);
    // No schema here: a body that is not a plain object counts as no options, so its shape alone
    // never causes a 400.
    const govde = secenekCoz(await govdeOku(c));
    const sahip = c.get("sahip");
    const yanit = await adisyonuKapat(
      id,
      { personelId: sahip.personelId, ad: sahip.ad },
      govde,
      cihazKimligi(c.req.header("x-cihaz-id")),
    );
    // The close supplies both the finished body and the status, so `yanitla` is not used. The cast
    // only satisfies the type checker; the status sent is whatever `durum` holds.
    return c.json(yanit.govde, yanit.durum as 200);
  });

  return app;
}
