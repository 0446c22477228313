/*
 * Builds the Hono routes that establish who is working at a branch's register and let authorised
 * staff manage the people on it. Handlers check the request body with the zod schemas, apply their
 * refusals in order, pass the work to the kimlik and kart services and wrap the outcome in basari
 * or hata. Login and setup routes take no session; several of them demand a request that
 * yerelIstekMi accepts instead. Administration routes run behind the yonetim pair and read the
 * caller from the context as "sahip". Adding, editing, PIN resets, activation and deletion call
 * esitle once the change has succeeded.
 */
import { type Context, Hono } from "hono";
import { z } from "zod";
import { BILET_GECERSIZ_METNI, KURYE_KART_METNI, OKUYUCU_YOK_METNI } from "../core/kart/metinler.js";
import { FOTOGRAF_EN_COK, fotografGecerliMi, rolVerebilirMi, rolVerilemezMesaji } from "../core/kimlik/personel.js";
import { pinGecerliMi } from "../core/kimlik/pin.js";
import { metinAlani, metinHatasi, reddedilenMetin } from "../core/metin.js";
import {
  ayarEylemi,
  kisiYetkiliMi,
  MATRIS,
  ROL_ADI,
  ROLLER,
  type Rol,
  rolDogrula,
  tokenOku,
  YETKI_ADI,
  type Yetki,
} from "../core/yetki/yetki.js";
import type { Baglam } from "./baglam.js";
import { type KartBaglami, kartDurumunuOku, kartPanelAyariOku, kartSahibiBul, personelBul } from "./kart/servis.js";
import { SurumAlani, surumHatasi } from "./kayit-surumu.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumDevriniAl } from "./kimlik/devir.js";
import { cikisYap, girisYap, oturumCoz, yerelOturumAc } from "./kimlik/oturum.js";
import {
  aktifAyarla,
  ayniAdliPersonel,
  girisAyariYaz,
  girisListesi,
  girisSorulsunMu,
  girisYaniti,
  ilkPersoneliEkle,
  otomatikGirisKisisi,
  personelEkle,
  personelGuncelle,
  personelOku,
  personelSayisi,
  personelSil,
  pinSifirla,
  varsayilanYap,
  yonetimListesi,
} from "./kimlik/personel.js";
import { uzaktanKurulumUyarisi } from "./middleware/kurulum.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yerelIstekMi } from "./middleware/yerel.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

/**
 * satisfies checks the literal against Yetki at compile time yet keeps its narrow type, so a
 * misspelled permission fails the build instead of refusing everyone at run time.
 */
export const PERSONEL_YETKISI = "personel-yonetim" satisfies Yetki;

const RolSemasi = z.enum(ROLLER);

/**
 * Serves both first setup and adding staff. The name is trimmed before its length is measured, so
 * " a " counts as one character and is refused. The PIN bounds here are only coarse; pinGecerliMi
 * decides afterwards, with its own message.
 */
export const PersonelSemasi = z.object({
  ad: metinAlani("ad").trim().min(2).max(64),
  rol: RolSemasi,
  pin: z.string().min(1).max(16),
  fotograf: z.string().max(FOTOGRAF_EN_COK).optional(),
  gunSonuGorur: z.boolean().optional(),
});

/**
 * The PIN gets only length bounds here and the login handler does not run pinGecerliMi; girisYap
 * decides whether it is accepted.
 */
export const GirisSemasi = z.object({
  personelId: z.string().min(1),
  pin: z.string().min(1).max(16),
});

/**
 * An omitted field stays undefined and means "leave as it is". There is no pin field, and z.object
 * drops unknown keys, so a PIN sent with an edit has no effect; it changes through its own route.
 */
export const DuzenlemeSemasi = z.object({
  ad: metinAlani("ad").trim().min(2).max(64).optional(),
  rol: RolSemasi.optional(),
  fotograf: z.string().max(FOTOGRAF_EN_COK).optional(),
  gunSonuGorur: z.boolean().optional(),
  /** The version of the list the edit was made from. */
  surum: SurumAlani,
});

/**
 * z.boolean does not coerce: the string "true" or the number 1 is refused. The same holds for
 * aktif below.
 */
export const GirisAyariSemasi = z.object({ sorulsun: z.boolean() });
/**
 * No length bounds: even an empty PIN gets past this schema, and pinGecerliMi answers with its
 * specific message.
 */
export const PinSemasi = z.object({ pin: z.string() });
export const AktifSemasi = z.object({ aktif: z.boolean() });
export const KartGirisSemasi = z.object({ bilet: z.string().min(1).max(128) });

const KISI_GECERSIZ = "Personel bilgisi geçersiz";
// Read at the login screen, where no one is known yet: it names who defines the cards.
const KART_LISTESI_YOK_METNI = `Bu kasada tanımlı kart yok. ${ayarEylemi(undefined, "personel", "'den kart tanımlayın", "'den kart tanımlayabilir")}`;
const KART_TANIMSIZ_METNI = "Bu kart bu kasada tanımlı değil.";

/** Staff identity: staff buttons, logins, the session's own routes and staff administration. */
export function kimlikRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  // A function rather than a captured value, so each call uses the database the context holds at
  // that moment. The branch id below is read once, when the routes are built.
  const db = () => baglam.db;
  const sube = baglam.branchId;
  const yerel = (c: Context<Ortam>) => yerelIstekMi(c, baglam.servisPortu);
  const oturum = oturumZorla(db);
  // Order matters: the session middleware comes first, so the permission test has a person to
  // judge. as const keeps the tuple, which lets the pair be spread into a route with its types
  // intact.
  const yonetim = [oturum, yetkiZorla(PERSONEL_YETKISI)] as const;
  // Does nothing when the context has no trigger. The result is not awaited, so a response never
  // waits for the sync to finish.
  const esitle = () => baglam.personelEsitlemeTetikle?.();
  const rolVerilemez = (c: Context<Ortam>, rol: Rol) => c.json(hata("YETKI_ASIMI", rolVerilemezMesaji(rol)), 403);
  /** A refused staff body: a name that reads as an active person's is that person's twin (409), else 400. */
  const kisiReddi = (c: Context<Ortam>, e: z.ZodError, ham: unknown, haricId?: string) => {
    // The name is taken from the raw body, because a failed parse yields no data. On an edit
    // haricId leaves out the person being edited, who would otherwise count as their own twin.
    const ad = reddedilenMetin(e, ham, "ad");
    const ikiz = ad === null ? null : ayniAdliPersonel(db(), sube, ad, haricId);
    if (ikiz) return c.json(hata(ikiz.kod, ikiz.mesaj), 409);
    // The first message that exists wins: the text error, then the version error, then the general
    // sentence.
    return c.json(metinHatasi(e) ?? hata("GECERSIZ_ISTEK", surumHatasi(e) ?? KISI_GECERSIZ), 400);
  };

  // 1. The login screen's staff buttons.
  app.get("/personel", (c) => {
    // With no staff, a request from another device gets kurulumGerekli true but kurulumBurada
    // false, so the screen can tell "setup is needed" from "setup can be done here".
    const kurulumGerekli = personelSayisi(db(), sube) === 0;
    return c.json(
      basari({
        personel: girisListesi(db(), sube),
        kurulumGerekli,
        kurulumBurada: kurulumGerekli && yerel(c),
        girisSorulsun: girisSorulsunMu(db(), sube),
      }),
    );
  });

  // 2. The first person of a manual installation.
  app.post("/kurulum", async (c) => {
    // Tested before the locality check, so a finished installation answers 409 to everyone and the
    // remote-setup warning is raised only while setup is still open.
    if (personelSayisi(db(), sube) > 0) {
      return c.json(hata("KURULUM_KAPALI", "Kurulum tamamlanmış. Personel eklemek için giriş yapın."), 409);
    }
    if (!yerel(c)) {
      uzaktanKurulumUyarisi(c, "ilk kurulum denemesi");
      return c.json(
        hata("UZAKTAN_KURULUM_YOK", "İlk kurulum yalnızca kasanın kendisinden yapılır. Kasa ekranından deneyin."),
        403,
      );
    }
    const govde = PersonelSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", KISI_GECERSIZ), 400);
    if (govde.data.rol !== "teknik") return c.json(hata("GECERSIZ_ROL", "İlk personel Teknik Servis olmalıdır"), 400);
    const pin = pinGecerliMi(govde.data.pin);
    if (!pin.gecerli) return c.json(hata("GECERSIZ_PIN", pin.mesaj), 400);
    const { ad, rol, fotograf } = govde.data;
    const sonuc = await ilkPersoneliEkle(db(), sube, { ad, rol, pin: govde.data.pin, fotograf });
    // The count was zero above, but reading the body is asynchronous and another setup request may
    // have finished meanwhile. The insert can therefore still refuse, with the same answer as the
    // early test.
    if (!sonuc.ok) {
      return c.json(hata("KURULUM_KAPALI", "Kurulum tamamlanmış. Personel eklemek için giriş yapın."), 409);
    }
    esitle();
    return c.json(basari({ id: sonuc.id }), 201);
  });

  // 3. PIN-less login when the register opens.
  app.post("/otomatik-giris", (c) => {
    if (!yerel(c)) return c.json(hata("UZAKTAN_YOK", "Otomatik giriş yalnız kasanın kendisinden yapılır."), 403);
    // This login asks for no PIN, so it is refused while the register is set to ask for a person.
    if (girisSorulsunMu(db(), sube)) {
      return c.json(hata("GIRIS_SORULUR", "Bu kasada açılışta personel seçimi isteniyor."), 409);
    }
    const id = otomatikGirisKisisi(db(), sube);
    if (id === null) return c.json(hata("VARSAYILAN_YOK", "Açılışta oturum açılacak personel yok."), 404);
    const sonuc = yerelOturumAc(db(), sube, id, "otomatik");
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), 404);
    return c.json(basari(girisYaniti(sonuc.oturum)));
  });

  // 4. Taking over the session handed over before an update restart.
  app.post("/devir-al", (c) => {
    if (!yerel(c)) return c.json(hata("UZAKTAN_YOK", "Oturum devri yalnız kasanın kendisinden alınır."), 403);
    const sahip = oturumDevriniAl(db(), sube);
    if (!sahip) return c.json(hata("DEVIR_YOK", "Devredilmiş oturum yok."), 404);
    return c.json(basari(girisYaniti(sahip)));
  });

  // 5. Staff-card login with a one-time ticket of the reader.
  app.post("/kart-giris", async (c) => {
    if (!yerel(c)) return c.json(hata("UZAKTAN_YOK", "Kartla giriş yalnız kasanın kendisinden yapılır."), 403);
    const govde = KartGirisSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "bilet gerekli"), 400);
    // A client register's context carries no reader.
    const okuyucu = (baglam.kartOkuyucu ?? null) as Baglam["kartOkuyucu"] | null;
    if (!okuyucu) return c.json(hata("OKUYUCU_YOK", OKUYUCU_YOK_METNI), 409);
    const { bilet } = govde.data;
    // The body carries only the ticket; the card number comes from the reader, so a client cannot
    // log in by naming a number.
    const numara = okuyucu.biletCoz(bilet);
    if (!numara) return c.json(hata("BILET_GECERSIZ", BILET_GECERSIZ_METNI), 410);
    // Used up whatever follows: every outcome needs a new card read.
    okuyucu.biletTuket(bilet);

    const kb: KartBaglami = { db: db(), branchId: sube, kartPanel: kartPanelAyariOku(baglam.kartPanel) };
    // Separates a register with no card list at all (409) from a list that lacks this card (404
    // below).
    if (!kartDurumunuOku(kb).liste) return c.json(hata("KART_LISTESI_YOK", KART_LISTESI_YOK_METNI), 409);
    const kart = kartSahibiBul(kb, numara);
    if (kart.durum === "gecersiz") return c.json(hata("KART_GECERSIZ", "Okunan kart numarası geçersiz."), 400);
    if (kart.durum !== "tanimli") {
      // No person is known yet, hence null, and the audit line carries son4 instead of the whole
      // card number.
      denetimYaz(db(), sube, null, "giris-kart-tanimsiz", `son4=${kart.son4}`);
      return c.json(hata("KART_TANIMSIZ", KART_TANIMSIZ_METNI), 404);
    }
    // The card list and the staff table are separate lookups: a card may be defined while its
    // owner is not found here.
    const sahibi = personelBul(kb, kart.personel);
    if (!sahibi) return c.json(hata("BULUNAMADI", "Kartın sahibi bu kasada kayıtlı değil."), 404);
    if (sahibi.rol === "kurye") return c.json(hata("KURYE_OLMAZ", KURYE_KART_METNI), 403);
    const sonuc = yerelOturumAc(db(), sube, sahibi.id, "kart");
    // A PASIF person exists but may not enter, so 403; other refusals are 404.
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "PASIF" ? 403 : 404);
    return c.json(basari({ ...girisYaniti(sonuc.oturum), kart: { son4: kart.son4 } }));
  });

  // 6. Whether the register asks for a person at opening.
  app.post("/giris-ayari", ...yonetim, async (c) => {
    const govde = GirisAyariSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "sorulsun alanı doğru/yanlış olmalı"), 400);
    girisAyariYaz(db(), sube, govde.data.sorulsun, c.get("sahip").personelId);
    return c.json(basari({ girisSorulsun: govde.data.sorulsun }));
  });

  // 7. The default person for PIN-less opening.
  app.post("/personel/:id/varsayilan", ...yonetim, (c) => {
    const id = c.req.param("id");
    // The default person opens the register without a PIN: the same grant
    // rule as a staff edit, or a manager could open it as a technician.
    const hedef = personelOku(db(), sube, id, true);
    // A missing person is not refused here: varsayilanYap reports BULUNAMADI, which becomes the
    // 404 below.
    if (hedef) {
      const rol = rolDogrula(hedef.rol);
      if (!rolVerebilirMi(c.get("sahip"), rol)) return rolVerilemez(c, rol);
    }
    const sonuc = varsayilanYap(db(), sube, id, c.get("sahip").personelId);
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "BULUNAMADI" ? 404 : 400);
    return c.json(basari({ id }));
  });

  // 8. PIN login, open to every device of the branch.
  app.post("/giris", async (c) => {
    const govde = GirisSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Personel ve PIN gerekli"), 400);
    // || rather than ??, so an empty header also becomes null instead of passing as a device id.
    const cihazId = c.req.header("x-cihaz-id") || null;
    const sonuc = await girisYap(db(), sube, govde.data.personelId, govde.data.pin, cihazId);
    // KILITLI maps to 429, telling the client to wait; every other refusal is 401.
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "KILITLI" ? 429 : 401);
    return c.json(basari(girisYaniti(sonuc.oturum)));
  });

  // 9. Who is logged in; its own bearer test and text.
  app.get("/ben", (c) => {
    const sahip = oturumCoz(db(), tokenOku(c.req.header("authorization")));
    if (!sahip) return c.json(hata("OTURUM_YOK", "Oturum yok"), 401);
    // Only these two parts are returned; whatever else the login answer holds is left out.
    const { personel, yetkiler } = girisYaniti(sahip);
    return c.json(basari({ personel, yetkiler }));
  });

  // 10. Logout.
  app.post("/cikis", oturum, (c) => {
    // The token comes from the session the middleware resolved, so the request body has no say in
    // which session ends.
    cikisYap(db(), c.get("sahip").token);
    return c.json(basari({ cikildi: true }));
  });

  // 11. The role tables; the day-end switch plays no part.
  app.get("/yetkiler", oturum, (c) =>
    c.json(
      basari({
        roller: ROLLER.map((rol) => ({
          rol,
          ad: ROL_ADI[rol],
          yetkiler: MATRIS[rol].map((kod) => ({ kod, ad: YETKI_ADI[kod] })),
        })),
      }),
    ),
  );

  // 12. The administration list; every opening also starts a staff sync.
  app.get("/personel/tumu", ...yonetim, (c) => {
    // Not awaited, so the list read next may still lack what this sync brings; a later opening
    // shows it.
    esitle();
    return c.json(
      basari({
        personel: yonetimListesi(db(), sube),
        roller: ROLLER.map((rol) => ({ rol, ad: ROL_ADI[rol] })),
      }),
    );
  });

  // 13. Edit.
  app.patch("/personel/:id", ...yonetim, async (c) => {
    const id = c.req.param("id");
    const hedef = personelOku(db(), sube, id);
    if (!hedef) return c.json(hata("BULUNAMADI", "Personel bulunamadı"), 404);
    const ham = await govdeOku(c);
    const govde = DuzenlemeSemasi.safeParse(ham);
    if (!govde.success) return kisiReddi(c, govde.error, ham, id);
    const d = govde.data;
    // An absent or empty photo skips this test, so an empty string goes on to personelGuncelle.
    if (d.fotograf && !fotografGecerliMi(d.fotograf)) {
      return c.json(hata("GECERSIZ_FOTOGRAF", "Fotoğraf geçersiz veya çok büyük"), 400);
    }
    const sahip = c.get("sahip");
    // Sending one's own current role back is allowed, so a form that submits unchanged fields
    // still saves; only a different role is refused.
    if (hedef.id === sahip.personelId && d.rol !== undefined && d.rol !== hedef.rol) {
      return c.json(hata("KENDI_ROLUNU_DEGISTIREMEZ", "Kendi rolünüzü değiştiremezsiniz"), 400);
    }
    const mevcutRol = rolDogrula(hedef.rol);
    // Both ends of a role change must be grantable. Moving a "kurye" to "teknik" tests "kurye"
    // here and "teknik" on the next line; without the first test a caller could edit someone whose
    // role they may not grant.
    if (!rolVerebilirMi(sahip, mevcutRol)) return rolVerilemez(c, mevcutRol);
    if (d.rol !== undefined && !rolVerebilirMi(sahip, d.rol)) return rolVerilemez(c, d.rol);
    // The version is split off so it is not written as a changed field; it travels as its own
    // argument.
    const { surum, ...degisiklik } = d;
    const sonuc = personelGuncelle(db(), sube, id, degisiklik, sahip.personelId, surum);
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "BULUNAMADI" ? 404 : 409);
    esitle();
    // The new version goes back so the client can base its next edit on it.
    return c.json(basari({ guncellendi: true, surum: sonuc.surum }));
  });

  // 14. Add.
  app.post("/personel", ...yonetim, async (c) => {
    const ham = await govdeOku(c);
    const govde = PersonelSemasi.safeParse(ham);
    // No id to exclude: a new person can only be the twin of somebody else.
    if (!govde.success) return kisiReddi(c, govde.error, ham);
    const pin = pinGecerliMi(govde.data.pin);
    if (!pin.gecerli) return c.json(hata("GECERSIZ_PIN", pin.mesaj), 400);
    const sahip = c.get("sahip");
    if (!rolVerebilirMi(sahip, govde.data.rol)) return rolVerilemez(c, govde.data.rol);
    const eklenen = await personelEkle(db(), sube, govde.data, sahip.personelId);
    if (!eklenen.ok) return c.json(hata(eklenen.kod, eklenen.mesaj), 409);
    esitle();
    return c.json(basari({ id: eklenen.id }), 201);
  });

  // 15. PIN reset; it ends the person's sessions, the caller's own included.
  app.post("/personel/:id/pin", ...yonetim, async (c) => {
    const govde = PinSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "PIN gerekli"), 400);
    const pin = pinGecerliMi(govde.data.pin);
    if (!pin.gecerli) return c.json(hata("GECERSIZ_PIN", pin.mesaj), 400);
    const id = c.req.param("id");
    const hedef = personelOku(db(), sube, id);
    if (!hedef) return c.json(hata("BULUNAMADI", "Personel bulunamadı"), 404);
    const sahip = c.get("sahip");
    const rol = rolDogrula(hedef.rol);
    // Whoever sets a PIN can log in with it, so a reset follows the same grant rule as an edit.
    if (!rolVerebilirMi(sahip, rol)) return rolVerilemez(c, rol);
    const sonuc = await pinSifirla(db(), sube, id, govde.data.pin, sahip.personelId);
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), 404);
    esitle();
    return c.json(basari({ guncellendi: true }));
  });

  // 16. Activate or deactivate.
  app.post("/personel/:id/aktif", ...yonetim, async (c) => {
    const govde = AktifSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "aktif alanı gerekli"), 400);
    const id = c.req.param("id");
    const sahip = c.get("sahip");
    // Only switching oneself off is refused; aktif true for one's own id passes.
    if (id === sahip.personelId && !govde.data.aktif) {
      return c.json(hata("KENDINI_PASIFLESTIREMEZ", "Kendi hesabınızı pasifleştiremezsiniz"), 400);
    }
    const sonuc = aktifAyarla(db(), sube, id, govde.data.aktif, sahip.personelId);
    // AD_KULLANIMDA is a clash with existing data, hence 409; other refusals are 404.
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "AD_KULLANIMDA" ? 409 : 404);
    esitle();
    return c.json(basari({ aktif: govde.data.aktif }));
  });

  // 17. Delete (a tombstone).
  app.delete("/personel/:id", ...yonetim, (c) => {
    const id = c.req.param("id");
    if (!personelOku(db(), sube, id)) return c.json(hata("BULUNAMADI", "Personel bulunamadı"), 404);
    const sahip = c.get("sahip");
    if (id === sahip.personelId) return c.json(hata("KENDINI_SILEMEZ", "Kendi hesabınızı silemezsiniz"), 400);
    const sonuc = personelSil(db(), sube, id, sahip.personelId);
    // GECMISI_VAR means the person is there but cannot be deleted, so 409 rather than 404.
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "GECMISI_VAR" ? 409 : 404);
    esitle();
    return c.json(basari({ silindi: true }));
  });

  // 18. One permission of the caller.
  app.get("/yetkim/:yetki", oturum, (c) => {
    const yetki = c.req.param("yetki");
    // hasOwn looks at own keys only: with the in operator, "toString" would pass as a permission.
    // This test is also what justifies the cast to Yetki below.
    if (!Object.hasOwn(YETKI_ADI, yetki)) return c.json(hata("BILINMEYEN_YETKI", "Bilinmeyen yetki"), 400);
    const sahip = c.get("sahip");
    // The person is passed along with the role, so the answer concerns this caller, while
    // /yetkiler describes roles in general.
    return c.json(basari({ var: kisiYetkiliMi(sahip.rol, sahip, yetki as Yetki) }));
  });

  return app;
}
