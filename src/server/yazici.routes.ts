/*
 * Answers HTTP requests about one branch's printers by calling the record, mapping and printing
 * modules and turning what they return into JSON with a status. Every request needs a session
 * first; all but the two plain reads, the list and the kitchen switch, also need the "ayar-yazici"
 * permission. Create and edit share one body check and one translation of outcomes into answers.
 * No state is kept between requests: the database, the branch and the optional printer factory
 * come from the context object given to the route builder.
 */
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { testFisiSatirlari, YaziciSemasi } from "../core/basim/yazici.js";
import { metinHatasi, reddedilenMetin } from "../core/metin.js";
import { yetkiVarMi } from "../core/yetki/yetki.js";
import type { Baglam } from "./baglam.js";
import { durumYanitiBilgisi, durumYanitiniKaydet, testDurumMetni } from "./basim/durum-yaniti.js";
import {
  EslesmeSemasi,
  eslesmeEkrani,
  TopluEslesmeSemasi,
  tikYazVeAnlat,
  topluTikYazVeAnlat,
} from "./basim/eslesme-ekrani.js";
import { mutfakAcikMi, mutfakAnahtariYaz } from "./basim/mutfak-ayari.js";
import { cihazKimligi, guvenliBas } from "./basim/yazdir.js";
import {
  ayniAdliYazici,
  KASA_CAKISMA_METNI,
  type KayitSonucu,
  yaziciAdiKullanimdaMetni,
  yaziciBul,
  yaziciEkle,
  yaziciGuncelle,
  yazicilariListele,
  yaziciSil,
} from "./basim/yazici-kaydi.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, SurumAlani, surumHatasi } from "./kayit-surumu.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The printer route group under /api/yazici: the printer records, the test
// slip, the kitchen switch and the per-printer category and product mapping.

const YAZICI_BULUNAMADI = "Yazıcı bulunamadı.";
const ESLEME_GECERSIZ = "Eşleme bilgisi geçersiz.";

/**
 * Nothing is coerced here: "true" or 1 in `aktif` fails the check and gets a 400.
 */
export const MutfakAyariSemasi = z.object({ aktif: z.boolean() });
/** The fingerprint an edit brings back from the list (see kayit-surumu.ts). */
const SurumSemasi = z.object({ surum: SurumAlani });

export function yaziciRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => baglam.db);
  // A request that already carries `sahip` from an enclosing app goes straight on; otherwise the
  // session middleware runs. Hono runs handlers in the order they were registered, so this has to
  // stay above the routes: the list handler reads `c.get("sahip").rol` without checking it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const ayar = yetkiZorla("ayar-yazici");
  const cihaz = (c: Context<Ortam>) => cihazKimligi(c.req.header("x-cihaz-id"));
  const yok = (c: Context<Ortam>) => c.json(hata("BULUNAMADI", YAZICI_BULUNAMADI), 404);

  // Reads the body once and checks the same raw value against two schemas, returning either a
  // finished refusal or the typed fields with the version. `haricId` is the printer being edited,
  // left out of the search for a twin; a new printer has none. The create route goes through the
  // version check too but does not use `surum`.
  const govdeDogrula = async (c: Context<Ortam>, haricId?: string) => {
    const ham = await govdeOku(c);
    // The most specific text wins: a refused character, then the version, then the first issue's
    // message. `||` lets an empty message fall through to the fixed text as well.
    const gecersiz = (e: z.ZodError) =>
      ({
        ok: false,
        yanit: c.json(
          metinHatasi(e) ??
            hata("GECERSIZ_ISTEK", surumHatasi(e) ?? (e.issues[0]?.message || "Yazici bilgisi gecersiz")),
          400,
        ),
      }) as const;
    const g = YaziciSemasi.safeParse(ham);
    if (!g.success) {
      // A name that reads as another printer's only through a refused character is that printer's twin.
      const ad = reddedilenMetin(g.error, ham, "ad");
      // Without a refused name (null) no lookup is made and the ordinary 400 follows. With a twin
      // the answer is a 409 that shows the twin's stored name, not the one typed.
      const ikiz = ad === null ? undefined : ayniAdliYazici(baglam.db, baglam.branchId, ad, haricId);
      if (ikiz)
        return { ok: false, yanit: c.json(hata("AD_KULLANIMDA", yaziciAdiKullanimdaMetni(ikiz.ad)), 409) } as const;
      return gecersiz(g.error);
    }
    const s = SurumSemasi.safeParse(ham);
    if (!s.success) return gecersiz(s.error);
    return { ok: true, govde: g.data, surum: s.data.surum } as const;
  };
  // `durum` is used for success only. The last line takes every code not handled above it as "not
  // found", so a new code in `KayitSonucu` needs its own branch here or it will be answered with a
  // 404.
  const kayitYaniti = (c: Context<Ortam>, s: KayitSonucu, durum: 200 | 201) => {
    if (s.ok) return c.json(basari({ id: s.id }), durum);
    if (s.kod === "KASA_YAZICISI_VAR") return c.json(hata("KASA_YAZICISI_VAR", KASA_CAKISMA_METNI), 409);
    if (s.kod === "ESKI_KAYIT") return c.json(hata(ESKI_KAYIT, ESKI_KAYIT_METNI), 409);
    if (s.kod === "AD_KULLANIMDA") return c.json(hata("AD_KULLANIMDA", yaziciAdiKullanimdaMetni(s.mevcutAd)), 409);
    return yok(c);
  };

  app.get("/", (c) => {
    // The list is open to every session; the permission only decides whether the detailed form is
    // asked for.
    const ayrintili = yetkiVarMi(c.get("sahip").rol, "ayar-yazici");
    return c.json(basari({ yazicilar: yazicilariListele(baglam.db, baglam.branchId, cihaz(c), ayrintili) }));
  });

  app.post("/", ayar, async (c) => {
    const g = await govdeDogrula(c);
    if (!g.ok) return g.yanit;
    return kayitYaniti(c, yaziciEkle(baglam.db, baglam.branchId, g.govde, cihaz(c)), 201);
  });

  app.get("/mutfak-ayari", (c) => c.json(basari({ aktif: mutfakAcikMi(baglam.db, baglam.branchId) })));

  // Has to be registered before `PUT /:id`, which would otherwise match first and take
  // "mutfak-ayari" for a printer id.
  app.put("/mutfak-ayari", ayar, async (c) => {
    const g = MutfakAyariSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Mutfak ayarı geçersiz."), 400);
    mutfakAnahtariYaz(baglam.db, baglam.branchId, g.data.aktif);
    return c.json(basari({ aktif: g.data.aktif }));
  });

  app.put("/:id", ayar, async (c) => {
    const g = await govdeDogrula(c, c.req.param("id"));
    if (!g.ok) return g.yanit;
    return kayitYaniti(
      c,
      yaziciGuncelle(baglam.db, baglam.branchId, c.req.param("id"), g.govde, cihaz(c), g.surum),
      200,
    );
  });

  app.get("/:id/eslesme", ayar, (c) => {
    const id = c.req.param("id");
    if (!yaziciBul(baglam.db, baglam.branchId, id)) return yok(c);
    return c.json(basari({ yaziciId: id, sekmeler: eslesmeEkrani(baglam.db, baglam.branchId, id) }));
  });

  app.put("/:id/eslesme/toplu", ayar, async (c) => {
    const g = TopluEslesmeSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", ESLEME_GECERSIZ), 400);
    const id = c.req.param("id");
    if (!yaziciBul(baglam.db, baglam.branchId, id)) return yok(c);
    const sayilar = topluTikYazVeAnlat(baglam.db, baglam.branchId, id, g.data);
    return c.json(basari({ ...sayilar, secili: g.data.secili }));
  });

  app.put("/:id/eslesme", ayar, async (c) => {
    const g = EslesmeSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", ESLEME_GECERSIZ), 400);
    const id = c.req.param("id");
    if (!yaziciBul(baglam.db, baglam.branchId, id)) return yok(c);
    const etki = tikYazVeAnlat(baglam.db, baglam.branchId, id, g.data);
    return c.json(basari({ secili: g.data.secili, etki }));
  });

  // The result of `yaziciSil` is not read, so deleting the same id again gets the same answer
  // unless the call throws.
  app.delete("/:id", ayar, (c) => {
    yaziciSil(baglam.db, baglam.branchId, c.req.param("id"));
    return c.json(basari({ silindi: true }));
  });

  // The factory is copied to a constant so that the check for its absence still holds inside the
  // `bas` callback. The outcome is recorded before success and failure part ways, so a failed test
  // also updates the stored status.
  app.post("/:id/test", ayar, async (c) => {
    const yaziciOlustur = baglam.yaziciOlustur;
    if (!yaziciOlustur) return c.json(hata("YAZICI_KATMANI_YOK", "Yazici katmani yuklenmemis"), 503);
    const y = yaziciBul(baglam.db, baglam.branchId, c.req.param("id"));
    if (!y) return c.json(hata("BULUNAMADI", "Yazici bulunamadi"), 404);
    // Asked before the test slip, which goes after the wait all the same: the answer tells how its kitchen slips go.
    const sonuc = await guvenliBas(
      { bas: (is) => yaziciOlustur().bas(is, { durumSor: "ogren" }) },
      { yaziciId: y.id, satirlar: testFisiSatirlari(y), genislik: y.genislik, kes: true },
    );
    // What this test saw is what the register believes from now on.
    durumYanitiniKaydet(baglam.db, baglam.branchId, y.id, sonuc, Date.now(), { hemen: true });
    // Only a network printer ("ag") gets a status text; for others this is null and the messages
    // below do without it.
    const gorulen = y.tip === "ag" ? testDurumMetni(sonuc) : null;
    // Three cases, tested in order: the slip went out but may not have printed; the status answer
    // came and nothing was sent; any other failure. In the last, an error "A" with a status text
    // "B" becomes "A. B", the status being added only if the printer really answered.
    if (!sonuc.ok) {
      // The printer said it cannot print: the test slip's words, not a kitchen slip's.
      const mesaj = sonuc.basilmadi
        ? `${gorulen ?? ""} Test fişi yazıcıya gitti; basılmamış olabilir, kâğıda bakın.`.trim()
        : gorulen && sonuc.durumYaniti && sonuc.ilerleme === "yok"
          ? `${gorulen} Test fişi gönderilmedi.`
          : `${sonuc.mesaj || "Test basimi basarisiz"}${gorulen && sonuc.durumYaniti ? `. ${gorulen}` : ""}`;
      return c.json(hata(sonuc.hataKodu || "BASIM_HATASI", mesaj), 502);
    }
    // Read after the outcome was stored, so it already reflects this test.
    const bilgi = durumYanitiBilgisi(baglam.db, baglam.branchId, y.id);
    return c.json(
      basari({
        basildi: true,
        ...bilgi,
        testDurumu: sonuc.durumYaniti ?? (sonuc.durumYanitsiz ? "yanitsiz" : null),
        ...(gorulen ? { durumMetni: `${gorulen} ${bilgi.durumMetni ?? ""}`.trim() } : {}),
      }),
    );
  });

  return app;
}
