import { stat } from "node:fs/promises";
import { basename, isAbsolute, join } from "node:path";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { yetkiVarMi } from "../core/yetki/yetki.js";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { geriYuklemeAciklamasi } from "./kurulum/kurallar.js";
import { yedekTuruAdi } from "./kurulum/merkez.js";
import { kuryeCagrilariniTopla } from "./kurye/geri-yukleme.js";
import {
  ANLIK_KALIBI,
  anlikDosyaZamani,
  anlikYedekOzetleri,
  dosyayiGzOlarakOku,
  gzYedegiAc,
  merkezYedegiIndir,
  merkezYedekleriGetir,
  yedekDurumu,
} from "./merkez/anlik-yedek.js";
import { merkezOlaySurumleriniTopla, merkezSurumleriniTopla } from "./merkez/geri-yukleme.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yerelIstekMi } from "./middleware/yerel.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { platformDurumlariniTopla } from "./pazaryeri/index.js";
import {
  acikAdisyonSayisi,
  islemEngelleri,
  merkezBekleyenSayisi,
  onayUyarMi,
  subeAdiOku,
  veriDegisimiEngeli,
} from "./sistem/temizlik.js";
import { personelAdi } from "./sistem.routes.js";
import { donmusKapidaYap, VERI_DEGISIMI_BOSALMA_MS, yazmaKapisi } from "./yazma-kapisi.js";

// Backups under /api/yedek: their state, a backup taken by hand, the
// centre's list, and a restore from the centre, a local snapshot or a file on
// the register PC, applied by the host at the next start.

/** Largest file a restore from a chosen file reads (`VRN_GERI_YUKLEME_AZAMI_BAYT`). */
export const VARSAYILAN_GERI_YUKLEME_AZAMI_BAYT = 2 * 1024 * 1024 * 1024;

const onay = z.string().max(120);
export const GeriYukleSemasi = z.discriminatedUnion("kaynak", [
  z.object({ kaynak: z.literal("merkez"), id: z.string().min(1).max(64), onay }),
  z.object({ kaynak: z.literal("yerel"), ad: z.string().regex(ANLIK_KALIBI), onay }),
  z.object({ kaynak: z.literal("dosya"), yol: z.string().min(3).max(1024), onay }),
]);

const YEDEK_YOK = "Yedekleme yalnız kasa uygulamasında yapılır.";
const GERI_YUKLEME_YOK = "Geri yükleme yalnız kasa uygulamasında yapılır.";

/** The centre functions the routes call; tests may swap them. */
export interface YedekIslemleri {
  merkezYedekleriGetir: typeof merkezYedekleriGetir;
  merkezYedegiIndir: typeof merkezYedegiIndir;
  gzYedegiAc: typeof gzYedegiAc;
  dosyayiGzOlarakOku: typeof dosyayiGzOlarakOku;
}

const VARSAYILAN_ISLEMLER: YedekIslemleri = { merkezYedekleriGetir, merkezYedegiIndir, gzYedegiAc, dosyayiGzOlarakOku };

export interface YedekSecenekleri {
  /** Wait for the work already running before a restore (tests); `VERI_DEGISIMI_BOSALMA_MS` by default. */
  bosalmaMs?: number;
}

export function yedekRotalari(
  baglam: Baglam,
  islemler: Partial<YedekIslemleri> = {},
  secenek: YedekSecenekleri = {},
): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const m: YedekIslemleri = { ...VARSAYILAN_ISLEMLER, ...islemler };
  const { db, branchId } = baglam;
  const anlikDizini = () => join(baglam.yedekDizini, "anlik");
  const merkezCtx = () => ({ db, branchId, ag: baglam.merkezAg });
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  /** What a restore's press is refused for now, in the order it meets them (`islemEngelleri`). */
  const geriYuklemeEngelleri = () =>
    islemEngelleri(
      db,
      branchId,
      "geri-yukleme",
      typeof baglam.geriYuklemeIste === "function" ? null : { kod: "GERI_YUKLEME_YOK", mesaj: GERI_YUKLEME_YOK },
    );

  app.get("/durum", yetkiZorla("kasa-yedek"), async (c) => {
    if (!baglam.yedekDizini) return c.json(hata("YEDEK_YOK", YEDEK_YOK), 409);
    const d = await yedekDurumu(db, branchId, anlikDizini());
    const yerel = (await anlikYedekOzetleri(anlikDizini())).map((y) => ({ ...y, zaman: y.zaman ?? 0 }));
    // What a restore would be refused for, in its own words and order; `geriYukleyebilir`: this reader may restore
    // and none of them holds.
    const engeller = geriYuklemeEngelleri().map(({ kod, mesaj }) => ({ kod, mesaj }));
    const yetki = yetkiVarMi(c.get("sahip").rol, "kasa-geri-yukle") && typeof baglam.geriYuklemeIste === "function";
    return c.json(
      basari({
        ...d,
        sonAnlik: d.sonAnlik ? { ...d.sonAnlik, zaman: d.sonAnlik.zaman ?? 0 } : null,
        subeAdi: subeAdiOku(db, branchId) ?? "",
        acikAdisyon: acikAdisyonSayisi(db, branchId),
        merkezBekleyen: merkezBekleyenSayisi(db, branchId),
        engeller,
        suren: yazmaKapisi(db).surenler,
        // The reader may restore on this register (role and host), blockers or not.
        geriYuklemeYetkisi: yetki,
        geriYukleyebilir: yetki && engeller.length === 0,
        yerel,
      }),
    );
  });

  app.post("/simdi", yetkiZorla("kasa-yedek"), async (c) => {
    if (!baglam.yedekDizini || typeof baglam.yedekTetikle !== "function") {
      return c.json(hata("YEDEK_YOK", YEDEK_YOK), 409);
    }
    const sonuc = await baglam.yedekTetikle("elle");
    if (sonuc === null) return c.json(hata("YEDEK_YOK", YEDEK_YOK), 409);
    denetimYaz(db, branchId, c.get("sahip").personelId, "kasa-yedek", "elle");
    return c.json(basari(sonuc));
  });

  app.get("/merkez", yetkiZorla("kasa-yedek"), async (c) => {
    const r = await m.merkezYedekleriGetir(merkezCtx());
    if (r.ok) return c.json(basari({ ok: true, ...r.liste }));
    return c.json(hata(r.kod, r.hata), r.kod === "MERKEZ_YOK" ? 409 : 502);
  });

  app.post("/geri-yukle", yetkiZorla("kasa-geri-yukle"), async (c) => {
    const g = GeriYukleSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Geri yükleme isteği tanınmadı."), 400);
    if (!baglam.yedekDizini || typeof baglam.geriYuklemeIste !== "function") {
      return c.json(hata("GERI_YUKLEME_YOK", GERI_YUKLEME_YOK), 409);
    }
    const subeAdi = subeAdiOku(db, branchId) ?? "";
    if (subeAdi === "") return c.json(hata("SUBE_YOK", "Şube kaydı bulunamadı."), 404);
    if (!onayUyarMi(g.data.onay, subeAdi)) {
      return c.json(hata("ONAY_YANLIS", `Onay için şube adını birebir yazın: ${subeAdi}`), 400);
    }
    // What the preview lists refuses at once, before any other request is held up.
    const once = geriYuklemeEngelleri()[0];
    if (once) return c.json(hata(once.kod, once.mesaj), once.durum ?? 409);
    // From here until the relaunch nothing else writes: new writing requests and loop passes are refused, and
    // those already running end before the state is judged again. Any refusal below opens the gate again.
    const r = await donmusKapidaYap(
      db,
      "geri-yukleme",
      secenek.bosalmaMs ?? VERI_DEGISIMI_BOSALMA_MS,
      () => geriYuklemeYap(c, subeAdi, g.data),
      (y) => y.status === 202,
    );
    return r.ok ? r.sonuc : c.json(hata(r.ret.kod, r.ret.mesaj), r.ret.durum);
  });

  /** The restore behind the closed gate; a 202 leaves the gate closed until the relaunch. */
  async function geriYuklemeYap(c: Context<Ortam>, subeAdi: string, b: z.infer<typeof GeriYukleSemasi>) {
    const engel = veriDegisimiEngeli(db, branchId, "geri-yukleme");
    if (engel) return c.json(hata(engel.kod, engel.mesaj), 409);

    let gz: Uint8Array;
    let aciklama: string;
    // When the backup was taken, where known: restored records that may be settled since say so.
    let yedekAt: number | null = null;
    if (b.kaynak === "merkez") {
      const r = await m.merkezYedegiIndir(merkezCtx(), b.id);
      if (!r.ok) return c.json(hata("INDIRME", r.hata), 502);
      gz = r.gz;
      aciklama = geriYuklemeAciklamasi(r.alinma, yedekTuruAdi(r.tur ?? "oto"));
      yedekAt = r.alinma;
    } else {
      let yol: string;
      if (b.kaynak === "yerel") {
        yol = join(anlikDizini(), b.ad);
        aciklama = `Yerel anlık yedek ${b.ad}`;
        const s = await stat(yol).catch(() => null);
        if (!s?.isFile()) return c.json(hata("YEDEK_YOK", "Yerel yedek bulunamadı."), 404);
        yedekAt = anlikDosyaZamani(b.ad) ?? s.mtimeMs;
      } else {
        // A path on the register PC: asked for from the register itself only, a regular file, within the limit.
        if (!yerelIstekMi(c, baglam.servisPortu)) {
          return c.json(
            hata("YALNIZ_KASA", "Dosyadan geri yükleme yalnız kasa bilgisayarının kendisinden yapılır."),
            403,
          );
        }
        yol = b.yol;
        aciklama = `Dosya ${basename(yol)}`;
        const s = isAbsolute(yol) ? await stat(yol).catch(() => null) : null;
        if (!s?.isFile()) return c.json(hata("DOSYA_YOK", "Seçilen dosya bulunamadı."), 404);
        const sinir = baglam.geriYuklemeAzamiBayt ?? VARSAYILAN_GERI_YUKLEME_AZAMI_BAYT;
        if (s.size > sinir) {
          return c.json(
            hata("DOSYA_OKUNAMADI", `Dosya okunamadı: ${Math.floor(sinir / (1024 * 1024))} MB sınırını aşıyor.`),
            400,
          );
        }
        yedekAt = anlikDosyaZamani(basename(yol)) ?? s.mtimeMs;
      }
      try {
        gz = await m.dosyayiGzOlarakOku(yol);
      } catch (e) {
        return c.json(hata("DOSYA_OKUNAMADI", `Dosya okunamadı: ${e instanceof Error ? e.message : String(e)}`), 400);
      }
    }
    const acma = await m.gzYedegiAc(gz, join(baglam.yedekDizini, "geri-yukle"));
    if (!acma.ok) return c.json(hata("YEDEK_GECERSIZ", `Yedek dosyası geçersiz: ${acma.hata}`), 400);

    const sahip = c.get("sahip");
    const personelAd = personelAdi(db, sahip.personelId);
    denetimYaz(db, branchId, sahip.personelId, "kasa-geri-yukle", aciklama);
    baglam.geriYuklemeIste({
      personelAd,
      subeAdi,
      kaynak: b.kaynak,
      aciklama,
      dbYolu: acma.dbYolu,
      ...(yedekAt !== null && yedekAt > 0 ? { yedekAt: Math.trunc(yedekAt) } : {}),
      platformDurumlari: platformDurumlariniTopla(db, branchId, yedekAt, Date.now()),
      merkezSurumleri: merkezSurumleriniTopla(db, branchId, yedekAt, Date.now()),
      olaySurumleri: merkezOlaySurumleriniTopla(db),
      kuryeCagrilari: kuryeCagrilariniTopla(db, branchId, yedekAt, Date.now()),
    });
    return c.json(basari({ yenidenBasliyor: true, aciklama }), 202);
  }

  return app;
}
