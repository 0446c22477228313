// Orders of the own order site into the incoming-order record. The site speaks
// the register's own vocabulary: kuruş amounts, catalogue price kinds.

import { kurumuAdindanCoz, yemekKartiAdi } from "../odeme/yemek-karti.js";
import {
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
  type OdemeTipi,
  type PazaryeriAdresi,
  type PazaryeriOpsiyonu,
  sayi,
  zamanaCevir,
} from "./kayit.js";

export const VRNSIPARIS_MAGAZA_ADI = "Nomra27";

/**
 * Takes exactly six digits after the last hyphen: "AB-2026-004217" gives "004217". A number of
 * another shape is used whole.
 */
export function vrnsiparisKisaKodu(no: string): string {
  const m = /-(\d{6})$/.exec(no);
  return m ? (m[1] as string) : no;
}

/**
 * "Ayran" with "Büyük" becomes "Ayran [Büyük]"; a name that already ends that way is left alone,
 * so the portion isn't shown twice.
 */
export function porsiyonluAd(ad: string, carpanAd: string): string {
  if (!carpanAd) return ad;
  const ek = `[${carpanAd}]`;
  return ad.endsWith(ek) ? ad : `${ad} ${ek}`;
}

export function gelAlMi(s: Nesne): boolean {
  return metin(s.teslimatTipi) === "GEL_AL";
}

/**
 * Null when the time is missing or not positive, so the note then leaves the minutes out; 14.6 is
 * shown as 15.
 */
export function gelAlHazirDk(s: Nesne): number | null {
  const n = sayi(nesne(s.gelAl).hazirDk);
  return n !== null && n > 0 ? Math.round(n) : null;
}

export function secenekleriCoz(secenekler: unknown): PazaryeriOpsiyonu[] {
  const sonuc: PazaryeriOpsiyonu[] = [];
  for (const e of liste(secenekler)) {
    const o = nesne(e);
    const ad = metin(o.ad);
    if (!ad) continue;
    // Only price differences carry an amount; for any other price kind, and for negative
    // differences, the option is listed at 0.
    const tutar = metin(o.fiyatTipi) === "fark" ? Math.max(0, kurusOlarak(o.fiyatKurus)) : 0;
    sonuc.push({ ad, adet: 1, tutar, cikarma: false, kademe: 0 });
  }
  return sonuc;
}

/**
 * The wording follows the place of payment, restaurant or door, except for online payment. An
 * unknown or missing type is treated as cash, so the money is still asked for.
 */
export function odemeCoz(odeme: Nesne, gelAl: boolean): { ad: string; tip: OdemeTipi } {
  const yer = gelAl ? "Restoranda" : "Kapıda";
  const tip = metin(odeme.tip);
  if (tip === "ONLINE") return { ad: "Online ödendi", tip: "online" };
  if (tip !== "KAPIDA_KART") return { ad: `${yer} nakit`, tip: "nakit" };
  const kart = metin(odeme.kartTuru);
  if (!kart) return { ad: `${yer} kart`, tip: "kart" };
  // A card name that matches no known institution is shown as it was sent and still counts as a
  // meal card.
  const kurum = kurumuAdindanCoz(kart);
  return { ad: `${yer} yemek kartı: ${kurum ? yemekKartiAdi(kurum) : kart}`, tip: "yemek-karti" };
}

/**
 * Puts pickup and meal card hints before the customer's own text, each only if that text doesn't
 * mention it already.
 */
export function vrnsiparisNotu(s: Nesne, odeme: { ad: string; tip: OdemeTipi }): string {
  const not = metin(s.not);
  // Turkish rules are needed for the searches below: "KARTI" becomes "kartı" with a dotless ı,
  // where the general rules would give "karti" and miss the match.
  const kucuk = not.toLocaleLowerCase("tr");
  const parcalar: string[] = [];
  if (gelAlMi(s) && !kucuk.includes("gel-al")) {
    const dk = gelAlHazirDk(s);
    parcalar.push(`GEL-AL — müşteri restorandan alacak${dk !== null ? ` (~${dk} dk)` : ""}`);
  }
  if (odeme.tip === "yemek-karti" && !kucuk.includes("yemek kartı")) parcalar.push(odeme.ad);
  parcalar.push(not);
  return birlestir(parcalar, " · ");
}

export function adresiCoz(s: Nesne): PazaryeriAdresi {
  const a = nesne(s.adres);
  return {
    tamAdres: metin(a.acikAdres),
    mahalle: metin(a.mahalle),
    ilce: metin(a.ilce),
    il: metin(a.il),
    tarif: metin(a.tarif),
    enlem: koordinat(a.enlem),
    boylam: koordinat(a.boylam),
  };
}

/**
 * Rounds to a whole number of at least 1, so 0.3 and an unreadable value both give 1.
 */
function tamAdet(deger: unknown): number {
  const n = sayi(deger);
  return n === null ? 1 : Math.max(1, Math.round(n));
}

export function vrnsiparisCevir(hamJson: string): CeviriSonucu {
  const j = nesneAyristir(hamJson);
  if (!j.ok) return j;
  const s = j.deger;
  const no = metin(s.no);
  if (!no) return { ok: false, mesaj: "Sipariş numarası (no) yok." };
  const ogeler = liste(s.kalemler);

  const kalemler = ogeler.map((e) => {
    const k = nesne(e);
    const adet = tamAdet(k.adet);
    const satir = Math.max(0, kurusOlarak(k.tutarKurus));
    // A line amount of 0 or less falls back to unit price times quantity: 4500 × 2 gives 9000.
    const tutar = satir !== 0 ? satir : Math.max(0, kurusOlarak(k.birimKurus)) * adet;
    return {
      platformUrunId: metin(k.urunKod),
      ad: porsiyonluAd(metin(k.ad), metin(k.carpanAd)),
      adet,
      birimFiyat: birimFiyatHesapla(tutar, adet),
      tutar,
      opsiyonlar: secenekleriCoz(k.secenekler),
      not: metin(k.not),
      stokYokDavranisi: "",
    };
  });
  // Drives the payment wording, the delivery kind and the absent address together, so the three
  // can't disagree.
  const gelAl = gelAlMi(s);
  const odemeNesnesi = nesne(s.odeme);
  const odeme = odemeCoz(odemeNesnesi, gelAl);
  const toplam = kurusOlarak(s.toplamKurus);
  // The order total is preferred, then the payment amount, then the sum of the lines. Zero counts
  // as not given at each step, so the lines must be mapped first.
  let genel = toplam !== 0 ? toplam : Math.max(0, kurusOlarak(odemeNesnesi.tutarKurus));
  if (genel === 0) genel = kalemler.reduce((t, k) => t + k.tutar, 0);
  const m = nesne(s.musteri);
  // The disKimlik key is added only for a non-empty member id, so an order without one has no such
  // key instead of an empty text.
  const uye = metin(m.vrnsiparisUyeId);
  return cevrilen({
    kanal: "vrnsiparis",
    platformSiparisId: no,
    kisaKod: vrnsiparisKisaKodu(no),
    faturaSiparisNo: no,
    olusturmaAt: zamanaCevir(s.olusturma) ?? 0,
    sonKabulAt: null,
    ileriTarihli: false,
    teslimatTipi: gelAl ? "gel-al" : "restoran-kuryesi",
    platformSubesi: { kimlik: "", ad: VRNSIPARIS_MAGAZA_ADI },
    musteri: {
      ad: birlestir([metin(m.ad), metin(m.soyad)], " "),
      telefon: metin(m.telefon),
      telefonKodu: "",
      ...(uye ? { disKimlik: uye } : {}),
    },
    adres: gelAl ? null : adresiCoz(s),
    kalemler,
    odemeAdi: odeme.ad,
    odemeTipi: odeme.tip,
    pesinOdenmis: odeme.tip === "online",
    tutarlar: { araToplam: genel, indirim: 0, kdvToplam: 0, teslimatUcreti: 0, genelToplam: genel },
    musteriNotu: vrnsiparisNotu(s, odeme),
    test: false,
    hamJson,
    platformDurumu: "bekliyor",
  });
}
