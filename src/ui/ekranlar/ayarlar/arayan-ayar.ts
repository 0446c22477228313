// Texts and small rules of the caller-ID box and Android phone sections.

export interface AramaAyari {
  aktif: boolean;
  alanKodu: string;
  /**
   * Compared with "cihaz-bagli" and "cihaz-yok"; any other value, null included, is shown as a
   * bridge that is not working.
   */
  kopruDurumu: string | null;
  cihazModel: string | null;
  cihazSeri: string | null;
  /**
   * Milliseconds since the epoch, or null when there is no signal to report.
   */
  sonOlayAt: number | null;
  sonHata: string | null;
  kopruMevcut: boolean;
}

export type SatirTipi = "bilgi" | "uyari" | "hata";
export interface DurumSatiri {
  tip: SatirTipi;
  metin: string;
}

const ikiHane = (n: number) => String(n).padStart(2, "0");

/**
 * Order matters: switched off hides every other state, and missing bridge files hide the device
 * state. Only past these two checks can a second line with the last signal follow.
 */
export function aramaDurumSatirlari(a: AramaAyari): DurumSatiri[] {
  if (!a.aktif) return [{ tip: "bilgi", metin: "Kapalı: telefon cihazı dinlenmiyor, gelen aramalar listelenmiyor." }];
  if (!a.kopruMevcut)
    return [{ tip: "hata", metin: "Cihaz köprüsü dosyaları bulunamadı (cid-koprusu); kurulum eksik — teknik servis." }];
  const satirlar: DurumSatiri[] = [];
  if (a.kopruDurumu === "cihaz-bagli")
    satirlar.push({
      tip: "bilgi",
      metin: `Cihaz bağlı: ${a.cihazModel ?? "Sistemler"}${a.cihazSeri !== null ? ` · seri ${a.cihazSeri}` : ""}.`,
    });
  else if (a.kopruDurumu === "cihaz-yok")
    satirlar.push({
      tip: "uyari",
      metin: "Köprü çalışıyor, cihaz bağlı değil: USB kablosunu ve telefon hattını kontrol edin.",
    });
  else satirlar.push({ tip: "hata", metin: a.sonHata ?? "Köprü çalışmıyor." });
  // Added whatever the bridge state is, so a broken bridge still shows when the last signal came.
  // The time is in the PC's own time zone.
  if (a.sonOlayAt !== null) {
    const d = new Date(a.sonOlayAt);
    satirlar.push({ tip: "bilgi", metin: `Son sinyal ${ikiHane(d.getHours())}:${ikiHane(d.getMinutes())}.` });
  }
  return satirlar;
}

export interface TelefonDurumu {
  kuyruk: number;
  pilYuzde: number | null;
  sarjda: boolean | null;
  rolVar: boolean;
  izinler: Record<string, boolean>;
  uygulamaSurumu: string;
}

export interface Telefon {
  id: string;
  ad: string;
  uygulamaSurumu: string | null;
  sonNabizAt: number | null;
  bagli: boolean;
  /**
   * Null while there is no report from the phone; the warnings are then limited to the connection.
   */
  durum: TelefonDurumu | null;
}

const IZIN_UYARILARI: [string, string][] = [
  ["READ_CONTACTS", "Rehber izni yok — rehberde kayıtlı numaralar kasaya gelmez."],
  ["READ_CALL_LOG", "Çağrı günlüğü izni yok — çağrı sonucu tahminî."],
  ["CALL_PHONE", "Arama izni yok — kasadan geri arama yapılamaz."],
  ["PIL_MUAF", "Pil kısıtlaması açık — telefon uykuda kasaya ulaşamayabilir."],
];

export function telefonUyarilari(t: Telefon): string[] {
  const u: string[] = [];
  if (!t.bagli) u.push("Kasaya bağlı değil: telefonun Wi-Fi’si ve Orvix Çağrı uygulaması açık mı?");
  const d = t.durum;
  // Role, permissions and queue are known only from the report, so without one nothing is claimed
  // about them.
  if (!d) return u;
  if (!d.rolVar) u.push("Arayan kimliği rolü yok — gelen numara kasaya GELMEZ.");
  // Only an explicit false warns. A permission the phone does not mention is treated as unknown,
  // not as refused.
  for (const [izin, metin] of IZIN_UYARILARI) if (d.izinler[izin] === false) u.push(metin);
  if (d.kuyruk > 0) u.push(`${d.kuyruk} çağrı olayı telefonda gönderilmeyi bekliyor.`);
  return u;
}

export function eslestirmeQrMetni(adres: string, port: number, kod: string): string {
  return `vrncagri://esles?a=${adres}:${port}&k=${kod}`;
}

/**
 * Splits after the third character for reading aloud: "123456" becomes "123 456".
 */
export const kodMetni = (kod: string) => `${kod.slice(0, 3)} ${kod.slice(3)}`;

/**
 * Rounds up, so "0:00" appears only once the time is really over: 61,200 ms left gives 62 seconds
 * and "1:02". A moment already past is held at zero.
 */
export function kalanSureMetni(gecerlilikAt: number, an: number): string {
  const sn = Math.max(0, Math.ceil((gecerlilikAt - an) / 1000));
  return `${Math.floor(sn / 60)}:${ikiHane(sn % 60)}`;
}

/**
 * Undefined or any other value gives no warning; only the reported "yok" does.
 */
export function agIzniUyarisi(agIzni: string | undefined): string | null {
  return agIzni === "yok"
    ? "Bu bilgisayarda kasa servisi (5190) için Windows Güvenlik Duvarı izni yok — telefon kasaya ulaşamayabilir. İzin kasa güncellemesiyle kendiliğinden eklenir; eklenmediyse Teknik Destek’e bildirin."
    : null;
}

/** The caller app's download address on the maker's site. */
export const CAGRI_APK_ADRESI = "https://indir.orvix.com.tr/vrn-cagri.apk";

export function uzunSaatMetni(an: number): string {
  const d = new Date(an);
  return `${ikiHane(d.getHours())}:${ikiHane(d.getMinutes())}:${ikiHane(d.getSeconds())}`;
}
