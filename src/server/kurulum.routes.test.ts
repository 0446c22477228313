/*
 * Runs the set-up wizard routes under /api/kurulum against a temporary database and fake centre
 * operations. Before each test a new database with one branch is made and kur builds the app; a
 * test that needs other fakes calls kur again, which keeps what the database already holds.
 * Requests go through iste, which sets both the socket address and the Host header. Counters and
 * arrays at the top record what reached the host callbacks and the centre. Most flows depend on
 * order: start, firm number, centre link or skip, then finish.
 */
import { hostname } from "node:os";
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { soketOrtami, testBaglami } from "../../test/fixtures/baglam.js";
import { personelEkle, subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { MATRIS } from "../core/yetki/yetki.js";
import { branch, denetim, lisans, merkezAyar, oturum, outbox, personel } from "../db/tablolar.js";
import type { Baglam, GeriYuklemeIstegi } from "./baglam.js";
import { HAZIR_PERSONEL } from "./kimlik/devir.js";
import { geriYuklenenKurulumuBitir, kurulumSuruyorMu } from "./kurulum/durum.js";
import { SATIS_KAPALI_MESAJI } from "./kurulum/kurallar.js";
import type { KurulumMerkezIslemleri, MerkezKayitIstegi } from "./kurulum/merkez.js";
import { type KurulumSecenekleri, kurulumRotalari } from "./kurulum.routes.js";
import { kurulumZorla } from "./middleware/kurulum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, type Ortam } from "./ortam.js";
import { donguAdi, yazmaKapisi } from "./yazma-kapisi.js";

/**
 * The address is the socket's peer and the host is the header the client sends. They are kept
 * apart so that a test can make one local and the other foreign.
 */
const YEREL = { adres: "127.0.0.1", host: "127.0.0.1:5190" };
const TABLET = { adres: "192.168.1.20", host: "192.168.1.5:5190" };
const UZAKTAN = "Kurulum yalnızca kasanın kendisinden yapılır. Kasa ekranından deneyin.";

let vt: GeciciVeritabani;
let esitleme: number;
let itme: number;
let geriYuklemeler: GeriYuklemeIstegi[];
let kayitlar: MerkezKayitIstegi[];
let app: Hono<Ortam>;
let uyari: MockInstance<typeof console.warn>;

/** A centre that registers every request and knows two backups. */
function sahteMerkez(ek: Partial<KurulumMerkezIslemleri> = {}): Partial<KurulumMerkezIslemleri> {
  return {
    // The source and the firm code come back in the audit row of a registration as
    // "kaynak=yonetim:FK7".
    merkezAdresiniCoz: async () => ({ adres: "https://m1.orvix.com.tr", kaynak: "yonetim", firmaKodu: "FK7" }),
    merkezeKaydol: async (istek) => {
      kayitlar.push(istek);
      // The empty branch name makes the route fall back on the name it sent. The key is the same
      // text that merkezKaydet stores, and the one iste looks for in the answers.
      return { ok: true, subeKodu: "S-42", subeAdi: "", anahtar: "merkez-anahtari", yeniSube: true };
    },
    merkezYedekleriGetir: async () => ({
      ok: true,
      liste: {
        anahtarVar: true,
        sonAdisyonNo: 812,
        yedekler: [
          {
            id: "y1",
            alinmaZamani: 1,
            tur: "oto",
            boyut: 10,
            hamBoyut: 40,
            kasaSurumu: "1.0",
            kasaEtiket: "KASA1",
            yuklemeZamani: 2,
          },
        ],
      },
    }),
    // Months count from zero here, so this is 5 March 2024, 11:07 UTC. The restore text is
    // expected to say "05.03 14:07", the same moment at UTC+3.
    merkezYedegiIndir: async () => ({
      ok: true,
      gz: new Uint8Array([1, 2]),
      sha256: "x",
      alinma: Date.UTC(2024, 2, 5, 11, 7),
      tur: "vardiya",
    }),
    // The path is built from the folder passed in, which lets the restore test see the folder the
    // route chose: "/yedek/geri-yukle".
    gzYedegiAc: async (_gz, klasor) => ({ ok: true, dbYolu: `${klasor}/geri-yukle.db`, hamBoyut: 40 }),
    ...ek,
  };
}

/** A stand-in for the centre route group: it answers who it runs for, behind the gates the real one uses. */
const merkezGrubu = () => {
  const g = new Hono<Ortam>();
  const kim = (c: { get(a: "sahip"): unknown; json(v: unknown): Response }) => c.json(basari(c.get("sahip")));
  g.get("/konum/sehir", yetkiZorla("ayar-pazaryeri"), (c) => kim(c));
  g.post("/katalog-indir", yetkiZorla("menu-indir"), (c) => kim(c));
  // Exists in the group although the wizard does not forward it. The 404 expected further down
  // therefore comes from the wizard's own choice of paths and not from a missing route.
  g.post("/yeniden-kaydol", yetkiZorla("ayar-pazaryeri"), (c) => kim(c));
  return g;
};

/**
 * Options are spread after the defaults, so a given merkezIslemleri replaces the whole fake
 * centre; to change one operation, pass sahteMerkez with that operation. Context overrides in ek
 * win over the callbacks in the same way. The app holds the database that vt names at this moment,
 * so a test that replaces vt must call kur again.
 */
function kur(secenek: KurulumSecenekleri = {}, ek: Partial<Baglam> = {}) {
  const baglam = testBaglami(vt.db, {
    personelEsitlemeTetikle: () => {
      esitleme++;
    },
    merkezItmeTetikle: () => {
      itme++;
    },
    geriYuklemeIste: (istek) => {
      geriYuklemeler.push(istek);
    },
    yedekDizini: "/yedek",
    ...ek,
  });
  const ana = new Hono<Ortam>();
  ana.route("/api/kurulum", kurulumRotalari(baglam, { merkezIslemleri: sahteMerkez(), ...secenek }));
  return ana;
}

beforeEach(() => {
  vt = geciciVeritabani();
  // Staff, licence and centre rows carry a branch id, so the branch has to exist before a test
  // writes them.
  subeEkle(vt.db);
  esitleme = 0;
  itme = 0;
  geriYuklemeler = [];
  kayitlar = [];
  // Silences the refusal lines and keeps their text for the tests of foreign devices.
  uyari = vi.spyOn(console, "warn").mockImplementation(() => {});
  app = kur({ merkez: merkezGrubu });
});
afterEach(() => {
  vi.restoreAllMocks();
  vt.kapat();
});

/**
 * A string body is sent as it stands, which is how the "no JSON" case gets through; other values
 * are serialised. Without a body no content type is set either. The caller counts as the register
 * itself unless another source is given.
 */
async function iste(yontem: string, yol: string, govde?: unknown, kaynak = YEREL) {
  const headers: Record<string, string> = { host: kaynak.host };
  let body: string | undefined;
  if (govde !== undefined) {
    headers["content-type"] = "application/json";
    body = typeof govde === "string" ? govde : JSON.stringify(govde);
  }
  const y = await app.request(`/api/kurulum${yol}`, { method: yontem, headers, body }, soketOrtami(kaynak.adres));
  // A response body can be read once, so the text is taken first and then serves both the key
  // check and the parsing.
  const metin = await y.text();
  // The centre's register key never leaves through the wizard.
  expect(metin).not.toContain("merkez-anahtari");
  return { durum: y.status, govde: JSON.parse(metin) };
}

const ret = (code: string, message: string) => ({ ok: false, error: { code, message } });
const durum = async () => (await iste("GET", "/durum")).govde.data;
/**
 * Picks just the person and the detail, so that expectations do not depend on row ids or times.
 */
const eylemler = (eylem: string) =>
  vt.db
    .select({ personelId: denetim.personelId, detay: denetim.detay })
    .from(denetim)
    .where(eq(denetim.eylem, eylem))
    .all();
/**
 * Writes past the route, with blanks around the number. The registration test expects "4711" at
 * the centre, so the number must be trimmed when it is read back too.
 */
const firmaKaydet = () => vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: " 4711 " }).run();
/**
 * With null the branch is linked but has no catalogue yet, which keeps sales closed after a start.
 * A number stands for an installed catalogue.
 */
const merkezKaydet = (sonKatalogAt: number | null = null) =>
  vt.db
    .insert(merkezAyar)
    .values({ branchId: TEST_SUBESI, adres: "https://eski", subeKodu: "S-1", anahtar: "merkez-anahtari", sonKatalogAt })
    .run();

describe("only the register itself", () => {
  // The last path has no route. Getting 403 there and not 404 shows that the origin check comes
  // before the route lookup.
  const ROTALAR: [string, string][] = [
    ["GET", "/durum"],
    ["POST", "/baslat"],
    ["POST", "/firma"],
    ["POST", "/merkez-kayit"],
    ["GET", "/yedekler"],
    ["POST", "/geri-yukle"],
    ["POST", "/atla"],
    ["POST", "/bitir"],
    ["GET", "/merkez/konum/sehir"],
    ["GET", "/olmayan"],
  ];

  it.each(ROTALAR)("%s %s refuses another device and a foreign Host, writing only a console line", async (y, yol) => {
    expect(await iste(y, yol, undefined, TABLET)).toEqual({ durum: 403, govde: ret("UZAKTAN_KURULUM_YOK", UZAKTAN) });
    // The peer is loopback, written as an IPv4-mapped IPv6 address, so the refusal here can only
    // come from the Host header. That is also why the second console line names the host.
    expect(await iste(y, yol, undefined, { adres: "::ffff:127.0.0.1", host: "orvix.example:5190" })).toEqual({
      durum: 403,
      govde: ret("UZAKTAN_KURULUM_YOK", UZAKTAN),
    });
    expect(uyari.mock.calls.map((c) => c[0])).toEqual([
      "[guvenlik] uzaktan kurulum isteği reddedildi: 192.168.1.20",
      '[guvenlik] uzaktan kurulum isteği reddedildi: ::ffff:127.0.0.1 host="orvix.example:5190"',
    ]);
    // The list includes POST /baslat, which would fill these tables if it ran before the check.
    expect(vt.db.select().from(personel).all()).toEqual([]);
    expect(vt.db.select().from(denetim).all()).toEqual([]);
    expect(vt.db.select().from(lisans).all()).toEqual([]);
  });

  it("answers the state to 127.0.0.1 and ::1", async () => {
    // An IPv6 Host header carries brackets around the address, while the socket address has none;
    // both forms must be recognised.
    expect((await iste("GET", "/durum", undefined, { adres: "::1", host: "[::1]:5190" })).durum).toBe(200);
    expect(await durum()).toEqual({
      adim: "personel",
      subeAdi: "Pilot Şube",
      girisSorulsun: false,
      firmaId: null,
      merkezSubeKodu: null,
      merkezAtlandi: false,
      bitti: false,
      baslatildi: false,
      satisKapali: false,
    });
  });
});

describe("start", () => {
  it("creates the manager named Kasa and the preset staff, and logs the manager in", async () => {
    const y = await iste("POST", "/baslat");
    expect(y.durum).toBe(200);
    const { token, personel: mudur, yetkiler } = y.govde.data;
    expect(mudur).toMatchObject({ ad: "Kasa", rol: "mudur", rolAdi: "Müdür" });
    expect(yetkiler).toEqual(MATRIS.mudur);
    expect(vt.db.select().from(oturum).where(eq(oturum.personelId, mudur.id)).all()).toHaveLength(1);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const satirlar = vt.db.select().from(personel).all();
    // The manager alone is marked as default. The forwarded catalogue download later runs under
    // this person's id.
    expect(satirlar.map((s) => [s.ad, s.rol, s.varsayilan, s.aktif])).toEqual([
      ["Kasa", "mudur", true, true],
      ...HAZIR_PERSONEL.map((h) => [h.ad, h.rol, false, true]),
    ]);
    // The manager's random PIN is stored only as a record.
    expect(satirlar[0]?.pinKaydi).toMatch(/^scrypt1\$/);
    expect(eylemler("kurulum-baslat")).toEqual([{ personelId: mudur.id, detay: "rol=mudur yol=sihirbaz" }]);
    expect(eylemler("kurulum-hazir-personel")).toEqual([{ personelId: mudur.id, detay: "eklenen=teknik,kurye" }]);
    // One sync for the whole start, not one for each person created.
    expect(esitleme).toBe(1);
    // Without a name in the body the branch keeps the one it had.
    expect(vt.db.select({ ad: branch.ad }).from(branch).get()?.ad).toBe("Pilot Şube");

    expect(await iste("POST", "/baslat")).toEqual({
      durum: 409,
      govde: ret("KURULUM_KAPALI", "Kurulum tamamlanmış. Personel eklemek için Ayarlar → Personel."),
    });
    expect(await durum()).toMatchObject({ adim: "firma", baslatildi: true, satisKapali: true });
  });

  it("names the branch and the manager after a given branch name, and refuses a one-letter one", async () => {
    expect(await iste("POST", "/baslat", { subeAdi: "K" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "Şube adı 2–120 karakter olmalı."),
    });
    // This works because the refused try above wrote no staff; had it done so, the answer would be
    // 409. The blanks around the name are trimmed before it is stored.
    const y = await iste("POST", "/baslat", { subeAdi: "  Kadıköy  " });
    expect(y.govde.data.personel.ad).toBe("Kadıköy");
    expect((await durum()).subeAdi).toBe("Kadıköy");
  });

  it("makes one manager of two starts arriving together", async () => {
    const [a, b] = await Promise.all([iste("POST", "/baslat"), iste("POST", "/baslat", { subeAdi: "İkinci" })]);
    // Either request may win, so the two codes are sorted before comparing. The staff count then
    // proves that the loser added nobody.
    expect([a.durum, b.durum].sort()).toEqual([200, 409]);
    expect(vt.db.select().from(personel).all()).toHaveLength(1 + HAZIR_PERSONEL.length);
    expect(eylemler("kurulum-baslat")).toHaveLength(1);
  });

  it("writes nothing when the transaction fails, and says so on the console", async () => {
    const hata = vi.spyOn(console, "error").mockImplementation(() => {});
    // Closes the first database by hand, since afterEach closes only the one that vt names at the
    // end.
    vt.kapat();
    vt = geciciVeritabani();
    // No branch row: the staff rows cannot point at it.
    app = kur();
    expect(await iste("POST", "/baslat")).toEqual({
      durum: 500,
      govde: ret("KURULUM_YAZILAMADI", "Kurulum kaydedilemedi. Yeniden deneyin."),
    });
    expect(hata.mock.calls[0]?.[0]).toMatch(/^\[kurulum\] ilk personel yazılamadı: /);
    // The manager, the preset staff and the audit rows belong together: a failure at any of them
    // must leave the tables empty, or the next try would find a half-made start.
    expect(vt.db.select().from(personel).all()).toEqual([]);
    expect(vt.db.select().from(denetim).all()).toEqual([]);
  });
});

describe("the sales gate", () => {
  // Puts the gate before a single route in an app of its own, so a 200 or 409 depends on the gate
  // and not on the wizard's origin check.
  const satis = async () => {
    const a = new Hono<Ortam>();
    a.post(
      "/adisyon",
      kurulumZorla(() => vt.db, TEST_SUBESI),
      (c) => c.json(basari("acildi")),
    );
    const y = await a.request("/adisyon", { method: "POST" });
    return { durum: y.status, govde: await y.json() };
  };

  it("stays open for an installation from before the wizard", async () => {
    // Staff exist here, but no start was recorded. The gate must not lock such a register, even
    // though it has no catalogue time.
    await personelEkle(vt.db);
    expect((await satis()).durum).toBe(200);
  });

  it("closes after the start until a catalogue is installed", async () => {
    await iste("POST", "/baslat");
    expect(await satis()).toEqual({ durum: 409, govde: ret("MENU_YOK", SATIS_KAPALI_MESAJI) });
    // The link alone does not open sales: with sonKatalogAt null the answer stays 409, and setting
    // it to 5 turns it into 200.
    merkezKaydet(null);
    expect((await satis()).durum).toBe(409);
    vt.db.update(merkezAyar).set({ sonKatalogAt: 5 }).run();
    expect((await satis()).durum).toBe(200);
    expect((await durum()).satisKapali).toBe(false);
  });
});

describe("the hub firm number", () => {
  const firmalar = () => vt.db.select().from(lisans).all();

  it("links the branch, moves the wizard to the centre and is what the registration sends", async () => {
    await iste("POST", "/baslat");
    // The number is text: blanks go, leading zeros stay, so " 004711 " becomes "004711" and not
    // 4711.
    expect(await iste("POST", "/firma", { firmaId: " 004711 " })).toEqual({
      durum: 200,
      govde: { ok: true, data: { firmaId: "004711" } },
    });
    expect(firmalar()).toEqual([{ branchId: TEST_SUBESI, firmaId: "004711" }]);
    expect(await durum()).toMatchObject({ adim: "merkez", firmaId: "004711" });
    // A mistyped number is corrected in place.
    expect((await iste("POST", "/firma", { firmaId: "4712" })).durum).toBe(200);
    expect(firmalar()).toEqual([{ branchId: TEST_SUBESI, firmaId: "4712" }]);
    // The correction must reach the centre as well: the registration sends "4712", not the number
    // entered first.
    await iste("POST", "/merkez-kayit", { subeAdi: "Kadıköy", telefon: "5321112233" });
    expect(kayitlar[0]?.yolveraId).toBe("4712");
  });

  it("replaces an empty number left in an existing row", async () => {
    await iste("POST", "/baslat");
    // A row with a blank number already exists. Saving must update it, because the expected result
    // is still a single row for the branch.
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: " " }).run();
    expect((await iste("POST", "/firma", { firmaId: "4711" })).durum).toBe(200);
    expect(firmalar()).toEqual([{ branchId: TEST_SUBESI, firmaId: "4711" }]);
  });

  // The number must be a string of ASCII digits. A JSON number is refused although its digits are
  // right, and 21 digits lie one over the limit, whose upper end of 20 is tested below.
  it.each<[string, unknown]>([
    ["an empty number", { firmaId: "  " }],
    ["a letter", { firmaId: "47a1" }],
    ["a blank inside", { firmaId: "47 11" }],
    ["a sign", { firmaId: "-4711" }],
    ["digits of another script", { firmaId: "٤٧١١" }],
    ["21 digits", { firmaId: "1".repeat(21) }],
    ["a JSON number", { firmaId: 4711 }],
    ["no field", {}],
    ["no JSON", "firma=4711"],
  ])("refuses %s and writes nothing", async (_ad, govde) => {
    await iste("POST", "/baslat");
    expect(await iste("POST", "/firma", govde)).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "Yolvera firma numarası 1–20 rakam olmalı."),
    });
    expect(firmalar()).toEqual([]);
  });

  it("takes 20 digits", async () => {
    await iste("POST", "/baslat");
    expect((await iste("POST", "/firma", { firmaId: "9".repeat(20) })).durum).toBe(200);
  });

  it("waits for the start", async () => {
    expect(await iste("POST", "/firma", { firmaId: "4711" })).toEqual({
      durum: 409,
      govde: ret("PERSONEL_YOK", "Önce kurulumu başlatın (POST /api/kurulum/baslat)."),
    });
    expect(firmalar()).toEqual([]);
  });

  it("is closed once the wizard is finished", async () => {
    await iste("POST", "/baslat");
    await iste("POST", "/firma", { firmaId: "4711" });
    // Stands in for the centre step; without a link or a skip the finish would be refused and the
    // closed state never reached.
    await iste("POST", "/atla");
    expect((await iste("POST", "/bitir")).durum).toBe(200);
    expect(await iste("POST", "/firma", { firmaId: "9999" })).toEqual({
      durum: 409,
      govde: ret("KURULUM_TAMAM", "Kurulum tamamlandı; Yolvera firma numarası sihirbazdan değiştirilemez."),
    });
    expect(firmalar()).toEqual([{ branchId: TEST_SUBESI, firmaId: "4711" }]);
  });
});

describe("centre registration", () => {
  // Runs after the outer beforeEach, so the app and the branch are ready. The start lives in the
  // database and outlasts a later call of kur.
  beforeEach(async () => {
    await iste("POST", "/baslat");
  });

  it("asks for the hub firm number first", async () => {
    expect(await iste("POST", "/merkez-kayit", { subeAdi: "Kadıköy", telefon: "5321112233" })).toEqual({
      durum: 409,
      govde: ret(
        "FIRMA_BAGLI_DEGIL",
        "Şube henüz Yolvera hesabına bağlanmamış. Önce şubeyi Yolvera firma numarasıyla eşleştirin, sonra Merkez kaydını yapın.",
      ),
    });
    // The refusal must come before the centre is contacted, or a branch could be registered there
    // without its firm number.
    expect(kayitlar).toEqual([]);
  });

  // Only digits count. The first gives 05321112233 and loses its 0, the second gives 905321112233
  // and loses the 90; both leave 5321112233. The third has nine digits and is refused.
  it.each([
    ["0 (532) 111 22 33", 200],
    ["90 532 111 22 33", 200],
    ["532 111 22 3", 400],
  ])("sends the phone %j as ten digits", async (telefon, beklenen) => {
    firmaKaydet();
    const y = await iste("POST", "/merkez-kayit", { subeAdi: "Kadıköy", telefon });
    expect(y.durum).toBe(beklenen);
    if (beklenen === 400) {
      expect(y.govde).toEqual(ret("TELEFON_GECERSIZ", "Telefon 10 hane olmalı (başında 0 olmadan)."));
      expect(kayitlar).toEqual([]);
    } else {
      expect(kayitlar[0]?.telefon).toBe("5321112233");
    }
  });

  it("writes the link, keeps the other columns, frees the queue and audits without the key", async () => {
    firmaKaydet();
    // The link being replaced has a catalogue time of 777, which must survive the registration,
    // while the old error text is cleared.
    merkezKaydet(777);
    vt.db.update(merkezAyar).set({ sonHata: "eski hata" }).run();
    // Both rows have their next try set far in the future. Registering resets the waiting one to 0
    // so that it goes out at once; the sent one must stay as it is, or it could be delivered
    // again.
    vt.db
      .insert(outbox)
      .values([
        { tip: "a", payload: "{}", olusturmaAt: 1, branchId: TEST_SUBESI, sonrakiDenemeAt: 9e12 },
        { tip: "b", payload: "{}", olusturmaAt: 1, branchId: TEST_SUBESI, sonrakiDenemeAt: 9e12, durum: "SENT" },
      ])
      .run();
    const y = await iste("POST", "/merkez-kayit", { subeAdi: " Kadıköy ", telefon: "05321112233" });
    expect(y).toEqual({
      durum: 200,
      govde: { ok: true, data: { subeKodu: "S-42", subeAdi: "Kadıköy", yeniSube: true } },
    });
    expect(kayitlar).toEqual([
      {
        adres: "https://m1.orvix.com.tr",
        yolveraId: "4711",
        telefon: "5321112233",
        subeAdi: "Kadıköy",
        posSurum: "test",
        makineImzasi: hostname(),
      },
    ]);
    expect(vt.db.select().from(merkezAyar).get()).toMatchObject({
      adres: "https://m1.orvix.com.tr",
      subeKodu: "S-42",
      anahtar: "merkez-anahtari",
      kasaKodu: hostname(),
      sonHata: null,
      sonKatalogAt: 777,
    });
    expect(vt.db.select({ d: outbox.durum, s: outbox.sonrakiDenemeAt }).from(outbox).all()).toEqual([
      { d: "QUEUED", s: 0 },
      { d: "SENT", s: 9e12 },
    ]);
    // Freeing the rows is not enough by itself; the push is also triggered, once.
    expect(itme).toBe(1);
    expect(eylemler("kurulum-merkez-kayit")).toEqual([
      { personelId: null, detay: "sube=S-42 yeni=evet merkez=https://m1.orvix.com.tr kaynak=yonetim:FK7" },
    ]);
  });

  // A lasting refusal gives 403, as trying again would not help; a passing one gives 502. The
  // audit row keeps the code and leaves out the centre's message.
  it.each([
    [true, 403],
    [false, 502],
  ])("answers a refusal that is lasting (%s) with %i and audits its code", async (kalici, beklenen) => {
    firmaKaydet();
    app = kur({
      merkez: merkezGrubu,
      merkezIslemleri: sahteMerkez({
        merkezeKaydol: async () => ({ ok: false, kod: "TELEFON_UYUSMAZ", mesaj: "uyuşmuyor", kalici }),
      }),
    });
    expect(await iste("POST", "/merkez-kayit", { subeAdi: "Kadıköy", telefon: "5321112233" })).toEqual({
      durum: beklenen,
      govde: ret("TELEFON_UYUSMAZ", "uyuşmuyor"),
    });
    expect(eylemler("kurulum-merkez-red")).toEqual([{ personelId: null, detay: "kod=TELEFON_UYUSMAZ" }]);
    expect(vt.db.select().from(merkezAyar).all()).toEqual([]);
  });

  it("refuses a bad body", async () => {
    expect(await iste("POST", "/merkez-kayit", { subeAdi: "K", telefon: "5321112233" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "Şube adı ve telefon gerekli."),
    });
  });
});

describe("skip and finish", () => {
  it("finishes an installation from before the wizard at once", async () => {
    await personelEkle(vt.db);
    expect((await iste("POST", "/bitir")).govde).toEqual({ ok: true, data: { bitti: true } });
    // Finishing again succeeds but writes no second audit row, so a repeated request does no harm.
    expect((await iste("POST", "/bitir")).durum).toBe(200);
    expect(eylemler("kurulum-bitti")).toHaveLength(1);
    expect(await durum()).toMatchObject({ bitti: true, baslatildi: false, satisKapali: false });
  });

  it("needs the firm number and the centre or a skip after a start", async () => {
    expect((await iste("POST", "/bitir")).durum).toBe(409);
    await iste("POST", "/baslat");
    firmaKaydet();
    expect(await iste("POST", "/bitir")).toEqual({
      durum: 409,
      govde: ret("KURULUM_EKSIK", "Kurulum adımları tamamlanmadan bitirilemez."),
    });
    // A skip can be repeated in the same way: both answers are 200 and there is one audit row.
    expect((await iste("POST", "/atla")).govde).toEqual({ ok: true, data: { merkezAtlandi: true } });
    expect((await iste("POST", "/atla")).durum).toBe(200);
    expect(eylemler("kurulum-merkez-atlandi")).toHaveLength(1);
    // Skipping completes the steps but does not open sales, since there is still no catalogue.
    expect(await durum()).toMatchObject({ adim: "tamam", merkezAtlandi: true, satisKapali: true });
    expect((await iste("POST", "/bitir")).durum).toBe(200);
  });

  it("tells the host when the set-up ends, so the live-order loops held back start", async () => {
    let bitti = 0;
    app = kur({}, { kurulumBitti: () => bitti++ });
    expect(kurulumSuruyorMu(vt.db, TEST_SUBESI)).toBe(true);
    await iste("POST", "/baslat");
    firmaKaydet();
    merkezKaydet(5);
    // All steps are done at this point, yet the set-up still counts as running and the host has
    // heard nothing. Only POST /bitir ends it.
    expect([kurulumSuruyorMu(vt.db, TEST_SUBESI), bitti]).toEqual([true, 0]);
    expect((await iste("POST", "/bitir")).durum).toBe(200);
    expect([kurulumSuruyorMu(vt.db, TEST_SUBESI), bitti]).toEqual([false, 1]);
  });

  // Columns: the name, the preparation, whether set-up is running, and whether
  // geriYuklenenKurulumuBitir has something to finish. An empty register has no start to finish,
  // and an old installation was never in set-up.
  it.each([
    ["no staff", async () => {}, true, false],
    ["staff from before the wizard", () => personelEkle(vt.db), false, false],
    ["a wizard started and not finished", () => iste("POST", "/baslat"), true, true],
  ])(
    "with %s the register is being set up: %s; restored so, it counts as set up: %s",
    async (_, kur, suruyor, geriYuklenen) => {
      // This kur is the preparation from the table row and hides the app builder of the same name.
      await kur();
      expect(kurulumSuruyorMu(vt.db, TEST_SUBESI)).toBe(suruyor);
      expect(geriYuklenenKurulumuBitir(vt.db, TEST_SUBESI)).toBe(geriYuklenen);
      // A started wizard gives true and not true, so false: it is now finished. The empty register
      // gives true and not false, so it stays in set-up.
      expect(kurulumSuruyorMu(vt.db, TEST_SUBESI)).toBe(suruyor && !geriYuklenen);
      expect(eylemler("kurulum-bitti")).toHaveLength(geriYuklenen ? 1 : 0);
    },
  );

  it("has nothing to skip once the centre is registered", async () => {
    merkezKaydet();
    expect(await iste("POST", "/atla")).toEqual({
      durum: 409,
      govde: ret("ZATEN_KAYITLI", "Merkez kaydı zaten yapılmış; atlanacak adım yok."),
    });
  });

  it("closes registration, backups, restore and the forwarded routes once finished", async () => {
    await iste("POST", "/baslat");
    firmaKaydet();
    // A linked branch with a catalogue meets the centre step, so no skip is needed before the
    // finish.
    merkezKaydet(5);
    expect((await iste("POST", "/bitir")).durum).toBe(200);
    const tamam = (mesaj: string) => ({ durum: 409, govde: ret("KURULUM_TAMAM", mesaj) });
    expect(await iste("POST", "/merkez-kayit", { subeAdi: "Kadıköy", telefon: "5321112233" })).toEqual(
      tamam("Kurulum tamamlandı; Merkez kaydı Ayarlar → Merkez altında."),
    );
    expect(kayitlar).toEqual([]);
    // Still the code stored by merkezKaydet; "S-42" here would mean that the registration had
    // overwritten the link of a finished register.
    expect(vt.db.select({ k: merkezAyar.subeKodu }).from(merkezAyar).get()?.k).toBe("S-1");
    expect(await iste("GET", "/yedekler")).toEqual(
      tamam("Kurulum tamamlandı; yedekler Ayarlar → Sistem → Yedekleme altında."),
    );
    expect(await iste("POST", "/geri-yukle", { id: "y1" })).toEqual(
      tamam("Kurulum tamamlandı; geri yükleme Ayarlar → Sistem → Yedekleme altında."),
    );
    expect(await iste("GET", "/merkez/konum/sehir")).toEqual(
      tamam("Kurulum tamamlandı; bu işlemler Ayarlar → Merkez altında."),
    );
    expect(geriYuklemeler).toEqual([]);
    expect((await iste("GET", "/durum")).durum).toBe(200);
  });
});

describe("backups and restore", () => {
  it("lists nothing and no error for a branch without a centre link", async () => {
    // An empty object takes the place of the whole fake centre, so none of its answers are
    // available.
    app = kur({ merkez: merkezGrubu, merkezIslemleri: {} });
    expect((await iste("GET", "/yedekler")).govde).toEqual({
      ok: true,
      data: { yedekler: [], sonAdisyonNo: null, hata: null },
    });
    merkezKaydet();
    // With a link the failure travels inside the data, in hata, so the wizard can show it beside
    // an empty list.
    expect((await iste("GET", "/yedekler")).govde.data.hata).toMatch(/^Merkez'e ulaşılamadı: /);
  });

  it("hands the restore to the host with the link to keep and the centre's last ticket number", async () => {
    merkezKaydet();
    expect((await iste("GET", "/yedekler")).govde.data).toMatchObject({ sonAdisyonNo: 812, hata: null });
    expect(await iste("POST", "/geri-yukle", { id: "" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "Yedek kimliği gerekli."),
    });
    // The blanks are trimmed: the audit row says "id=y1". The 202 means that the host has been
    // asked; the restore itself is not awaited.
    const y = await iste("POST", "/geri-yukle", { id: " y1 " });
    expect(y).toEqual({
      durum: 202,
      govde: { ok: true, data: { yenidenBasliyor: true, aciklama: "Merkez yedeği 05.03 14:07 (Vardiya kapanışı)" } },
    });
    // The link travels with the request so that it can outlive the replaced database. The stored
    // row had no kasaKodu, so the machine's host name is filled in.
    expect(geriYuklemeler).toEqual([
      {
        personelAd: "kurulum sihirbazı",
        subeAdi: "Pilot Şube",
        kaynak: "merkez",
        aciklama: "Merkez yedeği 05.03 14:07 (Vardiya kapanışı)",
        dbYolu: "/yedek/geri-yukle/geri-yukle.db",
        merkezAyar: { adres: "https://eski", subeKodu: "S-1", anahtar: "merkez-anahtari", kasaKodu: hostname() },
        sonAdisyonNo: 812,
        // The backup's own time: restored records that may have been settled since name it.
        yedekAt: Date.UTC(2024, 2, 5, 11, 7),
      },
    ]);
    expect(eylemler("kurulum-geri-yukle")).toEqual([{ personelId: null, detay: "id=y1" }]);
  });

  // The two stages differ: a download that fails is the centre's side and gives 502, a file that
  // does not open gives 400. The audit row must wait until both have passed, so none is expected
  // here.
  it.each<[string, Partial<KurulumMerkezIslemleri>, number, ReturnType<typeof ret>]>([
    [
      "a failed download",
      { merkezYedegiIndir: async () => ({ ok: false, hata: "Merkez'e ulaşılamadı: zaman aşımı" }) },
      502,
      ret("INDIRME", "Merkez'e ulaşılamadı: zaman aşımı"),
    ],
    [
      "a file that is no database",
      { gzYedegiAc: async () => ({ ok: false, hata: "quick_check: bozuk" }) },
      400,
      ret("YEDEK_GECERSIZ", "Yedek dosyası geçersiz: quick_check: bozuk"),
    ],
  ])("answers %s and asks for no restore", async (_ad, ek, beklenen, govde) => {
    merkezKaydet();
    app = kur({ merkez: merkezGrubu, merkezIslemleri: sahteMerkez(ek) });
    expect(await iste("POST", "/geri-yukle", { id: "y1" })).toEqual({ durum: beklenen, govde });
    expect(geriYuklemeler).toEqual([]);
    expect(eylemler("kurulum-geri-yukle")).toEqual([]);
  });

  it("beside a register at work: waits for what runs, names what does not end, and writes nothing from its 202", async () => {
    merkezKaydet();
    // Shortens the wait for running work to 50 ms, so the refusal comes quickly.
    app = kur({ merkez: merkezGrubu, bosalmaMs: 50 });
    const kapi = yazmaKapisi(vt.db);
    // Enters the same gate that the route uses for this database and holds it, as a polling loop
    // would. The answer must show the loop's readable name, not the internal one. gir gives null
    // when the gate is frozen, hence the optional call below.
    const birak = kapi.gir(donguAdi("QR/telefon çekme"));
    expect(await iste("POST", "/geri-yukle", { id: "y1" })).toEqual({
      durum: 409,
      govde: ret(
        "ISLEM_SURUYOR",
        "Kasada süren işlem bitmedi: Merkez'den QR ve telefon siparişi alma; geri yükleme yapılmadı. İşlem bitince yeniden deneyin.",
      ),
    });
    // Giving up has to unfreeze the gate, or the register could write nothing more although no
    // restore follows.
    expect([geriYuklemeler, kapi.donduruldu]).toEqual([[], false]);
    birak?.();
    expect((await iste("POST", "/geri-yukle", { id: "y1" })).durum).toBe(202);
    // After a 202 the gate stays frozen, so new work gets null. Anything written now would be lost
    // when the database is replaced.
    expect([geriYuklemeler.length, kapi.donduruldu, kapi.gir("yeni iş")]).toEqual([1, true, null]);
  });

  it("opens the gate again when the download fails", async () => {
    merkezKaydet();
    app = kur({
      merkez: merkezGrubu,
      merkezIslemleri: sahteMerkez({ merkezYedegiIndir: async () => ({ ok: false, hata: "Merkez'e ulaşılamadı" }) }),
    });
    expect((await iste("POST", "/geri-yukle", { id: "y1" })).durum).toBe(502);
    // The gate is closed before the download begins, so each failure after that point has to open
    // it again.
    expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
  });

  it("needs a centre link and a host that restores", async () => {
    expect(await iste("POST", "/geri-yukle", { id: "y1" })).toEqual({
      durum: 409,
      govde: ret("MERKEZ_YOK", "Önce Merkez kaydı yapılmalı."),
    });
    // There is still no centre link, so the different code shows that the host's ability to
    // restore is checked before the link.
    app = kur({}, { yedekDizini: "" });
    expect(await iste("POST", "/geri-yukle", { id: "y1" })).toEqual({
      durum: 409,
      govde: ret("GERI_YUKLEME_YOK", "Geri yükleme yalnız kasa uygulamasında yapılır."),
    });
  });
});

describe("forwarding to the centre routes", () => {
  it("passes the location lists before the start, with the stand-in technician", async () => {
    // Nobody is logged in yet, but the permission gate in the group still passes because the
    // forwarder supplies this person. Location lists are needed this early; the catalogue download
    // has to wait for real staff.
    expect(await iste("GET", "/merkez/konum/sehir")).toEqual({
      durum: 200,
      govde: {
        ok: true,
        data: {
          personelId: "kurulum-vekil",
          ad: "Kurulum",
          rol: "teknik",
          branchId: TEST_SUBESI,
          token: "",
          gunSonuGorur: true,
        },
      },
    });
    expect(await iste("POST", "/merkez/katalog-indir")).toEqual({
      durum: 409,
      govde: ret("PERSONEL_YOK", "Önce kurulumu başlatın (POST /api/kurulum/baslat)."),
    });
  });

  it("runs the catalogue download for the default person once started, and nothing else", async () => {
    const mudur = (await iste("POST", "/baslat")).govde.data.personel;
    const y = await iste("POST", "/merkez/katalog-indir");
    // The id and name are the manager's, but the role is teknik and not mudur, so the rights are
    // those of the technician.
    expect(y.govde.data).toMatchObject({ personelId: mudur.id, ad: "Kasa", rol: "teknik" });
    // Three ways to miss the list: a route the group does have, a longer form of an allowed path,
    // and the bare prefix.
    for (const yol of ["/merkez/yeniden-kaydol", "/merkez/konum/sehir/fazla", "/merkez"]) {
      expect(await iste("POST", yol)).toEqual({ durum: 404, govde: ret("BULUNAMADI", "Bu uç kurulum vekilinde yok.") });
    }
  });

  it("answers nothing under /merkez while no centre group is given", async () => {
    app = kur();
    // Sent without iste, which parses every answer as JSON, while Hono's default 404 is plain
    // text.
    const y = await app.request(
      "/api/kurulum/merkez/konum/sehir",
      { headers: { host: YEREL.host } },
      soketOrtami(YEREL.adres),
    );
    expect(y.status).toBe(404);
    // Leaving out the group must not take the rest of the wizard with it.
    expect((await iste("GET", "/durum")).durum).toBe(200);
  });
});
