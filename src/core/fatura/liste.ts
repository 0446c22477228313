import { aramaEslesiyor } from "../arama/anahtar.js";

// Date range of the outgoing list and the search over issuable tickets.

export const GIDEN_VARSAYILAN_GUN = 30;
export const GIDEN_AZAMI_GUN = 366;
export const GIDEN_SINIRI = 500;
export const ADISYON_ARAMA_SINIRI = 50;
export const KESILEBILIR_ADAY_SINIRI = 500;

/** Local midnight of a "YYYY-AA-GG" text naming a real day, or null. */
export function yerelGunBaslangici(metin: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(metin ?? "");
  if (!m) return null;
  const [y, a, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 100) return null;
  const d = new Date(y, a - 1, g);
  if (d.getFullYear() !== y || d.getMonth() !== a - 1 || d.getDate() !== g) return null;
  return d.getTime();
}

const iki = (n: number) => String(n).padStart(2, "0");
const tarihMetni = (d: Date) => `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;

export type GidenAraligi =
  { ok: true; bas: string; bit: string; basAt: number; bitAt: number } | { ok: false; mesaj: string };

export function gidenAraligiCoz(
  baslangic: string | null | undefined,
  bitis: string | null | undefined,
  simdi: number,
): GidenAraligi {
  const s = new Date(simdi);
  const bugun = new Date(s.getFullYear(), s.getMonth(), s.getDate());
  const bit = bitis?.trim() ? bitis.trim() : tarihMetni(bugun);
  const bas = baslangic?.trim()
    ? baslangic.trim()
    : tarihMetni(new Date(bugun.getFullYear(), bugun.getMonth(), bugun.getDate() - (GIDEN_VARSAYILAN_GUN - 1)));
  const basAt = yerelGunBaslangici(bas);
  if (basAt === null) return { ok: false, mesaj: "Başlangıç tarihi geçersiz (YYYY-AA-GG)." };
  const bitGun = yerelGunBaslangici(bit);
  if (bitGun === null) return { ok: false, mesaj: "Bitiş tarihi geçersiz (YYYY-AA-GG)." };
  if (bitGun < basAt) return { ok: false, mesaj: "Bitiş tarihi başlangıçtan önce olamaz." };
  const b = new Date(bitGun);
  const bitAt = new Date(b.getFullYear(), b.getMonth(), b.getDate() + 1).getTime();
  if (Math.round((bitAt - basAt) / 86_400_000) > GIDEN_AZAMI_GUN)
    return { ok: false, mesaj: "Aralık en fazla 366 gün olabilir." };
  return { ok: true, bas, bit, basAt, bitAt };
}

export function telefonAnahtari(rakamlar: string): string {
  if (rakamlar.startsWith("90")) return rakamlar.slice(2);
  if (rakamlar.startsWith("0")) return rakamlar.slice(1);
  return rakamlar;
}

export interface KesilebilirAday {
  adisyonNo: number;
  kanalSiparisNo: string | null;
  genelToplam: number;
  teslimAd: string | null;
  teslimTelefon: string | null;
}

/** The ticket columns every row of the invoice lists shows. */
export interface ListeAdisyonu {
  adisyonId: number;
  adisyonNo: number;
  kanal: string;
  kanalSiparisNo: string | null;
  kapanisAt: number | null;
  genelToplam: number;
}

/** A closed ticket without a live invoice, as the issue dialog lists it. */
export interface KesilebilirAdisyon extends ListeAdisyonu, KesilebilirAday {}

/** An invoice with its ticket and recipient, as the pending and outgoing lists show it. */
export interface ListeFaturasi extends ListeAdisyonu {
  id: string;
  unvan: string;
  soyad: string | null;
  kimlikNo: string;
  tur: string;
  durum: string;
}

export interface BekleyenFatura extends ListeFaturasi {
  sonHata: string | null;
  sonHataAt: number | null;
  gonderimBaslangicAt: number | null;
  /** Claimed for sending so long ago that the claim counts as abandoned. */
  bayat: boolean;
}

export interface GidenFatura extends ListeFaturasi {
  faturaNo: string | null;
  ettn: string;
  musteriLinki: string | null;
  aciklama: string | null;
  gonderimAt: number | null;
  iptalAt: number | null;
  iptalNeden: string | null;
  iptalIstekAt: number | null;
  iptalDurdu: boolean;
  iptalSonHata: string | null;
  smsDurumu: string | null;
  smsAt: number | null;
  /** When it was sent, else cancelled, else created: the list's order and range. */
  zamanAt: number;
  /** State and last error of the newest marketplace document of the invoice. */
  belgeDurumu: string | null;
  belgeHata: string | null;
}

/** The outgoing list of a date range: at most GIDEN_SINIRI rows, newest first. */
export interface GidenListesi {
  faturalar: GidenFatura[];
  kirpildi: boolean;
  ozet: { kesildi: number; iptal: number; kesilenToplamKurus: number };
}

export function kesilebilirleriSuz<T extends KesilebilirAday>(
  liste: readonly T[],
  sorgu: string | null | undefined,
  sinir = ADISYON_ARAMA_SINIRI,
): T[] {
  const q = (sorgu ?? "").trim();
  if (!q) return liste.slice(0, sinir);
  const rakam = q.replace(/\D/g, "");
  const tel = telefonAnahtari(rakam);
  if (rakam) {
    const noIle = liste.filter((a) => String(a.adisyonNo) === rakam);
    if (noIle.length > 0) return noIle.slice(0, sinir);
  }
  const sonuc: T[] = [];
  for (const a of liste) {
    if (sonuc.length >= sinir) break;
    if (
      (a.teslimAd && aramaEslesiyor(a.teslimAd, q)) ||
      (a.kanalSiparisNo?.includes(q) ?? false) ||
      (tel !== "" && a.teslimTelefon && telefonAnahtari(a.teslimTelefon.replace(/\D/g, "")).includes(tel)) ||
      (rakam !== "" && String(Math.floor(a.genelToplam / 100)) === rakam)
    ) {
      sonuc.push(a);
    }
  }
  return sonuc;
}
