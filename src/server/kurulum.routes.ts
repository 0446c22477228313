import { hostname } from "node:os";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import type { Sahip } from "../core/kimlik/sahip.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { rolYetkileri } from "../core/yetki/yetki.js";
import type { Baglam } from "./baglam.js";
import { kisiOzeti, personelSayisi } from "./kimlik/personel.js";
import { KURULUM_KAPALI_METNI, kurulumuBaslat } from "./kurulum/baslat.js";
import { birKezYaz, kurulumBittiMi, kurulumDurumu, kurulumGercekleri, varsayilanPersonel } from "./kurulum/durum.js";
import { firmaNoYaz } from "./kurulum/firma.js";
import { merkezeKayitOl } from "./kurulum/kayit.js";
import { kurulumTamamMi, telefonOnHane } from "./kurulum/kurallar.js";
import { type KurulumMerkezIslemleri, type MerkezBaglami, merkezIslemleriKur } from "./kurulum/merkez.js";
import { merkezdenGeriYukle, yedekListesi } from "./kurulum/yedek.js";
import { yerelKurulumZorla } from "./middleware/kurulum.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import type { RotaGrubu } from "./uygulama.js";
import { donmusKapidaYap, VERI_DEGISIMI_BOSALMA_MS } from "./yazma-kapisi.js";

export const BaslatSemasi = z.object({ subeAdi: metinAlani("subeAdi").trim().min(2).max(120).optional() });

export const MerkezKayitSemasi = z.object({
  subeAdi: metinAlani("subeAdi").trim().min(2).max(120),
  telefon: metinAlani("telefon").trim().min(10).max(20),
});

/** The branch's account number at the hub: digits only, leading zeros kept. */
export const FirmaSemasi = z.object({
  firmaId: z
    .string()
    .trim()
    .regex(/^\d{1,20}$/),
});

export const GeriYukleSemasi = z.object({ id: z.string().trim().min(1).max(64) });

export interface KurulumSecenekleri {
  /**
   * The centre route group, mounted a second time under `/merkez` for the
   * wizard's location lists and catalogue download. Without it those paths
   * are not answered (404 after the local-only rule).
   */
  merkez?: RotaGrubu;
  /** The centre link operations; each one missing keeps its default. */
  merkezIslemleri?: Partial<KurulumMerkezIslemleri>;
  /** Wait for the work already running before a restore (tests); `VERI_DEGISIMI_BOSALMA_MS` by default. */
  bosalmaMs?: number;
}

/** Forwarded to the centre group: the location lists and the catalogue download, nothing else. */
const VEKIL_YOLU = /^(?:konum\/sehir|konum\/ilce\/[^/]+|konum\/semt\/[^/]+\/[^/]+|katalog-indir)$/;

export const VEKIL_SAHIP_ID = "kurulum-vekil";

/** The first-run wizard; every route answers the register itself only and needs no session. */
export function kurulumRotalari(baglam: Baglam, secenek: KurulumSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const db = () => baglam.db;
  const sube = baglam.branchId;
  const merkez: KurulumMerkezIslemleri = {
    ...merkezIslemleriKur({ ayar: baglam.merkezAyari, ag: baglam.merkezAg }),
    ...secenek.merkezIslemleri,
  };
  const mb = (): MerkezBaglami => ({ db: db(), branchId: sube, ag: baglam.merkezAg });
  const tamam = (c: Context<Ortam>, mesaj: string) => c.json(hata("KURULUM_TAMAM", mesaj), 409);

  app.use("*", yerelKurulumZorla(baglam.servisPortu));

  app.get("/durum", (c) => c.json(basari(kurulumDurumu(db(), sube))));

  app.post("/baslat", async (c) => {
    if (personelSayisi(db(), sube) > 0) return c.json(hata("KURULUM_KAPALI", KURULUM_KAPALI_METNI), 409);
    // A missing or unreadable body is an empty one.
    const govde = BaslatSemasi.safeParse((await govdeOku(c)) ?? {});
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Şube adı 2–120 karakter olmalı."), 400);
    const sonuc = await kurulumuBaslat(db(), sube, govde.data.subeAdi, () => baglam.personelEsitlemeTetikle?.());
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.kod === "KURULUM_KAPALI" ? 409 : 500);
    const { oturum } = sonuc;
    return c.json(
      basari({
        token: oturum.token,
        personel: kisiOzeti({ id: oturum.personelId, ad: oturum.ad, rol: oturum.rol }),
        yetkiler: rolYetkileri(oturum.rol),
      }),
    );
  });

  app.post("/firma", async (c) => {
    if (kurulumBittiMi(db(), sube))
      return tamam(c, "Kurulum tamamlandı; Yolvera firma numarası sihirbazdan değiştirilemez.");
    // The step after the start, as the state orders it.
    if (personelSayisi(db(), sube) === 0) {
      return c.json(hata("PERSONEL_YOK", "Önce kurulumu başlatın (POST /api/kurulum/baslat)."), 409);
    }
    const govde = FirmaSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(
        metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Yolvera firma numarası 1–20 rakam olmalı."),
        400,
      );
    firmaNoYaz(db(), sube, govde.data.firmaId);
    return c.json(basari({ firmaId: govde.data.firmaId }));
  });

  app.post("/merkez-kayit", async (c) => {
    // Once finished, re-registration belongs to the centre settings, behind a login.
    if (kurulumBittiMi(db(), sube)) return tamam(c, "Kurulum tamamlandı; Merkez kaydı Ayarlar → Merkez altında.");
    const govde = MerkezKayitSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Şube adı ve telefon gerekli."), 400);
    const telefon = telefonOnHane(govde.data.telefon);
    if (!telefon) return c.json(hata("TELEFON_GECERSIZ", "Telefon 10 hane olmalı (başında 0 olmadan)."), 400);
    const sonuc = await merkezeKayitOl(
      db(),
      sube,
      { subeAdi: govde.data.subeAdi, telefon, surum: baglam.tani().surum ?? "", makineAdi: hostname() },
      merkez,
      () => baglam.merkezItmeTetikle?.(),
    );
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.durum);
    return c.json(basari({ subeKodu: sonuc.subeKodu, subeAdi: sonuc.subeAdi, yeniSube: sonuc.yeniSube }));
  });

  app.get("/yedekler", async (c) => {
    if (kurulumBittiMi(db(), sube))
      return tamam(c, "Kurulum tamamlandı; yedekler Ayarlar → Sistem → Yedekleme altında.");
    return c.json(basari(await yedekListesi(mb(), merkez)));
  });

  app.post("/geri-yukle", async (c) => {
    const govde = GeriYukleSemasi.safeParse(await govdeOku(c));
    if (!govde.success)
      return c.json(metinHatasi(govde.error) ?? hata("GECERSIZ_ISTEK", "Yedek kimliği gerekli."), 400);
    if (kurulumBittiMi(db(), sube)) {
      return tamam(c, "Kurulum tamamlandı; geri yükleme Ayarlar → Sistem → Yedekleme altında.");
    }
    const { yedekDizini, geriYuklemeIste } = baglam;
    if (!yedekDizini || !geriYuklemeIste) {
      return c.json(hata("GERI_YUKLEME_YOK", "Geri yükleme yalnız kasa uygulamasında yapılır."), 409);
    }
    // The wizard may run beside a register already at work (its loops, other screens): from the download to
    // the relaunch nothing writes, and what runs now ends first, as for a restore from the settings.
    const r = await donmusKapidaYap(
      db(),
      "geri-yukleme",
      secenek.bosalmaMs ?? VERI_DEGISIMI_BOSALMA_MS,
      () =>
        merkezdenGeriYukle(mb(), { id: govde.data.id, yedekDizini, makineAdi: hostname(), geriYuklemeIste }, merkez),
      (y) => y.ok,
    );
    if (!r.ok) return c.json(hata(r.ret.kod, r.ret.mesaj), r.ret.durum);
    const sonuc = r.sonuc;
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.durum);
    return c.json(basari({ yenidenBasliyor: true, aciklama: sonuc.aciklama }), 202);
  });

  app.post("/atla", (c) => {
    if (kurulumGercekleri(db(), sube).merkez) {
      return c.json(hata("ZATEN_KAYITLI", "Merkez kaydı zaten yapılmış; atlanacak adım yok."), 409);
    }
    birKezYaz(db(), sube, "kurulum-merkez-atlandi");
    return c.json(basari({ merkezAtlandi: true }));
  });

  app.post("/bitir", (c) => {
    if (!kurulumTamamMi(kurulumGercekleri(db(), sube))) {
      return c.json(hata("KURULUM_EKSIK", "Kurulum adımları tamamlanmadan bitirilemez."), 409);
    }
    birKezYaz(db(), sube, "kurulum-bitti");
    baglam.kurulumBitti?.();
    return c.json(basari({ bitti: true }));
  });

  if (secenek.merkez) {
    app.use(
      "/merkez/*",
      createMiddleware<Ortam>(async (c, next) => {
        const yol = c.req.path;
        const i = yol.indexOf("/merkez/");
        const ileri = i < 0 ? "" : yol.slice(i + "/merkez/".length);
        if (!VEKIL_YOLU.test(ileri)) return c.json(hata("BULUNAMADI", "Bu uç kurulum vekilinde yok."), 404);
        if (kurulumBittiMi(db(), sube)) return tamam(c, "Kurulum tamamlandı; bu işlemler Ayarlar → Merkez altında.");
        const vekil = varsayilanPersonel(db(), sube);
        if (!vekil && !ileri.startsWith("konum/")) {
          return c.json(hata("PERSONEL_YOK", "Önce kurulumu başlatın (POST /api/kurulum/baslat)."), 409);
        }
        // A technical-service owner, so the centre group's gates pass; its audit rows name the default person.
        const sahip: Sahip = {
          personelId: vekil?.id ?? VEKIL_SAHIP_ID,
          ad: vekil?.ad ?? "Kurulum",
          rol: "teknik",
          branchId: sube,
          token: "",
          gunSonuGorur: true,
        };
        c.set("sahip", sahip);
        await next();
      }),
    );
    app.route("/merkez", secenek.merkez(baglam));
  }

  return app;
}
