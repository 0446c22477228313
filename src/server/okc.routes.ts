import { networkInterfaces } from "node:os";
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { z } from "zod";
import { INPOS_CIHAZ_PORTU, INPOS_SERI_NO_UZUNLUGU, INPOS_UYGULAMA_NO, InposYazarkasa } from "../adapters/okc/inpos.js";
import { type CihazSirasi, okcBelgeSirasi } from "../adapters/okc/sira.js";
import { type FiscalDevicePort, kopruyeUlasilamadi, type OkcSonuc } from "../adapters/okc/sozlesme.js";
import { cihazHostuHatasi, hostAdresMi } from "../core/mali/okc-adres.js";
import { etiketliAlanMesaji, okcAlanEtiketi } from "../core/mali/okc-alanlari.js";
import {
  cihazdaRaporMetni,
  cihazSec,
  departmanNoGecerliMi,
  departmanNoHatasi,
  OKC_MARKALARI,
  type OkcCihazKaydi,
  secilenCihaz,
} from "../core/mali/okc-cihaz.js";
import { type OkcIsi, okcAgHatasi, okcAgHatasiMetni } from "../core/mali/okc-yanit.js";
import { ayniAdliSatir, ikizAdMetni, metinAlani, metinHatasi } from "../core/metin.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, type Yetki, yetkili } from "../core/yetki/yetki.js";
import type { Baglam, Sonuc } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { acikBelgeKapandiYaz, acikBelgeliCihazlar, raporuTutanAcikBelge } from "./odeme/mali-acik-belge.js";
import { cihaziTutanBelge, cihazSiraAnahtari } from "./odeme/mali-cihaz.js";
import type { MaliEylem } from "./odeme/mali-sonuc.js";
import { agHatalariGunlukte } from "./okc/ag-gunlugu.js";
import {
  cihazAdresleriniCoz,
  cihazAktifYaz,
  cihazBul,
  cihazEkle,
  cihazKayitlari,
  cihazListesi,
  cihazSil,
  departmanlariYaz,
  fizikselCihaz,
  hostTemizle,
  jetonluKayit,
  kasaCihazKayitlari,
  okcIsigiOku,
  tamoraProgramJetonuOku,
  ulasilanAdres,
} from "./okc/cihaz.js";
import { adaptorHatasiMi, eksikAyar, type FabrikaSecenekleri, okcAdaptoru } from "./okc/fabrika.js";
import { okcOturumunuIsit } from "./okc/isitma.js";
import { bulutMu, type TamoraProgramIstemciKaynagi, tamoraProgramKaynagi } from "./okc/tamora.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The fiscal register route group under /api/okc: device records, connection
// test, departments, reports, the Inpos extras, the readiness light, the
// bridge restart and pairing data, and the Tamora program summary.

export const KOPRU_HAZIRLIK_MS = 3000;

export const CihazSemasi = z.object(
  {
    ad: metinAlani("ad", { hata: "Cihaz adı metin olmalı" })
      .min(1, { error: "Cihaz adı boş olamaz" })
      .max(64, { error: "Cihaz adı en fazla 64 karakter olabilir" }),
    marka: z.enum(OKC_MARKALARI, { error: "Tanınmayan yazarkasa markası" }),
    seriNo: metinAlani("seriNo", { hata: "Seri no metin olmalı" })
      .max(64, { error: "Seri no en fazla 64 karakter olabilir" })
      .nullish(),
    gizliAnahtar: metinAlani("gizliAnahtar", { hata: "Gizli anahtar metin olmalı" })
      .max(256, { error: "Gizli anahtar en fazla 256 karakter olabilir" })
      .nullish(),
    odemeKodlari: metinAlani("odemeKodlari", { hata: "Ödeme kodu eşlemesi metin olmalı" })
      .max(512, { error: "Ödeme kodu eşlemesi en fazla 512 karakter olabilir" })
      .optional(),
    host: metinAlani("host", { hata: "Adres metin olmalı" })
      .max(128, { error: "Adres en fazla 128 karakter olabilir" })
      .optional(),
    port: z
      .number({ error: "Port sayı olmalı" })
      .int({ error: "Port tam sayı olmalı" })
      .min(1, { error: "Port 1 ile 65535 arasında olmalı" })
      .max(65535, { error: "Port 1 ile 65535 arasında olmalı" })
      .optional(),
    apiKey: metinAlani("apiKey", { hata: "API anahtarı metin olmalı" })
      .max(256, { error: "API anahtarı en fazla 256 karakter olabilir" })
      .optional(),
    ekAlan: metinAlani("ekAlan", { hata: "Ek alan metin olmalı" })
      .max(256, { error: "Ek alan en fazla 256 karakter olabilir" })
      .optional(),
    aktif: z.boolean({ error: "Aktiflik doğru/yanlış olmalı" }).default(true),
  },
  { error: "Cihaz bilgisi gecersiz" },
);

export const AktifSemasi = z.object({ aktif: z.boolean() });

/**
 * Why the given address cannot be stored for a brand whose form has the field, in the form's words: a blank one
 * (a device is never reached at nothing: the brand's required address, or a Beko bridge that would go to
 * 127.0.0.1 unseen), and, for a device on the network, one no request can be built for. Null when it can.
 */
export function hostReddi(marka: string, host: string | undefined): string | null {
  if (host === undefined || okcAlanEtiketi(marka, "host") === null) return null;
  if (host.trim() === "") return eksikAyar({ marka, host }, ["host"]) ?? cihazHostuHatasi(host, marka);
  return hostAdresMi(marka) ? cihazHostuHatasi(host, marka) : null;
}

const DEPARTMAN_ESLEMESI_GECERSIZ = "Departman eslemesi gecersiz";

// A key of the map is a VAT rate: a whole percentage as written on a receipt ("1", "10", "20", "8").
const ORAN_ANAHTARI = /^(?:0|[1-9][0-9]?|100)$/;

export function departmanAnahtariHatasi(anahtar: string): string {
  const gosterilen = JSON.stringify(anahtar.length > 16 ? `${anahtar.slice(0, 16)}…` : anahtar);
  return `Departman eşlemesinde ${gosterilen} bir KDV oranı değil; anahtar 1, 10, 20 gibi bir KDV oranı olmalı.`;
}

// The same rule as the mapping page: a whole number 0-999 per rate, refused with the page's own text.
export const DepartmanSemasi = z.object(
  {
    departmanlar: z.record(z.string(), z.unknown()).superRefine((harita, ctx) => {
      const yabanci = Object.keys(harita).find((k) => !ORAN_ANAHTARI.test(k));
      if (yabanci !== undefined) {
        ctx.addIssue({ code: "custom", message: departmanAnahtariHatasi(yabanci), path: [yabanci] });
        return;
      }
      const hatali = Object.entries(harita).find(([, v]) => !departmanNoGecerliMi(v));
      if (hatali) ctx.addIssue({ code: "custom", message: departmanNoHatasi(hatali[0]), path: [hatali[0]] });
    }),
  },
  { error: DEPARTMAN_ESLEMESI_GECERSIZ },
);

const SANAL_ARAYUZ = ["vethernet", "wsl", "docker", "virtualbox", "vmware", "hyper-v", "bluetooth", "loopback", "tap-"];

export interface BilgisayarAdresi {
  adres: string;
  arayuz: string;
  muhtemelenSanal: boolean;
}

/** The PC's IPv4 addresses a register can call, likely-virtual ones last. */
export function bilgisayarAdresleri(arayuzler: ReturnType<typeof networkInterfaces>): BilgisayarAdresi[] {
  const liste: BilgisayarAdresi[] = [];
  for (const [arayuz, adresler] of Object.entries(arayuzler)) {
    const kucuk = arayuz.toLowerCase();
    const muhtemelenSanal = SANAL_ARAYUZ.some((s) => kucuk.includes(s));
    for (const a of adresler ?? []) {
      if (a.family === "IPv4" && !a.internal) liste.push({ adres: a.address, arayuz, muhtemelenSanal });
    }
  }
  // A stable sort keeps the system's order inside each group.
  return liste.sort((x, y) => Number(x.muhtemelenSanal) - Number(y.muhtemelenSanal));
}

export interface OkcRotaSecenekleri {
  /** Waits before the connection test's second open; a timer by default. */
  bekle?: (ms: number) => Promise<void>;
  agArayuzleri?: () => ReturnType<typeof networkInterfaces>;
  /** The shared Tamora program client; the process's own by default. */
  tamoraProgramIstemcisi?: TamoraProgramIstemciKaynagi;
  /** Queue of fiscal documents per device; the process's own by default. */
  sira?: CihazSirasi;
  /** How the devices' adapters are built (a shorter call time-out); the brands' own by default. */
  fabrika?: FabrikaSecenekleri;
}

type KopruCagrilari = Partial<Pick<Baglam, "okcKopruSagla" | "okcKopruYenidenBaslat" | "okcKopruTeshisi">>;

const uyu = (ms: number) =>
  new Promise<void>((coz) => {
    setTimeout(coz, ms).unref();
  });

const YOK = Symbol("govde-yok");

const M = {
  cihazYok: "Cihaz bulunamadi",
  aktifYok: "Aktif yazarkasa yok",
  inposaOzgu: (marka: string) => `${marka} cihazinda bu komut yok — Inpos koprusune ozgu`,
  departmanOkumaYok: (marka: string) => `${marka} cihazindan departman okuma DOGRULANMADI — eslemeyi elle girin`,
  acikBelgeUyarisi: "Cihazda açık belge görünüyor; tuşlara dokunmak satışı bozabilir.",
  zorlandi: "Köprü kendiliğinden kapanmadı, zorla kapatıldı. Yazarkasa bağlanmazsa cihazı fişten çekip takın.",
};

type Red = { kod: string; mesaj: string; durum: ContentfulStatusCode; eylem?: MaliEylem };

/** The body of a settle: the document the screen showed (see `acikBelgeKapandiYaz`); an older screen sends none. */
const AcikBelgeKapandiSemasi = z
  .object({
    tur: z.enum(["okc", "kiosk"], { error: "Belgenin türü okc ya da kiosk olmalı" }),
    denemeId: z.int({ error: "Belgenin numarası tam sayı olmalı" }).positive({ error: "Belgenin numarası geçersiz" }),
  })
  .optional();

export function okcRotalari(baglam: Baglam, secenekler: OkcRotaSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const kopru = baglam as KopruCagrilari;
  const bekle = secenekler.bekle ?? uyu;
  const agArayuzleri = secenekler.agArayuzleri ?? networkInterfaces;
  const tamoraIstemcisi = secenekler.tamoraProgramIstemcisi ?? tamoraProgramKaynagi;
  const sira = secenekler.sira ?? okcBelgeSirasi;
  const oturum = oturumZorla(() => baglam.db);

  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  const kim = (c: Context<Ortam>) => c.get("sahip").personelId;
  /** The rights of the staff member a text is answered to: it names only what they can reach. */
  const okuru = (c: Context<Ortam>) => {
    const sahip = c.get("sahip");
    return (y: Yetki) => yetkili(sahip, y);
  };
  // A refusal a staff action answers carries that action, for every screen and client to offer.
  const reddet = (c: Context<Ortam>, r: Red) => {
    const g = hata(r.kod, r.mesaj);
    return c.json(r.eylem ? { ...g, error: { ...g.error, eylem: r.eylem } } : g, r.durum);
  };

  /** The ensure callback for an active Inpos record; null otherwise. */
  async function kopruyuSagla(marka: string, aktif: boolean): Promise<Sonuc | null> {
    if (marka !== "inpos" || !aktif || typeof kopru.okcKopruSagla !== "function") return null;
    try {
      return await kopru.okcKopruSagla();
    } catch (e) {
      return { ok: false, mesaj: e instanceof Error ? e.message : String(e) };
    }
  }

  function teshis(kod: string): string {
    if (typeof kopru.okcKopruTeshisi !== "function") return "";
    return kopru.okcKopruTeshisi(kod)?.trim() ?? "";
  }

  /** Record and adapter of a device route, or the refusal to answer. */
  function hazirla(id: string): { kayit: OkcCihazKaydi; adaptor: FiscalDevicePort } | Red {
    const kayit = cihazBul(db, branchId, id);
    if (!kayit) return { kod: "BULUNAMADI", mesaj: M.cihazYok, durum: 404 };
    return insa(kayit);
  }

  function insa(kayit: OkcCihazKaydi): { kayit: OkcCihazKaydi; adaptor: FiscalDevicePort } | Red {
    const adaptor = okcAdaptoru(kayit, secenekler.fabrika);
    if (adaptorHatasiMi(adaptor)) return { kod: "YAPILANDIRMA_EKSIK", mesaj: adaptor.hata, durum: 400 };
    return { kayit, adaptor: agHatalariGunlukte(adaptor, kayit, (satir) => baglam.gunluk(satir)) };
  }

  const redMi = (x: object): x is Red => "durum" in x && "kod" in x;

  /**
   * An active record must be one the factory can build: otherwise every close
   * would be refused later. Answers the refusal naming the missing setting.
   */
  function calisamazsa(kayit: OkcCihazKaydi): Red | null {
    const adaptor = okcAdaptoru(jetonluKayit(db, branchId, kayit));
    return adaptorHatasiMi(adaptor) ? { kod: "YAPILANDIRMA_EKSIK", mesaj: adaptor.hata, durum: 400 } : null;
  }

  /**
   * A device's failure as its reader is told it: a network failure in Turkish by its kind, naming the device and
   * what the reader can do (the raw text went to the day log, `agHatalariGunlukte`); the device's own words
   * otherwise (`yedek` without).
   */
  function cihazMesaji(c: Context<Ortam>, kayit: OkcCihazKaydi, s: OkcSonuc, is: OkcIsi, yedek: string): string {
    const ham = s.mesaj ?? "";
    // An Inpos bridge call's time-out is told by its code; its own text is a sale's.
    const tur = s.hataKodu === "ZAMAN_ASIMI" ? "zaman-asimi" : okcAgHatasi(ham);
    if (tur === null) return ham || yedek;
    return okcAgHatasiMetni(tur, { ad: kayit.ad, adres: ulasilanAdres(kayit) }, is, okuru(c));
  }

  function acilisReddi(c: Context<Ortam>, kayit: OkcCihazKaydi, s: OkcSonuc, is: OkcIsi = { tur: "belge" }): Red {
    return {
      kod: s.hataKodu || "BAGLANTI_HATASI",
      mesaj: cihazMesaji(c, kayit, s, is, "Cihaza baglanilamadi"),
      durum: 502,
    };
  }

  app.get("/isik", (c) => c.json(basari(okcIsigiOku(db, branchId))));

  app.post("/isik/yokla", async (c) => {
    const isitma = await okcOturumunuIsit(db, branchId, { enFazlaDeneme: 1 });
    return c.json(basari({ ...okcIsigiOku(db, branchId), yoklama: isitma.durum }));
  });

  app.get("/tamora-program/ozet", yetkiZorla("ayar-okc"), async (c) => {
    const istemci = tamoraIstemcisi(tamoraProgramJetonuOku(db, branchId));
    const ozet = await istemci.baglantiOzeti();
    const d = await istemci.durum();
    let cihazlar: unknown[] = [];
    let cihazListesiHatasi: string | null = null;
    if (d.programCalisiyor) {
      const l = await istemci.cihazlar(true);
      if (l.tamam) cihazlar = l.cihazlar.map((k) => ({ ...k, bulut: bulutMu(k) }));
      else cihazListesiHatasi = l.mesaj || l.kod || null;
    }
    return c.json(
      basari({
        ozet,
        programCalisiyor: d.programCalisiyor,
        surum: d.surum,
        sunucu: d.sunucu,
        kendiJetonu: d.kendiJetonu,
        bulut: d.bulut,
        firmaId: d.firmaId,
        firmaAd: d.firmaAd,
        bekleyenKomut: d.bekleyenKomut,
        makine: d.makine,
        cihazlar,
        cihazListesiHatasi,
      }),
    );
  });

  app.get("/tamora-program/acik", yetkiZorla("rapor-gor"), async (c) => {
    const l = await tamoraIstemcisi(tamoraProgramJetonuOku(db, branchId)).acikAdisyonlar();
    return c.json(
      basari({
        programCalisiyor: !l.baglanamadi,
        hata: l.tamam ? null : l.mesaj || l.kod || null,
        adisyonlar: l.adisyonlar,
      }),
    );
  });

  app.post("/kopru-yeniden-baslat", yetkiZorla("ayar-okc"), async (c) => {
    if (typeof kopru.okcKopruYenidenBaslat !== "function") {
      return reddet(c, { kod: "KOPRU_YOK", mesaj: "Köprü yalnız kasa uygulamasında yeniden başlatılır.", durum: 409 });
    }
    if (!kasaCihazKayitlari(db, branchId).some((k) => k.aktif && k.marka === "inpos")) {
      return reddet(c, {
        kod: "INPOS_YOK",
        mesaj: "Aktif İnpos yazarkasa tanımlı değil; köprüye dokunulmadı.",
        durum: 409,
      });
    }
    let s: Sonuc;
    try {
      s = await kopru.okcKopruYenidenBaslat();
    } catch (e) {
      s = { ok: false, kod: "BASLATILAMADI", mesaj: e instanceof Error ? e.message : String(e) };
    }
    const zorlandi = s.zorlandi === true;
    denetimYaz(
      db,
      branchId,
      kim(c),
      "okc-kopru-yeniden-baslat",
      s.ok ? `sonuc=ok zorlandi=${zorlandi}` : `sonuc=${s.kod ?? "BASLATILAMADI"}`,
    );
    if (s.ok) return c.json(basari({ mesaj: s.mesaj ?? "", zorlandi, ...(zorlandi ? { uyari: M.zorlandi } : {}) }));
    const mesaj = s.mesaj ?? "";
    if (s.kod === "MESGUL") return reddet(c, { kod: "OKC_MESGUL", mesaj, durum: 409 });
    if (s.kod === "SURUYOR") return reddet(c, { kod: "KOPRU_YENILENIYOR", mesaj, durum: 409 });
    if (s.kod === "DUZELMEDI") return reddet(c, { kod: "KOPRU_DUZELMEDI", mesaj, durum: 502 });
    return reddet(c, { kod: "KOPRU_BASLATILAMADI", mesaj, durum: 502 });
  });

  app.get("/kopru-bilgi", yetkiZorla("ayar-okc"), (c) =>
    c.json(
      basari({
        bilgisayarAdresleri: bilgisayarAdresleri(agArayuzleri()),
        cihazPortu: INPOS_CIHAZ_PORTU,
        uygulamaNo: INPOS_UYGULAMA_NO,
        seriNoUzunlugu: INPOS_SERI_NO_UZUNLUGU,
      }),
    ),
  );

  app.get("/", (c) => c.json(basari(cihazListesi(db, branchId))));

  app.post("/", yetkiZorla("ayar-okc"), async (c) => {
    const govde = await govdeOku(c, YOK);
    const g = CihazSemasi.safeParse(govde === YOK ? undefined : govde);
    if (!g.success) {
      const marka =
        typeof (govde as { marka?: unknown } | null)?.marka === "string" ? (govde as { marka: string }).marka : null;
      const karakter = metinHatasi(g.error);
      if (karakter) {
        const alan = String(g.error.issues.find((i) => i.code === "custom")?.path[0] ?? "");
        const message = etiketliAlanMesaji(marka, alan, karakter.error.message);
        return c.json({ ...karakter, error: { ...karakter.error, message } }, 400);
      }
      const ilk = g.error.issues[0];
      return reddet(c, {
        kod: "GECERSIZ_ISTEK",
        mesaj: ilk?.message
          ? etiketliAlanMesaji(marka, String(ilk.path[0] ?? ""), ilk.message)
          : "Cihaz bilgisi gecersiz",
        durum: 400,
      });
    }
    const adresHatasi = hostReddi(g.data.marka, g.data.host);
    if (adresHatasi) return reddet(c, { kod: "GECERSIZ_ISTEK", mesaj: adresHatasi, durum: 400 });
    // Two devices that read the same could not be told apart where a till or a kiosk is given its device.
    const ikiz = ayniAdliSatir(cihazKayitlari(db, branchId), g.data.ad);
    if (ikiz) return reddet(c, { kod: "AD_KULLANIMDA", mesaj: ikizAdMetni("yazarkasa", ikiz.ad), durum: 409 });
    if (g.data.aktif) {
      const d = g.data;
      const red = calisamazsa({
        id: "",
        ad: d.ad,
        marka: d.marka,
        host: d.host === undefined ? null : hostTemizle(d.host),
        port: d.port ?? null,
        apiKey: d.apiKey ?? null,
        ekAlan: d.ekAlan ?? null,
        seriNo: d.seriNo ?? null,
        gizliAnahtar: d.gizliAnahtar ?? null,
        odemeKodlari: d.odemeKodlari ?? "{}",
        departmanlar: "{}",
        aktif: true,
      });
      if (red) return reddet(c, red);
    }
    const id = cihazEkle(db, branchId, g.data);
    const kopruSonucu = await kopruyuSagla(g.data.marka, g.data.aktif);
    // A record of a device the register has already is kept (a kiosk's record of the counter's device, a
    // second name for it), but the technician is told: both are one device, one queue and one report row.
    await cihazAdresleriniCoz(db, branchId, id);
    const esler = fizikselCihaz(db, branchId, id).idler.filter((x) => x !== id);
    const ayniCihaz = cihazKayitlari(db, branchId)
      .filter((k) => esler.includes(k.id))
      .map((k) => k.ad);
    return c.json(basari({ id, kopru: kopruSonucu, ayniCihaz }), 201);
  });

  app.delete("/:id", yetkiZorla("ayar-okc"), (c) => {
    cihazSil(db, branchId, c.req.param("id"));
    return c.json(basari({ silindi: true }));
  });

  app.post("/:id/aktif", yetkiZorla("ayar-okc"), async (c) => {
    const g = AktifSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return reddet(c, { kod: "GECERSIZ_ISTEK", mesaj: "aktif alani gerekli", durum: 400 });
    const id = c.req.param("id");
    const once = g.data.aktif ? cihazBul(db, branchId, id) : null;
    const red = once ? calisamazsa(once) : null;
    if (red) return reddet(c, red);
    cihazAktifYaz(db, branchId, id, g.data.aktif);
    const kayit = cihazBul(db, branchId, id);
    const kopruSonucu = kayit ? await kopruyuSagla(kayit.marka, g.data.aktif) : null;
    return c.json(basari({ aktif: g.data.aktif, kopru: kopruSonucu }));
  });

  app.post("/:id/test", yetkiZorla("ayar-okc"), async (c) => {
    // The test reaches the device where its name points now, as the next sale would.
    await cihazAdresleriniCoz(db, branchId, c.req.param("id"));
    const h = hazirla(c.req.param("id"));
    if (redMi(h)) return reddet(c, h);
    const { kayit, adaptor } = h;
    const sagla = await kopruyuSagla(kayit.marka, kayit.aktif);
    let acilis = await adaptor.oturumAc();
    // A bridge just started may not listen yet: one more try after it had time to come up.
    if (sagla?.ok === true && !sagla.zatenCalisiyordu && !acilis.ok && kopruyeUlasilamadi(acilis.hataKodu)) {
      await bekle(KOPRU_HAZIRLIK_MS);
      acilis = await adaptor.oturumAc();
    }
    if (!acilis.ok) {
      const kod = acilis.hataKodu ?? "";
      const teshisli =
        kayit.marka === "inpos" &&
        (kod === "KOPRU_CALISMIYOR" || kod === "KOPRU_ADRESI_UYUSMUYOR" || kod.startsWith("KOPRU_HTTP_"));
      const ek = teshisli ? teshis(kod) : "";
      await adaptor.oturumKapat().catch(() => undefined);
      const mesaj = cihazMesaji(c, kayit, acilis, { tur: "test" }, "");
      return c.json(
        basari({ basarili: false, asama: "baglanti", hataKodu: acilis.hataKodu, mesaj: ek ? `${mesaj} ${ek}` : mesaj }),
      );
    }
    const d = await adaptor.durumSorgu();
    return c.json(basari({ basarili: true, asama: "tamam", cihazDurumu: d.durum, acikBelgeVar: d.acikBelgeVarMi }));
  });

  app.post("/:id/departman-oku", yetkiZorla("ayar-okc"), async (c) => {
    const h = hazirla(c.req.param("id"));
    if (redMi(h)) return reddet(c, h);
    const { kayit, adaptor } = h;
    if (!(adaptor instanceof InposYazarkasa)) {
      return reddet(c, { kod: "DESTEKLENMIYOR", mesaj: M.departmanOkumaYok(kayit.marka), durum: 501 });
    }
    let okuma: Awaited<ReturnType<InposYazarkasa["departmanlariOku"]>>;
    try {
      okuma = await adaptor.departmanlariOku();
    } catch (e) {
      const mesaj = e instanceof Error ? e.message : "";
      return reddet(c, { kod: "OKUMA_HATASI", mesaj: mesaj || "Departman okunamadi", durum: 502 });
    }
    if (Object.keys(okuma.esleme).length === 0) {
      const okunan = okuma.okunanlar
        .filter((o) => o.oran !== 0)
        .map((o) => `${o.kisim}=%${o.oran}`)
        .join(", ");
      return reddet(c, {
        kod: "ESLEME_BOS",
        mesaj: `Cihazdaki kısımlarda %1, %10 ya da %20 yok (okunan: ${okunan || "hiç tanımlı kısım yok"}). Eşleme değiştirilmedi; cihazın kısımları yeniden programlanmalı.`,
        durum: 502,
      });
    }
    departmanlariYaz(db, branchId, kayit.id, okuma.esleme);
    return c.json(basari({ departmanlar: okuma.esleme, okunanlar: okuma.okunanlar }));
  });

  app.post("/:id/departman", yetkiZorla("ayar-okc"), async (c) => {
    const id = c.req.param("id");
    if (!cihazBul(db, branchId, id)) return reddet(c, { kod: "BULUNAMADI", mesaj: M.cihazYok, durum: 404 });
    const g = DepartmanSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) {
      const ozel = g.error.issues.find((i) => i.code === "custom")?.message;
      return reddet(c, { kod: "GECERSIZ_ISTEK", mesaj: ozel ?? DEPARTMAN_ESLEMESI_GECERSIZ, durum: 400 });
    }
    departmanlariYaz(db, branchId, id, g.data.departmanlar as Record<string, number>);
    return c.json(basari({ kaydedildi: true }));
  });

  for (const tur of ["x", "z"] as const) {
    // A brand whose reports are taken at the device is told so at once, whatever its record or device holds,
    // and before the rights: no one could take it here, so the answer names no one who could (as the screen).
    const cihazdaReddi = createMiddleware<Ortam>(async (c, next) => {
      const kayit = cihazBul(db, branchId, c.req.param("id") ?? "");
      const cihazda = kayit ? cihazdaRaporMetni(kayit.marka, [tur]) : null;
      if (cihazda) return reddet(c, { kod: "DESTEKLENMIYOR", mesaj: cihazda, durum: 501 });
      await next();
    });
    app.post(`/:id/${tur}-raporu`, cihazdaReddi, yetkiZorla(tur === "x" ? "rapor-gor" : "z-raporu"), async (c) => {
      const h = hazirla(c.req.param("id"));
      if (redMi(h)) return reddet(c, h);
      const { kayit, adaptor } = h;
      // A report is a document of its own: it waits for a sale running on the device, and goes over no sale's
      // document open or in question there, whichever record of the device it came through.
      const rapor = `${tur.toUpperCase()} raporu`;
      const anahtar = await cihazSiraAnahtari(db, branchId, kayit.id);
      const secenek = { etiket: rapor, cihazAdi: kayit.ad, kayitsiz: true };
      const sonuc = await sira.sirada(anahtar, secenek, async (): Promise<Red | OkcSonuc> => {
        const tutan = cihaziTutanBelge(db, branchId, kayit.id);
        if (tutan) {
          return { kod: "BELGE_SORUDA", mesaj: `${tutan}. ${rapor} alınmadı.`, durum: 409 };
        }
        const acik = raporuTutanAcikBelge(db, branchId, kayit.id, rapor, okuru(c));
        if (acik && !acik.sorulur) return { kod: "ACIK_BELGE", mesaj: acik.metin, durum: 409, eylem: acik.eylem };
        const acilis = await adaptor.oturumAc();
        if (!acilis.ok) return acilisReddi(c, kayit, acilis, { tur: "rapor", rapor });
        // A device that tells: a document cancelled there by hand holds nothing.
        if (acik && (await adaptor.durumSorgu()).acikBelgeVarMi) {
          return { kod: "ACIK_BELGE", mesaj: acik.metin, durum: 409, eylem: acik.eylem };
        }
        return tur === "x" ? adaptor.xRaporu() : adaptor.zRaporu();
      });
      if (redMi(sonuc)) return reddet(c, sonuc);
      if (!sonuc.ok) {
        return reddet(c, {
          kod: sonuc.hataKodu || "RAPOR_HATASI",
          mesaj: cihazMesaji(
            c,
            kayit,
            sonuc,
            { tur: "rapor", rapor: `${tur.toUpperCase()} raporu` },
            "Rapor alinamadi",
          ),
          durum: 502,
        });
      }
      const belge = sonuc.belgeNo ? ` belge=${sonuc.belgeNo}` : "";
      denetimYaz(db, branchId, kim(c), tur === "x" ? "x-raporu" : "z-raporu", `cihaz=${kayit.id}${belge}`);
      return c.json(basari(sonuc.belgeNo ? { basildi: true, belgeNo: sonuc.belgeNo } : { basildi: true }));
    });
  }

  app.post("/:id/yazarkasa-durumu", yetkiZorla("rapor-gor"), async (c) => {
    const h = hazirla(c.req.param("id"));
    if (redMi(h)) return reddet(c, h);
    const { kayit, adaptor } = h;
    if (!(adaptor instanceof InposYazarkasa)) {
      return reddet(c, { kod: "DESTEKLENMIYOR", mesaj: M.inposaOzgu(kayit.marka), durum: 501 });
    }
    const acilis = await adaptor.oturumAc();
    if (!acilis.ok) return reddet(c, acilisReddi(c, kayit, acilis));
    const d = await adaptor.yazarkasaDurumu();
    if (!d.ok) {
      return reddet(c, {
        kod: d.hataKodu || "DURUM_HATASI",
        mesaj: cihazMesaji(
          c,
          kayit,
          { ok: false, ...(d.hataKodu ? { hataKodu: d.hataKodu } : {}), ...(d.mesaj ? { mesaj: d.mesaj } : {}) },
          { tur: "belge" },
          "Yazarkasa durumu alinamadi",
        ),
        durum: 502,
      });
    }
    return c.json(basari(d.bilgi));
  });

  async function kilidiAc(c: Context<Ortam>, kayit: OkcCihazKaydi) {
    const h = insa(kayit);
    if (redMi(h)) return reddet(c, h);
    const { adaptor } = h;
    if (!(adaptor instanceof InposYazarkasa)) {
      return reddet(c, { kod: "DESTEKLENMIYOR", mesaj: M.inposaOzgu(kayit.marka), durum: 501 });
    }
    const acilis = await adaptor.oturumAc();
    if (!acilis.ok) return reddet(c, acilisReddi(c, kayit, acilis));
    const d = await adaptor.durumSorgu();
    const s = await adaptor.ecrKilidiAc();
    denetimYaz(
      db,
      branchId,
      kim(c),
      "ecr-kilidi-ac",
      `cihaz=${kayit.id} satisDurumu=${d.durum} sonuc=${s.ok ? "ok" : "hata"}`,
    );
    if (!s.ok) {
      return reddet(c, {
        kod: s.hataKodu || "KILIT_HATASI",
        mesaj: cihazMesaji(c, kayit, s, { tur: "belge" }, "Tus kilidi acilamadi"),
        durum: 502,
      });
    }
    return c.json(basari(d.acikBelgeVarMi ? { acildi: true, uyari: M.acikBelgeUyarisi } : { acildi: true }));
  }

  // Before "/:id/ecr-kilidi-ac": "etkin" is never taken for a device id.
  app.post("/etkin/ecr-kilidi-ac", yetkiZorla("satis"), async (c) => {
    const kayit = secilenCihaz(cihazSec(kasaCihazKayitlari(db, branchId)));
    if (!kayit) return reddet(c, { kod: "CIHAZ_YOK", mesaj: M.aktifYok, durum: 404 });
    return kilidiAc(c, kayit);
  });

  app.post("/:id/belge-iptal", yetkiZorla("satis"), async (c) => {
    const h = hazirla(c.req.param("id"));
    if (redMi(h)) return reddet(c, h);
    const { kayit, adaptor } = h;
    if (!(adaptor instanceof InposYazarkasa)) {
      return reddet(c, { kod: "DESTEKLENMIYOR", mesaj: M.inposaOzgu(kayit.marka), durum: 501 });
    }
    // In the device's queue: a sale under way finishes first and is never cancelled midway.
    const etiket = { etiket: "açık belgenin iptali", cihazAdi: kayit.ad, kayitsiz: true };
    const sonuc = await sira.sirada(await cihazSiraAnahtari(db, branchId, kayit.id), etiket, async () => {
      // A ticket's document there may hold a taken payment: a cancel would leave it charged without a receipt.
      const tutan = cihaziTutanBelge(db, branchId, kayit.id);
      if (tutan) return { tur: "red" as const, red: { kod: "BELGE_SORUDA", mesaj: `${tutan}.`, durum: 409 } as Red };
      const acilis = await adaptor.oturumAc();
      if (!acilis.ok) return { tur: "red" as const, red: acilisReddi(c, kayit, acilis) };
      const once = await adaptor.durumSorgu();
      if (!once.acikBelgeVarMi) return { tur: "yok" as const };
      const iptal = await adaptor.belgeIptal();
      const sonra = await adaptor.durumSorgu();
      return { tur: "iptal" as const, iptal, sonra };
    });
    if (sonuc.tur === "red") return reddet(c, sonuc.red);
    if (sonuc.tur === "yok") return c.json(basari({ iptalEdildi: false, mesaj: "Cihazda açık belge yok." }));
    const { iptal, sonra } = sonuc;
    denetimYaz(
      db,
      branchId,
      kim(c),
      "okc-belge-iptal",
      `cihaz=${kayit.id} sonuc=${iptal.ok ? "ok" : "hata"} sonra=${sonra.durum}`,
    );
    if (!iptal.ok) {
      return reddet(c, {
        kod: iptal.hataKodu || "IPTAL_HATASI",
        mesaj: cihazMesaji(c, kayit, iptal, { tur: "belge" }, "Açık belge iptal edilemedi"),
        durum: 502,
      });
    }
    return c.json(
      basari({
        iptalEdildi: true,
        mesaj: sonra.acikBelgeVarMi
          ? "İptal gönderildi ama cihaz hâlâ açık belge bildiriyor — cihaz ekranını kontrol edin."
          : "Cihazdaki açık belge iptal edildi; satışa devam edilebilir.",
      }),
    );
  });

  // Devices held for their other records by a document a failed sale left open: the orders home and the
  // settings list them, every staff member sees them, a manager settles one.
  app.get("/acik-belgeler", (c) => c.json(basari({ cihazlar: acikBelgeliCihazlar(db, branchId, okuru(c)) })));

  app.post("/:id/acik-belge-kapandi", yetkiZorla(KAPALI_ADISYON_ISLEM_YETKISI), async (c) => {
    const kayit = cihazBul(db, branchId, c.req.param("id"));
    if (!kayit) return reddet(c, { kod: "BULUNAMADI", mesaj: M.cihazYok, durum: 404 });
    const govde = await govdeOku(c, undefined);
    const g = AcikBelgeKapandiSemasi.safeParse(govde ?? undefined);
    if (!g.success) {
      return reddet(c, { kod: "GECERSIZ_ISTEK", mesaj: g.error.issues[0]?.message ?? "Belge geçersiz", durum: 400 });
    }
    // In the device's queue: a sale under way ends first, so the document named is still the latest.
    const etiket = { etiket: "açık belgenin kaydı", cihazAdi: kayit.ad };
    const s = await sira.sirada(await cihazSiraAnahtari(db, branchId, kayit.id), etiket, async () =>
      acikBelgeKapandiYaz(db, branchId, kayit.id, g.data ?? null, kim(c)),
    );
    if (!s.ok) return reddet(c, { kod: s.kod, mesaj: s.mesaj, durum: s.durum });
    return c.json(basari({ kapandi: true, mesaj: s.mesaj }));
  });

  app.post("/:id/ecr-kilidi-ac", yetkiZorla("satis"), async (c) => {
    const kayit = cihazBul(db, branchId, c.req.param("id"));
    if (!kayit) return reddet(c, { kod: "BULUNAMADI", mesaj: M.cihazYok, durum: 404 });
    return kilidiAc(c, kayit);
  });

  return app;
}
