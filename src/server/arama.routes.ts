/*
 * Requests pass the session check, then a permission gate set per route, before a handler
 * validates its input with the strict schemas or the number helpers. Handlers hand the branch id
 * and the shared clock to the domain functions and wrap the outcome in basari or hata. Refusals
 * return before the handler's own write, so a rejected request leaves no audit line. The bellek
 * object is the state shared between requests: it issues pairing codes and holds the waiters that
 * a new call-back command wakes.
 */
import { existsSync } from "node:fs";
import { and, eq } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { gosterilenHata } from "../core/metin.js";
import { alanKoduGecerliMi, isGunuBaslangici } from "../core/musteri/arama.js";
import { ticket } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { aramaAyariOku, aramaAyariYaz, aramaDurumuYaz, aramaOku, bugunkuAramalar } from "./musteri/arama.js";
import { aramaninCagrisiniKapat, cagrilariListele, TAKIP_DURUMLARI, takipYaz } from "./musteri/cagri.js";
import {
  type CagriBellegi,
  cagriBellegi,
  cihazIptal,
  cihazlariListele,
  eslestirmeQrMetni,
  telefonIsigi,
  yerelIpv4Adresleri,
} from "./musteri/cihaz.js";
import { geriAramaKomutuOlustur, type KomutSonucu, komutOzeti, numaraylaGeriAramaOlustur } from "./musteri/komut.js";
import { arayanaKapaliSmsDene, firmaAcikMi } from "./musteri/sms.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The register window's caller routes under /api/arama: today's cards and
// their states, the closed-hours SMS, the caller light, the caller-ID box and
// phone settings, the phone call list, call-backs.

export const AramaDurumuSemasi = z.strictObject({
  durum: z.enum(["BEKLEMEDE", "ALINIYOR", "ALINDI", "IPTAL"]),
  adisyonId: z.int().positive().optional(),
});
/**
 * Either field may be sent alone. An empty object also passes here, so the handler refuses it
 * itself; an unknown key fails the parse.
 */
export const AramaAyarSemasi = z.strictObject({ aktif: z.boolean().optional(), alanKodu: z.string().optional() });
/**
 * The key must be present, but null is a valid value for it: {"takip": null} passes and {} does
 * not.
 */
export const TakipSemasi = z.strictObject({ takip: z.enum(TAKIP_DURUMLARI).nullable() });
/**
 * Trimming comes before the length checks, so a number made of spaces is refused and the limit of
 * 32 counts the trimmed text.
 */
export const GeriAraSemasi = z.strictObject({
  numara: z.string().trim().min(1).max(32),
  aramaId: z.int().positive().optional(),
});

/**
 * Handed to govdeOku as its second argument. JSON can never yield a symbol and no schema here
 * accepts one, so if it comes back the parse fails and the answer is 400.
 */
const YOK = Symbol("govde-yok");
const GECERSIZ = "Geçersiz istek";

/**
 * Takes plain digits only: "12" gives 12 and "007" gives 7, while "", "-1", "1.5" and "1e3" give
 * null. A value above the safe integer range gives null too, because it could be rounded to
 * another row's id.
 */
function tamsayi(metin: string): number | null {
  return /^\d+$/.test(metin) && Number.isSafeInteger(Number(metin)) ? Number(metin) : null;
}

/** A query number: absent gives the default; anything but a whole number ≥ 0 gives null. */
function sorguSayisi(metin: string | undefined, varsayilan: number): number | null {
  // An empty value counts as absent, so "?sayfa=" behaves like no sayfa at all.
  if (metin === undefined || metin === "") return varsayilan;
  return tamsayi(metin);
}

/**
 * Keeps the literal status numbers, which komutYaniti looks up by error code and Hono needs as
 * known statuses.
 */
const HATA_DURUMU = { BULUNAMADI: 404, CIHAZ_YOK: 409, HEDEF_GECERSIZ: 400 } as const satisfies Record<
  string,
  400 | 404 | 409
>;

/**
 * Pass a bellek to share its pairing codes and waiters with other code; left out, this app gets
 * one of its own.
 */
export function aramaRotalari(baglam: Baglam, bellek: CagriBellegi = cagriBellegi(baglam)): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  // The context's clock is looked up at each call, not once at build time, so a saat set on the
  // context later still takes effect.
  const saat = () => (baglam.saat ?? simdi)();
  const oturum = oturumZorla(() => baglam.db);
  // A sahip set by an enclosing app is kept and the session check skipped. This must be registered
  // before the routes, since Hono runs matching handlers in registration order and the handlers
  // below read sahip.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const satis = yetkiZorla("satis");
  const ayar = yetkiZorla("ayar-okc");
  // An absent bridge and one that throws both read as false, so a bridge fault cannot turn a
  // settings answer into a server error.
  const kopruMevcut = () => {
    try {
      return baglam.aramaKoprusu?.mevcutMu() ?? false;
    } catch {
      return false;
    }
  };

  app.get("/", satis, (c) => c.json(basari({ aramalar: bugunkuAramalar(db, branchId, saat()) })));

  app.put("/:id/durum", satis, async (c) => {
    const id = tamsayi(c.req.param("id"));
    const g = AramaDurumuSemasi.safeParse(await govdeOku(c, YOK));
    if (id === null || !g.success) return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    const { durum, adisyonId } = g.data;
    // The other three states may carry a ticket too; it then goes through the same branch check
    // and is stored.
    if (durum === "ALINDI" && adisyonId === undefined)
      return c.json(hata("ADISYON_GEREKLI", "ALINDI için adisyon numarası gerekli."), 400);
    if (!aramaOku(db, branchId, id)) return c.json(hata("BULUNAMADI", "Arama bulunamadı"), 404);
    // Only a ticket of this branch may be linked; anything else is refused before a write.
    if (
      adisyonId !== undefined &&
      !db
        .select({ id: ticket.id })
        .from(ticket)
        .where(and(eq(ticket.id, adisyonId), eq(ticket.branchId, branchId)))
        .get()
    )
      return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    // Keys are left out rather than passed as undefined. Only ALINIYOR brings an opening time.
    aramaDurumuYaz(db, branchId, id, durum, {
      ...(durum === "ALINIYOR" ? { acildiAt: saat() } : {}),
      ...(adisyonId !== undefined ? { adisyonId } : {}),
    });
    // Only the two final states close the phone call belonging to the card; BEKLEMEDE and ALINIYOR
    // leave it open.
    if (durum === "ALINDI" || durum === "IPTAL") aramaninCagrisiniKapat(db, branchId, id);
    return c.json(basari({ id, durum }));
  });

  app.post("/:id/bosta", satis, async (c) => {
    const id = tamsayi(c.req.param("id"));
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    // One instant serves both the opening-hours check and the SMS attempt, so the two cannot fall
    // on different sides of closing time.
    const an = saat();
    const s = await arayanaKapaliSmsDene(baglam, id, { simdi: an, firmaAcik: firmaAcikMi(db, branchId, an) });
    // Just this skip reason becomes a 404. Other skips go out as a success whose body carries the
    // reason.
    if (s.durum === "atlandi" && s.sebep === "arama-yok") return c.json(hata("BULUNAMADI", "Arama bulunamadı"), 404);
    return c.json(basari(s));
  });

  // Sales staff get a chosen few fields, with the error text passed through gosterilenHata; the
  // whole settings record is answered under the settings gate.
  app.get("/isik", satis, (c) => {
    const a = aramaAyariOku(db, branchId);
    return c.json(
      basari({
        aktif: a.aktif,
        kopruDurumu: a.kopruDurumu,
        cihazModel: a.cihazModel,
        sonHata: gosterilenHata(a.sonHata),
        telefon: telefonIsigi(db, branchId, saat()),
      }),
    );
  });

  app.get("/ayar", ayar, (c) => c.json(basari({ ...aramaAyariOku(db, branchId), kopruMevcut: kopruMevcut() })));

  app.put("/ayar", ayar, async (c) => {
    const g = AramaAyarSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    if (g.data.aktif === undefined && g.data.alanKodu === undefined)
      return c.json(hata("GECERSIZ_ISTEK", "Yazılacak alan yok."), 400);
    if (g.data.alanKodu !== undefined && !alanKoduGecerliMi(g.data.alanKodu))
      return c.json(hata("GECERSIZ_ISTEK", "Alan kodu üç rakam olmalı (ör. 232)."), 400);
    // Save first, restart last, so the bridge comes up after the new values are stored. The audit
    // line uses the record returned by the write, so it also shows the field the request left out.
    const a = aramaAyariYaz(db, branchId, g.data);
    denetimYaz(db, branchId, c.get("sahip").personelId, "arama-ayar", `aktif=${a.aktif} alanKodu=${a.alanKodu}`);
    baglam.aramaKoprusu?.yenidenBaslat();
    return c.json(basari({ ...a, kopruMevcut: kopruMevcut() }));
  });

  app.post("/ayar/yeniden-baslat", ayar, (c) => {
    // Written before the restart, so the request is on record even if the restart throws.
    denetimYaz(db, branchId, c.get("sahip").personelId, "arama-kopru-yeniden-baslat", "");
    baglam.aramaKoprusu?.yenidenBaslat();
    return c.json(basari({ mevcut: kopruMevcut() }));
  });

  app.post("/cihaz/eslestirme", ayar, async (c) => {
    // The code is issued in the name of the staff member who asked for it.
    const { kod, gecerlilikAt } = bellek.eslestirme.uret(c.get("sahip").personelId, saat());
    // A port of 0 also falls back to the default, which ?? would let through.
    const port = baglam.servisPortu || 5190;
    const adresler = yerelIpv4Adresleri();
    // A failed permission read is reported as unknown and does not stop the pairing.
    let agIzni: "var" | "yok" | "bilinmiyor" = "bilinmiyor";
    try {
      agIzni = await baglam.agIzniOku();
    } catch {
      agIzni = "bilinmiyor";
    }
    const apkVar = !!baglam.cagriApkYolu && existsSync(baglam.cagriApkYolu);
    // The QR text carries the first address only. With no address qr is null, but the code and the
    // port are still answered.
    const ilk = adresler[0];
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      "arama-cihaz-kod",
      `adres=${adresler.length} ag-izni=${agIzni}`,
    );
    return c.json(
      basari({
        kod,
        gecerlilikAt,
        port,
        adresler,
        apkVar,
        qr: ilk ? eslestirmeQrMetni(`${ilk}:${port}`, kod) : null,
        agIzni,
      }),
    );
  });

  app.get("/cihaz", ayar, (c) => c.json(basari({ cihazlar: cihazlariListele(db, branchId, saat()) })));

  app.delete("/cihaz/:id", ayar, (c) => {
    // Phone ids are text, so this one skips the whole-number check the call routes make.
    const id = c.req.param("id");
    if (!cihazIptal(db, branchId, id, saat())) return c.json(hata("BULUNAMADI", "Telefon bulunamadı"), 404);
    denetimYaz(db, branchId, c.get("sahip").personelId, "arama-cihaz-iptal", `cihaz=${id}`);
    return c.json(basari({ id }));
  });

  app.get("/cagrilar", satis, (c) => {
    const an = saat();
    const gorunum = c.req.query("gorunum") ?? "cevapsiz";
    // Without query values the list runs from the start of the current business day to one minute
    // past now.
    const baslangic = sorguSayisi(c.req.query("baslangic"), isGunuBaslangici(an));
    const bitis = sorguSayisi(c.req.query("bitis"), an + 60_000);
    const sayfa = sorguSayisi(c.req.query("sayfa"), 0);
    const boyut = sorguSayisi(c.req.query("boyut"), 100);
    // A null here means a malformed number. Page 0 is valid, while the page size must lie between
    // 1 and 200.
    if (
      (gorunum !== "cevapsiz" && gorunum !== "tum") ||
      baslangic === null ||
      bitis === null ||
      sayfa === null ||
      boyut === null ||
      boyut < 1 ||
      boyut > 200
    )
      return c.json(hata("GECERSIZ_ISTEK", "Geçersiz sorgu"), 400);
    return c.json(basari(cagrilariListele(db, branchId, { gorunum, baslangic, bitis, sayfa, boyut })));
  });

  app.put("/cagrilar/:id/takip", satis, async (c) => {
    const id = tamsayi(c.req.param("id"));
    const g = TakipSemasi.safeParse(await govdeOku(c, YOK));
    if (id === null || !g.success) return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    if (!takipYaz(db, branchId, id, g.data.takip)) return c.json(hata("BULUNAMADI", "Çağrı bulunamadı"), 404);
    return c.json(basari({ id, takip: g.data.takip }));
  });

  // Turns a command result into body and status for both call-back routes. A new command wakes the
  // waiter of its phone, is audited and answers 201; an already existing one answers 200 with
  // neither step, so a repeated request is not logged twice. The audit text comes as a function
  // because the command id is known only after creation.
  const komutYaniti = (s: KomutSonucu, denetim: (komutId: string) => string, personelId: string) => {
    if (!s.ok) return { govde: hata(s.kod, s.mesaj), durum: HATA_DURUMU[s.kod] };
    if (s.yeni) {
      bellek.bekleyiciler.uyandir(s.komut.cihazId);
      denetimYaz(db, branchId, personelId, "arama-geri-ara", denetim(s.komut.id));
    }
    return { govde: basari({ komut: s.komut }), durum: (s.yeni ? 201 : 200) as 200 | 201 };
  };

  app.post("/cagrilar/:id/geri-ara", satis, (c) => {
    const id = tamsayi(c.req.param("id"));
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    const sahip = c.get("sahip");
    const s = geriAramaKomutuOlustur(db, branchId, { telefonCagrisiId: id, personelId: sahip.personelId }, saat());
    const y = komutYaniti(s, (k) => `cagri=${id} komut=${k}`, sahip.personelId);
    return c.json(y.govde, y.durum);
  });

  app.post("/geri-ara", satis, async (c) => {
    const g = GeriAraSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", GECERSIZ), 400);
    const sahip = c.get("sahip");
    // Without a caller card the audit text is just "komut=…"; with card 7 it ends in " arama=7".
    const aramaId = g.data.aramaId ?? null;
    const s = numaraylaGeriAramaOlustur(
      db,
      branchId,
      { numara: g.data.numara, aramaId, personelId: sahip.personelId },
      saat(),
    );
    const y = komutYaniti(s, (k) => `komut=${k}${aramaId !== null ? ` arama=${aramaId}` : ""}`, sahip.personelId);
    return c.json(y.govde, y.durum);
  });

  app.get("/komut/:id", satis, (c) => {
    const k = komutOzeti(db, branchId, c.req.param("id"), saat());
    if (!k) return c.json(hata("BULUNAMADI", "Komut bulunamadı"), 404);
    return c.json(basari({ komut: k }));
  });

  return app;
}
