import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { entegrasyon, gelenSiparis, mutfakAyar, programAyar, smsGecmis, ticket } from "../../db/tablolar.js";
import { mutfakKuyrugunuIsle } from "../basim/mutfak-kuyrugu.js";
import { bekleyenMutfakFisleri } from "../basim/mutfak-listesi.js";
import { yaziciFabrikasiKur } from "../basim/yazici-fabrikasi.js";
import { type OnayAyari, onayDongusuAdimi, otomatikOnayMesaji, yvKanalKodu } from "./onay.js";

let vt: GeciciVeritabani;
const T0 = 1_750_000_000_000;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

const ayar = (ek: Partial<OnayAyari> = {}): OnayAyari => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  gunluk: () => {},
  simdi: () => T0,
  ...ek,
});

function hesap(id: string, ek: Partial<typeof entegrasyon.$inferInsert>) {
  vt.db
    .insert(entegrasyon)
    .values({ id, branchId: TEST_SUBESI, kanal: "trendyol", ad: id, aktif: true, ...ek })
    .run();
}
function siparis(no: string, sonKabulAt: number | null = null, payload = JSON.stringify(trendyolPaketi(no))) {
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal: "trendyol",
      kanalSiparisNo: no,
      kisaKod: "K",
      payload,
      dusmeAt: T0,
      sonKabulAt,
    })
    .run();
}
const durumlar = () =>
  vt.db.select({ no: gelenSiparis.kanalSiparisNo, d: gelenSiparis.durum }).from(gelenSiparis).all();

describe("auto-accept pass", () => {
  it("without an auto-accepting active account nothing moves", async () => {
    hesap("a", { otomatikOnay: true, aktif: false });
    siparis("1");
    expect(await onayDongusuAdimi(ayar())).toEqual({ bakilan: 0, kabul: 0, basilan: 0, atlanan: 0, basarisiz: 0 });
    expect(durumlar()).toEqual([{ no: "1", d: "yeni" }]);
  });

  it("one account with auto-accept is enough for the channel; kitchen off keeps the ticket open, unprinted", async () => {
    hesap("a", {});
    hesap("b", { otomatikOnay: true, otomatikMutfaga: true });
    vt.db.insert(mutfakAyar).values({ branchId: TEST_SUBESI, aktif: false }).run();
    siparis("1");
    const fisBas = vi.fn(async () => {});
    const kuryeAta = vi.fn(async () => {});
    expect(await onayDongusuAdimi(ayar({ fisBas, kuryeAta }))).toMatchObject({ bakilan: 1, kabul: 1, basilan: 0 });
    expect(vt.db.select({ d: ticket.durum }).from(ticket).all()).toEqual([{ d: "acik" }]);
    expect(fisBas).not.toHaveBeenCalled();
    expect(kuryeAta).toHaveBeenCalledTimes(1);
  });

  it("leaves an order restored with its platform state unknown to the cashier", async () => {
    hesap("b", { otomatikOnay: true });
    siparis("geri");
    siparis("taze");
    vt.db
      .update(gelenSiparis)
      .set({ yedekAt: T0 - 60_000 })
      .where(eq(gelenSiparis.kanalSiparisNo, "geri"))
      .run();
    expect(await onayDongusuAdimi(ayar())).toMatchObject({ bakilan: 1, kabul: 1 });
    expect(new Map(durumlar().map((x) => [x.no, x.d]))).toEqual(
      new Map([
        ["geri", "yeni"],
        ["taze", "kabul"],
      ]),
    );
  });

  it("past-deadline rows neither count nor stall later ones; a broken order fails once", async () => {
    hesap("b", { otomatikOnay: true, otomatikMutfaga: true });
    for (let i = 0; i < 25; i++) siparis(`eski${i}`, T0 - i);
    siparis("simdi", T0);
    siparis("bozuk", null, "{");
    siparis("taze", T0 + 1);
    const fisBas = vi.fn(async () => {});
    expect(await onayDongusuAdimi(ayar({ fisBas }))).toEqual({
      bakilan: 2,
      kabul: 1,
      basilan: 1,
      atlanan: 0,
      basarisiz: 1,
    });
    const d = new Map(durumlar().map((x) => [x.no, x.d]));
    expect([d.get("taze"), d.get("bozuk"), d.get("simdi"), d.get("eski0")]).toEqual(["kabul", "hata", "yeni", "yeni"]);
    expect(await onayDongusuAdimi(ayar({ fisBas }))).toMatchObject({ bakilan: 0 });
  });

  it("records the kitchen slip with the accepted ticket and prints it once when the printer is back", async () => {
    const yazicilar = await yaziciBaslat({ yazicilar: 1 });
    try {
      yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
      const ctx = {
        db: vt.db,
        branchId: TEST_SUBESI,
        yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
      };
      hesap("b", { otomatikOnay: true, otomatikMutfaga: true });
      siparis("1");
      await yazicilar.script(0, { mod: "reddet" });
      const fisBas = () => mutfakKuyrugunuIsle(ctx);
      expect(await onayDongusuAdimi(ayar({ fisKaydet: true, fisBas }))).toMatchObject({ kabul: 1, basilan: 1 });
      const t = vt.db.select({ id: ticket.id, d: ticket.durum }).from(ticket).get();
      expect(t?.d).toBe("mutfakta");
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([
        { ticketId: t?.id, kaynak: "pazaryeri", yaziciAdi: "Mutfak", deneme: 1 },
      ]);
      await yazicilar.script(0, { mod: "kabul" });
      await mutfakKuyrugunuIsle(ctx);
      await mutfakKuyrugunuIsle(ctx);
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(0)).toHaveLength(1);
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
    } finally {
      await yazicilar.close();
    }
  });

  it("report SMS: sent and recorded; switched on without a phone sends nothing", async () => {
    hesap("b", { otomatikOnay: true });
    vt.db
      .insert(programAyar)
      .values({ branchId: TEST_SUBESI, otomatikOnaySiparisSms: true, raporTelefonu: null })
      .run();
    siparis("1");
    const gonder = vi.fn(async () => ({ ok: true as const }));
    const smsGonderici = { hazirMi: () => true, gonder };
    await onayDongusuAdimi(ayar({ smsGonderici }));
    expect(gonder).not.toHaveBeenCalled();
    expect(vt.db.select().from(smsGecmis).all()).toHaveLength(0);
    vt.db.update(programAyar).set({ raporTelefonu: "5321112233" }).run();
    siparis("2");
    await onayDongusuAdimi(ayar({ smsGonderici }));
    expect(gonder).toHaveBeenCalledWith(
      "5321112233",
      expect.stringMatching(/^ID : \d+ Tür : TY Ürün : Adana Dürüm - Adet : 2 - Fiyat : 125,25 TL$/),
    );
    expect(vt.db.select().from(smsGecmis).all()).toMatchObject([
      { tur: "otomatik-onay", durum: "gonderildi", hata: null },
    ]);
  });
});

describe("report text", () => {
  it("items joined by & with lira amounts", () => {
    expect(
      otomatikOnayMesaji({
        adisyonNo: 57,
        kanalAdi: yvKanalKodu("trendyol"),
        kalemler: [
          { ad: "Lahmacun", adet: 2, birimFiyat: 950 },
          { ad: "Ayran", adet: 1, birimFiyat: 150 },
        ],
      }),
    ).toBe("ID : 57 Tür : TY Ürün : Lahmacun - Adet : 2 - Fiyat : 9,50 TL&Ayran - Adet : 1 - Fiyat : 1,50 TL");
  });
  it.each([
    ["yemeksepeti", "YS"],
    ["migros", "MY"],
    ["tiklagelsin", "TİKLAGELSİN"],
  ])("%s → %s", (k, a) => expect(yvKanalKodu(k)).toBe(a));
});
