/*
 * Exercises the staff routes against a fresh database: PIN, card and automatic login, session
 * handover, first set-up, staff administration and the permission tables. Requests go through one
 * helper that sets both the peer address and the Host header, so a test can speak as the register
 * itself or as a tablet. Tests seed rows directly, call a route, compare its answer and then often
 * read the staff, session or audit table back. The sync counter, the ticket map and the app are
 * shared variables rebuilt before each test, while one key pair serves the whole file and links
 * the signed card lists to the app that checks them.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { soketOrtami, testBaglami } from "../../test/fixtures/baglam.js";
import { personelEkle, subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import { MATRIS, type Rol } from "../core/yetki/yetki.js";
import { branch, denetim, kartBaglanti, oturum, personel, vardiya } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { kartOzeti } from "./kart/ozet.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI } from "./kayit-surumu.js";
import { oturumuDevret } from "./kimlik/devir.js";
import { yerelOturumAc } from "./kimlik/oturum.js";
import { kimlikRotalari } from "./kimlik.routes.js";

/**
 * The register calling itself. Both parts count: the set-up test shows a loopback address with a
 * foreign Host being refused.
 */
const YEREL = { adres: "127.0.0.1", host: "127.0.0.1:5190" };
/**
 * A second device on the network: the address is its own, the Host is the one it called.
 */
const TABLET = { adres: "192.168.1.20", host: "192.168.1.5:5190" };

let vt: GeciciVeritabani;
/**
 * How often a route asked for a staff sync. Adding, editing and listing staff raise it; choosing
 * the default person does not.
 */
let esitleme: number;
/**
 * Ticket to card number. The reader below resolves from this map and deletes on use, so a test can
 * check whether a ticket was spent.
 */
let biletler: Map<string, string>;
let app: ReturnType<typeof kimlikRotalari>;
/**
 * Card lists are signed with the private half and the app context gets the public half, so
 * replacing just one of them would make the lists fail their check.
 */
const { privateKey, publicKey } = generateKeyPairSync("ed25519");

/**
 * Builds the routes over the current database, so it must run after vt is assigned. The overrides
 * in ek are spread last and win over the values here; the card tests use that to take the reader
 * away.
 */
function uygulama(ek: Partial<Baglam> = {}) {
  return kimlikRotalari(
    testBaglami(vt.db, {
      personelEsitlemeTetikle: () => {
        esitleme++;
      },
      // The reader's one-time tickets; an expired or foreign ticket is simply not in the map.
      kartOkuyucu: { biletCoz: (b) => biletler.get(b) ?? null, biletTuket: (b) => void biletler.delete(b) },
      kartPanel: { acikPem: publicKey.export({ type: "spki", format: "pem" }).toString() },
      ...ek,
    }),
  );
}

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  esitleme = 0;
  biletler = new Map();
  app = uygulama();
});
// Spies are restored here and not inside the test, so a silenced console.warn does not reach the
// next test even when an assertion fails first.
afterEach(() => {
  vi.restoreAllMocks();
  vt.kapat();
});

interface Secenek {
  /**
   * An object is sent as JSON and a string goes out as it is, which lets a test send a body that
   * is not JSON. When undefined, neither a body nor a content type is sent.
   */
  govde?: unknown;
  jeton?: string;
  baslik?: Record<string, string>;
  /**
   * Peer address and Host header; the register when left out.
   */
  kaynak?: { adres: string; host: string };
}

/**
 * Calls the routes in process, without a network. The peer address is not something a header can
 * carry, so it travels in the environment passed as the third argument of the request.
 */
async function iste(yontem: string, yol: string, s: Secenek = {}) {
  const kaynak = s.kaynak ?? YEREL;
  // Order settles conflicts: baslik can replace the host, and a token set afterwards replaces an
  // authorization given in baslik.
  const headers: Record<string, string> = { host: kaynak.host, ...s.baslik };
  if (s.jeton) headers.authorization = `Bearer ${s.jeton}`;
  let body: string | undefined;
  if (s.govde !== undefined) {
    headers["content-type"] = "application/json";
    body = typeof s.govde === "string" ? s.govde : JSON.stringify(s.govde);
  }
  const y = await app.request(yol, { method: yontem, headers, body }, soketOrtami(kaynak.adres));
  // The text is parsed without a fallback, so an answer that is not JSON fails the test at this
  // point.
  return {
    durum: y.status,
    govde: JSON.parse(await y.text()),
  };
}

/**
 * The complete error body. Tests compare with toEqual, so an additional field in an answer fails
 * them as well as a wrong code or text.
 */
const ret = (code: string, message: string) => ({ ok: false, error: { code, message } });

/**
 * Adds a person and opens their session directly, without passing through a login route or trying
 * a PIN. It throws when the session is refused, so a test cannot go on without a token. It serves
 * couriers too, whom the card login turns away.
 */
async function kisi(rol: Rol, s: { ad?: string; pin?: string; gunSonuGorur?: boolean } = {}) {
  const id = await personelEkle(vt.db, { rol, ...s });
  const acilan = yerelOturumAc(vt.db, TEST_SUBESI, id);
  if (!acilan.ok) throw new Error(acilan.mesaj);
  return { id, jeton: acilan.oturum.token };
}

/**
 * Reads the stored row past the routes. Softly deleted rows are found as well, which the deletion
 * test relies on.
 */
const satir = (id: string) => vt.db.select().from(personel).where(eq(personel.id, id)).get();
/**
 * Audit rows of one action, cut down to person and detail so that ids and times stay out of the
 * comparison. In staff administration personelId is the one who acted, and the person acted on
 * stands in the detail as hedef=.
 */
const denetimler = (eylem: string) =>
  vt.db
    .select({ personelId: denetim.personelId, detay: denetim.detay })
    .from(denetim)
    .where(eq(denetim.eylem, eylem))
    .all();

describe("PIN login, who am I, logout", () => {
  it("logs a tablet in with its device id, answers the person, and refuses the token after logout", async () => {
    const id = await personelEkle(vt.db, { rol: "kasiyer", ad: "Ayşe", pin: "4826" });
    const giris = await iste("POST", "/giris", {
      govde: { personelId: id, pin: "4826" },
      baslik: { "x-cihaz-id": "tablet-7" },
      kaynak: TABLET,
    });
    expect(giris.durum).toBe(200);
    const { token, personel: kim, yetkiler } = giris.govde.data;
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(kim).toEqual({ id, ad: "Ayşe", rol: "kasiyer", rolAdi: "Kasiyer" });
    expect(yetkiler).toEqual(MATRIS.kasiyer);
    expect(vt.db.select({ c: oturum.cihazId }).from(oturum).get()?.c).toBe("tablet-7");

    // The expected person and permissions are taken from the login answer, so both routes must
    // describe the person identically.
    const ben = await iste("GET", "/ben", { jeton: token, kaynak: TABLET });
    expect(ben).toEqual({ durum: 200, govde: { ok: true, data: { personel: kim, yetkiler } } });

    // This goes out from the register's address although the tablet got the token: the session is
    // not tied to the address it was opened from.
    expect(await iste("POST", "/cikis", { jeton: token })).toEqual({
      durum: 200,
      govde: { ok: true, data: { cikildi: true } },
    });
    // Same code but two texts: this route answers its own short one, while the logout below gives
    // the text of the session gate.
    expect(await iste("GET", "/ben", { jeton: token })).toEqual({ durum: 401, govde: ret("OTURUM_YOK", "Oturum yok") });
    expect(await iste("POST", "/cikis", { jeton: token })).toEqual({
      durum: 401,
      govde: ret("OTURUM_YOK", "Oturum açmanız gerekiyor"),
    });
    // One row although logout was sent twice: the second request had no session left and wrote
    // nothing.
    expect(denetimler("cikis")).toEqual([{ personelId: id, detay: null }]);
  });

  it("counts wrong PINs down, locks on the fifth with 429, and keeps the right PIN out while locked", async () => {
    // The clock stands still so that the remaining time is exactly 60 seconds however slowly the
    // attempts run.
    const geri = saatiAyarla(() => 1_700_000_000_000);
    try {
      const id = await personelEkle(vt.db, { pin: "4826" });
      const dene = (pin: string) => iste("POST", "/giris", { govde: { personelId: id, pin } });
      // Misses one to four leave 4, 3, 2 and 1 tries; the fifth sets the lock and changes the
      // status from 401 to 429.
      for (const kalan of [4, 3, 2, 1]) {
        expect(await dene("1357")).toEqual({
          durum: 401,
          govde: ret("PIN_YANLIS", `PIN yanlış. ${kalan} deneme hakkınız kaldı.`),
        });
      }
      expect(await dene("1357")).toEqual({
        durum: 429,
        govde: ret("KILITLI", "Çok fazla yanlış deneme. 60 saniye kilitlendi."),
      });
      // The right PIN gets the waiting text, not the one that announces the lock. No time has
      // passed on the stopped clock, so the full 60 seconds are still named.
      expect(await dene("4826")).toEqual({
        durum: 429,
        govde: ret("KILITLI", "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin."),
      });
    } finally {
      // Runs in finally because a clock left standing would carry over into the tests that follow.
      geri();
    }
  });

  it("examines at most five PINs of a burst and answers every locked attempt alike, the right PIN among them", async () => {
    const id = await personelEkle(vt.db, { pin: "4826" });
    // The right PIN sits at index 20, well behind the five tries. The others run from 1000 to 1273
    // in steps of 7, so none of them equals 4826 by accident.
    const pinler = Array.from({ length: 40 }, (_, i) => (i === 20 ? "4826" : String(1000 + i * 7)));
    const yanitlar = await Promise.all(
      pinler.map((pin) => iste("POST", "/giris", { govde: { personelId: id, pin }, baslik: { "x-cihaz-id": "t" } })),
    );
    // A row for a failed or a successful login shows that a PIN was really examined. Requests met
    // by the lock must leave neither, so at most five rows may exist for forty requests.
    const incelenen = vt.db
      .select()
      .from(denetim)
      .all()
      .filter((d) => d.eylem === "giris-basarisiz" || d.eylem === "giris");
    expect(incelenen.length).toBeLessThanOrEqual(5);
    expect(vt.db.select().from(oturum).all()).toEqual([]);
    // The first five answers are the countdown and the setting of the lock, which differ from one
    // another. The remaining 35 include the right PIN, so a single distinct answer means it cannot
    // be told from a wrong one.
    const kilitte = yanitlar.slice(5);
    expect(new Set(kilitte.map((y) => JSON.stringify(y))).size).toBe(1);
    expect(kilitte[0]).toEqual({
      durum: 429,
      govde: ret("KILITLI", "Çok fazla yanlış deneme. 60 saniye sonra tekrar deneyin."),
    });
    // The counter stops at 5: the 35 requests refused by the lock do not raise it further.
    expect(satir(id)?.yanlisDeneme).toBe(5);
  });

  // The person x does not exist, yet the answer is 400 and not the 401 for an unknown person: the
  // shape of the body is judged before anyone is looked up. The number 4826 is not turned into
  // text either.
  it.each([
    ["no body", undefined],
    ["a body that is not JSON", "personelId=x&pin=1"],
    ["an empty person id", { personelId: "", pin: "4826" }],
    ["a PIN of 17 characters", { personelId: "x", pin: "1".repeat(17) }],
    ["a numeric PIN", { personelId: "x", pin: 4826 }],
  ])("refuses %s with 400", async (_ad, govde) => {
    expect(await iste("POST", "/giris", { govde })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "Personel ve PIN gerekli"),
    });
  });

  it("answers 401 for nobody and for an inactive person", async () => {
    const pasif = await personelEkle(vt.db, { aktif: false });
    expect(await iste("POST", "/giris", { govde: { personelId: "yok", pin: "4826" } })).toEqual({
      durum: 401,
      govde: ret("BULUNAMADI", "Personel bulunamadı"),
    });
    // PIN login answers 401 for an inactive person; the card login uses the same code PASIF with
    // 403.
    expect(await iste("POST", "/giris", { govde: { personelId: pasif, pin: "4826" } })).toEqual({
      durum: 401,
      govde: ret("PASIF", "Bu personel pasif durumda"),
    });
  });
});

describe("gates of the protected routes", () => {
  // The id x belongs to nobody and the bodies sent are empty. Getting 401 or 403, and not 404 or
  // 400, therefore shows that session and role are checked before the person and the body.
  const YONETIM: [string, string][] = [
    ["POST", "/giris-ayari"],
    ["POST", "/personel/x/varsayilan"],
    ["GET", "/personel/tumu"],
    ["PATCH", "/personel/x"],
    ["POST", "/personel"],
    ["POST", "/personel/x/pin"],
    ["POST", "/personel/x/aktif"],
    ["DELETE", "/personel/x"],
  ];

  it.each(YONETIM)("%s %s: 401 without a session, 403 naming the roles for a cashier", async (yontem, yol) => {
    // A GET request may not carry a body; the standard Request constructor throws on one.
    const govde = yontem === "GET" ? undefined : {};
    expect((await iste(yontem, yol, { govde })).durum).toBe(401);
    const { jeton } = await kisi("kasiyer");
    expect(await iste(yontem, yol, { govde, jeton })).toEqual({
      durum: 403,
      govde: ret("YETKI_YOK", "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir."),
    });
  });

  // No particular role is named in this refusal. A courier, who holds no permission at all, can
  // read the role table further down.
  it.each([
    ["POST", "/cikis"],
    ["GET", "/yetkiler"],
    ["GET", "/yetkim/satis"],
  ])("%s %s needs a session", async (yontem, yol) => {
    expect(await iste(yontem, yol)).toEqual({ durum: 401, govde: ret("OTURUM_YOK", "Oturum açmanız gerekiyor") });
  });
});

describe("no one hands out more than they hold", () => {
  // One text serves adding, editing and PIN reset alike, so the tests below compare all three with
  // this constant.
  const TEKNIK_RET = ret(
    "YETKI_ASIMI",
    "Teknik Servis rolü sizde olmayan yetkiler içeriyor; bu roldeki personeli ekleyemez, değiştiremez ve PIN'ini sıfırlayamazsınız.",
  );

  it("lets a manager add staff of every role but technical service", async () => {
    const mudur = await kisi("mudur");
    const ekle = (rol: Rol) =>
      iste("POST", "/personel", { jeton: mudur.jeton, govde: { ad: `Yeni ${rol}`, rol, pin: "4826" } });
    // The manager's own role is among those accepted: the limit is holding more permissions than
    // the caller, not holding as many.
    for (const rol of ["kasiyer", "garson", "mudur", "kurye"] as const) expect((await ekle(rol)).durum).toBe(201);
    expect(await ekle("teknik")).toEqual({ durum: 403, govde: TEKNIK_RET });
    expect(vt.db.select().from(personel).where(eq(personel.rol, "teknik")).all()).toEqual([]);

    // The counter-check: a technician may add another technician, so the role itself is not closed
    // to this route.
    const teknik = await kisi("teknik");
    const y = await iste("POST", "/personel", {
      jeton: teknik.jeton,
      govde: { ad: "İkinci", rol: "teknik", pin: "4826" },
    });
    expect(y.durum).toBe(201);
  });

  it("keeps a manager off a technician's row and from promoting anyone to technical service", async () => {
    const mudur = await kisi("mudur");
    const teknik = await personelEkle(vt.db, { rol: "teknik", ad: "Teknisyen" });
    const kasiyer = await personelEkle(vt.db, { rol: "kasiyer", ad: "Kasiyer" });
    const j = mudur.jeton;
    // Only the name is sent. The refusal comes from the role the target already has, while the
    // promotion further down is refused for the role being given.
    expect(await iste("PATCH", `/personel/${teknik}`, { jeton: j, govde: { ad: "Başka" } })).toEqual({
      durum: 403,
      govde: TEKNIK_RET,
    });
    expect(await iste("POST", `/personel/${teknik}/pin`, { jeton: j, govde: { pin: "9513" } })).toEqual({
      durum: 403,
      govde: TEKNIK_RET,
    });
    expect(await iste("PATCH", `/personel/${kasiyer}`, { jeton: j, govde: { rol: "teknik" } })).toEqual({
      durum: 403,
      govde: TEKNIK_RET,
    });
    // Rows and audit are read back because a 403 alone would not show that the check ran before
    // the write.
    expect(satir(teknik)?.ad).toBe("Teknisyen");
    expect(satir(kasiyer)?.rol).toBe("kasiyer");
    expect(denetimler("personel-guncelle")).toEqual([]);
    // The cashier's own row stays the manager's to edit.
    expect((await iste("PATCH", `/personel/${kasiyer}`, { jeton: j, govde: { ad: "Kasiyer Hanım" } })).durum).toBe(200);
  });
});

describe("default person for PIN-less opening", () => {
  // Columns are the caller's role, the target's role and the status. A manager marking a
  // technician is the one refusal; a technician may mark either role.
  it.each<[Rol, Rol, number]>([
    ["mudur", "kasiyer", 200],
    ["mudur", "garson", 200],
    ["mudur", "mudur", 200],
    ["mudur", "teknik", 403],
    ["teknik", "teknik", 200],
    ["teknik", "mudur", 200],
  ])("a %s making a %s the default answers %i", async (arayan, hedefRol, durum) => {
    const yapan = await kisi(arayan);
    const hedef = await personelEkle(vt.db, { rol: hedefRol });
    const y = await iste("POST", `/personel/${hedef}/varsayilan`, { jeton: yapan.jeton });
    expect(y.durum).toBe(durum);
    // Searches the whole table and not just the target's row, so a mark left on somebody else
    // would show too.
    const isaretli = vt.db.select().from(personel).where(eq(personel.varsayilan, true)).all();
    if (durum === 200) {
      expect(isaretli.map((k) => k.id)).toEqual([hedef]);
    } else {
      expect(y.govde).toEqual(
        ret(
          "YETKI_ASIMI",
          "Teknik Servis rolü sizde olmayan yetkiler içeriyor; bu roldeki personeli ekleyemez, değiştiremez ve PIN'ini sıfırlayamazsınız.",
        ),
      );
      expect(isaretli).toEqual([]);
      // A refused attempt is not audited as a change of the default person.
      expect(denetimler("varsayilan-personel")).toEqual([]);
    }
  });

  // Follows the refusal through to its effect. With no mark stored and the login question off, the
  // opening has to choose for itself, and it takes the manager although an active technician
  // exists.
  it("keeps the automatic login from opening the register as a technician a manager marked", async () => {
    const mudur = await kisi("mudur");
    const teknik = await personelEkle(vt.db, { rol: "teknik" });
    // The answer is not looked at here: the table above covers the 403, and this test asks only
    // who gets logged in afterwards.
    await iste("POST", `/personel/${teknik}/varsayilan`, { jeton: mudur.jeton });
    await iste("POST", "/giris-ayari", { jeton: mudur.jeton, govde: { sorulsun: false } });
    const acilis = await iste("POST", "/otomatik-giris");
    expect(acilis.govde.data.personel.id).toBe(mudur.id);
  });
});

describe("first set-up of a manual installation", () => {
  // A body that passes every check. The refusal cases spread it and spoil one field, so that field
  // must be the reason for the refusal.
  const ilk = { ad: "Teknik Ali", rol: "teknik", pin: "4826" };

  it("creates the technician from the register itself, keeping a bad photo out", async () => {
    expect((await iste("GET", "/personel")).govde.data).toEqual({
      personel: [],
      kurulumGerekli: true,
      kurulumBurada: true,
      girisSorulsun: false,
    });
    // The same empty branch seen from a tablet: this flag depends on who is asking.
    expect((await iste("GET", "/personel", { kaynak: TABLET })).govde.data.kurulumBurada).toBe(false);

    // The GIF is dropped and the person is still created, with no photo. Editing a person is
    // stricter: a bad photo there is answered with 400.
    const y = await iste("POST", "/kurulum", { govde: { ...ilk, fotograf: "data:image/gif;base64,R0lG" } });
    expect(y.durum).toBe(201);
    const id = y.govde.data.id as string;
    // The id is built from the branch id, the marker -p- and 36 characters of hex digits and
    // dashes, the form of a UUID.
    expect(id).toMatch(new RegExp(`^${TEST_SUBESI}-p-[0-9a-f-]{36}$`));
    expect(satir(id)).toMatchObject({ ad: "Teknik Ali", rol: "teknik", aktif: true, fotograf: null });
    // Nobody is logged in during set-up, so the new person is recorded as the one who acted.
    expect(denetimler("kurulum-ilk-personel")).toEqual([{ personelId: id, detay: "rol=teknik" }]);
    expect(esitleme).toBe(1);
    // The same body from the same place now gets 409: one success closes the set-up for the
    // register too.
    expect(await iste("POST", "/kurulum", { govde: ilk })).toEqual({
      durum: 409,
      govde: ret("KURULUM_KAPALI", "Kurulum tamamlanmış. Personel eklemek için giriş yapın."),
    });
  });

  it("refuses another device on an empty branch with 403 and a console line, and with staff present with 409", async () => {
    // Silences the expected warnings and collects them for the comparison below.
    const uyari = vi.spyOn(console, "warn").mockImplementation(() => {});
    const metin = "İlk kurulum yalnızca kasanın kendisinden yapılır. Kasa ekranından deneyin.";
    expect(await iste("POST", "/kurulum", { govde: ilk, kaynak: TABLET })).toEqual({
      durum: 403,
      govde: ret("UZAKTAN_KURULUM_YOK", metin),
    });
    // A loopback peer naming another host: a page of another site, not the register.
    expect(
      await iste("POST", "/kurulum", { govde: ilk, kaynak: { adres: "127.0.0.1", host: "kotu.example:5190" } }),
    ).toEqual({ durum: 403, govde: ret("UZAKTAN_KURULUM_YOK", metin) });
    // The second line adds the Host, since the loopback address alone would look like the register
    // and not explain the refusal.
    expect(uyari.mock.calls.map((c) => c[0])).toEqual([
      "[guvenlik] ilk kurulum denemesi reddedildi: 192.168.1.20",
      '[guvenlik] ilk kurulum denemesi reddedildi: 127.0.0.1 host="kotu.example:5190"',
    ]);
    expect(vt.db.select().from(personel).all()).toEqual([]);

    await personelEkle(vt.db);
    // The tablet now gets 409 and not 403: whether set-up is still open is decided before where
    // the request comes from.
    expect((await iste("POST", "/kurulum", { govde: ilk, kaynak: TABLET })).durum).toBe(409);
  });

  it.each([
    [
      "a manager as the first person",
      { ...ilk, rol: "mudur" },
      400,
      ret("GECERSIZ_ROL", "İlk personel Teknik Servis olmalıdır"),
    ],
    [
      "an easy PIN",
      { ...ilk, pin: "1234" },
      400,
      ret("GECERSIZ_PIN", "Bu PIN çok kolay tahmin edilir, başka bir tane seçin"),
    ],
    ["a one-letter name", { ...ilk, ad: "A" }, 400, ret("GECERSIZ_ISTEK", "Personel bilgisi geçersiz")],
    ["a name of blanks", { ...ilk, ad: "   " }, 400, ret("GECERSIZ_ISTEK", "Personel bilgisi geçersiz")],
  ])("refuses %s", async (_ad, govde, durum, beklenen) => {
    // Sent from the register to an empty branch, so place and state both allow the set-up and only
    // the body can be refused.
    expect(await iste("POST", "/kurulum", { govde })).toEqual({ durum, govde: beklenen });
  });

  it("lets only one of two set-ups arriving together write", async () => {
    // Both requests start before either is answered, so each could find the table empty. Checking
    // for staff and inserting must therefore act as one step, or two technicians would be written.
    const [a, b] = await Promise.all([
      iste("POST", "/kurulum", { govde: ilk }),
      iste("POST", "/kurulum", { govde: { ...ilk, ad: "Teknik Veli" } }),
    ]);
    // Sorted because either request may win.
    expect([a.durum, b.durum].sort()).toEqual([201, 409]);
    expect(vt.db.select().from(personel).all()).toHaveLength(1);
  });

  it("stays closed while the table holds only deleted rows, which the buttons do not list", async () => {
    const id = await personelEkle(vt.db);
    vt.db.update(personel).set({ silindiAt: 1, aktif: false }).where(eq(personel.id, id)).run();
    // The login list leaves deleted rows out, but the set-up counts them. If it did not, deleting
    // the last person would reopen a route that creates a technician without a login.
    expect((await iste("GET", "/personel")).govde.data).toMatchObject({ personel: [], kurulumGerekli: false });
    expect((await iste("POST", "/kurulum", { govde: ilk })).durum).toBe(409);
  });
});

describe("automatic login and handover take-over", () => {
  it("picks the earlier of two managers, marks them, and refuses other devices and the login-asked switch", async () => {
    const once = await personelEkle(vt.db, { rol: "mudur", ad: "Önce" });
    const sonra = await personelEkle(vt.db, { rol: "mudur", ad: "Sonra" });
    // Creation times are set by hand, so the order does not hang on how quickly the two rows were
    // inserted.
    vt.db.update(personel).set({ olusturmaAt: 10 }).where(eq(personel.id, once)).run();
    vt.db.update(personel).set({ olusturmaAt: 20 }).where(eq(personel.id, sonra)).run();
    const yerlesik = satir(once)?.guncellemeAt;

    expect(await iste("POST", "/otomatik-giris", { kaynak: TABLET })).toEqual({
      durum: 403,
      govde: ret("UZAKTAN_YOK", "Otomatik giriş yalnız kasanın kendisinden yapılır."),
    });
    const y = await iste("POST", "/otomatik-giris");
    expect(y.durum).toBe(200);
    expect(y.govde.data.personel).toEqual({ id: once, ad: "Önce", rol: "mudur", rolAdi: "Müdür" });
    // The opening stores its choice as the default mark but leaves guncellemeAt at the value read
    // before, so it does not pass for an edit of the person.
    expect(satir(once)).toMatchObject({ varsayilan: true, guncellemeAt: yerlesik, merkezeEsitlendi: false });
    expect(denetimler("giris")).toEqual([{ personelId: once, detay: "rol=mudur yol=otomatik" }]);

    // The branch setting outranks the mark: the person chosen a moment ago is still marked, yet
    // the opening is refused.
    vt.db.update(branch).set({ girisSorulsun: true }).run();
    expect(await iste("POST", "/otomatik-giris")).toEqual({
      durum: 409,
      govde: ret("GIRIS_SORULUR", "Bu kasada açılışta personel seçimi isteniyor."),
    });
  });

  // Neither row qualifies: the courier is active but cannot open the register, and the manager
  // could but is inactive.
  it("answers VARSAYILAN_YOK when only couriers are active", async () => {
    await personelEkle(vt.db, { rol: "kurye" });
    await personelEkle(vt.db, { rol: "mudur", aktif: false });
    expect(await iste("POST", "/otomatik-giris")).toEqual({
      durum: 404,
      govde: ret("VARSAYILAN_YOK", "Açılışta oturum açılacak personel yok."),
    });
  });

  it("hands the marked session back once, to the register only", async () => {
    const { id, jeton } = await kisi("garson");
    // Marks the session by its token. The take-over below sends no token, so this mark is all it
    // has to go by.
    expect(oturumuDevret(vt.db, TEST_SUBESI, jeton)).toBe(true);
    // The refused tablet must not use the handover up, since the register still has to receive it
    // in the next step.
    expect((await iste("POST", "/devir-al", { kaynak: TABLET })).govde).toEqual(
      ret("UZAKTAN_YOK", "Oturum devri yalnız kasanın kendisinden alınır."),
    );
    const y = await iste("POST", "/devir-al");
    expect(y.durum).toBe(200);
    expect(y.govde.data.personel.id).toBe(id);
    expect((await iste("GET", "/ben", { jeton: y.govde.data.token })).durum).toBe(200);
    // A handover is good for one take-over; the second finds nothing.
    expect(await iste("POST", "/devir-al")).toEqual({ durum: 404, govde: ret("DEVIR_YOK", "Devredilmiş oturum yok.") });
  });
});

describe("card login", () => {
  // Kept as text because of the leading zeros, which a number would lose. Its last four digits,
  // 5678, are what the login may show.
  const KART = "0012345678";

  /** Stores a card list signed by the key the context verifies with. */
  function listeKaydet(kartlar: { numara: string; personel: string | null }[], bekleyen: unknown[] = []) {
    // Cards enter the list as a digest and their last four digits, without the full number. A null
    // personel is a card that is listed but belongs to nobody.
    const yuk = Buffer.from(
      JSON.stringify({
        surum: 2,
        firma: "F100",
        uretim: 1,
        kartlar: kartlar.map((k) => ({ ozet: kartOzeti(k.numara), son4: k.numara.slice(-4), personel: k.personel })),
      }),
    ).toString("base64url");
    // The signature covers the base64url text and not the JSON inside it, so encoding the same
    // data differently would break the check. Ed25519 takes no separate digest algorithm, hence
    // the null.
    const imza = sign(null, Buffer.from(yuk), privateKey).toString("base64url");
    vt.db
      .insert(kartBaglanti)
      .values({
        branchId: TEST_SUBESI,
        firma: "F100",
        listeYuk: yuk,
        listeImza: imza,
        bekleyenIslemler: JSON.stringify(bekleyen),
      })
      .run();
  }

  // Acts as one card reading and returns its ticket. The name comes from the size of the map, and
  // used tickets leave the map, so bilet-1 can be handed out again. A test that retries a spent
  // ticket must do so before the next reading.
  function okut(numara: string): string {
    const bilet = `bilet-${biletler.size + 1}`;
    biletler.set(bilet, numara);
    return bilet;
  }

  const girisYap = (bilet: unknown, kaynak = YEREL) => iste("POST", "/kart-giris", { govde: { bilet }, kaynak });

  it("logs the card's owner in, uses the ticket up, and answers 410 for it afterwards", async () => {
    const mudur = await personelEkle(vt.db, { rol: "mudur", ad: "Kartlı" });
    listeKaydet([{ numara: KART, personel: mudur }]);
    const bilet = okut(KART);
    const y = await girisYap(bilet);
    expect(y.durum).toBe(200);
    expect(y.govde.data).toMatchObject({
      personel: { id: mudur, ad: "Kartlı", rol: "mudur", rolAdi: "Müdür" },
      yetkiler: MATRIS.mudur,
      kart: { son4: "5678" },
    });
    // Searches the whole answer, so the full card number would be noticed in any field and not
    // only in kart.
    expect(JSON.stringify(y.govde)).not.toContain(KART);
    expect(denetimler("giris")).toEqual([{ personelId: mudur, detay: "rol=mudur yol=kart" }]);
    expect(await girisYap(bilet)).toEqual({
      durum: 410,
      govde: ret("BILET_GECERSIZ", "Kart okuması zaman aşımına uğradı ya da bu kasadan değil. Kartı yeniden okutun."),
    });
  });

  it("answers 410 for a ticket the reader no longer holds (expired after 60 s)", async () => {
    const mudur = await personelEkle(vt.db, { rol: "mudur" });
    listeKaydet([{ numara: KART, personel: mudur }]);
    // Owner and list are both in order here, so the ticket alone accounts for the 410.
    expect((await girisYap("bilet-suresi-doldu")).durum).toBe(410);
  });

  it("refuses other devices, a missing ticket, and a context without a reader", async () => {
    expect(await girisYap(okut(KART), TABLET)).toEqual({
      durum: 403,
      govde: ret("UZAKTAN_YOK", "Kartla giriş yalnız kasanın kendisinden yapılır."),
    });
    expect(await iste("POST", "/kart-giris", { govde: {} })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "bilet gerekli"),
    });
    // Rebuilds the app without a reader. The ticket still lies in the map, but nothing can resolve
    // it, and the answer is 409 instead of the 410 for a bad ticket.
    app = uygulama({ kartOkuyucu: undefined as never });
    expect(await girisYap(okut(KART))).toEqual({
      durum: 409,
      govde: ret("OKUYUCU_YOK", "Kart okuyucu yalnız kasa penceresinde kullanılır."),
    });
  });

  it("answers KART_LISTESI_YOK without a list, and after use the ticket is gone", async () => {
    const bilet = okut(KART);
    expect(await girisYap(bilet)).toEqual({
      durum: 409,
      govde: ret(
        "KART_LISTESI_YOK",
        "Bu kasada tanımlı kart yok. Müdür veya Teknik Servis, Ayarlar → Personel'den kart tanımlayabilir.",
      ),
    });
    // The ticket is spent although the login failed, so the card has to be read again once a list
    // exists.
    expect(biletler.has(bilet)).toBe(false);
  });

  it("refuses an unknown card, an unowned one and one reported lost here, auditing the last four digits", async () => {
    const mudur = await personelEkle(vt.db, { rol: "mudur" });
    const KAYIP = "99998888";
    // Three causes share one answer: 55556666 is not listed, 11112222 has no owner, and 99998888
    // has an owner but is reported lost in the pending operations. The pending report must win
    // over the signed list, which still names the owner.
    listeKaydet(
      [
        { numara: "11112222", personel: null },
        { numara: KAYIP, personel: mudur },
      ],
      [{ ozet: kartOzeti(KAYIP), islem: "kayip", at: 1 }],
    );
    const tanimsiz = ret("KART_TANIMSIZ", "Bu kart bu kasada tanımlı değil.");
    expect(await girisYap(okut("55556666"))).toEqual({ durum: 404, govde: tanimsiz });
    expect(await girisYap(okut("11112222"))).toEqual({ durum: 404, govde: tanimsiz });
    expect(await girisYap(okut(KAYIP))).toEqual({ durum: 404, govde: tanimsiz });
    // No person is recorded even for the lost card, although the list names its owner. The last
    // four digits are the only trace of which card was read.
    expect(denetimler("giris-kart-tanimsiz")).toEqual([
      { personelId: null, detay: "son4=6666" },
      { personelId: null, detay: "son4=2222" },
      { personelId: null, detay: "son4=8888" },
    ]);
    // Letters in the number mean a faulty reading, answered with 400 and not with the 404 of an
    // unknown card.
    expect(await girisYap(okut("12ab"))).toEqual({
      durum: 400,
      govde: ret("KART_GECERSIZ", "Okunan kart numarası geçersiz."),
    });
  });

  // Columns are the title, the change made to the owner, the status and the answer. The deleted
  // owner is inactive as well, yet gets 404 and not 403, so deletion is judged before inactivity.
  it.each<[string, (id: string) => void, number, ReturnType<typeof ret>]>([
    [
      "a deactivated owner",
      (id) => vt.db.update(personel).set({ aktif: false }).where(eq(personel.id, id)).run(),
      403,
      ret("PASIF", "Bu personel pasif durumda"),
    ],
    [
      "a deleted owner",
      (id) => vt.db.update(personel).set({ aktif: false, silindiAt: 1 }).where(eq(personel.id, id)).run(),
      404,
      ret("BULUNAMADI", "Kartın sahibi bu kasada kayıtlı değil."),
    ],
    [
      "an owner who became a courier",
      (id) => vt.db.update(personel).set({ rol: "kurye" }).where(eq(personel.id, id)).run(),
      403,
      ret("KURYE_OLMAZ", "Kurye kasada oturum açmaz; kurye için kart tanımlanmaz."),
    ],
  ])("refuses the card of %s", async (_ad, degistir, durum, beklenen) => {
    const id = await personelEkle(vt.db, { rol: "kasiyer" });
    listeKaydet([{ numara: KART, personel: id }]);
    // The change follows the storing of the list, which goes on naming this person. The refusal
    // can therefore come only from the staff row as it stands at login.
    degistir(id);
    expect(await girisYap(okut(KART))).toEqual({ durum, govde: beklenen });
    expect(vt.db.select().from(oturum).all()).toEqual([]);
  });
});

describe("staff administration", () => {
  it("adds a person with a stamp, an audit row and a staff sync", async () => {
    const mudur = await kisi("mudur");
    // The name is sent with blanks around it and is stored trimmed. The unknown field fazla is
    // ignored, not refused.
    const y = await iste("POST", "/personel", {
      jeton: mudur.jeton,
      govde: { ad: "  Garson Can ", rol: "garson", pin: "9513", gunSonuGorur: false, fazla: 1 },
    });
    expect(y.durum).toBe(201);
    const id = y.govde.data.id as string;
    expect(satir(id)).toMatchObject({ ad: "Garson Can", rol: "garson", gunSonuGorur: false, merkezeEsitlendi: false });
    expect(satir(id)?.guncellemeAt).toBeGreaterThan(0);
    expect(denetimler("personel-ekle")).toEqual([
      { personelId: mudur.id, detay: `hedef=${id} rol=garson gun-sonu=kapali` },
    ]);
    expect(esitleme).toBe(1);
    // Logging in with the new PIN shows that it was stored in a usable form, which the row
    // comparison does not cover.
    const giris = await iste("POST", "/giris", { govde: { personelId: id, pin: "9513" } });
    expect(giris.durum).toBe(200);

    expect(
      await iste("POST", "/personel", { jeton: mudur.jeton, govde: { ad: "Kasiyer", rol: "kasiyer", pin: "12" } }),
    ).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_PIN", "PIN 4-8 hane olmalı"),
    });
  });

  // Quotes the name as stored, not as typed: when "  ayşe   KAYA " is sent, the text still says
  // "Ayşe Kaya".
  const adKullanimda = (ad: string) =>
    ret(
      "AD_KULLANIMDA",
      `“${ad}” adında etkin bir personel zaten var; giriş ekranında ayırt edilebilmesi için başka bir ad verin (ör. soyadının baş harfiyle).`,
    );

  it.each([
    ["the same name", "Ayşe Kaya", "Ayşe Kaya"],
    ["blanks and case aside", "Ayşe Kaya", "  ayşe   KAYA "],
    ["İ/i and I/ı folded the Turkish way", "Fikri Işık", "FİKRİ IŞIK"],
  ])("a second active person with %s is refused on add, rename and reactivation", async (_ad, kayitli, yeni) => {
    const mudur = await kisi("mudur", { ad: "Müdür" });
    await personelEkle(vt.db, { rol: "garson", ad: kayitli });
    const baska = await personelEkle(vt.db, { rol: "garson", ad: "Fatma Kaya" });
    // May hold the same name while inactive. The conflict arises only when this person is switched
    // back on.
    const pasif = await personelEkle(vt.db, { rol: "garson", ad: yeni.trim(), aktif: false });
    // A copy of the whole table, compared at the end: none of the three refusals may change a row,
    // not even a stamp.
    const once = vt.db.select().from(personel).all();
    const beklenen = { durum: 409, govde: adKullanimda(kayitli) };
    expect(
      await iste("POST", "/personel", { jeton: mudur.jeton, govde: { ad: yeni, rol: "garson", pin: "9513" } }),
    ).toEqual(beklenen);
    expect(await iste("PATCH", `/personel/${baska}`, { jeton: mudur.jeton, govde: { ad: yeni } })).toEqual(beklenen);
    expect(await iste("POST", `/personel/${pasif}/aktif`, { jeton: mudur.jeton, govde: { aktif: true } })).toEqual(
      beklenen,
    );
    expect(vt.db.select().from(personel).all()).toEqual(once);
  });

  // The preparation is a function because the table is built before the first test runs, when
  // there is no database yet.
  it.each([
    [
      "the name of an inactive person",
      async () => {
        await personelEkle(vt.db, { ad: "Ali Can", aktif: false });
        return { ad: "Ali Can" };
      },
    ],
    [
      "ı and i as two letters",
      async () => {
        // The two names differ only in the dot, which makes two separate letters in Turkish.
        // Folding must not merge them.
        await personelEkle(vt.db, { ad: "Ali Can" });
        return { ad: "Alı Can" };
      },
    ],
  ])("a new person may take %s", async (_ad, hazirla) => {
    const mudur = await kisi("mudur", { ad: "Müdür" });
    const { ad } = await hazirla();
    const y = await iste("POST", "/personel", { jeton: mudur.jeton, govde: { ad, rol: "garson", pin: "9513" } });
    expect(y.durum).toBe(201);
  });

  it("a pair already alike (from the centre) can still be edited, and renamed apart; its own name in new case passes", async () => {
    const mudur = await kisi("mudur", { ad: "Müdür" });
    const bir = await personelEkle(vt.db, { rol: "garson", ad: "Ali Can" });
    await personelEkle(vt.db, { rol: "garson", ad: "Ali Can" });
    const duzenle = (govde: unknown) => iste("PATCH", `/personel/${bir}`, { jeton: mudur.jeton, govde });
    // The unchanged name is sent along with a new role, as a form would do. Refusing it as a
    // duplicate would leave neither of the two people editable.
    expect((await duzenle({ ad: "Ali Can", rol: "kasiyer" })).durum).toBe(200);
    expect((await duzenle({ ad: "Ali Can K." })).durum).toBe(200);
    // Folded, this equals the name the person already has. The row being edited must not count as
    // a conflict with itself.
    expect((await duzenle({ ad: "ALİ CAN K." })).durum).toBe(200);
    expect(satir(bir)?.ad).toBe("ALİ CAN K.");
  });

  it("edits only the given fields, raising the stamp above the stored one", async () => {
    const mudur = await kisi("mudur");
    const id = await personelEkle(vt.db, { rol: "kasiyer", ad: "Eski Ad" });
    // A stored stamp ten minutes ahead of this clock. Taking the current time would move it
    // backwards, so the edit has to write the stored value plus one.
    const ileri = Date.now() + 10 * 60_000;
    vt.db
      .update(personel)
      .set({ guncellemeAt: ileri, merkezeEsitlendi: true, fotograf: "data:image/png;base64,AAAA" })
      .where(eq(personel.id, id))
      .run();
    const duzenle = (govde: unknown, hedef = id) => iste("PATCH", `/personel/${hedef}`, { jeton: mudur.jeton, govde });

    // The body is not valid JSON and the person does not exist; 404 shows that the person is
    // looked up before the body is judged.
    expect(await duzenle("bozuk", "yok")).toEqual({ durum: 404, govde: ret("BULUNAMADI", "Personel bulunamadı") });
    expect(await duzenle({ fotograf: "javascript:alert(1)" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_FOTOGRAF", "Fotoğraf geçersiz veya çok büyük"),
    });
    expect(await duzenle({ rol: "patron" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "Personel bilgisi geçersiz"),
    });
    // An empty string removes the photo, while a field left out keeps its value: name and role are
    // not sent and stay. The answer carries the new version, 16 hex digits.
    expect(await duzenle({ gunSonuGorur: false, fotograf: "" })).toEqual({
      durum: 200,
      govde: { ok: true, data: { guncellendi: true, surum: expect.stringMatching(/^[0-9a-f]{16}$/) } },
    });
    expect(satir(id)).toMatchObject({
      ad: "Eski Ad",
      fotograf: null,
      gunSonuGorur: false,
      guncellemeAt: ileri + 1,
      merkezeEsitlendi: false,
    });
    // One row, because the refused edits before it wrote none. The detail names the day-end switch
    // but not the removed photo.
    expect(denetimler("personel-guncelle")).toEqual([
      { personelId: mudur.id, detay: `hedef=${id} gun-sonu=kapatildi` },
    ]);
    expect(esitleme).toBe(1);

    // One's own role: the same value passes, another is refused.
    expect((await duzenle({ rol: "mudur" }, mudur.id)).durum).toBe(200);
    expect(await duzenle({ rol: "kasiyer" }, mudur.id)).toEqual({
      durum: 400,
      govde: ret("KENDI_ROLUNU_DEGISTIREMEZ", "Kendi rolünüzü değiştiremezsiniz"),
    });
  });

  it("resets one's own PIN: the lock goes and the old session ends", async () => {
    const mudur = await kisi("mudur", { pin: "4826" });
    // Puts a lock and seven misses in place directly, so the reset has something to clear.
    vt.db
      .update(personel)
      .set({ yanlisDeneme: 7, kilitBitis: Date.now() + 60_000 })
      .where(eq(personel.id, mudur.id))
      .run();
    const sifirla = (govde: unknown) => iste("POST", `/personel/${mudur.id}/pin`, { jeton: mudur.jeton, govde });
    expect(await sifirla({})).toEqual({ durum: 400, govde: ret("GECERSIZ_ISTEK", "PIN gerekli") });
    expect(await sifirla({ pin: "12a4" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_PIN", "PIN yalnızca rakamlardan oluşur"),
    });
    expect((await sifirla({ pin: "9513" })).durum).toBe(200);
    expect(satir(mudur.id)).toMatchObject({ yanlisDeneme: 0, kilitBitis: null, merkezeEsitlendi: false });
    // The token that made the request no longer works: a PIN reset ends the person's sessions,
    // including the one it was sent with.
    expect((await iste("GET", "/ben", { jeton: mudur.jeton })).durum).toBe(401);
    expect((await iste("POST", "/giris", { govde: { personelId: mudur.id, pin: "9513" } })).durum).toBe(200);
    expect(denetimler("pin-sifirla")).toEqual([{ personelId: mudur.id, detay: `hedef=${mudur.id}` }]);
  });

  it("deactivates another person, ending their sessions, but not oneself", async () => {
    const mudur = await kisi("mudur");
    const garson = await kisi("garson");
    const aktif = (hedef: string, govde: unknown) =>
      iste("POST", `/personel/${hedef}/aktif`, { jeton: mudur.jeton, govde });
    // The text "hayir" is refused, not read as a yes or a no; the field must be a real boolean.
    expect(await aktif(garson.id, { aktif: "hayir" })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "aktif alanı gerekli"),
    });
    expect(await aktif(mudur.id, { aktif: false })).toEqual({
      durum: 400,
      govde: ret("KENDINI_PASIFLESTIREMEZ", "Kendi hesabınızı pasifleştiremezsiniz"),
    });
    expect(await aktif(garson.id, { aktif: false })).toEqual({
      durum: 200,
      govde: { ok: true, data: { aktif: false } },
    });
    // The session rows themselves are gone, so the waiter's token stops working at once and not
    // merely at the next login.
    expect(vt.db.select().from(oturum).where(eq(oturum.personelId, garson.id)).all()).toEqual([]);
    expect(denetimler("personel-pasif")).toEqual([{ personelId: mudur.id, detay: `hedef=${garson.id}` }]);
    expect((await aktif(garson.id, { aktif: true })).durum).toBe(200);
    expect(satir(garson.id)?.aktif).toBe(true);
  });

  it("deletes softly, refusing oneself and a person with history", async () => {
    const mudur = await kisi("mudur");
    const kasiyer = await personelEkle(vt.db, { rol: "kasiyer", ad: "Vardiyalı" });
    const varsayilan = await personelEkle(vt.db, { rol: "garson", ad: "Varsayılan" });
    const sil = (hedef: string) => iste("DELETE", `/personel/${hedef}`, { jeton: mudur.jeton });

    expect(await sil(mudur.id)).toEqual({
      durum: 400,
      govde: ret("KENDINI_SILEMEZ", "Kendi hesabınızı silemezsiniz"),
    });
    // A single shift is enough history to block the deletion, and the refusal counts it: 1 shift,
    // 0 cash movements.
    vt.db.insert(vardiya).values({ id: "v1", branchId: TEST_SUBESI, personelId: kasiyer, acilisAt: 1 }).run();
    expect(await sil(kasiyer)).toEqual({
      durum: 409,
      govde: ret(
        "GECMISI_VAR",
        "Vardiyalı kasada çalışmış (1 vardiya, 0 kasa hareketi). Kayıt silinirse bu işlemlerin sorumlusu kaybolur. Silmek yerine PASİFLEŞTİRİN.",
      ),
    });

    // Marked as default first, so the deletion has a mark to take away.
    expect((await iste("POST", `/personel/${varsayilan}/varsayilan`, { jeton: mudur.jeton })).durum).toBe(200);
    expect(await sil(varsayilan)).toEqual({ durum: 200, govde: { ok: true, data: { silindi: true } } });
    expect(satir(varsayilan)).toMatchObject({ aktif: false, varsayilan: false, merkezeEsitlendi: false });
    expect(satir(varsayilan)?.silindiAt).not.toBeNull();
    expect(denetimler("personel-sil")).toEqual([
      { personelId: mudur.id, detay: `hedef=${varsayilan} ad=Varsayılan rol=garson` },
    ]);
    // The row is still in the table, but to this route a deleted person no longer exists.
    expect(await sil(varsayilan)).toEqual({ durum: 404, govde: ret("BULUNAMADI", "Personel bulunamadı") });
    // With the mark gone, the opening goes by role order again: the manager.
    expect((await iste("POST", "/otomatik-giris")).govde.data.personel.id).toBe(mudur.id);
  });

  it("sets the default person, refusing the inactive, the deleted and couriers", async () => {
    const mudur = await kisi("mudur");
    const kurye = await personelEkle(vt.db, { rol: "kurye" });
    const silinmis = await personelEkle(vt.db);
    vt.db.update(personel).set({ aktif: false, silindiAt: 1 }).where(eq(personel.id, silinmis)).run();
    const yap = (hedef: string) => iste("POST", `/personel/${hedef}/varsayilan`, { jeton: mudur.jeton });
    expect(await yap("yok")).toEqual({ durum: 404, govde: ret("BULUNAMADI", "Personel bulunamadı") });
    // A deleted person is answered as inactive here, not as missing; 404 is for an id without a
    // row. The delete route treats the same state as 404.
    expect(await yap(silinmis)).toEqual({ durum: 400, govde: ret("PASIF", "Pasif personel varsayılan olamaz") });
    expect(await yap(kurye)).toEqual({ durum: 400, govde: ret("KURYE_OLMAZ", "Kurye kasada oturum açamaz") });
    expect(await yap(mudur.id)).toEqual({ durum: 200, govde: { ok: true, data: { id: mudur.id } } });
    expect(
      vt.db
        .select()
        .from(personel)
        .where(eq(personel.varsayilan, true))
        .all()
        .map((k) => k.id),
    ).toEqual([mudur.id]);
    // Choosing the default person asks for no staff sync, unlike adding or editing someone.
    expect(esitleme).toBe(0);
  });

  describe("a save made from an older copy of the list", () => {
    // Reads the list as a screen would. The surum of an entry is what a later save sends back to
    // show which copy it was made from.
    const liste = async (jeton: string) =>
      (await iste("GET", "/personel/tumu", { jeton })).govde.data.personel as {
        id: string;
        ad: string;
        surum: string;
      }[];

    it("two saves of one person from one copy: the second is refused 409 and the first stays", async () => {
      const mudur = await kisi("mudur");
      const id = await personelEkle(vt.db, { rol: "kasiyer", ad: "Ayşe Kaya" });
      const kopya = (await liste(mudur.jeton)).find((k) => k.id === id);
      // Stops with a clear reason when the person is not listed, and lets the lines below use
      // kopya without a null check.
      if (!kopya) throw new Error("listede yok");
      const duzenle = (govde: unknown) => iste("PATCH", `/personel/${id}`, { jeton: mudur.jeton, govde });

      // Both saves carry the same version. The first changes the record and with it the
      // fingerprint, so the second no longer matches.
      const a = await duzenle({ ad: "Ayşe Kaya A9341", surum: kopya.surum });
      expect(a.durum).toBe(200);
      expect(await duzenle({ ad: "Ayşe Kaya B9341", surum: kopya.surum })).toEqual({
        durum: 409,
        govde: ret(ESKI_KAYIT, ESKI_KAYIT_METNI),
      });
      expect(satir(id)).toMatchObject({ ad: "Ayşe Kaya A9341" });
      // The refused save leaves no audit row.
      expect(denetimler("personel-guncelle")).toHaveLength(1);

      // The version the save answered is the list's: the next edit from the same screen goes through.
      const yeni = (await liste(mudur.jeton)).find((k) => k.id === id);
      expect(yeni?.surum).toBe(a.govde.data.surum);
      expect((await duzenle({ rol: "garson", surum: a.govde.data.surum })).durum).toBe(200);
      // A save that brings no version is not checked, as before.
      expect((await duzenle({ ad: "Ayşe Kaya" })).durum).toBe(200);
    });

    it.each([
      ["a photo", { fotograf: "data:image/png;base64,AAAA" }],
      ["the day-end switch", { gunSonuGorur: false }],
      ["the role", { rol: "garson" }],
    ])("a change of %s made elsewhere makes the copy stale", async (_ad, degisiklik) => {
      const mudur = await kisi("mudur");
      const id = await personelEkle(vt.db, { rol: "kasiyer", ad: "Can Er" });
      const surum = (await liste(mudur.jeton)).find((k) => k.id === id)?.surum;
      // Writes just the one field and leaves guncellemeAt out of the update. The fingerprint
      // therefore has to cover photo, switch and role themselves; one that missed a field would
      // let the old copy through.
      vt.db.update(personel).set(degisiklik).where(eq(personel.id, id)).run();
      const y = await iste("PATCH", `/personel/${id}`, { jeton: mudur.jeton, govde: { ad: "Can Eren", surum } });
      expect([y.durum, y.govde.error?.code]).toEqual([409, ESKI_KAYIT]);
      expect(satir(id)).toMatchObject({ ad: "Can Er" });
    });
  });

  it("lists the non-deleted staff with their lock state and starts a sync", async () => {
    const mudur = await kisi("mudur", { ad: "Müdür" });
    const kilitli = await personelEkle(vt.db, { rol: "kasiyer", ad: "Kilitli" });
    const silinmis = await personelEkle(vt.db, { ad: "Silinmiş" });
    vt.db
      .update(personel)
      .set({ kilitBitis: Date.now() + 60_000 })
      .where(eq(personel.id, kilitli))
      .run();
    vt.db.update(personel).set({ silindiAt: 1, aktif: false }).where(eq(personel.id, silinmis)).run();
    const y = await iste("GET", "/personel/tumu", { jeton: mudur.jeton });
    // The staff were added without the routes, so this one sync comes from reading the list.
    expect(esitleme).toBe(1);
    // The deleted person is missing from the result. The lock shows only while kilitBitis lies
    // ahead, and the day-end flag differs by role: false for the manager, true for the cashier.
    expect(
      y.govde.data.personel.map((k: { ad: string; kilitli: boolean; gunSonuAnahtari: boolean }) => [
        k.ad,
        k.kilitli,
        k.gunSonuAnahtari,
      ]),
    ).toEqual([
      ["Müdür", false, false],
      ["Kilitli", true, true],
    ]);
    expect(y.govde.data.roller[3]).toEqual({ rol: "teknik", ad: "Teknik Servis" });
  });

  it("switches the login question and audits it", async () => {
    const mudur = await kisi("mudur");
    expect(await iste("POST", "/giris-ayari", { jeton: mudur.jeton, govde: { sorulsun: "evet" } })).toEqual({
      durum: 400,
      govde: ret("GECERSIZ_ISTEK", "sorulsun alanı doğru/yanlış olmalı"),
    });
    const y = await iste("POST", "/giris-ayari", { jeton: mudur.jeton, govde: { sorulsun: true } });
    expect(y.govde).toEqual({ ok: true, data: { girisSorulsun: true } });
    // Read without a token: the login screen needs the setting before anyone has a session.
    expect((await iste("GET", "/personel")).govde.data.girisSorulsun).toBe(true);
    expect(denetimler("giris-ayari")).toEqual([{ personelId: mudur.id, detay: "sorulsun=evet" }]);
  });
});

describe("role tables and one permission", () => {
  it("lists every role with its keys and names", async () => {
    const { jeton } = await kisi("kurye");
    const roller = (await iste("GET", "/yetkiler", { jeton })).govde.data.roller;
    // The counts pin the size of each role's permission set, so granting or withdrawing a
    // permission means changing the number here too. A courier holds none but can still read the
    // table.
    expect(roller.map((r: { rol: string; yetkiler: unknown[] }) => [r.rol, r.yetkiler.length])).toEqual([
      ["kasiyer", 11],
      ["garson", 3],
      ["mudur", 28],
      ["teknik", 38],
      ["kurye", 0],
    ]);
    expect(roller[1]).toEqual({
      rol: "garson",
      ad: "Garson",
      yetkiler: [
        { kod: "satis", ad: "Sipariş alma" },
        { kod: "rapor-gor", ad: "Rapor görüntüleme" },
        { kod: "gun-sonu-gor", ad: "Gün Sonu ekranını görme" },
      ],
    });
  });

  // Columns are the role, the person's day-end switch, the permission asked for, the status and
  // the data. With the switch off a cashier loses gun-sonu-gor, so the role alone does not decide.
  // The name constructor is inherited by every plain object, and a careless lookup would find it;
  // it must count as unknown.
  it.each<[Rol, boolean, string, number, unknown]>([
    ["garson", true, "satis", 200, { var: true }],
    ["kasiyer", false, "gun-sonu-gor", 200, { var: false }],
    ["kasiyer", true, "gun-sonu-gor", 200, { var: true }],
    ["kasiyer", true, "bilinmez", 400, null],
    ["teknik", true, "constructor", 400, null],
  ])("%s (switch %s) and %s", async (rol, gunSonuGorur, yetki, durum, data) => {
    const { jeton } = await kisi(rol, { gunSonuGorur });
    const y = await iste("GET", `/yetkim/${yetki}`, { jeton });
    // A null in the data column stands for the unknown-permission refusal.
    expect(y).toEqual({
      durum,
      govde: data === null ? ret("BILINMEYEN_YETKI", "Bilinmeyen yetki") : { ok: true, data },
    });
  });
});
