/*
 * Builds the router that keeps one branch's `entegrasyon` rows, each holding the credentials and
 * settings of a marketplace, a courier or the own order site. A create or change is parsed by a
 * zod schema, passes the name, twin, JSON and address checks, is written to the row and the audit,
 * and last goes to the hub panel; a failed panel write is reported in the answer and leaves the
 * local row in place. The list sends each row out through one view function that masks secrets and
 * adds a fingerprint, which a change hands back so that a stale form is refused. The own site's
 * account takes its name from branch and centre records instead of from the request. Effects in
 * other areas go through an injectable set of functions, so a caller can replace them one by one.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { cagriyiYurut } from "../adapters/pazaryeri/cagri.js";
import { adresSorunMetni } from "../core/dis-adres.js";
import { ekAyarCoz } from "../core/kurye/saglayici.js";
import { ayniAdliSatir, gosterilenHata, ikizAdMetni, metinAlani, metinHatasi } from "../core/metin.js";
import { vrnsiparisGorunumu } from "../core/pazaryeri/cekme.js";
import { KANAL_TANIM, KANALLAR, kanalAdi, kanalMi, yapilandirilabilirKanallar } from "../core/pazaryeri/kanal.js";
import type { Veritabani } from "../db/baglanti.js";
import { branch, entegrasyon, merkezAyar } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { platformEslemesiniTemizle } from "./basim/eslesme.js";
import { entegrasyonMenuRotalari } from "./entegrasyon-menu.routes.js";
import { otomatikFaturayiJetonlaAc } from "./fatura/karar.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, eskiKopyaMi, kayitSurumu, SurumAlani, surumHatasi } from "./kayit-surumu.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { saglayiciPolitikalariniKapat } from "./kurye/politika.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { VARSAYILAN_TABAN_ADRESLERI } from "./pazaryeri/ayar.js";
import { pazaryeriAyarRotalari } from "./pazaryeri/ayar-rotalari.js";
import { hesabiPaneleYaz, yvCekRotalari } from "./pazaryeri/entegrasyon-cekme.js";
import { nomra27KaydiniOku } from "./pazaryeri/kimlik.js";
import { trendyolRestoranlari } from "./pazaryeri/restoran.js";
import { lisansFirmaNo } from "./sube/lisans.js";

// Integration accounts under /api/entegrasyon: the configurable channels, the
// account list with secrets masked, create, change, delete and the
// connection test. Every route needs the marketplace settings permission.

export const MASKE = "••••••••";
/**
 * Unset and empty values become null, so a screen can tell "nothing stored" from "stored but
 * hidden". The mask has a fixed width and gives away nothing of the secret's length.
 */
const maskele = (v: string | null | undefined) => (v === null || v === undefined || v === "" ? null : MASKE);

const metin = (ad: string, en: number) => metinAlani(ad).max(en);

/**
 * Checks shape and size alone. Rules that depend on the channel, such as who may set `faturaKes`,
 * sit in the handlers, because a change has to be judged by the stored channel. For
 * `kdvVarsayilan`, null and absent differ: null is stored as "no default", while absent lets a
 * create pick one and a change leave the column alone.
 */
export const KanalSemasi = z.object({
  kanal: z.enum(KANALLAR),
  ad: metin("ad", 64),
  disKimlik: metin("disKimlik", 128).optional(),
  kullanici: metin("kullanici", 128).optional(),
  parola: z.string().max(256).optional(),
  apiKey: z.string().max(256).optional(),
  apiSecret: z.string().max(256).optional(),
  ayarJson: z.string().max(4096).optional(),
  otomatikOnay: z.boolean().optional(),
  otomatikMutfaga: z.boolean().optional(),
  aktif: z.boolean().optional(),
  kdvVarsayilan: z.int().min(0).max(100).nullable().optional(),
  faturaKes: z.boolean().optional(),
});
/** A change; `surum` is the fingerprint the list gave, and a change made from an older copy is refused. */
const DegisiklikSemasi = KanalSemasi.partial().extend({ surum: SurumAlani });

const M = {
  gecersiz: "Entegrasyon bilgisi geçersiz",
  isim: "Satıcı ismi yazılmalı",
  ayar: "Kanal ayarı geçerli JSON değil",
  yok: "Entegrasyon bulunamadı",
  otomatik: "Otomatik onay ve mutfağa aktarım yalnız pazaryeri kanalında ayarlanır",
  fatura: '"Fatura kes" yalnız kurye firması kaydında ayarlanır',
} as const;

/**
 * Just `yazildi` carries an id to store on the row. `hata` is audited, and `atlandi` passes
 * through to the answer without touching the row or the audit.
 */
export type YvYazimi =
  { durum: "yazildi"; webId: string } | { durum: "hata"; mesaj: string } | { durum: "atlandi"; sebep: string };

/** What the account routes need of other areas; injected. */
export interface EntegrasyonBaglantilari {
  /** Writes the account back to the hub panel. */
  yvEntegrasyonuYaz(baglam: Baglam, hesapId: string): Promise<YvYazimi>;
  /** Switches automatic invoicing on for a new marketplace account; true when it did. */
  otomatikFaturayiJetonlaAc(db: Veritabani, branchId: string): boolean;
  /** Sets the branch's automatic courier policies calling this provider back to manual. */
  saglayiciPolitikalariniKapat(db: Veritabani, branchId: string, saglayici: string, sebep: string): void;
  /** Platform call runner of the connection tests. */
  yurut: typeof cagriyiYurut;
}

export const VARSAYILAN_ENTEGRASYON_BAGLANTILARI: EntegrasyonBaglantilari = {
  yvEntegrasyonuYaz: hesabiPaneleYaz,
  otomatikFaturayiJetonlaAc,
  // The policy function takes one more argument, between provider and reason, than these routes
  // have a value for, so the adapter passes null there.
  saglayiciPolitikalariniKapat: (db, branchId, saglayici, sebep) => {
    saglayiciPolitikalariniKapat(db, branchId, saglayici, null, sebep);
  },
  yurut: cagriyiYurut,
};

/**
 * The stored channel is a plain string, so `kanalMi` has to come first: it keeps an unknown code
 * from indexing `KANAL_TANIM`. Such a code is neither marketplace nor courier.
 */
const pazaryeriMi = (k: string) => kanalMi(k) && KANAL_TANIM[k].grup === "pazaryeri";
const kuryeMi = (k: string) => kanalMi(k) && KANAL_TANIM[k].grup === "kurye";
/** Addresses an account's settings may name: a courier's base and token address, the own order site's address. */
const AYAR_ADRESLERI = [
  ["tabanUrl", "Sunucu Adresi (tabanUrl)"],
  ["jetonUrl", "Jeton Adresi (jetonUrl)"],
  ["adres", "Sipariş sitesi adresi (adres)"],
] as const;

/** What is wrong with an address the settings name, as the error text, or null. */
function ayarAdresSorunu(kanal: string, ayarJson: string): string | null {
  // Callers run `jsonMu` on the text first, so broken JSON is answered as a settings error before
  // any address is judged.
  const ayar = ekAyarCoz(ayarJson);
  for (const [anahtar, ad] of AYAR_ADRESLERI) {
    // `adres` counts as an address for the own order site alone. A courier's settings may hold a
    // key of that name with other content, while its `tabanUrl` and `jetonUrl` are still judged.
    if (anahtar === "adres" && kanal !== "vrnsiparis") continue;
    // A missing or blank address is no problem, so clearing the field can be saved. The first bad
    // one in table order ends the loop: with `tabanUrl` and `jetonUrl` both wrong, the error names
    // `tabanUrl`.
    const v = ayar[anahtar]?.trim();
    const sorun = v ? adresSorunMetni(v) : null;
    if (sorun) return `${ad}: ${sorun}`;
  }
  return null;
}

/**
 * An empty string does not parse either and is refused. To get the default "{}", a create has to
 * leave the field out.
 */
const jsonMu = (m: string) => {
  try {
    JSON.parse(m);
    return true;
  } catch {
    return false;
  }
};

/** The own-site account as the screens show it; `varsayilanAdres` is the site address the pull and notices use last. */
export function vrnsiparisGorunumuOku(
  db: Veritabani,
  branchId: string,
  varsayilanAdres: string = VARSAYILAN_TABAN_ADRESLERI.vrnsiparis,
) {
  const sube = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get();
  const m = db
    .select({ kod: merkezAyar.subeKodu, adres: merkezAyar.vrnsiparisAdres })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get();
  const n = nomra27KaydiniOku(db, branchId);
  // The address comes from the account's own record, then from the centre's settings, else null;
  // the default travels separately, so the view can tell a set address from the fallback. The key
  // is passed on as a yes or no, not as its value.
  return vrnsiparisGorunumu({
    subeAdi: sube?.ad ?? "",
    merkezSubeKodu: m?.kod ?? null,
    yvFirmaNo: lisansFirmaNo(db, branchId),
    anahtarVar: !!n?.anahtar,
    hesapSubeKodu: n?.subeKodu ?? null,
    adres: n?.adres ?? m?.adres ?? null,
    varsayilanAdres,
  });
}

type Hesap = typeof entegrasyon.$inferSelect;

/**
 * The fingerprint of what the account form edits. Secrets stay out of it, as
 * do the values the service itself writes (settings keys, last connection and
 * error, hub pull), so a background write never makes an open form stale.
 */
function hesapSurumu(h: Hesap): string {
  // For `getir` the user name is treated as a secret, so null stands in its place here, just as
  // the view masks it. List and change must both compute the fingerprint from the row as stored,
  // or each save would look stale.
  return kayitSurumu({
    ad: h.ad,
    disKimlik: h.disKimlik,
    kullanici: h.kanal === "getir" ? null : h.kullanici,
    otomatikOnay: h.otomatikOnay,
    otomatikMutfaga: h.otomatikMutfaga,
    aktif: h.aktif,
    kdvVarsayilan: h.kdvVarsayilan,
  });
}

function hesapGorunumu(h: Hesap, vrn: ReturnType<typeof vrnsiparisGorunumuOku>) {
  // The own-site view is handed in so that the list reads it once and not per row. `surum` is
  // computed from the raw row, not from the masked values beside it.
  return {
    id: h.id,
    kanal: h.kanal,
    kanalAdi: kanalAdi(h.kanal),
    ad: h.kanal === "vrnsiparis" ? vrn.ad : h.ad,
    disKimlik: h.kanal === "vrnsiparis" ? vrn.disKimlik : h.disKimlik,
    kullanici: h.kanal === "getir" ? maskele(h.kullanici) : h.kullanici,
    parola: maskele(h.parola),
    apiKey: maskele(h.apiKey),
    apiSecret: maskele(h.apiSecret),
    ayarJson: h.ayarJson,
    otomatikOnay: h.otomatikOnay,
    otomatikMutfaga: h.otomatikMutfaga,
    aktif: h.aktif,
    faturaKes: h.faturaKes,
    fisYaziciId: h.fisYaziciId,
    yvWebId: h.yvWebId,
    yvCekmeAt: h.yvCekmeAt,
    kdvVarsayilan: h.kdvVarsayilan,
    sonBaglantiAt: h.sonBaglantiAt,
    sonHata: gosterilenHata(h.sonHata),
    surum: hesapSurumu(h),
  };
}

/** A secret change keeps the stored value when the field is absent, empty or the mask. */
const sirDegeri = (v: string | undefined): string | undefined =>
  v === undefined || v === "" || v === MASKE ? undefined : v;

export function entegrasyonRotalari(baglam: Baglam, ek: Partial<EntegrasyonBaglantilari> = {}): Hono<Ortam> {
  // Later keys win, so a caller overrides single functions and keeps the defaults for the rest.
  const b: EntegrasyonBaglantilari = { ...VARSAYILAN_ENTEGRASYON_BAGLANTILARI, ...ek };
  const { db, branchId } = baglam;
  const siteAdresi = baglam.pazaryeri.tabanUrl?.vrnsiparis ?? VARSAYILAN_TABAN_ADRESLERI.vrnsiparis;
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => db);
  // When an outer app has already set `sahip`, the session step is skipped; mounted alone, the
  // router does it itself. The handlers below read `sahip.personelId` for the audit and rely on
  // this.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  // Hono runs handlers in the order they are registered, so this has to stay below the session
  // step and above the routes it guards.
  app.use("*", yetkiZorla("ayar-pazaryeri"));

  // Matching the branch as well as the id makes another branch's account read as not found.
  const hesapOku = (id: string) =>
    db
      .select()
      .from(entegrasyon)
      .where(and(eq(entegrasyon.id, id), eq(entegrasyon.branchId, branchId)))
      .get();

  // Runs after the local row is saved. A thrown error is turned into a `hata` outcome, so trouble
  // at the panel doesn't fail a request whose change is already stored.
  const geriYaz = async (personelId: string, id: string): Promise<YvYazimi> => {
    let y: YvYazimi;
    try {
      y = await b.yvEntegrasyonuYaz(baglam, id);
    } catch (e) {
      y = { durum: "hata", mesaj: e instanceof Error ? e.message : String(e) };
    }
    if (y.durum === "yazildi") {
      // `yvWebId` is not part of the fingerprint, so storing it here leaves open forms valid.
      db.update(entegrasyon).set({ yvWebId: y.webId }).where(eq(entegrasyon.id, id)).run();
      denetimYaz(db, branchId, personelId, "entegrasyon-yv-kayit", `id=${id} webid=${y.webId}`);
    } else if (y.durum === "hata") {
      // The audit keeps the first 160 characters of the message; the caller gets it whole.
      denetimYaz(db, branchId, personelId, "entegrasyon-yv-kayit-hata", `id=${id} ${y.mesaj.slice(0, 160)}`);
    }
    return y;
  };

  // The hub pull and the branch-wide marketplace settings.
  app.route("/", yvCekRotalari(baglam));
  // Both sub-routers are mounted ahead of the `/:id` routes, so a path that would also fit that
  // pattern reaches them first.
  app.route("/", pazaryeriAyarRotalari(baglam));

  app.get("/kanallar", (c) =>
    c.json(basari({ kanallar: yapilandirilabilirKanallar().map((kod) => ({ kod, ...KANAL_TANIM[kod] })) })),
  );

  app.get("/", (c) => {
    const vrn = vrnsiparisGorunumuOku(db, branchId, siteAdresi);
    const hesaplar = db.select().from(entegrasyon).where(eq(entegrasyon.branchId, branchId)).all();
    // Reading the list also repairs the stored name of the own-site account. It has to happen
    // before the rows are mapped: the fingerprint covers `ad`, and a change recomputes it from the
    // stored row.
    for (const h of hesaplar) {
      if (h.kanal === "vrnsiparis" && h.ad !== vrn.ad) {
        db.update(entegrasyon).set({ ad: vrn.ad }).where(eq(entegrasyon.id, h.id)).run();
        h.ad = vrn.ad;
      }
    }
    return c.json(
      basari({
        entegrasyonlar: hesaplar.map((h) => hesapGorunumu(h, vrn)),
        kopruFirmaNo: lisansFirmaNo(db, branchId)?.trim() || null,
        vrnsiparis: vrn,
      }),
    );
  });

  // Two accounts of one channel that read the same could not be told apart in a list; other channels' are no twins.
  const hesapIkizi = (kanal: string, ad: string, haricId?: string) =>
    ayniAdliSatir(
      db
        .select({ id: entegrasyon.id, ad: entegrasyon.ad })
        .from(entegrasyon)
        .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
        .all(),
      ad,
      haricId,
    );
  // Quotes the stored spelling and not the one typed, so the user can find the existing account.
  const ikizYaniti = (kanal: string, saklanan: string) =>
    hata("AD_KULLANIMDA", ikizAdMetni(`${kanalAdi(kanal)} hesabı`, saklanan));

  app.post("/", async (c) => {
    const g = KanalSemasi.safeParse(await govdeOku(c));
    if (!g.success) {
      return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", g.error.issues[0]?.message || M.gecersiz), 400);
    }
    const d = g.data;
    // The name sent for the own site is ignored in favour of the derived one, which is also why
    // the twin check below passes this channel over.
    const ad = d.kanal === "vrnsiparis" ? vrnsiparisGorunumuOku(db, branchId, siteAdresi).ad : d.ad.trim();
    if (!ad) return c.json(hata("GECERSIZ_ISTEK", M.isim), 400);
    const ikiz = d.kanal === "vrnsiparis" ? undefined : hesapIkizi(d.kanal, ad);
    if (ikiz) return c.json(ikizYaniti(d.kanal, ikiz.ad), 409);
    // Order matters: the address check parses the text, so it must be known to be JSON by then.
    if (d.ayarJson !== undefined && !jsonMu(d.ayarJson)) return c.json(hata("GECERSIZ_AYAR", M.ayar), 400);
    const adresSorunu = d.ayarJson === undefined ? null : ayarAdresSorunu(d.kanal, d.ayarJson);
    if (adresSorunu) return c.json(hata("GECERSIZ_ADRES", adresSorunu), 400);
    const pazaryeri = pazaryeriMi(d.kanal);
    const id = `${branchId}-ent-${randomUUID()}`;
    // A new account starts inactive whatever `aktif` the body holds; a later change switches it
    // on. Flags that don't suit the channel are stored as false here, whereas a change refuses
    // them. For the VAT default, a marketplace account sent without one gets 10, sent with 0 keeps
    // 0 and sent with null keeps null; other channels left without one get null.
    db.insert(entegrasyon)
      .values({
        id,
        branchId,
        kanal: d.kanal,
        ad,
        disKimlik: d.disKimlik ?? null,
        kullanici: d.kullanici ?? null,
        parola: d.parola ?? null,
        apiKey: d.apiKey ?? null,
        apiSecret: d.apiSecret ?? null,
        ayarJson: d.ayarJson ?? "{}",
        otomatikOnay: pazaryeri ? (d.otomatikOnay ?? true) : false,
        otomatikMutfaga: pazaryeri ? (d.otomatikMutfaga ?? false) : false,
        faturaKes: kuryeMi(d.kanal) ? (d.faturaKes ?? false) : false,
        kdvVarsayilan: d.kdvVarsayilan !== undefined ? d.kdvVarsayilan : pazaryeri ? 10 : null,
        aktif: false,
      })
      .run();
    const personelId = c.get("sahip").personelId;
    denetimYaz(db, branchId, personelId, "entegrasyon-ekle", `kanal=${d.kanal}`);
    // The call changes a setting and reports whether it did, so the audit line appears just when
    // invoicing was really switched on.
    if (pazaryeri && b.otomatikFaturayiJetonlaAc(db, branchId)) {
      denetimYaz(db, branchId, personelId, "otomatik-fatura-ayari", `acildi (pazaryeri hesabı eklendi: ${d.kanal})`);
    }
    // The answer is 201 whatever the panel said; `yolvera` carries that outcome for the screen to
    // show.
    const yolvera = await geriYaz(personelId, id);
    return c.json(basari({ id, yolvera }), 201);
  });

  app.patch("/:id", async (c) => {
    // An unknown id gets its 404 before the body is judged, so a bad body can't hide it.
    if (!hesapOku(c.req.param("id"))) return c.json(hata("BULUNAMADI", M.yok), 404);
    const g = DegisiklikSemasi.safeParse(await govdeOku(c));
    if (!g.success)
      return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", surumHatasi(g.error) ?? M.gecersiz), 400);
    // Read again after the body: the record may have changed while it arrived.
    const h = hesapOku(c.req.param("id"));
    if (!h) return c.json(hata("BULUNAMADI", M.yok), 404);
    const d = g.data;
    // From the second read to the update below nothing is awaited, so no other request in this
    // process can slip between this comparison and the write.
    if (eskiKopyaMi(d.surum, hesapSurumu(h))) return c.json(hata(ESKI_KAYIT, ESKI_KAYIT_METNI), 409);
    let ad: string | undefined;
    // The channel is taken from the row; a `kanal` in the body is accepted by the schema but has
    // no effect. The own site's name is derived again on each change.
    if (h.kanal === "vrnsiparis") ad = vrnsiparisGorunumuOku(db, branchId, siteAdresi).ad;
    else if (d.ad !== undefined) ad = d.ad.trim();
    if (ad !== undefined && !ad) return c.json(hata("GECERSIZ_ISTEK", M.isim), 400);
    // The account's own id is left out of the search, otherwise saving an unchanged name would
    // report the account as its own twin.
    const ikiz = h.kanal === "vrnsiparis" || ad === undefined ? undefined : hesapIkizi(h.kanal, ad, h.id);
    if (ikiz) return c.json(ikizYaniti(h.kanal, ikiz.ad), 409);
    if (!pazaryeriMi(h.kanal) && (d.otomatikOnay !== undefined || d.otomatikMutfaga !== undefined)) {
      return c.json(hata("GECERSIZ_ISTEK", M.otomatik), 400);
    }
    if (!kuryeMi(h.kanal) && d.faturaKes !== undefined) return c.json(hata("GECERSIZ_ISTEK", M.fatura), 400);
    if (d.ayarJson !== undefined && !jsonMu(d.ayarJson)) return c.json(hata("GECERSIZ_AYAR", M.ayar), 400);
    const adresSorunu = d.ayarJson === undefined ? null : ayarAdresSorunu(h.kanal, d.ayarJson);
    if (adresSorunu) return c.json(hata("GECERSIZ_ADRES", adresSorunu), 400);
    const getir = h.kanal === "getir";
    // Absent fields stay out of the object, so their columns keep their values. Tests are against
    // undefined and not for truthiness, because false, 0 and null are real values here.
    const degisim: Partial<typeof entegrasyon.$inferInsert> = {
      ...(ad !== undefined ? { ad } : {}),
      ...(d.disKimlik !== undefined ? { disKimlik: d.disKimlik } : {}),
      ...(d.ayarJson !== undefined ? { ayarJson: d.ayarJson } : {}),
      ...(d.otomatikOnay !== undefined ? { otomatikOnay: d.otomatikOnay } : {}),
      ...(d.otomatikMutfaga !== undefined ? { otomatikMutfaga: d.otomatikMutfaga } : {}),
      ...(d.aktif !== undefined ? { aktif: d.aktif } : {}),
      ...(d.kdvVarsayilan !== undefined ? { kdvVarsayilan: d.kdvVarsayilan } : {}),
      ...(d.faturaKes !== undefined ? { faturaKes: d.faturaKes } : {}),
    };
    // The list shows this channel's user name masked, so a form sent back untouched returns the
    // mask, which must not be stored as the name. Other channels show it in clear, and what comes
    // back is written as it is, empty included.
    if (getir) {
      const v = sirDegeri(d.kullanici);
      if (v !== undefined) degisim.kullanici = v;
    } else if (d.kullanici !== undefined) degisim.kullanici = d.kullanici;
    for (const alan of ["parola", "apiKey", "apiSecret"] as const) {
      const v = sirDegeri(d[alan]);
      if (v !== undefined) degisim[alan] = v;
    }
    // Drizzle throws on an update with no values, which a body holding just masked secrets would
    // cause. The audit line below is written either way.
    if (Object.keys(degisim).length) db.update(entegrasyon).set(degisim).where(eq(entegrasyon.id, h.id)).run();
    const personelId = c.get("sahip").personelId;
    denetimYaz(db, branchId, personelId, "entegrasyon-guncelle", `id=${h.id}`);
    // Policies go back to manual on an explicit false for a courier; leaving `aktif` out does not
    // trigger it.
    if (d.aktif === false && kuryeMi(h.kanal)) b.saglayiciPolitikalariniKapat(db, branchId, h.kanal, "kayıt pasif");
    // Judged by what the body holds, not by what differs: a masked `parola` counts and triggers
    // the panel write. A change of `ayarJson` or `kdvVarsayilan` alone does not.
    const kimlikDegisti = (["ad", "disKimlik", "kullanici", "parola", "apiKey", "apiSecret", "aktif"] as const).some(
      (k) => d[k] !== undefined,
    );
    if (!kimlikDegisti) return c.json(basari({ guncellendi: true }));
    return c.json(basari({ guncellendi: true, yolvera: await geriYaz(personelId, h.id) }));
  });

  app.delete("/:id", (c) => {
    const id = c.req.param("id");
    // Read before the delete, because the channel is needed afterwards. An unknown id deletes
    // nothing, yet it is audited and answered as deleted, so a repeated delete succeeds.
    const h = hesapOku(id);
    let ek_ = "";
    if (h) {
      db.delete(entegrasyon).where(eq(entegrasyon.id, id)).run();
      // The product matches belong to the branch and platform, not to one account. With two
      // `trendyol` accounts, deleting the first leaves the matches in place and deleting the
      // second clears them.
      const kalan = db
        .select({ id: entegrasyon.id })
        .from(entegrasyon)
        .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, h.kanal)))
        .get();
      if (["yemeksepeti", "trendyol", "getir", "migros"].includes(h.kanal) && !kalan) {
        const t = platformEslemesiniTemizle(db, branchId, h.kanal);
        // The counts of cleared matches go into the audit detail, for example "
        // eslesme=3k/12u/5m".
        ek_ = ` eslesme=${t.kategori}k/${t.urun}u/${t.menuUrun}m`;
      }
    }
    denetimYaz(db, branchId, c.get("sahip").personelId, "entegrasyon-sil", `id=${id}${ek_}`);
    if (h && kuryeMi(h.kanal)) b.saglayiciPolitikalariniKapat(db, branchId, h.kanal, "kayıt silindi");
    return c.json(basari({ silindi: true }));
  });

  // Hands over the same call runner, so replacing `yurut` covers the routes mounted here and the
  // restaurant lookup alike.
  app.route(
    "/",
    entegrasyonMenuRotalari(baglam, {
      yurut: b.yurut,
      trendyolRestoranlari: (h) => trendyolRestoranlari(baglam, h, b.yurut),
    }),
  );

  return app;
}

export { type PlatformRestorani, trendyolRestoranlari, trendyolRestoranlariCoz } from "./pazaryeri/restoran.js";
