import { copyFileSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { gecerliSurumMu } from "./kurallar.js";
import type { IndirilenPaket, PaketKurucu } from "./port.js";

// The installer port. On Windows it runs the verified setup silently with its
// argument list; that cannot run here, so this form moves the verified package
// into the staging folder with a record of its version and digest, and the
// program relaunches through the shell. The next start says whether the
// running version is the staged one.

export const KURULUM_DIZINI = "guncelleme-kurulum";
export const KURULUM_KAYDI = "kurulum.json";

export interface SahneKurucuSecenekleri {
  /** The user-data folder. */
  dizin: string;
  /** Relaunches the program and quits it the ordinary way. */
  yenidenBaslat: () => void;
  gunluk: (satir: string) => void;
}

export function sahneKurucu(s: SahneKurucuSecenekleri): PaketKurucu {
  return {
    async kur(paket: IndirilenPaket, secenek) {
      const klasor = join(s.dizin, KURULUM_DIZINI);
      mkdirSync(klasor, { recursive: true });
      const hedef = join(klasor, basename(paket.paket));
      try {
        renameSync(paket.yol, hedef);
      } catch {
        copyFileSync(paket.yol, hedef);
        rmSync(paket.yol, { force: true });
      }
      writeFileSync(
        join(klasor, KURULUM_KAYDI),
        `${JSON.stringify({ surum: paket.surum, sha512: paket.sha512, paket: basename(paket.paket), at: Date.now() }, null, 2)}\n`,
      );
      s.gunluk(
        `[guncelleme] paket ${paket.surum} kuruluma bırakıldı (${secenek.sessiz ? "sessiz" : "onaylı"}); yeniden açılıyor`,
      );
      s.yenidenBaslat();
    },
  };
}

/**
 * At start: reads the staging record, logs whether the running version is the
 * staged one and removes the record. Answers the staged version that did not
 * become the running one (not to be installed again by itself in this run).
 */
export function bekleyenKurulumuDenetle(
  dizin: string,
  calisan: string,
  gunluk: (satir: string) => void,
): string | null {
  const klasor = join(dizin, KURULUM_DIZINI);
  let surum: string | null = null;
  try {
    const v = JSON.parse(readFileSync(join(klasor, KURULUM_KAYDI), "utf8")) as { surum?: unknown };
    surum = gecerliSurumMu(v.surum) ? v.surum : null;
  } catch {
    return null;
  }
  rmSync(klasor, { recursive: true, force: true });
  if (surum === null) {
    gunluk("[guncelleme] bekleyen kurulum kaydı bozuk — silindi");
    return null;
  }
  if (surum === calisan) {
    gunluk(`[guncelleme] ${surum} kuruldu ve çalışıyor`);
    return null;
  }
  gunluk(
    `[guncelleme] ${surum} kuruluma bırakılmıştı ama çalışan sürüm ${calisan} — bu oturumda kendiliğinden yeniden kurulmayacak`,
  );
  return surum;
}
