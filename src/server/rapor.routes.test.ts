/*
 * Tests the day-end, report and printing routes against a temporary shift environment with a clock
 * the tests control. Tickets, shifts and stored records are written straight to the database at
 * times relative to that clock; then the routes, or `gunSonuDurumu` itself, are asked and the
 * answers compared with the rows left behind. Amounts are whole kuruş, so 12_345 is 123,45. The
 * thermal tests add a fake network printer and read back the text it received.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { kapaliVardiyaYaz, type VardiyaOrtami, vardiyaOrtami } from "../../test/fixtures/vardiya.js";
import { yaziciYaz } from "../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../adapters/yazici/kopru.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import { merkezOlayTabaniYaz } from "../db/sayaclar.js";
import {
  branch,
  denetim,
  gunSonu,
  kapaliAdisyonIslem,
  kuryeCagrisi,
  merkezAyar,
  outbox,
  sayac,
} from "../db/tablolar.js";
import { yaziciFabrikasiKur } from "./basim/yazici-fabrikasi.js";
import { gunSonuDurumu } from "./rapor/index.js";

let o: VardiyaOrtami;
/**
 * The current time of both the tests and the server code: the clock set below reads this variable
 * on each call, so `ileri` moves the two together.
 */
let an: number;
let geriAl: () => void;

beforeEach(() => {
  an = Date.now();
  // Set before the environment is built, so whatever that writes already carries the controlled
  // time.
  geriAl = saatiAyarla(() => an);
  o = vardiyaOrtami();
});
afterEach(() => {
  // The clock is shared by the whole module graph and must be given back, or the next test would
  // start on this one's time.
  geriAl();
  o.kapat();
});

/**
 * A function and not a constant, because `o` is replaced before each test.
 */
const db = () => o.vt.db;
const ileri = (ms: number) => {
  an += ms;
};

/** A closed ticket of one line, paid in full by the given type. */
function satis(tutar: number, tip = "nakit", e: Parameters<typeof adisyonYaz>[1] = {}) {
  // Opened 1000 ms, paid 600 ms and closed 500 ms before now, so the sale lies inside a window
  // that ends now. `e` is spread last and can change any ticket field, but the line and the
  // payment keep `tutar`.
  const id = adisyonYaz(db(), {
    durum: "kapali",
    tip: "salon",
    acilisAt: an - 1000,
    kapanisAt: an - 500,
    genelToplam: tutar,
    ...e,
  });
  kalemYaz(db(), id, { birimFiyat: tutar });
  odemeYaz(db(), id, tip, tutar, { at: an - 600 });
  return id;
}

describe("day-end take", () => {
  it("records the window's report, resets the queue number, audits and queues one event; the stored report stays after later sales", async () => {
    // An hour-long shift that ended 100 ms ago with 1_000 missing; its `fark` is what the record
    // shows as `sayimFarki`.
    kapaliVardiyaYaz(o, { acilisAt: an - 3_600_000, kapanisAt: an - 100, sayilanNakit: 9_000, fark: -1_000 });
    satis(10_000);
    // Puts the queue number at 41 so that the 0 checked further down can only come from the reset.
    db()
      .insert(sayac)
      .values({ ad: "sira-no", deger: 41 })
      .onConflictDoUpdate({ target: sayac.ad, set: { deger: 41 } })
      .run();
    const r = await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} });
    expect(r.status).toBe(201);
    const kayit = r.govde.data.kayit;
    // "merkez-yok" because no `merkezAyar` row has been written in this test.
    expect(kayit).toMatchObject({
      personelAd: "Müdür Bey",
      vardiyaSayisi: 1,
      satisSayisi: 1,
      ciro: 10_000,
      sayimFarki: -1_000,
      merkez: "merkez-yok",
    });
    expect(kayit.id).toMatch(new RegExp(`^${TEST_SUBESI}-gs-[0-9a-f-]{36}$`));
    expect(db().select().from(sayac).where(eq(sayac.ad, "sira-no")).get()?.deger).toBe(0);
    const d = db().select().from(denetim).where(eq(denetim.eylem, "gun-sonu-alindi")).all();
    expect(d).toHaveLength(1);
    // The audit detail repeats the figures of the record and ends with the window as two
    // millisecond times.
    expect(d[0]?.detay).toMatch(/^gun-sonu=\S+ vardiya=1 satis=1 ciro=10000 fark=-1000 pencere=\d+-\d+$/);
    const olay = db().select().from(outbox).where(eq(outbox.tip, "gun.sonu")).all();
    // Comparing the whole list also proves that a single event was queued.
    expect(olay.map((x) => JSON.parse(x.payload).nakitKurus)).toEqual([10_000]);
    expect(o.tetikler).toContain("merkez");
    // Nothing happened since: blocked.
    const tekrar = await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} });
    expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "HAREKET_YOK"]);

    ileri(60_000);
    satis(55_500);
    const kayitli = await o.istek("GET", `/api/rapor/vardiya?gunSonu=${encodeURIComponent(kayit.id)}`);
    // The stored report still says 10_000 although a sale of 55_500 followed, so it is read from
    // the record and not counted again.
    expect(kayitli.govde.data.rapor.ciro).toBe(10_000);
    expect(kayitli.govde.data.gunSonu).toMatchObject({ id: kayit.id, personelAd: "Müdür Bey" });
    expect(kayitli.govde.data.aralikDisiAcik).toBe(0);
    const canli = await o.istek("GET", "/api/rapor/vardiya");
    // The live report covers both sales, 10_000 + 55_500: taking a day-end does not restart its
    // range.
    expect(canli.govde.data.rapor.ciro).toBe(65_500);
  });

  // Each case gives a step to run first, the body, and the expected status and code. The steps are
  // functions because `o` exists only once `beforeEach` has run. The future end comes with a sale,
  // so the refusal is about the end and not about an empty window.
  it.each([
    [
      "an open shift",
      async () => void (await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } })),
      {},
      409,
      "VARDIYA_ACIK",
    ],
    ["nothing in the window", async () => {}, {}, 409, "HAREKET_YOK"],
    ["an extra field", async () => {}, { fazla: 1 }, 400, "GECERSIZ_ISTEK"],
    ["an end in the future", async () => void satis(100), { bitis: Date.now() + 3_600_000 }, 409, "BITIS_GECERSIZ"],
  ])("refuses %s", async (_ad, hazirla, govde, durum, kod) => {
    await hazirla();
    const r = await o.istek("POST", "/api/rapor/gun-sonu", { govde });
    expect([r.status, r.govde.error?.code]).toEqual([durum, kod]);
    // Whatever the reason, a refusal leaves no day-end row.
    expect(db().select().from(gunSonu).all()).toEqual([]);
  });

  it("a named person is only the shown name; a courier is refused", async () => {
    satis(100);
    const kurye = await o.istek("POST", "/api/rapor/gun-sonu", { govde: { yapanPersonelId: o.kisiler.kurye.id } });
    expect([kurye.status, kurye.govde.error?.message]).toEqual([400, "Kurye kasada işlem yapamaz."]);
    const r = await o.istek("POST", "/api/rapor/gun-sonu", { govde: { yapanPersonelId: o.kisiler.kasiyer.id } });
    expect(r.status).toBe(201);
    const satir = db().select().from(gunSonu).get();
    // `personelId` stays the signed-in manager while `personelAd` takes the name given in the
    // body; the audit entry below names the manager too.
    expect([satir?.personelId, satir?.personelAd]).toEqual([o.kisiler.mudur.id, "Kasiyer Hanım"]);
    expect(db().select().from(denetim).where(eq(denetim.eylem, "gun-sonu-alindi")).get()?.personelId).toBe(
      o.kisiler.mudur.id,
    );
  });

  it("status and list: preview of the window, records with their centre state; resend rules", async () => {
    satis(2_500);
    const onceki = await o.istek("GET", "/api/rapor/gun-sonu");
    expect(onceki.govde.data.durum).toMatchObject({ engel: null, onizleme: { ciro: 2_500, satisSayisi: 1 } });
    const id = (await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} })).govde.data.kayit.id as string;
    // Without centre settings there is nowhere to send to, so the resend is refused.
    expect((await o.istek("POST", `/api/rapor/gun-sonu/${id}/gonder`)).govde.error?.code).toBe("MERKEZ_YOK");
    db()
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: "https://m", subeKodu: "S", anahtar: "a", kasaKodu: "K" } as never)
      .run();
    // Puts the event in the failed state with its next attempt far ahead, which the list must show
    // as "hata".
    db()
      .update(outbox)
      .set({ durum: "FAILED_TO_PROCESS", sonrakiDenemeAt: an + 999_999 })
      .run();
    let liste = await o.istek("GET", "/api/rapor/gun-sonu");
    expect(liste.govde.data.kayitlar.map((k: { merkez: string }) => k.merkez)).toEqual(["hata"]);
    const r = await o.istek("POST", `/api/rapor/gun-sonu/${id}/gonder`);
    expect(r.govde.data).toEqual({ sonuc: "kuyrukta", merkez: "bekliyor" });
    // The resend reuses the waiting row: it is queued again and a next attempt at 0 makes it due
    // at once.
    expect(db().select().from(outbox).get()).toMatchObject({ durum: "QUEUED", sonrakiDenemeAt: 0 });
    db().update(outbox).set({ durum: "PROCESSED" }).run();
    // Emptied so that the check two lines on sees only what the next resend triggers, which for a
    // processed event is nothing.
    o.tetikler.length = 0;
    expect((await o.istek("POST", `/api/rapor/gun-sonu/${id}/gonder`)).govde.data.sonuc).toBe("zaten-gonderildi");
    expect(o.tetikler).toEqual([]);
    liste = await o.istek("GET", "/api/rapor/gun-sonu?baslangic=abc");
    expect(liste.status).toBe(400);
  });

  // `taban` is the version stored as already used, or null for none; `ek` is the suffix the new
  // event id must carry.
  it.each([
    ["its confirmed event pruned", null, ""],
    ["after a restore that carried the version 2 it went under", 2, ":v3"],
  ])("a day-end sent again with %s goes under an id the centre holds with no other content", async (_ad, taban, ek) => {
    satis(2_500);
    const id = (await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} })).govde.data.kayit.id as string;
    // The first event goes out under the plain id, without a version suffix.
    expect(db().select({ k: outbox.olayKimligi }).from(outbox).all()).toEqual([{ k: `gun-sonu:${id}` }]);
    db()
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: "https://m", subeKodu: "S", anahtar: "a", kasaKodu: "K" } as never)
      .run();
    // Takes the event away, so the resend has to build a new one instead of queueing the old row
    // again.
    db().delete(outbox).run();
    // With 2 on record the next event must be version 3; reusing a lower one could put different
    // content under an id already sent.
    if (taban !== null) merkezOlayTabaniYaz(db(), `gun-sonu:${id}`, taban);
    expect((await o.istek("POST", `/api/rapor/gun-sonu/${id}/gonder`)).govde.data).toEqual({
      sonuc: "kuyrukta",
      merkez: "bekliyor",
    });
    const satirlar = db().select({ k: outbox.olayKimligi, govde: outbox.payload }).from(outbox).all();
    // The id stands in the column and again inside the payload, and the two have to agree.
    expect(satirlar.map((r) => [r.k, JSON.parse(r.govde).olayKimligi])).toEqual([
      [`gun-sonu:${id}${ek}`, `gun-sonu:${id}${ek}`],
    ]);
    // The list and a further resend read the latest event.
    db().update(outbox).set({ durum: "PROCESSED" }).run();
    // The status is found although the second case's event carries a suffix, so the lookup is not
    // tied to the plain id.
    const liste = await o.istek("GET", "/api/rapor/gun-sonu");
    expect(liste.govde.data.kayitlar.map((k: { merkez: string }) => k.merkez)).toEqual(["gonderildi"]);
    expect((await o.istek("POST", `/api/rapor/gun-sonu/${id}/gonder`)).govde.data.sonuc).toBe("zaten-gonderildi");
  });
});

describe("day-end window against stored records", () => {
  // Writes a day-end of one second ending at `bitis`. Report and summary are empty objects because
  // only the boundary matters in this group.
  const kayitYaz = (bitis: number) =>
    db()
      .insert(gunSonu)
      .values({
        id: `gs-${bitis}`,
        branchId: TEST_SUBESI,
        at: bitis,
        baslangic: bitis - 1000,
        bitis,
        personelAd: "x",
        ozet: "{}",
        rapor: "{}",
      })
      .run();

  it("a shift closed exactly at the previous end belongs to that day-end only; an end equal to it is refused, 1 ms later passes", () => {
    const E = an - 10_000;
    kayitYaz(E);
    kapaliVardiyaYaz(o, { acilisAt: E - 5_000, kapanisAt: E });
    const d = gunSonuDurumu(db(), TEST_SUBESI, an);
    // The new window starts at E, and the shift that closed at E is not in it: for closing times
    // the start is exclusive.
    expect(d).toMatchObject({ pencere: { baslangic: E, bitis: an }, vardiyaSayisi: 0, engel: { kod: "HAREKET_YOK" } });
    // An end equal to the start is no window at all. E + 1 is a valid one, but with nothing inside
    // it the block is HAREKET_YOK.
    expect(gunSonuDurumu(db(), TEST_SUBESI, an, E).engel?.kod).toBe("BITIS_GECERSIZ");
    expect(gunSonuDurumu(db(), TEST_SUBESI, an, E + 1).engel?.kod).toBe("HAREKET_YOK");
    // A ticket opened exactly at the boundary counts for the window that starts there.
    adisyonYaz(db(), { acilisAt: E });
    // For opening times the start is inclusive, so this one ticket lifts the block.
    expect(gunSonuDurumu(db(), TEST_SUBESI, an).engel).toBeNull();
  });
});

describe("report data routes", () => {
  // An empty `gunSonu` still counts as asking for a record and gives 404, not the live report.
  // When `gunSonu` and a valid range come together, the record is what is looked for.
  it.each([
    ["?baslangic=abc&bitis=5", 400, "Tarih araligi gecersiz"],
    ["?gunSonu=", 404, "Gün sonu kaydı bulunamadı."],
    ["?gunSonu=yok&baslangic=1&bitis=2", 404, "Gün sonu kaydı bulunamadı."],
  ])("GET /vardiya%s", async (sorgu, durum, mesaj) => {
    const r = await o.istek("GET", `/api/rapor/vardiya${sorgu}`);
    expect([r.status, r.govde.error?.message]).toEqual([durum, mesaj]);
  });

  it("a live report carries an older open ticket over and counts it apart", async () => {
    // Two days back, well before the one-hour range asked for below.
    const dun = an - 86_400_000 * 2;
    const id = adisyonYaz(db(), { durum: "acik", tip: "salon", acilisAt: dun });
    kalemYaz(db(), id, { birimFiyat: 700 });
    const r = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an + 1}`);
    // The old ticket is part of the open count and its 700 part of the open amount;
    // `aralikDisiAcik` tells how many of the open ones come from before the range.
    expect(r.govde.data).toMatchObject({ aralikDisiAcik: 1, rapor: { acikAdisyon: 1, acikTutar: 700 } });
  });

  it("the what-if count", async () => {
    satis(50);
    const r = await o.istek("POST", "/api/rapor/kasa-sayimi", { govde: { acilisNakdi: 100, sayilanNakit: 140 } });
    // Opening cash 100 plus the cash sale of 50 makes 150 expected; 140 counted leaves -10, a
    // shortage.
    expect(r.govde.data.kasa).toEqual({ beklenen: 150, sayilan: 140, fark: -10, durum: "eksik" });
    expect(
      (await o.istek("POST", "/api/rapor/kasa-sayimi", { govde: { acilisNakdi: -1, sayilanNakit: 0 } })).govde.error
        ?.message,
    ).toBe("Sayim bilgisi gecersiz");
  });

  it("courier reconciliation and its call summary read the calls of the window", async () => {
    // A delivery ticket paid in cash, with a courier call of 900 attached to it below.
    const p = satis(15_000, "nakit", { tip: "paket" });
    db()
      .insert(kuryeCagrisi)
      .values({
        branchId: TEST_SUBESI,
        ticketId: p,
        saglayici: "yvkurye",
        tasiyiciFirma: "HesapKurye",
        disSiparisNo: "d1",
        durum: "teslim",
        ucret: 900,
        olusturmaAt: an - 700,
      })
      .run();
    const m = await o.istek("GET", `/api/rapor/kurye-mutabakat?baslangic=${an - 3_600_000}&bitis=${an}`);
    // The key is built from the call's provider and carrier firm, so calls of one firm through two
    // providers would not share a key.
    expect(m.govde.data.tasiyicilar.map((t: { anahtar: string; ad: string }) => [t.anahtar, t.ad])).toEqual([
      ["firma:yvkurye:HesapKurye", "HesapKurye (Yolvera)"],
    ]);
    const v = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
    expect(v.govde.data.kurye).toMatchObject({ toplamCagri: 1, toplamUcretKurus: 900 });
    expect(v.govde.data.kasa.kuryeKapida.nakit).toBe(15_000);
    // The 15_000 was taken at the door and is expected from the courier, so the till itself should
    // hold nothing from it.
    expect(v.govde.data.kasa.olmasiGereken.nakit).toBe(0);
  });

  // The first date has the right shape but 30 February does not exist. The second range is 31 + 29
  // + 31 + 2 = 93 days with both ends counted, one over the limit.
  it.each([
    ["?gun=2024-02-30", "Tarih biçimi YYYY-AA-GG olmalı."],
    ["?bas=2024-01-01&bit=2024-04-02", "Aralık en çok 92 gün olabilir."],
  ])("GET /mali%s is refused", async (sorgu, mesaj) => {
    const r = await o.istek("GET", `/api/rapor/mali${sorgu}`);
    expect([r.status, r.govde.error?.message]).toEqual([400, mesaj]);
  });

  it("a merged ticket is no cancellation: the day-end, its record and the fiscal report count the one cancelled ticket", async () => {
    kapaliVardiyaYaz(o, { acilisAt: an - 3_600_000, kapanisAt: an - 100 });
    const hedef = satis(20_000, "nakit", { masaId: "m1" });
    // A merged ticket is stored as "iptal" like a real cancellation; `birlestirildiId`, pointing
    // at the ticket it went into, is what marks it.
    adisyonYaz(db(), {
      durum: "iptal",
      tip: "salon",
      masaId: "m2",
      acilisAt: an - 2000,
      birlestirildiId: hedef,
      iptalNeden: "Masa birleştirme: taşındı",
    });
    // The one real cancellation: same state, but no `birlestirildiId`.
    const iptal = adisyonYaz(db(), {
      durum: "iptal",
      tip: "salon",
      masaId: "m3",
      acilisAt: an - 1500,
      iptalNeden: "Müşteri vazgeçti",
    });
    kalemYaz(db(), iptal, { durum: "iptal" });

    const canli = (await o.istek("GET", "/api/rapor/vardiya")).govde.data.rapor;
    // Of the three tickets one is closed, one merged and one cancelled, each counted in its own
    // figure only.
    expect(canli).toMatchObject({ iptalAdisyon: 1, birlesikAdisyon: 1, kapaliAdisyon: 1 });
    const kayit = (await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} })).govde.data.kayit;
    expect(kayit.ozet).toMatchObject({ iptalAdisyon: 1 });

    const mali = (await o.istek("GET", "/api/rapor/mali")).govde.data;
    expect(mali.rapor.ozet).toMatchObject({ adisyonSayisi: 1, iptalSayisi: 1 });
    // The channel count of 2 is the closed and the cancelled ticket; the merged one is absent here
    // and from the rows below.
    expect(mali.rapor.cipler).toMatchObject({ iptal: 1, kanallar: [{ kod: "salon", adet: 2 }] });
    expect(mali.satirlar.map((r: { adisyonId: number }) => r.adisyonId)).toEqual([iptal, hedef]);
  });

  it("a closed ticket paid 1000,00 in cash for 890,00 and then cancelled: the screen line and the fiscal row name 890,00, one currency sign", async () => {
    const id = adisyonYaz(db(), {
      durum: "iptal",
      tip: "salon",
      acilisAt: an - 1000,
      kapanisAt: an - 500,
      genelToplam: 89_000,
      iptalNeden: "Müşteri vazgeçti",
    });
    kalemYaz(db(), id, { birimFiyat: 89_000 });
    // 1000,00 was handed over for a total of 890,00, and the payment was given back 100 ms after
    // the ticket closed.
    odemeYaz(db(), id, "nakit", 100_000, { at: an - 600, iadeAt: an - 400 });
    db()
      .insert(kapaliAdisyonIslem)
      .values({
        branchId: TEST_SUBESI,
        ticketId: id,
        adisyonNo: 6,
        tur: "iptal",
        at: an - 400,
        personelAd: "Müdür Bey",
        neden: "Müşteri vazgeçti",
        tutar: 89_000,
        odemeOzeti: "nakit 890,00",
      })
      .run();
    const v = (await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`)).govde.data;
    expect(v.kapaliIslemler.map((i: { metin: string }) => i.metin)).toEqual([
      "Adisyon #6 iptal edildi — 890,00 ₺ iade (nakit 890,00)",
    ]);
    const mali = (await o.istek("GET", "/api/rapor/mali")).govde.data;
    const satir = mali.satirlar.find((r: { adisyonId: number }) => r.adisyonId === id);
    // The fiscal row names 89_000 and not the 100_000 received: the 110,00 of change is not part
    // of the payment.
    expect(satir.odemeler.map((x: { tip: string; tutar: number }) => [x.tip, x.tutar])).toEqual([["nakit", 89_000]]);
  });

  it("the fiscal report needs its own permission", async () => {
    // A cashier is turned away with 403, while the default role of `istek` gets the report in the
    // next line.
    expect((await o.istek("GET", "/api/rapor/mali", { rol: "kasiyer" })).status).toBe(403);
    expect((await o.istek("GET", "/api/rapor/mali")).govde.data.baslik).toMatchObject({ subeKod: expect.any(String) });
  });
});

describe("print routes", () => {
  // In "Kadıköy 2" the ı, the ö and the space each become an underscore. An empty branch code
  // falls back to "sube", and an unknown `kip` gives the full report.
  it.each([
    ["Kadıköy 2", "?kip=ozet", "gun-sonu-ozet-Kad_k_y_2-"],
    ["", "?kip=baska", "gun-sonu-sube-"],
  ])("file names for branch code %j", async (kod, sorgu, onek) => {
    db().update(branch).set({ slug: kod }).where(eq(branch.id, TEST_SUBESI)).run();
    const r = await o.istek("GET", `/api/rapor/vardiya/yazdir${sorgu}`);
    expect(r.govde.data.dosyaAdi.startsWith(onek)).toBe(true);
    expect(r.govde.data.dosyaAdi).toMatch(/\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(r.govde.data.html).toContain(sorgu === "?kip=ozet" ? "GÜN SONU ÖZET RAPORU" : "<h1>GÜN SONU RAPORU</h1>");
  });

  it("an unknown carrier is refused after the range", async () => {
    // No range is sent here, so the carrier is what fails. In the second request both are bad and
    // the range error is the one reported.
    expect((await o.istek("GET", "/api/rapor/kurye-mutabakat/yazdir?tasiyici=firma:yok")).govde.error?.code).toBe(
      "TASIYICI_YOK",
    );
    const r = await o.istek("POST", "/api/rapor/termal/kurye", { govde: { tasiyici: "", baslangic: "x" } });
    expect(r.govde.error?.code).toBe("GECERSIZ_ISTEK");
  });

  describe("thermal", () => {
    let yazicilar: SahteYazicilar;
    beforeEach(async () => {
      yazicilar = await start({ yazicilar: 1 });
      // Puts the real printer factory behind the routes, so jobs travel over the network to the
      // fake printer. The inner call reads `db()` only when a printer is needed.
      o.baglam.yaziciOlustur = () => yaziciFabrikasiKur({ db: db(), kopru: basliksizYazdirmaKoprusu() })();
    });
    afterEach(async () => {
      await yazicilar.close();
    });

    // The technician can open the printer settings and is sent there directly; the other two roles
    // are pointed to the technical service first.
    it.each([
      ["mudur", "Kasa fişi yazıcısı tanımlı değil — Teknik Servis: Ayarlar → Yazıcılar"],
      ["kasiyer", "Kasa fişi yazıcısı tanımlı değil — Teknik Servis: Ayarlar → Yazıcılar"],
      ["teknik", "Kasa fişi yazıcısı tanımlı değil — Ayarlar → Yazıcılar"],
    ] as const)(
      "without a report printer: 409 and the printer route says why, to the %s as they reach it",
      async (rol, neden) => {
        const r = await o.istek("POST", "/api/rapor/termal/vardiya", { govde: {}, rol });
        expect([r.status, r.govde.error]).toEqual([409, { code: "YAZICI_YOK", message: neden }]);
        // The screen can ask this route beforehand and shows the same reason the print request
        // would fail with.
        expect((await o.istek("GET", "/api/rapor/termal/yazici", { rol })).govde.data).toEqual({ yazici: null, neden });
      },
    );

    it("prints the day-end receipt on the network printer; four copies are refused", async () => {
      // Points the receipt printer at the port the fake one listens on, with lines of 32
      // characters.
      yaziciYaz(db(), "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true, genislik: 32 });
      satis(12_345);
      expect((await o.istek("POST", "/api/rapor/termal/vardiya", { govde: { kopya: 4 } })).govde.error?.message).toBe(
        "Termal basım isteği geçersiz",
      );
      const r = await o.istek("POST", "/api/rapor/termal/vardiya", { govde: { kip: "ozet" } });
      expect(r.status).toBe(200);
      expect(r.govde.data.yaziciAdi).toBe("Kasa");
      // A single job after two requests also proves that the refused one printed nothing.
      expect(yazicilar.isler).toHaveLength(1);
      // Decodes the raw printer bytes back to text lines; the empty buffer only stands in when no
      // job arrived.
      const metin = basilanlar(yazicilar.isler[0]?.bayt ?? Buffer.alloc(0))
        .satirlar.map((s) => s.metin)
        .join("\n");
      expect(metin).toContain("123,45 TL");
      // The dot in the pattern accepts whatever separator character is printed between the role
      // and the name.
      expect(metin).toMatch(/Alan +Müdür . Müdür Bey/);
    });

    it("prints the signs of the day-end receipt in plain letters, never a question mark", async () => {
      yaziciYaz(db(), "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true, genislik: 48 });
      const id = satis(12_345, "kart");
      // A payment correction whose summary holds an arrow, a sign that has to be replaced by plain
      // characters on the receipt.
      db()
        .insert(kapaliAdisyonIslem)
        .values({
          branchId: TEST_SUBESI,
          ticketId: id,
          adisyonNo: 7,
          tur: "odeme-duzeltme",
          at: an - 400,
          personelAd: "Müdür Bey",
          neden: "Yanlış tuş",
          tutar: 12_345,
          odemeOzeti: "Nakit → Kredi kartı",
        })
        .run();
      const r = await o.istek("POST", "/api/rapor/termal/vardiya", { govde: {} });
      expect(r.status).toBe(200);
      const metin = basilanlar(yazicilar.isler[0]?.bayt ?? Buffer.alloc(0))
        .satirlar.map((s) => s.metin)
        .join("\n");
      // The multiplication sign of the heading comes out as the letter x, while the Turkish
      // capitals are kept.
      expect(metin).toContain("-- KANAL x ÖDEME --");
      // The arrow is wrapped as the two characters it prints as.
      expect(metin).toContain("  Adisyon #7 ödeme tipi düzeltildi - Nakit ->\n  Kredi kartı\n");
      expect(metin).toContain("GÜN SONU RAPORU");
      // A sign without a replacement would show up as a question mark, so one anywhere on the
      // receipt fails the test.
      expect(metin).not.toContain("?");
    });

    it("a carrier's account prints two copies by default", async () => {
      yaziciYaz(db(), "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true });
      satis(1_000, "nakit", { tip: "paket" });
      // A delivery sale without a courier call is accounted for under "atanmamis".
      const r = await o.istek("POST", "/api/rapor/termal/kurye", { govde: { tasiyici: "atanmamis" } });
      expect(r.status).toBe(200);
      // No `kopya` is sent, so the two jobs are the default here; the day-end receipt above
      // printed one.
      expect(yazicilar.isler).toHaveLength(2);
    });
  });
});
