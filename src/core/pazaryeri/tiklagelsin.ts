// Tıklagelsin orders, relayed by the centre in an envelope of its own, into the incoming-order record.

import {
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
  type OdemeTipi,
  type PazaryeriAdresi,
  type PazaryeriIndirimi,
  type PazaryeriOpsiyonu,
  type PlatformPaketDurumu,
  sayi,
  type TeslimatTipi,
  zamanaCevir,
} from "./kayit.js";

/**
 * What a payment id stands for: the name shown, the kind, and whether the money has already been
 * collected.
 */
interface OdemeYolu {
  ad: string;
  tip: OdemeTipi;
  pesin: boolean;
}

const od = (ad: string, tip: OdemeTipi, pesin = false): OdemeYolu => ({ ad, tip, pesin });

/**
 * Keys must be in lower case, because ids are lower-cased before the lookup.
 */
export const TIKLAGELSIN_ODEME_TIPLERI: ReadonlyMap<string, OdemeYolu> = new Map([
  ["f9208bdf-2ba8-4d67-960b-23fce126ae8e", od("Nakit", "nakit")],
  ["941ca87a-bcf0-4683-9de2-ccf6b7b970a2", od("Kredi Kartı", "kart")],
  ["565696ed-40fd-4a35-93d1-3b3e71484af8", od("Multinet", "yemek-karti")],
  ["a6081288-0c2c-4a73-a387-8f57dc409ccc", od("Smart Ticket", "yemek-karti")],
  ["5ab82830-1cd7-4525-ade0-0221bb1cc25d", od("Sodexo Card", "yemek-karti")],
  ["a7546e1b-10a7-480d-a94b-fefae08d6043", od("Puan", "online", true)],
  ["e4e767f4-8498-4b1d-a3d7-a9af241aacc7", od("Yemek Kuponu", "yemek-karti")],
  ["369a9d7b-296c-4ab0-a23e-7c11284ae1c1", od("Win Win", "online", true)],
  ["1b8f3470-0ccb-40d0-8cb6-d9a18035b397", od("FastPay", "online", true)],
  ["6ca51546-51fd-443d-8fa3-75ae4fbe1a7d", od("Set Card", "yemek-karti")],
  ["15dd7fc1-d178-4779-920a-b16e70c1e034", od("Mobil Ödeme", "online", true)],
  ["d260eb3b-27b4-4be5-aada-948c3c05eada", od("Metropol Card", "yemek-karti")],
  ["a2ffcee9-cead-4ce8-8bb8-460f6fba7f35", od("Paye Card", "yemek-karti")],
  ["eefa15d9-91fb-438c-82a6-8853e03f33eb", od("Ticket Restoran Kart", "yemek-karti")],
  ["a3879470-2731-4df0-b5bd-0cc69a08b57f", od("Tıklapay Cüzdanım", "online", true)],
  ["2b7dc12f-3ded-4956-b069-c300eead13b4", od("Tıkla Para", "online", true)],
  ["87da24ff-7d46-4d37-a35a-ab540fa0b055", od("Parçalı Ödeme", "online", true)],
  ["668905e2-2400-4722-9d46-6d91f57ea992", od("Kredi Kartı Online", "online", true)],
  ["2ea0b663-9774-48d4-b0e5-0b33c9a30775", od("Ticket Restoran Kart Online", "online", true)],
]);

/**
 * Stands in for ids missing from the table. It is not prepaid, so an unknown payment never marks
 * an order as paid.
 */
export const BILINMEYEN_ODEME: OdemeYolu = od("Bilinmeyen ödeme", "kart");

const DURUMLAR: ReadonlyMap<number, PlatformPaketDurumu> = new Map([
  [1, "bekliyor"],
  [3, "islemde"],
  [9, "islemde"],
  [4, "yolda"],
  [7, "tamam"],
  [5, "iptal"],
]);

/**
 * Only numbers are looked up: the text "4" gives undefined, as does a number outside the table.
 */
export function tiklagelsinPlatformDurumu(statu: unknown): PlatformPaketDurumu | undefined {
  return typeof statu === "number" ? DURUMLAR.get(statu) : undefined;
}

/** A quantity to the nearest whole number, at least 1 (1 when unreadable). */
function tamAdet(deger: unknown): number {
  const n = sayi(deger);
  return n === null ? 1 : Math.max(1, Math.round(n));
}

/**
 * Appends to hedef depth first, so each option is followed by its own children and kademe gives
 * the depth.
 */
function opsiyonlariTopla(secenekler: unknown, kademe: number, hedef: PazaryeriOpsiyonu[]): void {
  for (const s of liste(secenekler)) {
    const o = nesne(s);
    // Only an explicit false drops an option; a missing flag counts as selected. Skipping here, or
    // for want of a name below, drops the children too.
    if (o.isSelected === false) continue;
    const ad = metin(o.choiceItemName) || metin(o.choiceGroupName);
    if (!ad) continue;
    const adet = tamAdet(o.quantity);
    // The discount is taken once from the whole option amount, not per piece: 1000 × 2 − 500 =
    // 1500. The floor at 0 stops a large discount from lowering the rest of the line.
    const tutar = Math.max(0, kurusaCevir(o.price) * adet - kurusaCevir(o.discount));
    hedef.push({ ad, adet, tutar, cikarma: false, kademe });
    opsiyonlariTopla(o.subItemOptions, kademe + 1, hedef);
  }
}

/** Whether the order's item prices are unit prices (else line prices), judged against the gross amount. */
export function birimOkumasiMi(kalemler: Nesne[], brut: number): boolean {
  // Without a gross amount there is nothing to judge against, so prices are read as unit prices.
  if (brut <= 0) return true;
  // Totals under the two readings. Options and discounts are left out of both, which is why the
  // nearer total wins below instead of an exact match.
  let birim = 0;
  let satir = 0;
  for (const k of kalemler) {
    const f = kurusaCevir(k.price);
    birim += f * tamAdet(k.quantity);
    satir += f;
  }
  if (birim === satir) return true;
  // Items of 100 × 2 and 50 × 1 total 250 as unit prices and 150 as line prices. A gross of 250
  // picks the unit reading, 150 the line reading, and a tie such as 200 goes to unit prices.
  return Math.abs(birim - brut) <= Math.abs(satir - brut);
}

export type TiklagelsinKanali = "SANA_GELSIN" | "GEL_AL" | "QR" | "BILINMIYOR";

/**
 * Matching is exact, so a different letter case also ends as BILINMIYOR, which lets teslimatTipi
 * consult the order itself.
 */
export function kanalCoz(deger: unknown): TiklagelsinKanali {
  return deger === "SANA_GELSIN" || deger === "GEL_AL" || deger === "QR" ? deger : "BILINMIYOR";
}

/**
 * The envelope's channel decides first. The order's orderMode counts only when that channel is
 * unknown, so GEL_AL and QR stay pickup even with orderMode 2.
 */
export function teslimatTipi(zarf: Nesne, siparis: Nesne): TeslimatTipi {
  const kanal = kanalCoz(zarf.kanal);
  const adrese = kanal === "SANA_GELSIN" || (kanal === "BILINMIYOR" && siparis.orderMode === 2);
  if (!adrese) return "gel-al";
  return metin(nesne(siparis.deliveryInfo).courierType) === "TiklaGelsin" ? "kurye" : "restoran-kuryesi";
}

/**
 * Gives a record even when every field is empty; the caller leaves it out for pickup orders.
 */
export function adresiCoz(siparis: Nesne): PazaryeriAdresi {
  const u = nesne(siparis.userInfo);
  return {
    tamAdres: metin(u.address),
    mahalle: "",
    ilce: metin(u.district),
    il: metin(u.city),
    tarif: metin(u.addressDescription),
    enlem: koordinat(u.latitude),
    boylam: koordinat(u.longitude),
  };
}

/**
 * Unpacks the envelope, settles the amounts and how prices are to be read, then maps the lines,
 * because each line amount depends on that reading.
 */
export function tiklagelsinCevir(hamJson: string): CeviriSonucu {
  const j = nesneAyristir(hamJson);
  if (!j.ok) return j;
  const zarf = j.deger;
  // Orders are accepted with or without the envelope. Without a yuk key the same object serves as
  // both, so envelope fields are then looked up on the order itself.
  const s = "yuk" in zarf ? nesne(zarf.yuk) : zarf;
  const id = metin(zarf.orderId) || metin(s.id);
  if (!id) return { ok: false, mesaj: "Sipariş kimliği (orderId) yok." };
  const ogeler = liste(nesne(s.basketInfo).items).map(nesne);

  const odemeBilgisi = nesne(s.paymentInfo);
  const net = kurusaCevir(odemeBilgisi.totalAmount);
  const brutOkunan = kurusaCevir(odemeBilgisi.originalAmount);
  // A gross that is missing or below the net is raised to the net, which keeps the discount from
  // going negative: 0 and 12000 give a gross of 12000 and no discount.
  const brut = Math.max(brutOkunan, net);
  const birimFiyatli = birimOkumasiMi(ogeler, brut);

  // Filled as a side effect of mapping the lines, so the item discounts come before the price gap
  // entry.
  const indirimler: PazaryeriIndirimi[] = [];
  const kalemler = ogeler.map((k) => {
    const adet = tamAdet(k.quantity);
    const opsiyonlar: PazaryeriOpsiyonu[] = [];
    opsiyonlariTopla(k.itemOptions, 0, opsiyonlar);
    const fiyat = kurusaCevir(k.price);
    const indirim = kurusaCevir(k.discount);
    // The item part is floored at 0 before options are added, so an oversized discount can't eat
    // into them. Price 5000, quantity 2, discount 1000 and options 1500 give 10500 as a unit price
    // and 5500 as a line price.
    const tutar =
      Math.max(0, (birimFiyatli ? fiyat * adet : fiyat) - indirim) + opsiyonlar.reduce((t, o) => t + o.tutar, 0);
    if (indirim > 0) {
      indirimler.push({
        ad: metin(k.productName),
        kaynak: "kalem",
        tutar: indirim,
        oran: null,
        platformPayi: null,
        kimlik: "",
        adisyona: true,
      });
    }
    return {
      platformUrunId: metin(k.productId),
      ad: metin(k.productName),
      adet,
      birimFiyat: birimFiyatHesapla(tutar, adet),
      tutar,
      opsiyonlar,
      not: "",
      stokYokDavranisi: "",
    };
  });
  if (brut - net > 0) {
    indirimler.push({
      ad: "originalAmount − totalAmount",
      kaynak: "fiyat-farki",
      tutar: brut - net,
      oran: null,
      platformPayi: null,
      kimlik: "",
      adisyona: true,
    });
  }

  // The payments list takes precedence; the single paymentId is used only when the list yields no
  // usable id.
  let kimlikler = liste(odemeBilgisi.payments)
    .map((p) => metin(nesne(p).paymentId))
    .filter((k) => k !== "");
  if (kimlikler.length === 0 && metin(odemeBilgisi.paymentId)) kimlikler = [metin(odemeBilgisi.paymentId)];
  const yollar = kimlikler.map((k) => TIKLAGELSIN_ODEME_TIPLERI.get(k.toLowerCase()) ?? BILINMEYEN_ODEME);

  const tip = teslimatTipi(zarf, s);
  const u = nesne(s.userInfo);
  const magaza = nesne(s.storeInfo);
  const kisaKod = metin(s.orderNo) || id;
  // Undefined for an unknown status, in which case the platformDurumu key is left out of the
  // record altogether.
  const durum = tiklagelsinPlatformDurumu(zarf.sonPlatformStatu);
  // With several payments the names are joined and the first one sets the kind, but the order
  // counts as prepaid only if all of them are. The length check matters because every() is true
  // for an empty list.
  return cevrilen({
    kanal: "tiklagelsin",
    platformSiparisId: id,
    kisaKod,
    faturaSiparisNo: kisaKod,
    olusturmaAt: zamanaCevir(s.createdAt) ?? zamanaCevir(zarf.olusturmaAt) ?? 0,
    sonKabulAt: null,
    ileriTarihli: s.isScheduled === true,
    teslimatTipi: tip,
    platformSubesi: { kimlik: metin(magaza.id), ad: metin(magaza.name) },
    musteri: { ad: birlestir([metin(u.name), metin(u.surname)], " "), telefon: metin(u.phone), telefonKodu: "" },
    adres: tip === "gel-al" ? null : adresiCoz(s),
    kalemler,
    odemeAdi: yollar.length ? yollar.map((y) => y.ad).join(" + ") : BILINMEYEN_ODEME.ad,
    odemeTipi: yollar[0]?.tip ?? "kart",
    pesinOdenmis: yollar.length > 0 && yollar.every((y) => y.pesin),
    indirimler,
    tutarlar: { araToplam: brut, indirim: brut - net, kdvToplam: 0, teslimatUcreti: 0, genelToplam: net },
    musteriNotu: birlestir(
      [
        metin(s.orderNote),
        s.contactlessDelivery === true ? "Temassız teslimat" : "",
        s.dontPressDoorbell === true ? "Zile basmayın" : "",
      ],
      " — ",
    ),
    test: false,
    hamJson,
    ...(durum ? { platformDurumu: durum } : {}),
  });
}

/**
 * The working state can be closed or unknown but not open: an entry that isn't marked inactive
 * says nothing about being open right now.
 */
export interface PlatformMagazasi {
  id: string;
  ad: string;
  calismaDurumu: "kapali" | "bilinmiyor";
  hazirlikDk: null;
  teslimatTipi: null;
}

/**
 * A missing list is an error, while an empty list is a success with no stores, so callers can tell
 * the two apart.
 */
export function tiklagelsinMagazalariCoz(
  hamGovde: string,
): { ok: true; restoranlar: PlatformMagazasi[] } | { ok: false; mesaj: string } {
  let d: unknown;
  try {
    d = JSON.parse(hamGovde);
  } catch {
    return { ok: false, mesaj: "Merkez mağaza yanıtı JSON değil." };
  }
  const m = nesne(d).magazalar;
  if (!Array.isArray(m)) return { ok: false, mesaj: "Merkez mağaza yanıtı beklenen biçimde değil." };
  const restoranlar: PlatformMagazasi[] = [];
  for (const e of m) {
    const o = nesne(e);
    const id = metin(o.storeId);
    // An entry without an id is skipped without failing the rest; one without a name shows its id
    // instead.
    if (!id) continue;
    restoranlar.push({
      id,
      ad: metin(o.ad) || id,
      calismaDurumu: o.aktif === false ? "kapali" : "bilinmiyor",
      hazirlikDk: null,
      teslimatTipi: null,
    });
  }
  return { ok: true, restoranlar };
}
