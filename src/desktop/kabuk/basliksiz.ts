import { spawn } from "node:child_process";
import type { Kabuk } from "./kabuk.js";

/**
 * The shell without windows: error boxes go to standard error, the title is
 * only remembered, and a relaunch starts a detached copy of this process at exit.
 */
export function basliksizKabuk(kaydet: (satir: string) => void): Kabuk & { readonly baslik: string | null } {
  let baslik: string | null = null;
  let yenidenBaslat = false;
  process.once("exit", () => {
    if (!yenidenBaslat) return;
    const kopya = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      detached: true,
      stdio: "ignore",
      env: { ...process.env, VRN_ONCEKI_SUREC: String(process.pid) },
    });
    kopya.unref();
  });
  return {
    async hataKutusu(b, metin) {
      process.stderr.write(`\n*** ${b} ***\n${metin}\n\n`);
    },
    anaPencereBasligi(b) {
      baslik = b;
    },
    anaPencereyiOneGetir() {
      kaydet("[pencere] ikinci kopya acildi; pencere yok, one getirilecek bir sey yok");
    },
    tumPencereleriYokEt() {},
    yenidenBaslatIste() {
      yenidenBaslat = true;
    },
    get baslik() {
      return baslik;
    },
  };
}
