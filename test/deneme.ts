import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { HAZIR_PERSONEL, hazirPersonelPini } from "../src/server/kimlik/devir.js";
import { denemeKatalogu } from "./fixtures/deneme-katalogu.js";
import { start as hubBaslat, type SahteHub } from "./peers/hub.js";
import { start as merkezBaslat, type SahteMerkez } from "./peers/merkez.js";

// `npm run deneme`: the register as `npm start` runs it, beside the test
// suite's stand-in central office (which also answers as the management
// panel) and hub on 127.0.0.1, with the settings pointing at them. The wizard
// then registers the branch, the demo menu comes down and sales open, with no
// real service anywhere. The data folder and port settings pass through as
// they are (`VRN_VERI_DIZINI`, `VRN_SERVIS_PORTU`).

export interface DenemeDunyasi {
  merkez: SahteMerkez;
  hub: SahteHub;
  /** The settings that point the register at the stand-ins. */
  ortam: Record<string, string>;
  kapat(): Promise<void>;
}

export async function denemeDunyasiKur(): Promise<DenemeDunyasi> {
  const merkez = await merkezBaslat({ subeKodu: "deneme-sube" });
  const hub = await hubBaslat();
  merkez.veri.katalog = denemeKatalogu(merkez.veri.subeKodu);
  merkez.veri.katalogSurum = "00000000000d3e0e";
  // The panel's heartbeat: heard and answered, nothing more.
  merkez.veri.ozel.set("POST /api/kasa/nabiz", () => ({ govde: { ok: true } }));
  return {
    merkez,
    hub,
    ortam: {
      VRN_MERKEZ_ADRESI: merkez.url,
      VRN_YONETIM_PANELI_ADRESI: merkez.url,
      VRN_HUB_PANEL_ADRESI: hub.formAdresi,
      VRN_HUB_YONETIM_ADRESI: hub.url,
      VRN_SMS_ADRESI: hub.formAdresi,
    },
    async kapat() {
      await Promise.all([merkez.close(), hub.close()]);
    },
  };
}

/**
 * How a trial user gets past the login screen: the wizard's manager opens the
 * register without a PIN and never learns one, so the trial names the preset
 * technician and the PIN the wizard gives the preset staff in this
 * environment; the technician then gives the manager a PIN under Ayarlar → Personel.
 */
export function denemeGirisIpucu(ortam: NodeJS.ProcessEnv): string[] {
  const teknik = HAZIR_PERSONEL.find((p) => p.rol === "teknik")?.ad ?? "";
  return [
    "[deneme] sihirbazdan sonra kasa müdür adına PIN sormadan açılır; müdürün PIN'i gösterilmez.",
    `[deneme] teknik servis girişi: Çıkış → "${teknik}" → PIN ${hazirPersonelPini(ortam)} (yalnız bu deneme için).`,
    "[deneme] müdüre PIN vermek için teknik servis olarak Ayarlar → Personel → müdür → Düzenle.",
  ];
}

async function calistir(): Promise<void> {
  const dunya = await denemeDunyasiKur();
  console.log(`[deneme] sahte Merkez ve yönetim paneli: ${dunya.merkez.url}`);
  console.log(`[deneme] sahte Yolvera: ${dunya.hub.url}`);
  console.log("[deneme] kurulum sihirbazında herhangi bir firma numarası ve GSM numarası kullanılabilir.");
  const ortam = { ...process.env, ...dunya.ortam };
  for (const satir of denemeGirisIpucu(ortam)) console.log(satir);
  const ana = fileURLToPath(new URL("../dist/desktop/ana.js", import.meta.url));
  const kasa = spawn(process.execPath, [ana], { env: ortam, stdio: "inherit" });
  for (const sinyal of ["SIGINT", "SIGTERM"] as const) {
    process.on(sinyal, () => kasa.kill(sinyal));
  }
  const kod = await new Promise<number>((coz) => kasa.once("exit", (k) => coz(k ?? 1)));
  await dunya.kapat();
  process.exit(kod);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await calistir();
