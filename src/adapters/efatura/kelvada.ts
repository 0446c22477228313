/*
 * Talks to the Kelvada API with a bearer token: reads the account, looks up a taxpayer, lists
 * incoming invoices, and creates, finds or cancels a document. An operation checks its input,
 * hands a request to a `Tasiyici`, then sorts the answer by status and body into a union the
 * caller can switch on. Transports from `tasiyiciKur` fold network trouble into status 0, so the
 * operations await them without a try block. The base address is module state read again for each
 * request, so `kelvadaAdresiKur` must run before the calls meant for another host.
 */
import { adresGuvenliMi } from "../../core/dis-adres.js";
import {
  FATURA_KODU_ETIKETI,
  type GelenFatura,
  type GelenSonucu,
  KV_LISTE_SAYFA_BOYU,
  KV_LISTE_SAYFA_TAVANI,
  type KvIstek,
  kvBekliyorMu,
  kvDurumOku,
  kvGecerliDurumMu,
  kvGovdeKur,
  kvHataMesaji,
  kvMetinAlan,
  musteriLinkiCikar,
} from "../../core/fatura/index.js";
import { gidenJson } from "../../core/metin.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { disAg } from "../ag.js";
import { agHataMetni } from "../ag-hatasi.js";
import { ortamAdresiOku } from "../ortam-adresi.js";

// The client of the e-invoice provider. Every operation resolves to a result
// record and never raises; the caller passes the branch's token and decides
// what to store.

export const VARSAYILAN_KELVADA_ADRESI = "https://api.kelvada.com.tr";
let kelvadaAdresi = VARSAYILAN_KELVADA_ADRESI;

/** The provider's API host (the setting `VRN_KELVADA_ADRESI`); the API path is appended here. */
export function kelvadaAdresiKur(adres: string | undefined | null): void {
  // The trailing slashes go because `kelvadaTabani` adds its own, so "host//" is kept as "host".
  // Null, blanks or a string of nothing but slashes end up empty and bring the default back.
  const t = (adres ?? "").trim().replace(/\/+$/, "");
  kelvadaAdresi = t || VARSAYILAN_KELVADA_ADRESI;
}

/**
 * The setting `VRN_KELVADA_ADRESI` through the address check; an unusable one
 * keeps the default, named in `uyarilar`. The branch's token travels in every
 * call, so only https, or plain http to this computer, is taken.
 */
export function kelvadaAdresiOku(ortam: NodeJS.ProcessEnv, uyarilar: string[] = []): string {
  // Returns the address without storing it; requests change their target once `kelvadaAdresiKur`
  // is given the result.
  return ortamAdresiOku(ortam, "VRN_KELVADA_ADRESI", VARSAYILAN_KELVADA_ADRESI, uyarilar, {});
}

/**
 * A function and not a constant, so transports built while the module loads still follow an
 * address set later.
 */
export const kelvadaTabani = () => `${kelvadaAdresi}/api/v1`;

export interface TasiyiciYanit {
  ok: boolean;
  /**
   * 0 means that no complete HTTP answer was had: the address was refused, the network failed or
   * the time ran out. Operations test for it to tell a lost connection from a refusal.
   */
  status: number;
  /**
   * The parsed JSON body, or null when the body was empty or not JSON; null alone therefore says
   * nothing about success.
   */
  data: unknown;
  hata?: string;
}

export interface TasiyiciIstek {
  yontem: "GET" | "POST";
  yol: string;
  jeton: string;
  /**
   * Left undefined, the request goes out with neither a body nor a content type; null still counts
   * as a body.
   */
  govde?: unknown;
}

/**
 * The operations take this as their last parameter, so another transport can be put in. It must
 * resolve even on failure, because a rejection would pass straight through them to the caller.
 */
export type Tasiyici = (istek: TasiyiciIstek) => Promise<TasiyiciYanit>;

/**
 * Milliseconds. Creating and cancelling wait longest, 75 seconds, since giving up on them leaves
 * open whether the provider carried the request out.
 */
export const ZAMAN_ASIMLARI = {
  hesap: 15_000,
  sorgu: 20_000,
  gelen: 45_000,
  kes: 75_000,
  liste: 20_000,
  iptal: 75_000,
};

/** A transport to the configured provider with its own time-out. */
export function tasiyiciKur(zamanAsimiMs: number, ag: typeof fetch = disAg): Tasiyici {
  return async (istek) => {
    const url = `${kelvadaTabani()}${istek.yol}`;
    // The token travels only over https; plain http only to this machine (test peers).
    if (!adresGuvenliMi(url))
      return { ok: false, status: 0, data: null, hata: "Kelvada adresi https:// ile başlamalı" };
    const basliklar: Record<string, string> = {
      accept: "application/json",
      authorization: `Bearer ${istek.jeton.trim()}`,
    };
    if (istek.govde !== undefined) basliklar["content-type"] = "application/json";
    // The block covers the reading of the body as well as the request: the time-out signal can
    // still fire after the headers have come, and that too has to end as status 0.
    try {
      // With `redirect: "error"` fetch rejects instead of following, so the authorization header
      // is not sent on to an address that did not pass the check above.
      const yanit = await ag(url, {
        method: istek.yontem,
        headers: basliklar,
        body: istek.govde === undefined ? undefined : gidenJson(istek.govde),
        signal: AbortSignal.timeout(zamanAsimiMs),
        redirect: "error",
      });
      // Read as text first, so that an empty body becomes null and is not taken for a parse error.
      const metin = await yanit.text();
      let data: unknown = null;
      try {
        data = metin ? JSON.parse(metin) : null;
      } catch {
        // An HTML error page lands here. The status is still returned, so a 502 with such a page
        // gives ok false, status 502 and data null.
        data = null;
      }
      return { ok: yanit.ok, status: yanit.status, data };
    } catch (e) {
      return { ok: false, status: 0, data: null, hata: agHataMetni(e) };
    }
  };
}

export const varsayilanTasiyici = {
  hesap: tasiyiciKur(ZAMAN_ASIMLARI.hesap),
  kes: tasiyiciKur(ZAMAN_ASIMLARI.kes),
  iptal: tasiyiciKur(ZAMAN_ASIMLARI.iptal),
};
export const varsayilanSorguTasiyici = tasiyiciKur(ZAMAN_ASIMLARI.sorgu);
export const varsayilanGelenTasiyici = tasiyiciKur(ZAMAN_ASIMLARI.gelen);
export const varsayilanListeTasiyici = tasiyiciKur(ZAMAN_ASIMLARI.liste);

/**
 * Arrays and null also have the typeof "object", so both are ruled out before fields are read by
 * name.
 */
const nesne = (g: unknown): Record<string, unknown> | null =>
  g !== null && typeof g === "object" && !Array.isArray(g) ? (g as Record<string, unknown>) : null;
/**
 * Blank text becomes null as well, so "  " counts as no value; a number is not converted.
 */
const metinVeyaNull = (v: unknown): string | null => (typeof v === "string" ? v.trim() || null : null);
const ulasilamadi = (y: TasiyiciYanit) => y.hata || "Kelvada sunucusuna ulaşılamadı";

// --- account ---

export type HesapSonucu =
  | { ok: true; hesap: { id: number; ad: string; kontorBakiye: number | null; vkn: string | null } }
  | { ok: false; hataKodu: string; mesaj: string };

export async function kelvadaHesap(jeton: string, tasiyici: Tasiyici = varsayilanTasiyici.hesap): Promise<HesapSonucu> {
  if (!jeton?.trim()) return { ok: false, hataKodu: "JETON_YOK", mesaj: "Jeton boş" };
  const y = await tasiyici({ yontem: "GET", yol: "/hesap", jeton });
  // Must come before the `ok` test: a lost connection also has ok false and would otherwise be
  // reported as HTTP_0.
  if (y.status === 0) return { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: ulasilamadi(y) };
  if (!y.ok)
    return { ok: false, hataKodu: `HTTP_${y.status}`, mesaj: kvHataMesaji(y.data) ?? "Kelvada isteği reddetti" };
  const g = nesne(y.data);
  // A numeric id is the proof that this is an account. A page answered with 200 but without JSON
  // has data null and stops here.
  if (!g || typeof g.id !== "number")
    return { ok: false, hataKodu: "BOZUK_GOVDE", mesaj: "Kelvada beklenen yanıtı vermedi" };
  // Null means the balance is unknown, which the caller can tell from a real balance of 0.
  const bakiye = typeof g.kontor_bakiye === "number" && Number.isFinite(g.kontor_bakiye) ? g.kontor_bakiye : null;
  return {
    ok: true,
    hesap: {
      id: g.id,
      ad: typeof g.ad === "string" ? g.ad : "",
      kontorBakiye: bakiye,
      vkn: metinVeyaNull(g.vkn) ?? metinVeyaNull(g.vkn_tckn),
    },
  };
}

// --- taxpayer query ---

export interface Mukellef {
  vkn: string;
  unvan: string | null;
  ad: string | null;
  soyad: string | null;
  vergiDairesi: string | null;
  il: string | null;
  ilce: string | null;
  adres: string | null;
  /**
   * Null when the provider did not say; it must not be read as "not registered".
   */
  efatura: boolean | null;
}

export type MukellefSonucu =
  | { durum: "bulundu"; mukellef: Mukellef }
  | { durum: "kapali" }
  | { durum: "bulunamadi" }
  | { durum: "hata"; mesaj: string };

/** The answer of every call made without the branch's token: a missing setting, not a provider fault. */
export const KELVADA_JETONU_YOK = "Kelvada jetonu girilmemiş.";

export async function mukellefSorgula(
  jeton: string,
  vkn: string,
  tasiyici: Tasiyici = varsayilanSorguTasiyici,
): Promise<MukellefSonucu> {
  if (!jeton?.trim()) return { durum: "hata", mesaj: KELVADA_JETONU_YOK };
  // Keeps the digits only, so "123 456 78 90" is sent as 1234567890 and passes the length test
  // below.
  const temiz = String(vkn ?? "").replace(/\D/g, "");
  if (temiz.length !== 10 && temiz.length !== 11) return { durum: "hata", mesaj: "VKN 10, TCKN 11 haneli olmalı." };
  const y = await tasiyici({ yontem: "GET", yol: `/mukellef-sorgu?vkn=${encodeURIComponent(temiz)}`, jeton });
  if (!y.ok) return { durum: "hata", mesaj: kvHataMesaji(y.data) ?? `Sorgu başarısız (HTTP ${y.status}).` };
  const g = nesne(y.data);
  if (!g) return { durum: "hata", mesaj: "Sorgu yanıtı çözülemedi." };
  // Only a literal true counts as found. Of the rest, `pasif` set to true gives "kapali", and
  // anything else, missing fields included, gives "bulunamadi".
  if (g.bulundu !== true) return g.pasif === true ? { durum: "kapali" } : { durum: "bulunamadi" };
  return {
    durum: "bulundu",
    mukellef: {
      vkn: kvMetinAlan(g, "vkn") ?? temiz,
      unvan: kvMetinAlan(g, "unvan"),
      ad: kvMetinAlan(g, "ad"),
      soyad: kvMetinAlan(g, "soyad"),
      vergiDairesi: kvMetinAlan(g, "vergi_dairesi"),
      il: kvMetinAlan(g, "il"),
      ilce: kvMetinAlan(g, "ilce"),
      adres: kvMetinAlan(g, "adres"),
      efatura: typeof g.efatura === "boolean" ? g.efatura : null,
    },
  };
}

// --- incoming invoices ---

const metinAlani = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : null);

export async function gelenFaturalar(
  jeton: string,
  g: { baslangic?: string; bitis?: string; limit?: number } = {},
  tasiyici: Tasiyici = varsayilanGelenTasiyici,
): Promise<GelenSonucu> {
  if (!jeton?.trim()) return { durum: "hata", mesaj: KELVADA_JETONU_YOK };
  const q = new URLSearchParams();
  if (g.baslangic) q.set("baslangic", g.baslangic);
  if (g.bitis) q.set("bitis", g.bitis);
  // The limit is sent in every case, 50 when the caller gives none, while an empty start or end is
  // left out of the query.
  q.set("limit", String(g.limit ?? 50));
  const y = await tasiyici({ yontem: "GET", yol: `/gelen-faturalar?${q.toString()}`, jeton });
  if (!y.ok) return { durum: "hata", mesaj: kvHataMesaji(y.data) ?? `Gelen kutusu okunamadı (HTTP ${y.status}).` };
  const govde = nesne(y.data);
  if (!govde) return { durum: "hata", mesaj: "Gelen kutusu yanıtı çözülemedi." };
  const meta = nesne(govde.meta);
  // Tested before the list, because an answer with this mark and no array would otherwise be
  // reported as an unreadable list.
  if (meta?.firma_yok === true) return { durum: "firma-yok" };
  if (!Array.isArray(govde.data)) return { durum: "hata", mesaj: "Gelen kutusu listesi çözülemedi." };
  const satirlar: GelenFatura[] = [];
  for (const s of govde.data) {
    const r = nesne(s);
    if (!r) continue;
    // `tutar` is turned from lira into whole kuruş, rounding to the nearest: 19.99 * 100 gives
    // 1998.9999…, and adding 0.5 before the floor makes it 1999 instead of 1998.
    satirlar.push({
      id: metinAlani(r.id),
      faturaNo: metinAlani(r.fatura_no),
      tarih: metinAlani(r.tarih),
      gonderen: metinAlani(r.gonderen),
      vkn: metinAlani(r.vkn),
      tutarKurus: typeof r.tutar === "number" && Number.isFinite(r.tutar) ? Math.floor(r.tutar * 100 + 0.5) : 0,
      yeni: r.yeni === true,
    });
  }
  // The provider's own total can be larger than the rows returned, as the limit cuts the list;
  // without it the rows kept here are counted.
  return { durum: "liste", satirlar, toplam: typeof meta?.toplam === "number" ? meta.toplam : satirlar.length };
}

// --- create ---

export type KesSonucu =
  | { ok: true; faturaNo: string | null; saglayiciEttn: string | null; musteriLinki: string | null }
  | { ok: false; yenidenDenenebilir: boolean; hata: string };

/**
 * The order of the checks decides whether the caller may retry: no answer and a pending document
 * are retryable, while a refusal, a state that is not valid and missing input are final.
 */
export async function kelvadaKes(
  jeton: string,
  istek: KvIstek,
  tasiyici: Tasiyici = varsayilanTasiyici.kes,
): Promise<KesSonucu> {
  if (!jeton?.trim()) {
    return {
      ok: false,
      yenidenDenenebilir: false,
      // Read on the invoices page, by a manager as well: the token's page is named with who has it.
      hata: `Kelvada jetonu girilmemiş — ${ayarYeri(undefined, "sube-jeton")}.`,
    };
  }
  if (!istek.kalemler?.length) return { ok: false, yenidenDenenebilir: false, hata: "Faturada kalem yok." };
  const y = await tasiyici({ yontem: "POST", yol: "/faturalar", jeton, govde: kvGovdeKur(istek) });
  // A lost answer does not tell whether the provider opened the record, so the result is a
  // retryable failure and not a refusal.
  if (y.status === 0) return { ok: false, yenidenDenenebilir: true, hata: ulasilamadi(y) };
  // Has to stand before the `ok` tests: a pending document can come with a 409, which would be
  // taken for a final refusal, or with a 2xx, which would be judged by its state further down.
  if (kvBekliyorMu(y.data) && (y.ok || y.status === 409)) {
    return {
      ok: false,
      yenidenDenenebilir: true,
      hata: `Kelvada'da bekliyor — ${kvHataMesaji(y.data) ?? "Turkcell yanıt vermedi; belge kendiliğinden kesilecek."}`,
    };
  }
  if (!y.ok) {
    const g = nesne(y.data);
    // A blank `hata_mesaji` is passed over, so that the general message or the HTTP status is
    // shown in its place.
    const hm = typeof g?.hata_mesaji === "string" && g.hata_mesaji.trim() ? g.hata_mesaji : undefined;
    return {
      ok: false,
      yenidenDenenebilir: false,
      hata: hm ?? kvHataMesaji(y.data) ?? `Kelvada reddetti (HTTP ${y.status})`,
    };
  }
  // A 2xx alone does not prove that the invoice was issued; the state in the body must be a valid
  // one too. Otherwise the failure is final, because the record already exists at the provider.
  const durum = kvDurumOku(y.data);
  if (!kvGecerliDurumMu(durum)) {
    return {
      ok: false,
      yenidenDenenebilir: false,
      hata: `Kelvada belgeyi Turkcell'e iletmedi (durum: ${durum}). Kayıt Kelvada'da açıldı; hesabın firma / Turkcell anahtarı ayarı kontrol edilmeli.`,
    };
  }
  const g = nesne(y.data);
  return {
    ok: true,
    faturaNo: metinVeyaNull(g?.fatura_no),
    saglayiciEttn: metinVeyaNull(g?.ettn),
    musteriLinki: musteriLinkiCikar(y.data),
  };
}

// --- list search ---

export type AramaSonucu =
  | { durum: "bulundu"; faturaNo: string | null; ettn: string | null }
  | { durum: "yok" }
  | { durum: "bakilamadi"; sebep: string };

export type AramaPenceresi = string | { baslangic: string; bitis: string };

/**
 * Looks for an invoice by the code written into its description. "yok" is returned only when the
 * list was read to its end; whatever leaves a doubt gives "bakilamadi", so the caller never takes
 * a failed look for an absent invoice.
 */
export async function kvFaturaAra(
  jeton: string,
  faturaKodu: string,
  pencere: AramaPenceresi,
  tasiyici: Tasiyici = varsayilanListeTasiyici,
): Promise<AramaSonucu> {
  if (!jeton?.trim()) return { durum: "bakilamadi", sebep: "jeton yok" };
  const kod = (faturaKodu ?? "").trim();
  // Without a code the search text would be the bare label, which would match any row that carries
  // one.
  if (!kod) return { durum: "bakilamadi", sebep: "fatura kodu yok" };
  const aranan = `${FATURA_KODU_ETIKETI}${kod}`;
  const { baslangic, bitis } = typeof pencere === "string" ? { baslangic: pencere, bitis: pencere } : pencere;
  for (let sayfa = 1; sayfa <= KV_LISTE_SAYFA_TAVANI; sayfa++) {
    const y = await tasiyici({
      yontem: "GET",
      yol: `/faturalar?baslangic=${baslangic}&bitis=${bitis}&limit=${KV_LISTE_SAYFA_BOYU}&page=${sayfa}`,
      jeton,
    });
    if (!y.ok) return { durum: "bakilamadi", sebep: y.hata ?? `HTTP ${y.status}` };
    const g = nesne(y.data);
    if (!g) return { durum: "bakilamadi", sebep: "yanıt çözülemedi" };
    if (!Array.isArray(g.data)) return { durum: "bakilamadi", sebep: "liste alanı yok" };
    for (const satir of g.data) {
      const r = nesne(satir);
      if (!r || typeof r.aciklama !== "string" || !r.aciklama.includes(aranan)) continue;
      // A row with the right code but without a valid state does not end the search; a later row
      // may hold the invoice that went through.
      if (!kvGecerliDurumMu(kvDurumOku(r))) continue;
      return {
        durum: "bulundu",
        faturaNo: typeof r.fatura_no === "string" ? r.fatura_no : null,
        ettn: typeof r.ettn === "string" ? r.ettn : null,
      };
    }
    // The last page may come as a number or as text. Blank text is kept out because Number("") is
    // 0, which would end the search at once; NaN stands for unknown.
    const son =
      typeof g.last_page === "number"
        ? g.last_page
        : typeof g.last_page === "string" && g.last_page.trim() !== ""
          ? Number(g.last_page)
          : Number.NaN;
    // The page count decides first: with a last page of 3, pages 1 and 2 go on and page 3 ends the
    // search. Failing that a next-page link means go on. With neither, a short page is the end,
    // but a full one may hide more rows, so no answer is given.
    let devam: boolean;
    if (Number.isFinite(son)) devam = sayfa < son;
    else if (typeof g.next_page_url === "string" && g.next_page_url !== "") devam = true;
    else if (g.data.length >= KV_LISTE_SAYFA_BOYU)
      return { durum: "bakilamadi", sebep: "liste sayfası dolu, devam bilgisi yok" };
    else devam = false;
    if (!devam) return { durum: "yok" };
  }
  // Reached when the page ceiling is used up while the list still goes on, so absence is not
  // proven.
  return { durum: "bakilamadi", sebep: "liste 20 sayfadan uzun" };
}

// --- cancel ---

export type IptalSonucu =
  | { durum: "iptal"; zaten: boolean; faturaNo: string | null; ettn: string | null }
  | { durum: "bulunamadi" }
  | { durum: "reddedildi"; mesaj: string; belgeDurumu: number | null }
  | { durum: "hata"; mesaj: string };

export async function kelvadaIptal(
  jeton: string,
  kimlik: { ettn: string | null; faturaNo: string | null },
  tasiyici: Tasiyici = varsayilanTasiyici.iptal,
): Promise<IptalSonucu> {
  if (!jeton?.trim()) return { durum: "hata", mesaj: KELVADA_JETONU_YOK };
  const ettn = (kimlik.ettn ?? "").trim();
  const no = (kimlik.faturaNo ?? "").trim();
  if (!ettn && !no) return { durum: "hata", mesaj: "Belgenin sağlayıcıdaki numarası bilinmiyor." };
  // Only one identifier is sent: the ettn when it is known, otherwise the invoice number.
  const y = await tasiyici({
    yontem: "POST",
    yol: "/faturalar/iptal",
    jeton,
    govde: ettn ? { ettn } : { fatura_no: no },
  });
  if (y.status === 0) return { durum: "hata", mesaj: ulasilamadi(y) };
  const g = nesne(y.data);
  if (y.ok) {
    // Cancellation is believed only when the body says so; a 2xx without `iptal` set to true is an
    // error.
    if (g?.iptal !== true) return { durum: "hata", mesaj: "Kelvada yanıtı çözülemedi (iptal alanı yok)" };
    return {
      durum: "iptal",
      zaten: g.zaten === true,
      faturaNo: metinVeyaNull(g.fatura_no),
      ettn: metinVeyaNull(g.ettn),
    };
  }
  // A 404 means a missing document only when it carries a provider message. A bare one, as a wrong
  // path would give, falls through to the general error below.
  if (y.status === 404 && kvHataMesaji(y.data)) return { durum: "bulunamadi" };
  // The refusal keeps the further answer in `turkcell_yanit`, joined to the message with a dash,
  // and the document's state code when it is a number.
  if (y.status === 422) {
    const ek = metinVeyaNull(g?.turkcell_yanit);
    const bd = g?.turkcell_belge_durumu;
    return {
      durum: "reddedildi",
      mesaj: `${kvHataMesaji(y.data) ?? "Kelvada iptali reddetti"}${ek ? ` — ${ek}` : ""}`,
      belgeDurumu: typeof bd === "number" && Number.isFinite(bd) ? bd : null,
    };
  }
  return { durum: "hata", mesaj: kvHataMesaji(y.data) ?? `Kelvada yanıt vermedi (HTTP ${y.status})` };
}
