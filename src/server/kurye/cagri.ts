/*
 * Places a courier call with a provider, cancels one, and words the outcomes for the cashier. A
 * call goes from the possible-duplicate check through provider loading and input building to an
 * opened row, then to the request, whose outcome is written back to that same row as placed,
 * unanswered or failed. Cancelling starts from a stored call row and ends in a status that is
 * turned into a cashier warning. Refusals and provider failures come back as values with a
 * message, so callers branch on the result.
 */
import { kuryeDurumEtiketi } from "../../core/kurye/durum.js";
import { istekOzetiGunlukSatiri, kuryeIstekOzetiJson } from "../../core/kurye/girdi.js";
import {
  KURYE_SAGLAYICI_TANIM,
  KuryeBelirsizHatasi,
  KuryeIptalBeklemede,
  kuryeSaglayicisiMi,
  saglayiciAdi,
} from "../../core/kurye/saglayici.js";
import { kuryeFirmaAdi } from "../../core/kurye/tasiyici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { KURYE_BAGLANTILARI_YOK, type KuryeBaglantilari } from "./baglantilar.js";
import { cagriGirdisi } from "./girdi.js";
import {
  acikCagri,
  cagriIptalEdildi,
  cagriSayisi,
  firmadaOlabilirCagri,
  gonderimBasarili,
  gonderimBasarisiz,
  type KuryeCagriSatiri,
  kuryeCagrisiAc,
  mesajYaz,
  type TeklifBilgisi,
  teklifBilgisiYaz,
} from "./kayit.js";
import { yanitsizGonderimYaz } from "./yanitsiz.js";
import { kuryeSaglayicisiYukle, type SaglayiciYukleyici } from "./yukle.js";

type Gunluk = (satir: string) => void;
const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * `ok: true` covers two cases. With `belirsiz` set there is a row but no provider order number, so
 * check it before relying on `saglayiciSiparisNo`.
 */
export type CagriSonucu =
  | { ok: true; cagriId: number; saglayiciSiparisNo: string; mesaj: string | null; belirsiz?: undefined }
  | { ok: true; cagriId: number; saglayiciSiparisNo: null; mesaj: string; belirsiz: true }
  | {
      ok: false;
      kod: "SAGLAYICI_YOK" | "EKSIK" | "ACIK_CAGRI" | "FIRMADA_OLABILIR" | "SAGLAYICI_HATA";
      mesaj: string;
      http: 400 | 409 | 502;
    };

export interface CagriEki {
  teklifId?: string | null;
  /**
   * Stored on the call row only once the provider has accepted; `teklifId` is the part that
   * travels with the request.
   */
  teklif?: TeklifBilgisi | null;
  /** The cashier was told that a firm may already hold the package and calls anyway. */
  firmadaOlabilirOnayi?: boolean;
  yukle?: SaglayiciYukleyici;
  baglantilar?: Partial<KuryeBaglantilari>;
}

/** Places a call: the row is committed before the provider is asked, and no transaction spans the request. */
export async function kuryeCagrisiYap(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  kod: string,
  an: number,
  gunluk?: Gunluk,
  ek: CagriEki = {},
): Promise<CagriSonucu> {
  // Hooks the caller leaves out fall back to the ones that do nothing, so a call can be placed
  // without marketplace or invoice wiring.
  const b = { ...KURYE_BAGLANTILARI_YOK, ...ek.baglantilar };
  // A package a firm may already hold is never sent blind a second time.
  const onceki = firmadaOlabilirCagri(db, branchId, ticketId);
  if (onceki && !ek.firmadaOlabilirOnayi)
    return { ok: false, kod: "FIRMADA_OLABILIR", mesaj: firmadaOlabilirMetni(onceki), http: 409 };
  const y = (ek.yukle ?? kuryeSaglayicisiYukle)(db, branchId, kod);
  if (!y.saglayici) return { ok: false, kod: "SAGLAYICI_YOK", mesaj: y.sebep || "Sağlayıcı hazır değil.", http: 400 };
  // Counted before the new row is opened, so it numbers the coming attempt: with two earlier calls
  // on the ticket this is 3.
  const deneme = cagriSayisi(db, branchId, ticketId) + 1;
  const g = cagriGirdisi(db, branchId, ticketId, deneme, an);
  if (!g.cagri) return { ok: false, kod: "EKSIK", mesaj: g.hata, http: 400 };
  const cagri = ek.teklifId ? { ...g.cagri, teklifId: ek.teklifId } : g.cagri;
  const ozet = kuryeIstekOzetiJson(kod, cagri);
  const acilan = kuryeCagrisiAc(db, {
    branchId,
    ticketId,
    saglayici: kod,
    disSiparisNo: cagri.disSiparisNo,
    simdi: an,
    istekOzeti: ozet,
  });
  // A refusal here ends the call before the provider is asked, so nothing has to be undone at the
  // firm.
  if (!acilan.ok) return { ok: false, kod: "ACIK_CAGRI", mesaj: acilan.sebep || "Çağrı açılamadı.", http: 409 };
  const id = acilan.id;
  const satir = (sonuc: string) =>
    gunluk?.(`[kurye] ${kod} gönderim #${id} adisyon ${ticketId} ${istekOzetiGunlukSatiri(ozet)} → ${sonuc}`);
  try {
    const s = await y.saglayici.cagir(cagri);
    if (ek.teklif) teklifBilgisiYaz(db, id, ek.teklif);
    gonderimBasarili(db, id, s, an);
    satir(`ok ref=${s.saglayiciSiparisNo}${s.mesaj ? ` · ${s.mesaj.slice(0, 160)}` : ""}`);
    // The invoice draft has its own try because the order is already placed: an error reaching the
    // outer catch would mark the call failed and return 502 for a courier who is on the way.
    try {
      const metin = b.hariciKuryeFaturasiniAc(db, branchId, ticketId, an);
      if (metin) gunluk?.(`[kurye] ${kod} adisyon ${ticketId} fatura taslağı: ${metin}`);
    } catch (e) {
      gunluk?.(`[kurye] ${kod} adisyon ${ticketId} fatura taslağı açılamadı: ${hataMetni(e)}`);
    }
    return { ok: true, cagriId: id, saglayiciSiparisNo: s.saglayiciSiparisNo, mesaj: s.mesaj };
  } catch (e) {
    const mesaj = hataMetni(e);
    // No answer, but the order may have reached the firm: held as possibly placed, never as failed.
    if (e instanceof KuryeBelirsizHatasi) {
      // Picks the log wording only. What the cashier reads, and whether the call stays open, comes
      // from `yanitsizGonderimYaz`.
      const tekrar = KURYE_SAGLAYICI_TANIM[y.saglayici.kod]?.yetenekler.tekrarGuvenli;
      const ad = kuryeFirmaAdi(kod, null);
      const k = yanitsizGonderimYaz(db, { id, disSiparisNo: cagri.disSiparisNo }, ad, y.saglayici, mesaj, an);
      satir(
        tekrar
          ? "belirsiz (yanıt yok; aynı numarayla yeniden denenecek)"
          : `belirsiz (yanıt yok; ${k.acik ? "firmaya sorulacak" : "firmada olabilir"}): ${mesaj.slice(0, 200)}`,
      );
      // Reported as ok because the firm may hold the order; an error result would read as leave to
      // call again and could bring two couriers.
      return { ok: true, cagriId: id, saglayiciSiparisNo: null, mesaj: k.mesaj, belirsiz: true };
    }
    // Reached for errors other than the unanswered kind. The full message is stored and returned;
    // just the log line is cut to 200 characters.
    gonderimBasarisiz(db, id, mesaj, an);
    satir(`hata: ${mesaj.slice(0, 200)}`);
    return { ok: false, kod: "SAGLAYICI_HATA", mesaj, http: 502 };
  }
}

/** What a cashier is told before calling over a call that may stand at its firm, naming the firm and the order. */
export function firmadaOlabilirMetni(c: KuryeCagriSatiri): string {
  const firma = kuryeFirmaAdi(c.saglayici, c.tasiyiciFirma);
  // `||` rather than `??` matters: a number of blanks trims to an empty string and must also fall
  // back to our own order number.
  const no = c.saglayiciSiparisNo?.trim() || c.disSiparisNo;
  if (c.durum === "teslim")
    return `Bu paketi ${firma} teslim etti (sipariş no ${no}). Yeniden kurye çağırmak için onaylayın.`;
  return `${firma} bu paketi zaten almış olabilir (sipariş no ${no}); önceki çağrının sonucu bilinmiyor. İki kurye gelmemesi için önce ${firma} ile görüşün; yine de çağırmak için onaylayın.`;
}

/**
 * Only `iptal` means the row was written as cancelled. The other states carry a message and leave
 * the call uncancelled here.
 */
export type FirmaIptalSonucu =
  | { durum: "iptal"; mesaj?: undefined }
  | { durum: "beklemede" | "uc-yok" | "numara-yok" | "saglayici-yok" | "hata"; mesaj: string };

/**
 * Runs the checks that need no request first, and marks the row cancelled only after the
 * provider's `iptal` has resolved. Errors from that request become a result, while an error thrown
 * by the loader reaches the caller.
 */
export async function firmaCagrisiniIptalEt(
  db: Veritabani,
  branchId: string,
  c: KuryeCagriSatiri,
  sebep: string,
  secenek: { gunluk?: Gunluk; yukle?: SaglayiciYukleyici; simdi?: () => number } = {},
): Promise<FirmaIptalSonucu> {
  const kod = c.saglayici;
  const log = (s: string) => secenek.gunluk?.(`[kurye] ${kod} iptal #${c.id} ${s}`);
  // Also narrows `kod`, which the lookup in `KURYE_SAGLAYICI_TANIM` further down relies on.
  if (!kuryeSaglayicisiMi(kod)) return { durum: "saglayici-yok", mesaj: "Tanınmayan kurye sağlayıcısı." };
  const y = (secenek.yukle ?? kuryeSaglayicisiYukle)(db, branchId, kod);
  if (!y.saglayici) return { durum: "saglayici-yok", mesaj: y.sebep || "Sağlayıcı hazır değil." };
  if (!y.saglayici.iptal) {
    log("→ bu firmada API iptali yok");
    return {
      durum: "uc-yok",
      mesaj: `${saglayiciAdi(kod)} iptal desteklemiyor. Kuryeyi durdurmak için firmayı telefonla arayın.`,
    };
  }
  // The firm's own number is what the cancel request is addressed with. If it is missing, a
  // provider with `tekrarGuvenli` may still deliver it, so that message asks the cashier to try
  // again shortly.
  const no = c.saglayiciSiparisNo?.trim() ?? "";
  if (!no) {
    return {
      durum: "numara-yok",
      mesaj: KURYE_SAGLAYICI_TANIM[kod].yetenekler.tekrarGuvenli
        ? "Gönderimin yanıtı henüz gelmedi; yanıt gelince iptal edilebilir. Birkaç saniye sonra yeniden deneyin."
        : "Sağlayıcı sipariş numarası yok; iptal edilemiyor.",
    };
  }
  log(`referans=${no} → istek`);
  try {
    await y.saglayici.iptal(no, sebep);
    log("→ ok");
    // The clock is a function read after the await, so the stored time is when the firm confirmed,
    // not when it was asked.
    cagriIptalEdildi(db, c.id, sebep, (secenek.simdi ?? Date.now)());
    return { durum: "iptal" };
  } catch (e) {
    const mesaj = hataMetni(e);
    // Thrown, yet not a failure: the firm has the request and has not decided. The message is kept
    // on the row, which is not marked cancelled here.
    if (e instanceof KuryeIptalBeklemede) {
      log(`→ beklemede: ${mesaj}`);
      mesajYaz(db, c.id, mesaj);
      return { durum: "beklemede", mesaj };
    }
    log(`→ HATA: ${mesaj}`);
    return { durum: "hata", mesaj };
  }
}

/**
 * Returns null when there is nothing left for the cashier to do. The default branch covers
 * `numara-yok`, `saglayici-yok` and `hata`, and quotes their message; a new status would land
 * there too.
 */
export function kuryeIptalUyarisi(firma: string, s: FirmaIptalSonucu): string | null {
  switch (s.durum) {
    case "iptal":
      return null;
    case "beklemede":
      return `${firma}: kurye iptali iletildi, sonucu bekleniyor — Kurye penceresinden izleyin`;
    case "uc-yok":
      return `${firma} kasadan iptal edilemiyor — kuryeyi durdurmak için firmayı arayın`;
    default:
      return `${firma}: kurye iptal edilemedi (${s.mesaj}) — firmayı arayın`;
  }
}

export interface AdisyonKuryeIptali {
  cagriId: number;
  saglayici: string;
  firmaAdi: string;
  sonuc: FirmaIptalSonucu;
  uyari: string | null;
}

/** Cancels the ticket's open provider call; never raises. */
export async function adisyonKuryesiniIptalEt(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  sebep: string,
  secenek: { gunluk?: Gunluk; yukle?: SaglayiciYukleyici } = {},
): Promise<AdisyonKuryeIptali | null> {
  // A failed lookup gives null just like a ticket without an open call, so the caller's own work
  // on the ticket is not interrupted.
  let c: KuryeCagriSatiri | null;
  try {
    c = acikCagri(db, branchId, ticketId);
  } catch {
    return null;
  }
  if (!c) return null;
  const firmaAdi = kuryeFirmaAdi(c.saglayici, c.tasiyiciFirma);
  let sonuc: FirmaIptalSonucu;
  // Catches what `firmaCagrisiniIptalEt` lets through, such as a loader error, and turns it into
  // `hata` so that the cashier still gets a warning.
  try {
    sonuc = await firmaCagrisiniIptalEt(db, branchId, c, sebep, secenek);
  } catch (e) {
    sonuc = { durum: "hata", mesaj: hataMetni(e) };
    secenek.gunluk?.(`[kurye] ${c.saglayici} iptal #${c.id} → HATA: ${sonuc.mesaj}`);
  }
  return { cagriId: c.id, saglayici: c.saglayici, firmaAdi, sonuc, uyari: kuryeIptalUyarisi(firmaAdi, sonuc) };
}

/**
 * Reads what to show before a cancel, without contacting or loading the provider: `iptalUcu` comes
 * from the definition table. The code check must stand first, since an unknown code has no entry
 * there. Unlike `adisyonKuryesiniIptalEt`, a lookup error reaches the caller.
 */
export function acikKuryeOnizlemesi(
  db: Veritabani,
  branchId: string,
  ticketId: number,
): { firmaAdi: string; durumEtiketi: string; iptalUcu: boolean } | null {
  const c = acikCagri(db, branchId, ticketId);
  if (!c) return null;
  return {
    firmaAdi: kuryeFirmaAdi(c.saglayici, c.tasiyiciFirma),
    durumEtiketi: kuryeDurumEtiketi(c.saglayici, c.durum, c.hamDurum),
    iptalUcu: kuryeSaglayicisiMi(c.saglayici) && KURYE_SAGLAYICI_TANIM[c.saglayici].yetenekler.iptal,
  };
}
