import { and, eq } from "drizzle-orm";
import { simdi } from "../../core/kimlik/saat.js";
import { ikizKumeleri, kimlikKacir } from "../../core/metin.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { carpan, dovizAyar, kategori, menuItem, opsiyonGrubu, opsiyonSecenegi } from "../../db/tablolar.js";
import {
  carpanDegerleriniYaz,
  type FiyatAnahtari,
  merkezAnahtariniCevir,
  OPSIYON_SUNUMLARI,
  satilmayanKanallariUret,
  TEMEL_KANAL,
} from "./kanal.js";
import type { Katalog, KatalogUrunu } from "./sema.js";
import { type EtiketliSatir, KatalogHatasi, urunleriYaz, VARSAYILAN_KDV } from "./urun-yaz.js";
import {
  type EksikEslesmeleriOlustur,
  type MutfakKapsamasiniSagla,
  varsayilanEslesme,
  varsayilanKapsama,
  type YaziciEslesmesiSonucu,
} from "./yazici-eslesmesi.js";

export const KATALOG_BOS_METNI = "Katalog BOŞ geldi; menü silinmedi. Merkez tarafını kontrol edin.";

export interface KurulumOzeti {
  kategori: number;
  yaziciEslesmesi: YaziciEslesmesiSonucu;
  urun: number;
  opsiyonGrubu: number;
  opsiyonSecenegi: number;
  /** Null when the catalogue carried no multiplier list. */
  carpan: number | null;
  /** Products without a salon price, each as code, a blank and name. */
  fiyatsizUrunler: string[];
  /** Channel codes met that are none of the four, each once, as escapes where they hold a control character. */
  tanimsizKanallar: string[];
  /**
   * Products of one category and options of one group whose names read as one
   * once cleaned (the centre spelt them apart only by characters the register
   * takes out, or by case or blanks), each set with its codes: they stand
   * apart on the screens by their place ("Sade (2)"), and the centre's menu
   * should tell them apart by name.
   */
  ikizAdlar: string[];
}

export interface KurulumSecenekleri {
  /** Time written on currency rows; default now. */
  an?: number;
  /** VAT rate given to every product; the catalogue carries none. */
  kdvOrani?: number;
  eksikEslesmeleriOlustur?: EksikEslesmeleriOlustur;
  mutfakKapsamasiniSagla?: MutfakKapsamasiniSagla;
  /** Where the note of a mapping repair goes; default the console. */
  gunluk?: (satir: string) => void;
}

function sunumYaz(sunum: string | undefined): string | null {
  if (sunum === undefined) return null;
  return (OPSIYON_SUNUMLARI as readonly string[]).includes(sunum) ? sunum : "otomatik";
}

interface UrunHazirligi {
  satir: EtiketliSatir;
  fiyatsiz: boolean;
  tanimsiz: string[];
}

function urunSatiri(
  branchId: string,
  u: KatalogUrunu,
  carpanDegerleri: ReadonlyMap<string, number>,
  kdvOrani: number,
): UrunHazirligi {
  const temel = u.fiyatlar[TEMEL_KANAL];
  const kanalFiyatlari: Partial<Record<FiyatAnahtari, number>> = {};
  const tanimsiz: string[] = [];
  for (const [kod, deger] of Object.entries(u.fiyatlar)) {
    if (typeof deger !== "number" || kod === TEMEL_KANAL) continue;
    const anahtar = merkezAnahtariniCevir(kod);
    if (anahtar) kanalFiyatlari[anahtar] = deger;
    else tanimsiz.push(kod);
  }
  const satilmayan = satilmayanKanallariUret(u.fiyatlar);
  // Without a multiplier list in the catalogue no product keeps one.
  const tutulanlar = (u.carpanlar ?? []).filter((c) => carpanDegerleri.has(c.id));
  return {
    satir: {
      etiket: `${kimlikKacir(u.kod)} ${u.ad}`,
      satir: {
        id: u.id,
        branchId,
        disId: u.id,
        merkezKod: u.kod,
        ad: u.ad,
        kategoriId: u.kategoriId,
        fiyat: typeof temel === "number" ? temel : 0,
        kdvOrani,
        aktif: u.aktif,
        sira: u.sira,
        kanalFiyatlari: Object.keys(kanalFiyatlari).length > 0 ? JSON.stringify(kanalFiyatlari) : null,
        satilmayanKanallar: satilmayan.length > 0 ? JSON.stringify(satilmayan) : null,
        opsiyonGruplari: JSON.stringify(u.opsiyonGruplari),
        opsiyonBaglari: u.opsiyonBaglari ? JSON.stringify(u.opsiyonBaglari) : null,
        tur: u.tur ?? "URUN",
        aciklama: u.aciklama ?? null,
        gorselSha: u.gorsel?.sha ?? null,
        carpanlar: JSON.stringify(tutulanlar.map((c) => c.id)),
        carpanDegerleri: carpanDegerleriniYaz(tutulanlar, carpanDegerleri),
        istasyon: null,
        alerjenler: null,
        varsayilanCarpanId: null,
      },
    },
    fiyatsiz: typeof temel !== "number",
    tanimsiz,
  };
}

/**
 * Replaces the branch's menu with a validated catalogue in one transaction;
 * any failure (a duplicate id, a refused VAT rate) rolls the whole install back
 * and raises, leaving the previous menu in place.
 */
export function menuyuKur(
  db: Veritabani,
  branchId: string,
  katalog: Katalog,
  secenek: KurulumSecenekleri = {},
): KurulumOzeti {
  if (katalog.urunler.length === 0) throw new KatalogHatasi("KATALOG_BOS", KATALOG_BOS_METNI);
  const an = secenek.an ?? simdi();
  const kdvOrani = secenek.kdvOrani ?? VARSAYILAN_KDV;
  const eslestir = secenek.eksikEslesmeleriOlustur ?? varsayilanEslesme;
  const kapsa = secenek.mutfakKapsamasiniSagla ?? varsayilanKapsama;
  const gunluk = secenek.gunluk ?? ((s: string) => console.log(s));

  return islem(db, (tx) => {
    tx.delete(opsiyonSecenegi).run();
    tx.delete(opsiyonGrubu).where(eq(opsiyonGrubu.branchId, branchId)).run();

    const carpanDegerleri = new Map<string, number>();
    if (katalog.carpanlar) {
      tx.delete(carpan).where(eq(carpan.branchId, branchId)).run();
      for (const c of katalog.carpanlar) {
        tx.insert(carpan)
          .values({ id: c.id, branchId, ad: c.ad, degerBinde: c.degerBinde, sira: c.sira, aktif: 1 })
          .run();
        carpanDegerleri.set(c.id, c.degerBinde);
      }
    }

    tx.delete(menuItem).where(eq(menuItem.branchId, branchId)).run();
    tx.delete(kategori).where(eq(kategori.branchId, branchId)).run();

    for (const k of katalog.kategoriler) {
      tx.insert(kategori).values({ id: k.id, branchId, ad: k.ad, sira: k.sira }).run();
    }

    let secenekSayisi = 0;
    for (const g of katalog.opsiyonGruplari) {
      tx.insert(opsiyonGrubu)
        .values({
          kod: g.kod,
          branchId,
          ad: g.ad,
          zorunlu: g.zorunlu,
          minSecim: g.minSecim,
          maxSecim: g.maxSecim,
          sunum: sunumYaz(g.sunum),
        })
        .run();
      for (const s of g.secenekler) {
        tx.insert(opsiyonSecenegi)
          .values({
            id: s.id,
            grupKod: g.kod,
            ad: s.ad,
            fiyatTipi: s.fiyatTipi,
            fiyatKurus: s.fiyatKurus,
            sira: s.sira,
            varsayilanSecili: s.varsayilanSecili ?? false,
            urunKod: s.urunKod ?? null,
          })
          .run();
        secenekSayisi++;
      }
    }

    const fiyatsizUrunler: string[] = [];
    const tanimsizKanallar = new Set<string>();
    const satirlar = katalog.urunler.map((u) => {
      const h = urunSatiri(branchId, u, carpanDegerleri, kdvOrani);
      if (h.fiyatsiz) fiyatsizUrunler.push(`${kimlikKacir(u.kod)} ${u.ad}`);
      for (const kod of h.tanimsiz) tanimsizKanallar.add(kimlikKacir(kod));
      return h.satir;
    });
    urunleriYaz(tx, satirlar);

    const yaziciEslesmesi = eslestir(tx, branchId);
    const { duzeltilen } = kapsa(tx, branchId);
    if (duzeltilen > 0) gunluk(`[katalog] mutfak yazıcı kapsaması düzeltildi: ${duzeltilen} eşleşme`);

    if (katalog.dovizler) dovizOnaylariniYaz(tx, branchId, katalog.dovizler, an);
    const ikizAdlar = katalogIkizleri(katalog);
    if (ikizAdlar.length > 0)
      gunluk(`[katalog] aynı okunan adlar (ekranda sıra numarasıyla ayrılır): ${ikizAdlar.join(" · ")}`);

    return {
      kategori: katalog.kategoriler.length,
      yaziciEslesmesi,
      urun: satirlar.length,
      opsiyonGrubu: katalog.opsiyonGruplari.length,
      opsiyonSecenegi: secenekSayisi,
      carpan: katalog.carpanlar ? katalog.carpanlar.length : null,
      fiyatsizUrunler,
      tanimsizKanallar: [...tanimsizKanallar],
      ikizAdlar,
    };
  });
}

/** The catalogue's twins: products of a category, then options of a group, that read as one. */
function katalogIkizleri(katalog: Katalog): string[] {
  const kodlar = (ogeler: readonly string[]) => ogeler.map(kimlikKacir).join(", ");
  const sonuc = ikizKumeleri(
    katalog.urunler,
    (u) => u.ad,
    (u) => u.kategoriId,
  ).map((grup) => {
    const ilk = katalog.urunler[grup[0] as number] as KatalogUrunu;
    return `Ürün "${ilk.ad}": ${kodlar(grup.map((i) => katalog.urunler[i]?.kod ?? ""))}`;
  });
  for (const g of katalog.opsiyonGruplari) {
    for (const grup of ikizKumeleri(g.secenekler, (s) => s.ad)) {
      const ilk = g.secenekler[grup[0] as number];
      sonuc.push(`"${g.ad}" seçeneği "${ilk?.ad}": ${kodlar(grup.map((i) => g.secenekler[i]?.id ?? ""))}`);
    }
  }
  return sonuc;
}

/** The centre's approvals: changed rows are rewritten, new codes arrive approved but switched off. */
function dovizOnaylariniYaz(tx: Veritabani, branchId: string, dovizler: readonly string[], an: number): void {
  const onayli = new Set(dovizler);
  const mevcut = tx.select().from(dovizAyar).where(eq(dovizAyar.branchId, branchId)).all();
  for (const r of mevcut) {
    const olmali = onayli.has(r.kod);
    if (r.merkezOnay !== olmali) {
      tx.update(dovizAyar)
        .set({ merkezOnay: olmali, guncellemeAt: an })
        .where(and(eq(dovizAyar.branchId, branchId), eq(dovizAyar.kod, r.kod)))
        .run();
    }
  }
  const bilinen = new Set(mevcut.map((r) => r.kod));
  for (const kod of onayli) {
    if (bilinen.has(kod)) continue;
    tx.insert(dovizAyar).values({ branchId, kod, karOrani: 0, aktif: false, merkezOnay: true, guncellemeAt: an }).run();
  }
}
