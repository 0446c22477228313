/*
 * Exercises the marker-driven reset and restore against a real temporary folder, so the assertions
 * look at actual file names and contents rather than at mocks. Most cases follow the same path:
 * lay out files, write a marker, call the apply function as a program start would, then compare
 * both the returned result and what is left on disk. A further call with a later clock value
 * stands for the next start, which is how the tests show whether a request is finished, repeated
 * or forgotten. Failures and kills are injected through the rename and step hooks. The last group
 * needs no folder and runs the post-restore step on a temporary database.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { dbAc } from "../db/baglanti.js";
import { GIZLI_ONEK } from "../db/gizli.js";
import { branch, merkezAyar, sayac, ticket } from "../db/tablolar.js";
import type { PlatformDurumu, TasinanKuryeCagrisi } from "../server/baglam.js";
import {
  bekleyenGeriYuklemeyiUygula,
  bekleyenSifirlamayiUygula,
  GERI_YUKLEME_ISARETI,
  type GeriYuklemeIsareti,
  geriYuklemeIsaretiniKaldir,
  geriYuklemeIsaretiYaz,
  geriYuklemeSonrasiUygula,
  SIFIRLAMA_ISARETI,
  sifirlamaIsaretiYaz,
} from "./isaretler.js";

/**
 * Passed in as the clock, so stamped names such as ".silinecek-1750000000000-veri" can be asserted
 * exactly.
 */
const SIMDI = 1_750_000_000_000;

/**
 * Set anew before each test. Code that runs while tests are being collected, such as the it.each
 * tables, must not read it directly; those tables wrap such values in functions.
 */
let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-isaret-"));
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

/**
 * Creates the parent folders as needed and returns the full path, so a call can stand directly
 * where a marker wants its dbYolu.
 */
function dosya(yol: string, icerik = "x"): string {
  const tam = join(dizin, yol);
  mkdirSync(join(tam, ".."), { recursive: true });
  writeFileSync(tam, icerik);
  return tam;
}
const oku = (yol: string) => readFileSync(join(dizin, yol), "utf8");
const liste = (yol = "") => readdirSync(join(dizin, yol)).sort();

/** A lived-in user-data folder. */
function doluKlasor(): void {
  dosya("veri/vrn-pos.db", "eski");
  dosya("veri/vrn-pos.db-wal");
  dosya("yedek/vrn-pos-2025-01-01.db");
  dosya("log/vrn-pos-2025-01-01.log");
  dosya("pencere.json", "{}");
  dosya("lockfile", "kilit");
}

describe("bekleyenSifirlamayiUygula", () => {
  it("moves every entry but the lock aside, veri first, deletes them and removes the marker", () => {
    doluKlasor();
    geriYuklemeIsaretiYaz(dizin, {
      personelAd: "Ayşe",
      subeAdi: "Pilot",
      kaynak: "yerel",
      aciklama: "dün",
      dbYolu: dosya("yedek/geri-yukle/geri-yukle.db", "yeni"),
      at: SIMDI - 10,
    });
    // Both markers are pending here. The restore marker is an ordinary entry to the reset, so it
    // is moved aside and deleted with the rest, and the restore call below finds nothing to apply.
    sifirlamaIsaretiYaz(dizin, { personelAd: "Ayşe", subeAdi: "Pilot", at: SIMDI - 5 });
    const tasinan: string[] = [];
    const sonuc = bekleyenSifirlamayiUygula(dizin, SIMDI, {
      yenidenAdlandir: (eski, yeni) => {
        // Cutting the folder and one separator off the path leaves the bare entry name, "veri" for
        // instance.
        tasinan.push(eski.slice(dizin.length + 1));
        expect(yeni).toBe(join(dizin, `.silinecek-${SIMDI}-${eski.slice(dizin.length + 1)}`));
        renameSync(eski, yeni);
      },
    });

    expect(sonuc).toEqual({
      yapildi: true,
      hata: null,
      isaret: { personelAd: "Ayşe", subeAdi: "Pilot", at: SIMDI - 5 },
    });
    // The order has to be checked before the next line, because sort() rearranges the array in
    // place.
    expect(tasinan[0]).toBe("veri");
    // The reset marker is missing from this list on purpose: it is never moved, but removed last.
    // A stop halfway therefore leaves it in place and the next start resets again.
    expect(tasinan.sort()).toEqual([GERI_YUKLEME_ISARETI, "log", "pencere.json", "veri", "yedek"].sort());
    expect(liste()).toEqual(["lockfile"]);
    expect(oku("lockfile")).toBe("kilit");
    // The pending restore went with everything else.
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI).yapildi).toBe(false);
    expect(liste()).toEqual(["lockfile"]);
  });

  // The presence of the marker file decides whether a reset runs; its content only feeds the
  // details. Broken JSON and a failed schema check both end as null from the reader, and the reset
  // goes on with isaret null.
  it.each([
    ["not JSON", "{bozuk"],
    ["missing a field", JSON.stringify({ personelAd: "Ayşe", at: SIMDI })],
    ["a field of the wrong type", JSON.stringify({ personelAd: "Ayşe", subeAdi: "Pilot", at: "dün" })],
  ])("a marker %s still resets, without details", (_ad, icerik) => {
    doluKlasor();
    dosya(SIFIRLAMA_ISARETI, icerik);
    expect(bekleyenSifirlamayiUygula(dizin, SIMDI)).toEqual({ yapildi: true, hata: null, isaret: null });
    expect(liste()).toEqual(["lockfile"]);
  });

  // This outcome depends on veri being moved first. When that move fails nothing else has been
  // renamed, so the old data can be opened as it was; with another order, log or yedek might
  // already be gone.
  it("drops the request and keeps every entry when veri cannot be moved", () => {
    doluKlasor();
    sifirlamaIsaretiYaz(dizin, { personelAd: "Ayşe", subeAdi: "Pilot", at: SIMDI });
    const sonuc = bekleyenSifirlamayiUygula(dizin, SIMDI, {
      yenidenAdlandir: (eski, yeni) => {
        // The hook gets full paths, so the entry is recognised by its ending. The other entries
        // would still be renamed for real if the loop reached them.
        if (eski.endsWith("veri")) throw new Error("EBUSY: kaynak meşgul");
        renameSync(eski, yeni);
      },
    });
    expect(sonuc).toEqual({
      yapildi: false,
      hata: "EBUSY: kaynak meşgul",
      isaret: { personelAd: "Ayşe", subeAdi: "Pilot", at: SIMDI },
    });
    // The reset marker is absent from the listing: a failure on veri withdraws the request instead
    // of leaving it for another try.
    expect(liste()).toEqual(["lockfile", "log", "pencere.json", "veri", "yedek"]);
    expect(oku("veri/vrn-pos.db")).toBe("eski");
    // Not tried again at the next start.
    expect(bekleyenSifirlamayiUygula(dizin, SIMDI + 1).yapildi).toBe(false);
    expect(oku("veri/vrn-pos.db")).toBe("eski");
  });

  // Once veri has been moved the reset is past turning back, so a failed move of any later entry
  // falls back to deleting it where it stands, and the result still counts as done.
  it("removes in place an entry other than veri that cannot be moved", () => {
    doluKlasor();
    sifirlamaIsaretiYaz(dizin, { personelAd: "Ayşe", subeAdi: "Pilot", at: SIMDI });
    const sonuc = bekleyenSifirlamayiUygula(dizin, SIMDI, {
      yenidenAdlandir: (eski, yeni) => {
        if (eski.endsWith("log")) throw new Error("EPERM");
        renameSync(eski, yeni);
      },
    });
    expect(sonuc.yapildi).toBe(true);
    expect(liste()).toEqual(["lockfile"]);
  });

  // Entries are picked by the ".silinecek-" prefix alone, whatever their stamp, so 123 from an
  // earlier run is cleared as well. Both a folder and a plain file are covered.
  it("without a marker removes only the leftovers of an earlier reset", () => {
    doluKlasor();
    dosya(".silinecek-123-veri/vrn-pos.db");
    dosya(".silinecek-123-pencere.json");
    expect(bekleyenSifirlamayiUygula(dizin, SIMDI)).toEqual({ yapildi: false, hata: null, isaret: null });
    expect(liste()).toEqual(["lockfile", "log", "pencere.json", "veri", "yedek"]);
    expect(oku("veri/vrn-pos.db")).toBe("eski");
  });

  it("never throws: a missing folder is nothing to do, an unreadable one is an error", () => {
    expect(bekleyenSifirlamayiUygula(join(dizin, "yok"), SIMDI)).toEqual({ yapildi: false, hata: null, isaret: null });
    // A plain file is passed as the folder. It exists, so the first check lets it through; looking
    // for a marker beneath it fails and reads as "no marker"; listing it for leftovers then throws
    // ENOTDIR, which the outer catch turns into hata.
    const sonuc = bekleyenSifirlamayiUygula(dosya("dosya-klasor-degil"), SIMDI);
    expect(sonuc.yapildi).toBe(false);
    expect(sonuc.hata).toMatch(/ENOTDIR/);
  });
});

describe("bekleyenGeriYuklemeyiUygula", () => {
  // A complete, valid marker. The overrides are spread last, so a test can replace any field, even
  // with a value the schema refuses.
  const isaret = (dbYolu: string, ek: Partial<GeriYuklemeIsareti> = {}): GeriYuklemeIsareti => ({
    personelAd: "Ayşe",
    subeAdi: "Pilot",
    kaynak: "merkez",
    aciklama: "Otomatik yedek",
    dbYolu,
    at: SIMDI - 1,
    ...ek,
  });

  it("puts the live database aside with its side files and moves the restore file into place", () => {
    dosya("veri/vrn-pos.db", "eski");
    dosya("veri/vrn-pos.db-wal", "eski-wal");
    dosya("veri/vrn-pos.db-shm");
    dosya("veri/vrn-pos.db-journal");
    // A neighbour in the same folder that belongs to neither the database nor its side files. It
    // must keep its name through the swap, as the listing below confirms.
    dosya("veri/gizli-anahtar", "anahtar");
    const kaynak = dosya("yedek/geri-yukle/geri-yukle.db", "yeni");
    geriYuklemeIsaretiYaz(dizin, isaret(kaynak, { sonAdisyonNo: 700 }));

    const sonuc = bekleyenGeriYuklemeyiUygula(dizin, SIMDI);

    const onceki = `vrn-pos.db.onceki-${SIMDI}`;
    expect(sonuc).toEqual({
      yapildi: true,
      hata: null,
      isaret: isaret(kaynak, { sonAdisyonNo: 700 }),
      oncekiYolu: join(dizin, "veri", onceki),
    });
    // Each side file takes the set-aside name plus its own suffix. SQLite finds a write-ahead log
    // by appending "-wal" to the database path, so the copy opens complete only if the names still
    // pair up.
    expect(liste("veri")).toEqual(
      ["gizli-anahtar", "vrn-pos.db", onceki, `${onceki}-journal`, `${onceki}-shm`, `${onceki}-wal`].sort(),
    );
    expect(oku("veri/vrn-pos.db")).toBe("yeni");
    expect(oku(`veri/${onceki}`)).toBe("eski");
    expect(oku(`veri/${onceki}-wal`)).toBe("eski-wal");
    // The restore file is moved, not copied. Its absence, together with the uygulama record in the
    // marker, is how a later start knows the swap already happened.
    expect(existsSync(kaynak)).toBe(false);
    // The marker stays, saying where the old file went, until the start has marked what came back.
    expect(JSON.parse(oku(GERI_YUKLEME_ISARETI)).uygulama).toEqual({ onceki: SIMDI });
    // The clock is one millisecond on, yet oncekiYolu is unchanged because the stamp comes from
    // the marker. Nothing is moved this time; yarimdan says only the post-restore step is left.
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI + 1)).toEqual({ ...sonuc, yarimdan: true });
    expect(oku("veri/vrn-pos.db")).toBe("yeni");
    // From here the restore is over. Without this call each later start would go on reporting
    // yapildi true.
    geriYuklemeIsaretiniKaldir(dizin);
    expect(existsSync(join(dizin, GERI_YUKLEME_ISARETI))).toBe(false);
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI + 2)).toMatchObject({ yapildi: false, hata: null });
  });

  it("a start that stopped with the live file aside moves its side files to the same copy and the restore in", () => {
    dosya("veri/vrn-pos.db", "eski");
    dosya("veri/vrn-pos.db-wal", "eski-wal");
    const kaynak = dosya("geri-yukle.db", "yeni");
    geriYuklemeIsaretiYaz(dizin, isaret(kaynak));
    const kesinti = new Error("kill -9");
    expect(() =>
      bekleyenGeriYuklemeyiUygula(dizin, SIMDI, {
        // Killed right after its first move, the database itself.
        adim: (ad) => {
          // At this step the marker on disk already holds the stamp SIMDI, but no file has moved.
          // The rename below imitates the first move by hand, using the very name the marker
          // promises.
          if (ad !== "isaret-yazildi") return;
          renameSync(join(dizin, "veri", "vrn-pos.db"), join(dizin, "veri", `vrn-pos.db.onceki-${SIMDI}`));
          // An error from the step hook passes through to the caller with no rollback and the
          // marker kept, unlike an error from a rename, which is rolled back and returned as hata.
          throw kesinti;
        },
      }),
    ).toThrow(kesinti);
    expect(liste("veri")).toEqual(["vrn-pos.db-wal", `vrn-pos.db.onceki-${SIMDI}`]);

    // A minute later the stamp is still read from the marker, so the orphaned "-wal" joins the
    // copy stamped SIMDI. Using the new clock value would split the old database from its log
    // under two different stamps.
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI + 60_000)).toMatchObject({
      yapildi: true,
      oncekiYolu: join(dizin, "veri", `vrn-pos.db.onceki-${SIMDI}`),
    });
    expect(liste("veri")).toEqual(["vrn-pos.db", `vrn-pos.db.onceki-${SIMDI}`, `vrn-pos.db.onceki-${SIMDI}-wal`]);
    expect(oku("veri/vrn-pos.db")).toBe("yeni");
    expect(oku(`veri/vrn-pos.db.onceki-${SIMDI}-wal`)).toBe("eski-wal");
  });

  // Each round sets aside what was live before it: "ilk", then "yedek-0", then "yedek-1". After
  // the third there are three stamped copies, and the oldest goes.
  it("after three restores keeps only the two newest set-aside copies", () => {
    dosya("veri/vrn-pos.db", "ilk");
    // Pruning matches only names with a run of digits after "onceki-", so a copy named by hand is
    // neither counted nor deleted.
    dosya("veri/vrn-pos.db.onceki-elle", "dokunma");
    for (const [i, an] of [SIMDI, SIMDI + 1000, SIMDI + 2000].entries()) {
      // Gives only the oldest copy a side file, so the listing also shows that pruning a copy
      // takes its "-wal" along.
      if (i === 0) dosya("veri/vrn-pos.db-wal");
      // Overwrites the marker the previous round left behind. The new one has no uygulama record,
      // so the round counts as a fresh restore with its own stamp.
      geriYuklemeIsaretiYaz(dizin, isaret(dosya("yedek/geri-yukle/geri-yukle.db", `yedek-${i}`)));
      expect(bekleyenGeriYuklemeyiUygula(dizin, an).yapildi).toBe(true);
    }
    expect(liste("veri")).toEqual([
      "vrn-pos.db",
      `vrn-pos.db.onceki-${SIMDI + 1000}`,
      `vrn-pos.db.onceki-${SIMDI + 2000}`,
      "vrn-pos.db.onceki-elle",
    ]);
    expect(oku(`veri/vrn-pos.db.onceki-${SIMDI + 2000}`)).toBe("yedek-1");
    expect(oku("veri/vrn-pos.db")).toBe("yedek-2");
  });

  it("keeps committed rows that were still in the write-ahead log with the set-aside copy", () => {
    // A crash image of a register that was not closed before the relaunch.
    const g = geciciVeritabani();
    try {
      g.db.insert(sayac).values({ ad: "t-wal", deger: 42 }).run();
      // Guards the premise: with an empty log the row would already be in the main file, and the
      // test would pass even if the log were lost.
      expect(readFileSync(`${g.yol}-wal`).length).toBeGreaterThan(0);
      mkdirSync(join(dizin, "veri"));
      // The copy is taken while the connection is still open. Closing the last connection normally
      // folds the log into the main file and removes it, which would spoil the crash image.
      for (const ek of ["", "-wal", "-shm"]) copyFileSync(g.yol + ek, join(dizin, "veri", `vrn-pos.db${ek}`));
    } finally {
      g.kapat();
    }
    geriYuklemeIsaretiYaz(dizin, isaret(dosya("geri-yukle.db", "yeni")));
    const { oncekiYolu } = bekleyenGeriYuklemeyiUygula(dizin, SIMDI);
    if (!oncekiYolu) throw new Error("kenara konmadi");

    // Opening the set-aside path makes SQLite replay the log found next to it. The row can be read
    // only if the "-wal" file was renamed along with the database.
    const eski = dbAc(oncekiYolu, { anahtarDosyasi: join(dizin, "anahtar") });
    try {
      expect(eski.select().from(sayac).where(eq(sayac.ad, "t-wal")).get()).toEqual({ ad: "t-wal", deger: 42 });
    } finally {
      eski.$client.close();
    }
  });

  // With neither a live file nor a set-aside copy, the stray log belongs to nothing and is
  // deleted. Left there, it would sit beside the restored file under the name SQLite takes for
  // that file's log.
  it("moves the restore file in when there is no live database yet", () => {
    dosya("veri/vrn-pos.db-wal", "sahipsiz");
    geriYuklemeIsaretiYaz(dizin, isaret(dosya("geri-yukle.db", "yeni")));
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI)).toMatchObject({ yapildi: true, oncekiYolu: null });
    expect(liste("veri")).toEqual(["vrn-pos.db"]);
  });

  it("reads malformed optional parts as absent and still restores", () => {
    const kaynak = dosya("geri-yukle.db", "yeni");
    // Four optional parts are each wrong in one place: a numeric subeKodu, a string number, a date
    // as text and one bad version pair. Each failure drops its whole part, so the valid pair
    // "yerel-1" goes too, while the required fields still carry the restore.
    dosya(
      GERI_YUKLEME_ISARETI,
      JSON.stringify({
        ...isaret(kaynak),
        merkezAyar: { adres: "https://m", subeKodu: 7 },
        sonAdisyonNo: "700",
        yedekAt: "27.12.2026",
        merkezSurumleri: [
          ["yerel-1", 3],
          ["yerel-2", "4"],
        ],
      }),
    );
    const sonuc = bekleyenGeriYuklemeyiUygula(dizin, SIMDI);
    expect(sonuc.yapildi).toBe(true);
    expect(sonuc.isaret).toEqual(isaret(kaynak));
  });

  it("carries the centre versions through the marker file; an earlier build's marker reads without them", () => {
    const kaynak = dosya("geri-yukle.db", "yeni");
    const surumler: Array<[string, number]> = [
      ["vrnsiparis:NM-300001", 4],
      ["yerel-2000001-1766833500000", 2],
    ];
    geriYuklemeIsaretiYaz(dizin, { ...isaret(kaynak), merkezSurumleri: surumler });
    const sonuc = bekleyenGeriYuklemeyiUygula(dizin, SIMDI);
    expect(sonuc.isaret?.merkezSurumleri).toEqual(surumler);
    const eski = dosya("geri-yukle-2.db", "yeni");
    // Replaces the marker left by the first restore, including its uygulama record, so the second
    // call starts a new restore stamped SIMDI + 1.
    dosya(GERI_YUKLEME_ISARETI, JSON.stringify(isaret(eski)));
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI + 1)).toMatchObject({ yapildi: true, isaret: isaret(eski) });
  });

  it("carries the shift and day-end versions and every field of the courier calls; a call that does not read is left out alone", () => {
    const kaynak = dosya("geri-yukle.db", "yeni");
    // The schema drops keys it does not list without raising an error. A field added to this type
    // but not to the schema would vanish on reading, and the comparison at the end would fail.
    const cagri: TasinanKuryeCagrisi = {
      adisyonAnahtari: "yerel-2000002",
      adisyonNo: 2,
      saglayici: "hesapkurye",
      disSiparisNo: "047112026123000002-1",
      saglayiciSiparisNo: "HK-88",
      durum: "yolda",
      hamDurum: "ONTHEWAY",
      kuryeAd: "Mert",
      tasiyiciFirma: null,
      guvenlikKodu: "4411",
      ucret: 6_500,
      paketBedeli: null,
      mesafeMetre: 1_250.5,
      yolMesafeMetre: 1_900,
      paraAkisiYon: "kurye_restorana_oder",
      paraAkisiKurus: 24_000,
      mesaj: "Kurye yolda",
      istekOzeti: '{"saglayici":"hesapkurye"}',
      denemeSayisi: 3,
      olusturmaAt: SIMDI - 600_000,
      gonderimAt: SIMDI - 590_000,
      sonYoklamaAt: SIMDI - 30_000,
      sonrakiDenemeAt: SIMDI + 30_000,
      kapanisAt: null,
    };
    const olaySurumleri: Array<[string, number]> = [["vardiya:s-vardiya-1", 2]];
    // The second call has text where olusturmaAt needs a number. Courier calls are parsed one at a
    // time, so only that call is lost, whereas one bad pair in a version list discards the entire
    // list.
    dosya(
      GERI_YUKLEME_ISARETI,
      JSON.stringify({
        ...isaret(kaynak),
        olaySurumleri,
        kuryeCagrilari: [cagri, { ...cagri, disSiparisNo: "047112026123000003-1", olusturmaAt: "dün" }],
      }),
    );
    const sonuc = bekleyenGeriYuklemeyiUygula(dizin, SIMDI);
    expect(sonuc.isaret).toMatchObject({ olaySurumleri, kuryeCagrilari: [cagri] });
  });

  it("carries every field of what the register knew of its platform orders through the marker file", () => {
    const kaynak = dosya("geri-yukle.db", "yeni");
    // Every field a collected order may have, so a field the marker's schema left out shows here.
    const tam: Required<PlatformDurumu> = {
      kanal: "getir",
      no: "6500000000000031",
      durum: "reddedildi",
      platformDurumu: "tamam",
      adisyon: "kapali",
      pesinOdenmis: true,
      kasa: { iptalNeden: "Müşteri vazgeçti" },
      siparis: { payload: '{"id":"x"}', kisaKod: "K1", dusmeAt: SIMDI - 60_000, gelisAt: SIMDI, sonKabulAt: null },
      kabul: true,
      adisyonNo: 4711,
      acikDurum: "mutfakta",
      bildirimler: [
        { islem: "kabul", durum: "gonderildi", govde: "{}", olusturmaAt: SIMDI, sonHata: null },
        { islem: "iptal", durum: "hata", govde: '{"iptalNotu":"x"}', olusturmaAt: SIMDI + 1, sonHata: "HTTP 503" },
      ],
      odemeler: [
        {
          tip: "doviz",
          tutar: 12_000,
          at: SIMDI,
          idempotencyKey: "odeme-1",
          okcBelgeNo: "0042",
          dovizKodu: "EUR",
          dovizTutar: 300,
          kur: 4000,
          tcmbKur: 3900,
          karOrani: 2,
          kisi: "2",
          kurum: null,
          maliDurum: "basarili",
          maliHata: null,
          iadeAt: SIMDI + 5,
          iadeTutar: 0,
        },
      ],
    };
    // The counterpart to the full record: only the four required fields, with a null among them,
    // to show that the optional ones may be absent.
    const eski: PlatformDurumu = { kanal: "trendyol", no: "T1", durum: "iptal", platformDurumu: null };
    geriYuklemeIsaretiYaz(dizin, { ...isaret(kaynak), platformDurumlari: [tam, eski] });
    const sonuc = bekleyenGeriYuklemeyiUygula(dizin, SIMDI);
    expect(sonuc.yapildi).toBe(true);
    expect(sonuc.isaret?.platformDurumlari).toEqual([tam, eski]);
  });

  describe("leaves the current database untouched and drops the marker", () => {
    // Runs after the outer hook that creates the folder, so each case below begins with a live
    // database and a log whose contents can be recognised.
    beforeEach(() => {
      dosya("veri/vrn-pos.db", "eski");
      dosya("veri/vrn-pos.db-wal", "eski-wal");
    });
    // Compares contents as well as names, since a swap that went wrong could leave the right names
    // over the wrong data. The missing marker means the next start will not try again.
    const dokunulmadi = () => {
      expect(liste("veri")).toEqual(["vrn-pos.db", "vrn-pos.db-wal"]);
      expect(oku("veri/vrn-pos.db")).toBe("eski");
      expect(oku("veri/vrn-pos.db-wal")).toBe("eski-wal");
      expect(existsSync(join(dizin, GERI_YUKLEME_ISARETI))).toBe(false);
    };

    // The contents are functions because some of them create files in the test's folder, which
    // does not exist yet when the table is built. JSON.stringify omits undefined values, which is
    // how a field goes missing.
    it.each([
      ["not JSON", () => "{bozuk"],
      ["missing dbYolu", () => JSON.stringify({ ...isaret(""), dbYolu: undefined })],
      ["missing at", () => JSON.stringify({ ...isaret(dosya("g.db")), at: undefined })],
      ["of an unknown source", () => JSON.stringify(isaret(dosya("g.db"), { kaynak: "bulut" as "merkez" }))],
    ])("a marker %s is broken", (_ad, icerik) => {
      dosya(GERI_YUKLEME_ISARETI, icerik());
      expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI)).toEqual({
        yapildi: false,
        hata: "geri yükleme işareti bozuk",
        isaret: null,
        oncekiYolu: null,
      });
      dokunulmadi();
    });

    it.each([
      ["a missing file", () => join(dizin, "yok.db")],
      ["a folder", () => join(dizin, "veri")],
      [
        "a symlink",
        () => {
          const bag = join(dizin, "bag.db");
          // The link points to a real file, yet it is refused: the check uses lstat, which
          // describes the link itself and does not follow it.
          symlinkSync(dosya("hedef.db", "hedef"), bag);
          return bag;
        },
      ],
    ])("%s is not a file to restore", (_ad, yolVer) => {
      const yol = yolVer();
      geriYuklemeIsaretiYaz(dizin, isaret(yol));
      expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI)).toMatchObject({
        yapildi: false,
        hata: `geri yüklenecek dosya yok: ${yol}`,
        oncekiYolu: null,
      });
      dokunulmadi();
    });

    // In the first case the database and its log are both aside when the restore file fails, so
    // two moves are undone, last one first. In the second only the database has moved, so one is
    // undone.
    it.each([
      ["moving the restore file", "geri-yukle.db"],
      ["moving a side file", "vrn-pos.db-wal"],
    ])("a failure %s moves the old database back", (_ad, bozuk) => {
      const kaynak = dosya("geri-yukle.db", "yeni");
      geriYuklemeIsaretiYaz(dizin, isaret(kaynak));
      const sonuc = bekleyenGeriYuklemeyiUygula(dizin, SIMDI, {
        yenidenAdlandir: (eski, yeni) => {
          // Matching on the ending lets the rollback through: on the way back the log is called
          // "vrn-pos.db.onceki-1750000000000-wal", which does not end in "vrn-pos.db-wal".
          if (eski.endsWith(bozuk)) throw new Error("EXDEV: başka sürücü");
          renameSync(eski, yeni);
        },
      });
      expect(sonuc).toMatchObject({ yapildi: false, hata: "EXDEV: başka sürücü", oncekiYolu: null });
      dokunulmadi();
      // The restore file stays where it was, so the same file can be named in a new request.
      expect(oku("geri-yukle.db")).toBe("yeni");
    });
  });

  it("does nothing without a marker or a folder", () => {
    dosya("veri/vrn-pos.db", "eski");
    const bos = { yapildi: false, hata: null, isaret: null, oncekiYolu: null };
    expect(bekleyenGeriYuklemeyiUygula(dizin, SIMDI)).toEqual(bos);
    expect(bekleyenGeriYuklemeyiUygula(join(dizin, "yok"), SIMDI)).toEqual(bos);
    expect(liste("veri")).toEqual(["vrn-pos.db"]);
  });
});

describe("marker writers", () => {
  it.each([
    ["reset", () => sifirlamaIsaretiYaz(join(dizin, "dosya", "alt"), { personelAd: "A", subeAdi: "B", at: 1 })],
    [
      "restore",
      () =>
        geriYuklemeIsaretiYaz(join(dizin, "dosya", "alt"), {
          personelAd: "A",
          subeAdi: "B",
          kaynak: "dosya",
          aciklama: "c",
          dbYolu: "d",
          at: 1,
        }),
    ],
  ])("the %s writer throws when it cannot write", (_ad, yaz) => {
    // A plain file now stands where the writers need a parent folder, so creating the folder fails
    // before any marker is written. The error must reach the caller, since a request lost in
    // silence would look accepted.
    dosya("dosya");
    expect(yaz).toThrow();
  });

  it("a later request replaces the earlier marker whole", () => {
    sifirlamaIsaretiYaz(dizin, { personelAd: "Ayşe", subeAdi: "Pilot", at: 1 });
    sifirlamaIsaretiYaz(dizin, { personelAd: "Can", subeAdi: "Pilot", at: 2 });
    expect(JSON.parse(oku(SIFIRLAMA_ISARETI))).toEqual({ personelAd: "Can", subeAdi: "Pilot", at: 2 });
    // The marker is written under a ".tmp" name and then renamed over the old one; a lone entry
    // here shows that no temporary file stays behind.
    expect(liste()).toEqual([SIFIRLAMA_ISARETI]);
  });
});

describe("geriYuklemeSonrasiUygula", () => {
  let g: GeciciVeritabani;
  beforeEach(() => {
    g = geciciVeritabani();
    g.db.insert(branch).values({ id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" }).run();
  });
  afterEach(() => g.kapat());

  const isaret = (ek: Partial<GeriYuklemeIsareti> = {}): GeriYuklemeIsareti => ({
    personelAd: "kurulum sihirbazı",
    subeAdi: "Pilot",
    kaynak: "merkez",
    aciklama: "Otomatik yedek",
    dbYolu: "/yok",
    at: SIMDI,
    ...ek,
  });
  // The key is in plain form because these tests hand the marker object straight over. A marker
  // written to disk by the restore writer has it sealed.
  const merkez = { adres: "https://merkez.example", subeKodu: "S-12", anahtar: "cok-gizli", kasaKodu: "KASA-1" };
  const merkezSatiri = () => g.db.select().from(merkezAyar).where(eq(merkezAyar.branchId, "vrn-pilot")).get();
  const sayacDegeri = (ad: string) => g.db.select().from(sayac).where(eq(sayac.ad, ad)).get()?.deger ?? null;
  // Deletes first, so null stands for a restored database with no counter row at all, which is a
  // different case from a counter at 0.
  const sayacKoy = (deger: number | null) => {
    g.db.delete(sayac).where(eq(sayac.ad, "adisyon-no")).run();
    if (deger !== null) g.db.insert(sayac).values({ ad: "adisyon-no", deger }).run();
  };
  // Ids are offset from the numbers, 2000500 for ticket 500, so a maximum taken over the wrong
  // column would show up at once in the expected values.
  const adisyonKoy = (no: number) =>
    g.db
      .insert(ticket)
      .values({
        id: 2_000_000 + no,
        branchId: "vrn-pilot",
        no,
        tip: "masa",
        idempotencyKey: `k${no}`,
        durum: "kapali",
        acilisAt: 1,
      })
      .run();

  it("writes the centre link of the marker, sealing the key and clearing the last error", () => {
    // The existing row differs in every link field. sonKatalogAt is not among the columns the
    // update sets, so 123 has to survive while sonHata is cleared.
    g.db
      .insert(merkezAyar)
      .values({
        branchId: "vrn-pilot",
        adres: "https://eski",
        subeKodu: "E",
        anahtar: "eski",
        sonHata: "401",
        sonKatalogAt: 123,
      })
      .run();
    const sonuc = geriYuklemeSonrasiUygula(g.db, "vrn-pilot", isaret({ merkezAyar: merkez }));
    expect(sonuc.merkezAyarYazildi).toBe(true);
    expect(merkezSatiri()).toMatchObject({ ...merkez, sonHata: null, sonKatalogAt: 123 });
    // Goes around the table definition to see the stored text. Reading through it gives the key
    // opened, as the previous assertion relies on, so only the raw column can show that it is
    // sealed.
    const ham = g.db.$client.prepare("SELECT anahtar FROM merkez_ayar").get() as { anahtar: string };
    expect(ham.anahtar.startsWith(GIZLI_ONEK)).toBe(true);
    expect(ham.anahtar).not.toContain("cok-gizli");
  });

  it("inserts the centre link row when the restored database has none", () => {
    geriYuklemeSonrasiUygula(g.db, "vrn-pilot", isaret({ merkezAyar: merkez }));
    expect(merkezSatiri()).toMatchObject({ ...merkez, sonHata: null });
  });

  it("leaves the restored centre link alone when the marker carries none", () => {
    g.db
      .insert(merkezAyar)
      .values({ branchId: "vrn-pilot", adres: "https://yedek", subeKodu: "Y", anahtar: "y", sonHata: "x" })
      .run();
    expect(geriYuklemeSonrasiUygula(g.db, "vrn-pilot", isaret()).merkezAyarYazildi).toBe(false);
    expect(merkezSatiri()).toMatchObject({ adres: "https://yedek", anahtar: "y", sonHata: "x" });
  });

  // The new value is the largest of the three, with a missing one counted as 0: 480, 500 and 700
  // give 700. With 900 already highest the row is left unwritten. In the last case 0 is still
  // inserted, because there was no row before.
  it.each([
    { enBuyukNo: 500, sayac: 480, sonAdisyonNo: undefined, eski: 480, yeni: 500 },
    { enBuyukNo: 500, sayac: 480, sonAdisyonNo: 700, eski: 480, yeni: 700 },
    { enBuyukNo: 500, sayac: 900, sonAdisyonNo: 700, eski: 900, yeni: 900 },
    { enBuyukNo: 42, sayac: null, sonAdisyonNo: undefined, eski: null, yeni: 42 },
    { enBuyukNo: 0, sayac: null, sonAdisyonNo: undefined, eski: null, yeni: 0 },
  ])("counter $sayac, highest ticket $enBuyukNo, centre's last $sonAdisyonNo gives $yeni", (d) => {
    // Two tickets, 499 and 500 for example, so the highest number has to be picked out from
    // several rows.
    if (d.enBuyukNo > 0) {
      adisyonKoy(d.enBuyukNo - 1);
      adisyonKoy(d.enBuyukNo);
    }
    sayacKoy(d.sayac);
    // The counter for ticket ids is separate from the one for ticket numbers. Its value, whatever
    // it is in a new database, must come through unchanged.
    const idOnce = sayacDegeri("adisyon-id");
    const sonuc = geriYuklemeSonrasiUygula(g.db, "vrn-pilot", isaret({ sonAdisyonNo: d.sonAdisyonNo }));
    expect(sonuc).toEqual({ merkezAyarYazildi: false, sayacEskiDeger: d.eski, sayacYeniDeger: d.yeni });
    expect(sayacDegeri("adisyon-no")).toBe(d.yeni);
    expect(sayacDegeri("adisyon-id")).toBe(idOnce);
  });
});
