import { and, asc, eq } from "drizzle-orm";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import type { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import {
  type FisBayraklari,
  type FisFormu,
  fisBayraklari,
  kopyaSayisi,
  kopyaSinirla,
  kopyaTuruBul,
  yaziciKopyasi,
} from "../../core/basim/ayar.js";
import { kasaFisi } from "../../core/basim/duzen.js";
import type { FisSatiri } from "../../core/basim/metin.js";
import { basimTuru } from "../../core/basim/ortak.js";
import type { FisVerisi } from "../../core/basim/veri.js";
import { raporSutunu, yaziciIdleriAyir } from "../../core/basim/yazici.js";
import { yonlendirmeKanali } from "../../core/basim/yonlendirme.js";
import { ayarYeri, type Okur } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, pazaryeriAyar, ticket } from "../../db/tablolar.js";
import { basimAyariOku } from "./basim-ayar.js";
import { adisyonKalemleriniYonlendir } from "./eslesme.js";
import { faturaKaresiBekleniyorMu, faturaKaresiDurumu, fisVerisiKur } from "./fis-verisi.js";
import {
  aktifYaziciKayitlari,
  type BasimBaglami,
  bagliMi,
  basimHatasiniYaz,
  guvenliBas,
  karariKoru,
  kopyalariGuvenliBas,
  type YaziciKaydi,
  type YaziciSonucu,
  yaziciSonucu,
  yonlendiriciKur,
} from "./yazdir.js";

// The prints aimed at cash-receipt printers: the customer's receipt of a
// ticket, the drawer pulse without paper and the report receipts.

/** No report printer: where one is set up, as the reader can reach it (no reader: who can). */
export const raporYaziciYokMesaji = (okur?: Okur) => `Kasa fişi yazıcısı tanımlı değil — ${ayarYeri(okur, "yazici")}`;
export const RAPOR_KOPRU_YOK_MESAJI = "Yazıcı köprüsü bu süreçte yok; kasa uygulamasından yazdırın.";
export const CEKMECE_DESTEKSIZ_METNI = "Bu yazıcı yolu kâğıtsız çekmece açamıyor.";

export type FisAdisyonSatiri = typeof ticket.$inferSelect;

export function adisyonSatiri(db: Veritabani, branchId: string, id: number): FisAdisyonSatiri | null {
  return (
    db
      .select()
      .from(ticket)
      .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
      .get() ?? null
  );
}

// Marketplace printer choice -------------------------------------------------

export interface PazaryeriYaziciSecimi {
  yaziciIdler: string[];
  tekFis: boolean;
}

/** The channel's own receipt printers when set, else the general ones; the single-receipt switch is always the general one. */
export function pazaryeriYaziciSecimi(db: Veritabani, branchId: string, kaynak: string): PazaryeriYaziciSecimi | null {
  const kanalinki = db
    .select({ fisYaziciId: entegrasyon.fisYaziciId })
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kaynak)))
    .orderBy(asc(entegrasyon.id))
    .limit(1)
    .get();
  const genel = db
    .select({ fisYaziciId: pazaryeriAyar.fisYaziciId, tekFis: pazaryeriAyar.tekFis })
    .from(pazaryeriAyar)
    .where(eq(pazaryeriAyar.branchId, branchId))
    .get();
  const secilen = kanalinki?.fisYaziciId ?? genel?.fisYaziciId ?? null;
  const yaziciIdler = yaziciIdleriAyir(secilen);
  if (yaziciIdler.length === 0) return null;
  return { yaziciIdler, tekFis: genel?.tekFis ?? true };
}

// Invoice QR warning -----------------------------------------------------------

const FATURA_KARESI_SEBEPLERI: Readonly<Record<string, string>> = {
  "otomatik-fatura-kapali": `otomatik fatura kapalı (${ayarYeri(undefined, "ebelge")})`,
  "firma-kimligi-yok": `şubenin Yolvera firma numarası girilmemiş (${ayarYeri(undefined, "sube-jeton")})`,
  "siparis-no-yok": "sipariş numarası yok",
  "taban-bozuk": "fatura bağlantı tabanı bozuk",
};

/** Why a receipt that should carry an invoice QR code prints without one; nothing when it needs none or has it. */
export function faturaKaresiUyarisi(
  db: Veritabani,
  branchId: string,
  adisyonId: number,
  veri: Pick<FisVerisi, "faturaKarekodu">,
): string | undefined {
  if (veri.faturaKarekodu) return undefined;
  const t = adisyonSatiri(db, branchId, adisyonId);
  if (!t || !faturaKaresiBekleniyorMu(t)) return undefined;
  const durum = faturaKaresiDurumu(db, branchId, t);
  if (durum.hazir) return undefined;
  return `Fatura karesi basılmadı: ${FATURA_KARESI_SEBEPLERI[durum.sebep] ?? durum.sebep}`;
}

// Per-printer options ----------------------------------------------------------------

const odemeGizlenebilirMi = (tip: string, masaVar: boolean) => tip === "gel-al" || (tip === "salon" && !masaVar);

/** The flags for one printer: a take-away or self-service cash receipt hides the payment lines where the printer says so. */
export function kasaYaziciBayraklari(
  ctx: BasimBaglami,
  yaziciId: string,
  veri: Pick<FisVerisi, "tip" | "masa">,
  bayraklar: FisBayraklari,
  form: FisFormu,
): FisBayraklari {
  if (form !== "kasa" || !odemeGizlenebilirMi(veri.tip, !!veri.masa)) return bayraklar;
  const y = aktifYaziciKayitlari(ctx.db, ctx.branchId).find((p) => p.id === yaziciId);
  return y?.odemeYontemiGizle ? { ...bayraklar, odemeYontemiGizle: true } : bayraklar;
}

/** The receipt narrowed to the items routed to one printer; all of it when none are. */
export function adisyonKalemleriniSuz(
  ctx: BasimBaglami,
  veri: FisVerisi,
  yaziciId: string,
  acik: boolean,
  kaynak: string,
  tur: string = basimTuru(veri.tip, !!veri.masa),
): FisVerisi {
  if (!acik) return veri;
  const sonuc = adisyonKalemleriniYonlendir(ctx.db, ctx.branchId, yonlendirmeKanali(kaynak), tur, veri.kalemler);
  const idler = new Set(sonuc.yaziciKalemleri.get(yaziciId) ?? []);
  if (idler.size === 0) return veri;
  return { ...veri, kalemler: veri.kalemler.filter((k) => idler.has(k.id)) };
}

// Cash receipt --------------------------------------------------------------------------

function kasaHedefleri(
  yazicilar: readonly YaziciKaydi[],
  cihazId: string | null,
  hedefYaziciId: string | null,
): YaziciKaydi[] {
  if (hedefYaziciId) {
    const hedef = yazicilar.find((y) => y.id === hedefYaziciId);
    if (hedef) return [hedef];
  }
  const kasalar = yazicilar.filter((y) => y.kasaFisi);
  if (cihazId) {
    const kendi = kasalar.filter((y) => y.cihazId === cihazId);
    if (kendi.length > 0) return kendi;
  }
  return kasalar.filter((y) => !bagliMi(y));
}

/**
 * A ticket's cash receipt on the requesting register's cash printers (or the
 * main register's, or a given target), the drawer with the first copy of a
 * cash sale, per-printer options and copy counts.
 */
export async function kasaFisiniBas(
  ctx: BasimBaglami,
  adisyonId: number,
  nakitVarMi: boolean,
  tekrar = false,
  cihazId: string | null = null,
  hedefYaziciId: string | null = null,
): Promise<YaziciSonucu[]> {
  return karariKoru(ctx, `adisyon ${adisyonId} kasa fişi`, async () => {
    const router = yonlendiriciKur(ctx);
    if (!router) return [];
    return kasaFisiniYonlendiriciIleBas(ctx, router, adisyonId, nakitVarMi, tekrar, cihazId, hedefYaziciId);
  });
}

/** The cash receipt over a router the caller already made (kitchen printing uses one router per call). */
export async function kasaFisiniYonlendiriciIleBas(
  ctx: BasimBaglami,
  router: YaziciYonlendirici,
  adisyonId: number,
  nakitVarMi: boolean,
  tekrar = false,
  cihazId: string | null = null,
  hedefYaziciId: string | null = null,
): Promise<YaziciSonucu[]> {
  const { db, branchId } = ctx;
  const veri = fisVerisiKur(db, branchId, adisyonId);
  if (!veri) return [];
  const ayar = basimAyariOku(db, branchId);
  const bayraklar = fisBayraklari(ayar, veri, "kasa");
  const t = adisyonSatiri(db, branchId, adisyonId);
  const kaynak = t?.kanal ?? "kasa";
  if (!tekrar && t && t.kanal !== "kasa" && t.adisyonBasildiAt !== null) {
    // The marketplace single receipt already was this ticket's cash receipt.
    if (pazaryeriYaziciSecimi(db, branchId, t.kanal)?.tekFis) return [];
  }
  const hedefler = kasaHedefleri(aktifYaziciKayitlari(db, branchId), cihazId, hedefYaziciId);
  if (hedefler.length === 0) return [];
  const uyari = faturaKaresiUyarisi(db, branchId, adisyonId, veri);
  const masaVar = t ? t.masaId !== null : !!veri.masa;
  const kopyaTuru = t ? kopyaTuruBul(t.kanal, t.tip, masaVar) : null;
  const tur = basimTuru(t?.tip ?? veri.tip, masaVar);

  const sonuclar: YaziciSonucu[] = [];
  for (const y of hedefler) {
    const kalemli = adisyonKalemleriniSuz(ctx, veri, y.id, ayar.yazilanUrunuGosterme, kaynak, tur);
    const yBayraklari: FisBayraklari =
      y.odemeYontemiGizle && odemeGizlenebilirMi(t?.tip ?? veri.tip, masaVar)
        ? { ...bayraklar, odemeYontemiGizle: true }
        : bayraklar;
    const satirlar = kasaFisi(kalemli, { genislik: y.genislik, ...yBayraklari });
    const is = (sira: number): BasimIsi => ({
      yaziciId: y.id,
      satirlar,
      genislik: y.genislik,
      kes: true,
      cekmeceAc: nakitVarMi && sira === 0,
      boyut: y.yaziBoyutu,
      fis: { tur: "kasa", veri: kalemli, bayraklar: yBayraklari },
    });
    const adet = kopyaTuru ? yaziciKopyasi(y, kopyaTuru) : kopyaSinirla(y.kopya);
    const { sonuc } = await kopyalariGuvenliBas(router, is, adet);
    basimHatasiniYaz(ctx, `adisyon ${adisyonId} kasa fişi`, y.ad, sonuc);
    sonuclar.push(yaziciSonucu(y.ad, sonuc, uyari));
  }
  return sonuclar;
}

// Drawer --------------------------------------------------------------------------------

/** The drawer pulse without paper on the requesting register's cash printers, else the main register's. */
export async function cekmeceyiAc(ctx: BasimBaglami, cihazId: string | null = null): Promise<YaziciSonucu[]> {
  return karariKoru(ctx, "çekmece", async () => {
    const router = yonlendiriciKur(ctx);
    if (!router) return [];
    const kasalar = aktifYaziciKayitlari(ctx.db, ctx.branchId).filter((y) => y.kasaFisi);
    const kendi = cihazId ? kasalar.filter((y) => y.cihazId === cihazId) : [];
    const hedefler = kendi.length > 0 ? kendi : kasalar.filter((y) => !bagliMi(y));
    const sonuclar: YaziciSonucu[] = [];
    for (const y of hedefler) {
      let sonuc: { ok: boolean; mesaj?: string };
      if (typeof router.cekmeceAc !== "function") sonuc = { ok: false, mesaj: CEKMECE_DESTEKSIZ_METNI };
      else {
        try {
          sonuc = await router.cekmeceAc(y.id);
        } catch (hata) {
          sonuc = { ok: false, mesaj: hata instanceof Error ? hata.message : String(hata) };
        }
      }
      sonuclar.push({ yaziciAdi: y.ad, ok: sonuc.ok, ...(!sonuc.ok && sonuc.mesaj ? { mesaj: sonuc.mesaj } : {}) });
    }
    return sonuclar;
  });
}

// Report receipts -----------------------------------------------------------------------

export interface RaporYazicisi {
  id: string;
  ad: string;
  tip: string;
  genislik: number;
  raporYaziBoyutu: number;
}

/** The cash printer whose name comes first in Turkish alphabetical order, bound to a client register or not. */
export function raporYazicisiBul(db: Veritabani, branchId: string): RaporYazicisi | null {
  const kasalar = aktifYaziciKayitlari(db, branchId)
    .filter((y) => y.kasaFisi)
    .sort((a, b) => turkceKarsilastir(a.ad, b.ad));
  const y = kasalar[0];
  if (!y) return null;
  return { id: y.id, ad: y.ad, tip: y.tip, genislik: y.genislik, raporYaziBoyutu: y.raporYaziBoyutu };
}

export type RaporBasimSonucu =
  | { ok: true; yaziciAdi: string; satirSayisi: number }
  | { ok: false; kod: "YAZICI_YOK" | "KOPRU_YOK" | "BASIM_HATASI"; mesaj: string };

/** Columns a report is laid out in on the printer: fewer on a driver printer with a larger report type. */
export function raporFisSutunu(y: RaporYazicisi): number {
  return y.tip === "sistem" ? raporSutunu(y.genislik, y.raporYaziBoyutu) : y.genislik;
}

/** A report on the report printer: narrower columns on a driver printer, double height on a network one. */
export async function raporFisiniBas(
  ctx: BasimBaglami,
  uret: (sutun: number) => FisSatiri[],
  secenek: { kes: boolean; kopya: unknown; okur?: Okur },
): Promise<RaporBasimSonucu> {
  const y = raporYazicisiBul(ctx.db, ctx.branchId);
  if (!y) return { ok: false, kod: "YAZICI_YOK", mesaj: raporYaziciYokMesaji(secenek.okur) };
  const router = yonlendiriciKur(ctx);
  if (!router) return { ok: false, kod: "KOPRU_YOK", mesaj: RAPOR_KOPRU_YOK_MESAJI };
  const sutun = raporFisSutunu(y);
  let satirlar: FisSatiri[];
  try {
    satirlar = uret(sutun);
  } catch (hata) {
    return { ok: false, kod: "BASIM_HATASI", mesaj: `${y.ad}: ${hata instanceof Error ? hata.message : String(hata)}` };
  }
  if (y.tip !== "sistem" && y.raporYaziBoyutu >= 1) {
    satirlar = satirlar.map((s) => (s.buyuk ? s : { ...s, yuksek: true }));
  }
  const is: BasimIsi = {
    yaziciId: y.id,
    satirlar,
    genislik: sutun,
    kagitGenislik: y.genislik,
    kes: secenek.kes,
    cekmeceAc: false,
  };
  const adet = kopyaSayisi(secenek.kopya);
  for (let i = 0; i < adet; i++) {
    const sonuc = await guvenliBas(router, is);
    if (!sonuc.ok) return { ok: false, kod: "BASIM_HATASI", mesaj: `${y.ad}: ${sonuc.mesaj || "yazıcı hata verdi"}` };
  }
  return { ok: true, yaziciAdi: y.ad, satirSayisi: satirlar.length };
}
