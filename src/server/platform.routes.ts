/*
 * Serves the platform controls of the till as a Hono router bound to one branch. A request first
 * needs a session, writes also need the "platform-durum" permission, and bodies pass a Zod schema
 * before anything is touched. Channel and account switches read and write the `entegrasyon` rows
 * here, with `hesaplar` as the common way in, so expired busy mode is settled before a handler
 * looks at a row. Restaurant and product switches are handed to the helpers in `pazaryeri`, whose
 * failure codes are mapped to HTTP statuses. An audit entry follows a change once it has gone
 * through.
 */
import { and, eq, inArray } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { gosterilenHata, metinAlani, metinHatasi } from "../core/metin.js";
import { KANAL_TANIM, kanalAdi, type SiparisKanali, siparisKanallari } from "../core/pazaryeri/kanal.js";
import { ayarEylemi, oturumOkuru } from "../core/yetki/yetki.js";
import { entegrasyon } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { vrnsiparisGorunumuOku } from "./entegrasyon.routes.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { yogunYururlukteMi } from "./pazaryeri/gonderim.js";
import { mesaiBayraginiTemizle } from "./pazaryeri/mesai.js";
import {
  hesapBul,
  platformRestoranDurumu,
  platformRestoranlari,
  type RestoranAyari,
  type RestoranHataKodu,
  restoranAyari,
} from "./pazaryeri/restoran.js";
import { platformUrunDurumu, platformUrunleri, urunDurumDestekliMi } from "./pazaryeri/urun-durumu.js";

// Platform controls under /api/platform: order channels and single accounts
// switched on and off at the register, and busy mode for a fixed time (these
// are register-side states; nothing is sent to a platform when they change);
// and the platform-side states: restaurants opened and closed on their
// platform, single products switched on and off.

export const YOGUN_SURELERI = [30, 60, 120] as const;
/**
 * Only reported to the client by the two list routes; no handler here adds it to anything.
 */
export const EK_HAZIRLAMA_DK = 15;

/**
 * `yogunDk` has three meanings: missing leaves busy mode alone, null ends it, a number starts it
 * for that many minutes. The literals repeat YOGUN_SURELERI, so a new duration has to be added in
 * both places. An empty object passes and changes nothing.
 */
export const DurumSemasi = z.object({
  aktif: z.boolean().optional(),
  yogunDk: z.union([z.literal(30), z.literal(60), z.literal(120), z.null()]).optional(),
});

/**
 * `neden` is trimmed before its length is checked, so a reason of spaces alone is refused.
 * `sureDk` is in whole minutes and ends at 1440, one day.
 */
export const RestoranDurumSemasi = z.object({
  durum: z.enum(["acik", "kapali"]),
  neden: metinAlani("neden").trim().min(1).max(64).optional(),
  sureDk: z.int().min(1).max(1440).optional(),
});

export const UrunDurumSemasi = z.object({
  urunId: z.string().min(1).max(200),
  aktif: z.boolean(),
  /** The platform id the listed row showed: the switch is refused when the row now holds another product. */
  disId: z.string().max(200).nullable().optional(),
});

const M = {
  kanal: "Bilinmeyen pazaryeri kanalı",
  gecersiz: "Platform durumu geçersiz",
  hesapYok: "Restoran hesabı bulunamadı",
  restoranGecersiz: "Restoran durumu geçersiz",
  urunGecersiz: "Ürün durumu geçersiz",
  urunDesteklenmiyor: "Bu platformda ürün açma/kapama kasadan yapılamıyor.",
} as const;

/** A platform-side failure: unknown records 404, the platform's refusal 502, local faults 400. */
const hataDurumu = (kod: RestoranHataKodu) =>
  kod === "BULUNAMADI" ? 404 : kod === "PLATFORM_HATASI" ? 502 : kod === "DEGISTI" ? 409 : 400;

type Hesap = typeof entegrasyon.$inferSelect;

/**
 * Minutes to an absolute end in milliseconds: 30 minutes give `an` + 1,800,000.
 */
export const yogunBitisHesapla = (dk: number, an: number) => an + dk * 60_000;
/**
 * Rounds up, so 61 seconds left read as 2 minutes and a mode still in force never shows 0. The
 * cast is sound only while `yogunYururlukteMi` answers false for a row without an end.
 */
export function yogunKalanDk(h: Pick<Hesap, "yogun" | "yogunBitis">, an: number): number {
  return yogunYururlukteMi(h.yogun, h.yogunBitis, an) ? Math.ceil(((h.yogunBitis as number) - an) / 60_000) : 0;
}

export function platformRotalari(baglam: Baglam, ayar: Partial<RestoranAyari> = {}): Hono<Ortam> {
  const { db, branchId } = baglam;
  // `ayar` is spread last, so a field given by the caller replaces the one derived from `baglam`.
  const platformAyari: RestoranAyari = { ...restoranAyari(baglam), ...ayar };
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => db);
  // A `sahip` already set by an outer router is kept and the session check is not run twice. This
  // must stay registered before the routes: Hono runs handlers in registration order, and the
  // write handlers read `sahip` without checking it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  // Widened to plain strings so that `includes` accepts an unchecked path parameter.
  const kanallar = siparisKanallari() as readonly string[];

  /** Marketplace accounts in storage order, with busy mode that ended written back as off. */
  const hesaplar = (an: number): Hesap[] => {
    // The channel filter leaves out the branch's `entegrasyon` rows that are not order channels,
    // so their ids are not found by the account route either.
    const satirlar = db
      .select()
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), inArray(entegrasyon.kanal, [...kanallar])))
      .all();
    for (const h of satirlar) {
      // Expiry is noticed on reading, not by a timer, so even a GET may write here. The row in
      // memory is corrected too, because the callers go on using it after the update.
      if (h.yogun && !yogunYururlukteMi(h.yogun, h.yogunBitis, an)) {
        db.update(entegrasyon).set({ yogun: false, yogunBitis: null }).where(eq(entegrasyon.id, h.id)).run();
        h.yogun = false;
        h.yogunBitis = null;
      }
    }
    return satirlar;
  };

  // For "vrnsiparis" the name and outside id come from its own view instead of the row; the
  // switches and the last error still come from the row.
  const hesapGorunumu = (h: Hesap, an: number) => {
    const vrn =
      h.kanal === "vrnsiparis" ? vrnsiparisGorunumuOku(db, branchId, baglam.pazaryeri.tabanUrl?.vrnsiparis) : null;
    return {
      id: h.id,
      kanal: h.kanal,
      ad: vrn ? vrn.ad : h.ad,
      disKimlik: vrn ? vrn.disKimlik : h.disKimlik,
      aktif: h.aktif,
      yogun: yogunYururlukteMi(h.yogun, h.yogunBitis, an),
      yogunKalanDk: yogunKalanDk(h, an),
      sonHata: gosterilenHata(h.sonHata),
    };
  };

  // Turns the parsed body into one update. Each spread adds its columns only when the field was
  // sent, so {aktif: true} leaves a running busy mode untouched.
  const degistir = (h: Hesap, g: z.infer<typeof DurumSemasi>, an: number) => {
    const set: Partial<typeof entegrasyon.$inferInsert> = {
      ...(g.aktif !== undefined ? { aktif: g.aktif } : {}),
      ...(g.yogunDk === null ? { yogun: false, yogunBitis: null } : {}),
      ...(typeof g.yogunDk === "number" ? { yogun: true, yogunBitis: yogunBitisHesapla(g.yogunDk, an) } : {}),
    };
    // An empty body leaves `set` empty, and drizzle refuses an update with nothing to set.
    if (Object.keys(set).length) db.update(entegrasyon).set(set).where(eq(entegrasyon.id, h.id)).run();
  };

  app.get("/", (c) => {
    // One clock reading serves the whole answer, so the busy flag and the minutes left cannot
    // disagree.
    const an = simdi();
    const liste = hesaplar(an);
    return c.json(
      basari({
        platformlar: kanallar.map((kanal) => {
          // A channel with several accounts is shown by its first one, the same row PATCH /:kanal
          // takes as `ilk`. A channel without an account is still listed, with `yapilandirildi`
          // false.
          const h = liste.find((x) => x.kanal === kanal);
          return {
            kanal,
            ad: KANAL_TANIM[kanal as SiparisKanali].ad,
            yapilandirildi: !!h,
            aktif: h?.aktif ?? false,
            yogun: h ? yogunYururlukteMi(h.yogun, h.yogunBitis, an) : false,
            yogunKalanDk: h ? yogunKalanDk(h, an) : 0,
            sonHata: gosterilenHata(h?.sonHata ?? null),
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
    // A known channel without an account is a conflict with the setup, hence 409 and a hint worded
    // for the caller's session, not the 400 of an unknown channel.
    if (!ilk) {
      return c.json(
        hata(
          "YAPILANDIRILMAMIS",
          `${kanalAdi(kanal)} henüz kurulmamış. ${ayarEylemi(oturumOkuru(c.get("sahip")), "entegrasyon", "'dan ekleyin", "'dan ekleyebilir")}`,
        ),
        409,
      );
    }
    // The window shows the channel as one switch: on or off goes to every account of it.
    degistir(ilk, g.data, an);
    // `degistir` reached only the first account; this repeats `aktif` for the others of the
    // channel. Busy mode stays on the first row, which is the one GET / reads.
    if (g.data.aktif !== undefined) {
      db.update(entegrasyon)
        .set({ aktif: g.data.aktif })
        .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
        .run();
    }
    const personelId = c.get("sahip").personelId;
    // Tested against undefined, not truthiness, because `aktif: false` is a real switch. A change
    // of busy mode alone does not call `mesaiBayraginiTemizle`.
    if (g.data.aktif !== undefined) {
      mesaiBayraginiTemizle(db, branchId, kanal);
      denetimYaz(db, branchId, personelId, g.data.aktif ? "platform-acildi" : "platform-kapatildi", `kanal=${kanal}`);
    }
    // Separate from the block above, so one request can leave two audit entries: {aktif: true,
    // yogunDk: 60} writes "platform-acildi" and then "platform-yogun-basladi" with dk=60.
    if (g.data.yogunDk !== undefined) {
      denetimYaz(
        db,
        branchId,
        personelId,
        g.data.yogunDk === null ? "platform-yogun-bitti" : "platform-yogun-basladi",
        `kanal=${kanal}${g.data.yogunDk === null ? "" : ` dk=${g.data.yogunDk}`}`,
      );
    }
    // Read again because `degistir` updates the table and not `ilk`, which still holds the old
    // values.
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
    // Searching the branch's own list rather than the table by id makes an account of another
    // branch a 404.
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

  app.get("/hesap/:id/restoranlar", async (c) =>
    c.json(basari(await platformRestoranlari(platformAyari, c.req.param("id")))),
  );

  app.patch("/hesap/:id/restoran/:storeId", yetkiZorla("platform-durum"), async (c) => {
    const g = RestoranDurumSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", M.restoranGecersiz), 400);
    const { durum, neden, sureDk } = g.data;
    const hesapId = c.req.param("id");
    const storeId = c.req.param("storeId");
    // Optional fields are passed on only when sent, so the helper never sees a key holding
    // undefined.
    const r = await platformRestoranDurumu(platformAyari, hesapId, storeId, durum, {
      ...(neden !== undefined ? { neden } : {}),
      ...(sureDk !== undefined ? { sureDk } : {}),
    });
    // Returning here keeps the audit log to switches that succeeded.
    if (!r.ok) return c.json(hata(r.kod, r.mesaj), hataDurumu(r.kod));
    // The account is looked up only for the audit text; "?" stands in when it is not found, so the
    // entry is still written.
    const kanal = hesapBul(platformAyari, hesapId)?.kanal ?? "?";
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      durum === "acik" ? "platform-restoran-acildi" : "platform-restoran-kapatildi",
      `kanal=${kanal} hesap=${hesapId} restoran=${storeId}${neden !== undefined ? ` neden=${neden}` : ""}${sureDk !== undefined ? ` sure=${sureDk}dk` : ""}`,
    );
    return c.json(basari(r.restoran));
  });

  app.get("/urunler/:kanal", (c) => {
    const kanal = c.req.param("kanal");
    // Checked here because the list below is wrapped as a success without looking for a failure.
    if (!urunDurumDestekliMi(kanal)) return c.json(hata("DESTEKLENMIYOR", M.urunDesteklenmiyor), 400);
    return c.json(basari(platformUrunleri(platformAyari, kanal)));
  });

  app.post("/urunler/:kanal/durum", yetkiZorla("platform-durum"), async (c) => {
    const g = UrunDurumSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.urunGecersiz), 400);
    const kanal = c.req.param("kanal");
    // `kanal` goes in unchecked; this handler only maps a result that is not ok. `disId` travels
    // along for the comparison with the listed row.
    const r = await platformUrunDurumu(platformAyari, kanal, g.data.urunId, g.data.aktif, g.data.disId);
    if (!r.ok) return c.json(hata(r.kod, r.mesaj), hataDurumu(r.kod));
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      g.data.aktif ? "platform-urun-acildi" : "platform-urun-kapatildi",
      `kanal=${kanal} urun=${g.data.urunId}`,
    );
    return c.json(basari(r));
  });

  return app;
}
