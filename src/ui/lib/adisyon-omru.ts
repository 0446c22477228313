import { useEffect, useRef, useState } from "react";
import { apiGet, apiPost, type Zarf } from "./istek.js";
import { bostaKapanmaKarari, ETKINLIK_OLAYLARI, ekranKanali, type SiparisEkranTuru } from "./sozluk.js";

// The life of a ticket on an order screen: opening it, whether it may still
// change, the idle close of an empty screen, who acts on a register without
// PIN login, and giving up an unconfirmed ticket on leaving.

export { bostaKapanmaKarari, bostaKapanmaMs, ETKINLIK_OLAYLARI } from "./sozluk.js";

export interface TeslimatVerisi {
  musteriId: string;
  ad: string | null;
  telefon: string;
  adres: string;
  konum?: { enlem: number; boylam: number };
  odemeTipi: string;
  musteriNotu?: string;
  teslimSaatiAt: number | null;
}

export interface AcmaSecimi {
  tur: SiparisEkranTuru;
  masa?: { id: string; ad: string } | undefined;
  teslimat?: TeslimatVerisi | null | undefined;
  /** A delivery body written as it stands (the package screen builds its own). */
  teslimatGovdesi?: Record<string, unknown> | undefined;
}

export type AcmaSonucu =
  { ok: true; veri: { id: number; no: number; uyari: string | null } } | { ok: false; hata: string };

type Gonder = <T>(yol: string, govde?: unknown) => Promise<Zarf<T>>;

export const masaBaglanmadiMetni = (ad: string) =>
  `Masa bağlanamadı (${ad}) — masa silinmiş veya pasif olabilir. Adisyon MASASIZ açıldı; fişte ve mutfakta Self Servis görünür. Masalar ekranından yeniden seçin.`;

/** Opens a ticket for the kind (and table, and delivery data); a refusal's message is the result. */
export async function adisyonAc(s: AcmaSecimi, gonder: Gonder = apiPost): Promise<AcmaSonucu> {
  const y = await gonder<{ id: number; no: number; masaBaglanmadi?: boolean }>("/api/adisyon", {
    tip: ekranKanali(s.tur),
    ...(s.masa ? { masaId: s.masa.id } : {}),
  });
  if (!y.ok) return { ok: false, hata: y.error.message };
  const { id, no } = y.data;
  let uyari = y.data.masaBaglanmadi && s.masa ? masaBaglanmadiMetni(s.masa.ad) : null;
  const t = s.teslimat;
  if (t) {
    const notu = t.musteriNotu?.trim() ? { musteriNotu: t.musteriNotu } : {};
    const yt = await gonder(`/api/adisyon/${id}/teslimat`, {
      musteriId: t.musteriId,
      ad: t.ad,
      telefon: t.telefon,
      adres: t.adres,
      ...(t.konum ? { konum: t.konum } : {}),
      odemeTipi: t.odemeTipi,
      ...notu,
      teslimSaatiAt: t.teslimSaatiAt ?? null,
    });
    if (!yt.ok) uyari = `Teslimat bilgisi yazılamadı: ${yt.error.message}`;
  } else if (s.teslimatGovdesi) {
    const yt = await gonder(`/api/adisyon/${id}/teslimat`, s.teslimatGovdesi);
    if (!yt.ok) uyari = `Teslimat bilgisi yazılamadı: ${yt.error.message}`;
  }
  return { ok: true, veri: { id, no, uyari } };
}

export interface AdisyonKilidi {
  mesaj: string;
  odemeAcik: boolean;
  /** A fiscal question waits: every pay button leads to it, nothing else changes the ticket. */
  soru?: boolean;
}

export const KILIT_METNI = Object.freeze({
  kapali: "Bu adisyon KAPANMIŞ — yalnız görüntüleme. Ürün eklenemez, onay verilmez.",
  iptal: "Bu adisyon İPTAL edilmiş — yalnız görüntüleme.",
  birlesti: (hedefNo: string | null) =>
    `Bu adisyon ${hedefNo ? `#${hedefNo} adisyonuna` : "başka bir adisyona"} BİRLEŞTİRİLDİ — yalnız görüntüleme.`,
  yok: "Bu adisyon artık yok: silinmiş ya da hiç açılmamış — yalnız görüntüleme. Siparişlere Kapat ile dönün.",
  teslim: "Sipariş TESLİM EDİLDİ — ürün eklenemez, mutfağa yeniden gönderilmez. Ödeme alınabilir.",
  yolda: "Kurye YOLDA — ürün eklenemez, mutfağa yeniden gönderilmez. Ödeme alınabilir.",
});

/** A ticket the screen names that the service no longer has: only looked at, nothing due. */
export const YOK_KILIDI: AdisyonKilidi = Object.freeze({ mesaj: KILIT_METNI.yok, odemeAcik: false });

/** Whether the ticket on screen may still change; derived anew from every read. */
export function adisyonKilidi(
  a:
    | {
        durum?: unknown;
        kuryeDurum?: unknown;
        duzenlemeEskiNo?: unknown;
        birlestirildiId?: unknown;
        iptalNeden?: unknown;
      }
    | null
    | undefined,
): AdisyonKilidi | null {
  if (!a) return null;
  if (a.durum === "kapali") return { mesaj: KILIT_METNI.kapali, odemeAcik: false };
  if (a.durum === "iptal" && typeof a.birlestirildiId === "number") {
    const no = typeof a.iptalNeden === "string" ? (/#(\d{1,15})\b/.exec(a.iptalNeden)?.[1] ?? null) : null;
    return { mesaj: KILIT_METNI.birlesti(no), odemeAcik: false };
  }
  if (a.durum === "iptal") return { mesaj: KILIT_METNI.iptal, odemeAcik: false };
  if (typeof a.duzenlemeEskiNo === "number") return null;
  if (a.kuryeDurum === "teslim") return { mesaj: KILIT_METNI.teslim, odemeAcik: true };
  if (a.kuryeDurum === "yolda") return { mesaj: KILIT_METNI.yolda, odemeAcik: true };
  return null;
}

export interface BostaKapanmaGirdisi {
  sn: number | null | undefined;
  kalemSayisi: number;
  etkin?: boolean;
  onKapat: () => void;
}

/** Closes an empty screen after the set seconds without activity; any activity restarts the wait. */
export function useBostaKapanma({ sn, kalemSayisi, etkin = true, onKapat }: BostaKapanmaGirdisi): void {
  const kapat = useRef(onKapat);
  kapat.current = onKapat;
  useEffect(() => {
    if (!etkin) return;
    const karar = bostaKapanmaKarari({ sn, kalemSayisi });
    if (!karar.kur || karar.ms === null) return;
    const ms = karar.ms;
    let zaman = setTimeout(() => kapat.current(), ms);
    const yeniden = () => {
      clearTimeout(zaman);
      zaman = setTimeout(() => kapat.current(), ms);
    };
    for (const o of ETKINLIK_OLAYLARI) window.addEventListener(o, yeniden, { passive: true });
    return () => {
      clearTimeout(zaman);
      for (const o of ETKINLIK_OLAYLARI) window.removeEventListener(o, yeniden);
    };
  }, [sn, kalemSayisi, etkin]);
}

export interface IslemiYapanAdayi {
  id: string;
  ad: string;
  rolAdi: string;
}

/** Candidates from the staff list: none with PIN login or with fewer than two non-couriers. */
export function adaylariSec(veri: unknown): IslemiYapanAdayi[] | null {
  if (typeof veri !== "object" || veri === null) return null;
  const v = veri as { girisSorulsun?: unknown; personel?: unknown };
  if (v.girisSorulsun === true || !Array.isArray(v.personel)) return null;
  const adaylar: IslemiYapanAdayi[] = [];
  for (const p of v.personel as unknown[]) {
    if (typeof p !== "object" || p === null) continue;
    const { id, ad, rol, rolAdi } = p as Record<string, unknown>;
    if (typeof id !== "string" || typeof ad !== "string" || rol === "kurye") continue;
    adaylar.push({ id, ad, rolAdi: typeof rolAdi === "string" ? rolAdi : String(rol ?? "") });
  }
  return adaylar.length >= 2 ? adaylar : null;
}

export function varsayilanYapan(adaylar: readonly IslemiYapanAdayi[] | null, oturumPersonelId: string): string | null {
  return adaylar?.some((a) => a.id === oturumPersonelId) ? oturumPersonelId : null;
}

/** The operator candidates, read once when the screen opens. */
export function useIslemiYapan(oturumPersonelId: string): {
  adaylar: IslemiYapanAdayi[] | null;
  varsayilan: string | null;
} {
  const [adaylar, setAdaylar] = useState<IslemiYapanAdayi[] | null>(null);
  useEffect(() => {
    let bitti = false;
    void apiGet("/api/kimlik/personel").then((y) => {
      if (!bitti && y.ok) setAdaylar(adaylariSec(y.data));
    });
    return () => {
      bitti = true;
    };
  }, []);
  return { adaylar, varsayilan: varsayilanYapan(adaylar, oturumPersonelId) };
}

/** Gives up the ticket when the service agrees it is unconfirmed; a vanished ticket counts as done. */
export async function siparistenVazgec(
  adisyonId: number | null | undefined,
  oturumdaAcildi: boolean,
  gonder: Gonder = apiPost,
): Promise<{ ok: true } | { ok: false; mesaj: string }> {
  if (adisyonId === null || adisyonId === undefined) return { ok: true };
  const y = await gonder(`/api/adisyon/${adisyonId}/vazgec`, { oturumdaAcildi });
  if (y.ok || y.error.code === "BULUNAMADI") return { ok: true };
  return { ok: false, mesaj: y.error.message };
}
