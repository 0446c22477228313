import { randomUUID } from "node:crypto";
import { and, asc, eq, isNotNull, sql } from "drizzle-orm";
import { BEKO_HOST, BEKO_PORT } from "../../adapters/okc/beko.js";
import { type OkcTemasi, okcSonTemas } from "../../adapters/okc/durum.js";
import { HUGIN_PORT } from "../../adapters/okc/hugin.js";
import { INPOS_PORT } from "../../adapters/okc/inpos.js";
import { PAVO_PORT } from "../../adapters/okc/pavo.js";
import { cihazHostuHatasi, hostAdresMi } from "../../core/mali/okc-adres.js";
import {
  ayniCihazKayitlari,
  type CihazSecimi,
  cihazSec,
  type DepartmanHaritasi,
  departmanlariCoz,
  eksikDepartmanlar,
  type OkcCihazKaydi,
  secilenCihaz,
  tamoraKaydiCoz,
  tamoraProgramKaydiCoz,
} from "../../core/mali/okc-cihaz.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kiosk, okcCihaz, subeJeton } from "../../db/tablolar.js";
import { hostAdresleri, hostlariCoz } from "./adres.js";

// The branch's fiscal device records. A record bound to a kiosk belongs to
// that kiosk's own register (its bridge runs on the kiosk): the register's own
// choice of device never takes it.

const bos = (v: string | null | undefined): v is null | undefined | "" => v === null || v === undefined || v === "";

function kaydaCevir(satir: typeof okcCihaz.$inferSelect): OkcCihazKaydi {
  const { branchId: _sube, ...kayit } = satir;
  return kayit;
}

/** Every record of the branch in storage (creation) order. */
export function cihazKayitlari(db: Veritabani, branchId: string): OkcCihazKaydi[] {
  return db
    .select()
    .from(okcCihaz)
    .where(eq(okcCihaz.branchId, branchId))
    .orderBy(asc(sql`rowid`))
    .all()
    .map(kaydaCevir);
}

/** The physical device of a record: every record naming it (itself first), and the key its requests queue by. */
export interface FizikselCihaz {
  /** The first of those records in storage order: one device, one queue, whichever record a path holds. */
  anahtar: string;
  idler: string[];
}

/**
 * The records of the branch that name the same device as the record `id` (same address and port, or serial),
 * a host name counting as the addresses it was last resolved to (see `cihazAdresleriniCoz`).
 */
export function fizikselCihaz(db: Veritabani, branchId: string, id: string): FizikselCihaz {
  const kayitlar = cihazKayitlari(db, branchId);
  const idler = ayniCihazKayitlari(kayitlar, id, hostAdresleri);
  const anahtar = kayitlar.find((k) => idler.includes(k.id))?.id ?? id;
  return { anahtar, idler };
}

/**
 * Looks up the host names of the branch's device records, before a fiscal step asks which records are one device;
 * `cihazId`, the record the step is for, is the one whose never-resolved name is asked even right after a failure.
 */
export async function cihazAdresleriniCoz(db: Veritabani, branchId: string, cihazId?: string): Promise<void> {
  const kayitlar = db
    .select({ id: okcCihaz.id, host: okcCihaz.host })
    .from(okcCihaz)
    .where(eq(okcCihaz.branchId, branchId))
    .all();
  const kendi = cihazId === undefined ? undefined : (kayitlar.find((k) => k.id === cihazId)?.host ?? null);
  await hostlariCoz(
    kayitlar.map((k) => k.host),
    undefined,
    Date.now(),
    kendi,
  );
}

/** Ids of the records a kiosk of the branch issues its receipts on. */
export function kioskaBagliCihazlar(db: Veritabani, branchId: string): Set<string> {
  const satirlar = db
    .select({ id: kiosk.okcCihazId })
    .from(kiosk)
    .where(and(eq(kiosk.branchId, branchId), isNotNull(kiosk.okcCihazId)))
    .all();
  return new Set(satirlar.map((s) => s.id).filter((id): id is string => !!id));
}

/** The first active record of the branch that a kiosk issues its receipts on, with that kiosk's name. */
export function kioskaBagliAktifCihaz(db: Veritabani, branchId: string): { cihaz: string; kiosk: string } | null {
  const satir = db
    .select({ cihaz: okcCihaz.ad, kiosk: kiosk.ad })
    .from(okcCihaz)
    .innerJoin(kiosk, and(eq(kiosk.branchId, okcCihaz.branchId), eq(kiosk.okcCihazId, okcCihaz.id)))
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.aktif, true)))
    .orderBy(asc(sql`${okcCihaz}.rowid`))
    .get();
  return satir ?? null;
}

/** The register's own records: storage order, kiosk-bound ones left out. */
export function kasaCihazKayitlari(db: Veritabani, branchId: string): OkcCihazKaydi[] {
  const kioskun = kioskaBagliCihazlar(db, branchId);
  return cihazKayitlari(db, branchId).filter((k) => !kioskun.has(k.id));
}

export function kasaCihazSecimi(db: Veritabani, branchId: string): CihazSecimi<OkcCihazKaydi> {
  return cihazSec(kasaCihazKayitlari(db, branchId));
}

function jetonSatiri(db: Veritabani, branchId: string) {
  return db
    .select({ tamora: subeJeton.tamoraJeton, program: subeJeton.tamoraProgramJeton })
    .from(subeJeton)
    .where(eq(subeJeton.branchId, branchId))
    .get();
}

/** The branch's Tamora cloud token, or null. */
export function tamoraJetonuOku(db: Veritabani, branchId: string): string | null {
  const t = jetonSatiri(db, branchId)?.tamora;
  return bos(t) ? null : t;
}

/** The branch's Tamora program token, or null. */
export function tamoraProgramJetonuOku(db: Veritabani, branchId: string): string | null {
  const t = jetonSatiri(db, branchId)?.program;
  return bos(t) ? null : t;
}

/** Both token steps, as a sale and the device routes use a record. */
export function jetonluKayit(db: Veritabani, branchId: string, kayit: OkcCihazKaydi): OkcCihazKaydi {
  return tamoraProgramKaydiCoz(
    tamoraKaydiCoz(kayit, tamoraJetonuOku(db, branchId)),
    tamoraProgramJetonuOku(db, branchId),
  );
}

/** One record of the branch with both token steps applied, or null. */
export function cihazBul(db: Veritabani, branchId: string, id: string): OkcCihazKaydi | null {
  const satir = db
    .select()
    .from(okcCihaz)
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.id, id)))
    .get();
  return satir ? jetonluKayit(db, branchId, kaydaCevir(satir)) : null;
}

/** The record that issues the register's receipts (Tamora cloud token step only), or null. */
export function etkinYazarkasaKaydi(db: Veritabani, branchId: string): OkcCihazKaydi | null {
  const secilen = secilenCihaz(kasaCihazSecimi(db, branchId));
  return secilen ? tamoraKaydiCoz(secilen, tamoraJetonuOku(db, branchId)) : null;
}

/** The same record with both token steps, ready for the factory of a sale. */
export function satisYazarkasaKaydi(db: Veritabani, branchId: string): OkcCihazKaydi | null {
  const secilen = secilenCihaz(kasaCihazSecimi(db, branchId));
  return secilen ? jetonluKayit(db, branchId, secilen) : null;
}

/** That record's brand, or null; its tokens are not read. */
export function satisYazarkasaMarkasi(db: Veritabani, branchId: string): string | null {
  return secilenCihaz(kasaCihazSecimi(db, branchId))?.marka ?? null;
}

export interface OkcIsigi {
  cihaz: { id: string; ad: string; marka: string } | null;
  temas: OkcTemasi | null;
}

export function okcIsigiOku(db: Veritabani, branchId: string): OkcIsigi {
  const k = etkinYazarkasaKaydi(db, branchId);
  if (!k) return { cihaz: null, temas: null };
  return { cihaz: { id: k.id, ad: k.ad, marka: k.marka }, temas: okcSonTemas(k.id) };
}

export const MASKE = "••••••••";
const maskele = (v: string | null) => (bos(v) ? null : MASKE);

export interface CihazListesiSatiri extends Omit<OkcCihazKaydi, "departmanlar"> {
  branchId: string;
  departmanlar: DepartmanHaritasi;
  eksikDepartmanlar: number[];
  /**
   * Where a device on the network is reached, with the brand's defaults filled in ("127.0.0.1:8080" for a Beko
   * added with neither); null for a brand reached otherwise, or a record whose address no request can take.
   */
  adres: string | null;
}

const VARSAYILAN_PORT: Readonly<Record<string, number>> = {
  inpos: INPOS_PORT,
  hugin: HUGIN_PORT,
  pavo: PAVO_PORT,
  beko: BEKO_PORT,
};

/** The address a record's requests go to, as `adres` of the list says it. */
export function ulasilanAdres(k: Pick<OkcCihazKaydi, "marka" | "host" | "port">): string | null {
  if (!hostAdresMi(k.marka)) return null;
  // Only a Beko has a default address (no address at all: this computer); a blank one stored is refused.
  const host = k.host ?? (k.marka === "beko" ? BEKO_HOST : null);
  if (host === null || cihazHostuHatasi(host, k.marka) !== null) return null;
  const h = host.trim().replace(/\.+$/, "");
  const port = k.port ?? VARSAYILAN_PORT[k.marka];
  return `${h.includes(":") && !h.startsWith("[") ? `[${h}]` : h}:${port}`;
}

/** The settings screen's list: secrets masked, departments parsed. */
export function cihazListesi(
  db: Veritabani,
  branchId: string,
): { cihazlar: CihazListesiSatiri[]; secimDurumu: CihazSecimi<unknown>["tip"] } {
  const cihazlar = cihazKayitlari(db, branchId).map((k) => {
    const departmanlar = departmanlariCoz(k.departmanlar);
    return {
      ...k,
      branchId,
      apiKey: maskele(k.apiKey),
      gizliAnahtar: maskele(k.gizliAnahtar),
      // The Hugin hardware id is a credential; other brands keep plain settings here.
      ekAlan: k.marka === "hugin" ? maskele(k.ekAlan) : k.ekAlan,
      departmanlar,
      eksikDepartmanlar: eksikDepartmanlar(departmanlar),
      adres: ulasilanAdres(k),
    };
  });
  return { cihazlar, secimDurumu: kasaCihazSecimi(db, branchId).tip };
}

export interface YeniCihaz {
  ad: string;
  marka: string;
  host?: string | undefined;
  port?: number | undefined;
  apiKey?: string | undefined;
  ekAlan?: string | undefined;
  seriNo?: string | null | undefined;
  gizliAnahtar?: string | null | undefined;
  odemeKodlari?: string | undefined;
  aktif: boolean;
}

/** "127.0.0.1." is stored as "127.0.0.1". */
export function hostTemizle(host: string): string {
  return host.trim().replace(/\.+$/, "");
}

export function cihazEkle(db: Veritabani, branchId: string, y: YeniCihaz): string {
  const id = `${branchId}-okc-${randomUUID()}`;
  db.insert(okcCihaz)
    .values({
      id,
      branchId,
      ad: y.ad,
      marka: y.marka,
      host: y.host === undefined ? null : hostTemizle(y.host),
      port: y.port ?? null,
      apiKey: y.apiKey ?? null,
      ekAlan: y.ekAlan ?? null,
      seriNo: y.seriNo ?? null,
      gizliAnahtar: y.gizliAnahtar ?? null,
      departmanlar: "{}",
      odemeKodlari: y.odemeKodlari ?? "{}",
      aktif: y.aktif,
    })
    .run();
  return id;
}

export function cihazSil(db: Veritabani, branchId: string, id: string): void {
  db.delete(okcCihaz)
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.id, id)))
    .run();
}

export function cihazAktifYaz(db: Veritabani, branchId: string, id: string, aktif: boolean): void {
  db.update(okcCihaz)
    .set({ aktif })
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.id, id)))
    .run();
}

export function departmanlariYaz(db: Veritabani, branchId: string, id: string, harita: Record<string, number>): void {
  db.update(okcCihaz)
    .set({ departmanlar: JSON.stringify(harita) })
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.id, id)))
    .run();
}
