/*
 * Turns HTTP requests on tickets into service calls and their results into JSON answers with a
 * status. A request first needs a session, then on most routes a permission, and reaches its
 * service only after the body, where there is one, has passed its schema. Most services get one
 * shared object with the context and the seams to other areas, and most results go through a
 * single answering helper; opening, giving up, merging and cancelling a closed ticket build their
 * answers themselves. Routes differ in whether they check the id or the body first, which decides
 * the error a doubly wrong request gets.
 */
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { SATIS_KANALLARI } from "../core/adisyon/model.js";
import { PAKET_ODEME_TIPLERI } from "../core/adisyon/paket-odeme.js";
import { KAPIDA_ODEME_TIPLERI, TESLIM_ADRESI_SINIRI } from "../core/adisyon/teslimat.js";
import { yemekKartiKurumuMu } from "../core/basim/ortak.js";
import { simdi } from "../core/kimlik/saat.js";
import { kademeGecerliMi } from "../core/mali/yuvarlama.js";
import { gelenAd, metinAlani, metinHatasi } from "../core/metin.js";
import { KAPALI_ADISYON_ISLEM_YETKISI } from "../core/yetki/yetki.js";
import { adisyonAc } from "./adisyon/acma.js";
import type { AdisyonBaglantilari } from "./adisyon/baglantilar.js";
import { birlestir, masaDegistir, mutfakFisiTekrar } from "./adisyon/birlestir.js";
import { durumDegistir, iptalOnizleme } from "./adisyon/durum.js";
import { indirimUygula, kanalDegistir, YUVARLAMA_GECERSIZ_METNI, yuvarlamaAyarla } from "./adisyon/fiyatlama.js";
import { kalemArtir, kalemAzalt, kalemDegistir, kalemDurumuDegistir, kalemEkle } from "./adisyon/kalem.js";
import { kapaliIslemYaniti } from "./adisyon/kapali.js";
import { kapaliIptal } from "./adisyon/kapali-iptal.js";
import { adisyonDetayi, adisyonListesi } from "./adisyon/liste.js";
import { yolKimligi } from "./adisyon/okuma.js";
import { odenmisKapat, paketOdemeDuzelt } from "./adisyon/paket-odeme.js";
import { ADISYON_BULUNAMADI, type AdisyonServisi, KALEM_BULUNAMADI, type Sonuc } from "./adisyon/sonuc.js";
import { kapidaOdemeTipiDegistir, teslimatYaz } from "./adisyon/teslimat.js";
import { adisyondanVazgec } from "./adisyon/vazgec.js";
import type { Baglam } from "./baglam.js";
import { adisyonKancalari } from "./kancalar.js";
import { kurulumZorla } from "./middleware/kurulum.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The ticket route group under /api/adisyon. Bodies are validated here, the
// work is done by the services in ./adisyon/, refusals come back as results.

export const AdisyonAcSemasi = z.object({
  tip: z.enum(SATIS_KANALLARI),
  masaId: metinAlani("masaId").min(1).max(64).optional(),
});

// An option is named by its id where the menu gives one: two options the centre spelt alike stay two. The name
// is taken as the menu serves it, in the form a peer's name is stored in, so a name the centre gave with a
// control character finds its option again and is never refused as typed text.
export const SecilenOpsiyonSemasi = z.object({
  grupKodu: z.string().min(1).max(64),
  secenekAdi: gelenAd("secenekAdi").min(1).max(200),
  secenekId: z.string().min(1).max(500).optional(),
});

/**
 * These field rules are shared by adding and changing a line, so a limit changed here applies to
 * both. A quantity of 0 or a fraction is refused.
 */
const adet = z.int().min(1).max(99);
const notlar = metinAlani("notlar").max(500).optional();
const opsiyonlar = z.array(SecilenOpsiyonSemasi).max(20).optional();
const carpanId = z.string().min(1).max(64).optional();
const yapanPersonelId = z.string().min(1).max(120).optional();

export const KalemEkleSemasi = z.object({
  menuItemId: z.string().min(1),
  adet,
  notlar,
  opsiyonlar,
  carpanId,
  ikram: z.boolean().optional(),
});

/**
 * Has neither a product nor a treat flag: the object schema drops unknown keys, so a body that
 * sends them is accepted but they never reach the service.
 */
export const KalemDegistirSemasi = z.object({ adet, notlar, opsiyonlar, carpanId });

export const KalemDurumSemasi = z.object({
  durum: z.enum(["iptal", "ikram"]),
  neden: metinAlani("neden").min(1).max(200),
  yapanPersonelId,
});

export const KanalDegistirSemasi = z.object({ tip: z.enum(SATIS_KANALLARI) });

/**
 * Trimming comes before the length check, so a reason of nothing but spaces is refused and "
 * sadakat " is kept as "sadakat". An amount of 0 passes.
 */
export const IndirimSemasi = z.object({
  kurus: z.int().min(0),
  neden: metinAlani("neden").trim().min(1).max(200),
  yapanPersonelId,
});

/**
 * Checks only that the step is a whole number from 0 up; whether it is one of the permitted steps
 * is tested in the route.
 */
export const YuvarlamaSemasi = z.object({ kademe: z.int().min(0) });

/**
 * Closing a ticket is not among the target states. The reason is optional because the schema
 * covers all three states at once, and printing is on unless the body says false, so sending only
 * a state asks for printing too.
 */
export const DurumSemasi = z.object({
  durum: z.enum(["mutfakta", "hazir", "iptal"]),
  neden: metinAlani("neden").trim().min(1).max(200).optional(),
  yapanPersonelId,
  yazdir: z.boolean().default(true),
  platformaBildir: z.boolean().optional(),
  platformNedenKodu: z.string().trim().max(64).optional(),
});

/**
 * Strict, so an extra field is an error instead of being dropped, and a text such as "evet" is not
 * converted to a boolean.
 */
export const VazgecSemasi = z.strictObject({ oturumdaAcildi: z.boolean() });

export const KapaliIslemSemasi = z.strictObject({
  neden: metinAlani("neden").trim().min(1).max(200),
  yapanPersonelId,
});

/**
 * One or two payments, each above zero. Whether they add up to the right amount cannot be seen
 * from the body and is not checked here.
 */
export const PaketOdemeDuzeltSemasi = z.strictObject({
  odemeler: z
    .array(z.strictObject({ tip: z.enum(PAKET_ODEME_TIPLERI), tutar: z.int().positive() }))
    .min(1)
    .max(2),
});

// Fields the body does not name are ignored; null clears the field.
const teslimMetni = (alan: string, sinir: number, cokSatirli = false) =>
  metinAlani(alan, { cokSatirli }).trim().max(sinir).nullable().optional();

/**
 * Absent and null mean different things, so both must survive parsing: a body of only {"ad": null}
 * clears the name and leaves the other fields as they are. Text limits count the characters left
 * after trimming. An empty customer id is refused, so null is the way to remove it.
 */
export const TeslimatSemasi = z.object({
  musteriId: z.string().trim().min(1).max(80).nullable().optional(),
  ad: teslimMetni("ad", 120),
  telefon: teslimMetni("telefon", 30),
  adres: teslimMetni("adres", TESLIM_ADRESI_SINIRI, true),
  il: teslimMetni("il", 80),
  ilce: teslimMetni("ilce", 80),
  semt: teslimMetni("semt", 80),
  musteriNotu: teslimMetni("musteriNotu", 400, true),
  odemeTipi: z.enum(["nakit", "kart", "yemek-karti", "online"]).nullable().optional(),
  odemeKurumu: z.string().refine(yemekKartiKurumuMu).nullable().optional(),
  teslimSaatiAt: z.int().positive().nullable().optional(),
  konum: z.object({ enlem: z.number(), boylam: z.number() }).nullable().optional(),
});

export const KapidaOdemeTipiSemasi = z.strictObject({ tip: z.enum(KAPIDA_ODEME_TIPLERI) });

export const BirlestirSemasi = z.object({ hedefId: z.int().positive() });

export const MasaTasiSemasi = z.object({ masaId: metinAlani("masaId").min(1).max(64) });

const KIMLIK_GECERSIZ = "Adisyon kimliği geçersiz.";

/** A path id that is a whole number (of any sign); anything else is null. */
function tamSayiKimligi(deger: string | undefined): number | null {
  // Fifteen digits at most keep the value below 2^53, so the conversion to a number is exact. "-5"
  // gives -5 and "007" gives 7, while "", "1.5" and "12a" give null.
  return deger && /^-?[0-9]{1,15}$/.test(deger) ? Number(deger) : null;
}

/**
 * The status argument applies to success only; a refusal brings its own status along with its code
 * and message.
 */
function yanitla<T>(c: Context<Ortam>, sonuc: Sonuc<T>, durum: 200 | 201 = 200) {
  return sonuc.ok ? c.json(basari(sonuc.data), durum) : c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.status);
}

/**
 * The ticket routes. `baglantilar` replaces single seams of the other areas
 * (printing, couriers, marketplaces, invoices, SMS, shifts); the rest are the
 * ones wired in kancalar.ts.
 */
export function adisyonRotalari(baglam: Baglam, baglantilar: Partial<AdisyonBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  // Built once for the route group, so the seams chosen here stay the same for all its requests.
  const s: AdisyonServisi = { baglam, b: adisyonKancalari(baglantilar) };
  // The database is passed as a function rather than a value, so it can be read from the context
  // when a request is checked instead of being fixed here.
  const oturum = oturumZorla(() => baglam.db);

  // Mounted behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  // An unusable id comes back as null, and the routes treat that in two ways: some answer 400 or
  // 404 themselves, others pass 0 on and leave the answer to the service.
  const kimlik = (c: Context<Ortam>) => yolKimligi(c.req.param("id"));
  const kalemKimligi = (c: Context<Ortam>) => yolKimligi(c.req.param("kalemId"));
  const adisyonYok = (c: Context<Ortam>) => c.json(hata("BULUNAMADI", ADISYON_BULUNAMADI), 404);
  const kalemYok = (c: Context<Ortam>) => c.json(hata("BULUNAMADI", KALEM_BULUNAMADI), 404);

  // Everything that can refuse stands before the opening call: permission, setup state, body,
  // shift. This order keeps a refused request from drawing a ticket number.
  app.post(
    "/",
    yetkiZorla("satis"),
    kurulumZorla(() => baglam.db, baglam.branchId),
    async (c) => {
      const govde = AdisyonAcSemasi.safeParse(await govdeOku(c));
      // The text check sees the validation error first and, when it recognises a problem with the
      // characters, supplies the whole error body. Null means it found none, and the route's
      // general message is used. The same pattern returns in the routes below.
      if (!govde.success)
        return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Adisyon tipi gecersiz"), 400);
      // The seam returns the refusal text itself, or an empty result when selling may go on, so
      // the text is sent as the message without change.
      const vardiya = s.b.vardiyaKapisi(baglam.db, baglam.branchId);
      if (vardiya) return c.json(hata("VARDIYA_YOK", vardiya), 409);
      // The session's person is stored as the opener. Giving the ticket up later depends on it,
      // because the claim of having opened the ticket in this visit is weighed against this
      // person.
      const acilan = adisyonAc(baglam.db, baglam.branchId, {
        tip: govde.data.tip,
        masaId: govde.data.masaId,
        personelId: c.get("sahip").personelId,
        an: simdi(),
      });
      return c.json(basari(acilan), 201);
    },
  );

  // Needs a session but no particular permission. The scope is passed on as it came, including
  // undefined, and the list service picks the view.
  app.get("/", (c) => c.json(basari({ adisyonlar: adisyonListesi(s, c.req.query("kapsam")) })));

  app.get("/:id", (c) => {
    const id = kimlik(c);
    // A malformed id and an id without a ticket end in the same 404, so the caller cannot tell
    // them apart.
    const detay = id === null ? null : adisyonDetayi(baglam.db, baglam.branchId, id);
    return detay ? c.json(basari(detay)) : adisyonYok(c);
  });

  app.post("/:id/kalem", yetkiZorla("satis"), async (c) => {
    const govde = KalemEkleSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Kalem bilgisi gecersiz"), 400);
    const id = kimlik(c);
    if (id === null) return adisyonYok(c);
    const sonuc = kalemEkle(s, c.get("sahip"), id, govde.data);
    // A merge into an existing line created nothing and answers 200; only a new line answers 201.
    // For a refusal the value passed here is ignored.
    return yanitla(c, sonuc, sonuc.ok && !sonuc.data.birlesti ? 201 : 200);
  });

  app.post("/:id/kalem/:kalemId/degistir", yetkiZorla("satis"), async (c) => {
    const govde = KalemDegistirSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Kalem bilgisi gecersiz"), 400);
    const id = kimlik(c);
    const kalemId = kalemKimligi(c);
    if (id === null) return adisyonYok(c);
    if (kalemId === null) return kalemYok(c);
    return yanitla(c, kalemDegistir(s, c.get("sahip"), id, kalemId, govde.data));
  });

  app.post("/:id/kalem/:kalemId/durum", async (c) => {
    const govde = KalemDurumSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("NEDEN_ZORUNLU", "Iptal ve ikram icin neden girilmeli"), 400);
    const id = kimlik(c) ?? 0;
    const kalemId = kalemKimligi(c) ?? 0;
    return yanitla(c, kalemDurumuDegistir(s, c.get("sahip"), id, kalemId, govde.data));
  });

  app.post("/:id/kalem/:kalemId/azalt", (c) =>
    yanitla(c, kalemAzalt(s, c.get("sahip"), kimlik(c) ?? 0, kalemKimligi(c) ?? 0)),
  );

  app.post("/:id/kalem/:kalemId/artir", yetkiZorla("satis"), (c) =>
    yanitla(c, kalemArtir(s, c.get("sahip"), kimlik(c) ?? 0, kalemKimligi(c) ?? 0)),
  );

  app.post("/:id/kanal", yetkiZorla("satis"), async (c) => {
    const govde = KanalDegistirSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Satış kanalı geçersiz"), 400);
    const id = kimlik(c);
    if (id === null) return adisyonYok(c);
    return yanitla(c, kanalDegistir(s, c.get("sahip"), id, govde.data.tip));
  });

  app.post("/:id/indirim", yetkiZorla("indirim"), async (c) => {
    const govde = IndirimSemasi.safeParse(await govdeOku(c));
    if (!govde.success) {
      const karakter = metinHatasi(govde.error);
      // A character problem has to be answered first, otherwise the user would be told to correct
      // an amount or reason that only contains a forbidden character.
      if (karakter) return c.json(karakter, 400);
      return c.json(hata("GECERSIZ_ISTEK", "İndirim tutarı tamsayı kuruş olmalı ve neden yazılmalı."), 400);
    }
    const id = kimlik(c) ?? 0;
    return yanitla(c, indirimUygula(s, c.get("sahip"), id, govde.data));
  });

  app.post("/:id/yuvarlama", yetkiZorla("yuvarlama"), async (c) => {
    const govde = YuvarlamaSemasi.safeParse(await govdeOku(c));
    // The parse result must be tested first, since the data exists only on success. A wrong type
    // and a step that is not permitted get the same message.
    if (!govde.success || !kademeGecerliMi(govde.data.kademe)) {
      return c.json(hata("GECERSIZ_ISTEK", YUVARLAMA_GECERSIZ_METNI), 400);
    }
    const id = kimlik(c);
    if (id === null) return adisyonYok(c);
    return yanitla(c, yuvarlamaAyarla(s, c.get("sahip"), id, govde.data.kademe));
  });

  app.get("/:id/iptal-onizleme", yetkiZorla("satis"), (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", "Adisyon kimliği geçersiz."), 400);
    return c.json(basari(iptalOnizleme(s, id)));
  });

  app.post("/:id/durum", yetkiZorla("satis"), async (c) => {
    const govde = DurumSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Durum gecersiz"), 400);
    const { durum, neden, yapanPersonelId: yapan, yazdir, platformaBildir, platformNedenKodu } = govde.data;
    // Awaited because this service works asynchronously. An unusable id travels as 0 and a missing
    // reason as undefined, so both are judged by the service together with the requested state.
    const sonuc = await durumDegistir(s, c.get("sahip"), {
      ticketId: kimlik(c) ?? 0,
      durum,
      neden,
      yapanPersonelId: yapan,
      yazdir,
      platformaBildir,
      platformNedenKodu,
    });
    return yanitla(c, sonuc);
  });

  app.post("/:id/vazgec", yetkiZorla("satis"), async (c) => {
    // The id is checked before the body here, the reverse of the line routes, so a request with
    // both wrong is told about the id.
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", "Adisyon kimliği geçersiz."), 400);
    const govde = VazgecSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Vazgeçme isteği geçersiz."), 400);
    const sahip = c.get("sahip");
    // The flag from the body is only the page's claim. The person is taken from the session and
    // not from the body, so the service can compare the claim with the ticket's recorded opener.
    const sonuc = adisyondanVazgec(baglam.db, baglam.branchId, {
      ticketId: id,
      oturumdaAcildi: govde.data.oturumdaAcildi,
      personelId: sahip.personelId,
      personelAd: sahip.ad,
      an: simdi(),
    });
    if (!sonuc.ok) return adisyonYok(c);
    // Only the cancel outcome queues an event for the centre, so the sending loop is woken for
    // that alone and not after a deletion or when the ticket was left untouched. The trigger is
    // optional in the context, hence the guarded call.
    if (sonuc.sonuc === "iptal") baglam.merkezItmeTetikle?.();
    return c.json(basari({ sonuc: sonuc.sonuc }));
  });

  app.post("/:id/kapali-iptal", yetkiZorla(KAPALI_ADISYON_ISLEM_YETKISI), async (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", KIMLIK_GECERSIZ), 400);
    const govde = KapaliIslemSemasi.safeParse(await govdeOku(c));
    if (!govde.success) {
      const karakter = metinHatasi(govde.error);
      if (karakter) return c.json(karakter, 400);
      return c.json(
        hata("NEDEN_GEREKLI", "Kapanmış adisyonda işlem için gerekçe zorunludur (en çok 200 karakter)."),
        400,
      );
    }
    const sonuc = await kapaliIptal(s, c.get("sahip"), id, govde.data.neden, govde.data.yapanPersonelId);
    // A refusal is recognised by its status field. Any other result goes through a separate
    // function that chooses both the body and the status, so success here is not bound to 200.
    if ("status" in sonuc) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.status);
    const yanit = kapaliIslemYaniti(sonuc);
    return c.json(yanit.govde, yanit.status);
  });

  // The closed path of this route also needs the closed-ticket permission; the service checks it.
  app.post("/:id/paket-odeme-duzelt", yetkiZorla("satis"), async (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", KIMLIK_GECERSIZ), 400);
    const govde = PaketOdemeDuzeltSemasi.safeParse(await govdeOku(c));
    // The schema has no free text, only a fixed set of types and amounts, so there is no character
    // error to look for and one message covers each failure.
    if (!govde.success) {
      return c.json(
        hata("GECERSIZ_ISTEK", "Ödeme nakit, kart ya da ikisinin toplamı olmalı; tutarlar kuruş ve sıfırdan büyük."),
        400,
      );
    }
    return yanitla(c, paketOdemeDuzelt(s, c.get("sahip"), id, govde.data.odemeler));
  });

  // Takes no body, and asks for the closed-ticket permission at the gate instead of the sales
  // permission used by its neighbours.
  app.post("/:id/odenmis-kapat", yetkiZorla(KAPALI_ADISYON_ISLEM_YETKISI), (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", KIMLIK_GECERSIZ), 400);
    return yanitla(c, odenmisKapat(s, c.get("sahip"), id));
  });

  app.post("/:id/teslimat", yetkiZorla("satis"), async (c) => {
    const govde = TeslimatSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_GOVDE", "Teslimat bilgisi hatalı."), 400);
    // The id is handed over even when it is null, so the service has to deal with a malformed id
    // itself.
    return yanitla(c, teslimatYaz(s, c.get("sahip"), kimlik(c), govde.data));
  });

  // As above: rewriting the payments of a closed order needs the closed-ticket permission too.
  app.post("/:id/kapida-odeme-tipi", yetkiZorla("satis"), async (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", KIMLIK_GECERSIZ), 400);
    const govde = KapidaOdemeTipiSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Ödeme tipi nakit ya da kart olmalı."), 400);
    return yanitla(c, kapidaOdemeTipiDegistir(s, c.get("sahip"), id, govde.data.tip));
  });

  app.post("/:id/birlestir", yetkiZorla("satis"), async (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ", KIMLIK_GECERSIZ), 400);
    const govde = BirlestirSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ", "Hedef adisyon belirtilmedi."), 400);
    const sahip = c.get("sahip");
    const sonuc = birlestir(baglam.db, baglam.branchId, id, govde.data.hedefId, sahip.ad, sahip.personelId);
    // The merge result carries a code but no HTTP status, so it is chosen here: 404 when a ticket
    // was not found, and 409 for every other refusal.
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "BULUNAMADI" ? 404 : 409);
    return c.json(basari(sonuc));
  });

  app.post("/:id/masa", yetkiZorla("satis"), async (c) => {
    const id = kimlik(c);
    if (id === null) return c.json(hata("GECERSIZ", KIMLIK_GECERSIZ), 400);
    const govde = MasaTasiSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ", "Hedef masa belirtilmedi."), 400);
    return yanitla(c, masaDegistir(baglam.db, baglam.branchId, id, govde.data.masaId, c.get("sahip")));
  });

  app.post("/:id/mutfak-fisi", yetkiZorla("satis"), async (c) => {
    // Uses the local number check rather than the shared id reader. A negative id passes, so "-5"
    // reaches the service as -5, while "abc" is answered with 400 here.
    const id = tamSayiKimligi(c.req.param("id"));
    if (id === null) return c.json(hata("GECERSIZ", "Adisyon geçersiz."), 400);
    return yanitla(c, await mutfakFisiTekrar(s, c.get("sahip"), id));
  });

  return app;
}
