/*
 * Builds one Hono router whose handlers parse the request with a zod schema, call the functions
 * under ./sistem and wrap the outcome with basari or hata. A session check runs ahead of the
 * routes, and each route names the permission it needs. The two resets share one path: the
 * confirmation must match the branch name, the blocking reasons are read, the write gate is
 * closed, and the state is judged again before the first write. The branch form relies on
 * fingerprints instead: the GET hands them out and the POST refuses stale ones.
 */
import { hostname } from "node:os";
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { islem } from "../db/baglanti.js";
import { branch, personel } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, eskiKopyaMi, surumHatasi } from "./kayit-surumu.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { YETKI_YOK_KODU, yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { agBilgisi, makineImzasi, type NetshCalistirici } from "./sistem/bilgi.js";
import {
  AZAMI_CIHAZ,
  CIHAZ_BASLIGI,
  CIHAZ_MODLARI,
  cihazBasligi,
  cihazBul,
  cihazGorunum,
  cihazKaydet,
  cihazSayisi,
} from "./sistem/cihaz.js";
import {
  AZAMI_SUBE_ADI,
  AZAMI_SUBE_ADRESI,
  AZAMI_SUBE_TELEFONU,
  haftayiCozumle,
  haftayiYaz,
  SUBE_BILGISI_YETKISI,
  SubeBilgisiSemasi,
  subeBilgisiDogrula,
  subeBilgisiHataMetni,
  subeMetniTemiz,
  subeSurumleri,
} from "./sistem/sube.js";
import {
  acikAdisyonSayisi,
  islemEngelleri,
  merkezBekleyenSayisi,
  ONAY_EKSIK,
  onayUyarMi,
  onayYanlisMetni,
  silinecekKayitEngeli,
  subeAdiOku,
  temizlikDenetimDetayi,
  temizlikSayilari,
  testVerisiniTemizle,
  veriDegisimiEngeli,
} from "./sistem/temizlik.js";
import { donmusKapidaYap, VERI_DEGISIMI_BOSALMA_MS, yazmaKapisi } from "./yazma-kapisi.js";

// The system group under /api/sistem: device registry, system facts, the
// test-data reset, the register reset and the branch's receipt header and
// opening hours.

export const CihazKaydiSemasi = z.object({
  uuid: z.string().min(8).max(128).optional(),
  ad: metinAlani("ad").min(1).max(64).optional(),
  mod: z.enum(CIHAZ_MODLARI).optional(),
});
/**
 * `musteriler` may be left out; the handler then treats it as false, so customers are included
 * only on an explicit true.
 */
export const TemizlikSemasi = z.object({ onay: z.string().min(1).max(200), musteriler: z.boolean().optional() });
export const SifirlamaSemasi = z.object({ onay: z.string().min(1).max(200) });

const SUBE_YOK = "Sube kaydi bulunamadi";
const SIFIRLAMA_YOK = "Kasa sıfırlaması yalnız kasa uygulamasında yapılır.";
const TEKNIK_DEGIL = "Test verisini yalnız teknik servis temizleyebilir.";

export interface SistemSecenekleri {
  netsh?: NetshCalistirici;
  platform?: string;
  makine?: () => string;
  /** Wait for the work already running before a reset (tests); `VERI_DEGISIMI_BOSALMA_MS` by default. */
  bosalmaMs?: number;
}

/**
 * Pairs of response key and SQL table name, so ["adisyon", "ticket"] reports the rows of `ticket`
 * as `sayimlar.adisyon`. The counts have no branch filter.
 */
const TABLO_SAYIMLARI = [
  ["personel", "personel"],
  ["urun", "menu_item"],
  ["adisyon", "ticket"],
  ["yazici", "printer"],
  ["yazarkasa", "okc_cihaz"],
  ["entegrasyon", "entegrasyon"],
  ["cihaz", "device"],
] as const;

/** The staff name of the caller, "bilinmiyor" when the row is gone. */
export function personelAdi(db: Baglam["db"], personelId: string): string {
  return db.select({ ad: personel.ad }).from(personel).where(eq(personel.id, personelId)).get()?.ad ?? "bilinmiyor";
}

export function sistemRotalari(baglam: Baglam, secenek: SistemSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  // The getter reads `baglam.db` at the moment it is called, not when the routes are built.
  const oturum = oturumZorla(() => baglam.db);
  // Must stay above the routes: Hono runs handlers in the order they were registered, and the
  // handlers below read `sahip` without a check. When an outer app has already set `sahip`, the
  // session is not checked a second time.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const makine = secenek.makine ?? hostname;
  // With `??` a wait of 0 is kept as 0; only a missing value takes the default.
  const bosalmaMs = secenek.bosalmaMs ?? VERI_DEGISIMI_BOSALMA_MS;

  app.post("/cihaz", yetkiZorla("satis"), async (c) => {
    const g = CihazKaydiSemasi.safeParse(await govdeOku(c, {}));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Cihaz bilgisi gecersiz"), 400);
    // The body wins over the header. With neither, the empty string falls to the length check
    // below, which also turns away a short header value that the schema never saw.
    const uuid = g.data.uuid ?? c.req.header(CIHAZ_BASLIGI) ?? "";
    if (uuid.length < 8) return c.json(hata("CIHAZ_KIMLIGI_YOK", "Cihaz kimligi gonderilmedi"), 400);
    // A known uuid gets its stored registration back unchanged; `ad` and `mod` sent with it are
    // ignored. A new one takes the lowest free slot: the first device of a branch gets slot 0, id
    // `cihaz-00`, the name "Cihaz 1" unless one was sent, and the id range (0 + 2) * 1,000,000 =
    // 2,000,000 to 2,999,999.
    const s = cihazKaydet(db, branchId, uuid, g.data.ad, g.data.mod);
    if (!s.ok) {
      return c.json(
        hata("CIHAZ_SINIRI", "Sube icin azami cihaz sayisi doldu (32). Kullanilmayan cihaz kaydi silinmeli."),
        409,
      );
    }
    // Repeating the call is harmless to the registry: 201 the first time, 200 with the same slot
    // afterwards.
    return c.json(basari({ ...s.cihaz, yeni: s.yeni }), s.yeni ? 201 : 200);
  });

  // Looks up the calling device without registering it. A missing header, one under 8 characters
  // and an unknown uuid all give null, so the routes using it still answer.
  const cagiran = (h: string | undefined) => {
    const r = cihazBul(db, branchId, cihazBasligi(h));
    return r ? cihazGorunum(r) : null;
  };

  app.get("/cihaz", yetkiZorla("satis"), (c) =>
    c.json(
      basari({ cihaz: cagiran(c.req.header(CIHAZ_BASLIGI)), kayitliCihaz: cihazSayisi(db), azamiCihaz: AZAMI_CIHAZ }),
    ),
  );

  app.get("/", yetkiZorla("ayar-okc"), async (c) => {
    // On Windows this may wait for netsh, by default up to 5 seconds. If netsh fails, the
    // interfaces are still listed, with `atama` left at "bilinmiyor".
    const ag = await agBilgisi({ platform: secenek.platform, netsh: secenek.netsh });
    const sayimlar: Record<string, number> = {};
    for (const [ad, tablo] of TABLO_SAYIMLARI) {
      // A table name cannot be a bound parameter, so it goes into the SQL text. That holds only
      // while the names come from the constant list above and never from a request.
      sayimlar[ad] = (db.$client.prepare(`SELECT count(*) AS n FROM ${tablo}`).get() as { n: number }).n;
    }
    let tani: ReturnType<Baglam["tani"]> | null = null;
    // Diagnosis is optional: a missing or throwing `tani` becomes null and the other system facts
    // are still sent.
    try {
      tani = baglam.tani ? baglam.tani() : null;
    } catch {
      tani = null;
    }
    // The signature is built from the `ag` list read above, so a host "KASA1" with no usable MAC
    // gives "kasa1/mac-yok". The `tani` fields are copied one by one: a field added there reaches
    // the client only when it is added here too.
    return c.json(
      basari({
        makine: makine(),
        branchId,
        servisPortu: baglam.servisPortu,
        ag,
        makineImzasi: makineImzasi(ag, makine()),
        cihaz: cagiran(c.req.header(CIHAZ_BASLIGI)),
        sayimlar,
        tani: tani
          ? {
              surum: tani.surum,
              uygulamaAdi: tani.uygulamaAdi,
              userDataYolu: tani.userDataYolu,
              veritabaniYolu: tani.veritabaniYolu,
              calistirilabilir: tani.calistirilabilir,
              paketlenmisMi: tani.paketlenmisMi,
              calismaDizini: tani.calismaDizini,
              argumanlar: tani.argumanlar,
              kabukSurumu: tani.kabukSurumu,
              calismaZamaniSurumu: tani.calismaZamaniSurumu,
              platform: tani.platform,
              gunlukDizini: tani.gunlukDizini ?? baglam.gunlukDizini,
            }
          : null,
      }),
    );
  });

  // --- test-data reset ---
  const teknikZorla = createMiddleware<Ortam>(async (c, next) =>
    c.get("sahip").rol === "teknik" ? next() : c.json(hata(YETKI_YOK_KODU, TEKNIK_DEGIL), 403),
  );

  // Both checks must pass: a caller who holds the permission but has a role other than "teknik"
  // gets 403.
  app.get("/test-sifirla", yetkiZorla("uygulama-guncelle"), teknikZorla, (c) => {
    // What the press would be refused for, in the order it would be (`islemEngelleri`). The work running now is
    // named apart: the wipe waits for it.
    const engeller = islemEngelleri(db, branchId, "temizlik").map(({ kod, mesaj }) => ({ kod, mesaj }));
    // `kullanilabilir` follows `engeller` alone: with two jobs in `suren` and no blocking reason
    // it is still true.
    return c.json(
      basari({
        subeAdi: subeAdiOku(db, branchId) ?? "",
        sayilar: temizlikSayilari(db, branchId),
        engeller,
        suren: yazmaKapisi(db).surenler,
        kullanilabilir: engeller.length === 0,
      }),
    );
  });

  app.post("/test-sifirla", yetkiZorla("uygulama-guncelle"), teknikZorla, async (c) => {
    const g = TemizlikSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("ONAY_YANLIS", ONAY_EKSIK), 400);
    const ad = subeAdiOku(db, branchId);
    if (ad === null) return c.json(hata("SUBE_YOK", SUBE_YOK), 404);
    if (!onayUyarMi(g.data.onay, ad)) return c.json(hata("ONAY_YANLIS", onayYanlisMetni(ad)), 400);
    const musteriler = g.data.musteriler === true;
    // What the preview lists refuses at once, before any other request is held up.
    const once = islemEngelleri(db, branchId, "temizlik")[0];
    // Only the first reason is reported, with its own status when it has one and 409 otherwise.
    if (once) return c.json(hata(once.kod, once.mesaj), once.durum ?? 409);
    // Behind the closed gate, once what runs has ended: no sale answered as done meanwhile is wiped. Checked
    // in the wipe's own transaction as well. The gate opens again after it: the register goes on.
    const r = await donmusKapidaYap(
      db,
      "test-verisi",
      bosalmaMs,
      () =>
        islem(db, (tx) => {
          // The state may have changed while this request waited for the gate, so the earlier
          // answer no longer counts. The refusal is returned before anything is written.
          const engel = silinecekKayitEngeli(tx, branchId, "temizlik");
          if (engel) return { ok: false, ...engel } as const;
          // Counted before the wipe, because the same numbers go into the audit entry and back to
          // the caller as `silinen`.
          const s = temizlikSayilari(tx, branchId);
          denetimYaz(
            tx,
            branchId,
            c.get("sahip").personelId,
            "test-verisi-sifirla",
            temizlikDenetimDetayi(s, musteriler),
          );
          testVerisiniTemizle(tx, branchId, musteriler);
          return { ok: true, silinen: s } as const;
        }),
      () => false,
    );
    // Two layers can refuse: `r.ok` is false when the gate did not run the work, `r.sonuc.ok` when
    // the work ran and found a blocking reason.
    if (!r.ok) return c.json(hata(r.ret.kod, r.ret.mesaj), r.ret.durum);
    if (!r.sonuc.ok) return c.json(hata(r.sonuc.kod, r.sonuc.mesaj), 409);
    return c.json(basari({ silinen: r.sonuc.silinen }));
  });

  // --- register reset ---
  const sifirlamaEngelleri = () =>
    islemEngelleri(
      db,
      branchId,
      "kasa-sifirlama",
      typeof baglam.kasaSifirlaIste === "function" ? null : { kod: "SIFIRLAMA_YOK", mesaj: SIFIRLAMA_YOK },
    );
  const sifirlamaDurumu = () => {
    // What the press would be refused for, in its own words and order; `kullanilabilir`: none of them holds.
    const engeller = sifirlamaEngelleri().map(({ kod, mesaj }) => ({ kod, mesaj }));
    return {
      subeAdi: subeAdiOku(db, branchId) ?? "",
      acikAdisyon: acikAdisyonSayisi(db, branchId),
      merkezBekleyen: merkezBekleyenSayisi(db, branchId),
      engeller,
      // The work running now, by the names a refusal after the wait would give it.
      suren: yazmaKapisi(db).surenler,
      kullanilabilir: engeller.length === 0,
    };
  };

  app.get("/kasa-sifirla", yetkiZorla("kasa-sifirla"), (c) => c.json(basari(sifirlamaDurumu())));

  app.post("/kasa-sifirla", yetkiZorla("kasa-sifirla"), async (c) => {
    const g = SifirlamaSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("ONAY_YANLIS", ONAY_EKSIK), 400);
    // Folds a null name into the empty one, so a branch without a name also ends in 404 here.
    const subeAdi = subeAdiOku(db, branchId) ?? "";
    if (subeAdi === "") return c.json(hata("SUBE_YOK", SUBE_YOK), 404);
    if (!onayUyarMi(g.data.onay, subeAdi)) return c.json(hata("ONAY_YANLIS", onayYanlisMetni(subeAdi)), 400);
    // What the preview lists refuses at once, before any other request is held up.
    const once = sifirlamaEngelleri()[0];
    if (once) return c.json(hata(once.kod, once.mesaj), once.durum ?? 409);
    // Held in a const so that the type check below still applies inside the later callback;
    // TypeScript would not keep the narrowing for a property of `baglam`.
    const sifirlaIste = baglam.kasaSifirlaIste;
    if (typeof sifirlaIste !== "function") {
      return c.json(hata("SIFIRLAMA_YOK", SIFIRLAMA_YOK), 409);
    }
    // From here until the relaunch nothing else writes, as for a restore: no card is charged, no document
    // printed and no order taken that the reset then deletes. What runs now ends before the state is judged
    // again; a refusal opens the gate again.
    const r = await donmusKapidaYap(
      db,
      "kasa-sifirlama",
      bosalmaMs,
      () => {
        // Judged once more behind the closed gate, and before the audit entry, so a refused reset
        // leaves no entry saying it took place.
        const engel = veriDegisimiEngeli(db, branchId, "kasa-sifirlama");
        if (engel) return { ok: false, ...engel } as const;
        const sahip = c.get("sahip");
        const personelAd = personelAdi(db, sahip.personelId);
        denetimYaz(db, branchId, sahip.personelId, "kasa-sifirla", `sube=${subeAdi}`);
        sifirlaIste({ personelAd, subeAdi });
        // This `ok` also decides the gate: it is what the last argument reads, so success keeps
        // the gate closed, where the test-data wipe passes a constant false.
        return { ok: true } as const;
      },
      (y) => y.ok,
    );
    if (!r.ok) return c.json(hata(r.ret.kod, r.ret.mesaj), r.ret.durum);
    if (!r.sonuc.ok) return c.json(hata(r.sonuc.kod, r.sonuc.mesaj), 409);
    // 202 because the reset has been requested at this point, not completed.
    return c.json(basari({ yenidenBasliyor: true }), 202);
  });

  // --- branch information ---
  app.get("/sube", yetkiZorla(SUBE_BILGISI_YETKISI), (c) => {
    const r = db.select().from(branch).where(eq(branch.id, branchId)).get();
    if (!r) return c.json(hata("SUBE_YOK", SUBE_YOK), 404);
    const surum = subeSurumleri(r);
    // Stored hours are repaired on reading: no text or broken JSON gives every day open 09:00 to
    // 23:00, and a day stored with `acilis` "25:00" and `kapanis` "22:30" comes back as 09:00 to
    // 22:30. The limits travel along so that the form can use the server's values.
    return c.json(
      basari({
        ad: r.ad,
        adres: r.adres ?? "",
        telefon: r.telefon ?? "",
        sinir: { ad: AZAMI_SUBE_ADI, adres: AZAMI_SUBE_ADRESI, telefon: AZAMI_SUBE_TELEFONU },
        calismaSaatleri: haftayiCozumle(r.calismaSaatleri),
        calismaSaatleriAktif: Boolean(r.calismaSaatleriAktif),
        baslikSurumu: surum.baslik,
        saatSurumu: surum.saatler,
      }),
    );
  });

  app.post("/sube", yetkiZorla(SUBE_BILGISI_YETKISI), async (c) => {
    const g = SubeBilgisiSemasi.safeParse(await govdeOku(c, {}));
    if (!g.success)
      return c.json(
        metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", surumHatasi(g.error) ?? "Sube bilgisi gecersiz"),
        400,
      );
    // Cleaned before it is measured: "  Merkez   Sube " becomes "Merkez Sube", and a name of
    // spaces alone becomes empty and is refused as AD_BOS. For address and phone, undefined has to
    // survive, since it means "leave as stored" while an empty text means "clear".
    const ad = subeMetniTemiz(g.data.ad);
    const adres = g.data.adres === undefined ? undefined : subeMetniTemiz(g.data.adres);
    const telefon = g.data.telefon === undefined ? undefined : subeMetniTemiz(g.data.telefon);
    const neden = subeBilgisiDogrula({ ad, adres, telefon });
    if (neden) return c.json(hata(neden, subeBilgisiHataMetni(neden)), 400);
    // From this read to the update there is no await, so no other request in this process can
    // change the row between the fingerprint check and the write. Adding one would open that gap.
    const r = db.select().from(branch).where(eq(branch.id, branchId)).get();
    if (!r) return c.json(hata("SUBE_YOK", SUBE_YOK), 404);
    const surum = subeSurumleri(r);
    // One stale part refuses the whole write, even when the other part is current.
    if (eskiKopyaMi(g.data.baslikSurumu, surum.baslik) || eskiKopyaMi(g.data.saatSurumu, surum.saatler))
      return c.json(hata(ESKI_KAYIT, ESKI_KAYIT_METNI), 409);
    const set: Partial<typeof branch.$inferInsert> = {};
    set.ad = ad;
    // An emptied address is stored as null. The fingerprint reads null and "" alike, so both forms
    // count as the same version.
    if (adres !== undefined) set.adres = adres === "" ? null : adres;
    if (telefon !== undefined) set.telefon = telefon === "" ? null : telefon;
    if (g.data.calismaSaatleri) set.calismaSaatleri = haftayiYaz(g.data.calismaSaatleri);
    // Compared with undefined, not tested for truth, so that false can switch the opening hours
    // off.
    if (g.data.calismaSaatleriAktif !== undefined) set.calismaSaatleriAktif = g.data.calismaSaatleriAktif;
    if (Object.keys(set).length > 0) db.update(branch).set(set).where(eq(branch.id, branchId)).run();
    return c.json(basari({ ad, adres: adres ?? "", telefon: telefon ?? "" }));
  });

  return app;
}
