import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bekle, bosPort, type KasaSureci, kasaBaslat } from "../../test/surec/kasa-sureci.js";

let dizin: string;
const surecler: KasaSureci[] = [];
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-surec-"));
});
afterEach(async () => {
  for (const k of surecler.splice(0)) {
    if (k.surec.exitCode === null) {
      k.surec.kill("SIGKILL");
      await k.cikis;
    }
  }
  rmSync(dizin, { recursive: true, force: true });
});

const baslat = (port: number, ek?: NodeJS.ProcessEnv) => {
  const k = kasaBaslat(dizin, port, ek);
  surecler.push(k);
  return k;
};

describe("the main process", () => {
  it("serves the health answer, keeps one copy per data folder and quits cleanly on SIGTERM", async () => {
    const port = await bosPort();
    const ilk = baslat(port);
    await bekle(ilk, "dinleniyor");

    const yanit = await fetch(`http://127.0.0.1:${port}/api/saglik`);
    const govde = (await yanit.json()) as { data: { durum: string; urun: string; surec: string } };
    expect(govde.data).toMatchObject({ durum: "ayakta", urun: "orvix", branchId: "vrn-pilot" });
    expect(govde.data.surec).toMatch(/^[0-9a-f-]{36}$/);

    const ikinci = baslat(port);
    expect(await ikinci.cikis).toBe(0);
    await bekle(ilk, "ikinci kopya acildi");

    ilk.surec.kill("SIGTERM");
    expect(await ilk.cikis).toBe(0);

    expect(existsSync(join(dizin, "veri", "vrn-pos.db"))).toBe(true);
    const gunluk = readdirSync(join(dizin, "log"));
    expect(gunluk).toHaveLength(1);
    const satirlar = readFileSync(join(dizin, "log", gunluk[0] ?? ""), "utf8");
    expect(satirlar).toContain("[personel] sube=vrn-pilot sayi=0");
    expect(satirlar).toContain("[surec] kapanıyor (will-quit)");
    expect(satirlar).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[tani\] /m);
  });

  it("opens no database and no port in client mode", async () => {
    const port = await bosPort();
    writeFileSync(join(dizin, "istemci.json"), JSON.stringify({ anaKasa: "192.168.1.20" }));
    const k = baslat(port);
    await bekle(k, "istemci kipinde");
    expect(existsSync(join(dizin, "veri", "vrn-pos.db"))).toBe(false);
    await expect(fetch(`http://127.0.0.1:${port}/api/saglik`)).rejects.toThrow();
  });

  it("says so and exits non-zero when the database cannot be opened", async () => {
    const port = await bosPort();
    const veri = join(dizin, "veri");
    // A folder where the database file should be: SQLite cannot open it.
    const { mkdirSync } = await import("node:fs");
    mkdirSync(join(veri, "vrn-pos.db"), { recursive: true });
    const k = baslat(port);
    expect(await k.cikis).toBe(1);
    expect(k.cikti()).toContain("[veri] veritabani acilamadi:");
    expect(k.cikti()).toContain("Orvix başlatılamadı");
    // The lock is free again: the next start is not taken for a second copy.
    rmSync(join(veri, "vrn-pos.db"), { recursive: true });
    const sonra = baslat(port);
    await bekle(sonra, "dinleniyor");
  });
});
