/*
 * Sends sales, cancels and queries to the local program over HTTP and turns each outcome into a
 * ProgramSonucu. Calls that need the program go through istek, which fetches and checks the token,
 * hands the request to the transport and lets coz interpret the answer. A sale is first built by
 * govdeHazirla, then given a device by cihazSec, and sent only while holding the lock of its
 * reference; a cancel takes the same lock, so the two cannot overlap. Polling combines the status,
 * the open list and single reads spaced out by a back-off map. The device cache, locks and
 * back-off times live in the client instance, which tekil keeps for the process.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { request as httpIstegi } from "node:http";
import { join } from "node:path";
import { gidenJson } from "../../../core/metin.js";
import {
  bulutMu,
  metinOku,
  type Nesne,
  nesneMi,
  type PosAdisyonu,
  type PosCihazi,
  posAdisyonuOku,
  posCihaziOku,
  sonuclandiMi,
} from "./kayitlar.js";

// The register's client of the Tamora program's local API on 127.0.0.1. One
// instance serves the process. Every answer, refusal and time-out becomes one
// result record; nothing here throws for an outside failure. The token goes
// only into the authorization header, never into a log line.

export const TAMORA_ISTEMCI = "ORVIX";
export const VARSAYILAN_PORT = 1460;
/**
 * References are put into URL paths, so the set is narrow. The 32 hex digits of yeniRef satisfy
 * this pattern as well as the stricter one below.
 */
export const REF_DESENI = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * Lower case only; yokla leaves out references that do not match.
 */
export const GUID_REF_DESENI = /^[0-9a-f]{32}$/;
/**
 * Admits no spaces or line breaks, so istek can refuse a badly pasted token before it reaches a
 * header.
 */
export const JETON_DESENI = /^[A-Za-z0-9._~+/=-]{32,256}$/;
export const JETON_BILDIRIM_ARALIGI_MS = 5 * 60_000;
export const EN_UZUN_BEKLEME_SN = 25;
export const EN_COK_KALEM = 500;
export const TAMORA_KDV_ORANLARI: readonly number[] = [0, 1, 8, 10, 18, 20];
/**
 * With these codes no connection came about, so the request cannot have been carried out. Any
 * other error code leaves the outcome open and is reported as a time-out.
 */
export const BAGLANTI_REDDI_KODLARI: readonly string[] = ["ECONNREFUSED", "EADDRNOTAVAIL", "ENOTFOUND"];
export const ERTELEME_AZAMI = 5000;

/**
 * Tests the trimmed text but returns only the verdict, so a caller must still trim the reference
 * before using it.
 */
export const refMi = (r: string) => GUID_REF_DESENI.test(r.trim());
/**
 * A UUID has 36 characters, four of them dashes; removing those leaves 32 lower-case hex digits,
 * which fits GUID_REF_DESENI.
 */
export const yeniRef = () => randomUUID().replace(/-/g, "");

export type IslemAdi = "durum" | "cihazlar" | "hazirla" | "ac" | "iptal" | "oku" | "bekle" | "liste";

export interface ProgramSonucu {
  /**
   * True for an answer whose body says ok, and for local results that yerelSonuc marks as
   * successful.
   */
  tamam: boolean;
  /**
   * Stays 0 when no answer came. Some local results set 200 or 401 without a request having been
   * sent.
   */
  http: number;
  kod: string | null;
  mesaj: string;
  islem: IslemAdi;
  istemciRef: string | null;
  cihazId: number | null;
  adisyon: PosAdisyonu | null;
  /**
   * coz sets at most one of this and zamanAsimi: here the request did not arrive, there its effect
   * is unknown.
   */
  baglanamadi: boolean;
  zamanAsimi: boolean;
  kuyrukta: boolean;
  /**
   * Tells a kuyrukta that was sent as false from one that was absent, since both leave kuyrukta
   * false.
   */
  kuyruktaAlaniVar: boolean;
  /**
   * Filled on success, as hata is on a refusal; for transport failures and local results both stay
   * null.
   */
  veri: Nesne | null;
  hata: Nesne | null;
}

export interface DurumSonucu extends ProgramSonucu {
  programCalisiyor: boolean;
  surum: string | null;
  sunucu: string | null;
  bulut: string | null;
  bekleyenKomut: number;
  /**
   * Three states: null means the answer did not settle it, which baglantiOzeti prints as a dash
   * instead of a warning.
   */
  kendiJetonu: boolean | null;
  makine: boolean | null;
  firmaId: number | null;
  firmaAd: string | null;
}

export type IptalKarari =
  "iptal-edildi" | "adisyon-yok" | "odenmis" | "cihazda-odeniyor" | "program-kapali" | "mesgul" | "belirsiz";

export interface TasiyiciSonucu {
  http: number;
  metin: string;
  baglanamadi: boolean;
  zamanAsimi: boolean;
  hata: string | null;
}

export type ProgramTasiyici = (
  metot: string,
  yol: string,
  govde: Buffer | null,
  jeton: string | null,
  istemci: string,
  zamanAsimiMs: number,
) => Promise<TasiyiciSonucu>;

/** HTTP on 127.0.0.1, a fresh connection per call, the idle time-out aborting it. */
export function httpTasiyici(port: number): ProgramTasiyici {
  return (metot, yol, govde, jeton, istemci, zamanAsimiMs) =>
    new Promise<TasiyiciSonucu>((coz) => {
      // One request can raise several events, for instance a time-out followed by the error its
      // destroy causes. The first outcome wins and later ones are dropped.
      let bitti = false;
      const bitir = (s: TasiyiciSonucu) => {
        if (bitti) return;
        bitti = true;
        coz(s);
      };
      const basliklar: Record<string, string> = { Accept: "application/json", "X-Tamora-Istemci": istemci };
      if (jeton) basliklar.Authorization = `Bearer ${jeton}`;
      if (govde) {
        basliklar["Content-Type"] = "application/json; charset=utf-8";
        // Counts bytes of the encoded buffer, not characters: "ş" is one character but two bytes
        // in UTF-8, and a character count would cut the body short.
        basliklar["Content-Length"] = String(govde.length);
      } else if (metot !== "GET") {
        // The cancel is a POST without a body; the explicit zero says that nothing follows the
        // headers.
        basliklar["Content-Length"] = "0";
      }
      const istek = httpIstegi(
        { host: "127.0.0.1", port, method: metot, path: `/v1/${yol}`, headers: basliklar, agent: false },
        (yanit) => {
          const parcalar: Buffer[] = [];
          yanit.on("data", (p: Buffer) => parcalar.push(p));
          // The request had already been received when the answer broke off, so it may have taken
          // effect. Hence this counts as a time-out, not as a refused connection.
          yanit.on("error", () =>
            bitir({ http: 0, metin: "", baglanamadi: false, zamanAsimi: true, hata: "Yanıt okunamadı." }),
          );
          yanit.on("aborted", () =>
            bitir({ http: 0, metin: "", baglanamadi: false, zamanAsimi: true, hata: "Yanıt okunamadı." }),
          );
          // Refusals with 4xx or 5xx arrive here too and are not transport errors; coz judges them
          // by their body.
          yanit.on("end", () =>
            bitir({
              http: yanit.statusCode ?? 0,
              metin: Buffer.concat(parcalar).toString("utf8"),
              baglanamadi: false,
              zamanAsimi: false,
              hata: null,
            }),
          );
        },
      );
      // This measures silence on the socket, not total duration. bitir runs before destroy so that
      // the error destroy may raise cannot replace the time-out message.
      istek.setTimeout(zamanAsimiMs, () => {
        bitir({ http: 0, metin: "", baglanamadi: false, zamanAsimi: true, hata: "Yanıt alınamadı (zaman aşımı)." });
        istek.destroy();
      });
      istek.on("error", (e: NodeJS.ErrnoException) => {
        if (e.code && BAGLANTI_REDDI_KODLARI.includes(e.code)) {
          bitir({
            http: 0,
            metin: "",
            baglanamadi: true,
            zamanAsimi: false,
            hata: "Tamora programı çalışmıyor (bağlantı reddedildi).",
          });
        } else {
          bitir({
            http: 0,
            metin: "",
            baglanamadi: false,
            zamanAsimi: true,
            hata: `Yanıt alınamadı (${e.code ?? e.message}).`,
          });
        }
      });
      if (govde) istek.write(govde);
      istek.end();
    });
}

/** The program's port from its settings file, else 1460. */
export function portBul(ortam: NodeJS.ProcessEnv = process.env): number {
  const yerel = ortam.LOCALAPPDATA;
  if (!yerel) return VARSAYILAN_PORT;
  try {
    const ayar: unknown = JSON.parse(readFileSync(join(yerel, "Tamora", "ayar.json"), "utf8"));
    const p = nesneMi(ayar) ? ayar.port : undefined;
    // The port must be a JSON number from 1 to 65535: the text "1460", 80.5 or 70000 all lead to
    // the default, as does an unreadable file.
    return typeof p === "number" && Number.isInteger(p) && p >= 1 && p <= 65535 ? p : VARSAYILAN_PORT;
  } catch {
    return VARSAYILAN_PORT;
  }
}

/** "YV" is the hub's own short name; every other name as it reads, in capitals. */
export function programAdi(ad: string): string {
  // The fixed locale keeps "i" becoming "I"; under Turkish rules it would become "İ" and the
  // comparison in durum would miss.
  const b = ad.trim().toLocaleUpperCase("en");
  return b === "YV" ? "YOLVERA" : b;
}

function bos(islem: IslemAdi, istemciRef: string | null): ProgramSonucu {
  // Starts as a failure with every field present, so coz and yerelSonuc state only what differs
  // and success has to be set explicitly.
  return {
    tamam: false,
    http: 0,
    kod: null,
    mesaj: "",
    islem,
    istemciRef,
    cihazId: null,
    adisyon: null,
    baglanamadi: false,
    zamanAsimi: false,
    kuyrukta: false,
    kuyruktaAlaniVar: false,
    veri: null,
    hata: null,
  };
}

/** A result that did not come from the program. */
export function yerelSonuc(
  kod: string | null,
  mesaj: string,
  islem: IslemAdi,
  istemciRef: string | null = null,
  ek: Partial<ProgramSonucu> = {},
): ProgramSonucu {
  // ek comes last and overrides the rest; this is how local successes set tamam, http or cihazId.
  return { ...bos(islem, istemciRef), kod, mesaj, ...ek };
}

/** A transport result as a result record. */
export function coz(t: TasiyiciSonucu, islem: IslemAdi, istemciRef: string | null, port: number): ProgramSonucu {
  const s = bos(islem, istemciRef);
  s.http = t.http;
  // Transport failures are settled before parsing, because their text is empty and would otherwise
  // end up as YANIT_BOZUK. If both flags were set, the refused connection would win.
  if (t.baglanamadi || t.zamanAsimi) {
    return {
      ...s,
      kod: t.baglanamadi ? "BAGLANTI_YOK" : "ZAMAN_ASIMI",
      mesaj: t.hata ?? "",
      baglanamadi: t.baglanamadi,
      zamanAsimi: !t.baglanamadi,
    };
  }
  let govde: unknown;
  try {
    govde = JSON.parse(t.metin);
  } catch {
    govde = undefined;
  }
  // Text that is not JSON leaves govde undefined and lands here with bodies lacking a boolean ok,
  // as when another service answers on this port.
  if (!nesneMi(govde) || typeof govde.ok !== "boolean") {
    return {
      ...s,
      kod: "YANIT_BOZUK",
      mesaj: `Tamora'ten beklenmeyen yanıt (HTTP ${t.http}). Adres 127.0.0.1:${port} olmalı.`,
    };
  }
  // The ok field in the body decides, not the HTTP status, which is only carried along.
  if (govde.ok) {
    const veri = nesneMi(govde.veri) ? govde.veri : {};
    return { ...s, tamam: true, veri, adisyon: posAdisyonuOku(veri.adisyon) };
  }
  const hata = nesneMi(govde.hata) ? govde.hata : {};
  // A refusal can carry the ticket as well; iptalKarari needs its state to tell a cancelled ticket
  // from a paid one.
  return {
    ...s,
    hata,
    kod: metinOku(hata.kod) ?? "BILINMEYEN",
    mesaj: typeof hata.mesaj === "string" ? hata.mesaj : "",
    kuyruktaAlaniVar: typeof hata.kuyrukta === "boolean",
    kuyrukta: hata.kuyrukta === true,
    adisyon: posAdisyonuOku(hata.adisyon),
  };
}

/** A short summary of a result for log lines. */
export function ozet(s: ProgramSonucu): string {
  // Failures without an answer come first, since their http is 0. A success reads for example "ok
  // 200 (odendi)", a refusal "MESGUL 0".
  if (s.baglanamadi) return "program yanıt vermiyor";
  if (s.zamanAsimi) return "zaman aşımı";
  if (s.tamam) return `ok ${s.http}${s.adisyon?.durum ? ` (${s.adisyon.durum})` : ""}`;
  return `${s.kod} ${s.http}`;
}

/** The cancel decision of an answer. */
export function iptalKarari(s: ProgramSonucu): IptalKarari {
  // ADISYON_KAPALI alone does not say how the ticket ended: with state "iptal" it counts as
  // cancelled, with "odendi" as paid, and with neither it falls through to "belirsiz".
  const d = s.adisyon?.durum;
  // Cancelling an already cancelled ticket therefore gives the same decision as the first cancel,
  // which makes a repeat harmless.
  if (s.tamam || (s.kod === "ADISYON_KAPALI" && d === "iptal")) return "iptal-edildi";
  if (s.kod === "ADISYON_YOK") return "adisyon-yok";
  if (s.kod === "ADISYON_ODENDI" || (s.kod === "ADISYON_KAPALI" && d === "odendi")) return "odenmis";
  if (s.kod === "ADISYON_KILITLI") return "cihazda-odeniyor";
  if (s.baglanamadi) return "program-kapali";
  if (s.kod === "MESGUL") return "mesgul";
  // Time-outs end here: the cancel may or may not have been carried out, so the caller must not
  // assume either.
  return "belirsiz";
}

// --- the sale body ---

export interface SatisSatiri {
  ad: string;
  adet: number;
  kdv: number;
  /**
   * A line needs this or tutarKurus. When both are given they are taken as they are, without
   * checking one against the other.
   */
  birimKurus?: number;
  tutarKurus?: number;
  departman?: number;
}

export interface SatisGirdisi {
  satirlar: readonly SatisSatiri[];
  /**
   * The amount to collect. When present it decides alone and indirimKurus is not looked at.
   */
  tutarKurus?: number;
  indirimKurus?: number;
  odeme?: { tip: string; altTip?: string } | null;
  masaAdi?: string;
  kisi?: string;
}

export interface SatisKalemi {
  ad: string;
  adet: number;
  birimKurus: number;
  tutarKurus: number;
  kdv: number;
  departman?: number;
}

export type HazirlikSonucu = { ok: true; govde: Nesne; tutarKurus: number } | { ok: false; kod: string; mesaj: string };

/**
 * Trims before measuring, so outer spaces do not use up the limit; a missing text becomes empty.
 */
const kes = (m: string | undefined | null, n: number) => {
  const t = (m ?? "").trim();
  return t.length > n ? t.slice(0, n) : t;
};
const yarimYukari = (n: number) => Math.floor(n + 0.5);
/**
 * Also turns away NaN and fractions, so amounts in the lines stay whole kuruş.
 */
const tamKurusMu = (n: number) => Number.isInteger(n) && n >= 0;

/**
 * Builds and checks the request body without sending anything. The checks run in order, so a sale
 * with both a bad VAT rate and no payment reports the VAT rate.
 */
export function govdeHazirla(istemciRef: string, kisim: string, satis: SatisGirdisi, istemci: string): HazirlikSonucu {
  const red = (kod: string, mesaj: string): HazirlikSonucu => ({ ok: false, kod, mesaj });
  if (!REF_DESENI.test(istemciRef)) {
    return red("GECERSIZ_GIRDI", "istemciRef 8–64 karakter, yalnız harf, rakam, - ve _ olmalı (yeniRef() kullanın).");
  }
  const kalemler: SatisKalemi[] = [];
  const kdvHatalari: string[] = [];
  let toplam = 0;
  for (const s of satis.satirlar) {
    // Written as a negation so that NaN is skipped along with zero and negative quantities.
    if (!(s.adet > 0)) continue;
    const ad = kes(s.ad, 100);
    // Bad rates are collected rather than returned at once, so one message can name up to ten
    // products. An unusable price on a later line still returns first.
    if (!TAMORA_KDV_ORANLARI.includes(s.kdv)) {
      kdvHatalari.push(`'${ad || "Ürün"}' ürününün KDV'si ${s.kdv}`);
      continue;
    }
    let birim: number;
    let tutar: number;
    // A given line total is kept exactly and the unit price derived from it: 1000 for 3 pieces
    // gives a unit of 333, and the total stays 1000 although 3 × 333 is 999.
    if (s.tutarKurus !== undefined) {
      tutar = s.tutarKurus;
      birim = s.birimKurus ?? yarimYukari(tutar / s.adet);
    } else if (s.birimKurus !== undefined) {
      birim = s.birimKurus;
      // Fractions of a kuruş round half up: 0.25 × 999 = 249.75 becomes 250.
      tutar = yarimYukari(s.adet * birim);
    } else {
      return red("GECERSIZ_GIRDI", "Satırda fiyat yok (birimKurus ya da tutarKurus verilmeli).");
    }
    if (!tamKurusMu(birim) || !tamKurusMu(tutar)) {
      return red(
        "GECERSIZ_GIRDI",
        "Satır tutarı tam sayı kuruş olmalı ve eksi olamaz; indirim satış düzeyinde verilir.",
      );
    }
    // Fractional quantities go out with three decimals, 0.12345 as 0.123. The amount was worked
    // out above from the unrounded quantity.
    const adet = Number.isInteger(s.adet) ? s.adet : Math.round(s.adet * 1000 + Number.EPSILON) / 1000;
    kalemler.push({
      ad: ad || "Ürün",
      adet,
      birimKurus: birim,
      tutarKurus: tutar,
      kdv: s.kdv,
      ...(s.departman !== undefined && s.departman > 0 ? { departman: s.departman } : {}),
    });
    toplam += tutar;
  }
  if (kdvHatalari.length > 0) {
    return red(
      "KDV_GECERSIZ",
      [
        "Satış POS'a gönderilmedi: KDV oranı geçersiz.",
        ...kdvHatalari.slice(0, 10),
        "POS'a yalnız 0, 1, 8, 10, 18, 20 oranı gider (Hugin departman numarası değil). Ürünün KDV oranını düzeltin.",
      ].join("\n"),
    );
  }
  if (kalemler.length === 0) return red("KALEM_YOK", "Satışta POS'a gidecek kalem yok.");
  // With lines of 10000 and a discount of 1000 this gives 9000. A discount larger than the sum
  // stops at 0 instead of going negative.
  const tahsil = Math.max(0, satis.tutarKurus ?? toplam - (satis.indirimKurus ?? 0));
  let indirim = toplam - tahsil;
  // More is to be collected than the lines add up to, as with lines of 10000 and a total of 10500.
  // The missing 500 becomes an extra line with the VAT rate of the largest line, the first one if
  // several tie, and no discount remains.
  if (indirim < 0) {
    const enBuyuk = kalemler.reduce((a, k) => (k.tutarKurus > a.tutarKurus ? k : a), kalemler[0] as SatisKalemi);
    kalemler.push({ ad: "Diğer", adet: 1, birimKurus: -indirim, tutarKurus: -indirim, kdv: enBuyuk.kdv });
    indirim = 0;
  }
  // Checked after the extra line, which counts too: 500 products plus that line are refused.
  if (kalemler.length > EN_COK_KALEM) return red("GECERSIZ_GIRDI", "En çok 500 kalem gönderilebilir.");
  if (!satis.odeme) {
    return red(
      "ODEME_YOK",
      "KASA satışında ödeme tipi zorunlu (nakit, kart, yemek kartı). Veresiye / online / havale POS'a gitmez.",
    );
  }
  const altTip = kes(satis.odeme.altTip, 30);
  const masaAdi = kes(satis.masaAdi, 60);
  const kisi = kes(satis.kisi, 60);
  // In every accepted body the line totals minus indirimKurus equal tutarKurus. Changes to the
  // rounding or the extra line must preserve this.
  return {
    ok: true,
    tutarKurus: tahsil,
    govde: {
      istemciRef,
      istemci,
      kisim,
      kalemler,
      indirimKurus: indirim,
      tutarKurus: tahsil,
      odeme: { tip: kes(satis.odeme.tip, 30), ...(altTip ? { altTip } : {}) },
      ...(masaAdi ? { masaAdi } : {}),
      ...(kisi ? { kisi } : {}),
    },
  };
}

// --- the client ---

export interface IstemciAyarlari {
  /**
   * Asked anew for each request, so a replaced token takes effect without building a new client.
   */
  jetonGetir: () => string | null | undefined;
  jetonGecersiz?: () => void;
  gunluk?: (satir: string) => void;
  istemci?: string;
  port?: number;
  tasiyici?: ProgramTasiyici;
  /**
   * saat and uyu let a caller supply the time. The wait in kilitAl does not follow them; it runs
   * on a real timer.
   */
  saat?: () => number;
  uyu?: (ms: number) => Promise<void>;
  degistirenZamanAsimiMs?: number;
  okumaZamanAsimiMs?: number;
  bekleEkSn?: number;
  mesgulBeklemeMs?: number;
  cihazListesiOnbellekMs?: number;
}

export interface YoklamaSonucu {
  programCalisiyor: boolean;
  bekleyenKomut: number;
  adisyonlar: PosAdisyonu[];
  /**
   * References for which a single read answered ADISYON_YOK. Those skipped or failed in the same
   * poll are not listed.
   */
  paneldeYok: string[];
  saat: number;
}

interface Kilit {
  /**
   * The tail of the queue: it settles once everyone who has joined so far has released or given
   * up.
   */
  kuyruk: Promise<void>;
  /**
   * Counts the holder and the waiters together; at zero the map entry can go.
   */
  kullanan: number;
}

const uyku = (ms: number) =>
  new Promise<void>((coz) => {
    // unref lets the process exit while a pause is still pending.
    setTimeout(coz, ms).unref?.();
  });

export class TamoraProgramIstemcisi {
  readonly port: number;
  readonly istemciAdi: string;
  private readonly a: IstemciAyarlari;
  private readonly tasiyici: ProgramTasiyici;
  private readonly saat: () => number;
  private readonly uyu: (ms: number) => Promise<void>;
  /**
   * Only successful lists are stored, so a failed refresh leaves the earlier list in place.
   */
  private cihazOnbellek: { liste: PosCihazi[]; at: number } | null = null;
  private readonly kilitler = new Map<string, Kilit>();
  /**
   * Maps a reference to the earliest time yokla may read it singly again.
   */
  private readonly sonrakiOkuma = new Map<string, number>();
  private sonGecersiz: { jeton: string; at: number } | null = null;

  constructor(a: IstemciAyarlari) {
    this.a = a;
    // Zero, negative, too large or NaN values fail the comparison and fall back to the settings
    // file.
    this.port = a.port !== undefined && a.port > 0 && a.port < 65536 ? a.port : portBul();
    // Uses || so that a blank name also gives way to the default.
    this.istemciAdi = a.istemci?.trim() || TAMORA_ISTEMCI;
    this.tasiyici = a.tasiyici ?? httpTasiyici(this.port);
    this.saat = a.saat ?? Date.now;
    this.uyu = a.uyu ?? uyku;
  }

  private yaz(satir: string): void {
    try {
      this.a.gunluk?.(`Tamora ${satir}`);
    } catch {
      // A failing log sink is ignored.
    }
  }

  private get degistirenMs() {
    return this.a.degistirenZamanAsimiMs ?? 90_000;
  }

  private get okumaMs() {
    return this.a.okumaZamanAsimiMs ?? 30_000;
  }

  private jetonGecersizBildir(jeton: string): void {
    const simdi = this.saat();
    // The same token is reported at most once per interval, however many requests it spoils. A
    // different token is reported at once, because only the last refused one is remembered.
    if (
      this.sonGecersiz &&
      this.sonGecersiz.jeton === jeton &&
      simdi - this.sonGecersiz.at < JETON_BILDIRIM_ARALIGI_MS
    ) {
      return;
    }
    // Recorded before the callback runs, so a callback that throws is not called again on the next
    // request.
    this.sonGecersiz = { jeton, at: simdi };
    this.yaz("JETON_GECERSIZ: jeton reddedildi, güncel jeton girilmeli");
    try {
      this.a.jetonGecersiz?.();
    } catch (e) {
      // Logs only the kind of error; its message text stays out of the log.
      this.yaz(`jetonGecersiz geri çağrısı hata verdi: ${e instanceof Error ? e.name : "hata"}`);
    }
  }

  /**
   * The single way to the transport. The steps run from token to format check to sending, and the
   * first two can end the call without a request.
   */
  private async istek(
    metot: string,
    yol: string,
    govde: Nesne | null,
    zamanAsimiMs: number,
    islem: IslemAdi,
    ref: string | null,
  ): Promise<ProgramSonucu> {
    let jeton: string | null = null;
    try {
      // A missing or blank token becomes null, and a source that throws is treated the same after
      // a log line.
      jeton = this.a.jetonGetir()?.trim() || null;
    } catch (e) {
      this.yaz(`jeton okunamadı (${e instanceof Error ? e.name : "hata"})`);
    }
    // Only the status may be asked without a token, so that a running program can be recognised
    // before a token is entered.
    if (!jeton && islem !== "durum") {
      this.yaz(`${islem}${ref ? ` ${ref}` : ""} gönderilmedi: JETON_YOK`);
      return yerelSonuc(
        "JETON_YOK",
        "Orvix firma jetonu yok (Tamora ayarında girilmemiş); POS'a gönderilmedi.",
        islem,
        ref,
      );
    }
    // A malformed token is answered locally with 401 and the same code a refusal by the program
    // uses, so callers handle both alike. This applies to the status query too.
    if (jeton && !JETON_DESENI.test(jeton)) {
      this.jetonGecersizBildir(jeton);
      return yerelSonuc(
        "JETON_GECERSIZ",
        "Jeton biçimi geçersiz (32–256 karakter, harf, rakam, . _ ~ + / = -). Jeton yeniden girilmeli.",
        islem,
        ref,
        { http: 401 },
      );
    }
    // A transport must report failures through its result; a rejected promise would pass straight
    // through to the caller.
    const t = await this.tasiyici(
      metot,
      yol,
      govde ? Buffer.from(gidenJson(govde), "utf8") : null,
      jeton,
      this.istemciAdi,
      zamanAsimiMs,
    );
    const s = coz(t, islem, ref, this.port);
    if (s.kod === "JETON_GECERSIZ" && jeton) this.jetonGecersizBildir(jeton);
    // The sale or cancel may have been carried out although no answer came, so the log records it
    // as undecided.
    if ((islem === "ac" || islem === "iptal") && s.zamanAsimi) this.yaz(`${islem} ${ref} zaman aşımı — sonuç belirsiz`);
    return s;
  }

  async durum(): Promise<DurumSonucu> {
    const s = await this.istek("GET", "durum", null, this.okumaMs, "durum", null);
    const v = s.veri ?? {};
    const firma = nesneMi(v.firma) ? v.firma : {};
    let kendiJetonu: boolean | null = null;
    if (s.tamam && Array.isArray(v.jetonlar)) {
      const ad = programAdi(this.istemciAdi);
      // Both names pass through programAdi, so "YV" and "yolvera" match. Without an entry the
      // value stays null; with several, the last one counts.
      for (const j of v.jetonlar) {
        if (nesneMi(j) && typeof j.program === "string" && programAdi(j.program) === ad) kendiJetonu = j.var === true;
      }
    }
    const metin = (x: unknown) => (typeof x === "string" ? x : null);
    return {
      ...s,
      programCalisiyor: !s.baglanamadi && !s.zamanAsimi && s.kod !== "YANIT_BOZUK",
      surum: metin(v.surum),
      sunucu: metin(v.sunucu),
      bulut: metin(v.bulut),
      bekleyenKomut: typeof v.bekleyenKomut === "number" ? v.bekleyenKomut : 0,
      kendiJetonu,
      makine: typeof v.makine === "boolean" ? v.makine : null,
      firmaId: typeof firma.id === "number" ? firma.id : null,
      firmaAd: metin(firma.ad),
    };
  }

  async cihazlar(tazele = false): Promise<ProgramSonucu & { cihazlar: PosCihazi[] }> {
    const o = this.cihazOnbellek;
    if (!tazele && o && this.saat() - o.at < (this.a.cihazListesiOnbellekMs ?? 60_000)) {
      // Callers receive the cached array itself, so changing it would change later answers. veri
      // is null in this case.
      return { ...yerelSonuc(null, "", "cihazlar", null, { tamam: true, http: 200 }), cihazlar: o.liste };
    }
    const s = await this.istek("GET", "cihazlar", null, this.okumaMs, "cihazlar", null);
    if (!s.tamam) return { ...s, cihazlar: [] };
    const ham = s.veri?.cihazlar;
    // Entries that posCihaziOku turns into null are dropped, so one malformed device does not
    // spoil the list.
    const liste = (Array.isArray(ham) ? ham : []).map(posCihaziOku).filter((c): c is PosCihazi => c !== null);
    this.cihazOnbellek = { liste, at: this.saat() };
    return { ...s, cihazlar: liste };
  }

  async cihazSec(kisim: string, ayarliCihaz: number | null): Promise<ProgramSonucu> {
    const ayarli = ayarliCihaz !== null && ayarliCihaz > 0 ? ayarliCihaz : null;
    const secildi = (cihazId: number) => yerelSonuc(null, "", "cihazlar", null, { tamam: true, http: 200, cihazId });
    const l = await this.cihazlar();
    // Without a token the sale could not be sent either, so even a configured device does not help
    // here.
    if (!l.tamam && l.kod === "JETON_YOK" && l.http === 0) return yerelSonuc(l.kod, l.mesaj, "cihazlar");
    if (!l.tamam) {
      // A failed list does not stop a sale when a device is configured; that number is used
      // unchecked.
      if (ayarli !== null) return secildi(ayarli);
      return yerelSonuc(
        "CIHAZ_SECILEMEDI",
        l.baglanamadi ? "Tamora programı çalışmıyor." : `Cihaz listesi alınamadı: ${l.mesaj || l.kod}`,
        "cihazlar",
        null,
        { baglanamadi: l.baglanamadi },
      );
    }
    if (ayarli !== null) {
      const c = l.cihazlar.find((x) => x.cihazId === ayarli);
      // A configured device is also kept when the list does not know it. Only one that is listed
      // without this kisim goes on to the candidates.
      if (!c || c.kisimlar.includes(kisim)) return secildi(ayarli);
    }
    const adaylar = l.cihazlar.filter((c) => bulutMu(c) && c.kullanilabilir && c.kisimlar.includes(kisim));
    // Suppose device 7 is configured but listed without KASA: if 9 is the only candidate, 9 is
    // chosen. With none or several candidates, 7 is kept by the next line.
    if (adaylar.length === 1) return secildi((adaylar[0] as PosCihazi).cihazId);
    if (ayarli !== null) return secildi(ayarli);
    if (adaylar.length === 0) {
      return yerelSonuc(
        "CIHAZ_SECILEMEDI",
        `Panelde ${kisim} kısmına hizmet eden kullanılabilir bulut POS cihazı yok. Panelde POS cihazının kısımlarını ve lisansını kontrol edin.`,
        "cihazlar",
      );
    }
    // With several candidates and nothing configured no guess is made; the message lists them so
    // that one can be set.
    return yerelSonuc(
      "CIHAZ_SECILEMEDI",
      `${kisim} kısmında birden fazla POS cihazı var (${adaylar.map((c) => `${c.ad ?? "?"} = ${c.cihazId}`).join(", ")}). Cihaz ayarlarında kullanılacak cihazı seçin.`,
      "cihazlar",
    );
  }

  /** Joins the reference's queue; a release, or null when the wait ran out. */
  private async kilitAl(ref: string, beklemeMs: number): Promise<(() => void) | null> {
    let k = this.kilitler.get(ref);
    if (!k) {
      k = { kuyruk: Promise.resolve(), kullanan: 0 };
      this.kilitler.set(ref, k);
    }
    const kayit = k;
    // Counted before the first await, so a release by someone else cannot remove the entry in
    // between.
    kayit.kullanan += 1;
    // If A holds the lock and B and then C join, C's onceki settles only after both A and B are
    // done.
    const onceki = kayit.kuyruk;
    let birak!: () => void;
    const benim = new Promise<void>((coz) => {
      birak = coz;
    });
    // Whoever comes next waits for the one before me and for me.
    kayit.kuyruk = onceki.then(() => benim);
    const ayril = () => {
      kayit.kullanan -= 1;
      // The comparison makes sure that only this entry is deleted, not a newer one under the same
      // reference.
      if (kayit.kullanan <= 0 && this.kilitler.get(ref) === kayit) this.kilitler.delete(ref);
    };
    let zamanlayici: ReturnType<typeof setTimeout> | undefined;
    const sure = new Promise<"sure">((coz) => {
      zamanlayici = setTimeout(() => coz("sure"), beklemeMs);
      zamanlayici.unref?.();
    });
    // With a free lock the settled promise wins before a timer can fire, so even a wait of 0
    // obtains it.
    const sonuc = await Promise.race([onceki.then(() => "hazir" as const), sure]);
    clearTimeout(zamanlayici);
    if (sonuc === "sure") {
      // My place is given up at once: those behind me wait only for those before me.
      birak();
      ayril();
      return null;
    }
    let birakildi = false;
    return () => {
      // A second call does nothing; otherwise kullanan would drop twice and the entry could vanish
      // while others still wait.
      if (birakildi) return;
      birakildi = true;
      birak();
      ayril();
    };
  }

  private mesgul(islem: IslemAdi, ref: string): ProgramSonucu {
    this.yaz(`${islem} ${ref} → MESGUL (aynı adisyona başka gönderim sürüyor)`);
    return yerelSonuc(
      "MESGUL",
      "POS'a bu adisyon için başka bir gönderim sürüyor. Birkaç saniye sonra yeniden deneyin.",
      islem,
      ref,
    );
  }

  /**
   * Preparation and device choice come before the lock, so the lock covers just the sending. Any
   * failure up to there means nothing was sent.
   */
  async kasaSatisi(istemciRef: string, satis: SatisGirdisi, ayarliCihaz: number | null = null): Promise<ProgramSonucu> {
    const h = govdeHazirla(istemciRef, "KASA", satis, this.istemciAdi);
    if (!h.ok) {
      this.yaz(`KASA aç ${istemciRef} gönderilmedi: ${h.kod}`);
      return yerelSonuc(h.kod, h.mesaj, "hazirla", istemciRef);
    }
    const secim = await this.cihazSec("KASA", ayarliCihaz);
    if (!secim.tamam || secim.cihazId === null) {
      this.yaz(`KASA aç ${istemciRef} gönderilmedi: ${secim.kod}`);
      return { ...secim, islem: "ac", istemciRef };
    }
    const cihazId = secim.cihazId;
    // Keyed by reference: repeats of one sale and its cancel wait for each other, while other
    // sales proceed in parallel.
    const birak = await this.kilitAl(istemciRef, this.a.mesgulBeklemeMs ?? 100_000);
    if (!birak) return this.mesgul("ac", istemciRef);
    try {
      const s = await this.istek(
        "POST",
        `cihazlar/${cihazId}/adisyonlar`,
        h.govde,
        this.degistirenMs,
        "ac",
        istemciRef,
      );
      this.yaz(`KASA aç ${istemciRef} cihaz ${cihazId} ${h.tutarKurus} kuruş → ${ozet(s)}`);
      // coz leaves cihazId null, so the device used is added here for the caller.
      return { ...s, cihazId };
    } finally {
      birak();
    }
  }

  async guvenliIptal(
    ref: string,
    kilitBeklemeMs: number | null = null,
  ): Promise<ProgramSonucu & { karar: IptalKarari }> {
    const istemciRef = ref.trim();
    // Without a reference there is nothing to cancel; this counts as success and no request is
    // sent.
    if (istemciRef === "") {
      return { ...yerelSonuc(null, "POS adisyonu yok.", "iptal", null, { tamam: true }), karar: "adisyon-yok" };
    }
    if (!REF_DESENI.test(istemciRef)) {
      return { ...yerelSonuc("GECERSIZ_GIRDI", "istemciRef geçersiz.", "iptal", istemciRef), karar: "belirsiz" };
    }
    // A given wait of 0 is honoured; only null falls back to the configured or default wait.
    const birak = await this.kilitAl(istemciRef, kilitBeklemeMs ?? this.a.mesgulBeklemeMs ?? 100_000);
    if (!birak) return { ...this.mesgul("iptal", istemciRef), karar: "mesgul" };
    let s: ProgramSonucu;
    try {
      s = await this.istek(
        "POST",
        `adisyonlar/${encodeURIComponent(istemciRef)}/iptal`,
        null,
        this.degistirenMs,
        "iptal",
        istemciRef,
      );
    } finally {
      // Released even if the request throws; otherwise later calls for this reference would wait
      // out their full time and end as MESGUL.
      birak();
    }
    const karar = iptalKarari(s);
    this.yaz(`iptal ${istemciRef} → ${ozet(s)} karar ${karar}`);
    return { ...s, karar };
  }

  oku(istemciRef: string): Promise<ProgramSonucu> {
    if (!REF_DESENI.test(istemciRef)) {
      return Promise.resolve(yerelSonuc("GECERSIZ_GIRDI", "istemciRef geçersiz.", "oku", istemciRef));
    }
    return this.istek("GET", `adisyonlar/${encodeURIComponent(istemciRef)}`, null, this.okumaMs, "oku", istemciRef);
  }

  bekle(istemciRef: string, saniye = EN_UZUN_BEKLEME_SN): Promise<ProgramSonucu> {
    if (!REF_DESENI.test(istemciRef)) {
      return Promise.resolve(yerelSonuc("GECERSIZ_GIRDI", "istemciRef geçersiz.", "bekle", istemciRef));
    }
    // Limits the wait to whole seconds from 0 to 25: 40 becomes 25, 3.9 becomes 3, and -5, NaN or
    // infinity become 0.
    const n = Math.min(EN_UZUN_BEKLEME_SN, Math.max(0, Math.trunc(Number.isFinite(saniye) ? saniye : 0)));
    const ek = Math.max(20, this.a.bekleEkSn ?? 20);
    // The time-out must outlast the wait asked of the program, or the connection would be cut
    // while it is still waiting: 25 s plus the least extra of 20 s gives 45000 ms.
    return this.istek(
      "GET",
      `adisyonlar/${encodeURIComponent(istemciRef)}/bekle?saniye=${n}`,
      null,
      (n + ek) * 1000,
      "bekle",
      istemciRef,
    );
  }

  async sonucBekle(istemciRef: string, enCokMs: number): Promise<ProgramSonucu> {
    const son = this.saat() + enCokMs;
    let cevap: ProgramSonucu | null = null;
    for (;;) {
      const kalan = Math.ceil((son - this.saat()) / 1000);
      // Requires an earlier answer, so even enCokMs 0 asks once, with a wait of 0.
      if (kalan <= 0 && cevap) return cevap;
      // Splits a long wait into requests: 60 s become about 25, 25 and 10. Rounding up turns a
      // remaining 500 ms into one second, so the end can be slightly overrun.
      cevap = await this.bekle(istemciRef, Math.min(EN_UZUN_BEKLEME_SN, Math.max(0, kalan)));
      if (cevap.tamam && sonuclandiMi(cevap.adisyon?.durum)) return cevap;
      // Repeating would not help with these, so they end the wait early. Other failures, such as a
      // time-out, are tried again until the time is up.
      if (
        cevap.baglanamadi ||
        ["JETON_GECERSIZ", "ADISYON_YOK", "GECERSIZ_ISTEK", "GECERSIZ_GIRDI"].includes(cevap.kod ?? "")
      ) {
        return cevap;
      }
      if (this.saat() >= son) return cevap;
      // Keeps quick refusals from turning into a tight loop. A successful answer without a final
      // state is followed by the next request at once.
      if (!cevap.tamam) await this.uyu(2000);
    }
  }

  async acikAdisyonlar(): Promise<ProgramSonucu & { adisyonlar: PosAdisyonu[] }> {
    const s = await this.istek("GET", "adisyonlar?durum=acik", null, this.okumaMs, "liste", null);
    // The list is empty on failure too, so check tamam before reading it as "nothing open".
    if (!s.tamam) return { ...s, adisyonlar: [] };
    const ham = s.veri?.adisyonlar;
    return {
      ...s,
      adisyonlar: (Array.isArray(ham) ? ham : []).map(posAdisyonuOku).filter((a): a is PosAdisyonu => a !== null),
    };
  }

  private ertele(ref: string, ms: number): void {
    // Keeps the map bounded: expired entries go first, and if that is not enough all are dropped.
    // Losing them only means that some references are read again sooner.
    if (this.sonrakiOkuma.size > ERTELEME_AZAMI) {
      const simdi = this.saat();
      for (const [r, t] of this.sonrakiOkuma) if (t <= simdi) this.sonrakiOkuma.delete(r);
      if (this.sonrakiOkuma.size > ERTELEME_AZAMI) this.sonrakiOkuma.clear();
    }
    this.sonrakiOkuma.set(ref, this.saat() + ms);
  }

  async yokla(yereldeAciklar: readonly string[]): Promise<YoklamaSonucu> {
    // Trims, drops references of another shape and removes duplicates, so each reference is read
    // at most once per poll.
    const refler = [...new Set(yereldeAciklar.map((r) => r.trim()).filter((r) => GUID_REF_DESENI.test(r)))];
    // Taken before the first request, so the stamp is not later than the data it accompanies.
    const saat = this.saat();
    const d = await this.durum();
    if (!d.tamam) return { programCalisiyor: false, bekleyenKomut: 0, adisyonlar: [], paneldeYok: [], saat };
    const a = await this.acikAdisyonlar();
    if (!a.tamam) {
      // The empty lists here mean "not known", not that the local tickets have disappeared.
      return { programCalisiyor: true, bekleyenKomut: d.bekleyenKomut, adisyonlar: [], paneldeYok: [], saat };
    }
    const sonuc: YoklamaSonucu = {
      programCalisiyor: true,
      bekleyenKomut: d.bekleyenKomut,
      adisyonlar: [...a.adisyonlar],
      paneldeYok: [],
      saat,
    };
    const acikta = new Set(a.adisyonlar.map((x) => x.istemciRef));
    for (const ref of refler) {
      // Tickets in the open list already have their state. Only those open locally but missing
      // there need a single read to learn what became of them.
      if (acikta.has(ref)) continue;
      const sira = this.sonrakiOkuma.get(ref);
      // Still backing off: the reference appears in neither list this time.
      if (sira !== undefined && sira > this.saat()) continue;
      const o = await this.oku(ref);
      // Spacing depends on the answer: 10 s after a found ticket, 120 s after an unknown one, 30 s
      // after other failures.
      if (o.tamam && o.adisyon) {
        sonuc.adisyonlar.push(o.adisyon);
        this.ertele(ref, 10_000);
      } else if (o.kod === "ADISYON_YOK") {
        sonuc.paneldeYok.push(ref);
        this.ertele(ref, 120_000);
      } else if (o.baglanamadi) {
        // No back-off is set here, so the next poll reads this reference again at once.
        sonuc.programCalisiyor = false;
      } else {
        this.ertele(ref, 30_000);
      }
    }
    return sonuc;
  }

  /** Back-off entries held (tests). */
  get ertelenenSayisi(): number {
    return this.sonrakiOkuma.size;
  }

  async baglantiOzeti(): Promise<string> {
    const d = await this.durum();
    if (d.baglanamadi) {
      return [
        `Tamora programı çalışmıyor (127.0.0.1:${this.port}).`,
        "",
        "Programı kurun ve başlatın; Windows açılışında kendiliğinden başlar.",
      ].join("\n");
    }
    if (!d.tamam) return `Tamora programı yanıt verdi ama durum okunamadı: ${d.mesaj || d.kod}`;
    // Only null, undefined and empty text become a dash; 0 and false are printed.
    const tire = (v: unknown) => (v === null || v === undefined || v === "" ? "-" : String(v));
    const ad = this.istemciAdi;
    const satirlar = [
      `Program: Tamora ${tire(d.surum)}`,
      `Sunucu: ${tire(d.sunucu)}`,
      `Jeton: ${d.kendiJetonu === true ? `${ad} jetonu Tamora'te kayıtlı` : d.kendiJetonu === false ? `${ad} jetonu Tamora'te YOK` : "-"}`,
      `Firma: ${`${d.firmaId ?? ""} ${d.firmaAd ?? ""}`.trim() || "-"}`,
      `Bulut POS yolu: ${tire(d.bulut)}`,
      `Bekleyen komut: ${d.bekleyenKomut}`,
      `Makine kimliği: ${d.makine === true ? "okundu" : d.makine === false ? "OKUNAMADI" : "-"}`,
    ];
    // Puts a blank line before each hint. Several hints can apply at once, so the conditions below
    // are independent of each other.
    const ipucu = (m: string) => satirlar.push("", m);
    if (d.sunucu === "jeton-yok") ipucu("Jeton yok ya da panel reddetti: Orvix firma jetonu (pos kapsamlı) girilmeli.");
    if (d.sunucu === "yetki-yok") {
      ipucu(
        `Panel yetki vermedi: jetonda pos kapsamı yok (yönetici panelde jetona pos kapsamını vermeli), bilgisayar panelde reddedilmiş / erişimi kapalı${d.makine === false ? " ya da makine kimliği okunamadı (firma jetonu için gerekli)" : ""}.`,
      );
    }
    if (d.bulut === "tamora") {
      ipucu('Firma hâlâ Tamora bulut sitesinde: paneldeki bulut POS yolu "Panel" yapılmadan POS adisyonu açılmaz.');
    }
    if (d.sunucu === "sertifika") {
      ipucu(
        "Panelin TLS sertifikası doğrulanamadı: Windows 7'de ISRG Root X1 kök sertifikası eksik olabilir (Tamora.exe /kur yönetici onayıyla ekler); bilgisayarın saati doğru mu.",
      );
    }
    if (d.kendiJetonu === false) {
      ipucu(
        `Uyarı: Tamora'te ${ad} jetonu kayıtlı değil: jeton gönderilmedi ya da panel reddetti (teknik servis jetonu girmeli).`,
      );
    }
    // Bypasses the cache, so the summary shows the devices as they are now.
    const l = await this.cihazlar(true);
    satirlar.push("", "Cihazlar (seçim boş = kısma göre tek cihaz):");
    if (!l.tamam) satirlar.push(l.mesaj || l.kod || "-");
    else if (l.cihazlar.length === 0) satirlar.push("Panelde cihaz yok.");
    else {
      for (const c of l.cihazlar) {
        // The wired case is tested first, so such a device shows that reason even when it is also
        // marked unusable.
        const ek = !bulutMu(c)
          ? "  KABLOLU: bu sürümde kullanılamaz"
          : !c.kullanilabilir
            ? `  KULLANILAMAZ: ${c.neden ?? ""}`
            : "";
        satirlar.push(
          `${c.cihazId} - ${c.ad ?? "?"} (${c.marka ?? "?"}, ${c.yol ?? "?"}) ${c.kisimlar.join("/")}${ek}`,
        );
      }
    }
    return satirlar.join("\n");
  }
}

// --- the process's single instance ---

export interface KurulumAyarlari {
  gunluk?: (satir: string) => void;
  jetonGecersiz?: () => void;
  jetonKaynagi?: () => string | null;
  port?: number;
}

/**
 * State shared by the whole process. The client's callbacks read ayar when called, so a later
 * configuration reaches an existing client too.
 */
const tekil: {
  ayar: KurulumAyarlari;
  port: number | undefined;
  sonJeton: string | null;
  ornek: TamoraProgramIstemcisi | null;
} = { ayar: {}, port: undefined, sonJeton: null, ornek: null };

export function tamoraProgramKurulumu(a: KurulumAyarlari): void {
  // Replaces the whole configuration: a callback left out of a later call is gone, not kept from
  // before.
  tekil.ayar = { ...a };
  // A client's port is fixed at construction, so a new one needs a new instance, which starts with
  // empty locks and caches. Without a port, the earlier port and instance stay.
  if (a.port !== undefined) {
    tekil.ornek = null;
    tekil.port = a.port;
  }
}

/** The process's one client; the token handed in counts when no token source is configured. */
export function tamoraProgramIstemcisi(jeton: string | null = null): TamoraProgramIstemcisi {
  // Stored on every call, also for an existing instance; calling without an argument sets it to
  // null.
  tekil.sonJeton = jeton;
  if (!tekil.ornek) {
    tekil.ornek = new TamoraProgramIstemcisi({
      // A configured source decides alone: if it returns null, the token handed in is not used
      // instead.
      jetonGetir: () => (tekil.ayar.jetonKaynagi ? tekil.ayar.jetonKaynagi() : tekil.sonJeton),
      gunluk: (satir) => tekil.ayar.gunluk?.(satir),
      jetonGecersiz: () => tekil.ayar.jetonGecersiz?.(),
      ...(tekil.port !== undefined ? { port: tekil.port } : {}),
    });
  }
  return tekil.ornek;
}

/** Drops the instance and the configuration (tests). */
export function tamoraProgramSifirla(): void {
  tekil.ayar = {};
  tekil.port = undefined;
  tekil.sonJeton = null;
  tekil.ornek = null;
}
