import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc, type Veritabani } from "../../src/db/baglanti.js";
import { veriYolu } from "../../src/db/yol.js";
import type { Govde } from "../fixtures/istek.js";
import { personelEkle } from "../fixtures/personel.js";
import { trendyolPaketi } from "../peers/pazaryeri/ornekler.js";
import type { KayitliIstek } from "../peers/pazaryeri/ortak.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../peers/pazaryeri/trendyol.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// A marketplace day through the running register's HTTP API, with the
// Trendyol peer as the platform: the account is made, tested and switched on,
// a pull queues the packages, staff accept them into tickets, the kitchen
// steps and a register cancel reach the platform, and a test order is taken
// and counted delivered when the shift closes.

const SATICI = "123456";
const CIHAZ = "surec-pazaryeri";
const PAKETLER = `/integrator/order/meal/suppliers/${SATICI}/packages`;

describe("marketplace orders through the running register", () => {
  let dizin: string;
  let trendyol: SahteTrendyol;
  let kasa: KasaSureci;
  let taban: string;
  let db: Veritabani;
  let jeton = "";

  const iste = async (yontem: string, yol: string, govde?: unknown) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", authorization: `Bearer ${jeton}`, "x-cihaz-id": CIHAZ },
      ...(govde === undefined ? {} : { body: JSON.stringify(govde) }),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };

  /** The status calls the peer got for one package id, as "path step" texts in order. */
  const durumlar = (paket: string) =>
    trendyol.durumCagrilari
      .filter((c: KayitliIstek) => (c.json as { packageId?: string } | undefined)?.packageId === paket)
      .map((c) => c.yol.slice(PAKETLER.length + 1));
  const paketCekildiMi = () => trendyol.istekler.filter((i) => i.yontem === "GET" && i.yol.startsWith(PAKETLER));

  beforeAll(async () => {
    trendyol = await trendyolBaslat();
    trendyol.restoranlar.set(SATICI, [
      { id: 7788, name: "Kadıköy", workingStatus: "OPEN", averageOrderPreparationTimeInMin: 25 },
    ]);
    dizin = mkdtempSync(join(tmpdir(), "orvix-pazaryeri-islem-"));
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(dizin, port, { VRN_TRENDYOL_TABAN_URL: trendyol.url });
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
    db = dbAc(veriYolu(dizin));
    // With its staff the register is set up: its marketplace loops start.
    const personelId = await personelEkle(db, { branchId: SUBE_ID, rol: "teknik", ad: "Derya Teknik", pin: "5820" });
    await bekle(kasa, "pazaryeri gönderim döngüsü başladı", 40_000);
    const g = await iste("POST", "/api/kimlik/giris", { personelId, pin: "5820" });
    jeton = g.govde.data.token;
  }, 60_000);

  afterAll(async () => {
    db?.$client.close();
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    await trendyol?.kapat();
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  it("makes, tests and activates the account, pulls, accepts, tells the platform and closes the day's test order", async () => {
    // The account: made passive, tested against the platform, then switched on.
    const yeni = await iste("POST", "/api/entegrasyon", {
      kanal: "trendyol",
      ad: "Kadıköy TY",
      disKimlik: SATICI,
      apiKey: "anahtar",
      apiSecret: "gizli",
      otomatikOnay: false,
    });
    expect(yeni.status).toBe(201);
    const hesapId = yeni.govde.data.id as string;
    const liste = await iste("GET", "/api/entegrasyon");
    expect(liste.govde.data.entegrasyonlar).toEqual([
      expect.objectContaining({
        id: hesapId,
        kanal: "trendyol",
        aktif: false,
        apiKey: "••••••••",
        apiSecret: "••••••••",
      }),
    ]);
    expect(JSON.stringify(liste.govde)).not.toContain("gizli");
    const test = await iste("POST", `/api/entegrasyon/${hesapId}/test`, {});
    expect(test.govde.data).toMatchObject({
      basarili: true,
      gercekBaglanti: true,
      restoranSayisi: 1,
      mesaj: "Trendyol yanıt verdi: 1 restoran — Kadıköy (açık)",
    });
    expect(trendyol.istekler.at(-1)?.basliklar.authorization).toBe(`Basic ${trendyol.basic}`);
    expect((await iste("PATCH", `/api/entegrasyon/${hesapId}`, { aktif: true })).status).toBe(200);

    // The pull loop's own pass of the now active account comes first; right after it, a pull by hand.
    const once = paketCekildiMi().length;
    await expect.poll(() => paketCekildiMi().length, { timeout: 40_000, interval: 200 }).toBeGreaterThan(once);
    trendyol.paketler.set(SATICI, [trendyolPaketi("901"), trendyolPaketi("902")]);
    const cek = await iste("POST", "/api/pazaryeri/cek", {});
    expect(cek.govde.data).toEqual({ yeni: 2, kanallar: [{ kanal: "trendyol", yeni: 2 }] });
    const gelen = (await iste("GET", "/api/pazaryeri/gelen")).govde.data.siparisler as {
      id: number;
      kanal: string;
      durum: string;
      siparis: { platformSiparisId: string };
    }[];
    expect(gelen.map((s) => [s.kanal, s.durum, s.siparis.platformSiparisId]).sort()).toEqual([
      ["trendyol", "yeni", "901"],
      ["trendyol", "yeni", "902"],
    ]);
    const satir = (paket: string) => gelen.find((s) => s.siparis.platformSiparisId === paket)?.id;

    // Accepting opens the ticket; the platform hears of it with the preparation time.
    const kabul = await iste("POST", `/api/pazaryeri/gelen/${satir("901")}/kabul`, { yazdir: false });
    expect(kabul.status).toBe(200);
    const adisyon = kabul.govde.data.ticketId as number;
    const acik = await iste("GET", `/api/adisyon/${adisyon}`);
    expect(acik.govde.data.adisyon).toMatchObject({ kanal: "trendyol", kanalSiparisNo: "901", durum: "acik" });
    await expect.poll(() => durumlar("901"), { timeout: 15_000, interval: 100 }).toEqual(["picked"]);
    expect(trendyol.durumCagrilari.find((c) => c.yol.endsWith("/picked"))?.json).toEqual({
      packageId: "901",
      preparationTime: 30,
    });

    // To the kitchen and ready: the ready step goes out as the invoiced call.
    expect((await iste("POST", `/api/adisyon/${adisyon}/durum`, { durum: "mutfakta", yazdir: false })).status).toBe(
      200,
    );
    expect((await iste("POST", `/api/adisyon/${adisyon}/durum`, { durum: "hazir" })).status).toBe(200);
    await expect.poll(() => durumlar("901"), { timeout: 15_000, interval: 100 }).toEqual(["picked", "invoiced"]);

    // The second package accepted while the channel is busy: 15 minutes more; then cancelled at the register.
    expect((await iste("PATCH", "/api/platform/trendyol", { yogunDk: 30 })).govde.data).toMatchObject({ yogun: true });
    const kabul2 = await iste("POST", `/api/pazaryeri/gelen/${satir("902")}/kabul`, { yazdir: false });
    const adisyon2 = kabul2.govde.data.ticketId as number;
    await expect.poll(() => durumlar("902"), { timeout: 15_000, interval: 100 }).toEqual(["picked"]);
    expect(trendyol.durumCagrilari.filter((c) => c.yol.endsWith("/picked")).map((c) => c.json)).toEqual([
      { packageId: "901", preparationTime: 30 },
      { packageId: "902", preparationTime: 45 },
    ]);
    expect((await iste("PATCH", "/api/platform/trendyol", { yogunDk: null })).govde.data).toMatchObject({
      yogun: false,
    });
    const iptal = await iste("POST", `/api/adisyon/${adisyon2}/durum`, {
      durum: "iptal",
      neden: "Malzeme bitti",
      platformaBildir: true,
      platformNedenKodu: "621",
    });
    expect(iptal.govde).toMatchObject({ ok: true, data: { durum: "iptal", platform: { durum: "kuyrukta" } } });
    await expect.poll(() => durumlar("902"), { timeout: 15_000, interval: 100 }).toEqual(["picked", "unsupplied"]);
    expect(trendyol.durumCagrilari.find((c) => c.yol.endsWith("/unsupplied"))?.json).toEqual({
      packageId: "902",
      itemIdList: ["902-a", "902-b"],
      reasonId: 621,
    });

    // The test order: accepted into a ticket, counted delivered at the shift's close, never told to a platform.
    const vardiya = await iste("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    expect(vardiya.status).toBe(201);
    const testSiparisi = await iste("POST", "/api/pazaryeri/gelen/test", {});
    expect(testSiparisi.status).toBe(200);
    const testKabul = await iste("POST", `/api/pazaryeri/gelen/${testSiparisi.govde.data.id}/kabul`, {
      yazdir: false,
    });
    expect(testKabul.status).toBe(200);
    const testAdisyonu = testKabul.govde.data.ticketId as number;
    const teslim = await iste("POST", `/api/vardiya/platform-teslim/${testAdisyonu}`, {});
    expect(teslim.govde).toEqual({ ok: true, data: { kapatildi: true } });
    expect((await iste("GET", `/api/adisyon/${testAdisyonu}`)).govde.data.adisyon).toMatchObject({ durum: "kapali" });
    expect(
      db.$client
        .prepare(
          "SELECT b.islem, b.durum, b.son_hata AS sonHata FROM pazaryeri_bildirim b JOIN gelen_siparis g ON g.id = b.gelen_siparis_id WHERE g.test = 1",
        )
        .all(),
    ).toEqual([{ islem: "kabul", durum: "gonderilmedi", sonHata: "Test siparişi: platforma bildirilmez" }]);
    // The ready Trendyol ticket is counted delivered the same way; the platform's courier brings it, nothing more is sent.
    expect((await iste("POST", `/api/vardiya/platform-teslim/${adisyon}`, {})).govde).toEqual({
      ok: true,
      data: { kapatildi: true },
    });
    expect((await iste("GET", "/api/pazaryeri/bildirim-alarmlari")).govde.data).toEqual({ toplam: 0, alarmlar: [] });

    const durum = await iste("GET", "/api/vardiya");
    const vardiyaId = durum.govde.data.acik.id as string;
    const kapat = await iste("POST", `/api/vardiya/${vardiyaId}/kapat`, {
      sayilanNakit: durum.govde.data.beklenen.beklenen,
    });
    expect(kapat.govde).toMatchObject({ ok: true });
    // Nothing of the test order, nor a second call of any package, was queued or reached the platform.
    expect(
      db.$client
        .prepare(
          "SELECT g.kanal_siparis_no AS no, b.islem, b.durum FROM pazaryeri_bildirim b JOIN gelen_siparis g ON g.id = b.gelen_siparis_id WHERE g.test = 0 ORDER BY b.id",
        )
        .all(),
    ).toEqual([
      { no: "901", islem: "kabul", durum: "gonderildi" },
      { no: "901", islem: "hazir", durum: "gonderildi" },
      { no: "902", islem: "kabul", durum: "gonderildi" },
      { no: "902", islem: "iptal", durum: "gonderildi" },
    ]);
    expect(trendyol.durumCagrilari.map((c) => c.yol.slice(PAKETLER.length + 1))).toEqual([
      "picked",
      "invoiced",
      "picked",
      "unsupplied",
    ]);
    expect(kasa.cikti()).not.toContain("gizli");
  }, 120_000);
});
