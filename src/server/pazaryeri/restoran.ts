/*
 * Finds an account within its branch, hands it to the code of its channel and turns four kinds of
 * answer into one restaurant shape. A list and a change run alike: check the identity, build the
 * call, send it through the runner made by sirali, judge the answer, parse it. After a change
 * Trendyol, Migros and Yemeksepeti are read again while Tıklagelsin is not. If that read fails,
 * the first two fall back on the requested state, but Yemeksepeti reports an error. Helpers pass
 * failures on as a text in Sonuc, and the caller nearest the entry point adds the error code.
 */
import { and, eq } from "drizzle-orm";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import {
  basariliMi,
  type CagriSonucu,
  type PlatformCagrisi,
  type PlatformKimligi,
} from "../../core/pazaryeri/cagri.js";
import { trendyolKimligiCoz } from "../../core/pazaryeri/cekme.js";
import {
  KOPRU_SAYFA_DURUM_ISLEMI,
  kisalt,
  satirKimligi,
  ysKapatmaNedeniAdi,
  ysKapatmaSecenekleri,
  ysSayfaGovdesi,
} from "../../core/pazaryeri/kopru.js";
import { tiklagelsinMagazalariCoz } from "../../core/pazaryeri/tiklagelsin.js";
import { ayarEylemi, ayarYeri } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon } from "../../db/tablolar.js";
import type { Baglam } from "../baglam.js";
import { type TabanAdresleri, VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";
import { kimligiKur, merkezBaglantisiniOku, tiklagelsinKimligi } from "./kimlik.js";
import { type CagriYurutucu, type KopruAyari, ysKopruMetinCagir, ysKopruSatirlari } from "./kopru.js";
import { kuyruk as ortakKuyruk, type SiraliKuyruk } from "./sirali-kuyruk.js";

// The restaurants (stores) of one marketplace account as its platform reports
// them, and opening or closing one of them on the platform itself. Trendyol
// and Migros over their own interfaces, Tıklagelsin through the centre's
// relay, Yemeksepeti through the hub bridge. Every call waits its turn in the
// process-wide serial queue. Nothing here writes to the database, and no
// outside failure raises: it comes back as a Turkish text for the screen.

export const RESTORAN_SAYFA_BOYU = 50;
/**
 * Bounds a listing whatever page total the platform claims: 20 pages of 50 make at most 1,000
 * restaurants and 20 calls.
 */
const EN_COK_SAYFA = 20;

/**
 * The unknown value exists only for reading. A request to change a restaurant accepts just open or
 * closed, so a status that is not understood is never sent back.
 */
export type CalismaDurumu = "acik" | "kapali" | "bilinmiyor";

/**
 * What the Yemeksepeti row allows at the moment it is read. A reason pairs the code to send with
 * the name to show, and the durations are minutes.
 */
export interface KapatmaSecenekleri {
  nedenler: { kod: string; ad: string }[];
  sureler: number[];
  kapaliBitis: string | null;
}

export interface PlatformRestorani {
  id: string;
  ad: string;
  calismaDurumu: CalismaDurumu;
  /**
   * Minutes, or null where the platform gave no usable number; zero is kept as a real value.
   */
  hazirlikDk: number | null;
  teslimatTipi: string | null;
  /**
   * Set by ysRestorani. Trendyol and Migros records leave it out, so a reader must expect it to be
   * absent.
   */
  kapatma?: KapatmaSecenekleri;
}

export interface RestoranAyari {
  db: Veritabani;
  branchId: string;
  tabanUrl?: Partial<TabanAdresleri>;
  ajanAdi?: string;
  /**
   * May be empty: that blocks opening and closing on Migros, while its list still works.
   */
  sifrelemeAnahtari: string;
  /** The call layer unless a caller gives another runner. */
  yurut?: CagriYurutucu;
  /** The process-wide queue unless a caller gives its own. */
  kuyruk?: SiraliKuyruk;
}

/**
 * The two last signals are read together. Unsupported with no error text means a channel without
 * this feature, unsupported with a text means the account was not found, and supported with a text
 * means the attempt failed and the list is empty.
 */
export interface RestoranListesi {
  hesapId: string;
  kanal: string;
  destekleniyor: boolean;
  restoranlar: PlatformRestorani[];
  hata: string | null;
}

/**
 * KIMLIK_EKSIK reaches beyond missing credentials. It also answers a malformed Migros store id and
 * a Yemeksepeti close whose reason is not on offer, both refused before anything is written.
 */
export type RestoranHataKodu = "BULUNAMADI" | "DESTEKLENMIYOR" | "KIMLIK_EKSIK" | "PLATFORM_HATASI" | "DEGISTI";

/**
 * Success does not promise fresh details. When the restaurant could not be read back, the record
 * holds only its id and the requested state, with an empty name.
 */
export type RestoranDegisimi =
  { ok: true; restoran: PlatformRestorani } | { ok: false; kod: RestoranHataKodu; mesaj: string };

/**
 * Used only for closing on Yemeksepeti; the other channels and every opening ignore it.
 */
export interface KapatmaIstegi {
  neden?: string;
  sureDk?: number;
}

/**
 * Must name the same channels as the cases of the two switches at the end, so a new channel has to
 * be added in all three places.
 */
export const RESTORAN_KANALLARI: readonly string[] = ["trendyol", "migros", "tiklagelsin", "yemeksepeti"];

/**
 * Fixed texts, put together once when the module loads. Texts that carry a status, a body or a
 * list of missing fields are built where they arise.
 */
const M = {
  hesapYok: "Hesap bulunamadı.",
  desteklenmiyor: "Bu kanalda restoran durumu henüz platforma yazılamıyor.",
  migrosApi: `Migros API Anahtarı boş — ${ayarYeri(undefined, "entegrasyon", "Migros Yemek")}.`,
  migrosMagaza: "Migros mağaza kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
  migrosSifre: "Migros şifreleme anahtarı yok (paket resources/sirlar/migros-anahtar.txt).",
  migrosCozulemedi: "Migros şube yanıtı çözülemedi (GetStoreDetail).",
  merkezYok: `Merkez bağlantısı kurulu değil (${ayarYeri(undefined, "merkez")}).`,
  ysSatirYok: "Köprüde bu numaralı aktif Yemeksepeti kaydı yok.",
  ysBos: "Köprü boş yanıt döndü — Yemeksepeti'ne ulaşılamadı, durum değişmedi.",
  ysYenidenOkunamadi: "İstek gönderildi ama sayfa durumu yeniden okunamadı — pencereyi yenileyip kontrol edin.",
  tedarikciRakam: "Trendyol satıcı (Supplier) ID yalnız rakam olmalı.",
} as const;

type Hesap = typeof entegrasyon.$inferSelect;
/**
 * The inner result has a text but no error code, because lists have no use for one and the change
 * functions choose it themselves.
 */
type Sonuc<T> = { ok: true; deger: T } | { ok: false; mesaj: string };

/** The server context's marketplace settings for the operations here. */
export function restoranAyari(baglam: Baglam): RestoranAyari {
  // Optional values are left out when empty instead of being set to undefined. No runner or queue
  // is set, so sirali falls back on the call layer and the process-wide queue.
  return {
    db: baglam.db,
    branchId: baglam.branchId,
    ...(baglam.pazaryeri.tabanUrl ? { tabanUrl: baglam.pazaryeri.tabanUrl } : {}),
    ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
    sifrelemeAnahtari: baglam.pazaryeri.sifrelemeAnahtari,
  };
}

/**
 * The branch is part of the search, so an id that belongs to another branch gives null just like
 * an unknown one.
 */
export function hesapBul(a: Pick<RestoranAyari, "db" | "branchId">, hesapId: string): Hesap | null {
  return (
    a.db
      .select()
      .from(entegrasyon)
      .where(and(eq(entegrasyon.id, hesapId), eq(entegrasyon.branchId, a.branchId)))
      .get() ?? null
  );
}

/**
 * An empty agent name also falls back to the default, which is why this tests for a falsy value
 * and not only for a missing one.
 */
const ajan = (a: RestoranAyari) => a.ajanAdi || "Yolvera";
const _taban = (a: RestoranAyari, kanal: "trendyol" | "migros") =>
  a.tabanUrl?.[kanal] || VARSAYILAN_TABAN_ADRESLERI[kanal];

/** A call runner whose every call waits its turn in the queue. */
function sirali(a: RestoranAyari): CagriYurutucu {
  const yurut = a.yurut ?? cagriyiYurut;
  const k = a.kuyruk ?? ortakKuyruk();
  // The queue gets a function, so the request starts when its turn comes and not when it is lined
  // up. Each request is a turn of its own: a list of three pages queues three times, and calls of
  // others may run in between.
  return (kanal, cagri, kimlik, zamanAsimiMs) => k.calistir(() => yurut(kanal, cagri, kimlik, zamanAsimiMs));
}

/**
 * Judges the status alone, and a null status, meaning no HTTP answer, is a failure. Where a
 * platform can refuse inside a 200 body, basariliMi is used instead.
 */
const ikiYuzMu = (s: CagriSonucu) => s.httpKod !== null && s.httpKod >= 200 && s.httpKod <= 299;

/** "<platform> <status or ulaşılamadı>: <error or short body>". */
export function platformHataMetni(kelime: string, s: CagriSonucu): string {
  // An error text from the call layer wins over the body. Status 503 with the body "bakım" gives
  // "Migros 503: bakım", and a call that timed out has no status and reads "Trendyol ulaşılamadı:
  // Zaman aşımı (200 ms)".
  return `${kelime} ${s.httpKod ?? "ulaşılamadı"}: ${s.hata || kisalt(s.govde ?? "")}`;
}

const get = (yol: string): PlatformCagrisi => ({ yontem: "GET", yol, govde: null, bicim: "json" });

/**
 * Null and arrays also have the type "object", so both are ruled out by hand before fields are
 * read.
 */
const nesneMi = (d: unknown): d is Record<string, unknown> => typeof d === "object" && d !== null && !Array.isArray(d);
/**
 * Platforms send ids as text or as numbers, so 77 becomes "77" and can be compared with the text
 * from the screen. Anything else gives an empty string, which callers treat as missing.
 */
const kimlikMetni = (v: unknown) =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
const sayiMi = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * A record made from the request alone, for when the platform took the change but its details were
 * not read. The empty name and the nulls show that nothing else is known.
 */
const istenenKayit = (id: string, durum: "acik" | "kapali"): PlatformRestorani => ({
  id,
  ad: "",
  calismaDurumu: durum,
  hazirlikDk: null,
  teslimatTipi: null,
});

// Trendyol

export function trendyolRestoranlariCoz(
  metin: string,
): { ok: true; restoranlar: PlatformRestorani[]; sayfa: number } | { ok: false; mesaj: string } {
  let d: unknown;
  try {
    d = JSON.parse(metin);
  } catch {
    return { ok: false, mesaj: "Trendyol yanıtı JSON değil." };
  }
  // Valid JSON may still be null, a number or a list, and reading a field of null would throw.
  if (!nesneMi(d)) return { ok: false, mesaj: "Trendyol yanıtı nesne değil." };
  if (!Array.isArray(d.restaurants)) return { ok: false, mesaj: "Trendyol yanıtında `restaurants` listesi yok." };
  const restoranlar: PlatformRestorani[] = [];
  for (const x of d.restaurants) {
    if (!nesneMi(x)) continue;
    const id = kimlikMetni(x.id);
    // Without an id a restaurant could not be opened or closed later, so it is left out.
    if (!id) continue;
    restoranlar.push({
      id,
      ad: kimlikMetni(x.name),
      calismaDurumu: x.workingStatus === "OPEN" ? "acik" : x.workingStatus === "CLOSED" ? "kapali" : "bilinmiyor",
      hazirlikDk: sayiMi(x.averageOrderPreparationTimeInMin) ? x.averageOrderPreparationTimeInMin : null,
      teslimatTipi: typeof x.deliveryType === "string" ? x.deliveryType : null,
    });
  }
  // The total decides when the loop in trendyolSayfalari stops. A missing, zero or non-numeric
  // total counts as one page, so "3" as text ends the reading after the current page.
  const sayfa = typeof d.totalPages === "number" && d.totalPages > 0 ? d.totalPages : 1;
  return { ok: true, restoranlar, sayfa };
}

/** The seller's identity for the store calls; the supplier id goes into paths, so digits only. */
function trendyolKimligi(a: RestoranAyari, h: Hesap): Sonuc<{ tedarikci: string; kimlik: PlatformKimligi }> {
  // The missing fields come back by name and are joined into the message, so the user sees exactly
  // which ones to fill in.
  const t = trendyolKimligiCoz(h);
  if (!t.ok) {
    return {
      ok: false,
      mesaj: `Trendyol hesabı eksik: ${t.eksik.join(", ")}. ${ayarEylemi(undefined, "entegrasyon", "'dan tamamlayın", "'dan tamamlayabilir")}`,
    };
  }
  // A value such as "12/../3" is refused here, before any request is made.
  if (!/^[0-9]+$/.test(t.supplierId)) return { ok: false, mesaj: M.tedarikciRakam };
  return {
    ok: true,
    deger: {
      tedarikci: t.supplierId,
      kimlik: kimligiKur(h, "trendyol", a),
    },
  };
}

/**
 * Pages are counted from zero, so the first call asks for page=0.
 */
export const trendyolRestoranListesiCagrisi = (tedarikci: string, sayfa: number): PlatformCagrisi =>
  get(
    `/integrator/store/meal/suppliers/${encodeURIComponent(tedarikci)}/stores?page=${sayfa}&size=${RESTORAN_SAYFA_BOYU}`,
  );

/**
 * The store id comes from the caller and is encoded to remain a single path segment: "s/1" is sent
 * as "s%2F1".
 */
export const trendyolRestoranDurumCagrisi = (
  tedarikci: string,
  magaza: string,
  durum: "acik" | "kapali",
): PlatformCagrisi => ({
  yontem: "PUT",
  yol: `/integrator/store/meal/suppliers/${encodeURIComponent(tedarikci)}/stores/${encodeURIComponent(magaza)}/status`,
  govde: { status: durum === "acik" ? "OPEN" : "CLOSED" },
  bicim: "json",
});

/**
 * All or nothing: if a later page fails, the restaurants already gathered are dropped and only the
 * error is returned, so a partial list is never shown as complete.
 */
async function trendyolSayfalari(
  yurut: CagriYurutucu,
  tedarikci: string,
  kimlik: PlatformKimligi,
): Promise<Sonuc<PlatformRestorani[]>> {
  const hepsi: PlatformRestorani[] = [];
  for (let sayfa = 0; sayfa < EN_COK_SAYFA; sayfa++) {
    const r = await yurut("trendyol", trendyolRestoranListesiCagrisi(tedarikci, sayfa), kimlik);
    if (!ikiYuzMu(r)) return { ok: false, mesaj: platformHataMetni("Trendyol", r) };
    // A missing body is parsed as empty text, which fails as JSON and gives the normal error text.
    const c = trendyolRestoranlariCoz(r.govde ?? "");
    if (!c.ok) return c;
    hepsi.push(...c.restoranlar);
    // The total is taken afresh from every page. With 103 restaurants it is 3, and the loop ends
    // at index 2 because 2 + 1 reaches it.
    if (sayfa + 1 >= c.sayfa) break;
  }
  return { ok: true, deger: hepsi };
}

async function trendyolListesi(a: RestoranAyari, h: Hesap): Promise<Sonuc<PlatformRestorani[]>> {
  const k = trendyolKimligi(a, h);
  if (!k.ok) return k;
  return trendyolSayfalari(sirali(a), k.deger.tedarikci, k.deger.kimlik);
}

async function trendyolDurumu(
  a: RestoranAyari,
  h: Hesap,
  magaza: string,
  durum: "acik" | "kapali",
): Promise<RestoranDegisimi> {
  const k = trendyolKimligi(a, h);
  if (!k.ok) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: k.mesaj };
  const yurut = sirali(a);
  // The same runner and identity serve the change and the read after it, so both pass through the
  // same queue.
  const r = await yurut("trendyol", trendyolRestoranDurumCagrisi(k.deger.tedarikci, magaza, durum), k.deger.kimlik);
  if (!ikiYuzMu(r)) return { ok: false, kod: "PLATFORM_HATASI", mesaj: platformHataMetni("Trendyol", r) };
  // The platform took the change; a failed re-read only loses the fresh details.
  const l = await trendyolSayfalari(yurut, k.deger.tedarikci, k.deger.kimlik);
  // The whole list is read to find one restaurant. A failed read and an id absent from the list
  // end alike, in the record built from the request. A state that was read is returned as it
  // stands, without comparing it with the requested one.
  const bulunan = l.ok ? l.deger.find((x) => x.id === magaza) : undefined;
  return { ok: true, restoran: bulunan ?? istenenKayit(magaza, durum) };
}

/**
 * The seller's restaurants as the connection test reads them: the list of an
 * account row with the server context's settings.
 */
export async function trendyolRestoranlari(
  baglam: Baglam,
  h: Hesap,
  yurut: CagriYurutucu = cagriyiYurut,
): Promise<{ ok: true; restoranlar: PlatformRestorani[] } | { ok: false; mesaj: string }> {
  // A runner given by the caller replaces the call layer but not the queue, since trendyolListesi
  // wraps it with sirali again.
  const l = await trendyolListesi({ ...restoranAyari(baglam), yurut }, h);
  return l.ok ? { ok: true, restoranlar: l.deger } : l;
}

// Migros

function migrosKimlik(a: RestoranAyari, h: Hesap): Sonuc<PlatformKimligi> {
  // A key made of spaces counts as empty, so it is refused here and not by the platform.
  const api = (h.apiKey ?? "").trim();
  if (!api) return { ok: false, mesaj: M.migrosApi };
  return { ok: true, deger: kimligiKur(h, "migros", a) };
}

/**
 * Null covers both text that is no JSON and an answer without a data object; the caller has one
 * message for the two.
 */
export function migrosSubeKaydiCoz(metin: string): PlatformRestorani | null {
  let d: unknown;
  try {
    d = JSON.parse(metin);
  } catch {
    return null;
  }
  if (!nesneMi(d) || !nesneMi(d.data)) return null;
  const s = d.data;
  // Only a literal true or false decides the state. A missing field or the text "true" leaves it
  // unknown.
  return {
    id: kimlikMetni(s.id),
    ad: typeof s.storeName === "string" ? s.storeName : "",
    calismaDurumu: s.active === true ? "acik" : s.active === false ? "kapali" : "bilinmiyor",
    hazirlikDk: sayiMi(s.prepareDuration) ? s.prepareDuration : null,
    teslimatTipi: null,
  };
}

/**
 * The request names no store, because the API key decides which one is described. basariliMi is
 * needed since Migros can report a refusal with status 200.
 */
async function migrosSubeDetayi(yurut: CagriYurutucu, kimlik: PlatformKimligi): Promise<Sonuc<PlatformRestorani>> {
  const r = await yurut("migros", get("/Store/GetStoreDetail"), kimlik);
  if (!basariliMi(r)) return { ok: false, mesaj: platformHataMetni("Migros", r) };
  const kayit = migrosSubeKaydiCoz(r.govde ?? "");
  return kayit ? { ok: true, deger: kayit } : { ok: false, mesaj: M.migrosCozulemedi };
}

async function migrosListesi(a: RestoranAyari, h: Hesap): Promise<Sonuc<PlatformRestorani[]>> {
  const k = migrosKimlik(a, h);
  if (!k.ok) return k;
  const d = await migrosSubeDetayi(sirali(a), k.deger);
  // One key stands for one store, so the list has a single entry.
  return d.ok ? { ok: true, deger: [d.deger] } : d;
}

async function migrosDurumu(
  a: RestoranAyari,
  h: Hesap,
  magazaKodu: string,
  durum: "acik" | "kapali",
): Promise<RestoranDegisimi> {
  // Trimmed first, as the digit check below would refuse an id with spaces around it.
  const magaza = magazaKodu.trim();
  // Seven digits or more, and small enough to travel as an exact JSON number.
  if (!/^[0-9]{7,}$/.test(magaza) || !Number.isSafeInteger(Number(magaza))) {
    return { ok: false, kod: "KIMLIK_EKSIK", mesaj: M.migrosMagaza };
  }
  const k = migrosKimlik(a, h);
  if (!k.ok) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: k.mesaj };
  // Checked for changes only, because their bodies are sent in the encrypted form while the detail
  // request has no body.
  if (!a.sifrelemeAnahtari) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: M.migrosSifre };
  const yurut = sirali(a);
  // The warehouse id is the last six digits read as a number: "12003456" gives "003456" and so
  // 3456. The minimum of seven digits checked above keeps it from being the whole store id.
  const r = await yurut(
    "migros",
    {
      yontem: "POST",
      yol: durum === "acik" ? "/Store/ActivateStore" : "/Store/DeActivateStore",
      govde: { storeId: Number(magaza), warehouseId: Number(magaza.slice(-6)) },
      bicim: "sifreli",
    },
    k.deger,
  );
  if (!basariliMi(r)) return { ok: false, kod: "PLATFORM_HATASI", mesaj: platformHataMetni("Migros", r) };
  const d = await migrosSubeDetayi(yurut, k.deger);
  // The change has been accepted by now, so a failed detail read costs only the name and the
  // preparation time.
  return { ok: true, restoran: d.ok ? d.deger : istenenKayit(magaza, durum) };
}

// Tıklagelsin

function tiklagelsinKimlik(a: RestoranAyari): Sonuc<PlatformKimligi> {
  // The link belongs to the branch and not to the account row, which is why the Tıklagelsin
  // functions take no account.
  const b = merkezBaglantisiniOku(a.db, a.branchId);
  return b ? { ok: true, deger: tiklagelsinKimligi(b, ajan(a)) } : { ok: false, mesaj: M.merkezYok };
}

async function tiklagelsinListesi(a: RestoranAyari): Promise<Sonuc<PlatformRestorani[]>> {
  const k = tiklagelsinKimlik(a);
  if (!k.ok) return k;
  const r = await sirali(a)("tiklagelsin", get("/api/kasa/tiklagelsin/magazalar"), k.deger);
  // Errors of the list are labelled as the centre's, since the centre is what answers here. A
  // refused change carries the name of the channel instead.
  if (!ikiYuzMu(r)) return { ok: false, mesaj: platformHataMetni("Merkez", r) };
  const c = tiklagelsinMagazalariCoz(r.govde ?? "");
  return c.ok ? { ok: true, deger: c.restoranlar } : c;
}

async function tiklagelsinDurumu(
  a: RestoranAyari,
  magaza: string,
  durum: "acik" | "kapali",
): Promise<RestoranDegisimi> {
  const k = tiklagelsinKimlik(a);
  if (!k.ok) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: k.mesaj };
  const r = await sirali(a)(
    "tiklagelsin",
    {
      yontem: "POST",
      yol: "/api/kasa/tiklagelsin/restoran",
      govde: { acik: durum === "acik", storeId: magaza },
      bicim: "json",
    },
    k.deger,
  );
  // The centre can refuse with status 200, as for an unknown store, so the status alone would not
  // be enough.
  if (!basariliMi(r)) return { ok: false, kod: "PLATFORM_HATASI", mesaj: platformHataMetni("Tıkla Gelsin", r) };
  // There is no second read, so the result repeats the requested state and leaves the name empty.
  return { ok: true, restoran: istenenKayit(magaza, durum) };
}

// Yemeksepeti

const SAYFA_DURUMU: Readonly<Record<string, CalismaDurumu>> = { Y: "acik", W: "kapali", N: "kapali" };
const DURUM_KELIMESI: Readonly<Record<CalismaDurumu, string>> = {
  acik: "AÇIK",
  kapali: "KAPALI",
  bilinmiyor: "belirsiz",
};

export function ysRestorani(satir: Record<string, unknown>): PlatformRestorani {
  const metin = (v: unknown) => kimlikMetni(v).trim();
  const secenek = ysKapatmaSecenekleri(satir);
  const sayfa = metin(satir.entegrasyonsayfastate);
  // The state is looked up with Object.hasOwn so that a value such as "constructor" does not find
  // a member inherited from Object. An empty name falls back to the user name.
  return {
    id: satirKimligi(satir),
    ad: metin(satir.entegrasyonname) || metin(satir.entegrasyonuser),
    calismaDurumu: Object.hasOwn(SAYFA_DURUMU, sayfa) ? (SAYFA_DURUMU[sayfa] as CalismaDurumu) : "bilinmiyor",
    hazirlikDk: null,
    teslimatTipi: null,
    kapatma: {
      nedenler: secenek.nedenler.map((kod) => ({ kod, ad: ysKapatmaNedeniAdi(kod) })),
      sureler: secenek.sureler,
      kapaliBitis: secenek.kapaliBitis,
    },
  };
}

/**
 * The runner handed over is already queued, so the bridge helpers take their turns along with the
 * other channels without knowing about the queue.
 */
function kopruAyari(a: RestoranAyari): KopruAyari {
  return {
    db: a.db,
    branchId: a.branchId,
    ...(a.tabanUrl ? { tabanUrl: a.tabanUrl } : {}),
    ...(a.ajanAdi ? { ajanAdi: a.ajanAdi } : {}),
    yurut: sirali(a),
  };
}

async function yemeksepetiListesi(a: RestoranAyari): Promise<Sonuc<PlatformRestorani[]>> {
  const s = await ysKopruSatirlari(kopruAyari(a));
  return s.ok ? { ok: true, deger: s.satirlar.map(ysRestorani) } : s;
}

/**
 * A change takes three bridge calls: read the row, write the page state, read again. Each step can
 * end the attempt, and nothing is written until the row is found and the request body is accepted.
 */
async function yemeksepetiDurumu(
  a: RestoranAyari,
  magaza: string,
  durum: "acik" | "kapali",
  kapatma: KapatmaIstegi,
): Promise<RestoranDegisimi> {
  const kopru = kopruAyari(a);
  const no = magaza.trim();
  // The row is read fresh because the write needs its login fields, and the closing choices must
  // be those valid now and not those shown on the screen earlier.
  const ilk = await ysKopruSatirlari(kopru);
  if (!ilk.ok) return { ok: false, kod: "PLATFORM_HATASI", mesaj: ilk.mesaj };
  const satir = ilk.satirlar.find((s) => satirKimligi(s) === no);
  if (!satir) return { ok: false, kod: "BULUNAMADI", mesaj: M.ysSatirYok };
  // Opening drops any reason or duration that was passed. For closing, a value that was not given
  // is left out, so that it does not appear as an undefined field.
  const istek =
    durum === "acik"
      ? { durum }
      : {
          durum,
          ...(kapatma.neden !== undefined ? { neden: kapatma.neden } : {}),
          ...(kapatma.sureDk !== undefined ? { sureDk: kapatma.sureDk } : {}),
        };
  const g = ysSayfaGovdesi(satir, istek);
  if (!g.ok) return { ok: false, kod: "KIMLIK_EKSIK", mesaj: g.mesaj };
  const y = await ysKopruMetinCagir(kopru, KOPRU_SAYFA_DURUM_ISLEMI, g.json);
  if (!y.ok) return { ok: false, kod: "PLATFORM_HATASI", mesaj: y.mesaj };
  if (!y.metin) return { ok: false, kod: "PLATFORM_HATASI", mesaj: M.ysBos };
  // This only tells a page state from an error text. Even an answer that contradicts the request
  // goes on to the second read, which settles the matter.
  if (!["Y", "W", "N"].includes(y.metin)) {
    return { ok: false, kod: "PLATFORM_HATASI", mesaj: `Köprü beklenmeyen yanıt döndü: ${kisalt(y.metin)}` };
  }
  // The bridge may accept what the platform does not carry out: the re-read decides.
  const son = await ysKopruSatirlari(kopru);
  // A failed read and a row that has vanished are treated alike. The write has already gone out,
  // so the message asks the user to check and does not claim that nothing happened.
  const yeni = son.ok ? son.satirlar.find((s) => satirKimligi(s) === no) : undefined;
  if (!yeni) return { ok: false, kod: "PLATFORM_HATASI", mesaj: M.ysYenidenOkunamadi };
  const kayit = ysRestorani(yeni);
  // An unknown state also counts as not changed, so success is reported only when the page shows
  // exactly what was asked for.
  if (kayit.calismaDurumu !== durum) {
    return {
      ok: false,
      kod: "PLATFORM_HATASI",
      mesaj: `Yemeksepeti sayfa durumu değişmedi (hâlâ ${DURUM_KELIMESI[kayit.calismaDurumu]}) — Yemeksepeti bu sayfanın durumunu şu an değiştirmeye izin vermiyor olabilir; panelden kontrol edin.`,
    };
  }
  return { ok: true, restoran: kayit };
}

// Entry points

export async function platformRestoranlari(a: RestoranAyari, hesapId: string): Promise<RestoranListesi> {
  const h = hesapBul(a, hesapId);
  if (!h) return { hesapId, kanal: "", destekleniyor: false, restoranlar: [], hata: M.hesapYok };
  // Turns a channel's result into the answer for the screen: a failure becomes a text beside an
  // empty list, and the channel still counts as supported.
  const liste = (l: Sonuc<PlatformRestorani[]>): RestoranListesi => ({
    hesapId,
    kanal: h.kanal,
    destekleniyor: true,
    restoranlar: l.ok ? l.deger : [],
    hata: l.ok ? null : l.mesaj,
  });
  switch (h.kanal) {
    case "trendyol":
      return liste(await trendyolListesi(a, h));
    case "migros":
      return liste(await migrosListesi(a, h));
    case "tiklagelsin":
      return liste(await tiklagelsinListesi(a));
    case "yemeksepeti":
      return liste(await yemeksepetiListesi(a));
    default:
      // No error text here, so the screen can tell a channel without this feature from an attempt
      // that failed.
      return { hesapId, kanal: h.kanal, destekleniyor: false, restoranlar: [], hata: null };
  }
}

/**
 * Checks the account and picks the channel; the store id is passed on untouched, and Migros and
 * Yemeksepeti trim it themselves. The closing options go to Yemeksepeti alone.
 */
export async function platformRestoranDurumu(
  a: RestoranAyari,
  hesapId: string,
  storeId: string,
  durum: "acik" | "kapali",
  kapatma: KapatmaIstegi = {},
): Promise<RestoranDegisimi> {
  const h = hesapBul(a, hesapId);
  if (!h) return { ok: false, kod: "BULUNAMADI", mesaj: M.hesapYok };
  switch (h.kanal) {
    case "trendyol":
      return trendyolDurumu(a, h, storeId, durum);
    case "migros":
      return migrosDurumu(a, h, storeId, durum);
    case "tiklagelsin":
      return tiklagelsinDurumu(a, storeId, durum);
    case "yemeksepeti":
      return yemeksepetiDurumu(a, storeId, durum, kapatma);
    default:
      // Unlike in the list, an unsupported channel is an error here, because the caller asked for
      // a change that did not happen.
      return { ok: false, kod: "DESTEKLENMIYOR", mesaj: M.desteklenmiyor };
  }
}
