import { eq } from "drizzle-orm";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { simdi } from "../core/kimlik/saat.js";
import { metinHatasi } from "../core/metin.js";
import { branch } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { aramaAyariOku } from "./musteri/arama.js";
import { olaylariKabulEt } from "./musteri/cagri.js";
import {
  type CagriBellegi,
  cagriBellegi,
  cihazEkle,
  ESLESME_RED_MESAJI,
  jetondanCihaz,
  nabizYaz,
} from "./musteri/cihaz.js";
import { komutSahiplen, komutSonucuYaz } from "./musteri/komut.js";
import {
  CagriOlayiSemasi,
  CIHAZ_GOVDE_SINIRI,
  EslesmeIstegiSemasi,
  KOMUT_BEKLEME_UST_SN,
  KomutSonucuSemasi,
  NabizGovdesiSemasi,
  OlayGovdesiSemasi,
  PROTOKOL_SURUMU,
} from "./musteri/protokol.js";
import { basari, hata, type Ortam } from "./ortam.js";

// The caller phone's protocol under /api/arama-cihaz, before the session
// gate: pairing by a one-time code, then every request with the device token.

type Cihaz = { id: string; branchId: string; ad: string };
// What the group's middleware found for a request: the parsed body and the device.
const govdeler = new WeakMap<Request, unknown>();
const cihazlar = new WeakMap<Request, Cihaz>();
const govdesi = (c: Context<Ortam>) => govdeler.get(c.req.raw);
const cihazi = (c: Context<Ortam>) => cihazlar.get(c.req.raw) as Cihaz;

const GECERSIZ = Symbol("gecersiz-govde");

export function aramaCihazRotalari(baglam: Baglam, bellek: CagriBellegi = cagriBellegi(baglam)): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const saat = () => (baglam.saat ?? simdi)();

  // The body limit comes first on every route; the body is read once here.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => {
      const boy = Number(c.req.header("content-length") ?? "0");
      if (boy > CIHAZ_GOVDE_SINIRI) return c.json(hata("GOVDE_BUYUK", "İstek gövdesi çok büyük."), 413);
      if (c.req.method !== "GET" && c.req.method !== "HEAD") {
        const ham = new Uint8Array(await c.req.arrayBuffer());
        if (ham.byteLength > CIHAZ_GOVDE_SINIRI) return c.json(hata("GOVDE_BUYUK", "İstek gövdesi çok büyük."), 413);
        let govde: unknown = GECERSIZ;
        try {
          govde = JSON.parse(new TextDecoder().decode(ham));
        } catch {
          govde = GECERSIZ;
        }
        govdeler.set(c.req.raw, govde);
      }
      await next();
    }),
  );

  const cihazZorla = createMiddleware<Ortam>(async (c, next) => {
    const m = /^bearer\s+(.+)$/i.exec(c.req.header("authorization") ?? "");
    const cihaz = m?.[1] ? jetondanCihaz(db, branchId, m[1].trim()) : null;
    if (!cihaz) return c.json(hata("CIHAZ_YOK", "Telefon eşleşmesi geçersiz ya da iptal edildi."), 401);
    cihazlar.set(c.req.raw, cihaz);
    await next();
  });

  app.post("/esles", (c) => {
    const g = EslesmeIstegiSemasi.safeParse(govdesi(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Geçersiz eşleştirme isteği."), 400);
    if (g.data.protokolSurumu !== PROTOKOL_SURUMU)
      return c.json(
        hata("PROTOKOL_UYUMSUZ", `Kasa protokol ${PROTOKOL_SURUMU} kullanıyor; Orvix Çağrı ya da Orvix güncellenmeli.`),
        400,
      );
    const an = saat();
    const d = bellek.eslestirme.dene(g.data.kod, an);
    if (!d.ok) return c.json(hata(d.sebep, ESLESME_RED_MESAJI[d.sebep]), d.sebep === "KOD_KILITLENDI" ? 429 : 401);
    const { cihazId, jeton } = cihazEkle(
      db,
      branchId,
      { ad: g.data.cihazAdi, uygulamaSurumu: g.data.uygulamaSurumu, olusturanPersonelId: d.personelId },
      an,
    );
    denetimYaz(
      db,
      branchId,
      d.personelId,
      "arama-cihaz-eslestirme",
      `cihaz=${cihazId} ad=${g.data.cihazAdi} surum=${g.data.uygulamaSurumu}`,
    );
    const subeAdi = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad ?? "";
    return c.json(basari({ cihazId, jeton, subeAdi, protokolSurumu: PROTOKOL_SURUMU, sunucuSaati: an }), 201);
  });

  app.post("/olay", cihazZorla, (c) => {
    const g = OlayGovdesiSemasi.safeParse(govdesi(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Olay gövdesi 1–50 olay taşımalı."), 400);
    const gecerli = [];
    const red: { olayId: string | null; sebep: string }[] = [];
    for (const o of g.data.olaylar) {
      const s = CagriOlayiSemasi.safeParse(o);
      if (s.success) {
        gecerli.push(s.data);
        continue;
      }
      const ham = typeof o === "object" && o !== null ? (o as Record<string, unknown>).olayId : undefined;
      const sorun = s.error.issues[0];
      red.push({
        olayId: typeof ham === "string" ? ham.slice(0, 64) : null,
        sebep: sorun ? `${sorun.path.join(".") || "olay"}: ${sorun.message}`.slice(0, 200) : "Geçersiz olay",
      });
    }
    let kabul: string[] = [];
    if (gecerli.length > 0) {
      const s = olaylariKabulEt(db, cihazi(c), gecerli, saat(), aramaAyariOku(db, branchId).alanKodu);
      kabul = s.kabul;
      for (const kart of s.yeniAramalar) baglam.aramaGeldiBildir(kart);
    }
    return c.json(basari({ kabul, red }));
  });

  app.post("/nabiz", cihazZorla, (c) => {
    const g = NabizGovdesiSemasi.safeParse(govdesi(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Geçersiz nabız."), 400);
    const an = saat();
    nabizYaz(db, cihazi(c).id, g.data, an);
    return c.json(basari({ sunucuSaati: an }));
  });

  app.get("/komut", cihazZorla, async (c) => {
    const sayi = Number(c.req.query("bekle"));
    const bekleSn = Number.isFinite(sayi) ? Math.min(KOMUT_BEKLEME_UST_SN, Math.max(0, Math.trunc(sayi))) : 0;
    const cihazId = cihazi(c).id;
    let komut = komutSahiplen(db, cihazId, saat());
    if (!komut && bekleSn > 0) {
      await bellek.bekleyiciler.bekle(cihazId, bekleSn * 1000, c.req.raw.signal);
      komut = komutSahiplen(db, cihazId, saat());
    }
    return c.json(basari({ komut, sunucuSaati: saat() }));
  });

  app.post("/komut/:id/sonuc", cihazZorla, (c) => {
    const g = KomutSonucuSemasi.safeParse(govdesi(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Geçersiz komut sonucu."), 400);
    const id = c.req.param("id");
    if (!komutSonucuYaz(db, cihazi(c).id, id, g.data, saat()))
      return c.json(hata("BULUNAMADI", "Komut bulunamadı."), 404);
    return c.json(basari({ id }));
  });

  return app;
}
