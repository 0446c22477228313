/*
 * Adapts the Dolunex courier API to the common provider interface. `dolunexKur` closes over the
 * key, base address and sender and returns three operations: a quote, a call that sends nothing
 * but the quote's number, and a page of status changes. A caller therefore has to keep `teklifId`
 * from the first for the second, and the cursor from one page for the next. Failures are thrown as
 * `KuryeHatasi`, with the key masked and, where another try is pointless, `kalici` set.
 */
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import {
  durumTablosu,
  gizle,
  KURYE_SAGLAYICI_TANIM,
  type KuryeDegisenSayfasi,
  type KuryeDurumSonucu,
  type KuryeHataAyrintisi,
  KuryeHatasi,
  type KuryeSaglayicisi,
  type KuryeTeklifi,
  type KuryeYaniti,
  kurusTlMetni,
  kuryeDurumuCoz,
  kuryeHataAyrintisiCoz,
  kuryeIstegiGonder,
  metinAlan,
  type ParaAkisiYonu,
  type SaglayiciBaglami,
  sayiAlan,
  tabanBirlestir,
  yanitsizSiparisiDenetle,
  yolOku,
} from "../../core/kurye/saglayici.js";

// The Dolunex courier network: quote first, a call names the quote, no
// cancel, cash or online only, status through a cursor list of changes.

export const ORVIXPOS_AJAN = "Orvix";
export const DOLUNEX_ODEME_RED_METNI =
  "Dolunex yalnız kapıda NAKİT ve ONLINE ödenmiş siparişi taşır; kapıda kart, yemek kartı ve döviz gönderilmez.";
const ANAHTAR_YOK = 'Dolunex restoran anahtarı yok — Entegrasyonlar → Dolunex → "Kaydol" ile restoranı kaydedin.';
const TEKLIFSIZ = 'Dolunex için önce "Fiyat Sor" ile teklif alın ve ücreti onaylayın; teklifsiz çağrı yapılmaz.';
/**
 * Orders from these channels are sent with `telefon_guvenilir` false.
 */
const TELEFON_GUVENILMEZ_KANALLAR = ["trendyol", "getir", "tiklagelsin"];

/**
 * Maps the network's states to the internal state and the sentence shown to staff.
 * "teslim_edilemedi" stays "yolda" because the parcel is still coming back; "iade_edildi" closes
 * the call as "iptal".
 */
const AG_DURUMLARI = {
  yayinda: ["bekliyor", "Havuzda — kurye bekleniyor (kurye işi bıraktıysa yeniden aranıyor)."],
  atandi: ["kabul", "Kurye atandı — restorana geliyor."],
  devralindi: ["yolda", "Kurye paketi aldı, müşteriye gidiyor."],
  yolda: ["yolda", "Kurye paketi aldı, müşteriye gidiyor."],
  teslim_edildi: ["teslim", "Kurye paketi müşteriye teslim etti."],
  teslim_edilemedi: ["yolda", "Teslim edilemedi — paket restorana dönüyor; kuryeyi bekleyin."],
  iade_edildi: [
    "iptal",
    "Paket restorana iade edildi. Kurye taşıma ücretini alır: kapıda NAKİT siparişte kuryeye sipariş tutarının TAMAMINI ödeyin (devirde aldığı tutar − ücret + taşıma ücreti); ONLINE siparişte ek ödeme yok.",
  ],
  eslesmedi: ["zamanasimi", "Kurye bulunamadı (3–5 km halkalarında kabul gelmedi) — yeniden çağırabilirsiniz."],
  iptal: ["iptal", "Dolunex siparişi iptal etti."],
} as const;
const DOLUNEX_TABLO = durumTablosu(Object.fromEntries(Object.entries(AG_DURUMLARI).map(([k, v]) => [k, v[0]])));
/**
 * The keys lose their underscores because `agMesaji` strips them from the incoming text as well;
 * "Teslim Edildi", "teslim-edildi" and "teslim_edildi" all find the same sentence.
 */
const MESAJLAR = new Map(Object.entries(AG_DURUMLARI).map(([k, v]) => [k.replace(/_/g, ""), v[1]]));

function agMesaji(ham: string): string | null {
  return (
    MESAJLAR.get(
      ham
        .trim()
        .toLowerCase()
        .replace(/[\s_-]+/g, ""),
    ) ?? null
  );
}

/**
 * Brings Turkish numbers to the +90 form by their digit count: "0532 111 22 33" has 11 digits and
 * a leading 0, so it becomes +905321112233. Any other shape is returned trimmed and otherwise
 * untouched.
 */
export function dolunexTelefonu(t: string): string {
  const r = t.replace(/\D/g, "");
  if (r.length === 10) return `+90${r}`;
  if (r.length === 11 && r.startsWith("0")) return `+90${r.slice(1)}`;
  if (r.length === 12 && r.startsWith("90")) return `+${r}`;
  return t.trim();
}

/**
 * Null stands for a payment type the network does not carry; both the quote and the call refuse
 * it.
 */
function odemeTipi(c: KuryeCagriGirdisi): "nakit" | "online" | null {
  return c.odemeTipi === "nakit" || c.odemeTipi === "online" ? c.odemeTipi : null;
}

export function teklifGovdesi(c: KuryeCagriGirdisi, odeme: "nakit" | "online"): Record<string, unknown> {
  const teslimat: Record<string, unknown> = { adres: c.adres };
  for (const [k, v] of [
    ["il", c.il],
    ["ilce", c.ilce],
    ["semt", c.semt],
    ["tarif", c.adresTarifi],
  ] as const) {
    const t = v?.trim();
    // Blank or missing parts are left out of the body and not sent as empty text.
    if (t) teslimat[k] = t;
  }
  // The coordinates go together or not at all, since one without the other marks no place.
  if (c.enlem !== null && c.boylam !== null) {
    teslimat.enlem = c.enlem;
    teslimat.boylam = c.boylam;
  }
  return {
    dis_siparis_no: c.disSiparisNo,
    tutar_kurus: c.tutarKurus,
    odeme_tipi: odeme,
    musteri: {
      ad: c.musteriAd.trim() || "Müşteri",
      telefon: dolunexTelefonu(c.musteriTelefon),
      telefon_guvenilir: !TELEFON_GUVENILMEZ_KANALLAR.includes(c.pazaryeriKanali ?? ""),
    },
    teslimat,
  };
}

const yuvarla = (v: unknown): number | null => {
  const n = sayiAlan(v);
  return n === null ? null : Math.round(n);
};
const dolu = (v: unknown): string | null => {
  const m = metinAlan(v)?.trim();
  return m ? m : null;
};

export function dolunexHatasi(
  y: KuryeYaniti,
  varsayilan: string,
): { mesaj: string; sebep: string | null; ayrinti: KuryeHataAyrintisi | null } {
  const hata = dolu(yolOku(y.json, "hata"));
  const sebep = dolu(yolOku(y.json, "sebep"));
  // The reason code stays in the text in brackets: "Adres bulunamadı" with the reason "adres"
  // gives "Adres bulunamadı [adres]". Without a message from the network the default is used with
  // the HTTP status.
  const mesaj = `${hata ?? `${varsayilan} (HTTP ${y.httpKod ?? 0})`}${sebep ? ` [${sebep}]` : ""}`;
  return { mesaj, sebep, ayrinti: kuryeHataAyrintisiCoz(y.json) };
}

export function dolunexDurumSonucu(satir: unknown): KuryeDurumSonucu {
  const ham = dolu(yolOku(satir, "durum")) ?? "";
  const ad = dolu(yolOku(satir, "kurye", "ad_soyad"));
  const plaka = dolu(yolOku(satir, "kurye", "plaka"));
  const odeme = dolu(yolOku(satir, "odeme_tipi"));
  // The direction follows from the payment type alone: with cash the courier holds the customer's
  // money and owes the restaurant, with online payment the restaurant owes the fee.
  const yon: ParaAkisiYonu | null =
    odeme === "nakit" ? "kurye_restorana_oder" : odeme === "online" ? "restoran_kuryeye_oder" : null;
  return {
    durum: kuryeDurumuCoz(ham, DOLUNEX_TABLO),
    hamKod: ham,
    kuryeAd: ad ? (plaka ? `${ad} · ${plaka}` : ad) : null,
    guvenlikKodu: null,
    ucretKurus: yuvarla(yolOku(satir, "ucret_kurus")),
    mesafeMetre: yuvarla(yolOku(satir, "mesafe_m")),
    yolMesafeMetre: yuvarla(yolOku(satir, "yol_mesafe_m")),
    paraAkisiYon: yon,
    kalanDakika: null,
    mesaj: agMesaji(ham),
  };
}

/**
 * A null status means that no answer came, which is not a success.
 */
const basarili = (k: number | null) => k !== null && k >= 200 && k < 300;

export function dolunexKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const istek = b.istek ?? kuryeIstegiGonder;
  const anahtar = b.apiKey.trim();
  const taban = b.tabanUrl.replace(/\/+$/, "");
  // Both the trimmed and the raw form of the key are masked, as either could turn up in an error
  // text.
  const maskele = (m: string) => gizle(m, [anahtar, b.apiKey]);
  // Checked when an operation runs and not while building, so a provider object can exist before
  // the restaurant has a key.
  const hazirla = () => {
    if (!anahtar) throw new KuryeHatasi(ANAHTAR_YOK, { kalici: true });
  };
  const basliklar = { "X-Restoran-Anahtari": anahtar, "user-agent": ORVIXPOS_AJAN };
  // Always throws; the `never` result lets callers use it as the end of a branch. No answer, 429
  // and the 5xx range stay open for another try, while other statuses are permanent.
  const yanittanHata = (y: KuryeYaniti, varsayilan: string): never => {
    if (y.httpKod === null) throw new KuryeHatasi(maskele(y.hata ?? "Dolunex'e ulaşılamadı."));
    const h = dolunexHatasi(y, varsayilan);
    throw new KuryeHatasi(maskele(h.mesaj), {
      kalici: !(y.httpKod === 429 || y.httpKod >= 500),
      ayrinti: h.ayrinti,
    });
  };
  const gonder = (yol: string, metot: string, govde?: unknown) =>
    istek({ url: tabanBirlestir(taban, yol), metot, basliklar, govde });

  return {
    kod: "dolunex",
    yetenekler: KURYE_SAGLAYICI_TANIM.dolunex.yetenekler,
    teklifAl: async (c): Promise<KuryeTeklifi> => {
      const odeme = odemeTipi(c);
      // Payment is checked before the key and the request, so an order that cannot be carried is
      // refused without going to the network.
      if (!odeme) throw new KuryeHatasi(DOLUNEX_ODEME_RED_METNI, { kalici: true });
      hazirla();
      const y = await gonder("/restoran/fiyat-teklifi", "POST", teklifGovdesi(c, odeme));
      if (!basarili(y.httpKod)) yanittanHata(y, "Dolunex fiyat teklifi vermedi.");
      const id = dolu(yolOku(y.json, "teklif_id"));
      if (!id) throw new KuryeHatasi("Dolunex teklif numarası döndürmedi.");
      const yon = dolu(yolOku(y.json, "para_akisi", "yon"));
      const kurus = yuvarla(yolOku(y.json, "para_akisi", "kurus"));
      // The money flow needs both a known direction and an amount; otherwise the field is left out
      // of the result altogether.
      const paraAkisi =
        (yon === "kurye_restorana_oder" || yon === "restoran_kuryeye_oder") && kurus !== null
          ? { yon: yon as ParaAkisiYonu, kurus }
          : undefined;
      const bulunan = dolu(yolOku(y.json, "teslimat", "bulunan_adres"));
      const cozum = dolu(yolOku(y.json, "teslimat", "kaynak")) === "adres_cozumu";
      const cumleler: string[] = [];
      const tl = kurusTlMetni(kurus ?? 0);
      if (yon === "kurye_restorana_oder")
        cumleler.push(`Devirde kurye restorana ${tl} ₺ öder (müşteriden tutarın tamamını alır).`);
      else if (yon === "restoran_kuryeye_oder")
        cumleler.push(`Devirde restoran kuryeye ${tl} ₺ taşıma ücreti öder (müşteriden para alınmaz).`);
      if (cozum && bulunan) cumleler.push(`Adres metinden çözüldü: ${bulunan} — doğruysa çağırın.`);
      return {
        teklifId: id,
        saglayiciSiparisNo: id,
        ucretKurus: yuvarla(yolOku(y.json, "ucret_kurus")),
        mesafeMetre: yuvarla(yolOku(y.json, "mesafe_m")),
        yolMesafeMetre: yuvarla(yolOku(y.json, "yol_mesafe_m")),
        paketBedeliKurus: null,
        gecerlilikSonu: dolu(yolOku(y.json, "gecerlilik_sonu")),
        bulunanAdres: bulunan,
        adresCozumu: cozum,
        ...(paraAkisi ? { paraAkisi } : {}),
        mesaj: cumleler.join(" "),
      };
    },
    cagir: async (c) => {
      if (!odemeTipi(c)) throw new KuryeHatasi(DOLUNEX_ODEME_RED_METNI, { kalici: true });
      const teklifId = c.teklifId?.trim();
      // The quote carries the fee that was agreed to, so there is no call without its number.
      if (!teklifId) throw new KuryeHatasi(TEKLIFSIZ, { kalici: true });
      hazirla();
      const y = await gonder("/restoran/kurye-cagir", "POST", { teklif_id: teklifId });
      yanitsizSiparisiDenetle(y, "Dolunex'e ulaşılamadı.", maskele);
      const sebep = dolu(yolOku(y.json, "sebep"));
      const siparisId = dolu(yolOku(y.json, "siparis_id"));
      if (basarili(y.httpKod)) {
        if (!siparisId) throw new KuryeHatasi("Dolunex sipariş numarası döndürmedi.");
        // A success without a state is taken as "yayinda", which means the order is waiting in the
        // pool.
        const ham = dolu(yolOku(y.json, "durum")) ?? "yayinda";
        const ucret = yuvarla(yolOku(y.json, "ucret_kurus"));
        // Status 200 means that the quote had already opened this order, so a repeated call
        // returns the same number; another 2xx is a new order and has no message.
        return {
          saglayiciSiparisNo: siparisId,
          ilkDurum: { durum: kuryeDurumuCoz(ham, DOLUNEX_TABLO), hamKod: ham, kuryeAd: null },
          ...(ucret !== null ? { ucretKurus: ucret } : {}),
          mesaj: y.httpKod === 200 ? "Bu teklifle sipariş zaten açılmıştı (aynı sipariş)." : null,
        };
      }
      // The courier was already called and the order number is known, so the existing call is
      // adopted as a success. Without the number there is nothing to follow, and the code goes on
      // to the general error.
      if (y.httpKod === 409 && sebep === "zaten_cagrildi" && siparisId)
        return {
          saglayiciSiparisNo: siparisId,
          mesaj: "Bu sipariş için kurye zaten çağrılmış; mevcut çağrı izleniyor.",
          ilkDurum: { durum: "bekliyor", hamKod: "yayinda", kuryeAd: null },
        };
      // This and the next two refusals begin with TEKLIF_YENILE and are permanent for this quote:
      // sending the same number again cannot help, a new quote has to be taken.
      if (y.httpKod === 409 && sebep === "fiyat_degisti")
        throw new KuryeHatasi("TEKLIF_YENILE: Fiyat değişti — yeni teklif alın ve ücreti yeniden onaylayın.", {
          kalici: true,
        });
      if (y.httpKod === 410)
        throw new KuryeHatasi("TEKLIF_YENILE: Teklifin süresi doldu (10 dk) — yeni teklif alın.", { kalici: true });
      if (y.httpKod === 404 && sebep === "teklif_bulunamadi")
        throw new KuryeHatasi("TEKLIF_YENILE: Teklif bulunamadı — yeni teklif alın.", { kalici: true });
      return yanittanHata(y, "Dolunex kurye çağrısını kabul etmedi.");
    },
    degisenleriAl: async (imlec): Promise<KuryeDegisenSayfasi> => {
      hazirla();
      const sor = (i: string | null) =>
        gonder(`/restoran/siparisler${i ? `?imlec=${encodeURIComponent(i)}` : ""}`, "GET");
      let y = await sor(imlec);
      // A cursor the network no longer accepts is dropped and the list is asked for once more from
      // its start. It happens once at most, and not when there was no cursor, so it cannot loop.
      if (imlec && y.httpKod === 400 && dolu(yolOku(y.json, "sebep")) === "girdi_gecersiz") y = await sor(null);
      if (!basarili(y.httpKod)) yanittanHata(y, "Dolunex durum listesini vermedi.");
      const satirlar = yolOku(y.json, "siparisler");
      const degisenler = [];
      for (const s of Array.isArray(satirlar) ? satirlar : []) {
        const id = dolu(yolOku(s, "siparis_id"));
        // A row without an order number cannot be matched to a call, so it is skipped and the rest
        // of the page is kept.
        if (!id) continue;
        degisenler.push({
          saglayiciSiparisNo: id,
          disSiparisNo: dolu(yolOku(s, "dis_siparis_no")),
          sonuc: dolunexDurumSonucu(s),
        });
      }
      // The new cursor is null when the answer has none, and `devami` is true only for a literal
      // true, so a missing field ends the paging.
      return { imlec: dolu(yolOku(y.json, "imlec")), devami: yolOku(y.json, "devam") === true, degisenler };
    },
  };
}
