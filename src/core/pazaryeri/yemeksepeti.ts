// Yemeksepeti orders (the order object inside a hub bridge row) into the incoming-order record.

import {
  adetOku,
  birimFiyatHesapla,
  birlestir,
  type CeviriSonucu,
  cevrilen,
  koordinat,
  kurusaCevir,
  liste,
  metin,
  type Nesne,
  nesne,
  nesneAyristir,
  nesneMi,
  odemeyiCevir,
  type PazaryeriAdresi,
  type PazaryeriIndirimi,
  type PazaryeriKalemi,
  type PazaryeriOpsiyonu,
  type PazaryeriTutarlari,
  type TeslimatTipi,
  zamanaCevir,
} from "./kayit.js";

/**
 * Flattens one topping or choice depth first: the entry itself, then its children, each one kademe
 * deeper. An entry whose name reads as empty text gives an empty list, and its children go with
 * it. A "Menü" holding "Kola" comes out as Menü at kademe 0, then Kola at kademe 1.
 */
export function opsiyonuDuzlestir(secenek: unknown, kademe: number): PazaryeriOpsiyonu[] {
  const o = nesne(secenek);
  const ad = metin(o.name);
  if (!ad) return [];
  const sonuc: PazaryeriOpsiyonu[] = [
    { ad, adet: adetOku(o.quantity), tutar: kurusaCevir(o.price), cikarma: false, kademe },
  ];
  for (const c of liste(o.children)) sonuc.push(...opsiyonuDuzlestir(c, kademe + 1));
  return sonuc;
}

/**
 * Toppings come before choices and both start at kademe 0, so the depth alone does not tell which
 * of the two lists an entry came from.
 */
export function opsiyonlariTopla(urun: Nesne): PazaryeriOpsiyonu[] {
  return [...liste(urun.selectedToppings), ...liste(urun.selectedChoices)].flatMap((s) => opsiyonuDuzlestir(s, 0));
}

/**
 * Matching ignores case, so "VENDOR_DELIVERY" gives "restoran-kuryesi". Text that matches none of
 * the cases falls through to "kurye" instead of failing the order.
 */
export function teslimatTipiCoz(expeditionType: unknown): TeslimatTipi {
  const t = metin(expeditionType).toLowerCase();
  if (t === "pickup") return "gel-al";
  if (t === "vendor_delivery" || t === "vendordelivery") return "restoran-kuryesi";
  return "kurye";
}

export function yemeksepetiRestoranId(s: Nesne): string {
  return nesneMi(s.platformRestaurant) ? metin(s.platformRestaurant.id) : "";
}

/**
 * Null means there is no delivery object or no address in it. An address that is there always
 * gives an object, even when its fields read as empty.
 */
export function adresiCoz(s: Nesne): PazaryeriAdresi | null {
  const teslim = s.delivery;
  if (!nesneMi(teslim) || teslim.address === undefined || teslim.address === null) return null;
  const a = nesne(teslim.address);
  // Entrance and flat are read first because they get a label only when they hold a value: "2"
  // becomes "Giriş 2", while a missing one adds an empty part and no bare label.
  const giris = metin(a.entrance);
  const daire = metin(a.flatNumber);
  return {
    tamAdres: birlestir(
      [
        metin(a.street),
        metin(a.number),
        metin(a.building),
        giris ? `Giriş ${giris}` : "",
        metin(a.floor),
        daire ? `D:${daire}` : "",
      ],
      " ",
    ),
    mahalle: metin(a.deliveryMainArea),
    ilce: metin(a.deliveryArea) || metin(a.district),
    il: metin(a.city),
    tarif: metin(a.deliveryInstructions),
    enlem: koordinat(a.latitude),
    boylam: koordinat(a.longitude),
  };
}

export function teslimatIndirimiMi(tur: unknown): boolean {
  return metin(tur).toLowerCase().includes("delivery fee");
}

/**
 * The discount list and the single total in the price block are alternatives and are never added
 * together. The returned tutar covers just the rows with adisyona true, so it can be smaller than
 * the sum of indirimler.
 */
export function yemeksepetiIndirimleri(s: Nesne, fiyat: Nesne): { tutar: number; indirimler: PazaryeriIndirimi[] } {
  const liste_ = liste(s.discounts);
  // The raw list decides: once it has an entry, discountAmountTotal is not read, even if the loop
  // below skips entries that are not objects.
  if (liste_.length === 0) {
    const tutar = kurusaCevir(fiyat.discountAmountTotal);
    return {
      tutar,
      indirimler:
        tutar > 0
          ? [
              {
                ad: "discountAmountTotal",
                kaynak: "fiyat-farki",
                tutar,
                oran: null,
                platformPayi: null,
                kimlik: "",
                adisyona: true,
              },
            ]
          : [],
    };
  }
  let tutar = 0;
  const indirimler: PazaryeriIndirimi[] = [];
  for (const e of liste_) {
    if (!nesneMi(e)) continue;
    const teslimat = teslimatIndirimiMi(e.type);
    const miktar = kurusaCevir(e.amount);
    const sponsorlar = liste(e.sponsorships)
      .filter(nesneMi)
      .map((sp) => ({ ad: metin(sp.sponsor), tutar: kurusaCevir(sp.amount) }));
    // Null says that no sponsor was listed, while 0 says that sponsors were listed and none was
    // PLATFORM. With PLATFORM at 300 and another sponsor at 200 the share is 300.
    const platformPayi =
      sponsorlar.length === 0
        ? null
        : sponsorlar.filter((sp) => sp.ad === "PLATFORM").reduce((t, sp) => t + sp.tutar, 0);
    indirimler.push({
      ad: metin(e.name) || metin(e.type) || "İndirim",
      kaynak: teslimat ? "teslimat" : "promosyon",
      tutar: miktar,
      oran: null,
      platformPayi,
      kimlik: birlestir(
        sponsorlar.map((sp) => sp.ad),
        "+",
      ),
      adisyona: !teslimat,
    });
    // A delivery discount is listed but not summed, since the delivery fee is not part of
    // araToplam. A promotion of 1000 and a delivery discount of 500 give two rows and a tutar of
    // 1000.
    if (!teslimat) tutar += miktar;
  }
  return { tutar, indirimler };
}

export function yemeksepetiIndirimi(s: Nesne, fiyat: Nesne): number {
  return yemeksepetiIndirimleri(s, fiyat).tutar;
}

/**
 * The totals are rebuilt from the converted lines. The discount is capped at araToplam so that
 * genelToplam cannot fall below zero through it: lines of 5000 with a discount of 6000 give
 * indirim 5000 and genelToplam 0. VAT and delivery fee are carried beside the total and do not
 * enter it.
 */
export function yemeksepetiTutarlari(kalemler: PazaryeriKalemi[], s: Nesne, fiyat: Nesne): PazaryeriTutarlari {
  const araToplam = kalemler.reduce((t, k) => t + k.tutar, 0);
  const indirim = Math.min(yemeksepetiIndirimi(s, fiyat), araToplam);
  return {
    araToplam,
    indirim,
    kdvToplam: kurusaCevir(fiyat.vatTotal),
    teslimatUcreti: kurusaCevir(fiyat.deliveryFee),
    genelToplam: araToplam - indirim,
  };
}

export function yemeksepetiCevir(hamJson: string): CeviriSonucu {
  const j = nesneAyristir(hamJson);
  if (!j.ok) return j;
  const s = j.deger;
  const kod = metin(s.code);
  if (!kod) return { ok: false, mesaj: "Sipariş kodu (code) yok." };
  const urunler = liste(s.products);

  const kalemler: PazaryeriKalemi[] = urunler.map((u) => {
    const p = nesne(u);
    const adet = adetOku(p.quantity);
    const opsiyonlar = opsiyonlariTopla(p);
    // Option amounts are added once per line and not multiplied by the quantity: a unitPrice of
    // 5000 taken twice with one option of 500 gives 10500. birimFiyat is then worked out from this
    // sum, so it includes the options and may differ from unitPrice.
    const tutar = kurusaCevir(p.unitPrice) * adet + opsiyonlar.reduce((t, o) => t + o.tutar, 0);
    return {
      platformUrunId: metin(p.id),
      ad: metin(nesne(p.variation).name) || metin(p.name),
      adet,
      birimFiyat: birimFiyatHesapla(tutar, adet),
      tutar,
      opsiyonlar,
      not: metin(p.comment),
      stokYokDavranisi: metin(p.itemUnavailabilityHandling),
    };
  });
  const fiyat = nesne(s.price);
  const odeme = nesne(s.payment);
  const musteri = nesne(s.customer);
  const od = odemeyiCevir({ ad: odeme.type, durum: odeme.status });
  // The order code also stands in for a missing short code. The flags preOrder and test count only
  // as a real true, so the text "true" reads as false.
  return cevrilen({
    kanal: "yemeksepeti",
    platformSiparisId: kod,
    kisaKod: metin(s.shortCode) || kod,
    faturaSiparisNo: kod,
    olusturmaAt: zamanaCevir(s.createdAt) ?? 0,
    sonKabulAt: zamanaCevir(s.expiryDate),
    ileriTarihli: s.preOrder === true,
    teslimatTipi: teslimatTipiCoz(s.expeditionType),
    platformSubesi: { kimlik: yemeksepetiRestoranId(s), ad: "" },
    musteri: {
      ad: `${metin(musteri.firstName)} ${metin(musteri.lastName)}`.trim(),
      telefon: metin(musteri.mobilePhone),
      telefonKodu: "",
    },
    adres: adresiCoz(s),
    kalemler,
    odemeAdi: metin(odeme.type),
    odemeTipi: od.tip,
    pesinOdenmis: od.pesinOdenmis,
    indirimler: yemeksepetiIndirimleri(s, fiyat).indirimler,
    tutarlar: yemeksepetiTutarlari(kalemler, s, fiyat),
    musteriNotu: metin(nesne(s.comments).customerComment),
    test: s.test === true,
    hamJson,
  });
}
