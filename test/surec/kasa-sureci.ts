import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { veriYolu } from "../../src/db/yol.js";
import type { Govde } from "../fixtures/istek.js";

const ANA = fileURLToPath(new URL("../../src/desktop/ana.ts", import.meta.url));
/** The program `npm start` runs: the build of `npm run build` (`npm test` builds it first when the sources are newer). */
export const DERLENMIS_ANA = fileURLToPath(new URL("../../dist/desktop/ana.js", import.meta.url));

export interface KasaSureci {
  surec: ChildProcess;
  cikti: () => string;
  cikis: Promise<number | null>;
}

/** Ports this process has handed out already. */
const verilenPortlar = new Set<number>();

/** Whether nothing listens on `port` on any address now. */
function bosMu(port: number): Promise<boolean> {
  return new Promise((coz) => {
    const s = createServer();
    s.once("error", () => coz(false));
    s.listen(port, "0.0.0.0", () => s.close(() => coz(true)));
  });
}

/**
 * A TCP port nothing listens on, for a program started next to listen on (on every address, as the
 * register does). Taken below the system's range for outgoing connections: a port of that range,
 * free when asked, may be taken by any process's connection before the program listens on it.
 */
export async function bosPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (verilenPortlar.has(port) || !(await bosMu(port))) continue;
    verilenPortlar.add(port);
    return port;
  }
}

// Nothing listens on the discard port: a call there is refused at once.
const KAPALI = "http://127.0.0.1:9";

/**
 * The outside services a register calls on its own (the centre and its panel,
 * the hub, the update feed, the rate bulletin, the remote-support relay) point
 * at a closed local port unless the test names a peer, so no run depends on
 * the machine's resolver or network: a hanging name server made the wizard
 * wait past its test.
 */
const KAPALI_DIS_ADRESLER: Readonly<NodeJS.ProcessEnv> = Object.freeze({
  VRN_MERKEZ_ADRESI: KAPALI,
  VRN_YONETIM_PANELI_ADRESI: KAPALI,
  VRN_HUB_PANEL_ADRESI: KAPALI,
  VRN_HUB_YONETIM_ADRESI: KAPALI,
  VRN_GUNCELLEME_ADRESI: KAPALI,
  VRN_KUR_BULTENI_ADRESI: KAPALI,
  VRN_UZAK_SUNUCU: "127.0.0.1:9",
});

/**
 * Starts the register's main process as a real process on the given data folder and port: from the sources
 * through tsx, or with `derlenmis` the built program as `npm start` runs it (its workers load the built files).
 */
export function kasaBaslat(
  dizin: string,
  port: number,
  ek: NodeJS.ProcessEnv = {},
  secenek: { derlenmis?: boolean } = {},
): KasaSureci {
  if (secenek.derlenmis && !existsSync(DERLENMIS_ANA)) throw new Error(`${DERLENMIS_ANA} yok: önce npm run build`);
  const arguman = secenek.derlenmis ? [DERLENMIS_ANA] : ["--import", "tsx", ANA];
  const surec = spawn(process.execPath, arguman, {
    env: { ...process.env, ...KAPALI_DIS_ADRESLER, VRN_VERI_DIZINI: dizin, VRN_SERVIS_PORTU: String(port), ...ek },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let cikti = "";
  surec.stdout?.on("data", (p) => {
    cikti += String(p);
  });
  surec.stderr?.on("data", (p) => {
    cikti += String(p);
  });
  const cikis = new Promise<number | null>((coz) => surec.once("exit", (kod) => coz(kod)));
  return { surec, cikti: () => cikti, cikis };
}

/** Waits until the output holds the text (or the process ends). */
export async function bekle(k: KasaSureci, metin: string, enFazlaMs = 20_000): Promise<void> {
  const son = Date.now() + enFazlaMs;
  while (!k.cikti().includes(metin)) {
    if (Date.now() > son || k.surec.exitCode !== null) {
      throw new Error(`"${metin}" gelmedi. Cikti:\n${k.cikti()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits until the service on `taban` answers its health route. A register with windows serves only once
 * its Chromium has started, which takes longer on a loaded machine: such callers give a longer wait.
 */
export async function saglikBekle(
  taban: string,
  bitti: () => boolean,
  cikti: () => string,
  enFazlaMs = 30_000,
): Promise<void> {
  const son = Date.now() + enFazlaMs;
  for (;;) {
    try {
      if ((await fetch(`${taban}/api/saglik`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (bitti()) throw new Error(`kasa açılmadan çıktı:\n${cikti()}`);
    if (Date.now() > son) throw new Error(`kasa ${enFazlaMs / 1000} sn içinde açılmadı (süreç çalışıyor):\n${cikti()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface KasaIstemcisi {
  /** One JSON request, with the technician's token once logged in. */
  iste(
    yontem: string,
    yol: string,
    govde?: unknown,
    basliklar?: Record<string, string>,
  ): Promise<{ status: number; govde: Govde }>;
  /** A request that must succeed: its data, or an error naming the refusal. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read the data loosely and assert on it
  tamam(yontem: string, yol: string, govde?: unknown, basliklar?: Record<string, string>): Promise<any>;
  /** Logs the set-up technician in with the PIN the process was started with. */
  girisYap(): Promise<void>;
  /** The wizard with the centre linked, its catalogue downloaded and finished, then the technician's login and an open shift. */
  kurulumuBitir(): Promise<void>;
}

/** A client of the running register on `taban` (read at each request: the port is known only once the suite starts). */
export function kasaIstemcisi(taban: () => string, pin = "8264"): KasaIstemcisi {
  let jeton = "";
  const iste: KasaIstemcisi["iste"] = async (yontem, yol, govde, basliklar = {}) => {
    const r = await fetch(`${taban()}${yol}`, {
      method: yontem,
      headers: {
        "content-type": "application/json",
        ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
        ...basliklar,
      },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };
  const tamam: KasaIstemcisi["tamam"] = async (yontem, yol, govde, basliklar) => {
    const r = await iste(yontem, yol, govde, basliklar);
    if (!r.govde.ok) throw new Error(`${yontem} ${yol} → ${r.status} ${JSON.stringify(r.govde)}`);
    return r.govde.data;
  };
  const girisYap = async () => {
    const personel = (await tamam("GET", "/api/kimlik/personel")).personel as { id: string; rol: string }[];
    const teknik = personel.find((p) => p.rol === "teknik");
    jeton = (await tamam("POST", "/api/kimlik/giris", { personelId: teknik?.id, pin })).token;
  };
  const kurulumuBitir = async () => {
    await tamam("POST", "/api/kurulum/baslat", { subeAdi: "Moda Şube" });
    await tamam("POST", "/api/kurulum/firma", { firmaId: "4242" });
    await tamam("POST", "/api/kurulum/merkez-kayit", { subeAdi: "Moda Şube", telefon: "0216 333 44 55" });
    await tamam("POST", "/api/kurulum/merkez/katalog-indir");
    // The wizard's last step, as its screen ends it.
    await tamam("POST", "/api/kurulum/bitir");
    await girisYap();
    await tamam("POST", "/api/vardiya/ac", { acilisNakdi: 10_000 });
  };
  return { iste, tamam, girisYap, kurulumuBitir };
}

/**
 * Kiosk K1 of the running register on `dizin`, selling on a Pavo device on
 * `port` (its certificate trusted by the process): the device's id, the
 * kiosk's key header and the id of a product on the menu.
 */
export async function pavoKioskuKur(
  tamam: KasaIstemcisi["tamam"],
  dizin: string,
  port: number,
): Promise<{ cihazId: string; kioskBasligi: Record<string, string>; urunId: string }> {
  const cihaz = await tamam("POST", "/api/okc", {
    ad: "Kiosk PAVO",
    marka: "pavo",
    host: "127.0.0.1",
    port,
    seriNo: "PAV0002",
    apiKey: "FP-2",
  });
  await tamam("POST", `/api/okc/${cihaz.id}/departman`, { departmanlar: { "1": 1, "10": 2, "20": 3 } });
  const k = await tamam("POST", "/api/kiosk-yonetim", { kod: "K1", ad: "Giriş kiosku", okcCihazId: cihaz.id });
  const { anahtar } = await tamam("POST", "/api/kiosk/eslestir", { kod: "K1", eslestirme: k.eslestirmeKodu });
  const db = new Database(veriYolu(dizin), { readonly: true });
  const urun = db.prepare("SELECT id FROM menu_item ORDER BY id LIMIT 1").get() as { id: string };
  db.close();
  return { cihazId: cihaz.id, kioskBasligi: { "x-kiosk-anahtar": anahtar as string }, urunId: urun.id };
}
