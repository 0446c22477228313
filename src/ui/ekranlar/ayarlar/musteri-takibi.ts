// Customer order tracking: the service's state record and the status lines
// the settings section shows for it.

export interface TakipKaydi {
  aktif: boolean;
  subeKodu: string | null;
  kimlikTanimli: boolean;
  sonGonderimAt: number | null;
  sonGonderimHatasi: string | null;
  kuyruk: {
    /**
     * Counts of events by state. The status lines add `bekleyen` and `gonderiliyor` together as
     * still waiting, while `kalici` and `gonderildi` are each shown on their own.
     */
    bekleyen: number;
    gonderiliyor: number;
    kalici: number;
    gonderildi: number;
    enEskiBekleyenAt: number | null;
  };
  engel: string | null;
}

export const ENGEL_METNI: Readonly<Record<string, string>> = {
  MERKEZ_KAYDI_YOK: "Şube Merkez'e kayıtlı değil; takip açılamaz.",
  SUBE_KODU_GECERSIZ: "Şube kodu takip sisteminin kabul ettiği biçimde değil (yalnız küçük harf, rakam ve tire).",
};

/**
 * A code without a sentence in the table is shown as it stands, so a new code still gives the user
 * something to report.
 */
export const engelMetni = (kod: string) => ENGEL_METNI[kod] ?? kod;

export interface TakipSatiri {
  gorunum: "uyari" | "hata" | "bilgi";
  metin: string;
  yenidenDene?: true;
}

const saatMetni = (ms: number) => new Date(ms).toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit" });

export function takipDurumSatirlari(k: TakipKaydi, simdi: number): TakipSatiri[] {
  const satirlar: TakipSatiri[] = [];
  // An event being sent has not arrived yet, so it counts as waiting: 3 queued and 1 in flight
  // read as 4.
  const bekleyen = k.kuyruk.bekleyen + k.kuyruk.gonderiliyor;
  if (!k.kimlikTanimli && (k.aktif || bekleyen > 0)) {
    satirlar.push({
      gorunum: "uyari",
      metin: `Takip sunucusu için kimlik bu kasada tanımlı değil; ${bekleyen} olay kuyrukta bekliyor, hiçbiri gönderilmiyor. Teknik servis kimlik tanımlamalı.`,
    });
  }
  if (k.kuyruk.kalici > 0) {
    satirlar.push({
      gorunum: "hata",
      metin: `${k.kuyruk.kalici} olay takip sunucusunca kalıcı reddedildi; düzeltme sonrası yeniden denenebilir.`,
      yenidenDene: true,
    });
  }
  // The missing credential has its own line above, so an error starting with KIMLIK_YOK is not
  // shown a second time.
  if (k.sonGonderimHatasi && !k.sonGonderimHatasi.startsWith("KIMLIK_YOK")) {
    satirlar.push({ gorunum: "hata", metin: k.sonGonderimHatasi });
  }
  if (bekleyen > 0 && k.kimlikTanimli) {
    // Age in rounded minutes: 150,000 ms gives 3. A timestamp ahead of `simdi` gives 0 rather than
    // a negative age.
    const yas =
      k.kuyruk.enEskiBekleyenAt !== null
        ? ` (en eskisi ${Math.max(0, Math.round((simdi - k.kuyruk.enEskiBekleyenAt) / 60_000))} dk)`
        : "";
    satirlar.push({ gorunum: "bilgi", metin: `${bekleyen} olay gönderilmeyi bekliyor${yas}.` });
  }
  // The last-sent line appears only when nothing above had anything to say and at least one
  // sending time is recorded.
  if (satirlar.length === 0 && k.sonGonderimAt !== null) {
    satirlar.push({
      gorunum: "bilgi",
      metin: `Son gönderim ${saatMetni(k.sonGonderimAt)} · toplam ${k.kuyruk.gonderildi} olay iletildi.`,
    });
  }
  return satirlar;
}
