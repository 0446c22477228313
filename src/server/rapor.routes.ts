import { and, eq } from "drizzle-orm";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import {
  faturaListesiFisi,
  gunSonuDetayFisi,
  gunSonuFisi,
  gunSonuOzetFisi,
  kuryeMutabakatFisi,
  maliRaporFisi,
  type VardiyaBilgisi,
} from "../core/rapor/fis.js";
import type { Aralik } from "../core/rapor/gun-sonu.js";
import {
  faturaListesiHtml,
  gunSonuHtml,
  gunSonuRaporHtml,
  kuryeMutabakatHtml,
  maliRaporHtml,
} from "../core/rapor/html.js";
import { type MaliAralik, maliGunAraligi, secimlerMetni } from "../core/rapor/mali.js";
import { vardiyaRaporu } from "../core/rapor/vardiya-raporu.js";
import { kasaFarki } from "../core/vardiya/vardiya.js";
import { ROL_ADI } from "../core/yetki/yetki.js";
import { personel, vardiya } from "../db/tablolar.js";
import { kapaliIslemleriOku } from "./adisyon/kapali.js";
import { yapanCoz } from "./adisyon/yapan.js";
import type { Baglam } from "./baglam.js";
import { RAPOR_YAZICI_YOK_MESAJI, raporFisiniBas, raporYazicisiBul } from "./basim/kasa-fisi.js";
import { ADISYON_KANCALARI } from "./kancalar.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import {
  adisyonlariTopla,
  type GunSonuVerisi,
  gunSonlariniOku,
  gunSonuAl,
  gunSonuDurumu,
  gunSonuVerisi,
  gunSonuYenidenGonder,
  kayitliVeri,
  kuryeMutabakatiOku,
  maliRaporHazirla,
  raporBasligiOku,
  type SaglayiciAdi,
} from "./rapor/index.js";
import { guncelRaporAraligi } from "./vardiya/index.js";

// The report route group under /api/rapor: the shift and day-end report (live
// or frozen in a day-end record), day-end status, list, take and resend, the
// courier reconciliation, a what-if cash count, the fiscal report, and their
// A4 documents and thermal prints.

const M = {
  kayitYok: "Gün sonu kaydı bulunamadı.",
  aralik: "Tarih araligi gecersiz",
  gunSonuAralik: "Tarih aralığı geçersiz.",
  gunSonuIstek: "Gün sonu isteği geçersiz.",
  sayim: "Sayim bilgisi gecersiz",
  termal: "Termal basım isteği geçersiz",
  tasiyiciYok: "Seçilen taşıyıcı bu aralıkta yok",
  merkezYok: "Bu kasa Merkez'e bağlı değil. Kayıt kasada duruyor; kasa Merkez'e bağlandığında gönderilir.",
  kayitBozuk: "Kaydın özeti okunamıyor; Merkez'e gönderilemedi. Teknik servise bildirin.",
} as const;

export const GunSonuSemasi = z.strictObject({
  yapanPersonelId: z.string().min(1).max(120).optional(),
  bitis: z.int().min(0).optional(),
});
export const SayimSemasi = z.object({
  acilisNakdi: z.int().min(0),
  sayilanNakit: z.int().min(0),
  baslangic: z.int().optional(),
  bitis: z.int().optional(),
});
const TermalOrtak = {
  ayrinti: z.boolean().default(false),
  kopya: z.int().min(1).max(3).optional(),
  kes: z.boolean().default(true),
};
const pencereAlanlari = { baslangic: z.number().optional(), bitis: z.number().optional() };
export const TermalMaliSemasi = z.object({
  ...TermalOrtak,
  gun: z.string().optional(),
  bas: z.string().optional(),
  bit: z.string().optional(),
  sec: z.string().optional(),
});
export const TermalVardiyaSemasi = z.object({
  ...TermalOrtak,
  ...pencereAlanlari,
  gunSonu: z.string().min(1).max(160).optional(),
  kip: z.enum(["ozet", "detay"]).optional(),
});
export const TermalKuryeSemasi = z.object({
  ...TermalOrtak,
  ...pencereAlanlari,
  tasiyici: z.string().nullable().optional(),
  paketler: z.boolean().default(true),
  imza: z.boolean().optional(),
});

const YOK = Symbol("govde-yok");

export interface RaporBaglantilari {
  /** Display name of a courier provider code (the courier provider table; until then the code). */
  kuryeSaglayiciAdi: SaglayiciAdi;
}

/** Branch code as a file name part: ASCII letters, digits, ".", "_" and "-" only; "sube" when empty. */
export function dosyaKodu(kod: string): string {
  return kod ? kod.replace(/[^A-Za-z0-9._-]/g, "_") : "sube";
}
const iki = (n: number) => String(n).padStart(2, "0");
function yerelGun(an: number): string {
  const d = new Date(an);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}
const maliDosyaGunu = (a: MaliAralik) => (a.basGun === a.bitGun ? a.basGun : `${a.basGun}_${a.bitGun}`);

export function raporRotalari(baglam: Baglam, baglantilar: Partial<RaporBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const saglayiciAdi = baglantilar.kuryeSaglayiciAdi ?? ADISYON_KANCALARI.kuryeSaglayiciAdi;
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  const surum = () => {
    try {
      return baglam.tani().surum ?? "";
    } catch {
      return "";
    }
  };
  const tetikle = () => {
    try {
      baglam.merkezItmeTetikle();
    } catch (e) {
      baglam.gunluk(`[rapor] merkez tetiklenemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  /** Both bounds as given, or the current report range when either is missing; null when not finite. */
  const araligiCoz = (baslangic: number | undefined, bitis: number | undefined): Aralik | null => {
    if (baslangic === undefined || bitis === undefined) return guncelRaporAraligi(db, branchId, simdi());
    if (!Number.isFinite(baslangic) || !Number.isFinite(bitis)) return null;
    return { baslangic, bitis };
  };
  const sorguSayisi = (m: string | undefined) =>
    m === undefined ? undefined : m.trim() === "" ? Number.NaN : Number(m);
  const sorguAraligi = (c: { req: { query(k: string): string | undefined } }) =>
    araligiCoz(sorguSayisi(c.req.query("baslangic")), sorguSayisi(c.req.query("bitis")));

  const kapanisRaporu = (p: Aralik) => ({
    rapor: vardiyaRaporu(adisyonlariTopla(db, branchId, p, "kapanis")),
    kapaliIslemler: kapaliIslemleriOku(db, branchId, p.baslangic, p.bitis),
  });

  /** The saved view of a record, or the live data of the range. */
  const vardiyaVerisi = (
    gunSonuId: string | undefined,
    aralik: () => Aralik | null,
  ): { veri: GunSonuVerisi } | { kod: "BULUNAMADI" | "GECERSIZ_ARALIK" } => {
    if (gunSonuId !== undefined) {
      const veri = kayitliVeri(db, branchId, gunSonuId, saglayiciAdi);
      return veri ? { veri } : { kod: "BULUNAMADI" };
    }
    const a = aralik();
    if (!a) return { kod: "GECERSIZ_ARALIK" };
    return { veri: gunSonuVerisi(db, branchId, a, "acilis", saglayiciAdi) };
  };
  const vardiyaHatasi = (c: Context<Ortam>, kod: "BULUNAMADI" | "GECERSIZ_ARALIK") =>
    kod === "BULUNAMADI" ? c.json(hata(kod, M.kayitYok), 404) : c.json(hata(kod, M.aralik), 400);

  app.get("/vardiya", yetkiZorla("gun-sonu-gor"), (c) => {
    const s = vardiyaVerisi(c.req.query("gunSonu"), () => sorguAraligi(c));
    if ("kod" in s) return vardiyaHatasi(c, s.kod);
    return c.json(basari(s.veri));
  });

  app.get("/gun-sonu", yetkiZorla("gun-sonu-gor"), (c) => {
    const oku = (ad: string): number | undefined | null => {
      const m = c.req.query(ad);
      if (m === undefined || m === "") return undefined;
      return /^\d{1,16}$/.test(m) ? Number(m) : null;
    };
    const baslangic = oku("baslangic");
    const bitis = oku("bitis");
    const pencereBitis = oku("pencereBitis");
    if (baslangic === null || bitis === null || pencereBitis === null) {
      return c.json(hata("GECERSIZ_ARALIK", M.gunSonuAralik), 400);
    }
    const an = simdi();
    const durum = gunSonuDurumu(db, branchId, an, pencereBitis ?? an);
    const r = vardiyaRaporu(adisyonlariTopla(db, branchId, durum.pencere, "kapanis"));
    return c.json(
      basari({
        durum: {
          ...durum,
          onizleme: {
            ciro: r.ciro,
            satisSayisi: r.satisSayisi,
            acikAdisyon: r.acikAdisyon,
            acikTutar: r.acikTutar,
            iadeToplam: r.iadeToplam,
          },
        },
        kayitlar: gunSonlariniOku(db, branchId, { baslangic, bitis }),
      }),
    );
  });

  app.post("/gun-sonu", yetkiZorla("vardiya"), async (c) => {
    const g = GunSonuSemasi.safeParse((await govdeOku(c, {})) ?? {});
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.gunSonuIstek), 400);
    const sahip = c.get("sahip");
    const yapan = yapanCoz(db, branchId, g.data.yapanPersonelId);
    if (!yapan.ok) return c.json(hata("YAPAN_GECERSIZ", yapan.mesaj), 400);
    // The record and the audit row stay the session owner's; a named person is only the shown name.
    const s = gunSonuAl(db, branchId, {
      yapan: { personelId: sahip.personelId, ad: (g.data.yapanPersonelId && yapan.ad) || sahip.ad },
      simdi: simdi(),
      ...(g.data.bitis !== undefined ? { bitis: g.data.bitis } : {}),
      raporVer: kapanisRaporu,
    });
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), 409);
    tetikle();
    return c.json(basari({ kayit: s.kayit }), 201);
  });

  app.post("/gun-sonu/:id/gonder", yetkiZorla("vardiya"), (c) => {
    const id = c.req.param("id");
    const sonuc = gunSonuYenidenGonder(db, branchId, id, simdi());
    if (sonuc === "bulunamadi") return c.json(hata("BULUNAMADI", M.kayitYok), 404);
    if (sonuc === "merkez-yok") return c.json(hata("MERKEZ_YOK", M.merkezYok), 409);
    if (sonuc === "kayit-bozuk") return c.json(hata("KAYIT_BOZUK", M.kayitBozuk), 409);
    if (sonuc === "kuyrukta") tetikle();
    const kayit = gunSonlariniOku(db, branchId, { limit: 400 }).find((k) => k.id === id);
    return c.json(basari({ sonuc, merkez: kayit?.merkez ?? null }));
  });

  app.get("/kurye-mutabakat", yetkiZorla("gun-sonu-gor"), (c) => {
    const a = sorguAraligi(c);
    if (!a) return c.json(hata("GECERSIZ_ARALIK", M.aralik), 400);
    return c.json(basari(kuryeMutabakatiOku(db, branchId, a, "acilis", saglayiciAdi)));
  });

  app.post("/kasa-sayimi", yetkiZorla("gun-sonu-gor"), async (c) => {
    const g = SayimSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.sayim), 400);
    const { acilisNakdi, sayilanNakit, baslangic, bitis } = g.data;
    const a =
      baslangic !== undefined && bitis !== undefined ? { baslangic, bitis } : guncelRaporAraligi(db, branchId, simdi());
    const rapor = vardiyaRaporu(adisyonlariTopla(db, branchId, a, "acilis"));
    const nakitSatis = rapor.odemeKirilimi.find((o) => o.tip === "nakit")?.tutar ?? 0;
    return c.json(basari({ rapor, nakitSatis, kasa: kasaFarki(acilisNakdi, nakitSatis, sayilanNakit) }));
  });

  const maliAraligi = (g: { gun?: string | undefined; bas?: string | undefined; bit?: string | undefined }) =>
    maliGunAraligi(g, simdi());
  const sorguMali = (c: { req: { query(k: string): string | undefined } }) =>
    maliAraligi({ gun: c.req.query("gun"), bas: c.req.query("bas"), bit: c.req.query("bit") });

  app.get("/mali", yetkiZorla("mali-rapor-gor"), (c) => {
    const a = sorguMali(c);
    if (!a.ok) return c.json(hata("GECERSIZ_ARALIK", a.mesaj), 400);
    const h = maliRaporHazirla(db, branchId, a.aralik, c.req.query("sec"));
    return c.json(basari({ ...h, baslik: raporBasligiOku(db, branchId) }));
  });

  // --- A4 documents ---

  app.get("/vardiya/yazdir", yetkiZorla("gun-sonu-gor"), (c) => {
    const s = vardiyaVerisi(c.req.query("gunSonu"), () => sorguAraligi(c));
    if ("kod" in s) return vardiyaHatasi(c, s.kod);
    const kipHam = c.req.query("kip");
    const kip = kipHam === "ozet" || kipHam === "detay" ? kipHam : null;
    const baslik = raporBasligiOku(db, branchId);
    const girdi = { ...s.veri, baslik, surum: surum(), uretimAt: simdi() };
    const html = kip ? gunSonuRaporHtml({ ...girdi, kip }) : gunSonuHtml(girdi);
    const dosyaAdi = `gun-sonu${kip ? `-${kip}` : ""}-${dosyaKodu(baslik.subeKod)}-${yerelGun(s.veri.aralik.baslangic)}.pdf`;
    return c.json(basari({ html, dosyaAdi }));
  });

  app.get("/kurye-mutabakat/yazdir", yetkiZorla("gun-sonu-gor"), (c) => {
    const a = sorguAraligi(c);
    if (!a) return c.json(hata("GECERSIZ_ARALIK", M.aralik), 400);
    const mutabakat = kuryeMutabakatiOku(db, branchId, a, "acilis", saglayiciAdi);
    const tasiyici = c.req.query("tasiyici");
    if (tasiyici !== undefined && !mutabakat.tasiyicilar.some((t) => t.anahtar === tasiyici)) {
      return c.json(hata("TASIYICI_YOK", M.tasiyiciYok), 400);
    }
    const baslik = raporBasligiOku(db, branchId);
    const html = kuryeMutabakatHtml({
      aralik: a,
      mutabakat,
      baslik,
      surum: surum(),
      uretimAt: simdi(),
      tasiyici: tasiyici ?? null,
    });
    const dosyaAdi = `${tasiyici !== undefined ? "kurye-firma" : "kurye-mutabakat"}-${dosyaKodu(baslik.subeKod)}-${yerelGun(a.baslangic)}.pdf`;
    return c.json(basari({ html, dosyaAdi }));
  });

  const maliBelge = (faturalar: boolean) => (c: Context<Ortam>) => {
    const a = sorguMali(c);
    if (!a.ok) return c.json(hata("GECERSIZ_ARALIK", a.mesaj), 400);
    const h = maliRaporHazirla(db, branchId, a.aralik, c.req.query("sec"));
    const baslik = raporBasligiOku(db, branchId);
    const girdi = {
      rapor: h.rapor,
      satirlar: h.satirlar,
      secimler: h.secimler,
      baslik,
      surum: surum(),
      uretimAt: simdi(),
    };
    const html = faturalar
      ? faturaListesiHtml({ ...girdi, satirlar: h.satirlar.filter((s) => s.fatura !== null) })
      : maliRaporHtml(girdi);
    const dosyaAdi = `${faturalar ? "faturalar" : "mali-rapor"}-${dosyaKodu(baslik.subeKod)}-${maliDosyaGunu(a.aralik)}.pdf`;
    return c.json(basari({ html, dosyaAdi }));
  };
  app.get("/mali/yazdir", yetkiZorla("mali-rapor-gor"), maliBelge(false));
  app.get("/mali/faturalar/yazdir", yetkiZorla("mali-rapor-gor"), maliBelge(true));

  // --- thermal prints ---

  app.get("/termal/yazici", yetkiZorla("gun-sonu-gor"), (c) => {
    const y = raporYazicisiBul(db, branchId);
    return c.json(
      basari(
        y ? { yazici: { id: y.id, ad: y.ad, genislik: y.genislik } } : { yazici: null, neden: RAPOR_YAZICI_YOK_MESAJI },
      ),
    );
  });

  const alanMetni = (c: Context<Ortam>) => {
    const s = c.get("sahip");
    return `${ROL_ADI[s.rol] ?? s.rol} · ${s.ad}`;
  };
  const termalGovde = async <T extends z.ZodType>(c: Context<Ortam>, sema: T) =>
    sema.safeParse(await govdeOku(c, YOK)) as z.ZodSafeParseResult<z.infer<T>>;
  const bas = async (
    c: Context<Ortam>,
    uret: Parameters<typeof raporFisiniBas>[1],
    secenek: { kopya: number; kes: boolean },
  ) => {
    const s = await raporFisiniBas(baglam, uret, secenek);
    if (s.ok) return c.json(basari({ yaziciAdi: s.yaziciAdi, satirSayisi: s.satirSayisi }));
    return c.json(hata(s.kod, s.mesaj), s.kod === "BASIM_HATASI" ? 502 : 409);
  };

  const termalMali = (faturalar: boolean) => async (c: Context<Ortam>) => {
    const g = await termalGovde(c, TermalMaliSemasi);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.termal), 400);
    const a = maliAraligi(g.data);
    if (!a.ok) return c.json(hata("GECERSIZ_ARALIK", a.mesaj), 400);
    const h = maliRaporHazirla(db, branchId, a.aralik, g.data.sec);
    const baslik = raporBasligiOku(db, branchId);
    const ortak = {
      uretimAt: simdi(),
      alan: alanMetni(c),
      suzgec: h.secimler.length ? secimlerMetni(h.secimler) : null,
    };
    return bas(
      c,
      (genislik) =>
        faturalar
          ? faturaListesiFisi(h.satirlar, h.rapor, baslik, { ...ortak, genislik })
          : maliRaporFisi(h.rapor, baslik, { ...ortak, genislik, ayrinti: g.data.ayrinti, satirlar: h.satirlar }),
      { kopya: g.data.kopya ?? 1, kes: g.data.kes },
    );
  };
  app.post("/termal/mali", yetkiZorla("mali-rapor-gor"), termalMali(false));
  app.post("/termal/faturalar", yetkiZorla("mali-rapor-gor"), termalMali(true));

  /** The closed shift whose opening and closing equal the window, with its count. */
  const vardiyaBilgisi = (a: Aralik): VardiyaBilgisi | null => {
    const v = db
      .select({ ad: personel.ad, sayilan: vardiya.sayilanNakit, fark: vardiya.fark })
      .from(vardiya)
      .innerJoin(personel, eq(personel.id, vardiya.personelId))
      .where(
        and(
          eq(vardiya.branchId, branchId),
          eq(vardiya.durum, "kapali"),
          eq(vardiya.acilisAt, a.baslangic),
          eq(vardiya.kapanisAt, a.bitis),
        ),
      )
      .get();
    if (!v) return null;
    const sayim =
      v.sayilan === null || v.fark === null
        ? null
        : {
            beklenen: v.sayilan - v.fark,
            sayilan: v.sayilan,
            fark: v.fark,
            durum: v.fark === 0 ? ("denk" as const) : v.fark < 0 ? ("eksik" as const) : ("fazla" as const),
          };
    return { acan: v.ad, kapatan: null, sayim };
  };

  app.post("/termal/vardiya", yetkiZorla("gun-sonu-gor"), async (c) => {
    const g = await termalGovde(c, TermalVardiyaSemasi);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.termal), 400);
    const s = vardiyaVerisi(g.data.gunSonu, () => araligiCoz(g.data.baslangic, g.data.bitis));
    if ("kod" in s) return vardiyaHatasi(c, s.kod);
    const v = s.veri;
    const kip = g.data.kip;
    const girdi = {
      rapor: v.rapor,
      aralik: v.aralik,
      vardiya: vardiyaBilgisi(v.aralik),
      kuryeler: kip
        ? v.mutabakat.tasiyicilar
        : kuryeMutabakatiOku(db, branchId, v.aralik, "acilis", saglayiciAdi).tasiyicilar,
      aralikDisiAcik: v.aralikDisiAcik,
      kapaliIslemler: v.kapaliIslemler,
    };
    const baslik = raporBasligiOku(db, branchId);
    const ortak = { uretimAt: simdi(), alan: alanMetni(c), ayrinti: g.data.ayrinti };
    return bas(
      c,
      (genislik) =>
        kip === "ozet"
          ? gunSonuOzetFisi({ ...girdi, kasa: v.kasa }, baslik, { ...ortak, genislik })
          : kip === "detay"
            ? gunSonuDetayFisi({ ...girdi, kasa: v.kasa }, baslik, { ...ortak, genislik })
            : gunSonuFisi(girdi, baslik, { ...ortak, genislik }),
      { kopya: g.data.kopya ?? 1, kes: g.data.kes },
    );
  });

  app.post("/termal/kurye", yetkiZorla("gun-sonu-gor"), async (c) => {
    const g = await termalGovde(c, TermalKuryeSemasi);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.termal), 400);
    const a = araligiCoz(g.data.baslangic, g.data.bitis);
    if (!a) return c.json(hata("GECERSIZ_ARALIK", M.aralik), 400);
    const mutabakat = kuryeMutabakatiOku(db, branchId, a, "acilis", saglayiciAdi);
    const tasiyici = g.data.tasiyici ?? null;
    if (tasiyici !== null && !mutabakat.tasiyicilar.some((t) => t.anahtar === tasiyici)) {
      return c.json(hata("TASIYICI_YOK", M.tasiyiciYok), 400);
    }
    const baslik = raporBasligiOku(db, branchId);
    const s = {
      uretimAt: simdi(),
      alan: alanMetni(c),
      aralik: a,
      tasiyici,
      paketler: g.data.paketler,
      imza: g.data.imza ?? tasiyici !== null,
    };
    return bas(c, (genislik) => kuryeMutabakatFisi(mutabakat, baslik, { ...s, genislik }), {
      kopya: g.data.kopya ?? (tasiyici !== null ? 2 : 1),
      kes: g.data.kes,
    });
  });

  return app;
}
