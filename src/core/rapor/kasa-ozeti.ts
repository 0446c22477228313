import { turkceKarsilastir } from "../arama/anahtar.js";
import { kurus } from "../kimlik/para.js";
import { paraUstuDus } from "../odeme/hesap.js";
import type { Aralik } from "./gun-sonu.js";
import type { OdemeKirilimi, RaporOdemesi } from "./vardiya-raporu.js";

// From payment rows to report payments, and the till summary: what must be in
// the drawer and on the card terminal.

export type Secim = "acilis" | "kapanis";

export interface OdemeSatiri {
  tip: string;
  tutar: number;
  kurum: string | null;
  iadeAt: number | null;
  iadeTutar: number | null;
}

/**
 * Report payments of one ticket from its rows (payment time order): valid and
 * cancel-refunded ones net of change by the ticket arithmetic's rule (cash,
 * then currency), then refunds of an edited ticket's replaced payments (in
 * closing mode only those stamped inside the range); taken-back ones never.
 */
export function raporOdemeleri(
  genelToplam: number,
  satirlar: readonly OdemeSatiri[],
  secim: Secim,
  aralik: Aralik,
): RaporOdemesi[] {
  const ilk: RaporOdemesi[] = [];
  const son: RaporOdemesi[] = [];
  for (const s of satirlar) {
    const tutar = kurus(s.tutar);
    const kurum = s.kurum ? { kurum: s.kurum } : {};
    if (s.iadeAt === null) ilk.push({ tip: s.tip, tutar, ...kurum });
    else if (s.iadeTutar === null) ilk.push({ tip: s.tip, tutar, ...kurum, iade: true });
    else if (s.iadeTutar !== 0) {
      if (secim === "kapanis" && !(s.iadeAt >= aralik.baslangic && s.iadeAt < aralik.bitis)) continue;
      son.push({ tip: s.tip, tutar: kurus(s.iadeTutar), ...kurum, iade: true });
    }
  }
  return [...paraUstuDus(genelToplam, ilk), ...son];
}

export interface Tahsilat {
  nakit: number;
  kart: number;
  yemekKarti: number;
  online: number;
  doviz: number;
  kapida: number;
  toplam: number;
}

export interface KasaHareketi {
  id: number;
  at: number;
  tip: string;
  yontem: string;
  tutar: number;
  aciklama: string;
  personelAd: string;
}

/**
 * Whether a carrier keeps what it collected at the door until it deposits it: a courier firm and a platform's
 * courier do, so that money is never in the drawer; an own courier hands it in, and an unassigned package was
 * paid at the counter.
 */
export const kapidaTahsilatiTasiyicidaMi = (tur: string): boolean => tur === "firma" || tur === "platform";

export interface KasaTasiyicisi {
  anahtar: string;
  tur: string;
  ad: string;
  tahsilat: Tahsilat;
}

export interface KasaOzeti {
  satis: {
    nakit: number;
    kart: number;
    yemekKarti: number;
    online: number;
    doviz: number;
    kurumlar: { kurum: string; adet: number; tutar: number }[];
  };
  kuryeKapida: { nakit: number; kart: number; yemekKarti: number; doviz: number; toplam: number };
  kuryeKapidaTasiyicilar: {
    anahtar: string;
    tur: string;
    ad: string;
    nakit: number;
    kart: number;
    yemekKarti: number;
    doviz: number;
  }[];
  olmasiGereken: { nakit: number; kart: number; yemekKarti: number };
  giderler: KasaHareketi[];
  girisler: KasaHareketi[];
  nakitGider: number;
  kartGider: number;
  nakitGiris: number;
  kartGiris: number;
  toplam: { nakit: number; kart: number };
}

export const KASA_OZETI_ACIKLAMASI =
  "Kasada olması gereken = satıştan alınan − kurye firması ve platform kuryesinin kapıda topladığı (firma yatırır). Kasa toplamı = olması gereken + kasa girişi − gider (kasa çıkışı). Şirket kartı gideri kart toplamından düşer.";

export function kasaOzeti(g: {
  odemeKirilimi: readonly OdemeKirilimi[];
  tasiyicilar: readonly KasaTasiyicisi[];
  hareketler: readonly KasaHareketi[];
}): KasaOzeti {
  const satis = { nakit: 0, kart: 0, yemekKarti: 0, online: 0, doviz: 0 };
  const kurumlar = new Map<string, { kurum: string; adet: number; tutar: number }>();
  for (const o of g.odemeKirilimi) {
    if (o.tip === "nakit") satis.nakit += o.tutar;
    else if (o.tip === "kart") satis.kart += o.tutar;
    else if (o.tip === "yemek-karti") {
      satis.yemekKarti += o.tutar;
      const kurum = o.kurum || "yemek-karti";
      const k = kurumlar.get(kurum) ?? { kurum, adet: 0, tutar: 0 };
      k.adet += o.adet;
      k.tutar += o.tutar;
      kurumlar.set(kurum, k);
    } else if (o.tip === "online") satis.online += o.tutar;
    else satis.doviz += o.tutar;
  }
  const dusulen = g.tasiyicilar
    .filter((t) => kapidaTahsilatiTasiyicidaMi(t.tur) && t.tahsilat.kapida > 0)
    .map((t) => ({
      anahtar: t.anahtar,
      tur: t.tur,
      ad: t.ad,
      nakit: t.tahsilat.nakit,
      kart: t.tahsilat.kart,
      yemekKarti: t.tahsilat.yemekKarti,
      doviz: t.tahsilat.doviz,
    }));
  const kuryeKapida = { nakit: 0, kart: 0, yemekKarti: 0, doviz: 0, toplam: 0 };
  for (const t of dusulen) {
    kuryeKapida.nakit += t.nakit;
    kuryeKapida.kart += t.kart;
    kuryeKapida.yemekKarti += t.yemekKarti;
    kuryeKapida.doviz += t.doviz;
  }
  kuryeKapida.toplam = kuryeKapida.nakit + kuryeKapida.kart + kuryeKapida.yemekKarti + kuryeKapida.doviz;
  const sirali = [...g.hareketler].sort((a, b) => a.at - b.at || a.id - b.id);
  const giderler = sirali.filter((h) => h.tip === "cikis");
  const girisler = sirali.filter((h) => h.tip === "giris");
  const topla = (l: KasaHareketi[], yontem: string) =>
    l.filter((h) => (h.yontem === "kart" ? "kart" : "nakit") === yontem).reduce((t, h) => t + h.tutar, 0);
  const nakitGider = topla(giderler, "nakit");
  const kartGider = topla(giderler, "kart");
  const nakitGiris = topla(girisler, "nakit");
  const kartGiris = topla(girisler, "kart");
  const olmasiGereken = {
    nakit: satis.nakit - kuryeKapida.nakit,
    kart: satis.kart - kuryeKapida.kart,
    yemekKarti: satis.yemekKarti - kuryeKapida.yemekKarti,
  };
  return {
    satis: {
      ...satis,
      kurumlar: [...kurumlar.values()].sort((a, b) => b.tutar - a.tutar || turkceKarsilastir(a.kurum, b.kurum)),
    },
    kuryeKapida,
    kuryeKapidaTasiyicilar: dusulen,
    olmasiGereken,
    giderler,
    girisler,
    nakitGider,
    kartGider,
    nakitGiris,
    kartGiris,
    toplam: {
      nakit: olmasiGereken.nakit + nakitGiris - nakitGider,
      kart: olmasiGereken.kart + kartGiris - kartGider,
    },
  };
}
