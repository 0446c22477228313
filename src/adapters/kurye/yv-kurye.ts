/*
 * Sends orders to the relay, cancels them and reads back which ones changed. A send goes from
 * yvSiparisGovdesi through the request to yvIletimCoz and yvDurumSonucu; pages of changes use the
 * same two readers. Input that cannot be sent comes back from the body builder as a red text and
 * is thrown before any request. The error class tells the caller what is known: KuryeHatasi for a
 * failure, KuryeBelirsizHatasi for an order that may have arrived, KuryeIptalBeklemede for a
 * cancel without a verdict. yvkuryeKur keeps no state between calls apart from its settings.
 */
import { type KuryeCagriGirdisi, konumCoz } from "../../core/kurye/girdi.js";
import {
  durumTablosu,
  gizle,
  KURYE_SAGLAYICI_TANIM,
  KuryeBelirsizHatasi,
  type KuryeDegisenSayfasi,
  type KuryeDurumSonucu,
  type KuryeDurumu,
  type KuryeGonderimSonucu,
  KuryeHatasi,
  KuryeIptalBeklemede,
  type KuryeSaglayicisi,
  type KuryeYaniti,
  kurusTlSayisi,
  kuryeDurumuCoz,
  kuryeIstegiGonder,
  kuryeTutari,
  type SaglayiciBaglami,
  tabanBirlestir,
} from "../../core/kurye/saglayici.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";

// The hub's courier relay: the hub knows the restaurant's courier firm and
// passes each order on; a send is repeat-safe by `kasaid` with `zaman`.

export const YV_KURYE_ZAMAN_ASIMI_MS = 45_000;
/**
 * For cancel and status requests; sending an order gets the longer limit above.
 */
export const KISA_ZAMAN_ASIMI_MS = 20_000;
/**
 * Has the form of hamKod in yvDurumSonucu, with nothing after the slash.
 */
export const YV_BELIRSIZ_HAM_KOD = "belirsiz/";
/**
 * Shown when a send ends without a clear outcome. It asks the user to wait because a second
 * courier could mean two deliveries.
 */
export const BELIRSIZ_METNI =
  "Yolvera'ten yanıt alınamadı. Sipariş gönderilmiş OLABİLİR; sonuç birkaç dakika içinde burada görünür. Başka kurye ÇAĞIRMAYIN — önce bu çağrının sonucunu bekleyin.";

/**
 * ONAY already counts as on the way; this table yields no separate accepted state.
 */
const YV_TABLO = durumTablosu({ BEKLIYOR: "bekliyor", ONAY: "yolda", TESLIM: "teslim", IPTAL: "iptal" });

/**
 * Meal cards and similar, keyed by the core's kurum. paycell has no number here, and yvOdemeTipi
 * refuses it with a text of its own.
 */
export const YEMEK_KARTI_NO: Readonly<Record<string, string>> = {
  sodexo: "4",
  multinet: "5",
  setcard: "6",
  edenred: "7",
  metropol: "8",
  tokenflex: "32",
  iwallet: "43",
  "yemek-ceki": "15",
  havale: "44",
};

/**
 * Orders without a channel, or from one not listed here, are sent as "TEL".
 */
const KAYNAK: Readonly<Record<string, string>> = {
  yemeksepeti: "YS",
  getir: "GY",
  trendyol: "TY",
  migros: "MY",
  tiklagelsin: "TG",
};

/**
 * Trims first and cuts afterwards, so leading blanks do not use up the length. Null gives an empty
 * string.
 */
const kes = (m: string | null | undefined, n: number): string => (m ?? "").trim().slice(0, n);

/**
 * Shifts by a fixed three hours and prints the UTC fields, so the result does not depend on the
 * machine's time zone: 09:30 UTC becomes "2026-12-20 12:30:00".
 */
export function yvZamanMetni(an: number): string {
  return new Date(an + 3 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
}

export function yvTelefon(t: string): string {
  const rakam = t.replace(/\D/g, "");
  // Matches a ten-digit mobile number starting with 5 after an optional country code or zero: "+90
  // 532 111 22 33" is reduced to 905321112233 and becomes 05321112233. Anything else is kept as
  // typed, trimmed and cut to 40 characters.
  const m = /^(?:0090|090|90|0)?(5\d{9})$/.exec(rakam);
  return m ? `0${m[1]}` : t.trim().slice(0, 40);
}

/**
 * Returns the reason for a refusal instead of throwing, so that the body builder can pass it on.
 */
function yvOdemeTipi(c: KuryeCagriGirdisi): { tip: string } | { red: string } {
  if (c.odemeTipi === "nakit") return { tip: "1" };
  if (c.odemeTipi === "kart") return { tip: "2" };
  if (c.odemeTipi === "online") return { tip: "9" };
  if (c.odemeTipi === "yemek-karti") {
    if (c.kurum === "paycell")
      return {
        red: "Paycell ödemeli sipariş Yolvera Kurye ile gönderilemiyor: Yolvera'in ödeme tablosunda Paycell yok. Ödeme tipini değiştirin ya da restoran kuryesi atayın.",
      };
    const no = c.kurum ? YEMEK_KARTI_NO[c.kurum] : undefined;
    if (no) return { tip: no };
    return {
      red: "Yemek kartının kurumu çözülemedi (platformun ödeme adı tanınmadı). Paket ödemesinde kurumu seçip yeniden çağırın.",
    };
  }
  return { red: "Bu ödeme tipi Yolvera Kurye ile gönderilemiyor." };
}

/**
 * Yields either a complete body or the first reason why there can be none. Optional fields are
 * left out when blank; referans is set just for a repeated send.
 */
export function yvSiparisGovdesi(
  c: KuryeCagriGirdisi,
  subeTelefonu: string | null,
  referans?: string,
): { govde: Record<string, unknown> } | { red: string } {
  // zaman is part of what makes a repeat recognisable, so it must come from the stored call time
  // and not from the current clock.
  if (!c.cagriAt) return { red: "Çağrı zamanı yok; sipariş Yolvera'e gönderilemez." };
  const kasaid = c.disSiparisNo.trim();
  // An overlong number is refused rather than cut, since the shortened one would no longer
  // identify the order.
  if (!kasaid || kasaid.length > 40) return { red: "Sipariş numarası geçersiz." };
  const adresMetni = kes(c.adres, 500);
  if (!adresMetni) return { red: "Teslim adresi yok." };
  const odeme = yvOdemeTipi(c);
  if ("red" in odeme) return { red: odeme.red };
  const g: Record<string, unknown> = {};
  if (referans) g.referans = referans;
  g.kasaid = kasaid;
  g.zaman = yvZamanMetni(c.cagriAt);
  if (Number.isFinite(c.adisyonNo)) g.adisyon = String(c.adisyonNo);
  g.kaynak = c.pazaryeriKanali ? (KAYNAK[c.pazaryeriKanali] ?? "TEL") : "TEL";
  if (c.ileriTeslimAt) g.teslim_zaman = yvZamanMetni(c.ileriTeslimAt);
  const not = kes(c.not, 500);
  if (not) g.not = not;
  const musteri: Record<string, string> = {};
  const ad = kes(c.musteriAd, 120);
  if (ad) musteri.ad = ad;
  if (c.musteriTelefon.trim()) musteri.telefon = yvTelefon(c.musteriTelefon);
  const kod = kes(c.telefonKodu, 500);
  // The phone code is passed on for trendyol orders alone and dropped for other channels.
  if (c.pazaryeriKanali === "trendyol" && kod) musteri.aciklama = kod;
  if (Object.keys(musteri).length) g.musteri = musteri;
  const adres: Record<string, unknown> = { metin: adresMetni };
  for (const [alan, deger, n] of [
    ["tarif", c.adresTarifi, 500],
    ["semt", c.semt, 80],
    ["ilce", c.ilce, 80],
    ["sehir", c.il, 80],
  ] as const) {
    const v = kes(deger, n);
    if (v) adres[alan] = v;
  }
  // Coordinates that konumCoz does not accept are left out, and the address text still goes.
  const konum = konumCoz(c.enlem, c.boylam);
  if (konum) {
    adres.enlem = konum.enlem;
    adres.boylam = konum.boylam;
  }
  g.adres = adres;
  // The amount is sent in lira, 999 kuruş as 9.99. Online orders also carry a mark that the money
  // has been received.
  g.odeme = {
    tip: odeme.tip,
    tutar: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
    ...(c.odemeTipi === "online" ? { olay: "PARASIALINDI" } : {}),
  };
  const tel = kes(subeTelefonu, 40);
  if (tel) g.restoran = { telefon: tel };
  return { govde: g };
}

/**
 * One forwarding record after cleaning. gonderim is lower case and kuryeislem upper case, and
 * either may be empty; the comparisons in yvDurumu rely on this.
 */
export interface YvIletim {
  referans: string;
  kasaid: string | null;
  saglayici: string | null;
  gonderim: string;
  kuryeislem: string;
  metin: string | null;
  kurye_ad: string | null;
  hata: string | null;
}

/**
 * Accepts numbers as well as text, so 17 and "17" read the same. Blank text and other types give
 * null.
 */
const alan = (v: unknown): string | null => {
  if (typeof v === "string") return v.trim() ? v.trim() : null;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
};

export function yvIletimCoz(v: unknown): YvIletim | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const referans = alan(o.referans);
  // Without a referans the record cannot be tied to an order, so it counts as unreadable.
  if (!referans) return null;
  return {
    referans,
    kasaid: alan(o.kasaid),
    saglayici: alan(o.saglayici),
    gonderim: (alan(o.gonderim) ?? "").toLowerCase(),
    kuryeislem: (alan(o.kuryeislem) ?? "").toUpperCase(),
    metin: alan(o.metin),
    kurye_ad: alan(o.kurye_ad),
    hata: alan(o.hata),
  };
}

/**
 * The order of the checks decides. The courier's final states come first, then a cancelled
 * forwarding, then the courier's other states, and last the forwarding state alone. So iptal with
 * TESLIM is "teslim", but iptal with ONAY is "iptal".
 */
export function yvDurumu(i: Pick<YvIletim, "gonderim" | "kuryeislem">): KuryeDurumu {
  const g = i.gonderim;
  const k = i.kuryeislem;
  if (k === "TESLIM" || k === "IPTAL") return kuryeDurumuCoz(k, YV_TABLO);
  if (g === "iptal") return "iptal";
  if (k) return kuryeDurumuCoz(k, YV_TABLO);
  if (g === "gonderildi") return "bekliyor";
  // A forwarding error is not treated as final: the order still reads as being sent.
  if (g === "sirada" || g === "gonderiliyor" || g === "hata") return "gonderiliyor";
  return "bilinmiyor";
}

/**
 * The error text leads just when the forwarding failed; otherwise metin comes first. The firm's
 * name goes in front, as in "HesapKurye · firmaya iletildi".
 */
export function yvMesaji(i: YvIletim): string | null {
  const ana = i.gonderim === "hata" && i.hata ? i.hata : (i.metin ?? i.hata);
  const parca = [i.saglayici, ana].filter((x): x is string => !!x);
  return parca.length ? parca.join(" · ") : null;
}

export function yvDurumSonucu(i: YvIletim): KuryeDurumSonucu {
  return {
    durum: yvDurumu(i),
    hamKod: `${i.gonderim}/${i.kuryeislem}`,
    kuryeAd: i.kurye_ad,
    guvenlikKodu: null,
    ucretKurus: null,
    kalanDakika: null,
    mesaj: yvMesaji(i),
    tasiyiciFirma: i.saglayici,
  };
}

export function yvHataMetni(y: KuryeYaniti): string {
  const o = y.json && typeof y.json === "object" && !Array.isArray(y.json) ? (y.json as Record<string, unknown>) : {};
  // The relay's own words are limited to 200 characters and not masked here; callers do that.
  const sunucu = (alan(o.hata) ?? alan(o.message))?.slice(0, 200) ?? null;
  const ek = sunucu ? ` (${sunucu})` : "";
  switch (y.httpKod) {
    case 401:
      // Read by whoever calls the courier: the integrations page is named with who has it.
      return `Yolvera jetonu geçersiz ya da eksik. ${ayarEylemi(undefined, "entegrasyon", " → Yolvera Kurye'den jetonu denetleyin", " → Yolvera Kurye'den jetonu denetleyebilir")}${ek}`;
    case 403:
      return `Jetonun kurye yetkisi yok ya da jeton bir restorana bağlı değil. Yolvera'ten doğru jeton istenmeli.${ek}`;
    case 404:
      return `Yolvera bu siparişi tanımıyor.${ek}`;
    case 409:
      return `Sipariş başka bir kurye firmasına gönderilmişti ve restoranın firması o zamandan beri değişti; iptal kasadan iletilemiyor. Siparişin gittiği kurye firmasını arayın.${ek}`;
    case 422:
      return sunucu
        ? `Yolvera siparişi kabul etmedi: ${sunucu}`
        : "Yolvera siparişi kabul etmedi (alan hatası ya da restoranın kurye firması tanımlı değil).";
    // Reached from cancel and status calls, as is 503 below; a send treats both statuses as
    // uncertain before asking for a text.
    case 429:
      return "Yolvera istek sınırı aşıldı; biraz sonra yeniden denenecek.";
    case 503:
      return "Yolvera kurye ucu geçici olarak kapalı; biraz sonra yeniden denenecek.";
    default:
      return `Yolvera ${y.httpKod} döndü.${ek}`;
  }
}

/**
 * Returns null unless ok is exactly true, so the caller can tell an error from a page without
 * changes. Unreadable entries are skipped.
 */
export function yvDegisenleriCoz(v: unknown): KuryeDegisenSayfasi | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (o.ok !== true) return null;
  const liste = Array.isArray(o.iletimler) ? o.iletimler : [];
  const degisenler = [];
  for (const x of liste) {
    const i = yvIletimCoz(x);
    if (i) degisenler.push({ saglayiciSiparisNo: i.referans, disSiparisNo: i.kasaid, sonuc: yvDurumSonucu(i) });
  }
  return { imlec: alan(o.imlec), devami: o.devami === true, degisenler };
}

const basarili = (k: number | null) => k !== null && k >= 200 && k < 300;

export function yvkuryeKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const istek = b.istek ?? kuryeIstegiGonder;
  const jeton = b.apiKey.trim();
  const taban = b.tabanUrl.replace(/\/+$/, "");
  // Masks the token both trimmed and as entered, since the two can differ by surrounding blanks.
  const maskele = (m: string) => gizle(m, [jeton, b.apiKey]);
  // Called at the start of each operation, so an adapter without a token can be built but not
  // used.
  const hazirla = () => {
    if (!jeton) throw new KuryeHatasi("Yolvera Kurye ayarı eksik: API Jetonu.", { kalici: true });
  };
  const basliklar = () => ({ authorization: `Bearer ${jeton}` });
  const hataAt = (m: string, kalici = false): never => {
    throw new KuryeHatasi(maskele(m), { kalici });
  };

  // Shared by first and repeated sends, which differ just in referans. The result depends on one
  // question: could the relay have received the order?
  async function gonder(c: KuryeCagriGirdisi, referans?: string): Promise<KuryeGonderimSonucu> {
    hazirla();
    const g = yvSiparisGovdesi(c, b.subeTelefonu, referans);
    if ("red" in g) throw new KuryeHatasi(g.red, { kalici: true });
    const y = await istek(
      { url: tabanBirlestir(taban, "/kurye/siparis"), metot: "POST", basliklar: basliklar(), govde: g.govde },
      YV_KURYE_ZAMAN_ASIMI_MS,
    );
    if (y.httpKod === null) {
      // The request certainly never left, so a plain, temporary error is right and the order can
      // be sent again.
      if (y.kesinGitmedi) hataAt(`Yolvera'e ulaşılamadı; sipariş GÖNDERİLMEDİ. ${y.hata ?? ""}`.trim());
      throw new KuryeBelirsizHatasi(BELIRSIZ_METNI);
    }
    if (basarili(y.httpKod)) {
      const i = yvIletimCoz((y.json as { iletim?: unknown } | null)?.iletim);
      // A success without a readable record leaves no referans to follow, yet the order may be in.
      if (!i) throw new KuryeBelirsizHatasi(BELIRSIZ_METNI);
      const s = yvDurumSonucu(i);
      return {
        saglayiciSiparisNo: i.referans,
        mesaj: s.mesaj ? maskele(s.mesaj) : null,
        ilkDurum: { durum: s.durum, hamKod: s.hamKod, kuryeAd: s.kuryeAd },
        ...(i.saglayici ? { tasiyiciFirma: i.saglayici } : {}),
      };
    }
    // These statuses do not prove that the order was turned down, so they stay uncertain. The
    // remaining ones are clear refusals and lasting.
    if (y.httpKod === 408 || y.httpKod === 429 || y.httpKod >= 500) throw new KuryeBelirsizHatasi(BELIRSIZ_METNI);
    return hataAt(yvHataMetni(y), true);
  }

  return {
    kod: "yvkurye",
    yetenekler: KURYE_SAGLAYICI_TANIM.yvkurye.yetenekler,
    cagir: (c) => gonder(c),
    // Sends the order again under its existing referans, which must not be blank, or the body
    // would go out like a first send.
    yenidenGonder: async (referans, c) => {
      if (!referans.trim()) throw new KuryeHatasi("Yeniden gönderilecek siparişin referansı yok.", { kalici: true });
      return gonder(c, referans.trim());
    },
    iptal: async (referans, sebep) => {
      hazirla();
      const r = referans.trim();
      if (!r) throw new KuryeHatasi("İptal edilecek siparişin referansı yok.", { kalici: true });
      const y = await istek(
        {
          url: tabanBirlestir(taban, `/kurye/siparis/${encodeURIComponent(r)}/iptal`),
          metot: "POST",
          basliklar: basliklar(),
          govde: { neden: kes(sebep, 200) },
        },
        KISA_ZAMAN_ASIMI_MS,
      );
      // Unlike a send, a cancel without an answer is an ordinary temporary error.
      if (y.httpKod === null) hataAt(`Yolvera'e ulaşılamadı; iptal İLETİLMEDİ. ${y.hata ?? ""}`.trim());
      if (!basarili(y.httpKod)) hataAt(yvHataMetni(y));
      const i = yvIletimCoz((y.json as { iletim?: unknown } | null)?.iletim);
      // The return matters to TypeScript: calling hataAt alone does not narrow i, because the
      // constant has no type annotation of its own.
      if (!i) return hataAt("Yolvera iptal isteğine anlaşılır bir yanıt vermedi.");
      // Either side can confirm the cancel: the forwarding state or the courier's state.
      if (i.gonderim === "iptal" || i.kuryeislem === "IPTAL") return;
      // A refusal is recognisable by its text alone. Turkish lowercasing is needed for "İptal" to
      // match.
      if (i.metin?.toLocaleLowerCase("tr").includes("iptal edilemedi"))
        hataAt(yvMesaji(i) ?? "İptal edilemedi; kurye firmasını arayın.");
      // The relay took the request but neither confirmed nor refused it, so the caller must not
      // treat the order as cancelled.
      throw new KuryeIptalBeklemede(
        maskele(`İptal isteği Yolvera'e ulaştı; sonuç bekleniyor.${i.metin ? ` (${i.metin})` : ""}`),
      );
    },
    degisenleriAl: async (imlec) => {
      hazirla();
      // Without a cursor the parameter is left out altogether.
      const q = imlec ? `?imlec=${encodeURIComponent(imlec)}` : "";
      const y = await istek(
        { url: `${tabanBirlestir(taban, "/kurye/durum")}${q}`, metot: "GET", basliklar: basliklar() },
        KISA_ZAMAN_ASIMI_MS,
      );
      if (y.httpKod === null) hataAt(y.hata ?? "Yolvera'e ulaşılamadı.");
      if (!basarili(y.httpKod)) hataAt(yvHataMetni(y));
      const p = yvDegisenleriCoz(y.json);
      // An answer that cannot be read becomes an error, so the caller gets no page and no new
      // cursor from it.
      if (!p) return hataAt("Yolvera durum sorgusuna anlaşılır bir yanıt vermedi.");
      return p;
    },
  };
}
