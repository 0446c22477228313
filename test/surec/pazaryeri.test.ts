/*
 * Starts three fake order sources and one register process, then follows orders from the peers
 * into the register's gelen_siparis table. Orders are placed at the peers first; the accounts are
 * inserted later through a second database connection, and the test learns of the pulls by waiting
 * on the process log. The first half checks that four good orders are stored, the second gives
 * Trendyol a list with one more package and checks its refusal. That second half builds on the
 * rows and the account left by the first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { veriYolu } from "../../src/db/yol.js";
import { personelEkle } from "../fixtures/personel.js";
import { start as aktarici, type SahteAktarici } from "../peers/pazaryeri/aktarici.js";
import { start as migrosBaslat, type SahteMigros } from "../peers/pazaryeri/migros.js";
import { migrosSiparisi, siteSiparisi, trendyolPaketi } from "../peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../peers/pazaryeri/trendyol.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// The real service against the marketplace peers: accounts written into its
// database while it runs are pulled by the loop, each order queued once.

let dizin: string;
let trendyol: SahteTrendyol;
let migros: SahteMigros;
let site: SahteAktarici;
let kasa: KasaSureci | undefined;

beforeAll(async () => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-pazaryeri-"));
  [trendyol, migros, site] = await Promise.all([
    trendyolBaslat(),
    migrosBaslat(),
    aktarici("vrnsiparis", { anahtar: "N27-k", sube: "kdk" }),
  ]);
});
afterAll(async () => {
  kasa?.surec.kill();
  await kasa?.cikis;
  for (const p of [trendyol, migros, site]) await p?.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

it("the running register queues the orders of active Trendyol, Migros and own-site accounts once each", async () => {
  // The map keys must match the dis_kimlik values of the accounts inserted below.
  trendyol.paketler.set("123456", [trendyolPaketi("1"), trendyolPaketi("2")]);
  migros.bekleyen.set("2931100032", [migrosSiparisi(77)]);
  site.siparisler.push(siteSiparisi("N27-000001"));
  const port = await bosPort();
  kasa = kasaBaslat(dizin, port, {
    VRN_TRENDYOL_TABAN_URL: trendyol.url,
    VRN_MIGROS_TABAN_URL: migros.url,
    VRN_VRNSIPARIS_ADRESI: site.url,
    VRN_MIGROS_ANAHTARI: migros.anahtar,
  });
  const k = kasa;
  await saglikBekle(`http://127.0.0.1:${port}`, () => k.surec.exitCode !== null, k.cikti);
  // A register with its staff is set up: its marketplace loops start.
  const kurulum = dbAc(veriYolu(dizin));
  try {
    await personelEkle(kurulum, { branchId: SUBE_ID, rol: "teknik", ad: "Derya Teknik", pin: "5820" });
  } finally {
    kurulum.$client.close();
  }
  await bekle(k, "sipariş çekme döngüsü başladı", 30_000);
  const db = new Database(join(dizin, "veri", "vrn-pos.db"));
  try {
    const sube = (db.prepare("SELECT id FROM branch").get() as { id: string }).id;
    const ekle = db.prepare(
      "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, api_secret, aktif) VALUES (?, ?, ?, ?, ?, ?, ?, 1)",
    );
    ekle.run("t", sube, "trendyol", "Trendyol", "123456", "anahtar", "gizli");
    // Migros uses two keys: its account row holds apiAnahtari, while anahtar reached the process
    // through VRN_MIGROS_ANAHTARI and must not show up in the log.
    ekle.run("m", sube, "migros", "Migros", "2931100032", migros.apiAnahtari, null);
    ekle.run("s", sube, "vrnsiparis", "Site", "kdk", "N27-k", null);
    // Only the site's line is waited for. The Trendyol and Migros lines are then looked up at
    // once, so they must already be in the log, which fits the row order expected from
    // gelen_siparis.
    await bekle(k, "vrnsiparis: 1 yeni sipariş", 40_000);
    expect(k.cikti()).toContain("trendyol: 2 yeni sipariş (2 görüldü)");
    expect(k.cikti()).toContain("migros: 1 yeni sipariş (1 görüldü)");
    expect(k.cikti()).not.toContain(migros.anahtar);
    const satirlar = db.prepare("SELECT kanal, kanal_siparis_no AS no, durum FROM gelen_siparis ORDER BY id").all();
    expect(satirlar).toEqual([
      { kanal: "trendyol", no: "1", durum: "yeni" },
      { kanal: "trendyol", no: "2", durum: "yeni" },
      { kanal: "migros", no: "77", durum: "yeni" },
      { kanal: "vrnsiparis", no: "N27-000001", durum: "yeni" },
    ]);
    expect(site.alinanlar).toEqual(["N27-000001"]);

    // A package whose id holds printer commands is refused once: recorded refused under that id with the
    // refusal queued for Trendyol, one log line naming it escaped, and silence on the passes after.
    trendyol.paketler.set("123456", [trendyolPaketi("1"), trendyolPaketi("2"), trendyolPaketi("3\u001b@\u202e")]);
    const metin =
      'trendyol siparişi çözülemedi (3\\u001b@\\u202e): "id" alanında U+001B (kontrol karakteri) kullanılamaz.';
    await bekle(k, metin, 40_000);
    const cekmeler = trendyol.istekler.length;
    // The peer must see another request after the refusal was logged; counting the log lines at
    // once could not show a repeated one.
    await expect.poll(() => trendyol.istekler.length, { timeout: 40_000, interval: 500 }).toBeGreaterThan(cekmeler);
    // Splitting on a text found once gives two pieces, so 2 - 1 = 1; a repeated refusal would give
    // 2.
    expect(k.cikti().split("siparişi çözülemedi").length - 1).toBe(1);
    expect([k.cikti().includes("\u001b"), k.cikti().includes("\u202e")]).toEqual([false, false]);
    // The id is bound with its raw characters, as the table keeps it; only the log shows it
    // escaped. The join gives one row per queued notice, so a second notice would fail the
    // comparison.
    const red = db
      .prepare(
        `SELECT g.durum, b.islem FROM gelen_siparis g JOIN pazaryeri_bildirim b ON b.gelen_siparis_id = g.id
          WHERE g.kanal_siparis_no = ?`,
      )
      .all("3\u001b@\u202e");
    expect(red).toEqual([{ durum: "reddedildi", islem: "ret" }]);
  } finally {
    db.close();
  }
}, 150_000);
