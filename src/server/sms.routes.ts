/*
 * Builds the Hono app that serves the SMS settings, credit, audience count, bulk send and history
 * of one branch. A posted body passes its zod schema first and domain checks after that, so a
 * write or a send happens only once they have all passed, and refusals answer with an error
 * envelope and a fitting status. Settings and credit live in one smsAyar row per branch: /ayar and
 * /bakiye-tazele each update their own part of it, and /toplu reads both parts. A bulk send leaves
 * a history row, which /gecmis lists with phones masked.
 */
import { and, count, desc, eq, gte, lt, type SQL } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { VARSAYILAN_HUB_AYARI } from "../adapters/hub/ayar.js";
import { yapilandirilmamisGonderici } from "../adapters/sms/yolvera.js";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { hedefKitleDogrula, KitleSemasi } from "../core/musteri/kitle.js";
import { ALAN, baslikEkle, SMS_TUR_TANIM, SMS_TURLERI, sablonDogrula, smsMetniHazirla } from "../core/musteri/sms.js";
import { telefonNormalize } from "../core/musteri/telefon.js";
import { smsAyar, smsGecmis } from "../db/tablolar.js";
import type { Baglam, PanelFirmaGeriAl } from "./baglam.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, eskiKopyaMi, SurumAlani, surumHatasi } from "./kayit-surumu.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { kitleyiCoz, LISTE_ONIZLEME, semtler } from "./musteri/kitle.js";
import { gecmisYaz, smsAyariOku } from "./musteri/sms.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { lisansFirmaNo } from "./sube/lisans.js";

// The SMS screen's routes under /api/sms: sender status, header and
// templates, the credit from the hub panel, bulk audiences and sends, history.

// A template reaches customers as it is written: no control, direction or invisible characters; line breaks stay.
const SablonSemasi = z.object({ aktif: z.boolean(), metin: metinAlani("metin", { cokSatirli: true }).max(500) });
/**
 * The header must be present but may be null. It is trimmed before its length is checked, so outer
 * spaces do not count towards the 15. All four templates are required and strictObject refuses any
 * further key.
 */
export const AyarSemasi = z.object({
  // The header opens every message a customer receives.
  baslik: metinAlani("baslik").trim().max(15).nullable(),
  sablonlar: z.strictObject({
    "siparis-onay": SablonSemasi,
    "siparis-teslim": SablonSemasi,
    "kurye-bilgi": SablonSemasi,
    "firma-kapali": SablonSemasi,
  }),
  surum: SurumAlani,
});
/**
 * beklenenAdet is the number of recipients the user agreed to; /toplu compares it with a fresh
 * count. Zero and negative values pass the schema but can never match, because an empty audience
 * is refused before the comparison.
 */
export const TopluSemasi = z.object({
  kitle: KitleSemasi,
  metin: metinAlani("metin", { cokSatirli: true }).trim().min(1).max(500),
  beklenenAdet: z.int(),
});
/**
 * metin is optional because only the "serbest" type demands it, which the route checks itself.
 * Text made of spaces is trimmed to nothing and then counts as missing there.
 */
export const TekilSemasi = z.object({
  telefon: z.string().min(1).max(30),
  tur: z.enum(["brosur", "serbest"]),
  metin: metinAlani("metin", { cokSatirli: true }).trim().max(500).optional(),
});

/** The opt-out suffix the hub appends to a message with several numbers; `VRN_SMS_IPTAL_EKI` replaces it. */
export const VARSAYILAN_IPTAL_EKI = " ret.orvix.tr";
/**
 * Caps the rows of one history answer. The total is counted separately, so a cut list can be
 * recognised.
 */
export const GECMIS_LISTE_SINIRI = 200;

/**
 * Tells the user plainly that nothing went out. Both send routes give it with status 503.
 */
const SAGLAYICI_YOK =
  "SMS sağlayıcı tanımlı değil; mesaj GÖNDERİLMEDİ. Entegrasyon tamamlandığında bu düğme çalışacak.";

/** Until the hub panel client is wired in, the firm details cannot be read. */
export const panelFirmaGeriAlYok: PanelFirmaGeriAl = async () => ({
  ok: false,
  kod: "AG_HATASI",
  mesaj: "Panele ulaşılamadı: panel bağlantısı bu kurulumda yok.",
});

export interface SmsRotaSecenekleri {
  /**
   * Takes precedence over the environment variable and the default.
   */
  iptalEki?: string;
}

/**
 * Handed to govdeOku as its second argument. A symbol is not an object, so if it comes back in
 * place of a body, the object schemas above refuse it and the route answers 400.
 */
const YOK = Symbol("govde-yok");

/** Local midnight of a YYYY-MM-DD day that exists in the calendar, shifted by whole days; else null. */
export function gunBaslangici(metin: string | undefined, kaydir = 0): number | null {
  const m = metin ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(metin) : null;
  if (!m) return null;
  const [y, a, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (a < 1 || a > 12) return null;
  // Date accepts impossible days by rolling over: 30 February turns into a day in March. Comparing
  // the parts with the input catches this and gives null. Years 0 to 99 fail too, since the
  // constructor maps them to 1900 and later.
  const d = new Date(y, a - 1, g);
  if (d.getFullYear() !== y || d.getMonth() !== a - 1 || d.getDate() !== g) return null;
  // The shift goes through the calendar instead of adding 24 hours, so the result is midnight even
  // when the clocks change that day. 31 January shifted by 1 gives 1 February.
  return new Date(y, a - 1, g + kaydir).getTime();
}

/**
 * Shows the first three and last four characters: "0123456789" becomes "012***6789". A comma means
 * the field holds the list of a bulk send, which has no single phone to show, hence null. Values
 * under seven characters are hidden whole, since the two visible ends would overlap.
 */
export function telefonMaskele(telefon: string): string | null {
  if (telefon.includes(",")) return null;
  if (telefon.length < 7) return "***";
  return `${telefon.slice(0, 3)}***${telefon.slice(-4)}`;
}

/**
 * Translates the filter words of the history query into stored types. Null means no filter, and a
 * word not listed here ends up as null as well.
 */
const GECMIS_TURU: Record<string, string | null> = {
  tum: null,
  onay: "siparis-onay",
  teslim: "siparis-teslim",
  toplu: "toplu",
};

export function smsRotalari(baglam: Baglam, secenek: SmsRotaSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  // Clock and sender are looked up on every call, so a change to baglam takes effect without
  // building the routes again.
  const saat = () => (baglam.saat ?? simdi)();
  const gonderici = () => baglam.smsGonderici ?? yapilandirilmamisGonderici();
  // An environment variable that is set but empty falls back to the default because of ||, whereas
  // an option passed in is kept as given because of ??.
  const iptalEki = secenek.iptalEki ?? (process.env.VRN_SMS_IPTAL_EKI || VARSAYILAN_IPTAL_EKI);
  const oturum = oturumZorla(() => baglam.db);
  // If an outer gate has already stored the session owner, the session is not checked a second
  // time; otherwise this app demands a login itself. It must be registered before the routes to
  // run ahead of them.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.get("/durum", yetkiZorla("satis"), (c) => {
    const hazir = gonderici().hazirMi();
    return c.json(basari({ hazir, sebep: hazir ? null : "SMS sağlayıcı tanımlı değil." }));
  });

  app.get("/ayar", yetkiZorla("satis"), (c) => c.json(basari(smsAyariOku(db, branchId))));

  app.post("/ayar", yetkiZorla("ayar-sms"), async (c) => {
    const g = AyarSemasi.safeParse(await govdeOku(c, YOK));
    // The most precise message wins: a text field problem first, then a version problem, then the
    // general one.
    if (!g.success)
      return c.json(
        metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", surumHatasi(g.error) ?? "SMS ayarı eksik veya hatalı."),
        400,
      );
    // Refuses a save made from an outdated copy, which would overwrite someone else's change.
    // Nothing is awaited between this check and the upsert, so no other request in this process
    // can save in between.
    if (eskiKopyaMi(g.data.surum, smsAyariOku(db, branchId).surum))
      return c.json(hata(ESKI_KAYIT, ESKI_KAYIT_METNI), 409);
    // Every template is checked before anything is written, so one bad template leaves the whole
    // stored setting as it was.
    for (const tur of SMS_TURLERI) {
      const k = sablonDogrula(tur, g.data.sablonlar[tur].metin);
      if (!k.gecerli) return c.json(hata("GECERSIZ_SABLON", `${SMS_TUR_TANIM[tur].ad}: ${k.sebep}`), 400);
    }
    const an = saat();
    // Column names come from ALAN at run time, so the compiler cannot check these keys; the cast
    // below only asserts the shape. A wrong name in ALAN would not show up as a type error here.
    const alanlar: Record<string, unknown> = { baslik: g.data.baslik, guncellemeAt: an };
    for (const tur of SMS_TURLERI) {
      alanlar[ALAN[tur].aktif] = g.data.sablonlar[tur].aktif ? 1 : 0;
      alanlar[ALAN[tur].metin] = g.data.sablonlar[tur].metin;
    }
    const satir = alanlar as Omit<typeof smsAyar.$inferInsert, "branchId">;
    // The first save creates the branch's row. Later saves change only the columns in satir, so
    // the stored credit survives a settings change.
    db.insert(smsAyar)
      .values({ branchId, ...satir })
      .onConflictDoUpdate({ target: smsAyar.branchId, set: satir })
      .run();
    return c.json(basari(smsAyariOku(db, branchId)));
  });

  app.get("/semtler", yetkiZorla("satis"), (c) => c.json(basari({ semtler: semtler(db, branchId) })));

  app.post("/bakiye-tazele", yetkiZorla("sms-toplu"), async (c) => {
    const firma = lisansFirmaNo(db, branchId);
    if (!firma) return c.json(hata("PANEL_BAGLI_DEGIL", "Şube panele bağlı değil; kontör okunamıyor."), 400);
    const geriAl = baglam.panelFirmaGeriAl ?? panelFirmaGeriAlYok;
    const p = await geriAl(baglam.hub?.panelAdresi ?? VARSAYILAN_HUB_AYARI.panelAdresi, firma);
    if (!p.ok) return c.json(hata("PANEL_HATASI", p.mesaj), 502);
    const bakiye = p.firma.smsBakiye;
    // Only a whole number is accepted. On null or a fraction the route stops here and the last
    // stored credit and its time stay.
    if (bakiye === null || !Number.isInteger(bakiye))
      return c.json(hata("BAKIYE_OKUNAMADI", "Panel kontör bilgisi döndürmedi."), 502);
    const an = saat();
    // Touches the credit and the times only, so header and templates are kept when the row already
    // exists.
    db.insert(smsAyar)
      .values({ branchId, bakiye, bakiyeAt: an, guncellemeAt: an })
      .onConflictDoUpdate({ target: smsAyar.branchId, set: { bakiye, bakiyeAt: an, guncellemeAt: an } })
      .run();
    return c.json(basari({ bakiye, bakiyeAt: an }));
  });

  app.post("/kitle", yetkiZorla("sms-toplu"), async (c) => {
    const g = KitleSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_GOVDE", "Hedef kitle ölçütü eksik veya hatalı."), 400);
    const sebep = hedefKitleDogrula(g.data);
    if (sebep) return c.json(hata("GECERSIZ_OLCUT", sebep), 400);
    const kitle = kitleyiCoz(db, branchId, g.data, saat());
    // adet counts the whole audience, while the phone list is only a preview cut at
    // LISTE_ONIZLEME. This count is the figure /toplu expects back as beklenenAdet.
    return c.json(
      basari({
        adet: kitle.length,
        telefonlar: kitle.slice(0, LISTE_ONIZLEME).map((k) => k.telefon),
        listeKirpildi: kitle.length > LISTE_ONIZLEME,
      }),
    );
  });

  app.post("/toplu", yetkiZorla("sms-toplu"), async (c) => {
    const g = TopluSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success)
      return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", "Toplu SMS bilgisi eksik veya hatalı."), 400);
    const sebep = hedefKitleDogrula(g.data.kitle);
    if (sebep) return c.json(hata("GECERSIZ_OLCUT", sebep), 400);
    const an = saat();
    // The audience is resolved again at send time, because customers may have changed since the
    // count was shown. Any difference in number, up or down, stops the send until the user counts
    // again.
    const kitle = kitleyiCoz(db, branchId, g.data.kitle, an);
    if (kitle.length === 0)
      return c.json(hata("SAYIM_DEGISTI", "Ölçüte uyan kimse yok; gönderilecek mesaj bulunamadı."), 409);
    if (kitle.length !== g.data.beklenenAdet)
      return c.json(
        hata(
          "SAYIM_DEGISTI",
          `Alıcı sayısı değişti: ${g.data.beklenenAdet} kişi için onay verilmişti, şu an ${kitle.length} kişi uyuyor. "Hesapla" ile yeniden sayıp onaylayın.`,
        ),
        409,
      );
    const ayar = smsAyariOku(db, branchId);
    const gonderilecek = smsMetniHazirla(baslikEkle(ayar.baslik, g.data.metin)).metin;
    // The hub appends the opt-out suffix itself when there are several numbers, so the sender gets
    // the text without it. alinan is what customers actually receive, and both the message count
    // and the history use it.
    const alinan = kitle.length > 1 ? gonderilecek + iptalEki : gonderilecek;
    const parca = smsMetniHazirla(alinan).mesaj;
    // Tests the user's text without the header, since a header alone would make an empty message
    // look filled.
    if (smsMetniHazirla(g.data.metin).metin.trim() === "")
      return c.json(hata("METIN_BOS", "Mesaj, gönderilemeyen karakterler ayıklandıktan sonra boş kaldı."), 400);
    const s = gonderici();
    if (!s.hazirMi()) return c.json(hata("SMS_YAPILANDIRILMAMIS", SAGLAYICI_YOK), 503);
    // Cost is recipients times message parts: 120 people and a text of 2 parts need 240. With 200
    // stored the send is refused below; a stored null means the credit is unknown and does not
    // block.
    const toplamMesaj = kitle.length > 0 && parca > 0 ? kitle.length * parca : 0;
    if (ayar.bakiye !== null && ayar.bakiye < toplamMesaj)
      return c.json(
        hata(
          "KONTOR_YETERSIZ",
          `Bu gönderim ${toplamMesaj} kontör gerektiriyor, şubede ${ayar.bakiye} kontör görünüyor. Listeyi daraltın ya da kontör yükletin.`,
        ),
        409,
      );
    const telefonlar = kitle.map((k) => k.telefon).join(",");
    const sonuc = await s.gonder(telefonlar, gonderilecek);
    const partiId = `toplu-${saat()}`;
    // Recorded before the result is examined, so a send the provider refused also appears in the
    // history. All numbers go into one row, joined by commas.
    gecmisYaz(db, branchId, {
      tur: "toplu",
      telefon: telefonlar,
      metin: alinan,
      mesajAdedi: toplamMesaj,
      sonuc,
      partiId,
      an: saat(),
    });
    if (!sonuc.ok) return c.json(hata("GONDERILEMEDI", String(sonuc.hata ?? "")), 502);
    return c.json(basari({ alici: kitle.length, toplamMesaj, partiId }));
  });

  app.post("/gonder", yetkiZorla("sms-toplu"), async (c) => {
    const g = TekilSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success)
      return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", "SMS bilgisi eksik veya hatalı."), 400);
    if (!telefonNormalize(g.data.telefon))
      return c.json(hata("GECERSIZ_TELEFON", "Telefon numarası 10 haneli olmalı."), 400);
    if (g.data.tur === "serbest" && !g.data.metin)
      return c.json(hata("METIN_GEREKLI", "Gönderilecek mesaj boş olamaz."), 400);
    // A single send is not defined yet: nothing is sent and nothing recorded.
    return c.json(hata("SMS_YAPILANDIRILMAMIS", SAGLAYICI_YOK), 503);
  });

  app.get("/gecmis", yetkiZorla("sms-toplu"), (c) => {
    const bas = gunBaslangici(c.req.query("bas"));
    // The end day is moved on by one and compared with "less than", so the whole last day is
    // included. A missing or impossible date gives null and simply drops that limit.
    const bit = gunBaslangici(c.req.query("bit"), 1);
    const tur = GECMIS_TURU[c.req.query("tur") ?? "tum"] ?? null;
    // The branch condition is always in the list, so no filter combination can reach another
    // branch's rows.
    const kosullar: SQL[] = [eq(smsGecmis.branchId, branchId)];
    if (bas !== null) kosullar.push(gte(smsGecmis.gonderimAt, bas));
    if (bit !== null) kosullar.push(lt(smsGecmis.gonderimAt, bit));
    if (tur) kosullar.push(eq(smsGecmis.tur, tur));
    const kosul = and(...kosullar);
    // Counted with the same conditions but without the limit: 350 matches give toplam 350, 200
    // rows and listeKirpildi true.
    const toplam = db.select({ n: count() }).from(smsGecmis).where(kosul).get()?.n ?? 0;
    const satirlar = db
      .select()
      .from(smsGecmis)
      .where(kosul)
      .orderBy(desc(smsGecmis.gonderimAt))
      .limit(GECMIS_LISTE_SINIRI)
      .all();
    // The number of recipients is taken from the commas: a row holding "a,b,c" gives aliciSayisi 3
    // and no phone, a row with one number gives 1 and the masked phone.
    return c.json(
      basari({
        toplam,
        listeKirpildi: toplam > satirlar.length,
        kayitlar: satirlar.map((r) => ({
          id: r.id,
          gonderimAt: r.gonderimAt,
          tur: r.tur,
          telefon: telefonMaskele(r.telefon),
          aliciSayisi: r.telefon.split(",").length,
          metin: r.metin,
          mesajAdedi: r.mesajAdedi,
          durum: r.durum,
          hata: r.hata,
          partiId: r.partiId,
        })),
      }),
    );
  });

  return app;
}
