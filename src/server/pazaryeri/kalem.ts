/*
 * Changes an order on the platform and then brings the stored payload into line with it. Removal
 * starts in kalemCikar, which checks the row and branches by channel: Trendyol is called over HTTP
 * and its package re-read, with a local trim as fallback, while Yemeksepeti goes through the
 * bridge with a payload worked out beforehand. Network calls lie between reading and writing the
 * row, so removals write only while durum is still "yeni" and otherwise tell staff to correct the
 * ticket. Failures come back as a code with a message.
 */
import { and, eq } from "drizzle-orm";
import { cagriyiYurut, VARSAYILAN_AJAN_ADI } from "../../adapters/pazaryeri/cagri.js";
import { yolParcasi } from "../../core/metin.js";
import {
  type CagriSonucu,
  korunanKimlikler,
  type PlatformCagrisi,
  type PlatformKimligi,
} from "../../core/pazaryeri/cagri.js";
import { trendyolKimligiCoz } from "../../core/pazaryeri/cekme.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import type { PazaryeriSiparisi } from "../../core/pazaryeri/kayit.js";
import {
  hesapIpucu,
  KOPRU_HAZIRLIK_SURESI_ISLEMI,
  KOPRU_SIPARIS_DEGISTIR_ISLEMI,
  kopruIslemSonucu,
  siparisHesabiniSec,
} from "../../core/pazaryeri/kopru.js";
import {
  ysHazirlikSuresiBilgisi,
  ysHazirlikSuresiDegisikligi,
  ysKalemCikarma,
} from "../../core/pazaryeri/ys-degisiklik.js";
import { islem } from "../../db/baglanti.js";
import { entegrasyon, gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";
import { bildirimKuyrugaYaz } from "./bildirim.js";
import { type KopruAyari, ysKopruCagir } from "./kopru.js";

// Items the restaurant cannot supply, removed from a waiting Trendyol or
// Yemeksepeti order (the platform first, then the stored order), and the
// pickup-time change of a Yemeksepeti order its own rider collects.

export const KISMI_IPTAL_NEDEN_KODU = 621;

export interface KalemAyari extends KopruAyari {
  /**
   * Optional log sink that takes one finished line; without it the same steps run silently.
   */
  gunluk?: (satir: string) => void;
}

/**
 * `cikarilan` and `kalan` count order lines, not single items. `paketGuncellendi` is true only
 * when the stored payload is the platform's own re-read package; a local trim and the Yemeksepeti
 * path report false.
 */
export type KalemSonucu =
  | { ok: true; kanal: "trendyol" | "yemeksepeti"; cikarilan: number; kalan: number; paketGuncellendi: boolean }
  | { ok: false; kod: string; mesaj: string };
export type HazirlikSonucu =
  { ok: true; teslimAlmaAt: number; adimlar: number[] } | { ok: false; kod: string; mesaj: string };

const hayir = (kod: string, mesaj: string) => ({ ok: false as const, kod, mesaj });
/**
 * A null code counts as failure, just like any code outside 200 to 299.
 */
export const httpTamam = (r: CagriSonucu) => r.httpKod !== null && r.httpKod >= 200 && r.httpKod <= 299;

export function trendyolKismiIptalCagrisi(
  tedarikciId: string,
  packageId: string,
  kimlikler: string[],
): PlatformCagrisi {
  // The package and its items as the platform wrote them.
  const korunan = korunanKimlikler({ platformSiparisId: packageId, platformKalemKimlikleri: kimlikler });
  // The platformKimlikleri key is left out entirely when there are no protected ids, instead of
  // being sent as an empty list.
  return {
    yontem: "PUT",
    yol: `/integrator/order/meal/suppliers/${encodeURIComponent(tedarikciId)}/packages/unsupplied`,
    govde: { packageId, itemIdList: kimlikler, reasonId: KISMI_IPTAL_NEDEN_KODU },
    bicim: "json",
    ...(korunan.length > 0 ? { platformKimlikleri: korunan } : {}),
  };
}

export function trendyolPaketDetayCagrisi(tedarikciId: string, packageId: string): PlatformCagrisi {
  return {
    yontem: "GET",
    yol: `/integrator/order/meal/suppliers/${encodeURIComponent(tedarikciId)}/packages/${yolParcasi(packageId)}`,
    govde: null,
    bicim: "json",
  };
}

/**
 * Translates line positions in s.kalemler into the platform's item ids. It decides everything
 * before a call is made, so a refusal here leaves both sides unchanged.
 */
export function kismiIptalKalemKimlikleri(
  s: PazaryeriSiparisi,
  indeksler: readonly number[],
): { ok: true; kimlikler: string[]; kalan: number } | { ok: false; mesaj: string } {
  if (s.kanal !== "trendyol")
    return { ok: false, mesaj: "Kalem çıkarma bugün yalnız Trendyol siparişinde yapılabiliyor." };
  const n = s.kalemler.length;
  const secilen = [...new Set(indeksler)].filter((i) => Number.isInteger(i) && i >= 0 && i < n);
  if (secilen.length === 0) return { ok: false, mesaj: "Çıkarılacak ürün seçilmedi." };
  if (secilen.length >= n) return { ok: false, mesaj: "Bütün ürünler çıkarılamaz — o zaman siparişi REDDET." };
  const kimlikler: string[] = [];
  for (const i of secilen) {
    const k = s.kalemler[i];
    const ids = k?.platformKalemKimlikleri ?? [];
    // One selected line without ids refuses the whole request, since removing the others alone
    // would leave the platform with a different order than the one asked for.
    if (ids.length === 0)
      return { ok: false, mesaj: `"${k?.ad ?? i}" için platform kalem kimliği yok — sipariş yeniden çekilmeli.` };
    // A line of quantity two can bring two ids, so this list may be longer than the selection;
    // `kalan` is therefore computed from lines.
    kimlikler.push(...ids);
  }
  return { ok: true, kimlikler, kalan: n - secilen.length };
}

/**
 * Accepts finite numbers and numeric text. Everything else counts as 0, so one unreadable price
 * cannot turn the whole total into NaN.
 */
const sayiOku = (v: unknown) =>
  typeof v === "number" && Number.isFinite(v)
    ? v
    : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))
      ? Number(v)
      : 0;

/**
 * Cuts the given positions out of the raw `lines` array and recomputes the total, keeping all
 * other fields. The positions are those chosen on the translated order, so both lists must run in
 * the same order. Null means that no usable trimmed package could be made.
 */
export function paketiYerelKirp(hamJson: string, indeksler: readonly number[]): string | null {
  let d: unknown;
  try {
    d = JSON.parse(hamJson);
  } catch {
    return null;
  }
  // typeof reports "object" for null and arrays as well, so both are excluded before the fields
  // are read.
  if (typeof d !== "object" || d === null || Array.isArray(d)) return null;
  const p = d as Record<string, unknown>;
  if (!Array.isArray(p.lines)) return null;
  const atilan = new Set(indeksler);
  const kalan = p.lines.filter((_, i) => !atilan.has(i));
  // Nothing left would be an empty order, and nothing removed would store the old lines as if they
  // had been trimmed.
  if (kalan.length === 0 || kalan.length === p.lines.length) return null;
  const toplam = kalan.reduce((a: number, l) => {
    if (typeof l !== "object" || l === null) return a;
    const x = l as Record<string, unknown>;
    // The quantity is the number of entries in `items`; a line with an empty or missing list
    // counts as one.
    const adet = Array.isArray(x.items) && x.items.length > 0 ? x.items.length : 1;
    return a + sayiOku(x.unitSellingPrice) * adet;
  }, 0);
  return JSON.stringify({ ...p, lines: kalan, totalPrice: Math.round(toplam * 100 + Number.EPSILON) / 100 });
}

/**
 * The branch is part of the condition, so an id belonging to another branch reads as not found.
 */
function satirOku(ayar: KalemAyari, id: number) {
  return ayar.db
    .select({
      id: gelenSiparis.id,
      kanal: gelenSiparis.kanal,
      durum: gelenSiparis.durum,
      payload: gelenSiparis.payload,
      kisaKod: gelenSiparis.kisaKod,
      ticketId: gelenSiparis.ticketId,
    })
    .from(gelenSiparis)
    .where(and(eq(gelenSiparis.id, id), eq(gelenSiparis.branchId, ayar.branchId)))
    .get();
}

/** Stores a new payload only while the row still waits. */
function bekleyeneYaz(ayar: KalemAyari, id: number, payload: string): boolean {
  // The status test and the write are one statement, so no acceptance can slip in between; a
  // change count of 1 tells that the row was still waiting.
  return (
    ayar.db
      .update(gelenSiparis)
      .set({ payload })
      .where(and(eq(gelenSiparis.id, id), eq(gelenSiparis.durum, "yeni")))
      .run().changes === 1
  );
}

export async function kalemCikar(
  ayar: KalemAyari,
  gelenSiparisId: number,
  indeksler: readonly number[],
): Promise<KalemSonucu> {
  const r = satirOku(ayar, gelenSiparisId);
  if (!r) return hayir("BULUNAMADI", "Sipariş bulunamadı.");
  // An early refusal only. The row can still be settled during the calls below, which is why
  // bekleyeneYaz tests the status again.
  if (r.durum !== "yeni") return hayir("DURUM", "Sipariş artık beklemede değil (kabul ya da ret edilmiş).");
  if (r.kanal === "yemeksepeti") return yemeksepetiKalemCikar(ayar, r, indeksler);
  if (r.kanal !== "trendyol") {
    return hayir("DESTEKLENMIYOR", "Kalem çıkarma yalnız Trendyol ve Yemeksepeti'nde (Migros belgesinde uç yok).");
  }
  const c = pazaryeriCevir("trendyol", r.payload);
  if (!c.ok) return hayir("GECERSIZ", `Sipariş çözülemedi: ${c.mesaj}`);
  const k = kismiIptalKalemKimlikleri(c.siparis, indeksler);
  if (!k.ok) return hayir("GECERSIZ", k.mesaj);
  // A branch may have several Trendyol accounts. They are read in id order, and siparisHesabiniSec
  // picks one using the hint taken from the order.
  const hesaplar = ayar.db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, ayar.branchId), eq(entegrasyon.kanal, "trendyol")))
    .orderBy(entegrasyon.id)
    .all();
  if (hesaplar.length === 0) return hayir("KIMLIK_EKSIK", "Trendyol hesabı tanımlı değil.");
  const secim = siparisHesabiniSec(
    "trendyol",
    hesaplar,
    hesapIpucu("trendyol", r.payload, c.siparis.platformSubesi.kimlik),
  );
  if (!secim.ok) return hayir("KIMLIK_EKSIK", secim.mesaj);
  const t = trendyolKimligiCoz(secim.hesap);
  if (!t.ok) return hayir("KIMLIK_EKSIK", `Trendyol hesabı eksik: ${t.eksik.join(", ")}.`);
  if (!/^\d+$/.test(t.supplierId)) return hayir("KIMLIK_EKSIK", "Trendyol satıcı (Supplier) ID yalnız rakam olmalı.");
  // The || fallbacks also replace an empty base address or agent name, not just a missing one.
  const kimlik: PlatformKimligi = {
    tabanUrl: ayar.tabanUrl?.trendyol || VARSAYILAN_TABAN_ADRESLERI.trendyol,
    kullanici: t.supplierId,
    parola: t.basic,
    jeton: t.eposta,
    firmaId: secim.hesap.disKimlik ?? "",
    sifrelemeAnahtari: "",
    ajanAdi: ayar.ajanAdi || VARSAYILAN_AJAN_ADI,
  };
  const yurut = ayar.yurut ?? cagriyiYurut;
  const paket = c.siparis.platformSiparisId;
  const s = await yurut("trendyol", trendyolKismiIptalCagrisi(t.supplierId, paket, k.kimlikler), kimlik);
  // The stored order is untouched at this point, so a refusal leaves the row as it was and the
  // removal can be tried again.
  if (!httpTamam(s)) {
    return hayir(
      "PLATFORM_HATASI",
      `Trendyol kalem çıkarmayı kabul etmedi (HTTP ${s.httpKod ?? 0})${s.hata ? ` — ${s.hata}` : ""}`,
    );
  }
  const cikarilan = c.siparis.kalemler.length - k.kalan;
  // From here on the items are gone on the platform. A failed re-read is therefore no reason to
  // stop, only to fall back on the local trim.
  const d = await yurut("trendyol", trendyolPaketDetayCagrisi(t.supplierId, paket), kimlik);
  let yeni: string | null = null;
  let guncel = false;
  if (httpTamam(d) && d.govde?.trim()) {
    const dc = pazaryeriCevir("trendyol", d.govde);
    // The answer is stored only if it is the same package with exactly the expected number of
    // lines. With one of three removed it must show two; a package still listing three would bring
    // the removed line back.
    if (dc.ok && dc.siparis.platformSiparisId === paket && dc.siparis.kalemler.length === k.kalan) {
      yeni = d.govde;
      guncel = true;
    }
  }
  if (!yeni) {
    // Works on the payload read at the start. The positions can be passed unfiltered because those
    // outside the array match no line.
    yeni = paketiYerelKirp(r.payload, [...new Set(indeksler)]);
    ayar.gunluk?.(
      `trendyol #${r.kisaKod}: kalem çıkarıldı ama güncel paket okunamadı (HTTP ${d.httpKod ?? 0}) — yerel yedek kullanıldı`,
    );
  }
  if (!yeni)
    return hayir(
      "GECERSIZ",
      "Kalemler platformda çıkarıldı ama sipariş gövdesi güncellenemedi; Güncelle ile listeyi yenileyin.",
    );
  // The platform has dropped the items: a row settled meanwhile still bills them, which staff must mend by hand.
  if (!bekleyeneYaz(ayar, r.id, yeni)) {
    return hayir(
      "DURUM",
      "Ürün Trendyol'da çıkarıldı ama sipariş bu sırada kasada kabul edilmişti — adisyondan o ürünü elle çıkarın.",
    );
  }
  return { ok: true, kanal: "trendyol", cikarilan, kalan: k.kalan, paketGuncellendi: guncel };
}

export async function yemeksepetiKalemCikar(
  ayar: KalemAyari,
  r: { id: number; payload: string; kisaKod: string },
  indeksler: readonly number[],
): Promise<KalemSonucu> {
  // The new payload and the product list for the bridge are both prepared before the call, so an
  // impossible selection never reaches the platform.
  const q = ysKalemCikarma(r.payload, indeksler);
  if (!q.ok) return hayir("GECERSIZ", q.mesaj);
  const c = await ysKopruCagir(ayar, KOPRU_SIPARIS_DEGISTIR_ISLEMI, {
    websiparisid: q.webSiparisId,
    products: q.products,
  });
  // A failure in the configuration stage is reported as missing credentials, any other stage as a
  // platform error.
  if (!c.ok) return hayir(c.asama === "yapilandirma" ? "KIMLIK_EKSIK" : "PLATFORM_HATASI", c.mesaj);
  // Only 202 counts as success for this operation.
  const h = kopruIslemSonucu(c.veri, [202]);
  if (!h.ok) return hayir("PLATFORM_HATASI", `Yemeksepeti ürün çıkarmayı kabul etmedi — ${h.mesaj}`);
  const an = Date.now();
  // The trimmed payload and the notice record are written in one transaction, so neither exists
  // without the other.
  const yazildi = islem(ayar.db, (tx) => {
    const ok =
      tx
        .update(gelenSiparis)
        .set({ payload: q.yeniPayload })
        .where(and(eq(gelenSiparis.id, r.id), eq(gelenSiparis.durum, "yeni")))
        .run().changes === 1;
    // The row was settled during the call; no payload or notice is written, and the caller gets
    // the message about correcting the ticket by hand.
    if (!ok) return false;
    const g = tx.select({ no: gelenSiparis.kanalSiparisNo }).from(gelenSiparis).where(eq(gelenSiparis.id, r.id)).get();
    // The change also accepts the order at the bridge, so the "kabul" notice is recorded here and
    // marked as sent below instead of waiting to be sent a second time.
    const { id } = bildirimKuyrugaYaz(
      tx,
      {
        branchId: ayar.branchId,
        gelenSiparisId: r.id,
        kanal: "yemeksepeti",
        kanalSiparisNo: g?.no ?? "",
        islem: "kabul",
      },
      an,
    );
    // Only a notice still in "kuyrukta" is marked; one that has already moved on keeps its own
    // state.
    tx.update(pazaryeriBildirim)
      .set({
        durum: "gonderildi",
        httpKod: 202,
        sonucAt: an,
        sonHata: null,
        sonrakiDenemeAt: null,
        gonderimBaslangicAt: null,
      })
      .where(and(eq(pazaryeriBildirim.id, id), eq(pazaryeriBildirim.durum, "kuyrukta")))
      .run();
    return true;
  });
  if (!yazildi) {
    return hayir(
      "DURUM",
      "Ürün Yemeksepeti'nde çıkarıldı ama sipariş bu sırada kasada kabul edilmişti — adisyondan o ürünü elle çıkarın.",
    );
  }
  ayar.gunluk?.(
    `yemeksepeti #${r.kisaKod}: ${q.cikarilan} ürün çıkarıldı, sipariş köprüde kabul edildi (sonuç köprü olayıyla gelecek)`,
  );
  return { ok: true, kanal: "yemeksepeti", cikarilan: q.cikarilan, kalan: q.kalan, paketGuncellendi: false };
}

export async function ysHazirlikSuresiDegistir(
  ayar: KalemAyari,
  gelenSiparisId: number,
  dakika: number,
): Promise<HazirlikSonucu> {
  // A left join, because a waiting order has no ticket yet; an inner join would report it as not
  // found.
  const r = ayar.db
    .select({
      id: gelenSiparis.id,
      kanal: gelenSiparis.kanal,
      durum: gelenSiparis.durum,
      payload: gelenSiparis.payload,
      t: ticket.durum,
    })
    .from(gelenSiparis)
    .leftJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
    .where(and(eq(gelenSiparis.id, gelenSiparisId), eq(gelenSiparis.branchId, ayar.branchId)))
    .get();
  if (!r) return hayir("BULUNAMADI", "Sipariş bulunamadı.");
  if (r.kanal !== "yemeksepeti")
    return hayir("DESTEKLENMIYOR", "Hazırlık süresi yalnız Yemeksepeti kuryeli siparişte değiştirilir.");
  // Both waiting and accepted orders qualify, unless their ticket is closed or cancelled. Without
  // a ticket `t` is null, which passes.
  if ((r.durum !== "yeni" && r.durum !== "kabul") || r.t === "kapali" || r.t === "iptal") {
    return hayir("DURUM", "Sipariş kapanmış ya da reddedilmiş — hazırlık süresi değiştirilemez.");
  }
  const q = ysHazirlikSuresiDegisikligi(r.payload, dakika);
  if (!q.ok) return hayir("GECERSIZ", q.mesaj);
  const c = await ysKopruCagir(ayar, KOPRU_HAZIRLIK_SURESI_ISLEMI, {
    websiparisid: q.webSiparisId,
    expectedPickupAt: q.expectedPickupAt,
  });
  if (!c.ok) return hayir(c.asama === "yapilandirma" ? "KIMLIK_EKSIK" : "PLATFORM_HATASI", c.mesaj);
  // Here success is 204, not the 202 expected for item removal.
  const h = kopruIslemSonucu(c.veri, [204]);
  if (!h.ok) return hayir("PLATFORM_HATASI", `Yemeksepeti hazırlık süresini değiştirmedi — ${h.mesaj}`);
  // Written without a status condition, unlike a removal: accepted orders may change their pickup
  // time too, and no ticket lines depend on it.
  ayar.db.update(gelenSiparis).set({ payload: q.yeniPayload }).where(eq(gelenSiparis.id, r.id)).run();
  // The answer is read back from the new payload. If that yields nothing, the time just sent is
  // parsed instead and the step list is empty.
  const b = ysHazirlikSuresiBilgisi(q.yeniPayload);
  return { ok: true, teslimAlmaAt: b?.teslimAlmaAt ?? Date.parse(q.expectedPickupAt), adimlar: b?.adimlar ?? [] };
}
