/*
 * Answers the HTTP requests of the table area and leaves the decisions on stored data to the
 * services of ./masa/index.js. A request first passes the session check, then on most routes a
 * permission check, and then its body or query is validated. The services report a refusal as a
 * value with `ok: false`, and its code decides the HTTP status here. When a write succeeds, the
 * handler adds an audit row after the service has returned; taking a lock and releasing one
 * without force add none.
 */
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { KILIT_OMRU_MS, KILIT_TAZELEME_MS } from "../core/adisyon/masa.js";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi, reddedilenMetin } from "../core/metin.js";
import { ADISYON_IPTAL_YETKISI, ROL_ADI, yetkiliRoller, yetkiVarMi } from "../core/yetki/yetki.js";
import type { AdisyonBaglantilari } from "./adisyon/baglantilar.js";
import type { Baglam } from "./baglam.js";
import { adisyonKancalari } from "./kancalar.js";
import { SurumAlani, surumHatasi } from "./kayit-surumu.js";
import { denetimYaz } from "./kimlik/denetim.js";
import {
  acikKilitler,
  adisyonBasimiGeriAl,
  bolgeAdiDegistir,
  bolgeleriListele,
  bolgeYaz,
  gorunurMasaSayisi,
  ikizRet,
  kilidiBirak,
  kilitAl,
  masaAra,
  masaKapat,
  masaPlani,
  masaYaz,
  masayiIptal,
  masayiTasi,
  rezerveYaz,
} from "./masa/index.js";
import { M, masaIptalYetkisizMetni } from "./masa/metinler.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The table route group under /api/masa: the plan, areas and tables, whole-
// table operations, reservations, item search and advisory table locks.

/** An area name in body field `alan`: the refusal names the field the body has. */
const bolgeAdi = (alan: string) => metinAlani(alan).min(1).max(32);
/**
 * Order of a table within its area. A table body without `sira` is saved with 0, unlike an area
 * body, where a missing order stays undefined.
 */
const sira = z.int().min(0).max(9999).default(0);

// An area's order is optional: the active switch sends none, so it never undoes an order set on another screen.
export const BolgeYazSemasi = z.object({
  ad: bolgeAdi("ad"),
  sira: z.int().min(0).max(9999).optional(),
  aktif: z.boolean().default(true),
});
export const BolgeAdDegistirSemasi = z.object({ eskiAd: bolgeAdi("eskiAd"), yeniAd: bolgeAdi("yeniAd") });
/**
 * The default area "Salon" is repeated by hand in the refused-body branch of POST "/", so the two
 * must change together. `surum` is the fingerprint that the plan hands out for each table.
 */
export const MasaYazSemasi = z.object({
  id: metinAlani("id").min(1).max(64),
  ad: metinAlani("ad").min(1).max(32),
  bolge: bolgeAdi("bolge").default("Salon"),
  sira,
  surum: SurumAlani,
});
export const MasaTasiSemasi = z.object({ hedefMasaId: z.string().min(1).max(64) });
/**
 * The cancel service trims the reason itself and refuses an empty one as GEREKCE_YOK, which
 * becomes a 409; a reason refused by this schema is a 400.
 */
export const MasaIptalSemasi = z.object({ neden: metinAlani("neden").min(1).max(200) });
export const RezerveSemasi = z.object({ rezerve: z.boolean(), not: metinAlani("not").max(120).optional() });
export const KilitSemasi = z.object({ cihaz: metinAlani("cihaz").max(60).optional() });

/**
 * Longest accepted search text, in UTF-16 units: 60 pass, 61 are refused.
 */
export const ARAMA_AZAMI = 60;

/**
 * Handed to govdeOku as a marker that no parsed JSON can equal. The object schemas refuse it like
 * any other non-object, and the lock route can tell it from a real body.
 */
const YOK = Symbol("govde-yok");

type Red = { ok: false; kod: string; mesaj: string };

/**
 * Codes not listed here fall through to 409, for example BOS_MASA, TAHSILAT_VAR or BASKASINDA. A
 * new code that means a missing record or a missing right has to be added, or it is answered as a
 * conflict.
 */
function durumKodu(kod: string): 400 | 403 | 404 | 409 {
  if (kod === "GECERSIZ") return 400;
  if (kod === "YETKI_YOK" || kod === "YETKISIZ") return 403;
  if (kod === "BULUNAMADI" || kod === "HEDEF_YOK" || kod === "MASA_YOK") return 404;
  return 409;
}

function reddet(c: Context<Ortam>, r: Red) {
  return c.json(hata(r.kod, r.mesaj), durumKodu(r.kod));
}

/** The lock refusals tell a screen who holds the table and for how long. */
function kilitReddet(c: Context<Ortam>, r: Red & { personelAd?: string; kalanMs?: number }) {
  // BASKASINDA carries the holder and the remaining time; a refusal without a holder, such as
  // MASA_YOK, still gets `data`, as an empty object.
  const data = r.personelAd === undefined ? {} : { personelAd: r.personelAd, kalanMs: r.kalanMs };
  return c.json({ ...hata(r.kod, r.mesaj), data }, durumKodu(r.kod));
}

/**
 * The table routes. `baglantilar` replaces single ticket seams (the
 * platform-notice side of a table cancel); the rest are those of kancalar.ts.
 */
export function masaRotalari(baglam: Baglam, baglantilar: Partial<AdisyonBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const b = adisyonKancalari(baglantilar);
  const { db, branchId } = baglam;
  // The getter reads `baglam.db` when it is called, while the handlers below use the `db` taken
  // once above.
  const oturum = oturumZorla(() => baglam.db);

  // Mounted behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  // Relies on the gate above having set `sahip`, so it may be called only inside handlers of this
  // group.
  const kim = (c: Context<Ortam>) => c.get("sahip");
  const yol = (c: Context<Ortam>) => c.req.param("id") ?? "";

  // Needs a session but no particular permission, unlike the plan itself.
  app.get("/sayi", (c) => c.json(basari({ masaSayisi: gorunurMasaSayisi(db, branchId) })));

  app.get("/", yetkiZorla("rapor-gor"), (c) => c.json(basari(masaPlani(db, branchId))));

  app.get("/bolge", yetkiZorla("rapor-gor"), (c) => c.json(basari({ bolgeler: bolgeleriListele(db, branchId) })));

  app.post("/bolge", yetkiZorla("ayar-masa"), async (c) => {
    const ham = await govdeOku(c, YOK);
    const g = BolgeYazSemasi.safeParse(ham);
    if (!g.success) {
      // A refused body may still hold a readable name. If that name already belongs to another
      // area, the refusal from ikizRet is answered first; otherwise the field's own message, and
      // last the general text.
      const ad = reddedilenMetin(g.error, ham, "ad");
      const ikiz = ad === null ? null : ikizRet(db, branchId, { tur: "bolge", ad });
      return ikiz ? reddet(c, ikiz) : c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.bolgeGecersiz), 400);
    }
    const sonuc = bolgeYaz(db, branchId, g.data);
    if (!sonuc.ok) return reddet(c, sonuc);
    // An order that was not sent is left out of the audit text instead of being logged as a value:
    // switching off Teras gives "bolge=Teras aktif=H".
    const { sira: s, aktif } = g.data;
    denetimYaz(
      db,
      branchId,
      kim(c).personelId,
      "bolge-tanimla",
      `bolge=${sonuc.ad}${s === undefined ? "" : ` sira=${s}`} aktif=${aktif ? "E" : "H"}`,
    );
    return c.json(basari({ ad: sonuc.ad }));
  });

  app.post("/bolge/yeniden-adlandir", yetkiZorla("ayar-masa"), async (c) => {
    const ham = await govdeOku(c, YOK);
    const g = BolgeAdDegistirSemasi.safeParse(ham);
    if (!g.success) {
      const ad = reddedilenMetin(g.error, ham, "yeniAd");
      // The body failed validation, so it can be null, a primitive or the marker symbol. Optional
      // chaining covers null, the others yield undefined, and the type check below then skips the
      // twin lookup.
      const eskiAd = (ham as { eskiAd?: unknown } | null)?.eskiAd;
      const ikiz =
        ad === null || typeof eskiAd !== "string" ? null : ikizRet(db, branchId, { tur: "bolge", ad, eskiAd });
      return ikiz ? reddet(c, ikiz) : c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.adDegisGecersiz), 400);
    }
    const sonuc = bolgeAdiDegistir(db, branchId, g.data.eskiAd, g.data.yeniAd);
    if (!sonuc.ok) return reddet(c, sonuc);
    denetimYaz(db, branchId, kim(c).personelId, "bolge-ad-degistir", `eski=${sonuc.eskiAd} yeni=${sonuc.ad}`);
    return c.json(basari({ ad: sonuc.ad }));
  });

  app.post("/", yetkiZorla("ayar-masa"), async (c) => {
    const ham = await govdeOku(c, YOK);
    const g = MasaYazSemasi.safeParse(ham);
    if (!g.success) {
      const ad = reddedilenMetin(g.error, ham, "ad");
      // Anything but an object is replaced by an empty one so that destructuring cannot throw.
      // Without a string id there is no twin lookup, because the id tells the table being saved
      // from the others.
      const { id, bolge } = (typeof ham === "object" && ham !== null ? ham : {}) as { id?: unknown; bolge?: unknown };
      const ikiz =
        ad === null || typeof id !== "string"
          ? null
          : ikizRet(db, branchId, { tur: "masa", id, ad, bolge: typeof bolge === "string" ? bolge : "Salon" });
      return ikiz
        ? reddet(c, ikiz)
        : c.json(metinHatasi(g.error) ?? hata("GECERSIZ", surumHatasi(g.error) ?? M.masaGecersiz), 400);
    }
    const sonuc = masaYaz(db, branchId, g.data);
    if (!sonuc.ok) return reddet(c, sonuc);
    // The area in the audit text comes from the service's result, not from the body.
    const { id, ad, sira: s } = g.data;
    denetimYaz(db, branchId, kim(c).personelId, "masa-tanimla", `masa=${id} ad=${ad} bolge=${sonuc.bolge} sira=${s}`);
    return c.json(basari({ id }));
  });

  app.get("/ara", yetkiZorla("satis"), (c) => {
    const q = c.req.query("q");
    // A missing `q` is let through: masaAra answers an empty list when the folded query is empty.
    if (q !== undefined && q.length > ARAMA_AZAMI) return c.json(hata("GECERSIZ", M.aramaUzun), 400);
    return c.json(basari(masaAra(db, branchId, q)));
  });

  // The asking person's id goes along so that the service can mark which locks are their own.
  app.get("/kilitler", yetkiZorla("satis"), (c) =>
    c.json(basari(acikKilitler(db, branchId, simdi(), kim(c).personelId))),
  );

  app.delete("/:id", yetkiZorla("ayar-masa"), (c) => {
    const id = yol(c);
    const sonuc = masaKapat(db, branchId, id);
    if (!sonuc.ok) return reddet(c, sonuc);
    denetimYaz(db, branchId, kim(c).personelId, "masa-kapat", `masa=${id}`);
    return c.json(basari({}));
  });

  app.post("/:id/tasi", yetkiZorla("satis"), async (c) => {
    const g = MasaTasiSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.hedefGecersiz), 400);
    const id = yol(c);
    const sonuc = masayiTasi(db, branchId, id, g.data.hedefMasaId);
    if (!sonuc.ok) return reddet(c, sonuc);
    denetimYaz(
      db,
      branchId,
      kim(c).personelId,
      "masa-tasi",
      `Masa ${id} → ${g.data.hedefMasaId} (${sonuc.etkilenen} adisyon)`,
    );
    return c.json(basari({ etkilenen: sonuc.etkilenen }));
  });

  app.post("/:id/iptal", yetkiZorla("satis"), async (c) => {
    const sahip = kim(c);
    // A second permission on top of "satis", checked before the body is read. The refusal names
    // the roles that hold it, joined with "veya".
    if (!yetkiVarMi(sahip.rol, ADISYON_IPTAL_YETKISI)) {
      const roller = yetkiliRoller(ADISYON_IPTAL_YETKISI)
        .map((r) => ROL_ADI[r])
        .join(" veya ");
      return c.json(hata("YETKI_YOK", masaIptalYetkisizMetni(roller)), 403);
    }
    const g = MasaIptalSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.iptalGecersiz), 400);
    const id = yol(c);
    const sonuc = masayiIptal(db, branchId, id, g.data.neden, sahip.ad, sahip.personelId, {
      platformaBildir: b.kasaIptaliniPlatformaBildir,
      an: simdi(),
    });
    if (!sonuc.ok) return reddet(c, sonuc);
    // One row for the whole table, in addition to the "adisyon-iptal" row that the service writes
    // for each ticket inside its transaction.
    denetimYaz(
      db,
      branchId,
      sahip.personelId,
      "masa-iptal",
      `Masa ${id} iptal (${sonuc.etkilenen} adisyon): ${g.data.neden}`,
    );
    return c.json(basari({ etkilenen: sonuc.etkilenen }));
  });

  app.post("/:id/adisyon-geri-al", yetkiZorla("satis"), (c) => {
    const id = yol(c);
    const sonuc = adisyonBasimiGeriAl(db, branchId, id);
    if (!sonuc.ok) return reddet(c, sonuc);
    denetimYaz(
      db,
      branchId,
      kim(c).personelId,
      "adisyon-geri-al",
      `Masa ${id} adisyon işareti kaldırıldı (${sonuc.etkilenen} adisyon)`,
    );
    return c.json(basari({ etkilenen: sonuc.etkilenen }));
  });

  app.post("/:id/rezerve", yetkiZorla("satis"), async (c) => {
    const g = RezerveSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.gecersizIstek), 400);
    const id = yol(c);
    const sonuc = rezerveYaz(db, branchId, id, g.data.rezerve, g.data.not, simdi());
    if (!sonuc.ok) return reddet(c, sonuc);
    denetimYaz(
      db,
      branchId,
      kim(c).personelId,
      "masa-rezerve",
      `Masa ${id} rezerve ${sonuc.rezerve ? "kondu" : "kaldırıldı"}`,
    );
    return c.json(basari({ rezerve: sonuc.rezerve }));
  });

  app.post("/:id/kilit", yetkiZorla("satis"), async (c) => {
    const ham = await govdeOku(c, YOK);
    // A lock can be taken without a body: the marker and a JSON null both count as an empty
    // object, and the device is then stored as null.
    const g = KilitSemasi.safeParse(ham === YOK || ham === null ? {} : ham);
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ", M.gecersizIstek), 400);
    const sahip = kim(c);
    const sonuc = kilitAl(db, branchId, yol(c), sahip.personelId, sahip.ad, g.data.cihaz ?? null, simdi());
    if (!sonuc.ok) return kilitReddet(c, sonuc);
    // The client learns the lock's lifetime and the refresh interval from here, and keeps the lock
    // by sending the same request again before it expires.
    return c.json(basari({ durum: sonuc.durum, omurMs: KILIT_OMRU_MS, tazelemeMs: KILIT_TAZELEME_MS }));
  });

  app.delete("/:id/kilit", yetkiZorla("satis"), (c) => {
    const sahip = kim(c);
    const zorla = c.req.query("zorla") === "1";
    // Only the exact value "1" forces; `zorla=true` is an ordinary release. Force needs the
    // "ayar-masa" right even when the lock turns out to be the caller's own.
    if (zorla && !yetkiVarMi(sahip.rol, "ayar-masa")) return c.json(hata("YETKISIZ", M.zorlaYetkisiz), 403);
    const id = yol(c);
    const sonuc = kilidiBirak(db, branchId, id, sahip.personelId, simdi(), zorla);
    if (!sonuc.ok) return kilitReddet(c, sonuc);
    // An ordinary release can only end one's own or an expired lock, so only the forced one is
    // audited.
    if (zorla) denetimYaz(db, branchId, sahip.personelId, "masa-kilit-zorla", `Masa ${id} kilidi zorla kaldırıldı`);
    return c.json(basari({ birakildi: true }));
  });

  return app;
}
