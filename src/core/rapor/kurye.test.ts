/*
 * Exercises the courier reports with small tickets, payments and calls built by the helpers below.
 * The reconciliation cases check which carrier and state a package gets, which payments count as
 * collected and how carriers stay apart. The others cover carrier names and keys, the summary of
 * calls and the own-courier rows. Amounts are in hundredths, so 15000 stands for 150,00.
 */
import { describe, expect, it } from "vitest";
import { kendiKuryeRaporu, tasiyiciAdi, tasiyiciAnahtari } from "../kurye/tasiyici.js";
import { type KuryeCagriGirdisi, kuryeMutabakati, kuryeOzeti, type PaketAdisyonu } from "./kurye.js";

/**
 * Shared by paket and cagri and never reset, so ids differ across tests and each newly built
 * record has a later time than those before it of its kind.
 */
let sira = 0;
/**
 * A closed package with no courier and no call by default; the overrides are spread last and
 * therefore win.
 */
const paket = (e: Partial<PaketAdisyonu> = {}): PaketAdisyonu => ({
  id: ++sira,
  no: sira,
  tip: "paket",
  kanal: "kasa",
  kanalSiparisNo: null,
  durum: "kapali",
  acilisAt: sira * 10,
  kapanisAt: sira * 10 + 5,
  genelToplam: 15000,
  teslimatTipi: null,
  kuryePersonelId: null,
  kuryeAd: null,
  kuryeDurum: null,
  musteriAd: null,
  musteriAdres: null,
  iptalNeden: null,
  ...e,
});
/**
 * The rising olusturmaAt makes the call built last the newest one, which is the call the
 * reconciliation keeps for a ticket.
 */
const cagri = (ticketId: number, durum: string, e: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  ticketId,
  saglayici: "maxijett",
  saglayiciAd: "MaxiJett",
  kuryeAd: null,
  tasiyiciFirma: null,
  durum,
  ucret: 500,
  olusturmaAt: ++sira,
  paraAkisiYon: null,
  ...e,
});
const odeme = (ticketId: number, tip: string, tutar: number, kurum: string | null = null) => ({
  ticketId,
  tip,
  tutar,
  kurum,
});

describe("carrier names", () => {
  // Columns are code, firm, expected name and expected key. For "yvkurye" the trimmed firm is part
  // of both name and key, so firms behind that code are separate carriers; "maxijett" ignores the
  // firm, and an unknown code stands for itself.
  it.each([
    ["yvkurye", "  HesapKurye ", "HesapKurye (Yolvera)", "firma:yvkurye:HesapKurye"],
    ["yvkurye", "", "Yolvera Kurye", "firma:yvkurye"],
    ["maxijett", "Başka", "Maxijett", "firma:maxijett"],
    ["bilinmeyen-kod", null, "bilinmeyen-kod", "firma:bilinmeyen-kod"],
  ])("%s / %j", (kod, firma, ad, anahtar) => {
    expect(tasiyiciAdi(kod, firma)).toBe(ad);
    expect(tasiyiciAnahtari(kod, firma)).toBe(anahtar);
  });
});

describe("courier reconciliation", () => {
  it("an empty range gives no carriers and zero totals", () => {
    expect(kuryeMutabakati({ adisyonlar: [], odemeler: [], cagrilar: [] }).toplam).toMatchObject({
      paket: 0,
      tahsilat: { kapida: 0 },
    });
  });

  it.each([
    [
      "own courier wins over a call",
      { kuryePersonelId: "p1", kuryeAd: "Ali", kuryeDurum: "yolda" },
      ["iptal", "teslim"],
      "kendi:p1",
      "yolda",
    ],
    ["the last call names the firm", {}, ["iptal", "teslim"], "firma:maxijett", "teslim"],
    ["a failed last call: failed even when closed", {}, ["teslim", "iptal"], "firma:maxijett", "basarisiz"],
    ["accepted is on the way", { durum: "acik", kapanisAt: null }, ["kabul"], "firma:maxijett", "yolda"],
    ["platform courier", { kanal: "trendyol", teslimatTipi: "kurye" }, [], "platform:trendyol", "kapali"],
    ["nobody", { durum: "acik", kapanisAt: null }, [], "atanmamis", "bekliyor"],
    ["cancelled", { durum: "iptal" }, ["teslim"], "firma:maxijett", "iptal"],
  ])("%s", (_ad, e, durumlar, anahtar, durum) => {
    const a = paket(e as Partial<PaketAdisyonu>);
    // The states become calls in list order, so the last one decides: ["teslim", "iptal"] ends as
    // "basarisiz" although the ticket is closed. An own courier or a cancelled ticket overrides
    // what the call says.
    const m = kuryeMutabakati({ adisyonlar: [a], odemeler: [], cagrilar: durumlar.map((d) => cagri(a.id, d)) });
    expect(m.tasiyicilar[0]?.anahtar).toBe(anahtar);
    expect(m.tasiyicilar[0]?.paketler[0]?.durum).toBe(durum);
  });

  it.each([
    ["change off cash", [["nakit", 20000]], 15000, { nakit: 15000, kart: 0 }],
    // The ticket arithmetic's rule: cash gives the change, the card stays.
    [
      "cash then card",
      [
        ["nakit", 10000],
        ["kart", 5000],
      ],
      12000,
      { nakit: 7000, kart: 5000 },
    ],
  ])("collections: %s", (_ad, odemeler, genelToplam, beklenen) => {
    // In the second case 15000 was paid for 12000; the change of 3000 comes off the cash, leaving
    // 7000, and the card keeps its 5000.
    const a = paket({ genelToplam });
    const m = kuryeMutabakati({
      adisyonlar: [a],
      odemeler: odemeler.map(([tip, t]) => odeme(a.id, tip as string, t as number)),
      cagrilar: [cagri(a.id, "teslim")],
    });
    expect(m.tasiyicilar[0]?.tahsilat).toMatchObject(beklenen);
  });

  it("handover flow, open and cancelled packages collect nothing; meal cards count per payment", () => {
    const devir = paket();
    const acik = paket({ durum: "acik", kapanisAt: null });
    const iptal = paket({ durum: "iptal" });
    const yk = paket();
    const m = kuryeMutabakati({
      adisyonlar: [devir, acik, iptal, yk],
      odemeler: [
        odeme(devir.id, "nakit", 15000),
        odeme(acik.id, "nakit", 15000),
        odeme(iptal.id, "kart", 15000),
        odeme(yk.id, "yemek-karti", 7500, "sodexo"),
        odeme(yk.id, "yemek-karti", 7500, "sodexo"),
      ],
      cagrilar: [
        cagri(devir.id, "teslim", { paraAkisiYon: "kurye_restorana_oder" }),
        cagri(acik.id, "yolda", { ucret: null }),
        cagri(iptal.id, "teslim"),
        cagri(yk.id, "teslim"),
      ],
    });
    // All four calls name one firm, so the packages share one summary. The cancelled one counts in
    // iptal alone and its fee is left out: 500 + 500 from the handover and meal card packages give
    // 1000, while the open package has the one unknown fee.
    const f = m.tasiyicilar[0];
    expect(f).toMatchObject({
      paket: 3,
      iptal: 1,
      teslim: 2,
      yolda: 1,
      devirTutar: 15000,
      ucret: 1000,
      ucretBilinmeyen: 1,
    });
    expect(f?.tahsilat).toMatchObject({ nakit: 0, yemekKarti: 15000, kapida: 15000 });
    // Two meal card payments on one package count once here, because this counts packages per
    // payment type; the kurumlar entry below counts both payments.
    expect(f?.tahsilatAdet).toMatchObject({ nakit: 0, yemekKarti: 1 });
    expect(f?.kurumlar).toEqual([{ kurum: "sodexo", adet: 2, tutar: 15000 }]);
    // The open package adds to the channel's count but not to its amount, so 30000 is the two
    // closed totals, handover included.
    expect(f?.kanallar).toEqual([expect.objectContaining({ kod: "paket-kasa", adet: 3, tutar: 30000 })]);
  });

  it.each([
    ["closed", "kapali", 1],
    ["cancelled", "iptal", 0],
  ] as const)("a %s package paid 100,00 cash for 80,00 lists 80,00 cash", (_ad, durum, teslim) => {
    const a = paket({ durum, genelToplam: 8000 });
    const m = kuryeMutabakati({ adisyonlar: [a], odemeler: [odeme(a.id, "nakit", 10000)], cagrilar: [] });
    const t = m.tasiyicilar[0];
    // Change is taken off for cancelled tickets too, so the listed payment is 8000 in both cases;
    // only the closed package adds it to the carrier's collection.
    expect(t?.paketler[0]?.odemeler).toEqual([{ tip: "nakit", tutar: 8000, kurum: null }]);
    // With no courier and no call the closed package has state "kapali", which counts as
    // delivered.
    expect(t?.teslim).toBe(teslim);
    expect(t?.tahsilat.nakit).toBe(teslim * 8000);
  });

  it("two own couriers of one name stay two carriers", () => {
    const m = kuryeMutabakati({
      adisyonlar: [paket({ kuryePersonelId: "a", kuryeAd: "Ali" }), paket({ kuryePersonelId: "b", kuryeAd: "Ali" })],
      odemeler: [],
      cagrilar: [],
    });
    // The key is built from the person id, not the name; with equal names the order is the one in
    // which the carriers were first seen.
    expect(m.tasiyicilar.map((t) => t.anahtar)).toEqual(["kendi:a", "kendi:b"]);
  });

  it("the call summary counts a cancelled call as neither delivered nor failed", () => {
    const o = kuryeOzeti([
      { saglayici: "A", durum: "iptal", ucret: null, olusturmaAt: 1 },
      { saglayici: "B", durum: "red", ucret: 300, olusturmaAt: 2 },
      { saglayici: "B", durum: "teslim", ucret: 200, olusturmaAt: 3 },
    ]);
    // The fee of the refused call is added as well: 300 + 200 = 500. The null fee of the cancelled
    // call only raises the unknown count.
    expect(o).toMatchObject({ toplamCagri: 3, teslim: 1, basarisiz: 1, toplamUcretKurus: 500, ucretiBilinmeyen: 1 });
    expect(o.saglayicilar.map((s) => s.saglayici)).toEqual(["B", "A"]);
    // Each state occurs once, so the tie is settled by first appearance and "iptal" leads.
    expect(o.durumlar[0]).toEqual({ durum: "iptal", metin: "İptal edildi", adet: 1 });
  });
});

describe("own-courier rows", () => {
  it("counts per courier, averages delivered minutes, orders by packages then name", () => {
    const g = (
      personelId: string,
      ad: string,
      kuryeDurum: string | null,
      atama: number | null,
      teslim: number | null,
      kanal: string | null = "kasa",
    ) => ({
      personelId,
      ad,
      kanal,
      kuryeDurum,
      kuryeAtamaAt: atama,
      kuryeTeslimAt: teslim,
    });
    const l = kendiKuryeRaporu([
      g("b", "Zeki", "teslim", 0, 10 * 60_000),
      g("b", "Zeki", "teslim", 0, 21 * 60_000, "telefon"),
      g("b", "Zeki", "teslim", 5, 1, null),
      g("a", "Ali", "yolda", 0, null),
      g("c", "Can", "atandi", 0, null),
      g("a", "Ali", "teslim", null, 5),
    ]);
    // Zeki's average uses the 10 and 21 minute deliveries: 15.5 rounds to 16. The row delivered at
    // 5 but ending at 1 is left out of the average yet still counts as a delivery. Ali's delivery
    // has no assignment time, hence null, and "atandi" counts as a package but not as on the way.
    expect(l.map((x) => [x.ad, x.paket, x.teslim, x.yolda, x.ortalamaTeslimDk])).toEqual([
      ["Zeki", 3, 3, 0, 16],
      ["Ali", 2, 1, 1, null],
      ["Can", 1, 0, 0, null],
    ]);
    // A null channel is reported as "diğer". With one package each, the expected order follows the
    // names, not the order of the input.
    expect(l[0]?.kanallar).toEqual([
      { kanal: "diğer", adet: 1 },
      { kanal: "kasa", adet: 1 },
      { kanal: "telefon", adet: 1 },
    ]);
  });
});
