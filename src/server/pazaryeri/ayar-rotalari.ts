/*
 * Serves one branch's settings by turning requests into validated reads and writes on its tables.
 * Bodies that carry settings are checked by a Zod schema and normalised first, so a refused
 * request changes nothing. A successful write is followed by an audit entry under the session's
 * staff id, and then by the answer. The two read functions supply defaults for absent rows, so a
 * branch works before anything has been saved. The handlers share the `db` and `branchId` taken
 * from the context when the routes are built.
 */
import { and, eq } from "drizzle-orm";
import { Hono } from "hono";
import { z } from "zod";
import { yaziciListesiNormalize } from "../../core/basim/yazici.js";
import { siparisKanallari } from "../../core/pazaryeri/kanal.js";
import { kanalSesleriCoz, SESLI_KANALLAR, sesAnahtariCoz } from "../../core/sube/ses.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, merkezAyar, pazaryeriAyar, selfservisAyar } from "../../db/tablolar.js";
import type { Baglam } from "../baglam.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { kuyrukDurumu, yenidenDene } from "../merkez/selfservis-gonderim.js";
import { subeKodunuNormalle } from "../merkez/selfservis-olay.js";
import { basari, govdeOku, hata, type Ortam } from "../ortam.js";

// Branch-wide marketplace settings under /api/entegrasyon: preparation
// minutes told to the platforms, the new-order chimes, the marketplace
// receipt printers and their design, one channel's receipt printers, and the
// customer order-tracking switch with its outbox retry. The group's session
// and permission gates stand in front of these routes.

export const HAZIRLIK_VARSAYILAN_DK = 30;

/**
 * Most of these are handed to the schema rules, so the message of the first failing rule can go to
 * the client unchanged.
 */
const M = {
  hazirlik: "Hazırlık süresi 1-240 dakika arasında olmalı",
  ses: "Zil seçimi 1-32 karakter olmalı",
  yazici: "Yazıcı listesi en çok 512 karakter olabilir",
  tekFis: "Kasa fişi tasarımı açık ya da kapalı olmalı",
  kanal: "Bilinmeyen pazaryeri kanalı",
  yaziciGecersiz: "Yazıcı geçersiz",
  gecersiz: "Geçersiz istek",
  subeKodu:
    "Müşteri sipariş takibi için şubenin Merkez kodu gerekli. Ayarlar → Merkez sekmesinden şube kodunu tanımlayın.",
} as const;

/**
 * The length is measured on the raw text; resolving it to a known chime happens later, in the PUT
 * handler.
 */
const sesAlani = z.string({ error: M.ses }).min(1, M.ses).max(32, M.ses);

/**
 * One field per channel in `SESLI_KANALLAR`, each with three states: absent keeps the stored
 * chime, null clears it, text sets it. The cast restores the key names that `Object.fromEntries`
 * loses.
 */
export const KanalSesiSemasi = z.object(
  Object.fromEntries(SESLI_KANALLAR.map((k) => [k, sesAlani.nullable().optional()])) as Record<
    (typeof SESLI_KANALLAR)[number],
    z.ZodOptional<z.ZodNullable<typeof sesAlani>>
  >,
  { error: "Kanal zilleri bir nesne olmalı" },
);

/**
 * The minutes may be null but not absent: `{}` is refused, `{ hazirlikSuresiDk: null }` passes.
 * The other fields are optional, and leaving one out means its column stays untouched.
 */
export const AyarSemasi = z.object(
  {
    hazirlikSuresiDk: z.int({ error: M.hazirlik }).min(1, M.hazirlik).max(240, M.hazirlik).nullable(),
    bildirimSesi: sesAlani.optional(),
    fisYaziciId: z.string({ error: M.yazici }).max(512, M.yazici).nullable().optional(),
    tekFis: z.boolean({ error: M.tekFis }).optional(),
    sesKanal: KanalSesiSemasi.optional(),
  },
  { error: M.hazirlik },
);

/**
 * No messages here, because the handlers answer a failure of these two schemas with one fixed
 * text.
 */
const KanalYaziciSemasi = z.object({ yaziciId: z.string().max(512).nullable() });
const TakipSemasi = z.object({ aktif: z.boolean() });

/**
 * Maps each channel to its column. The `satisfies` clause makes the compiler reject a channel
 * without an entry as well as a name that is not a column of the table.
 */
const SES_KOLONU = {
  yemeksepeti: "sesYemeksepeti",
  getir: "sesGetir",
  trendyol: "sesTrendyol",
  migros: "sesMigros",
  tiklagelsin: "sesTiklagelsin",
  vrnsiparis: "sesVrnsiparis",
} as const satisfies Record<(typeof SESLI_KANALLAR)[number], keyof typeof pazaryeriAyar.$inferInsert>;

/**
 * Defaults apply to a missing row and to null columns alike, so null minutes read as 30. Because
 * `??` reacts to null and undefined only, a stored `tekFis` of false stays false.
 */
export function pazaryeriAyariOku(db: Veritabani, branchId: string) {
  const p = db.select().from(pazaryeriAyar).where(eq(pazaryeriAyar.branchId, branchId)).get();
  return {
    hazirlikSuresiDk: p?.hazirlikSuresiDk ?? HAZIRLIK_VARSAYILAN_DK,
    bildirimSesi: sesAnahtariCoz(p?.bildirimSesi),
    sesKanal: kanalSesleriCoz(
      Object.fromEntries(SESLI_KANALLAR.map((k) => [k, p ? p[SES_KOLONU[k]] : null])) as Record<string, unknown>,
    ),
    fisYaziciId: p?.fisYaziciId ?? null,
    tekFis: p?.tekFis ?? true,
  };
}

/**
 * Takes the key's presence as a boolean, so the key itself cannot reach the answer.
 */
export function selfservisDurumuOku(db: Veritabani, branchId: string, kimlikTanimli: boolean) {
  const s = db
    .select({ aktif: selfservisAyar.aktif, at: selfservisAyar.sonGonderimAt, hata: selfservisAyar.sonGonderimHatasi })
    .from(selfservisAyar)
    .where(eq(selfservisAyar.branchId, branchId))
    .get();
  const m = db.select({ kod: merkezAyar.subeKodu }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  // Null has two causes, no centre record or a code that cannot be normalised; `engel` below tells
  // them apart by testing `m` first.
  const subeKodu = m ? subeKodunuNormalle(m.kod) : null;
  return {
    aktif: s?.aktif ?? false,
    subeKodu,
    kimlikTanimli,
    sonGonderimAt: s?.at ?? null,
    sonGonderimHatasi: s?.hata ?? null,
    kuyruk: kuyrukDurumu(db, branchId),
    engel: !m ? "MERKEZ_KAYDI_YOK" : subeKodu === null ? "SUBE_KODU_GECERSIZ" : null,
  };
}

export function pazaryeriAyarRotalari(baglam: Baglam): Hono<Ortam> {
  const { db, branchId } = baglam;
  const app = new Hono<Ortam>();

  app.get("/ayar", (c) => c.json(basari(pazaryeriAyariOku(db, branchId))));

  app.put("/ayar", async (c) => {
    const g = AyarSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", g.error.issues[0]?.message || M.hazirlik), 400);
    const d = g.data;
    // The minutes are put in unconditionally, so the update part of the upsert always has at least
    // one column. The other fields are copied only when sent: a body of `{ hazirlikSuresiDk: 40 }`
    // updates that single column.
    const degerler: Partial<typeof pazaryeriAyar.$inferInsert> = { hazirlikSuresiDk: d.hazirlikSuresiDk };
    if (d.bildirimSesi !== undefined) degerler.bildirimSesi = sesAnahtariCoz(d.bildirimSesi);
    if (d.fisYaziciId !== undefined) degerler.fisYaziciId = yaziciListesiNormalize(d.fisYaziciId);
    if (d.tekFis !== undefined) degerler.tekFis = d.tekFis;
    // Undefined skips the channel, while null is stored as null and not passed to the resolver, so
    // the channel goes back to having no chime of its own.
    for (const k of SESLI_KANALLAR) {
      const v = d.sesKanal?.[k];
      if (v !== undefined) degerler[SES_KOLONU[k]] = v === null ? null : sesAnahtariCoz(v);
    }
    // The first save inserts the row; later ones hit the conflict on the branch and update just
    // the columns in `degerler`.
    db.insert(pazaryeriAyar)
      .values({ branchId, ...degerler })
      .onConflictDoUpdate({ target: pazaryeriAyar.branchId, set: degerler })
      .run();
    // Notes the minutes and, when sent, the chime as resolved rather than as typed. Printer,
    // design and channel chime changes are not spelled out in the text.
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      "pazaryeri-ayar",
      `hazirlikSuresiDk=${d.hazirlikSuresiDk ?? "null"}${d.bildirimSesi !== undefined ? ` ses=${degerler.bildirimSesi}` : ""}`,
    );
    return c.json(basari({ guncellendi: true }));
  });

  app.put("/kanal/:kanal/fis-yazici", async (c) => {
    const kanal = c.req.param("kanal");
    // Checked before the body is read, so an unknown channel gets this code whatever was sent. The
    // cast lets `includes` accept a plain string.
    if (!(siparisKanallari() as readonly string[]).includes(kanal)) return c.json(hata("GECERSIZ_KANAL", M.kanal), 400);
    const g = KanalYaziciSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.yaziciGecersiz), 400);
    const liste = yaziciListesiNormalize(g.data.yaziciId);
    // Sets the list on all accounts of the channel within this branch. Matching no account is not
    // an error, and the request still succeeds.
    db.update(entegrasyon)
      .set({ fisYaziciId: liste })
      .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
      .run();
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      "pazaryeri-fis-yazici",
      `kanal=${kanal} yazici=${liste ?? "genel"}`,
    );
    return c.json(basari({ kanal, yaziciId: liste }));
  });

  // The hook is optional in the context; without it the key is reported as not defined.
  app.get("/selfservis", (c) =>
    c.json(basari(selfservisDurumuOku(db, branchId, baglam.selfservisKimlikTanimli?.() ?? false))),
  );

  app.put("/selfservis", async (c) => {
    const g = TakipSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.gecersiz), 400);
    const { aktif } = g.data;
    // Only switching on needs a usable branch code. Switching off must stay possible when the code
    // is missing or bad.
    if (aktif) {
      const m = db.select({ kod: merkezAyar.subeKodu }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
      if (!m || subeKodunuNormalle(m.kod) === null) return c.json(hata("SUBE_KODU_YOK", M.subeKodu), 409);
    }
    // On conflict only the switch is updated, so the last send time and error in the same row are
    // kept.
    db.insert(selfservisAyar)
      .values({ branchId, aktif })
      .onConflictDoUpdate({ target: selfservisAyar.branchId, set: { aktif } })
      .run();
    denetimYaz(db, branchId, c.get("sahip").personelId, "selfservis-ayar", `aktif=${aktif}`);
    return c.json(basari({ aktif }));
  });

  app.post("/selfservis/kuyruk/yeniden-dene", (c) => {
    const n = yenidenDene(db, branchId);
    denetimYaz(db, branchId, c.get("sahip").personelId, "selfservis-yeniden-dene", `kuyrugaAlinan=${n}`);
    // Called after the events are queued again, so a woken loop can find them. It is also called
    // when the count is 0.
    baglam.selfservisItmeTetikle?.();
    return c.json(basari({ kuyrugaAlinan: n }));
  });

  return app;
}
