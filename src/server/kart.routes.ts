/*
 * Serves the staff card routes behind one session and permission gate, turning service results
 * into JSON envelopes and status codes. To define a card, the window sends a ticket; the route has
 * the reader resolve it to a number, passes that to the service and consumes the ticket once the
 * service succeeds. Later operations name a card by its digest, and answers show only its last
 * four digits. Panel traffic and stored state are left to the card service.
 */
import { Hono } from "hono";
import { z } from "zod";
import { BILET_GECERSIZ_METNI, KURYE_KART_METNI, OKUYUCU_YOK_METNI } from "../core/kart/metinler.js";
import { gosterilenHata } from "../core/metin.js";
import type { Baglam } from "./baglam.js";
import { kartEtiketi } from "./kart/ozet.js";
import { kartHataDurumu } from "./kart/panel.js";
import {
  type KartBaglami,
  kartDurumunuOku,
  kartIslemi,
  kartiTanimla,
  kartPanelAyariOku,
  listeTuru,
  personelBul,
  personelKartlari,
} from "./kart/servis.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yerelIstekMi } from "./middleware/yerel.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

export const KART_YETKISI = "personel-yonetim";

export const TanimlaSemasi = z.object({
  bilet: z.string().min(1).max(128),
  personelId: z.string().min(1),
  tasi: z.boolean().optional(),
});

/**
 * The pattern is anchored at both ends and takes lower-case hex only, so neither a card number nor
 * an upper-case digest passes.
 */
export const OzetSemasi = z.object({ ozet: z.string().regex(/^[0-9a-f]{64}$/) });

/** Staff cards: link state, a person's cards, define, remove, lost, refresh. */
export function kartRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  // Built again for each request, so a route works with what baglam holds at that moment and not
  // at setup.
  const kb = (): KartBaglami => ({
    db: baglam.db,
    branchId: baglam.branchId,
    kartPanel: kartPanelAyariOku(baglam.kartPanel),
  });
  const surum = () => baglam.tani().surum;
  // A client register's context carries no reader.
  const okuyucu = () => (baglam.kartOkuyucu ?? null) as Baglam["kartOkuyucu"] | null;

  // These must be registered before the routes, as Hono runs handlers in that order. The session
  // comes first: a missing one gives 401 before the permission can give 403.
  app.use(
    "*",
    oturumZorla(() => baglam.db),
    yetkiZorla(KART_YETKISI),
  );

  app.get("/durum", (c) => {
    const d = kartDurumunuOku(kb());
    return c.json(
      basari({
        bagli: d.bagli,
        firma: d.firma,
        listeVar: d.liste !== null,
        kartSayisi: d.liste?.kartlar.length ?? 0,
        sonBasariAt: d.sonBasariAt,
        sonHata: gosterilenHata(d.sonHata),
        bekleyen: d.bekleyen,
        okuyucu: okuyucu() !== null,
      }),
    );
  });

  app.get("/personel/:id", (c) => {
    const kartlar = personelKartlari(kb(), c.req.param("id")).map((k) => ({
      ozet: k.ozet,
      son4: k.son4,
      etiket: kartEtiketi(k.son4),
    }));
    return c.json(basari({ kartlar }));
  });

  app.post("/tanimla", async (c) => {
    // Checked before the body is read, so a remote caller learns nothing about the ticket or the
    // person.
    if (!yerelIstekMi(c, baglam.servisPortu)) {
      return c.json(hata("UZAKTAN_YOK", "Kart tanımlama yalnız kasanın kendisinden yapılır."), 403);
    }
    const govde = TanimlaSemasi.safeParse(await govdeOku(c));
    if (!govde.success) return c.json(hata("GECERSIZ_ISTEK", "bilet ve personelId gerekli"), 400);
    const kartOkuyucu = okuyucu();
    if (!kartOkuyucu) return c.json(hata("OKUYUCU_YOK", OKUYUCU_YOK_METNI), 409);
    const { bilet, personelId, tasi } = govde.data;
    // Resolving does not use the ticket up, so the refusals below leave it valid.
    const numara = kartOkuyucu.biletCoz(bilet);
    if (!numara) return c.json(hata("BILET_GECERSIZ", BILET_GECERSIZ_METNI), 410);
    const kisi = personelBul(kb(), personelId);
    if (!kisi) return c.json(hata("BULUNAMADI", "Personel bulunamadı"), 404);
    if (kisi.rol === "kurye") return c.json(hata("KURYE_OLMAZ", KURYE_KART_METNI), 400);

    const sonuc = await kartiTanimla(kb(), {
      numara,
      personel: { id: kisi.id, ad: kisi.ad, rol: kisi.rol },
      yapanPersonelId: c.get("sahip").personelId,
      surum: surum(),
      tasi,
    });
    if (!sonuc.ok) {
      // The ticket stays valid: a move can be confirmed with it within its lifetime.
      const zarf = hata(sonuc.kod, sonuc.mesaj);
      // The current holder travels beside the error, so the window can name that person before
      // asking for a move.
      const ek = sonuc.personel ? { data: { personel: sonuc.personel } } : {};
      return c.json({ ...zarf, ...ek }, kartHataDurumu(sonuc.kod));
    }
    // Consumed only after success; sending the same ticket again then gives 410.
    kartOkuyucu.biletTuket(bilet);
    return c.json(
      basari({
        son4: sonuc.son4,
        etiket: kartEtiketi(sonuc.son4),
        personelId: sonuc.personelId,
        yeniKayit: sonuc.yeniKayit,
      }),
    );
  });

  // Both operations share one validation and one answer shape; only islem differs.
  for (const islem of ["cikar", "kayip"] as const) {
    app.post(`/${islem}`, async (c) => {
      const govde = OzetSemasi.safeParse(await govdeOku(c));
      if (!govde.success) return c.json(hata("GECERSIZ_ISTEK", "ozet gerekli"), 400);
      const sonuc = await kartIslemi(kb(), {
        ozet: govde.data.ozet,
        islem,
        yapanPersonelId: c.get("sahip").personelId,
        surum: surum(),
      });
      if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), 404);
      return c.json(basari({ son4: sonuc.son4, etiket: kartEtiketi(sonuc.son4), gonderildi: sonuc.gonderildi }));
    });
  }

  app.post("/liste-yenile", async (c) => {
    // The round runs before the state is read, so the count and the time reflect its outcome. A
    // failed round still answers 200, with kod added.
    const sonuc = await listeTuru(kb(), surum());
    const d = kartDurumunuOku(kb());
    return c.json(
      basari({
        durum: sonuc.durum,
        ...(sonuc.durum === "hata" ? { kod: sonuc.kod } : {}),
        kartSayisi: d.liste?.kartlar.length ?? 0,
        sonBasariAt: d.sonBasariAt,
      }),
    );
  });

  return app;
}
