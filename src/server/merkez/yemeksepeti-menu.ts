/*
 * Turns a branch's local menu into a catalogue of linked items, sends it through the bridge and
 * later asks how the import went. yerelKatalogGirdisi reads the database into a plain input,
 * dhKataloguUret builds the catalogue from that without touching the database, and
 * yemeksepetiMenusunuGonder hashes and sends it. The state shared between calls is the
 * menuGonderim record inside the account's ayarJson: the push writes it, the next push compares
 * its hash, and the status query needs it to exist. Expected failures come back as results with a
 * message, while the automatic run also catches thrown errors for each account.
 */
import { createHash } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, menuItem } from "../../db/tablolar.js";
import {
  baglariCoz,
  kanaldaSorulanlar,
  kanalFiyatlariniCoz,
  kategorileriCoz,
  metinListesiCoz,
  opsiyonGruplariniCoz,
  satilmayanKanallariCoz,
} from "../katalog/index.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import { kasaGoreviAtlandi, onlineSiparisAlirMi } from "./qr.js";

// The branch's menu as a Delivery Hero catalogue with the marketplace prices,
// pushed to Yemeksepeti through the hub's bridge; an unchanged catalogue is not
// sent twice, and the last push is kept in the account's settings.

// --- the bridge call, as the menu push words it ---

export interface PlatformCagrisi {
  yontem: "POST";
  yol: string;
  govdeBicimi: "form";
  govde: Record<string, unknown>;
}
export interface CagriKimligi {
  tabanUrl: string;
  kopruUrl?: string | null;
  firmaNo: string;
  kullanici?: string | null;
  apiKey?: string | null;
  disKimlik?: string | null;
  sifrelemeAnahtari: null;
  ajanAdi: string;
}
export interface CagriSonucu {
  /**
   * Null means that no HTTP answer arrived; kopruYaniti then reports hata instead of reading
   * govde.
   */
  httpKod: number | null;
  govde: string;
  hata: string | null;
}
export type CagriyiYurut = (kanal: string, cagri: PlatformCagrisi, kimlik: CagriKimligi) => Promise<CagriSonucu>;

export const VARSAYILAN_YEMEKSEPETI_TABAN_URL = "https://kopru.yolvera.com.tr/yemeksepeti";
export const VARSAYILAN_AJAN_ADI = "Yolvera";

/** The bridge call through the marketplace call layer: the bridge form with `FirmaID`, one time-out, never raises. */
export const kopruCagrisi: CagriyiYurut = async (kanal, cagri, kimlik) => {
  // Trailing slashes are cut from the base addresses and missing credentials become empty strings,
  // so the call layer gets a string in each of these fields.
  const s = await cagriyiYurut(
    kanal,
    { yontem: cagri.yontem, yol: cagri.yol, govde: cagri.govde, bicim: "form" },
    {
      tabanUrl: kimlik.tabanUrl.replace(/\/+$/, ""),
      ...(kimlik.kopruUrl ? { kopruUrl: kimlik.kopruUrl.replace(/\/+$/, "") } : {}),
      kullanici: kimlik.kullanici ?? "",
      parola: kimlik.apiKey ?? "",
      jeton: kimlik.disKimlik ?? "",
      firmaId: kimlik.firmaNo,
      sifrelemeAnahtari: "",
      ajanAdi: kimlik.ajanAdi,
    },
  );
  // An answer is read by the menu's own bridge reader; only a missing answer is an error here.
  return { httpKod: s.httpKod, govde: s.govde ?? "", hata: s.httpKod === null ? (s.hata ?? "Ağ hatası") : null };
};

// --- catalogue ---

export function kararliNesne(deger: unknown): unknown {
  // Rebuilds the value with object keys in sorted order, so equal content serialises to equal text
  // however it was assembled. Arrays keep their order, because there position carries meaning.
  if (Array.isArray(deger)) return deger.map(kararliNesne);
  if (deger !== null && typeof deger === "object") {
    const sonuc: Record<string, unknown> = {};
    for (const k of Object.keys(deger).sort()) {
      const v = (deger as Record<string, unknown>)[k];
      // Null and undefined fields are left out, so a field that is absent and one that is null
      // give the same text: {b: 1, a: null} becomes {b: 1}.
      if (v !== undefined && v !== null) sonuc[k] = kararliNesne(v);
    }
    return sonuc;
  }
  return deger;
}

export function fiyatMetni(kurus: number): string {
  // Works on whole kuruş to avoid fractional lira: 43,490 gives 434 and 90, so "434.90", and 5 is
  // padded to "0.05". Negative amounts become 0.
  const k = Math.max(0, Math.round(kurus));
  return `${Math.floor(k / 100)}.${String(k % 100).padStart(2, "0")}`;
}

/**
 * Prices are in kuruş. For fiyatTipi only "mutlak" is told apart, as a full price; any other value
 * is treated as an amount added to the product.
 */
export interface DisaAktarimGirdisi {
  kategoriler: { id: string; ad: string; sira: number }[];
  gruplar: {
    kod: string;
    ad: string;
    zorunlu: boolean;
    minSecim: number;
    maxSecim: number;
    secenekler: { id: string; ad: string; fiyatTipi: string; fiyat: number; sira: number }[];
  }[];
  urunler: {
    kod: string;
    ad: string;
    aciklama: string | null;
    kategoriId: string | null;
    sira: number;
    fiyat: number;
    satilir: boolean;
    gruplar: { kod: string; adet: number }[];
  }[];
}

/**
 * Counts what was really exported: categories with products, topping items per product, and
 * distinct option ids. atlanan holds one readable line for each product left out.
 */
export interface DisaAktarimOzeti {
  kategori: number;
  urun: number;
  secenekGrubu: number;
  secenek: number;
  atlanan: string[];
}

/**
 * Cuts at 300 code points rather than UTF-16 units, so an emoji at the limit is not split in half.
 */
const baslik = (metin: string) => ({ default: [...metin.trim()].slice(0, 300).join("") });

/**
 * Products are walked once in menu order, writing option, topping and product items and gathering
 * references per category; categories and the menu follow, since they need those references. All
 * items share one flat map keyed by id.
 */
export function dhKataloguUret(g: DisaAktarimGirdisi): {
  katalog: { items: Record<string, unknown> };
  ozet: DisaAktarimOzeti;
} {
  const items: Record<string, Record<string, unknown>> = {};
  const atlanan: string[] = [];
  const kategoriUrunleri = new Map<string, Record<string, unknown>>();
  const menuUrunleri: Record<string, unknown> = {};
  const secenekIdleri = new Set<string>();
  let toppingSayisi = 0;
  const gruplar = new Map(g.gruplar.map((x) => [x.kod, x]));
  const kategoriIdleri = new Set(g.kategoriler.map((k) => k.id));
  // Sorts a copy, as sort would reorder the caller's array. Equal sira falls back to Turkish name
  // order, which keeps the result steady.
  const urunler = [...g.urunler].sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad));
  let konum = 0;
  for (const u of urunler) {
    // Records why a product is left out, for example "A Kopya — kod tekrar ediyor"; konum is not
    // advanced, so exported products stay numbered without gaps.
    const not = (sebep: string) => atlanan.push(`${`${u.kod} ${u.ad}`.trim()} — ${sebep}`);
    if (!u.kod.trim() || !u.ad.trim()) {
      not("kod/ad boş");
      continue;
    }
    if (!u.satilir) {
      not("pazaryeri kanalında satılmıyor / pasif");
      continue;
    }
    if (u.fiyat <= 0) {
      not("pazaryeri fiyatı yok");
      continue;
    }
    // The first product in menu order keeps the code. Without this check a later one would
    // overwrite its item while both were counted.
    if (items[u.kod]) {
      not("kod tekrar ediyor");
      continue;
    }
    const toppings: Record<string, unknown> = {};
    let toppingKonumu = 0;
    for (const bag of u.gruplar) {
      const grup = gruplar.get(bag.kod);
      // A link to an unknown or empty group is dropped without an entry in atlanan; the product
      // itself is still exported.
      if (!grup || grup.secenekler.length === 0) continue;
      const adet = Math.max(1, bag.adet);
      const secenekler = [...grup.secenekler]
        .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad))
        .filter((s) => s.ad.trim());
      const urunRef: Record<string, unknown> = {};
      secenekler.forEach((s, i) => {
        // An absolute price is the product's total with that option, so only the surplus is sent:
        // 15,000 on a 12,000 product gives 3,000. As that surplus varies by product, the id
        // carries the product code, as in secenek:b@A, while a difference option is shared under
        // one id.
        const mutlak = s.fiyatTipi === "mutlak";
        const id = mutlak ? `secenek:${s.id}@${u.kod}` : `secenek:${s.id}`;
        const fiyat = mutlak ? Math.max(0, s.fiyat - u.fiyat) : Math.max(0, s.fiyat);
        // A shared option is written at its first use; later products only refer to it.
        if (!items[id])
          items[id] = { id, type: "Product", title: baslik(s.ad), price: fiyatMetni(fiyat), active: true };
        secenekIdleri.add(id);
        urunRef[id] = { id, type: "Product", order: i };
      });
      // Reached when all option names are blank; even a required group is then left out, as it
      // would offer nothing to choose.
      if (Object.keys(urunRef).length === 0) continue;
      // The topping belongs to one product and group pair, because its position and its quantities
      // depend on the product's link. A required group with limits 1 and 1 and adet 2 gets minimum
      // 2 and maximum 2; an optional one has minimum 0.
      const tid = `${u.kod}#${grup.kod}`;
      items[tid] = {
        id: tid,
        type: "Topping",
        title: baslik(grup.ad),
        order: toppingKonumu,
        quantity: {
          minimum: grup.zorunlu ? Math.max(0, grup.minSecim) * adet : 0,
          maximum: Math.max(1, grup.maxSecim) * adet,
        },
        products: urunRef,
      };
      toppings[tid] = { id: tid, type: "Topping", order: toppingKonumu };
      toppingKonumu++;
      toppingSayisi++;
    }
    const aciklama = u.aciklama?.trim();
    items[u.kod] = {
      id: u.kod,
      type: "Product",
      title: baslik(u.ad),
      price: fiyatMetni(u.fiyat),
      active: true,
      ...(aciklama ? { description: baslik(aciklama) } : {}),
      ...(toppingKonumu > 0 ? { toppings } : {}),
    };
    // The same reference serves the category and the menu, so order is the place in the whole menu
    // and may skip numbers within a category.
    const ref = { id: u.kod, type: "Product", order: konum };
    // A missing category id, or one not in the input, sends the product to the fallback bucket
    // instead of losing it.
    const kat = u.kategoriId && kategoriIdleri.has(u.kategoriId) ? u.kategoriId : null;
    const anahtar = kat ?? "\u0000diger";
    const liste = kategoriUrunleri.get(anahtar) ?? {};
    liste[u.kod] = ref;
    kategoriUrunleri.set(anahtar, liste);
    menuUrunleri[u.kod] = ref;
    konum++;
  }
  let katKonumu = 0;
  for (const k of [...g.kategoriler].sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad))) {
    const urunRef = kategoriUrunleri.get(k.id);
    // Categories without exported products are skipped before katKonumu moves, so the orders stay
    // consecutive.
    if (!urunRef) continue;
    const id = `kategori:${k.id}`;
    items[id] = { id, type: "Category", title: baslik(k.ad), order: katKonumu++, products: urunRef };
  }
  // Added after the real categories, so it takes the last order; it appears only when some product
  // needed it.
  const diger = kategoriUrunleri.get("\u0000diger");
  if (diger)
    items["kategori:diger"] = {
      id: "kategori:diger",
      type: "Category",
      title: baslik("Diğer"),
      order: katKonumu++,
      products: diger,
    };
  items["menu:teslimat"] = {
    id: "menu:teslimat",
    type: "Menu",
    title: { default: "Menü" },
    menuType: "DELIVERY",
    products: menuUrunleri,
  };
  // Sorting happens here, on the finished catalogue, because the push hashes its JSON text; konum
  // and katKonumu have by now become the totals.
  return {
    katalog: kararliNesne({ items }) as { items: Record<string, unknown> },
    ozet: { kategori: katKonumu, urun: konum, secenekGrubu: toppingSayisi, secenek: secenekIdleri.size, atlanan },
  };
}

export function yerelKatalogGirdisi(db: Veritabani, branchId: string): DisaAktarimGirdisi {
  // An option without an id gets one from group code and name, so renaming it makes a different
  // item. Its order is its index in the list.
  const gruplar = opsiyonGruplariniCoz(db, branchId).map((gr) => ({
    kod: gr.kod,
    ad: gr.ad,
    zorunlu: gr.zorunlu,
    minSecim: gr.minSecim,
    maxSecim: gr.maxSecim,
    secenekler: gr.secenekler.map((s, i) => ({
      id: s.id ?? `${gr.kod}:${s.ad}`,
      ad: s.ad,
      fiyatTipi: s.fiyatTipi,
      fiyat: s.fiyat,
      sira: i,
    })),
  }));
  // The product code is the first present of merkezKod, disId and the row id. Only a missing
  // marketplace price falls back to u.fiyat, as ?? keeps a 0. A row is sellable when it is active,
  // is not of type OPSIYON and does not list pazaryeri among its closed channels.
  const urunler = db
    .select()
    .from(menuItem)
    .where(eq(menuItem.branchId, branchId))
    .all()
    .map((u) => ({
      kod: u.merkezKod ?? u.disId ?? u.id,
      ad: u.ad,
      aciklama: u.aciklama,
      kategoriId: u.kategoriId,
      sira: u.sira,
      fiyat: kanalFiyatlariniCoz(u.kanalFiyatlari).pazaryeri ?? u.fiyat,
      satilir: u.aktif && u.tur !== "OPSIYON" && !satilmayanKanallariCoz(u.satilmayanKanallar).includes("pazaryeri"),
      gruplar: kanaldaSorulanlar(baglariCoz(u.opsiyonBaglari, metinListesiCoz(u.opsiyonGruplari)), "PAZARYERI").map(
        (b) => ({
          kod: b.kod,
          adet: b.adet,
        }),
      ),
    }));
  // The category's kod becomes the id that dhKataloguUret compares with each product's kategoriId.
  const kategoriler = kategorileriCoz(db, branchId).map((k) => ({ id: k.kod, ad: k.ad, sira: k.sira }));
  return { kategoriler, gruplar, urunler };
}

// --- push and status ---

export type Asama = "yapilandirma" | "kuru" | "atlandi" | "kopru" | "gonderildi" | "saglayici";

/**
 * Kept as menuGonderim in ayarJson. durum is this program's own state and steers resending, while
 * platformDurumu keeps the word the bridge reported and is absent after a failed push.
 */
export interface GonderimKaydi {
  at: number;
  sha: string;
  catalogImportId: string | null;
  durum: string;
  mesaj: string;
  ozet: { kategori: number; urun: number; secenekGrubu: number; secenek: number; atlanan: number };
  platformDurumu?: string;
}

export interface MenuAyari {
  db: Veritabani;
  branchId: string;
  /** The bridge base (`baglam.pazaryeri.tabanUrl.yemeksepeti`), else the default. */
  tabanUrl?: string;
  ajanAdi?: string;
  /**
   * Replaces kopruCagrisi when given; saat likewise replaces Date.now for the record's time.
   */
  cagriyiYurut?: CagriyiYurut;
  saat?: () => number;
}

type Hesap = typeof entegrasyon.$inferSelect;

/**
 * Yields a plain object for any input: null turns into an empty text that fails to parse, and
 * arrays or bare values are refused, so callers can read and spread the result.
 */
function ayarJsonOku(ham: string | null | undefined): Record<string, unknown> {
  try {
    const j = JSON.parse(ham ?? "");
    return j && typeof j === "object" && !Array.isArray(j) ? j : {};
  } catch {
    return {};
  }
}

/**
 * A record needs a text sha and a numeric at; otherwise null is returned, which callers take as no
 * push so far.
 */
export function kayitOku(hesap: Pick<Hesap, "ayarJson">): GonderimKaydi | null {
  const r = ayarJsonOku(hesap.ayarJson).menuGonderim as Record<string, unknown> | undefined;
  return r && typeof r === "object" && typeof r.sha === "string" && typeof r.at === "number"
    ? (r as unknown as GonderimKaydi)
    : null;
}

function kayitYaz(db: Veritabani, id: string, kayit: GonderimKaydi): void {
  // Reads the settings afresh rather than from the caller's row, which was loaded before the wait
  // for the bridge, then replaces just menuGonderim and keeps the other keys.
  const simdiki = db.select({ a: entegrasyon.ayarJson }).from(entegrasyon).where(eq(entegrasyon.id, id)).get();
  const ayar = ayarJsonOku(simdiki?.a);
  db.update(entegrasyon)
    .set({ ayarJson: JSON.stringify({ ...ayar, menuGonderim: kayit }) })
    .where(eq(entegrasyon.id, id))
    .run();
}

export function kimlikUret(ayar: MenuAyari, hesap: Hesap, firmaNo: string): CagriKimligi {
  // Using || lets an empty base address or agent name fall back to the default too, not only a
  // missing one.
  return {
    tabanUrl: ayar.tabanUrl || VARSAYILAN_YEMEKSEPETI_TABAN_URL,
    firmaNo,
    kullanici: hesap.kullanici,
    apiKey: hesap.apiKey,
    disKimlik: hesap.disKimlik,
    sifrelemeAnahtari: null,
    ajanAdi: ayar.ajanAdi || VARSAYILAN_AJAN_ADI,
  };
}

const bilinmeyenIslem = (islem: string) =>
  `Yolvera köprüsü "${islem}" işlemini henüz tanımıyor. Köprü hazır olunca yeniden gönderin.`;
const FIRMA_YOK = `Yolvera firma numarası yok — ${ayarEylemi(undefined, "sube-jeton", " sekmesinden tanımlayın", " sekmesinden tanımlayabilir")}`;

/**
 * Sorts an answer into a usable JSON object or a message: no answer, a status outside 200–299, or
 * a body that is no JSON object. The last case is reported as an operation the bridge does not
 * know, so plain text like "Bilinmeyen islem" ends there.
 */
function kopruYaniti(
  s: CagriSonucu,
  islem: string,
): { ok: true; j: Record<string, unknown> } | { ok: false; mesaj: string } {
  if (s.httpKod === null) return { ok: false, mesaj: `Yolvera köprüsüne ulaşılamadı: ${s.hata || "ağ hatası"}` };
  if (s.httpKod < 200 || s.httpKod > 299) return { ok: false, mesaj: `Yolvera köprüsü ${s.httpKod} döndü.` };
  const t = s.govde.trim();
  if (!t.startsWith("{")) return { ok: false, mesaj: bilinmeyenIslem(islem) };
  try {
    const j = JSON.parse(t);
    if (j && typeof j === "object" && !Array.isArray(j)) return { ok: true, j };
  } catch {}
  return { ok: false, mesaj: bilinmeyenIslem(islem) };
}

/**
 * disKimlik is used only when yvWebId is null or undefined; the result is trimmed, so " 77 " is
 * sent as "77".
 */
const webId = (h: Hesap) => (h.yvWebId ?? h.disKimlik ?? "").trim();

/**
 * Runs the checks from local to remote: empty menu, dry run, firm number, account id, unchanged
 * hash, and only then the call. Results returned before the call leave the stored record as it
 * was.
 */
export async function yemeksepetiMenusunuGonder(
  ayar: MenuAyari,
  hesap: Hesap,
  secenek: { kuru?: boolean; zorla?: boolean } = {},
) {
  const { katalog, ozet } = dhKataloguUret(yerelKatalogGirdisi(ayar.db, ayar.branchId));
  const sha = createHash("sha256").update(JSON.stringify(katalog), "utf8").digest("hex");
  const ozetMetni = `${ozet.urun} ürün, ${ozet.kategori} kategori, ${ozet.secenekGrubu} seçenek grubu${ozet.atlanan.length ? `; ${ozet.atlanan.length} ürün atlandı` : ""}`;
  const sonuc = (asama: Asama, basarili: boolean, mesaj: string, catalogImportId: string | null = null) => ({
    ozet,
    sha,
    catalogImportId,
    basarili,
    asama,
    mesaj,
  });
  if (ozet.urun === 0)
    return sonuc("yapilandirma", false, "Gönderilecek ürün yok — menü inmemiş ya da pazaryeri fiyatı tanımlı değil.");
  // Placed before the firm number and account checks so that a menu can be previewed on a branch
  // that is not set up yet.
  if (secenek.kuru) return sonuc("kuru", true, `Gönderilecek: ${ozetMetni}.`);
  const firmaNo = lisansFirmaNo(ayar.db, ayar.branchId);
  if (!firmaNo || !/^\d+$/.test(firmaNo)) return sonuc("yapilandirma", false, FIRMA_YOK);
  const wid = webId(hesap);
  if (!wid) return sonuc("yapilandirma", false, "Entegrasyon ID (Yolvera satır numarası) yok — önce hesabı kaydedin.");
  const onceki = kayitOku(hesap);
  // An equal hash stops the push unless zorla is set or the last state is "hata". A state of
  // "hatali" still counts as delivered, so that menu waits for a change or a forced push.
  if (!secenek.zorla && onceki && onceki.sha === sha && onceki.durum !== "hata") {
    return sonuc("atlandi", true, `Menü son gönderimden beri değişmedi (${ozetMetni}).`, onceki.catalogImportId);
  }
  const cagir = ayar.cagriyiYurut ?? kopruCagrisi;
  const s = await cagir(
    "yemeksepeti",
    {
      yontem: "POST",
      yol: "",
      govdeBicimi: "form",
      govde: { islem: "RestoranMenuGonder", Json: JSON.stringify({ entegrasyonwebid: wid, catalog: katalog }) },
    },
    kimlikUret(ayar, hesap, firmaNo),
  );
  // Taken after the answer, so the record's time is when the attempt ended.
  const at = (ayar.saat ?? Date.now)();
  const ozetSayilari = {
    kategori: ozet.kategori,
    urun: ozet.urun,
    secenekGrubu: ozet.secenekGrubu,
    secenek: ozet.secenek,
    atlanan: ozet.atlanan.length,
  };
  const y = kopruYaniti(s, "RestoranMenuGonder");
  let r: ReturnType<typeof sonuc>;
  if (!y.ok) r = sonuc("kopru", false, y.mesaj);
  else if (typeof y.j.catalogImportId === "string" && y.j.catalogImportId) {
    // A non-empty catalogImportId alone marks acceptance; status is merely noted, with "submitted"
    // standing in when it is missing.
    const id = y.j.catalogImportId;
    r = sonuc(
      "gonderildi",
      true,
      `Yemeksepeti'ye gönderildi (${ozetMetni}); içe aktarma kimliği ${id}. Sonuç birkaç dakika içinde "Durumu Sor" ile.`,
      id,
    );
    kayitYaz(ayar.db, hesap.id, {
      at,
      sha,
      catalogImportId: id,
      durum: "gonderildi",
      mesaj: r.mesaj,
      ozet: ozetSayilari,
      platformDurumu: typeof y.j.status === "string" && y.j.status ? y.j.status : "submitted",
    });
    return r;
  } else {
    // The reason is taken from mesaj, then message, then the whole object as JSON, and is cut to
    // 300 code points.
    const neden =
      typeof y.j.mesaj === "string" ? y.j.mesaj : typeof y.j.message === "string" ? y.j.message : JSON.stringify(y.j);
    r = sonuc("saglayici", false, `Yemeksepeti kataloğu kabul etmedi: ${[...neden].slice(0, 300).join("")}`);
  }
  // Both bridge failures and refusals end here. Storing "hata" makes the next push send even an
  // unchanged menu, and the null replaces any earlier import id.
  kayitYaz(ayar.db, hesap.id, { at, sha, catalogImportId: null, durum: "hata", mesaj: r.mesaj, ozet: ozetSayilari });
  return r;
}

/**
 * Maps the reported word to the stored state. "failed" becomes "hata" and so reopens the way for
 * the same menu; "done_with_errors" does not.
 */
const DURUM_ESLEMESI: Readonly<Record<string, string>> = {
  submitted: "gonderildi",
  in_progress: "gonderildi",
  done: "tamam",
  done_with_errors: "hatali",
  failed: "hata",
};

/**
 * Asks about the last recorded push and saves the answer over it. A bridge failure returns the old
 * record untouched, so a lost connection does not change the stored state.
 */
export async function yemeksepetiMenuDurumu(ayar: MenuAyari, hesap: Hesap) {
  const kayit = kayitOku(hesap);
  if (!kayit) return { basarili: false, mesaj: "Henüz menü gönderilmedi.", kayit: null };
  const firmaNo = lisansFirmaNo(ayar.db, ayar.branchId);
  if (!firmaNo || !/^\d+$/.test(firmaNo)) return { basarili: false, mesaj: FIRMA_YOK, kayit };
  const s = await (ayar.cagriyiYurut ?? kopruCagrisi)(
    "yemeksepeti",
    {
      yontem: "POST",
      yol: "",
      govdeBicimi: "form",
      govde: {
        islem: "RestoranMenuDurum",
        Json: JSON.stringify({
          entegrasyonwebid: webId(hesap),
          ...(kayit.catalogImportId ? { catalogImportId: kayit.catalogImportId } : {}),
        }),
      },
    },
    kimlikUret(ayar, hesap, firmaNo),
  );
  const y = kopruYaniti(s, "RestoranMenuDurum");
  if (!y.ok) return { basarili: false, mesaj: y.mesaj, kayit };
  const kelime = typeof y.j.status === "string" ? y.j.status : "";
  // An unknown or missing word leaves the state as it was. Object.hasOwn keeps inherited names
  // such as "toString" from matching.
  const durum = (Object.hasOwn(DURUM_ESLEMESI, kelime) ? DURUM_ESLEMESI[kelime] : undefined) ?? kayit.durum;
  const ek = typeof y.j.message === "string" && y.j.message ? ` — ${y.j.message}` : "";
  const mesaj = `Yemeksepeti içe aktarma durumu: ${kelime || "bilinmiyor"}${ek}`;
  // sha and at are carried over from the push, so the next push can still recognise the unchanged
  // menu after a status query.
  const yeni: GonderimKaydi = {
    ...kayit,
    durum,
    mesaj,
    platformDurumu: kelime || kayit.platformDurumu || "bilinmiyor",
  };
  kayitYaz(ayar.db, hesap.id, yeni);
  // An import still in progress maps to "gonderildi" and counts as successful; only the two error
  // states do not.
  return { basarili: durum !== "hata" && durum !== "hatali", mesaj, kayit: yeni };
}

/** After each catalogue install of the loop: every active account with the automatic push on, one after another. */
export async function yemeksepetiOtomatikGonder(ayar: MenuAyari, gunluk: (satir: string) => void): Promise<void> {
  // When this check says no, the skip is handed to kasaGoreviAtlandi and no account is read.
  if (!onlineSiparisAlirMi(ayar.db, ayar.branchId)) {
    kasaGoreviAtlandi(ayar.db, "Yemeksepeti menü gönderimi", gunluk);
    return;
  }
  // The automatic flag sits inside the JSON text, so it is tested after the query; it must be
  // exactly true, and a missing flag means off.
  const hesaplar = ayar.db
    .select()
    .from(entegrasyon)
    .where(
      and(eq(entegrasyon.branchId, ayar.branchId), eq(entegrasyon.kanal, "yemeksepeti"), eq(entegrasyon.aktif, true)),
    )
    .all()
    .filter((h) => ayarJsonOku(h.ayarJson).otomatikMenuGonder === true);
  for (const h of hesaplar) {
    // An error thrown for one account is logged and the loop goes on, so the remaining accounts
    // still get their menu.
    try {
      const r = await yemeksepetiMenusunuGonder(ayar, h);
      gunluk(`[yemeksepeti-menu] ${h.ad}: ${r.asama} — ${r.mesaj}`);
    } catch (e) {
      gunluk(`[yemeksepeti-menu] ${h.ad}: çöktü — ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
