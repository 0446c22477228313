import { eq } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { branch, kategori, menuItem } from "../../db/tablolar.js";
import { type Menu, type MenuGirdisi, MenuSemasi } from "./tohum-semasi.js";
import { menuVerisi } from "./tohum-verisi.js";
import { type EtiketliSatir, urunleriYaz, VARSAYILAN_KDV } from "./urun-yaz.js";

// The seed menu: written straight into the catalogue tables on a first start,
// replaced wholesale by the first catalogue install. Its option groups are not
// written; the option-group reader serves them while none is installed.

export { type Menu, type MenuGirdisi, MenuSemasi };

export type TohumUrunu = Menu["urunler"][number];

export interface TohumSonucu {
  kategoriSayisi: number;
  urunSayisi: number;
  /** Products with at least one guessed option group. */
  opsiyonluUrun: number;
}

/** The built-in seed, validated on every read: a broken edit shows at once. */
function tohum(): Menu {
  return MenuSemasi.parse(menuVerisi);
}

/** The seed's categories. */
export function kategorileriOku(): Menu["kategoriler"] {
  return tohum().kategoriler;
}

/** The seed's option groups; empty when it has none. */
export function opsiyonGruplariniOku(): NonNullable<Menu["opsiyonGruplari"]> {
  return tohum().opsiyonGruplari ?? [];
}

function kucuk(metin: string): string {
  return metin.toLocaleLowerCase("tr-TR");
}

/** Kitchen station guessed from the product name and its category code. */
export function istasyonTahmin(ad: string, kategoriKodu: string): string {
  if (kategoriKodu === "icecek") return "icecek";
  if (kategoriKodu === "tatli") return "tatli";
  if (kategoriKodu === "sos" || kategoriKodu === "ekmek" || kategoriKodu === "salata") return "hazir";
  const n = kucuk(ad);
  if (n.includes("patates") || n.includes("soğan halkası") || n.includes("nugget")) return "kizartma";
  return "izgara";
}

const SOSSUZ_KATEGORILER = ["icecekler", "soslar", "poset"];

/** Option groups guessed from the product's name and description: the drink choice first, then the sauces. */
export function opsiyonlariTahmin(urun: Pick<TohumUrunu, "ad" | "aciklama" | "kategori">): string[] {
  const metin = kucuk(`${urun.ad} ${urun.aciklama ?? ""}`);
  const gruplar: string[] = [];
  if (metin.includes("1 l")) gruplar.push("icecek-1lt");
  else if (metin.includes("içecek") || metin.includes("33 cl") || metin.includes("330 ml")) gruplar.push("icecek-33");
  if (!SOSSUZ_KATEGORILER.includes(urun.kategori)) gruplar.push("ekstra-sos");
  return gruplar;
}

/** Fills the branch's categories and products from the seed; raises when the branch row is missing. */
export function menuYukle(db: Veritabani, branchId: string): TohumSonucu {
  const menu = tohum();
  const sube = db.select({ id: branch.id }).from(branch).where(eq(branch.id, branchId)).get();
  if (!sube) throw new Error(`Sube bulunamadi: ${branchId}. Once sube kaydi olusturulmali.`);

  const kodlar = new Set(menu.kategoriler.map((k) => k.kod));
  let opsiyonluUrun = 0;
  const satirlar: EtiketliSatir[] = menu.urunler.map((u, i) => {
    if (!kodlar.has(u.kategori)) throw new Error(`Urun '${u.ad}' tanimsiz kategoriye ait: ${u.kategori}`);
    const gruplar = opsiyonlariTahmin(u);
    if (gruplar.length > 0) opsiyonluUrun++;
    const kanalFiyatlari = u.kanalFiyatlari && Object.keys(u.kanalFiyatlari).length > 0 ? u.kanalFiyatlari : null;
    return {
      etiket: u.ad,
      satir: {
        id: `${branchId}-urun-${String(i).padStart(3, "0")}`,
        branchId,
        ad: u.ad,
        kategoriId: u.kategori,
        fiyat: u.indirimliFiyat ?? u.fiyat,
        kdvOrani: VARSAYILAN_KDV,
        istasyon: istasyonTahmin(u.ad, u.kategori),
        kanalFiyatlari: kanalFiyatlari ? JSON.stringify(kanalFiyatlari) : null,
        opsiyonGruplari: JSON.stringify(gruplar),
        aktif: !u.sadeceBaziSubelerde,
      },
    };
  });

  islem(db, (tx) => {
    tx.delete(menuItem).where(eq(menuItem.branchId, branchId)).run();
    tx.delete(kategori).where(eq(kategori.branchId, branchId)).run();
    for (const k of menu.kategoriler) {
      tx.insert(kategori).values({ id: k.kod, branchId, ad: k.ad, sira: k.sira }).run();
    }
    urunleriYaz(tx, satirlar);
  });
  return { kategoriSayisi: menu.kategoriler.length, urunSayisi: satirlar.length, opsiyonluUrun };
}
