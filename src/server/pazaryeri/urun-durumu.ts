import { and, eq } from "drizzle-orm";
import { planiYurut } from "../../adapters/pazaryeri/cagri.js";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import { yazildigiKimlik, yolParcasi } from "../../core/metin.js";
import { basariliMi, type PlatformKimligi, type PlatformPlani, tek } from "../../core/pazaryeri/cagri.js";
import { kanalKimlikAlanlari, trendyolTedarikciDenetle } from "../../core/pazaryeri/cekme.js";
import { hesabinSaticiNumarasi } from "../../core/pazaryeri/kopru.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { entegrasyon, pazaryeriMenuUrun } from "../../db/tablolar.js";
import { VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";
import type { RestoranAyari, RestoranHataKodu } from "./restoran.js";
import { sonRestoranKimligi } from "./son-restoran.js";

// Single platform products switched on (ACTIVE) or off (PASSIVE) on Trendyol
// and Migros, from the menu copy the register keeps; and that copy listed for
// the products dialog. The last status written is kept on the product row.

export const MIGROS_URUN_DURUM_YOLU = "/Menu/UpdateProductStatusByStoreId";

export type UrunDurumu = "ACTIVE" | "PASSIVE";

export type UrunDurumSonucu =
  { ok: true; durum: UrunDurumu; urunAdi: string } | { ok: false; kod: RestoranHataKodu; mesaj: string };

export function urunDurumDestekliMi(kanal: string): kanal is "trendyol" | "migros" {
  return kanal === "trendyol" || kanal === "migros";
}

const M = {
  desteklenmiyor: "Bu platformda ürün açma/kapama kasadan yapılamıyor (Yemeksepeti köprü bekliyor).",
  kurulmamis: "Bu platform kurulmamış.",
  urunYok: 'Ürün platform listesinde yok — önce "Menüyü Çek".',
  degisti: "Platform menüsü bu liste açıldıktan sonra yeniden çekildi; liste yenilendi, ürünü yeniden seçin.",
  magazaYok: "Restoran kimliği bilinmiyor; bu platformdan en az bir sipariş düşmüş olmalı.",
  trendyolUrunYok: 'Platform ürün kimliği yok — önce "Menüyü Çek".',
  migrosMagaza: "Migros Mağaza Kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
  migrosUrun: 'Migros ürün kimliği sayısal olmalı — önce "Menüyü Çek".',
  migrosApi: `Migros API Anahtarı boş — ${ayarYeri(undefined, "entegrasyon", "Migros Yemek")}.`,
  migrosSifre: "Migros şifreleme anahtarı yok (paket resources/sirlar/migros-anahtar.txt).",
} as const;

/** The ids go into the path: the supplier id digits only, the others encoded as path segments. */
export function trendyolUrunDurumPlani(
  tedarikciId: string,
  magazaId: string,
  urunId: string,
  durum: UrunDurumu,
): PlatformPlani {
  const tedarikci = tedarikciId.trim();
  const hata = trendyolTedarikciDenetle(tedarikci);
  if (hata) return { ok: false, mesaj: hata };
  const magaza = magazaId.trim();
  if (!magaza) return { ok: false, mesaj: M.magazaYok };
  const urun = urunId.trim();
  if (!urun) return { ok: false, mesaj: M.trendyolUrunYok };
  const s = encodeURIComponent;
  // The product as the platform wrote it, a half of a character as the bytes of its form.
  return tek({
    yontem: "PUT",
    yol: `/integrator/product/meal/suppliers/${s(tedarikci)}/stores/${s(magaza)}/products/${yolParcasi(urun)}/status`,
    govde: { status: durum },
    bicim: "json",
  });
}

export function migrosUrunDurumPlani(magazaKodu: string, urunId: string, durum: UrunDurumu): PlatformPlani {
  const magaza = magazaKodu.trim();
  if (!/^[0-9]{7,}$/.test(magaza) || !Number.isSafeInteger(Number(magaza))) {
    return { ok: false, mesaj: M.migrosMagaza };
  }
  const urun = urunId.trim();
  if (!/^[0-9]+$/.test(urun) || !Number.isSafeInteger(Number(urun))) return { ok: false, mesaj: M.migrosUrun };
  return tek({
    yontem: "POST",
    yol: MIGROS_URUN_DURUM_YOLU,
    govde: { storeId: Number(magaza), productId: Number(urun), status: durum },
    bicim: "sifreli",
  });
}

/**
 * `disId`: the platform id the row showed where the screen read one; a row
 * that has since gone to another product (a pull renamed or renumbered the
 * products) is not switched, so the product switched is always the one the
 * screen named.
 */
export async function platformUrunDurumu(
  a: RestoranAyari,
  kanal: string,
  urunAnahtari: string,
  aktif: boolean,
  disId?: string | null,
): Promise<UrunDurumSonucu> {
  if (!urunDurumDestekliMi(kanal)) return { ok: false, kod: "DESTEKLENMIYOR", mesaj: M.desteklenmiyor };
  const hesaplar = a.db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, a.branchId), eq(entegrasyon.kanal, kanal)))
    .all();
  const ilk = hesaplar[0];
  if (!ilk) return { ok: false, kod: "BULUNAMADI", mesaj: M.kurulmamis };
  const saticilar = new Set(hesaplar.map(hesabinSaticiNumarasi).filter((s) => s !== ""));
  const urun = a.db
    .select()
    .from(pazaryeriMenuUrun)
    .where(
      and(
        eq(pazaryeriMenuUrun.branchId, a.branchId),
        eq(pazaryeriMenuUrun.kanal, kanal),
        eq(pazaryeriMenuUrun.urunAnahtari, urunAnahtari),
      ),
    )
    .get();
  if (!urun) return { ok: false, kod: "BULUNAMADI", mesaj: M.urunYok };
  if (disId !== undefined && urun.urunDisId !== disId) return { ok: false, kod: "DEGISTI", mesaj: M.degisti };
  const durum: UrunDurumu = aktif ? "ACTIVE" : "PASSIVE";
  const alanlar = kanalKimlikAlanlari(kanal, ilk);
  const kimlik: PlatformKimligi = {
    tabanUrl: a.tabanUrl?.[kanal] || VARSAYILAN_TABAN_ADRESLERI[kanal],
    ...alanlar,
    firmaId: ilk.disKimlik ?? "",
    sifrelemeAnahtari: "",
    ajanAdi: a.ajanAdi || "Yolvera",
  };
  let plan: PlatformPlani;
  if (kanal === "trendyol") {
    const cokSatici = saticilar.size > 1;
    const magaza = sonRestoranKimligi(a.db, a.branchId, "trendyol", cokSatici ? alanlar.kullanici : undefined) ?? "";
    plan = trendyolUrunDurumPlani(alanlar.kullanici, magaza, yazildigiKimlik(urun.urunDisId ?? ""), durum);
  } else {
    if (!alanlar.parola) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: M.migrosApi };
    if (!a.sifrelemeAnahtari) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: M.migrosSifre };
    kimlik.sifrelemeAnahtari = a.sifrelemeAnahtari;
    plan = migrosUrunDurumPlani(alanlar.jeton, yazildigiKimlik(urun.urunDisId ?? ""), durum);
  }
  if (!plan.ok) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: plan.mesaj };
  const r = await planiYurut(kanal, plan.cagrilar, kimlik);
  if (!basariliMi(r)) {
    return {
      ok: false,
      kod: "PLATFORM_HATASI",
      mesaj: `Platform kabul etmedi (HTTP ${r.httpKod ?? 0})${r.hata ? ` — ${r.hata}` : ""}`,
    };
  }
  // The status is the platform product's: every row of its id (a product renamed there keeps its old row) shows it.
  a.db
    .update(pazaryeriMenuUrun)
    .set({ platformDurumu: durum })
    .where(
      and(
        eq(pazaryeriMenuUrun.branchId, a.branchId),
        eq(pazaryeriMenuUrun.kanal, kanal),
        eq(pazaryeriMenuUrun.urunDisId, urun.urunDisId ?? ""),
      ),
    )
    .run();
  return { ok: true, durum, urunAdi: urun.urunAdi || urun.urunAnahtari };
}

export interface PlatformUrunGorunumu {
  id: string;
  /** The platform's id of the product the row switches. */
  disId: string | null;
  ad: string;
  fiyat: number | null;
  platformDurumu: UrunDurumu | null;
}

/** The channel's stored platform products by category, both sorted by name. */
export function platformUrunleri(
  a: Pick<RestoranAyari, "db" | "branchId">,
  kanal: string,
): { kategoriler: { ad: string; urunler: PlatformUrunGorunumu[] }[] } {
  const satirlar = a.db
    .select()
    .from(pazaryeriMenuUrun)
    .where(and(eq(pazaryeriMenuUrun.branchId, a.branchId), eq(pazaryeriMenuUrun.kanal, kanal)))
    .all();
  const gruplar = new Map<string, PlatformUrunGorunumu[]>();
  for (const s of satirlar) {
    const liste = gruplar.get(s.kategoriAdi) ?? [];
    gruplar.set(s.kategoriAdi, liste);
    liste.push({
      id: s.urunAnahtari,
      disId: s.urunDisId,
      ad: s.urunAdi || s.urunAnahtari,
      fiyat: s.fiyat,
      platformDurumu: s.platformDurumu === "ACTIVE" || s.platformDurumu === "PASSIVE" ? s.platformDurumu : null,
    });
  }
  return {
    kategoriler: [...gruplar]
      .map(([ad, urunler]) => ({ ad, urunler: urunler.sort((x, y) => turkceKarsilastir(x.ad, y.ad)) }))
      .sort((x, y) => turkceKarsilastir(x.ad, y.ad)),
  };
}
