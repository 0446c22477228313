import { randomUUID } from "node:crypto";
import { and, eq, inArray, ne } from "drizzle-orm";
import { KAYITSIZ_SIRA } from "../../core/adisyon/masa.js";
import { adAnahtari, adBicimi, ayniAdliSatir } from "../../core/metin.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { bolge, masa } from "../../db/tablolar.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, eskiKopyaMi } from "../kayit-surumu.js";
import {
  acikAdisyonVarMetni,
  adKullanimdaMetni,
  bolgeVarMetni,
  bolgeYokMetni,
  M,
  masaAdiKullanimdaMetni,
} from "./metinler.js";
import { acikAdisyonlar, acikAdisyonSayisi, type MasaRet, masaBulById, masaRet, masaSurumu } from "./okuma.js";

// Defining areas and tables. Table rows are never deleted: closing a table
// keeps its tickets' history readable, and writing the id again re-opens it.

/** Every area name of the branch: registered rows and the area texts of all tables, closed ones included. */
function bolgeAdlari(db: Veritabani, branchId: string): string[] {
  const kayitli = db.select({ ad: bolge.ad }).from(bolge).where(eq(bolge.branchId, branchId)).all();
  const masada = db.selectDistinct({ ad: masa.bolge }).from(masa).where(eq(masa.branchId, branchId)).all();
  return [...new Set([...kayitli, ...masada].map((b) => b.ad))];
}

/**
 * The area another spelling of `ad` already names (blanks, Turkish case and
 * invisible characters aside), if `ad` itself is not one: "teras öğü" when
 * "Teras Öğü" exists.
 */
function baskaYazilisi(adlar: readonly string[], ad: string): string | undefined {
  if (adlar.includes(ad)) return undefined;
  const anahtar = adAnahtari(ad);
  return adlar.find((a) => adAnahtari(a) === anahtar);
}

/**
 * The stored name of the area `ad` means, by the comparison a new area is
 * checked with: the name itself, or the spelling that already exists.
 */
function mevcutBolge(adlar: readonly string[], ad: string): string | undefined {
  return adlar.includes(ad) ? ad : baskaYazilisi(adlar, ad);
}

export interface BolgeGirdisi {
  ad: string;
  /** Omitted: an existing area keeps its order, a new one gets 0. */
  sira?: number | undefined;
  aktif: boolean;
}

/** Registers or updates an area; an area with open tickets on its tables cannot be switched off. */
export function bolgeYaz(db: Veritabani, branchId: string, g: BolgeGirdisi): { ok: true; ad: string } | MasaRet {
  const ad = g.ad.trim();
  if (ad === "") return masaRet("GECERSIZ", M.bolgeAdiBos);
  return islem(db, (tx) => {
    const adlar = bolgeAdlari(tx, branchId);
    // Two areas that differ only by case, blanks or invisible characters would show on the plan as one name twice.
    const esi = baskaYazilisi(adlar, ad);
    if (esi !== undefined) return masaRet("AD_KULLANIMDA", bolgeVarMetni(esi.trim()));
    if (!g.aktif) {
      const n = acikAdisyonSayisi(tx, branchId, ad);
      if (n > 0) return masaRet("ACIK_ADISYON", acikAdisyonVarMetni(ad, n));
    }
    tx.insert(bolge)
      .values({ id: randomUUID(), branchId, ad, sira: g.sira ?? 0, aktif: g.aktif ? 1 : 0 })
      .onConflictDoUpdate({
        target: [bolge.branchId, bolge.ad],
        set: g.sira === undefined ? { aktif: g.aktif ? 1 : 0 } : { sira: g.sira, aktif: g.aktif ? 1 : 0 },
      })
      .run();
    return { ok: true as const, ad };
  });
}

/** Renames an area and every table carrying it; two areas are never merged this way. */
export function bolgeAdiDegistir(
  db: Veritabani,
  branchId: string,
  eskiAdHam: string,
  yeniAdHam: string,
): { ok: true; ad: string; eskiAd: string } | MasaRet {
  const eskiKirpik = eskiAdHam.trim();
  const yeniAd = yeniAdHam.trim();
  if (eskiKirpik === "" || yeniAd === "") return masaRet("GECERSIZ", M.bolgeAdiBos);
  return islem(db, (tx) => {
    // Names compare as table names do; the area's own name in another case is a respelling, not a merge.
    const adlar = bolgeAdlari(tx, branchId);
    // The old area is found the way a new name is checked against the existing ones. An old name
    // no row and no table carries (renamed meanwhile on another screen) would only register an empty area.
    const eskiAd = mevcutBolge(adlar, eskiKirpik);
    if (eskiAd === undefined) return masaRet("BULUNAMADI", bolgeYokMetni(eskiKirpik));
    if (eskiAd === yeniAd) return masaRet("AYNI_AD", M.ayniAd);
    const eskiAnahtar = adAnahtari(eskiAd);
    const anahtar = adAnahtari(yeniAd);
    const esi = anahtar === eskiAnahtar ? undefined : adlar.find((a) => adAnahtari(a) === anahtar);
    if (esi !== undefined) return masaRet("AD_KULLANIMDA", adKullanimdaMetni(esi));
    // Tables whose area text is another spelling of the old name belong to the same area.
    const masadaki = adlar.filter((a) => adAnahtari(a) === eskiAnahtar);

    // The registered row of the old area, under the spelling found or another one of it.
    const kayitli = tx
      .select({ ad: bolge.ad })
      .from(bolge)
      .where(and(eq(bolge.branchId, branchId), inArray(bolge.ad, masadaki)))
      .all()
      .map((b) => b.ad);
    const kayitliAd = kayitli.includes(eskiAd) ? eskiAd : kayitli[0];
    // Rows stored before spellings were compared may hold the new spelling already: still no merge.
    if (kayitli.some((a) => a === yeniAd && a !== kayitliAd))
      return masaRet("AD_KULLANIMDA", adKullanimdaMetni(yeniAd));
    const degisen =
      kayitliAd === undefined
        ? { changes: 0 }
        : tx
            .update(bolge)
            .set({ ad: yeniAd })
            .where(and(eq(bolge.branchId, branchId), eq(bolge.ad, kayitliAd)))
            .run();
    if (degisen.changes === 0) {
      tx.insert(bolge).values({ id: randomUUID(), branchId, ad: yeniAd, sira: KAYITSIZ_SIRA, aktif: 1 }).run();
    }
    tx.update(masa)
      .set({ bolge: yeniAd })
      .where(and(eq(masa.branchId, branchId), inArray(masa.bolge, masadaki)))
      .run();
    return { ok: true as const, ad: yeniAd, eskiAd };
  });
}

export interface MasaGirdisi {
  id: string;
  ad: string;
  bolge: string;
  sira: number;
  /** The fingerprint the plan gave the table; a write from an older copy is refused. */
  surum?: string | undefined;
}

/**
 * Defines a table, or overwrites it and opens it again; its name and order
 * are kept as sent. Its area text takes the spelling of the area it names
 * (blanks, case and invisible characters aside), or, naming none, is stored
 * trimmed with single blanks. A name another open table of the same area
 * already carries (blanks and Turkish case aside) is refused: the plan would
 * show two cards nobody could tell apart.
 */
export function masaYaz(db: Veritabani, branchId: string, g: MasaGirdisi): { ok: true; bolge: string } | MasaRet {
  return islem(db, (tx) => {
    const mevcut = masaBulById(tx, branchId, g.id);
    if (mevcut && eskiKopyaMi(g.surum, masaSurumu(mevcut))) return masaRet(ESKI_KAYIT, ESKI_KAYIT_METNI);
    // An area written in another case or spacing is the area that already exists;
    // a new one is not listed beside it with stray blanks ("  Teras " is stored as "Teras").
    const adlar = bolgeAdlari(tx, branchId);
    const bolgeAdi = mevcutBolge(adlar, g.bolge) ?? adBicimi(g.bolge);
    if (bolgeAdi === "") return masaRet("GECERSIZ", M.bolgeAdiBos);
    const ayniAdli = ayniAdliMasa(tx, branchId, g.id, g.ad, bolgeAdi);
    if (ayniAdli) return ayniAdli;
    tx.insert(masa)
      .values({ id: g.id, branchId, ad: g.ad, bolge: bolgeAdi, sira: g.sira, aktif: 1 })
      .onConflictDoUpdate({
        target: masa.id,
        set: { ad: g.ad, bolge: bolgeAdi, sira: g.sira, aktif: 1 },
        setWhere: eq(masa.branchId, branchId),
      })
      .run();
    return { ok: true as const, bolge: bolgeAdi };
  });
}

/** The refusal of table `id` named `ad` when another open table of area `bolgeAdi` reads as the same name. */
function ayniAdliMasa(db: Veritabani, branchId: string, id: string, ad: string, bolgeAdi: string): MasaRet | null {
  // The area's tables under any spelling of its name: one stored before spellings were compared is still on its plan.
  const bolgeAnahtari = adAnahtari(bolgeAdi);
  const ayniAdli = ayniAdliSatir(
    db
      .select({ id: masa.id, ad: masa.ad, bolge: masa.bolge })
      .from(masa)
      .where(and(eq(masa.branchId, branchId), eq(masa.aktif, 1), ne(masa.id, id)))
      .all()
      .filter((m) => adAnahtari(m.bolge) === bolgeAnahtari),
    ad,
  );
  return ayniAdli ? masaRet("AD_KULLANIMDA", masaAdiKullanimdaMetni(ayniAdli.ad, bolgeAdi)) : null;
}

/**
 * The twin refusal for a name the field check refused (see reddedilenMetin):
 * an area name, or a table name in its area, that reads as a stored one.
 * With `eskiAd` (a rename) the area's own spellings are no twin.
 */
export function ikizRet(
  db: Veritabani,
  branchId: string,
  n: { tur: "bolge"; ad: string; eskiAd?: string } | { tur: "masa"; id: string; ad: string; bolge: string },
): MasaRet | null {
  const adlar = bolgeAdlari(db, branchId);
  if (n.tur === "masa") {
    const bolgeAdi = mevcutBolge(adlar, n.bolge.trim()) ?? adBicimi(n.bolge);
    return ayniAdliMasa(db, branchId, n.id, n.ad, bolgeAdi);
  }
  const anahtar = adAnahtari(n.ad);
  if (n.eskiAd !== undefined && adAnahtari(n.eskiAd) === anahtar) return null;
  const esi = adlar.find((a) => adAnahtari(a) === anahtar);
  if (esi === undefined) return null;
  return masaRet("AD_KULLANIMDA", n.eskiAd === undefined ? bolgeVarMetni(esi.trim()) : adKullanimdaMetni(esi));
}

/** Takes a table off the plan; an unknown id changes nothing and is no error. */
export function masaKapat(db: Veritabani, branchId: string, masaId: string): { ok: true } | MasaRet {
  if (acikAdisyonlar(db, branchId, masaId).length > 0) return masaRet("MASA_DOLU", M.masaDolu);
  db.update(masa)
    .set({ aktif: 0 })
    .where(and(eq(masa.id, masaId), eq(masa.branchId, branchId)))
    .run();
  return { ok: true };
}

/** Sets or clears a reservation; clearing drops the note, so an old one never shows again. */
export function rezerveYaz(
  db: Veritabani,
  branchId: string,
  masaId: string,
  rezerve: boolean,
  not: string | undefined,
  an: number,
): { ok: true; rezerve: boolean } | MasaRet {
  if (!masaBulById(db, branchId, masaId)) return masaRet("BULUNAMADI", M.masaBulunamadi);
  db.update(masa)
    .set(rezerve ? { rezerveAt: an, rezerveNot: not ?? null } : { rezerveAt: null, rezerveNot: null })
    .where(and(eq(masa.id, masaId), eq(masa.branchId, branchId)))
    .run();
  return { ok: true, rezerve };
}
