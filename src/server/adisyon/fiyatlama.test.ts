/*
 * Sends channel, discount and rounding requests for a ticket to a fresh environment per test, then
 * compares the reply with the stored ticket, line and audit rows. The helpers open a ticket and
 * add lines through the same requests, but write payments and invoices straight into their tables,
 * so a blocking state can be set up in one step. Accepted changes are tested one by one; refusals
 * share a table whose runner also proves that the ticket row stayed as it was. The last block ties
 * the bill view's invoice flag to the rounding refusal. Amounts are whole kuruş, so 12_000 is
 * 120,00 ₺.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import {
  carpan,
  denetim,
  fatura,
  menuItem,
  opsiyonGrubu,
  opsiyonSecenegi,
  outbox,
  payment,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { hesapGorunumu } from "../odeme/odeme.js";

/**
 * Replaced before each test and closed after it, so ids, payments and audit rows never carry over;
 * the helpers below read it when called, not when defined.
 */
let o: AdisyonOrtami;
beforeEach(() => {
  o = adisyonOrtami();
});
afterEach(() => o.kapat());

/**
 * The status is not asserted here: a refused opening shows up as an error on the missing data or
 * as an undefined id in the next request.
 */
async function ac(tip = "salon") {
  return (await o.istek("POST", "/", { govde: { tip } })).govde.data.id as number;
}

/**
 * The caller's fields are spread after adet, so a test can override the default quantity of 1. The
 * status check makes a refused line fail here, at the setup, and not later as a puzzling price
 * difference.
 */
async function ekle(id: number, govde: Record<string, unknown>) {
  const y = await o.istek("POST", `/${id}/kalem`, { govde: { adet: 1, ...govde } });
  expect(y.status).toBeLessThan(300);
  return y.govde.data.kalemId as number;
}

/**
 * Inserts the row without touching the ticket's own totals or state. The idempotency key is built
 * from ticket, type, amount and the reversed flag, so two identical payments on one ticket would
 * get the same key; vary the amount if a test needs two. A reversed payment keeps its row and its
 * tutar, and is marked by iadeAt.
 */
function odemeAl(ticketId: number, tip: string, tutar: number, geriAlindi = false) {
  o.vt.db
    .insert(payment)
    .values({
      ticketId,
      tip,
      tutar,
      at: 1,
      idempotencyKey: `p-${ticketId}-${tip}-${tutar}-${geriAlindi}`,
      ...(geriAlindi ? { iadeAt: 2, iadeTutar: 0 } : {}),
    })
    .run();
}

/** An e-Archive invoice asked for the ticket. */
function faturaYaz(ticketId: number) {
  // The fixed id lets a test reach the row again, as the last test does to mark it superseded;
  // call this once per test.
  o.vt.db
    .insert(fatura)
    .values({
      id: "f1",
      branchId: TEST_SUBESI,
      ticketId,
      tur: "earsiv",
      ettn: "e1",
      kimlikNo: "1",
      unvan: "A",
      olusturmaAt: 1,
    })
    .run();
}

/**
 * Reads the stored line and not the reply, so a price reported but never written would be caught.
 * A missing line gives undefined, which no expected price matches.
 */
const birimFiyat = (kalemId: number) =>
  o.vt.db.select({ f: ticketItem.birimFiyat }).from(ticketItem).where(eq(ticketItem.id, kalemId)).get()?.f;
const tipi = (id: number) => o.vt.db.select({ t: ticket.tip }).from(ticket).where(eq(ticket.id, id)).get()?.t;

describe("satış kanalı değişimi", () => {
  beforeEach(() => {
    // Two products for two cases: kova has its own price per channel, 12_000 in salon and 17_000
    // in paket, while sade has no channel prices and must cost 5_000 on both.
    o.vt.db
      .insert(menuItem)
      .values([
        {
          id: "kova",
          branchId: TEST_SUBESI,
          ad: "Kova",
          fiyat: 12_000,
          kdvOrani: 10,
          kanalFiyatlari: JSON.stringify({ salon: 12_000, paket: 17_000 }),
          carpanlar: JSON.stringify(["c15"]),
        },
        { id: "sade", branchId: TEST_SUBESI, ad: "Sade", fiyat: 5_000, kdvOrani: 10 },
      ])
      .run();
    // degerBinde counts thousandths, so 1_500 is a factor of 1.5.
    o.vt.db.insert(carpan).values({ id: "c15", branchId: TEST_SUBESI, ad: "1,5", degerBinde: 1_500 }).run();
  });

  it("salon → paket kalemleri yeniden fiyatlar; porsiyon çarpanı korunur; denetim ve toplam", async () => {
    const id = await ac();
    const kova = await ekle(id, { menuItemId: "kova" });
    const bucuk = await ekle(id, { menuItemId: "kova", carpanId: "c15" });
    const sade = await ekle(id, { menuItemId: "sade" });
    const silinen = await ekle(id, { menuItemId: "sade", notlar: "ürünü silinecek" });
    // Points the line at a product id that is not in the menu. Re-pricing then finds no product,
    // and the line must keep its price and be counted as unresolved.
    o.vt.db.update(ticketItem).set({ menuItemId: "yok-artik" }).where(eq(ticketItem.id, silinen)).run();

    // A garson may change the channel; the refusal table below shows that the same role may not
    // give a discount.
    const y = await o.istek("POST", `/${id}/kanal`, { govde: { tip: "paket" }, rol: "garson" });
    expect(y.status).toBe(200);
    // Of four lines, the two kova lines change and the orphaned one is unresolved. The sade line
    // is in neither count: it resolves, but to the price it already has.
    expect(y.govde.data).toMatchObject({ tip: "paket", fiyatiDegisen: 2, cozulemeyen: 1 });
    // The plain kova line goes from 12_000 to 17_000, and the one and a half portion becomes
    // 17_000 × 1.5 = 25_500. The last 5_000 is the orphaned line's old price, kept.
    expect([birimFiyat(kova), birimFiyat(bucuk), birimFiyat(sade), birimFiyat(silinen)]).toEqual([
      17_000, 25_500, 5_000, 5_000,
    ]);
    // The unresolved line still counts in the total at its old price: 17_000 + 25_500 + 5_000 +
    // 5_000 = 52_500.
    expect(y.govde.data.toplam.genelToplam).toBe(17_000 + 25_500 + 5_000 + 5_000);
    expect(o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get()?.genelToplam).toBe(52_500);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-kanal-degisti")).get()?.detay).toBe(
      `adisyon=${id} salon->paket fiyatiDegisen=2`,
    );
  });

  it("aynı kanal yine gönderilince hiçbir şey yazılmaz", async () => {
    const id = await ac();
    await ekle(id, { menuItemId: "kova" });
    const y = await o.istek("POST", `/${id}/kanal`, { govde: { tip: "salon" } });
    // An exact match, so the reply must also carry no toplam: the early return happens before
    // totals are computed.
    expect(y.govde.data).toEqual({ tip: "salon", fiyatiDegisen: 0, cozulemeyen: 0 });
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-kanal-degisti")).all()).toHaveLength(0);
  });

  it("pazaryeri adisyonu PAZARYERI fiyatında kalır: tip değişir, fiyat değişmez", async () => {
    const id = await ac();
    const kova = await ekle(id, { menuItemId: "kova" });
    // Set after the line was added, so the line starts at the salon price of 12_000. If tip alone
    // chose the price list, the request below would move it to 17_000.
    o.vt.db.update(ticket).set({ kanal: "trendyol" }).where(eq(ticket.id, id)).run();
    const y = await o.istek("POST", `/${id}/kanal`, { govde: { tip: "paket" } });
    expect(y.govde.data).toMatchObject({ tip: "paket", fiyatiDegisen: 0 });
    expect(birimFiyat(kova)).toBe(12_000);
  });

  it("bir kalem fiyatlanamazsa hiçbir şey yazılmaz (tek işlem)", async () => {
    // maxSecim 2 is needed so that one line can take both options of the group.
    o.vt.db.insert(opsiyonGrubu).values({ kod: "boy", branchId: TEST_SUBESI, ad: "Boy", maxSecim: 2 }).run();
    o.vt.db
      .insert(opsiyonSecenegi)
      .values([
        { id: "b1", grupKod: "boy", ad: "Büyük", fiyatTipi: "mutlak", fiyatKurus: 15_000 },
        { id: "b2", grupKod: "boy", ad: "Dev", fiyatTipi: "fark", fiyatKurus: 1_000 },
      ])
      .run();
    o.vt.db
      .update(menuItem)
      .set({ opsiyonGruplari: JSON.stringify(["boy"]) })
      .where(eq(menuItem.id, "sade"))
      .run();
    const id = await ac();
    const kova = await ekle(id, { menuItemId: "kova" });
    // Accepted at this point: the absolute option replaces the base price of 5_000 and the
    // difference is added to it, 15_000 + 1_000 = 16_000.
    const bozuk = await ekle(id, {
      menuItemId: "sade",
      opsiyonlar: [
        { grupKodu: "boy", secenekAdi: "Büyük" },
        { grupKodu: "boy", secenekAdi: "Dev" },
      ],
    });
    // The menu changes afterwards: the line's second option became absolute too.
    o.vt.db.update(opsiyonSecenegi).set({ fiyatTipi: "mutlak" }).where(eq(opsiyonSecenegi.id, "b2")).run();
    const y = await o.istek("POST", `/${id}/kanal`, { govde: { tip: "paket" } });
    // Two absolute options on one line cannot be priced, so the calculation throws. That is a
    // failure and not a refusal with its own code, hence 500.
    expect(y.status).toBe(500);
    // The kova line comes first and would have become 17_000. Its old price and the old tip show
    // that a later line's failure leaves nothing half changed.
    expect([tipi(id), birimFiyat(kova), birimFiyat(bozuk)]).toEqual(["salon", 12_000, 16_000]);
  });
});

describe("indirim ve yuvarlama", () => {
  it("tavana eşit indirim genel toplamı sıfırlar; bir kuruş fazlası reddedilir", async () => {
    // The menu line costs 28_500, which is therefore the largest discount the ticket can take.
    const id = await ac();
    await ekle(id, { menuItemId: KLASIK_MENU });
    const tam = await o.istek("POST", `/${id}/indirim`, {
      govde: { kurus: 28_500, neden: "personel" },
      rol: "kasiyer",
    });
    expect(tam.govde.data).toMatchObject({ indirim: 28_500, toplam: { genelToplam: 0 } });
    // The discount of 28_500 is already on the ticket here. The message still names 285,00 ₺
    // because the ceiling is measured on the lines alone, not on what is left after the earlier
    // discount.
    const fazla = await o.istek("POST", `/${id}/indirim`, { govde: { kurus: 28_501, neden: "x" } });
    expect([fazla.status, fazla.govde.error?.code, fazla.govde.error?.message]).toEqual([
      409,
      "INDIRIM_TOPLAMI_ASIYOR",
      "İndirim adisyon toplamını aşamaz. En fazla 285,00 ₺ indirim uygulanabilir.",
    ]);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-indirim")).get()?.detay).toBe(
      `adisyon=${id} eski=0 yeni=28500 neden=personel`,
    );
  });

  it("ödeme alınınca indirim de kaldırılması da reddedilir; ödeme geri alınınca yine olur", async () => {
    const id = await ac();
    await ekle(id, { menuItemId: KLASIK_MENU });
    odemeAl(id, "nakit", 1_000);
    // A kurus of 0 removes the discount. It is refused like a new one, since either would move the
    // total away from what was collected.
    for (const kurus of [500, 0]) {
      const y = await o.istek("POST", `/${id}/indirim`, { govde: { kurus, neden: "x" } });
      expect([y.status, y.govde.error?.code]).toEqual([409, "ODEME_ALINMIS"]);
    }
    // Marks the payment as reversed and keeps the row, so the rule has to look at valid payments
    // and not at the mere presence of one.
    o.vt.db.update(payment).set({ iadeAt: 2, iadeTutar: 0 }).where(eq(payment.ticketId, id)).run();
    expect((await o.istek("POST", `/${id}/indirim`, { govde: { kurus: 500, neden: "x" } })).status).toBe(200);
  });

  // The columns are title, line price, payments, step, status and expected total. With step 50,
  // 1_225 lies exactly between 1_200 and 1_250 and goes up. Step 0 means no rounding, so it is
  // accepted even beside a card payment and leaves 1_225.
  it.each([
    ["nakit ödemeli 12,25 TL kademe 50", 1_225, [["nakit", 500]], 50, 200, 1_250],
    ["kart ödemeliyken kademe 0 olur", 1_225, [["kart", 500]], 0, 200, 1_225],
    ["geri alınmış kart ödemesi engel değil", 1_225, [["kart-geri", 500]], 50, 200, 1_250],
  ] as const)("yuvarlama kabul: %s", async (_ad, fiyat, odemeler, kademe, status, genel) => {
    o.vt.db.insert(menuItem).values({ id: "u", branchId: TEST_SUBESI, ad: "U", fiyat, kdvOrani: 10 }).run();
    const id = await ac();
    await ekle(id, { menuItemId: "u" });
    // The "-geri" ending belongs to this table only: it is cut off before the type is stored and
    // becomes the reversed flag, so "kart-geri" is written as a reversed "kart" payment.
    for (const [tip, tutar] of odemeler) odemeAl(id, tip.replace("-geri", ""), tutar, tip.endsWith("-geri"));
    const y = await o.istek("POST", `/${id}/yuvarlama`, { govde: { kademe } });
    expect(y.status).toBe(status);
    expect(y.govde.data).toMatchObject({ kademe, toplam: { genelToplam: genel } });
    // No centre snapshot for a rounding change.
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
  });

  it("yuvarlama denetimi eski ve yeni kademeyi ve farkı yazar", async () => {
    // 1_224 is 24 away from 1_200 and 26 away from 1_250, so step 50 takes it down to 1_200. The
    // audit's fark is 24, which makes a positive difference an amount taken off.
    o.vt.db.insert(menuItem).values({ id: "u", branchId: TEST_SUBESI, ad: "U", fiyat: 1_224, kdvOrani: 10 }).run();
    const id = await ac();
    await ekle(id, { menuItemId: "u" });
    await o.istek("POST", `/${id}/yuvarlama`, { govde: { kademe: 50 } });
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-yuvarlama")).get()?.detay).toBe(
      `adisyon=${id} eskiKademe=0 kademe=50 fark=24`,
    );
  });
});

describe("kanal, indirim ve yuvarlama reddi", () => {
  // Sets the state directly, without the payments and records a real closing would bring, so the
  // closed state is the one thing the refusal can rest on.
  const kapat = (id: number) => o.vt.db.update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, id)).run();
  // In order: title, last part of the path, setup, request body, expected status, error code, full
  // message, and the role when it is not mudur.
  type Red = [string, string, (id: number) => void, unknown, number, string, string, ("garson" | "mudur")?];
  const hic = () => {};
  // Each row breaks one condition on a ticket that is otherwise open, unpaid and without an
  // invoice, so the expected code can be traced to that condition. The messages are written out in
  // full, and changing a text in the code means changing it here.
  const redler: Red[] = [
    ["kanal gövdesi", "kanal", hic, { tip: "kurye" }, 400, "GECERSIZ_ISTEK", "Satış kanalı geçersiz"],
    [
      "kanal kapalı",
      "kanal",
      kapat,
      { tip: "paket" },
      409,
      "KAPALI_ADISYON",
      "Kapanmış adisyonun satış kanalı değiştirilemez",
    ],
    [
      "kanal ödemeli",
      "kanal",
      (id) => odemeAl(id, "nakit", 100),
      { tip: "paket" },
      409,
      "ODEME_ALINMIS",
      "Bu adisyonda tahsilat yapılmış; satış kanalı değiştirilemez. Kanal değişimi kalemleri yeniden fiyatlar ve alınan tutar toplamı tutmaz.",
    ],
    [
      // A platform's total above the lines: a discount written over it would ask less than the platform's total.
      "indirim platform farkı taşıyan adisyonda",
      "indirim",
      (id) => o.vt.db.update(ticket).set({ indirim: -100 }).where(eq(ticket.id, id)).run(),
      { kurus: 0, neden: "x" },
      409,
      "PLATFORM_FARKI",
      "Bu adisyon platformun toplamını istiyor (platform farkı 1,00 ₺); kasada indirim uygulanamaz ya da kaldırılamaz.",
    ],
    [
      "indirim nedeni yalnız boşluk",
      "indirim",
      hic,
      { kurus: 100, neden: "   " },
      400,
      "GECERSIZ_ISTEK",
      "İndirim tutarı tamsayı kuruş olmalı ve neden yazılmalı.",
    ],
    [
      "indirim kesirli",
      "indirim",
      hic,
      { kurus: 10.5, neden: "x" },
      400,
      "GECERSIZ_ISTEK",
      "İndirim tutarı tamsayı kuruş olmalı ve neden yazılmalı.",
    ],
    [
      "indirim garsona kapalı",
      "indirim",
      hic,
      { kurus: 1, neden: "x" },
      403,
      "YETKI_YOK",
      "Bu işlem için yetkiniz yok. Kasiyer veya Müdür veya Teknik Servis yapabilir.",
      "garson",
    ],
    [
      "indirim yapan geçersiz",
      "indirim",
      hic,
      { kurus: 1, neden: "x", yapanPersonelId: "yok" },
      400,
      "YAPAN_GECERSIZ",
      "İşlemi yapan personel bulunamadı ya da pasif.",
    ],
    [
      "indirim kapalı",
      "indirim",
      kapat,
      { kurus: 1, neden: "x" },
      409,
      "KAPALI_ADISYON",
      "Kapanmış adisyona indirim uygulanamaz",
    ],
    [
      "indirim ödemeli",
      "indirim",
      (id) => odemeAl(id, "kart", 100),
      { kurus: 1, neden: "x" },
      409,
      "ODEME_ALINMIS",
      "Bu adisyonda tahsilat yapılmış; indirim uygulanamaz. İndirim toplamı düşürür ve alınan tutarla farkı kapatmanın yolu yok.",
    ],
    [
      "yuvarlama kademe 7",
      "yuvarlama",
      hic,
      { kademe: 7 },
      400,
      "GECERSIZ_ISTEK",
      "Yuvarlama kademesi geçersiz. Kabul edilenler: 0, 5, 10, 25, 50, 100 kuruş.",
    ],
    [
      "yuvarlama kademe 200",
      "yuvarlama",
      hic,
      { kademe: 200 },
      400,
      "GECERSIZ_ISTEK",
      "Yuvarlama kademesi geçersiz. Kabul edilenler: 0, 5, 10, 25, 50, 100 kuruş.",
    ],
    ["yuvarlama kapalı", "yuvarlama", kapat, { kademe: 50 }, 409, "KAPALI_ADISYON", "Kapanmış adisyon yuvarlanamaz"],
    [
      "yuvarlama döviz",
      "yuvarlama",
      (id) => odemeAl(id, "doviz", 100),
      { kademe: 50 },
      409,
      "YUVARLAMA_NAKIT_DISI",
      "Bu adisyonda nakit dışı tahsilat var; yuvarlama yalnız nakitte yapılabilir.",
    ],
    [
      "yuvarlama faturalı",
      "yuvarlama",
      (id) => faturaYaz(id),
      { kademe: 50 },
      409,
      "FATURALI_ADISYON",
      "Bu adisyona e-Arşiv faturası istendi; yuvarlama yapılamaz. Yuvarlamak için önce fatura kaydını kaldırın.",
    ],
    [
      "yuvarlama alınanın altına",
      "yuvarlama",
      (id) => {
        // The line is brought to 1_040 and paid in full. Step 100 would round it to 1_000, less
        // than the 1_040 already collected, so the rounding must be refused even though the
        // payment is cash.
        o.vt.db.update(ticketItem).set({ birimFiyat: 1_040 }).where(eq(ticketItem.ticketId, id)).run();
        odemeAl(id, "nakit", 1_040);
      },
      { kademe: 100 },
      409,
      "ODEME_YENI_TOPLAMI_ASIYOR",
      "Bu adisyonda 10,40 ₺ tahsil edilmiş; yuvarlanmış toplam 10,00 ₺ olurdu. Alınan tutarın altına yuvarlanamaz.",
    ],
    ["olmayan adisyon", "yuvarlama", hic, { kademe: 0 }, 404, "BULUNAMADI", "Adisyon bulunamadi"],
  ];

  it.each(redler)("%s", async (ad, yol, hazirla, govde, status, kod, mesaj, rol = "mudur") => {
    const id = await ac();
    await ekle(id, { menuItemId: KLASIK_MENU });
    // Runs after the line exists, because some setups change lines, and before the ticket is read
    // below, so the setup's own change is not mistaken for one made by the request.
    hazirla(id);
    const once = o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
    // The title doubles as a switch: renaming that row in the table would send its request to the
    // real ticket.
    const hedef = ad === "olmayan adisyon" ? 2_999_999 : id;
    const y = await o.istek("POST", `/${hedef}/${yol}`, { govde, rol });
    // Compares the whole error object, so a further field in it would fail too.
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    // Refused means nothing written: the row must equal the earlier copy in every column, totals
    // included.
    expect(o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get()).toEqual(once);
  });
});

describe("the bill's invoice flag, read by the rounding's rule on the screen", () => {
  it("says an invoice is asked while a record not superseded stands", async () => {
    const id = await ac();
    await ekle(id, { menuItemId: KLASIK_MENU });
    // A function, so that each check reads the bill again after the tables have changed.
    const faturali = () => hesapGorunumu(o.vt.db, TEST_SUBESI, id)?.faturali;
    expect(faturali()).toBe(false);
    faturaYaz(id);
    expect(faturali()).toBe(true);
    // The same invoice row that turns the flag on makes the server refuse; if the two disagreed,
    // the screen would offer a step that the request then rejects.
    expect((await o.istek("POST", `/${id}/yuvarlama`, { govde: { kademe: 100 } })).govde.error?.code).toBe(
      "FATURALI_ADISYON",
    );
    // A record with duzenlemeOncesiAt set counts as superseded. The row stays, yet both the flag
    // and the refusal must let go of it.
    o.vt.db.update(fatura).set({ duzenlemeOncesiAt: 2 }).where(eq(fatura.id, "f1")).run();
    expect(faturali()).toBe(false);
    expect((await o.istek("POST", `/${id}/yuvarlama`, { govde: { kademe: 100 } })).status).toBe(200);
  });
});
