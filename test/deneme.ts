import { type ChildProcess, type StdioOptions, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { kullaniciVeriDizini, VERITABANI_DOSYASI } from "../src/db/yol.js";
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
//
// The register keeps the centre address it registered with. Started again on
// the same data folder, the trial brings its stand-in centre up on the port
// that address names, so the register finds its centre where it left it.

export interface DenemeDunyasi {
  merkez: SahteMerkez;
  hub: SahteHub;
  /** The settings that point the register at the stand-ins. */
  ortam: Record<string, string>;
  kapat(): Promise<void>;
}

export async function denemeDunyasiKur(secenek: { merkezPortu?: number } = {}): Promise<DenemeDunyasi> {
  const merkez = await merkezBaslat({ subeKodu: "deneme-sube" }, { port: secenek.merkezPortu });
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

/**
 * The port of the stand-in centre an earlier trial registered the register in
 * this data folder with: the stored centre address when it is plain http to
 * this computer; nothing for a new folder or a real centre.
 */
export function oncekiMerkezPortu(dizin: string): number | undefined {
  const dosya = join(dizin, "veri", VERITABANI_DOSYASI);
  if (!existsSync(dosya)) return undefined;
  let adres: unknown;
  try {
    const db = new Database(dosya, { readonly: true, fileMustExist: true });
    try {
      adres = (db.prepare("SELECT adres FROM merkez_ayar LIMIT 1").get() as { adres?: unknown } | undefined)?.adres;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
  if (typeof adres !== "string") return undefined;
  try {
    const u = new URL(adres.trim());
    const yerel = u.hostname === "127.0.0.1" || u.hostname === "localhost";
    return u.protocol === "http:" && yerel && u.port ? Number(u.port) : undefined;
  } catch {
    return undefined;
  }
}

export interface DenemeCalismasi {
  dunya: DenemeDunyasi;
  kasa: ChildProcess;
  /** The register's exit code, once it ended and the stand-ins closed. */
  bitti: Promise<number>;
}

/**
 * Starts the stand-ins and the built register beside them. A data folder an
 * earlier trial registered gets its stand-in centre back on the same port;
 * that port in use is refused with a word, the register is not started.
 */
export async function denemeBaslat(
  ortam: NodeJS.ProcessEnv,
  secenek: { stdio?: StdioOptions; yaz?: (satir: string) => void } = {},
): Promise<DenemeCalismasi> {
  const yaz = secenek.yaz ?? ((satir: string) => console.log(satir));
  const merkezPortu = oncekiMerkezPortu(kullaniciVeriDizini(ortam));
  let dunya: DenemeDunyasi;
  try {
    dunya = await denemeDunyasiKur({ merkezPortu });
  } catch (e) {
    if (merkezPortu === undefined || (e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    throw new Error(
      `[deneme] bu veri klasöründeki kasa sahte Merkez'e http://127.0.0.1:${merkezPortu} adresinden bağlı, ` +
        "ama bu port şu an kullanımda. Portu tutan programı (açık kalmış bir deneme olabilir) kapatıp yeniden deneyin.",
    );
  }
  yaz(`[deneme] sahte Merkez ve yönetim paneli: ${dunya.merkez.url}`);
  if (merkezPortu !== undefined)
    yaz("[deneme] kasa bu adrese önceki denemede kaydoldu; sahte Merkez aynı portta açıldı.");
  yaz(`[deneme] sahte Yolvera: ${dunya.hub.url}`);
  yaz("[deneme] kurulum sihirbazında herhangi bir firma numarası ve GSM numarası kullanılabilir.");
  const kasaOrtami = { ...ortam, ...dunya.ortam };
  for (const satir of denemeGirisIpucu(kasaOrtami)) yaz(satir);
  const ana = fileURLToPath(new URL("../dist/desktop/ana.js", import.meta.url));
  const kasa = spawn(process.execPath, [ana], { env: kasaOrtami, stdio: secenek.stdio ?? "inherit" });
  const bitti = new Promise<number>((coz) => {
    kasa.once("exit", (k) => coz(k ?? 1));
    kasa.once("error", () => coz(1));
  }).then(async (kod) => {
    await dunya.kapat();
    return kod;
  });
  return { dunya, kasa, bitti };
}

async function calistir(): Promise<void> {
  let c: DenemeCalismasi;
  try {
    c = await denemeBaslat(process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  for (const sinyal of ["SIGINT", "SIGTERM"] as const) {
    process.on(sinyal, () => c.kasa.kill(sinyal));
  }
  process.exit(await c.bitti);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await calistir();
