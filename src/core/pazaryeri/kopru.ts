// The register's side of the hub bridge, pure: answer parsing, the order
// wrapper and its readers, bridge account rows, the store page body and the
// choice of the account an order belongs to.

import { kontrolleriKacir } from "../metin.js";
import { type HesapAlanlari, kopruSatiriniAc, trendyolKimligiCoz } from "./cekme.js";
import type { KopruAlanlari } from "./durum-plani.js";
import { nesneMi } from "./kayit.js";

export { kopruSatiriniAc };

export const KOPRU_SIPARIS_LISTE_ISLEMI = "RestoranSiparisListe";
export const KOPRU_SIPARIS_DETAY_ISLEMI = "RestoranSiparisDetay";
export const KOPRU_SIPARIS_DEGISTIR_ISLEMI = "RestoranSiparisDegistir";
export const KOPRU_HAZIRLIK_SURESI_ISLEMI = "RestoranHazirlikSuresi";
export const KOPRU_SAYFA_DURUM_ISLEMI = "RestoranDurum";
export const KOPRU_KONTROL_ISLEMI = "RestoranDurumKontrol";

export type SayfaDurumu = "acik" | "kapali" | "bugun-kapali" | "bilinmiyor";

/**
 * The Record over SayfaDurumu forces an entry for each state, so a new state fails to compile
 * until it has a text here.
 */
export const SAYFA_METNI: Readonly<Record<SayfaDurumu, string>> = {
  acik: "sayfa AÇIK",
  kapali: "sayfa KAPALI",
  "bugun-kapali": "sayfa BUGÜN KAPALI",
  bilinmiyor: "sayfa durumu okunamadı",
};

export const NEDEN_ADI: Readonly<Record<string, string>> = {
  TOO_BUSY_KITCHEN: "Mutfak yoğun",
  TOO_BUSY_NO_DRIVERS: "Yoğunluk — kurye yok",
  TECHNICAL_PROBLEM: "Teknik sorun",
  UPDATES_IN_MENU: "Menü güncelleniyor",
  BAD_WEATHER: "Kötü hava",
  HOLIDAY_SPECIAL_DAY: "Tatil / özel gün",
  REFURBISHMENT: "Tadilat",
  CLOSED: "Kapalı",
  OTHER: "Diğer",
};

/**
 * Looks only at the table's own keys, so a code like "constructor" does not reach an inherited
 * member. A code with no entry comes back as it is, so the reader still sees something.
 */
export function ysKapatmaNedeniAdi(kod: string): string {
  return Object.hasOwn(NEDEN_ADI, kod) ? (NEDEN_ADI[kod] as string) : kod;
}

/** Whitespace runs to one blank, trimmed, cut; a value that is not text as its JSON text. */
export function kisalt(d: unknown, n = 200): string {
  // JSON.stringify gives undefined for undefined itself, and the empty text stands in so the
  // replace below has a string to work on.
  const t = typeof d === "string" ? d : (JSON.stringify(d) ?? "");
  return t.replace(/\s+/g, " ").trim().slice(0, n);
}

/** A text trimmed, a finite number as digits, anything else empty. */
function kimlikMetni(d: unknown): string {
  // Text and number forms meet here, so an id sent as 42 and one sent as " 42 " compare equal
  // later. Callers test the result against the empty text to learn that no usable id was there.
  if (typeof d === "string") return d.trim();
  if (typeof d === "number" && Number.isFinite(d)) return String(d);
  return "";
}

/**
 * Failures come back as a message instead of a throw, with separate messages for an empty body, a
 * body that is not an object or list, and broken JSON.
 */
export function kopruGovdesiniCoz(
  govde: string,
  islem: string,
): { ok: true; veri: unknown } | { ok: false; mesaj: string } {
  const t = govde.trim();
  if (!t) {
    return {
      ok: false,
      mesaj: `Yolvera köprüsü "${islem}" için boş yanıt döndü — köprü bu işlemi tanımıyor olabilir.`,
    };
  }
  // Plain text and HTML stop here with their first 120 characters quoted. Bare JSON values such as
  // null or 5 are refused too, although JSON.parse would accept them.
  if (!t.startsWith("{") && !t.startsWith("[")) {
    return { ok: false, mesaj: `Yolvera köprüsü beklenmeyen yanıt döndü: ${kisalt(t, 120)}` };
  }
  try {
    return { ok: true, veri: JSON.parse(t) };
  } catch {
    return { ok: false, mesaj: `Yolvera köprüsünün yanıtı çözülemedi: ${kisalt(t, 120)}` };
  }
}

/**
 * Finds a status in an answer, as a number or as digits in text. Null means no status was found,
 * which callers read in opposite ways: the list and detail readers go on to the data, while
 * kopruIslemSonucu treats it as a failure.
 */
export function kopruDurumu(veri: unknown): { durum: number; mesaj: string } | null {
  if (!nesneMi(veri) || !("durum" in veri)) return null;
  const d = veri.durum;
  const t = typeof d === "number" ? String(d) : typeof d === "string" ? d.trim() : "";
  // Only plain digits above zero count: " 404 " gives 404, while 0, "-1", 4.5 and "ok" all give
  // null.
  if (!/^[0-9]+$/.test(t) || Number(t) <= 0) return null;
  const m = veri.mesaj;
  return { durum: Number(t), mesaj: m === undefined || m === null || m === "" ? "" : kisalt(m, 200) };
}

export function kopruHataMetni(d: { durum: number; mesaj: string }): string {
  return `Yemeksepeti ${d.durum}${d.mesaj ? `: ${d.mesaj}` : ""}`;
}

/**
 * The status is looked at before the list, so an answer with a positive durum is reported as an
 * error whatever else it carries.
 */
export function siparisListesiniCoz(veri: unknown): { ok: true; kimlikler: string[] } | { ok: false; mesaj: string } {
  const d = kopruDurumu(veri);
  if (d) return { ok: false, mesaj: kopruHataMetni(d) };
  if (!nesneMi(veri)) return { ok: false, mesaj: "Sipariş listesi beklenen biçimde değil." };
  // An orders array wins even when it is empty; orderIdentifiers is read only when orders is not
  // an array.
  const liste = Array.isArray(veri.orders)
    ? veri.orders
    : Array.isArray(veri.orderIdentifiers)
      ? veri.orderIdentifiers
      : null;
  if (!liste) return { ok: false, mesaj: "Sipariş listesinde kimlik dizisi yok (orders / orderIdentifiers)." };
  // The Set drops repeats and keeps first-seen order: [12, " 12 ", null, "A7"] becomes ["12",
  // "A7"].
  return { ok: true, kimlikler: [...new Set(liste.map(kimlikMetni).filter((k) => k !== ""))] };
}

export function siparisDetayiniCoz(
  veri: unknown,
): { ok: true; siparis: Record<string, unknown> } | { ok: false; mesaj: string } {
  const d = kopruDurumu(veri);
  if (d) return { ok: false, mesaj: kopruHataMetni(d) };
  if (!nesneMi(veri)) return { ok: false, mesaj: "Sipariş ayrıntısı beklenen biçimde değil." };
  // The order may sit under "order" or be the answer itself. Either way it needs a code, which
  // kopruAlanlari later uses as the messageId.
  const siparis = nesneMi(veri.order) ? veri.order : veri;
  if (!kimlikMetni(siparis.code)) return { ok: false, mesaj: "Sipariş ayrıntısında sipariş kodu (code) yok." };
  return { ok: true, siparis };
}

/**
 * Here a status is required, and the caller says which ones mean success. A failure with durum
 * null means the answer held no readable status; a number means a status came back that is not in
 * basariKodlari.
 */
export function kopruIslemSonucu(
  veri: unknown,
  basariKodlari: readonly number[],
): { ok: true } | { ok: false; durum: number | null; mesaj: string } {
  const d = kopruDurumu(veri);
  if (!d) return { ok: false, durum: null, mesaj: `Köprü yanıtı beklenen biçimde değil: ${kisalt(veri, 120)}` };
  if (basariKodlari.includes(d.durum)) return { ok: true };
  return { ok: false, durum: d.durum, mesaj: kopruHataMetni(d) };
}

/** Getir and Migros accounts may pull through the bridge; Yemeksepeti always does and never counts as switched. */
export function kopruAcikMi(kanal: string, hesap: { ayarJson: string | null }): boolean {
  if (kanal !== "getir" && kanal !== "migros") return false;
  try {
    // A null ayarJson becomes the empty text, which JSON.parse rejects, so the catch answers
    // false. Only a literal true switches the bridge on; "true" or 1 does not.
    const d: unknown = JSON.parse(hesap.ayarJson ?? "");
    return nesneMi(d) && d.kopru === true;
  } catch {
    return false;
  }
}

// The stored wrapper

function ilk(d: unknown): unknown {
  // Unwraps one list level only; an empty list gives undefined, which callers handle like a
  // missing value.
  return Array.isArray(d) ? d[0] : d;
}

/**
 * Unreadable JSON becomes undefined here, so the id readers below need only one check for a bad
 * payload and a payload of the wrong shape.
 */
function okunan(payload: string): unknown {
  try {
    return ilk(JSON.parse(payload));
  } catch {
    return undefined;
  }
}

export function kopruSiparisGovdesi(satir: unknown): Record<string, unknown> | null {
  const v = ilk(kopruSatiriniAc(satir) ?? null);
  return nesneMi(v) ? v : null;
}

export function kopruWebSiparisId(payload: string): string | null {
  const s = okunan(payload);
  // The id is read from the wrapper's own layer, not from the order inside it. The || folds both
  // false (not an object) and an empty id into null.
  return (nesneMi(s) && kimlikMetni(s.orderId)) || null;
}

export function kopruEntegrasyonId(payload: string): string | null {
  const s = okunan(payload);
  return (nesneMi(s) && kimlikMetni(s.orderEntegrasyonID)) || null;
}

/** Replaces the order inside a stored wrapper, keeping every layer's shape; null when it cannot. */
export function kopruGovdesiniDegistir(
  payload: string,
  degistir: (siparis: Record<string, unknown>) => Record<string, unknown> | null,
): string | null {
  let dis: unknown;
  try {
    dis = JSON.parse(payload);
  } catch {
    return null;
  }
  // Whether the outer value was a list is remembered, because yaz must write it back in the same
  // form.
  const disListe = Array.isArray(dis);
  const sarmal = disListe ? (dis as unknown[])[0] : dis;
  if (!nesneMi(sarmal)) return null;
  // Puts the new wrapper back in the first place of a copied list, so further elements survive and
  // the parsed value is not changed.
  const yaz = (yeniSarmal: unknown) => {
    if (!disListe) return JSON.stringify(yeniSarmal);
    const kopya = [...(dis as unknown[])];
    kopya[0] = yeniSarmal;
    return JSON.stringify(kopya);
  };
  // Without an orderJson field the outer object is itself the order, so the change applies to it
  // directly.
  if (!("orderJson" in sarmal)) {
    const yeni = degistir(sarmal);
    return yeni ? yaz(yeni) : null;
  }
  let ic: unknown = sarmal.orderJson;
  // orderJson may hold the order as JSON text or as a plain value. The flag makes the last line
  // turn it back into text only when it arrived as text.
  const metindi = typeof ic === "string";
  if (metindi) {
    try {
      ic = JSON.parse(ic as string);
    } catch {
      return null;
    }
  }
  const icListe = Array.isArray(ic);
  const siparis = icListe ? (ic as unknown[])[0] : ic;
  if (!nesneMi(siparis)) return null;
  // The callback decides: null from it abandons the whole replacement, and nothing is serialised.
  const yeni = degistir(siparis);
  if (!yeni) return null;
  let yeniIc: unknown = yeni;
  if (icListe) {
    const kopya = [...(ic as unknown[])];
    kopya[0] = yeni;
    yeniIc = kopya;
  }
  // The spread keeps the wrapper's other fields, ids included. A payload
  // [{"orderId":7,"orderJson":"[{…}]"}] thus comes back as a list holding a wrapper whose
  // orderJson is again text around a list.
  return yaz({ ...sarmal, orderJson: metindi ? JSON.stringify(yeniIc) : yeniIc });
}

/**
 * Borrows the walk of kopruGovdesiniDegistir to find the order: the callback keeps what it is
 * given and returns null, so nothing is rewritten. If the walk fails before reaching an order, the
 * callback is not called and the result stays null.
 */
export function kopruSiparisiniOku(payload: string): Record<string, unknown> | null {
  let bulunan: Record<string, unknown> | null = null;
  kopruGovdesiniDegistir(payload, (s) => {
    bulunan = s;
    return null;
  });
  return bulunan;
}

/**
 * Two signs are needed together: an expeditionType of "delivery" in any letter case, and a
 * riderPickupTime that is non-blank text or a finite number. A pickup time of another kind, such
 * as an object, counts as absent.
 */
export function platformKuryesiMi(siparis: unknown): boolean {
  if (!nesneMi(siparis)) return false;
  const tip = typeof siparis.expeditionType === "string" ? siparis.expeditionType.toLowerCase() : "";
  if (tip !== "delivery" || !nesneMi(siparis.delivery)) return false;
  const alis = siparis.delivery.riderPickupTime;
  return alis !== undefined && alis !== null && kimlikMetni(alis) !== "";
}

/** The order inside a wrapper (or the value itself when it carries none); a text is read first. */
function icSiparis(deger: unknown): unknown {
  let d = deger;
  if (typeof d === "string") {
    try {
      d = JSON.parse(d);
    } catch {
      return undefined;
    }
  }
  d = ilk(d);
  // A wrapper goes through kopruSiparisGovdesi, which may give null; a value without orderJson is
  // taken as the order itself.
  if (nesneMi(d) && "orderJson" in d) return kopruSiparisGovdesi(d);
  return d;
}

export function yemeksepetiPlatformKuryesiMi(deger: unknown): boolean {
  return platformKuryesiMi(icSiparis(deger));
}

/**
 * The pickup event counts as delivery only when the platform's own rider carries the order. For a
 * restaurant courier the same event gives false.
 */
export function yemeksepetiKuryeAldiTeslimMi(olay: string | undefined, satir: unknown): boolean {
  return olay === "ORDER_PICKED_UP" && yemeksepetiPlatformKuryesiMi(satir);
}

export function yemeksepetiEtkinTeslimatTipi(teslimatTipi: string | null, satir: unknown): string | null {
  // Only "kurye" is refined; null and other types pass through untouched.
  if (teslimatTipi !== "kurye") return teslimatTipi;
  const s = icSiparis(satir);
  // An order that cannot be read, or whose expeditionType is not delivery, keeps the converted
  // type instead of being guessed at. The answer "restoran-kuryesi" therefore needs a readable
  // delivery order with no rider pickup time.
  if (!nesneMi(s) || typeof s.expeditionType !== "string" || s.expeditionType.toLowerCase() !== "delivery") {
    return teslimatTipi;
  }
  return platformKuryesiMi(s) ? "kurye" : "restoran-kuryesi";
}

/**
 * Who carries a platform order, from the order's own fields: its delivery type as converted, and for Yemeksepeti
 * whether a delivery order names the time the platform's rider picks it up. Intake stores the answer on the ticket
 * once; every reader asks the stored answer.
 */
export function siparisTeslimatTipi(kanal: string, teslimatTipi: string | null, satir: unknown): string | null {
  return kanal === "yemeksepeti" ? yemeksepetiEtkinTeslimatTipi(teslimatTipi, satir) : teslimatTipi;
}

/**
 * Gathers the ids from two layers: orderId and orderEntegrasyonID from the wrapper, code from the
 * order inside. If one of the three is empty the result is null, so a caller does not get a
 * half-filled set.
 */
export function kopruAlanlari(sarmalayici: unknown, siparisId: number | string): KopruAlanlari | null {
  const s = ilk(sarmalayici);
  if (!nesneMi(s)) return null;
  const webSiparisId = kimlikMetni(s.orderId);
  const entegrasyonId = kimlikMetni(s.orderEntegrasyonID);
  // An order that cannot be opened becomes an empty object, whose missing code then leads to the
  // null return below.
  const siparis = kopruSiparisGovdesi(s) ?? {};
  const messageId = kimlikMetni(siparis.code);
  if (!webSiparisId || !entegrasyonId || !messageId) return null;
  return {
    siparisId: String(siparisId),
    entegrasyonId,
    webSiparisId,
    messageId,
    platformKuryesi: platformKuryesiMi(siparis),
  };
}

/**
 * With the g flag, match returns the full hits and no groups. The hex digits must be lower case.
 */
const OMA = /oma_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

export function omaKimlikleri(metin: string): string[] {
  // match gives null when nothing is found, hence the empty list; an id repeated in the text is
  // returned once.
  return [...new Set(metin.match(OMA) ?? [])];
}

// Bridge account rows

export function satirKimligi(satir: Record<string, unknown>): string {
  return kimlikMetni(satir.entegrasyonid);
}

export function ysSatirlariniCoz(
  govde: string,
): { ok: true; satirlar: Record<string, unknown>[] } | { ok: false; mesaj: string } {
  const t = govde.trim();
  // An empty body or a bare null means no rows, which is a success with an empty list and not an
  // error.
  if (!t || t === "null") return { ok: true, satirlar: [] };
  let d: unknown;
  try {
    d = JSON.parse(t);
  } catch {
    return { ok: false, mesaj: "Köprü yanıtı çözülemedi (RestoranDurumKontrol)." };
  }
  if (d === null) return { ok: true, satirlar: [] };
  if (!Array.isArray(d)) return { ok: false, mesaj: "Köprü yanıtı beklenen biçimde değil (liste bekleniyordu)." };
  // Rows without an entegrasyonid are dropped silently, so callers can rely on satirKimligi being
  // non-empty for each row they get.
  return { ok: true, satirlar: d.filter((s): s is Record<string, unknown> => nesneMi(s) && satirKimligi(s) !== "") };
}

export interface KopruSatiri {
  id: string;
  ad: string;
  sayfa: SayfaDurumu;
}

/**
 * The same letters are written by ysSayfaGovdesi into entegrasyonsayfadurum, while the state read
 * here comes from entegrasyonsayfastate.
 */
const SAYFA: Readonly<Record<string, SayfaDurumu>> = { Y: "acik", N: "kapali", W: "bugun-kapali" };

/**
 * Reads the same kind of answer as ysSatirlariniCoz but reduces each row to id, name and page
 * state, leaving the credentials behind.
 */
export function kopruKontrolunuCoz(
  govde: string,
): { ok: true; satirlar: KopruSatiri[] } | { ok: false; mesaj: string } {
  const t = govde.trim();
  if (!t || t === "null") return { ok: true, satirlar: [] };
  let d: unknown;
  try {
    d = JSON.parse(t);
  } catch {
    return { ok: false, mesaj: `Köprü yanıtı çözülemedi: ${kisalt(t, 120)}` };
  }
  if (d === null) return { ok: true, satirlar: [] };
  if (!Array.isArray(d)) return { ok: false, mesaj: "Köprü yanıtı beklenen biçimde değil (liste bekleniyordu)." };
  const satirlar: KopruSatiri[] = [];
  for (const s of d) {
    if (!nesneMi(s)) continue;
    const id = kimlikMetni(s.entegrasyonid);
    if (!id) continue;
    const ad = kimlikMetni(s.entegrasyonname) || kimlikMetni(s.entegrasyonuser);
    // A missing or unlisted letter, lower case included, becomes "bilinmiyor" and the row is still
    // kept.
    const sayfa = SAYFA[kimlikMetni(s.entegrasyonsayfastate)] ?? "bilinmiyor";
    satirlar.push({ id, ad, sayfa });
  }
  return { ok: true, satirlar };
}

export function kopruTestMetni(
  firmaNo: string,
  satirlar: readonly KopruSatiri[],
  kutuId: string | null | undefined,
): { basarili: boolean; mesaj: string } {
  if (satirlar.length === 0) {
    return {
      basarili: false,
      mesaj: `Yolvera köprüsünde ${firmaNo} numaralı firmaya bağlı aktif Yemeksepeti kaydı yok — Yolvera'te kaydın firma numarasını, aktifliğini ve Yemeksepeti eşlemesini (token) kontrol edin.`,
    };
  }
  const parcalar = satirlar.map((s) => `kayıt ${s.id}${s.ad ? ` (${s.ad})` : ""}, ${SAYFA_METNI[s.sayfa]}`);
  let mesaj = `Yolvera köprüsü yanıt verdi: firma ${firmaNo} → ${parcalar.join(" · ")}`;
  const kutu = (kutuId ?? "").trim();
  // The box is compared only when it holds nothing but digits. A mismatch adds a warning, but the
  // test still counts as successful because the bridge did answer with rows.
  if (/^[0-9]+$/.test(kutu) && !satirlar.some((s) => s.id === kutu)) {
    mesaj += ` — DİKKAT: kutudaki Entegrasyon ID ${kutu} köprüdeki kayıtla uyuşmuyor.`;
  }
  return { basarili: true, mesaj };
}

// Store page

function tamDakikalar(d: unknown): number[] {
  if (!Array.isArray(d)) return [];
  // Entries that are not numbers or digit text become NaN so that the filter removes them: [15, "
  // 30 ", "1h", 0, 2.5] gives [15, 30].
  return d
    .map((x) =>
      typeof x === "number" ? x : typeof x === "string" && /^\s*[0-9]+\s*$/.test(x) ? Number(x) : Number.NaN,
    )
    .filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * Missing or malformed lists become empty, which makes ysSayfaGovdesi refuse any reason or
 * duration that is asked for.
 */
export function ysKapatmaSecenekleri(satir: Record<string, unknown>): {
  nedenler: string[];
  sureler: number[];
  kapaliBitis: string | null;
  sonrakiAcilis: string | null;
} {
  return {
    nedenler: (Array.isArray(satir.closingReasons) ? satir.closingReasons : [])
      .map(kimlikMetni)
      .filter((t) => t !== ""),
    sureler: tamDakikalar(satir.closingMinutes),
    kapaliBitis: kimlikMetni(satir.closedUntil) || null,
    sonrakiAcilis: kimlikMetni(satir.nextOpeningAt) || null,
  };
}

export function ysSayfaGovdesi(
  satir: Record<string, unknown>,
  istek: { durum: "acik" | "kapali"; neden?: string; sureDk?: number },
): { ok: true; json: Record<string, unknown> } | { ok: false; mesaj: string } {
  const id = kimlikMetni(satir.entegrasyonid);
  const resid = kimlikMetni(satir.entegrasyonresid);
  const token = kimlikMetni(satir.entegrasyontoken);
  // These three must be filled in; the user and password may go out empty.
  if (!id || !resid || !token) {
    return {
      ok: false,
      mesaj: "Köprüdeki Yemeksepeti kaydında zincir kodu / satıcı kimliği eksik — Yolvera panelinden tamamlanmalı.",
    };
  }
  const taban = {
    entegrasyonid: id,
    entegrasyonwebid: id,
    entegrasyonuser: kimlikMetni(satir.entegrasyonuser),
    entegrasyonpass: kimlikMetni(satir.entegrasyonpass),
    entegrasyonresid: resid,
    entegrasyontoken: token,
  };
  // Opening ignores neden and sureDk, so the closing lists are not consulted.
  if (istek.durum === "acik") return { ok: true, json: { ...taban, entegrasyonsayfadurum: "Y" } };
  const secenek = ysKapatmaSecenekleri(satir);
  const neden = istek.neden?.trim() ?? "";
  if (neden && !secenek.nedenler.includes(neden)) {
    return {
      ok: false,
      mesaj: "Seçilen kapatma nedeni Yemeksepeti'nin şu an izin verdiği listede yok — pencereyi yenileyin.",
    };
  }
  // Undefined means no duration was asked for. A 0 is refused, since sureler holds only whole
  // minutes above zero.
  if (istek.sureDk !== undefined && !secenek.sureler.includes(istek.sureDk)) {
    return { ok: false, mesaj: "Seçilen süre Yemeksepeti'nin şu an izin verdiği listede yok — pencereyi yenileyin." };
  }
  return {
    ok: true,
    json: {
      ...taban,
      entegrasyonsayfadurum: istek.sureDk !== undefined ? "W" : "N",
      ...(neden ? { closedReason: neden } : {}),
      ...(istek.sureDk !== undefined ? { closingMinutes: istek.sureDk } : {}),
    },
  };
}

// Account choice

export interface AdayHesap extends HesapAlanlari {
  id: string;
}

export interface HesapIpucu {
  magazaKimligi: string;
  saticiNo?: string;
  kopruSatiri?: string;
}

export function trendyolSaticiKimligi(hamGovde: string): string {
  const s = okunan(hamGovde);
  return nesneMi(s) ? kimlikMetni(s.supplierId) : "";
}

/**
 * Only the channel's own hint is added. An empty saticiNo or kopruSatiri means the order named
 * none, and siparisHesabiniSec then skips that step.
 */
export function hesapIpucu(kanal: string, hamGovde: string, magazaKimligi: string): HesapIpucu {
  if (kanal === "trendyol") return { magazaKimligi, saticiNo: trendyolSaticiKimligi(hamGovde) };
  if (kanal === "yemeksepeti") return { magazaKimligi, kopruSatiri: kopruEntegrasyonId(hamGovde) ?? "" };
  return { magazaKimligi };
}

/**
 * An account whose credentials do not resolve gives the empty text, which cannot match because the
 * seller number is compared only when it is non-empty.
 */
export function hesabinSaticiNumarasi(hesap: HesapAlanlari): string {
  const t = trendyolKimligiCoz(hesap);
  return t.ok ? t.supplierId : "";
}

export type HesapSecimi<H> =
  { ok: true; hesap: H; yol: "satici" | "kopru" | "magaza" | "tek" | "ilk" } | { ok: false; mesaj: string };

/**
 * Tries the strongest hint first: seller number or bridge row, then store id, then a lone account.
 * The yol field tells the caller which step decided.
 */
export function siparisHesabiniSec<H extends AdayHesap>(
  kanal: string,
  adaylar: readonly H[],
  ipucu: HesapIpucu,
): HesapSecimi<H> {
  const n = adaylar.length;
  if (n === 0) return { ok: false, mesaj: `"${kanal}" kanalı bu şubede tanımlı değil.` };
  const satici = ipucu.saticiNo?.trim() ?? "";
  if (kanal === "trendyol" && satici) {
    const h = adaylar.find((a) => hesabinSaticiNumarasi(a) === satici);
    if (h) return { ok: true, hesap: h, yol: "satici" };
  }
  const satir = ipucu.kopruSatiri?.trim() ?? "";
  if (kanal === "yemeksepeti" && satir) {
    const h = adaylar.find((a) => (a.disKimlik ?? "").trim() === satir);
    if (h) return { ok: true, hesap: h, yol: "kopru" };
  }
  if (ipucu.magazaKimligi) {
    // Unlike the bridge row above, disKimlik is compared here exactly, without trimming.
    const h = adaylar.find((a) => a.disKimlik === ipucu.magazaKimligi);
    if (h) return { ok: true, hesap: h, yol: "magaza" };
  }
  // A lone account is taken even when the hints above matched nothing, so the refusals below need
  // at least two accounts.
  if (n === 1) return { ok: true, hesap: adaylar[0] as H, yol: "tek" };
  // With several accounts and no match, Yemeksepeti takes the first, so the order of adaylar
  // matters here.
  if (kanal === "yemeksepeti") return { ok: true, hesap: adaylar[0] as H, yol: "ilk" };
  if (kanal === "trendyol") {
    return {
      ok: false,
      mesaj: satici
        ? `"${kanal}" kanalında ${n} hesap tanımlı; siparişin satıcı numarası "${kontrolleriKacir(satici)}" hiçbiriyle eşleşmiyor.`
        : `Sipariş satıcı numarası taşımıyor; "${kanal}" kanalında ${n} hesap tanımlı, hangisi olduğu seçilemedi.`,
    };
  }
  return {
    ok: false,
    mesaj: ipucu.magazaKimligi
      ? `"${kanal}" kanalında "${kontrolleriKacir(ipucu.magazaKimligi)}" mağaza kimliğine sahip hesap tanımlı değil.`
      : `Sipariş mağaza kimliği taşımıyor; "${kanal}" kanalında ${n} hesap tanımlı, hangisi olduğu seçilemedi.`,
  };
}
