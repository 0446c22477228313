import { masaOnekli } from "../adisyon/masa.js";
import { kurus, kurusMetni } from "../kimlik/para.js";
import type { FisBayraklari } from "./ayar.js";
import {
  cizgi,
  duz,
  etiketliSar,
  etkinGenislik,
  type FisSatiri,
  fisMetni,
  girintiliSar,
  ilkTamSar,
  kalemAyraci,
  ortala,
  ortalaSar,
} from "./metin.js";
import { adetEtiketi, bosMu, type MutfakFisiIcerigi, type MutfakSatiri, mutfakBolumleri } from "./mutfak-icerigi.js";
import { sagaHizala, sar, yemekKartiAdi, yemekKartiKurumuMu } from "./ortak.js";
import type { FisKalemi, FisOdemesi, FisVerisi } from "./veri.js";

// Text layouts of the cash receipt and the kitchen slip: pure functions of the
// receipt data and the options, one line record per printed line.

export const ISARET_KALEM = "*";
export const ISARET_ICERIK = ">";
export const ISARET_EKSTRA = "+";
export const ISARET_CIKAR = "-";
export const ETIKET_CIKAR = "CIKAR: ";
export const ISARET_NOT = "!";
export const ALT_GIRINTI = "  ";
/** Fewest characters an option name keeps before its price gives way. */
export const EN_AZ_AD = 6;
export const ADISYON_NO_EN_AZ_HANE = 4;
export const FIS_IMZASI = "Sipariş Otomasyonu - Orvix";

export interface KasaFisiSecenekleri extends Partial<FisBayraklari> {
  /** Characters per line. */
  genislik: number;
  /** Fold Turkish letters; on unless false. */
  ascii?: boolean;
}

export interface MutfakFisiSecenekleri extends Partial<FisBayraklari> {
  genislik: number;
  ascii?: boolean;
  /** Only this station's items, and the station named on the slip. */
  istasyon?: string;
  /** The slip is a reprint. */
  tekrar?: boolean;
  /** What the slip says of its lines when it is sent again, and the reprint mark (`mutfakIcerigiKur`). */
  icerik?: MutfakFisiIcerigi;
}

/** Ticket number with at least four digits, after the hub account number when there is one. */
export function adisyonNoMetni(firmaId: string | null | undefined, no: number): string {
  if (typeof no !== "number" || !Number.isInteger(no) || no < 0) throw new Error(`Gecersiz adisyon no: ${String(no)}`);
  const sayi = String(no).padStart(ADISYON_NO_EN_AZ_HANE, "0");
  const onek = (firmaId ?? "").trim().replace(/^[-\s]+|[-\s]+$/g, "");
  return onek ? `${onek}-${sayi}` : sayi;
}

export function siparisEtiketi(veri: Pick<FisVerisi, "tip" | "masa">): string {
  if (veri.tip === "salon" && !veri.masa) return "SELF SERVIS";
  if (veri.tip === "salon") return "SALON - ICERIDE";
  if (veri.tip === "paket") return "PAKET";
  if (veri.tip === "gel-al") return "GEL-AL PAKET";
  return veri.tip.toLocaleUpperCase("tr-TR");
}

const ODEME_TIP_ETIKET: Readonly<Record<string, string>> = {
  nakit: "NAKIT",
  // Written out: the courier reads from the slip whether to collect cash or card.
  kart: "KREDI KARTI",
  "yemek-karti": "YEMEK KARTI",
  online: "ONLINE",
};

export function odemeTipEtiketi(tip: string): string {
  return ODEME_TIP_ETIKET[tip] ?? tip.toLocaleUpperCase("tr-TR");
}

export function odemeEtiketi(odeme: Pick<FisOdemesi, "tip" | "kurum">, ascii?: boolean): string {
  const etiket =
    odeme.tip === "yemek-karti" && yemekKartiKurumuMu(odeme.kurum)
      ? yemekKartiAdi(odeme.kurum).toUpperCase()
      : odemeTipEtiketi(odeme.tip);
  return fisMetni(etiket, { ascii });
}

export const ODEME_DURUM_ETIKET: Readonly<Record<string, string>> = {
  "parasi-alindi": "PARASI ALINDI",
  "gelip-yiyecek": "GELIP YIYECEK",
  "gelip-alacak": "GELIP ALACAK",
  "kapida-odenecek": "KAPIDA ODENECEK",
};

/** One option text in `alan` characters: the price stays while the name keeps six characters, else it goes. */
export function tekSatiraSigdir(onek: string, ad: string, fiyat: string, alan: number): string {
  const tum = onek + ad + fiyat;
  if (tum.length <= alan) return tum;
  let yer = alan - onek.length - fiyat.length;
  let fiyatMetni = fiyat;
  if (yer < EN_AZ_AD) {
    fiyatMetni = "";
    yer = alan - onek.length;
  }
  if (yer <= 2) return tum.slice(0, Math.max(alan, 1));
  const kisa = ad.length > yer ? `${ad.slice(0, yer - 2).trimEnd()}..` : ad;
  return onek + kisa + fiyatMetni;
}

function kademesi(kademe: number | undefined): number {
  if (typeof kademe !== "number" || !Number.isFinite(kademe)) return 0;
  return Math.trunc(Math.min(2, Math.max(0, kademe)));
}

/** Texts of the item block: item line, options, description, unreadable-options hint, note. */
export function kalemSatirlari(
  kalemler: readonly FisKalemi[],
  genislik: number,
  tutarGoster: boolean,
  ascii?: boolean,
  notGoster = true,
  aciklamaGoster = false,
  /** The quantity as printed, where it is not the plain count ("+1", "3->1"). */
  adetMetni?: (k: FisKalemi) => string,
): string[] {
  const satirlar: string[] = [];
  const secenek = { ascii };
  for (const k of kalemler) {
    const onek = `${ISARET_KALEM} (${adetMetni?.(k) ?? k.adet} Adet) `;
    const ad = fisMetni(k.ad, secenek);
    const iptal = k.durum === "iptal";
    if (tutarGoster) {
      const tutar = k.durum === "ikram" ? "IKRAM" : `${kurusMetni(k.birimFiyat * k.adet)} TL`;
      const metin = iptal ? `${onek}(IPTAL) ${ad}` : `${onek}${ad} (${tutar})`;
      satirlar.push(...ilkTamSar(metin, genislik, ALT_GIRINTI));
    } else {
      const parcalar = sar(iptal ? `(IPTAL) ${ad}` : ad, genislik <= 0 ? 0 : genislik - onek.length);
      parcalar.forEach((p, i) => {
        satirlar.push(i === 0 ? onek + p : ALT_GIRINTI + p);
      });
    }
    for (const o of k.opsiyonlar) {
      const girinti = ALT_GIRINTI.repeat(kademesi(o.kademe) + 1);
      const isaret = o.cikarma
        ? `${ISARET_CIKAR} ${ETIKET_CIKAR}`
        : o.ekstraMi
          ? `${ISARET_EKSTRA} `
          : `${ISARET_ICERIK} `;
      const fiyat = typeof o.fiyat === "number" && o.fiyat > 0 ? ` (${kurusMetni(o.fiyat)})` : "";
      satirlar.push(girinti + tekSatiraSigdir(isaret, fisMetni(o.ad, secenek), fiyat, genislik - girinti.length));
    }
    if (aciklamaGoster && k.aciklama) {
      satirlar.push(...girintiliSar(fisMetni(k.aciklama, secenek), genislik, ALT_GIRINTI));
    }
    if (k.opsiyonOkunamadi) satirlar.push(`${ALT_GIRINTI}${ISARET_ICERIK} (secim okunamadi - ekrana bakin)`);
    if (notGoster && k.notlar) {
      satirlar.push(...girintiliSar(`${ISARET_NOT} ${fisMetni(k.notlar, secenek)}`, genislik, ALT_GIRINTI));
    }
  }
  return satirlar;
}

/** Business name and phone large and bold at half the width, the address plain. Not centred. */
export function fisBasligi(
  veri: Pick<FisVerisi, "isletmeAdi" | "subeTelefon" | "subeAdres">,
  genislik: number,
  ascii?: boolean,
): FisSatiri[] {
  const secenek = { ascii };
  const yarim = etkinGenislik(genislik, true);
  const satirlar: FisSatiri[] = [];
  for (const s of sar(fisMetni(veri.isletmeAdi, secenek), yarim)) satirlar.push({ metin: s, kalin: true, buyuk: true });
  if (veri.subeTelefon) {
    for (const s of sar(fisMetni(veri.subeTelefon, secenek), yarim))
      satirlar.push({ metin: s, kalin: true, buyuk: true });
  }
  if (veri.subeAdres) for (const s of sar(fisMetni(veri.subeAdres, secenek), genislik)) satirlar.push(duz(s));
  return satirlar;
}

function notSatirlari(not: string, genislik: number, ascii: boolean | undefined): FisSatiri[] {
  const satirlar: FisSatiri[] = [];
  for (const parca of fisMetni(not, { ascii }).split("\n")) {
    for (const s of sar(parca, genislik)) satirlar.push(duz(s));
  }
  return satirlar;
}

function imzaSatirlari(genislik: number, ascii: boolean | undefined): FisSatiri[] {
  return sar(fisMetni(FIS_IMZASI, { ascii }), genislik).map((s) => ({ metin: ortala(s, genislik), kalin: true }));
}

function yaziciNotuSatirlari(not: string, genislik: number, ascii: boolean | undefined): FisSatiri[] {
  return sar(fisMetni(not.trim(), { ascii }), genislik).map((s) => ({ metin: ortala(s, genislik), kalin: true }));
}

function kdvEtiketi(oran: number, matrah: number, kdv: string, genislik: number): string {
  const kisa = `KDV %${oran} (dahil)`;
  const uzun = `${kisa} (Matrah ${kurusMetni(matrah)})`;
  return uzun.length + 1 + kdv.length <= genislik ? uzun : kisa;
}

const TL = (k: number) => `${kurusMetni(k)} TL`;

/** The cash receipt; also the table bill and a marketplace order printed as one slip. */
export function kasaFisi(veri: FisVerisi, s: KasaFisiSecenekleri): FisSatiri[] {
  const g = s.genislik;
  const ascii = s.ascii;
  const sec = { ascii };
  const cikti: FisSatiri[] = [];
  const ekle = (metin: string, stil?: Omit<FisSatiri, "metin">) => cikti.push(stil ? { metin, ...stil } : { metin });
  const kural = () => ekle(cizgi(g));
  // Fixed notices wrap rather than lose their end on a narrow paper.
  const ortalaEkle = (metin: string) => {
    for (const x of sar(metin, g)) ekle(ortala(x, g));
  };

  cikti.push(...fisBasligi(veri, g, ascii));
  kural();
  if (s.yaziciNotu?.trim()) {
    cikti.push(...yaziciNotuSatirlari(s.yaziciNotu, g, ascii));
    kural();
  }
  if (veri.kalemler.some((k) => k.durum !== "iptal" && k.notlar)) {
    ekle("DIKKAT ! Musteri Notu Var.", { kalin: true });
    kural();
  }
  ekle(`A. No : ${adisyonNoMetni(veri.firmaId, veri.adisyonNo)}`);
  if (veri.platformKisaKod) ekle(`S. No : ${fisMetni(veri.platformKisaKod, sec)}`);
  if (veri.kasiyer) for (const x of ilkTamSar(`Kasiyer : ${fisMetni(veri.kasiyer, sec)}`, g, " ".repeat(10))) ekle(x);
  ekle(`Tarih Saat : ${veri.tarih}`);
  ekle(siparisEtiketi(veri));
  if (veri.haritaKarekodu) {
    cikti.push({ metin: ortala(fisMetni("Adres icin okutunuz", sec), g), karekod: veri.haritaKarekodu });
  }
  if (veri.masa) {
    for (const x of ilkTamSar(`Masa : ${fisMetni(veri.masa, sec)}`, g, " ".repeat(7))) ekle(x, { kalin: true });
  }
  const t = veri.teslimat;
  const asili = (etiket: string, deger: string, kalin?: boolean) => {
    for (const x of etiketliSar(etiket, deger, g, " ".repeat(9))) ekle(x, kalin ? { kalin: true } : undefined);
  };
  const tahsilatSatirlari = () => {
    if (t?.odemeTipi) asili("Tahsilat: ", fisMetni(odemeTipEtiketi(t.odemeTipi), sec), true);
  };
  if (t) {
    if (t.ad) asili("Musteri: ", fisMetni(t.ad, sec));
    if (t.telefon) {
      const kod = t.telefonKodu ? ` / ${fisMetni(t.telefonKodu, sec)}` : "";
      asili("Tel    : ", fisMetni(t.telefon, sec) + kod);
    }
    if (t.adres) asili("Adres  : ", fisMetni(t.adres, sec), true);
    if (t.kurye) asili("Kurye  : ", fisMetni(t.kurye, sec));
    tahsilatSatirlari();
    if (t.teslimSaati) ekle(`Teslim : ${fisMetni(t.teslimSaati, sec)}`, { kalin: true });
  }

  ekle("--- Urun Bilgileri ---");
  ekle(kalemAyraci(g));
  const kalemler = s.iptalGoster ? veri.kalemler : veri.kalemler.filter((k) => k.durum !== "iptal");
  for (const x of kalemSatirlari(kalemler, g, !s.fiyatGizle, ascii, true, s.aciklamaGoster === true)) {
    ekle(x, { yuksek: true });
  }
  ekle(kalemAyraci(g));

  if (!s.fiyatGizle) {
    const top = veri.toplam;
    for (const x of araToplamSatirlari(top, g)) ekle(x);
    for (const k of top.kdvSatirlari) {
      if (k.matrah === 0 && k.kdv === 0) continue;
      const kdv = kurusMetni(k.kdv);
      ekle(sagaHizala(kdvEtiketi(k.oran, k.matrah, kdv, g), kdv, g));
    }
    kural();
    ekle(sagaHizala("TOPLAM", TL(top.genelToplam), g), { kalin: true, yuksek: true });
    tahsilatSatirlari();
    kural();
    if (veri.odemeler.length > 0) {
      let odenen = 0;
      for (const o of veri.odemeler) odenen += o.tutar;
      if (s.odemeYontemiGizle) {
        ekle(sagaHizala("ODENEN", TL(odenen), g));
      } else {
        for (const o of veri.odemeler) {
          const kisi = o.kisi ? ` (${fisMetni(o.kisi, sec)})` : "";
          ekle(sagaHizala(odemeEtiketi(o, ascii) + kisi, TL(o.tutar), g));
          if (o.dovizKodu) for (const x of girintiliSar(dovizAyrintisi(o, ascii), g, ALT_GIRINTI)) ekle(x);
        }
      }
      if (odenen > top.genelToplam) ekle(sagaHizala("PARA USTU", TL(odenen - top.genelToplam), g));
      kural();
    }
  }

  if (veri.musteriNotu) {
    ekle("NOT:");
    cikti.push(...notSatirlari(veri.musteriNotu, g, ascii));
    kural();
  }
  if (veri.odemeDurumu) {
    const etiket = ODEME_DURUM_ETIKET[veri.odemeDurumu] ?? veri.odemeDurumu.toLocaleUpperCase("tr-TR");
    ekle(ortala(fisMetni(`* ${etiket} *`, sec), g));
    kural();
  }
  if (veri.faturaBilgisi) {
    kural();
    for (const x of ["ODEME ALINDI", "E-FATURANIZ HAZIRLANIP", "GONDERILECEKTIR"]) ortalaEkle(x);
    kural();
  }
  if (veri.takipKarekodu) {
    kural();
    cikti.push({ metin: ortala(fisMetni("Siparis takibi icin okutunuz", sec), g), karekod: veri.takipKarekodu });
    kural();
  }
  if (veri.faturaKarekodu) {
    kural();
    cikti.push({ metin: ortala(fisMetni("Faturaniz icin okutunuz", sec), g), karekod: veri.faturaKarekodu });
    kural();
  }
  kural();
  ortalaEkle("MALI DEGERI YOKTUR - BILGI FISIDIR");
  if (veri.altbilgi) for (const x of ortalaSar(veri.altbilgi, g, ascii)) ekle(x);
  cikti.push(...imzaSatirlari(g, ascii));
  return cikti;
}

/** Currency detail under a payment: amount, code, applied rate and, when known, the official rate and margin. */
function dovizAyrintisi(o: FisOdemesi, ascii: boolean | undefined): string {
  const yabanci = kurusMetni(kurus(o.dovizTutar ?? 0));
  const kur = kurusMetni(kurus(o.kur ?? 0));
  let metin = `${yabanci} ${o.dovizKodu ?? ""} x ${kur}`;
  if (o.tcmbKur !== undefined && o.tcmbKur !== null) {
    const kar = o.karOrani !== undefined && o.karOrani !== null ? ` kar %${o.karOrani}` : "";
    metin += ` (TCMB ${kurusMetni(kurus(o.tcmbKur))}${kar})`;
  }
  return fisMetni(metin, { ascii });
}

/** "Ara Toplam", then the discount and the rounding where there are any. */
function araToplamSatirlari(top: FisVerisi["toplam"], g: number): string[] {
  const satirlar = [sagaHizala("Ara Toplam", TL(top.araToplam), g)];
  if (top.indirim > 0) satirlar.push(sagaHizala("Indirim", `-${TL(top.indirim)}`, g));
  // A platform's total above its lines: the ticket asks the difference, named for what it is.
  if (top.indirim < 0) satirlar.push(sagaHizala("Platform Farki", `+${TL(-top.indirim)}`, g));
  if (top.yuvarlama !== 0) {
    const isaret = top.yuvarlama > 0 ? "-" : "+";
    satirlar.push(sagaHizala("Yuvarlama", `${isaret}${TL(Math.abs(top.yuvarlama))}`, g));
  }
  return satirlar;
}

export const TEKRAR_BASIM_METNI = "*** TEKRAR BASIM ***";

/**
 * A slip laid out earlier, marked as printed again: the reprint line under
 * the kitchen slip's title, or above the ticket number of a receipt. A slip
 * that already carries it there is left as it is; the reprint block of a
 * slip sent again, lower down, does not mark the whole slip.
 */
export function tekrarBasimIsaretle(
  satirlar: readonly FisSatiri[],
  genislik: number,
  form: "kasa" | "mutfak",
): FisSatiri[] {
  const yer =
    form === "mutfak"
      ? 1
      : Math.max(
          0,
          satirlar.findIndex((x) => x.metin.startsWith("A. No")),
        );
  const isaretli = (i: number) => satirlar[i]?.metin.includes("TEKRAR BASIM") === true;
  if (isaretli(yer) || (form === "kasa" && isaretli(yer - 1))) return [...satirlar];
  const satir: FisSatiri = { metin: ortala(TEKRAR_BASIM_METNI, genislik), kalin: true };
  return [...satirlar.slice(0, yer), satir, ...satirlar.slice(yer)];
}

/** The kitchen slip; the empty list when no item is left after the filters. */
export function mutfakFisi(veri: FisVerisi, s: MutfakFisiSecenekleri): FisSatiri[] {
  const kalemler = s.istasyon ? veri.kalemler.filter((k) => k.istasyon === s.istasyon) : veri.kalemler;
  const icerik = s.tekrar ? { ...s.icerik, tekrar: true as const } : s.icerik;
  const bolum = mutfakBolumleri(kalemler, icerik, s.iptalGoster === true);
  if (bosMu(bolum)) return [];
  const g = s.genislik;
  const ascii = s.ascii;
  const sec = { ascii };
  const cikti: FisSatiri[] = [];
  const ekle = (metin: string, stil?: Omit<FisSatiri, "metin">) => cikti.push(stil ? { metin, ...stil } : { metin });
  const kural = () => ekle(cizgi(g));
  // Fixed notices wrap rather than lose their end on a narrow paper.
  const ortalaEkle = (metin: string) => {
    for (const x of sar(metin, g)) ekle(ortala(x, g));
  };
  const paket = veri.tip === "paket";

  ekle(ortala("MUTFAK SIPARISI", g));
  if (bolum.tekrar) ekle(ortala(TEKRAR_BASIM_METNI, g), { kalin: true });
  if (s.yaziciNotu?.trim()) {
    kural();
    cikti.push(...yaziciNotuSatirlari(s.yaziciNotu, g, ascii));
  }
  if (s.istasyon) for (const x of ortalaSar(s.istasyon.toLocaleUpperCase("tr-TR"), g, ascii)) ekle(x);
  kural();
  ekle(`Adisyon: #${adisyonNoMetni(veri.firmaId, veri.adisyonNo)}`);
  if (veri.platformKisaKod) ekle(`S. No  : ${fisMetni(veri.platformKisaKod, sec)}`);
  ekle(`Saat   : ${veri.tarih}`);
  ekle(siparisEtiketi(veri));
  if (veri.masa) {
    const yarim = etkinGenislik(g, true);
    for (const x of sar(fisMetni(masaOnekli(veri.masa, "MASA"), sec), yarim))
      ekle(ortala(x, yarim), { kalin: true, buyuk: true });
  }
  if (paket && veri.teslimat) {
    const t = veri.teslimat;
    const metinler: [string, string][] = [];
    if (t.ad) metinler.push(["Musteri: ", t.ad]);
    if (t.telefon) metinler.push(["Telefon: ", `${t.telefon}${t.telefonKodu ? ` / ${t.telefonKodu}` : ""}`]);
    if (t.adres) metinler.push(["Adres  : ", t.adres]);
    if (veri.musteriNotu) metinler.push(["NOT    : ", veri.musteriNotu]);
    if (metinler.length > 0) {
      kural();
      for (const [etiket, deger] of metinler) for (const x of etiketliSar(etiket, fisMetni(deger, sec), g)) ekle(x);
    }
  }
  kural();
  const kalemBlogu = (satirlar: readonly MutfakSatiri[]) => {
    const adetler = new Map(satirlar.map((x) => [x.kalem, adetEtiketi(x)]));
    const liste = satirlar.map((x) => x.kalem);
    for (const x of kalemSatirlari(
      liste,
      g,
      true,
      ascii,
      true,
      s.aciklamaGoster === true,
      (k) => adetler.get(k) ?? "",
    )) {
      ekle(x, { kalin: true, yuksek: true });
    }
  };
  kalemBlogu(bolum.yeniler);
  if (bolum.tekrarlar.length > 0) {
    if (bolum.yeniler.length > 0) kural();
    ekle(ortala(TEKRAR_BASIM_METNI, g), { kalin: true });
    kalemBlogu(bolum.tekrarlar);
  }
  kural();
  // The whole ticket's total, also on a slip narrowed to a station or a printer's share;
  // a discount or rounding shows how the lines come to it.
  const top = veri.toplam;
  if (top.indirim !== 0 || top.yuvarlama !== 0) for (const x of araToplamSatirlari(top, g)) ekle(x);
  ekle(sagaHizala("TOPLAM", TL(top.genelToplam), g), { kalin: true, yuksek: true });
  if (paket && veri.beklenenOdeme) {
    ekle(sagaHizala("Odeme", fisMetni(odemeTipEtiketi(veri.beklenenOdeme), sec), g), { kalin: true, yuksek: true });
  }
  if (!paket && veri.musteriNotu) {
    kural();
    ekle("NOT:");
    cikti.push(...notSatirlari(veri.musteriNotu, g, ascii));
  }
  kural();
  ortalaEkle("MALI DEGERI YOKTUR");
  ortalaEkle("FIS YERINE GECMEZ");
  cikti.push(...imzaSatirlari(g, ascii));
  return cikti;
}
