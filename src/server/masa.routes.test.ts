/*
 * Drives the table routes with in-process requests against a seeded database and checks the
 * answer, the stored rows and the audit entries together. The routes are built anew for each test
 * on a fixture that also offers the ticket routes, through which the tests open tickets on tables.
 * Time comes from one variable the tests move by hand, so lock life and ordering are exact. The
 * groups cover table locks, cancelling a table, defining areas and tables, the floor plan with
 * moves and reservations, and search.
 */
import { and, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, type Govde } from "../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import type { Rol } from "../core/yetki/yetki.js";
import { bolge, denetim, masa, masaKilit, menuItem, outbox, payment, ticket, ticketItem } from "../db/tablolar.js";
import type { PlatformIptalGirdisi } from "./adisyon/baglantilar.js";
import { masaRotalari } from "./masa.routes.js";

let o: AdisyonOrtami;
let app: ReturnType<typeof masaRotalari>;
/**
 * The clock the code under test reads. It stands still until a test or helper moves it, so two
 * calls without a step between them carry the same time.
 */
let an: number;
let saatiGeriAl: () => void;
let platformCagrilari: PlatformIptalGirdisi[];

beforeEach(() => {
  // Near the real time: the sessions of the fixture were opened by the real clock.
  an = Date.now();
  saatiGeriAl = saatiAyarla(() => an);
  platformCagrilari = [];
  o = adisyonOrtami({ baglantilar: { uyar: () => {} } });
  app = masaRotalari(o.baglam, {
    // Stands on the platform side: it records its input and returns a fixed answer, so a test can
    // compare the exact calls.
    kasaIptaliniPlatformaBildir: (_tx, g) => {
      platformCagrilari.push(g);
      return { durum: "pazaryeri-degil" };
    },
  });
});

afterEach(() => {
  // The replaced clock is undone after each test, so later code does not read a frozen time.
  saatiGeriAl();
  o.kapat();
});

const ileri = (ms: number) => {
  an += ms;
};

/**
 * A string body is sent as it stands, which lets a test send broken JSON; other values are
 * serialised, and undefined sends no body. The role picks the session headers and is mudur unless
 * a test says otherwise.
 */
async function istek(
  yontem: string,
  yol: string,
  { govde, rol = "mudur" }: { govde?: unknown; rol?: Rol } = {},
): Promise<{ status: number; govde: Govde }> {
  const yanit = await app.request(yol, {
    method: yontem,
    headers: { "content-type": "application/json", ...o.kisiler[rol].baslik },
    body: govde === undefined ? undefined : typeof govde === "string" ? govde : JSON.stringify(govde),
  });
  return { status: yanit.status, govde: (await yanit.json()) as Govde };
}

const db = () => o.vt.db;

/**
 * Writes the row directly, past the checks of the routes, so tests can set up states the routes
 * would refuse or clean, such as an untrimmed area name.
 */
function masaEkle(id: string, ad = id, bolge = "Salon", sira = 0, aktif = 1) {
  db().insert(masa).values({ id, branchId: TEST_SUBESI, ad, bolge, sira, aktif }).run();
}

/**
 * Fails by name when the seeded menu lacks the product, which is clearer than a rejected line
 * later.
 */
function urunId(ad: string): string {
  const u = db().select({ id: menuItem.id }).from(menuItem).where(eq(menuItem.ad, ad)).get();
  if (!u) throw new Error(`tohum menüsünde yok: ${ad}`);
  return u.id;
}

/** Opens a salon ticket on the table through the ticket group and adds the lines. */
async function masadaAdisyon(masaId: string, kalemler: [string, number][] = [["Klasik Burger Menü", 1]]) {
  // This goes to the ticket routes of the fixture, not to app, so the ticket passes through the
  // normal opening steps.
  const acilan = await o.istek("POST", "/", { govde: { tip: "salon", masaId } });
  const id = acilan.govde.data.id as number;
  for (const [ad, adet] of kalemler) {
    const r = await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: urunId(ad), adet } });
    expect(r.status).toBeLessThan(300);
  }
  // One second passes after each ticket, so tickets on one table do not share an opening time when
  // their order is checked.
  ileri(1000);
  return id;
}

const adisyon = (id: number) => db().select().from(ticket).where(eq(ticket.id, id)).get();

/**
 * A non-null iadeAt makes a payment that was taken back. The random part of the key lets one
 * ticket hold two payments of the same amount.
 */
function odemeEkle(ticketId: number, tutar: number, iadeAt: number | null = null) {
  return db()
    .insert(payment)
    .values({
      ticketId,
      tip: "nakit",
      tutar,
      at: an,
      idempotencyKey: `o-${ticketId}-${tutar}-${Math.random()}`,
      iadeAt,
    })
    .returning({ id: payment.id })
    .get().id;
}

const denetimler = (eylem: string) =>
  db()
    .select({ detay: denetim.detay, ticketId: denetim.ticketId, personelId: denetim.personelId })
    .from(denetim)
    .where(eq(denetim.eylem, eylem))
    .all();

describe("masa kilidi", () => {
  beforeEach(() => masaEkle("m1", "Masa 1"));

  it("179999 ms sonra hâlâ tutulur, 180000 ms'de serbesttir ve ilk alınış anı kalır", async () => {
    // The first taking time is kept aside because the row must still show it after another person
    // takes over.
    const ilk = an;
    const alindi = await istek("POST", "/m1/kilit", { govde: { cihaz: "Tablet 1" }, rol: "garson" });
    expect(alindi).toEqual({
      status: 200,
      govde: { ok: true, data: { durum: "benim", omurMs: 180000, tazelemeMs: 30000 } },
    });

    // The lock lives 180000 ms, so at 179999 ms exactly 1 ms is left and a second person is still
    // refused.
    ileri(179_999);
    const red = await istek("POST", "/m1/kilit", { rol: "kasiyer" });
    expect(red.status).toBe(409);
    expect(red.govde).toEqual({
      ok: false,
      error: { code: "BASKASINDA", message: "Bu masayı Garson Can kullanıyor." },
      data: { personelAd: "Garson Can", kalanMs: 1 },
    });
    expect((await istek("GET", "/kilitler", { rol: "kasiyer" })).govde.data).toEqual([
      expect.objectContaining({ masaId: "m1", masaAd: "Masa 1", personelAd: "Garson Can", benim: false, kalanMs: 1 }),
    ]);

    // The last millisecond frees the table: the list leaves the lock out and the cashier gets it.
    ileri(1);
    expect((await istek("GET", "/kilitler", { rol: "kasiyer" })).govde.data).toEqual([]);
    expect((await istek("POST", "/m1/kilit", { rol: "kasiyer" })).status).toBe(200);
    const satir = db().select().from(masaKilit).get();
    // The new holder replaces person, device and refresh time, while alindiAt keeps the first
    // taking. The device is null because this call sent none.
    expect(satir).toMatchObject({
      personelId: o.kisiler.kasiyer.id,
      personelAd: "Kasiyer Hanım",
      cihaz: null,
      alindiAt: ilk,
      tazelendiAt: an,
    });
  });

  it("yeniden almak tazeler: ömür son alıştan sayılır", async () => {
    await istek("POST", "/m1/kilit", { rol: "garson" });
    ileri(150_000);
    await istek("POST", "/m1/kilit", { rol: "garson" });
    // The first taking is 329999 ms ago here, well past one life, yet 1 ms is left: 150000 +
    // 180000 - 329999 = 1.
    ileri(179_999);
    const red = await istek("POST", "/m1/kilit", { rol: "kasiyer" });
    expect(red.govde.data).toEqual({ personelAd: "Garson Can", kalanMs: 1 });
  });

  it("aynı kişi iki cihazdan alınca ikisinde de benim; satırda son cihaz durur", async () => {
    await istek("POST", "/m1/kilit", { govde: { cihaz: "Tablet 1" }, rol: "garson" });
    ileri(5_000);
    expect((await istek("POST", "/m1/kilit", { govde: { cihaz: "Tablet 2" }, rol: "garson" })).status).toBe(200);
    const liste = (await istek("GET", "/kilitler", { rol: "garson" })).govde.data;
    // A single entry shows that the second device took over the lock instead of adding one. The
    // full 180000 ms shows that it also refreshed it.
    expect(liste).toEqual([expect.objectContaining({ cihaz: "Tablet 2", benim: true, kalanMs: 180_000 })]);
  });

  // The device name is optional, so a missing, unreadable or null body still takes the lock. A
  // readable body is checked: 60 characters pass, while 61 or a number give 400.
  it.each([
    ["gövdesiz", undefined, 200],
    ["okunamaz gövde", "{bozuk", 200],
    ["null gövde", "null", 200],
    ["60 karakter cihaz", { cihaz: "c".repeat(60) }, 200],
    ["61 karakter cihaz", { cihaz: "c".repeat(61) }, 400],
    ["sayı cihaz", { cihaz: 5 }, 400],
  ])("kilit gövdesi: %s → %i", async (_ad, govde, durum) => {
    const r = await istek("POST", "/m1/kilit", { govde, rol: "garson" });
    expect(r.status).toBe(durum);
    if (durum === 400) expect(r.govde.error).toEqual({ code: "GECERSIZ", message: "Geçersiz istek" });
  });

  it.each([
    ["bilinmeyen masa", "yok"],
    ["kapalı masa", "kapali"],
  ])("%s kilitlenemez: 404 MASA_YOK ve boş data", async (_ad, id) => {
    // The row is added in both cases, but the id "yok" matches nothing. A closed table and an
    // unknown one give the same answer.
    masaEkle("kapali", "Kapalı", "Salon", 0, 0);
    const r = await istek("POST", `/${id}/kilit`, { rol: "garson" });
    expect(r.status).toBe(404);
    expect(r.govde).toEqual({
      ok: false,
      error: { code: "MASA_YOK", message: "Masa bulunamadı ya da pasif." },
      data: {},
    });
  });

  it("bırakma: başkasının canlı kilidi zorsuz ve müdürsüz kalkmaz, müdür zorla kaldırır", async () => {
    await istek("POST", "/m1/kilit", { rol: "garson" });
    // 60000 of the 180000 ms are used up, which gives the 120000 ms left in the refusal.
    ileri(60_000);

    const zorsuz = await istek("DELETE", "/m1/kilit", { rol: "kasiyer" });
    expect(zorsuz.status).toBe(409);
    expect(zorsuz.govde).toEqual({
      ok: false,
      error: { code: "BASKASINDA", message: "Bu kilit Garson Can adına; zorla kaldırma yetkisi gerekir." },
      data: { personelAd: "Garson Can", kalanMs: 120_000 },
    });

    // The force flag alone is not enough for a cashier. The checks below show that the refused
    // attempt left the lock in place and wrote no audit entry.
    const yetkisiz = await istek("DELETE", "/m1/kilit?zorla=1", { rol: "kasiyer" });
    expect(yetkisiz.status).toBe(403);
    expect(yetkisiz.govde.error).toEqual({
      code: "YETKISIZ",
      message: "Başkasının kilidini kaldırmak için müdür yetkisi gerekir.",
    });
    expect(db().select().from(masaKilit).all()).toHaveLength(1);
    expect(denetimler("masa-kilit-zorla")).toEqual([]);

    const zorla = await istek("DELETE", "/m1/kilit?zorla=1", { rol: "mudur" });
    expect(zorla.govde).toEqual({ ok: true, data: { birakildi: true } });
    expect(db().select().from(masaKilit).all()).toEqual([]);
    expect(denetimler("masa-kilit-zorla")).toEqual([
      { detay: "Masa m1 kilidi zorla kaldırıldı", ticketId: null, personelId: o.kisiler.mudur.id },
    ]);
  });

  it("bırakma: kendi kilidi, süresi dolmuş başkasınınki ve hiç olmayan kilit başarılı", async () => {
    await istek("POST", "/m1/kilit", { rol: "garson" });
    expect((await istek("DELETE", "/m1/kilit", { rol: "garson" })).govde.data).toEqual({ birakildi: true });
    expect(db().select().from(masaKilit).all()).toEqual([]);

    await istek("POST", "/m1/kilit", { rol: "garson" });
    // At exactly 180000 ms the lock counts as expired, so another person may remove the row
    // without force.
    ileri(180_000);
    expect((await istek("DELETE", "/m1/kilit", { rol: "kasiyer" })).status).toBe(200);
    expect(db().select().from(masaKilit).all()).toEqual([]);

    // Releasing can be repeated: with no row left it still answers as released.
    expect((await istek("DELETE", "/m1/kilit", { rol: "kasiyer" })).govde.data).toEqual({ birakildi: true });
    // A forced release is audited even when there was nothing to release.
    await istek("DELETE", "/m1/kilit?zorla=1", { rol: "mudur" });
    expect(denetimler("masa-kilit-zorla")).toHaveLength(1);
  });

  it("kilit hiçbir işlemi durdurmaz ve kilit almak denetim yazmaz", async () => {
    masaEkle("m2");
    // The waiter holds the lock on m1 while a ticket is opened there and a cashier moves it, and
    // both go through: the lock informs and does not block.
    await istek("POST", "/m1/kilit", { rol: "garson" });
    const id = await masadaAdisyon("m1");
    expect((await istek("POST", "/m1/tasi", { govde: { hedefMasaId: "m2" }, rol: "kasiyer" })).status).toBe(200);
    expect(adisyon(id)?.masaId).toBe("m2");
    expect(db().select().from(denetim).where(eq(denetim.eylem, "masa-kilit-zorla")).all()).toEqual([]);
  });

  it("kurye rolü kilit alamaz", async () => {
    const r = await istek("POST", "/m1/kilit", { rol: "kurye" });
    expect(r.status).toBe(403);
    expect(r.govde.error?.code).toBe("YETKI_YOK");
  });
});

describe("masa iptali", () => {
  beforeEach(() => masaEkle("m1", "Masa 1"));

  it("rolünde adisyon-iptal olmayana gövdeye bakmadan 403", async () => {
    // The body is broken on purpose. A 403 instead of a 400 shows that the permission is checked
    // before the body.
    const r = await istek("POST", "/m1/iptal", { govde: "{bozuk", rol: "kasiyer" });
    expect(r.status).toBe(403);
    expect(r.govde.error).toEqual({
      code: "YETKI_YOK",
      message: "Masa iptali için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    });
  });

  // Two checks share almost the same text. A missing or 201-character reason fails the body check
  // with 400, while three spaces pass it and are refused as an empty reason with 409.
  it.each([
    ["gerekçe yok", {}, 400, "GECERSIZ", "İptal gerekçesi zorunlu"],
    ["gerekçe 201 karakter", { neden: "x".repeat(201) }, 400, "GECERSIZ", "İptal gerekçesi zorunlu"],
    ["gerekçe yalnız boşluk", { neden: "   " }, 409, "GEREKCE_YOK", "İptal gerekçesi zorunlu."],
    ["masada açık adisyon yok", { neden: "Müşteri gitti" }, 409, "BOS_MASA", "Bu masada açık adisyon yok."],
  ])("%s", async (_ad, govde, durum, kod, mesaj) => {
    const r = await istek("POST", "/m1/iptal", { govde });
    expect(r.status).toBe(durum);
    expect(r.govde.error).toEqual({ code: kod, message: mesaj });
  });

  it("üç adisyondan birinde nakit varken hiçbir şey değişmez; ödeme geri alınınca üçü de biter", async () => {
    const idler = [await masadaAdisyon("m1"), await masadaAdisyon("m1"), await masadaAdisyon("m1")];
    // The payment sits on the middle ticket, so a loop that cancelled as it went would already
    // have changed the first.
    const odeme = odemeEkle(idler[1] as number, 5000);
    const once = idler.map(adisyon);

    const red = await istek("POST", "/m1/iptal", { govde: { neden: "  Müşteri gitti " } });
    expect(red.status).toBe(409);
    expect(red.govde.error).toEqual({
      code: "TAHSILAT_VAR",
      message: "Bu masada tahsilat alınmış (1 adisyon). Önce ödemeyi geri alın, sonra iptal edin.",
    });
    expect(idler.map(adisyon)).toEqual(once);
    expect(db().select().from(outbox).all()).toEqual([]);
    expect(denetimler("adisyon-iptal")).toEqual([]);

    // It is iadeAt that lifts the block; the refunded amount is 0 here and the cancellation still
    // goes through.
    db().update(payment).set({ iadeAt: an, iadeTutar: 0 }).where(eq(payment.id, odeme)).run();
    const tamam = await istek("POST", "/m1/iptal", { govde: { neden: "  Müşteri gitti " } });
    expect(tamam.govde).toEqual({ ok: true, data: { etkilenen: 3 } });

    for (const id of idler) {
      // A cancelled ticket gets no closing time. The version of 1 marks its first outgoing change
      // and reappears as v1 in the event id below.
      expect(adisyon(id)).toMatchObject({
        durum: "iptal",
        iptalNeden: "Müşteri gitti",
        kapanisAt: null,
        merkezSurum: 1,
      });
    }
    const olaylar = db().select().from(outbox).all();
    // Both sides are sorted, so the test fixes one event per ticket but not the order in which
    // they were written.
    expect(olaylar.map((e) => e.olayKimligi).sort()).toEqual(
      idler.map((id) => `adisyon:${adisyon(id)?.idempotencyKey}:v1`).sort(),
    );
    for (const e of olaylar) expect(JSON.parse(e.payload).adisyon.durum).toBe("IPTAL");
    expect(denetimler("adisyon-iptal")).toEqual(
      idler.map((id) => ({
        detay: `adisyon=${id} masa=m1 neden=Müşteri gitti`,
        ticketId: id,
        personelId: o.kisiler.mudur.id,
      })),
    );
    // The two audit kinds treat the reason differently: the ticket entries hold it trimmed, the
    // table entry as it was typed, spaces included.
    expect(denetimler("masa-iptal").map((d) => d.detay)).toEqual(["Masa m1 iptal (3 adisyon):   Müşteri gitti "]);
    // The cancellation still passes through the platform hook once per ticket, with
    // platformaBildir false and the trimmed reason in the note.
    expect(platformCagrilari).toEqual(
      idler.map((ticketId) => ({
        branchId: TEST_SUBESI,
        ticketId,
        platformaBildir: false,
        nedenKodu: "",
        not: "Masa iptali: Müşteri gitti",
      })),
    );
  });

  it("iki adisyonda ödeme varsa sayı adisyon başınadır", async () => {
    const a = await masadaAdisyon("m1");
    const b = await masadaAdisyon("m1");
    // Three payments on two tickets must read as 2, because the message counts tickets and not
    // payments.
    odemeEkle(a, 100);
    odemeEkle(a, 200);
    odemeEkle(b, 300);
    const r = await istek("POST", "/m1/iptal", { govde: { neden: "x" } });
    expect(r.govde.error?.message).toContain("(2 adisyon)");
  });
});

describe("bölge ve masa tanımları", () => {
  // Refused sizes include 33 characters in an area name, 10000 or 1.5 as an order, 65 characters
  // in a table id, 121 in a reservation note and 61 in a search text. An area name made of spaces
  // passes the body check and is refused afterwards with its own message.
  it.each([
    ["POST", "/bolge", {}, 400, "GECERSIZ", "Bölge bilgisi eksik veya hatalı."],
    ["POST", "/bolge", { ad: "x".repeat(33) }, 400, "GECERSIZ", "Bölge bilgisi eksik veya hatalı."],
    ["POST", "/bolge", { ad: "Bahçe", sira: 10000 }, 400, "GECERSIZ", "Bölge bilgisi eksik veya hatalı."],
    ["POST", "/bolge", { ad: "Bahçe", sira: 1.5 }, 400, "GECERSIZ", "Bölge bilgisi eksik veya hatalı."],
    ["POST", "/bolge", { ad: "   " }, 400, "GECERSIZ", "Bölge adı boş olamaz."],
    ["POST", "/bolge/yeniden-adlandir", { eskiAd: "Salon" }, 400, "GECERSIZ", "Eski ve yeni bölge adı gerekli."],
    ["POST", "/bolge/yeniden-adlandir", { eskiAd: "Salon", yeniAd: " " }, 400, "GECERSIZ", "Bölge adı boş olamaz."],
    [
      "POST",
      "/bolge/yeniden-adlandir",
      { eskiAd: "Salon", yeniAd: " Salon" },
      409,
      "AYNI_AD",
      "Yeni ad eskisiyle aynı.",
    ],
    [
      "POST",
      "/bolge/yeniden-adlandir",
      { eskiAd: "Salon", yeniAd: "Teras" },
      409,
      "AD_KULLANIMDA",
      "Teras adında bir bölge zaten var; birleştirme yapılmaz.",
    ],
    [
      "POST",
      "/bolge/yeniden-adlandir",
      { eskiAd: "Salon", yeniAd: "Bahçe" },
      409,
      "AD_KULLANIMDA",
      "Bahçe adında bir bölge zaten var; birleştirme yapılmaz.",
    ],
    ["POST", "/", { id: "m9" }, 400, "GECERSIZ", "Masa bilgisi eksik veya hatalı."],
    ["POST", "/", { id: "m".repeat(65), ad: "X" }, 400, "GECERSIZ", "Masa bilgisi eksik veya hatalı."],
    ["POST", "/", { id: "m9", ad: "X", bolge: "" }, 400, "GECERSIZ", "Masa bilgisi eksik veya hatalı."],
    ["DELETE", "/dolu", undefined, 409, "MASA_DOLU", "Masada açık adisyon var; önce hesabı kapatın."],
    ["POST", "/dolu/tasi", {}, 400, "GECERSIZ", "Hedef masa gerekli"],
    ["POST", "/dolu/tasi", { hedefMasaId: "dolu" }, 409, "AYNI_MASA", "Masa kendisine taşınamaz."],
    ["POST", "/dolu/tasi", { hedefMasaId: "teras" }, 404, "HEDEF_YOK", "Hedef masa bulunamadı ya da pasif."],
    ["POST", "/dolu/tasi", { hedefMasaId: "yok" }, 404, "HEDEF_YOK", "Hedef masa bulunamadı ya da pasif."],
    ["POST", "/bos/tasi", { hedefMasaId: "dolu" }, 409, "BOS_MASA", "Bu masada açık adisyon yok."],
    ["POST", "/bos/adisyon-geri-al", undefined, 409, "BOS_MASA", "Bu masada açık adisyon yok."],
    ["POST", "/yok/rezerve", { rezerve: true }, 404, "BULUNAMADI", "Masa bulunamadı"],
    ["POST", "/bos/rezerve", { rezerve: "evet" }, 400, "GECERSIZ", "Geçersiz istek"],
    ["POST", "/bos/rezerve", { rezerve: true, not: "n".repeat(121) }, 400, "GECERSIZ", "Geçersiz istek"],
    ["GET", `/ara?q=${"a".repeat(61)}`, undefined, 400, "GECERSIZ", "Arama metni çok uzun"],
  ])("%s %s %j → %i %s", async (yontem, yol, govde, durum, kod, mesaj) => {
    // The rows above lean on this setup: dolu gets an open ticket, bos has none, and teras is
    // closed, so it cannot be a move target but still keeps the area name Teras in use.
    masaEkle("dolu", "Dolu");
    masaEkle("bos", "Boş");
    masaEkle("teras", "Teras 1", "Teras", 0, 0);
    db().insert(masa).values({ id: "bahce", branchId: TEST_SUBESI, ad: "B1", bolge: "Salon" }).run();
    // Bahçe is in use through a registration without tables, the other way a name can be taken.
    // The table with id bahce stands in Salon and does not count for it.
    await istek("POST", "/bolge", { govde: { ad: "Bahçe" } });
    await masadaAdisyon("dolu");
    // Taken after the setup, so the comparison at the end covers just what the refused request
    // did.
    const onceMasalar = db().select().from(masa).all();

    const r = await istek(yontem, yol, { govde });
    expect(r.status).toBe(durum);
    expect(r.govde.error).toEqual({ code: kod, message: mesaj });
    expect(db().select().from(masa).all()).toEqual(onceMasalar);
  });

  it.each([
    ["yeni masa", "m2", "masa 1 ", "Masa 1"],
    ["yeni masa, Türkçe büyük harf", "m2", "MASA 1", "Masa 1"],
    ["yeniden adlandırma", "m3", "Masa  1", "Masa 1"],
    ["İ/i katlaması", "m2", "İÇ MASA", "iç masa"],
    ["I/ı katlaması", "m2", "IŞIK", "ışık"],
  ])("%s: aynı bölgede aynı adlı ikinci açık masa reddedilir, hiçbir şey yazılmaz", async (_ad, id, ad, onceki) => {
    masaEkle("m1", onceki);
    masaEkle("m3", "Masa 3");
    const once = db().select().from(masa).all();
    const r = await istek("POST", "/", { govde: { id, ad, bolge: "Salon" } });
    expect([r.status, r.govde.error?.code]).toEqual([409, "AD_KULLANIMDA"]);
    expect(r.govde.error?.message).toBe(`Salon bölgesinde “${onceki}” adında bir masa zaten var; başka bir ad verin.`);
    expect(db().select().from(masa).all()).toEqual(once);
  });

  // A clash needs the same area, an open table and a different id. The last row shows that ı and i
  // stay different letters, so "Masa ı" may stand beside "Masa i".
  it.each([
    ["başka bölgede", { id: "m2", ad: "Masa 1", bolge: "Teras" }],
    ["kapatılmış masanın adıyla", { id: "m2", ad: "Eski", bolge: "Salon" }],
    ["kendi adını yeniden yazan", { id: "m1", ad: "masa 1", bolge: "Salon" }],
    ["ı ile i ayrı harf", { id: "m2", ad: "Masa ı", bolge: "Salon" }],
  ])("%s aynı ad kabul edilir", async (_ad, g) => {
    masaEkle("m1", "Masa 1");
    masaEkle("kapali", "Eski", "Salon", 0, 0);
    masaEkle("i", "Masa i");
    expect((await istek("POST", "/", { govde: g })).status).toBe(200);
  });

  it("kapatılmış masa, açık bir masanın adını taşıyorsa yeniden açılmaz", async () => {
    masaEkle("m1", "Masa 1");
    masaEkle("eski", "Masa 1", "Salon", 0, 0);
    // Writing a closed id would open it again, so it has to pass the same name check as a new
    // table; the row stays at aktif 0.
    const r = await istek("POST", "/", { govde: { id: "eski", ad: "Masa 1", bolge: "Salon" } });
    expect(r.status).toBe(409);
    expect(db().select().from(masa).where(eq(masa.id, "eski")).get()?.aktif).toBe(0);
  });

  it.each([
    ["GET", "/"],
    ["GET", "/bolge"],
  ])("%s %s rapor-gor ister: kurye reddedilir", async (yontem, yol) => {
    expect((await istek(yontem, yol, { rol: "kurye" })).status).toBe(403);
    expect((await istek(yontem, yol, { rol: "garson" })).status).toBe(200);
  });

  it.each([
    ["POST", "/bolge", { ad: "Bahçe" }],
    ["POST", "/bolge/yeniden-adlandir", { eskiAd: "Salon", yeniAd: "İç" }],
    ["POST", "/", { id: "m1", ad: "1" }],
    ["DELETE", "/m1", undefined],
  ])("%s %s ayar-masa ister: kasiyer reddedilir, değişmez", async (yontem, yol, govde) => {
    const r = await istek(yontem, yol, { govde, rol: "kasiyer" });
    expect(r.status).toBe(403);
    expect(r.govde.error?.code).toBe("YETKI_YOK");
    expect(db().select().from(masa).all()).toEqual([]);
  });

  it("oturumsuz istek 401", async () => {
    // This bypasses the istek helper, which would add the session headers.
    const r = await app.request("/sayi");
    expect(r.status).toBe(401);
  });

  it("bölge, açık adisyon kapalı bir masasında dururken pasif yapılamaz", async () => {
    masaEkle("b1", "B1", "Bahçe");
    await masadaAdisyon("b1");
    // The table is closed in the database directly, since the route refuses to close a table with
    // an open ticket. The area must count that ticket all the same.
    db().update(masa).set({ aktif: 0 }).where(eq(masa.id, "b1")).run();
    const r = await istek("POST", "/bolge", { govde: { ad: " Bahçe ", aktif: false } });
    expect(r.status).toBe(409);
    expect(r.govde.error).toEqual({
      code: "ACIK_ADISYON",
      message: "Bahçe bölgesinde 1 açık adisyon var; bölge kapatılamaz.",
    });
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([]);
  });

  it("bölge yazılır, güncellenir; denetim E/H ile; kayıtsız bölgeler 9999 sırasında listelenir", async () => {
    masaEkle("s1", "S1", "Salon");
    masaEkle("s2", "S2", "Salon");
    masaEkle("t1", "T1", "Teras", 0, 0);
    expect((await istek("POST", "/bolge", { govde: { ad: " Bahçe ", sira: 3 } })).govde.data).toEqual({ ad: "Bahçe" });
    await istek("POST", "/bolge", { govde: { ad: "Bahçe", sira: 1, aktif: false } });
    await istek("POST", "/bolge", { govde: { ad: "Çatı", sira: 1 } });
    // Areas known just from tables take order 9999 and so follow the registered ones here. Salon
    // counts two tables; Teras is missing because its single table is closed. Bahçe and Çatı share
    // order 1, and the name decides between them.
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Bahçe", sira: 1, aktif: false, kayitli: true, masaSayisi: 0 },
      { ad: "Çatı", sira: 1, aktif: true, kayitli: true, masaSayisi: 0 },
      { ad: "Salon", sira: 9999, aktif: true, kayitli: false, masaSayisi: 2 },
    ]);
    expect(denetimler("bolge-tanimla").map((d) => d.detay)).toEqual([
      "bolge=Bahçe sira=3 aktif=E",
      "bolge=Bahçe sira=1 aktif=H",
      "bolge=Çatı sira=1 aktif=E",
    ]);
  });

  it("sırası gönderilmeyen yazım (pasife al / aktif et) bölgenin sırasını korur; yeni bölge 0 ile girer", async () => {
    await istek("POST", "/bolge", { govde: { ad: "Bahçe", sira: 7 } });
    // Another screen switches the area off with the copy it read before the order became 7.
    await istek("POST", "/bolge", { govde: { ad: "Bahçe", aktif: false } });
    await istek("POST", "/bolge", { govde: { ad: "Teras", aktif: false } });
    // Bahçe keeps 7 although the second write sent no order, and the new area Teras starts at 0,
    // ahead of it.
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Teras", sira: 0, aktif: false, kayitli: true, masaSayisi: 0 },
      { ad: "Bahçe", sira: 7, aktif: false, kayitli: true, masaSayisi: 0 },
    ]);
    // An order that was not sent is left out of the audit text too, so the entry does not state a
    // value the request did not carry.
    expect(denetimler("bolge-tanimla").map((d) => d.detay)).toEqual([
      "bolge=Bahçe sira=7 aktif=E",
      "bolge=Bahçe aktif=H",
      "bolge=Teras aktif=H",
    ]);
  });

  it("kayıtsız bölgenin adı değişince yeni ad 9999 ile kayda girer, kapalı masalar da taşınır", async () => {
    masaEkle("s1", "S1", "Salon");
    masaEkle("s2", "S2", "Salon", 0, 0);
    // Salon is known just from its tables, so renaming has no area row to update and registers the
    // new name with order 9999. The closed table moves too, but masaSayisi counts the open one
    // alone.
    const r = await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd: " Salon ", yeniAd: " İç Salon " } });
    expect(r.govde).toEqual({ ok: true, data: { ad: "İç Salon" } });
    expect(
      db()
        .select({ bolge: masa.bolge })
        .from(masa)
        .all()
        .map((m) => m.bolge),
    ).toEqual(["İç Salon", "İç Salon"]);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "İç Salon", sira: 9999, aktif: true, kayitli: true, masaSayisi: 1 },
    ]);
    expect(denetimler("bolge-ad-degistir").map((d) => d.detay)).toEqual(["eski=Salon yeni=İç Salon"]);
  });

  it.each([
    ["küçük harfle", "teras öğü"],
    ["büyük harfle", "TERAS ÖĞÜ"],
    ["çift boşlukla", "Teras  Öğü"],
    ["baş ve sonda boşlukla, İ/i", "  teras öğü  "],
  ])("bölge adı %s yazılınca ikinci bölge açılmaz; var olan bölge değişmez", async (_ad, yazilan) => {
    await istek("POST", "/bolge", { govde: { ad: "Teras Öğü", sira: 2 } });
    // The write carries a different order, so the unchanged 2 in the list shows that a spelling
    // variant neither adds an area nor edits the existing one.
    const r = await istek("POST", "/bolge", { govde: { ad: yazilan, sira: 5 } });
    expect([r.status, r.govde.error]).toEqual([
      409,
      { code: "AD_KULLANIMDA", message: "Teras Öğü adında bir bölge zaten var; aynı adla ikinci bölge açılmaz." },
    ]);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Teras Öğü", sira: 2, aktif: true, kayitli: true, masaSayisi: 0 },
    ]);
  });

  it("yalnız masalarda geçen bölge adı da başka yazılışla ikinci kez açılmaz", async () => {
    // No area row exists and the table is closed, yet its area text is enough to block a second
    // spelling.
    masaEkle("t1", "Masa 1", "İç Bahçe", 0, 0);
    const r = await istek("POST", "/bolge", { govde: { ad: "iç bahçe" } });
    expect([r.status, r.govde.error?.code]).toEqual([409, "AD_KULLANIMDA"]);
    expect(db().select().from(bolge).all()).toEqual([]);
    // Its own spelling registers it.
    expect((await istek("POST", "/bolge", { govde: { ad: "İç Bahçe", sira: 1 } })).status).toBe(200);
  });

  // The last column is the stored spelling the refusal must name. The last row differs from its
  // own old name in case alone, so it is a change of spelling and not a clash, and it is allowed.
  it.each([
    ["başka bölgenin küçük harfli adına", "Bahçe", "teras öğü", 409, "Teras Öğü"],
    ["başka bölgenin boşluk farklı adına", "Bahçe", "Teras   Öğü", 409, "Teras Öğü"],
    ["kapalı masanın bölgesinin büyük harfli adına", "Bahçe", "ÇATI", 409, "Çatı"],
    ["kendi adının büyük harfli yazılışına", "Teras Öğü", "TERAS ÖĞÜ", 200, ""],
  ])("ad değiştirme %s: beklenen %s", async (_ad, eskiAd, yeniAd, durum, mevcut) => {
    await istek("POST", "/bolge", { govde: { ad: "Teras Öğü" } });
    await istek("POST", "/bolge", { govde: { ad: "Bahçe" } });
    masaEkle("c1", "C1", "Çatı", 0, 0);
    const r = await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd, yeniAd } });
    expect(r.status).toBe(durum);
    const adlar = db()
      .select({ ad: bolge.ad })
      .from(bolge)
      .all()
      .map((b) => b.ad)
      .sort();
    if (durum === 409) {
      expect(r.govde.error).toEqual({
        code: "AD_KULLANIMDA",
        message: `${mevcut} adında bir bölge zaten var; birleştirme yapılmaz.`,
      });
      expect(adlar).toEqual(["Bahçe", "Teras Öğü"]);
    } else expect(adlar).toEqual(["Bahçe", yeniAd]);
  });

  it("masa, bölgesinin başka yazılışıyla gelince var olan bölgeye girer; aynı adlı masa orada da reddedilir", async () => {
    await istek("POST", "/bolge", { govde: { ad: "Teras Öğü" } });
    // The typed "teras  öğü" is matched to the registered area and the stored spelling is written,
    // so the table does not open a second area.
    expect((await istek("POST", "/", { govde: { id: "t1", ad: "Masa 1", bolge: "teras  öğü" } })).status).toBe(200);
    expect(db().select({ bolge: masa.bolge }).from(masa).get()?.bolge).toBe("Teras Öğü");
    // A third spelling resolves to the same area before the name check, which is why the two
    // tables clash.
    const ikinci = await istek("POST", "/", { govde: { id: "t2", ad: "Masa 1", bolge: "TERAS ÖĞÜ" } });
    expect([ikinci.status, ikinci.govde.error?.code]).toEqual([409, "AD_KULLANIMDA"]);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Teras Öğü", sira: 0, aktif: true, kayitli: true, masaSayisi: 1 },
    ]);
    expect(denetimler("masa-tanimla").map((d) => d.detay)).toEqual(["masa=t1 ad=Masa 1 bolge=Teras Öğü sira=0"]);
  });

  it("hiçbir bölgenin taşımadığı bölge metniyle yazılan masa, bölgeyi kırpılmış ve tek boşluklu saklar; bölge yolları onu bulur", async () => {
    // With no area to match, the text itself is cleaned: the ends are trimmed and inner runs of
    // spaces become one, so " Üst   Kat " is kept as "Üst Kat".
    expect((await istek("POST", "/", { govde: { id: "t1", ad: "Masa 1", bolge: "  Teras " } })).status).toBe(200);
    expect((await istek("POST", "/", { govde: { id: "t2", ad: "Masa 1", bolge: " Üst   Kat " } })).status).toBe(200);
    expect(
      db()
        .select({ bolge: masa.bolge })
        .from(masa)
        .all()
        .map((m) => m.bolge),
    ).toEqual(["Teras", "Üst Kat"]);
    expect(denetimler("masa-tanimla").map((d) => d.detay)).toEqual([
      "masa=t1 ad=Masa 1 bolge=Teras sira=0",
      "masa=t2 ad=Masa 1 bolge=Üst Kat sira=0",
    ]);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler.map((b: { ad: string }) => b.ad)).toEqual([
      "Teras",
      "Üst Kat",
    ]);
    const ikinci = await istek("POST", "/bolge", { govde: { ad: "TERAS" } });
    expect([ikinci.status, ikinci.govde.error]).toEqual([
      409,
      { code: "AD_KULLANIMDA", message: "Teras adında bir bölge zaten var; aynı adla ikinci bölge açılmaz." },
    ]);
    const ad = await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd: "  Teras ", yeniAd: "Bahçe" } });
    expect(ad.govde).toEqual({ ok: true, data: { ad: "Bahçe" } });
    // Just t1 moves; t2 shows that renaming touches the tables of the matched area alone.
    expect(db().select({ id: masa.id, bolge: masa.bolge }).from(masa).all()).toEqual([
      { id: "t1", bolge: "Bahçe" },
      { id: "t2", bolge: "Üst Kat" },
    ]);
    // Three spaces leave nothing after trimming, which is refused instead of falling back to Salon
    // as a missing area does.
    const bos = await istek("POST", "/", { govde: { id: "t3", ad: "Masa 3", bolge: "   " } });
    expect([bos.status, bos.govde.error]).toEqual([400, { code: "GECERSIZ", message: "Bölge adı boş olamaz." }]);
  });

  it.each([
    ["başka harf büyüklüğüyle", "Teras Öğü", "teras öğü"],
    ["fazla boşlukla", "Teras Öğü", "  Teras   Öğü "],
    ["kırpılmamış eski masa metni kırpılmış", "  Teras ", "Teras"],
  ])("ad değiştirme eski adı %s yazılınca da bulur; masalar da taşınır", async (_ad, kayitliAd, eskiAd) => {
    // The helper stores the area text as given, so the third case begins with an untrimmed "
    // Teras " that a trimmed "Teras" must find. The second table is closed and must move as well.
    masaEkle("t1", "Masa 1", kayitliAd);
    masaEkle("t2", "Masa 2", kayitliAd, 0, 0);
    const r = await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd, yeniAd: "Bahçe" } });
    expect(r.govde).toEqual({ ok: true, data: { ad: "Bahçe" } });
    expect(
      db()
        .select({ bolge: masa.bolge })
        .from(masa)
        .all()
        .map((m) => m.bolge),
    ).toEqual(["Bahçe", "Bahçe"]);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler.map((b: { ad: string }) => b.ad)).toEqual(["Bahçe"]);
  });

  it("kayıtlı bölge başka yazılışla yeniden adlandırılınca kaydı ve masaları birlikte değişir; yeni ad kendi adıysa reddedilir", async () => {
    await istek("POST", "/bolge", { govde: { ad: "Teras Öğü", sira: 3 } });
    masaEkle("t1", "Masa 1", "Teras Öğü");
    // The old name first resolves to "Teras Öğü", which equals the new one, so this is refused
    // although the two typed texts differ.
    const ayni = await istek("POST", "/bolge/yeniden-adlandir", {
      govde: { eskiAd: "teras öğü", yeniAd: "Teras Öğü" },
    });
    expect([ayni.status, ayni.govde.error?.code]).toEqual([409, "AYNI_AD"]);
    const r = await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd: "TERAS ÖĞÜ", yeniAd: "Çatı" } });
    expect(r.status).toBe(200);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Çatı", sira: 3, aktif: true, kayitli: true, masaSayisi: 1 },
    ]);
    // The audit names the stored spelling, not the capitals that were typed.
    expect(denetimler("bolge-ad-degistir").map((d) => d.detay)).toEqual(["eski=Teras Öğü yeni=Çatı"]);
  });

  it("eski, kırpılmamış masa metni yeni bölgeyi adını temiz söyleyerek reddettirir", async () => {
    masaEkle("t1", "Masa 1", "  Teras ");
    const r = await istek("POST", "/bolge", { govde: { ad: "TERAS" } });
    expect([r.status, r.govde.error?.message]).toEqual([
      409,
      "Teras adında bir bölge zaten var; aynı adla ikinci bölge açılmaz.",
    ]);
  });

  it("planın verdiği sürümden eski bir kopyayla masa yazılamaz: başka ekranın ad değişikliği geri gitmez", async () => {
    masaEkle("m1", "Masa 1", "Salon", 3);
    // The plan gives a fingerprint, surum, with the table; a write sends it back, and a mismatch
    // means the table changed since it was read. Both screens here start from the same one.
    const plan = async () => (await istek("GET", "/")).govde.data.masalar[0];
    const eskiEkran = await plan();
    const yeniEkran = await plan();
    expect(eskiEkran.surum).toMatch(/^[0-9a-f]{16}$/);

    const ad = await istek("POST", "/", {
      govde: { id: "m1", ad: "Masa 1A", bolge: "Salon", sira: 3, surum: yeniEkran.surum },
    });
    expect(ad.status).toBe(200);
    // The old screen means to change just the order, but its form still holds the old name, so
    // accepting it would undo the rename to "Masa 1A".
    const sira = await istek("POST", "/", {
      govde: { id: "m1", ad: "Masa 1", bolge: "Salon", sira: 9, surum: eskiEkran.surum },
    });
    expect([sira.status, sira.govde.error]).toEqual([
      409,
      {
        code: "ESKI_KAYIT",
        message:
          "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.",
      },
    ]);
    expect(db().select({ ad: masa.ad, sira: masa.sira }).from(masa).get()).toEqual({ ad: "Masa 1A", sira: 3 });
    expect(denetimler("masa-tanimla")).toHaveLength(1);

    const guncel = await plan();
    expect(guncel.surum).not.toBe(eskiEkran.surum);
    const yeniden = await istek("POST", "/", {
      govde: { id: "m1", ad: "Masa 1A", bolge: "Salon", sira: 9, surum: guncel.surum },
    });
    expect(yeniden.status).toBe(200);
    // A reservation is not part of what the form writes: it does not make the copy stale.
    const sonra = await plan();
    await istek("POST", "/m1/rezerve", { govde: { rezerve: true, not: "Ayşe 20:00" } });
    expect((await plan()).surum).toBe(sonra.surum);
    // A write without a fingerprint is not checked.
    expect((await istek("POST", "/", { govde: { id: "m1", ad: "Masa 1B", sira: 1 } })).status).toBe(200);
  });

  it("başka ekranda adı değişmiş bölgenin eski adıyla ad değiştirme reddedilir; boş bölge açılmaz", async () => {
    await istek("POST", "/bolge", { govde: { ad: "Teras", sira: 2 } });
    masaEkle("t1", "T1", "Teras");
    await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd: "Teras", yeniAd: "Bahçe" } });
    // The area is now Bahçe, so "Teras" matches neither a registration nor a table. Registering
    // "Teras Üst" as if it were new would leave an empty area, hence the 404.
    const r = await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd: "Teras", yeniAd: "Teras Üst" } });
    expect([r.status, r.govde.error]).toEqual([
      404,
      {
        code: "BULUNAMADI",
        message: "Teras bölgesi bulunamadı; adı başka bir ekranda değişmiş olabilir. Sayfayı yenileyin.",
      },
    ]);
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Bahçe", sira: 2, aktif: true, kayitli: true, masaSayisi: 1 },
    ]);
  });

  it("kayıtlı bölgenin adı değişince sırası ve durumu korunur", async () => {
    await istek("POST", "/bolge", { govde: { ad: "Bahçe", sira: 4, aktif: false } });
    // A registered area keeps its order of 4 and its off state; the 9999 seen earlier applies to
    // an unregistered one.
    await istek("POST", "/bolge/yeniden-adlandir", { govde: { eskiAd: "Bahçe", yeniAd: "Avlu" } });
    expect((await istek("GET", "/bolge")).govde.data.bolgeler).toEqual([
      { ad: "Avlu", sira: 4, aktif: false, kayitli: true, masaSayisi: 0 },
    ]);
  });

  it("kapalı masa kimliğiyle yeniden yazılınca yeni ad, bölge ve sırayla açılır; değerler olduğu gibi saklanır", async () => {
    expect((await istek("POST", "/", { govde: { id: "m1", ad: "1" } })).govde).toEqual({
      ok: true,
      data: { id: "m1" },
    });
    expect((await istek("DELETE", "/m1")).govde).toEqual({ ok: true, data: {} });
    expect(db().select().from(masa).get()?.aktif).toBe(0);
    // The same id is written after closing, so the row is reused and aktif returns to 1. The table
    // name keeps its outer spaces, unlike an area text, which is cleaned.
    await istek("POST", "/", { govde: { id: "m1", ad: " Pencere ", bolge: "Teras", sira: 7 } });
    expect(db().select().from(masa).get()).toMatchObject({ ad: " Pencere ", bolge: "Teras", sira: 7, aktif: 1 });
    expect(denetimler("masa-tanimla").map((d) => d.detay)).toEqual([
      "masa=m1 ad=1 bolge=Salon sira=0",
      "masa=m1 ad= Pencere  bolge=Teras sira=7",
    ]);
    expect(denetimler("masa-kapat").map((d) => d.detay)).toEqual(["masa=m1"]);
  });

  it("bilinmeyen masayı kapatmak başarılıdır", async () => {
    expect((await istek("DELETE", "/hic-yok")).status).toBe(200);
  });
});

describe("masa planı", () => {
  it("bölge sırası, ad, masa sırası ve Türkçe adla dizilir; pasif bölge plandan ve sayıdan düşer", async () => {
    // Bahçe with order 1 comes before the unregistered Salon at 9999. Boş Bölge has order 0 and no
    // tables, and is still listed among the areas; Arka is off and drops out with its table.
    await istek("POST", "/bolge", { govde: { ad: "Bahçe", sira: 1 } });
    await istek("POST", "/bolge", { govde: { ad: "Arka", sira: 2, aktif: false } });
    await istek("POST", "/bolge", { govde: { ad: "Boş Bölge", sira: 0 } });
    masaEkle("s-d", "Dış", "Salon");
    masaEkle("s-c", "Çatı", "Salon");
    masaEkle("s-u", "Cumba", "Salon");
    masaEkle("b-2", "B2", "Bahçe", 2);
    masaEkle("b-1", "B9", "Bahçe", 1);
    masaEkle("a-1", "A1", "Arka");
    masaEkle("k-1", "Kapalı", "Salon", 0, 0);

    const plan = (await istek("GET", "/", { rol: "garson" })).govde.data;
    // In Salon the three tables share order 0, so the Turkish name decides: Cumba, Çatı, Dış.
    // Plain code order would put Çatı last. In Bahçe the table order wins over the name, so B9
    // with 1 comes before B2 with 2.
    expect(plan.masalar.map((m: { id: string }) => m.id)).toEqual(["b-1", "b-2", "s-u", "s-c", "s-d"]);
    expect(plan.bolgeler).toEqual(["Boş Bölge", "Bahçe", "Salon"]);
    // Five remain of seven: A1 is in the area that is off and Kapalı is closed.
    expect((await istek("GET", "/sayi", { rol: "kurye" })).govde.data).toEqual({ masaSayisi: 5 });

    // Tickets moved onto a table of a passive area stay open but leave the plan.
    const id = await masadaAdisyon("b-1");
    await istek("POST", "/bolge", { govde: { ad: "Arka", sira: 2, aktif: false } });
    expect((await istek("POST", "/b-1/tasi", { govde: { hedefMasaId: "a-1" } })).status).toBe(200);
    expect(adisyon(id)?.durum).toBe("acik");
    const sonra = (await istek("GET", "/")).govde.data;
    expect(sonra.masalar.some((m: { adisyonSayisi: number }) => m.adisyonSayisi > 0)).toBe(false);
  });

  it("A masası B'ye taşınınca B'de üç adisyon olur, en eskisi başta; tutarlar ödenen ve kalanla", async () => {
    masaEkle("A");
    masaEkle("B");
    const b1 = await masadaAdisyon("B", [["Çay", 2]]);
    const b2 = await masadaAdisyon("B", [["Klasik Burger Menü", 1]]);
    const a1 = await masadaAdisyon("A", [["Ayran 300 ml", 1]]);
    const genel = (id: number) => adisyon(id)?.genelToplam as number;
    // Paying b2 in full does not close it: it stays on the table with 0 left to pay.
    odemeEkle(b2, genel(b2));
    odemeEkle(a1, 100);
    odemeEkle(a1, 999, an); // taken back: does not count

    const r = await istek("POST", "/A/tasi", { govde: { hedefMasaId: "B" } });
    expect(r.govde).toEqual({ ok: true, data: { etkilenen: 1 } });
    expect(denetimler("masa-tasi").map((d) => d.detay)).toEqual(["Masa A → B (1 adisyon)"]);

    const plan = (await istek("GET", "/")).govde.data;
    const [A, B] = plan.masalar;
    expect(A).toMatchObject({ id: "A", dolu: false, durum: "bos", adisyon: null, adisyonSayisi: 0 });
    expect(B.adisyonlar.map((t: { id: number }) => t.id)).toEqual([b1, b2, a1]);
    expect(B.adisyon.id).toBe(b1);
    expect(B.adisyonlar[1]).toMatchObject({ genelToplam: genel(b2), odenen: genel(b2), kalan: 0 });
    expect(B.adisyonlar[2]).toMatchObject({ odenen: 100, kalan: genel(a1) - 100 });
    // The table totals are sums over the three tickets: paid is the whole of b2 plus 100, and what
    // is left is the whole of b1 plus a1 less 100.
    expect(B).toMatchObject({
      dolu: true,
      durum: "dolu",
      adisyonSayisi: 3,
      masaToplam: {
        genelToplam: genel(b1) + genel(b2) + genel(a1),
        odenen: genel(b2) + 100,
        kalan: genel(b1) + genel(a1) - 100,
      },
    });
  });

  it("rezerve masa dolunca dolu, adisyon basılınca hesap-istendi; bitince eski rezerve anıyla döner", async () => {
    masaEkle("m1");
    // The clock does not move until the ticket is opened, so this equals the time the reservation
    // gets.
    const rezerveAni = an;
    expect((await istek("POST", "/m1/rezerve", { govde: { rezerve: true, not: "Ayşe 20:00" } })).govde.data).toEqual({
      rezerve: true,
    });
    const masaPlan = async () => (await istek("GET", "/")).govde.data.masalar[0];
    expect(await masaPlan()).toMatchObject({ durum: "rezerve", rezerveAt: rezerveAni, rezerveNot: "Ayşe 20:00" });

    const id = await masadaAdisyon("m1");
    // An open ticket hides the reservation without deleting it, and a printed bill in turn
    // outranks the plain dolu state.
    expect((await masaPlan()).durum).toBe("dolu");
    db().update(ticket).set({ adisyonBasildiAt: an }).where(eq(ticket.id, id)).run();
    expect(await masaPlan()).toMatchObject({ durum: "hesap-istendi", adisyonBasildiAt: an });

    expect((await istek("POST", "/m1/adisyon-geri-al")).govde.data).toEqual({ etkilenen: 1 });
    expect(await masaPlan()).toMatchObject({ durum: "dolu", adisyonBasildiAt: null });
    expect(denetimler("adisyon-geri-al").map((d) => d.detay)).toEqual([
      "Masa m1 adisyon işareti kaldırıldı (1 adisyon)",
    ]);

    // Closing the ticket brings the reservation back with its first time. Opening the ticket had
    // moved the clock by a second, so a renewed time would differ.
    db().update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, id)).run();
    expect(await masaPlan()).toMatchObject({ durum: "rezerve", rezerveAt: rezerveAni });

    await istek("POST", "/m1/rezerve", { govde: { rezerve: false } });
    // Removing the reservation and setting it again starts afresh, with the current time and
    // without the old note.
    await istek("POST", "/m1/rezerve", { govde: { rezerve: true } });
    expect(await masaPlan()).toMatchObject({ rezerveAt: an, rezerveNot: null });
    expect(denetimler("masa-rezerve").map((d) => d.detay)).toEqual([
      "Masa m1 rezerve kondu",
      "Masa m1 rezerve kaldırıldı",
      "Masa m1 rezerve kondu",
    ]);
  });

  it("kapalı masaya rezerve konabilir", async () => {
    masaEkle("k", "K", "Salon", 0, 0);
    // Unlike locking, which answers 404 for a closed table, reserving accepts one.
    expect((await istek("POST", "/k/rezerve", { govde: { rezerve: true } })).status).toBe(200);
  });
});

describe("masa araması", () => {
  it("yalın harflerle yazılan sorgu Türkçe adları bulur; iptal kalem görünmez; Türkçe masa sırası", async () => {
    masaEkle("u", "Cumba");
    masaEkle("c", "Çatı");
    masaEkle("d", "Dış", "Bahçe");
    masaEkle("e", "Ek");
    const cumba = await masadaAdisyon("u", [
      ["Çay", 2],
      ["Klasik Burger Menü", 1],
    ]);
    await masadaAdisyon("c", [["Soğuk Çay Şeftali 500 ml", 1]]);
    const dis = await masadaAdisyon("d", [["Çay", 1]]);
    // Closed after the ticket was opened on it, in a passive area: search still finds it.
    db().update(masa).set({ aktif: 0 }).where(eq(masa.id, "d")).run();
    // The area is registered first so that there is a row to switch off; the route itself would
    // refuse to switch it off while the ticket is open.
    await istek("POST", "/bolge", { govde: { ad: "Bahçe", aktif: true } });
    db().update(bolge).set({ aktif: 0 }).run();
    const ek = await masadaAdisyon("e", [
      ["Çay", 1],
      ["Ayran 300 ml", 1],
    ]);
    // The tea line on Ek is cancelled, so Ek must be missing from the "cay" results and yet appear
    // for "ayran".
    db()
      .update(ticketItem)
      .set({ durum: "iptal" })
      .where(and(eq(ticketItem.ticketId, ek), eq(ticketItem.ad, "Çay")))
      .run();

    // Case and Turkish letters are levelled, so "cay" finds both "Çay" and "Soğuk Çay Şeftali 500
    // ml", and spaces around the query do not count. The results follow the Turkish order of the
    // table names.
    for (const q of ["cay", "ÇAY", "  çay  "]) {
      const r = await istek("GET", `/ara?q=${encodeURIComponent(q)}`, { rol: "garson" });
      expect(r.govde.data.map((m: { masaAd: string }) => m.masaAd)).toEqual(["Cumba", "Çatı", "Dış"]);
    }
    const [ilk, , ucuncu] = (await istek("GET", "/ara?q=cay")).govde.data;
    // Here kalemSayisi counts lines, not pieces: it is 2 although three pieces were ordered. The
    // matching line goes to eslesen and the other to digerler.
    expect(ilk).toEqual({
      masaId: "u",
      masaAd: "Cumba",
      bolge: "Salon",
      genelToplam: adisyon(cumba)?.genelToplam,
      kalemSayisi: 2,
      eslesen: [{ ad: "Çay", adet: 2 }],
      digerler: [{ ad: "Klasik Burger Menü", adet: 1 }],
    });
    expect(ucuncu).toMatchObject({ masaId: "d", bolge: "Bahçe", genelToplam: adisyon(dis)?.genelToplam });

    expect((await istek("GET", "/ara?q=ayran")).govde.data.map((m: { masaId: string }) => m.masaId)).toEqual(["e"]);
    // A query of spaces, or none, gives an empty list instead of an error or every open table.
    expect((await istek("GET", "/ara?q=%20%20%20")).govde.data).toEqual([]);
    expect((await istek("GET", "/ara")).govde.data).toEqual([]);
  });

  it("60 karakterlik sorgu kabul edilir", async () => {
    // The limit counts characters: 60 times "ş" is 120 bytes in UTF-8 and still passes.
    expect((await istek("GET", `/ara?q=${"ş".repeat(60)}`)).status).toBe(200);
  });
});
