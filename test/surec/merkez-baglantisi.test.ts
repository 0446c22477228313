import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Govde } from "../fixtures/istek.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { type SahteMerkez, start } from "../peers/merkez.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// The register process against the fake centre as its default centre
// address: the wizard registers, the catalogue comes in with its images.

describe("register process with a centre", () => {
  let m: SahteMerkez;
  let dizin: string;
  let kasa: KasaSureci;
  let taban: string;

  beforeAll(async () => {
    m = await start();
    merkezKatalogu(m, { urun: 4, gorselli: 2 });
    // A name with printer commands and direction marks, as a centre may send it.
    const urunler = (m.veri.katalog as { urunler: Record<string, unknown>[] }).urunler;
    (urunler[3] as Record<string, unknown>).ad = "Çay\u0000Bardak\u001b@\u001dV\u202e";
    dizin = mkdtempSync(join(tmpdir(), "orvix-merkez-"));
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(dizin, port, {
      VRN_MERKEZ_ADRESI: m.url,
      VRN_YONETIM_PANELI_ADRESI: m.url,
      VRN_TEKNIK_PIN: "8264",
    });
    await bekle(kasa, "merkez gönderim döngüsü başladı");
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
  }, 40_000);

  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    await m?.close();
    rmSync(dizin, { recursive: true, force: true });
  });

  const iste = async (yontem: string, yol: string, govde?: unknown, token?: string) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };

  it("registers through the wizard, installs the catalogue through its pass-through and serves the images", async () => {
    const b = await iste("POST", "/api/kurulum/baslat", { subeAdi: "Moda Şube" });
    expect(b.status).toBe(200);
    expect((await iste("POST", "/api/kurulum/firma", { firmaId: "4242" })).status).toBe(200);
    const kayit = await iste("POST", "/api/kurulum/merkez-kayit", { subeAdi: "Moda Şube", telefon: "0532 111 22 33" });
    expect(kayit.govde).toMatchObject({ ok: true, data: { subeKodu: m.veri.subeKodu } });

    // The centre settings are the technical service's.
    const liste = await iste("GET", "/api/kimlik/personel");
    const teknik = (liste.govde.data.personel as { id: string; rol: string }[]).find((p) => p.rol === "teknik");
    const giris = await iste("POST", "/api/kimlik/giris", { personelId: teknik?.id, pin: "8264" });
    const durum = await iste("GET", "/api/merkez", undefined, giris.govde.data.token);
    expect(durum.govde.data).toMatchObject({
      kurulu: true,
      adres: m.url,
      anahtarMaskeli: expect.stringContaining("•"),
    });
    expect(JSON.stringify(durum.govde)).not.toContain(m.veri.anahtar);

    const yok = await iste("POST", "/api/kurulum/merkez/yeniden-kaydol", {});
    expect([yok.status, yok.govde.error?.code]).toEqual([404, "BULUNAMADI"]);
    const k = await iste("POST", "/api/kurulum/merkez/katalog-indir");
    expect(k.govde).toMatchObject({ ok: true, data: { urun: 4, gorsel: { toplam: 2, indirilen: 2 } } });
    const sha = [...m.veri.gorseller.keys()][0];
    const g = await fetch(`${taban}/gorsel/${sha}.webp`);
    expect(g.status).toBe(200);
    expect(g.headers.get("content-type")).toBe("image/webp");
    // The wizard's last step, as its screen ends it: from now on the register takes live orders.
    expect((await iste("POST", "/api/kurulum/bitir")).status).toBe(200);

    // A QR table order lands on its table and the centre hears ALINDI.
    const yonetici = b.govde.data.token as string;
    expect((await iste("POST", "/api/masa", { id: "m7", ad: "7", sira: 1 }, yonetici)).status).toBe(200);
    const qr = {
      id: "qr-e2e-1",
      jeton: "j1",
      kaynak: "MASA",
      masaNo: "7",
      kioskKod: null,
      aktarimKodu: null,
      kalemler: [{ urunKod: "M-1", adet: 2 }],
      not: null,
      tutarKurus: 20_000,
      durum: "KASA_BEKLIYOR",
      olusturma: "2026-01-01T10:00:00Z",
    };
    m.veri.qrSiparisler = [qr];
    await expect
      .poll(
        () => m.yoldakiler("/api/kasa/qr-siparisler/qr-e2e-1", "POST").map((i) => (i.govde as { durum: string }).durum),
        {
          timeout: 15_000,
          interval: 200,
        },
      )
      .toContain("ALINDI");

    // A table number with an ESC is no table: the centre hears why in clean words, and the log escapes it.
    m.veri.qrSiparisler = [{ ...qr, id: "qr-e2e-2", masaNo: "7\u001b@", not: "kapı\u001b@\u202e" }];
    const neden = '"masaNo" alanında U+001B (kontrol karakteri) kullanılamaz.';
    await expect
      .poll(() => m.yoldakiler("/api/kasa/qr-siparisler/qr-e2e-2", "POST").map((i) => i.govde), {
        timeout: 15_000,
        interval: 200,
      })
      .toContainEqual({ durum: "IPTAL", iptalNeden: neden });
    const gunluk = readdirSync(join(dizin, "log"))
      .map((f) => readFileSync(join(dizin, "log", f), "utf8"))
      .join("");
    expect(gunluk).toContain(`sipariş alınamadı (qr-e2e-2): ${neden}`);
    expect([gunluk.includes("\u001b"), gunluk.includes("\u202e")]).toEqual([false, false]);

    // The menu as the till reads it carries the centre's names as text.
    const menu = await iste("GET", "/api/menu", undefined, yonetici);
    expect((menu.govde.data.urunler as { ad: string }[]).map((u) => u.ad)).toContain("Çay Bardak @ V");

    // An order whose own id holds such a character is answered once under that id, the id escaped in the
    // reason; the centre settings show it as the last order not taken and the log says it once.
    const kotuId = "qr-e2e-3\u001b[2J\u202e";
    m.veri.qrSiparisler = [{ ...qr, id: kotuId }];
    const kotuNeden =
      'Sipariş okunamadı: "id" alanında U+001B (kontrol karakteri) kullanılamaz. (sipariş qr-e2e-3\\u001b[2J\\u202e)';
    const kotuRaporlar = () =>
      m.yoldakiler(`/api/kasa/qr-siparisler/${encodeURIComponent(kotuId)}`, "POST").map((i) => i.govde);
    await expect
      .poll(kotuRaporlar, { timeout: 15_000, interval: 200 })
      .toEqual([{ durum: "IPTAL", iptalNeden: kotuNeden }]);
    const oncekiCekme = m.yoldakiler("/api/kasa/qr-siparisler", "GET").length;
    await expect
      .poll(() => m.yoldakiler("/api/kasa/qr-siparisler", "GET").length, { timeout: 15_000, interval: 200 })
      .toBeGreaterThan(oncekiCekme + 1);
    expect(kotuRaporlar()).toHaveLength(1);
    const merkezDurumu = await iste("GET", "/api/merkez", undefined, giris.govde.data.token);
    expect(merkezDurumu.govde.data.sonQrReddi).toMatchObject({
      siparis: "qr-e2e-3\\u001b[2J\\u202e",
      neden: kotuNeden,
    });
    const gunluk2 = readdirSync(join(dizin, "log"))
      .map((f) => readFileSync(join(dizin, "log", f), "utf8"))
      .join("");
    expect(gunluk2.split("sipariş gövdesi çözülemedi").length - 1).toBe(1);
    expect([gunluk2.includes("\u001b"), gunluk2.includes("\u202e")]).toEqual([false, false]);

    // A shift close sends a snapshot that opens as a database.
    const ac = await iste("POST", "/api/vardiya/ac", { acilisNakdi: 10_000 }, yonetici);
    expect(ac.status).toBe(201);
    const kapat = await iste(
      "POST",
      `/api/vardiya/${ac.govde.data.vardiya.id}/kapat`,
      { sayilanNakit: 10_000, acikAdisyonlariBirak: true },
      yonetici,
    );
    expect(kapat.status).toBe(200);
    await expect.poll(() => m.veri.yedekler.length, { timeout: 15_000, interval: 200 }).toBeGreaterThan(0);
    const yedek = m.veri.yedekler[0];
    expect(yedek?.tur).toBe("vardiya");
    const acilan = join(dizin, "acilan.db");
    writeFileSync(acilan, gunzipSync(yedek?.gz as Buffer));
    const c = new Database(acilan, { readonly: true });
    expect(c.prepare("SELECT count(*) AS n FROM ticket").get()).toEqual({ n: 1 });
    c.close();

    // The ticket's event reaches the centre and turns PROCESSED once the loop is woken.
    expect((await iste("POST", "/api/merkez/kuyruk/yeniden-dene", {}, giris.govde.data.token)).status).toBe(200);
    await expect
      .poll(
        async () => (await iste("GET", "/api/merkez", undefined, giris.govde.data.token)).govde.data.kuyruk.islenen,
        {
          timeout: 15_000,
          interval: 200,
        },
      )
      .toBeGreaterThan(0);

    // The registration woke the send loop: a heartbeat reached the centre with the key.
    await expect
      .poll(() => m.yoldakiler("/api/kasa/olaylar", "POST").length, { timeout: 8_000, interval: 100 })
      .toBeGreaterThan(0);
    expect(m.yoldakiler("/api/kasa/olaylar")[0]?.basliklar.authorization).toBe(`Bearer ${m.veri.anahtar}`);
  }, 60_000);
});
