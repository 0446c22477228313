/*
 * Runs the built register as a child process against four fake platforms and checks what each was
 * told, using the peers' recorded requests, the register's API, its log files and its database
 * file. One process, data directory and set of peers serve both tests, so their order matters: the
 * first makes and activates the accounts, the second only adds orders and waits for the next
 * pulls. The peers outlive a kill of the register, so their records from before and after a
 * restart can be compared.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { veriYolu } from "../../src/db/yol.js";
import { personelEkle } from "../fixtures/personel.js";
import { bozukMetinler } from "../fixtures/utf8.js";
import { start as aktarici, type SahteAktarici } from "../peers/pazaryeri/aktarici.js";
import { start as getirBaslat, type SahteGetir } from "../peers/pazaryeri/getir.js";
import { start as migrosBaslat, type SahteMigros } from "../peers/pazaryeri/migros.js";
import { getirSiparisi, migrosSiparisi, siteSiparisi, trendyolPaketi } from "../peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../peers/pazaryeri/trendyol.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, kasaIstemcisi, saglikBekle } from "./kasa-sureci.js";

// The built program, as `npm start` runs it, against the marketplace peers:
// an order each platform sends with its id but no items is refused to that
// platform once, in its own form, listed and named; a Getir order cancelled
// at the register while Getir did not answer its acceptance hears the end
// once Getir answers; after kill -9 and a restart nothing is told twice.

const PIN = "5820";

describe("orders the register cannot take, through the running register", () => {
  let dizin: string;
  let trendyol: SahteTrendyol;
  let migros: SahteMigros;
  let site: SahteAktarici;
  let getir: SahteGetir;
  let kasa: KasaSureci;
  let port: number;
  // The address is passed as a function because port is still unset when this line runs; beforeAll
  // fills it in later.
  const istemci = kasaIstemcisi(() => `http://127.0.0.1:${port}`, PIN);

  // Needs dizin, port and all four peers ready, since their addresses reach the process through
  // its environment at start. The first test calls it again after the kill, on the same directory
  // and port, and kasa then points at the new process.
  const baslat = async () => {
    kasa = kasaBaslat(
      dizin,
      port,
      {
        VRN_TRENDYOL_TABAN_URL: trendyol.url,
        VRN_MIGROS_TABAN_URL: migros.url,
        VRN_VRNSIPARIS_ADRESI: site.url,
        VRN_GETIR_TABAN_URL: getir.url,
        VRN_MIGROS_ANAHTARI: migros.anahtar,
      },
      { derlenmis: true },
    );
    await saglikBekle(`http://127.0.0.1:${port}`, () => kasa.surec.exitCode !== null, kasa.cikti);
  };
  const gunluk = () =>
    readdirSync(join(dizin, "log"))
      .map((f) => readFileSync(join(dizin, "log", f), "utf8"))
      .join("");
  // Splitting on a text that occurs n times gives n + 1 parts, hence the minus one: four
  // occurrences leave 5 parts, none leaves 1.
  const sayi = (metin: string) => gunluk().split(metin).length - 1;
  // Picks the refusals out of the peers' records by the form each platform uses. Repeats are kept,
  // so a refusal sent twice makes its list longer and fails an equality check. A Getir order
  // cancelled at the register goes out as the same kind of call and lands in this list too.
  const retler = () => ({
    trendyol: trendyol.durumCagrilari
      .filter((c) => c.yol.endsWith("/unsupplied"))
      .map((c) => (c.json as { packageId: string }).packageId),
    migros: migros.govdeler
      .filter((g) => g.yol === "/Order/v2/UpdateOrderStatus" && g.govde.orderStatus === "Rejected")
      .map((g) => String(g.govde.orderId)),
    site: site.durumlar.filter((d) => (d.govde as { durum: string }).durum === "IPTAL").map((d) => d.yol),
    getir: getir.istekler.filter((i) => i.yontem === "PUT" && i.yol.endsWith("/cancel")).map((i) => i.yol),
  });

  beforeAll(async () => {
    dizin = mkdtempSync(join(tmpdir(), "orvix-pazaryeri-ret-"));
    [trendyol, migros, site, getir] = await Promise.all([
      trendyolBaslat(),
      migrosBaslat(),
      aktarici("vrnsiparis", { anahtar: "N27-k", sube: "kdk" }),
      getirBaslat({ jeton: "getir-jeton" }),
    ]);
    port = await bosPort();
    await baslat();
    // The staff member is written through a second connection while the register runs. This must
    // come before the wait for the sending loop, which needs a register with staff, and before the
    // login with the same PIN.
    const db = dbAc(veriYolu(dizin));
    try {
      await personelEkle(db, { branchId: SUBE_ID, rol: "teknik", ad: "Derya Teknik", pin: PIN });
    } finally {
      db.$client.close();
    }
    await bekle(kasa, "pazaryeri gönderim döngüsü başladı", 40_000);
    await istemci.girisYap();
  }, 90_000);

  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    for (const p of [trendyol, migros, site, getir]) await p?.kapat();
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  it("refuses each item-less order once, lists and names it; Getir hears a cancel its acceptance never reached; nothing twice after kill -9", async () => {
    // In each pair 41 has no items and 42 is its sound counterpart. Both are at the peers before
    // any account is active, so the first pull can already find them.
    trendyol.paketler.set("123456", [trendyolPaketi("41", { lines: [] }), trendyolPaketi("42")]);
    migros.bekleyen.set("2931100032", [migrosSiparisi(41, { products: [] }), migrosSiparisi(42)]);
    site.siparisler.push(siteSiparisi("N27-000041", { kalemler: [] }), siteSiparisi("N27-000042"));
    getir.aktif.push(getirSiparisi("6500000000000041", { products: [] }), getirSiparisi("6500000000000042"));
    const hesaplar = [
      { kanal: "trendyol", ad: "TY", disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli" },
      { kanal: "migros", ad: "MG", disKimlik: "2931100032", apiKey: migros.apiAnahtari },
      { kanal: "vrnsiparis", ad: "Site", disKimlik: "kdk", apiKey: "N27-k" },
      {
        kanal: "getir",
        ad: "GT",
        disKimlik: "getir-r1",
        kullanici: "uygulama",
        parola: "gizli",
        apiKey: "getir-jeton",
      },
    ];
    for (const h of hesaplar) {
      const { id } = await istemci.tamam("POST", "/api/entegrasyon", { ...h, otomatikOnay: false });
      await istemci.tamam("PATCH", `/api/entegrasyon/${id}`, { aktif: true });
    }

    // Each platform hears the refusal at once, in its own form.
    const beklenen = {
      trendyol: ["41"],
      migros: ["41"],
      site: ["/api/kasa/siparisler/N27-000041/durum"],
      getir: ["/food-orders/6500000000000041/cancel"],
    };
    // All four lists are compared at once, so this passes only when each platform has exactly one
    // refusal. A repeat arriving later would go unseen here; the comparison after the restart
    // covers it.
    await expect.poll(retler, { timeout: 60_000, interval: 500 }).toEqual(beklenen);
    for (const [kanal, no] of [
      ["trendyol", "41"],
      ["migros", "41"],
      ["vrnsiparis", "N27-000041"],
      ["getir", "6500000000000041"],
    ]) {
      expect(sayi(`${kanal} siparişi çözülemedi (${no}): Siparişte hiç ürün yok.`)).toBe(1);
    }
    expect(site.alinanlar).toContain("N27-000041");
    // Today's incoming list shows them refused with why; the accounts name them.
    const liste = (await istemci.tamam("GET", "/api/pazaryeri/gelen?kapsam=bugun")).siparisler as {
      id: number;
      kanal: string;
      durum: string;
      cozumHatasi: string | null;
      siparis: { platformSiparisId: string } | null;
    }[];
    expect(
      liste
        .filter((s) => s.durum === "reddedildi")
        .map((s) => [s.kanal, s.cozumHatasi])
        .sort(),
    ).toEqual([
      ["getir", "Siparişte hiç ürün yok."],
      ["migros", "Siparişte hiç ürün yok."],
      ["trendyol", "Siparişte hiç ürün yok."],
      ["vrnsiparis", "Siparişte hiç ürün yok."],
    ]);
    const hesapHatalari = ((await istemci.tamam("GET", "/api/entegrasyon")).entegrasyonlar as { sonHata: string }[])
      .map((h) => h.sonHata)
      .sort();
    expect(hesapHatalari).toEqual([
      "Getir Yemek siparişi 6500000000000041 alınamadı: Siparişte hiç ürün yok.",
      "Migros Yemek siparişi 41 alınamadı: Siparişte hiç ürün yok.",
      "Nomra27 siparişi N27-000041 alınamadı: Siparişte hiç ürün yok.",
      "Trendyol Yemek siparişi 41 alınamadı: Siparişte hiç ürün yok.",
    ]);

    // The good Getir order is accepted while Getir does not answer, then cancelled at the register.
    const getirSatiri = liste.find((s) => s.siparis?.platformSiparisId === "6500000000000042");
    // Has to be set before the accept, or the verify call could get a normal answer and the cancel
    // would meet an order Getir already knows as accepted.
    getir.senaryo({ durum: 503, govde: { error: "UNAVAILABLE" } });
    const kabul = await istemci.tamam("POST", `/api/pazaryeri/gelen/${getirSatiri?.id}/kabul`, { yazdir: false });
    await expect
      .poll(() => getir.istekler.filter((i) => i.yol.endsWith("/verify")).length, { timeout: 20_000 })
      .toBe(1);
    const iptal = await istemci.tamam("POST", `/api/adisyon/${kabul.ticketId}/durum`, {
      durum: "iptal",
      neden: "Müşteri vazgeçti",
      platformaBildir: true,
    });
    // The step queued is ret, not iptal: the acceptance never got through, so Getir is told a
    // refusal.
    expect(iptal.platform).toEqual({ durum: "kuyrukta", islem: "ret", faturaKesilmis: false });
    await expect
      .poll(() => retler().getir, { timeout: 20_000 })
      .toEqual([...beklenen.getir, "/food-orders/6500000000000042/cancel"]);

    // kill -9, a start on the same data: the platforms still list the orders, nothing is told twice.
    const tamamlanan = retler();
    // SIGKILL cannot be caught, so the register gets no moment to save anything: what it knows of
    // finished sends must already be on disk.
    kasa.surec.kill("SIGKILL");
    await kasa.cikis;
    const cekmeler = trendyol.istekler.length;
    await baslat();
    // Asks for at least two more Trendyol requests than before the start: from 20, the count must
    // reach 22.
    await expect.poll(() => trendyol.istekler.length, { timeout: 60_000, interval: 500 }).toBeGreaterThan(cekmeler + 1);
    // That nothing more is sent cannot be polled for, so late repeats get three seconds to show
    // up.
    await new Promise((coz) => setTimeout(coz, 3_000));
    expect(retler()).toEqual(tamamlanan);
    expect(getir.istekler.filter((i) => i.yol.endsWith("/verify"))).toHaveLength(1);
    expect(sayi("siparişi çözülemedi")).toBe(4);
  }, 200_000);

  it("refuses a Trendyol and a Getir order whose id holds half of a character under the id each sent, at the first try, the file well formed", async () => {
    trendyol.paketler.get("123456")?.push(trendyolPaketi("TYS2\ud800"));
    getir.aktif.push(getirSiparisi("GTS2\ud800"));
    // Getir gets the id in the address, where the surrogate appears as the three percent-encoded
    // bytes ED A0 80; encodeURIComponent would throw on it. The check uses includes because the
    // lists still hold the first test's refusals.
    await expect
      .poll(
        () => [retler().trendyol.includes("TYS2\ud800"), retler().getir.includes("/food-orders/GTS2%ED%A0%80/cancel")],
        {
          timeout: 60_000,
          interval: 500,
        },
      )
      .toEqual([true, true]);
    const ham = new Database(veriYolu(dizin), { readonly: true });
    try {
      // The stored number lacks the half character while the platforms heard the id with it, so
      // the two forms must be kept apart. An attempt count of 1 shows that the first send already
      // went through.
      expect(
        ham
          .prepare(
            "SELECT kanal, kanal_siparis_no AS no, durum, deneme_sayisi AS deneme FROM pazaryeri_bildirim WHERE kanal_siparis_no IN ('TYS2', 'GTS2') ORDER BY kanal",
          )
          .all(),
      ).toEqual([
        { kanal: "getir", no: "GTS2", durum: "gonderildi", deneme: 1 },
        { kanal: "trendyol", no: "TYS2", durum: "gonderildi", deneme: 1 },
      ]);
      expect(bozukMetinler(ham)).toEqual([]);
    } finally {
      ham.close();
    }
    expect(sayi("Gelen sipariş kaydı bulunamadı")).toBe(0);
  }, 90_000);
});
