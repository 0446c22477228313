// Getir food orders into the incoming-order record.

import { GETIR_ODEME_KODLARI } from "../odeme/yemek-karti.js";
import {
  adetOku,
  adresEkleri,
  birimFiyatHesapla,
  birlestir,
  type CeviriSonucu,
  cevrilen,
  jsonAyristir,
  koordinat,
  kurusaCevir,
  liste,
  metin,
  NESNE_DEGIL,
  type Nesne,
  nesne,
  nesneMi,
  odemeAdiNormalize,
  odemeyiCevir,
  type PazaryeriAdresi,
  type PazaryeriOpsiyonu,
  sayi,
  type TeslimatTipi,
  urunAdiCoz,
  zamanaCevir,
} from "./kayit.js";

export const TESLIMAT_GETIR_KURYESI = 1;
export const TESLIMAT_RESTORAN_KURYESI = 2;

/** The order object of a Getir text (bare, first of a list, or wrapped in `foodOrder`). */
export function govdeyiCoz(hamJson: string): { ok: true; siparis: Nesne } | { ok: false; mesaj: string } {
  const j = jsonAyristir(hamJson);
  if (!j.ok) return j;
  const d = j.deger;
  if (Array.isArray(d)) {
    if (d.length === 0) return { ok: false, mesaj: "Sipariş dizisi boş." };
    if (!nesneMi(d[0])) return { ok: false, mesaj: "Sipariş dizisi nesne taşımıyor." };
    return { ok: true, siparis: d[0] };
  }
  if (!nesneMi(d)) return { ok: false, mesaj: NESNE_DEGIL };
  return { ok: true, siparis: nesneMi(d.foodOrder) ? d.foodOrder : d };
}

export function cikarmaKategorisiMi(ad: unknown): boolean {
  return odemeAdiNormalize(urunAdiCoz(ad)).includes("cikar");
}

export function kategorileriTopla(kategoriler: unknown, kademe: number): PazaryeriOpsiyonu[] {
  const sonuc: PazaryeriOpsiyonu[] = [];
  for (const k of liste(kategoriler)) {
    const kat = nesne(k);
    if (!Array.isArray(kat.options)) continue;
    const cikarma = cikarmaKategorisiMi(kat.name);
    for (const s of kat.options) {
      const o = nesne(s);
      const ad = urunAdiCoz(o.name);
      if (!ad) continue;
      sonuc.push({ ad, adet: adetOku(o.count), tutar: kurusaCevir(o.price), cikarma, kademe });
      sonuc.push(...kategorileriTopla(o.optionCategories, kademe + 1));
    }
  }
  return sonuc;
}

export function getirPesinMi(odemeAdi: string): boolean {
  const n = odemeAdiNormalize(odemeAdi);
  if (!n || n.includes("kapida")) return false;
  return n.includes("online");
}

export function getirTeslimatTipi(deliveryType: unknown): TeslimatTipi {
  return sayi(deliveryType) === TESLIMAT_RESTORAN_KURYESI ? "restoran-kuryesi" : "kurye";
}

export function getirRestorani(siparis: Nesne): { kimlik: string; ad: string } {
  const r = siparis.restaurant;
  return nesneMi(r) ? { kimlik: metin(r.id), ad: metin(r.name) } : { kimlik: "", ad: "" };
}

export function adresiCoz(musteri: Nesne): PazaryeriAdresi | null {
  const da = musteri.deliveryAddress;
  if (da === undefined || da === null) return null;
  const a = nesne(da);
  const konum = nesne(musteri.location);
  return {
    tamAdres: birlestir([metin(a.address), adresEkleri(metin(a.aptNo), metin(a.floor), metin(a.doorNo))], " "),
    mahalle: "",
    ilce: metin(a.district),
    il: metin(a.city),
    tarif: metin(a.description),
    enlem: koordinat(konum.lat),
    boylam: koordinat(konum.lon),
  };
}

const varMi = (d: unknown) => d !== undefined && d !== null;

export function getirCevir(hamJson: string): CeviriSonucu {
  const g = govdeyiCoz(hamJson);
  if (!g.ok) return g;
  const s = g.siparis;
  const id = metin(s.id);
  if (!id) return { ok: false, mesaj: "Sipariş kimliği (id) yok." };
  const urunler = liste(s.products);

  const kalemler = urunler.map((u) => {
    const p = nesne(u);
    const adet = adetOku(p.count);
    const tutar = varMi(p.totalPriceWithOption) ? kurusaCevir(p.totalPriceWithOption) : kurusaCevir(p.price) * adet;
    return {
      platformUrunId: metin(p.product) || metin(p.id),
      ad: urunAdiCoz(p.name),
      adet,
      birimFiyat: birimFiyatHesapla(tutar, adet),
      tutar,
      opsiyonlar: kategorileriTopla(p.optionCategories, 0),
      not: metin(p.note),
      stokYokDavranisi: "",
    };
  });

  const pmt = s.paymentMethodText;
  const odemeAdi = nesneMi(pmt) ? metin(pmt.tr) || metin(pmt.en) : "";
  const kodSayisi = sayi(s.paymentMethod);
  const odemeTipi =
    (kodSayisi !== null ? GETIR_ODEME_KODLARI.get(kodSayisi) : undefined) ?? odemeyiCevir({ ad: odemeAdi }).tip;
  const musteri = nesne(s.client);
  const brut = kurusaCevir(s.totalPrice);
  const net = varMi(s.totalDiscountedPrice) ? kurusaCevir(s.totalDiscountedPrice) : brut;
  const fark = brut - net;

  return cevrilen({
    kanal: "getir",
    platformSiparisId: id,
    kisaKod: metin(s.confirmationId) || id,
    faturaSiparisNo: id,
    olusturmaAt: zamanaCevir(s.checkoutDate) ?? 0,
    sonKabulAt: null,
    ileriTarihli: s.isScheduled === true,
    teslimatTipi: getirTeslimatTipi(s.deliveryType),
    platformSubesi: getirRestorani(s),
    musteri: {
      ad: metin(musteri.name),
      telefon: metin(musteri.clientPhoneNumber) || metin(musteri.contactPhoneNumber),
      telefonKodu: "",
    },
    adres: adresiCoz(musteri),
    kalemler,
    odemeAdi,
    odemeTipi,
    pesinOdenmis: getirPesinMi(odemeAdi),
    indirimler:
      fark > 0
        ? [
            {
              ad: "totalDiscountedPrice",
              kaynak: "fiyat-farki",
              tutar: fark,
              oran: null,
              platformPayi: null,
              kimlik: "",
              adisyona: true,
            },
          ]
        : [],
    tutarlar: { araToplam: brut, indirim: fark, kdvToplam: 0, teslimatUcreti: 0, genelToplam: net },
    musteriNotu: metin(s.clientNote),
    test: s.isTest === true,
    hamJson,
  });
}
