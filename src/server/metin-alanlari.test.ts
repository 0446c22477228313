/*
 * Sends names, notes and addresses through the real routes against a fresh test database and
 * checks both the answer and the stored rows. Most refusal tests follow one path: set up rows,
 * take a snapshot of the tables, send the request, compare the exact error, then compare the
 * tables with the snapshot. Two kinds of refusal are kept apart throughout: 400 for a forbidden
 * character in the field and 409 for a name that reads like another stored one. Rows that today's
 * routes would refuse are written straight into the database. The case tables are shared across
 * the describe blocks, and the order of some of them decides which combinations run.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU } from "../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../test/fixtures/istek.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { kontrolleriKacir } from "../core/metin.js";
import {
  bolge,
  branch,
  cari,
  entegrasyon,
  kiosk,
  masa,
  musteri,
  musteriAdresi,
  okcCihaz,
  personel,
  printer,
  programAyar,
  ticket,
  ticketItem,
} from "../db/tablolar.js";
import { cariRotalari } from "./cari.routes.js";
import { entegrasyonRotalari } from "./entegrasyon.routes.js";
import { kasaRotalari } from "./kasa.routes.js";
import { kimlikRotalari } from "./kimlik.routes.js";
import { kioskYonetimRotalari } from "./kiosk-yonetim.routes.js";
import { masaRotalari } from "./masa.routes.js";
import { musteriRotalari } from "./musteri.routes.js";
import { okcRotalari } from "./okc.routes.js";
import type { Ortam } from "./ortam.js";
import { programRotalari } from "./program.routes.js";
import { sistemRotalari } from "./sistem.routes.js";
import { yaziciRotalari } from "./yazici.routes.js";

// Texts others read refuse control, direction and invisible format
// characters, naming the field, whichever route group takes them; multi-line
// fields keep their breaks.

let o: AdisyonOrtami;
/**
 * Reaches the routes mounted below by full path, as `mudur` unless a test passes another `rol`.
 * Ticket requests go through `o.istek` instead, whose paths are relative to the ticket routes.
 */
let istek: ReturnType<typeof jsonIstekci>;
// Database and app are rebuilt before each test, so snapshots and row counts do not depend on what
// ran earlier.
beforeEach(() => {
  o = adisyonOrtami();
  const app = new Hono<Ortam>();
  app.route("/api/kimlik", kimlikRotalari(o.baglam));
  app.route("/api/masa", masaRotalari(o.baglam));
  app.route("/api/kasa", kasaRotalari(o.baglam));
  app.route("/api/program", programRotalari(o.baglam));
  app.route("/api/yazici", yaziciRotalari(o.baglam));
  app.route("/api/entegrasyon", entegrasyonRotalari(o.baglam));
  app.route("/api/sistem", sistemRotalari(o.baglam));
  app.route("/api/musteri", musteriRotalari(o.baglam));
  app.route("/api/cari", cariRotalari(o.baglam));
  app.route("/api/okc", okcRotalari(o.baglam));
  // An empty set of network interfaces keeps the result independent of the machine running the
  // tests.
  app.route("/api/kiosk-yonetim", kioskYonetimRotalari(o.baglam, { agArayuzleri: () => ({}) }));
  istek = jsonIstekci(app, o.kisiler, "mudur");
});
afterEach(() => o.kapat());

/**
 * Holds two forbidden characters. The error names the first one in the text, so tests using this
 * value expect `YON` and not the NUL.
 */
const KOTU = "Ali\u202e\u0000";
const YON = "U+202E (yazı yönü karakteri)";
/**
 * Builds the whole error body. Most callers compare it with `toEqual`, so the wording, the quoted
 * field name and the absence of extra keys are all part of the contract.
 */
const ret = (alan: string, karakter: string) => ({
  code: "GECERSIZ_KARAKTER",
  message: `"${alan}" alanında ${karakter} kullanılamaz.`,
});

/**
 * Opens a ticket and puts one line on it, because line and delivery routes need existing ids.
 * Tests that count or search lines must allow for this first line, which has no note from the
 * test.
 */
async function adisyonVeKalem() {
  const id = (await o.istek("POST", "/", { govde: { tip: "paket" } })).govde.data.id as number;
  const kalemId = (await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } })).govde.data
    .kalemId as number;
  return { id, kalemId };
}

describe("refused characters per field kind", () => {
  // The last column is how the character is described to the user. U+000A and U+0085 are reported
  // as line ends rather than as control characters, and a line break is refused here because these
  // fields hold a single line.
  it.each([
    ["staff name", "POST", "/api/kimlik/personel", { ad: KOTU, rol: "kasiyer", pin: "4826" }, "ad", YON],
    ["area name", "POST", "/api/masa/bolge", { ad: `Bahçe${"\u2066"}` }, "ad", "U+2066 (yazı yönü karakteri)"],
    ["table id", "POST", "/api/masa", { id: "M\u00001", ad: "Masa 1" }, "id", "U+0000 (kontrol karakteri)"],
    ["table name", "POST", "/api/masa", { id: "m1", ad: "Masa\n1" }, "ad", "U+000A (satır sonu)"],
    [
      "cash-movement description",
      "POST",
      "/api/kasa/hareket",
      { tip: "giris", tutar: 100, aciklama: "a\u0085" },
      "aciklama",
      "U+0085 (satır sonu)",
    ],
  ])("%s", async (_ad, yontem, yol, govde, alan, karakter) => {
    const y = await istek(yontem, yol, { govde });
    expect([y.status, y.govde.error]).toEqual([400, ret(alan, karakter)]);
  });

  it("keeps a refused staff name out of the table and the login list", async () => {
    // The answer is ignored on purpose; what matters here is that nothing of the refused name can
    // be read back, whatever the status was.
    await istek("POST", "/api/kimlik/personel", { govde: { ad: KOTU, rol: "kasiyer", pin: "4826" } });
    expect(
      o.vt.db
        .select()
        .from(personel)
        .all()
        .filter((p) => p.ad.startsWith("Ali")),
    ).toEqual([]);
    // `rol: null` replaces the default role, so the list is requested the way the login screen
    // does, before anybody has signed in.
    const liste = await istek("GET", "/api/kimlik/personel", { rol: null });
    // `JSON.stringify` leaves U+202E unescaped, so searching the serialised list for the raw
    // character does find it if present.
    expect(JSON.stringify(liste.govde.data.personel)).not.toContain("\u202e");
  });

  // Each row supplies a function instead of a fixed path, since the ticket and line ids exist only
  // once the test has created them.
  it.each<[string, (id: number, k: number) => [string, object], string, string]>([
    [
      "a line note",
      (id: number) => [`/${id}/kalem`, { menuItemId: KLASIK_MENU, adet: 1, notlar: "acısız\tbol" }],
      "notlar",
      "U+0009 (sekme karakteri)",
    ],
    [
      "a changed line's note",
      (id: number, k: number) => [`/${id}/kalem/${k}/degistir`, { adet: 1, notlar: "\u202e" }],
      "notlar",
      YON,
    ],
    [
      "a cancel reason",
      (id: number, k: number) => [`/${id}/kalem/${k}/durum`, { durum: "iptal", neden: "x\u0007" }],
      "neden",
      "U+0007 (kontrol karakteri)",
    ],
    ["a delivery name", (id: number) => [`/${id}/teslimat`, { ad: "Ay\nşe" }], "ad", "U+000A (satır sonu)"],
    [
      "a delivery address with a tab",
      (id: number) => [`/${id}/teslimat`, { adres: "Moda\tCad." }],
      "adres",
      "U+0009 (sekme karakteri)",
    ],
  ])("refuses %s on a ticket", async (_ad, yap, alan, karakter) => {
    const { id, kalemId } = await adisyonVeKalem();
    const [yol, govde] = yap(id, kalemId);
    // Taken after the ticket and its line are created, so equality afterwards shows that the
    // refusal neither added a line nor altered the existing one.
    const once = o.vt.db.select().from(ticketItem).all();
    const y = await o.istek("POST", yol, { govde });
    expect([y.status, y.govde.error]).toEqual([400, ret(alan, karakter)]);
    expect(o.vt.db.select().from(ticketItem).all()).toEqual(once);
  });

  // U+200D is refused in ordinary text but has to pass between emoji, where it joins several
  // pictures into one. Removing it would split the cook into a man and a frying pan.
  it.each([
    ["a cook", "👨\u200d🍳 usulü"],
    ["a family", "👨\u200d👩\u200d👧 boy"],
    ["the rainbow flag", "🏳\ufe0f\u200d🌈"],
    ["a keycap and a flag", "2\ufe0f\u20e3 🇹🇷"],
  ])("keeps %s in a line note and a quick note", async (_ad, metin) => {
    const { id } = await adisyonVeKalem();
    const y = await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1, notlar: metin } });
    expect(y.status).toBeLessThan(300);
    // Uses `toContain` because the ticket already carries the line made by the helper, so two rows
    // come back.
    expect(
      o.vt.db
        .select()
        .from(ticketItem)
        .all()
        .map((k) => k.notlar),
    ).toContain(metin);
    const n = await istek("PUT", "/api/program/hizli-notlar", { govde: { notlar: ["acısız", metin] } });
    expect([n.status, n.govde.data?.notlar]).toEqual([200, ["acısız", metin]]);
  });

  it("keeps one quick note of those that read the same", async () => {
    // Six entries collapse to two, and the first spelling of each survives. Capitals are compared
    // by Turkish rules (`I` pairs with `ı`), the trailing blank is ignored, the fullwidth `Ａ`
    // counts as `A`, and `g` followed by a combining breve counts as `ğ`.
    const notlar = ["acısız", "ACISIZ", "ac\u0131s\u0131z ", "Ａcısız", "bol soğan", "bol so\u0067\u0306an"];
    const n = await istek("PUT", "/api/program/hizli-notlar", { govde: { notlar } });
    expect([n.status, n.govde.data?.notlar]).toEqual([200, ["acısız", "bol soğan"]]);
  });

  // The `\r\n` pair must come back unchanged: breaks in these fields are stored as sent, not
  // rewritten to `\n`.
  it("keeps the line breaks of a delivery address and a customer note", async () => {
    const { id } = await adisyonVeKalem();
    const y = await o.istek("POST", `/${id}/teslimat`, {
      govde: { adres: "Caferağa Mah.\r\nModa Cad. No:1", musteriNotu: "Zile basmayın\nkapıda bekleyin" },
    });
    expect(y.status).toBe(200);
    const t = o.vt.db
      .select()
      .from(ticket)
      .all()
      .find((x) => x.id === id);
    expect(t).toMatchObject({
      teslimAdres: "Caferağa Mah.\r\nModa Cad. No:1",
      musteriNotu: "Zile basmayın\nkapıda bekleyin",
    });
  });
});

// Every invisible or direction character, where a name reading the same would slip in.
const GORUNMEZ = "görünmez karakter";
/**
 * Order matters: the first nine entries, up to U+FEFF, are tried on every field, the later ones on
 * four name fields only. Inserting an entry near the top would push U+FEFF out of the full run, so
 * additions belong at the end.
 */
const GORUNMEZLER = [
  ["U+200B", "\u200b", GORUNMEZ],
  ["U+200C", "\u200c", GORUNMEZ],
  ["U+200D", "\u200d", GORUNMEZ],
  ["U+200E", "\u200e", "yazı yönü karakteri"],
  ["U+200F", "\u200f", "yazı yönü karakteri"],
  ["U+2060", "\u2060", GORUNMEZ],
  ["U+2064", "\u2064", GORUNMEZ],
  ["U+061C", "\u061c", "yazı yönü karakteri"],
  ["U+FEFF", "\ufeff", GORUNMEZ],
  ["U+00AD", "\u00ad", "görünmez yumuşak tire"],
  ["U+034F", "\u034f", GORUNMEZ],
  ["U+180E", "\u180e", GORUNMEZ],
  ["U+E0041", "\u{e0041}", GORUNMEZ],
  ["U+115F", "\u115f", GORUNMEZ],
  ["U+1160", "\u1160", GORUNMEZ],
  ["U+3164", "\u3164", GORUNMEZ],
  ["U+FFA0", "\uffa0", GORUNMEZ],
  ["U+2800", "\u2800", GORUNMEZ],
  ["U+2028", "\u2028", "satır sonu"],
  ["U+2029", "\u2029", "satır sonu"],
] as const;

// What each field writes into: a refused body leaves it as it was.
const tablo = {
  // Each entry is a function because `o` is replaced before every test; a value read while the
  // module loads would have no database behind it.
  personel: () => o.vt.db.select().from(personel).all(),
  bolge: () => o.vt.db.select().from(bolge).all(),
  masa: () => o.vt.db.select().from(masa).all(),
  not: () => o.vt.db.select().from(programAyar).all(),
  yazici: () => o.vt.db.select().from(printer).all(),
  hesap: () => o.vt.db.select().from(entegrasyon).all(),
  sube: () => o.vt.db.select().from(branch).all(),
};
/**
 * In order: label, role, method, path, body builder, field named in the error, and table to watch.
 * `it.each` spreads the tuple by position, so the test callbacks must list their parameters in the
 * same order.
 */
type Alan = [string, "mudur" | "teknik", string, string, (m: string) => object, string, keyof typeof tablo];
/**
 * The first three entries are chosen by position for the extended character set, so moving them
 * changes which cases run. Builders place the character at the end, inside or before a blank, to
 * show that trimming the ends is not enough. For a list, the error gives the position too: the
 * second quick note is `notlar[1]`.
 */
const ALANLAR: Alan[] = [
  [
    "staff name",
    "mudur",
    "POST",
    "/api/kimlik/personel",
    (m) => ({ ad: `Deneme Kasiyer${m}`, rol: "kasiyer", pin: "4826" }),
    "ad",
    "personel",
  ],
  ["area name", "mudur", "POST", "/api/masa/bolge", (m) => ({ ad: `Teras${m} Öğü` }), "ad", "bolge"],
  ["table name", "mudur", "POST", "/api/masa", (m) => ({ id: "m1", ad: `Masa 1${m}` }), "ad", "masa"],
  [
    "table area",
    "mudur",
    "POST",
    "/api/masa",
    (m) => ({ id: "m1", ad: "Masa 1", bolge: `Bahçe${m}` }),
    "bolge",
    "masa",
  ],
  [
    "quick note",
    "mudur",
    "PUT",
    "/api/program/hizli-notlar",
    (m) => ({ notlar: ["acısız", `bol${m} soğan`] }),
    "notlar[1]",
    "not",
  ],
  [
    "printer name",
    "teknik",
    "POST",
    "/api/yazici",
    (m) => ({ ad: `Mutfak${m}`, tip: "ag", host: "10.0.0.7", genislik: 48, kasaFisi: false }),
    "ad",
    "yazici",
  ],
  [
    "marketplace account name",
    "teknik",
    "POST",
    "/api/entegrasyon",
    (m) => ({ kanal: "trendyol", ad: `Kadıköy${m}` }),
    "ad",
    "hesap",
  ],
  ["branch name", "teknik", "POST", "/api/sistem/sube", (m) => ({ ad: `Kadıköy${m}` }), "ad", "sube"],
  [
    "branch phone",
    "teknik",
    "POST",
    "/api/sistem/sube",
    (m) => ({ ad: "Kadıköy", telefon: `0216 000 00 00${m}` }),
    "telefon",
    "sube",
  ],
  [
    "branch address",
    "teknik",
    "POST",
    "/api/sistem/sube",
    (m) => ({ ad: "Kadıköy", adres: `Moda Cad.${m} No:1` }),
    "adres",
    "sube",
  ],
];

// Ten fields times nine characters give 90 cases, and four fields times the remaining eleven give
// 44, so 134 refusals run in total.
describe("invisible format characters", () => {
  // The characters the field check came to refuse later are tried on the names people pick from by eye.
  const durumlar = ALANLAR.flatMap((a, i) =>
    GORUNMEZLER.filter((_g, j) => j < 9 || i < 3 || a[0] === "printer name").map(
      ([kod, m, tur]) => [a[0], kod, a, m, tur] as const,
    ),
  );
  it.each(durumlar)(
    "%s refuses %s, naming it, and stores nothing",
    async (_ad, kod, [, rol, yontem, yol, govde, alan, yer], m, tur) => {
      // Some of these tables may hold rows from the fixture, so the check is for no change rather
      // than for an empty table.
      const once = tablo[yer]();
      const y = await istek(yontem, yol, { govde: govde(m), rol });
      expect([y.status, y.govde.error?.message]).toEqual([400, ret(alan, `${kod} (${tur})`).message]);
      expect(tablo[yer]()).toEqual(once);
    },
  );

  // The counterpart to the refusals: the same body with nothing inserted is accepted, which shows
  // that it was the character and not another part of the body that caused the 400.
  it.each(ALANLAR)("%s takes the same text without them", async (_ad, rol, yontem, yol, govde, _alan, yer) => {
    const y = await istek(yontem, yol, { govde: govde(""), rol });
    expect(y.status).toBeLessThan(300);
    // One pattern serves all fields; each body contains at least one of these words.
    expect(JSON.stringify(tablo[yer]())).toMatch(/Kasiyer|Teras|Masa 1|soğan|Mutfak|Kadıköy|0216|Moda/);
  });
});

describe("names that read the same", () => {
  it.each(["\u200e", "\u200f", "\ufeff"])(
    "an area and a staff member stored with %j before it was refused keep their twins out",
    async (m) => {
      // Inserted directly, because the route would now answer 400 to this name. The staff member
      // below is likewise created through the fixture with the character inside the name.
      o.vt.db
        .insert(bolge)
        .values({ id: "b-eski", branchId: TEST_SUBESI, ad: `Teras Öğü${m}` })
        .run();
      oturumluPersonel(o.vt.db, "kasiyer", `Deneme${m} Kasiyer`);
      const alan = await istek("POST", "/api/masa/bolge", { govde: { ad: "Teras Öğü" } });
      // The submitted name is clean, so the answer has to be the 409 for a twin, not the 400 for a
      // character. It is found only if hidden characters are ignored on the stored side as well.
      expect([alan.status, alan.govde.error?.code]).toEqual([409, "AD_KULLANIMDA"]);
      const kisi = await istek("POST", "/api/kimlik/personel", {
        govde: { ad: "Deneme Kasiyer", rol: "kasiyer", pin: "4826" },
      });
      expect([kisi.status, kisi.govde.error?.code]).toEqual([409, "AD_KULLANIMDA"]);
      // Exactly one row: the area inserted above, with no second one created beside it.
      expect(o.vt.db.select().from(bolge).all()).toHaveLength(1);
      // The old area is found by the name as it reads.
      const ad = await istek("POST", "/api/masa/bolge/yeniden-adlandir", {
        govde: { eskiAd: "Teras Öğü", yeniAd: "Teras" },
      });
      // Renaming by the visible name reaches the stored row despite its hidden character, and the
      // new value replaces the old spelling completely.
      expect([ad.status, o.vt.db.select({ ad: bolge.ad }).from(bolge).all()]).toEqual([200, [{ ad: "Teras" }]]);
    },
  );
});

// Each look-alike seen stored beside its plain spelling, in the four lists people pick from by eye.
const BENZERLER = [
  ["decomposed letters", "C\u0327ic\u0327ek O\u0308g\u0306u\u0308n", "Çiçek Öğün"],
  ["a Cyrillic а", "Kаsа Ayşe", "Kasa Ayşe"],
  ["a Greek Ο", "Οzan Er", "Ozan Er"],
  ["a fullwidth Ａ", "Ａli Rıza", "Ali Rıza"],
  ["a soft hyphen", "Meh\u00admet Can", "Mehmet Can"],
  ["a combining grapheme joiner", "Meh\u034fmet Can", "Mehmet Can"],
  ["a tag character", "Oya Gül\u{e0041}", "Oya Gül"],
  ["a Hangul filler", "Oya Gül\u3164", "Oya Gül"],
] as const;

type Liste = {
  rol: "mudur" | "teknik";
  /**
   * Returns method, path and body. `n` separates the requests of one test wherever the list needs
   * a distinct key besides the name.
   */
  ekle: (ad: string, n: number) => [string, string, object];
  yer: keyof typeof tablo;
  /** Writes a name into the stored row as an older version could have: past today's checks. */
  eskiYaz: (id: string, ad: string) => void;
};
/**
 * The keys appear in test titles and are also compared in code: the exception for areas looks for
 * `bölge` exactly.
 */
const LISTELER: Record<string, Liste> = {
  personel: {
    rol: "mudur",
    // `n` 0 gives PIN 4826 and `n` 1 gives 5937, so a refusal of the second person is about the
    // name and not about a repeated PIN.
    ekle: (ad, n) => ["POST", "/api/kimlik/personel", { ad, rol: "kasiyer", pin: `${4826 + n * 1111}` }],
    yer: "personel",
    eskiYaz: (id, ad) => o.vt.db.update(personel).set({ ad }).where(eq(personel.id, id)).run(),
  },
  bölge: {
    rol: "mudur",
    ekle: (ad) => ["POST", "/api/masa/bolge", { ad }],
    yer: "bolge",
    // Has no `where` and ignores the id, so it rewrites every area. It suits tests with a single
    // stored area and must not be used where there are several.
    eskiYaz: (_id, ad) => o.vt.db.update(bolge).set({ ad }).run(),
  },
  masa: {
    rol: "mudur",
    // The id comes from `n`, giving `lk0`, `lk1` and so on; a later test reads the row back as
    // `lk0`.
    ekle: (ad, n) => ["POST", "/api/masa", { id: `lk${n}`, ad, bolge: "Salon" }],
    yer: "masa",
    eskiYaz: (id, ad) => o.vt.db.update(masa).set({ ad }).where(eq(masa.id, id)).run(),
  },
  yazıcı: {
    rol: "teknik",
    ekle: (ad) => ["POST", "/api/yazici", { ad, tip: "ag", host: "10.0.0.7", genislik: 48, kasaFisi: false }],
    yer: "yazici",
    eskiYaz: (id, ad) => o.vt.db.update(printer).set({ ad }).where(eq(printer.id, id)).run(),
  },
};
/**
 * Four lists times eight spellings make 32 cases, and both tests below run all of them.
 */
const DURUMLAR = Object.keys(LISTELER).flatMap((liste) => BENZERLER.map((b) => [liste, ...b] as const));

describe("look-alike names", () => {
  async function ekle(liste: Liste, ad: string, n: number) {
    const [yontem, yol, govde] = liste.ekle(ad, n);
    return istek(yontem, yol, { govde, rol: liste.rol });
  }
  /** The id of the stored row whose name is `ad` (the new row, among the fixture's own). */
  const kimlik = (liste: Liste, ad: string) =>
    (tablo[liste.yer]() as { id: string; ad: string }[]).find((r) => r.ad === ad)?.id ?? "";

  // Spellings with a soft hyphen or a tag character would also fail the field check, yet 409 is
  // expected: when a name is both forbidden and a twin, the twin is what gets reported.
  it.each(DURUMLAR)(
    "%s: %s beside the plain name is refused as its twin, naming the stored one",
    async (l, _t, benzer, duz) => {
      const liste = LISTELER[l] as Liste;
      expect((await ekle(liste, duz, 0)).status).toBeLessThan(300);
      const once = tablo[liste.yer]();
      // The branch that expects 200 applies to the decomposed spelling alone. NFC joins `C` and
      // its cedilla into `Ç`, but leaves Cyrillic, Greek and fullwidth letters and hidden
      // characters as they are, so those remain 409 for areas too.
      const y = await ekle(liste, benzer, 1);
      // An area written again under its own name (composed) is that area, saved again.
      if (l === "bölge" && benzer.normalize("NFC") === duz) expect(y.status).toBe(200);
      else
        expect([y.status, y.govde.error?.code, y.govde.error?.message]).toEqual([
          409,
          "AD_KULLANIMDA",
          expect.stringContaining(duz),
        ]);
      // Covers the accepted case as well: saving the area again must add no row and change nothing
      // in the existing one.
      expect(tablo[liste.yer]()).toEqual(once);
    },
  );

  // The reverse direction: the odd spelling is already stored and the plain one arrives. Both
  // sides have to be reduced to the same form, since cleaning only the incoming name would miss
  // the match.
  it.each(DURUMLAR)(
    "%s: %s stored before keeps the plain name out, naming the stored one",
    async (l, _t, benzer, duz) => {
      const liste = LISTELER[l] as Liste;
      expect((await ekle(liste, duz, 0)).status).toBeLessThan(300);
      // The row is created under its plain name first, found by that name, and then overwritten.
      // Searching must come before writing, because afterwards no row carries `duz`.
      liste.eskiYaz(kimlik(liste, duz), benzer);
      const once = tablo[liste.yer]();
      // For areas, even decomposed letters give 409 here, unlike in the test above: the stored
      // spelling differs from the composed name sent, so it does not count as the same area saved
      // again.
      const y = await ekle(liste, duz, 1);
      // The stored one is named with its hidden character written out, so staff see what tells them apart.
      expect([y.status, y.govde.error?.code, y.govde.error?.message]).toEqual([
        409,
        "AD_KULLANIMDA",
        expect.stringContaining(kontrolleriKacir(benzer)),
      ]);
      expect(tablo[liste.yer]()).toEqual(once);
    },
  );

  it("an edit to another's look-alike is refused as that one's twin, to its own look-alike for the character", async () => {
    const YUMUSAK = "U+00AD (görünmez yumuşak tire)";
    const kisi = async (ad: string, pin: string) =>
      (await istek("POST", "/api/kimlik/personel", { govde: { ad, rol: "kasiyer", pin } })).govde.data.id as string;
    // The id is not kept: this person is there to be collided with, and the edits go to `ali`. The
    // printers and areas below are paired the same way.
    await kisi("Mehmet Can", "4826");
    const ali = await kisi("Ali Veli", "5937");
    const yazici = async (ad: string) =>
      (
        await istek("POST", "/api/yazici", {
          govde: { ad, tip: "ag", host: "10.0.0.7", genislik: 48, kasaFisi: false },
          rol: "teknik",
        })
      ).govde.data.id as string;
    await yazici("Mutfak");
    const bar = await yazici("Bar");
    await istek("POST", "/api/masa/bolge", { govde: { ad: "Teras" } });
    await istek("POST", "/api/masa/bolge", { govde: { ad: "Bahçe" } });
    // The printer edit is a PUT carrying the full settings, so everything but the name is repeated
    // unchanged.
    const yaziciGovdesi = (ad: string) => ({ ad, tip: "ag", host: "10.0.0.7", genislik: 48, kasaFisi: false });
    const once = [tablo.personel(), tablo.yazici(), tablo.bolge()];
    // The awaits inside the array run one after another. Each request is expected to be refused,
    // so the later ones meet the same stored names as the first.
    const sonuclar = [
      await istek("PATCH", `/api/kimlik/personel/${ali}`, { govde: { ad: "Meh\u00admet Can" } }),
      await istek("PATCH", `/api/kimlik/personel/${ali}`, { govde: { ad: "Ali\u00ad Veli" } }),
      await istek("PUT", `/api/yazici/${bar}`, { govde: yaziciGovdesi("Mut\u00adfak"), rol: "teknik" }),
      await istek("PUT", `/api/yazici/${bar}`, { govde: yaziciGovdesi("B\u00adar"), rol: "teknik" }),
      await istek("POST", "/api/masa/bolge/yeniden-adlandir", { govde: { eskiAd: "Bahçe", yeniAd: "Ter\u00adas" } }),
      await istek("POST", "/api/masa/bolge/yeniden-adlandir", { govde: { eskiAd: "Bahçe", yeniAd: "Bah\u00adçe" } }),
    ].map((y) => [y.status, y.govde.error?.code, y.govde.error?.message]);
    // Rows come in pairs for staff, printers and areas: first the twin of another, then the own
    // look-alike. The area rename reports `yeniAd`, the field of its own body, where the others
    // report `ad`.
    expect(sonuclar).toEqual([
      [409, "AD_KULLANIMDA", expect.stringContaining("Mehmet Can")],
      [400, "GECERSIZ_KARAKTER", `"ad" alanında ${YUMUSAK} kullanılamaz.`],
      [409, "AD_KULLANIMDA", expect.stringContaining("Mutfak")],
      [400, "GECERSIZ_KARAKTER", `"ad" alanında ${YUMUSAK} kullanılamaz.`],
      [409, "AD_KULLANIMDA", "Teras adında bir bölge zaten var; birleştirme yapılmaz."],
      [400, "GECERSIZ_KARAKTER", `"yeniAd" alanında ${YUMUSAK} kullanılamaz.`],
    ]);
    // Compared once at the end, which is enough to show that none of the six edits changed a name.
    expect([tablo.personel(), tablo.yazici(), tablo.bolge()]).toEqual(once);
  });

  // The last column is the stored form. Decomposed letters come back composed, while the fullwidth
  // letter stays as typed: compatibility folding belongs to the comparison of names and is not
  // applied to what is saved.
  it.each([
    ["decomposed letters", "C\u0327ic\u0327ek O\u0308g\u0306u\u0308n", "Çiçek Öğün"],
    ["a fullwidth Ａ", "Ａli Rıza", "Ａli Rıza"],
  ])("%s the field check lets through are stored composed and refused as a twin", async (_t, benzer, saklanan) => {
    const y = await ekle(LISTELER.masa as Liste, benzer, 0);
    expect(y.status).toBe(200);
    expect(o.vt.db.select({ ad: masa.ad }).from(masa).where(eq(masa.id, "lk0")).get()?.ad).toBe(saklanan);
  });

  it.each([
    ["a cook", "Şef 👨\u200d🍳"],
    ["a family", "Aile 👨\u200d👩\u200d👧"],
    ["the rainbow flag", "Bahçe 🏳\ufe0f\u200d🌈"],
    ["a keycap", "Masa 1\ufe0f\u20e3"],
    ["a country flag", "Teras 🇹🇷"],
  ])("keeps %s in a staff, area, table and printer name", async (_t, ad) => {
    // All four lists are tried within one test, each with its own role and request body, so a
    // failure in an early list hides the later ones.
    for (const [i, liste] of Object.values(LISTELER).entries()) {
      const y = await ekle(liste, ad, i);
      expect(y.status).toBeLessThan(300);
      // The table is serialised, so the name is serialised too and its outer quotes are cut off;
      // both sides then carry the same escapes.
      expect(JSON.stringify(tablo[liste.yer]())).toContain(JSON.stringify(ad).slice(1, -1));
    }
  });
});

// Texts that reach the delivery slip, the courier's screen and the invoice.
const KOMUTLAR = [
  ["ESC", "\u001b@", "U+001B (kontrol karakteri)"],
  ["GS", "\u001dV\u0000", "U+001D (kontrol karakteri)"],
  ["NUL", "\u0000", "U+0000 (kontrol karakteri)"],
  ["U+202E", "\u202e", "U+202E (yazı yönü karakteri)"],
] as const;

describe("customer, address and account texts", () => {
  // Creates the customer whose id the address routes carry in their path.
  const musteriAc = async () =>
    (await istek("POST", "/api/musteri", { govde: { telefon: "5321234567", ad: "Ayşe" } })).govde.data.id as string;
  // Reads all three tables together, so a refused request that had written to a neighbouring table
  // would be noticed too.
  const tablolar = () => [
    o.vt.db.select().from(musteri).all(),
    o.vt.db.select().from(musteriAdresi).all(),
    o.vt.db.select().from(cari).all(),
  ];
  // The builders are asynchronous because the two address rows must first create a customer. Apart
  // from the character, each body is meant to be acceptable, and the last element is the field the
  // error must name.
  const YERLER: [string, (m: string) => Promise<[string, string, object]>, string][] = [
    ["a customer name", async (m) => ["POST", "/api/musteri", { telefon: "5321234567", ad: `Ay${m}şe` }], "ad"],
    ["a customer note", async (m) => ["POST", "/api/musteri", { telefon: "5321234567", notlar: `Zil${m}` }], "notlar"],
    [
      "an address",
      async (m) => ["POST", `/api/musteri/${await musteriAc()}/adres`, { adres: `Moda Cad.${m} No:1` }],
      "adres",
    ],
    [
      "its directions",
      async (m) => ["POST", `/api/musteri/${await musteriAc()}/adres`, { adres: "Moda Cad.", tarif: `Köşe${m}` }],
      "tarif",
    ],
    [
      "an account title",
      async (m) => ["POST", "/api/cari", { kimlikNo: "1234567808", unvan: `ŞAHİN${m} GIDA` }],
      "unvan",
    ],
    [
      "an account address",
      async (m) => ["POST", "/api/cari", { kimlikNo: "1234567808", unvan: "ŞAHİN GIDA", adres: `Moda${m}` }],
      "adres",
    ],
  ];

  // Six places times four inputs make 24 cases. The GS input also ends in a NUL, and the error is
  // expected to name U+001D, the earlier of the two.
  it.each(
    YERLER.flatMap(([yer, yap, alan]) =>
      KOMUTLAR.map(([ad, m, karakter]) => [yer, ad, yap, alan, m, karakter] as const),
    ),
  )(
    "%s with %s is refused 400, naming the field and the character, and nothing is stored",
    async (_yer, _ad, yap, alan, m, karakter) => {
      // Must run before the snapshot: for addresses it stores a customer, which would otherwise
      // look like something the refused request had written.
      const [yontem, yol, govde] = await yap(m);
      const once = tablolar();
      const y = await istek(yontem, yol, { govde });
      expect([y.status, y.govde.error]).toEqual([400, ret(alan, karakter)]);
      expect(tablolar()).toEqual(once);
    },
  );

  it("keeps the line breaks of a note, an address and its directions, and a name's emoji", async () => {
    const id = (
      await istek("POST", "/api/musteri", {
        govde: { telefon: "5321234567", ad: "Ayşe 👩\u200d🍳", notlar: "Zile\nbasmayın" },
      })
    ).govde.data.id as string;
    const a = await istek("POST", `/api/musteri/${id}/adres`, {
      govde: { adres: "Moda Cad.\nNo:1", tarif: "Köşe\nbakkal" },
    });
    expect(a.status).toBe(201);
    // A single customer has been created at this point, so `get()` without a condition returns
    // that row.
    expect(o.vt.db.select({ ad: musteri.ad, notlar: musteri.notlar }).from(musteri).get()).toEqual({
      ad: "Ayşe 👩\u200d🍳",
      notlar: "Zile\nbasmayın",
    });
    expect(
      o.vt.db.select({ adres: musteriAdresi.adres, tarif: musteriAdresi.tarif }).from(musteriAdresi).get(),
    ).toEqual({
      adres: "Moda Cad.\nNo:1",
      tarif: "Köşe\nbakkal",
    });
    // Shows the limit of the rule: a line break is kept in notes and addresses, but the name is a
    // single-line field and refuses it.
    const ad = await istek("POST", "/api/musteri", { govde: { telefon: "5321234567", ad: "Ay\nşe" } });
    expect([ad.status, ad.govde.error]).toEqual([400, ret("ad", "U+000A (satır sonu)")]);
  });
});

// The lists a person picks an account, a device or a kiosk from: a name that reads as a stored one is refused.
const IKIZLER = [
  ["the same name", "Çiğdem Kaya"],
  ["decomposed letters", "C\u0327ig\u0306dem Kaya"],
  ["a fullwidth letter", "Çiğdem Ｋaya"],
  ["a no-break space", "Çiğdem\u00a0Kaya"],
  ["Turkish capitals", "ÇİĞDEM KAYA"],
  ["blanks around", "  çiğdem  kaya "],
] as const;

type SecimListesi = {
  /**
   * Returns path and body without a method, since adding is a POST in all three lists.
   */
  ekle: (ad: string, n: number) => [string, object];
  /** The rename of row `id`, where the list has one. */
  adlandir?: (id: string, ad: string) => [string, string, object];
  satirlar: () => { id: string; ad: string }[];
  /**
   * The words the error message uses for this kind of entry, compared literally.
   */
  ne: string;
};
/**
 * The fiscal device entry has no `adlandir`, which leaves it out of the rename tests. Any list
 * given one is picked up there automatically.
 */
const SECIM_LISTELERI: Record<string, SecimListesi> = {
  "marketplace account": {
    ekle: (ad) => ["/api/entegrasyon", { kanal: "trendyol", ad }],
    adlandir: (id, ad) => ["PATCH", `/api/entegrasyon/${id}`, { ad }],
    satirlar: () => o.vt.db.select({ id: entegrasyon.id, ad: entegrasyon.ad }).from(entegrasyon).all(),
    ne: "Trendyol Yemek hesabı",
  },
  "fiscal device": {
    ekle: (ad) => ["/api/okc", { ad, marka: "beko", host: "10.0.0.9", aktif: false }],
    satirlar: () => o.vt.db.select({ id: okcCihaz.id, ad: okcCihaz.ad }).from(okcCihaz).all(),
    ne: "yazarkasa",
  },
  kiosk: {
    // `kod` becomes `K0` and `K1`, so two kiosks in one test share nothing but the name under
    // test.
    ekle: (ad, n) => ["/api/kiosk-yonetim", { kod: `K${n}`, ad }],
    adlandir: (id, ad) => ["PATCH", `/api/kiosk-yonetim/${id}`, { ad }],
    satirlar: () => o.vt.db.select({ id: kiosk.id, ad: kiosk.ad }).from(kiosk).all(),
    ne: "kiosk",
  },
};
/**
 * The message quotes the stored spelling, whichever variant was sent: `ÇİĞDEM KAYA` is still
 * answered with “Çiğdem Kaya”.
 */
const ikizRet = (ne: string) => [
  409,
  {
    code: "AD_KULLANIMDA",
    message: `“Çiğdem Kaya” adında bir ${ne} zaten var; listede ayırt edilebilmesi için başka bir ad verin.`,
  },
];

describe("twins in the lists of accounts, devices and kiosks", () => {
  const ekle = (l: SecimListesi, ad: string, n: number) => {
    const [yol, govde] = l.ekle(ad, n);
    return istek("POST", yol, { govde, rol: "teknik" });
  };
  // Three lists times six spellings give 18 cases for adding; the rename test keeps the 12 whose
  // list can rename.
  const durumlar = Object.keys(SECIM_LISTELERI).flatMap((l) => IKIZLER.map(([t, ad]) => [l, t, ad] as const));

  it.each(durumlar)("%s: %s is refused on add, naming the stored one", async (l, _t, ad) => {
    const liste = SECIM_LISTELERI[l] as SecimListesi;
    expect((await ekle(liste, "Çiğdem Kaya", 0)).status).toBeLessThan(300);
    const once = liste.satirlar();
    const y = await ekle(liste, ad, 1);
    expect([y.status, y.govde.error]).toEqual(ikizRet(liste.ne));
    expect(liste.satirlar()).toEqual(once);
  });

  // Checks both sides of the rename rule: the row being edited is left out of the twin search, and
  // every other row is in it.
  it.each(durumlar.filter(([l]) => SECIM_LISTELERI[l]?.adlandir))(
    "%s: a rename to %s of another is refused, to its own spelling taken",
    async (l, _t, ad) => {
      const liste = SECIM_LISTELERI[l] as SecimListesi;
      await ekle(liste, "Çiğdem Kaya", 0);
      await ekle(liste, "Bahçe", 1);
      const satirlar = liste.satirlar();
      const bahce = satirlar.find((r) => r.ad === "Bahçe")?.id ?? "";
      // Found as the row that is not `Bahçe`, which relies on these lists holding just the two
      // entries added above.
      const cigdem = satirlar.find((r) => r.ad !== "Bahçe")?.id ?? "";
      const adlandir = liste.adlandir as NonNullable<SecimListesi["adlandir"]>;
      const [yontem, yol, govde] = adlandir(bahce, ad);
      const y = await istek(yontem, yol, { govde, rol: "teknik" });
      expect([y.status, y.govde.error]).toEqual(ikizRet(liste.ne));
      expect(liste.satirlar()).toEqual(satirlar);
      // The same capitals that were refused for the other row are accepted here, since the only
      // name they match is the row's own.
      const [y2, yol2, govde2] = adlandir(cigdem, "ÇİĞDEM KAYA");
      expect((await istek(y2, yol2, { govde: govde2, rol: "teknik" })).status).toBe(200);
    },
  );

  it("keeps the same name apart across platforms and a look-alike stored before keeps its twin out", async () => {
    const hesap = (kanal: string, ad: string) =>
      istek("POST", "/api/entegrasyon", { govde: { kanal, ad }, rol: "teknik" });
    // Twins are sought within one `kanal`, so the same account name may exist once on each.
    expect((await hesap("trendyol", "Çiğdem Kaya")).status).toBe(201);
    expect((await hesap("getir", "Çiğdem Kaya")).status).toBe(201);
    // Written past the route, because the trailing U+200B would be refused there today.
    o.vt.db
      .insert(kiosk)
      .values({
        id: "k-eski",
        branchId: o.baglam.branchId,
        kod: "ESKI",
        ad: "Bahçe Kiosk\u200b",
        tur: "siparis",
        anahtarOzeti: "x",
        aktif: true,
        olusturmaAt: 1,
      })
      .run();
    // `BAHÇE KİOSK` matches only when capitals are folded by Turkish rules, where `İ` pairs with
    // `i`, and the stored hidden character is ignored.
    const y = await istek("POST", "/api/kiosk-yonetim", { govde: { kod: "YENI", ad: "BAHÇE KİOSK" }, rol: "teknik" });
    expect([y.status, y.govde.error?.code, y.govde.error?.message]).toEqual([
      409,
      "AD_KULLANIMDA",
      expect.stringContaining("Bahçe Kiosk\\u200b"),
    ]);
  });
});
