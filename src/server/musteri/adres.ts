/*
 * Offers type-ahead suggestions for districts, neighbourhoods and streets from the local
 * dictionary, and turns a written address into a position by asking the centre. Suggestions are
 * matched on folded search keys with LIKE, prefix matches ahead of matches inside the name.
 * `yolAra` searches all three levels at once and ranks by closeness to the branch's own
 * neighbourhood, which `subeMahallesiYaz` sets. Geocoding runs from query text through
 * `merkezdenKonumAra` to a decision, and expected failures come back as values with a reason.
 */
import { and, asc, eq, type like, sql } from "drizzle-orm";
import { z } from "zod";
import { type AgFonksiyonu, basariliMi, jsonVeyaYok, merkezIstegi, nesneMi } from "../../adapters/merkez/istemci.js";
import { aramaAnahtari } from "../../core/arama/anahtar.js";
import { type Aday, aramaParcalari, konumKarari, konumSorgusu } from "../../core/musteri/adres.js";
import type { Veritabani } from "../../db/baglanti.js";
import { adresIlce, adresMahalle, adresYol, branch } from "../../db/tablolar.js";
import { subeMahallesi } from "../merkez/adres.js";
import { merkezBaglantisiOku } from "../merkez/baglanti.js";

// Suggestions from the branch's address dictionary and geocoding through the centre.

export const EN_COK = 20;
/**
 * Measured on the folded key, not on the typed text, so input that folds to nothing counts as
 * empty.
 */
export const EN_KISA = 1;
export const ARA_EN_COK = 8;
export const KONUM_ADAY_SINIRI = 10;
export const KONUM_ZAMAN_ASIMI_MS = 6000;

export interface Oneri {
  id: number;
  ad: string;
}

// LIKE patterns over folded keys: the wildcards of the query are escaped.
const kacis = (s: string) => s.replace(/[\\%_]/g, (h) => `\\${h}`);
/**
 * Typed wildcards match themselves: `5_a` becomes `5\_a%`, where only the last `%` is a wildcard.
 * The backslash is escaped as well, or it would swallow the character after it.
 */
const basliyor = (kolon: Parameters<typeof like>[0], q: string) => sql`${kolon} LIKE ${`${kacis(q)}%`} ESCAPE '\\'`;
const iceriyor = (kolon: Parameters<typeof like>[0], q: string) => sql`${kolon} LIKE ${`%${kacis(q)}%`} ESCAPE '\\'`;

/**
 * The three tables share `id`, `ad` and `arama`, which is all that `ikiGrup` reads, so one
 * function serves them.
 */
type Tablo = typeof adresIlce | typeof adresMahalle | typeof adresYol;

/**
 * Returns up to EN_COK rows in two groups: keys that start with the query, then keys that hold it
 * further in. With 12 prefix matches the second query may add at most 8. `ust` limits the rows to
 * one parent, and `bosIzinli` lets an empty query list the first rows in key order.
 */
function ikiGrup(db: Veritabani, t: Tablo, q: string, ust: ReturnType<typeof eq> | undefined, bosIzinli: boolean) {
  const k = aramaAnahtari(q);
  if (k.length < EN_KISA && !bosIzinli) return [];
  const ilk = db
    .select({ id: t.id, ad: t.ad })
    .from(t)
    .where(and(ust, k === "" ? undefined : basliyor(t.arama, k)))
    .orderBy(asc(t.arama), asc(t.id))
    .limit(EN_COK)
    .all();
  // A full first group leaves no room, and an empty key has already matched every row, so the
  // second query is skipped.
  if (ilk.length >= EN_COK || k === "") return ilk;
  // The NOT keeps out rows of the first group, which also contain the query and would otherwise
  // appear twice.
  const ikinci = db
    .select({ id: t.id, ad: t.ad })
    .from(t)
    .where(and(ust, iceriyor(t.arama, k), sql`NOT ${basliyor(t.arama, k)}`))
    .orderBy(asc(t.arama), asc(t.id))
    .limit(EN_COK - ilk.length)
    .all();
  return [...ilk, ...ikinci];
}

export const ilceOnerileri = (db: Veritabani, q: string): Oneri[] => ikiGrup(db, adresIlce, q, undefined, false);
/**
 * The only one of the three that accepts an empty query, so choosing a district can list its
 * neighbourhoods before anything is typed.
 */
export const mahalleOnerileri = (db: Veritabani, ilceId: number, q: string): Oneri[] =>
  ikiGrup(db, adresMahalle, q, eq(adresMahalle.ilceId, ilceId), true);
export const yolOnerileri = (db: Veritabani, mahalleId: number, q: string): Oneri[] =>
  ikiGrup(db, adresYol, q, eq(adresYol.mahalleId, mahalleId), false);

export type Yakinlik = "mahalle" | "ilce" | "il";

/**
 * Each word must occur in the street, neighbourhood or district key, but different words may match
 * different levels, so a street can be found by its name plus its district.
 */
export function yolAra(
  db: Veritabani,
  branchId: string,
  q: string,
  suz: { ilce?: number; mahalle?: number },
): (Oneri & { mahalleId: number; mahalleAd: string; ilceId: number; ilceAd: string; yakinlik: Yakinlik })[] {
  const parcalar = aramaParcalari(q);
  if (parcalar.length === 0) return [];
  const sube = subeMahallesi(db, branchId);
  // Rank 0 is the branch's own neighbourhood, 1 its district, 2 the rest. Without a branch
  // neighbourhood every row gets 2, and the order rests on the later sort keys.
  const yakin = sube
    ? sql<number>`CASE WHEN ${adresMahalle.id} = ${sube.mahalleId} THEN 0 WHEN ${adresIlce.id} = ${sube.ilceId} THEN 1 ELSE 2 END`
    : sql<number>`2`;
  // Within one rank, a street whose key starts with any of the words comes before one that only
  // contains them.
  const basta = sql.join(
    parcalar.map((p) => basliyor(adresYol.arama, p)),
    sql` OR `,
  );
  const satirlar = db
    .select({
      id: adresYol.id,
      ad: adresYol.ad,
      mahalleId: adresMahalle.id,
      mahalleAd: adresMahalle.ad,
      ilceId: adresIlce.id,
      ilceAd: adresIlce.ad,
      yakin,
    })
    .from(adresYol)
    .innerJoin(adresMahalle, eq(adresMahalle.id, adresYol.mahalleId))
    .innerJoin(adresIlce, eq(adresIlce.id, adresMahalle.ilceId))
    .where(
      and(
        ...parcalar.map(
          (p) =>
            sql`(${iceriyor(adresYol.arama, p)} OR ${iceriyor(adresMahalle.arama, p)} OR ${iceriyor(adresIlce.arama, p)})`,
        ),
        suz.mahalle ? eq(adresMahalle.id, suz.mahalle) : undefined,
        suz.ilce ? eq(adresIlce.id, suz.ilce) : undefined,
      ),
    )
    .orderBy(yakin, sql`CASE WHEN ${basta} THEN 0 ELSE 1 END`, adresYol.arama, adresIlce.arama, adresMahalle.arama)
    .limit(ARA_EN_COK)
    .all();
  // Indexed by the rank from the query, so its order must match the CASE above: 0 is "mahalle", 1
  // "ilce", 2 "il".
  const etiket: Yakinlik[] = ["mahalle", "ilce", "il"];
  return satirlar.map(({ yakin: y, ...r }) => ({ ...r, yakinlik: etiket[Number(y)] ?? "il" }));
}

/**
 * A field that is missing and one that is null both become null, so code behind the schema has one
 * empty value to handle.
 */
const yoksaNull = <T extends z.ZodType>(t: T) => t.nullish().transform((v) => v ?? null);
const AdaySemasi = z.object({
  kimlik: z.number(),
  kapiNo: z.string(),
  yolAd: yoksaNull(z.string()),
  mahalle: yoksaNull(z.string()),
  ilce: yoksaNull(z.string()),
  siteAd: yoksaNull(z.string()),
  blokAd: yoksaNull(z.string()),
  enlem: z.number(),
  boylam: z.number(),
  skor: yoksaNull(z.number()),
});
/**
 * One malformed candidate makes the whole answer fail; candidates are not filtered one by one.
 */
const KonumYanitiSemasi = z.object({ ok: z.literal(true), sonuclar: z.array(AdaySemasi) });

export type MerkezKonumu = { ok: true; sonuclar: Aday[] } | { ok: false; sebep: string };

/**
 * The three stages fail separately: no connection set up, no answer from the centre, or an answer
 * with a bad status or shape. `ag` replaces the network function when given.
 */
export async function merkezdenKonumAra(
  db: Veritabani,
  branchId: string,
  q: string,
  ag?: AgFonksiyonu,
): Promise<MerkezKonumu> {
  const b = merkezBaglantisiOku(db, branchId);
  if (!b) return { ok: false, sebep: "Merkez bağlantısı kurulu değil." };
  const c = await merkezIstegi(b, "/api/kasa/adres/konum", {
    json: { q, limit: KONUM_ADAY_SINIRI },
    zamanAsimiMs: KONUM_ZAMAN_ASIMI_MS,
    ...(ag ? { ag } : {}),
  });
  if (!c.ok) return { ok: false, sebep: c.hata ? `Merkez'e ulaşılamadı: ${c.hata}` : "Merkez'e ulaşılamadı." };
  const govde = jsonVeyaYok(c.govde);
  if (!basariliMi(c.durum)) {
    // The centre's own error text is preferred if it is a non-empty string; otherwise the reason
    // names the HTTP status.
    const h = nesneMi(govde) && typeof govde.hata === "string" && govde.hata ? govde.hata : null;
    return { ok: false, sebep: h ?? `Merkez konum servisi HTTP ${c.durum}` };
  }
  const s = KonumYanitiSemasi.safeParse(govde);
  if (!s.success) return { ok: false, sebep: "Merkez konum yanıtı beklenen biçimde değil." };
  return { ok: true, sonuclar: s.data.sonuclar };
}

/**
 * `yok` here means no query could be built and the centre was not asked; `kapali` means it was
 * asked for but gave no usable answer. Otherwise `konumKarari` weighs the candidates against the
 * address as given.
 */
export async function konumBul(
  db: Veritabani,
  branchId: string,
  g: { adres: string; semt: string },
  ag?: AgFonksiyonu,
) {
  const sorgu = konumSorgusu(g);
  if (!sorgu) return { durum: "yok" as const, sebep: "kapi-no-yok" };
  const m = await merkezdenKonumAra(db, branchId, sorgu, ag);
  if (!m.ok) return { durum: "kapali" as const, sebep: m.sebep, sorgu };
  return { ...konumKarari(m.sonuclar, g), sorgu };
}

/** Sets the branch's neighbourhood; false when the id is not in the dictionary. */
export function subeMahallesiYaz(db: Veritabani, branchId: string, mahalleId: number | null): boolean {
  // Null skips the dictionary check and clears the branch's neighbourhood, after which `yolAra`
  // ranks without a home area.
  if (
    mahalleId !== null &&
    !db.select({ id: adresMahalle.id }).from(adresMahalle).where(eq(adresMahalle.id, mahalleId)).get()
  )
    return false;
  db.update(branch).set({ adresMahalleId: mahalleId }).where(eq(branch.id, branchId)).run();
  return true;
}
