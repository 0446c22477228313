import { randomUUID } from "node:crypto";
import { and, eq, gt, inArray, isNull, or } from "drizzle-orm";
import { kurusMetni } from "../../core/kimlik/para.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, gelenSiparis, smsAyar, smsGecmis, ticket, ticketItem } from "../../db/tablolar.js";
import { mutfakAcikMi } from "../basim/mutfak-ayari.js";
import { fisTeslimleri } from "../basim/mutfak-kuyrugu.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import { kasaGoreviAtlandi, onlineSiparisAlirMi, programAyariOku } from "./dongu.js";
import { type KabulBaglantilari, siparisiKabulEt, VARSAYILAN_KABUL_BAGLANTILARI } from "./kabul.js";

// The auto-accept loop: waiting orders of the channels whose account accepts
// by itself become tickets without a cashier; new ones go to the kitchen when
// so set, get a courier and, when the branch asked, a report SMS.

export const TUR_SINIRI = 20;
export const VARSAYILAN_ARALIK_MS = 20_000;
export const VARSAYILAN_ILK_GECIKME_MS = 35_000;
export const IS_ADI = "otomatik onay";

export interface OnayTuru {
  bakilan: number;
  kabul: number;
  basilan: number;
  atlanan: number;
  basarisiz: number;
}
export const BOS_TUR: Readonly<OnayTuru> = { bakilan: 0, kabul: 0, basilan: 0, atlanan: 0, basarisiz: 0 };

export interface KanalKarari {
  otomatikMutfaga: boolean;
  kdvVarsayilan: number | null;
}

/** The hub SMS service as the report needs it; injected. */
export interface SmsGonderici {
  hazirMi(db: Veritabani, branchId: string): boolean;
  gonder(telefon: string, metin: string): Promise<{ ok: true } | { ok: false; hata: string }>;
}

export interface SmsHazirligi {
  metin: string;
  mesajAdedi: number;
}

export interface OnayAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  simdi?: () => number;
  tetikleyiciVer?: (tetikle: () => void) => void;
  smsGonderici?: SmsGonderici;
  /** GSM-7 preparation of a text with its message count. */
  smsHazirla?: (metin: string) => SmsHazirligi;
  fisBas?: (ticketId: number) => Promise<void>;
  /** Record the kitchen slip in the ticket's own transaction; `fisBas` then prints what waits. */
  fisKaydet?: boolean;
  /** Wakes the notice send loop: an accepted order's notice leaves at once. */
  gonderimTetikle?: () => void;
  kuryeAta?: (ticketId: number) => Promise<unknown>;
  kabulBaglantilari?: KabulBaglantilari;
}

export type RaporSonucu =
  | { durum: "gonderildi" }
  | { durum: "atlandi"; sebep: "kapali" | "rapor-telefonu-yok" | "adisyon-yok" }
  | { durum: "basarisiz"; hata: string };

const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function otomatikKanallar(db: Veritabani, branchId: string): Map<string, KanalKarari> {
  const satirlar = db
    .select({ kanal: entegrasyon.kanal, mutfaga: entegrasyon.otomatikMutfaga, kdv: entegrasyon.kdvVarsayilan })
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.otomatikOnay, true), eq(entegrasyon.aktif, true)))
    .orderBy(entegrasyon.id)
    .all();
  const mutfak = mutfakAcikMi(db, branchId);
  const m = new Map<string, KanalKarari>();
  for (const s of satirlar) m.set(s.kanal, { otomatikMutfaga: s.mutfaga && mutfak, kdvVarsayilan: s.kdv });
  return m;
}

const KISA_ADLAR: Readonly<Record<string, string>> = { yemeksepeti: "YS", getir: "GY", trendyol: "TY", migros: "MY" };

export function yvKanalKodu(kanal: string): string {
  return KISA_ADLAR[kanal] ?? kanal.toLocaleUpperCase("tr-TR");
}

export function otomatikOnayMesaji(g: {
  adisyonNo: number;
  kanalAdi: string;
  kalemler: readonly { ad: string; adet: number; birimFiyat: number }[];
}): string {
  const liste = g.kalemler.map((k) => `${k.ad} - Adet : ${k.adet} - Fiyat : ${kurusMetni(k.birimFiyat)} TL`).join("&");
  return `ID : ${g.adisyonNo} Tür : ${g.kanalAdi} Ürün : ${liste}`;
}

export async function otomatikOnayRaporuGonder(
  ayar: OnayAyari,
  ticketId: number,
  kanal: string,
  simdi: number,
): Promise<RaporSonucu> {
  const { db, branchId } = ayar;
  const p = programAyariOku(db, branchId);
  if (!p.otomatikOnaySiparisSms) return { durum: "atlandi", sebep: "kapali" };
  const telefon = p.raporTelefonu?.trim();
  if (!telefon) return { durum: "atlandi", sebep: "rapor-telefonu-yok" };
  const t = db
    .select({ no: ticket.no })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return { durum: "atlandi", sebep: "adisyon-yok" };
  const kalemler = db
    .select({ ad: ticketItem.ad, adet: ticketItem.adet, birimFiyat: ticketItem.birimFiyat })
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, ticketId))
    .orderBy(ticketItem.id)
    .all();
  const g = ayar.smsGonderici;
  if (!g?.hazirMi(db, branchId)) return { durum: "basarisiz", hata: "SMS sağlayıcı hazır değil." };
  const baslik = db.select({ b: smsAyar.baslik }).from(smsAyar).where(eq(smsAyar.branchId, branchId)).get()?.b?.trim();
  const metin = `${baslik ? `${baslik} - ` : ""}${otomatikOnayMesaji({ adisyonNo: t.no, kanalAdi: yvKanalKodu(kanal), kalemler })}`;
  const hazir = (ayar.smsHazirla ?? ((m: string) => ({ metin: m, mesajAdedi: 1 })))(metin);
  let sonuc: { ok: true } | { ok: false; hata: string };
  try {
    sonuc = await g.gonder(telefon, hazir.metin);
  } catch (e) {
    sonuc = { ok: false, hata: hataMetni(e) };
  }
  db.insert(smsGecmis)
    .values({
      id: `sms-${randomUUID()}`,
      branchId,
      gonderimAt: simdi,
      tur: "otomatik-onay",
      telefon,
      metin: hazir.metin,
      mesajAdedi: hazir.mesajAdedi,
      durum: sonuc.ok ? "gonderildi" : "basarisiz",
      hata: sonuc.ok ? null : sonuc.hata,
    })
    .run();
  return sonuc.ok ? { durum: "gonderildi" } : { durum: "basarisiz", hata: sonuc.hata };
}

export async function onayDongusuAdimi(ayar: OnayAyari): Promise<OnayTuru> {
  const { db, branchId } = ayar;
  const simdi = (ayar.simdi ?? Date.now)();
  if (!onlineSiparisAlirMi(db, branchId)) {
    kasaGoreviAtlandi(db, IS_ADI, ayar.gunluk);
    return { ...BOS_TUR };
  }
  const kanallar = otomatikKanallar(db, branchId);
  if (kanallar.size === 0) return { ...BOS_TUR };
  // Orders past their deadline are left out before the limit, so they never hold up later ones.
  const satirlar = db
    .select({
      id: gelenSiparis.id,
      branchId: gelenSiparis.branchId,
      kanal: gelenSiparis.kanal,
      payload: gelenSiparis.payload,
    })
    .from(gelenSiparis)
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.durum, "yeni"),
        inArray(gelenSiparis.kanal, [...kanallar.keys()]),
        or(isNull(gelenSiparis.sonKabulAt), gt(gelenSiparis.sonKabulAt, simdi)),
        // Came back with a restore, its fate on the platform unknown: the cashier checks it first.
        isNull(gelenSiparis.yedekAt),
      ),
    )
    .orderBy(gelenSiparis.dusmeAt, gelenSiparis.id)
    .limit(TUR_SINIRI)
    .all();
  const o: OnayTuru = { ...BOS_TUR, bakilan: satirlar.length };
  const raporlar: Promise<void>[] = [];
  const baskilar = fisTeslimleri();
  for (const satir of satirlar) {
    const k = kanallar.get(satir.kanal) as KanalKarari;
    const r = siparisiKabulEt(
      db,
      {
        satir,
        ayar: {
          otomatikOnay: true,
          otomatikMutfaga: k.otomatikMutfaga,
          ...(k.kdvVarsayilan !== null ? { kdvVarsayilan: k.kdvVarsayilan } : {}),
        },
        mutfakFisi: ayar.fisKaydet === true,
      },
      new Map(),
      simdi,
      ayar.kabulBaglantilari ?? VARSAYILAN_KABUL_BAGLANTILARI,
    );
    if (!r.ok) {
      if (r.kalici) o.basarisiz++;
      else o.atlanan++;
      continue;
    }
    o.kabul++;
    ayar.gonderimTetikle?.();
    if (!r.zatenVardi && ayar.kuryeAta) {
      ayar.kuryeAta(r.ticketId).catch(() => {});
    }
    if (r.durum === "mutfakta" && ayar.fisBas) {
      const no = r.no;
      baskilar.ver(
        ayar.fisBas(r.ticketId),
        () => o.basilan++,
        (e) => ayar.gunluk(`otomatik onay: adisyon ${no} MUTFAĞA BASILAMADI — ${hataMetni(e)}`),
      );
    }
    if (!r.zatenVardi) {
      raporlar.push(
        otomatikOnayRaporuGonder(ayar, r.ticketId, satir.kanal, simdi).then(
          (s) => {
            if (s.durum === "basarisiz")
              ayar.gunluk(`otomatik onay: adisyon ${r.no} rapor SMS gönderilemedi — ${s.hata}`);
          },
          (e) => ayar.gunluk(`otomatik onay: adisyon ${r.no} rapor SMS gönderilemedi — ${hataMetni(e)}`),
        ),
      );
    }
  }
  await Promise.all(raporlar);
  await baskilar.bitir();
  return o;
}

export function onayDongusuBaslat(ayar: OnayAyari): () => void {
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  ayar.gunluk(
    `pazaryeri otomatik onay döngüsü başladı — ${Math.round(aralik / 1000)} sn aralık, ilk tur ${Math.round(ilk / 1000)} sn sonra`,
  );
  let calisiyor = false;
  let bekleyen = false;
  const calistir = async (): Promise<void> => {
    if (calisiyor) {
      bekleyen = true;
      return;
    }
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("pazaryeri otomatik onay"));
    if (!birak) return;
    calisiyor = true;
    try {
      do {
        bekleyen = false;
        try {
          const o = await onayDongusuAdimi(ayar);
          if (o.bakilan > 0) {
            ayar.gunluk(
              `otomatik onay turu: ${o.bakilan} bakıldı, ${o.kabul} kabul, ${o.basilan} basıldı, ${o.atlanan} atlandı, ${o.basarisiz} başarısız`,
            );
          }
        } catch (e) {
          ayar.gunluk(`otomatik onay döngüsü BAŞARISIZ: ${hataMetni(e)}`);
        }
      } while (bekleyen && !yazmaKapisi(ayar.db).donduruldu);
    } finally {
      calisiyor = false;
      birak();
    }
  };
  ayar.tetikleyiciVer?.(() => void calistir());
  let tekrar: ReturnType<typeof setInterval> | undefined;
  const ilkZaman = setTimeout(() => {
    void calistir();
    tekrar = setInterval(() => void calistir(), aralik);
    tekrar.unref?.();
  }, ilk);
  ilkZaman.unref?.();
  return () => {
    clearTimeout(ilkZaman);
    if (tekrar) clearInterval(tekrar);
  };
}
