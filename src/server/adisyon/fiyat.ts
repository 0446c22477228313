import { and, eq, max, sql } from "drizzle-orm";
import { fiyatKanali, type MerkezKanali, satisKanaliMi } from "../../core/adisyon/model.js";
import {
  carpanDegerleriniOku,
  carpanKatsayisi,
  type FiyatliOpsiyon,
  GecersizOpsiyonHatasi,
  kalemBirimFiyati,
  urunCarpanBindesi,
} from "../../core/fiyat/birim-fiyat.js";
import type { Veritabani } from "../../db/baglanti.js";
import { carpan, menuItem, ticketItem } from "../../db/tablolar.js";
import {
  baglariCoz,
  ikizSecenekMetni,
  kanaldaSorulanlar,
  kanalFiyatlariniCoz,
  merkezAnahtariniCevir,
  metinListesiCoz,
  type OpsiyonGrubuOkuma,
  opsiyonGruplariniCoz,
  type SecenekOkuma,
  satilmayanKanallariCoz,
  secenekBul,
} from "../katalog/index.js";
import { hazirIfade } from "./okuma.js";
import { type Ret, ret } from "./sonuc.js";

// Pricing one ticket line from the branch's catalogue. The client says what
// was chosen; the price always comes from here.

export const KALEM_KIMLIK_TABANI = 3_000_000;
export const AZAMI_KALEM_ADEDI = 99;

export type UrunSatiri = typeof menuItem.$inferSelect;

/** A chosen option as a screen or an order names it: the id decides where it is given, else the name. */
export interface SecilenOpsiyon {
  grupKodu: string;
  secenekAdi: string;
  secenekId?: string | undefined;
}

/** A chosen option in its stored form; id and product code only when the option has them. */
export interface SaklananOpsiyon {
  grupKodu: string;
  secenekAdi: string;
  secenekId?: string;
  urunKod?: string;
}

export interface CarpanKaydi {
  id: string;
  ad: string;
  degerBinde: number;
}

/** The ticket's price channel; a stored `tip` outside the three channels is a data fault. */
export function adisyonFiyatKanali(tip: string, kanal: string | null): MerkezKanali {
  if (!satisKanaliMi(tip)) throw new Error(`Gecersiz satis kanali: ${tip}`);
  return fiyatKanali(tip, kanal);
}

/** The product's price on the channel, else its base price. */
export function kanalFiyati(urun: Pick<UrunSatiri, "fiyat" | "kanalFiyatlari">, fk: MerkezKanali): number {
  const anahtar = merkezAnahtariniCevir(fk);
  const fiyatlar = kanalFiyatlariniCoz(urun.kanalFiyatlari);
  return (anahtar && fiyatlar[anahtar]) || urun.fiyat;
}

export function kanalSatilmiyorMu(urun: Pick<UrunSatiri, "satilmayanKanallar">, fk: MerkezKanali): boolean {
  const anahtar = merkezAnahtariniCevir(fk);
  return anahtar !== null && satilmayanKanallariCoz(urun.satilmayanKanallar).includes(anahtar);
}

const urunIfadesi = hazirIfade((db) =>
  db
    .select()
    .from(menuItem)
    .where(and(eq(menuItem.id, sql.placeholder("id")), eq(menuItem.branchId, sql.placeholder("branchId"))))
    .prepare(),
);

export function urunBul(db: Veritabani, branchId: string, id: string): UrunSatiri | undefined {
  return urunIfadesi(db).get({ id, branchId });
}

export type CarpanSonucu = { ok: true; kayit: CarpanKaydi; katsayi: number } | { ok: false; mesaj: string };

/** The product's portion multiplier, frozen at the value the line will store. */
export function urunCarpaniniCoz(
  db: Veritabani,
  branchId: string,
  urun: Pick<UrunSatiri, "carpanlar" | "carpanDegerleri">,
  carpanId: string,
): CarpanSonucu {
  if (!metinListesiCoz(urun.carpanlar).includes(carpanId)) {
    return { ok: false, mesaj: "Bu urunde bu carpan tanimli degil" };
  }
  const c = db
    .select({ id: carpan.id, ad: carpan.ad, degerBinde: carpan.degerBinde })
    .from(carpan)
    .where(and(eq(carpan.id, carpanId), eq(carpan.branchId, branchId), eq(carpan.aktif, 1)))
    .get();
  if (!c) return { ok: false, mesaj: "Carpan bulunamadi ya da kapali" };
  const degerBinde = urunCarpanBindesi(carpanDegerleriniOku(urun.carpanDegerleri), carpanId, c.degerBinde);
  let katsayi: number;
  try {
    katsayi = carpanKatsayisi(degerBinde);
  } catch {
    return { ok: false, mesaj: "Carpan degeri gecersiz" };
  }
  return { ok: true, kayit: { id: c.id, ad: c.ad, degerBinde }, katsayi };
}

/** The line name: the product name, with the portion in square brackets so kitchen and receipt see it. */
export function carpanliKalemAdi(ad: string, kayit: CarpanKaydi | null | undefined): string {
  return kayit ? `${ad} [${kayit.ad}]` : ad;
}

/** An option as a line stores it, keys in their fixed order; id and product code only when the option has them. */
export function saklananOpsiyon(grupKodu: string, secenek: SecenekOkuma): SaklananOpsiyon {
  const kayit: SaklananOpsiyon = { grupKodu, secenekAdi: secenek.ad };
  if (secenek.id) kayit.secenekId = secenek.id;
  if (secenek.urunKod) kayit.urunKod = secenek.urunKod;
  return kayit;
}

/**
 * Options as a line stores them, keys in their fixed order. A choice that
 * carries no id (a kiosk basket an earlier version kept) takes the one
 * option its name finds; one its group no longer knows is kept as it was.
 */
export function saklanacakOpsiyonlar(
  secimler: readonly SecilenOpsiyon[],
  gruplar: readonly OpsiyonGrubuOkuma[],
): SaklananOpsiyon[] {
  return secimler.map((s) => {
    const grup = gruplar.find((g) => g.kod === s.grupKodu);
    const b = grup ? secenekBul(grup, { secenekId: s.secenekId, ad: s.secenekAdi }, true) : null;
    if (b?.ok) return saklananOpsiyon(s.grupKodu, b.secenek);
    return { grupKodu: s.grupKodu, secenekAdi: s.secenekAdi, ...(s.secenekId ? { secenekId: s.secenekId } : {}) };
  });
}

/**
 * Order-free signature of an option list: equal choices with equal counts give
 * equal signatures. An option is itself by its id: two options that carry one
 * name are two choices.
 */
export function opsiyonImzasi(opsiyonlar: readonly SecilenOpsiyon[]): string {
  return opsiyonlar
    .map((o) => JSON.stringify([o.grupKodu, o.secenekId ?? o.secenekAdi]))
    .sort()
    .join("");
}

/** The next line id: above every line of every ticket, and never below the line range. */
export function sonrakiKalemKimligi(db: Veritabani): number {
  const enBuyuk =
    db
      .select({ id: max(ticketItem.id) })
      .from(ticketItem)
      .get()?.id ?? 0;
  return Math.max(enBuyuk, KALEM_KIMLIK_TABANI) + 1;
}

export interface KalemCozGirdisi {
  menuItemId: string;
  opsiyonlar?: readonly SecilenOpsiyon[];
  carpanId?: string;
}

export interface CozulenKalem {
  ok: true;
  urun: UrunSatiri;
  birimFiyat: number;
  carpan: CarpanKaydi | null;
  opsiyonlar: SaklananOpsiyon[];
}

/** Prices one line for the ticket's channel; the first refusal wins. */
export function kalemCoz(
  db: Veritabani,
  branchId: string,
  secim: KalemCozGirdisi,
  adisyon: { tip: string; kanal: string | null },
): CozulenKalem | Ret {
  // Inactive products are found too: a line already sold may still be changed.
  const urun = urunBul(db, branchId, secim.menuItemId);
  if (!urun) return ret(404, "URUN_BULUNAMADI", "Urun bulunamadi");
  const grupKodlari = metinListesiCoz(urun.opsiyonGruplari);
  const secimler = secim.opsiyonlar ?? [];
  const gruplar = secimler.length > 0 ? opsiyonGruplariniCoz(db, branchId) : [];

  const fiyatli: FiyatliOpsiyon[] = [];
  const saklanan: SaklananOpsiyon[] = [];
  for (const s of secimler) {
    if (!grupKodlari.includes(s.grupKodu)) {
      return ret(400, "GECERSIZ_OPSIYON", `Bu urunde "${s.grupKodu}" secenek grubu yok`);
    }
    const grup = gruplar.find((g) => g.kod === s.grupKodu);
    if (!grup) return ret(400, "GECERSIZ_OPSIYON", `Tanimsiz secenek grubu: ${s.grupKodu}`);
    const bulunan = secenekBul(grup, { secenekId: s.secenekId, ad: s.secenekAdi });
    if (!bulunan.ok) {
      const mesaj =
        bulunan.ikizler.length > 1
          ? ikizSecenekMetni(grup, s.secenekAdi, bulunan.ikizler)
          : `"${grup.ad}" grubunda "${s.secenekAdi}" yok`;
      return ret(400, "GECERSIZ_OPSIYON", mesaj);
    }
    const secenek = bulunan.secenek;
    fiyatli.push({ ad: secenek.ad, fiyatTipi: secenek.fiyatTipi, fiyat: secenek.fiyat });
    saklanan.push(saklananOpsiyon(grup.kod, secenek));
  }

  const fk = adisyonFiyatKanali(adisyon.tip, adisyon.kanal);
  if (secimler.length > 0) {
    const sorulan = kanaldaSorulanlar(baglariCoz(urun.opsiyonBaglari, grupKodlari), fk);
    const sayilar = new Map<string, number>();
    for (const s of secimler) sayilar.set(s.grupKodu, (sayilar.get(s.grupKodu) ?? 0) + 1);
    for (const [kod, sayi] of sayilar) {
      const grup = gruplar.find((g) => g.kod === kod) as OpsiyonGrubuOkuma;
      const bagAdedi = Math.max(1, ...sorulan.filter((b) => b.kod === kod).map((b) => b.adet));
      const tavan = bagAdedi * Math.max(1, grup.maxSecim);
      if (sayi > tavan) {
        return ret(400, "GECERSIZ_OPSIYON", `"${grup.ad}" için en fazla ${tavan} seçim yapılabilir (${sayi} geldi)`);
      }
    }
  }

  if (kanalSatilmiyorMu(urun, fk)) {
    return ret(409, "FIYAT_YOK", `"${urun.ad}" bu kanalda satılmıyor — Merkez'de fiyatı tanımlı değil.`);
  }
  const temel = kanalFiyati(urun, fk);

  let kayit: CarpanKaydi | null = null;
  let katsayi = 1;
  if (secim.carpanId !== undefined) {
    const c = urunCarpaniniCoz(db, branchId, urun, secim.carpanId);
    if (!c.ok) return ret(400, "GECERSIZ_CARPAN", c.mesaj);
    kayit = c.kayit;
    katsayi = c.katsayi;
  }

  let birimFiyat: number;
  try {
    birimFiyat = kalemBirimFiyati(temel, fiyatli, katsayi);
  } catch (e) {
    // A choice the menu cannot price is the client's to fix, not a server fault.
    if (e instanceof GecersizOpsiyonHatasi) return ret(400, "GECERSIZ_OPSIYON", e.message);
    throw e;
  }
  return { ok: true, urun, birimFiyat, carpan: kayit, opsiyonlar: saklanan };
}
