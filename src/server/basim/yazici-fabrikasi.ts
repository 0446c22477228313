import { and, eq } from "drizzle-orm";
import {
  AgYazici,
  type AgYaziciAyari,
  type AgYaziciSecenekleri,
  RasterOnbellegi,
  VARSAYILAN_PORT,
} from "../../adapters/yazici/ag-yazici.js";
import type { YazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { KuyrukYazici, type KuyrukYaziciAyari, kuyrugaEkle } from "../../adapters/yazici/kuyruk.js";
import {
  SistemYazici,
  type SistemYaziciAyari,
  type SistemYaziciSecenekleri,
} from "../../adapters/yazici/sistem-yazici.js";
import { type BasimUreticileri, kagitGenisligiMm } from "../../adapters/yazici/tipler.js";
import { BASIM_URETICILERI } from "../../adapters/yazici/ureticiler.js";
import { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { SUBE_ID } from "../../core/sube/sube.js";
import type { Veritabani } from "../../db/baglanti.js";
import { printer } from "../../db/tablolar.js";

/**
 * The printer factory: on every call it reads the branch's active printer
 * records and builds a fresh router over the three kinds of printer, so a
 * printer changed between two print operations is used by the second.
 */

export interface YaziciFabrikasiOrtami {
  db: Veritabani;
  /** The print bridge of this process, shared by every router. */
  kopru: YazdirmaKoprusu;
  /** Receipt generators; default those of the receipt layer. */
  uretici?: BasimUreticileri;
  branchId?: string;
  simdi?: () => number;
  ag?: Omit<AgYaziciSecenekleri, "raster">;
  /** The pictures drawn, kept across the routers of one factory. */
  rasterOnbellegi?: RasterOnbellegi;
  sistem?: SistemYaziciSecenekleri;
}

type PrinterSatiri = typeof printer.$inferSelect;

const dolu = (deger: string | null | undefined): deger is string => !!deger?.trim();

export function yaziciOlustur(o: YaziciFabrikasiOrtami): YaziciYonlendirici {
  const branchId = o.branchId ?? SUBE_ID;
  const satirlar: PrinterSatiri[] = o.db
    .select()
    .from(printer)
    .where(and(eq(printer.branchId, branchId), eq(printer.aktif, true)))
    .all();

  const ag: AgYaziciAyari[] = satirlar
    .filter((p) => p.tip === "ag" && !dolu(p.cihazId))
    .map((p) => ({
      id: p.id,
      ad: p.ad,
      host: dolu(p.host) ? p.host : "127.0.0.1",
      port: p.port ?? VARSAYILAN_PORT,
      varsayilan: p.kasaFisi,
    }));

  const sistem: SistemYaziciAyari[] = satirlar
    .filter((p) => p.tip === "sistem" && dolu(p.cihazAdi) && !dolu(p.cihazId))
    .map((p) => ({
      id: p.id,
      ad: p.ad,
      cihazAdi: p.cihazAdi as string,
      varsayilan: p.kasaFisi,
      hamBaski: p.hamBaski,
      hamBaskiKipi: p.hamBaskiKipi,
      kagitMm: kagitGenisligiMm(p.genislik),
    }));

  const kuyruk: KuyrukYaziciAyari[] = satirlar
    .filter((p) => p.tip === "sistem" && dolu(p.cihazAdi) && dolu(p.cihazId))
    .map((p) => ({
      id: p.id,
      ad: p.ad,
      cihazId: p.cihazId as string,
      cihazAdi: p.cihazAdi as string,
      varsayilan: p.kasaFisi,
    }));

  const raster = o.kopru.raster?.bind(o.kopru);
  const simdi = o.simdi ?? Date.now;
  const uretici = o.uretici ?? BASIM_URETICILERI;
  return new YaziciYonlendirici([
    new AgYazici(ag, uretici, {
      ...o.ag,
      ...(raster ? { raster } : {}),
      ...(o.rasterOnbellegi ? { rasterOnbellegi: o.rasterOnbellegi } : {}),
    }),
    new SistemYazici(sistem, o.kopru, uretici, o.sistem),
    new KuyrukYazici(kuyruk, (is) => kuyrugaEkle(o.db, branchId, is, simdi()), uretici),
  ]);
}

/** The `yaziciOlustur` member of the server context on the main register. */
export function yaziciFabrikasiKur(o: YaziciFabrikasiOrtami): () => YaziciYonlendirici {
  const ortam = { rasterOnbellegi: new RasterOnbellegi(), ...o };
  return () => yaziciOlustur(ortam);
}
