// Migros food orders into the incoming-order record. Migros states amounts in kuruş.

import { MIGROS_ODEME_KODLARI, migrosPesinMi } from "../odeme/yemek-karti.js";
import {
  adetOku,
  birimFiyatHesapla,
  birlestir,
  type CeviriSonucu,
  cevrilen,
  koordinat,
  kurusOlarak,
  liste,
  metin,
  type Nesne,
  nesne,
  nesneAyristir,
  nesneMi,
  type PazaryeriAdresi,
  type PazaryeriIndirimi,
  type PazaryeriOpsiyonu,
  type TeslimatTipi,
  zamanaCevir,
} from "./kayit.js";

/**
 * Must stay in upper case, because migrosTeslimatTipi upper-cases the incoming provider before
 * comparing.
 */
export const TESLIMAT_MIGROS = "MIGROS";
export const ADRES_GIZLI = "KULLANICI ADRESİ KURYEYE İLETİLMİŞTİR";

/**
 * Pairs of order field and note text. The order here is the order in which the texts appear in the
 * customer note.
 */
const TERCIHLER: readonly (readonly [string, string])[] = [
  ["contactlessDelivery", "TEMASSIZ TESLİMAT"],
  ["ringDoorbell", "KAPI ÇALINMASIN"],
  ["saveGreen", "PLASTİK KAŞIK-ÇATAL GÖNDERİLMESİN"],
];

/** Locale-independent upper case, except that a dotted capital İ stays itself. */
const buyuk = (t: string) => t.trim().toUpperCase();

/**
 * Turns one option or sub-option into a record; null when it has no item name, which callers take
 * as nothing to add. With a header "Sos" and an item "Acı" the name becomes "Sos: Acı".
 */
export function tekOpsiyon(secenek: unknown, kademe: number): PazaryeriOpsiyonu | null {
  const o = nesne(secenek);
  const oge = metin(o.itemNames);
  if (!oge) return null;
  const baslik = metin(o.headerName);
  // Zero, negative and non-numeric quantities count as 1; fractions pass through unrounded.
  const miktar = typeof o.quantity === "number" && Number.isFinite(o.quantity) && o.quantity > 0 ? o.quantity : 1;
  return {
    ad: baslik ? `${baslik}: ${oge}` : oge,
    adet: miktar,
    tutar: kurusOlarak(o.primaryPrice),
    cikarma: o.excluded === true,
    kademe,
  };
}

/**
 * Flattens options into one list, each parent directly before its sub-options, with kademe 0 and 1
 * telling them apart. Nothing below the first sub-level is read.
 */
function opsiyonlariTopla(secenekler: unknown): PazaryeriOpsiyonu[] {
  const sonuc: PazaryeriOpsiyonu[] = [];
  for (const s of liste(secenekler)) {
    const ust = tekOpsiyon(s, 0);
    if (ust) sonuc.push(ust);
    // Runs even when the parent was dropped for lack of a name, so named sub-options still reach
    // the list.
    for (const alt of liste(nesne(s).subOptions)) {
      const a = tekOpsiyon(alt, 1);
      if (a) sonuc.push(a);
    }
  }
  return sonuc;
}

export function kabulSonu(onay: unknown): number | null {
  return nesneMi(onay) ? zamanaCevir(onay.expireAt) : null;
}

/**
 * Any other provider, an empty one included, means the restaurant delivers.
 */
export function migrosTeslimatTipi(saglayici: unknown): TeslimatTipi {
  return buyuk(metin(saglayici)) === TESLIMAT_MIGROS ? "kurye" : "restoran-kuryesi";
}

export function migrosAdresGizliMi(adres: unknown): boolean {
  return buyuk(metin(adres)) === buyuk(ADRES_GIZLI);
}

/**
 * Null covers both a missing address and the placeholder text sent instead of one, so the
 * placeholder can't end up as a delivery address.
 */
export function adresiCoz(s: Nesne): PazaryeriAdresi | null {
  const adres = metin(s.address);
  if (!adres || migrosAdresGizliMi(adres)) return null;
  const konum = nesne(s.deliveryLocation);
  return {
    tamAdres: adres,
    mahalle: "",
    ilce: "",
    il: "",
    tarif: metin(s.addressDirection),
    enlem: koordinat(konum.latitude),
    boylam: koordinat(konum.longitude),
  };
}

/**
 * Flags are accepted as the boolean or as the text "true" in any case; 1 and "1" do not count.
 */
const acikMi = (d: unknown) => d === true || (typeof d === "string" && d.trim().toLowerCase() === "true");

export function migrosTeslimatTercihleri(s: Nesne): string[] {
  return TERCIHLER.filter(([k]) => acikMi(s[k])).map(([, t]) => t);
}

/**
 * Tells an absent price from a price of 0, which a plain truthiness test would mix up.
 */
const varMi = (d: unknown) => d !== undefined && d !== null;

/**
 * At most one entry, the gap between gross and net. With gross 30000, net 25000 and
 * migrosDiscountedPrice 28000, tutar is 5000 and platformPayi is 2000. Without
 * migrosDiscountedPrice the share is null, meaning unknown rather than zero.
 */
export function migrosIndirimleri(brut: number, net: number, s: Nesne): PazaryeriIndirimi[] {
  if (brut - net <= 0) return [];
  return [
    {
      ad: "restaurantDiscountedPrice",
      kaynak: "fiyat-farki",
      tutar: brut - net,
      oran: null,
      platformPayi: varMi(s.migrosDiscountedPrice) ? brut - kurusOlarak(s.migrosDiscountedPrice) : null,
      kimlik: "",
      adisyona: true,
    },
  ];
}

/**
 * Fails only on unreadable JSON or a missing id; other gaps are filled with fallbacks, such as 0
 * for an unreadable creation time.
 */
export function migrosCevir(hamJson: string): CeviriSonucu {
  const j = nesneAyristir(hamJson);
  if (!j.ok) return j;
  const s = j.deger;
  const id = metin(s.id);
  if (!id) return { ok: false, mesaj: "Sipariş kimliği (id) yok." };
  const urunler = liste(s.products);

  const kalemler = urunler.map((u) => {
    const p = nesne(u);
    const adet = adetOku(p.amount);
    const opsiyonlar = opsiyonlariTopla(p.options);
    // The price is taken as the amount of the whole line and is not multiplied by the quantity;
    // the unit price is derived from the sum afterwards. A price of 20000 with one option of 1500
    // gives 21500.
    const tutar = kurusOlarak(p.price) + opsiyonlar.reduce((t, o) => t + o.tutar, 0);
    return {
      platformUrunId: metin(p.productId),
      ad: metin(p.name),
      adet,
      birimFiyat: birimFiyatHesapla(tutar, adet),
      tutar,
      opsiyonlar,
      not: metin(p.note),
      stokYokDavranisi: "",
    };
  });

  // Kept as received for display; only the table lookup uses the upper-cased form, and a code
  // missing from the table is treated as a card.
  const odemeAdi = metin(s.paymentType);
  const brut = kurusOlarak(s.totalPrice);
  // A discounted price of 0 is honoured as a free order. Only an absent one falls back to the
  // gross, which makes the discount 0.
  const net = varMi(s.restaurantDiscountedPrice) ? kurusOlarak(s.restaurantDiscountedPrice) : brut;
  return cevrilen({
    kanal: "migros",
    platformSiparisId: id,
    kisaKod: id,
    faturaSiparisNo: id,
    olusturmaAt: zamanaCevir(s.createdAt) ?? 0,
    sonKabulAt: kabulSonu(s.orderApproval),
    ileriTarihli: false,
    teslimatTipi: migrosTeslimatTipi(s.deliveryProvider),
    platformSubesi: { kimlik: metin(s.storeId), ad: metin(s.storeName) },
    musteri: { ad: metin(s.customerFullName), telefon: metin(s.phoneNumber), telefonKodu: "" },
    adres: adresiCoz(s),
    kalemler,
    odemeAdi,
    odemeTipi: MIGROS_ODEME_KODLARI.get(buyuk(odemeAdi)) ?? "kart",
    pesinOdenmis: migrosPesinMi(odemeAdi),
    indirimler: migrosIndirimleri(brut, net, s),
    tutarlar: { araToplam: brut, indirim: brut - net, kdvToplam: 0, teslimatUcreti: 0, genelToplam: net },
    musteriNotu: birlestir([metin(s.orderNote), ...migrosTeslimatTercihleri(s)], " — "),
    test: false,
    hamJson,
  });
}
