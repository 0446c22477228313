import { and, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { kapaliVardiyaYaz, type VardiyaOrtami, vardiyaOrtami } from "../../test/fixtures/vardiya.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import { denetim, kasaHareket, kuryeCagrisi, outbox, payment, ticket, vardiya } from "../db/tablolar.js";
import { beklenenNakit, guncelRaporAraligi, vardiyaKapisi } from "./vardiya/index.js";

let o: VardiyaOrtami;
let an: number;
let saatiGeriAl: () => void;

beforeEach(() => {
  // Near the real time: the fixture's sessions were opened by the real clock.
  an = Date.now();
  saatiGeriAl = saatiAyarla(() => an);
  o = vardiyaOrtami();
});

afterEach(() => {
  saatiGeriAl();
  o.kapat();
});

const db = () => o.vt.db;
const ileri = (ms: number) => {
  an += ms;
};

async function vardiyaAc(acilisNakdi = 10_000): Promise<string> {
  const r = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi } });
  expect(r.status).toBe(201);
  return r.govde.data.vardiya.id as string;
}

const kapat = (id: string, govde: unknown, rol: "mudur" | "kasiyer" | "teknik" = "mudur") =>
  o.istek("POST", `/api/vardiya/${id}/kapat`, { govde, rol });

const satir = (id: string) => db().select().from(vardiya).where(eq(vardiya.id, id)).get();
const denetimler = (eylem: string) => db().select().from(denetim).where(eq(denetim.eylem, eylem)).all();
const olaylar = () => db().select().from(outbox).all();

/** A ticket of `toplam` kuruş (one 10 % line) with its payments; answers its id. */
function satis(
  toplam: number,
  odemeler: [tip: string, tutar: number, at: number, iadeAt?: number][],
  durum = "kapali",
) {
  const id = adisyonYaz(db(), { durum, acilisAt: an });
  kalemYaz(db(), id, { birimFiyat: toplam });
  for (const [tip, tutar, at, iadeAt] of odemeler) odemeYaz(db(), id, tip, tutar, { at, iadeAt: iadeAt ?? null });
  return id;
}

describe("sales gate and state", () => {
  it("lets every sale through until the first shift exists, then needs one open", async () => {
    const durum = async () => (await o.istek("GET", "/api/vardiya/durum", { rol: "garson" })).govde.data;
    expect(vardiyaKapisi(db(), TEST_SUBESI)).toBeNull();
    expect(await durum()).toEqual({ kullaniliyor: false, acik: false, acilisAt: null });

    const id = await vardiyaAc();
    expect(vardiyaKapisi(db(), TEST_SUBESI)).toBeNull();
    expect(await durum()).toEqual({ kullaniliyor: true, acik: true, acilisAt: an });

    expect((await kapat(id, { sayilanNakit: 10_000 })).status).toBe(200);
    expect(vardiyaKapisi(db(), TEST_SUBESI)).toBe(
      "Vardiya açık değil. Satış için önce Gün Sonu ekranından vardiya açılmalı; Kasiyer veya Müdür veya Teknik Servis açabilir.",
    );
    expect(await durum()).toEqual({ kullaniliyor: true, acik: false, acilisAt: null });

    await vardiyaAc();
    expect(vardiyaKapisi(db(), TEST_SUBESI)).toBeNull();
  });

  it("another branch's shifts do not open or close this branch's gate", () => {
    expect(vardiyaKapisi(db(), "baska-sube")).toBeNull();
  });
});

describe("POST /ac", () => {
  it("opens with the session owner, audits and answers the view", async () => {
    const r = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 }, rol: "kasiyer" });
    expect(r.status).toBe(201);
    const v = r.govde.data.vardiya;
    expect(v).toEqual({
      id: expect.stringMatching(/^vrn-pilot-vardiya-[0-9a-f-]{36}$/),
      personelId: o.kisiler.kasiyer.id,
      personelAd: "Kasiyer Hanım",
      acilisAt: an,
      kapanisAt: null,
      acilisNakdi: 0,
      sayilanNakit: null,
      fark: null,
      farkNedeni: null,
      durum: "acik",
    });
    expect(denetimler("vardiya-acildi")).toMatchObject([
      { personelId: o.kisiler.kasiyer.id, detay: `vardiya=${v.id} acilis=0` },
    ]);
  });

  it("refuses a second open shift, naming its opener", async () => {
    await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 5 }, rol: "kasiyer" });
    const r = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 5 } });
    expect(r.status).toBe(409);
    expect(r.govde.error).toEqual({
      code: "VARDIYA_ACIK",
      message: "Kasiyer Hanım adına açık bir vardiya var. Önce onu kapatın.",
    });
    expect(db().select().from(vardiya).all()).toHaveLength(1);
  });

  it("allows the largest float", async () => {
    const r = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 99_999_999 } });
    expect(r.status).toBe(201);
  });

  it.each([
    ["too large", { acilisNakdi: 100_000_000 }],
    ["negative", { acilisNakdi: -1 }],
    ["fractional", { acilisNakdi: 10.5 }],
    ["a text", { acilisNakdi: "100" }],
    ["missing", {}],
    ["not JSON", "{acilis"],
  ])("refuses a float that is %s", async (_ad, govde) => {
    const r = await o.istek("POST", "/api/vardiya/ac", { govde });
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({
      code: "GECERSIZ_ISTEK",
      message: "Açılış nakdi tam kuruş, negatif olmayan ve en çok 999.999,99 ₺ olmalı",
    });
    expect(db().select().from(vardiya).all()).toHaveLength(0);
  });

  it("needs vardiya-ac", async () => {
    const r = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 }, rol: "garson" });
    expect(r.status).toBe(403);
  });
});

describe("expected cash", () => {
  const acilis = () => an;

  it.each([
    [
      "cash over the total: only the total counts",
      () => [satis(10_000, [["nakit", 15_000, acilis() + 10]])],
      { nakitSatis: 10_000 },
    ],
    [
      "card and cash over the total: the surplus comes off the cash",
      () => [
        satis(10_000, [
          ["kart", 6000, acilis() + 10],
          ["nakit", 5000, acilis() + 20],
        ]),
      ],
      { nakitSatis: 4000, kartSatis: 6000 },
    ],
    [
      "cash before the shift: only the window counts, the change looks at every payment",
      () => [
        satis(10_000, [
          ["nakit", 3000, acilis() - 60_000],
          ["nakit", 10_000, acilis() + 10],
        ]),
      ],
      { nakitSatis: 7000 },
    ],
    [
      "cash on a ticket still open counts",
      () => [satis(10_000, [["nakit", 2500, acilis() + 10]], "acik")],
      { nakitSatis: 2500 },
    ],
    [
      "foreign currency stays out of the drawer",
      () => [satis(10_000, [["doviz", 10_000, acilis() + 10]])],
      { nakitSatis: 0, dovizSatis: 10_000 },
    ],
    [
      "change comes off cash before currency",
      () => [
        satis(10_000, [
          ["doviz", 8000, acilis() + 10],
          ["nakit", 5000, acilis() + 20],
        ]),
      ],
      { nakitSatis: 2000, dovizSatis: 8000 },
    ],
    [
      "a refunded payment of a cancelled ticket no longer counts",
      () => [
        satis(
          10_000,
          [
            ["nakit", 10_000, acilis() + 10, acilis() + 20],
            ["kart", 500, acilis() + 10, acilis() + 20],
          ],
          "iptal",
        ),
      ],
      { nakitSatis: 0, kartSatis: 0 },
    ],
    [
      "meal card and online are reported apart",
      () => [
        satis(10_000, [
          ["yemek-karti", 4000, acilis() + 10],
          ["online", 6000, acilis() + 10],
        ]),
      ],
      { nakitSatis: 0, yemekKartiSatis: 4000, onlineSatis: 6000 },
    ],
  ])("%s", async (_ad, hazirla, beklenen) => {
    await vardiyaAc(10_000);
    hazirla();
    ileri(1000);
    const r = await o.istek("GET", "/api/vardiya");
    const nakitSatis = beklenen.nakitSatis;
    expect(r.govde.data.beklenen).toEqual({
      acilisNakdi: 10_000,
      kuryeKapidaNakit: 0,
      hareketGiris: 0,
      hareketCikis: 0,
      kartHareketGiris: 0,
      kartHareketCikis: 0,
      kartSatis: 0,
      yemekKartiSatis: 0,
      onlineSatis: 0,
      dovizSatis: 0,
      ...beklenen,
      beklenen: 10_000 + nakitSatis,
    });
  });

  it("cash movements of the shift move it by their method, whatever their time", async () => {
    const id = await vardiyaAc(10_000);
    const hareket = (tip: string, tutar: number, yontem: string, at: number) =>
      db()
        .insert(kasaHareket)
        .values({
          branchId: TEST_SUBESI,
          vardiyaId: id,
          personelId: o.kisiler.mudur.id,
          tip,
          tutar,
          yontem,
          aciklama: "x",
          at,
        })
        .run();
    hareket("giris", 3000, "nakit", an + 1);
    hareket("cikis", 1000, "nakit", an - 999_999);
    hareket("giris", 7000, "kart", an + 1);
    hareket("cikis", 200, "kart", an + 1);
    const b = beklenenNakit(db(), TEST_SUBESI, satir(id) as NonNullable<ReturnType<typeof satir>>, an + 10);
    expect(b).toMatchObject({
      hareketGiris: 3000,
      hareketCikis: 1000,
      kartHareketGiris: 7000,
      kartHareketCikis: 200,
      beklenen: 12_000,
    });
  });

  // A ticket an earlier build closed at a total its lines do not make (10,00 over lines of 9,00), paid at that
  // total: what was taken counts, the same in expected cash, the shift report, the till summary and the close.
  it.each([
    ["paid at that total", [["nakit", 1000]], 1000],
    ["paid over it in cash", [["nakit", 2000]], 1000],
    [
      "paid part by card",
      [
        ["kart", 400],
        ["nakit", 600],
      ],
      600,
    ],
  ] as const)("a closed ticket whose total sits above its lines, %s", async (_ad, odemeler, nakit) => {
    const vardiyaId = await vardiyaAc(0);
    const id = adisyonYaz(db(), {
      durum: "kapali",
      acilisAt: an,
      kapanisAt: an + 20,
      araToplam: 900,
      genelToplam: 1000,
    });
    kalemYaz(db(), id, { birimFiyat: 900 });
    odemeler.forEach(([tip, tutar], i) => {
      odemeYaz(db(), id, tip, tutar, { at: an + 10 + i });
    });
    ileri(60_000);
    const v = satir(vardiyaId) as NonNullable<ReturnType<typeof satir>>;
    expect(beklenenNakit(db(), TEST_SUBESI, v, an).nakitSatis).toBe(nakit);
    const rapor = (await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 60_000}&bitis=${an}`)).govde.data;
    expect(rapor.rapor.ciro).toBe(1000);
    expect(rapor.kasa).toMatchObject({ satis: { nakit }, olmasiGereken: { nakit } });
    const r = await kapat(vardiyaId, { sayilanNakit: nakit });
    expect(r.govde.data).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
  });

  it("a payment at the end instant is outside the window", async () => {
    await vardiyaAc(0);
    satis(1000, [["nakit", 1000, an + 500]]);
    const v = db().select().from(vardiya).get() as typeof vardiya.$inferSelect;
    expect(beklenenNakit(db(), TEST_SUBESI, v, an + 500).nakitSatis).toBe(0);
    expect(beklenenNakit(db(), TEST_SUBESI, v, an + 501).nakitSatis).toBe(1000);
  });
});

describe("cash a courier firm or a platform's courier took at the door", () => {
  /** A closed ticket of `toplam` kuruş paid by `odemeler` within the shift; answers its id. */
  function kapali(
    toplam: number,
    odemeler: [tip: string, tutar: number][],
    alanlar: Partial<typeof ticket.$inferInsert>,
  ) {
    const id = adisyonYaz(db(), { durum: "kapali", acilisAt: an, kapanisAt: an + 20, genelToplam: toplam, ...alanlar });
    kalemYaz(db(), id, { birimFiyat: toplam });
    odemeler.forEach(([tip, tutar], i) => {
      odemeYaz(db(), id, tip, tutar, { at: an + 10 + i });
    });
    return id;
  }
  const cagri = (ticketId: number, saglayici: string, alanlar: Partial<typeof kuryeCagrisi.$inferInsert> = {}) =>
    db()
      .insert(kuryeCagrisi)
      .values({
        branchId: TEST_SUBESI,
        ticketId,
        saglayici,
        disSiparisNo: `d-${ticketId}`,
        durum: "teslim",
        olusturmaAt: an + 5,
        ...alanlar,
      })
      .run();

  it("is left out of the drawer the same way by expected cash, the till summary, the what-if count, the close and the day-end", async () => {
    const vardiyaId = await vardiyaAc(5_000);
    const acilisAt = an;
    // Till sale of 100,00 paid 150,00: 100,00 stays.
    kapali(10_000, [["nakit", 15_000]], { tip: "salon" });
    // A courier firm (through the hub) carried a package paid 130,00 at the door for 120,00: it keeps 120,00.
    cagri(kapali(12_000, [["nakit", 13_000]], {}), "yvkurye", { tasiyiciFirma: "HesapKurye" });
    // The same firm took a card at the door: never cash, never the drawer.
    cagri(kapali(2_000, [["kart", 2_000]], {}), "yvkurye", { tasiyiciFirma: "HesapKurye" });
    // The platform's courier took 30,00 in cash at the door.
    kapali(3_000, [["nakit", 3_000]], { kanal: "yemeksepeti", teslimatTipi: "kurye", etkinTeslimatTipi: "kurye" });
    // The restaurant's own courier brought 80,00 back; a platform order the restaurant's courier carried, 60,00.
    kapali(8_000, [["nakit", 8_000]], { kuryePersonelId: o.kisiler.kurye.id, kuryeDurum: "teslim" });
    kapali(6_000, [["nakit", 6_000]], {
      kanal: "yemeksepeti",
      teslimatTipi: "kurye",
      etkinTeslimatTipi: "restoran-kuryesi",
    });
    // A firm's courier who paid the register 50,00 at pickup (handover): the register's own cash.
    cagri(kapali(5_000, [["nakit", 5_000]], {}), "dolunex", { paraAkisiYon: "kurye_restorana_oder", olusturmaAt: an });
    ileri(60_000);
    const nakitSatis = 10_000 + 12_000 + 3_000 + 8_000 + 6_000 + 5_000;
    const kapida = 12_000 + 3_000;
    const cekmece = nakitSatis - kapida;

    const beklenen = (await o.istek("GET", "/api/vardiya")).govde.data.beklenen;
    expect(beklenen).toMatchObject({
      nakitSatis,
      kuryeKapidaNakit: kapida,
      kartSatis: 2_000,
      beklenen: 5_000 + cekmece,
    });

    const aralik = `baslangic=${acilisAt}&bitis=${an}`;
    const rapor = (await o.istek("GET", `/api/rapor/vardiya?${aralik}`)).govde.data;
    expect(rapor.rapor.odemeKirilimi).toContainEqual({ tip: "nakit", adet: 6, tutar: nakitSatis });
    expect(rapor.kasa).toMatchObject({
      satis: { nakit: nakitSatis, kart: 2_000 },
      kuryeKapida: { nakit: kapida, kart: 2_000 },
      olmasiGereken: { nakit: cekmece, kart: 0 },
    });
    const mutabakat = (await o.istek("GET", `/api/rapor/kurye-mutabakat?${aralik}`)).govde.data;
    expect(
      Object.fromEntries(
        mutabakat.tasiyicilar.map((t: { anahtar: string; tahsilat: { nakit: number }; devirTutar: number }) => [
          t.anahtar,
          [t.tahsilat.nakit, t.devirTutar],
        ]),
      ),
    ).toEqual({
      [`kendi:${o.kisiler.kurye.id}`]: [8_000, 0],
      "firma:dolunex": [0, 5_000],
      "firma:yvkurye:HesapKurye": [12_000, 0],
      "platform:yemeksepeti": [3_000, 0],
      atanmamis: [6_000, 0],
    });
    const sayim = await o.istek("POST", "/api/rapor/kasa-sayimi", {
      govde: { acilisNakdi: 5_000, sayilanNakit: 5_000 + cekmece, baslangic: acilisAt, bitis: an },
    });
    expect(sayim.govde.data).toMatchObject({ nakitSatis, kasa: { fark: 0, durum: "denk" } });

    // Counting exactly the drawer leaves no difference, on the close, its event and the day-end.
    const r = await kapat(vardiyaId, { sayilanNakit: 5_000 + cekmece });
    expect(r.govde.data).toMatchObject({
      beklenen: { beklenen: 5_000 + cekmece },
      mutabakat: { beklenen: 5_000 + cekmece, fark: 0, durum: "denk" },
    });
    expect(JSON.parse(olaylar()[0]?.payload ?? "")).toMatchObject({ beklenenKurus: 5_000 + cekmece, farkKurus: 0 });
    ileri(1000);
    const gunSonu = await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} });
    expect(gunSonu.status, JSON.stringify(gunSonu.govde)).toBe(201);
    expect(gunSonu.govde.data.kayit).toMatchObject({ sayimFarki: 0 });
    const kayit = (await o.istek("GET", `/api/rapor/vardiya?gunSonu=${gunSonu.govde.data.kayit.id}`)).govde.data;
    expect(kayit.kasa).toMatchObject({ kuryeKapida: { nakit: kapida }, olmasiGereken: { nakit: cekmece } });
  });

  // Cash on a firm's package still open is in the drawer until it closes; a refunded one counts nowhere.
  it.each([
    ["is still open", { durum: "acik", kapanisAt: null }, 12_000],
    ["was cancelled and refunded", { durum: "iptal" }, 0],
  ] as const)("a firm's package that %s keeps nothing out of the drawer", async (_ad, alanlar, nakit) => {
    await vardiyaAc(0);
    const id = kapali(12_000, [["nakit", 12_000]], alanlar);
    if (alanlar.durum === "iptal")
      db()
        .update(payment)
        .set({ iadeAt: an + 15 })
        .where(eq(payment.ticketId, id))
        .run();
    cagri(id, "yvkurye", { tasiyiciFirma: "HesapKurye" });
    ileri(60_000);
    const b = (await o.istek("GET", "/api/vardiya")).govde.data.beklenen;
    expect(b).toMatchObject({ nakitSatis: nakit, kuryeKapidaNakit: 0, beklenen: nakit });
    const rapor = (await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 60_000}&bitis=${an}`)).govde.data;
    expect(rapor.kasa.kuryeKapida.nakit).toBe(0);
  });
});

describe("POST /:id/kapat", () => {
  it("closes with no difference and no reason, in one go with its audit, event and host requests", async () => {
    const acan = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 10_000 }, rol: "kasiyer" });
    const id = acan.govde.data.vardiya.id as string;
    const acilisAt = an;
    satis(10_000, [["nakit", 15_000, an + 10]]);
    satis(700, [["kart", 700, an + 10]]);
    ileri(60_000);
    const r = await kapat(id, { sayilanNakit: 20_000 });
    expect(r.status).toBe(200);
    expect(r.govde.data).toEqual({
      vardiya: expect.objectContaining({
        id,
        personelAd: "Kasiyer Hanım",
        kapanisAt: an,
        sayilanNakit: 20_000,
        fark: 0,
        farkNedeni: null,
        durum: "kapali",
      }),
      beklenen: expect.objectContaining({ acilisNakdi: 10_000, nakitSatis: 10_000, beklenen: 20_000 }),
      mutabakat: { beklenen: 20_000, sayilan: 20_000, fark: 0, durum: "denk" },
      mutfakTemizlendi: 0,
    });
    expect(denetimler("vardiya-kapatildi")).toMatchObject([
      { personelId: o.kisiler.mudur.id, detay: `vardiya=${id} beklenen=20000 sayilan=20000 fark=0` },
    ]);
    const [olay] = olaylar();
    expect(olay).toMatchObject({
      tip: "vardiya.kapanis",
      olayKimligi: `vardiya:${id}`,
      durum: "QUEUED",
      olusturmaAt: an,
    });
    expect(JSON.parse(olay?.payload ?? "")).toEqual({
      semaSurum: 1,
      olayKimligi: `vardiya:${id}`,
      tip: "vardiya.kapanis",
      subeKodu: null,
      vardiyaId: id,
      // The opener, not the manager who closed.
      personelAd: "Kasiyer Hanım",
      acilisAt,
      kapanisAt: an,
      acilisNakdiKurus: 10_000,
      beklenenKurus: 20_000,
      sayilanNakitKurus: 20_000,
      farkKurus: 0,
      farkNedeni: null,
    });
    expect(o.tetikler).toEqual(["yedek:vardiya", "katalog:vardiya kapanışı"]);
  });

  it.each([
    [-1, "Kasa eksik çıktı. Nedenini yazmadan kapatamazsınız.", undefined],
    [-1, "Kasa eksik çıktı. Nedenini yazmadan kapatamazsınız.", "   "],
    [1, "Kasa fazla çıktı. Nedenini yazmadan kapatamazsınız.", ""],
    [1, "Kasa fazla çıktı. Nedenini yazmadan kapatamazsınız.", null],
  ])("a difference of %i without a reason is refused and changes nothing", async (fark, mesaj, neden) => {
    const id = await vardiyaAc(10_000);
    const r = await kapat(id, { sayilanNakit: 10_000 + fark, neden });
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code: "NEDEN_GEREKLI", message: mesaj });
    expect(satir(id)?.durum).toBe("acik");
    expect(denetimler("vardiya-kapatildi")).toHaveLength(0);
    expect(olaylar()).toHaveLength(0);
    expect(o.tetikler).toEqual([]);
  });

  it("a difference with a reason closes and keeps the reason trimmed", async () => {
    const id = await vardiyaAc(10_000);
    const r = await kapat(id, { sayilanNakit: 9_950, neden: "  Bozuk para eksik  " });
    expect(r.status).toBe(200);
    expect(r.govde.data.mutabakat).toEqual({ beklenen: 10_000, sayilan: 9_950, fark: -50, durum: "eksik" });
    expect(satir(id)).toMatchObject({ fark: -50, farkNedeni: "Bozuk para eksik", sayilanNakit: 9_950 });
    expect(denetimler("vardiya-kapatildi")[0]?.detay).toBe(
      `vardiya=${id} beklenen=10000 sayilan=9950 fark=-50 neden=Bozuk para eksik`,
    );
    expect(JSON.parse(olaylar()[0]?.payload ?? "")).toMatchObject({ farkKurus: -50, farkNedeni: "Bozuk para eksik" });
  });

  it("a reason given without a difference is stored too", async () => {
    const id = await vardiyaAc(0);
    await kapat(id, { sayilanNakit: 0, neden: "Sayım iki kişiyle yapıldı" });
    expect(satir(id)?.farkNedeni).toBe("Sayım iki kişiyle yapıldı");
  });

  it("refuses while tickets are open unless they are left open", async () => {
    const id = await vardiyaAc(0);
    const a = satis(10_000, [], "acik");
    const b = satis(15_000, [], "mutfakta");
    satis(99_900, [], "kapali");
    const red = await kapat(id, { sayilanNakit: 0 });
    expect(red.status).toBe(409);
    expect(red.govde.error).toEqual({
      code: "ACIK_ADISYON_VAR",
      message: "2 açık adisyon var (toplam 250,00 ₺). Adisyonları kapatıp vardiyayı kapatın ya da açık bırakın.",
    });
    expect(satir(id)?.durum).toBe("acik");

    const r = await kapat(id, { sayilanNakit: 0, acikAdisyonlariBirak: true });
    expect(r.status).toBe(200);
    const durumlar = db()
      .select({ id: ticket.id, durum: ticket.durum })
      .from(ticket)
      .all()
      .filter((t) => t.id === a || t.id === b)
      .map((t) => t.durum);
    expect(durumlar.sort()).toEqual(["acik", "mutfakta"]);
  });

  it("moves finished tickets off the kitchen screens and leaves open ones", async () => {
    const id = await vardiyaAc(0);
    const hazirlik = (durum: string, hazirlikDurumu: string | null) =>
      adisyonYaz(db(), { durum, hazirlikDurumu, acilisAt: an });
    const kapaliMutfakta = hazirlik("kapali", "mutfakta");
    const iptalHazir = hazirlik("iptal", "hazir");
    const acikMutfakta = hazirlik("acik", "mutfakta");
    const kapaliTeslim = hazirlik("kapali", "teslim");
    const kapaliYok = hazirlik("kapali", null);
    const r = await kapat(id, { sayilanNakit: 0, acikAdisyonlariBirak: true });
    expect(r.govde.data.mutfakTemizlendi).toBe(2);
    const durum = (t: number) => db().select().from(ticket).where(eq(ticket.id, t)).get()?.hazirlikDurumu;
    expect([kapaliMutfakta, iptalHazir, acikMutfakta, kapaliTeslim, kapaliYok].map(durum)).toEqual([
      "teslim",
      "teslim",
      "mutfakta",
      "teslim",
      null,
    ]);
  });

  it("writes nothing at all when the centre event cannot be queued", async () => {
    const id = await vardiyaAc(0);
    const t = adisyonYaz(db(), { durum: "kapali", hazirlikDurumu: "hazir", acilisAt: an });
    db().$client.exec(
      "CREATE TRIGGER outbox_red BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'kuyruk kilitli'); END",
    );
    const r = await kapat(id, { sayilanNakit: 0 });
    expect(r.status).toBe(500);
    expect(satir(id)).toMatchObject({ durum: "acik", kapanisAt: null, sayilanNakit: null });
    expect(denetimler("vardiya-kapatildi")).toHaveLength(0);
    expect(db().select().from(ticket).where(eq(ticket.id, t)).get()?.hazirlikDurumu).toBe("hazir");
    expect(o.tetikler).toEqual([]);
  });

  it("a closed shift cannot be closed again", async () => {
    const id = await vardiyaAc(0);
    await kapat(id, { sayilanNakit: 0 });
    const r = await kapat(id, { sayilanNakit: 500, neden: "düzeltme" });
    expect(r.status).toBe(409);
    expect(r.govde.error).toEqual({
      code: "VARDIYA_KAPALI",
      message: "Bu vardiya zaten kapatıldı. Kapanış sayımı sonradan değiştirilemez.",
    });
    expect(satir(id)?.sayilanNakit).toBe(0);
    expect(olaylar()).toHaveLength(1);
  });

  it("an unknown shift, or one of another branch, is not found", async () => {
    const r = await kapat("vrn-pilot-vardiya-yok", { sayilanNakit: 0 });
    expect(r.status).toBe(404);
    expect(r.govde.error).toEqual({ code: "BULUNAMADI", message: "Vardiya bulunamadı" });
  });

  it.each([
    ["negative", { sayilanNakit: -1 }],
    ["fractional", { sayilanNakit: 0.5 }],
    ["too large", { sayilanNakit: 100_000_000 }],
    ["missing", { neden: "x" }],
    ["a reason over 200 characters", { sayilanNakit: 0, neden: "x".repeat(201) }],
    ["a flag that is no boolean", { sayilanNakit: 0, acikAdisyonlariBirak: "evet" }],
    ["not JSON", "sayim"],
  ])("refuses a count that is %s", async (_ad, govde) => {
    const id = await vardiyaAc(0);
    const r = await kapat(id, govde);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({
      code: "GECERSIZ_ISTEK",
      message: "Sayılan nakit tam kuruş, negatif olmayan ve en çok 999.999,99 ₺ olmalı",
    });
    expect(satir(id)?.durum).toBe("acik");
  });

  it("needs vardiya (a cashier opens but cannot close)", async () => {
    const id = await vardiyaAc(0);
    expect((await kapat(id, { sayilanNakit: 0 }, "kasiyer")).status).toBe(403);
    expect((await kapat(id, { sayilanNakit: 0 }, "teknik")).status).toBe(200);
  });
});

describe("GET /", () => {
  it("shows the open shift with its expected cash and the last ten closed ones, newest opening first", async () => {
    for (let i = 0; i < 12; i++) kapaliVardiyaYaz(o, { acilisAt: 1000 + i, kapanisAt: 2000 + i });
    const id = await vardiyaAc(500);
    const r = await o.istek("GET", "/api/vardiya");
    expect(r.status).toBe(200);
    expect(r.govde.data.acik).toMatchObject({ id, durum: "acik", acilisNakdi: 500 });
    expect(r.govde.data.beklenen).toMatchObject({ beklenen: 500 });
    expect(r.govde.data.gecmis.map((v: { acilisAt: number }) => v.acilisAt)).toEqual(
      Array.from({ length: 10 }, (_, i) => 1011 - i),
    );
    expect(r.govde.data.gecmisKesildi).toBe(false);
  });

  it("without an open shift answers nulls", async () => {
    const r = await o.istek("GET", "/api/vardiya", { rol: "garson" });
    expect(r.govde.data).toEqual({ acik: null, beklenen: null, gecmis: [], gecmisKesildi: false });
  });

  it("a range takes shifts closed within it, both ends included, up to 200", async () => {
    for (let i = 0; i < 201; i++) kapaliVardiyaYaz(o, { acilisAt: 10_000 + i, kapanisAt: 20_000 + i });
    kapaliVardiyaYaz(o, { acilisAt: 1, kapanisAt: 19_999 });
    kapaliVardiyaYaz(o, { acilisAt: 2, kapanisAt: 20_201 });
    const r = await o.istek("GET", "/api/vardiya?baslangic=20000&bitis=20200");
    expect(r.govde.data.gecmis).toHaveLength(200);
    expect(r.govde.data.gecmisKesildi).toBe(true);
    const dar = await o.istek("GET", "/api/vardiya?baslangic=20150&bitis=20200");
    expect(dar.govde.data.gecmis).toHaveLength(51);
    expect(dar.govde.data.gecmis[0]).toMatchObject({ kapanisAt: 20_200 });
    expect(dar.govde.data.gecmisKesildi).toBe(false);
  });

  it.each([
    ["?baslangic=1000", "Tarih aralığı geçersiz."],
    ["?bitis=1000", "Tarih aralığı geçersiz."],
    ["?baslangic=abc&bitis=1000", "Tarih aralığı geçersiz."],
    ["?baslangic=&bitis=1000", "Tarih aralığı geçersiz."],
    ["?baslangic=2000&bitis=1000", "Bitiş tarihi başlangıçtan önce olamaz."],
  ])("refuses the range %s", async (sorgu, mesaj) => {
    const r = await o.istek("GET", `/api/vardiya${sorgu}`);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code: "GECERSIZ_ARALIK", message: mesaj });
  });

  it("needs gun-sonu-gor", async () => {
    const r = await o.istek("GET", "/api/vardiya", { rol: "kurye" });
    expect(r.status).toBe(403);
  });
});

describe("guncelRaporAraligi", () => {
  it("reaches back to the previous close of the opening day", async () => {
    const gece = new Date(new Date(an).getFullYear(), new Date(an).getMonth(), new Date(an).getDate()).getTime();
    const yarin = new Date(new Date(an).getFullYear(), new Date(an).getMonth(), new Date(an).getDate() + 1).getTime();
    expect(guncelRaporAraligi(db(), TEST_SUBESI, an)).toEqual({ baslangic: gece, bitis: yarin });
    const kapanis = Math.max(gece, an - 30 * 60_000);
    kapaliVardiyaYaz(o, { acilisAt: gece - 1, kapanisAt: kapanis });
    // Closed only: still the calendar day.
    expect(guncelRaporAraligi(db(), TEST_SUBESI, an)).toEqual({ baslangic: gece, bitis: yarin });
    await vardiyaAc(0);
    expect(guncelRaporAraligi(db(), TEST_SUBESI, an)).toEqual({ baslangic: kapanis, bitis: yarin });
  });
});

describe("POST /platform-teslim/:adisyonId", () => {
  it.each([["0"], ["abc"], ["1.5"], ["-3"]])("refuses the id %s", async (id) => {
    const r = await o.istek("POST", `/api/vardiya/platform-teslim/${id}`);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code: "GECERSIZ", message: "Adisyon geçersiz." });
  });

  it.each([
    ["an unknown ticket", () => 987_654, 404, "BULUNAMADI", "Adisyon bulunamadı."],
    [
      "a register ticket",
      () => adisyonYaz(db(), { kanal: "kasa" }),
      409,
      "PLATFORM_DEGIL",
      "Bu adisyon platform siparişi değil.",
    ],
    [
      "a closed order",
      () => adisyonYaz(db(), { kanal: "getir", durum: "kapali" }),
      409,
      "ACIK_DEGIL",
      "Adisyon açık değil.",
    ],
  ])("refuses %s", async (_ad, hazirla, status, code, message) => {
    const r = await o.istek("POST", `/api/vardiya/platform-teslim/${hazirla()}`);
    expect(r.status).toBe(status);
    expect(r.govde.error).toEqual({ code, message });
  });

  it("an open order whose door payment is unknown stays open, with the reason", async () => {
    const id = adisyonYaz(db(), { kanal: "trendyol", durum: "hazir", teslimatTipi: "restoran-kuryesi" });
    const r = await o.istek("POST", `/api/vardiya/platform-teslim/${id}`);
    expect(r.status).toBe(200);
    expect(r.govde.data).toEqual({ kapatildi: false, sebep: expect.stringContaining("tahsilat tipi belirsiz") });
    expect(o.tetikler).toEqual([]);
  });

  it("an order paid on the platform is counted delivered and closed", async () => {
    const id = adisyonYaz(db(), { kanal: "trendyol", durum: "hazir", teslimatTipi: "kurye", genelToplam: 5000 });
    const r = await o.istek("POST", `/api/vardiya/platform-teslim/${id}`);
    expect(r.govde).toEqual({ ok: true, data: { kapatildi: true } });
    expect(o.tetikler).toEqual(["pazaryeri"]);
  });

  it("a closed order wakes the marketplace notices", async () => {
    o.kapat();
    const cagrilar: number[] = [];
    o = vardiyaOrtami({
      baglantilar: {
        platformSiparisiniTeslimSay: async (_db, _sube, id) => {
          cagrilar.push(id);
          return { kapatildi: true, odemeTipi: "online" };
        },
      },
    });
    const r = await o.istek("POST", "/api/vardiya/platform-teslim/42");
    expect(r.govde).toEqual({ ok: true, data: { kapatildi: true } });
    expect(cagrilar).toEqual([42]);
    expect(o.tetikler).toEqual(["pazaryeri"]);
  });

  it("needs vardiya", async () => {
    const r = await o.istek("POST", "/api/vardiya/platform-teslim/1", { rol: "kasiyer" });
    expect(r.status).toBe(403);
  });
});

describe("branch scoping", () => {
  it("a shift of another branch is neither listed nor closable here", async () => {
    db().$client.exec("INSERT INTO branch (id, slug, ad) VALUES ('diger', 'diger', 'Diğer')");
    db()
      .insert(vardiya)
      .values({ id: "diger-vardiya-1", branchId: "diger", personelId: o.kisiler.mudur.id, acilisAt: 1, durum: "acik" })
      .run();
    expect(vardiyaKapisi(db(), TEST_SUBESI)).toBeNull();
    expect((await o.istek("GET", "/api/vardiya")).govde.data.acik).toBeNull();
    expect((await kapat("diger-vardiya-1", { sayilanNakit: 0 })).status).toBe(404);
    expect(
      db()
        .select()
        .from(vardiya)
        .where(and(eq(vardiya.id, "diger-vardiya-1"), eq(vardiya.durum, "acik")))
        .get(),
    ).toBeDefined();
  });
});
