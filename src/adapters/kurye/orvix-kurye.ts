/*
 * Turns the core's courier calls into HTTP requests to one delivery API, and its answers back into
 * core results and errors. orvixkuryeKur reads the settings once and returns the adapter; its
 * methods send through gonder, which takes a bearer token from the process-wide map and repeats a
 * request once with a new token after a 401. cagriGovdesi builds the order body, while
 * orvixkuryeDurumSonucu reads delivery records from creation, lookup and listing alike.
 * orvixkuryeRestoranBagla stands outside the adapter and shares just the settings and token
 * request with it. The kalici flag on the errors separates lasting refusals from those worth
 * another try.
 */
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import {
  diziAlan,
  durumTablosu,
  gizle,
  KURYE_SAGLAYICI_TANIM,
  type KuryeDurumSonucu,
  KuryeHatasi,
  type KuryeIstegi,
  type KuryeSaglayicisi,
  type KuryeYaniti,
  kuryeDurumuCoz,
  kuryeIstegiGonder,
  metinAlan,
  type SaglayiciBaglami,
  sayiAlan,
  tabanSina,
  yanitsizSiparisiDenetle,
  yolOku,
} from "../../core/kurye/saglayici.js";
import { dolunexTelefonu } from "./dolunex.js";

// The own courier platform: client-credentials token, one delivery per call,
// the store's deliveries followed through a cursor list, cancel until the
// package is handed over, and the one-off store pairing.

export const ORVIXKURYE_SURUM = "2026-10-10";
export const AJAN = "Orvix";
/**
 * A cached token is reused while more than this much of its life remains, so one issued for 120
 * seconds or less is fetched again for every request.
 */
export const JETON_YENILEME_PAYI_MS = 2 * 60_000;
/**
 * Stands in when the token answer carries no readable expires_in.
 */
export const JETON_VARSAYILAN_SN = 1800;
const ULASILAMADI = "Orvix Kurye'ye ulaşılamadı.";

/** One token per base and client id for the whole process; adapter objects come and go. */
const jetonlar = new Map<string, { jeton: string; bitis: number }>();
/**
 * Affects all adapters in the process: each one's next request has to fetch a token again.
 */
export function orvixkuryeJetonlariniUnut(): void {
  jetonlar.clear();
}

/**
 * Foreign currency goes out as cash, and of these types just the online one counts as already
 * paid.
 */
const ODEME: Readonly<Record<string, { type: string; prepaid: boolean }>> = {
  nakit: { type: "NAKIT", prepaid: false },
  doviz: { type: "NAKIT", prepaid: false },
  kart: { type: "KREDIKARTI", prepaid: false },
  online: { type: "ONLINE", prepaid: true },
};
/**
 * Keys are the core's kurum values and must match exactly. The platform's name can differ from the
 * key, as edenred becomes SMARTICKET.
 */
const YEMEK_KARTI: Readonly<Record<string, string>> = {
  sodexo: "SODEXO",
  multinet: "MULTINET",
  setcard: "SETCARD",
  edenred: "SMARTICKET",
  metropol: "METROPOL",
  "yemek-ceki": "TICKETCEKI",
};

/**
 * Throws a lasting error for a meal card without a known kurum, since a repeat with the same input
 * would end the same way.
 */
export function orvixkuryeOdemeTipi(c: Pick<KuryeCagriGirdisi, "odemeTipi" | "kurum">): {
  type: string;
  prepaid: boolean;
} {
  // A payment type missing from the table is sent as unpaid cash.
  if (c.odemeTipi !== "yemek-karti") return ODEME[c.odemeTipi] ?? { type: "NAKIT", prepaid: false };
  const kurum = c.kurum?.trim() ?? "";
  const tip = YEMEK_KARTI[kurum];
  if (!tip)
    throw new KuryeHatasi(
      `Orvix Kurye bu yemek kartını tanımıyor (${kurum || "kurum seçilmemiş"}); kurye penceresinde kurumu seçin.`,
      { kalici: true },
    );
  return { type: tip, prepaid: false };
}

/**
 * Blank text becomes undefined, which lets callers leave the field out instead of sending an empty
 * one.
 */
const secimli = (v: string | null | undefined): string | undefined => {
  const t = v?.trim();
  return t ? t : undefined;
};

/**
 * Optional fields are left out when empty. The payment lookup can throw, which happens before a
 * request exists, so a refused meal card sends nothing.
 */
export function cagriGovdesi(c: KuryeCagriGirdisi, magaza: string, test: boolean): Record<string, unknown> {
  const tel = c.musteriTelefon?.trim();
  // Keeps digits, * and #, at most 20 of them: "12 34#" becomes "1234#".
  const dahili = (c.telefonKodu ?? "").replace(/[^0-9*#]/g, "").slice(0, 20);
  const musteri: Record<string, string> = {};
  const ad = secimli(c.musteriAd);
  if (ad) musteri.name = ad;
  if (tel) musteri.phone = dolunexTelefonu(tel);
  if (dahili) musteri.phone_extension = dahili;
  const teslim: Record<string, unknown> = { text: c.adres };
  for (const [k, v] of [
    ["directions", c.adresTarifi],
    ["district", c.ilce],
    ["neighborhood", c.semt],
    ["city", c.il],
  ] as const) {
    const t = secimli(v);
    if (t) teslim[k] = t;
  }
  // Coordinates travel as a pair; if either is null, neither is sent and the address text has to
  // do.
  if (c.enlem !== null && c.boylam !== null) {
    teslim.lat = c.enlem;
    teslim.lng = c.boylam;
  }
  // Amounts are kept in kuruş and sent in lira, so 15000 becomes 150 and 999 becomes 9.99. The
  // rounding comes first so that a fractional kuruş cannot reach the body.
  const govde: Record<string, unknown> = {
    external_ref: c.disSiparisNo,
    store: { external_store_id: magaza },
    customer: musteri,
    dropoff: teslim,
    payment: { ...orvixkuryeOdemeTipi(c), amount_due: Math.round(c.tutarKurus) / 100 },
  };
  const not = secimli(c.not);
  if (not) govde.notes = not;
  govde.origin_channel = c.pazaryeriKanali ?? "kasa";
  // The scheduled time goes out in UTC, whatever the time zone of the machine.
  if (c.ileriTeslimAt !== null) govde.scheduled_for = new Date(c.ileriTeslimAt).toISOString();
  if (test) govde.test = true;
  return govde;
}

/**
 * RETURNING stays "yolda" because the courier still holds the package; once it is back, RETURNED
 * closes the delivery as "iptal", whereas FAILED gives "hata".
 */
const TABLO = durumTablosu({
  RECEIVED: "bekliyor",
  QUEUED: "bekliyor",
  OFFERED: "bekliyor",
  ASSIGNED: "kabul",
  AT_PICKUP: "kabul",
  PICKED_UP: "yolda",
  EN_ROUTE: "yolda",
  ARRIVED: "yolda",
  RETURNING: "yolda",
  DELIVERED: "teslim",
  FAILED: "hata",
  CANCELLED: "iptal",
  RETURNED: "iptal",
});

/**
 * Trimmed text, or null when nothing is left, so that ?? fallbacks also cover blank fields.
 */
const dolu = (v: unknown): string | null => {
  const m = metinAlan(v)?.trim();
  return m ? m : null;
};

/** A delivery record of the platform as a status result. */
export function orvixkuryeDurumSonucu(k: unknown): KuryeDurumSonucu {
  const ham = metinAlan(yolOku(k, "status"))?.trim() ?? "";
  const durum = kuryeDurumuCoz(ham, TABLO);
  // Case and separators are dropped before the comparisons below, so "returning" and "RETURNING"
  // get the same message.
  const anahtar = ham.toUpperCase().replace(/[\s_-]+/g, "");
  // The platform's own reason wins for FAILED and CANCELLED, with a fixed text when it is blank.
  // States outside these four carry no message.
  const mesaj =
    anahtar === "RETURNING"
      ? "Teslim edilemedi — paket restorana geri getiriliyor."
      : anahtar === "FAILED"
        ? (dolu(yolOku(k, "failure_reason")) ?? "Teslimat başarısız.")
        : anahtar === "CANCELLED"
          ? (dolu(yolOku(k, "cancel_reason")) ?? "İptal edildi.")
          : anahtar === "RETURNED"
            ? "Paket restorana iade edildi (kontör düşmez)."
            : null;
  const ad = dolu(yolOku(k, "courier", "name"));
  const plaka = dolu(yolOku(k, "courier", "plate"));
  // The fee arrives in lira and is kept in kuruş: 45.5 becomes 4550. A missing fee stays null,
  // which differs from a fee of 0.
  const ucret = sayiAlan(yolOku(k, "fee", "amount"));
  return {
    durum,
    hamKod: ham,
    kuryeAd: ad ? (plaka ? `${ad} · ${plaka}` : ad) : null,
    guvenlikKodu: dolu(yolOku(k, "delivery_pin")),
    ucretKurus: ucret === null ? null : Math.round(ucret * 100),
    kalanDakika: null,
    mesaj,
  };
}

/**
 * Without a message from the platform, the default text gets the status, as in "... (HTTP 503)";
 * an error code, if present, follows in square brackets. Callers mask the result before throwing
 * it.
 */
export function hataMetni(y: KuryeYaniti, varsayilan: string): string {
  const m = dolu(yolOku(y.json, "error", "message")) ?? `${varsayilan} (HTTP ${y.httpKod ?? 0})`;
  const kod = dolu(yolOku(y.json, "error", "code"));
  return kod ? `${m} [${kod}]` : m;
}

/**
 * A null status means no answer came, and counts as no success.
 */
const iki = (y: KuryeYaniti) => y.httpKod !== null && y.httpKod >= 200 && y.httpKod < 300;

interface Ayarlar {
  taban: string;
  istemci: string;
  sir: string;
  magaza: string;
  test: boolean;
}

/**
 * Trailing slashes are cut because paths are appended with their own leading slash. Test mode
 * needs the text "true", in any letter case.
 */
function ayarlar(b: SaglayiciBaglami): Ayarlar {
  return {
    taban: b.tabanUrl.trim().replace(/\/+$/, ""),
    istemci: b.kullanici.trim(),
    sir: b.parola.trim(),
    magaza: b.disKimlik.trim(),
    test: (b.ekAyar.test ?? "").trim().toLowerCase() === "true",
  };
}

/**
 * Throws just when no answer came. A refusal is handed back with its status, because the two
 * callers differ on which refusals are lasting.
 */
async function jetonIste(
  istek: (r: KuryeIstegi) => Promise<KuryeYaniti>,
  a: Ayarlar,
  maskele: (m: string) => string,
): Promise<{ y: KuryeYaniti; jeton: string | null; omurSn: number }> {
  const y = await istek({
    url: `${a.taban}/oauth/token`,
    metot: "POST",
    formGovde: { grant_type: "client_credentials", client_id: a.istemci, client_secret: a.sir },
  });
  if (y.httpKod === null) throw new KuryeHatasi(maskele(y.hata ?? ULASILAMADI));
  const sn = sayiAlan(yolOku(y.json, "expires_in"));
  return { y, jeton: dolu(yolOku(y.json, "access_token")), omurSn: sn ?? JETON_VARSAYILAN_SN };
}

export function orvixkuryeKur(b: SaglayiciBaglami): KuryeSaglayicisi {
  const istek = b.istek ?? kuryeIstegiGonder;
  const a = ayarlar(b);
  // The store is not part of the key, so adapters for several stores under one client id share a
  // token.
  const anahtar = `${a.taban}|${a.istemci}`;
  // Looks the token up at the time of masking, so a token renewed after the adapter was built is
  // hidden too.
  const maskele = (m: string) => gizle(m, [a.sir, b.parola, jetonlar.get(anahtar)?.jeton]);

  // Runs on use rather than on construction, so an adapter with incomplete settings can still be
  // built.
  const ayarSina = () => {
    if (!a.istemci || !a.sir)
      throw new KuryeHatasi("Orvix Kurye ayarı eksik: Client ID / Client Secret.", { kalici: true });
    if (!a.magaza)
      throw new KuryeHatasi("Orvix Kurye ayarı eksik: şube kimliği (external_store_id).", { kalici: true });
  };

  // Returns the cached token or fetches and stores a new one; zorla skips the cache. With a life
  // of 1800 seconds, a token is reused for its first 28 minutes.
  async function jetonAl(zorla = false): Promise<string> {
    ayarSina();
    // Taken before the request, so the stored expiry errs on the early side by the time the
    // request took.
    const an = Date.now();
    const var_ = jetonlar.get(anahtar);
    if (!zorla && var_ && var_.bitis - an > JETON_YENILEME_PAYI_MS) return var_.jeton;
    const t = await jetonIste(istek, a, maskele);
    // 400 and 401 mean the credentials themselves were refused, hence lasting; other statuses
    // leave room for another try.
    if (!iki(t.y))
      throw new KuryeHatasi(maskele(hataMetni(t.y, "Orvix Kurye jeton vermedi.")), {
        kalici: t.y.httpKod === 400 || t.y.httpKod === 401,
      });
    if (!t.jeton) throw new KuryeHatasi("Orvix Kurye jeton döndürmedi.");
    jetonlar.set(anahtar, { jeton: t.jeton, bitis: an + t.omurSn * 1000 });
    return t.jeton;
  }

  async function gonder(yol: string, metot: string, govde?: unknown, ek: Record<string, string> = {}) {
    const bir = async (jeton: string) =>
      istek({
        url: `${a.taban}${yol}`,
        metot,
        basliklar: {
          authorization: `Bearer ${jeton}`,
          "X-Orvixkurye-Version": ORVIXKURYE_SURUM,
          "user-agent": AJAN,
          ...ek,
        },
        ...(govde !== undefined ? { govde } : {}),
      });
    // A failure to get a token throws here, before the actual request is sent. On a 401 the
    // request is repeated once with a forced new token, and a second 401 goes back to the caller
    // as it is.
    const y = await bir(await jetonAl());
    return y.httpKod === 401 ? bir(await jetonAl(true)) : y;
  }

  // Turns an unsuccessful answer into an error. No answer, 429, 5xx and the two listed codes are
  // temporary; everything else is lasting, since the same request would be refused again.
  const hataFirlat = (y: KuryeYaniti, varsayilan: string): never => {
    if (y.httpKod === null) throw new KuryeHatasi(maskele(y.hata ?? ULASILAMADI));
    const kod = dolu(yolOku(y.json, "error", "code"));
    const gecici = y.httpKod === 429 || y.httpKod >= 500 || kod === "SUNUCU_HATASI" || kod === "HIZ_SINIRI";
    throw new KuryeHatasi(maskele(hataMetni(y, varsayilan)), { kalici: !gecici });
  };

  // Shared by a new delivery and one found to exist already. The id is required because status and
  // cancel calls refer to the delivery by it.
  const sonucu = (kayit: unknown, mesaj: string | null) => {
    const id = dolu(yolOku(kayit, "id"));
    if (!id) throw new KuryeHatasi("Orvix Kurye teslimat numarası döndürmedi.");
    const s = orvixkuryeDurumSonucu(kayit);
    return { saglayiciSiparisNo: id, mesaj, ilkDurum: { durum: s.durum, hamKod: s.hamKod, kuryeAd: s.kuryeAd } };
  };

  return {
    kod: "orvixkurye",
    yetenekler: KURYE_SAGLAYICI_TANIM.orvixkurye.yetenekler,
    cagir: async (c) => {
      const govde = cagriGovdesi(c, a.magaza, a.test);
      // The order number doubles as the idempotency key, so a repeated call for one order carries
      // the same key.
      const y = await gonder("/v1/deliveries", "POST", govde, { "Idempotency-Key": c.disSiparisNo });
      // Must come before the checks below, as an unanswered order request needs its own judgement:
      // the delivery may exist.
      yanitsizSiparisiDenetle(y, ULASILAMADI, maskele);
      if (iki(y)) return sonucu(y.json, null);
      const mevcut = dolu(yolOku(y.json, "error", "details", "delivery_id"));
      // The platform already holds a delivery for this order number. Its record is fetched and
      // returned as a success; if that lookup fails, the original 409 is thrown.
      if (y.httpKod === 409 && dolu(yolOku(y.json, "error", "code")) === "EXTERNAL_REF_TEKRAR" && mevcut) {
        const o = await gonder(`/v1/deliveries/${encodeURIComponent(mevcut)}`, "GET");
        if (iki(o)) return sonucu(o.json, "Bu sipariş için teslimat zaten açılmıştı; mevcut kayıt izleniyor.");
      }
      return hataFirlat(y, "Orvix Kurye teslimatı kabul etmedi.");
    },
    degisenleriAl: async (imlec) => {
      ayarSina();
      const q = new URLSearchParams({ limit: "100", external_store_id: a.magaza });
      // Without a cursor the since parameter is left out, so the list starts where the platform
      // chooses.
      if (imlec) q.set("since", imlec);
      const y = await gonder(`/v1/deliveries?${q.toString()}`, "GET");
      if (!iki(y)) return hataFirlat(y, "Orvix Kurye teslimat listesini vermedi.");
      const degisenler = [];
      for (const k of diziAlan(yolOku(y.json, "items"))) {
        const id = dolu(yolOku(k, "id"));
        // A record without an id could not be matched to a call, so it is skipped and the rest of
        // the page is kept.
        if (!id) continue;
        degisenler.push({
          saglayiciSiparisNo: id,
          disSiparisNo: dolu(yolOku(k, "external_ref")),
          sonuc: orvixkuryeDurumSonucu(k),
        });
      }
      return {
        imlec: dolu(yolOku(y.json, "next_cursor")),
        devami: yolOku(y.json, "has_more") === true,
        degisenler,
      };
    },
    // Resolves without a value on any 2xx and throws otherwise. The reason is cut to 200
    // characters.
    iptal: async (no, sebep) => {
      const y = await gonder(`/v1/deliveries/${encodeURIComponent(no)}/cancel`, "POST", {
        reason: sebep.slice(0, 200),
      });
      if (!iki(y)) hataFirlat(y, "Orvix Kurye iptali kabul etmedi.");
    },
  };
}

/**
 * What the pairing sends about the restaurant. The store id is not here; it comes from the
 * provider settings.
 */
export interface OrvixkuryeBaglamaIstegi {
  eslemeKodu: string | null;
  ad: string;
  telefon: string | null;
  adres: string;
  enlem: number | null;
  boylam: number | null;
}

/** The pairing request itself, with a token of its own (the cache is not used). */
export async function orvixkuryeRestoranBagla(
  b: SaglayiciBaglami,
  g: OrvixkuryeBaglamaIstegi,
): Promise<{ id: string; durum: string; firma: string | null }> {
  const istek = b.istek ?? kuryeIstegiGonder;
  const a = ayarlar(b);
  const maskele = (m: string) => gizle(m, [a.sir, b.parola]);
  // Has to precede the token request, which already carries the client secret to this base.
  tabanSina(KURYE_SAGLAYICI_TANIM.orvixkurye.ad, a.taban);
  const t = await jetonIste(istek, a, maskele);
  // Any refusal of the token is lasting here, unlike in jetonAl.
  if (!iki(t.y)) throw new KuryeHatasi(maskele(hataMetni(t.y, "Orvix Kurye jeton vermedi.")), { kalici: true });
  const jeton = t.jeton ?? "";
  const govde: Record<string, unknown> = { external_store_id: a.magaza };
  const kod = g.eslemeKodu?.trim();
  if (kod) govde.pairing_code = kod;
  govde.name = g.ad;
  if (g.telefon?.trim()) govde.phone = dolunexTelefonu(g.telefon);
  govde.address = {
    text: g.adres,
    ...(g.enlem !== null && g.boylam !== null ? { lat: g.enlem, lng: g.boylam } : {}),
  };
  const y = await istek({
    url: `${a.taban}/v1/stores`,
    metot: "POST",
    basliklar: { authorization: `Bearer ${jeton}`, "X-Orvixkurye-Version": ORVIXKURYE_SURUM, "user-agent": AJAN },
    govde,
  });
  // The token did not exist when maskele was built, so it is added to the mask here.
  const maske = (m: string) => gizle(maskele(m), [jeton]);
  if (y.httpKod === null) throw new KuryeHatasi(maske(y.hata ?? ULASILAMADI));
  if (!iki(y))
    throw new KuryeHatasi(maske(hataMetni(y, "Orvix Kurye restoranı bağlamadı.")), { kalici: y.httpKod < 500 });
  return {
    id: metinAlan(yolOku(y.json, "id")) ?? "",
    durum: metinAlan(yolOku(y.json, "status")) ?? "",
    firma: dolu(yolOku(y.json, "courier_company", "name")),
  };
}
