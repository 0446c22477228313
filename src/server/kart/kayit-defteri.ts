import { execFile } from "node:child_process";

export const KAYIT_SORGU_SURESI_MS = 3000;

/**
 * Output of `reg query <key>` on Windows (printer drivers and ports, remote-help
 * install locations); the empty text elsewhere and on any failure. The key goes
 * to the tool as one argument, never through a shell.
 */
export function kayitDefteriSorgula(anahtar: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  if (platform !== "win32") return Promise.resolve("");
  return new Promise((coz) => {
    try {
      execFile(
        "reg",
        ["query", anahtar],
        { windowsHide: true, timeout: KAYIT_SORGU_SURESI_MS, encoding: "utf8" },
        (hata, cikti) => coz(hata ? "" : String(cikti)),
      );
    } catch {
      coz("");
    }
  });
}
