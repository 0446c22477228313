/*
 * Sends requests to the ticket routes in a throwaway environment, then reads the tables directly,
 * so that both the answer and the stored rows are checked. One environment variable is shared by
 * the whole module: a setup hook or the test itself fills it, the request helpers use it, and a
 * hook closes it after each test. A helper called before that assignment has nothing to work on.
 * States that would take many requests to reach, such as closed tickets, refunded payments or a
 * raised centre version, are written straight into the database. The groups run from one complete
 * sale through giving a ticket up and refused openings to the list and read routes.
 */
import { and, asc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU } from "../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import {
  arama,
  denetim,
  kapaliAdisyonIslem,
  masa,
  outbox,
  payment,
  sayac,
  ticket,
  ticketItem,
} from "../db/tablolar.js";
import { adisyonRotalari } from "./adisyon.routes.js";
import { uygulamaOlustur } from "./uygulama.js";

/**
 * Only the environment held here at the end of a test is closed by the hook, so a test that
 * replaces it midway must close the earlier one itself.
 */
let o: AdisyonOrtami;
afterEach(() => o.kapat());

const KOLA = { grupKodu: "icecek-33", secenekAdi: "Kola" };
const KETCAP = { grupKodu: "ekstra-sos", secenekAdi: "Ketçap" };

/**
 * Asserting 201 here makes a failed opening show up at its cause instead of as a missing id later.
 * The default role matters beyond permissions: the ticket records its opener, and the give-up
 * tests compare other roles against the manager who opened it.
 */
async function ac(govde: unknown = { tip: "salon" }, rol: "mudur" | "garson" | "kasiyer" = "mudur") {
  const y = await o.istek("POST", "/", { govde, rol });
  expect(y.status).toBe(201);
  return y.govde.data as { id: number; no: number; durum: string; masaBaglanmadi: boolean };
}

/**
 * Returns the whole answer without checking the status, because a successful add can be 201 or
 * 200. The caller's fields are spread last, so they can replace the default product and quantity.
 */
async function ekle(id: number, govde: Record<string, unknown> = {}) {
  return o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1, ...govde } });
}

/**
 * Ordered by id so that the tests can address events by position: index 0 is the first one queued
 * and the last element the newest.
 */
function outboxSatirlari() {
  return o.vt.db.select().from(outbox).orderBy(asc(outbox.id)).all();
}

/**
 * No order is asked for here, so taking the first row is only meaningful while a test leaves a
 * single audit row for the action, as the tests below do.
 */
function denetimler(eylem: string) {
  return o.vt.db.select().from(denetim).where(eq(denetim.eylem, eylem)).all();
}

describe("adisyon akışı: aç, ekle, indir, yuvarla, mutfağa gönder, iptal et", () => {
  beforeEach(() => {
    o = adisyonOrtami();
  });

  it("baştan sona tutarlar, olaylar ve denetim kayıtları", async () => {
    const acilan = await ac();
    // The two numbers come from separate counters: ids run on from 2,000,000, while the ticket
    // number starts at 1.
    expect(acilan).toEqual({ id: 2_000_001, no: 1, durum: "acik", masaBaglanmadi: false });

    const ilk = await ekle(acilan.id, { opsiyonlar: [KOLA, KETCAP] });
    expect(ilk.status).toBe(201);
    expect(ilk.govde.data).toMatchObject({ kalemId: 3_000_001, birlesti: false });
    // Amounts are whole kuruş. The product with Kola alone costs 28,500, as the later lines show,
    // so Ketçap accounts for the other 1,000.
    expect(ilk.govde.data.toplam.genelToplam).toBe(29_500);

    // The same choice in another order merges into the line.
    const ikinci = await ekle(acilan.id, { opsiyonlar: [KETCAP, KOLA] });
    // The status tells the two outcomes apart: a merge changes an existing line and answers 200,
    // while a new line answers 201. The line id stays the same and the total doubles, 2 × 29,500 =
    // 59,000.
    expect(ikinci.status).toBe(200);
    expect(ikinci.govde.data).toMatchObject({ kalemId: 3_000_001, birlesti: true });
    expect(ikinci.govde.data.toplam.genelToplam).toBe(59_000);

    const notlu = await ekle(acilan.id, { opsiyonlar: [KOLA], notlar: "soğansız" });
    expect(notlu.status).toBe(201);
    expect(notlu.govde.data.kalemId).toBe(3_000_002);

    // A treat is a line of its own and costs nothing.
    const ikram = await ekle(acilan.id, { opsiyonlar: [KOLA], ikram: true });
    expect(ikram.status).toBe(201);
    // The sum is 59,000 for the merged line, 28,500 for the line with the note, and 0 for the
    // treat.
    expect(ikram.govde.data.toplam.genelToplam).toBe(59_000 + 28_500);

    // The reason is sent with spaces around it, which the schema trims before it checks the
    // length. The discount leaves the subtotal alone: 87,500 stays, and 87,500 − 1,230 = 86,270 is
    // the new grand total.
    const indirim = await o.istek("POST", `/${acilan.id}/indirim`, { govde: { kurus: 1_230, neden: " sadakat " } });
    expect(indirim.status).toBe(200);
    expect(indirim.govde.data).toMatchObject({ indirim: 1_230, toplam: { araToplam: 87_500, genelToplam: 86_270 } });

    // With a step of 50, 86,270 becomes 86,250. The 20 taken off is stored as a positive amount of
    // its own, so subtotal − discount − rounding gives the grand total.
    const yuvarla = await o.istek("POST", `/${acilan.id}/yuvarlama`, { govde: { kademe: 50 } });
    expect(yuvarla.status).toBe(200);
    expect(yuvarla.govde.data.toplam).toMatchObject({ yuvarlama: 20, genelToplam: 86_250 });

    // The stored totals follow every change.
    const saklanan = o.vt.db.select().from(ticket).where(eq(ticket.id, acilan.id)).get();
    expect(saklanan).toMatchObject({ araToplam: 87_500, indirim: 1_230, yuvarlama: 20, genelToplam: 86_250 });

    const okunan = await o.istek("GET", `/${acilan.id}`);
    expect(okunan.govde.data.onaysiz).toBe(true);
    // The merged line keeps the option order of the first request, although the second one sent
    // the options the other way round.
    expect(okunan.govde.data.kalemler.map((k: { secenekler: string[] }) => k.secenekler)).toEqual([
      ["Kola", "Ketçap"],
      ["Kola"],
      ["Kola"],
    ]);
    // An unconfirmed ticket tells the centre nothing yet.
    expect(outboxSatirlari()).toHaveLength(0);

    const mutfak = await o.istek("POST", `/${acilan.id}/durum`, { govde: { durum: "mutfakta" } });
    expect(mutfak.status).toBe(200);
    // Printing was not switched off in the request, since that field defaults to true, yet no
    // print result comes back in this environment. The log line checked further down shows that
    // the confirmation did reach the printing step.
    expect(mutfak.govde.data).toEqual({ durum: "mutfakta", basim: [] });
    const mutfaktaki = o.vt.db.select().from(ticket).where(eq(ticket.id, acilan.id)).get();
    // A salon ticket without a table is self-service: its preparation starts too.
    expect(mutfaktaki).toMatchObject({ durum: "mutfakta", hazirlikDurumu: "mutfakta", merkezSurum: 1 });
    const kuyruk = outboxSatirlari();
    expect(kuyruk).toHaveLength(1);
    // The event key joins the ticket's own idempotency key with its centre version, so each
    // version has a distinct key: v1 for this confirmation, and version 2 for the cancellation
    // below.
    expect(kuyruk[0]).toMatchObject({ durum: "QUEUED", olayKimligi: `adisyon:${mutfaktaki?.idempotencyKey}:v1` });
    expect(o.baglam.gunlukSatirlari.some((s) => s.startsWith(`[basim] onay adisyon ${acilan.id} mutfak fişi 0`))).toBe(
      true,
    );

    const liste = await o.istek("GET", "/?kapsam=anasayfa");
    expect(liste.govde.data.adisyonlar).toHaveLength(1);
    // Lines are counted, not pieces: the merged line holds two pieces but counts once, which gives
    // 3 with the noted line and the treat. The summary shows the quantity in front of each name
    // and does not mark the treat.
    expect(liste.govde.data.adisyonlar[0]).toMatchObject({
      id: acilan.id,
      durum: "mutfakta",
      tipAdi: "SALON",
      genelToplam: 86_250,
      kalemSayisi: 3,
      ozet: ["2× Klasik Burger Menü (Kola, Ketçap)", "1× Klasik Burger Menü (Kola)", "1× Klasik Burger Menü (Kola)"],
    });

    // The payment is inserted by hand so that the cancellation finds money to give back. What is
    // checked afterwards is that the row survives and gets a refund time.
    o.vt.db
      .insert(payment)
      .values({ ticketId: acilan.id, tip: "nakit", tutar: 10_000, at: 1, idempotencyKey: "odeme-1" })
      .run();
    const iptal = await o.istek("POST", `/${acilan.id}/durum`, {
      govde: { durum: "iptal", neden: "Müşteri vazgeçti" },
    });
    expect(iptal.status).toBe(200);
    expect(iptal.govde.data).toEqual({ durum: "iptal", basim: [] });
    const iptalEdilen = o.vt.db.select().from(ticket).where(eq(ticket.id, acilan.id)).get();
    expect(iptalEdilen).toMatchObject({ durum: "iptal", iptalNeden: "Müşteri vazgeçti", merkezSurum: 2 });
    expect(iptalEdilen?.hazirlikDurumu).toBe("iptal");
    const odeme = o.vt.db.select().from(payment).where(eq(payment.ticketId, acilan.id)).get();
    expect(odeme?.iadeAt).toEqual(expect.any(Number));

    const [denetimSatiri] = denetimler("adisyon-iptal");
    // The request named no other staff member, so the audit row carries the person of the session,
    // here the manager.
    expect(denetimSatiri).toMatchObject({
      ticketId: acilan.id,
      personelId: o.kisiler.mudur.id,
      detay: `adisyon=${acilan.id} neden=Müşteri vazgeçti`,
    });
    const olaylar = outboxSatirlari();
    expect(olaylar).toHaveLength(2);
    // The payload is stored as JSON text. The fallback to an empty object turns a missing event
    // into a failed comparison below rather than a parse error.
    const son = JSON.parse(olaylar[1]?.payload ?? "{}");
    expect(son).toMatchObject({ surum: 2, adisyon: { durum: "IPTAL", iptalNeden: "Müşteri vazgeçti" } });
    // The cancelled sale keeps its refunded payment, and the event carries the audit row written before it.
    expect(son.odemeler).toHaveLength(1);
    expect(son.loglar.map((l: { islem: string }) => l.islem)).toContain("adisyon-iptal");
  });

  // The other tests call the route group on its own; here the same factory is mounted in the host
  // application. The first request has no session and is stopped with 401 before its incomplete
  // body is looked at, and the second shows that the group accepts the owner set by the host.
  it("host bileşiminde oturum kapısının arkasında çalışır", async () => {
    const app = uygulamaOlustur(o.baglam, { "/api/adisyon": adisyonRotalari });
    const yetkisiz = await app.request("/api/adisyon", { method: "POST", body: "{}" });
    expect(yetkisiz.status).toBe(401);
    const yanit = await app.request("/api/adisyon", {
      method: "POST",
      headers: { ...o.kisiler.garson.baslik, "content-type": "application/json" },
      body: JSON.stringify({ tip: "gel-al" }),
    });
    expect(yanit.status).toBe(201);
  });

  // A table that cannot be linked does not stop the sale. All three openings must answer 201,
  // which the helper asserts; the inactive and the unknown table only leave the ticket without a
  // table and raise the flag.
  it("masa: etkin masa bağlanır; pasif ya da yok masa bağlanmaz ve işaretlenir", async () => {
    o.vt.db.insert(masa).values({ id: "m1", branchId: TEST_SUBESI, ad: "Masa 1" }).run();
    o.vt.db.insert(masa).values({ id: "m2", branchId: TEST_SUBESI, ad: "Masa 2", aktif: 0 }).run();
    expect((await ac({ tip: "salon", masaId: "m1" })).masaBaglanmadi).toBe(false);
    expect((await ac({ tip: "salon", masaId: "m2" })).masaBaglanmadi).toBe(true);
    expect((await ac({ tip: "salon", masaId: "yok" })).masaBaglanmadi).toBe(true);
    const masalar = o.vt.db.select({ masaId: ticket.masaId }).from(ticket).orderBy(asc(ticket.id)).all();
    expect(masalar.map((m) => m.masaId)).toEqual(["m1", null, null]);
  });
});

describe("numaralar ve vazgeçme", () => {
  beforeEach(() => {
    o = adisyonOrtami();
  });

  // Given up by the person who opened it (`ac` opens as the manager) unless told otherwise.
  const vazgec = (id: number, oturumdaAcildi = true, rol: "mudur" | "garson" | "kasiyer" = "mudur") =>
    o.istek("POST", `/${id}/vazgec`, { govde: { oturumdaAcildi }, rol });
  // Turns the counter rows into a name-to-value object. A counter holds the last number handed
  // out, not the next one: after one opening the ticket number counter reads 1.
  const sayaclar = () =>
    Object.fromEntries(
      o.vt.db
        .select()
        .from(sayac)
        .all()
        .map((s) => [s.ad, s.deger]),
    );

  it("son açılan onaysız adisyon silinince numarası geri verilir, kimliği verilmez", async () => {
    const ilk = await ac();
    expect(ilk).toMatchObject({ id: 2_000_001, no: 1 });
    await ekle(ilk.id);
    expect((await vazgec(ilk.id)).govde.data).toEqual({ sonuc: "silindi" });
    expect(o.vt.db.select().from(ticketItem).all()).toHaveLength(0);
    // The ticket number and the queue number go back to 0, so the next ticket is number 1 again.
    // The id counter stays where it was, so the next ticket gets 2,000,002 and an id is not reused
    // for a different ticket.
    expect(sayaclar()).toMatchObject({ "adisyon-id": 2_000_001, "adisyon-no": 0, "sira-no": 0 });

    const sonraki = await ac();
    expect(sonraki).toMatchObject({ id: 2_000_002, no: 1 });
    const satir = o.vt.db.select().from(ticket).where(eq(ticket.id, sonraki.id)).get();
    expect(satir?.siraNo).toBe(1);
    // Line ids run on above the deleted line.
    expect((await ekle(sonraki.id)).govde.data.kalemId).toBe(3_000_001);

    const [iz] = denetimler("adisyon-vazgec");
    // The audit row cannot point at a ticket that is gone, so its link is null and the text keeps
    // what identifies it: number, line count, amount and which way it ended.
    expect(iz).toMatchObject({ ticketId: null, detay: "no=1 kalem=1 tutar=28500 yol=silindi" });
  });

  it("arada başka adisyon açıldıysa numara boşluk olarak kalır", async () => {
    const a = await ac();
    const b = await ac();
    expect((await vazgec(a.id)).govde.data.sonuc).toBe("silindi");
    // Only the newest number can be taken back. Ticket 1 is deleted while 2 exists, so the counter
    // stays at 2 and the next opening gets 3; turning it back would hand out number 2 twice.
    expect(sayaclar()["adisyon-no"]).toBe(2);
    expect(await ac()).toMatchObject({ id: 2_000_003, no: b.no + 1 });
  });

  // The opening moved both counters to 1. With the queue number cleared from the row there is
  // nothing to compare for that counter, so it stays at 1 while the ticket number returns to 0.
  it("kuyruk numarası olmayan adisyon yalnız adisyon numarasını geri verir", async () => {
    const a = await ac();
    o.vt.db.update(ticket).set({ siraNo: null }).where(eq(ticket.id, a.id)).run();
    await vazgec(a.id);
    expect(sayaclar()).toMatchObject({ "adisyon-no": 0, "sira-no": 1 });
  });

  // Either condition alone rules out deletion: the centre already holds a version of the ticket,
  // or a payment row hangs on it, even one that was refunded. Such a ticket is kept as cancelled.
  it.each([
    [
      "merkez duymuş (merkezSurum 1)",
      (id: number) => o.vt.db.update(ticket).set({ merkezSurum: 1 }).where(eq(ticket.id, id)).run(),
    ],
    [
      "geri alınmış ödeme satırı var",
      (id: number) =>
        o.vt.db
          .insert(payment)
          .values({ ticketId: id, tip: "kart", tutar: 100, at: 1, idempotencyKey: `g-${id}`, iadeAt: 2, iadeTutar: 0 })
          .run(),
    ],
  ])("silinemeyen onaysız adisyon iptal edilir: %s", async (_ad, hazirla) => {
    const a = await ac();
    await ekle(a.id);
    hazirla(a.id);
    const y = await vazgec(a.id);
    expect(y.govde.data).toEqual({ sonuc: "iptal" });
    const t = o.vt.db.select().from(ticket).where(eq(ticket.id, a.id)).get();
    expect(t).toMatchObject({ durum: "iptal", iptalNeden: "Onaylanmadan kapatıldı" });
    const olay = outboxSatirlari().at(-1);
    // The version is read from the row because the two cases start from different ones; what must
    // hold is that the newest event carries the version now stored on the ticket.
    expect(olay?.olayKimligi).toBe(`adisyon:${t?.idempotencyKey}:v${t?.merkezSurum}`);
    expect(denetimler("adisyon-vazgec")[0]?.detay).toBe("no=1 kalem=1 tutar=28500 yol=iptal");
    // Numbers stay with a ticket that is kept.
    expect(sayaclar()["adisyon-no"]).toBe(1);
  });

  // Each case changes one field of a freshly opened ticket, showing that any one of these four is
  // enough for the ticket to count as confirmed. The manager who opened it asks with a valid
  // claim, so nothing else can explain the refusal.
  it.each([
    ["basılmış hesap", { adisyonBasildiAt: 5 }],
    ["hazırlık durumu", { hazirlikDurumu: "mutfakta" }],
    ["mutfakta", { durum: "mutfakta" }],
    ["pazaryeri adisyonu", { kanal: "trendyol" }],
  ] as const)("onaylanmış adisyona dokunulmaz: %s", async (_ad, alanlar) => {
    const a = await ac();
    o.vt.db.update(ticket).set(alanlar).where(eq(ticket.id, a.id)).run();
    expect((await vazgec(a.id)).govde.data.sonuc).toBe("dokunulmadi");
  });

  it("önceki ziyarette açılmış adisyon ancak etkin kalemi kalmadıysa bırakılır", async () => {
    const a = await ac();
    await ekle(a.id);
    expect((await vazgec(a.id, false)).govde.data.sonuc).toBe("dokunulmadi");
    // Turning the only line into a treat leaves no active line, so the same request that was
    // refused a moment ago now deletes the ticket, treat included.
    o.vt.db.update(ticketItem).set({ durum: "ikram" }).where(eq(ticketItem.ticketId, a.id)).run();
    expect((await vazgec(a.id, false)).govde.data.sonuc).toBe("silindi");
  });

  // A page taken over by someone else (a login after a crash) may still claim the ticket was opened
  // in its visit: only the person the ticket names as its opener is believed.
  it.each<[string, "mudur" | "garson" | "kasiyer", boolean, string]>([
    ["açan kişi, bu ziyarette açıldı", "mudur", true, "silindi"],
    ["başka kişi, bu ziyarette açıldı diyor", "kasiyer", true, "dokunulmadi"],
    ["başka kişi, önceki ziyaret", "garson", false, "dokunulmadi"],
  ])("vazgeçme, kalemli adisyonu açanın sözüne bakar: %s", async (_ad, rol, oturumdaAcildi, sonuc) => {
    // Opened by the manager through the helper's default role, so the first row of the table is
    // the opener and the other two are not. The added line matters: an empty ticket could be
    // released by anyone here, as the next test shows.
    const a = await ac({ tip: "gel-al" });
    await ekle(a.id);
    expect((await vazgec(a.id, oturumdaAcildi, rol)).govde.data.sonuc).toBe(sonuc);
    const kalan = o.vt.db.select().from(ticket).where(eq(ticket.id, a.id)).get();
    expect(kalan === undefined).toBe(sonuc === "silindi");
    // An untouched ticket leaves no audit row, so the trail records only requests that changed
    // something.
    expect(denetimler("adisyon-vazgec")).toHaveLength(sonuc === "silindi" ? 1 : 0);
  });

  // Two exceptions to the opener rule. An unconfirmed ticket without lines can be released by
  // another person, and a ticket that names no opener has nobody to compare with, so the claim is
  // accepted even though it has a line.
  it("başka kişi de etkin kalemi kalmamış onaysız adisyonu bırakabilir; açanı yazılmamış adisyonda söz geçer", async () => {
    const a = await ac({ tip: "gel-al" });
    expect((await vazgec(a.id, true, "kasiyer")).govde.data.sonuc).toBe("silindi");
    const b = await ac({ tip: "gel-al" });
    await ekle(b.id);
    o.vt.db.update(ticket).set({ personelId: null }).where(eq(ticket.id, b.id)).run();
    expect((await vazgec(b.id, true, "kasiyer")).govde.data.sonuc).toBe("silindi");
  });

  // The call row refers to the ticket, so deleting the ticket must also clear that reference, and
  // the card returns to the state it has while an order is still being taken.
  it("siparişi almış arama kartı ALINIYOR'a döner ve bağını kaybeder", async () => {
    const a = await ac({ tip: "paket" });
    o.vt.db
      .insert(arama)
      .values({ branchId: TEST_SUBESI, numara: "5321234567", geldiAt: 1, durum: "ALINDI", adisyonId: a.id })
      .run();
    expect((await vazgec(a.id)).govde.data.sonuc).toBe("silindi");
    expect(o.vt.db.select().from(arama).get()).toMatchObject({ durum: "ALINIYOR", adisyonId: null });
  });

  it.each([
    ["geçersiz kimlik", "/abc/vazgec", { oturumdaAcildi: true }, 400, "GECERSIZ_ISTEK", "Adisyon kimliği geçersiz."],
    [
      "fazla alan",
      "/2000001/vazgec",
      { oturumdaAcildi: true, x: 1 },
      400,
      "GECERSIZ_ISTEK",
      "Vazgeçme isteği geçersiz.",
    ],
    ["tip yanlış", "/2000001/vazgec", { oturumdaAcildi: "evet" }, 400, "GECERSIZ_ISTEK", "Vazgeçme isteği geçersiz."],
    ["olmayan adisyon", "/2999999/vazgec", { oturumdaAcildi: true }, 404, "BULUNAMADI", "Adisyon bulunamadi"],
  ])("vazgeç reddi: %s", async (_ad, yol, govde, status, kod, mesaj) => {
    // This opens ticket 2,000,001, the one the two bad bodies are aimed at, so those cases fail on
    // the body alone and not on a missing ticket.
    await ac();
    const y = await o.istek("POST", yol, { govde });
    expect(y.status).toBe(status);
    expect(y.govde.error).toEqual({ code: kod, message: mesaj });
  });

  it("vazgeçme ile iptal edilen adisyon merkez döngüsünü uyandırır", async () => {
    // The setup hook has already made an environment, which is closed here because the counting
    // callback can only be handed over when a new one is created.
    o.kapat();
    let uyandi = 0;
    o = adisyonOrtami({ baglam: { merkezItmeTetikle: () => uyandi++ } });
    const a = await ac();
    // A centre version of 1 forces the cancel path. A plain deletion would not wake the loop,
    // since the route calls the trigger only when the outcome is a cancellation.
    o.vt.db.update(ticket).set({ merkezSurum: 1 }).where(eq(ticket.id, a.id)).run();
    await vazgec(a.id);
    expect(uyandi).toBe(1);
  });

  it("iki açılış aynı masaya ardışık numaralar alır", async () => {
    o.vt.db.insert(masa).values({ id: "m1", branchId: TEST_SUBESI, ad: "Masa 1" }).run();
    const a = await ac({ tip: "salon", masaId: "m1" });
    const b = await ac({ tip: "salon", masaId: "m1" });
    // An occupied table does not block a second ticket. The differences are compared rather than
    // fixed values, so the test says only that both counters moved by one.
    expect([b.id - a.id, b.no - a.no]).toEqual([1, 1]);
    const t = o.vt.db
      .select({ key: ticket.idempotencyKey, acilisAt: ticket.acilisAt })
      .from(ticket)
      .where(and(eq(ticket.id, a.id)))
      .get();
    expect(t?.key).toBe(`yerel-${a.id}-${t?.acilisAt}`);
  });
});

describe("açılış reddi", () => {
  // One row holds the title, the body, the role (null sends no session), a preparation step, and
  // the expected status, code and message. The preparation is a function because the table is
  // built before any environment exists.
  type Red = [string, unknown, "mudur" | "kurye" | null, () => void, number, string, string];
  const hic = () => {};
  const redler: Red[] = [
    ["oturum yok", { tip: "salon" }, null, hic, 401, "OTURUM_YOK", "Oturum açmanız gerekiyor"],
    [
      "kurye satış yapamaz",
      { tip: "salon" },
      "kurye",
      hic,
      403,
      "YETKI_YOK",
      "Bu işlem için yetkiniz yok. Kasiyer veya Garson veya Müdür veya Teknik Servis yapabilir.",
    ],
    [
      "sihirbaz başladı, menü inmedi",
      { tip: "salon" },
      "mudur",
      () => o.vt.db.insert(denetim).values({ branchId: TEST_SUBESI, eylem: "kurulum-baslat", at: 1 }).run(),
      409,
      "MENU_YOK",
      "Satış kapalı: Orvix Merkez bağlantısı kurulup menü indirilmeden adisyon açılamaz. Teknik Servis: Ayarlar → Merkez; menü inince satış kendiliğinden açılır.",
    ],
    ["tip dışı", { tip: "kurye" }, "mudur", hic, 400, "GECERSIZ_ISTEK", "Adisyon tipi gecersiz"],
    ["boş masa kimliği", { tip: "salon", masaId: "" }, "mudur", hic, 400, "GECERSIZ_ISTEK", "Adisyon tipi gecersiz"],
    ["JSON değil", "{tip", "mudur", hic, 400, "GECERSIZ_ISTEK", "Adisyon tipi gecersiz"],
  ];

  it.each(redler)("%s", async (_ad, govde, rol, hazirla, status, kod, mesaj) => {
    o = adisyonOrtami();
    hazirla();
    // Read after the preparation step, so that only the request itself could make the later
    // comparison differ.
    const once = o.vt.db.select().from(sayac).all();
    const y = await o.istek("POST", "/", { govde, rol });
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    // A refused opening draws no number.
    expect(o.vt.db.select().from(sayac).all()).toEqual(once);
  });

  it("vardiya kullanılıyor ve açık değilse 409 VARDIYA_YOK", async () => {
    const metin =
      "Vardiya açık değil. Satış için önce Gün Sonu ekranından vardiya açılmalı; Kasiyer veya Müdür veya Teknik Servis açabilir.";
    // The shift check is replaced by one that always returns a refusal text. The same text must
    // come back as the message, which shows that the route passes it on unchanged.
    o = adisyonOrtami({ baglantilar: { vardiyaKapisi: () => metin } });
    const y = await o.istek("POST", "/", { govde: { tip: "salon" } });
    expect([y.status, y.govde.error]).toEqual([409, { code: "VARDIYA_YOK", message: metin }]);
  });
});

describe("liste ve okuma", () => {
  // A fixed report range in place of the real day, so the small timestamps below can be placed
  // before, inside or after it.
  const GUN = { baslangic: 1_000_000, bitis: 2_000_000 };
  beforeEach(() => {
    o = adisyonOrtami({ baglantilar: { guncelRaporAraligi: () => GUN } });
  });

  // Writes a ticket past the opening route, which is how closed and cancelled ones are made here.
  // The id doubles as ticket number and as part of the key, so distinct ids are enough to keep
  // rows apart, and the default opening time lies inside the report range.
  function adisyonEkle(id: number, alanlar: Partial<typeof ticket.$inferInsert>) {
    o.vt.db
      .insert(ticket)
      .values({
        id,
        branchId: TEST_SUBESI,
        no: id,
        tip: "gel-al",
        durum: "acik",
        acilisAt: 1_500_000,
        idempotencyKey: `k-${id}`,
        ...alanlar,
      })
      .run();
  }

  // Expected ids are in list order, newest opening first: the home view gives 7, 2, 4, 3, 1 for
  // the openings 1,700,000, 1,600,000, 1,200,000, 1,100,000 and 500. Open tickets appear however
  // old they are, which is why 1 is listed. An unknown scope behaves like the default.
  it.each([
    ["varsayılan", "", [2, 1]],
    ["bilinmeyen kapsam", "?kapsam=dun", [2, 1]],
    ["bugün kapanan", "?kapsam=bugun-kapanan", [4, 3]],
    ["anasayfa", "?kapsam=anasayfa", [7, 2, 4, 3, 1]],
  ])("%s", async (_ad, sorgu, beklenen) => {
    adisyonEkle(1, { acilisAt: 500 });
    adisyonEkle(2, { durum: "mutfakta", acilisAt: 1_600_000 });
    adisyonEkle(3, { durum: "kapali", acilisAt: 1_100_000, kapanisAt: 1_900_000 });
    adisyonEkle(4, { durum: "kapali", acilisAt: 1_200_000, kapanisAt: 1_950_000 });
    // Opened in an earlier range and closed today: in neither closed list.
    adisyonEkle(5, { durum: "kapali", acilisAt: 900_000, kapanisAt: 1_300_000 });
    // A clock that ran ahead: closed after the range.
    adisyonEkle(6, { durum: "kapali", acilisAt: 1_300_000, kapanisAt: 2_100_000 });
    // These two cancelled tickets differ only in their opening time. The one inside the range
    // appears in the home view alone, and the older one appears nowhere.
    adisyonEkle(7, { durum: "iptal", acilisAt: 1_700_000 });
    adisyonEkle(8, { durum: "iptal", acilisAt: 900_000 });
    const y = await o.istek("GET", `/${sorgu}`, { rol: "garson" });
    expect(y.govde.data.adisyonlar.map((a: { id: number }) => a.id)).toEqual(beklenen);
  });

  it("ödeme tipi, ödenen, kurum ve masa adı", async () => {
    o.vt.db.insert(masa).values({ id: "m1", branchId: TEST_SUBESI, ad: "Bahçe 3" }).run();
    adisyonEkle(1, { masaId: "m1", tip: "salon" });
    adisyonEkle(2, { beklenenOdemeTipi: "yemek-karti", beklenenOdemeKurumu: "multinet" });
    adisyonEkle(3, { masaId: "silinmis" });
    // The key is made of ticket, type and amount, so two payments that agree in all three would
    // need their own key passed in the extra fields.
    const odeme = (ticketId: number, tip: string, tutar: number, ek: Partial<typeof payment.$inferInsert> = {}) =>
      o.vt.db
        .insert(payment)
        .values({ ticketId, tip, tutar, at: 1, idempotencyKey: `${ticketId}-${tip}-${tutar}`, ...ek })
        .run();
    odeme(1, "nakit", 1_000);
    odeme(1, "yemek-karti", 2_000, { kurum: "sodexo" });
    // A refunded payment, even with a refund amount of 0, does not count as paid. Ticket 2
    // therefore shows 0 received, and its payment type and institution come from what was expected
    // at ordering.
    odeme(2, "kart", 5_000, { iadeAt: 2, iadeTutar: 0 });
    const satirlar = (await o.istek("GET", "/")).govde.data.adisyonlar as Record<string, unknown>[];
    const bul = (id: number) => satirlar.find((s) => s.id === id);
    // A meal card beside cash: a payment correction must add up to the cash alone, not to all that was paid.
    expect(bul(1)).toMatchObject({
      odenen: 3_000,
      nakitKartAlinan: 1_000,
      odemeTipi: "karma",
      odemeKurumu: "sodexo",
      masaAd: "Bahçe 3",
    });
    expect(bul(2)).toMatchObject({
      odenen: 0,
      nakitKartAlinan: 0,
      odemeTipi: "yemek-karti",
      odemeKurumu: "multinet",
      masaAd: null,
    });
    // The ticket still names a table that has no row. The list must keep the ticket and leave the
    // table name null rather than drop it or fail.
    expect(bul(3)).toMatchObject({ masaAd: null, tipAdi: "GEL-AL", kuryeSon: null, kuryeUyari: false });
  });

  it("okuma: her durumdaki adisyon; okunamayan seçenek null; düzenleme kaynağı; sayısal olmayan kimlik 404", async () => {
    adisyonEkle(9, { durum: "iptal" });
    o.vt.db
      .insert(ticketItem)
      .values({
        id: 3_000_001,
        ticketId: 9,
        ad: "Eski",
        adet: 1,
        birimFiyat: 1_000,
        kdvOrani: 10,
        opsiyonlar: "{bozuk",
      })
      .run();
    const y = await o.istek("GET", "/9");
    expect(y.status).toBe(200);
    // The stored options are not valid JSON. Null marks them as unreadable, which differs from an
    // empty list, and the line still counts with its stored price: 1 × 1,000.
    expect(y.govde.data.kalemler[0].secenekler).toBeNull();
    expect(y.govde.data.adisyon.duzenlemeEskiNo).toBeUndefined();
    expect(y.govde.data.toplam.genelToplam).toBe(1_000);
    expect(y.govde.data.onaysiz).toBe(false);
    const liste = await o.istek("GET", "/?kapsam=anasayfa");
    expect(liste.govde.data.adisyonlar[0].ozet).toEqual(["1× Eski"]);

    adisyonEkle(10, { durum: "kapali", kapanisAt: 1_600_000 });
    o.vt.db
      .insert(kapaliAdisyonIslem)
      .values({
        branchId: TEST_SUBESI,
        ticketId: 10,
        adisyonNo: 41,
        tur: "duzenleme",
        at: 1,
        personelAd: "M",
        neden: "x",
        tutar: 0,
        odemeOzeti: "",
        yeniTicketId: 9,
      })
      .run();
    // The number comes from the edit record that names ticket 9 as its new ticket. It is the
    // recorded 41, not 10, the number on the old ticket's row.
    expect((await o.istek("GET", "/9")).govde.data.adisyon.duzenlemeEskiNo).toBe(41);

    const yok = await o.istek("GET", "/abc");
    // Reading with a malformed id answers 404 like a missing ticket, while the give-up route above
    // answers 400 for the same id.
    expect([yok.status, yok.govde.error]).toEqual([404, { code: "BULUNAMADI", message: "Adisyon bulunamadi" }]);
  });
});
