import { hostname } from "node:os";
import { and, count, eq } from "drizzle-orm";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { type MerkezAyari, VARSAYILAN_MERKEZ_AYARI } from "../adapters/merkez/ayar.js";
import {
  type AgFonksiyonu,
  basariliMi,
  jsonVeyaYok,
  type MerkezBaglantisi,
  merkezIstegi,
  nesneMi,
} from "../adapters/merkez/istemci.js";
import { adresSorunMetni, adresSorunu } from "../core/dis-adres.js";
import { gosterilenHata, kontrolleriKacir, metinAlani, metinHatasi } from "../core/metin.js";
import { kisiYetkiliMi, yetkiVarMi } from "../core/yetki/yetki.js";
import { islem } from "../db/baglanti.js";
import { kategori, menuItem, merkezAyar, opsiyonGrubu } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { KatalogHatasi, menuyuKur } from "./katalog/index.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { subeAdiOku } from "./kurulum/durum.js";
import { merkezeKayitOl } from "./kurulum/kayit.js";
import { telefonOnHane } from "./kurulum/kurallar.js";
import { merkezIslemleriKur } from "./kurulum/merkez.js";
import { merkezAyarOku, merkezBaglantisiOku } from "./merkez/baglanti.js";
import { kuyrukBeklemeleriniSifirla, kuyrukDurumu, yenidenDene } from "./merkez/gonderim.js";
import { aktifGorselliUrunler, gorselDurumu, gorselleriIndir, yerelGorseller } from "./merkez/gorsel.js";
import { bekleyenKatalog, bekleyenKatalogTemizle, katalogGorselleri, katalogIndir } from "./merkez/katalog.js";
import { sonQrReddi } from "./merkez/qr.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { lisansFirmaNo } from "./sube/lisans.js";

// The centre link routes under /api/merkez: link and send state, saving the
// link by hand, refused events back into the queue, registering again, menu
// state, catalogue download, image check, a product added at the centre.
// The wizard mounts the same group a second time for its location lists
// and catalogue download.

const ADRES_METNI = "Adres http:// veya https:// ile başlamalı.";
const SUBE_KODU_METNI = "Şube kodu yalnız harf, rakam, nokta, alt çizgi ve tire içerebilir.";
const KURULU_DEGIL = "Önce merkez bağlantısını kaydedin.";
export const YOLVERA_GIRISI_GEREKLI =
  "Şube Yolvera hesabına bağlı değil. Merkez kaydı Yolvera firma numarasına bağlıdır; önce Yolvera'ya giriş yapıp şubeyi eşleştirin.";
export const SUBE_KIMLIGI_YOK_METNI = "Şube kimliği yok: Yolvera firma numarası bulunamadı. Şube kodunu elle yazın.";

export const MerkezAyarSemasi = z.object({
  // A control or invisible character is named as such, before the prefix and parse checks speak of the scheme.
  adres: metinAlani("adres")
    .trim()
    .refine((a) => /^https?:\/\//i.test(a), ADRES_METNI)
    // An address the URL parser takes no host of (an IPv6 zone id) may still name a link-local host,
    // which the check below names as such.
    .refine((a) => URL.canParse(a) || adresSorunu(a) === "yerel-baglanti", ADRES_METNI),
  subeKodu: z
    .string()
    .trim()
    .min(1, SUBE_KODU_METNI)
    .max(64, SUBE_KODU_METNI)
    .regex(/^[A-Za-z0-9._-]+$/, SUBE_KODU_METNI)
    .optional(),
  anahtar: z.string().min(8).max(256).optional(),
});

export const YenidenKayitSemasi = z.object({ telefon: z.string().trim().min(10).max(20) });

const ILETILER = {
  ad: ["Ürün adı gerekli.", "Ürün adı en fazla 120 karakter."],
  kategoriAd: ["Kategori gerekli.", "Kategori adı en fazla 80 karakter."],
  fiyat: ["Fiyat kuruş cinsinden tam sayı olmalı.", "Fiyat eksi olamaz.", "Fiyat çok büyük."],
} as const;

export const UrunEkleSemasi = z.object({
  ad: metinAlani("ad", { hata: ILETILER.ad[0] }).trim().min(1, ILETILER.ad[0]).max(120, ILETILER.ad[1]),
  kategoriAd: metinAlani("kategoriAd", { hata: ILETILER.kategoriAd[0] })
    .trim()
    .min(1, ILETILER.kategoriAd[0])
    .max(80, ILETILER.kategoriAd[1]),
  fiyatKurus: z
    .number({ error: ILETILER.fiyat[0] })
    .int(ILETILER.fiyat[0])
    .min(0, ILETILER.fiyat[1])
    .max(100_000_000, ILETILER.fiyat[2]),
  tur: z.enum(["URUN", "MENU"]).default("URUN"),
  kod: metinAlani("kod", { kimlik: true }).trim().min(3).max(24).optional(),
  aktif: z.boolean().optional(),
});
export type UrunGirdisi = z.output<typeof UrunEkleSemasi>;

/** The key as staff may see it: 10 characters and up to 12 bullets; a short key as bullets only. */
export function anahtarMaskele(anahtar: string): string {
  const k = [...anahtar];
  if (k.length <= 10) return "•".repeat(k.length);
  return `${k.slice(0, 10).join("")}${"•".repeat(Math.min(12, k.length - 10))}`;
}

export type UrunGonderimSonucu =
  | { ok: true; kod: string; yeni: boolean; kategoriYeni: boolean }
  | { ok: false; kod: string; mesaj: string; httpDurum: number | null; alanlar?: Record<string, string> };

export async function urunGonder(
  b: MerkezBaglantisi,
  girdi: UrunGirdisi,
  ag?: AgFonksiyonu,
): Promise<UrunGonderimSonucu> {
  const c = await merkezIstegi(b, "/api/kasa/katalog/urun", { json: girdi, zamanAsimiMs: 20_000, ag });
  if (!c.ok) return { ok: false, kod: "AG_HATASI", mesaj: `Merkez'e ulaşılamadı: ${c.hata}`, httpDurum: null };
  const j = jsonVeyaYok(c.govde);
  if (!basariliMi(c.durum)) {
    const uyar =
      nesneMi(j) &&
      (j.hata === undefined || typeof j.hata === "string") &&
      (j.kod === undefined || typeof j.kod === "string") &&
      (j.alanlar === undefined || (nesneMi(j.alanlar) && Object.values(j.alanlar).every((v) => typeof v === "string")));
    const g = uyar ? (j as { hata?: string; kod?: string; alanlar?: Record<string, string> }) : {};
    // The centre's words reach the screen as text: a control or direction character in them as its escape.
    const alanlar = g.alanlar
      ? Object.fromEntries(Object.entries(g.alanlar).map(([k, v]) => [kontrolleriKacir(k), kontrolleriKacir(v)]))
      : undefined;
    return {
      ok: false,
      kod: kontrolleriKacir(g.kod || `HTTP_${c.durum}`),
      mesaj: g.hata ? kontrolleriKacir(g.hata) : `Merkez isteği kabul etmedi: HTTP ${c.durum}`,
      httpDurum: c.durum,
      ...(alanlar ? { alanlar } : {}),
    };
  }
  if (
    !nesneMi(j) ||
    j.ok !== true ||
    typeof j.kod !== "string" ||
    !j.kod ||
    typeof j.yeni !== "boolean" ||
    typeof j.kategoriYeni !== "boolean"
  ) {
    return {
      ok: false,
      kod: "GECERSIZ_YANIT",
      mesaj: "Merkez beklenmeyen bir yanıt verdi (sürüm uyuşmazlığı?).",
      httpDurum: c.durum,
    };
  }
  return { ok: true, kod: j.kod, yeni: j.yeni, kategoriYeni: j.kategoriYeni };
}

export function merkezRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const db = () => baglam.db;
  const sube = baglam.branchId;
  const ag = baglam.merkezAg;
  const ayar: MerkezAyari = baglam.merkezAyari ?? {
    ...VARSAYILAN_MERKEZ_AYARI,
    ...(baglam.panelAdresi ? { panelAdresi: baglam.panelAdresi } : {}),
  };
  const islemler = merkezIslemleriKur({ ayar, ag });
  const konumOnbellegi = new Map<string, unknown[]>();
  const oturum = oturumZorla(() => baglam.db);

  // Behind the host's session gate (or the wizard's owner) the owner is set; alone, the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  const kisi = (c: Context<Ortam>) => c.get("sahip").personelId;

  app.get("/", yetkiZorla("ayar-pazaryeri"), (c) => {
    const firmaId = lisansFirmaNo(db(), sube);
    const r = merkezAyarOku(db(), sube);
    if (!r) return c.json(basari({ kurulu: false, firmaId }));
    return c.json(
      basari({
        kurulu: true,
        firmaId,
        adres: r.adres,
        subeKodu: r.subeKodu,
        anahtarMaskeli: anahtarMaskele(r.anahtar),
        sonKatalogAt: r.sonKatalogAt,
        sonHata: gosterilenHata(r.sonHata),
        sonGonderimAt: r.sonGonderimAt,
        sonGonderimHatasi: gosterilenHata(r.sonGonderimHatasi),
        sonQrReddi: sonQrReddi(db(), sube),
        kuyruk: kuyrukDurumu(db(), sube, Date.now()),
      }),
    );
  });

  app.post("/kuyruk/yeniden-dene", yetkiZorla("ayar-pazaryeri"), (c) => {
    const n = yenidenDene(db(), sube);
    denetimYaz(db(), sube, kisi(c), "merkez-kuyruk-yeniden", `kayit=${n}`);
    baglam.merkezItmeTetikle();
    return c.json(basari({ kuyrugaAlinan: n }));
  });

  app.post("/yeniden-kaydol", yetkiZorla("ayar-pazaryeri"), async (c) => {
    const g = YenidenKayitSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ", "Panelde kayıtlı telefon gerekli."), 400);
    const telefon = telefonOnHane(g.data.telefon);
    if (!telefon) return c.json(hata("TELEFON_GECERSIZ", "Telefon 10 hane olmalı (başında 0 olmadan)."), 400);
    if (lisansFirmaNo(db(), sube) === null) return c.json(hata("YOLVERA_GIRISI_GEREKLI", YOLVERA_GIRISI_GEREKLI), 409);
    const subeAdi = subeAdiOku(db(), sube).trim() || "Şube";
    const s = await merkezeKayitOl(
      db(),
      sube,
      { subeAdi, telefon, surum: baglam.tani().surum ?? "", makineAdi: hostname() },
      islemler,
      () => baglam.merkezItmeTetikle(),
      { kayit: "merkez-yeniden-kayit", red: "merkez-yeniden-kayit-red", personelId: kisi(c) },
    );
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.durum);
    return c.json(basari({ subeKodu: s.subeKodu, subeAdi: s.subeAdi, yeniSube: s.yeniSube }));
  });

  app.post("/", yetkiZorla("ayar-pazaryeri"), async (c) => {
    const g = MerkezAyarSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ", g.error.issues[0]?.message || "Ayar geçersiz."), 400);
    // The key travels in every request: in the clear only to this computer, never with credentials of the
    // address's own, never to a link-local host.
    const sorun = adresSorunMetni(g.data.adres);
    if (sorun) return c.json(hata("GECERSIZ", sorun), 400);
    const mevcut = merkezAyarOku(db(), sube);
    if (!g.data.anahtar && !mevcut) return c.json(hata("ANAHTAR_GEREKLI", "İlk kayıtta kasa anahtarı zorunlu."), 400);
    const anahtar = g.data.anahtar ?? (mevcut?.anahtar as string);
    const subeKodu = lisansFirmaNo(db(), sube) ?? g.data.subeKodu;
    if (!subeKodu) return c.json(hata("SUBE_KIMLIGI_YOK", SUBE_KIMLIGI_YOK_METNI), 400);
    const alanlar = { adres: g.data.adres, subeKodu, anahtar };
    islem(db(), (tx) => {
      tx.insert(merkezAyar)
        .values({ branchId: sube, ...alanlar })
        .onConflictDoUpdate({ target: merkezAyar.branchId, set: alanlar })
        .run();
      const n = kuyrukBeklemeleriniSifirla(tx, sube);
      denetimYaz(tx, sube, kisi(c), "merkez-ayar", `adres=${g.data.adres} sube=${subeKodu} kuyruk-sifirlanan=${n}`);
    });
    baglam.merkezItmeTetikle();
    return c.json(basari({ kurulu: true }));
  });

  const gorselDurumOku = async () =>
    baglam.gorselDizini ? await gorselDurumu(baglam.gorselDizini, aktifGorselliUrunler(db(), sube)) : null;

  app.get("/menu-durumu", yetkiZorla("menu-indir"), async (c) => {
    const r = merkezAyarOku(db(), sube);
    const n = (t: typeof menuItem | typeof kategori | typeof opsiyonGrubu, aktif = false) =>
      db()
        .select({ n: count() })
        .from(t)
        .where(aktif ? and(eq(menuItem.branchId, sube), eq(menuItem.aktif, true)) : eq(t.branchId, sube))
        .get()?.n ?? 0;
    const sahip = c.get("sahip");
    return c.json(
      basari({
        kurulu: r !== undefined,
        ...(r ? { subeKodu: r.subeKodu } : {}),
        sonKatalogAt: r?.sonKatalogAt ?? null,
        sonKatalogSurum: r?.sonKatalogSurum ?? null,
        sonHata: gosterilenHata(r?.sonHata ?? null),
        sayilar: { urun: n(menuItem, true), kategori: n(kategori), opsiyonGrubu: n(opsiyonGrubu) },
        yoklamaSn: 60,
        gorsel: await gorselDurumOku(),
        bekleyenMenu: r ? bekleyenKatalog(db()) : null,
        urunEkleYetkisi: yetkiVarMi(sahip.rol, "menu-duzenle") && kisiYetkiliMi(sahip.rol, sahip, "menu-duzenle"),
      }),
    );
  });

  app.post("/gorsel-dogrula", yetkiZorla("menu-indir"), async (c) => {
    const b = merkezBaglantisiOku(db(), sube);
    if (!b) return c.json(hata("KURULU_DEGIL", KURULU_DEGIL), 409);
    if (!baglam.gorselDizini) {
      return c.json(hata("GORSEL_DIZINI_YOK", "Bu kopyada görsel dizini yok (yalnız kasa uygulaması)."), 409);
    }
    const aktif = aktifGorselliUrunler(db(), sube).flatMap((u) => (u.sha ? [u.sha] : []));
    const s = await gorselleriIndir({
      dizin: baglam.gorselDizini,
      gorseller: yerelGorseller(db(), sube).filter((g) => aktif.includes(g.sha)),
      baglanti: b,
      dogrula: true,
      ag,
    });
    denetimYaz(
      db(),
      sube,
      kisi(c),
      "merkez-gorsel-dogrula",
      `toplam=${s.toplam} indirilen=${s.indirilen} bozuk=${s.bozuk} hatali=${s.hatali}`,
    );
    return c.json(basari({ ...s, durum: await gorselDurumOku() }));
  });

  /** Downloads and installs the centre catalogue at once; answers a status and body. */
  const katalogIndirVeKur = async (personelId: string | null) => {
    const b = merkezBaglantisiOku(db(), sube);
    if (!b) return { durum: 409 as const, govde: hata("KURULU_DEGIL", KURULU_DEGIL) };
    const sonHata = (m: string) =>
      db().update(merkezAyar).set({ sonHata: m }).where(eq(merkezAyar.branchId, sube)).run();
    const indirme = await katalogIndir(b, ag);
    if (!indirme.ok) {
      sonHata(indirme.mesaj);
      return { durum: 502 as const, govde: hata(indirme.kod, indirme.mesaj) };
    }
    let kurulum: ReturnType<typeof menuyuKur>;
    try {
      kurulum = menuyuKur(db(), sube, indirme.katalog, { gunluk: (s) => baglam.gunluk(`[katalog] ${s}`) });
    } catch (e) {
      const m = e instanceof KatalogHatasi || e instanceof Error ? e.message : String(e);
      sonHata(m);
      return { durum: 500 as const, govde: hata("KURULAMADI", m) };
    }
    db().update(merkezAyar).set({ sonKatalogAt: Date.now(), sonHata: null }).where(eq(merkezAyar.branchId, sube)).run();
    bekleyenKatalogTemizle(db());
    const gorsel = baglam.gorselDizini
      ? await gorselleriIndir({
          dizin: baglam.gorselDizini,
          gorseller: katalogGorselleri(b.taban, indirme.katalog),
          baglanti: b,
          dogrula: true,
          ag,
        })
      : null;
    denetimYaz(
      db(),
      sube,
      personelId,
      "merkez-katalog",
      `urun=${kurulum.urun} kategori=${kurulum.kategori}${gorsel ? ` gorsel=${gorsel.mevcut + gorsel.indirilen}/${gorsel.toplam} hatali=${gorsel.hatali}` : ""}`,
    );
    return { durum: 200 as const, govde: basari({ ...kurulum, gorsel }) };
  };

  app.post("/katalog-indir", yetkiZorla("menu-indir"), async (c) => {
    const s = await katalogIndirVeKur(kisi(c));
    return c.json(s.govde, s.durum);
  });

  app.post("/urun-ekle", yetkiZorla("menu-duzenle"), async (c) => {
    const b = merkezBaglantisiOku(db(), sube);
    if (!b) return c.json(hata("KURULU_DEGIL", KURULU_DEGIL), 409);
    const g = UrunEkleSemasi.safeParse((await govdeOku(c)) ?? {});
    if (!g.success) {
      const alanlar: Record<string, string> = {};
      for (const i of g.error.issues) {
        const alan = i.path[0];
        if (typeof alan === "string" && !(alan in alanlar)) alanlar[alan] = i.message;
      }
      return c.json(
        { ...(metinHatasi(g.error) ?? hata("GECERSIZ", "Ürün bilgileri eksik ya da hatalı.")), alanlar },
        400,
      );
    }
    const s = await urunGonder(b, g.data, ag);
    if (!s.ok) {
      const durum = s.kod === "ZINCIR_KIPI" ? 409 : s.kod === "URUN_YOK" ? 404 : s.kod === "GECERSIZ" ? 400 : 502;
      return c.json({ ...hata(s.kod, s.mesaj), ...(s.alanlar ? { alanlar: s.alanlar } : {}) }, durum);
    }
    denetimYaz(db(), sube, kisi(c), "merkez-urun-ekle", `kod=${s.kod} yeni=${s.yeni} kategoriYeni=${s.kategoriYeni}`);
    const k = await katalogIndirVeKur(kisi(c));
    const kurulum = k.govde.ok ? k.govde.data : null;
    const kurulumHatasi = k.govde.ok ? null : k.govde.error.message;
    return c.json(basari({ kod: s.kod, yeni: s.yeni, kategoriYeni: s.kategoriYeni, kurulum, kurulumHatasi }));
  });

  // The management panel's location lists; a non-empty list is kept for the life of the group.
  const konum = async (c: Context<Ortam>, yol: string) => {
    const var_ = konumOnbellegi.get(yol);
    if (var_) return c.json(basari({ liste: var_ }));
    const r = await merkezIstegi({ taban: ayar.panelAdresi, anahtar: "", subeKodu: "" }, `/api/kasa/konum/${yol}`, {
      kimliksiz: true,
      basliklar: { accept: "application/json" },
      zamanAsimiMs: 8_000,
      ag,
    });
    const j = r.ok && basariliMi(r.durum) ? jsonVeyaYok(r.govde) : undefined;
    const liste = Array.isArray(j) ? j : nesneMi(j) && Array.isArray(j.liste) ? j.liste : null;
    if (!liste)
      return c.json(
        hata("PANEL_ULASILAMAZ", "Konum listesi yönetim panelinden alınamadı; biraz sonra tekrar deneyin."),
        502,
      );
    if (liste.length > 0) konumOnbellegi.set(yol, liste);
    return c.json(basari({ liste }));
  };
  const p = encodeURIComponent;
  app.get("/konum/sehir", yetkiZorla("ayar-pazaryeri"), (c) => konum(c, "sehir"));
  app.get("/konum/ilce/:sehir", yetkiZorla("ayar-pazaryeri"), (c) => konum(c, `ilce/${p(c.req.param("sehir"))}`));
  app.get("/konum/semt/:sehir/:ilce", yetkiZorla("ayar-pazaryeri"), (c) =>
    konum(c, `semt/${p(c.req.param("sehir"))}/${p(c.req.param("ilce"))}`),
  );

  return app;
}
