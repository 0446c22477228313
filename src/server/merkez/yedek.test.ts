/*
 * Runs the backup code on real files: compressed snapshots and their upload to a test centre
 * server, the snapshot loop, folder tidying, the daily copy and a full restore. Before each test a
 * temporary database, a fresh server, an empty log and a fixed clock are set up, and the helpers
 * read them through closures. Tests move the clock by hand, which matters because file names,
 * rotation and upload intervals all derive from it. Results are checked on disk, in the requests
 * the server recorded and in the settings row.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import Database from "better-sqlite3";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, sha256, start } from "../../../test/peers/merkez.js";
import { dbAc } from "../../db/baglanti.js";
import { merkezAyar, sayac, ticket } from "../../db/tablolar.js";
import { veriYolu } from "../../db/yol.js";
import {
  bekleyenGeriYuklemeyiUygula,
  GERI_YUKLEME_ISARETI,
  geriYuklemeIsaretiYaz,
  geriYuklemeSonrasiUygula,
} from "../../desktop/isaretler.js";
import { yedegiErteleyenAdisyonSayisi } from "../sistem/temizlik.js";
import {
  anlikDosyaAdi,
  anlikYedegiMerkezeYukle,
  anlikYedekAl,
  dosyayiGzOlarakOku,
  gzYedegiAc,
  merkezHataMetni,
  merkezYedegiIndir,
  merkezYedekDongusuBaslat,
  merkezYedekleriGetir,
  merkezYuklemeGerekliMi,
} from "./anlik-yedek.js";
import { ORVIX_DEGIL_METNI } from "./veritabani-dogrula.js";
import {
  geciciKullanirken,
  suresiDolanYedekler,
  yedekAdimi,
  yedekAl,
  yedekDizininiHazirla,
  yedekDosyaAdi,
  yedekleriListele,
  yedekZamanlayiciBaslat,
} from "./yerel-yedek.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
let satirlar: string[];
/**
 * The clock of these tests in milliseconds. It is passed as `() => an`, so a change takes effect
 * the next time the code asks for the time.
 */
let an: number;
/**
 * A function rather than a constant, because `vt` is replaced before each test. The folder lies
 * inside that of the daily copies, which is why "anlik" turns up in listings of the latter.
 */
const anlikDizin = () => join(vt.dizin, "yedek", "anlik");
const yedekDizini = () => join(vt.dizin, "yedek");
/** The daily copy of the test file into its folder, with the given count of open tickets. */
const gunlukAyari = (acikAdisyonSayisi: () => number = () => 0) => ({
  kaynakYolu: vt.yol,
  dizin: yedekDizini(),
  saklanacakKopya: 7,
  gunluk: (s: string) => satirlar.push(s),
  acikAdisyonSayisi,
  simdi: () => an,
});

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  satirlar = [];
  // Months count from zero, so this is 5 September 2026, 14:07:09 local time, the stamp expected
  // in the file names below.
  an = new Date(2026, 8, 5, 14, 7, 9).getTime();
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

const anlik = (ek: { saklanacak?: number } = {}) =>
  anlikYedekAl({ sqlite: vt.db.$client, dizin: anlikDizin(), gunluk: (s) => satirlar.push(s), simdi: () => an, ...ek });

/**
 * The id and the idempotency key both derive from `no`, so each call within a test needs a
 * different number.
 */
function adisyonYaz(no: number, durum = "kapali") {
  vt.db
    .insert(ticket)
    .values({
      id: 2_000_000 + no,
      branchId: TEST_SUBESI,
      no,
      tip: "salon",
      idempotencyKey: `k${no}`,
      durum,
      acilisAt: an,
    })
    .run();
}

describe("snapshots", () => {
  it("takes a gzip snapshot that opens as the branch database, and its digest is that of the file", async () => {
    adisyonYaz(41);
    const s = await anlik();
    // The throw narrows the result type for the lines below and shows the real error text when a
    // snapshot fails.
    if (s.durum !== "alindi") throw new Error(s.hata);
    expect(s.ad).toBe("vrn-pos-anlik-2026-09-05_14-07-09.db.gz");
    const gz = readFileSync(s.yol);
    // The digest covers the compressed bytes, the form in which the file is uploaded, not the
    // database inside.
    expect(sha256(gz)).toBe(s.sha256);
    const ac = await gzYedegiAc(gz, join(vt.dizin, "ac"));
    if (!ac.ok) throw new Error(ac.hata);
    const c = new Database(ac.dbYolu, { readonly: true });
    expect(c.prepare("SELECT no FROM ticket").all()).toEqual([{ no: 41 }]);
    c.close();
    // Nothing but the finished file may remain; the temporary files of the attempt must be gone.
    expect(readdirSync(anlikDizin())).toEqual([s.ad]);
  });

  it("keeps 12: the thirteenth removes the oldest; a second one in the same second is refused", async () => {
    const adlar: string[] = [];
    for (let i = 0; i < 13; i++) {
      const s = await anlik();
      if (s.durum === "alindi") adlar.push(s.ad);
      // Names are exact to the second, so without this step the second snapshot would clash with
      // the first.
      an += 1000;
    }
    const kalan = readdirSync(anlikDizin()).sort();
    expect(kalan).toHaveLength(12);
    expect(kalan).not.toContain(adlar[0]);
    // The loop left the clock one second past the last snapshot. Stepping back hits the
    // thirteenth's name again.
    an -= 1000;
    expect(await anlik()).toEqual({
      durum: "hata",
      hata: `aynı saniyede ikinci yedek: ${anlikDosyaAdi(new Date(an))}`,
    });
  });

  it("uploads with the headers, and a later success clears a stored refusal", async () => {
    merkezeBagla(vt.db, m);
    const s = await anlik();
    if (s.durum !== "alindi") throw new Error("yok");
    // The fault applies to the next request only: the first upload is refused, and the second,
    // with the same snapshot, goes through.
    m.ariza("POST /api/kasa/yedek", { durum: 503, govde: { kod: "YEDEK_KAPALI" } });
    const ayar = { db: vt.db, branchId: TEST_SUBESI, posSurum: "1.0.0", simdi: () => an };
    const red = await anlikYedegiMerkezeYukle(ayar, "vardiya", s);
    expect(red).toEqual({ durum: "hata", hata: merkezHataMetni(503, "YEDEK_KAPALI", null) });
    expect(vt.db.select().from(merkezAyar).get()?.sonYedekHata).toMatch(/^Merkez'de yedek anahtarı/);
    const ok = await anlikYedegiMerkezeYukle(ayar, "vardiya", s);
    expect(ok).toMatchObject({ durum: "yuklendi", id: "yedek-1", boyut: s.boyut });
    // Refused requests are recorded as well, so index 1 is the upload that was accepted.
    const istek = m.yoldakiler("/api/kasa/yedek", "POST")[1];
    expect(istek?.basliklar).toMatchObject({
      "content-type": "application/octet-stream",
      "x-vrn-yedek-tur": "vardiya",
      "x-vrn-yedek-sha256": s.sha256,
      "x-vrn-yedek-alinma": String(an),
      "x-vrn-yedek-ham-boyut": String(s.hamBoyut),
      "x-vrn-kasa-surum": "1.0.0",
    });
    // Success must overwrite the time and the size and also clear the error text stored by the
    // refusal.
    expect(vt.db.select().from(merkezAyar).get()).toMatchObject({
      sonYedekAt: an,
      sonYedekHata: null,
      sonYedekBoyut: s.boyut,
    });
  });

  // A 401 has a text of its own; otherwise the server's message is used if there is one, and the
  // bare status if not.
  it.each([
    [401, null, null, /^Şube kimliği doğrulanamadı/],
    [500, null, "disk dolu", /^disk dolu$/],
    [502, null, null, /^Merkez HTTP 502$/],
  ])("error text of status %i", (durum, kod, metin, beklenen) => {
    expect(merkezHataMetni(durum, kod, metin)).toMatch(beklenen);
  });

  // An upload is due when none was made, when the clock stands before the last one (500 against
  // 1000), and from exactly two hours on: 7,199,999 ms is too early, 7,200,000 ms is due.
  it.each([
    [null, 1000, true],
    [1000, 500, true],
    [0, 2 * 3_600_000 - 1, false],
    [0, 2 * 3_600_000, true],
  ])("upload due after %s at %i: %s", (son, simdi, beklenen) => {
    expect(merkezYuklemeGerekliMi(son, simdi)).toBe(beklenen);
  });

  it("refuses a download whose digest header differs, and lists the backups", async () => {
    merkezeBagla(vt.db, m);
    const s = await anlik();
    if (s.durum !== "alindi") throw new Error("yok");
    await anlikYedegiMerkezeYukle({ db: vt.db, branchId: TEST_SUBESI }, "elle", s);
    const liste = await merkezYedekleriGetir({ db: vt.db, branchId: TEST_SUBESI });
    // If the list failed, the expression is `false` and cannot match the object, so the check also
    // covers `ok`.
    expect(liste.ok && liste.liste.yedekler[0]).toMatchObject({ id: "yedek-1", tur: "elle", boyut: s.boyut });
    const ok = await merkezYedegiIndir({ db: vt.db, branchId: TEST_SUBESI }, "yedek-1");
    expect(ok).toMatchObject({ ok: true, sha256: s.sha256, alinma: an, tur: "elle" });
    // The header carries the digest of the real snapshot while the body is other text, as if the
    // data had been damaged on the way.
    m.veri.ozel.set("GET /api/kasa/yedek/yedek-1", () => ({
      ham: "bozuk",
      basliklar: { "x-vrn-yedek-sha256": s.sha256 },
    }));
    expect(await merkezYedegiIndir({ db: vt.db, branchId: TEST_SUBESI }, "yedek-1")).toEqual({
      ok: false,
      hata: "Yedek yolda bozuldu (özet uyuşmadı); yeniden deneyin.",
    });
    // The answer is well-formed JSON with status fields in order, but a negative size must make
    // the whole list fail as "BICIM".
    m.ariza("GET /api/kasa/yedek", {
      govde: { ok: true, anahtarVar: true, sonAdisyonNo: null, yedekler: [{ id: "a", boyut: -1 }] },
    });
    expect(await merkezYedekleriGetir({ db: vt.db, branchId: TEST_SUBESI })).toMatchObject({ ok: false, kod: "BICIM" });
  });

  it("unpacks only gzip of a branch database and leaves nothing behind otherwise", async () => {
    const klasor = join(vt.dizin, "gy");
    // Three bytes without a gzip header fail at decompression, before any database check.
    const r = await gzYedegiAc(new Uint8Array([1, 2, 3]), klasor);
    expect(r.ok === false && r.hata).toMatch(/^Dosya gzip olarak açılamadı: /);
    const bos = join(vt.dizin, "bos.db");
    // A valid SQLite file without the ticket and branch tables passes the integrity check, so it
    // reaches the table check and is refused there.
    new Database(bos).exec("CREATE TABLE x (a)");
    const r2 = await gzYedegiAc(await dosyayiGzOlarakOku(bos), klasor);
    expect(r2).toEqual({ ok: false, hata: ORVIX_DEGIL_METNI });
    expect(readdirSync(klasor)).toEqual([]);
  });
});

describe("snapshot loop", () => {
  // The interval is two hours: after 30 minutes the first pass uploads nothing, after 3 hours it
  // uploads once.
  it.each([
    [30 * 60_000, 0],
    [3 * 3_600_000, 1],
  ])(
    "a first pass %i ms after the last accepted upload uploads %i snapshot(s); a trigger always uploads",
    async (once, beklenen) => {
      merkezeBagla(vt.db, m, { sonYedekAt: an - once });
      const d = merkezYedekDongusuBaslat({
        db: vt.db,
        branchId: TEST_SUBESI,
        dizin: anlikDizin(),
        gunluk: (s) => satirlar.push(s),
        ilkGecikmeMs: 0,
        aralikMs: 3_600_000,
        simdi: () => an,
      });
      try {
        // The first pass runs in the background, so its file is awaited by polling. A snapshot is
        // made in both cases; only the upload depends on the interval.
        await expect.poll(() => readdirSync(anlikDizin(), { withFileTypes: true }).length, { timeout: 5000 }).toBe(1);
        // Moves to a new second, as the triggered snapshot would otherwise be refused for having
        // the same name as the first.
        an += 1000;
        // The trigger waits for the running pass, so the count below is settled.
        const t = await d.tetikle("elle");
        expect(t.merkez).toMatchObject({ durum: "yuklendi" });
        expect(m.yoldakiler("/api/kasa/yedek", "POST")).toHaveLength(beklenen + 1);
        expect(satirlar.at(-1)).toMatch(/^Merkez yedeği gönderildi \(elle\): \d+B \d+ms$/);
      } finally {
        // Stopped even when an expectation fails, so the timer does not outlive the test and its
        // database.
        d.durdur();
      }
    },
  );
});

describe("backup folders", () => {
  // The mask removes the file type bits, leaving the permissions as octal text such as "700".
  const mod = (yol: string) => (statSync(yol).mode & 0o777).toString(8);
  const eskiAnlik = "vrn-pos-anlik-2026-09-01_10-00-00.db.gz";
  /** What an earlier release left: open folders and copies, and the temporary files of a killed snapshot. */
  function eskiSurumunBiraktiklari() {
    mkdirSync(anlikDizin(), { recursive: true });
    // `chmodSync` sets the mode exactly, whereas a mode given to `mkdirSync` is reduced by the
    // process umask.
    chmodSync(yedekDizini(), 0o755);
    chmodSync(anlikDizin(), 0o755);
    writeFileSync(join(yedekDizini(), "vrn-pos-2026-09-01.db"), "x", { mode: 0o644 });
    writeFileSync(join(anlikDizin(), eskiAnlik), "x", { mode: 0o644 });
    // A partial database, its write-ahead log and a partial archive: each ending has to be
    // recognised as a leftover.
    for (const ek of [".kismi", ".kismi-wal", ".gz.kismi"]) {
      writeFileSync(join(anlikDizin(), `vrn-pos-anlik-2026-09-01_10-15-00.db${ek}`), "yarim");
    }
    writeFileSync(join(yedekDizini(), "vrn-pos-2026-09-02.db.kismi"), "yarim");
  }

  it("makes folders and copies owner-only, brings old ones down and drops leftovers of killed attempts", async () => {
    eskiSurumunBiraktiklari();
    const s = await anlik();
    if (s.durum !== "alindi") throw new Error(s.hata);
    expect(await yedekAl(gunlukAyari())).toMatchObject({ durum: "alindi" });
    // The finished old snapshot survives the tidying; the three partial files do not.
    expect(readdirSync(anlikDizin()).sort()).toEqual([eskiAnlik, s.ad]);
    expect(readdirSync(yedekDizini()).sort()).toEqual(["anlik", "vrn-pos-2026-09-01.db", yedekDosyaAdi(new Date(an))]);
    expect([yedekDizini(), anlikDizin()].map(mod)).toEqual(["700", "700"]);
    const kopyalar = [s.yol, join(anlikDizin(), eskiAnlik), join(yedekDizini(), yedekDosyaAdi(new Date(an)))];
    // Old and new copies of both kinds are checked, four files in all, so a file that already
    // existed must have had its mode lowered.
    expect([...kopyalar, join(yedekDizini(), "vrn-pos-2026-09-01.db")].map(mod)).toEqual(["600", "600", "600", "600"]);
  });

  it("keeps the temporary file of a copy still being made", async () => {
    mkdirSync(anlikDizin(), { recursive: true });
    const suren = join(anlikDizin(), "vrn-pos-anlik-2026-09-05_14-07-08.db.gz.kismi");
    writeFileSync(suren, "yarim");
    // While the callback runs, the path is registered as in use and tidying must spare it. The
    // same call afterwards removes the file, which shows that the registration ends with the
    // callback.
    await geciciKullanirken([suren], () => yedekDizininiHazirla(anlikDizin()));
    expect(readdirSync(anlikDizin())).toEqual([basename(suren)]);
    await yedekDizininiHazirla(anlikDizin());
    expect(readdirSync(anlikDizin())).toEqual([]);
  });

  it("new folders are owner-only from the first snapshot", async () => {
    // No folder exists yet, so the snapshot has to create both levels, and the outer one must be
    // closed to others too.
    const s = await anlik();
    if (s.durum !== "alindi") throw new Error(s.hata);
    expect([yedekDizini(), anlikDizin(), s.yol].map(mod)).toEqual(["700", "700", "600"]);
  });

  it("at start the loops tidy their folders before any copy is due", async () => {
    eskiSurumunBiraktiklari();
    // With a first delay of one hour no copy falls due during the test, so any change in the
    // folders comes from the start itself.
    const d = merkezYedekDongusuBaslat({
      db: vt.db,
      branchId: TEST_SUBESI,
      dizin: anlikDizin(),
      gunluk: (s) => satirlar.push(s),
      ilkGecikmeMs: 3_600_000,
    });
    // Each loop looks after its own folder: this one the daily copies, the one above the
    // snapshots.
    const durdur = yedekZamanlayiciBaslat({ ...gunlukAyari(), ilkGecikmeMs: 3_600_000 });
    try {
      await expect.poll(() => readdirSync(anlikDizin()), { timeout: 5000 }).toEqual([eskiAnlik]);
      // The partial daily copy must go, while the subfolder and the finished copy stay.
      await expect
        .poll(() => readdirSync(yedekDizini()).sort(), { timeout: 5000 })
        .toEqual(["anlik", "vrn-pos-2026-09-01.db"]);
      await expect
        .poll(() => [yedekDizini(), anlikDizin(), join(anlikDizin(), eskiAnlik)].map(mod))
        .toEqual(["700", "700", "600"]);
    } finally {
      d.durdur();
      durdur();
    }
  });
});

describe("copies made beside the register", () => {
  // Opens the copy on a connection of its own, so the count comes from the file and not from the
  // register's database.
  const adisyonSayisi = (yol: string) => {
    const c = new Database(yol, { readonly: true });
    try {
      return (c.prepare("SELECT COUNT(*) AS n FROM ticket").get() as { n: number }).n;
    } finally {
      c.close();
    }
  };
  // While the register's connection keeps the file to itself, a copy made on its request loop would
  // stop it (and fail, or read through that connection); a copy made beside it waits for the file.
  it.each<[string, () => Promise<number>]>([
    [
      "snapshot",
      async () => {
        const s = await anlik();
        if (s.durum !== "alindi") throw new Error(s.hata);
        const ac = await gzYedegiAc(readFileSync(s.yol), join(vt.dizin, "ac"));
        if (!ac.ok) throw new Error(ac.hata);
        return adisyonSayisi(ac.dbYolu);
      },
    ],
    [
      "daily copy",
      async () => {
        const s = await yedekAl(gunlukAyari());
        if (s.durum !== "alindi") throw new Error(JSON.stringify(s));
        return adisyonSayisi(s.dosya);
      },
    ],
  ])("a %s waits for the file while the register goes on writing, and holds what it wrote", async (_ad, al) => {
    const h = vt.db.$client;
    h.pragma("locking_mode = EXCLUSIVE");
    // Setting the mode takes no lock by itself; SQLite takes it at the next access and then keeps
    // it after the commit. This empty write transaction provides that access.
    h.exec("BEGIN IMMEDIATE; COMMIT");
    let bitti = false;
    // Started without `await`, so the copy is under way while the loop below writes. The flag
    // tells whether it has ended.
    const sayi = al().finally(() => {
      bitti = true;
    });
    for (let no = 1; no <= 5; no++) {
      adisyonYaz(no);
      // The pause hands control back to the event loop, so an answer from the worker could arrive.
      // Only then does the `false` below prove that the copy is waiting.
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(bitti).toBe(false);
    h.pragma("locking_mode = NORMAL");
    // Going back to NORMAL also takes effect at the next access, so this read is what releases the
    // file. Without it the copy would go on waiting.
    h.prepare("SELECT COUNT(*) FROM ticket").get();
    // All five tickets were written after the copy was asked for, and it still holds them, because
    // it could not read before the release.
    expect(await sayi).toBe(5);
  });
});

describe("restore round trip", () => {
  it("restores a centre snapshot, keeps the centre link with its key sealed in a 0600 marker, and lifts the counter", async () => {
    merkezeBagla(vt.db, m);
    adisyonYaz(10);
    const s = await anlik();
    if (s.durum !== "alindi") throw new Error("yok");
    const ac = await gzYedegiAc(readFileSync(s.yol), join(vt.dizin, "yedek", "geri-yukle"));
    if (!ac.ok) throw new Error(ac.hata);
    // Written after the snapshot, so it must be missing once the restore is done.
    adisyonYaz(11);
    // The marker carries what the snapshot cannot know: the current centre link and the last
    // ticket number, 25, which is above both tickets written here.
    geriYuklemeIsaretiYaz(vt.dizin, {
      personelAd: "test",
      subeAdi: "Şube",
      kaynak: "merkez",
      aciklama: "Merkez yedeği",
      dbYolu: ac.dbYolu,
      at: an,
      merkezAyar: { adres: m.url, subeKodu: m.veri.subeKodu, anahtar: m.veri.anahtar, kasaKodu: "kasa-1" },
      sonAdisyonNo: 25,
    });
    const isaretYolu = join(vt.dizin, GERI_YUKLEME_ISARETI);
    expect(statSync(isaretYolu).mode & 0o777).toBe(0o600);
    // The key must not appear in the marker as plain text, whatever the file's mode.
    expect(readFileSync(isaretYolu, "utf8")).not.toContain(m.veri.anahtar);
    // The connection has to be closed before the next step puts another file in the database's
    // place.
    vt.db.$client.close();
    // The restore has two stages: this one swaps the file by folder path alone, and the next
    // writes the kept settings and the counter into the restored database once it is open.
    const uygulama = bekleyenGeriYuklemeyiUygula(vt.dizin, an);
    expect(uygulama.yapildi).toBe(true);
    const db = dbAc(veriYolu(vt.dizin));
    const sonra = geriYuklemeSonrasiUygula(db, TEST_SUBESI, uygulama.isaret as NonNullable<typeof uygulama.isaret>);
    expect(sonra.sayacYeniDeger).toBe(25);
    // Ticket 10 came with the snapshot and 11 is gone, yet the counter stands at 25, so numbers
    // already given out are not used again.
    expect(db.select({ no: ticket.no }).from(ticket).all()).toEqual([{ no: 10 }]);
    expect(db.select().from(merkezAyar).where(eq(merkezAyar.branchId, TEST_SUBESI)).get()?.anahtar).toBe(
      m.veri.anahtar,
    );
    expect(
      db
        .select()
        .from(sayac)
        .all()
        .find((r) => r.ad === "adisyon-no")?.deger,
    ).toBe(25);
    // `db` was opened by this test, and the shared clean-up knows only `vt`.
    db.$client.close();
  });
});

describe("daily local copy", () => {
  // Of the five states just "acik" counts as open here; tickets being prepared or ready do not
  // hold the copy back.
  it.each([
    ["acik", "atlandi"],
    ["mutfakta", "alindi"],
    ["hazir", "alindi"],
    ["kapali", "alindi"],
    ["iptal", "alindi"],
  ])("only a ticket still in 'acik' puts the copy off (a ticket %s: %s)", async (durum, beklenen) => {
    adisyonYaz(7, durum);
    const s = await yedekAdimi(
      gunlukAyari(() => yedegiErteleyenAdisyonSayisi(vt.db, TEST_SUBESI)),
      { ertelemeSayisi: 0 },
    );
    expect(s.durum).toBe(beklenen);
  });

  it("puts the copy off 8 times while tickets are open, then takes it anyway and resets the count", async () => {
    // The step counts its postponements in this object, so the same one has to be passed to each
    // call.
    const d = { ertelemeSayisi: 0 };
    const sonuclar = [];
    for (let i = 0; i < 9; i++)
      sonuclar.push(
        (
          await yedekAdimi(
            gunlukAyari(() => 3),
            d,
          )
        ).durum,
      );
    // Calls one to eight are put off and raise the count to 8; the ninth finds the limit reached
    // and makes the copy.
    expect(sonuclar).toEqual([...Array(8).fill("atlandi"), "alindi"]);
    expect(satirlar[0]).toBe("acik adisyon var (3) — ertelendi (1/8)");
    expect(satirlar[7]).toBe("acik adisyon var (3) — ertelendi (8/8)");
    expect(satirlar[8]).toMatch(/^erteleme siniri asildi \(8\); 3 acik adisyona RAGMEN/);
    expect(d.ertelemeSayisi).toBe(0);
    // With today's copy present, the step returns before looking at open tickets: three are still
    // reported, yet the reason is the existing file and no log line is added.
    const n = satirlar.length;
    expect(
      await yedekAdimi(
        gunlukAyari(() => 3),
        d,
      ),
    ).toEqual({ durum: "atlandi", sebep: `bugunun yedegi zaten var: ${yedekDosyaAdi(new Date(an))}` });
    expect(satirlar).toHaveLength(n);
    const c = new Database(join(yedekDizini(), yedekDosyaAdi(new Date(an))), { readonly: true });
    expect(c.pragma("quick_check", { simple: true })).toBe("ok");
    c.close();
  });

  it("rotates to the newest 7 and clears a leftover partial file first", async () => {
    mkdirSync(yedekDizini(), { recursive: true });
    // Seven old copies and the new one make eight, so exactly the oldest has to go. Rotation does
    // not need them to be real databases.
    for (let g = 1; g <= 7; g++) writeFileSync(join(yedekDizini(), `vrn-pos-2026-08-0${g}.db`), "x");
    // The leftover bears today's file name, so it lies just where the new copy would put its
    // partial file.
    writeFileSync(join(yedekDizini(), `${yedekDosyaAdi(new Date(an))}.kismi`), "yarim");
    const s = await yedekAl(gunlukAyari(() => 0));
    expect(s).toMatchObject({ durum: "alindi", silinen: ["vrn-pos-2026-08-01.db"] });
    expect(await yedekleriListele(yedekDizini())).toHaveLength(7);
    expect(readdirSync(yedekDizini()).some((a) => a.endsWith(".kismi"))).toBe(false);
  });

  it("removes old files of each series but never the newest of one, nor unknown names", () => {
    const simdi = new Date(2026, 11, 1).getTime();
    // The second of January stays as the newest daily copy. 30 February is no real date and is
    // ignored; if it counted, it would be the newest and the second would go. The lone snapshot is
    // the newest of its series and stays, while the "onceki" file goes although it is the only one
    // of its kind.
    const adlar = [
      "vrn-pos-2026-01-01.db",
      "vrn-pos-2026-01-02.db",
      "vrn-pos-2026-02-30.db",
      "vrn-pos-anlik-2026-01-01_10-00-00.db.gz",
      `vrn-pos.db.onceki-${new Date(2026, 0, 1).getTime()}`,
      "notlar.txt",
    ];
    expect(suresiDolanYedekler(adlar, simdi).sort()).toEqual(
      ["vrn-pos-2026-01-01.db", `vrn-pos.db.onceki-${new Date(2026, 0, 1).getTime()}`].sort(),
    );
  });
});
