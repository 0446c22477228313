/*
 * Reads and changes which printers take which categories and products, and works out what a change
 * means on paper. Each mapping row belongs to one channel and holds four printer lists, one per
 * order kind; a tick is a printer's id being in the list of that kind. A product without a row of
 * its own follows its category's row. The writing functions change the rows,
 * `mutfakKapsamasiniSagla` then repairs kitchen coverage, and only after that are the rows read
 * again and run through the same routing functions that printing uses, so the answer can differ
 * from what was asked. Keep that order of write, repair and read.
 */
import { and, eq } from "drizzle-orm";
import { z } from "zod";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import type { BasimAyari } from "../../core/basim/ayar.js";
import { kaynakAdi } from "../../core/basim/ortak.js";
import { menuDestekleniyorMu } from "../../core/basim/pazaryeri-menu.js";
import {
  BASIM_TURLERI,
  type DortListe,
  dortListeKur,
  dortListeOku,
  ESLESME_KANALLARI,
  type EslesmeSekmesi,
  type KategoriEslesmesi,
  kalemleriYonlendir,
  listeSec,
  PLATFORM_KANALLARI,
  type TikEtkisi,
  type TikSebebi,
  type UrunEslesmesi,
  urunSatirKimligi,
  YEREL_KANAL,
  yonlendirmeKanali,
} from "../../core/basim/yonlendirme.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { entegrasyon, kategori, menuItem, pazaryeriMenuUrun, yaziciKategori, yaziciUrun } from "../../db/tablolar.js";
import { basimAyariOku } from "./basim-ayar.js";
import {
  eksikEslesmeleriOlustur,
  eslesmeleriOku,
  kategoriSatirKimligi,
  mutfakKapsamasiniSagla,
  urunEslesmeleriniOku,
} from "./eslesme.js";
import { mutfakHedefleri } from "./mutfak-fisi.js";
import { aktifYaziciKayitlari, type YaziciKaydi } from "./yazdir.js";

// The printer settings screen's mapping of one printer: one tab per order
// kind of the register's own menu and one per active marketplace, each with
// its categories and products ticked or not.

export const EslesmeSemasi = z.object({
  kanal: z.enum(ESLESME_KANALLARI),
  tur: z.enum(BASIM_TURLERI),
  hedefTip: z.enum(["kategori", "urun"]),
  hedefId: z.string().min(1).max(128),
  secili: z.boolean(),
});

export const TopluEslesmeSemasi = z.object({
  kanal: z.enum(ESLESME_KANALLARI),
  tur: z.enum(BASIM_TURLERI),
  secili: z.boolean(),
});

/**
 * These four tabs share the local channel and so the same rows; `tur` only picks which of a row's
 * four lists the ticks are read from.
 */
const YEREL_SEKMELER = [
  { anahtar: "kasa:paket", etiket: "Paket Siparişi", tur: "paket" },
  { anahtar: "kasa:self-servis", etiket: "Self Servis", tur: "self-servis" },
  { anahtar: "kasa:salon", etiket: "Salon", tur: "salon" },
  { anahtar: "kasa:gel-al", etiket: "Gel-Al", tur: "gel-al" },
] as const;

const adaGore = (a: { ad: string }, b: { ad: string }) => turkceKarsilastir(a.ad, b.ad);

/**
 * Builds a tab from the channel's category rows, so a category without a row does not show up, nor
 * do its products. Names and products come from the register's own menu for the local channel and
 * from the stored platform menu for the others.
 */
function sekmeKur(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  s: { anahtar: string; etiket: string; kanal: string; tur: string },
): EslesmeSekmesi {
  const yerel = s.kanal === YEREL_KANAL;
  const satirlar = db
    .select()
    .from(yaziciKategori)
    .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, s.kanal)))
    .all();
  // Holds only products with a row of their own; a product missing from this map is one that
  // follows its category.
  const urunSatirlari = new Map(
    db
      .select()
      .from(yaziciUrun)
      .where(and(eq(yaziciUrun.branchId, branchId), eq(yaziciUrun.kanal, s.kanal)))
      .all()
      .map((u) => [u.urunId, dortListeOku(u)] as const),
  );
  // Local categories show their current name, with the name stored on the row as fallback.
  // Platform categories have no local record, so the map stays empty and the stored name is used.
  const kategoriAdlari = yerel
    ? new Map(
        db
          .select({ id: kategori.id, ad: kategori.ad })
          .from(kategori)
          .where(eq(kategori.branchId, branchId))
          .all()
          .map((k) => [k.id, k.ad] as const),
      )
    : new Map<string, string>();
  // Runs one query per category. A platform product stored with an empty name is shown by its key,
  // so that it can still be told apart in the list.
  const urunleri = (kategoriId: string): { id: string; ad: string }[] =>
    yerel
      ? db
          .select({ id: menuItem.id, ad: menuItem.ad })
          .from(menuItem)
          .where(and(eq(menuItem.branchId, branchId), eq(menuItem.kategoriId, kategoriId)))
          .all()
      : db
          .select({ id: pazaryeriMenuUrun.urunAnahtari, ad: pazaryeriMenuUrun.urunAdi })
          .from(pazaryeriMenuUrun)
          .where(
            and(
              eq(pazaryeriMenuUrun.branchId, branchId),
              eq(pazaryeriMenuUrun.kanal, s.kanal),
              eq(pazaryeriMenuUrun.kategoriId, kategoriId),
            ),
          )
          .all()
          .map((u) => ({ id: u.id, ad: u.ad || u.id }));
  const kategoriler = satirlar.map((k) => ({
    id: k.kategoriId,
    ad: (yerel ? kategoriAdlari.get(k.kategoriId) : undefined) ?? k.kategoriAdi,
    secili: listeSec(dortListeOku(k), s.tur).includes(yaziciId),
    urunler: urunleri(k.kategoriId)
      .map((u) => {
        // Null and false differ: null means no row of its own, so the category decides; false
        // means the product has its own lists and this printer is not in the one for this kind.
        const satir = urunSatirlari.get(u.id);
        return { id: u.id, ad: u.ad, secili: satir ? listeSec(satir, s.tur).includes(yaziciId) : null };
      })
      .sort(adaGore),
  }));
  return {
    anahtar: s.anahtar,
    etiket: s.etiket,
    kanal: s.kanal,
    tur: s.tur,
    menuCekilebilir: !yerel && menuDestekleniyorMu(s.kanal),
    kategoriler: kategoriler.sort(adaGore),
  };
}

/** The four local tabs, then one per platform with an active account; the local mapping is completed first. */
export function eslesmeEkrani(db: Veritabani, branchId: string, yaziciId: string): EslesmeSekmesi[] {
  // Opening the screen writes to the database. Both steps must come before the tabs are built,
  // since a tab lists existing rows only and should show the ticks as they stand after the
  // coverage repair.
  eksikEslesmeleriOlustur(db, branchId);
  mutfakKapsamasiniSagla(db, branchId);
  // The set folds several active accounts of one platform into one entry, which gives one tab per
  // platform. An inactive platform loses its tab, but nothing here deletes its rows.
  const aktifKanallar = new Set(
    db
      .select({ kanal: entegrasyon.kanal })
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.aktif, true)))
      .all()
      .map((e) => e.kanal),
  );
  // Platform tabs are fixed to "paket", so their ticks read and write the package list. Their
  // order is that of `PLATFORM_KANALLARI`, not that of the accounts in the database.
  const sekmeler: { anahtar: string; etiket: string; kanal: string; tur: string }[] = [
    ...YEREL_SEKMELER.map((s) => ({ ...s, kanal: YEREL_KANAL })),
    ...PLATFORM_KANALLARI.filter((k) => aktifKanallar.has(k)).map((k) => ({
      anahtar: k,
      etiket: kaynakAdi(k),
      kanal: k,
      tur: "paket",
    })),
  ];
  return sekmeler.map((s) => sekmeKur(db, branchId, yaziciId, s));
}

/**
 * Takes all four lists because an update replaces all four columns, not just the one of the ticked
 * kind; the other three must therefore carry over what the row already held.
 */
const listeMetinleri = (l: Required<DortListe>) => ({
  yaziciMasa: JSON.stringify(l.yaziciMasa),
  yaziciPaket: JSON.stringify(l.yaziciPaket),
  yaziciSelf: JSON.stringify(l.yaziciSelf),
  yaziciGelAl: JSON.stringify(l.yaziciGelAl),
});

/** One category's tick; a category without a row gets one named after its id. */
export function kategoriTikiYaz(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  g: { kanal: string; tur: string; hedefId: string; secili: boolean },
): void {
  const satir = db
    .select()
    .from(yaziciKategori)
    .where(
      and(
        eq(yaziciKategori.branchId, branchId),
        eq(yaziciKategori.kanal, g.kanal),
        eq(yaziciKategori.kategoriId, g.hedefId),
      ),
    )
    .get();
  // A missing row is passed as null, so the lists are then built from this one tick alone.
  const listeler = listeMetinleri(dortListeKur(satir ? dortListeOku(satir) : null, yaziciId, g.tur, g.secili));
  if (satir) {
    db.update(yaziciKategori).set(listeler).where(eq(yaziciKategori.id, satir.id)).run();
    return;
  }
  // Also reached when a category without a row is unticked, so the row exists afterwards either
  // way.
  db.insert(yaziciKategori)
    .values({
      id: kategoriSatirKimligi(branchId, g.kanal, g.hedefId),
      branchId,
      kanal: g.kanal,
      kategoriId: g.hedefId,
      kategoriAdi: g.hedefId,
      ...listeler,
    })
    .run();
}

/** A product's category: the local menu item's, or the stored platform menu product's. */
function urununKategorisi(db: Veritabani, branchId: string, kanal: string, urunId: string): string | null {
  const k =
    kanal === YEREL_KANAL
      ? db
          .select({ k: menuItem.kategoriId })
          .from(menuItem)
          .where(and(eq(menuItem.branchId, branchId), eq(menuItem.id, urunId)))
          .get()?.k
      : db
          .select({ k: pazaryeriMenuUrun.kategoriId })
          .from(pazaryeriMenuUrun)
          .where(
            and(
              eq(pazaryeriMenuUrun.branchId, branchId),
              eq(pazaryeriMenuUrun.kanal, kanal),
              eq(pazaryeriMenuUrun.urunAnahtari, urunId),
            ),
          )
          .get()?.k;
  // An unknown product and one stored with an empty category id both give null, and callers treat
  // either as a product without a category.
  return k || null;
}

/** One product's tick; its first tick starts from a copy of its category's lists. */
export function urunTikiYaz(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  g: { kanal: string; tur: string; hedefId: string; secili: boolean },
): void {
  const satir = db
    .select()
    .from(yaziciUrun)
    .where(and(eq(yaziciUrun.branchId, branchId), eq(yaziciUrun.kanal, g.kanal), eq(yaziciUrun.urunId, g.hedefId)))
    .get();
  // A product with its own row is changed from its own lists; its category is not consulted again.
  if (satir) {
    const listeler = listeMetinleri(dortListeKur(dortListeOku(satir), yaziciId, g.tur, g.secili));
    db.update(yaziciUrun).set(listeler).where(eq(yaziciUrun.id, satir.id)).run();
    return;
  }
  // The category must be looked up now, because the new row takes the product out of its
  // category's hands. If the category prints on m and k is ticked for the product, starting from
  // empty lists would drop m; starting from the category's lists keeps m and adds k. Later ticks
  // on the category alone no longer reach this product.
  const kategoriId = urununKategorisi(db, branchId, g.kanal, g.hedefId);
  const kategoriSatiri = kategoriId
    ? db
        .select()
        .from(yaziciKategori)
        .where(
          and(
            eq(yaziciKategori.branchId, branchId),
            eq(yaziciKategori.kanal, g.kanal),
            eq(yaziciKategori.kategoriId, kategoriId),
          ),
        )
        .get()
    : undefined;
  // Without a category, or with a category that has no row, there is nothing to copy and the lists
  // are built from this tick alone.
  const listeler = listeMetinleri(
    dortListeKur(kategoriSatiri ? dortListeOku(kategoriSatiri) : null, yaziciId, g.tur, g.secili),
  );
  db.insert(yaziciUrun)
    .values({
      id: urunSatirKimligi(branchId, g.kanal, g.hedefId),
      branchId,
      kanal: g.kanal,
      urunId: g.hedefId,
      ...listeler,
    })
    .run();
}

/** The tick on every category row and every product row of the channel; products without a row keep following. */
export function topluTikYaz(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  g: { kanal: string; tur: string; secili: boolean },
): { kategori: number; urun: number } {
  // Both loops write through the same `tx`. Each row's lists are rebuilt from its own current
  // lists, so ticks of other printers and other kinds are carried over.
  return islem(db, (tx) => {
    const kategoriler = tx
      .select()
      .from(yaziciKategori)
      .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, g.kanal)))
      .all();
    for (const k of kategoriler) {
      tx.update(yaziciKategori)
        .set(listeMetinleri(dortListeKur(dortListeOku(k), yaziciId, g.tur, g.secili)))
        .where(eq(yaziciKategori.id, k.id))
        .run();
    }
    // Product rows need the same tick because a product's own row wins over its category's. With
    // the categories alone changed, those products would keep printing as before.
    const urunler = tx
      .select()
      .from(yaziciUrun)
      .where(and(eq(yaziciUrun.branchId, branchId), eq(yaziciUrun.kanal, g.kanal)))
      .all();
    for (const u of urunler) {
      tx.update(yaziciUrun)
        .set(listeMetinleri(dortListeKur(dortListeOku(u), yaziciId, g.tur, g.secili)))
        .where(eq(yaziciUrun.id, u.id))
        .run();
    }
    // Counts the rows gone through, including those that already had the wanted tick.
    return { kategori: kategoriler.length, urun: urunler.length };
  });
}

// What a tick does on paper ----------------------------------------------------

interface Hedef {
  /**
   * `hedefId` is read by `hedefTip`: a category id, or a product id that for a platform is the key
   * of its stored menu product.
   */
  kanal: string;
  tur: string;
  hedefTip: "kategori" | "urun";
  hedefId: string;
}

/** What a tick's answer reads from the database, once for a request however many targets it answers for. */
interface TikBaglami {
  /**
   * A snapshot that does not follow later writes, so it has to be read after the tick and the
   * coverage repair. The rows are those of a single channel.
   */
  kategoriSatirlari: KategoriEslesmesi[];
  urunSatirlari: UrunEslesmesi[];
  yazicilar: YaziciKaydi[];
  ayar: Readonly<BasimAyari>;
}

function tikBaglamiOku(db: Veritabani, branchId: string, kanal: string): TikBaglami {
  return {
    kategoriSatirlari: eslesmeleriOku(db, branchId, kanal),
    urunSatirlari: urunEslesmeleriniOku(db, branchId, kanal),
    yazicilar: aktifYaziciKayitlari(db, branchId),
    ayar: basimAyariOku(db, branchId),
  };
}

/** What printing will do with one category or product (of category `kategoriId`) for the kind, after a tick asked for `istenen`. */
function tikEtkisiHesapla(
  b: TikBaglami,
  yaziciId: string,
  g: Hedef,
  kategoriId: string | null,
  istenen: boolean,
): TikEtkisi {
  // `secili` is what the rows say now and `basar` is what routing does with them; the rest of the
  // function explains a gap between the two.
  const { kategoriSatirlari, urunSatirlari, yazicilar, ayar } = b;
  const urunSatiri = g.hedefTip === "urun" ? urunSatirlari.find((u) => u.urunId === g.hedefId) : undefined;
  // The product's own row decides if there is one, otherwise its category's. With neither, the
  // tick counts as off.
  const satir = urunSatiri ?? kategoriSatirlari.find((k) => k.kategoriId === kategoriId);
  const secili = satir ? listeSec(satir, g.tur).includes(yaziciId) : false;
  // Orders of such a channel are routed under another channel's rows, so its ticks have no effect
  // on paper. Trying them out below would give an answer about rows that printing does not use.
  if (g.kanal !== YEREL_KANAL && yonlendirmeKanali(g.kanal) !== g.kanal) {
    return { secili, basar: false, sebep: "yonlenmez" };
  }
  const urunId = g.hedefTip === "urun" ? g.hedefId : null;
  // Routes one made-up line with id 0 and asks `mutfakHedefleri` where it ends up. The printer
  // prints the target if its set holds that line, so fallbacks and settings count here just as the
  // rows do.
  const yonlendirme = kalemleriYonlendir([{ id: 0, kategoriId, urunId }], kategoriSatirlari, g.tur, urunSatirlari);
  const selfServis = g.tur === "self-servis";
  const basar = (mutfakHedefleri(ayar, yazicilar, yonlendirme, [0], selfServis).get(yaziciId)?.size ?? 0) > 0;
  // An untick that is still ticked after the write was put back by the coverage repair. This has
  // to come before the comparison below: with `secili` and `basar` both true, that one would
  // return without a reason.
  if (!istenen && secili) return { secili, basar, sebep: "onarim" };
  // Rows and paper agree, so no `sebep` is set; `topluTikYazVeAnlat` relies on its absence to
  // leave such categories out.
  if (secili === basar) return { secili, basar };
  // The first matching reason wins, so the settings that override the ticks as a whole are tested
  // first. An unticked printer that prints anyway gives `secili` false and `basar` true, hence
  // "yedek". Past that test `secili` must be true and `basar` false, so the last two branches
  // explain a ticked printer that stays silent: it is not among the active ones, or the cash
  // printer's kitchen setting decides.
  let sebep: TikSebebi;
  if (ayar.selfServisTekYazici && selfServis && yazicilar.some((y) => y.kasaFisi)) sebep = "self-tek";
  else if (!ayar.kendiUrunleriCiksin) sebep = "hepsi-yedek";
  else if (basar) sebep = "yedek";
  else if (!yazicilar.some((y) => y.id === yaziciId)) sebep = "pasif";
  else sebep = ayar.kasaMutfakFisiBassin ? "mutfakta" : "kasa-kapali";
  return { secili, basar, sebep };
}

/** A tick, the kitchen coverage that follows every change of the mapping, and what printing will do. */
export function tikYazVeAnlat(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  g: Hedef & { secili: boolean },
): TikEtkisi {
  if (g.hedefTip === "kategori") kategoriTikiYaz(db, branchId, yaziciId, g);
  else urunTikiYaz(db, branchId, yaziciId, g);
  // Runs before the effect is worked out, since it may change the very row just written; the
  // returned `secili` can thus differ from the one asked for.
  mutfakKapsamasiniSagla(db, branchId);
  // A product needs its category as well, because without a row of its own it is routed by the
  // category's row.
  const kategoriId = g.hedefTip === "kategori" ? g.hedefId : urununKategorisi(db, branchId, g.kanal, g.hedefId);
  return tikEtkisiHesapla(tikBaglamiOku(db, branchId, g.kanal), yaziciId, g, kategoriId, g.secili);
}

/** The bulk tick with the coverage after it; the categories that print otherwise than asked, by name. */
export function topluTikYazVeAnlat(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  g: { kanal: string; tur: string; secili: boolean },
): { kategori: number; urun: number; farkli: (TikEtkisi & { ad: string })[] } {
  const sayilar = topluTikYaz(db, branchId, yaziciId, g);
  mutfakKapsamasiniSagla(db, branchId);
  // Current names of the local categories. They are used for the local channel only, as a
  // platform's category id could match a local one by chance.
  const adlar = new Map(
    db
      .select({ id: kategori.id, ad: kategori.ad })
      .from(kategori)
      .where(eq(kategori.branchId, branchId))
      .all()
      .map((k) => [k.id, k.ad] as const),
  );
  // Read once, after the repair, and shared by every category below, so a long menu does not
  // repeat these queries per category.
  const baglam = tikBaglamiOku(db, branchId, g.kanal);
  // Keeps just the categories with a reason, so an empty `farkli` means each category prints as
  // its tick says. Products with their own rows were ticked too but are not examined here.
  const farkli = db
    .select({ kategoriId: yaziciKategori.kategoriId, ad: yaziciKategori.kategoriAdi })
    .from(yaziciKategori)
    .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, g.kanal)))
    .all()
    .map((k) => ({
      ad: (g.kanal === YEREL_KANAL ? adlar.get(k.kategoriId) : undefined) ?? k.ad,
      ...tikEtkisiHesapla(
        baglam,
        yaziciId,
        { ...g, hedefTip: "kategori", hedefId: k.kategoriId },
        k.kategoriId,
        g.secili,
      ),
    }))
    .filter((e) => e.sebep !== undefined)
    .sort(adaGore);
  return { ...sayilar, farkli };
}
