// Trendyol meal packages into the incoming-order record.

import { TRENDYOL_ODEME_KODLARI } from "../odeme/yemek-karti.js";
import {
  adetOku,
  adresEkleri,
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
  type OdemeTipi,
  odemeyiCevir,
  type PazaryeriAdresi,
  type PazaryeriIndirimi,
  type PazaryeriKalemi,
  type PazaryeriOpsiyonu,
  type PlatformPaketDurumu,
  sayi,
  type TeslimatTipi,
  zamanaCevir,
} from "./kayit.js";

export const ODEME_KARTLA = "PAY_WITH_CARD";
export const ODEME_YEMEK_KARTI = "PAY_WITH_MEAL_CARD";
export const TESLIMAT_TRENDYOL_GO = "GO";

export type TrendyolPaketDurumu =
  "yeni" | "hazirlaniyor" | "yolda" | "teslim" | "iptal" | "karsilanamadi" | "bilinmiyor";

/**
 * Keys are matched in exact case, so "created" would come out as bilinmiyor.
 */
const PAKET_DURUMLARI: Readonly<Record<string, TrendyolPaketDurumu>> = {
  Created: "yeni",
  Picking: "hazirlaniyor",
  Shipped: "yolda",
  Delivered: "teslim",
  Cancelled: "iptal",
  UnSupplied: "karsilanamadi",
};

export function trendyolPaketDurumu(packageStatus: unknown): TrendyolPaketDurumu {
  const d = metin(packageStatus);
  // The own-property check keeps inherited names such as "toString" from passing as a status.
  return Object.hasOwn(PAKET_DURUMLARI, d) ? (PAKET_DURUMLARI[d] as TrendyolPaketDurumu) : "bilinmiyor";
}

/**
 * Folds the platform's states into the shared ones; an unsupplied package counts as cancelled. The
 * Record type makes the compiler demand an entry here for each new state.
 */
const GENEL: Readonly<Record<TrendyolPaketDurumu, PlatformPaketDurumu>> = {
  yeni: "bekliyor",
  hazirlaniyor: "islemde",
  yolda: "yolda",
  teslim: "tamam",
  iptal: "iptal",
  karsilanamadi: "iptal",
  bilinmiyor: "bilinmiyor",
};

export function trendyolPaketDurumuGenel(durum: TrendyolPaketDurumu): PlatformPaketDurumu {
  return GENEL[durum];
}

/**
 * Picks the most specific name available: the meal card's source, then the on-delivery type, then
 * the general payment type. A plain card payment returns at once, because trendyolCevir compares
 * the name with that constant to recognise online payment.
 */
export function trendyolOdemeAdi(payment: unknown): string {
  if (!nesneMi(payment)) return "";
  const tip = metin(payment.paymentType);
  if (tip === ODEME_KARTLA) return ODEME_KARTLA;
  return metin(nesne(payment.mealCard).cardSourceType) || metin(nesne(payment.onDelivery).paymentType) || tip;
}

/**
 * Card and meal card payments made on the platform are prepaid; anything else, a missing payment
 * included, is left to be collected.
 */
export function trendyolPesinMi(payment: unknown): boolean {
  if (!nesneMi(payment)) return false;
  const tip = metin(payment.paymentType);
  return tip === ODEME_KARTLA || tip === ODEME_YEMEK_KARTI;
}

/**
 * Pickup overrides the delivery type, but only as the boolean true.
 */
export function trendyolTeslimatTipi(deliveryType: unknown, storePickupSelected: unknown): TeslimatTipi {
  if (storePickupSelected === true) return "gel-al";
  return metin(deliveryType) === TESLIMAT_TRENDYOL_GO ? "kurye" : "restoran-kuryesi";
}

/**
 * Appends options depth first. The cikarma flag is handed down, so everything under a removed
 * ingredient is a removal too, at amount 0 whatever its price. An option without a name is dropped
 * with its children.
 */
function opsiyonlariTopla(secenekler: unknown, kademe: number, cikarma: boolean, hedef: PazaryeriOpsiyonu[]): void {
  for (const s of liste(secenekler)) {
    const o = nesne(s);
    const ad = metin(o.name);
    if (!ad) continue;
    hedef.push({ ad, adet: 1, tutar: cikarma ? 0 : kurusaCevir(o.price), cikarma, kademe });
    opsiyonlariTopla(o.modifierProducts, kademe + 1, cikarma, hedef);
  }
}

/**
 * A share outside the range above 0 up to 100 becomes null: 50 stays 50, while 0 and 120 are not
 * recorded.
 */
function oranOku(deger: unknown): number | null {
  const n = sayi(deger);
  return n !== null && n > 0 && n <= 100 ? n : null;
}

/**
 * Collects coupons and promotions from each item of each line. Only the seller's part enters
 * tutar: seller parts of 1000 and 500 give 1500, whatever the other amounts say. Repeated entries
 * are all added, with no matching by promotionId.
 */
export function trendyolIndirimi(lines: unknown): { tutar: number; aciklama: string; indirimler: PazaryeriIndirimi[] } {
  let tutar = 0;
  let aciklama = "";
  const indirimler: PazaryeriIndirimi[] = [];
  const ekle = (kayit: Nesne, kaynak: "kupon" | "promosyon") => {
    const miktar = nesne(kayit.amount);
    const satici = kurusaCevir(miktar.seller);
    const platform =
      miktar.total !== undefined && miktar.total !== null
        ? kurusaCevir(miktar.total)
        : miktar.trendyol !== undefined && miktar.trendyol !== null
          ? kurusaCevir(miktar.trendyol)
          : null;
    const indirimTuru = metin(kayit.discountType);
    const tipAdi = indirimTuru === "INSTANT_DISCOUNT" ? "Anında İndirim" : indirimTuru;
    const tanim = metin(kayit.description);
    // The name falls back from description to discount type to a generic word, so it is never
    // empty.
    const ad = tanim || tipAdi || (kaynak === "kupon" ? "Kupon" : "Promosyon");
    const pid = kayit.promotionId;
    // Anything but a number or a text is dropped, which keeps an object from being turned into
    // text inside the identifier.
    const promosyonNo = typeof pid === "number" ? String(pid) : typeof pid === "string" ? pid : "";
    indirimler.push({
      ad,
      kaynak,
      tutar: satici,
      oran: oranOku(kayit.sellerCoverageRatio),
      platformPayi: platform,
      kimlik: birlestir([promosyonNo, indirimTuru], " "),
      adisyona: true,
    });
    tutar += satici;
    // The last entry with a description or type wins, so the customer note carries one
    // explanation, not a list. The generic word isn't used here.
    if (tanim || tipAdi) aciklama = tanim || tipAdi;
  };
  for (const l of liste(lines)) {
    for (const k of liste(nesne(l).items)) {
      const oge = nesne(k);
      if (oge.coupon !== undefined && oge.coupon !== null) ekle(nesne(oge.coupon), "kupon");
      for (const p of liste(oge.promotions)) ekle(nesne(p), "promosyon");
    }
  }
  return { tutar, aciklama, indirimler };
}

function adresiCoz(a: Nesne): PazaryeriAdresi {
  return {
    tamAdres: birlestir(
      [metin(a.address1), adresEkleri(metin(a.apartmentNumber), metin(a.floor), metin(a.doorNumber))],
      " ",
    ),
    mahalle: metin(a.neighborhood),
    ilce: metin(a.district),
    il: metin(a.city),
    tarif: metin(a.addressDescription),
    enlem: koordinat(a.latitude),
    boylam: koordinat(a.longitude),
  };
}

/**
 * Amounts come from the order's own total and the seller discounts; the lines are not summed to
 * get them.
 */
export function trendyolCevir(hamJson: string): CeviriSonucu {
  const j = nesneAyristir(hamJson);
  if (!j.ok) return j;
  const p = j.deger;
  const id = metin(p.id);
  if (!id) return { ok: false, mesaj: "Paket kimliği (id) yok." };
  const satirlar = liste(p.lines);

  // Gathers the item ids of all lines while they are being mapped, so it is complete only after
  // the map below has run.
  const tumKimlikler: string[] = [];
  const kalemler: PazaryeriKalemi[] = satirlar.map((s) => {
    const l = nesne(s);
    const ogeler = liste(l.items);
    // The platform lists each piece separately, so the quantity is the length of the items list:
    // three entries mean three pieces.
    const adet = adetOku(ogeler.length);
    const birimFiyat = kurusaCevir(l.unitSellingPrice);
    // Entries without an id are left out, so this list can be shorter than the quantity.
    const kimlikler = ogeler
      .filter(nesneMi)
      .map((o) => metin(o.packageItemId))
      .filter((k) => k !== "");
    tumKimlikler.push(...kimlikler);
    // Modifiers, extras and removals share one list in that order; only the last call marks its
    // entries as removed.
    const opsiyonlar: PazaryeriOpsiyonu[] = [];
    opsiyonlariTopla(l.modifierProducts, 0, false, opsiyonlar);
    opsiyonlariTopla(l.extraIngredients, 0, false, opsiyonlar);
    opsiyonlariTopla(l.removedIngredients, 0, true, opsiyonlar);
    return {
      platformKalemKimlikleri: kimlikler,
      platformUrunId: metin(l.productId),
      ad: metin(l.name),
      adet,
      birimFiyat,
      tutar: birimFiyat * adet,
      opsiyonlar,
      not: "",
      stokYokDavranisi: "",
    };
  });

  const siparisNo = metin(p.orderNumber);
  // Kept raw so that a missing address can later be told from an object with empty fields. The
  // customer's name and phone are read from it even for pickup, where the address itself is left
  // null.
  const adresNesnesi = p.address !== undefined && p.address !== null ? p.address : p.shipmentAddress;
  const a = nesne(adresNesnesi);
  const gelAl = p.storePickupSelected === true;
  const odemeAdi = trendyolOdemeAdi(p.payment);
  const pesin = trendyolPesinMi(p.payment);
  const kod = TRENDYOL_ODEME_KODLARI.get(odemeAdi.trim().toUpperCase());
  // Prepaid card means online. Otherwise the code table decides, and a name it doesn't know is
  // judged by odemeyiCevir, so a prepaid meal card is not turned into online.
  const odemeTipi: OdemeTipi =
    pesin && odemeAdi === ODEME_KARTLA ? "online" : (kod ?? odemeyiCevir({ ad: odemeAdi }).tip);
  const indirim = trendyolIndirimi(satirlar);
  // The final total is this amount less the seller discounts: 30000 with 4000 off gives 26000. The
  // delivery price is recorded beside it without being added.
  const araToplam = kurusaCevir(p.totalPrice);

  return cevrilen({
    kanal: "trendyol",
    platformSiparisId: id,
    belgeKaynakId: metin(p.orderId) || id,
    kisaKod: siparisNo,
    platformKalemKimlikleri: tumKimlikler,
    faturaSiparisNo: siparisNo,
    olusturmaAt: zamanaCevir(p.packageCreationDate) ?? 0,
    sonKabulAt: null,
    ileriTarihli: false,
    teslimatTipi: trendyolTeslimatTipi(p.deliveryType, p.storePickupSelected),
    platformSubesi: { kimlik: metin(p.storeId), ad: "" },
    musteri: {
      ad: `${metin(a.firstName)} ${metin(a.lastName)}`.trim(),
      telefon: metin(a.phone),
      telefonKodu: siparisNo,
    },
    adres: gelAl || !nesneMi(adresNesnesi) ? null : adresiCoz(a),
    kalemler,
    odemeAdi,
    odemeTipi,
    pesinOdenmis: pesin,
    indirimler: indirim.indirimler,
    tutarlar: {
      araToplam,
      indirim: indirim.tutar,
      kdvToplam: 0,
      teslimatUcreti: kurusaCevir(p.totalDeliveryPrice),
      genelToplam: araToplam - indirim.tutar,
    },
    musteriNotu: birlestir([metin(p.customerNote), indirim.aciklama], " — "),
    test: p.testPackage === true,
    hamJson,
    platformDurumu: trendyolPaketDurumuGenel(trendyolPaketDurumu(p.packageStatus)),
  });
}
