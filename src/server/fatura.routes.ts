/*
 * Serves a branch's invoice requests over HTTP: listing, drafting, sending, local cancelling and
 * the link SMS. A request needs a session owner first and then the permission named on its route;
 * bodies go through a zod schema before the invoice functions see them. Those functions answer
 * with result objects, and the handlers turn these into status codes: 409 where the state of a
 * record or setting forbids the step, 502 where the provider failed. Sending hands its SMS and
 * credit refresh over as background jobs, so the answer does not wait for them.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { ajanAyaktaMi } from "../adapters/efatura/ajan.js";
import { gelenFaturalar, KELVADA_JETONU_YOK, mukellefSorgula } from "../adapters/efatura/kelvada.js";
import {
  AZAMI_BEKLETME_DK,
  EN_AZ_BEKLETME_DK,
  faturaLinkiKur,
  faturaSaglayicisi,
  gidenAraligiCoz,
  kesilebilirleriSuz,
  kimlikDogrula,
} from "../core/fatura/index.js";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import type { Baglam } from "./baglam.js";
import { faturaKaresiHazirMi } from "./basim/fis-verisi.js";
import { adisyonFaturalari, aliciKaydet, bekleyenKanallar, yerelIptal } from "./fatura/alici.js";
import { faturaBildirimiGuvenliTetikle } from "./fatura/bildirim.js";
import { elleFaturaAc } from "./fatura/elle.js";
import { faturaGonderimiYurut } from "./fatura/gonder.js";
import {
  efaturaKontorunuTazele,
  faturaBekletmeDkOku,
  faturaBekletmeDkYaz,
  kelvadaJetonuOku,
  otomatikFaturaAcikMi,
  otomatikFaturaYaz,
} from "./fatura/index.js";
import { bekleyenFaturalar, gidenFaturalar, kesilebilirAdaylar } from "./fatura/liste.js";
import { adisyonOku, faturaOku } from "./fatura/ortak.js";
import { faturaUyarilariOku } from "./fatura/uyari.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The invoice route group under /api/fatura. Literal paths come before the
// ticket-id paths, so none of them is ever read as a ticket id.

// The buyer's texts and the line names are printed on the invoice as they stand: the shared
// check keeps control, direction and invisible characters out (line breaks only in the address).
const bosNull = (max: number, ad: string, alan: string, cokSatirli = false) =>
  metinAlani(alan, { cokSatirli })
    .trim()
    .max(max, `${ad} en çok ${max} karakter olabilir.`)
    .nullish()
    .transform((v) => (v === undefined || v === null ? null : v));

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Left-out optional texts come out as null, so after parsing the nine buyer fields are present and
 * a save overwrites old values instead of keeping them. Only `tur` may stay undefined. An empty
 * e-mail string fails the pattern; null or a missing key is the way to say there is none.
 */
export const AliciSemasi = z
  .object({
    kimlikNo: metinAlani("kimlikNo").trim(),
    unvan: metinAlani("unvan").trim().min(1, "Ünvan boş olamaz.").max(200, "Ünvan 200 karakteri aşamaz."),
    soyad: bosNull(100, "Soyad", "soyad"),
    vergiDairesi: bosNull(100, "Vergi dairesi", "vergiDairesi"),
    eposta: metinAlani("eposta")
      .trim()
      .max(150, "E-posta en çok 150 karakter olabilir.")
      .refine((v) => EPOSTA.test(v), "E-posta adresi geçersiz.")
      .nullish()
      .transform((v) => v ?? null),
    telefon: bosNull(20, "Telefon", "telefon"),
    il: bosNull(50, "İl", "il"),
    ilce: bosNull(50, "İlçe", "ilce"),
    adres: bosNull(300, "Adres", "adres", true),
    tur: z.enum(["earsiv", "efatura"]).optional(),
  })
  .superRefine((g, ctx) => {
    const k = kimlikDogrula(g.kimlikNo);
    // Without a valid number its kind is unknown, so the surname rules below cannot be applied and
    // the check stops here.
    if (!k.gecerli) {
      ctx.addIssue({ code: "custom", path: ["kimlikNo"], message: k.sebep });
      return;
    }
    // Null and a blank surname trimmed to "" are both falsy, so either counts as missing for a
    // person.
    if (k.tur === "tckn" && !g.soyad)
      ctx.addIssue({ code: "custom", path: ["soyad"], message: "Kişi faturasında soyad zorunlu." });
    // An empty string is let through for an organisation; only a surname with text in it is
    // refused.
    if (k.tur === "vkn" && g.soyad) {
      ctx.addIssue({ code: "custom", path: ["soyad"], message: "Kurum faturasında soyad alanı doldurulmaz." });
    }
  });

/**
 * Prices are whole kuruş, so 12.50 lira arrives as 1250 and no fraction enters the sums.
 */
export const ElleKalemSemasi = z.object({
  ad: metinAlani("ad").trim().min(1, "Ürün adı boş olamaz.").max(255, "Ürün adı 255 karakteri aşamaz."),
  adet: z
    .int("Adet en az 1 ve tam sayı olmalı.")
    .min(1, "Adet en az 1 ve tam sayı olmalı.")
    .max(9999, "Adet 9999’u aşamaz."),
  birimFiyatKurus: z.int("Birim fiyat eksi olamaz.").min(1, "Birim fiyat sıfır olamaz."),
  kdvOrani: z.int("KDV oranı 1, 10, 20 değerlerinden biri olmalı."),
});

/**
 * `tur` is required here, unlike the optional one inside `alici`, and the /elle handler takes this
 * outer one. The length limit on `aciklama` has no text of its own, so breaking it yields the
 * general message from `ilkMesaj`.
 */
export const ElleFaturaSemasi = z.object({
  kalemler: z
    .array(ElleKalemSemasi)
    .min(1, "Faturada en az bir kalem olmalı.")
    .max(100, "Bir faturada en fazla 100 kalem olabilir."),
  alici: AliciSemasi,
  tur: z.enum(["earsiv", "efatura"]),
  aciklama: metinAlani("aciklama")
    .trim()
    .max(1000)
    .nullish()
    .transform((v) => v ?? null),
});

/**
 * Both bounds are inclusive. A body without `bekletmeDk` switches the feature and leaves the
 * stored wait alone.
 */
export const OtomatikSemasi = z.object({
  acik: z.boolean(),
  bekletmeDk: z.int().min(EN_AZ_BEKLETME_DK).max(AZAMI_BEKLETME_DK).optional(),
});

/**
 * Trimming comes before the length check, so "  ab " counts as two characters and is refused.
 */
export const IptalSemasi = z.object({ neden: metinAlani("neden").trim().min(3).max(200) });

const GONDER_SEMASI = z.object({ zorla: z.boolean().optional() });

const M = {
  adisyonGecersiz: "Adisyon kimliği geçersiz.",
  adisyonYok: "Adisyon bulunamadı.",
  faturaYok: "Fatura bulunamadı.",
  faturaGecersiz: "Fatura bilgisi eksik veya hatalı.",
  otomatikGecersiz: "Otomatik fatura ayarı geçersiz.",
  iptalSebebi: "İptal sebebi yazılmalı (en az 3 karakter).",
} as const;

// The validator's built-in texts, English or the process's Turkish set: they name types and keys, not the field.
const HAZIR_METIN =
  /^(Invalid|Too (big|small)|Expected|Unrecognized|Required|Geçersiz|Çok (büyük|küçük)|Tanınmayan)|içinde geçersiz/;

/** The first rule's own Turkish text; the validator's built-in texts give way to the general one. */
const ilkMesaj = (e: z.ZodError) => {
  // Only the first issue is reported. The pattern is case-sensitive and mostly anchored at the
  // start: "E-posta adresi geçersiz." gets through, but an own text that began with "Geçersiz"
  // would be swallowed as a built-in one.
  const m = e.issues[0]?.message ?? "";
  return !m || HAZIR_METIN.test(m) ? M.faturaGecersiz : m;
};

/** `kimlikNo` trimmed, the nine buyer fields, and the kind: sent, else derived from the number. */
function aliciAlanlari(g: z.infer<typeof AliciSemasi>) {
  // `tur` must leave the buyer object, because `aliciKaydet` spreads the buyer after its own `tur`
  // and a leftover key would overwrite the kind chosen here.
  const { tur, ...alici } = g;
  const derived = kimlikDogrula(g.kimlikNo);
  // A kind that was sent wins even against the number. Without one, a vkn gives "efatura" and
  // everything else "earsiv".
  const turu = tur ?? (derived.gecerli && derived.tur === "vkn" ? "efatura" : "earsiv");
  return { tur: turu as "earsiv" | "efatura", alici };
}

/**
 * Builds the route group for one context. `db` and `branchId` are read once, so the handlers stay
 * with that pair for the life of the app, while the clock is looked up anew at each call.
 */
export function faturaRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  const an = () => (baglam.saat ?? simdi)();
  // A request that already carries an owner skips the session check. The handlers below read
  // `sahip.personelId` for the audit without testing it, so this has to run before them.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  // Starts a job nobody waits for. A rejected promise is caught by `.catch`, an error thrown
  // before any promise exists by the outer block; without the first, a failing job would surface
  // as an unhandled rejection in the process. Both end as one log line.
  const arkaPlanda = (ad: string, is: () => Promise<unknown>) => {
    try {
      is().catch((e) => baglam.gunluk(`[fatura] ${ad}: ${e instanceof Error ? e.message : String(e)}`));
    } catch (e) {
      baglam.gunluk(`[fatura] ${ad}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  app.get("/ajan-durumu", yetkiZorla("fatura-yonet"), async (c) => {
    const yapilandirmaVar = baglam.ebelgeYapilandirmaVar();
    // One entry per pending record, repeats included: two records of the same channel make
    // `bekleyen` 2 but add a single provider to the set. The agent is asked only when it is
    // configured; otherwise the missing variables are named, a blank value counting as missing.
    const kanallar = bekleyenKanallar(db, branchId);
    return c.json(
      basari({
        yapilandirmaVar,
        ayakta: yapilandirmaVar ? await ajanAyaktaMi() : false,
        bekleyen: kanallar.length,
        gerekenSaglayicilar: [...new Set(kanallar.map((k) => faturaSaglayicisi(k)))],
        jetonVar: kelvadaJetonuOku(db, branchId) !== null,
        eksikDegiskenler: yapilandirmaVar
          ? []
          : (["VRN_EBELGE_ADRES", "VRN_EBELGE_ANAHTARI"] as const).filter((a) => !process.env[a]?.trim()),
      }),
    );
  });

  app.get("/otomatik", yetkiZorla("fatura-yonet"), (c) => {
    // The reason for a missing QR code is passed on only when the code is not ready.
    const k = faturaKaresiHazirMi(db, branchId, faturaLinkiKur);
    return c.json(
      basari({
        acik: otomatikFaturaAcikMi(db, branchId),
        bekletmeDk: faturaBekletmeDkOku(db, branchId),
        jetonVar: kelvadaJetonuOku(db, branchId) !== null,
        karekod: k.hazir ? { hazir: true } : { hazir: false, sebep: k.sebep },
      }),
    );
  });

  app.get("/uyarilar", yetkiZorla("satis"), (c) => c.json(basari(faturaUyarilariOku(db, branchId, an()))));

  app.put("/otomatik", yetkiZorla("ayar-ebelge"), async (c) => {
    const g = OtomatikSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ", M.otomatikGecersiz), 400);
    otomatikFaturaYaz(db, branchId, g.data.acik);
    // Compared with undefined rather than tested for truth, so a 0 would be stored too if the
    // bounds admitted it.
    if (g.data.bekletmeDk !== undefined) faturaBekletmeDkYaz(db, branchId, g.data.bekletmeDk);
    // Switching on with a wait of 30 gives "acildi bekletme=30dk"; without a wait just "acildi".
    const detay = `${g.data.acik ? "acildi" : "kapatildi"}${g.data.bekletmeDk !== undefined ? ` bekletme=${g.data.bekletmeDk}dk` : ""}`;
    denetimYaz(db, branchId, c.get("sahip").personelId, "otomatik-fatura-ayari", detay);
    // The wait is read back from storage, so the answer shows the one in force even when the body
    // named none.
    return c.json(basari({ acik: g.data.acik, bekletmeDk: faturaBekletmeDkOku(db, branchId) }));
  });

  app.get("/bekleyen", yetkiZorla("fatura-yonet"), (c) =>
    c.json(basari({ faturalar: bekleyenFaturalar(db, branchId, an()) })),
  );

  app.get("/giden", yetkiZorla("fatura-yonet"), (c) => {
    // Either bound may be missing; the current time goes along for that case. The query below uses
    // the resolved instants `basAt` and `bitAt`, while the answer echoes `bas` and `bit`.
    const aralik = gidenAraligiCoz(c.req.query("baslangic"), c.req.query("bitis"), an());
    if (!aralik.ok) return c.json(hata("GECERSIZ", aralik.mesaj), 400);
    const liste = gidenFaturalar(db, branchId, aralik.basAt, aralik.bitAt);
    return c.json(basari({ baslangic: aralik.bas, bitis: aralik.bit, ...liste }));
  });

  app.get("/mukellef-sorgu", yetkiZorla("satis"), async (c) => {
    // No token is the branch's missing setting, not a provider failure.
    const jeton = kelvadaJetonuOku(db, branchId);
    // A token of blanks counts as none, and the provider is not called.
    if (!jeton?.trim()) return c.json(hata("SORGU", KELVADA_JETONU_YOK), 409);
    const s = await mukellefSorgula(jeton, c.req.query("vkn") ?? "");
    // The lookup reports failure as a value, not an exception; it becomes 502 to set it apart from
    // the missing token's 409.
    if (s.durum === "hata") return c.json(hata("SORGU", s.mesaj), 502);
    return c.json(basari(s));
  });

  app.get("/gelen", yetkiZorla("fatura-yonet"), async (c) => {
    const jeton = kelvadaJetonuOku(db, branchId);
    // Here a missing token is an ordinary answer with status 200, unlike in the taxpayer lookup,
    // so the screen can show it as a state.
    if (!jeton) return c.json(basari({ durum: "jeton-yok" }));
    const baslangic = c.req.query("baslangic");
    const bitis = c.req.query("bitis");
    // A missing or empty bound leaves its key out altogether instead of passing undefined or "".
    const s = await gelenFaturalar(jeton, { ...(baslangic ? { baslangic } : {}), ...(bitis ? { bitis } : {}) });
    if (s.durum === "hata") return c.json(hata("GELEN", s.mesaj), 502);
    return c.json(basari(s));
  });

  app.get("/kesilebilir", yetkiZorla("satis"), (c) => {
    const adaylar = kesilebilirAdaylar(db, branchId);
    // `toplam` counts the candidates before the search text is applied, so it can exceed the
    // number of rows returned.
    return c.json(basari({ satirlar: kesilebilirleriSuz(adaylar, c.req.query("q") ?? ""), toplam: adaylar.length }));
  });

  /** The ticket of the path: 400 for a non-number, 404 for another branch's or a missing one. */
  const adisyonBul = (ham: string) => {
    // Fifteen digits stay below the largest exact integer of a JavaScript number
    // (9007199254740991), so Number() cannot round to a neighbouring ticket. "-1" and "12a" are
    // refused here.
    if (!/^\d{1,15}$/.test(ham)) return { hata: hata("GECERSIZ", M.adisyonGecersiz), durum: 400 as const };
    const t = adisyonOku(db, branchId, Number(ham));
    if (!t) return { hata: hata("YOK", M.adisyonYok), durum: 404 as const };
    // Success carries only `t`, failure only `hata` and `durum`; callers therefore test `a.t`
    // before reading either.
    return { t };
  };

  app.get("/:adisyonId", yetkiZorla("rapor-gor"), (c) => {
    const a = adisyonBul(c.req.param("adisyonId"));
    if (!a.t) return c.json(a.hata, a.durum);
    return c.json(basari({ faturalar: adisyonFaturalari(db, branchId, a.t.id) }));
  });

  app.post("/belge/:faturaId/sms", yetkiZorla("satis"), async (c) => {
    const id = c.req.param("faturaId");
    // Checked up front because the notice itself would report an unknown invoice as a mere skip,
    // with status 200.
    if (!faturaOku(db, branchId, id)) return c.json(hata("YOK", M.faturaYok), 404);
    // A skipped or failed SMS is also answered with 200; the result's own `durum` tells what
    // happened.
    const s = await faturaBildirimiGuvenliTetikle({ db, branchId, faturaSmsGonderici: baglam.faturaSmsGonderici }, id);
    return c.json(basari(s));
  });

  app.post("/belge/:faturaId/iptal", yetkiZorla("fatura-yonet"), async (c) => {
    const g = IptalSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.iptalSebebi), 400);
    const id = c.req.param("faturaId");
    const s = yerelIptal(db, branchId, id, g.data.neden, an());
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.durum);
    // Written only after the cancel took effect, so a refused one leaves no audit entry. `onceki`
    // is the state the record had before.
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      "fatura-iptal",
      `fatura=${id} adisyon=${s.ticketId} onceki=${s.onceki} sebep=${g.data.neden}`,
      s.ticketId,
    );
    return c.json(basari({ id, durum: "iptal" }));
  });

  app.post("/elle", yetkiZorla("satis"), async (c) => {
    const g = ElleFaturaSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", ilkMesaj(g.error)), 400);
    const sahip = c.get("sahip");
    // Only the buyer fields are taken; the kind worked out from the number is dropped in favour of
    // the body's own `tur`.
    const { alici } = aliciAlanlari(g.data.alici);
    const s = elleFaturaAc(
      db,
      branchId,
      { kalemler: g.data.kalemler, alici, tur: g.data.tur, aciklama: g.data.aciklama },
      an(),
      sahip.ad,
    );
    // A null `satir` means the fault concerns the invoice as a whole; otherwise the line number
    // leads the text, as in "3. satır: …".
    if (!s.ok) return c.json(hata("GECERSIZ", s.satir === null ? s.sebep : `${s.satir}. satır: ${s.sebep}`), 400);
    denetimYaz(
      db,
      branchId,
      sahip.personelId,
      "fatura-elle",
      `adisyon ${s.adisyonNo} · fatura ${s.faturaId}`,
      s.adisyonId,
    );
    return c.json(basari(s), 201);
  });

  app.post("/:adisyonId", yetkiZorla("satis"), async (c) => {
    const a = adisyonBul(c.req.param("adisyonId"));
    if (!a.t) return c.json(a.hata, a.durum);
    const g = AliciSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", ilkMesaj(g.error)), 400);
    const k = kimlikDogrula(g.data.kimlikNo);
    if (!k.gecerli) return c.json(hata("GECERSIZ", k.sebep), 400);
    const { tur, alici } = aliciAlanlari(g.data);
    // Saving over an existing draft and creating one both answer 200; `yeni` tells them apart.
    const s = aliciKaydet(db, branchId, a.t, tur, alici, an());
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.durum);
    return c.json(basari({ id: s.id, yeni: s.yeni }));
  });

  app.post("/:adisyonId/gonder", yetkiZorla("satis"), async (c) => {
    const a = adisyonBul(c.req.param("adisyonId"));
    if (!a.t) return c.json(a.hata, a.durum);
    const g = GONDER_SEMASI.safeParse(await govdeOku(c, {}));
    // Only a literal true forces the send. A body that fails the schema is not refused but counts
    // as not forced.
    const zorla = g.success && g.data.zorla === true;
    const s = await faturaGonderimiYurut(
      {
        db,
        branchId,
        gunluk: (satir) => baglam.gunluk(`[fatura] ${satir}`),
        ...(baglam.saat ? { saat: baglam.saat } : {}),
        // Wrapped in `arkaPlanda`, so a slow or failing SMS can neither delay nor change the
        // outcome of the send.
        bildirimGonder: (id) =>
          arkaPlanda("bildirim", () =>
            faturaBildirimiGuvenliTetikle({ db, branchId, faturaSmsGonderici: baglam.faturaSmsGonderici }, id),
          ),
        kontorTazele: () => arkaPlanda("kontör", () => efaturaKontorunuTazele({ db, branchId })),
      },
      a.t.id,
      zorla,
    );
    // There is no default branch: a new state in the send result needs its own case here, or the
    // handler would end without a response.
    switch (s.durum) {
      case "kesildi":
        return c.json(basari({ durum: "kesildi", faturaNo: s.faturaNo }));
      case "yok":
        return c.json(hata("TASLAK_YOK", "Gönderilecek fatura taslağı yok."), 404);
      case "zaten-kesildi":
        return c.json(hata("ZATEN_KESILDI", `Bu fatura zaten kesilmiş (${s.faturaNo ?? "numara yok"}).`), 409);
      case "gonderiliyor":
        return c.json(hata("GONDERILIYOR", "Bu fatura şu anda gönderiliyor."), 409);
      // An earlier final failure is not retried by a plain request; the caller has to send `zorla:
      // true`.
      case "zorla-gerekli":
        return c.json(
          hata("KALICI_HATA", `Bu fatura kalıcı hatayla durdu: ${s.mesaj}. Tekrar denemek için açıkça isteyin.`),
          409,
        );
      case "adisyon-iptal":
        return c.json(hata("ADISYON_IPTAL", s.mesaj), 409);
      case "gecici":
        // The error body also carries the state the record is left in: "taslak" after a passing
        // fault, "hata" after a final one.
        return c.json({ ...hata("GECICI", s.mesaj), data: { durum: "taslak" } }, 502);
      case "kalici":
        return c.json({ ...hata("KALICI", s.mesaj), data: { durum: "hata" } }, 502);
    }
  });

  return app;
}
