import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import type { Govde } from "../../test/fixtures/istek.js";
import { okcCihaziYaz } from "../../test/fixtures/odeme.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import * as bekoEs from "../../test/peers/beko.js";
import * as huginEs from "../../test/peers/hugin.js";
import * as inposEs from "../../test/peers/inpos-kopru.js";
import * as odealEs from "../../test/peers/odeal.js";
import { sertifikaOku } from "../../test/peers/okc-ag.js";
import * as pavoEs from "../../test/peers/pavo.js";
import * as tamoraEs from "../../test/peers/tamora-bulut.js";
import * as programEs from "../../test/peers/tamora-program.js";
import { okcDurumunuSifirla } from "../adapters/okc/durum.js";
import { ODEAL_ADRES_AYARI } from "../adapters/okc/odeal.js";
import { TAMORA_ADRES_AYARI } from "../adapters/okc/tamora-bulut.js";
import { tamoraProgramKurulumu, tamoraProgramSifirla } from "../adapters/okc/tamora-program/istemci.js";
import { OKC_SERTIFIKA_AYARI } from "../adapters/okc/tasiyici.js";
import type { Rol } from "../core/yetki/yetki.js";
import type { okcCihaz } from "../db/tablolar.js";
import { subeJeton } from "../db/tablolar.js";
import { okcRotalari } from "./okc.routes.js";

// Every brand's device failing on the network, through the routes staff press: the connection test and the X and
// Z reports. The reader gets one Turkish text per kind naming the device and what they can do; the socket's own
// words reach the day log only. Call time-outs are the factory's setting, short here.

const JETON = "P".repeat(40);
const ANAHTAR = "kopru-anahtari";
const SURE_MS = 300;
const eskiOrtam = { ...process.env };

// What a reader must never see: a socket's, a parser's or a transport's own words.
const HAM = /ECONN|EHOST|ENET|ETIMEDOUT|EPIPE|socket hang up|other side closed|fetch failed|yanit vermedi|ACIK KALMIS/i;

interface Es {
  close(): Promise<void>;
}
/** A brand's fake device running, its record, and how it is made to cut every connection or stay silent. */
interface Kurulum {
  kayit: Partial<typeof okcCihaz.$inferInsert>;
  kes: () => void;
  sus: () => void;
}
type Marka = readonly [ad: string, kur: (es: (e: Es) => void) => Promise<Kurulum>];

const HER_ISTEK = 12;
const tekrar = <T>(s: T) => Array.from({ length: HER_ISTEK }, () => s);

const MARKALAR: readonly Marka[] = [
  [
    "inpos",
    async (es) => {
      const e = await inposEs.start({ apiKey: ANAHTAR });
      es(e);
      return {
        kayit: { marka: "inpos", host: "127.0.0.1", port: e.port, apiKey: ANAHTAR, seriNo: "INP123456789" },
        kes: () => e.script(...tekrar({ tur: "kopar" as const })),
        sus: () => e.script(...tekrar({ tur: "sessiz" as const })),
      };
    },
  ],
  [
    "hugin",
    async (es) => {
      const e = await huginEs.start();
      es(e);
      process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
      return {
        kayit: { marka: "hugin", host: "127.0.0.1", port: e.port, apiKey: "SW", ekAlan: "HW" },
        kes: () => e.senaryo(...tekrar({ tur: "kopar" as const })),
        sus: () => e.senaryo(...tekrar({ tur: "sessiz" as const })),
      };
    },
  ],
  [
    "pavo",
    async (es) => {
      const e = await pavoEs.start();
      es(e);
      process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
      return {
        kayit: { marka: "pavo", host: "127.0.0.1", port: e.port, seriNo: "PAV1", apiKey: "FP" },
        kes: () => e.senaryo(...tekrar({ tur: "kopar" as const })),
        sus: () => e.senaryo(...tekrar({ tur: "sessiz" as const })),
      };
    },
  ],
  [
    "beko",
    async (es) => {
      const e = await bekoEs.start();
      es(e);
      return {
        kayit: { marka: "beko", host: "127.0.0.1", port: e.port },
        kes: () => e.senaryo(...tekrar({ tur: "kopar" as const })),
        sus: () => e.senaryo(...tekrar({ tur: "sessiz" as const })),
      };
    },
  ],
  [
    "odeal",
    async (es) => {
      const e = await odealEs.start({ merchantKey: "MK", secretKey: "SK" });
      es(e);
      process.env[ODEAL_ADRES_AYARI.stage] = e.url;
      return {
        kayit: { marka: "odeal", host: "unit-1", apiKey: "MK", gizliAnahtar: "SK" },
        kes: () => e.senaryo(...tekrar({ tur: "kopar" as const })),
        // The service's own time-out is fixed (15 s): not waited out here.
        sus: () => {},
      };
    },
  ],
  [
    "tamora",
    async (es) => {
      const e = await tamoraEs.start({ token: JETON });
      es(e);
      process.env[TAMORA_ADRES_AYARI] = `${e.url}/api`;
      return {
        kayit: { marka: "tamora", apiKey: JETON, seriNo: "SN" },
        kes: () => e.senaryo(...tekrar({ tur: "kopar" as const })),
        sus: () => e.senaryo(...tekrar({ tur: "sessiz" as const })),
      };
    },
  ],
];

let vt: GeciciVeritabani;
let app: ReturnType<typeof okcRotalari>;
let gunluk: string[];
let esler: Es[];
let basliklar: Record<Rol, Record<string, string>>;

beforeEach(() => {
  okcDurumunuSifirla();
  vt = geciciVeritabani();
  basliklar = {} as Record<Rol, Record<string, string>>;
  for (const rol of ["teknik", "mudur", "kasiyer"] as Rol[]) basliklar[rol] = oturumluPersonel(vt.db, rol).baslik;
  const baglam = testBaglami(vt.db);
  gunluk = baglam.gunlukSatirlari;
  esler = [];
  app = okcRotalari(baglam, { fabrika: { zamanAsimiMs: SURE_MS }, bekle: async () => {} });
});

afterEach(async () => {
  await Promise.all(esler.map((e) => e.close()));
  process.env = { ...eskiOrtam };
  tamoraProgramSifirla();
  vt.kapat();
});

async function istek(yol: string, rol: Rol = "teknik") {
  const y = await app.request(yol, { method: "POST", headers: { "content-type": "application/json", ...basliklar[rol] } });
  return { status: y.status, govde: (await y.json()) as Govde };
}

const ID = "vrn-pilot-okc-1";
const AD = "Kasa Yazarkasası";

/** The brand's device set up, then made to fail as `tur` says; a refusing one is a fake that has gone away. */
async function hazirla(kur: Marka[1], tur: "reddedildi" | "kesildi" | "zaman-asimi") {
  const kapanacak: Es[] = [];
  const k = await kur((e) => (tur === "reddedildi" ? kapanacak : esler).push(e));
  await Promise.all(kapanacak.map((e) => e.close()));
  okcCihaziYaz(vt.db, { ...k.kayit, ad: AD });
  if (tur === "kesildi") k.kes();
  if (tur === "zaman-asimi") k.sus();
}

// What each kind tells, whatever the brand (the Inpos bridge names its own address and remedy).
const TURLER = [
  ["reddedildi", "Yazarkasaya bağlanılamadı", /ECONNREFUSED/],
  ["kesildi", "Yazarkasa bağlantıyı yanıt vermeden kesti", /socket hang up|other side closed|ECONNRESET|fetch failed/],
  ["zaman-asimi", "Yazarkasa yanıt vermedi", /yanit vermedi|ZAMAN_ASIMI/],
] as const;

const DURUMLAR = MARKALAR.flatMap(([marka, kur]) =>
  TURLER.filter(([tur]) => !(marka === "odeal" && tur === "zaman-asimi")).map(
    ([tur, adi, ham]) => [marka, tur, kur, adi, ham] as const,
  ),
);

describe("a device failing on the network", () => {
  it.each(DURUMLAR)("%s %s: the connection test tells the kind, the device and what to do", async (marka, tur, kur, adi, ham) => {
    await hazirla(kur, tur);
    const y = await istek(`/${ID}/test`);
    expect(y.status).toBe(200);
    const mesaj = y.govde.data.mesaj as string;
    expect(y.govde.data).toMatchObject({ basarili: false, asama: "baglanti" });
    expect(mesaj).not.toMatch(HAM);
    if (marka === "inpos" && tur === "reddedildi") {
      // The bridge program, not the register, refused: its own text names it and who can test.
      expect(mesaj).toMatch(/^Yazarkasa köprüsü localhost:\d+ adresinde yanıt vermiyor\. /);
      return;
    }
    expect(mesaj.startsWith(`${adi} (“${AD}”`)).toBe(true);
    expect(mesaj).toMatch(/testi yeniden çalıştırın\.$/);
    expect(gunluk.some((s) => s.startsWith(`[okc] “${AD}” (${marka})`) && ham.test(s))).toBe(true);
  });

  it.each(DURUMLAR.filter(([marka]) => marka === "inpos" || marka === "hugin"))(
    "%s %s: X and Z answer 502 with the kind's text for every role, the raw text in the day log",
    async (marka, tur, kur, adi, ham) => {
      await hazirla(kur, tur);
      for (const [rapor, rol, kim] of [
        ["x", "kasiyer", "Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edebilir."],
        ["z", "mudur", "Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edebilir."],
        ["z", "teknik", "Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edin."],
      ] as const) {
        const y = await istek(`/${ID}/${rapor}-raporu`, rol);
        expect(y.status).toBe(502);
        const mesaj = y.govde.error?.message as string;
        expect(mesaj).not.toMatch(HAM);
        if (marka === "inpos" && tur === "reddedildi") {
          expect(mesaj).toMatch(/^Yazarkasa köprüsü localhost:\d+ adresinde yanıt vermiyor\. /);
          continue;
        }
        expect(mesaj.startsWith(`${adi} (“${AD}”`)).toBe(true);
        expect(mesaj.endsWith(kim)).toBe(true);
        if (tur === "zaman-asimi") {
          // A report asked and not answered: whether it printed is unknown, and the paper tells.
          expect(mesaj).toContain(
            `${rapor.toUpperCase()} raporu basıldı mı bilinmiyor: cihazın kâğıdına bakın; basılmadıysa raporu yeniden isteyin.`,
          );
          expect(mesaj).not.toMatch(/belge|açık kal/i);
        }
      }
      expect(gunluk.some((s) => s.startsWith(`[okc] “${AD}” (${marka})`) && ham.test(s))).toBe(marka !== "inpos" || tur !== "reddedildi");
    },
  );

  it("a Hugin that refuses names its address in the text, and the day log keeps the socket's words", async () => {
    await hazirla(MARKALAR[1][1], "reddedildi");
    const port = vt.db.$client.prepare("SELECT port FROM okc_cihaz").get() as { port: number };
    const y = await istek(`/${ID}/x-raporu`, "kasiyer");
    expect(y.govde.error).toEqual({
      code: "BAGLANTI_HATASI",
      message:
        `Yazarkasaya bağlanılamadı (“${AD}”, 127.0.0.1:${port.port}). Cihaz kapalı olabilir ya da adresi veya portu ` +
        "yanlış girilmiş olabilir. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edebilir.",
    });
    expect(gunluk).toContainEqual(
      `[okc] “${AD}” (hugin) bağlantı: BAGLANTI_HATASI connect ECONNREFUSED 127.0.0.1:${port.port}`,
    );
  });

  it("the Tamora program not running is told in its own words, never the socket's", async () => {
    const e = await programEs.start({ jeton: JETON });
    tamoraProgramKurulumu({ port: e.port });
    await e.close();
    vt.db.insert(subeJeton).values({ branchId: "vrn-pilot", tamoraProgramJeton: JETON, guncellemeAt: 1 }).run();
    okcCihaziYaz(vt.db, { marka: "tamora-program", ad: AD, departmanlar: "{}" });
    const y = await istek(`/${ID}/test`);
    expect(y.govde.data.basarili).toBe(false);
    expect(y.govde.data.mesaj).toMatch(/^Tamora programı çalışmıyor/);
    expect(y.govde.data.mesaj).not.toMatch(HAM);
  });
});
