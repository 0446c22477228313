/*
 * Readies the register's fiscal device before a sale needs it. It takes the record chosen for the
 * register, has the factory build its adapter, and gives up with a status before any request when
 * there is no record, another brand or a missing setting. An optional probe can then end the run;
 * otherwise a loop opens the session and waits between tries.
 */
import { InposYazarkasa } from "../../adapters/okc/inpos.js";
import { kopruyeUlasilamadi } from "../../adapters/okc/sozlesme.js";
import { secilenCihaz } from "../../core/mali/okc-cihaz.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kasaCihazSecimi } from "./cihaz.js";
import { adaptorHatasiMi, okcAdaptoru } from "./fabrika.js";

// Session warm-up: opens the Inpos register's session, retrying only while the
// bridge is still coming up. Any answer of the bridge or the device ends it.

export type IsitmaDurumu = "acildi" | "zaten-acik" | "cihaz-yok" | "inpos-degil" | "hata" | "yoklama-hata";

export interface IsitmaSonucu {
  durum: IsitmaDurumu;
  /**
   * How many times the session open was tried; 0 when the run ended before the first try.
   */
  deneme: number;
  mesaj?: string;
}

export interface IsitmaSecenekleri {
  bekle?: (ms: number) => Promise<void>;
  /** Probe the session first and leave a live one alone. */
  onceYokla?: boolean;
  enFazlaDeneme?: number;
  aralikMs?: number;
}

const uyu = (ms: number) =>
  new Promise<void>((coz) => {
    // Unref'd, so a pending wait does not keep the Node process alive.
    setTimeout(coz, ms).unref();
  });

export async function okcOturumunuIsit(
  db: Veritabani,
  branchId: string,
  s: IsitmaSecenekleri = {},
): Promise<IsitmaSonucu> {
  const { bekle = uyu, onceYokla = false, enFazlaDeneme = 10, aralikMs = 3000 } = s;
  const kayit = secilenCihaz(kasaCihazSecimi(db, branchId));
  if (!kayit) return { durum: "cihaz-yok", deneme: 0 };
  if (kayit.marka !== "inpos") return { durum: "inpos-degil", deneme: 0 };
  const adaptor = okcAdaptoru(kayit);
  if (adaptorHatasiMi(adaptor)) return { durum: "hata", deneme: 0, mesaj: adaptor.hata };
  if (!(adaptor instanceof InposYazarkasa)) return { durum: "inpos-degil", deneme: 0 };

  if (onceYokla) {
    const y = await adaptor.oturumYokla();
    if (y.canli) return { durum: "zaten-acik", deneme: 0 };
    // A missing session or an unreachable bridge goes on to the open loop; another probe error
    // ends here.
    if (y.hataKodu !== "KOPRU_OTURUM_YOK" && !kopruyeUlasilamadi(y.hataKodu)) {
      return { durum: "yoklama-hata", deneme: 0, mesaj: y.mesaj || y.hataKodu || "oturum yoklaması başarısız" };
    }
  }

  for (let deneme = 1; ; deneme++) {
    const s = await adaptor.oturumAc();
    if (s.ok) return { durum: "acildi", deneme };
    // With the defaults, ten failed tries mean nine waits of 3000 ms, 27 seconds besides the
    // calls.
    if (!kopruyeUlasilamadi(s.hataKodu) || deneme >= enFazlaDeneme) {
      return s.mesaj ? { durum: "hata", deneme, mesaj: s.mesaj } : { durum: "hata", deneme };
    }
    await bekle(aralikMs);
  }
}
