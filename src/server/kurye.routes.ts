/*
 * Answers the courier requests of one branch: calling an outside firm for a ticket, following and
 * closing that call, assigning the restaurant's own couriers, setting a policy per sales channel,
 * and signing up with courier firms. A request passes a session check and a permission check, has
 * its input parsed, and then goes to a helper or straight to the database; audit rows are written
 * once the step has succeeded. A quote given by one route stays in process memory, so that the
 * call route can attach its fee to the same ticket and provider.
 */
import { and, eq } from "drizzle-orm";
import type { Context } from "hono";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { kuryeDurumEtiketi, kuryeUyariMi, yenidenGonderilebilirMi } from "../core/kurye/durum.js";
import {
  KENDI_KURYE_DURUM_METNI,
  KURYE_POLITIKA_KANAL_ADI,
  kendiKuryeDurumuMu,
  kendiKuryeGecisGecerli,
  kuryeAtamaDurumu,
  kuryeAtanabilir,
  kuryeDegistirilebilir,
  kuryeIcinHazirMi,
  kuryePolitikaKanaliMi,
  kuryesizIlerletilebilirMi,
  kuryesizIlkGecisGecerli,
} from "../core/kurye/kurallar.js";
import {
  KURYE_DIZIN_SIRASI,
  KURYE_SAGLAYICI_TANIM,
  KuryeBelirsizHatasi,
  KuryeHatasi,
  type KuryeTeklifi,
  type kuryeIstegiGonder,
  kuryeSaglayicisiMi,
  saglayiciAdi,
} from "../core/kurye/saglayici.js";
import { tasiyiciAdi } from "../core/kurye/tasiyici.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { ayarYeri, oturumOkuru } from "../core/yetki/yetki.js";
import {
  branch as branchTablo,
  kuryePolitika,
  personel,
  printer,
  tasiyanTeslimatTipi,
  ticket,
} from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { kasaYazicisi } from "./basim/eslesme.js";
import { KURYE_KANCALARI } from "./kancalar.js";
import { denetimYaz } from "./kimlik/denetim.js";
import type { KuryeBaglantilari } from "./kurye/baglantilar.js";
import { firmaCagrisiniIptalEt, kuryeCagrisiYap } from "./kurye/cagri.js";
import {
  DOLUNEX_KAYIT_SEMASI,
  DOLUNEX_KONUM_SEMASI,
  dolunexAnahtarYenile,
  dolunexKaydiniOku,
  dolunexKonumOnayla,
  dolunexRestoranKaydet,
  karekodOku,
  karekodSatirlari,
} from "./kurye/dolunex-kayit.js";
import { cagriGirdisi, satirdanCagriGirdisi } from "./kurye/girdi.js";
import {
  acikCagri,
  cagriBul,
  cagriGecmisi,
  cagriIptalEdildi,
  cagriSayisi,
  gonderimBasarili,
  type KuryeCagriSatiri,
  mesajYaz,
  type TeklifBilgisi,
} from "./kurye/kayit.js";
import {
  ORVIXKURYE_BAGLAMA_SEMASI,
  orvixkuryeMagazasiniOku,
  orvixkuryeRestoraniBagla,
} from "./kurye/orvixkurye-kayit.js";
import { kuryeAdaylari, politikalariOku } from "./kurye/politika.js";
import { kuryeSaglayicisiYukle, type SaglayiciYukleyici } from "./kurye/yukle.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

export const TEKLIF_ONBELLEK_OMRU_MS = 30 * 60_000;

interface HatirlananTeklif {
  mesafeMetre: number | null;
  yolMesafeMetre: number | null;
  ucretKurus: number | null;
  paraAkisi: { yon: "kurye_restorana_oder" | "restoran_kuryeye_oder"; kurus: number } | null;
  at: number;
  branchId: string;
  ticketId: number;
  saglayici: string;
}

/**
 * Quotes given in this process. A quote id is answered only for the ticket and
 * provider it was given for: its fee becomes a cash withdrawal at handover.
 */
export class TeklifOnbellegi {
  /**
   * Keyed by the quote id alone; the owner sits in the value and is compared in bul. The map lives
   * in memory, so after a restart an earlier id finds nothing and the call is made without quote
   * numbers.
   */
  private readonly m = new Map<string, HatirlananTeklif>();
  hatirla(
    id: string | undefined,
    t: KuryeTeklifi,
    an: number,
    sahip: { branchId: string; ticketId: number; saglayici: string },
  ) {
    // A provider may quote without an id; such a quote could not be looked up later, so it is not
    // kept.
    if (!id) return;
    // Old entries go here, when a new quote is stored, and not by a timer. The limit is 1,800,000
    // ms: with an = 2,000,000 an entry from 199,999 is dropped and one from 200,000 stays.
    for (const [k, v] of this.m) if (v.at < an - TEKLIF_ONBELLEK_OMRU_MS) this.m.delete(k);
    this.m.set(id, {
      mesafeMetre: t.mesafeMetre,
      yolMesafeMetre: t.yolMesafeMetre ?? null,
      ucretKurus: t.ucretKurus,
      paraAkisi: t.paraAkisi ?? null,
      at: an,
      ...sahip,
    });
  }
  /**
   * Gives the quote numbers without the owner fields, or null. An unknown id and another owner's
   * id give the same null, and the call route then goes on without a quote rather than failing.
   */
  bul(
    id: string | null | undefined,
    sahip: { branchId: string; ticketId: number; saglayici: string },
  ): TeklifBilgisi | null {
    if (!id) return null;
    const v = this.m.get(id);
    if (!v || v.branchId !== sahip.branchId || v.ticketId !== sahip.ticketId || v.saglayici !== sahip.saglayici)
      return null;
    return {
      mesafeMetre: v.mesafeMetre,
      yolMesafeMetre: v.yolMesafeMetre,
      ucretKurus: v.ucretKurus,
      paraAkisi: v.paraAkisi,
    };
  }
}

const saglayiciAlani = z.string().refine((k) => kuryeSaglayicisiMi(k), { error: "Tanınmayan kurye sağlayıcısı." });
/**
 * Shared by the quote and call routes. teklifId is trimmed before its length is checked, so a
 * blank string fails the whole body; a call without a quote has to leave the field out.
 */
export const CAGRI_SEMASI = z.object({
  saglayici: saglayiciAlani,
  teklifId: z.string().trim().min(1).max(80).optional(),
  /** Calls although a firm may already hold the package (the answer 409 FIRMADA_OLABILIR said so). */
  onay: z.boolean().optional(),
});
/**
 * Used for the firm cancel and for the manual close. The text is trimmed first and measured in the
 * pipe, so " ab " counts as 2 characters and is refused.
 */
export const IPTAL_SEMASI = z.object({
  sebep: metinAlani("sebep")
    .transform((s) => s.trim())
    .pipe(
      z
        .string()
        .min(3, { error: "İptal sebebi en az 3 karakter olmalı." })
        .max(200, { error: "İptal sebebi en çok 200 karakter olabilir." }),
    ),
});
/**
 * A body with kip alone is complete: kaynak becomes restoran and saglayici null. Whether a
 * provider is required depends on two fields together, so the route checks that.
 */
export const POLITIKA_SEMASI = z.object({
  kip: z.enum(["manuel", "otomatik"]),
  kaynak: z.enum(["restoran", "firma"]).default("restoran"),
  saglayici: saglayiciAlani.nullable().default(null),
});
const ATA_SEMASI = z.object({ kuryeId: z.string().min(1).max(100) });
const DURUM_SEMASI = z.object({ durum: z.enum(["yolda", "teslim"]) });

export function cagriGorunumu(c: KuryeCagriSatiri) {
  return {
    ...c,
    durumMetni: kuryeDurumEtiketi(c.saglayici, c.durum, c.hamDurum),
    saglayiciAdi: tasiyiciAdi(c.saglayici, c.tasiyiciFirma),
    yenidenGonderilebilir: yenidenGonderilebilirMi(c),
    uyari: kuryeUyariMi(c.saglayici, c.durum, c.hamDurum),
  };
}

/**
 * Parses a path id. It gives null for a missing value, a sign, a decimal point or letters, so 1.5
 * and abc fail while 007 becomes 7. Callers must compare with null, because 0 is a valid result.
 */
const tamSayi = (m: string | undefined): number | null => {
  if (!m || !/^\d+$/.test(m)) return null;
  const n = Number(m);
  // Above 2^53 - 1 Number rounds, and a rounded id could name another row.
  return Number.isSafeInteger(n) ? n : null;
};

const ilkSikayet = (e: z.ZodError): string | undefined => e.issues[0]?.message;

export interface KuryeRotaSecenegi {
  yukle?: SaglayiciYukleyici;
  baglantilar?: Partial<KuryeBaglantilari>;
  teklifler?: TeklifOnbellegi;
  /** The centre's fetch (tests shorten its time-out). */
  merkezAg?: typeof fetch;
  /** The courier transport of the Orvix Kurye pairing (tests shorten its time-out). */
  kuryeIstegi?: typeof kuryeIstegiGonder;
}

/**
 * Builds the route group for the branch in baglam. The quote memory and the merged hooks are made
 * once here and shared by the handlers of this instance; a second call without teklifler gets its
 * own memory.
 */
export function kuryeRotalari(baglam: Baglam, secenek: KuryeRotaSecenegi = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { branchId } = baglam;
  const db = () => baglam.db;
  const yukle = secenek.yukle ?? kuryeSaglayicisiYukle;
  const b: KuryeBaglantilari = { ...KURYE_KANCALARI, ...secenek.baglantilar };
  const teklifler = secenek.teklifler ?? new TeklifOnbellegi();
  const oturum = oturumZorla(() => baglam.db);
  // Has to be registered before the routes, as Hono runs handlers in that order. If an outer app
  // has already set sahip, the session is not checked a second time; kisi relies on sahip being
  // there.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const satis = yetkiZorla("satis");
  const ayar = yetkiZorla("ayar-pazaryeri");
  const red = (c: Context<Ortam>, kod: string, mesaj: string, durum: 400 | 404 | 409 | 502) =>
    c.json(hata(kod, mesaj), durum);
  const kisi = (c: Context<Ortam>) => c.get("sahip").personelId;

  // Providers without an account are only counted. One that has an account but cannot be used
  // stays in the list with hazir false and sebep, so the reason can be shown.
  app.get("/saglayicilar", satis, (c) => {
    let tanimsiz = 0;
    const liste = [];
    for (const kod of KURYE_DIZIN_SIRASI) {
      const t = KURYE_SAGLAYICI_TANIM[kod];
      const y = yukle(db(), branchId, kod);
      if (!y.tanimli) {
        tanimsiz++;
        continue;
      }
      liste.push({
        kod,
        ad: t.ad,
        yetenekler: t.yetenekler,
        uyari: t.uyari,
        teklifSart: t.teklifSart === true,
        hazir: y.saglayici !== null,
        sebep: y.sebep,
        tanimli: y.tanimli,
      });
    }
    return c.json(basari({ saglayicilar: liste, tanimsizSayisi: tanimsiz }));
  });

  app.get("/dolunex/kayit", satis, (c) => c.json(basari(dolunexKaydiniOku(db(), branchId))));

  app.post("/dolunex/kayit", ayar, async (c) => {
    const g = DOLUNEX_KAYIT_SEMASI.safeParse(await govdeOku(c, {}));
    if (!g.success) return c.json(hata("GECERSIZ", ilkSikayet(g.error) ?? "Kayıt bilgileri geçersiz."), 400);
    const s = await dolunexRestoranKaydet(db(), branchId, g.data, simdi(), secenek.merkezAg);
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.http);
    denetimYaz(
      db(),
      branchId,
      kisi(c),
      "dolunex-kayit",
      `restoran ${s.kayit.restoranId} · ${s.kayit.durum} · ${s.yeni ? "yeni" : "güncelleme"} · anahtar=${s.anahtarGeldi ? "alındı" : "değişmedi"} · fatura_eksik=${s.kayit.faturaEksik}`,
    );
    return c.json(
      basari({ yeni: s.yeni, anahtarGeldi: s.anahtarGeldi, kayit: s.kayit, durum: dolunexKaydiniOku(db(), branchId) }),
    );
  });

  app.post("/dolunex/konum-onay", ayar, async (c) => {
    const g = DOLUNEX_KONUM_SEMASI.safeParse(await govdeOku(c, {}));
    if (!g.success) return red(c, "GECERSIZ", "Ya { onay: true } ya da { enlem, boylam } gönderin.", 400);
    const s = await dolunexKonumOnayla(db(), branchId, g.data, simdi());
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.http);
    // The schema accepts two shapes, so the in test is needed before onay can be read. Anything
    // else that passed is a coordinate correction.
    const onay = "onay" in g.data && g.data.onay === true;
    denetimYaz(
      db(),
      branchId,
      kisi(c),
      "dolunex-konum",
      `restoran ${s.kayit.restoranId} · ${s.kayit.durum} · ${onay ? "onaylandı" : "düzeltildi"}`,
    );
    return c.json(basari({ kayit: s.kayit }));
  });

  // Prints the handover code on the cash printer. It refuses in a fixed order: no code, no printer
  // layer, no cash printer mapped, printer row missing. A failed print is a 502 and leaves no
  // audit row.
  app.post("/dolunex/karekod-yazdir", satis, async (c) => {
    const kod = karekodOku(db(), branchId);
    if (!kod) return red(c, "KAREKOD_YOK", "Dolunex kaydı ya da devir karekodu yok.", 404);
    if (!baglam.yaziciOlustur) return c.json(hata("YAZICI_KATMANI_YOK", "Yazıcı katmanı yüklenmemiş."), 503);
    const yaziciId = kasaYazicisi(db(), branchId);
    if (!yaziciId) {
      const yer = ayarYeri(oturumOkuru(c.get("sahip")), "yazici");
      return red(c, "YAZICI_YOK", `Kasa fişi yazıcısı tanımlı değil (${yer}).`, 404);
    }
    const y = db()
      .select({ ad: printer.ad, genislik: printer.genislik })
      .from(printer)
      .where(and(eq(printer.id, yaziciId), eq(printer.branchId, branchId)))
      .get();
    if (!y) return red(c, "YAZICI_YOK", "Kasa fişi yazıcısı bulunamadı.", 404);
    const sube = db().select({ ad: branchTablo.ad }).from(branchTablo).where(eq(branchTablo.id, branchId)).get();
    // The lines are laid out for the same width that the job is sent with; at 32 the separator
    // line is 32 dashes.
    const sonuc = await baglam.yaziciOlustur().bas({
      yaziciId,
      satirlar: karekodSatirlari(sube?.ad ?? "", kod, y.genislik),
      genislik: y.genislik,
      kes: true,
    });
    if (!sonuc.ok) return red(c, sonuc.hataKodu || "BASIM_HATASI", sonuc.mesaj || "Karekod basılamadı.", 502);
    denetimYaz(db(), branchId, kisi(c), "dolunex-karekod-yazdir", `yazici=${y.ad}`);
    return c.json(basari({ basildi: true, yazici: y.ad }));
  });

  app.post("/dolunex/anahtar-yenile", ayar, async (c) => {
    const s = await dolunexAnahtarYenile(db(), branchId, simdi(), secenek.merkezAg);
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.http);
    denetimYaz(db(), branchId, kisi(c), "dolunex-anahtar", `restoran ${s.restoranId} · anahtar yenilendi`);
    return c.json(basari({ restoranId: s.restoranId }));
  });

  app.get("/orvixkurye/magaza", satis, (c) => c.json(basari(orvixkuryeMagazasiniOku(db(), branchId))));

  app.post("/orvixkurye/kayit", ayar, async (c) => {
    const g = ORVIXKURYE_BAGLAMA_SEMASI.safeParse(await govdeOku(c, {}));
    if (!g.success) return red(c, "GECERSIZ", "Eşleme kodu 4–40 karakter olmalı.", 400);
    const s = await orvixkuryeRestoraniBagla(db(), branchId, g.data, simdi(), secenek.kuryeIstegi);
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.http);
    const m = s.magaza;
    denetimYaz(
      db(),
      branchId,
      kisi(c),
      "orvixkurye-kayit",
      `mağaza ${m.id} · ${m.durum}${m.firma ? ` · ${m.firma}` : ""}`,
    );
    return c.json(basari({ magaza: m }));
  });

  // Gathers what is known about one ticket's delivery: the own courier, whether one can be
  // assigned, the open firm call and the call history. A ticket missing from the branch is not an
  // error here; kendi and atama are then null.
  app.get("/adisyon/:ticketId", satis, (c) => {
    const id = tamSayi(c.req.param("ticketId"));
    if (id === null) return red(c, "GECERSIZ", "Adisyon numarası geçersiz.", 400);
    const acik = acikCagri(db(), branchId, id);
    const gecmis = cagriGecmisi(db(), branchId, id);
    const t = db()
      .select({
        kuryePersonelId: ticket.kuryePersonelId,
        kuryeDurum: ticket.kuryeDurum,
        kuryeAtamaAt: ticket.kuryeAtamaAt,
        durum: ticket.durum,
        hazirlikDurumu: ticket.hazirlikDurumu,
      })
      .from(ticket)
      .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
      .get();
    let kendi = null;
    // Both parts are needed: a ticket sent without an assigned person has a status but no
    // kuryePersonelId, and a status outside the own-courier set has no text here.
    if (t?.kuryePersonelId && kendiKuryeDurumuMu(t.kuryeDurum)) {
      const p = db().select({ ad: personel.ad }).from(personel).where(eq(personel.id, t.kuryePersonelId)).get();
      kendi = {
        kuryeId: t.kuryePersonelId,
        kuryeAd: p?.ad ?? "?",
        durum: t.kuryeDurum,
        durumMetni: KENDI_KURYE_DURUM_METNI[t.kuryeDurum],
        atamaAt: t.kuryeAtamaAt,
      };
    }
    return c.json(
      basari({
        kendi,
        atama: t ? kuryeAtamaDurumu(t.durum, t.hazirlikDurumu) : null,
        acik: acik ? cagriGorunumu(acik) : null,
        gecmis: gecmis.map(cagriGorunumu),
      }),
    );
  });

  app.post("/adisyon/:ticketId/teklif", satis, async (c) => {
    const govde = CAGRI_SEMASI.safeParse(await govdeOku(c, {}));
    const id = tamSayi(c.req.param("ticketId"));
    if (!govde.success || id === null) return red(c, "GECERSIZ", "Sağlayıcı ya da adisyon geçersiz.", 400);
    const kod = govde.data.saglayici;
    const y = yukle(db(), branchId, kod);
    if (!y.saglayici) return red(c, "SAGLAYICI_YOK", y.sebep || "Sağlayıcı hazır değil.", 400);
    if (!y.saglayici.teklifAl) return red(c, "TEKLIF_YOK", `${saglayiciAdi(kod)} fiyat teklifi vermiyor.`, 400);
    const an = simdi();
    const g = cagriGirdisi(db(), branchId, id, cagriSayisi(db(), branchId, id) + 1, an);
    if (!g.cagri) return red(c, "EKSIK", g.hata, 400);
    try {
      const teklif = await y.saglayici.teklifAl(g.cagri);
      // Takes the time again, since the firm may have needed a while; the quote's age counts from
      // its answer.
      teklifler.hatirla(teklif.teklifId, teklif, simdi(), { branchId, ticketId: id, saglayici: kod });
      return c.json(basari(teklif));
    } catch (e) {
      const mesaj = e instanceof Error ? e.message : String(e);
      // Built by hand and not with red, because the firm's details in ayrinti have to travel with
      // the error. They are added only for a KuryeHatasi that carries them.
      const govdeHata: { code: string; message: string; ayrinti?: unknown } = {
        code: "SAGLAYICI_HATA",
        message: mesaj,
      };
      if (e instanceof KuryeHatasi && e.ayrinti) govdeHata.ayrinti = e.ayrinti;
      return c.json({ ok: false, error: govdeHata }, 502);
    }
  });

  app.post("/adisyon/:ticketId/cagir", satis, async (c) => {
    const govde = CAGRI_SEMASI.safeParse(await govdeOku(c, {}));
    const id = tamSayi(c.req.param("ticketId"));
    if (!govde.success || id === null) return red(c, "GECERSIZ", "Sağlayıcı ya da adisyon geçersiz.", 400);
    const kod = govde.data.saglayici;
    const teklifId = govde.data.teklifId ?? null;
    // bul gives null when teklifId was quoted for another ticket or provider. The call still goes
    // ahead then, but without the fee and payment numbers.
    const s = await kuryeCagrisiYap(db(), branchId, id, kod, simdi(), baglam.gunluk, {
      teklifId,
      firmadaOlabilirOnayi: govde.data.onay === true,
      teklif: teklifler.bul(teklifId, { branchId, ticketId: id, saglayici: kod }),
      yukle,
      baglantilar: b,
    });
    if (!s.ok) return red(c, s.kod, s.mesaj, s.http);
    denetimYaz(db(), branchId, kisi(c), "kurye-cagir", `${saglayiciAdi(kod)} · adisyon ${id}`);
    // belirsiz is present only when true, so a client can test for the key. An uncertain call
    // still counts as made and is audited above.
    return c.json(
      basari({
        cagriId: s.cagriId,
        saglayiciSiparisNo: s.saglayiciSiparisNo,
        mesaj: s.mesaj,
        ...(s.belirsiz ? { belirsiz: true } : {}),
      }),
    );
  });

  app.post("/cagri/:cagriId/yeniden-gonder", satis, async (c) => {
    const id = tamSayi(c.req.param("cagriId"));
    if (id === null) return red(c, "GECERSIZ", "Çağrı numarası geçersiz.", 400);
    const cagri = cagriBul(db(), branchId, id);
    if (!cagri) return red(c, "BULUNAMADI", "Kurye çağrısı bulunamadı.", 404);
    if (cagri.kapanisAt !== null)
      return red(c, "KAPALI", "Bu çağrı kapanmış; yeniden gönderilemez. Yeni çağrı açın.", 409);
    if (!kuryeSaglayicisiMi(cagri.saglayici)) return red(c, "SAGLAYICI_YOK", "Tanınmayan kurye sağlayıcısı.", 400);
    const y = yukle(db(), branchId, cagri.saglayici);
    if (!y.saglayici) return red(c, "SAGLAYICI_YOK", y.sebep || "Sağlayıcı hazır değil.", 400);
    const ad = saglayiciAdi(cagri.saglayici);
    if (!y.saglayici.yenidenGonder)
      return red(c, "YENIDEN_YOK", `${ad} yeniden gönderimi desteklemiyor. İptal edip yeniden çağırın.`, 400);
    // The resend is addressed by the firm's order number. Blank counts as missing: the first
    // answer has not arrived yet, so there is nothing to address.
    const no = cagri.saglayiciSiparisNo?.trim() ?? "";
    if (!no) return red(c, "GONDERILMIS", "Gönderimin yanıtı bekleniyor; yanıt gelince yeniden gönderilebilir.", 409);
    if (!yenidenGonderilebilirMi(cagri))
      return red(
        c,
        "GONDERILMIS",
        "Sipariş kurye firmasına ulaşmış; değiştirilemez. İçerik değişecekse iptal edip yeniden çağırın.",
        409,
      );
    const g = satirdanCagriGirdisi(db(), branchId, cagri);
    if (!g.cagri) return red(c, "EKSIK", g.hata, 400);
    try {
      const s = await y.saglayici.yenidenGonder(no, g.cagri);
      gonderimBasarili(db(), id, s, simdi());
      denetimYaz(db(), branchId, kisi(c), "kurye-yeniden-gonder", `${ad} · çağrı ${id} · adisyon ${cagri.ticketId}`);
      return c.json(basari({ cagriId: id, mesaj: s.mesaj }));
    } catch (e) {
      const mesaj = e instanceof Error ? e.message : String(e);
      mesajYaz(db(), id, mesaj);
      // An uncertain outcome gets its own code, so a client can tell it from a plain refusal; the
      // status is 502 for both. The text is also kept on the call row, which this handler leaves
      // open.
      return red(c, e instanceof KuryeBelirsizHatasi ? "BELIRSIZ" : "SAGLAYICI_HATA", mesaj, 502);
    }
  });

  // Shared by both closing routes. It gives either a ready error body under hata or the parsed id
  // and reason; callers test for the hata key and answer 400. The reason is checked before the id,
  // so with both wrong the reason's message is shown.
  const iptalGovdesi = async (c: Context<Ortam>) => {
    const g = IPTAL_SEMASI.safeParse(await govdeOku(c, {}));
    const id = tamSayi(c.req.param("cagriId"));
    if (!g.success) {
      const k = metinHatasi(g.error);
      return { hata: k ?? hata("GECERSIZ", ilkSikayet(g.error) ?? "Geçersiz istek.") } as const;
    }
    if (id === null) return { hata: hata("GECERSIZ", "Çağrı numarası geçersiz.") } as const;
    return { id, sebep: g.data.sebep } as const;
  };

  app.post("/cagri/:cagriId/iptal", satis, async (c) => {
    const g = await iptalGovdesi(c);
    if ("hata" in g) return c.json(g.hata, 400);
    const cagri = cagriBul(db(), branchId, g.id);
    if (!cagri) return red(c, "BULUNAMADI", "Kurye çağrısı bulunamadı.", 404);
    if (cagri.kapanisAt !== null) return red(c, "KAPALI", "Bu çağrı zaten kapanmış; iptal edilecek bir şey yok.", 409);
    if (!kuryeSaglayicisiMi(cagri.saglayici)) return red(c, "SAGLAYICI_YOK", "Tanınmayan kurye sağlayıcısı.", 400);
    const s = await firmaCagrisiniIptalEt(db(), branchId, cagri, g.sebep, { gunluk: baglam.gunluk, yukle, simdi });
    const detay = `${saglayiciAdi(cagri.saglayici)} · çağrı ${g.id} · ${g.sebep}`;
    switch (s.durum) {
      case "saglayici-yok":
        return red(c, "SAGLAYICI_YOK", s.mesaj, 400);
      case "uc-yok":
        return red(c, "IPTAL_YOK", s.mesaj, 400);
      case "numara-yok":
        return red(c, "NUMARA_YOK", s.mesaj, 409);
      case "hata":
        return red(c, "SAGLAYICI_HATA", s.mesaj, 502);
      // The cancel is asked for but not finished yet. The audit event is kurye-iptal-istek, so a
      // request is not mistaken for a completed cancel.
      case "beklemede":
        denetimYaz(db(), branchId, kisi(c), "kurye-iptal-istek", detay);
        return c.json(basari({ cagriId: g.id, beklemede: true, mesaj: s.mesaj }));
      default:
        denetimYaz(db(), branchId, kisi(c), "kurye-iptal", detay);
        return c.json(basari({ cagriId: g.id }));
    }
  });

  // For a cancel agreed by phone: the call is closed in the database and no request goes to the
  // firm. The provider is not loaded, so this also works while its account is switched off.
  app.post("/cagri/:cagriId/elle-kapat", satis, async (c) => {
    const g = await iptalGovdesi(c);
    if ("hata" in g) return c.json(g.hata, 400);
    const cagri = cagriBul(db(), branchId, g.id);
    if (!cagri) return red(c, "BULUNAMADI", "Kurye çağrısı bulunamadı.", 404);
    if (cagri.kapanisAt !== null) return red(c, "KAPALI", "Bu çağrı zaten kapanmış; kapatılacak bir şey yok.", 409);
    cagriIptalEdildi(db(), g.id, `Firma telefonla arandı, kurye iptal edildi: ${g.sebep}`, simdi());
    denetimYaz(
      db(),
      branchId,
      kisi(c),
      "kurye-elle-iptal",
      `${saglayiciAdi(cagri.saglayici)} · çağrı ${g.id} · ${g.sebep}`,
    );
    baglam.gunluk(`[kurye] ${cagri.saglayici} elle iptal #${g.id} (firma telefonla arandı; firmaya istek gitmedi)`);
    return c.json(basari({ cagriId: g.id }));
  });

  app.get("/politika", satis, (c) =>
    c.json(
      basari({
        politikalar: politikalariOku(db(), branchId).map((p) => ({
          ...p,
          kanalAdi: KURYE_POLITIKA_KANAL_ADI[p.kanal],
        })),
      }),
    ),
  );

  app.put("/politika/:kanal", ayar, async (c) => {
    const kanal = c.req.param("kanal");
    if (!kuryePolitikaKanaliMi(kanal)) return red(c, "KANAL_YOK", "Bu kanal için politika tanımlanmaz.", 404);
    const g = POLITIKA_SEMASI.safeParse(await govdeOku(c, null));
    if (!g.success) return red(c, "GECERSIZ", ilkSikayet(g.error) ?? "Politika geçersiz.", 400);
    const { kip, kaynak, saglayici } = g.data;
    if (kip === "otomatik" && kaynak === "firma" && !saglayici)
      return red(c, "FIRMA_GEREKLI", "Otomatik firma çağrısı için sağlayıcı seçin.", 400);
    // A provider has meaning only with kaynak firma. Given with restoran it is stored as null, so
    // an old choice does not linger.
    const saklanan = kaynak === "firma" ? saglayici : null;
    const an = simdi();
    // One row per branch and channel: the first save inserts, later ones overwrite the same row.
    // saklanan must be in both lists, or an update would keep the old provider.
    db()
      .insert(kuryePolitika)
      .values({ branchId, kanal, kip, kaynak, saglayici: saklanan, guncellemeAt: an })
      .onConflictDoUpdate({
        target: [kuryePolitika.branchId, kuryePolitika.kanal],
        set: { kip, kaynak, saglayici: saklanan, guncellemeAt: an },
      })
      .run();
    // Manual gives telefon=manuel, automatic telefon=otomatik/restoran. The provider part comes
    // from the request, not from saklanan, so one that was sent but not stored still appears.
    const detay = `${kanal}=${kip}${kip === "otomatik" ? `/${kaynak}${saglayici ? `:${saglayici}` : ""}` : ""}`;
    denetimYaz(db(), branchId, kisi(c), "kurye-politika", detay);
    return c.json(basari({ kanal, kip, kaynak, saglayici: saklanan }));
  });

  // ---- own couriers ----

  app.get("/kendi/liste", satis, (c) => {
    const liste = kuryeAdaylari(db(), branchId);
    // Counts the tickets on their way for each courier. Two tickets with the same id give 2; a
    // ticket sent without a named courier has no id and is skipped.
    const yoldaki = new Map<string, number>();
    for (const r of db()
      .select({ id: ticket.kuryePersonelId })
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), eq(ticket.kuryeDurum, "yolda")))
      .all())
      if (r.id) yoldaki.set(r.id, (yoldaki.get(r.id) ?? 0) + 1);
    return c.json(basari({ kuryeler: liste.map((k) => ({ id: k.id, ad: k.ad, yoldaki: yoldaki.get(k.id) ?? 0 })) }));
  });

  // Reads a ticket of this branch. The updates in the routes below match by id alone, so this read
  // has to come first: it is what ties the id to the branch.
  const adisyonOku = (id: number) =>
    db()
      .select({
        id: ticket.id,
        durum: ticket.durum,
        hazirlikDurumu: ticket.hazirlikDurumu,
        kuryeDurum: ticket.kuryeDurum,
        kuryePersonelId: ticket.kuryePersonelId,
        tip: ticket.tip,
        teslimatTipi: tasiyanTeslimatTipi,
        kanal: ticket.kanal,
      })
      .from(ticket)
      .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
      .get();

  app.post("/adisyon/:ticketId/kendi-ata", satis, async (c) => {
    const g = ATA_SEMASI.safeParse(await govdeOku(c, {}));
    const id = tamSayi(c.req.param("ticketId"));
    if (!g.success || id === null) return red(c, "GECERSIZ", "Adisyon ya da kurye geçersiz.", 400);
    const t = adisyonOku(id);
    if (!t) return red(c, "BULUNAMADI", "Adisyon bulunamadı.", 404);
    const a = kuryeAtanabilir(t.durum);
    if (!a.olur) return red(c, "ATANAMAZ", a.sebep, 409);
    const h = kuryeIcinHazirMi(t.durum, t.hazirlikDurumu);
    if (!h.olur) return red(c, "MUTFAK_HAZIR_DEGIL", h.sebep, 409);
    const d = kuryeDegistirilebilir(t.kuryeDurum);
    if (!d.olur) return red(c, "DEGISTIRILEMEZ", d.sebep, 409);
    // Searching the candidate list, not the staff table, keeps out people who are no couriers or
    // are inactive; a waiter's id ends as KURYE_YOK.
    const k = kuryeAdaylari(db(), branchId).find((x) => x.id === g.data.kuryeId);
    if (!k) return red(c, "KURYE_YOK", "Kurye bulunamadı ya da pasif.", 404);
    db()
      .update(ticket)
      .set({ kuryePersonelId: k.id, kuryeDurum: "atandi", kuryeAtamaAt: simdi(), kuryeTeslimAt: null })
      .where(eq(ticket.id, id))
      .run();
    denetimYaz(db(), branchId, kisi(c), "kurye-ata", `${k.ad} · adisyon ${id}`);
    return c.json(basari({ kuryeAd: k.ad, durum: "atandi" }));
  });

  // Moves the delivery to yolda or teslim. The status and audit row are written first; closing the
  // ticket and telling the marketplace follow, and an error thrown there neither undoes the status
  // nor changes the answer.
  app.post("/adisyon/:ticketId/kendi-durum", satis, async (c) => {
    const g = DURUM_SEMASI.safeParse(await govdeOku(c, {}));
    const id = tamSayi(c.req.param("ticketId"));
    if (!g.success || id === null) return red(c, "GECERSIZ", "Adisyon ya da durum geçersiz.", 400);
    const hedef = g.data.durum;
    const t = adisyonOku(id);
    if (!t) return red(c, "BULUNAMADI", "Adisyon bulunamadı.", 404);
    if (t.durum === "iptal") return red(c, "ADISYON_IPTAL", "Adisyon iptal edildi — kurye durumu yazılamaz.", 409);
    // A value outside the own-courier set counts as no status, so the ticket is treated as one
    // without an own courier.
    const onceki = kendiKuryeDurumuMu(t.kuryeDurum) ? t.kuryeDurum : null;
    // Without an own courier the order type, delivery type and channel decide whether the
    // restaurant may set the status; a package carried by the marketplace is refused.
    if (!onceki) {
      const k = kuryesizIlerletilebilirMi(t.tip, t.teslimatTipi, t.kanal === "kasa");
      if (!k.olur) return red(c, "KURYE_YOK", k.sebep, 409);
      if (!kuryesizIlkGecisGecerli(hedef)) return red(c, "GECIS_YOK", "Geçersiz kurye durumu.", 409);
    } else if (!kendiKuryeGecisGecerli(onceki, hedef)) {
      return red(
        c,
        "GECIS_YOK",
        `Kurye durumu ${KENDI_KURYE_DURUM_METNI[onceki]} → ${KENDI_KURYE_DURUM_METNI[hedef]} yapılamaz.`,
        409,
      );
    }
    // teslim is not held back by the kitchen; the update below marks the food ready in that case.
    if (hedef === "yolda") {
      const h = kuryeIcinHazirMi(t.durum, t.hazirlikDurumu);
      if (!h.olur) return red(c, "MUTFAK_HAZIR_DEGIL", h.sebep, 409);
    }
    const an = simdi();
    // The assignment time is set only if there was no own status before; otherwise the earlier one
    // stays. On teslim a ticket whose durum and hazirlikDurumu are both mutfakta ends with both at
    // hazir, while other values are kept.
    db()
      .update(ticket)
      .set({
        kuryeDurum: hedef,
        ...(onceki ? {} : { kuryeAtamaAt: an }),
        ...(hedef === "teslim"
          ? {
              kuryeTeslimAt: an,
              hazirAt: an,
              ...(t.durum === "mutfakta" ? { durum: "hazir" } : {}),
              ...(t.hazirlikDurumu === "mutfakta" ? { hazirlikDurumu: "hazir" } : {}),
            }
          : {}),
      })
      .where(eq(ticket.id, id))
      .run();
    denetimYaz(
      db(),
      branchId,
      kisi(c),
      "kurye-durum",
      `${KENDI_KURYE_DURUM_METNI[hedef]} · adisyon ${id}${onceki ? "" : " (kurye atanmamış — restoran kuryesi)"}`,
    );
    const kancalar = { gunluk: baglam.gunluk, tetikle: () => baglam.pazaryeriGonderimTetikle() };
    if (hedef === "teslim") {
      try {
        b.otomatikKapanisiDene(db(), branchId, id, {}, an);
      } catch {
        // The ticket stays open for the cashier.
      }
    }
    try {
      b.kuryeDurumunuPlatformaAktar(db(), branchId, id, hedef, an, kancalar);
    } catch {
      // The marketplace queue keeps its own retries.
    }
    return c.json(basari({ durum: hedef }));
  });

  app.post("/adisyon/:ticketId/kendi-kaldir", satis, (c) => {
    const id = tamSayi(c.req.param("ticketId"));
    if (id === null) return red(c, "GECERSIZ", "Adisyon geçersiz.", 400);
    const t = adisyonOku(id);
    if (!t) return red(c, "BULUNAMADI", "Adisyon bulunamadı.", 404);
    const d = kuryeDegistirilebilir(t.kuryeDurum);
    if (!d.olur) return red(c, "DEGISTIRILEMEZ", d.sebep, 409);
    // The four fields go together: kendi-durum looks at kuryeDurum alone, so a status left behind
    // would still count as an own courier's delivery.
    db()
      .update(ticket)
      .set({ kuryePersonelId: null, kuryeDurum: null, kuryeAtamaAt: null, kuryeTeslimAt: null })
      .where(eq(ticket.id, id))
      .run();
    return c.json(basari({}));
  });

  return app;
}
