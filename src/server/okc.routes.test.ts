/*
 * Runs the device routes in process against a temporary database and a fake bridge, from adding a
 * record to reports, cancelling a document and restarting the bridge. The app is built with host
 * callbacks that count or record their calls, and each request carries the session headers of one
 * role. Tests compare the answer with the stored rows, the audit rows and the calls the fake
 * bridge received, which shows both what happened and what must not have. Shared variables are
 * rebuilt before each test, so a test may replace the bridge or the app for itself.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, type Govde } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import * as bekoEsi from "../../test/peers/beko.js";
import { type SahteInposKoprusu, start } from "../../test/peers/inpos-kopru.js";
import * as programEsi from "../../test/peers/tamora-program.js";
import { okcDurumunuSifirla } from "../adapters/okc/durum.js";
import { InposYazarkasa } from "../adapters/okc/inpos.js";
import { CihazSirasi } from "../adapters/okc/sira.js";
import { tamoraProgramKurulumu, tamoraProgramSifirla } from "../adapters/okc/tamora-program/istemci.js";
import { okcAlanEtiketi } from "../core/mali/okc-alanlari.js";
import type { Rol } from "../core/yetki/yetki.js";
import { denetim, kiosk, okcCihaz, okcDeneme, subeJeton } from "../db/tablolar.js";
import type { Baglam, Sonuc } from "./baglam.js";
import { type OkcRotaSecenekleri, okcRotalari } from "./okc.routes.js";

const ANAHTAR = "test-kopru-anahtari";
/**
 * Twelve characters, the serial length the pairing data reports. A test below writes it with
 * blanks and small letters and expects it to name the same device.
 */
const SERI = "INP123456789";

let vt: GeciciVeritabani;
let kopru: SahteInposKoprusu;
let app: ReturnType<typeof okcRotalari>;
let kisiler: Record<string, { baslik: Record<string, string> }>;
/**
 * Counts each call to the callback that ensures the bridge. Adding an active bridge device already
 * makes one, so a test must include that call or reset the count.
 */
let saglaCagrilari: number;
/**
 * Read when the callback runs, not when the app is built, so a test can change it between two
 * requests without building the app again.
 */
let saglaYaniti: Sonuc;
let teshisler: string[];
/**
 * Holds the requested waits in milliseconds. They are recorded and not spent, so a test can check
 * that a wait was asked for without losing the time.
 */
let beklemeler: number[];

/**
 * Builds the app anew over the current database. Both arguments are spread after the defaults and
 * so win over them, and a key given as undefined replaces its default too. A second call within a
 * test keeps the records and the bridge and changes only the callbacks and options.
 */
function kur(ek: Partial<Baglam> = {}, secenekler: OkcRotaSecenekleri = {}) {
  const baglam = testBaglami(vt.db, {
    okcKopruSagla: async () => {
      saglaCagrilari++;
      return saglaYaniti;
    },
    okcKopruTeshisi: (kod: string) => {
      teshisler.push(kod);
      // The blanks at both ends matter: the connection test expects this sentence joined to the
      // adapter's message by a single space, with nothing after it.
      return "  Köprü programı çalışmıyor; kurulum klasörünü kontrol edin.  ";
    },
    ...ek,
  });
  app = okcRotalari(baglam, {
    bekle: async (ms) => {
      beklemeler.push(ms);
    },
    ...secenekler,
  });
}

beforeEach(async () => {
  // This state lives in the module and not in the app or the database, so rebuilding those two
  // would leave contacts from an earlier test in place.
  okcDurumunuSifirla();
  vt = geciciVeritabani();
  kisiler = {};
  for (const rol of ["teknik", "mudur", "garson", "kasiyer"] as Rol[]) kisiler[rol] = oturumluPersonel(vt.db, rol);
  kopru = await start({ apiKey: ANAHTAR });
  saglaCagrilari = 0;
  saglaYaniti = { ok: true, mesaj: "Köprü zaten çalışıyor.", zatenCalisiyordu: true };
  teshisler = [];
  beklemeler = [];
  kur();
});

// The app needs no closing, because app.request calls it in process and no port is opened for it.
// A test that starts another bridge assigns it to the same variable, so it is closed here as well.
afterEach(async () => {
  await kopru.close();
  vt.kapat();
});

/**
 * A string body is sent as it stands, which lets a test send broken JSON; other values are
 * serialised, and undefined sends no body. An empty role leaves out the session headers, which is
 * how a request without a login is made.
 */
async function istek(yontem: string, yol: string, { govde, rol = "teknik" }: { govde?: unknown; rol?: string } = {}) {
  const yanit = await app.request(yol, {
    method: yontem,
    headers: { "content-type": "application/json", ...(rol ? kisiler[rol]?.baslik : {}) },
    body: govde === undefined ? undefined : typeof govde === "string" ? govde : JSON.stringify(govde),
  });
  return { status: yanit.status, govde: (await yanit.json()) as Govde };
}

/**
 * A function, because the bridge's port is known only once it has started, and some tests start
 * another one. Overrides come last, so a field can be replaced or set to null.
 */
const inposGovdesi = (ek: Record<string, unknown> = {}) => ({
  ad: "Kasa Inpos",
  marka: "inpos",
  host: "127.0.0.1",
  port: kopru.port,
  apiKey: ANAHTAR,
  seriNo: SERI,
  ...ek,
});

/**
 * The record is active unless the overrides say otherwise, so this call normally also triggers the
 * bridge callback once. The status is checked here so that a failed set-up stops the test at its
 * cause.
 */
async function cihazEkle(ek: Record<string, unknown> = {}): Promise<string> {
  const y = await istek("POST", "/", { govde: inposGovdesi(ek) });
  expect(y.status).toBe(201);
  return y.govde.data.id as string;
}

const denetimler = (eylem: string) =>
  vt.db
    .select({ detay: denetim.detay, personelId: denetim.personelId })
    .from(denetim)
    .where(eq(denetim.eylem, eylem))
    .all();

/** Opens a document on the fake register, as a sale that broke off would leave it. */
async function acikBelgeBirak() {
  // Goes to the bridge through an adapter of its own instead of a route. The session has to be
  // opened before the document, and the document is then neither completed nor cancelled. These
  // calls count among the bridge's requests, so tests take their request count afterwards.
  const y = new InposYazarkasa({ host: "localhost", port: kopru.port, apiKey: ANAHTAR, seriNo: SERI });
  await y.oturumAc();
  await y.belgeBaslat();
}

describe("device records", () => {
  // The limits are probed just outside: 65 characters where 64 are allowed, 129 for a host where
  // 128 are. Most rows lack settings an active device needs, yet the message names the bad field,
  // so the form of the fields is checked before completeness. With port "1453" the answer is about
  // the port, not about the missing serial number.
  it.each<[string, unknown, string]>([
    ["an empty body", {}, "Cihaz adı metin olmalı"],
    ["an empty name", { ad: "", marka: "inpos" }, "Cihaz adı boş olamaz"],
    ["a long name", { ad: "x".repeat(65), marka: "inpos" }, "Cihaz adı en fazla 64 karakter olabilir"],
    ["an unknown brand", { ad: "K", marka: "casio" }, "Tanınmayan yazarkasa markası"],
    // A field is named by its label on the brand's form.
    ["a port as text", { ad: "K", marka: "inpos", port: "1453" }, "“Köprü portu (cihazın portu DEĞİL)” sayı olmalı"],
    ["a fractional port", { ad: "K", marka: "pavo", port: 14.5 }, "“Cihaz portu” tam sayı olmalı"],
    ["a port out of range", { ad: "K", marka: "beko", port: 70000 }, "“Köprü portu” 1 ile 65535 arasında olmalı"],
    ["a key that is not text", { ad: "K", marka: "hugin", apiKey: 5 }, "“softwareId” metin olmalı"],
    [
      "a secret that is not text",
      { ad: "K", marka: "odeal", gizliAnahtar: 5 },
      "“Secret key (X-ODEAL-SECRET-KEY)” metin olmalı",
    ],
    ["a key of a brand without the field", { ad: "K", marka: "tamora", apiKey: 5 }, "API anahtarı metin olmalı"],
    [
      "a host that is too long",
      { ad: "K", marka: "beko", host: "h".repeat(129) },
      "“Köprü IP adresi” en fazla 128 karakter olabilir",
    ],
    [
      "an active switch that is not a boolean",
      { ad: "K", marka: "inpos", aktif: "evet" },
      "Aktiflik doğru/yanlış olmalı",
    ],
    ["a body that is not JSON", "{bozuk", "Cihaz bilgisi gecersiz"],
  ])("adding refuses %s", async (_ad, govde, mesaj) => {
    const y = await istek("POST", "/", { govde });
    expect(y.status).toBe(400);
    expect(y.govde.error).toEqual({ code: "GECERSIZ_ISTEK", message: mesaj });
    expect(vt.db.select().from(okcCihaz).all()).toHaveLength(0);
  });

  // These are free-text fields, and each is tried with seven dirty values. The message names the
  // first offending character by code point and kind, because the character itself may not be
  // visible on the page.
  it.each(["ad", "seriNo", "gizliAnahtar", "odemeKodlari", "host", "apiKey", "ekAlan"])(
    "adding refuses a control, direction or invisible character in %s and stores nothing",
    async (alan) => {
      for (const [kirli, karakter] of [
        ["127.0.0.1\u0000", "U+0000 (kontrol karakteri)"],
        ["a\u0007b", "U+0007 (kontrol karakteri)"],
        ["x\u202ey", "U+202E (yazı yönü karakteri)"],
        ["satır\nsonu", "U+000A (satır sonu)"],
        ["Kasa\u200e", "U+200E (yazı yönü karakteri)"],
        ["\ufeffx", "U+FEFF (görünmez karakter)"],
        ["a\u061cb", "U+061C (yazı yönü karakteri)"],
      ]) {
        // Saved inactive, so the rule on complete settings does not apply and a refusal can come
        // only from the character.
        const y = await istek("POST", "/", { govde: inposGovdesi({ aktif: false, [alan]: kirli }) });
        // Named by the Inpos form's label where the form has the field.
        const ad = okcAlanEtiketi("inpos", alan as "host");
        // A field on the brand's form is named by its label in curly quotes. One without a label
        // falls back to its key in straight quotes.
        expect([y.status, y.govde.error]).toEqual([
          400,
          { code: "GECERSIZ_KARAKTER", message: `${ad ? `“${ad}”` : `"${alan}"`} alanında ${karakter} kullanılamaz.` },
        ]);
      }
      expect(vt.db.select().from(okcCihaz).all()).toHaveLength(0);
      // The same body with ordinary text in the same field is accepted, which shows that the
      // refusals above were due to the character and not to the field.
      expect((await istek("POST", "/", { govde: inposGovdesi({ aktif: false, [alan]: "Temiz-1" }) })).status).toBe(201);
    },
  );

  // A host no request could be built for is refused whatever the record's state; the sale would only say
  // "Invalid URL". Ödeal keeps its unit id in the field and is not held to an address's form.
  it.each([
    ["inpos", "okc mv.test", "Köprü adresi (bu bilgisayar)", "adreste boşluk olamaz"],
    ["beko", "http://192.168.1.50", "Köprü IP adresi", "http:// gibi bir önek"],
    ["pavo", "192.168.1.50:4567", "Cihaz IP adresi", "“Cihaz portu” alanına girilir"],
    ["hugin", "okc..test", "Cihaz IP adresi", "yalnız harf, rakam"],
  ])(
    "adding a %s device refuses the host %j, naming the field, and stores nothing",
    async (marka, host, etiket, neden) => {
      // The form of an address is checked in both states with GECERSIZ_ISTEK. That differs from a
      // missing setting, which stops only an active record and answers YAPILANDIRMA_EKSIK.
      for (const aktif of [true, false]) {
        const y = await istek("POST", "/", { govde: { ad: "Kasa", marka, host, aktif, apiKey: "A", ekAlan: "H" } });
        expect([y.status, y.govde.error?.code]).toEqual([400, "GECERSIZ_ISTEK"]);
        expect(y.govde.error?.message).toContain(`“${etiket}” alanındaki adres “${host}” geçerli değil: `);
        expect(y.govde.error?.message).toContain(neden);
      }
      expect(vt.db.select().from(okcCihaz).all()).toHaveLength(0);
      // This brand's host field holds an id with a blank in it, so the address rules must not be
      // applied to it.
      const odeal = { ad: "Ödeal", marka: "odeal", host: "UNIT 7", apiKey: "M", gizliAnahtar: "S", aktif: false };
      expect((await istek("POST", "/", { govde: odeal })).status).toBe(201);
    },
  );

  it("a record stored with such a host earlier: its routes and sales say what to put right, nothing is sent", async () => {
    const id = await cihazEkle({ aktif: false });
    // Written straight to the table, because the add route would refuse this host. The update has
    // no condition and touches every row, which is fine while the test has only one.
    vt.db.update(okcCihaz).set({ host: "okc mv.test" }).run();
    // Taken before the two route calls; an equal count at the end proves that neither sent
    // anything to the bridge.
    const n = kopru.requests.length;
    const test = await istek("POST", `/${id}/test`);
    expect([test.status, test.govde.error?.code]).toEqual([400, "YAPILANDIRMA_EKSIK"]);
    expect(test.govde.error?.message).toBe(
      "“Köprü adresi (bu bilgisayar)” alanındaki adres “okc mv.test” geçerli değil: adreste boşluk olamaz. Cihazın IP adresini " +
        "(192.168.1.50 gibi) ya da ağdaki adını (okc-kasa.local gibi) girin. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) " +
        "sayfasında bu kaydı silip cihazı doğru adresle yeniden eklemeli.",
    );
    const aktif = await istek("POST", `/${id}/aktif`, { govde: { aktif: true } });
    expect([aktif.status, aktif.govde.error?.code]).toEqual([400, "YAPILANDIRMA_EKSIK"]);
    expect(kopru.requests).toHaveLength(n);
  });

  it("adding an active Inpos device ensures the bridge; inactive or other brands do not", async () => {
    // A bridge that could not be ensured must not undo the record: the answer is still 201 and
    // hands this result on unchanged in kopru.
    saglaYaniti = { ok: false, mesaj: "Köprü son 5 dakikada 3 kez başlatıldı; bekleniyor.", frenli: true };
    const y = await istek("POST", "/", { govde: inposGovdesi({ host: "127.0.0.1." }) });
    expect(y.status).toBe(201);
    expect(y.govde.data).toEqual({
      id: expect.stringMatching(/^vrn-pilot-okc-[0-9a-f-]{36}$/),
      kopru: saglaYaniti,
      ayniCihaz: [],
    });
    // The host was sent with a trailing dot and is stored without it, so 127.0.0.1. becomes
    // 127.0.0.1.
    expect(vt.db.select({ host: okcCihaz.host, seriNo: okcCihaz.seriNo }).from(okcCihaz).get()).toEqual({
      host: "127.0.0.1",
      seriNo: SERI,
    });
    for (const govde of [inposGovdesi({ ad: "Kasa 2", aktif: false }), { ad: "Beko", marka: "beko" }]) {
      expect((await istek("POST", "/", { govde })).govde.data.kopru).toBeNull();
    }
    // Three devices were added and only the active one of the bridge's brand made the call.
    expect(saglaCagrilari).toBe(1);
  });

  // The bodies are functions because this table is built when the tests are collected, before any
  // bridge has started and has a port to read.
  it.each<[string, () => Record<string, unknown>, string]>([
    ["Hugin without an address", () => ({ ad: "Hugin", marka: "hugin" }), "Hugin için “Cihaz IP adresi” gerekli"],
    [
      "Inpos without a serial number",
      () => inposGovdesi({ seriNo: null }),
      "İnpos için “Yazarkasa seri no / POS ID (12 hane)” gerekli — cihazın etiketinde ve X raporunun üstünde yazar (12 hane)",
    ],
    [
      "Ödeal without its secret key",
      () => ({ ad: "Ödeal", marka: "odeal", host: "UNIT-1", apiKey: "M" }),
      "Ödeal için “Secret key (X-ODEAL-SECRET-KEY)” gerekli",
    ],
  ])("refuses %s while active, saves it inactive, and refuses to activate it", async (_ad, kur, mesaj) => {
    // Here kur is the row's parameter and hides the outer function of that name, so this builds a
    // request body and not an app.
    const govde = kur();
    const etkin = await istek("POST", "/", { govde });
    expect([etkin.status, etkin.govde.error]).toEqual([400, { code: "YAPILANDIRMA_EKSIK", message: mesaj }]);
    // The refused add leaves no row, so the inactive save that follows creates the only record and
    // the last check can compare the whole table.
    expect(vt.db.select().from(okcCihaz).all()).toEqual([]);

    const pasif = await istek("POST", "/", { govde: { ...govde, aktif: false } });
    expect(pasif.status).toBe(201);
    const ac = await istek("POST", `/${pasif.govde.data.id}/aktif`, { govde: { aktif: true } });
    expect([ac.status, ac.govde.error]).toEqual([400, { code: "YAPILANDIRMA_EKSIK", message: mesaj }]);
    // The completeness rule holds at the switch as well as at adding; otherwise saving inactive
    // first would be a way round it. The refused switch leaves the stored flag false.
    expect(vt.db.select({ aktif: okcCihaz.aktif }).from(okcCihaz).all()).toEqual([{ aktif: false }]);
    // Switching it off again is always allowed.
    expect((await istek("POST", `/${pasif.govde.data.id}/aktif`, { govde: { aktif: false } })).status).toBe(200);
  });

  // A device is never reached at a blank: refused whether the record is to sell now or later, in the form's words.
  it.each<[string, Record<string, unknown>, string]>([
    ["inpos", { seriNo: SERI }, "İnpos için “Köprü adresi (bu bilgisayar)” gerekli"],
    ["hugin", { apiKey: "SW", ekAlan: "HW" }, "Hugin için “Cihaz IP adresi” gerekli"],
    ["pavo", { apiKey: "FP", seriNo: "PAV1" }, "PAVO için “Cihaz IP adresi” gerekli"],
    ["odeal", { apiKey: "M", gizliAnahtar: "S" }, "Ödeal için “Kasa (unit) kimliği” gerekli"],
    ["beko", {}, "“Köprü IP adresi” alanındaki adres “   ” geçerli değil: adres boş"],
  ])(
    "adding a %s device with a blank address is refused, active or not, and stores nothing",
    async (marka, ek, metin) => {
      // Tries an empty text and one of blanks only, since a check for emptiness alone would let
      // the second through.
      for (const host of ["", "   "]) {
        for (const aktif of [true, false]) {
          const y = await istek("POST", "/", { govde: { ad: "Kasa", marka, host, aktif, ...ek } });
          expect([y.status, y.govde.error?.code]).toEqual([400, "GECERSIZ_ISTEK"]);
          // This one brand's message quotes the address as it was sent. The row is written with
          // three blanks, so for the empty host the expected quote is swapped for an empty one.
          expect(y.govde.error?.message).toContain(marka === "beko" ? metin.replace("“   ”", `“${host}”`) : metin);
        }
      }
      expect(vt.db.select().from(okcCihaz).all()).toHaveLength(0);
    },
  );

  it("a Beko added with no address at all is its bridge on this computer, as the form's hint says", async () => {
    const y = await istek("POST", "/", { govde: { ad: "Beko", marka: "beko" } });
    expect(y.status).toBe(201);
    expect(vt.db.select({ host: okcCihaz.host }).from(okcCihaz).all()).toEqual([{ host: null }]);
  });

  // Records an earlier version stored with a blank address.
  it.each<[string, Record<string, unknown>, string]>([
    ["beko", { host: "" }, "“Köprü IP adresi” alanındaki adres “” geçerli değil: adres boş"],
    ["hugin", { host: "   ", apiKey: "SW", ekAlan: "HW" }, "Hugin için “Cihaz IP adresi” gerekli"],
    ["odeal", { host: " ", apiKey: "M", gizliAnahtar: "S" }, "Ödeal için “Kasa (unit) kimliği” gerekli"],
  ])(
    "a %s record stored with a blank address refuses its test and its switch on, in the form's words",
    async (marka, alanlar, metin) => {
      const id = "vrn-pilot-okc-bos";
      // Inserted directly, as the add route refuses a blank address. The row's own fields are
      // spread last, and the record starts inactive so that switching it on is a real change.
      vt.db
        .insert(okcCihaz)
        .values({
          id,
          branchId: "vrn-pilot",
          ad: "Eski",
          marka,
          departmanlar: "{}",
          odemeKodlari: "{}",
          aktif: false,
          ...alanlar,
        })
        .run();
      // The same lack answers alike on both routes. Here the code is YAPILANDIRMA_EKSIK, because
      // the request itself is well formed and the stored record is what falls short.
      for (const [yol, govde] of [
        ["test", undefined],
        ["aktif", { aktif: true }],
      ] as const) {
        const y = await istek("POST", `/${id}/${yol}`, govde ? { govde } : {});
        expect([y.status, y.govde.error?.code]).toEqual([400, "YAPILANDIRMA_EKSIK"]);
        expect(y.govde.error?.message).toContain(metin);
      }
    },
  );

  it.each<[string, Record<string, unknown>, string[]]>([
    ["its address written as a name", { host: "localhost", seriNo: "INP000000001" }, ["Kasa Inpos"]],
    [
      "its serial with other blanks and case",
      { host: "10.0.0.5", port: 1453, seriNo: " inp 123456789" },
      ["Kasa Inpos"],
    ],
    ["another device", { host: "10.0.0.5", port: 1453, seriNo: "INP000000001" }, []],
  ])("adding a record of %s says which records already name that device", async (_ad, ek, beklenen) => {
    await cihazEkle();
    const y = await istek("POST", "/", { govde: inposGovdesi({ ad: "İkinci", aktif: false, ...ek }) });
    // A match is only reported: the second record is still stored with 201, and the names let
    // staff decide.
    expect([y.status, y.govde.data.ayniCihaz]).toEqual([201, beklenen]);
  });

  it("activates a complete record that was saved inactive", async () => {
    const id = await cihazEkle({ aktif: false });
    const y = await istek("POST", `/${id}/aktif`, { govde: { aktif: true } });
    expect([y.status, y.govde.data?.aktif]).toEqual([200, true]);
  });

  it("the list masks secrets, parses departments and names the missing ones", async () => {
    const inpos = await cihazEkle();
    await istek("POST", "/", {
      govde: { ad: "Hugin", marka: "hugin", host: "10.0.0.3", apiKey: "sw", ekAlan: "hw-1", aktif: false },
    });
    await istek("POST", "/", {
      govde: {
        ad: "Ödeal",
        marka: "odeal",
        host: "unit-1",
        apiKey: "m",
        gizliAnahtar: "gizli",
        ekAlan: "prod",
        odemeKodlari: '{"sehir":"İzmir"}',
        aktif: false,
      },
    });
    // Only the 10 % rate gets a department. The list then shows 0 for 1 and 20 and names exactly
    // those two in eksikDepartmanlar.
    await istek("POST", `/${inpos}/departman`, { govde: { departmanlar: { "10": 2 } } });
    // Read as a waiter, who may see the list without being allowed to manage devices, so the
    // secrets have to be masked in this answer.
    const y = await istek("GET", "/", { rol: "garson" });
    expect(y.status).toBe(200);
    const [a, h, o] = y.govde.data.cihazlar;
    // A mask appears only where a value is stored. The secret this record lacks stays null, so the
    // page can still tell set from unset.
    expect(a).toEqual({
      id: inpos,
      branchId: TEST_SUBESI,
      ad: "Kasa Inpos",
      marka: "inpos",
      host: "127.0.0.1",
      port: kopru.port,
      apiKey: "••••••••",
      ekAlan: null,
      seriNo: SERI,
      gizliAnahtar: null,
      odemeKodlari: "{}",
      departmanlar: { 1: 0, 10: 2, 20: 0 },
      eksikDepartmanlar: [1, 20],
      aktif: true,
      adres: `127.0.0.1:${kopru.port}`,
    });
    // Whether ekAlan is masked depends on the brand: here it is hidden, while the next device
    // shows its "prod" in the open.
    expect(h).toMatchObject({ ekAlan: "••••••••", apiKey: "••••••••", eksikDepartmanlar: [1, 10, 20] });
    expect(o).toMatchObject({
      ekAlan: "prod",
      gizliAnahtar: "••••••••",
      odemeKodlari: '{"sehir":"İzmir"}',
      adres: null,
    });
    // Three devices are stored but two are inactive, so the choice counts a single one.
    expect(y.govde.data.secimDurumu).toBe("tek");
  });

  // The shown address is worked out from host, port and brand. A missing port becomes the brand's
  // default, as 4567 in the third row. A bare IPv6 host gets brackets, because its own colons
  // could otherwise not be told from the one before the port: fd00::5 with 4443 becomes
  // [fd00::5]:4443.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a Beko with no address: this computer", { marka: "beko", port: 47399 }, "127.0.0.1:47399"],
    ["a Beko with neither address nor port", { marka: "beko" }, "127.0.0.1:8080"],
    ["a Pavo with no port", { marka: "pavo", host: "192.168.1.50", seriNo: "S", apiKey: "F" }, "192.168.1.50:4567"],
    ["a Hugin at a bare IPv6 address", { marka: "hugin", host: "fd00::5", apiKey: "S", ekAlan: "H" }, "[fd00::5]:4443"],
    [
      "a Pavo at a bracketed one",
      { marka: "pavo", host: "[fd00::5]", port: 9, seriNo: "S", apiKey: "F" },
      "[fd00::5]:9",
    ],
    ["an Inpos at a name, trailing dot", { marka: "inpos", host: "localhost.", seriNo: SERI }, "localhost:1453"],
    ["a Tamora cloud device: no address", { marka: "tamora", apiKey: "T" }, null],
  ])("the list shows where a device is reached: %s", async (_ad, govde, adres) => {
    // Saved inactive so that a row need not hold everything its brand requires for selling. The
    // list gives the address for an inactive record too.
    const y = await istek("POST", "/", { govde: { ad: "Cihaz", aktif: false, ...govde } });
    expect(y.status).toBe(201);
    expect((await istek("GET", "/", { rol: "garson" })).govde.data.cihazlar[0].adres).toBe(adres);
  });

  it("a Beko stored with a blank address is reached nowhere, and the list says no address", async () => {
    vt.db
      .insert(okcCihaz)
      .values({ id: "b", branchId: TEST_SUBESI, ad: "Beko", marka: "beko", host: " ", port: 9 })
      .run();
    // A blank host is not treated like a missing one: null stands for this computer, while a blank
    // gives no address even though a port is stored.
    expect((await istek("GET", "/")).govde.data.cihazlar[0].adres).toBeNull();
  });

  it("delete and the active switch answer the same for a missing id", async () => {
    // Deleting is idempotent: an id that is already gone gives the same success, so a repeated
    // click does no harm. The switch likewise reports success for a missing id, but ensures no
    // bridge.
    expect((await istek("DELETE", "/yok")).govde).toEqual({ ok: true, data: { silindi: true } });
    expect((await istek("POST", "/yok/aktif", { govde: { aktif: true } })).govde.data).toEqual({
      aktif: true,
      kopru: null,
    });
    const id = await cihazEkle({ aktif: false });
    saglaCagrilari = 0;
    expect((await istek("POST", `/${id}/aktif`, { govde: { aktif: true } })).govde.data).toEqual({
      aktif: true,
      kopru: saglaYaniti,
    });
    expect((await istek("POST", `/${id}/aktif`, { govde: { aktif: false } })).govde.data).toEqual({
      aktif: false,
      kopru: null,
    });
    // Only switching on made the call; switching off made none, and its answer has null in kopru.
    expect(saglaCagrilari).toBe(1);
    const bad = await istek("POST", `/${id}/aktif`, { govde: { aktif: "1" } });
    expect([bad.status, bad.govde.error]).toEqual([400, { code: "GECERSIZ_ISTEK", message: "aktif alani gerekli" }]);
    await istek("DELETE", `/${id}`);
    expect(vt.db.select().from(okcCihaz).all()).toHaveLength(0);
  });

  it("departments set by hand keep every key; a bad map and a missing device are refused", async () => {
    const id = await cihazEkle();
    const y = await istek("POST", `/${id}/departman`, { govde: { departmanlar: { "10": 2, "20": 3, "8": 5 } } });
    expect(y.govde).toEqual({ ok: true, data: { kaydedildi: true } });
    // The key 8 is kept although the list looks only for 1, 10 and 20. The text is parsed before
    // comparing, because JavaScript orders such number-like keys upwards, 8 before 10, whatever
    // order they were sent in.
    expect(JSON.parse(vt.db.select({ d: okcCihaz.departmanlar }).from(okcCihaz).get()?.d ?? "")).toEqual({
      "10": 2,
      "20": 3,
      "8": 5,
    });
    expect((await istek("POST", "/yok/departman", { govde: { departmanlar: {} } })).status).toBe(404);
  });

  // Department numbers run from 0 to 999 with both ends allowed, and must be numbers, not digits
  // in a text. Keys must be a rate in its plain writing, so "08" and " 10" are refused although
  // both could be converted. A long key is shortened in the message: 40 letters show as 16 and an
  // ellipsis.
  it.each<[string, unknown, string]>([
    ["above 999", { departmanlar: { "10": 1000 } }, "KDV %10 için departman numarası 0–999 arasında tam sayı olmalı."],
    [
      "negative",
      { departmanlar: { "1": 2, "10": -1 } },
      "KDV %10 için departman numarası 0–999 arasında tam sayı olmalı.",
    ],
    ["a fraction", { departmanlar: { "20": 2.5 } }, "KDV %20 için departman numarası 0–999 arasında tam sayı olmalı."],
    ["a text", { departmanlar: { "1": "3" } }, "KDV %1 için departman numarası 0–999 arasında tam sayı olmalı."],
    ["no map", { "10": 1000 }, "Departman eslemesi gecersiz"],
    ["a list", { departmanlar: [1, 2] }, "Departman eslemesi gecersiz"],
    ...(
      [
        ["abc", '"abc"'],
        ["", '""'],
        ["08", '"08"'],
        ["1.5", '"1.5"'],
        ["-1", '"-1"'],
        [" 10", '" 10"'],
        ["101", '"101"'],
        ["x".repeat(40), `"${"x".repeat(16)}…"`],
      ] as const
    ).map(
      ([anahtar, gosterilen]) =>
        [
          `the key ${JSON.stringify(anahtar)}, no VAT rate`,
          { departmanlar: { "10": 2, [anahtar]: 4 } },
          `Departman eşlemesinde ${gosterilen} bir KDV oranı değil; anahtar 1, 10, 20 gibi bir KDV oranı olmalı.`,
        ] as [string, unknown, string],
    ),
  ])("a department map with %s is refused as the page refuses it, and nothing is stored", async (_ad, govde, mesaj) => {
    const id = await cihazEkle();
    // A valid map is stored first, with 999 as the highest allowed number. A refused map must
    // leave it whole, so in { "10": 2, "08": 4 } the good entry is not saved beside the bad one.
    await istek("POST", `/${id}/departman`, { govde: { departmanlar: { "1": 1, "10": 2, "20": 999 } } });
    const y = await istek("POST", `/${id}/departman`, { govde });
    expect([y.status, y.govde.error]).toEqual([400, { code: "GECERSIZ_ISTEK", message: mesaj }]);
    expect(JSON.parse(vt.db.select({ d: okcCihaz.departmanlar }).from(okcCihaz).get()?.d ?? "")).toEqual({
      "1": 1,
      "10": 2,
      "20": 999,
    });
  });

  // The device x in these paths does not exist. The answer is still 403 and not 404, so the right
  // is checked without telling the caller whether the device is there.
  it.each<[string, string, string, string]>([
    ["adding", "POST", "/", "mudur"],
    ["deleting", "DELETE", "/x", "kasiyer"],
    ["a Z report", "POST", "/x/z-raporu", "garson"],
    ["the bridge restart", "POST", "/kopru-yeniden-baslat", "garson"],
  ])("%s needs its permission", async (_ad, yontem, yol, rol) => {
    const y = await istek(yontem, yol, { govde: inposGovdesi(), rol });
    expect([y.status, y.govde.error?.code]).toEqual([403, "YETKI_YOK"]);
  });

  it("every route needs a login session", async () => {
    // Without session headers the answer is 401, which is kept apart from the 403 given to a
    // logged-in role that lacks the right.
    const y = await istek("GET", "/isik", { rol: "" });
    expect([y.status, y.govde.error?.code]).toEqual([401, "OTURUM_YOK"]);
  });
});

describe("the register's own device leaves out kiosk devices", () => {
  async function kioskCihazi() {
    const id = await cihazEkle({ ad: "Kiosk K1 Inpos" });
    // The device is active and of the bridge's brand like any other; this row's okcCihazId alone
    // takes it out of the register's choice.
    vt.db
      .insert(kiosk)
      .values({
        id: "kiosk-1",
        branchId: TEST_SUBESI,
        kod: "K1",
        ad: "Kiosk",
        anahtarOzeti: "x",
        okcCihazId: id,
        olusturmaAt: 0,
      })
      .run();
    return id;
  }

  it("in the light, the list's choice, the key-lock release and the bridge restart", async () => {
    await kioskCihazi();
    expect((await istek("GET", "/isik")).govde.data).toEqual({ cihaz: null, temas: null });
    expect((await istek("GET", "/")).govde.data.secimDurumu).toBe("yok");
    expect((await istek("POST", "/etkin/ecr-kilidi-ac")).govde.error).toEqual({
      code: "CIHAZ_YOK",
      message: "Aktif yazarkasa yok",
    });
    // The restart callback has to be supplied here. Without it the route would stop at KOPRU_YOK
    // and never get to the question of an active device.
    kur({ okcKopruYenidenBaslat: async () => ({ ok: true, zorlandi: false, mesaj: "ok" }) });
    expect((await istek("POST", "/kopru-yeniden-baslat")).govde.error?.code).toBe("INPOS_YOK");

    // A second device of the same brand, not tied to a kiosk, is picked at once. The choice reads
    // as a single device although two are active, because the kiosk's is not counted.
    const kasanin = await cihazEkle({ ad: "Kasa" });
    expect((await istek("GET", "/isik")).govde.data.cihaz).toEqual({ id: kasanin, ad: "Kasa", marka: "inpos" });
    expect((await istek("GET", "/")).govde.data.secimDurumu).toBe("tek");
  });
});

describe("connection test", () => {
  it("opens the session and reports the register's state", async () => {
    const id = await cihazEkle();
    const y = await istek("POST", `/${id}/test`);
    expect(y.govde.data).toEqual({ basarili: true, asama: "tamam", cihazDurumu: "hazir", acikBelgeVar: false });
    await acikBelgeBirak();
    expect((await istek("POST", `/${id}/test`)).govde.data).toMatchObject({
      cihazDurumu: "belge-acik",
      acikBelgeVar: true,
    });
    // One call came from adding the device and one from each of the two connection tests, so every
    // test ensures the bridge before it connects.
    expect(saglaCagrilari).toBe(3);
  });

  it("a bridge down: the adapter's message with the diagnosis, status 200, the session closed", async () => {
    const id = await cihazEkle();
    await kopru.durdur();
    const y = await istek("POST", `/${id}/test`);
    expect(y.status).toBe(200);
    expect(y.govde.data).toEqual({
      basarili: false,
      asama: "baglanti",
      hataKodu: "KOPRU_CALISMIYOR",
      mesaj: `Yazarkasa köprüsü localhost:${kopru.port} adresinde yanıt vermiyor. Köprü uygulaması kasada çalışmıyor olabilir — Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edebilir. Köprü programı çalışmıyor; kurulum klasörünü kontrol edin.`,
    });
    expect(teshisler).toEqual(["KOPRU_CALISMIYOR"]);
    // No wait was asked for, because the callback had answered that the bridge was already
    // running. A second try is given only to one that has just been started.
    expect(beklemeler).toEqual([]);
  });

  it("a bridge just started gets one more try after the wait; a running one does not", async () => {
    const id = await cihazEkle();
    await kopru.durdur();
    // The answer lacks zatenCalisiyordu, which means the bridge was started by this very call and
    // may need a moment before it listens.
    saglaYaniti = { ok: true, mesaj: "Köprü başlatıldı." };
    kur(
      {},
      {
        // The wait itself brings the bridge back, so the first attempt fails and the second
        // succeeds. A second attempt made without waiting would still find it down.
        bekle: async (ms) => {
          beklemeler.push(ms);
          await kopru.restart();
        },
      },
    );
    expect((await istek("POST", `/${id}/test`)).govde.data).toMatchObject({ basarili: true });
    expect(beklemeler).toEqual([3000]);
    saglaYaniti = { ok: true, mesaj: "Köprü zaten çalışıyor.", zatenCalisiyordu: true };
    await kopru.durdur();
    // Lets the client see the closed keep-alive socket, as it long has when a real bridge dies.
    await new Promise((r) => setTimeout(r, 50));
    expect((await istek("POST", `/${id}/test`)).govde.data).toMatchObject({
      basarili: false,
      hataKodu: "KOPRU_CALISMIYOR",
    });
    // Still the single wait from the first half: with the bridge reported as already running, the
    // failure is returned straight away.
    expect(beklemeler).toEqual([3000]);
  });

  it("another brand: no diagnosis; a missing device and a missing setting are refused", async () => {
    // The test relies on nothing listening at port 9, so that the connection fails on its own
    // without a fake device.
    const beko = (await istek("POST", "/", { govde: { ad: "Beko", marka: "beko", host: "127.0.0.1", port: 9 } })).govde
      .data.id;
    const y = await istek("POST", `/${beko}/test`);
    expect(y.govde.data).toMatchObject({ basarili: false, hataKodu: "BAGLANTI_HATASI" });
    expect(teshisler).toEqual([]);
    expect((await istek("POST", "/yok/test")).govde.error).toEqual({ code: "BULUNAMADI", message: "Cihaz bulunamadi" });
    const eksik = (
      await istek("POST", "/", { govde: { ad: "Eksik", marka: "inpos", host: "localhost", aktif: false } })
    ).govde.data.id;
    const e = await istek("POST", `/${eksik}/test`);
    // A missing setting is a refused request and answers 400. A device that is complete but cannot
    // be reached answers 200 with basarili false.
    expect([e.status, e.govde.error?.code]).toEqual([400, "YAPILANDIRMA_EKSIK"]);
  });
});

describe("department read", () => {
  it("stores the mapping read from the register", async () => {
    // The sections are fixed when the fake bridge starts, so it is replaced. The device must be
    // added afterwards, because its record takes the port from the bridge running at that moment.
    await kopru.close();
    kopru = await start({
      apiKey: ANAHTAR,
      kisimlar: [
        { SectionId: 1, VatRate: 10 },
        { SectionId: 2, VatRate: 20 },
      ],
    });
    const id = await cihazEkle();
    const y = await istek("POST", `/${id}/departman-oku`);
    expect(y.govde.data).toEqual({
      departmanlar: { "10": 1, "20": 2 },
      okunanlar: [
        { kisim: 1, oran: 10 },
        { kisim: 2, oran: 20 },
      ],
    });
    // The register has sections for 10 and 20 only, so the 1 % rate is still listed as missing
    // after a successful read.
    expect((await istek("GET", "/")).govde.data.cihazlar[0].eksikDepartmanlar).toEqual([1]);
  });

  it("sections without 1, 10 or 20 % leave the stored mapping alone", async () => {
    await kopru.close();
    kopru = await start({
      apiKey: ANAHTAR,
      kisimlar: [
        { SectionId: 1, VatRate: 0 },
        { SectionId: 2, VatRate: 8 },
      ],
    });
    const id = await cihazEkle();
    // Stored before the read, so the last check can tell an untouched map from one that was
    // overwritten with nothing.
    await istek("POST", `/${id}/departman`, { govde: { departmanlar: { "10": 4 } } });
    const y = await istek("POST", `/${id}/departman-oku`);
    // Of the two sections read, the message lists only section 2 with its 8 %. The one with a rate
    // of 0 is left out.
    expect([y.status, y.govde.error]).toEqual([
      502,
      {
        code: "ESLEME_BOS",
        message:
          "Cihazdaki kısımlarda %1, %10 ya da %20 yok (okunan: 2=%8). Eşleme değiştirilmedi; cihazın kısımları yeniden programlanmalı.",
      },
    ]);
    expect(vt.db.select({ d: okcCihaz.departmanlar }).from(okcCihaz).get()?.d).toBe('{"10":4}');
  });

  it("a failed read and another brand", async () => {
    const id = await cihazEkle();
    kopru.script({ tur: "http", durum: 503, ham: "Service Unavailable" });
    const y = await istek("POST", `/${id}/departman-oku`);
    // The bridge's HTTP failure reaches staff under the route's own code, with the status and the
    // body's text kept in the message.
    expect([y.status, y.govde.error]).toEqual([
      502,
      { code: "OKUMA_HATASI", message: "Köprü 503 döndü: Service Unavailable" },
    ]);
    const beko = (await istek("POST", "/", { govde: { ad: "Beko", marka: "beko" } })).govde.data.id;
    const b = await istek("POST", `/${beko}/departman-oku`);
    expect([b.status, b.govde.error?.message]).toEqual([
      501,
      "beko cihazindan departman okuma DOGRULANMADI — eslemeyi elle girin",
    ]);
  });
});

describe("reports", () => {
  it("a Z report opens the session, prints and writes its audit row with the number", async () => {
    const id = await cihazEkle();
    const y = await istek("POST", `/${id}/z-raporu`);
    expect(y.govde).toEqual({ ok: true, data: { basildi: true, belgeNo: "0013" } });
    // The exact list pins the order and the number of calls: one session opening, then one report.
    // A repeated report would print a second Z, so an extra call must fail this test.
    expect(kopru.yontemler()).toEqual(["Baglanti", "ZRaporu"]);
    expect(denetimler("z-raporu")).toEqual([{ detay: `cihaz=${id} belge=0013`, personelId: expect.any(String) }]);
    expect((await istek("POST", `/${id}/x-raporu`, { rol: "garson" })).govde.data).toEqual({ basildi: true });
    // An X report returns no document number, so its audit detail ends after the device.
    expect(denetimler("x-raporu").map((d) => d.detay)).toEqual([`cihaz=${id}`]);
  });

  it.each<[string, () => Promise<void> | void, string]>([
    ["a failed session opening", () => kopru.durdur(), "KOPRU_CALISMIYOR"],
    ["a refused report", () => kopru.script({ yontem: "ZRaporu", tur: "red", mesaj: "Z alınamadı" }), "OKC_REDDETTI"],
  ])("%s answers 502 with the device's code and no audit row", async (_ad, hazirla, kod) => {
    const id = await cihazEkle();
    await hazirla();
    const y = await istek("POST", `/${id}/z-raporu`);
    expect([y.status, y.govde.error?.code]).toEqual([502, kod]);
    // A report is audited only once it has printed. The key-lock release and the document cancel
    // differ: they record a failed attempt too.
    expect(denetimler("z-raporu")).toEqual([]);
  });

  it.each(["kasiyer", "garson", "mudur", "teknik"])(
    "%s: a brand whose reports are taken at the device is told so at once, before any right: nothing reaches the device, no audit row",
    async (rol) => {
      // A live peer of the brand runs here so that its empty request list means the route sent
      // nothing, and not merely that no device could be reached.
      const es = await bekoEsi.start();
      try {
        const beko = (
          await istek("POST", "/", { govde: { ad: "Beko", marka: "beko", host: "127.0.0.1", port: es.port } })
        ).govde.data.id;
        for (const tur of ["x", "z"]) {
          const y = await istek("POST", `/${beko}/${tur}-raporu`, { rol });
          // The same 501 for all four roles shows that the brand is looked at before the right. A
          // cashier is thus sent to the device and not told of a missing permission that would not
          // help.
          expect([y.status, y.govde.error]).toEqual([
            501,
            {
              code: "DESTEKLENMIYOR",
              message: `${tur.toUpperCase()} raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez.`,
            },
          ]);
        }
        expect(es.istekler).toEqual([]);
        expect([...denetimler("x-raporu"), ...denetimler("z-raporu")]).toEqual([]);
      } finally {
        // This peer is not known to afterEach, so it is closed here even when a check fails.
        await es.close();
      }
    },
  );

  it("a device the register asks still meets the right first: a cashier's Z is refused for want of it", async () => {
    const id = await cihazEkle();
    const y = await istek("POST", `/${id}/z-raporu`, { rol: "kasiyer" });
    expect([y.status, y.govde.error?.code]).toEqual([403, "YETKI_YOK"]);
    // The empty list shows that the refusal comes before the session is opened; the register
    // notices nothing of the attempt.
    expect(kopru.yontemler()).toEqual([]);
  });

  it("a report waits for the document running on the same device", async () => {
    const sira = new CihazSirasi();
    // The routes are given this very queue, so the test can occupy the device in the place of a
    // running sale.
    kur({}, { sira });
    const id = await cihazEkle();
    let bitir!: () => void;
    // The job holds the device's place in the queue until bitir is called. That function exists
    // only once the job has started, because the promise's executor assigns it.
    const satis = sira.sirada(id, () => new Promise<void>((c) => (bitir = c)));
    // Not awaited yet: the report cannot finish before bitir is called below, so awaiting it here
    // would never return.
    const rapor = istek("POST", `/${id}/z-raporu`);
    // Gives a report that did not queue enough time to reach the bridge, so the empty list that
    // follows means something.
    await new Promise((r) => setTimeout(r, 30));
    expect(kopru.yontemler()).toEqual([]);
    bitir();
    await satis;
    expect((await rapor).govde.data).toEqual({ basildi: true, belgeNo: "0013" });
  });
});

describe("Inpos extras", () => {
  it("register status is parsed; other brands are refused", async () => {
    const id = await cihazEkle();
    const y = await istek("POST", `/${id}/yazarkasa-durumu`, { rol: "garson" });
    expect(y.govde.data).toMatchObject({ bagli: true, satisLimiti: 125050, etkinCihaz: SERI });
    const beko = (await istek("POST", "/", { govde: { ad: "Beko", marka: "beko" } })).govde.data.id;
    const b = await istek("POST", `/${beko}/yazarkasa-durumu`);
    expect([b.status, b.govde.error]).toEqual([
      501,
      { code: "DESTEKLENMIYOR", message: "beko cihazinda bu komut yok — Inpos koprusune ozgu" },
    ]);
  });

  it("the key-lock release through /etkin acts on the first active device and warns of an open document", async () => {
    // A record whose id is "etkin" must never be taken for the path.
    vt.db
      .insert(okcCihaz)
      .values({ id: "etkin", branchId: TEST_SUBESI, ad: "Tuzak", marka: "beko", aktif: false })
      .run();
    // Two devices are active and etkin takes the one added first; the audit detail below must name
    // its id.
    const ilk = await cihazEkle({ ad: "İlk" });
    await cihazEkle({ ad: "İkinci" });
    await acikBelgeBirak();
    const y = await istek("POST", "/etkin/ecr-kilidi-ac", { rol: "kasiyer" });
    expect(y.govde.data).toEqual({
      acildi: true,
      uyari: "Cihazda açık belge görünüyor; tuşlara dokunmak satışı bozabilir.",
    });
    // The open document leads to a warning but does not block the release, which reached the
    // register exactly once.
    expect(kopru.yazarkasa.kilitAcma).toBe(1);
    expect(denetimler("ecr-kilidi-ac").map((d) => d.detay)).toEqual([`cihaz=${ilk} satisDurumu=belge-acik sonuc=ok`]);
  });

  it("a failed release still writes its audit row", async () => {
    const id = await cihazEkle();
    // Only this method is refused. The state is still read, so the audit detail can say hazir next
    // to sonuc=hata.
    kopru.script({ yontem: "UnblockEcrKeys", tur: "red", mesaj: "Kilit açılamadı" });
    const y = await istek("POST", `/${id}/ecr-kilidi-ac`);
    expect([y.status, y.govde.error]).toEqual([502, { code: "OKC_REDDETTI", message: "Kilit açılamadı" }]);
    expect(denetimler("ecr-kilidi-ac").map((d) => d.detay)).toEqual([`cihaz=${id} satisDurumu=hazir sonuc=hata`]);
    expect((await istek("POST", "/yok/ecr-kilidi-ac")).status).toBe(404);
  });

  it("cancelling a left-open document: none open, then one open", async () => {
    const id = await cihazEkle();
    expect((await istek("POST", `/${id}/belge-iptal`)).govde.data).toEqual({
      iptalEdildi: false,
      mesaj: "Cihazda açık belge yok.",
    });
    // With nothing to cancel no action was taken on the device, so no audit row is written.
    expect(denetimler("okc-belge-iptal")).toEqual([]);
    await acikBelgeBirak();
    const y = await istek("POST", `/${id}/belge-iptal`);
    expect(y.govde.data).toEqual({
      iptalEdildi: true,
      mesaj: "Cihazdaki açık belge iptal edildi; satışa devam edilebilir.",
    });
    expect(kopru.yazarkasa.acikBelge).toBeNull();
    // The detail holds the result and the register's state after the attempt. A refused cancel
    // therefore ends in sonra=belge-acik, as the last test of this group shows.
    expect(denetimler("okc-belge-iptal").map((d) => d.detay)).toEqual([`cihaz=${id} sonuc=ok sonra=hazir`]);
  });

  it("refuses to cancel a document a ticket's fiscal question may hold a taken card on, and names the ticket", async () => {
    const id = await cihazEkle();
    await acikBelgeBirak();
    const ticketId = adisyonYaz(vt.db, { tip: "salon" });
    // An unanswered attempt on this same device with a card payment in it. Cancelling the open
    // document now could discard the only record of money already taken.
    vt.db
      .insert(okcDeneme)
      .values({
        branchId: TEST_SUBESI,
        ticketId,
        cihazId: id,
        cihazAd: "Kasa ÖKC",
        marka: "inpos",
        tutar: 5_300,
        odemeler: JSON.stringify([{ tip: "kart", tutar: 5_300 }]),
        at: 1,
        durum: "yanitsiz",
        gidenOdeme: 1,
      })
      .run();
    // Counted after the document was opened, which itself sent requests. The equal count below
    // shows that the route decides from the database and does not even ask the register for its
    // state.
    const n = kopru.requests.length;
    const y = await istek("POST", `/${id}/belge-iptal`);
    expect([y.status, y.govde.error?.code]).toEqual([409, "BELGE_SORUDA"]);
    expect(y.govde.error?.message).toMatch(/^Yazarkasada #\d+ adisyonunun yanıtı gelmeyen belgesi açık olabilir/);
    expect(kopru.requests).toHaveLength(n);
    expect(kopru.yazarkasa.acikBelge).not.toBeNull();
  });

  it("a refused cancel answers 502 and is audited", async () => {
    const id = await cihazEkle();
    await acikBelgeBirak();
    kopru.script({ yontem: "SatisIptal", tur: "red", mesaj: "İptal reddedildi" });
    const y = await istek("POST", `/${id}/belge-iptal`);
    expect([y.status, y.govde.error]).toEqual([502, { code: "OKC_REDDETTI", message: "İptal reddedildi" }]);
    expect(denetimler("okc-belge-iptal").map((d) => d.detay)).toEqual([`cihaz=${id} sonuc=hata sonra=belge-acik`]);
  });
});

describe("readiness light and probe", () => {
  it("no device; a device never contacted; after a probe", async () => {
    expect((await istek("GET", "/isik")).govde.data).toEqual({ cihaz: null, temas: null });
    const id = await cihazEkle();
    // Storing a record and ensuring the bridge do not count as contact, so temas stays null until
    // the device itself has been called.
    expect((await istek("GET", "/isik")).govde.data).toEqual({
      cihaz: { id, ad: "Kasa Inpos", marka: "inpos" },
      temas: null,
    });
    const y = await istek("POST", "/isik/yokla");
    expect(y.govde.data).toEqual({
      cihaz: { id, ad: "Kasa Inpos", marka: "inpos" },
      temas: { at: expect.any(Number), bagli: true, mesaj: null },
      yoklama: "acildi",
    });
  });

  it("a probe on another brand sends nothing", async () => {
    await istek("POST", "/", { govde: { ad: "Tamora", marka: "tamora", apiKey: "t" } });
    expect((await istek("POST", "/isik/yokla")).govde.data.yoklama).toBe("inpos-degil");
    // The light is still answered for this brand, but the probe works only through the bridge and
    // so has nothing to send.
    expect(kopru.requests).toHaveLength(0);
  });

  it("a probe against a dead bridge makes one attempt only", async () => {
    await cihazEkle();
    await kopru.durdur();
    const y = await istek("POST", "/isik/yokla");
    // A failed probe is a result and not a refused request: the data says hata, and the light's
    // contact turns to bagli false.
    expect(y.govde.data).toMatchObject({ yoklama: "hata", temas: { bagli: false } });
  });
});

describe("bridge restart", () => {
  // Rebuilds the app with a restart callback that returns the given result or throws the given
  // error, while the database and the bridge stay as they are.
  const yeniden = (s: Sonuc | Error) =>
    kur({
      okcKopruYenidenBaslat: async (kaynak?: string) => {
        // The route must pass no argument. A failed check here throws inside the route's own call,
        // so it would surface as the answer for a thrown error, KOPRU_BASLATILAMADI, and not as a
        // plain assertion.
        expect(kaynak).toBeUndefined();
        if (s instanceof Error) throw s;
        return s;
      },
    });

  it("without the host's callback, and without an active Inpos device", async () => {
    // The explicit undefined overrides whatever the shared context may supply, because a spread
    // copies such keys as well.
    kur({ okcKopruYenidenBaslat: undefined as never });
    expect((await istek("POST", "/kopru-yeniden-baslat")).govde.error).toEqual({
      code: "KOPRU_YOK",
      message: "Köprü yalnız kasa uygulamasında yeniden başlatılır.",
    });
    yeniden({ ok: true, zorlandi: false, mesaj: "x" });
    await cihazEkle({ aktif: false });
    const y = await istek("POST", "/kopru-yeniden-baslat");
    expect([y.status, y.govde.error?.code]).toEqual([409, "INPOS_YOK"]);
    // Neither refusal got as far as the callback, and an audit row is written only for a restart
    // that was attempted.
    expect(denetimler("okc-kopru-yeniden-baslat")).toEqual([]);
  });

  // Results that mean busy answer 409, since trying later may work; a restart that failed answers
  // 502. The audit detail takes the callback's code, and a thrown error, which has none, is
  // recorded as BASLATILAMADI.
  it.each<[string, Sonuc | Error, number, string, string]>([
    [
      "another restart running",
      { ok: false, kod: "SURUYOR", mesaj: "Yeniden başlatma sürüyor." },
      409,
      "KOPRU_YENILENIYOR",
      "sonuc=SURUYOR",
    ],
    [
      "a fiscal call in flight",
      { ok: false, kod: "MESGUL", mesaj: "Yazarkasa işlemi sürüyor." },
      409,
      "OKC_MESGUL",
      "sonuc=MESGUL",
    ],
    [
      "no healthy answer",
      { ok: false, kod: "DUZELMEDI", mesaj: "503 teşhisi" },
      502,
      "KOPRU_DUZELMEDI",
      "sonuc=DUZELMEDI",
    ],
    ["a thrown error", new Error("spawn EACCES"), 502, "KOPRU_BASLATILAMADI", "sonuc=BASLATILAMADI"],
  ])("%s", async (_ad, s, durum, kod, detay) => {
    yeniden(s);
    await cihazEkle();
    const y = await istek("POST", "/kopru-yeniden-baslat");
    expect([y.status, y.govde.error?.code]).toEqual([durum, kod]);
    // The callback's text is passed on unchanged, and so is the message of a thrown error.
    expect(y.govde.error?.message).toBe(s instanceof Error ? s.message : s.mesaj);
    expect(denetimler("okc-kopru-yeniden-baslat").map((d) => d.detay)).toEqual([detay]);
  });

  it("a forced but successful restart warns", async () => {
    yeniden({ ok: true, zorlandi: true, mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor." });
    await cihazEkle();
    // Having to force the old process down does not make the restart a failure. The warning is
    // added beside the callback's own text, and the audit row keeps the flag.
    expect((await istek("POST", "/kopru-yeniden-baslat")).govde.data).toEqual({
      mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor.",
      zorlandi: true,
      uyari: "Köprü kendiliğinden kapanmadı, zorla kapatıldı. Yazarkasa bağlanmazsa cihazı fişten çekip takın.",
    });
    expect(denetimler("okc-kopru-yeniden-baslat").map((d) => d.detay)).toEqual(["sonuc=ok zorlandi=true"]);
  });
});

describe("pairing data and the Tamora program", () => {
  it("lists the PC's IPv4 addresses, likely-virtual ones last", async () => {
    // Builds an entry in the shape of Node's network interface list. Only address, family and
    // internal matter here; the rest is filler, and the cast lets it pass as the full type.
    const adres = (address: string, family: "IPv4" | "IPv6" = "IPv4", internal = false) =>
      ({ address, family, internal, netmask: "", mac: "", cidr: null }) as never;
    kur(
      {},
      {
        // Supplied in place of the computer's real interfaces, so the result does not depend on
        // where the tests run.
        agArayuzleri: () => ({
          lo: [adres("127.0.0.1", "IPv4", true)],
          "vEthernet (WSL)": [adres("172.20.0.1")],
          Ethernet: [adres("192.168.1.20"), adres("fe80::1", "IPv6")],
          "Wi-Fi": [adres("192.168.1.21")],
        }),
      },
    );
    // The loopback entry is dropped as internal and fe80::1 as IPv6. The virtual adapter was given
    // before Ethernet but ends up last, while the other two keep their order.
    expect((await istek("GET", "/kopru-bilgi")).govde.data).toEqual({
      bilgisayarAdresleri: [
        { adres: "192.168.1.20", arayuz: "Ethernet", muhtemelenSanal: false },
        { adres: "192.168.1.21", arayuz: "Wi-Fi", muhtemelenSanal: false },
        { adres: "172.20.0.1", arayuz: "vEthernet (WSL)", muhtemelenSanal: true },
      ],
      cihazPortu: 59000,
      uygulamaNo: 1,
      seriNoUzunlugu: 12,
    });
  });

  it("with the program not running the summary says so and lists nothing", async () => {
    // Starting and closing a peer gives a port with no listener, so the program counts as not
    // running.
    const kapali = await programEsi.start();
    const port = kapali.port;
    await kapali.close();
    tamoraProgramKurulumu({ port });
    try {
      const o = await istek("GET", "/tamora-program/ozet");
      expect(o.govde.data).toMatchObject({ programCalisiyor: false, cihazlar: [], cihazListesiHatasi: null });
      expect(o.govde.data.ozet).toBe(
        `Tamora programı çalışmıyor (127.0.0.1:${port}).\n\nProgramı kurun ve başlatın; Windows açılışında kendiliğinden başlar.`,
      );
      // Stored only after the summary was read, so the summary above also covers a branch without
      // a token, while the list of open tickets is asked with one.
      vt.db
        .insert(subeJeton)
        .values({ branchId: TEST_SUBESI, tamoraProgramJeton: "J".repeat(40), guncellemeAt: 1 })
        .run();
      // The program being down is told in hata within a normal answer, so an empty list can be
      // told from one that could not be read.
      expect((await istek("GET", "/tamora-program/acik", { rol: "garson" })).govde.data).toEqual({
        programCalisiyor: false,
        hata: "Tamora programı çalışmıyor (bağlantı reddedildi).",
        adisyonlar: [],
      });
    } finally {
      tamoraProgramSifirla();
    }
  });

  it("the summary reads the device list fresh with the branch's token and marks cloud devices", async () => {
    const jeton = "J".repeat(40);
    const es = await programEsi.start({ jeton });
    tamoraProgramKurulumu({ port: es.port });
    try {
      vt.db.insert(subeJeton).values({ branchId: TEST_SUBESI, tamoraProgramJeton: jeton, guncellemeAt: 1 }).run();
      const o = (await istek("GET", "/tamora-program/ozet")).govde.data;
      expect(o).toMatchObject({
        programCalisiyor: true,
        surum: "2.4.1",
        firmaId: 7,
        kendiJetonu: true,
        cihazListesiHatasi: null,
      });
      expect(o.ozet).toContain("Program: Tamora 2.4.1");
      // Reduced to pairs of id and cloud flag; device 9 is the one not marked as cloud.
      expect(o.cihazlar.map((c: { cihazId: number; bulut: boolean }) => [c.cihazId, c.bulut])).toEqual([
        [3, true],
        [4, true],
        [9, false],
      ]);
      // A single summary request has been made so far, and it reads the device list twice. An
      // answer served from a cache would lower this count.
      expect(es.istekler.filter((i) => i.yol === "/v1/cihazlar").length).toBe(2);
      expect((await istek("GET", "/tamora-program/acik")).govde.data).toEqual({
        programCalisiyor: true,
        hata: null,
        adisyonlar: [],
      });
    } finally {
      // The program's port is set for the whole module and afterEach does not reset it. Without
      // this step later tests would still point at this peer after it has closed.
      tamoraProgramSifirla();
      await es.close();
    }
  });
});
