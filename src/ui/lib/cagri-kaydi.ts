// Texts and rules of the calls panel: waiting calls, the phone's call log and
// call-back commands.

export interface BekleyenArama {
  id: number;
  numara: string;
  hat: string | null;
  geldiAt: number;
  durum: string;
  adisyonId?: number | null;
  adisyonNo?: number | null;
  musteriId?: string | null;
  musteriAd: string | null;
  vrnsiparisUye: boolean;
  adres?: string | null;
  adresSayisi?: number;
}

export interface CagriSatiri {
  id: number;
  yon: string;
  numaraSunumu: string;
  numara: string | null;
  numaraHam: string | null;
  hat: string | null;
  basladiAt: number;
  sonuc: string | null;
  takip: string | null;
  aramaId: number | null;
  musteriId: string | null;
  musteriAd: string | null;
  vrnsiparisUye: boolean;
  adres: string | null;
  adresSayisi: number;
}

export interface Komut {
  id: string;
  durum: string;
  [alan: string]: unknown;
}

export const CAGRI_SONUC_METNI: Readonly<Record<string, string>> = Object.freeze({
  CEVAPLANDI: "Cevaplandı",
  CEVAPSIZ: "Cevapsız",
  REDDEDILDI: "Reddedildi",
  ENGELLENDI: "Engellendi",
  SESLI_MESAJ: "Sesli mesaj",
  BASKA_CIHAZDA: "Başka cihazda açıldı",
  GIDEN: "Giden",
  BELIRSIZ: "Belirsiz",
});

export const TAKIP_METNI: Readonly<Record<string, string>> = Object.freeze({
  ARANDI: "Arandı",
  ULASILAMADI: "Ulaşılamadı",
  TAMAMLANDI: "Tamamlandı",
  YOK_SAY: "Yok sayıldı",
});

export const KOMUT_DURUM_METNI: Readonly<Record<string, string>> = Object.freeze({
  bekliyor: "Telefona gönderildi…",
  alindi: "Telefon komutu aldı…",
  cevriliyor: "Telefon arıyor",
  mesgul: "Telefon görüşmede — arama başlatılmadı",
  "hedef-reddedildi": "Telefon bu numarayı aramadı",
  "izin-yok": "Telefonda arama izni yok",
  hata: "Telefon arayamadı",
  "suresi-doldu": "Telefona ulaşılamadı (60 sn) — arama yapılmadı",
  belirsiz: "Telefon cevap vermedi — aranıp aranmadığı bilinmiyor",
});

const BEKLEYEN = new Set(["BEKLEMEDE", "ALINIYOR", "MESAJ"]);

export function aramaBekliyorMu(a: { durum: string }): boolean {
  return BEKLEYEN.has(a.durum);
}

export function telefonBicimle(n: string): string {
  return /^\d{10}$/.test(n) ? `0${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6, 8)} ${n.slice(8)}` : n;
}

export const aramaTelefonMetni = (a: { numara: string }): string => telefonBicimle(a.numara);

export function aramaAdi(a: { musteriAd: string | null }): string {
  return a.musteriAd && a.musteriAd.trim() !== "" ? a.musteriAd : "Kayıtsız";
}
export const cagriAdi = aramaAdi;

export function cagriNumaraMetni(c: Pick<CagriSatiri, "numara" | "numaraHam" | "numaraSunumu">): string {
  if (c.numara) return telefonBicimle(c.numara);
  if (c.numaraHam) return c.numaraHam;
  if (c.numaraSunumu === "GIZLI") return "Gizli numara";
  if (c.numaraSunumu === "ANKESORLU") return "Ankesörlü telefon";
  return "Numara yok";
}

export function cagriSonucMetni(c: Pick<CagriSatiri, "sonuc" | "yon">): string {
  if (c.sonuc === null) return c.yon === "GELEN" ? "Çalıyor" : "—";
  return CAGRI_SONUC_METNI[c.sonuc] ?? c.sonuc;
}

export function geriAranabilirMi(c: Pick<CagriSatiri, "numara">): boolean {
  return typeof c.numara === "string" && c.numara !== "";
}

export function komutSurdurMu(k: Komut | undefined): boolean {
  return k?.durum === "bekliyor" || k?.durum === "alindi";
}

export function bekleyenDurumMetni(durum: string): string {
  if (durum === "BEKLEMEDE") return "Bekliyor";
  if (durum === "ALINIYOR") return "Sipariş alınmadı";
  if (durum === "MESAJ") return "Firma kapalıyken aradı — SMS gitti";
  return durum;
}

export function adresMetni(a: { adres?: string | null; adresSayisi?: number }): string {
  const ek = (a.adresSayisi ?? 0) > 1 ? ` (+${(a.adresSayisi ?? 0) - 1} adres)` : "";
  return `${a.adres ?? "Adres kayıtlı değil"}${a.adres ? ek : ""}`;
}

const iki = (n: number) => String(n).padStart(2, "0");

/** A call's time against a reference: the clock time today, "Dün" and the time yesterday, else the date too. */
export function cagriZamanMetni(at: number, simdi: number): string {
  const t = new Date(at);
  const s = new Date(simdi);
  const saat = `${iki(t.getHours())}:${iki(t.getMinutes())}`;
  const gun = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  if (gun(t) === gun(s)) return saat;
  const dun = new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1).getTime();
  if (gun(t) === dun) return `Dün ${saat}`;
  return `${iki(t.getDate())}.${iki(t.getMonth() + 1)} ${saat}`;
}

/** The waiting-call record that opens a phone order from a call-log row; null without a call or number. */
export function cagridanArama(c: CagriSatiri): BekleyenArama | null {
  if (c.aramaId === null || !c.numara) return null;
  return {
    id: c.aramaId,
    numara: c.numara,
    hat: c.hat,
    geldiAt: c.basladiAt,
    durum: "BEKLEMEDE",
    adisyonId: null,
    adisyonNo: null,
    musteriId: c.musteriId,
    musteriAd: c.musteriAd,
    vrnsiparisUye: c.vrnsiparisUye,
  };
}
