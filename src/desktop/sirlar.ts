import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Keys that may sit in key files of a `sirlar` folder beside the program
 * instead of the environment. A file counts only when, after a leading
 * byte-order mark and blank lines are dropped, it holds exactly one line of
 * the key's form; the first such file is copied into the environment
 * variable, so that every later reader of the variable sees it.
 */

export type AnahtarKaynagi = "ortam" | "dosya" | "yok";

/** The `sirlar` folders looked at, in order: resources, application folder, its parent and grandparent. */
export function sirlarDizinleri(kaynakDizini: string, uygulamaDizini: string): string[] {
  const ust = dirname(uygulamaDizini);
  return [kaynakDizini, uygulamaDizini, ust, dirname(ust)].map((d) => join(d, "sirlar"));
}

function tekSatir(dosya: string): string | null {
  let metin: string;
  try {
    metin = readFileSync(dosya, "utf8");
  } catch {
    return null;
  }
  const satirlar = metin
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return satirlar.length === 1 ? (satirlar[0] ?? null) : null;
}

export function anahtarKaynagi(
  ortam: NodeJS.ProcessEnv,
  degisken: string,
  adaylar: readonly string[],
  bicimUygun: (satir: string) => boolean,
): AnahtarKaynagi {
  if (ortam[degisken]?.trim()) return "ortam";
  for (const aday of adaylar) {
    const satir = tekSatir(aday);
    if (satir !== null && bicimUygun(satir)) {
      ortam[degisken] = satir;
      return "dosya";
    }
  }
  return "yok";
}

/** The Migros body-encryption key: one line of 16, 24 or 32 characters without blanks. */
export function migrosAnahtarKaynagi(ortam: NodeJS.ProcessEnv, adaylar: readonly string[]): AnahtarKaynagi {
  return anahtarKaynagi(
    ortam,
    "VRN_MIGROS_ANAHTARI",
    adaylar,
    (s) => /^\S+$/.test(s) && [16, 24, 32].includes(s.length),
  );
}

export const MIGROS_ANAHTAR_DOSYASI = "migros-anahtar.txt";
export const MIGROS_MUHUR_DOSYASI = "migros-anahtari.muhur";

const migrosBicimi = (s: string) => /^\S+$/.test(s) && [16, 24, 32].includes(s.length);

/** The key of a key file, or null: one line of 16, 24 or 32 characters without blanks. */
export function migrosAnahtariDosyadanOku(yol: string): string | null {
  const satir = tekSatir(yol);
  return satir !== null && migrosBicimi(satir) ? satir : null;
}

export type MigrosAnahtarKaynagi = "ortam" | "kayitli" | "dosya" | "yok";

/**
 * The Migros body key for this install, kept in the configuration only (never
 * copied into the environment, where child processes would inherit it):
 * `VRN_MIGROS_ANAHTARI` overrides; else the key sealed in the user-data folder;
 * else the key file of the program's own `sirlar` resources folder, which is
 * sealed on first read so the file is needed once. No other folder is read.
 */
export function migrosAnahtariniYukle(g: {
  ortam: Readonly<Record<string, string | undefined>>;
  kaynakDizini: string;
  muhurDosyasi: string;
  koru: (duz: string) => string;
  ac: (saklanan: string) => string | null;
}): { anahtar: string; kaynak: MigrosAnahtarKaynagi } {
  const ortamdaki = g.ortam.VRN_MIGROS_ANAHTARI?.trim();
  if (ortamdaki) return { anahtar: ortamdaki, kaynak: "ortam" };
  try {
    const acilan = g.ac(readFileSync(g.muhurDosyasi, "utf8").trim());
    if (acilan && migrosBicimi(acilan)) return { anahtar: acilan, kaynak: "kayitli" };
  } catch {
    // No sealed key yet.
  }
  const dosyadaki = migrosAnahtariDosyadanOku(join(g.kaynakDizini, "sirlar", MIGROS_ANAHTAR_DOSYASI));
  if (!dosyadaki) return { anahtar: "", kaynak: "yok" };
  writeFileSync(g.muhurDosyasi, g.koru(dosyadaki), { mode: 0o600 });
  chmodSync(g.muhurDosyasi, 0o600);
  return { anahtar: dosyadaki, kaynak: "dosya" };
}
