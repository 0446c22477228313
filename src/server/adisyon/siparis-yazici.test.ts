/*
 * Checks how incoming QR and kiosk orders become ticket lines: product and option codes are
 * resolved against the menu, the table is found from free text, and the order is written to a
 * ticket or kept waiting. Each test gets its own database with the branch and its seed menu, and
 * changes single products or tables to reach the case it needs. `kalemleriCoz` comes first, since
 * it yields the priced lines that `kalemleriYaz` and `adisyonKalemleri` take. The table tests go
 * through `masaSiparisiniYaz`, which does resolving and writing in one go. Prices are in kuruş,
 * and the seed price of the product in `KLASIK` works out at 28,500.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { islem } from "../../db/baglanti.js";
import {
  carpan,
  masa,
  menuItem,
  okcDeneme,
  opsiyonGrubu,
  opsiyonSecenegi,
  outbox,
  qrSiparis,
  sayac,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { menuYukle } from "../katalog/index.js";
import { adisyonAc } from "./acma.js";
import {
  adisyonKalemleri,
  hataliSiparisiYaz,
  kalemleriCoz,
  kalemleriYaz,
  kioskBekleyeniniYaz,
  type MerkezQrSiparisi,
  MerkezQrSiparisSemasi,
  masaBul,
  masaSiparisiniYaz,
  type QrKalemi,
} from "./siparis-yazici.js";

let vt: GeciciVeritabani;
/**
 * A function and not a constant, because `vt` is replaced before each test and a stored handle
 * would point at a closed database.
 */
const db = () => vt.db;
const AN = Date.UTC(2025, 4, 10, 12, 0, 0);

// The branch is prepared before the menu is loaded into it. The product helpers below depend on
// that menu being there.
beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
});
afterEach(() => vt.kapat());

/**
 * Throws with the product name when the seed menu lacks it, so a renamed seed product fails here
 * and not later as an undefined id.
 */
function urun(ad: string) {
  const u = db().select().from(menuItem).where(eq(menuItem.ad, ad)).get();
  if (!u) throw new Error(`tohum menüsünde yok: ${ad}`);
  return u;
}

function urunDegistir(ad: string, alanlar: Partial<typeof menuItem.$inferInsert>) {
  db()
    .update(menuItem)
    .set(alanlar)
    .where(eq(menuItem.id, urun(ad).id))
    .run();
}

const KLASIK = "Klasik Burger Menü";
/**
 * Looked up on each call, as the id belongs to the database of the running test.
 */
const klasikId = () => urun(KLASIK).id;

function masaEkle(id: string, ad: string, aktif = 1) {
  db().insert(masa).values({ id, branchId: TEST_SUBESI, ad, aktif }).run();
}

/**
 * Runs through the real schema, so overrides have to be valid orders too. The default amount of 1
 * is far from the real price on purpose of contrast: the centre's figure is stored and never used
 * as the ticket total.
 */
function siparis(ek: Partial<MerkezQrSiparisi> = {}): MerkezQrSiparisi {
  return MerkezQrSiparisSemasi.parse({
    id: "mrk-1",
    jeton: "jtn-1",
    kaynak: "MASA",
    masaNo: "5",
    aktarimKodu: "4821",
    kalemler: [{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "icecek-33", ad: "Kola" }] }],
    not: null,
    tutarKurus: 1,
    ...ek,
  });
}

const coz = (kalemler: QrKalemi[]) => kalemleriCoz(db(), TEST_SUBESI, kalemler);
/**
 * Gives null for an order that resolves, which lets one helper cover both acceptance and refusal.
 */
const mesaj = (kalemler: QrKalemi[]) => {
  const c = coz(kalemler);
  return c.ok ? null : c.mesaj;
};

describe("kalemleri çözmek", () => {
  // The salon price of 30,000 must win over both the product's base price and the 31,000 for
  // packages. The options add 2,500 together, so one unit costs 32,500 and two cost 65,000. A note
  // made of spaces becomes null, while other notes are trimmed.
  it("salon fiyatı, seçenek farkları ve kırpılmış not ile çözer", () => {
    urunDegistir(KLASIK, { kanalFiyatlari: JSON.stringify({ salon: 30000, paket: 31000 }) });
    const c = coz([
      {
        urunKod: klasikId(),
        adet: 2,
        not: "  az pişmiş ",
        secenekler: [
          { grupKod: "icecek-33", ad: "Ayran" },
          { grupKod: "ekstra-sos", ad: "Ketçap" },
          { grupKod: "ekstra-sos", ad: "Barbekü Sos" },
        ],
      },
      { urunKod: urun("Çay").id, adet: 1, not: "   " },
    ]);
    expect(c).toMatchObject({
      ok: true,
      toplam: 2 * (30000 + 1000 + 1500) + urun("Çay").fiyat,
      kalemler: [
        {
          urunId: klasikId(),
          ad: KLASIK,
          adet: 2,
          birimFiyat: 32500,
          kdvOrani: 10,
          istasyon: urun(KLASIK).istasyon,
          opsiyonlar: [
            { grupKodu: "icecek-33", secenekAdi: "Ayran" },
            { grupKodu: "ekstra-sos", secenekAdi: "Ketçap" },
            { grupKodu: "ekstra-sos", secenekAdi: "Barbekü Sos" },
          ],
          not: "az pişmiş",
          carpan: null,
        },
        { ad: "Çay", not: null, opsiyonlar: [] },
      ],
    });
  });

  // Each code is made to fit two products. "K1" is the external id of one and the centre code of
  // Çay, and Çay wins. Çay's own id is also the external id of Su, and Su wins. Ayran's id matches
  // nothing else, so the local id is used last.
  it("ürünü önce merkez kodu, sonra dış kimlik, sonra yerel kimlikle bulur", () => {
    const cay = urun("Çay");
    const ayran = urun("Ayran 300 ml");
    const su = urun("Su 500 ml");
    urunDegistir("Ayran 300 ml", { disId: "K1" });
    urunDegistir("Çay", { merkezKod: "K1" });
    urunDegistir("Su 500 ml", { disId: cay.id });
    const bul = (kod: string) => {
      const c = coz([{ urunKod: kod, adet: 1 }]);
      return c.ok ? c.kalemler[0]?.urunId : c.mesaj;
    };
    expect(bul("K1")).toBe(cay.id);
    expect(bul(cay.id)).toBe(su.id);
    expect(bul(ayran.id)).toBe(ayran.id);
  });

  // The multiplier is stored in thousandths: 28,500 × 1,500 / 1,000 = 42,750. Its id, name and
  // value are copied onto the line, so the line can still be read by itself after the multiplier
  // changes.
  it("çarpan fiyatı çarpar, adı köşeli parantezle alır, binde değeri dondurur", () => {
    db().insert(carpan).values({ id: "buyuk", branchId: TEST_SUBESI, ad: "Büyük", degerBinde: 1500 }).run();
    urunDegistir(KLASIK, { carpanlar: JSON.stringify(["buyuk"]) });
    const c = coz([{ urunKod: klasikId(), adet: 1, carpanId: "buyuk" }]);
    expect(c).toMatchObject({
      ok: true,
      toplam: 42750,
      kalemler: [
        { ad: `${KLASIK} [Büyük]`, birimFiyat: 42750, carpan: { id: "buyuk", ad: "Büyük", degerBinde: 1500 } },
      ],
    });
  });

  // A link with `adet` 2 doubles the limits of the group for this product, but only in the
  // channels it names. Linked to local packages it has no effect here, so a second Ketçap is
  // refused at the limit of 1.
  it("bağ adedi seçenek tavanını da grup tavanını da çarpar; başka kanaldaki bağ sayılmaz", () => {
    const ketcap4 = [1, 2, 3, 4].map(() => ({ grupKod: "ekstra-sos", ad: "Ketçap" }));
    const iki = { urunKod: klasikId(), adet: 1, secenekler: ketcap4.slice(0, 2) };
    urunDegistir(KLASIK, {
      opsiyonBaglari: JSON.stringify([{ kod: "ekstra-sos", adet: 2, kanallar: ["YEREL_PAKET"] }]),
    });
    expect(mesaj([iki])).toBe(`"Ketçap" en çok 1 kez seçilebilir — ${KLASIK}`);
    // The same link for the salon raises the option limit to 2, so two pass and three are refused.
    urunDegistir(KLASIK, { opsiyonBaglari: JSON.stringify([{ kod: "ekstra-sos", adet: 2, kanallar: ["SALON"] }]) });
    expect(mesaj([iki])).toBeNull();
    expect(mesaj([{ urunKod: klasikId(), adet: 1, secenekler: [...ketcap4.slice(0, 3)] }])).toBe(
      `"Ketçap" en çok 2 kez seçilebilir — ${KLASIK}`,
    );
    // Eleven of the same sauce break the option limit of 2 as well as the group limit of 10. The
    // group message comes back, so the group is checked first.
    const onBir = Array.from({ length: 11 }, () => ({ grupKod: "ekstra-sos", ad: "Hardal" }));
    expect(mesaj([{ urunKod: klasikId(), adet: 1, secenekler: onBir }])).toBe(
      `"Ekstra Sos" için en fazla 10 seçim yapılabilir (11 geldi) — ${KLASIK}`,
    );
  });

  // Setup and order are functions because product ids and rows exist only once the database of the
  // test is ready. Where a product is made inactive or turned into an option, it also gets a
  // centre code, so the lookup has a real row to pass over. The messages name the group where it
  // is known and fall back to its code, or to "?" for an option with neither name nor id.
  it.each<[string, () => void, () => QrKalemi[], string]>([
    ["bilinmeyen kod", () => {}, () => [{ urunKod: "YOK-1", adet: 1 }], "Ürün menüde yok: YOK-1"],
    [
      "pasif ürün",
      () => urunDegistir("Çay", { aktif: false, merkezKod: "CAY-1" }),
      () => [{ urunKod: "CAY-1", adet: 1 }],
      "Ürün menüde yok: CAY-1",
    ],
    [
      "seçenek ürünü",
      () => urunDegistir("Çay", { tur: "OPSIYON", merkezKod: "OPS-1" }),
      () => [{ urunKod: "OPS-1", adet: 1 }],
      "Ürün menüde yok: OPS-1",
    ],
    [
      "salonda satılmıyor",
      () => urunDegistir(KLASIK, { satilmayanKanallar: JSON.stringify(["salon"]) }),
      () => [{ urunKod: klasikId(), adet: 1 }],
      `Ürün salon kanalında satılmıyor: ${KLASIK}`,
    ],
    [
      "ürünün olmayan grubu",
      () => {},
      () => [{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "icecek-1lt", ad: "Kola 1 L" }] }],
      `Seçenek bu ürüne ait değil: İçecek Seçimi (1 L) (${KLASIK})`,
    ],
    [
      "tanımsız grup",
      () => {},
      () => [{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "zzz", ad: "A" }] }],
      `Seçenek bu ürüne ait değil: zzz (${KLASIK})`,
    ],
    [
      "grupta olmayan seçenek",
      () => {},
      () => [{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "icecek-33", ad: "Boza" }] }],
      `Seçenek bulunamadı: icecek-33 / Boza (${KLASIK})`,
    ],
    [
      "adı da kimliği de olmayan seçenek",
      () => {},
      () => [{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "icecek-33" }] }],
      `Seçenek bulunamadı: icecek-33 / ? (${KLASIK})`,
    ],
    [
      "grup tavanı",
      () => {},
      () => [
        {
          urunKod: klasikId(),
          adet: 1,
          secenekler: [
            { grupKod: "icecek-33", ad: "Kola" },
            { grupKod: "icecek-33", ad: "Gazoz" },
          ],
        },
      ],
      `"İçecek Seçimi (33 cl)" için en fazla 1 seçim yapılabilir (2 geldi) — ${KLASIK}`,
    ],
    [
      "aynı seçenek iki kez",
      () => {},
      () => [
        {
          urunKod: klasikId(),
          adet: 1,
          secenekler: [
            { grupKod: "ekstra-sos", ad: "Ketçap" },
            { grupKod: "ekstra-sos", ad: "Ketçap" },
          ],
        },
      ],
      `"Ketçap" en çok 1 kez seçilebilir — ${KLASIK}`,
    ],
    [
      "ürünün listelemediği çarpan",
      () => db().insert(carpan).values({ id: "buyuk", branchId: TEST_SUBESI, ad: "Büyük", degerBinde: 1500 }).run(),
      () => [{ urunKod: klasikId(), adet: 1, carpanId: "buyuk" }],
      `Porsiyon bulunamadı: ${KLASIK} — menü güncellenmiş olabilir`,
    ],
    [
      "ilk iyi kalemden sonra kötü kalem bütün siparişi düşürür",
      () => {},
      () => [
        { urunKod: klasikId(), adet: 1 },
        { urunKod: "YOK-2", adet: 1 },
      ],
      "Ürün menüde yok: YOK-2",
    ],
  ])("ret: %s", (_ad, hazirla, kalemler, beklenen) => {
    // The setup has to run before the order is built, as both read the same database.
    hazirla();
    expect(mesaj(kalemler())).toBe(beklenen);
  });

  describe("indirilmiş seçenek grupları", () => {
    beforeEach(() => {
      db()
        .insert(opsiyonGrubu)
        .values({ kod: "boy", branchId: TEST_SUBESI, ad: "Boy", minSecim: 1, maxSecim: 2 })
        .run();
      // o1 and o3 share a name but price differently: o1 replaces the product price with 20,000,
      // o3 adds 500 to it. o2 is the one with a linked product code.
      db()
        .insert(opsiyonSecenegi)
        .values([
          { id: "o1", grupKod: "boy", ad: "Küçük", fiyatTipi: "mutlak", fiyatKurus: 20000, sira: 1 },
          {
            id: "o2",
            grupKod: "boy",
            ad: "Büyük Boy",
            fiyatTipi: "mutlak",
            fiyatKurus: 35000,
            sira: 2,
            urunKod: "B-9",
          },
          { id: "o3", grupKod: "boy", ad: "Küçük", fiyatTipi: "fark", fiyatKurus: 500, sira: 3 },
        ])
        .run();
      // Replaces the product's list of groups. Without this link the options would be refused as
      // belonging to another product.
      urunDegistir(KLASIK, { opsiyonGruplari: JSON.stringify(["boy"]) });
    });

    // An absolute option replaces the base price, so o2 gives 35,000. A difference is added to it,
    // so o3 gives 28,500 + 500 = 29,000.
    it("kimlikle gelen seçenek adı değişmiş olsa da bulunur; iki seçeneğin taşıdığı ad hiçbirini bulmaz, ikisini de adlandırır", () => {
      const kimlikle = coz([{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "boy", secenekId: "o2" }] }]);
      expect(kimlikle).toMatchObject({ ok: true, toplam: 35000 });
      // The id decides even beside the other twin's name.
      const ikizKimlikle = coz([
        { urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "boy", secenekId: "o3", ad: "Küçük" }] },
      ]);
      expect(ikizKimlikle).toMatchObject({ ok: true, toplam: 29000 });
      // The id is kept beside the name, since the name alone couldn't tell the twins apart later.
      expect(ikizKimlikle.ok && ikizKimlikle.kalemler[0]?.opsiyonlar).toEqual([
        { grupKodu: "boy", secenekAdi: "Küçük", secenekId: "o3" },
      ]);
      // With only the shared name, choosing either would be a guess at the price. The refusal
      // lists both ids, with the plus sign marking the one that is a difference.
      expect(mesaj([{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "boy", ad: "Küçük" }] }])).toBe(
        '"Boy" grubunda "Küçük" adı birden çok seçeneğe uyuyor: o1 (200,00 ₺), o3 (+5,00 ₺). Seçenek adıyla değil kimliğiyle seçilmeli; menüyü yeniden açıp seçin. (Klasik Burger Menü)',
      );
    });

    // Two choices are within the group limit of 2, so the order gets as far as pricing, where two
    // absolute prices contradict each other.
    it("iki mutlak fiyatlı seçenek fiyat kuralının kendi metniyle reddedilir", () => {
      expect(
        mesaj([
          {
            urunKod: klasikId(),
            adet: 1,
            secenekler: [
              { grupKod: "boy", secenekId: "o1" },
              { grupKod: "boy", secenekId: "o2" },
            ],
          },
        ]),
      ).toBe("Bir kalemde birden fazla mutlak fiyatli opsiyon olamaz: Küçük, Büyük Boy");
    });

    it("yazılan kalem seçeneğin kimliğini ve bağlı ürün kodunu saklar", () => {
      const c = coz([{ urunKod: klasikId(), adet: 1, secenekler: [{ grupKod: "boy", secenekId: "o2" }] }]);
      if (!c.ok) throw new Error(c.mesaj);
      const t = adisyonAc(db(), TEST_SUBESI, { tip: "salon", personelId: "p", an: AN });
      // The writer must be given a transaction, hence the `islem` around it. It returns the ids of
      // the written lines.
      const [kalemId] = islem(db(), (tx) => kalemleriYaz(tx, t.id, c.kalemler, c.gruplar));
      const satir = db()
        .select()
        .from(ticketItem)
        .where(eq(ticketItem.id, kalemId as number))
        .get();
      expect(JSON.parse(satir?.opsiyonlar ?? "")).toEqual([
        { grupKodu: "boy", secenekAdi: "Büyük Boy", secenekId: "o2", urunKod: "B-9" },
      ]);
    });
  });
});

describe("masa numarasından masa", () => {
  // " 12 " has stray spaces and no "Masa" before it, Masa 7 is inactive, and the last table has a
  // name without a number.
  beforeEach(() => {
    masaEkle("m5", "Masa 5");
    masaEkle("m12", " 12 ");
    masaEkle("m7", "Masa 7", 0);
    masaEkle("b2", "Bahçe İki");
  });

  // Both sides are compared without regard to case, outer spaces or a leading "Masa", so "masa12"
  // finds the table stored as " 12 ". Turkish letters such as İ have to match across case as well.
  // "7" finds nothing because its table is inactive, "6" because there is none.
  it.each([
    ["5", "m5"],
    ["Masa 5", "m5"],
    [" MASA 5 ", "m5"],
    ["masa12", "m12"],
    ["12", "m12"],
    ["Masa 12", "m12"],
    ["BAHÇE İKİ", "b2"],
    ["7", undefined],
    ["6", undefined],
  ])("%j → %s", (no, id) => {
    expect(masaBul(db(), TEST_SUBESI, no)?.id).toBe(id);
  });
});

describe("QR masa siparişi", () => {
  beforeEach(() => masaEkle("m5", "Masa 5"));

  const adisyonlar = () => db().select().from(ticket).all();
  const kalemler = (ticketId: number) => db().select().from(ticketItem).where(eq(ticketItem.ticketId, ticketId)).all();
  const qrSatirlari = () => db().select().from(qrSiparis).all();

  // The reason for a refusal repeats the table number as it arrived, which is why " 99" leaves two
  // spaces in the message. No ticket, order row or event may remain.
  it.each<[string, Partial<MerkezQrSiparisi>, string]>([
    ["masa numarası yok", { masaNo: null }, "Masa numarası yok."],
    ["masa numarası boşluk", { masaNo: "   " }, "Masa numarası yok."],
    ["masa yok", { masaNo: " 99" }, "Masa bulunamadı:  99"],
    ["kalem çözülmüyor", { kalemler: [{ urunKod: "YOK", adet: 1, secenekler: [] }] }, "Ürün menüde yok: YOK"],
  ])("ret: %s; hiçbir şey yazılmaz", (_ad, ek, beklenen) => {
    expect(masaSiparisiniYaz(db(), TEST_SUBESI, siparis(ek), AN)).toEqual({ ok: false, mesaj: beklenen });
    expect(adisyonlar()).toEqual([]);
    expect(qrSatirlari()).toEqual([]);
    expect(db().select().from(outbox).all()).toEqual([]);
  });

  // Two units at 28,500 plus 1,000 for the sauce make 59,000, and the tea is added to that. The
  // centre's 99,999 ends up in the order row alone.
  it("açık adisyonu olmayan masada mutfakta bir QR adisyonu açar; tutar merkezinki olarak saklanır", () => {
    const s = siparis({
      not: "Kapıya yakın",
      tutarKurus: 99_999,
      kalemler: [
        { urunKod: klasikId(), adet: 2, secenekler: [{ grupKod: "ekstra-sos", ad: "Mayonez" }] },
        { urunKod: urun("Çay").id, adet: 1, secenekler: [], not: "şekersiz" },
      ],
    });
    const r = masaSiparisiniYaz(db(), TEST_SUBESI, s, AN);
    if (!r.ok) throw new Error(r.mesaj);
    expect(r.yeniAdisyon).toBe(true);

    const t = db().select().from(ticket).where(eq(ticket.id, r.ticketId)).get();
    // The ticket has no staff member, since a guest opened it. Its key is built from the centre's
    // order id, which ties the ticket to that one order.
    expect(t).toMatchObject({
      no: r.no,
      tip: "salon",
      kanal: "kasa",
      durum: "mutfakta",
      kaynak: "qr-masa",
      masaId: "m5",
      personelId: null,
      acilisAt: AN,
      idempotencyKey: "qr-mrk-1",
      musteriNotu: "Kapıya yakın",
      hazirlikDurumu: null,
    });
    const satirlar = kalemler(r.ticketId);
    expect(satirlar.map((k) => [k.ad, k.adet, k.birimFiyat, k.notlar, k.durum])).toEqual([
      [KLASIK, 2, 29500, null, "aktif"],
      ["Çay", 1, urun("Çay").fiyat, "şekersiz", "aktif"],
    ]);
    expect(JSON.parse(satirlar[0]?.opsiyonlar ?? "")).toEqual([{ grupKodu: "ekstra-sos", secenekAdi: "Mayonez" }]);
    // The totals are worked out again from the stored lines, so the ticket can't drift from what
    // its lines say. The ids are made strings to fit the calculator's input.
    const toplam = adisyonToplami(
      satirlar.map((k) => ({ ...k, id: String(k.id) })),
      0,
      0,
    );
    expect(t).toMatchObject({
      araToplam: toplam.araToplam,
      kdvToplam: toplam.kdvToplam,
      genelToplam: 59000 + urun("Çay").fiyat,
    });

    // One event for the whole order, not one for the ticket and more for its lines. It agrees with
    // the ticket's version of 1.
    const olaylar = db().select().from(outbox).all();
    expect(olaylar).toHaveLength(1);
    expect(JSON.parse(olaylar[0]?.payload ?? "").adisyon).toMatchObject({ durum: "ACIK", personelAd: "QR Sipariş" });
    expect(t?.merkezSurum).toBe(1);

    const [q] = qrSatirlari();
    expect(r.qrSiparisId).toBe(q?.id);
    // The order row points at the ticket it went into, and both of its times are the moment of
    // writing.
    expect(q).toMatchObject({
      merkezId: "mrk-1",
      jeton: "jtn-1",
      kaynak: "MASA",
      masaNo: "5",
      kioskKod: null,
      tutar: 99_999,
      durum: "masaya-yazildi",
      ticketId: r.ticketId,
      merkezDurum: null,
      hata: null,
      alinmaAt: AN,
      guncellemeAt: AN,
    });
    // The lines are stored as they arrived, not as resolved, together with the note and the
    // transfer code.
    expect(JSON.parse(q?.govde ?? "")).toEqual({ kalemler: s.kalemler, not: "Kapıya yakın", kod: "4821" });
  });

  // Two tickets are open at the table and the one opened 2,000 ms earlier gets both orders. Equal
  // products stay on separate lines, and the ticket keeps its own source and staff member.
  it("masadaki en eski açık adisyona yazar, onu mutfağa alır, kalemleri birleştirmez, indirimi uygular", () => {
    const eski = adisyonAc(db(), TEST_SUBESI, { tip: "salon", masaId: "m5", personelId: "p", an: AN - 2000 });
    const yeni = adisyonAc(db(), TEST_SUBESI, { tip: "salon", masaId: "m5", personelId: "p", an: AN - 1000 });
    const ilk = masaSiparisiniYaz(db(), TEST_SUBESI, siparis({ id: "mrk-a" }), AN);
    // The discount is set between the orders, so the total can only include it if the second order
    // recalculates the ticket: 2 × 28,500 - 1,000 = 56,000.
    db().update(ticket).set({ indirim: 1000 }).where(eq(ticket.id, eski.id)).run();
    const ikinci = masaSiparisiniYaz(db(), TEST_SUBESI, siparis({ id: "mrk-b", masaNo: "MASA 5" }), AN + 10);

    expect(ilk).toMatchObject({ ok: true, ticketId: eski.id, no: eski.no, yeniAdisyon: false });
    expect(ikinci).toMatchObject({ ok: true, ticketId: eski.id, yeniAdisyon: false });
    expect(kalemler(eski.id).map((k) => [k.ad, k.adet])).toEqual([
      [KLASIK, 1],
      [KLASIK, 1],
    ]);
    expect(kalemler(yeni.id)).toEqual([]);
    const t = db().select().from(ticket).where(eq(ticket.id, eski.id)).get();
    expect(t).toMatchObject({ durum: "mutfakta", kaynak: null, genelToplam: 2 * 28500 - 1000, personelId: "p" });
    expect(adisyonlar()).toHaveLength(2);
  });

  // A ticket with an unanswered or half-done receipt attempt must not change, because its amount
  // may already be with the fiscal device. The order goes to the next open ticket of the table,
  // and once that one is held too, to a new ticket.
  it.each(["yanitsiz", "yarim"])(
    "mali fiş denemesi %s olan adisyona yazmaz: masadaki sonraki açık adisyona, yoksa yeni adisyona yazar",
    (durum) => {
      const eski = adisyonAc(db(), TEST_SUBESI, { tip: "salon", masaId: "m5", personelId: "p", an: AN - 2000 });
      const deneme = (ticketId: number) =>
        db()
          .insert(okcDeneme)
          .values({
            branchId: TEST_SUBESI,
            ticketId,
            cihazId: "okc-1",
            cihazAd: "Kasa ÖKC",
            marka: "beko",
            tutar: 1,
            odemeler: "[]",
            at: AN,
            durum,
          })
          .run();
      deneme(eski.id);
      const sonraki = adisyonAc(db(), TEST_SUBESI, { tip: "salon", masaId: "m5", personelId: "p", an: AN - 1000 });
      expect(masaSiparisiniYaz(db(), TEST_SUBESI, siparis({ id: "mrk-a" }), AN)).toMatchObject({
        ok: true,
        ticketId: sonraki.id,
        yeniAdisyon: false,
      });
      // Now both existing tickets are held, so the second order has nowhere to go but a new one.
      // The first ticket must still be without lines and in its opening status.
      deneme(sonraki.id);
      const yeni = masaSiparisiniYaz(db(), TEST_SUBESI, siparis({ id: "mrk-b" }), AN + 10);
      expect(yeni).toMatchObject({ ok: true, yeniAdisyon: true });
      expect(kalemler(eski.id)).toEqual([]);
      expect(kalemler(sonraki.id)).toHaveLength(1);
      expect(db().select().from(ticket).where(eq(ticket.id, eski.id)).get()?.durum).toBe("acik");
    },
  );

  // New lines mean there is something to cook again, so a ticket marked ready can't stay that way.
  it("hazır adisyonu mutfağa geri alır", () => {
    const t = adisyonAc(db(), TEST_SUBESI, { tip: "salon", masaId: "m5", personelId: "p", an: AN - 1 });
    db().update(ticket).set({ durum: "hazir" }).where(eq(ticket.id, t.id)).run();
    masaSiparisiniYaz(db(), TEST_SUBESI, siparis(), AN);
    expect(db().select().from(ticket).where(eq(ticket.id, t.id)).get()?.durum).toBe("mutfakta");
  });

  // The joined note is cut to 500 characters: 200 from the old note, 3 for the separator and the
  // first 297 of the new one. A blank side is left out along with the separator.
  it.each([
    ["iki not 500 karaktere kesilir", "a".repeat(200), "b".repeat(400), `${"a".repeat(200)} · ${"b".repeat(297)}`],
    ["boş sipariş notu eski notu bırakır", "Cam kenarı", "  ", "Cam kenarı"],
    ["boş eski not yalnız yeni notu alır", " ", "Acele", "Acele"],
    ["ikisi de boşsa değişmez", null, null, null],
  ])("not: %s", (_ad, eskiNot, yeniNot, beklenen) => {
    const t = adisyonAc(db(), TEST_SUBESI, { tip: "salon", masaId: "m5", personelId: "p", an: AN - 1 });
    db().update(ticket).set({ musteriNotu: eskiNot }).where(eq(ticket.id, t.id)).run();
    masaSiparisiniYaz(db(), TEST_SUBESI, siparis({ not: yeniNot }), AN);
    const not = db().select().from(ticket).where(eq(ticket.id, t.id)).get()?.musteriNotu;
    expect(not).toBe(beklenen === null ? eskiNot : beklenen);
    // Only the first case is long enough to reach this check of the exact limit.
    if (typeof beklenen === "string" && beklenen.length > 400) expect(not).toHaveLength(500);
  });

  // A closed ticket already holds the key that this order would give its new ticket, so the insert
  // fails partway. It has no table either, so the order can't simply join it.
  it("işlem içindeki bir hata adisyonu, kalemleri, olayı, sipariş satırını ve sayaçları birlikte geri alır", () => {
    const eski = adisyonAc(db(), TEST_SUBESI, { tip: "salon", personelId: "p", an: AN - 1 });
    db().update(ticket).set({ durum: "kapali", idempotencyKey: "qr-mrk-1" }).where(eq(ticket.id, eski.id)).run();
    // Taken after the first ticket was opened, so it includes that ticket's number. An equal state
    // afterwards shows that the failed order used up none.
    const sayaclar = db().select().from(sayac).all();

    expect(() => masaSiparisiniYaz(db(), TEST_SUBESI, siparis(), AN)).toThrow();
    expect(adisyonlar().map((t) => t.id)).toEqual([eski.id]);
    expect(db().select().from(ticketItem).all()).toEqual([]);
    expect(db().select().from(outbox).all()).toEqual([]);
    expect(qrSatirlari()).toEqual([]);
    expect(db().select().from(sayac).all()).toEqual(sayaclar);
  });
});

describe("kiosk bekleyeni ve hatalı sipariş", () => {
  // The product code isn't on the menu, so resolving the order would have failed. That a row is
  // written shows that the lines wait unresolved, with neither ticket nor error.
  it("telefon siparişini kiosk kodu ile, kalemleri çözmeden bekletir", () => {
    const s = siparis({
      kaynak: "TELEFON",
      masaNo: null,
      kioskKod: "K01",
      kalemler: [{ urunKod: "ESKI", adet: 1, secenekler: [] }],
    });
    const id = kioskBekleyeniniYaz(db(), TEST_SUBESI, s, AN);
    expect(db().select().from(qrSiparis).where(eq(qrSiparis.id, id)).get()).toMatchObject({
      kaynak: "TELEFON",
      kioskKod: "K01",
      durum: "kiosk-bekliyor",
      ticketId: null,
      hata: null,
    });
  });

  // The text is 17 + 400 = 417 characters long. It is cut at the end, so the part that names the
  // reason survives.
  it("hata metnini 300 karaktere keser", () => {
    hataliSiparisiYaz(db(), TEST_SUBESI, siparis(), `Ürün menüde yok: ${"x".repeat(400)}`, AN);
    const satir = db().select().from(qrSiparis).get();
    expect(satir).toMatchObject({ durum: "hata", ticketId: null });
    expect(satir?.hata).toHaveLength(300);
    expect(satir?.hata?.startsWith("Ürün menüde yok: x")).toBe(true);
  });
});

describe("kiosk satışının kalem biçimleri", () => {
  // The ids are made from the position in the order, because these lines haven't been stored and
  // have no row id yet. The ticket calculator must reach the same total as the resolver, or the
  // kiosk would charge a different amount.
  it("qr- kimlikleriyle aktif kalemler verir; toplamları çözülen toplamla aynıdır", () => {
    const c = coz([
      { urunKod: klasikId(), adet: 2 },
      { urunKod: urun("Çay").id, adet: 3 },
    ]);
    if (!c.ok) throw new Error(c.mesaj);
    const sekiller = adisyonKalemleri(c.kalemler);
    expect(sekiller).toEqual([
      { id: "qr-0", ad: KLASIK, adet: 2, birimFiyat: 28500, kdvOrani: 10, durum: "aktif" },
      { id: "qr-1", ad: "Çay", adet: 3, birimFiyat: urun("Çay").fiyat, kdvOrani: urun("Çay").kdvOrani, durum: "aktif" },
    ]);
    expect(adisyonToplami(sekiller).genelToplam).toBe(c.toplam);
  });

  // Refused even with no lines to write, so the check comes before any work and doesn't depend on
  // the order's content.
  it("kalem yazıcısı işlem dışında çağrılamaz", () => {
    expect(() => kalemleriYaz(db(), 1, [], [])).toThrow(/islem/);
  });
});
