/*
 * Turns HTTP requests under the print group into calls on the print modules and maps their results
 * to a JSON body and a status code. A request passes the session check, then the permission named
 * on its route, then the checks of its own parameters, before a printer or the queue is touched.
 * The handlers share one baglam, whose printer factory may be absent: routes that must reach a
 * printer then answer 503, while settings, preview, lists and the client queue do not ask for it.
 * Recurring refusals come from small local helpers, so one cause gives the same answer across
 * routes.
 */
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { eskileriTemizle } from "../adapters/yazici/kuyruk.js";
import type { YaziciDurumu } from "../adapters/yazici/tipler.js";
import { BasimAyariSemasi } from "../core/basim/ayar.js";
import { simdi } from "../core/kimlik/saat.js";
import { metinHatasi } from "../core/metin.js";
import type { Baglam } from "./baglam.js";
import { basimAyariOku, basimAyariYaz } from "./basim/basim-ayar.js";
import { durumYanitiniKaydet } from "./basim/durum-yaniti.js";
import { onizleme, onizlemeGenisligi, secilenYaziciyaBas } from "./basim/elle-basim.js";
import { istemciIsleri, istemciSonucuYaz } from "./basim/istemci-kuyrugu.js";
import { kasaFisiniBas } from "./basim/kasa-fisi.js";
import { bekleyenMutfakFisleri } from "./basim/mutfak-listesi.js";
import { mutfakFisiBasildiSay, mutfakFisiniYenidenBas, type PersonelCevabiSonucu } from "./basim/mutfak-personel.js";
import { cihazKimligi, pozitifKimlik } from "./basim/yazdir.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { BOZUK_GOVDE, basari, bosYaDaJsonGovde, govdeOku, hata, type Ortam } from "./ortam.js";

// The print route group under /api/basim: print settings, preview, printing
// by hand, the cash receipt reprint, the router's printers and their state,
// and the queue through which client registers fetch their jobs.

const ADISYON_YOK = "Adisyon bulunamadi";
const YAZICI_YAPILANDIRILMAMIS = "Yazici tanimli degil";
const CIHAZ_KIMLIGI_YOK = "Cihaz kimliği gönderilmedi";
export const ONIZLEME_GENISLIGI_GECERSIZ = "Önizleme genişliği 32, 36, 40, 48 ya da 64 karakter olmalı.";

/**
 * Unknown keys are refused, and so is a long mesaj: 300 characters pass, 301 give a 400 and
 * nothing is written for the job.
 */
export const KuyrukSonucuSemasi = z.strictObject({ ok: z.boolean(), mesaj: z.string().max(300).optional() });

/** YENİDEN BAS and BASILDI on a waiting slip take no field. */
export const BaskiGovdesiSemasi = z.strictObject({});

/**
 * Each text names the action that did not happen. The keys are also the type of govdeSorunu's
 * eylem, so a call with an action that has no texts here does not compile.
 */
const BASKI_GOVDESI_METNI = {
  yenidenBas: {
    json: "İstek okunamadı (JSON değil); fiş yeniden basılmadı.",
    alan: "İstek geçersiz (bu işlem alan almaz); fiş yeniden basılmadı.",
  },
  basildi: {
    json: "İstek okunamadı (JSON değil); fiş basıldı sayılmadı.",
    alan: "İstek geçersiz (bu işlem alan almaz); fiş basıldı sayılmadı.",
  },
} as const;

export function basimRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => baglam.db);
  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  const adisyonYok = (c: Context<Ortam>) => c.json(hata("BULUNAMADI", ADISYON_YOK), 404);
  const katmanYok = (c: Context<Ortam>) => c.json(hata("YAZICI_YAPILANDIRILMAMIS", YAZICI_YAPILANDIRILMAMIS), 503);
  const cihaz = (c: Context<Ortam>) => cihazKimligi(c.req.header("x-cihaz-id"));

  app.get("/ayar", yetkiZorla("ayar-yazici"), (c) => c.json(basari(basimAyariOku(baglam.db, baglam.branchId))));

  app.put("/ayar", yetkiZorla("ayar-yazici"), async (c) => {
    const govde = BasimAyariSemasi.safeParse(await govdeOku(c));
    // The answer's text is chosen in order: a text problem found by metinHatasi, else the first
    // schema issue, else the fixed sentence, which also replaces an empty issue message.
    if (!govde.success) {
      return c.json(
        metinHatasi(govde.error) ??
          hata("GECERSIZ_ISTEK", govde.error.issues[0]?.message || "Yazdırma ayarı geçersiz."),
        400,
      );
    }
    return c.json(basari(basimAyariYaz(baglam.db, baglam.branchId, govde.data)));
  });

  app.get("/onizleme/:tip/:id", yetkiZorla("satis"), (c) => {
    // The width is judged before the id, so a request with both wrong gets the 400 about the
    // width, not the 404.
    const genislik = onizlemeGenisligi(c.req.query("genislik"));
    if (genislik === null) return c.json(hata("GECERSIZ_ISTEK", ONIZLEME_GENISLIGI_GECERSIZ), 400);
    const id = pozitifKimlik(c.req.param("id"));
    // A malformed id skips the lookup and ends in the same 404 as an unknown ticket. An empty
    // istasyon counts as none, and ascii is on for "1" alone; "true" leaves it off.
    const sonuc =
      id === null
        ? null
        : onizleme(baglam.db, baglam.branchId, c.req.param("tip"), id, {
            genislik,
            istasyon: c.req.query("istasyon") || undefined,
            ascii: c.req.query("ascii") === "1",
          });
    return sonuc ? c.json(basari(sonuc)) : adisyonYok(c);
  });

  // Must stay registered before "/:tip/:id", which matches the same path shape and would take
  // "kasa-tekrar" as its tip.
  app.post("/kasa-tekrar/:id", yetkiZorla("satis"), async (c) => {
    if (!baglam.yaziciOlustur) return katmanYok(c);
    const id = pozitifKimlik(c.req.param("id"));
    if (id === null) return adisyonYok(c);
    const sonuclar = await kasaFisiniBas(baglam, id, false, true, cihaz(c));
    if (sonuclar.length === 0) {
      return c.json(hata("KASA_YAZICISI_YOK", "Kasa fişi yazıcısı tanımlı değil ya da adisyon bulunamadı."), 409);
    }
    // One printer that worked is enough for a 200. With results ok, failed, ok the answer names
    // the two that printed; with none ok it is a 502 carrying the first result's message.
    const basan = sonuclar.filter((s) => s.ok).map((s) => s.yaziciAdi);
    if (basan.length === 0) return c.json(hata("BASIM_HATASI", sonuclar[0]?.mesaj || "Basım başarısız"), 502);
    return c.json(basari({ basildi: true, yazici: basan }));
  });

  // Matches two path segments only, so the three-segment kitchen and queue routes registered below
  // are still reached.
  app.post("/:tip/:id", yetkiZorla("satis"), async (c) => {
    const yaziciOlustur = baglam.yaziciOlustur;
    if (!yaziciOlustur) return katmanYok(c);
    const yaziciId = c.req.query("yazici");
    if (!yaziciId) return c.json(hata("YAZICI_SECILMEDI", "Yazıcı seçilmeli"), 400);
    const id = pozitifKimlik(c.req.param("id"));
    if (id === null) return adisyonYok(c);
    const sonuc = await secilenYaziciyaBas(
      { db: baglam.db, branchId: baglam.branchId, yaziciOlustur, gunluk: baglam.gunluk },
      c.req.param("tip"),
      id,
      yaziciId,
      c.req.query("istasyon") || undefined,
    );
    if (sonuc.durum === "adisyon-yok") return adisyonYok(c);
    if (sonuc.durum === "kalem-yok") return c.json(hata("BASILACAK_KALEM_YOK", "Bu istasyonda kalem yok"), 409);
    if (sonuc.durum === "hata") {
      return c.json(hata(sonuc.sonuc.hataKodu || "BASIM_HATASI", sonuc.sonuc.mesaj || "Basım başarısız"), 502);
    }
    return c.json(basari({ basildi: true, satirSayisi: sonuc.satirSayisi }));
  });

  app.get("/yazicilar", yetkiZorla("ayar-yazici"), async (c) => {
    // Without a printer factory the list is empty with status 200, not the 503 of the printing
    // routes. The mapping lets just these three fields out to the client.
    const yazicilar = baglam.yaziciOlustur ? await baglam.yaziciOlustur().yazicilar() : [];
    return c.json(basari({ yazicilar: yazicilar.map(({ id, ad, varsayilan }) => ({ id, ad, varsayilan })) }));
  });

  app.get("/durum/:yaziciId", yetkiZorla("satis"), async (c) => {
    if (!baglam.yaziciOlustur) return katmanYok(c);
    let durum: YaziciDurumu;
    const yaziciId = c.req.param("yaziciId");
    try {
      durum = await baglam.yaziciOlustur().durumSorgu(yaziciId);
    } catch {
      // A query that throws is an answer too: the request still ends in 200 with this state, and
      // it is recorded below as not answered.
      durum = "cevrimdisi";
    }
    // A state read from the printer's answer: from now on its silence before a kitchen slip means something.
    const yanitladi = durum === "hazir" || durum === "kagit-az" || durum === "kagit-yok" || durum === "kapak-acik";
    durumYanitiniKaydet(baglam.db, baglam.branchId, yaziciId, { durumYanitladi: yanitladi });
    return c.json(basari({ durum }));
  });

  // Kitchen slips of unattended orders still waiting for their printer, for the orders home.
  app.get("/mutfak-bekleyen", yetkiZorla("satis"), (c) =>
    c.json(basari({ fisler: bekleyenMutfakFisleri(baglam.db, baglam.branchId, simdi()) })),
  );

  // A slip that may have printed: staff print it once more (marked) or say it printed.
  const personelCevabi = (c: Context<Ortam>, r: PersonelCevabiSonucu) => {
    // The id is read from the path again without a check; both callers have already refused
    // anything pozitifKimlik rejects.
    if (r.ok) return c.json(basari({ id: Number(c.req.param("id")), durum: r.durum, mesaj: r.mesaj }));
    return c.json(hata(r.kod, r.mesaj), r.kod === "BULUNAMADI" ? 404 : 409);
  };
  const fisKimligi = (c: Context<Ortam>) => pozitifKimlik(c.req.param("id"));
  const fisYok = (c: Context<Ortam>) => c.json(hata("BULUNAMADI", "Bekleyen mutfak fişi bulunamadı."), 404);
  /** The press carries nothing: no body, or `{}`; a body that is no JSON or brings anything is refused. */
  const govdeSorunu = async (c: Context<Ortam>, eylem: keyof typeof BASKI_GOVDESI_METNI) => {
    // Returns the finished refusal, or null when the handler may go on; callers must return a
    // non-null result at once, before any slip is touched.
    const govde = await bosYaDaJsonGovde(c);
    if (govde === BOZUK_GOVDE) return c.json(hata("GECERSIZ_ISTEK", BASKI_GOVDESI_METNI[eylem].json), 400);
    if (!BaskiGovdesiSemasi.safeParse(govde).success) {
      return c.json(hata("GECERSIZ_ISTEK", BASKI_GOVDESI_METNI[eylem].alan), 400);
    }
    return null;
  };

  app.post("/mutfak-bekleyen/:id/yeniden-bas", yetkiZorla("satis"), async (c) => {
    if (!baglam.yaziciOlustur) return katmanYok(c);
    const sorun = await govdeSorunu(c, "yenidenBas");
    if (sorun) return sorun;
    const id = fisKimligi(c);
    if (id === null) return fisYok(c);
    const ctx = {
      db: baglam.db,
      branchId: baglam.branchId,
      yaziciOlustur: baglam.yaziciOlustur,
      gunluk: baglam.gunluk,
    };
    // The clock is handed over as a function because printing is awaited and time passes
    // meanwhile; the basildi route below finishes synchronously and passes a single reading.
    return personelCevabi(c, await mutfakFisiniYenidenBas(ctx, id, simdi));
  });

  // Asks for no printer factory: counting a slip as printed sends nothing to a printer.
  app.post("/mutfak-bekleyen/:id/basildi", yetkiZorla("satis"), async (c) => {
    const sorun = await govdeSorunu(c, "basildi");
    if (sorun) return sorun;
    const id = fisKimligi(c);
    if (id === null) return fisYok(c);
    const ctx = { db: baglam.db, branchId: baglam.branchId, gunluk: baglam.gunluk };
    return personelCevabi(c, mutfakFisiBasildiSay(ctx, id, simdi()));
  });

  app.get("/kuyruk", yetkiZorla("satis"), (c) => {
    const cihazId = cihaz(c);
    if (!cihazId) return c.json(hata("CIHAZ_KIMLIGI_YOK", CIHAZ_KIMLIGI_YOK), 400);
    // One reading serves both steps, and the cleanup runs before the listing, so the device is not
    // handed a job the same moment would have cleared.
    const an = simdi();
    eskileriTemizle(baglam.db, baglam.branchId, an);
    const ctx = { db: baglam.db, branchId: baglam.branchId, gunluk: baglam.gunluk };
    return c.json(basari({ isler: istemciIsleri(ctx, cihazId, an) }));
  });

  app.post("/kuyruk/:id/sonuc", yetkiZorla("satis"), async (c) => {
    const cihazId = cihaz(c);
    if (!cihazId) return c.json(hata("CIHAZ_KIMLIGI_YOK", CIHAZ_KIMLIGI_YOK), 400);
    const id = pozitifKimlik(c.req.param("id"));
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", "İş kimliği geçersiz"), 400);
    const govde = KuyrukSonucuSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(hata("GECERSIZ_ISTEK", "Sonuç gövdesi geçersiz"), 400);
    const ctx = { db: baglam.db, branchId: baglam.branchId, gunluk: baglam.gunluk };
    // The device id goes along with the job id, so a result is accepted only for a job waiting for
    // that device; a false return becomes the 404.
    if (!istemciSonucuYaz(ctx, id, cihazId, govde.data, simdi())) {
      return c.json(hata("BULUNAMADI", "Bekleyen iş bulunamadı (başka cihazın ya da sonuçlanmış)."), 404);
    }
    return c.json(basari({ id }));
  });

  return app;
}
