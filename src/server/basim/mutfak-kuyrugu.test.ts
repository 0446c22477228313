import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { masa, menuItem, mutfakFisiBekleyen, ticket } from "../../db/tablolar.js";
import { MerkezQrSiparisSemasi, masaSiparisiniYaz } from "../adisyon/siparis-yazici.js";
import { menuYukle } from "../katalog/index.js";
import { type QrAyari, qrTuru } from "../merkez/qr.js";
import {
  bekleyenMutfakFisleri,
  mutfakFisiniKaydet,
  mutfakKuyrugunuIsle,
  yarimKalanlariGeriAl,
} from "./mutfak-kuyrugu.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";

// Slips of QR table orders against fake network printers that go away and
// come back, and against a register that restarts in between.

let vt: GeciciVeritabani;
let m: SahteMerkez;
let yazicilar: SahteYazicilar;
let urunId: string;
let ayar: QrAyari;
let satirlar: string[];
let an: number;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  m = await start();
  merkezeBagla(vt.db, m);
  vt.db.insert(masa).values({ id: "m5", branchId: TEST_SUBESI, ad: "5", aktif: 1 }).run();
  urunId = (vt.db.select().from(menuItem).where(eq(menuItem.ad, "Çay")).get() as { id: string }).id;
  yazicilar = await yaziciBaslat({ yazicilar: 2 });
  yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
  satirlar = [];
  an = Date.UTC(2026, 11, 27, 12);
  ayar = {
    baglam: {
      db: vt.db,
      branchId: TEST_SUBESI,
      yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
    },
    gunluk: (s) => satirlar.push(s),
    saat: () => an,
  };
});
afterEach(async () => {
  await yazicilar.close();
  await m.close();
  vt.kapat();
});

function siparis(id: string) {
  return {
    id,
    jeton: `j-${id}`,
    kaynak: "MASA",
    masaNo: "5",
    kioskKod: null,
    aktarimKodu: null,
    kalemler: [{ urunKod: urunId, adet: 2 }],
    not: null,
    tutarKurus: 1000,
    durum: "KASA_BEKLIYOR",
    olusturma: "2026-12-27T12:00:00Z",
  };
}

const isle = () => mutfakKuyrugunuIsle({ ...ayar.baglam, gunluk: (s) => satirlar.push(s) }, () => an);
const fisler = (i: number) => yazicilar.isleri(i).map((b) => basilanlar(b).satirlar.map((x) => x.metin.trim()));
const kalemSatirlari = (i: number) => fisler(i).map((f) => f.filter((x) => x.startsWith("* (")));
const durumlar = () =>
  vt.db
    .select({ durum: mutfakFisiBekleyen.durum, yazici: mutfakFisiBekleyen.yaziciAdi })
    .from(mutfakFisiBekleyen)
    .all();

describe("kitchen slips of QR table orders", () => {
  it.each([
    ["off (connection refused)", "reddet" as const],
    ["resetting the connection", "sifirla" as const],
  ])("prints an order taken while the kitchen printer was %s once, when it answers again", async (_ad, mod) => {
    await yazicilar.script(0, { mod });
    m.veri.qrSiparisler = [siparis("sip-1")];
    const s = await qrTuru(ayar);
    expect(s).toMatchObject({ yazilan: 1 });
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(0);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([
      { yaziciAdi: "Mutfak", kaynak: "qr", deneme: 1, hata: expect.any(String) },
    ]);
    expect(satirlar.filter((x) => x.includes("Mutfak yazıcısını bekliyor"))).toHaveLength(1);

    // Still away: the next rounds try again and log nothing new.
    await isle();
    expect(satirlar.filter((x) => x.includes("Mutfak yazıcısını bekliyor"))).toHaveLength(1);

    await yazicilar.script(0, { mod: "kabul" });
    await isle();
    await isle();
    await yazicilar.bosalinca();
    expect(kalemSatirlari(0)).toEqual([[expect.stringMatching(/^\* \(2 Adet\) Cay /)]]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
  });

  it("prints after a restart the slip of an order committed just before the process died", async () => {
    // The process died after the order's commit and before any printing: only the recorded slip is left.
    const o = MerkezQrSiparisSemasi.parse(siparis("sip-1"));
    const w = masaSiparisiniYaz(vt.db, TEST_SUBESI, o, an, (tx, ticketId, kalemIdler) => {
      mutfakFisiniKaydet(tx, TEST_SUBESI, { ticketId, kaynak: "qr", kalemIdler, an });
    });
    expect(w.ok).toBe(true);
    expect(durumlar()).toEqual([{ durum: "plan", yazici: null }]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([{ kaynak: "qr", yaziciAdi: null }]);

    m.veri.qrSiparisler = [siparis("sip-1")];
    yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an);
    await isle();
    await yazicilar.bosalinca();
    expect(kalemSatirlari(0)).toHaveLength(1);
    // A later start and the pull of the same order again print nothing more.
    yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an);
    await qrTuru(ayar);
    await isle();
    await yazicilar.bosalinca();
    expect(kalemSatirlari(0)).toHaveLength(1);
    expect(durumlar()).toEqual([
      { durum: "dagitildi", yazici: null },
      { durum: "basildi", yazici: "Mutfak" },
    ]);
  });

  it("prints once more only a slip whose printer had it when the process died", async () => {
    m.veri.qrSiparisler = [siparis("sip-1"), siparis("sip-2")];
    await yazicilar.script(0, { mod: "reddet" });
    await qrTuru(ayar);
    // sip-1 was with the printer at the kill; sip-2 had already printed.
    const [bir, iki] = vt.db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.durum, "bekliyor")).all();
    vt.db
      .update(mutfakFisiBekleyen)
      .set({ durum: "basiliyor" })
      .where(eq(mutfakFisiBekleyen.id, Number(bir?.id)))
      .run();
    vt.db
      .update(mutfakFisiBekleyen)
      .set({ durum: "basildi" })
      .where(eq(mutfakFisiBekleyen.id, Number(iki?.id)))
      .run();
    await yazicilar.script(0, { mod: "kabul" });

    // While that process lived, its claimed row was not another worker's to take.
    await isle();
    expect(yazicilar.isleri(0)).toHaveLength(0);

    expect(yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an)).toBe(1);
    await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
  });

  it("drops the waiting slip of an order cancelled before its printer came back", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru(ayar);
    const [bekleyen] = bekleyenMutfakFisleri(vt.db, TEST_SUBESI);
    vt.db
      .update(ticket)
      .set({ durum: "iptal" })
      .where(eq(ticket.id, Number(bekleyen?.ticketId)))
      .run();

    await yazicilar.script(0, { mod: "kabul" });
    await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(0);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
    expect(satirlar.some((x) => x.includes("iptal edildi"))).toBe(true);
  });

  it("lets a stalled printer hold only its own slips", async () => {
    // Two kitchen printers, each with all items: the bar's connection hangs.
    yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1] });
    await yazicilar.script(1, { mod: "asili" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    const tur = qrTuru(ayar);
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 3_000, interval: 20 }).toBe(1);
    expect(durumlar()).toContainEqual({ durum: "basiliyor", yazici: "Bar" });
    // A new order meanwhile reaches the working printer; the stalled one is not tried twice at once.
    m.veri.qrSiparisler = [siparis("sip-2")];
    const ikinci = qrTuru({ ...ayar, gunluk: () => {} });
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 3_000, interval: 20 }).toBe(2);
    await Promise.all([tur, ikinci]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([
      { yaziciAdi: "Bar", deneme: 1 },
      { yaziciAdi: "Bar", deneme: 0 },
    ]);
  }, 15_000);
});
