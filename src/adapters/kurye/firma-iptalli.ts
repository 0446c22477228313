/*
 * Translates the register's courier calls into six firms' own requests and their answers back into
 * one shared result shape. Each factory closes over the settings b and a helper a, which sends
 * requests and throws the firm's errors through a.hata, and returns an object with cagir, durumSor
 * and iptal. The number cagir returns as saglayiciSiparisNo is the one durumSor and iptal expect
 * later. HesapKurye, Pagate and Roket also offer disNoIleSor, which looks an order up by the
 * register's number when the answer to a send was lost. Settings are read at call time, and cagir
 * tests the ones it requires before it sends.
 */
import type { KuryeCagriGirdisi, KuryeOdemeTipi } from "../../core/kurye/girdi.js";
import {
  bosYerine,
  diziAlan,
  durumTablosu,
  JetonKutusu,
  KURYE_SAGLAYICI_TANIM,
  type KuryeDurumSonucu,
  type KuryeSaglayicisi,
  kurusTlMetni,
  kurusTlSayisi,
  kuryeDurumuCoz,
  kuryeTelefonu,
  kuryeTutari,
  metinAlan,
  type SaglayiciBaglami,
  sayiAlan,
  yolOku,
} from "../../core/kurye/saglayici.js";
import {
  adresYok,
  BULUNAMADI,
  dogruMu,
  dolu,
  durumSonucu,
  ent,
  firmaAraci,
  ikiYuzlu,
  iptalOnayiniDenetle,
  type Kanal,
  kanal,
  konumVar,
  listedeBul,
  ODEME_KELIMESI,
  PLATFORM_KUCUK,
  simdiIso,
  tabanSade,
  VARSAYILAN_IPTAL_SEBEBI,
} from "./firma-ortak.js";

// Courier firms that also cancel: HesapKurye, JetiGO, Pagate, PaketTaksi,
// Roket Paket and ZirveGO. Each speaks its firm's own API; success and failure
// are read from the answer's body. A cancel counts as done only on a 2xx answer
// carrying the firm's success marker: the courier must not drive on unseen.

const sebepYok = (s: string) => bosYerine(s, VARSAYILAN_IPTAL_SEBEBI);
/**
 * Gives the planned delivery time as UTC text, so 0 becomes "1970-01-01T00:00:00.000Z". The test
 * is against null and not for truth, because 0 is a valid time. A value that is no valid date
 * makes toISOString throw.
 */
const ilet = (c: KuryeCagriGirdisi) => (c.ileriTeslimAt !== null ? new Date(c.ileriTeslimAt).toISOString() : null);

// ---- HesapKurye ----------------------------------------------------------

export const HESAPKURYE_ODEME: Readonly<Record<Exclude<KuryeOdemeTipi, "online">, [number, string]>> = {
  nakit: [7, "Kapıda Nakit"],
  kart: [8, "Kapıda Kredi Kartı"],
  "yemek-karti": [28, "Diğer Yemek Kartı"],
};
/**
 * Used only for online payment. The record type demands an entry per Kanal, so a new channel does
 * not compile until it gets a code here; tiklagelsin and yok share the general 9.
 */
export const HESAPKURYE_ONLINE: Readonly<Record<Kanal, [number, string]>> = {
  getir: [10, "Getir Online Ödeme"],
  yemeksepeti: [11, "Yemeksepeti Online Ödeme"],
  trendyol: [12, "Trendyol Online Ödeme"],
  migros: [13, "Migros Online Ödeme"],
  tiklagelsin: [9, "Online Ödeme"],
  yok: [9, "Online Ödeme"],
};
/**
 * Gives the code and its text as a pair, so the two cannot drift apart in the body. An online
 * order from migros gives [13, "Migros Online Ödeme"]; with a null channel it uses "yok" and gives
 * [9, "Online Ödeme"]. For other payment types the channel is not looked at.
 */
export function hesapkuryeOdemeKodu(c: Pick<KuryeCagriGirdisi, "odemeTipi" | "pazaryeriKanali">): [number, string] {
  return c.odemeTipi === "online" ? HESAPKURYE_ONLINE[c.pazaryeriKanali ?? "yok"] : HESAPKURYE_ODEME[c.odemeTipi];
}
export const HESAPKURYE_PAKET_TIPI: Readonly<Record<Kanal, string>> = {
  yemeksepeti: "Yemeksepeti",
  getir: "Getir Yemek",
  trendyol: "Trendyol Yemek",
  migros: "Migros Yemek",
  tiklagelsin: "Diğer",
  yok: "Diğer",
};
/**
 * The keys are text, so a status is turned into text before the lookup. A value that is not listed
 * here becomes bilinmiyor.
 */
export const HESAPKURYE_TABLO = durumTablosu({
  "1": "bekliyor",
  "2": "bekliyor",
  "3": "bekliyor",
  "4": "kabul",
  "5": "red",
  "6": "yolda",
  "7": "yolda",
  "8": "teslim",
  "9": "iptal",
});

/**
 * Compared letter by letter, including the dotless ı, against the whole answer and not against one
 * field.
 */
const HESAPKURYE_KAYIT_YOK = "Veri bulunamadı";
export const HESAPKURYE_KAYIT_YOK_METNI = "Sağlayıcıda kayıt bulunamadı.";

/**
 * Whether the answer holds the marker, raw or once parsed (the firm may write
 * "ı" as \u0131): written out again, the parsed answer carries its letters
 * as they are, and the marker has none that JSON escapes.
 */
function metinleIceriyor(ham: string, json: unknown, aranan: string): boolean {
  return ham.includes(aranan) || JSON.stringify(json ?? null).includes(aranan);
}

export function hesapkuryeKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("HesapKurye", b);
  const taban = () => tabanSade(b.tabanUrl);
  // Tests the settings and builds the identity part of the body in one step, so cagir and iptal
  // cannot send without the test. The missing settings are named together in one error.
  const kimlik = () => {
    a.ayarSina([
      [b.apiKey, "API Anahtarı"],
      [b.apiSecret, "API Gizli Anahtarı"],
      [b.disKimlik, "Restoran No"],
      [b.ekAyar.outSourceId, "Kaynak No (outSourceId)"],
    ]);
    return {
      ApiKey: b.apiKey,
      ApiSecret: b.apiSecret,
      RestaurantID: b.disKimlik,
      OutSourceID: (b.ekAyar.outSourceId ?? "").trim(),
    };
  };
  // Throws the firm's own error text. Only a text counts: an error field that holds an object, a
  // number or false is passed over, and the caller's later checks decide.
  const hataVarsa = (json: unknown) => {
    const e = typeof yolOku(json, "error") === "string" ? dolu(yolOku(json, "error")) : null;
    if (e) a.hata(e);
  };
  /**
   * The package's status, raw value and the firm's own number where the answer names it; null when the firm
   * does not find it (the marker may come JSON-escaped).
   */
  const paketSor = async (
    no: string,
  ): Promise<{ sonuc: KuryeDurumSonucu; ham: string; firmaNo: string | null } | null> => {
    // Builds the identity by hand and does not use kimlik: a poll goes out even when the Kaynak No
    // is missing, and carries no OutSourceID.
    const y = await a.gonder({
      url: `${taban()}/OutSource/GetPackage`,
      metot: "POST",
      govde: { ApiKey: b.apiKey, ApiSecret: b.apiSecret, RestaurantID: b.disKimlik, RemoteOrderNumber: no },
    });
    // Not found is never the status value beside it.
    if (metinleIceriyor(y.hamMetin, y.json, HESAPKURYE_KAYIT_YOK)) return null;
    // A missing StatusValue leaves "", which gives bilinmiyor in the result. The raw value is
    // returned beside it because disNoIleSor must tell "no status at all" from "a status not in
    // the table".
    const ham = metinAlan(yolOku(y.json, "StatusValue"))?.trim() ?? "";
    return {
      ham,
      firmaNo: dolu(yolOku(y.json, "remoteOrderNumber")),
      sonuc: durumSonucu(kuryeDurumuCoz(ham, HESAPKURYE_TABLO), ham, { mesaj: dolu(yolOku(y.json, "Status")) }),
    };
  };
  return {
    kod: "hesapkurye",
    yetenekler: KURYE_SAGLAYICI_TANIM.hesapkurye.yetenekler,
    cagir: async (c) => {
      // Runs first, so a missing setting stops the call before an order can reach the firm.
      const k = kimlik();
      const [odemeId, odeme] = hesapkuryeOdemeKodu(c);
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url: `${taban()}/OutSource/SavePackage`,
        metot: "POST",
        govde: {
          ...k,
          RemoteOrderNumber: c.disSiparisNo,
          Address: adresYok(c),
          AddressDetail: bosYerine(c.adresTarifi),
          ...(konum ? { Latitude: konum.enlem, Longitude: konum.boylam } : {}),
          PackageType: HESAPKURYE_PAKET_TIPI[kanal(c)],
          PaymentMethodId: odemeId,
          PaymentMethod: odeme,
          PackagePrice: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
          CreateDate: simdiIso(),
          OrderNote: bosYerine(c.not),
          CustomerName: bosYerine(c.musteriAd),
          CustomerPhone: kuryeTelefonu(c, b.subeTelefonu),
          IsFutureOrder: c.ileriTeslimAt !== null,
          IsPickUpOrder: false,
          Products: [],
        },
      });
      // Tested before the number, so the firm's own reason is shown and not the general text about
      // a missing number.
      hataVarsa(y.json);
      const no = dolu(yolOku(y.json, "remoteOrderNumber"));
      // The true marks the error as lasting. No number is made up from c.disSiparisNo here;
      // without one in the answer the call does not count as placed.
      if (!no) return a.hata("HesapKurye sipariş numarası döndürmedi.", true);
      return { saglayiciSiparisNo: no, mesaj: dolu(yolOku(y.json, "message")) };
    },
    // A poll does not fail on a missing package: null from paketSor becomes bilinmiyor with a
    // fixed text. Errors thrown while asking still pass through.
    durumSor: async (no) =>
      (await paketSor(no))?.sonuc ?? durumSonucu("bilinmiyor", "", { mesaj: HESAPKURYE_KAYIT_YOK_METNI }),
    // The firm keeps a package under the RemoteOrderNumber the register sent, so a send whose answer was lost
    // is found by the register's own number. Only a status value says the firm holds it: an answer without
    // one (an error page) tells nothing either way. Its own number, where the answer names it, is the one
    // later polls and the cancel use, as after an answered send.
    disNoIleSor: async (disSiparisNo) => {
      const p = await paketSor(disSiparisNo);
      // The null is a definite answer, that the firm holds no such package, so it must stay apart
      // from the thrown error below it, which leaves the question open.
      if (!p) return null;
      if (!p.ham) return a.hata("HesapKurye paketin durumunu bildirmedi.");
      // firmaNo is null when the answer does not name a number, so the caller can get a status
      // without one.
      return { ...p.sonuc, saglayiciSiparisNo: p.firmaNo };
    },
    iptal: async (no, sebep) => {
      // Comes before the settings test, so a blank number is reported as such. The number is only
      // tested in trimmed form and is sent as it was given.
      if (!no.trim()) a.hata("İptal edilecek sipariş numarası yok.", true);
      const k = kimlik();
      const y = await a.gonder({
        url: `${taban()}/OutSource/Cancel`,
        metot: "POST",
        govde: { ...k, RemoteOrderNumber: no, Reason: sebepYok(sebep) },
      });
      // An error text must win over the general check after it: {"error":"İptal süresi geçti"} is
      // thrown with those words.
      hataVarsa(y.json);
      // The last gate: an answer that is blank or lacks the success marker throws here, so
      // returning normally means the firm confirmed the cancel.
      iptalOnayiniDenetle(a, "HesapKurye", y);
    },
  };
}

// ---- JetiGO --------------------------------------------------------------

export const JETIGO_ODEME = ODEME_KELIMESI;
export const JETIGO_PLATFORM = PLATFORM_KUCUK;
/**
 * Both spellings of cancelled are listed, since they are different keys. Case and the hyphen are
 * evened out in the lookup, so "picked-up" finds picked_up.
 */
export const JETIGO_TABLO = durumTablosu({
  pending: "bekliyor",
  picked_up: "yolda",
  delivered: "teslim",
  cancelled: "iptal",
  canceled: "iptal",
});

export function jetigoKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("JetiGO", b);
  // Gives the address and key headers for one path and is spread into the request, so the three
  // operations share one settings test. The server address is tested first and alone; when it is
  // missing, missing keys are not mentioned.
  const hazirla = (yol: string) => {
    if (!b.tabanUrl.trim()) a.hata("JetiGO ayarı eksik: Sunucu Adresi (tabanUrl).", true);
    a.ayarSina([
      [b.apiKey, "API Anahtarı"],
      [b.apiSecret, "Gizli Anahtar"],
    ]);
    return {
      url: `${tabanSade(b.tabanUrl)}${yol}`,
      basliklar: { "x-api-key": b.apiKey, "x-secret-key": b.apiSecret },
    };
  };
  // JetiGO reports success in the body's type field, so an HTTP 200 with type 401 is a refusal. A
  // number 200 and the text "200" both pass, because the value is read as text.
  const tamam = (json: unknown) => metinAlan(yolOku(json, "type")) === "200";
  return {
    kod: "jetigo",
    yetenekler: KURYE_SAGLAYICI_TANIM.jetigo.yetenekler,
    cagir: async (c) => {
      const h = hazirla("/webhook/pos/send-order");
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        ...h,
        metot: "POST",
        govde: {
          order_id: c.disSiparisNo,
          price: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
          is_paid: c.odemeTipi === "online",
          payment_type: JETIGO_ODEME[c.odemeTipi],
          platform: JETIGO_PLATFORM[kanal(c)],
          preparation_time: 10,
          customer: {
            full_name: bosYerine(c.musteriAd),
            phone_number: kuryeTelefonu(c, b.subeTelefonu),
            email_address: "",
          },
          address: { ...(konum ? { lat: konum.enlem, long: konum.boylam } : {}), text: adresYok(c) },
          products: [],
          created_at: simdiIso(),
          note: bosYerine(c.not),
        },
      });
      // Acceptance and number are two separate checks: {"type":200} passes this one and then fails
      // for want of order.id. Neither error is marked as lasting.
      if (!tamam(y.json)) a.hata(dolu(yolOku(y.json, "message")) ?? "JetiGO siparişi kabul etmedi.");
      const no = dolu(yolOku(y.json, "order", "id"));
      if (!no) return a.hata("JetiGO sipariş numarası döndürmedi.");
      return { saglayiciSiparisNo: no, mesaj: dolu(yolOku(y.json, "message")) };
    },
    durumSor: async (no) => {
      // The query carries no order number. The firm answers with a list, and the order is picked
      // out of it here by order_id.
      const y = await a.gonder({ ...hazirla("/webhook/pos/get-order-status"), metot: "GET" });
      const e = listedeBul(yolOku(y.json, "orders"), "order_id", no);
      // Missing from the list gives an unknown state and not an end state, because the list does
      // not tell why the order is gone. The firm's message is preferred over the fixed text.
      if (e === undefined)
        return a.bulunamadi(dolu(yolOku(y.json, "message")) ?? "Sağlayıcının aktif sipariş listesinde bulunamadı.");
      const ham = metinAlan(yolOku(e, "order_status"))?.trim() ?? "";
      return durumSonucu(kuryeDurumuCoz(ham, JETIGO_TABLO), ham, { mesaj: dolu(yolOku(y.json, "message")) });
    },
    // Takes no reason, unlike the other adapters: the body is the order number alone, so the text
    // given by the caller is dropped.
    iptal: async (no) => {
      const y = await a.gonder({ ...hazirla("/webhook/pos/cancel-order"), metot: "POST", govde: { order_id: no } });
      if (!tamam(y.json)) a.hata(dolu(yolOku(y.json, "message")) ?? "JetiGO iptali kabul etmedi.");
    },
  };
}

// ---- Pagate --------------------------------------------------------------

export const PAGATE_ODEME = JETIGO_ODEME;
/**
 * Both accepted and prepared give kabul: the package counts as yolda only from shipped on.
 */
export const PAGATE_TABLO = durumTablosu({
  created: "bekliyor",
  accepted: "kabul",
  prepared: "kabul",
  shipped: "yolda",
  delivered: "teslim",
  cancelled: "iptal",
});

export function pagateKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("Pagate", b);
  // Builds the common address and tests the settings on the way, so it must be called before each
  // request is put together. The tests run one at a time: with both missing, only the Entegratör
  // Yolu is named. Since a.hata throws, yol holds text at the return, and the cast just tells the
  // compiler so.
  const adres = () => {
    const yol = b.ekAyar.entegratorYolu?.trim();
    if (!yol) a.hata("Pagate ayarı eksik: Entegratör Yolu (entegratorYolu).", true);
    if (!b.apiKey.trim()) a.hata("Pagate ayarı eksik: Erişim Jetonu.", true);
    return `${tabanSade(b.tabanUrl)}/api/v1/webhook/common/order/${ent(yol as string)}`;
  };
  const basliklar = () => ({ authorization: `Bearer ${b.apiKey}` });
  // Shared by durumSor and disNoIleSor, which differ only in how they take an empty ham. The HTTP
  // code is not looked at: a 404 without a status field ends as ham "" and bilinmiyor.
  const pagateDurumu = async (no: string) => {
    const y = await a.gonder({ url: `${adres()}/${ent(no)}/status`, metot: "GET", basliklar: basliklar() });
    const ham = metinAlan(yolOku(y.json, "status"))?.trim() ?? "";
    return { ham, sonuc: durumSonucu(kuryeDurumuCoz(ham, PAGATE_TABLO), ham) };
  };
  return {
    kod: "pagate",
    yetenekler: KURYE_SAGLAYICI_TANIM.pagate.yetenekler,
    cagir: async (c) => {
      const url = adres();
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url,
        metot: "POST",
        basliklar: basliklar(),
        govde: {
          market_code: b.disKimlik,
          token: c.disSiparisNo,
          order_code: String(c.adisyonId),
          customer_name: bosYerine(c.musteriAd),
          customer_phone: kuryeTelefonu(c, b.subeTelefonu),
          customer_address: adresYok(c),
          customer_address_detail: bosYerine(c.adresTarifi),
          ...(konum ? { latitude: konum.enlem, longitude: konum.boylam } : {}),
          payment_method: PAGATE_ODEME[c.odemeTipi],
          total_amount: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
          is_paid: c.odemeTipi === "online",
          comment: bosYerine(c.not),
          products: [],
        },
      });
      const j = y.json;
      // The remoteResponse key is the sign of acceptance, whatever its value, so
      // {"remoteResponse":null} is a placed order. Arrays are excluded because typeof calls them
      // objects too. On refusal the text is the firm's message, else the first 200 characters of
      // the raw answer trimmed, else the fixed sentence; the || is what lets a blank answer reach
      // that last one.
      if (!j || typeof j !== "object" || Array.isArray(j) || !Object.hasOwn(j, "remoteResponse"))
        return a.hata(
          dolu(yolOku(j, "message")) ?? (y.hamMetin.slice(0, 200).trim() || "Pagate siparişi kabul etmedi."),
        );
      // The firm's remoteOrderId is passed on only as a message. The number kept is the register's
      // own, sent above as token, because the status and cancel addresses are built with it.
      return { saglayiciSiparisNo: c.disSiparisNo, mesaj: metinAlan(yolOku(j, "remoteResponse", "remoteOrderId")) };
    },
    // An answer without a status is tolerated here as bilinmiyor, while disNoIleSor throws on it.
    durumSor: async (no) => (await pagateDurumu(no)).sonuc,
    // The firm's number of an order is the register's own, so a send whose answer was lost is asked by it.
    // Only a status says the firm holds it; an answer without one cannot tell a missing order from an error.
    disNoIleSor: async (disSiparisNo) => {
      const d = await pagateDurumu(disSiparisNo);
      if (!d.ham) return a.hata("Pagate siparişin durumunu bildirmedi.");
      return { ...d.sonuc, saglayiciSiparisNo: disSiparisNo };
    },
    iptal: async (no, sebep) => {
      const y = await a.gonder({
        url: `${adres()}/update/${ent(no)}`,
        metot: "PUT",
        basliklar: basliklar(),
        govde: { status: "cancelled", message: sebepYok(sebep) },
      });
      // Both conditions are needed: a 2xx code and a body that is just OK, apart from case and
      // outer blanks. " ok\n" passes, while {"status":"ok"} does not. The error quotes at most 120
      // characters of the answer.
      if (!ikiYuzlu(y) || y.hamMetin.trim().toUpperCase() !== "OK")
        a.hata(`Pagate iptali onaylamadı: ${y.hamMetin.slice(0, 120) || "boş yanıt"}`);
    },
  };
}

// ---- PaketTaksi ----------------------------------------------------------

export const PAKETTAKSI_JETON_OMRU_MS = 45 * 60_000;
/**
 * Both card types are collected with the same PT_POS value, so the firm is not told a meal card
 * from a bank card. Online orders leave the courier nothing to collect.
 */
export const PAKETTAKSI_ODEME: Readonly<Record<KuryeOdemeTipi, string>> = {
  nakit: "CASH",
  kart: "PT_POS",
  "yemek-karti": "PT_POS",
  online: "NO_COLLECTION",
};
/**
 * CUSTOMER here is the account that orders, sent as customerId from the settings; the person at
 * the door is the RECEIVER. A courier at the customer address has therefore not left with the
 * package yet and counts as kabul, and yolda starts with PACKAGE_IS_ON_WAY.
 */
export const PAKETTAKSI_TABLO = durumTablosu({
  WAITING_COURIER_ASSIGNMENT: "bekliyor",
  ORDER_IS_WAITING_IN_COURIER_QUEUE: "bekliyor",
  WAITING_TO_GO_HUB_WAREHOUSE: "bekliyor",
  ORDER_IS_ON_WAY_HUB_WAREHOUSE: "bekliyor",
  ORDER_AT_HUB_WAREHOUSE: "bekliyor",
  COURIER_ON_WAY_TO_CUSTOMER_ADDRESS: "kabul",
  COURIER_AT_CUSTOMER_ADDRESS: "kabul",
  PACKAGE_IS_ON_WAY: "yolda",
  COURIER_AT_RECEIVER_ADDRESS: "yolda",
  PACKAGE_DELIVERED: "teslim",
  PACKAGE_UNDELIVERED: "red",
  CUSTOMER_CANCELLED: "iptal",
  PAKETTAXI_CANCELLED: "iptal",
});

export function pakettaksiKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  // One token box per adapter object: calls on the same object share a login, and a newly built
  // one starts without a token.
  const kutu = new JetonKutusu();
  // The token is passed as a function because it does not exist yet at this point and changes
  // after each login; a fixed value would go stale.
  const a = firmaAraci("PaketTaksi", b, () => [kutu.oku(Date.now())]);
  const musteriNo = () => {
    if (!b.disKimlik.trim()) a.hata("PaketTaksi ayarı eksik: Müşteri No.", true);
    return b.disKimlik;
  };
  // Returns the stored token while it is valid and logs in otherwise. The client settings are
  // tested only when a login is needed.
  async function jetonAl(): Promise<string> {
    // Taken before the request and used again when storing, so the 45 minutes (2,700,000 ms) run
    // from before the login was sent. The stored token thus ends slightly early and not late.
    const an = Date.now();
    const var_ = kutu.oku(an);
    if (var_) return var_;
    a.ayarSina([
      [b.kullanici, "İstemci No (client_id)"],
      [b.parola, "İstemci Sırrı (client_secret)"],
      [b.ekAyar.jetonUrl, "Jeton Adresi (jetonUrl)"],
    ]);
    const y = await a.gonder({
      url: (b.ekAyar.jetonUrl ?? "").trim(),
      metot: "POST",
      formGovde: { grant_type: "client_credentials", client_id: b.kullanici, client_secret: b.parola },
    });
    const j = dolu(yolOku(y.json, "access_token"));
    // A 401 here means the client number or secret was refused, so the error is lasting. Other
    // failures of the login may pass and stay open to another try.
    if (!j)
      return a.hata(dolu(yolOku(y.json, "error_description")) ?? "PaketTaksi oturumu açılamadı.", y.httpKod === 401);
    kutu.yaz(j, an, PAKETTAKSI_JETON_OMRU_MS);
    return j;
  }
  // The one way to the order addresses: it adds the token and handles its loss. siparis picks the
  // sender meant for new orders. Both senders are called here detached from a, so they must not
  // depend on this.
  async function yetkili(yol: string, govde: unknown, siparis = false) {
    const jeton = await jetonAl();
    const y = await (siparis ? a.siparisGonder : a.gonder)({
      url: `${tabanSade(b.tabanUrl)}${yol}`,
      metot: "POST",
      basliklar: { authorization: `Bearer ${jeton}`, source: "customer" },
      govde,
    });
    // The token must be dropped before the throw, otherwise the next call would read the same
    // refused one. The request is not repeated here; the caller's next attempt logs in again.
    if (y.httpKod === 401) {
      kutu.temizle();
      a.hata("PaketTaksi oturumu düştü, yeniden denenecek.");
    }
    return y;
  }
  // The mere presence of a type key marks an error report, whatever its value:
  // {"type":"ERR","detail":"Kurye yolda"} is a refusal.
  const hataRaporu = (json: unknown): boolean =>
    !!json && typeof json === "object" && !Array.isArray(json) && Object.hasOwn(json, "type");
  return {
    kod: "pakettaksi",
    yetenekler: KURYE_SAGLAYICI_TANIM.pakettaksi.yetenekler,
    cagir: async (c) => {
      // Asked before yetkili, so that a missing customer number is reported without even a login.
      const musteri = musteriNo();
      const konum = konumVar(c);
      const y = await yetkili(
        "/pt-create-order",
        {
          ptApplication: "HAVUZ",
          orderDetail: {
            orderPlatform: "INTEGRATION",
            integrationType: "CHAIN",
            paymentType: PAKETTAKSI_ODEME[c.odemeTipi],
            weight: 1,
            orderPrepareMin: 10,
            totalProductPrice: kurusTlMetni(kuryeTutari(c.tutarKurus)),
            orderSize: "MEDIUM",
            orderReceiver: {
              receiverType: "RECEIVER",
              receiverName: bosYerine(c.musteriAd),
              receiverPhone: kuryeTelefonu(c, b.subeTelefonu),
              receiverLatitude: konum ? konum.enlem : null,
              receiverLongitude: konum ? konum.boylam : null,
              cityName: bosYerine(c.il, ""),
              districtName: bosYerine(c.ilce, ""),
              neighborhoodName: bosYerine(c.semt, ""),
              extendedAddress: adresYok(c),
            },
            customerId: musteri,
            orderDate: simdiIso(),
            notes: bosYerine(c.not, ""),
            orderGroupType: "POOL",
            orderItems: [],
          },
        },
        true,
      );
      if (hataRaporu(y.json)) a.hata(dolu(yolOku(y.json, "detail")) ?? "PaketTaksi siparişi kabul etmedi.");
      const id = dolu(yolOku(y.json, "orderId")) ?? dolu(yolOku(y.json, "data", "orderId"));
      // The pattern matches text made up only of blanks and braces, so "", "{}" and "{ }" count as
      // no confirmation. An answer such as {"ok":1} does not match and is taken as accepted
      // although it names no id.
      if (!id && /^[\s{}]*$/.test(y.hamMetin)) a.hata("PaketTaksi siparişi onaylamadı (boş yanıt).");
      // When the firm names no id, the register's number takes its place, so the result still
      // carries a number. The message is the start of the raw answer.
      return { saglayiciSiparisNo: id ?? c.disSiparisNo, mesaj: y.hamMetin.slice(0, 200) };
    },
    durumSor: async (no): Promise<KuryeDurumSonucu> => {
      const musteri = musteriNo();
      const y = await yetkili("/pt-order-details", { customerId: musteri, orderId: no });
      const liste = diziAlan(yolOku(y.json, "orderDetails"));
      // Prefers the entry with the asked id, else takes the first one, since the request already
      // named the order. Only an empty list gives undefined here.
      const e = listedeBul(liste, "orderId", no) ?? liste[0];
      if (e === undefined) return a.bulunamadi("Sağlayıcıda sipariş bulunamadı.");
      const gecmis = diziAlan(yolOku(e, "orderHistoryList"));
      // The last entry of the history is taken as the present state. With an empty history at(-1)
      // is undefined and ham becomes "", which gives bilinmiyor and the message about the empty
      // history.
      const ham = metinAlan(yolOku(gecmis.at(-1), "orderStatusType"))?.trim() ?? "";
      return durumSonucu(kuryeDurumuCoz(ham, PAKETTAKSI_TABLO), ham, {
        kuryeAd: dolu(yolOku(e, "courier", "name")),
        mesaj: ham ? null : "Durum geçmişi boş.",
      });
    },
    iptal: async (no, sebep) => {
      const musteri = musteriNo();
      const y = await yetkili("/pt-cancel-order", { customerId: musteri, orderId: no, cancelReason: sebepYok(sebep) });
      // The error report is looked for first, so the firm's detail is shown. An answer without
      // such a report must still pass the confirmation check that follows: a 502 page has no type
      // key and is stopped there.
      if (hataRaporu(y.json)) a.hata(dolu(yolOku(y.json, "detail")) ?? "PaketTaksi iptali kabul etmedi.");
      iptalOnayiniDenetle(a, "PaketTaksi", y);
    },
  };
}

// ---- Roket Paket ---------------------------------------------------------

export const ROKET_ODEME: Readonly<Record<KuryeOdemeTipi, string>> = {
  nakit: "Nakit",
  kart: "Kredi Kartı",
  "yemek-karti": "Yemek Kartı",
  online: "Online Ödendi",
};
/**
 * Orders without a marketplace, and those from tiklagelsin, are sent as Telefon.
 */
export const ROKET_PLATFORM: Readonly<Record<Kanal, string>> = {
  yemeksepeti: "YemekSepeti",
  getir: "GetirYemek",
  trendyol: "TrendyolYemek",
  migros: "MigrosYemek",
  tiklagelsin: "Telefon",
  yok: "Telefon",
};
/**
 * This firm answers with Turkish display texts and not codes, so a change of its wording would
 * turn the state into bilinmiyor.
 */
export const ROKET_TABLO = durumTablosu({
  "Sipariş İşletmede": "bekliyor",
  "Sipariş Yolda": "yolda",
  "Teslim Edildi": "teslim",
  "İptal Edildi": "iptal",
});

export function roketKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("Roket Paket", b);
  // Tests the settings and builds address and header for one operation. Unlike JetiGO and Pagate
  // it names the missing settings together, the server address included.
  const adres = (islem: string) => {
    a.ayarSina([
      [b.tabanUrl, "Sunucu Adresi (tabanUrl)"],
      [b.ekAyar.entegratorYolu, "Entegratör Yolu (entegratorYolu)"],
      [b.apiKey, "Erişim Jetonu"],
      [b.disKimlik, "İşletme No"],
    ]);
    return {
      url: `${tabanSade(b.tabanUrl)}/api/order/${ent((b.ekAyar.entegratorYolu ?? "").trim())}/${islem}`,
      basliklar: { authorization: b.apiKey },
    };
  };
  // The flag may come as a truth value or as text, so true and "TRUE" both pass and "false" does
  // not.
  const basarili = (json: unknown) => dogruMu(yolOku(json, "success"));
  // Keeps three outcomes apart: refused, answered without the order, and found. durumSor turns the
  // first two into an unknown state, while disNoIleSor must know whether the order is surely
  // absent, so the difference may not be lost here.
  const roketDurumu = async (
    no: string,
  ): Promise<{ tur: "red"; mesaj: string | null } | { tur: "yok" } | { tur: "bulundu"; sonuc: KuryeDurumSonucu }> => {
    const y = await a.gonder({ ...adres("orderStatu"), metot: "POST", govde: { orderId: no } });
    if (!basarili(y.json)) return { tur: "red", mesaj: dolu(yolOku(y.json, "message")) };
    const e = listedeBul(yolOku(y.json, "packages"), "orderId", no);
    if (e === undefined) return { tur: "yok" };
    const ham = metinAlan(yolOku(e, "status"))?.trim() ?? "";
    // The raw status doubles as the message, as it is already readable text; an empty one becomes
    // null.
    return { tur: "bulundu", sonuc: durumSonucu(kuryeDurumuCoz(ham, ROKET_TABLO), ham, { mesaj: ham || null }) };
  };
  return {
    kod: "roket",
    yetenekler: KURYE_SAGLAYICI_TANIM.roket.yetenekler,
    cagir: async (c) => {
      const h = adres("newOrder");
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        ...h,
        metot: "POST",
        govde: {
          orderType: "Roket Pos",
          orderId: c.disSiparisNo,
          businessName: bosYerine(b.ekAyar.isletmeAdi, ""),
          businessId: b.disKimlik,
          customerName: bosYerine(c.musteriAd),
          addressText: adresYok(c),
          addressDesc: bosYerine(c.adresTarifi),
          phoneNumber: kuryeTelefonu(c, b.subeTelefonu),
          isNextDate: c.ileriTeslimAt !== null,
          nextDate: ilet(c) ?? "",
          ...(konum ? { deliveryLat: konum.enlem, deliveryLng: konum.boylam } : {}),
          orderDatetime: simdiIso(),
          paymentText: ROKET_ODEME[c.odemeTipi],
          priceTotal: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
          platform: ROKET_PLATFORM[kanal(c)],
          productYolvera: [],
        },
      });
      // Looks at the success flag alone. The answer needs no number, because the orderId sent in
      // the body is the one used from then on.
      if (!basarili(y.json)) a.hata(dolu(yolOku(y.json, "message")) ?? "Roket Paket siparişi kabul etmedi.");
      return { saglayiciSiparisNo: c.disSiparisNo, mesaj: dolu(yolOku(y.json, "message")) };
    },
    durumSor: async (no) => {
      const d = await roketDurumu(no);
      // A refused poll is no thrown error: the firm's text, or null if it gave none, comes with
      // bilinmiyor.
      if (d.tur === "red") return durumSonucu("bilinmiyor", "", { mesaj: d.mesaj });
      if (d.tur === "yok") return a.bulunamadi("Sağlayıcının paket listesinde bulunamadı.");
      return d.sonuc;
    },
    // The firm's number of an order is the register's own, so a send whose answer was lost is asked by it:
    // a package list without it, or a refusal saying it is not found, says the firm holds none; any other
    // refusal cannot tell.
    disNoIleSor: async (disSiparisNo) => {
      const d = await roketDurumu(disSiparisNo);
      if (d.tur === "bulundu") return { ...d.sonuc, saglayiciSiparisNo: disSiparisNo };
      // The mesaj is read only after yok is ruled out, as just the refused outcome is left then. A
      // refusal without text does not count as absent and goes on to the error below.
      if (d.tur === "yok" || (d.mesaj && BULUNAMADI.test(d.mesaj))) return null;
      return a.hata(d.mesaj ?? "Roket Paket siparişin durumunu bildirmedi.");
    },
    iptal: async (no, sebep) => {
      const y = await a.gonder({
        ...adres("cancelOrder"),
        metot: "POST",
        govde: { orderId: no, message: sebepYok(sebep) },
      });
      if (!basarili(y.json)) a.hata(dolu(yolOku(y.json, "message")) ?? "Roket Paket iptali kabul etmedi.");
    },
  };
}

// ---- ZirveGO -------------------------------------------------------------

export const ZIRVEGO_ODEME: Readonly<Record<KuryeOdemeTipi, [string, string]>> = {
  nakit: ["1", "Nakit"],
  kart: ["2", "Kredi Kartı"],
  "yemek-karti": ["4", "Yemek Kartı"],
  online: ["9", "Online Ödendi"],
};
/**
 * Marketplaces go out under short names, for example trendyol as "ty".
 */
export const ZIRVEGO_SLUG: Readonly<Record<Kanal, string>> = {
  yemeksepeti: "ys",
  getir: "getir",
  trendyol: "ty",
  migros: "migros",
  tiklagelsin: "telefon",
  yok: "telefon",
};
/** Signed ids, compared as they stand: -1 and 1 are different states. */
const ZIRVEGO_DURUM: Readonly<Record<string, KuryeDurumSonucu["durum"]>> = {
  "-1": "bekliyor",
  "0": "bekliyor",
  "4": "bekliyor",
  "1": "yolda",
  "2": "teslim",
  "3": "iptal",
};
/**
 * Takes a number or text, so 2 and "2" both give teslim. Object.hasOwn keeps inherited names such
 * as "constructor" from being found in the table; whatever is not listed gives bilinmiyor.
 */
export function zirvegoDurumu(id: unknown): KuryeDurumSonucu["durum"] {
  const k = metinAlan(id)?.trim() ?? "";
  return Object.hasOwn(ZIRVEGO_DURUM, k) ? (ZIRVEGO_DURUM[k] as KuryeDurumSonucu["durum"]) : "bilinmiyor";
}
/** `success`, then `sccess`: the first truth value decides; the text "true" counts as true. */
export function zirvegoBasariliMi(json: unknown): boolean {
  // A false in success ends the loop, so {success: false, sccess: true} fails. A text other than
  // "true" decides nothing and the next field is asked: {success: "yes", sccess: true} succeeds.
  // With neither field the answer is a failure.
  for (const alan of ["success", "sccess"]) {
    const v = yolOku(json, alan);
    if (typeof v === "boolean") return v;
    if (typeof v === "string" && v.trim().toLowerCase() === "true") return true;
  }
  return false;
}

export function zirvegoKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("ZirveGO", b);
  // Stops with a lasting error before a request is built. The order, poll and cancel each need
  // this number, the poll in its address.
  const restoran = () => {
    if (!b.disKimlik.trim()) a.hata("ZirveGO ayarı eksik: Restoran No.", true);
    return b.disKimlik;
  };
  const taban = () => tabanSade(b.tabanUrl);
  return {
    kod: "zirvego",
    yetenekler: KURYE_SAGLAYICI_TANIM.zirvego.yetenekler,
    cagir: async (c) => {
      const r = restoran();
      const konum = konumVar(c);
      // One pair fills both paymentMethod and paymentMethodOriginal, so the two always name the
      // same type: "2" goes with "Kredi Kartı".
      const [odemeId, odeme] = ZIRVEGO_ODEME[c.odemeTipi];
      const y = await a.siparisGonder({
        url: `${taban()}/OrdersYolvera`,
        metot: "POST",
        govde: {
          pid: c.disSiparisNo,
          confirmationId: c.disSiparisNo,
          client: {
            name: bosYerine(c.musteriAd),
            ...(konum ? { location: { lat: konum.enlem, lon: konum.boylam } } : {}),
            clientPhoneNumber: kuryeTelefonu(c, b.subeTelefonu),
            deliveryAddress: { address: adresYok(c), description: bosYerine(c.adresTarifi) },
          },
          products: [],
          clientNote: bosYerine(c.not),
          totalDiscountedPrice: kurusTlMetni(kuryeTutari(c.tutarKurus)),
          restaurantName: bosYerine(b.ekAyar.restoranAdi, ""),
          restaurantId: r,
          paymentMethod: odemeId,
          paymentMethodOriginal: { id: odemeId, text: odeme },
          provider: { slug: ZIRVEGO_SLUG[kanal(c)] },
        },
      });
      // The flag is tested first, then the number: {"success":true} alone passes here and fails on
      // the missing pos_ticket. The firm's number is required, with no fallback to the register's.
      if (!zirvegoBasariliMi(y.json)) a.hata(dolu(yolOku(y.json, "message")) ?? "ZirveGO siparişi kabul etmedi.");
      const no = dolu(yolOku(y.json, "pos_ticket"));
      if (!no) return a.hata("ZirveGO sipariş numarası döndürmedi.");
      return { saglayiciSiparisNo: no, mesaj: dolu(yolOku(y.json, "message")) };
    },
    durumSor: async (no) => {
      const r = restoran();
      // Asks for the orders of the whole restaurant and finds the one wanted by orderId, so no
      // order number goes into the address.
      const y = await a.gonder({ url: `${taban()}/restaurant-orders-status?restaurant_id=${ent(r)}`, metot: "GET" });
      const e = listedeBul(yolOku(y.json, "orders"), "orderId", no);
      if (e === undefined) return a.bulunamadi("Sağlayıcının aktif sipariş listesinde bulunamadı.");
      const ham = metinAlan(yolOku(e, "status", "id"))?.trim() ?? "";
      const is = sayiAlan(yolOku(e, "workPay"));
      const mesafe = sayiAlan(yolOku(e, "payDis"));
      // Adds the two parts in lira and turns them into kuruş; 5 and 2.5 give 750. A single missing
      // part counts as 0, but with both missing the fee is null, which means unknown and not free.
      // Rounding is needed because 1.1 + 2.2 times 100 is not exactly 330.
      const ucret = is === null && mesafe === null ? null : Math.round(((is ?? 0) + (mesafe ?? 0)) * 100);
      const km = dolu(yolOku(e, "distance"));
      // The message is the firm's status text, else the distance, as in "3.2 km", else null.
      return durumSonucu(zirvegoDurumu(ham), ham, {
        kuryeAd: dolu(yolOku(e, "courier", "name")),
        ucretKurus: ucret,
        mesaj: dolu(yolOku(e, "status", "text")) ?? (km ? `${km} km` : null),
      });
    },
    // Sends the restaurant number beside the order number. The HTTP code is not asked for here;
    // the truth value in the body decides whether the cancel counts as done.
    iptal: async (no, sebep) => {
      const r = restoran();
      const y = await a.gonder({
        url: `${taban()}/cancel-order`,
        metot: "POST",
        govde: { orderId: no, restaurantId: r, message: sebepYok(sebep) },
      });
      if (!zirvegoBasariliMi(y.json)) a.hata(dolu(yolOku(y.json, "message")) ?? "ZirveGO iptali kabul etmedi.");
    },
  };
}
