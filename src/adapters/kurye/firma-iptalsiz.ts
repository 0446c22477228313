import type { KuryeOdemeTipi } from "../../core/kurye/girdi.js";
import {
  bosYerine,
  durumTablosu,
  JetonKutusu,
  KURYE_SAGLAYICI_TANIM,
  type KuryeSaglayicisi,
  kurusTlMetni,
  kurusTlSayisi,
  kuryeDurumuCoz,
  kuryeTelefonu,
  kuryeTutari,
  metinAlan,
  type SaglayiciBaglami,
  yolOku,
} from "../../core/kurye/saglayici.js";
import {
  adresYok,
  dogruMu,
  dolu,
  durumSonucu,
  ent,
  firmaAraci,
  type Kanal,
  kanal,
  konumVar,
  listedeBul,
  ODEME_KELIMESI,
  PLATFORM_KUCUK,
  simdiIso,
  tabanSade,
} from "./firma-ortak.js";

// Courier firms that take an order but cannot cancel it: Fiyuu, Hızır Kurye
// and Paketiniz also report its status; İletmen and Vigo only take the order.
// Such a call is stopped by telephoning the firm.

const iso = (an: number) => new Date(an).toISOString();

// ---- Fiyuu ---------------------------------------------------------------

export const FIYUU_ODEME: Readonly<Record<KuryeOdemeTipi, string>> = {
  nakit: "cash",
  kart: "creditCard",
  "yemek-karti": "mealCard",
  online: "online",
};
export const FIYUU_TABLO = durumTablosu({
  "order-created": "bekliyor",
  "submitted-order": "bekliyor",
  "new-order": "bekliyor",
  "order-accepted": "kabul",
  "order-assigned": "kabul",
  "accepted-order": "kabul",
  "order-shipped": "yolda",
  "shipped-order": "yolda",
  "order-delivered": "teslim",
  "delivered-order": "teslim",
  "order-canceled": "iptal",
  "canceled-order": "iptal",
});

export function fiyuuKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("Fiyuu", b);
  const yetki = () => {
    a.ayarSina([
      [b.apiKey, "Yetki Anahtarı"],
      [b.disKimlik, "Mağaza No"],
    ]);
    return { authorization: b.apiKey };
  };
  const taban = () => tabanSade(b.tabanUrl);
  return {
    kod: "fiyuu",
    yetenekler: KURYE_SAGLAYICI_TANIM.fiyuu.yetenekler,
    cagir: async (c) => {
      const basliklar = yetki();
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url: `${taban()}/orders/new`,
        metot: "POST",
        basliklar,
        govde: {
          merchantId: (b.ekAyar.merchantId?.trim() || b.disKimlik).trim(),
          orderId: c.disSiparisNo,
          storeId: b.disKimlik,
          createdDate: simdiIso(),
          customer: {
            firstName: bosYerine(c.musteriAd),
            lastName: "",
            customerPhone: kuryeTelefonu(c, b.subeTelefonu),
            extensionPhone: "",
          },
          address: {
            city: bosYerine(c.il, ""),
            county: bosYerine(c.ilce, ""),
            neighborhood: bosYerine(c.semt, ""),
            street: "",
            buildingNumber: "",
            doorNumber: "",
            ...(konum ? { latitude: konum.enlem, longitude: konum.boylam } : {}),
            addressDirection: bosYerine(c.adresTarifi, ""),
            fullAddress: adresYok(c),
          },
          payment: { paymentTypeSId: FIYUU_ODEME[c.odemeTipi], totalPrice: kuryeTutari(Math.trunc(c.tutarKurus)) },
          delivery: { customerNote: bosYerine(c.not, ""), category: "food" },
        },
      });
      const errors = yolOku(y.json, "errors");
      const hataMetni = (typeof errors === "string" ? dolu(errors) : null) ?? dolu(yolOku(errors, "message"));
      if (hataMetni) a.hata(hataMetni);
      const no = dolu(yolOku(y.json, "orderId")) ?? dolu(yolOku(y.json, "data", "orderId"));
      if (!no) return a.hata(dolu(yolOku(y.json, "message")) ?? "Fiyuu sipariş numarası döndürmedi.");
      return { saglayiciSiparisNo: no, mesaj: dolu(yolOku(y.json, "message")) };
    },
    durumSor: async (no) => {
      const basliklar = yetki();
      const y = await a.gonder({ url: `${taban()}/orders/${ent(no)}`, metot: "GET", basliklar });
      const ham = dolu(yolOku(y.json, "status")) ?? dolu(yolOku(y.json, "data", "status")) ?? "";
      const mesaj = dolu(yolOku(y.json, "message"));
      if (!ham) return a.bulunamadi(mesaj ?? "Sağlayıcı durum bildirmedi.");
      return durumSonucu(kuryeDurumuCoz(ham, FIYUU_TABLO), ham, {
        kuryeAd: dolu(yolOku(y.json, "courier", "name")),
        mesaj,
      });
    },
  };
}

// ---- Hızır Kurye ---------------------------------------------------------

export const HIZIR_ONDEN_MS = 10 * 60_000;
export const HIZIR_ODEME = ODEME_KELIMESI;
export const HIZIR_PLATFORM = PLATFORM_KUCUK;
export const HIZIR_TABLO = durumTablosu({
  notAssigned: "bekliyor",
  notSeen: "bekliyor",
  onTheWay: "kabul",
  arrivedToCompany: "kabul",
  onDelivery: "yolda",
  delivered: "teslim",
  cancelled: "iptal",
  teslimEdilemedi: "red",
});

export function hizirKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("Hızır Kurye", b);
  const hazirla = () => {
    a.ayarSina([
      [b.tabanUrl, "Sunucu Adresi (tabanUrl)"],
      [b.ekAyar.provider, "Entegratör Adı (provider)"],
      [b.ekAyar.companyId, "Firma No (companyId)"],
      [b.apiKey, "API Anahtarı"],
      [b.kullanici, "API Kullanıcısı"],
      [b.disKimlik, "Bayi No"],
    ]);
    return {
      taban: tabanSade(b.tabanUrl),
      entegrator: (b.ekAyar.provider ?? "").trim(),
      firma: (b.ekAyar.companyId ?? "").trim(),
      basliklar: { "api-key": b.apiKey, "api-user": b.kullanici, bayiid: b.disKimlik },
    };
  };
  return {
    kod: "hizir",
    yetenekler: KURYE_SAGLAYICI_TANIM.hizir.yetenekler,
    cagir: async (c) => {
      const h = hazirla();
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url: `${h.taban}/api/v1/integrations/order`,
        metot: "POST",
        basliklar: h.basliklar,
        govde: {
          provider: h.entegrator,
          companyID: h.firma,
          price: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
          scheduledDate: iso(c.ileriTeslimAt ?? Date.now() + HIZIR_ONDEN_MS),
          paymentMethod: HIZIR_ODEME[c.odemeTipi],
          integrationData: {
            code: c.disSiparisNo,
            delivery: {
              ...(konum ? { location: { lat: konum.enlem, lng: konum.boylam } } : {}),
              address: adresYok(c),
            },
            client: { name: bosYerine(c.musteriAd), phone: kuryeTelefonu(c, b.subeTelefonu) },
            note: bosYerine(c.not),
            platform: HIZIR_PLATFORM[kanal(c)],
            content: [],
          },
        },
      });
      const no = dolu(yolOku(y.json, "orderID"));
      if (!no) return a.hata(dolu(yolOku(y.json, "message")) ?? "Hızır Kurye siparişi kabul etmedi.");
      return { saglayiciSiparisNo: no, mesaj: dolu(yolOku(y.json, "message")) };
    },
    durumSor: async (no) => {
      const h = hazirla();
      const y = await a.gonder({
        url: `${h.taban}/api/s1/integrations/integration-last-orders?provider=${ent(h.entegrator)}`,
        metot: "GET",
        basliklar: h.basliklar,
      });
      const e = listedeBul(yolOku(y.json, "orders"), "ourOrderId", no);
      if (e === undefined) return a.bulunamadi("Sağlayıcının son sipariş listesinde bulunamadı.");
      const ham = metinAlan(yolOku(e, "statusKey"))?.trim() ?? "";
      return durumSonucu(kuryeDurumuCoz(ham, HIZIR_TABLO), ham, { mesaj: dolu(yolOku(e, "status")) });
    },
  };
}

// ---- Paketiniz -----------------------------------------------------------

export const PAKETINIZ_ODEME: Readonly<Record<KuryeOdemeTipi, string>> = {
  nakit: "cash",
  kart: "creditCard",
  "yemek-karti": "mealCard",
  online: "online",
};
export const PAKETINIZ_PLATFORM: Readonly<Record<Kanal, string>> = {
  yemeksepeti: "YS",
  getir: "GY",
  trendyol: "TY",
  migros: "MY",
  tiklagelsin: "TEL",
  yok: "TEL",
};
export const PAKETINIZ_TABLO = durumTablosu({
  ScheduledWaitingForApproval: "bekliyor",
  ScheduledApproved: "bekliyor",
  RestaurantApprovalPending: "bekliyor",
  RestaurantApprovalApproved: "bekliyor",
  Preparing: "bekliyor",
  Prepared: "bekliyor",
  pending: "bekliyor",
  DeliveredToCourier: "yolda",
  CourierOnTheWay: "yolda",
  CourierReachedAddress: "yolda",
  picked_up: "yolda",
  Delivered: "teslim",
  Canceled: "iptal",
  CanceledByIntegration: "iptal",
  CanceledByRestaurant: "iptal",
  CanceledByCourier: "red",
});

/** `message` and `errors.message`, each when given, joined by " — ". */
export function paketinizHataMetni(json: unknown): string | null {
  const p = [dolu(yolOku(json, "message")), dolu(yolOku(json, "errors", "message"))].filter(
    (x): x is string => x !== null,
  );
  return p.length ? p.join(" — ") : null;
}

export function paketinizKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("Paketiniz", b);
  const basliklar = () => {
    a.ayarSina([
      [b.apiKey, "API Anahtarı"],
      [b.apiSecret, "API Gizli Anahtarı"],
      [b.kullanici, "İş Ortağı Kodu"],
      [b.parola, "İş Ortağı Sırrı"],
    ]);
    return {
      "x-api-key": b.apiKey,
      "x-api-secret": b.apiSecret,
      "x-partner-code": b.kullanici,
      "x-partner-secret": b.parola,
    };
  };
  const taban = () => tabanSade(b.tabanUrl);
  return {
    kod: "paketiniz",
    yetenekler: KURYE_SAGLAYICI_TANIM.paketiniz.yetenekler,
    cagir: async (c) => {
      const h = basliklar();
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url: `${taban()}/v1/companies/integration/webhook/newOrder`,
        metot: "POST",
        basliklar: h,
        govde: {
          order: {
            id: c.disSiparisNo,
            customer: {
              fullName: bosYerine(c.musteriAd),
              phoneNumber: kuryeTelefonu(c, b.subeTelefonu),
              phoneCode: bosYerine(c.adresTarifi, ""),
            },
            address: {
              text: adresYok(c),
              description: bosYerine(c.adresTarifi, ""),
              ...(konum ? { lat: konum.enlem, lon: konum.boylam } : {}),
            },
            products: [],
            source: bosYerine(b.ekAyar.kaynakAdi, "Orvix"),
            note: bosYerine(c.not, ""),
            totalAmount: kurusTlSayisi(kuryeTutari(c.tutarKurus)),
            totalDiscount: 0,
            paymentMethod: PAKETINIZ_ODEME[c.odemeTipi],
            platformCode: PAKETINIZ_PLATFORM[kanal(c)],
            dailyOrderNo: c.adisyonId,
            createdAt: simdiIso(),
            scheduledAt: c.ileriTeslimAt !== null ? iso(c.ileriTeslimAt) : null,
            courierPhone: null,
          },
        },
      });
      if (!dogruMu(yolOku(y.json, "success"))) a.hata(paketinizHataMetni(y.json) ?? "Paketiniz siparişi kabul etmedi.");
      const no = dolu(yolOku(y.json, "data", "orderId"));
      if (!no) return a.hata("Paketiniz sipariş numarası döndürmedi.");
      return { saglayiciSiparisNo: no, mesaj: dolu(yolOku(y.json, "message")) };
    },
    durumSor: async (no) => {
      const h = basliklar();
      const y = await a.gonder({ url: `${taban()}/external/v1/orders/active`, metot: "GET", basliklar: h });
      const e = listedeBul(yolOku(y.json, "data", "orders"), "orderId", no);
      if (e === undefined)
        return a.bulunamadi(paketinizHataMetni(y.json) ?? "Sağlayıcının aktif sipariş listesinde bulunamadı.");
      const ham = metinAlan(yolOku(e, "status"))?.trim() ?? "";
      return durumSonucu(kuryeDurumuCoz(ham, PAKETINIZ_TABLO), ham);
    },
  };
}

// ---- İletmen -------------------------------------------------------------

export const ILETMEN_ODEME: Readonly<Record<KuryeOdemeTipi, string>> = {
  nakit: "1",
  kart: "2",
  "yemek-karti": "4",
  online: "9",
};
export const ILETMEN_PLATFORM: Readonly<Record<Kanal, string>> = {
  yemeksepeti: "YEMEKSEPETI",
  getir: "GETIRYEMEK",
  trendyol: "TRENDYOLYEMEK",
  migros: "MIGROSYEMEK",
  tiklagelsin: "OTHER",
  yok: "OTHER",
};

export function iletmenKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const a = firmaAraci("İletmen", b, () => [b.disKimlik]);
  return {
    kod: "iletmen",
    yetenekler: KURYE_SAGLAYICI_TANIM.iletmen.yetenekler,
    cagir: async (c) => {
      a.ayarSina([
        [b.apiKey, "API Anahtarı"],
        [b.ekAyar.webhookYolu, "Webhook Yolu (webhookYolu)"],
      ]);
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url: `${tabanSade(b.tabanUrl)}/webhook/new-order/${ent((b.ekAyar.webhookYolu ?? "").trim())}`,
        metot: "POST",
        basliklar: { "x-api-key": b.apiKey },
        govde: {
          resToken: b.apiSecret.trim() ? b.apiSecret : b.disKimlik,
          orderId: c.disSiparisNo,
          customerAddress: adresYok(c),
          ...(konum ? { customerLatitude: konum.enlem, customerLongitude: konum.boylam } : {}),
          customerName: bosYerine(c.musteriAd),
          customerPhone: kuryeTelefonu(c, b.subeTelefonu),
          paymentMethod: ILETMEN_ODEME[c.odemeTipi],
          orderAmount: kurusTlMetni(kuryeTutari(c.tutarKurus)),
          platform: ILETMEN_PLATFORM[kanal(c)],
        },
      });
      if (metinAlan(yolOku(y.json, "status")) !== "200")
        a.hata(dolu(yolOku(y.json, "message")) ?? "İletmen siparişi kabul etmedi.");
      return { saglayiciSiparisNo: c.disSiparisNo, mesaj: dolu(yolOku(y.json, "message")) };
    },
  };
}

// ---- Vigo ----------------------------------------------------------------

export const VIGO_JETON_OMRU_MS = 60 * 60_000;
export const VIGO_ODEME = PAKETINIZ_ODEME;
export const VIGO_URUN_ADI = ILETMEN_PLATFORM;

export function vigoKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const kutu = new JetonKutusu();
  const a = firmaAraci("Vigo", b, () => [kutu.oku(Date.now())]);
  const taban = () => tabanSade(b.tabanUrl);
  async function jetonAl(): Promise<string> {
    const an = Date.now();
    const var_ = kutu.oku(an);
    if (var_) return var_;
    if (!b.apiSecret.trim()) a.hata("Vigo ayarı eksik: API Gizli Anahtarı.", true);
    const y = await a.gonder({
      url: `${taban()}/api/v1/auth/token`,
      metot: "POST",
      basliklar: { "x-api-key": b.apiKey },
      govde: { apiSecret: b.apiSecret },
    });
    const j = dolu(yolOku(y.json, "token"));
    if (!j) return a.hata(dolu(yolOku(y.json, "message")) ?? "Vigo oturumu açılamadı.", y.httpKod === 401);
    kutu.yaz(j, an, VIGO_JETON_OMRU_MS);
    return j;
  }
  return {
    kod: "vigo",
    yetenekler: KURYE_SAGLAYICI_TANIM.vigo.yetenekler,
    cagir: async (c) => {
      a.ayarSina([
        [b.apiKey, "API Anahtarı"],
        [b.disKimlik, "Alım Noktası No"],
      ]);
      const jeton = await jetonAl();
      const konum = konumVar(c);
      const y = await a.siparisGonder({
        url: `${taban()}/api/v1/courier/delivery`,
        metot: "POST",
        basliklar: { "x-api-key": b.apiKey, "x-auth-token": jeton },
        govde: {
          pickupInfos: [{ pickupPointId: b.disKimlik, index: 1 }],
          courierType: "motorCourier",
          deliveryType: "delivery",
          orders: [
            {
              index: 1,
              pickupInfoIndex: 1,
              receiverName: bosYerine(c.musteriAd),
              receiverAddress: adresYok(c),
              receiverAddressDetail: bosYerine(c.adresTarifi),
              receiverPhone: kuryeTelefonu(c, b.subeTelefonu),
              orderNumber: c.disSiparisNo,
              note: bosYerine(c.not),
              paymentType: VIGO_ODEME[c.odemeTipi],
              price: kurusTlMetni(kuryeTutari(c.tutarKurus)),
              dontRingTheBell: false,
              ...(konum ? { receiverLocation: { lat: konum.enlem, lon: konum.boylam } } : {}),
              barcode: String(c.adisyonId),
              platform: "Vigo",
              products: [
                { productName: VIGO_URUN_ADI[kanal(c)], ingredients: "", amount: 1, return: false, isTrial: false },
              ],
            },
          ],
        },
      });
      const durum = yolOku(y.json, "deliveryState");
      if (typeof durum !== "string" || !durum.trim())
        a.hata(dolu(yolOku(y.json, "message")) ?? "Vigo siparişi kabul etmedi.");
      const ilk = yolOku(y.json, "orderIds", 0);
      const no = typeof ilk === "string" || typeof ilk === "number" ? dolu(ilk) : null;
      return { saglayiciSiparisNo: no ?? c.disSiparisNo, mesaj: dolu(yolOku(y.json, "message")) };
    },
  };
}
