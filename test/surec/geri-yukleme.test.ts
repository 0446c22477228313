import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veriYolu } from "../../src/db/yol.js";
import type { Govde } from "../fixtures/istek.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { type SahteFirmalar, sahteFirmalarBaslat } from "../peers/kurye/firmalar.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import { start as aktarici, type SahteAktarici } from "../peers/pazaryeri/aktarici.js";
import { start as kopruBaslat, type SahteKopru } from "../peers/pazaryeri/kopru.js";
import { siteSiparisi, yemeksepetiSarmalayici } from "../peers/pazaryeri/ornekler.js";
import {
  bekle,
  bosPort,
  type KasaSureci,
  kasaBaslat,
  kasaIstemcisi,
  pavoKioskuKur,
  saglikBekle,
} from "./kasa-sureci.js";

// The running register restores its own snapshot, or resets itself: the
// kiosk's fiscal register is a fake Pavo device, the centre a fake one that
// offers QR table orders. Sales sent at once and shortly after the 202 are
// refused and charge nothing, and no QR order is taken; the register
// relaunches by itself (a detached copy of the process, found by its data
// folder and ended by its id at the end) on the backup's data or as a new
// installation.

/** Ids of this user's processes started on the data folder `dizin` (the relaunched copy). */
function dizindekiSurecler(dizin: string): number[] {
  const isaret = `VRN_VERI_DIZINI=${dizin}\0`;
  const pidler: number[] = [];
  for (const ad of readdirSync("/proc")) {
    if (!/^\d+$/.test(ad) || Number(ad) === process.pid) continue;
    try {
      if (`${readFileSync(`/proc/${ad}/environ`, "latin1")}\0`.includes(isaret)) pidler.push(Number(ad));
    } catch {
      // Gone, or not ours.
    }
  }
  return pidler;
}

/** The running register of one suite: its peers, its data folder, and its relaunched copies ended at the end. */
function calisanKasa(ekOrtam: () => NodeJS.ProcessEnv = () => ({})) {
  const o = {} as {
    m: SahteMerkez;
    pavo: Awaited<ReturnType<typeof pavoEs.start>>;
    dizin: string;
    kasa: KasaSureci;
    taban: string;
    kopyalar: number[];
  };
  o.kopyalar = [];

  beforeAll(async () => {
    o.m = await merkezBaslat();
    merkezKatalogu(o.m, { urun: 2, gorselli: 0 });
    o.pavo = await pavoEs.start();
    o.dizin = mkdtempSync(join(tmpdir(), "orvix-geri-yukleme-"));
    const port = await bosPort();
    o.taban = `http://127.0.0.1:${port}`;
    o.kasa = kasaBaslat(o.dizin, port, {
      VRN_MERKEZ_ADRESI: o.m.url,
      VRN_YONETIM_PANELI_ADRESI: o.m.url,
      VRN_TEKNIK_PIN: "8264",
      VRN_OKC_SERTIFIKALARI: sertifikaOku("ca"),
      ...ekOrtam(),
    });
    await bekle(o.kasa, "merkez gönderim döngüsü başladı", 40_000);
    await saglikBekle(o.taban, () => o.kasa.surec.exitCode !== null, o.kasa.cikti);
  }, 60_000);

  afterAll(async () => {
    o.kasa?.surec.kill("SIGTERM");
    await o.kasa?.cikis;
    for (const pid of o.kopyalar) {
      try {
        process.kill(pid, "SIGTERM");
      } catch {
        // Ended already.
      }
    }
    for (const pid of o.kopyalar) {
      for (let i = 0; i < 100; i++) {
        try {
          process.kill(pid, 0);
        } catch {
          break;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await Promise.all([o.m?.close(), o.pavo?.close()]);
    rmSync(o.dizin, { recursive: true, force: true });
  }, 30_000);

  const istemci = kasaIstemcisi(() => o.taban);
  const satislar = () => o.pavo.istekler.filter((i) => i.yol === "/CompleteSale").length;

  /** The set-up, kiosk K1 on the Pavo device and the centre's queue emptied: ready for the data to be replaced. */
  const hazirla = async () => {
    await istemci.kurulumuBitir();
    const k = await pavoKioskuKur(istemci.tamam, o.dizin, o.pavo.port);
    await istemci.tamam("POST", "/api/masa", { id: "m7", ad: "7", sira: 1 });
    const kioskSatisi = () =>
      istemci.iste("POST", "/api/kiosk/K1/odeme", { kalemler: [{ urunKod: k.urunId, adet: 1 }] }, k.kioskBasligi);
    return { ...k, kioskSatisi };
  };
  const kuyruguBosalt = async () => {
    // Whatever the set-up queued for the centre is sent before the data is replaced.
    await istemci.tamam("POST", "/api/merkez/kuyruk/yeniden-dene");
    await expect
      .poll(async () => (await istemci.tamam("GET", "/api/yedek/durum")).merkezBekleyen, { timeout: 20_000 })
      .toBe(0);
  };
  /** Sales at once and at +0.05, +0.4 and +0.9 s: a kiosk card sale and a till ticket each time. */
  const satisDene = async (kioskSatisi: () => Promise<{ status: number; govde: Govde }>) => {
    const basla = Date.now();
    const yanitlar: { status: number; govde: Govde }[] = [];
    for (const an of [0, 50, 400, 900]) {
      await new Promise((coz) => setTimeout(coz, Math.max(0, basla + an - Date.now())));
      yanitlar.push(...(await Promise.all([kioskSatisi(), istemci.iste("POST", "/api/adisyon", { tip: "gel-al" })])));
    }
    return yanitlar;
  };
  /** The register quits and its relaunched copy answers. */
  const yenidenAcilis = async () => {
    expect(await o.kasa.cikis).toBe(0);
    await expect
      .poll(
        () => {
          o.kopyalar = dizindekiSurecler(o.dizin);
          return o.kopyalar.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await saglikBekle(
      o.taban,
      () => false,
      () => o.kasa.cikti(),
    );
  };
  /** A restore of the local backup `ad` is taken (202); the relaunched copy answers and the technician logs in. */
  const geriYukleVeAc = async (ad: string) => {
    const r = await istemci.iste("POST", "/api/yedek/geri-yukle", { kaynak: "yerel", ad, onay: "Moda Şube" });
    expect([r.status, r.govde.error]).toEqual([202, undefined]);
    await yenidenAcilis();
    await istemci.girisYap();
  };
  const biletler = () => {
    const db = new Database(veriYolu(o.dizin), { readonly: true });
    try {
      return db.prepare("SELECT id, no FROM ticket").all();
    } finally {
      db.close();
    }
  };
  return { o, istemci, satislar, hazirla, kuyruguBosalt, satisDene, yenidenAcilis, geriYukleVeAc, biletler };
}

/**
 * The centre as it keeps events: one content per id, a ticket and a shift each at the highest version it
 * heard (a shift's version is the id's ":v<n>", none for the first).
 */
function merkezDefteri(m: SahteMerkez) {
  const icerik = new Map<string, string>();
  const enYuksek = new Map<string, number>();
  const son = new Map<string, { durum: string; toplamKurus: number }>();
  const vardiyalar = new Map<string, { surum: number; beklenenKurus: number }>();
  const farkli: string[] = [];
  const eskimis: string[] = [];
  m.veri.olayKarari = (o) => {
    const id = String(o.olayKimligi);
    const { subeKodu: _s, ...govde } = o;
    const metin = JSON.stringify(govde);
    const once = icerik.get(id);
    if (once !== undefined) {
      if (once !== metin) farkli.push(id);
      return { durum: "yinelenen" };
    }
    icerik.set(id, metin);
    if (o.tip === "vardiya.kapanis") {
      const surum = Number(/:v(\d+)$/.exec(id)?.[1] ?? 1);
      const v = o as { vardiyaId: string; beklenenKurus: number };
      if (surum > (vardiyalar.get(v.vardiyaId)?.surum ?? 0))
        vardiyalar.set(v.vardiyaId, { surum, beklenenKurus: v.beklenenKurus });
    }
    const e = /^adisyon:(.+):v(\d+)$/.exec(id);
    if (!e) return { durum: "islendi" };
    const [, anahtar = "", surum = "0"] = e;
    if (Number(surum) <= (enYuksek.get(anahtar) ?? 0)) {
      eskimis.push(id);
      return { durum: "eskimis" };
    }
    enYuksek.set(anahtar, Number(surum));
    son.set(anahtar, (o as { adisyon: { durum: string; toplamKurus: number } }).adisyon);
    return { durum: "islendi" };
  };
  return { farkli, eskimis, son, vardiyalar, kimlikler: () => [...icerik.keys()] };
}

const qrSiparisi = (id: string, urunKod: string) => ({
  id,
  jeton: `j-${id}`,
  kaynak: "MASA",
  masaNo: "7",
  kioskKod: null,
  aktarimKodu: null,
  kalemler: [{ urunKod, adet: 1 }],
  not: null,
  tutarKurus: 1_000,
  durum: "KASA_BEKLIYOR",
  olusturma: "2026-12-27T12:00:00Z",
});

/**
 * A running register that pulls the own order site's orders; the site keeps
 * offering an order only until the register says it has it.
 */
function siteliKasa() {
  const s = {} as { site: SahteAktarici };
  beforeAll(async () => {
    s.site = await aktarici("vrnsiparis", { anahtar: "N27-k", sube: "kdk" });
  });
  afterAll(async () => {
    await s.site?.kapat();
  });
  const k = calisanKasa(() => ({ VRN_VRNSIPARIS_ADRESI: s.site.url }));
  /** The site's account, written into the running register's data. */
  const siteHesabiEkle = () => {
    const db = new Database(veriYolu(k.o.dizin));
    try {
      const sube = (db.prepare("SELECT id FROM branch").get() as { id: string }).id;
      db.prepare(
        "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, aktif) VALUES ('s', ?, 'vrnsiparis', 'Site', 'kdk', 'N27-k', 1)",
      ).run(sube);
    } finally {
      db.close();
    }
  };
  return { ...k, site: () => s.site, siteHesabiEkle };
}

describe("a restore on the running register", () => {
  const k = siteliKasa();

  it("is refused while a pulled platform order is not accepted, naming it, then refuses every sale from its 202 to the relaunch, charging nothing; the next sale after it is the only one", async () => {
    const { kioskSatisi } = await k.hazirla();
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });

    // An order pulled after the backup: the site offers it no more, the queue row is its only copy.
    k.site().siparisler.push(siteSiparisi("N27-000042"));
    k.siteHesabiEkle();
    await bekle(k.o.kasa, "vrnsiparis: 1 yeni sipariş", 40_000);
    expect(k.site().alinanlar).toEqual(["N27-000042"]);
    await k.kuyruguBosalt();
    const geriYukle = () =>
      k.istemci.iste("POST", "/api/yedek/geri-yukle", { kaynak: "yerel", ad: yedek.anlik.ad, onay: "Moda Şube" });
    const ret = await geriYukle();
    expect([ret.status, ret.govde.error?.code]).toEqual([409, "PAZARYERI_SIPARISI_BEKLIYOR"]);
    const siparis = (await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler[0];
    expect(ret.govde.error?.message).toContain(`#${siparis.kisaKod}`);
    // Refused by staff, it holds nothing back.
    expect((await k.istemci.iste("POST", `/api/pazaryeri/gelen/${siparis.id}/reddet`, {})).status).toBe(200);
    await k.kuyruguBosalt();

    const r = await geriYukle();
    expect(r.status).toBe(202);
    for (const y of await k.satisDene(kioskSatisi)) {
      expect([y.status, y.govde.error?.code]).toEqual([503, "GERI_YUKLENIYOR"]);
    }
    expect((await k.istemci.iste("GET", "/api/yedek/durum")).status).toBe(200);
    expect(k.satislar()).toBe(0);

    // The register quits and its relaunched copy opens on the backup.
    await k.yenidenAcilis();
    await k.istemci.girisYap();
    expect(k.biletler()).toEqual([]);
    const yeni = await kioskSatisi();
    expect(yeni.status).toBe(201);
    expect(k.satislar()).toBe(1);
    expect(k.biletler()).toEqual([{ id: yeni.govde.data.ticketId, no: yeni.govde.data.no }]);
  }, 150_000);
});

describe("a register reset on the running register", () => {
  const k = calisanKasa();

  it("refuses every sale from its 202 to the relaunch and takes no QR order; the register opens as a new installation", async () => {
    const { kioskSatisi, urunId } = await k.hazirla();
    await k.kuyruguBosalt();

    const r = await k.istemci.iste("POST", "/api/sistem/kasa-sifirla", { onay: "Moda Şube" });
    expect(r.status).toBe(202);
    // Table orders the centre offers from now on stay at the centre.
    k.o.m.veri.qrSiparisler = [qrSiparisi("qr-sifir-1", urunId), qrSiparisi("qr-sifir-2", urunId)];
    for (const y of await k.satisDene(kioskSatisi)) {
      expect([y.status, y.govde.error?.code]).toEqual([503, "KASA_SIFIRLANIYOR"]);
    }
    expect(k.satislar()).toBe(0);

    await k.yenidenAcilis();
    expect(k.o.m.istekler.filter((i) => i.yontem === "POST" && i.yol.startsWith("/api/kasa/qr-siparisler/"))).toEqual(
      [],
    );
    expect(k.satislar()).toBe(0);
    expect(k.biletler()).toEqual([]);
    expect((await k.istemci.tamam("GET", "/api/kurulum/durum")).baslatildi).toBe(false);
  }, 120_000);
});

describe("a register in the set-up wizard", () => {
  const k = calisanKasa();

  /** The relaunched copy of the register that follows `onceki` (the copies running before it) answers. */
  const yeniKopya = async (onceki: number[]) => {
    await expect
      .poll(
        () => {
          const simdi = dizindekiSurecler(k.o.dizin);
          k.o.kopyalar = [...new Set([...k.o.kopyalar, ...simdi])];
          return simdi.some((p) => !onceki.includes(p)) && onceki.every((p) => !simdi.includes(p));
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await saglikBekle(
      k.o.taban,
      () => false,
      () => k.o.kasa.cikti(),
    );
  };
  const qrYazimlari = (bas: number) =>
    k.o.m.istekler.slice(bas).filter((i) => i.yontem === "POST" && i.yol.startsWith("/api/kasa/qr-siparisler/"));

  it("takes no QR table order and tells the centre nothing of one until its restore; the restored register takes it", async () => {
    const { urunId } = await k.hazirla();
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.merkez).toMatchObject({ durum: "yuklendi" });
    await k.kuyruguBosalt();
    expect((await k.istemci.iste("POST", "/api/sistem/kasa-sifirla", { onay: "Moda Şube" })).status).toBe(202);
    await k.yenidenAcilis();
    const sifirlanan = [...k.o.kopyalar];

    // The new installation in the wizard, linked to the centre, with the branch's table orders coming.
    await k.istemci.tamam("POST", "/api/kurulum/baslat", { subeAdi: "Moda Şube" });
    await k.istemci.tamam("POST", "/api/kurulum/firma", { firmaId: "4242" });
    await k.istemci.tamam("POST", "/api/kurulum/merkez-kayit", { subeAdi: "Moda Şube", telefon: "0216 333 44 55" });
    const bas = k.o.m.istekler.length;
    k.o.m.veri.qrSiparisler = [qrSiparisi("qr-kurulum-1", urunId)];
    // Two passes of the QR pull (every 3 s) would have come and gone.
    await new Promise((coz) => setTimeout(coz, 7_000));
    expect(qrYazimlari(bas)).toEqual([]);
    expect(k.o.m.yoldakiler("/api/kasa/qr-siparisler").filter((i) => k.o.m.istekler.indexOf(i) >= bas)).toEqual([]);

    const r = await k.istemci.iste("POST", "/api/kurulum/geri-yukle", { id: k.o.m.veri.yedekler[0]?.id });
    expect([r.status, r.govde.error]).toEqual([202, undefined]);
    await yeniKopya(sifirlanan);
    await expect
      .poll(() => qrYazimlari(bas).map((i) => [i.yol, (i.govde as { durum?: string }).durum]), { timeout: 30_000 })
      .toContainEqual(["/api/kasa/qr-siparisler/qr-kurulum-1", "ALINDI"]);
    expect(qrYazimlari(bas).filter((i) => (i.govde as { durum?: string }).durum === "IPTAL")).toEqual([]);
  }, 180_000);
});

describe("a restore after the platforms spoke", () => {
  const k = siteliKasa();

  it("offers no order as new that the platform cancelled or staff refused after the backup", async () => {
    await k.hazirla();
    k.siteHesabiEkle();
    k.site().siparisler.push(siteSiparisi("N27-000051"), siteSiparisi("N27-000052"));
    await bekle(k.o.kasa, "vrnsiparis: 2 yeni sipariş", 40_000);
    // Both wait for acceptance in the backup.
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });
    const [iptalEdilen, reddedilen] = (await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler.sort(
      (a: { id: number }, b: { id: number }) => a.id - b.id,
    );
    // The platform cancels the first (the register marks it so, as on a cancel it pulls); staff refuse the second.
    const yaz = new Database(veriYolu(k.o.dizin));
    try {
      yaz.prepare("UPDATE gelen_siparis SET durum = 'iptal' WHERE id = ?").run(iptalEdilen.id);
    } finally {
      yaz.close();
    }
    expect((await k.istemci.iste("POST", `/api/pazaryeri/gelen/${reddedilen.id}/reddet`, {})).status).toBe(200);
    await k.kuyruguBosalt();

    await k.geriYukleVeAc(yedek.anlik.ad);
    expect((await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler).toEqual([]);
    const oku = new Database(veriYolu(k.o.dizin), { readonly: true });
    try {
      expect(oku.prepare("SELECT kanal_siparis_no AS no, durum FROM gelen_siparis ORDER BY id").all()).toEqual([
        { no: "N27-000051", durum: "iptal" },
        { no: "N27-000052", durum: "reddedildi" },
      ]);
    } finally {
      oku.close();
    }
  }, 150_000);
});

describe("a restore after the register cancelled orders the platform heard", () => {
  const k = siteliKasa();

  it("brings the own site's orders back cancelled as the register cancelled them, telling the site nothing again", async () => {
    await k.hazirla();
    k.siteHesabiEkle();
    k.site().siparisler.push(siteSiparisi("N27-000061"), siteSiparisi("N27-000062"));
    await bekle(k.o.kasa, "vrnsiparis: 2 yeni sipariş", 40_000);
    const biletler: number[] = [];
    for (const s of (await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler) {
      biletler.push((await k.istemci.tamam("POST", `/api/pazaryeri/gelen/${s.id}/kabul`, { yazdir: false })).ticketId);
    }
    await expect.poll(() => k.site().durumlar.length, { timeout: 40_000 }).toBe(2);
    await k.kuyruguBosalt();
    // Both accepted and open in the backup.
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });

    for (const id of biletler) {
      const r = await k.istemci.iste("POST", `/api/adisyon/${id}/durum`, {
        durum: "iptal",
        neden: "Müşteri vazgeçti",
        platformaBildir: true,
        yazdir: false,
      });
      expect(r.govde).toMatchObject({ ok: true, data: { durum: "iptal" } });
    }
    // The site answers 200 to both cancels.
    await expect.poll(() => k.site().durumlar.length, { timeout: 40_000 }).toBe(4);
    await k.kuyruguBosalt();

    await k.geriYukleVeAc(yedek.anlik.ad);
    const oku = new Database(veriYolu(k.o.dizin), { readonly: true });
    try {
      expect(
        oku
          .prepare(
            "SELECT kanal_siparis_no AS no, durum, iptal_neden AS neden FROM ticket WHERE kanal = 'vrnsiparis' ORDER BY kanal_siparis_no",
          )
          .all(),
      ).toEqual([
        { no: "N27-000061", durum: "iptal", neden: "Müşteri vazgeçti" },
        { no: "N27-000062", durum: "iptal", neden: "Müşteri vazgeçti" },
      ]);
    } finally {
      oku.close();
    }
    await k.kuyruguBosalt();
    expect((await k.istemci.tamam("GET", "/api/yedek/durum")).engeller).toEqual([]);
    await new Promise((coz) => setTimeout(coz, 10_000));
    expect(k.site().durumlar).toHaveLength(4);
  }, 240_000);
});

describe("a restore after the hub told of accepted orders", () => {
  const h = {} as { kopru: SahteKopru };
  beforeAll(async () => {
    h.kopru = await kopruBaslat({ firmaId: "4242" });
  });
  afterAll(async () => {
    await h.kopru?.kapat();
  });
  const k = calisanKasa(() => ({ VRN_YEMEKSEPETI_KOPRU_URL: h.kopru.url }));
  const odendi = { payment: { type: "Online Ödeme", status: "paid" } };
  const durumCagrilari = () => h.kopru.islemler.filter((i) => i.islem === "RestoranSiparişDurum").length;

  it("brings back closed the ticket it delivered and cancelled the one it cancelled, tells the hub nothing, and holds nothing back", async () => {
    await k.hazirla();
    const yaz = new Database(veriYolu(k.o.dizin));
    try {
      const sube = (yaz.prepare("SELECT id FROM branch").get() as { id: string }).id;
      yaz
        .prepare(
          "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, aktif) VALUES ('y', ?, 'yemeksepeti', 'YS', '44', '1234', 1)",
        )
        .run(sube);
    } finally {
      yaz.close();
    }
    h.kopru.sarmalayiciEkle(yemeksepetiSarmalayici("S012", {}, odendi), yemeksepetiSarmalayici("S013", {}, odendi));
    await bekle(k.o.kasa, "yemeksepeti: 2 yeni sipariş", 40_000);
    const biletler: Record<string, number> = {};
    for (const s of (await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler) {
      const r = await k.istemci.tamam("POST", `/api/pazaryeri/gelen/${s.id}/kabul`, { yazdir: false });
      biletler[s.siparis.platformSiparisId] = r.ticketId;
    }
    await expect.poll(durumCagrilari, { timeout: 40_000 }).toBe(2);
    await k.kuyruguBosalt();
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });

    // After the backup the hub tells, once each, that S012 was delivered and S013 cancelled.
    const olay = (kod: string, orderStatus: string) =>
      yemeksepetiSarmalayici(kod, { orderStatusChange: "Y", orderStatus }, odendi);
    h.kopru.sarmalayiciEkle(olay("S012", "ORDER_DELIVERED"), olay("S013", "ORDER_CANCELLED"));
    const durumu = async (no: string) =>
      (await k.istemci.tamam("GET", `/api/adisyon/${biletler[no]}`)).adisyon.durum as string;
    await expect
      .poll(async () => [await durumu("S012"), await durumu("S013")], { timeout: 40_000 })
      .toEqual(["kapali", "iptal"]);
    await k.kuyruguBosalt();
    const cagriSayisi = durumCagrilari();

    await k.geriYukleVeAc(yedek.anlik.ad);
    const oku = new Database(veriYolu(k.o.dizin), { readonly: true });
    try {
      const satirlar = oku
        .prepare(
          `SELECT t.kanal_siparis_no AS no, t.durum, t.platform_durumu AS platformDurumu,
                  (SELECT group_concat(p.tip || ':' || p.tutar || ':' || (p.iade_at IS NOT NULL)) FROM payment p WHERE p.ticket_id = t.id) AS odemeler
             FROM ticket t WHERE t.kanal = 'yemeksepeti' ORDER BY t.kanal_siparis_no`,
        )
        .all();
      expect(satirlar).toEqual([
        { no: "S012", durum: "kapali", platformDurumu: "tamam", odemeler: "online:15000:0" },
        { no: "S013", durum: "iptal", platformDurumu: "iptal", odemeler: null },
      ]);
      // Audited without a staff member, as the platform's own close and cancel are.
      const izler = oku
        .prepare(
          `SELECT d.eylem, t.kanal_siparis_no AS no FROM denetim d JOIN ticket t ON t.id = d.ticket_id
            WHERE d.eylem IN ('pazaryeri-otomatik-kapanis', 'pazaryeri-platform-iptali') AND d.personel_id IS NULL
            ORDER BY t.kanal_siparis_no`,
        )
        .all();
      expect(izler).toEqual([
        { eylem: "pazaryeri-otomatik-kapanis", no: "S012" },
        { eylem: "pazaryeri-platform-iptali", no: "S013" },
      ]);
    } finally {
      oku.close();
    }
    // The relaunched copy logs into the data folder's day files.
    const gunluk = readdirSync(join(k.o.dizin, "log"))
      .map((f) => readFileSync(join(k.o.dizin, "log", f), "utf8"))
      .join("");
    expect(gunluk).toContain(
      "[geri-yukleme] yedekten sonra biten platform adisyonları: 1 teslim edildi diye kapatıldı, 1 iptal edildi",
    );
    // Nothing open holds the next restore or reset back; the hub heard nothing more.
    await k.kuyruguBosalt();
    expect((await k.istemci.tamam("GET", "/api/yedek/durum")).engeller).toEqual([]);
    await new Promise((coz) => setTimeout(coz, 25_000));
    expect(durumCagrilari()).toBe(cagriSayisi);
  }, 240_000);
});

describe("a restore after the register accepted orders the backup does not hold", () => {
  const k = siteliKasa();
  /** What the site heard, one "order status" entry per notice it took. */
  const duyduklari = () =>
    k.site().durumlar.map((d) => `${d.yol.split("/")[4]} ${(d.govde as { durum?: string }).durum}`);
  const gelenler = async () => (await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler as { id: number }[];

  it("brings each back in the state it reached with one ticket, tells the site nothing twice and sends the queued cancel once", async () => {
    await k.hazirla();
    k.siteHesabiEkle();
    k.site().siparisler.push(siteSiparisi("N27-000071"));
    await bekle(k.o.kasa, "vrnsiparis: 1 yeni sipariş", 40_000);
    // N27-000071 waits for acceptance in the backup.
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });

    // After it: 71 accepted and delivered; 72 arrives, is accepted, then cancelled while the site does not answer.
    const kabul = async () => {
      const [s] = await gelenler();
      return (await k.istemci.tamam("POST", `/api/pazaryeri/gelen/${s?.id}/kabul`, { yazdir: false })).ticketId;
    };
    const b71 = await kabul();
    k.site().siparisler.push(siteSiparisi("N27-000072"));
    await expect.poll(async () => (await gelenler()).length, { timeout: 40_000 }).toBe(1);
    const b72 = await kabul();
    // 73 arrives, its total of 100,00 above its lines of 90,00, a card expected at the door; the cashier takes
    // 200,00 in cash at the till, hands back 100,00 and closes it.
    k.site().siparisler.push(siteSiparisi("N27-000073", { odeme: { tip: "KAPIDA_KART" }, toplamKurus: 10_000 }));
    await expect.poll(async () => (await gelenler()).length, { timeout: 40_000 }).toBe(1);
    const b73 = await kabul();
    await k.istemci.iste("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    expect(await k.istemci.tamam("GET", `/api/odeme/${b73}`)).toMatchObject({
      toplam: { araToplam: 9000, indirim: -1000, genelToplam: 10_000 },
    });
    await k.istemci.tamam("POST", `/api/odeme/${b73}`, { tip: "nakit", tutar: 20_000 });
    await k.istemci.tamam("POST", `/api/odeme/${b73}/kapat`, { fis: false });
    await expect
      .poll(duyduklari, { timeout: 40_000 })
      .toEqual(expect.arrayContaining(["N27-000071 KASADA", "N27-000072 KASADA", "N27-000073 KASADA"]));
    expect(await k.istemci.tamam("POST", `/api/vardiya/platform-teslim/${b71}`)).toEqual({ kapatildi: true });
    await expect
      .poll(duyduklari, { timeout: 40_000 })
      .toEqual(expect.arrayContaining(["N27-000071 YOLDA", "N27-000071 TESLIM"]));
    k.site().durumYaniti = 503;
    const iptal = await k.istemci.iste("POST", `/api/adisyon/${b72}/durum`, {
      durum: "iptal",
      neden: "Müşteri vazgeçti",
      platformaBildir: true,
      yazdir: false,
    });
    expect(iptal.govde).toMatchObject({ ok: true, data: { durum: "iptal" } });
    const canli = duyduklari();
    expect(canli.filter((d) => !d.startsWith("N27-000073")).sort()).toEqual([
      "N27-000071 KASADA",
      "N27-000071 TESLIM",
      "N27-000071 YOLDA",
      "N27-000072 KASADA",
    ]);
    const canliBilet = (id: number) => {
      const db = new Database(veriYolu(k.o.dizin), { readonly: true });
      try {
        return db.prepare("SELECT no, genel_toplam AS toplam FROM ticket WHERE id = ?").get(id) as {
          no: number;
          toplam: number;
        };
      } finally {
        db.close();
      }
    };
    const [c71, c72, c73] = [canliBilet(b71), canliBilet(b72), canliBilet(b73)];
    await k.kuyruguBosalt();

    await k.geriYukleVeAc(yedek.anlik.ad);
    expect(await gelenler()).toEqual([]);
    const oku = new Database(veriYolu(k.o.dizin), { readonly: true });
    try {
      expect(
        oku
          .prepare(
            `SELECT t.kanal_siparis_no AS no, t.no AS adisyonNo, t.durum, t.iptal_neden AS neden, g.durum AS kuyruk,
                    (SELECT group_concat(p.tip || ':' || p.tutar || ':' || (p.iade_at IS NOT NULL)) FROM payment p
                      WHERE p.ticket_id = t.id) AS odemeler
               FROM ticket t JOIN gelen_siparis g ON g.ticket_id = t.id
              WHERE t.kanal = 'vrnsiparis' ORDER BY t.kanal_siparis_no`,
          )
          .all(),
      ).toEqual([
        {
          no: "N27-000071",
          adisyonNo: c71.no,
          durum: "kapali",
          neden: null,
          kuyruk: "kabul",
          odemeler: `nakit:${c71.toplam}:0`,
        },
        {
          no: "N27-000072",
          adisyonNo: c72.no,
          durum: "iptal",
          neden: "Müşteri vazgeçti",
          kuyruk: "kabul",
          odemeler: null,
        },
        // Closed with the cash the cashier took, not with a card payment of the platform's word.
        {
          no: "N27-000073",
          adisyonNo: c73.no,
          durum: "kapali",
          neden: null,
          kuyruk: "kabul",
          odemeler: "nakit:20000:0",
        },
      ]);
      // Made again from its stored body with the platform difference, as intake made it.
      expect(
        oku
          .prepare("SELECT ara_toplam AS ara, indirim, genel_toplam AS genel FROM ticket WHERE kanal_siparis_no = ?")
          .get("N27-000073"),
      ).toEqual({ ara: 9000, indirim: -1000, genel: 10_000 });
    } finally {
      oku.close();
    }
    const gunluk = readdirSync(join(k.o.dizin, "log"))
      .map((f) => readFileSync(join(k.o.dizin, "log", f), "utf8"))
      .join("");
    expect(gunluk).toContain(
      "[geri-yukleme] yedekten sonra kabul edilmiş 3 platform siparişinin adisyonu yeniden kuruldu",
    );

    // The site answers again: the cancel it missed reaches it once, and nothing else it heard comes again.
    k.site().durumYaniti = 200;
    await expect.poll(duyduklari, { timeout: 40_000 }).toContain("N27-000072 IPTAL");
    await new Promise((coz) => setTimeout(coz, 10_000));
    expect(duyduklari().sort()).toEqual([...canli, "N27-000072 IPTAL"].sort());
    // The rebuilt tickets reach the centre; nothing holds the next restore or reset back.
    await k.kuyruguBosalt();
    expect((await k.istemci.tamam("GET", "/api/yedek/durum")).engeller).toEqual([]);
  }, 240_000);
});

describe("a restore after tickets moved on past the backup", () => {
  const k = siteliKasa();
  const gelenler = async () => (await k.istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler as { id: number }[];
  const kabul = async () => {
    const [s] = await gelenler();
    return (await k.istemci.tamam("POST", `/api/pazaryeri/gelen/${s?.id}/kabul`, { yazdir: false })).ticketId as number;
  };

  it("goes on past every version the centre heard: each id reaches it once with one content, and a cancel after the restore reaches it", async () => {
    const defter = merkezDefteri(k.o.m);
    await k.hazirla();
    k.siteHesabiEkle();
    // N27-000081, its total 607,50 above its lines, accepted before the backup.
    k.site().siparisler.push(siteSiparisi("N27-000081", { toplamKurus: 60_750 }));
    await expect.poll(async () => (await gelenler()).length, { timeout: 40_000 }).toBe(1);
    const b81 = await kabul();
    await k.kuyruguBosalt();
    const yedek = await k.istemci.tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });

    // After it: 81 delivered and closed; 82 arrives, is accepted and delivered; the centre hears all of it.
    await k.istemci.iste("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    expect(await k.istemci.tamam("POST", `/api/vardiya/platform-teslim/${b81}`)).toEqual({ kapatildi: true });
    k.site().siparisler.push(siteSiparisi("N27-000082"));
    await expect.poll(async () => (await gelenler()).length, { timeout: 40_000 }).toBe(1);
    const b82 = await kabul();
    expect(await k.istemci.tamam("POST", `/api/vardiya/platform-teslim/${b82}`)).toEqual({ kapatildi: true });
    await k.kuyruguBosalt();
    expect(defter.son.get("vrnsiparis:N27-000081")).toMatchObject({ durum: "KAPALI", toplamKurus: 60_750 });

    await k.geriYukleVeAc(yedek.anlik.ad);
    const bilet = (no: string) => {
      const db = new Database(veriYolu(k.o.dizin), { readonly: true });
      try {
        return (db.prepare("SELECT id FROM ticket WHERE kanal_siparis_no = ?").get(no) as { id: number }).id;
      } finally {
        db.close();
      }
    };
    // The delivered order, back closed, is cancelled on the restored register.
    const kapaliIptal = await k.istemci.iste("POST", `/api/adisyon/${bilet("N27-000081")}/kapali-iptal`, {
      neden: "Müşteri iade etti",
    });
    expect(kapaliIptal.govde.ok, JSON.stringify(kapaliIptal.govde)).toBe(true);
    await k.kuyruguBosalt();
    expect(defter.farkli).toEqual([]);
    expect(defter.eskimis).toEqual([]);
    expect(defter.son.get("vrnsiparis:N27-000081")).toMatchObject({ durum: "IPTAL" });
    expect(defter.son.get("vrnsiparis:N27-000082")).toMatchObject({ durum: "KAPALI" });
    const gunluk = readdirSync(join(k.o.dizin, "log"))
      .map((f) => readFileSync(join(k.o.dizin, "log", f), "utf8"))
      .join("");
    expect(gunluk).toContain("[geri-yukleme] merkez sürümleri: 1 adisyon yedekten sonraki sürümünün ötesine alındı");
  }, 240_000);
});

describe("a restore after a courier call and a shift close", () => {
  const f = {} as { firmalar: SahteFirmalar };
  beforeAll(async () => {
    f.firmalar = await sahteFirmalarBaslat();
  });
  afterAll(async () => {
    await f.firmalar?.kapat();
  });
  const k = calisanKasa();
  const { tamam, iste } = k.istemci;
  const oku = <T>(sql: string, ...p: unknown[]) => {
    const db = new Database(veriYolu(k.o.dizin), { readonly: true });
    try {
      return db.prepare(sql).all(...p) as T[];
    } finally {
      db.close();
    }
  };
  /** Pays the ticket in cash and closes it; then closes the shift and answers the expected cash. */
  const kapat = async (ticketId: number, vardiyaId: string) => {
    const o = await tamam("GET", `/api/odeme/${ticketId}`);
    await tamam("POST", `/api/odeme/${ticketId}`, { tip: "nakit", tutar: o.toplam.genelToplam });
    await tamam("POST", `/api/odeme/${ticketId}/kapat`, { fis: false });
    const beklenen = (await tamam("GET", "/api/vardiya")).beklenen?.beklenen as number;
    const s = await tamam("POST", `/api/vardiya/${vardiyaId}/kapat`, { sayilanNakit: beklenen });
    expect(s.beklenen.beklenen).toBe(beklenen);
    return beklenen;
  };

  it("keeps HesapKurye's order the register called after the backup, and the centre's last word on the shift is its final close", async () => {
    const defter = merkezDefteri(k.o.m);
    await k.istemci.kurulumuBitir();
    const yaz = new Database(veriYolu(k.o.dizin));
    try {
      const sube = (yaz.prepare("SELECT id FROM branch").get() as { id: string }).id;
      yaz
        .prepare(
          "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, api_secret, ayar_json, aktif) VALUES ('hk', ?, 'hesapkurye', 'HesapKurye', 'R-41', 'hk-anahtar', 'hk-gizli', ?, 1)",
        )
        .run(sube, JSON.stringify({ tabanUrl: f.firmalar.firma("hesapkurye"), outSourceId: "7" }));
    } finally {
      yaz.close();
    }
    // The shift the set-up opened is open at the backup.
    const vardiya = (await tamam("GET", "/api/vardiya")).acik?.id as string;
    expect(vardiya).toBeTruthy();
    // A cash-at-door package ticket in the kitchen at the backup.
    const urun = oku<{ id: string }>("SELECT id FROM menu_item ORDER BY id LIMIT 1")[0];
    const a = (await tamam("POST", "/api/adisyon", { tip: "paket" })).id as number;
    await tamam("POST", `/api/adisyon/${a}/kalem`, { menuItemId: urun?.id, adet: 1 });
    await tamam("POST", `/api/adisyon/${a}/teslimat`, {
      ad: "Ayşe Kaya",
      telefon: "05321112233",
      adres: "Moda Cd. No: 12 D: 3",
      semt: "Caferağa",
      odemeTipi: "nakit",
    });
    expect((await iste("POST", `/api/adisyon/${a}/durum`, { durum: "mutfakta", yazdir: false })).status).toBe(200);
    await k.kuyruguBosalt();
    const yedek = await tamam("POST", "/api/yedek/simdi");
    expect(yedek.anlik).toMatchObject({ durum: "alindi" });

    // After it HesapKurye takes the package; the ticket and the shift are closed.
    await tamam("POST", `/api/kurye/adisyon/${a}/cagir`, { saglayici: "hesapkurye" });
    expect(f.firmalar.paketler.hesapkurye).toHaveLength(1);
    await kapat(a, vardiya);
    await k.kuyruguBosalt();

    await k.geriYukleVeAc(yedek.anlik.ad);
    expect(
      oku<{ saglayici: string; no: string }>(
        "SELECT saglayici, dis_siparis_no AS no FROM kurye_cagrisi WHERE ticket_id = ?",
        a,
      ),
    ).toEqual([{ saglayici: "hesapkurye", no: f.firmalar.paketler.hesapkurye?.[0] }]);
    // The cashier calls again: refused, naming the call that stands; HesapKurye holds one order.
    const ikinci = await iste("POST", `/api/kurye/adisyon/${a}/cagir`, { saglayici: "hesapkurye" });
    expect([ikinci.status, ["ACIK_CAGRI", "FIRMADA_OLABILIR"].includes(String(ikinci.govde.error?.code))]).toEqual([
      409,
      true,
    ]);
    expect(f.firmalar.paketler.hesapkurye).toHaveLength(1);

    // The shift, open again, is closed again with what came after the restore.
    const son = await kapat(a, vardiya);
    await k.kuyruguBosalt();
    expect(defter.farkli).toEqual([]);
    expect(defter.kimlikler().filter((i) => i.startsWith("vardiya:"))).toEqual([
      `vardiya:${vardiya}`,
      `vardiya:${vardiya}:v2`,
    ]);
    expect(defter.vardiyalar.get(vardiya)).toEqual({ surum: 2, beklenenKurus: son });
  }, 240_000);
});
