import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { bekleyenSatirYaz } from "../../../test/fixtures/mutfak-fisi.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { BASIM_URETICILERI } from "../../adapters/yazici/ureticiler.js";
import { mutfakFisi } from "../../core/basim/duzen.js";
import { escPosIsiUret } from "../../core/basim/escpos.js";
import { masa, menuItem, mutfakFisiBekleyen, printer, ticket } from "../../db/tablolar.js";
import { MerkezQrSiparisSemasi, masaSiparisiniYaz } from "../adisyon/siparis-yazici.js";
import { menuYukle } from "../katalog/index.js";
import { type QrAyari, qrTuru as qrTuruYalniz } from "../merkez/qr.js";
import { DURUM_KAPSAMI_MS } from "./durum-yaniti.js";
import { fisVerisiKur } from "./fis-verisi.js";
import { mutfakIsi } from "./mutfak-fisi.js";
import { yarimKalanlariGeriAl } from "./mutfak-geri-alma.js";
import {
  KASA_GONDERIMI_BASILMIS_OLABILIR,
  KASA_GONDERIMI_KISMEN,
  mutfakFisiniKaydet,
  mutfakFisleriniBas,
  mutfakKuyrugunuIsle,
} from "./mutfak-kuyrugu.js";
import { bekleyenMutfakFisleri, DENENMEDI_ONEKI, YONLENDIRME_GOSTERIM_MS } from "./mutfak-listesi.js";
import {
  BASILDI_CEVABI,
  BASILDI_SAYILDI_CEVABI,
  mutfakFisiBasildiSay,
  mutfakFisiniYenidenBas,
  OLABILIR_CEVABI,
} from "./mutfak-personel.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";

/**
 * A QR pass, then the slips it handed over: the pass itself waits for no
 * printer, so the cases look at the rows once no printer has one in hand.
 */
async function qrTuru(ayar: QrAyari) {
  const sonuc = await qrTuruYalniz(ayar);
  const son = Date.now() + 15_000;
  const elde = () =>
    ayar.baglam.db
      .select({ id: mutfakFisiBekleyen.id })
      .from(mutfakFisiBekleyen)
      .where(eq(mutfakFisiBekleyen.durum, "basiliyor"))
      .all().length;
  while (elde() > 0 && Date.now() < son) await new Promise((coz) => setTimeout(coz, 5));
  return sonuc;
}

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
      // A short wait for the printer's close: a printer that hangs shows in a fraction of a second.
      yaziciOlustur: () =>
        yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu(), ag: { baglantiZamanAsimiMs: 400 } })(),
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

/** The print context of slips made longer by `ek` bytes of paper feed: longer than the socket buffers, if asked. */
function uzunFisBaglami(ek: number) {
  const dolgu = new Uint8Array(ek).fill(0x0a);
  const uretici = {
    ...BASIM_URETICILERI,
    escPosIsiUret: (...a: Parameters<typeof escPosIsiUret>) => {
      const is = escPosIsiUret(...a);
      return { ...is, bayt: Buffer.concat([is.bayt, dolgu]) };
    },
  };
  return {
    ...ayar.baglam,
    yaziciOlustur: () =>
      yaziciFabrikasiKur({
        db: vt.db,
        kopru: basliksizYazdirmaKoprusu(),
        uretici,
        ag: { baglantiZamanAsimiMs: 400 },
      })(),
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
const tekrarMi = (f: string[]) => f.includes("*** TEKRAR BASIM ***");
const yazicidaki = () =>
  vt.db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.yaziciAdi, "Mutfak")).get() as {
    id: number;
    durum: string;
  };

describe("kitchen slips of QR table orders", () => {
  it.each([
    ["off (connection refused)", "reddet" as const],
    ["not taking connections (its connect hangs)", "baglanti-asili" as const],
    ["resetting every connection as it accepts it, reading nothing", "kabulde-sifirla" as const],
    ["taking connections and never answering", "asili" as const],
  ])(
    "prints an order taken while the kitchen printer was %s once, unmarked, when it answers again",
    async (_ad, mod) => {
      await yazicilar.script(0, { mod });
      m.veri.qrSiparisler = [siparis("sip-1")];
      const s = await qrTuru(ayar);
      expect(s).toMatchObject({ yazilan: 1 });
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(0)).toHaveLength(0);
      // Not "possibly printed": the printer never said it was listening, so it got no byte of the slip.
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([
        { yaziciAdi: "Mutfak", kaynak: "qr", durum: "bekliyor", deneme: 1, hata: expect.stringMatching(/^Yazıcı/) },
      ]);
      expect(satirlar.filter((x) => x.includes("Mutfak yazıcısını bekliyor"))).toHaveLength(1);
      expect(satirlar).toContainEqual(expect.stringMatching(/MUTFAĞA BASILAMADI — Mutfak: basılmadı \(Yazıcı/));

      // Still away: the next rounds try again and log nothing new.
      await isle();
      expect(satirlar.filter((x) => x.includes("Mutfak yazıcısını bekliyor"))).toHaveLength(1);

      await yazicilar.script(0, { mod: "kabul" });
      await isle();
      await isle();
      await yazicilar.bosalinca();
      expect(kalemSatirlari(0)).toEqual([[expect.stringMatching(/^\* \(2 Adet\) Cay /)]]);
      expect(fisler(0).map(tekrarMi)).toEqual([false]);
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
    },
  );

  it("says of a slip behind a failed one of the same printer that it was not tried yet, not that it is on its way", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    m.veri.qrSiparisler = [siparis("sip-1"), siparis("sip-2")];
    await qrTuru(ayar);
    // Minutes later: the second slip was never tried while the printer is off.
    const liste = bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an + 5 * 60_000);
    expect(liste).toMatchObject([
      { deneme: expect.any(Number), yolda: false, hata: "Yazıcıya bağlanılamadı (bağlantı reddedildi)" },
      { deneme: 0, yolda: false, hata: `${DENENMEDI_ONEKI}Yazıcıya bağlanılamadı (bağlantı reddedildi)` },
    ]);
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
      .set({ durum: "basiliyor", ilkBaytAt: an })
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

    expect(yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an)).toEqual({
      yenidenBasilacak: 1,
      basilmisOlabilir: 0,
      gitmeyen: 0,
    });
    await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    // The kitchen may have the first copy: this one says it is a reprint, under its title.
    expect(fisler(0)[0]?.slice(0, 2)).toEqual(["MUTFAK SIPARISI", "*** TEKRAR BASIM ***"]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
  });

  it("prints a slip at most once more by itself when the process dies again during its reprint", async () => {
    m.veri.qrSiparisler = [siparis("sip-1")];
    await yazicilar.script(0, { mod: "reddet" });
    await qrTuru(ayar);
    const { id } = yazicidaki();
    const olur = () =>
      vt.db
        .update(mutfakFisiBekleyen)
        .set({ durum: "basiliyor", ilkBaytAt: an })
        .where(eq(mutfakFisiBekleyen.id, id))
        .run();
    olur();
    expect(yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an)).toEqual({
      yenidenBasilacak: 1,
      basilmisOlabilir: 0,
      gitmeyen: 0,
    });
    // The reprint was with the printer when the process died again.
    olur();
    expect(yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an)).toEqual({
      yenidenBasilacak: 0,
      basilmisOlabilir: 1,
      gitmeyen: 0,
    });
    await yazicilar.script(0, { mod: "kabul" });
    await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(0);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toMatchObject([{ id, durum: "basilmis-olabilir" }]);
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

  it("sends a slip once to a printer that took it and went quiet, and leaves it to staff when it comes back", async () => {
    await yazicilar.script(0, { mod: "alip-sus" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru(ayar);
    // The printer stays quiet through many rounds (a minute and more at the till): nothing goes out again.
    for (let i = 0; i < 5; i++) await isle();
    await yazicilar.script(0, { mod: "kabul" });
    for (let i = 0; i < 3; i++) await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.baglantilar[0]).toBe(1);
    expect(kalemSatirlari(0)).toHaveLength(1);
    const [f] = bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an);
    expect(f).toMatchObject({ yaziciAdi: "Mutfak", durum: "basilmis-olabilir", deneme: 1, yedekten: false });
    expect(satirlar.filter((x) => x.includes("basılmış olabilir, yeniden gönderilmiyor"))).toHaveLength(1);

    // YENİDEN BAS: one more copy, marked; then it is done.
    const id = Number(f?.id);
    expect(await mutfakFisiniYenidenBas(ayar.baglam, id, () => an)).toEqual({
      ok: true,
      durum: "basildi",
      mesaj: BASILDI_CEVABI,
    });
    await yazicilar.bosalinca();
    expect(fisler(0).map(tekrarMi)).toEqual([false, true]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toEqual([]);
    await isle();
    expect(yazicilar.isleri(0)).toHaveLength(2);
    // A second answer to the same slip changes nothing.
    expect(await mutfakFisiniYenidenBas(ayar.baglam, id, () => an)).toMatchObject({
      ok: false,
      kod: "DURUM_UYGUN_DEGIL",
    });
    expect(mutfakFisiBasildiSay(ayar.baglam, id, an)).toMatchObject({ ok: false, kod: "DURUM_UYGUN_DEGIL" });
  });

  it("clears a possibly printed slip that staff mark printed, printing nothing", async () => {
    await yazicilar.script(0, { mod: "alip-sus" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru(ayar);
    await yazicilar.script(0, { mod: "kabul" });
    const { id, durum } = yazicidaki();
    expect(durum).toBe("basilmis-olabilir");
    expect(mutfakFisiBasildiSay(ayar.baglam, id, an)).toEqual({
      ok: true,
      durum: "basildi",
      mesaj: BASILDI_SAYILDI_CEVABI,
    });
    await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(1);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toEqual([]);
    expect(mutfakFisiBasildiSay(ayar.baglam, 999_999, an)).toMatchObject({ ok: false, kod: "BULUNAMADI" });
  });

  it("a reprint the printer again takes silently waits for staff again, not sent a third time", async () => {
    await yazicilar.script(0, { mod: "alip-sus" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru(ayar);
    const { id } = yazicidaki();
    expect(await mutfakFisiniYenidenBas(ayar.baglam, id, () => an)).toEqual({
      ok: true,
      durum: "basilmis-olabilir",
      mesaj: OLABILIR_CEVABI,
    });
    await isle();
    await yazicilar.bosalinca();
    expect(fisler(0).map(tekrarMi)).toEqual([false, true]);
  });

  it.each([
    ["deleted", "silindi", () => vt.db.delete(printer).where(eq(printer.id, "mutfak")).run()],
    [
      "switched off",
      "kapatıldı",
      () => vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, "mutfak")).run(),
    ],
  ])(
    "sends the waiting slip of a printer that was %s to the fallback printer and says so",
    async (_ad, ne, degistir) => {
      await yazicilar.script(0, { mod: "reddet" });
      m.veri.qrSiparisler = [siparis("sip-1")];
      await qrTuru(ayar);
      yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1], genislik: 32 });
      degistir();
      await isle();
      await yazicilar.bosalinca();
      expect(kalemSatirlari(1)).toEqual([[expect.stringMatching(/^\* \(2 Adet\) Cay/)]]);
      // Laid out for the fallback printer's own paper.
      expect(Math.max(...(fisler(1)[0] ?? []).map((x) => x.length))).toBeLessThanOrEqual(32);
      expect(yazicilar.isleri(0)).toHaveLength(0);
      const liste = bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an);
      expect(liste).toMatchObject([
        {
          durum: "yonlendirildi",
          yaziciAdi: "Mutfak",
          hata: `Mutfak yazıcısı ${ne}; fiş Bar yazıcısına gönderildi`,
        },
      ]);
      // The notice goes after a while; the slip is not printed again.
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an + YONLENDIRME_GOSTERIM_MS + 1)).toEqual([]);
      await isle();
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(1)).toHaveLength(1);
    },
  );

  it("lists a rerouted slip with the items its own paper held, not the whole ticket", async () => {
    const t = adisyonYaz(vt.db, { tip: "salon", masaId: "m5" });
    kalemYaz(vt.db, t, { ad: "Lahmacun", adet: 1 });
    kalemYaz(vt.db, t, { ad: "Ayran", adet: 1 });
    // The kitchen printer's slip held the drink alone; the grill had the rest.
    const veri = fisVerisiKur(vt.db, TEST_SUBESI, t);
    if (!veri) throw new Error("fiş verisi yok");
    const dar = { ...veri, kalemler: veri.kalemler.filter((k) => k.ad === "Ayran") };
    const satir = mutfakFisi(dar, { genislik: 48, iptalGoster: false, aciklamaGoster: false });
    const is = mutfakIsi({ id: "mutfak", genislik: 48, yaziBoyutu: 0 }, satir, dar, "mutfak");
    bekleyenSatirYaz(vt.db, t, {
      planId: 1,
      tur: "mutfak",
      yaziciId: "mutfak",
      yaziciAdi: "Mutfak",
      isJson: JSON.stringify(is),
      olusturmaAt: an,
    });
    yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1] });
    vt.db.delete(printer).where(eq(printer.id, "mutfak")).run();
    await isle();
    await yazicilar.bosalinca();
    expect(kalemSatirlari(1)).toEqual([[expect.stringMatching(/^\* \(1 Adet\) Ayran/)]]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toMatchObject([
      { durum: "yonlendirildi", kagit: { kalemler: [{ adet: 1, ad: "Ayran" }], kalemSayisi: 1 } },
    ]);
  });

  it("YENİDEN BAS on a slip whose printer was deleted since sends it to the fallback printer, marked", async () => {
    await yazicilar.script(0, { mod: "alip-sus" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru(ayar);
    const { id } = yazicidaki();
    yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1] });
    vt.db.delete(printer).where(eq(printer.id, "mutfak")).run();
    expect(await mutfakFisiniYenidenBas(ayar.baglam, id, () => an)).toMatchObject({ ok: true, durum: "yonlendirildi" });
    await isle();
    await yazicilar.bosalinca();
    expect(fisler(1).map(tekrarMi)).toEqual([true]);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toMatchObject([{ id, durum: "yonlendirildi" }]);
  });

  it("keeps the slip of a deleted printer waiting with the reason when no printer is left", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru(ayar);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toMatchObject([{ durum: "bekliyor", denenebilir: true }]);
    vt.db.delete(printer).run();
    await isle();
    await isle();
    // No printer to try now: the orders home offers no press on it.
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toMatchObject([
      {
        durum: "bekliyor",
        hata: "Mutfak yazıcısı silindi; fişi basacak başka yazıcı yok",
        denenebilir: false,
      },
    ]);
    expect(satirlar.filter((x) => x.includes("başka yazıcı yok"))).toHaveLength(1);
    // A printer added later takes it.
    yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1] });
    await isle();
    await yazicilar.bosalinca();
    expect(kalemSatirlari(1)).toHaveLength(1);
  });

  it("a rush beside a printer slow to answer: the fast printer prints every order's slip while the slow one works through its own", async () => {
    yaziciYaz(vt.db, "tatli", { ad: "Tatlı", port: yazicilar.portlar[1] });
    await yazicilar.script(1, { durumGecikmeMs: 1_500 });
    m.veri.qrSiparisler = Array.from({ length: 6 }, (_, i) => siparis(`sip-${i}`));
    const tur = qrTuru(ayar);
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 5_000, interval: 20 }).toBe(6);
    // The slow printer answers each query after 1.5 s: it is still on its first slips.
    expect(yazicilar.isleri(1).length).toBeLessThanOrEqual(2);
    await tur;
    await expect.poll(() => yazicilar.isleri(1).length, { timeout: 15_000, interval: 50 }).toBe(6);
    expect([0, 1].map((i) => kalemSatirlari(i).length)).toEqual([6, 6]);
    await expect.poll(() => bekleyenMutfakFisleri(vt.db, TEST_SUBESI), { timeout: 3_000 }).toEqual([]);
  }, 30_000);

  it("lets a stalled printer hold only its own slips", async () => {
    // Two kitchen printers, each with all items: the bar's connection hangs.
    yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1] });
    await yazicilar.script(1, { mod: "alip-sus" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    const tur = qrTuru(ayar);
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 3_000, interval: 20 }).toBe(1);
    expect(durumlar()).toContainEqual({ durum: "basiliyor", yazici: "Bar" });
    // A new order meanwhile reaches the working printer; the stalled one is not tried twice at once.
    m.veri.qrSiparisler = [siparis("sip-2")];
    const ikinci = qrTuru({ ...ayar, gunluk: () => {} });
    await expect.poll(() => yazicilar.isleri(0).length, { timeout: 3_000, interval: 20 }).toBe(2);
    await Promise.all([tur, ikinci]);
    // The bar took the first slip and said nothing: that one waits for staff, the next waits its turn.
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([
      { yaziciAdi: "Bar", deneme: 1, durum: "basilmis-olabilir" },
      { yaziciAdi: "Bar", deneme: 0, durum: "bekliyor" },
    ]);
  }, 15_000);
});

// What the register can know of a try: whether the printer got every byte,
// and whether any byte left at all. Only a slip that may be in the kitchen
// waits for staff, and only a slip a copy of which may exist is marked.
describe("kitchen slips a printer did not confirm", () => {
  const durumu = (id: number) =>
    vt.db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.id, id)).get() as {
      durum: string;
      ilkBaytAt: number | null;
      tekrar: boolean;
    };

  it("a printer that reads every slip whole and resets the connection, round after round, gets each slip once", async () => {
    await yazicilar.script(0, { mod: "basip-sifirla" });
    m.veri.qrSiparisler = [siparis("sip-1"), siparis("sip-2")];
    await qrTuru(ayar);
    // Many rounds of the retry loop while the printer keeps resetting (20 s at the till).
    for (let i = 0; i < 8; i++) await isle();
    await yazicilar.bosalinca();
    expect(kalemSatirlari(0)).toHaveLength(2);
    expect(fisler(0).map(tekrarMi)).toEqual([false, false]);
    const liste = bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an);
    expect(liste).toMatchObject([
      {
        yaziciAdi: "Mutfak",
        durum: "basilmis-olabilir",
        deneme: 1,
        hata: expect.stringMatching(/^Yazıcı bağlantıyı kesti/),
      },
      { yaziciAdi: "Mutfak", durum: "basilmis-olabilir", deneme: 1 },
    ]);
    // The printer works again: nothing goes out by itself.
    await yazicilar.script(0, { mod: "kabul" });
    for (let i = 0; i < 3; i++) await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(2);
    expect(satirlar.filter((x) => x.includes("onay gelmedi") && x.includes("basılmış olabilir"))).toHaveLength(2);
    // The intake's own line does not count them printed, and says why.
    expect(
      satirlar.filter((x) => /^adisyon #\d+ MUTFAĞA BASILAMADI — Mutfak: basılmış olabilir \(Yazıcı/.test(x)),
    ).toHaveLength(2);
  });

  it("a slip of which the printer read a part before it reset goes again by itself, unmarked", async () => {
    // A slip larger than the socket buffers: the printer resets while the register is still writing it.
    const baglam = uzunFisBaglami(64 << 20);
    await yazicilar.script(0, { mod: "sifirla" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    await qrTuru({ ...ayar, baglam });
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(0);
    expect(yazicilar.kirintilar.length).toBeGreaterThan(0);
    const [f] = bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an);
    expect(f).toMatchObject({ durum: "bekliyor", deneme: 1 });

    await yazicilar.script(0, { mod: "kabul" });
    await mutfakKuyrugunuIsle(baglam, () => an);
    await yazicilar.bosalinca();
    const isler = yazicilar.isleri(0);
    expect(isler).toHaveLength(1);
    expect(isler[0]?.includes("Cay")).toBe(true);
    expect(isler[0]?.includes("TEKRAR BASIM")).toBe(false);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toEqual([]);
  }, 20_000);

  it.each([
    // Larger than the socket buffers: the register is still writing when the printer resets.
    ["a part of the slip went out", 64 << 20, "kismen"],
    // Handed to the socket whole, of which the printer read 1,500 bytes.
    ["the slip went out whole", 20_000, "tamami"],
  ])(
    "a printer that answered, read 1,500 bytes and reset: %s, possibly printed",
    async (_ad, boy, giden) => {
      const baglam = uzunFisBaglami(boy);
      await yazicilar.script(0, { mod: "okuyup-sifirla", okunacak: 1_500 });
      m.veri.qrSiparisler = [siparis("sip-1")];
      await qrTuru({ ...ayar, baglam });
      for (let i = 0; i < 3; i++) await mutfakKuyrugunuIsle(baglam, () => an);
      await yazicilar.bosalinca();
      // One try only: a printer that answered may hold a fragment, and it is not sent blind again.
      expect(yazicilar.kirintilar.map((k) => k.bayt.length)).toEqual([1_500]);
      const [f] = bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an);
      expect(f).toMatchObject({ durum: "basilmis-olabilir", giden, kagit: { sonKalem: { adet: 2, ad: "Çay" } } });
      expect(satirlar.some((x) => x.includes(giden === "kismen" ? "fişin bir kısmı" : "fişin tamamı"))).toBe(true);
      // A part cannot be the whole slip on paper: BASILDI is refused; YENİDEN BAS prints it whole, marked.
      const basildi = mutfakFisiBasildiSay(baglam, Number(f?.id), an);
      if (giden === "kismen") expect(basildi).toMatchObject({ ok: false, kod: "DURUM_UYGUN_DEGIL" });
      else expect(basildi).toEqual({ ok: true, durum: "basildi", mesaj: BASILDI_SAYILDI_CEVABI });
    },
    30_000,
  );

  it.each([
    ["a part of the slip went out", 64 << 20, KASA_GONDERIMI_KISMEN],
    ["the slip went out whole", 20_000, KASA_GONDERIMI_BASILMIS_OLABILIR],
  ])(
    "the till's own send to a printer that answered, read 1,500 bytes and reset says what went: %s",
    async (_ad, boy, mesaj) => {
      m.veri.qrSiparisler = [siparis("sip-1")];
      await qrTuru(ayar);
      const ticketId = Number(vt.db.select().from(mutfakFisiBekleyen).get()?.ticketId);
      const baglam = uzunFisBaglami(boy);
      await yazicilar.script(0, { mod: "okuyup-sifirla", okunacak: 1_500 });
      // A line added since: a send again with nothing new would print nothing (the kitchen has the slip).
      kalemYaz(vt.db, ticketId, { ad: "Simit", birimFiyat: 1_500 });
      const sonuc = await mutfakFisleriniBas(baglam, ticketId, { tekrar: true });
      expect(sonuc).toEqual([{ yaziciAdi: "Mutfak", ok: true, basilmisOlabilir: true, mesaj }]);
    },
    30_000,
  );

  it("records a try's first byte only once its printer's connection opened", async () => {
    yaziciYaz(vt.db, "bar", { ad: "Bar", port: yazicilar.portlar[1] });
    await yazicilar.script(0, { mod: "baglanti-asili" });
    await yazicilar.script(1, { mod: "alip-sus" });
    m.veri.qrSiparisler = [siparis("sip-1")];
    const tur = qrTuru(ayar);
    const satir = (ad: string) =>
      vt.db.select().from(mutfakFisiBekleyen).where(eq(mutfakFisiBekleyen.yaziciAdi, ad)).get();
    await expect.poll(() => yazicilar.isleri(1).length, { timeout: 3_000, interval: 10 }).toBe(1);
    // Both are being printed: the bar has the bytes, the kitchen's connection has not opened.
    expect(satir("Bar")).toMatchObject({ durum: "basiliyor", ilkBaytAt: an });
    expect(satir("Mutfak")).toMatchObject({ durum: "basiliyor", ilkBaytAt: null });
    await tur;
    expect(satir("Mutfak")).toMatchObject({ durum: "bekliyor", ilkBaytAt: null, tekrar: false });
  });

  it("a slip whose try died before any byte went out prints as it was; one after its first byte, marked", async () => {
    await yazicilar.script(0, { mod: "reddet" });
    m.veri.qrSiparisler = [siparis("sip-1"), siparis("sip-2"), siparis("sip-3")];
    await qrTuru(ayar);
    const [bir, iki, uc] = vt.db
      .select({ id: mutfakFisiBekleyen.id })
      .from(mutfakFisiBekleyen)
      .where(eq(mutfakFisiBekleyen.durum, "bekliyor"))
      .all()
      .map((r) => r.id);
    const oldu = (id: number | undefined, alan: { ilkBaytAt: number | null; tekrar: boolean }) =>
      vt.db
        .update(mutfakFisiBekleyen)
        .set({ durum: "basiliyor", ...alan })
        .where(eq(mutfakFisiBekleyen.id, Number(id)))
        .run();
    // Killed while connecting; killed while connecting for a reprint staff asked; killed after the first byte.
    oldu(bir, { ilkBaytAt: null, tekrar: false });
    oldu(iki, { ilkBaytAt: null, tekrar: true });
    oldu(uc, { ilkBaytAt: an, tekrar: false });
    expect(yarimKalanlariGeriAl(vt.db, TEST_SUBESI, an)).toEqual({
      yenidenBasilacak: 1,
      basilmisOlabilir: 0,
      gitmeyen: 2,
    });
    expect([bir, iki, uc].map((id) => durumu(Number(id)))).toMatchObject([
      { durum: "bekliyor", tekrar: false },
      { durum: "bekliyor", tekrar: true },
      { durum: "bekliyor", tekrar: true },
    ]);
    await yazicilar.script(0, { mod: "kabul" });
    await isle();
    await yazicilar.bosalinca();
    expect(fisler(0).map(tekrarMi)).toEqual([false, true, true]);
  });

  it.each([
    ["reads every byte and resets", "basip-sifirla" as const, "basilmis-olabilir", 1],
    ["is off", "reddet" as const, "bekliyor", 0],
  ])("the cash receipt of a phone package whose printer %s", async (_ad, mod, durum, basilan) => {
    vt.db.delete(printer).run();
    yaziciYaz(vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true });
    const t = adisyonYaz(vt.db, { tip: "paket", kanal: "kasa" });
    kalemYaz(vt.db, t, { ad: "Lahmacun", adet: 2 });
    mutfakFisiniKaydet(vt.db, TEST_SUBESI, { ticketId: t, kaynak: "kiosk", an });
    await yazicilar.script(0, { mod });
    for (let i = 0; i < 4; i++) await isle();
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toHaveLength(basilan);
    expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI, an)).toMatchObject([{ yaziciAdi: "Kasa fişi yazıcısı", durum }]);
  });
});

describe("one status answer for the slips queued behind it", () => {
  it("covers the slips waiting when it came, for a few seconds; a later slip is asked again", async () => {
    // A printer known to answer, slowly.
    await yazicilar.script(0, { durumGecikmeMs: 200 });
    m.veri.qrSiparisler = ["sip-1", "sip-2", "sip-3", "sip-4"].map(siparis);
    await qrTuru(ayar);
    await yazicilar.bosalinca();
    // Four slips, one question: the first asked, the rest right after it.
    expect(yazicilar.isler.map((i) => i.soruldu)).toEqual([true, false, false, false]);
    expect(durumlar().filter((d) => d.yazici === "Mutfak")).toEqual(
      Array.from({ length: 4 }, () => ({ durum: "basildi", yazici: "Mutfak" })),
    );

    // Queued after that answer: asked again.
    m.veri.qrSiparisler = [siparis("sip-5")];
    await qrTuru(ayar);
    await yazicilar.bosalinca();
    expect(yazicilar.isler.map((i) => i.soruldu)).toEqual([true, false, false, false, true]);
  });

  it("ends at a failure", async () => {
    await yazicilar.script(0, { durumGecikmeMs: 50, sonrakiler: ["kabul", "basip-sifirla"] });
    m.veri.qrSiparisler = ["sip-1", "sip-2", "sip-3"].map(siparis);
    await qrTuru(ayar);
    await isle();
    await yazicilar.bosalinca();
    // The second slip's printer reset: the third waited for the next round and was asked again.
    expect(yazicilar.isler.map((i) => i.soruldu)).toEqual([true, false, true]);
  });

  it("stands for its seconds only, however many slips wait behind it", async () => {
    await yazicilar.script(0, { durumGecikmeMs: 50 });
    // A clock that moves on past the cover between any two looks at it.
    let t = an;
    m.veri.qrSiparisler = ["sip-1", "sip-2", "sip-3"].map(siparis);
    await qrTuru({ ...ayar, saat: () => (t += DURUM_KAPSAMI_MS + 1) });
    await yazicilar.bosalinca();
    expect(yazicilar.isler.map((i) => i.soruldu)).toEqual([true, true, true]);
  });
});
