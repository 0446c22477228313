/*
 * Builds a data folder by hand, starts the built register on it once, then asks that one process
 * over HTTP, and the database file directly, what became of the old rows. The setup writes
 * ordinary rows through the table definitions first and the awkward text and sums through raw SQL
 * after, closing each connection before the register starts. The tests share the process, both
 * peers and the login token, and they run in order: the menu tests build on each other's platform
 * state, and the last one closes the old shift after reading its figures.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { entegrasyon, gelenSiparis, masa, merkezAyar } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import type { Govde } from "../fixtures/istek.js";
import { merkezKatalogu, merkezOpsiyonGrubu } from "../fixtures/merkez.js";
import { personelEkle } from "../fixtures/personel.js";
import { bozukMetinler, yarimVarMi } from "../fixtures/utf8.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../peers/pazaryeri/trendyol.js";
import { bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// A data folder an earlier build left behind, upgraded in place by the built
// program as `npm start` runs it: what that build queued and stored leaves
// and lists as text, its platform menu rows (a key holding half of a character
// among them) list one row a product whose switch reaches that product, also
// as the platform renames products, and a centre menu whose names read alike
// once cleaned sells each of its options at its own price.

/** Control, direction, separator and invisible characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is looked for
const YASAK = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u200b-\u200f\u202a-\u202e\u2066-\u2069]/u;
const kirli = (deger: unknown): string[] => {
  if (typeof deger === "string") return YASAK.test(deger) ? [deger] : [];
  if (Array.isArray(deger)) return deger.flatMap(kirli);
  if (deger && typeof deger === "object") return Object.entries(deger).flatMap(([k, v]) => [...kirli(k), ...kirli(v)]);
  return [];
};

const PIN = "5820";
/**
 * Fixed ids let the raw inserts, the payment rows and the later requests name the same two
 * tickets.
 */
const ESKI_ADISYON = 2_000_900;
/**
 * One hour before the test run. The first ticket closes at +1 s and the old shift opens at +120 s,
 * so the report windows used below, -1 s to +60 s and +120 s to +180 s, each hold exactly one of
 * the two old tickets.
 */
const ESKI_AN = Date.now() - 3_600_000;
const SITE_ADISYONU = 2_000_901;
/** When that build's shift opened: after the Tıklagelsin ticket's window below. */
const VARDIYA_AN = ESKI_AN + 120_000;

describe("a data folder of an earlier build, upgraded in place", () => {
  let m: SahteMerkez;
  let ty: SahteTrendyol;
  let dizin: string;
  let kasa: KasaSureci | undefined;
  let taban: string;
  let personelId: string;

  // The order matters: the peers come first because their addresses go into the folder and the
  // environment, and the register comes last because its start is what upgrades the finished
  // folder.
  beforeAll(async () => {
    [m, ty] = await Promise.all([merkezBaslat(), trendyolBaslat()]);
    ikizliKatalog(m);
    // The key joins the supplier and store numbers, the same pair that appears in the switch URLs.
    // Each name carries something unfit for display: a null character, an escape character, and
    // half of a surrogate pair.
    ty.menuler.set("123456/777", {
      products: [
        { id: 11, name: "Çay\u0000Bardak", sellingPrice: 20 },
        { id: 12, name: "Turun[\u001b@", sellingPrice: 30 },
        { id: 13, name: "Ayran\ud800Lone", sellingPrice: 15 },
      ],
      sections: [{ id: "s1", name: "Sıcak", status: "ACTIVE", products: [{ id: 11 }, { id: 12 }, { id: 13 }] }],
    });
    dizin = mkdtempSync(join(tmpdir(), "orvix-eski-veri-"));

    // The folder as that build left it: its staff, centre link, a Trendyol account and a table.
    const db = dbAc(veriYolu(dizin));
    try {
      personelId = await personelEkle(db, { branchId: SUBE_ID, rol: "teknik", ad: "Derya Teknik", pin: PIN });
      // The address is stored with a final slash, while the environment passes the same address
      // without one.
      db.insert(merkezAyar)
        .values({ branchId: SUBE_ID, adres: `${m.url}/`, subeKodu: m.veri.subeKodu, anahtar: m.veri.anahtar })
        .run();
      // The account is stored inactive, yet the menu pull and the product switches in the tests
      // below are expected to answer 200.
      db.insert(entegrasyon)
        .values({
          id: "t",
          branchId: SUBE_ID,
          kanal: "trendyol",
          ad: "Trendyol",
          disKimlik: "123456",
          apiKey: "anahtar",
          apiSecret: "gizli",
          aktif: false,
        })
        .run();
      // The account row names supplier 123456 only. This old order's payload is the one row in the
      // folder that mentions store 777, which the expected switch URLs contain.
      db.insert(gelenSiparis)
        .values({
          branchId: SUBE_ID,
          kanal: "trendyol",
          kanalSiparisNo: "eski-1",
          kisaKod: "E",
          durum: "iptal",
          payload: JSON.stringify({ storeId: 777, supplierId: 123456 }),
          dusmeAt: 1,
        })
        .run();
      // The QR order in a later test gives table number "7", and its ticket is then looked up by
      // this row's id, m7.
      db.insert(masa).values({ id: "m7", branchId: SUBE_ID, ad: "7", aktif: 1 }).run();
    } finally {
      db.$client.close();
    }
    // What that build wrote as it stood, past every check of this one.
    const ham = new Database(veriYolu(dizin));
    try {
      const olay = {
        semaSurum: 1,
        olayKimligi: "adisyon:eski-1:v1",
        tip: "adisyon",
        subeKodu: null,
        kalemler: [{ urunAd: "Çay\u202eBardak\u2028\u0085\u009b31m\u001b@\u0000", notlar: "Az\nşekerli" }],
      };
      ham
        .prepare(
          "INSERT INTO outbox (branch_id, tip, olay_kimligi, payload, durum, olusturma_at, sonraki_deneme_at) VALUES (?, 'adisyon', ?, ?, 'QUEUED', 1, 0)",
        )
        .run(SUBE_ID, olay.olayKimligi, JSON.stringify(olay));
      const menu = ham.prepare(
        `INSERT INTO pazaryeri_menu_urun (id, branch_id, kanal, urun_anahtari, kategori_id, kategori_adi, urun_dis_id, urun_adi, fiyat, platform_durumu)
         VALUES (?, ?, 'trendyol', ?, 's1', 'Sıcak', ?, ?, ?, ?)`,
      );
      // The raw key stands beside a name that already reads well, and this row holds the PASSIVE
      // state. Its twin for the same product 11, inserted below, has a null state, so merging the
      // two must not lose PASSIVE.
      menu.run(
        `${SUBE_ID}-pmu-trendyol-çay\u0000bardak`,
        SUBE_ID,
        "çay\u0000bardak",
        "11",
        "Çay Bardak",
        2000,
        "PASSIVE",
      );
      menu.run(`${SUBE_ID}-pmu-trendyol-turun[\u001b@`, SUBE_ID, "turun[\u001b@", "12", "Turun[ @", 3000, "ACTIVE");
      // A pull of the build before this one already wrote the clean row beside the raw one.
      menu.run(`${SUBE_ID}-pmu-trendyol-çay bardak`, SUBE_ID, "çay bardak", "11", "Çay Bardak", 2000, null);
      // A key and name holding half of a surrogate pair, stored in its three-byte form (ED A0 80).
      menu.run(
        `${SUBE_ID}-pmu-trendyol-ayran\ud800lone`,
        SUBE_ID,
        "ayran\ud800lone",
        "13",
        "Ayran\ud800Lone",
        1500,
        "PASSIVE",
      );
      // Reads back the bytes SQLite really holds. Had the driver replaced the half surrogate while
      // writing, the row would be ordinary text and the later checks would prove nothing.
      const anahtarBaytlari = ham
        .prepare("SELECT hex(CAST(urun_anahtari AS BLOB)) FROM pazaryeri_menu_urun WHERE urun_dis_id = '13'")
        .pluck()
        .get();
      // The expected bytes are 617972616E, EDA080 and 6C6F6E65 joined. SQLite's hex() answers in
      // capitals and Buffer in small letters, hence toUpperCase. A mismatch stops the whole setup.
      if (
        anahtarBaytlari !==
        `${Buffer.from("ayran").toString("hex")}eda080${Buffer.from("lone").toString("hex")}`.toUpperCase()
      )
        throw new Error(`Anahtar beklenen baytlarla yazılmadı: ${String(anahtarBaytlari)}`);
      // Half of a surrogate pair as that build stored it: its three-byte form, and a JSON escape.
      ham
        .prepare("UPDATE gelen_siparis SET kisa_kod = ?, payload = ?")
        .run("E\ud800", '{"storeId":777,"supplierId":123456,"customerNote":"Zil\\udfff"}');
      // A Tıklagelsin order closed on that build: its item discount was 0,50, and intake had put that remainder on
      // one unit of its line (11,50 + 12,00), which reads 23,00 since; stored 23,50 − 0,50 = 23,00, paid in cash.
      ham
        .prepare(
          `INSERT INTO ticket (id, branch_id, no, tip, kanal, durum, acilis_at, kapanis_at, idempotency_key, indirim,
                               ara_toplam, kdv_toplam, genel_toplam, odeme_durumu)
           VALUES (?, ?, 900, 'paket', 'tiklagelsin', 'kapali', ?, ?, 'tiklagelsin:tg-eski', 50, 2350, 209, 2300,
                   'parasi-alindi')`,
        )
        .run(ESKI_ADISYON, SUBE_ID, ESKI_AN, ESKI_AN + 1000);
      // The line now gives 2 × 1150 = 2300 while the ticket stores a subtotal of 2350. Working the
      // total out again from the line would take the 50 discount off twice and reach 2250, 50
      // below what was paid.
      ham
        .prepare(
          "INSERT INTO ticket_item (ticket_id, ad, adet, birim_fiyat, kdv_orani, durum) VALUES (?, 'Pizza', 2, 1150, 10, 'aktif')",
        )
        .run(ESKI_ADISYON);
      ham
        .prepare(
          "INSERT INTO payment (id, ticket_id, tip, tutar, at, idempotency_key) VALUES (900, ?, 'nakit', 2300, ?, 'tg-eski-odeme')",
        )
        .run(ESKI_ADISYON, ESKI_AN + 1000);
      // The payload states amounts in whole units with decimals and the tables in hundredths: 2 ×
      // 11.75 = 23.5, less 0.5, is 23, stored as 2300.
      ham
        .prepare(
          `INSERT INTO gelen_siparis (branch_id, kanal, kanal_siparis_no, kisa_kod, durum, payload, dusme_at, ticket_id)
           VALUES (?, 'tiklagelsin', 'tg-eski', 'TG', 'kabul', ?, ?, ?)`,
        )
        .run(
          SUBE_ID,
          JSON.stringify({
            orderId: "tg-eski",
            kanal: "SANA_GELSIN",
            yuk: {
              id: "tg-eski",
              basketInfo: {
                items: [{ productId: "p", productName: "Pizza", quantity: 2, price: 11.75, discount: 0.5 }],
              },
              paymentInfo: { totalAmount: 23, originalAmount: 23.5 },
            },
          }),
          ESKI_AN,
          ESKI_ADISYON,
        );
      // An own-site order that build closed at the total the site told the customer (10,00) above its lines
      // (9,00), paid 10,00 in cash by that build's shift-close step; a shift opened just before it is still open.
      ham
        .prepare(
          `INSERT INTO ticket (id, branch_id, no, tip, kanal, teslimat_tipi, durum, acilis_at, kapanis_at,
                               idempotency_key, indirim, ara_toplam, kdv_toplam, genel_toplam, odeme_durumu)
           VALUES (?, ?, 901, 'paket', 'vrnsiparis', 'restoran-kuryesi', 'kapali', ?, ?, 'vrnsiparis:N27-U09', 0,
                   900, 82, 1000, 'parasi-alindi')`,
        )
        .run(SITE_ADISYONU, SUBE_ID, VARDIYA_AN + 1000, VARDIYA_AN + 2000);
      // This line comes to 900 against a stored total of 1000, and the ticket has no discount or
      // other line to explain the extra 100. The stored total alone says what the customer owed.
      ham
        .prepare(
          "INSERT INTO ticket_item (ticket_id, ad, adet, birim_fiyat, kdv_orani, durum) VALUES (?, 'Simit', 1, 900, 10, 'aktif')",
        )
        .run(SITE_ADISYONU);
      ham
        .prepare(
          "INSERT INTO payment (id, ticket_id, tip, tutar, at, idempotency_key) VALUES (901, ?, 'nakit', 1000, ?, 'n27-u09-odeme')",
        )
        .run(SITE_ADISYONU, VARDIYA_AN + 2000);
      // The shift opens with no cash, before the second ticket's payment and after the first
      // one's. Its expected cash is therefore 1000, not 3300.
      ham
        .prepare(
          `INSERT INTO vardiya (id, branch_id, personel_id, acilis_at, acilis_nakdi, durum)
           VALUES ('eski-vardiya', ?, ?, ?, 0, 'acik')`,
        )
        .run(SUBE_ID, personelId, VARDIYA_AN);
      // Written after the rows are in place. The tables came from the present `dbAc`, so this
      // lower number is what marks the file as an earlier one when the register opens it.
      ham.pragma("user_version = 10");
    } finally {
      ham.close();
    }

    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    // The centre, panel and marketplace addresses all point at the local peers, so the register's
    // calls to them stay inside the test.
    kasa = kasaBaslat(
      dizin,
      port,
      { VRN_MERKEZ_ADRESI: m.url, VRN_YONETIM_PANELI_ADRESI: m.url, VRN_TRENDYOL_TABAN_URL: ty.url },
      { derlenmis: true },
    );
    // `kasa` can be reassigned and may be undefined, so its narrowed type is lost inside the
    // callback; the constant keeps it.
    const k = kasa;
    await saglikBekle(taban, () => k.surec.exitCode !== null, k.cikti);
  }, 60_000);

  // The optional calls cover a setup that failed before these were assigned. The register's exit
  // is awaited before its folder is deleted.
  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    await Promise.all([m?.close(), ty?.kapat()]);
    rmSync(dizin, { recursive: true, force: true });
  });

  // Shared by the tests below and filled by the first login. While it is empty, `iste` sends no
  // authorization header. The two tests that follow the login test rely on the token being there;
  // the two report tests log in themselves if it is missing.
  let token = "";
  const iste = async (yontem: string, yol: string, govde?: unknown) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };

  // Runs before any request changes data, so it looks at what the upgrade itself left. The file is
  // opened read-only because the running register has it open too.
  it("leaves no text in the file that is not well-formed", () => {
    const ham = new Database(veriYolu(dizin), { readonly: true });
    try {
      expect(bozukMetinler(ham)).toEqual([]);
      // The first row's code was stored as "E" followed by half a surrogate pair; the half must be
      // gone with no space or replacement mark left behind.
      expect(ham.prepare("SELECT kisa_kod FROM gelen_siparis").pluck().get()).toBe("E");
    } finally {
      ham.close();
    }
  });

  it("sends the queued event as text, lists one row per platform product with its state, also after a pull, and every row switches its product", async () => {
    const giris = await iste("POST", "/api/kimlik/giris", { personelId, pin: PIN });
    token = giris.govde.data.token;

    expect((await iste("POST", "/api/merkez/kuyruk/yeniden-dene", {})).status).toBe(200);
    // Other events may reach the centre as well, so the list is narrowed to the one queued in the
    // old folder.
    const olaylar = () =>
      m
        .yoldakiler("/api/kasa/olaylar", "POST")
        .flatMap((i) => (i.govde as { olaylar: { olayKimligi: string; kalemler?: unknown[] }[] }).olaylar)
        .filter((o) => o.olayKimligi === "adisyon:eski-1:v1");
    await expect.poll(() => olaylar().length, { timeout: 15_000, interval: 200 }).toBeGreaterThan(0);
    expect(olaylar()[0]?.kalemler).toEqual([{ urunAd: "Çay Bardak 31m @", notlar: "Az\nşekerli" }]);

    // Returns id, name and platform state per row, in the order served, after checking that the
    // reply holds no half surrogate.
    const liste = async () => {
      const r = await iste("GET", "/api/platform/urunler/trendyol");
      expect(yarimVarMi(r.govde)).toBe(false);
      return (
        r.govde.data.kategoriler as {
          urunler: { id: string; ad: string; platformDurumu: string | null }[];
        }[]
      ).flatMap((k) => k.urunler.map((u) => [u.id, u.ad, u.platformDurumu]));
    };
    // Four stored rows become three. Product 11 had a raw and a cleaned row and keeps one, with
    // the raw row's PASSIVE; the half surrogate inside "ayran lone" turned into a space.
    const beklenen = [
      ["ayran lone", "Ayran Lone", "PASSIVE"],
      ["çay bardak", "Çay Bardak", "PASSIVE"],
      ["turun[ @", "Turun[ @", "ACTIVE"],
    ];
    expect(await liste()).toEqual(beklenen);
    const cek = await iste("POST", "/api/entegrasyon/kanal/trendyol/menu-cek", {});
    // The platform still sends the raw names. They must lead to the keys the upgrade left, so the
    // pull reports 0 products and the list below stays the same.
    expect(cek.govde).toMatchObject({ ok: true, data: { urun: 0 } });
    expect(await liste()).toEqual(beklenen);

    // Every listed row's switch reaches its own product on the platform.
    for (const [id] of await liste()) {
      const r = await iste("POST", "/api/platform/urunler/trendyol/durum", { urunId: id, aktif: true });
      // The id is compared along with the status so that a failure shows which row went wrong.
      expect([id, r.status, yarimVarMi(r.govde)]).toEqual([id, 200, false]);
    }
    // The calls follow the order of the list, Ayran, Çay, Turun, hence 13, 11, 12 rather than the
    // order of the product numbers.
    expect(ty.urunDurumCagrilari.map((i) => [i.yol, i.json])).toEqual(
      ["13", "11", "12"].map((u) => [
        `/integrator/product/meal/suppliers/123456/stores/777/products/${u}/status`,
        { status: "ACTIVE" },
      ]),
    );
    // The new state has to show in the register's own list without another pull.
    expect((await liste()).map((u) => u[2])).toEqual(["ACTIVE", "ACTIVE", "ACTIVE"]);
  });

  it("a product renamed while its twin keeps the name: each row shows its product's name now and switches that product", async () => {
    // Replaces the store's entire menu, so a product left out of the argument is gone at the next
    // pull. Prices don't matter here and are all 20.
    const menu = (urunler: [number, string][]) =>
      ty.menuler.set("123456/777", {
        products: urunler.map(([id, name]) => ({ id, name, sellingPrice: 20 })),
        sections: [{ id: "s1", name: "Sıcak", status: "ACTIVE", products: urunler.map(([id]) => ({ id })) }],
      });
    const cekVeListele = async () => {
      expect((await iste("POST", "/api/entegrasyon/kanal/trendyol/menu-cek", {})).status).toBe(200);
      const r = await iste("GET", "/api/platform/urunler/trendyol");
      expect(yarimVarMi(r.govde)).toBe(false);
      return (r.govde.data.kategoriler as { urunler: { id: string; ad: string; disId: string }[] }[]).flatMap((k) =>
        k.urunler.map((u) => [u.id, u.ad, u.disId]),
      );
    };
    // Product 14 is spelled with two spaces and reads the same as product 11 once cleaned. Product
    // 11 keeps the plain key and 14 gets the "(2)" suffix.
    menu([
      [11, "Çay Bardak"],
      [14, "Çay  Bardak"],
      [12, "Turun"],
      [13, "Ayran Lone"],
    ]);
    expect(await cekVeListele()).toEqual([
      ["ayran lone", "Ayran Lone", "13"],
      ["çay bardak", "Çay Bardak", "11"],
      ["çay bardak (2)", "Çay Bardak (2)", "14"],
      ["turun", "Turun", "12"],
    ]);
    // Product 14 now holds the plain name and 11 has a new one. The key "çay bardak" must pass
    // from 11 to 14 and the "(2)" row must go; a row that kept its old product number under that
    // key would switch the wrong product.
    menu([
      [14, "Çay Bardak"],
      [11, "Demli Çay"],
      [12, "Turun"],
      [13, "Ayran Lone"],
    ]);
    const liste = await cekVeListele();
    expect(liste).toEqual([
      ["ayran lone", "Ayran Lone", "13"],
      ["çay bardak", "Çay Bardak", "14"],
      ["demli çay", "Demli Çay", "11"],
      ["turun", "Turun", "12"],
    ]);
    // The peer still holds the calls of the test before, so the count marks where this test's
    // calls begin.
    const once = ty.urunDurumCagrilari.length;
    for (const [id, , disId] of liste) {
      // `disId` goes along with the row id here, naming the product the list showed for that row.
      const r = await iste("POST", "/api/platform/urunler/trendyol/durum", { urunId: id, aktif: false, disId });
      expect([id, r.status]).toEqual([id, 200]);
    }
    // The recorded path ends in "/products/13/status", so the second part from the end is the
    // product number.
    expect(ty.urunDurumCagrilari.slice(once).map((i) => i.yol.split("/").at(-2))).toEqual(["13", "14", "11", "12"]);
  });

  it("installs a menu whose names read alike once cleaned, naming them, and sells each option at its price by id", async () => {
    const kurulum = await iste("POST", "/api/merkez/katalog-indir", {});
    expect(kurulum.status).toBe(200);
    expect(kurulum.govde.data.ikizAdlar).toEqual(['"Acı" seçeneği "Bol Acı": s23, s24']);
    expect(kurulum.govde.data.tanimsizKanallar).toEqual(["YENI\\u000aKANAL\\u001b\\u200b"]);
    expect(kirli(kurulum.govde)).toEqual([]);

    const menu = (await iste("GET", "/api/menu")).govde.data;
    const secenekler = menu.opsiyonGruplari[0].secenekler as { id: string; ad: string }[];
    // The numbers in brackets tell the two apart on screen, while the ids stay those the centre
    // sent.
    expect(secenekler.map((s) => [s.id, s.ad])).toEqual([
      ["s21", "Sade"],
      ["s23", "Bol Acı (1)"],
      ["s24", "Bol Acı (2)"],
    ]);
    const urun = (menu.urunler as { id: string }[])[0] as { id: string };
    const a = await iste("POST", "/api/adisyon", { tip: "paket" });
    const id = a.govde.data.id as number;
    // Adds the same product once per option, each as its own line of a single ticket.
    for (const s of secenekler) {
      const k = await iste("POST", `/api/adisyon/${id}/kalem`, {
        menuItemId: urun.id,
        adet: 1,
        opsiyonlar: [{ grupKodu: "aci", secenekAdi: s.ad, secenekId: s.id }],
      });
      expect(k.status).toBe(201);
    }
    const kalemler = (await iste("GET", `/api/adisyon/${id}`)).govde.data.kalemler as {
      birimFiyat: number;
      opsiyonlar: string;
    }[];
    // The base price is 10_000 and only s24 adds 75, giving 10_075. s21 and s23 cost the same, so
    // the stored id is compared as well as the price.
    expect(kalemler.map((k) => [k.birimFiyat, JSON.parse(k.opsiyonlar)[0].secenekId])).toEqual([
      [10_000, "s21"],
      [10_000, "s23"],
      [10_075, "s24"],
    ]);

    // A QR order names its option by id beside the catalogue's raw name: taken, stored under that id.
    m.veri.qrSiparisler = [
      {
        id: "qr-ikiz-1",
        jeton: "j-qr-ikiz-1",
        kaynak: "MASA",
        masaNo: "7",
        kioskKod: null,
        aktarimKodu: null,
        kalemler: [
          { urunKod: "M-1", adet: 1, secenekler: [{ grupKod: "aci", secenekId: "s24", ad: "Bol\u200b Acı" }] },
        ],
        not: null,
        tutarKurus: 10_075,
        durum: "KASA_BEKLIYOR",
        olusturma: "2026-06-01T10:00:00Z",
      },
    ];
    // Nothing is sent to the register for this order: it has to fetch the order from the centre
    // and report back. The exact one-item list fails on a repeated report too, and once it
    // matches, the ticket can be read from the file.
    await expect
      .poll(
        () =>
          m.yoldakiler("/api/kasa/qr-siparisler/qr-ikiz-1", "POST").map((i) => (i.govde as { durum: string }).durum),
        {
          timeout: 20_000,
          interval: 200,
        },
      )
      .toEqual(["ALINDI"]);
    const oku = new Database(veriYolu(dizin), { readonly: true });
    try {
      // The ticket made earlier in this test is a 'paket' one without a table, so table m7 leads
      // to the QR order's line.
      const satir = oku
        .prepare(
          "SELECT ti.birim_fiyat AS fiyat, ti.opsiyonlar FROM ticket_item ti JOIN ticket t ON t.id = ti.ticket_id WHERE t.masa_id = 'm7'",
        )
        .get() as { fiyat: number; opsiyonlar: string };
      expect([satir.fiyat, JSON.parse(satir.opsiyonlar)]).toEqual([
        10_075,
        [{ grupKodu: "aci", secenekAdi: "Bol Acı", secenekId: "s24" }],
      ]);
    } finally {
      oku.close();
    }
  }, 60_000);

  it("a ticket closed on that build reads, in the till and every report, the total it was paid at", async () => {
    if (!token) token = (await iste("POST", "/api/kimlik/giris", { personelId, pin: PIN })).govde.data.token;
    const hesap = await iste("GET", `/api/odeme/${ESKI_ADISYON}`);
    // The stored sums must be shown as they stand, 2350 − 50 = 2300. A total of 2250 taken from
    // the line would instead show 50 of change due.
    expect(hesap.govde.data.toplam).toMatchObject({ araToplam: 2350, indirim: 50, genelToplam: 2300 });
    expect(hesap.govde.data.durum).toMatchObject({ kalan: 0, paraUstu: 0 });
    // Ends 60 s after `ESKI_AN`, before the second old ticket opens at +121 s, so the report
    // covers this one alone.
    const rapor = await iste("GET", `/api/rapor/vardiya?baslangic=${ESKI_AN - 1000}&bitis=${ESKI_AN + 60_000}`);
    expect(rapor.govde.data.rapor).toMatchObject({ ciro: 2300, indirimToplam: 50, kapaliAdisyon: 1 });
    expect(rapor.govde.data.rapor.kanalKirilimi).toEqual([{ kanal: "tiklagelsin", adet: 1, tutar: 2300 }]);
    expect(rapor.govde.data.kasa).toMatchObject({ satis: { nakit: 2300 } });
  });

  it("a ticket that build closed above its lines counts in every cash figure at what was taken", async () => {
    if (!token) token = (await iste("POST", "/api/kimlik/giris", { personelId, pin: PIN })).govde.data.token;
    // Starts at the shift's opening, which leaves out the 2300 paid earlier.
    const aralik = `baslangic=${VARDIYA_AN}&bitis=${VARDIYA_AN + 60_000}`;
    // Its bill shows the total it was closed at and no change.
    const hesap = (await iste("GET", `/api/odeme/${SITE_ADISYONU}`)).govde.data;
    expect(hesap.toplam).toMatchObject({ genelToplam: 1000 });
    // An exact match: with a total of 900 from the line, the 1000 paid would give 100 of change.
    expect(hesap.durum).toEqual({ odenen: 1000, kalan: 0, paraUstu: 0, tamamlandi: true });
    const rapor = (await iste("GET", `/api/rapor/vardiya?${aralik}`)).govde.data;
    expect(rapor.rapor).toMatchObject({ ciro: 1000, kapaliAdisyon: 1 });
    expect(rapor.rapor.odemeKirilimi).toEqual([{ tip: "nakit", adet: 1, tutar: 1000 }]);
    expect(rapor.kasa).toMatchObject({ satis: { nakit: 1000 }, olmasiGereken: { nakit: 1000 } });
    const mutabakat = (await iste("GET", `/api/rapor/kurye-mutabakat?${aralik}`)).govde.data;
    expect(mutabakat.toplam.tahsilat).toMatchObject({ nakit: 1000 });
    // A count made without closing the shift: no opening cash plus 1000 in cash sales equals the
    // 1000 counted, so the difference is 0.
    const sayim = await iste("POST", "/api/rapor/kasa-sayimi", {
      acilisNakdi: 0,
      sayilanNakit: 1000,
      baslangic: VARDIYA_AN,
      bitis: VARDIYA_AN + 60_000,
    });
    expect(sayim.govde.data).toMatchObject({ nakitSatis: 1000, kasa: { fark: 0 } });
    // Read while the old shift is still open; the request below closes it.
    const vardiya = (await iste("GET", "/api/vardiya")).govde.data;
    expect(vardiya.beklenen).toMatchObject({ nakitSatis: 1000, beklenen: 1000 });
    // Counting exactly the cash taken leaves no difference.
    const kapanis = await iste("POST", "/api/vardiya/eski-vardiya/kapat", {
      sayilanNakit: 1000,
      acikAdisyonlariBirak: true,
    });
    // The second argument prints the whole reply when the check fails, so an error answer is
    // visible and not just a missing field.
    expect(kapanis.govde.data, JSON.stringify(kapanis.govde)).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
  });
});

/** A centre menu with two options of one group that read alike once cleaned, each with its own price. */
function ikizliKatalog(m: SahteMerkez): void {
  // Has to come first, because it fills the catalogue that the next lines edit in place. Two
  // products are asked for, so that index 1 exists.
  merkezKatalogu(m, { urun: 2 });
  const k = m.veri.katalog as { urunler: Record<string, unknown>[] };
  // Prices by channel for the second product. The other key holds a line break, an escape and a
  // zero-width character, and the install is expected to report it as an undefined channel.
  (k.urunler[1] as Record<string, unknown>).fiyatlar = { SALON: 10_100, "YENI\nKANAL\u001b\u200b": 10_500 };
  // The third value of each option is its extra price in hundredths, which is where the 75 in
  // 10_075 comes from.
  merkezOpsiyonGrubu(m, {
    kod: "aci",
    ad: "Acı",
    secenekler: [
      ["s21", "Sade", 0],
      ["s23", "Bol  Acı", 0],
      ["s24", "Bol\u001bAcı", 75],
    ],
  });
}
