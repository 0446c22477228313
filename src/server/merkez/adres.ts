/*
 * Keeps the local address dictionary in step with the centre. A round in adresTuru reads the
 * connection and the stored version, lets adresIndir fetch and check a package, and then either
 * installs it through adresiKur or records why not. Failures travel as result values with a code,
 * and that code decides whether the message is stored. The merkezAyar row holds the version,
 * province, time and last error, which adresDurumu reports together with table counts.
 */
import { count, eq } from "drizzle-orm";
import { z } from "zod";
import {
  type AgFonksiyonu,
  basariliMi,
  jsonOku,
  jsonVeyaYok,
  merkezIstegi,
  nesneMi,
} from "../../adapters/merkez/istemci.js";
import { aramaAnahtari } from "../../core/arama/anahtar.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { adresIlce, adresMahalle, adresYol, branch, merkezAyar } from "../../db/tablolar.js";
import { merkezBaglantisiOku } from "./baglanti.js";

// The address dictionary of the branch's province: districts, neighbourhoods
// and streets, fetched only when the centre's version changed and installed
// wholesale.

export const PARTI = 400;
export const ADRES_ZAMAN_ASIMI_MS = 120_000;

const kimlik = z.number().int().positive();
const ad = z.string().min(1);
/**
 * Strict at the top level, so an unknown field there refuses the package. The inner il object is
 * not strict, and extra keys in it are dropped.
 */
export const AdresPaketiSemasi = z.strictObject({
  surum: z.string().min(1).max(64),
  il: z.object({ id: kimlik, ad }),
  ilceler: z.array(z.tuple([kimlik, ad])),
  mahalleler: z.array(z.tuple([kimlik, kimlik, ad])),
  yollar: z.array(z.tuple([kimlik, kimlik, ad])),
});
export type AdresPaketi = z.infer<typeof AdresPaketiSemasi>;

/**
 * Returns the first problem as text, or null when every neighbourhood and street points at a
 * listed parent. The schema checks only shapes, so these references need a pass of their own.
 */
export function paketTutarliMi(p: AdresPaketi): string | null {
  const ilceler = new Set<number>();
  for (const [id] of p.ilceler) {
    if (ilceler.has(id)) return "ilçe kimliği tekrar ediyor";
    ilceler.add(id);
  }
  const mahalleler = new Set<number>();
  for (const [id] of p.mahalleler) {
    if (mahalleler.has(id)) return "mahalle kimliği tekrar ediyor";
    mahalleler.add(id);
  }
  for (const [id, ilce] of p.mahalleler) if (!ilceler.has(ilce)) return `mahalle ${id} listede olmayan ilçeye bağlı`;
  for (const [id, mahalle] of p.yollar)
    if (!mahalleler.has(mahalle)) return `yol ${id} listede olmayan mahalleye bağlı`;
  return null;
}

/**
 * A null paket with ok true means that the installed version is still current.
 */
export type AdresIndirmeSonucu = { ok: true; paket: AdresPaketi | null } | { ok: false; kod: string; mesaj: string };

export async function adresIndir(
  b: { taban: string; subeKodu: string; anahtar: string },
  eldekiSurum: string | null,
  ag?: AgFonksiyonu,
): Promise<AdresIndirmeSonucu> {
  // Without an installed version the query is left out, which asks for the package
  // unconditionally.
  const yol = `/api/kasa/adres${eldekiSurum ? `?surum=${encodeURIComponent(eldekiSurum)}` : ""}`;
  const c = await merkezIstegi(b, yol, { zamanAsimiMs: ADRES_ZAMAN_ASIMI_MS, ag });
  // adresTuru tests for this code by name, so the two places must change together.
  if (!c.ok) return { ok: false, kod: "AG_HATASI", mesaj: `Merkeze ulaşılamadı: ${c.hata}` };
  if (c.durum === 304) return { ok: true, paket: null };
  if (c.durum === 401) return { ok: false, kod: "KIMLIK", mesaj: "Şube kimliği doğrulanamadı." };
  if (c.durum === 409) {
    const j = jsonVeyaYok(c.govde);
    const m = nesneMi(j) && typeof j.hata === "string" ? j.hata : "Şubenin ili Merkez'de tanımlı değil.";
    return { ok: false, kod: "IL_YOK", mesaj: m };
  }
  if (!basariliMi(c.durum)) return { ok: false, kod: "SUNUCU", mesaj: `Merkez ${c.durum} döndü.` };
  const j = jsonOku(c.govde);
  if (!j.ok) return { ok: false, kod: "BOZUK_GOVDE", mesaj: "Merkez okunamayan bir adres paketi döndü." };
  const p = AdresPaketiSemasi.safeParse(j.deger);
  if (!p.success) {
    const i = p.error.issues[0];
    // An unknown field is reported with an empty path and its name in keys, so both are joined: an
    // extra field gives "fazla", a bad first street gives "yollar.0".
    const yolu = [...(i?.path ?? []), ...(i && "keys" in i && Array.isArray(i.keys) ? i.keys : [])]
      .map(String)
      .join(".");
    return { ok: false, kod: "SEMA", mesaj: `Adres paketi biçimi tanınmadı: ${yolu}` };
  }
  const t = paketTutarliMi(p.data);
  if (t) return { ok: false, kod: "TUTARSIZ", mesaj: `Adres paketi tutarsız: ${t}` };
  return { ok: true, paket: p.data };
}

/**
 * Keeps the number of bound values in one insert limited: with four values a row, 400 rows make
 * 1600. A list of 1000 splits into 400, 400 and 200; an empty list gives no chunk, so no insert is
 * attempted with empty values, which drizzle rejects.
 */
function parcala<T>(dizi: readonly T[]): T[][] {
  const sonuc: T[][] = [];
  for (let i = 0; i < dizi.length; i += PARTI) sonuc.push(dizi.slice(i, i + PARTI));
  return sonuc;
}

/**
 * Replaces all three tables whole, without a branch filter. Streets are deleted first and
 * districts last, then inserted the other way round, so no row is ever without its parent. The
 * version is written last, through the same tx as the rows.
 */
export function adresiKur(db: Veritabani, branchId: string, p: AdresPaketi, simdi: number): void {
  islem(db, (tx) => {
    tx.delete(adresYol).run();
    tx.delete(adresMahalle).run();
    tx.delete(adresIlce).run();
    for (const k of parcala(p.ilceler))
      tx.insert(adresIlce)
        .values(k.map(([id, a]) => ({ id, ad: a, arama: aramaAnahtari(a) })))
        .run();
    for (const k of parcala(p.mahalleler)) {
      tx.insert(adresMahalle)
        .values(k.map(([id, ilceId, a]) => ({ id, ilceId, ad: a, arama: aramaAnahtari(a) })))
        .run();
    }
    for (const k of parcala(p.yollar)) {
      tx.insert(adresYol)
        .values(k.map(([id, mahalleId, a]) => ({ id, mahalleId, ad: a, arama: aramaAnahtari(a) })))
        .run();
    }
    tx.update(merkezAyar)
      .set({ adresSurum: p.surum, adresIlId: p.il.id, adresIlAd: p.il.ad, adresAt: simdi, adresHata: null })
      .where(eq(merkezAyar.branchId, branchId))
      .run();
  });
}

export interface AdresTuruSonucu {
  indirildi: boolean;
  surum: string | null;
  il: string | null;
  /**
   * Streets installed by this round, 0 when nothing was installed even if the dictionary is
   * filled.
   */
  yol: number;
  hata: string | null;
}

export async function adresTuru(ayar: {
  db: Veritabani;
  branchId: string;
  saat?: () => number;
  ag?: AgFonksiyonu;
}): Promise<AdresTuruSonucu> {
  const { db, branchId } = ayar;
  const b = merkezBaglantisiOku(db, branchId);
  // A till without a connection to the centre is not an error, so hata stays null.
  if (!b) return { indirildi: false, surum: null, il: null, yol: 0, hata: null };
  const r = db.select().from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  const surum = r?.adresSurum ?? null;
  const il = r?.adresIlAd ?? null;
  const s = await adresIndir(b, surum, ayar.ag);
  // Read after the download, so adresAt is the time of the outcome, not of the request.
  const an = (ayar.saat ?? Date.now)();
  if (!s.ok) {
    // A transport failure goes back to the caller but leaves the stored error and time as they
    // were.
    if (s.kod !== "AG_HATASI") {
      db.update(merkezAyar).set({ adresHata: s.mesaj, adresAt: an }).where(eq(merkezAyar.branchId, branchId)).run();
    }
    return { indirildi: false, surum, il, yol: 0, hata: s.mesaj };
  }
  if (!s.paket) {
    if (r?.adresHata) db.update(merkezAyar).set({ adresHata: null }).where(eq(merkezAyar.branchId, branchId)).run();
    return { indirildi: false, surum, il, yol: 0, hata: null };
  }
  adresiKur(db, branchId, s.paket, an);
  return { indirildi: true, surum: s.paket.surum, il: s.paket.il.ad, yol: s.paket.yollar.length, hata: null };
}

export function subeMahallesi(db: Veritabani, branchId: string) {
  const id = db.select({ m: branch.adresMahalleId }).from(branch).where(eq(branch.id, branchId)).get()?.m;
  // Covers both a branch row without a neighbourhood and a missing branch row.
  if (id === null || id === undefined) return null;
  const r = db
    .select({ mahalleId: adresMahalle.id, mahalleAd: adresMahalle.ad, ilceId: adresIlce.id, ilceAd: adresIlce.ad })
    .from(adresMahalle)
    .innerJoin(adresIlce, eq(adresIlce.id, adresMahalle.ilceId))
    .where(eq(adresMahalle.id, id))
    .get();
  return r ?? null;
}

export function adresDurumu(db: Veritabani, branchId: string) {
  const r = db.select().from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  // Counts whole tables, since the dictionary belongs to the database and not to one branch.
  const n = (t: typeof adresIlce | typeof adresMahalle | typeof adresYol) =>
    db.select({ n: count() }).from(t).get()?.n ?? 0;
  return {
    surum: r?.adresSurum ?? null,
    il: r?.adresIlAd ?? null,
    ilceSayisi: n(adresIlce),
    mahalleSayisi: n(adresMahalle),
    yolSayisi: n(adresYol),
    hata: r?.adresHata ?? null,
    at: r?.adresAt ?? null,
    subeMahalle: subeMahallesi(db, branchId),
  };
}
