import { and, eq, inArray } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { KANAL_TANIM, kanalAdi, type SiparisKanali, siparisKanallari } from "../core/pazaryeri/kanal.js";
import { entegrasyon } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { vrnsiparisGorunumuOku } from "./entegrasyon.routes.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { yogunYururlukteMi } from "./pazaryeri/gonderim.js";
import { mesaiBayraginiTemizle } from "./pazaryeri/mesai.js";

// Platform controls under /api/platform: order channels and single accounts
// switched on and off at the register, and busy mode for a fixed time. These
// are register-side states; nothing is sent to a platform when they change.

export const YOGUN_SURELERI = [30, 60, 120] as const;
export const EK_HAZIRLAMA_DK = 15;

export const DurumSemasi = z.object({
  aktif: z.boolean().optional(),
  yogunDk: z.union([z.literal(30), z.literal(60), z.literal(120), z.null()]).optional(),
});

const M = {
  kanal: "Bilinmeyen pazaryeri kanalı",
  gecersiz: "Platform durumu geçersiz",
  hesapYok: "Restoran hesabı bulunamadı",
} as const;

type Hesap = typeof entegrasyon.$inferSelect;

export const yogunBitisHesapla = (dk: number, an: number) => an + dk * 60_000;
export function yogunKalanDk(h: Pick<Hesap, "yogun" | "yogunBitis">, an: number): number {
  return yogunYururlukteMi(h.yogun, h.yogunBitis, an) ? Math.ceil(((h.yogunBitis as number) - an) / 60_000) : 0;
}

export function platformRotalari(baglam: Baglam): Hono<Ortam> {
  const { db, branchId } = baglam;
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const kanallar = siparisKanallari() as readonly string[];

  /** Marketplace accounts in storage order, with busy mode that ended written back as off. */
  const hesaplar = (an: number): Hesap[] => {
    const satirlar = db
      .select()
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), inArray(entegrasyon.kanal, [...kanallar])))
      .all();
    for (const h of satirlar) {
      if (h.yogun && !yogunYururlukteMi(h.yogun, h.yogunBitis, an)) {
        db.update(entegrasyon).set({ yogun: false, yogunBitis: null }).where(eq(entegrasyon.id, h.id)).run();
        h.yogun = false;
        h.yogunBitis = null;
      }
    }
    return satirlar;
  };

  const hesapGorunumu = (h: Hesap, an: number) => {
    const vrn = h.kanal === "vrnsiparis" ? vrnsiparisGorunumuOku(db, branchId) : null;
    return {
      id: h.id,
      kanal: h.kanal,
      ad: vrn ? vrn.ad : h.ad,
      disKimlik: vrn ? vrn.disKimlik : h.disKimlik,
      aktif: h.aktif,
      yogun: yogunYururlukteMi(h.yogun, h.yogunBitis, an),
      yogunKalanDk: yogunKalanDk(h, an),
      sonHata: h.sonHata,
    };
  };

  const degistir = (h: Hesap, g: z.infer<typeof DurumSemasi>, an: number) => {
    const set: Partial<typeof entegrasyon.$inferInsert> = {
      ...(g.aktif !== undefined ? { aktif: g.aktif } : {}),
      ...(g.yogunDk === null ? { yogun: false, yogunBitis: null } : {}),
      ...(typeof g.yogunDk === "number" ? { yogun: true, yogunBitis: yogunBitisHesapla(g.yogunDk, an) } : {}),
    };
    if (Object.keys(set).length) db.update(entegrasyon).set(set).where(eq(entegrasyon.id, h.id)).run();
  };

  app.get("/", (c) => {
    const an = simdi();
    const liste = hesaplar(an);
    return c.json(
      basari({
        platformlar: kanallar.map((kanal) => {
          const h = liste.find((x) => x.kanal === kanal);
          return {
            kanal,
            ad: KANAL_TANIM[kanal as SiparisKanali].ad,
            yapilandirildi: !!h,
            aktif: h?.aktif ?? false,
            yogun: h ? yogunYururlukteMi(h.yogun, h.yogunBitis, an) : false,
            yogunKalanDk: h ? yogunKalanDk(h, an) : 0,
            sonHata: h?.sonHata ?? null,
          };
        }),
        yogunSureleri: YOGUN_SURELERI,
        ekHazirlamaDk: EK_HAZIRLAMA_DK,
        platformaBildiriliyor: false,
      }),
    );
  });

  app.get("/hesaplar", (c) => {
    const an = simdi();
    return c.json(
      basari({
        hesaplar: hesaplar(an).map((h) => hesapGorunumu(h, an)),
        yogunSureleri: YOGUN_SURELERI,
        ekHazirlamaDk: EK_HAZIRLAMA_DK,
        platformaBildiriliyor: false,
      }),
    );
  });

  app.patch("/:kanal", yetkiZorla("platform-durum"), async (c) => {
    const kanal = c.req.param("kanal");
    if (!kanallar.includes(kanal)) return c.json(hata("GECERSIZ_KANAL", M.kanal), 400);
    const g = DurumSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.gecersiz), 400);
    const an = simdi();
    const satirlar = hesaplar(an).filter((h) => h.kanal === kanal);
    const ilk = satirlar[0];
    if (!ilk) {
      return c.json(
        hata("YAPILANDIRILMAMIS", `${kanalAdi(kanal)} henüz kurulmamış. Ayarlar > Entegrasyonlar'dan ekleyin.`),
        409,
      );
    }
    // The window shows the channel as one switch: on or off goes to every account of it.
    degistir(ilk, g.data, an);
    if (g.data.aktif !== undefined) {
      db.update(entegrasyon)
        .set({ aktif: g.data.aktif })
        .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
        .run();
    }
    const personelId = c.get("sahip").personelId;
    if (g.data.aktif !== undefined) {
      mesaiBayraginiTemizle(db, branchId, kanal);
      denetimYaz(db, branchId, personelId, g.data.aktif ? "platform-acildi" : "platform-kapatildi", `kanal=${kanal}`);
    }
    if (g.data.yogunDk !== undefined) {
      denetimYaz(
        db,
        branchId,
        personelId,
        g.data.yogunDk === null ? "platform-yogun-bitti" : "platform-yogun-basladi",
        `kanal=${kanal}${g.data.yogunDk === null ? "" : ` dk=${g.data.yogunDk}`}`,
      );
    }
    const h = db.select().from(entegrasyon).where(eq(entegrasyon.id, ilk.id)).get() as Hesap;
    return c.json(
      basari({
        kanal,
        aktif: h.aktif,
        yogun: yogunYururlukteMi(h.yogun, h.yogunBitis, an),
        yogunKalanDk: yogunKalanDk(h, an),
      }),
    );
  });

  app.patch("/hesap/:id", yetkiZorla("platform-durum"), async (c) => {
    const g = DurumSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.gecersiz), 400);
    const an = simdi();
    const h = hesaplar(an).find((x) => x.id === c.req.param("id"));
    if (!h) return c.json(hata("BULUNAMADI", M.hesapYok), 404);
    degistir(h, g.data, an);
    const personelId = c.get("sahip").personelId;
    const iz = `kanal=${h.kanal} hesap=${h.id}`;
    if (g.data.aktif !== undefined) {
      denetimYaz(db, branchId, personelId, g.data.aktif ? "platform-acildi" : "platform-kapatildi", iz);
    }
    if (g.data.yogunDk !== undefined) {
      denetimYaz(
        db,
        branchId,
        personelId,
        g.data.yogunDk === null ? "platform-yogun-bitti" : "platform-yogun-basladi",
        `${iz}${g.data.yogunDk === null ? "" : ` dk=${g.data.yogunDk}`}`,
      );
    }
    const yeni = db.select().from(entegrasyon).where(eq(entegrasyon.id, h.id)).get();
    return c.json(basari(yeni ? hesapGorunumu(yeni, an) : null));
  });

  return app;
}
