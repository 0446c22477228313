/**
 * The channel catalogue: every outside channel a branch can hold an account for
 * (order channels, e-documents, the caller-ID device and the courier services),
 * with what the five account fields of an `entegrasyon` row mean for it.
 * A constant of the program: never written, no per-branch data.
 */

export const KANALLAR = [
  "yemeksepeti",
  "trendyol",
  "getir",
  "migros",
  "tiklagelsin",
  "vrnsiparis",
  "efatura",
  "earsiv",
  "eadisyon",
  "callerid",
  "dolunex",
  "hesapkurye",
  "maxijett",
  "vigo",
  "fiyuu",
  "hizir",
  "iletmen",
  "jetigo",
  "pakettaksi",
  "paketiniz",
  "pagate",
  "roket",
  "zirvego",
  "yvkurye",
  "orvixkurye",
] as const;

export type Kanal = (typeof KANALLAR)[number];

export type KanalGrubu = "pazaryeri" | "e-belge" | "donanim" | "kurye";

/** Account fields of an `entegrasyon` row, in the order setting screens list them. */
export const HESAP_ALANLARI = ["disKimlik", "apiKey", "apiSecret", "kullanici", "parola"] as const;
export type HesapAlani = (typeof HESAP_ALANLARI)[number];

export interface KanalTanimi {
  ad: string;
  grup: KanalGrubu;
  aciklama: string;
  zorunluAlanlar: readonly HesapAlani[];
  alanAdlari: Readonly<Partial<Record<HesapAlani, string>>>;
  alanIpuclari?: Readonly<Partial<Record<HesapAlani, string>>>;
  siparisKanali: boolean;
  kasadanYapilandirilir: boolean;
}

const KURYE_TAKIPLI = "Kurye çağırma. Durum takibi ve iptal destekli.";
const KURYE_IPTALSIZ = "Kurye çağırma. Durum takibi var, iptal yok.";
const KURYE_ADRESLI = "Kurye çağırma. Sunucu adresi kuruluma göre değişiyor.";

const EBELGE_ALANLARI = { disKimlik: "VKN / TCKN", kullanici: "Kullanıcı Adı", parola: "Parola" } as const;

function pazaryeri(
  ad: string,
  aciklama: string,
  zorunluAlanlar: readonly HesapAlani[],
  alanAdlari: KanalTanimi["alanAdlari"],
  alanIpuclari?: KanalTanimi["alanIpuclari"],
): KanalTanimi {
  return {
    ad,
    grup: "pazaryeri",
    aciklama,
    zorunluAlanlar,
    alanAdlari,
    ...(alanIpuclari ? { alanIpuclari } : {}),
    siparisKanali: true,
    kasadanYapilandirilir: true,
  };
}

function ebelge(ad: string, aciklama: string): KanalTanimi {
  return {
    ad,
    grup: "e-belge",
    aciklama,
    zorunluAlanlar: ["kullanici", "parola"],
    alanAdlari: EBELGE_ALANLARI,
    siparisKanali: false,
    kasadanYapilandirilir: false,
  };
}

function kurye(
  ad: string,
  aciklama: string,
  zorunluAlanlar: readonly HesapAlani[],
  alanAdlari: KanalTanimi["alanAdlari"],
  alanIpuclari?: KanalTanimi["alanIpuclari"],
): KanalTanimi {
  return {
    ad,
    grup: "kurye",
    aciklama,
    zorunluAlanlar,
    alanAdlari,
    ...(alanIpuclari ? { alanIpuclari } : {}),
    siparisKanali: false,
    kasadanYapilandirilir: true,
  };
}

export const KANAL_TANIM: Readonly<Record<Kanal, KanalTanimi>> = {
  yemeksepeti: pazaryeri(
    "Yemeksepeti",
    "Yemeksepeti restoran hesabı. Sipariş çekme ve durum bildirimi.",
    ["disKimlik", "apiKey"],
    { disKimlik: "Entegrasyon ID", apiKey: "Entegrasyon Pass", apiSecret: "Entegrasyon ResID" },
    {
      disKimlik:
        'Yolvera Firma Bilgi ekranındaki "Entegrasyon ID" (entegrasyonid). Siparişler Yolvera köprüsünden gelir; köprüye giden firma numarası bu alan değil, şubenin kendi Yolvera hesap numarasıdır.',
      apiKey: 'Yolvera Firma Bilgi → "Entegrasyon Pass": Yemeksepeti\'nin 4 haneli kodu (entegrasyonpass).',
      apiSecret: 'Yolvera Firma Bilgi → "Entegrasyon ResID" (entegrasyonresid).',
    },
  ),
  trendyol: pazaryeri(
    "Trendyol Yemek",
    "Trendyol Yemek satıcı hesabı.",
    ["disKimlik", "apiKey", "apiSecret"],
    {
      disKimlik: "Satıcı (Supplier) ID",
      apiKey: "API Anahtarı",
      apiSecret: "API Gizli Anahtarı",
      kullanici: "Panel e-postası (isteğe bağlı) / eski kayıtta Satıcı ID",
      parola: "Eski kayıt: hazır Basic jetonu",
    },
    {
      disKimlik:
        "Trendyol Partner panelindeki satıcı (Supplier) numarası — 6-7 haneli sayı; adres yolu bununla kurulur.",
      apiKey: "Trendyol Partner → Hesap Bilgilerim → Entegrasyon Bilgileri → API Key.",
      apiSecret: "Trendyol Partner → Entegrasyon Bilgileri → API Secret (gizli).",
      kullanici: "Boş bırakılabilir. Trendyol panel kullanıcısının e-postası (x-executor-user).",
      parola: "Yalnız Yolvera'dan taşınan eski kayıtlarda dolu olur; yeni kayıtta boş bırakın.",
    },
  ),
  getir: pazaryeri(
    "Getir Yemek",
    "Getir Yemek restoran hesabı.",
    ["disKimlik", "kullanici", "parola"],
    { disKimlik: "Restoran ID", kullanici: "Uygulama Anahtarı", parola: "Uygulama Gizli Anahtarı" },
    {
      disKimlik: "Getir Yemek restoran numarası. Getir Yemek kapandı; yeni hesap açılmıyor.",
      kullanici: "Getir Yemek entegrasyon uygulama anahtarı (appSecretKey / token).",
      parola: "Getir Yemek entegrasyon gizli anahtarı.",
    },
  ),
  migros: pazaryeri(
    "Migros Yemek",
    "Migros Yemek restoran hesabı. Siparişler doğrudan Migros Yemek'ten çekilir; Yolvera köprüsü isteğe bağlıdır.",
    ["disKimlik", "apiKey"],
    { disKimlik: "Mağaza Kodu", apiKey: "API Anahtarı" },
    {
      disKimlik:
        "Migros Yemek panelindeki mağaza numarası (storeId) — yalnız rakam, örn. 293110003201. Bağlantı Testi anahtarın şubesiyle karşılaştırır.",
      apiKey:
        'Migros Yemek panelinde oluşturulan "Restoran Api Key" (XApiKey başlığı). Şifreleme anahtarı ayrıca girilmez; paketle gelir.',
    },
  ),
  tiklagelsin: pazaryeri(
    "Tıkla Gelsin",
    "Tıkla Gelsin (Sana Gelsin / Gel Al). Sipariş Merkez köprüsünden gelir; anahtar Merkez'de, kasada girilmez.",
    [],
    { disKimlik: "Mağaza kimliği (storeId, isteğe bağlı)" },
  ),
  vrnsiparis: pazaryeri(
    "Nomra27",
    "Şubenin kendi QR ve konum sipariş hattı (Nomra27). Nomra27 anahtarı girilirse o kimlik, girilmezse Merkez bağlantısı kullanılır.",
    [],
    { apiKey: "Nomra27 anahtarı", disKimlik: "Nomra27 şube kodu" },
    {
      apiKey:
        'Nomra27 → İşletme → Entegrasyon → "Kasa anahtarı". Anahtar sitenin sabit önekiyle başlar. Boş bırakılırsa Merkez bağlantısı kullanılır.',
      disKimlik: "Aynı ekrandaki şube kodu; anahtarla birlikte zorunlu.",
    },
  ),
  efatura: ebelge("e-Fatura", "e-Fatura entegratörü. Mükellef olan müşteriye kesilen fatura."),
  earsiv: ebelge("e-Arşiv", "e-Arşiv fatura. Mükellef olmayan müşteriye kesilen fatura."),
  eadisyon: ebelge("e-Adisyon", "e-Adisyon belgesi. GİB karekod standardı ile üretilir."),
  callerid: {
    ad: "Arayan Numara (Caller ID)",
    grup: "donanim",
    aciklama: "Telefon siparişinde arayan numarayı yakalar ve müşteriyi getirir.",
    zorunluAlanlar: [],
    alanAdlari: { disKimlik: "Cihaz / Hat Kimliği" },
    siparisKanali: false,
    kasadanYapilandirilir: true,
  },
  dolunex: kurye(
    "Dolunex",
    "Kurye çağırma (Dolunex Partner API v1). Restoran bir kez Merkez üzerinden kaydolur, restoran anahtarı kasaya iner; her siparişte önce fiyat teklifi alınır ve onaylanır. Yalnız kapıda nakit / online sipariş; iptal yok.",
    [],
    { apiKey: "Restoran anahtarı (kayıtla gelir)" },
    {
      apiKey: '"Kaydol" düğmesi Dolunex\'ten alır; elle yazmanız gerekmez. Boşsa restoran kaydı yapılmamıştır.',
    },
  ),
  hesapkurye: kurye("HesapKurye", KURYE_TAKIPLI, ["disKimlik", "apiKey", "apiSecret"], {
    disKimlik: "Restoran No (RestaurantID)",
    apiKey: "API Anahtarı",
    apiSecret: "API Gizli Anahtarı",
  }),
  maxijett: kurye("Maxijett", KURYE_TAKIPLI, ["disKimlik", "kullanici", "parola"], {
    disKimlik: "Mağaza No (storeId)",
    kullanici: "Kullanıcı Adı",
    parola: "Parola",
  }),
  vigo: kurye(
    "Vigo",
    "Kurye çağırma. Sağlayıcı DURUM BİLDİRMİYOR; iptal de yok.",
    ["disKimlik", "apiKey", "apiSecret"],
    {
      disKimlik: "Alım Noktası No (pickupPointId)",
      apiKey: "API Anahtarı",
      apiSecret: "API Gizli Anahtarı",
    },
  ),
  fiyuu: kurye("Fiyuu", KURYE_IPTALSIZ, ["disKimlik", "apiKey"], {
    disKimlik: "Mağaza No (storeId)",
    apiKey: "Yetki Anahtarı (Authorization)",
  }),
  hizir: kurye("Hızır Kurye", KURYE_ADRESLI, ["disKimlik", "apiKey", "kullanici"], {
    disKimlik: "Bayi No (bayiid)",
    apiKey: "API Anahtarı",
    kullanici: "API Kullanıcısı",
  }),
  iletmen: kurye("İletmen", "Kurye çağırma. TEK YÖNLÜ: sipariş iletiliyor, durum gelmiyor.", ["apiKey"], {
    apiKey: "API Anahtarı",
    apiSecret: "Restoran Jetonu (resToken)",
  }),
  jetigo: kurye("JetiGO", KURYE_ADRESLI, ["apiKey", "apiSecret"], {
    apiKey: "API Anahtarı",
    apiSecret: "Gizli Anahtar",
  }),
  pakettaksi: kurye(
    "PaketTaksi",
    "Kurye çağırma. OAuth2 ile oturum açar; durum ve iptal destekli.",
    ["disKimlik", "kullanici", "parola"],
    {
      disKimlik: "Müşteri No (customer_id)",
      kullanici: "İstemci No (client_id)",
      parola: "İstemci Sırrı (client_secret)",
    },
  ),
  paketiniz: kurye("Paketiniz", KURYE_IPTALSIZ, ["apiKey", "apiSecret"], {
    apiKey: "API Anahtarı",
    apiSecret: "API Gizli Anahtarı",
    kullanici: "İş Ortağı Kodu",
    parola: "İş Ortağı Sırrı",
  }),
  pagate: kurye("Pagate", KURYE_TAKIPLI, ["disKimlik", "apiKey"], {
    disKimlik: "İşletme Kodu (market_code)",
    apiKey: "Erişim Jetonu",
  }),
  roket: kurye("Roket Paket", KURYE_ADRESLI, ["disKimlik", "apiKey"], {
    disKimlik: "İşletme No (businessId)",
    apiKey: "Erişim Jetonu",
  }),
  zirvego: kurye("ZirveGO", KURYE_TAKIPLI, ["disKimlik"], { disKimlik: "Restoran No (restaurant_id)" }),
  yvkurye: kurye(
    "Yolvera Kurye",
    "Kurye çağırma — Yolvera üzerinden. Kurye firması Yolvera panelinde tanımlıdır; kasaya yalnız jeton girilir. Durum takibi ve iptal destekli.",
    ["apiKey"],
    { apiKey: "API Jetonu" },
    {
      apiKey:
        "Yolvera'nın bu restoran için verdiği, kurye yetkisi açık API jetonu. Her restoranın jetonu kendinedir; başka şubenin jetonu siparişleri o şubenin kurye firmasına gönderir.",
    },
  ),
  orvixkurye: kurye(
    "Orvix Kurye",
    "Kurye çağırma — Orvix Kurye platformu. OAuth istemci kimliğiyle bağlanır, restoran bir kez eşleme koduyla bağlanır; durum imleçli listeyle izlenir, paket kuryeye verilene kadar çağrı iptal edilebilir.",
    ["kullanici", "parola"],
    { kullanici: "Client ID", parola: "Client Secret", disKimlik: "Şube kimliği (external_store_id)" },
    {
      kullanici:
        "Orvix Kurye POS entegratör sayfasındaki istemci kimliği; test kimlikleri sabit bir test önekiyle başlar.",
      parola: "Yalnız bir kez gösterilen gizli anahtar; kasada maskeli durur.",
      disKimlik: 'Boş bırakılırsa Merkez şube kodu kullanılır. Restoranı "Eşleme koduyla bağla" ile bir kez bağlayın.',
    },
  ),
};

const KANAL_KUMESI: ReadonlySet<string> = new Set(KANALLAR);

/** True only for one of the 25 channel codes (the ticket sources "kasa" and "telefon" are not channels). */
export function kanalMi(deger: unknown): deger is Kanal {
  return typeof deger === "string" && KANAL_KUMESI.has(deger);
}

const SIPARIS_KANALLARI: readonly Kanal[] = KANALLAR.filter((k) => KANAL_TANIM[k].siparisKanali);
const YAPILANDIRILABILIR: readonly Kanal[] = KANALLAR.filter((k) => KANAL_TANIM[k].kasadanYapilandirilir);

export type SiparisKanali = "yemeksepeti" | "trendyol" | "getir" | "migros" | "tiklagelsin" | "vrnsiparis";

/** The six order channels, always in catalogue order. */
export function siparisKanallari(): readonly SiparisKanali[] {
  return SIPARIS_KANALLARI as readonly SiparisKanali[];
}

/** Channels whose account is configured at the register (all but the three e-document ones). */
export function yapilandirilabilirKanallar(): readonly Kanal[] {
  return YAPILANDIRILABILIR;
}

/** The display name of a channel, or the text itself when it is not a channel code. */
export function kanalAdi(deger: string): string {
  return kanalMi(deger) ? KANAL_TANIM[deger].ad : deger;
}

/** Required fields of the channel left empty (null or ""), by their labels (the field name where unlabelled). */
export function eksikZorunluAlanlar(
  kanal: Kanal,
  hesap: Readonly<Partial<Record<HesapAlani, string | null | undefined>>>,
): string[] {
  const tanim = KANAL_TANIM[kanal];
  return tanim.zorunluAlanlar
    .filter((alan) => {
      const deger = hesap[alan];
      return deger === null || deger === undefined || deger === "";
    })
    .map((alan) => tanim.alanAdlari[alan] ?? alan);
}
