// The fiscal register brands as the settings page shows them, and the pure
// rules of its add form: brand change, live warnings and the add body.

import { OKC_ALAN_ETIKETLERI, type OkcAlanEtiketleri } from "../../../core/mali/okc-alanlari.js";

export const INPOS_KOPRU_HOST = "localhost";
export const INPOS_KOPRU_PORT = 1453;
export const INPOS_SERI_NO_UZUNLUGU = 12;

export interface MarkaTanimi {
  ad: string;
  aciklama: string;
  /**
   * Null means the brand has no address field; the add body then leaves `host` out even if the
   * form holds one.
   */
  hostEtiket: string | null;
  hostIpucu: string;
  /**
   * Null means the brand takes no port: the form's port is then neither checked nor sent, and a
   * brand change empties it.
   */
  varsayilanPort: number | null;
  portEtiket: string;
  apiKeyEtiket: string | null;
  ekAlanEtiket: string | null;
  seriNoEtiket: string | null;
  odemeKoduIstiyorMu: boolean;
  /**
   * Set for a brand that needs a city and district; they travel as JSON text under the
   * `odemeKodlari` key of the add body.
   */
  konumIstiyorMu: boolean;
  gizliAnahtarEtiket: string | null;
}

/**
 * Defaults shared by the brands. Each definition spreads this first, so the values it writes later
 * win over these.
 */
const bos = {
  hostIpucu: "",
  varsayilanPort: null,
  odemeKoduIstiyorMu: false,
  konumIstiyorMu: false,
} as const;

/** The form's field labels, from the one table the service's refusals also read (every brand spreads its own). */
const etiketler = (e: OkcAlanEtiketleri) => ({
  hostEtiket: e.host,
  portEtiket: e.port,
  apiKeyEtiket: e.apiKey,
  ekAlanEtiket: e.ekAlan,
  seriNoEtiket: e.seriNo,
  gizliAnahtarEtiket: e.gizliAnahtar,
});

/**
 * `satisfies` checks every entry against `MarkaTanimi` yet keeps the exact keys, from which
 * `MarkaKodu` is derived. Adding a brand here therefore extends the type and the code list too.
 * The freeze is shallow: it covers the table, not the objects in it.
 */
export const MARKA_TANIM = Object.freeze({
  inpos: {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI.inpos),
    ad: "İnpos",
    aciklama:
      "Bu bilgisayarda çalışan köprü (ExtTest.Net.exe) üzerinden bağlanır. Aşağıdaki adres KÖPRÜNÜN adresidir, yazarkasanın değil — yazarkasa bu bilgisayara kendisi bağlanır.",
    hostIpucu: INPOS_KOPRU_HOST,
    varsayilanPort: INPOS_KOPRU_PORT,
  },
  hugin: {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI.hugin),
    ad: "Hugin",
    aciklama:
      "Cihazın kendi HTTPS sunucusuna bağlanır. Cihazın kendinden imzalı sertifikası (ya da onu veren kök) kasanın güvenilir ÖKC sertifikaları ayarına eklenir; kasa yalnız o sertifikayı kabul eder, kasa ile cihaz aynı fiziksel ağda olmalı.",
    hostIpucu: "192.168.1.144",
    varsayilanPort: 4443,
  },
  beko: {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI.beko),
    ad: "Beko",
    aciklama: "Yerel köprü (TokenDotNet.exe), düz HTTP. 127.0.0.1 dışına çıkarsanız trafik ağda şifresiz akar.",
    hostIpucu: "127.0.0.1",
    varsayilanPort: 8080,
  },
  odeal: {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI.odeal),
    ad: "Ödeal",
    aciklama: "BULUT üzerinden çalışır; kasa sepeti buluta gönderir, cihaz oradan çeker. Tamamlanma asenkrondur.",
    hostIpucu: "unit-kimligi",
    konumIstiyorMu: true,
  },
  pavo: {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI.pavo),
    ad: "PAVO",
    aciklama:
      "Cihazın kendi HTTPS sunucusuna bağlanır (self-signed sertifika — kasa ile cihaz aynı fiziksel ağda olmalı). PAVO'nun kamuya açık geliştirici dokümanı YOK; sözleşme sahada çalışan bir kurulumdan ölçüldü ve GERÇEK CİHAZLA DENENMEDİ.",
    hostIpucu: "192.168.1.189",
    varsayilanPort: 4567,
    odemeKoduIstiyorMu: true,
  },
  tamora: {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI.tamora),
    ad: "Tamora (bulut)",
    aciklama:
      "Yazarkasayı Tamora'in altyapısı sürer; kasa cihaza doğrudan bağlanmaz. DİKKAT: bu yolda internet kesintisi mali fiş kesilememesi demektir — yerel bağlanan diğer markalarda internet olmadan da fiş kesilebiliyor.",
  },
  "tamora-program": {
    ...bos,
    ...etiketler(OKC_ALAN_ETIKETLERI["tamora-program"]),
    ad: "Tamora Program (kasadaki Tamora.exe)",
    aciklama:
      "Korvan'in Tamora programı bu bilgisayarda tepside çalışır (127.0.0.1:1460). Satış ona gider, o Yolvera paneline, panel de bulut POS cihazına (Ödeal, Beko bulut, İnpos TSM, Hugin GSM) iletir. Kasa cihaza doğrudan bağlanmaz, sağlayıcı anahtarı tutmaz; cihazlar panelde tanımlıdır. Bugün yalnız bulut (TSM) cihazlar; kablolu GMP3 Tamora sürüm 2'de. Jeton: Orvix'un Yolvera firma jetonu (panelde POS yetkisi verilmiş).",
  },
} satisfies Record<string, MarkaTanimi>);

export type MarkaKodu = keyof typeof MARKA_TANIM;
export const MARKA_KODLARI = Object.keys(MARKA_TANIM) as MarkaKodu[];

export function markaKoduMu(v: string): v is MarkaKodu {
  // Own keys only, so an inherited name such as "toString" is not taken for a brand.
  return Object.hasOwn(MARKA_TANIM, v);
}

/**
 * An unknown code comes back unchanged, so a record with a brand this table lacks still has a name
 * to show.
 */
export function markaAdi(kod: string): string {
  return markaKoduMu(kod) ? MARKA_TANIM[kod].ad : kod;
}

export function kopruLoopbackMi(host: string): boolean {
  const h = host.trim().toLowerCase();
  if (h === "localhost" || h === "::1" || h === "[::1]") return true;
  const p = h.split(".");
  return p.length === 4 && p[0] === "127" && p.every((x) => /^\d{1,3}$/.test(x) && Number(x) <= 255);
}

/**
 * Null means no complaint, which covers an empty field as well as a valid port. "80a" fails the
 * digit test; "70000" passes it with five digits and is then refused by the range.
 */
export function portHatasiMetni(metin: string, markaAd: string, varsayilan: number | null): string | null {
  const t = metin.trim();
  if (t === "") return null;
  if (!/^\d{1,5}$/.test(t)) return "Port yalnız rakamlardan oluşur.";
  const n = Number(t);
  if (n < 1 || n > 65535) {
    return `Port 1 ile 65535 arasında olmalı${varsayilan !== null ? ` — ${markaAd} için ${varsayilan}` : ""}.`;
  }
  return null;
}

export interface OkcFormu {
  ad: string;
  marka: MarkaKodu;
  host: string;
  port: string;
  apiKey: string;
  ekAlan: string;
  seriNo: string;
  gizliAnahtar: string;
  odemeKodlari: string;
  sehir: string;
  ilce: string;
}

/**
 * The start of the form. The bridge key never reaches this bundle: the Inpos
 * key field stays empty and the service fills in the installation's key.
 */
export function ilkForm(): OkcFormu {
  return {
    ad: "",
    marka: "inpos",
    host: INPOS_KOPRU_HOST,
    port: String(INPOS_KOPRU_PORT),
    apiKey: "",
    ekAlan: "",
    seriNo: "",
    gizliAnahtar: "",
    odemeKodlari: "",
    sehir: "",
    ilce: "",
  };
}

/**
 * Only the device name survives a brand change. Keys, serial, location and codes belong to the
 * previous brand and are emptied, so they cannot be sent under the new one. The port becomes the
 * new brand's default, for example 4567 for pavo, and the host is prefilled for inpos alone.
 */
export function markaDegistir(f: OkcFormu, marka: MarkaKodu): OkcFormu {
  const t = MARKA_TANIM[marka];
  return {
    ...f,
    marka,
    port: t.varsayilanPort !== null ? String(t.varsayilanPort) : "",
    host: marka === "inpos" ? INPOS_KOPRU_HOST : "",
    apiKey: "",
    seriNo: "",
    gizliAnahtar: "",
    odemeKodlari: "",
    sehir: "",
    ilce: "",
    ekAlan: "",
  };
}

export interface CanliUyarilar {
  port: string | null;
  cihazPortu: string | null;
  host: string | null;
  seriNo: string | null;
}

/**
 * Warnings recomputed from the form as it is typed; null means nothing to say for that field. They
 * block nothing by themselves: `ekleGovdesi` makes its own checks. Apart from the port check, they
 * concern inpos only.
 */
export function canliUyarilar(f: OkcFormu, cihazPortu: number | null): CanliUyarilar {
  const t = MARKA_TANIM[f.marka];
  const inpos = f.marka === "inpos";
  const seri = f.seriNo.trim();
  return {
    port: t.varsayilanPort !== null ? portHatasiMetni(f.port, t.ad, t.varsayilanPort) : null,
    cihazPortu:
      inpos && cihazPortu !== null && f.port.trim() === String(cihazPortu)
        ? `${cihazPortu} YAZARKASANIN portu — o değer cihazın eşleştirme ekranına girilir. Buraya köprünün portu yazılır: ${INPOS_KOPRU_PORT}.`
        : null,
    host:
      inpos && f.host.trim() !== "" && !kopruLoopbackMi(f.host)
        ? `Doğru değer "${INPOS_KOPRU_HOST}" — bu alan yazarkasanın adresi DEĞİL. Yazarkasa bu bilgisayara kendisi bağlanır; burası VRN POS'un aynı bilgisayardaki köprüye ulaştığı adres.`
        : null,
    seriNo:
      inpos && seri !== "" && seri.length !== INPOS_SERI_NO_UZUNLUGU
        ? `Seri no ${INPOS_SERI_NO_UZUNLUGU} hane olmalı; şu an ${seri.length} hane. Cihazın etiketinde ve X raporunun üstünde yazar.`
        : null,
  };
}

export type EkleHazirligi = { ok: true; govde: Record<string, unknown> } | { ok: false; mesaj: string };

/**
 * Turns the form into the add request, or into the first reason it cannot be sent. The port is
 * checked before the inpos serial, so with both wrong only the port message appears. The serial is
 * refused only when blank; its length is left to the live warning.
 */
export function ekleGovdesi(f: OkcFormu): EkleHazirligi {
  const t = MARKA_TANIM[f.marka];
  const portHatasi = t.varsayilanPort !== null ? portHatasiMetni(f.port, t.ad, t.varsayilanPort) : null;
  if (portHatasi) return { ok: false, mesaj: portHatasi };
  if (f.marka === "inpos" && f.seriNo.trim() === "") {
    return {
      ok: false,
      mesaj: `Yazarkasa seri numarası (POS ID) zorunlu — cihazın etiketinde ve X raporunun üstünde yazar, ${INPOS_SERI_NO_UZUNLUGU} hane.`,
    };
  }
  // Location text is built when either city or district is filled; the other then goes as an empty
  // string. With both empty there is no location at all.
  const konum =
    t.konumIstiyorMu && (f.sehir !== "" || f.ilce !== "") ? JSON.stringify({ sehir: f.sehir, ilce: f.ilce }) : "";
  // NaN stands for "no port to send" and fails the integer test below. A number that gets here has
  // passed the 1 to 65535 check above.
  const port = t.varsayilanPort !== null && f.port.trim() !== "" ? Number.parseInt(f.port.trim(), 10) : Number.NaN;
  const govde: Record<string, unknown> = { ad: f.ad, marka: f.marka };
  if (f.host !== "" && t.hostEtiket !== null) govde.host = f.host;
  if (Number.isInteger(port)) govde.port = port;
  // Empty fields are left out of the body rather than sent as empty strings.
  for (const alan of ["apiKey", "ekAlan", "seriNo", "gizliAnahtar"] as const) if (f[alan] !== "") govde[alan] = f[alan];
  // Location and payment codes share one key, so a filled location takes precedence and the codes
  // are used only without it.
  if (konum !== "") govde.odemeKodlari = konum;
  else if (t.odemeKoduIstiyorMu && f.odemeKodlari !== "") govde.odemeKodlari = f.odemeKodlari;
  govde.aktif = true;
  return { ok: true, govde };
}

/** The form after an added device: the next device of the same brand. */
export function eklemeSonrasi(f: OkcFormu): OkcFormu {
  // Brand, port, payment codes, city and district carry over through the spread; what identifies
  // or unlocks a single device is cleared.
  return {
    ...f,
    ad: "",
    ekAlan: "",
    seriNo: "",
    gizliAnahtar: "",
    host: f.marka === "inpos" ? INPOS_KOPRU_HOST : "",
    apiKey: "",
  };
}

export interface KopruRaporu {
  ok: boolean;
  mesaj?: string;
  zatenCalisiyordu?: boolean;
}

/** The word when the new record names a device other records already name (same address and port, or serial). */
function ayniCihazMetni(adlar: readonly string[]): string {
  // Joins the names in quotes; the suffix that follows is plural from two names on.
  const liste = adlar.map((a) => `“${a}”`).join(", ");
  return (
    `Bu cihaz zaten kayıtlı: ${liste} ${adlar.length > 1 ? "kayıtlarıyla" : "kaydıyla"} aynı cihaz (aynı adres ve ` +
    "port ya da aynı seri no). " +
    "Kayıtlar tek cihaz sayılır: satışları aynı sırayla gider, mali raporda tek satırda görünür."
  );
}

/**
 * A null `kopru` means there is no bridge result to report, and its sentence is left out. A failed
 * bridge start gives "hata" although the device was added, and outranks the duplicate notice,
 * which is still appended to the text. Otherwise a duplicate turns "ok" into "uyari".
 */
export function eklemeMesaji(
  marka: MarkaKodu,
  kopru: KopruRaporu | null,
  ayniCihaz: readonly string[] = [],
): { tip: "ok" | "uyari" | "hata"; metin: string } {
  const ad = MARKA_TANIM[marka].ad;
  const ayni = ayniCihaz.length > 0 ? ` ${ayniCihazMetni(ayniCihaz)}` : "";
  if (kopru && !kopru.ok) {
    return {
      tip: "hata",
      metin: `${ad} eklendi. KÖPRÜ BAŞLATILAMADI: ${kopru.mesaj ?? ""} Bağlantı testini çalıştırın.${ayni}`,
    };
  }
  const ek = kopru ? (kopru.zatenCalisiyordu ? " Köprü zaten çalışıyordu." : " Köprü başlatıldı.") : "";
  return { tip: ayni ? "uyari" : "ok", metin: `${ad} eklendi.${ek} Bağlantı testini çalıştırın.${ayni}` };
}

export interface YenilemeSonucu {
  tip: "ok" | "uyari" | "hata";
  metin: string;
}

/**
 * Three outcomes: a refusal shows the service's own message, a forced renewal shows its message
 * plus its warning, and a plain success asks for a connection test.
 */
export function kopruYenilemeSonucu(
  y:
    | { ok: true; data: { mesaj?: string; zorlandi?: boolean; uyari?: string } }
    | { ok: false; error: { message: string } },
): YenilemeSonucu {
  if (!y.ok) return { tip: "hata", metin: y.error.message };
  // The trim removes the joining space when either text is absent.
  if (y.data.zorlandi === true) return { tip: "uyari", metin: `${y.data.mesaj ?? ""} ${y.data.uyari ?? ""}`.trim() };
  return {
    tip: "ok",
    metin: `${y.data.mesaj ?? ""} Yazarkasa oturumu açılıyor; birazdan Bağlantı Testi ile doğrulayın.`,
  };
}
