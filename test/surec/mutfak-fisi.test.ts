import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc, type Veritabani } from "../../src/db/baglanti.js";
import { kategori, masa, menuItem, mutfakFisiBekleyen, printer, qrSiparis } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { basilanlar } from "../escpos-cozucu.js";
import { merkezeBagla } from "../fixtures/merkez.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../peers/yazici.js";
import { bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// A QR table order taken by the running register while its kitchen printer
// is off, the register killed outright, the printer back and the register
// started again: the kitchen gets the order's slip once.

describe("kitchen slip of a QR order across a kill", () => {
  let dizin: string;
  let m: SahteMerkez;
  let yazicilar: SahteYazicilar;
  let kasa: KasaSureci | undefined;
  let port: number;
  let db: Veritabani | undefined;

  const baslat = async () => {
    const k = kasaBaslat(dizin, port, { VRN_MERKEZ_ADRESI: m.url });
    kasa = k;
    await saglikBekle(`http://127.0.0.1:${port}`, () => k.surec.exitCode !== null, k.cikti);
    return k;
  };

  beforeAll(async () => {
    m = await merkezBaslat();
    yazicilar = await yaziciBaslat({ yazicilar: 1 });
    dizin = mkdtempSync(join(tmpdir(), "orvix-mutfak-fisi-"));
    port = await bosPort();
    await baslat();
  }, 60_000);

  afterAll(async () => {
    db?.$client.close();
    kasa?.surec.kill("SIGKILL");
    await kasa?.cikis;
    await yazicilar?.close();
    await m?.close();
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  it("prints the slip once after the restart, and not again on the next start", async () => {
    const d = dbAc(veriYolu(dizin));
    db = d;
    await yazicilar.script(0, { mod: "reddet" });
    d.insert(printer)
      .values({ id: "mutfak", branchId: SUBE_ID, ad: "Mutfak", host: yazicilar.host, port: yazicilar.portlar[0] })
      .run();
    d.insert(masa).values({ id: "m7", branchId: SUBE_ID, ad: "7", aktif: 1 }).run();
    d.insert(kategori).values({ id: "icecek", branchId: SUBE_ID, ad: "İçecekler" }).onConflictDoNothing().run();
    d.insert(menuItem)
      .values({ id: "cay", branchId: SUBE_ID, ad: "Çay", kategoriId: "icecek", fiyat: 2_500, kdvOrani: 10 })
      .run();
    m.veri.qrSiparisler = [
      {
        id: "qr-kill-1",
        jeton: "j1",
        kaynak: "MASA",
        masaNo: "7",
        kioskKod: null,
        aktarimKodu: null,
        kalemler: [{ urunKod: "cay", adet: 3 }],
        not: null,
        tutarKurus: 7_500,
        durum: "KASA_BEKLIYOR",
        olusturma: "2026-12-27T12:00:00Z",
      },
    ];
    merkezeBagla(d, m);

    // Taken and reported, its slip waiting for the printer that is off.
    await expect
      .poll(() => d.select().from(qrSiparis).where(eq(qrSiparis.merkezId, "qr-kill-1")).get()?.merkezDurum, {
        timeout: 20_000,
        interval: 100,
      })
      .toBe("ALINDI");
    await expect
      .poll(
        () =>
          d
            .select({ n: mutfakFisiBekleyen.deneme })
            .from(mutfakFisiBekleyen)
            .where(eq(mutfakFisiBekleyen.durum, "bekliyor"))
            .get()?.n ?? 0,
        { timeout: 10_000, interval: 100 },
      )
      .toBeGreaterThan(0);

    const ilk = kasa as KasaSureci;
    ilk.surec.kill("SIGKILL");
    await ilk.cikis;
    await yazicilar.script(0, { mod: "kabul" });
    expect(yazicilar.isleri(0)).toHaveLength(0);

    await baslat();
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 15_000, interval: 100 }).toBe(1);
    const fis = basilanlar(yazicilar.isleri(0)[0] as Buffer).satirlar.map((s) => s.metin.trim());
    expect(fis.filter((s) => s.startsWith("* ("))).toEqual([expect.stringMatching(/^\* \(3 Adet\) Cay /)]);
    await expect
      .poll(() => d.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.durum, "basildi")).all().length, {
        timeout: 5_000,
        interval: 100,
      })
      .toBe(1);

    // A further start, the centre still listing the order: nothing more reaches the kitchen.
    const cekmeler = () => m.istekler.filter((i) => i.yontem === "GET" && i.yol === "/api/kasa/qr-siparisler").length;
    const ikinci = kasa as KasaSureci;
    ikinci.surec.kill("SIGKILL");
    await ikinci.cikis;
    const once = cekmeler();
    await baslat();
    await expect.poll(cekmeler, { timeout: 20_000, interval: 100 }).toBeGreaterThan(once + 1);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
  }, 90_000);
});

// The same order while the printer takes the slip and says nothing: the
// register killed while the slip is with the printer, the printer back, the
// register started again. The kitchen gets the first slip and at most one
// more, and that one says it is a reprint.
describe("kitchen slip being printed when the register is killed", () => {
  let dizin: string;
  let m: SahteMerkez;
  let yazicilar: SahteYazicilar;
  let kasa: KasaSureci | undefined;
  let port: number;
  let db: Veritabani | undefined;

  const baslat = async () => {
    const k = kasaBaslat(dizin, port, { VRN_MERKEZ_ADRESI: m.url });
    kasa = k;
    await saglikBekle(`http://127.0.0.1:${port}`, () => k.surec.exitCode !== null, k.cikti);
    return k;
  };
  const oldur = async () => {
    const k = kasa as KasaSureci;
    k.surec.kill("SIGKILL");
    await k.cikis;
  };

  beforeAll(async () => {
    m = await merkezBaslat();
    yazicilar = await yaziciBaslat({ yazicilar: 1 });
    dizin = mkdtempSync(join(tmpdir(), "orvix-mutfak-basiliyor-"));
    port = await bosPort();
    await baslat();
  }, 60_000);

  afterAll(async () => {
    db?.$client.close();
    kasa?.surec.kill("SIGKILL");
    await kasa?.cikis;
    await yazicilar?.close();
    await m?.close();
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  it("prints it at most once more after the restart, marked TEKRAR BASIM", async () => {
    const d = dbAc(veriYolu(dizin));
    db = d;
    await yazicilar.script(0, { mod: "asili" });
    d.insert(printer)
      .values({ id: "mutfak", branchId: SUBE_ID, ad: "Mutfak", host: yazicilar.host, port: yazicilar.portlar[0] })
      .run();
    d.insert(masa).values({ id: "m8", branchId: SUBE_ID, ad: "8", aktif: 1 }).run();
    d.insert(kategori).values({ id: "tatli", branchId: SUBE_ID, ad: "Tatlılar" }).onConflictDoNothing().run();
    d.insert(menuItem)
      .values({ id: "kunefe", branchId: SUBE_ID, ad: "Künefe", kategoriId: "tatli", fiyat: 15_000, kdvOrani: 10 })
      .run();
    m.veri.qrSiparisler = [
      {
        id: "qr-kill-2",
        jeton: "j2",
        kaynak: "MASA",
        masaNo: "8",
        kioskKod: null,
        aktarimKodu: null,
        kalemler: [{ urunKod: "kunefe", adet: 2 }],
        not: null,
        tutarKurus: 30_000,
        durum: "KASA_BEKLIYOR",
        olusturma: "2026-12-27T12:00:00Z",
      },
    ];
    merkezeBagla(d, m);

    // The printer has the slip and has not answered: the register is killed right then.
    const durum = () =>
      d
        .select({ durum: mutfakFisiBekleyen.durum })
        .from(mutfakFisiBekleyen)
        .all()
        .map((r) => r.durum);
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 20_000, interval: 50 }).toBe(1);
    expect(durum()).toContain("basiliyor");
    await oldur();
    await yazicilar.script(0, { mod: "kabul" });

    await baslat();
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 15_000, interval: 100 }).toBe(2);
    const fisler = yazicilar.isleri(0).map((b) => basilanlar(b).satirlar.map((s) => s.metin.trim()));
    expect(fisler.map((f) => f.includes("*** TEKRAR BASIM ***"))).toEqual([false, true]);
    expect(fisler[1]?.slice(0, 2)).toEqual(["MUTFAK SIPARISI", "*** TEKRAR BASIM ***"]);
    expect(fisler[1]?.filter((s) => s.startsWith("* ("))).toEqual([expect.stringMatching(/^\* \(2 Adet\) Kunefe/)]);
    await expect.poll(() => durum().filter((x) => x === "basildi").length, { timeout: 5_000, interval: 100 }).toBe(1);

    // Killed and started again: nothing more reaches the kitchen.
    await oldur();
    await baslat();
    const cekmeler = () => m.istekler.filter((i) => i.yontem === "GET" && i.yol === "/api/kasa/qr-siparisler").length;
    const once = cekmeler();
    await expect.poll(cekmeler, { timeout: 20_000, interval: 100 }).toBeGreaterThan(once + 1);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
  }, 90_000);
});
