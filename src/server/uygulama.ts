import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { dogrulamaDiliniKur } from "../core/dogrulama-dili.js";
import type { Baglam } from "./baglam.js";
import { gorselRotalari } from "./gorsel.routes.js";
import { corsKatmani } from "./middleware/cors.js";
import { govdeMetniZorla } from "./middleware/govde.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yazmaKapisiZorla } from "./middleware/yazma.js";
import { basari, GOVDE_SINIRI, govdeSiniri, hata, type Ortam } from "./ortam.js";

export const URUN_KIMLIGI = "orvix";

/**
 * Origin under which the register's own windows load the UI from the program
 * files. Their calls to the loopback service are cross-origin and are the only
 * ones given CORS permission; pages served by the service itself are same-origin.
 */
export const PENCERE_KOKENI = "http://kasa.orvix.invalid";

export interface SaglikYaniti {
  durum: "ayakta";
  branchId: string;
  urun: string;
  surec: string | null;
}

/** A route group of a later area, mounted at its place in the table below. */
export type RotaGrubu = (baglam: Baglam) => Hono<Ortam>;

// Groups answered before the session gate, each with its own rules.
const ACIK_GRUPLAR = ["/api/kimlik", "/api/kurulum", "/api/arama-cihaz"] as const;
const KIOSK_YOLU = "/api/kiosk";

// Groups behind the session gate, in the order they meet a request.
const OTURUMLU_GRUPLAR = [
  "/api/menu",
  "/api/adisyon",
  "/api/odeme",
  "/api/mutfak",
  "/api/kiosk-yonetim",
  "/api/basim",
  "/api/yazici",
  "/api/okc",
  "/api/rapor",
  "/api/kasa",
  "/api/vardiya",
  "/api/entegrasyon",
  "/api/destek",
  "/api/yedek",
  "/api/uzak-baglanti",
  "/api/platform",
  "/api/pazaryeri",
  "/api/kurye",
  "/api/kart",
  "/api/masa",
  "/api/musteri",
  "/api/arama",
  "/api/adres",
  "/api/program",
  "/api/cari",
  "/api/sms",
  "/api/fatura",
  "/api/merkez",
  "/api/sube",
  "/api/sistem",
  "/api/gunluk",
  "/api/doviz",
  "/api/guncelleme",
] as const;

export type GrupYolu =
  (typeof ACIK_GRUPLAR)[number] | typeof KIOSK_YOLU | (typeof OTURUMLU_GRUPLAR)[number] | typeof GUNCELLEME_YOLU;

/** Route groups by mount path; `uygulamaOlustur` puts each at its fixed place in the route table. */
export type RotaGruplari = Partial<Record<GrupYolu, RotaGrubu>>;

// The LAN update feed: mounted only when the context names a feed folder.
const GUNCELLEME_YOLU = "/guncelleme";

const APK_YOK = "Orvix Çağrı paketi bu kasada yok.";

const CIHAZ_SAYFALARI = ["/kiosk", "/mutfak"] as const;
/** Scripts, styles, fonts and calls only from the register itself; pictures also as data addresses; no inline code. */
export const CIHAZ_SAYFASI_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; " +
  "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Body limits of the groups that take more than a JSON body (uploads); every
 * other route of the API takes at most `GOVDE_SINIRI`.
 */
export const GOVDE_SINIRLARI: Partial<Record<GrupYolu, number>> = {
  // The package upload streams to disk and counts its own 300 MiB limit.
  "/api/guncelleme": Number.MAX_SAFE_INTEGER,
};

/**
 * The operations that replace the register's data close the write gate and wait for every other writing
 * request: they are not counted themselves.
 */
const VERI_DEGISTIREN_YOLLAR = [
  "/api/yedek/geri-yukle",
  "/api/sistem/kasa-sifirla",
  "/api/sistem/test-sifirla",
  "/api/kurulum/geri-yukle",
] as const;

/** The HTTP API of the main register: one application, built once from the server context. */
export function uygulamaOlustur(baglam: Baglam, gruplar: RotaGruplari = {}): Hono<Ortam> {
  // Every refusal the groups answer from a schema is in Turkish.
  dogrulamaDiliniKur();
  const app = new Hono<Ortam>();

  app.use("/api/*", corsKatmani(PENCERE_KOKENI));
  // Before any group and before the session gate, so no body over the limit is read at all.
  for (const [yol, bayt] of Object.entries(GOVDE_SINIRLARI)) app.use(`${yol}/*`, govdeSiniri(bayt));
  const genel = govdeSiniri(GOVDE_SINIRI);
  const ozel = Object.keys(GOVDE_SINIRLARI);
  const ozelMi = (yol: string) => ozel.some((y) => yol.startsWith(`${y}/`));
  app.use("/api/*", (c, next) => (ozelMi(c.req.path) ? next() : genel(c, next)));
  // Every JSON body is UTF-8 text, read so before any group; the uploads above are files, not text.
  const metin = govdeMetniZorla();
  app.use("/api/*", (c, next) => (ozelMi(c.req.path) ? next() : metin(c, next)));
  // Before every group, the open ones and the kiosk's too: while the data is being replaced nothing is written.
  app.use(
    "/api/*",
    yazmaKapisiZorla(() => baglam.db, VERI_DEGISTIREN_YOLLAR),
  );

  app.get("/api/saglik", (c) =>
    c.json(
      basari<SaglikYaniti>({
        durum: "ayakta",
        branchId: baglam.branchId,
        urun: URUN_KIMLIGI,
        surec: baglam.surecDamgasi ?? null,
      }),
    ),
  );

  for (const yol of ACIK_GRUPLAR) {
    const grup = gruplar[yol];
    if (grup) app.route(yol, grup(baglam));
  }

  app.get("/indir/vrn-cagri.apk", async (c) => {
    if (!baglam.cagriApkYolu) return c.text(APK_YOK, 404);
    let icerik: Buffer;
    try {
      icerik = await readFile(baglam.cagriApkYolu);
    } catch {
      return c.text(APK_YOK, 404);
    }
    return c.body(new Uint8Array(icerik), 200, {
      "content-type": "application/vnd.android.package-archive",
      "content-disposition": 'attachment; filename="vrn-cagri.apk"',
    });
  });

  const kiosk = gruplar[KIOSK_YOLU];
  if (kiosk) app.route(KIOSK_YOLU, kiosk(baglam));

  app.use(
    "/api/*",
    oturumZorla(() => baglam.db),
  );

  for (const yol of OTURUMLU_GRUPLAR) {
    const grup = gruplar[yol];
    if (grup) app.route(yol, grup(baglam));
  }

  const guncelleme = gruplar[GUNCELLEME_YOLU];
  if (baglam.guncellemeYolu && guncelleme) app.route(GUNCELLEME_YOLU, guncelleme(baglam));

  app.route("/gorsel", gorselRotalari(baglam.gorselDizini));

  if (baglam.arayuzYolu) {
    const kok = baglam.arayuzYolu;
    // The device pages run on the branch network with a key in their address: own-origin content only.
    for (const sayfa of CIHAZ_SAYFALARI) {
      app.use(`${sayfa}/*`, async (c, next) => {
        await next();
        c.header("content-security-policy", CIHAZ_SAYFASI_CSP);
        c.header("referrer-policy", "no-referrer");
        c.header("x-content-type-options", "nosniff");
      });
    }
    app.get("/", serveStatic({ path: join(kok, "index.html") }));
    app.use(
      "/*",
      serveStatic({
        root: kok,
        // The chimes: the static layer's own table does not know the extension.
        onFound: (yol, c) => {
          if (yol.endsWith(".wav")) c.header("Content-Type", "audio/wav");
        },
      }),
    );
  }

  app.notFound((c) => c.json(hata("BULUNAMADI", "Uc bulunamadi"), 404));
  app.onError((hataNesnesi, c) => {
    // Console only: the detail never reaches the caller or the daily log.
    console.error("[server] islenmemis hata", hataNesnesi);
    return c.json(hata("SUNUCU_HATASI", "Beklenmeyen bir hata olustu"), 500);
  });
  return app;
}
