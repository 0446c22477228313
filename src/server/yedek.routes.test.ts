/*
 * Drives the backup, restore and log-upload routes through a Hono app, with a temporary database,
 * a temporary folder and a fake centre server rebuilt for each test. No restore is carried out: an
 * accepted one ends in a callback that collects the request, so tests can see what would be handed
 * over, or that nothing was. Most restore tests use a copy of the test database itself as the
 * backup and then add the records that should, or should not, stand in the way. Refusals are
 * checked by status and code, and where staff must act on them by the full text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { soketOrtami, testBaglami } from "../../test/fixtures/baglam.js";
import { type Govde, herRoldenKisi, type Kisiler } from "../../test/fixtures/istek.js";
import { kioskOdemeDenemesiYaz } from "../../test/fixtures/kiosk-odeme.js";
import { merkezeBagla } from "../../test/fixtures/merkez.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../test/peers/merkez.js";
import type { Rol } from "../core/yetki/yetki.js";
import type { GeriYuklemeIstegi } from "./baglam.js";
import { gunlukRotalari } from "./gunluk.routes.js";
import type { Ortam } from "./ortam.js";
import { yazmaKapisi } from "./yazma-kapisi.js";
import { yedekRotalari } from "./yedek.routes.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
let kisiler: Kisiler;
let dizin: string;
/**
 * Restore requests the routes handed over. Empty after a refusal means the refusal came before the
 * hand-over.
 */
let istekler: GeriYuklemeIstegi[];
let app: Hono<Ortam>;
/**
 * The kinds of backup asked for, in order.
 */
let tetikler: string[];

// The order matters: the context needs the database and the folder, and the routes need the
// context. The folder starts out empty, so a test that needs snapshots or logs creates those
// subfolders itself.
beforeEach(async () => {
  vt = geciciVeritabani();
  m = await start();
  kisiler = herRoldenKisi(vt.db);
  dizin = mkdtempSync(join(tmpdir(), "orvix-yedek-"));
  istekler = [];
  tetikler = [];
  const baglam = testBaglami(vt.db, {
    yedekDizini: join(dizin, "yedek"),
    gunlukDizini: join(dizin, "log"),
    ekGunlukDosyalari: [{ ad: "main.log", yol: join(dizin, "logs", "main.log") }],
    geriYuklemeIste: (i) => istekler.push(i),
    // Records the kind and reports a snapshot as taken with the centre skipped; no backup file is
    // written.
    yedekTetikle: async (tur) => {
      tetikler.push(tur);
      return { anlik: { durum: "alindi" }, merkez: { durum: "atlandi", sebep: "merkez-yok" } };
    },
  });
  app = new Hono<Ortam>();
  app.route("/api/yedek", yedekRotalari(baglam));
  app.route("/api/gunluk", gunlukRotalari(baglam));
});
// The test of an unreachable centre has closed `m` already, so its `close` has to put up with a
// second call.
afterEach(async () => {
  await m.close();
  vt.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

/**
 * Sends one request as a given role, by default the technician on the register PC itself. `adres`
 * becomes the socket's remote address, which is how a test plays another device on the network.
 * The answer is always parsed as JSON, so a route that replied with anything else would fail here.
 */
async function iste(yontem: string, yol: string, govde?: unknown, rol: Rol = "teknik", adres = "127.0.0.1") {
  const y = await app.request(
    yol,
    {
      method: yontem,
      headers: { "content-type": "application/json", host: "127.0.0.1:5190", ...kisiler[rol].baslik },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    },
    soketOrtami(adres),
  );
  return {
    status: y.status,
    govde: (await y.json()) as Govde,
  };
}

/**
 * In write-ahead mode recent commits may still sit in the separate log file. The checkpoint moves
 * them into the main file first; without it the bytes read here could lack rows, or whole tables,
 * just written.
 */
const veritabaniBaytlari = () => {
  vt.db.$client.pragma("wal_checkpoint(TRUNCATE)");
  return readFileSync(vt.yol);
};

describe("backup state and a backup by hand", () => {
  it("shows the state, and the restore right only to the technician", async () => {
    const anlik = join(dizin, "yedek", "anlik");
    mkdirSync(anlik, { recursive: true });
    // These are not real databases; the state only lists and counts the files. The older one is
    // written first, and the list below must still put the newer first.
    writeFileSync(join(anlik, "vrn-pos-anlik-2026-06-01_10-00-00.db.gz"), "x");
    writeFileSync(join(anlik, "vrn-pos-anlik-2026-06-02_10-00-00.db.gz"), "yy");
    const r = await iste("GET", "/api/yedek/durum", undefined, "mudur");
    expect(r.govde.data).toMatchObject({
      merkezBagli: false,
      anlikSayisi: 2,
      subeAdi: "Test Şube",
      acikAdisyon: 0,
      merkezBekleyen: 0,
      geriYukleyebilir: false,
    });
    expect(r.govde.data.yerel.map((y: { ad: string }) => y.ad)).toEqual([
      "vrn-pos-anlik-2026-06-02_10-00-00.db.gz",
      "vrn-pos-anlik-2026-06-01_10-00-00.db.gz",
    ]);
    // Same route, other role: the flag follows who asks. It is only a hint for the screen, as the
    // next request shows, where the restore route itself refuses the manager with a 403.
    expect((await iste("GET", "/api/yedek/durum")).govde.data.geriYukleyebilir).toBe(true);
    expect((await iste("POST", "/api/yedek/geri-yukle", { kaynak: "yerel", ad: "x", onay: "" }, "mudur")).status).toBe(
      403,
    );
  });

  it("takes a backup of kind elle", async () => {
    const r = await iste("POST", "/api/yedek/simdi", undefined, "mudur");
    expect(r.status).toBe(200);
    // Exactly one trigger, and the manager's role is enough for it, unlike a restore.
    expect(tetikler).toEqual(["elle"]);
  });
});

describe("centre list", () => {
  it("needs a centre link, says when the centre is unreachable", async () => {
    expect((await iste("GET", "/api/yedek/merkez")).govde.error?.code).toBe("MERKEZ_YOK");
    // The link is written to the database after the app was built, and the next request already
    // finds it.
    merkezeBagla(vt.db, m);
    expect((await iste("GET", "/api/yedek/merkez")).govde.data).toMatchObject({
      ok: true,
      anahtarVar: true,
      yedekler: [],
    });
    // The link record stays while the server goes away, so the error changes from a missing link
    // to a 502 for the network.
    await m.close();
    const r = await iste("GET", "/api/yedek/merkez");
    expect([r.status, r.govde.error?.code]).toEqual([502, "AG"]);
  });
});

describe("restore", () => {
  // The confirmation is the branch's name and must match exactly: "test şube" in small letters is
  // refused further down.
  const ONAY = "Test Şube";

  it("restores a centre backup with its description", async () => {
    merkezeBagla(vt.db, m);
    // The centre's copy is the test database itself, compressed, so it passes as a database of
    // this program. Months count from 0 in `Date.UTC`, so 2 is March: 11:07 UTC on 5 March, which
    // the description below shows as 14:07, while `yedekAt` keeps the instant unchanged.
    m.veri.yedekler.push({
      id: "y1",
      gz: gzipSync(veritabaniBaytlari()),
      alinmaZamani: Date.UTC(2026, 2, 5, 11, 7),
      tur: "vardiya",
      hamBoyut: 1,
      kasaSurumu: null,
      kasaEtiket: null,
      yuklemeZamani: 1,
    });
    // Leaves no outbox row unprocessed when the restore is asked for. The backup bytes were read
    // before this, so the copy keeps the earlier states.
    vt.db.$client.prepare("UPDATE outbox SET durum = 'PROCESSED'").run();
    const r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "merkez", id: "y1", onay: ONAY });
    // 202, not 200: the restore is accepted and handed over, and the register has yet to restart
    // on the other data.
    expect(r.status).toBe(202);
    expect(r.govde.data).toEqual({ yenidenBasliyor: true, aciklama: "Merkez yedeği 05.03 14:07 (Vardiya kapanışı)" });
    expect(istekler[0]).toMatchObject({
      personelAd: "Teknisyen",
      subeAdi: ONAY,
      kaynak: "merkez",
      yedekAt: Date.UTC(2026, 2, 5, 11, 7),
    });
  });

  it("refuses a centre backup whose bytes do not match the digest, writing nothing", async () => {
    merkezeBagla(vt.db, m);
    // The body is valid gzip but the header is not its SHA-256 digest, so unpacking alone would
    // not reveal the mismatch.
    m.ariza("GET /api/kasa/yedek/y9", {
      ham: gzipSync(Buffer.from("x")),
      basliklar: { "x-vrn-yedek-sha256": "0".repeat(64) },
    });
    const r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "merkez", id: "y9", onay: ONAY });
    expect([r.status, r.govde.error?.code]).toEqual([502, "INDIRME"]);
    expect(istekler).toEqual([]);
  });

  it("restores a plain database file like a compressed one, from the register PC only", async () => {
    const yol = join(dizin, "eski.db");
    // Stored without compression and under a name that carries no date, so both the format and the
    // time have to be found another way.
    writeFileSync(yol, veritabaniBaytlari());
    // Same person, path and confirmation as the accepted request below; only the address differs,
    // so the 403 can come from nothing else.
    let r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "dosya", yol, onay: ONAY }, "teknik", "192.168.1.30");
    expect(r.status).toBe(403);
    r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "dosya", yol, onay: ONAY });
    expect([r.status, r.govde.data?.aciklama]).toEqual([202, "Dosya eski.db"]);
    // The file handed over has to exist still and hold data once the answer is out, because the
    // restore itself would use it later.
    expect(readFileSync(istekler[0]?.dbYolu ?? "").length).toBeGreaterThan(0);
    // A file of no snapshot name is dated by its modification time.
    expect(istekler[0]?.yedekAt).toBe(Math.trunc(statSync(yol).mtimeMs));
  });

  it.each([
    ["a local snapshot", "yerel"],
    ["a snapshot file chosen by hand", "dosya"],
  ])("dates %s by the time in its name", async (_ad, kaynak) => {
    const ad = "vrn-pos-anlik-2026-12-27_14-05-00.db.gz";
    const anlik = join(dizin, "yedek", "anlik");
    mkdirSync(anlik, { recursive: true });
    // Written just now, so its modification time is far from the time in its name, and a mix-up of
    // the two would show.
    writeFileSync(join(anlik, ad), gzipSync(veritabaniBaytlari()));
    // A local snapshot is named by its file name alone, while a file chosen by hand comes with its
    // full path.
    const govde = kaynak === "yerel" ? { kaynak, ad, onay: ONAY } : { kaynak, yol: join(anlik, ad), onay: ONAY };
    const r = await iste("POST", "/api/yedek/geri-yukle", govde);
    expect(r.status).toBe(202);
    // The time in the name is read as local time, and month 11 is December: 27 December, 14:05:00.
    expect(istekler[0]?.yedekAt).toBe(new Date(2026, 11, 27, 14, 5, 0).getTime());
  });

  // A name that climbs out of the folder is malformed (400), while a well-formed name without a
  // file is merely missing (404). A relative path and a folder both count as no file. The last row
  // gets its answer although no centre is linked here, so the confirmation is checked before the
  // link.
  it.each([
    [{ kaynak: "yerel", ad: "../vrn-pos-anlik-2026-06-01_10-00-00.db.gz", onay: ONAY }, 400, "GECERSIZ_ISTEK"],
    [{ kaynak: "yerel", ad: "vrn-pos-anlik-2026-06-01_10-00-00.db.gz", onay: ONAY }, 404, "YEDEK_YOK"],
    [{ kaynak: "dosya", yol: "goreli/yol.db", onay: ONAY }, 404, "DOSYA_YOK"],
    [{ kaynak: "dosya", yol: tmpdir(), onay: ONAY }, 404, "DOSYA_YOK"],
    [{ kaynak: "merkez", id: "y1", onay: "test şube" }, 400, "ONAY_YANLIS"],
  ])("refuses %j", async (govde, status, kod) => {
    const r = await iste("POST", "/api/yedek/geri-yukle", govde);
    expect([r.status, r.govde.error?.code]).toEqual([status, kod]);
  });

  it("refuses a text file and another program's database", async () => {
    const metin = join(dizin, "not.txt");
    writeFileSync(metin, "merhaba");
    let r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "dosya", yol: metin, onay: ONAY });
    expect(r.govde.error?.code).toBe("YEDEK_GECERSIZ");
    const baska = geciciVeritabani();
    // Leaves a readable SQLite database that lacks one table. Foreign keys are switched off first,
    // since other tables may refer to `ticket` and block the drop.
    baska.db.$client.exec("DROP TABLE IF EXISTS ticket_item; PRAGMA foreign_keys=OFF; DROP TABLE ticket");
    // Without this the drop could still be in the log file, and the bytes copied next would
    // contain the `ticket` table after all.
    baska.db.$client.pragma("wal_checkpoint(TRUNCATE)");
    const yol = join(dizin, "baska.db");
    writeFileSync(yol, readFileSync(baska.yol));
    baska.kapat();
    r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "dosya", yol, onay: ONAY });
    expect(r.govde.error).toEqual({
      code: "YEDEK_GECERSIZ",
      message: "Yedek dosyası geçersiz: Bu dosya bir Orvix veritabanı değil (ticket/branch tablosu yok).",
    });
  });

  // The records a restore would drop that are the only trace of money a device may have taken or of an order
  // the kitchen may not have seen.
  let ticketSayisi = 0;
  // Adds a ticket and returns its row id. The number is fixed at 12, which is why the fiscal text
  // below says #12, while the counter keeps the keys apart (k1, k2 and so on).
  const ticketYaz = (durum: string) =>
    Number(
      vt.db.$client
        .prepare(
          "INSERT INTO ticket (branch_id, no, tip, idempotency_key, durum, acilis_at) VALUES ('vrn-pilot', 12, 'salon', ?, ?, 1)",
        )
        .run(`k${++ticketSayisi}`, durum).lastInsertRowid,
    );
  // Returns a function instead of writing at once: the case table is built before any test runs,
  // when `vt` is not set yet. The ticket is a closed one, so the refusal for open tickets cannot
  // answer in its place.
  const maliDeneme = (durum: string) => () => {
    vt.db.$client
      .prepare(
        "INSERT INTO okc_deneme (branch_id, ticket_id, cihaz_id, cihaz_ad, marka, tutar, odemeler, at, durum) VALUES ('vrn-pilot', ?, 'okc-1', 'Kasa ÖKC', 'inpos', 5000, '[]', 1, ?)",
      )
      .run(ticketYaz("kapali"), durum);
  };
  // Deferred in the same way and also tied to a closed ticket, so that the waiting slip alone is
  // the obstacle.
  const mutfakFisi = (durum: string) => () => {
    vt.db.$client
      .prepare(
        "INSERT INTO mutfak_fisi_bekleyen (branch_id, ticket_id, kaynak, durum, olusturma_at, guncelleme_at) VALUES ('vrn-pilot', ?, 'kiosk', ?, 1, 1)",
      )
      .run(ticketYaz("kapali"), durum);
  };
  const kioskDenemesi = (durum: string) => () => kioskOdemeDenemesiYaz(vt.db, { durum, tutar: 4500, at: 1 });
  let siparisSayisi = 0;
  // `kisaKod` is the short code shown after "#" in the refusal. The counter gives each order its
  // own channel number, so one test can add several.
  const platformSiparisi =
    (durum: string, kisaKod = "A4821", ek: { test?: boolean; kanal?: string } = {}) =>
    () => {
      vt.db.$client
        .prepare(
          "INSERT INTO gelen_siparis (branch_id, kanal, kanal_siparis_no, kisa_kod, durum, payload, dusme_at, test) VALUES ('vrn-pilot', ?, ?, ?, ?, '{}', 1, ?)",
        )
        .run(ek.kanal ?? "yemeksepeti", `ys-${++siparisSayisi}`, kisaKod, durum, ek.test ? 1 : 0);
    };
  // The expected texts are written out in full, since they tell staff what to settle, and where,
  // before trying again. Each serves for the preview and the refusal alike.
  const KIOSK =
    "1 kiosk kart ödemesi sonuçlanmadı: kart çekilmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce " +
    "Siparişler ekranında her birini ADİSYON YAZ ya da İADE EDİLDİ ile sonuçlandırın, sonra geri yükleyin.";
  const MALI =
    "Yazarkasada sonucu bilinmeyen ya da yarım kalan mali fiş var (#12 adisyonu): kart çekilmiş ya da ödeme " +
    "cihaza işlenmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce her adisyonu kasada açıp KAPAT ile fiş " +
    "sorusunu yanıtlayın, sonra geri yükleyin.";
  const MUTFAK =
    "1 mutfak fişi yazıcıyı bekliyor ya da basılmış olabilir: geri yüklenirse mutfak bu siparişi hiç görmeyebilir. " +
    "Önce yazıcıyı açıp fişin çıkmasını bekleyin; Siparişler ekranında basılmış olabilir diyenleri BASILDI ya da " +
    "YENİDEN BAS ile sonuçlandırın, sonra geri yükleyin.";
  const PLATFORM =
    "Platformdan alınmış, henüz onaylanmamış sipariş var (Yemeksepeti #A4821): geri yüklenirse sipariş kaybolur, " +
    "platform onu yeniden göndermez. Önce Siparişler ekranında onu onaylayın ya da reddedin, sonra geri yükleyin.";
  // Writes a snapshot of the database as it is at the call and returns the request body that
  // restores it. Records that should block are added after the call, so they are in the live data
  // only.
  const yerelYedek = () => {
    const ad = "vrn-pos-anlik-2026-12-27_14-05-00.db.gz";
    const anlik = join(dizin, "yedek", "anlik");
    mkdirSync(anlik, { recursive: true });
    writeFileSync(join(anlik, ad), gzipSync(veritabaniBaytlari()));
    return { kaynak: "yerel", ad, onay: ONAY };
  };

  it.each<[string, () => void, string, string]>([
    ["a kiosk card is at its device", kioskDenemesi("gonderiliyor"), "KIOSK_ODEME_BEKLIYOR", KIOSK],
    ["a kiosk card was cut short", kioskDenemesi("yarim"), "KIOSK_ODEME_BEKLIYOR", KIOSK],
    ["a kiosk card's ticket was not written", kioskDenemesi("kayitsiz"), "KIOSK_ODEME_BEKLIYOR", KIOSK],
    ["a till fiscal attempt is being sent", maliDeneme("gonderiliyor"), "FIS_BELIRSIZ", MALI],
    ["a till card is in question", maliDeneme("yanitsiz"), "FIS_BELIRSIZ", MALI],
    ["a fiscal document is half-done", maliDeneme("yarim"), "FIS_BELIRSIZ", MALI],
    ["a kitchen slip is not routed yet", mutfakFisi("plan"), "MUTFAK_FISI_BEKLIYOR", MUTFAK],
    ["a kitchen slip waits for its printer", mutfakFisi("bekliyor"), "MUTFAK_FISI_BEKLIYOR", MUTFAK],
    ["a kitchen slip is being printed", mutfakFisi("basiliyor"), "MUTFAK_FISI_BEKLIYOR", MUTFAK],
    ["a kitchen slip may have printed", mutfakFisi("basilmis-olabilir"), "MUTFAK_FISI_BEKLIYOR", MUTFAK],
    ["a platform order was pulled and not accepted", platformSiparisi("yeni"), "PAZARYERI_SIPARISI_BEKLIYOR", PLATFORM],
    ["a platform order is being accepted", platformSiparisi("isleniyor"), "PAZARYERI_SIPARISI_BEKLIYOR", PLATFORM],
    [
      "seven platform orders wait",
      () => {
        // Seven orders, K1 to K7, over four channels. The text names the first five and counts the
        // others: 7 - 5 = 2, hence "ve 2 sipariş daha".
        for (const [i, kanal] of [
          "yemeksepeti",
          "trendyol",
          "getir",
          "yemeksepeti",
          "migros",
          "getir",
          "getir",
        ].entries())
          platformSiparisi("yeni", `K${i + 1}`, { kanal })();
      },
      "PAZARYERI_SIPARISI_BEKLIYOR",
      "Platformdan alınmış, henüz onaylanmamış 7 sipariş var (Yemeksepeti #K1, Trendyol Yemek #K2, Getir Yemek #K3, " +
        "Yemeksepeti #K4, Migros Yemek #K5 ve 2 sipariş daha): geri yüklenirse siparişler kaybolur, platform onları yeniden " +
        "göndermez. Önce Siparişler ekranında her birini onaylayın ya da reddedin, sonra geri yükleyin.",
    ],
  ])(
    "refuses while %s, naming what waits as its preview does, and leaves the register writing",
    async (_ad, kur, kod, metin) => {
      // Taken before `kur` runs, so what blocks the restore is the live register, not the contents
      // of the backup.
      const govde = yerelYedek();
      kur();
      // Exactly one obstacle is expected, with the code and text the restore then answers. If the
      // preview and the refusal drifted apart, staff would be told two different things.
      expect((await iste("GET", "/api/yedek/durum")).govde.data.engeller).toEqual([{ kod, mesaj: metin }]);
      const r = await iste("POST", "/api/yedek/geri-yukle", govde);
      expect([r.status, r.govde.error?.code, r.govde.error?.message]).toEqual([409, kod, metin]);
      expect(istekler).toEqual([]);
      // After a refusal the register has to go on working, whether or not the gate was frozen on
      // the way.
      expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
    },
  );

  it("goes ahead over slips printed, cancelled or sent elsewhere, settled card attempts and platform orders settled or for test, and stays closed to writes", async () => {
    const govde = yerelYedek();
    // Each status here is a settled one, so losing these records in a restore hides no open
    // question about money or a kitchen slip.
    for (const d of ["basildi", "iptal", "yonlendirildi"]) mutfakFisi(d)();
    for (const d of ["tamam", "iade-edildi"]) kioskDenemesi(d)();
    for (const d of ["kabul", "reddedildi", "iptal"]) platformSiparisi(d)();
    // Still "yeni", the status that blocks in the table above; only the test mark lets it through.
    platformSiparisi("yeni", "T1", { test: true })();
    const r = await iste("POST", "/api/yedek/geri-yukle", govde);
    expect(r.status).toBe(202);
    expect(istekler).toHaveLength(1);
    // The gate is left closed after success because a relaunch is to follow. None happens in this
    // test, so the next request meets the closed gate.
    expect(yazmaKapisi(vt.db).donduruldu).toBe(true);
    // A second restore meanwhile is refused like any other write.
    const ikinci = await iste("POST", "/api/yedek/geri-yukle", govde);
    expect([ikinci.status, ikinci.govde.error?.code]).toEqual([503, "GERI_YUKLENIYOR"]);
    // Still one: the second request was turned away before it could be handed over.
    expect(istekler).toHaveLength(1);
  });

  it("opens the register to writes again after a refusal past the freeze", async () => {
    // Only the first "14" is replaced, which is the hour, so the request names a valid snapshot of
    // 15:05 that does not exist. It passes the name check and fails only when the file is looked
    // for.
    const r = await iste("POST", "/api/yedek/geri-yukle", {
      kaynak: "yerel",
      ad: yerelYedek().ad.replace("14", "15"),
      onay: ONAY,
    });
    expect([r.status, r.govde.error?.code]).toEqual([404, "YEDEK_YOK"]);
    expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
  });

  it("refuses with one open ticket before any download", async () => {
    merkezeBagla(vt.db, m);
    // The status 'acik' makes this an open ticket, unlike the closed ones the helpers above write.
    vt.db.$client
      .prepare(
        "INSERT INTO ticket (branch_id, no, tip, idempotency_key, durum, acilis_at) VALUES ('vrn-pilot', 1, 'masa', 'k', 'acik', 1)",
      )
      .run();
    const r = await iste("POST", "/api/yedek/geri-yukle", { kaynak: "merkez", id: "y1", onay: ONAY });
    expect([r.status, r.govde.error?.code]).toEqual([409, "ACIK_ADISYON_VAR"]);
    // The fake centre saw no request for the backup, so the refusal cost no download. The id is
    // not in its list either, and a download tried first would have ended in another error.
    expect(m.yoldakiler("/api/kasa/yedek/y1")).toEqual([]);
  });
});

describe("log upload", () => {
  it("refuses without a centre link, sends the three newest logs and the updater's log, cut to their tails", async () => {
    // A cashier may send logs, so what refuses here is the missing link, not the role.
    expect((await iste("POST", "/api/gunluk/gonder", undefined, "kasiyer")).govde.error?.code).toBe("MERKEZ_YOK");
    merkezeBagla(vt.db, m);
    mkdirSync(join(dizin, "log"), { recursive: true });
    mkdirSync(join(dizin, "logs"), { recursive: true });
    // Five daily logs, of which 01 and 02 must be left out as the oldest.
    for (const g of ["01", "02", "03", "04", "05"])
      writeFileSync(join(dizin, "log", `vrn-pos-2026-06-${g}.log`), `gün ${g}\n`);
    // Overwrites the newest log with 2 MiB, the only one large enough to be cut, so `kirpilan` is
    // 1.
    writeFileSync(join(dizin, "log", "vrn-pos-2026-06-05.log"), "x".repeat(2 * 1024 * 1024));
    writeFileSync(join(dizin, "logs", "main.log"), "[guncelleme] kontrol\n");
    const r = await iste("POST", "/api/gunluk/gonder", undefined, "kasiyer");
    // Three daily logs, newest first, and then the extra file from the context, which does not use
    // up one of the three places: 3 + 1 = 4.
    expect(r.govde.data).toMatchObject({
      gonderilen: 4,
      dosyalar: ["vrn-pos-2026-06-05.log", "vrn-pos-2026-06-04.log", "vrn-pos-2026-06-03.log", "main.log"],
      kirpilan: 1,
    });
    // The centre's own failure comes back as a 502, with its HTTP status kept in the message for
    // whoever reads it.
    m.ariza("POST /api/kasa/gunluk", { durum: 500 });
    const h = await iste("POST", "/api/gunluk/gonder", undefined, "kasiyer");
    expect([h.status, h.govde.error]).toEqual([
      502,
      { code: "GONDERILEMEDI", message: "Merkez günlüğü kabul etmedi: HTTP 500" },
    ]);
  });
});
