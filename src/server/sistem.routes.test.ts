/*
 * Drives the routes mounted under /api/sistem against a temporary database: device registration,
 * system information, the two resets and the branch's details. beforeEach makes the database and
 * the staff first, because kur builds the app and the request helper `iste` on them. A test that
 * needs other options calls kur again, which replaces the app and the helper but keeps the data.
 * Tests mostly write a starting state straight into the tables with satir, send a request, and
 * then compare the answer with the rows left behind. Requests act as the technician unless a role
 * is given.
 */
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../test/fixtures/istek.js";
import { kioskOdemeDenemesiYaz } from "../../test/fixtures/kiosk-odeme.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import type { Veritabani } from "../db/baglanti.js";
import { adisyonKimligiUret } from "../db/sayaclar.js";
import { branch, denetim, device } from "../db/tablolar.js";
import type { SifirlamaIstegi } from "./baglam.js";
import type { Ortam } from "./ortam.js";
import { makineImzasi, netshCoz } from "./sistem/bilgi.js";
import { cihazAraligi } from "./sistem/cihaz.js";
import { sistemRotalari } from "./sistem.routes.js";
import { DONDURMA_METINLERI, donguAdi, istekAdi, yazmaKapisi } from "./yazma-kapisi.js";

let vt: GeciciVeritabani;
let kisiler: Kisiler;
let iste: ReturnType<typeof jsonIstekci>;
let sifirlamalar: SifirlamaIstegi[];

/**
 * Both arguments are spread last, so a test can override the collecting `kasaSifirlaIste` or the
 * fixed machine name. An accepted register reset is only recorded in `sifirlamalar` here; nothing
 * is really reset.
 */
function kur(ek: Parameters<typeof testBaglami>[1] = {}, secenek: Parameters<typeof sistemRotalari>[1] = {}) {
  const app = new Hono<Ortam>();
  app.route(
    "/api/sistem",
    sistemRotalari(testBaglami(vt.db, { kasaSifirlaIste: (i) => sifirlamalar.push(i), ...ek }), {
      makine: () => "KASA-PC",
      ...secenek,
    }),
  );
  iste = jsonIstekci(app, kisiler, "teknik");
}

beforeEach(() => {
  vt = geciciVeritabani();
  kisiler = herRoldenKisi(vt.db);
  sifirlamalar = [];
  kur();
});
afterEach(() => vt.kapat());

/** One row of a table; NOT NULL columns without a default get a filler of their type. */
function satir(db: Veritabani, tablo: string, degerler: Record<string, unknown> = {}): number | string {
  const ham = db.$client;
  // The columns are read from the live schema, so a new NOT NULL column needs no change in the
  // tests that do not care about it. The table name stands in the SQL text because SQLite binds
  // values, not identifiers.
  const kolonlar = ham.prepare(`PRAGMA table_info(${tablo})`).all() as {
    name: string;
    type: string;
    notnull: number;
    dflt_value: unknown;
    pk: number;
  }[];
  const v: Record<string, unknown> = { ...degerler };
  for (const k of kolonlar) {
    // SQLite lets a TEXT primary key be declared without NOT NULL, and the next line would then
    // skip it as nullable. It therefore gets its random key here, unless the caller chose one.
    if (k.pk && k.type === "TEXT" && !(k.name in v)) v[k.name] = `${tablo}-${Math.random().toString(36).slice(2)}`;
    // Left out of the insert: what the caller gave, what may be null, what has a default, and an
    // INTEGER primary key, which SQLite numbers itself.
    if (k.name in v || !k.notnull || k.dflt_value !== null || (k.pk && k.type === "INTEGER")) continue;
    // The random tail keeps text fillers apart under a UNIQUE constraint. Integers are all 1, so a
    // column that must be unique or point at a certain row has to be passed in.
    v[k.name] = k.type === "INTEGER" ? 1 : `${tablo}-${k.name}-${Math.random().toString(36).slice(2)}`;
  }
  const adlar = Object.keys(v);
  const r = ham
    .prepare(`INSERT INTO ${tablo} (${adlar.join(",")}) VALUES (${adlar.map(() => "?").join(",")})`)
    .run(...adlar.map((a) => v[a] as never));
  const pk = kolonlar.find((k) => k.pk);
  // For a TEXT key the insert's rowid is not the key, so the value written is returned: a
  // `musteri` row given the id "m-1" answers "m-1". Callers use the result as the foreign key of
  // the next row.
  return pk && pk.type === "TEXT" ? (v[pk.name] as string) : Number(r.lastInsertRowid);
}

/**
 * Counts the rows of every branch, which is what lets a test see that another branch's row was
 * left alone.
 */
const say = (tablo: string) => (vt.db.$client.prepare(`SELECT count(*) AS n FROM ${tablo}`).get() as { n: number }).n;
const b = TEST_SUBESI;

describe("device registry", () => {
  it("gives the first device slot 0 and answers a known uuid unchanged", async () => {
    const ilk = await iste("POST", "/api/sistem/cihaz", { govde: { uuid: "cihaz-uuid-1" }, rol: "garson" });
    expect(ilk.status).toBe(201);
    // Id and name both come from the slot: slot 0 gives "cihaz-00" and "Cihaz 1", the name
    // counting from one. With no mode in the body the device is stored as "kasa".
    expect(ilk.govde.data).toEqual({
      id: "cihaz-00",
      uuid: "cihaz-uuid-1",
      ad: "Cihaz 1",
      mod: "kasa",
      cihazSirasi: 0,
      aralik: { alt: 2_000_000, ust: 2_999_999 },
      sonKimlik: 0,
      yeni: true,
    });
    // The same uuid now comes in the header, while the body asks for another name and mode. A
    // known device keeps what is stored: registering again is a lookup, answered with 200 and
    // `yeni: false`, and not an update.
    const tekrar = await iste("POST", "/api/sistem/cihaz", {
      govde: { ad: "Başka", mod: "mutfak" },
      basliklar: { "x-cihaz-id": "cihaz-uuid-1" },
    });
    expect(tekrar.status).toBe(200);
    expect(tekrar.govde.data).toMatchObject({ id: "cihaz-00", ad: "Cihaz 1", mod: "kasa", yeni: false });
  });

  it("fills the lowest free slot and refuses the 33rd device", async () => {
    // Slots 0, 1 and 3 are taken, so the next device must get 2, the gap, and not 4, the number
    // after the highest.
    for (const s of [0, 1, 3]) {
      vt.db
        .insert(device)
        .values({ id: `cihaz-${s}`, branchId: b, uuid: `uuid-slot-${s}`, ad: "x", mod: "kasa", cihazSirasi: s })
        .run();
    }
    const r = await iste("POST", "/api/sistem/cihaz", { govde: { uuid: "yeni-cihaz" } });
    expect(r.govde.data).toMatchObject({ id: "cihaz-02", ad: "Cihaz 3", cihazSirasi: 2 });
    // Three devices written directly, one registered and these 28 make 32, which fills slots 0 to
    // 31. The next registration has no slot left.
    for (let i = 0; i < 28; i++) await iste("POST", "/api/sistem/cihaz", { govde: { uuid: `doldur-${i}-xx` } });
    const son = await iste("POST", "/api/sistem/cihaz", { govde: { uuid: "otuz-ucuncu" } });
    expect(son.status).toBe(409);
    expect(son.govde.error?.code).toBe("CIHAZ_SINIRI");
    // Each slot owns a block of one million ids starting at (slot + 2) × 1,000,000: slot 0 starts
    // at 2,000,000 and the last slot, 31, at 33,000,000. Blocks do not overlap, so two devices
    // cannot produce the same id.
    expect(cihazAraligi(31)).toEqual({ alt: 33_000_000, ust: 33_999_999 });
  });

  // The same seven-character uuid is refused with a different code depending on where it came
  // from: in the body it is an invalid request, in the header it counts as no device identity. A
  // body that is no object, with no header either, ends as the missing identity too.
  it.each([
    [{ uuid: "1234567" }, {}, "GECERSIZ_ISTEK"],
    [{}, { "x-cihaz-id": "1234567" }, "CIHAZ_KIMLIGI_YOK"],
    ["bozuk", {}, "CIHAZ_KIMLIGI_YOK"],
  ])("refuses body %j with headers %j", async (govde, basliklar, kod) => {
    const r = await iste("POST", "/api/sistem/cihaz", { govde, basliklar });
    expect(r.status).toBe(400);
    expect(r.govde.error?.code).toBe(kod);
  });

  it("reads no device without the header, with the count and the limit", async () => {
    await iste("POST", "/api/sistem/cihaz", { govde: { uuid: "cihaz-uuid-1" } });
    // A caller that does not say which device it is gets null for the device and no error, though
    // one is registered; the count and the limit do not depend on the header.
    expect((await iste("GET", "/api/sistem/cihaz")).govde.data).toEqual({
      cihaz: null,
      kayitliCihaz: 1,
      azamiCihaz: 32,
    });
  });
});

describe("system information", () => {
  it("reports port, counts and the diagnostics record to the technician only", async () => {
    kur({ servisPortu: 5299 });
    const r = await iste("GET", "/api/sistem");
    expect(r.govde.data).toMatchObject({ makine: "KASA-PC", branchId: b, servisPortu: 5299, cihaz: null });
    // Comparing the keys as an array fixes their order as well as their names, so adding or moving
    // a count breaks this test.
    expect(Object.keys(r.govde.data.sayimlar)).toEqual([
      "personel",
      "urun",
      "adisyon",
      "yazici",
      "yazarkasa",
      "entegrasyon",
      "cihaz",
    ]);
    // This test adds no staff; the five come from the setup in beforeEach.
    expect(r.govde.data.sayimlar.personel).toBe(5);
    expect(r.govde.data.tani.surum).toBe("test");
    expect((await iste("GET", "/api/sistem", { rol: "mudur" })).status).toBe(403);
  });

  it("leaves every interface unknown when netsh fails on Windows", async () => {
    // Naming the platform makes the Windows path run on any system, and null is how the injected
    // netsh reports failure. Without its output the route has to say "bilinmiyor" for an
    // interface, not guess between DHCP and a fixed address.
    kur({}, { platform: "win32", netsh: async () => null });
    const r = await iste("GET", "/api/sistem");
    for (const g of r.govde.data.ag) expect(g.atama).toBe("bilinmiyor");
  });

  // The heading's quoted text is the interface name, and the DHCP line below it decides the set.
  // The address line must be passed over.
  const EN = `
Configuration for interface "Ethernet"
    DHCP enabled:                         Yes
    IP Address:                           192.168.1.20

Configuration for interface "Wi-Fi 2"
    DHCP enabled:                         No
`;
  // Turkish output with two wordings of the heading, "arabirimi için" and "arayüzü için", and a
  // name with spaces and Turkish letters that has to come out whole.
  const TR = `
"Yerel Ağ Bağlantısı" arabirimi için yapılandırma
    DHCP etkin:                           Evet
"Ethernet 3" arayüzü için yapılandırma
    DHCP etkin:                           Hayır
`;
  // The third case holds the edge rules. Its first DHCP line stands before any heading, so it
  // belongs to no interface and is dropped. "A" then has one No and one Yes, in different letter
  // case, and lands in both sets: a later line does not replace an earlier one.
  it.each([
    [EN, ["Ethernet"], ["Wi-Fi 2"]],
    [TR, ["Yerel Ağ Bağlantısı"], ["Ethernet 3"]],
    ['DHCP enabled: Yes\nConfiguration for interface "A"\n  DHCP Enabled: No\n  dhcp enabled: yes', ["A"], ["A"]],
  ])("parses netsh output %#", (cikti, dhcp, sabit) => {
    const s = netshCoz(cikti);
    expect([...s.dhcp]).toEqual(dhcp);
    expect([...s.sabit]).toEqual(sabit);
  });

  // The signature is the lowercased machine name and one MAC address. All-zero and empty addresses
  // do not count, and with none left the text "mac-yok" takes the place. In the second case
  // aa:…:02 is expected although BB:…:01 is listed first: it sorts first once both are lowercased,
  // while in raw character order "B" comes before "a".
  it.each([
    [[{ mac: "00:00:00:00:00:00" }], "kasa-pc/mac-yok"],
    [[{ mac: "BB:00:00:00:00:01" }, { mac: "aa:00:00:00:00:02" }, { mac: "" }], "kasa-pc/aa:00:00:00:00:02"],
  ])("signs the machine %#", (ag, imza) => {
    expect(makineImzasi(ag, "KASA-PC")).toBe(imza);
  });
});

/** A branch full of test data in every table the reset empties, foreign keys on. */
function testVerisiDoldur(db: Veritabani) {
  // Parents are written before the rows that point at them, because foreign keys are enforced and
  // a filler would match no parent. The keys satir returns are handed down for that reason.
  const personelId = kisiler.kasiyer.id;
  const t = satir(db, "ticket", { branch_id: b, durum: "kapali", no: 7 });
  const ti = satir(db, "ticket_item", { ticket_id: t });
  const p = satir(db, "payment", { ticket_id: t });
  satir(db, "payment_item", { payment_id: p, ticket_item_id: ti });
  satir(db, "kapali_adisyon_islem", { branch_id: b, ticket_id: t });
  satir(db, "okc_belge", { branch_id: b, ticket_id: t });
  satir(db, "okc_deneme", { branch_id: b, ticket_id: t, durum: "kesildi" });
  // Settled fiscal attempts (an open one stops the reset).
  satir(db, "okc_deneme", { branch_id: b, ticket_id: t, durum: "hata" });
  // One slip in each of three states, counted together as `mutfakFisi: 3`. The waiting one does
  // not stop this reset, whereas the register reset refuses for it.
  satir(db, "mutfak_fisi_bekleyen", { branch_id: b, ticket_id: t, durum: "bekliyor" });
  satir(db, "mutfak_fisi_bekleyen", { branch_id: b, ticket_id: t, durum: "basildi" });
  satir(db, "mutfak_fisi_bekleyen", { branch_id: b, ticket_id: t, durum: "plan" });
  // Settled kiosk card attempts: the reset takes them with the rest.
  for (const durum of ["tamam", "red", "adisyon-yazildi", "iade-edildi"]) {
    satir(db, "kiosk_odeme_deneme", { branch_id: b, durum });
  }
  satir(db, "qr_siparis", { branch_id: b });
  const v = satir(db, "vardiya", { branch_id: b, personel_id: personelId });
  satir(db, "kasa_hareket", { branch_id: b, personel_id: personelId, vardiya_id: v });
  satir(db, "gun_sonu", { branch_id: b });
  const gs = satir(db, "gelen_siparis", { branch_id: b, ticket_id: t });
  const f = satir(db, "fatura", { branch_id: b, ticket_id: t });
  satir(db, "pazaryeri_belge", { branch_id: b, fatura_id: f, gelen_siparis_id: gs });
  satir(db, "pazaryeri_bildirim", { branch_id: b, gelen_siparis_id: gs });
  satir(db, "kurye_cagrisi", { branch_id: b, ticket_id: t });
  satir(db, "outbox", { branch_id: b });
  satir(db, "selfservis_outbox", { branch_id: b, ticket_id: t });
  satir(db, "sms_gecmis", { branch_id: b });
  satir(db, "destek_talep", { branch_id: b });
  satir(db, "uzak_baglanti", { branch_id: b });
  // The phone has a fixed key since the calls, commands and events below refer to it. The device
  // row itself outlives the reset; what hangs on it does not.
  satir(db, "arama_cihaz", { id: "tel-1", branch_id: b });
  const a = satir(db, "arama", { branch_id: b, adisyon_id: t });
  const tc = satir(db, "telefon_cagrisi", { branch_id: b, cihaz_id: "tel-1", arama_id: a });
  satir(db, "arama_komut", { branch_id: b, cihaz_id: "tel-1", telefon_cagrisi_id: tc });
  satir(db, "telefon_cagri_olayi", { cihaz_id: "tel-1" });
  satir(db, "cari", { branch_id: b });
  satir(db, "musteri", { id: "m-1", branch_id: b });
  satir(db, "musteri_adresi", { musteri_id: "m-1" });
  // The table row stays after a reset, but its reservation must go, so both reservation columns
  // are filled to make the clearing visible.
  const m = satir(db, "masa", { branch_id: b, rezerve_at: 5, rezerve_not: "Ahmet Bey" });
  satir(db, "masa_kilit", { branch_id: b, masa_id: m });
  // Every existing counter is moved off its start. If the reset left one behind, the next ticket
  // would go on from 41 and not begin at 1.
  db.$client.prepare("UPDATE sayac SET deger = 41").run();
  satir(db, "sayac", { ad: "test-sayaci", deger: 41 });
}

/**
 * Serves twice: after a reset each of these must count zero, and after a refusal each must count
 * what it did before. A table added here needs a row in testVerisiDoldur too, or its zero would
 * prove nothing.
 */
const SILINENLER = [
  "ticket",
  "ticket_item",
  "payment",
  "payment_item",
  "kapali_adisyon_islem",
  "okc_belge",
  "okc_deneme",
  "mutfak_fisi_bekleyen",
  "kiosk_odeme_deneme",
  "qr_siparis",
  "kasa_hareket",
  "vardiya",
  "gun_sonu",
  "pazaryeri_belge",
  "pazaryeri_bildirim",
  "gelen_siparis",
  "kurye_cagrisi",
  "fatura",
  "outbox",
  "selfservis_outbox",
  "sms_gecmis",
  "destek_talep",
  "uzak_baglanti",
  "arama_komut",
  "telefon_cagrisi",
  "telefon_cagri_olayi",
  "arama",
  "masa_kilit",
  "sayac",
];

describe("test-data reset", () => {
  it("counts and wipes every listed table in one request, customers kept unless asked", async () => {
    // With foreign keys off, deleting a parent before its children would pass unnoticed. Checking
    // the setting first makes the wipe below a test of the delete order as well.
    expect(vt.db.$client.pragma("foreign_keys", { simple: true })).toBe(1);
    testVerisiDoldur(vt.db);
    const ozet = await iste("GET", "/api/sistem/test-sifirla");
    // The preview counts the rows written above, such as four kiosk attempts and two fiscal ones.
    // They are all settled, so `engeller` is empty and the reset is on offer.
    expect(ozet.govde.data).toEqual({
      subeAdi: "Test Şube",
      sayilar: {
        adisyon: 1,
        kalem: 1,
        odeme: 1,
        vardiya: 1,
        kasaHareket: 1,
        gelenSiparis: 1,
        fatura: 1,
        musteri: 1,
        mutfakFisi: 3,
        kioskOdeme: 4,
        okcDeneme: 2,
      },
      engeller: [],
      suren: [],
      kullanilabilir: true,
    });
    // Spaces around the confirmation are ignored; its letter case is not, as the refusals further
    // down show.
    const r = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "  Test Şube " } });
    expect(r.status).toBe(200);
    expect(r.govde.data.silinen).toMatchObject({ musteri: 1, mutfakFisi: 3, kioskOdeme: 4, okcDeneme: 2 });
    // The table name is compared along with its count so that a failure says which table was not
    // emptied.
    for (const t of SILINENLER) expect([t, say(t)]).toEqual([t, 0]);
    for (const t of ["musteri", "musteri_adresi", "cari", "arama_cihaz", "masa", "personel"]) {
      expect([t, say(t)]).not.toEqual([t, 0]);
    }
    expect(vt.db.$client.prepare("SELECT rezerve_at, rezerve_not FROM masa").get()).toEqual({
      rezerve_at: null,
      rezerve_not: null,
    });
    // The first number drawn after the wipe is 1 again for both counters, although they stood at
    // 41.
    expect(adisyonKimligiUret(vt.db)).toMatchObject({ no: 1, siraNo: 1 });
    const d = vt.db
      .select()
      .from(denetim)
      .all()
      .find((x) => x.eylem === "test-verisi-sifirla");
    // The audit text is compared whole, so the order of its parts is fixed too. `musteri=0`
    // belongs to a request that did not ask for the customer book.
    expect(d?.detay).toBe("adisyon=1 kalem=1 odeme=1 vardiya=1 musteri=0 mutfakFisi=3 kioskOdeme=4 okcDeneme=2");
  });

  const KIOSK_BEKLIYOR =
    "1 kiosk kart ödemesi sonuçlanmadı: kart çekilmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce " +
    "Siparişler ekranında her birini ADİSYON YAZ ya da İADE EDİLDİ ile sonuçlandırın, sonra test verisini temizleyin.";
  const FIS_BELIRSIZ =
    "Yazarkasada sonucu bilinmeyen ya da yarım kalan mali fiş var (#12 adisyonu): kart çekilmiş ya da ödeme " +
    "cihaza işlenmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce her adisyonu kasada açıp KAPAT ile fiş " +
    "sorusunu yanıtlayın, sonra test verisini temizleyin.";
  // Returns a function and not a row: the case table is evaluated while the tests are being
  // collected, before beforeEach has opened a database.
  const kioskDenemesi = (durum: string) => () => satir(vt.db, "kiosk_odeme_deneme", { branch_id: b, durum });
  // The ticket carries number 12 because the refusal has to name it as "#12 adisyonu". The
  // filled-in ticket number 7 has settled attempts only and must not show up in the message.
  const maliDeneme = (durum: string) => () => {
    const t = satir(vt.db, "ticket", { branch_id: b, durum: "acik", no: 12 });
    satir(vt.db, "okc_deneme", { branch_id: b, ticket_id: t, durum, onaylanan_odeme: 1 });
  };
  it.each<[string, () => void, string, string]>([
    ["a kiosk card attempt is gonderiliyor", kioskDenemesi("gonderiliyor"), "KIOSK_ODEME_BEKLIYOR", KIOSK_BEKLIYOR],
    ["a kiosk card attempt is yarim", kioskDenemesi("yarim"), "KIOSK_ODEME_BEKLIYOR", KIOSK_BEKLIYOR],
    ["a kiosk card attempt is kayitsiz", kioskDenemesi("kayitsiz"), "KIOSK_ODEME_BEKLIYOR", KIOSK_BEKLIYOR],
    ["a fiscal attempt is gonderiliyor", maliDeneme("gonderiliyor"), "FIS_BELIRSIZ", FIS_BELIRSIZ],
    ["a fiscal attempt is yanitsiz", maliDeneme("yanitsiz"), "FIS_BELIRSIZ", FIS_BELIRSIZ],
    ["a fiscal attempt is yarim", maliDeneme("yarim"), "FIS_BELIRSIZ", FIS_BELIRSIZ],
  ])("refuses while %s, with what must be settled first, and wipes nothing", async (_ad, kur, kod, metin) => {
    testVerisiDoldur(vt.db);
    // `kur` is the case's own setup here and hides the function of that name that builds the app.
    // It runs after the general filling, so one unsettled row stands among many settled ones.
    kur();
    // Taken after the case's row was added, so the comparison below also covers the very record
    // the refusal is meant to protect.
    const once = SILINENLER.map((t) => [t, say(t)]);
    const r = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube" } });
    expect([r.status, r.govde.error?.code, r.govde.error?.message]).toEqual([409, kod, metin]);
    expect(SILINENLER.map((t) => [t, say(t)])).toEqual(once);
    // A refused reset leaves no audit entry; the entry stands for a wipe that took place.
    expect(
      vt.db
        .select()
        .from(denetim)
        .all()
        .filter((x) => x.eylem === "test-verisi-sifirla"),
    ).toEqual([]);
  });

  it("refuses for another branch's unsettled attempt only on that branch", async () => {
    // The attempt is unsettled but belongs to another branch: it neither blocks this branch's
    // reset nor is deleted by it, so one row is still there afterwards.
    satir(vt.db, "kiosk_odeme_deneme", { branch_id: "baska-sube", durum: "yarim" });
    const r = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube" } });
    expect(r.status).toBe(200);
    expect(say("kiosk_odeme_deneme")).toBe(1);
  });

  it("waits for the work running and opens the gate again after the wipe", async () => {
    testVerisiDoldur(vt.db);
    // Shortens the wait for running work to 50 ms, so the refusal comes quickly instead of after
    // the normal wait.
    kur({}, { bosalmaMs: 50 });
    // The gate is found through the database handle, so this is the same gate the routes use, and
    // work entered here counts as running for them.
    const kapi = yazmaKapisi(vt.db);
    // gir answers with the function that ends the work, or null when the gate is closed, which is
    // why it is called as `birak?.()`. The path given here comes back in the refusal as words a
    // cashier understands.
    const birak = kapi.gir(istekAdi("/api/odeme/7/kapat", "kasa ekranından"));
    let r = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube" } });
    expect([r.status, r.govde.error?.message]).toEqual([
      409,
      "Kasada süren işlem bitmedi: yazarkasadaki ya da kart cihazındaki adisyon ödemesi (kasa ekranından); test verisi temizlenmedi. İşlem bitince yeniden deneyin.",
    ]);
    expect(say("ticket")).toBe(1);
    birak?.();
    r = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube" } });
    expect(r.status).toBe(200);
    // After this reset the register goes on working, so the gate must be open again. The register
    // reset leaves it closed.
    expect([say("ticket"), kapi.donduruldu]).toEqual([0, false]);
  });

  it("wipes the customer book when asked", async () => {
    testVerisiDoldur(vt.db);
    await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube", musteriler: true } });
    for (const t of ["musteri", "musteri_adresi", "cari"]) expect([t, say(t)]).toEqual([t, 0]);
  });

  // A name in other letter case gets the exact spelling to type, while a missing confirmation and
  // a body that is no object get the same general request.
  it.each([
    [{ onay: "test şube" }, 400, "Onay için şube adını birebir yazın: Test Şube"],
    [{}, 400, "Onay için şube adını yazın."],
    ["bozuk", 400, "Onay için şube adını yazın."],
  ])("refuses the confirmation %j", async (govde, status, metin) => {
    const r = await iste("POST", "/api/sistem/test-sifirla", { govde });
    expect([r.status, r.govde.error?.message]).toEqual([status, metin]);
  });

  it.each(["mudur", "kasiyer"] as const)("refuses the %s role on both routes", async (rol) => {
    for (const y of ["GET", "POST"]) {
      // The body is sent with POST only, because a fetch request with method GET may not have one.
      const r = await iste(y, "/api/sistem/test-sifirla", {
        rol,
        govde: y === "POST" ? { onay: "Test Şube" } : undefined,
      });
      expect([r.status, r.govde.error?.message]).toEqual([403, "Test verisini yalnız teknik servis temizleyebilir."]);
    }
  });
});

describe("register reset", () => {
  it("refuses with an open ticket, then with unsent centre events, then hands the request over", async () => {
    // A ticket still in the kitchen counts as open. It is set to "kapali" below so that the next
    // press gets past this check.
    const t = satir(vt.db, "ticket", { branch_id: b, durum: "mutfakta" });
    let r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
    expect([r.status, r.govde.error?.message]).toEqual([409, "1 açık adisyon var — önce kapatın ya da iptal edin."]);
    vt.db.$client.prepare("UPDATE ticket SET durum = 'kapali' WHERE id = ?").run(t);
    // The failed event does not block yet: the branch has no `merkez_ayar` row, and this press is
    // accepted with 202.
    satir(vt.db, "outbox", { branch_id: b, durum: "FAILED_TO_PROCESS" });
    r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
    expect(r.status).toBe(202);
    // With this row present the same event counts as unsent and appears as a blocker, so a failed
    // send is treated as still owed.
    satir(vt.db, "merkez_ayar", { branch_id: b });
    const engel = {
      kod: "MERKEZ_KUYRUGU_BEKLIYOR",
      mesaj: "Merkez'e gönderilmemiş 1 kayıt var — gönderim bitmeden sıfırlanamaz.",
    };
    expect((await iste("GET", "/api/sistem/kasa-sifirla")).govde.data).toEqual({
      subeAdi: "Test Şube",
      acikAdisyon: 0,
      merkezBekleyen: 1,
      // The reset accepted above holds the register until its relaunch: a second one is refused for that first,
      // as the write gate refuses every write then.
      engeller: [{ kod: "KASA_SIFIRLANIYOR", mesaj: DONDURMA_METINLERI["kasa-sifirlama"].metin }, engel],
      suren: [],
      kullanilabilir: false,
    });
    // Now the answer is 503 from the closed gate and not 409 from the list of blockers, though the
    // unsent event is still there.
    r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
    expect([r.status, r.govde.error]).toEqual([
      503,
      { code: "KASA_SIFIRLANIYOR", message: DONDURMA_METINLERI["kasa-sifirlama"].metin },
    ]);
    // Two presses came after the ticket was closed, but one request was handed over and one audit
    // entry written: the refused press left neither.
    expect(sifirlamalar).toEqual([{ personelAd: "Teknisyen", subeAdi: "Test Şube" }]);
    expect(
      vt.db
        .select()
        .from(denetim)
        .all()
        .filter((x) => x.eylem === "kasa-sifirla"),
    ).toHaveLength(1);
  });

  // A slip needs a ticket to belong to, and a closed one keeps the open-ticket check from refusing
  // first with another message.
  const kapaliAdisyon = () => satir(vt.db, "ticket", { branch_id: b, durum: "kapali" });
  // What the reset would delete that is the only trace of money a device may have taken or of an order.
  const SONRA = "sonra kasayı sıfırlayın.";
  it.each<[string, () => void, string, string]>([
    [
      "a kiosk card is at its device",
      () => kioskOdemeDenemesiYaz(vt.db, { durum: "gonderiliyor", tutar: 4500, at: 1 }),
      "KIOSK_ODEME_BEKLIYOR",
      "1 kiosk kart ödemesi sonuçlanmadı: kart çekilmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce Siparişler " +
        `ekranında her birini ADİSYON YAZ ya da İADE EDİLDİ ile sonuçlandırın, ${SONRA}`,
    ],
    [
      "a kitchen slip waits for its printer",
      () => satir(vt.db, "mutfak_fisi_bekleyen", { branch_id: b, durum: "bekliyor", ticket_id: kapaliAdisyon() }),
      "MUTFAK_FISI_BEKLIYOR",
      "1 mutfak fişi yazıcıyı bekliyor ya da basılmış olabilir: kasa sıfırlanırsa mutfak bu siparişi hiç " +
        "görmeyebilir. Önce yazıcıyı açıp fişin çıkmasını bekleyin; Siparişler ekranında basılmış olabilir " +
        `diyenleri BASILDI ya da YENİDEN BAS ile sonuçlandırın, ${SONRA}`,
    ],
    [
      "a platform order was pulled and not accepted",
      () => satir(vt.db, "gelen_siparis", { branch_id: b, kanal: "yemeksepeti", kisa_kod: "A4821", durum: "yeni" }),
      "PAZARYERI_SIPARISI_BEKLIYOR",
      "Platformdan alınmış, henüz onaylanmamış sipariş var (Yemeksepeti #A4821): kasa sıfırlanırsa sipariş " +
        `kaybolur, platform onu yeniden göndermez. Önce Siparişler ekranında onu onaylayın ya da reddedin, ${SONRA}`,
    ],
  ])(
    "refuses while %s, naming it as its preview does, hands nothing over and leaves the register writing",
    async (_ad, kur, kod, metin) => {
      // This is the case's setup again, not the app builder; the app from beforeEach is already in
      // place.
      kur();
      // The preview read before the press names what the press will be refused for, in the same words.
      expect((await iste("GET", "/api/sistem/kasa-sifirla")).govde.data.engeller).toEqual([{ kod, mesaj: metin }]);
      const r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
      expect([r.status, r.govde.error?.code, r.govde.error?.message]).toEqual([409, kod, metin]);
      expect(sifirlamalar).toEqual([]);
      // A refusal must not leave the gate closed, or the register could take no more writes
      // although no reset is coming.
      expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
    },
  );

  it("lists every blocker at once in the preview, in the order the presses would meet them", async () => {
    // The rows go in as slip, kiosk, platform order, while the answer is expected as kiosk, slip,
    // platform order. The order therefore comes from the checks and not from when a row was
    // written.
    satir(vt.db, "mutfak_fisi_bekleyen", { branch_id: b, durum: "bekliyor", ticket_id: kapaliAdisyon() });
    kioskOdemeDenemesiYaz(vt.db, { durum: "gonderiliyor", tutar: 4500, at: 1 });
    satir(vt.db, "gelen_siparis", { branch_id: b, kanal: "yemeksepeti", kisa_kod: "A4821", durum: "yeni" });
    const { engeller } = (await iste("GET", "/api/sistem/kasa-sifirla")).govde.data;
    expect(engeller.map((e: { kod: string }) => e.kod)).toEqual([
      "KIOSK_ODEME_BEKLIYOR",
      "MUTFAK_FISI_BEKLIYOR",
      "PAZARYERI_SIPARISI_BEKLIYOR",
    ]);
    const r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
    // A press reports one blocker, the first of the preview, with the same code and text. Someone
    // settling them from the top down meets them in the listed order.
    expect(r.govde.error).toEqual({ code: engeller[0].kod, message: engeller[0].mesaj });
  });

  it("waits for the work running, refusing naming it when it does not end, and then stays closed from its 202", async () => {
    kur({}, { bosalmaMs: 50 });
    const kapi = yazmaKapisi(vt.db);
    const birak = kapi.gir(donguAdi("QR/telefon çekme"));
    let r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
    expect([r.status, r.govde.error?.message]).toEqual([
      409,
      "Kasada süren işlem bitmedi: Merkez'den QR ve telefon siparişi alma; kasa sıfırlanmadı. İşlem bitince yeniden deneyin.",
    ]);
    // The wait ran out, so nothing was handed over and the gate was opened again for normal work.
    expect([sifirlamalar, kapi.donduruldu]).toEqual([[], false]);
    birak?.();
    r = await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" } });
    expect(r.status).toBe(202);
    // From the 202 on, new work gets null in place of a release function, which means it may not
    // start.
    expect([kapi.donduruldu, kapi.gir("yeni iş")]).toEqual([true, null]);
    // The other reset is a write too, so the closed gate turns it away with the same code, and the
    // register reset is not handed over a second time.
    r = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube" } });
    expect([r.status, r.govde.error?.code]).toEqual([503, "KASA_SIFIRLANIYOR"]);
    expect(sifirlamalar).toHaveLength(1);
  });

  it("is the technician's only", async () => {
    expect(
      (await iste("POST", "/api/sistem/kasa-sifirla", { govde: { onay: "Test Şube" }, rol: "mudur" })).status,
    ).toBe(403);
  });
});

describe("branch information", () => {
  it("reads the default week and writes what each form sends", async () => {
    let r = await iste("GET", "/api/sistem/sube");
    // Address and telephone that were never filled in are read as empty text, so a form can show
    // them without a null check.
    expect(r.govde.data).toMatchObject({ ad: "Test Şube", adres: "", telefon: "", calismaSaatleriAktif: false });
    expect(r.govde.data.sinir).toEqual({ ad: 64, adres: 96, telefon: 32 });
    expect(r.govde.data.calismaSaatleri.pazar).toEqual({ acik: true, acilis: "09:00", kapanis: "23:00" });

    // Outer spaces are cut and inner runs become one space: "  Kadıköy   Şube " is stored as
    // "Kadıköy Şube". The answer holds the header fields as stored.
    r = await iste("POST", "/api/sistem/sube", {
      govde: { ad: "  Kadıköy   Şube ", adres: "Moda Cad. 5", telefon: "0216" },
    });
    expect(r.govde.data).toEqual({ ad: "Kadıköy Şube", adres: "Moda Cad. 5", telefon: "0216" });
    const hafta = Object.fromEntries(
      ["pazartesi", "sali", "carsamba", "persembe", "cuma", "cumartesi", "pazar"].map((g) => [
        g,
        { acik: g !== "pazar", acilis: "10:00", kapanis: "02:00" },
      ]),
    );
    // Closing at 02:00 after opening at 10:00 is accepted, so hours may run past midnight. Address
    // and telephone are not sent, and the read below shows that a field left out keeps its stored
    // value.
    await iste("POST", "/api/sistem/sube", {
      govde: { ad: "Kadıköy Şube", calismaSaatleri: hafta, calismaSaatleriAktif: true },
    });
    r = await iste("GET", "/api/sistem/sube");
    expect(r.govde.data).toMatchObject({ adres: "Moda Cad. 5", telefon: "0216", calismaSaatleriAktif: true });
    expect(r.govde.data.calismaSaatleri.pazar).toEqual({ acik: false, acilis: "10:00", kapanis: "02:00" });
    // Sending an empty address is different from leaving it out: it clears the column to null.
    await iste("POST", "/api/sistem/sube", { govde: { ad: "Kadıköy Şube", adres: "" } });
    expect(vt.db.select().from(branch).get()?.adres).toBeNull();
  });

  // The lengths sit one above the limits, 65 against 64 and 97 against 96. A name of spaces is
  // empty once trimmed. Hours such as "1" fail the schema, which has one general message in place
  // of a message per field.
  it.each([
    [{ ad: "x".repeat(65) }, "AD_UZUN", "Şube adı en çok 64 karakter olabilir."],
    [{ ad: "   " }, "AD_BOS", "Şube adı boş olamaz — fişin başlığı bu addır."],
    [{ ad: "A", adres: "y".repeat(97) }, "ADRES_UZUN", "Adres en çok 96 karakter olabilir."],
    [
      { ad: "A", calismaSaatleri: { pazartesi: { acik: true, acilis: "1", kapanis: "2" } } },
      "GECERSIZ_ISTEK",
      "Sube bilgisi gecersiz",
    ],
  ])("refuses %#", async (govde, kod, metin) => {
    const r = await iste("POST", "/api/sistem/sube", { govde });
    expect([r.status, r.govde.error]).toEqual([400, { code: kod, message: metin }]);
  });

  // The name is required even when only the address or the hours change, so a partial body without
  // it is refused as a whole. The row is compared before and after to show that no valid part was
  // stored, such as the telephone in the last case.
  it.each([
    ["an empty body", {}],
    ["a body that is not JSON", "{bozuk"],
    ["an address without the name", { adres: "Yeni Adres 1" }],
    ["hours without the name", { calismaSaatleriAktif: true }],
    ["a name that is no text", { ad: 7, telefon: "0216" }],
  ])("refuses %s as the schema does, storing nothing", async (_ad, govde) => {
    const once = vt.db.select().from(branch).get();
    const r = await iste("POST", "/api/sistem/sube", { govde });
    expect([r.status, r.govde.error]).toEqual([400, { code: "GECERSIZ_ISTEK", message: "Sube bilgisi gecersiz" }]);
    expect(vt.db.select().from(branch).get()).toEqual(once);
  });

  // A full week, open each day from 09:00, in which Wednesday's closing time alone varies, so two
  // saves can be told apart by one value.
  const haftaIle = (carsambaKapanis: string) =>
    Object.fromEntries(
      ["pazartesi", "sali", "carsamba", "persembe", "cuma", "cumartesi", "pazar"].map((g) => [
        g,
        { acik: true, acilis: "09:00", kapanis: g === "carsamba" ? carsambaKapanis : "23:00" },
      ]),
    );

  it("an hours save carries the name it read and never puts back a name another screen saved", async () => {
    const acilan = (await iste("GET", "/api/sistem/sube")).govde.data;
    await iste("POST", "/api/sistem/sube", {
      govde: { ad: "Moda Şube", adres: "", telefon: "", baslikSurumu: acilan.baslikSurumu },
    });
    const saatler = { calismaSaatleri: haftaIle("01:00"), calismaSaatleriAktif: false };
    // The hours are current but the name is the old one, and `baslikSurumu` still describes the
    // header as it was before "Moda Şube". That alone refuses the save, since storing it would
    // bring the old name back.
    const r = await iste("POST", "/api/sistem/sube", {
      govde: { ad: acilan.ad, ...saatler, baslikSurumu: acilan.baslikSurumu, saatSurumu: acilan.saatSurumu },
    });
    expect([r.status, r.govde.error?.code]).toEqual([409, "ESKI_KAYIT"]);
    expect(vt.db.select().from(branch).get()?.ad).toBe("Moda Şube");
    const taze = (await iste("GET", "/api/sistem/sube")).govde.data;
    // Reading again gives the new name and its fingerprint, so the same hours now go through and
    // the name stays.
    const y = await iste("POST", "/api/sistem/sube", {
      govde: { ad: taze.ad, ...saatler, baslikSurumu: taze.baslikSurumu, saatSurumu: taze.saatSurumu },
    });
    expect(y.status).toBe(200);
    const satir = vt.db.select().from(branch).get();
    expect(satir?.ad).toBe("Moda Şube");
    expect(JSON.parse(satir?.calismaSaatleri ?? "{}").carsamba.kapanis).toBe("01:00");
  });

  // `alan` picks the fingerprint that each kind of save sends. Both saves carry the one read at
  // the start: the first matches and changes the record, so the second is stale and gets 409.
  it.each([
    [
      "hours",
      { ad: "Test Şube", calismaSaatleri: haftaIle("01:00"), calismaSaatleriAktif: true },
      { ad: "Test Şube", calismaSaatleri: haftaIle("02:00"), calismaSaatleriAktif: false },
      "saatSurumu",
    ],
    ["receipt header", { ad: "Moda Şube" }, { ad: "Eski Ad", adres: "", telefon: "" }, "baslikSurumu"],
  ] as const)(
    "a %s save from a copy read before another save is refused in Turkish and changes nothing",
    async (_, yeni, eski, alan) => {
      const acilan = (await iste("GET", "/api/sistem/sube")).govde.data;
      expect((await iste("POST", "/api/sistem/sube", { govde: { ...yeni, [alan]: acilan[alan] } })).status).toBe(200);
      const once = vt.db.select().from(branch).get();
      const r = await iste("POST", "/api/sistem/sube", { govde: { ...eski, [alan]: acilan[alan] } });
      expect([r.status, r.govde.error?.code]).toEqual([409, "ESKI_KAYIT"]);
      expect(r.govde.error?.message).toMatch(/başka bir ekranda değişti; kaydedilmedi\. Sayfayı yenileyip/);
      expect(vt.db.select().from(branch).get()).toEqual(once);
      // Read again, the same save goes through.
      const taze = (await iste("GET", "/api/sistem/sube")).govde.data;
      // Nothing but the fingerprint differs from the refused request, which shows that the refusal
      // came from the stale copy and not from the values.
      expect((await iste("POST", "/api/sistem/sube", { govde: { ...eski, [alan]: taze[alan] } })).status).toBe(200);
    },
  );

  it("a change of the hours does not refuse a save of the receipt header", async () => {
    const acilan = (await iste("GET", "/api/sistem/sube")).govde.data;
    await iste("POST", "/api/sistem/sube", {
      govde: { ad: acilan.ad, calismaSaatleri: haftaIle("01:00"), saatSurumu: acilan.saatSurumu },
    });
    // Header and hours have separate fingerprints. The hours changed after the read, yet
    // `baslikSurumu` still matches, so two screens editing different parts do not block each
    // other.
    const r = await iste("POST", "/api/sistem/sube", { govde: { ad: "Moda Şube", baslikSurumu: acilan.baslikSurumu } });
    expect(r.status).toBe(200);
  });

  it("reads stored hours by the rules: hour 24 and a text 'acik' fall back", async () => {
    // Written straight to the table, because the route's schema would be in the way of values like
    // these.
    vt.db
      .update(branch)
      .set({ calismaSaatleri: JSON.stringify({ pazartesi: { acik: "true", acilis: "08:00", kapanis: "24:00" } }) })
      .run();
    const r = await iste("GET", "/api/sistem/sube");
    // Each field falls back by itself: the text "true" is not the boolean and reads as closed,
    // 24:00 is no valid time and becomes 23:00, while the valid 08:00 is kept. Tuesday is missing
    // from the stored text and gets the whole default day.
    expect(r.govde.data.calismaSaatleri.pazartesi).toEqual({ acik: false, acilis: "08:00", kapanis: "23:00" });
    expect(r.govde.data.calismaSaatleri.sali).toEqual({ acik: true, acilis: "09:00", kapanis: "23:00" });
  });
});
