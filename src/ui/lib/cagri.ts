// Caller-ID calls in the order screens: call-back command texts, the time
// text of a call and a call-log row as a waiting call.

export const KOMUT_DURUM_METNI: Readonly<Record<string, string>> = {
  bekliyor: "Telefona gönderildi…",
  alindi: "Telefon komutu aldı…",
  cevriliyor: "Telefon arıyor",
  mesgul: "Telefon görüşmede — arama başlatılmadı",
  "hedef-reddedildi": "Telefon bu numarayı aramadı",
  "izin-yok": "Telefonda arama izni yok",
  hata: "Telefon arayamadı",
  "suresi-doldu": "Telefona ulaşılamadı (60 sn) — arama yapılmadı",
  belirsiz: "Telefon cevap vermedi — aranıp aranmadığı bilinmiyor",
};

export const KOMUT_YOKLAMA_MS = 1500;

export function komutSurdurMu(durum: string): boolean {
  return durum === "bekliyor" || durum === "alindi";
}

export interface CagriSatiri {
  id: number;
  aramaId: number | null;
  numara: string | null;
  hat: string | null;
  basladiAt: number;
  musteriId: string | null;
  musteriAd: string | null;
  vrnsiparisUye: boolean;
}

export function cagridanArama(c: CagriSatiri) {
  if (c.aramaId === null || !c.numara) return null;
  return {
    id: c.aramaId,
    numara: c.numara,
    hat: c.hat,
    geldiAt: c.basladiAt,
    durum: "BEKLEMEDE" as const,
    adisyonId: null,
    adisyonNo: null,
    musteriId: c.musteriId,
    musteriAd: c.musteriAd,
    vrnsiparisUye: c.vrnsiparisUye,
  };
}

const ikiHane = (n: number) => String(n).padStart(2, "0");
const gunu = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The time of a call: the time alone today, "Dün" yesterday, else day.month and the time. */
export function cagriZamanMetni(at: number, simdi: number): string {
  const d = new Date(at);
  const saat = `${ikiHane(d.getHours())}:${ikiHane(d.getMinutes())}`;
  const bugun = new Date(simdi);
  if (gunu(d) === gunu(bugun)) return saat;
  const dun = new Date(bugun.getFullYear(), bugun.getMonth(), bugun.getDate() - 1).getTime();
  if (gunu(d) === dun) return `Dün ${saat}`;
  return `${ikiHane(d.getDate())}.${ikiHane(d.getMonth() + 1)} ${saat}`;
}
