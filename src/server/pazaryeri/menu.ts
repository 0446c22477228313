import { and, eq, sql } from "drizzle-orm";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { urunAdiAnahtari } from "../../core/basim/ortak.js";
import {
  type CozulmusKategori,
  MIGROS_SUBE_DETAY_YOLU,
  menuAnahtarlariniAta,
  menuDestekleniyorMu,
  menuPlani,
  migrosMenuPlani,
  migrosMenusunuCoz,
  migrosZincirKimligiCoz,
  trendyolMenusunuCoz,
} from "../../core/basim/pazaryeri-menu.js";
import { menuUrunuKimligi, urunSatirKimligi, varsayilanEslesme } from "../../core/basim/yonlendirme.js";
import { gizle } from "../../core/kurye/saglayici.js";
import { gelenAdBicimi, saklananKimlik } from "../../core/metin.js";
import {
  basariliMi,
  type CagriSonucu,
  type PlatformCagrisi,
  type PlatformKimligi,
} from "../../core/pazaryeri/cagri.js";
import { kanalKimlikAlanlari, trendyolKimligiCoz, trendyolTedarikciDenetle } from "../../core/pazaryeri/cekme.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { entegrasyon, pazaryeriMenuUrun, yaziciKategori, yaziciUrun } from "../../db/tablolar.js";
import { aktifYazicilar, kategoriSatirKimligi } from "../basim/eslesme.js";
import { kimligiKur } from "./kimlik.js";
import type { KopruAyari } from "./kopru.js";
import type { RestoranAyari } from "./restoran.js";
import { sonRestoranKimligi } from "./son-restoran.js";

// The Trendyol and Migros menus copied into the register on demand: the
// platform's categories become printer-category rows of the channel, its
// products rows of the platform menu keyed by their name (a twin's with its
// place), one row a platform id, under the name the platform gives it now.
// Pulls add and refresh, and a product's row follows it when it is renamed;
// the printers staff chose and the product status written to the platform
// stay with the product.

/** The settings of the restaurant calls (database, branch, addresses, agent name, Migros key), a time-out per call. */
export type PlatformAyari = RestoranAyari & Pick<KopruAyari, "zamanAsimiMs">;

export interface MenuCekmeSonucu {
  ok: boolean;
  kategori: number;
  yeniKategori: number;
  urun: number;
  mesaj: string | null;
}

export const MENU_METINLERI = {
  yemeksepeti:
    "Yemeksepeti menü/kategori ucu sunmuyor: menü kasadan platforma gönderilir (köprüye katalog gönderimi eklenince açılır). Kalemler kasa menüsündeki aynı adlı ürünün kategorisiyle yönlendirilir.",
  diger: "Bu platformun menü ucu ölçülmedi. Kalemler kasa menüsündeki aynı adlı ürünün kategorisiyle yönlendirilir.",
  kurulmamis: "Bu platform kurulmamış.",
  kategoriYok: "Menü okundu ama açık kategori bulunamadı.",
  migrosAnahtarYok: `Migros API Anahtarı boş — ${ayarYeri(undefined, "entegrasyon", "Migros Yemek")}.`,
  migrosMagaza: "Migros Mağaza Kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
  migrosSifreYok: "Migros şifreleme anahtarı yok (paket resources/sirlar/migros-anahtar.txt).",
  migrosZincirYok: "Migros şube yanıtında zincir kimliği (storeGroupId) yok; Bağlantı Testi ile kontrol edin.",
} as const;

type Hesap = typeof entegrasyon.$inferSelect;

const basarisiz = (mesaj: string): MenuCekmeSonucu => ({ ok: false, kategori: 0, yeniKategori: 0, urun: 0, mesaj });

const ikiYuzler = (s: CagriSonucu) => s.httpKod !== null && s.httpKod >= 200 && s.httpKod <= 299;
const ekHata = (s: CagriSonucu, ayrac: string) => (s.hata ? `${ayrac}${s.hata}` : "");
const yanitYok = (s: CagriSonucu) => `Platform yanıt vermedi (HTTP ${s.httpKod ?? 0})${ekHata(s, " — ")}`;

/** What of an account is secret (the Trendyol Basic credential included): never in a message for staff. */
export function hesapSirlari(h: Hesap): (string | null)[] {
  const t = h.kanal === "trendyol" ? trendyolKimligiCoz(h) : null;
  return [h.parola, h.apiKey, h.apiSecret, h.kanal === "getir" ? h.kullanici : null, t?.ok ? t.basic : null];
}

async function planYurut(
  ayar: PlatformAyari,
  kanal: string,
  cagrilar: readonly PlatformCagrisi[],
  kimlik: PlatformKimligi,
): Promise<CagriSonucu> {
  const yurut = ayar.yurut ?? cagriyiYurut;
  let son: CagriSonucu = { httpKod: null, hata: "Planda hiç çağrı yok." };
  for (const c of cagrilar) {
    son = await yurut(kanal, c, kimlik, ayar.zamanAsimiMs);
    if (!basariliMi(son)) return son;
  }
  return son;
}

const _ajan = (ayar: PlatformAyari) => ayar.ajanAdi || "Yolvera";

export async function trendyolMenusunuCek(
  ayar: PlatformAyari,
  hesap: Hesap,
  restoranId: string,
): Promise<MenuCekmeSonucu> {
  const alanlar = kanalKimlikAlanlari("trendyol", hesap);
  const plan = menuPlani({ tedarikciId: alanlar.kullanici, restoranId });
  if (!plan.ok) return basarisiz(plan.mesaj);
  // The supplier id goes into the path: only the digits the platform issues.
  const tedarikciHatasi = trendyolTedarikciDenetle(alanlar.kullanici);
  if (tedarikciHatasi) return basarisiz(tedarikciHatasi);
  const s = await planYurut(ayar, "trendyol", plan.cagrilar, kimligiKur(hesap, "trendyol", ayar));
  if (!ikiYuzler(s)) return basarisiz(gizle(yanitYok(s), hesapSirlari(hesap)));
  const menu = trendyolMenusunuCoz(s.govde ?? "");
  if (menu.kategoriler.length === 0) return basarisiz(MENU_METINLERI.kategoriYok);
  return { ok: true, ...menuyuYaz(ayar.db, ayar.branchId, "trendyol", menu.kategoriler), mesaj: null };
}

export async function migrosMenusunuCek(ayar: PlatformAyari, hesap: Hesap): Promise<MenuCekmeSonucu> {
  const apiKey = (hesap.apiKey ?? "").trim();
  const magaza = (hesap.disKimlik ?? "").trim();
  if (!apiKey) return basarisiz(MENU_METINLERI.migrosAnahtarYok);
  if (!/^[0-9]{7,}$/.test(magaza)) return basarisiz(MENU_METINLERI.migrosMagaza);
  if (!ayar.sifrelemeAnahtari) return basarisiz(MENU_METINLERI.migrosSifreYok);
  const kimlik: PlatformKimligi = { ...kimligiKur(hesap, "migros", ayar), firmaId: magaza };
  const maskele = (m: string) => gizle(m, [...hesapSirlari(hesap), ayar.sifrelemeAnahtari]);
  let zincir = (hesap.kullanici ?? "").trim();
  if (!/^[0-9]+$/.test(zincir)) {
    const d = await planYurut(
      ayar,
      "migros",
      [{ yontem: "GET", yol: MIGROS_SUBE_DETAY_YOLU, govde: null, bicim: "json" }],
      kimlik,
    );
    if (!basariliMi(d)) {
      return basarisiz(maskele(`Migros şube bilgisi alınamadı (HTTP ${d.httpKod ?? 0})${ekHata(d, " — ")}`));
    }
    const bulunan = migrosZincirKimligiCoz(d.govde ?? "");
    if (!bulunan) return basarisiz(MENU_METINLERI.migrosZincirYok);
    zincir = bulunan;
  }
  const plan = migrosMenuPlani({ storeId: magaza, storeGroupId: zincir });
  if (!plan.ok) return basarisiz(plan.mesaj);
  const s = await planYurut(ayar, "migros", plan.cagrilar, kimlik);
  if (!ikiYuzler(s)) return basarisiz(maskele(yanitYok(s)));
  if (s.govdeBasarili === false) return basarisiz(maskele(`Migros menüyü vermedi${ekHata(s, ": ")}`));
  const menu = migrosMenusunuCoz(s.govde ?? "");
  if (menu.kategoriler.length === 0) return basarisiz(MENU_METINLERI.kategoriYok);
  return { ok: true, ...menuyuYaz(ayar.db, ayar.branchId, "migros", menu.kategoriler), mesaj: null };
}

const kanalHesaplari = (db: Veritabani, branchId: string, kanal: string) =>
  db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
    .orderBy(sql`rowid`)
    .all();

export async function menuyuCek(ayar: PlatformAyari, kanal: string): Promise<MenuCekmeSonucu> {
  if (!menuDestekleniyorMu(kanal)) {
    return basarisiz(kanal === "yemeksepeti" ? MENU_METINLERI.yemeksepeti : MENU_METINLERI.diger);
  }
  const hesaplar = kanalHesaplari(ayar.db, ayar.branchId, kanal);
  const ilk = hesaplar[0];
  if (!ilk) return basarisiz(MENU_METINLERI.kurulmamis);
  if (kanal === "migros") return migrosMenusunuCek(ayar, ilk);

  // One pull per seller: the first account of each supplier id, in storage order.
  const saticilar = new Map<string, Hesap>();
  for (const h of hesaplar) {
    const t = trendyolKimligiCoz(h);
    if (t.ok && !saticilar.has(t.supplierId)) saticilar.set(t.supplierId, h);
  }
  if (saticilar.size <= 1) {
    const hesap = saticilar.values().next().value ?? ilk;
    return trendyolMenusunuCek(ayar, hesap, sonRestoranKimligi(ayar.db, ayar.branchId, "trendyol") ?? "");
  }
  const notlar: string[] = [];
  const toplam = { kategori: 0, yeniKategori: 0, urun: 0 };
  let basarili = 0;
  for (const [satici, hesap] of saticilar) {
    const restoran = sonRestoranKimligi(ayar.db, ayar.branchId, "trendyol", satici);
    if (!restoran) {
      notlar.push(
        `satıcı ${satici}: bu mağazadan henüz sipariş düşmedi — mağaza numarası bilinmiyor, menüsü çekilemedi`,
      );
      continue;
    }
    const r = await trendyolMenusunuCek(ayar, hesap, restoran);
    if (!r.ok) {
      notlar.push(`satıcı ${satici}: ${r.mesaj ?? "menü alınamadı"}`);
      continue;
    }
    basarili++;
    toplam.kategori += r.kategori;
    toplam.yeniKategori += r.yeniKategori;
    toplam.urun += r.urun;
  }
  const mesaj = notlar.length ? notlar.join(" · ") : null;
  if (basarili === 0) return basarisiz(mesaj ?? "Menü alınamadı.");
  return { ok: true, ...toplam, mesaj };
}

/** The last status written for a platform id, where its rows agree (one product's rows under two names). */
function kimlikDurumu(satirlar: readonly { durum: string | null }[]): string | null {
  const durumlar = new Set(satirlar.map((s) => s.durum).filter((d) => d !== null));
  return durumlar.size === 1 ? ([...durumlar][0] as string) : null;
}

/** One menu into the printer categories and platform products of the channel; no product loses its row. */
export function menuyuYaz(
  db: Veritabani,
  branchId: string,
  kanal: string,
  kategoriler: readonly CozulmusKategori[],
): { kategori: number; yeniKategori: number; urun: number } {
  return islem(db, (tx) => {
    const mevcut = new Set(
      tx
        .select({ kategoriId: yaziciKategori.kategoriId })
        .from(yaziciKategori)
        .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, kanal)))
        .all()
        .map((s) => s.kategoriId),
    );
    const l = varsayilanEslesme(aktifYazicilar(tx, branchId));
    const listeler = {
      yaziciMasa: JSON.stringify(l.yaziciMasa),
      yaziciPaket: JSON.stringify(l.yaziciPaket),
      yaziciSelf: JSON.stringify(l.yaziciSelf),
      yaziciGelAl: JSON.stringify(l.yaziciGelAl),
    };
    let yeniKategori = 0;
    // The platform's names are its words that the printer screen and the order lines show: cleaned as they
    // come, so the key of a product is that of the cleaned name an order line carries.
    // Their ids are the keys each record is found again by, and what a switch sends back: kept as the platform
    // wrote them, a half of a character as its escape (`saklananKimlik`).
    const temiz = kategoriler.map((ham) => ({
      ...ham,
      disId: saklananKimlik(ham.disId),
      ad: gelenAdBicimi(ham.ad),
      urunler: ham.urunler
        .map((u) => ({ ...u, disId: saklananKimlik(u.disId), ad: gelenAdBicimi(u.ad) }))
        .map((u) => ({ ...u, anahtar: urunAdiAnahtari(u.ad) }))
        .filter((u) => u.anahtar !== ""),
    }));
    for (const k of temiz) {
      if (mevcut.has(k.disId)) {
        tx.update(yaziciKategori)
          .set({ kategoriAdi: k.ad })
          .where(
            and(
              eq(yaziciKategori.branchId, branchId),
              eq(yaziciKategori.kanal, kanal),
              eq(yaziciKategori.kategoriId, k.disId),
            ),
          )
          .run();
      } else {
        tx.insert(yaziciKategori)
          .values({
            id: kategoriSatirKimligi(branchId, kanal, k.disId),
            branchId,
            kanal,
            kategoriId: k.disId,
            kategoriAdi: k.ad,
            ...listeler,
          })
          .run();
        mevcut.add(k.disId);
        yeniKategori++;
      }
    }
    const urun = urunleriYaz(
      tx,
      branchId,
      kanal,
      temiz.flatMap((k) => k.urunler.map((u) => ({ ...u, kategoriId: k.disId, kategoriAdi: k.ad }))),
    );
    return { kategori: kategoriler.length, yeniKategori, urun };
  });
}

interface YazilacakUrun {
  disId: string;
  ad: string;
  anahtar: string;
  fiyat: number | null;
  kategoriId: string;
  kategoriAdi: string;
}

/**
 * The products of a pull into the channel's platform menu rows: one row a
 * platform id, under the name the platform gives it now (`menuAnahtarlariniAta`).
 * A product's row follows it when it is renamed, or when its twin's place
 * changes, with its first category, the status the register wrote for it and
 * its own printers; further rows an earlier build kept for the same id (under
 * a name it had before) are taken into it. Rows of products the pull does not
 * list stay as they are. Returns the number of rows made.
 */
function urunleriYaz(tx: Veritabani, branchId: string, kanal: string, liste: readonly YazilacakUrun[]): number {
  const kanalda = and(eq(pazaryeriMenuUrun.branchId, branchId), eq(pazaryeriMenuUrun.kanal, kanal));
  const satirlar = tx
    .select({
      id: pazaryeriMenuUrun.id,
      anahtar: pazaryeriMenuUrun.urunAnahtari,
      disId: pazaryeriMenuUrun.urunDisId,
      durum: pazaryeriMenuUrun.platformDurumu,
    })
    .from(pazaryeriMenuUrun)
    .where(kanalda)
    .orderBy(sql`rowid`)
    .all();
  // A product listed in two sections is written once, under the first.
  const urunler = new Map<string, YazilacakUrun>();
  for (const u of liste) if (!urunler.has(u.disId)) urunler.set(u.disId, u);
  const anahtarlar = menuAnahtarlariniAta(satirlar, [...urunler.values()]);
  const kimlikle = new Map<string, typeof satirlar>();
  for (const s of satirlar) if (s.disId !== null) kimlikle.set(s.disId, [...(kimlikle.get(s.disId) ?? []), s]);
  const kimliksiz = new Map(satirlar.filter((s) => s.disId === null).map((s) => [s.anahtar, s] as const));
  const yazicilar = new Map(
    tx
      .select()
      .from(yaziciUrun)
      .where(and(eq(yaziciUrun.branchId, branchId), eq(yaziciUrun.kanal, kanal)))
      .all()
      .map((y) => [y.urunId, y] as const),
  );
  const satirSil = (id: string) => tx.delete(pazaryeriMenuUrun).where(eq(pazaryeriMenuUrun.id, id)).run();
  /** Printer rows to write again under their product's new key, taken out first so that keys may swap. */
  const tasinanYazicilar: { yazici: typeof yaziciUrun.$inferSelect; anahtar: string }[] = [];
  const yaziciAl = (anahtar: string) => {
    const y = yazicilar.get(anahtar);
    if (!y) return undefined;
    yazicilar.delete(anahtar);
    tx.delete(yaziciUrun).where(eq(yaziciUrun.id, y.id)).run();
    return y;
  };
  const yazilacak: { satirId: string | null; u: YazilacakUrun; anahtar: string; durum: string | null }[] = [];
  for (const u of urunler.values()) {
    const anahtar = anahtarlar.get(u.disId);
    if (anahtar === undefined) continue;
    const kendi = kimlikle.get(u.disId) ?? [];
    const tutulan = kendi.find((s) => s.anahtar === anahtar) ?? kendi[0] ?? kimliksiz.get(anahtar);
    const durum = tutulan?.durum ?? kimlikDurumu(kendi);
    // The product's printers go with it: its row's own, else those of a row of it that goes.
    let yazici: typeof yaziciUrun.$inferSelect | undefined;
    for (const s of tutulan ? [tutulan, ...kendi.filter((s) => s !== tutulan)] : kendi) {
      if (s !== tutulan) satirSil(s.id);
      if (s.anahtar !== anahtar) yazici ??= yaziciAl(s.anahtar);
    }
    if (tutulan?.anahtar === anahtar && yazicilar.has(anahtar)) yazici = undefined;
    if (yazici) tasinanYazicilar.push({ yazici, anahtar });
    if (tutulan && tutulan.anahtar !== anahtar) {
      // Out of the way first: the key it goes to may be another row's until that one moves too.
      tx.update(pazaryeriMenuUrun)
        .set({ id: `${tutulan.id}\u0000`, urunAnahtari: `${tutulan.anahtar}\u0000${u.disId}` })
        .where(eq(pazaryeriMenuUrun.id, tutulan.id))
        .run();
      tutulan.id = `${tutulan.id}\u0000`;
    }
    yazilacak.push({ satirId: tutulan?.id ?? null, u, anahtar, durum });
  }
  let yeni = 0;
  for (const { satirId, u, anahtar, durum } of yazilacak) {
    const urunAdi = `${u.ad}${anahtar.slice(u.anahtar.length)}`;
    if (satirId === null) {
      tx.insert(pazaryeriMenuUrun)
        .values({
          id: menuUrunuKimligi(branchId, kanal, anahtar),
          branchId,
          kanal,
          urunAnahtari: anahtar,
          kategoriId: u.kategoriId,
          kategoriAdi: u.kategoriAdi,
          urunDisId: u.disId,
          urunAdi,
          fiyat: u.fiyat,
          platformDurumu: durum,
        })
        .run();
      yeni++;
      continue;
    }
    // A known product keeps the category it was first stored under.
    tx.update(pazaryeriMenuUrun)
      .set({
        id: menuUrunuKimligi(branchId, kanal, anahtar),
        urunAnahtari: anahtar,
        urunDisId: u.disId,
        urunAdi,
        fiyat: u.fiyat,
        platformDurumu: durum,
      })
      .where(eq(pazaryeriMenuUrun.id, satirId))
      .run();
  }
  for (const { yazici, anahtar } of tasinanYazicilar) {
    // A printer row left under that key by no product (its product gone since) gives way to the product's own.
    yaziciAl(anahtar);
    tx.insert(yaziciUrun)
      .values({ ...yazici, id: urunSatirKimligi(branchId, kanal, anahtar), urunId: anahtar })
      .run();
  }
  return yeni;
}
