/*
 * Sends staff requests to the device routes while the chosen device fails on the network, and
 * compares the answer with the day log. Before each test a new database, session headers per role
 * and an app with a short time-out are built. A fixture then sets up the failing device and is
 * handed the list of peers that teardown closes. Connection tests answer 200 with a failure in the
 * data, while reports answer 502, so the two groups read the message from different places.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import type { Govde } from "../../test/fixtures/istek.js";
import { okcCihaziYaz } from "../../test/fixtures/odeme.js";
import {
  type Es,
  HAM_AG_METNI,
  OKC_AG_CIHAZ_ADI,
  OKC_AG_DURUMLARI,
  OKC_AG_JETONU,
  OKC_AG_MARKALARI,
  type OkcAgHatasiTuru,
  type OkcAgMarkasi,
  okcAgHatasiKur,
} from "../../test/fixtures/okc-ag-markalari.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import * as programEs from "../../test/peers/tamora-program.js";
import { okcDurumunuSifirla } from "../adapters/okc/durum.js";
import { tamoraProgramKurulumu, tamoraProgramSifirla } from "../adapters/okc/tamora-program/istemci.js";
import type { Rol } from "../core/yetki/yetki.js";
import { subeJeton } from "../db/tablolar.js";
import { okcRotalari } from "./okc.routes.js";

// Every brand's device failing on the network, through the routes staff press: the connection test and the X and
// Z reports. The reader gets one Turkish text per kind naming the device and what they can do; the socket's own
// words reach the day log only. Call time-outs are the factory's setting, short here.

const JETON = OKC_AG_JETONU;
/**
 * Milliseconds, passed to the routes' factory. It stays far below the test runner's default limit
 * of 5 seconds, so a silent device ends as the route's time-out and not as the runner's.
 */
const SURE_MS = 300;
/**
 * A copy, not a reference, since process.env itself may be changed during a test. Teardown puts
 * back a further copy, so this one stays as it was at load.
 */
const eskiOrtam = { ...process.env };
const HAM = HAM_AG_METNI;
const AD = OKC_AG_CIHAZ_ADI;

let vt: GeciciVeritabani;
let app: ReturnType<typeof okcRotalari>;
let gunluk: string[];
let esler: Es[];
let basliklar: Record<Rol, Record<string, string>>;

beforeEach(() => {
  okcDurumunuSifirla();
  vt = geciciVeritabani();
  // Filled for three roles only. A request with another role would spread undefined and go out
  // without session headers.
  basliklar = {} as Record<Rol, Record<string, string>>;
  for (const rol of ["teknik", "mudur", "kasiyer"] as Rol[]) basliklar[rol] = oturumluPersonel(vt.db, rol).baslik;
  const baglam = testBaglami(vt.db);
  gunluk = baglam.gunlukSatirlari;
  esler = [];
  // The wait resolves at once, so a second try after a bridge start costs no real time.
  app = okcRotalari(baglam, { fabrika: { zamanAsimiMs: SURE_MS }, bekle: async () => {} });
});

afterEach(async () => {
  await Promise.all(esler.map((e) => e.close()));
  process.env = { ...eskiOrtam };
  tamoraProgramSifirla();
  vt.kapat();
});

async function istek(yol: string, rol: Rol = "teknik") {
  const y = await app.request(yol, {
    method: "POST",
    headers: { "content-type": "application/json", ...basliklar[rol] },
  });
  return { status: y.status, govde: (await y.json()) as Govde };
}

const ID = "vrn-pilot-okc-1";
/**
 * Reads the database and the peer list at call time, because beforeEach replaces both.
 */
const hazirla = (kur: OkcAgMarkasi[1], tur: OkcAgHatasiTuru) => okcAgHatasiKur(vt.db, kur, tur, esler);
const DURUMLAR = OKC_AG_DURUMLARI;

describe("a device failing on the network", () => {
  // Each row spreads into brand, failure kind, set-up function, the words the message opens with,
  // and the pattern of the raw text expected in the day log.
  it.each(DURUMLAR)(
    "%s %s: the connection test tells the kind, the device and what to do",
    async (marka, tur, kur, adi, ham) => {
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
      // One single line must carry both the device prefix and the raw text; two separate lines
      // would not do.
      expect(gunluk.some((s) => s.startsWith(`[okc] “${AD}” (${marka})`) && ham.test(s))).toBe(true);
    },
  );

  it.each(DURUMLAR.filter(([marka]) => marka === "inpos" || marka === "hugin"))(
    "%s %s: X and Z answer 502 with the kind's text for every role, the raw text in the day log",
    async (marka, tur, kur, adi, ham) => {
      await hazirla(kur, tur);
      // The roles decide the closing sentence: cashier and manager are referred to the technical
      // service, the technician is told to run the test. The cashier asks for X because Z is
      // refused to that role.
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
      // Checks both directions: the log line must exist for each combination except the refused
      // bridge, where it must be absent.
      expect(gunluk.some((s) => s.startsWith(`[okc] “${AD}” (${marka})`) && ham.test(s))).toBe(
        marka !== "inpos" || tur !== "reddedildi",
      );
    },
  );

  it("a Hugin that refuses names its address in the text, and the day log keeps the socket's words", async () => {
    // Takes the second row of the brand list and its set-up function. The log check below expects
    // that row to be hugin, so the list's order matters here.
    await hazirla((OKC_AG_MARKALARI[1] as OkcAgMarkasi)[1], "reddedildi");
    // Read back from the stored record, since the port is not fixed in this test.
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
    // Starting and closing the program yields a port that was just free and now has no listener,
    // so connecting to it is refused.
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
