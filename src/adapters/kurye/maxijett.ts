/*
 * Turns the courier operations into Maxijett requests and its answers back into the program's own
 * states, amounts and Turkish messages. Each operation goes through yetkili, which gets a token
 * and cluster address from jetonAl, sends the request and throws when the session has dropped or
 * no answer came. The operation then passes the JSON to hataMetni, and a text found there is
 * thrown as an error, except in the status query, which reports it. The token box and the cluster
 * address belong to one adapter instance and are filled together by a login. Operations that name
 * an order need the integration name and read it before anything is sent.
 */
import { type KuryeCagriGirdisi, kuryeAdresMetni } from "../../core/kurye/girdi.js";
import {
  bosYerine,
  durumTablosu,
  gizle,
  JetonKutusu,
  KURYE_SAGLAYICI_TANIM,
  KuryeHatasi,
  type KuryeSaglayicisi,
  kurusTlMetni,
  kuryeDurumuCoz,
  kuryeIstegiGonder,
  kuryeTelefonu,
  kuryeTutari,
  metinAlan,
  type SaglayiciBaglami,
  tabanBirlestir,
  yanitsizSiparisiDenetle,
  yolOku,
} from "../../core/kurye/saglayici.js";

// Maxijett: log in with the branch's user, keep the token and the cluster
// address, and address every order by integration name and our order number.

export const JETON_OMRU_MS = 50 * 60_000;

/**
 * The keys are the program's payment types. Just "yemek-karti" also carries a ticket type in the
 * order body.
 */
export const ODEME_TIPI = { nakit: "CASH", kart: "CREDIT_CARD", "yemek-karti": "TICKET", online: "PAID" } as const;
/**
 * Keys must match the stored institution code exactly, in lower case; maxijettTicketTipi trims the
 * code but does not change its case.
 */
const TICKET_TIPI: Readonly<Record<string, string>> = {
  sodexo: "SODEXO",
  multinet: "MULTINET",
  setcard: "SETCARD",
  edenred: "TICKET_EDENRED",
  metropol: "METROPOL",
  tokenflex: "TOKEN_FLEX",
};
/**
 * Null means no institution was chosen, and OTHER means one was chosen that the table does not
 * list: "paycell" gives OTHER, "edenred" gives TICKET_EDENRED, blank gives null.
 */
export function maxijettTicketTipi(kurum: string | null | undefined): string | null {
  const k = kurum?.trim();
  if (!k) return null;
  return TICKET_TIPI[k] ?? "OTHER";
}
/**
 * A channel missing from this table, or an order with no channel, is sent as OTHER by cagir.
 */
const KAYNAK: Readonly<Record<string, string>> = {
  yemeksepeti: "YEMEKSEPETI",
  getir: "GETIRYEMEK",
  trendyol: "TRENDYOLYEMEK",
  migros: "MIGROSYEMEK",
};

/**
 * Looked up by the exact errorKey of an answer. An entry here wins over the firm's own message, so
 * changing a text changes what the operator reads for that key.
 */
export const MAXIJETT_HATA_METNI: Readonly<Record<string, string>> = {
  "common.system.error.occurred":
    "Maxijett tarafında beklenmeyen bir hata oluştu. Tekrar deneyin, sürerse Maxijett ile görüşün.",
  "common.client.invalidField":
    "Gönderilen sipariş bilgisi eksik ya da geçersiz. Adres, tutar ve telefonu kontrol edin.",
  "orderapi.ordercreate.storeOrganizationalTypeNotAllowedToCreateOrder":
    "Bu mağaza tipiyle sipariş oluşturulamıyor. Maxijett bayinizle görüşün.",
  "orderapi.ordercreate.wrongAddress": "Sipariş adresi çözümlenemedi. Mahalle, sokak ve kapı numarasını tam yazın.",
  "orderapi.ordercreate.duplicateOrder": "Aynı sipariş az önce gönderilmiş. Tekrar denemek için 5 dakika bekleyin.",
  "orderapi.ordercreate.canNotCreateOrderStoreIsNotInShift":
    "Mağaza Maxijett'te mesai dışı görünüyor. Mesai saatini Maxijett bayinizle güncelleyin.",
  "orderapi.ordercreate.inactiveStore": "Mağaza Maxijett tarafında aktif değil. Maxijett bayinizle görüşün.",
  "orderapi.ordercreate.systemIsNotOpenToOrder":
    "Maxijett bu bölgede ya da bu mağazada siparişe kapalı. Maxijett bayinizle görüşün.",
  "orderapi.ordercreate.canNotCreatedOrderWithLongDistanceInPeakTimes":
    "Yoğun saatte uzun mesafeli sipariş oluşturulamıyor. Maxijett ile irtibata geçin.",
  "orderapi.orderupdate.orderIsNotExists": "Sipariş Maxijett'te bulunamadı. Kurye çağrısı düşmüş olabilir.",
  "orderapi.orderhadready.integration.alreadyReady":
    "Sipariş zaten hazır olarak bildirilmiş. Hazır bildirimi bir kez yapılabilir.",
  "orderapi.orderhadready.integration.statusNotAvailable":
    "Siparişin durumu hazır bildirimine uygun değil (kurye almış ya da iptal edilmiş olabilir).",
  "orderapi.orderhadready.integration.storeHasPenalty":
    "Hazır bildirimi Maxijett tarafından geçici olarak kısıtlanmış.",
  "orderapi.orderhadready.integration.orderCannotBeReady": "Sipariş 5 dakikadan önce hazır bildirilemiyor.",
  "storeapi.storeget.storeIsNotExists": "Mağaza kimliği Maxijett'te bulunamadı. Şube kimliğini kontrol edin.",
};

/**
 * The split between "kabul" and "yolda" is the pickup: ON_WAY still counts as accepted, and
 * PICKED_UP is the first state with the parcel on its way. A failed delivery and a driver's
 * cancellation are both "red", apart from the order's own cancellation, "iptal".
 */
const TABLO = durumTablosu({
  WAITINGADDRESS: "hata",
  WAITINGFORSEND: "bekliyor",
  BLOCKED_BY_CAPACITY: "bekliyor",
  PROCESSING: "bekliyor",
  REQUESTING_DRIVER: "bekliyor",
  DRIVER_ACCEPTED: "kabul",
  ON_WAY: "kabul",
  WAITING: "kabul",
  PICKED_UP: "yolda",
  DELIVERED: "teslim",
  DELIVERY_FAILED: "red",
  CANCELLED_BY_DRIVER: "red",
  CANCELLED: "iptal",
});

/**
 * Blank text counts as absent, so the ?? chains in this adapter move on to their next fallback
 * instead of stopping at an empty string.
 */
const dolu = (v: unknown): string | null => {
  const m = metinAlan(v)?.trim();
  return m ? m : null;
};

/**
 * Falls from our text to the firm's message and then to the bare key, so the result is non-empty
 * for any non-empty key.
 */
export function maxijettHataMetni(anahtar: string, mesaj: unknown): string {
  return MAXIJETT_HATA_METNI[anahtar] ?? dolu(mesaj) ?? anahtar;
}

/** An answer is a failure exactly when this gives a text. */
export function hataMetni(json: unknown): string | null {
  // Only a string counts: an error field holding a boolean or an object is passed over, and the
  // check goes on to errorKey.
  const error = typeof yolOku(json, "error") === "string" ? dolu(yolOku(json, "error")) : null;
  // The description is preferred because the code alone says little: {error: "invalid_grant"} with
  // no description gives "invalid_grant".
  if (error) return dolu(yolOku(json, "error_description")) ?? error;
  // A non-empty key marks a failure even under HTTP 200, which is how a missing order is reported
  // on a status query.
  const anahtar = typeof yolOku(json, "errorKey") === "string" ? dolu(yolOku(json, "errorKey")) : null;
  if (anahtar) return maxijettHataMetni(anahtar, yolOku(json, "message"));
  return null;
}

/**
 * Builds one adapter around a private token box and cluster address. Operations on the same
 * adapter share a login; a second adapter logs in for itself.
 */
export function maxijettKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  // A sender given in the context takes precedence, which lets the caller put its own network
  // checks around the requests.
  const istek = b.istek ?? kuryeIstegiGonder;
  const kutu = new JetonKutusu();
  let kume: string | null = null;
  // Reads the token when the error is made, not when the adapter is built, so the one in use at
  // that moment is masked along with the password.
  const maskele = (m: string) => gizle(m, [b.parola, kutu.oku(Date.now())]);
  // Every error this adapter raises through here is masked first. kalici is false unless given, so
  // a caller must mark a failure as lasting on purpose.
  const hata = (m: string, kalici = false): never => {
    throw new KuryeHatasi(maskele(m), { kalici });
  };

  // Throws a lasting error when the name is blank, since repeating the operation cannot supply a
  // setting. The cast is needed because the compiler does not treat a call to hata as ending the
  // function.
  const entegrasyonAdi = (): string => {
    const a = b.ekAyar.integrationType?.trim();
    if (!a) hata("Maxijett ayarı eksik: Entegrasyon Adı (integrationType).", true);
    return a as string;
  };

  // Returns the stored session while it is valid, otherwise logs in and stores a new one. The
  // token and the cluster address must come from the same login, so both are set only after both
  // were found in the answer.
  async function jetonAl(): Promise<{ jeton: string; kume: string }> {
    const an = Date.now();
    const var_ = kutu.oku(an);
    // Both halves are required. After a 401 the box is empty while kume keeps its old value, so
    // the token is what forces the new login, which then overwrites the address.
    if (var_ && kume) return { jeton: var_, kume };
    // Values of spaces alone count as missing. All gaps are gathered first, so the operator sees
    // them in one message instead of one per attempt.
    const eksik = [
      [b.kullanici, "Kullanıcı Adı"],
      [b.parola, "Parola"],
      [b.disKimlik, "Mağaza No"],
    ]
      .filter(([v]) => !v?.trim())
      .map(([, ad]) => ad);
    if (eksik.length) hata(`Maxijett ayarı eksik: ${eksik.join(", ")}.`, true);
    // The login goes to the configured base address; everything after it goes to the cluster
    // address that the login returns.
    const y = await istek({
      url: tabanBirlestir(b.tabanUrl, "/u/login-external"),
      metot: "POST",
      govde: { username: b.kullanici, password: b.parola, storeId: b.disKimlik },
    });
    // No HTTP status means no answer arrived. That is not lasting, because the same login may
    // succeed later.
    if (y.httpKod === null) hata(y.hata ?? "Maxijett'e ulaşılamadı.");
    const jeton = dolu(yolOku(y.json, "token"));
    // The token decides, not the status: any answer without one fails. Only a 401 is lasting; a
    // 500 without a token may be tried again.
    if (!jeton)
      hata(
        dolu(yolOku(y.json, "error_description")) ?? "Maxijett oturumu açılamadı (kullanıcı adı / parola).",
        y.httpKod === 401,
      );
    // Checked before anything is stored, so a token without its cluster address is not kept.
    const k = dolu(yolOku(y.json, "clusterUrl"));
    if (!k) hata("Maxijett sunucu adresi (clusterUrl) döndürmedi.");
    // The paths added in yetkili begin with a slash, so trailing ones are cut here: an address
    // ending in "/kume/" plus "/o/orders/external" gives "/kume/o/orders/external".
    kume = (k as string).replace(/\/+$/, "");
    // The life is counted from an, taken before the login was sent, so the time spent waiting for
    // the answer shortens our use of the token instead of stretching it.
    kutu.yaz(jeton as string, an, JETON_OMRU_MS);
    return { jeton: jeton as string, kume };
  }

  // Sends one request with the bearer token to the cluster. Statuses other than 401 are handed
  // back with the JSON, so the calling operation must judge the answer itself. siparis is set by
  // cagir alone, where a lost answer may mean an order already exists.
  async function yetkili(
    yol: string,
    metot: string,
    govde?: unknown,
    siparis = false,
  ): Promise<{ http: number; json: unknown }> {
    const j = await jetonAl();
    const y = await istek({
      url: `${j.kume}${yol}`,
      metot,
      basliklar: { authorization: `Bearer ${j.jeton}` },
      ...(govde !== undefined ? { govde } : {}),
    });
    // The token is dropped so that the next operation logs in again. This request is not repeated
    // here; the error is not lasting, which leaves the repeat to the caller.
    if (y.httpKod === 401) {
      kutu.temizle();
      hata("Maxijett oturumu düştü, yeniden denenecek.");
    }
    // The order request: an answer lost after it left leaves the order possibly at the firm.
    if (siparis) yanitsizSiparisiDenetle(y, "Maxijett'e ulaşılamadı.", maskele);
    if (y.httpKod === null) hata(y.hata ?? "Maxijett'e ulaşılamadı.");
    return { http: y.httpKod as number, json: y.json };
  }

  // Both coordinates or neither: half a pair gives an empty object, which adds no keys when spread
  // into a body. The comparison is with null, so a coordinate of 0 still counts as known.
  const konum = (c: KuryeCagriGirdisi) =>
    c.enlem !== null && c.boylam !== null ? { deliveryLatitude: c.enlem, deliveryLongitude: c.boylam } : {};
  const adresMetni = (c: KuryeCagriGirdisi) => bosYerine(kuryeAdresMetni(c));
  // Names and order numbers become path segments, so a slash or space inside one must not split or
  // break the path.
  const ent = encodeURIComponent;

  return {
    kod: "maxijett",
    yetenekler: KURYE_SAGLAYICI_TANIM.maxijett.yetenekler,
    // Asks for a price without creating an order, so it needs no integration name. Either
    // coordinates or the address text is sent, not both.
    teklifAl: async (c) => {
      const k = konum(c);
      const y = await yetkili("/o/distance-fee", "POST", {
        storeId: b.disKimlik,
        ...(Object.keys(k).length ? k : { deliveryAddress: adresMetni(c) }),
      });
      const m = hataMetni(y.json);
      if (m) hata(m);
      // A missing or non-numeric value becomes null, so an unknown fee is not shown as free. The
      // fee is multiplied by 100 and rounded: 7.25 becomes 725 kuruş.
      const mesafe = yolOku(y.json, "deliveryDistance");
      const ucret = yolOku(y.json, "distanceFee");
      return {
        saglayiciSiparisNo: null,
        mesafeMetre: typeof mesafe === "number" && Number.isFinite(mesafe) ? Math.round(mesafe) : null,
        yolMesafeMetre: null,
        ucretKurus: typeof ucret === "number" && Number.isFinite(ucret) ? Math.round(ucret * 100) : null,
        paketBedeliKurus: null,
        gecerlilikSonu: null,
        bulunanAdres: null,
        adresCozumu: false,
        mesaj: null,
      };
    },
    // Creates the order under our own number, disSiparisNo, and returns that same number as the
    // provider's, because the later operations address the order by it together with the
    // integration name.
    cagir: async (c) => {
      const ad = entegrasyonAdi();
      // Taken once so that the creation and payment times in the body are identical.
      const zaman = new Date().toISOString();
      // The delivery is requested as soon as possible whatever ileriTeslimAt holds. Unlike in the
      // quote, coordinates go beside the address text and do not replace it. The closing true
      // turns on the lost-answer check.
      const y = await yetkili(
        "/o/orders/external",
        "POST",
        {
          storeId: b.disKimlik,
          deliveryType: "DELIVERY_ASAP",
          paymentType: ODEME_TIPI[c.odemeTipi],
          paymentTicketType: c.odemeTipi === "yemek-karti" ? maxijettTicketTipi(c.kurum) : null,
          price: kurusTlMetni(kuryeTutari(c.tutarKurus)),
          customerFirstName: bosYerine(c.musteriAd),
          customerLastName: "",
          customerPhone: kuryeTelefonu(c, b.subeTelefonu),
          customerEmail: "",
          deliveryAddress1: adresMetni(c),
          deliveryAddress2: "",
          deliveryAddressNote: bosYerine(c.adresTarifi),
          ...konum(c),
          originalCreateOn: zaman,
          paymentDate: zaman,
          warmthType: "HOT",
          integrationOrderId: c.disSiparisNo,
          integrationType: ad,
          cookingTime: 10,
          orderOrigin: (c.pazaryeriKanali && KAYNAK[c.pazaryeriKanali]) || "OTHER",
        },
        true,
      );
      const m = hataMetni(y.json);
      if (m) hata(m);
      // An answer without an error is not yet an acceptance: with neither a status nor an order
      // number, as in an empty body, the call is treated as failed.
      if (!dolu(yolOku(y.json, "status")) && !dolu(yolOku(y.json, "orderNumber")))
        hata("Maxijett siparişi onaylamadı (boş yanıt).");
      return { saglayiciSiparisNo: c.disSiparisNo, mesaj: dolu(yolOku(y.json, "message")) };
    },
    // Does not throw on the firm's error text, unlike the other operations; the text travels in
    // mesaj beside the state. Dropped sessions and missing answers still throw, from yetkili.
    durumSor: async (no) => {
      const ad = entegrasyonAdi();
      const y = await yetkili(`/o/orders/external/${ent(ad)}/${ent(no)}`, "GET");
      // An absent status becomes an empty code, which the table does not hold, so the state comes
      // out as "bilinmiyor".
      const ham = dolu(yolOku(y.json, "status")) ?? "";
      const m = hataMetni(y.json);
      // An order the firm no longer finds names no state: unknown, with the firm's text (see the poll limit).
      return {
        durum: kuryeDurumuCoz(ham, TABLO),
        hamKod: ham,
        kuryeAd: null,
        guvenlikKodu: null,
        ucretKurus: null,
        kalanDakika: null,
        mesaj: m ?? dolu(yolOku(y.json, "message")),
      };
    },
    iptal: async (no) => {
      const ad = entegrasyonAdi();
      const y = await yetkili(`/o/orders/cancel-the-order/${ent(ad)}/${ent(no)}`, "PUT");
      const m = hataMetni(y.json);
      // The firm's reason comes first; the status check below catches answers that carry no such
      // text.
      if (m) hata(m);
      // Done only on a 2xx: an HTML error page has no error fields yet the courier drives on.
      if (y.http < 200 || y.http >= 300) hata(`Maxijett iptali onaylamadı (HTTP ${y.http}); firmayı arayın.`);
    },
    // Here the order number and integration name travel in the body, not in the path.
    hazirBildir: async (no) => {
      const ad = entegrasyonAdi();
      const y = await yetkili("/o/orders/order/update-had-ready-from-integration", "POST", {
        integrationOrderId: no,
        integrationType: ad,
      });
      const m = hataMetni(y.json);
      if (m) hata(m);
    },
    // Sends the address text always and the coordinates when both are known. The order number
    // appears in the path and again in the body, and both must be the same no.
    adresGuncelle: async (no, c) => {
      const ad = entegrasyonAdi();
      const y = await yetkili(`/o/orders/${ent(no)}/new-address-from-integration`, "PUT", {
        integrationOrderId: no,
        integrationType: ad,
        ...konum(c),
        deliveryAddress1: adresMetni(c),
        deliveryAddress2: "",
        deliveryAddressNote: bosYerine(c.adresTarifi),
      });
      const m = hataMetni(y.json);
      if (m) hata(m);
    },
  };
}
