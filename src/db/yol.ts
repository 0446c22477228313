import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export const UYGULAMA_ADI = "orvix";
export const VERITABANI_DOSYASI = "vrn-pos.db";

/**
 * The register's user-data folder: `VRN_VERI_DIZINI` when set, else the
 * per-user application folder of the platform.
 */
export function kullaniciVeriDizini(ortam: NodeJS.ProcessEnv = process.env): string {
  const ayar = ortam.VRN_VERI_DIZINI?.trim();
  if (ayar) return ayar;
  if (process.platform === "win32") {
    return join(ortam.APPDATA ?? join(homedir(), "AppData", "Roaming"), UYGULAMA_ADI);
  }
  if (process.platform === "darwin") return join(homedir(), "Library", "Application Support", UYGULAMA_ADI);
  return join(ortam.XDG_CONFIG_HOME || join(homedir(), ".config"), UYGULAMA_ADI);
}

/** Full path of the database file; creates the `veri` folder (owner only) on every call. */
export function veriYolu(dizin: string = kullaniciVeriDizini()): string {
  const veri = join(dizin, "veri");
  mkdirSync(veri, { recursive: true, mode: 0o700 });
  return join(veri, VERITABANI_DOSYASI);
}
