import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz } from "../../test/fixtures/adisyon.js";
import { sonrakiAcilis } from "../../test/fixtures/geri-yukleme.js";
import { kioskOdemeDenemesiYaz } from "../../test/fixtures/kiosk-odeme.js";
import { subeHazirla } from "../../test/fixtures/oturum.js";
import { masaYaz, yaziciYaz } from "../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../adapters/yazici/kopru.js";
import { SUBE_ID } from "../core/sube/sube.js";
import { dbAc, type Veritabani } from "../db/baglanti.js";
import { basimKuyrugu, kioskOdemeDenemesi, mutfakFisiBekleyen } from "../db/tablolar.js";
import { veriYolu } from "../db/yol.js";
import { istemciIsleri, istemciSonucuYaz } from "../server/basim/istemci-kuyrugu.js";
import { yarimKalanlariGeriAl } from "../server/basim/mutfak-geri-alma.js";
import { mutfakFisiniKaydet, mutfakKuyrugunuIsle } from "../server/basim/mutfak-kuyrugu.js";
import { bekleyenMutfakFisleri } from "../server/basim/mutfak-listesi.js";
import { mutfakFisiniYenidenBas } from "../server/basim/mutfak-personel.js";
import { yaziciFabrikasiKur } from "../server/basim/yazici-fabrikasi.js";
import {
  bekleyenGeriYuklemeyiUygula,
  GERI_YUKLEME_ISARETI,
  type GeriYuklemeAdimi,
  geriYuklemeIsaretiYaz,
} from "./isaretler.js";

// A snapshot taken while kitchen slips waited for a printer that was off,
// restored on the register that took it and on a new one through the set-up
// wizard: the register that took it most likely printed those slips after
// the snapshot, so none of them prints again by itself.

const YEDEK_AN = new Date(2026, 11, 27, 14, 5).getTime();

let yazicilar: SahteYazicilar;
let klasorler: string[];
let acik: Veritabani[];
const satirlar: string[] = [];

beforeEach(async () => {
  yazicilar = await yaziciBaslat({ yazicilar: 1 });
  klasorler = [];
  acik = [];
});
afterEach(async () => {
  for (const d of acik) if (d.$client.open) d.$client.close();
  for (const k of klasorler) rmSync(k, { recursive: true, force: true });
  await yazicilar.close();
});

function klasor(): string {
  const k = mkdtempSync(join(tmpdir(), "orvix-geri-yukle-"));
  klasorler.push(k);
  return k;
}

const baglam = (db: Veritabani) => ({
  db,
  branchId: SUBE_ID,
  yaziciOlustur: () =>
    yaziciFabrikasiKur({ db, kopru: basliksizYazdirmaKoprusu(), ag: { baglantiZamanAsimiMs: 400 } })(),
  gunluk: (s: string) => satirlar.push(s),
});

/** The register that took the snapshot: three slips of table 5, none printed yet. */
async function yedekAlinanKasa(): Promise<{ dizin: string; yedek: string }> {
  const dizin = klasor();
  const db = dbAc(veriYolu(dizin));
  acik.push(db);
  subeHazirla(db);
  yaziciYaz(db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0], kasaFisi: false });
  masaYaz(db, "m5", "5");
  const siparis = () => {
    const t = adisyonYaz(db, { tip: "salon", masaId: "m5" });
    kalemYaz(db, t, { ad: "Künefe", adet: 2 });
    mutfakFisiniKaydet(db, SUBE_ID, { ticketId: t, kaynak: "qr", an: YEDEK_AN });
  };
  await yazicilar.script(0, { mod: "reddet" });
  // Two routed to the printer that is off (one of them with it at the snapshot), one not yet routed.
  siparis();
  siparis();
  await mutfakKuyrugunuIsle(baglam(db), () => YEDEK_AN);
  const [ilk] = db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.durum, "bekliyor")).all();
  db.update(mutfakFisiBekleyen)
    .set({ durum: "basiliyor" })
    .where(eq(mutfakFisiBekleyen.id, Number(ilk?.id)))
    .run();
  siparis();
  const yedek = join(klasor(), "anlik.db");
  db.$client.exec(`VACUUM INTO '${yedek}'`);
  // After the snapshot the printer came back and printed the three slips.
  await yazicilar.script(0, { mod: "kabul" });
  db.update(mutfakFisiBekleyen).set({ durum: "bekliyor" }).where(eq(mutfakFisiBekleyen.durum, "basiliyor")).run();
  await mutfakKuyrugunuIsle(baglam(db), () => YEDEK_AN + 60_000);
  await mutfakKuyrugunuIsle(baglam(db), () => YEDEK_AN + 60_000);
  await yazicilar.bosalinca();
  expect(yazicilar.isleri(0)).toHaveLength(3);
  return { dizin, yedek };
}

/** The marker of a restore of the centre backup taken at YEDEK_AN, as the route writes it. */
function isaretiYaz(dizin: string, dbYolu: string, personelAd = "Teknisyen"): void {
  geriYuklemeIsaretiYaz(dizin, {
    personelAd,
    subeAdi: "Test Şube",
    kaynak: "merkez",
    aciklama: "Merkez yedeği 27.12 14:05 (Elle)",
    dbYolu,
    at: YEDEK_AN + 3_600_000,
    yedekAt: YEDEK_AN,
  });
}

/** A start at `an`: the pending restore, then the open that marks what came back (three slips here). */
function yenidenAc(dizin: string, an: number): Veritabani {
  const { db, kayit, geriYukleme } = sonrakiAcilis(dizin, an);
  expect(geriYukleme).toMatchObject({ yapildi: true, hata: null });
  acik.push(db);
  expect(kayit).toContain(
    "[geri-yukleme] 3 bekleyen mutfak fişi yedekten geldi: basılmış olabilir, personeli bekliyor",
  );
  return db;
}

describe("kitchen slips of a restored backup", () => {
  it.each([
    ["on the register that took it", true],
    ["into a fresh folder through the set-up wizard", false],
  ])("restored %s, come back possibly printed and print only when staff ask", async (_ad, ayniKasa) => {
    const eski = await yedekAlinanKasa();
    for (const d of acik) d.$client.close();
    const dizin = ayniKasa ? eski.dizin : klasor();
    if (!ayniKasa) {
      // The new register's own first database, made by its first start.
      const ilk = dbAc(veriYolu(dizin));
      subeHazirla(ilk);
      ilk.$client.close();
    }
    isaretiYaz(dizin, eski.yedek, ayniKasa ? "Teknisyen" : "kurulum sihirbazı");
    const db = yenidenAc(dizin, YEDEK_AN + 3_600_000);

    // The start goes on as usual: the half-done rows, then the print rounds.
    const an = YEDEK_AN + 3_700_000;
    expect(yarimKalanlariGeriAl(db, SUBE_ID, an)).toEqual({ yenidenBasilacak: 0, basilmisOlabilir: 0, gitmeyen: 0 });
    for (let i = 0; i < 3; i++) await mutfakKuyrugunuIsle(baglam(db), () => an);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(3);
    const liste = bekleyenMutfakFisleri(db, SUBE_ID, an);
    expect(liste).toHaveLength(3);
    for (const f of liste) {
      expect(f).toMatchObject({ durum: "basilmis-olabilir", yaziciAdi: "Mutfak", yedekten: true, yedekAt: YEDEK_AN });
    }

    // YENİDEN BAS on one of them: one copy, marked.
    expect(await mutfakFisiniYenidenBas(baglam(db), Number(liste[1]?.id), () => an)).toEqual({
      ok: true,
      durum: "basildi",
      mesaj: "Fiş basıldı.",
    });
    await yazicilar.bosalinca();
    const isler = yazicilar.isleri(0);
    expect(isler).toHaveLength(4);
    const son = basilanlar(isler[3] as Buffer).satirlar.map((x) => x.metin.trim());
    expect(son.slice(0, 2)).toEqual(["MUTFAK SIPARISI", "*** TEKRAR BASIM ***"]);
    expect(son.filter((x) => x.startsWith("* ("))).toEqual([expect.stringMatching(/^\* \(2 Adet\) Kunefe/)]);
    expect(bekleyenMutfakFisleri(db, SUBE_ID, an)).toHaveLength(2);
  });

  // The register killed at each moment of the restore (right after its log line "[geri-yukleme] yapildi"
  // among them), then started again: the restore is finished and no restored slip prints by itself.
  it.each<[string, GeriYuklemeAdimi | "acilmadan"]>([
    ["after the marker recorded where the old file goes", "isaret-yazildi"],
    ["after the live file went aside", "kenara-kondu"],
    ["after the restored file went in", "yerine-kondu"],
    ["after the restore was applied, before the database opened", "acilmadan"],
  ])("killed %s, the next start finishes the restore and prints nothing again", async (_ad, nerede) => {
    const eski = await yedekAlinanKasa();
    for (const d of acik) d.$client.close();
    // The backup also held a kiosk card payment cut short.
    const yedek = dbAc(eski.yedek);
    kioskOdemeDenemesiYaz(yedek, { durum: "yarim", tutar: 18_000, at: YEDEK_AN - 60_000, branchId: SUBE_ID });
    yedek.$client.close();
    isaretiYaz(eski.dizin, eski.yedek);
    const kesinti = new Error("kill -9");
    const ilk = () =>
      bekleyenGeriYuklemeyiUygula(eski.dizin, YEDEK_AN + 3_600_000, {
        adim: (ad) => {
          if (ad === nerede) throw kesinti;
        },
      });
    if (nerede === "acilmadan") expect(ilk()).toMatchObject({ yapildi: true });
    else expect(ilk).toThrow(kesinti);
    expect(existsSync(join(eski.dizin, GERI_YUKLEME_ISARETI))).toBe(true);

    // The next start, a minute later.
    const db = yenidenAc(eski.dizin, YEDEK_AN + 3_660_000);
    expect(existsSync(join(eski.dizin, GERI_YUKLEME_ISARETI))).toBe(false);
    // Its notice names the backup's time.
    expect(db.select({ yedekAt: kioskOdemeDenemesi.yedekAt }).from(kioskOdemeDenemesi).all()).toEqual([
      { yedekAt: YEDEK_AN },
    ]);
    // The register's own database from before the restore is kept aside, once.
    expect(readdirSync(join(eski.dizin, "veri")).filter((ad) => /\.onceki-\d+$/.test(ad))).toHaveLength(1);

    const an = YEDEK_AN + 3_700_000;
    yarimKalanlariGeriAl(db, SUBE_ID, an);
    for (let i = 0; i < 3; i++) await mutfakKuyrugunuIsle(baglam(db), () => an);
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(3);
    expect(bekleyenMutfakFisleri(db, SUBE_ID, an).map((f) => f.durum)).toEqual([
      "basilmis-olabilir",
      "basilmis-olabilir",
      "basilmis-olabilir",
    ]);

    // A further start finds no restore left to do.
    expect(bekleyenGeriYuklemeyiUygula(eski.dizin, an)).toMatchObject({ yapildi: false, hata: null });
  });

  it("a restore without kitchen slips waiting leaves printed ones alone and says nothing", async () => {
    const dizin = klasor();
    const db = dbAc(veriYolu(dizin));
    subeHazirla(db);
    const t = adisyonYaz(db, {});
    db.insert(mutfakFisiBekleyen)
      .values({ branchId: SUBE_ID, ticketId: t, kaynak: "qr", durum: "basildi", olusturmaAt: 1, guncellemeAt: 1 })
      .run();
    const yedek = join(klasor(), "anlik.db");
    db.$client.exec(`VACUUM INTO '${yedek}'`);
    db.$client.close();
    geriYuklemeIsaretiYaz(dizin, {
      personelAd: "Teknisyen",
      subeAdi: "Test Şube",
      kaynak: "dosya",
      aciklama: "Dosya anlik.db",
      dbYolu: yedek,
      at: 2,
    });
    const { db: yeni, kayit } = sonrakiAcilis(dizin, 3);
    acik.push(yeni);
    expect(kayit.filter((s) => s.includes("mutfak fişi"))).toEqual([]);
    expect(yeni.select({ durum: mutfakFisiBekleyen.durum }).from(mutfakFisiBekleyen).all()).toEqual([
      { durum: "basildi" },
    ]);
  });
});

describe("a client register's queue job waiting in a restored backup", () => {
  const CIHAZ = "istemci-kasa-01";
  it("printed and reported after the snapshot: not handed out again as new; staff print it once, marked", async () => {
    const dizin = klasor();
    const db = dbAc(veriYolu(dizin));
    acik.push(db);
    subeHazirla(db);
    yaziciYaz(db, "soguk", { ad: "Soğuk", tip: "sistem", cihazAdi: "POS-80", cihazId: CIHAZ });
    masaYaz(db, "m5", "5");
    const t = adisyonYaz(db, { tip: "salon", masaId: "m5" });
    kalemYaz(db, t, { ad: "Künefe", adet: 2 });
    mutfakFisiniKaydet(db, SUBE_ID, { ticketId: t, kaynak: "qr", an: YEDEK_AN });
    await mutfakKuyrugunuIsle(baglam(db), () => YEDEK_AN);
    const yedek = join(klasor(), "anlik.db");
    db.$client.exec(`VACUUM INTO '${yedek}'`);
    // After the snapshot the client printed the job and said so.
    const [is] = istemciIsleri(baglam(db), CIHAZ, YEDEK_AN + 60_000);
    expect(istemciSonucuYaz(baglam(db), Number(is?.id), CIHAZ, { ok: true }, YEDEK_AN + 61_000)).toBe(true);
    db.$client.close();

    isaretiYaz(dizin, yedek);
    const { db: yeni, kayit } = sonrakiAcilis(dizin, YEDEK_AN + 3_600_000);
    acik.push(yeni);
    expect(kayit).toContain(
      "[geri-yukleme] 1 bekleyen mutfak fişi yedekten geldi: basılmış olabilir, personeli bekliyor",
    );
    const an = YEDEK_AN + 3_700_000;
    yarimKalanlariGeriAl(yeni, SUBE_ID, an);
    await mutfakKuyrugunuIsle(baglam(yeni), () => an);
    // The client's next fetch gets nothing; the slip waits for staff as the register's own restored slips do.
    expect(istemciIsleri(baglam(yeni), CIHAZ, an)).toEqual([]);
    const [f] = bekleyenMutfakFisleri(yeni, SUBE_ID, an);
    expect(f).toMatchObject({ durum: "basilmis-olabilir", yaziciAdi: "Soğuk", yedekten: true, yedekAt: YEDEK_AN });
    // The client's report of the old job, sent again, settles nothing.
    expect(istemciSonucuYaz(baglam(yeni), Number(is?.id), CIHAZ, { ok: true }, an)).toBe(false);

    await mutfakFisiniYenidenBas(baglam(yeni), Number(f?.id), () => an);
    const isler = istemciIsleri(baglam(yeni), CIHAZ, an);
    expect(isler).toHaveLength(1);
    expect(isler[0]?.html).toContain("TEKRAR BASIM");
    expect(isler[0]?.id).not.toBe(is?.id);
    expect(yeni.select({ durum: basimKuyrugu.durum }).from(basimKuyrugu).orderBy(basimKuyrugu.id).all()).toEqual([
      { durum: "iptal" },
      { durum: "bekliyor" },
    ]);
  });
});
