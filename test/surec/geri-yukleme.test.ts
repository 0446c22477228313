import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veriYolu } from "../../src/db/yol.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import {
  bekle,
  bosPort,
  type KasaSureci,
  kasaBaslat,
  kasaIstemcisi,
  pavoKioskuKur,
  saglikBekle,
} from "./kasa-sureci.js";

// The running register restores its own snapshot: the kiosk's fiscal register
// is a fake Pavo device. Sales sent at once and shortly after the restore's
// 202 are refused and charge nothing; the register relaunches by itself (a
// detached copy of the process, found by its data folder and ended by its
// id at the end) on the backup's data, and its next sale is the only one.

/** Ids of this user's processes started on the data folder `dizin` (the relaunched copy). */
function dizindekiSurecler(dizin: string): number[] {
  const isaret = `VRN_VERI_DIZINI=${dizin}\0`;
  const pidler: number[] = [];
  for (const ad of readdirSync("/proc")) {
    if (!/^\d+$/.test(ad) || Number(ad) === process.pid) continue;
    try {
      if (`${readFileSync(`/proc/${ad}/environ`, "latin1")}\0`.includes(isaret)) pidler.push(Number(ad));
    } catch {
      // Gone, or not ours.
    }
  }
  return pidler;
}

describe("a restore on the running register", () => {
  let m: SahteMerkez;
  let pavo: Awaited<ReturnType<typeof pavoEs.start>>;
  let dizin: string;
  let kasa: KasaSureci;
  let taban: string;
  let kopyalar: number[] = [];

  beforeAll(async () => {
    m = await merkezBaslat();
    merkezKatalogu(m, { urun: 2, gorselli: 0 });
    pavo = await pavoEs.start();
    dizin = mkdtempSync(join(tmpdir(), "orvix-geri-yukleme-"));
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(dizin, port, {
      VRN_MERKEZ_ADRESI: m.url,
      VRN_YONETIM_PANELI_ADRESI: m.url,
      VRN_TEKNIK_PIN: "8264",
      VRN_OKC_SERTIFIKALARI: sertifikaOku("ca"),
    });
    await bekle(kasa, "merkez gönderim döngüsü başladı", 40_000);
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
  }, 60_000);

  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    for (const pid of kopyalar) {
      try {
        process.kill(pid, "SIGTERM");
      } catch {
        // Ended already.
      }
    }
    for (const pid of kopyalar) {
      for (let i = 0; i < 100; i++) {
        try {
          process.kill(pid, 0);
        } catch {
          break;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await Promise.all([m?.close(), pavo?.close()]);
    rmSync(dizin, { recursive: true, force: true });
  }, 30_000);

  const { iste, tamam, girisYap, kurulumuBitir } = kasaIstemcisi(() => taban);
  const satislar = () => pavo.istekler.filter((i) => i.yol === "/CompleteSale").length;

  it("refuses every sale from its 202 to the relaunch, charging nothing, and the next sale after it is the only one", async () => {
    await kurulumuBitir();
    const { kioskBasligi, urunId } = await pavoKioskuKur(tamam, dizin, pavo.port);
    const kioskSatisi = () =>
      iste("POST", "/api/kiosk/K1/odeme", { kalemler: [{ urunKod: urunId, adet: 1 }] }, kioskBasligi);

    const yedek = await tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });
    // Whatever the set-up queued for the centre is sent before the restore.
    await tamam("POST", "/api/merkez/kuyruk/yeniden-dene");
    await expect.poll(async () => (await tamam("GET", "/api/yedek/durum")).merkezBekleyen, { timeout: 20_000 }).toBe(0);

    const r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "yerel", ad: yedek.anlik.ad, onay: "Moda Şube" });
    expect(r.status).toBe(202);
    const hemen = await Promise.all([kioskSatisi(), iste("POST", "/api/adisyon", { tip: "gel-al" })]);
    await new Promise((coz) => setTimeout(coz, 600));
    const sonra = await Promise.all([kioskSatisi(), iste("POST", "/api/adisyon", { tip: "gel-al" })]);
    for (const y of [...hemen, ...sonra]) expect([y.status, y.govde.error?.code]).toEqual([503, "GERI_YUKLENIYOR"]);
    expect((await iste("GET", "/api/yedek/durum")).status).toBe(200);
    expect(satislar()).toBe(0);

    // The register quits and its relaunched copy opens on the backup.
    expect(await kasa.cikis).toBe(0);
    await expect
      .poll(
        () => {
          kopyalar = dizindekiSurecler(dizin);
          return kopyalar.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await saglikBekle(
      taban,
      () => false,
      () => kasa.cikti(),
    );
    await girisYap();
    const once = new Database(veriYolu(dizin), { readonly: true });
    expect(once.prepare("SELECT count(*) AS n FROM ticket").get()).toEqual({ n: 0 });
    once.close();
    const yeni = await kioskSatisi();
    expect(yeni.status).toBe(201);
    expect(satislar()).toBe(1);
    const sonrasi = new Database(veriYolu(dizin), { readonly: true });
    expect(sonrasi.prepare("SELECT id, no FROM ticket").all()).toEqual([
      { id: yeni.govde.data.ticketId, no: yeni.govde.data.no },
    ]);
    sonrasi.close();
  }, 120_000);
});
