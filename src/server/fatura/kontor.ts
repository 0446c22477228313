import { kelvadaHesap } from "../../adapters/efatura/kelvada.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kelvadaDogrulamaYaz, kelvadaJetonuOku } from "./jeton.js";

// The branch's Kelvada credit, refreshed by the credit job and after every
// issued invoice. One refresh at a time; a second caller shares its result.

export type KontorSonucu = "yazildi" | "atlandi" | "okunamadi";

const suren = new WeakMap<Veritabani, Promise<KontorSonucu>>();

export function efaturaKontorunuTazele(g: {
  db: Veritabani;
  branchId: string;
  saat?: () => number;
}): Promise<KontorSonucu> {
  const var_ = suren.get(g.db);
  if (var_) return var_;
  const is = (async (): Promise<KontorSonucu> => {
    // Yield once, so the entry below is made before the body can finish.
    await Promise.resolve();
    try {
      const jeton = kelvadaJetonuOku(g.db, g.branchId);
      if (!jeton) return "atlandi";
      const s = await kelvadaHesap(jeton);
      const an = (g.saat ?? Date.now)();
      if (s.ok) {
        kelvadaDogrulamaYaz(g.db, g.branchId, { basarili: true, kontor: s.hesap.kontorBakiye }, an);
        return "yazildi";
      }
      kelvadaDogrulamaYaz(g.db, g.branchId, { basarili: false, hataKodu: s.hataKodu, mesaj: s.mesaj }, an);
      return "okunamadi";
    } catch {
      return "okunamadi";
    } finally {
      suren.delete(g.db);
    }
  })();
  suren.set(g.db, is);
  return is;
}
