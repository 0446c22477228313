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
import { personelEkle } from "../fixtures/personel.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../peers/yazici.js";
import { bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

/**
 * A running register on its own data folder beside a fake centre and one
 * fake printer (from the sources, or the built program); the register is
 * killed and started again by the tests.
 */
function surecOrtami(ad: string, secenek: { derlenmis?: boolean } = {}) {
  const o = {} as {
    dizin: string;
    m: SahteMerkez;
    yazicilar: SahteYazicilar;
    kasa: KasaSureci | undefined;
    port: number;
    db: Veritabani | undefined;
  };
  const baslat = async () => {
    const k = kasaBaslat(o.dizin, o.port, { VRN_MERKEZ_ADRESI: o.m.url }, secenek);
    o.kasa = k;
    await saglikBekle(`http://127.0.0.1:${o.port}`, () => k.surec.exitCode !== null, k.cikti);
    return k;
  };
  const oldur = async () => {
    const k = o.kasa as KasaSureci;
    k.surec.kill("SIGKILL");
    await k.cikis;
  };
  /**
   * A table, a product and a QR order of it from the centre, its kitchen
   * printer the fake one, which has answered a status query before unless
   * `durumYanitiAt` is given as null.
   */
  const siparisVer = (
    d: Veritabani,
    s: { id: string; masa: string; urun: string; ad: string; adet: number; durumYanitiAt?: number | null },
  ) => {
    d.insert(printer)
      .values({
        id: "mutfak",
        branchId: SUBE_ID,
        ad: "Mutfak",
        host: o.yazicilar.host,
        port: o.yazicilar.portlar[0],
        durumYanitiAt: s.durumYanitiAt === undefined ? 1 : s.durumYanitiAt,
      })
      .run();
    d.insert(masa)
      .values({ id: `m${s.masa}`, branchId: SUBE_ID, ad: s.masa, aktif: 1 })
      .run();
    d.insert(kategori).values({ id: "kategori", branchId: SUBE_ID, ad: "Kategori" }).onConflictDoNothing().run();
    d.insert(menuItem)
      .values({ id: s.urun, branchId: SUBE_ID, ad: s.ad, kategoriId: "kategori", fiyat: 2_500, kdvOrani: 10 })
      .run();
    o.m.veri.qrSiparisler = [
      {
        id: s.id,
        jeton: `j-${s.id}`,
        kaynak: "MASA",
        masaNo: s.masa,
        kioskKod: null,
        aktarimKodu: null,
        kalemler: [{ urunKod: s.urun, adet: s.adet }],
        not: null,
        tutarKurus: 2_500 * s.adet,
        durum: "KASA_BEKLIYOR",
        olusturma: "2026-12-27T12:00:00Z",
      },
    ];
    merkezeBagla(d, o.m);
  };
  /** How often the register has asked the centre for QR orders: a few more show it went round its loop. */
  const cekmeler = () => o.m.istekler.filter((i) => i.yontem === "GET" && i.yol === "/api/kasa/qr-siparisler").length;

  beforeAll(async () => {
    o.m = await merkezBaslat();
    o.yazicilar = await yaziciBaslat({ yazicilar: 1 });
    o.dizin = mkdtempSync(join(tmpdir(), `orvix-${ad}-`));
    o.port = await bosPort();
    await baslat();
    // A register with its staff is set up: it takes QR orders.
    const d = dbAc(veriYolu(o.dizin));
    try {
      await personelEkle(d, { branchId: SUBE_ID, rol: "teknik", ad: "Derya Teknik", pin: "5820" });
    } finally {
      d.$client.close();
    }
  }, 60_000);

  afterAll(async () => {
    o.db?.$client.close();
    o.kasa?.surec.kill("SIGKILL");
    await o.kasa?.cikis;
    await o.yazicilar?.close();
    await o.m?.close();
    if (o.dizin) rmSync(o.dizin, { recursive: true, force: true });
  });

  return { o, baslat, oldur, siparisVer, cekmeler };
}

/** The state of the kitchen printer's slip row and when its first byte went out. */
function mutfakSatiri(d: Veritabani) {
  return d
    .select({ durum: mutfakFisiBekleyen.durum, ilkBaytAt: mutfakFisiBekleyen.ilkBaytAt })
    .from(mutfakFisiBekleyen)
    .where(eq(mutfakFisiBekleyen.yaziciAdi, "Mutfak"))
    .get();
}

// A QR table order taken by the running register while its kitchen printer
// is off, the register killed outright, the printer back and the register
// started again: the kitchen gets the order's slip once.
describe("kitchen slip of a QR order across a kill", () => {
  const { o, baslat, oldur, siparisVer, cekmeler } = surecOrtami("mutfak-fisi");

  it("prints the slip once after the restart, and not again on the next start", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { mod: "reddet" });
    siparisVer(d, { id: "qr-kill-1", masa: "7", urun: "cay", ad: "Çay", adet: 3 });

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

    await oldur();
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
    await oldur();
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
  const { o, baslat, oldur, siparisVer, cekmeler } = surecOrtami("mutfak-basiliyor");

  it("prints it at most once more after the restart, marked TEKRAR BASIM", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { mod: "alip-sus" });
    siparisVer(d, { id: "qr-kill-2", masa: "8", urun: "kunefe", ad: "Künefe", adet: 2 });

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
    const once = cekmeler();
    await expect.poll(cekmeler, { timeout: 20_000, interval: 100 }).toBeGreaterThan(once + 1);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
  }, 90_000);
});

// The printer's backlog is full: the register's connection to it hangs, no
// byte goes out. The register is killed while the slip is on its way, the
// printer comes back, the register starts again: the kitchen gets the slip
// once, and unmarked, since no copy of it can exist.
describe("kitchen slip on its way to a printer whose connect hangs when the register is killed", () => {
  const { o, baslat, oldur, siparisVer, cekmeler } = surecOrtami("mutfak-baglanti");

  it("prints it once after the restart, without the reprint mark", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { mod: "baglanti-asili" });
    siparisVer(d, { id: "qr-kill-3", masa: "9", urun: "ayran", ad: "Ayran", adet: 2 });

    const satir = () => mutfakSatiri(d);
    // Being sent, its connection not open: killed right then.
    await expect.poll(() => satir()?.durum, { timeout: 20_000, interval: 20 }).toBe("basiliyor");
    await oldur();
    expect(satir()).toEqual({ durum: "basiliyor", ilkBaytAt: null });
    await yazicilar.script(0, { mod: "kabul" });

    await baslat();
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 15_000, interval: 100 }).toBe(1);
    const fis = basilanlar(yazicilar.isleri(0)[0] as Buffer).satirlar.map((s) => s.metin.trim());
    expect(fis).not.toContain("*** TEKRAR BASIM ***");
    expect(fis.filter((s) => s.startsWith("* ("))).toEqual([expect.stringMatching(/^\* \(2 Adet\) Ayran/)]);
    await expect.poll(() => satir()?.durum, { timeout: 5_000, interval: 100 }).toBe("basildi");

    // A few more rounds: nothing more reaches the kitchen.
    const once = cekmeler();
    await expect.poll(cekmeler, { timeout: 20_000, interval: 100 }).toBeGreaterThan(once + 1);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
  }, 90_000);
});

// A printer that answers its status query only after 30 s, one the register
// has never asked: the slip waits for the answer before any byte of it goes.
// The register is killed while it waits, then started again: nothing of the
// slip left it, so the kitchen gets one copy, unmarked.
describe("kitchen slip of a printer slow to answer when the register is killed while it waits", () => {
  // The built program, as `npm start` runs it.
  const { o, baslat, oldur, siparisVer } = surecOrtami("mutfak-yavas-yanit", { derlenmis: true });

  it("prints it once after the restart, without the reprint mark", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { durumGecikmeMs: 30_000 });
    siparisVer(d, { id: "qr-yavas-1", masa: "6", urun: "pide", ad: "Pide", adet: 2, durumYanitiAt: null });
    const satir = () => mutfakSatiri(d);
    // The slip is with its printer, the question asked, the answer not come: killed right then.
    await expect.poll(() => satir()?.durum, { timeout: 20_000, interval: 20 }).toBe("basiliyor");
    await expect.poll(() => yazicilar.baglantilar[0], { timeout: 5_000, interval: 10 }).toBe(1);
    await new Promise((coz) => setTimeout(coz, 500));
    expect(satir()?.durum).toBe("basiliyor");
    await oldur();
    expect(satir()).toEqual({ durum: "basiliyor", ilkBaytAt: null });
    expect(yazicilar.isleri(0)).toHaveLength(0);

    // Started again with the printer as slow as before: the slip goes after the wait, once.
    await baslat();
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 20_000, interval: 100 }).toBe(1);
    const fis = basilanlar(yazicilar.isleri(0)[0] as Buffer).satirlar.map((s) => s.metin.trim());
    expect(fis).not.toContain("*** TEKRAR BASIM ***");
    expect(fis.filter((s) => s.startsWith("* ("))).toEqual([expect.stringMatching(/^\* \(2 Adet\) Pide/)]);
    await expect.poll(() => satir()?.durum, { timeout: 5_000, interval: 100 }).toBe("basildi");
  }, 90_000);
});

// A kitchen printer that reads every byte of a slip and then resets the
// connection instead of closing it, round after round of the running
// register's retry loop: the kitchen gets the slip once, and the orders home
// lists it as possibly printed.
describe("kitchen slip of a printer that reads it whole and resets", () => {
  const { o, siparisVer, cekmeler } = surecOrtami("mutfak-sifirlayan");

  it("prints it once and leaves it to staff", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { mod: "basip-sifirla" });
    siparisVer(d, { id: "qr-rst-1", masa: "4", urun: "lahmacun", ad: "Lahmacun", adet: 1 });

    const durum = () =>
      d
        .select({ durum: mutfakFisiBekleyen.durum })
        .from(mutfakFisiBekleyen)
        .where(eq(mutfakFisiBekleyen.yaziciAdi, "Mutfak"))
        .get()?.durum;
    await expect.poll(durum, { timeout: 20_000, interval: 100 }).toBe("basilmis-olabilir");
    // Several more rounds of the loop (3 s each) with the printer still resetting, then working again.
    const once = cekmeler();
    await expect.poll(cekmeler, { timeout: 30_000, interval: 200 }).toBeGreaterThan(once + 2);
    await yazicilar.script(0, { mod: "kabul" });
    const sonra = cekmeler();
    await expect.poll(cekmeler, { timeout: 30_000, interval: 200 }).toBeGreaterThan(sonra + 1);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(durum()).toBe("basilmis-olabilir");
  }, 90_000);
});

// A kitchen printer that resets every connection as soon as it accepts it,
// reading nothing, for a while, and then works: the running register sends
// no byte of the slip to a printer that does not answer, so nothing waits for
// staff, and the kitchen gets the slip once, whole and unmarked, by itself.
describe("kitchen slips of a printer that resets at accept for a while", () => {
  const { o, siparisVer, cekmeler } = surecOrtami("mutfak-kabulde-sifirlayan");

  it("prints the slip once, unmarked, when the printer answers again", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { mod: "kabulde-sifirla" });
    siparisVer(d, { id: "qr-ks-1", masa: "4", urun: "lahmacun", ad: "Lahmacun", adet: 2 });
    const durumlar = () =>
      d
        .select({ durum: mutfakFisiBekleyen.durum })
        .from(mutfakFisiBekleyen)
        .where(eq(mutfakFisiBekleyen.yaziciAdi, "Mutfak"))
        .all()
        .map((r) => r.durum);
    await expect.poll(() => durumlar().length, { timeout: 20_000, interval: 100 }).toBe(1);
    // Several rounds of the retry loop against the resetting printer: nothing is left to staff.
    const once = cekmeler();
    await expect.poll(cekmeler, { timeout: 30_000, interval: 200 }).toBeGreaterThan(once + 2);
    expect(durumlar()).not.toContain("basilmis-olabilir");
    expect(yazicilar.isleri(0)).toHaveLength(0);

    await yazicilar.script(0, { mod: "kabul" });
    await expect.poll(() => durumlar(), { timeout: 20_000, interval: 100 }).toEqual(["basildi"]);
    // A few more rounds: the slip is not printed again.
    const sonra = cekmeler();
    await expect.poll(cekmeler, { timeout: 30_000, interval: 200 }).toBeGreaterThan(sonra + 1);
    await yazicilar.bosalinca();
    const fisler = yazicilar.isleri(0).map((b) => basilanlar(b).satirlar.map((s) => s.metin.trim()));
    expect(fisler).toHaveLength(1);
    expect(fisler[0]?.includes("*** TEKRAR BASIM ***")).toBe(false);
    expect(fisler[0]?.filter((s) => s.startsWith("* ("))).toEqual([expect.stringMatching(/^\* \(2 Adet\) Lahmacun/)]);
  }, 90_000);
});

// The printer at the kitchen's address answered the status query once; a
// printer that prints everything and never answers took its place (a new
// make, a print server). The running register learns that within a minute.
describe("kitchen slips of a printer that stopped answering the status query", () => {
  const { o, siparisVer } = surecOrtami("mutfak-sessiz");

  it("get to the printer unasked within a minute, and the register believes it does not answer", async () => {
    const d = dbAc(veriYolu(o.dizin));
    o.db = d;
    const { yazicilar } = o;
    await yazicilar.script(0, { durumBayti: null });
    siparisVer(d, { id: "qr-sessiz-1", masa: "4", urun: "ayran", ad: "Ayran", adet: 2 });
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 60_000, interval: 200 }).toBe(1);
    const fis = basilanlar(yazicilar.isleri(0)[0] as Buffer).satirlar.map((s) => s.metin.trim());
    expect(fis.some((s) => s.includes("(2 Adet) Ayran"))).toBe(true);
    expect(d.select().from(printer).where(eq(printer.id, "mutfak")).get()).toMatchObject({
      durumYanitiAt: null,
      durumYanitsizAt: expect.any(Number),
    });
    // The printer has the bytes a moment before the register writes the slip down as printed.
    await expect
      .poll(() => d.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.yaziciId, "mutfak")).get()?.durum, {
        timeout: 10_000,
        interval: 100,
      })
      .toBe("basildi");
  }, 90_000);
});
