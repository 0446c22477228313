import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteHub, start } from "../../test/peers/hub.js";
import { adresGuvenliMi } from "../core/dis-adres.js";
import { denetim, uzakBaglanti } from "../db/tablolar.js";
import type { Sonuc } from "./baglam.js";
import { firmaNoYaz } from "./kurulum/firma.js";
import type { Ortam } from "./ortam.js";
import { bekleyenOtomatikKaydiIsle, dosyayiKaldir, type UzakKayitBaglami } from "./uzak/kayit.js";
import { uzakBaglantiRotalari, uzakKayitBaglami } from "./uzak-baglanti.routes.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
let dizin: string;
let dosya: string;
let kurSonucu: Sonuc;
let iste: ReturnType<typeof jsonIstekci>;
let b: UzakKayitBaglami;
let satirlar: string[];

beforeEach(async () => {
  vt = geciciVeritabani();
  hub = await start();
  dizin = mkdtempSync(join(tmpdir(), "orvix-uzak-kayit-"));
  dosya = join(dizin, "uzak-baglanti.txt");
  kurSonucu = { ok: true, kimlik: "987654321" };
  const baglam = testBaglami(vt.db, {
    hub: { panelAdresi: hub.formAdresi, yonetimAdresi: hub.url, destekTelefonu: "" },
    uzakBaglanti: {
      kur: async () => kurSonucu,
      kuruluMu: () => true,
      otomatikKayitDosyasi: dosya,
      kasaAdi: "K".repeat(70),
    },
  });
  satirlar = baglam.gunlukSatirlari;
  const app = new Hono<Ortam>();
  app.route("/api/uzak-baglanti", uzakBaglantiRotalari(baglam));
  iste = jsonIstekci(app, herRoldenKisi(vt.db), "teknik");
  b = uzakKayitBaglami(baglam) as UzakKayitBaglami;
  firmaNoYaz(vt.db, TEST_SUBESI, "4242");
});
afterEach(async () => {
  await hub.close();
  vt.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

const satir = () => vt.db.select().from(uzakBaglanti).get();
const KAYIT = "KIMLIK=123456789\nPAROLA=AbCdEfGh12345678\n";

describe("the unattended file", () => {
  it("registers the id and password with the firm number, stamps the row and deletes the file", async () => {
    writeFileSync(dosya, KAYIT);
    const s = await bekleyenOtomatikKaydiIsle(b);
    expect(s).toMatchObject({ durum: "kaydedildi", kimlik: "123456789" });
    expect(hub.requests[0]?.json).toEqual({
      firmaid: 4242,
      kimlik: "123456789",
      parola: "AbCdEfGh12345678",
      kasa: "K".repeat(64),
      kasasurumu: "test",
    });
    expect(satir()).toMatchObject({ kimlik: "123456789", kaynak: "oto", hata: null });
    expect(satir()?.otoDamga).toMatch(/^kayit:123456789:\d+:\d+$/);
    expect(existsSync(dosya)).toBe(false);
    expect(satirlar.join("\n")).not.toContain("AbCdEfGh12345678");
  });

  it("keeps the file while the hub is down and logs the same failure once", async () => {
    writeFileSync(dosya, KAYIT);
    hub.kayit = { durum: 401, govde: JSON.stringify({ hata: "firma yok" }) };
    for (let i = 0; i < 3; i++)
      expect(await bekleyenOtomatikKaydiIsle(b)).toEqual({ durum: "hata", mesaj: "Yolvera paneli 401: firma yok" });
    expect(satir()?.hata).toBe("Panele yazılamadı: Yolvera paneli 401: firma yok (yeniden denenecek)");
    expect(satirlar.filter((s) => s.includes("otomatik kayıt düştü"))).toHaveLength(1);
    expect(existsSync(dosya)).toBe(true);
  });

  it("an undeletable file is emptied; one that can be neither is met as processed and never sent twice", async () => {
    writeFileSync(dosya, KAYIT);
    const silinmez = {
      sil: () => {
        throw new Error("EPERM");
      },
      bosalt: (y: string) => writeFileSync(y, ""),
    };
    expect(await bekleyenOtomatikKaydiIsle({ ...b, dosya: silinmez })).toMatchObject({
      durum: "kaydedildi",
      dosyaKaldi: true,
    });
    expect(await bekleyenOtomatikKaydiIsle(b)).toEqual({ durum: "yok" });
    writeFileSync(dosya, KAYIT);
    const hicbiri = {
      sil: () => {
        throw new Error("EPERM");
      },
      bosalt: () => {
        throw new Error("EACCES");
      },
    };
    expect(await bekleyenOtomatikKaydiIsle({ ...b, dosya: hicbiri })).toMatchObject({ dosyaKaldi: true });
    const gonderilen = hub.requests.length;
    expect(await bekleyenOtomatikKaydiIsle({ ...b, dosya: hicbiri })).toEqual({ durum: "islenmis" });
    expect(hub.requests.length).toBe(gonderilen);
    expect(dosyayiKaldir(dosya, hicbiri).not).toContain("yönetici olarak elle silinmeli");
  });

  it.each([
    ["HATA=SERVIS_YOK\n", { durum: "kurulum-hatasi", kod: "SERVIS_YOK" }],
    ["KIMLIK=123456789\nPAROLA=kisa1234\n", { durum: "dosya-bozuk" }],
  ])("%j", async (icerik, beklenen) => {
    writeFileSync(dosya, icerik);
    expect(await bekleyenOtomatikKaydiIsle(b)).toEqual(beklenen);
    const d = await iste("GET", "/api/uzak-baglanti/durum");
    expect(d.govde.data.otomatikBekliyor).toBe(false);
    if (beklenen.durum === "kurulum-hatasi") {
      expect(satir()?.hata).toMatch(/^Kurulum sırasında uzak bağlantı kurulamadı: RustDesk servisi başlamadı/);
    }
  });

  it.each([
    ["https://yonetim.ornek.com", true],
    ["http://127.0.0.1:9", true],
    ["http://yonetim.ornek.com", false],
    ["https://u:p@yonetim.ornek.com", false],
  ])("the password goes to %s: %s", (adres, guvenli) => {
    expect(adresGuvenliMi(adres)).toBe(guvenli);
  });
});

describe("routes", () => {
  it("are the technician's only", async () => {
    for (const [y, yol] of [
      ["GET", "/durum"],
      ["POST", "/kaydet"],
      ["POST", "/kur"],
    ]) {
      const govde = y === "GET" ? undefined : {};
      expect((await iste(y ?? "", `/api/uzak-baglanti${yol}`, { rol: "mudur", govde })).status).toBe(403);
    }
  });

  it("/kaydet without a file: 409 with the status", async () => {
    const r = await iste("POST", "/api/uzak-baglanti/kaydet", { govde: {} });
    expect([r.status, r.govde.error?.code, r.govde.data?.otomatikBekliyor]).toEqual([409, "DOSYA_YOK", false]);
  });

  it("/kur installs, registers and audits; a refused install answers its code", async () => {
    let r = await iste("POST", "/api/uzak-baglanti/kur", { govde: {} });
    expect(r.status).toBe(200);
    expect(r.govde.data.durum).toMatchObject({ kimlik: "987654321", kaynak: "elle", hata: null, kurulu: true });
    const parola = (hub.requests[0]?.json as { parola?: string } | undefined)?.parola ?? "";
    expect(parola).toMatch(/^[A-HJ-NP-Za-km-z2-9]{16}$/);
    expect(JSON.stringify(vt.db.select().from(denetim).all())).not.toContain(parola);
    kurSonucu = { ok: false, kod: "UAC_REDDEDILDI", mesaj: "Yönetici onayı verilmedi." };
    r = await iste("POST", "/api/uzak-baglanti/kur", { govde: {} });
    expect([r.status, r.govde.error?.code, r.govde.data?.kimlik]).toEqual([500, "UAC_REDDEDILDI", "987654321"]);
    hub.script({ sessiz: false, durum: 200, govde: "tamam" });
    kurSonucu = { ok: true, kimlik: "111222333" };
    r = await iste("POST", "/api/uzak-baglanti/kur", { govde: {} });
    expect([r.status, r.govde.error?.code]).toEqual([502, "YV_HATA"]);
    expect(r.govde.data.hata).toBe(r.govde.error?.message);
    expect(r.govde.error?.message).toContain("Yolvera paneli beklenmeyen yanıt verdi: tamam");
    const eylemler = vt.db
      .select()
      .from(denetim)
      .all()
      .filter((d) => d.eylem === "uzak-baglanti-kur");
    expect(eylemler.map((d) => d.detay)).toEqual(["kimlik=987654321 kaynak=elle"]);
  });

  it("/kur without a firm number installs nothing", async () => {
    vt.db.$client.prepare("DELETE FROM lisans").run();
    const r = await iste("POST", "/api/uzak-baglanti/kur", { govde: {} });
    expect([r.status, r.govde.error?.code]).toEqual([409, "PANEL_BAGLI_DEGIL"]);
    expect(hub.requests).toEqual([]);
    expect(satir()).toBeUndefined();
  });
});
