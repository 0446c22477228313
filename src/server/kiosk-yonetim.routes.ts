import { randomUUID } from "node:crypto";
import { networkInterfaces } from "node:os";
import { and, count, eq } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { basariliMi, jsonOku, merkezIstegi, nesneMi } from "../adapters/merkez/istemci.js";
import { INPOS_PORT, INPOS_SERI_NO_UZUNLUGU } from "../adapters/okc/inpos.js";
import { turkceKarsilastir } from "../core/arama/anahtar.js";
import { simdi } from "../core/kimlik/saat.js";
import type { Sahip } from "../core/kimlik/sahip.js";
import { cihazHostuHatasi } from "../core/mali/okc-adres.js";
import { ayniAdliSatir, ikizAdMetni, metinAlani, metinHatasi } from "../core/metin.js";
import { KAPALI_ADISYON_ISLEM_YETKISI } from "../core/yetki/yetki.js";
import type { Veritabani } from "../db/baglanti.js";
import { kiosk, okcCihaz, printer, qrSiparis } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { kioskIndirmeAdresi } from "./kiosk/ayar.js";
import { KIOSK_TURLERI, kioskAnahtariUret, kioskAnahtarOzeti, kioskKoduGecerliMi } from "./kiosk/cihaz.js";
import { kioskEslestirmeDeposu } from "./kiosk/eslestirme.js";
import { acikKioskOdemeleri, kioskOdemesiIadeEdildi } from "./kiosk/odeme-deneme.js";
import { kioskOdemesiniAdisyonaYaz } from "./kiosk/satis.js";
import { kioskUygulamaDeposu } from "./kiosk/uygulama-deposu.js";
import { merkezBaglantisiOku } from "./merkez/baglanti.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { inposKopruAnahtari } from "./okc/ayar.js";
import { etkinYazarkasaKaydi } from "./okc/cihaz.js";
import { BOZUK_GOVDE, basari, bosYaDaJsonGovde, govdeOku, hata, type Ortam } from "./ortam.js";

// Staff manage the branch's order kiosks and kitchen screens: add and
// re-pair, switches, the kiosk's own Inpos register, app update and
// maintenance requests, and the branch's QR menu at the centre.

export const QR_MENU_ZAMAN_ASIMI_MS = 10_000;

export const KioskEkleSemasi = z.object({
  kod: z.string().trim().min(1).max(16),
  ad: metinAlani("ad").trim().min(1).max(60),
  okcCihazId: z.string().nullable().optional(),
  tur: z.enum(KIOSK_TURLERI).optional(),
});

export const QrMenuSemasi = z.object({ aktif: z.boolean() });

export const YazarkasaSemasi = z.object({
  seriNo: z
    .string({ error: "Seri no geçersiz." })
    .trim()
    .length(INPOS_SERI_NO_UZUNLUGU, { error: "Seri no 12 karakter olmalı (cihazın üstündeki numara)." }),
});

export const KioskGuncelleSemasi = z
  .object({
    ad: metinAlani("ad").trim().min(1).max(60).optional(),
    okcCihazId: z.string().min(1).nullable().optional(),
    aktif: z.boolean().optional(),
    odemeAcik: z.boolean().optional(),
    yalnizTelefon: z.boolean().optional(),
    fisYaziciId: z.string().min(1).nullable().optional(),
  })
  .strict()
  // A body that names no field changes nothing: refused rather than answered as a change.
  .refine((g) => Object.keys(g).length > 0);

/** Settling a kiosk card payment as a ticket: the receipt number from the paper, when the row lacks it. */
export const OdemeAdisyonSemasi = z.strictObject({
  belgeNo: metinAlani("belgeNo").trim().max(32).optional(),
});

/** Marking it refunded carries nothing. */
export const OdemeIadeSemasi = z.strictObject({});

const ODEME_METNI = {
  gecersiz: "Kiosk ödemesi ya da fiş numarası geçersiz (en fazla 32 karakter).",
  govde: "İstek okunamadı (JSON değil); kiosk ödemesi sonuçlandırılmadı.",
} as const;

export type QrMenuCevabi = { ok: true; aktif: boolean } | { ok: false; sebep: string };

/** The machine's LAN IPv4 addresses in interface order: no internal, no link-local. */
export function lanAdresleri(arayuzler: ReturnType<typeof networkInterfaces> = networkInterfaces()): string[] {
  const liste: string[] = [];
  for (const adresler of Object.values(arayuzler)) {
    for (const a of adresler ?? []) {
      if (a.family === "IPv4" && !a.internal && !a.address.startsWith("169.254.")) liste.push(a.address);
    }
  }
  return liste;
}

export interface KioskYonetimSecenekleri {
  saat?: () => number;
  agArayuzleri?: () => ReturnType<typeof networkInterfaces>;
}

export function kioskYonetimRotalari(baglam: Baglam, secenek: KioskYonetimSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const saat = secenek.saat ?? simdi;
  const eslestirme = kioskEslestirmeDeposu(baglam);
  const uygulama = kioskUygulamaDeposu(baglam);
  const oturum = oturumZorla(() => baglam.db);
  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  // Kiosk card payments that no ticket stands for: the staff who sell see them on the orders home
  // (a courier does not), settling one is a closed-ticket operation. They stand before the settings
  // gate below.
  const sonuclandirma = yetkiZorla(KAPALI_ADISYON_ISLEM_YETKISI);
  const denemeNo = (c: { req: { param(k: "id"): string } }) => {
    const id = Number(c.req.param("id"));
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  };
  const sonucDurumu = (kod: string) => (kod === "YOK" ? 404 : 409);

  app.get("/odemeler", yetkiZorla("satis"), (c) => c.json(basari(acikKioskOdemeleri(db, branchId))));

  app.post("/odemeler/:id/adisyon", sonuclandirma, async (c) => {
    const id = denemeNo(c);
    const govde = await bosYaDaJsonGovde(c);
    if (govde === BOZUK_GOVDE) return c.json(hata("GECERSIZ_ISTEK", ODEME_METNI.govde), 400);
    const g = OdemeAdisyonSemasi.safeParse(govde);
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", ODEME_METNI.gecersiz), 400);
    if (id === null) return c.json(hata("GECERSIZ_ISTEK", ODEME_METNI.gecersiz), 400);
    const s = await kioskOdemesiniAdisyonaYaz(baglam, id, c.get("sahip").personelId, g.data.belgeNo ?? null, saat());
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), sonucDurumu(s.kod));
    return c.json(basari({ ticketId: s.ticketId, no: s.no, toplam: s.toplam }));
  });

  app.post("/odemeler/:id/iade", sonuclandirma, async (c) => {
    const id = denemeNo(c);
    const govde = await bosYaDaJsonGovde(c);
    if (govde === BOZUK_GOVDE) return c.json(hata("GECERSIZ_ISTEK", ODEME_METNI.govde), 400);
    if (id === null || !OdemeIadeSemasi.safeParse(govde).success)
      return c.json(hata("GECERSIZ_ISTEK", ODEME_METNI.gecersiz), 400);
    const s = kioskOdemesiIadeEdildi(db, branchId, id, c.get("sahip").personelId, saat());
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), sonucDurumu(s.kod));
    return c.json(basari({ id }));
  });

  app.use("*", yetkiZorla("ayar-okc"));
  const guncelleYetkisi = yetkiZorla("kiosk-uygulama-guncelle");

  async function qrMenuIstegi(govde?: { aktif: boolean }): Promise<QrMenuCevabi> {
    const m = merkezBaglantisiOku(db, branchId);
    if (!m?.taban || !m.anahtar) return { ok: false, sebep: "Merkez bağlantısı kurulu değil (Ayarlar → Merkez)." };
    const ag = baglam.merkezAg ?? baglam.ag;
    const c = await merkezIstegi(m, "/api/kasa/qr-menu", {
      ...(govde ? { json: govde } : { yontem: "GET" }),
      zamanAsimiMs: QR_MENU_ZAMAN_ASIMI_MS,
      ...(ag ? { ag } : {}),
    });
    if (!c.ok) return { ok: false, sebep: c.hata || "Merkez'e ulaşılamadı." };
    if (!basariliMi(c.durum)) return { ok: false, sebep: `Merkez isteği kabul etmedi: HTTP ${c.durum}` };
    const j = jsonOku(c.govde);
    if (!j.ok || !nesneMi(j.deger) || typeof j.deger.aktif !== "boolean") {
      return {
        ok: false,
        sebep: "Merkez yanıtı beklenen biçimde değil (`aktif` yok) — Merkez sürümü eski olabilir.",
      };
    }
    return { ok: true, aktif: j.deger.aktif };
  }

  function liste(an: number) {
    const cihazlarHepsi = db.select().from(okcCihaz).where(eq(okcCihaz.branchId, branchId)).all();
    const yazicilar = db
      .select({ id: printer.id, ad: printer.ad })
      .from(printer)
      .where(and(eq(printer.branchId, branchId), eq(printer.aktif, true)))
      .all()
      .sort((a, b) => turkceKarsilastir(a.ad, b.ad));
    const bekleyenler = new Map(
      db
        .select({ kod: qrSiparis.kioskKod, n: count() })
        .from(qrSiparis)
        .where(and(eq(qrSiparis.branchId, branchId), eq(qrSiparis.durum, "kiosk-bekliyor")))
        .groupBy(qrSiparis.kioskKod)
        .all()
        .map((s) => [s.kod, s.n]),
    );
    const kiosklar = db
      .select()
      .from(kiosk)
      .where(eq(kiosk.branchId, branchId))
      .all()
      .sort((a, b) => turkceKarsilastir(a.kod, b.kod))
      .map((k) => ({
        id: k.id,
        kod: k.kod,
        ad: k.ad,
        tur: k.tur,
        aktif: k.aktif,
        okcCihazId: k.okcCihazId,
        okcCihazAd: cihazlarHepsi.find((c) => c.id === k.okcCihazId)?.ad ?? null,
        olusturmaAt: k.olusturmaAt,
        sonGorulmeAt: k.sonGorulmeAt,
        sonIp: k.sonIp,
        bekleyenSiparis: bekleyenler.get(k.kod) ?? 0,
        eslestirmeSonAt: eslestirme.durum(k.kod, an)?.sonAt ?? null,
        odemeAcik: k.odemeAcik,
        uygulama: uygulama.durum(k.id, an),
        yalnizTelefon: k.yalnizTelefon,
        fisYaziciId: k.fisYaziciId,
        fisYaziciAd: yazicilar.find((y) => y.id === k.fisYaziciId)?.ad ?? null,
      }));
    const m = merkezBaglantisiOku(db, branchId);
    // The record the till issues its receipts on: bound to a kiosk, the till has none.
    const kasanin = etkinYazarkasaKaydi(db, branchId)?.id ?? null;
    return {
      kiosklar,
      cihazlar: cihazlarHepsi
        .filter((c) => c.aktif)
        .map((c) => ({ id: c.id, ad: c.ad, marka: c.marka, aktif: c.aktif, kasaninCihazi: c.id === kasanin })),
      yazicilar,
      adresler: lanAdresleri(secenek.agArayuzleri?.()),
      port: baglam.servisPortu,
      merkez: m?.taban && m.subeKodu ? { adres: m.taban, subeKodu: m.subeKodu } : null,
      indirmeAdresi: kioskIndirmeAdresi(),
    };
  }

  const cihazVar = (id: string) =>
    !!db
      .select({ id: okcCihaz.id })
      .from(okcCihaz)
      .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.id, id)))
      .get();
  const kioskBul = (id: string) =>
    db
      .select()
      .from(kiosk)
      .where(and(eq(kiosk.branchId, branchId), eq(kiosk.id, id)))
      .get();
  const bulunamadi = () => hata("BULUNAMADI", "Kiosk bulunamadı.");
  const personel = (c: { get(k: "sahip"): Sahip }) => c.get("sahip").personelId;

  app.get("/", (c) => c.json(basari(liste(saat()))));

  /** The kiosk other than `haricId` whose name reads as `ad`: two such rows could not be told apart in the list. */
  const ikizYaniti = (ad: string, haricId?: string) => {
    const satirlar = db.select({ id: kiosk.id, ad: kiosk.ad }).from(kiosk).where(eq(kiosk.branchId, branchId)).all();
    const ikiz = ayniAdliSatir(satirlar, ad, haricId);
    return ikiz ? hata("AD_KULLANIMDA", ikizAdMetni("kiosk", ikiz.ad)) : null;
  };

  app.post("/", async (c) => {
    const g = KioskEkleSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Kod ve ad gerekli."), 400);
    const kod = g.data.kod.toUpperCase();
    if (!kioskKoduGecerliMi(kod)) {
      return c.json(hata("KOD_GECERSIZ", "Kod yalnız harf, rakam ve tire içerebilir (en çok 16)."), 400);
    }
    const tur = g.data.tur ?? "siparis";
    const kullanimda = db
      .select({ id: kiosk.id })
      .from(kiosk)
      .where(and(eq(kiosk.branchId, branchId), eq(kiosk.kod, kod)))
      .get();
    if (kullanimda) return c.json(hata("KOD_KULLANIMDA", `${kod} kodlu kiosk zaten var.`), 409);
    const ikiz = ikizYaniti(g.data.ad);
    if (ikiz) return c.json(ikiz, 409);
    const verilen = g.data.okcCihazId ?? null;
    if (verilen && !cihazVar(verilen)) return c.json(hata("CIHAZ_YOK", "Seçilen yazarkasa bulunamadı."), 400);
    const an = saat();
    const anahtar = kioskAnahtariUret();
    const id = randomUUID();
    db.insert(kiosk)
      .values({
        id,
        branchId,
        kod,
        ad: g.data.ad,
        tur,
        anahtarOzeti: kioskAnahtarOzeti(anahtar),
        okcCihazId: tur === "mutfak" ? null : verilen,
        aktif: true,
        olusturmaAt: an,
        sonGorulmeAt: null,
      })
      .run();
    const p = eslestirme.baslat(id, kod, anahtar, an);
    denetimYaz(
      db,
      branchId,
      personel(c),
      "kiosk-ekle",
      `kiosk=${kod} tur=${tur} ad=${g.data.ad} okc=${verilen ?? "-"}`,
    );
    const qrMenu = tur === "mutfak" ? await qrMenuIstegi() : await qrMenuIstegi({ aktif: true });
    return c.json(
      basari({ id, kod, tur, eslestirmeKodu: p.eslestirmeKodu, eslestirmeSonAt: p.sonAt, qrMenu, ...liste(saat()) }),
      201,
    );
  });

  app.get("/qr-menu", async (c) => c.json(basari(await qrMenuIstegi())));

  app.post("/qr-menu", async (c) => {
    const g = QrMenuSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "`aktif` true/false olmalı."), 400);
    const s = await qrMenuIstegi({ aktif: g.data.aktif });
    if (!s.ok) return c.json(hata("MERKEZ", s.sebep), 502);
    denetimYaz(db, branchId, personel(c), g.data.aktif ? "qr-menu-ac" : "qr-menu-kapat", "merkez");
    return c.json(basari(s));
  });

  app.post("/:id/yazarkasa", async (c) => {
    const k = kioskBul(c.req.param("id"));
    if (!k) return c.json(bulunamadi(), 404);
    const g = YazarkasaSemasi.safeParse(await govdeOku(c));
    if (!g.success) {
      return c.json(hata("GECERSIZ_ISTEK", g.error.issues[0]?.message || "Seri no geçersiz."), 400);
    }
    if (!k.sonIp) {
      return c.json(
        hata("KIOSK_IP_YOK", `${k.kod} kasaya henüz bağlanmadı; kiosk sayfası açıkken (Bağlı) yeniden deneyin.`),
        409,
      );
    }
    // The kiosk's address as its connection came: refused before it becomes a device record it cannot be.
    const adresHatasi = cihazHostuHatasi(k.sonIp);
    if (adresHatasi) return c.json(hata("GECERSIZ_ISTEK", adresHatasi), 400);
    const tumu = db.select().from(okcCihaz).where(eq(okcCihaz.branchId, branchId)).all();
    const ornek = tumu.find((d) => d.marka === "inpos" && d.aktif);
    const ad = `Kiosk ${k.kod} Inpos`;
    const mevcut = tumu.find((d) => d.marka === "inpos" && d.ad === ad);
    const alanlar = {
      host: k.sonIp,
      port: INPOS_PORT,
      apiKey: inposKopruAnahtari(),
      seriNo: g.data.seriNo,
      aktif: true,
    };
    let cihazId: string;
    if (mevcut) {
      cihazId = mevcut.id;
      db.update(okcCihaz).set(alanlar).where(eq(okcCihaz.id, cihazId)).run();
    } else {
      cihazId = `${branchId}-okc-${randomUUID()}`;
      db.insert(okcCihaz)
        .values({
          id: cihazId,
          branchId,
          ad,
          marka: "inpos",
          ...alanlar,
          ekAlan: null,
          gizliAnahtar: null,
          departmanlar: ornek?.departmanlar ?? "{}",
          odemeKodlari: "{}",
        })
        .run();
    }
    denetimYaz(
      db,
      branchId,
      personel(c),
      "kiosk-yazarkasa",
      `kiosk=${k.kod} cihaz=${cihazId} host=${k.sonIp} seri=${g.data.seriNo}`,
    );
    return c.json(basari({ cihazId, host: k.sonIp, port: INPOS_PORT, departmanKopyalandi: !!ornek }));
  });

  app.post("/:id/eslestir", (c) => {
    const k = kioskBul(c.req.param("id"));
    if (!k) return c.json(bulunamadi(), 404);
    const anahtar = kioskAnahtariUret();
    db.update(kiosk)
      .set({ anahtarOzeti: kioskAnahtarOzeti(anahtar) })
      .where(eq(kiosk.id, k.id))
      .run();
    const p = eslestirme.baslat(k.id, k.kod, anahtar, saat());
    denetimYaz(db, branchId, personel(c), "kiosk-yeniden-eslestir", `kiosk=${k.kod}`);
    return c.json(basari({ id: k.id, kod: k.kod, eslestirmeKodu: p.eslestirmeKodu, eslestirmeSonAt: p.sonAt }));
  });

  app.post("/:id/guncelle", guncelleYetkisi, (c) => {
    const k = kioskBul(c.req.param("id"));
    if (!k) return c.json(bulunamadi(), 404);
    if (!k.aktif) return c.json(hata("KIOSK_KAPALI", `${k.kod} kapalı; önce Aç.`), 409);
    const an = saat();
    const s = uygulama.komutVer(k.id, an);
    if (!s.ok) {
      const ekran = k.tur === "mutfak" ? "mutfak ekranı" : "kiosk";
      if (s.neden === "KAPALI") {
        return c.json(
          hata("GUNCELLEME_KAPALI", `${k.kod} uygulamasında otomatik güncelleme kapalı (test kurulumu).`),
          409,
        );
      }
      if (s.neden === "ESKI") {
        const dk = Math.round((an - (uygulama.sonRapor(k.id)?.at ?? an)) / 60_000);
        return c.json(
          hata(
            "UYGULAMA_YOK",
            `${k.kod} ${dk} dakikadır kasaya bilgi vermiyor — ${ekran} açık ve ağa bağlı mı? (kasaya 2 dk içinde bildirmeli)`,
          ),
          409,
        );
      }
      return c.json(
        hata(
          "UYGULAMA_YOK",
          `${k.kod} uygulaması kasaya sürüm bildirmiyor: ${ekran} kapalı ya da Orvix Kiosk 1.0.0 kurulu ` +
            `(kasadan güncellenebilen ilk sürüm 1.0.1). Cihazda ${kioskIndirmeAdresi()}'dan Orvix Kiosk'u yeniden ` +
            "kurun; tür ve eşleştirme korunur.",
        ),
        409,
      );
    }
    const surum = uygulama.sonRapor(k.id)?.surum ?? "-";
    denetimYaz(db, branchId, personel(c), "kiosk-uygulama-guncelle", `kiosk=${k.kod} tur=${k.tur} surum=${surum}`);
    return c.json(basari(liste(an)));
  });

  app.post("/:id/bakim", guncelleYetkisi, (c) => {
    const k = kioskBul(c.req.param("id"));
    if (!k) return c.json(bulunamadi(), 404);
    if (!k.aktif) return c.json(hata("KIOSK_KAPALI", `${k.kod} kapalı; önce Aç.`), 409);
    const an = saat();
    uygulama.bakimIste(k.id, an);
    denetimYaz(db, branchId, personel(c), "kiosk-bakim", `kiosk=${k.kod} tur=${k.tur}`);
    return c.json(basari(liste(an)));
  });

  app.patch("/:id", async (c) => {
    const g = KioskGuncelleSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Geçersiz alan."), 400);
    const k = kioskBul(c.req.param("id"));
    if (!k) return c.json(bulunamadi(), 404);
    const d = g.data;
    const ikiz = d.ad === undefined ? null : ikizYaniti(d.ad, k.id);
    if (ikiz) return c.json(ikiz, 409);
    if (d.okcCihazId && !cihazVar(d.okcCihazId)) {
      return c.json(hata("CIHAZ_YOK", "Seçilen yazarkasa bulunamadı."), 400);
    }
    if (d.fisYaziciId && !yaziciAktif(db, branchId, d.fisYaziciId)) {
      return c.json(hata("YAZICI_YOK", "Seçilen yazıcı bulunamadı ya da pasif."), 400);
    }
    db.update(kiosk)
      .set({
        ...(d.ad !== undefined ? { ad: d.ad } : {}),
        ...(d.okcCihazId !== undefined ? { okcCihazId: d.okcCihazId } : {}),
        ...(d.aktif !== undefined ? { aktif: d.aktif } : {}),
        ...(d.odemeAcik !== undefined ? { odemeAcik: d.odemeAcik } : {}),
        ...(d.yalnizTelefon !== undefined ? { yalnizTelefon: d.yalnizTelefon } : {}),
        ...(d.fisYaziciId !== undefined ? { fisYaziciId: d.fisYaziciId } : {}),
      })
      .where(eq(kiosk.id, k.id))
      .run();
    if (d.aktif === false) eslestirme.iptal(k.kod);
    const detay = [
      `kiosk=${k.kod}`,
      d.ad !== undefined ? ` ad=${d.ad}` : "",
      d.okcCihazId !== undefined ? ` okc=${d.okcCihazId ?? "-"}` : "",
      d.aktif !== undefined ? ` aktif=${d.aktif}` : "",
      d.odemeAcik !== undefined ? ` odeme=${d.odemeAcik ? "acik" : "kapali"}` : "",
      d.yalnizTelefon !== undefined ? ` yalniz-telefon=${d.yalnizTelefon ? "acik" : "kapali"}` : "",
      d.fisYaziciId !== undefined ? ` fis-yazici=${d.fisYaziciId ?? "-"}` : "",
    ].join("");
    denetimYaz(db, branchId, personel(c), "kiosk-guncelle", detay);
    return c.json(basari(liste(saat())));
  });

  return app;
}

function yaziciAktif(db: Veritabani, branchId: string, id: string): boolean {
  return !!db
    .select({ id: printer.id })
    .from(printer)
    .where(and(eq(printer.branchId, branchId), eq(printer.id, id), eq(printer.aktif, true)))
    .get();
}
