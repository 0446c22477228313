/*
 * Sends one operation to the hub bridge and returns the outcome as a result object. hamCagri
 * checks the firm number, makes the request and judges the HTTP status; the three functions built
 * on it differ in how they read the body: as parsed data, as plain text or as account rows.
 * ysHesaplari makes no call and lists the branch's active accounts from the database.
 */
import { and, asc, eq } from "drizzle-orm";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { gidenJson } from "../../core/metin.js";
import type { CagriSonucu, PlatformCagrisi, PlatformKimligi } from "../../core/pazaryeri/cagri.js";
import { KOPRU_KONTROL_ISLEMI, kopruGovdesiniCoz, ysSatirlariniCoz } from "../../core/pazaryeri/kopru.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon } from "../../db/tablolar.js";
import { type TabanAdresleri, VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";
import { lisansFirmaNo } from "./kimlik.js";

// Calls to the hub bridge: one form request naming an operation, sent under the
// branch's hub firm number. A missing firm number stops before anything is sent.

export type CagriYurutucu = (
  kanal: string,
  cagri: PlatformCagrisi,
  kimlik: PlatformKimligi,
  zamanAsimiMs?: number,
) => Promise<CagriSonucu>;

export interface KopruAyari {
  db: Veritabani;
  branchId: string;
  tabanUrl?: Partial<TabanAdresleri>;
  ajanAdi?: string;
  /**
   * When given, this runs in place of cagriyiYurut, so a caller can supply its own way of making
   * the call.
   */
  yurut?: CagriYurutucu;
  zamanAsimiMs?: number;
}

/**
 * "yapilandirma" means the request was never attempted; "kopru" means it was, and the connection,
 * the status or the answer was at fault.
 */
export type HamCagriSonucu =
  { ok: true; govde: string } | { ok: false; asama: "yapilandirma" | "kopru"; mesaj: string };

export const FIRMA_NO_YOK = `Kasada Yolvera firma numarası yok — ${ayarEylemi(undefined, "sube-jeton", " sayfasından şubenin Yolvera firma numarasını girin", " sayfasından şubenin Yolvera firma numarasını girebilir")}`;

export async function hamCagri(
  ayar: KopruAyari,
  islem: string,
  json: Record<string, unknown> | unknown[] | null,
): Promise<HamCagriSonucu> {
  const firma = lisansFirmaNo(ayar.db, ayar.branchId);
  // Only plain digits pass: "900" goes on, while "9a", an empty string or a missing number stops
  // here.
  if (!firma || !/^[0-9]+$/.test(firma)) return { ok: false, asama: "yapilandirma", mesaj: FIRMA_NO_YOK };
  // The firm number is the only credential filled in; user, password and token stay blank.
  const kimlik: PlatformKimligi = {
    tabanUrl: ayar.tabanUrl?.yemeksepeti || VARSAYILAN_TABAN_ADRESLERI.yemeksepeti,
    kullanici: "",
    parola: "",
    jeton: "",
    firmaId: firma,
    sifrelemeAnahtari: "",
    ajanAdi: ayar.ajanAdi || "Yolvera",
  };
  const govde: Record<string, unknown> = { islem };
  // With null the Json field is left out altogether, which differs from sending an empty object.
  // The firm number is not put in the form here but travels in kimlik.
  if (json !== null) govde.Json = gidenJson(json);
  const s = await (ayar.yurut ?? cagriyiYurut)(
    "yemeksepeti",
    { yontem: "POST", yol: "", govde, bicim: "form" },
    kimlik,
    ayar.zamanAsimiMs,
  );
  // No status means that no HTTP answer came, for example after a timeout. This has to be ruled
  // out before the range check, where null would compare as 0.
  if (s.httpKod === null)
    return { ok: false, asama: "kopru", mesaj: `Yolvera köprüsüne ulaşılamadı: ${s.hata || "ağ hatası"}` };
  // Only 200 to 299 counts as success, so a redirect status is a failure too.
  if (s.httpKod < 200 || s.httpKod > 299)
    return { ok: false, asama: "kopru", mesaj: `Yolvera köprüsü ${s.httpKod} döndü.` };
  // Success here speaks for the HTTP status alone; the body may be empty, and its meaning is left
  // to the callers.
  return { ok: true, govde: s.govde ?? "" };
}

export async function ysKopruCagir(
  ayar: KopruAyari,
  islem: string,
  json: Record<string, unknown> | null,
): Promise<{ ok: true; veri: unknown } | { ok: false; asama: "yapilandirma" | "kopru"; mesaj: string }> {
  const h = await hamCagri(ayar, islem, json);
  if (!h.ok) return h;
  // A 2xx answer can still be a failure once its body is read; that is reported under "kopru" with
  // the message from the parser.
  const c = kopruGovdesiniCoz(h.govde, islem);
  return c.ok ? c : { ok: false, asama: "kopru", mesaj: c.mesaj };
}

/**
 * For operations whose answer is wanted as text: the body is not interpreted, so an empty one also
 * counts as ok.
 */
export async function ysKopruMetinCagir(
  ayar: KopruAyari,
  islem: string,
  json: Record<string, unknown> | null,
): Promise<{ ok: true; metin: string } | { ok: false; mesaj: string }> {
  const h = await hamCagri(ayar, islem, json);
  return h.ok ? { ok: true, metin: h.govde.trim() } : { ok: false, mesaj: h.mesaj };
}

/**
 * Asks without a Json field, so the firm number alone determines whose rows come back.
 */
export async function ysKopruSatirlari(
  ayar: KopruAyari,
): Promise<{ ok: true; satirlar: Record<string, unknown>[] } | { ok: false; mesaj: string }> {
  const h = await hamCagri(ayar, KOPRU_KONTROL_ISLEMI, null);
  if (!h.ok) return { ok: false, mesaj: h.mesaj };
  return ysSatirlariniCoz(h.govde);
}

/**
 * Returns whole account rows, leaving out inactive ones. Sorting by id keeps the order the same
 * from call to call.
 */
export function ysHesaplari(db: Veritabani, branchId: string) {
  return db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, "yemeksepeti"), eq(entegrasyon.aktif, true)))
    .orderBy(asc(entegrasyon.id))
    .all();
}
