// The texts and rules of the kiosk settings page and the kiosk app card:
// device badges, the pairing card's text, the app status line.

export const BAGLI_ESIGI_MS = 2 * 60_000;
/**
 * A status report older than this is shown by its age instead of its state. The comparison in
 * `uygulamaDurumMetni` is strict, so a report exactly 120,000 ms old still counts as fresh.
 */
export const TAZE_MS = 2 * 60_000;

export type KioskTuru = "siparis" | "mutfak";

export interface UygulamaDurumu {
  surum: string;
  durum: "guncel" | "kontrol" | "indiriliyor" | "indirildi" | "kuruluyor" | "hata" | "kapali";
  yeniSurum: string | null;
  yuzde: number | null;
  hata: string | null;
  /**
   * Time of the report in milliseconds, on the same clock as the `simdi` the callers pass in,
   * because its age is the plain difference of the two.
   */
  at: number;
  /**
   * While this is true it outranks `durum` in the status line and makes `guncellemeSuruyorMu` true
   * whatever the state is.
   */
  komutBekliyor: boolean;
}

export interface KioskSatiri {
  id: string;
  kod: string;
  ad: string;
  tur: KioskTuru;
  aktif: boolean;
  okcCihazId: string | null;
  okcCihazAd: string | null;
  olusturmaAt: number;
  sonGorulmeAt: number | null;
  sonIp: string | null;
  bekleyenSiparis: number;
  /**
   * Deadline of the pairing code in milliseconds; null means no pairing is pending.
   */
  eslestirmeSonAt: number | null;
  odemeAcik: boolean;
  uygulama: UygulamaDurumu | null;
  yalnizTelefon: boolean;
  fisYaziciId: string | null;
  fisYaziciAd: string | null;
}

export interface KioskListesi {
  kiosklar: KioskSatiri[];
  /** `kasaninCihazi`: the till issues its receipts on this record now. */
  cihazlar: { id: string; ad: string; marka: string | null; aktif: boolean; kasaninCihazi?: boolean }[];
  yazicilar: { id: string; ad: string }[];
  /**
   * Order matters: the first address goes on the pairing card as the till's IP and into the page
   * URL, the rest are listed in brackets as alternatives.
   */
  adresler: string[];
  port: number;
  /**
   * With null the card prints a note in place of the three QR addresses.
   */
  merkez: { adres: string; subeKodu: string } | null;
  indirmeAdresi: string;
}

export interface EslestirmeKarti {
  kod: string;
  tur: KioskTuru;
  eslestirmeKodu: string;
  eslestirmeSonAt: number;
}

/** Said before a kiosk is bound to the device the till issues its receipts on. */
export function kasaCihaziUyarisi(cihazAd: string): string {
  return (
    `${cihazAd} şu an kasanın yazarkasası. Kioska bağlanırsa kasa bu cihazda mali fiş kesmez: kasanın satışları ` +
    "ÖKC fişi olmadan kapanır. Kioska kendi yazarkasasını bağlayın ya da kasaya ayrı bir yazarkasa tanımlayın."
  );
}

export const TUR_ADI: Record<KioskTuru, string> = { siparis: "Sipariş kiosku", mutfak: "Mutfak ekranı" };

/**
 * A kiosk last seen 119,999 ms ago is connected, at 120,000 ms it no longer is, and one never seen
 * (null) is not.
 */
export function bagliMi(k: Pick<KioskSatiri, "sonGorulmeAt">, simdi: number): boolean {
  return k.sonGorulmeAt !== null && simdi - k.sonGorulmeAt < BAGLI_ESIGI_MS;
}

/**
 * A deadline equal to `simdi` has already passed, so while this is true `kalanDakika` gives at
 * least 1.
 */
export function eslestirmeBekliyorMu(k: Pick<KioskSatiri, "eslestirmeSonAt">, simdi: number): boolean {
  return k.eslestirmeSonAt !== null && k.eslestirmeSonAt > simdi;
}

/** Whole minutes left, a started minute counting as whole, never below 0. */
export function kalanDakika(son: number, simdi: number): number {
  // With 61,000 ms left the quotient is about 1.02 and rounds up to 2; a deadline 90,000 ms in the
  // past gives -1, which the `max` lifts to 0.
  return Math.max(0, Math.ceil((son - simdi) / 60_000));
}

/**
 * Splits after the third character for easier reading: "123456" becomes "123 456". For display
 * only, since the space is not part of the code.
 */
export function kodAralikli(kod: string): string {
  return `${kod.slice(0, 3)} ${kod.slice(3)}`;
}

export type Ton = "iyi" | "uyari" | "soluk" | "hata";

/**
 * The order of the tests is the priority: a switched-off kiosk reads "Kapalı" even if it was seen
 * a moment ago, and a connected one hides a pairing code that is still running.
 */
export function durumRozeti(k: KioskSatiri, simdi: number): { metin: string; ton: Ton } {
  if (!k.aktif) return { metin: "Kapalı", ton: "soluk" };
  if (bagliMi(k, simdi)) return { metin: "Bağlı", ton: "iyi" };
  if (eslestirmeBekliyorMu(k, simdi)) {
    // The fallback to `simdi` only satisfies the type checker, which can't see that
    // `eslestirmeBekliyorMu` has already ruled out null.
    return { metin: `Eşleştirme bekliyor (${kalanDakika(k.eslestirmeSonAt ?? simdi, simdi)} dk)`, ton: "soluk" };
  }
  return { metin: "Bağlı değil", ton: "soluk" };
}

/** The set-up card's text; lines that come out empty are left out. */
export function kurulumKartiMetni(liste: KioskListesi, kart: EslestirmeKarti): string {
  const siparis = kart.tur === "siparis";
  // Without any known address the card keeps a visible placeholder, here and in the page URL at
  // the bottom, so the reader sees what to fill in.
  const ip = liste.adresler[0] ?? "<kasa-ip>";
  const digerleri = liste.adresler.slice(1);
  const indir = liste.indirmeAdresi;
  const satirlar: string[] = [
    siparis ? `Orvix — KİOSK EŞLEŞTİRME KARTI (${kart.kod})` : `Orvix — MUTFAK EKRANI EŞLEŞTİRME KARTI (${kart.kod})`,
    siparis
      ? `Kiosk cihazında ${indir} → Orvix Kiosk kurulumu; kurulumda "Sipariş kiosku"nu seçin. Uygulama açılınca ekrana girin:`
      : `Mutfak ekranı cihazında ${indir} → Orvix Kiosk kurulumu; kurulumda "Mutfak ekranı"nı seçin. Uygulama açılınca ekrana girin:`,
    `   Kasa IP adresi : ${ip}${digerleri.length > 0 ? `   (diğer kasa adresleri: ${digerleri.join(", ")})` : ""}`,
    `   Kiosk kodu     : ${kart.kod}`,
    `   Eşleştirme kodu: ${kart.eslestirmeKodu}   — 10 dk geçerli, tek kullanım; süresi dolarsa Ayarlar → Kiosklar → Yeniden eşleştir`,
  ];
  if (siparis) {
    satirlar.push("Karekodlar (kiosk ekranında da görünür; standa basılabilir):");
    if (!liste.merkez) {
      satirlar.push("   Merkez bağlantısı yok — Ayarlar → Merkez kurulunca adresler burada çıkar.");
    } else {
      const m = liste.merkez.adres;
      // The branch code becomes a path segment, so a slash or space in it must be escaped: "A/1"
      // turns into "A%2F1" instead of adding a path level.
      const sube = encodeURIComponent(liste.merkez.subeKodu);
      satirlar.push(
        `   QR-1 menü:   ${m}/m/${sube}?kiosk=${kart.kod}`,
        `   QR-2 aktar:  ${m}/m/${sube}/aktar/${kart.kod}`,
        `   Masa etiketi: ${m}/m/${sube}?masa=<MASA>`,
      );
    }
    satirlar.push(`Kiosk sayfası kasadan gelir: http://${ip}:${liste.port}/kiosk/ — uygulama kendisi açar.`);
  } else {
    satirlar.push(
      `Mutfak ekranı sayfası kasadan gelir: http://${ip}:${liste.port}/mutfak/ — uygulama kendisi açar; yazarkasa ve köprü gerekmez.`,
    );
  }
  satirlar.push("Bakım: ekranın sol üst köşesine 3 sn içinde 7 dokunuş (ya da Ctrl+Shift+B) → kasadan yeni kod ister.");
  return satirlar.filter((s) => s.trim() !== "").join("\n");
}

/** The app status line of a device. */
export function uygulamaDurumMetni(
  d: UygulamaDurumu | null,
  simdi: number,
  indirmeAdresi: string,
): { metin: string; ton: Ton } {
  if (!d) {
    return {
      metin:
        "sürüm bilinmiyor — cihaz kapalı ya da Orvix Kiosk 1.0.0 kurulu (kasadan güncellenemez; cihazda " +
        `${indirmeAdresi}'dan Orvix Kiosk'u yeniden kurun, tür ve eşleştirme korunur).`,
      ton: "soluk",
    };
  }
  const taban = `Orvix Kiosk ${d.surum}`;
  const yeni = d.yeniSurum ?? "yeni sürüm";
  // Age is tested before the pending command and the state, so a device that went silent in
  // mid-download isn't shown as still downloading. A report 150,000 ms old exceeds the limit, and
  // 2.5 minutes rounds to "3 dk önce".
  if (simdi - d.at > TAZE_MS) {
    return {
      metin: `${taban} · son bilgi ${Math.round((simdi - d.at) / 60_000)} dk önce (cihaz kapalı olabilir)`,
      ton: "soluk",
    };
  }
  if (d.komutBekliyor) return { metin: `${taban} · güncelleme isteği gönderildi, cihaz alıyor…`, ton: "uyari" };
  switch (d.durum) {
    case "guncel":
      return { metin: `${taban} · Güncel`, ton: "iyi" };
    case "kontrol":
      return { metin: `${taban} · yeni sürüm aranıyor…`, ton: "uyari" };
    case "indiriliyor":
      return { metin: `${taban} · ${yeni} indiriliyor %${d.yuzde ?? 0}`, ton: "uyari" };
    case "indirildi":
      return {
        metin: `${taban} · ${yeni} indirildi; cihaz boşta kalınca kurulur (hemen kurmak için düğmeye basın)`,
        ton: "uyari",
      };
    case "kuruluyor":
      return { metin: `Orvix Kiosk ${yeni} kuruluyor — cihaz yeniden açılıyor`, ton: "uyari" };
    case "hata":
      return { metin: `${taban} · güncelleme hatası: ${d.hata ?? "bilinmiyor"}`, ton: "hata" };
    // Of the declared states only "kapali" is left to land here.
    default:
      return { metin: `${taban} · otomatik güncelleme kapalı (test kurulumu)`, ton: "soluk" };
  }
}

/**
 * "indirildi" doesn't count as running: the download is over, and the status line for that state
 * invites the user to press the button to install at once.
 */
export function guncellemeSuruyorMu(d: UygulamaDurumu | null): boolean {
  return (
    d !== null && (d.komutBekliyor || d.durum === "kontrol" || d.durum === "indiriliyor" || d.durum === "kuruluyor")
  );
}

export function guncelleDugmeMetni(tur: KioskTuru): string {
  return tur === "mutfak" ? "Mutfak ekranını güncelle" : "Kiosk ekranını güncelle";
}

/**
 * The `Record` type makes the compiler demand a class for a newly added tone. The class names
 * don't follow the tone names, so they have to be looked up here.
 */
export const TON_SINIFI: Record<Ton, string> = {
  iyi: "basari-satiri",
  uyari: "uyari-metni",
  soluk: "soluk",
  hata: "hata-satiri",
};
