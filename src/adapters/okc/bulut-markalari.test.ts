/*
 * Checks two cloud-connected registers, Ödeal and Tamora, by the orders they send and the way they
 * judge answers. Full sales go to fake cloud services whose address reaches the adapter through an
 * environment variable; refusals and odd answers use an injected transport instead. Ödeal needs a
 * second phase after sending, in which it looks at the list of waiting baskets until its own has
 * gone or the wait is over. Tamora settles a sale with the single answer to its order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as odealEs from "../../../test/peers/odeal.js";
import type { SahteAg } from "../../../test/peers/okc-ag.js";
import * as tamoraEs from "../../../test/peers/tamora-bulut.js";
import { ODEAL_ADRES_AYARI, type OdealYaniti, OdealYazarkasa, odealHataMesaji } from "./odeal.js";
import type { OkcKalemi } from "./sozlesme.js";
import { TAMORA_ADRES_AYARI, TamoraYazarkasa, tamoraKanali, tamoraSatiri } from "./tamora-bulut.js";
import type { TasiyiciYaniti } from "./tasiyici.js";

const kalem = (tutar: number, adet = 1, kdvOrani = 10, ad = "Lahmacun"): OkcKalemi => ({ ad, adet, kdvOrani, tutar });

let esler: SahteAg[] = [];
/**
 * A copy taken before any test changes the environment; holding process.env itself would show the
 * later changes as well.
 */
const eskiOrtam = { ...process.env };
beforeEach(() => {
  esler = [];
});
afterEach(async () => {
  await Promise.all(esler.map((e) => e.close()));
  // Restoring the copy also removes address variables a test added, so no later test can reach a
  // closed peer.
  process.env = { ...eskiOrtam };
});

describe("Ödeal", () => {
  // The pause of 1 ms between looks keeps the waiting tests fast and also appears in the time-out
  // message.
  const ayar = {
    ortam: "stage" as const,
    merchantKey: "MK",
    secretKey: "SK",
    unitId: "unit-7",
    varsayilanSehir: "İstanbul",
    varsayilanIlce: "Kadıköy",
    pollAraligiMs: 1,
  };

  // Points the stage address at the new peer, so it has to be awaited before the register makes a
  // request. bekleyenBakis sets how many looks still show the basket as waiting.
  async function esli(ek: { bekleyenBakis?: number } = {}) {
    const es = await odealEs.start(ek);
    esler.push(es);
    process.env[ODEAL_ADRES_AYARI.stage] = es.url;
    return es;
  }

  it("sends the basket with both key headers and completes at the first look", async () => {
    const es = await esli();
    const o = new OdealYazarkasa(ayar);
    expect(await o.oturumAc()).toEqual({ ok: true });
    await o.belgeBaslat();
    for (const k of [kalem(1000, 2), kalem(550, 0), kalem(450, 3, 20, "Ayran")]) await o.kalemEkle(k);
    const s = await o.odemeAl([{ tip: "nakit", tutar: 2000 }]);
    // The basket has left the list, but a cancelled one leaves it too. The sale therefore counts
    // as ok and still carries a code and a text asking for the receipt to be checked.
    expect(s).toEqual({
      ok: true,
      hataKodu: "BELIRSIZ_TAMAMLANMA",
      mesaj: "Sepet listeden dustu — cihazdan mali fisi DOGRULAYIN (iptal de ayni sonucu verir)",
    });
    const sepet = es.sepetler[0]?.govde as Record<string, unknown>;
    // The reference is generated for each sale, so its shape is checked and its value reused in
    // the comparisons below.
    const ref = sepet.referenceCode as string;
    expect(ref).toMatch(/^VRN-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // 1000 + 550 + 450 = 2000 kuruş, sent as 20 lira in the price fields and in the cash option.
    expect(sepet).toMatchObject({
      externalDeviceKey: "unit-7",
      customer: { referenceCode: ref, type: "INDIVIDUAL", city: "İstanbul", town: "Kadıköy" },
      price: 20,
      grossPrice: 20,
      paymentOptions: [{ amount: 20, type: "CASH" }],
    });
    // grossPrice holds the total of the line beside its quantity: 1000 kuruş for two gives 10, not
    // 5. A quantity of 0 is sent as 1, and references count from 1.
    expect(sepet.items).toEqual([
      {
        quantity: 2,
        product: {
          unitCode: "C62",
          name: "Lahmacun",
          referenceCode: `${ref}-1`,
          price: { grossPrice: 10, vatRatio: 10, sctRatio: 0 },
        },
      },
      {
        quantity: 1,
        product: {
          unitCode: "C62",
          name: "Lahmacun",
          referenceCode: `${ref}-2`,
          price: { grossPrice: 5.5, vatRatio: 10, sctRatio: 0 },
        },
      },
      {
        quantity: 3,
        product: {
          unitCode: "C62",
          name: "Ayran",
          referenceCode: `${ref}-3`,
          price: { grossPrice: 4.5, vatRatio: 20, sctRatio: 0 },
        },
      },
    ]);
    // Index 1 is the basket request, since opening the session made the first one.
    expect(es.istekler[1]?.basliklar).toMatchObject({ "x-odeal-merchant-key": "MK", "x-odeal-secret-key": "SK" });
    expect(es.istekler[1]?.basliklar.authorization).toBeUndefined();
  });

  it.each<[string, Parameters<OdealYazarkasa["odemeAl"]>[0], object, string | null]>([
    [
      "a card payment",
      [{ tip: "kart", tutar: 100 }],
      { hataKodu: "ODEME_TIPI_DESTEKLENMIYOR", mesaj: "Ödeal odeme tipi kodu bilinmiyor: kart" },
      null,
    ],
    ["no payments", [], { hataKodu: "ODEME_YOK" }, null],
    ["no district", [{ tip: "nakit", tutar: 100 }], { hataKodu: "MUSTERI_KONUMU_YOK" }, "ilce"],
  ])("refuses %s before any request", async (_ad, odemeler, beklenen, eksikAlan) => {
    const istekler: unknown[] = [];
    // eksikAlan works only as a switch: any text in it blanks the district, which the basket's
    // customer data needs.
    const o = new OdealYazarkasa({ ...ayar, ...(eksikAlan ? { varsayilanIlce: "" } : {}) }, async (i) => {
      istekler.push(i);
      return { ok: true, status: 200, data: {} };
    });
    await o.kalemEkle(kalem(100));
    expect(await o.odemeAl(odemeler)).toMatchObject({ ok: false, ...beklenen });
    expect(istekler).toEqual([]);
  });

  it("a basket still pending after the wait is withdrawn before the time-out is reported", async () => {
    const es = await esli({ bekleyenBakis: 99 });
    // The peer keeps the basket waiting for 99 looks, so three rounds of 1 ms run out first, hence
    // the 0.003 seconds in the message.
    const o = new OdealYazarkasa({ ...ayar, pollTuru: 3 });
    await o.kalemEkle(kalem(100));
    const s = await o.odemeAl([{ tip: "nakit", tutar: 100 }]);
    expect(s).toEqual({
      ok: false,
      hataKodu: "ZAMAN_ASIMI",
      mesaj: "Cihazda 0.003 sn icinde tamamlanmadi — sepet iptal edildi, satisi yeniden gonderin",
    });
    // The basket must be withdrawn before the user is told to send again, or the device could
    // complete both.
    expect(es.silinen).toEqual(["BSK1"]);
    expect(o.tutulanSepetKodu).toBeNull();
  });

  it("a failed withdrawal says the basket may be open and keeps its code for a later cancel", async () => {
    const es = await esli({ bekleyenBakis: 99 });
    // The withdrawal itself fails once; the cancel further down gets a normal answer.
    es.senaryo({ metot: "DELETE", tur: "http", durum: 500, govde: { message: "bakımda" } });
    const o = new OdealYazarkasa({ ...ayar, pollTuru: 2 });
    await o.kalemEkle(kalem(100));
    const s = await o.odemeAl([{ tip: "nakit", tutar: 100 }]);
    expect(s.hataKodu).toBe("ZAMAN_ASIMI");
    expect(s.mesaj).toContain("sepet ACIK olabilir (iptal edilemedi: bakımda)");
    // As the code was kept, the register still reports an open document, and belgeIptal can delete
    // the basket by that code.
    expect(await o.durumSorgu()).toEqual({ durum: "belge-acik", acikBelgeVarMi: true });
    expect(await o.belgeIptal()).toEqual({ ok: true });
    expect(es.silinen).toEqual(["BSK1"]);
  });

  it("counts the pauses: list failures never decide; a list without the code at the fourth look ends it", async () => {
    // Pauses are recorded instead of waited for, so the number of looks can be counted exactly.
    const bekleyisler: number[] = [];
    let bakis = 0;
    const yanit = async (i: { metot: string; url: string }): Promise<OdealYaniti> => {
      if (i.url === "/basket") return { ok: true, status: 200, data: { basketCode: "K1" } };
      bakis += 1;
      // Looks one and two fail, and the third has baskets that are not a list. Neither says
      // anything about the basket, so taking them as "gone" would complete a sale too early.
      if (bakis < 3) return { ok: false, status: 503, data: null };
      if (bakis === 3) return { ok: true, status: 200, data: { baskets: "bozuk" } };
      // The first readable list has another basket but not K1, which ends the wait.
      return { ok: true, status: 200, data: { baskets: [{ basketCode: "BASKA" }] } };
    };
    const o = new OdealYazarkasa({ ...ayar, bekle: async (ms) => void bekleyisler.push(ms) }, yanit);
    await o.kalemEkle(kalem(100));
    expect((await o.odemeAl([{ tip: "nakit", tutar: 100 }])).hataKodu).toBe("BELIRSIZ_TAMAMLANMA");
    // Four looks and four pauses: a pause comes before each look, the first included.
    expect(bekleyisler).toEqual([1, 1, 1, 1]);
  });

  // The exception type goes in front of the message when there is one. A body without either
  // field, or one that is plain text, gives undefined so that the caller can use its own text.
  it.each([
    [{ exceptionType: "ValidationException", message: "Şehir yok" }, "ValidationException — Şehir yok"],
    [{ message: "Şehir yok" }, "Şehir yok"],
    [{ hata: 1 }, undefined],
    ["metin", undefined],
  ])("error text of %j", (govde, beklenen) => {
    expect(odealHataMesaji(govde)).toBe(beklenen);
  });

  it("wrong keys give the service's error text; an unset address refuses without traffic", async () => {
    await esli();
    const o = new OdealYazarkasa({ ...ayar, secretKey: "YANLIS" });
    expect(await o.oturumAc()).toEqual({
      ok: false,
      hataKodu: "HTTP_401",
      mesaj: "AuthException — Anahtar geçersiz",
    });
    // The peer set only the stage address; removing the other makes sure a value from the
    // machine's own environment is not used.
    delete process.env[ODEAL_ADRES_AYARI.prod];
    const p = new OdealYazarkasa({ ...ayar, ortam: "prod" });
    expect((await p.oturumAc()).hataKodu).toBe("BAGLANTI_HATASI");
  });
});

describe("Tamora cloud", () => {
  const token = "T".repeat(40);
  const ayar = { token, seriNo: "SN1", kanal: "KASA" as const };

  // As with Pavo, a quantity is kept only if the price per piece is a whole number of kuruş: 1000
  // for 3 becomes 1 at 10 lira. Department 0 in the call below is sent as 1.
  it.each([
    [1000, 3, 1, 10],
    [1000, 2, 2, 5],
    [333, 1, 1, 3.33],
    [1000, 0, 1, 10],
  ])("line of %i kuruş × %i: adet %i, fiyat %s", (tutar, adet, q, fiyat) => {
    expect(tamoraSatiri(kalem(tutar, adet), 0)).toEqual({ urun: "Lahmacun", adet: q, fiyat, kdv: 10, kisim: 1 });
  });

  // The comparison is case-sensitive, and anything not recognised, null included, falls back to
  // KASA.
  it.each([
    ["PAKET", "PAKET"],
    ["MASA", "MASA"],
    ["paket", "KASA"],
    [null, "KASA"],
  ])("channel %s → %s", (ek, kanal) => {
    expect(tamoraKanali(ek)).toBe(kanal);
  });

  it("sends the order with the bearer token and reads the order number", async () => {
    const es = await tamoraEs.start({ token });
    esler.push(es);
    // The address has a path of its own, which must be kept in front of the service's paths.
    process.env[TAMORA_ADRES_AYARI] = `${es.url}/api`;
    const t = new TamoraYazarkasa({ ...ayar, kanal: "PAKET" });
    expect(await t.oturumAc()).toEqual({ ok: true });
    await t.belgeBaslat();
    await t.kalemEkle(kalem(1000, 3), 2);
    expect(await t.odemeAl([{ tip: "kart", tutar: 1000 }])).toEqual({ ok: true, belgeNo: "5001" });
    // The channel goes into odemetipi, while the kind of payment goes into payment_method. Three
    // pieces for 1000 kuruş have become one at 10 lira, and department 2 is passed on as kisim.
    expect(es.siparisler[0]).toEqual({
      tutar: 10,
      odemetipi: "PAKET",
      cihaz_seri_no: "SN1",
      payment_method: "CC",
      indirim: 0,
      siparisdetay: [{ urun: "Lahmacun", adet: 1, fiyat: 10, kdv: 10, kisim: 2 }],
    });
    expect(es.istekler[1]?.basliklar.authorization).toBe(`Bearer ${token}`);
  });

  // The split payment adds up to the full 100 kuruş, so it is refused for mixing two types and not
  // for a wrong total.
  it.each<[string, Parameters<TamoraYazarkasa["odemeAl"]>[0], string]>([
    ["a meal card", [{ tip: "yemek-karti", tutar: 100 }], "ODEME_TIPI_DESTEKLENMIYOR"],
    [
      "two payment types",
      [
        { tip: "kart", tutar: 40 },
        { tip: "nakit", tutar: 60 },
      ],
      "PARCALI_ODEME",
    ],
  ])("refuses %s before any request", async (_ad, odemeler, kod) => {
    const istekler: unknown[] = [];
    const t = new TamoraYazarkasa(ayar, async (i) => {
      istekler.push(i);
      return { ok: true, status: 200, data: { success: true } };
    });
    await t.belgeBaslat();
    await t.kalemEkle(kalem(100), 1);
    expect((await t.odemeAl(odemeler)).hataKodu).toBe(kod);
    expect(istekler).toEqual([]);
  });

  // The success field can refuse under HTTP 200, also as the text "false". A code from the service
  // comes first; without one, BULUT_REDDETTI, the HTTP status or BAGLANTI_HATASI is used. For the
  // text, the message nested under the device wins over the general one. An empty order number is
  // left out of the result.
  it.each<[string, TasiyiciYaniti, object]>([
    [
      "success false with a code",
      { ok: true, status: 200, data: { success: false, error_code: "TOKEN_EXPIRED", message: "Süre doldu" } },
      { ok: false, hataKodu: "TOKEN_EXPIRED", mesaj: "Süre doldu" },
    ],
    [
      "the device's own message wins",
      {
        ok: true,
        status: 200,
        data: {
          success: "false",
          error_code: "POS_HATA",
          message: "Genel",
          pos_detayları: { beko: { message: "Kağıt bitti" } },
        },
      },
      { ok: false, hataKodu: "POS_HATA", mesaj: "Kağıt bitti" },
    ],
    [
      "success false without a code",
      { ok: true, status: 200, data: { success: false } },
      { ok: false, hataKodu: "BULUT_REDDETTI", mesaj: "Tamora islemi reddetti" },
    ],
    [
      "401 without a code",
      { ok: false, status: 401, data: null },
      { ok: false, hataKodu: "HTTP_401", mesaj: "Tamora islemi reddetti" },
    ],
    [
      "no answer",
      { ok: false, status: 0, data: null },
      { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: "Buluta ulasilamadi" },
    ],
    ["ok without a number", { ok: true, status: 200, data: { success: true, siparis_no: "" } }, { ok: true }],
  ])("answer judgement: %s", async (_ad, yanit, beklenen) => {
    const t = new TamoraYazarkasa(ayar, async () => yanit);
    await t.belgeBaslat();
    await t.kalemEkle(kalem(100), 1);
    expect(await t.odemeAl([{ tip: "nakit", tutar: 100 }])).toEqual(beklenen);
  });

  it("an empty token refuses without a request; reports and local steps never call the cloud", async () => {
    let n = 0;
    const t = new TamoraYazarkasa({ ...ayar, token: "" }, async () => {
      n++;
      return { ok: true, status: 200, data: {} };
    });
    // The check comes before the transport, whose answer would have been a success.
    expect(await t.oturumAc()).toEqual({ ok: false, hataKodu: "YAPILANDIRMA_EKSIK", mesaj: "Tamora token gerekli" });
    for (const s of [await t.xRaporu(), await t.zRaporu()]) expect(s.hataKodu).toBe("DESTEKLENMIYOR");
    // Status and cancel are answered from local state, so the counter must still be 0 after them.
    await t.durumSorgu();
    await t.belgeIptal();
    expect(n).toBe(0);
  });
});
