/*
 * Runs log shipping tours against a fake centre and a temporary database, checking which daily
 * logs are sent, cut, deleted or held back. Before each test a fresh log folder, line buffer and
 * fixed clock go into the settings object handed to the tours. Results are read from the tour's
 * answer, the requests the fake centre received, the logged lines and the files left on disk.
 * Tests that run several tours depend on their order, because a later tour builds on the record or
 * memory left by an earlier one.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { merkezAyar } from "../../db/tablolar.js";
import { type AktarimAyari, AZAMI_PARCA_BAYT, aktarimKaydiniCoz, gunlukAktarimTuru } from "./gunluk-aktarim.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
let dizin: string;
let satirlar: string[];
let an: number;
let ayar: AktarimAyari;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  merkezeBagla(vt.db, m);
  dizin = mkdtempSync(join(tmpdir(), "orvix-log-"));
  satirlar = [];
  // Months count from zero here, so this is 10 June 2026, 09:00 UTC; the file dates in the tests
  // are chosen relative to that day.
  an = Date.UTC(2026, 5, 10, 9);
  ayar = {
    db: vt.db,
    branchId: TEST_SUBESI,
    dizin,
    ekDosyalar: [{ ad: "main.log", yol: join(dizin, "yok", "main.log") }],
    kayitDosyasi: join(dizin, "..", `${dizin.split("/").pop()}-gunluk-aktarim.json`),
    surumVer: () => "1.2.3",
    gunluk: (s) => satirlar.push(s),
    simdi: () => an,
  };
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

const dosya = (gun: string, icerik = `satır ${gun}\n`) => writeFileSync(join(dizin, `vrn-pos-${gun}.log`), icerik);
/**
 * One entry per request received, each holding that request's file list, so index 0 is the first
 * tour's shipment.
 */
const gonderimler = () =>
  m
    .yoldakiler("/api/kasa/gunluk")
    .map((i) => (i.govde as { dosyalar: { ad: string; kirpildi: boolean; icerik: string }[] }).dosyalar);

describe("log shipping tours", () => {
  it("sends six unsent days in two tours, the second after the first's leftover, then closes the day", async () => {
    for (let g = 5; g <= 10; g++) dosya(`2026-06-${String(g).padStart(2, "0")}`);
    const ilk = await gunlukAktarimTuru(ayar);
    expect(ilk).toMatchObject({ durum: "gonderildi", tamamlandi: false });
    expect(gonderimler()[0]?.map((d) => d.ad)).toEqual([
      "vrn-pos-2026-06-10.log",
      "vrn-pos-2026-06-09.log",
      "vrn-pos-2026-06-08.log",
      "vrn-pos-2026-06-07.log",
    ]);
    expect(satirlar.at(-1)).toMatch(/ · devamı sonraki turda$/);
    // Rewriting changes today's file from 18 to 17 bytes, and it is expected again ahead of the
    // two days left over.
    dosya("2026-06-10", "satır\nbüyüdü\n");
    const ikinci = await gunlukAktarimTuru(ayar);
    expect(ikinci).toMatchObject({ durum: "gonderildi", tamamlandi: true });
    expect(gonderimler()[1]?.map((d) => d.ad)).toEqual([
      "vrn-pos-2026-06-10.log",
      "vrn-pos-2026-06-06.log",
      "vrn-pos-2026-06-05.log",
    ]);
    expect((await gunlukAktarimTuru(ayar)).durum).toBe("gun-ayni");
    expect(m.yoldakiler("/api/kasa/gunluk")[0]?.basliklar.authorization).toBe(`Bearer ${m.veri.anahtar}`);
  });

  it("sends a 2 MB file as its last 512 KiB", async () => {
    // All ASCII, so string length equals byte count; the lone final "z" proves that the end of the
    // file is kept, not its start.
    dosya("2026-06-10", `${"a".repeat(2 * 1024 * 1024 - 1)}z`);
    await gunlukAktarimTuru(ayar);
    const [d] = gonderimler()[0] ?? [];
    expect(d?.kirpildi).toBe(true);
    expect(d?.icerik.length).toBe(AZAMI_PARCA_BAYT);
    expect(d?.icerik.endsWith("z")).toBe(true);
  });

  it("deletes a sent 30-day-old file and any 90-day-old one, keeps a 30-day-old file that changed", async () => {
    dosya("2026-05-11");
    dosya("2026-05-10");
    dosya("2026-03-12");
    // Against 10 June the files are 30, 31 and 90 days old. The first has its true size recorded
    // ("ı" takes two bytes, hence byteLength), the second a size of 1 that cannot match, and the
    // third no entry at all.
    writeFileSync(
      ayar.kayitDosyasi,
      JSON.stringify({
        sonGun: null,
        gonderilen: { "vrn-pos-2026-05-11.log": Buffer.byteLength("satır 2026-05-11\n"), "vrn-pos-2026-05-10.log": 1 },
      }),
    );
    await gunlukAktarimTuru(ayar);
    expect(readdirSync(dizin).sort()).toEqual(["vrn-pos-2026-05-10.log"]);
  });

  it("warns once without a centre link and retries a failure without touching the record", async () => {
    vt.db.delete(merkezAyar).run();
    dosya("2026-06-10");
    // Shared by all four tours, since the warn-once and same-error-once checks need memory that
    // outlasts a single call.
    const bellek = { baglantiUyarildi: false, sonHata: null, sonGonderimAt: null };
    await gunlukAktarimTuru(ayar, {}, bellek);
    await gunlukAktarimTuru(ayar, {}, bellek);
    expect(satirlar.filter((s) => s.includes("Merkez bağlantısı yok"))).toHaveLength(1);
    merkezeBagla(vt.db, m);
    m.ariza("POST /api/kasa/gunluk", { durum: 503 }, { durum: 503 });
    expect((await gunlukAktarimTuru(ayar, {}, bellek)).durum).toBe("gonderilemedi");
    await gunlukAktarimTuru(ayar, {}, bellek);
    expect(satirlar.filter((s) => s.includes("gönderilemedi: Merkez günlüğü kabul etmedi: HTTP 503"))).toHaveLength(1);
    // Reading throws because no record file exists: neither the unlinked tours nor the failed ones
    // wrote it.
    expect(() => readFileSync(ayar.kayitDosyasi)).toThrow();
  });

  // "x.log" is dropped although its size is valid, and a send time of 0 reads as null.
  it("reads a record with a bad day or a negative size without those entries", () => {
    expect(
      aktarimKaydiniCoz({
        sonGun: "2026-6-1",
        gonderilen: { "vrn-pos-2026-06-01.log": -1, "x.log": 3 },
        sonGonderimAt: 0,
      }),
    ).toEqual({
      sonGun: null,
      gonderilen: {},
      sonGonderimAt: null,
    });
  });
});
