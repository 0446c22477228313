/*
 * Takes a restaurant's sign-up form through validation, a request to the centre and a check of the
 * answer, then stores the outcome for the branch. Sign-up and key renewal share one sender that
 * turns network and HTTP failures into a Basarisiz value, while the location step calls the
 * network directly with the stored key. Writers merge the record into the row's settings object,
 * so other settings beside it survive. Sign-up has to come first: renewal needs the row, and the
 * location step needs both the row and its key. Readers treat a missing or malformed record as no
 * record.
 */
import { and, eq } from "drizzle-orm";
import { z } from "zod";
import { dolunexHatasi, dolunexTelefonu, ORVIXPOS_AJAN } from "../../adapters/kurye/dolunex.js";
import { disKuryeIstegi } from "../../adapters/kurye/index.js";
import { basariliMi, jsonVeyaYok, merkezIstegi, nesneMi } from "../../adapters/merkez/istemci.js";
import type { FisSatiri } from "../../core/basim/metin.js";
import {
  gizle,
  KURYE_SAGLAYICI_TANIM,
  type kuryeIstegiGonder,
  tabanBirlestir,
  tabanReddi,
  varsayilanTabanUrl,
} from "../../core/kurye/saglayici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, entegrasyon, merkezAyar } from "../../db/tablolar.js";
import { merkezBaglantisiOku } from "../merkez/baglanti.js";

// The restaurant's sign-up with the Dolunex network, relayed by the centre:
// the key lands on the `dolunex` integration row (never answered), the record
// in its settings. Key renewal goes the same way.

export const KANAL = "dolunex";
/**
 * Property name inside the row's settings JSON, which can also hold tabanUrl. Rows saved under
 * another name would read as having no record.
 */
export const AYAR_ANAHTARI = "dolunexKayit";
export const ZAMAN_ASIMI_MS = 15_000;

/**
 * Trimming runs before the length check, so outer spaces do not count. There is no lower bound: a
 * blank field passes as an empty string and kayitGovdesi leaves it out.
 */
const kirp = (en: number) => z.string().trim().max(en);
/**
 * The phone is checked for length only; dolunexTelefonu converts it when the body is built. The
 * vkn pattern also accepts an empty string, so a cleared field passes. The coordinate ranges catch
 * a swapped pair: enlem 29 with boylam 41 fails because 29 is below 35.
 */
export const DOLUNEX_KAYIT_SEMASI = z.object({
  ad: z.string().trim().min(1, { error: "Restoran adı gerekli." }).max(120, { error: "Restoran adı gerekli." }),
  telefon: z
    .string()
    .trim()
    .min(10, { error: "Telefon gerekli (10 hane)." })
    .max(20, { error: "Telefon gerekli (10 hane)." }),
  adres: z.string().trim().min(5, { error: "Adres gerekli." }).max(400, { error: "Adres gerekli." }),
  il: kirp(60).optional(),
  ilce: kirp(60).optional(),
  semt: kirp(80).optional(),
  konum: z
    .object({ enlem: z.number().min(35).max(43), boylam: z.number().min(25).max(45) })
    .nullable()
    .optional(),
  unvan: kirp(200).optional(),
  vkn: z
    .string()
    .trim()
    .regex(/^(\d{10,11})?$/, { error: "VKN / TCKN 10–11 hane olmalı." })
    .optional(),
  vergiDairesi: kirp(120).optional(),
  faturaAdres: kirp(400).optional(),
});
export type DolunexKayitGirdisi = z.infer<typeof DOLUNEX_KAYIT_SEMASI>;

/**
 * Only restoran_id and durum must be present. The location answer is parsed with this schema too,
 * so making another field required affects both calls.
 */
const KAYIT_YANITI = z.object({
  restoran_id: z.number(),
  durum: z.string(),
  konum: z
    .object({
      enlem: z.number(),
      boylam: z.number(),
      kaynak: z.string().nullable(),
      dogrulandi: z.boolean(),
      bulunan_adres: z.string().nullable().optional(),
    })
    .nullable()
    .optional(),
  karekod: z.string().nullable().optional(),
  test: z.boolean().optional(),
  fatura_eksik: z.boolean().optional(),
  anahtar: z.string().nullable().optional(),
  tanitim: z
    .object({ baslik: z.string(), maddeler: z.array(z.string()) })
    .nullable()
    .optional(),
});
/**
 * Both fields are required here, unlike the sign-up answer, where the key may be missing or null.
 */
const ANAHTAR_YANITI = z.object({ restoran_id: z.number(), anahtar: z.string().min(1) });

/**
 * The stored form of an answer. Values the answer may omit are already settled as null or false,
 * so no field is optional here.
 */
export interface KayitAyari {
  restoranId: number;
  durum: string;
  karekod: string | null;
  test: boolean;
  faturaEksik: boolean;
  konum: {
    enlem: number;
    boylam: number;
    kaynak: string | null;
    dogrulandi: boolean;
    bulunanAdres: string | null;
  } | null;
  tanitim: { baslik: string; maddeler: string[] } | null;
  /**
   * Set from the sign-up answer's time; confirming the location carries the earlier value over.
   */
  kayitAt: number;
}
/**
 * Must stay in step with KayitAyari. Parsing succeeds or fails as a whole, so a new required field
 * here would make every record stored without it read as null.
 */
const KAYIT_AYARI = z.object({
  restoranId: z.number(),
  durum: z.string(),
  karekod: z.string().nullable(),
  test: z.boolean(),
  faturaEksik: z.boolean(),
  konum: z
    .object({
      enlem: z.number(),
      boylam: z.number(),
      kaynak: z.string().nullable(),
      dogrulandi: z.boolean(),
      bulunanAdres: z.string().nullable(),
    })
    .nullable(),
  tanitim: z.object({ baslik: z.string(), maddeler: z.array(z.string()) }).nullable(),
  kayitAt: z.number(),
});

/**
 * The http value is chosen for this server's own reply and can differ from the status that the
 * centre or the network sent.
 */
export type Basarisiz = { ok: false; http: 400 | 409 | 422 | 502 | 503; kod: string; mesaj: string };

function kayitSatiri(db: Veritabani, branchId: string) {
  return db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, KANAL)))
    .get();
}

/**
 * Missing text, broken JSON and values that nesneMi refuses all become an empty object, so callers
 * can index or spread the result without checks.
 */
function ayarNesnesi(metin: string | null | undefined): Record<string, unknown> {
  try {
    const v = metin ? JSON.parse(metin) : {};
    return nesneMi(v) ? v : {};
  } catch {
    return {};
  }
}

export function kayitOku(ayarJson: string | null | undefined): KayitAyari | null {
  const r = KAYIT_AYARI.safeParse(ayarNesnesi(ayarJson)[AYAR_ANAHTARI]);
  return r.success ? r.data : null;
}

/**
 * Gathers what the sign-up screen can prefill and the current state. The key is reported only as
 * anahtarVar, not by value. kayitVar means the row exists; kayit can still be null beside it when
 * the settings hold no valid record.
 */
export function dolunexKaydiniOku(db: Veritabani, branchId: string) {
  const m = db.select().from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  const s = db.select().from(branch).where(eq(branch.id, branchId)).get();
  const satir = kayitSatiri(db, branchId);
  return {
    merkezVar: !!m,
    subeKodu: m?.subeKodu?.trim() || null,
    sube: {
      ad: s?.ad ?? "",
      telefon: s?.telefon ?? null,
      adres: s?.adres ?? null,
      il: m?.adresIlAd ?? null,
      vkn: s?.vkn ?? null,
      unvan: s?.unvan ?? null,
      vergiDairesi: s?.vergiDairesi ?? null,
    },
    kayitVar: !!satir,
    aktif: satir?.aktif ?? false,
    anahtarVar: !!satir?.apiKey?.trim(),
    kayit: satir ? kayitOku(satir.ayarJson) : null,
  };
}

/**
 * Builds the nested request body and leaves out empty optional fields instead of sending blanks.
 */
export function kayitGovdesi(g: DolunexKayitGirdisi): Record<string, unknown> {
  const adres: Record<string, unknown> = { metin: g.adres };
  for (const k of ["il", "ilce", "semt"] as const) if (g[k]) adres[k] = g[k];
  const govde: Record<string, unknown> = { ad: g.ad, telefon: dolunexTelefonu(g.telefon), adres };
  if (g.konum) govde.konum = { enlem: g.konum.enlem, boylam: g.konum.boylam };
  const fatura: Record<string, unknown> = {};
  if (g.unvan) fatura.unvan = g.unvan;
  if (g.vkn) fatura.vergi_no = g.vkn;
  if (g.vergiDairesi) fatura.vergi_dairesi = g.vergiDairesi;
  // A billing address alone does not create the billing block; a title, tax number or tax office
  // is needed. With only a vkn given, the block holds vergi_no and the restaurant's own address as
  // fallback.
  if (Object.keys(fatura).length) {
    const fAdres = g.faturaAdres || g.adres;
    if (fAdres) fatura.adres = fAdres;
    govde.fatura = fatura;
  }
  return govde;
}

/**
 * Maps the wire names to the stored ones. The key is not copied into the record, because kaydiYaz
 * puts it in its own column.
 */
export function yanittanKayit(y: z.infer<typeof KAYIT_YANITI>, an: number): KayitAyari {
  return {
    restoranId: y.restoran_id,
    durum: y.durum,
    karekod: y.karekod ?? null,
    test: y.test === true,
    faturaEksik: y.fatura_eksik === true,
    konum: y.konum
      ? {
          enlem: y.konum.enlem,
          boylam: y.konum.boylam,
          kaynak: y.konum.kaynak,
          dogrulandi: y.konum.dogrulandi,
          bulunanAdres: y.konum.bulunan_adres ?? null,
        }
      : null,
    tanitim: y.tanitim ?? null,
    kayitAt: an,
  };
}

export function kaydiYaz(
  db: Veritabani,
  branchId: string,
  subeKodu: string,
  kayit: KayitAyari,
  anahtar: string | null,
  an: number,
): void {
  const satir = kayitSatiri(db, branchId);
  // A blank key counts as none, which lets the update below keep the key already stored.
  const anahtarTemiz = anahtar?.trim() || null;
  if (!satir) {
    db.insert(entegrasyon)
      .values({
        id: `dolunex-${an}`,
        branchId,
        kanal: KANAL,
        ad: KURYE_SAGLAYICI_TANIM.dolunex.ad,
        disKimlik: subeKodu,
        apiKey: anahtarTemiz,
        aktif: true,
        ayarJson: JSON.stringify({ [AYAR_ANAHTARI]: kayit }),
      })
      .run();
    return;
  }
  // The old settings are spread first, so the new record replaces the previous one while
  // neighbours such as tabanUrl stay.
  const ayar = { ...ayarNesnesi(satir.ayarJson), [AYAR_ANAHTARI]: kayit };
  // Signing up again also switches a disabled row back on. apiKey is named in the update only when
  // a key arrived.
  db.update(entegrasyon)
    .set({
      disKimlik: subeKodu,
      aktif: true,
      ayarJson: JSON.stringify(ayar),
      ...(anahtarTemiz ? { apiKey: anahtarTemiz } : {}),
    })
    .where(eq(entegrasyon.id, satir.id))
    .run();
}

/**
 * Copies the form's filled fields to the branch row. An empty field leaves the stored value alone,
 * so nothing can be cleared this way. The final check matters because drizzle throws on an update
 * with no values.
 */
export function subeyiGuncelle(db: Veritabani, branchId: string, g: DolunexKayitGirdisi): void {
  const alan: Partial<typeof branch.$inferInsert> = {};
  if (g.telefon) alan.telefon = g.telefon;
  if (g.adres) alan.adres = g.adres;
  if (g.vkn) alan.vkn = g.vkn;
  if (g.unvan) alan.unvan = g.unvan;
  if (g.vergiDairesi) alan.vergiDairesi = g.vergiDairesi;
  if (Object.keys(alan).length) db.update(branch).set(alan).where(eq(branch.id, branchId)).run();
}

/**
 * Prefers the reason and text in the error body. For a 404 without a usable body, kod becomes
 * HTTP_404 and mesaj is the default text followed by "(HTTP 404)".
 */
export function merkezHatasi(durum: number, govde: unknown, varsayilan: string): { kod: string; mesaj: string } {
  const o = nesneMi(govde) ? govde : {};
  const sebep = typeof o.sebep === "string" && o.sebep.trim() ? o.sebep.trim().toUpperCase() : `HTTP_${durum}`;
  const hata = typeof o.hata === "string" && o.hata.trim() ? o.hata.trim() : `${varsayilan} (HTTP ${durum})`;
  return { kod: sebep, mesaj: hata };
}

const MERKEZ_YOK: Basarisiz = {
  ok: false,
  http: 409,
  kod: "MERKEZ_YOK",
  mesaj: "Merkez bağlantısı kurulu değil — Dolunex kaydı Merkez üzerinden yapılır.",
};

export type MerkezIstekFonksiyonu = typeof fetch;

export async function merkezeGonder(
  db: Veritabani,
  branchId: string,
  yol: string,
  govde: unknown,
  ag?: MerkezIstekFonksiyonu,
): Promise<{ ok: true; http: number; json: unknown } | Basarisiz> {
  const b = merkezBaglantisiOku(db, branchId);
  if (!b) return MERKEZ_YOK;
  const y = await merkezIstegi(b, yol, { yontem: "POST", json: govde, zamanAsimiMs: ZAMAN_ASIMI_MS, ag });
  // No HTTP answer came at all, so there is no status to pass on and 503 is used.
  if (!y.ok) return { ok: false, http: 503, kod: "AG_HATASI", mesaj: `Merkez'e ulaşılamadı: ${y.hata}` };
  const json = jsonVeyaYok(y.govde);
  if (!basariliMi(y.durum)) {
    // A 401 here means the centre refused the register's key. It is answered as 409 with its own
    // code, so the caller does not get a 401 that looks like its own login failing.
    if (y.durum === 401)
      return {
        ok: false,
        http: 409,
        kod: "MERKEZ_KIMLIK",
        mesaj: 'Merkez kasa anahtarını reddetti — Ayarlar → Merkez → "Merkez\'e yeniden kaydol".',
      };
    const h = merkezHatasi(y.durum, json, "Merkez Dolunex isteğini kabul etmedi");
    // 422 and 400 pass through, 500 and above become 503, and everything else turns into 502; a
    // 404 from the centre, for example, is answered as 502.
    const http = y.durum === 422 ? 422 : y.durum === 400 ? 400 : y.durum >= 500 ? 503 : 502;
    return { ok: false, http, kod: h.kod, mesaj: h.mesaj };
  }
  return { ok: true, http: y.durum, json };
}

export async function dolunexRestoranKaydet(
  db: Veritabani,
  branchId: string,
  g: DolunexKayitGirdisi,
  an: number,
  ag?: MerkezIstekFonksiyonu,
): Promise<{ ok: true; yeni: boolean; kayit: KayitAyari; anahtarGeldi: boolean } | Basarisiz> {
  const b = merkezBaglantisiOku(db, branchId);
  // merkezeGonder makes the same check, but it has to happen here first: the branch row is written
  // next, and b.subeKodu is needed for the save.
  if (!b) return MERKEZ_YOK;
  // Written before the request, so the corrected branch details remain even when the centre
  // refuses the sign-up.
  subeyiGuncelle(db, branchId, g);
  const y = await merkezeGonder(db, branchId, "/api/kasa/dolunex/kayit", kayitGovdesi(g), ag);
  if (!y.ok) return y;
  // An answer of the wrong shape stops here, before the integration row is touched.
  const r = KAYIT_YANITI.safeParse(y.json);
  if (!r.success)
    return {
      ok: false,
      http: 502,
      kod: "YANIT_BOZUK",
      mesaj: "Dolunex kayıt yanıtı beklenen biçimde değil (Merkez sürümü?).",
    };
  const kayit = yanittanKayit(r.data, an);
  const anahtar = r.data.anahtar?.trim() || null;
  kaydiYaz(db, branchId, b.subeKodu, kayit, anahtar, an);
  // Status 201 marks a newly created restaurant; any other success counts as an existing one. When
  // anahtarGeldi is false, a key stored earlier is still in place.
  return { ok: true, yeni: y.http === 201, kayit, anahtarGeldi: anahtar !== null };
}

export async function dolunexAnahtarYenile(
  db: Veritabani,
  branchId: string,
  _an: number,
  ag?: MerkezIstekFonksiyonu,
): Promise<{ ok: true; restoranId: number } | Basarisiz> {
  const satir = kayitSatiri(db, branchId);
  if (!satir) return { ok: false, http: 409, kod: "KAYIT_YOK", mesaj: "Önce restoranı Dolunex'e kaydedin." };
  const y = await merkezeGonder(db, branchId, "/api/kasa/dolunex/anahtar-yenile", {}, ag);
  if (!y.ok) return y;
  const r = ANAHTAR_YANITI.safeParse(y.json);
  if (!r.success) return { ok: false, http: 502, kod: "YANIT_BOZUK", mesaj: "Anahtar yanıtı beklenen biçimde değil." };
  // Only the key and the active flag change; the sign-up record in the settings stays as it was.
  db.update(entegrasyon).set({ apiKey: r.data.anahtar.trim(), aktif: true }).where(eq(entegrasyon.id, satir.id)).run();
  return { ok: true, restoranId: r.data.restoran_id };
}

/**
 * The confirming form is tried first and tolerates extra properties, so input with both onay and
 * coordinates is taken as a confirmation.
 */
export const DOLUNEX_KONUM_SEMASI = z.union([
  z.object({ onay: z.literal(true) }).loose(),
  z.object({ enlem: z.number().min(35).max(43), boylam: z.number().min(25).max(45) }),
]);
export type DolunexKonumGirdisi = z.infer<typeof DOLUNEX_KONUM_SEMASI>;

/** Confirms or corrects the place the network found, straight to the network with the restaurant key. */
export async function dolunexKonumOnayla(
  db: Veritabani,
  branchId: string,
  g: DolunexKonumGirdisi,
  an: number,
  istek: typeof kuryeIstegiGonder = disKuryeIstegi,
): Promise<{ ok: true; kayit: KayitAyari } | Basarisiz> {
  const satir = kayitSatiri(db, branchId);
  const anahtar = satir?.apiKey?.trim() ?? "";
  if (!satir || !anahtar)
    return { ok: false, http: 409, kod: "KAYIT_YOK", mesaj: 'Dolunex restoran anahtarı yok — önce "Kaydol".' };
  const ayar = ayarNesnesi(satir.ayarJson);
  // A non-blank tabanUrl in the row's settings overrides the provider's default address.
  const taban = (typeof ayar.tabanUrl === "string" && ayar.tabanUrl.trim()) || varsayilanTabanUrl("dolunex");
  // The key travels in a header: never over plain HTTP to anything but this PC.
  const red = tabanReddi(KURYE_SAGLAYICI_TANIM.dolunex.ad, taban);
  if (red) return { ok: false, http: 502, kod: "GUVENSIZ_ADRES", mesaj: red };
  // Sends the bare confirmation even if more came with it: onay true with enlem 41 and boylam 29
  // goes out as onay alone.
  const govde = "onay" in g && g.onay === true ? { onay: true } : g;
  const y = await istek({
    url: tabanBirlestir(taban.replace(/\/+$/, ""), "/restoran/konum"),
    metot: "POST",
    basliklar: { "X-Restoran-Anahtari": anahtar, "user-agent": ORVIXPOS_AJAN },
    govde,
  });
  // Error texts may echo the request, so the key is masked before they reach the caller.
  const maskele = (m: string) => gizle(m, [anahtar]);
  // A null httpKod means that no HTTP answer was received, so this test must come before the range
  // comparison below.
  if (y.httpKod === null)
    return { ok: false, http: 503, kod: "AG_HATASI", mesaj: maskele(y.hata ?? "Dolunex'e ulaşılamadı.") };
  if (y.httpKod < 200 || y.httpKod >= 300) {
    const h = dolunexHatasi(y, "Dolunex konum onayını kabul etmedi.");
    return {
      ok: false,
      http: y.httpKod === 429 || y.httpKod >= 500 ? 503 : 502,
      kod: h.sebep ? h.sebep.toUpperCase() : `HTTP_${y.httpKod}`,
      mesaj: maskele(h.mesaj),
    };
  }
  const r = KAYIT_YANITI.safeParse(y.json);
  if (!r.success)
    return { ok: false, http: 502, kod: "YANIT_BOZUK", mesaj: "Dolunex konum yanıtı beklenen biçimde değil." };
  const eski = kayitOku(satir.ayarJson);
  // The introduction text and sign-up time come from the old record; all other fields come from
  // this answer. Without a readable old record, they fall back to null and the current time.
  const kayit = { ...yanittanKayit(r.data, an), tanitim: eski?.tanitim ?? null, kayitAt: eski?.kayitAt ?? an };
  db.update(entegrasyon)
    .set({ ayarJson: JSON.stringify({ ...ayar, [AYAR_ANAHTARI]: kayit }) })
    .where(eq(entegrasyon.id, satir.id))
    .run();
  return { ok: true, kayit };
}

/** The lines of the handover code slip. */
export function karekodSatirlari(subeAdi: string, karekod: string, genislik: number): FisSatiri[] {
  const cizgi = "-".repeat(genislik);
  // The code appears twice: once in the karekod field of a line with empty text, and once as plain
  // text below it.
  return [
    { metin: "DOLUNEX DEVİR KAREKODU", kalin: true },
    { metin: subeAdi },
    { metin: cizgi },
    { metin: "", karekod },
    { metin: karekod },
    { metin: cizgi },
    { metin: "Kurye paketi alırken bu kodu" },
    { metin: "telefonuyla okutur." },
  ];
}

export function karekodOku(db: Veritabani, branchId: string): string | null {
  // Null covers a missing row, an unreadable record and a record without a code alike.
  const satir = kayitSatiri(db, branchId);
  return satir ? (kayitOku(satir.ayarJson)?.karekod ?? null) : null;
}
