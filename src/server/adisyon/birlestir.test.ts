/*
 * Drives three ticket routes through the test environment: merging one open ticket into another,
 * giving a ticket a table, and printing its kitchen slips again. A test first calls kur, which
 * builds a new environment with its own tables and stores it in the shared variable o; the helpers
 * read o when called, so they work only after kur. Rows are then written straight into the
 * database, one or more requests are sent as a waiter, and the answer is compared with the rows
 * left behind. Refusals are checked for leaving the data as it was, not just for their error code.
 */
import { asc, eq } from "drizzle-orm";
import { afterEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { denetim, masa, okcDeneme, outbox, payment, ticket, ticketItem } from "../../db/tablolar.js";
import { fisSurerken } from "../odeme/mali-deneme.js";
import type { AdisyonBaglantilari, BasimSonucu } from "./baglantilar.js";

let o: AdisyonOrtami;
// Closes the environment the last kur call opened, so a test has to call kur itself and must not
// open a second one without closing the first.
afterEach(() => o.kapat());

/**
 * The caller's connections are spread after the silent uyar and can therefore replace it. The
 * returned array gathers the name of a loop whenever that loop is woken, so an empty array means
 * no wake-up happened.
 */
function kur(baglantilar: Partial<AdisyonBaglantilari> = {}) {
  const tetik: string[] = [];
  o = adisyonOrtami({
    baglantilar: { uyar: () => {}, ...baglantilar },
    baglam: {
      merkezItmeTetikle: () => tetik.push("merkez"),
      selfservisItmeTetikle: () => tetik.push("selfservis"),
      pazaryeriGonderimTetikle: () => tetik.push("pazaryeri"),
    },
  });
  // m1 and m2 can take tickets. m3 exists but has aktif 0, which lets a test tell a closed table
  // from an id with no row, although both get the same refusal.
  o.vt.db
    .insert(masa)
    .values([
      { id: "m1", branchId: TEST_SUBESI, ad: "Masa 1" },
      { id: "m2", branchId: TEST_SUBESI, ad: "Bahçe 2" },
      { id: "m3", branchId: TEST_SUBESI, ad: "Kapalı", aktif: 0 },
    ])
    .run();
  return tetik;
}

const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
/**
 * Sorted by id because a merge keeps line ids: a moved line that is older than the target's own
 * lines comes before them in the expected lists.
 */
const kalemler = (id: number) =>
  o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).orderBy(asc(ticketItem.id)).all();
const denetimler = (eylem: string) => o.vt.db.select().from(denetim).where(eq(denetim.eylem, eylem)).all();
/**
 * The source also accepts text, so that a malformed id can be put into the path.
 */
const birlestir = (kaynak: number | string, govde: unknown) =>
  o.istek("POST", `/${kaynak}/birlestir`, { govde, rol: "garson" });

/** Which side of the merge holds the receipt. */
const IKI_TARAF = [
  ["kaynağın", "a"],
  ["hedefin", "b"],
] as const;

describe("adisyon birleştirme", () => {
  it("siparişler listesi birleşen adisyonun gittiği adisyonun numarasını verir", async () => {
    kur();
    const a = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1", no: 3, acilisAt: Date.now() });
    const b = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m2", no: 4, acilisAt: Date.now() });
    kalemYaz(o.vt.db, a, { ad: "Döner", birimFiyat: 10_000 });
    expect((await birlestir(a, { hedefId: b })).status).toBe(200);
    const liste = await o.istek("GET", "/?kapsam=anasayfa");
    const satirlar = liste.govde.data.adisyonlar as { id: number; durum: string; birlestirildiNo: number | null }[];
    // The row must carry the target's ticket number, 4, and not its database id. arrayContaining
    // leaves the order of the list open.
    expect(satirlar.map((r) => [r.id, r.durum, r.birlestirildiNo])).toEqual(
      expect.arrayContaining([
        [a, "iptal", 4],
        [b, "acik", null],
      ]),
    );
  });

  it("kaynağın kalemleri ve ödemeleri hedefe geçer; hedefin tutarı kendi kademesiyle yeniden hesaplanır; kaynak sıfırla biter", async () => {
    const tetik = kur();
    // The starting version is 1 so that the rise to 2 can be seen on the row and in the event's
    // id. The discount of 500 has to join the target's 200.
    const a = adisyonYaz(o.vt.db, {
      tip: "salon",
      masaId: "m1",
      durum: "mutfakta",
      no: 10,
      indirim: 500,
      merkezSurum: 1,
    });
    const b = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m2", no: 11, indirim: 200, yuvarlamaKademesi: 100 });
    const x = kalemYaz(o.vt.db, a, { ad: "Döner", birimFiyat: 10_000 });
    const y = kalemYaz(o.vt.db, a, { ad: "Ayran", birimFiyat: 2_510, kdvOrani: 20 });
    // The cancelled and the complimentary line move like the others but add nothing to the total:
    // 10,000 + 2,510 + 0 + 6,000 gives 18,510, without the 500 and the 800.
    const su = kalemYaz(o.vt.db, a, { ad: "Su", birimFiyat: 500, durum: "iptal" });
    const cay = kalemYaz(o.vt.db, a, { ad: "Çay", birimFiyat: 800, durum: "ikram" });
    // Came from an earlier merge of ticket #7.
    const eskiden = kalemYaz(o.vt.db, a, { ad: "Lahmacun", birimFiyat: 0, kaynakAdisyonNo: 7 });
    const z = kalemYaz(o.vt.db, b, { ad: "Künefe", adet: 2, birimFiyat: 3_000 });
    const nakit = odemeYaz(o.vt.db, a, "nakit", 5_000);
    // A payment already taken back, with iadeAt set, must follow the ticket too; the move selects
    // payments by ticket alone, whatever their state.
    const geriAlinan = odemeYaz(o.vt.db, a, "kart", 1_000, { iadeAt: 2, iadeTutar: 0 });

    const yanit = await birlestir(a, { hedefId: b });
    // The count is of moved lines, not of quantities, and includes the cancelled and complimentary
    // ones. The target's own line is left out.
    expect([yanit.status, yanit.govde.data]).toEqual([200, { ok: true, hedefId: b, tasinanKalem: 5 }]);

    expect(kalemler(a)).toEqual([]);
    // The origin is the source's ticket number, 10, not its id. Lines without an origin receive
    // it, the one holding 7 keeps it, and the target's own line stays null because the update
    // touches the source's lines alone.
    expect(kalemler(b).map((k) => [k.id, k.durum, k.kaynakAdisyonNo])).toEqual([
      [x, "aktif", 10],
      [y, "aktif", 10],
      [su, "iptal", 10],
      [cay, "ikram", 10],
      [eskiden, "aktif", 7],
      [z, "aktif", null],
    ]);
    const odemeler = o.vt.db.select().from(payment).orderBy(asc(payment.id)).all();
    expect(odemeler.map((p) => [p.id, p.ticketId])).toEqual([
      [nakit, b],
      [geriAlinan, b],
    ]);

    // 100,00 + 25,10 + 2 × 30,00 = 185,10; less 7,00 = 178,10; to the lira: 178,00.
    const hedef = satir(b);
    // Besides the new sums, the target keeps its table, its open status and its version 0: the
    // source was already in the kitchen, but that status does not carry over.
    expect(hedef).toMatchObject({
      araToplam: 18_510,
      indirim: 700,
      yuvarlama: 10,
      genelToplam: 17_800,
      masaId: "m2",
      durum: "acik",
      merkezSurum: 0,
    });
    // The stored totals agree with a fresh read of the lines.
    const okunan = await o.istek("GET", `/${b}`);
    expect(okunan.govde.data.toplam).toMatchObject({ genelToplam: 17_800, kdvToplam: hedef?.kdvToplam });

    // The link to the target is stored by id, while the reason shown to people names ticket number
    // 11. The source keeps its own table m1.
    expect(satir(a)).toMatchObject({
      durum: "iptal",
      iptalNeden: "Masa birleştirme: #11 adisyonuna taşındı",
      birlestirildiId: b,
      merkezSurum: 2,
      araToplam: 0,
      kdvToplam: 0,
      genelToplam: 0,
      indirim: 0,
      yuvarlama: 0,
      masaId: "m1",
    });
    // The audit text identifies both tickets by database id, and the entry hangs on the source.
    expect(denetimler("adisyon-birlestir")).toEqual([
      expect.objectContaining({
        ticketId: a,
        detay: `kaynak=${a} hedef=${b} kalem=5`,
        personelId: o.kisiler.garson.id,
      }),
    ]);
    const olaylar = o.vt.db.select().from(outbox).all();
    // One event is written, for the source alone; its suffix v2 is the old version 1 plus one.
    expect(olaylar.map((r) => r.olayKimligi)).toEqual([`adisyon:test-${a}:v2`]);
    const olay = JSON.parse(olaylar[0]?.payload ?? "{}");
    // Both lists are empty because the event is built after the lines and payments have moved. The
    // audit entry must likewise be written before the event, or the event's log would lack the
    // merge.
    expect([olay.kalemler, olay.odemeler]).toEqual([[], []]);
    expect(olay.loglar.map((l: { islem: string }) => l.islem)).toContain("adisyon-birlestir");
    // Nothing printed, no loop woken.
    expect(tetik).toEqual([]);
  });

  it("birleştirilmiş adisyon bir kez daha birleşince kalemler ilk adisyonlarının numarasını korur", async () => {
    kur();
    const c = adisyonYaz(o.vt.db, { no: 1 });
    const a = adisyonYaz(o.vt.db, { no: 2 });
    const b = adisyonYaz(o.vt.db, { no: 3 });
    kalemYaz(o.vt.db, c, { ad: "C" });
    kalemYaz(o.vt.db, a, { ad: "A" });
    expect((await birlestir(c, { hedefId: a })).status).toBe(200);
    expect((await birlestir(a, { hedefId: b })).status).toBe(200);
    // Two merges in a row: C is stamped 1 on the way into ticket 2, and the second merge stamps A
    // with 2 but leaves C's 1 alone.
    expect(kalemler(b).map((k) => [k.ad, k.kaynakAdisyonNo])).toEqual([
      ["C", 1],
      ["A", 2],
    ]);
    expect(satir(b)?.genelToplam).toBe(20_000);
  });

  // Path and body come from a function because the ids are known only after the rows are inserted.
  // A target id sent as text is refused like a missing one: the route wants a positive number, not
  // digits in a string.
  it.each<
    [string, (a: number, b: number) => [number | string, unknown], number, string, (a: number, b: number) => string]
  >([
    ["kendisiyle", (a) => [a, { hedefId: a }], 409, "AYNI_ADISYON", () => "Bir adisyon kendisiyle birleştirilemez."],
    [
      "kapanmış hedef",
      (a, b) => [a, { hedefId: b }],
      409,
      "TERMINAL_ADISYON",
      () => "#21 kapanmış ya da iptal edilmiş; birleştirilemez.",
    ],
    ["olmayan kaynak", (_a, b) => [2_999_999, { hedefId: b }], 404, "BULUNAMADI", () => "Kaynak adisyon bulunamadı."],
    ["olmayan hedef", (a) => [a, { hedefId: 2_999_999 }], 404, "BULUNAMADI", () => "Hedef adisyon bulunamadı."],
    ["geçersiz kimlik", (_a, b) => ["abc", { hedefId: b }], 400, "GECERSIZ", () => "Adisyon kimliği geçersiz."],
    ["hedefsiz", (a) => [a, {}], 400, "GECERSIZ", () => "Hedef adisyon belirtilmedi."],
    ["metin hedef", (a, b) => [a, { hedefId: String(b) }], 400, "GECERSIZ", () => "Hedef adisyon belirtilmedi."],
    ["sıfır hedef", (a) => [a, { hedefId: 0 }], 400, "GECERSIZ", () => "Hedef adisyon belirtilmedi."],
  ])("%s → %i %s", async (_ad, istek, status, kod, mesaj) => {
    kur();
    const a = adisyonYaz(o.vt.db, { no: 20 });
    // The target is closed in all rows, yet one row expects TERMINAL_ADISYON. The others that name
    // this target must therefore be refused by an earlier check, such as the lookup of the source.
    const b = adisyonYaz(o.vt.db, { no: 21, durum: "kapali" });
    kalemYaz(o.vt.db, a);
    const [yol, govde] = istek(a, b);
    const y = await birlestir(yol, govde);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj(a, b) }]);
    expect(kalemler(a)).toHaveLength(1);
    expect(satir(a)?.durum).toBe("acik");
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
  });

  // Two sides times two receipt states give four cases. The fourth column is the stored state, the
  // last one the wording expected in the message.
  it.each(
    IKI_TARAF.flatMap(([ad, kimde]) => [
      [ad, kimde, "yanıtı gelmeyen", "yanitsiz", "yanıtı gelmeyen"],
      [ad, kimde, "cihazda yarım kalan", "yarim", "yazarkasada yarım kalan"],
    ]),
  )("%s %s mali fişi varken birleştirilmez; hiçbir şey taşınmaz", async (_ad, kimde, _tur, durum, metin) => {
    kur();
    const a = adisyonYaz(o.vt.db, { no: 40 });
    const b = adisyonYaz(o.vt.db, { no: 41 });
    kalemYaz(o.vt.db, a);
    const odeme = odemeYaz(o.vt.db, a, "kart", 1_000);
    // The payment always belongs to a, so the receipt row links to it only when the receipt is
    // a's; on b's side the link is null.
    o.vt.db
      .insert(okcDeneme)
      .values({
        branchId: TEST_SUBESI,
        ticketId: kimde === "a" ? a : b,
        paymentId: kimde === "a" ? odeme : null,
        cihazId: "okc-1",
        cihazAd: "Kasa",
        marka: "pavo",
        tutar: 1_000,
        odemeler: JSON.stringify([{ tip: "kart", tutar: 1_000 }]),
        at: 1,
        durum,
        onaylananOdeme: durum === "yarim" ? 1 : null,
      })
      .run();
    const y = await birlestir(a, { hedefId: b });
    expect([y.status, y.govde.error?.code]).toEqual([409, "FIS_BELIRSIZ"]);
    // The message names the ticket that holds the receipt, 40 or 41, so the cashier knows which
    // one to settle.
    expect(y.govde.error?.message).toContain(`#${kimde === "a" ? 40 : 41} adisyonunun ${metin}`);
    expect(kalemler(a)).toHaveLength(1);
    expect(o.vt.db.select().from(payment).where(eq(payment.id, odeme)).get()?.ticketId).toBe(a);
    expect(satir(a)?.durum).toBe("acik");
  });

  it.each(IKI_TARAF)("%s mali fişi cihaz sırasındayken 409 FIS_KESILIYOR; fiş bitince birleşir", async (_ad, kimde) => {
    kur();
    const a = adisyonYaz(o.vt.db, { no: 42 });
    const b = adisyonYaz(o.vt.db, { no: 43 });
    kalemYaz(o.vt.db, a);
    // Does nothing until the callback below has run and put the promise's resolver here. If it
    // were called before that, the receipt would never end and the later await would hang.
    let bitir = () => {};
    // Deliberately not awaited: the receipt stays in progress until bitir is called, and the merge
    // has to arrive during that time.
    const fis = fisSurerken(o.vt.db, kimde === "a" ? a : b, () => new Promise<void>((r) => (bitir = r)));
    const y = await birlestir(a, { hedefId: b });
    expect([y.status, y.govde.error]).toEqual([
      409,
      {
        code: "FIS_KESILIYOR",
        message: `#${kimde === "a" ? 42 : 43} adisyonunun mali fişi şu an kesiliyor; birleştirme fiş bitince yapılabilir.`,
      },
    ]);
    expect(kalemler(a)).toHaveLength(1);
    bitir();
    // Waits for the receipt to be over before the same merge is tried again; the earlier refusal
    // must leave nothing that blocks it.
    await fis;
    expect((await birlestir(a, { hedefId: b })).status).toBe(200);
    expect(kalemler(b)).toHaveLength(1);
  });

  it("önce kaynak sınanır: kapanmış kaynak kendi numarasıyla reddedilir", async () => {
    kur();
    const a = adisyonYaz(o.vt.db, { no: 30, durum: "iptal" });
    const b = adisyonYaz(o.vt.db, { no: 31, durum: "kapali" });
    const y = await birlestir(a, { hedefId: b });
    // Both tickets are finished, so the number 30 in the message proves that the source is checked
    // before the target.
    expect(y.govde.error?.message).toBe("#30 kapanmış ya da iptal edilmiş; birleştirilemez.");
  });
});

describe("adisyona masa verme", () => {
  const masaVer = (id: number | string, govde: unknown) => o.istek("POST", `/${id}/masa`, { govde, rol: "garson" });

  it("masasız gel-al adisyonu masaya geçer, tipini ve tutarını korur; denetim adisyona bağlanmaz", async () => {
    kur();
    const id = adisyonYaz(o.vt.db, { tip: "gel-al", no: 40, genelToplam: 10_000 });
    kalemYaz(o.vt.db, id);
    const y = await masaVer(id, { masaId: "m1" });
    expect([y.status, y.govde.data]).toEqual([200, { masaId: "m1", masaAdi: "Masa 1" }]);
    // Taking a table changes the table alone: type, total and version stay, and no event is
    // queued.
    expect(satir(id)).toMatchObject({ masaId: "m1", tip: "gel-al", genelToplam: 10_000, merkezSurum: 0 });
    // The audit entry is not tied to the ticket's id; its text names the ticket by number, and a
    // dash stands for having had no table.
    expect(denetimler("adisyon-masa-tasi")).toEqual([
      expect.objectContaining({ ticketId: null, detay: "adisyon=40 kaynak=- hedef=m1" }),
    ]);
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
  });

  it("dolu masaya geçmek birleştirmez", async () => {
    kur();
    const dolu = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m2" });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1", no: 41, durum: "hazir" });
    expect((await masaVer(id, { masaId: "m2" })).status).toBe(200);
    // Two open tickets may share a table, so both end on m2 as separate tickets, and the moved one
    // stays ready.
    expect([satir(id)?.masaId, satir(dolu)?.masaId, satir(id)?.durum]).toEqual(["m2", "m2", "hazir"]);
    expect(denetimler("adisyon-masa-tasi")[0]?.detay).toBe("adisyon=41 kaynak=m1 hedef=m2");
  });

  // A null path means the id of the ticket just written, which sits at m1. A table id of 65
  // characters fails as a bad request before any lookup, while the short unknown m9 gets as far as
  // the lookup and yields 404.
  it.each<[string, string | null, unknown, Partial<typeof ticket.$inferInsert>, number, string, string]>([
    ["aynı masa", null, { masaId: "m1" }, {}, 409, "AYNI_MASA", "Adisyon zaten bu masada."],
    ["kapatılmış masa", null, { masaId: "m3" }, {}, 404, "MASA_YOK", "Hedef masa bulunamadı ya da kapatılmış."],
    ["olmayan masa", null, { masaId: "m9" }, {}, 404, "MASA_YOK", "Hedef masa bulunamadı ya da kapatılmış."],
    [
      "kapanmış adisyon",
      null,
      { masaId: "m2" },
      { durum: "kapali" },
      409,
      "TERMINAL_ADISYON",
      "Kapanmış ya da iptal edilmiş adisyonun masası değiştirilemez.",
    ],
    ["masasız gövde", null, {}, {}, 400, "GECERSIZ", "Hedef masa belirtilmedi."],
    ["65 karakter masa", null, { masaId: "m".repeat(65) }, {}, 400, "GECERSIZ", "Hedef masa belirtilmedi."],
    ["geçersiz kimlik", "-1", { masaId: "m2" }, {}, 400, "GECERSIZ", "Adisyon kimliği geçersiz."],
    ["olmayan adisyon", "2999999", { masaId: "m2" }, {}, 404, "BULUNAMADI", "Adisyon bulunamadı."],
  ])("%s → %i %s", async (_ad, yol, govde, alanlar, status, kod, mesaj) => {
    kur();
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1", ...alanlar });
    const y = await masaVer(yol ?? id, govde);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    expect(satir(id)?.masaId).toBe("m1");
    expect(denetimler("adisyon-masa-tasi")).toHaveLength(0);
  });
});

describe("mutfak fişini yeniden basma", () => {
  const bas = (id: number | string) => o.istek("POST", `/${id}/mutfak-fisi`, { rol: "garson" });

  it("kapanmış adisyon ilk gönderimdeki gibi basılır, TEKRAR işareti yok; durumlara dokunulmaz", async () => {
    const cagrilar: [number, unknown][] = [];
    const sonuclar: BasimSonucu[] = [{ yaziciAdi: "Izgara", ok: true }];
    kur({
      mutfakFisleriniBas: async (_b, id, secenek) => {
        cagrilar.push([id, secenek]);
        return sonuclar;
      },
    });
    const id = adisyonYaz(o.vt.db, { durum: "kapali", no: 50, hazirlikDurumu: "hazir", merkezSurum: 3 });
    const once = satir(id);
    const y = await bas(id);
    expect([y.status, y.govde.data]).toEqual([200, { basim: sonuclar }]);
    // The exact options matter: a tekrar flag set to true here would fail the comparison, since a
    // reprint must look like a first slip.
    expect(cagrilar).toEqual([[id, { ilkGibi: true }]]);
    // The whole row is compared with its earlier copy, so a change to status, preparation state or
    // version would show.
    expect(satir(id)).toEqual(once);
    expect(denetimler("mutfak-fisi-tekrar")).toEqual([
      expect.objectContaining({ ticketId: null, detay: "adisyon 50", personelId: o.kisiler.garson.id }),
    ]);
  });

  // Printing can fail in two ways. Failures reported as results are passed on unchanged; a thrown
  // error is caught and leaves the list empty, because the list is assigned only when printing
  // returns.
  it.each<[string, AdisyonBaglantilari["mutfakFisleriniBas"], BasimSonucu[]]>([
    [
      "her yazıcı başarısız",
      async () => [
        { yaziciAdi: "Izgara", ok: false, mesaj: "Yazıcıya ulaşılamadı" },
        { yaziciAdi: "Bar", ok: false, mesaj: "Kağıt yok" },
      ],
      [
        { yaziciAdi: "Izgara", ok: false, mesaj: "Yazıcıya ulaşılamadı" },
        { yaziciAdi: "Bar", ok: false, mesaj: "Kağıt yok" },
      ],
    ],
    [
      "basım katmanı hata fırlatır",
      async () => {
        throw new Error("sürücü çöktü");
      },
      [],
    ],
  ])("%s: istek yine 200", async (_ad, mutfakFisleriniBas, beklenen) => {
    kur({ mutfakFisleriniBas });
    const y = await bas(adisyonYaz(o.vt.db));
    expect([y.status, y.govde.data]).toEqual([200, { basim: beklenen }]);
  });

  // A negative id counts as a number here and ends as a lookup that finds nothing, 404, whereas
  // the table route answers -1 with 400. Text that is no number is 400 on both.
  it.each([
    ["iptal edilmiş", null, { durum: "iptal" }, 409, "IPTAL", "İptal edilmiş adisyonun mutfak fişi basılamaz."],
    ["olmayan", "2999999", {}, 404, "BULUNAMADI", "Adisyon bulunamadı."],
    ["eksi kimlik", "-3", {}, 404, "BULUNAMADI", "Adisyon bulunamadı."],
    ["sayı olmayan kimlik", "abc", {}, 400, "GECERSIZ", "Adisyon geçersiz."],
  ])("%s → %i %s", async (_ad, yol, alanlar, status, kod, mesaj) => {
    let basildi = false;
    kur({
      mutfakFisleriniBas: async () => {
        basildi = true;
        return [];
      },
    });
    const id = adisyonYaz(o.vt.db, alanlar);
    const y = await bas(yol ?? id);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    // Refusal has to come before printing, since a slip that has left the printer cannot be taken
    // back.
    expect(basildi).toBe(false);
    expect(denetimler("mutfak-fisi-tekrar")).toHaveLength(0);
  });
});
